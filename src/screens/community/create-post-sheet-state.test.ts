import { beforeEach, describe, expect, it } from 'vitest';
import type { GewaehltesBild } from '../../platform/bildwahl';
import type { Antwortkarte } from '../../services/api-service';
import { CreatePostSheetState } from './create-post-sheet-state';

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
    expect([fehler, fertig, s.titel, s.text, s.kategorie, s.bild?.bytes]).toEqual([['Zu viele Beiträge.'], 0, 'T', 'I', 'deck', new Uint8Array([1, 2])]);
    antwort = { success: true };
    await s.post();
    expect(uploads).toBe(1);
    expect(erstellt.map((b) => b.bild_url)).toEqual(['uploads/community/x.jpg', 'uploads/community/x.jpg']);
  });

  it('posts without picture when the upload fails, and says "Fehler" for a refusal without message', async () => {
    bilder = [bild];
    uploadAntwort = { success: false, message: 'Keine Verbindung' };
    antwort = { success: false };
    const s = neu();
    await s.bildWaehlen('kamera');
    ausfuellen(s, 'T', 'I');
    await s.post();
    expect([erstellt[0], fehler]).toEqual([{ titel: 'T', inhalt: 'I', kategorie: 'allgemein' }, ['Fehler']]);
  });

  it('reports a picker failure under the buttons until a picture is picked; a cancel changes nothing', async () => {
    bilder = [new Error('kaputt'), null, bild];
    const s = neu();
    await s.bildWaehlen('kamera');
    expect(s.fehlerText).toBe('Bild konnte nicht geladen werden');
    await s.bildWaehlen('galerie');
    expect([s.fehlerText, s.bild]).toEqual(['Bild konnte nicht geladen werden', null]);
    await s.bildWaehlen('galerie');
    expect([s.fehlerText, s.bild?.name]).toEqual([null, 'a.jpg']);
    s.bildEntfernen();
    expect(s.bild).toBeNull();
  });
});
