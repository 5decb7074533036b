/*
 * Runs the app's own collection service, purchase editor and API client against the server, so
 * both ends of the purchase protocol are tested together. Each test first signs in through
 * alsDemoKonto; raw requests through roh cover malformed bodies, market prices and a second
 * account. Purchases carry an id chosen by the caller and a version given by the server, and the
 * tests follow how these two decide between a repeat, a change and a conflict.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFehler } from '../../src/platform/http';
import { SealedSammlung } from '../../src/sammlung/sealed-sammlung';
import { BESTAETIGUNG_FEHLT, SealedKaufEditorState } from '../../src/screens/sammlung/sealed-kauf-editor-state';
import { ApiService } from '../../src/services/api-service';
import { KatalogProdukt } from '../../src/services/produktkatalog';
import { seedKonten } from '../state';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const SEALED = '/api/collection/sealed.php';
// Both are in the marketplace's product list the stand-in plays.
const etb = new KatalogProdukt(702102, 'Scarlet & Violet 151 Elite Trainer Box', 1016, 'Top-Trainer-Boxen (ETB)');
const booster = new KatalogProdukt(702103, 'Scarlet & Violet 151 Booster', 52, 'Booster');

/**
 * Builds the editor with fixed collaborators: counting bytes replace random ones and the day is
 * constant. geschlossen collects what schliessen is called with, so a test can see whether and how
 * the editor closed.
 */
function editor(kauf: Parameters<typeof SealedSammlung.kaufEntfernen>[1] | null = null) {
  const geschlossen: boolean[] = [];
  let n = 0;
  const s = new SealedKaufEditorState(etb, kauf, {
    sammlung: SealedSammlung,
    zufall: { bytes: (len) => Uint8Array.from({ length: len }, () => n++) },
    heute: () => '2026-12-24',
    entfernenFragen: async () => true,
    schliessen: (ok) => geschlossen.push(ok),
  });
  return { s, geschlossen };
}

describe('the sealed collection against the stand-in', () => {
  it('adds, changes and removes purchases by version; a stale change is a conflict', async () => {
    await alsDemoKonto('sammler');
    expect(await SealedSammlung.laden()).toEqual([]);
    expect(await SealedSammlung.kaufSpeichern(etb, 2, '2026-12-01', 'a'.repeat(32), 5999, null)).toBe(true);
    expect(await SealedSammlung.kaufSpeichern(etb, 1, null, 'b'.repeat(32), null, null)).toBe(true);
    const [p] = await SealedSammlung.laden();
    // 2 + 1 pieces make 3. Only the first purchase has a price, 2 × 5999 = 11998 cents, and
    // bekannteKaufpreise counts its 2 pieces, not purchases.
    expect([p.produkt.name, p.produkt.categoryName, p.anzahl, p.bezahltCent, p.bekannteKaufpreise]).toEqual([etb.name, 'Top-Trainer-Boxen (ETB)', 3, 11998, 2]);
    const erster = p.kaeufe[0];
    expect(erster).toMatchObject({ purchaseId: 'a'.repeat(32), version: '1', purchasedOn: '2026-12-01' });

    expect(await SealedSammlung.kaufSpeichern(etb, 4, '2026-12-02', erster.purchaseId, 4999, erster.version)).toBe(true);
    // The same change again carries the old version: someone else changed the entry meanwhile.
    expect(await SealedSammlung.kaufSpeichern(etb, 5, null, erster.purchaseId, null, erster.version)).toBe(false);
    // erster still holds version 1 while the store is at 2, so the removal is refused as well.
    expect(await SealedSammlung.kaufEntfernen(etb, erster)).toBe(false);
    // Only a fresh load brings version 2, with which the removal below goes through.
    const [neu] = await SealedSammlung.laden();
    expect(neu.kaeufe[0]).toMatchObject({ version: '2', quantity: 4, purchaseCents: 4999, purchasedOn: '2026-12-02' });
    expect(await SealedSammlung.kaufEntfernen(etb, neu.kaeufe[0])).toBe(true);
    // This purchase was not changed and still has version 1. With it the product goes too, hence
    // the empty list.
    expect(await SealedSammlung.kaufEntfernen(etb, neu.kaeufe[1])).toBe(true);
    expect(await SealedSammlung.laden()).toEqual([]);
  });

  it('keeps a purchase whose answer was lost once when the editor sends it again', async () => {
    await alsDemoKonto('sammler');
    const http = ApiService._httpClient;
    // Taken before the spy replaces send, so that the mock can still reach the real one.
    const senden = http.send.bind(http);
    vi.spyOn(http, 'send').mockImplementationOnce(async (req) => {
      // The request does reach the server and the purchase is stored; only its answer is lost.
      await senden(req);
      throw new HttpFehler('verbindung', 'Antwort verloren');
    });
    const { s, geschlossen } = editor();
    s.anzahlSetzen('3');
    s.preisSetzen('12,5');
    await s.speichern();
    expect(s.fehler).toBe(BESTAETIGUNG_FEHLT);
    // The second attempt uses the id of the first, so the server recognises it and stores nothing
    // more.
    await s.speichern();
    expect(geschlossen).toEqual([true]);
    const produkte = await SealedSammlung.laden();
    expect(produkte.flatMap((p) => p.kaeufe)).toEqual([expect.objectContaining({ purchaseId: s.id, quantity: 3, purchaseCents: 1250, purchasedOn: '2026-12-24' })]);

    // The same id with other values is no repeat: the editor shows the conflict.
    const anders = await SealedSammlung.kaufSpeichern(etb, 4, '2026-12-24', s.id, 1250, null);
    expect(anders).toBe(false);
  });

  it('prices the products the marketplace knows; market.php answers sealed product numbers too', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    await SealedSammlung.kaufSpeichern(booster, 1, null, 'c'.repeat(32), null, null);
    // Product 123 has no market price: it must be absent from preise and gives 404 at market.php.
    await SealedSammlung.kaufSpeichern(new KatalogProdukt(123, 'Unbekannt', 52, 'Booster'), 1, null, 'd'.repeat(32), null, null);
    const preise = await SealedSammlung.preiseLaden();
    // The expected price is asked of the server rather than written down, so the two paths are
    // compared with each other.
    const markt = (await (await roh(app, 'POST', '/api/prices/market.php', null, { product_id: '702103' })).json()) as { trend_cents: number };
    expect([...preise.cent]).toEqual([[702103, markt.trend_cents]]);
    expect(Math.abs(preise.stand! - ctx.zustand.uhr())).toBeLessThan(60_000);
    expect((await roh(app, 'POST', '/api/prices/market.php', null, { product_id: '123' })).status).toBe(404);
  });

  it.each([
    ['no token', null, { action: 'save_purchase' }, 401],
    ['an unknown action', 'tok', { action: 'wipe', product_id: 5 }, 400],
    ['10000 pieces', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: 'e'.repeat(32), version: null, name: 'x', category_id: 52, quantity: 10000 }, 400],
    ['a price in euro', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: 'e'.repeat(32), version: null, name: 'x', category_id: 52, quantity: 1, purchase_cents: 12.5 }, 400],
    ['31 February', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: 'e'.repeat(32), version: null, name: 'x', category_id: 52, quantity: 1, purchased_on: '2026-02-31' }, 400],
    ['a version as a number', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: 'e'.repeat(32), version: 1, quantity: 1 }, 400],
    ['a new product without category', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: 'e'.repeat(32), version: null, name: 'x', quantity: 1 }, 400],
    ['a purchase id with a slash', 'tok', { action: 'save_purchase', product_id: 5, purchase_id: '../../etc/passwd', version: null, name: 'x', category_id: 52, quantity: 1 }, 400],
  ])('refuses %s', async (_, mitToken, body, status) => {
    const { app } = await alsDemoKonto('sammler');
    // "tok" only marks that a token is wanted; the real one comes from the client.
    const token = mitToken ? await ApiService.getToken() : null;
    expect((await roh(app, 'POST', SEALED, token, body)).status).toBe(status);
    // The same token can still read, which shows that the 400 was about the body and not the
    // sign-in.
    expect((await roh(app, 'GET', `${SEALED}?kaeufe=1`, token)).status).toBe(mitToken ? 200 : 401);
  });

  it('shows nobody else the purchases and lets nobody else change them', async () => {
    const { app } = await alsDemoKonto('sammler');
    await SealedSammlung.kaufSpeichern(etb, 1, null, 'f'.repeat(32), null, null);
    const [kauf] = (await SealedSammlung.laden())[0].kaeufe;
    const h = seedKonten.find((k) => k.rolle === 'haendler')!;
    // Logging in by raw request leaves the client signed in as the collector, which the last check
    // relies on.
    const { token: fremd } = (await (await roh(app, 'POST', '/api/auth/login.php', null, { login: h.email, password: h.password })).json()) as { token: string };
    expect(((await (await roh(app, 'GET', `${SEALED}?kaeufe=1`, fremd)).json()) as { produkte: unknown[] }).produkte).toEqual([]);
    // Id and version are right, yet the answer is 409: the server looks for the purchase among the
    // caller's own products only.
    expect((await roh(app, 'POST', SEALED, fremd, { action: 'delete_purchase', product_id: etb.idProduct, purchase_id: kauf.purchaseId, version: kauf.version })).status).toBe(409);
    expect((await SealedSammlung.laden())[0].kaeufe).toHaveLength(1);
  });
});
