/*
 * Draws the current message of a snack-bar queue and lets code without access to the view tree
 * post to a registered queue. Both sides meet only in the queue, which decides what is shown and
 * when.
 */
import { useObservable } from '../utils/use-observable';
import type { SnackBarWarteschlange, SnackOptionen } from './snack-bar';

/**
 * While this is null, messages are dropped, not kept for later, and the calls below return null
 * instead of an id.
 */
let aktuelle: SnackBarWarteschlange | null = null;

/** The app's snack bar, for code outside the view tree (services report through their callers). */
export function setzeSnackBar(w: SnackBarWarteschlange | null): void {
  aktuelle = w;
}

export const SnackBar = {
  zeige: (text: string, opts?: SnackOptionen) => aktuelle?.zeige(text, opts) ?? null,
  erfolg: (text: string, opts?: Omit<SnackOptionen, 'art'>) => aktuelle?.erfolg(text, opts) ?? null,
  fehler: (text: string, opts?: Omit<SnackOptionen, 'art'>) => aktuelle?.fehler(text, opts) ?? null,
};

/** The floating bar: neutral, success green or failure red. */
export function SnackBarAnsicht({ warteschlange }: { warteschlange: SnackBarWarteschlange }) {
  useObservable(warteschlange);
  const n = warteschlange.aktuelle;
  if (!n) return null;
  // Keying by id gives each message a fresh element, even when two texts are equal.
  return (
    <div key={n.id} role="status" aria-live="polite" className={`vm-snack vm-snack-${n.art} ${warteschlange.geht ? 'vm-snack-geht' : ''}`}>
      <span>{n.text}</span>
      {n.aktion && (
        <button
          type="button"
          onClick={() => {
            n.aktion?.beiTipp();
            warteschlange.schliessen(n.id);
          }}
        >
          {n.aktion.label}
        </button>
      )}
    </div>
  );
}
