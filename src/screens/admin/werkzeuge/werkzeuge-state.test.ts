/*
 * Drives the state classes behind the console's news, bug, note and to-do tabs, and those of the
 * page `/notizen`, without rendering anything. Hand-made APIs record what is sent and return
 * chosen answers, so the tests can compare request bodies, error texts and reload counts. Where
 * order matters, a promise is left open and answered by hand, which shows what the state does
 * before and after the answer. Three rules recur: only `success: true` counts as success, a write
 * ends after its reload, and a state that is gone reports nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { SeitenNotizEditorState, SeitenNotizenState, SeitenTodosState } from '../../notizen/notizen-todos-state';
import { BugsTabState } from './bugs-tab-state';
import { NewsEditorState, NewsTabState } from './news-tab-state';
import { NotizEditorState, NotizenTabState } from './notizen-tab-state';
import { TodosTabState } from './todos-tab-state';
import { erwarteKonsole } from '../../../test-support/konsole';

/**
 * Stands in for a write the server accepts, in tests that look at something other than the answer.
 */
const ok = async (): Promise<Antwortkarte> => ({ success: true });

/**
 * Builds what the news editor needs in `u`, next to the records the tests check. `antwort` answers
 * the saves and deletes, `ja` the question before a delete. Some tests swap a function in `u` or
 * `u.api` after the editor was made, which works only as long as the editor looks it up at the
 * time of the call.
 */
function umgebung(antwort: Antwortkarte = { success: true }, ja = true) {
  const gesendet: Antwortkarte[] = [];
  const fehler: string[] = [];
  const fertig = vi.fn();
  const hochgeladen: string[] = [];
  const api = {
    adminGetNews: async () => ({}),
    // Records the body before answering, so a refused request is listed as well.
    adminSaveNews: async (b: Antwortkarte) => (gesendet.push(b), antwort),
    adminNewsBildHochladen: async (b: { name: string }): Promise<Antwortkarte> => (hochgeladen.push(b.name), { success: true, url: 'uploads/news/news-a.jpg' }),
  };
  const bild = { name: 'a.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([1]) };
  return { gesendet, fehler, fertig, hochgeladen, u: { api, fragen: async (_titel: string) => ja, fehler: (t: string) => void fehler.push(t), fertig, bildWaehlen: async () => bild } };
}

describe('the news editor', () => {
  // The text "1" must go back as the number 1; reading it as off would unpublish the article on an
  // unrelated edit. "shop" is not among the known categories and is still sent unchanged.
  // `toEqual` fixes the whole body, including the empty strings for the missing date and picture.
  it('keeps an article published by the text "1" published and an unknown category as it is', async () => {
    const e = umgebung();
    const s = new NewsEditorState({ id: 7, titel: ' Alt ', teaser: 'T', kategorie: 'shop', published: '1', pinned: 1 }, e.u);
    await s.speichern();
    expect(e.gesendet).toEqual([{ action: 'update', id: 7, titel: 'Alt', teaser: 'T', kategorie: 'shop', published: 1, pinned: 1, event_datum: '', bild_url: '' }]);
    expect(e.fertig).toHaveBeenCalledOnce();
  });

  // The empty title is sent and the refusal comes from the server, whose message is shown as it
  // is. `toMatchObject` ignores extra fields, so the missing id needs its own check. `saving` must
  // be false again, or the open sheet could not be saved a second time.
  it('creates an event with its date; a refusal keeps the sheet open with the server’s reason', async () => {
    const e = umgebung({ success: false, message: 'Bitte einen Titel angeben.' });
    const s = new NewsEditorState(null, e.u);
    s.setzen('kategorie', 'event');
    s.setzen('eventDatum', '2027-03-14');
    s.schalten('published');
    await s.speichern();
    expect(e.gesendet[0]).toMatchObject({ action: 'create', titel: '', kategorie: 'event', published: 1, pinned: 0, event_datum: '2027-03-14' });
    expect(e.gesendet[0]).not.toHaveProperty('id');
    expect([e.fehler, e.fertig.mock.calls.length, s.saving]).toEqual([['Bitte einen Titel angeben.'], 0, false]);
  });

  // The upload's answer supplies the address, and the later save sends that address, not the file
  // name "a.jpg".
  it('uploads a picked picture at once and saves its address', async () => {
    const e = umgebung();
    const s = new NewsEditorState({ id: 7, titel: 'A' }, e.u);
    await s.bildHinzufuegen('galerie');
    await s.speichern();
    expect([e.hochgeladen, e.gesendet[0].bild_url]).toEqual([['a.jpg'], 'uploads/news/news-a.jpg']);
  });

  // Without the confirmation no request may go out, so the second row expects an empty list and
  // not a refused delete.
  it.each([
    [true, [{ action: 'delete', id: 7 }]],
    [false, []],
  ])('asks before deleting (confirmed: %s)', async (ja, gesendet) => {
    const e = umgebung({ success: true }, ja);
    await new NewsEditorState({ id: 7 }, e.u).loeschen();
    expect(e.gesendet).toEqual(gesendet);
  });
});

describe('the news list and editor’s guards', () => {
  // Each load takes the next answer from the queue. In the first, null, a text and an array sit
  // beside one record; an array is also an object to `typeof`, so it has to be ruled out
  // separately. In the second, `news` is not a list at all.
  it('lists only articles that are records; a refused or failed fetch reads as none', async () => {
    const antworten: (() => Promise<Antwortkarte>)[] = [async () => ({ news: [{ id: 1 }, null, 'x', [2]] }), async () => ({ news: 'kaputt' }), async () => Promise.reject(new Error('weg'))];
    const s = new NewsTabState({ adminGetNews: () => antworten.shift()!(), adminSaveNews: ok, adminNewsBildHochladen: ok });
    await s.load();
    expect(s.news).toEqual([{ id: 1 }]);
    await s.load();
    expect(s.news).toEqual([]);
    // The load before left the list empty, so it is filled by hand; otherwise the failed fetch
    // could not be seen to clear it.
    s.news = [{ id: 3 }];
    await s.load();
    expect([s.news, s.laedt]).toEqual([[], false]);
  });

  // The stored time stamp is cut to its date, so "2027-03-14 00:00:00" is held and sent back as
  // "2027-03-14". The flags 0 and "1" become booleans in the editor and go out again as 0 and 1.
  it('opens a stored article with its values, a new one as an unpublished news', async () => {
    const e = umgebung();
    const alt = new NewsEditorState({ id: 7, titel: 'T', teaser: 'X', kategorie: 'event', published: 0, pinned: '1', event_datum: '2027-03-14 00:00:00', bild_url: 'uploads/news/a.jpg' }, e.u);
    expect([alt.titel, alt.teaser, alt.kategorie, alt.published, alt.pinned, alt.eventDatum, alt.bildUrl, alt.neu]).toEqual(['T', 'X', 'event', false, true, '2027-03-14', 'uploads/news/a.jpg', false]);
    const neu = new NewsEditorState(null, e.u);
    expect([neu.kategorie, neu.published, neu.pinned, neu.eventDatum, neu.neu]).toEqual(['news', false, false, '', true]);
    // Switching twice must lead back to off, which a setter that merely turns the flag on would
    // fail.
    neu.schalten('pinned');
    neu.schalten('pinned');
    expect(neu.pinned).toBe(false);
    await alt.speichern();
    expect(e.gesendet).toEqual([{ action: 'update', id: 7, titel: 'T', teaser: 'X', kategorie: 'event', published: 0, pinned: 1, event_datum: '2027-03-14', bild_url: 'uploads/news/a.jpg' }]);
  });

  // Covers three guards in one run: a save during an upload sends nothing, two saves at once send
  // one request, and the date the article came with is dropped once its category is "release".
  it('sends one save for a double tap, none while a picture uploads, and no date outside an event', async () => {
    const e = umgebung();
    let hoch!: () => void;
    // Keeps the upload open until `hoch` is called, so the state in between can be looked at.
    e.u.api.adminNewsBildHochladen = () => new Promise((r) => (hoch = () => r({ success: true, url: 'uploads/news/b.jpg' })));
    const s = new NewsEditorState({ id: 7, kategorie: 'event', event_datum: '2027-03-14' }, e.u);
    s.setzen('kategorie', 'release');
    const bild = s.bildHinzufuegen('kamera');
    // The picture is picked asynchronously first; `hoch` is not set until the upload has begun.
    await flushMicrotasks();
    expect(s.bildLaedt).toBe(true);
    await s.speichern();
    expect(e.gesendet).toEqual([]);
    hoch();
    await bild;
    expect([s.bildLaedt, s.bildUrl]).toEqual([false, 'uploads/news/b.jpg']);
    // Both saves start before either is answered, as with a double tap; the expected list holds a
    // single body.
    await Promise.all([s.speichern(), s.speichern()]);
    expect(e.gesendet).toEqual([expect.objectContaining({ action: 'update', kategorie: 'release', event_datum: '', bild_url: 'uploads/news/b.jpg' })]);
  });

  // The second answer says success but carries no address, and is still treated as a failure with
  // the fixed text. The other two show the server's message and the error's message. In all three
  // the old picture stays and `bildLaedt` is cleared.
  it.each([
    ['a refused upload', async () => ({ success: false, message: 'Unbekanntes Bild.' }), 'Unbekanntes Bild.'],
    ['an upload without address', async () => ({ success: true }), 'Bild konnte nicht hochgeladen werden.'],
    ['a failed upload', async () => Promise.reject(new Error('Zeitüberschreitung')), 'Zeitüberschreitung'],
  ])('keeps the picture it had after %s and says why', async (_, hochladen, text) => {
    const e = umgebung();
    e.u.api.adminNewsBildHochladen = hochladen as never;
    const s = new NewsEditorState({ id: 7, bild_url: 'uploads/news/alt.jpg' }, e.u);
    await s.bildHinzufuegen('galerie');
    expect([s.bildUrl, s.bildLaedt, e.fehler]).toEqual(['uploads/news/alt.jpg', false, [text]]);
  });

  // Counts redraws: one for the title, one for the switch and a third when the upload begins.
  // After `disposed` is set, the refused upload must add neither a fourth redraw nor an error
  // text.
  it('redraws on every change and leaves a sheet that is gone alone when its upload answers', async () => {
    const e = umgebung();
    const s = new NewsEditorState(null, e.u);
    let neu = 0;
    s.subscribe(() => void neu++);
    s.setzen('titel', 'A');
    s.schalten('published');
    expect(neu).toBe(2);
    let hoch!: (a: Antwortkarte) => void;
    e.u.api.adminNewsBildHochladen = () => new Promise((r) => (hoch = r));
    const lauf = s.bildHinzufuegen('galerie');
    // Waits until the upload is really running; answering earlier would fail, since `hoch` is
    // assigned by the upload call.
    await vi.waitFor(() => expect(s.bildLaedt).toBe(true));
    s.disposed = true;
    hoch({ success: false, message: 'Unbekanntes Bild.' });
    await lauf;
    expect([e.fehler, s.bildUrl, neu]).toEqual([[], '', 3]);
  });

  // Picking nothing is silent, while a failed pick shows a fixed text and not the error's own
  // "kaputt". That is why one message is expected after two attempts.
  it('uploads nothing when no picture was picked, the pick failed or the sheet is gone', async () => {
    const e = umgebung();
    const s = new NewsEditorState(null, e.u);
    e.u.bildWaehlen = async () => null as never;
    await s.bildHinzufuegen('galerie');
    e.u.bildWaehlen = async () => Promise.reject(new Error('kaputt'));
    await s.bildHinzufuegen('galerie');
    expect([e.hochgeladen, e.fehler]).toEqual([[], ['Bild konnte nicht geladen werden']]);
    const weg = umgebung();
    const zu = new NewsEditorState(null, weg.u);
    const lauf = zu.bildHinzufuegen('galerie');
    // Set after the call began but before the pick has come back: a picture is picked here, yet it
    // must not be uploaded.
    zu.disposed = true;
    await lauf;
    expect(weg.hochgeladen).toEqual([]);
  });

  // The listener is added after the refused delete, so the two redraws belong to the save alone:
  // one while it runs and one when it is answered.
  it('asks "News löschen?", trims the teaser and redraws once a save is answered', async () => {
    const gefragt: string[] = [];
    const e = umgebung();
    e.u.fragen = async (t: string) => (gefragt.push(t), false);
    const s = new NewsEditorState({ id: 7, titel: 'A', teaser: '  Kurz ' }, e.u);
    await s.loeschen();
    let neu = 0;
    s.subscribe(() => void neu++);
    await s.speichern();
    expect([gefragt, e.gesendet[0].teaser, neu]).toEqual([['News löschen?'], 'Kurz', 2]);
  });

  // `success: 1` counts as refused, because the number is not `true`. An empty message is treated
  // like a missing one, so all three rows end with the same fallback text.
  it.each([[{}], [{ message: '' }], [{ success: 1 }]])('keeps the sheet open for the answer %j without success', async (antwort) => {
    const e = umgebung(antwort as Antwortkarte);
    await new NewsEditorState({ id: 7, titel: 'A' }, e.u).speichern();
    expect([e.fertig.mock.calls.length, e.fehler]).toEqual([0, ['Speichern fehlgeschlagen.']]);
  });

  // The first delete concerns an article that was never stored and sends nothing, so the single
  // recorded body belongs to article 7.
  it('deletes no new article, and says why a delete was refused', async () => {
    const e = umgebung({ success: false });
    await new NewsEditorState(null, e.u).loeschen();
    await new NewsEditorState({ id: 7 }, e.u).loeschen();
    expect([e.gesendet, e.fehler, e.fertig.mock.calls.length]).toEqual([[{ action: 'delete', id: 7 }], ['Löschen fehlgeschlagen.'], 0]);
    const f = umgebung();
    // A save that throws is handled like a refusal: its message is shown and `saving` is cleared,
    // so the user can try again.
    f.u.api.adminSaveNews = async () => Promise.reject(new Error('offline'));
    const s = new NewsEditorState({ id: 7 }, f.u);
    await s.speichern();
    expect([f.fehler, s.saving]).toEqual([['offline'], false]);
  });
});

describe('bug reports', () => {
  // An answer without `success` is a refusal even if its message sounds friendly. The list is
  // fetched once in each row, refused or not, so the screen shows what the server holds. The id
  // comes as the text "1", and the entry "x" is filtered out of the list.
  it.each([
    [{ success: false, message: 'Nur für Mitarbeiter.' }, ['Nur für Mitarbeiter.']],
    [{ message: 'ok?' }, ['ok?']],
    [{ success: false }, ['Speichern fehlgeschlagen.']],
    [{ success: true }, []],
  ])('reports the answer %j to a status change and reloads', async (antwort, fehler) => {
    const gemeldet: string[] = [];
    let ladungen = 0;
    const s = new BugsTabState({ getAdminBugs: async () => (ladungen++, [{ id: 1 }, 'x']), adminUpdateBug: async () => antwort }, (t) => void gemeldet.push(t));
    await s.statusWeiter({ id: '1', status: 'behoben' });
    expect([gemeldet, ladungen, s.bugs]).toEqual([fehler, 1, [{ id: 1 }]]);
  });

  // `fertig` counts finished calls over both steps. It is 0 while the first fetch is open, and
  // stays 1 while the reload after the status change is open, so a caller awaiting either call
  // sees the new list.
  it('finishes a load and a status change only once the list is in', async () => {
    const offen: ((l: unknown[]) => void)[] = [];
    const s = new BugsTabState({ getAdminBugs: () => new Promise((r) => offen.push(r)), adminUpdateBug: ok }, () => {});
    let fertig = 0;
    const laden = s.load().then(() => void fertig++);
    await flushMicrotasks();
    expect(fertig).toBe(0);
    offen[0]([{ id: 1 }]);
    await laden;
    const weiter = s.statusWeiter({ id: 1 }).then(() => void fertig++);
    // Once the second fetch is requested, the status change has been answered; what is still open
    // is the reload alone.
    await vi.waitFor(() => expect(offen).toHaveLength(2));
    await flushMicrotasks();
    expect(fertig).toBe(1);
    offen[1]([{ id: 1, status: 'in_bearbeitung' }]);
    await weiter;
    expect([fertig, s.bugs]).toEqual([2, [{ id: 1, status: 'in_bearbeitung' }]]);
  });

  it('reads a failed status change as refused and a failed list as empty, and does nothing once gone', async () => {
    const gemeldet: string[] = [];
    const gesendet: [number, string][] = [];
    const s = new BugsTabState({ getAdminBugs: async () => Promise.reject(new Error('weg')), adminUpdateBug: async (id, st) => (gesendet.push([id, st]), Promise.reject(new Error('offline'))) }, (t) => void gemeldet.push(t));
    // Filled by hand so that the empty list at the end proves the failed fetch cleared it.
    s.bugs = [{ id: 2 }];
    await s.statusWeiter({ id: 2, status: 'in_bearbeitung' });
    expect([gesendet, gemeldet, s.bugs]).toEqual([[[2, 'behoben']], ['offline'], []]);
    // After `dispose` a further status change must not add a second message, although both API
    // functions still reject.
    s.dispose();
    await s.statusWeiter({ id: 2 });
    expect(gemeldet).toHaveLength(1);
  });

  // A report without status reads as "offen", so the tap sends "in_bearbeitung".
  it('sends the next status and reloads', async () => {
    const gesendet: [number, string][] = [];
    let ladungen = 0;
    const s = new BugsTabState({ getAdminBugs: async () => (ladungen++, [{ id: 1 }]), adminUpdateBug: async (id, st) => (gesendet.push([id, st]), { success: true }) }, () => {});
    await s.statusWeiter({ id: 1 });
    expect([gesendet, ladungen]).toEqual([[[1, 'in_bearbeitung']], 1]);
  });
});

describe('console notes and to-dos', () => {
  // A text of blanks is refused before anything is sent, which leaves one request for two saves.
  // That request trims the text and keeps the colour "yellow", although the console's table does
  // not offer it: editing the text must not recolour the note. `pinned: true` goes out as 1.
  it('asks for a text, sends "save" and keeps the sheet open on a refusal', async () => {
    const aufrufe: [string, Antwortkarte][] = [];
    const fehler: string[] = [];
    const fertig = vi.fn();
    const api = { adminNotizenList: async () => [], adminNotizenAction: async (a: string, b: Antwortkarte) => (aufrufe.push([a, b]), { success: false }) };
    const s = new NotizEditorState({ id: 4, farbe: 'yellow', pinned: true, inhalt: 'x' }, api, { fehler: (t) => void fehler.push(t), fertig });
    s.setzen('inhalt', '  ');
    await s.speichern();
    s.setzen('inhalt', ' Kasse zählen ');
    await s.speichern();
    expect(aufrufe).toEqual([['save', { id: 4, titel: '', inhalt: 'Kasse zählen', farbe: 'yellow', pinned: 1 }]]);
    expect([fehler, fertig.mock.calls.length]).toEqual([['Bitte Notiz-Text eingeben.', 'Speichern fehlgeschlagen.'], 0]);
  });

  // `fragen` reads `ja` at the time of the call, so the same state is refused first and confirmed
  // second; a single "delete" must come out.
  it('deletes a note only after "Ja"', async () => {
    const aufrufe: string[] = [];
    let ja = false;
    const s = new NotizenTabState({ adminNotizenList: async () => [], adminNotizenAction: async (a) => (aufrufe.push(a), { success: true }) }, { fragen: async () => ja, fehler: () => {} });
    await s.loeschen(3);
    ja = true;
    await s.loeschen(3);
    expect(aufrufe).toEqual(['delete']);
  });

  // The tick itself replaces the server's list, so `erledigt: 1` can reach the state only through
  // the reload. Before that, a text, null and an array are filtered out.
  it('lists only the to-dos that are objects and reloads after a tick', async () => {
    let liste: unknown[] = [{ id: 1 }, 'x', null, [2]];
    const s = new TodosTabState({ getAdminTodos: async () => liste, adminAddTodo: ok, adminToggleTodo: async () => ((liste = [{ id: 1, erledigt: 1 }]), { success: true }), adminDeleteTodo: ok }, () => {});
    await s.load();
    expect(s.todos).toEqual([{ id: 1 }]);
    await s.umschalten(1);
    expect(s.todos).toEqual([{ id: 1, erledigt: 1 }]);
  });

  // Blanks send nothing and also stay in the field, since the early return comes before any
  // change.
  it('adds a to-do under its trimmed title and sends nothing for blanks', async () => {
    const titel: string[] = [];
    const s = new TodosTabState({ getAdminTodos: async () => [], adminAddTodo: async (t) => (titel.push(t), { success: true }), adminToggleTodo: ok, adminDeleteTodo: ok }, () => {});
    s.feldAendern('  Regal ');
    await s.add();
    s.feldAendern('   ');
    await s.add();
    expect([titel, s.feld]).toEqual([['Regal'], '   ']);
  });

  // The API offers no notes function, so the delete can only go through the to-do path. Its answer
  // has a message but no `success`, which makes it a refusal.
  it('deletes a swiped to-do through the to-do path, takes an answer without success as refused, and keeps a refused add in the field', async () => {
    const geloescht: number[] = [];
    const fehler: string[] = [];
    const s = new TodosTabState(
      { getAdminTodos: async () => [{ id: 1 }, { id: 2 }], adminAddTodo: async () => ({ success: false, message: 'Bitte einen Titel angeben.' }), adminToggleTodo: ok, adminDeleteTodo: async (id) => (geloescht.push(id), { message: 'weg' }) },
      (t) => void fehler.push(t),
    );
    await s.load();
    // Not awaited on purpose: `loeschen` filters the list before its first `await`, so to-do 1 is
    // already missing on the next line.
    const weg = s.loeschen(1);
    expect(s.todos.map((t) => t.id)).toEqual([2]);
    await weg;
    s.feldAendern('Regal');
    await s.add();
    expect([geloescht, s.feld, fehler]).toEqual([[1], 'Regal', ['Löschen fehlgeschlagen: weg', 'Bitte einen Titel angeben.']]);
  });
});

describe('console notes and to-dos: their lists and guards', () => {
  // Builds a notes tab with a recorded API. `ladungen` is handed out as a function because the
  // plain number would be copied at 0 and never move.
  function notizen(antwort: () => Promise<Antwortkarte> = ok, ja = true) {
    const aufrufe: [string, Antwortkarte][] = [];
    const fehler: string[] = [];
    let ladungen = 0;
    let liste: unknown[] = [{ id: 1 }, null, 'x', [2]];
    const api = {
      adminNotizenList: async () => (ladungen++, liste),
      adminNotizenAction: async (a: string, b: Antwortkarte) => (aufrufe.push([a, b]), antwort()),
    };
    const s = new NotizenTabState(api, { fragen: async () => ja, fehler: (t) => void fehler.push(t) });
    return { s, api, aufrufe, fehler, ladungen: () => ladungen, setzeListe: (l: unknown[]) => void (liste = l) };
  }

  // Two fetches are expected: the first load and the one after the pin change. The console sends
  // "toggle_pin" with the id alone and leaves the new state to the server.
  it('lists only notes that are records, reloads after a pin change, and reads a failed list as empty', async () => {
    const n = notizen();
    await n.s.load();
    expect(n.s.notizen).toEqual([{ id: 1 }]);
    await n.s.pinUmschalten(1);
    expect([n.aufrufe, n.ladungen()]).toEqual([[['toggle_pin', { id: 1 }]], 2]);
    n.api.adminNotizenList = async () => Promise.reject(new Error('weg'));
    await n.s.load();
    expect(n.s.notizen).toEqual([]);
  });

  // Runs three tabs: one refused with a message, one whose request throws, and one disposed while
  // its delete is under way. The last must stay silent and fetch nothing, also for the pin change
  // made after it was gone.
  it('says why a note was not deleted and reloads; once gone it neither reloads nor speaks', async () => {
    const n = notizen(async () => ({ success: false, message: 'Nur für Mitarbeiter.' }));
    await n.s.loeschen(3);
    expect([n.aufrufe, n.fehler, n.ladungen()]).toEqual([[['delete', { id: 3 }]], ['Nur für Mitarbeiter.'], 1]);
    const f = notizen(async () => Promise.reject(new Error('offline')));
    await f.s.loeschen(3);
    expect(f.fehler).toEqual(['offline']);
    const g = notizen(async () => ({ success: false }));
    const lauf = g.s.loeschen(3);
    g.s.dispose();
    await lauf;
    await g.s.pinUmschalten(3);
    expect([g.fehler, g.ladungen()]).toEqual([[], 0]);
  });

  // A new note is sent without an `id` field at all, whereas an existing note lacking one sends
  // `id: null`. Stored values of the wrong type read as defaults: the title 7 becomes empty and
  // the colour null becomes green.
  it('creates a green note without id, sends one save for a double tap and closes on success', async () => {
    const aufrufe: [string, Antwortkarte][] = [];
    const fertig = vi.fn();
    const api = { adminNotizenList: async () => [], adminNotizenAction: async (a: string, b: Antwortkarte) => (aufrufe.push([a, b]), { success: true }) };
    const s = new NotizEditorState(null, api, { fehler: () => {}, fertig });
    expect([s.titel, s.inhalt, s.farbe, s.pinned]).toEqual(['', '', 'green', false]);
    s.setzen('titel', ' Kasse ');
    s.setzen('inhalt', 'zählen');
    s.setzen('farbe', 'blue');
    s.pinSchalten();
    // Both saves start together; the second must find the first running, giving one request and
    // one call of `fertig`.
    await Promise.all([s.speichern(), s.speichern()]);
    expect(aufrufe).toEqual([['save', { titel: 'Kasse', inhalt: 'zählen', farbe: 'blue', pinned: 1 }]]);
    expect([fertig.mock.calls.length, s.saving]).toEqual([1, false]);
    const alt = new NotizEditorState({ titel: 7, inhalt: 'x', farbe: null, pinned: '1' }, api, { fehler: () => {}, fertig });
    expect([alt.titel, alt.farbe, alt.pinned]).toEqual(['', 'green', true]);
    await alt.speichern();
    expect(aufrufe[1]).toEqual(['save', { id: null, titel: '', inhalt: 'x', farbe: 'green', pinned: 1 }]);
  });

  // Empty message and missing `success` together: each place falls back to its own text, so the
  // order of the three messages shows which one spoke. An answer of `{ id: 9 }` looks like a
  // stored to-do but still counts as refused.
  it('takes answers without success as refused: a note stays in its sheet, a deleted note is told, a to-do stays in the field', async () => {
    const fertig = vi.fn();
    const fehler: string[] = [];
    const api = { adminNotizenList: async () => [], adminNotizenAction: async (): Promise<Antwortkarte> => ({ message: '' }) };
    const editor = new NotizEditorState({ id: 4, inhalt: 'x' }, api, { fehler: (t) => void fehler.push(t), fertig });
    await editor.speichern();
    await new NotizenTabState(api, { fragen: async () => true, fehler: (t) => void fehler.push(t) }).loeschen(4);
    const todos = new TodosTabState({ getAdminTodos: async () => [], adminAddTodo: async () => ({ id: 9 }), adminToggleTodo: ok, adminDeleteTodo: ok }, (t) => void fehler.push(t));
    todos.feldAendern('Regal');
    await todos.add();
    expect([fertig.mock.calls.length, todos.feld, fehler]).toEqual([0, 'Regal', ['Speichern fehlgeschlagen.', 'Löschen fehlgeschlagen.', 'Fehler beim Hinzufügen.']]);
  });

  // The pin is switched on and off again, giving two of the three redraws and a final state of
  // off. It must be sent as 0 and not left out. The delete that follows succeeds and may not
  // report anything.
  it('saves an unpinned note unpinned, redraws on every change, and tells nothing after a stored delete', async () => {
    const aufrufe: Antwortkarte[] = [];
    const fehler: string[] = [];
    const api = { adminNotizenList: async () => [], adminNotizenAction: async (_: string, b: Antwortkarte) => (aufrufe.push(b), { success: true }) };
    const s = new NotizEditorState({ id: 4, inhalt: 'x', pinned: 0 }, api, { fehler: (t) => void fehler.push(t), fertig: () => {} });
    let neu = 0;
    s.subscribe(() => void neu++);
    s.setzen('titel', 'T');
    s.pinSchalten();
    s.pinSchalten();
    expect(neu).toBe(3);
    await s.speichern();
    await new NotizenTabState(api, { fragen: async () => true, fehler: (t) => void fehler.push(t) }).loeschen(4);
    expect([aufrufe[0].pinned, fehler]).toEqual([0, []]);
  });

  it('tells and reloads nothing when the tab went while a delete ran, and redraws a running note save', async () => {
    let antworten!: () => void;
    const fehler: string[] = [];
    let ladungen = 0;
    const api = { adminNotizenList: async () => (ladungen++, []), adminNotizenAction: () => new Promise<Antwortkarte>((r) => (antworten = () => r({ success: false }))) };
    const s = new NotizenTabState(api, { fragen: async () => true, fehler: (t) => void fehler.push(t) });
    const lauf = s.loeschen(4);
    // The question is answered before the request goes out, so `antworten` does not exist right
    // after the call.
    await vi.waitFor(() => expect(antworten).toBeDefined());
    s.dispose();
    antworten();
    await lauf;
    expect([fehler, ladungen]).toEqual([[], 0]);
    // A separate editor with an accepting API: it redraws once when saving starts and once when
    // the answer is in, which makes two.
    const e = new NotizEditorState({ id: 4, inhalt: 'x' }, { ...api, adminNotizenAction: ok }, { fehler: () => {}, fertig: () => {} });
    let neu = 0;
    e.subscribe(() => void neu++);
    await e.speichern();
    expect(neu).toBe(2);
  });

  // Fetching before the server has answered could bring back the old pin, so the count must still
  // be 0 while the request is open.
  it('reloads the notes only once a pin change was answered', async () => {
    let antworten!: () => void;
    let ladungen = 0;
    const s = new NotizenTabState({ adminNotizenList: async () => (ladungen++, []), adminNotizenAction: () => new Promise((r) => (antworten = () => r({ success: true }))) }, { fragen: async () => true, fehler: () => {} });
    const lauf = s.pinUmschalten(4);
    await flushMicrotasks();
    expect(ladungen).toBe(0);
    antworten();
    await lauf;
    expect(ladungen).toBe(1);
  });

  // The first editor fails and says why. The second saves successfully, but its sheet has gone
  // meanwhile: it does not call `fertig`, and `saving` stays true because a gone editor is not
  // touched again.
  it('does not close a note sheet that is gone, and says why a failed save failed', async () => {
    const fertig = vi.fn();
    const fehler: string[] = [];
    const api = { adminNotizenList: async () => [], adminNotizenAction: async () => Promise.reject(new Error('offline')) };
    const s = new NotizEditorState({ id: 4, inhalt: 'x' }, api, { fehler: (t) => void fehler.push(t), fertig });
    await s.speichern();
    const weg = new NotizEditorState({ id: 4, inhalt: 'x' }, { ...api, adminNotizenAction: ok }, { fehler: (t) => void fehler.push(t), fertig });
    const lauf = weg.speichern();
    weg.disposed = true;
    await lauf;
    expect([fehler, fertig.mock.calls.length, weg.saving]).toEqual([['offline'], 0, true]);
  });

  // The API stores the title it was sent, so "Regal" in the list proves both the trimming and the
  // reload.
  it('empties the field after a stored to-do, reloads, and reads a failed list as empty', async () => {
    let liste: unknown[] = [];
    const titel: string[] = [];
    const fehler: string[] = [];
    const s = new TodosTabState(
      { getAdminTodos: async () => liste, adminAddTodo: async (t) => (titel.push(t), (liste = [{ id: 3, titel: t }]), { success: true }), adminToggleTodo: ok, adminDeleteTodo: ok },
      (t) => void fehler.push(t),
    );
    s.feldAendern(' Regal ');
    await s.add();
    expect([s.feld, s.todos, fehler]).toEqual(['', [{ id: 3, titel: 'Regal' }], []]);
    // Here both the add and the fetch fail. The one message belongs to the add, the typed "A" is
    // kept, and the failed fetch empties the list without a message of its own.
    const kaputt = new TodosTabState({ getAdminTodos: async () => Promise.reject(new Error('weg')), adminAddTodo: async () => Promise.reject(new Error('offline')), adminToggleTodo: ok, adminDeleteTodo: ok }, (t) => void fehler.push(t));
    kaputt.todos = [{ id: 1 }];
    kaputt.feldAendern('A');
    await kaputt.add();
    expect([kaputt.todos, kaputt.feld, fehler]).toEqual([[], 'A', ['offline']]);
  });

  // The second entry has the text id "2" and is still found by the number 2, because the list is
  // compared through `idVon`.
  it('keeps a deleted to-do out once the server confirmed it, brings back one it kept, and stops once gone', async () => {
    let liste: unknown[] = [{ id: 1 }, { id: '2' }];
    const fehler: string[] = [];
    let antwort: Antwortkarte = { success: true };
    const s = new TodosTabState({ getAdminTodos: async () => liste, adminAddTodo: ok, adminToggleTodo: ok, adminDeleteTodo: async () => antwort }, (t) => void fehler.push(t));
    await s.load();
    // Changed before the delete so that the reload agrees with it; in the refused case below, the
    // unchanged list brings to-do 1 back.
    liste = [{ id: 1 }];
    await s.loeschen(2);
    expect([s.todos, fehler]).toEqual([[{ id: 1 }], []]);
    antwort = { success: false };
    await s.loeschen(1);
    expect([s.todos, fehler]).toEqual([[{ id: 1 }], ['Löschen fehlgeschlagen: unbekannt']]);
    let ladungen = 0;
    const weg = new TodosTabState({ getAdminTodos: async () => (ladungen++, []), adminAddTodo: ok, adminToggleTodo: ok, adminDeleteTodo: async () => ({ success: false }) }, (t) => void fehler.push(t));
    // From here the tab is gone: tick, delete and add may neither fetch nor report, so the error
    // count stays at the 1 left by the refused delete above.
    weg.dispose();
    await weg.umschalten(1);
    await weg.loeschen(1);
    weg.feldAendern('A');
    await weg.add();
    expect([ladungen, fehler.length]).toEqual([0, 1]);
  });
});

describe('console tools finish a write only once the reload is in', () => {
  // The three writes share one rule: their promise settles after the reload. The fetch is held
  // open in `offen`; once it has been requested the write is already answered, and `fertig` must
  // still be false until the list arrives.
  it.each(['add', 'umschalten', 'loeschen'] as const)('to-dos: %s', async (schritt) => {
    const offen: ((l: unknown[]) => void)[] = [];
    const s = new TodosTabState({ getAdminTodos: () => new Promise((r) => offen.push(r)), adminAddTodo: ok, adminToggleTodo: ok, adminDeleteTodo: ok }, () => {});
    s.feldAendern('Regal');
    let fertig = false;
    const lauf = (schritt === 'add' ? s.add() : s[schritt](1)).then(() => void (fertig = true));
    await vi.waitFor(() => expect(offen).toHaveLength(1));
    await flushMicrotasks();
    expect(fertig).toBe(false);
    offen[0]([{ id: 3 }]);
    await lauf;
    expect([fertig, s.todos]).toEqual([true, [{ id: 3 }]]);
  });

  // The tick's answer is held back instead of the list, which checks the other half of the order:
  // no fetch while the server may still hold the old state.
  it('to-dos: a tick reloads only once the server answered it', async () => {
    let antworten!: () => void;
    let ladungen = 0;
    const s = new TodosTabState({ getAdminTodos: async () => (ladungen++, []), adminAddTodo: ok, adminToggleTodo: () => new Promise((r) => (antworten = () => r({ success: true }))), adminDeleteTodo: ok }, () => {});
    const lauf = s.umschalten(1);
    await flushMicrotasks();
    expect(ladungen).toBe(0);
    antworten();
    await lauf;
    expect(ladungen).toBe(1);
  });

  // Same check for the notes, with the plain load included; `fragen` says yes, since a refused
  // question would end the delete before any fetch.
  it.each(['load', 'pinUmschalten', 'loeschen'] as const)('notes: %s', async (schritt) => {
    const offen: ((l: unknown[]) => void)[] = [];
    const s = new NotizenTabState({ adminNotizenList: () => new Promise((r) => offen.push(r)), adminNotizenAction: ok }, { fragen: async () => true, fehler: () => {} });
    let fertig = false;
    const lauf = (schritt === 'load' ? s.load() : s[schritt](1)).then(() => void (fertig = true));
    await vi.waitFor(() => expect(offen).toHaveLength(1));
    await flushMicrotasks();
    expect(fertig).toBe(false);
    offen[0]([{ id: 3 }]);
    await lauf;
    expect([fertig, s.notizen]).toEqual([true, [{ id: 3 }]]);
  });

  // The news come wrapped in an object and not as a bare list, but a load likewise ends only when
  // they are in.
  it('news: a load', async () => {
    let liefern!: (a: Antwortkarte) => void;
    const s = new NewsTabState({ adminGetNews: () => new Promise((r) => (liefern = r)), adminSaveNews: ok, adminNewsBildHochladen: ok });
    let fertig = false;
    const lauf = s.load().then(() => void (fertig = true));
    await flushMicrotasks();
    expect(fertig).toBe(false);
    liefern({ news: [{ id: 1 }] });
    await lauf;
    expect([fertig, s.news]).toEqual([true, [{ id: 1 }]]);
  });
});

describe('the page /notizen', () => {
  // Serves the same raw list on each fetch, so the changes a test sees before a reload come from
  // the state itself.
  const todoApi = (roh: unknown[], loeschen: Antwortkarte = { success: true }) => ({ getAdminTodos: async () => roh, adminAddTodo: ok, adminToggleTodo: ok, adminDeleteTodo: async () => loeschen });

  it('ticks 6 off at once: 4, 8, 6, 2', async () => {
    const s = new SeitenTodosState(todoApi([{ id: 4 }, { id: 8, erledigt: 1 }, { id: 6 }, { id: 2, erledigt: 1 }]), { fehler: () => {} });
    await s.load();
    void s.umschalten(s.todos[0]);
    expect(s.todos.map((t) => t.id)).toEqual([4, 8, 6, 2]);
  });

  // The result false tells the caller that the to-do was not deleted, and the list must still hold
  // it.
  it('says why a delete was refused and keeps the to-do', async () => {
    erwarteKonsole('[TODO DELETE] Starte API-Call für id=4', '[TODO DELETE] API Antwort: {"success":false,"message":"Nur für Mitarbeiter."}');
    const fehler: string[] = [];
    const s = new SeitenTodosState(todoApi([{ id: 4 }], { success: false, message: 'Nur für Mitarbeiter.' }), { fehler: (t) => void fehler.push(t) });
    await s.load();
    expect([await s.loeschen(s.todos[0]), s.todos.length, fehler]).toEqual([false, 1, ['Löschen fehlgeschlagen: Nur für Mitarbeiter.']]);
  });

  // A title that is a number makes the strict reader throw, and the page shows that as an error
  // instead of an empty list. For the pin, note 5 is pinned, so the page sends the wanted state 0,
  // where the console sends only the id.
  it('shows a list it cannot read with "Fehler: " and sends the pin’s new state', async () => {
    const aufrufe: Antwortkarte[] = [];
    let liste: unknown[] = [{ id: 1, titel: 3 }];
    const s = new SeitenNotizenState({ adminNotizenList: async () => liste, adminNotizenAction: async (_, b) => (aufrufe.push(b), { success: true }) }, { fehler: () => {} });
    await s.load();
    expect(s.fehlerText).toMatch(/^Fehler: /);
    liste = [{ id: 5, pinned: 1 }];
    await s.load();
    await s.pinUmschalten(s.notizen[0]);
    expect(aufrufe).toEqual([{ id: 5, pinned: 0 }]);
  });

  // The API accepts "create" alone, so saving the existing note is refused. The page uses "create"
  // and "update" where the console sends "save". The first attempt has no text and never reaches
  // the API. "pink" is in neither colour table and is still sent back as it was, along with the
  // pin.
  it('creates an unpinned note, keeps an edited note’s pin, and shows a refusal in the sheet', async () => {
    const aufrufe: [string, Antwortkarte][] = [];
    const api = { adminNotizenList: async () => [], adminNotizenAction: async (a: string, b: Antwortkarte) => (aufrufe.push([a, b]), { success: a === 'create' }) };
    const neu = new SeitenNotizEditorState(null, api, () => {});
    await neu.speichern();
    expect(neu.fehlerText).toBe('Bitte Notiz-Text eingeben.');
    neu.setzen('inhalt', 'A');
    await neu.speichern();
    const alt = new SeitenNotizEditorState({ id: 9, titel: '', inhalt: 'B', farbe: 'pink', pinned: true }, api, () => {});
    await alt.speichern();
    await flushMicrotasks();
    expect(aufrufe).toEqual([['create', { titel: '', inhalt: 'A', farbe: 'green', pinned: 0 }], ['update', { id: 9, titel: '', inhalt: 'B', farbe: 'pink', pinned: 1 }]]);
    expect(alt.fehlerText).toBe('Speichern fehlgeschlagen.');
  });
});
