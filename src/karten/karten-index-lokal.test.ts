import { beforeEach, describe, expect, it } from 'vitest';
import { DATENSTAND, SEITE_HOECHSTENS } from '../test-support/kartenindex-seiten';
import type { TestPlattform } from '../start/plattform';
import { SpeicherSqlDatenbanken, type SqlWert } from '../platform/sql-datenbank';
import { frischerServerzugang } from '../test-support/test-hilfen';
import { mitStandIn } from '../test-support/test-stand-in';
import { DATEI, KartenIndexLokal, kartenIndexIntern, normName } from './karten-index-lokal';
import { erwarteKonsole } from '../test-support/konsole';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  // The index and the tests share this object, so a test that opens the same file sees the index's
  // own tables.
  p.sql = new SpeicherSqlDatenbanken();
  KartenIndexLokal.init({ datenbanken: p.sql, uhr: p.uhr });
});

type Roh = Record<string, unknown>;
/**
 * Set and number come from the id: "jp-SV2a-001" gives set "jp-SV2a" and number "001". For ids
 * that do not split this way, extra overrides the derived values.
 */
const karte = (i: string, d: string, extra: Roh = {}): Roh => ({ i, s: i.split('-').slice(0, -1).join('-'), l: i.split('-').at(-1), d, e: '', n: 'Set', t: 100, b: '', r: '', ...extra });

/** Fills the index with these card objects as one complete page. */
async function befuellen(karten: unknown[]) {
  p.http.setHandler(() => ({ status: 200, json: { success: true, karten, weiter: false, stand: 's1' } }));
  // The full run starts at the first page whatever marks are stored, and it needs no separate
  // request for Japanese cards, so the single scripted page is counted once.
  const r = await KartenIndexLokal.abgleichen(null, true);
  expect(r).toEqual({ fehler: null, karten: karten.length, ok: true });
}

const ids = (l: { cardId: string }[]) => l.map((k) => k.cardId);

describe('normName', () => {
  // A hyphen vanishes without leaving a space, ç is dropped instead of becoming c, and kana leaves
  // nothing, so a purely Japanese name has an empty search form.
  it.each([
    ['Pokémon', 'pokemon'],
    ['Glurak-EX', 'glurakex'],
    ['Mr. Mime', 'mr mime'],
    ['  Äöü  ß  ', 'aou ss'],
    ['Flabébé à ça', 'flabebe a a'],
    ['ピカチュウ', ''],
  ])('%s → %s', (ein, aus) => expect(normName(ein)).toBe(aus));
});

describe('search by name', () => {
  it('needs two characters after normalisation', async () => {
    await befuellen([karte('sv1-1', 'Aaron')]);
    // The length counts after normalisation: "é" is one letter and " - " has none left. Aaron is
    // stored so that a search for "a" would have something to find.
    for (const t of ['a', 'é', ' - ']) expect(await KartenIndexLokal.suchen(t)).toEqual([]);
  });

  it('finds by prefix of the stored form only', async () => {
    await befuellen([karte('xy1-12', 'Glurak-EX', { e: 'Charizard-EX' }), karte('base1-4', 'Glurak')]);
    expect(ids(await KartenIndexLokal.suchen('glurak'))).toEqual(['base1-4', 'xy1-12']);
    expect(ids(await KartenIndexLokal.suchen('CHARIZARD'))).toEqual(['xy1-12']);
    // The stored form is "glurakex", so the space in the search text prevents a match.
    expect(await KartenIndexLokal.suchen('glurak ex')).toEqual([]);
  });

  it('adds names holding the text behind five or more prefix hits, up to the pool limit', async () => {
    // By id, base5-21 would come right after base1-4; its place at the end shows that prefix hits
    // go before names that merely contain the text. The five prefix cards are stored out of order,
    // so the sorted result does not come from insertion.
    const prae = ['base1-4', 'dp7-103', 'pl4-1', 'ecard3-146', 'sm115-9'].map((i) => karte(i, 'Glurak'));
    await befuellen([karte('base5-21', 'Dunkles Glurak'), ...prae]);
    expect(ids(await KartenIndexLokal.suchen('glurak'))).toEqual(['base1-4', 'dp7-103', 'ecard3-146', 'pl4-1', 'sm115-9', 'base5-21']);

    // A prefix search that fills the pool by itself leaves no room for the rest.
    const voll = Array.from({ length: 40 }, (_, i) => karte(`v${String(i).padStart(2, '0')}-1`, 'Glurak'));
    await befuellen(voll);
    const r = await KartenIndexLokal.suchen('glurak');
    expect(r).toHaveLength(40);
    expect(r.every((k) => k.nameDe === 'Glurak')).toBe(true);
  });

  it('fills few prefix hits with hits anywhere in the name, without repeats, international before Japanese', async () => {
    const prae = ['a', 'b', 'c'].map((s) => karte(`${s}1-1`, 'Pikachu'));
    const irgendwo = Array.from({ length: 45 }, (_, i) => karte(`m${String(i).padStart(2, '0')}-1`, 'Detektiv Pikachu'));
    const jp = Array.from({ length: 35 }, (_, i) => karte(`jp-SV${String(i).padStart(2, '0')}-1`, 'Pikachu'));
    // The Japanese cards are stored first, so insertion order cannot produce the expected order.
    // Of 3 + 45 international hits 40 remain and of 35 Japanese ones 30, which gives 70.
    await befuellen([...jp, ...irgendwo, ...prae]);
    const r = await KartenIndexLokal.suchen('pika');
    expect(r).toHaveLength(70);
    expect(ids(r.slice(0, 3))).toEqual(['a1-1', 'b1-1', 'c1-1']);
    // The three prefix hits also contain "pika", so without removing repeats they would appear a
    // second time from the wider search.
    expect(new Set(ids(r)).size).toBe(70);
    expect(r.slice(0, 40).every((k) => !k.istJp)).toBe(true);
    expect(r.slice(40).every((k) => k.istJp)).toBe(true);
  });

  it('turns a row into the reference card map', async () => {
    // The German name is empty, so both the hit and the displayed name have to come from the
    // English one.
    await befuellen([karte('jp-SV2a-001', '', { e: 'Bulbasaur', b: 'https://bilder.test/ja/SV/SV2a/001' }), karte('sv1-2', 'Bisasam', { b: '' })]);
    const [jp] = await KartenIndexLokal.suchen('bulba');
    // Comparing entries instead of objects also fixes the order of the keys.
    expect(Object.entries(jp.alsSuchtreffer)).toEqual(
      Object.entries({
        id: 'jp-SV2a-001',
        name: 'Bulbasaur',
        nameEn: 'Bulbasaur',
        setName: 'Set',
        number: '001',
        imgSmall: 'https://bilder.test/ja/SV/SV2a/001/low.webp',
        imgLarge: 'https://bilder.test/ja/SV/SV2a/001/high.webp',
        imgAlt: '',
        imgAlt2: '',
        cmTrend: null,
        ankauf: null,
        rarity: '',
        lokal: true,
        jp: true,
        sprache: 'jp',
      }),
    );
    const [de] = await KartenIndexLokal.suchen('bisasam');
    expect([de.bildKlein, de.alsSuchtreffer.jp, 'sprache' in de.alsSuchtreffer]).toEqual(['', false, false]);
  });
});

describe('search by collector number', () => {
  beforeEach(async () => {
    // "1" and "001" are the same number in different spellings. The Japanese row deliberately
    // carries set "sv1" too, to show that it stays out of the results for that set.
    await befuellen([
      karte('sv1-1', 'Eins', { l: '1' }),
      karte('sv1a-001', 'Eins A', { l: '001' }),
      karte('sv2-001', 'Anderes Set', { l: '001' }),
      karte('jp-sv1-001', 'Japanisch', { s: 'sv1', l: '001' }),
      karte('swsh1-tg05', 'Galerie', { s: 'swsh1', l: 'tg05', t: 102.0 }),
      karte('swsh2-TG05', 'Galerie 2', { s: 'swsh2', l: 'TG05', t: 30 }),
      ...Array.from({ length: 15 }, (_, i) => karte(`gross-7-${i}`, 'Variante', { s: 'gross', l: '7', t: 55 })),
    ]);
  });

  // With size 102, "005" must not find tg05, since the letters are part of the number; "tg05" does
  // find it, while the other gallery card has size 30. With neither sets nor a size the answer is
  // empty instead of a search through the whole index.
  it.each([
    ['a number with leading zeros in two sets', ['sv1', 'sv1a'], '001', null, ['sv1-1', 'sv1a-001']],
    ['a gallery number in any letter case', ['swsh1', 'swsh2'], 'TG05', null, ['swsh1-tg05', 'swsh2-TG05']],
    ['the printed size instead of sets', [], '005', 102, []],
    ['the printed size with a gallery number', [], 'tg05', 102, ['swsh1-tg05']],
    ['no number', ['sv1'], '', null, []],
    ['neither sets nor size', [], '001', null, []],
  ])('%s', async (_, sets, nummer, total, erwartet) => {
    // Both sides are in sorted order, so these cases say nothing about the order of the rows.
    expect(ids(await KartenIndexLokal.nachSammlernummer(sets, nummer, total)).sort()).toEqual(erwartet);
  });

  it('gives at most 12 rows and reads the set size as a whole number', async () => {
    // Fifteen variants share this set and number, so the limit of 12 really cuts.
    expect(await KartenIndexLokal.nachSammlernummer(['gross'], '7')).toHaveLength(12);
    const [tg] = await KartenIndexLokal.nachSammlernummer(['swsh1'], 'TG05');
    expect(tg.setTotal).toBe(102);
  });

  it('keeps values out of the statement text', async () => {
    // Pasted into the statement, these quotes would change its condition or break it; as bound
    // values they match no row.
    expect(await KartenIndexLokal.nachSammlernummer(["sv1') OR 1=1 --"], "1' OR '1'='1")).toEqual([]);
    // The 6 single cards and 15 variants are all still there.
    expect(await KartenIndexLokal.anzahl()).toBe(21);
  });
});

describe('synchronisation against the stand-in', () => {
  // The 516 cards already include the 24 Japanese ones. The catch-up sends those again, so a first
  // update reports 540 cards while 516 rows are stored.
  const gesamt = 41 * 12 + 3 * 8;
  const jp = 3 * 8;

  it('pages through the whole catalogue and then catches up the Japanese cards once', async () => {
    const { urls } = await mitStandIn(p);
    const schritte: number[] = [];
    const gemeldet: number[] = [];
    // The subscription ends right after the run, so later runs in this test do not add to the
    // list.
    const weg = KartenIndexLokal.geladen.subscribe(() => gemeldet.push(KartenIndexLokal.geladen.wert));
    const r = await KartenIndexLokal.abgleichen((n) => schritte.push(n));
    weg();
    expect(r).toEqual({ fehler: null, karten: gesamt + jp, ok: true });
    expect(schritte).toEqual([200, 400, gesamt, gesamt + jp]);
    expect(gemeldet).toEqual(schritte);
    // Each following page is asked for with the mark the page before returned. The catch-up is a
    // pass of its own and begins without a mark.
    expect(urls.map((u) => [u.searchParams.get('nach'), u.searchParams.get('seit'), u.searchParams.get('jp'), u.searchParams.get('limit')])).toEqual([
      [null, null, '1', '1000'],
      ['k200', null, '1', '1000'],
      ['k400', null, '1', '1000'],
      [null, null, 'nur', '1000'],
    ]);
    // The catch-up writes over rows that already exist, so the count does not grow.
    expect(await KartenIndexLokal.anzahl()).toBe(gesamt);
    expect((await KartenIndexLokal.letzterAbgleich())?.getTime()).toBe(p.uhr.now());

    // The stored marker goes back as `seit`; nothing changed, and the catch-up is done.
    urls.length = 0;
    expect(await KartenIndexLokal.abgleichen(null)).toEqual({ fehler: null, karten: 0, ok: true });
    expect(urls.map((u) => u.search)).toEqual([`?seit=${DATENSTAND}&limit=1000&jp=1`]);

    // After emptying, an update starts from the first page and ends with the catch-up again.
    await KartenIndexLokal.leeren();
    expect([await KartenIndexLokal.anzahl(), await KartenIndexLokal.letzterAbgleich()]).toEqual([0, null]);
    urls.length = 0;
    expect((await KartenIndexLokal.abgleichen(null)).ok).toBe(true);
    expect(urls.at(0)?.search).toBe('?limit=1000&jp=1');
    expect(urls.at(-1)?.searchParams.get('jp')).toBe('nur');
  });

  it("finds offline the international cards the shop's search finds online", async () => {
    const { app } = await mitStandIn(p);
    expect((await KartenIndexLokal.abgleichen(null)).ok).toBe(true);
    for (const q of ['glurak', 'pikachu', 'dunkles']) {
      const online = (await (await app.request(`/api/card_search.php?q=${q}&topf=intl&limit=60`)).json()) as { cards: { id: string }[] };
      const offline = await KartenIndexLokal.suchen(q);
      // Without this check, two empty lists would pass the comparison below.
      expect(online.cards.length, q).toBeGreaterThan(0);
      // The offline search mixes in Japanese cards, which the online request leaves out through
      // topf=intl. Only the set of ids is compared, not the order.
      expect(ids(offline).filter((i) => !i.startsWith('jp-')).sort(), q).toEqual(online.cards.map((k) => k.id).sort());
    }
  });

  it('a full synchronisation marks the catch-up done without running it', async () => {
    const { urls } = await mitStandIn(p);
    // The full run already receives the Japanese cards through jp=1, hence the plain total without
    // the extra 24.
    expect(await KartenIndexLokal.abgleichen(null, true)).toEqual({ fehler: null, karten: gesamt, ok: true });
    expect(await KartenIndexLokal.abgleichen(null)).toMatchObject({ ok: true, karten: 0 });
    expect(urls.some((u) => u.searchParams.get('jp') === 'nur')).toBe(false);
  });

  it('a failing second page reports the first page and the next update resends the stored mark', async () => {
    const { urls } = await mitStandIn(p, (u, nr) => (nr === 2 ? { status: 500, json: { success: false } } : u));
    expect(await KartenIndexLokal.abgleichen(null)).toEqual({ fehler: 'HTTP 500', karten: SEITE_HOECHSTENS, ok: false });
    // An interrupted run leaves no synchronisation time, although its first page is stored.
    expect(await KartenIndexLokal.letzterAbgleich()).toBeNull();
    const r = await KartenIndexLokal.abgleichen(null);
    expect(r.ok).toBe(true);
    // Entries 0 and 1 belong to the failed run, so entry 2 is the first request of the next one;
    // it resumes behind the 200 cards already stored.
    expect(urls[2].searchParams.get('nach')).toBe('k200');
    expect(await KartenIndexLokal.anzahl()).toBe(gesamt);
  });

  it('a server message or a lost connection becomes the reason', async () => {
    await mitStandIn(p, () => ({ status: 200, json: { success: false, message: 'Wartung' } }));
    expect(await KartenIndexLokal.abgleichen(null)).toEqual({ fehler: 'Wartung', karten: 0, ok: false });
    // The text "ja" does not count as success, and with no message to show, the general reason is
    // used.
    p.http.setHandler(() => ({ status: 200, json: { success: 'ja' } }));
    expect(await KartenIndexLokal.abgleichen(null)).toEqual({ fehler: 'Server nicht erreichbar', karten: 0, ok: false });
  });

  it('an old server that ignores jp=nur leaves the catch-up for later without writing that page', async () => {
    // The warning is listed twice because both runs below try the catch-up and both put it off.
    erwarteKonsole('[KartenIndex] Server kennt jp=nur noch nicht — Nachtrag später', '[KartenIndex] Server kennt jp=nur noch nicht — Nachtrag später');
    // Such a server answers the Japanese request with the international pages.
    const { urls } = await mitStandIn(p, (u) => {
      // Ordinary requests pass unchanged; only the catch-up is redirected to the international
      // pages.
      if (u.searchParams.get('jp') !== 'nur') return u;
      const alt = new URL(u);
      alt.searchParams.set('jp', '0');
      return alt;
    });
    expect(await KartenIndexLokal.abgleichen(null, false)).toEqual({ fehler: null, karten: gesamt, ok: true });
    expect(await KartenIndexLokal.anzahl()).toBe(gesamt);
    urls.length = 0;
    await KartenIndexLokal.abgleichen(null);
    // The catch-up was not marked as done, so the next update asks for it again.
    expect(urls.map((u) => u.searchParams.get('jp'))).toEqual(['1', 'nur']);
  });

  it('refuses a second run while one is running', async () => {
    await mitStandIn(p);
    // Deliberately not awaited, so the next call meets a run in progress. The refusal comes back
    // as a result and is not thrown.
    const erster = KartenIndexLokal.abgleichen(null);
    expect(await KartenIndexLokal.abgleichen(null, true)).toEqual({ fehler: 'Abgleich läuft bereits', karten: 0, ok: false });
    expect((await erster).ok).toBe(true);
    // The finished run has released the index, so a new one may start.
    expect((await KartenIndexLokal.abgleichen(null)).ok).toBe(true);
  });

  it.each([
    ['an element that is not an object', ['sv1-1'], 'Ungültige Karte in der Abgleichseite'],
    ['a set size that is not a number', [{ i: 'sv1-1', t: '102' }], 'Ungültige Setgröße: 102'],
  ])('%s fails the run and keeps the pages written before', async (_, kaputt, grund) => {
    erwarteKonsole(`[KartenIndex] Abgleich fehlgeschlagen: ${grund}`);
    let nr = 0;
    p.http.setHandler(() => {
      nr++;
      // The first page is valid and points to a second; every later answer is the broken one.
      return { status: 200, json: nr === 1 ? { success: true, karten: [karte('a1-1', 'Abra')], nach: 'p2', weiter: true } : { success: true, karten: kaputt, weiter: false } };
    });
    const r = await KartenIndexLokal.abgleichen(null);
    // Broken data reports 0 cards even though one was stored, unlike a failed request, which
    // reports the cards written so far.
    expect(r).toMatchObject({ karten: 0, ok: false });
    expect(r.fehler).toBeTruthy();
    // Abra from the first page stays in the index.
    expect(await KartenIndexLokal.anzahl()).toBe(1);
  });

  it('"Vollständig neu" starts at the first page, past a stored marker and a stored resume mark', async () => {
    // The answers are used up in order: the full run stores the marker s1, the update stores the
    // resume mark p2 and then fails on the third answer. The order holds because the full run
    // already marks the Japanese catch-up as done, so no extra request takes an answer.
    const antworten: { status: number; json: Roh }[] = [
      { status: 200, json: { success: true, karten: [], weiter: false, stand: 's1' } },
      { status: 200, json: { success: true, karten: [], nach: 'p2', weiter: true } },
      { status: 500, json: { success: false } },
    ];
    p.http.setHandler(() => antworten.shift() ?? { status: 200, json: { success: true, karten: [], weiter: false } });
    await KartenIndexLokal.abgleichen(null, true);
    expect((await KartenIndexLokal.abgleichen(null)).ok).toBe(false);
    // Three requests have gone out by now, so this index is the first request of the last run.
    const vorher = p.http.requests.length;
    expect((await KartenIndexLokal.abgleichen(null, true)).ok).toBe(true);
    const erste = new URL(p.http.requests[vorher].url).searchParams;
    // The third value proves that s1 really was stored and sent earlier; otherwise the missing
    // seit in the new run would show nothing.
    expect([erste.get('nach'), erste.get('seit'), new URL(p.http.requests[1].url).searchParams.get('seit')]).toEqual([null, null, 's1']);
  });

  it('a page without a marker keeps the one of an earlier page', async () => {
    // The marker "alt" comes with the first page only; if the last page cleared it, the next
    // update would send no seit.
    const seiten = [
      { success: true, karten: [], nach: 'p2', weiter: true, stand: 'alt' },
      { success: true, karten: [], weiter: false },
    ];
    let nr = 0;
    p.http.setHandler(() => ({ status: 200, json: seiten[nr++] ?? { success: true, weiter: false } }));
    await KartenIndexLokal.abgleichen(null, true);
    const urls = p.http.requests.map((r) => new URL(r.url));
    await KartenIndexLokal.abgleichen(null, false);
    // The number of requests in the first run is the index of the first request in the second.
    expect(new URL(p.http.requests[urls.length].url).searchParams.get('seit')).toBe('alt');
  });
});

describe('database schema', () => {
  // This older table has no jp column, so an upgrade has to add it and fill it for rows that
  // already exist.
  const ALTE_KARTEN =
    "CREATE TABLE karten (card_id TEXT PRIMARY KEY, set_id TEXT NOT NULL DEFAULT '', local_id TEXT NOT NULL DEFAULT '', local_num INTEGER, name_de TEXT NOT NULL DEFAULT '', name_en TEXT NOT NULL DEFAULT '', nname_de TEXT NOT NULL DEFAULT '', nname_en TEXT NOT NULL DEFAULT '', set_name TEXT NOT NULL DEFAULT '', set_total INTEGER NOT NULL DEFAULT 0, image TEXT NOT NULL DEFAULT '', rarity TEXT NOT NULL DEFAULT '')";
  // Version 1 has neither name indexes nor a price table; version 2 has both. The stand table is
  // added for both versions in the test below.
  const ALT: Record<number, string[]> = {
    1: [ALTE_KARTEN],
    2: [ALTE_KARTEN, 'CREATE INDEX idx_nname_de ON karten (nname_de)', 'CREATE INDEX idx_nname_en ON karten (nname_en)', 'CREATE TABLE preise (card_id TEXT PRIMARY KEY, trend REAL, avg7 REAL, avg30 REAL, stand INTEGER NOT NULL)'],
  };

  it('creates version 3', async () => {
    const neu = await p.sql.oeffnen(DATEI);
    // The first query opens the database and creates the schema; the handle opened above then sees
    // the new version.
    await KartenIndexLokal.anzahl();
    expect(await neu.abfrage('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it.each([1, 2])('brings a version %i database up without losing rows, Japanese keys marked in any letter case', async (version) => {
    const sql = new SpeicherSqlDatenbanken();
    const alt = await sql.oeffnen(DATEI);
    // The old state is built by hand, with its version number, before the index is pointed at this
    // database.
    await alt.stapel([
      ...ALT[version].map((s) => ({ sql: s })),
      { sql: 'CREATE TABLE stand (schluessel TEXT PRIMARY KEY, wert TEXT NOT NULL)' },
      { sql: "INSERT INTO karten (card_id, name_de, nname_de) VALUES ('JP-sv1-1', 'Bisasam', 'bisasam'), ('sv1-1', 'Bisasam', 'bisasam')" },
      { sql: `PRAGMA user_version = ${version}` },
    ]);
    KartenIndexLokal.init({ datenbanken: sql, uhr: p.uhr });
    // The upper-case JP row was inserted first but comes last, so the upgrade marked it as
    // Japanese regardless of letter case.
    expect(ids(await KartenIndexLokal.suchen('bisa'))).toEqual(['sv1-1', 'JP-sv1-1']);
    expect(await alt.abfrage('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // The price table is there afterwards even when starting from version 1, which lacks it.
    expect(await alt.abfrage("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([{ name: 'karten' }, { name: 'preise' }, { name: 'stand' }]);
  });

  it('answers the name pools and the number searches from an index', async () => {
    // Makes sure that tables and indexes exist before query plans are asked for.
    await KartenIndexLokal.anzahl();
    const db = await p.sql.oeffnen(DATEI);
    // The plans are taken from the statement builders the index module itself provides, so a
    // change there that loses an index shows up here.
    const { poolSql, nummerSql, PRAEFIX, INTERNATIONAL, JAPANISCH } = kartenIndexIntern;
    const plan = async (sql: string, params: SqlWert[]) => (await db.abfrage(`EXPLAIN QUERY PLAN ${sql}`, params)).map((z) => String(z.detail));
    for (const pool of [INTERNATIONAL, JAPANISCH]) {
      const schritte = await plan(poolSql(PRAEFIX, pool), ['pika*', 'pika*', 30]);
      // A prefix pattern can be answered as a range within one jp value, which is why jp has to
      // come first in the index. German and English names are looked up separately, each through
      // its own index.
      expect(schritte).toEqual(expect.arrayContaining([expect.stringMatching(/USING INDEX idx_jp_nname_de \(jp=\? AND nname_de>/), expect.stringMatching(/USING INDEX idx_jp_nname_en \(jp=\? AND nname_en>/)]));
    }
    // The single expected step also rules out an additional table scan or a separate sort.
    expect(await plan(nummerSql('set_total = ?'), [198, 52, '052'])).toEqual([expect.stringMatching(/USING INDEX idx_set_total \(set_total=\?\)/)]);
    expect(await plan(nummerSql('set_id IN (?,?)'), ['sv1', 'sv2', 52, '052'])).toEqual([expect.stringMatching(/USING INDEX idx_set \(set_id=\?\)/)]);
  });
});
