/*
 * Lets the user pick a whole set or an illustrator, shows a preview of the choice and hands the
 * confirmed entry with its cards to the opener. Each of the two tabs has a state object that the
 * page owns, so text, page and loaded counts outlive a tab change although only the visible tab is
 * mounted. The preview is a page on top of this one; it closes only after the opener's promise has
 * resolved. Creating the master set is left to the opener. Importing the module registers the
 * page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ArtistMastersetService } from '../../sammlung/artist-masterset-service';
import { kachelSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { ArtistIcon } from '../../widgets/artist-icon';
import { BallIcon } from '../../widgets/card-grid-tile';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { ArtistMastersetPreviewScreen } from './artist-masterset-preview-screen';
import { ArtistTabState, BELIEBTE_KUENSTLER, kuenstlerWahl, type KuenstlerKarten } from './artist-tab-state';
import { MastersetPreviewScreen } from './masterset-preview-screen';
import { setBild, setJahr, SetsTabState } from './sets-tab-state';
import { PickerIcons } from './picker-icons';
import './masterset-picker.css';

/** Called once per confirmed preview with the chosen entry and its cards; the opener creates. */
export type BeiAuswahl = (eintrag: Kartendaten, karten: Kartendaten[]) => Promise<void>;

/**
 * The values are also part of the tab buttons' element ids, which the panel refers to as its
 * label.
 */
type Tab = 'sets' | 'kuenstler';

/**
 * "MASTERSET ERSTELLEN": a whole set or every card of one illustrator. A choice opens its preview;
 * confirming it hands entry and cards to `beiAuswahl`, then the preview closes onto this page.
 */
export function MastersetPickerScreen({ beiAuswahl, kuenstlerKarten }: { beiAuswahl: BeiAuswahl; kuenstlerKarten: KuenstlerKarten }) {
  const [tab, setTab] = useState<Tab>('sets');
  // Both states are created once and live here rather than in the tabs, because switching tabs
  // unmounts the tab component and would lose everything it held.
  const [sets] = useState(() => new SetsTabState());
  const [kuenstler] = useState(() => new ArtistTabState(kuenstlerKarten));
  // Setting the flags back to false matters when React runs this cleanup and then the effect again
  // on the same objects, as its strict mode does in development. Without it both states would
  // count as disposed while the page is still open.
  useEffect(() => {
    sets.disposed = false;
    kuenstler.disposed = false;
    return () => {
      sets.dispose();
      kuenstler.dispose();
    };
  }, [sets, kuenstler]);
  // Builds one tab button. Both buttons point at the same panel, since its content is swapped
  // rather than hidden.
  const reiter = (id: Tab, label: string, icon: ReactNode) => (
    <button type="button" role="tab" id={`vm-mp-tab-${id}`} aria-controls="vm-mp-inhalt" aria-selected={tab === id} className="vm-mp-tab" onClick={() => setTab(id)}>
      {icon} {label}
    </button>
  );
  return (
    <div className="vm-seite" data-seite="Masterset erstellen">
      <div className="vm-mp-kopf">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>MASTERSET ERSTELLEN</h1>
        </header>
        <div className="vm-mp-tabs" role="tablist" aria-label="Masterset-Art">
          {reiter('sets', 'Sets', <PickerIcons.lesezeichen />)}
          {reiter('kuenstler', 'Künstler', <PickerIcons.palette />)}
        </div>
      </div>
      <div className="vm-mp-inhalt" id="vm-mp-inhalt" role="tabpanel" aria-labelledby={`vm-mp-tab-${tab}`}>
        {tab === 'sets' ? <SetsTab state={sets} beiAuswahl={beiAuswahl} /> : <ArtistTab state={kuenstler} karten={kuenstlerKarten} beiAuswahl={beiAuswahl} />}
      </div>
    </div>
  );
}

/**
 * The set search with its paged grid. It keeps no data of its own: query, page and sets come from
 * the state passed in.
 */
function SetsTab({ state, beiAuswahl }: { state: SetsTabState; beiAuswahl: BeiAuswahl }) {
  useObservable(state);
  const ui = useAppUi();
  const spalten = kachelSpalten(useBildschirm().breite, { maximum: 4 });
  // The tab mounts again on each return to it, so the flag keeps the sets from being loaded a
  // second time.
  useEffect(() => {
    if (!state.gestartet) void state.load();
  }, [state]);
  // Opens the preview for one set. The preview calls back with the cards that the user confirmed.
  const waehlen = (set: Kartendaten) =>
    void ui.seite<null>((seite) => (
      <MastersetPreviewScreen
        setDaten={set}
        beiErstellen={async (karten) => {
          // The opener gets a copy of the set, so adding fields to it does not alter the entry in
          // the grid. Closing waits for this call: if it fails, the line after it is skipped and
          // the preview stays open.
          await beiAuswahl({ ...set }, karten);
          // The picker may have been left while the opener was still working; then there is no
          // page left here to return to and nothing is closed.
          if (!state.disposed) seite.schliessen(null);
        }}
      />
    ));
  const seiten = state.seiten;
  // Pages count from 0 but are shown from 1: with 4 pages, page 0 reads "1 / 4", and the forward
  // button is disabled at page 3. With a single page the navigation is left out. The tile key adds
  // the position to the id, so sets with a missing or repeated id still get distinct keys.
  return (
    <>
      <label className="vm-mp-suche">
        <span className="vm-mp-suchicon"><LinienIcon name="suche" /></span>
        <input className="vm-input" type="search" placeholder="Set suchen..." aria-label="Set suchen" maxLength={100} value={state.query} onChange={(e) => state.queryAendern(e.target.value)} />
      </label>
      {state.loading ? (
        <div className="vm-mp-laedt" role="progressbar" aria-label="Sets laden" />
      ) : (
        <>
          <div className="vm-mp-raster" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
            {state.seitenSets.map((set, i) => (
              <SetKachel key={`${alsText(set.id ?? null) ?? ''}-${i}`} set={set} beiTippen={() => waehlen(set)} />
            ))}
          </div>
          {seiten > 1 && (
            <nav className="vm-mp-seiten" aria-label="Seiten">
              <button type="button" aria-label="Vorige Seite" disabled={state.seite === 0} onClick={() => state.blaettern(-1)}>
                <LinienIcon name="zurueck" />
              </button>
              <span data-mp-seite>{state.seite + 1} / {seiten}</span>
              <button type="button" aria-label="Nächste Seite" disabled={state.seite >= seiten - 1} onClick={() => state.blaettern(1)}>
                <LinienIcon name="weiter" />
              </button>
            </nav>
          )}
        </>
      )}
    </>
  );
}

/** The set's logo, else its symbol, fit inside; nothing while it loads, the ball when it fails. */
function SetKachel({ set, beiTippen }: { set: Kartendaten; beiTippen: () => void }) {
  const bild = setBild(set);
  // Remembers that this tile's picture failed, and is not reset. A set with another id has another
  // key and so starts with a fresh tile. The ball also stands in when the set has no picture
  // address at all.
  const [kaputt, setKaputt] = useState(false);
  const jahr = setJahr(set);
  const name = alsText(set.name ?? null) ?? '';
  return (
    <button type="button" className="vm-mp-set" onClick={beiTippen} data-set={alsText(set.id ?? null) ?? ''}>
      <span className="vm-mp-set-bild">{bild && !kaputt ? <img src={bild} alt="" loading="lazy" onError={() => setKaputt(true)} /> : <BallIcon />}</span>
      <span className="vm-mp-set-name">{name}</span>
      {jahr && <span className="vm-mp-set-jahr">{jahr}</span>}
    </button>
  );
}

/**
 * The illustrator search. It shows one of three views: popular names, search results or a
 * not-found note.
 */
function ArtistTab({ state, karten, beiAuswahl }: { state: ArtistTabState; karten: KuenstlerKarten; beiAuswahl: BeiAuswahl }) {
  useObservable(state);
  const ui = useAppUi();
  // Popular names and search results share this function, so only the name is passed on. The
  // preview loads the illustrator's cards through the given source.
  const waehlen = (name: string) =>
    void ui.seite<null>((seite) => (
      <ArtistMastersetPreviewScreen
        kuenstler={name}
        karten={karten}
        beiErstellen={async (liste) => {
          // An illustrator has no set entry, so one is built from the name for the opener. As with
          // sets, the preview closes only after the opener is done.
          await beiAuswahl(kuenstlerWahl(name), liste);
          if (!state.disposed) seite.schliessen(null);
        }}
      />
    ));
  // The state decides which view applies. The not-found note quotes the last search that ran, not
  // the text in the field, which may already have changed. While a search runs, the small ring
  // takes the place of the clear button.
  const ansicht = state.ansicht;
  return (
    <>
      <label className="vm-mp-suche">
        <span className="vm-mp-suchicon gruen"><PickerIcons.palette groesse={20} /></span>
        <input className="vm-input" type="text" enterKeyHint="search" placeholder="Künstler suchen (z.B. Sorvani)..." aria-label="Künstler suchen" maxLength={100} value={state.suchtext} onChange={(e) => state.textAendern(e.target.value)} />
        <span className="vm-mp-feldende">
          {state.sucht ? (
            <span className="vm-mp-klein-ring" role="progressbar" aria-label="Suche läuft" />
          ) : state.suchtext !== '' ? (
            <button type="button" aria-label="Suche leeren" onClick={() => state.leeren()}>
              <LinienIcon name="schliessen" groesse={18} />
            </button>
          ) : null}
        </span>
      </label>
      {ansicht === 'nichtGefunden' ? (
        <div className="vm-mp-nichts">
          <PickerIcons.sucheAus />
          <span>Kein Künstler "{state.letzteSuche}" gefunden</span>
        </div>
      ) : ansicht === 'beliebt' ? (
        <>
          <h2 className="vm-mp-ueberschrift">BELIEBTE KÜNSTLER</h2>
          <div className="vm-mp-liste">
            {BELIEBTE_KUENSTLER.map((name) => {
              // undefined means that the count has not arrived, and this drives the grey bar. The
              // "…" only fills the required text field and is not visible while the bar is drawn.
              const n = state.anzahlen.get(name);
              return <ArtistTile key={name} eintrag={{ name, karten: n ?? '…' }} laedt={n === undefined} beiTippen={() => waehlen(name)} beiAnzeige={() => void state.loadCount(name)} />;
            })}
          </div>
        </>
      ) : (
        <div className="vm-mp-liste">
          {state.ergebnisse.map((e) => (
            <ArtistTile key={e.name} eintrag={e} laedt={false} beiTippen={() => waehlen(e.name)} />
          ))}
        </div>
      )}
    </>
  );
}

/** One illustrator: emblem, name and card count (a grey bar while it is missing). */
function ArtistTile({ eintrag, laedt, beiTippen, beiAnzeige }: { eintrag: { name: string; karten: string }; laedt: boolean; beiTippen: () => void; beiAnzeige?: () => void }) {
  // Holds the newest callback, because the parent passes a new function on every render.
  const angezeigt = useRef(beiAnzeige);
  // Has no dependency list, so it runs after every render. Layout effects run before ordinary
  // effects, which means the callback is in place when the effect below uses it.
  useLayoutEffect(() => {
    angezeigt.current = beiAnzeige;
  });
  // Reports the tile once when it appears, which starts loading its count. With the callback as a
  // dependency it would run on every parent render and ask for the count again and again. Tiles
  // for search results pass no callback, so nothing happens for them.
  useEffect(() => {
    angezeigt.current?.();
  }, []);
  return (
    <button type="button" className="vm-mp-kuenstler" onClick={beiTippen} data-kuenstler={eintrag.name}>
      <ArtistIcon name={eintrag.name} />
      <span className="vm-mp-kuenstler-text">
        <strong>{eintrag.name}</strong>
        {laedt ? <span className="vm-mp-balken" aria-label="Anzahl wird geladen" /> : <span>{eintrag.karten} Karten</span>}
      </span>
      <span className="vm-mp-pfeil"><LinienIcon name="weiter" /></span>
    </button>
  );
}

/**
 * The page's parameter is the callback itself rather than an object around it, and the page
 * returns no value; the choice reaches the opener through that callback alone.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** The master-set picker; what the user confirms there, the opener creates. */
    mastersetPicker: Seite<BeiAuswahl, null>;
  }
}
// Here the real card source is plugged in. The components above know only its type, so another
// source can be passed to the screen directly.
seiteRegistrieren('mastersetPicker', (ui, beiAuswahl) =>
  ui.seite<null>(() => <MastersetPickerScreen beiAuswahl={beiAuswahl} kuenstlerKarten={ArtistMastersetService} />),
);
