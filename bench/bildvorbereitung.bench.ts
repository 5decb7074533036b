import { bench, describe } from 'vitest';
import { kameraGraubild } from '../src/scanner/bild/scanner-bildvorbereitung';
import { scannerKameraAbdruck, scannerKamerabildAufbereiten } from '../src/scanner/bild/scanner-kameraaufbereitung';
import type { ScannerDetailquelle } from '../src/scanner/bild/scanner-kameraformat';
import { synthetischesBild } from '../src/scanner/bild/testbilder/synthetische-karte';

// One camera frame of 1920 × 1080 with a card, as the Y plane and as B, G, R, A pixels of the same
// greys; and the same frame as a phone held upright delivers it (1080 × 1920, to be turned by 90°).
const B = 1920;
const H = 1080;
const bild = synthetischesBild({ breite: B, hoehe: H, karte: 2, hintergrund: 4, abtastung: 1, eckenOptionen: { drehung: 7, kartenHoehe: 0.8 }, rauschen: 3 });
const grau: ScannerDetailquelle = { bytes: bild.grau, breite: B, hoehe: H, drehung: 0, nv21: true, proZeile: B };
const bgraBytes = new Uint8Array(B * H * 4);
bild.grau.forEach((v, i) => bgraBytes.set([v, v, v, 255], i * 4));
const bgra: ScannerDetailquelle = { bytes: bgraBytes, breite: B, hoehe: H, drehung: 0, nv21: false, proZeile: B * 4 };
// Stored 1080 wide: pixel (row i, column j) of the upright frame turned back by 90°.
const hochkant = new Uint8Array(B * H);
for (let i = 0; i < H; i++) for (let j = 0; j < B; j++) hochkant[(B - 1 - j) * H + i] = bild.grau[i * B + j];
const gedreht: ScannerDetailquelle = { bytes: hochkant, breite: H, hoehe: B, drehung: 90, nv21: true, proZeile: H };
if (!scannerKamerabildAufbereiten(grau)?.messung) throw new Error('Testbild ohne gefundene Karte');

// Each task records its own run times (warm-up runs excluded); the table at the end shows medians.
const zeiten = new Map<string, number[]>();
const LAEUFE = { iterations: 40, warmupIterations: 5, time: 0, warmupTime: 0 };
function aufgabe(titel: string, arbeit: () => unknown, danach?: () => void): void {
  bench(
    titel,
    () => {
      const t = performance.now();
      arbeit();
      zeiten.get(titel)?.push(performance.now() - t);
    },
    {
      ...LAEUFE,
      setup: (_t, modus) => void (modus === 'run' && zeiten.set(titel, [])),
      teardown: (_t, modus) => void (modus === 'run' && danach?.()),
    },
  );
}

const median = (werte: number[]) => {
  const s = [...werte].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};

function tabelle(): void {
  const zeilen = [...zeiten].map(([titel, w]) => `  ${titel.padEnd(58)} ${median(w).toFixed(2).padStart(8)} ms  (${w.length} runs)`);
  console.log([`Median milliseconds per ${B} × ${H} frame with a card:`, ...zeilen].join('\n'));
}

describe(`image preparation, one ${B} × ${H} frame`, () => {
  aufgabe('prepare for reading (Y plane, upright)', () => scannerKamerabildAufbereiten(grau));
  aufgabe('prepare for reading (B, G, R, A pixels, upright)', () => scannerKamerabildAufbereiten(bgra));
  aufgabe('prepare for reading (Y plane, held upright: turn by 90°)', () => scannerKamerabildAufbereiten(gedreht));
  aufgabe('turn by 90° only (1080 × 1920 → 1920 × 1080)', () => kameraGraubild(gedreht));
  // The last task prints the table (Vitest runs no suite hooks for benchmarks).
  aufgabe('fingerprint of the frame (Y plane, upright)', () => scannerKameraAbdruck(grau), tabelle);
});
