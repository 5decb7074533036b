/*
 * Drives the API client against a fake HTTP transport and a fake clock, so pauses and time budgets
 * are checked to the millisecond without real waiting. The platform and the connectivity service
 * are rebuilt before each case. A typical case queues answers, starts a request through lauf,
 * which moves the clock, and then looks at the outcome, the recorded requests and the calls made
 * to the connectivity service. Cases about sign-in changes step the clock by hand instead, because
 * the token has to change while a request is still out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import type { HttpAnfrage } from '../platform/http';
import { ApiService, antwortText } from './api-service';
import type { ConnectivityService } from './connectivity-service';
import { BASIS, frischerServerzugang } from '../test-support/test-hilfen';

let p: TestPlattform;
let conn: ConnectivityService;

beforeEach(() => {
  ({ p, conn } = frischerServerzugang());
});

const url = `${BASIS}/api/x.php`;
/**
 * A function rather than a stored array, because p is replaced before each case and the list must
 * come from the current one.
 */
const sent = () => p.http.requests as HttpAnfrage[];

/** Starts a request and drives the fake clock until it settles. */
async function lauf<T>(promise: Promise<T>, ms = 20_000): Promise<{ ok: T } | { err: Error }> {
  // Both outcomes become plain values before the clock moves; a rejection during the advance would
  // otherwise have no handler yet and surface as unhandled.
  const r = promise.then((ok) => ({ ok }), (err: Error) => ({ err }));
  await p.uhr.advance(ms);
  return r;
}

describe('GET retry inside one time budget', () => {
  it('pauses 350 ms once after a 503 and returns the second 503', async () => {
    p.http.enqueue({ status: 503, json: {} }, { status: 503, json: { n: 2 } });
    const t0 = p.uhr.now();
    const times: number[] = [];
    p.http.setHandler(() => ({ status: 200 }));
    // The original is bound before the spy is installed: the spy would otherwise call itself, and
    // an unbound send would lose its transport.
    const orig = p.http.send.bind(p.http);
    vi.spyOn(p.http, 'send').mockImplementation((r) => {
      times.push(p.uhr.now() - t0);
      return orig(r);
    });
    const r = await lauf(ApiService._get(url));
    expect('ok' in r && r.ok.status).toBe(503);
    expect('ok' in r && antwortText(r.ok)).toBe('{"n":2}');
    // The first answer has no delay, so the second request starts exactly one 350 ms pause after
    // the first. A third entry here would mean more than one retry.
    expect(times).toEqual([0, 350]);
  });

  // The last two columns are the status the caller gets and the number of requests sent. For the
  // 401 and the 500 the queued 200 must stay unused.
  it.each([
    ['a 502', [{ status: 502 }, { status: 200, json: { success: true } }], 200, 2],
    ['a connection failure', [{ fehler: 'verbindung' as const }, { status: 200, json: {} }], 200, 2],
    ['a 401', [{ status: 401, json: {} }, { status: 200 }], 401, 1],
    ['a 500', [{ status: 500, json: {} }, { status: 200 }], 500, 1],
  ])('after %s', async (_, answers, status, tries) => {
    p.http.enqueue(...answers);
    const r = await lauf(ApiService._get(url));
    expect('ok' in r && r.ok.status).toBe(status);
    expect(sent()).toHaveLength(tries);
  });

  it('never repeats a time-out, and reports it once', async () => {
    // The answer would take 20,000 ms against a budget of 1,000 ms, so the time limit ends the
    // request, not the transport.
    p.http.enqueue({ status: 200, delayMs: 20_000 });
    const meld = vi.spyOn(conn, 'meldeNetzfehler');
    const r = await lauf(ApiService._get(url, { timeout: 1000 }));
    expect('err' in r && r.err.message).toBe('Zeitlimit erreicht');
    expect(sent()).toHaveLength(1);
    expect(meld).toHaveBeenCalledTimes(1);
  });

  it('fails at once on a connection failure with only 300 ms left and reports one failure', async () => {
    // The failure comes at 700 ms of 1,000, and the 300 ms left are shorter than the 350 ms pause.
    // Waiting would outlast the budget, so the connection error itself is passed on.
    p.http.enqueue({ fehler: 'verbindung', delayMs: 700 });
    const meld = vi.spyOn(conn, 'meldeNetzfehler');
    const r = await lauf(ApiService._get(url, { timeout: 1000 }));
    expect('err' in r && (r.err as { art?: string }).art).toBe('verbindung');
    expect(sent()).toHaveLength(1);
    expect(meld).toHaveBeenCalledTimes(1);
  });

  it('fails with "Zeitlimit erreicht" when the budget is used up before the second try', async () => {
    // 350.0005 ms left after the first answer: enough to wait, nothing left to try again
    p.http.enqueue({ status: 503, delayMs: 649.9995 }, { status: 200 });
    // The pause ends at 649.9995 + 350 = 999.9995 ms. The remaining 0.0005 ms must count as used
    // up instead of starting a second request.
    const r = await lauf(ApiService._get(url, { timeout: 1000 }));
    expect('err' in r && r.err.message).toBe('Zeitlimit erreicht');
    expect(sent()).toHaveLength(1);
  });

  it('reports only the success when the second try answers, one failure when both fail', async () => {
    const erfolg = vi.spyOn(conn, 'meldeErfolg');
    const fehler = vi.spyOn(conn, 'meldeNetzfehler');
    p.http.enqueue({ fehler: 'verbindung' }, { status: 200, json: {} });
    await lauf(ApiService._get(url));
    expect([erfolg.mock.calls.length, fehler.mock.calls.length]).toEqual([1, 0]);
    p.http.enqueue({ fehler: 'verbindung' }, { fehler: 'verbindung' });
    await lauf(ApiService._get(url));
    // The spies are not reset in between, so the counts add up: the two failed tries of the second
    // call raise the failure count by one, not two.
    expect([erfolg.mock.calls.length, fehler.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('connectivity from answers', () => {
  it.each([
    ['GET', () => ApiService._get(url)],
    ['POST', () => ApiService._post(url, '{}')],
  ])('a 5xx answer to a %s proves the server is reachable and ends an offline state', async (_, op) => {
    conn.meldeNetzfehler();
    conn.meldeNetzfehler();
    // Confirms the offline starting point; without it the last check would also pass if the answer
    // changed nothing.
    expect(conn.isOnline).toBe(false);
    p.http.setHandler(() => ({ status: 500, json: {} }));
    await lauf(op());
    expect(conn.isOnline).toBe(true);
  });
});

describe('POST', () => {
  it('is never repeated', async () => {
    for (const first of [{ fehler: 'verbindung' as const }, { status: 503 }]) {
      p.http.requests.length = 0;
      p.http.enqueue(first, { status: 200 });
      await lauf(ApiService._post(url, '{}'));
      expect(sent()).toHaveLength(1);
      p.http.requests.length = 0;
      // Uses up the 200 that the first POST left in the queue, so the next round starts with its
      // own first answer.
      await lauf(ApiService._post(url, '{}'));
    }
  });
});

describe('the 401 rule and the session generation', () => {
  async function anmelden(token = 'tok-1') {
    await ApiService.persistAuth(token, { id: 7, username: 'anna' });
  }

  it('signs out once on a 401 to the current token; the logout goes out with the old token', async () => {
    await anmelden();
    const weg = vi.fn(() => void ApiService.logout());
    ApiService.onUnauthorized = weg;
    p.http.enqueue({ status: 401, json: { success: false } });
    await lauf(ApiService._get(url));
    expect(weg).toHaveBeenCalledTimes(1);
    // The handler starts the logout without awaiting it, so the clock moves on a little to let
    // that request go out.
    await p.uhr.advance(10);
    const logout = sent().find((r) => r.url.endsWith('/api/auth/logout.php'));
    // The token has to be picked up before it is deleted: the request still carries tok-1, while
    // the store is empty at the end.
    expect(logout?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(await ApiService.getToken()).toBeNull();
  });

  // A sign-in here raises the session generation; one in another window of the app only changes the
  // shared store, so the sent token itself must be compared.
  const anderesFenster = () => p.tresor.write('app_token', 'neu');
  const hierAngemeldet = () => ApiService.persistAuth('neu', { id: 1 });
  // In the rows with a token, the request carries 'alt' while the store holds 'neu' when the 401
  // arrives. Checking merely that some token is stored would sign out the new session.
  it.each([
    ['without a token', false, hierAngemeldet],
    ['with an older token', true, hierAngemeldet],
    ['with a token another window has since replaced', true, anderesFenster],
  ])('signs nobody out on a 401 sent %s', async (_, mitToken, neuerToken) => {
    if (mitToken) await ApiService.persistAuth('alt', { id: 1 });
    const weg = vi.fn();
    ApiService.onUnauthorized = weg;
    let freigeben!: () => void;
    // The answer is held back until freigeben is called, which fixes the order: request out, token
    // replaced, then the 401.
    p.http.setHandler(
      () =>
        new Promise((r) => {
          freigeben = () => r({ status: 401, json: {} });
        }),
    );
    // Whether this request resolves or rejects does not matter here; the catch just keeps a
    // rejection from failing the case.
    const anfrage = ApiService._get(url).catch((e: Error) => e);
    await p.uhr.advance(1);
    // a sign-in with a new token while the old request is out: its 401 now belongs to nobody
    if (sent()[0].headers?.Authorization) await neuerToken();
    freigeben();
    await p.uhr.advance(1);
    await anfrage;
    expect(weg).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a sign-out, reporting neither success nor failure', async () => {
    await anmelden();
    const erfolg = vi.spyOn(conn, 'meldeErfolg');
    const fehler = vi.spyOn(conn, 'meldeNetzfehler');
    for (const art of ['antwort', 'fehler'] as const) {
      p.http.enqueue(art === 'antwort' ? { status: 200, json: {}, delayMs: 100 } : { fehler: 'verbindung', delayMs: 100 });
      const r = lauf(art === 'antwort' ? ApiService._get(url) : ApiService._post(url, '{}'), 0);
      // With 0 ms given to lauf, the clock is moved here: after 10 ms the request is out, the
      // logout follows, and the next 200 ms pass the 100 ms delay of the answer.
      await p.uhr.advance(10);
      await ApiService.logout();
      await p.uhr.advance(200);
      const e = await r;
      expect('err' in e && e.err.message).toBe('Die Anmeldung hat sich geändert.');
      // The second round needs a session again, since the logout has ended this one.
      await anmelden();
    }
    expect(erfolg).not.toHaveBeenCalled();
    expect(fehler).not.toHaveBeenCalled();
  });

  it('sends only the content type without a token', async () => {
    expect(await ApiService._authHeaders()).toEqual({ 'Content-Type': 'application/json' });
    await anmelden('t9');
    expect(await ApiService._authHeaders()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t9' });
  });
});

describe('answer decoding', () => {
  // The bytes are UTF-8 whatever type is declared. Read as ISO-8859-1, the two bytes of ü (C3 BC)
  // become the two characters Ã and ¼.
  const antwort = (text: string, type: string) => ({ status: 200, headers: { 'content-type': type }, body: new TextEncoder().encode(text) });

  it.each([
    ['application/json', 'für'],
    ['application/json; charset=utf-8', 'für'],
    ['application/json; charset=ISO-8859-1', 'fÃ¼r'],
  ])('reads UTF-8 bytes of "für" sent as %s', (type, expected) => {
    expect(antwortText(antwort('für', type))).toBe(expected);
  });

  it('decodes up to 20000 characters inline and longer answers in the worker', async () => {
    const obj = (len: number) => {
      // The empty frame has 8 characters, so 20,000 needs 19,992 times x and 20,001 needs one
      // more, which puts the two texts on either side of the limit.
      const pad = len - '{"a":""}'.length;
      return `{"a":"${'x'.repeat(pad)}"}`;
    };
    await ApiService._decode(obj(20_000));
    expect(p.worker.ran).toEqual([]);
    expect(await ApiService._decode(obj(20_001))).toHaveProperty('a');
    expect(p.worker.ran).toEqual(['jsonDecode']);
    // This text is valid JSON of 20,003 characters, so it is the top-level array that is refused
    // on the long path, not the syntax; the short array below is returned.
    await expect(ApiService._decode(`[${'1,'.repeat(10_000)}1]`)).rejects.toThrow();
    expect(await ApiService._decode('[1]')).toEqual([1]);
  });
});

describe('media paths', () => {
  // The doubled slash matters because a URL starting with // names a host: resolved as it stands,
  // 'uploads' would become the server.
  it.each([
    ['/uploads/a.jpg', `${BASIS}/uploads/a.jpg`],
    ['//uploads/a.jpg', `${BASIS}/uploads/a.jpg`],
    ['uploads/a.jpg', `${BASIS}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('%s becomes %s', (pfad, voll) => {
    expect(ApiService.medienUrl(pfad)).toBe(voll);
  });
});
