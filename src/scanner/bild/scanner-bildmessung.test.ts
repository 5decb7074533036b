/*
 * Measures drawn cards of mostly 300 × 419 pixels, each with glare, darkness, blur or small size
 * added, and checks the one problem that is reported. Several cases sit right at a limit or
 * combine two faults, so they also hold the order of the checks in place. The rest covers the
 * ratings of single regions, rejected input and the conversion to plain data.
 */
import { describe, expect, it } from 'vitest';
import { ScannerAufnahmeProblem, ScannerBildmessung } from './scanner-bildmessung';
import { kastenUnschaerfe, zeichneKarte } from './testbilder/synthetische-karte';

const B = 300;
const H = 419;

function unscharf(saat: number) {
  const k = zeichneKarte(saat, B, H);
  // The blur works in place on the card's own buffer, so the second pass adds to the first.
  kastenUnschaerfe(k.grau, B, H, 2);
  kastenUnschaerfe(k.grau, B, H, 2);
  return k;
}

/**
 * A plain grey card face with white cells painted into the left footer's 4 × 8 rating grid,
 * the cells chosen by `weiss(zeile, spalte)`.
 */
function weisseZellen(weiss: (zeile: number, spalte: number) => boolean, { rechts = 0.6 } = {}) {
  const grau = new Uint8Array(B * H);
  // Fine stripes keep the footer sharp, so that only glare can be the problem.
  for (let i = 0; i < grau.length; i++) grau[i] = (i % B) % 4 < 2 ? 120 : 170;
  // Same fractions as the left footer region and same cell formula as the measurement, so each
  // painted cell fills one rated cell. Other borders would leave cells partly white, below the 88
  // % that counts as white.
  const x0 = Math.round(B * 0.035);
  const x1 = Math.round(B * rechts);
  const y0 = Math.round(H * 0.78);
  const y1 = Math.round(H * 0.985);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (weiss(Math.trunc((4 * (y - y0)) / (y1 - y0)), Math.trunc((8 * (x - x0)) / (x1 - x0)))) grau[y * B + x] = 255;
    }
  }
  return { grau, breite: B, hoehe: H };
}

describe('ScannerBildmessung capture problems', () => {
  // 200 wide is enough, but 279 high is one short of 280. The half-filled and the chequered footer
  // are both about 50 % white; only in the first do white cells share a side. For the title case
  // the glare is real, but the title has no say in the problem.
  it.each<[string, ScannerAufnahmeProblem | null, () => { grau: Uint8Array; breite: number; hoehe: number }]>([
    ['a sharp, bright card', null, () => zeichneKarte(1, B, H)],
    ['a card of 180 × 252', 'zuKlein', () => zeichneKarte(1, 180, 252)],
    ['a card 200 wide (279 high)', 'zuKlein', () => zeichneKarte(2, 200, 279)],
    ['a card of 201 × 281', null, () => zeichneKarte(2, 201, 281)],
    ['glare over the left footer', 'spiegelung', () => zeichneKarte(3, B, H, { spiegelung: [{ u: 0.25, v: 0.88, radius: 0.14 }] })],
    ['glare on a card that is also too small', 'spiegelung', () => zeichneKarte(3, 180, 252, { spiegelung: [{ u: 0.75, v: 0.88, radius: 0.14 }] })],
    ['a glare blob of white cells side by side', 'spiegelung', () => weisseZellen((z, s) => s < 4)],
    ['white cells only touching at their corners', null, () => weisseZellen((z, s) => (z + s) % 2 === 0)],
    ['a footer all white: too much white for glare, and nothing sharp', 'unscharf', () => weisseZellen(() => true, { rechts: 0.965 })],
    ['a dark footer', 'zuDunkel', () => zeichneKarte(4, B, H, { helligkeit: 0.25 })],
    ['a blurred footer', 'unscharf', () => unscharf(5)],
    ['glare in the title band only', null, () => zeichneKarte(6, B, H, { spiegelung: [{ u: 0.5, v: 0.12, radius: 0.2 }] })],
  ])('%s → %s', (_, problem, machen) => {
    const k = machen();
    const m = ScannerBildmessung.messen(k.grau, k.breite, k.hoehe, 247);
    expect(m.aufnahmeProblem).toBe(problem);
    // The empty measurement also names no problem, but its size is 0 × 0; this shows that the card
    // was really measured.
    expect([m.breite, m.hoehe]).toEqual([k.breite, k.hoehe]);
  });

  it('rates the title and each footer half, with the fingerprint and its variants', () => {
    const k = zeichneKarte(7, B, H, { spiegelung: [{ u: 0.8, v: 0.88, radius: 0.12 }] });
    const m = ScannerBildmessung.messen(k.grau, B, H, 247);
    // The halves overlap between 0.4 and 0.6 of the width. Glare centred at 0.8 lies beyond the
    // left half's end, so only the right one reports it.
    expect(m.fussRechts.spiegelung).toBe(true);
    expect(m.fussLinks.spiegelung).toBe(false);
    expect(m.titel.schaerfe).toBeGreaterThan(0.2);
    expect(m.abdruck?.entzerrt).toBe(true);
    expect(m.abdruck?.varianten.length).toBe(27);
    const dunkel = ScannerBildmessung.messen(zeichneKarte(7, B, H, { helligkeit: 0.25 }).grau, B, H, 247);
    expect([dunkel.titel.dunkel, dunkel.fussLinks.dunkel, dunkel.fussRechts.dunkel]).toEqual([true, true, true]);
  });

  it('takes the white limit as given: a lower one sees glare in a light grey blob', () => {
    const k = weisseZellen((z, s) => s < 4);
    // 240 lies between the two limits: below 247 no pixel counts as white, from 233 on the whole
    // blob does.
    for (let i = 0; i < k.grau.length; i++) if (k.grau[i] === 255) k.grau[i] = 240;
    expect(ScannerBildmessung.messen(k.grau, B, H, 247).aufnahmeProblem).toBeNull();
    expect(ScannerBildmessung.messen(k.grau, B, H, 233).aufnahmeProblem).toBe('spiegelung');
  });

  // The first two buffers have the right length, so only the size can be the reason for rejecting
  // them.
  it.each([
    ['23 pixels wide', 23, 64, 23 * 64],
    ['31 pixels high', 64, 31, 64 * 31],
    ['a buffer of the wrong length', 64, 64, 100],
  ])('%s gives the empty measurement, which names no problem', (_, b, h, laenge) => {
    const m = ScannerBildmessung.messen(new Uint8Array(laenge), b, h, 247);
    expect(m).toBe(ScannerBildmessung.leer);
    expect([m.breite, m.hoehe, m.abdruck, m.aufnahmeProblem]).toEqual([0, 0, null, null]);
    expect(m.fussLinks).toEqual({ schaerfe: 0, spiegelung: false, dunkel: false });
  });

  it('survives the trip through plain data', () => {
    const m = ScannerBildmessung.messen(unscharf(8).grau, B, H, 247);
    // `structuredClone` copies as a worker message does and drops the class, so `aufnahmeProblem`
    // exists again only because `ausDaten` builds a new instance.
    const zurueck = ScannerBildmessung.ausDaten(structuredClone(m.alsDaten()));
    expect(zurueck.aufnahmeProblem).toBe('unscharf');
    expect(zurueck.abdruck!.passtZu(m.abdruck!)).toBe(true);
  });
});
