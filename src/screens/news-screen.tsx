/*
 * Renders the shared placeholder page titled News, with `zurueck` set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function NewsScreen() {
  return <PlatzhalterSeite titel="News" zurueck />;
}
