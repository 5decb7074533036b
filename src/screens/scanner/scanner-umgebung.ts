/**
 * The scanner's surroundings in the app: the platform's clock, camera and lifecycle, the app's
 * snack bar and celebrations, the text recognizer, the gallery, the picture preparation in the
 * background worker, the Japanese catalogue, the search engine's sources with the picture
 * comparison, the scanner's stores and the sign-in state.
 */
import type { AuthProvider } from '../../services/auth-provider';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { ScannerJapanisch } from '../../karten/japanisch/scanner-japanisch';
import type { AppWorker } from '../../worker/worker-jobs';
import { fotoAbdruckImWorker, fotoImWorker, kameraAbdruckImWorker, kamerabildImWorker } from '../../scanner/bild/aufbereitung-worker';
import { referenzAbdruckImWorker } from '../../scanner/bild/aufbereitung-worker';
import type { ScannerAufbereitung, ScannerDienste, ScannerSuche } from './scanner-anschluesse';
import { engineScannerDienste } from './scanner-dienste';
import { engineSuchquellen, type ScannerSuchquellen } from './scanner-suchquellen';
import type { ScannerUmgebung } from './scanner-zustand-basis';

export function scannerUmgebung(
  ui: Pick<AppUi, 'snack'>,
  auth: AuthProvider | null,
  teile: { aufbereitung?: ScannerAufbereitung; suche?: ScannerSuche; quellen?: ScannerSuchquellen; dienste?: ScannerDienste } = {},
): ScannerUmgebung {
  const p = plattform();
  // The state itself only gives feedback while the screen is shown.
  const gezeigt = () => true;
  return {
    uhr: p.uhr,
    kamera: p.kamera,
    lebenszyklus: p.lebenszyklus,
    aufbereitung: teile.aufbereitung ?? workerAufbereitung(p.worker),
    texterkennung: p.texterkennung,
    galerie: p.galerie,
    japanKatalog: () => ScannerJapanisch.laden(),
    suche: teile.suche,
    quellen: teile.quellen ?? engineSuchquellen({ lader: p.katalogBilder, uhr: p.uhr, referenzAbdruck: referenzAbdruckImWorker(p.worker) }),
    haptik: p.haptik,
    dienste: teile.dienste ?? engineScannerDienste(),
    rueckmeldung: {
      snack: (text, o) => {
        if (o.ersetzen) ui.snack.schliessen();
        ui.snack.zeige(text, { art: o.art, dauerMs: o.dauerMs });
      },
      kurz: (text) => ErfolgFeier.kurz(gezeigt, text),
      feier: (icon, klein, titel, o) => void ErfolgFeier.zeigen(gezeigt, icon, klein, titel, { dauer: o.dauer }),
    },
    konto: () => auth,
  };
}

/**
 * Frames and photos prepared in the background worker. The worker takes over the buffers it is
 * given, so a photo's bytes go there as a copy: the same picture is still read and fingerprinted.
 */
export function workerAufbereitung(worker: AppWorker): ScannerAufbereitung {
  return {
    kamerabildAufbereiten: (q) => kamerabildImWorker(worker, q),
    fotoAufbereiten: (b) => fotoImWorker(worker, b.slice()),
    kameraAbdruck: (q) => kameraAbdruckImWorker(worker, q),
    fotoAbdruck: (b) => fotoAbdruckImWorker(worker, b.slice()),
  };
}
