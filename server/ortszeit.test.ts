/*
 * Checks the clock helpers, and the feed, news, dealer and order code that works with their
 * stamps, in the Berlin zone with a faked Date. The first cases hand fixed moments to the helpers;
 * the later ones set the system time to a moment at which Berlin has already begun a new day while
 * UTC has not, so anything cut by the UTC date lands on the wrong day. A time set by one test
 * stays set for the next, so a test that depends on the current moment sets its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/services/api-service';
import { tagesdatum, tagesdatumVor, zeitpunkt, zeitstempel } from './ortszeit';
import { zeitVor } from './routes/community';
import { feedArtikel } from './routes/news';
import { alsDemoKonto, roh } from './vertrag-hilfen';

// The shop stands in Berlin: one hour ahead of UTC in winter, two in summer. The zone is this file's
// alone (Node applies a changed TZ to every later date) and goes back to what it was when it is done.
const ZONE_VORHER = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
  // Noon UTC on 1 July is 14:00 in Berlin. Where the zone does not take effect the run stops here,
  // instead of failing later with dates that are hard to explain.
  if (new Date(Date.UTC(2026, 6, 1, 12)).getHours() !== 14) throw new Error('Die Zeitzone Europe/Berlin ist hier nicht wirksam.');
  // Only Date is replaced; timers stay real, so the awaited requests below are not left waiting
  // for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (ZONE_VORHER === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE_VORHER;
});

/** Half past midnight on New Year's Day in winter, and on a summer night, as moments in UTC. */
const NAECHTE = [
  { name: 'half past midnight in winter', utc: '2026-12-31T23:30:00Z', heute: '2027-01-01', gestern: '2026-12-31', vor6: '2026-12-26', vor7: '2026-12-25' },
  { name: 'half past midnight on a summer day', utc: '2026-07-15T22:30:00Z', heute: '2026-07-16', gestern: '2026-07-15', vor6: '2026-07-10', vor7: '2026-07-09' },
];

describe("the stand-in's clock keeps the shop's local time", () => {
  it.each([
    ['winter, after midnight', '2026-12-31T23:30:05Z', '2027-01-01 00:30:05'],
    ['summer, after midnight', '2026-07-15T22:30:00Z', '2026-07-16 00:30:00'],
    ['summer, before midnight', '2026-07-16T21:59:59Z', '2026-07-16 23:59:59'],
  ])('writes %s in local time and reads it back as the same moment', (_, utc, ort) => {
    const d = new Date(utc);
    expect([zeitstempel(d), tagesdatum(d), zeitpunkt(ort)]).toEqual([ort, ort.slice(0, 10), d.getTime()]);
  });

  it.each([
    ['a stamp in UTC', '2026-07-15T22:30:00Z', Date.UTC(2026, 6, 15, 22, 30)],
    ['a stamp with an offset', '2026-12-22T10:00:00+01:00', Date.UTC(2026, 11, 22, 9)],
    ['a local day alone, its midnight', '2026-07-16', Date.UTC(2026, 6, 15, 22)],
    ['a day the calendar does not have', '2026-02-31 10:00:00', null],
    ['no stamp', 'gestern', null],
  ])('reads %s as what it says', (_, text, ms) => {
    // A day alone means local midnight: 16 July 00:00 in summer time is 15 July 22:00 UTC. 31
    // February would roll over to 3 March, which the month check turns into null.
    expect(zeitpunkt(text)).toBe(ms);
  });

  it('counts days back by the calendar across the change to summer time', () => {
    // 00:30 on 31 March; six 24-hour steps back would land on 24 March at 23:30.
    expect(tagesdatumVor(6, new Date('2026-03-30T22:30:00Z'))).toBe('2026-03-25');
  });

  it('reads its own stamps back as their moment in the feed and the news', () => {
    vi.setSystemTime(new Date('2026-12-31T23:30:00Z'));
    const jetzt = Date.now();
    // Half an hour before 00:30 is local midnight, stamped 2027-01-01 00:00:00 and equal to 23:00
    // UTC on 31 December. Read as UTC, the stamp would lie half an hour in the future.
    const vorhin = zeitstempel(new Date(jetzt - 30 * 60_000));
    const artikel = feedArtikel({ id: 1, titel: 'Neu', created_at: vorhin }, jetzt);
    expect([zeitVor(vorhin, jetzt), artikel.date, artikel.time_ago]).toEqual(['vor 30 Min.', '2026-12-31T23:00:00Z', 'vor 30 Min.']);
  });

  it.each(NAECHTE)('books a purchase and an order at $name on that day', async ({ utc, heute, gestern, vor6, vor7 }) => {
    // The clock has to stand before the purchase is booked, because the booking sends no time of
    // its own and is expected at 00:30 local time.
    vi.setSystemTime(new Date(utc));
    const { app, ctx } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    const karten = [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 10, cm_angebot: false, ankaufpreis: 8, manuell: false }];
    await ApiService.liveAnkaufAbschluss(JSON.stringify({ vorgang_id: 'la-1766800000000009-d4', name: 'Nachteule', email: '', telefon: '', kein_beleg: true, karten }));
    const z = ctx.zustand.betrieb;
    const kauf = (id: number, created_at: string) => ({ id, belegnr: `LA-${id}`, vorgang_id: `v-${id}`, haendler_id: 102, created_at, kunde: { name: `Kunde ${id}`, email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 1, karten_anzahl: 1 });
    // These rows go straight into the store, since a purchase made through the service would carry
    // the current time. The last two sit on either side of the week's edge: in the winter case 26
    // December 00:10 counts and 25 December 23:59 does not. A rolling window of seven times 24
    // hours would let the second one in, one of six would drop the first.
    z.liveAnkaeufe.push(kauf(9401, `${gestern} 12:00:00`), kauf(9402, `${vor6} 00:10:00`), kauf(9403, `${vor7} 23:59:00`));

    const liste = async (filter: string) => ((await (await roh(app, 'GET', `/api/haendler/verlauf.php?filter=${filter}`, token)).json()) as { ankaufe: Record<string, unknown>[] }).ankaufe;
    const heutige = await liste('today');
    expect(heutige.map((a) => [a.name, a.datum, a.zeit])).toEqual([['Nachteule', heute, '00:30']]);
    expect((await liste('week')).map((a) => a.name)).toEqual(['Nachteule', 'Kunde 9401', 'Kunde 9402']);

    const tag = async (datum: string) => (await (await roh(app, 'GET', `/api/haendler/verlauf.php?tagesabschluss=1&datum=${datum}`, token)).json()) as { ankaufe: Record<string, unknown>[]; rechnung: Record<string, unknown> };
    const abschluss = await tag(heute);
    // The 8 is the ankaufpreis of the one card, not its basispreis of 10; a row from another day
    // would add its own gesamt of 1.
    expect([abschluss.ankaufe.map((a) => [a.name, a.zeit]), abschluss.rechnung.ausgegeben]).toEqual([[['Nachteule', '00:30']], 8]);
    expect((await tag(gestern)).ankaufe.map((a) => a.name)).toEqual(['Kunde 9401']);

    const b = ctx.zustand.shop.anlegen({ besitzer: 102, name: 'Henrik', email: 'h@beispiel.test', strasse: 'Markt 4', plz: '50667', ort: 'Köln', zahlungsart: 'ueberweisung', versandart: 'brief', gutschein: null, versand_cent: 0, rabatt_cent: 0, positionen: [{ artikel: ctx.zustand.shop.artikel.get(101)!, menge: 1 }] });
    const bestellungen = ((await (await roh(app, 'GET', '/api/shop/orders.php', token)).json()) as { bestellungen: Record<string, unknown>[] }).bestellungen;
    // In the winter case the order number must already carry 2027, although the year in UTC is
    // still 2026.
    expect(bestellungen.find((x) => x.id === b.id)).toMatchObject({ bestell_nr: `VM-${heute.slice(0, 4)}-${b.id}`, created_at: `${heute} 00:30:00` });
    expect(await (await roh(app, 'POST', '/api/shop/rechnung.php', token, { action: 'data', order_id: b.id })).json()).toMatchObject({ rechnung_datum: heute });
  });
});
