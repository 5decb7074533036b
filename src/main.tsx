import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { version } from '../package.json' with { type: 'json' };
import { browserPlattform } from './platform';
import { SystemUhr } from './platform/clock';
import { FetchHttpClient } from './platform/http';
import { ConnectivityLifecycleObserver, ConnectivityService } from './services/connectivity-service';
import { CrashReporter } from './services/crash-reporter';
import { dienstStarten } from './start/dienste';
import { offlineHuelleRegistrieren } from './start/offline-huelle';
import { reactHookVerketten, reactStandardAusgabe, seitenHooksInstallieren, type Melden } from './start/fehler-hooks';
import { ScannerUpload } from './start/scanner-upload';
import { startFehlerZeigen } from './start/start-fehler';
import { themaVariablen } from './theme/app-theme';
import { VelmoraApp } from './velmora-app';

const melden: Melden = (error, stack) => void CrashReporter.report(error, stack);

function main(): void {
  // The page's error hooks come first, so that nothing of the start can fail unreported; the
  // crash reporter needs no stored data, so it works where the browser blocks site data.
  seitenHooksInstallieren(window, melden);
  const uhr = new SystemUhr();
  CrashReporter.init({
    http: new FetchHttpClient(),
    uhr,
    herkunft: location.origin,
    paketInfo: () => ({ version, buildNumber: String(import.meta.env.VITE_BUILD_NUMBER ?? '0') }),
  });
  try {
    const p = browserPlattform();
    dienstStarten(p);
    for (const [k, v] of Object.entries(themaVariablen())) document.documentElement.style.setProperty(k, v);
    // React's error hooks are given when the root is made, so the root is made before anything else
    // starts; it shows the app only at the end.
    const wurzel = createRoot(document.getElementById('root')!, {
      onCaughtError: reactHookVerketten(reactStandardAusgabe, melden),
      onUncaughtError: reactHookVerketten(reactStandardAusgabe, melden),
    });
    const verbindung = ConnectivityService.instance;
    verbindung.addReconnectListener(() => ScannerUpload.senden());
    verbindung.startMonitoring();
    void ScannerUpload.senden();
    new ConnectivityLifecycleObserver(document, p.uhr).start();
    wurzel.render(<VelmoraApp />);
    offlineHuelleRegistrieren(window, navigator);
  } catch (e) {
    melden(e, e instanceof Error ? (e.stack ?? null) : null);
    startFehlerZeigen(document, e);
  }
}

main();
