/*
 * Tests the card index, card API, prices and offers, first with requests straight to the Hono app
 * and then through the app's own ApiService. In the second half the client's HTTP layer is pointed
 * at an in-memory server, so requests, replies and the client's parsing are checked together
 * without a network. That half also covers badges, news and support tickets. Expected values rest
 * on the seeded accounts and the card sample, so changing either changes the numbers here. Most
 * tests build their own server; the block on prices and offers shares one and has to restore what
 * it alters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform } from '../../src/start/plattform';
import { FetchHttpClient } from '../../src/platform/http';
import { ApiService, type Antwortkarte } from '../../src/services/api-service';
import { setzeEinstellungen } from '../../src/settings';
import { createServer } from '../app';
import { seedKonten } from '../state';
import { ankaufAnteil, DATENSTAND } from './karten';
import seedBetrieb from '../seed-betrieb.json' with { type: 'json' };

/**
 * The seeded calculation of dealer 102, used below to work out the buy-back price the server
 * should offer.
 */
const seedKalkulation = seedBetrieb.haendler['102'].kalkulation;

/**
 * A new server with a session for account 101, so no state carries over between tests.
 */
function server() {
  const { app, ctx } = createServer();
  const tok = ctx.zustand.sitzungen.neu(101);
  const get = async (pfad: string, token: string | null = 'tok') => {
    // The default "tok" is a placeholder for the valid session token. Null sends no Authorization
    // header, and any other text is sent as it stands.
    if (token === 'tok') token = tok;
    const r = await app.request(`http://stand.in${pfad}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  return { get };
}

/** Every card id of all pages in one mode. */
async function allePages(get: ReturnType<typeof server>['get'], jp: string) {
  const ids: string[] = [];
  let nach = '';
  // The limit of 20 rounds turns a resume mark that never advances into a failure instead of an
  // endless loop.
  for (let i = 0; i < 20; i++) {
    // Asks for 1000 cards, but the server caps a page at 200, so the 516 cards take three requests
    // and the resume mark is really exercised.
    const { body } = await get(`/api/cards/sync.php?limit=1000&jp=${jp}${nach ? `&nach=${nach}` : ''}`);
    ids.push(...(body.karten as { i: string }[]).map((k) => k.i));
    if (body.weiter !== true) return ids;
    nach = body.nach as string;
  }
  throw new Error('kein Ende');
}

describe('stand-in card-index pages', () => {
  // The first two rows fail at the session check, the rest on a parameter. A limit of 1000 is
  // still accepted, and a resume mark must be "k" followed by one to seven digits.
  it.each([
    ['without a token', '/api/cards/sync.php', null, 401],
    ['with an unknown token', '/api/cards/sync.php', 'fremd', 401],
    ['with an unknown jp value', '/api/cards/sync.php?jp=alle', 'tok', 400],
    ['with a limit over 1000', '/api/cards/sync.php?limit=1001', 'tok', 400],
    ['with a forged resume mark', "/api/cards/sync.php?nach=k1'--", 'tok', 400],
  ])('refuses a request %s', async (_, pfad, token, status) => {
    const r = await server().get(pfad, token);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
  });

  it('pages the sample: all cards, only international ones, or only Japanese ones, each once', async () => {
    const { get } = server();
    const alle = await allePages(get, '1');
    // The list and its set having the same size proves that no card appears on two pages.
    expect([alle.length, new Set(alle).size]).toEqual([516, 516]);
    // Comparing with the filtered full list checks the order as well as the content: each mode
    // must keep the sequence of the whole catalogue.
    expect(await allePages(get, '0')).toEqual(alle.filter((i) => !i.startsWith('jp-')));
    expect(await allePages(get, 'nur')).toEqual(alle.filter((i) => i.startsWith('jp-')));
  });

  it('sends the card objects the app stores and nothing after the current marker', async () => {
    const { get } = server();
    const { body } = await get('/api/cards/sync.php?jp=nur&limit=1');
    // One card per page makes the next mark "k1", the position after the last card sent, and
    // leaves more to fetch.
    expect(body).toMatchObject({ success: true, weiter: true, nach: 'k1', stand: DATENSTAND });
    // Strict equality, so an additional field would fail. Japanese ids carry the prefix "jp-" and
    // the second name stays empty.
    expect(body.karten).toEqual([{ i: 'jp-SV2a-001', s: 'SV2a', l: '001', d: 'フシギダネ', e: '', n: 'ポケモンカード151', t: 165, b: 'http://stand.in/ja/SV/SV2a/001', r: 'Common' }]);
    const int = (await get('/api/cards/sync.php?limit=1')).body.karten as Record<string, unknown>[];
    // The image address starts with the origin of the request, which is why the host used in these
    // tests shows up in it.
    expect(int[0]).toMatchObject({ i: 'base1-1', d: 'Simsala', e: 'Alakazam', b: 'http://stand.in/de/base/base1/1' });
    // An app that already has the current data marker gets an empty last page instead of the whole
    // catalogue again.
    expect((await get(`/api/cards/sync.php?seit=${DATENSTAND}`)).body).toMatchObject({ karten: [], weiter: false });
  });
});

describe('stand-in card API', () => {
  // Sends no token: these card paths answer without a session.
  const get = async (pfad: string) => {
    const r = await createServer().app.request(`http://stand.in${pfad}`);
    return { status: r.status, body: await r.json() };
  };

  // A card is found only under a language it exists in, so the same id works for "en" and not for
  // "ja". The last row shows that upper and lower case in the id make no difference.
  it.each([
    ['/v2/de/cards/sv01-999', 404],
    ['/v2/fr/cards/sv01-001', 404],
    ['/v2/ja/cards/sv01-001', 404],
    ['/v2/de/sets/me06', 404],
    ['/v2/de/gibtsnicht', 404],
    ['/v2/en/cards/SV01-001', 200],
  ])('%s → %i', async (pfad, status) => expect((await get(pfad)).status).toBe(status));

  it('lists sets, one set with its cards and cards by name', async () => {
    const sets = (await get('/v2/ja/sets')).body as { id: string }[];
    expect(sets.map((s) => s.id)).toEqual(['SV2a', 'SV-P', 'S12a']);
    const set = (await get('/v2/de/sets/sv01')).body;
    expect(set).toMatchObject({ id: 'sv01', name: 'Karmesin & Purpur', cardCount: { official: 198 } });
    // Cards inside a set come in a short form; toEqual rejects any further field.
    expect(set.cards[0]).toEqual({ id: 'sv01-001', localId: '001', name: 'Tannza', image: 'http://stand.in/de/sv/sv01/001' });
    const namen = (await get('/v2/en/cards?name=PIKACHU')).body as { name: string }[];
    // Checked first because every is true for an empty list, so a search without results would
    // otherwise pass.
    expect(namen.length).toBeGreaterThan(0);
    expect(namen.every((k) => k.name.toLowerCase().includes('pikachu'))).toBe(true);
  });
});

describe('stand-in prices and offers', () => {
  // One server for the whole block, built while the tests are being collected. Changes to its
  // accounts would reach later tests unless undone.
  const { app, ctx } = createServer();
  const tok = ctx.zustand.sitzungen.neu(101);
  // Takes the body as raw text so that the table below can send wrong types and an empty body. No
  // token is sent, since market prices are open to guests.
  const markt = (body: string) => app.request('http://stand.in/api/prices/market.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  const angebot = (query: string, token: string | null = tok) => app.request(`http://stand.in/api/prices/cardmarket_offer.php?${query}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it('gives thirty days of steady history up to today, and buy-back prices only to dealers and admins', async () => {
    const a = (await (await markt('{"product_id":"273696"}')).json()) as { history: { date: string; trend_cents: number }[]; trend_cents: number; avg7_cents: number; date: string };
    // Taken from the server's clock, the same source the history uses for its last day.
    const heute = new Date(ctx.zustand.uhr()).toISOString().slice(0, 10);
    expect(a.history).toHaveLength(30);
    expect(a.history.at(-1)).toEqual({ date: heute, trend_cents: a.trend_cents });
    expect(a.date).toBe(heute);
    // The seven-day average must follow from the history sent along with it, not from a separate
    // figure.
    expect(a.avg7_cents).toBe(Math.round(a.history.slice(-7).reduce((s, e) => s + e.trend_cents, 0) / 7));
    // A second request must give the same reply, so the made-up prices may not depend on chance.
    expect(await (await markt('{"product_id":"273696"}')).json()).toEqual(a);

    // Each row is a role and whether it may see buy-back prices. Being a dealer is a flag beside
    // the user type, so a plain member with the flag qualifies and an admin does without it.
    const rollen: [Partial<{ user_type: string; is_haendler: boolean }>, boolean][] = [
      [{ user_type: 'member' }, false],
      [{ user_type: 'moderator' }, false],
      [{ user_type: 'supporter' }, false],
      [{ user_type: 'member', is_haendler: true }, true],
      [{ user_type: 'admin' }, true],
    ];
    // This is the stored account itself, so changing it affects the session that is already open
    // and no new login is needed.
    const k = ctx.zustand.konten.get(101)!;
    const vorher = { user_type: k.user_type, is_haendler: k.is_haendler };
    try {
      for (const [rolle, sieht] of rollen) {
        // The flag is cleared before each role is applied; otherwise the admin row would still
        // carry it from the dealer row and prove nothing.
        Object.assign(k, { is_haendler: false }, rolle);
        const b = await (await angebot('product_id=273696')).json();
        // The role is part of both arrays so that a failure names the row. Only the presence of
        // the fields is checked, not their amounts.
        expect([rolle, 'buyback_cents' in b, 'buyback_rate' in b]).toEqual([rolle, sieht, sieht]);
      }
    } finally {
      // Runs even when an expectation fails, so the next tests on this server find account 101 as
      // it was.
      Object.assign(k, vorher);
    }
  });

  // The requests are wrapped in functions so that they are sent when the test runs. A wrong type
  // or more than ten characters gives 400; text that passes but is no valid product number, such
  // as one with a leading zero, gives 404.
  it.each([
    ['a product number as a number', () => markt('{"product_id":273696}'), 400],
    ['an overlong product number', () => markt('{"product_id":"27369600000"}'), 400],
    ['a product number with a leading zero', () => markt('{"product_id":"0273696"}'), 404],
    ['an unknown product', () => markt('{"product_id":"1"}'), 404],
    ['no body', () => markt(''), 404],
    ['an offer without a token', () => angebot('product_id=273696', null), 401],
    ['an offer for a product id that is no number', () => angebot('product_id=27x'), 400],
    ['an offer in an unknown condition', () => angebot('product_id=273696&condition=neu'), 400],
  ])('refuses %s', async (_, anfrage, status) => {
    const r = await anfrage();
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ success: false });
  });
});

describe('through the client', () => {
  // Finds the seeded login by role; the first account with that role is used.
  const konto = (rolle: string) => seedKonten.find((k) => k.rolle === rolle)!;
  const anmelden = (rolle: string) => ApiService.login(konto(rolle).email, konto(rolle).password);

  // A new server before each test keeps saved calculations and tickets from reaching the next one.
  beforeEach(() => {
    const s = createServer();
    const basis = 'http://stand-in.test';
    setzeEinstellungen({ serverBasis: basis, tcgdexApi: basis });
    // Passes every fetch of the client to the app in memory. The host name is never resolved.
    ApiService.init({ ...testPlattform(), http: new FetchHttpClient(async (u, i) => s.app.request(String(u), i)) });
  });

  /** Every card of all index pages the client reads in one mode. */
  async function alleSeiten(jp: string): Promise<{ i: string }[]> {
    const karten: { i: string }[] = [];
    let nach = '';
    for (let i = 0; i < 20; i++) {
      const seite: Antwortkarte = await ApiService.kartenIndexSync(nach, { jp });
      // Checked on every page, so a run cannot mix cards from different data markers.
      expect(seite).toMatchObject({ success: true, stand: DATENSTAND });
      karten.push(...(seite.karten as { i: string }[]));
      if (seite.weiter !== true) return karten;
      nach = seite.nach as string;
    }
    throw new Error('kein Ende');
  }

  describe('card data from the sample', () => {
    it('answers card details in the asked language, Japanese ones without their mark, and 404 for others', async () => {
      expect(await ApiService.getTcgdexCard('base1-1', 'de')).toMatchObject({ id: 'base1-1', name: 'Simsala', set: { id: 'base1' } });
      expect(await ApiService.getTcgdexCard('base1-1', 'en')).toMatchObject({ name: 'Alakazam' });
      // The app's id has the "jp-" prefix, the card API's does not; the client has to remove it on
      // the way.
      expect(await ApiService.getTcgdexCard('jp-SV2a-001', 'ja')).toMatchObject({ id: 'SV2a-001', name: 'フシギダネ' });
      // A 404 reaches the caller as null, not as an exception.
      expect(await ApiService.getTcgdexCard('gibt-es-nicht', 'de')).toBeNull();
    });

    it('searches by name and pool, and pages the card index with a resume mark', async () => {
      // Needed here because the card index refuses requests without a session.
      await anmelden('sammler');
      const treffer = (await ApiService.searchCards('simsala')).cards as { id: string; cmProductId: number | null }[];
      expect(treffer.map((k) => k.id)).toContain('base1-1');
      expect((await ApiService.searchKartendex('フシギダネ'))[0]).toMatchObject({ id: 'jp-SV2a-001', name: 'フシギダネ' });
      const international = await alleSeiten('0');
      const nurJp = await alleSeiten('nur');
      expect(international.some((k) => k.i.startsWith('jp-'))).toBe(false);
      expect(nurJp.every((k) => k.i.startsWith('jp-'))).toBe(true);
      // The two modes exclude each other and together cover the catalogue: 492 + 24 = 516, the
      // total of the paging test above.
      expect(international.length + nurJp.length).toBe(41 * 12 + 3 * 8);
    });

    it("gives offers that pass the client's checks, with buy-back prices for dealers only", async () => {
      await anmelden('sammler');
      // The server leaves the buy-back fields out for a collector, and the client turns that into
      // null.
      const sammler = await ApiService.getCardmarketOffer(273696, 'near_mint', false, false);
      expect(sammler).toMatchObject({ language: 'de', buybackCents: null });
      expect(sammler!.cents).toBeGreaterThan(0);
      // Product 1 is not in the sample. The reply still says when it was looked up, so the date is
      // set although there is no price.
      expect(await ApiService.getCardmarketOffer(1, 'near_mint', false, false)).toMatchObject({ cents: null, checkedAt: expect.any(Date) });
      await ApiService.logout();
      await anmelden('haendler');
      const haendler = await ApiService.getCardmarketOffer(273696, 'good', false, false);
      // Computed with the server's own ankaufAnteil, which takes the value in whole currency
      // units, hence the division by 100 before choosing the share.
      expect(haendler!.buybackCents).toBe(Math.round(haendler!.cents! * ankaufAnteil(seedKalkulation, 'good', haendler!.cents! / 100)));
      // The dealer's own calculation prices the buy-back, and a saved one is in force at once.
      expect(await ApiService.saveHaendlerKalkulation({ saetze: { good: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] })).toMatchObject({ success: true });
      // With no minimum and no tiers, the condition's own share of 0.5 decides.
      expect(await ApiService.getCardmarketOffer(273696, 'good', false, false)).toMatchObject({ buybackCents: Math.round(haendler!.cents! * 0.5), buybackRate: 0.5 });
      // The highest minimum the server accepts puts this card below it, so the share becomes 0.
      // The dealer is then offered 0, which differs from the null a collector sees.
      expect(await ApiService.saveHaendlerKalkulation({ saetze: {}, lot_saetze: {}, mindestwert: 100_000, staffel: [] })).toMatchObject({ success: true });
      expect(await ApiService.getCardmarketOffer(273696, 'good', false, false)).toMatchObject({ buybackCents: 0 });
      // The client takes the product number from the idProduct parameter of the link.
      expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=273696')).toMatchObject({ success: true, product_id: 273696 });
    });

    it('gives the recorded offers of a product to signed-in users only, an unknown product none', async () => {
      // Asked before signing in, so the refusal has to surface as an error and not as an empty
      // history.
      await expect(ApiService.getAngebotsverlauf(273696, 'excellent', false)).rejects.toThrow('Angebotsverlauf nicht verfügbar');
      await anmelden('sammler');
      const verlauf = await ApiService.getAngebotsverlauf(273696, 'excellent', false);
      expect(verlauf).toHaveLength(3);
      expect(verlauf[0]).toMatchObject({ at: expect.any(Date), lang: 'de' });
      // An unknown product is an empty history, whereas the unknown condition in the next step is
      // an error.
      expect(await ApiService.getAngebotsverlauf(1, 'near_mint', false)).toEqual([]);
      await expect(ApiService.getAngebotsverlauf(273696, 'neu', false)).rejects.toThrow();
    });
  });

  describe('badges, news and support tickets', () => {
    it('gives the own sell-request statuses and only the shop\'s news', async () => {
      await anmelden('sammler');
      // toMatchObject compares array lengths, so exactly these two requests must come back; for
      // the second one only the id is checked.
      expect(await ApiService.getBadges()).toMatchObject({ anfragen: [{ id: 12, status: 'angebot', angebot_betrag: 40 }, { id: 15 }], notif_count: 1 });
      expect((await ApiService.getNewsFeed()).map((n) => n.type)).toEqual(['velmora', 'velmora', 'velmora', 'velmora', 'velmora']);
      await ApiService.logout();
      await anmelden('haendler');
      // The empty array matches only an empty one: requests of the collector must not show up for
      // the dealer.
      expect(await ApiService.getBadges()).toMatchObject({ anfragen: [] });
    });

    it('keeps tickets to their owner and the team, and lets customers only close theirs', async () => {
      await anmelden('sammler');
      expect(await ApiService.createTicket('Karte fehlt', 'bestellung', 'In meinem Paket fehlt eine Karte.')).toMatchObject({ success: true });
      const meine = (await ApiService.getTickets('mine', { fehlerMelden: true })) as { id: number; betreff: string }[];
      // The id is looked up by subject in the owner's list, which also proves that the new ticket
      // appears there.
      const id = meine.find((t) => t.betreff === 'Karte fehlt')!.id;
      await expect(ApiService.getTickets('all', { fehlerMelden: true })).rejects.toThrow('Supportanfragen');
      // The owner may close a ticket but not mark it as solved; that status is reserved for the
      // team.
      expect(await ApiService.setTicketStatus(id, 'geloest')).toEqual({ success: false, message: 'Nur das Team kann diesen Status setzen.' });
      await ApiService.logout();

      await anmelden('haendler');
      // A dealer does not count as team and is refused like any other stranger to the ticket.
      expect(await ApiService.getTicketMessages(id)).toEqual({ success: false, message: 'Keine Berechtigung für dieses Ticket.' });
      await ApiService.logout();

      await anmelden('admin');
      // Counted before the reply, because replying moves the ticket out of "offen" and the number
      // would drop.
      expect((await ApiService.getTickets('all', { status: 'offen' })).length).toBe(2);
      expect(await ApiService.replyTicket(id, 'Wir schicken sie nach.')).toEqual({ success: true });
      await ApiService.logout();

      await anmelden('sammler');
      // The team's reply has changed the status by itself; no separate call set it. The messages
      // come oldest first, with ist_admin telling the two sides apart.
      expect(await ApiService.getTicketMessages(id)).toMatchObject({ ticket: { status: 'in_bearbeitung' }, messages: [{ ist_admin: 0, username: 'sammler' }, { ist_admin: 1, nachricht: 'Wir schicken sie nach.' }] });
      expect(await ApiService.setTicketStatus(id, 'geschlossen')).toEqual({ success: true });
      // Closing is final for the conversation: even the owner who closed the ticket can no longer
      // write in it.
      expect(await ApiService.replyTicket(id, 'Danke')).toEqual({ success: false, message: 'Das Ticket ist geschlossen.' });
    });
  });
});
