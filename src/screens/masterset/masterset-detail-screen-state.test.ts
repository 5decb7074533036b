/*
 * Runs the set checklist's screen state against a test platform whose HTTP answers and clock each
 * test controls. The answers are looked up by URL path, the progress comes from a hand-made
 * service object, and hints and scan messages land in one list in the order they were raised. Most
 * tests open the screen through one helper, then look at the card list, the recorded requests or
 * the messages. Time matters: the 12-hour card cache and the delayed search are tested by moving
 * the clock, never by real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { AufzeichnendeHaptik } from '../../platform/haptik';
import type { AbgleichDienste } from '../../sammlung/masterset-abgleich';
import { LocalCacheService } from '../../services/local-cache-service';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { setzeEinstellungen } from '../../settings';
import { MastersetDetailScreenState, type ScanMeldungArt } from './masterset-detail-screen-state';

const TCGDEX = 'https://tcgdex.test';
/**
 * Builds a card API answer for set base1 with n cards. Numbers start at 1 and are strings, so
 * setAntwort(2) holds base1-1 with localId "1" and base1-2 with localId "2".
 */
const setAntwort = (n: number) => ({ id: 'base1', cards: Array.from({ length: n }, (_, i) => ({ id: `base1-${i + 1}`, localId: String(i + 1), name: `Karte ${i + 1}` })) });

let p: TestPlattform;
/**
 * Maps a URL path, without host or query, to a function that is called for each request. A test
 * can therefore swap an answer between two openings, and the next request sees the new one.
 */
let antworten: Record<string, () => { status: number; json?: unknown } | { fehler: 'verbindung' }>;

beforeEach(() => {
  p = frischerServerzugang().p;
  setzeEinstellungen({ tcgdexApi: TCGDEX, shopWeb: 'https://velmora.test' });
  // The cache is bound to this test's platform, so entries age by the same clock that the tests
  // advance.
  LocalCacheService.init(p);
  antworten = {};
  p.http.setHandler((req) => {
    const pfad = new URL(req.url).pathname;
    // A path without an entry answers 404. For the card API this means "no such set in this
    // language", so a test that registers only the German path exercises the fallback.
    return antworten[pfad]?.() ?? { status: 404, json: { success: false } };
  });
});

const pfade = () => (p.http.requests as HttpAnfrage[]).map((r) => `${r.method} ${new URL(r.url).pathname}`);

function bildschirm(owned: string[] = [], ausCache = false) {
  // Both hint callbacks and the scan callback push here, tagged with their kind, so a test can
  // tell a refusal ("hinweis") from a scan result.
  const meldungen: [string, ScanMeldungArt | 'hinweis'][] = [];
  const dienste = (): AbgleichDienste => ({
    staende: () =>
      (async function* () {
        // Progress arrives as a single state and the stream then ends. With ausCache true it
        // stands for kept progress rather than a current answer.
        yield new Sammlungsstand({ success: true, collected_ids: owned, collected: owned.length, zustaende: {} }, new Date(0), ausCache, false);
      })(),
    toggle: async () => ({ success: true, collected: true }),
    zustandSetzen: async () => true,
    hinweis: (t) => meldungen.push([t, 'hinweis']),
    haptik: new AufzeichnendeHaptik(),
    feiern: () => {},
  });
  const s = new MastersetDetailScreenState({ id: 7, name: 'Basis', bild_url: '' }, { id: 3, set_id: 'base1', name: 'Basis-Set' }, {
    hinweis: (t) => meldungen.push([t, 'hinweis']),
    scanMeldung: (t, art) => meldungen.push([t, art]),
    haptik: new AufzeichnendeHaptik(),
    feiern: () => {},
  }, dienste);
  return { s, meldungen };
}

async function oeffnen(owned: string[] = [], ausCache = false) {
  const b = bildschirm(owned, ausCache);
  // The run is started but not awaited yet: the clock has to move first, so that anything in it
  // waiting on the test clock can finish. Awaiting it straight away could hang.
  const lauf = b.s.start();
  await p.uhr.advance(100);
  await lauf;
  return b;
}

describe('set card list', () => {
  it('a second opening within 12 h asks neither the card API nor hands the list to the shop; after 12 h it asks again', async () => {
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(3) });
    const erste = await oeffnen();
    expect(erste.s.karten.map((k) => k.imageUrl)).toEqual([1, 2, 3].map((i) => `https://shop.test/api/scanner/img.php?id=base1-${i}`));
    expect(pfade().filter((x) => x.includes('/v2/') || x.includes('tcgdex_proxy'))).toEqual(['GET /v2/en/sets/base1', 'POST /api/tcgdex_proxy.php']);
    erste.s.dispose();
    // Emptying the recorded requests in place makes the next check see only what the second
    // opening sends.
    p.http.requests.length = 0;
    await p.uhr.advance(11 * 3600_000);
    const zweite = await oeffnen();
    expect(zweite.s.karten).toHaveLength(3);
    expect(pfade().filter((x) => x.includes('/v2/') || x.includes('tcgdex_proxy'))).toEqual([]);
    zweite.s.dispose();
    // Past 12 h the list is fetched again.
    await p.uhr.advance(3600_000);
    // 11 h and 1 h plus the 100 ms spent in the second opening put the kept copy just past the 12
    // h limit. The second opening read the copy without writing it again, so its age still counts
    // from the first.
    const dritte = await oeffnen();
    expect(dritte.s.karten).toHaveLength(3);
    expect(pfade().filter((x) => x.includes('/v2/'))).toEqual(['GET /v2/en/sets/base1']);
  });

  it('an English 404 asks the German set; when both fail later the stale copy stays', async () => {
    antworten['/v2/de/sets/base1'] = () => ({ status: 200, json: setAntwort(2) });
    const erste = await oeffnen();
    expect(pfade().filter((x) => x.includes('/v2/'))).toEqual(['GET /v2/en/sets/base1', 'GET /v2/de/sets/base1']);
    expect(erste.s.karten).toHaveLength(2);
    erste.s.dispose();
    // 13 h makes the German copy too old to count as fresh but leaves it stored. English still
    // answers 404, so the loading reaches the German path, which now fails to connect.
    await p.uhr.advance(13 * 3600_000);
    antworten['/v2/de/sets/base1'] = () => ({ fehler: 'verbindung' });
    const zweite = await oeffnen();
    expect(zweite.s.laedt).toBe(false);
    expect(zweite.s.karten).toHaveLength(2);
  });

  it('shop pictures arrive keyed by set and number', async () => {
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(2) });
    antworten['/api/scanner/card_image.php'] = () => ({ status: 200, json: { success: true, urls: { 'base1-2': 'https://shop.test/b2.png' } } });
    const { s } = await oeffnen();
    // The picture request names all cards in one comma-separated parameter, each as set id and
    // number joined by a hyphen. The answer uses the same form as keys, so base1-2 reaches the
    // second card and the first stays without a shop picture.
    const ids = (p.http.requests as HttpAnfrage[]).find((r) => r.url.includes('card_image'))!;
    expect(new URL(ids.url).searchParams.get('ids')).toBe('base1-1,base1-2');
    expect(s.mitBild(s.karten[1]).cachedImageUrl).toBe('https://shop.test/b2.png');
    expect(s.hatShopBild(s.karten[0])).toBe(false);
  });
});

describe('scan to collect and search', () => {
  it.each([
    [{ tcg_id: 'jungle-1', name: 'X', number: '99' }, ['❌ X ist nicht in diesem Masterset', 'fremd']],
    [{ tcg_id: 'base1-2', name: 'Karte 2' }, ['✔️ Karte 2 ist schon abgehakt', 'schon']],
    [{ tcg_id: 'base1-4', name: 'Karte 4' }, ['✅ Karte 4 abgehakt — 4/10', 'abgehakt']],
  ])('%o', async (scan, meldung) => {
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(10) });
    // Owned are 1, 2 and 3 of 10. Card 4 is therefore the only one of the three scans that changes
    // something, and its message already counts the new tick: 4/10. The message is read right
    // after the scan, without waiting for the save.
    const { s, meldungen } = await oeffnen(['1', '2', '3']);
    s.scanKarte(scan);
    expect(meldungen.at(-1)).toEqual(meldung);
  });

  it('with only kept progress a missing card is not reported as ticked: the guard says why', async () => {
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(10) });
    const { s, meldungen } = await oeffnen(['1'], true);
    s.scanKarte({ tcg_id: 'base1-4', name: 'Karte 4' });
    expect(meldungen.map(([, art]) => art)).toEqual(['hinweis']);
    expect(s.gesammelt.has('4')).toBe(false);
  });

  it('typing a third letter within 400 ms sends one German search, for the three letters', async () => {
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(10) });
    antworten['/api/card_search.php'] = () => ({ status: 200, json: { cards: [{ id: 'base1-7', number: '7' }, { id: 'other-8', number: '8' }] } });
    const { s } = await oeffnen();
    s.suchtextAendern('gl');
    // "glu" follows at 200 ms and the clock ends at 700 ms. Had "gl" kept its own timer, it would
    // have fired at 400 ms and shown up as a second request.
    await p.uhr.advance(200);
    s.suchtextAendern('glu');
    await p.uhr.advance(500);
    const suchen = (p.http.requests as HttpAnfrage[]).filter((r) => r.url.includes('card_search'));
    expect(suchen.map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['glu']);
    // No card name contains "glu", so card 7 can only come from the German hits. The hit other-8
    // belongs to another set and must not bring in card 8 of this one.
    expect(s.gefiltert().map((k) => k.localId)).toEqual(['7']);
  });

  it('share before any progress data is refused by the guard; the link encodes its values', async () => {
    // The screen is built but not started, so there is no progress state at all.
    const { s, meldungen } = bildschirm();
    expect(s.teilen()).toBeNull();
    expect(meldungen).toEqual([['Zum Ändern zuerst den Sammelstand aktualisieren.', 'hinweis']]);
    antworten['/v2/en/sets/base1'] = () => ({ status: 200, json: setAntwort(2) });
    const b = await oeffnen(['1']);
    // The master set's own name wins over the collection's name "Basis", while the link carries
    // both ids: 7 for the collection, 3 for the master set.
    expect(b.s.teilen()?.teilenText).toBe('🃏 Schau dir mein Masterset "Basis-Set" auf Velmora an!\n\nhttps://velmora.test/user/sammlung/masterset?col=7&ms=3&set=base1');
  });
});

describe('colour and edit results', () => {
  it.each([
    ['/uploads/sammlung/a.jpg', 'https://shop.test/uploads/sammlung/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['', ''],
  ])('a saved picture %s is shown as %s', (bild, erwartet) => {
    const { s } = bildschirm();
    // A path from the server gets the shop's host in front, a full URL stays as it is, and an
    // empty value stays empty instead of turning into the bare host. The screen and the collection
    // object must agree afterwards.
    s.bearbeitet(bild);
    expect([s.bildUrl, s.sammlung.bild_url]).toEqual([erwartet, erwartet]);
  });

  it('a new colour is applied at once and sent once', async () => {
    const { s } = bildschirm();
    s.farbeSetzen('ff0000');
    expect(s.sammlung.farbe).toBe('ff0000');
    // The colour is checked before the clock moves, which shows that it does not wait for the
    // server. The short advance then lets the one request go out.
    await p.uhr.advance(10);
    expect(pfade()).toEqual(['POST /api/collection/manage.php']);
  });
});
