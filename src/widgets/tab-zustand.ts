/**
 * State a tab keeps while the user visits other tabs: the home shell unmounts a tab's view, but its
 * state object (search, pool, filters, results) and its scroll position wait here for its return.
 * Kept per layer system (one per app) and per key; a new account key starts afresh.
 */
export type GehaltenerTab<T> = { zustand: T; scrollY: number; konto: string | null };

const gehalten = new WeakMap<object, Map<string, GehaltenerTab<unknown>>>();

/**
 * The kept state of tab `schluessel`, made by `machen` on the first visit or when the account
 * changed (the old one is handed to `ende`).
 */
export function tabZustand<T>(halter: object, schluessel: string, konto: string | null, machen: () => T, ende: (alt: T) => void): GehaltenerTab<T> {
  let tabs = gehalten.get(halter);
  if (!tabs) gehalten.set(halter, (tabs = new Map()));
  const alt = tabs.get(schluessel) as GehaltenerTab<T> | undefined;
  if (alt && alt.konto === konto) return alt;
  if (alt) ende(alt.zustand);
  const neu: GehaltenerTab<T> = { zustand: machen(), scrollY: 0, konto };
  tabs.set(schluessel, neu);
  return neu;
}
