/*
 * Renders the collections tab and connects its buttons, sheets and pages to one
 * CollectionScreenState. The state holds the list, the search and the filter, and each of its
 * notifications renders the screen again. Handlers call the state or open another page, and
 * refresh the list once that page has closed. While the search text is empty, Inhalt shows the
 * filtered tiles; otherwise Suchergebnisse shows card and collection hits. Leaving the screen
 * disposes the state, so handlers that resume after an await check disposed before they start new
 * work.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Kartenvariante } from '../../karten/kartenvariante';
import { seiteOeffnen } from '../../router/seiten-register';
import { Karte, feldText, type Sammlung, type Sammlungskarte } from '../../sammlung/sammlung-daten';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { spracheZuFlagge } from '../../sammlung/sprachen';
import { plattform } from '../../start/dienste';
import { kachelSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { SkeletonGrid } from '../../widgets/skeleton';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { CollectionGridCard } from './collection-grid-card';
import { apiDienste, CollectionScreenState, FILTER, type FilterKey } from './collection-screen-state';
import { loeschenFragen, zeigeEigeneSheet, zeigeErstellenSheet, zeigeSortSheet } from './sammlung-sheets';
import { ApiService } from '../../services/api-service';
import { kartenAktionFehler } from './own-collection-screen';
import { SammlungskarteScreen } from './sammlungskarte-screen';
import { SammlungsIcons } from './sammlung-icons';
import './sammlung.css';

/**
 * Typed as a Record over FilterKey, so a new filter key without an icon fails to compile. The
 * elements are built once when the module loads and reused in each render.
 */
const FILTER_ICONS: Record<FilterKey, React.ReactNode> = {
  alle: <SammlungsIcons.alle />,
  master: <SammlungsIcons.stern groesse={12} />,
  binder: <SammlungsIcons.ordner groesse={14} />,
  aktiv: <SammlungsIcons.blitz />,
};

/** The collections tab: the user's collections with filters, sort orders, search and creation. */
export function CollectionScreen() {
  // The state is created by a useState initialiser, so one instance lives as long as the mounted
  // screen. Building it directly in the body would lose the list and the search on each render.
  const ui = useAppUi();
  const navigate = useNavigate();
  const loginGate = useLoginGate();
  const spalten = kachelSpalten(useBildschirm().breite);
  const [state] = useState(() => new CollectionScreenState(apiDienste(), plattform().uhr));
  useObservable(state);
  // Keeps the field exactly as typed, while the state stores the trimmed text. Were the input
  // bound to suchtext, a space typed after "gl" would vanish at once and a second word could not
  // be entered.
  const [feld, setFeld] = useState('');

  useEffect(() => {
    // The cleanup below sets disposed, and React's strict mode runs effect, cleanup and effect
    // again on the same state object. Without this reset the second run would ignore every answer
    // and the screen would stay on its placeholder.
    state.disposed = false;
    void state.laden();
    return () => state.dispose();
  }, [state]);
  // May overlap a load that is still running. laden numbers its calls, and an older one stops at
  // its next state, so the newer load wins.
  useReconnectReload(() => state.laden());

  const oeffnen = async (s: Sammlung) => {
    // Waits until the detail page is done, because the collection may have been changed or removed
    // there.
    await seiteOeffnen(ui, 'sammlungsDetail', s);
    // laden asks the services before it looks at disposed, so the check here avoids a pointless
    // request after the tab is gone.
    if (!state.disposed) void state.laden();
  };
  const loeschen = async (s: Sammlung) => {
    // Declining the question ends here, before the tile is taken out of the list.
    if (!(await loeschenFragen(ui, s))) return;
    // The tile disappears during this call, before the server has answered, and the state puts it
    // back on a refusal. A null result means there is nothing to report: either the delete went
    // through or the screen was left meanwhile.
    const meldung = await state.loeschen(s);
    if (meldung !== null) SnackBar.fehler(meldung);
  };
  const erstellen = async () => {
    plattform().haptik.leicht();
    const wahl = await zeigeErstellenSheet(ui);
    // The sheet gets the whole state, which holds both the flag for a creation in flight and the
    // server's message after a refusal.
    if (wahl === 'eigen') await zeigeEigeneSheet(ui, state);
    // Only the callback is passed here; the picker supplies the chosen entry and its cards. If the
    // sheet was closed without one of these two choices, neither branch runs.
    if (wahl === 'masterset') await seiteOeffnen(ui, 'mastersetPicker', async (eintrag, karten) => {
      // Covers two server calls, the collection and then its master set. Null means both
      // succeeded; any other value is the message to show.
      const fehler = await state.mastersetErstellen(eintrag, karten);
      if (fehler === null) SnackBar.erfolg('✓ Masterset erstellt!');
      else SnackBar.fehler(fehler);
    });
  };
  const suchkarteOeffnen = async (k: Sammlungskarte) => {
    // Belongs to this one opening of the card page and is disposed once the page has closed.
    const werte = new Sammlungswerte(k.collection_id);
    // Remembers that at least one save worked. The refresh waits until the page closes, so several
    // edits cost one reload and the hits do not change underneath the open page.
    let gespeichert = false;
    // Taken once, because a later search answer can change state.varianten. The card page and its
    // saves must agree on whether variants are in play.
    const varianten = state.varianten;
    await ui.seite<null>((seite) => (
      <SammlungskarteScreen
        seite={seite}
        karte={k}
        werte={werte}
        mitVariante={varianten}
        beiAenderung={async (w) => {
          const ok = await ApiService.updateCollectionCard(k.id, w, varianten);
          // A failed save leaves the flag as it is, so an earlier successful save still causes the
          // refresh.
          if (ok) gespeichert = true;
          else kartenAktionFehler();
          // The page needs the outcome itself, so the result is passed on after the message has
          // been shown.
          return ok;
        }}
        beiEntfernen={() => void ApiService.manageCollection({ action: 'remove_card', collection_id: k.collection_id ?? null, card_id: k.id ?? null }).then((a) => {
          // The removal is not awaited, so its answer can arrive after the tab was left. In that
          // case neither a refresh nor an error message follows.
          if (state.disposed) return;
          // Refreshes at once instead of waiting for the page to close, unlike a save. The list is
          // loaded first, then the current search runs again from its first page.
          if (a.success === true) void state.nachAenderung();
          else kartenAktionFehler();
        })}
      />
    ));
    // Reached only after the page's promise has settled, so the card page no longer needs these
    // values.
    werte.dispose();
    if (gespeichert && !state.disposed) void state.nachAenderung();
  };
  const suche = (text: string) => {
    // Both copies must change together. Clearing with an empty string also goes through
    // sucheAendern, which stops the pending timer and makes any answer still on its way count as
    // outdated.
    setFeld(text);
    state.sucheAendern(text);
  };

  // Looks at the whole list and not the filtered one, so the counter in the title stays when a
  // filter matches nothing.
  const leer = state.sammlungen.length === 0;
  return (
    <div className="vm-seite vm-sammlung" data-seite="Sammlung">
      <header className="vm-appbar vm-sammlung-titel">
        <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>
          SAMMLUNG
          {!leer && <span className="vm-sammlung-zaehler"> {state.sammlungen.length} · {state.kartenGesamt} Karten</span>}
        </h1>
        <button type="button" className="vm-sammlung-plus" aria-label="Neue Collection" onClick={() => void erstellen()}>
          <SammlungsIcons.plus />
        </button>
      </header>
      <div className="vm-sammlung-inhalt">
        <StandHinweis stand={state.stand} neuLaden={() => state.laden()} />
        <button
          type="button"
          className="vm-sammlung-sealed"
          onClick={async () => {
            // The gate can stay open for a while. If the user has left the tab by then, navigating
            // would pull them away from where they are now.
            if ((await loginGate('versiegelte Produkte zu sammeln')) && !state.disposed) void navigate('/sammlung/sealed');
          }}
        >
          <span className="vm-choice-icon" style={{ background: 'rgba(251,191,36,0.15)', color: '#fbbf24' }}><SammlungsIcons.box /></span>
          <span className="vm-choice-text">
            <strong>Versiegelte Produkte</strong>
            <span>Boxen, ETBs, Booster und Decks</span>
          </span>
          <SammlungsIcons.pfeil />
        </button>
        {state.laedt ? (
          <SkeletonGrid anzahl={6} spalten={spalten} seitenverhaeltnis={0.78} />
        ) : (
          <>
            <div className="vm-sammlung-suche">
              <SammlungsIcons.suche />
              <input className="vm-input" type="search" placeholder="Sammlung oder Karte suchen…" maxLength={120} value={feld} onChange={(e) => suche(e.target.value)} aria-label="Sammlung oder Karte suchen" />
              {state.suchtext !== '' && (
                <button type="button" aria-label="Suche leeren" onClick={() => suche('')}>
                  <SammlungsIcons.schliessen />
                </button>
              )}
            </div>
            {state.suchtext !== '' ? (
              <Suchergebnisse state={state} oeffnen={oeffnen} karteOeffnen={suchkarteOeffnen} />
            ) : (
              <>
                <div className="vm-sammlung-filter" role="group" aria-label="Filter">
                  {FILTER.map((f) => (
                    <button
                      key={f.key}
                      type="button"
                      className={`vm-pill${state.filter === f.key ? ' vm-aktiv' : ''}`}
                      aria-pressed={state.filter === f.key}
                      onClick={() => {
                        plattform().haptik.auswahlKlick();
                        state.filterSetzen(f.key);
                      }}
                    >
                      {FILTER_ICONS[f.key]} {f.label}
                    </button>
                  ))}
                </div>
                <div className="vm-sammlung-sortzeile">
                  <span>Sortiert nach {state.sortLabel.toLowerCase()}</span>
                  <button
                    type="button"
                    onClick={async () => {
                      // Closing the sheet without a choice gives no key, and the current order
                      // stays.
                      const s = await zeigeSortSheet(ui, state.sortierung);
                      if (s) state.sortierungSetzen(s);
                    }}
                  >
                    {state.sortLabel} <SammlungsIcons.sortieren />
                  </button>
                </div>
                <Inhalt state={state} spalten={spalten} oeffnen={oeffnen} loeschen={loeschen} erstellen={erstellen} />
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Body of the tab while no search text is set. It tells three empty cases apart: the list could
 * not be loaded, the user has no collections, or the filter matches none.
 */
function Inhalt({ state, spalten, oeffnen, loeschen, erstellen }: { state: CollectionScreenState; spalten: number; oeffnen: (s: Sammlung) => void; loeschen: (s: Sammlung) => void; erstellen: () => void }) {
  if (state.sammlungen.length === 0) {
    // Has to come before the invitation to create a collection, which would otherwise tell a user
    // whose load failed that they have none.
    if (state.nichtGeladen) return <LeerHinweis title="Sammlungen nicht geladen" icon={<SammlungsIcons.ordner groesse={46} />} onRetry={() => state.laden()} />;
    return (
      <div className="vm-sammlung-leer">
        <span style={{ color: 'rgba(255,255,255,0.12)' }}><SammlungsIcons.sammlung groesse={64} /></span>
        <p>Noch keine Collections</p>
        <button type="button" className="vm-button" onClick={erstellen}>
          <SammlungsIcons.plus groesse={18} /> Erstellen
        </button>
      </div>
    );
  }
  // The search text is empty whenever this component is shown, so only the filter and the sort
  // order take effect here.
  const liste = state.gefiltert();
  if (liste.length === 0) return <p className="vm-sammlung-keine">Keine Sammlung in diesem Filter</p>;
  // The zero minimum in minmax lets columns shrink below their content, so a long name cannot push
  // the grid wider than the screen.
  return (
    <div className="vm-sammlung-raster" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
      {liste.map((s) => (
        <CollectionGridCard key={String(s.id)} sammlung={s} oeffnen={() => oeffnen(s)} loeschen={() => loeschen(s)} />
      ))}
    </div>
  );
}

/**
 * Shows card hits above collection hits. Below the cards stands one of three things: the progress
 * bar, the error with its retry, or the button for more. A failed further page leaves hatMehr set,
 * so the retry continues after the hits already shown, while a failed first search starts again at
 * 0.
 */
function Suchergebnisse({ state, oeffnen, karteOeffnen }: { state: CollectionScreenState; oeffnen: (s: Sammlung) => void; karteOeffnen: (k: Sammlungskarte) => void }) {
  // Name hits appear from the first character, before any card search. Once an answer names
  // collections, the list also follows the filter and sort order chosen earlier, although their
  // buttons are hidden during a search.
  const sammlungen = state.suchSammlungen();
  // Waits for the search to end without an error, so "nothing found" never shows beside the
  // progress bar or the error. A single character starts no search, so it can be true at once; the
  // text then asks for two characters.
  const nichts = !state.sucheLaeuft && !state.sucheFehler && state.treffer.length === 0 && sammlungen.length === 0;
  return (
    // Dragging the results puts the keyboard away, as the phone does.
    <div className="vm-sammlung-treffer" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
      {state.treffer.length > 0 && <h2 className="vm-sammlung-ueberschrift">Karten</h2>}
      {state.treffer.map((k) => (
        <Kartenzeile key={`${String(k.collection_id)}-${String(k.id)}`} karte={k} beiTipp={() => karteOeffnen(k)} />
      ))}
      {state.sucheLaeuft ? (
        <div className="vm-sammlung-lauf" role="progressbar" aria-label="Suche läuft" />
      ) : state.sucheFehler ? (
        <div className="vm-sammlung-suchfehler">
          <span>Kartensuche gerade nicht verfügbar</span>
          <button type="button" title="Erneut versuchen" aria-label="Erneut versuchen" onClick={() => void state.sucheWiederholen()}>↻</button>
        </div>
      ) : state.hatMehr ? (
        <button type="button" className="vm-button vm-button-text" onClick={() => void state.weitereLaden()}>Weitere Karten laden</button>
      ) : null}
      {sammlungen.length > 0 && (
        <>
          <h2 className="vm-sammlung-ueberschrift">Sammlungen</h2>
          {sammlungen.map((s) => (
            <button key={String(s.id)} type="button" className="vm-sammlung-zeile" onClick={() => oeffnen(s)}>
              <SammlungsIcons.sammlung />
              <span style={{ flex: 1 }}>{feldText(s, 'name') || 'Sammlung'}</span>
              <SammlungsIcons.pfeil />
            </button>
          ))}
        </>
      )}
      {nichts && (
        <p className="vm-sammlung-keine">
          {state.suchtext.length >= 2 ? `Keine Karten oder Sammlungen für „${state.suchtext}“ gefunden.` : 'Gib mindestens zwei Zeichen ein.'}
        </p>
      )}
    </div>
  );
}

/**
 * One card hit as a row: picture, name, a line of card details, and a line with the collection and
 * language flag.
 */
function Kartenzeile({ karte, beiTipp }: { karte: Sammlungskarte; beiTipp: () => void }) {
  // Kept per row, so one broken picture swaps only its own image for the card icon. The key built
  // from collection and card id keeps this flag with its card when further hits are added.
  const [kaputt, setKaputt] = useState(false);
  const bild = Karte.bild(karte);
  const variante = Kartenvariante.ausKarte(karte);
  // Empty parts are dropped before joining, so no stray separators appear: number "4", no set name
  // and an unknown variant give just "4", and with "Vorgemerkt" the line reads "4 · Vorgemerkt".
  const oben = [Karte.nummer(karte), Karte.setName(karte), variante !== Kartenvariante.unbekannt ? variante.label : '', Sammlungswerte.fehlt(karte) ? 'Vorgemerkt' : ''].filter((t) => t !== '').join(' · ');
  const flagge = spracheZuFlagge(Karte.sprache(karte));
  // A language without a flag becomes an empty string and is filtered out, leaving only the
  // collection's name.
  const unten = [feldText(karte, 'collection_name'), flagge ?? ''].filter((t) => t !== '').join(' · ');
  return (
    <button type="button" className="vm-sammlung-zeile vm-kartenzeile" onClick={beiTipp}>
      <span className="vm-kartenzeile-bild">{bild && !kaputt ? <img src={bild} alt="" loading="lazy" onError={() => setKaputt(true)} /> : <SammlungsIcons.karte />}</span>
      <span className="vm-kartenzeile-text">
        <strong>{Karte.name(karte) || 'Karte'}</strong>
        {oben && <span>{oben}</span>}
        <span>{unten}</span>
      </span>
      <SammlungsIcons.pfeil />
    </button>
  );
}
