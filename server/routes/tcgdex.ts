import type { Context, Hono } from 'hono';
import { bildBasis, kartenKatalog, marktpreisCent, type KatalogKarte } from '../karten-daten';
import { antwort, type ServerKontext } from '../kontext';

/**
 * The public card API (version 2) as far as the app reads it, answered from the card sample:
 * a card's detail, the set list and one set with its cards, in German, English and Japanese.
 * The real service answers unknown cards and sets with 404.
 */
const SPRACHEN = new Set(['de', 'en', 'ja']);

function nichtGefunden(c: Context): Response {
  return antwort(c, { error: 'not found' }, 404);
}

function name(k: { name: Record<string, string | null | undefined> }, sprache: string): string | null {
  return k.name[sprache] ?? null;
}

function detail(origin: string, sprache: string, k: KatalogKarte): Record<string, unknown> {
  const s = k.setDaten;
  const produkt = k.produkt;
  return {
    id: k.id,
    localId: k.localId,
    name: name(k, sprache),
    image: bildBasis(origin, sprache, k),
    category: k.category ?? null,
    illustrator: k.illustrator ?? null,
    rarity: k.rarity ?? null,
    dexId: k.dexId ?? null,
    variants: Object.fromEntries((k.variants ?? []).map((v) => [v, true])),
    variants_detailed: k.variants_detailed ?? [],
    set: { id: s.id, name: name(s, sprache), cardCount: s.cardCount },
    // The sample has no prices: the trend is the stand-in's steady made-up price of the product.
    ...(produkt ? { pricing: { cardmarket: { idProduct: produkt, unit: 'EUR', trend: marktpreisCent(produkt) / 100 } } } : {}),
  };
}

export function tcgdexRouten(app: Hono, _ctx: ServerKontext): void {
  tcgdexListenRouten(app);

  app.get('/v2/:sprache/cards/:id', (c) => {
    const sprache = c.req.param('sprache');
    if (!SPRACHEN.has(sprache)) return nichtGefunden(c);
    const k = kartenKatalog().karte(c.req.param('id'), sprache === 'ja');
    // A card without a name in the asked language does not exist in that language.
    if (!k || name(k, sprache) === null) return nichtGefunden(c);
    return antwort(c, detail(new URL(c.req.url).origin, sprache, k));
  });

  app.get('/v2/:sprache/sets', (c) => {
    const sprache = c.req.param('sprache');
    if (!SPRACHEN.has(sprache)) return nichtGefunden(c);
    const sets = kartenKatalog().sets.filter((s) => s.japanisch === (sprache === 'ja') && name(s, sprache) !== null);
    return antwort(c, sets.map((s) => ({ id: s.id, name: name(s, sprache), cardCount: s.cardCount })));
  });

  app.get('/v2/:sprache/sets/:id', (c) => {
    const sprache = c.req.param('sprache');
    if (!SPRACHEN.has(sprache)) return nichtGefunden(c);
    const s = kartenKatalog().set(c.req.param('id'), sprache === 'ja');
    if (!s || name(s, sprache) === null) return nichtGefunden(c);
    const origin = new URL(c.req.url).origin;
    const karten = kartenKatalog().karten.filter((k) => k.setDaten === s);
    return antwort(c, {
      id: s.id,
      name: name(s, sprache),
      cardCount: s.cardCount,
      releaseDate: s.releaseDate ?? null,
      cards: karten.map((k) => ({ id: k.id, localId: k.localId, name: name(k, sprache), image: bildBasis(origin, sprache, k) })),
    });
  });
}

/** Brief cards of one illustrator (the whole name, any case) that have a name in that language. */
function vonIllustrator(origin: string, sprache: string, zeichner: string): Record<string, unknown>[] {
  const gesucht = zeichner.trim().toLowerCase();
  if (!gesucht || gesucht.length > 100) return [];
  return kartenKatalog()
    .karten.filter((k) => !k.japanisch && (k.illustrator ?? '').toLowerCase() === gesucht && name(k, sprache) !== null)
    .map((k) => ({ id: k.id, localId: k.localId, name: name(k, sprache), image: bildBasis(origin, sprache, k) }));
}

/**
 * Brief cards by name (any part of it, any case) and, when given, the set's printed size; or by
 * illustrator.
 */
function tcgdexListenRouten(app: Hono): void {
  // The sample holds no card of the app-only card game: its series is known but lists no set.
  app.get('/v2/:sprache{de|en}/series/tcgp', (c) => antwort(c, { id: 'tcgp', name: 'Pokémon TCG Pocket', sets: [] }));

  app.get('/v2/:sprache{de|en}/cards', (c) => {
    const sprache = c.req.param('sprache');
    const origin = new URL(c.req.url).origin;
    const zeichner = c.req.query('illustrator');
    if (zeichner !== undefined) return antwort(c, vonIllustrator(origin, sprache, zeichner));
    const gesucht = (c.req.query('name') ?? '').trim().toLowerCase();
    const groesse = c.req.query('set.cardCount.official');
    if (!gesucht || gesucht.length > 100) return antwort(c, []);
    const treffer = kartenKatalog().karten.filter((k) => {
      if (k.japanisch) return false;
      const n = name(k, sprache);
      return n !== null && n.toLowerCase().includes(gesucht) && (groesse === undefined || String(k.setDaten.cardCount.official) === groesse);
    });
    return antwort(c, treffer.map((k) => ({ id: k.id, localId: k.localId, name: name(k, sprache), image: bildBasis(origin, sprache, k), rarity: k.rarity ?? null })));
  });
}
