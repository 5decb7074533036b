/*
 * Draws synthetic camera frames at a known slant and checks that `textwinkel` finds it and
 * `gedreht` undoes it. `karte` computes each pixel from its place on the turned card, so the
 * expected angle is exact and no image files are needed.
 */
import { describe, expect, it } from 'vitest';
import { gedreht, textwinkel, type Grau } from './schraeglage';

/** A light card with dark lines of print, turned by `grad` on a mid-grey table with faint grain. */
function karte(grad: number, { mitKarte = true, zeilen = 8, breite = 640, hoehe = 360 } = {}): Grau {
  const grau = new Uint8Array(breite * hoehe);
  const w = (grad * Math.PI) / 180;
  for (let y = 0; y < hoehe; y++) {
    for (let x = 0; x < breite; x++) {
      // Into the card's own upright coordinates.
      const dx = x - breite / 2;
      const dy = y - hoehe / 2;
      const u = dx * Math.cos(w) + dy * Math.sin(w);
      const v = -dx * Math.sin(w) + dy * Math.cos(w);
      // The table alternates between 110 and 122 in stripes eight pixels wide, a contrast too
      // faint to count as print.
      let g = 110 + ((x >> 3) % 2) * 12;
      if (mitKarte && Math.abs(u) < 110 && Math.abs(v) < 150) {
        g = 225;
        // Eight rows on a 300 pixel card are 37.5 apart, each with a band 6 high. With `zeilen` 0
        // the division gives `Infinity`, the row is 0 and nothing is printed.
        const zeile = Math.floor((v + 150) / (300 / zeilen));
        const imBand = (v + 150) % (300 / zeilen) < 6;
        // Words: dark runs with gaps, as print is.
        if (zeile > 0 && zeile < zeilen - 1 && imBand && Math.floor((u + 110) / 9) % 4 !== 3) g = 30;
      }
      grau[y * breite + x] = g;
    }
  }
  return { grau, breite, hoehe };
}

describe('Schräglage des Drucks', () => {
  it.each([0, 4, -7, 15, -22, 28])('misst einen um %i° gedrehten Druck', (grad) => {
    // Zero digits allow a deviation of less than half a degree.
    expect(textwinkel(karte(grad))).toBeCloseTo(grad, 0);
  });

  it('misst eine Karte ohne lesbaren Druck an ihrem Rand', () => {
    // With no print, the dark table pixels along the light card's edge supply the points.
    expect(textwinkel(karte(12, { zeilen: 0 }))).toBeCloseTo(12, 0);
  });

  it('nennt 0 auf dem Tisch allein und auf leerem Bild', () => {
    expect(textwinkel(karte(12, { mitKarte: false }))).toBe(0);
    expect(textwinkel({ grau: new Uint8Array(100 * 50).fill(128), breite: 100, hoehe: 50 })).toBe(0);
  });

  it('dreht das Bild so, dass der Druck waagrecht läuft, ohne etwas abzuschneiden', () => {
    const schief = karte(20);
    const gerade = gedreht(schief, 20);
    // At 20° the 640 by 360 frame needs 725 by 558 to keep its corners.
    expect(gerade.breite).toBeGreaterThan(schief.breite);
    expect(gerade.hoehe).toBeGreaterThan(schief.hoehe);
    expect(Math.abs(textwinkel(gerade))).toBeLessThanOrEqual(0.5);
    // The card's light middle stays in the middle.
    const mitte = gerade.grau[(gerade.hoehe >> 1) * gerade.breite + (gerade.breite >> 1) + 18 * gerade.breite];
    // Eighteen rows below the centre lies between two printed bands, so the card's 225 is
    // expected; table and print are far below 200.
    expect(mitte).toBeGreaterThan(200);
  });
});
