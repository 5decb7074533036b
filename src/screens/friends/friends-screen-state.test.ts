/*
 * Checks the friends screen's state class and its small helpers without a view or a server.
 * `aufbau` builds a state on mocked API calls and mocked messages, and a test overrides just the
 * calls it cares about. Races are staged with `offen`: a call is left hanging, something else
 * happens such as a newer search or `dispose`, and only then is the answer released. Since most
 * tests skip `start()`, their call counts show only the loads that the tested action set off.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { chatZiel, FriendsScreenState, istVerifiziert, seitText, zeigtSuche, type FreundeApi } from './friends-screen-state';

/** A promise the test settles by hand. */
function offen<T>() {
  // The Promise constructor runs its callback at once, so `loesen` is set before the function
  // returns; the `!` tells TypeScript so.
  let loesen!: (v: T) => void;
  const p = new Promise<T>((r) => (loesen = r));
  return { p, loesen };
}

/**
 * `frage` is the answer to the removal question. `api` is spread last, so an override replaces the
 * default of the same name.
 */
function aufbau(api: Partial<FreundeApi> = {}, frage = true) {
  // By default 102 is a friend and every other id has the status 'none'. `searchUsers` returns the
  // same two users whatever the text is.
  const a: FreundeApi = {
    getFriends: vi.fn(async () => [{ id: 102, username: 'haendler', friends_since: '2026-10-01 12:00:00' }]),
    getFriendRequests: vi.fn(async () => ({ requests: [{ id: 71, username: 'admin' }], sent: [] })),
    getFriendStatus: vi.fn(async (id: number) => ({ status: id === 102 ? 'friends' : 'none' })),
    searchUsers: vi.fn(async () => ({ users: [{ id: 102, username: 'haendler' }, { id: 105, username: 'moderator' }] })),
    friendSendRequest: vi.fn(async () => ({ success: true })),
    acceptFriendRequest: vi.fn(async () => ({ success: true })),
    declineFriendRequest: vi.fn(async () => ({ success: true })),
    removeFriend: vi.fn(async () => ({ success: true })),
    ...api,
  };
  // The mocks are returned next to the state, so a test can count calls and messages afterwards.
  const u = { entfernenFragen: vi.fn(async () => frage), erfolg: vi.fn(), fehler: vi.fn() };
  return { s: new FriendsScreenState(a, u), a, u };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. Waiting for it therefore lets mocked answers pass through the state's `await` steps,
 * while a promise from `offen` stays pending.
 */
const ruhe = () => new Promise((r) => setTimeout(r, 0));

describe('friends screen', () => {
  // The answer `{ success: false }` has neither `requests` nor `sent`; `karten` turns both missing
  // values into empty lists, and loading still ends.
  it('loads friends and requests at the start; missing lists are empty', async () => {
    const { s } = aufbau({ getFriendRequests: vi.fn(async () => ({ success: false })) });
    expect([s.friendsLoading, s.requestsLoading]).toEqual([true, true]);
    s.start();
    await ruhe();
    expect([s.friendsLoading, s.friends.length, s.requestsLoading, s.requests, s.sent]).toEqual([false, 1, false, [], []]);
  });

  // The area counts characters as typed, the request counts them after trimming. ' a' has two
  // typed characters and one trimmed, so the area opens without a request; '  ma ' trims to 'ma'
  // and passes both.
  it.each([
    ['a', false, false],
    [' a', true, false],
    ['ma', true, true],
    ['  ma ', true, true],
  ])('field %j: search area %s, request %s', async (feld, bereich, anfrage) => {
    const { s, a } = aufbau();
    await s._search(feld);
    expect(zeigtSuche(s.query)).toBe(bereich);
    expect(vi.mocked(a.searchUsers).mock.calls.length > 0).toBe(anfrage);
    if (!anfrage) expect([s.hits, s.searching]).toEqual([[], false]);
  });

  // The second search returns the same two hits, both already in `statusCache`, so the lookups
  // stay at two although `searchUsers` ran twice.
  it('looks up the status of new hits one after another and asks again for none of them', async () => {
    const { s, a } = aufbau();
    await s._search('ma');
    expect(vi.mocked(a.searchUsers)).toHaveBeenCalledWith('ma');
    expect([s.hits.length, s.statusVon(102), s.statusVon(105), s.searching]).toEqual([2, 'friends', 'none', false]);
    await s._search('mod');
    expect(vi.mocked(a.getFriendStatus).mock.calls.map((c) => c[0])).toEqual([102, 105]);
    expect(vi.mocked(a.searchUsers)).toHaveBeenCalledTimes(2);
  });

  // The 'mod' search raises the search number from 1 to 2. When the 'ma' answer arrives, its own
  // number 1 no longer matches and `_search` returns before touching `hits`.
  it('drops the hits of an older text whose answer comes after the newest one', async () => {
    const alt = offen<Antwortkarte>();
    const { s } = aufbau({
      searchUsers: vi.fn((q: string) => (q === 'ma' ? alt.p : Promise.resolve({ users: [{ id: 105, username: 'moderator' }] }))),
    });
    const erste = s._search('ma');
    await s._search('mod');
    alt.loesen({ users: [{ id: 1, username: 'mara' }, { id: 2, username: 'max' }] });
    await erste;
    expect([s.hits.map((h) => h.username), s.searching]).toEqual([['moderator'], false]);
    // Emptying the field while a search runs keeps its hits away as well.
    const spaet = offen<Antwortkarte>();
    // A text that is too short also raises the search number before it returns, which is what
    // makes the late answer stale here.
    const t = aufbau({ searchUsers: vi.fn(() => spaet.p) }).s;
    const lauf = t._search('ma');
    await t._search('');
    spaet.loesen({ users: [{ id: 1, username: 'mara' }] });
    await lauf;
    expect([t.hits, t.searching, t.query]).toEqual([[], false, '']);
  });

  // Three answers are staged: 105 succeeds, 7 is refused with a message, 8 is refused without one
  // and falls back to 'Fehler'. Only success writes to `statusCache`, so 7 still reads as 'none'.
  it('marks a sent request at once and reloads the requests; a refusal keeps the status and shows why', async () => {
    const { s, a, u } = aufbau({
      friendSendRequest: vi.fn(async (id: number) => (id === 105 ? { success: true } : id === 7 ? { success: false, message: 'Es gibt schon eine offene Anfrage.' } : { success: false })),
    });
    await s._search('ma');
    await s._sendRequest(105);
    expect([s.statusVon(105), u.erfolg.mock.calls]).toEqual(['request_sent', [['✓ Anfrage gesendet!']]]);
    // `start()` was not called, so this one call is the reload after the successful request.
    expect(a.getFriendRequests).toHaveBeenCalledTimes(1);
    await s._sendRequest(7);
    await s._sendRequest(8);
    expect([s.statusVon(7), u.fehler.mock.calls]).toEqual(['none', [['Es gibt schon eine offene Anfrage.'], ['Fehler']]]);
  });

  it('sends one request for a double tap', async () => {
    const antwort = offen<Antwortkarte>();
    const { s, a } = aufbau({ friendSendRequest: vi.fn(() => antwort.p) });
    // Not awaited on purpose: `_sendRequest` puts the id into `sendend` before its first `await`,
    // so the second call finds it there and returns.
    const erste = s._sendRequest(105);
    void s._sendRequest(105);
    antwort.loesen({ success: true });
    await erste;
    expect(a.friendSendRequest).toHaveBeenCalledTimes(1);
  });

  // `mal` is the expected number of list reloads, and also decides whether `removeFriend` is
  // expected at all.
  it.each([
    ['"Entfernen"', true, 1],
    ['"Abbrechen" or a tap beside the dialog', false, 0],
  ])('removes a friend only after %s', async (_, ja, mal) => {
    const { s, a } = aufbau({}, ja);
    await s._remove(102);
    await ruhe();
    expect(vi.mocked(a.removeFriend).mock.calls).toEqual(mal ? [[102]] : []);
    expect(vi.mocked(a.getFriends)).toHaveBeenCalledTimes(mal);
  });

  // The counts add up over both steps. Accepting loads each list once; declining leaves the
  // friends at 1 and takes the requests to 2.
  it('accepts and reloads both lists, declines and reloads the requests', async () => {
    const { s, a } = aufbau();
    await s._accept(71);
    expect([vi.mocked(a.acceptFriendRequest).mock.calls, vi.mocked(a.getFriends).mock.calls.length, vi.mocked(a.getFriendRequests).mock.calls.length]).toEqual([[[71]], 1, 1]);
    await s._decline(72);
    expect([vi.mocked(a.declineFriendRequest).mock.calls, vi.mocked(a.getFriends).mock.calls.length, vi.mocked(a.getFriendRequests).mock.calls.length]).toEqual([[[72]], 1, 2]);
  });

  // `dispose` cancels nothing; the load checks the flag after its `await`. That is why
  // `friendsLoading` stays true here.
  it('changes nothing once the screen is gone', async () => {
    const liste = offen<unknown[]>();
    const { s } = aufbau({ getFriends: vi.fn(() => liste.p) });
    s.start();
    s.dispose();
    liste.loesen([{ id: 1 }]);
    await ruhe();
    expect([s.friends, s.friendsLoading]).toEqual([[], true]);
  });

  // The cut takes at most ten characters, so the shorter '2026-10' comes through whole.
  it.each([
    [{ friends_since: '2026-10-01 12:00:00' }, 'Seit 2026-10-01'],
    [{ friends_since: '2026-10' }, 'Seit 2026-10'],
    [{}, null],
  ])('shows %j as %j', (freund, erwartet) => {
    expect(seitText(freund)).toBe(erwartet);
  });

  // The id 102.9 is cut to 102, while the text '5' is not taken as an id and gives no target at
  // all. A missing name becomes an empty string.
  it('opens the chat with the id, the name and a copy of the row', () => {
    const zeile = { id: 102.9, username: 'haendler', avatar_color: '#60a5fa' };
    const ziel = chatZiel(zeile);
    expect(ziel).toEqual({ partnerId: 102, partnerName: 'haendler', partner: zeile, startText: '' });
    // `toEqual` above compares content only; this line proves that `partner` is a separate object.
    expect(ziel!.partner).not.toBe(zeile);
    expect([chatZiel({ id: 5 })!.partnerName, chatZiel({ id: '5' })]).toEqual(['', null]);
  });

  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('takes verified_seller %j as verified: %s', (wert, ja) => {
    expect(istVerifiziert({ verified_seller: wert })).toBe(ja);
  });

  // Choosing the tab already shown returns before `notify`, so the counter stays at 0; the real
  // change makes it 1.
  it('starts on the friends tab, not searching, and tells the view of each change of tab, not of the tab shown', () => {
    const { s } = aufbau();
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    s.tabWechseln('freunde');
    expect([s.tab, s.searching, gemeldet]).toEqual(['freunde', false, 0]);
    s.tabWechseln('anfragen');
    expect([s.tab, gemeldet]).toEqual(['anfragen', 1]);
  });

  it('shows a reload as loading and tells the view when it starts and when it ends', async () => {
    const freunde = offen<unknown[]>();
    const anfragen = offen<Antwortkarte>();
    const { s: t } = aufbau({ getFriends: vi.fn(() => freunde.p), getFriendRequests: vi.fn(() => anfragen.p) });
    // Both flags start as true, so they are lowered first; otherwise the check for true would pass
    // even if a reload never set them.
    t.friendsLoading = false;
    t.requestsLoading = false;
    let gemeldet = 0;
    t.subscribe(() => gemeldet++);
    void t._loadFriends();
    void t._loadRequests();
    // Both loads notify before their first `await`, giving 2 already here; their ends add two
    // more, hence 4 below.
    expect([t.friendsLoading, t.requestsLoading, gemeldet]).toEqual([true, true, 2]);
    freunde.loesen([{ id: 1 }]);
    anfragen.loesen({ requests: [{ id: 2 }], sent: [{ id: 3 }] });
    await ruhe();
    expect([t.friends, t.requests, t.sent, t.friendsLoading, t.requestsLoading, gemeldet]).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 3 }], false, false, 4]);
  });

  it('asks nothing and applies nothing once the screen is gone', async () => {
    const anfragen = offen<Antwortkarte>();
    const { s, a } = aufbau({ getFriendRequests: vi.fn(() => anfragen.p) });
    void s._loadRequests();
    s.dispose();
    anfragen.loesen({ requests: [{ id: 2 }], sent: [{ id: 3 }] });
    await ruhe();
    expect([s.requests, s.sent, s.requestsLoading]).toEqual([[], [], true]);
    await s._loadFriends();
    await s._loadRequests();
    await s._search('ma');
    // The single `getFriendRequests` call was made before `dispose`. The three later calls return
    // before they reach the API.
    expect([vi.mocked(a.getFriends).mock.calls.length, vi.mocked(a.getFriendRequests).mock.calls.length, vi.mocked(a.searchUsers).mock.calls.length]).toEqual([0, 1, 0]);
  });

  // The counter follows three notifications: the search starts, it ends with a hit, and the
  // one-character text clears the hits.
  it('shows the search as running, and empties the hits when the text gets too short', async () => {
    const suche = offen<Antwortkarte>();
    const { s } = aufbau({ searchUsers: vi.fn(() => suche.p) });
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    const lauf = s._search('ma');
    expect([s.searching, gemeldet]).toEqual([true, 1]);
    suche.loesen({ users: [{ id: 105, username: 'moderator' }] });
    await lauf;
    expect([s.hits.length, s.searching, gemeldet]).toEqual([1, false, 2]);
    await s._search('m');
    expect([s.hits, gemeldet]).toEqual([[], 3]);
  });

  // Three moments are covered: closed before the search answers, closed during a status lookup,
  // and overtaken during a status lookup.
  it('shows no hits of a search whose screen closed, or that a newer one overtook while statuses were looked up', async () => {
    const suche = offen<Antwortkarte>();
    const zu = aufbau({ searchUsers: vi.fn(() => suche.p) });
    const lauf = zu.s._search('ma');
    zu.s.dispose();
    suche.loesen({ users: [{ id: 105 }] });
    await lauf;
    expect([zu.s.hits, vi.mocked(zu.a.getFriendStatus).mock.calls]).toEqual([[], []]);

    const status = offen<Antwortkarte>();
    // The state is closed while the first status hangs. The `disposed` check comes before the
    // cache write, so the cache stays empty as well.
    const mitte = aufbau({ getFriendStatus: vi.fn(() => status.p) });
    const alt = mitte.s._search('ma');
    await ruhe();
    mitte.s.dispose();
    status.loesen({});
    await alt;
    expect([mitte.s.hits, mitte.s.statusCache.size]).toEqual([[], 0]);

    // The 'ma' search hangs on 102 while 'mo' finishes. Once released, it stores 'none' for 102,
    // sees the newer number and stops. The mock would answer 'request_received' for 105, so 'none'
    // there proves that 105 was not looked up.
    const langsam = offen<Antwortkarte>();
    const { s } = aufbau({
      getFriendStatus: vi.fn((id: number) => (id === 102 ? langsam.p : Promise.resolve({ status: 'request_received' }))),
      searchUsers: vi.fn(async (q: string) => ({ users: q === 'ma' ? [{ id: 102 }, { id: 105 }] : [{ id: 104 }] })),
    });
    const erste = s._search('ma');
    await ruhe();
    await s._search('mo');
    langsam.loesen({});
    await erste;
    expect([s.hits, s.statusVon(102), s.statusVon(105), s.statusVon(104)]).toEqual([[{ id: 104 }], 'none', 'none', 'request_received']);
  });

  // Each send notifies twice, once when the id enters `sendend` and once after the answer, so two
  // refused sends make 4. The second one reaches the API because the id is taken out after the
  // first answer.
  it('lets a request be sent again once the first one is answered, and shows nothing for a screen gone meanwhile', async () => {
    const antwort = offen<Antwortkarte>();
    const { s, a, u } = aufbau({ friendSendRequest: vi.fn(async () => ({ success: false, message: 'Nein' })) });
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    await s._sendRequest(105);
    await s._sendRequest(105);
    expect([vi.mocked(a.friendSendRequest).mock.calls.length, u.fehler.mock.calls.length, gemeldet]).toEqual([2, 2, 4]);

    const zu = aufbau({ friendSendRequest: vi.fn(() => antwort.p) });
    const lauf = zu.s._sendRequest(105);
    zu.s.dispose();
    antwort.loesen({ success: true });
    await lauf;
    expect([zu.s.statusVon(105), zu.u.erfolg.mock.calls, vi.mocked(zu.a.getFriendRequests).mock.calls]).toEqual(['none', [], []]);
  });

  // `as const` keeps the method names as literal types, so they can index the mocked API. An
  // accept reloads both lists; the table watches the friends.
  it.each([
    ['a removal', 'removeFriend', (s: FriendsScreenState) => s._remove(102), 'getFriends'],
    ['an accept', 'acceptFriendRequest', (s: FriendsScreenState) => s._accept(71), 'getFriends'],
    ['a decline', 'declineFriendRequest', (s: FriendsScreenState) => s._decline(71), 'getFriendRequests'],
  ] as const)('reloads after %s only once the server has answered', async (_, aufruf, aktion, neuLaden) => {
    const antwort = offen<Antwortkarte>();
    const { s, a } = aufbau({ [aufruf]: vi.fn(() => antwort.p) });
    const lauf = aktion(s);
    // Needed for the removal, which awaits the question before it calls `removeFriend`; the other
    // two call the API at once.
    await ruhe();
    expect(vi.mocked(a[aufruf])).toHaveBeenCalledTimes(1);
    expect(vi.mocked(a[neuLaden])).not.toHaveBeenCalled();
    antwort.loesen({ success: true });
    await lauf;
    expect(vi.mocked(a[neuLaden])).toHaveBeenCalledTimes(1);
  });
});
