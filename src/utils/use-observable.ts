import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the calling view whenever `o` notifies; returns `o` for convenience. */
export function useObservable<T extends Observable>(o: T): T {
  useSyncExternalStore(o.subscribe, o.getVersion, o.getVersion);
  return o;
}
