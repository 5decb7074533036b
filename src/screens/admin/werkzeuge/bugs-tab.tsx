/*
 * Shows the bug reports as cards, with a spinner while loading and a short text when there are
 * none. A tap on a card's status hands the report to the state, which saves the next status and
 * loads the list again; pulling down loads it as well.
 */
import { ApiService } from '../../../services/api-service';
import { useAppUi } from '../../../widgets/app-ebenen';
import { ZiehenZumLaden } from '../../../widgets/ziehen-zum-laden';
import { getoent } from '../admin-bausteine';
import { BugsTabState } from './bugs-tab-state';
import { Kreisel, LeerText, Plakette, useTabZustand } from './werkzeuge-bausteine';
import { bugStatus, bugTitel, kurzdatum, text } from './werkzeuge-daten';
import './werkzeuge.css';

/** The users' bug reports; a tap on the status chip moves the report to its next state. */
export function BugsTab() {
  const ui = useAppUi();
  const s = useTabZustand(() => new BugsTabState(ApiService, (t) => void ui.snack.fehler(t)));
  // Comes before the empty check because the list is also empty until the first answer is in, and
  // 'Keine Bugs' would be wrong then.
  if (s.loading) return <Kreisel />;
  if (s.bugs.length === 0) return <LeerText>Keine Bugs 🎉</LeerText>;
  return (
    <ZiehenZumLaden beiZiehen={() => s.load()}>
      <ul className="vm-wz-liste vm-wz-tab">
        {s.bugs.map((b, i) => {
          // One lookup supplies the code shown, the colour of border and chip, and the next status
          // named in the label.
          const st = bugStatus(b.status);
          return (
            <li key={`${String(b.id)}-${i}`} className="vm-wz-karte vm-wz-bug" style={{ borderColor: getoent(st.farbe, 0.25) }}>
              <div className="vm-wz-zeile">
                <strong className="vm-wz-titel">{bugTitel(b)}</strong>
                <Plakette text={st.code} farbe={st.farbe} label={`Status ${st.code}, weiter zu ${st.naechster}`} beiTipp={() => void s.statusWeiter(b)} />
              </div>
              {text(b.beschreibung) !== '' && <p className="vm-wz-beschreibung">{text(b.beschreibung)}</p>}
              <span className="vm-wz-dim vm-wz-mono">{kurzdatum(b.created_at)}</span>
            </li>
          );
        })}
      </ul>
    </ZiehenZumLaden>
  );
}
