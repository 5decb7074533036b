/*
 * Renders the shared placeholder page titled Benachrichtigungen, with `zurueck` set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function NotificationsScreen() {
  return <PlatzhalterSeite titel="Benachrichtigungen" zurueck />;
}
