/*
 * Shows the sheets and the delete dialog of the collection screens and turns each into a promise
 * of the user's answer. The content gets a schliessen callback, and the value passed to it is what
 * the promise yields; null stands for closing without a choice. The form for an own collection
 * differs: its progress and error live in the CollectionScreenState handed in, and it closes after
 * that state reports success. Deletion chains a sheet and a dialog and reduces both answers to a
 * boolean, leaving the deleting itself to the caller.
 */
import { useState, type ReactNode } from 'react';
import type { AppUi } from '../../widgets/app-ebenen';
import { feldText, type Sammlung } from '../../sammlung/sammlung-daten';
import { useObservable } from '../../utils/use-observable';
import { SORTIERUNGEN, type CollectionScreenState, type SortKey } from './collection-screen-state';
import { SammlungsIcons } from './sammlung-icons';

/**
 * Narrowed to the two calls used here, so a caller or a test need not supply a whole AppUi.
 */
type Ui = Pick<AppUi, 'sheet' | 'dialog'>;

/** A tinted choice of the create sheet. */
export function ChoiceTile({ icon, farbe, titel, untertitel, beiTipp }: { icon: ReactNode; farbe: string; titel: string; untertitel: string; beiTipp: () => void }) {
  // The tints are made by appending two hex digits of alpha to farbe, so it must be a six-digit
  // hex colour; a name or rgb() would give invalid CSS. 14 is 20 of 255, about 8 percent, 26 about
  // 15 and 4d about 30.
  return (
    <button type="button" className="vm-choice" style={{ background: `${farbe}14`, borderColor: `${farbe}4d` }} onClick={beiTipp}>
      <span className="vm-choice-icon" style={{ background: `${farbe}26`, color: farbe }}>{icon}</span>
      <span className="vm-choice-text">
        <strong>{titel}</strong>
        <span>{untertitel}</span>
      </span>
      <span style={{ color: 'rgba(255,255,255,0.3)' }}><SammlungsIcons.pfeil /></span>
    </button>
  );
}

export type ErstellenWahl = 'eigen' | 'masterset';

export function zeigeErstellenSheet(ui: Ui): Promise<ErstellenWahl | null> {
  return ui.sheet<ErstellenWahl>(({ schliessen }) => (
    <div className="vm-sheet-inhalt vm-sammlung-sheet">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">NEUE COLLECTION</h2>
      <ChoiceTile icon={<SammlungsIcons.sammlung groesse={22} />} farbe="#a78bfa" titel="Eigene Collection" untertitel="Füge eigene Karten hinzu" beiTipp={() => schliessen('eigen')} />
      <ChoiceTile icon={<SammlungsIcons.ball groesse={22} />} farbe="#4ade80" titel="Masterset" untertitel="Komplettes Set sammeln – von 1999 bis heute" beiTipp={() => schliessen('masterset')} />
    </div>
  ), { titel: 'Neue Collection' });
}

function EigeneSammlungForm({ state, fertig }: { state: CollectionScreenState; fertig: () => void }) {
  // erstellenLaeuft and erstellenFehler belong to the shared state, not to React, so the form has
  // to observe it to redraw when they change.
  useObservable(state);
  const [name, setName] = useState('');
  const senden = async () => {
    // The button stays enabled for an empty name, so this is where one is stopped: three spaces
    // trim to nothing and no request starts. The trimmed text is just for the test; the name is
    // passed on as typed.
    if (!name.trim() || state.erstellenLaeuft) return;
    if (await state.eigeneErstellen(name)) fertig();
  };
  return (
    <form
      className="vm-sheet-inhalt vm-sammlung-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void senden();
      }}
    >
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">EIGENE COLLECTION</h2>
      <label className="vm-label" htmlFor="vm-sammlung-name">Name</label>
      <input
        id="vm-sammlung-name"
        className="vm-input"
        autoFocus
        maxLength={60}
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          // The old message goes away with the first edit; the check spares a reset on every
          // further keystroke.
          if (state.erstellenFehler) state.erstellenZuruecksetzen();
        }}
      />
      {state.erstellenFehler && <p className="vm-sammlung-fehler" role="alert">{state.erstellenFehler}</p>}
      <button type="submit" className="vm-button vm-sammlung-erstellen" disabled={state.erstellenLaeuft}>
        {state.erstellenLaeuft ? <span className="vm-hinweis-kreisel" aria-label="Wird erstellt" /> : 'Erstellen'}
      </button>
    </form>
  );
}

/** The name sheet of an own collection; it stays open with the server's message when creation fails. */
export function zeigeEigeneSheet(ui: Ui, state: CollectionScreenState): Promise<true | null> {
  // The state outlives the sheet, so an error left by an earlier attempt would otherwise greet the
  // user in a new form.
  state.erstellenZuruecksetzen();
  return ui.sheet<true>(({ schliessen }) => <EigeneSammlungForm state={state} fertig={() => schliessen(true)} />, { titel: 'Eigene Collection' });
}

/**
 * The Record type makes the compiler demand an icon for each SortKey, so a new sort order cannot
 * be added without one.
 */
const SORT_ICONS: Record<SortKey, ReactNode> = {
  fortschritt: <SammlungsIcons.stern groesse={18} />,
  alpha: <span className="vm-sort-az">AZ</span>,
  karten: <SammlungsIcons.karte groesse={18} />,
  recent: <SammlungsIcons.blitz groesse={18} />,
};

export function zeigeSortSheet(ui: Ui, aktuell: SortKey): Promise<SortKey | null> {
  // Tapping the active row closes with that same key, so a non-null result does not mean the order
  // changed.
  return ui.sheet<SortKey>(({ schliessen }) => (
    <div className="vm-sheet-inhalt vm-sammlung-sheet">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">SORTIERUNG</h2>
      {SORTIERUNGEN.map((s) => (
        <button key={s.key} type="button" className={`vm-sort-zeile${s.key === aktuell ? ' vm-aktiv' : ''}`} aria-pressed={s.key === aktuell} onClick={() => schliessen(s.key)}>
          <span className="vm-sort-icon" aria-hidden="true">{SORT_ICONS[s.key]}</span>
          <span className="vm-sort-label">{s.label}</span>
          {s.key === aktuell && <SammlungsIcons.haken />}
        </button>
      ))}
    </div>
  ), { titel: 'Sortierung' });
}

/** The long press's sheet and the question after it; true when the user chose to delete. */
export async function loeschenFragen(ui: Ui, s: Sammlung): Promise<boolean> {
  const wahl = await ui.sheet<'loeschen'>(({ schliessen }) => (
    <div className="vm-sheet-inhalt vm-sammlung-sheet vm-sheet-dunkel">
      <div className="vm-griff" />
      <button type="button" className="vm-loeschen-zeile" onClick={() => schliessen('loeschen')}>
        <SammlungsIcons.loeschen /> Löschen
      </button>
    </div>
  ), { titel: 'Sammlung' });
  // A dismissed sheet yields null and ends here, before the question is asked.
  if (wahl !== 'loeschen') return false;
  const titel = `„${feldText(s, 'name')}" löschen?`;
  const ja = await ui.dialog<boolean>(({ schliessen }) => (
    <div className="vm-dialog-inhalt">
      <h2>{titel}</h2>
      <p>Diese Aktion kann nicht rückgängig gemacht werden.</p>
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
        <button type="button" className="vm-button vm-button-text vm-rot" onClick={() => schliessen(true)}>Löschen</button>
      </div>
    </div>
  ), { titel });
  // Cancelling gives false and dismissing gives null; the strict comparison makes both a no, so
  // just the red button confirms.
  return ja === true;
}
