/*
 * Exercises what the scanner learns from user decisions, on the device and through the server.
 * ScanLearner keeps reading-to-card mappings and scores in memory and writes them to the
 * preferences; ScannerLernspur builds a match key from one reading, queues learning events and
 * asks for preferred cards. Queued events leave through `ScannerDatenbank.senden`, so the tests
 * inspect the requests recorded by the test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { ScannerDatenbank } from '../speicher/scanner-datenbank';
import { TcgCard } from '../suche/tcg-card';
import { ScanLearner } from './scan-learner';
import { ScannerLernspur } from './scanner-lernspur';
import { erwarteKonsole } from '../../test-support/konsole';

let p: TestPlattform;
const karte = (id: string) => TcgCard.vonSuche({ id, name: `Karte ${id}` });

// The learner's maps and the trace's sources are module state shared by all tests, so each test
// must bind them to its new platform. The handler is the default answer for tests that enqueue
// none.
beforeEach(() => {
  ({ p } = frischerServerzugang());
  ScanLearner.init(p);
  ScannerLernspur.init(p);
  ScannerDatenbank.init(p);
  p.http.setHandler(() => ({ status: 200, json: { success: true } }));
});

describe('ScanLearner scores and mappings', () => {
  // Scores are clamped to -10 and 50 at each step, not at the end: the 51st confirmation leaves
  // 50, and the eleventh rejection leaves -10.
  it.each([
    [5, 1, 4],
    [51, 0, 50],
    [0, 10, -10],
    [0, 11, -10],
  ])('%i confirmations and %i rejections give %i', async (ja, nein, score) => {
    for (let i = 0; i < ja; i++) await ScanLearner.confirm('intl|mew|7/165', karte('A'));
    for (let i = 0; i < nein; i++) await ScanLearner.reject('A', null);
    expect(ScanLearner.scoreOf('A')).toBe(score);
  });

  // Two confirmations and four rejections give 2 - 4 = -2, which is not yet below the limit. The
  // fifth gives -3 and drops both keys, although no rejection names one.
  it('forgets every reading of a card once its score falls below -2', async () => {
    await ScanLearner.confirm('k1', karte('A'));
    await ScanLearner.confirm('k2', karte('A'));
    for (let i = 0; i < 4; i++) await ScanLearner.reject('A', null);
    expect([ScanLearner.scoreOf('A'), ScanLearner.knownCardId('k1'), ScanLearner.knownCardId('k2')]).toEqual([-2, 'A', 'A']);
    await ScanLearner.reject('A', null);
    expect([ScanLearner.knownCardId('k1'), ScanLearner.knownCardId('k2')]).toEqual([null, null]);
  });

  it('finds and removes readings in any case and with blanks around them, only for their own card', async () => {
    await ScanLearner.confirm('intl|mew|7/165', karte('A'));
    expect(ScanLearner.knownCardId('  INTL|MEW|7/165 ')).toBe('A');
    await ScanLearner.reject('B', '  INTL|MEW|7/165 ');
    expect(ScanLearner.knownCardId('intl|mew|7/165')).toBe('A');
    // The score only falls from 1 to 0 here, so the mapping goes because key and card match, not
    // because of the score limit.
    await ScanLearner.reject('A', '  INTL|MEW|7/165 ');
    expect(ScanLearner.knownCardId('intl|mew|7/165')).toBeNull();
  });

  it('sorts by score, keeping the order of equal scores, and returns the list itself without scores', async () => {
    const liste = [karte('A'), karte('B'), karte('C')];
    // `toBe` checks identity: with no scores the same array comes back, not a copy.
    expect(ScanLearner.sort(liste)).toBe(liste);
    for (let i = 0; i < 2; i++) await ScanLearner.confirm('x', karte('A'));
    for (let i = 0; i < 5; i++) await ScanLearner.confirm('y', karte('C'));
    expect(ScanLearner.sort(liste).map((k) => k.id)).toEqual(['C', 'A', 'B']);
  });

  it('keeps what it learned across a restart; a broken stored value leaves the rest empty', async () => {
    await ScanLearner.confirm('k', karte('A'));
    // `init` empties the maps and forgets the finished load; without it `load` would return the
    // old promise and read nothing again.
    ScanLearner.init(p);
    await ScanLearner.load();
    expect([ScanLearner.knownCardId('k'), ScanLearner.scoreOf('A')]).toEqual(['A', 1]);
    // The mappings are taken over before the scores are parsed, so the parse error costs the
    // scores and names but leaves `k` known.
    await p.preferences.setString('scan_scores', '{kaputt');
    ScanLearner.init(p);
    await ScanLearner.load();
    expect([ScanLearner.knownCardId('k'), ScanLearner.scoreOf('A')]).toEqual(['A', 0]);
  });

  // `confirm` changes the maps in memory before it saves, and `_save` catches the refused write
  // and only logs it.
  it('a full store loses the write, not the answer', async () => {
    erwarteKonsole(/^\[ScanLearner\] nicht gespeichert: /);
    p.preferences.refuseWrites.add('scan_mappings');
    await ScanLearner.confirm('k', karte('A'));
    expect(ScanLearner.knownCardId('k')).toBe('A');
  });
});

describe('ScannerLernspur', () => {
  // The first sufficient combination wins: set and number, then title with number or HP, then
  // title alone. Set and titles are lower-cased with blanks collapsed, and numbers lose leading
  // zeros, so 007/165 becomes 7/165. A missing number keeps its empty slot between the bars. The
  // prefix follows the boolean, not the language.
  it.each<[string, ConstructorParameters<typeof ScannerLernspur>, string]>([
    ['set and number', [false, '007/165', 'MEW', 'de', null], 'intl|mew|7/165'],
    ['set with a blank', [false, '007', 'sv 3.5', null, null], 'intl|sv 3.5|7'],
    ['title, number and HP', [false, '125/197', null, null, 'Glurak ex', { kp: 330 }], 'intl|glurak ex|125/197|330'],
    ['title and HP', [false, null, null, null, '  Glurak   EX ', { kp: 330 }], 'intl|glurak ex||330'],
    ['HP only', [false, null, null, null, null, { kp: 330 }], ''],
    ['a Japanese title', [true, null, null, 'ja', 'リザードンex'], 'ja|name|リザードンex'],
  ])('match key from %s', (_, args, key) => {
    expect(new ScannerLernspur(...args).schluessel).toBe(key);
  });

  it('sends each stage only after a lower one, and the queue keeps the highest', async () => {
    const spur = new ScannerLernspur(false, '007/165', 'MEW', 'de', 'Mew', { kp: 60, illustrator: 'Ken Sugimori' });
    expect(spur.scanEvent).toMatch(/^[0-9a-f]{32}$/);
    await spur.speichern('sv03.5-007', 1);
    // Stage 0 is below the 1 already recorded, so this call queues nothing.
    await spur.speichern('sv03.5-007', 0);
    await ScannerDatenbank.senden();
    await spur.speichern('sv03.5-007', 2);
    await ScannerDatenbank.senden();
    const koerper = p.http.requests.map((r) => JSON.parse(new TextDecoder().decode((r as HttpAnfrage).body as Uint8Array)));
    expect(koerper.map((b) => b.stage)).toEqual([1, 2]);
    // Comparing the key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(koerper[0])).toEqual(['scan_event', 'card_id', 'stage', 'match_key', 'seen_at', 'lang', 'set_read', 'number_read', 'title_read', 'hp_read', 'artist_read']);
    expect(koerper[0]).toMatchObject({ match_key: 'intl|mew|7/165', seen_at: new Date(p.uhr.now()).toISOString(), number_read: '7/165', hp_read: 60, artist_read: 'ken sugimori' });
  });

  it('asks the server for learned cards only with a key, and gives nothing after 850 ms', async () => {
    expect(await new ScannerLernspur(false, null, null, null, null).bevorzugteKarten()).toEqual([]);
    expect(p.http.requests).toHaveLength(0);
    const spur = new ScannerLernspur(false, '7/165', 'MEW', null, null);
    // The 7 is dropped because only string ids pass the filter.
    p.http.enqueue({ status: 200, json: { cards: ['a', 7, 'b'] } });
    expect(await spur.bevorzugteKarten()).toEqual(['a', 'b']);
    expect(new URL(p.http.requests[0].url).search).toBe('?q=intl%7Cmew%7C7%2F165');
    p.http.enqueue({ status: 200, json: { cards: ['a'] }, delayMs: 900 });
    // Not awaited yet, because the test must move the clock past the 850 ms limit while the
    // request is open.
    const spaet = spur.bevorzugteKarten();
    await p.uhr.advance(900);
    expect(await spaet).toEqual([]);
  });

  it('ordnen puts the preferred ids first, one item per id', () => {
    const items = [{ id: 'A' }, { id: 'B' }, { id: 'C' }, { id: 'A', zweites: true }];
    // The later A replaces the earlier one, X has no item and is skipped, and B follows as the
    // rest.
    expect(ScannerLernspur.ordnen(items, (i) => i.id, ['C', 'X', 'A'])).toEqual([{ id: 'C' }, { id: 'A', zweites: true }, { id: 'B' }]);
  });
});
