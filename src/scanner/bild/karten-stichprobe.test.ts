import { describe, expect, it } from 'vitest';
import type { Graubild } from './graubild';
import { kartenstichprobeIntern } from './karten-stichprobe';
import { nv21WeissGrenze } from './scanner-bildvorbereitung';
import { kartenabdruck } from './scanner-kameraaufbereitung';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { ScannerKartenrahmen } from './scanner-kartenrahmen';
import { KAMERABILDER } from './testbilder/kamerabilder';
import { synthetischesBild } from './testbilder/synthetische-karte';

/** The print as the fully straightened card gives it: the reference the sampled one must equal. */
function referenz(bild: Graubild, nv21: boolean): { abdruck: ScannerKartenabdruck | null; grenze: number; mit247: ScannerKartenabdruck | null } {
  const karte = ScannerKartenrahmen.entzerre(bild.grau, bild.breite, bild.hoehe)!;
  const grenze = nv21 ? nv21WeissGrenze(karte.grau) : 247;
  const abdruck = (weissGrenze: number) => ScannerKartenabdruck.erstellen(karte.grau, karte.breite, karte.hoehe, { weissGrenze, mitHuellen: true });
  return { abdruck: abdruck(grenze), grenze, mit247: abdruck(247) };
}

const [portrait, gekippt] = KAMERABILDER.map(([, o]) => ({ breite: o.breite, hoehe: o.hoehe, grau: synthetischesBild(o).grau }));
// The bright pixels are sought four to a word: rows that do not start on a word, and a frame that
// does not lie on one in its buffer (read byte by byte), must find the same.
const schmal = (({ breite, hoehe, ...o }) => ({ breite: breite - 2, hoehe, grau: synthetischesBild({ ...o, breite: breite - 2, hoehe }).grau }))(KAMERABILDER[0]![1]);
const versetzt = (b: Graubild): Graubild => {
  const puffer = new Uint8Array(b.grau.length + 1);
  puffer.set(b.grau, 1);
  return { ...b, grau: puffer.subarray(1) };
};
/** The same frame brightened by `plus` and cut off at `hoechstens`: many pixels at that value, none above. */
const gekappt = (b: Graubild, hoechstens: number, plus = 40): Graubild => ({ ...b, grau: b.grau.map((v) => Math.min(hoechstens, v + plus)) });

describe('the fingerprint of a frame from its sample points only', () => {
  // The white limit of NV21 frames looks at the whole card: bright pixels (above 235) settle it at
  // once, a card whose brightest pixels stay at 233 … 235 needs all of those (found back from the
  // frame's bright pixels, or with very many the whole card), a dimmer one none.
  it.each([
    ['a bright frame (limit 247)', portrait, false, 247],
    ['a bright frame, NV21 (limit 247)', portrait, true, 247],
    ['a tilted bright frame, NV21 (limit 247)', gekippt, true, 247],
    ['its brightest pixels at 234, NV21 (limit 233)', gekappt(portrait, 234), true, 233],
    ['a tilted frame with its brightest pixels at 234, NV21 (limit 233)', gekappt(gekippt, 234), true, 233],
    ['its brightest pixels at 232, NV21 (limit 247)', gekappt(portrait, 232), true, 247],
    ['a little brighter, at most 235, NV21: the bright card pixels found back (limit 233)', gekappt(portrait, 235, 5), true, 233],
    ['the same with rows of 1078 pixels', gekappt(schmal, 235, 6), true, 233],
    ['the same at an odd place in its buffer', versetzt(gekappt(portrait, 235, 5)), true, 233],
  ] as const)('%s: the same print as the straightened card', (_, bild, nv21, grenze) => {
    const r = referenz(bild, nv21);
    expect(r.grenze).toBe(grenze);
    expect(r.abdruck).not.toBeNull();
    // Where the limit is 233 the print differs from one made with 247, so a wrong shortcut shows.
    if (grenze === 233) expect(r.mit247).not.toEqual(r.abdruck);
    expect(kartenabdruck(bild, { nv21 })).toEqual(r.abdruck);
  });
});

describe('the search for bright blocks, four pixels to a word', () => {
  const { helleBloecke, HOECHSTENS_BLOECKE } = kartenstichprobeIntern;
  /** The plain search, pixel by pixel: what the word-wise one must give. */
  function schlicht(q: Uint8Array, B: number, H: number, x0: number, x1: number, y0: number, y1: number): Uint8Array | null {
    const bw = (B + 7) >> 3;
    const bloecke = new Uint8Array(bw * ((H + 7) >> 3));
    let n = 0;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (q[y * B + x] < 233) continue;
        if (x === 0 || y === 0 || x === B - 1 || y === H - 1) return null;
        const k = (y >> 3) * bw + (x >> 3);
        if (bloecke[k] === 0 && ++n > HOECHSTENS_BLOECKE) return null;
        bloecke[k] = 1;
      }
    }
    return bloecke;
  }
  /** A dark frame with single bright pixels (233 … 255) strewn over it, at any place in its buffer. */
  function frame(B: number, H: number, versatz: number, hell: number, seed: number): Uint8Array {
    let a = seed;
    const zufall = () => ((a = (a * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
    const puffer = new Uint8Array(B * H + versatz);
    const q = puffer.subarray(versatz);
    for (let i = 0; i < q.length; i++) q[i] = Math.floor(zufall() * 233);
    for (let k = 0; k < hell; k++) q[1 + Math.floor(zufall() * (H - 2)) * B + 1 + Math.floor(zufall() * (B - 2))] = 233 + Math.floor(zufall() * 23);
    return q;
  }
  it.each([
    ['rows on whole words', 64, 40, 0, [3, 61, 2, 37]],
    ['rows of an odd width', 67, 40, 0, [1, 65, 1, 38]],
    ['a window of one pixel per row', 67, 40, 0, [30, 30, 1, 38]],
    ['a window narrower than a word, off the word grid', 67, 40, 0, [5, 6, 1, 38]],
    ['a frame off the word grid in its buffer', 64, 40, 3, [3, 61, 2, 37]],
    ['bright pixels over more blocks than are followed back', 800, 800, 0, [1, 798, 1, 798]],
  ] as const)('%s: the same blocks as pixel by pixel', (_, B, H, versatz, [x0, x1, y0, y1]) => {
    for (const [hell, seed] of [[0, 1], [5, 2], [60, 3], [HOECHSTENS_BLOECKE + 50, 4]]) {
      const q = frame(B, H, versatz, hell, seed);
      expect(helleBloecke(q, B, H, x0, x1, y0, y1)).toEqual(schlicht(q, B, H, x0, x1, y0, y1));
    }
  });

  it('finds a pixel of exactly 233 in each of the four places of a word, and none of 232', () => {
    const q = frame(64, 40, 0, 0, 9);
    for (let lane = 0; lane < 4; lane++) q[(4 + 8 * lane) * 64 + 8 + 9 * lane] = 233;
    q[30 * 64 + 40] = 232;
    const bloecke = helleBloecke(q, 64, 40, 1, 62, 1, 38)!;
    expect([...bloecke.keys()].filter((k) => bloecke[k] === 1)).toEqual([0, 1, 2, 3].map((lane) => (((4 + 8 * lane) >> 3) * 8 + ((8 + 9 * lane) >> 3))));
  });

  it('gives up on a bright pixel on the frame border, wherever it lies in its word', () => {
    for (const [x, y] of [[0, 5], [66, 5], [9, 0], [9, 39]]) {
      const q = frame(67, 40, 0, 0, 7);
      q[y * 67 + x] = 240;
      expect(helleBloecke(q, 67, 40, 0, 66, 0, 39)).toBeNull();
    }
  });
});
