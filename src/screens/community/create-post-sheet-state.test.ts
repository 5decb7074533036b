/*
 * Checks CreatePostSheetState against a fake environment for picker, upload, post request, error
 * message and closing. Tests fill the fields through setzen, run post or bildWaehlen, and then
 * compare the recorded request bodies, messages and counters. Those records are module variables
 * renewed before each test, and the fakes read them at call time, so an answer can be changed
 * between a refusal and the retry. Where timing matters, a test keeps the resolver of a pending
 * promise and settles it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GewaehltesBild } from '../../platform/bildwahl';
import type { Antwortkarte } from '../../services/api-service';
import { BILD_OPTIONEN, CreatePostSheetState, TEXT_KATEGORIEN, type CreatePostUmgebung } from './create-post-sheet-state';

/**
 * What the picker does on each call, from the front: a picture is picked, null is a cancel, an
 * Error is thrown. An empty queue acts as a cancel.
 */
let bilder: (GewaehltesBild | null | Error)[];
let uploads: number;
let uploadAntwort: Antwortkarte;
let erstellt: Antwortkarte[];
let antwort: Antwortkarte;
let fehler: string[];
let fertig: number;

const bild: GewaehltesBild = { name: 'a.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([1, 2]) };

function neu(): CreatePostSheetState {
  return new CreatePostSheetState({
    bildWaehlen: async () => {
      const b = bilder.shift() ?? null;
      if (b instanceof Error) throw b;
      return b;
    },
    hochladen: async () => (uploads++, uploadAntwort),
    erstellen: async (body) => (erstellt.push(body), antwort),
    fehler: (t) => void fehler.push(t),
    erstellt: () => void fertig++,
  });
}

/**
 * Goes through setzen twice, as typing would, so listeners are told twice as well.
 */
function ausfuellen(s: CreatePostSheetState, titel: string, text: string): void {
  s.setzen('titel', titel);
  s.setzen('text', text);
}

beforeEach(() => {
  bilder = [];
  uploads = 0;
  uploadAntwort = { success: true, url: 'uploads/community/x.jpg' };
  erstellt = [];
  antwort = { success: true };
  fehler = [];
  fertig = 0;
});

describe('the create-post sheet', () => {
  it('sends title and text trimmed, with the category and without a picture key', async () => {
    const s = neu();
    s.setzen('kategorie', 'frage');
    ausfuellen(s, '  Frage ', ' Wie? ');
    await s.post();
    // The fields are trimmed when posting. With no picture chosen, no upload is made and bild_url
    // stays out of the body.
    expect(erstellt).toEqual([{ titel: 'Frage', inhalt: 'Wie?', kategorie: 'frage' }]);
    expect(fertig).toBe(1);
  });

  it.each([
    ['a blank title', '  ', 'Text'],
    ['a blank text', 'Titel', ''],
  ])('sends nothing with %s', async (_, titel, text) => {
    const s = neu();
    ausfuellen(s, titel, text);
    await s.post();
    // post returns before it sets posting or calls the environment, so a blank field produces
    // neither a request nor an error message.
    expect([erstellt, fehler, s.kannPosten]).toEqual([[], [], false]);
  });

  it('keeps everything after a refusal and uploads the picture only once across the retry', async () => {
    bilder = [bild];
    antwort = { success: false, message: 'Zu viele Beiträge.' };
    const s = neu();
    await s.bildWaehlen('galerie');
    s.setzen('kategorie', 'deck');
    ausfuellen(s, 'T', 'I');
    await s.post();
    // The refusal only ends posting and reports its message. The inputs and the picture stay, so
    // the user can send again without filling in anything.
    expect([fehler, fertig, s.titel, s.text, s.kategorie, s.bild?.bytes]).toEqual([['Zu viele Beiträge.'], 0, 'T', 'I', 'deck', new Uint8Array([1, 2])]);
    antwort = { success: true };
    await s.post();
    // The second post holds the same picture object as the first, so the remembered address is
    // reused: one upload, but the address in both bodies.
    expect(uploads).toBe(1);
    expect(erstellt.map((b) => b.bild_url)).toEqual(['uploads/community/x.jpg', 'uploads/community/x.jpg']);
  });

  it('posts without picture when the upload fails, and says "Fehler" for a refusal without message', async () => {
    bilder = [bild];
    // This message must not show up below. An upload failure is swallowed, and the single 'Fehler'
    // comes from the refused post.
    uploadAntwort = { success: false, message: 'Keine Verbindung' };
    antwort = { success: false };
    const s = neu();
    await s.bildWaehlen('kamera');
    ausfuellen(s, 'T', 'I');
    await s.post();
    expect([erstellt[0], fehler]).toEqual([{ titel: 'T', inhalt: 'I', kategorie: 'allgemein' }, ['Fehler']]);
  });

  it('reports a picker failure under the buttons until a picture is picked; a cancel changes nothing', async () => {
    // One entry for each of the three picks that follow: failure, cancel, picture.
    bilder = [new Error('kaputt'), null, bild];
    const s = neu();
    await s.bildWaehlen('kamera');
    expect(s.fehlerText).toBe('Bild konnte nicht geladen werden');
    await s.bildWaehlen('galerie');
    // A cancel returns before anything is assigned, so the error of the earlier attempt stays
    // until a picture is really picked.
    expect([s.fehlerText, s.bild]).toEqual(['Bild konnte nicht geladen werden', null]);
    await s.bildWaehlen('galerie');
    expect([s.fehlerText, s.bild?.name]).toEqual([null, 'a.jpg']);
    s.bildEntfernen();
    expect(s.bild).toBeNull();
  });

  it('offers the four text categories and picks pictures at quality 80 and 1200 px wide', () => {
    expect(TEXT_KATEGORIEN).toEqual([
      { code: 'allgemein', label: 'Allgemein', farbe: 0xff4ade80 },
      { code: 'deck', label: 'Deck', farbe: 0xffa78bfa },
      { code: 'news', label: 'News', farbe: 0xfffb923c },
      { code: 'frage', label: 'Frage?', farbe: 0xfffbbf24 },
    ]);
    // The infinite height sets no bound, so only the width limits the picture.
    expect(BILD_OPTIONEN).toEqual({ qualitaet: 80, maxBreite: 1200, maxHoehe: Number.POSITIVE_INFINITY });
  });

  it('can post once title and text hold more than blanks, not while posting, and tells the view each step', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    // The request stays open until antworten is called, which makes the state during posting
    // observable.
    const s = new CreatePostSheetState({ ...umgebung(), erstellen: () => new Promise((r) => (antworten = r)) });
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    await s.bildWaehlen('galerie');
    // The default picker of umgebung cancels, and a cancel notifies nobody; the count below
    // therefore starts from 0.
    expect([s.bild, s.fehlerText, gemeldet]).toEqual([null, null, 0]);
    s.setzen('titel', ' T ');
    expect([s.kannPosten, gemeldet]).toEqual([false, 1]);
    s.setzen('text', ' I ');
    expect(s.kannPosten).toBe(true);
    const lauf = s.post();
    await Promise.resolve();
    // Two inputs and the start of posting make three notices. The fields are still filled, so
    // kannPosten is false because of posting alone.
    expect([s.posting, s.kannPosten, gemeldet]).toEqual([true, false, 3]);
    // Must return at the posting guard. A second request would replace antworten with its own
    // resolver, and the first post would then never finish.
    void s.post();
    antworten({ success: true });
    await lauf;
    expect([s.posting, gemeldet, fertig]).toEqual([false, 4, 1]);
    s.bildEntfernen();
    expect(gemeldet).toBe(5);
  });

  // Only an Error instance gives its message to the user. The thrown string 'kaputt' has none to
  // read, so the general 'Fehler' is shown.
  it.each([
    ['an error with a text', new Error('Keine Verbindung'), 'Keine Verbindung'],
    ['something thrown that is no error', 'kaputt', 'Fehler'],
  ])('says why a post failed for %s', async (_, grund, text) => {
    const s = new CreatePostSheetState({ ...umgebung(), erstellen: async () => Promise.reject(grund) });
    ausfuellen(s, 'T', 'I');
    await s.post();
    expect([fehler, s.posting, fertig]).toEqual([[text], false, 0]);
  });

  it('posts without picture when the upload throws or gives no address', async () => {
    // The first upload rejects; the second claims success but has no url. Both count as no
    // address, because the state looks at url and not at success.
    for (const hochladen of [async () => Promise.reject(new Error('weg')), async () => ({ success: true })]) {
      erstellt = [];
      const s = new CreatePostSheetState({ ...umgebung(), bildWaehlen: async () => bild, hochladen });
      await s.bildWaehlen('galerie');
      ausfuellen(s, 'T', 'I');
      await s.post();
      // toStrictEqual also fails on a key that is present with the value undefined, which toEqual
      // would let pass. So bild_url must really be missing, while the picture stays in the sheet.
      expect([s.bild?.name, erstellt]).toStrictEqual(['a.jpg', [{ titel: 'T', inhalt: 'I', kategorie: 'allgemein' }]]);
    }
  });

  it('tells the view of a picker failure and of a picture picked', async () => {
    bilder = [new Error('kaputt'), bild];
    const s = neu();
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    await s.bildWaehlen('kamera');
    expect(gemeldet).toBe(1);
    await s.bildWaehlen('galerie');
    expect([s.bild?.name, gemeldet]).toEqual(['a.jpg', 2]);
  });

  it('applies nothing once the sheet closed: no picture, no error, no close', async () => {
    let gewaehlt: (g: GewaehltesBild | null) => void = () => {};
    let fehlgeschlagen: (e: Error) => void = () => {};
    let antworten: (a: Antwortkarte) => void = () => {};
    // A promise's executor runs at once, so the resolver is already captured when bildWaehlen
    // returns and can be called after dispose.
    const s = new CreatePostSheetState({ ...umgebung(), bildWaehlen: () => new Promise((r) => (gewaehlt = r)) });
    const wahl = s.bildWaehlen('galerie');
    s.dispose();
    gewaehlt(bild);
    await wahl;
    const t = new CreatePostSheetState({ ...umgebung(), bildWaehlen: () => new Promise((_, f) => (fehlgeschlagen = f)) });
    const kaputt = t.bildWaehlen('kamera');
    t.dispose();
    fehlgeschlagen(new Error('kaputt'));
    await kaputt;
    const u = new CreatePostSheetState({ ...umgebung(), erstellen: () => new Promise((r) => (antworten = r)) });
    ausfuellen(u, 'T', 'I');
    const lauf = u.post();
    u.dispose();
    antworten({ success: false, message: 'Nein' });
    await lauf;
    // Three sheets closed during a pick, a failing pick and a post. u.posting stays true because
    // post returns right after the disposed check, before it resets the flag or reports 'Nein'.
    expect([s.bild, t.fehlerText, u.posting, fehler, fertig]).toEqual([null, null, true, [], 0]);
  });
});

/**
 * Defaults for tests that replace one or two functions by spreading over them. It can stand below
 * its users because function declarations are hoisted.
 */
function umgebung(): CreatePostUmgebung {
  return {
    bildWaehlen: async () => null,
    hochladen: async () => (uploads++, uploadAntwort),
    erstellen: async (body) => (erstellt.push(body), antwort),
    fehler: (t) => void fehler.push(t),
    erstellt: () => void fertig++,
  };
}

