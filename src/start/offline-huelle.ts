/**
 * Registers the service worker of the offline shell once the page has loaded, so that it does not
 * compete with the first start. Only a production build has one; without it (or when the browser
 * refuses it) the app works as before, just not offline.
 */
export function offlineHuelleRegistrieren(fenster: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> }, nav: Navigator): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return;
  const registrieren = () => {
    nav.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.debug('[SW] Offline-Hülle nicht registriert', e));
  };
  // The app starts after the page's first paint, often after the page has loaded already.
  if (fenster.document.readyState === 'complete') registrieren();
  else fenster.addEventListener('load', registrieren);
}
