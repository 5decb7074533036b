import { PlatzhalterSeite } from './platzhalter-seite';

/** The sealed-product collection, opened from the collections tab behind the login gate. */
export function SealedSammlungScreen() {
  return <PlatzhalterSeite titel="Versiegelte Produkte" zurueck />;
}
