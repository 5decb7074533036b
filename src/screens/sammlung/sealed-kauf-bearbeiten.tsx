/*
 * Shows the form for one sealed purchase in a sheet and resolves to whether the caller has to
 * reload. The component only draws: field values, checks and requests live in a
 * `SealedKaufEditorState` that it creates once and feeds with services, the clock, a question
 * dialog and a way to close. Results travel back along two paths, the value the sheet is closed
 * with and a conflict callback, and either one can make the answer true. The editor is also
 * registered as the page `sealedKauf`.
 */
import { useEffect, useRef, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { kalendertag, SealedSammlung, type SealedKauf } from '../../sammlung/sealed-sammlung';
import type { KatalogProdukt } from '../../services/produktkatalog';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi, EbenenSteuerung } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { Box } from '../../widgets/produkt-icons';
import { ProduktbildGross } from '../../widgets/produktbild';
import { SammlungsIcons } from './sammlung-icons';
import { SealedKaufEditorState } from './sealed-kauf-editor-state';
import { mittelDatum } from './sealed-sammlung-screen-state';
import './sealed-sammlung.css';

/**
 * The purchase editor of a sealed product: a new purchase, or the change of `kauf`. True when the
 * collection changed (or was found changed on the server) and the caller reloads.
 */
export async function sealedKaufBearbeiten(ui: AppUi, p: KatalogProdukt, opts: { kauf?: SealedKauf | null } = {}): Promise<boolean> {
  // Left by the back after a conflict, the caller must still reload, or the next change meets it again.
  let konflikt = false;
  const ergebnis = await ui.sheet<boolean>(
    (s) => <KaufEditor produkt={p} kauf={opts.kauf ?? null} steuerung={s} ui={ui} beiKonflikt={() => (konflikt = true)} />,
    { titel: p.name, festAussen: true },
  );
  // Cancelling gives false and a finished save or removal gives true. Any result other than true
  // counts as unchanged unless the conflict flag was set meanwhile.
  return ergebnis === true || konflikt;
}

type EditorProps = { produkt: KatalogProdukt; kauf: SealedKauf | null; steuerung: EbenenSteuerung<boolean>; ui: AppUi; beiKonflikt: () => void };

function KaufEditor({ produkt, kauf, steuerung, ui, beiKonflikt }: EditorProps) {
  // The initializer runs only for the first render. A state built anew on a later render would
  // lose the typed text and draw a new purchase id, so a retry would no longer name the same
  // purchase.
  const [s] = useState(
    () =>
      new SealedKaufEditorState(produkt, kauf, {
        sammlung: SealedSammlung,
        zufall: plattform().zufall,
        heute: () => kalendertag(new Date(plattform().uhr.now())),
        // Only the value true confirms the removal. "Abbrechen" gives false, and any other outcome
        // of the dialog counts as a no too.
        entfernenFragen: async (text) =>
          (await zeigeDialog(ui, 'Eintrag entfernen?', text, [{ label: 'Abbrechen', wert: false }, { label: 'Entfernen', wert: true, haupt: true }])) === true,
        schliessen: (ok) => {
          // After a success the state closes before it notifies, so the effect below has not yet
          // lifted the lock it set for the running save. It is lifted here first, then the sheet
          // closes.
          steuerung.sperren(false);
          steuerung.schliessen(ok);
        },
      }),
  );
  useObservable(s);
  const datumFeld = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // React's strict mode runs effects, cleans them up and runs them again on the same state
    // object. Without this reset the first cleanup would leave the state disposed, and it would
    // ignore the answer to every save.
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  // A save under way must finish in the sheet: the back waits until its answer is in.
  useEffect(() => steuerung.sperren(s.speichert), [s.speichert, steuerung]);
  // Reports the conflict as soon as it shows, not on closing, because leaving by the back does not
  // go through `abbrechen` and its result. Running again with a new callback merely sets the same
  // flag once more.
  useEffect(() => {
    if (s.konflikt) beiKonflikt();
  }, [s.konflikt, beiKonflikt]);
  // Bounds the date input on each render. The state asks for today again when a day is picked, so
  // a sheet left open past midnight is checked against the new day.
  const heute = kalendertag(new Date(plattform().uhr.now()));
  const datumWaehlen = () => {
    const f = datumFeld.current;
    if (!f) return;
    try {
      // `showPicker` throws where the browser refuses to open it and is missing in older browsers.
      // Both end in the catch, which focuses the input so the day can still be entered there.
      f.showPicker();
    } catch {
      f.focus();
    }
  };
  // A conflict removes the fields, the save button and the removal button, since the loaded
  // version is outdated. What remains is the message and "Abbrechen", which then closes with true.
  // `noValidate` leaves checking to the state, so its own messages appear under the fields.
  return (
    <form className="vm-produkt-sheet vm-sealed-editor" noValidate onSubmit={(e) => (e.preventDefault(), void s.speichern())}>
      <div className="vm-griff" aria-hidden="true" />
      <p className="vm-produkt-kategorie">{produkt.categoryName}</p>
      <h2>{produkt.name}</h2>
      <ProduktbildGross produkt={produkt} />
      {!s.konflikt && (
        <>
          <div className="vm-sealed-datum">
            <button type="button" className="vm-button vm-button-outline vm-produkt-breit" disabled={!s.datumAenderbar} onClick={datumWaehlen}>
              <SammlungsIcons.kalender /> {s.datum ? mittelDatum(s.datum) : 'Bestand ohne Kaufdatum'}
            </button>
            <input
              ref={datumFeld}
              type="date"
              aria-label="Kaufdatum"
              tabIndex={-1}
              min="1900-01-01"
              max={heute}
              value={s.datum ?? ''}
              disabled={!s.datumAenderbar}
              onChange={(e) => s.datumSetzen(e.target.value)}
            />
          </div>
          <label className="vm-label vm-sealed-feld">
            Stückzahl
            <input className="vm-input" inputMode="numeric" value={s.anzahlFeld} disabled={s.speichert} aria-invalid={s.anzahlFehler !== null} onChange={(e) => s.anzahlSetzen(e.target.value)} />
            {s.anzahlFehler && <small className="vm-sealed-feldfehler">{s.anzahlFehler}</small>}
          </label>
          <label className="vm-label vm-sealed-feld">
            Kaufpreis pro Stück (optional)
            <span className="vm-sealed-euro">
              <input className="vm-input" inputMode="decimal" value={s.preisFeld} disabled={s.speichert} aria-invalid={s.preisFehler !== null} onChange={(e) => s.preisSetzen(e.target.value)} />
              <span aria-hidden="true">€</span>
            </span>
            {s.preisFehler && <small className="vm-sealed-feldfehler">{s.preisFehler}</small>}
          </label>
        </>
      )}
      {s.fehler && <p role="alert" className="vm-sealed-fehler">{s.fehler}</p>}
      {!s.konflikt && (
        <button type="submit" className="vm-button vm-produkt-breit" disabled={s.speichert}>
          <Box groesse={18} /> {s.speichert ? 'Speichert …' : s.bearbeitet ? 'Änderungen speichern' : 'Kauf hinzufügen'}
        </button>
      )}
      {!s.konflikt && s.bearbeitet && (
        <button type="button" className="vm-button vm-button-text vm-produkt-breit vm-sealed-entfernen" disabled={s.speichert} onClick={() => void s.entfernen()}>
          Eintrag entfernen
        </button>
      )}
      <button type="button" className="vm-button vm-button-text vm-produkt-breit" disabled={s.speichert} onClick={() => s.abbrechen()}>
        Abbrechen
      </button>
    </form>
  );
}

/**
 * Merges the page's parameters and result type into the register's interface, so the registration
 * below is type-checked against them.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** The purchase editor sheet; true when the caller reloads. */
    sealedKauf: Seite<{ produkt: KatalogProdukt; kauf?: SealedKauf | null }, boolean>;
  }
}
// Runs when this module is loaded, so the page is known only after something has imported it. A
// missing `kauf` opens the editor for a new purchase.
seiteRegistrieren('sealedKauf', (ui, { produkt, kauf }) => sealedKaufBearbeiten(ui, produkt, { kauf }));
