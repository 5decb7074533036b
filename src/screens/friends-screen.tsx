/*
 * Shows a placeholder page titled "Freunde" with `zurueck` switched on.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function FriendsScreen() {
  return <PlatzhalterSeite titel="Freunde" zurueck />;
}
