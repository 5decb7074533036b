/*
 * Shows the shared placeholder page titled "Admin", with `zurueck` switched on.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function AdminScreen() {
  return <PlatzhalterSeite titel="Admin" zurueck />;
}
