import type { Hono } from 'hono';
import { bildBasis, kartenKatalog, type KatalogKarte } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { jsonKoerper, konto, kurzText } from './sammlung-pruefen';

const MAX_NAME = 100;
const MAX_KOERPER = 128 * 1024;
const MAX_ZEILEN = 500;
const MAX_DE_NAME = 120;
const SET_ID = /^[A-Za-z0-9][A-Za-z0-9.-]{0,31}$/;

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

/** One row of handed-over German names: a card id inside its set and a name of sensible length. */
function zeileLesen(v: unknown): { card_id: string; name_de: string; set_id: string } | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const z = v as Record<string, unknown>;
  const setId = kurzText(z.set_id, 32);
  const cardId = kurzText(z.card_id, 64);
  const name = typeof z.name_de === 'string' ? z.name_de.trim() : '';
  if (setId === null || !SET_ID.test(setId) || cardId === null || !cardId.startsWith(`${setId}-`) || cardId.length === setId.length + 1) return null;
  if (name.length === 0 || name.length > MAX_DE_NAME) return null;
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
    return antwort(c, { success: true, artist: kuenstler, cards: alle.map((k) => shopKarte(origin, k, kuenstler, z.deNamen.get(k.setDaten.id)?.get(k.id))) });
  });

  app.get('/api/scanner/de_names.php', (c) => {
    const setId = c.req.query('set_id') ?? '';
    if (!SET_ID.test(setId)) return fehler(c, 400, 'Ungültige Set-ID');
    return antwort(c, { success: true, set_id: setId, names: Object.fromEntries(z.deNamen.get(setId) ?? []) });
  });

  app.post('/api/scanner/de_names.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    if (!Array.isArray(b.names) || b.names.length === 0 || b.names.length > MAX_ZEILEN) return fehler(c, 400, 'Ungültige Namensliste');
    const zeilen = b.names.map(zeileLesen);
    if (zeilen.some((r) => r === null)) return fehler(c, 400, 'Ungültige Namensliste');
    for (const r of zeilen) {
      if (!r) continue;
      const set = z.deNamen.get(r.set_id) ?? new Map<string, string>();
      set.set(r.card_id, r.name_de);
      z.deNamen.set(r.set_id, set);
    }
    return antwort(c, { success: true, gespeichert: zeilen.length });
  });
}
