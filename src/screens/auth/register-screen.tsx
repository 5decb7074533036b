/*
 * Draws the registration page and decides how it leads back to the login page. RegisterScreen
 * creates one RegisterScreenState in an effect, giving it the platform's clock and a gehe
 * function; RegisterFormular redraws on its notifications and sends typing and clicks back to it.
 * The state calls gehe both for the back buttons and after a successful registration, so either
 * way out follows the same history rule.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { Icons } from './auth-icons';
import { RegisterScreenState } from './register-screen-state';
import './auth.css';

/**
 * The field keeps no text of its own: wert comes from the state, and beiAenderung has to store the
 * new text or the typing does not show.
 */
type FeldProps = {
  id: string;
  label: string;
  /**
   * Sits 14 px from the left edge; the input's left padding of 42 px keeps the text clear of it.
   */
  icon: ReactNode;
  wert: string;
  beiAenderung: (v: string) => void;
  /**
   * 'text' when left out; 'email' also asks for the e-mail keyboard through inputMode.
   */
  typ?: 'text' | 'email' | 'password';
  /**
   * Follows the input, as the eye button does. When it is given, the input keeps 48 px free on the
   * right so that long text does not run beneath it.
   */
  nachher?: ReactNode;
};

/** One input with its label and icon; the keyboard's action key does not submit the form. */
function Feld({ id, label, icon, wert, beiAenderung, typ = 'text', nachher = null }: FeldProps) {
  return (
    <div>
      <label className="vm-label" htmlFor={id}>{label}</label>
      <div className="vm-auth-feld">
        <span style={{ position: 'absolute', left: 14, top: '50%', transform: 'translateY(-50%)', opacity: 0.6, display: 'flex' }}>{icon}</span>
        <input
          id={id}
          className="vm-input vm-auth-ohne-rand"
          type={typ}
          inputMode={typ === 'email' ? 'email' : undefined}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          style={{ paddingLeft: 42, paddingRight: nachher ? 48 : undefined }}
          value={wert}
          onChange={(e) => beiAenderung(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
        />
        {nachher}
      </div>
    </div>
  );
}

/**
 * There is no form element here, so the button is the one way to register. It is a separate
 * component because useObservable needs a state that exists, while RegisterScreen starts with
 * null.
 */
function RegisterFormular({ s }: { s: RegisterScreenState }) {
  useObservable(s);
  // One type for both password inputs, so the single eye button shows or hides the password and
  // its repeat together.
  const pwTyp = s.passwortVerborgen ? 'password' : 'text';
  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
    <Lesbar maxBreite={620}>
      <header className="vm-appbar" style={{ background: 'transparent' }}>
        <button type="button" className="vm-auth-link" aria-label="Zurück" style={{ fontSize: '1.25rem', color: '#fff' }} onClick={() => s.zumLogin()}>
          ←
        </button>
        <h1 className="vm-title" style={{ margin: 0 }}>Registrieren</h1>
      </header>
      <div className="vm-auth" style={{ paddingTop: 8 }}>
        <div className="vm-auth-spalte">
          <h2 style={{ margin: 0, font: "400 1.875rem 'Bebas Neue', sans-serif", color: 'var(--vm-primary)' }}>Konto erstellen</h2>
          <p style={{ margin: '0 0 8px', color: 'rgba(255,255,255,0.55)' }}>Tritt der Velmora Community bei</p>
          <Feld id="reg-name" label="Benutzername" icon={<Icons.person />} wert={s.username} beiAenderung={(v) => s.set('username', v)} />
          <Feld id="reg-email" label="E-Mail" icon={<Icons.brief />} typ="email" wert={s.email} beiAenderung={(v) => s.set('email', v)} />
          <Feld
            id="reg-passwort"
            label="Passwort"
            icon={<Icons.schloss />}
            typ={pwTyp}
            wert={s.password}
            beiAenderung={(v) => s.set('password', v)}
            nachher={
              <button type="button" className="vm-auth-auge" aria-label={s.passwortVerborgen ? 'Passwort zeigen' : 'Passwort verbergen'} onClick={() => s.passwortUmschalten()}>
                {s.passwortVerborgen ? <Icons.auge /> : <Icons.augeZu />}
              </button>
            }
          />
          <Feld id="reg-wiederholung" label="Passwort wiederholen" icon={<Icons.schloss />} typ={pwTyp} wert={s.wiederholung} beiAenderung={(v) => s.set('wiederholung', v)} />
          {s.fehler && (
            <div className="vm-auth-banner vm-auth-fehler" role="alert" style={{ borderRadius: 10 }}>
              {s.fehler}
            </div>
          )}
          {s.erfolg && (
            <>
              <div className="vm-auth-banner vm-auth-erfolg" role="status">{s.erfolg}</div>
              <p style={{ textAlign: 'center', color: 'rgba(255,255,255,0.5)', margin: 0 }}>Du wirst weitergeleitet...</p>
            </>
          )}
          <button type="button" className="vm-auth-knopf vm-auth-haupt" style={{ minHeight: 52 }} disabled={s.gesperrt} onClick={() => void s.registrieren()}>
            {s.busy ? <span className="vm-spinner" aria-label="Bitte warten" /> : 'Konto erstellen'}
          </button>
          <button type="button" className="vm-auth-link" onClick={() => s.zumLogin()}>
            Bereits ein Konto? <b>Anmelden</b>
          </button>
        </div>
      </div>
    </Lesbar>
    </HoloBackground>
  );
}

/** The page of /auth/register: a new account that still has to confirm its address. */
export function RegisterScreen() {
  const navigate = useNavigate();
  // The router's state can be null or have another shape, so the field is read as unknown and only
  // the exact value true counts. The login page sets it when it opens a page on top of itself.
  const vomLogin = (useLocation().state as { vomLogin?: unknown } | null)?.vomLogin === true;
  // Null until the effect has run. Making the state there pairs it with its dispose, so that a
  // repeated effect run starts with a fresh state and not a disposed one.
  const [s, setS] = useState<RegisterScreenState | null>(null);
  useEffect(() => {
    // Opened on top of the login page: going back to it pops this page, so the history keeps one
    // login entry. Opened directly (a link, a reload): the login page replaces this one.
    const gehe = (pfad: string) => void (pfad === '/auth/login' && vomLogin ? navigate(-1) : navigate(pfad, { replace: true }));
    // The effect runs once per mount, so gehe keeps the vomLogin value of the first render for as
    // long as the page lives.
    const neu = new RegisterScreenState({ uhr: plattform().uhr, gehe });
    setS(neu);
    // Also clears the 3 s timer. If the user goes back during the wait, a timer still running
    // would call navigate(-1) a second time and step one page too far.
    return () => neu.dispose();
  }, []); // one state for the life of the page
  // Nothing is drawn for the first render, before the effect has supplied the state.
  return s ? <RegisterFormular s={s} /> : null;
}
