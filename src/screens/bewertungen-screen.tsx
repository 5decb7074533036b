/*
 * Shows a placeholder page titled "Bewertungen" with the back option set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function BewertungenScreen() {
  return <PlatzhalterSeite titel="Bewertungen" zurueck />;
}
