/*
 * Checks how recognised card text becomes a search: the split into title and footer bands,
 * agreement between two frames, the miss counter, and the choice between Latin and Japanese
 * script. Cards are built from boxed lines and then either passed straight to the processing
 * methods or queued as recognizer results, which `_leseKarte` picks up and `_verarbeiteLesung`
 * evaluates. Frame times are passed in as plain numbers, so the time windows can be tested at
 * their exact edges. Many tests set counters and timestamps on the state directly, because the
 * order of calls and the values left by the previous frame decide the result.
 */
import { describe, expect, it } from 'vitest';
import { textAusZeilen, type Testzeile } from '../../platform/texterkennung';
import { japanKatalogAus } from '../../karten/japanisch/japan-katalog';
import { ScannerJapanisch, type JapanischeLesung } from '../../karten/japanisch/scanner-japanisch';
import { KATALOG } from '../../karten/japanisch/test-daten';
import { NUMMER_ERNEUT_LESEN } from './scanner-lese-zustand';
import type { ScannerJapanKatalog } from './scanner-anschluesse';
import { _kartenZeilen } from './scanner-kartenzeilen';
import { scannerTest } from './scanner-test-umgebung';

/** A card as the recognizer lines it up: title at the top, attack text, footer at the bottom. */
function karte(titel: string, fuss: string, mitte = 'Thunder Jolt 30'): ReturnType<typeof textAusZeilen> {
  // The boxes run from 20 to 850, a span of 830, so titles end at a centre of about 261 and
  // footers begin at about 452. The centres 40, 415 and 835 therefore land in the title, in
  // neither band and in the footer. Moving the middle line down by 40 would turn it into footer
  // text.
  const zeilen: Testzeile[] = [
    [titel, 40, 20, 400, 60],
    [mitte, 40, 400, 400, 430],
    [fuss, 40, 820, 300, 850],
  ];
  return textAusZeilen(zeilen);
}

/**
 * Covers hiragana and katakana, including the long vowel mark, but no kanji. A line written in
 * kanji alone would not count as Japanese here.
 */
const KANA = /[\u3040-\u30ff]/;

/** A Japanese catalogue for tests: numbers "n/t", titles are the lines in kana. */
const katalog: ScannerJapanKatalog = {
  // The set is null for every text, so a reading from this catalogue cannot take the route where a
  // Latin footer alone proves a Japanese card. Tests of that route need the real catalogue.
  lesen(text: string, zeilen: readonly string[]): JapanischeLesung {
    // Takes the first pair found anywhere in the text. "025/165" gives the number "25" and the
    // total 165, since the conversion to a number drops leading zeros; without a pair both are
    // null.
    const m = /(\d{1,3})\/(\d{1,3})/.exec(text);
    return { gesamt: m ? Number(m[2]) : null, nummer: m ? String(Number(m[1])) : null, setId: null, titel: new Set(zeilen.filter((z) => KANA.test(z))) };
  },
  // Looks at the second argument alone and ignores the footer. `_japanischerCode` passes an empty
  // string there, which holds no kana and so yields false.
  istJapanischerScan: (_code, titel) => KANA.test(titel),
};

// In the last case the span is 0 to 1000, which puts the limits at 290 and 520. Centre 20 is
// title, 420 is dropped, and 950 and 580 are footer. The footer keeps the order in which the lines
// arrive, not their height on the card, so "025/165" precedes "SVI EN".
describe('Zeilen der Karte', () => {
  it.each([
    ['ohne Zeilen', [], '', []],
    ['eine Zeile', [['Pikachu', 0, 0, 10, 10]], 'Pikachu', ['Pikachu']],
    [
      'Titel, Mitte und Fuß',
      [
        ['Pikachu HP 60', 0, 0, 100, 40],
        ['Gnaw 10', 0, 400, 100, 440],
        ['025/165', 0, 900, 100, 1000],
        ['SVI EN', 0, 560, 100, 600],
      ],
      '025/165\nSVI EN',
      ['Pikachu HP 60'],
    ],
  ] as [string, Testzeile[], string, string[]][])('%s', (_name, zeilen, fuss, titel) => {
    expect(_kartenZeilen(textAusZeilen(zeilen))).toEqual({ fuss, titel });
  });
});

describe('Lesen ganzer Bilder', () => {
  const PIKACHU = karte('Pikachu HP 60', '025/165 SVI EN');

  // The first frame only records the number and shows it with an ellipsis. A second frame 1000 ms
  // later confirms it and searches once; at 2000 ms the pair is too far apart and nothing is
  // searched.
  it.each([
    [1000, 1, '👁 025/165 …'],
    [2000, 0, '👁 025/165 …'],
  ])('gleiche Nummer in zwei Bildern %i ms auseinander: %i Suche(n)', async (abstand, suchen, status) => {
    const t = scannerTest();
    await t.zustand._verarbeiteErkanntenText(PIKACHU, 10_000, null, true);
    expect(t.zustand._status).toBe(status);
    await t.zustand._verarbeiteErkanntenText(PIKACHU, 10_000 + abstand, null, true);
    const aufrufe = t.von('sucheNummernLesung');
    expect(aufrufe).toHaveLength(suchen);
    if (suchen) {
      expect(aufrufe[0][0]).toEqual({ nummer: '025/165', pokemon: 'Pikachu', setCode: 'SVI', strikt: true });
      expect(aufrufe[0][2]).toMatchObject({ hp: 60, internationalSicher: true, name: 'Pikachu' });
    }
  });

  it('sucht vom Kamerabild aus: Latein zuerst, sicher international ohne japanische Erkennung', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    await t.uhr.advance(0);
    // One queued result per camera frame. The title names a Pokémon over a number pair, so each
    // frame is settled by the Latin reading and the Japanese recognizer is not asked, although a
    // catalogue is present.
    t.texterkennung.abspielen('latein', PIKACHU, PIKACHU);
    t.kamera.letzte.bild();
    await t.uhr.advance(1000);
    t.kamera.letzte.bild();
    await t.uhr.advance(0);
    expect(t.von('sucheNummernLesung')).toHaveLength(1);
    expect(t.texterkennung.gelesen.map((g) => [g.schrift, g.eingabe.art])).toEqual([
      ['latein', 'nv21'],
      ['latein', 'nv21'],
    ]);
  });

  it('dieselbe Nummer, jedes Mal zu spät für die Übereinstimmung, zählt als Fehlversuch, bis die Detaillesung fällig ist', async () => {
    const t = scannerTest();
    // The first frame has nothing to compare with and costs no miss. The three that follow each
    // come 1600 ms after the last, repeat the number too late and add one miss each, which gives
    // 3.
    for (const zeit of [0, 1600, 3200, 4800]) await t.zustand._verarbeiteErkanntenText(PIKACHU, zeit, null, false);
    expect(t.von('sucheNummernLesung')).toEqual([]);
    expect([t.zustand._fehlversuche, t.zustand._status]).toEqual([3, '👁 025/165 …']);
    expect(t.zustand._detailaufnahmeFaellig(5000)).toBe(true);
  });

  // The second frame confirms the number, but it is not sure enough to search while fewer than two
  // detail attempts were made. The counter then jumps to at least 3 instead of rising by one:
  // max(0 + 1, 3) = 3.
  it('eine lose oder anhaltlose Nummer macht zuerst die Detaillesung fällig', async () => {
    const t = scannerTest();
    const lose = karte('Gnaw', '12 1l 165');
    await t.zustand._verarbeiteErkanntenText(lose, 0, null, true);
    await t.zustand._verarbeiteErkanntenText(lose, 500, null, true);
    expect([t.zustand._fehlversuche, t.von('sucheNummernLesung')]).toEqual([3, []]);
  });

  it('zwei widersprechende Nummern verlangen ein neues Lesen', async () => {
    const t = scannerTest();
    await t.zustand._verarbeiteErkanntenText(karte('Pikachu HP 60', '025/165 SVI EN'), 0, null, true);
    await t.zustand._verarbeiteErkanntenText(karte('Pikachu HP 60', '026/165 SVI EN'), 300, null, true);
    // A contradiction costs exactly one miss and returns before any search; the first frame added
    // none.
    expect([t.zustand._status, t.zustand._fehlversuche]).toEqual([NUMMER_ERNEUT_LESEN, 1]);
  });

  it('der zehnte Fehlversuch setzt den Zähler auf 3 zurück und vergisst die Texte', async () => {
    const t = scannerTest();
    // One frame brings the counter to 9, the next reaches 10, which resets it to 3 rather than 0.
    // Detail reading therefore stays due while the collected texts start afresh.
    t.zustand._fehlversuche = 8;
    const ohneNummer = karte('Schwäche Widerstand', 'Rückzug kosten viel');
    await t.zustand._verarbeiteErkanntenText(ohneNummer, 0, null, true);
    expect([t.zustand._fehlversuche, t.zustand._ocrTexte.length]).toEqual([9, 1]);
    // Without a number the status shows the start of the footer, with line breaks turned into
    // blanks and cut at 35 characters.
    expect(t.zustand._status).toBe('👁 Rückzug kosten viel');
    await t.zustand._verarbeiteErkanntenText(ohneNummer, 200, null, true);
    expect([t.zustand._fehlversuche, t.zustand._ocrTexte]).toEqual([3, []]);
  });

  it('sucht einen Namen erst nach zwei Detailversuchen und sechs Fehlversuchen, in zwei gleichen Bildern', async () => {
    const t = scannerTest();
    const name = karte('Pikachu HP 60', 'Illus. Mitsuhiro Arita');
    t.zustand._fehlversuche = 6;
    // One detail attempt short of the limit, so both frames fall through to the miss counter and
    // raise it from 6 to 8, without remembering a name candidate.
    t.zustand._detailVersuche = 1;
    await t.zustand._verarbeiteErkanntenText(name, 0, null, true);
    await t.zustand._verarbeiteErkanntenText(name, 200, null, true);
    expect(t.von('searchByText')).toEqual([]);

    // With both limits met, the frame at 400 stores the name as a candidate and returns without
    // counting a miss. The frame at 600 finds the same candidate and searches.
    t.zustand._detailVersuche = 2;
    t.zustand._fehlversuche = 6;
    await t.zustand._verarbeiteErkanntenText(name, 400, null, true);
    expect(t.zustand._status).toBe('👁 Pikachu …');
    await t.zustand._verarbeiteErkanntenText(name, 600, null, true);
    expect(t.von('searchByText')).toEqual([['Pikachu', { pokemon: 'Pikachu', hp: 60, auswahlNoetig: true, bild: null }]]);
    expect([t.zustand._status, t.zustand._fehlversuche, t.zustand._suchtext]).toEqual(['👁 Pikachu', 0, 'Pikachu']);

    // The name just searched is not searched again.
    t.zustand._fehlversuche = 6;
    await t.zustand._verarbeiteErkanntenText(name, 800, null, true);
    await t.zustand._verarbeiteErkanntenText(name, 1000, null, true);
    expect(t.von('searchByText')).toHaveLength(1);
  });
});

describe('die Grenze der Namenssuche', () => {
  it.each([
    [5, 0],
    [6, 1],
  ])('nach %i Fehlversuchen und zwei Detailversuchen: %i Namenssuche aus zwei gleichen Bildern', async (fehlversuche, suchen) => {
    const t = scannerTest();
    const name = karte('Pikachu HP 60', 'Illus. Mitsuhiro Arita');
    t.zustand._detailVersuche = 2;
    t.zustand._fehlversuche = fehlversuche;
    await t.zustand._verarbeiteErkanntenText(name, 0, null, true);
    // The first frame raises a counter of 5 to 6 because it ends as a miss. Setting it back keeps
    // both frames at the value under test; at 6 the first frame stores a candidate and leaves the
    // counter alone.
    t.zustand._fehlversuche = fehlversuche;
    await t.zustand._verarbeiteErkanntenText(name, 200, null, true);
    expect(t.von('searchByText')).toHaveLength(suchen);
  });
});

describe('lateinische und japanische Schrift', () => {
  // The Japanese recognizer is created by its getter on first use, so a session with only Latin
  // cards does not start it.
  it('das Öffnen startet die lateinische Erkennung und öffnet den Kartenindex gleich, die japanische Erkennung erst bei Bedarf', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    await t.uhr.advance(0);
    expect(t.texterkennung.gestartet).toEqual(['latein']);
    expect(t.von('kartenindexOeffnen')).toHaveLength(1);
  });

  const JP = karte('ピカチュウ HP60', '025/165');
  // Names no known Pokémon. Its number pair alone proves neither script, so this reading leaves
  // the decision to the Japanese recognizer.
  const UNKLAR = karte('Pkchu', '025/165');

  it('liest unklare Bilder in beiden Schriften und danach 800 ms lang zuerst japanisch', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    t.texterkennung.abspielen('latein', UNKLAR);
    t.texterkennung.abspielen('japanisch', JP, JP, JP);
    const eingabe = { art: 'datei', bytes: new Uint8Array(1) } as const;
    const erste = await t.zustand._leseKarte(eingabe, 1000);
    expect(erste).toMatchObject({ japanisch: true, internationalSicher: false });
    // Only this call stores the time of the Japanese reading; `_leseKarte` does not. Switching the
    // path clears that time first, and it is then set to 1000.
    await t.zustand._verarbeiteLesung(erste, 1000, null);
    expect(t.zustand._japanischerPfad).toBe(true);

    const schriften = () => t.texterkennung.gelesen.map((g) => g.schrift);
    expect(schriften()).toEqual(['latein', 'japanisch']);
    // The window is measured from 1000: at 1700 it is 700 ms old and Japanese goes first, at 1900
    // it is 900 ms old and Latin leads again. The call at 1700 does not extend it, as its result
    // is not processed.
    await t.zustand._leseKarte(eingabe, 1700);
    expect(schriften()).toEqual(['latein', 'japanisch', 'japanisch']);
    await t.zustand._leseKarte(eingabe, 1900);
    expect(schriften().slice(3)).toEqual(['latein', 'japanisch']);
  });

  // The Japanese model reads kana into Latin print and into the art; on a card whose Latin reading
  // shows a Pokémon title and a number pair, those kana must not make it Japanese.
  const LATEINISCH = karte('Karpador KP 50', 'Grundset 35/102');
  // Carries a readable number pair on purpose. With kana and a number the catalogue would accept
  // it as Japanese, so only stopping at the Latin reading keeps the card international.
  const ERFUNDENE_KANA = karte('ンスンク有馬', 'クタク 35/102');
  const KANA_IN_LATEIN = karte('Karpador クタク KP 50', 'ンスンク 35/102');

  // The trainer has no Pokémon in its title, so its German rule text has to prove the Latin print;
  // that ends the reading but does not make it sure. In the last row the kana come without a
  // number, so the Japanese reading is rejected and the Latin one is returned undecided.
  it.each([
    ['ein lateinischer Pokémon-Titel mit Nummernpaar ist sicher international, ohne japanische Erkennung', LATEINISCH, ERFUNDENE_KANA, false, true, ['latein']],
    ['ein Trainer mit deutscher Regelzeile und Nummernpaar bleibt international, doch nicht sicher', karte('Forschung des Professors', '104/127', 'Lege 1 Karte auf deinen Ablagestapel.'), ERFUNDENE_KANA, false, false, ['latein']],
    ['ein Titel ohne lateinisches Pokémon geht den japanischen Weg', UNKLAR, JP, true, false, ['latein', 'japanisch']],
    ['ein lateinischer Titel ohne Nummernpaar geht den japanischen Weg', karte('Karpador KP 50', 'Grundset'), JP, true, false, ['latein', 'japanisch']],
    ['Kana ohne Kartennummer, etwa aus dem Bild gelesen, entscheiden nichts', UNKLAR, karte('ンスンク有馬', 'クタク ーー'), false, false, ['latein', 'japanisch']],
  ])('%s', async (_, latein, japanisch, istJapanisch, sicher, schriften) => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    t.texterkennung.abspielen('latein', latein);
    t.texterkennung.abspielen('japanisch', japanisch);
    const r = await t.zustand._leseKarte({ art: 'datei', bytes: new Uint8Array(1) }, 1000);
    expect(r).toMatchObject({ japanisch: istJapanisch, internationalSicher: sicher });
    expect(t.texterkennung.gelesen.map((g) => g.schrift)).toEqual(schriften);
  });

  it('kurz nach einer japanischen Lesung zählt ein japanischer Text nicht, der selbst die lateinische Karte zeigt', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    // Puts the frames at 1300 and 1500 inside the 800 ms window, so both begin with Japanese. The
    // first result contains a Latin Pokémon title over a number pair, is rejected, and the Latin
    // recognizer decides.
    t.zustand._letzteJapanischeLesung = 1000;
    t.texterkennung.abspielen('japanisch', KANA_IN_LATEIN, JP);
    t.texterkennung.abspielen('latein', LATEINISCH);
    const eingabe = { art: 'datei', bytes: new Uint8Array(1) } as const;
    expect(await t.zustand._leseKarte(eingabe, 1300)).toMatchObject({ japanisch: false, text: LATEINISCH });
    // A true Japanese reading in the window is still taken without the Latin recognizer.
    expect(await t.zustand._leseKarte(eingabe, 1500)).toMatchObject({ japanisch: true, text: JP });
    expect(t.texterkennung.gelesen.map((g) => g.schrift)).toEqual(['japanisch', 'latein', 'japanisch']);
  });

  it('findet die japanische Suche nichts, liest das nächste Bild zuerst lateinisch und kann den japanischen Weg verlassen', async () => {
    const t = scannerTest({ suche: null, japanKatalog: katalog });
    t.zustand.start();
    await t.uhr.advance(0);
    const lesung = { internationalSicher: false, japanisch: true, text: ERFUNDENE_KANA };
    // Left in place, this would still force Japanese first at 1700, since 800 ms is below the 1400
    // ms limit. The failed search has to clear it along with the time of the last Japanese
    // reading.
    t.zustand._titelFehlt = 900;
    await t.zustand._verarbeiteLesung(lesung, 1000, null);
    await t.zustand._verarbeiteLesung(lesung, 1500, null);
    expect([t.zustand._status, t.zustand._letzteJapanischeLesung, t.zustand._titelFehlt]).toEqual(['Set und Nummer erneut ins Bild halten', null, null]);

    t.texterkennung.abspielen('latein', LATEINISCH);
    const r = await t.zustand._leseKarte({ art: 'datei', bytes: new Uint8Array(1) }, 1700);
    expect(t.texterkennung.gelesen.map((g) => g.schrift)).toEqual(['latein']);
    // Leaving the Japanese path resets the recognition state, including the flag for Latin print.
    // The flag is set after that reset, which is why it is true here.
    await t.zustand._verarbeiteLesung(r, 1700, null);
    expect([t.zustand._japanischerPfad, t.zustand._lateinischGesehen]).toEqual([false, true]);
  });

  it.each([
    ['ein lateinischer Pokémon-Titel ohne lesbare Nummer', karte('Arceus VSTAR KP 280', 'GOT0/7O'), true],
    ['ein Titel ohne bekanntes Pokémon und ohne Nummer', karte('Pkchu', 'GOT0/7O'), false],
  ])('%s: lateinischer Druck gesehen %s', async (_, text, gesehen) => {
    // A Latin Pokémon title is enough to mark the print as Latin; no number is needed. That
    // differs from the check in `_leseKarte`, which requires a number pair as well.
    const t = scannerTest();
    await t.zustand._verarbeiteLesung({ internationalSicher: false, japanisch: false, text }, 1000, null);
    expect(t.zustand._lateinischGesehen).toBe(gesehen);
  });

  it('ein unentschiedenes Bild kurz nach einer japanischen Lesung zählt als Fehlversuch', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand._letzteJapanischeLesung = 1000;
    t.zustand._japanischerPfad = true;
    // Only 500 ms after a Japanese reading, an undecided frame returns before the path is chosen.
    // It costs one miss and leaves the Japanese path active.
    await t.zustand._verarbeiteLesung({ internationalSicher: false, japanisch: false, text: UNKLAR }, 1500, null);
    expect([t.zustand._fehlversuche, t.zustand._japanischerPfad]).toEqual([1, true]);
  });

  it('zwei japanische Lesungen binnen 1,4 s starten die japanische Suche', async () => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    await t.uhr.advance(0);
    const lesung = { internationalSicher: false, japanisch: true, text: JP };
    await t.zustand._verarbeiteLesung(lesung, 1000, null);
    await t.zustand._verarbeiteLesung(lesung, 2000, null);
    const suche = t.von('sucheJapanisch');
    expect(suche).toHaveLength(1);
    expect(suche[0][0]).toMatchObject({ nummer: '25', gesamt: 165, titel: new Set(['ピカチュウ HP60']) });
  });

  describe('ein japanischer Set-Code im lateinischen Fuß', () => {
    // The simple catalogue above yields no set, so these tests need one that recognises set codes.
    const echterKatalog = () => new ScannerJapanisch(japanKatalogAus(KATALOG));
    // The Latin model reads a Japanese card's code and digits well and its title as noise; the
    // Japanese model the other way round ("SV2ga", "2107165").
    const LATEIN = karte('VF NFex HP 30', 'SV2a 003/165');
    const eingabe = { art: 'datei', bytes: new Uint8Array(1) } as const;
    const schriften = (t: ReturnType<typeof scannerTest>) => t.texterkennung.gelesen.map((g) => g.schrift);

    it('macht ein Kamerabild ohne japanische Erkennung japanisch; das nächste liest zuerst japanisch, und zusammen suchen sie mit Set und Titel', async () => {
      const t = scannerTest({ japanKatalog: echterKatalog() });
      t.zustand.start();
      await t.uhr.advance(0);
      t.texterkennung.abspielen('latein', LATEIN);
      t.texterkennung.abspielen('japanisch', karte('フシギバナ ex HP30', 'SV2 003/165'));
      const erste = await t.zustand._leseKarte(eingabe, 1000);
      expect([erste.japanisch, schriften(t)]).toEqual([true, ['latein']]);
      await t.zustand._verarbeiteLesung(erste, 1000, null);
      // 900 ms later: outside the 800 ms window of a Japanese reading, but its title is still missing.
      const zweite = await t.zustand._leseKarte(eingabe, 1900);
      // The first frame noted at 1000 that its title is missing. That note holds for 1400 ms, so
      // at 1900 Japanese is read first, and the Latin recognizer is not needed again.
      expect([zweite.japanisch, schriften(t)]).toEqual([true, ['latein', 'japanisch']]);
      await t.zustand._verarbeiteLesung(zweite, 1900, null);
      const suche = t.von('sucheJapanisch');
      expect(suche).toHaveLength(1);
      // Each frame supplies what the other lacks. The second footer names no set, so "SV2a" is
      // kept from the first reading of 3/165; the first reading had no titles, so those of the
      // second are taken whole.
      expect(suche[0][0]).toEqual({ nummer: '3', gesamt: 165, setId: 'SV2a', titel: new Set(['フシギバナex']) });
    });

    it('gibt einem japanischen Text ohne lesbare Nummer den lateinischen Fuß', async () => {
      const t = scannerTest({ japanKatalog: echterKatalog() });
      t.zustand.start();
      await t.uhr.advance(0);
      t.zustand._letzteJapanischeLesung = 1000;
      // The slash was read as a digit, so no number is found and the Japanese reading alone is not
      // accepted. The Latin footer then replaces this one, while text and titles stay Japanese.
      const jp = karte('フシギバナ ex HP30', 'SV2 0037165');
      t.texterkennung.abspielen('japanisch', jp);
      t.texterkennung.abspielen('latein', LATEIN);
      const r = await t.zustand._leseKarte(eingabe, 1500);
      expect(r).toMatchObject({ japanisch: true, text: jp, zeilen: { fuss: 'SV2a 003/165', titel: ['フシギバナ ex HP30'] } });
    });

    // A picture without a frame time has no following frame to bring the title. The shortcut
    // through the Latin footer is therefore skipped and both scripts are read at once.
    it.each([
      ['ein Bild aus der Galerie', null, ['latein', 'japanisch']],
      ['ein Kamerabild', 1000, ['latein']],
    ])('%s: gelesene Schriften', async (_, bildZeit, gelesen) => {
      const t = scannerTest({ japanKatalog: echterKatalog() });
      t.zustand.start();
      await t.uhr.advance(0);
      t.texterkennung.abspielen('latein', LATEIN);
      t.texterkennung.abspielen('japanisch', karte('フシギバナ ex HP30', 'SV2a 003/165'));
      expect((await t.zustand._leseKarte(eingabe, bildZeit)).japanisch).toBe(true);
      expect(schriften(t)).toEqual(gelesen);
    });
  });

  it.each([
    ['ohne Set, dann mit', 1, '003/165', 'SV2a 003/165', 'SV2a'],
    ['mit Set, dann ohne', 1, 'SV2a 003/165', '003/165', 'SV2a'],
    ['zwei verschiedene Sets', 0, 'SV2a 003/165', 'SV4a 003/165', null],
  ])('japanische Lesungen derselben Nummer %s: %i Suche(n)', async (_, suchen, a, b, setId) => {
    const t = scannerTest({ japanKatalog: new ScannerJapanisch(japanKatalogAus(KATALOG)) });
    t.zustand.start();
    await t.uhr.advance(0);
    // A missing set agrees with any set read for the same number, in either order: ":3/165" and
    // "SV2a:3/165" count as a match and the named set is searched. Two different named sets give
    // different keys, so the second reading starts the count again at 1.
    await t.zustand._verarbeiteJapanisch(a, ['フシギバナ ex'], '', 1000, null);
    await t.zustand._verarbeiteJapanisch(b, ['フシギバナ ex'], '', 1500, null);
    const suche = t.von('sucheJapanisch');
    expect(suche).toHaveLength(suchen);
    if (suchen) expect(suche[0][0]).toMatchObject({ setId, nummer: '3', gesamt: 165 });
  });

  // Detail cuts come slower than whole frames, so their readings may lie twice as far apart.
  it.each([
    ['ganze Bilder', false, 1399, 1],
    ['ganze Bilder', false, 1400, 0],
    ['Detailausschnitte', true, 2799, 1],
    ['Detailausschnitte', true, 2800, 0],
  ])('%s: zwei japanische Lesungen %i ms auseinander geben %i Suche(n)', async (_, kontrast, abstand, suchen) => {
    const t = scannerTest({ japanKatalog: katalog });
    t.zustand.start();
    await t.uhr.advance(0);
    // The limit itself is excluded: 1399 ms agrees and 1400 ms does not. Readings from detail cuts
    // double it to 2800 ms. A reading that comes too late becomes the new first one.
    for (const zeit of [1000, 1000 + abstand]) await t.zustand._verarbeiteJapanisch('025/165', ['ピカチュウ'], 'ピカチュウ\n025/165', zeit, null, { kontrast });
    expect(t.von('sucheJapanisch')).toHaveLength(suchen);
  });
});
