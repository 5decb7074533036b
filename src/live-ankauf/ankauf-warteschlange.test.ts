/*
 * Runs the queue against an in-memory preference store and checks what is sent, what stays stored
 * and what the caller is told. The store, the token, the list of sent bodies and the answer
 * function are shared variables, set anew before each test. Queues built by the helper read them
 * only when called, so a test can change the token or the answers after building a queue. The last
 * group checks the text made from a run's result and needs no store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import type { Antwortkarte } from '../services/api-service';
import { erwarteKonsole } from '../test-support/konsole';
import { AnkaufWarteschlange, versandMeldung, WARTESCHLANGE_SCHLUESSEL } from './ankauf-warteschlange';

let prefs: MemoryPreferences;
let token: string | null;
let gesendet: string[];
let antwort: (body: string) => Promise<Antwortkarte>;

/**
 * Each call gives a new instance over the same store, as a second opening of the screen would. The
 * flag for a running send lives in the module, so instances share that too.
 */
const schlange = () =>
  new AnkaufWarteschlange({
    preferences: prefs,
    token: async () => token,
    // The body is recorded before the answer is asked for, so `gesendet` also holds attempts that
    // were refused or threw.
    senden: (b) => (gesendet.push(b), antwort(b)),
  });
/**
 * Reads the raw preference instead of going through `lesen()`, so the queue's own filtering cannot
 * hide what is really stored.
 */
const gespeichert = async () => JSON.parse((await prefs.getString(WARTESCHLANGE_SCHLUESSEL)) ?? '[]') as string[];

beforeEach(() => {
  prefs = new MemoryPreferences();
  token = 'tok';
  gesendet = [];
  antwort = async () => ({ success: true });
});

describe('the offline queue', () => {
  it('keeps a purchase queued during a run and a timed-out one, sends the rest, and lets no second run start meanwhile', async () => {
    erwarteKonsole('[LiveAnkauf] Nachreichen fehlgeschlagen: Zeitüberschreitung');
    const q = schlange();
    for (const b of ['A', 'B', 'C']) await q.einreihen(b);
    let zweiterLauf: Promise<unknown> | null = null;
    antwort = async (b) => {
      if (b === 'A') {
        // The counter closes another purchase and a second screen opens while A is on its way.
        await schlange().einreihen('D');
        // Not awaited here; the promise is kept and checked after the outer run has ended.
        zweiterLauf = schlange().senden();
      }
      if (b === 'B') throw new Error('Zeitüberschreitung');
      return { success: true };
    };
    const anzahl: number[] = [];
    const e = await q.senden((n) => anzahl.push(n));
    expect(await zweiterLauf).toBeNull();
    // The start callback fires once, with the length read before the first send, so D is not
    // counted.
    expect(anzahl).toEqual([3]);
    expect(gesendet).toEqual(['A', 'B', 'C']);
    // A and C were accepted. B threw, which counts neither as sent nor as refused and sets no
    // `ersterFehler`; B and D make up the 2 left.
    expect(e).toEqual({ gesendet: 2, abgelehnt: 0, ersterFehler: null, uebrig: 2 });
    expect(await gespeichert()).toEqual(['B', 'D']);
    expect(AnkaufWarteschlange.laeuft).toBe(false);

    // The next run may start, and sends what is left.
    antwort = async () => ({ success: true });
    expect(await q.senden()).toMatchObject({ gesendet: 2, uebrig: 0 });
    // An emptied queue removes the key rather than storing "[]".
    expect(await prefs.getString(WARTESCHLANGE_SCHLUESSEL)).toBeNull();
  });

  // Only the boolean `true` counts as accepted. For the reported reason `error` goes before
  // `message`, and an answer with neither is still counted as refused, with null as its reason.
  it.each<[string, Antwortkarte, number, string | null]>([
    ['a refusal with its error', { success: false, error: 'Ein Lot ist ungültig.' }, 1, 'Ein Lot ist ungültig.'],
    ['a refusal with a message only', { success: false, message: 'Nur für Händler.' }, 1, 'Nur für Händler.'],
    ['an answer without success', { belegnr: 'LA-1' }, 1, null],
    ['success given as text', { success: 'true' }, 1, null],
  ])('keeps a purchase after %s, and sends the ones after it', async (_, zweite, abgelehnt, fehler) => {
    const q = schlange();
    for (const b of ['A', 'B', 'C']) await q.einreihen(b);
    antwort = async (b) => (b === 'B' ? zweite : { success: true });
    expect(await q.senden()).toEqual({ gesendet: 2, abgelehnt, ersterFehler: fehler, uebrig: 1 });
    expect(await gespeichert()).toEqual(['B']);
  });

  it('gives the first refusal’s error, not the last', async () => {
    const q = schlange();
    for (const b of ['A', 'B']) await q.einreihen(b);
    antwort = async (b) => ({ success: false, error: `nein ${b}` });
    expect(await q.senden()).toEqual({ gesendet: 0, abgelehnt: 2, ersterFehler: 'nein A', uebrig: 2 });
  });

  it('sends nothing without a token, or when the token cannot be read, and keeps the queue', async () => {
    const ohne = schlange();
    for (const b of ['A', 'B']) await ohne.einreihen(b);
    token = null;
    expect(await ohne.senden()).toEqual({ gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: 2 });
    // A token read that rejects is treated like a missing token: the run ends with a normal result
    // instead of throwing.
    const kaputt = new AnkaufWarteschlange({ preferences: prefs, token: () => Promise.reject(new Error('Tresor gesperrt')), senden: (b) => (gesendet.push(b), antwort(b)) });
    expect(await kaputt.senden()).toEqual({ gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: 2 });
    expect(gesendet).toEqual([]);
    expect(await gespeichert()).toEqual(['A', 'B']);
  });

  it('an empty queue sends nothing and leaves nothing', async () => {
    const starts: number[] = [];
    expect(await schlange().senden((n) => starts.push(n))).toEqual({ gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: 0 });
    // The start callback stays silent too, because an empty queue returns before it is called.
    expect([gesendet, starts]).toEqual([[], []]);
  });

  // Text that does not parse and JSON that is no array both read as empty; inside an array only
  // the strings survive, in their order.
  it.each([
    ['kaputt', []],
    ['{"A":1}', []],
    ['[1,"A",null,"B"]', ['A', 'B']],
  ])('reads the stored queue %s as %j', async (text, liste) => {
    await prefs.setString(WARTESCHLANGE_SCHLUESSEL, text);
    expect(await schlange().lesen()).toEqual(liste);
  });

  it('appends behind what is queued and throws when the store kept nothing', async () => {
    const q = schlange();
    expect(await q.einreihen('A')).toBe(1);
    expect(await q.einreihen('B')).toBe(2);
    // An empty body is not queued; the call just returns the current length.
    expect(await q.einreihen('')).toBe(2);
    expect(await gespeichert()).toEqual(['A', 'B']);
    // A store that takes the write without keeping it.
    prefs.setString = async () => {};
    // The write itself reports no error. Reading back finds B at the end instead of C, and that
    // mismatch raises the error.
    await expect(q.einreihen('C')).rejects.toThrow('Warteschlange nicht gespeichert');
  });

  it('ignores a final write that fails: the run ends, and the next run sends the rest again', async () => {
    const q = schlange();
    for (const b of ['A', 'B']) await q.einreihen(b);
    // Both bodies get accepted, so the final write is a removal; refusing removals is what makes
    // it fail.
    prefs.refuseRemoves.add(WARTESCHLANGE_SCHLUESSEL);
    // `uebrig` is worked out before the write, so it is 0 although the store still holds A and B.
    expect(await q.senden()).toEqual({ gesendet: 2, abgelehnt: 0, ersterFehler: null, uebrig: 0 });
    prefs.refuseRemoves.clear();
    antwort = async (b) => (b === 'A' ? { success: true } : { success: false });
    // This time B is refused and remains, so the final write goes through `setString`, and writes
    // have to be refused instead.
    prefs.refuseWrites.add(WARTESCHLANGE_SCHLUESSEL);
    expect(await q.senden()).toMatchObject({ gesendet: 1, uebrig: 1 });
    expect(gesendet).toEqual(['A', 'B', 'A', 'B']);
    expect(AnkaufWarteschlange.laeuft).toBe(false);
  });
});

describe('the message after a run', () => {
  // A count of 1 takes the singular form, both parts are joined by a dot, and the reason appears
  // only when there is one. Bodies that merely remain queued give no message.
  it.each([
    [{ gesendet: 1, abgelehnt: 0, ersterFehler: null, uebrig: 0 }, '1 nachgereichter Ankauf übertragen'],
    [{ gesendet: 3, abgelehnt: 0, ersterFehler: null, uebrig: 0 }, '3 nachgereichte Ankaufe übertragen'],
    [{ gesendet: 2, abgelehnt: 1, ersterFehler: 'Doppelt', uebrig: 1 }, '2 nachgereichte Ankaufe übertragen · 1 abgelehnt: Doppelt'],
    [{ gesendet: 0, abgelehnt: 2, ersterFehler: null, uebrig: 2 }, '2 abgelehnt'],
    [{ gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: 2 }, null],
  ])('%j → %j', (ergebnis, text) => expect(versandMeldung(ergebnis)).toBe(text));
});
