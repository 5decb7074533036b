/*
 * Shows only the placeholder page under the title Sammlung.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function CollectionScreen() {
  return <PlatzhalterSeite titel="Sammlung" />;
}
