import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { PostDetailScreenState } from './post-detail-screen-state';

let gesendet: string[];
let sendeAntwort: Antwortkarte;
let fehler: string[];
let fragen: string[];
let ja: boolean;
let loeschenOk: boolean;
let geloescht: number;
let kommentare: unknown[];
let rolle: string | null;
let loeschAufrufe: number;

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
    s.feldAendern('   ');
    await s.send();
    s.feldAendern('  Schöne Karte ');
    const eins = s.send();
    const zwei = s.send();
    await Promise.all([eins, zwei]);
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
    loeschenOk = false;
    const t = neu();
    await t.beitragLoeschen();
    expect([geloescht, t.deleting, fehler]).toEqual([1, false, ['Der Beitrag konnte nicht gelöscht werden.']]);
    ja = false;
    await t.beitragLoeschen();
    expect(loeschAufrufe).toBe(2);
  });

  it('sends one deletion for two quick taps on "Löschen"', async () => {
    const s = neu();
    await Promise.all([s.beitragLoeschen(), s.beitragLoeschen()]);
    expect([loeschAufrufe, geloescht]).toEqual([1, 1]);
  });

  it('asks before deleting a comment and reloads after it', async () => {
    const s = neu();
    kommentare = [];
    await s.deleteComment(1);
    expect([fragen, s.comments]).toEqual([['Kommentar löschen?'], []]);
    kommentare = [{ id: 2 }, 'kaputt', null];
    await s.deleteComment(1);
    expect(s.comments).toEqual([{ id: 2 }]);
  });
});
