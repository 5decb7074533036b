import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform } from '../../src/platform';
import { FetchHttpClient } from '../../src/platform/http';
import { ApiService } from '../../src/services/api-service';
import { setzeEinstellungen } from '../../src/settings';
import { createServer } from '../app';
import { seedKonten } from '../state';

const konto = (rolle: string) => seedKonten.find((k) => k.rolle === rolle)!;
let server: ReturnType<typeof createServer>;

beforeEach(() => {
  server = createServer();
  const basis = 'http://stand-in.test';
  setzeEinstellungen({ serverBasis: basis, tcgdexApi: basis });
  ApiService.init({ ...testPlattform(), http: new FetchHttpClient(async (u, i) => server.app.request(String(u), i)) });
});

const anmelden = (rolle: string) => ApiService.login(konto(rolle).email, konto(rolle).password);

describe('card data from the sample', () => {
  it('answers card details in the asked language, Japanese ones without their mark, and 404 for others', async () => {
    expect(await ApiService.getTcgdexCard('base1-1', 'de')).toMatchObject({ id: 'base1-1', name: 'Simsala', set: { id: 'base1' } });
    expect(await ApiService.getTcgdexCard('base1-1', 'en')).toMatchObject({ name: 'Alakazam' });
    expect(await ApiService.getTcgdexCard('jp-SV2a-001', 'ja')).toMatchObject({ id: 'SV2a-001', name: 'フシギダネ' });
    expect(await ApiService.getTcgdexCard('gibt-es-nicht', 'de')).toBeNull();
  });

  it('searches by name and pool, and pages the card index with a resume mark', async () => {
    await anmelden('sammler');
    const treffer = (await ApiService.searchCards('simsala')).cards as { id: string; cmProductId: number | null }[];
    expect(treffer.map((k) => k.id)).toContain('base1-1');
    expect((await ApiService.searchKartendex('フシギダネ'))[0]).toMatchObject({ id: 'jp-SV2a-001', name: 'フシギダネ' });
    const erste = await ApiService.kartenIndexSync('', { jp: '0' });
    expect(erste).toMatchObject({ success: true, weiter: false });
    const nurJp = await ApiService.kartenIndexSync('', { jp: 'nur' });
    expect((nurJp.karten as { i: string }[]).every((k) => k.i.startsWith('jp-'))).toBe(true);
    expect((erste.karten as unknown[]).length + (nurJp.karten as unknown[]).length).toBe(41 * 12 + 3 * 8);
  });

  it('gives offers that pass the client\'s checks, with buy-back prices for dealers only', async () => {
    await anmelden('sammler');
    const sammler = await ApiService.getCardmarketOffer(273696, 'near_mint', false, false);
    expect(sammler).toMatchObject({ language: 'de', buybackCents: null });
    expect(sammler!.cents).toBeGreaterThan(0);
    expect(await ApiService.getCardmarketOffer(1, 'near_mint', false, false)).toMatchObject({ cents: null, checkedAt: expect.any(Date) });
    await ApiService.logout();
    await anmelden('haendler');
    const haendler = await ApiService.getCardmarketOffer(273696, 'good', false, false);
    expect(haendler!.buybackCents).toBe(Math.round(haendler!.cents! * 0.7));
    expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=273696')).toMatchObject({ success: true, product_id: 273696 });
  });
});

describe('badges, news and support tickets', () => {
  it('gives the own sell-request statuses and only the shop\'s news', async () => {
    await anmelden('sammler');
    expect(await ApiService.getBadges()).toMatchObject({ anfragen: [{ id: 12, status: 'angebot', angebot_betrag: 40 }, { id: 15 }], notif_count: 1 });
    expect((await ApiService.getNewsFeed()).map((n) => n.type)).toEqual(['velmora', 'velmora']);
    await ApiService.logout();
    await anmelden('haendler');
    expect(await ApiService.getBadges()).toMatchObject({ anfragen: [] });
  });

  it('keeps tickets to their owner and the team, and lets customers only close theirs', async () => {
    await anmelden('sammler');
    expect(await ApiService.createTicket('Karte fehlt', 'bestellung', 'In meinem Paket fehlt eine Karte.')).toMatchObject({ success: true });
    const meine = (await ApiService.getTickets('mine', { fehlerMelden: true })) as { id: number; betreff: string }[];
    const id = meine.find((t) => t.betreff === 'Karte fehlt')!.id;
    await expect(ApiService.getTickets('all', { fehlerMelden: true })).rejects.toThrow('Supportanfragen');
    expect(await ApiService.setTicketStatus(id, 'beantwortet')).toEqual({ success: false, message: 'Nur das Team kann diesen Status setzen.' });
    await ApiService.logout();

    await anmelden('haendler');
    expect(await ApiService.getTicketMessages(id)).toEqual({ success: false, message: 'Keine Berechtigung für dieses Ticket.' });
    await ApiService.logout();

    await anmelden('admin');
    expect((await ApiService.getTickets('all', { status: 'offen' })).length).toBe(2);
    expect(await ApiService.replyTicket(id, 'Wir schicken sie nach.')).toEqual({ success: true });
    await ApiService.logout();

    await anmelden('sammler');
    expect(await ApiService.getTicketMessages(id)).toMatchObject({ ticket: { status: 'beantwortet' }, messages: [{ staff: false }, { staff: true, nachricht: 'Wir schicken sie nach.' }] });
    expect(await ApiService.setTicketStatus(id, 'geschlossen')).toEqual({ success: true });
    expect(await ApiService.replyTicket(id, 'Danke')).toEqual({ success: false, message: 'Das Ticket ist geschlossen.' });
  });
});
