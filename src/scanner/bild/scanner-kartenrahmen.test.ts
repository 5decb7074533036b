/*
 * Takes pictures with known card corners through the card search and checks its stages: the
 * reduced gradient field, the choice of candidate lines, the score of a quadrilateral and the
 * straightened card. The inner stages come from `kartenrahmenIntern`, since `entzerre` returns the
 * picture but not the corners it used. The field tests use small arrays whose gradients and votes
 * can be worked out by hand, while the card cases end by comparing fingerprints with the same card
 * drawn flat.
 */
import { describe, expect, it } from 'vitest';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { ScannerKartenrahmen, kartenrahmenIntern, type Ecken, type Punkt } from './scanner-kartenrahmen';
import { synthetischesBild, zeichneKarte, type BildOptionen } from './testbilder/synthetische-karte';

const { Kantenfeld, eckenSuchen, formPunkte } = kartenrahmenIntern;
const KARTE = 63 / 88;

/** How far off the slope grid (steps of 0.055) lets a line be at the end of an edge. */
function neigungsFehler(a: Punkt, b: Punkt, vertikal: boolean): number {
  const s = vertikal ? (b.x - a.x) / (b.y - a.y) : (b.y - a.y) / (b.x - a.x);
  let d = Infinity;
  for (let k = 0; k <= 20; k++) d = Math.min(d, Math.abs(s - (k - 10) * 0.055));
  // A line that is right at the middle of an edge is off at both ends by the slope error times
  // half the length. A slope of 0.1 lies 0.01 from the bin 0.11, which over 200 pixels makes 1
  // pixel.
  return (d * Math.hypot(b.x - a.x, b.y - a.y)) / 2;
}

type Fall = [string, Omit<BildOptionen, 'breite' | 'hoehe'>];

describe('ScannerKartenrahmen.entzerre on synthetic cards', () => {
  const breite = 360;
  const hoehe = 480;
  const faelle: Fall[] = [
    ['upright', { karte: 1, rauschen: 2 }],
    ['turned −7°', { karte: 2, eckenOptionen: { drehung: -7 }, rauschen: 2 }],
    ['turned 12° in perspective', { karte: 3, eckenOptionen: { drehung: 12, kippung: 0.12 }, rauschen: 2 }],
    ['turned 20°', { karte: 4, eckenOptionen: { drehung: 20, kartenHoehe: 0.6 }, rauschen: 2 }],
    ['turned −20°, seen from the side', { karte: 5, eckenOptionen: { drehung: -20, schwenk: 0.1, kartenHoehe: 0.6 } }],
    ['small and off-centre', { karte: 6, eckenOptionen: { drehung: 15, kartenHoehe: 0.5, mitteX: 0.42, mitteY: 0.62 } }],
    ['noisy', { karte: 7, eckenOptionen: { drehung: 4 }, rauschen: 8 }],
    ['blurred', { karte: 8, eckenOptionen: { drehung: -3, kippung: 0.08 }, unschaerfe: 2 }],
    ['with glare', { karte: 9, eckenOptionen: { drehung: 9 }, karteOptionen: { spiegelung: [{ u: 0.7, v: 0.3, radius: 0.25 }] } }],
  ];

  it.each(faelle)('%s: corners on the edges, card straightened to 63:88', (_, optionen) => {
    const bild = synthetischesBild({ breite, hoehe, ...optionen });
    const feld = new Kantenfeld(bild.grau, breite, hoehe);
    const ecken = eckenSuchen(feld);
    expect(ecken).not.toBeNull();
    // Truth in field pixels.
    const w = bild.ecken!.map((p) => ({ x: (p.x * (feld.breite - 1)) / (breite - 1), y: (p.y * (feld.hoehe - 1)) / (hoehe - 1) }));
    // The corners run top-left, top-right, bottom-right, bottom-left. Each found corner is the
    // crossing of two lines, so its allowance adds the errors of both adjoining edges.
    const oben = neigungsFehler(w[0], w[1], false);
    const rechts = neigungsFehler(w[1], w[2], true);
    const unten = neigungsFehler(w[3], w[2], false);
    const links = neigungsFehler(w[0], w[3], true);
    // 1.5 field pixels plus what the slope grid of the vote allows at each corner.
    const erlaubt = [links + oben, rechts + oben, rechts + unten, links + unten].map((x) => 1.5 + x);
    ecken!.forEach((p, i) => expect(Math.hypot(p.x - w[i].x, p.y - w[i].y)).toBeLessThanOrEqual(erlaubt[i]));

    const karte = ScannerKartenrahmen.entzerre(bild.grau, breite, hoehe)!;
    expect(karte.hoehe).toBe(Math.round(karte.breite / KARTE));
    expect(karte.grau.length).toBe(karte.breite * karte.hoehe);
    const e = bild.ecken!;
    const kanten = [e[0], e[1], e[2], e[3]].map((p, i, a) => Math.hypot(a[(i + 1) % 4].x - p.x, a[(i + 1) % 4].y - p.y));
    const erwartet = Math.min((kanten[0] + kanten[2]) / 2, ((kanten[1] + kanten[3]) / 2) * KARTE);
    expect(Math.abs(karte.breite - erwartet) / erwartet).toBeLessThan(0.05);
    // The straightened face is the card that was drawn.
    const vorlage = zeichneKarte(optionen.karte!, 144, 201, optionen.karteOptionen);
    const referenz = ScannerKartenabdruck.erstellen(vorlage.grau, 144, 201)!;
    // The variants are needed on this side, because `aehnlichkeitZu` uses only those of the print
    // it is called on; they make up for corners that are a little off.
    const abdruck = ScannerKartenabdruck.erstellen(karte.grau, karte.breite, karte.hoehe, { mitHuellen: true })!;
    expect(abdruck.aehnlichkeitZu(referenz)).toBeGreaterThanOrEqual(0.89);
  });

  it.each<[string, Omit<BildOptionen, 'breite' | 'hoehe'>]>([
    ['a card turned 40°', { karte: 1, eckenOptionen: { drehung: 40, kartenHoehe: 0.6 }, rauschen: 2 }],
    ['a card turned −40°', { karte: 2, eckenOptionen: { drehung: -40, kartenHoehe: 0.5 } }],
    ['no card', { karte: null, rauschen: 4 }],
  ])('%s gives none', (_, optionen) => {
    // The steepest slope bin is 0.55, about 29°, while the edges of a card turned by 40° have a
    // slope of about 0.84, beyond what a candidate line can follow.
    const bild = synthetischesBild({ breite, hoehe, ...optionen });
    expect(ScannerKartenrahmen.entzerre(bild.grau, breite, hoehe)).toBeNull();
  });

  it('caps the straightened width at 600 pixels', () => {
    const bild = synthetischesBild({ breite: 1080, hoehe: 1440, karte: 3, eckenOptionen: { kartenHoehe: 0.75 }, abtastung: 1 });
    const karte = ScannerKartenrahmen.entzerre(bild.grau, 1080, 1440)!;
    // The height is derived after the width is capped, so the aspect holds: 600 × 88 / 63 is about
    // 838.1, rounded to 838.
    expect([karte.breite, karte.hoehe]).toEqual([600, 838]);
  });
});

describe('ScannerKartenrahmen.entzerre input checks', () => {
  it.each([
    ['31 × 400', 31, 400, 31 * 400],
    ['400 × 31', 400, 31, 400 * 31],
    ['a buffer one byte short', 64, 64, 64 * 64 - 1],
    ['a buffer one byte long', 64, 64, 64 * 64 + 1],
  ])('%s gives none', (_, b, h, laenge) => {
    expect(ScannerKartenrahmen.entzerre(new Uint8Array(laenge).fill(128), b, h)).toBeNull();
  });
});

describe('edge field', () => {
  it('searches a 1080 × 1920 frame at 135 × 240', () => {
    const feld = new Kantenfeld(new Uint8Array(1080 * 1920), 1080, 1920);
    expect([feld.breite, feld.hoehe]).toEqual([135, 240]);
  });

  it('keeps small images at their size with Sobel gradients divided by 4, truncated toward zero', () => {
    // A vertical step from 10 to 13: the full Sobel sum is 12 (→ 3), and −12 the other way.
    const b = 40;
    const grau = new Uint8Array(b * b);
    for (let i = 0; i < b; i++) for (let j = 0; j < b; j++) grau[i * b + j] = j < 20 ? 10 : 13;
    const feld = new Kantenfeld(grau, b, b);
    expect([feld.breite, feld.hoehe]).toEqual([b, b]);
    expect(feld.gx[5 * b + 19]).toBe(3);
    expect(feld.gy[5 * b + 19]).toBe(0);
    // Subtracting from 23 swaps 10 and 13, which reverses the step and keeps its size.
    const fallend = new Kantenfeld(grau.map((v) => 23 - v), b, b);
    expect(fallend.gx[5 * b + 19]).toBe(-3);
    // A single bright pixel of 5 seen from a diagonal: 5 / 4 → 1 and −5 / 4 → −1 (not −2).
    const klein = new Uint8Array(b * b);
    klein[5 * b + 20] = 5;
    const f2 = new Kantenfeld(klein, b, b);
    expect(f2.gx[6 * b + 19]).toBe(1);
    expect(f2.gx[6 * b + 21]).toBe(-1);
    expect(f2.gy[4 * b + 21]).toBe(1);
    expect(f2.gy[6 * b + 21]).toBe(-1);
  });

  it('counts two nearby candidate lines as one unless they are 5 pixels apart', () => {
    const n = 60;
    const feld = new Kantenfeld(new Uint8Array(64 * 64), 64, 64);
    const linien = (abstand: number) => {
      const stimmen = new Int32Array(21 * n);
      // Votes lie at bin × n + position. Smoothing halves a lone peak, so 400 gives 200 and 380
      // gives 190, both above the minimum of 160. The slopes differ by 0.055, within the 0.12 for
      // duplicates, so the distance decides: 3 is within the limit of 4 and the weaker line is
      // dropped, 5 is not.
      stimmen[10 * n + 20] = 400;
      stimmen[11 * n + 20 + abstand] = 380;
      return feld._besteLinien(stimmen, n, 1, n - 2).map((l) => [l.position, Number(l.neigung.toFixed(3))]);
    };
    expect(linien(3)).toEqual([[20, 0]]);
    expect(linien(5)).toEqual([
      [20, 0],
      [25, 0.055],
    ]);
  });

  it('keeps at most six lines, strongest first, and none below a smoothed score of 160', () => {
    const n = 100;
    const feld = new Kantenfeld(new Uint8Array(64 * 64), 64, 64);
    const stimmen = new Int32Array(21 * n);
    // The peaks at 5, 15 … 75 are 10 apart, so none is a duplicate of another. Their smoothed
    // scores rise from 200 to 235, and the cap of six leaves out the weakest two, at 5 and 15.
    for (let i = 0; i < 8; i++) stimmen[10 * n + 5 + 10 * i] = 400 + 10 * i;
    stimmen[3 * n + 95] = 319; // smoothed 159
    const l = feld._besteLinien(stimmen, n, 1, n - 2);
    expect(l.map((x) => x.position)).toEqual([75, 65, 55, 45, 35, 25]);
    expect(l[0].punkte).toBe(235);
  });
});

describe('shape score', () => {
  const rechteck = (cx: number, cy: number, w: number, h: number): Ecken => [
    { x: cx - w / 2, y: cy - h / 2 },
    { x: cx + w / 2, y: cy - h / 2 },
    { x: cx + w / 2, y: cy + h / 2 },
    { x: cx - w / 2, y: cy + h / 2 },
  ];

  // On the 160 × 240 field, a centre at 85 % lies 0.30 from the preferred 0.55, over the limit of
  // 0.26, while 70 % is only 0.15 away. The bordering card reaches x = 159, past the last allowed
  // 158. The square's ratio of 1 exceeds 0.91, reversed corners make the cross products negative,
  // and a top edge of 25 is under half of 110.
  it.each<[string, Ecken, boolean]>([
    ['a card centred at 70 % of the height', rechteck(80, 168, 49, 68), true],
    ['a card centred at 85 % of the height', rechteck(80, 204, 49, 68), false],
    ['a card touching the border', rechteck(80, 120, 158, 220), false],
    ['a square', rechteck(80, 132, 90, 90), false],
    ['corners in the wrong turn', [...rechteck(80, 132, 70, 98)].reverse() as unknown as Ecken, false],
    [
      'a top edge less than half the bottom edge',
      [
        { x: 70, y: 80 },
        { x: 95, y: 80 },
        { x: 140, y: 190 },
        { x: 30, y: 190 },
      ],
      false,
    ],
  ])('%s: %s', (_, ecken, gilt) => {
    expect(formPunkte(ecken, 160, 240) !== null).toBe(gilt);
  });

  it('prefers a card of the right aspect in the middle', () => {
    // The first card scores about 0.168, nearly all from its area share of 0.179. The wider one
    // gains area but loses 0.113 for its ratio of 0.857, ending near 0.091. The third is 0.125 of
    // the width off-centre, which costs 0.131 and leaves about 0.037.
    const gut = formPunkte(rechteck(80, 132, 70, 98), 160, 240)!;
    const breiter = formPunkte(rechteck(80, 132, 84, 98), 160, 240)!;
    const seitlich = formPunkte(rechteck(60, 132, 70, 98), 160, 240)!;
    expect(gut).toBeGreaterThan(breiter);
    expect(gut).toBeGreaterThan(seitlich);
  });
});
