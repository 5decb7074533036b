/*
 * Renders the placeholder page under the title "Notizen & To-dos" with `zurueck` set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function NotizenTodosScreen() {
  return <PlatzhalterSeite titel="Notizen & To-dos" zurueck />;
}
