/*
 * Runs PostDetailScreenState without a view or a server by handing it a made-up
 * PostDetailUmgebung. Two kinds of page are used. neu() answers at once from the variables below,
 * which suits end results; vonHand() logs calls and holds the answers back until the test gives
 * them, which shows the states in between. Since start() returns nothing to wait for, tests that
 * call it use flushMicrotasks to let the pending promises settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { PostDetailScreenState, type PostDetailUmgebung } from './post-detail-screen-state';

/**
 * Holds the trimmed texts that reached the server call; the post id is dropped here and checked
 * through vonHand() instead.
 */
let gesendet: string[];
let sendeAntwort: Antwortkarte;
let fehler: string[];
let fragen: string[];
let ja: boolean;
let loeschenOk: boolean;
/**
 * Counts how often the page was told to close, while loeschAufrufe counts deletion requests. A
 * refused deletion raises the second and not the first.
 */
let geloescht: number;
/**
 * Typed as unknown because the server list may hold entries that are no objects, which
 * loadComments filters out.
 */
let kommentare: unknown[];
let rolle: string | null;
let loeschAufrufe: number;

/**
 * The callbacks read the variables when they are called, not when the page is made, so a test may
 * change an answer after neu() and the next call uses it.
 */
function neu(post: Record<string, unknown> = { id: 7, kategorie: 'handel', is_own: true }): PostDetailScreenState {
  return new PostDetailScreenState(post, {
    kommentare: async () => kommentare,
    senden: async (_, t) => (gesendet.push(t), sendeAntwort),
    kommentarLoeschen: async () => undefined,
    beitragLoeschen: async () => (loeschAufrufe++, loeschenOk),
    userType: async () => rolle,
    loeschenFragen: async (t) => (fragen.push(t), ja),
    fehler: (t) => void fehler.push(t),
    geloescht: () => void geloescht++,
  });
}

// Fresh arrays and counters keep one test's records out of the next. The defaults describe the
// smooth case: the question is answered with yes, deletion succeeds, and no role is stored.
beforeEach(() => {
  gesendet = [];
  sendeAntwort = { success: true };
  fehler = [];
  fragen = [];
  ja = true;
  loeschenOk = true;
  geloescht = 0;
  kommentare = [{ id: 1, inhalt: 'Hallo' }];
  rolle = null;
  loeschAufrufe = 0;
});

describe('the post page', () => {
  it.each([
    ['moderator', true],
    ['admin', true],
    ['supporter', false],
    [null, false],
  ])('reads the stored role %s as community staff: %s', async (typ, staff) => {
    rolle = typ;
    const s = neu();
    s.start();
    await flushMicrotasks();
    expect([s.staff, s.loading, s.comments]).toEqual([staff, false, kommentare]);
  });

  it('sends a comment once, trimmed, clears the field and reloads; blanks send nothing', async () => {
    const s = neu();
    // Blanks trim to an empty text, so send() returns before it sets sending and the real comment
    // below is not held up.
    s.feldAendern('   ');
    await s.send();
    s.feldAendern('  Schöne Karte ');
    // send() sets sending before its first await, so the second call, made without waiting,
    // already sees true and returns. That leaves one entry in gesendet.
    const eins = s.send();
    const zwei = s.send();
    await Promise.all([eins, zwei]);
    // start() was never called, so the one comment can only come from the reload that send() waits
    // for.
    expect([gesendet, s.feld, s.comments.length]).toEqual([['Schöne Karte'], '', 1]);
  });

  it('keeps a refused comment in the field with the server’s reason', async () => {
    sendeAntwort = { success: false, message: 'Nicht angemeldet' };
    const s = neu();
    s.feldAendern('Hallo');
    await s.send();
    expect([s.feld, s.sending, fehler]).toEqual(['Hallo', false, ['Nicht angemeldet']]);
  });

  it('deletes the post after "Löschen" and closes with true; a failure says so and enables the bin again', async () => {
    const s = neu();
    await s.beitragLoeschen();
    expect([fragen, geloescht]).toEqual([['Beitrag löschen?'], 1]);
    // A new page is needed for the failure: after a successful deletion the first one keeps
    // deleting at true and would ignore another try.
    loeschenOk = false;
    const t = neu();
    await t.beitragLoeschen();
    expect([geloescht, t.deleting, fehler]).toEqual([1, false, ['Der Beitrag konnte nicht gelöscht werden.']]);
    ja = false;
    await t.beitragLoeschen();
    // Two requests came from the success and the failure. The third call stops at the question
    // because ja is now false.
    expect(loeschAufrufe).toBe(2);
  });

  it('sends one deletion for two quick taps on "Löschen"', async () => {
    const s = neu();
    // Both calls ask their question, since deleting is checked after the answer. The first to go
    // on sets deleting, and the second then finds it true and gives up, so one request goes out.
    await Promise.all([s.beitragLoeschen(), s.beitragLoeschen()]);
    expect([loeschAufrufe, geloescht]).toEqual([1, 1]);
  });

  it('asks before deleting a comment and reloads after it', async () => {
    const s = neu();
    kommentare = [];
    await s.deleteComment(1);
    expect([fragen, s.comments]).toEqual([['Kommentar löschen?'], []]);
    // Entries that are no objects are dropped one by one: of { id: 2 }, 'kaputt' and null just the
    // first is kept, and the bad ones do not spoil the load.
    kommentare = [{ id: 2 }, 'kaputt', null];
    await s.deleteComment(1);
    expect(s.comments).toEqual([{ id: 2 }]);
  });

  /** A page whose every call is recorded and whose answers the test gives by hand. */
  function vonHand(post: Record<string, unknown> = { id: 7.9, kategorie: 'handel', is_own: true }) {
    const aufrufe: string[] = [];
    // Keeps one resolver per call name. A second call of the same name replaces the first
    // resolver, so a test must answer the earlier call before it triggers the next.
    const offen: Record<string, (v: unknown) => void> = {};
    // A promise runs its executor at once, so the resolver is in offen as soon as the call was
    // made and the test can answer without waiting.
    const warte = <T,>(name: string) => new Promise<T>((r) => (offen[name] = r as (v: unknown) => void));
    const u: PostDetailUmgebung = {
      kommentare: (id) => (aufrufe.push(`kommentare ${id}`), warte('kommentare')),
      senden: (id, t) => (aufrufe.push(`senden ${id} ${t}`), warte('senden')),
      kommentarLoeschen: (id) => (aufrufe.push(`kommentarLoeschen ${id}`), warte('kommentarLoeschen')),
      beitragLoeschen: (id) => (aufrufe.push(`beitragLoeschen ${id}`), warte('beitragLoeschen')),
      userType: async () => null,
      loeschenFragen: (t) => (aufrufe.push(t), warte('frage')),
      fehler: (t) => void aufrufe.push(`fehler ${t}`),
      geloescht: () => void aufrufe.push('geloescht'),
    };
    const s = new PostDetailScreenState(post, u);
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    // gemeldet is handed out as a function because a destructured number would stay at the count
    // of that moment.
    return { s, aufrufe, offen, gemeldet: () => gemeldet };
  }

  it('works on the whole number of the post id, shows a reload as loading and tells the view each step', async () => {
    const { s, aufrufe, offen, gemeldet } = vonHand();
    // The id 7.9 becomes 7, and loading is true before start(), so the first picture is not an
    // empty comment list.
    expect([s.postId, s.loading]).toEqual([7, true]);
    s.start();
    offen.kommentare([{ id: 1 }]);
    await flushMicrotasks();
    // The two notices are the start and the end of the comment load. The role read adds none,
    // because userType answers null.
    expect([s.loading, s.comments, gemeldet()]).toEqual([false, [{ id: 1 }], 2]);
    s.feldAendern('Hallo');
    const senden = s.send();
    // Typing gives the third notice and sending the fourth. Both have happened by now, as send()
    // runs up to its first await without a break.
    expect([s.sending, gemeldet()]).toEqual([true, 4]);
    offen.senden({ success: true });
    await flushMicrotasks();
    expect([s.sending, s.loading, s.feld]).toEqual([false, true, '']);
    let fertig = false;
    void senden.then(() => (fertig = true));
    await flushMicrotasks();
    // The comment was accepted, yet send() is still open because it also waits for the reload.
    expect(fertig).toBe(false);
    offen.kommentare([]);
    await senden;
    // Three more notices follow the accepted comment: sending ended, reload begun, reload done. 4
    // + 3 = 7.
    expect([aufrufe, s.comments, gemeldet()]).toEqual([['kommentare 7', 'senden 7 Hallo', 'kommentare 7'], [], 7]);
    // An id that gives no whole number falls back to 0. The empty object is enough here, since the
    // constructor stores the callbacks without calling them.
    expect(new PostDetailScreenState({ id: 'x' }, {} as PostDetailUmgebung).postId).toBe(0);
  });

  it.each([
    ['an error with a text', new Error('Keine Verbindung'), 'Keine Verbindung'],
    ['an error without text', new Error(''), 'Der Kommentar konnte nicht gesendet werden.'],
    ['something thrown that is no error', 'kaputt', 'Der Kommentar konnte nicht gesendet werden.'],
    ['a refusal without reason', { success: false, message: '' }, 'Der Kommentar konnte nicht gesendet werden.'],
    ['a refusal with a reason that is no text', { success: false, message: 5 }, 'Der Kommentar konnte nicht gesendet werden.'],
  ])('says why a comment was not sent for %s', async (_, ergebnis, text) => {
    const s = new PostDetailScreenState({ id: 7 }, {
      kommentare: async () => [],
      // Errors and bare strings are thrown, and objects are returned as the server's answer, so
      // one table covers both ways to fail. A thrown string has no message to take over and ends
      // in the general text.
      senden: async () => (ergebnis instanceof Error || typeof ergebnis === 'string' ? Promise.reject(ergebnis) : (ergebnis as Antwortkarte)),
      kommentarLoeschen: async () => undefined,
      beitragLoeschen: async () => false,
      userType: async () => null,
      loeschenFragen: async () => true,
      fehler: (t) => void fehler.push(t),
      geloescht: () => {},
    });
    s.feldAendern('Hallo');
    await s.send();
    expect([fehler, s.feld, s.sending]).toEqual([[text], 'Hallo', false]);
  });

  it('takes a comment load that fails as no comments', async () => {
    const s = new PostDetailScreenState({ id: 7 }, { kommentare: async () => Promise.reject(new Error('weg')), userType: async () => null } as unknown as PostDetailUmgebung);
    // Starts with an old comment to show that a failed load empties the list instead of leaving
    // the former one in place.
    s.comments = [{ id: 1 }];
    await s.loadComments();
    expect([s.comments, s.loading]).toEqual([[], false]);
  });

  it('deletes a comment only after "Löschen", waits for the server, then reloads', async () => {
    const { s, aufrufe, offen } = vonHand();
    const nein = s.deleteComment(3);
    offen.frage(false);
    await nein;
    expect(aufrufe).toEqual(['Kommentar löschen?']);
    // This second question puts a new resolver into offen.frage; the one used for the refusal
    // above is spent.
    const ja = s.deleteComment(3);
    offen.frage(true);
    await flushMicrotasks();
    expect(aufrufe.slice(1)).toEqual(['Kommentar löschen?', 'kommentarLoeschen 3']);
    offen.kommentarLoeschen(undefined);
    await flushMicrotasks();
    let fertig = false;
    void ja.then(() => (fertig = true));
    await flushMicrotasks();
    expect([aufrufe.at(-1), fertig]).toEqual(['kommentare 7', false]);
    offen.kommentare([]);
    await ja;
  });

  it('tells the view when the bin is busy and free again, and when staff rights were read', async () => {
    const { s, offen, aufrufe, gemeldet } = vonHand();
    const lauf = s.beitragLoeschen();
    offen.frage(true);
    await flushMicrotasks();
    expect([s.deleting, gemeldet()]).toEqual([true, 1]);
    offen.beitragLoeschen(false);
    await lauf;
    expect([s.deleting, gemeldet(), aufrufe.at(-1)]).toEqual([false, 2, 'fehler Der Beitrag konnte nicht gelöscht werden.']);
    rolle = 'moderator';
    const t = neu();
    let mal = 0;
    t.subscribe(() => mal++);
    t.start();
    // start() has already given its notice for the beginning load. Counting from here leaves two:
    // comments loaded and staff rights set.
    const vorher = mal;
    await flushMicrotasks();
    expect([t.staff, mal - vorher]).toEqual([true, 2]);
  });

  type Hand = ReturnType<typeof vonHand>;
  // Each row names the moment of closing, the calls expected up to then, and the steps. dispose()
  // comes before the pending answer, so the code after the await has to notice it.
  it.each([
    ['while the comments load', ['kommentare 7'], async (h: Hand) => { const l = h.s.loadComments(); h.s.dispose(); h.offen.kommentare([{ id: 1 }]); await l; }],
    ['while a comment is sent', ['senden 7 x'], async (h: Hand) => { h.s.feldAendern('x'); const l = h.s.send(); h.s.dispose(); h.offen.senden({ success: false, message: 'Nein' }); await l; }],
    ['during the question before a comment is deleted', ['Kommentar löschen?'], async (h: Hand) => { const l = h.s.deleteComment(3); h.s.dispose(); h.offen.frage(true); await l; }],
    ['while a comment is deleted', ['Kommentar löschen?', 'kommentarLoeschen 3'], async (h: Hand) => { const l = h.s.deleteComment(3); h.offen.frage(true); await flushMicrotasks(); h.s.dispose(); h.offen.kommentarLoeschen(undefined); await l; }],
    ['while the post is deleted', ['Beitrag löschen?', 'beitragLoeschen 7'], async (h: Hand) => { const l = h.s.beitragLoeschen(); h.offen.frage(true); await flushMicrotasks(); h.s.dispose(); h.offen.beitragLoeschen(false); await l; }],
  ] as const)('applies and sends nothing once the page closed %s', async (_, aufrufe, ablauf) => {
    const h = vonHand();
    await ablauf(h);
    // A late reload or error text would show up as an extra entry in aufrufe. The comments stay at
    // their initial empty list even where the late answer held one.
    expect([h.aufrufe, h.s.comments]).toEqual([aufrufe, []]);
  });

  // Ownership alone is not enough: one's own 'deck' post gets no bin, while 'handel' and 'suche'
  // do. A foreign 'handel' post gets none either.
  it.each([
    [{ id: 7, kategorie: 'handel', is_own: true }, true],
    [{ id: 7, kategorie: 'suche', is_own: true }, true],
    [{ id: 7, kategorie: 'deck', is_own: true }, false],
    [{ id: 7, kategorie: 'handel', is_own: false }, false],
  ])('offers to delete %j: %s', (post, ja) => {
    expect(neu(post).kannBeitragLoeschen).toBe(ja);
  });
});

