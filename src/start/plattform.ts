import { FetchAssetQuelle, MemoryAssetQuelle, type AssetQuelle } from '../platform/assets';
import { BrowserBildDecoder, RohbildDecoder, type BildDecoder } from '../platform/bild-decoder';
import { FesterKatalogBildLader, FetchKatalogBildLader, type KatalogBildLader } from '../platform/katalog-bild';
import { FakeBiometric, WebAuthnBiometric, type BiometricChannel } from '../platform/biometric';
import { SystemUhr, type Uhr } from '../platform/clock';
import { WebCryptoEncryptedStore, type EncryptedStore, MemoryEncryptedStore } from '../platform/encrypted-store';
import { IndexedDbFileStore, MemoryFileStore, type FileStore } from '../platform/file-store';
import { FakeGoogleSignIn, GisGoogleSignIn, type GoogleSignIn } from '../platform/google-sign-in';
import { einstellungen } from '../settings';
import { FakeHttpClient, FetchHttpClient, type HttpClient } from '../platform/http';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from '../platform/preferences';
import { FesterZufall, WebCryptoZufall, type Zufall } from '../platform/random';
import { BrowserGalerie, FesteGalerie, type Galerie } from '../platform/galerie';
import { AbspielendeTexterkennung, browserTesseractPfade, TesseractTexterkennung, type Texterkennung } from '../platform/texterkennung';
import { InlineWorker } from '../platform/worker';
import { browserAppWorker } from '../worker/app-worker';
import type { AppWorker, WorkerJobs } from '../worker/worker-jobs';
import { FakeUhr } from '../platform/clock';
import { AufzeichnendeHaptik, BrowserHaptik, type Haptik } from '../platform/haptik';
import { BrowserBildwahl, FesteBildwahl, type Bildwahl } from '../platform/bildwahl';
import { SpeicherSqlDatenbanken, WorkerSqlDatenbanken, type SqlDatenbanken } from '../platform/sql-datenbank';
import { AufzeichnenderUrlOeffner, BrowserUrlOeffner, type UrlOeffner } from '../platform/url-oeffner';
import { AufzeichnendesTeilen, BrowserTeilen, type Teilen } from '../platform/teilen';
import { BrowserZwischenablage, MerkendeZwischenablage, type Zwischenablage } from '../platform/zwischenablage';
import { AufzeichnenderPdfSchreiber, PdfmakeSchreiber, type PdfSchreiber, type PdfSchriftteil } from '../platform/pdf';
import { mitgelieferteSchriften } from '../platform/pdf-schrift';
import { BrowserKamera, type Kamera } from '../platform/camera';
import { FakeKamera } from '../platform/fake-kamera';
import { FakeLebenszyklus, SeitenLebenszyklus, type Lebenszyklus } from '../platform/lebenszyklus';
import { BrowserDateiwahl, FesteDateiwahl, type Dateiwahl } from '../platform/dateiwahl';
import { BrowserWachhalten, FakeWachhalten, type Wachhalten } from '../platform/wachhalten';
import { BrowserTastatur, FesteTastatur, type Tastatur } from '../platform/tastatur';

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
  pdfSchrift: () => Promise<readonly PdfSchriftteil[]>;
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
    worker: browserAppWorker(),
    zufall: new WebCryptoZufall(),
    uhr: new SystemUhr(),
    biometric: new WebAuthnBiometric(preferences),
    google: new GisGoogleSignIn(() => einstellungen().googleClientId),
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
    pdfSchrift: mitgelieferteSchriften,
    // Frames are copied straight into the scanner's image kernels; loaded with the first frame, so
    // pages without a camera never carry them.
    kamera: new BrowserKamera(undefined, async (b, h) => (await import('../scanner/bild/bildkerne')).bildkerne()?.rahmen(b, h) ?? null),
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
    worker: new InlineWorker(() => import('../worker/worker-jobs').then((m) => m.workerJobs)),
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
    // One face for every character; the recording writer renders nothing.
    pdfSchrift: async () => [{ name: 'Test', bereiche: 'U+0000-10FFFF', laden: async () => ({ normal: new Uint8Array(0), fett: new Uint8Array(0) }) }],
    kamera: new FakeKamera(uhr),
    lebenszyklus: new FakeLebenszyklus(),
    wachhalten: new FakeWachhalten(),
    dateiwahl: new FesteDateiwahl(),
    tastatur: new FesteTastatur(),
  };
}
