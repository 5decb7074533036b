import { seiteRegistrieren, type Seite } from '../router/seiten-register';
import { PlatzhalterSeite } from './platzhalter-seite';
import './shop-screen.css';

/** The shop catalogue; for now the title and, when it was opened with one, the search text. */
export function ShopScreen({ suche = '' }: { suche?: string }) {
  return (
    <PlatzhalterSeite titel="Shop" zurueck>
      {suche && <input className="vm-input" type="search" aria-label="Im Shop suchen" defaultValue={suche} data-shop-suche="" />}
    </PlatzhalterSeite>
  );
}

declare module '../router/seiten-register' {
  interface Seiten {
    /** The shop as a pushed page; the argument is the search it opens with. */
    shop: Seite<string, null>;
  }
}
seiteRegistrieren('shop', (ui, suche) =>
  ui.seite<null>(() => (
    <div className="vm-shop-seite">
      <ShopScreen suche={suche} />
    </div>
  )),
);
