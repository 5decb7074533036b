import type { Plattform } from '../platform';
import { assetText } from '../platform/assets';
import { datenQuellenSetzen } from '../karten/daten-quellen';
import { KartendexBilder } from '../karten/kartendex-bilder';
import { ScannerKartentext } from '../scanner/kartentext/scanner-kartentext';
import { einstellungen } from '../settings';
import { ApiService } from '../services/api-service';
import { BiometricService } from '../services/biometric-service';
import { ConnectivityService, serverProbe } from '../services/connectivity-service';
import { LocalCacheService } from '../services/local-cache-service';
import { Sammlungsabruf } from '../services/sammlungsabruf';
import { Cardmarket } from '../karten/cardmarket';
import { KartenIndexLokal } from '../karten/karten-index-lokal';
import { KartensetKatalog } from '../karten/kartenset-katalog';

let gestartet: Plattform | null = null;

/** Hands the platform to the services; runs once at start, before anything else uses them. */
export function dienstStarten(plattform: Plattform): void {
  gestartet = plattform;
  ApiService.init(plattform);
  BiometricService.init(plattform);
  ApiService.abmeldeHooks.biometricDisable = () => BiometricService.disable();
  LocalCacheService.init(plattform);
  // The data files are unpacked and decoded in the background worker.
  datenQuellenSetzen({ assets: plattform.assets, worker: plattform.worker, tcgdexKarte: (id, sprache) => ApiService.getTcgdexCard(id, sprache) });
  const assetLeser = (pfad: string) => assetText(plattform.assets, pfad);
  KartendexBilder.init({ assetLeser, tcgdexKarte: (id, sprache) => ApiService.getTcgdexCard(id, sprache) });
  ScannerKartentext.assetLeserSetzen(assetLeser);
  Sammlungsabruf.init(plattform);
  ApiService.abmeldeHooks.sammlungsabrufEntfernen = (userId) => Sammlungsabruf.entfernen(userId);
  KartenIndexLokal.init({ datenbanken: plattform.sql, uhr: plattform.uhr });
  Cardmarket.init({ uhr: plattform.uhr, oeffner: plattform.oeffner });
  KartensetKatalog.init({ assetLeser });
  ConnectivityService.configure({ uhr: plattform.uhr, probe: serverProbe(plattform.http, () => einstellungen().serverBasis) });
}

/** The platform the services were started with; views reach their platform pieces through it. */
export function plattform(): Plattform {
  if (!gestartet) throw new Error('Die Dienste sind noch nicht gestartet.');
  return gestartet;
}
