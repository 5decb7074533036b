import type { Plattform } from '../platform';
import { einstellungen } from '../settings';
import { ApiService } from '../services/api-service';
import { BiometricService } from '../services/biometric-service';
import { ConnectivityService, serverProbe } from '../services/connectivity-service';
import { LocalCacheService } from '../services/local-cache-service';
import { Cardmarket } from '../karten/cardmarket';
import { KartenIndexLokal } from '../karten/karten-index-lokal';
import { KartensetKatalog } from '../karten/kartenset-katalog';

/** Reads a file the app ships beside its pages (public/…); a missing file is an error. */
function assetLeser(plattform: Plattform): (pfad: string) => Promise<string> {
  return async (pfad) => {
    const url = new URL(`${import.meta.env.BASE_URL}${pfad}`, location.origin).href;
    const a = await plattform.http.send({ method: 'GET', url, timeoutMs: 10_000 });
    // A missing file is answered with the app's page; only JSON counts as the asset.
    if (a.status !== 200 || !(a.headers['content-type'] ?? '').includes('json')) throw new Error(`Datei fehlt: ${pfad}`);
    return new TextDecoder().decode(a.body);
  };
}

let gestartet: Plattform | null = null;

/** Hands the platform to the services; runs once at start, before anything else uses them. */
export function dienstStarten(plattform: Plattform): void {
  gestartet = plattform;
  ApiService.init(plattform);
  BiometricService.init(plattform);
  ApiService.abmeldeHooks.biometricDisable = () => BiometricService.disable();
  LocalCacheService.init(plattform);
  KartenIndexLokal.init({ datenbanken: plattform.sql, uhr: plattform.uhr });
  Cardmarket.init({ uhr: plattform.uhr, oeffner: plattform.oeffner });
  KartensetKatalog.init({ assetLeser: assetLeser(plattform) });
  ConnectivityService.configure({ uhr: plattform.uhr, probe: serverProbe(plattform.http, () => einstellungen().serverBasis) });
}

/** The platform the services were started with; views reach their platform pieces through it. */
export function plattform(): Plattform {
  if (!gestartet) throw new Error('Die Dienste sind noch nicht gestartet.');
  return gestartet;
}
