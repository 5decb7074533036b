/*
 * Draws the console's notes tab and the sheet that creates or edits a single note. The tab state
 * holds the server's list and carries out deletes and pin changes, while the sheet keeps its draft
 * in a separate editor state until it is saved. Tapping a card or the add button opens the sheet.
 * Once the editor reports a stored note, the sheet closes and the tab loads again, so a change
 * reaches the grid through the server's list and is not copied back from the draft.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ApiService } from '../../../services/api-service';
import { useObservable } from '../../../utils/use-observable';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { ZiehenZumLaden } from '../../../widgets/ziehen-zum-laden';
import { getoent } from '../admin-bausteine';
import { datumDe } from '../datum-de';
import { NotizEditorState, notizId, NotizenTabState } from './notizen-tab-state';
import { Farbwahl, Griff, KeineNotizen, Kreisel, Pin, PlusKnopf, useTabZustand } from './werkzeuge-bausteine';
import { istAn, NOTIZFARBEN_KONSOLE, notizfarbe, text, type Eintrag } from './werkzeuge-daten';
import './werkzeuge.css';

/**
 * Compares with `true` itself, so whatever else the dialog yields counts as a no and nothing is
 * deleted on it.
 */
const jaNein = (ui: AppUi) => async (titel: string) =>
  (await zeigeDialog(ui, titel, '', [
    { label: 'Nein', wert: false },
    { label: 'Ja', wert: true, haupt: true },
  ])) === true;


/** The staff's shared notes as a grid of coloured cards, in the server's order. */
export function NotizenTab() {
  const ui = useAppUi();
  // The state lives in `useState` inside `useTabZustand`, so it keeps the `ui` of the render that
  // made it; later renders do not replace its callbacks.
  const s = useTabZustand(() => new NotizenTabState(ApiService, { fragen: jaNein(ui), fehler: (t) => void ui.snack.fehler(t) }));
  // The sheet gets a shallow copy, so assigning a field of the draft cannot alter the entry still
  // shown in the grid; null opens an empty sheet. When done, the sheet is closed first and the
  // reload runs on without being waited for.
  const bearbeiten = (n: Eintrag | null) =>
    void ui.sheet<null>(({ schliessen }) => <NotizEditor notiz={n ? { ...n } : null} fertig={() => (schliessen(null), void s.load())} />, { titel: n ? 'NOTIZ BEARBEITEN' : 'NEUE NOTIZ' });
  return (
    <div className="vm-wz-tab">
      {s.loading ? (
        <Kreisel />
      ) : s.notizen.length === 0 ? (
        <KeineNotizen />
      ) : (
        <ZiehenZumLaden beiZiehen={() => s.load()}>
          <div className="vm-wz-raster">
            {s.notizen.map((n, i) => {
              // Looked up in the console's table: a note stored as "yellow", which that table
              // lacks, gets a green card.
              const farbe = notizfarbe(n.farbe, NOTIZFARBEN_KONSOLE);
              const an = istAn(n.pinned);
              const id = notizId(n);
              // The key joins id and position, so two entries with the same id still get different
              // keys. The card is a `div` acting as a button because it contains real buttons.
              // Those stop their click from bubbling, and Enter counts only when the card itself
              // has the focus; otherwise deleting or pinning would open the sheet too.
              return (
                <div
                  key={`${id}-${i}`}
                  className="vm-wz-notiz"
                  role="button"
                  tabIndex={0}
                  aria-label={text(n.titel) || text(n.inhalt)}
                  style={{ background: getoent(farbe, 0.06), borderColor: getoent(farbe, 0.3), '--vm-nf': getoent(farbe, 1) } as CSSProperties}
                  onClick={() => bearbeiten(n)}
                  onKeyDown={(e) => e.target === e.currentTarget && e.key === 'Enter' && bearbeiten(n)}
                >
                  <div className="vm-wz-zeile">
                    {an && <Pin an farbe={farbe} groesse={13} />}
                    <strong className="vm-wz-notiz-titel">{text(n.titel).toUpperCase()}</strong>
                    <button type="button" className="vm-wz-x" aria-label="Notiz löschen" onClick={(e) => (e.stopPropagation(), void s.loeschen(id))}>
                      ×
                    </button>
                  </div>
                  <p className="vm-wz-notiz-text">{text(n.inhalt)}</p>
                  <div className="vm-wz-zeile">
                    <span className="vm-wz-dim vm-wz-mono">{datumDe(n.updated_at, { wennLeer: '' })}</span>
                    <button type="button" className="vm-wz-pin" aria-label={an ? 'Lösen' : 'Anheften'} aria-pressed={an} onClick={(e) => (e.stopPropagation(), void s.pinUmschalten(id))}>
                      <Pin an={an} farbe={farbe} />
                    </button>
                  </div>
                </div>
              );
            })}
          </div>
        </ZiehenZumLaden>
      )}
      <PlusKnopf label="Notiz erstellen" beiTipp={() => bearbeiten(null)} />
    </div>
  );
}


/**
 * `notiz` picks the wording here, while the draft's values come from the editor state.
 */
function NotizEditor({ notiz, fertig }: { notiz: Eintrag | null; fertig: () => void }) {
  const ui = useAppUi();
  // Made once per mounted sheet, so a redraw of the tab behind it does not reset what was typed.
  const [s] = useState(() => new NotizEditorState(notiz, ApiService, { fehler: (t) => void ui.snack.fehler(t), fertig }));
  // The inputs take their values from `s`, so without this subscription typed text would not
  // appear.
  useObservable(s);
  // Marks the editor as gone when the sheet unmounts, so a save answered later does not call
  // `fertig`.
  useEffect(() => () => void (s.disposed = true), [s]);
  // Taken from the draft, so pin and save button change colour as soon as a swatch is tapped.
  const farbe = notizfarbe(s.farbe, NOTIZFARBEN_KONSOLE);
  return (
    <div className="vm-sheet-inhalt vm-wz-blatt">
      <Griff />
      <div className="vm-wz-zeile">
        <h2 className="vm-title">{notiz ? 'NOTIZ BEARBEITEN' : 'NEUE NOTIZ'}</h2>
        <button type="button" className="vm-wz-pinwahl" aria-label="Angeheftet" aria-pressed={s.pinned} style={s.pinned ? { background: getoent(farbe, 0.15), borderColor: getoent(farbe, 1) } : undefined} onClick={() => s.pinSchalten()}>
          <Pin an={s.pinned} farbe={farbe} />
        </button>
      </div>
      <Farbwahl tabelle={NOTIZFARBEN_KONSOLE} gewaehlt={s.farbe} waehlen={(k) => s.setzen('farbe', k)} />
      <label className="vm-wz-feld">
        <span className="vm-label">Titel (optional)</span>
        <input className="vm-input" placeholder="z.B. Wichtig, Idee..." value={s.titel} onChange={(e) => s.setzen('titel', e.target.value)} />
      </label>
      <label className="vm-wz-feld">
        <span className="vm-label">Notiz *</span>
        <textarea className="vm-input" rows={6} placeholder="Schreib hier rein was du nicht vergessen willst..." value={s.inhalt} onChange={(e) => s.setzen('inhalt', e.target.value)} />
      </label>
      <button type="button" className="vm-button vm-wz-voll" style={{ background: getoent(farbe, 1) }} disabled={s.saving} onClick={() => void s.speichern()}>
        {s.saving ? <span className="vm-wz-kreisel vm-wz-klein" aria-label="Speichert" /> : notiz ? 'SPEICHERN' : 'ERSTELLEN'}
      </button>
    </div>
  );
}
