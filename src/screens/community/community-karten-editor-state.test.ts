/*
 * Exercises the state behind the card-post editor without a view: what may be published, which
 * body is sent, and what happens on retries, cancelled pickers and closing. Fakes stand in for the
 * photo picker, the upload, the create request and the card chooser; they take their answers from
 * variables shared by the tests and record their calls there. A test sets the answers, drives the
 * state through its public methods and compares the records. Where timing matters, a promise
 * resolved by hand keeps a call open, so the order of the awaits carries meaning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GewaehltesBild } from '../../platform/bildwahl';
import { FesterZufall, idempotenzId } from '../../platform/random';
import type { Antwortkarte } from '../../services/api-service';
import { CommunityKartenEditorState, FOTO_FEHLER, FOTO_OPTIONEN, SPEICHER_FEHLER, SPRACH_WAHL, UPLOAD_FEHLER, VARIANTEN_WAHL, ZUSTAND_WAHL } from './community-karten-editor-state';
import { CommunityKartenArt } from './community-karten';

const foto: GewaehltesBild = { name: 'k.jpg', contentType: 'image/jpeg', lesen: async () => new Uint8Array([1, 2, 3]) };
/**
 * The create body takes only `id` from a card, so the other fields here must not turn up in what
 * is sent.
 */
const wunschkarte = { id: 17, name: 'Ferkuli', set_name: 'Karmesin & Purpur', nummer: '155', fehlt: true };

/**
 * Picker results, one taken per call: a photo, null for a cancelled picker, or an Error to be
 * thrown. An empty queue counts as cancelled.
 */
let bilder: (GewaehltesBild | null | Error)[];
let uploads: number;
/**
 * One answer is taken per upload; with none left the upload succeeds with
 * `uploads/community/a.jpg`.
 */
let uploadAntworten: Antwortkarte[];
/**
 * Holds the bodies in the order sent, including those the server then refuses.
 */
let erstellt: Antwortkarte[];
let antworten: Antwortkarte[];
let gewaehlt: Record<string, unknown> | null;
let fertig: number;
/**
 * Shared by the editors of a test, so two of them draw their post ids from one source and the ids
 * can be compared.
 */
let zufall: FesterZufall;

/**
 * The fakes read the shared variables when they are called, not when the editor is built, so a
 * test may still set `gewaehlt` or refill `bilder` afterwards.
 */
function neu(art: CommunityKartenArt, initialeKarte: Record<string, unknown> | null = null): CommunityKartenEditorState {
  return new CommunityKartenEditorState(art, initialeKarte, {
    bildWaehlen: async () => {
      const b = bilder.shift() ?? null;
      if (b instanceof Error) throw b;
      return b;
    },
    // The comma expression counts the call before it yields the answer, so failed uploads count
    // too.
    hochladen: async () => (uploads++, uploadAntworten.shift() ?? { success: true, url: 'uploads/community/a.jpg' }),
    erstellen: async (body) => (erstellt.push(body), antworten.shift() ?? { success: true }),
    sammlungskarteWaehlen: async () => gewaehlt,
    neueId: () => idempotenzId(zufall),
    veroeffentlicht: () => void fertig++,
  });
}

beforeEach(() => {
  bilder = [];
  uploads = 0;
  uploadAntworten = [];
  erstellt = [];
  antworten = [];
  gewaehlt = null;
  fertig = 0;
  zufall = new FesterZufall();
});

describe('the card-post editor', () => {
  // A show needs a photo or a card, so a typed name alone does not do; the other kinds need a name
  // that is not blank after trimming, and a filled `set` does not replace it.
  it.each([
    ['show without photo or card', CommunityKartenArt.zeigen, {}, false],
    ['show with a card name only', CommunityKartenArt.zeigen, { name: 'Glurak' }, false],
    ['seek with a blank name', CommunityKartenArt.suchen, { name: '   ' }, false],
    ['seek with a name', CommunityKartenArt.suchen, { name: ' Turtok ' }, true],
    ['offer with a blank name', CommunityKartenArt.anbieten, { name: ' ', set: 'Base Set' }, false],
  ])('can publish: %s → %s', (_, art, felder, kann) => {
    const s = neu(art);
    for (const [f, w] of Object.entries(felder)) s.setzen(f as 'name', w);
    expect(s.kannSenden).toBe(kann);
  });

  it('sends an offer with untouched choices as null, "Offen" as "", keys in order', async () => {
    const s = neu(CommunityKartenArt.anbieten);
    s.setzen('name', ' Glurak ');
    s.setzen('nummer', '4/102 ');
    s.setzen('text', '  Tausch gern ');
    await s.veroeffentlichen();
    const t = neu(CommunityKartenArt.anbieten);
    t.setzen('name', 'Glurak');
    // An empty string records that "Offen" was picked, while a field never touched stays null; the
    // body must keep the two apart.
    t.waehlen('sprache', '');
    t.waehlen('zustand', '');
    t.waehlen('variante', 'holo');
    await t.veroeffentlichen();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(erstellt[0])).toEqual([
      ['kartenmodus', true], ['beitrag_id', expect.stringMatching(/^[0-9a-f]{32}$/)], ['kategorie', 'handel'], ['inhalt', 'Tausch gern'],
      ['karte_name', 'Glurak'], ['karte_set', ''], ['karte_nummer', '4/102'], ['karte_sprache', null], ['karte_zustand', null], ['karte_variante', null],
    ]);
    expect(erstellt[1]).toMatchObject({ karte_sprache: '', karte_zustand: '', karte_variante: 'holo' });
    expect(erstellt[1].beitrag_id).not.toBe(erstellt[0].beitrag_id);
    expect(fertig).toBe(2);
  });

  it('sends a photo-only show without card fields, and a search for a wish card with its row id only', async () => {
    bilder = [foto];
    const s = neu(CommunityKartenArt.zeigen);
    await s.fotoWaehlen('galerie');
    expect(s.kannSenden).toBe(true);
    await s.veroeffentlichen();
    const g = neu(CommunityKartenArt.suchen, wunschkarte);
    // The typed name loses to the card: the body gets the `karte_` fields only while
    // `sammlungskarte` is null.
    g.setzen('name', 'getippt');
    await g.veroeffentlichen();
    expect(erstellt.map((b) => Object.keys(b))).toEqual([
      ['kartenmodus', 'beitrag_id', 'kategorie', 'inhalt', 'bild_url'],
      ['kartenmodus', 'beitrag_id', 'kategorie', 'inhalt', 'sammlungskarte_id'],
    ]);
    expect([erstellt[0].bild_url, erstellt[1].kategorie, erstellt[1].sammlungskarte_id]).toEqual(['uploads/community/a.jpg', 'suche', 17]);
  });

  it('after a failed create retries with the same id and without a second upload', async () => {
    bilder = [foto];
    // The server's own message is not shown; a refused create gives the fixed text
    // `SPEICHER_FEHLER`.
    antworten = [{ success: false, message: 'Serverfehler' }, { success: true }];
    const s = neu(CommunityKartenArt.anbieten);
    s.setzen('name', 'Glurak');
    await s.fotoWaehlen('kamera');
    await s.veroeffentlichen();
    expect([s.fehler, s.sendet, fertig]).toEqual([SPEICHER_FEHLER, false, 0]);
    await s.veroeffentlichen();
    expect([uploads, erstellt.length, fertig]).toEqual([1, 2, 1]);
    // Equality of the whole body covers both the kept post id and the kept picture address.
    expect(erstellt[1]).toEqual(erstellt[0]);
  });

  it('sends nothing after a failed upload, and uploads a newly picked photo again', async () => {
    bilder = [foto, foto];
    // The first answer claims success but has no `url`, which must count as a failed upload.
    uploadAntworten = [{ success: true }, { success: true, url: 'uploads/community/1.jpg' }, { success: true, url: 'uploads/community/2.jpg' }];
    antworten = [{ success: false }, { success: true }];
    const s = neu(CommunityKartenArt.zeigen);
    await s.fotoWaehlen('galerie');
    await s.veroeffentlichen();
    expect([s.fehler, erstellt.length]).toEqual([UPLOAD_FEHLER, 0]);
    await s.veroeffentlichen();
    await s.fotoWaehlen('galerie');
    await s.veroeffentlichen();
    // Three uploads for two bodies: the first gave no address, the second gave `1.jpg` for a
    // create that failed, and picking a photo again cleared that address, so the third gave
    // `2.jpg`.
    expect([uploads, erstellt.map((b) => b.bild_url)]).toEqual([3, ['uploads/community/1.jpg', 'uploads/community/2.jpg']]);
    expect(erstellt[1].beitrag_id).toBe(erstellt[0].beitrag_id);
  });

  it('takes a collection card over the typed fields and gives them back when it is removed', async () => {
    const s = neu(CommunityKartenArt.anbieten);
    s.setzen('name', 'Glurak');
    s.waehlen('zustand', 'good');
    gewaehlt = { id: 5, name: 'Arkani' };
    await s.karteWaehlen();
    await s.veroeffentlichen();
    expect(erstellt[0]).not.toHaveProperty('karte_name');
    expect(erstellt[0].sammlungskarte_id).toBe(5);
    const t = neu(CommunityKartenArt.anbieten);
    t.setzen('name', 'Glurak');
    await t.karteWaehlen();
    t.karteEntfernen();
    // Leaving the chooser without a choice must change nothing, so the typed name stays and still
    // allows publishing.
    gewaehlt = null;
    await t.karteWaehlen();
    expect([t.sammlungskarte, t.name, t.kannSenden]).toEqual([null, 'Glurak', true]);
  });

  it('reports a picker that fails, keeps the photo when the picker is cancelled', async () => {
    bilder = [foto, null, new Error('kaputt')];
    const s = neu(CommunityKartenArt.zeigen);
    await s.fotoWaehlen('kamera');
    await s.fotoWaehlen('galerie');
    expect([s.foto?.name, s.fehler]).toEqual(['k.jpg', null]);
    await s.fotoWaehlen('galerie');
    // A failing picker sets the error but keeps the earlier photo, and `fotoLaedt` is reset so
    // that picking can go on.
    expect([s.foto?.name, s.fehler, s.fotoLaedt]).toEqual(['k.jpg', FOTO_FEHLER, false]);
  });

  it('refuses a second publish and the photo buttons while one runs, and drops a late answer', async () => {
    let antworten2!: (a: Antwortkarte) => void;
    const s = new CommunityKartenEditorState(CommunityKartenArt.suchen, null, {
      bildWaehlen: async () => foto,
      hochladen: async () => ({ success: true, url: 'u' }),
      erstellen: (body) => (erstellt.push(body), new Promise((r) => (antworten2 = r))),
      sammlungskarteWaehlen: async () => null,
      neueId: () => 'a'.repeat(32),
      veroeffentlicht: () => void fertig++,
    });
    s.setzen('name', 'Turtok');
    // Without a photo the first call reaches `erstellen` before it returns, so `antworten2` is
    // already set; the second finds `sendet` true and stops.
    void s.veroeffentlichen();
    void s.veroeffentlichen();
    await s.fotoWaehlen('kamera');
    expect([erstellt.length, s.foto, s.kannSenden]).toEqual([1, null, false]);
    s.dispose();
    antworten2({ success: true });
    // One turn is enough: resolving the create promise queued the rest of `senden` first, so it
    // has run before the next line.
    await Promise.resolve();
    expect(fertig).toBe(0);
  });

  it('offers the choice tables and the photo options of the editor, with its texts', () => {
    expect(FOTO_OPTIONEN).toEqual({ qualitaet: 82, maxBreite: 1400, maxHoehe: 1600 });
    expect(SPRACH_WAHL.map(([code]) => code)).toEqual(['de', 'en', 'jp', 'fr', 'it', 'es', 'pt', 'ko', 'zh']);
    expect(ZUSTAND_WAHL.map(([, label]) => label)).toEqual(['Mint', 'Near Mint', 'Excellent', 'Good', 'Light Played', 'Played', 'Poor']);
    // The empty code is what "Offen" sends, so a condition with an empty key could not be told
    // from it.
    expect(ZUSTAND_WAHL.every(([code]) => code !== '')).toBe(true);
    expect(VARIANTEN_WAHL).toEqual([['normal', 'Normal'], ['holo', 'Holo'], ['reverse_holo', 'Reverse Holo']]);
    expect([FOTO_FEHLER, UPLOAD_FEHLER, SPEICHER_FEHLER]).toEqual([
      'Das Foto konnte nicht geöffnet werden.',
      'Das Foto konnte nicht hochgeladen werden. Versuch es erneut.',
      'Der Beitrag konnte nicht gespeichert werden. Versuch es erneut.',
    ]);
  });

  it('can publish a show with a photo or a card, a search with a name typed with leading blanks, and tells the view of every input', async () => {
    bilder = [foto];
    const s = neu(CommunityKartenArt.zeigen);
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    s.setzen('text', 'Neu');
    s.waehlen('sprache', 'de');
    expect(gemeldet).toBe(2);
    const wahl = s.fotoWaehlen('galerie');
    // Read before the await: the state locks itself and notifies in the synchronous part of
    // `fotoWaehlen`, which makes the third notification; the fourth comes once the photo is read.
    expect([s.fotoLaedt, s.kannSenden, gemeldet]).toEqual([true, false, 3]);
    await wahl;
    expect([s.fotoLaedt, s.kannSenden, gemeldet]).toEqual([false, true, 4]);
    expect(neu(CommunityKartenArt.zeigen, wunschkarte).kannSenden).toBe(true);
    const suche = neu(CommunityKartenArt.suchen);
    suche.setzen('name', '  Turtok');
    expect(suche.kannSenden).toBe(true);
  });

  it('clears an old error when a photo is picked again, and waits for the picked photo to be read', async () => {
    let gelesen: (b: Uint8Array) => void = () => {};
    bilder = [new Error('kaputt'), { ...foto, lesen: () => new Promise<Uint8Array>((r) => (gelesen = r)) }];
    const s = neu(CommunityKartenArt.zeigen);
    await s.fotoWaehlen('kamera');
    expect(s.fehler).toBe(FOTO_FEHLER);
    const wahl = s.fotoWaehlen('galerie');
    expect(s.fehler).toBeNull();
    // Lets the picker's answer arrive, after which the state calls `lesen` and `gelesen` becomes
    // the real resolver.
    await Promise.resolve();
    expect(s.foto).toBeNull();
    gelesen(new Uint8Array([9]));
    await wahl;
    expect(s.foto?.bytes).toEqual(new Uint8Array([9]));
  });

  it('removes a photo or a card and takes a new card only while nothing is being sent, telling the view', async () => {
    bilder = [foto];
    const s = neu(CommunityKartenArt.anbieten);
    await s.fotoWaehlen('galerie');
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    s.fotoEntfernen();
    expect([s.foto, s.fotoUrl, gemeldet]).toEqual([null, null, 1]);
    gewaehlt = { id: 5, name: 'Arkani' };
    await s.karteWaehlen();
    expect([s.sammlungskarte, gemeldet]).toEqual([gewaehlt, 2]);
    s.karteEntfernen();
    expect([s.sammlungskarte, gemeldet]).toEqual([null, 3]);

    let antworten2!: (a: Antwortkarte) => void;
    const t = new CommunityKartenEditorState(CommunityKartenArt.anbieten, { id: 5 }, {
      bildWaehlen: async () => foto,
      hochladen: async () => ({ success: true, url: 'u' }),
      erstellen: () => new Promise((r) => (antworten2 = r)),
      sammlungskarteWaehlen: async () => ({ id: 6 }),
      neueId: () => 'a'.repeat(32),
      veroeffentlicht: () => {},
    });
    await t.fotoWaehlen('galerie');
    const lauf = t.veroeffentlichen();
    t.fotoEntfernen();
    t.karteEntfernen();
    // The await also gives the finished upload its turn, which calls `erstellen` and sets
    // `antworten2` before it is used below.
    await t.karteWaehlen();
    expect([t.foto?.name, t.sammlungskarte]).toEqual(['k.jpg', { id: 5 }]);
    antworten2({ success: true });
    await lauf;
  });

  it('clears the error of a failed attempt when trying again, and reports a create that throws or an upload without address', async () => {
    const s = new CommunityKartenEditorState(CommunityKartenArt.suchen, null, {
      bildWaehlen: async () => null,
      hochladen: async () => ({ success: true }),
      erstellen: async () => Promise.reject(new Error('weg')),
      sammlungskarteWaehlen: async () => null,
      neueId: () => 'a'.repeat(32),
      veroeffentlicht: () => void fertig++,
    });
    s.setzen('name', 'Turtok');
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    await s.veroeffentlichen();
    // Two notifications, one when sending starts and one when it ends; the error is set in
    // between, so the second shows it.
    expect([s.fehler, s.sendet, gemeldet]).toEqual([SPEICHER_FEHLER, false, 2]);
    const lauf = s.veroeffentlichen();
    expect([s.fehler, s.sendet]).toEqual([null, true]);
    await lauf;
    // An empty address and a rejected upload must end alike, with the upload's error and not the
    // one for saving.
    for (const hochladen of [async () => ({ success: true, url: '' }), async () => Promise.reject(new Error('weg'))]) {
      bilder = [foto];
      const t = new CommunityKartenEditorState(CommunityKartenArt.zeigen, null, { ...umgebung(), hochladen });
      await t.fotoWaehlen('galerie');
      await t.veroeffentlichen();
      expect([t.fehler, t.fotoUrl]).toEqual([UPLOAD_FEHLER, null]);
    }
    expect(erstellt).toEqual([]);
  });

  it('changes nothing once the editor closed: no photo, no card, no error, no post', async () => {
    let gewaehltFoto: (g: GewaehltesBild | null) => void = () => {};
    let karte: (k: Record<string, unknown> | null) => void = () => {};
    let hoch: (a: Antwortkarte) => void = () => {};
    const s = new CommunityKartenEditorState(CommunityKartenArt.zeigen, null, {
      ...umgebung(),
      bildWaehlen: () => new Promise((r) => (gewaehltFoto = r)),
      sammlungskarteWaehlen: () => new Promise((r) => (karte = r)),
    });
    const wahl = s.fotoWaehlen('galerie');
    const karteWahl = s.karteWaehlen();
    s.dispose();
    gewaehltFoto(foto);
    karte({ id: 5 });
    await Promise.all([wahl, karteWahl]);
    // `fotoLaedt` stays true because a closed editor returns before resetting it and notifies
    // nobody.
    expect([s.foto, s.fotoLaedt, s.sammlungskarte]).toEqual([null, true, null]);

    bilder = [foto];
    const t = new CommunityKartenEditorState(CommunityKartenArt.zeigen, null, { ...umgebung(), hochladen: () => new Promise((r) => (hoch = r)) });
    await t.fotoWaehlen('galerie');
    const lauf = t.veroeffentlichen();
    t.dispose();
    hoch({ success: false });
    await lauf;
    // The check for closing comes before the answer is judged, so even a failed upload leaves no
    // error.
    expect([t.fehler, t.sendet, erstellt]).toEqual([null, true, []]);
  });
  it('sends no picture once the uploaded photo was removed, and a card picked clears the error of before', async () => {
    bilder = [foto];
    // Both creates fail on purpose: the second failure leaves the error that picking a card must
    // clear.
    antworten = [{ success: false }, { success: false }];
    const s = neu(CommunityKartenArt.anbieten);
    s.setzen('name', 'Glurak');
    await s.fotoWaehlen('galerie');
    await s.veroeffentlichen();
    s.fotoEntfernen();
    await s.veroeffentlichen();
    // Tests for the key itself, since reading a missing `bild_url` would look the same as one set
    // to undefined.
    expect([erstellt[0].bild_url, 'bild_url' in erstellt[1]]).toEqual(['uploads/community/a.jpg', false]);
    gewaehlt = { id: 5 };
    await s.karteWaehlen();
    expect(s.fehler).toBeNull();
  });
  it('sends a typed search trimmed and without the choices of an offer', async () => {
    const s = neu(CommunityKartenArt.suchen);
    s.setzen('name', ' Turtok ');
    s.setzen('set', ' Base Set ');
    s.setzen('nummer', ' 2/102 ');
    s.waehlen('sprache', 'de');
    await s.veroeffentlichen();
    // `toStrictEqual` also fails on keys set to undefined, so the chosen `sprache` must be absent
    // altogether. The id is copied from the body and therefore not checked here.
    expect(erstellt[0]).toStrictEqual({ kartenmodus: true, beitrag_id: erstellt[0].beitrag_id, kategorie: 'suche', inhalt: '', karte_name: 'Turtok', karte_set: 'Base Set', karte_nummer: '2/102' });
  });
});

/**
 * The same fakes as in `neu`, as an object from which a test can spread and replace single calls;
 * a change to one set has to be made in the other as well.
 */
function umgebung() {
  return {
    bildWaehlen: async () => {
      const b = bilder.shift() ?? null;
      if (b instanceof Error) throw b;
      return b;
    },
    hochladen: async () => (uploads++, uploadAntworten.shift() ?? { success: true, url: 'uploads/community/a.jpg' }),
    erstellen: async (body: Antwortkarte) => (erstellt.push(body), antworten.shift() ?? { success: true }),
    sammlungskarteWaehlen: async () => gewaehlt,
    neueId: () => idempotenzId(zufall),
    veroeffentlicht: () => void fertig++,
  };
}

