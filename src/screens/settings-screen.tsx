/*
 * Shows a placeholder page titled "Einstellungen" and holds no state.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function SettingsScreen() {
  return <PlatzhalterSeite titel="Einstellungen" zurueck />;
}
