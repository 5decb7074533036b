/*
 * Exercises the state behind the own-collection screen without a server or rendered UI. A helper
 * feeds prepared collection states through an async generator and records the name searches, while
 * the test platform supplies a clock that is advanced by hand. The cases cover loading and
 * overtaken loads, the texts for an empty card area, the delayed name search, card changes and
 * removal, and the edit of name and cover. The platform is set up anew before each test, so timers
 * and search records don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { dienstStarten } from '../../start/dienste';
import { OwnCollectionScreenState, type EigeneDienste } from './own-collection-screen-state';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  dienstStarten(p);
});

/**
 * Builds one collection state. Null cards stand for an answer without data, while an empty array
 * is a successful answer with no cards. A scan value of 0 or none leaves scan_version out
 * altogether.
 */
const stand = (cards: unknown[] | null, o: { cache?: boolean; fehl?: boolean; scan?: number } = {}) =>
  new Sammlungsstand(cards === null ? null : { success: true, cards, ...(o.scan ? { scan_version: o.scan } : {}) }, new Date(0), o.cache ?? false, o.fehl ?? false);

/**
 * The rest argument is spread last, so a test's own operations replace the defaults. A test that
 * replaces namenSuche therefore gets nothing recorded in gesucht.
 */
function aufbau(staende: Sammlungsstand[], rest: Partial<EigeneDienste> = {}) {
  const gesucht: string[] = [];
  const d: EigeneDienste = {
    staende: async function* () {
      // Each call of staende starts a new generator, so a reload replays the same states from the
      // beginning.
      yield* staende;
    },
    verwalten: async () => ({ success: true }),
    karteAendern: async () => true,
    namenSuche: async (t) => {
      gesucht.push(t);
      return { cards: [{ id: 'sv1-1' }] };
    },
    zufall: p.zufall,
    uhr: p.uhr,
    ...rest,
  };
  // The id is text here, yet the state exposes the number 7. Both dialogs answer null, so no test
  // waits for a user.
  const s = new OwnCollectionScreenState({ id: '7', name: 'Binder' }, d, { bestaetigen: async () => null, stapelVarianteWaehlen: async () => null });
  return { s, gesucht };
}

/**
 * The first card's tcg_id equals the id that the default name search returns, which lets a hit
 * select Pikachu by id and not by name.
 */
const karten = [{ id: 1, name: 'Pikachu', tcg_id: 'sv1-1' }, { id: 2, name: 'Glurak', fehlt: '1' }];

describe('loading an own collection', () => {
  it('speaks the scan protocol only on a fresh answer that announces it', async () => {
    // Both states announce version 1, but the cached one must still give false. The flag turns
    // true with the second, fresh state.
    const { s } = aufbau([stand(karten, { cache: true, scan: 1 }), stand(karten, { scan: 1 })]);
    const gesehen: boolean[] = [];
    // The first load notifies once before any state has arrived. Without the check on s.stand,
    // that would add an extra false to the list.
    s.subscribe(() => s.stand && gesehen.push(s.scanVersion));
    await s.laden();
    expect(gesehen).toEqual([false, true]);
    expect([s.laedt, s.karten.length, s.id]).toEqual([false, 2, 7]);
  });

  it('drops the states of a load a newer one replaced', async () => {
    let freigeben: () => void = () => {};
    const warten = new Promise<void>((r) => (freigeben = r));
    let aufruf = 0;
    const { s } = aufbau([], {
      staende: async function* () {
        // The first load waits on the promise while the second yields at once, so the older answer
        // arrives last. By then the load counter is 2, the first load still holds 1, and card 99
        // is dropped.
        if (++aufruf === 1) {
          await warten;
          yield stand([{ id: 99, name: 'alt' }]);
        } else yield stand(karten);
      },
    });
    const erste = s.laden();
    await s.laden();
    freigeben();
    await erste;
    expect(s.karten.map((k) => k.name)).toEqual(['Pikachu', 'Glurak']);
  });

  it.each<[string, Sammlungsstand, string, string | null]>([
    ['an empty collection', stand([]), '', 'Keine Karten'],
    ['a failed fetch without a kept copy', stand(null, { fehl: true }), '', 'Karten nicht geladen'],
    ['a search that leaves nothing', stand(karten), 'zzz', 'Keine Karte gefunden'],
    ['cards shown', stand(karten), 'pika', null],
  ])('%s', async (_n, st, query, erwartet) => {
    const { s } = aufbau([st]);
    await s.laden();
    s.suchtextAendern(query);
    expect(s.leerText()).toBe(erwartet);
  });
});

describe('searching by name in the shop', () => {
  it('sends after the pause, not for one character, and again after a change', async () => {
    const { s, gesucht } = aufbau([stand(karten)]);
    await s.laden();
    s.suchtextAendern('x');
    // 500 ms is past the 400 ms pause, so a pending search would have been sent by now; a single
    // character starts no timer.
    await p.uhr.advance(500);
    s.suchtextAendern('xy');
    await p.uhr.advance(500);
    s.suchtextAendern('xyz');
    // Going back to 'xy' clears the timer for 'xyz'. Changing the text also forgets the last query
    // sent, so 'xy' goes out a second time rather than being skipped as already searched.
    s.suchtextAendern('xy');
    await p.uhr.advance(500);
    expect(gesucht).toEqual(['xy', 'xy']);
    // Neither name contains 'xy'; Pikachu stays because the search returned its card id.
    expect(s.gefiltert().map((k) => k.name)).toEqual(['Pikachu']);
  });

  it('drops an answer that comes after the text changed', async () => {
    let antworten: (v: unknown) => void = () => {};
    const { s } = aufbau([stand(karten)], { namenSuche: () => new Promise((r) => (antworten = r)) });
    await s.laden();
    // The direct call skips the pause and runs up to the request at once, so antworten is already
    // set when the text changes.
    const suche = s.namenSuchen('pi');
    s.suchtextAendern('gl');
    antworten({ cards: [{ id: 'sv1-1' }] });
    await suche;
    expect(s.deTreffer.size).toBe(0);
  });
});

describe('changing and removing cards', () => {
  it('reloads after a stored change and reports a refusal without reloading', async () => {
    let laeufe = 0;
    let ok = true;
    const { s } = aufbau([], {
      staende: async function* () {
        laeufe++;
        yield stand(karten);
      },
      karteAendern: async () => ok,
    });
    await s.laden();
    expect(await s.karteAendern(karten[0], { anzahl: 2 })).toBe(true);
    ok = false;
    expect(await s.karteAendern(karten[0], { anzahl: 3 })).toBe(false);
    // One run comes from the first load and one from the accepted change. The reload isn't
    // awaited, but the generator body starts within the same call, so the count is already 2 here.
    expect(laeufe).toBe(2);
  });

  it('sends the removal with the ids as they came and tells a refusal', async () => {
    const gesendet: unknown[] = [];
    const { s } = aufbau([stand(karten)], { verwalten: async (m) => (gesendet.push(m), { success: false }) });
    expect(await s.karteEntfernen(karten[0])).toBe(false);
    // The collection id goes out as the original text '7', not as the state's number 7.
    expect(gesendet).toEqual([{ action: 'remove_card', collection_id: '7', card_id: 1 }]);
  });

  it('takes a new name and a relative cover below the server address', () => {
    const { s } = aufbau([]);
    s.bearbeitet('Neu', '/uploads/a.jpg');
    // The cover is also written to the collection object that was passed in, so its other holders
    // see the new address.
    expect([s.name, s.bildUrl, s.sammlung.bild_url]).toEqual(['Neu', 'https://shop.test/uploads/a.jpg', 'https://shop.test/uploads/a.jpg']);
    expect(s.teilen('https://shop.test').betreff).toBe('Meine Velmora-Sammlung: Neu');
  });
});
