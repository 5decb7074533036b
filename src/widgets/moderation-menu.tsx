/*
 * Supplies the sheets, the dialog, the haptic click, the snack bar and the server calls that
 * `moderation` runs its steps on. Each view closes itself with a value, and that value is what the
 * waiting step receives, so no view decides what comes next. The order is the menu, then either
 * the reasons and the report or the question and the block, with a snack bar text after the server
 * has answered.
 */
import { ApiService } from '../services/api-service';
import { plattform } from '../start/dienste';
import type { AppUi } from './app-ebenen';
import { LinienIcon } from './linien-icons';
import { MELDEGRUENDE, moderation, type ModerationsWahl, type ModerationsZiel } from './moderation-ablauf';
import './moderation-menu.css';

/**
 * One row of the menu. Without `text` the second line is left out, as for "Abbrechen".
 */
function Eintrag({ icon, farbe, titel, text, onTap }: { icon: string; farbe: string; titel: string; text?: string; onTap: () => void }) {
  return (
    <button type="button" className="vm-mod-eintrag" onClick={onTap}>
      <span style={{ color: farbe }}><LinienIcon name={icon} groesse={22} /></span>
      <span className="vm-mod-texte">
        <span className="vm-mod-titel">{titel}</span>
        {text && <span className="vm-mod-unter">{text}</span>}
      </span>
    </button>
  );
}

/**
 * The moderation menu: "Melden" with its reasons and, with a user id, blocking that person.
 * Completes when the whole chosen step has ended.
 */
export function showModerationSheet(ui: AppUi, ziel: ModerationsZiel): Promise<void> {
  return moderation(
    {
      haptik: () => plattform().haptik.auswahlKlick(),
      menue: (blockName) =>
        ui.sheet<ModerationsWahl | null>(({ schliessen }) => (
          <div className="vm-mod-blatt">
            <span className="vm-mod-griff" aria-hidden="true" />
            <Eintrag icon="flagge" farbe="#fb923c" titel="Melden" text="Inhalt zur Prüfung an das Team senden" onTap={() => schliessen('melden')} />
            {blockName !== null && <Eintrag icon="sperre" farbe="#f87171" titel={`${blockName} blockieren`} text="Du siehst keine Beiträge dieser Person mehr" onTap={() => schliessen('blockieren')} />}
            <Eintrag icon="schliessen" farbe="rgba(255, 255, 255, 0.4)" titel="Abbrechen" onTap={() => schliessen(null)} />
          </div>
        ), { titel: 'Moderation' }),
      // A tapped reason closes the sheet with its own label, and exactly that German text goes on
      // to `reportContent`. The sheet has no cancel button; a null result ends the report without
      // sending anything.
      grund: () =>
        ui.sheet<string>(({ schliessen }) => (
          <div className="vm-mod-blatt">
            <span className="vm-mod-griff" aria-hidden="true" />
            <h2 className="vm-mod-kopf">Warum meldest du das?</h2>
            {MELDEGRUENDE.map((g) => (
              <button key={g} type="button" className="vm-mod-grund" onClick={() => schliessen(g)}>{g}</button>
            ))}
          </div>
        ), { titel: 'Warum meldest du das?' }),
      // Only a tap on "Blockieren" gives true. The comparison turns any other result, false or
      // null alike, into a no, so nobody is blocked by leaving the dialog.
      blockFrage: async (name) =>
        (await ui.dialog<boolean>(({ schliessen }) => (
          <div className="vm-dialog-inhalt vm-mod-dialog">
            <h2>{`${name} blockieren?`}</h2>
            <p>Du siehst dann keine Beiträge und Nachrichten dieser Person mehr.</p>
            <div className="vm-dialog-knoepfe">
              <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
              <button type="button" className="vm-button vm-button-text vm-rot vm-mod-fett" onClick={() => schliessen(true)}>Blockieren</button>
            </div>
          </div>
        ), { titel: `${name} blockieren?` })) === true,
      snack: (text) => ui.snack.zeige(text, { dauerMs: 4000 }),
      // A rejected call is passed on as it is; the steps turn it into false and show the failure
      // text.
      reportContent: (reason, id, type) => ApiService.reportContent(reason, id, type),
      blockUser: (id) => ApiService.blockUser(id),
    },
    ziel,
  );
}
