/*
 * Draws the sign-in page and ties its state object to the router, the snack bar and the dialog
 * layer. LoginScreen builds one LoginScreenState in an effect, starts it and hands it to
 * LoginFormular, which redraws through useObservable and passes clicks and typing back to the
 * state's methods. The state gets navigation, dialogs and messages as callbacks at construction,
 * so those effects run through the object built here. Until the effect has run there is no state,
 * and the page renders nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { Icons } from './auth-icons';
import { GoogleLogo } from './google-logo';
import { BESTAETIGUNG_TEXT, LoginScreenState, type LoginDialoge } from './login-screen-state';
import { PasswortResetSheet } from './passwort-reset-sheet';
import './auth.css';

/**
 * The page's dialogs lie on the app's layer stack, which outlives the page: the offer after a
 * sign-in stays open while the router moves on to the home page.
 */
function dialoge(ui: AppUi): LoginDialoge {
  return {
    // Only the button whose wert is true gives true. The other button's false, and any result that
    // is not a boolean, becomes false, so the caller gets a plain yes or no.
    frage: async (f) =>
      (await zeigeDialog(ui, f.titel, f.text, [
        { label: f.nein, wert: false },
        { label: f.ja, wert: true, haupt: true },
      ])) === true,
    // True means that the user wants a new link; this function only asks, and the sending is left
    // to the caller.
    bestaetigungFehlt: async (email) =>
      (await zeigeDialog(ui, 'E-Mail noch nicht bestätigt', BESTAETIGUNG_TEXT(email), [
        { label: 'Schließe ich', wert: false },
        { label: 'Link neu senden', wert: true, haupt: true },
      ])) === true,
  };
}

/** Lets the browser's password manager offer to keep what was just used successfully. */
function formularFertig(login: string, password: string): void {
  // The constructor is typed as optional because not every browser has it; the cast lets the check
  // below compile.
  const w = globalThis as { PasswordCredential?: new (d: { id: string; password: string }) => Credential };
  // Without the API there is nothing to offer, and the sign-in goes on unchanged.
  if (!w.PasswordCredential || !navigator.credentials?.store) return;
  try {
    // There are two ways to fail: the constructor or store may throw at once, which the try block
    // catches, while a rejected promise needs its own catch because nothing awaits it.
    void navigator.credentials.store(new w.PasswordCredential({ id: login, password })).catch(() => {});
  } catch {
    // nothing to save then
  }
}

/**
 * Without farbe the inline colour is undefined, so React sets none and the colour comes from the
 * styles around it.
 */
function Spinner({ farbe }: { farbe?: string }) {
  return <span className="vm-spinner" style={{ color: farbe }} aria-label="Bitte warten" />;
}

/**
 * A component of its own because hooks may not be called conditionally: useObservable needs a
 * state that exists, and in LoginScreen it is null at first.
 */
function LoginFormular({ s, ui }: { s: LoginScreenState; ui: AppUi }) {
  useObservable(s);
  const loginRef = useRef<HTMLInputElement>(null);
  const passwortRef = useRef<HTMLInputElement>(null);
  // Moves the cursor to the field the state names. The effect depends on the identity of the fokus
  // object, so redraws caused by typing leave the cursor alone, while a new object focuses again
  // even if it names the same field.
  useEffect(() => {
    if (!s.fokus) return;
    (s.fokus.feld === 'login' ? loginRef : passwortRef).current?.focus();
  }, [s, s.fokus]);

  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
    <Lesbar maxBreite={620}>
    <div className="vm-auth">
      <div className="vm-auth-spalte">
        <div className="vm-auth-logo">VM</div>
        <h1 className="vm-auth-name">VELMORA</h1>
        <p className="vm-auth-unter">Meld dich an um weiterzumachen</p>

        <button type="button" className="vm-auth-knopf vm-auth-google" disabled={s.googleBusy} onClick={() => void s.loginGoogle()}>
          {s.googleBusy ? <Spinner farbe="#4285F4" /> : <GoogleLogo />}
          Mit Google anmelden
        </button>

        {s.bioVerfuegbar && (
          <button type="button" className="vm-auth-knopf vm-auth-bio" data-aktiv={s.bioAktiv} disabled={s.bioBusy} onClick={() => void s.biometrie()}>
            {s.bioBusy ? <Spinner farbe="#4ade80" /> : <Icons.gesicht />}
            {s.bioAktiv ? 'Mit Face ID anmelden' : 'Face ID einrichten'}
          </button>
        )}

        <div className="vm-auth-trenner">oder mit E-Mail</div>

        <form
          method="post"
          action="#"
          autoComplete="on"
          noValidate
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          onSubmit={(e) => {
            // Without this the browser would post the form itself and load the page anew, losing
            // the state.
            e.preventDefault();
            // The disabled button stops a second submit only once it has been redrawn; this check
            // reads the current flag directly.
            if (!s.emailBusy) void s.loginEmail();
          }}
        >
          <label className="vm-label" htmlFor="login-name" style={{ marginBottom: -6 }}>E-Mail oder Benutzername</label>
          <input
            id="login-name"
            ref={loginRef}
            className="vm-input"
            name="username"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            value={s.login}
            onChange={(e) => s.setLogin(e.target.value)}
            onKeyDown={(e) => {
              // Enter would otherwise submit the form from here, often with the password still
              // empty. It moves on to the password field instead, where Enter does submit.
              if (e.key === 'Enter') {
                e.preventDefault();
                passwortRef.current?.focus();
              }
            }}
          />
          <label className="vm-label" htmlFor="login-passwort" style={{ marginBottom: -6 }}>Passwort</label>
          <div className="vm-auth-feld">
            <input
              id="login-passwort"
              ref={passwortRef}
              className="vm-input"
              name="password"
              type={s.passwortVerborgen ? 'password' : 'text'}
              autoComplete="current-password"
              enterKeyHint="done"
              style={{ paddingRight: 48 }}
              value={s.password}
              onChange={(e) => s.setPassword(e.target.value)}
            />
            <button type="button" className="vm-auth-auge" aria-label={s.passwortVerborgen ? 'Passwort zeigen' : 'Passwort verbergen'} onClick={() => s.passwortUmschalten()}>
              {s.passwortVerborgen ? <Icons.auge /> : <Icons.augeZu />}
            </button>
          </div>

          {s.message && (
            <div className="vm-auth-banner vm-auth-fehler" role="alert">
              {s.message}
            </div>
          )}

          <button type="submit" className="vm-auth-knopf vm-auth-haupt" disabled={s.emailBusy}>
            {s.emailBusy ? <Spinner /> : 'ANMELDEN'}
          </button>
        </form>

        <button type="button" className="vm-auth-link" onClick={() => s.registrieren()}>
          Noch kein Konto? <b>Registrieren</b>
        </button>
        <button type="button" className="vm-auth-link" onClick={() => void zeigePasswortReset(ui)}>
          Passwort vergessen?
        </button>
        <button type="button" className="vm-auth-link" onClick={() => s.ohneAnmeldung()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <Icons.kompass /> Ohne Anmeldung fortfahren
          </span>
        </button>
      </div>
    </div>
    </Lesbar>
    </HoloBackground>
  );
}

/**
 * The type argument never says that the sheet hands no value back, so the promise can only carry
 * null.
 */
function zeigePasswortReset(ui: AppUi): Promise<null> {
  return ui.sheet<never>(() => <PasswortResetSheet />, { titel: 'Passwort vergessen' });
}

/** The page of /auth/login: four ways in and the way to a new password. */
export function LoginScreen() {
  const auth = useAuth();
  const navigate = useNavigate();
  const ui = useAppUi();
  // Built in the effect and not in the useState initialiser, so that creation and dispose form a
  // pair. If React runs the effect twice, as strict mode does in development, the second run gets
  // a fresh state and not a disposed one.
  const [s, setS] = useState<LoginScreenState | null>(null);
  useEffect(() => {
    const p = plattform();
    const neu = new LoginScreenState({
      auth,
      google: p.google,
      dialoge: dialoge(ui),
      snack: {
        zeige: (t) => void SnackBar.zeige(t),
        erfolg: (t, o) => void SnackBar.erfolg(t, o),
      },
      // Replaces the login entry in the history, so that Back does not lead to the sign-in page
      // again.
      gehe: (pfad) => void navigate(pfad, { replace: true }),
      // Keeps the login page below the new one in the history. RegisterScreen reads vomLogin to
      // know that it can return by stepping back.
      schiebe: (pfad) => void navigate(pfad, { state: { vomLogin: true } }),
      // The callback may name neu before the constructor has returned only because it runs later.
      // It reads the fields at that moment: a login typed as " anna " is stored as "anna", the
      // password exactly as typed.
      formularFertig: () => formularFertig(neu.login.trim(), neu.password),
    });
    setS(neu);
    // Started only after setS, and not awaited, because an effect has to return its cleanup
    // function and not a promise.
    void neu.start();
    return () => neu.dispose();
  }, []); // one state for the life of the page
  return s ? <LoginFormular s={s} ui={ui} /> : null;
}
