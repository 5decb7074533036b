import type { Hono } from 'hono';
import { Drossel } from '../drossel';
import { zuVieleVersuche } from '../drossel-antwort';
import { textOderNull } from '../eingabe';
import { bildBasis, kartenKatalog, type KatalogKarte } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { jsonKoerper, konto, kurzText } from './sammlung-pruefen';

const MAX_NAME = 100;
const MAX_KOERPER = 128 * 1024;
const MAX_ZEILEN = 500;
const MAX_DE_NAME = 120;
const SET_ID = /^[A-Za-z0-9][A-Za-z0-9.-]{0,31}$/;
/**
 * Hand-overs one account may make in an hour: the app sends one per set the shop lacked, so even an
 * illustrator of many sets stays well below it.
 */
export const DE_NAMEN_POSTS_JE_STUNDE = 120;

/**
 * The German name the card data source gives a card of an international set, by the id the app
 * builds (set id, "-", local number); null when the source has none. The shop's shared names are
 * only ever ones the source agrees with, so no collector can rename a card for everyone.
 */
function quellenName(setId: string, cardId: string): string | null {
  const katalog = kartenKatalog();
  const s = katalog.set(setId, false);
  if (!s || s.id !== setId) return null;
  const k = s.cards.find((x) => `${s.id}-${x.localId}` === cardId);
  return k?.name.de?.trim() || null;
}

/** The stored names of a set that the source still agrees with (older stores took any name). */
function setNamen(namen: ReadonlyMap<string, string> | undefined, setId: string): Map<string, string> {
  const gilt = new Map<string, string>();
  for (const [id, name] of namen ?? []) if (quellenName(setId, id) === name) gilt.set(id, name);
  return gilt;
}

/**
 * A card as the shop's illustrator list carries it, with its set and date. The shop knows German
 * names only as far as the app has handed them over.
 */
function shopKarte(origin: string, k: KatalogKarte, kuenstler: string, deName: string | undefined): Record<string, unknown> {
  const s = k.setDaten;
  if (k.japanisch) {
    const name = k.name.ja ?? '';
    return {
      id: `jp-${k.id}`, name, name_ja: name, jp: true, number: k.localId, rarity: k.rarity ?? '', set_id: `jp-${s.id}`,
      set_name: s.name.ja ?? '', set: { id: s.id, name: s.name.ja ?? '', releaseDate: s.releaseDate ?? null },
      imageUrl: `${bildBasis(origin, 'ja', k)}/low.webp`, artist: kuenstler,
    };
  }
  return {
    id: k.id, name: deName ?? k.name.en ?? '', name_de: deName ?? '', name_en: k.name.en ?? '', number: k.localId, rarity: k.rarity ?? '',
    set_id: s.id, set_name: s.name.de ?? s.name.en ?? '', set: { id: s.id, name: s.name.de ?? s.name.en ?? '', releaseDate: s.releaseDate ?? null },
    imageUrl: `${bildBasis(origin, 'en', k)}/low.webp`, artist: k.illustrator ?? kuenstler,
  };
}

/**
 * One row of handed-over German names: a card id inside its set and one line of visible text of
 * sensible length. A name with control or format characters (direction overrides, zero-width
 * marks) is refused with the field's message.
 */
function zeileLesen(v: unknown): { card_id: string; name_de: string; set_id: string } | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const z = v as Record<string, unknown>;
  const setId = kurzText(z.set_id, 32);
  const cardId = kurzText(z.card_id, 64);
  if (typeof z.name_de !== 'string') return null;
  const name = textOderNull(z, 'name_de', { max: MAX_DE_NAME, zeichen: 'zeile' }) ?? '';
  if (setId === null || !SET_ID.test(setId) || cardId === null || !cardId.startsWith(`${setId}-`) || cardId.length === setId.length + 1) return null;
  if (name.length === 0) return null;
  return { card_id: cardId, name_de: name, set_id: setId };
}

/**
 * The shop's illustrator card list (with its count-only form) and its store of German card names,
 * which the app fills from the public card API so that later openings find them here.
 */
export function kuenstlerRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.sammlungen;

  app.get('/api/collection/artist_cards.php', (c) => {
    const kuenstler = (c.req.query('artist') ?? '').trim();
    if (!kuenstler || kuenstler.length > MAX_NAME) return fehler(c, 400, 'Kein Künstler angegeben');
    const gesucht = kuenstler.toLowerCase();
    const katalog = kartenKatalog();
    const karten = katalog.karten.filter((k) => !k.japanisch && (k.illustrator ?? '').toLowerCase() === gesucht);
    const japanisch = (z.kuenstlerJapanisch.get(gesucht) ?? []).map((id) => katalog.karte(id, true)).filter((k): k is KatalogKarte => k !== null);
    const alle = [...karten, ...japanisch];
    if (c.req.query('count_only') === '1') return antwort(c, { success: true, count: alle.length });
    const origin = new URL(c.req.url).origin;
    const namen = new Map<string, Map<string, string>>();
    const deName = (k: KatalogKarte) => {
      const id = k.setDaten.id;
      if (!namen.has(id)) namen.set(id, setNamen(z.deNamen.get(id), id));
      return namen.get(id)!.get(k.id);
    };
    return antwort(c, { success: true, artist: kuenstler, cards: alle.map((k) => shopKarte(origin, k, kuenstler, k.japanisch ? undefined : deName(k))) });
  });

  app.get('/api/scanner/de_names.php', (c) => {
    const setId = c.req.query('set_id') ?? '';
    if (!SET_ID.test(setId)) return fehler(c, 400, 'Ungültige Set-ID');
    return antwort(c, { success: true, set_id: setId, names: Object.fromEntries(setNamen(z.deNamen.get(setId), setId)) });
  });

  // Per account: the names land in a cache every reader shares.
  const posts = new Drossel({ versuche: DE_NAMEN_POSTS_JE_STUNDE, fensterMs: 3600_000, sperreMs: 3600_000, hoechstSperreMs: 3600_000 }, () => ctx.zustand.uhr());
  app.post('/api/scanner/de_names.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const wer = `konto:${k.id}`;
    const warten = posts.wartezeit(wer);
    if (warten > 0) return zuVieleVersuche(c, warten, 'konto');
    posts.zaehlen(wer);
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    if (!Array.isArray(b.names) || b.names.length === 0 || b.names.length > MAX_ZEILEN) return fehler(c, 400, 'Ungültige Namensliste');
    const zeilen = b.names.map(zeileLesen);
    if (zeilen.some((r) => r === null)) return fehler(c, 400, 'Ungültige Namensliste');
    // Only what the card data source says is taken. A posted name then equals any sound name held,
    // so a held name is replaced only when it is one the source disagrees with (kept by older stores).
    let gespeichert = 0;
    for (const r of zeilen) {
      if (!r || quellenName(r.set_id, r.card_id) !== r.name_de) continue;
      const set = z.deNamen.get(r.set_id) ?? new Map<string, string>();
      if (set.get(r.card_id) === r.name_de) continue;
      set.set(r.card_id, r.name_de);
      z.deNamen.set(r.set_id, set);
      gespeichert++;
    }
    return antwort(c, { success: true, gespeichert });
  });
}
