import type { Hono } from 'hono';
import { bildBasis, kartenKatalog } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';

const SEITE_HOECHSTENS = 250;
const KUENSTLER = /^artist:"([^"]{1,100})"$/;

/**
 * The second public card API's card search as far as the app asks it: the cards of one illustrator
 * (`q=artist:"…"`), in pages, from the international cards of the card sample. The stand-in plays
 * its picture host on its own origin as well.
 */
export function pokemonTcgRouten(app: Hono, _ctx: ServerKontext): void {
  app.get('/v2/cards', (c) => {
    const treffer = KUENSTLER.exec((c.req.query('q') ?? '').trim());
    if (!treffer) return fehler(c, 400, 'unsupported query');
    const groesse = Number.parseInt(c.req.query('pageSize') ?? '250', 10);
    const seite = Number.parseInt(c.req.query('page') ?? '1', 10);
    if (!(groesse >= 1 && groesse <= SEITE_HOECHSTENS) || !(seite >= 1 && seite <= 10_000)) return fehler(c, 400, 'bad page');
    const gesucht = treffer[1].toLowerCase();
    const alle = kartenKatalog()
      .karten.filter((k) => !k.japanisch && (k.illustrator ?? '').toLowerCase() === gesucht)
      .sort((a, b) => (a.setDaten.releaseDate ?? '').localeCompare(b.setDaten.releaseDate ?? ''));
    const origin = new URL(c.req.url).origin;
    const daten = alle.slice((seite - 1) * groesse, seite * groesse).map((k) => {
      const basis = bildBasis(origin, 'en', k);
      return {
        id: k.id,
        name: k.name.en ?? '',
        images: { small: `${basis}/low.webp`, large: `${basis}/high.webp` },
        set: { id: k.setDaten.id, name: k.setDaten.name.en ?? '', releaseDate: (k.setDaten.releaseDate ?? '').replaceAll('-', '/') },
        number: k.localId,
        rarity: k.rarity ?? '',
        artist: k.illustrator ?? '',
      };
    });
    return antwort(c, { data: daten, page: seite, pageSize: groesse, count: daten.length, totalCount: alle.length });
  });
}
