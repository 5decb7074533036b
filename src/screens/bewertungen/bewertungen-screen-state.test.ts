/*
 * Checks the rating helpers and the page's loading state without a network. The first group feeds
 * the pure functions tables of values, including missing and malformed ones. The second hands the
 * state a fake API and looks at both the request made and the fields left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { BewertungenScreenState, karteSterne, kopfSterne, kopfText, typTag } from './bewertungen-screen-state';

/**
 * Together with leer this spells out star rows: [...voll(3), ...leer(2)] is a score of three.
 */
const voll = (n: number) => Array.from({ length: n }, () => 'voll');
const leer = (n: number) => Array.from({ length: n }, () => 'leer');

describe('the score and the cards', () => {
  // 4.2 and 4.5 give the same row because any fraction earns a half star; nothing is rounded to
  // the nearest half.
  it.each([
    [4.5, [...voll(4), 'halb']],
    [4.2, [...voll(4), 'halb']],
    [3, [...voll(3), ...leer(2)]],
    [0, leer(5)],
    [5, voll(5)],
  ])('mean %d shows %j', (avg, sterne) => expect(kopfSterne(avg)).toEqual(sterne));

  // Covers rounding to one decimal (4.25 becomes 4,3), numbers sent as strings, and missing
  // values, which read as zero.
  it.each([
    [4.5, 2, '4,5 (2 Bewertungen)'],
    [4, 1, '4,0 (1 Bewertungen)'],
    [4.25, 4, '4,3 (4 Bewertungen)'],
    ['3.5', '7', '3,5 (7 Bewertungen)'],
    [undefined, 3, '0,0 (3 Bewertungen)'],
    [null, undefined, '0,0 (0 Bewertungen)'],
  ])('mean %j and count %j read %s', (avg, count, text) => expect(kopfText(avg, count)).toBe(text));

  it('shows the stars given, and none for an entry without stars', () => {
    expect(karteSterne(3)).toEqual([...voll(3), ...leer(2)]);
    expect(karteSterne(undefined)).toBeNull();
    expect(karteSterne('viel')).toBeNull();
  });

  // An empty string still counts as a given role and gets the seller tag; only a missing value
  // gives none.
  it.each([
    ['kaeufer', '🛒 Als Käufer'],
    ['verkaeufer', '💶 Als Verkäufer'],
    ['', '💶 Als Verkäufer'],
    [undefined, null],
  ])('typ %j gives the tag %j', (typ, tag) => expect(typTag(typ)).toBe(tag));
});

describe('loading', () => {
  // The answer is passed in as a promise, so each test controls when and how the request settles.
  const api = (id: string | null, antwort: Promise<Record<string, unknown>>) => ({
    getUserId: vi.fn(async () => id),
    getBewertungen: vi.fn(() => antwort),
  });

  it('asks for the stored user id and keeps the answer', async () => {
    // The string 'kaputt' stands among the ratings to show that entries which are not objects are
    // dropped.
    const a = api('102', Promise.resolve({ success: true, user: { username: 'h' }, bewertungen: [{ sterne: 5 }, 'kaputt'] }));
    const s = new BewertungenScreenState(a);
    await s.laden();
    expect(a.getBewertungen).toHaveBeenCalledWith(102);
    expect([s.loading, s.user, s.bewertungen]).toEqual([false, { username: 'h' }, [{ sterne: 5 }]]);
  });

  // null, '' and 'abc' fail the digit check, while '0' passes it and is refused for not being
  // above zero.
  it.each([[null], [''], ['0'], ['abc']])('sends no request for the stored id %j and shows the empty state', async (id) => {
    const a = api(id, Promise.resolve({ success: true }));
    const s = new BewertungenScreenState(a);
    await s.laden();
    expect(a.getBewertungen).not.toHaveBeenCalled();
    expect([s.loading, s.data, s.bewertungen]).toEqual([false, null, []]);
  });

  it('drops an answer that arrives after the page closed, and keeps the last answer when the call throws', async () => {
    // Keeping the promise's resolver lets the answer arrive after dispose, which is the order
    // under test.
    let fertig: (a: Record<string, unknown>) => void = () => {};
    const s = new BewertungenScreenState(api('5', new Promise((r) => (fertig = r))));
    const lauf = s.laden();
    s.dispose();
    fertig({ success: true, user: {} });
    await lauf;
    expect(s.data).toBeNull();

    // The first call succeeds and the second rejects, so data must still hold the first answer and
    // loading must be false.
    const t = new BewertungenScreenState({ getUserId: async () => '5', getBewertungen: vi.fn().mockResolvedValueOnce({ count: 1 }).mockRejectedValueOnce(new Error('x')) });
    await t.laden();
    await t.laden();
    expect([t.data, t.loading]).toEqual([{ count: 1 }, false]);
  });
});
