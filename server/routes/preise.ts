import type { Hono } from 'hono';
import { demoPreisCent, istDemoZustand, karteZuProdukt } from '../demo-preise';
import { kartenKatalog } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { jsonKoerper, konto } from './sammlung-pruefen';

const MAX_IDS = 1000;
const MAX_KOERPER = 64 * 1024;
const PRODUKT = /^[1-9][0-9]{0,9}$/;
const KARTEN_ID = /^[\p{L}\p{N}._-]{1,64}$/u;
const ANKAUF_ANTEIL = 0.6;

/**
 * Marketplace offers and master-set prices from the demo prices. The offer path acts for a
 * signed-in account only; the price list of a checklist is public, as the shop's price pages are.
 */
export function preisRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/prices/cardmarket_offer.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const produkt = c.req.query('product_id') ?? '';
    const zustand = c.req.query('condition') ?? 'near_mint';
    if (!PRODUKT.test(produkt)) return fehler(c, 400, 'Ungültige Produktnummer');
    if (!istDemoZustand(zustand)) return fehler(c, 400, 'Unbekannter Zustand');
    const japanisch = c.req.query('card_language') === 'ja';
    const product_id = Number(produkt);
    const karte = karteZuProdukt(product_id);
    const kopf = { success: true, product_id, condition: zustand, checked_at: new Date(ctx.zustand.uhr()).toISOString(), ...(japanisch ? { card_language: 'ja' } : {}) };
    if (!karte || karte.japanisch !== japanisch) return antwort(c, { ...kopf, status: 'no_offer' });
    const cents = demoPreisCent(karte, zustand);
    return antwort(c, { ...kopf, status: 'ok', price_cents: cents, language: japanisch ? 'ja' : 'de', buyback_cents: Math.round(cents * ANKAUF_ANTEIL), buyback_rate: ANKAUF_ANTEIL });
  });

  app.post('/api/collection/masterset_value.php', async (c) => {
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    const ids = b.ids;
    if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((i) => typeof i === 'string' && KARTEN_ID.test(i))) {
      return fehler(c, 400, `Bitte eine Liste von höchstens ${MAX_IDS} Karten-IDs senden.`);
    }
    const prices: Record<string, number> = {};
    for (const id of ids as string[]) {
      const jp = id.toLowerCase().startsWith('jp-');
      const karte = kartenKatalog().karte(jp ? id.slice(3) : id, jp);
      // Cards the sample does not hold have no price and never will: they are not "still missing".
      if (karte) prices[id] = demoPreisCent(karte) / 100;
    }
    return antwort(c, { success: true, prices, missing: 0 });
  });
}
