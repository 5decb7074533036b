import { useLayoutEffect } from 'react';
import { vorabSplashAufraeumen } from '../start/vorab-splash';
/**
 * What stands in for a page whose build failed: an empty area on the app's background. The error
 * itself has gone to the crash reporter; the rest of the app stays usable.
 */
export function FehlerFlaeche() {
  // A page that fails at once must not stay hidden below the page's HTML splash.
  useLayoutEffect(() => vorabSplashAufraeumen(document, true), []);
  return <div role="presentation" style={{ minHeight: '100dvh' }} />;
}
