import type { Hono } from 'hono';
import { antwort, fehler, type ServerKontext } from '../kontext';
import type { SealedKauf, SealedProdukt } from '../sammlung-store';
import { ganzzahl, jsonKoerper, konto, kurzText } from './sammlung-pruefen';

const MAX_KOERPER = 16 * 1024;
const DATUM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The sealed-product collection: products with their purchases. Every purchase carries a version;
 * a change sent with an older version than the stored one is a conflict (409), so two devices
 * editing the same purchase never overwrite each other unseen.
 */
export function sealedRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.sammlungen;
  const produkteVon = (id: number): SealedProdukt[] => {
    let l = z.sealed.get(id);
    if (!l) z.sealed.set(id, (l = []));
    return l;
  };

  app.get('/api/collection/sealed.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    if (c.req.query('preise') === '1') return antwort(c, { success: true, preise: {}, stand: null });
    return antwort(c, { success: true, produkte: produkteVon(k.id) });
  });

  app.post('/api/collection/sealed.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    const produkte = produkteVon(k.id);
    const produktId = ganzzahl(b.product_id);
    if (produktId === null) return fehler(c, 400, 'Produkt fehlt');
    const produkt = produkte.find((p) => p.product_id === produktId);
    const kaufId = b.purchase_id == null ? null : kurzText(b.purchase_id, 64);
    const kauf = kaufId === null ? undefined : produkt?.purchases.find((x) => x.purchase_id === kaufId);
    const version = b.version == null ? null : ganzzahl(b.version);
    if (kauf ? version !== kauf.version : version !== null) return fehler(c, 409, 'Der Eintrag wurde inzwischen geändert.');

    if (b.action === 'delete_purchase') {
      if (!produkt || !kauf) return fehler(c, 409, 'Der Eintrag wurde inzwischen geändert.');
      produkt.purchases = produkt.purchases.filter((x) => x !== kauf);
      if (!produkt.purchases.length) produkte.splice(produkte.indexOf(produkt), 1);
      return antwort(c, { success: true });
    }
    if (b.action !== 'save_purchase') return fehler(c, 400, 'Unbekannte Aktion');
    const menge = ganzzahl(b.quantity);
    const cent = b.purchase_cents == null ? null : ganzzahl(b.purchase_cents);
    const datum = b.purchased_on == null ? null : String(b.purchased_on);
    if (menge === null || menge < 1 || menge > 999) return fehler(c, 400, 'Menge muss zwischen 1 und 999 liegen');
    if (b.purchase_cents != null && cent === null) return fehler(c, 400, 'Kaufpreis in ganzen Cent');
    if (datum !== null && !DATUM.test(datum)) return fehler(c, 400, 'Kaufdatum als JJJJ-MM-TT');
    const werte = { purchased_on: datum, quantity: menge, purchase_cents: cent };
    if (kauf) {
      Object.assign(kauf, werte, { version: kauf.version + 1 });
      return antwort(c, { success: true, version: kauf.version });
    }
    let ziel = produkt;
    if (!ziel) {
      const name = kurzText(b.name, 200)?.trim();
      if (!name) return fehler(c, 400, 'Produktname fehlt');
      ziel = { product_id: produktId, name, category_id: ganzzahl(b.category_id), purchases: [] };
      produkte.push(ziel);
    }
    const neu: SealedKauf = { purchase_id: kaufId ?? `k${Date.now().toString(36)}${ziel.purchases.length}`, version: 1, ...werte };
    ziel.purchases.push(neu);
    return antwort(c, { success: true, purchase_id: neu.purchase_id, version: 1 });
  });
}
