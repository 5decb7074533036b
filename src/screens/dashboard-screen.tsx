/*
 * Shows the shared placeholder page under the title "Start".
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function DashboardScreen() {
  return <PlatzhalterSeite titel="Start" />;
}
