/*
 * Shows a placeholder page titled "Warenkorb" with the back option set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function CartScreen() {
  return <PlatzhalterSeite titel="Warenkorb" zurueck />;
}
