/*
 * Renders the settings page as one form over a single mutable state object. SettingsScreen builds
 * that object in an effect, hands it the sign-in state, dialogs, snack messages and platform
 * services, and disposes it on unmount. Einstellungen subscribes to it and passes it down to the
 * avatar block and the text fields, which read from it and send taps and typing back to it. The
 * small row components hold no state of their own. Password change and bug report open as sheets
 * through the app's layer interface, while saving, avatar, biometrics, legal links and account
 * deletion go through the state object.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { APP_VERSION } from '../../app-version';
import { einstellungen } from '../../settings';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { OwnAvatar } from '../../widgets/user-avatar';
import { BugSheet, PasswortSheet, settingsDialoge } from './settings-ebenen';
import { SettingsScreenState, type ProfilFeld } from './settings-screen-state';
import '../profile/profil.css';
import './settings.css';

/**
 * Each entry is title, path and icon name, in that order. The path is appended as it stands to the
 * shop's web base, so it has to keep its leading slash.
 */
const RECHTLICHES: [string, string, string][] = [
  ['AGB', '/agb', 'dokument'],
  ['Datenschutz', '/datenschutz', 'schloss'],
  ['Widerrufsbelehrung', '/widerruf', 'verlauf'],
  ['Impressum', '/impressum', 'info'],
];

function Label({ children }: { children: string }) {
  return <div className="vm-einst-label">{children}</div>;
}

/** Rows of one framed card with thin separators between them. */
function Karte({ zeilen }: { zeilen: ReactNode[] }) {
  // Conditional rows arrive as false when their condition fails. Dropping them before the map
  // keeps the separators right: with [password, false] one row is left at index 0, so no separator
  // is drawn, whereas the unfiltered list would end in a separator with nothing below it.
  const sichtbar = zeilen.filter(Boolean);
  return (
    <div className="vm-einst-karte">
      {sichtbar.map((z, i) => (
        <div key={i}>
          {i > 0 && <div className="vm-einst-trenner" />}
          {z}
        </div>
      ))}
    </div>
  );
}

/**
 * One labelled text field bound to an entry of s.felder. More than one line in zeilen chooses a
 * textarea, as the bio does with 3; the default of 1 gives a plain input with autocomplete off.
 */
function Feld({ s, feld, label, icon, zeilen = 1 }: { s: SettingsScreenState; feld: ProfilFeld; label: string; icon: string; zeilen?: number }) {
  // Both variants share these props, so the field is controlled by the state object: typing goes
  // to setFeld, and the new text shows once Einstellungen has rendered again with the changed
  // s.felder.
  const props = { value: s.felder[feld], onChange: (e: { target: { value: string } }) => s.setFeld(feld, e.target.value) };
  return (
    <div className="vm-einst-feld">
      <span><LinienIcon name={icon} groesse={18} /></span>
      <label>
        {label}
        {zeilen > 1 ? <textarea rows={zeilen} {...props} /> : <input type="text" autoComplete="off" {...props} />}
      </label>
    </div>
  );
}

function LinkZeile({ titel, icon, onClick }: { titel: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="vm-einst-zeile" onClick={onClick}>
      <span className="vm-einst-icon"><LinienIcon name={icon} groesse={18} /></span>
      <span className="vm-einst-titel">{titel}</span>
      <span className="vm-einst-pfeil"><LinienIcon name="weiter" groesse={18} /></span>
    </button>
  );
}

/**
 * The round picture button and the text button below it start the same avatar menu. Both are
 * disabled by avatarBusy, so a second menu cannot be opened from either while a picture is being
 * worked on. hatBild changes nothing but the wording of the text button.
 */
function AvatarBlock({ s, hatBild }: { s: SettingsScreenState; hatBild: boolean }) {
  return (
    <div className="vm-einst-avatar">
      <button type="button" className="vm-einst-avatar-knopf" aria-label="Profilbild" disabled={s.avatarBusy} data-busy={s.avatarBusy} onClick={() => void s.avatarMenue()}>
        <OwnAvatar radius={44} />
        <span className="vm-einst-badge"><LinienIcon name="kamera" groesse={15} /></span>
        {s.avatarBusy && <span className="vm-einst-ring"><span className="vm-kreisel" /></span>}
      </button>
      <h2 className="vm-einst-name">{s.felder.username}</h2>
      <button type="button" className="vm-text-knopf" style={{ color: '#4ade80' }} disabled={s.avatarBusy} onClick={() => void s.avatarMenue()}>
        {hatBild ? 'Profilbild ändern' : 'Profilbild hinzufügen'}
      </button>
    </div>
  );
}

function Einstellungen({ s, ui, hatBild }: { s: SettingsScreenState; ui: AppUi; hatBild: boolean }) {
  // s is the same object for as long as the page stands, and its fields change in place. A changed
  // prop therefore cannot trigger a render; this subscription has to. The child components read s
  // without subscribing and rely on being rendered from here.
  useObservable(s);
  // The legal paths begin with a slash, so trailing slashes of the configured base are removed
  // first. A base ending in "//" joined with "/agb" still gets a single slash between them.
  const web = einstellungen().shopWeb.replace(/\/+$/, '');
  // The form stays hidden until the profile is loaded, so empty fields can't be edited or saved in
  // its place. Until then ladeFehler decides between the notice with a retry, which calls laden()
  // again, and the spinner.
  if (!s.geladen) {
    return s.ladeFehler ? (
      <LeerHinweis title="Profil nicht geladen" text="Dein Profil konnte nicht geladen werden." icon={<LinienIcon name="person" groesse={46} />} onRetry={() => s.laden()} />
    ) : (
      <div style={{ display: 'grid', placeItems: 'center', padding: 64, color: '#4ade80' }}><span className="vm-kreisel" role="progressbar" aria-label="Lädt" /></div>
    );
  }
  // The biometric row exists only where s.bioAvailable is true; otherwise Karte drops it. Its
  // checkbox shows s.bioEnabled and not its own state, so after a toggle that did not succeed the
  // switch follows what the state object reports. The save button is locked by s.saving, which
  // also swaps its caption for a spinner.
  return (
    <div className="vm-einst">
      <AvatarBlock s={s} hatBild={hatBild} />
      <Label>PROFIL</Label>
      <Karte zeilen={[<Feld s={s} feld="username" label="Benutzername" icon="person" />, <Feld s={s} feld="bio" label="Bio" icon="dokument" zeilen={3} />]} />
      <Label>SOCIAL</Label>
      <Karte zeilen={[<Feld s={s} feld="discord_tag" label="Discord Tag" icon="chat" />, <Feld s={s} feld="instagram" label="Instagram" icon="kamera" />, <Feld s={s} feld="fav_pokemon" label="Lieblings-Pokémon" icon="stern" />]} />
      <Label>DARSTELLUNG</Label>
      <Karte
        zeilen={[
          <div className="vm-einst-zeile" style={{ cursor: 'default' }}>
            <span className="vm-einst-icon"><LinienIcon name="mond" groesse={18} /></span>
            <span className="vm-einst-titel">Dark Mode<span className="vm-einst-unter">Immer aktiv</span></span>
            <span className="vm-einst-an">AN</span>
          </div>,
        ]}
      />
      <Label>SICHERHEIT</Label>
      <Karte
        zeilen={[
          <LinkZeile titel="Passwort ändern" icon="schloss" onClick={() => void ui.sheet<null>((st) => <PasswortSheet st={st} />, { titel: 'Passwort ändern' })} />,
          s.bioAvailable && (
            <label className="vm-einst-zeile">
              <span className="vm-einst-icon"><LinienIcon name="gesicht" groesse={18} /></span>
              <span className="vm-einst-titel">Face ID / Touch ID<span className="vm-einst-unter">{s.bioEnabled ? 'Anmeldung ohne Passwort-Eingabe' : 'Beim nächsten Login aktivierbar'}</span></span>
              <span className="vm-schalter">
                <input type="checkbox" role="switch" aria-label="Face ID / Touch ID" checked={s.bioEnabled} disabled={s.bioBusy} onChange={(e) => void s.toggleBio(e.target.checked)} />
                <span />
              </span>
            </label>
          ),
        ]}
      />
      <button type="button" className="vm-haupt-knopf vm-einst-speichern" disabled={s.saving} onClick={() => void s.speichern()}>
        {s.saving ? <span className="vm-kreisel" aria-label="Wird gespeichert" /> : 'SPEICHERN'}
      </button>
      <Label>RECHTLICHES</Label>
      <Karte zeilen={RECHTLICHES.map(([titel, pfad, icon]) => <LinkZeile titel={titel} icon={icon} onClick={() => void s.openUrl(`${web}${pfad}`)} />)} />
      <Label>APP</Label>
      <Karte
        zeilen={[
          <div className="vm-einst-zeile" style={{ cursor: 'default' }}>
            <span className="vm-einst-icon"><LinienIcon name="info" groesse={18} /></span>
            <span className="vm-einst-titel">Version</span>
            <span className="vm-einst-wert">{APP_VERSION}</span>
          </div>,
          <LinkZeile titel="Bug melden" icon="kaefer" onClick={() => void ui.sheet<null>((st) => <BugSheet st={st} ui={ui} />, { titel: 'Bug melden' })} />,
        ]}
      />
      <Label>GEFAHRENZONE</Label>
      <button type="button" className="vm-gefahr" onClick={() => void s.kontoLoeschen()}>
        <LinienIcon name="warnung" groesse={20} />
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontWeight: 700 }}>Account löschen</span>
          <span className="vm-einst-unter">Unwiderruflich – alle Daten gelöscht</span>
        </span>
        <LinienIcon name="weiter" groesse={18} />
      </button>
    </div>
  );
}

/** /settings: profile fields, avatar, security, legal pages, version, bug report and account deletion. */
export function SettingsScreen() {
  const auth = useAuth();
  const ui = useAppUi();
  // Null until the effect below has run, so the first render shows the background and header with
  // an empty body.
  const [s, setS] = useState<SettingsScreenState | null>(null);
  useEffect(() => {
    // Building the state here and not during render ties it to a mount. If React runs the effect
    // twice, as StrictMode does in development, each run creates its own object and its cleanup
    // disposes exactly that one.
    const neu = new SettingsScreenState({
      auth,
      dialoge: settingsDialoge(ui),
      snack: { erfolg: (t) => ui.snack.erfolg(t), fehler: (t) => ui.snack.fehler(t) },
      bildwahl: plattform().bildwahl,
      oeffner: plattform().oeffner,
    });
    setS(neu);
    neu.start();
    return () => neu.dispose();
  }, []); // one state for the life of the page; the sign-in state object never changes
  // avatarImageUrl is read from the sign-in state on each render of this component and reduced to
  // a boolean, because the avatar block needs to know just whether a picture exists.
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <Kopfleiste titel="EINSTELLUNGEN" />
      <Lesbar maxBreite={620}>{s && <Einstellungen s={s} ui={ui} hatBild={!!auth.avatarImageUrl} />}</Lesbar>
    </HoloBackground>
  );
}
