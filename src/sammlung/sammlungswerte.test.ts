import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import { LocalCacheService } from '../services/local-cache-service';
import { mitStandIn } from '../test-support/test-stand-in';
import { ausgang, frischerServerzugang } from '../test-support/test-hilfen';
import { dienstStarten } from '../start/dienste';
import { wertleisteTexte } from '../widgets/sammlungswert-leiste';
import { Sammlungswerte } from './sammlungswerte';

let p: TestPlattform;
let urls: URL[];

beforeEach(async () => {
  ({ p } = frischerServerzugang());
  dienstStarten(p);
  ({ urls } = await mitStandIn(p));
});

const angebotsAnfragen = () => urls.filter((u) => u.pathname.endsWith('cardmarket_offer.php'));
/**
 * An ISO time that lies the given number of milliseconds before the test clock's present, the form
 * in which the cache keeps a check time.
 */
const stand = (msVorher: number) => new Date(p.uhr.now() - msVorher).toISOString();

describe('price keys and conditions', () => {
  // The first row pads the season, "sv1" to "sv01", and leaves the number 25 alone. "sv10" already
  // has two digits and stays. A Japanese language mark on an id that is not Japanese, an unknown
  // condition and a blank id each give no key.
  it.each([
    [{ tcg_id: 'sv1-25', zustand: 'LP' }, 'sv01-25|lightly_played'],
    [{ tcg_id: 'jp-sv1a-001' }, 'jp-sv1a-001|near_mint|ja'],
    [{ card_id: ' SWSH12pt5-010 ', zustand: 'mint' }, 'swsh12.5-010|mint'],
    [{ tcg_id: 'sv3pt5-151', zustand: 'pl' }, 'sv03.5-151|played'],
    [{ tcg_id: 'sv10-001', zustand: 'Near Mint' }, 'sv10-001|near_mint'],
    [{ tcg_id: 'promo', zustand: 'ex' }, 'promo|excellent'],
    [{ tcg_id: 'sv01-001', sprache: 'ja' }, null],
    [{ tcg_id: 'sv01-001', zustand: 'damaged' }, null],
    [{ tcg_id: '  ' }, null],
  ])('%j has the key %s', (karte, key) => {
    expect(Sammlungswerte.preisKey(karte)).toBe(key);
  });

  it('prints cents with a decimal comma and no grouping', () => {
    expect([1234, 123456, 0, 600].map(Sammlungswerte.euro)).toEqual(['12,34 €', '1234,56 €', '0,00 €', '6,00 €']);
  });
});

describe('the sum and the value bar', () => {
  it('sums copies of fresh offers; missing cards and counts below 1 stay out', async () => {
    // Written before the object is created, because the constructor starts reading the cache at
    // once.
    await LocalCacheService.write('sammlung_angebote_5', { 'sv01-001|near_mint': { cent: 150, stand: stand(1000) } });
    const w = new Sammlungswerte(5, p.uhr);
    // A check of an empty list asks for nothing but still waits for the stored offers, which makes
    // it the way to wait for loading.
    await ausgang(p, w.pruefen([]));
    // The counts 1, 2 and an absent one read as 1 make 4 copies; the missing card and the count 0
    // add nothing. 4 × 150 gives the 600 cents expected below.
    const karten = [{ tcg_id: 'sv01-001', anzahl: 1 }, { tcg_id: 'sv01-001', anzahl: '2' }, { tcg_id: 'sv01-001' }, { tcg_id: 'sv01-001', fehlt: '1' }, { tcg_id: 'sv01-001', anzahl: 0 }];
    const g = w.gesamt(karten);
    expect(g).toEqual({ gezaehlt: 4, bewertet: 4, cent: 600 });
    expect(wertleisteTexte(g)).toEqual({ label: 'Sammlungswert', betrag: '6,00 €', zeile: null });
  });

  // Counted cards without a price show a dash, while a list with nothing to count shows a real
  // zero amount and no second line.
  it.each([
    ['no fresh price', { gezaehlt: 3, bewertet: 0, cent: 0 }, { label: 'Sammlungswert', betrag: '–', zeile: '0 von 3 Karten bewertet' }],
    ['only missing cards', { gezaehlt: 0, bewertet: 0, cent: 0 }, { label: 'Sammlungswert', betrag: '0,00 €', zeile: null }],
    ['some rated', { gezaehlt: 3, bewertet: 1, cent: 150 }, { label: 'Teilwert', betrag: '1,50 €', zeile: '1 von 3 Karten bewertet' }],
  ])('bar with %s', (_, g, texte) => {
    expect(wertleisteTexte(g)).toEqual(texte);
  });

  it('loads only fresh, well-formed offers from the device', async () => {
    // Each entry tests one rule: a-1 has a price of 0, a-2 is a missing offer one hour old, a-3
    // one of four hours and so past three, a-4 a price of eight days and so past seven, a-5 an
    // unreadable time, and a-6 a price of six days that still counts.
    await LocalCacheService.write('sammlung_angebote_5', {
      'a-1|near_mint': { cent: 0, stand: stand(1000) },
      'a-2|near_mint': { cent: null, stand: stand(3_600_000) },
      'a-3|near_mint': { cent: null, stand: stand(4 * 3_600_000) },
      'a-4|near_mint': { cent: 90, stand: stand(8 * 86_400_000) },
      'a-5|near_mint': { cent: 90, stand: 'gestern' },
      'a-6|near_mint': { cent: 90, stand: stand(6 * 86_400_000) },
    });
    const w = new Sammlungswerte(5, p.uhr);
    const karten = [1, 2, 3, 4, 5, 6].map((n) => ({ tcg_id: `a-${n}` }));
    await ausgang(p, w.pruefen([]));
    expect(karten.map((k) => w.preisCent(k))).toEqual([null, null, null, null, null, 90]);
    // The kept no-offer entry of a-2 is fresh: only a-1, a-3, a-4 and a-5 are worth a check.
    await ausgang(p, w.pruefen(karten, { alle: true }));
    expect(angebotsAnfragen()).toHaveLength(0);
    // The four open cards are held back by their attempts, which count for 300 s even though no
    // offer was requested; a-2 and a-6 are held back by their fresh entries.
    expect(w.kannPruefen(karten)).toBe(false);
  });
});

describe('checking prices against the shop', () => {
  // Four entries but three keys: an absent condition and "nm" both read as near_mint, so the first
  // and third card share one offer.
  const karten = [{ tcg_id: 'sv01-001', anzahl: 2 }, { tcg_id: 'sv01-015' }, { tcg_id: 'sv01-001', zustand: 'nm' }, { tcg_id: 'sv01-019', zustand: 'good' }];

  it('asks one offer per key, keeps it a week on the device and does not ask again for 300 s', async () => {
    const w = new Sammlungswerte(12, p.uhr);
    await ausgang(p, w.pruefen(karten));
    expect(angebotsAnfragen().map((u) => [u.searchParams.get('condition'), u.searchParams.get('scope')])).toEqual([
      ['near_mint', 'collection'], ['near_mint', 'collection'], ['good', 'collection'],
    ]);
    const g = w.gesamt(karten);
    expect([g.gezaehlt, g.bewertet]).toEqual([5, 5]);
    // The factor 3 is the two copies of the first entry plus the one copy of the third, which has
    // the same key.
    expect(g.cent).toBe(3 * w.preisCent(karten[0])! + w.preisCent(karten[1])! + w.preisCent(karten[3])!);
    const gespeichert = (await LocalCacheService.read('sammlung_angebote_12')) as Record<string, unknown>;
    expect(Object.keys(gespeichert).sort()).toEqual(['sv01-001|near_mint', 'sv01-015|near_mint', 'sv01-019|good']);

    // A new object starts without remembered attempts, so only the offers read from the device can
    // keep the request count at three.
    const neu = new Sammlungswerte(12, p.uhr);
    await ausgang(p, neu.pruefen(karten));
    expect(neu.gesamt(karten)).toEqual(g);
    expect(angebotsAnfragen()).toHaveLength(3);
  });

  // The last number is what remains of the fresh time: seven days less six leaves one day, three
  // hours less two leaves one hour.
  it.each<[string, number | null, number, number]>([
    ['an offer checked six days ago', 420, 6 * 86_400_000, 86_400_000],
    ['a missing offer checked two hours ago', null, 7_200_000, 3_600_000],
  ])('%s stays fresh only for the rest of its time from checked_at', async (_, cent, alter, rest) => {
    const angebot = cent === null ? { status: 'no_offer' } : { status: 'ok', price_cents: cent, language: 'de' };
    const geprueft = stand(alter);
    // Only the offer address gets a built answer, which repeats the product and condition asked
    // for and carries the old check time; any other address is handed back as it came.
    ({ urls } = await mitStandIn(p, (u) =>
      u.pathname.endsWith('cardmarket_offer.php') ? { status: 200, json: { success: true, product_id: Number(u.searchParams.get('product_id')), condition: u.searchParams.get('condition'), checked_at: geprueft, ...angebot } } : u,
    ));
    const eine = [{ tcg_id: 'sv01-001' }];
    const w = new Sammlungswerte(7, p.uhr);
    await ausgang(p, w.pruefen(eine));
    expect(angebotsAnfragen()).toHaveLength(1);
    expect(w.preisCent(eine[0])).toBe(cent);
    expect(await LocalCacheService.read('sammlung_angebote_7')).toEqual({ 'sv01-001|near_mint': { cent, stand: geprueft } });
    // The check itself took 20 s of the fake clock (`ausgang`); a minute either side of the end.
    await p.uhr.advance(rest - 60_000);
    expect(w.kannPruefen(eine)).toBe(false);
    // This crosses the end of the fresh time. The 300 s pause after the attempt is long over by
    // then, so the card is open again and its price is gone.
    await p.uhr.advance(120_000);
    expect([w.kannPruefen(eine), w.preisCent(eine[0])]).toEqual([true, null]);
  });

  it('a card without an offer is not asked again within 300 s; after that it is', async () => {
    const ohne = [{ tcg_id: 'svp-225' }];
    const w = new Sammlungswerte(3, p.uhr);
    await ausgang(p, w.pruefen(ohne));
    expect(w.kannPruefen(ohne)).toBe(false);
    // The pause runs from the start of the attempt, so a further 300 s is enough to end it.
    await p.uhr.advance(300_000);
    expect(w.kannPruefen(ohne)).toBe(true);
  });

  it('a second check waits for the first and then checks only what is still open', async () => {
    const w = new Sammlungswerte(12, p.uhr);
    const laeuft: boolean[] = [];
    w.subscribe(() => laeuft.push(w.laeuft));
    // Neither call is awaited here, so the second one finds the first still running. Once the
    // first is done, all three keys are settled and the second asks nothing.
    const erste = w.pruefen(karten);
    const zweite = w.pruefen(karten);
    await ausgang(p, Promise.all([erste, zweite]));
    expect(angebotsAnfragen()).toHaveLength(3);
    expect(laeuft[0]).toBe(true);
    expect(laeuft.at(-1)).toBe(false);
  });

  it('without "alle" a press checks at most six cards', async () => {
    // Eight different keys: the first press takes six, and the second finds only the remaining two
    // open, which makes eight requests in total.
    const viele = ['001', '015', '019', '052', '104', '155', '198', '199'].map((n) => ({ tcg_id: `sv01-${n}` }));
    const w = new Sammlungswerte(12, p.uhr);
    await ausgang(p, w.pruefen(viele));
    expect(angebotsAnfragen()).toHaveLength(6);
    await ausgang(p, w.pruefen(viele, { alle: true }));
    expect(angebotsAnfragen()).toHaveLength(8);
  });

  it('after dispose no further card is asked and nobody is told, yet what was found is kept', async () => {
    const w = new Sammlungswerte(12, p.uhr);
    ({ urls } = await mitStandIn(p, (u) => {
      // The screen closes while the first offer is on its way.
      if (u.pathname.endsWith('cardmarket_offer.php')) w.dispose();
      return u;
    }));
    let meldungen = 0;
    w.subscribe(() => meldungen++);
    await ausgang(p, w.pruefen(karten));
    expect(angebotsAnfragen()).toHaveLength(1);
    // The one message is the start of the check. Those after each group and at the end are left
    // out once the object is disposed.
    expect(meldungen).toBe(1);
    // The offer already on its way is still taken in and written, while the loop stops before the
    // second key.
    expect(Object.keys((await LocalCacheService.read('sammlung_angebote_12')) as object)).toEqual(['sv01-001|near_mint']);
  });
});
