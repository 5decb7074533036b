/*
 * Drives the purchase wizard's state object through its price suggestion and its submission, with
 * lookup, upload and sending replaced by scripted fakes. A test fills the module-level scripts,
 * builds a state that reads them through closures, walks it to step 4 and then checks both the
 * state and what the fakes recorded. The scripts and records are shared by the tests, so they are
 * reset before each one. Pending promises settle when the test clock is advanced by 0, which must
 * happen before a suggestion is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../../start/plattform';
import { HttpFehler } from '../../platform/http';
import type { Ankaufkarte } from '../../services/anfrage';
import type { PreisAntwort } from '../../services/api/ankauf';
import type { AnkaufVersand } from './ankauf-absenden';
import { AnkaufScreenState } from './ankauf-screen-state';

let p: TestPlattform;
/**
 * Scripted answer per card id: a plain answer is returned, an Error is thrown, and a promise keeps
 * the lookup open until the test resolves it. An id without an entry answers 404.
 */
let preise: Record<string, PreisAntwort | Error | Promise<PreisAntwort>>;
let gefragt: string[];
let uploads: Record<string, unknown>[];
/**
 * Counts upload calls and doubles as the index into `uploads`, so failed attempts use up an entry
 * too.
 */
let hochgeladen: number;
let gesendet: Record<string, unknown>[];
let antworten: Record<string, unknown>[];
let meldungen: string[];

const karte = (id: string): Ankaufkarte => ({ id, name: id, set: 'Set', img: '' });
const preis = (prices: Record<string, unknown>): PreisAntwort => ({ status: 200, daten: { success: true, prices } });

beforeEach(() => {
  p = testPlattform();
  preise = {};
  gefragt = [];
  uploads = [];
  hochgeladen = 0;
  gesendet = [];
  antworten = [];
  meldungen = [];
});

/**
 * The fakes read the module variables at call time, so a test may still replace `preise`,
 * `uploads` or `antworten` after the state has been built.
 */
function neu(): AnkaufScreenState {
  const versand: AnkaufVersand = {
    preisLookup: async (id) => {
      gefragt.push(id);
      const a = preise[id] ?? { status: 404, daten: { success: false } };
      if (a instanceof Error) throw a;
      return a;
    },
    bildHochladen: async () => uploads[hochgeladen++] ?? { success: false },
    absenden: async (b) => {
      gesendet.push(b);
      return antworten.shift() ?? { success: true };
    },
    // The id depends on how many bodies were sent so far. An id drawn anew after one send would be
    // `kennung-1`, which makes a reused id visible.
    neueKennung: () => `kennung-${gesendet.length}`,
    meldung: (t) => meldungen.push(t),
  };
  const s = new AnkaufScreenState({ ...p, tcgdexBasis: 'https://tcg.test', kartenSuchen: async () => [], konto: () => 'konto:7', fortsetzenFragen: async () => false, versand });
  s.start();
  return s;
}

/** A wizard with single cards on the contact step, all required inputs filled. */
async function amKontakt(karten: string[] = []): Promise<AnkaufScreenState> {
  const s = neu();
  s.kategorieTippen('einzelkarten');
  s.kartenSetzen(karten.map(karte));
  s.textSetzen('beschreibung', 'Glurak');
  for (const f of ['name', 'email', 'strasse', 'plz', 'stadt'] as const) s.textSetzen(f, `${f}-wert`);
  // Entering step 4 starts the price lookups, so the cards must be set before it. With the default
  // empty list nothing is asked.
  s.gotoStep(4);
  await p.uhr.advance(0);
  return s;
}

describe('price suggestion', () => {
  it('offers 70 % of trend or average and fills an empty price input', async () => {
    preise = { a: preis({ trendPrice: 10, averageSellPrice: 99 }), b: preis({ trendPrice: null, averageSellPrice: 5 }), c: preis({}) };
    const s = await amKontakt(['a', 'b', 'c']);
    // Card a counts 10, as its trend wins over the average of 99; b falls back to its average of
    // 5; c has no price and adds nothing: 15 × 0.7 = 10.5.
    expect(s.cmPreisVorschlag).toBeCloseTo(10.5);
    expect(s.texte.preis).toBe('10.50');
    expect(s.vorschlagLaedt).toBe(false);
  });

  it('keeps a price the seller typed, and asks only for the first ten cards', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `k${i}`);
    for (const id of ids) preise[id] = preis({ trendPrice: 1 });
    const s = neu();
    s.textSetzen('preis', '80–120 €');
    s.kategorieTippen('einzelkarten');
    s.kartenSetzen(ids.map(karte));
    s.gotoStep(4);
    await p.uhr.advance(0);
    expect(gefragt).toEqual(ids.slice(0, 10));
    // Ten of the twelve cards at 1 each give 10 × 0.7 = 7; all twelve would give 8.4.
    expect(s.cmPreisVorschlag).toBeCloseTo(7);
    expect(s.texte.preis).toBe('80–120 €');
  });

  it.each([
    ['a time-out', new HttpFehler('zeitlimit', 'Zeitlimit erreicht')],
    ['an answer that is no JSON object', { status: 200, daten: undefined }],
    ['a price that is no number', preis({ trendPrice: '12' })],
    ['a success without prices', { status: 200, daten: { success: true } }],
  ])('drops the whole suggestion on %s at the third card', async (_, dritte) => {
    // Two good cards come first, so a partial sum would show up as 14 instead of null. Card d
    // stays unasked because the lookups run one after another and stop at the failure.
    preise = { a: preis({ trendPrice: 10 }), b: preis({ trendPrice: 10 }), c: dritte as PreisAntwort };
    const s = await amKontakt(['a', 'b', 'c', 'd']);
    expect(s.cmPreisVorschlag).toBeNull();
    expect(s.texte.preis).toBe('');
    expect(gefragt).toEqual(['a', 'b', 'c']);
  });

  it('without single cards asks nothing and keeps an earlier suggestion; no cards left clears it', async () => {
    preise = { a: preis({ trendPrice: 10 }) };
    const s = await amKontakt(['a']);
    // A second tap deselects the category while the card stays in the list, so the old suggestion
    // of 7 survives the next visit to step 4.
    s.kategorieTippen('einzelkarten');
    s.gotoStep(3);
    s.gotoStep(4);
    await p.uhr.advance(0);
    expect(gefragt).toEqual(['a']);
    expect(s.cmPreisVorschlag).toBeCloseTo(7);
    s.kartenSetzen([]);
    expect(s.cmPreisVorschlag).toBeNull();
  });

  it('lets only the latest run decide', async () => {
    let langsam!: (a: PreisAntwort) => void;
    preise = { a: new Promise((r) => (langsam = r)) };
    const s = await amKontakt(['a']);
    expect(s.vorschlagLaedt).toBe(true);
    // The first run already holds the open promise, so swapping the table affects just the second
    // run.
    preise = { a: preis({ trendPrice: 20 }) };
    s.gotoStep(3);
    s.gotoStep(4);
    await p.uhr.advance(0);
    expect(s.cmPreisVorschlag).toBeCloseTo(14);
    // The outdated run now finishes with a price that would give 70; it must change neither the 14
    // nor the loading flag.
    langsam(preis({ trendPrice: 100 }));
    await p.uhr.advance(0);
    expect(s.cmPreisVorschlag).toBeCloseTo(14);
    expect(s.vorschlagLaedt).toBe(false);
  });
});

describe('submission', () => {
  it('needs the five required inputs filled with more than blanks', async () => {
    const s = await amKontakt();
    expect(s.kontaktGueltig).toBe(true);
    s.textSetzen('plz', '   ');
    expect(s.kontaktGueltig).toBe(false);
  });

  it('names a refused photo and sends nothing without it; the resend uploads only that photo', async () => {
    const s = await amKontakt();
    s.fotosHinzufuegen([new Blob(['1']), new Blob(['2'])]);
    // Entries are used in call order: photo 1 refused, photo 2 accepted, then photo 1 again on the
    // resend.
    uploads = [{ success: false, message: 'Datei zu groß' }, { success: true, url: 'uploads/ankauf/b.jpg' }, { success: true, url: 'uploads/ankauf/a.jpg' }];
    expect(await p.preferences.getString('ankauf_draft:konto:7')).not.toBeNull();
    const laeuft = s.submit();
    // A second call while the first is still running must do nothing; otherwise it would use up
    // further upload entries and raise the count of 3 checked below.
    void s.submit();
    await laeuft;
    expect(gesendet).toEqual([]);
    expect(meldungen).toEqual(['Foto 1 konnte nicht hochgeladen werden']);
    expect([s.sendet, s.gesendet]).toEqual([false, false]);
    await s.submit();
    expect(hochgeladen).toBe(3);
    expect(gesendet).toHaveLength(1);
    // The URLs follow the order of the photos, not of the uploads: a.jpg arrived last but belongs
    // to photo 1.
    expect(gesendet[0]).toMatchObject({ bild_urls: ['uploads/ankauf/a.jpg', 'uploads/ankauf/b.jpg'], request_id: 'kennung-0', kategorien: ['einzelkarten'] });
    expect(s.gesendet).toBe(true);
    expect(await p.preferences.getString('ankauf_draft:konto:7')).toBeNull();
  });

  it('a resend after a failure keeps its id and uploads only the photos still missing', async () => {
    const s = await amKontakt();
    s.fotosHinzufuegen([new Blob(['1']), new Blob(['2'])]);
    // Unlike a refusal, a time-out merely skips the photo, and the body goes out without it. The
    // third entry serves photo 2 on the resend.
    uploads = [{ success: true, url: 'uploads/ankauf/a.jpg' }, { success: false, zeitlimit: true }, { success: true, url: 'uploads/ankauf/b.jpg' }];
    // One failure is scripted; the resend finds the list empty and gets the default success.
    antworten = [{ success: false }];
    await s.submit();
    expect(meldungen).toEqual(['Foto 2 übersprungen: Das Hochladen hat zu lange gedauert.', 'Fehler beim Absenden']);
    expect(s.sendet).toBe(false);
    expect(s.gesendet).toBe(false);
    expect(s.texte.name).toBe('name-wert');
    await s.submit();
    expect(hochgeladen).toBe(3);
    expect(gesendet.map((b) => [b.request_id, b.bild_urls])).toEqual([
      ['kennung-0', ['uploads/ankauf/a.jpg']],
      ['kennung-0', ['uploads/ankauf/a.jpg', 'uploads/ankauf/b.jpg']],
    ]);
    expect(await p.preferences.getString('ankauf_draft:konto:7')).toBeNull();
  });

  it('shows the server’s refusal and keeps the draft', async () => {
    const s = await amKontakt();
    antworten = [{ success: false, message: 'Bitte eine gültige E-Mail-Adresse angeben.' }];
    await s.submit();
    expect(meldungen).toEqual(['Bitte eine gültige E-Mail-Adresse angeben.']);
    expect(await p.preferences.getString('ankauf_draft:konto:7')).not.toBeNull();
  });

  it('builds the body: category keys only for chosen categories, the rest whenever it holds a value', async () => {
    const s = await amKontakt();
    s.kategorieTippen('sealed');
    s.umschalten('sealedProdukte', 'etb');
    s.umschalten('sealedProdukte', 'tin');
    // Deselecting sealed drops it from `kategorien`, yet the chosen products stay and are appended
    // to the description as `[Sealed: etb, tin]`.
    s.kategorieTippen('sealed');
    s.kategorieTippen('booster');
    s.kategorieTippen('vintage');
    s.umschalten('vintageSets', 'base');
    s.textSetzen('highlights', '  ');
    s.textSetzen('telefon', ' +49 1 ');
    await s.submit();
    const { request_id: _, ...body } = gesendet[0];
    // The blank highlights leave no key and the phone number is trimmed, while the untouched
    // `anzahl` and `preis` are sent as empty strings. `toEqual` would also accept a key whose
    // value is undefined.
    expect(body).toEqual({
      kategorien: ['einzelkarten', 'booster', 'vintage'],
      zustand: 'near_mint',
      anzahl: '',
      beschreibung: 'Glurak [Sealed: etb, tin]',
      booster_typ: 'display',
      booster_sprache: 'Deutsch',
      vintage_sets: 'base',
      name: 'name-wert',
      email: 'email-wert',
      strasse: 'strasse-wert',
      plz: 'plz-wert',
      stadt: 'stadt-wert',
      telefon: '+49 1',
      preis: '',
    });
  });
});
