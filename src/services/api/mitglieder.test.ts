/*
 * Checks the two community reads, a member's profile and the trade matches, against a fake server:
 * first the address, time limit and headers, then how answers are reduced to the returned value.
 * Both reads share one fetch that gives null for a failure, so the tables mostly vary status,
 * `success` and the shape of the body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort } from '../../platform/http';
import { ApiService } from '../api-service';
import { BASIS, frischerServerzugang, letzteAnfrage } from '../../test-support/test-hilfen';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
});

describe('profile and trade matching requests', () => {
  it.each([
    ['the profile', () => ApiService.getUserProfil(102), `${BASIS}/api/community/profil.php?user_id=102`, 10_000],
    ['the trade matches', () => ApiService.getTradeMatching(), `${BASIS}/api/community/trade_matching.php`, 20_000],
  ])('asks for %s with the bearer header only when signed in', async (_, op, url, zeit) => {
    p.http.setHandler(() => ({ status: 200, json: { success: true } }));
    await op();
    expect(letzteAnfrage(p)).toMatchObject({ method: 'GET', url, timeoutMs: zeit });
    // Signed out, the headers are empty altogether, without even a Content-Type; the same call is
    // then repeated with a token.
    expect(letzteAnfrage(p).headers).toEqual({});
    await ApiService.persistAuth('tok-c', { id: 101 });
    await op();
    expect(letzteAnfrage(p).headers).toEqual({ Authorization: 'Bearer tok-c' });
  });

  // In the first row the 3 is dropped from `angebote` because it is no object, and the missing
  // `posts` becomes an empty list. `success` as the text 'true' is refused, since the check is for
  // the boolean.
  it.each([
    ['a profile', { status: 200, json: { success: true, user: { username: 'ash' }, angebote: [{ titel: 'A' }, 3], bewertung: { durchschnitt: 2.5 } } }, { user: { username: 'ash' }, angebote: [{ titel: 'A' }], posts: [], bewertung: { durchschnitt: 2.5 } }],
    ['success without user', { status: 200, json: { success: true } }, null],
    ['a user that is a list', { status: 200, json: { success: true, user: [] } }, null],
    ['a refusal', { status: 404, json: { success: false, user: { username: 'x' } } }, null],
    ['success as text', { status: 200, json: { success: 'true', user: {} } }, null],
    ['a body that is no JSON', { status: 200, text: '<html>' }, null],
    ['a time-out', { fehler: 'zeitlimit' }, null],
  ] as [string, FakeAntwort, unknown][])('reads %s', async (_, a, erwartet) => {
    p.http.setHandler(() => a);
    expect(await ApiService.getUserProfil(7)).toEqual(erwartet);
  });

  // A missing `friends` key means no matches and gives an empty list, while a `friends` of the
  // wrong type gives null like a failure. The 500 gives null although its body claims success.
  it.each([
    ['entries', { status: 200, json: { success: true, friends: [{ friend: { id: 2 } }, 'x'] } }, [{ friend: { id: 2 } }]],
    ['no friends key', { status: 200, json: { success: true } }, []],
    ['friends that are no list', { status: 200, json: { success: true, friends: {} } }, null],
    ['a server error', { status: 500, json: { success: true, friends: [] } }, null],
    ['a broken connection', { fehler: 'verbindung' }, null],
  ] as [string, FakeAntwort, unknown][])('reads trade matches with %s', async (_, a, erwartet) => {
    p.http.setHandler(() => a);
    expect(await ApiService.getTradeMatching()).toEqual(erwartet);
  });
});
