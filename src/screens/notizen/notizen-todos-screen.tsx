/** `/notizen`: the staff's shared notes and to-dos on a page of their own, sorted, asking before a delete. */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { HoloBackground } from '../../widgets/holo-background';
import { LinienIcon } from '../../widgets/linien-icons';
import { wischVerfolgen } from '../../widgets/seiten-wisch';
import { WischZeile } from '../../widgets/wisch-zeile';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { getoent } from '../admin/admin-bausteine';
import { Farbwahl, Griff, Haken, KeineNotizen, Kreisel, Pin, Plakette, PlusKnopf, TodoEingabe } from '../admin/werkzeuge/werkzeuge-bausteine';
import { NOTIZFARBEN_SEITE, todoBadgeSeite, type Notiz } from '../admin/werkzeuge/werkzeuge-daten';
import { SeitenNotizEditorState, SeitenNotizenState, SeitenTodosState } from './notizen-todos-state';
import '../admin/werkzeuge/werkzeuge.css';
import { useZustandLeben } from '../../utils/use-zustand-leben';

/** "<Name> löschen?"; true only for "Löschen". */
export async function confirmDelete(ui: AppUi, name: string): Promise<boolean> {
  // The comparison with `=== true` makes the result a plain boolean: whatever else the dialog
  // resolves to counts as a refusal, and the swipe handlers below then skip the API call.
  return (
    (await zeigeDialog(ui, `${name} löschen?`, 'Diese Aktion kann nicht rückgängig gemacht werden.', [
      { label: 'Abbrechen', wert: false },
      { label: 'Löschen', wert: true, haupt: true },
    ])) === true
  );
}

/**
 * Gives null for a key the table does not hold, so each caller picks its own fallback: the note
 * rows take 0xff4ade80, the editor's save button takes #166534.
 */
const farbeDerSeite = (key: string) => NOTIZFARBEN_SEITE.find((f) => f.key === key)?.farbe ?? null;

/**
 * Holds both lists side by side in one horizontal scroller. Both stay mounted, so each loads on
 * its own and keeps its state while the other is in view. Tab buttons and tracked swipes go
 * through `zeigen`, while native scrolling writes the tab back from the scroll position.
 */
export function NotizenTodosScreen() {
  const [tab, setTab] = useState(0);
  const seiten = useRef<HTMLDivElement>(null);
  const zeigen = (i: number) => {
    // A swipe handler passes `tab + r` unchecked, so a step past either end stops here: on tab 0 a
    // step of -1 asks for -1 and changes nothing.
    if (i < 0 || i > 1) return;
    setTab(i);
    // Page i starts at i times the scroller's width, and `onScroll` reverses this by rounding: at
    // a width of 400 page 1 lies at 400, and a scroll position of 250 gives round(0.625) = 1.
    seiten.current?.scrollTo({ left: i * seiten.current.clientWidth, behavior: 'smooth' });
  };
  // The tab view reaches down to the bottom of the screen, so a swipe below a short list is its
  // swipe too and not the browser's back gesture.
  return (
    <div className="vm-seite vm-nt">
      <HoloBackground>
        <div className="vm-nt-rahmen">
          <header className="vm-appbar vm-nt-bar">
            <ZurueckKnopf />
            <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>NOTIZEN &amp; TODOS</h1>
          </header>
          <div className="vm-nt-tabs" role="tablist">
            {['NOTIZEN', 'TO-DOS'].map((t, i) => (
              <button key={t} type="button" role="tab" aria-selected={tab === i} onClick={() => zeigen(i)}>
                {t}
              </button>
            ))}
          </div>
          <div
            className="vm-nt-seiten"
            ref={seiten}
            onScroll={(e) => setTab(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}
            onTouchStart={(e) => wischVerfolgen(e, (r) => zeigen(tab + r))}
          >
            <section className="vm-nt-seite" aria-label="Notizen" hidden={false}>
              <NotizenListe />
            </section>
            <section className="vm-nt-seite" aria-label="To-Dos">
              <TodosListe />
            </section>
          </div>
        </div>
      </HoloBackground>
    </div>
  );
}

/**
 * Stands in for a whole list whose rows could not be read; `laden` is the `load` of that list, so
 * the button repeats the same fetch and read.
 */
function Nochmal({ text, laden }: { text: string; laden: () => void }) {
  return (
    <div className="vm-wz-leer-gross">
      <span>{text}</span>
      <button type="button" className="vm-button vm-button-text" onClick={laden}>
        Nochmal versuchen
      </button>
    </div>
  );
}

/**
 * The rows come from a `SeitenNotizenState`, which also does the API calls; the component itself
 * only opens the editor sheet and asks before a delete.
 */
function NotizenListe() {
  const ui = useAppUi();
  // The initializer function runs at mount only, so the loaded rows survive re-rendering. Building
  // the state directly in the body would start with an empty list on each render.
  const [s] = useState(() => new SeitenNotizenState(ApiService, { fehler: (t) => void ui.snack.fehler(t) }));
  useZustandLeben(s, (z) => z.load());
  // Null opens an empty editor, a note opens it filled. `fertig` runs only after a successful
  // save: it closes the sheet and loads the list again, so new or changed notes appear in sorted
  // order.
  const blatt = (n: Notiz | null) =>
    void ui.sheet<null>(({ schliessen }) => <SeitenNotizEditor notiz={n} fertig={() => (schliessen(null), void s.load())} />, { titel: n ? 'Notiz bearbeiten' : 'Neue Notiz' });
  // The early returns must stay below all hooks, because React needs the same hooks in the same
  // order on each render.
  if (s.loading) return <Kreisel />;
  // This is for rows that could not be read. A failed fetch reaches the state as an empty list and
  // therefore ends at `KeineNotizen` below.
  if (s.fehlerText !== null) return <Nochmal text={s.fehlerText} laden={() => void s.load()} />;
  return (
    <>
      {s.notizen.length === 0 ? (
        <KeineNotizen />
      ) : (
        <ZiehenZumLaden beiZiehen={() => s.load()}>
          <div className="vm-wz-liste vm-nt-liste" data-testid="notizen">
            {s.notizen.map((n) => {
              // A note may carry a colour key that the table lacks; the fallback ensures that the
              // border, the title and the pin get a number.
              const farbe = farbeDerSeite(n.farbe) ?? 0xff4ade80;
              // A note without a title is labelled by its text. `beiWisch` resolves to false when
              // the question is declined, otherwise to the result of `loeschen`, which is true
              // only once the API reported success and the row left `s.notizen`. The pin button
              // inside stops its click from bubbling, or pinning would open the editor too.
              return (
                <WischZeile key={n.id} label={n.titel || n.inhalt} beiWisch={async () => (await confirmDelete(ui, 'Notiz')) && s.loeschen(n)}>
                  <div className="vm-wz-karte vm-nt-notiz" data-id={n.id} style={{ borderLeftColor: getoent(farbe, 1) }} onClick={() => blatt(n)}>
                    <div className="vm-nt-notiz-text">
                      {n.titel !== '' && <strong style={{ color: getoent(farbe, 1) }}>{n.titel}</strong>}
                      <p>{n.inhalt}</p>
                    </div>
                    <button type="button" className="vm-wz-pin" aria-label={n.pinned ? 'Lösen' : 'Anheften'} aria-pressed={n.pinned} onClick={(e) => (e.stopPropagation(), void s.pinUmschalten(n))}>
                      <Pin an={n.pinned} farbe={farbe} />
                    </button>
                  </div>
                </WischZeile>
              );
            })}
          </div>
        </ZiehenZumLaden>
      )}
      <PlusKnopf label="Notiz erstellen" beiTipp={() => blatt(null)} />
    </>
  );
}

/**
 * Edits a copy of the fields held in `SeitenNotizEditorState`, so the row in the list stays
 * unchanged until the save succeeded and `fertig` reloads it. A failed save leaves the sheet open
 * with the typed text and shows the message.
 */
function SeitenNotizEditor({ notiz, fertig }: { notiz: Notiz | null; fertig: () => void }) {
  // The fields are filled from `notiz` once, at mount; a later change of the prop would not reach
  // them.
  const [s] = useState(() => new SeitenNotizEditorState(notiz, ApiService, fertig));
  useObservable(s);
  // Marks the state as disposed when the sheet unmounts. `speichern` checks this after its await,
  // so an answer that arrives after closing neither calls `fertig` nor touches the fields.
  useEffect(() => () => void (s.disposed = true), [s]);
  const farbe = farbeDerSeite(s.farbe);
  return (
    <div className="vm-sheet-inhalt vm-wz-blatt">
      <Griff />
      <h2 className="vm-title">{notiz ? 'Notiz bearbeiten' : 'Neue Notiz'}</h2>
      <span className="vm-label">Farbe</span>
      <Farbwahl tabelle={NOTIZFARBEN_SEITE} gewaehlt={s.farbe} waehlen={(k) => s.setzen('farbe', k)} />
      <label className="vm-wz-feld">
        <span className="vm-label">Titel (optional)</span>
        <input className="vm-input" value={s.titel} onChange={(e) => s.setzen('titel', e.target.value)} />
      </label>
      <label className="vm-wz-feld">
        <span className="vm-label">Notiz *</span>
        <textarea className="vm-input" rows={4} value={s.inhalt} onChange={(e) => s.setzen('inhalt', e.target.value)} />
      </label>
      {s.fehlerText !== null && <p className="vm-nt-fehler" role="alert">{s.fehlerText}</p>}
      <button type="button" className="vm-button vm-wz-voll" style={{ background: farbe === null ? '#166534' : getoent(farbe, 1) }} disabled={s.saving} onClick={() => void s.speichern()}>
        {s.saving ? <span className="vm-wz-kreisel vm-wz-klein" aria-label="Speichert" /> : notiz ? 'SPEICHERN' : 'ERSTELLEN'}
      </button>
    </div>
  );
}

/**
 * Built like `NotizenListe`, but new entries come from an input above the rows instead of a sheet.
 * The input also shows over an empty list, so the first to-do can be added there. A tick is shown
 * before the API answers, whereas a delete removes the row only after success.
 */
function TodosListe() {
  const ui = useAppUi();
  const [s] = useState(() => new SeitenTodosState(ApiService, { fehler: (t) => void ui.snack.fehler(t) }));
  useZustandLeben(s, (z) => z.load());
  // The spinner replaces the input as well, yet typed text is not lost: it lives in `s.feld`,
  // which `load` leaves alone.
  if (s.loading) return <Kreisel />;
  if (s.fehlerText !== null) return <Nochmal text={s.fehlerText} laden={() => void s.load()} />;
  return (
    <>
      <TodoEingabe feld={s.feld} aendern={(t) => s.feldAendern(t)} hinzufuegen={() => void s.add()} laeuft={s.adding} />
      {s.todos.length === 0 ? (
        <div className="vm-wz-leer-gross">
          <LinienIcon name="gelesen" groesse={48} />
          <span>Keine To-Dos</span>
        </div>
      ) : (
        <ZiehenZumLaden beiZiehen={() => s.load()}>
          <div className="vm-wz-liste" data-testid="todos">
            {s.todos.map((t) => (
              <WischZeile key={t.id} label={t.titel} beiWisch={async () => (await confirmDelete(ui, 'To-Do')) && s.loeschen(t)}>
                <div className="vm-wz-karte vm-wz-todo" data-id={t.id}>
                  <button type="button" role="checkbox" aria-checked={t.erledigt} aria-label="Erledigt" className={`vm-wz-kaestchen ${t.erledigt ? 'vm-wz-an' : ''}`} onClick={() => void s.umschalten(t)}>
                    <Haken an={t.erledigt} />
                  </button>
                  <span className={`vm-wz-todo-text ${t.erledigt ? 'vm-wz-erledigt' : ''}`}>{t.titel}</span>
                  <Plakette text={t.prioritaet} farbe={todoBadgeSeite(t.prioritaet)} />
                </div>
              </WischZeile>
            ))}
          </div>
        </ZiehenZumLaden>
      )}
    </>
  );
}
