/**
 * The splash the page's HTML carries (`index.html`, filled at build time from `SplashBild`): it
 * paints before any script has loaded. The app's splash takes this very copy over (it draws into
 * its canvas and pulses its dots) instead of painting a second one, so nothing moves or restarts,
 * and removes it when it goes.
 */
export const VORAB_SPLASH_ID = 'vm-vorab-splash';

/** The page's splash, while it is there. */
export function vorabSplash(doc: Document): HTMLElement | null {
  return doc.getElementById(VORAB_SPLASH_ID);
}

/** How long the page's splash has been running, in ms of the document's timeline; 0 before it painted. */
export function vorabSplashDauer(el: Element): number {
  const start = el.getAnimations?.({ subtree: true }).map((a) => a.startTime).find((t) => typeof t === 'number');
  const jetzt = el.ownerDocument.timeline?.currentTime;
  return typeof start === 'number' && typeof jetzt === 'number' ? Math.max(0, jetzt - start) : 0;
}

/** Marks the page's splash as the app's splash's own, so that `vorabSplashAufraeumen` leaves it. */
export function vorabSplashUebernehmen(el: HTMLElement): void {
  el.dataset.uebernommen = '1';
}

/**
 * Takes the page's splash away unless the app's splash has taken it over: for a first page that is
 * not the splash, or a start that failed.
 */
export function vorabSplashAufraeumen(doc: Document, auchUebernommen = false): void {
  const el = vorabSplash(doc);
  if (el && (auchUebernommen || el.dataset.uebernommen !== '1')) el.remove();
}
