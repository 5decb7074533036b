/*
 * Renders one account with its head, info rows, role choice and action buttons. The info rows,
 * name and avatar come straight from the account passed in, while the verified mark, the dealer
 * switch, the chosen role and the lock button follow a BenutzerDetailState that lives as long as
 * the sheet. The account actions go through the shared tab state, and its result decides whether
 * the sheet closes. The dealer switch goes through the detail state instead and leaves the sheet
 * open.
 */
import { useEffect, useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { plattform } from '../../../start/dienste';
import { useObservable } from '../../../utils/use-observable';
import type { AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { UserAvatar } from '../../../widgets/user-avatar';
import { UserAvatar as AvatarDaten } from '../../../widgets/user-avatar-daten';
import { infoZeilen, ROLLEN, type Nutzer } from './benutzer-regeln';
import { BenutzerDetailState, type BenutzerTabState, type Kontoaktion } from './benutzer-tab-state';

/** The detail sheet of one account; every button but the dealer switch closes it before it sends. */
export function BenutzerDetail({ nutzer, tab, ui, schliessen }: { nutzer: Nutzer; tab: BenutzerTabState; ui: AppUi; schliessen: () => void }) {
  // Created once per mount from the first account it is given; a different account passed to the
  // same mounted sheet would change the info rows but not this state. A new account therefore
  // needs a new mount.
  const [s] = useState(() => new BenutzerDetailState(nutzer, tab, (text) => ui.snack.fehler(text, { dauerMs: 4000 })));
  useObservable(s);
  // Releases the state when the sheet unmounts, so its lifetime matches that of the component that
  // created it.
  useEffect(() => () => s.dispose(), [s]);
  const haptik = plattform().haptik;
  // Common path of the buttons. The third argument is passed on as it is: saving a role puts the
  // chosen role code there, the other buttons leave it null. A role change gets the stronger
  // haptic feedback.
  const tun = async (aktion: Kontoaktion, grund: string | null = null) => {
    if (aktion === 'set_role') haptik.mittel();
    else haptik.leicht();
    // The sheet closes only after the action has resolved to a true value; with a false one it
    // stays open with the chosen role intact.
    if (await tab.aktion(nutzer, aktion, grund)) schliessen();
  };
  // A value that is not text becomes an empty string, which makes the trim below possible; a name
  // of blanks alone then shows no line.
  const realName = typeof nutzer.real_name === 'string' ? nutzer.real_name : '';
  const avatar = AvatarDaten.fromMap(nutzer, 32);
  // A role code outside the four known ones is put in front as its own option, so "gast" would
  // give five entries with "gast" selected. Without it the select would have no option for its
  // value, and the browser would show a role the account does not have.
  const wahl = ROLLEN.some((r) => r.code === s.rollenWahl) ? ROLLEN : [{ code: s.rollenWahl, label: s.rollenWahl }, ...ROLLEN];
  return (
    <div className="vm-sheet-inhalt vm-bn-detail">
      <span className="vm-anf-griff" aria-hidden />
      <div className="vm-bn-kopf">
        <span className="vm-bn-avatar vm-bn-avatar-gross">
          <UserAvatar bildUrl={avatar.bildUrl} farbe={0xff4ade80} initial={avatar.initial} radius={32} />
        </span>
        <span className="vm-bn-mitte">
          <span className="vm-bn-name">
            <strong>{feldText(nutzer.username)}</strong>
            {s.verifiziert && (
              <span className="vm-gruen" aria-label="Verifiziert">
                <LinienIcon name="geprueft" groesse={16} />
              </span>
            )}
          </span>
          <span className="vm-grau">{feldText(nutzer.email)}</span>
          {realName.trim() !== '' && <span className="vm-grau">{realName}</span>}
        </span>
      </div>
      <dl className="vm-bn-info">
        {infoZeilen(nutzer).map((z) => (
          <div key={z.label} className="vm-bn-info-zeile">
            <dt>{z.label}</dt>
            <dd className={z.farbe ? `vm-${z.farbe}` : undefined}>
              {z.icon && <LinienIcon name={z.icon} groesse={14} />}
              {z.wert}
            </dd>
          </div>
        ))}
      </dl>
      <span className="vm-anf-box-kopf">ROLLE</span>
      <label className={s.haendler ? 'vm-bn-schalter vm-bn-schalter-an' : 'vm-bn-schalter'}>
        <LinienIcon name="laden" groesse={20} />
        <span className="vm-bn-mitte">
          <strong>Händler-Account</strong>
          <span className="vm-grau">{s.haendler ? 'Aktiv – sieht Händler-Tools' : 'Inaktiv – tippen zum Aktivieren'}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={s.haendler}
          onChange={() => {
            haptik.leicht();
            // The checkbox is controlled by the state, so its position follows s.haendler and not
            // the tap itself. The promise is deliberately not awaited, and nothing here closes the
            // sheet.
            void s.haendlerUmschalten();
          }}
        />
      </label>
      <label className="vm-anf-feld">
        <span className="vm-label">Rolle</span>
        <select className="vm-input" aria-label="Rolle" value={s.rollenWahl} onChange={(e) => s.waehleRolle(e.target.value)}>
          {wahl.map((r) => (
            <option key={r.code} value={r.code}>
              {r.label}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="vm-button" onClick={() => void tun('set_role', s.rollenWahl)}>
        Rolle speichern
      </button>
      <div className="vm-anf-schnell">
        <button type="button" className="vm-anf-schnell-bernstein" onClick={() => void tun('strike')}>
          <LinienIcon name="blitz" groesse={16} /> Strike
        </button>
        <button type="button" className="vm-anf-schnell-gruen" onClick={() => void tun('toggle_verified')}>
          <LinienIcon name="geprueft" groesse={16} /> {s.verifiziert ? 'Unverify' : 'Verify'}
        </button>
        <button type="button" className="vm-anf-schnell-rot" onClick={() => void tun(s.sperrAktion.aktion)}>
          <LinienIcon name="schloss" groesse={16} /> {s.sperrAktion.label}
        </button>
      </div>
    </div>
  );
}
