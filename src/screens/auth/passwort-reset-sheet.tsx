/*
 * Shows the form that asks for a reset link, backed by its own PasswortResetState. Typing goes to
 * setEmail and submitting to senden; each notify redraws the sheet, first with the spinner and
 * then with the result banner.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../utils/use-observable';
import { PasswortResetState } from './passwort-reset-state';
import './auth.css';

/** The password-reset sheet; its state is new each time it opens and dropped when it closes. */
export function PasswortResetSheet() {
  // The initialiser is passed as a function, so one state is made per mount and not one for each
  // render.
  const [s] = useState(() => new PasswortResetState());
  useObservable(s);
  // Only the cleanup matters here: after dispose, a senden still running drops its answer and does
  // not notify.
  useEffect(() => () => s.dispose(), [s]);
  return (
    <div className="vm-sheet-inhalt" style={{ background: '#1A2E1A' }}>
      <div className="vm-griff" />
      <h2 className="vm-title" style={{ margin: '0 0 6px' }}>Passwort vergessen</h2>
      <p style={{ margin: '0 0 16px', color: 'rgba(255,255,255,0.6)' }}>Wir senden dir einen Reset-Link per E-Mail.</p>
      <form
        noValidate
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // No check is needed here, as senden ignores a blank address and a second call while one
          // is running.
          void s.senden();
        }}
      >
        <label className="vm-label" htmlFor="reset-email" style={{ marginBottom: -6 }}>E-Mail Adresse</label>
        <input
          id="reset-email"
          className="vm-input"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          value={s.email}
          onChange={(e) => s.setEmail(e.target.value)}
        />
        {s.ergebnis && (
          <div className={`vm-auth-banner ${s.ergebnis.erfolg ? 'vm-auth-erfolg' : 'vm-auth-fehler'}`} role="status">
            {s.ergebnis.text}
          </div>
        )}
        <button type="submit" className="vm-auth-knopf vm-auth-haupt" disabled={s.sendet}>
          {s.sendet ? <span className="vm-spinner" aria-label="Bitte warten" /> : 'RESET-LINK SENDEN'}
        </button>
      </form>
    </div>
  );
}
