/*
 * Follows text recognition from the raw picture to the lines read. The first groups check plain
 * functions: turning and scaling grey pictures, cutting the glyph model, picking the engine's
 * build. The middle groups pass a fake engine class in through the loader parameter, so loading,
 * resting and closing can be watched without a real engine. The last group runs the real engine
 * under Node on stored and drawn pictures, sharing one recognizer per script between its tests and
 * closing both at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas, loadImage } from '@napi-rs/canvas';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { zeichenmodell } from './tesseract-zeichenmodell';
import { alsPgm, graubildFuer } from './tesseract-erkenner';
import { browserTesseractPfade, LEERER_TEXT, RUHEZEIT_MS, tesseractKern, TesseractTexterkennung, type ErkannterText, type Schrift } from './texterkennung';
import { nodeTexterkennung } from './texterkennung-node';

/**
 * Matches the header `alsPgm` writes. It is anchored at the start only, because the pixels follow
 * directly.
 */
const PGM_KOPF = /^P5\n(\d+) (\d+)\n255\n/;
/**
 * Splits PGM bytes into size and pixels. The first 20 bytes hold the whole header for the sizes
 * used here; pixel bytes decoded along with it do no harm. The header is ASCII, so the length of
 * the match is also the byte offset of the first pixel.
 */
function pgm(b: Uint8Array): { breite: number; hoehe: number; grau: Uint8Array } {
  const kopf = new TextDecoder().decode(b.subarray(0, 20));
  const m = PGM_KOPF.exec(kopf)!;
  return { breite: Number(m[1]), hoehe: Number(m[2]), grau: b.subarray(m[0].length) };
}

describe('Bild für die Erkennung', () => {
  // A 4×2 frame whose top-left pixel is bright: where does it go when the frame is turned upright?
  const nv21 = (drehung: 0 | 90 | 180 | 270) => {
    // NV21 takes 1.5 bytes per pixel: the brightness plane, then colour at half that size. Only
    // the first 8 of these 12 bytes matter to the grey picture.
    const bytes = new Uint8Array(4 * 2 * 1.5);
    bytes[0] = 200;
    const b = graubildFuer({ art: 'nv21', bytes, breite: 4, hoehe: 2, drehung, proZeile: 4 });
    // The camera may fill its buffer anew while the picture waits for the engine.
    bytes.fill(0);
    return b;
  };
  // The last number is the bright pixel's index in the upright picture. At 90° sensor row 0
  // becomes the right column, so the pixel lands at x = 1, y = 0, index 1; at 270° it lands at x =
  // 0, y = 3, index 3 · 2 + 0 = 6.
  it.each([
    [0, 4, 2, 0],
    [90, 2, 4, 1],
    [180, 4, 2, 7],
    [270, 2, 4, 6],
  ] as const)('dreht ein NV21-Bild um %i° (Breite %i, Höhe %i, helles Pixel bei %i)', (d, breite, hoehe, index) => {
    const p = pgm(alsPgm(nv21(d)));
    expect([p.breite, p.hoehe, p.grau.length]).toEqual([breite, hoehe, 8]);
    expect(p.grau.indexOf(200)).toBe(index);
  });

  // A 2560 × 2 frame with a padded row: each pair of columns one grey step, the second row 100 brighter.
  it.each([
    [0, 1280, 1],
    [90, 1, 1280],
    [180, 1280, 1],
    [270, 1, 1280],
  ] as const)('verkleinert ein großes NV21-Bild mit Zeilenrand um %i° aufrecht (Breite %i, Höhe %i)', (d, breite, hoehe) => {
    // Four padding bytes end each row. They hold 255, while real pixels stay below 200, so padding
    // that slipped into an average would show.
    const proZeile = 2564;
    const bytes = new Uint8Array(proZeile * 2 * 1.5).fill(255);
    for (let x = 0; x < 2560; x++) {
      // Both columns of a pair share one step, which makes the 2 × 2 average exact: columns 6 and
      // 7 hold 3 above 103, and the mean is 53, the step plus 50.
      bytes[x] = (x >> 1) % 100;
      bytes[proZeile + x] = ((x >> 1) % 100) + 100;
    }
    const b = graubildFuer({ art: 'nv21', bytes, breite: 2560, hoehe: 2, drehung: d, proZeile });
    // The long side of 2560 is halved to the 1280 allowed for whole frames, so the factor back is
    // 2 in every position, also where the upright width shrinks from 2 to 1.
    expect([b.breite, b.hoehe, b.faktor]).toEqual([breite, hoehe, 2]);
    // Each pixel averages a 2 × 2 block; turned by 180° or 270° the steps run the other way.
    expect([...b.grau]).toEqual(Array.from({ length: 1280 }, (_, i) => ((d >= 180 ? 1279 - i : i) % 100) + 50));
  });

  it.each([0, 90, 180, 270] as const)('lässt den Zeilenrand eines kleinen NV21-Bildes um %i° weg', (d) => {
    const bytes = new Uint8Array(6 * 2 * 1.5).fill(255);
    bytes.set([1, 2, 3, 4], 0);
    bytes.set([5, 6, 7, 8], 6);
    const b = graubildFuer({ art: 'nv21', bytes, breite: 4, hoehe: 2, drehung: d, proZeile: 6 });
    // Sorted, because the order depends on the turn and is checked above; here it only counts that
    // all eight pixels arrive and no 255 from the padding does.
    expect([...b.grau].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('verkleinert große Bilder und rechnet die Boxen zurück', () => {
    const b = graubildFuer({ art: 'rgba', rgba: new Uint8Array(3200 * 100 * 4).fill(255), breite: 3200, hoehe: 100 });
    const p = pgm(alsPgm(b));
    expect([p.breite, p.hoehe, b.faktor]).toEqual([1600, 50, 2]);
    // The grey weights 77, 150 and 29 add up to 256, so white gives (255 · 256) >> 8 = 255; one
    // step less is accepted too.
    expect(p.grau.every((g) => g === 254 || g === 255)).toBe(true);
  });
});

describe('Zeichenmodell aus der vollen Sprachdatei', () => {
  // A language file of 24 parts, each part i holding the byte i three times; parts 0 and 7 missing.
  const datei = (): Uint8Array => {
    const teile = Array.from({ length: 24 }, (_, i) => i).filter((i) => i !== 0 && i !== 7);
    const b = new Uint8Array(4 + 24 * 8 + teile.length * 3);
    const v = new DataView(b.buffer);
    v.setInt32(0, 24, true);
    for (let i = 0; i < 24; i++) v.setBigInt64(4 + 8 * i, -1n, true);
    teile.forEach((teil, k) => {
      // Parts lie packed behind the table, which ends at byte 196: part 1 starts at 196, part 2 at
      // 199. The entries of parts 0 and 7 keep the −1 written before.
      const von = 4 + 24 * 8 + 3 * k;
      v.setBigInt64(4 + 8 * teil, BigInt(von), true);
      b.fill(teil, von, von + 3);
    });
    return b;
  };
  // Reads a model back through its own table, so a wrong offset shows up as wrong content. Missing
  // parts are left out.
  const teile = (b: Uint8Array) => {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return Array.from({ length: 24 }, (_, i) => Number(v.getBigInt64(4 + 8 * i, true)))
      .map((von, teil) => (von < 0 ? null : [teil, [...b.subarray(von, von + 3)]]))
      .filter((t) => t !== null);
  };

  it('behält nur die Teile des Zeichenklassifizierers, jeden mit seinem Inhalt', () => {
    // Kept parts stay under their old index but move together: part 13 lies at byte 229 in the
    // source and at 217 in the result.
    expect(teile(zeichenmodell(datei()))).toEqual([1, 2, 3, 4, 5, 6, 8, 13, 23].map((t) => [t, [t, t, t]]));
  });

  it.each([
    ['zu kurz', new Uint8Array(2)],
    ['ohne Zeichenvorlagen', (() => {
      const b = datei();
      // Only the entry of part 3 goes. The other offsets still pass the bounds checks, part 2
      // merely reaching up to part 4, so the error comes from the check for the glyph templates.
      new DataView(b.buffer).setBigInt64(4 + 8 * 3, -1n, true);
      return b;
    })()],
  ])('lehnt eine Datei ab: %s', (_, b) => {
    expect(() => zeichenmodell(b)).toThrow();
  });
});

describe('Kern der Erkennung im Browser', () => {
  it.each([
    [[true, true], 'tesseract-core-relaxedsimd-lstm.js'],
    [[false, true], 'tesseract-core-simd-lstm.js'],
    [[false, false], 'tesseract-core-lstm.js'],
  ])('Prüfmodule gültig %j: %s', (antworten, kern) => {
    // Hands out the answers in the order they are asked for, then false. The order of the probes
    // is thus tested as well: false followed by true must give the plain SIMD build. The copy
    // keeps the table row whole for the second call.
    const rest = [...antworten];
    expect(tesseractKern(() => rest.shift() ?? false)).toBe(kern);
    // The digit engine's build of the same kind, with the glyph classifier.
    const nochmal = [...antworten];
    expect(tesseractKern(() => nochmal.shift() ?? false, { mitZeichen: true })).toBe(kern.replace('-lstm', ''));
  });

  it('erkennt SIMD wirklich (Node kann es) und nennt den Kern als Datei neben dem Worker', () => {
    // Which of the SIMD builds comes out depends on the Node that runs the test, so only the build
    // without SIMD is ruled out.
    expect(tesseractKern()).not.toBe('tesseract-core-lstm.js');
    const pfade = browserTesseractPfade('https://velmora.test', 'tesseract-core-simd-lstm.js', 'tesseract-core-simd.js');
    expect([pfade.workerPath, pfade.corePath, pfade.zeichenCorePath]).toEqual([
      'https://velmora.test/assets/tesseract/worker.min.js',
      'https://velmora.test/assets/tesseract/tesseract-core-simd-lstm.js',
      'https://velmora.test/assets/tesseract/tesseract-core-simd.js',
    ]);
  });
});

describe('das Laden der Erkennung', () => {
  it('fragt nach einem fehlgeschlagenen Laden mit dem nächsten Bild erneut; Schließen ohne Laden geht', async () => {
    const geschlossen: string[] = [];
    class Attrappe {
      constructor(readonly schrift: string) {}
      async bereit() {}
      async erkennen() {
        return LEERER_TEXT;
      }
      async schliessen() {
        geschlossen.push(this.schrift);
      }
    }
    let versuche = 0;
    const laden = async () => {
      if (++versuche === 1) throw new Error('Keine Verbindung');
      return { TesseractErkenner: Attrappe } as unknown as typeof import('./tesseract-erkenner');
    };
    // A rest time of 0 lets a closed recognizer close its engine at once, so the closing can be
    // checked without timers.
    const erkennung = new TesseractTexterkennung({ langPath: '/x', cacheMethod: 'none' }, null, laden, 0);
    const nieBenutzt = erkennung.erkenner('japanisch');
    await nieBenutzt.schliessen();
    const latein = erkennung.erkenner('latein');
    const eingabe = { art: 'datei', bytes: new Uint8Array(1) } as const;
    await expect(latein.erkennen(eingabe)).rejects.toThrow('Keine Verbindung');
    await expect(latein.erkennen(eingabe)).resolves.toEqual(LEERER_TEXT);
    await latein.schliessen();
    // Two loads, both for `latein`: the failed one was not kept. The unused `japanisch` recognizer
    // caused neither a load nor a closing.
    expect([versuche, geschlossen]).toEqual([2, ['latein']]);
  });
});

describe('ruhende und vorgewärmte Engines', () => {
  afterEach(() => void vi.useRealTimers());

  /** Engines that note their start, readings and closing; `ladenFehlt` fails the next chunk loads. */
  function aufbau(ruhezeit = RUHEZEIT_MS) {
    const log: string[] = [];
    let nr = 0;
    let ladenFehlt = 0;
    class Attrappe {
      /**
       * Numbers engines in the order they are built, which lets the log tell a reused engine from
       * a new one. A failed load builds none and uses up no number.
       */
      readonly nr = ++nr;
      constructor(readonly schrift: Schrift) {}
      async bereit() {
        log.push(`start ${this.schrift} ${this.nr}`);
      }
      async erkennen() {
        log.push(`lies ${this.schrift} ${this.nr}`);
        return LEERER_TEXT;
      }
      async schliessen() {
        log.push(`zu ${this.schrift} ${this.nr}`);
      }
    }
    const laden = async () => {
      // The decrement yields the old, nonzero value, so exactly as many loads fail as were asked
      // for.
      if (ladenFehlt > 0 && ladenFehlt--) throw new Error('Keine Verbindung');
      return { TesseractErkenner: Attrappe } as unknown as typeof import('./tesseract-erkenner');
    };
    const erkennung = new TesseractTexterkennung({ langPath: '/x', cacheMethod: 'none' }, null, laden, ruhezeit);
    // Lets pending promise callbacks run before the log is read. It also works under the fake
    // timers below, which replace only `setTimeout` and `clearTimeout`.
    const ruhig = () => new Promise((r) => setImmediate(r));
    return { erkennung, log, ruhig, fehlschlagen: (n: number) => void (ladenFehlt = n) };
  }
  const bild = { art: 'datei', bytes: new Uint8Array(1) } as const;

  it('ein vorgewärmter Motor liest für den nächsten Erkenner; in Gebrauch wird keiner daneben gestartet', async () => {
    const { erkennung, log, ruhig } = aufbau();
    erkennung.vorwaermen('latein');
    erkennung.vorwaermen('latein');
    await ruhig();
    expect(log).toEqual(['start latein 1']);
    const e = erkennung.erkenner('latein');
    await e.erkennen(bild);
    erkennung.vorwaermen('latein');
    await ruhig();
    // Another script is its own engine.
    erkennung.vorwaermen('japanisch');
    await ruhig();
    // The same number in start and reading shows the warmed engine was taken over. The second and
    // third warm-up for `latein` left no entry, since one engine was already started or in use.
    expect(log).toEqual(['start latein 1', 'lies latein 1', 'start japanisch 2']);
  });

  it('ein geschlossener Erkenner gibt seinen Motor dem nächsten; nach der Ruhezeit oder neben einem ruhenden wird er geschlossen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { erkennung, log, ruhig } = aufbau();
    const a = erkennung.erkenner('latein');
    const b = erkennung.erkenner('latein');
    await a.erkennen(bild);
    await b.erkennen(bild);
    await a.schliessen();
    await b.schliessen();
    await ruhig();
    // Engine 1 went to rest when `a` closed; engine 2 found one resting for its script and was
    // closed instead.
    expect(log).toEqual(['lies latein 1', 'lies latein 2', 'zu latein 2']);
    const c = erkennung.erkenner('latein');
    await c.erkennen(bild);
    await c.schliessen();
    // Warming up a resting engine gives it its whole rest again.
    vi.advanceTimersByTime(RUHEZEIT_MS - 1);
    erkennung.vorwaermen('latein');
    vi.advanceTimersByTime(RUHEZEIT_MS - 1);
    await ruhig();
    // Almost two rest times have passed since `c` closed. Had the warm-up not restarted the clock,
    // engine 1 would be closed by now.
    expect(log.at(-1)).toBe('lies latein 1');
    vi.advanceTimersByTime(1);
    await ruhig();
    expect(log.at(-1)).toBe('zu latein 1');
    await erkennung.erkenner('latein').erkennen(bild);
    expect(log.at(-1)).toBe('lies latein 3');
  });

  it('ein Vorwärmen, dessen Code nicht lädt, hinterlässt keinen ruhenden Motor; ohne Ruhezeit wird nichts vorgewärmt', async () => {
    const { erkennung, log, ruhig, fehlschlagen } = aufbau();
    fehlschlagen(1);
    erkennung.vorwaermen('latein');
    await ruhig();
    await erkennung.erkenner('latein').erkennen(bild);
    expect(log).toEqual(['lies latein 1']);
    // Nor does a recognizer closed while its code was still failing to load.
    fehlschlagen(1);
    const frueh = erkennung.erkenner('japanisch');
    // The handler is attached at once, so the rejection is not left unhandled while the closing is
    // awaited.
    const lesung = frueh.erkennen(bild).catch(() => null);
    await frueh.schliessen();
    await lesung;
    await erkennung.erkenner('japanisch').erkennen(bild);
    expect(log.at(-1)).toBe('lies japanisch 2');

    const ohne = aufbau(0);
    ohne.erkennung.vorwaermen('latein');
    const e = ohne.erkennung.erkenner('latein');
    await e.erkennen(bild);
    await e.schliessen();
    await ohne.ruhig();
    // No start entry: with a rest time of 0 the warm-up does nothing, and closing ends the engine
    // straight away.
    expect(ohne.log).toEqual(['lies latein 1', 'zu latein 1']);
  });
});

describe('echte Erkennung ohne Netz', () => {
  const erkennung = nodeTexterkennung();
  const latein = erkennung.erkenner('latein');
  const ziffern = erkennung.erkenner('ziffern');
  afterAll(() => Promise.all([latein.schliessen(), ziffern.schliessen()]));

  it('die Ziffernerkennung liest die schmalen Einsen eines Fußausschnitts', async () => {
    // A footer crop of a camera clip: the card prints 112/112, the line model reads "n2/n2" here.
    const bild = await loadImage(readFileSync(resolve(import.meta.dirname, 'testbilder/kartennummer-112.png')));
    const c = new Canvas(bild.width, bild.height).getContext('2d');
    c.drawImage(bild, 0, 0);
    // An `rgba` input counts as a crop: it is not turned level, and the engine reads it as one
    // block of text.
    const eingabe = { art: 'rgba', rgba: c.getImageData(0, 0, bild.width, bild.height).data, breite: bild.width, hoehe: bild.height } as const;
    expect((await ziffern.erkennen(eingabe)).text).toContain('112/112');
  }, 30_000);

  it('liest Nummer und Titel einer gezeichneten Karte mit ihren Zeilenboxen', async () => {
    const bild = readFileSync(resolve(import.meta.dirname, '../../e2e/fixtures/karte-text.png'));
    const t: ErkannterText = await latein.erkennen({ art: 'datei', bytes: new Uint8Array(bild) });
    expect(t.text).toContain('025/165');
    const zeilen = t.bloecke.flatMap((b) => b.zeilen);
    const nummer = zeilen.find((z) => z.text.includes('025/165'))!;
    const titel = zeilen.find((z) => z.text.includes('Pikachu'))!;
    // The file's bytes go to the engine unscaled, so these limits are pixels of the stored
    // picture: the number near the bottom, the title near the top.
    expect(nummer.box.oben).toBeGreaterThan(900);
    expect(titel.box.unten).toBeLessThan(260);
  }, 30_000);

  it('liest einen um 22° gedrehten Kamerarahmen, als läge die Karte gerade', async () => {
    const bild = await loadImage(readFileSync(resolve(import.meta.dirname, '../../e2e/fixtures/karte-text.png')));
    const rahmen = new Canvas(1280, 960);
    const c = rahmen.getContext('2d');
    c.fillStyle = '#6b5443';
    c.fillRect(0, 0, 1280, 960);
    c.translate(640, 480);
    c.rotate((22 * Math.PI) / 180);
    // Drawn around the turning point in the frame's middle. At 22° the 525 × 700 card spans about
    // 749 × 846 pixels and still fits into 1280 × 960.
    c.drawImage(bild, -262, -350, 525, 700);
    const rgba = c.getImageData(0, 0, 1280, 960).data;
    const bytes = new Uint8Array(1280 * 960 * 1.5).fill(128);
    // Uses the same weights as `graubildFuer`, so the brightness plane equals the grey picture an
    // `rgba` input would give.
    for (let i = 0; i < 1280 * 960; i++) bytes[i] = (rgba[i * 4] * 77 + rgba[i * 4 + 1] * 150 + rgba[i * 4 + 2] * 29) >> 8;
    // Passed as a camera frame on purpose: whole frames are turned level before reading, `rgba`
    // crops are not. A long side of 1280 also means no scaling.
    const t = await latein.erkennen({ art: 'nv21', bytes, breite: 1280, hoehe: 960, drehung: 0, proZeile: 1280 });
    const zeilen = t.bloecke.flatMap((b) => b.zeilen);
    const nummer = zeilen.find((z) => z.text.includes('025/165'));
    // Leaves off the last letter, so a misread end of the name does not fail the test.
    const titel = zeilen.find((z) => z.text.includes('Pikach'));
    expect(nummer, t.text).toBeDefined();
    expect(titel, t.text).toBeDefined();
    // The boxes are those of the levelled card: the title stands above the number.
    expect(titel!.box.unten).toBeLessThan(nummer!.box.oben);
  }, 30_000);

  it('lehnt eine kaputte Datei ab', async () => {
    // These four bytes match no known picture signature, so the input is refused before the engine
    // is asked.
    await expect(latein.erkennen({ art: 'datei', bytes: new Uint8Array([1, 2, 3, 4]) })).rejects.toBeDefined();
  }, 30_000);
});
