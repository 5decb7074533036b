import { createRequire } from 'node:module';
import { bench, describe } from 'vitest';
import { graubildAusRgba } from '../src/scanner/bild/graubild';
import { ScannerBildmessung } from '../src/scanner/bild/scanner-bildmessung';
import { ScannerKartenabdruck } from '../src/scanner/bild/scanner-kartenabdruck';
import { ScannerKartenrahmen, type ScannerKartenbild } from '../src/scanner/bild/scanner-kartenrahmen';
import { alsRgba, synthetischesBild } from '../src/scanner/bild/testbilder/synthetische-karte';

// Camera frames of a phone held upright: 1080 × 1920, a card turned and tilted on a background.
const B = 1080;
const H = 1920;
const FRAMES = [
  { karte: 1, eckenOptionen: { drehung: 6, kartenHoehe: 0.6 }, rauschen: 3 },
  { karte: 2, eckenOptionen: { drehung: -12, kippung: 0.1, kartenHoehe: 0.55 }, rauschen: 5 },
  { karte: 3, eckenOptionen: { drehung: 15, kartenHoehe: 0.5 }, unschaerfe: 1, rauschen: 2 },
].map((o, i) => {
  const bild = synthetischesBild({ breite: B, hoehe: H, hintergrund: i + 1, abtastung: 1, ...o });
  return { grau: bild.grau, rgba: alsRgba(bild.grau) };
});
const KARTEN: ScannerKartenbild[] = FRAMES.map((f) => {
  const k = ScannerKartenrahmen.entzerre(f.grau, B, H);
  if (!k) throw new Error('Testbild ohne gefundene Karte');
  return k;
});

// OpenCV.js is an Emscripten module whose module object has a `then`: awaiting it, or returning
// it from a promise callback, would adopt it as a promise again and again. It is handed over
// wrapped in an object and unwrapped only after the await.
// The module's own types do not cover the factory object; it is used untyped here.
type Cv = Record<string, any>;
const { cv } = await new Promise<{ cv: Cv }>((resolve) => {
  const modul = createRequire(import.meta.url)('@techstark/opencv-js') as Cv;
  if (typeof modul.Mat === 'function') resolve({ cv: modul });
  else modul.then((m: Cv) => resolve({ cv: m }));
});

/** grey → Canny → contours → polygon → perspective warp, at the frame's full size. */
function opencvEntzerren(rgba: Uint8Array): boolean {
  const quelle = new cv.Mat(H, B, cv.CV_8UC4);
  const grau = new cv.Mat();
  const kanten = new cv.Mat();
  const konturen = new cv.MatVector();
  const hierarchie = new cv.Mat();
  const vieleck = new cv.Mat();
  const ziel = new cv.Mat();
  try {
    quelle.data.set(rgba);
    cv.cvtColor(quelle, grau, cv.COLOR_RGBA2GRAY);
    cv.Canny(grau, kanten, 40, 120);
    cv.findContours(kanten, konturen, hierarchie, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    let beste = -1;
    let flaeche = 0;
    for (let i = 0; i < konturen.size(); i++) {
      const k = konturen.get(i);
      const a = cv.contourArea(k);
      if (a > flaeche) (flaeche = a), (beste = i);
      k.delete();
    }
    if (beste < 0) return false;
    const k = konturen.get(beste);
    cv.approxPolyDP(k, vieleck, 0.02 * cv.arcLength(k, true), true);
    k.delete();
    if (vieleck.rows !== 4) return false;
    const p = Array.from(vieleck.data32S as Int32Array);
    const ecken = [0, 1, 2, 3].map((i) => ({ x: p[2 * i], y: p[2 * i + 1] }));
    // Top-left has the smallest x + y, bottom-right the largest; top-right the smallest y − x.
    const nach = (f: (e: { x: number; y: number }) => number) => ecken.reduce((a, e) => (f(e) < f(a) ? e : a));
    const geordnet = [nach((e) => e.x + e.y), nach((e) => e.y - e.x), nach((e) => -(e.x + e.y)), nach((e) => e.x - e.y)];
    const von = cv.matFromArray(4, 1, cv.CV_32FC2, geordnet.flatMap((e) => [e.x, e.y]));
    const nach4 = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, 599, 0, 599, 837, 0, 837]);
    const m = cv.getPerspectiveTransform(von, nach4);
    cv.warpPerspective(grau, ziel, m, new cv.Size(600, 838), cv.INTER_LINEAR);
    von.delete();
    nach4.delete();
    m.delete();
    return true;
  } finally {
    for (const x of [quelle, grau, kanten, konturen, hierarchie, vieleck, ziel]) x.delete();
  }
}

const gefunden = FRAMES.filter((f) => opencvEntzerren(f.rgba)).length;

// Every run of a task adds its time here (warm-up runs are dropped), so that the table at the end
// compares the same frames. Vitest's own table above it shows the spread.
const zeiten = new Map<string, { summe: number; laeufe: number }>();
let naechstes = 0;
function aufgabe(titel: string, name: string, arbeit: (i: number) => unknown, danach?: () => void): void {
  bench(
    titel,
    () => {
      const i = naechstes++ % FRAMES.length;
      const t = performance.now();
      arbeit(i);
      const z = zeiten.get(name) ?? { summe: 0, laeufe: 0 };
      z.summe += performance.now() - t;
      z.laeufe++;
      zeiten.set(name, z);
    },
    {
      time: 400,
      warmupTime: 100,
      setup: (_t, modus) => void (modus === 'run' && zeiten.delete(name)),
      teardown: (_t, modus) => void (modus === 'run' && danach?.()),
    },
  );
}
const ms = (name: string) => {
  const z = zeiten.get(name);
  return z ? z.summe / z.laeufe : NaN;
};

function tabelle(): void {
  const zeile = (name: string, wert: number) => `  ${name.padEnd(40)} ${wert.toFixed(2).padStart(8)} ms`;
  console.log(
    [
      `Milliseconds per ${B} × ${H} frame (${FRAMES.length} synthetic frames; OpenCV.js found the card in ${gefunden}):`,
      zeile('grey conversion', ms('grau')),
      zeile('edge detection + straightening', ms('rahmen')),
      zeile('measurement (with fingerprint)', ms('messung')),
      zeile('fingerprint', ms('abdruck')),
      zeile('ours: grey + card frame + straightening', ms('eigen')),
      zeile('OpenCV.js: grey, Canny, contours, warp', ms('opencv')),
      `  ratio ours / OpenCV.js: ${(ms('eigen') / ms('opencv')).toFixed(2)}`,
    ].join('\n'),
  );
}

describe(`scanner image kernels, ${B} × ${H} frames`, () => {
  aufgabe('grey conversion (RGBA → grey)', 'grau', (i) => graubildAusRgba(FRAMES[i].rgba, B, H));
  aufgabe('edge detection and straightening', 'rahmen', (i) => ScannerKartenrahmen.entzerre(FRAMES[i].grau, B, H));
  aufgabe('measurement (with fingerprint and variants)', 'messung', (i) =>
    ScannerBildmessung.messen(KARTEN[i].grau, KARTEN[i].breite, KARTEN[i].hoehe, 247),
  );
  aufgabe('fingerprint', 'abdruck', (i) => ScannerKartenabdruck.erstellen(KARTEN[i].grau, KARTEN[i].breite, KARTEN[i].hoehe));
  aufgabe('ours, whole frame: grey, card frame, straightening', 'eigen', (i) => {
    const g = graubildAusRgba(FRAMES[i].rgba, B, H)!;
    ScannerKartenrahmen.entzerre(g.grau, B, H);
  });
  // The last task prints the table when it is done (Vitest runs no suite hooks for benchmarks).
  aufgabe('OpenCV.js, whole frame: grey, Canny, contours, polygon, warp', 'opencv', (i) => opencvEntzerren(FRAMES[i].rgba), tabelle);
});
