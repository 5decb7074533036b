import { describe, expect, it } from 'vitest';
import type { Graubild } from './graubild';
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
  ] as const)('%s: the same print as the straightened card', (_, bild, nv21, grenze) => {
    const r = referenz(bild, nv21);
    expect(r.grenze).toBe(grenze);
    expect(r.abdruck).not.toBeNull();
    // Where the limit is 233 the print differs from one made with 247, so a wrong shortcut shows.
    if (grenze === 233) expect(r.mit247).not.toEqual(r.abdruck);
    expect(kartenabdruck(bild, { nv21 })).toEqual(r.abdruck);
  });
});
