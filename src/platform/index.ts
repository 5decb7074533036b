import { FetchAssetQuelle, MemoryAssetQuelle, type AssetQuelle } from './assets';
import { BrowserBildDecoder, RohbildDecoder, type BildDecoder } from './bild-decoder';
import { FesterKatalogBildLader, FetchKatalogBildLader, type KatalogBildLader } from './katalog-bild';
import { FakeBiometric, WebAuthnBiometric, type BiometricChannel } from './biometric';
import { SystemUhr, type Uhr } from './clock';
import { WebCryptoEncryptedStore, type EncryptedStore, MemoryEncryptedStore } from './encrypted-store';
import { IndexedDbFileStore, MemoryFileStore, type FileStore } from './file-store';
import { FakeGoogleSignIn, GisGoogleSignIn, type GoogleSignIn } from './google-sign-in';
import { FakeHttpClient, FetchHttpClient, type HttpClient } from './http';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';
import { FesterZufall, WebCryptoZufall, type Zufall } from './random';
import { BrowserGalerie, FesteGalerie, type Galerie } from './galerie';
import { AbspielendeTexterkennung, browserTesseractPfade, TesseractTexterkennung, type Texterkennung } from './texterkennung';
import { InlineWorker, WebWorkerPool } from './worker';
import type { AppWorker, WorkerJobs } from './worker-jobs';
import { FakeUhr } from './clock';
import { AufzeichnendeHaptik, BrowserHaptik, type Haptik } from './haptik';
import { BrowserBildwahl, FesteBildwahl, type Bildwahl } from './bildwahl';
import { SpeicherSqlDatenbanken, WorkerSqlDatenbanken, type SqlDatenbanken } from './sql-datenbank';
import { AufzeichnenderUrlOeffner, BrowserUrlOeffner, type UrlOeffner } from './url-oeffner';
import { AufzeichnendesTeilen, BrowserTeilen, type Teilen } from './teilen';
import { BrowserZwischenablage, MerkendeZwischenablage, type Zwischenablage } from './zwischenablage';
import { AufzeichnenderPdfSchreiber, PdfmakeSchreiber, type PdfSchreiber, type PdfSchrift } from './pdf';
import { mitgelieferteSchrift } from './pdf-schrift';
import { BrowserKamera, type Kamera } from './camera';
import { FakeKamera } from './fake-kamera';
import { FakeLebenszyklus, SeitenLebenszyklus, type Lebenszyklus } from './lebenszyklus';
import { BrowserDateiwahl, FesteDateiwahl, type Dateiwahl } from './dateiwahl';
import { BrowserTastatur, FesteTastatur, type Tastatur } from './tastatur';
import { BrowserWachhalten, FakeWachhalten, type Wachhalten } from './wachhalten';

/** Every platform capability the services use, handed to them at start-up. */
export interface Plattform {
  http: HttpClient;
  preferences: Preferences;
  tresor: EncryptedStore;
  dateien: FileStore;
  worker: AppWorker;
  zufall: Zufall;
  uhr: Uhr;
  biometric: BiometricChannel;
  google: GoogleSignIn;
  haptik: Haptik;
  /** The app's own data files. */
  assets: AssetQuelle;
  /** Photos and catalogue pictures to RGBA, upright by their stored orientation. */
  bildDecoder: BildDecoder;
  /** Text in Latin and Japanese script from frames, photos and crops. */
  texterkennung: Texterkennung;
  /** A picture picked from the device's gallery. */
  galerie: Galerie;
  /** Catalogue card pictures as bytes, without credentials. */
  katalogBilder: KatalogBildLader;
  /** Pictures from the camera or the device's files. */
  bildwahl: Bildwahl;
  sql: SqlDatenbanken;
  oeffner: UrlOeffner;
  /** Files and texts out of the app: the share sheet, else a download or the clipboard. */
  teilen: Teilen;
  zwischenablage: Zwischenablage;
  /** PDF documents and the font they are set in (shipped with the app). */
  pdf: PdfSchreiber;
  pdfSchrift: () => Promise<PdfSchrift>;
  kamera: Kamera;
  /** Foreground and background of the app. */
  lebenszyklus: Lebenszyklus;
  /** The screen wake lock. */
  wachhalten: Wachhalten;
  /** A picture or video as the file it is (chat attachments). */
  dateiwahl: Dateiwahl;
  /** How much of the screen's bottom the on-screen keyboard covers. */
  tastatur: Tastatur;
}

export function browserPlattform(): Plattform {
  const preferences = new LocalStoragePreferences();
  return {
    http: new FetchHttpClient(),
    preferences,
    tresor: new WebCryptoEncryptedStore(),
    dateien: new IndexedDbFileStore(),
    worker: new WebWorkerPool<WorkerJobs>(),
    zufall: new WebCryptoZufall(),
    uhr: new SystemUhr(),
    biometric: new WebAuthnBiometric(preferences),
    google: new GisGoogleSignIn(),
    haptik: new BrowserHaptik(),
    assets: new FetchAssetQuelle(),
    bildDecoder: new BrowserBildDecoder(),
    texterkennung: new TesseractTexterkennung(browserTesseractPfade(globalThis.location.origin), new BrowserBildDecoder()),
    galerie: new BrowserGalerie(),
    katalogBilder: new FetchKatalogBildLader(),
    bildwahl: new BrowserBildwahl(),
    sql: new WorkerSqlDatenbanken(),
    oeffner: new BrowserUrlOeffner(),
    teilen: new BrowserTeilen(),
    zwischenablage: new BrowserZwischenablage(),
    pdf: new PdfmakeSchreiber(),
    pdfSchrift: mitgelieferteSchrift,
    kamera: new BrowserKamera(),
    lebenszyklus: new SeitenLebenszyklus(),
    wachhalten: new BrowserWachhalten(),
    dateiwahl: new BrowserDateiwahl(),
    tastatur: new BrowserTastatur(),
  };
}

export type TestPlattform = Plattform & {
  http: FakeHttpClient;
  preferences: MemoryPreferences;
  tresor: MemoryEncryptedStore;
  dateien: MemoryFileStore;
  worker: InlineWorker<WorkerJobs>;
  zufall: FesterZufall;
  uhr: FakeUhr;
  biometric: FakeBiometric;
  google: FakeGoogleSignIn;
  haptik: AufzeichnendeHaptik;
  assets: MemoryAssetQuelle;
  bildDecoder: RohbildDecoder;
  texterkennung: AbspielendeTexterkennung;
  galerie: FesteGalerie;
  katalogBilder: FesterKatalogBildLader;
  bildwahl: FesteBildwahl;
  sql: SpeicherSqlDatenbanken;
  oeffner: AufzeichnenderUrlOeffner;
  teilen: AufzeichnendesTeilen;
  zwischenablage: MerkendeZwischenablage;
  pdf: AufzeichnenderPdfSchreiber;
  kamera: FakeKamera;
  lebenszyklus: FakeLebenszyklus;
  wachhalten: FakeWachhalten;
  dateiwahl: FesteDateiwahl;
  tastatur: FesteTastatur;
};

export function testPlattform(): TestPlattform {
  const uhr = new FakeUhr();
  return {
    http: new FakeHttpClient(null, (ms) => uhr.sleep(ms)),
    preferences: new MemoryPreferences(),
    tresor: new MemoryEncryptedStore(),
    dateien: new MemoryFileStore(),
    // Loaded, not imported: the app's page bundle would otherwise carry the whole job table.
    worker: new InlineWorker(() => import('./worker-jobs').then((m) => m.workerJobs)),
    zufall: new FesterZufall(),
    uhr,
    biometric: new FakeBiometric(),
    google: new FakeGoogleSignIn(),
    haptik: new AufzeichnendeHaptik(),
    assets: new MemoryAssetQuelle(),
    bildDecoder: new RohbildDecoder(),
    texterkennung: new AbspielendeTexterkennung(),
    galerie: new FesteGalerie(),
    katalogBilder: new FesterKatalogBildLader(uhr),
    bildwahl: new FesteBildwahl(),
    sql: new SpeicherSqlDatenbanken(),
    oeffner: new AufzeichnenderUrlOeffner(),
    teilen: new AufzeichnendesTeilen(),
    zwischenablage: new MerkendeZwischenablage(),
    pdf: new AufzeichnenderPdfSchreiber(),
    pdfSchrift: async () => ({ normal: new Uint8Array(0), fett: new Uint8Array(0) }),
    kamera: new FakeKamera(uhr),
    lebenszyklus: new FakeLebenszyklus(),
    wachhalten: new FakeWachhalten(),
    dateiwahl: new FesteDateiwahl(),
    tastatur: new FesteTastatur(),
  };
}
