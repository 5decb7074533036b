import type { ReactNode } from 'react';
import { plattform } from '../start/dienste';

/**
 * A labelled round button of a title bar that answers a tap with a light haptic tick; with
 * `aktiv` it is a toggle (pressed while on, `data-aktiv` for its look).
 */
export function TippKnopf({ className, label, aktiv, onTipp, children }: { className: string; label: string; aktiv?: boolean; onTipp: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={className}
      data-aktiv={aktiv ?? false}
      aria-label={label}
      aria-pressed={aktiv}
      onClick={() => {
        plattform().haptik.leicht();
        onTipp();
      }}
    >
      {children}
    </button>
  );
}

/** A labelled button inside a tappable row or tile: its tap stays its own and does not open the row. */
export function InnenKnopf({ className, label, onTipp, children }: { className: string; label: string; onTipp: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      onClick={(e) => {
        e.stopPropagation();
        onTipp();
      }}
    >
      {children}
    </button>
  );
}
