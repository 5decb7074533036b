/*
 * Lists the missing cards of a master set with their prices and buttons to look for each in the
 * shop or on Cardmarket. Sorting, sum, price requests and locks live in one state object; this
 * component connects it to the real services and redraws when it notifies. A fetched price
 * therefore moves its row and changes the total in the same redraw.
 */
import { useEffect, useState } from 'react';
import { Cardmarket } from '../../karten/cardmarket';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import { feldText } from '../../sammlung/sammlung-daten';
import { MastersetValueService } from '../../sammlung/masterset-value-service';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { MissingCardsSheetState, unterzeile } from './missing-cards-sheet-state';
import './missing-cards-sheet.css';

/**
 * The icon on both buying buttons, not a loading sign; the running state uses a ring instead.
 */
function Laden() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M3 9l1.5-5h15L21 9M3 9h18v2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM5 13v7h14v-7" />
    </svg>
  );
}

/**
 * Takes imageUrl first and falls back to image. Once loading has failed, the row keeps an empty
 * box for as long as it is mounted; the symbol appears only when there is no address at all.
 */
function Vorschau({ k }: { k: Kartendaten }) {
  const url = feldText(k, 'imageUrl') || feldText(k, 'image');
  const [kaputt, setKaputt] = useState(false);
  if (!url || kaputt) return <span className="vm-kl-bild vm-kl-bild-leer" aria-hidden="true">{url ? '' : '◓'}</span>;
  return <img className="vm-kl-bild" src={url} alt="" loading="lazy" onError={() => setKaputt(true)} />;
}

/** The missing cards, dearest first, with a price on request and ways to buy each. */
export function MissingCardsSheet({ karten, preise, preisSchluessel, farbe, ui }: { karten: readonly Kartendaten[]; preise: ReadonlyMap<string, number>; preisSchluessel: (k: Kartendaten) => string; farbe: string; ui: AppUi }) {
  // Built once from the first props; a changed card list or price map would not reach an open
  // sheet.
  const [s] = useState(() => new MissingCardsSheetState(karten, preise, preisSchluessel, {
    link: (k) => Cardmarket.resolveCardUri(k),
    marktpreis: (link) => ApiService.getMarketPrice(link),
    // The tab is prepared synchronously, while the browser still counts the tap as a user action.
    // The link is resolved later, and by then a new tab could be blocked, so the prepared one is
    // handed on to open.
    tabVorbereiten: () => {
      const tab = Cardmarket.vorbereiten();
      return (link) => Cardmarket.open(link, { tab });
    },
    klick: () => plattform().haptik.auswahlKlick(),
    hinweis: (t) => SnackBar.zeige(t, { dauerMs: 4000 }),
  }));
  useObservable(s);
  useEffect(() => {
    // The effect can run again on the same state in strict mode, after its cleanup has marked it
    // as disposed; results would then be dropped and the locks would stay set.
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  const shop = (name: string) => {
    plattform().haptik.auswahlKlick();
    void seiteOeffnen(ui, 'shop', name);
  };
  return (
    <div className="vm-kl" data-kaufliste="">
      <h2 className="vm-kl-titel">🛒 KAUFLISTE</h2>
      <p className="vm-kl-summe" data-kaufliste-summe="">{s.zusammenfassung()}</p>
      <ul className="vm-kl-liste">
        {s.zeilen().map((k) => {
          // The price key identifies the row for React and is also what laedt holds. It stays the
          // same through a re-sort, so a row's picture state moves along with its card.
          const key = preisSchluessel(k);
          // 0 stands for an unknown price and brings up the request button instead of an amount.
          const preis = s.preisVon(k);
          const name = feldText(k, 'name');
          return (
            <li key={key} className="vm-kl-zeile" data-kaufliste-karte={key}>
              <Vorschau k={k} />
              <span className="vm-kl-text">
                <span className="vm-kl-name">{name}</span>
                <span className="vm-kl-unter">{unterzeile(k)}</span>
              </span>
              {preis > 0 ? (
                <span className="vm-kl-preis" style={{ color: farbe }}>{MastersetValueService.euro(preis)}</span>
              ) : (
                <button type="button" className="vm-button vm-button-text vm-kl-preisknopf" disabled={s.laedt.has(key)} onClick={() => void s.preisLaden(k)}>
                  {s.laedt.has(key) ? 'Preis lädt …' : 'Preis anzeigen'}
                </button>
              )}
              <button type="button" className="vm-kl-icon" title="Im Shop suchen" aria-label="Im Shop suchen" style={{ color: farbe }} onClick={() => shop(name)}><Laden /></button>
              <button type="button" className="vm-kl-icon" title="Auf Cardmarket" aria-label="Auf Cardmarket" disabled={s.oeffnet !== null} onClick={() => void s.cardmarketOeffnen(k)}>
                {s.oeffnet === k ? <span className="vm-export-ring" aria-hidden="true" /> : <Laden />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
