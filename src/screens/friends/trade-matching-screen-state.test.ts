/*
 * Checks the pure functions that turn one answer entry into a friend's card, then the state
 * object's loads, toggles and disposal. The loading tests give the state a stub of its one API
 * call: a queue of prepared answers, or promises whose resolvers the test keeps, so that the test
 * decides when and in which order answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { _cardRef, _imgUrl, chips, freundabgleich, TradeMatchingScreenState } from './trade-matching-screen-state';

describe('trade matching', () => {
  it.each([
    ['sv1', '25', 'sv1-25'],
    ['sv1', 'sv1-25', 'sv1-25'],
    ['artist_atsuko_nishida', '25', '25'],
    ['artist_x', 'dp1-19', 'dp1-19'],
  ])('set %s with reference %s is the card %s', (set, ref, id) => {
    expect(_cardRef(set, ref)).toBe(id);
  });

  it('puts the card id URL-encoded into the image proxy address', () => {
    // The id is joined before it is encoded, so the `&` and `=` inside the reference become `%26`
    // and `%3D` and cannot start a second query parameter.
    expect(_imgUrl((p) => `https://shop.test${p}`, 'sv04.5', '1&x=2')).toBe('https://shop.test/api/scanner/img.php?id=sv04.5-1%26x%3D2');
  });

  it('reads counts from the answer, else from the lists, and shows chips only for totals above 0', () => {
    const e = freundabgleich({
      friend: { id: 2, username: 'misty' },
      they_have_total: 12,
      matches: [{ set_id: 'sv1', set_name: 'Karmesin', they_have: ['1', 2.7, '3'], they_have_count: 12, i_have: ['9'] }, 'kaputt'],
    });
    // The number 2.7 is truncated to '2', and the plain string among the matches is dropped.
    // theyHaveCount keeps the sent 12 although three references came; i_have_count is absent, so
    // iHaveCount is the list length, 1.
    expect(e.matches).toEqual([{ setId: 'sv1', setName: 'Karmesin', theyHave: ['1', '2', '3'], iHave: ['9'], theyHaveCount: 12, iHaveCount: 1 }]);
    expect(chips(e).map((c) => c.text)).toEqual(['🎁 12 für dich']);
    expect(chips(freundabgleich({ i_have_total: 3 })).map((c) => c.text)).toEqual(['🤝 3 von dir gesucht']);
    expect([chips(freundabgleich({})), freundabgleich({}).friend]).toEqual([[], {}]);
  });

  it('shows the error text on a failed load and collapses every card on a reload', async () => {
    const antworten: (Antwortkarte[] | null)[] = [[{ friend: { id: 1 } }, { friend: { id: 2 } }], null, []];
    const s = new TradeMatchingScreenState({ getTradeMatching: async () => antworten.shift()! });
    await s._load();
    s.umschalten(1);
    expect([s.entries.length, [...s.offen]]).toEqual([2, [1]]);
    await s._load();
    expect([s.error, s.loading, [...s.offen]]).toEqual(['Tauschbörse konnte nicht geladen werden', false, []]);
    await s._load();
    expect([s.error, s.entries]).toEqual([null, []]);
  });

  it('shows only the newest of overlapping loads', async () => {
    const loeser: ((v: Antwortkarte[] | null) => void)[] = [];
    const s = new TradeMatchingScreenState({ getTradeMatching: () => new Promise((r) => loeser.push(r)) });
    const erste = s._load();
    const zweite = s._load();
    loeser[1]([{ friend: { id: 2 } }]);
    await zweite;
    // The older load answers last, and as a failure. Its number 1 no longer equals the current 2,
    // so it returns before it can set the error or touch the entries.
    loeser[0](null);
    await erste;
    expect([s.error, s.entries.map((e) => e.friend.id)]).toEqual([null, [2]]);
  });

  it('keeps card references as sent, and reads missing lists and a friend that is no record as empty', () => {
    const e = freundabgleich({ friend: 'misty', matches: [{ set_id: 'sv1', they_have: ['025', 'sv1-3'], i_have: 'kaputt' }] });
    // The leading zero of '025' survives because only references of type number are truncated;
    // strings skip that step.
    expect([e.friend, e.matches[0].theyHave, e.matches[0].iHave, e.matches[0].iHaveCount]).toEqual([{}, ['025', 'sv1-3'], [], 0]);
  });

  it('shows a chip from a total of one, the one for you first', () => {
    expect(chips(freundabgleich({ they_have_total: 1, i_have_total: 1 }))).toEqual([
      { art: 'fuerDich', text: '🎁 1 für dich' },
      { art: 'gesucht', text: '🤝 1 von dir gesucht' },
    ]);
  });

  it('loads from the start, opens and closes a card, and tells the view of each step', async () => {
    let loesen: (v: Antwortkarte[] | null) => void = () => {};
    const s = new TradeMatchingScreenState({ getTradeMatching: () => new Promise((r) => (loesen = r)) });
    expect(s.loading).toBe(true);
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    const erste = s._load();
    // _load runs synchronously up to its await, so the first notification is out and `loesen`
    // already holds this call's resolver.
    expect(gemeldet).toBe(1);
    loesen([{ friend: { id: 1 } }]);
    await erste;
    expect([s.loading, gemeldet]).toEqual([false, 2]);
    s.umschalten(0);
    s.umschalten(0);
    // The same index is added, then deleted, with one notification each: 2 + 2 = 4.
    expect([[...s.offen], gemeldet]).toEqual([[], 4]);
    const zweite = s._load();
    expect(s.loading).toBe(true);
    s.dispose();
    loesen([]);
    await zweite;
    // Disposal during the second load keeps the old entry and leaves loading at true, since _load
    // returns ahead of both assignments.
    expect([s.entries.length, s.loading]).toEqual([1, true]);
  });
});

