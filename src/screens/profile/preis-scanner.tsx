import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import type { AppUi } from '../../widgets/app-ebenen';
import { preisHinweis } from './profile-screen-state';

/** Price mode: the scanner closes on the taken card and a snack bar tells its price. */
export function preisScannerOeffnen(ui: AppUi): Promise<unknown> {
  return seiteOeffnen(ui, 'scanner', (seite) => ({
    beiKarte: (karte) => {
      seite.schliessen(null);
      ui.snack.zeige(preisHinweis(karte));
    },
    schnellBestaetigen: true,
    direktHinzufuegen: false,
    aktionText: 'Preis anzeigen',
    stapelErlaubt: false,
  }));
}

declare module '../../router/seiten-register' {
  interface Seiten {
    preisScanner: Seite<void, unknown>;
  }
}
seiteRegistrieren('preisScanner', preisScannerOeffnen);
