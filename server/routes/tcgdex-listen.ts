import type { Hono } from 'hono';
import { kartenKatalog } from '../karten-daten';
import { antwort } from '../kontext';
import type { ServerKontext } from '../kontext';

const SEITE_STANDARD = 100;
const SEITE_HOECHSTENS = 250;

type Kurzkarte = { id: string; localId: string; name: string; serie: string; set: string };

let karten: Kurzkarte[] | null = null;

/** The Japanese cards of the committed sample, read once. */
function japanischeKarten(): Kurzkarte[] {
  if (karten) return karten;
  karten = kartenKatalog()
    .karten.filter((k) => k.japanisch && k.name.ja)
    .map((k) => ({ id: k.id, localId: k.localId, name: k.name.ja!, serie: k.serie, set: k.setDaten.id }));
  return karten;
}

/** "like:" matches a part of the name in any case, "eq:" and a bare value the whole name. */
function passt(name: string, filter: string | undefined): boolean {
  if (filter === undefined || filter === '') return true;
  if (filter.startsWith('like:')) return name.toLowerCase().includes(filter.slice(5).toLowerCase());
  return name === (filter.startsWith('eq:') ? filter.slice(3) : filter);
}

/**
 * The public card API's Japanese card list (`/v2/ja/cards`), answered from the card-data sample:
 * brief cards with a picture base address on this origin, which also plays the image host.
 */
export function tcgdexListenRouten(app: Hono, _ctx: ServerKontext): void {
  app.get('/v2/ja/cards', (c) => {
    const seite = Number.parseInt(c.req.query('pagination:itemsPerPage') ?? '', 10);
    const anzahl = Number.isInteger(seite) && seite > 0 ? Math.min(seite, SEITE_HOECHSTENS) : SEITE_STANDARD;
    const herkunft = new URL(c.req.url).origin;
    const liste = japanischeKarten()
      .filter((k) => passt(k.name, c.req.query('name')))
      .slice(0, anzahl)
      .map((k) => ({ id: k.id, localId: k.localId, name: k.name, image: `${herkunft}/ja/${k.serie}/${k.set}/${k.localId}` }));
    return antwort(c, liste);
  });
}
