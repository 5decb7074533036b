/** The dealer's buy-in history: past purchases with their receipts, and the daily closing. */
import { useEffect, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { BelegPdf } from '../../services/beleg-pdf';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { AnkaufVerlaufState, FILTER, kartenName, kartenWert, punktEuro } from './ankauf-verlauf-state';
import { ExportBlatt } from './export-blatt';
import { TagesabschlussTab } from './tagesabschluss-tab';
import '../shop/shop.css';
import '../shop/checkout.css';
import './haendler.css';

/**
 * Merges this page's key into the register's `Seiten` interface, so that the name `ankaufVerlauf`
 * is known to the type checker wherever that interface is used.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    ankaufVerlauf: Seite<void, null>;
  }
}
// Runs as a side effect of importing this module, so the page is known to the register only once
// the module has been loaded. The page passes nothing in and yields null.
seiteRegistrieren('ankaufVerlauf', (ui) => ui.seite<null>(() => <AnkaufVerlaufScreen />));

/**
 * Holds the state object here rather than in `Verlauf`, because switching to the daily closing
 * unmounts `Verlauf`. On the way back the chosen filter, the loaded entries and the opened cards
 * are still there, and no new load is started.
 */
export function AnkaufVerlaufScreen() {
  const ui = useAppUi();
  const [tab, setTab] = useState<'verlauf' | 'tag'>('verlauf');
  // The initialiser function runs once per mount, so re-renders keep the same state object.
  // Services come in as callbacks, which lets the state run without the real API, snack bar or PDF
  // code.
  const [s] = useState(() => new AnkaufVerlaufState({ api: ApiService, snack: (t) => SnackBar.zeige(t, { dauerMs: 4000 }), belegTeilen: (d) => BelegPdf.ankaufsbelegTeilen(d) }));
  // Since `s` keeps its identity, this loads on mount and not on every tab change. Disposing on
  // unmount matters for a receipt still being fetched: `belegPdf` checks for the ended state after
  // its await and then neither notifies nor shares.
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-av" data-seite="Ankauf-Verlauf">
        <header className="vm-appbar vm-av-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>ANKAUF-VERLAUF</h1>
          <button type="button" className="vm-av-icon" title="Aufstellung exportieren" aria-label="Aufstellung exportieren" onClick={() => void ExportBlatt.zeigen(ui)}>
            <LinienIcon name="extern" groesse={20} />
          </button>
        </header>
        <div className="vm-av-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={tab === 'verlauf'} onClick={() => setTab('verlauf')}>VERLAUF</button>
          <button type="button" role="tab" aria-selected={tab === 'tag'} onClick={() => setTab('tag')}>TAGESABSCHLUSS</button>
        </div>
        <Lesbar maxBreite={700}>{tab === 'verlauf' ? <Verlauf s={s} /> : <TagesabschlussTab />}</Lesbar>
      </div>
    </HoloBackground>
  );
}

/**
 * Subscribes to the state itself, so a notify re-renders the list while the screen around it stays
 * as it is. Loading is tested before emptiness; otherwise the first load would briefly read as "no
 * purchases".
 */
function Verlauf({ s }: { s: AnkaufVerlaufState }) {
  useObservable(s);
  // The list key joins the id with the index, so two entries with the same or a missing id still
  // get distinct keys. The empty text is the same for every period.
  return (
    <div className="vm-av-verlauf">
      <div className="vm-shop-chips">
        {FILTER.map((f) => (
          <button key={f.key} type="button" className="vm-shop-chip" aria-pressed={s.filter === f.key} onClick={() => void s.filterWaehlen(f.key)}>
            {f.label}
          </button>
        ))}
      </div>
      {s.laedt ? (
        <SkeletonList anzahl={5} hoehe={92} mitBild />
      ) : s.eintraege.length === 0 ? (
        <div className="vm-ta-leer">
          <LinienIcon name="quittung" groesse={40} />
          <span>Noch keine Ankäufe</span>
        </div>
      ) : (
        <ZiehenZumLaden beiZiehen={() => s.laden()}>
          <div className="vm-av-liste">
            {s.eintraege.map((e, i) => (
              <Karte key={`${String(e.id)}-${i}`} s={s} e={e} />
            ))}
          </div>
        </ZiehenZumLaden>
      )}
    </div>
  );
}

/**
 * Entries arrive as untyped records, so each field is checked or given a fallback where it is
 * read. Whether a card is open lives in `s.offen`, which is why choosing a filter closes them all.
 */
function Karte({ s, e }: { s: AnkaufVerlaufState; e: Record<string, unknown> }) {
  // `offen` is a set of numbers and compares strictly, so an id sent as the text "12" has to
  // become 12 before it is looked up, toggled or used for the receipt.
  const id = typeof e.id === 'number' ? e.id : Number(e.id);
  const offen = s.offen.has(id);
  // Drops null and plain values, because `kartenName` and `kartenWert` read properties directly
  // and would throw on null.
  const karten = Array.isArray(e.karten) ? (e.karten.filter((k) => k && typeof k === 'object') as Record<string, unknown>[]) : [];
  const preis = typeof e.preis === 'number' ? e.preis : 0;
  // The count in the heading is the server's `karten_cnt`, not the length of `karten`, so it can
  // be shown even when no cards came along. The receipt button is disabled just on the card being
  // fetched; on the others a click returns at once inside `belegPdf` until that fetch is done.
  return (
    <div className="vm-av-karte" data-offen={offen}>
      <button type="button" className="vm-av-kopf" aria-expanded={offen} onClick={() => s.umschalten(id)}>
        <LinienIcon name="quittung" groesse={22} />
        <span className="vm-av-kopf-text">
          <strong>{typeof e.name === 'string' && e.name ? e.name : '–'}</strong>
          <small>{`${String(e.datum ?? '')} · ${String(e.zeit ?? '')} · ${String(e.karten_cnt ?? 0)} Karte(n)`}</small>
        </span>
        <span className="vm-av-preis">
          {punktEuro(preis)}
          <span aria-hidden="true">{offen ? '▴' : '▾'}</span>
        </span>
      </button>
      {offen && (
        <div className="vm-av-inhalt">
          {karten.length > 0 && (
            <>
              <hr className="vm-divider" />
              {karten.map((k, i) => (
                <div key={i} className="vm-av-kartenzeile">
                  <span>{kartenName(k)}</span>
                  <span>{punktEuro(kartenWert(k))}</span>
                </div>
              ))}
            </>
          )}
          <hr className="vm-divider" />
          <button type="button" className="vm-button vm-button-outline vm-av-beleg" disabled={s.belegFuer === id} onClick={() => void s.belegPdf(id)}>
            {s.belegFuer === id ? <span className="vm-ta-kreisel klein blau" aria-label="Beleg wird geladen" /> : (
              <>
                <LinienIcon name="dokument" groesse={18} />
                Ankaufsbeleg (PDF) erstellen &amp; teilen
              </>
            )}
          </button>
        </div>
      )}
    </div>
  );
}
