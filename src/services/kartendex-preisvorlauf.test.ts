/*
 * Drives the preloading queue through scripted steps and checks which loads start, in which order,
 * and whether a running load is told that its card is still wanted. For this the loader is
 * replaced by promises that stay open until a step ends them, so the limit of two loads and the
 * changing window can be watched between steps. The second group uses the built-in loader with a
 * fake server and counts the requests that go out, which depend on the sign-in and on the shared
 * caches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import type { TestPlattform } from '../start/plattform';
import { Cardmarket } from '../karten/cardmarket';
import type { Kartendaten } from '../karten/kartendaten';
import { ApiService } from './api-service';
import { kartenCachesLeeren } from './api/karten';
import { KartendexPreisvorlauf } from './kartendex-preisvorlauf';
import { frischerServerzugang } from '../test-support/test-hilfen';

/**
 * A text in `merken` stands for a card with just that id; `fertig` and `fehler` name the id of a
 * load that has already started.
 */
type Schritt = ['merken', (string | Kartendaten)[]] | ['fertig', string] | ['fehler', string] | ['dispose'];

/** A loader whose loads end only when a step says so; it records starts and the wanted checks. */
function harness() {
  // Cards with the same id share one entry here, so a step reaches the load of that id that
  // started last.
  const laufend = new Map<string, { fertig: () => void; fehler: (e: Error) => void; gewuenscht: () => boolean }>();
  const gestartet: string[] = [];
  const q = new KartendexPreisvorlauf(
    (karte, gewuenscht) =>
      new Promise<void>((fertig, fehler) => {
        // A card without an id is recorded under its product id, which gives the '77' in the
        // table.
        const id = String(karte.id ?? karte.cmProductId);
        gestartet.push(id);
        laufend.set(id, { fertig, fehler, gewuenscht });
      }),
  );
  return { q, laufend, gestartet };
}

const karte = (k: string | Kartendaten): Kartendaten => (typeof k === 'string' ? { id: k } : k);

describe('price preloading queue', () => {
  // `gestartet` is the exact order of starts, and `gewuenscht` holds the answers that loads get
  // after the last step. When the window a, b, c is followed by a, b, the waiting c is thrown away
  // while a and b run on, so finishing a starts nothing more.
  it.each<{ fall: string; schritte: Schritt[]; gestartet: string[]; gewuenscht?: Record<string, boolean> }>([
    { fall: 'two start at once, the third waits, the fourth distinct card is never loaded', schritte: [['merken', ['a', 'b', 'c', 'd']]], gestartet: ['a', 'b'] },
    { fall: 'duplicates by key count once; a card with neither id nor product does not count', schritte: [['merken', ['a', 'a', {}, { id: ' ' }, 'b', 'c']], ['fertig', 'a']], gestartet: ['a', 'b', 'c'] },
    { fall: 'same id, other product or language group are other cards', schritte: [['merken', ['a', { id: 'a', cmProductId: 5 }, { id: 'a', jp: true }]], ['fertig', 'a']], gestartet: ['a', 'a', 'a'] },
    { fall: 'a product id alone is enough', schritte: [['merken', [{ cmProductId: 77 }]]], gestartet: ['77'] },
    { fall: 'the third starts when a slot frees, while still wanted', schritte: [['merken', ['a', 'b', 'c']], ['fertig', 'b']], gestartet: ['a', 'b', 'c'] },
    { fall: 'the third is dropped by a later window before a slot frees', schritte: [['merken', ['a', 'b', 'c']], ['merken', ['a', 'b']], ['fertig', 'a']], gestartet: ['a', 'b'], gewuenscht: { b: true } },
    { fall: 'running cards wanted again are neither queued twice nor restarted', schritte: [['merken', ['a', 'b']], ['merken', ['b', 'a']], ['fertig', 'a']], gestartet: ['a', 'b'], gewuenscht: { b: true } },
    { fall: 'an empty window stops the waiting load and tells the running ones', schritte: [['merken', ['a', 'b', 'c']], ['merken', []], ['fertig', 'a']], gestartet: ['a', 'b'], gewuenscht: { b: false } },
    { fall: 'a failed load frees its slot', schritte: [['merken', ['a', 'b', 'c']], ['fehler', 'a']], gestartet: ['a', 'b', 'c'], gewuenscht: { b: true, c: true } },
    { fall: 'after dispose nothing starts and nothing is wanted', schritte: [['merken', ['a', 'b', 'c']], ['dispose'], ['fertig', 'a'], ['merken', ['x', 'y']]], gestartet: ['a', 'b'], gewuenscht: { b: false } },
  ])('$fall', async ({ schritte, gestartet, gewuenscht }) => {
    // The queue reports a failed load through `console.debug` and does not reject, so this spy is
    // the place where the failure can be seen.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = harness();
    for (const s of schritte) {
      if (s[0] === 'merken') h.q.vormerken(s[1].map(karte));
      else if (s[0] === 'dispose') h.q.dispose();
      else if (s[0] === 'fertig') h.laufend.get(s[1])!.fertig();
      else h.laufend.get(s[1])!.fehler(new Error('offline'));
      // A freed slot is refilled only after the ended load's promise has been processed. Without
      // this pause the next step could come before the waiting card has started.
      await flushMicrotasks();
    }
    expect(h.gestartet).toEqual(gestartet);
    // The id is compared along with the answer so that a failure names the card.
    for (const [id, soll] of Object.entries(gewuenscht ?? {})) expect([id, h.laufend.get(id)!.gewuenscht()]).toEqual([id, soll]);
    if (schritte.some((s) => s[0] === 'fehler')) expect(debug).toHaveBeenCalledWith('[Kartendex] Preisvorlauf: offline');
    debug.mockRestore();
  });
});

describe('the offer load itself', () => {
  let p: TestPlattform;
  beforeEach(() => {
    ({ p } = frischerServerzugang());
    // The queue keeps no results itself; an offer left in the shared caches would hide a request
    // that the tests count.
    kartenCachesLeeren();
    Cardmarket.init({ uhr: p.uhr, oeffner: p.oeffner });
    // `checked_at` is worked out per request from the fake clock, so the answer is new by that
    // clock.
    p.http.setHandler(() => ({ status: 200, json: { product_id: 321, condition: 'near_mint', status: 'no_offer', checked_at: new Date(p.uhr.now()).toISOString() } }));
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks nothing without a sign-in token', async () => {
    // Without an argument the queue uses its built-in loader, which stops at the missing token
    // before it resolves any address.
    new KartendexPreisvorlauf().vormerken([{ id: 'sv1-1', cmProductId: 321 }]);
    await flushMicrotasks();
    expect(p.http.requests).toHaveLength(0);
  });

  it('asks the near-mint offer of the card once signed in, and not again from the cache', async () => {
    await ApiService.persistAuth('tok', { id: 7, username: 'u' });
    const q = new KartendexPreisvorlauf();
    q.vormerken([{ id: 'sv1-1', cmProductId: 321 }]);
    await flushMicrotasks();
    // Once the first load has ended, its key is no longer among the running ones and the same card
    // is loaded again. The queue would not prevent a second request; the cached offer does, even
    // though it says `no_offer`.
    q.vormerken([{ id: 'sv1-1', cmProductId: 321 }]);
    await flushMicrotasks();
    // Path and query are compared without the server address, and the single entry shows both the
    // right question and that it was asked once.
    expect(p.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual(['/api/prices/cardmarket_offer.php?product_id=321&condition=near_mint']);
  });
});
