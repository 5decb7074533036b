/*
 * Wires the platform into the app's services at start-up. `dienstStarten` keeps the one
 * `Plattform` in a module variable, then gives some services the whole object and others just the
 * pieces they use, and links services to each other through callbacks. `plattform()` hands the
 * stored object back and throws as long as no start has begun, so code that calls it has to run
 * after `dienstStarten`.
 */
import type { Plattform } from './plattform';
import { assetText } from '../platform/assets';
import { datenQuellenSetzen } from '../karten/daten-quellen';
import { KartendexBilder } from '../karten/kartendex-bilder';
import { ScannerKartentext } from '../scanner/kartentext/scanner-kartentext';
import { einstellungen } from '../settings';
import { ApiService } from '../services/api-service';
import { BiometricService } from '../services/biometric-service';
import { ConnectivityService, serverProbe } from '../services/connectivity-service';
import { LocalCacheService } from '../services/local-cache-service';
import { BelegPdf } from '../services/beleg-pdf';
import { Sammlungsabruf } from '../services/sammlungsabruf';
import { Cardmarket } from '../karten/cardmarket';
import { KartenIndexLokal } from '../karten/karten-index-lokal';
import { KartensetKatalog } from '../karten/kartenset-katalog';
import { ScanLearner } from '../scanner/lernen/scan-learner';
import { ScannerLernspur } from '../scanner/lernen/scanner-lernspur';
import { ScanCache } from '../scanner/speicher/scan-cache';
import { ScanProtokoll } from '../scanner/speicher/scan-protokoll';
import { ScannerDatenbank } from '../scanner/speicher/scanner-datenbank';
import { ScannerVerlauf } from '../scanner/speicher/scanner-verlauf';
import { ScannerUpload } from './scanner-upload';
import { Produktkatalog } from '../services/produktkatalog';
import { AnkaufSaetze } from '../live-ankauf/ankauf-saetze';

/**
 * Null until `dienstStarten` runs; a second start would replace the value, not be refused.
 */
let gestartet: Plattform | null = null;

/** What the services need of the page itself; the browser start-up hands it in. */
export type Seitenumgebung = { seiteVerborgen: () => boolean };

/** Hands the platform to the services; runs once at start, before anything else uses them. */
export function dienstStarten(plattform: Plattform, seite: Seitenumgebung = { seiteVerborgen: () => false }): void {
  // Set before the first `init`, so `plattform()` already answers for code that runs during the
  // calls below.
  gestartet = plattform;
  ApiService.init(plattform);
  BiometricService.init(plattform);
  // A closure, so that `disable` runs on `BiometricService` itself however the hook is called.
  ApiService.abmeldeHooks.biometricDisable = () => BiometricService.disable();
  LocalCacheService.init(plattform);
  BelegPdf.einrichten({ schreiber: plattform.pdf, teilen: plattform.teilen, schrift: plattform.pdfSchrift });
  // The data files are unpacked and decoded in the background worker.
  // Card details of the public card API go through the server client's shared, short-lived cache.
  const tcgdexKarte = (id: string, sprache: string) => ApiService.getTcgdexCard(id, sprache);
  datenQuellenSetzen({ assets: plattform.assets, worker: plattform.worker, tcgdexKarte });
  // Binds the asset source, so the three services that receive this reader ask for a text by its
  // path alone.
  const assetLeser = (pfad: string) => assetText(plattform.assets, pfad);
  KartendexBilder.init({ assetLeser, tcgdexKarte });
  ScannerKartentext.assetLeserSetzen(assetLeser);
  Sammlungsabruf.init(plattform);
  ApiService.abmeldeHooks.sammlungsabrufEntfernen = (userId) => Sammlungsabruf.entfernen(userId);
  KartenIndexLokal.init({ datenbanken: plattform.sql, uhr: plattform.uhr });
  Cardmarket.init({ uhr: plattform.uhr, oeffner: plattform.oeffner });
  KartensetKatalog.init({ assetLeser });
  ScanLearner.init(plattform);
  ScannerLernspur.init(plattform);
  ScannerDatenbank.init(plattform);
  // Until this line `ScannerUpload.senden` resolves without sending anything; installed after
  // `ScannerDatenbank.init`, so a flush does not reach the database before its set-up.
  ScannerUpload.setzen(() => ScannerDatenbank.senden());
  ScannerVerlauf.init(plattform);
  ScanCache.init(plattform);
  // A start without a `seite` argument counts the page as visible throughout.
  ScanProtokoll.init({ http: plattform.http, seiteVerborgen: seite.seiteVerborgen });
  Produktkatalog.init({ http: plattform.http, worker: plattform.worker });
  AnkaufSaetze.init({ preferences: plattform.preferences });
  // The server base is passed as a function, so it is read from the settings when the probe asks,
  // not fixed at start.
  ConnectivityService.configure({ uhr: plattform.uhr, probe: serverProbe(plattform.http, () => einstellungen().serverBasis) });
}

/** The platform the services were started with; views reach their platform pieces through it. */
export function plattform(): Plattform {
  if (!gestartet) throw new Error('Die Dienste sind noch nicht gestartet.');
  return gestartet;
}
