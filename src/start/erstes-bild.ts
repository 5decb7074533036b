/** What waiting for the page's first paint needs of the window. */
export type BildFenster = {
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  readonly PerformanceObserver?: {
    new (rueckruf: (liste: { getEntriesByName(name: string): readonly unknown[] }) => void): { observe(o: { type: string; buffered?: boolean }): void; disconnect(): void };
    readonly supportedEntryTypes?: readonly string[];
  };
  requestAnimationFrame(f: () => void): unknown;
  setTimeout(f: () => void, ms: number): unknown;
};

/** The longest the app waits for the page's first paint before it starts anyway. */
export const ERSTES_BILD_SPAETESTENS_MS = 1000;

/**
 * Calls `los` once the page's first contentful paint (the splash of its HTML) is on screen, so the
 * app's scripts load and run after it rather than competing with it; at once for a hidden page,
 * which paints nothing, and after a frame where the browser reports no paints. Never later than
 * `ERSTES_BILD_SPAETESTENS_MS`, and once only.
 */
export function nachErstemBild(w: BildFenster, los: () => void): void {
  let beobachter: { disconnect(): void } | null = null;
  let gestartet = false;
  const einmal = () => {
    if (gestartet) return;
    gestartet = true;
    beobachter?.disconnect();
    los();
  };
  if (w.document.visibilityState === 'hidden') return einmal();
  w.setTimeout(einmal, ERSTES_BILD_SPAETESTENS_MS);
  const Beobachter = w.PerformanceObserver;
  if (Beobachter?.supportedEntryTypes?.includes('paint')) {
    const b = new Beobachter((liste) => {
      if (liste.getEntriesByName('first-contentful-paint').length > 0) einmal();
    });
    beobachter = b;
    b.observe({ type: 'paint', buffered: true });
  } else {
    w.requestAnimationFrame(() => w.setTimeout(einmal, 0));
  }
}
