/*
 * Checks the offers for single cards and the price list of a checklist by calling the app in
 * memory, without a network. Each test gets a fresh server from `start`, with a fixed clock and a
 * session for the collector, so no state carries over. The two helpers differ on purpose: `get`
 * sends the token unless told otherwise, `post` sends none because the price list is public.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { seedKonten } from '../state';

type Karte = Record<string, unknown>;
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;

async function start() {
  const { app, ctx } = createServer();
  // Set before the session is created, so both share one moment; the offer's `checked_at` is
  // compared with it to the millisecond.
  ctx.zustand.uhr = () => Date.parse('2026-12-26T12:00:00Z');
  // The session is opened directly in the store, which spares each test the sign-in request.
  const token = ctx.zustand.sitzungen.neu(sammler.id);
  const get = async (pfad: string, mitToken = true) => {
    const r = await app.request(pfad, { headers: mitToken ? { Authorization: `Bearer ${token}` } : {} });
    return { status: r.status, body: (await r.json()) as Karte };
  };
  const post = async (body: unknown) => {
    const r = await app.request('/api/collection/masterset_value.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: r.status, body: (await r.json()) as Karte };
  };
  return { get, post };
}

const angebot = '/api/prices/cardmarket_offer.php';

describe('demo offers and master-set prices', () => {
  it('offers a sample card by its product id, cheaper in a worse condition, to a signed-in account', async () => {
    const { get } = await start();
    const nm = await get(`${angebot}?product_id=702298&condition=near_mint&scope=collection`);
    const gd = await get(`${angebot}?product_id=702298&condition=good`);
    expect(nm).toMatchObject({ status: 200, body: { success: true, product_id: 702298, condition: 'near_mint', status: 'ok', language: 'de', checked_at: '2026-12-26T12:00:00.000Z' } });
    // Only relations between prices are checked, not amounts, so the demo price formula may change
    // as long as worse condition stays cheaper.
    expect(gd.body.price_cents as number).toBeLessThan(nm.body.price_cents as number);
    expect(nm.body.buyback_cents as number).toBeLessThanOrEqual(nm.body.price_cents as number);
    // A variant's product leads to its card as well.
    expect((await get(`${angebot}?product_id=273696&condition=near_mint`)).body.status).toBe('ok');
  });

  // The rows separate two kinds of "no": a well-formed question without an offer is a 200 with
  // `no_offer`, while malformed input is a 400.
  it.each([
    ['a product the sample does not know', `${angebot}?product_id=1&condition=near_mint`, true, 200, { status: 'no_offer' }],
    ['an international product asked in Japanese', `${angebot}?product_id=702298&condition=near_mint&card_language=ja`, true, 200, { status: 'no_offer', card_language: 'ja' }],
    ['no session', `${angebot}?product_id=702298&condition=near_mint`, false, 401, { success: false }],
    ['a product id that is no number', `${angebot}?product_id=12a&condition=near_mint`, true, 400, { success: false }],
    ['an unknown condition', `${angebot}?product_id=702298&condition=damaged`, true, 400, { success: false }],
  ])('%s', async (_, pfad, mitToken, status, body) => {
    const { get } = await start();
    expect(await get(pfad, mitToken)).toMatchObject({ status, body });
  });

  it('prices the known cards of a checklist in euro without a session; unknown cards are not pending', async () => {
    const { post } = await start();
    const a = await post({ ids: ['sv01-001', 'sv01-258', 'jp-SV2a-001', 'xx-1'] });
    expect(a.status).toBe(200);
    // The Japanese card keeps its `jp-` prefix as key, and the unknown `xx-1` is left out without
    // raising `missing`.
    expect(Object.keys(a.body.prices as object)).toEqual(['sv01-001', 'sv01-258', 'jp-SV2a-001']);
    expect((a.body.prices as Record<string, number>)['sv01-258']).toBeGreaterThan((a.body.prices as Record<string, number>)['sv01-001']);
    expect(a.body.missing).toBe(0);
  });

  // The 1001 ids are each well formed, so only their number can cause the refusal; "../etc" fails
  // on its slash, as dots are allowed.
  it.each([
    ['no list', { ids: 'sv01-001' }],
    ['ids that are no text', { ids: [1, 2] }],
    ['an id with a path in it', { ids: ['../etc'] }],
    ['more than a thousand ids', { ids: Array.from({ length: 1001 }, (_, i) => `sv01-${i}`) }],
  ])('refuses %s', async (_, body) => {
    const { post } = await start();
    expect(await post(body)).toMatchObject({ status: 400, body: { success: false } });
  });
});
