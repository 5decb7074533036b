/*
 * Checks how a thrown value is reduced to a type name and frames of the app's own bundle, and how
 * the resulting reports are posted, held back and timed out. The reporter keeps its dependencies
 * and the keys of sent errors in static fields, so each test begins by clearing them and handing
 * over a new fake clock and HTTP client. Errors with a made-up stack go in, and the request bodies
 * recorded by the client are parsed and compared. The tests move time by advancing the clock,
 * which lets them hit the 120 s and 8 s limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { FakeHttpClient, type HttpAnfrage } from '../platform/http';
import { setzeEinstellungen } from '../settings';
import { CrashReporter } from './crash-reporter';

const APP = 'https://app.test';

/** A Chromium-style trace whose frames lie at the given places (own ones get the app's origin). */
function spur(name: string, message: string, orte: string[]): string {
  return [`${name}: ${message}`, ...orte.map((o, i) => (o.startsWith('http') ? `    at f${i} (${o})` : `    at f${i} (${APP}/assets/${o})`))].join('\n');
}

function fehler(name: string, orte: string[], message = 'geheim@example.com'): Error {
  const e = new Error(message);
  e.name = name;
  // The head line must be built from the same name and message as the error, because the reporter
  // cuts it off by comparing it with those two properties.
  e.stack = spur(name, message, orte);
  return e;
}

let uhr: FakeUhr;
let http: FakeHttpClient;

const gesendet = () => http.requests.map((r) => JSON.parse((r as HttpAnfrage).body as string));

beforeEach(() => {
  setzeEinstellungen({ serverBasis: 'https://shop.test' });
  uhr = new FakeUhr();
  http = new FakeHttpClient(() => ({ status: 200, json: { success: true } }), (ms) => uhr.sleep(ms));
  // `init` leaves the remembered keys alone, so they are cleared here; a key left over from
  // another test would hold back a report.
  CrashReporter._zuruecksetzen();
  CrashReporter.init({ http, uhr, herkunft: APP, paketInfo: () => ({ version: '2.4.1', buildNumber: '57' }) });
});

afterEach(() => CrashReporter._zuruecksetzen());

describe('CrashReporter.bericht', () => {
  it('keeps the type name and the own frames only, never the message', async () => {
    // Two of the five places survive: the CDN script has another origin, `main.tsx` lies outside
    // `/assets/`, and the last place has a query after `.js`. The vendor frame counts although it
    // has no column.
    const e = fehler('TypeError', [
      'index-Ab_1-x.js:10:20',
      'https://cdn.test/lib.js:1:1',
      `${APP}/src/main.tsx:3:4`,
      'chunks/vendor.js:7',
      'index-Ab_1-x.js:11:5?x=1',
    ], `kaputt at f (${APP}/assets/falle.js:1:1)`);
    const b = await CrashReporter.bericht(e, e.stack);
    expect(b).toEqual({
      message: 'TypeError',
      stack: `${APP}/assets/index-Ab_1-x.js:10:20\n${APP}/assets/chunks/vendor.js:7`,
      platform: 'Web',
      app_version: '2.4.1+57',
      fatal: true,
    });
    expect(JSON.stringify(b)).not.toContain('kaputt');
  });

  it('reads Firefox frames and keeps the first 16 of 30', async () => {
    const zeilen = Array.from({ length: 30 }, (_, i) => `f${i}@${APP}/assets/index.js:${i + 1}:2`);
    const b = await CrashReporter.bericht(new RangeError('x'), `${zeilen.join('\n')}\n`);
    expect(b.stack.split('\n')).toHaveLength(16);
    expect(b.stack.split('\n')[15]).toBe(`${APP}/assets/index.js:16:2`);
  });

  it("counts Safari's top-level frames of the own bundle", async () => {
    // The part before the @ may contain blanks, as in `module code`. The native frame names no
    // script and drops out.
    const trace = [`f@${APP}/assets/index.js:3:4`, `module code@${APP}/assets/index.js:9:1`, `global code@${APP}/assets/boot.js:1:7`, 'forEach@[native code]'].join('\n');
    const b = await CrashReporter.bericht(new TypeError('x'), trace);
    expect(b.stack).toBe(`${APP}/assets/index.js:3:4\n${APP}/assets/index.js:9:1\n${APP}/assets/boot.js:1:7`);
  });

  // The pattern takes one letter or underscore plus up to 79 word characters, so 80 characters
  // pass and 81 do not. Angle brackets and dots are no word characters either.
  it.each([
    ['a generic type name', 'List<int>', 'Fehler'],
    ['an 81-character name', `A${'b'.repeat(80)}`, 'Fehler'],
    ['an 80-character name', `A${'b'.repeat(79)}`, `A${'b'.repeat(79)}`],
    ['a name with a dot', 'a.b', 'Fehler'],
  ])('gives %s the message %s', async (_, name, erwartet) => {
    expect((await CrashReporter.bericht(fehler(name, []))).message).toBe(erwartet);
  });

  it.each([
    ['a thrown text', 'boom', 'String'],
    ['a thrown object', { code: 1 }, 'Object'],
    ['null', null, 'Null'],
  ])('names %s by its type', async (_, wert, erwartet) => {
    expect((await CrashReporter.bericht(wert, null)).message).toBe(erwartet);
  });

  it('says "unbekannt" when the package information cannot be read', async () => {
    // The rejection is awaited inside a `try`, so the report is still built and only the version
    // falls back.
    CrashReporter.init({ http, uhr, herkunft: APP, paketInfo: () => Promise.reject(new Error('nein')) });
    expect((await CrashReporter.bericht(new Error('x'))).app_version).toBe('unbekannt');
  });
});

describe('CrashReporter.report', () => {
  it('posts JSON without sign-in to the crash log', async () => {
    await CrashReporter.report(fehler('TypeError', ['index.js:1:1']));
    const r = http.requests[0] as HttpAnfrage;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('https://shop.test/api/log/crash.php');
    // The comparison is exact, so an added sign-in header would fail it.
    expect(r.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.keys(JSON.parse(r.body as string))).toEqual(['message', 'stack', 'platform', 'app_version', 'fatal']);
  });

  it('sends an error once per 120 s per place, and again once 120 s have passed', async () => {
    // Both calls create a new error object; what makes them the same is the key of type name and
    // first own frame. The second frame plays no part in it.
    const hier = () => fehler('TypeError', ['index.js:5:1', 'index.js:9:9']);
    // Neither upload has to finish first: the key is checked and entered without a wait in
    // between, so the second report already finds it.
    await Promise.all([CrashReporter.report(hier()), CrashReporter.report(hier())]);
    await CrashReporter.report(fehler('TypeError', ['index.js:6:1']));
    expect(gesendet()).toHaveLength(2);
    // After 119,999 ms the key is still held, and the report sent back here does not renew its
    // time. One millisecond later the age reaches 120,000 ms and the key is dropped.
    await uhr.advance(119_999);
    await CrashReporter.report(hier());
    expect(gesendet()).toHaveLength(2);
    await uhr.advance(1);
    await CrashReporter.report(hier());
    expect(gesendet()).toHaveLength(3);
  });

  it('treats errors without own frames of one type as one, wherever they were thrown', async () => {
    // Foreign frames are removed before the key is built, so both errors end up with the key
    // `SyntaxError||true`.
    await CrashReporter.report(fehler('SyntaxError', ['https://cdn.test/a.js:1:1']));
    await CrashReporter.report(fehler('SyntaxError', ['https://cdn.test/b.js:2:2']));
    expect(gesendet()).toEqual([expect.objectContaining({ message: 'SyntaxError', stack: '' })]);
  });

  it('forgets the oldest of 50 keys when a 51st arrives', async () => {
    for (let i = 0; i < 51; i++) await CrashReporter.report(fehler('TypeError', [`index.js:${i + 1}:1`]));
    expect(gesendet()).toHaveLength(51);
    await CrashReporter.report(fehler('TypeError', ['index.js:2:1']));
    expect(gesendet()).toHaveLength(51);
    await CrashReporter.report(fehler('TypeError', ['index.js:1:1']));
    expect(gesendet()).toHaveLength(52);
  });

  it('gives up on a silent server after 8 s and swallows failures, without sending again', async () => {
    http.setHandler(() => ({ status: 200, delayMs: 60_000 }));
    let fertig = false;
    // Not awaited, because the promise settles only when the clock is advanced below.
    void CrashReporter.report(fehler('TypeError', ['index.js:1:1'])).then(() => (fertig = true));
    await uhr.advance(7_999);
    expect(fertig).toBe(false);
    // The reporter's own timer ends the wait at exactly 8,000 ms, long before the answer due after
    // 60 s.
    await uhr.advance(1);
    expect(fertig).toBe(true);

    http.setHandler(() => ({ fehler: 'verbindung' }));
    await expect(CrashReporter.report(fehler('EvalError', ['index.js:1:1']))).resolves.toBeUndefined();
    // The failed attempt had already entered its key, so this call sends nothing: one request for
    // the TypeError and one for the EvalError make two.
    await CrashReporter.report(fehler('EvalError', ['index.js:1:1']));
    expect(http.requests).toHaveLength(2);
  });

  it('does nothing before it is set up', async () => {
    CrashReporter._zuruecksetzen();
    await expect(CrashReporter.report(new Error('x'))).resolves.toBeUndefined();
  });
});
