/*
 * Checks the dealer's purchase history and daily closing through the real request path, as a
 * signed-in demo dealer. Purchases come in either through ApiService, as the counter books them,
 * or straight into ctx.zustand.betrieb when a test needs fixed ids, dates or another dealer. The
 * results are then read from verlauf.php: the history by filter, or one day's figures with
 * tagesabschluss=1. Amounts are compared exactly, so the tests also pin down rounding to cents.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { tagesdatum, tagesdatumVor } from '../ortszeit';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const heute = () => tagesdatum();
/**
 * One single card and one lot: 47.91 + 1.25 = 49.16 in total, where the lot is 25 × 0.05. It
 * counts as 26 cards, because a lot counts by lot_anzahl and not as one position.
 */
const kauf = (id: string) =>
  JSON.stringify({
    vorgang_id: id, name: 'Mia Muster', email: 'mia@beispiel.test', telefon: '', kein_beleg: false,
    karten: [
      { name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false, cmTrend: 60, avg7: 58 },
      { name: '25 × Holo', set_name: 'Lot', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, manuell: false, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 },
    ],
  });

describe('buy-in history and daily closing at the stand-in', () => {
  it("shows a card bought at its offer at the offer's price, and one without market data at none", async () => {
    const { app } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    // Three cases for the shown trend: an offer without its own trend, a card with market data,
    // and a card with neither.
    const karten = [
      // As the counter sends an offer's card: the offer's price as the base, no trend or average.
      { name: 'Glurak', set_name: 'Base', zustand: 'near_mint', basispreis: 50, cm_angebot: true, ankaufpreis: 40, manuell: false },
      { name: 'Turtok', set_name: 'Base', zustand: 'good', basispreis: 58, ankaufpreis: 30, avg7: 58, cmTrend: 60, manuell: false },
      { name: 'Bisaflor', set_name: 'Base', zustand: 'good', basispreis: 0, ankaufpreis: 5, avg7: null, cmTrend: null, manuell: true },
    ];
    await ApiService.liveAnkaufAbschluss(JSON.stringify({ vorgang_id: 'la-1766800000000001-b2', name: 'Omar Offer', email: '', telefon: '', kein_beleg: true, karten }));
    const verlauf = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?filter=today', token)).json()) as { ankaufe: { name: string; karten: Record<string, unknown>[] }[] };
    const gezeigt = verlauf.ankaufe.find((a) => a.name === 'Omar Offer')!.karten.map((k) => [k.name, k.cmTrend, k.avg7]);
    // Glurak shows its base price of 50 as the trend because it was bought at an offer, Turtok
    // keeps the trend of 60 it was sent with, and Bisaflor shows null, not 0.
    expect(gezeigt).toEqual([['Glurak', 50, null], ['Turtok', 60, 58], ['Bisaflor', null, null]]);
  });

  it('lists a purchase booked at the counter under today, with its receipt, and works out the day with its cash count', async () => {
    const { app } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    await ApiService.liveAnkaufAbschluss(kauf('la-1766800000000000-a1b2c3'));
    const verlauf = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?filter=today', token)).json()) as { ankaufe: Record<string, unknown>[] };
    // Here Glurak is an offer too, but it was sent with a trend of 60, and that goes before its
    // base price of 55.71.
    expect(verlauf.ankaufe).toEqual([expect.objectContaining({ name: 'Mia Muster', karten_cnt: 26, preis: 49.16, datum: heute(), karten: [expect.objectContaining({ name: 'Glurak', lot: false, cmTrend: 60 }), expect.objectContaining({ lot: true, ankaufpreis: 1.25 })] })]);
    expect(await ApiService.getAnkaufBeleg(verlauf.ankaufe[0].id as number)).toMatchObject({ beleg_nr: expect.stringMatching(/^LA-/), gesamt: 49.16, verkaeufer: { name: 'Mia Muster' }, karten: [{ name: 'Glurak', set: 'Base', preis: 47.91 }, expect.anything()] });

    const tag = async () => (await (await roh(app, 'GET', `/api/haendler/verlauf.php?tagesabschluss=1&datum=${heute()}`, token)).json()) as Record<string, Record<string, unknown>>;
    // Until a cash count is saved there is no start amount, so the expected cash and the
    // difference are null while the day's spending is already worked out.
    expect((await tag()).rechnung).toMatchObject({ ausgegeben: 49.16, saldo: -49.16, karten_ein: 26, soll: null, differenz: null });
    const sichern = await roh(app, 'POST', '/api/haendler/verlauf.php', token, { aktion: 'kassensturz', datum: heute(), startbestand: 100, gezaehlt: 50 });
    expect(await sichern.json()).toMatchObject({ success: true });
    // Expected cash is the start amount plus the balance: 100 - 49.16 = 50.84. With 50 counted,
    // the difference is 50 - 50.84 = -0.84, negative when cash is missing.
    expect((await tag()).rechnung).toMatchObject({ soll: 50.84, differenz: -0.84 });
    expect((await roh(app, 'POST', '/api/haendler/verlauf.php', token, { aktion: 'kassensturz', datum: heute(), startbestand: -1 })).status).toBe(400);
  });

  it("works out a day in cents from the dealer's own purchases and the receipted sales of that day", async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    const z = ctx.zustand.betrieb;
    // Hides the outer kauf on purpose of shape: this one builds a stored purchase, not a request
    // body, with a fixed default time on 7 March.
    const kauf = (id: number, haendler_id: number, gesamt: number, karten_anzahl: number, created_at = '2025-03-07 10:15:00') =>
      ({ id, belegnr: `LA-${id}`, vorgang_id: `v-${id}`, haendler_id, created_at, kunde: { name: `Kunde ${id}`, email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt, karten_anzahl });
    // Only the first two belong to the day: 9103 is another dealer's and 9104 falls on the next
    // day. That leaves 4.35 + 0.10 = 4.45 spent on 1 + 2 = 3 cards.
    z.liveAnkaeufe.push(kauf(9101, 102, 4.35, 1), kauf(9102, 102, 0.1, 2, '2025-03-07 16:40:00'), kauf(9103, 999, 50, 5), kauf(9104, 102, 7, 1, '2025-03-08 09:00:00'));
    const zeile = { ist_lot: false, set_name: 'Base', nummer: '', zustand: 'good', anzahl: 1, marktwert: null, notiz: '', kunde: '', created_at: '2025-03-01 10:00:00', status: 'verkauft' };
    // Two of the five rows count as sales of the day. The others each break one condition: no
    // receipt, still in stock, or sold the day before.
    z.haendlerAendern(102).bestand.push(
      { ...zeile, id: 9201, name: 'Mew', einstand: 0.1, verkaufspreis: 0.29, verkauft_am: '2025-03-07 11:00:00', beleg: 'LA-1' },
      { ...zeile, id: 9202, name: 'Abra', einstand: 0.2, verkaufspreis: 0.58, verkauft_am: '2025-03-07 12:00:00', beleg: 'LA-2' },
      { ...zeile, id: 9203, name: 'Ohne Beleg', einstand: 1, verkaufspreis: 5, verkauft_am: '2025-03-07 12:00:00', beleg: '' },
      { ...zeile, id: 9204, name: 'Noch da', einstand: 1, verkaufspreis: null, verkauft_am: '2025-03-07 12:00:00', beleg: 'LA-3', status: 'bestand' },
      { ...zeile, id: 9205, name: 'Gestern', einstand: 1, verkaufspreis: 2, verkauft_am: '2025-03-06 12:00:00', beleg: 'LA-4' },
    );
    const sichern = (body: Record<string, unknown>) => roh(app, 'POST', '/api/haendler/verlauf.php', token, { aktion: 'kassensturz', datum: '2025-03-07', ...body });
    // The counted amount has a third decimal, which must be rounded to 6.5 when saved.
    expect((await sichern({ startbestand: 10, gezaehlt: 6.504 })).status).toBe(200);
    const tag = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?tagesabschluss=1&datum=2025-03-07', token)).json()) as Record<string, unknown>;
    expect(tag).toMatchObject({ datum: '07.03.2025', datum_iso: '2025-03-07', kasse: { startbestand: 10, gezaehlt: 6.5 } });
    // Worked through: 0.29 + 0.58 = 0.87 taken in, 0.87 - 4.45 = -3.58 balance, 0.87 - 0.30 = 0.57
    // margin, 10 - 3.58 = 6.42 expected and 6.50 - 6.42 = 0.08 over. toEqual allows no rounding
    // error, and adding 0.1 and 0.2 as plain floating-point numbers would already give
    // 0.30000000000000004 for the cost.
    expect(tag.rechnung).toEqual({ eingenommen: 0.87, ausgegeben: 4.45, saldo: -3.58, einstand: 0.3, marge: 0.57, karten_ein: 3, karten_raus: 2, soll: 6.42, differenz: 0.08 });
    expect(tag.ankaufe).toEqual([{ zeit: '10:15', name: 'Kunde 9101', karten_cnt: 1, preis: 4.35 }, { zeit: '16:40', name: 'Kunde 9102', karten_cnt: 2, preis: 0.1 }]);
    expect(tag.verkaeufe).toEqual([
      { zeit: '11:00', name: 'Mew', anzahl: 1, einstand: 0.1, verkaufspreis: 0.29, marge: 0.19 },
      { zeit: '12:00', name: 'Abra', anzahl: 1, einstand: 0.2, verkaufspreis: 0.58, marge: 0.38 },
    ]);

    // Another dealer's purchase is not in the history; the newest comes first.
    const verlauf = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?filter=all', token)).json()) as { success: unknown; ankaufe: { id: number }[] };
    // The filter on the id looks only at the purchases added above, so others in the demo data
    // cannot disturb the order. 9103 is missing because it belongs to dealer 999.
    expect([verlauf.success, verlauf.ankaufe.map((a) => a.id).filter((id) => id > 9100)]).toEqual([true, [9104, 9102, 9101]]);
    // The history gives the date in ISO form, unlike the closing, whose datum is the German
    // 07.03.2025.
    expect(verlauf.ankaufe.find((a) => a.id === 9102)).toEqual({ id: 9102, name: 'Kunde 9102', datum: '2025-03-07', zeit: '16:40', karten_cnt: 2, preis: 0.1, karten: [] });

    // The limits of a count are amounts themselves.
    expect((await sichern({ startbestand: 1_000_000, gezaehlt: 0.996 })).status).toBe(200);
    // Exactly one million is still accepted, and 0.996 is rounded up to 1. The second count for
    // the same day replaces the first.
    expect(((await (await roh(app, 'GET', '/api/haendler/verlauf.php?tagesabschluss=1&datum=2025-03-07', token)).json()) as { kasse: unknown }).kasse).toEqual({ startbestand: 1_000_000, gezaehlt: 1, notiz: null });
  });

  // Each row gives the settings and the sender block expected from them. The address is split at
  // the comma, and digits in front of the town become the postcode; without them plz stays empty.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['the business name and a German address', { name: 'Henrik', gewerbe_name: 'Kartenladen Nord', adresse: 'Hafen 2, 20457 Hamburg' }, { name: 'Kartenladen Nord', strasse: 'Hafen 2', plz: '20457', ort: 'Hamburg' }],
    ['the name without a business, and a town without postcode', { name: 'Henrik', gewerbe_name: '', adresse: 'Ring 1, Wien' }, { name: 'Henrik', strasse: 'Ring 1', plz: '', ort: 'Wien' }],
    ['nothing', {}, { name: '', strasse: '', plz: '', ort: '' }],
  ])("heads the day with the dealer's %s", async (_, einstellungen, absender) => {
    const { app, ctx } = await alsDemoKonto('haendler');
    // Replaces the settings as a whole, so nothing from the demo data can fill a field that a row
    // leaves out.
    ctx.zustand.betrieb.haendlerAendern(102).einstellungen = einstellungen;
    const tag = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?tagesabschluss=1&datum=2025-03-07', await ApiService.getToken())).json()) as { absender: unknown };
    expect(tag.absender).toEqual(absender);
  });

  // The second column packs the method and, after a colon, the query; the third is the body for a
  // POST.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['an unknown filter', 'GET:filter=monat', null],
    ['a day that is no date', 'GET:tagesabschluss=1&datum=7.3.2025', null],
    ['an unknown action', 'POST', { aktion: 'loeschen', datum: '2025-03-07' }],
    ['a count for no date', 'POST', { aktion: 'kassensturz', datum: '2025-3-7', startbestand: 1 }],
    ['a start amount above a million', 'POST', { aktion: 'kassensturz', datum: '2025-03-07', startbestand: 1_000_001 }],
    ['a counted amount that is a text', 'POST', { aktion: 'kassensturz', datum: '2025-03-07', gezaehlt: '5' }],
  ])('refuses %s with 400', async (_, anfrage, body) => {
    const { app } = await alsDemoKonto('haendler');
    // The POST rows have no colon, so query is undefined and the path is sent without a question
    // mark.
    const [methode, query] = anfrage.split(':');
    const r = await roh(app, methode, `/api/haendler/verlauf.php${query ? `?${query}` : ''}`, await ApiService.getToken(), body ?? undefined);
    expect([r.status, ((await r.json()) as { success: unknown }).success]).toEqual([400, false]);
  });

  it('lists the last seven days under the week and only today under today, the later booking first', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    const tagVor = (n: number) => `${tagesdatumVor(n)} 10:00:00`;
    const kauf = (id: number, created_at: string) => ({ id, belegnr: `LA-${id}`, vorgang_id: `v-${id}`, haendler_id: 102, created_at, kunde: { name: 'Mia', email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 1, karten_anzahl: 1 });
    // The week covers today and the six days before it, so 9302 at six days is in and 9303 at
    // seven is out. 9301 and 9304 share the same time, which tests the order of equal times.
    ctx.zustand.betrieb.liveAnkaeufe.push(kauf(9301, tagVor(0)), kauf(9302, tagVor(6)), kauf(9303, tagVor(7)), kauf(9304, tagVor(0)));
    const ids = async (filter: string) => ((await (await roh(app, 'GET', `/api/haendler/verlauf.php?filter=${filter}`, token)).json()) as { ankaufe: { id: number }[] }).ankaufe.map((a) => a.id).filter((id) => id > 9300);
    // 9304 comes before 9301 although both are stamped 10:00, because it was booked later.
    expect([await ids('today'), await ids('week'), await ids('all')]).toEqual([[9304, 9301], [9304, 9301, 9302], [9304, 9301, 9302, 9303]]);
  });

  it.each([
    ['a guest', null, 401],
    ['a collector', 'sammler', 403],
  ] as const)('refuses %s', async (_, rolle, status) => {
    // The guest row also signs in, because the helper is what supplies the app; the request counts
    // as a guest's since it is sent with no token.
    const { app } = await alsDemoKonto(rolle ?? 'sammler');
    const r = await roh(app, 'GET', '/api/haendler/verlauf.php?filter=all', rolle ? await ApiService.getToken() : null);
    expect(r.status).toBe(status);
    if (rolle) expect(await r.json()).toEqual({ success: false, message: 'Nur für Händler.' });
  });
});
