import { PlatzhalterSeite } from './platzhalter-seite';

export function ShopScreen() {
  return <PlatzhalterSeite titel="Shop" zurueck />;
}
