/*
 * Exercises the detail reading with scripted recognizers instead of real pictures. Each test
 * queues texts per script with `abspielen`, runs either `_leseDetailtexte` for one picture or
 * `_verarbeiteDetailbilder` for the whole step, and then checks the result, the state fields or
 * the recorded recognizer calls. Texts are used up in reading order, title crops first and footer
 * crops after, so a queue has to match the crops that are really read. The crops carry dummy
 * pixels except in the test of the number band, which checks the pixels handed over.
 */
import { describe, expect, it } from 'vitest';
import { textAusZeilen } from '../../platform/texterkennung';
import { ScannerBildmessung, type ScannerBildqualitaet } from '../../scanner/bild/scanner-bildmessung';
import type { ScannerLesebild } from '../../scanner/bild/scanner-bildvorbereitung';
import { ScannerKartenabdruck } from '../../scanner/bild/scanner-kartenabdruck';
import type { Nummernlesung } from '../../scanner/kartentext/scanner-kartentext';
import { zeichneKarte } from '../../scanner/bild/testbilder/synthetische-karte';
import type { ScannerAusschnitte } from './scanner-anschluesse';
import { scannerTest } from './scanner-test-umgebung';

/**
 * The seed stands for the card: equal seeds play the same card in front of the camera again,
 * another seed a different card.
 */
const abdruck = (saat: number) => {
  const k = zeichneKarte(saat, 63, 88);
  return ScannerKartenabdruck.erstellen(k.grau, k.breite, k.hoehe)!;
};
/**
 * Neither mirrored nor dark, so a region is worth its plain sharpness. That is where the expected
 * `fussQualitaet` of 0.9 comes from.
 */
const scharf: ScannerBildqualitaet = { schaerfe: 0.9, spiegelung: false, dunkel: false };
const bild = (links: boolean | null): ScannerLesebild => ({ rgba: new Uint8Array(16), breite: 2, hoehe: 2, links });

/**
 * Footer sides alternate from the left, so three crops are left, right, left. All regions are
 * equally sharp, which leaves the number and set to decide between footer crops.
 */
function ausschnitte(saat: number, fussBilder = 3): ScannerAusschnitte {
  return {
    messung: new ScannerBildmessung(abdruck(saat), scharf, scharf, scharf, 630, 880),
    titelBilder: [bild(null), bild(null)],
    fussBilder: Array.from({ length: fussBilder }, (_, i) => bild(i % 2 === 0)),
    aufnahmeProblem: null,
  };
}

/**
 * The line box spans rows 0-20 while `bild` is 2 rows high, so the number band is clamped to the
 * whole crop and a misfit causes no second digit reading.
 */
const text = (t: string) => textAusZeilen([[t, 0, 0, 100, 20]]);

describe('Detaillesung', () => {
  it('hört beim ersten Fußbild mit strikter Nummer und Set auf', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    // '999/999' is queued for the second footer crop and must stay unread: the first one already
    // has a strict number with its set, so the loop stops.
    t.texterkennung.abspielen('latein', text('Pikachu HP 60'), text('025/165 SVI EN'), text('999/999'));
    const d = await t.zustand._leseDetailtexte(ausschnitte(1), false, t.zustand._erkennungsGeneration);
    expect(d).toEqual({ fuss: '025/165 SVI EN', fussQualitaet: 0.9, titel: 'Pikachu HP 60' });
    expect(t.texterkennung.gelesen.map((g) => [g.schrift, g.eingabe.art])).toEqual([['latein', 'rgba'], ['latein', 'rgba'], ['ziffern', 'rgba']]);
  });

  it('nimmt ohne erkannten Titel den längsten und das Fußbild mit der besten Wertung', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    // The first two texts are the title crops, the other three the footer crops. The blank footer
    // is skipped, and the last one wins by its higher score.
    t.texterkennung.abspielen('latein', text('Gn'), text('Gnaw 10 Schaden'), text('12 1l 165'), text(''), text('SWSH123'));
    const d = await t.zustand._leseDetailtexte(ausschnitte(1), false, t.zustand._erkennungsGeneration);
    expect(d).toEqual({ fuss: 'SWSH123', fussQualitaet: 0.9, titel: 'Gnaw 10 Schaden' });
  });

  it.each([
    ['nimmt die Nummer der Ziffernlesung, wo die Zeilenlesung Einsen verlor', text('114/114'), '114/114'],
    ['bleibt bei der Zeilenlesung, wenn die Ziffernerkennung scheitert', new Error('Modell fehlt'), '14/14'],
  ])('%s', async (_, ziffern, nummer) => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.zustand._internationalSicher = true;
    // Two rounds, because a number that is not strict is searched only from the second attempt on.
    // The expected single entry also shows that the first round did not search.
    for (const zeit of [1000, 1500]) {
      t.texterkennung.abspielen('latein', text('Zekrom HP 130'), text('Black & White 14/14'));
      t.texterkennung.abspielen('ziffern', ziffern);
      await t.zustand._verarbeiteDetailbilder(ausschnitte(1, 1), zeit, t.zustand._erkennungsGeneration);
    }
    expect(t.von('sucheNummernLesung').map(([r]) => (r as Nummernlesung).nummer)).toEqual([nummer]);
  });

  it('liest die Ziffern eines Bildes einmal, am ersten Fußbild mit einem Nummernwort, und nimmt sie für alle', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    // No Pokémon in the title and no set code: every footer crop is read.
    t.texterkennung.abspielen('latein', text('Energie'), text('Gn'), text('Illus. Ryo'), text('92/4'), text('92/14'));
    // One text is enough: 'Illus. Ryo' has no number word and triggers no digit reading, '92/4'
    // triggers it, and '92/14' reuses the fitting result.
    t.texterkennung.abspielen('ziffern', text('Black 92/114'));
    const d = await t.zustand._leseDetailtexte(ausschnitte(1), false, t.zustand._erkennungsGeneration);
    expect(d?.fuss).toBe('92/114');
    expect(t.texterkennung.gelesen.filter((g) => g.schrift === 'ziffern')).toHaveLength(1);
  });

  it('gibt der Ziffernerkennung das Band der Nummernzeile mit etwas Rand, ohne Bruch darin einmal den ganzen Ausschnitt', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    // A footer crop of 10 × 100 pixels whose row y holds the grey value y; the number line spans rows 40-50.
    const rgba = new Uint8Array(10 * 100 * 4).map((_, i) => Math.floor(i / 40));
    const fuss = { ...ausschnitte(1, 1), fussBilder: [{ rgba, breite: 10, hoehe: 100, links: false }] };
    t.texterkennung.abspielen('latein', text('Zekrom HP 130'), textAusZeilen([['weakness x2', 0, 10, 10, 20], ['92/14', 0, 40, 10, 50]]));
    // '92/1110' does not fit the line reading '92/14', which forces the second attempt on the
    // whole crop; '92/114' fits and replaces the number in the text.
    t.texterkennung.abspielen('ziffern', text('92/1110'), text('92/114'));
    const d = await t.zustand._leseDetailtexte(fuss, false, t.zustand._erkennungsGeneration);
    const gelesen = t.texterkennung.gelesen.filter((g) => g.schrift === 'ziffern').map((g) => g.eingabe);
    // The number line is 10 rows high, so 0.6 × 10 = 6 rows are added on each side: rows 34 up to
    // but not including 56, which makes 22 rows with first byte 34 and last byte 55. The second
    // entry is the full crop, rows 0 to 99.
    expect(gelesen.map((e) => e.art === 'rgba' && [e.hoehe, e.rgba[0], e.rgba[e.rgba.length - 1]])).toEqual([
      [22, 34, 55],
      [100, 0, 99],
    ]);
    expect(d?.fuss).toBe('weakness x2\n92/114');
  });

  it('verwirft die Lesung, sobald die Generation wechselt', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    // The generation changes during the first reading. That reading still finishes, and the check
    // before the next crop ends the run with null, hence exactly one recorded call.
    t.texterkennung.beimLesen = () => void t.zustand._erkennungsGeneration++;
    expect(await t.zustand._leseDetailtexte(ausschnitte(1), false, t.zustand._erkennungsGeneration)).toBeNull();
    expect(t.texterkennung.gelesen).toHaveLength(1);
  });

  it('sucht nach zwei übereinstimmenden Detaillesungen und setzt bei einer anderen Karte auf einen Versuch zurück', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.zustand._internationalSicher = true;
    const lesen = async (saat: number, zeit: number) => {
      t.texterkennung.abspielen('latein', text('Pikachu HP 60'), text('025/165 SVI EN'));
      await t.zustand._verarbeiteDetailbilder(ausschnitte(saat), zeit, t.zustand._erkennungsGeneration);
    };
    await lesen(1, 1000);
    await lesen(1, 1500);
    expect(t.zustand._detailVersuche).toBe(2);
    expect(t.von('sucheNummernLesung')).toHaveLength(1);
    expect(t.von('sucheNummernLesung')[0][2]).toMatchObject({ hp: 60, name: 'Pikachu', internationalSicher: true });

    // A marker that only the reset for a new card clears. Card 7 repeats the title and number of
    // card 1, so the change has to be noticed by the fingerprint.
    t.zustand._ocrTexte = ['alter Text'];
    await lesen(7, 2000);
    expect([t.zustand._detailVersuche, t.zustand._ocrTexte, t.zustand._internationalSicher]).toEqual([1, [], false]);
  });

  it.each([
    ['unsichere Karten abwechselnd lateinisch, japanisch, lateinisch', false, ['latein', 'japanisch', 'latein']],
    ['eine Karte, die ein ganzes Bild lateinisch zeigte, nur lateinisch', true, ['latein', 'latein', 'latein']],
  ])('liest %s', async (_, lateinischGesehen, erwartet) => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.zustand._lateinischGesehen = lateinischGesehen;
    for (const zeit of [1000, 1700, 2400]) {
      await t.zustand._verarbeiteDetailbilder(ausschnitte(1, 1), zeit, t.zustand._erkennungsGeneration);
    }
    // A round reads two title crops and one footer crop, and with no text queued no digit reading
    // is added. Every third call is therefore the first of its round and shows that round's
    // script.
    const schriften = t.texterkennung.gelesen.filter((_, i) => i % 3 === 0).map((g) => g.schrift);
    expect(schriften).toEqual(erwartet);
  });

  it.each([
    // A title without Pokémon lets both title crops be read.
    ['Pokémon', ['Karpador KP 50'], 'Grundset 35/102'],
    ['englischer Energie', ['Fairy Energy', 'Fairy Energy'], 'Sun & Moon 172/149'],
    ['deutscher Energie', ['Feen-Energie', 'Feen-Energie'], 'Sonne & Mond 172/149'],
  ])('nach einem lateinischen Ausschnitt mit %s im Titel und Nummer kommt keine japanische Runde mehr', async (_, titel, fuss) => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.texterkennung.abspielen('latein', ...titel.map(text), text(fuss));
    await t.zustand._verarbeiteDetailbilder(ausschnitte(1, 1), 1000, t.zustand._erkennungsGeneration);
    // Without the flag set by the first round, this one would be the Japanese turn.
    await t.zustand._verarbeiteDetailbilder(ausschnitte(1, 1), 1700, t.zustand._erkennungsGeneration);
    expect(t.zustand._lateinischGesehen).toBe(true);
    expect(new Set(t.texterkennung.gelesen.map((g) => g.schrift))).toEqual(new Set(['latein', 'ziffern']));
  });

  it('nimmt die japanische Runde erfundener Kana auf einer lateinischen Karte nicht als japanische Karte', async () => {
    const kana = /[\u3040-\u30ff]/;
    const t = scannerTest({
      japanKatalog: {
        // The double accepts the invented kana as a title and finds number 35, and
        // `istJapanischerScan` agrees. Only the check for a Latin card can then keep the reading
        // off the Japanese path.
        lesen: (f, zeilen) => ({ gesamt: 102, nummer: /35\/102/.test(f) ? '35' : null, setId: null, titel: new Set(zeilen.filter((z) => kana.test(z))) }),
        istJapanischerScan: (_code, titel) => kana.test(titel),
      },
    });
    t.zustand._montiert = true;
    // Without the loaded index the Japanese branch is skipped, and the test would pass without
    // checking anything.
    await t.zustand._ladeJapanischenIndex();
    // The turn flips this flag before reading, so false makes the first round Japanese.
    t.zustand._detailJapanisch = false;
    t.texterkennung.abspielen('japanisch', text('Karpador クタク KP 50'), text('ンスンク 35/102'));
    await t.zustand._verarbeiteDetailbilder(ausschnitte(1, 1), 1000, t.zustand._erkennungsGeneration);
    expect(t.texterkennung.gelesen.map((g) => g.schrift)).toEqual(['japanisch', 'japanisch']);
    expect([t.zustand._japanischerPfad, t.zustand._letzteJapanischeLesung]).toEqual([false, null]);
  });

  it('meldet das Aufnahmeproblem nur, wenn der Fuß keine Nummer hat', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.zustand._internationalSicher = true;
    const spiegelnd = { ...ausschnitte(1, 1), aufnahmeProblem: 'spiegelung' as const };
    await t.zustand._verarbeiteDetailbilder(spiegelnd, 1000, 0);
    expect(t.zustand._aufnahmeProblem).toBe('spiegelung');
    // Two blank titles, then a footer with a number. The picture still carries its 'spiegelung'
    // problem, but a number that was read clears the message.
    t.texterkennung.abspielen('latein', text(''), text(''), text('025/165'));
    await t.zustand._verarbeiteDetailbilder(spiegelnd, 1500, 0);
    expect(t.zustand._aufnahmeProblem).toBeNull();
  });
});
