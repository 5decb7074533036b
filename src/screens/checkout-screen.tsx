/*
 * Shows only the placeholder page titled Kasse, with zurueck set.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function CheckoutScreen() {
  return <PlatzhalterSeite titel="Kasse" zurueck />;
}
