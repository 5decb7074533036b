/*
 * Drives the illustrator checklist state against a fake HTTP server, a hand-moved clock and
 * recorded services, without rendering anything. Most tests go through `oeffnen`, which seeds the
 * card cache, builds the state, starts it and lets the clock run until the background work has
 * settled. They then compare the state's cards and owned ids with the recorded toggles,
 * celebrations and requests. The platform `p` and the reply table `antworten` are shared variables
 * that are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import type { TestPlattform } from '../../start/plattform';
import { AufzeichnendeHaptik } from '../../platform/haptik';
import type { HttpAnfrage } from '../../platform/http';
import { ArtistMastersetService } from '../../sammlung/artist-masterset-service';
import type { AbgleichDienste } from '../../sammlung/masterset-abgleich';
import type { Antwortkarte } from '../../services/api-service';
import { LocalCacheService } from '../../services/local-cache-service';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { setzeEinstellungen } from '../../settings';
import { ArtistMastersetDetailScreenState } from './artist-masterset-detail-screen-state';

let p: TestPlattform;
let antworten: Record<string, unknown>;

beforeEach(() => {
  p = frischerServerzugang().p;
  setzeEinstellungen({ tcgdexApi: 'https://tcgdex.test', shopWeb: 'https://velmora.test' });
  LocalCacheService.init(p);
  antworten = {};
  // The handler looks into `antworten` at request time, so a test may add replies after the state
  // has been opened.
  p.http.setHandler((req) => {
    const u = new URL(req.url);
    // The key leaves out the host, so shop and card API replies share one table. A path without an
    // entry gets a 404, which is how the tests play a source that knows nothing.
    const json = antworten[`${req.method} ${u.pathname}${u.search}`];
    return json === undefined ? { status: 404, json: { success: false } } : { status: 200, json };
  });
});
afterEach(() => ArtistMastersetService._zuruecksetzen());

/**
 * Requests are written in the same form as the keys of `antworten`, in the order they were sent.
 */
const gesendet = () => (p.http.requests as HttpAnfrage[]).map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
/**
 * Set and number come from the id: `sv03.5-7` gives set `sv03.5` and number `7`, while
 * `jp-SV-P-001` gives `jp` and `001`. `extra` is spread last and can override each of them.
 */
const karte = (id: string, extra: Kartendaten = {}): Kartendaten => ({ id, name: `Karte ${id}`, name_de: `DE ${id}`, number: id.split('-').at(-1), set_id: id.split('-')[0], ...extra });

type Aufbau = { karten: Kartendaten[]; owned?: string[]; toggle?: (key: string) => Antwortkarte; artist?: string | null; name?: string; unterwegs?: string[] };

async function oeffnen(a: Aufbau) {
  // Only a left-out artist gets the default name; an explicit null stays null and tests the
  // fallback to the collection name.
  const kuenstler = a.artist === undefined ? 'Masakazu Fukuda' : a.artist;
  // The cards reach the state through this cache entry, so its key must carry the same name the
  // state will work out.
  if (kuenstler) await LocalCacheService.write(`artist_cards_${kuenstler}`, a.karten);
  const toggles: string[] = [];
  const feiern: string[] = [];
  let laeufe = 0;
  const dienste = (): AbgleichDienste => ({
    staende: () =>
      (async function* () {
        // Counts progress fetches. A generator body runs only once it is iterated, so merely
        // asking for the states would not count.
        laeufe++;
        // Each fetch reports the starting ids again, whatever has been toggled since.
        yield new Sammlungsstand({ success: true, collected_ids: a.owned ?? [], zustaende: {} }, new Date(0), false, false);
      })(),
    toggle: async (key) => {
      toggles.push(key);
      // The default answer is worked out from the starting ids and has no memory: an id in `owned`
      // comes back unowned, any other comes back owned. That is exactly what a successful move
      // expects.
      return a.toggle?.(key) ?? { success: true, collected: !(a.owned ?? []).includes(key) };
    },
    zustandSetzen: async () => true,
    hinweis: () => {},
    haptik: new AufzeichnendeHaptik(),
    feiern: (titel, zeile) => feiern.push(`${titel} ${zeile}`),
  });
  const ui = { hinweis: () => {}, scanMeldung: () => {}, haptik: new AufzeichnendeHaptik(), feiern: () => {} };
  const s = new ArtistMastersetDetailScreenState({ id: 9, name: a.name ?? 'Meine Sammlung', farbe: '60a5fa' }, { id: 4, type: 'artist', artist: kuenstler }, ui, dienste);
  // These marks must be set before `start()`, because the move of old ids begins during the
  // opening.
  for (const key of a.unterwegs ?? []) s.abgleich.ausstehend.add(key);
  const lauf = s.start();
  // The clock moves only by hand, so `start()` is not awaited until time has advanced. The second
  // advance serves the work that `start()` launches without awaiting, such as names and the move
  // of ids.
  await p.uhr.advance(100);
  await lauf;
  await p.uhr.advance(100);
  return { s, toggles, feiern, laeufe: () => laeufe };
}

describe('opening', () => {
  it('without an illustrator the collection name is used; with neither nothing is asked', async () => {
    const ohne = await oeffnen({ karten: [karte('pl1-1')], artist: null, name: '' });
    expect([ohne.s.laedt, ohne.s.karten, gesendet()]).toEqual([false, [], []]);
    await LocalCacheService.write('artist_cards_Atsuko Nishida', [karte('pl1-1')]);
    // The master set has no artist here, so the name of the collection must lead to the cards
    // cached one line above.
    const s = new ArtistMastersetDetailScreenState({ id: 1, name: 'Atsuko Nishida' }, { id: 2 }, { hinweis: () => {}, scanMeldung: () => {}, haptik: new AufzeichnendeHaptik(), feiern: () => {} }, () => ({ staende: async function* () {}, toggle: async () => ({}), zustandSetzen: async () => true, hinweis: () => {}, haptik: new AufzeichnendeHaptik(), feiern: () => {} }));
    await s.start();
    expect(s.karten.map((k) => k.id)).toEqual(['pl1-1']);
  });
});

describe('German names', () => {
  it('asks the shop per set first, the card API for the rest, hands those back and fills only empty names', async () => {
    // The null for `ex1-70` is dropped, yet the set counts as answered because the reply held
    // entries. The card API is therefore not asked about `ex1`, and Lombre keeps its name.
    antworten['GET /api/scanner/de_names.php?set_id=ex1'] = { success: true, names: { 'ex1-69': 'Knilz', 'ex1-70': null } };
    antworten['GET /v2/de/sets/dp1'] = { id: 'dp1', cards: [{ localId: '19', name: 'Papinella' }, { localId: '20', name: '' }] };
    antworten['POST /api/scanner/de_names.php'] = { success: true };
    const { s } = await oeffnen({
      karten: [
        karte('ex1-69', { name: 'Shroomish', name_de: '' }),
        karte('ex1-70', { name: 'Lombre', name_de: '' }),
        karte('dp1-19', { name: 'Beautifly', name_de: '' }),
        karte('xy1-49', { name: 'Spoink', name_de: '' }),
        karte('jp-SV-P-001', { name: 'ピカチュウ', name_de: '', jp: true }),
        karte('pl1-1'),
      ],
    });
    // Spoink stays because both sources answer 404 for `xy1`, and `Karte pl1-1` stays because it
    // already has a German name.
    expect(s.karten.map((k) => k.name)).toEqual(['Knilz', 'Lombre', 'Papinella', 'Spoink', 'ピカチュウ', 'Karte pl1-1']);
    expect(s.deNamenLaden).toBe(false);
    // The shop is asked about all sets before the card API gets its first request. The POST for
    // `dp1` is not awaited, so the request for `xy1` goes out ahead of it.
    expect(gesendet().filter((g) => g.includes('de_names') || g.includes('/sets/'))).toEqual([
      'GET /api/scanner/de_names.php?set_id=ex1',
      'GET /api/scanner/de_names.php?set_id=dp1',
      'GET /api/scanner/de_names.php?set_id=xy1',
      'GET /v2/de/sets/dp1',
      'GET /v2/de/sets/xy1',
      'POST /api/scanner/de_names.php',
    ]);
    const post = (p.http.requests as HttpAnfrage[]).find((r) => r.method === 'POST' && r.url.includes('de_names'))!;
    expect(JSON.parse(String(post.body))).toEqual({ names: [{ card_id: 'dp1-19', name_de: 'Papinella', set_id: 'dp1' }] });
    // `xy1` is absent because nobody answered for it, which leaves it open for a later attempt.
    expect([...s.deNamenSets]).toEqual(['ex1', 'dp1']);
  });
});

describe('moving owned ids of an older form', () => {
  const liste = [karte('sv03.5-7'), karte('sv03.5-8'), karte('pl1-1')];

  it('moves an orphan with two checked toggles and counts the card once', async () => {
    const { s, toggles } = await oeffnen({ karten: liste, owned: ['sv3pt5-007', 'pl1-1'] });
    // The target is ticked before the old id is unticked, so a failure between the two leaves the
    // card owned under one id at least.
    expect(toggles).toEqual(['sv03.5-7', 'sv3pt5-007']);
    expect([...s.gesammelt].sort()).toEqual(['pl1-1', 'sv03.5-7']);
    expect(s.kopf().zeile).toBe('2 / 3 Karten');
  });

  // The columns are the case, the owned ids, the server's answers, the expected toggles and the
  // number of progress fetches. A count of 2 means the move broke off and fetched the progress
  // again. In the third row the target comes back unowned, so it is toggled twice and the old id
  // is never touched.
  it.each([
    ['its list twin already owned', ['sv3pt5-007', 'sv03.5-7'], undefined, [], 1],
    ['no list twin at all', ['base1-4'], undefined, [], 1],
    ['the target comes back unowned: ticked again, progress fetched anew', ['sv3pt5-008'], (k: string) => ({ success: true, collected: k === 'sv3pt5-008' }), ['sv03.5-8', 'sv03.5-8'], 2],
    ['the old id comes back owned: unticked again, progress fetched anew', ['sv3pt5-008'], () => ({ success: true, collected: true }), ['sv03.5-8', 'sv3pt5-008', 'sv3pt5-008'], 2],
    ['a failed toggle ends the move', ['sv3pt5-008', 'sv3pt5-007'], () => ({ success: false }), ['sv03.5-8'], 2],
  ])('leaves alone or repairs: %s', async (_, owned, toggle, erwartet, laeufe) => {
    const o = await oeffnen({ karten: liste, owned, toggle });
    expect(o.toggles).toEqual(erwartet);
    expect(o.laeufe()).toBe(laeufe);
    // The mark is set before the first pair, so it holds even when nothing moved, and the repeated
    // fetch does not start a second move.
    expect(o.s.migriert).toBe(true);
  });

  it('skips a pair while a toggle of either card is under way', async () => {
    const o = await oeffnen({ karten: liste, owned: ['sv3pt5-007', 'sv3pt5-008'], unterwegs: ['sv03.5-7'] });
    // Only the busy pair is passed over; the loop goes on to the next one.
    expect(o.toggles).toEqual(['sv03.5-8', 'sv3pt5-008']);
    expect(o.s.gesammelt.has('sv3pt5-007')).toBe(true);
  });
});

describe('ticking', () => {
  it('the last missing card celebrates the illustrator, again after unticking and ticking', async () => {
    const karten = Array.from({ length: 12 }, (_, i) => karte(`sm115-${i + 1}`));
    // This set plays a server that remembers, which the default answer does not. The twelfth card
    // therefore comes back owned, unowned, owned over three toggles, giving two celebrations.
    let besitz = new Set(karten.slice(0, 11).map((k) => String(k.id)));
    const o = await oeffnen({ karten, owned: [...besitz], toggle: (k) => {
      besitz = new Set(besitz);
      if (besitz.has(k)) besitz.delete(k);
      else besitz.add(k);
      return { success: true, collected: besitz.has(k) };
    } });
    for (let i = 0; i < 3; i++) await o.s.toggle('sm115-12');
    expect(o.feiern).toEqual(['Künstler komplett! Alle 12 Karten von Masakazu Fukuda gesammelt.', 'Künstler komplett! Alle 12 Karten von Masakazu Fukuda gesammelt.']);
  });
});

describe('search, sort and share', () => {
  const karten = [
    karte('sv01-10', { set: { releaseDate: '2023/03/31' } }),
    karte('jp-SV-P-001', { name: 'ピカチュウ', name_de: 'Pikachu', jp: true, set: { releaseDate: '2023/01/01' } }),
    karte('xy1-49', { imageUrl: 'https://b.test/xy1-49.png' }),
    karte('xy1-5'),
    karte('dp1-19', { set: { releaseDate: '2007/05/01' }, image: 'https://b.test/dp1-19.png' }),
  ];

  it('sorts newest sets first, undated by set id and number; "jp" keeps only Japanese cards; German hits after 400 ms', async () => {
    const { s } = await oeffnen({ karten, owned: ['dp1-19'] });
    // `xy1-5` before `xy1-49` shows that numbers are compared as numbers; as text, 49 would come
    // first.
    expect(s.gefiltert().map((k) => k.id)).toEqual(['sv01-10', 'jp-SV-P-001', 'dp1-19', 'xy1-5', 'xy1-49']);
    expect(s.japanischAnzahl).toBe(1);
    s.suchtextAendern('jp');
    expect(s.gefiltert().map((k) => k.id)).toEqual(['jp-SV-P-001']);
    // `fremd-1` is not in the checklist and must not appear, since hits only select among the
    // cards already loaded.
    antworten['GET /api/card_search.php?q=Nebulak&limit=50'] = { cards: [{ id: 'xy1-49' }, { id: 'fremd-1' }] };
    s.suchtextAendern('Nebulak');
    // No card matches the word locally, and the server search has not answered yet.
    expect(s.gefiltert()).toEqual([]);
    await p.uhr.advance(400);
    expect(s.gefiltert().map((k) => k.id)).toEqual(['xy1-49']);
  });

  it('shares every owned picture first, fills to eight, and links the illustrator page', async () => {
    const { s } = await oeffnen({ karten, owned: ['dp1-19'] });
    const t = s.teilen()!;
    // Only two of the five cards have a picture, so the list stops at two. The owned card leads,
    // with its picture taken from `image`.
    expect(t.bilder).toEqual(['https://b.test/dp1-19.png', 'https://b.test/xy1-49.png']);
    // `col=9` and `ms=4` are the ids of the collection and master set that `oeffnen` passes in.
    expect(t.teilenText).toBe('🎨 Künstler-Masterset von Masakazu Fukuda auf Velmora!\n\nhttps://velmora.test/user/sammlung/kuenstler?col=9&ms=4');
    expect([t.gesammelt, t.gesamt, t.farbe]).toEqual([1, 5, '#60a5fa']);
  });
});
