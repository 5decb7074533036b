import { useEffect } from 'react';
import type { Observable } from './observable';
import { useObservable } from './use-observable';

/** A screen's state object: observable, and ended once with `dispose` (which sets `disposed`). */
export interface LebenderZustand extends Observable {
  disposed: boolean;
  dispose(): void;
}

/**
 * Re-renders the view whenever `s` notifies, runs `starten` when the view is mounted and ends the
 * state when the view goes. A remount in React's strict checks revives the state before starting it
 * again. `starten` is taken from the first render, like the state itself.
 */
export function useZustandLeben<T extends LebenderZustand>(s: T, starten: (s: T) => unknown): T {
  useObservable(s);
  useEffect(() => {
    s.disposed = false;
    void starten(s);
    return () => s.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start belongs to the state made once
  }, [s]);
  return s;
}
