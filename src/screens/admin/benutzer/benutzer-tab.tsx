/*
 * Draws the staff's user list with its search field and opens a detail sheet when a card is
 * tapped. One state object holds the search text, the records and the loading flag; the view reads
 * them and answers input through `setzeSuche` and `laden`. The state reaches the screen through
 * two ports, which turn its questions into dialogs and its refusals into error snacks. The sheet
 * gets the same state, so a reload started by an action there also renews this list.
 */
import { useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { argb } from '../../../theme/app-theme';
import { useZustandLeben } from '../../../utils/use-zustand-leben';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { LinienIcon } from '../../../widgets/linien-icons';
import { Suchformular } from '../../../widgets/suchformular';
import { UserAvatar } from '../../../widgets/user-avatar';
import { UserAvatar as AvatarDaten } from '../../../widgets/user-avatar-daten';
import { ZiehAktualisieren } from '../../../widgets/zieh-aktualisieren';
import { AdminRing, getoent } from '../admin-bausteine';
import { BenutzerDetail } from './benutzer-detail';
import { flagge, rollenChip, strikes, type Nutzer } from './benutzer-regeln';
import { BenutzerTabState } from './benutzer-tab-state';
import '../admin-bereiche.css';

/**
 * Picture and initial come from the record, but the colour is the caller's: ring and avatar take
 * the role colour and so match the chip.
 */
function Avatar({ u, radius, farbe }: { u: Nutzer; radius: number; farbe: number }) {
  const d = AvatarDaten.fromMap(u, radius);
  return (
    <span className="vm-bn-avatar" style={{ borderColor: argb(farbe) }}>
      <UserAvatar bildUrl={d.bildUrl} farbe={farbe} initial={d.initial} radius={radius} />
    </span>
  );
}

function BenutzerKarte({ u, beiTipp }: { u: Nutzer; beiTipp: () => void }) {
  const chip = rollenChip(u);
  const gesperrt = flagge(u.is_banned);
  // The number decides whether the strike chip appears, while the chip prints the field's own
  // text. '2' gives 2 and shows the chip; 'viele' gives 0 and shows none.
  const n = strikes(u);
  return (
    <button type="button" className={gesperrt ? 'vm-bn-karte vm-bn-gesperrt' : 'vm-bn-karte'} onClick={beiTipp} aria-label={feldText(u.username) || 'Benutzer'}>
      <Avatar u={u} radius={20} farbe={chip.farbe} />
      <span className="vm-bn-mitte">
        <span className="vm-bn-name">
          <strong>{feldText(u.username)}</strong>
          {flagge(u.verified_seller) && (
            <span className="vm-gruen" aria-label="Verifiziert">
              <LinienIcon name="geprueft" groesse={15} />
            </span>
          )}
          {gesperrt && (
            <span className="vm-rot" aria-label="Gesperrt" data-gesperrt>
              <LinienIcon name="schloss" groesse={15} />
            </span>
          )}
        </span>
        <span className="vm-grau">{feldText(u.email)}</span>
      </span>
      <span className="vm-chip" style={{ color: argb(chip.farbe), background: getoent(chip.farbe, 0.12) }}>
        {chip.label}
      </span>
      {n > 0 && (
        <span className="vm-chip vm-chip-bernstein" aria-label={`${n} Strikes`}>
          <LinienIcon name="blitz" groesse={12} />
          {feldText(u.strikes)}
        </span>
      )}
      <LinienIcon name="weiter" groesse={16} />
    </button>
  );
}

/**
 * The sheet keeps the record it was opened with. A reload puts new records into the list, so the
 * open sheet does not follow it.
 */
function detailZeigen(ui: AppUi, s: BenutzerTabState, u: Nutzer): void {
  void ui.sheet<null>(({ schliessen }) => <BenutzerDetail nutzer={u} tab={s} ui={ui} schliessen={() => schliessen(null)} />, { titel: feldText(u.username) || 'Benutzer' });
}

/** User administration: search, the list and each account's detail sheet. */
export function BenutzerTab() {
  const ui = useAppUi();
  // The initialiser runs once per mounted component. Building the state on every render would lose
  // the search text and the loaded list.
  const [s] = useState(
    () =>
      new BenutzerTabState(ApiService, {
        // Anything other than true counts as declined, so the action goes on only after the
        // confirming button.
        fragen: async (titel, text, ja) => (await zeigeDialog(ui, titel, text, [{ label: 'Abbrechen', wert: false }, { label: ja, wert: true, haupt: true }])) === true,
        fehler: (text) => ui.snack.fehler(text, { dauerMs: 4000 }),
      }),
  );
  useZustandLeben(s, (z) => z.laden());
  // Typing only stores the text; a request needs the form, this button or a pull on the list. The
  // button adds the haptic tick and does not wait for the load.
  const suchen = () => {
    plattform().haptik.leicht();
    void s.laden();
  };
  // While a load runs the ring takes the place of the count and the list, but the search field
  // stays usable. The index in each card's key keeps keys distinct when ids are missing or
  // repeated.
  return (
    <div className="vm-bereich-spalte">
      <Suchformular className="vm-bn-suche" suchen={() => s.laden()}>
        <LinienIcon name="suche" groesse={18} />
        <input className="vm-input" type="search" enterKeyHint="search" placeholder="Name oder E-Mail…" aria-label="Name oder E-Mail" value={s.suche} onChange={(e) => s.setzeSuche(e.target.value)} />
        <button type="button" className="vm-admin-aktion" aria-label="Suchen" onClick={suchen}>
          <LinienIcon name="weiter" groesse={20} />
        </button>
      </Suchformular>
      {s.laedt ? (
        <div className="vm-bereich-mitte">
          <AdminRing />
        </div>
      ) : (
        <ZiehAktualisieren className="vm-bereich-scroll" beimZiehen={() => void s.laden()}>
          <p className="vm-bn-zahl">
            <span className="vm-bn-punkt" /> {s.liste.length} Benutzer
          </p>
          <div className="vm-bereich-liste">
            {s.liste.map((u, i) => (
              <BenutzerKarte
                key={`${feldText(u.id)}-${i}`}
                u={u}
                beiTipp={() => {
                  plattform().haptik.leicht();
                  detailZeigen(ui, s, u);
                }}
              />
            ))}
          </div>
        </ZiehAktualisieren>
      )}
    </div>
  );
}
