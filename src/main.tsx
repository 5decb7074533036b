import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { version } from '../package.json' with { type: 'json' };
import { browserPlattform } from './start/plattform';
import { SystemUhr } from './platform/clock';
import { FetchHttpClient } from './platform/http';
import { ConnectivityLifecycleObserver, ConnectivityService } from './services/connectivity-service';
import { CrashReporter } from './services/crash-reporter';
import { buildRouter, type AppRouter } from './router/app-router';
import { AppZustand } from './start/app-zustand';
import { dienstStarten, plattform } from './start/dienste';
import { inAufgaben } from './start/in-aufgaben';
import { offlineHuelleRegistrieren } from './start/offline-huelle';
import { reactHookVerketten, reactStandardAusgabe, seitenHooksInstallieren, type Melden } from './start/fehler-hooks';
import { ScannerUpload } from './start/scanner-upload';
import { startFehlerZeigen } from './start/start-fehler';
import { ScanProtokoll } from './scanner/speicher/scan-protokoll';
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
  let wurzel: Root | null = null;
  let zustand: AppZustand | null = null;
  let router: AppRouter | null = null;
  // The page's HTML splash is on screen already, so the start takes its time: its larger pieces
  // (services, the app-wide state, the router, the first render) each run in a task of their own,
  // and the first render in slices, leaving the page free for its frames.
  inAufgaben(
    [
      () => {
        const p = browserPlattform();
        dienstStarten(p, { seiteVerborgen: () => document.visibilityState === 'hidden' });
        for (const [k, v] of Object.entries(themaVariablen())) document.documentElement.style.setProperty(k, v);
        // React's error hooks are given when the root is made, so the root is made before anything else
        // starts; it shows the app only at the end.
        wurzel = createRoot(document.getElementById('root')!, {
          onCaughtError: reactHookVerketten(reactStandardAusgabe, melden),
          onUncaughtError: reactHookVerketten(reactStandardAusgabe, melden),
        });
        const verbindung = ConnectivityService.instance;
        ScannerUpload.anmelden(verbindung);
        verbindung.startMonitoring();
        new ConnectivityLifecycleObserver(document, p.uhr).start();
        // A hidden page may never come back (phones end background tabs): queued scan events go now.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') void ScanProtokoll.senden();
        });
      },
      () => void (zustand = new AppZustand(plattform(), { sichtbarkeit: document })),
      () => void (router = buildRouter(zustand!.auth)),
      () => {
        const [z, r] = [zustand!, router!];
        startTransition(() => wurzel!.render(<VelmoraApp zustand={z} router={r} />));
        offlineHuelleRegistrieren(window, navigator);
      },
    ],
    (e) => {
      melden(e, e instanceof Error ? (e.stack ?? null) : null);
      startFehlerZeigen(document, e);
    },
  );
}

main();
