import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { Icons } from '../screens/auth/auth-icons';
import { LoginGate } from '../services/login-gate';
import { useAuth } from '../start/app-kontext';
import { plattform } from '../start/dienste';
import { useAppUi, type AppUi } from './app-ebenen';

/** The gate's sheet: why an account is needed, and the way to the login page. */
export async function zeigeLoginGateSheet(ui: Pick<AppUi, 'sheet'>, ueberschrift: string): Promise<'anmelden' | null> {
  return ui.sheet<'anmelden' | null>(({ schliessen }) => (
    <div className="vm-sheet-inhalt" style={{ background: '#141F18', textAlign: 'center' }}>
      <div className="vm-griff" style={{ background: 'rgba(255,255,255,0.25)' }} />
      <div
        style={{
          width: 64, height: 64, borderRadius: '50%', margin: '4px auto 16px', display: 'grid', placeItems: 'center',
          background: 'rgba(74,222,128,0.12)', border: '1.5px solid #4ade80', color: '#4ade80', fontSize: '1.625rem',
        }}
        aria-hidden="true"
      >
        <Icons.schloss groesse={28} />
      </div>
      <h2 style={{ margin: '0 0 10px', color: '#fff', fontSize: '1.125rem', fontWeight: 800 }}>{ueberschrift}</h2>
      <p style={{ margin: '0 0 20px', color: 'rgba(255,255,255,0.6)', lineHeight: 1.45 }}>
        Erstelle kostenlos ein Konto oder melde dich an — so werden deine Sammlung, Käufe und Nachrichten gespeichert.
      </p>
      <button type="button" className="vm-auth-knopf vm-auth-haupt" style={{ color: '#000' }} onClick={() => schliessen('anmelden')}>
        Anmelden / Registrieren
      </button>
      <button type="button" className="vm-auth-link" style={{ marginTop: 8 }} onClick={() => schliessen(null)}>
        Später
      </button>
    </div>
  ), { titel: ueberschrift });
}

function einrichten(ui: AppUi): void {
  LoginGate.sheet = (ueberschrift) => zeigeLoginGateSheet(ui, ueberschrift);
  LoginGate.haptik ??= () => plattform().haptik.mittel();
}

/**
 * The gate for a view: `erlaubt("zu bestellen")` answers true for a signed-in user and otherwise
 * shows the sheet and answers false. With `sonst`, a user who declines ("Später") is taken there, so
 * a page that needs an account is not left standing empty behind the gate.
 */
export function useLoginGate(): (zweck: string, sonst?: string) => Promise<boolean> {
  const auth = useAuth();
  const navigate = useNavigate();
  const ui = useAppUi();
  return useCallback(
    async (zweck: string, sonst?: string) => {
      einrichten(ui);
      let weg = false;
      const gehe = (pfad: string) => {
        weg = true;
        void navigate(pfad, { replace: true });
      };
      const ok = await LoginGate.require({ auth, gehe }, zweck);
      if (!ok && !weg && sonst) gehe(sonst);
      return ok;
    },
    [auth, navigate, ui],
  );
}
