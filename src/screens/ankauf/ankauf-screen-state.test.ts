/*
 * Runs the sell screen's state against a test platform with a controllable clock, stored
 * preferences and queued HTTP answers. The helper neu opens a screen, and the variables konto and
 * antwort set the signed-in account and the reply to the resume question, while fragen counts how
 * often it was asked. The preferences outlive a single screen within a test, so disposing one and
 * opening another plays the user leaving and coming back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../../start/plattform';
import { entwuerfeEntfernen } from '../../services/ankauf-entwurf';
import { AnkaufScreenState } from './ankauf-screen-state';

const STUNDE = 3600 * 1000;
/**
 * The draft key for account 7, the account each test begins with. Tests that switch accounts still
 * read this key to see what became of its draft.
 */
const SCHLUESSEL = 'ankauf_draft:konto:7';

let p: TestPlattform;
let konto: string | null;
let fragen: number;
/**
 * True stands for "Fortsetzen", false for "Neu starten" and null for a dismissed question.
 */
let antwort: boolean | null;

// A new platform for each test also means empty preferences, so no draft leaks from one test into
// the next.
beforeEach(() => {
  p = testPlattform();
  konto = 'konto:7';
  fragen = 0;
  antwort = true;
});

/**
 * Starting the screen begins reading the draft without waiting, so a test must advance the clock
 * before it looks at the question or the restored values.
 */
function neu(): AnkaufScreenState {
  const s = new AnkaufScreenState({
    ...p,
    tcgdexBasis: 'https://tcg.test',
    kartenSuchen: async () => [],
    versand: { preisLookup: async () => ({ status: 404, daten: {} }), bildHochladen: async () => ({}), absenden: async () => ({}), neueKennung: () => '', meldung: () => {} },
    // Read through a function, so changing the variable later acts as a sign-out or account switch
    // for a screen that is already open.
    konto: () => konto,
    fortsetzenFragen: async () => {
      fragen++;
      return antwort;
    },
  });
  s.start();
  return s;
}

/**
 * Drafts are written without being awaited. Advancing by zero lets a pending write finish before
 * the stored text is read.
 */
async function gespeichert(): Promise<Record<string, unknown> | null> {
  await p.uhr.advance(0);
  const t = await p.preferences.getString(SCHLUESSEL);
  return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
}

/** A wizard on step 3 with two categories, a description and a town. */
async function ausgefuellt(): Promise<AnkaufScreenState> {
  const s = neu();
  s.tabWaehlen('neu');
  s.kategorieTippen('binder');
  s.kategorieTippen('vintage');
  s.gotoStep(2);
  s.waehlen('zustand', 'played');
  // The outer blanks are deliberate: the resume test expects them back, which shows that the draft
  // stores the text untrimmed.
  s.textSetzen('beschreibung', ' Alte Karten ');
  s.textSetzen('stadt', 'Berlin');
  // The edition and the photo below are set so that the resume test can show that neither comes
  // back.
  s.umschalten('vintageEditionen', '1st');
  s.gotoStep(3);
  s.fotosHinzufuegen([new Blob(['a'])]);
  await p.uhr.advance(0);
  return s;
}

describe('sell wizard steps', () => {
  it('opens on the own requests; the wizard shows its progress only on its own tab', () => {
    const s = neu();
    expect([s.tab, s.zeigtFortschritt, s.step, s.kannWeiter]).toEqual(['anfragen', false, 1, false]);
    s.tabWaehlen('neu');
    expect(s.zeigtFortschritt).toBe(true);
    s.kategorieTippen('einzelkarten');
    expect(s.kannWeiter).toBe(true);
    s.kategorieTippen('einzelkarten');
    expect(s.kannWeiter).toBe(false);
    // Two impulses for two category taps; changing the tab gives none.
    expect(p.haptik.impulse).toEqual(['auswahl', 'auswahl']);
  });

  it('needs a description that is not blank on step 2; step 3 is always valid', () => {
    const s = neu();
    s.kategorieTippen('binder');
    s.gotoStep(2);
    s.textSetzen('beschreibung', '   ');
    expect(s.kannWeiter).toBe(false);
    s.textSetzen('beschreibung', ' x');
    expect(s.kannWeiter).toBe(true);
    s.gotoStep(3);
    expect(s.kannWeiter).toBe(true);
  });

  it('the back arrow steps back in the wizard and leaves from step 1 or the list tab', () => {
    const s = neu();
    s.tabWaehlen('neu');
    s.kategorieTippen('binder');
    s.gotoStep(3);
    // From step 3 the arrow goes to 2 and then to 1, returning false each time, and only the third
    // press asks to leave. On the list tab it asks to leave at once and the wizard keeps its step.
    expect([s.zurueckPfeil(), s.step]).toEqual([false, 2]);
    expect([s.zurueckPfeil(), s.step]).toEqual([false, 1]);
    expect(s.zurueckPfeil()).toBe(true);
    s.gotoStep(3);
    s.tabWaehlen('anfragen');
    expect([s.zurueckPfeil(), s.step]).toEqual([true, 3]);
  });

  it('keeps at most 12 photos in order; removing one keeps the others in theirs', () => {
    const s = neu();
    // Of files 0 to 2, file 1 is removed, leaving two. Files 3 to 13 then compete for ten places,
    // so file 12 is the last one in and file 13 is dropped until another removal makes room.
    const dateien = Array.from({ length: 14 }, (_, i) => new Blob([String(i)]));
    s.fotosHinzufuegen(dateien.slice(0, 3));
    s.fotoEntfernen(s.fotos[1].id);
    expect(s.fotos.map((f) => f.datei)).toEqual([dateien[0], dateien[2]]);
    s.fotosHinzufuegen(dateien.slice(3));
    expect(s.fotos).toHaveLength(12);
    expect(s.fotos.at(-1)!.datei).toBe(dateien[12]);
    s.fotoEntfernen(s.fotos[0].id);
    s.fotosHinzufuegen([dateien[13]]);
    expect(s.fotos.at(-1)!.datei).toBe(dateien[13]);
  });

  it('loads the sets once on demand; a failed load offers it again', async () => {
    p.http.enqueue({ status: 500, json: {} }, { status: 200, json: [{ id: 'A1' }, { id: 'sv08', name: 'Surging Sparks' }] });
    const s = neu();
    // Not awaited yet, so that the loading flag can be seen while the request is running.
    const lauf = s.ladeSets();
    expect(s.setsLaden).toBe(true);
    await lauf;
    expect([s.setsLaden, s.alleSets]).toEqual([false, []]);
    await s.ladeSets();
    // Only the second entry is shown, and its series is filled in although the answer did not
    // contain one.
    expect(s.gezeigteSets.map((x) => [x.id, x.series])).toEqual([['sv08', 'Scarlet & Violet']]);
    s.setTippen(s.gezeigteSets[0]);
    expect(s.boosterSets).toEqual([{ id: 'sv08', name: 'Surging Sparks', series: 'Scarlet & Violet' }]);
    s.setTippen(s.gezeigteSets[0]);
    expect(s.boosterSets).toEqual([]);
  });
});

describe('sell wizard draft', () => {
  it('writes nothing on step 1 without a category; leaving step 1 writes the draft in its key order', async () => {
    // Disposing also tries to save, so this covers the untouched wizard at the end of the screen
    // too.
    neu().dispose();
    expect(await gespeichert()).toBeNull();
    const s = neu();
    s.kategorieTippen('sammlung');
    s.textSetzen('stadt', 'Berlin');
    s.gotoStep(2);
    const d = await gespeichert();
    // The town is stored as 'ort' although the state calls it stadt, and the highlights text is
    // left out. The comparison is on an array, so the order of the keys counts as well.
    expect(Object.keys(d!)).toEqual(['step', 'kategorien', 'zustand', 'anzahl', 'beschreibung', 'name', 'email', 'strasse', 'plz', 'ort', 'telefon', 'preis', 'ts']);
    expect(d).toMatchObject({ step: 2, kategorien: ['sammlung'], zustand: 'near_mint', ort: 'Berlin', ts: p.uhr.now() });
  });

  it('"Fortsetzen" restores step, categories, condition and texts, but no photos or step-2 extras', async () => {
    (await ausgefuellt()).dispose();
    const s = neu();
    // Tapped before the stored draft has been read. Resuming adds the saved categories behind this
    // one and does not replace it, hence sealed, binder, vintage. The open tab does not change
    // either.
    s.kategorieTippen('sealed');
    await p.uhr.advance(0);
    expect(fragen).toBe(1);
    expect([s.tab, s.step, s.kategorien, s.zustand, s.texte.beschreibung, s.texte.stadt]).toEqual(['anfragen', 3, ['sealed', 'binder', 'vintage'], 'played', ' Alte Karten ', 'Berlin']);
    expect([s.fotos, s.vintageEditionen]).toEqual([[], []]);
  });

  it('"Neu starten" removes the draft; a dismissed question keeps it', async () => {
    (await ausgefuellt()).dispose();
    antwort = null;
    neu().dispose();
    await p.uhr.advance(0);
    expect(await gespeichert()).not.toBeNull();
    antwort = false;
    const s = neu();
    await p.uhr.advance(0);
    expect(s.step).toBe(1);
    expect(await gespeichert()).toBeNull();
  });

  // The two ages lie on either side of the limit. Past it the draft is not merely left unoffered
  // but also deleted from the preferences.
  it.each([
    [71, true],
    [73, false],
  ])('a draft written %i hours ago is offered: %s', async (stunden, angeboten) => {
    (await ausgefuellt()).dispose();
    // Lets the draft be stored before the clock jumps ahead.
    await gespeichert();
    p.uhr.set(p.uhr.now() + stunden * STUNDE);
    neu();
    await p.uhr.advance(0);
    expect(fragen).toBe(angeboten ? 1 : 0);
    expect((await p.preferences.getString(SCHLUESSEL)) !== null).toBe(angeboten);
  });

  // The last column says whether the stored text survives. Unusable content is ignored and left in
  // place, while a draft without a time is removed.
  it.each([
    ['empty categories', JSON.stringify({ step: 2, kategorien: [], ts: 1_700_000_000_000 }), true],
    ['no JSON', '{kaputt', true],
    ['a text of the wrong type', JSON.stringify({ step: 2, kategorien: ['binder'], beschreibung: 5, ts: 1_700_000_000_000 }), true],
    ['no time', JSON.stringify({ step: 2, kategorien: ['binder'] }), false],
  ])('a draft with %s is not offered (kept: %s)', async (_, text, bleibt) => {
    await p.preferences.setString(SCHLUESSEL, text);
    neu();
    await p.uhr.advance(0);
    expect(fragen).toBe(0);
    expect((await p.preferences.getString(SCHLUESSEL)) !== null).toBe(bleibt);
  });

  it('is kept per account: another account or a guest is not offered it, and sign-out removes it', async () => {
    (await ausgefuellt()).dispose();
    konto = 'konto:8';
    neu();
    konto = 'gast';
    neu();
    await p.uhr.advance(0);
    expect(fragen).toBe(0);
    // The clean-up takes the bare account id, not the 'konto:7' form that the screen uses.
    await entwuerfeEntfernen(p.preferences, '7');
    expect(await gespeichert()).toBeNull();
  });

  it('is saved when the app goes to the background, but not by a screen whose account signed out', async () => {
    const s = await ausgefuellt();
    // Removes the draft written on the way to step 3, so whatever is found next can only come from
    // the move to the background.
    await p.preferences.remove(SCHLUESSEL);
    s.textSetzen('name', 'Jo');
    p.lebenszyklus.setze(false);
    expect(await gespeichert()).toMatchObject({ step: 3, name: 'Jo' });
    await p.preferences.remove(SCHLUESSEL);
    // Disposing normally saves, but the current account no longer matches the one the screen was
    // opened for, so nothing is written.
    konto = null;
    s.dispose();
    expect(await gespeichert()).toBeNull();
  });
});
