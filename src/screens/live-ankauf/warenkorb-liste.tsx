/*
 * Draws the purchase cart as a list of tiles with a total below, or a short notice when it is
 * empty. The cart lives in the state object `s`: prices, loading marks, the filter and the sum are
 * read from it on each render, and clicks go back through its methods. Nothing here subscribes to
 * `s`, so a change shows only once the parent renders again. Card tiles and lot tiles share the
 * same props, including one edit handler that opens the price editor and writes the chosen price
 * back by index.
 */
import type { CSSProperties } from 'react';
import type { CartEntry } from '../../live-ankauf/korb-eintrag';
import { argb } from '../../theme/app-theme';
import { eurText, euroPunkt } from '../../utils/money';
import { useAppUi } from '../../widgets/app-ebenen';
import { ConditionDropdown } from '../../widgets/condition-dropdown';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { LinienIcon } from '../../widgets/linien-icons';
import { TAB_ABSCHLUSS, type LiveAnkaufScreenState } from './live-ankauf-screen-state';
import { preisEditorZeigen } from './preis-editor';

type Kachel = { s: LiveAnkaufScreenState; index: number; e: CartEntry; bearbeiten: () => void };

/**
 * The first match wins, so the order is the rule: an entry with a manual price says so even while
 * an offer is still loading for it.
 */
function unterzeile(s: LiveAnkaufScreenState, e: CartEntry): string {
  if (e.manuellerPreis !== null) return 'manuell · tippen zum Ändern';
  if (s._preisLaedt.has(e)) return 'Lädt …';
  // Without the offer flag the basis is not shown, even when it is above 0.
  if (!e.cmAngebot) return 'Bisherige Preisbasis';
  if (e.basis > 0) return `CM ${eurText(e.basis)}`;
  return 'Ohne Angebot';
}

function KartenKachel({ s, index, e, bearbeiten }: Kachel) {
  const manuell = e.manuellerPreis !== null;
  // The loose `== null` covers both a missing offer and an offer without a buyback amount. An
  // amount of 0 cents is a price and does not count as open, and a manual price closes the
  // question.
  const offen = e.cmAngebot && !manuell && e.angebot?.buybackCents == null;
  const laedt = s._preisLaedt.has(e);
  // The load button follows from these flags: an entry without `cmAngebot` offers it even with a
  // manual price, while one with `cmAngebot` and a manual price does not. During loading it is
  // hidden, which prevents a second click.
  return (
    <li className={manuell ? 'vm-la-kachel manuell' : 'vm-la-kachel'} data-testid="korb-karte">
      <div className="vm-la-kachel-kopf">
        {e.card.img && (
          <span className="vm-la-kachel-bild">
            <KartendexBild urls={[e.card.img]} cacheBreite={128} fehlerBild={<LinienIcon name="pokeball" groesse={24} />} />
          </span>
        )}
        <span className="vm-la-kachel-name">
          <strong>{e.card.name}</strong>
          <small>{e.card.setName}</small>
        </span>
        <button type="button" className={manuell ? 'vm-la-icon gruen' : 'vm-la-icon'} aria-label="Preis bearbeiten" onClick={bearbeiten}>
          <LinienIcon name="stift" groesse={18} />
        </button>
        <button type="button" className="vm-la-icon" aria-label="Entfernen" onClick={() => s.entfernen(index)}>
          <LinienIcon name="schliessen" groesse={18} />
        </button>
      </div>
      <div className="vm-la-kachel-preiszeile">
        <ConditionDropdown value={e.zustand} onChanged={(k) => s.zustandAendern(index, k)} />
        <button type="button" className="vm-la-preis" onClick={bearbeiten}>
          <span className={manuell ? 'vm-la-preiswert manuell' : 'vm-la-preiswert'}>
            {offen ? 'Preis offen' : eurText(e.preis)} <LinienIcon name="stift" groesse={12} />
          </span>
          <small className={manuell ? 'manuell' : undefined}>{unterzeile(s, e)}</small>
        </button>
      </div>
      {!laedt && (!e.cmAngebot || offen) && (
        <button type="button" className="vm-button vm-button-text vm-la-nachladen" onClick={() => s._preisNachladen(e)}>Angebot laden</button>
      )}
    </li>
  );
}

function LotKachel({ s, index, e, bearbeiten }: Kachel) {
  // The assertion holds because the cart picks this tile only for entries whose `lotPosten` is
  // set.
  const p = e.lotPosten!;
  const manuell = e.manuellerPreis !== null;
  const farbe = argb(p.art.farbe);
  // The cast is needed because `CSSProperties` does not accept custom property names.
  return (
    <li className={manuell ? 'vm-la-kachel vm-la-lot manuell' : 'vm-la-kachel vm-la-lot'} style={{ '--vm-la-farbe': farbe } as CSSProperties} data-testid="korb-lot">
      <span className="vm-la-lot-icon"><LinienIcon name={p.art.icon} groesse={22} /></span>
      <button type="button" className="vm-la-lot-text" onClick={bearbeiten}>
        <span><span className="vm-la-lot-abzeichen">LOT</span> <strong>{`${p.anzahl} × ${p.art.label}`}</strong></span>
        <small>{manuell ? 'manuell · tippen zum Ändern' : `${p.anzahl} × ${p.satzText} · tippen`}</small>
      </button>
      <button type="button" className={manuell ? 'vm-la-lot-preis manuell' : 'vm-la-lot-preis'} onClick={bearbeiten}>{euroPunkt(e.preis)}</button>
      <button type="button" className="vm-la-icon" aria-label="Entfernen" onClick={() => s.entfernen(index)}>
        <LinienIcon name="schliessen" groesse={18} />
      </button>
    </li>
  );
}

/** The cart: its tiles, the header of entries to check, and the total with the way to the closing. */
export function Warenkorb({ s }: { s: LiveAnkaufScreenState }) {
  const ui = useAppUi();
  // This early return has to stay below the hook, since hooks must run in the same order on every
  // render.
  if (s._korb.length === 0)
    return (
      <div className="vm-la-leer">
        <LinienIcon name="korb" groesse={48} />
        <p>Noch keine Karten hinzugefügt</p>
      </div>
    );
  const bearbeiten = (index: number, e: CartEntry) => async () => {
    const wahl = await preisEditorZeigen(ui, e, (t) => s._showSnack(t));
    // The result is an object around the price, so a chosen price of 0 still passes this check,
    // while closing without a result changes nothing.
    if (wahl) s.manuellSetzen(index, wahl.preis);
  };
  const kopf = s.pruefKopf;
  return (
    <div className="vm-la-korb">
      {kopf && (
        <div className="vm-la-pruefkopf">
          <span>{kopf}</span>
          <button type="button" className="vm-button vm-button-text" onClick={() => s.pruefenUmschalten()}>{s.filterAktiv ? 'Alle anzeigen' : 'Preise prüfen'}</button>
        </div>
      )}
      <ul className="vm-la-liste" aria-label="Warenkorb-Posten">
        {s.sichtbareEintraege.map(({ index, eintrag }) => {
          // The index is the one delivered with the entry, not the position in the visible list,
          // which may be shorter while the filter is on.
          const props = { s, index, e: eintrag, bearbeiten: bearbeiten(index, eintrag) };
          return eintrag.lotPosten ? <LotKachel key={index} {...props} /> : <KartenKachel key={index} {...props} />;
        })}
      </ul>
      <div className="vm-la-gesamt">
        <span>
          <small>GESAMT</small>
          <strong>{euroPunkt(s._gesamt)}</strong>
        </span>
        <button type="button" className="vm-button" onClick={() => s.tabSetzen(TAB_ABSCHLUSS)}>Abschluss →</button>
      </div>
    </div>
  );
}
