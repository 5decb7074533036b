import type { Hono } from 'hono';
import { bildBasis, kartenKatalog, marktpreisCent, type KatalogKarte } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';

/** The search answers with at most this many cards and reports the number of all hits in `total`. */
export const SUCHE_HOECHSTENS = 60;
const TOEPFE = new Set(['alle', 'intl', 'jp']);

function klein(t: string | null | undefined): string {
  return (t ?? '').normalize('NFC').toLowerCase();
}

/** "17/84", "017/084" or "17": a card number, with the set's printed size when given. */
function nummerPasst(q: string, k: KatalogKarte): boolean {
  const m = /^0*(\d{1,4})(?:\s*\/\s*0*(\d{1,4}))?$/.exec(q);
  if (!m) return false;
  const nummer = /^\d+$/.test(k.localId) ? String(Number(k.localId)) : k.localId.toLowerCase();
  if (nummer !== m[1]) return false;
  return m[2] === undefined || Number(m[2]) === (k.printedTotal ?? k.setDaten.cardCount.official);
}

function passt(q: string, k: KatalogKarte): boolean {
  if (klein(k.id) === q || nummerPasst(q, k)) return true;
  return [k.name.de, k.name.en, k.name.ja].some((n) => klein(n).includes(q));
}

/** A hit as the shop's search lists it: German names where the sample has them, Japanese ones marked. */
function treffer(origin: string, k: KatalogKarte): Record<string, unknown> {
  const s = k.setDaten;
  const sprache = k.japanisch ? 'ja' : k.name.de ? 'de' : 'en';
  const basis = bildBasis(origin, sprache, k);
  return {
    id: k.japanisch ? `jp-${k.id}` : k.id,
    name: (k.japanisch ? k.name.ja : (k.name.de ?? k.name.en)) ?? '',
    nameEn: k.name.en ?? null,
    setId: s.id,
    setName: (k.japanisch ? s.name.ja : (s.name.de ?? s.name.en)) ?? '',
    number: k.localId,
    setTotal: k.printedTotal ?? s.cardCount.official,
    rarity: k.rarity ?? null,
    releaseDate: s.releaseDate ?? null,
    imgSmall: `${basis}/low.webp`,
    imgLarge: `${basis}/high.webp`,
    cmProductId: k.produkt,
    price: k.produkt ? marktpreisCent(k.produkt) / 100 : null,
    ...(k.japanisch ? { jp: true } : {}),
  };
}

/**
 * The shop's card search over the card sample: a name part in any of the sample's languages, a
 * card id or a card number ("17/84"); `topf` narrows to international (`intl`) or Japanese (`jp`)
 * cards. Like the shop it needs no sign-in, and `limit` can only lower the page size. Registered
 * before the other card routes, so it answers this path.
 */
export function kartensucheRouten(app: Hono, _ctx: ServerKontext): void {
  app.get('/api/card_search.php', (c) => {
    const q = klein(c.req.query('q')).trim().replace(/\s+/g, ' ');
    if (q.length > 100) return fehler(c, 400, 'Suchbegriff zu lang');
    const topf = c.req.query('topf') ?? 'alle';
    if (!TOEPFE.has(topf)) return fehler(c, 400, 'Unbekannter Kartenbereich');
    const roh = c.req.query('limit');
    const limit = roh === undefined ? SUCHE_HOECHSTENS : Number(roh);
    if (!Number.isInteger(limit) || limit < 1) return fehler(c, 400, 'Ungültiges Limit');
    if (!q) return antwort(c, { success: true, cards: [], total: 0 });
    const alle = kartenKatalog().karten.filter((k) => (topf === 'jp' ? k.japanisch : topf === 'intl' ? !k.japanisch : true) && passt(q, k));
    const origin = new URL(c.req.url).origin;
    return antwort(c, { success: true, cards: alle.slice(0, Math.min(limit, SUCHE_HOECHSTENS)).map((k) => treffer(origin, k)), total: alle.length });
  });
}
