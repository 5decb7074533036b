/*
 * Draws the sheets and dialogs of the settings page and turns the way a layer is closed into a
 * value. A layer receives a control object `st`, and its buttons answer by calling `st.schliessen`
 * with the result; settingsDialoge opens the layers through `ui` and hands those results on as the
 * promises the page state awaits. The password and bug-report sheets answer with null instead and
 * keep their texts and busy flags in state objects that live as long as the mounted sheet.
 */
import { useEffect, useState } from 'react';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi, EbenenSteuerung } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { BugSheetState, PRIO_FARBE, PRIORITAETEN } from './bug-sheet-state';
import { PasswortSheetState } from './passwort-sheet-state';
import { loeschWortPasst, type AvatarWahl, type SettingsDialoge } from './settings-screen-state';
import './settings.css';

/**
 * The chosen row is the sheet's whole result: a tap only closes it with that AvatarWahl, and the
 * picking, uploading or deleting happens afterwards in the page state.
 */
function AvatarMenue({ mitBild, st }: { mitBild: boolean; st: EbenenSteuerung<AvatarWahl> }) {
  // React writes a boolean on a data attribute out as text, so the other rows carry
  // data-rot="false"; a style must match the value, not the mere presence of the attribute.
  const zeile = (wahl: AvatarWahl, icon: string, text: string) => (
    <button type="button" className="vm-menue-zeile" data-rot={wahl === 'loeschen'} onClick={() => st.schliessen(wahl)}>
      <LinienIcon name={icon} groesse={22} />
      {text}
    </button>
  );
  return (
    <div className="vm-blatt">
      <div className="vm-blatt-griff" />
      <h2>PROFILBILD</h2>
      <div>
        {zeile('kamera', 'kamera', 'Foto aufnehmen')}
        {zeile('galerie', 'bild', 'Aus der Galerie')}
        {mitBild && zeile('loeschen', 'muell', 'Bild entfernen')}
      </div>
    </div>
  );
}

/**
 * Both buttons close with an explicit boolean. A dismissal by other means may give another value,
 * which is why the caller compares the result with true.
 */
function Frage({ titel, text, ja, st }: { titel: string; text: string; ja: string; st: EbenenSteuerung<boolean> }) {
  return (
    <div className="vm-einst-dialog">
      <h2>{titel}</h2>
      <p>{text}</p>
      <div className="vm-einst-aktionen">
        <button type="button" onClick={() => st.schliessen(false)}>Abbrechen</button>
        <button type="button" data-rot="true" onClick={() => st.schliessen(true)}>{ja}</button>
      </div>
    </div>
  );
}

/**
 * The typed word lives in this component, so a newly mounted dialog starts empty and the
 * confirmation has to be typed again.
 */
function LoeschDialog({ st }: { st: EbenenSteuerung<boolean> }) {
  const [wort, setWort] = useState('');
  // Worked out anew on each keystroke: " löschen " enables the button, while "LÖSCHE" or
  // "LOESCHEN" keeps it disabled, so closing with true needs the full word.
  const passt = loeschWortPasst(wort);
  return (
    <div className="vm-einst-dialog">
      <h2>Account endgültig löschen?</h2>
      <p>Unwiderruflich. Sammlung, Mastersets, Nachrichten und Freunde werden dauerhaft gelöscht. Bestellungen bleiben aus gesetzlichen Gründen anonymisiert erhalten.</p>
      <label htmlFor="loesch-wort" style={{ fontSize: 14, color: 'rgba(255,255,255,0.75)' }}>Tippe LÖSCHEN zum Bestätigen:</label>
      <input id="loesch-wort" className="vm-input" placeholder="LÖSCHEN" autoCapitalize="characters" autoComplete="off" autoFocus value={wort} onChange={(e) => setWort(e.target.value)} />
      <div className="vm-einst-aktionen">
        <button type="button" onClick={() => st.schliessen(false)}>Abbrechen</button>
        <button type="button" data-rot={passt} disabled={!passt} onClick={() => st.schliessen(true)}>Endgültig löschen</button>
      </div>
    </div>
  );
}

/** The settings page's dialogs on the app's one layer stack. */
export function settingsDialoge(ui: AppUi): SettingsDialoge {
  return {
    avatarMenue: (mitBild) => ui.sheet<AvatarWahl>((st) => <AvatarMenue mitBild={mitBild} st={st} />, { titel: 'Profilbild' }),
    // The comparison turns every result other than true into a refusal, so a dismissed dialog can
    // never start the removal.
    avatarEntfernen: async () =>
      (await ui.dialog<boolean>((st) => <Frage titel="Profilbild entfernen?" text="Danach wird wieder dein Anfangsbuchstabe angezeigt." ja="Entfernen" st={st} />, { titel: 'Profilbild entfernen?' })) === true,
    loeschenBestaetigen: async () => (await ui.dialog<boolean>((st) => <LoeschDialog st={st} />, { titel: 'Account endgültig löschen?' })) === true,
    // The ring has no answer of its own, so its promise is dropped; the caller ends it through the
    // returned function once the work is done.
    fortschritt: () => {
      let steuerung: EbenenSteuerung<null> | null = null;
      // The control object is first handed out when the layer renders, so it is kept in the outer
      // variable for the function returned below.
      void ui.dialog<null>((st) => {
        steuerung = st;
        return <Fortschritt st={st} />;
      }, { titel: 'Wird gelöscht' });
      return () => {
        const s = steuerung as EbenenSteuerung<null> | null;
        // Takes back the lock that Fortschritt set on mounting, then asks the layer to close; keep
        // this order, since the lock is there to hold the ring open.
        s?.sperren(false);
        s?.schliessen(null);
      };
    },
  };
}

/** A red progress ring that neither a tap beside it nor the back closes. */
function Fortschritt({ st }: { st: EbenenSteuerung<null> }) {
  // Locks after mounting, so the ring stays up while the deletion runs; the function returned by
  // `fortschritt` lifts it again.
  useEffect(() => st.sperren(true), [st]);
  return (
    <div style={{ padding: 28, display: 'grid', placeItems: 'center', color: '#f87171' }} aria-label="Wird gelöscht">
      <span className="vm-kreisel" style={{ width: 36, height: 36 }} />
    </div>
  );
}

export function PasswortSheet({ st }: { st: EbenenSteuerung<null> }) {
  // The initializer runs once per mount, so the typed passwords survive redraws. Passing a new
  // state on each render would lose them.
  const [s] = useState(() => new PasswortSheetState(plattform().uhr, () => st.schliessen(null)));
  useObservable(s);
  // On unmount the state learns that the sheet is gone. A save still waiting for its answer then
  // changes nothing more, and the 2 s confirmation wait does not close a layer that has already
  // closed.
  useEffect(() => () => s.raeumeAuf(), [s]);
  // Label and icon follow the hidden flag and the label names what a tap will do. The repetition
  // field has no button of its own: it shares `neuVerborgen` with the new password, so both are
  // revealed together.
  const auge = (feld: 'aktuellVerborgen' | 'neuVerborgen', verborgen: boolean) => (
    <button type="button" aria-label={verborgen ? 'Passwort zeigen' : 'Passwort verbergen'} onClick={() => s.umschalten(feld)}>
      <LinienIcon name={verborgen ? 'auge' : 'augeZu'} />
    </button>
  );
  // Being a form, it also saves on Enter. The browser's own validation is off, so the messages
  // come from passwortPruefen and appear in the error box.
  return (
    <form
      className="vm-blatt"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the sheet.
        e.preventDefault();
        void s.speichern();
      }}
    >
      <div className="vm-blatt-griff" />
      <h2>PASSWORT ÄNDERN</h2>
      <input type="text" name="username" autoComplete="username" hidden readOnly />
      <div className="vm-blatt-auge">
        <input className="vm-input" aria-label="Aktuelles Passwort" placeholder="Aktuelles Passwort" autoComplete="current-password" type={s.aktuellVerborgen ? 'password' : 'text'} value={s.aktuell} onChange={(e) => s.setze('aktuell', e.target.value)} />
        {auge('aktuellVerborgen', s.aktuellVerborgen)}
      </div>
      <div className="vm-blatt-auge">
        <input className="vm-input" aria-label="Neues Passwort" placeholder="Neues Passwort" autoComplete="new-password" type={s.neuVerborgen ? 'password' : 'text'} value={s.neu} onChange={(e) => s.setze('neu', e.target.value)} />
        {auge('neuVerborgen', s.neuVerborgen)}
      </div>
      <input className="vm-input" aria-label="Neues Passwort wiederholen" placeholder="Neues Passwort wiederholen" autoComplete="new-password" type={s.neuVerborgen ? 'password' : 'text'} value={s.wiederholung} onChange={(e) => s.setze('wiederholung', e.target.value)} />
      {s.fehler && <div className="vm-box vm-box-fehler" role="alert">{s.fehler}</div>}
      {s.erfolg && <div className="vm-box vm-box-erfolg" role="status">{s.erfolg}</div>}
      <button type="submit" className="vm-haupt-knopf" disabled={s.busy}>
        {s.busy ? <span className="vm-kreisel" aria-label="Bitte warten" /> : 'SPEICHERN'}
      </button>
    </form>
  );
}

export function BugSheet({ st, ui }: { st: EbenenSteuerung<null>; ui: AppUi }) {
  // The snack functions belong to `ui`, not to the sheet, so the outcome of a report can still be
  // shown after the sheet has closed.
  const [s] = useState(() => new BugSheetState(() => st.schliessen(null), { erfolg: (t) => ui.snack.erfolg(t), fehler: (t) => ui.snack.fehler(t) }));
  useObservable(s);
  // Unmounting does not cancel a report on its way; it only keeps the state from closing or
  // redrawing a sheet that is gone.
  useEffect(() => () => s.raeumeAuf(), [s]);
  return (
    <div className="vm-blatt">
      <div className="vm-blatt-griff" />
      <h2>BUG MELDEN</h2>
      <input className="vm-input" aria-label="Kurze Beschreibung" placeholder="Kurze Beschreibung" value={s.titel} onChange={(e) => s.setze('titel', e.target.value)} />
      <textarea className="vm-input" aria-label="Details (Schritte zur Reproduktion etc.)" placeholder="Details (Schritte zur Reproduktion etc.)" rows={4} value={s.details} onChange={(e) => s.setze('details', e.target.value)} />
      <div className="vm-chips" role="radiogroup" aria-label="Priorität">
        Priorität:{' '}
        {PRIORITAETEN.map((p) => {
          const an = s.prioritaet === p;
          // The chosen chip's background appends two hex digits for opacity: "#FBBF24" becomes
          // "#FBBF2426", and 26 hex is 38 of 255, about 15 %. This works only while PRIO_FARBE
          // holds six-digit hex colours.
          const farbe = PRIO_FARBE[p];
          return (
            <button
              key={p}
              type="button"
              role="radio"
              aria-checked={an}
              className="vm-chip"
              style={an ? { background: `${farbe}26`, borderColor: farbe, color: farbe } : undefined}
              onClick={() => s.waehle(p)}
            >
              {p}
            </button>
          );
        })}
      </div>
      <button type="button" className="vm-haupt-knopf" disabled={s.sendet} onClick={() => void s.senden()}>
        {s.sendet ? <span className="vm-kreisel" aria-label="Wird gesendet" /> : 'SENDEN'}
      </button>
    </div>
  );
}
