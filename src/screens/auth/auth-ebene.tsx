import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { istOberste, useModalFokus } from '../../widgets/modal-fokus';
import './auth.css';

export type EbenenArt = 'dialog' | 'sheet';

function Ebene({ art, schliessen, children }: { art: EbenenArt; schliessen: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFokus(ref);
  useEffect(() => {
    const taste = (e: KeyboardEvent) => {
      // Escape closes the top layer only, and no page of the stack below it.
      if (e.key !== 'Escape' || !istOberste(ref.current)) return;
      e.stopPropagation();
      schliessen();
    };
    document.addEventListener('keydown', taste);
    return () => document.removeEventListener('keydown', taste);
  }, [schliessen]);
  return (
    <div ref={ref} tabIndex={-1} className="vm-ebene" data-art={art} style={{ outline: 'none' }} onClick={(e) => e.target === e.currentTarget && schliessen()}>
      {children}
    </div>
  );
}

/**
 * Opens a dialog or bottom sheet above everything and resolves with the chosen value, null when
 * it was dismissed (a tap beside it, Escape). It has its own root, so it stays open when the page
 * below it changes, as the biometric offer after a sign-in needs.
 */
export function zeigeEbene<T>(art: EbenenArt, inhalt: (schliessen: (wert: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let offen = true;
    const schliessen = (wert: T | null) => {
      if (!offen) return;
      offen = false;
      root.unmount();
      host.remove();
      resolve(wert);
    };
    root.render(
      <Ebene art={art} schliessen={() => schliessen(null)}>
        {inhalt(schliessen)}
      </Ebene>,
    );
  });
}

export type DialogKnopf<T> = { label: string; wert: T; haupt?: boolean };

/** A plain dialog: title, text and buttons, each closing it with its value. */
export function zeigeDialog<T>(titel: string, text: string, knoepfe: DialogKnopf<T>[]): Promise<T | null> {
  return zeigeEbene<T>('dialog', (schliessen) => (
    <div className="vm-dialog" role="dialog" aria-modal="true" aria-label={titel}>
      <h2>{titel}</h2>
      <p>{text}</p>
      <div className="vm-dialog-knoepfe">
        {knoepfe.map((k) => (
          <button key={k.label} type="button" className={k.haupt ? 'vm-button' : 'vm-button vm-button-text'} onClick={() => schliessen(k.wert)}>
            {k.label}
          </button>
        ))}
      </div>
    </div>
  ));
}

/** A short floating note at the bottom (green for success), gone after its duration. */
export function zeigeSnack(text: string, opts: { art?: 'hinweis' | 'erfolg'; dauerMs?: number } = {}): void {
  const host = document.createElement('div');
  host.setAttribute('role', 'status');
  host.textContent = text;
  const erfolg = opts.art === 'erfolg';
  Object.assign(host.style, {
    position: 'fixed', left: '16px', right: '16px', bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: '1100',
    maxWidth: '560px', margin: '0 auto', padding: '14px 16px', borderRadius: '10px', font: '600 0.875rem Outfit, sans-serif',
    background: erfolg ? '#4ADE80' : '#152218', color: erfolg ? '#0a1a0d' : '#fff', boxShadow: '0 6px 24px rgba(0,0,0,0.4)',
  });
  host.className = 'vm-auth-snack';
  document.body.appendChild(host);
  setTimeout(() => host.remove(), opts.dauerMs ?? 4000);
}
