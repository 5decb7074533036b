/**
 * The scanner's surroundings in the app: the platform's clock, camera and lifecycle, the app's
 * snack bar and celebrations, the text recognizer, the gallery, the picture preparation in the
 * background worker, the Japanese catalogue and the sign-in state. The search and the scanner's
 * stores are handed in as they are built; until then the stand-ins do nothing.
 */
import type { AuthProvider } from '../../services/auth-provider';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { ScannerJapanisch } from '../../karten/japanisch/scanner-japanisch';
import type { BackgroundWorker } from '../../platform/worker';
import { fotoAbdruckImWorker, fotoImWorker, kameraAbdruckImWorker, kamerabildImWorker } from '../../scanner/bild/aufbereitung-worker';
import { ohneScannerDienste, ohneSuche, type ScannerAufbereitung, type ScannerDienste, type ScannerSuche } from './scanner-anschluesse';
import type { ScannerUmgebung } from './scanner-zustand-basis';

export function scannerUmgebung(
  ui: Pick<AppUi, 'snack'>,
  auth: AuthProvider | null,
  teile: { aufbereitung?: ScannerAufbereitung; suche?: ScannerSuche; dienste?: ScannerDienste } = {},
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
    suche: teile.suche ?? ohneSuche(),
    dienste: teile.dienste ?? ohneScannerDienste(),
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
export function workerAufbereitung(worker: BackgroundWorker): ScannerAufbereitung {
  return {
    kamerabildAufbereiten: (q) => kamerabildImWorker(worker, q),
    fotoAufbereiten: (b) => fotoImWorker(worker, b.slice()),
    kameraAbdruck: (q) => kameraAbdruckImWorker(worker, q),
    fotoAbdruck: (b) => fotoAbdruckImWorker(worker, b.slice()),
  };
}
