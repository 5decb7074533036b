import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { zeigeEbene } from '../screens/auth/auth-ebene';
import { Icons } from '../screens/auth/auth-icons';
import { LoginGate } from '../services/login-gate';
import { useAuth } from '../start/app-kontext';
import { plattform } from '../start/dienste';

/** The gate's sheet: why an account is needed, and the way to the login page. */
export function zeigeLoginGateSheet(ueberschrift: string): Promise<'anmelden' | null> {
  return zeigeEbene<'anmelden'>('sheet', (schliessen) => (
    <div className="vm-sheet" role="dialog" aria-modal="true" aria-label={ueberschrift} style={{ background: '#141F18', borderRadius: '22px 22px 0 0', textAlign: 'center' }}>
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
  ));
}

function einrichten(): void {
  LoginGate.sheet ??= zeigeLoginGateSheet;
  LoginGate.haptik ??= () => plattform().haptik.mittel();
}

/**
 * The gate for a view: `erlaubt("zu bestellen")` answers true for a signed-in user and otherwise
 * shows the sheet and answers false.
 */
export function useLoginGate(): (zweck: string) => Promise<boolean> {
  const auth = useAuth();
  const navigate = useNavigate();
  return useCallback(
    (zweck: string) => {
      einrichten();
      return LoginGate.require({ auth, gehe: (pfad) => void navigate(pfad, { replace: true }) }, zweck);
    },
    [auth, navigate],
  );
}
