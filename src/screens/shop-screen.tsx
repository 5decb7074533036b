import { PlatzhalterSeite } from './platzhalter-seite';

/** The shop catalogue; for now the title and, when it was opened with one, the search text. */
export function ShopScreen({ suche = '' }: { suche?: string }) {
  return (
    <PlatzhalterSeite titel="Shop" zurueck>
      {suche && <input className="vm-input" type="search" aria-label="Im Shop suchen" defaultValue={suche} data-shop-suche="" />}
    </PlatzhalterSeite>
  );
}
