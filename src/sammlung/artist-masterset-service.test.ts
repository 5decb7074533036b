/*
 * Runs ArtistMastersetService against a fake platform whose HTTP handler answers from a table of
 * prepared replies and whose clock is moved by hand. A test fills the table, calls the service,
 * then checks the returned cards and often the request log too, since which sources are asked, and
 * in what order, is part of the behaviour. Platform, table and device cache are set up anew before
 * each test. The service also keeps module-level state that outlives a call, so it is reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JapanischeKartensuche } from '../karten/japanisch/japanische-kartensuche';
import { testQuellen } from '../karten/japanisch/test-daten';
import type { TestPlattform } from '../start/plattform';
import type { HttpAnfrage } from '../platform/http';
import { LocalCacheService } from '../services/local-cache-service';
import { frischerServerzugang } from '../test-support/test-hilfen';
import { setzeEinstellungen } from '../settings';
import { ArtistMastersetService, JP_BILDER_ASSET } from './artist-masterset-service';

type Antwort = { status: number; json?: unknown };
let p: TestPlattform;
/**
 * Replies by decoded path and query, without the host. The handler reads this variable on every
 * request, so a test may add entries or replace the whole table midway.
 */
let antworten: Record<string, Antwort>;

beforeEach(() => {
  p = frischerServerzugang().p;
  setzeEinstellungen({ tcgdexApi: 'https://tcgdex.test', pokemonTcgApi: 'https://ptcg.test' });
  LocalCacheService.init(p);
  testQuellen({ [JP_BILDER_ASSET]: JSON.stringify({ 'jp-sv2a-003': 'https://alt.test/sv2a-003.png' }) });
  antworten = {};
  // Second-API requests are keyed by page alone, so their long query need not be spelled out;
  // other requests need their exact query. A key with no entry gets a 404, which the service
  // treats as a source that gave nothing.
  p.http.setHandler((req) => {
    const u = new URL(req.url);
    const schluessel = u.pathname.startsWith('/v2/cards') ? `${u.pathname}?page=${u.searchParams.get('page')}` : `${u.pathname}${u.search}`;
    return antworten[decodeURIComponent(schluessel)] ?? { status: 404, json: { error: 'not found' } };
  });
});
// Without this reset the digital-set list and picture table loaded by one test would be reused by
// the next, which would then neither request nor see its own.
afterEach(() => {
  ArtistMastersetService._zuruecksetzen();
  JapanischeKartensuche._zuruecksetzen();
});

const gesendet = () => (p.http.requests as HttpAnfrage[]).map((r) => decodeURIComponent(new URL(r.url).pathname + new URL(r.url).search));
/**
 * The number is what follows the last dash, so sv03.5-001 gives 001. The image has no size or
 * extension because the service appends /low.webp or /high.webp.
 */
const brief = (id: string, name: string) => ({ id, localId: id.split('-').at(-1), name, image: `https://bilder.test/en/x/${id}` });

/**
 * A list left out stays unanswered, while an empty one answers 200 with no cards. The series reply
 * is always set, but the service reads it only once until it is reset.
 */
function illustrator(name: string, o: { en?: unknown[]; de?: unknown[]; shop?: unknown[]; tcgp?: string[] }) {
  if (o.en) antworten[`/v2/en/cards?illustrator=${name}`] = { status: 200, json: o.en };
  if (o.de) antworten[`/v2/de/cards?illustrator=${name}`] = { status: 200, json: o.de };
  if (o.shop) antworten[`/api/collection/artist_cards.php?artist=${name}`] = { status: 200, json: { success: true, cards: o.shop } };
  antworten['/v2/en/series/tcgp'] = { status: 200, json: { id: 'tcgp', sets: (o.tcgp ?? []).map((id) => ({ id })) } };
}

describe('merging the lists', () => {
  it('joins English, German and shop cards once each, completes without overwriting and leaves digital sets out', async () => {
    illustrator('Yuu Nishida', {
      en: [brief('sv03.5-001', 'Bulbasaur'), brief('A1a-001', 'Pocket'), brief('tcgp-9-1', 'Digital'), 'kein Objekt'],
      de: [brief('sv03.5-001', 'Bisasam'), brief('me01-113', 'Glumanda'), brief('P-A-005', 'Pocket DE'), { id: 'x-1', name: '' }],
      shop: [
        { id: 'sv03.5-001', rarity: 'Common', set_name: '151', name_de: 'Anderer Name', set: { name: '151', releaseDate: '2023/09/22' } },
        { id: 'me01-113', rarity: 'Rare', set: { name: 'Mega-Entwicklung' } },
        { id: 'me01-113', rarity: 'Ultra Rare', set_name: 'Zweitname' },
        { id: 'jp-SV2a-003', name: 'フシギバナex', jp: true },
        42,
        { id: 'B2-001', name: 'Pocket Shop' },
      ],
      tcgp: ['tcgp-9'],
    });
    // A1a, P-A and B2 fall to the id pattern, tcgp-9 only to the series list. Order follows first
    // insertion: English, then German-only, then shop-only cards.
    const karten = await ArtistMastersetService.loadCards('Yuu Nishida');
    expect(karten.map((k) => k.id)).toEqual(['sv03.5-001', 'me01-113', 'jp-SV2a-003']);
    const [beide, nurDeutsch, japanisch] = karten;
    // The German list has already set name_de, so the shop's "Anderer Name" is ignored, while the
    // empty rarity and set_name are filled from it.
    expect(beide).toMatchObject({ name: 'Bisasam', name_de: 'Bisasam', name_en: 'Bulbasaur', number: '001', rarity: 'Common', set_name: '151', set_id: 'sv03.5', jp: false });
    expect(beide.imageUrl).toBe('https://bilder.test/en/x/sv03.5-001/low.webp');
    expect(beide.set).toEqual({ name: '151', releaseDate: '2023/09/22' });
    // The shop lists me01-113 twice. The first entry supplies Rare and, having no set_name, the
    // name inside its set; the second then finds both filled and changes nothing.
    expect(nurDeutsch).toMatchObject({ name: 'Glumanda', name_de: 'Glumanda', name_en: '', rarity: 'Rare', set_name: 'Mega-Entwicklung' });
    // The picture is found although the table key is lower case, because the id is lowered before
    // the lookup.
    expect(japanisch).toMatchObject({ jp: true, set_id: 'jp-SV2a', name_ja: 'フシギバナex', name_de: 'Bisaflor ex', name_en: 'Venusaur ex', imgAlt: 'https://alt.test/sv2a-003.png' });
    expect(gesendet().some((u) => u.startsWith('/v2/cards'))).toBe(false);
  });

  it('tries the two words of a name the other way round; count reads only the English list', async () => {
    illustrator('Nishida Yuu', { en: [brief('sv01-1', 'A'), brief('A2-3', 'Pocket'), brief('svp-2', 'B')] });
    expect(await ArtistMastersetService.count('Yuu Nishida')).toBe(2);
    expect(gesendet().filter((u) => u.includes('illustrator'))).toEqual(['/v2/en/cards?illustrator=Yuu Nishida', '/v2/en/cards?illustrator=Nishida Yuu']);
    expect(await ArtistMastersetService.count('Niemand Bekannt')).toBeNull();
    // The digital-set list is asked once per run, even when it failed.
    expect(gesendet().filter((u) => u.includes('series'))).toHaveLength(1);
  });
});

describe('the second card API', () => {
  const seite = (von: number, n: number, total: number) => ({ status: 200, json: { data: Array.from({ length: n }, (_, i) => ({ id: `ptcg-${von + i}`, name: 'P' })), totalCount: total } });

  it('is read page by page only when every other source is empty, and never beyond five pages', async () => {
    illustrator('Ken Sugimori', { en: [], shop: [] });
    // Five pages of two cards give 10, far below the claimed total of 1000, so only the page limit
    // can stop the loop; the sixth reply is there to show it is not fetched.
    for (let i = 1; i <= 6; i++) antworten[`/v2/cards?page=${i}`] = seite(i * 10, 2, 1000);
    const karten = await ArtistMastersetService.loadCards('Ken Sugimori');
    expect(karten).toHaveLength(10);
    expect(karten[0]).toEqual({ id: 'ptcg-10', name: 'P' });
    const anfrage = new URL((p.http.requests as HttpAnfrage[]).find((r) => r.url.includes('/v2/cards?'))!.url);
    expect(Object.fromEntries(anfrage.searchParams)).toEqual({ q: 'artist:"Ken Sugimori"', pageSize: '250', page: '1', select: 'id,name,images,set,number,rarity,artist', orderBy: 'set.releaseDate' });

    const seiten = () => (p.http.requests as HttpAnfrage[]).filter((r) => r.url.includes('/v2/cards?')).map((r) => new URL(r.url).searchParams.get('page'));
    expect(seiten()).toEqual(['1', '2', '3', '4', '5']);
    // Empties the log in place, so the page check below sees only the second illustrator's
    // requests.
    p.http.requests.length = 0;
    illustrator('Wenig', { en: [] });
    // Three cards reach the total of 3, so reading ends after page 1 although replies for later
    // pages are still in the table.
    antworten['/v2/cards?page=1'] = seite(0, 3, 3);
    expect(await ArtistMastersetService.loadCards('Wenig')).toHaveLength(3);
    expect(seiten()).toEqual(['1']);
  });
});

describe('the device copy', () => {
  it('a fresh copy sends nothing; a stale one is handed over once while the network is asked', async () => {
    illustrator('Atsuko Nishida', { en: [brief('pl1-1', 'Pikachu')] });
    expect(await ArtistMastersetService.loadCards('Atsuko Nishida')).toHaveLength(1);
    // The cache write is started but not awaited by loadCards; this gives it a turn before the log
    // is cleared.
    await p.uhr.advance(0);
    p.http.requests.length = 0;
    let alt = 0;
    await p.uhr.advance(11 * 3600_000);
    expect(await ArtistMastersetService.loadCards('Atsuko Nishida', { beiAltemStand: () => alt++ })).toHaveLength(1);
    expect([gesendet(), alt]).toEqual([[], 0]);

    // Now 13 hours old, past the 12-hour limit, so the one stored card goes to the callback and
    // the two from the network are returned.
    await p.uhr.advance(2 * 3600_000);
    antworten['/v2/en/cards?illustrator=Atsuko Nishida'] = { status: 200, json: [brief('pl1-1', 'Pikachu'), brief('xy1-49', 'Nebulak')] };
    const stale: unknown[][] = [];
    const frisch = await ArtistMastersetService.loadCards('Atsuko Nishida', { beiAltemStand: (k) => stale.push(k) });
    expect([stale.map((l) => l.length), frisch.length]).toEqual([[1], 2]);
  });

  it('an empty network answer keeps the old copy and returns it', async () => {
    illustrator('Atsuko Nishida', { en: [brief('pl1-1', 'Pikachu')] });
    await ArtistMastersetService.loadCards('Atsuko Nishida');
    await p.uhr.advance(13 * 3600_000);
    // From here each request gets a 404, so only the expired copy, read without an age limit, can
    // supply the card.
    antworten = {};
    expect((await ArtistMastersetService.loadCards('Atsuko Nishida')).map((k) => k.id)).toEqual(['pl1-1']);
  });
});

describe('passtZurSuche', () => {
  const pikachuJp = { id: 'jp-SV-P-025', name: 'ピカチュウ', name_de: 'Pikachu', jp: true };
  const pikachu = { id: 'sv01-25', name: 'Pikachu', set: { name: 'Karmesin & Purpur' } };
  const glurakJp = { id: 'jp-SV2a-006', name_ja: 'リザードンex', name_de: 'Glurak ex', jp: true };
  // Expected values are in the order pikachu, pikachuJp, glurakJp. A blank query leaves no words
  // to fail and so matches; "karmesin" is found through the nested set name.
  it.each([
    ['jp', [false, true, true]],
    ['Pikachu jp', [false, true, false]],
    ['pikachu', [true, true, false]],
    ['karmesin', [true, false, false]],
    ['  ', [true, true, true]],
    ['🇯🇵 glurak', [false, false, true]],
  ])('%j', (q, erwartet) => {
    expect([pikachu, pikachuJp, glurakJp].map((k) => ArtistMastersetService.passtZurSuche(k, q))).toEqual(erwartet);
  });

  // Only the last dash separates the number, so jp-SV-P-025 keeps its inner dashes. A dash at
  // position 0 counts as no set.
  it.each([
    ['sv03.5-001', 'sv03.5'],
    ['jp-SV-P-025', 'jp-SV-P'],
    ['-1', ''],
    ['ohne', ''],
  ])('setIdOf(%j) is %j', (id, set) => expect(ArtistMastersetService.setIdOf(id)).toBe(set));
});
