/*
 * Drives the community feed's state without a server, a login sheet or real time. Requests pile up
 * in `anfragen` as open promises, and each test decides when and with what they are answered,
 * which makes overlapping loads repeatable. The usual path is to build a state with `neu`, start a
 * load without awaiting it, answer it through `antworten`, then read the posts or the view. Search
 * delays pass only when the test advances the fake clock. All recordings live in module variables
 * that are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import { CommunityScreenState, TRENDING, type CommunityUmgebung } from './community-screen-state';

/**
 * One recorded call of `posts`, with the resolver of its promise: null stands for a failed load,
 * an array for a page.
 */
type Anfrage = { bereich: string; kategorie: string | null; offset: number; q: string; antworten: (seite: unknown[] | null) => void };

/**
 * Consecutive ids: `seite(21, 7)` gives the posts 21 to 27.
 */
const seite = (von: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: von + i }));

let uhr: FakeUhr;
let anfragen: Anfrage[];
let likes: number[];
/**
 * Read when the login gate is asked, not when the state is built, so a test can sign the user in
 * halfway.
 */
let angemeldet: boolean;
let gefragt: string[];

/**
 * Call it inside a test: `uhr` is taken over at this moment, after `beforeEach` has set it.
 * `anders` is spread last and so replaces single defaults.
 */
function neu(anders: Partial<CommunityUmgebung> = {}): CommunityScreenState {
  return new CommunityScreenState({
    // The promise stays open until the test calls `antworten` on the entry; the call itself is
    // recorded at once.
    posts: (bereich, kategorie, offset, q) => new Promise((antworten) => anfragen.push({ bereich, kategorie, offset, q, antworten })),
    like: async (id) => void likes.push(id),
    // The comma expression records the purpose, then returns the login flag.
    anmelden: async (zweck) => (gefragt.push(zweck), angemeldet),
    uhr,
    ...anders,
  });
}

/** Answers the newest open request and lets the state apply it. */
async function antworten(a: unknown[] | null): Promise<void> {
  // "Newest" is the last entry of the list, so a load must have been sent before, and an older
  // request has to be answered through its own entry.
  anfragen.at(-1)!.antworten(a);
  // The state applies a page in promise callbacks; without the flush the assertions would run
  // before them.
  await flushMicrotasks();
}

beforeEach(() => {
  uhr = new FakeUhr();
  anfragen = [];
  likes = [];
  angemeldet = true;
  gefragt = [];
});

describe('the community feed', () => {
  it('asks for the first page of "Alle" with nothing but the area', async () => {
    const s = neu();
    // Not awaited, here and below: the load ends only after its answer, which the test itself
    // gives later.
    void s.load();
    expect(anfragen.map(({ bereich, kategorie, offset, q }) => ({ bereich, kategorie, offset, q }))).toEqual([{ bereich: 'feed', kategorie: null, offset: 0, q: '' }]);
    expect(s.ansicht(true)).toEqual({ art: 'laden' });
  });

  it('pages 20 at a time: offset 20, then a short page ends the paging; a second tap sends nothing', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    expect(s.ansicht(true)).toEqual({ art: 'liste', letzteZeile: 'Weitere Beiträge laden' });
    void s.load({ mehr: true });
    // Returns early, since the call before has already set `loadingMore`.
    void s.load({ mehr: true });
    expect(anfragen.map((a) => a.offset)).toEqual([0, 20]);
    // Seven entries are fewer than the 20 of a full page, so `more` turns false and the last row
    // goes.
    await antworten(seite(21, 7));
    expect(s.posts).toHaveLength(27);
    expect(s.ansicht(true)).toEqual({ art: 'liste', letzteZeile: null });
  });

  it('asks for more only once the first page is in, each time after all posts shown', async () => {
    const s = neu();
    void s.load();
    // The first page is still under way, so this call is ignored. The offset is the number of
    // posts held: 20 after one page, 40 after two.
    void s.load({ mehr: true });
    await antworten(seite(1, 20));
    void s.load({ mehr: true });
    await antworten(seite(21, 20));
    void s.load({ mehr: true });
    expect(anfragen.map((a) => a.offset)).toEqual([0, 20, 40]);
  });

  it('shows all categories without search after a card post was published', async () => {
    const s = neu();
    s.kategorieWaehlen('deck');
    // Only starts the search timer; the load after publishing clears it and goes out at once.
    s.sucheAendern('x');
    s.kartenbeitragVeroeffentlicht();
    expect(anfragen.at(-1)).toMatchObject({ kategorie: null, q: '' });
    expect([s.suchfeld, s.kategorie]).toEqual(['', 'alle']);
  });

  it('fades the cards in afresh for a new first page only, and for a failed one only over shown posts', async () => {
    const s = neu();
    void s.load();
    await antworten(null);
    // Nothing is on screen to fade in, so the counter stays at 0.
    expect(s.einblendung).toBe(0);
    void s.load();
    await antworten(seite(1, 20));
    void s.load({ mehr: true });
    await antworten(seite(21, 20));
    // The first page raised it to 1; the page loaded behind the list left it alone.
    expect(s.einblendung).toBe(1);
    void s.load();
    await antworten(null);
    expect(s.einblendung).toBe(2);
  });

  it('empties the list at the first key and keeps the field as typed', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    s.sucheAendern(' glu ');
    // Checked without advancing the clock: all of this happens in the call itself, before any
    // search is sent.
    expect([s.posts, s.suchfeld, s.query, s.more]).toEqual([[], ' glu ', 'glu', false]);
  });

  it('takes 19 posts as the last page', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 19));
    expect(s.ansicht(true)).toEqual({ art: 'liste', letzteZeile: null });
  });

  it('keeps the posts when a page fails and offers to try again after them', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    void s.load({ mehr: true });
    await antworten(null);
    // `failed` is asked before `more`, which is still true from the full first page. The failure
    // left the 20 posts in place, so the retry starts at offset 20 again.
    expect([s.posts.length, s.ansicht(true)]).toEqual([20, { art: 'liste', letzteZeile: 'Erneut versuchen' }]);
    void s.load({ mehr: true });
    expect(anfragen.at(-1)!.offset).toBe(20);
  });

  it('searches once, 320 ms after the last key, and drops the answer of a load the typing overtook', async () => {
    const s = neu();
    void s.load();
    // Keys fall at 0, 100 and 200 ms and each restarts the 320 ms, so the search is due at 520.
    // The loop ends at 300; 219 more make 519 with nothing sent, and the last 1 ms sends it.
    for (const t of ['a', 'ab', 'abc ']) {
      s.sucheAendern(t);
      await uhr.advance(100);
    }
    expect(s.ansicht(true)).toEqual({ art: 'laden' });
    // This answers the load from before the typing, still the only request; its three posts must
    // not show up.
    await antworten(seite(1, 3));
    expect(s.posts).toEqual([]);
    await uhr.advance(219);
    expect(anfragen).toHaveLength(1);
    await uhr.advance(1);
    expect(anfragen.map((a) => a.q)).toEqual(['', 'abc']);
    await antworten([]);
    expect(s.ansicht(true)).toEqual({ art: 'keine', text: 'Keine passenden Beiträge' });
  });

  it('a chip or a tab cancels a pending search', async () => {
    const s = neu();
    s.sucheAendern('x');
    s.kategorieWaehlen('deck');
    // Well past the 320 ms, yet no second request follows: the chip's load cleared the timer and
    // already carried the 'x'.
    await uhr.advance(1000);
    expect(anfragen.map((a) => [a.kategorie, a.q])).toEqual([['deck', 'x']]);
  });

  it('switching the area clears search field and chip; the area already shown does nothing', async () => {
    const s = neu();
    s.sucheAendern('glurak');
    s.kategorieWaehlen('deck');
    s.bereichWechseln('feed');
    // The one request is the chip's; choosing the area already shown returned before loading.
    expect(anfragen).toHaveLength(1);
    s.bereichWechseln('tausch');
    expect([s.suchfeld, s.kategorie, s.query]).toEqual(['', 'alle', '']);
    expect(anfragen.at(-1)).toMatchObject({ bereich: 'tausch', kategorie: null, q: '' });
    await antworten([]);
    expect(s.ansicht(true)).toEqual({ art: 'keine', text: 'Hier findest du gesuchte und angebotene Karten.' });
    expect([s.wunschkartenSichtbar(true), s.wunschkartenSichtbar(false)]).toEqual([true, false]);
    s.kategorieWaehlen('handel');
    expect(s.wunschkartenSichtbar(true)).toBe(false);
    s.kategorieWaehlen('alle');
    s.sucheAendern(' x ');
    expect(s.wunschkartenSichtbar(true)).toBe(false);
    // Spaces trim to an empty query, so the wish cards count as visible again although the field
    // is not empty.
    s.sucheAendern('  ');
    expect(s.wunschkartenSichtbar(true)).toBe(true);
  });

  // Columns: name, answer, online flag, expected view. An empty page counts as an error only when
  // offline.
  it.each([
    ['failed', null, true, { art: 'fehler' }],
    ['offline with nothing', [], false, { art: 'fehler' }],
    ['empty in the feed', [], true, { art: 'leer' }],
  ] as const)('shows %s', async (_, a, online, ansicht) => {
    const s = neu();
    void s.load();
    await antworten(a as unknown[] | null);
    expect(s.ansicht(online)).toEqual(ansicht);
  });

  it('sends no like for a guest; a like reloads only the first page', async () => {
    angemeldet = false;
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    await s.like(5);
    // The gate said no, so neither the like nor the reload went out; the 1 is the first page.
    expect([likes, gefragt, anfragen.length]).toEqual([[], ['Beiträge zu liken'], 1]);
    angemeldet = true;
    void s.load({ mehr: true });
    await antworten(seite(21, 20));
    // Awaiting here would hang, because the like ends only with its reload, answered further down.
    // The flush carries it through the gate and the like up to that request.
    const fertig = s.like(25);
    await flushMicrotasks();
    expect(likes).toEqual([25]);
    expect(anfragen.at(-1)!.offset).toBe(0);
    await antworten(seite(1, 20));
    await fertig;
    // The first page replaces the 40 posts held before instead of being appended.
    expect(s.posts).toHaveLength(20);
  });

  it('reloads after the detail page deleted its post, not after a plain back', async () => {
    const s = neu();
    await s.detailGeschlossen(null);
    expect(anfragen).toHaveLength(0);
    void s.detailGeschlossen(true);
    expect(anfragen).toHaveLength(1);
  });

  it('keeps only the maps of a page, and shows a single post as a list', async () => {
    const s = neu();
    void s.load();
    // Null, text, number and array are dropped. Whether more follows is judged by the five entries
    // received, not by the one post kept.
    await antworten([{ id: 1 }, null, 'x', 7, [{ id: 2 }]]);
    expect([s.posts, s.ansicht(true)]).toEqual([[{ id: 1 }], { art: 'liste', letzteZeile: null }]);
  });

  it('fades in afresh when a failed first page leaves a single post on screen', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 1));
    void s.load();
    await antworten(null);
    // The success raised the counter to 1, the failure over the remaining post to 2.
    expect([s.posts.length, s.einblendung]).toEqual([1, 2]);
  });

  it('shows the skeleton at the first key even over a list, and tells the view', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    s.sucheAendern('g');
    expect([s.ansicht(true), gemeldet > 0]).toEqual([{ art: 'laden' }, true]);
  });

  it.each([
    ['another chip', (s: CommunityScreenState) => s.kategorieWaehlen('deck')],
    ['the other area', (s: CommunityScreenState) => s.bereichWechseln('tausch')],
  ])('drops the posts of before when %s fails to load', async (_, wechsel) => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    wechsel(s);
    // Emptied before the answer arrives; otherwise the failure would leave the old filter's posts
    // on screen with a retry row.
    expect([s.posts, s.more]).toEqual([[], false]);
    await antworten(null);
    expect(s.ansicht(true)).toEqual({ art: 'fehler' });
  });

  it('offers "Weitere Beiträge laden" again while the retry of a failed page runs', async () => {
    const s = neu();
    void s.load();
    await antworten(seite(1, 20));
    void s.load({ mehr: true });
    await antworten(null);
    void s.load({ mehr: true });
    // Starting the retry resets `failed` while `more` is still true, so the label changes back
    // before the answer is in.
    expect([s.loadingMore, s.ansicht(true)]).toEqual([true, { art: 'liste', letzteZeile: 'Weitere Beiträge laden' }]);
  });

  it('finishes a like, the reload after a deleted post and a load only once the page is in', async () => {
    let likeFertig: () => void = () => {};
    // The like stays open until the test calls `likeFertig`, which separates "like sent" from
    // "reload sent".
    const s = neu({ like: () => new Promise<void>((r) => (likeFertig = r)) });
    const fertig: string[] = [];
    const like = s.like(3).then(() => fertig.push('like'));
    await flushMicrotasks();
    // The gate has passed, but the reload waits for the like.
    expect(anfragen).toHaveLength(0);
    likeFertig();
    await flushMicrotasks();
    // The reload is out and the like still unfinished: its promise covers the new page too.
    expect([anfragen.length, fertig]).toEqual([1, []]);
    await antworten(seite(1, 20));
    await like;
    const zu = s.detailGeschlossen(true).then(() => fertig.push('detail'));
    await flushMicrotasks();
    expect(fertig).toEqual(['like']);
    await antworten(seite(1, 20));
    await zu;
    expect(fertig).toEqual(['like', 'detail']);
  });

  it('once closed sends nothing more and applies no answer', async () => {
    const s = neu();
    void s.load();
    s.dispose();
    anfragen[0].antworten(seite(1, 20));
    await flushMicrotasks();
    expect(s.posts).toEqual([]);
    const t = neu();
    t.sucheAendern('glu');
    t.dispose();
    await uhr.advance(1000);
    await t.detailGeschlossen(true);
    t.kartenbeitragVeroeffentlicht();
    // The single request belongs to `s`, sent before it was closed; `t` added none through its
    // timer, the detail page or the published post.
    expect(anfragen).toHaveLength(1);
  });

  it('offers the six fixed trending tags of the empty feed', () => {
    expect(TRENDING).toEqual([['#Glurak', 24], ['#Mastersets', 18], ['#Ankauf', 12], ['#Bisaflor', 9], ['#Trade', 7], ['#Karmesin', 5]]);
  });
});
