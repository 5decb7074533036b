/*
 * Draws the console's to-do tab: an input row above a list whose rows can be ticked or swiped
 * away. The tab state owns both the list and the typed text, and the view hands user actions to it
 * without waiting for them. Ticks and additions show up through the reload that follows the
 * server's answer, whereas a swiped row leaves the list immediately.
 */
import { ApiService } from '../../../services/api-service';
import { useAppUi } from '../../../widgets/app-ebenen';
import { WischZeile } from '../../../widgets/wisch-zeile';
import { TodosTabState } from './todos-tab-state';
import { Haken, Kreisel, LeerText, Plakette, TodoEingabe, useTabZustand } from './werkzeuge-bausteine';
import { idVon, istAn, text, todoBadgeKonsole } from './werkzeuge-daten';
import './werkzeuge.css';


/** The staff's shared to-dos in the server's order; a swipe deletes one without asking. */
export function TodosTab() {
  const ui = useAppUi();
  const s = useTabZustand(() => new TodosTabState(ApiService, (t) => void ui.snack.fehler(t)));
  // Replaces the input row as well; the typed text survives because it is kept in `s.feld`.
  if (s.loading) return <Kreisel />;
  return (
    <div className="vm-wz-tab">
      <TodoEingabe feld={s.feld} aendern={(t) => s.feldAendern(t)} hinzufuegen={() => void s.add()} />
      {s.todos.length === 0 ? (
        <LeerText>Keine To-Dos</LeerText>
      ) : (
        <div className="vm-wz-liste">
          {s.todos.map((t) => {
            // Reads 12 and "12" alike as 12, the same reading `loeschen` uses to find the row.
            const id = idVon(t.id);
            const fertig = istAn(t.erledigt);
            const badge = todoBadgeKonsole(t.prioritaet);
            // The swipe handler returns true without awaiting the delete; if the server refuses,
            // the reload brings the row back.
            return (
              <WischZeile key={id} label={text(t.titel)} beiWisch={async () => (void s.loeschen(id), true)}>
                <div className="vm-wz-karte vm-wz-todo">
                  <button type="button" role="checkbox" aria-checked={fertig} aria-label="Erledigt" className={`vm-wz-kreis ${fertig ? 'vm-wz-an' : ''}`} onClick={() => void s.umschalten(id)}>
                    <Haken an={fertig} />
                  </button>
                  <span className={`vm-wz-todo-text ${fertig ? 'vm-wz-erledigt' : ''}`}>{text(t.titel)}</span>
                  <Plakette text={badge.wort} farbe={badge.farbe} />
                </div>
              </WischZeile>
            );
          })}
        </div>
      )}
    </div>
  );
}
