/*
 * Shows a placeholder page titled Kalender, with zurueck set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function KalenderScreen() {
  return <PlatzhalterSeite titel="Kalender" zurueck />;
}
