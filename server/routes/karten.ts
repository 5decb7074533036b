import type { Hono } from 'hono';
import { bildBasis, kartenKatalog, type KatalogKarte } from '../karten-daten';
import { angemeldet, antwort, fehler, type ServerKontext } from '../kontext';

/** The catalogue's data marker; the sample never changes while the server runs. */
export const DATENSTAND = '2026-08-21.1';
/** The server sends at most this many cards per page, whatever limit the app asks for. */
export const SEITE_HOECHSTENS = 200;

type Zeile = Record<string, string | number>;

function zeile(origin: string, k: KatalogKarte): Zeile {
  const s = k.setDaten;
  if (k.japanisch) {
    // The sample holds only the printed Japanese names of these cards.
    return { i: `jp-${k.id}`, s: s.id, l: k.localId, d: k.name.ja ?? '', e: '', n: s.name.ja ?? '', t: k.printedTotal ?? s.cardCount.official, b: bildBasis(origin, 'ja', k), r: k.rarity ?? '' };
  }
  const sprache = k.name.de ? 'de' : 'en';
  return { i: k.id, s: s.id, l: k.localId, d: k.name.de ?? '', e: k.name.en ?? '', n: s.name.de ?? s.name.en ?? '', t: s.cardCount.official, b: bildBasis(origin, sprache, k), r: k.rarity ?? '' };
}

/**
 * The card-index pages: every card of the catalogue, international and Japanese, in a fixed order.
 * `nach` is the opaque resume mark of the previous page, `seit` the data marker of the app's last
 * complete run (nothing has changed since the current one), `jp` "1" for all cards, "nur" for the
 * Japanese ones only, "0" for none of them.
 */
export function kartenRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/cards/sync.php', (c) => {
    if (!angemeldet(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    const q = (k: string) => c.req.query(k) ?? '';
    const jp = q('jp') || '0';
    if (!['0', '1', 'nur'].includes(jp)) return fehler(c, 400, 'Ungültiger Wert für jp');
    const limit = q('limit') === '' ? 1000 : Number(q('limit'));
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) return fehler(c, 400, 'Ungültiges Limit');
    const nach = q('nach');
    const m = /^k(\d{1,7})$/.exec(nach);
    if (nach && !m) return fehler(c, 400, 'Ungültige Fortsetzungsmarke');
    const seit = q('seit');
    if (seit.length > 64) return fehler(c, 400, 'Ungültiger Datenstand');

    const alle = seit === DATENSTAND ? [] : kartenKatalog().karten.filter((k) => (jp === 'nur' ? k.japanisch : jp === '1' || !k.japanisch));
    const ab = m ? Number(m[1]) : 0;
    const bis = Math.min(alle.length, ab + Math.min(limit, SEITE_HOECHSTENS));
    const origin = new URL(c.req.url).origin;
    return antwort(c, {
      success: true,
      karten: alle.slice(ab, bis).map((k) => zeile(origin, k)),
      nach: `k${bis}`,
      weiter: bis < alle.length,
      stand: DATENSTAND,
    });
  });
}
