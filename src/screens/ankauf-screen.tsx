/*
 * Renders the shared placeholder page titled Ankauf, with `zurueck` switched on.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function AnkaufScreen() {
  return <PlatzhalterSeite titel="Ankauf" zurueck />;
}
