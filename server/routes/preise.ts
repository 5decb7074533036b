import type { Hono } from 'hono';
import { demoPreisCent } from '../demo-preise';
import { kartenKatalog } from '../karten-daten';
import { antwort, fehler, schreibtNichts, type ServerKontext } from '../kontext';
import { jsonKoerper } from './sammlung-pruefen';

const MAX_IDS = 1000;
const MAX_KOERPER = 64 * 1024;
const KARTEN_ID = /^[\p{L}\p{N}._-]{1,64}$/u;

/**
 * Master-set prices from the demo prices; the price list of a checklist is public, as the shop's
 * price pages are. (Marketplace offers are answered by the card routes.)
 */
export function preisRouten(app: Hono, ctx: ServerKontext): void {
  app.post('/api/collection/masterset_value.php', async (c) => {
    schreibtNichts(c);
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
