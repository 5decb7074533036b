/*
 * Renders a placeholder from two observed sources: the connection service decides between the
 * offline wording and the caller's own, and LeerHinweisZustand decides whether the retry button is
 * busy. A tap hands `onRetry` to `_wiederholen`, which sets `laeuft` and notifies, so the button
 * is disabled until the reload settles. The button stays available offline too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ConnectivityService } from '../services/connectivity-service';
import { useObservable } from '../utils/use-observable';
import { LeerHinweisZustand } from './leer-hinweis-zustand';
import { Neuladen, WlanAus } from './verbindung-icons';
import './verbindung.css';

export type LeerHinweisProps = {
  title: string;
  text?: string | null;
  /** The picture above the headline while online. */
  icon: ReactNode;
  /** The hosting screen's reload; without it no button is shown. */
  onRetry?: (() => Promise<unknown>) | null;
};

/** The shared hint of empty, failed or offline lists; offline it says so, whatever it was given. */
export function LeerHinweis({ title, text = null, icon, onRetry = null }: LeerHinweisProps) {
  const dienst = useObservable(ConnectivityService.instance);
  // Created once per mount, so a re-render during a reload keeps the running flag.
  const [zustand] = useState(() => new LeerHinweisZustand(() => ConnectivityService.instance));
  useObservable(zustand);
  useEffect(() => {
    // React's StrictMode runs setup, cleanup and setup again on the same object in development.
    // Without this reset it would stay disposed, and the end of a reload would no longer notify.
    zustand.disposed = false;
    return () => zustand.dispose();
  }, [zustand]);
  const offline = !dienst.isOnline;
  const zeile = offline ? 'Prüfe dein WLAN oder mobile Daten — deine Daten sind sicher.' : text;
  return (
    <div className="vm-hinweis">
      <div style={{ color: offline ? '#f87171' : 'rgba(255, 255, 255, 0.24)', lineHeight: 0 }}>{offline ? <WlanAus groesse={46} /> : icon}</div>
      <p className="vm-hinweis-titel" style={{ color: offline ? '#f87171' : 'rgba(255, 255, 255, 0.7)' }}>
        {offline ? 'Keine Verbindung' : title}
      </p>
      {zeile !== null && <p className="vm-hinweis-text">{zeile}</p>}
      {onRetry && (
        <button type="button" className="vm-hinweis-knopf" disabled={zustand.laeuft} onClick={() => void zustand._wiederholen(onRetry)}>
          {zustand.laeuft ? <span className="vm-hinweis-kreisel" aria-hidden="true" /> : <Neuladen groesse={18} />}
          {zustand.laeuft ? 'Wird geladen…' : 'Erneut versuchen'}
        </button>
      )}
    </div>
  );
}
