/*
 * Shows one own collection and turns the user's actions into calls on a single state object, which
 * loads, searches, filters and saves. The component observes that object and renders again when it
 * notifies; locally it keeps just the search field's text and whether the menu is open. Detail
 * page, scanner, export and the sort and edit sheets open through the app UI and report back
 * through callbacks. Leaving the screen disposes the state, so callbacks that finish later check
 * for that before they show a notice or reload.
 */
import { useEffect, useState } from 'react';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import { mastersetFarbe } from '../../sammlung/masterset-karten';
import { EIGEN_SORTIERUNGEN, kachelBild, SELTENHEIT_CHIPS, TYP_CHIPS } from '../../sammlung/eigene-sammlung';
import { feldText, type Sammlung } from '../../sammlung/sammlung-daten';
import { anzahlVon } from '../../sammlung/sammlungskarte';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { spracheZuFlagge } from '../../sammlung/sprachen';
import { einstellungen } from '../../settings';
import { plattform } from '../../start/dienste';
import { kachelSpalten, kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { CardGridTile } from '../../widgets/card-grid-tile';
import { SammlungswertLeiste } from '../../widgets/sammlungswert-leiste';
import { SkeletonGrid } from '../../widgets/skeleton';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { SORT_ICON_GRAU, SortIcon, SortIconPainter, sortBild } from '../../widgets/sort-icon';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { HoloBackground } from '../../widgets/holo-background';
import { MastersetBinderView } from '../masterset/masterset-binder-view';
import { CollectionEditSheet } from './collection-edit-sheet';
import { KartenIcons } from './karten-icons';
import { apiEigeneDienste, OwnCollectionScreenState } from './own-collection-screen-state';
import { SammlungskarteScreen } from './sammlungskarte-screen';
import { SammlungsExport } from './sammlungs-export';
import { scanBestaetigen, stapelVarianteWaehlen } from './scan-dialoge';
import './eigene-sammlung.css';
import { useScannerVorbereiten } from '../scanner/scanner-vorbereiten';

export const AENDERUNG_FEHLER = 'Änderung konnte nicht gespeichert werden.';
/** The shared notice of a refused card change or removal. */
export const kartenAktionFehler = () => void SnackBar.fehler(AENDERUNG_FEHLER, { dauerMs: 4000 });

/**
 * Icon colour of the sort order in force; the other rows use the grey from the sort icon module.
 */
const GRUEN = '#4ade80';

/**
 * Choosing a row sets the sort order first and closes the sheet afterwards. The change notifies
 * the screen, so the cards are put in the new order without another request.
 */
function zeigeSortSheet(ui: AppUi, s: OwnCollectionScreenState) {
  void ui.sheet<null>(({ schliessen }) => (
    <div className="vm-sheet-inhalt vm-eigen-sort">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">SORTIERUNG</h2>
      {EIGEN_SORTIERUNGEN.map((o) => {
        const an = s.sort === o.key;
        return (
          <button key={o.key} type="button" className={an ? 'vm-eigen-sortzeile aktiv' : 'vm-eigen-sortzeile'} onClick={() => { plattform().haptik.leicht(); s.setzen({ sort: o.key }); schliessen(null); }}>
            <SortIconPainter bild={sortBild(o.key)} farbe={an ? GRUEN : SORT_ICON_GRAU} groesse={28} />
            <span>{o.label}</span>
            {an && <span aria-hidden="true">✓</span>}
          </button>
        );
      })}
    </div>
  ), { titel: 'Sortierung' });
}

/** One own collection: search, filters, sort orders, value, grid or binder, scan-to-add. */
export function OwnCollectionScreen({ collection }: { collection: Sammlung }) {
  const ui = useAppUi();
  useScannerVorbereiten();
  // The width decides the column counts of both the loading skeleton and the card grid.
  const breite = useBildschirm().breite;
  // The initializer runs on the first render alone, so the state outlives later renders. A
  // different collection prop on the same mounted component would not replace it; the caller has
  // to mount the screen anew for another collection.
  const [s] = useState(() => new OwnCollectionScreenState(collection, apiEigeneDienste(plattform().zufall), {
    bestaetigen: (k, sprache, mitVariante) => scanBestaetigen(ui, k, sprache, mitVariante),
    stapelVarianteWaehlen: (start) => stapelVarianteWaehlen(ui, start),
  }));
  useObservable(s);
  // Mirrors the text in the input. The state keeps its own query for filtering and the delayed
  // search, so typing and clearing must set both together.
  const [feld, setFeld] = useState('');
  const [menue, setMenue] = useState(false);
  // Loads on mount and disposes on unmount, which stops the search timer and the price values.
  useEffect(() => {
    // React's strict mode runs the cleanup and then this effect again on mount in development,
    // with the same state object. If disposed stayed true, laden would stop at the first state and
    // the skeleton would never go away.
    s.disposed = false;
    void s.laden();
    return () => s.dispose();
  }, [s]);
  // A reload keeps the cards on screen, since the skeleton returns only while no state has arrived
  // yet. If an older load is still running, the state's counter makes it drop its results.
  useReconnectReload(() => s.laden());

  // Opens the card's page and hands it the state's actions. Removal reloads the list whether or
  // not the server agreed, so a refused card stays visible and the notice explains why. A
  // collection with a masterset value passes null for beiAenderung and so offers the page no
  // change callback.
  const detail = (k: Kartendaten) =>
    void ui.seite<null>((seite) => (
      <SammlungskarteScreen
        seite={seite}
        karte={k}
        werte={s.werte}
        mitVariante={s.scanVersion}
        beiEntfernen={() => void s.karteEntfernen(k).then((ok) => ok || kartenAktionFehler())}
        beiAenderung={collection.masterset != null ? null : async (w) => {
          const ok = await s.karteAendern(k, w);
          // False also comes back when the screen closed during the request, so the notice is
          // limited to a screen that is still open.
          if (!ok && !s.disposed) kartenAktionFehler();
          // The card page receives the result too, so it can tell a stored change from a refused
          // one.
          return ok;
        }}
      />
    ));
  const scannen = async () => {
    // Read before the scanner opens and then kept for that visit. Stack scanning is passed along
    // only if the last state was a fresh answer announcing scan version 1; a cached copy leaves
    // stapelStarten undefined.
    const mitStapel = s.scanVersion;
    // Saving goes through the state's own scan object, so scanned cards land in this collection.
    // The reload below waits for this call to finish, rather than running once per saved card.
    await seiteOeffnen(ui, 'scanner', () => ({
      karteSpeichern: (k) => s.scan.speichern(k),
      schnellBestaetigen: false,
      direktHinzufuegen: true,
      aktionText: 'Zur Sammlung hinzufügen',
      stapelErlaubt: true,
      stapelZiel: s.name,
      stapelStarten: mitStapel ? () => s.scan.stapelStarten() : undefined,
    }));
    // Cards saved while the scanner was open show up now.
    if (!s.disposed) await s.laden();
  };
  const teilen = async () => {
    plattform().haptik.leicht();
    // Takes the shop address from the settings at each tap, so a changed setting applies to the
    // next share.
    const t = s.teilen(einstellungen().shopWeb);
    // A failed share is turned into the result 'nicht_verfuegbar' and takes the same path as a
    // platform that reports it. The caller starts this function without awaiting it, so a
    // rejection would otherwise go unhandled.
    const aus = await plattform().teilen.teilenText(t.text, t.betreff).catch(() => 'nicht_verfuegbar' as const);
    // Other results stay silent; just the clipboard copy and the failure need a notice.
    if (aus === 'kopiert') SnackBar.zeige('Link in die Zwischenablage kopiert');
    else if (aus === 'nicht_verfuegbar') SnackBar.fehler('Teilen nicht möglich');
  };
  // The sheet starts from the name and picture in the state, because a saved edit is written there
  // and the title shows it at once. Opening the sheet a second time thus begins with the edited
  // values.
  const bearbeiten = () =>
    void ui.sheet<null>(({ schliessen }) => (
      <CollectionEditSheet sammlung={collection} name={s.name} bildUrl={s.bildUrl} beiGespeichert={(n, b) => s.bearbeitet(n, b)} fertig={() => schliessen(null)} />
    ), { titel: 'Collection bearbeiten' });
  // Each menu entry holds its label, its action, whether it is enabled, and an optional small
  // second line. The list is built on each render, so the export entry becomes usable as soon as a
  // state with data has arrived, and stays disabled after a failed load without a kept copy.
  const eintraege: [string, () => void, boolean, string?][] = [
    ['CSV exportieren', () => {
      // The rows are built at the tap and cover the whole collection: search text and filters
      // don't narrow them. With 40 cards loaded and 3 shown, 40 rows go to the export sheet.
      const e = s.exportZeilen();
      void SammlungsExport.zeigen(ui, e.name, e.zeilen, { stand: e.stand, istAktiv: () => !s.disposed });
    }, s.kannExportieren],
    ['Preise prüfen', () => void s.werte.pruefen(s.karten), true, 'Fehlende oder abgelaufene Angebote'],
    ['Teilen', () => void teilen(), true],
    ['Bearbeiten', bearbeiten, true],
  ];

  // The shown cards after search, filters and sorting; the card count, the hit count, the grid and
  // the binder all use this one list. It is empty while loading, so filtering doesn't run before
  // there are cards.
  const karten = s.laedt ? [] : s.gefiltert();
  // Null means there are cards to draw or loading is still going on. With two cards and the search
  // 'zzz' the list above is empty and this gives 'Keine Karte gefunden'; with no cards at all the
  // text tells an empty collection from a failed load.
  const leer = s.laedt ? null : s.leerText();
  const farbe = mastersetFarbe(collection.farbe);
  // The search field and chips stay in place when nothing matches, so the user can undo the search
  // or filter that emptied the list. The sort chip counts as active for any order but date_desc. A
  // menu entry closes the menu before running its action, so the menu isn't left open behind a
  // sheet. In the binder, the collected set is made from the same cards it shows, and both tap and
  // long press open the card page.
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-eigen" data-sammlung-art="eigen">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title vm-eigen-titel">{s.name}</h1>
          <button type="button" className="vm-ms-glas" title="Karte scannen" aria-label="Karte scannen" onClick={() => void scannen()}><KartenIcons.scan /></button>
          <button type="button" className={s.binderAnsicht ? 'vm-ms-glas aktiv' : 'vm-ms-glas'} title={s.binderAnsicht ? 'Rasteransicht' : 'Binder-Ansicht'} aria-label={s.binderAnsicht ? 'Rasteransicht' : 'Binder-Ansicht'} onClick={() => { plattform().haptik.leicht(); s.setzen({ binderAnsicht: !s.binderAnsicht }); }}><KartenIcons.buch /></button>
          <div className="vm-ms-menue-anker">
            <button type="button" className="vm-ms-glas" title="Mehr" aria-label="Mehr" aria-expanded={menue} onClick={() => setMenue(!menue)}><KartenIcons.mehr /></button>
            {menue && (
              <div className="vm-ms-menue" role="menu">
                {eintraege.map(([label, aktion, an, zeile]) => (
                  <button key={label} type="button" role="menuitem" disabled={!an} onClick={() => { setMenue(false); aktion(); }}>
                    {label}
                    {zeile && <small className="vm-eigen-menuezeile">{zeile}</small>}
                  </button>
                ))}
              </div>
            )}
          </div>
        </header>
        {s.laedt ? (
          <SkeletonGrid anzahl={12} spalten={kachelSpalten(breite)} seitenverhaeltnis={0.72} />
        ) : (
          <>
            <StandHinweis stand={s.stand} neuLaden={() => s.laden()} />
            {s.stand?.daten != null && <SammlungswertLeiste werte={s.werte} karten={s.karten} alle={false} />}
            <div className="vm-eigen-suche">
              <KartenIcons.suche />
              <input className="vm-input" type="search" placeholder="Karte suchen..." aria-label="Karte suchen" value={feld} onChange={(e) => { setFeld(e.target.value); s.suchtextAendern(e.target.value); }} />
              {feld && <button type="button" className="vm-ms-leeren" aria-label="Suche leeren" onClick={() => { setFeld(''); s.suchtextAendern(''); }}>×</button>}
            </div>
            <div className="vm-eigen-chips">
              <button type="button" className={s.sort !== 'date_desc' ? 'vm-eigen-chip aktiv' : 'vm-eigen-chip'} onClick={() => { plattform().haptik.leicht(); zeigeSortSheet(ui, s); }}>
                <SortIcon sortKey={s.sort} /> Sortierung
              </button>
              <button type="button" className={s.filterGesetzt ? 'vm-eigen-chip aktiv' : 'vm-eigen-chip'} aria-expanded={s.filterOffen} onClick={() => { plattform().haptik.leicht(); s.setzen({ filterOffen: !s.filterOffen }); }}>
                <KartenIcons.filter /> {s.filterGesetzt ? 'Filter ●' : 'Filter'}
              </button>
              {s.filterGesetzt && <button type="button" className="vm-eigen-link" onClick={() => s.setzen({ typFilter: '', seltenheitFilter: '' })}>Zurücksetzen</button>}
              <span className="vm-eigen-anzahl" data-anzahl-karten="">{karten.length} Karten</span>
            </div>
            {s.filterOffen && (
              <div className="vm-eigen-filter">
                <h3>TYP</h3>
                <div className="vm-eigen-chipreihe">
                  {TYP_CHIPS.map((c) => <button key={c.label} type="button" aria-pressed={s.typFilter === c.wert} className={s.typFilter === c.wert ? 'vm-chip-wahl aktiv' : 'vm-chip-wahl'} onClick={() => s.setzen({ typFilter: c.wert })}>{c.label}</button>)}
                </div>
                <h3>SELTENHEIT</h3>
                <div className="vm-eigen-chipreihe">
                  {SELTENHEIT_CHIPS.map((c) => <button key={c.label} type="button" aria-pressed={s.seltenheitFilter === c.wert} className={s.seltenheitFilter === c.wert ? 'vm-chip-wahl blau' : 'vm-chip-wahl'} onClick={() => s.setzen({ seltenheitFilter: c.wert })}>{c.label}</button>)}
                </div>
              </div>
            )}
            {s.query && <div className="vm-eigen-treffer">{karten.length} Treffer</div>}
            {leer ? (
              <p className="vm-eigen-leer">{leer}</p>
            ) : s.binderAnsicht ? (
              <MastersetBinderView
                karten={karten}
                gesammelt={new Set(karten.map((k) => feldText(k, 'id')))}
                idVon={(k) => feldText(k, 'id')}
                bildVon={(k) => kachelBild(k) ?? ''}
                onTap={detail}
                onLongPress={detail}
                farbe={farbe}
                markeVon={(k) => spracheZuFlagge(k.sprache)}
                anzahlVon={anzahlVon}
                masterset={false}
              />
            ) : (
              <div className="vm-eigen-raster" style={{ gridTemplateColumns: `repeat(${kartenSpalten(breite)}, minmax(0, 1fr))` }}>
                {karten.map((k) => (
                  <div key={feldText(k, 'id')} className="vm-eigen-kachel" data-karte={feldText(k, 'id')}>
                    <CardGridTile name={feldText(k, 'name')} imageUrl={kachelBild(k)} card={k} fehlt={Sammlungswerte.fehlt(k)} onTap={() => detail(k)} zeigeDetails />
                    {Sammlungswerte.fehlt(k) && <span className="vm-eigen-fehlt"><KartenIcons.lesezeichen /> FEHLT</span>}
                  </div>
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </HoloBackground>
  );
}
