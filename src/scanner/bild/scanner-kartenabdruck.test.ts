/*
 * Tests the card fingerprint with drawn cards and with hand-made sign arrays. Drawn cards, picked
 * by a seed, go through `erstellen` or `ausBildmitte`, so sampling, masking and the sign threshold
 * all take part. The sign arrays go straight to the constructor, which lets the comparison rules
 * be checked with exact counts. The 0.89 in the expectations is the limit `passtZu` applies, while
 * `aehnlichkeitZu` returns the raw share or null.
 */
import { describe, expect, it } from 'vitest';
import { ABDRUCK_LAENGE, ScannerKartenabdruck } from './scanner-kartenabdruck';
import { helligkeitKontrast, synthetischesBild, zeichneKarte } from './testbilder/synthetische-karte';

/**
 * 144 × 88 / 63 is about 201.1, so a picture of this size has the card's own aspect.
 */
const B = 144;
const H = 201;
const karte = (saat: number) => zeichneKarte(saat, B, H).grau;
const abdruck = (grau: Uint8Array, breite = B, hoehe = H) => ScannerKartenabdruck.erstellen(grau, breite, hoehe);

/** Signs with the value `wert` at the positions von … bis − 1, none elsewhere. */
function zeichen(von: number, bis: number, wert: 1 | -1 = 1): Int8Array {
  const z = new Int8Array(ABDRUCK_LAENGE);
  z.fill(wert, von, bis);
  return z;
}

describe('ScannerKartenabdruck comparisons', () => {
  it('finds a card identical to itself', () => {
    const a = abdruck(karte(1))!;
    expect(a.aehnlichkeitZu(abdruck(karte(1))!)).toBe(1);
    expect(a.passtZu(a)).toBe(true);
  });

  it.each([
    ['darker and flatter', 0.7, -10],
    ['brighter', 1, 35],
    ['more contrast', 1.25, -30],
    ['less contrast', 0.6, 50],
  ])('still matches the same card %s', (_, kontrast, versatz) => {
    const a = abdruck(karte(2))!;
    // The offset cancels out when neighbouring cells are subtracted, but the contrast factor does
    // not: at 0.6 a difference of 15 becomes 9, under the threshold of 12, and loses its sign. A
    // lost sign leaves the count instead of counting as a disagreement.
    const b = abdruck(helligkeitKontrast(karte(2), kontrast, versatz))!;
    expect(a.aehnlichkeitZu(b)).toBeGreaterThanOrEqual(0.89);
    expect(a.passtZu(b)).toBe(true);
  });

  it('tells different cards apart', () => {
    const abdruecke = [3, 4, 5, 6, 7, 8].map((s) => abdruck(karte(s))!);
    for (let i = 0; i < abdruecke.length; i++) {
      for (let j = i + 1; j < abdruecke.length; j++) {
        expect(abdruecke[i].aehnlichkeitZu(abdruecke[j]) ?? 0).toBeLessThan(0.89);
        expect(abdruecke[i].passtZu(abdruecke[j])).toBe(false);
      }
    }
  });

  it('has no opinion with fewer than 56 positions signed in both, even when all of them agree', () => {
    const a = new ScannerKartenabdruck(zeichen(0, 100), [], true);
    const knapp = new ScannerKartenabdruck(zeichen(45, 200), [], true); // 55 shared positions
    expect(a.aehnlichkeitZu(knapp)).toBeNull();
    expect(a.passtZu(knapp)).toBe(false);
    const genug = new ScannerKartenabdruck(zeichen(44, 200), [], true); // 56 shared
    expect(a.aehnlichkeitZu(genug)).toBe(1);
    // Disagreeing signs count in n but not in s.
    const halb = zeichen(0, 100);
    halb.fill(-1, 0, 50);
    expect(a.aehnlichkeitZu(new ScannerKartenabdruck(halb, [], true))).toBe(0.5);
  });

  it("takes the best of this print's variants against the other's main signs only", () => {
    // Against the other's +1 signs the main signs score 0 / 100, the first variant 100 / 100, and
    // the second null because it shares only 10 positions. A null must not displace the best value
    // found.
    const haupt = new ScannerKartenabdruck(zeichen(0, 100, -1), [zeichen(0, 100), zeichen(0, 10)], true);
    const andere = new ScannerKartenabdruck(zeichen(0, 100), [zeichen(0, 100, -1)], true);
    expect(haupt.aehnlichkeitZu(andere)).toBe(1);
    // The other's variants are not used, and same-card tests look at the main signs alone.
    expect(new ScannerKartenabdruck(zeichen(0, 100, -1), [], true).aehnlichkeitZu(andere)).toBe(0);
    expect(haupt.passtZu(andere)).toBe(false);
  });
});

describe('ScannerKartenabdruck.erstellen', () => {
  it('reads right and lower neighbour signs of the 16 × 12 grid', () => {
    // Brightness rising to the right by 1 per pixel: each cell is about 17 brighter than its left
    // neighbour, and rows are equal.
    const b = 240;
    const h = 320;
    // The sampled columns run from 22 to 218, so no brightness reaches the white limit of 247 or
    // falls below the black limit of 8, and no cell is masked.
    const grau = Uint8Array.from({ length: b * h }, (_, i) => i % b);
    const a = abdruck(grau, b, h)!;
    for (let c = 0; c < 192; c++) {
      // The last column has no right neighbour, so its sign stays 0; the other 11 columns × 16
      // rows give 176 signs, well over the minimum of 56.
      expect(a.zeichen[2 * c]).toBe(c % 12 === 11 ? 0 : 1);
      expect(a.zeichen[2 * c + 1]).toBe(0);
    }
    // Half the slope (about 8 per cell) stays within ±11: no signs, no print.
    expect(abdruck(grau.map((v) => v >> 1), b, h)).toBeNull();
  });

  it.each([
    ['a blank white card', () => ({ grau: new Uint8Array(B * H).fill(250), b: B, h: H })],
    ['a card whose every sample is at the white limit', () => ({ grau: karte(1).map((v) => Math.max(v, 1)), b: B, h: H, grenze: 1 })],
    ['an all black card', () => ({ grau: new Uint8Array(B * H).fill(3), b: B, h: H })],
    ['23 pixels wide', () => ({ grau: new Uint8Array(23 * 64), b: 23, h: 64 })],
    ['31 pixels high', () => ({ grau: new Uint8Array(64 * 31), b: 64, h: 31 })],
    ['a buffer one byte short', () => ({ grau: karte(1).subarray(1), b: B, h: H })],
  ])('%s gives none', (_, machen) => {
    const { grau, b, h, grenze } = machen() as { grau: Uint8Array; b: number; h: number; grenze?: number };
    expect(ScannerKartenabdruck.erstellen(grau, b, h, { weissGrenze: grenze })).toBeNull();
  });

  it('adds the 27 inset and shifted variants only when asked', () => {
    const ohne = abdruck(karte(9))!;
    const mit = ScannerKartenabdruck.erstellen(karte(9), B, H, { mitHuellen: true })!;
    expect([ohne.entzerrt, ohne.varianten.length]).toEqual([true, 0]);
    // 3 insets × 3 × 3 shifts. Windows without enough signs are filtered out, so 27 also shows
    // that each window gave at least 56.
    expect([mit.entzerrt, mit.varianten.length]).toEqual([true, 27]);
    expect(Array.from(mit.zeichen)).toEqual(Array.from(ohne.zeichen));
    // A card cut a little too wide still finds the right card through its variants.
    const zuWeit = synthetischesBild({
      breite: 170,
      hoehe: 234,
      karte: 9,
      hintergrundGrau: 60,
      ecken: [
        { x: 9, y: 10 },
        { x: 160, y: 10 },
        { x: 160, y: 223 },
        { x: 9, y: 223 },
      ],
    });
    // The card begins about 5 % in from the sides and 4 % from top and bottom, between the insets
    // of 3 % and 6.5 %, so an inset window lies closer to it than the full picture does.
    const gefunden = ScannerKartenabdruck.erstellen(zuWeit.grau, 170, 234, { mitHuellen: true })!;
    const ohneHuellen = abdruck(zuWeit.grau, 170, 234)!;
    expect(gefunden.aehnlichkeitZu(ohne)!).toBeGreaterThan(ohneHuellen.aehnlichkeitZu(ohne) ?? 0);
    expect(gefunden.aehnlichkeitZu(ohne)!).toBeGreaterThanOrEqual(0.89);
  });

  it('survives the trip through plain data', () => {
    const a = ScannerKartenabdruck.erstellen(karte(10), B, H, { mitHuellen: true })!;
    // A structured clone does not keep class methods, so `ausDaten` has to wrap the arrays again
    // before `passtZu` can be called.
    const b = ScannerKartenabdruck.ausDaten(structuredClone(a.alsDaten()));
    expect(b.passtZu(a)).toBe(true);
    expect([b.entzerrt, b.varianten.length]).toEqual([true, 27]);
  });
});

describe('ScannerKartenabdruck.ausBildmitte', () => {
  it('finds an upright card in the middle of an unstraightened picture', () => {
    // 300 × 400 picture: the window of width fraction 0.78 centred is 223 × 312 pixels.
    const fw = 0.78 * Math.min(1, (400 * 63) / 88 / 300) * 300;
    const fh = (fw * 88) / 63;
    const x0 = 150 - fw / 2;
    const y0 = 200 - fh / 2;
    const bild = synthetischesBild({
      breite: 300,
      hoehe: 400,
      karte: 11,
      ecken: [
        { x: x0, y: y0 },
        { x: x0 + fw, y: y0 },
        { x: x0 + fw, y: y0 + fh },
        { x: x0, y: y0 + fh },
      ],
    });
    const a = ScannerKartenabdruck.ausBildmitte(bild.grau, 300, 400, 247)!;
    expect(a.entzerrt).toBe(false);
    expect(a.varianten.length).toBeGreaterThan(0);
    // Five sizes × nine centres are 45 windows, one of them the main print. In this picture the
    // 0.96 size fits only when centred at half the height, so six windows are skipped.
    expect(a.varianten.length).toBeLessThanOrEqual(44);
    expect(a.aehnlichkeitZu(abdruck(karte(11))!)).toBeGreaterThanOrEqual(0.89);
    expect(a.aehnlichkeitZu(abdruck(karte(12))!) ?? 0).toBeLessThan(0.89);
  });

  it.each([
    ['95 pixels wide', 95, 200],
    ['127 pixels high', 200, 127],
  ])('%s gives none', (_, b, h) => {
    const grau = Uint8Array.from({ length: b * h }, (_, i) => (i % b) * 2);
    expect(ScannerKartenabdruck.ausBildmitte(grau, b, h, 247)).toBeNull();
  });

  it('gives none for a featureless picture', () => {
    // Grey 90 masks no cell, but equal neighbours leave no signs, so no window gives a print.
    expect(ScannerKartenabdruck.ausBildmitte(new Uint8Array(200 * 300).fill(90), 200, 300, 247)).toBeNull();
  });
});
