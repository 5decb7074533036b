/**
 * The scanner's surroundings in the app: the platform's clock, camera and lifecycle, the app's
 * snack bar and celebrations, and the sign-in state. Picture preparation, card reading and the
 * scanner's stores are handed in as they are built; until then the stand-ins do nothing.
 */
import type { AuthProvider } from '../../services/auth-provider';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { ohneAufbereitung, ohneLesung, ohneScannerDienste, type ScannerAufbereitung, type ScannerDienste, type ScannerLesung } from './scanner-anschluesse';
import type { ScannerUmgebung } from './scanner-zustand-basis';

export function scannerUmgebung(
  ui: Pick<AppUi, 'snack'>,
  auth: AuthProvider | null,
  teile: { aufbereitung?: ScannerAufbereitung; lesung?: ScannerLesung; dienste?: ScannerDienste } = {},
): ScannerUmgebung {
  const p = plattform();
  // The state itself only gives feedback while the screen is shown.
  const gezeigt = () => true;
  return {
    uhr: p.uhr,
    kamera: p.kamera,
    lebenszyklus: p.lebenszyklus,
    aufbereitung: teile.aufbereitung ?? ohneAufbereitung(),
    lesung: teile.lesung ?? ohneLesung(),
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
