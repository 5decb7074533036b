import type { Hono } from 'hono';
import { bildBasis, kartenKatalog, marktpreisCent, type KatalogKarte } from '../karten-daten';
import { textOderNull } from '../eingabe';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { namensForm } from './scanner-suche';

/** The search answers with at most this many cards and reports the number of all hits in `total`. */
export const SUCHE_HOECHSTENS = 60;
const TOEPFE = new Set(['alle', 'intl', 'jp']);


/** "17/84", "017/084" or "17": a card number, with the set's printed size when given. */
function nummerPasst(q: string, k: KatalogKarte): boolean {
  const m = /^0*(\d{1,4})(?:\s*\/\s*0*(\d{1,4}))?$/.exec(q);
  if (!m) return false;
  const nummer = /^\d+$/.test(k.localId) ? String(Number(k.localId)) : k.localId.toLowerCase();
  if (nummer !== m[1]) return false;
  return m[2] === undefined || Number(m[2]) === (k.printedTotal ?? k.setDaten.cardCount.official);
}

/** A card id, a card number, or a name part (compared without case, accents and punctuation). */
function passt(q: string, name: string, k: KatalogKarte): boolean {
  if (k.id.toLowerCase() === q.toLowerCase() || nummerPasst(q, k)) return true;
  return name.length >= 2 && [k.name.de, k.name.en, k.name.ja].some((n) => !!n && namensForm(n).includes(name));
}

/**
 * A hit as the shop's search lists it: names in the asked language where the sample has them
 * (German by default), Japanese ones marked; picture keys for the catalogue and the scanner alike.
 */
function treffer(origin: string, k: KatalogKarte, lang: 'de' | 'en'): Record<string, unknown> {
  const s = k.setDaten;
  const andere = lang === 'de' ? 'en' : 'de';
  const sprache = k.japanisch ? 'ja' : k.name[lang] ? lang : k.name[andere] ? andere : 'en';
  const basis = bildBasis(origin, sprache, k);
  return {
    id: k.japanisch ? `jp-${k.id}` : k.id,
    name: (k.japanisch ? k.name.ja : (k.name[lang] ?? k.name[andere])) ?? '',
    nameEn: k.name.en ?? null,
    setId: k.japanisch ? `jp-${s.id}` : s.id,
    setName: (k.japanisch ? s.name.ja : (s.name[lang] ?? s.name[andere])) ?? s.id,
    number: k.localId,
    setTotal: k.printedTotal ?? s.cardCount.official,
    rarity: k.rarity ?? null,
    releaseDate: s.releaseDate ?? null,
    imgSmall: `${basis}/low.webp`,
    imgLarge: `${basis}/high.webp`,
    imageUrl: `${basis}/low.webp`,
    imgHires: `${basis}/high.webp`,
    serie: k.serie,
    cmProductId: k.produkt,
    price: k.produkt ? marktpreisCent(k.produkt) / 100 : null,
    ...(k.japanisch ? { jp: true } : {}),
  };
}

/**
 * The shop's card search over the card sample, for the catalogue and the scanner alike: a name part
 * in any of the sample's languages, a card id or a card number ("17/84"); `topf` narrows to
 * international (`intl`) or Japanese (`jp`) cards, `lang` ("de" or "en") chooses the names. Like the
 * shop it needs no sign-in; `limit` can only lower the page size, and `total` counts every hit.
 */
export function kartensucheRouten(app: Hono, _ctx: ServerKontext): void {
  app.get('/api/card_search.php', (c) => {
    const roh = textOderNull(Object.fromEntries(new URL(c.req.url).searchParams), 'q', { max: 200, zeichen: 'zeile' }) ?? '';
    const q = roh.trim().replace(/\s+/g, ' ');
    const topf = c.req.query('topf') ?? 'alle';
    if (!TOEPFE.has(topf)) return fehler(c, 400, 'Unbekannter Kartenbereich');
    const lang = c.req.query('lang') === 'en' ? 'en' : 'de';
    const grenze = c.req.query('limit');
    const limit = grenze === undefined ? SUCHE_HOECHSTENS : Number(grenze);
    if (!Number.isInteger(limit) || limit < 1 || limit > SUCHE_HOECHSTENS) return fehler(c, 400, 'Ungültiges Limit');
    const name = namensForm(q);
    if (!q) return antwort(c, { success: true, cards: [], total: 0 });
    const alle = kartenKatalog().karten.filter((k) => (topf === 'jp' ? k.japanisch : topf === 'intl' ? !k.japanisch : true) && passt(q, name, k));
    const origin = new URL(c.req.url).origin;
    return antwort(c, { success: true, cards: alle.slice(0, limit).map((k) => treffer(origin, k, lang)), total: alle.length });
  });
}
