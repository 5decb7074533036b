/*
 * Checks that canvas pixels turned into either layout carry the right bytes, row length and flags,
 * and that both layouts then reduce to one and the same grey picture.
 */
import { describe, expect, it } from 'vitest';
import { kameraGraubild } from './scanner-bildvorbereitung';
import { detailquelleAusRgba } from './kamerarahmen';

describe('detailquelleAusRgba', () => {
  // Two canvas pixels: pure red and a warm grey.
  const rgba = Uint8ClampedArray.of(255, 0, 0, 255, 200, 150, 100, 255);

  it('reorders canvas pixels to B, G, R, A or reduces them to the grey plane, to the same grey', () => {
    const bgra = detailquelleAusRgba(rgba, 2, 1, 0, 'bgra');
    expect(Array.from(bgra.bytes)).toEqual([0, 0, 255, 255, 100, 150, 200, 255]);
    expect([bgra.nv21, bgra.proZeile]).toEqual([false, 8]);
    // Red gives (77 × 255 + 128) >> 8 = 77 and the warm grey 40928 >> 8 = 159; one byte per pixel
    // makes the row 2 bytes long.
    const grau = detailquelleAusRgba(rgba, 2, 1, 90, 'grau');
    expect(Array.from(grau.bytes)).toEqual([77, (77 * 200 + 150 * 150 + 29 * 100 + 128) >> 8]);
    expect([grau.nv21, grau.proZeile, grau.drehung]).toEqual([true, 2, 90]);
    const zwei = Uint8ClampedArray.from([...rgba, ...rgba]);
    expect(Array.from(kameraGraubild(detailquelleAusRgba(zwei, 2, 2, 0, 'bgra'))!.grau)).toEqual(Array.from(kameraGraubild(detailquelleAusRgba(zwei, 2, 2, 0, 'grau'))!.grau));
  });
});
