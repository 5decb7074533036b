/*
 * Books purchases at the counter through the app's ApiService and then looks straight into
 * ctx.zustand.betrieb to see what was recorded. One booking has to agree in several places: the
 * purchase itself, the stock rows, the customer's history, the staff list, the receipt and the
 * export. Each test calls alsDemoKonto first, because that supplies the server state and the
 * signed-in account that the later calls rely on. Where the HTTP status or a missing token
 * matters, the request goes through roh instead of ApiService. Refusals are checked twice, by
 * their German message and by the purchases that must not have appeared.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { seedKonten } from '../state';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * Builds a sound purchase of one card and one lot. Its total is 47.91 + 1.25 = 49.16, the lot
 * price being 25 × 0.05, and it counts 1 + 25 = 26 cards in two positions; these numbers return in
 * the assertions below. extra is spread last and replaces whole fields, so a test that passes
 * karten drops both default positions.
 */
const vorgang = (id: string, extra: Record<string, unknown> = {}) => ({
  vorgang_id: id,
  name: 'Mia Muster',
  email: 'mia@beispiel.test',
  telefon: '',
  kein_beleg: false,
  karten: [
    { name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false },
    { name: '25 × Holo', set_name: 'Lot · 5 ct je Karte', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, avg7: null, cmTrend: null, manuell: false, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 },
  ],
  ...extra,
});

describe('closing at the counter', () => {
  it('names a purchase by one receipt number on its receipt, its stock rows and the purchases export', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const { belegnr } = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1766800000000001-b1')));
    const id = ctx.zustand.betrieb.liveAnkaeufe.at(-1)!.id;
    expect(belegnr).toBe(`LA-${id}`);
    expect(await ApiService.getAnkaufBeleg(id)).toMatchObject({ beleg_nr: belegnr });
    expect(ctx.zustand.betrieb.haendlerDaten(102).bestand.filter((z) => z.beleg === belegnr)).toHaveLength(2);
    // The day comes from the booking's own timestamp, not from the test's clock, so the export
    // range holds the purchase even when the test runs around midnight.
    const heute = ctx.zustand.betrieb.liveAnkaeufe.at(-1)!.created_at.slice(0, 10);
    expect(await ApiService.getHaendlerExportCsv('ankaeufe', heute, heute)).toContain(`;${belegnr};Mia Muster;`);
  });

  // These values have the right type and fail on their content: 1e308, for instance, is a finite
  // number that survives JSON, so only the range check can stop it.
  it.each([
    ['an e-mail that is no address', { email: 'javascript:alert(1)' }, 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['an e-mail in angle brackets', { email: '<x@y.de>' }, 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['a negative market price', { karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 5, cm_angebot: false, ankaufpreis: 4, manuell: false, avg7: -1 }] }, 'Feld „avg7“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['a trend of 1e308', { karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 5, cm_angebot: false, ankaufpreis: 4, manuell: false, cmTrend: 1e308 }] }, 'Feld „cmTrend“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
  ])('refuses %s and books nothing', async (_, aenderung, meldung) => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const r = await roh(app, 'POST', '/api/live_ankauf.php?action=abschluss', await ApiService.getToken(), vorgang('la-1766800000000002-c1', aenderung));
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false, error: meldung });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toHaveLength(0);
  });

  it('books a purchase once per purchase id and feeds stock, customers and the staff list', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    // h is fetched before the booking and read after it, so the assertions rely on it being the
    // live record. The demo dealer may already hold stock, which is why the old length is kept and
    // only the rows behind it are compared.
    const h = z.haendlerAendern(102);
    const bestand = h.bestand.length;
    // The text is built once and sent twice, so the second request is an exact repeat, as after a
    // lost answer. It must return the first receipt number with wiederholt set and leave a single
    // purchase behind.
    const body = JSON.stringify(vorgang('la-1766800000000000-a1b2c3', { kein_beleg: true }));
    const erste = await ApiService.liveAnkaufAbschluss(body);
    expect(erste).toMatchObject({ success: true, belegnr: expect.stringMatching(/^LA-\d+$/), gesamt: 49.16 });
    expect(await ApiService.liveAnkaufAbschluss(body)).toMatchObject({ success: true, belegnr: erste.belegnr, gesamt: 49.16, wiederholt: true });
    expect(erste.wiederholt).toBeUndefined();

    expect(z.liveAnkaeufe).toHaveLength(1);
    // Fields left out of a position are stored with a definite value: the card's missing avg7 and
    // cmTrend become null, and the lot's missing cm_angebot becomes false. The flat lot_ fields of
    // the request end up in one nested lot object, which is null for a plain card.
    expect(z.liveAnkaeufe[0]).toMatchObject({ vorgang_id: 'la-1766800000000000-a1b2c3', haendler_id: 102, kunde: { name: 'Mia Muster' }, kein_beleg: true, karten_anzahl: 26, positionen: [{ name: 'Glurak', set_name: 'Base', cm_angebot: true, manuell: false, avg7: null, cmTrend: null, lot: null }, { cm_angebot: false, lot: { art: 'holo', label: 'Holo', anzahl: 25, satz: 0.05 } }] });
    // A lot becomes one stock row with anzahl 25, not 25 rows. Its condition is blank and its
    // market value null, since 'lot' is no card condition and the request carries a base price of
    // 0.
    expect(h.bestand.slice(bestand)).toEqual([
      expect.objectContaining({ ist_lot: false, name: 'Glurak', zustand: 'good', anzahl: 1, einstand: 47.91, marktwert: 55.71, status: 'bestand', kunde: 'Mia Muster' }),
      expect.objectContaining({ ist_lot: true, name: '25 × Holo', zustand: '', anzahl: 25, einstand: 1.25, marktwert: null }),
    ]);
    // positionen counts the lines of the purchase and karten the cards in them, so the lot adds 1
    // to the first and 25 to the second.
    expect(h.kunden.find((k) => k.email === 'mia@beispiel.test')?.ankaeufe).toEqual([expect.objectContaining({ summe: 49.16, positionen: 2, karten: 26, namen: ['Glurak', '25 × Holo'] })]);
    // The staff entry carries the same id as the purchase, which is how the two are matched here
    // and how the receipt is later found.
    expect(z.anfragen.filter((a) => a.status === 'live_ankauf' && a.id === z.liveAnkaeufe[0].id)).toEqual([
      expect.objectContaining({ kategorien: 'einzelkarten', beschreibung: 'Live-Ankauf am Tresen', anzahl: 26, angebot_betrag: 49.16 }),
    ]);
  });

  it('merges customers by their address, else by name, keeps their purchases in order, and refuses another purchase under a booked id', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerAendern(102);
    const vorher = h.kunden.length;
    // Each purchase gets a different price, so the sums listed per customer show which purchases
    // were merged and in what order.
    const karten = (ankaufpreis: number) => [{ name: 'Pika', zustand: 'good', basispreis: 0, ankaufpreis, manuell: true }];
    const kaeufe: [string, Record<string, unknown>][] = [
      ['la-7-a1', { name: 'Mia Muster', email: 'mia@beispiel.test', telefon: '', karten: karten(1) }],
      ['la-7-a2', { name: 'Mia M.', email: 'MIA@Beispiel.test', telefon: '0170', karten: karten(2) }],
      ['la-7-a6', { name: 'Mia Muster', email: 'mia@beispiel.test', telefon: '', karten: karten(6) }],
      ['la-7-a3', { name: 'Mia Muster', email: '', telefon: '', karten: karten(3) }],
      ['la-7-a4', { name: 'Mia Muster', email: '', telefon: '', karten: karten(4) }],
      ['la-7-a5', { name: 'Jan', email: '', telefon: '', karten: karten(5) }],
    ];
    for (const [id, extra] of kaeufe) expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang(id, extra)))).toMatchObject({ success: true });
    // The second purchase joins the first although its address is written in capitals; it adds the
    // phone number but leaves the name alone. The third has no phone number and does not wipe the
    // stored one. Without an address, the fourth does not join the Mia Muster who has one but
    // opens a new customer, and the fifth joins that one by name.
    expect(h.kunden.slice(vorher).map((k) => [k.name, k.email, k.telefon, k.ankaeufe.map((a) => a.summe)])).toEqual([
      ['Mia Muster', 'mia@beispiel.test', '0170', [1, 2, 6]],
      ['Mia Muster', '', '', [3, 4]],
      ['Jan', '', '', [5]],
    ]);

    // Only the price differs from the purchase booked under this id, 9 instead of 1. That is
    // enough to make it a conflict rather than a repeat, so the answer is 409 and the count stays
    // at six.
    const r = await roh(app, 'POST', '/api/live_ankauf.php?action=abschluss', await ApiService.getToken(), vorgang('la-7-a1', { karten: karten(9) }));
    expect(r.status).toBe(409);
    expect(await r.json()).toMatchObject({ success: false, error: 'Diese Vorgangsnummer gehört zu einem anderen Ankauf.' });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toHaveLength(6);
  });

  it('keeps a booked purchase as booked: staff can read it but neither rewrite nor delete it', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const { belegnr } = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-2-ab')));
    // Cuts off the "LA-" in front, which leaves the numeric id the staff calls expect.
    const id = Number(String(belegnr).slice(3));
    const admin = seedKonten.find((k) => k.rolle === 'admin')!;
    // Signs in as staff on the same server, so the calls below act on the dealer's booking with
    // the admin's rights.
    await ApiService.login(admin.email, admin.password);
    const gebucht = 'Ein Ankauf am Tresen ist verbucht und kann nicht geändert oder gelöscht werden.';
    expect(await ApiService.adminUpdateAnfrage('', 999.99, id, 'live_ankauf')).toEqual({ success: false, message: gebucht });
    // Moving the entry to another status must fail as well; otherwise it could first be turned
    // into an ordinary offer and then be changed or deleted.
    expect(await ApiService.adminUpdateAnfrage('', 999.99, id, 'angebot')).toEqual({ success: false, message: gebucht });
    expect(await ApiService.adminDeleteAnfrage(id)).toEqual({ success: false, message: gebucht });
    // Even a record changed behind the routes' back prints the booked total over its lines.
    const gebuchter = ctx.zustand.betrieb.anfragen.find((a) => a.id === id)!;
    gebuchter.angebot_betrag = 999.99;
    ctx.zustand.betrieb.anfragen.geaendert(gebuchter);
    expect(await ApiService.getAnkaufBeleg(id)).toMatchObject({ beleg_nr: belegnr, gesamt: 49.16, karten: [{ preis: 47.91 }, { preis: 1.25 }] });
    expect(ctx.zustand.betrieb.anfragen.find((a) => a.id === id)).toMatchObject({ status: 'live_ankauf' });
  });

  it('books the total in cents, and a purchase id used by another dealer is no repeat of it', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    const id = 'la-1766800000000000-abc';
    // Plants a purchase of dealer 999 under the id that dealer 102 is about to use. If ids were
    // looked up without the dealer, the booking below would come back as a repeat with receipt
    // LA-FREMD and a total of 500.
    z.liveAnkaeufe.push({ id: 1, belegnr: 'LA-FREMD', haendler_id: 999, created_at: '2026-01-01 10:00:00', vorgang_id: id, kunde: { name: 'Jan', email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 500, karten_anzahl: 0 });
    const karten = (preise: number[]) => preise.map((ankaufpreis) => ({ name: 'Pika', set_name: 'Base', zustand: 'good', basispreis: 1, ankaufpreis, manuell: true }));
    // In floating point 0.1 + 0.2 is already 0.30000000000000004, and the match below is exact.
    // Adding 10, 20 and 7 cents gives 37 and so a clean 0.37.
    const a = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang(id, { karten: karten([0.1, 0.2, 0.07]) })));
    expect(a).toMatchObject({ success: true, gesamt: 0.37 });
    expect(a.belegnr).not.toBe('LA-FREMD');
    // 0.29 and 0.57 are a hair below their cents as floating-point numbers.
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1766800000000000-abd', { karten: karten([0.29, 0.57]) })))).toMatchObject({ gesamt: 0.86 });
    // The other dealer's purchase is still there unchanged, and both new ones stand behind it
    // under 102.
    expect(z.liveAnkaeufe.map((k) => [k.haendler_id, k.gesamt])).toEqual([[999, 500], [102, 0.37], [102, 0.86]]);
    expect(z.liveAnkaeufe[1].positionen.map((p) => p.manuell)).toEqual([true, true, true]);
  });

  // Each row changes one thing in a sound purchase and names the message it must produce. A lot is
  // recognised by both its condition and its mark: with lot set to 'ja' the row is not taken as a
  // lot, so 'lot' is an unknown condition, and a marked lot with the condition 'good' gets the
  // same message. Counts are tested just past the edge, with 20,001 cards in a lot and 1,001
  // positions.
  it.each([
    ['an empty cart', { karten: [] }, 'Warenkorb ist leer'],
    ['a blank name', { name: '  ' }, 'Bitte Namen eingeben'],
    ['a negative price', { karten: [{ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: -1, manuell: true }] }, 'Feld „ankaufpreis“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['an unknown condition', { karten: [{ name: 'X', zustand: 'top', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Unbekannter Zustand.'],
    ['a price above 1,000,000 €', { karten: [{ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: 1_000_000.01, manuell: true }] }, 'Feld „ankaufpreis“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['a card without name', { karten: [{ name: '', zustand: 'good', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Ein Posten hat keinen Namen.'],
    ['a lot of 20,001 cards', { karten: [{ name: '20001 × Common', zustand: 'lot', basispreis: 0, ankaufpreis: 200, lot: true, lot_art: 'common', lot_anzahl: 20_001, lot_satz: 0.01 }] }, 'Ein Lot ist ungültig.'],
    ['a lot with a card condition', { karten: [{ name: '25 × Holo', zustand: 'good', basispreis: 0, ankaufpreis: 1.25, lot: true, lot_art: 'holo', lot_anzahl: 25, lot_satz: 0.05 }] }, 'Unbekannter Zustand.'],
    ['a lot not marked as one', { karten: [{ name: '25 × Holo', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, lot: 'ja', lot_art: 'holo', lot_anzahl: 25, lot_satz: 0.05 }] }, 'Unbekannter Zustand.'],
    ['a position that is no object', { karten: [null] }, 'Ein Posten ist ungültig.'],
    ['a position given as text', { karten: ['Glurak'] }, 'Ein Posten ist ungültig.'],
    ['a position given as a list', { karten: [[1]] }, 'Ein Posten ist ungültig.'],
    ['a price given as text', { karten: [{ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: '1.25', manuell: true }] }, 'Feld „ankaufpreis“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['a card name of 201 characters', { karten: [{ name: 'X'.repeat(201), zustand: 'good', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Feld „name“ ist zu lang (höchstens 200 Zeichen).'],
    ['a card name with a line break', { karten: [{ name: 'Glu\nrak', zustand: 'good', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Feld „name“ enthält unzulässige Zeichen.'],
    ['a lot of an unknown kind', { karten: [{ name: '25 × Gold', zustand: 'lot', basispreis: 0, ankaufpreis: 1, lot: true, lot_art: 'gold', lot_anzahl: 25, lot_satz: 0.05 }] }, 'Ein Lot ist ungültig.'],
    ['a lot of no cards', { karten: [{ name: '0 × Holo', zustand: 'lot', basispreis: 0, ankaufpreis: 0, lot: true, lot_art: 'holo', lot_anzahl: 0, lot_satz: 0.05 }] }, 'Ein Lot ist ungültig.'],
    ['a lot of 2.5 cards', { karten: [{ name: '2.5 × Holo', zustand: 'lot', basispreis: 0, ankaufpreis: 0, lot: true, lot_art: 'holo', lot_anzahl: 2.5, lot_satz: 0.05 }] }, 'Ein Lot ist ungültig.'],
    ['1,001 positions', { karten: Array.from({ length: 1001 }, () => ({ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: 0, manuell: true })) }, 'Höchstens 1000 Posten je Ankauf.'],
  ])('refuses %s with its German error and books nothing', async (_, extra, meldung) => {
    const { ctx } = await alsDemoKonto('haendler');
    // ApiService hands the refusal back as a value and does not throw, so the message can be
    // matched directly. The same id serves all rows because each one starts with no purchases
    // booked.
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1-ff', extra)))).toMatchObject({ success: false, error: meldung });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toEqual([]);
  });

  it('takes every lot kind, a single card lot, 20,000 cards and 1,000,000 €, and books each price to the nearest cent', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    // The price is passed separately and need not equal count times rate: 20,000 cards at 0.01
    // would be 200, yet the purchase below is accepted at 0.125. The label is left out on purpose,
    // so that the stored one has to fall back to the kind.
    const lot = (art: string, anzahl: number, ankaufpreis: number) => ({ name: `${anzahl} × ${art}`, zustand: 'lot', basispreis: 0, ankaufpreis, lot: true, lot_art: art, lot_anzahl: anzahl, lot_satz: 0.01 });
    // 0.125 lies exactly between two cents and is booked as 0.13. Two of them give 0.26, hence
    // 1,000,000.26 in all; rounding only the sum would give 1,000,000.25. The limit of 1,000,000 €
    // applies to a single price, so the total may pass it.
    const karten = [lot('common', 1, 0.125), lot('energie', 20_000, 0.125), lot('reverse_holo', 2, 1_000_000), lot('holo', 3, 0)];
    // JSON.stringify drops a field that is undefined, so the request arrives without kein_beleg,
    // which must then be stored as false.
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-5-e1', { karten, kein_beleg: undefined })))).toMatchObject({ success: true, gesamt: 1_000_000.26 });
    expect(ctx.zustand.betrieb.liveAnkaeufe[0]).toMatchObject({ kein_beleg: false, karten_anzahl: 20_006, positionen: [{ ankaufpreis: 0.13, manuell: false, lot: { label: 'common' } }, { ankaufpreis: 0.13 }, {}, {}] });
    const posten = { name: 'Pika', zustand: 'good', basispreis: 0, ankaufpreis: 0.01, manuell: true };
    // A thousand positions is the most a purchase may have. Adding 0.01 a thousand times in
    // floating point misses 10 slightly, so the exact match also shows that cents are summed.
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-5-e2', { karten: Array.from({ length: 1000 }, () => posten) })))).toMatchObject({ success: true, gesamt: 10 });
  });

  const posten = { name: 'Pika', set_name: 'Base', zustand: 'good', basispreis: 0, ankaufpreis: 1, manuell: true };
  // An address of n characters that is sound: a local part may have 64, a domain label 63.
  const langeAdresse = (n: number) => {
    // The local part and the @ take 51 characters, so the domain has to fill n - 51. For n = 200
    // that is 149: 'test' has 4, a label of 60 and its dot make 65, another makes 126, and a last
    // one of 22 makes 149.
    let domain = 'test';
    while (domain.length < n - 51) domain = `${'x'.repeat(Math.min(60, n - 52 - domain.length))}.${domain}`;
    return `${'x'.repeat(50)}@${domain}`;
  };
  const lotPosten = { name: '25 × Holo', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 };
  // Each row gives the field named in the message, its limit, and a function that puts a text into
  // that field. name appears twice because the customer's may have 100 characters and a card's
  // 200. For the address only the length of the text is used, unless it holds a line break, so
  // that the length check and not the address check decides.
  it.each<[string, number, (t: string) => Record<string, unknown>]>([
    ['name', 100, (t) => ({ name: t })],
    ['email', 200, (t) => ({ email: t.includes('\n') ? t : langeAdresse(t.length) })],
    ['telefon', 40, (t) => ({ telefon: t })],
    ['name', 200, (t) => ({ karten: [{ ...posten, name: t }] })],
    ['set_name', 200, (t) => ({ karten: [{ ...posten, set_name: t }] })],
    ['lot_label', 200, (t) => ({ karten: [{ ...lotPosten, lot_label: t }] })],
  ])('takes %s of %i characters, and refuses one more or a line break', async (feld, max, mit) => {
    const { ctx } = await alsDemoKonto('haendler');
    const senden = (t: string, id: string) => ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang(id, mit(t))));
    // The two refused texts come first and the accepted one last, each under its own id, so the
    // single purchase at the end can only be the one of exactly max characters.
    expect(await senden('x'.repeat(max + 1), 'la-6-a1')).toMatchObject({ success: false, error: `Feld „${feld}“ ist zu lang (höchstens ${max} Zeichen).` });
    expect(await senden('x\ny', 'la-6-a2')).toMatchObject({ success: false, error: `Feld „${feld}“ enthält unzulässige Zeichen.` });
    expect(await senden('x'.repeat(max), 'la-6-a3')).toMatchObject({ success: true });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toHaveLength(1);
  });

  it('takes a body of 1 MiB, and refuses a larger one and an unknown action', async () => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const token = await ApiService.getToken();
    // Pads the JSON with spaces in front of its closing brace, so it stays valid and is exactly
    // the given number of bytes long. The size is measured with TextEncoder because characters
    // such as × and · take more than one byte in UTF-8, and the string's length would come out too
    // small.
    const koerper = (id: string, bytes: number) => {
      const t = JSON.stringify(vorgang(id));
      return `${t.slice(0, -1)}${' '.repeat(bytes - new TextEncoder().encode(t).length)}}`;
    };
    const pfad = '/api/live_ankauf.php?action=abschluss';
    expect((await roh(app, 'POST', pfad, token, koerper('la-8-a1', 1024 * 1024))).status).toBe(200);
    const zuGross = await roh(app, 'POST', pfad, token, koerper('la-8-a2', 1024 * 1024 + 1));
    expect([zuGross.status, await zuGross.text()]).toEqual([413, expect.stringContaining('Der Ankauf ist zu groß.')]);
    const unbekannt = await roh(app, 'POST', '/api/live_ankauf.php?action=loeschen', token, vorgang('la-8-a3'));
    expect([unbekannt.status, await unbekannt.json()]).toEqual([400, expect.objectContaining({ success: false, message: 'Unbekannte Aktion.', error: 'Unbekannte Aktion.' })]);
    // Neither the body that was one byte too large nor the unknown action has booked anything.
    expect(ctx.zustand.betrieb.liveAnkaeufe.map((k) => k.vorgang_id)).toEqual(['la-8-a1']);
  });

  it('refuses a purchase id of another form', async () => {
    await alsDemoKonto('haendler');
    // The last part is what breaks the form: ids accepted elsewhere in these tests end in digits
    // and the letters a to f, while this one ends in xyz.
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1-xyz')))).toMatchObject({ success: false, error: 'Ungültige Vorgangsnummer.' });
  });

  it.each([
    ['a guest', null, 401],
    ['a collector', 'sammler', 403],
  ])('refuses %s', async (_, rolle, status) => {
    // alsDemoKonto needs a role, so the guest case signs in as the collector too and then sends no
    // token. The server therefore sees a request without a user and answers 401, while the
    // collector is known but not allowed and gets 403.
    const { app, ctx } = await alsDemoKonto(rolle ?? 'sammler');
    const r = await roh(app, 'POST', '/api/live_ankauf.php?action=abschluss', rolle ? await ApiService.getToken() : null, vorgang('la-1-ff'));
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ success: false, ...(rolle ? { message: 'Nur für Händler.', error: 'Nur für Händler.' } : {}) });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toEqual([]);
  });
});

describe('staff at the counter', () => {
  it('books a moderator\'s purchase under its own account, with rates of its own', async () => {
    const { ctx } = await alsDemoKonto('moderator');
    expect(await ApiService.getHaendlerKalkulation()).toMatchObject({ success: true });
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-5-b1')))).toMatchObject({ success: true, belegnr: expect.stringMatching(/^LA-\d+$/) });
    // The booking is filed under 105, the moderator's own account, and not under the dealer's 102.
    expect(ctx.zustand.betrieb.liveAnkaeufe.map((k) => k.haendler_id)).toEqual([105]);
  });

  it('loads and keeps rates of its own, and books under its own account with the shop as the buyer', async () => {
    const { app, ctx } = await alsDemoKonto('admin');
    const z = ctx.zustand.betrieb;
    // A deep copy, because comparing the live object with itself later would pass even if saving
    // the admin's rates had changed the dealer's.
    const dealerRates = structuredClone(z.haendlerDaten(102).kalkulation);
    expect(await ApiService.getHaendlerKalkulation()).toMatchObject({ success: true, daten: { saetze: {}, lot_saetze: {} } });
    const eigene = { saetze: { near_mint: 0.8 }, lot_saetze: { holo: 12 }, mindestwert: 0, staffel: [] };
    expect(await ApiService.saveHaendlerKalkulation(eigene)).toMatchObject({ success: true });
    expect((await ApiService.getHaendlerKalkulation()).daten).toEqual(eigene);
    expect(z.haendlerDaten(102).kalkulation).toEqual(dealerRates);

    // The same purchase id at a dealer's counter is another purchase.
    z.liveAnkaeufe.push({ id: 1, belegnr: 'LA-1', haendler_id: 102, created_at: '2026-01-01 10:00:00', vorgang_id: 'la-3-a1', kunde: { name: 'Jan', email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 5, karten_anzahl: 0 });
    const body = JSON.stringify(vorgang('la-3-a1'));
    const erste = await ApiService.liveAnkaufAbschluss(body);
    expect(erste).toMatchObject({ success: true, belegnr: expect.stringMatching(/^LA-\d+$/), gesamt: 49.16 });
    expect(erste.belegnr).not.toBe('LA-1');
    // The repeat is matched with the admin's own booking, although the dealer's purchase under the
    // same id stands earlier in the list.
    expect(await ApiService.liveAnkaufAbschluss(body)).toMatchObject({ belegnr: erste.belegnr, wiederholt: true });
    const id = Number(String(erste.belegnr).slice(3));
    expect(z.liveAnkaeufe.map((k) => k.haendler_id)).toEqual([102, 103]);
    expect(z.haendlerDaten(103).bestand.map((b) => [b.name, b.beleg])).toEqual([['Glurak', erste.belegnr], ['25 × Holo', erste.belegnr]]);
    expect(z.haendlerDaten(103).kunden.map((k) => [k.name, k.ankaeufe.length])).toEqual([['Mia Muster', 1]]);
    // The customer is filed with the account that bought, so the dealer's customer list does not
    // learn of a purchase made by staff.
    expect(z.haendlerDaten(102).kunden.some((k) => k.email === 'mia@beispiel.test')).toBe(false);
    expect(await ApiService.getAnkaufBeleg(id)).toMatchObject({ beleg_nr: erste.belegnr, gesamt: 49.16, absender: { name: 'Velmora' } });

    // The counter is all it gets of the dealer back office.
    for (const pfad of ['/api/haendler/bestand.php', '/api/haendler/kunden.php', '/api/haendler/einstellungen.php', '/api/haendler/verlauf.php?filter=all']) {
      const r = await roh(app, 'GET', pfad, await ApiService.getToken());
      // The path is compared along with the status so that a failure shows which of the addresses
      // let the request through.
      expect([pfad, r.status]).toEqual([pfad, 403]);
    }
  });

  it.each([
    ['a guest', null, 401],
    ['a collector', 'sammler', 403],
  ])('the rates stay closed to %s', async (_, rolle, status) => {
    const { app, ctx } = await alsDemoKonto(rolle ?? 'sammler');
    const token = rolle ? await ApiService.getToken() : null;
    expect((await roh(app, 'GET', '/api/haendler/kalkulation.php', token)).status).toBe(status);
    // The body has the same fields as the rates an admin can save, so the refusal comes from the
    // missing rights and not from the content.
    expect((await roh(app, 'POST', '/api/haendler/kalkulation.php', token, { saetze: {}, lot_saetze: {}, mindestwert: 0, staffel: [] })).status).toBe(status);
    // A refused request must not create a dealer record as a side effect of looking up the rates.
    expect(ctx.zustand.betrieb.haendler.has(101)).toBe(false);
  });
});
