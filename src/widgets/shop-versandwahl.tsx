/** The shipping options of the cart's quote, in the cart screen and the checkout. */
import { euroText, ShopVersand } from '../services/shop-versand';
import { RadioKnopf } from './radio-knopf';
import './shop-versandwahl.css';

/**
 * The states are tested in order: loading wins over an earlier error or earlier options, then
 * missing rules, then the choice itself. The component keeps no state and does not subscribe to
 * `versand`, so a change there shows only when a parent renders it again.
 */
export function ShopVersandwahl({ versand, warenwertCent, versandfrei, gesperrt }: { versand: ShopVersand; warenwertCent: number; versandfrei: boolean; gesperrt: boolean }) {
  if (versand.laedt) {
    return (
      <div className="vm-versand-laedt" role="status">
        <span className="vm-versand-kreisel" aria-hidden="true" />
        Versandkosten werden geladen …
      </div>
    );
  }
  const regeln = versand.regeln;
  // Testing `regeln` as well narrows it to non-null for everything below. With no `fehler` set,
  // the neutral sentence is shown above the same reload button.
  if (!versand.bereit || !regeln) {
    return (
      <div className="vm-versand-fehler">
        <p>{versand.fehler ?? 'Versandkosten sind noch nicht verfügbar.'}</p>
        <button type="button" className="vm-button vm-button-text" disabled={gesperrt} onClick={() => void versand.laden({ neu: true })}>
          <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
            <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
          </svg>
          Erneut laden
        </button>
      </div>
    );
  }
  // A threshold of 0 turns this rule off; without the first test, 0 >= 0 would make even an empty
  // cart free. With a threshold of 5000, goods worth 5000 ship free and 4999 do not.
  const gratis = regeln.gratisAbCent > 0 && warenwertCent >= regeln.gratisAbCent;
  const hinweis = ShopVersand.gratisHinweis(regeln.gratisAbCent, warenwertCent, versandfrei);
  return (
    <div className="vm-versand" role="radiogroup" aria-label="Versandart">
      <p className="vm-versand-inland">Versand innerhalb Deutschlands</p>
      {regeln.hinweis && <p className="vm-versand-hinweis">{regeln.hinweis}</p>}
      {regeln.optionen.map((o) => {
        const gewaehlt = versand.gewaehlt === o.key;
        // The price reads "Kostenlos" if any of three things holds: `versandfrei`, the reached
        // threshold, or an option that costs 0 itself.
        return (
          <RadioKnopf key={o.key} an={gewaehlt} gesperrt={gesperrt} className="vm-versand-option" markiert={gewaehlt} waehlen={() => versand.waehlen(o.key)}>
            <span className="vm-versand-radio" aria-hidden="true" />
            <span className="vm-versand-text">
              <span className="vm-versand-kopf">
                <strong>{o.label}</strong>
                <span className="vm-versand-preis">{versandfrei || gratis || o.preisCent === 0 ? 'Kostenlos' : euroText(o.preisCent)}</span>
              </span>
              {o.desc !== '' && <span className="vm-versand-desc">{o.desc}</span>}
            </span>
          </RadioKnopf>
        );
      })}
      {hinweis && <p className="vm-versand-gratis">{hinweis}</p>}
    </div>
  );
}
