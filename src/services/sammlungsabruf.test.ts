/*
 * Checks how collection data moves between the server, the copy kept on the device and the stream
 * that callers read. A run of the stream can give the kept copy first and then the outcome of its
 * fetch; confirmed changes patch or remove the same copies from outside that stream. Most tests
 * sign in, place a copy under a key holding the user id, set the fake server's answer, drain the
 * stream and then compare both the states and what is left in the cache. Answers released by hand
 * put overlapping runs, changes and aborts into a fixed order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../platform/http';
import { dienstStarten } from '../start/dienste';
import { ApiService } from './api-service';
import { AuthProvider } from './auth-provider';
import { LocalCacheService } from './local-cache-service';
import { Sammlungsabruf, type Sammlungsstand } from './sammlungsabruf';
import { BASIS, frischerServerzugang } from '../test-support/test-hilfen';

let p: TestPlattform;

// The platform has to be created first, as the services are started on it. A new one for each test
// keeps copies and recorded requests apart.
beforeEach(async () => {
  ({ p } = frischerServerzugang());
  dienstStarten(p);
});

/**
 * The default id 42 is the one that reappears in the `besitz_42_` keys; a test that needs another
 * kind of id passes its own.
 */
const anmelden = (id: unknown = 42) => ApiService.persistAuth('tok-42', { id });
/**
 * Copies are wrapped as data plus time. The small default time differs from the clock value a
 * fresh answer is stored with, so a test can tell an untouched copy from a rewritten one.
 */
const ablegen = (key: string, daten: unknown, zeit = 1_000) => LocalCacheService.write(key, { daten, zeit });
/**
 * Ids may be numbers or strings, so a list can hold 7 and '7' side by side, as the deletion test
 * needs.
 */
const liste = (...ids: unknown[]) => ({ success: true, collections: ids.map((id) => ({ id, name: `Ordner ${String(id)}` })) });
/**
 * The count is derived from the ids and so starts out consistent, while `total` is fixed at 8 to
 * show that a patch leaves it alone.
 */
const fortschritt = (ids: string[], zustaende: Record<string, string> = {}) => ({ success: true, collected_ids: ids, collected: ids.length, zustaende, total: 8 });

async function alle(stream: AsyncIterable<Sammlungsstand>): Promise<Sammlungsstand[]> {
  const out: Sammlungsstand[] = [];
  // Resolves only when the stream ends, so a caller that must act during a fetch keeps the promise
  // and awaits it later.
  for await (const s of stream) out.push(s);
  return out;
}

/** An answer the test hands over when it wants to: shows what happens to a fetch in flight. */
function offeneAntwort(): { handler: () => Promise<FakeAntwort>; geben: (a: FakeAntwort) => void; gestartet: Promise<void> } {
  // Both functions are assigned inside Promise executors, which run at once, so they are set
  // before the object is returned; the `!` tells the type checker so.
  let geben!: (a: FakeAntwort) => void;
  let melden!: () => void;
  const gestartet = new Promise<void>((r) => (melden = r));
  const antwort = new Promise<FakeAntwort>((r) => (geben = r));
  return {
    // Reports the request before handing back the pending answer. Awaiting `gestartet` thus
    // guarantees that the fetch is in flight and has not been answered yet.
    handler: () => {
      melden();
      return antwort;
    },
    geben,
    gestartet,
  };
}

describe('the stream of collection states', () => {
  it('gives the kept copy first, then the fresh answer, and keeps the fresh one', async () => {
    await anmelden();
    await ablegen('besitz_42_ordner', liste(1), 5_000);
    p.http.setHandler(() => ({ status: 200, json: liste(1, 2) }));
    const s = await alle(ApiService.sammlungsstaende());
    // The kept copy has one collection and the server's answer two, so the counts show which
    // source each state came from.
    expect(s.map((x) => [x.ausCache, x.fehlgeschlagen, (x.daten?.collections as unknown[]).length])).toEqual([
      [true, false, 1],
      [false, false, 2],
    ]);
    expect(s[0].zeit?.getTime()).toBe(5_000);
    const req = p.http.requests[0] as HttpAnfrage;
    expect(req).toMatchObject({ method: 'GET', url: `${BASIS}/api/collection/list.php`, headers: { Authorization: 'Bearer tok-42' }, timeoutMs: 6000 });
    // The stored time is the clock's, not the 5,000 of the replaced copy.
    expect(await LocalCacheService.read('besitz_42_ordner')).toEqual({ daten: liste(1, 2), zeit: p.uhr.now() });
  });

  // The last column tells whether the copy survives. Disturbances such as a lost connection, a
  // server error or an answer lacking its list leave it usable; a refusal, by status 403 or by one
  // of these messages under status 200, removes it. "NICHT EINGELOGGT" is found inside a longer
  // sentence.
  it.each([
    ['no connection', { fehler: 'verbindung' }, true],
    ['status 500', { status: 500, json: { success: false } }, true],
    ['"Serverfehler"', { status: 200, json: { success: false, message: 'Serverfehler' } }, true],
    ['an answer without its list', { status: 200, json: { success: true } }, true],
    ['"Keine Berechtigung"', { status: 200, json: { success: false, message: 'Keine Berechtigung' } }, false],
    ['"NICHT EINGELOGGT"', { status: 200, json: { success: false, message: 'Du bist NICHT EINGELOGGT.' } }, false],
    ['"Kein Masterset"', { status: 200, json: { success: false, message: 'Kein Masterset gefunden' } }, false],
    ['status 403', { status: 403, json: { success: false } }, false],
  ] as [string, FakeAntwort, boolean][])('after %s the last state is failed, and the copy stays: %s', async (_, antwort, bleibt) => {
    await anmelden();
    await ablegen('besitz_42_ordner', liste(1));
    p.http.setHandler(() => antwort);
    const s = await alle(ApiService.sammlungsstaende());
    const letzter = s[s.length - 1];
    expect(s).toHaveLength(2);
    // After a disturbance the last state carries the kept data again and is marked as both cached
    // and failed; after a refusal it has no data, so a reader does not go on showing what the
    // account may no longer see.
    expect([letzter.fehlgeschlagen, letzter.ausCache, letzter.daten]).toEqual(bleibt ? [true, true, liste(1)] : [true, false, null]);
    // The time of 1,000 shows that a surviving copy was not written again and so does not look
    // fresher than it is.
    expect(await LocalCacheService.read('besitz_42_ordner')).toEqual(bleibt ? { daten: liste(1), zeit: 1_000 } : null);
  });

  it('without a kept copy a failed fetch gives one state without data', async () => {
    await anmelden();
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    const s = await alle(ApiService.sammlungsstaende({ ordner: 7 }));
    expect(s.map((x) => [x.daten, x.ausCache, x.fehlgeschlagen])).toEqual([[null, false, true]]);
  });

  it('signs out on a 401 to the current token', async () => {
    await anmelden();
    const raus = vi.fn();
    ApiService.onUnauthorized = raus;
    p.http.setHandler(() => ({ status: 401, json: {} }));
    await alle(ApiService.sammlungsstaende());
    expect(raus).toHaveBeenCalledTimes(1);
  });

  // Signed out, the list of collections counts as a successful empty answer, while a single
  // collection or master set is a failure without data.
  it.each([
    ['the collections', {}, [{ success: true, collections: [] }, false]],
    ['one collection', { ordner: 7 }, [null, true]],
    ['one master set', { masterset: 9 }, [null, true]],
  ])('without a session, %s give one state and no request', async (_, opts, [daten, fehlgeschlagen]) => {
    const s = await alle(ApiService.sammlungsstaende(opts));
    expect(s.map((x) => [x.daten, x.fehlgeschlagen])).toEqual([[daten, fehlgeschlagen]]);
    expect(p.http.requests).toHaveLength(0);
  });

  // The id '7&id=8' would add a second parameter if it were not encoded; in the key its special
  // characters become underscores. In the second row the master set takes precedence: collection 3
  // appears in neither the address nor the key.
  it.each([
    [{ ordner: '7&id=8' }, '/api/collection/list.php?id=7%26id%3D8', 'besitz_42_ordner_7_id_8'],
    [{ ordner: 3, masterset: 9 }, '/api/community/masterset.php?action=progress&collection_id=9', 'besitz_42_masterset_9'],
  ])('asks %o at an encoded address and keeps it apart', async (opts, pfad, key) => {
    await anmelden();
    // Progress and a single collection have different answer shapes, so each address gets its own;
    // the test needs an answer that is accepted and stored.
    const antwort = 'masterset' in opts ? fortschritt(['1']) : { success: true, cards: [] };
    p.http.setHandler(() => ({ status: 200, json: antwort }));
    await alle(ApiService.sammlungsstaende(opts));
    expect((p.http.requests[0] as HttpAnfrage).url).toBe(`${BASIS}${pfad}`);
    expect(await p.dateien.exists(`vm_cache/${LocalCacheService.dateiname(key)}`)).toBe(true);
  });

  // A copy is placed under the matching key on purpose. It is neither given out, as the single
  // state is not cached, nor replaced, as it keeps its one collection and its time.
  it('reads and writes no copy for a user id that is not all digits', async () => {
    await anmelden('42a');
    await ablegen('besitz_42a_ordner', liste(1));
    p.http.setHandler(() => ({ status: 200, json: liste(1, 2) }));
    const s = await alle(ApiService.sammlungsstaende());
    expect(s.map((x) => x.ausCache)).toEqual([false]);
    expect(await LocalCacheService.read('besitz_42a_ordner')).toEqual({ daten: liste(1), zeit: 1_000 });
  });

  it('stops at once when its signal fires during the fetch, and writes nothing', async () => {
    await anmelden();
    const offen = offeneAntwort();
    p.http.setHandler(offen.handler);
    const abbruch = new AbortController();
    const lauf = alle(ApiService.sammlungsstaende({ signal: abbruch.signal }));
    await offen.gestartet;
    abbruch.abort();
    // Awaited before the answer is released: the stream has to end through the signal alone, and
    // one that waited for the server would hang here.
    expect(await lauf).toEqual([]);
    offen.geben({ status: 200, json: liste(1) });
    // The late answer has been handed over by now; an empty job is passed to the saving step and
    // awaited first, so that the check does not read the cache too early.
    await Sammlungsabruf._speichern(async () => {});
    expect(await LocalCacheService.read('besitz_42_ordner')).toBeNull();
  });

  /** Starts a run that waits, lets a newer run write `liste(2)`, then hands the older run `antwort`. */
  async function aeltererLaeuftNach(antwort: FakeAntwort): Promise<Sammlungsstand[]> {
    await anmelden();
    const alt = offeneAntwort();
    p.http.setHandler(alt.handler);
    const erster = alle(ApiService.sammlungsstaende());
    // The older request must have reached its own handler before the handler is swapped, otherwise
    // it could receive the newer run's answer.
    await alt.gestartet;
    p.http.setHandler(() => ({ status: 200, json: liste(2) }));
    // Drained completely, so the newer copy is in place before the older answer arrives.
    await alle(ApiService.sammlungsstaende());
    alt.geben(antwort);
    // Returning the promise from an async function makes callers wait for the older run as well,
    // so they check the cache after it has finished.
    return erster;
  }

  it('lets only the newer of two runs of one list write, even when the older one answers last', async () => {
    const erster = await aeltererLaeuftNach({ status: 200, json: liste(1) });
    // The older run still gives its reader the answer it received; it is just kept from writing
    // that answer to the cache.
    expect(erster.at(-1)?.daten).toEqual(liste(1));
    expect(await LocalCacheService.read('besitz_42_ordner')).toMatchObject({ daten: liste(2) });
  });

  it('a refusal that reaches an older run last leaves the newer run’s copy alone', async () => {
    // A 403 normally removes the copy, as the table of failures above shows. Here the copy comes
    // from a run started later, so the outdated refusal may not delete it.
    await aeltererLaeuftNach({ status: 403, json: { success: false } });
    expect(await LocalCacheService.read('besitz_42_ordner')).toMatchObject({ daten: liste(2) });
  });
});

describe('patches after confirmed changes', () => {
  const key = 'besitz_42_masterset_9';

  // The fetch starts while the server knows card 1, then card 2 is confirmed and patched into the
  // copy. The late answer still lists card 1 alone; storing it would undo the change, so the
  // stream passes it on but the copy keeps both cards and the count of 2.
  it('a progress fetch started before a toggle and answered after it does not overwrite the patched copy', async () => {
    await anmelden();
    await ablegen(key, fortschritt(['1']));
    const offen = offeneAntwort();
    p.http.setHandler(offen.handler);
    const lauf = alle(ApiService.sammlungsstaende({ masterset: 9 }));
    await offen.gestartet;
    p.http.setHandler(() => ({ status: 200, json: { success: true, collected: true } }));
    await ApiService.toggleMastersetCard('2', 9);
    offen.geben({ status: 200, json: fortschritt(['1']) });
    expect((await lauf).map((s) => s.ausCache)).toEqual([true, false]);
    expect(await LocalCacheService.read(key)).toMatchObject({ daten: { collected_ids: ['1', '2'], collected: 2 } });
  });

  // The columns are the collected ids and conditions before, the change to card 2, and both
  // afterwards. A condition belongs to a collected card: giving card 2 up drops "mint", and
  // setting "played" without owning it has no effect. An empty change clears the condition of card
  // 2 and leaves that of card 1.
  it.each([
    ['collecting a card', ['1'], {}, { gesammelt: true }, ['1', '2'], {}],
    ['giving it up drops its condition', ['1', '2'], { 2: 'mint' }, { gesammelt: false }, ['1'], {}],
    ['a condition for a collected card', ['1', '2'], {}, { zustand: 'played' }, ['1', '2'], { 2: 'played' }],
    ['a condition for a card not collected', ['1'], {}, { zustand: 'played' }, ['1'], {}],
    ['clearing the condition', ['2'], { 2: 'good', 1: 'mint' }, {}, ['2'], { 1: 'mint' }],
  ])('%s', async (_, ids, zustaende, aenderung, idsDanach, zustaendeDanach) => {
    await anmelden();
    // The ids are stored as numbers here although the card is named by the string '2'. The patch
    // has to match both forms, or giving up card 2 would miss it, and it writes strings back.
    await ablegen(key, { ...fortschritt(ids, zustaende), collected_ids: ids.map(Number) });
    // The callback stands for a session that is still current; the test of an ended session passes
    // one that returns false.
    await Sammlungsabruf.fortschrittBestaetigt('42', 9, '2', () => true, aenderung);
    const d = ((await LocalCacheService.read(key)) as { daten: Record<string, unknown> }).daten;
    expect([d.collected_ids, d.collected, d.zustaende, d.total]).toEqual([idsDanach, idsDanach.length, zustaendeDanach, 8]);
  });

  it('deleting collection 7 removes its copies and drops it from the kept list, keeping that list\'s time', async () => {
    await anmelden();
    // Holds collection 7 as a number and as a string; both must go. The copy for collection 70
    // further down guards against matching by key prefix.
    await ablegen('besitz_42_ordner', liste(7, '7', 8), 3_000);
    await ablegen('besitz_42_ordner_7', { success: true, cards: [] });
    await ablegen('besitz_42_masterset_7', fortschritt([]));
    await ablegen('besitz_42_ordner_70', { success: true, cards: [] });
    p.http.setHandler(() => ({ status: 200, json: { success: true } }));
    await ApiService.manageCollection({ action: 'delete', id: 7 });
    expect(JSON.parse(String((p.http.requests[0] as HttpAnfrage).body))).toEqual({ action: 'delete_collection', id: 7, collection_id: 7 });
    // Removing an entry is not a new fetch, so the list keeps its time of 3,000 and its age stays
    // honest.
    expect(await LocalCacheService.read('besitz_42_ordner')).toEqual({ daten: liste(8), zeit: 3_000 });
    expect([await LocalCacheService.read('besitz_42_ordner_7'), await LocalCacheService.read('besitz_42_masterset_7')]).toEqual([null, null]);
    expect(await LocalCacheService.read('besitz_42_ordner_70')).not.toBeNull();
  });

  it('a patch queued from an ended session changes nothing', async () => {
    await anmelden();
    await ablegen(key, fortschritt(['1']));
    // Both changes are tried with a callback that denies the session. Either would show in this
    // copy: the first would add card 2, and deleting a collection also removes the master set copy
    // of the same number.
    await Sammlungsabruf.fortschrittBestaetigt('42', 9, '2', () => false, { gesammelt: true });
    await Sammlungsabruf.ordnerGeloescht('42', 9, () => false);
    expect(await LocalCacheService.read(key)).toMatchObject({ daten: { collected_ids: ['1'] } });
  });

  it('signing out user 42 removes besitz_42_* and keeps besitz_420_*', async () => {
    await anmelden();
    // The id 420 begins with 42, so the removal must include the underscore after the id to spare
    // the other user's copy.
    for (const k of ['besitz_42_ordner', 'besitz_42_ordner_3', 'besitz_420_ordner']) await ablegen(k, liste(1));
    const auth = new AuthProvider();
    await auth.init();
    await auth.logout();
    // Compares the whole folder listing, so a leftover copy of user 42 would fail the test just as
    // a missing one of user 420 would.
    expect(await p.dateien.list('vm_cache')).toEqual(['besitz_420_ordner.json']);
  });
});
