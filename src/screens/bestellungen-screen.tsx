/*
 * Shows the placeholder page under the title "Bestellungen", with `zurueck` set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function BestellungenScreen() {
  return <PlatzhalterSeite titel="Bestellungen" zurueck />;
}
