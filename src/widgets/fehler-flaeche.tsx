/**
 * What stands in for a page whose build failed: an empty area on the app's background. The error
 * itself has gone to the crash reporter; the rest of the app stays usable.
 */
export function FehlerFlaeche() {
  return <div role="presentation" style={{ minHeight: '100dvh' }} />;
}
