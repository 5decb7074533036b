/*
 * Draws the profile tab: an invitation to sign in for a guest, otherwise the hub with member card,
 * menu sections and sign-out. The screen creates one state object, starts its load and disposes of
 * it on unmount. The hub subscribes to that object, so an arriving profile, a new unread count or
 * a running sign-out redraws the card, the rows and the button together. Menu rows carry only a
 * destination; a single function in the screen turns it into navigation, a pushed page or the
 * scanner.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { seiteOeffnen } from '../../router/seiten-register';
import type { AuthProvider } from '../../services/auth-provider';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { GlassCard } from '../../theme/glass-card';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { OwnAvatar } from '../../widgets/user-avatar';
import { PlatzhalterEbene } from './platzhalter-ebene';
import { preisScannerOeffnen } from './preis-scanner';
import { abzeichen, menue, mitgliedSeit, ProfileScreenState, rolle, zaehler, type MenuAbschnitt, type Ziel } from './profile-screen-state';
import './profil.css';

/**
 * Keyed by the role names that rolle returns, so a new role needs an entry here before the lookup
 * in the card type-checks.
 */
const ROLLEN_ICON = { ADMIN: 'schild', STAFF: 'geprueft', HÄNDLER: 'laden', MEMBER: 'person' } as const;

/**
 * Name and role come from the sign-in state, the date and counters from the loaded profile, so the
 * card can be drawn before the load ends. It does not subscribe to s itself and relies on its
 * parent redrawing it.
 */
function Mitgliedskarte({ auth, s }: { auth: AuthProvider; s: ProfileScreenState }) {
  const r = rolle(auth);
  return (
    <GlassCard className="vm-mitglied" padding={18} radius={18}>
      <div className="vm-mitglied-kopf">
        <OwnAvatar radius={32} />
        <div style={{ minWidth: 0 }}>
          <h1 className="vm-mitglied-name">{(auth.username ?? '').toUpperCase()}</h1>
          <span className="vm-rolle" data-testid="rolle">
            <LinienIcon name={ROLLEN_ICON[r]} groesse={13} />
            {abzeichen(r, mitgliedSeit(s.user?.created_at))}
          </span>
        </div>
      </div>
      <div className="vm-zaehler">
        {zaehler(s.user).map((z) => (
          <div key={z.label}>
            <span className="vm-zaehler-wert">{z.wert}</span>
            <span className="vm-zaehler-label">{z.label}</span>
          </div>
        ))}
      </div>
    </GlassCard>
  );
}

/**
 * Rows know nothing of routing and pass their destination up. The key joins title and subtitle and
 * has to be unique only within its section: "Einstellungen" occurs in both the dealer and the
 * account section without a clash.
 */
function Abschnitt({ a, oeffnen }: { a: MenuAbschnitt; oeffnen: (z: Ziel) => void }) {
  return (
    <section aria-label={a.titel}>
      <div className="vm-abschnitt-kopf">{a.titel}</div>
      <div className="vm-panel">
        {a.eintraege.map((e) => (
          <button key={e.title + e.subtitle} type="button" className="vm-zeile" onClick={() => oeffnen(e.ziel)}>
            <span className="vm-zeile-icon">
              <LinienIcon name={e.icon} groesse={19} />
            </span>
            <span className="vm-zeile-text">
              <span className="vm-zeile-titel">{e.title}</span>
              {e.subtitle && <span className="vm-zeile-unter">{e.subtitle}</span>}
            </span>
            {e.dot && <span className="vm-punkt" role="img" aria-label="Ungelesen" />}
            <span className="vm-zeile-pfeil">
              <LinienIcon name="weiter" groesse={18} />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The login replaces the current history entry, so going back from it does not return to this
 * invitation. Support goes through the shared opener instead and gets its haptic tick there.
 */
function GastProfil({ oeffnen }: { oeffnen: (z: Ziel) => void }) {
  const navigate = useNavigate();
  return (
    <Lesbar maxBreite={620}>
      <div className="vm-gast">
        <div className="vm-gast-kreis">
          <LinienIcon name="person" groesse={40} />
        </div>
        <h2>Du bist als Gast unterwegs</h2>
        <p>Melde dich an, um deine Sammlung, Mastersets, Bestellungen und Nachrichten zu speichern und alle Funktionen zu nutzen.</p>
        <button type="button" className="vm-haupt-knopf" onClick={() => void navigate('/auth/login', { replace: true })}>
          Anmelden / Registrieren
        </button>
        <button type="button" className="vm-text-knopf" onClick={() => oeffnen({ support: true })}>
          Hilfe & Support
        </button>
      </div>
    </Lesbar>
  );
}

/** The profile tab: member card, the menus of the user's role and "Abmelden"; a guest is invited to sign in. */
export function ProfileScreen() {
  const auth = useAuth();
  const navigate = useNavigate();
  const ui = useAppUi();
  // Null until the effect has run, so the first render draws nothing.
  const [s, setS] = useState<ProfileScreenState | null>(null);
  // Creating the state inside the effect pairs each mount with its own object and its own dispose.
  // A load still waiting for an answer when the tab goes away sees the disposed flag after its
  // await and stops without notifying.
  useEffect(() => {
    const neu = new ProfileScreenState();
    setS(neu);
    void neu.laden();
    return () => neu.dispose();
  }, []); // one state for the life of the tab
  // Hooks must stay ahead of this return, since React needs the same hooks in the same order on
  // every render.
  if (!s) return null;

  // Picks the branch by which key the destination has: { haendler: 'bestand' } fails the first
  // three tests and opens the registered page "bestand". The last branch takes whatever is left,
  // today only the price scanner, so a new kind of destination needs its own test before it.
  const oeffnen = (z: Ziel) => {
    plattform().haptik.leicht();
    if ('pfad' in z) void navigate(z.pfad);
    else if ('support' in z) void seiteOeffnen(ui, 'support');
    else if ('seite' in z) void ui.seite<null>(() => <PlatzhalterEbene titel={z.seite} />);
    else if ('haendler' in z) void seiteOeffnen(ui, z.haendler);
    else void preisScannerOeffnen(ui);
  };

  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
      {auth.isGuest ? <GastProfil oeffnen={oeffnen} /> : <Hub auth={auth} s={s} oeffnen={oeffnen} />}
    </HoloBackground>
  );
}

/**
 * A component of its own because the subscription needs an existing state, and the screen could
 * not call that hook after its early return. The sections are computed anew on each render, which
 * is how the dot appears once the unread count arrives.
 */
function Hub({ auth, s, oeffnen }: { auth: AuthProvider; s: ProfileScreenState; oeffnen: (z: Ziel) => void }) {
  const ui = useAppUi();
  useObservable(s);
  // Errors of the logout are caught in the state and come back as text for the snack bar, so the
  // promise can be dropped here. The state's own flag stops a second tap that arrives before the
  // button is drawn as disabled.
  const abmelden = () => {
    plattform().haptik.mittel();
    void s.abmelden(auth, (text) => ui.snack.fehler(text));
  };
  return (
    <Lesbar maxBreite={700}>
      <div className="vm-profil">
        <div className="vm-profil-oben">
          <button type="button" className="vm-icon-knopf" aria-label="Einstellungen" onClick={() => oeffnen({ pfad: '/settings' })}>
            <LinienIcon name="zahnrad" groesse={20} />
          </button>
        </div>
        <Mitgliedskarte auth={auth} s={s} />
        {menue(auth, s.unreadCount).map((a) => (
          <Abschnitt key={a.titel} a={a} oeffnen={oeffnen} />
        ))}
        <button type="button" className="vm-abmelden" disabled={s.abmeldend} onClick={abmelden}>
          <LinienIcon name="abmelden" groesse={20} />
          Abmelden
        </button>
      </div>
    </Lesbar>
  );
}
