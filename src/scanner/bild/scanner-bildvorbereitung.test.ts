/*
 * Checks the pixel steps that bring a camera frame into shape for reading: turning it upright,
 * cutting and scaling a band, then thresholding or stretching it. Inputs are small synthetic
 * arrays, so the expected pixels can be worked out by hand from the constants in the
 * implementation. Cases sit on both sides of a limit where one exists, which means that moving a
 * constant there breaks a test. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ausschnitt,
  bildmitteZuDunkel,
  dunkleVariante,
  kameraGraubild,
  lesebild,
  lokaleSchwelle,
  nv21WeissGrenze,
} from './scanner-bildvorbereitung';
import type { ScannerDetailquelle, ScannerDrehung } from './scanner-kameraformat';

/**
 * The rotation is a plain number cast to `ScannerDrehung`, so the null cases can pass 45. The
 * stride defaults to a packed row; 4-byte cases spread this object and override `nv21`.
 */
const grauQuelle = (bytes: Uint8Array, breite: number, hoehe: number, drehung: number, proZeile = breite): ScannerDetailquelle => ({
  bytes,
  breite,
  hoehe,
  drehung: drehung as ScannerDrehung,
  nv21: true,
  proZeile,
});

/** The same grey values as 4-byte pixels B, G, R, A that turn into exactly those greys. */
function alsBgra(grau: Uint8Array): Uint8Array {
  const aus = new Uint8Array(grau.length * 4);
  // The grey weights 77 + 150 + 29 add up to 256, so equal channels survive exactly: for 6, (256 ×
  // 6 + 128) >> 8 = 6.
  grau.forEach((v, i) => aus.set([v, v, v, 255], i * 4));
  return aus;
}

describe('kameraGraubild turns frames upright', () => {
  it('turns a 1080 × 1920 frame by 90° into 1920 × 1080 whose first row is the first column read bottom-up', () => {
    const b = 1080;
    const h = 1920;
    const bytes = new Uint8Array(b * h);
    // One row down changes i × 7 by 7560, which is 136 modulo 256 and would repeat every 32 rows.
    // The slow i >> 11 term breaks that period, so a column read from the wrong rows shows up.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
    const bild = kameraGraubild(grauQuelle(bytes, b, h, 90))!;
    expect([bild.breite, bild.hoehe]).toEqual([1920, 1080]);
    const ersteSpalteVonUnten = Array.from({ length: h }, (_, i) => bytes[(h - 1 - i) * b]);
    expect(Array.from(bild.grau.subarray(0, 1920))).toEqual(ersteSpalteVonUnten);
  });

  // Source 3 × 2:  1 2 3
  //                4 5 6
  it.each<[number, number, number, number[]]>([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('rotation %i gives %i × %i with the pixels %j, from the Y plane and from B, G, R, A pixels alike', (drehung, bw, bh, erwartet) => {
    // Traced for 270°: the start is (3 − 1) × 2 = 4, a source row steps by 1 and a source column
    // by −2. Pixel 1 therefore lands at index 4 and pixel 3 at index 0.
    const quelle = Uint8Array.of(1, 2, 3, 4, 5, 6);
    // A row stride wider than the row must be skipped, not read as pixels.
    const mitRand = Uint8Array.of(1, 2, 3, 99, 4, 5, 6, 99);
    for (const bild of [
      kameraGraubild(grauQuelle(mitRand, 3, 2, drehung, 4)),
      kameraGraubild({ ...grauQuelle(alsBgra(quelle), 3, 2, drehung, 12), nv21: false }),
    ]) {
      // The `bild &&` guard lets a null result fail as a readable comparison instead of throwing
      // on the spread.
      expect(bild && [bild.breite, bild.hoehe, ...bild.grau]).toEqual([bw, bh, ...erwartet]);
    }
  });

  it('reads 4-byte pixels as B, G, R, A', () => {
    // Pure red and pure blue: R weighs 77, B 29.
    const bild = kameraGraubild({ ...grauQuelle(Uint8Array.of(0, 0, 255, 255, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0), 2, 2, 0, 8), nv21: false })!;
    // Rounded shift: (77 × 255 + 128) >> 8 = 77 and (29 × 255 + 128) >> 8 = 29. The two black
    // pixels only fill the frame up to 2 × 2, since a side of 1 is refused.
    expect(Array.from(bild.grau)).toEqual([77, 29, 0, 0]);
  });

  it('hands a packed upright Y plane on without copying it', () => {
    // Six bytes follow the 12 grey ones, so the view must stop at width × height. Sharing the
    // buffer also means that a later write to the frame changes the grey picture.
    const bytes = new Uint8Array(4 * 3 + 6);
    const bild = kameraGraubild(grauQuelle(bytes, 4, 3, 0))!;
    expect(bild.grau.buffer).toBe(bytes.buffer);
    expect(bild.grau.length).toBe(12);
  });

  // Each row breaks one condition and meets the others. A packed 4 × 4 plane needs 4 + 4 × 3 = 16
  // bytes, so 15 is refused; the 4-byte case has all 64 bytes but a stride of 4 where 16 is
  // needed.
  it.each<[string, ScannerDetailquelle]>([
    ['a rotation of 45', grauQuelle(new Uint8Array(16), 4, 4, 45)],
    ['a width of 1', grauQuelle(new Uint8Array(16), 1, 4, 0)],
    ['a buffer one byte short', grauQuelle(new Uint8Array(15), 4, 4, 90)],
    ['a row stride below the width', grauQuelle(new Uint8Array(16), 4, 4, 0, 3)],
    ['4-byte pixels with a stride of one byte per pixel', { ...grauQuelle(new Uint8Array(64), 4, 4, 0), nv21: false }],
  ])('gives null for %s', (_, q) => {
    expect(kameraGraubild(q)).toBeNull();
  });
});

describe('ausschnitt cuts and scales bands', () => {
  const flaeche = (breite: number, hoehe: number) => ({ breite, hoehe, grau: new Uint8Array(breite * hoehe).fill(90) });

  // The third band runs from column 20 to 101 and row 25 to 50, so 81 × 25 is doubled to 162 × 50.
  // The empty one starts at 25 and is forced to end at 26, giving one pixel, doubled.
  it.each<[string, [number, number], [number, number, number, number], [number, number]]>([
    ['a small crop is doubled', [100, 40], [0, 0, 1, 1], [200, 80]],
    ['a large crop gets a longer side of 640', [1000, 300], [0, 0, 1, 1], [640, 192]],
    ['a band is cut by rounding outwards', [200, 100], [0.1, 0.25, 0.505, 0.5], [162, 50]],
    ['an empty band still keeps one pixel', [50, 50], [0.5, 0.5, 0.5, 0.5], [2, 2]],
  ])('%s', (_, [b, h], [links, oben, rechts, unten], groesse) => {
    const aus = ausschnitt(flaeche(b, h), { links, oben, rechts, unten });
    expect([aus.breite, aus.hoehe]).toEqual(groesse);
    // Blending equal greys gives the same grey, while a read past the end of the array would turn
    // into NaN and be stored as 0.
    expect(aus.grau.every((v) => v === 90)).toBe(true);
  });

  it('samples bilinearly at pixel centres, clamped at the edges', () => {
    // Four output columns sample at −0.25, 0.25, 0.75 and 1.25; clamping to 0 … 1 gives 0, 25, 75
    // and 100. The single row is doubled too, hence the repetition.
    const aus = ausschnitt({ breite: 2, hoehe: 1, grau: Uint8Array.of(0, 100) }, { links: 0, oben: 0, rechts: 1, unten: 1 });
    expect(Array.from(aus.grau)).toEqual([0, 25, 75, 100, 0, 25, 75, 100]);
  });
});

describe('thresholds and the dark footer stretch', () => {
  // The mean includes the stroke itself. With a 9 × 9 window holding 8 stroke pixels of 184 it is
  // about 198.4, so the limit is about 186.5 and 184 is print; 192 stays above its limit of about
  // 187.3.
  it.each([
    ['a thin stroke at 92 % of the field is print', 184, 8],
    ['a thin stroke at 96 % of the field is not', 192, 0],
  ])('%s', (_, strich, erwartet) => {
    const breite = 48;
    const grau = new Uint8Array(breite * 16).fill(200);
    for (let y = 4; y < 12; y++) grau[y * breite + 22] = strich;
    const aus = lokaleSchwelle({ breite, hoehe: 16, grau }, false);
    expect(aus.filter((v) => v === 0).length).toBe(erwartet);
  });

  // 480 / 12 would give a radius of 40. That window would take in 6 black columns of 81 and pull
  // the mean to about 185, so 184 would no longer lie below 94 % of it.
  it('keeps the window at 30 pixels on a band over 360 pixels wide: dark print 35 pixels away does not count', () => {
    const breite = 480;
    const grau = new Uint8Array(breite * 16).fill(200);
    for (let y = 0; y < 16; y++) {
      if (y >= 4 && y < 12) grau[y * breite + 100] = 184;
      grau.fill(0, y * breite + 135, y * breite + 160);
    }
    const aus = lokaleSchwelle({ breite, hoehe: 16, grau }, false);
    // Only column 100 is counted, because the black block produces print of its own.
    expect(Array.from({ length: 16 }, (_, y) => aus[y * breite + 100]).filter((v) => v === 0)).toHaveLength(8);
  });

  it.each([
    ['dark print on a grey field', 40, false],
    ['light print on a grey field', 220, true],
  ] as const)('renders %s black on white, the field white', (_, strich, hellSchrift) => {
    const breite = 48;
    const grau = new Uint8Array(breite * 16).fill(120);
    for (let y = 4; y < 12; y++) grau.fill(strich, y * breite + 20, y * breite + 24);
    const aus = lokaleSchwelle({ breite, hoehe: 16, grau }, hellSchrift);
    const schwarz = [...aus.keys()].filter((i) => aus[i] === 0);
    expect(schwarz.length).toBe(32);
    expect(schwarz.every((i) => i % breite >= 20 && i % breite < 24)).toBe(true);
    expect(aus.every((v) => v === 0 || v === 255)).toBe(true);
  });

  /** 100 bytes: `tief` below the 8 % point, then the values in between, `hoch` from the 94 % point. */
  const verteilung = (tief: number, hoch: number) => {
    const b = new Uint8Array(100);
    // Eight bytes reach the 8 % point at `tief`. The middle block brings the count to 93, just
    // short of 94 %, so the upper point falls on `hoch`.
    for (let i = 0; i < 100; i++) b[i] = i < 8 ? tief : i < 93 ? Math.round((tief + hoch) / 2) : hoch;
    return b;
  };

  it.each<[string, number, number, [number, number][] | null]>([
    // 120 / 40 = 3 is capped at 2.6: 20 → 58, 30 → 84, 60 → 162.
    ['8 % and 94 % points at 20 and 60', 20, 60, [[20, 58], [30, 84], [60, 162], [0, 6], [255, 255]]],
    // 120 / 60 = 2: 10 → 58, 40 → 118.
    ['points at 10 and 70', 10, 70, [[10, 58], [40, 118]]],
    ['a spread below 8', 50, 57, null],
    ['a spread above 95', 10, 106, null],
  ])('%s', (_, tief, hoch, paare) => {
    const aus = dunkleVariante(verteilung(tief, hoch));
    if (paare === null) return expect(aus).toBeNull();
    expect(aus).not.toBeNull();
    for (const [v, t] of paare) {
      // A fresh buffer with one middle byte replaced shifts the counts by 1 %, too little to move
      // either point. With 0 there, the count is 1 at 0 and 9 at `tief`, which is still where 8 %
      // is reached.
      const probe = verteilung(tief, hoch);
      probe[50] = v;
      expect(dunkleVariante(probe)![50]).toBe(t);
    }
  });

  it('turns a grey band into R = G = B = grey, A = 255, or into the given corrected bytes', () => {
    const bild = { breite: 2, hoehe: 1, grau: Uint8Array.of(7, 200) };
    expect(Array.from(lesebild(bild, { links: true }).rgba)).toEqual([7, 7, 7, 255, 200, 200, 200, 255]);
    expect(Array.from(lesebild(bild, { korrigiert: Uint8Array.of(1, 2) }).rgba)).toEqual([1, 1, 1, 255, 2, 2, 2, 255]);
  });
});

describe('white limit and dark centre', () => {
  const puffer = (werte: [number, number][]) => {
    const b = new Uint8Array(1000).fill(120);
    let i = 0;
    // Arguments are evaluated left to right, so the start is read before `i` advances and the runs
    // lie one behind the other.
    for (const [wert, anzahl] of werte) b.fill(wert, i, (i += anzahl));
    return b;
  };

  // 5 + 3 + 2 = 10 of 1000 bytes is exactly 1 %, which already counts; 9 do not. A single 236 ends
  // the search with 247, however many bytes sit at 233.
  it.each<[string, [number, number][], number]>([
    ['many bytes at 233-235 and none above', [[233, 5], [234, 3], [235, 2]], 233],
    ['the same with one byte of 236', [[233, 5], [234, 3], [235, 2], [236, 1]], 247],
    ['bytes at 233 below 1 %', [[233, 9]], 247],
    ['no bright bytes at all', [], 247],
  ])('%s gives %s', (_, werte, grenze) => {
    expect(nv21WeissGrenze(puffer(werte))).toBe(grenze);
  });

  it.each([
    [75, true],
    [74, false],
  ])('%i of the 81 centre samples below 42 → too dark: %s', (dunkle, erwartet) => {
    const b = 200;
    const h = 120;
    const grau = new Uint8Array(b * h).fill(30);
    // The loops place 6 or 7 bright samples on the same 30 % to 70 % grid that the function reads.
    // They get 42 because the comparison is strict: 42 itself is not dark.
    let hell = 81 - dunkle;
    for (let a = 0; a < 9 && hell > 0; a++) {
      for (let c = 0; c < 9 && hell > 0; c++, hell--) grau[Math.floor(((30 + 5 * a) * h) / 100) * b + Math.floor(((30 + 5 * c) * b) / 100)] = 42;
    }
    expect(bildmitteZuDunkel(grau, b, h)).toBe(erwartet);
  });
});
