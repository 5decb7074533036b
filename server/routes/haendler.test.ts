/*
 * Exercises the dealer endpoints end to end against a demo server, then the CSV cell formatting on
 * its own. Each server test calls `alsDemoKonto` for its role and gets the app and its context.
 * Requests go through `ApiService` where the client's result matters, and through `roh` where the
 * status, headers or bytes do. Several tests write to `ctx.zustand.betrieb`, the store the routes
 * work on, before they send a request. The expected figures rest on the demo dealer 102 and its
 * stock items from 7001 on, so changing that starting data changes the results here.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { csvBetrag, csvZelle } from '../csv';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * The valid calculation the tests start from. Variants are spread copies that replace one
 * top-level field whole, so this object must not be changed in place: later tests compare the
 * stored data with it.
 */
const kalkulation = { saetze: { mint: 0.9, near_mint: 0.85 }, lot_saetze: { bulk: 3 }, mindestwert: 1, staffel: [{ ab: 100, prozent: 0.9 }] };

describe('dealer paths against the stand-in', () => {
  // One long run on one shared state, so the order counts: 7001 is sold, refused for removal,
  // taken back and then given a note, and each check relies on the booking before it.
  it('runs the dealer tools through the app client', async () => {
    await alsDemoKonto('haendler');
    expect(await ApiService.getHaendlerStatus()).toMatchObject({ success: true, status: 'approved' });
    // A business name and tax number are sent along with `ist_gewerbe: false`. The server accepts
    // the request but stores both as empty, as the next read shows.
    expect(await ApiService.updateHaendlerEinstellungen({ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: false, gewerbe_name: 'X', steuer_id: '1' })).toMatchObject({ success: true });
    expect((await ApiService.getHaendlerEinstellungen()).data).toMatchObject({ name: 'Henrik', ist_gewerbe: false, gewerbe_name: '', steuer_id: '' });

    const lager = await ApiService.getHaendlerBestand('bestand', '');
    // `einstand_offen` adds the cost of the two items in stock, 4.2 + 12.9 = 17.1. `marge` counts
    // only what has been sold, so the 0.8 that Pikachu would bring is not part of the 1.2.
    expect(lager).toMatchObject({ success: true, zusammenfassung: { im_bestand: 2, stueck: 2, einstand_offen: 17.1, marge: 1.2, verkauft: 1 } });
    // An unsold item's margin is its market value less its cost: 5 - 4.2 = 0.8. After a sale the
    // selling price takes the place of the market value.
    expect((lager.zeilen as unknown[])[0]).toEqual({ id: 7002, ist_lot: false, status: 'bestand', name: 'Pikachu', set_name: '151', zustand: 'near_mint', anzahl: 1, einstand: 4.2, marktwert: 5, marktwert_frisch: false, verkaufspreis: null, marge: 0.8, notiz: '' });
    expect(await ApiService.bestandBuchen('verkauft', 7001, { preis: 9.4 })).toMatchObject({ success: true });
    // 7001 has just been sold, and only an item still in stock can be taken out. The refusal must
    // leave the sale as it is, since the search below still expects it.
    expect(await ApiService.bestandBuchen('entnommen', 7001)).toMatchObject({ success: false, message: 'Der Posten ist nicht mehr im Bestand.' });
    expect(await ApiService.bestandBuchen('verkauft', 7002, { preis: -1 })).toMatchObject({ success: false });
    // The margin now comes from the sale: 9.4 - 12.9 = -3.5. A loss is shown as a negative number.
    expect((await ApiService.getHaendlerBestand('alle', 'glurak')).zeilen).toEqual([expect.objectContaining({ id: 7001, status: 'verkauft', verkaufspreis: 9.4, marge: -3.5 })]);
    // Taking a sale back returns the item to stock and clears its selling price to null, which the
    // search after the note confirms.
    expect(await ApiService.bestandBuchen('zurueck', 7001)).toMatchObject({ success: true });
    expect(await ApiService.bestandBuchen('notiz', 7001, { notiz: '  Ecke knickt  ' })).toMatchObject({ success: true });
    expect((await ApiService.getHaendlerBestand('bestand', 'glurak')).zeilen).toEqual([expect.objectContaining({ id: 7001, status: 'bestand', verkaufspreis: null, notiz: 'Ecke knickt' })]);
    // Another dealer's item is not found.
    expect(await ApiService.bestandBuchen('entnommen', 1)).toMatchObject({ success: false, message: 'Bestandsposten nicht gefunden.' });

    // The client counts this version up when a calculation is saved. Of the two saves below one is
    // refused for its lot rate of 2001, so the version rises by 1 and not by 2.
    const version = ApiService.kalkulationsVersion;
    expect(await ApiService.saveHaendlerKalkulation(kalkulation)).toMatchObject({ success: true });
    expect(await ApiService.saveHaendlerKalkulation({ ...kalkulation, lot_saetze: { bulk: 2001 } })).toMatchObject({ success: false });
    expect(ApiService.kalkulationsVersion).toBe(version + 1);
    // The refused save came last, so reading back the first calculation proves that it overwrote
    // nothing.
    expect((await ApiService.getHaendlerKalkulation()).daten).toEqual(kalkulation);

    expect((await ApiService.getHaendlerKunden('jonas')).kunden).toEqual([{ name: 'Jonas Beispiel', email: 'jonas@beispiel.test', anzahl: 1, karten: 3, summe: 18.4, zuletzt: '2026-12-21T15:10:00' }]);
    // A customer is looked up by e-mail address, with the name as second argument. With an empty
    // address the name alone is enough, as a later test does with Mia.
    expect(await ApiService.getHaendlerKunde('jonas@beispiel.test', '')).toMatchObject({ success: true, summe: 18.4, karten: 3, ankaeufe: [{ datum: '2026-12-21T15:10:00', positionen: 3, karten: 3, preis: 18.4 }] });
    // The client takes the end of the period before its start. Swapping the two does not fail
    // loudly: the server refuses the period and the client returns null, as the last check of this
    // test shows.
    const csv = await ApiService.getHaendlerExportCsv('ankaeufe', '2026-12-31', '2026-12-01');
    expect(csv?.split('\r\n')[0]).toBe('Datum;Beleg;Kunde;E-Mail;Karten;Summe');
    expect(csv).toContain('2026-12-21 15:10:00;AN-508;Jonas Beispiel;jonas@beispiel.test;Pikachu, Glurak ex, Evoli;18,40');
    expect(await ApiService.getHaendlerExportCsv('ankaeufe', '2026-12-01', '2026-12-31')).toBeNull();
  });

  // The role is checked before the path is resolved, so a collector gets 403 even for an endpoint
  // that does not exist. The export query is otherwise valid, which leaves the role as the reason
  // for its refusal.
  it.each([
    ['/api/haendler/bestand.php'],
    ['/api/haendler/kalkulation.php'],
    ['/api/haendler/kunden.php'],
    ['/api/haendler/einstellungen.php'],
    ['/api/haendler/export.php?art=ankaeufe&format=csv&von=2026-01-01&bis=2026-12-31'],
    ['/api/haendler/unbekannt.php'],
  ])('refuses the collector %s with 403', async (pfad) => {
    const { app } = await alsDemoKonto('sammler');
    const r = await roh(app, 'GET', pfad, await ApiService.getToken());
    expect(r.status).toBe(403);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ success: false, message: 'Nur für Händler.' });
  });

  // The amounts are picked for their binary rounding: 0.29 * 100 and 4.35 * 100 both land just
  // below the whole cent. Code that cuts off instead of rounding would lose a cent in these sums.
  it("books only the dealer's own items and adds up their amounts in cents", async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    const zeile = { ist_lot: false, set_name: 'Base', nummer: '', zustand: 'good', anzahl: 1, marktwert: null, verkaufspreis: null, notiz: '', kunde: '', created_at: '2026-12-01 10:00:00', status: 'bestand' };
    const fremd = { ...zeile, id: 9501, name: 'Fremd', einstand: 3 };
    // The store's list holds this very object, so the check on `fremd` after the bookings sees any
    // change a route made to the other dealer's item.
    z.haendlerAendern(999).bestand.push(fremd);
    const h = z.haendlerAendern(102);
    // Replaces the demo stock, so the totals below come from these four items alone. They cover
    // two in stock, one sold and one withdrawn.
    h.bestand = [
      { ...zeile, id: 9511, name: 'Mew', einstand: 0.29, anzahl: 2 },
      { ...zeile, id: 9512, name: 'Abra', einstand: 0.58, marktwert: 0.5 },
      { ...zeile, id: 9513, name: 'Evoli', einstand: 0.1, status: 'verkauft', verkaufspreis: 4.35 },
      { ...zeile, id: 9514, name: 'Weg', einstand: 9, status: 'entnommen' },
    ];
    h.kunden = [{ name: 'Mia', email: 'mia@beispiel.test', telefon: '', ankaeufe: [{ id: 1, datum: '2026-12-02 10:00:00', summe: 4.35, positionen: 1, karten: 1, namen: ['Mew'] }, { id: 2, datum: '2026-12-03 10:00:00', summe: 0.1, positionen: 1, karten: 2, namen: ['Abra'] }] }];

    // The answer for another dealer's item is the same as for an id that does not exist, so it
    // does not reveal that the item is there.
    for (const aktion of ['verkauft', 'entnommen', 'notiz']) expect(await ApiService.bestandBuchen(aktion, 9501, { preis: 1, notiz: 'x' })).toMatchObject({ success: false, message: 'Bestandsposten nicht gefunden.' });
    expect(fremd).toMatchObject({ status: 'bestand', verkaufspreis: null, notiz: '' });

    const lager = await ApiService.getHaendlerBestand('bestand', '');
    // Pieces are 2 + 1 = 3. Cost is 0.29 + 0.58 = 0.87, because `einstand` covers the whole item
    // and is not multiplied by `anzahl`. The margin is 4.35 - 0.1 = 4.25 from the one sale. The
    // withdrawn item counts nowhere.
    expect(lager.zusammenfassung).toEqual({ im_bestand: 2, stueck: 3, einstand_offen: 0.87, marge: 4.25, verkauft: 1 });
    expect((lager.zeilen as { id: number }[]).map((r) => r.id)).toEqual([9512, 9511]);
    // Even `alle` leaves out the withdrawn 9514. Abra's margin is 0.5 - 0.58 = -0.08. Mew has no
    // market value and no sale, so its row carries no `marge` at all, neither null nor 0.
    expect(((await ApiService.getHaendlerBestand('alle', '')).zeilen as { id: number; marge?: number }[]).map((r) => [r.id, r.marge])).toEqual([[9513, 4.25], [9512, -0.08], [9511, undefined]]);
    expect((await ApiService.getHaendlerKunden('')).kunden).toEqual([{ name: 'Mia', email: 'mia@beispiel.test', anzahl: 2, karten: 3, summe: 4.45, zuletzt: '2026-12-03T10:00:00' }]);
    // The customer's purchases come newest first, although they are stored oldest first.
    expect(await ApiService.getHaendlerKunde('', 'Mia')).toMatchObject({ success: true, summe: 4.45, karten: 3, ankaeufe: [{ id: 2, preis: 0.1 }, { id: 1, preis: 4.35 }] });
  });

  // The status tells the kinds of refusal apart: 400 for input that is wrong in itself, 409 for an
  // action the item's present status does not allow, 404 for an id the dealer does not have.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a sale without price', 'verkauft', { id: 7002 }, 400, 'Bitte den Verkaufspreis angeben.'],
    ['taking back an item in stock', 'zurueck', { id: 7002 }, 409, 'Der Posten ist nicht verkauft.'],
    ['selling a sold item', 'verkauft', { id: 7003, preis: 3 }, 409, 'Der Posten ist nicht mehr im Bestand.'],
    ['an unknown action', 'verschenkt', { id: 7002 }, 400, 'Unbekannte Aktion.'],
    ['an item that is not there', 'notiz', { id: 424_242 }, 404, 'Bestandsposten nicht gefunden.'],
  ])('refuses %s', async (_, aktion, body, status, message) => {
    const { app } = await alsDemoKonto('haendler');
    const r = await roh(app, 'POST', '/api/haendler/bestand.php', await ApiService.getToken(), { aktion, ...body });
    expect([r.status, await r.json()]).toEqual([status, { success: false, message }]);
  });

  // Each case replaces one field of the valid calculation and leaves the others good, so the
  // refusal can only come from that field. Shares may not exceed 1, and lot rates must be whole
  // numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a share above 1', { saetze: { mint: 1.01 } }],
    ['an unknown condition', { saetze: { neu: 0.5 } }],
    ['a lot rate with a fraction', { lot_saetze: { holo: 2.5 } }],
    ['a negative minimum value', { mindestwert: -0.25 }],
    ['a tier share above 1', { staffel: [{ ab: 10, prozent: 1.5 }] }],
    ['a tier without threshold', { staffel: [{ prozent: 0.5 }] }],
    ['tiers that are no list', { staffel: { ab: 10, prozent: 0.5 } }],
    ['lot rates as a list', { lot_saetze: [] }],
    ['rates that are missing', { saetze: null }],
  ])('keeps the stored calculation when it is sent %s', async (_, aenderung) => {
    await alsDemoKonto('haendler');
    // A known calculation is stored first. Without it the final comparison could not show that the
    // refused save left the earlier one whole.
    expect(await ApiService.saveHaendlerKalkulation(kalkulation)).toMatchObject({ success: true });
    expect(await ApiService.saveHaendlerKalkulation({ ...kalkulation, ...aenderung })).toMatchObject({ success: false });
    expect((await ApiService.getHaendlerKalkulation()).daten).toEqual(kalkulation);
  });

  // The length limits are tested on both sides: 40 and 41 characters for the tax number, 20 and 21
  // for the VAT id. These fields are single lines, so a line break is refused as well.
  it.each<[string, Record<string, unknown>, number]>([
    ['a tax number of 40 characters', { steuer_id: 'x'.repeat(40) }, 200],
    ['a tax number of 41', { steuer_id: 'x'.repeat(41) }, 400],
    ['a line break in the VAT id', { ust_id: 'DE1\n2' }, 400],
    ['a line break in the business name', { gewerbe_name: 'Karten\nGmbH' }, 400],
    ['a VAT id of 20 characters', { ust_id: 'D'.repeat(20) }, 200],
    ['a VAT id of 21', { ust_id: 'D'.repeat(21) }, 400],
  ])('answers settings with %s with %i', async (_, aenderung, status) => {
    const { app } = await alsDemoKonto('haendler');
    // `aenderung` is spread last so that it overrides the valid value. `ist_gewerbe` stays true
    // because the business fields are emptied for a private dealer.
    const r = await roh(app, 'POST', '/api/haendler/einstellungen.php', await ApiService.getToken(), { name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: 'Karten', steuer_id: '12/3', ist_kleingewerbe: false, ust_id: 'DE1', ...aenderung });
    expect(r.status).toBe(status);
  });

  it('keeps the small business flag, refuses a note with control characters, and a dealer applying again', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const token = await ApiService.getToken();
    expect(await ApiService.updateHaendlerEinstellungen({ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: '', steuer_id: '12/3', ist_kleingewerbe: true, ust_id: '' })).toMatchObject({ success: true });
    expect(ctx.zustand.betrieb.haendlerDaten(102).einstellungen).toMatchObject({ ist_gewerbe: true, ist_kleingewerbe: true });
    // A note may run over several lines, so the line break in the next request passes while the
    // bell character here is refused.
    expect((await roh(app, 'POST', '/api/haendler/bestand.php', token, { aktion: 'notiz', id: 7001, notiz: 'Ecke\u0007' })).status).toBe(400);
    expect((await roh(app, 'POST', '/api/haendler/bestand.php', token, { aktion: 'notiz', id: 7001, notiz: 'Ecke\nknickt' })).status).toBe(200);
    const r = await roh(app, 'POST', '/api/haendler/bewerbung.php', token, { name: 'Henrik', adresse: 'Ring 1', begruendung: 'Mehr' });
    expect([r.status, await r.json()]).toEqual([409, { success: false, message: 'Du bist bereits Händler.' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without an address', { adresse: ' ' }, 'Bitte Name und Adresse angeben.'],
    ['without a name', { name: '' }, 'Bitte Name und Adresse angeben.'],
    ['as a business without tax number', { ist_gewerbe: true, steuer_id: '' }, 'Bitte die Steuer-ID angeben.'],
  ])('keeps the stored settings when they are sent %s', async (_, aenderung, message) => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerAendern(102);
    // A deep copy is needed. Keeping only the reference would compare the settings with themselves
    // if the route changed them in place, and the test could not fail.
    const vorher = structuredClone(h.einstellungen);
    const r = await roh(app, 'POST', '/api/haendler/einstellungen.php', await ApiService.getToken(), { name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: false, ...aenderung });
    expect([r.status, await r.json(), h.einstellungen]).toEqual([400, { success: false, message }, vorher]);
  });

  it('keeps no VAT id for a small business, and finds no customer it does not know', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    // The VAT id is sent together with the small business flag. The request succeeds, but the id
    // is stored empty while the flag is kept.
    expect(await ApiService.updateHaendlerEinstellungen({ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: 'Karten', steuer_id: '12/3', ist_kleingewerbe: true, ust_id: 'DE1' })).toMatchObject({ success: true });
    expect(ctx.zustand.betrieb.haendlerDaten(102).einstellungen).toMatchObject({ ist_kleingewerbe: true, ust_id: '' });
    expect(await ApiService.getHaendlerKunde('niemand@x.test', '')).toMatchObject({ success: false, message: 'Kunde nicht gefunden.' });
  });

  it('exports as sales only what was sold', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerAendern(102);
    // This item has a sale date inside the period but is back in stock. The export must go by the
    // status and not by the date alone.
    h.bestand.push({ ...h.bestand[0], id: 9801, name: 'Zurückgenommen', status: 'bestand', verkaufspreis: null, verkauft_am: '2026-11-05 10:00:00' });
    // A period without sales gives the header row and its line end, not null. The text the client
    // returns no longer has the byte-order mark that the response bytes start with.
    expect(await ApiService.getHaendlerExportCsv('verkaeufe', '2026-11-30', '2026-11-01')).toBe('Verkauft;Karte;Set;Zustand;Einkauf;Verkauf;Differenz;Beleg\r\n');
  });

  it('pages the stock list by limit and offset, newest first', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerAendern(102);
    // Twelve copies that differ only in their id make the list long enough for the page of ten
    // rows after an offset of two.
    for (let i = 0; i < 12; i++) h.bestand.push({ ...h.bestand[0], id: 9700 + i });
    const seite = async (query: string) => ((await (await roh(app, 'GET', `/api/haendler/bestand.php?status=alle&${query}`, await ApiService.getToken())).json()) as { zeilen: { id: number }[] }).zeilen.map((z) => z.id);
    const alle = await seite('');
    expect(alle.length).toBeGreaterThan(2);
    // `limit=0` means no limit and gives the same list as leaving it out. The offset counts rows,
    // not pages: `limit=2&offset=1` returns the second and third row.
    expect([await seite('limit=2'), await seite('limit=2&offset=1'), await seite('limit=0'), await seite('limit=10&offset=2')]).toEqual([alle.slice(0, 2), alle.slice(1, 3), alle, alle.slice(2, 12)]);
  });

  // Each query has one fault and is otherwise complete. A day must be written in full, so
  // `2026-12` is refused and not read as the whole month.
  it.each([
    ['no CSV format', 'art=ankaeufe&format=pdf&von=2026-12-01&bis=2026-12-31', 'Nur CSV wird unterstützt.'],
    ['a period that ends before it starts', 'art=ankaeufe&format=csv&von=2026-12-31&bis=2026-12-01', 'Bitte einen gültigen Zeitraum angeben.'],
    ['a day that is no date', 'art=ankaeufe&format=csv&von=2026-12&bis=2026-12-31', 'Bitte einen gültigen Zeitraum angeben.'],
    ['an unknown kind', 'art=kunden&format=csv&von=2026-12-01&bis=2026-12-31', 'Unbekannte Export-Art.'],
  ])('refuses an export with %s', async (_, query, message) => {
    const { app } = await alsDemoKonto('haendler');
    const r = await roh(app, 'GET', `/api/haendler/export.php?${query}`, await ApiService.getToken());
    expect([r.status, await r.json()]).toEqual([400, { success: false, message }]);
  });

  it('lets a collector apply once, without the business fields the form hid', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    expect(await ApiService.getHaendlerStatus()).toMatchObject({ status: 'none' });
    const form = { name: 'Sam', adresse: 'Weg 1', begruendung: 'Börsen', ist_gewerbe: false, gewerbe_name: 'Alt', steuer_id: '9', ist_kleingewerbe: false, ust_id: 'DE9' };
    expect(await ApiService.submitHaendlerBewerbung(form)).toMatchObject({ success: true });
    // While an application is pending a second one is refused, so sending the form twice cannot
    // create two entries.
    expect(await ApiService.submitHaendlerBewerbung(form)).toMatchObject({ success: false, message: 'Deine Bewerbung wird bereits geprüft.' });
    expect(await ApiService.getHaendlerStatus()).toMatchObject({ status: 'pending' });
    expect(ctx.zustand.betrieb.bewerbungen.at(-1)).toMatchObject({ user_id: 101, gewerbe_name: '', steuer_id: '', ust_id: '' });
    // A refused application is replaced by the next one.
    ctx.zustand.betrieb.bewerbungen.at(-1)!.status = 'rejected';
    expect(await ApiService.submitHaendlerBewerbung({ ...form, begruendung: 'Zweiter Versuch' })).toMatchObject({ success: true });
    // The list holds one entry for this user: the new application took the rejected one's place
    // and was not added beside it.
    expect(ctx.zustand.betrieb.bewerbungen.filter((b) => b.user_id === 101).map((b) => [b.status, b.begruendung])).toEqual([['pending', 'Zweiter Versuch']]);
  });

  it('sends the CSV as UTF-8 with a byte-order mark, and the sales with their difference', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerAendern(102);
    h.bestand.push({ id: 9_001, ist_lot: false, name: 'Mew', set_name: 'Basis', nummer: '', zustand: 'near_mint', anzahl: 1, einstand: 2.5, marktwert: null, status: 'verkauft', verkaufspreis: 4, verkauft_am: '2026-12-02 11:00:00', notiz: '', kunde: '', beleg: 'LA-1', created_at: '2026-12-01 10:00:00' });
    h.bestand.push({ id: 9_002, ist_lot: false, name: 'Evoli', set_name: 'Basis', nummer: '', zustand: 'near_mint', anzahl: 1, einstand: 1, marktwert: null, status: 'verkauft', verkaufspreis: 0.5, verkauft_am: '2026-12-03 11:00:00', notiz: '', kunde: '', beleg: 'LA-2', created_at: '2026-12-01 10:00:00' });
    const r = await roh(app, 'GET', '/api/haendler/export.php?art=verkaeufe&format=csv&von=2026-12-01&bis=2026-12-31', await ApiService.getToken());
    // The raw bytes are read because decoding to text drops the byte-order mark, so a check on the
    // decoded string could not see it.
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain('2026-12-02 11:00:00;Mew;Basis;near_mint;2,50;4,00;1,50;LA-1');
    // A loss is a number, not a text guarded as a formula.
    expect(new TextDecoder().decode(bytes)).toContain('2026-12-03 11:00:00;Evoli;Basis;near_mint;1,00;0,50;-0,50;LA-2');
    const zeilen = new TextDecoder().decode(bytes).split('\r\n');
    // The earlier sale stands above the later one. `findIndex` gives -1 for a missing row, which
    // would pass for Mew, so this check relies on the two above that find both rows.
    expect(zeilen.findIndex((z) => z.includes(';Mew;'))).toBeLessThan(zeilen.findIndex((z) => z.includes(';Evoli;')));
  });

  it('exports the stock of the period with its header, and names a purchase by its receipt number', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    const h = z.haendlerAendern(102);
    const zeile = { ist_lot: false, set_name: 'Basis', nummer: '151/165', zustand: 'good', anzahl: 1, marktwert: null, notiz: 'Ecke', kunde: 'Mia', status: 'bestand', verkaufspreis: null };
    // Mew falls inside November. Alt was created on 31 October, one day before the period starts,
    // and must not appear.
    h.bestand.push({ ...zeile, id: 9601, name: 'Mew', einstand: 2.5, created_at: '2026-11-02 10:00:00' }, { ...zeile, id: 9602, name: 'Alt', einstand: 1, created_at: '2026-10-31 10:00:00' });
    // The customer's purchase 9603 is matched to this record by its id and takes its receipt
    // number. 9604 has no such record, so the export builds `AN-9604` from the id.
    z.liveAnkaeufe.push({ id: 9603, belegnr: 'LA-2026-0099', vorgang_id: 'v-9603', haendler_id: 102, created_at: '2026-11-03 10:00:00', kunde: { name: 'Mia', email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 3, karten_anzahl: 1 });
    h.kunden.push(
      { name: 'Mia', email: 'mia@x.test', telefon: '', ankaeufe: [{ id: 9603, datum: '2026-11-03 10:00:00', summe: 3, positionen: 1, karten: 1, namen: ['Mew'] }, { id: 9604, datum: '2026-11-30 18:00:00', summe: 1, positionen: 1, karten: 1, namen: ['Abra'] }] },
      { name: 'Neu', email: 'neu@x.test', telefon: '', ankaeufe: [] },
    );
    const bestand = (await ApiService.getHaendlerExportCsv('bestand', '2026-11-30', '2026-11-01'))!.split('\r\n');
    // The selling price is null for an item in stock and becomes an empty cell, hence the two
    // semicolons after `bestand`.
    expect(bestand.slice(0, 2)).toEqual(['Datum;Karte;Set;Nummer;Zustand;Einkauf;Status;Verkauf;Kunde;Notiz', '2026-11-02 10:00:00;Mew;Basis;151/165;good;2,50;bestand;;Mia;Ecke']);
    expect(bestand.join('\n')).not.toContain('Alt');
    expect((await ApiService.getHaendlerExportCsv('verkaeufe', '2026-11-30', '2026-11-01'))!.split('\r\n')[0]).toBe('Verkauft;Karte;Set;Zustand;Einkauf;Verkauf;Differenz;Beleg');
    // The last day of the period counts to its end.
    expect((await ApiService.getHaendlerExportCsv('ankaeufe', '2026-11-30', '2026-11-01'))!.split('\r\n').slice(1, 3)).toEqual(['2026-11-03 10:00:00;LA-2026-0099;Mia;mia@x.test;Mew;3,00', '2026-11-30 18:00:00;AN-9604;Mia;mia@x.test;Abra;1,00']);
    // A customer without purchases is still listed, with zero totals and null as the last date.
    expect(await ApiService.getHaendlerKunden('neu')).toEqual({ success: true, kunden: [{ name: 'Neu', email: 'neu@x.test', anzahl: 0, karten: 0, summe: 0, zuletzt: null }] });
  });

  // The counterpart to the collector's 403: once the role check has passed, the same path is
  // answered with 404.
  it('answers a dealer on a path that does not exist as unknown', async () => {
    const { app } = await alsDemoKonto('haendler');
    const r = await roh(app, 'GET', '/api/haendler/unbekannt.php', await ApiService.getToken());
    expect([r.status, await r.json()]).toEqual([404, { success: false, message: 'Unbekannter Endpunkt' }]);
  });

  it('guards exported cells a spreadsheet would run as a formula', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    ctx.zustand.betrieb.haendlerAendern(102).kunden.push({ name: '=HYPERLINK("http://x";"klick")', email: '@x', telefon: '', ankaeufe: [{ id: 1, datum: '2026-12-02 10:00:00', summe: 1, positionen: 3, karten: 3, namen: ['-1', '+1', '\tTab'] }] });
    const csv = await ApiService.getHaendlerExportCsv('ankaeufe', '2026-12-02', '2026-12-02');
    // The apostrophe goes in front first, then the cell is quoted because it holds quotes and a
    // semicolon. The card names are joined before they are guarded, so only the start of the
    // joined text gets an apostrophe and the inner `+1` stays as it is.
    expect(csv).toBe(`Datum;Beleg;Kunde;E-Mail;Karten;Summe\r\n2026-12-02 10:00:00;AN-1;"'=HYPERLINK(""http://x"";""klick"")";'@x;'-1, +1, \tTab;1,00\r\n`);
  });
});

describe('CSV cells', () => {
  // Text is guarded only when its first character is one of these signs, so `a=b` stays unchanged.
  // Real numbers and the result of `csvBetrag` keep their minus without an apostrophe, while the
  // text `-5` gets one. `csvBetrag` turns a text into an empty cell, even one that looks like an
  // amount.
  it.each([
    ['=1+1', "'=1+1"],
    ['+49 170', "'+49 170"],
    ['-5', "'-5"],
    ['@SUMME(A1)', "'@SUMME(A1)"],
    ['\tx', "'\tx"],
    ['Glurak; ex', '"Glurak; ex"'],
    ['Sagt "hallo"', '"Sagt ""hallo"""'],
    ['Zeile\nzwei', '"Zeile\nzwei"'],
    ['a=b', 'a=b'],
    [null, ''],
    [-0.5, '-0,5'],
    [csvBetrag(-0.5), '-0,50'],
    [csvBetrag('-0,50'), ''],
  ])('%j becomes %j', (roh, erwartet) => {
    // Inside this callback `roh` is the raw cell value from the table and hides the imported
    // request helper of the same name.
    expect(csvZelle(roh)).toBe(erwartet);
  });
});
