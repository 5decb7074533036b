/*
 * Checks the trade matching at two levels: `abgleich` called directly on stores filled by hand,
 * and the route as the signed-in app client sees it. The direct tests each take a fresh server
 * from `aufbau` and put rows and master sets under two account ids. The route test works on one
 * server throughout, so its later expectations build on the wishes, the block and the second login
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/api-service';
import { createServer } from './app';
import { paar } from './betrieb-store';
import { abgleich } from './tausch-abgleich';
import { seedKonten } from './state';
import { alsDemoKonto } from './vertrag-hilfen';

/**
 * Any two different ids do, because `abgleich` finds folders by owner and looks up no account.
 */
const ICH = 901;
const FREUND = 902;

function aufbau() {
  const { ctx } = createServer();
  const z = ctx.zustand;
  const s = z.sammlungen;
  const zeilen = (besitzer: number, ids: string[], fehlt = false) =>
    s.neuerOrdner(besitzer, 'Karten').karten.push(...ids.map((id) => s.zeileAusKatalog(id, { fehlt, created_at: '2026-12-27 10:00:00' })));
  // Without `karten` the checklist falls back to `gesammelt` for an `artist_` set and to the
  // catalogue for other sets.
  const masterset = (besitzer: number, set_id: string, gesammelt: string[], karten?: string[]) =>
    s.neuerOrdner(besitzer, set_id, { id: 0, name: set_id, type: null, set_id, set_name: `Satz ${set_id}`, artist: null, total_cards: 0, set_logo: null, chase_image_url: null, gesammelt, karten, zustaende: {} });
  return { z, zeilen, masterset };
}

const reihe = (von: string, n: number) => Array.from({ length: n }, (_, i) => `${von}${i + 1}`);

describe('trade matching', () => {
  it('pairs what one looks for and does not own with what the other owns, each card once', () => {
    const { z, zeilen, masterset } = aufbau();
    // Key 1 is ticked, which leaves 13, 25 and 26; 25 then drops out because the next line gives
    // this account the row neo1-25.
    masterset(ICH, 'neo1', ['1'], ['1', '13', '25', '26']);
    zeilen(ICH, ['neo1-25', 'base1-35', 'base1-46']);
    // The same card as key 13 of the master set, which is read first, so this wish adds no second
    // entry.
    zeilen(ICH, ['neo1-13'], true);
    zeilen(FREUND, ['neo1-1', 'neo1-13', 'neo1-25']);
    masterset(FREUND, 'artist_ken_sugimori', ['neo1-26']);
    // Keys may be short or full: 35 is compared as base1-35, base1-46 as it stands, and the answer
    // repeats each as written. Nobody owns 52, so it is no match.
    masterset(FREUND, 'base1', [], ['35', 'base1-46', '52']);
    expect(abgleich(z, ICH, FREUND)).toEqual({
      matches: [
        { set_id: 'neo1', set_name: 'Satz neo1', they_have: ['13', '26'], i_have: [], they_have_count: 2, i_have_count: 0 },
        { set_id: 'base1', set_name: 'Satz base1', they_have: [], i_have: ['35', 'base1-46'], they_have_count: 0, i_have_count: 2 },
      ],
      they_have_total: 2,
      i_have_total: 2,
    });
  });

  it.each([
    ['neo1', 'neo1-50', '50'],
    ['jp-SV2a', 'jp-SV2a-003', '003'],
  ])("looks for the catalogue cards of %s when the master set names none", (set, karte, ref) => {
    const { z, masterset } = aufbau();
    // The lookup in the catalogue drops the prefix jp-, but the card id keeps it: key 003 becomes
    // jp-SV2a-003.
    masterset(ICH, set, []);
    masterset(FREUND, 'artist_x', [karte]);
    expect(abgleich(z, ICH, FREUND).matches).toMatchObject([{ set_id: set, they_have: [ref] }]);
  });

  it('shows a wish card under the set name of its row', () => {
    const { z, zeilen } = aufbau();
    // A wish row is answered with its full id, so base1-4 and not 4.
    z.sammlungen.neuerOrdner(ICH, 'Wünsche').karten.push(z.sammlungen.zeileAusKatalog('base1-4', { fehlt: true, set_id: 'base1', set_name: 'Grundset', created_at: '2026-12-27 10:00:00' }));
    zeilen(FREUND, ['base1-4']);
    expect(abgleich(z, ICH, FREUND).matches).toEqual([{ set_id: 'base1', set_name: 'Grundset', they_have: ['base1-4'], i_have: [], they_have_count: 1, i_have_count: 0 }]);
  });

  it('shows at most 40 pictures per list and set, and counts them all', () => {
    const { z, masterset } = aufbau();
    // 45 wanted cards meet 45 owned ones: the list is cut to 40 while count and total stay at 45.
    masterset(ICH, 'zz', [], reihe('', 45));
    masterset(FREUND, 'artist_a', reihe('zz-', 45));
    masterset(FREUND, 'yy', [], reihe('', 41));
    masterset(ICH, 'artist_b', reihe('yy-', 41));
    const a = abgleich(z, ICH, FREUND);
    expect(a.matches.map((m) => [m.set_id, m.they_have.length, m.they_have_count, m.i_have.length, m.i_have_count])).toEqual([
      ['zz', 40, 45, 0, 0],
      ['yy', 0, 0, 40, 41],
    ]);
    expect([a.they_have_total, a.i_have_total]).toEqual([45, 41]);
  });
});

describe('the trade matching route', () => {
  it('lists only own friends with a match, most matches first, then by name, and no blocked one', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const z = ctx.zustand;
    // The collector is 101, so the pair of 102 and 103 is a friendship of others; 104 and 999 must
    // not appear either.
    for (const [a, b] of [[101, 105], [101, 103], [101, 104], [102, 103], [101, 999]]) z.betrieb.freunde.set(paar(a, b), { a, b, seit: '2026-12-01 10:00:00' });
    for (const id of [105, 103]) z.sammlungen.neuerOrdner(id, 'Wünsche').karten.push(z.sammlungen.zeileAusKatalog('neo1-13', { fehlt: true, created_at: '2026-12-27 10:00:00' }));
    const freunde = async () => (await ApiService.getTradeMatching())!.map((e) => (e.friend as { id: number }).id);
    // 103 "admin" and 105 "moderator" have one match each: by name.
    expect(await freunde()).toEqual([102, 103, 105]);
    expect(Object.keys((await ApiService.getTradeMatching())![0]).sort()).toEqual(['friend', 'i_have_total', 'matches', 'they_have_total']);
    z.betrieb.sperren.add('103:101');
    expect(await freunde()).toEqual([102, 105]);
    // The friendship is stored under the lower id first; the moderator finds the collector all the same.
    const moderator = seedKonten.find((k) => k.rolle === 'moderator')!;
    // From here on `freunde` asks as the moderator, on the same stores.
    await ApiService.login(moderator.email, moderator.password);
    expect(await freunde()).toEqual([101]);
  });
});
