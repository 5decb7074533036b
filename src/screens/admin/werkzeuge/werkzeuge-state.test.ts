import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { SeitenNotizEditorState, SeitenNotizenState, SeitenTodosState } from '../../notizen/notizen-todos-state';
import { BugsTabState } from './bugs-tab-state';
import { NewsEditorState } from './news-tab-state';
import { NotizEditorState, NotizenTabState } from './notizen-tab-state';
import { TodosTabState } from './todos-tab-state';
import { erwarteKonsole } from '../../../test-support/konsole';

const ok = async (): Promise<Antwortkarte> => ({ success: true });

function umgebung(antwort: Antwortkarte = { success: true }, ja = true) {
  const gesendet: Antwortkarte[] = [];
  const fehler: string[] = [];
  const fertig = vi.fn();
  const hochgeladen: string[] = [];
  const api = {
    adminGetNews: async () => ({}),
    adminSaveNews: async (b: Antwortkarte) => (gesendet.push(b), antwort),
    adminNewsBildHochladen: async (b: { name: string }) => (hochgeladen.push(b.name), { success: true, url: 'uploads/news/news-a.jpg' }),
  };
  const bild = { name: 'a.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([1]) };
  return { gesendet, fehler, fertig, hochgeladen, u: { api, fragen: async () => ja, fehler: (t: string) => void fehler.push(t), fertig, bildWaehlen: async () => bild } };
}

describe('the news editor', () => {
  it('keeps an article published by the text "1" published and an unknown category as it is', async () => {
    const e = umgebung();
    const s = new NewsEditorState({ id: 7, titel: ' Alt ', teaser: 'T', kategorie: 'shop', published: '1', pinned: 1 }, e.u);
    await s.speichern();
    expect(e.gesendet).toEqual([{ action: 'update', id: 7, titel: 'Alt', teaser: 'T', kategorie: 'shop', published: 1, pinned: 1, event_datum: '', bild_url: '' }]);
    expect(e.fertig).toHaveBeenCalledOnce();
  });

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

  it('uploads a picked picture at once and saves its address', async () => {
    const e = umgebung();
    const s = new NewsEditorState({ id: 7, titel: 'A' }, e.u);
    await s.bildHinzufuegen('galerie');
    await s.speichern();
    expect([e.hochgeladen, e.gesendet[0].bild_url]).toEqual([['a.jpg'], 'uploads/news/news-a.jpg']);
  });

  it.each([
    [true, [{ action: 'delete', id: 7 }]],
    [false, []],
  ])('asks before deleting (confirmed: %s)', async (ja, gesendet) => {
    const e = umgebung({ success: true }, ja);
    await new NewsEditorState({ id: 7 }, e.u).loeschen();
    expect(e.gesendet).toEqual(gesendet);
  });
});

describe('bug reports', () => {
  it('sends the next status and reloads', async () => {
    const gesendet: [number, string][] = [];
    let ladungen = 0;
    const s = new BugsTabState({ getAdminBugs: async () => (ladungen++, [{ id: 1 }]), adminUpdateBug: async (id, st) => (gesendet.push([id, st]), { success: true }) }, () => {});
    await s.statusWeiter({ id: 1 });
    expect([gesendet, ladungen]).toEqual([[[1, 'in_bearbeitung']], 1]);
  });
});

describe('console notes and to-dos', () => {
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

  it('deletes a note only after "Ja"', async () => {
    const aufrufe: string[] = [];
    let ja = false;
    const s = new NotizenTabState({ adminNotizenList: async () => [], adminNotizenAction: async (a) => (aufrufe.push(a), { success: true }) }, { fragen: async () => ja, fehler: () => {} });
    await s.loeschen(3);
    ja = true;
    await s.loeschen(3);
    expect(aufrufe).toEqual(['delete']);
  });

  it('lists only the to-dos that are objects and reloads after a tick', async () => {
    let liste: unknown[] = [{ id: 1 }, 'x', null, [2]];
    const s = new TodosTabState({ getAdminTodos: async () => liste, adminAddTodo: ok, adminToggleTodo: async () => ((liste = [{ id: 1, erledigt: 1 }]), { success: true }), adminDeleteTodo: ok }, () => {});
    await s.load();
    expect(s.todos).toEqual([{ id: 1 }]);
    await s.umschalten(1);
    expect(s.todos).toEqual([{ id: 1, erledigt: 1 }]);
  });

  it('adds a to-do under its trimmed title and sends nothing for blanks', async () => {
    const titel: string[] = [];
    const s = new TodosTabState({ getAdminTodos: async () => [], adminAddTodo: async (t) => (titel.push(t), { success: true }), adminToggleTodo: ok, adminDeleteTodo: ok }, () => {});
    s.feldAendern('  Regal ');
    await s.add();
    s.feldAendern('   ');
    await s.add();
    expect([titel, s.feld]).toEqual([['Regal'], '   ']);
  });

  it('deletes a swiped to-do through the to-do path, takes an answer without success as refused, and keeps a refused add in the field', async () => {
    const geloescht: number[] = [];
    const fehler: string[] = [];
    const s = new TodosTabState(
      { getAdminTodos: async () => [{ id: 1 }, { id: 2 }], adminAddTodo: async () => ({ success: false, message: 'Bitte einen Titel angeben.' }), adminToggleTodo: ok, adminDeleteTodo: async (id) => (geloescht.push(id), { message: 'weg' }) },
      (t) => void fehler.push(t),
    );
    await s.load();
    const weg = s.loeschen(1);
    expect(s.todos.map((t) => t.id)).toEqual([2]);
    await weg;
    s.feldAendern('Regal');
    await s.add();
    expect([geloescht, s.feld, fehler]).toEqual([[1], 'Regal', ['Löschen fehlgeschlagen: weg', 'Bitte einen Titel angeben.']]);
  });
});

describe('the page /notizen', () => {
  const todoApi = (roh: unknown[], loeschen: Antwortkarte = { success: true }) => ({ getAdminTodos: async () => roh, adminAddTodo: ok, adminToggleTodo: ok, adminDeleteTodo: async () => loeschen });

  it('ticks 6 off at once: 4, 8, 6, 2', async () => {
    const s = new SeitenTodosState(todoApi([{ id: 4 }, { id: 8, erledigt: 1 }, { id: 6 }, { id: 2, erledigt: 1 }]), { fehler: () => {} });
    await s.load();
    void s.umschalten(s.todos[0]);
    expect(s.todos.map((t) => t.id)).toEqual([4, 8, 6, 2]);
  });

  it('says why a delete was refused and keeps the to-do', async () => {
    erwarteKonsole('[TODO DELETE] Starte API-Call für id=4', '[TODO DELETE] API Antwort: {"success":false,"message":"Nur für Mitarbeiter."}');
    const fehler: string[] = [];
    const s = new SeitenTodosState(todoApi([{ id: 4 }], { success: false, message: 'Nur für Mitarbeiter.' }), { fehler: (t) => void fehler.push(t) });
    await s.load();
    expect([await s.loeschen(s.todos[0]), s.todos.length, fehler]).toEqual([false, 1, ['Löschen fehlgeschlagen: Nur für Mitarbeiter.']]);
  });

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
