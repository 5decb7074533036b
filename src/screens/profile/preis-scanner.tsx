import type { AppUi } from '../../widgets/app-ebenen';
import { scannerOeffnen } from '../scanner/card-scanner-screen';
import { preisHinweis } from './profile-screen-state';

/** Price mode: the scanner closes on the taken card and a snack bar tells its price. */
export function preisScannerOeffnen(ui: AppUi): Promise<unknown> {
  return scannerOeffnen(ui, (seite) => ({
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
