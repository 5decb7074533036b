/*
 * Supplies the shared frame around a checklist: title bar with overflow menu, sort sheet, tile
 * info button, missing-cards chip, and the hook that ties a ChecklistenZustand to its page. The
 * hook starts and disposes the state and returns the actions and menu entries, which a page hands
 * to the title bar. Actions read the state when tapped, open a sheet or the scanner, and pass the
 * result back through the state's own methods. In the other direction, detailUi builds the
 * callbacks by which a state shows messages, haptics and the celebration without knowing any
 * widget.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import { STANDARD_FARBE } from '../../sammlung/masterset-karten';
import { feldText, type Sammlung } from '../../sammlung/sammlung-daten';
import { plattform } from '../../start/dienste';
import { InnenKnopf, TippKnopf } from '../../widgets/tipp-knopf';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { SORT_ICON_GRAU, SortIconPainter, type SortIconData } from '../../widgets/sort-icon';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { CollectionEditSheet } from '../sammlung/collection-edit-sheet';
import { SammlungsExport } from '../sammlung/sammlungs-export';
import { CardInfoSheet } from './card-info-sheet';
import type { ChecklistenZustand } from './checklisten-zustand';
import { showMastersetColorPicker } from './masterset-color-sheet';
import { MissingCardsSheet } from './missing-cards-sheet';
import type { DetailUi } from './checklisten-zustand';
import { useScannerVorbereiten } from '../scanner/scanner-vorbereiten';

// The pieces both checklist pages share: the title bar with scan, binder and menu, the info
// button of a tile, the sort sheet and the page's snack bars and celebration.

const Icon = ({ children }: { children: ReactNode }) => (
  <svg width="17" height="17" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {children}
  </svg>
);

/**
 * A round title-bar button; aktiv marks a switch that is on, both in the styling and for the
 * button component, and stays false for plain actions such as scanning.
 */
function MsGlassBtn({ label, aktiv = false, onTipp, children }: { label: string; aktiv?: boolean; onTipp: () => void; children: ReactNode }) {
  return (
    <TippKnopf className={aktiv ? 'vm-ms-glas aktiv' : 'vm-ms-glas'} label={label} aktiv={aktiv} onTipp={onTipp}>
      {children}
    </TippKnopf>
  );
}

/** The info button placed in a tile's lower right corner. */
export function MastersetInfoButton({ onTipp }: { onTipp: () => void }) {
  return (
    <InnenKnopf className="vm-ms-info" label="Kartendetails und Zustand" onTipp={onTipp}>
      <Icon>
        <circle cx="12" cy="12" r="10" />
        <path d="M12 16v-4M12 8h.01" />
      </Icon>
    </InnenKnopf>
  );
}

/**
 * Maps the outcome of a scan to the snack bar's look: a card foreign to the list is an error, one
 * already ticked a mere hint, a new tick a success.
 */
const SCAN_ART = { fremd: 'fehler', schon: 'hinweis', abgehakt: 'erfolg' } as const;

/** Snack bars, haptics and the celebration with the given icon. */
export function detailUi(feierIcon = 'pokal'): DetailUi {
  return {
    hinweis: (t) => void SnackBar.zeige(t),
    // Scans can follow each other quickly, so each message asks for 2000 ms and to replace the one
    // before it instead of queueing.
    scanMeldung: (t, art) => void SnackBar.zeige(t, { dauerMs: 2000, art: SCAN_ART[art], ersetzen: true }),
    haptik: plattform().haptik,
    // ErfolgFeier takes the line before the title, the reverse of this callback's own order, so
    // the two must stay swapped here.
    feiern: (titel, zeile) => void ErfolgFeier.zeigen(() => true, feierIcon, zeile, titel),
  };
}

/** The sort sheet of a checklist: one row per order, the current one in green with a check. */
export function zeigeSortSheet<K extends string>(ui: AppUi, optionen: readonly { key: K; label: string; icon: SortIconData }[], aktuell: K, setzen: (k: K) => void) {
  // Rows are keyed by the order's key, so keys must be unique within optionen.
  void ui.sheet<null>(({ schliessen }) => (
    <div className="vm-sheet-inhalt">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">SORTIERUNG</h2>
      {optionen.map((o) => (
        <button
          key={o.key}
          type="button"
          className={aktuell === o.key ? 'vm-ms-sortzeile aktiv' : 'vm-ms-sortzeile'}
          onClick={() => {
            // The new order is set before the sheet closes; tapping the current order sets it
            // again and closes the sheet as well.
            setzen(o.key);
            schliessen(null);
          }}
        >
          <SortIconPainter bild={o.icon} farbe={aktuell === o.key ? '#4ade80' : SORT_ICON_GRAU} groesse={28} />
          <span className="vm-ms-sortlabel">{o.label}</span>
          {aktuell === o.key && <span aria-hidden="true">✓</span>}
        </button>
      ))}
    </div>
  ), { titel: 'Sortierung' });
}

/**
 * One row of the overflow menu. The label doubles as the React key and must be unique within a
 * menu; an = false leaves the row visible but disabled.
 */
export type MenueEintrag = [label: string, aktion: () => void, an: boolean];

/** The title bar of a checklist: back, the title, scan, binder and the overflow menu. */
export function MsKopfleiste(p: { titel: ReactNode; scanLabel: string; scannen: () => void; binderAn: boolean; binderUmschalten: () => void; eintraege: readonly MenueEintrag[] }) {
  // The open state lives here alone. Choosing an entry closes the menu before its action runs, so
  // a sheet opened by the action does not appear with the menu still open.
  const [menue, setMenue] = useState(false);
  return (
    <header className="vm-appbar">
      <ZurueckKnopf />
      {p.titel}
      <MsGlassBtn label={p.scanLabel} onTipp={p.scannen}>
        <Icon><path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2M7 12h10" /></Icon>
      </MsGlassBtn>
      <MsGlassBtn label="Binder-Ansicht" aktiv={p.binderAn} onTipp={p.binderUmschalten}>
        <Icon><path d="M2 4h7a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H2zM22 4h-7a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h8z" /></Icon>
      </MsGlassBtn>
      <div className="vm-ms-menue-anker">
        <button type="button" className="vm-ms-glas" title="Mehr" aria-label="Mehr" aria-expanded={menue} onClick={() => setMenue(!menue)}>
          <Icon><circle cx="12" cy="5" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="12" cy="19" r="1" /></Icon>
        </button>
        {menue && (
          <div className="vm-ms-menue" role="menu">
            {p.eintraege.map(([label, aktion, an]) => (
              <button key={label} type="button" role="menuitem" disabled={!an} onClick={() => { setMenue(false); aktion(); }}>{label}</button>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

/** The missing-cards chip of the progress box, in the master set's colour. */
export function FehltChip({ text, farbe, onTipp }: { text: string; farbe: string; onTipp: () => void }) {
  // farbe must be a complete CSS colour, since color-mix derives the border at 40% and the fill at
  // 12% from it.
  return (
    <button type="button" className="vm-ms-chip" style={{ color: farbe, borderColor: `color-mix(in srgb, ${farbe} 40%, transparent)`, background: `color-mix(in srgb, ${farbe} 12%, transparent)` }} onClick={onTipp}>
      {text}
    </button>
  );
}

/**
 * What both checklist pages do alike: start and end the state with the page, reload progress when
 * the connection returns, the card info, scan to collect, the shopping list, and the colour and
 * CSV entries of the menu.
 */
export function useChecklistenSeite(s: ChecklistenZustand<string>, sammlung: Sammlung, farbe: string, preisSchluessel: (k: Kartendaten) => string) {
  const ui = useAppUi();
  useScannerVorbereiten();
  useEffect(() => {
    // dispose() sets this flag, and React may run the effect again for the same state after a
    // cleanup. Left at true, it would keep melden() and the search silent on a page that is
    // showing.
    s.disposed = false;
    void s.start();
    return () => s.dispose();
  }, [s]);
  // Only the progress is loaded again on reconnect; the card list stays as start() left it.
  useReconnectReload(() => s.abgleich.beiReconnectLaden());

  // The owned flag is the one the tile had when it was tapped. The key is taken before the sheet
  // opens, so a condition saved there goes to the same key the card is ticked by.
  const info = (k: Kartendaten, besessen: boolean) => {
    plattform().haptik.mittel();
    const key = s.schluessel(k);
    void ui.sheet<null>(() => <CardInfoSheet karte={s.werteKarte(k)} farbe={farbe} gesammelt={besessen} werte={s.werte} onZustand={(z) => s.abgleich.zustandSpeichern(key, z)} />, { titel: feldText(k, 'name') || 'Karte' });
  };
  const scannen = () => {
    // While progress cannot be changed a scan could tick nothing, so the scanner is not opened at
    // all.
    if (!s.abgleich.kannAendern()) return;
    plattform().haptik.mittel();
    // Each scanned card goes straight to the state, which decides whether it is ticked. When the
    // scanner page is done, scannerGeschlossen() notifies once more so the list beneath shows the
    // new ticks.
    void seiteOeffnen(ui, 'scanner', () => ({
      beiKarte: (k) => s.scanKarte(k as unknown as Kartendaten),
      schnellBestaetigen: false,
      direktHinzufuegen: true,
      aktionText: 'Abhaken',
      stapelErlaubt: true,
    })).then(() => s.scannerGeschlossen());
  };
  const fehlende = () => {
    // Computed at the tap, so the shopping list reflects the latest ticks; a complete set opens no
    // sheet.
    const karten = s.fehlendeKarten();
    if (karten.length === 0) return;
    plattform().haptik.mittel();
    void ui.sheet(() => <MissingCardsSheet karten={karten} preise={s.preise} preisSchluessel={preisSchluessel} farbe={farbe} ui={ui} />, { titel: 'Kaufliste' });
  };
  // An empty stored colour falls back to the default, and any # is stripped because the picker
  // works on bare digits. A dismissed picker yields null and changes nothing. farbeSetzen() writes
  // to the state's own collection, so sammlung has to be that same object for the picker to reopen
  // on the new colour.
  const farbEintrag: MenueEintrag = ['Set-Farbe', async () => {
    const gewaehlt = await showMastersetColorPicker(ui, (feldText(sammlung, 'farbe') || STANDARD_FARBE).replaceAll('#', ''));
    if (gewaehlt !== null) s.farbeSetzen(gewaehlt);
  }, true];
  // Whether the entry is enabled is fixed at render time from bereit, so the page must render
  // again once cards and progress have arrived. The rows themselves are built at the tap.
  const csvEintrag: MenueEintrag = ['CSV exportieren', () => {
    const e = s.exportZeilen();
    void SammlungsExport.zeigen(ui, e.name, e.zeilen, { stand: e.stand, istAktiv: () => !s.disposed });
  }, s.bereit];
  // Saving and closing are separate callbacks: the first passes the new picture path to
  // bearbeitet(), which makes it absolute, the second closes the sheet.
  const bearbeitenEintrag: MenueEintrag = ['Bearbeiten', () => void ui.sheet<null>(({ schliessen }) => (
    <CollectionEditSheet sammlung={sammlung} name={feldText(sammlung, 'name')} bildUrl={s.bildUrl} beiGespeichert={(_, b) => s.bearbeitet(b)} fertig={() => schliessen(null)} />
  ), { titel: 'Collection bearbeiten' }), true];
  return { ui, info, scannen, fehlende, farbEintrag, bearbeitenEintrag, csvEintrag };
}
