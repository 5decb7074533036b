/*
 * Checks the staff search state and its order matching with a mocked API and a hand-driven clock,
 * so no test waits for real time to pass the typing delay. Tests of the delay type through getippt
 * and advance the clock; tests of hits and failures mostly call suche directly. Races are staged
 * with promises that the test settles by hand, which fixes the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { AdminSucheState, bestellungPasst, WARTEZEIT_MS } from './admin-suche-state';

function umgebung() {
  const uhr = new FakeUhr();
  // The users mock returns seven names for exactly 'an' and none for other queries, one more than
  // the limit of six. The requests mock gives the same hit for every query, and the orders mock
  // takes no query because orders are filtered in the state.
  const api = {
    getAdminBenutzer: vi.fn(async (q: string): Promise<unknown[]> => Array.from({ length: q === 'an' ? 7 : 0 }, (_, i) => ({ username: `anna${i}` }))),
    getAdminAnfragenFull: vi.fn(async (): Promise<Antwortkarte> => ({ anfragen: [{ email: 'x@y.de' }] })),
    adminBestellungenList: vi.fn(async (): Promise<Antwortkarte> => ({ bestellungen: [{ bestell_nr: 'VM-2026-1042', name: 'Sam', status: 'bezahlt' }, { bestell_nr: 'VM-2026-0987' }] })),
  };
  return { uhr, api, s: new AdminSucheState(api, uhr) };
}

describe('staff search', () => {
  it('matches orders by number, name or e-mail in any case, and reports nothing found only for a query', async () => {
    const { s } = umgebung();
    expect(['vm-2026-1042', 'SAM', 'sam@X'].map((q) => bestellungPasst({ bestell_nr: 'VM-2026-1042', name: 'Sam', email: 'Sam@x.de' }, q))).toEqual([true, true, true]);
    // A fresh state has no hits either, but its query is empty, so this must stay false.
    expect(s.nichtsGefunden).toBe(false);
  });

  it('waits for two characters after trimming', async () => {
    const { s, uhr, api } = umgebung();
    s.getippt(' a');
    // Twice the waiting time, so that a timer started by mistake would have fired by now.
    await uhr.advance(WARTEZEIT_MS * 2);
    // One emoji is one character, though two code units.
    s.getippt('🔥');
    await uhr.advance(WARTEZEIT_MS * 2);
    expect([api.getAdminBenutzer.mock.calls.length, s.anfrage]).toEqual([0, '']);
  });

  it('searches once for the text typed within 450 ms, and matches orders on the device', async () => {
    const { s, uhr, api } = umgebung();
    s.getippt('10');
    // Stops 1 ms before '10' would be sent; the next keystroke must cancel that timer and begin a
    // full wait of its own.
    await uhr.advance(WARTEZEIT_MS - 1);
    s.getippt('1042');
    await uhr.advance(WARTEZEIT_MS);
    // The clock only fires the timer. The search it starts still has promises to settle, so the
    // test polls until the busy mark is gone.
    await vi.waitFor(() => expect(s.laeuft).toBe(false));
    expect(api.getAdminBenutzer.mock.calls).toEqual([['1042']]);
    expect(s.bestellungen.map((b) => b.bestell_nr)).toEqual(['VM-2026-1042']);
    expect(s.anfragen).toEqual([{ email: 'x@y.de' }]);
  });

  it('shows six users at most, drops answers of an older query and cancels its timer when closed', async () => {
    const { s, api, uhr } = umgebung();
    // Neither call is awaited before the other starts. When the seven users for 'an' arrive, the
    // query is already 'xyz', so they are dropped and the count is 0.
    const alt = s.suche('an');
    const neu = s.suche('xyz');
    await Promise.all([alt, neu]);
    expect([s.nutzer.length, s.anfrage]).toEqual([0, 'xyz']);
    // Eight requests and seven users are both cut to six.
    api.getAdminAnfragenFull.mockResolvedValueOnce({ anfragen: Array.from({ length: 8 }, (_, i) => ({ email: `${i}@y.de` })) });
    await s.suche('an');
    expect([s.nutzer.length, s.anfragen.length]).toEqual([6, 6]);
    api.adminBestellungenList.mockResolvedValue({ bestellungen: [] });
    api.getAdminAnfragenFull.mockResolvedValue({ anfragen: [] });
    await s.suche('zz');
    expect(s.nichtsGefunden).toBe(true);
    // The timer is pending when dispose runs, so 'neu' must never reach the API.
    s.getippt('neu');
    s.dispose();
    await uhr.advance(WARTEZEIT_MS);
    expect(api.getAdminBenutzer).not.toHaveBeenCalledWith('neu');
  });

  it('asks 450 ms after the last key, and shows only the current query even when an older answer comes last', async () => {
    const { s, uhr, api } = umgebung();
    let spaet!: () => void;
    const tor = new Promise<void>((r) => (spaet = r));
    // The comma expression waits for the gate and then yields the user, which holds the answer for
    // 'al' back until spaet is called.
    api.getAdminBenutzer.mockImplementationOnce(async () => (await tor, [{ username: 'alt' }]));
    s.getippt('al');
    await uhr.advance(449);
    expect(api.getAdminBenutzer).not.toHaveBeenCalled();
    await uhr.advance(1);
    s.getippt('xyz');
    await uhr.advance(450);
    await vi.waitFor(() => expect(s.laeuft).toBe(false));
    // Releases the old answer only after 'xyz' has finished, then lets its continuation run before
    // the check.
    spaet();
    await flushMicrotasks();
    expect(api.getAdminBenutzer.mock.calls).toEqual([['al'], ['xyz']]);
    expect([s.anfrage, s.nutzer]).toEqual(['xyz', []]);
  });

  it('keeps the hits and ends the busy mark when an answer has another shape or a request fails', async () => {
    const { s, api } = umgebung();
    await s.suche('an');
    // Reading a list from null throws before any group is assigned. The six users from 'an'
    // therefore stay, although the mock has none for 'anna', and the orders stay at 0 because none
    // contains 'an'.
    api.getAdminAnfragenFull.mockResolvedValueOnce(null as never);
    await s.suche('anna');
    expect([s.laeuft, s.anfrage, s.nutzer.length, s.anfragen, s.bestellungen.length]).toEqual([false, 'anna', 6, [{ email: 'x@y.de' }], 0]);
    // A rejected request ends in the same place as a malformed answer: old hits stay, busy mark
    // goes.
    api.adminBestellungenList.mockRejectedValueOnce(new Error('weg'));
    await s.suche('sam');
    expect([s.laeuft, s.nutzer.length]).toEqual([false, 6]);
  });

  it('takes six matching orders in the server’s order and leaves out what is no record', async () => {
    const { s, api } = umgebung();
    // The odd indexes 1, 3, 5 and 7 carry the matching address, and the last entry matches by
    // name. With the plain string left out that makes five hits, below the limit; the nine orders
    // further down test the cut to six.
    const liste = [...Array.from({ length: 8 }, (_, i) => ({ bestell_nr: `VM-${i}`, email: i % 2 ? 'sam@x.de' : 'kim@x.de' })), 'kaputt', { name: 'SAM' }];
    api.adminBestellungenList.mockResolvedValue({ bestellungen: liste });
    api.getAdminBenutzer.mockResolvedValueOnce([null, 'x', [], { username: 'sam' }]);
    await s.suche('Sam');
    expect(s.bestellungen.map((b) => b.bestell_nr ?? b.name)).toEqual(['VM-1', 'VM-3', 'VM-5', 'VM-7', 'SAM']);
    expect(s.nutzer).toEqual([{ username: 'sam' }]);
    api.adminBestellungenList.mockResolvedValue({ bestellungen: Array.from({ length: 9 }, (_, i) => ({ name: `sam${i}` })) });
    await s.suche('sam');
    expect(s.bestellungen.map((b) => b.name)).toEqual(['sam0', 'sam1', 'sam2', 'sam3', 'sam4', 'sam5']);
  });

  it('empties the hits when the text gets shorter than two characters, and drops the answer of the search then running', async () => {
    const { s, uhr, api } = umgebung();
    await s.suche('an');
    let los!: () => void;
    // The resolver is assigned only when the mock is called, so the timer must have fired before
    // los can be used.
    api.getAdminBenutzer.mockImplementationOnce(async () => (await new Promise<void>((r) => (los = r)), [{ username: 'spät' }]));
    s.getippt('ann');
    await uhr.advance(WARTEZEIT_MS);
    expect(s.laeuft).toBe(true);
    s.getippt('a');
    expect([s.anfrage, s.laeuft, s.nutzer, s.anfragen, s.bestellungen, s.nichtsGefunden]).toEqual(['', false, [], [], [], false]);
    // The answer for 'ann' now meets an empty query and must not bring hits back.
    los();
    await flushMicrotasks();
    expect([s.nutzer, s.anfrage]).toEqual([[], '']);
    // The second keystroke cancels the timer for 'ab' and is too short to start another, so the
    // calls stay at 'an' and 'ann'.
    s.getippt('ab');
    s.getippt('b');
    await uhr.advance(WARTEZEIT_MS * 2);
    expect(api.getAdminBenutzer.mock.calls).toEqual([['an'], ['ann']]);
  });

  it('reports nothing found only once a search with no hits has finished, and changes nothing after it closed', async () => {
    const { s, api } = umgebung();
    api.adminBestellungenList.mockResolvedValue({ bestellungen: [] });
    api.getAdminAnfragenFull.mockResolvedValue({});
    const lauf = s.suche('zz');
    expect(s.nichtsGefunden).toBe(false);
    await lauf;
    expect(s.nichtsGefunden).toBe(true);
    api.getAdminAnfragenFull.mockResolvedValue({ anfragen: [{ name: 'Nora' }] });
    const offen = s.suche('no');
    s.dispose();
    await offen;
    // The busy mark stays true because a closed state returns before the line that resets it.
    expect([s.anfragen, s.laeuft]).toEqual([[], true]);
  });

  it('starts idle, keeps the typed text, redraws on every step, and counts hits of every group', async () => {
    const { s, api, uhr } = umgebung();
    expect([s.laeuft, s.text, s.nichtsGefunden]).toEqual([false, '', false]);
    let neu = 0;
    s.subscribe(() => void neu++);
    s.getippt(' Sam ');
    expect([s.text, neu]).toEqual([' Sam ', 1]);
    api.getAdminBenutzer.mockResolvedValueOnce([{ username: 'sam' }]);
    api.getAdminAnfragenFull.mockResolvedValueOnce({ anfragen: [] });
    await uhr.advance(WARTEZEIT_MS);
    await vi.waitFor(() => expect(s.laeuft).toBe(false));
    // Three redraws: one for the keystroke, one when the search starts and one when it ends. The
    // API gets the trimmed 'Sam' while the field keeps its spaces.
    expect([api.getAdminBenutzer.mock.calls, s.nutzer.length, s.bestellungen.length, s.anfragen.length, s.nichtsGefunden, neu]).toEqual([[['Sam']], 1, 1, 0, false, 3]);
  });

  it('reads missing lists as no hits, empties order hits too, and lets a failing older search leave the busy mark alone', async () => {
    const { s, api } = umgebung();
    await s.suche('sam');
    expect([s.bestellungen.length, s.anfragen.length]).toEqual([1, 1]);
    api.getAdminAnfragenFull.mockResolvedValueOnce({});
    api.adminBestellungenList.mockResolvedValueOnce({});
    await s.suche('sa');
    expect([s.bestellungen, s.anfragen, s.laeuft]).toEqual([[], [], false]);
    await s.suche('sam');
    s.getippt('s');
    expect(s.bestellungen).toEqual([]);
    let scheitern!: () => void;
    api.adminBestellungenList.mockImplementationOnce(() => new Promise((_, r) => (scheitern = () => r(new Error('weg')))));
    let liefern!: () => void;
    // Both searches call the API before their first wait, so the queued mocks are used in order:
    // 'alt' gets the empty list and the failing orders, 'neu' the user held back.
    api.getAdminBenutzer.mockImplementationOnce(async () => []).mockImplementationOnce(() => new Promise((r) => (liefern = () => r([{ username: 'neu' }]))));
    const alt = s.suche('alt');
    const neu = s.suche('neu');
    scheitern();
    await alt;
    // The failure of 'alt' arrives while 'neu' still runs, so the mark must remain.
    expect([s.anfrage, s.laeuft]).toEqual(['neu', true]);
    liefern();
    await neu;
    expect([s.laeuft, s.nutzer]).toEqual([false, [{ username: 'neu' }]]);
  });
});
