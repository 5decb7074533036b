/*
 * Puts entries into the upload queue and looks at what stays in the preferences and what reaches
 * the fake HTTP client. In the first group no entry is delivered, so the stored list shows merging
 * and limits alone. The second group answers the requests and follows entries until they are sent,
 * kept or dropped. The queue keeps its state in its module, so it is set up again on a fresh
 * platform before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../../platform/http';
import { ApiService } from '../../services/api-service';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { ScannerDatenbank, WARTESCHLANGE_GRENZE, type Warteschlangeneintrag } from './scanner-datenbank';
import { erwarteKonsole, konsoleErlaubt } from '../../test-support/konsole';

let p: TestPlattform;
const SCHLUESSEL = 'scanner_datenbank_warteschlange';

/**
 * Found cards are keyed by card_id plus ocr, so these two decide whether entries merge; confirmed
 * only decides which one wins.
 */
const fund = (card_id: string, ocr = '', confirmed = false): Warteschlangeneintrag => ({ ocr, card_id, name: card_id, confirmed });
/**
 * Learning events are keyed by scan_event alone, so another stage or card under the same event
 * still merges.
 */
const lern = (scan_event: string, stage: number, card_id = 'sv1-1'): Warteschlangeneintrag => ({ scan_event: scan_event.padEnd(32, '0'), card_id, stage });

/**
 * The queue is stored as a JSON array of strings, each an entry's own JSON text, hence two rounds
 * of parsing.
 */
async function gespeichert(): Promise<Warteschlangeneintrag[]> {
  return (JSON.parse((await p.preferences.getString(SCHLUESSEL)) ?? '[]') as string[]).map((t) => JSON.parse(t));
}
const gesendet = () => p.http.requests.map((r) => ({ pfad: new URL(r.url).pathname, body: JSON.parse(new TextDecoder().decode((r as HttpAnfrage).body as Uint8Array)), headers: r.headers ?? {} }));

/** Answers by path: found cards at lookup.php, learning events at lerndaten.php. */
function antworten(fundAntwort: FakeAntwort, lernAntwort: FakeAntwort = { status: 200, json: { success: true } }) {
  p.http.setHandler((r) => (new URL(r.url).pathname.endsWith('lookup.php') ? fundAntwort : lernAntwort));
}

beforeEach(() => {
  ({ p } = frischerServerzugang());
  // init also clears a repeat timer left on the previous test's clock and forgets a run still
  // going on.
  ScannerDatenbank.init(p);
});

describe('merging entries', () => {
  // Runs that find no connection note it as a debug line; nothing else may be printed.
  beforeEach(() => konsoleErlaubt(/^\[ScannerDatenbank\] Senden abgebrochen: Keine Verbindung$/));
  it.each<[string, Warteschlangeneintrag[], Warteschlangeneintrag[]]>([
    ['the same card and text twice make one entry', [fund('a', 'x'), fund('a', 'x')], [fund('a', 'x')]],
    ['another text is another entry', [fund('a', 'x'), fund('a', 'y')], [fund('a', 'x'), fund('a', 'y')]],
    ['a confirmed entry is never replaced by an unconfirmed one', [fund('a', 'x', true), fund('a', 'x')], [fund('a', 'x', true)]],
    ['a confirmed one replaces an unconfirmed one in its place', [fund('a', 'x'), fund('b'), fund('a', 'x', true)], [fund('a', 'x', true), fund('b')]],
    ['a lower stage never replaces a higher one', [lern('e1', 1), lern('e1', 0)], [lern('e1', 1)]],
    ['a higher stage replaces a lower one', [lern('e1', 1), lern('e1', 2)], [lern('e1', 2)]],
  ])('%s', async (_, eintraege, erwartet) => {
    // A lost connection ends the run before it removes anything, so only merging shapes the stored
    // list.
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    for (const e of eintraege) await ScannerDatenbank.vormerken([e]);
    expect(await gespeichert()).toEqual(erwartet);
  });

  it('over 1000 entries, the oldest unconfirmed found cards go first', async () => {
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    // This makes 1002 entries, two over the bound. Trimming starts at the oldest, passes over the
    // confirmed card and the learning event, and removes k0 and k1, so k2 comes third.
    await ScannerDatenbank.vormerken([fund('bestaetigt', '', true), lern('e1', 1), ...Array.from({ length: WARTESCHLANGE_GRENZE }, (_, i) => fund(`k${i}`))]);
    const liste = await gespeichert();
    expect(liste).toHaveLength(WARTESCHLANGE_GRENZE);
    expect(liste.slice(0, 3).map((e) => e.card_id)).toEqual(['bestaetigt', 'sv1-1', 'k2']);
  });

  it('a full store loses the new entries quietly and sends nothing', async () => {
    erwarteKonsole('[ScannerDatenbank] Scanner-Warteschlange konnte nicht gespeichert werden');
    // The failed write makes vormerken return before it starts a run.
    p.preferences.refuseWrites.add(SCHLUESSEL);
    await expect(ScannerDatenbank.vormerken([fund('a')])).resolves.toBeUndefined();
    expect(p.http.requests).toHaveLength(0);
  });

  it('leaves out a broken stored entry', async () => {
    // One text is no JSON, one has a number as card_id, one is good. Reading skips the first two,
    // and the next write stores the queue without them.
    await p.preferences.setString(SCHLUESSEL, JSON.stringify(['{kaputt', JSON.stringify({ card_id: 5 }), JSON.stringify(fund('a'))]));
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    await ScannerDatenbank.vormerken([fund('b')]);
    expect((await gespeichert()).map((e) => e.card_id)).toEqual(['a', 'b']);
  });
});

describe('sending', () => {
  it('sends found cards and learning events with the token when there is one', async () => {
    antworten({ status: 200, json: { success: true } });
    await ScannerDatenbank.vormerken([fund('a'), lern('e1', 0)]);
    // vormerken has already started a run; senden() returns that same run, so awaiting it covers
    // both entries.
    await ScannerDatenbank.senden();
    // The token is looked up for each request, so signing in now affects only the requests after
    // it.
    await ApiService.persistAuth('tok-1', { id: 42 });
    await ScannerDatenbank.vormerken([fund('b'), lern('e2', 0)]);
    await ScannerDatenbank.senden();
    expect(gesendet().map((r) => [r.pfad, r.headers.Authorization ?? null])).toEqual([
      ['/api/scanner/lookup.php', null],
      ['/api/scanner/lerndaten.php', null],
      ['/api/scanner/lookup.php', 'Bearer tok-1'],
      ['/api/scanner/lerndaten.php', 'Bearer tok-1'],
    ]);
    expect(await gespeichert()).toEqual([]);
  });

  it('a failing found-card server still lets learning events through, and retries after 30 s', async () => {
    antworten({ status: 500, json: {} });
    // The refusal of a bars found cards for the rest of this run, so b is not tried; the learning
    // event is of the other kind and still goes out.
    await ScannerDatenbank.vormerken([fund('a'), fund('b'), lern('e1', 1)]);
    await ScannerDatenbank.senden();
    expect(gesendet().map((r) => r.body.card_id)).toEqual(['a', 'sv1-1']);
    expect((await gespeichert()).map((e) => e.card_id)).toEqual(['a', 'b']);
    antworten({ status: 200, json: { success: true } });
    await p.uhr.advance(29_999);
    expect(p.http.requests).toHaveLength(2);
    // The clock alone starts the repeat: nobody calls senden().
    await p.uhr.advance(1);
    await expect.poll(() => gespeichert()).toEqual([]);
    expect(gesendet().slice(2).map((r) => r.body.card_id)).toEqual(['a', 'b']);
  });

  // The last column says whether the entry leaves the queue. 408 and 429 are the 4xx answers that
  // do not count as final.
  it.each<[string, FakeAntwort, 'lern' | 'fund', boolean]>([
    ['a 400 drops a learning event', { status: 400, json: {} }, 'lern', true],
    ['a 404 is final for a found card', { status: 404, json: {} }, 'fund', true],
    ['a 429 keeps it', { status: 429, json: {} }, 'fund', false],
    ['a 408 keeps it', { status: 408, json: {} }, 'lern', false],
    ['success false keeps it', { status: 200, json: { success: false } }, 'fund', false],
  ])('%s', async (_, antwort, art, weg) => {
    p.http.setHandler(() => antwort);
    await ScannerDatenbank.vormerken([art === 'lern' ? lern('e1', 0) : fund('a')]);
    await ScannerDatenbank.senden();
    expect(await gespeichert()).toHaveLength(weg ? 0 : 1);
  });

  it('drops an entry after 20 refusals, or when it waited 30 days', async () => {
    antworten({ status: 500, json: {} });
    await ScannerDatenbank.vormerken([fund('a')]);
    // The first call joins the run vormerken started, so 19 calls make 19 refusals, still below
    // the limit of 20. The next refusal reaches it.
    for (let i = 0; i < 19; i++) await ScannerDatenbank.senden();
    expect(await gespeichert()).toHaveLength(1);
    await ScannerDatenbank.senden();
    expect(await gespeichert()).toHaveLength(0);

    await ScannerDatenbank.vormerken([fund('b')]);
    await ScannerDatenbank.senden();
    // Age is compared only after a refused answer, so b is sent once more and then goes after just
    // two refusals.
    p.uhr.set(p.uhr.now() + 30 * 24 * 3600 * 1000);
    await ScannerDatenbank.senden();
    expect(await gespeichert()).toHaveLength(0);
  });

  it('keeps a newer version that was queued while the older one was on its way', async () => {
    antworten({ status: 200, json: { success: true }, delayMs: 100 });
    await ScannerDatenbank.vormerken([fund('a', 'x')]);
    // Same key, new text: the answer to the older text finds a different one stored and leaves it
    // for the next round of the same run.
    await ScannerDatenbank.vormerken([fund('a', 'x', true)]);
    await p.uhr.advance(100);
    expect((await gespeichert()).map((e) => e.confirmed)).toEqual([true]);
    await p.uhr.advance(200);
    expect(await gespeichert()).toEqual([]);
    expect(gesendet().map((r) => r.body.confirmed)).toEqual([false, true]);
  });

  it('sends an entry queued while the run is waiting on the server, once, after the first', async () => {
    let ersteAntwort!: (a: FakeAntwort) => void;
    const erste = new Promise<FakeAntwort>((r) => (ersteAntwort = r));
    p.http.setHandler(() => (p.http.requests.length === 1 ? erste : { status: 200, json: { success: true } }));
    await ScannerDatenbank.vormerken([fund('a')]);
    const lauf = ScannerDatenbank.senden();
    await expect.poll(() => p.http.requests.length).toBe(1);
    // This can finish while the run waits, because the store is not locked during a request. The
    // run reads the queue again after each answer and so finds b.
    await ScannerDatenbank.vormerken([fund('b')]);
    ersteAntwort({ status: 200, json: { success: true } });
    await lauf;
    await expect.poll(() => gespeichert()).toEqual([]);
    expect(gesendet().map((r) => r.body.card_id)).toEqual(['a', 'b']);
  });
});
