import { createRequire } from 'node:module';
import { loadOpenCV } from '@opencvjs/web';
import { bench, describe } from 'vitest';
import { bildkerne, bildkerneAbschalten } from '../src/scanner/bild/bildkerne';
import { graubildAusRgba } from '../src/scanner/bild/graubild';
import { scannerKameraAbdruck } from '../src/scanner/bild/scanner-kameraaufbereitung';
import { ScannerKameraformat } from '../src/scanner/bild/scanner-kameraformat';
import { ScannerKartenabdruck } from '../src/scanner/bild/scanner-kartenabdruck';
import { kartenrahmenIntern } from '../src/scanner/bild/scanner-kartenrahmen';
import { KAMERABILDER } from '../src/scanner/bild/testbilder/kamerabilder';
import { alsRgba, synthetischesBild } from '../src/scanner/bild/testbilder/synthetische-karte';

// Four camera frames (portrait, portrait tilted, landscape, card off-centre), one per run in
// turn, so that every row sees the same frames equally often.
const FRAMES = KAMERABILDER.map(([name, o]) => {
  const bild = synthetischesBild(o);
  return { name, breite: o.breite, hoehe: o.hoehe, grau: bild.grau, rgba: alsRgba(bild.grau) };
});
const WARMUP = 12;
const LAEUFE = 60;

// OpenCV.js is an Emscripten module whose module object has a `then`: awaiting it, or returning
// it from a promise callback, would adopt it as a promise again and again. It is handed over
// wrapped in an object and unwrapped only after the await. Two builds: 4.5.2 (no SIMD) and the
// current 5 of `@opencvjs/web`.
// The modules' own types do not cover the factory object; they are used untyped here.
type Cv = Record<string, any>;
const { cv: cv4 } = await new Promise<{ cv: Cv }>((resolve) => {
  const modul = createRequire(import.meta.url)('@techstark/opencv-js') as Cv;
  if (typeof modul.Mat === 'function') resolve({ cv: modul });
  else modul.then((m: Cv) => resolve({ cv: m }));
});
const cv5 = (await loadOpenCV()) as unknown as Cv;

/** Milliseconds of each named step, over the timed runs only. */
const zeiten = new Map<string, number[]>();
let messen = false;
function uhr(): (name: string) => void {
  let t = performance.now();
  return (name) => {
    ganz(name, t);
    t = performance.now();
  };
}

/** Records the time of a whole run that began at `start`. */
function ganz(name: string, start: number): void {
  if (!messen) return;
  const liste = zeiten.get(name) ?? [];
  liste.push(performance.now() - start);
  zeiten.set(name, liste);
}

/** Ours, step by step; the same calls that `ScannerKartenrahmen.entzerre` and the worker make. */
function eigene(f: (typeof FRAMES)[number], wer = 'ours'): boolean {
  const start = performance.now();
  const schritt = uhr();
  const { breite: B, hoehe: H } = f;
  const grau = graubildAusRgba(f.rgba, B, H)!.grau;
  schritt(`${wer}: grey`);
  const feld = new kartenrahmenIntern.Kantenfeld(grau, B, H);
  schritt(`${wer}: field (reduction + gradients)`);
  const linien = kartenrahmenIntern.seitenlinien(feld);
  schritt(`${wer}: line votes`);
  const ecken = kartenrahmenIntern.eckenAusLinien(feld, linien);
  schritt(`${wer}: corner search`);
  // No corners (none of these frames): the card-shaped middle, so the warp runs on every frame.
  const e = ecken ?? (ersatzEcken(feld.breite, feld.hoehe) as unknown as NonNullable<typeof ecken>);
  const karte = kartenrahmenIntern.geradeKarte(grau, B, H, feld, e);
  schritt(`${wer}: warp`);
  const abdruck = karte && ScannerKartenabdruck.erstellen(karte.grau, karte.breite, karte.hoehe, { mitHuellen: true });
  schritt(`${wer}: fingerprint with 27 variants`);
  ganz(`${wer}: whole`, start);
  return ecken !== null && abdruck !== null;
}

/** OpenCV.js's picture matrices, made once per frame size and reused: it allocates no frame-sized buffer. */
function matrizen(cv: Cv, B: number, H: number) {
  return {
    quelle: new cv.Mat(H, B, cv.CV_8UC4),
    grau: new cv.Mat(),
    klein: new cv.Mat(),
    kanten: new cv.Mat(),
    vieleck: new cv.Mat(),
    ziel: new cv.Mat(),
  };
}

/** The largest contour of an edge picture as four corners ordered TL, TR, BR, BL, or null. */
function viereck(cv: Cv, kanten: Cv, vieleck: Cv): { x: number; y: number }[] | null {
  const konturen = new cv.MatVector();
  const hierarchie = new cv.Mat();
  try {
    cv.findContours(kanten, konturen, hierarchie, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    let beste = -1;
    let flaeche = 0;
    for (let i = 0; i < konturen.size(); i++) {
      const k = konturen.get(i);
      const a = cv.contourArea(k);
      if (a > flaeche) (flaeche = a), (beste = i);
      k.delete();
    }
    if (beste < 0) return null;
    const k = konturen.get(beste);
    cv.approxPolyDP(k, vieleck, 0.02 * cv.arcLength(k, true), true);
    k.delete();
    if (vieleck.rows !== 4) return null;
    const p = vieleck.data32S as Int32Array;
    const ecken = [0, 1, 2, 3].map((i) => ({ x: p[2 * i], y: p[2 * i + 1] }));
    // Top-left has the smallest x + y, bottom-right the largest; top-right the smallest y − x.
    const nach = (f: (e: { x: number; y: number }) => number) => ecken.reduce((a, e) => (f(e) < f(a) ? e : a));
    return [nach((e) => e.x + e.y), nach((e) => e.y - e.x), nach((e) => -(e.x + e.y)), nach((e) => e.x - e.y)];
  } finally {
    konturen.delete();
    hierarchie.delete();
  }
}

/**
 * A card-shaped quadrilateral in the middle of a B × H picture: the warp's corners when a recipe
 * finds none, so that every frame pays for the warp in every pipeline.
 */
function ersatzEcken(B: number, H: number): { x: number; y: number }[] {
  const h = 0.7 * H;
  const w = Math.min(0.9 * B, (h * 63) / 88);
  const x0 = (B - w) / 2;
  const y0 = (H - h) / 2;
  return [{ x: x0, y: y0 }, { x: x0 + w, y: y0 }, { x: x0 + w, y: y0 + h }, { x: x0, y: y0 + h }];
}

function opencvWarp(cv: Cv, grau: Cv, ziel: Cv, ecken: { x: number; y: number }[]): void {
  const von = cv.matFromArray(4, 1, cv.CV_32FC2, ecken.flatMap((e) => [e.x, e.y]));
  const nach = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, 599, 0, 599, 837, 0, 837]);
  const m = cv.getPerspectiveTransform(von, nach);
  const groesse = new cv.Size(600, 838);
  cv.warpPerspective(grau, ziel, m, groesse, cv.INTER_LINEAR);
  von.delete();
  nach.delete();
  m.delete();
}

/**
 * The two OpenCV.js recipes with one build: its work equal to ours (grey at full size, reduced to our
 * field size, Canny, contours and polygon there, the corners scaled back up and the warp from the
 * full-size grey picture), and the common recipe on the full frame.
 */
function opencvRezepte(cv: Cv, wer: string) {
  const MATRIZEN = new Map(FRAMES.map((f) => [`${f.breite}x${f.hoehe}`, matrizen(cv, f.breite, f.hoehe)]));
  const gleich = (f: (typeof FRAMES)[number]): boolean => {
    const start = performance.now();
    const schritt = uhr();
    const { breite: B, hoehe: H } = f;
    const m = MATRIZEN.get(`${B}x${H}`)!;
    m.quelle.data.set(f.rgba);
    cv.cvtColor(m.quelle, m.grau, cv.COLOR_RGBA2GRAY);
    schritt(`${wer}: grey`);
    const s = Math.min(1, 240 / Math.max(B, H));
    const fb = Math.round(B * s);
    const fh = Math.round(H * s);
    cv.resize(m.grau, m.klein, new cv.Size(fb, fh), 0, 0, cv.INTER_LINEAR);
    schritt(`${wer}: resize to the field`);
    cv.Canny(m.klein, m.kanten, 40, 120);
    const ecken = viereck(cv, m.kanten, m.vieleck);
    schritt(`${wer}: Canny, contours, polygon`);
    const gross = ecken ? ecken.map((e) => ({ x: (e.x * (B - 1)) / (fb - 1), y: (e.y * (H - 1)) / (fh - 1) })) : ersatzEcken(B, H);
    opencvWarp(cv, m.grau, m.ziel, gross);
    schritt(`${wer}: corner scale-up + warp`);
    ganz(`${wer}: whole, equal work`, start);
    return ecken !== null;
  };
  const voll = (f: (typeof FRAMES)[number]): boolean => {
    const start = performance.now();
    const m = MATRIZEN.get(`${f.breite}x${f.hoehe}`)!;
    m.quelle.data.set(f.rgba);
    cv.cvtColor(m.quelle, m.grau, cv.COLOR_RGBA2GRAY);
    cv.Canny(m.grau, m.kanten, 40, 120);
    const ecken = viereck(cv, m.kanten, m.vieleck);
    opencvWarp(cv, m.grau, m.ziel, ecken ?? ersatzEcken(f.breite, f.hoehe));
    ganz(`${wer}: whole, full frame`, start);
    return ecken !== null;
  };
  return { gleich, voll };
}

const CV4 = 'OpenCV.js 4.5.2';
const CV5 = 'OpenCV.js 5';
const opencv4 = opencvRezepte(cv4, CV4);
const opencv5 = opencvRezepte(cv5, CV5);

/**
 * The scanner's own path for one camera frame, end to end, as the live stream delivers planar
 * frames: the camera's Y plane with neutral chroma as the NV21 buffer the reading takes
 * (`ScannerKameraformat.vorbereiten`, on the page, no colour conversion; the buffer's allocation
 * and its neutral chroma are timed), its grey plane copied
 * for the worker, and the worker's fingerprint job (`scannerKameraAbdruck`: card frame, warp,
 * white limit, fingerprint with its variants). The browser's copy of the frame's planes
 * (`VideoFrame.copyTo`, in `scannerLumaAusVideoFrame`) and the message to the worker are left out.
 */
function scannerPfad(f: (typeof FRAMES)[number]): boolean {
  const n = f.breite * f.hoehe;
  const start = performance.now();
  const nv21 = new Uint8Array(n + n / 2);
  // The browser's copy of the planes is not timed: the start moves on by its duration.
  const kopie = performance.now();
  nv21.set(f.grau);
  const versatz = performance.now() - kopie;
  nv21.fill(128, n);
  const roh = { format: 'nv21', breite: f.breite, hoehe: f.hoehe, ebenen: [{ bytes: nv21, bytesProPixel: 1, bytesProZeile: f.breite }] };
  const kb = ScannerKameraformat.vorbereiten(roh, 0)!;
  const abdruck = scannerKameraAbdruck(kb.detailquelle);
  ganz(PFAD, start + versatz);
  return abdruck !== null;
}

/**
 * The same path for a frame copied as RGBA (layouts other than planar YUV): it starts in the
 * kernel's frame room, where the camera writes it, and the grey conversion reads it in place.
 */
function scannerPfadRgba(f: (typeof FRAMES)[number]): boolean {
  const rahmen = bildkerne()!.rahmen(f.breite, f.hoehe)!;
  rahmen.set(f.rgba);
  const start = performance.now();
  const roh = { format: 'rgba8888', breite: f.breite, hoehe: f.hoehe, ebenen: [{ bytes: rahmen, bytesProPixel: 4, bytesProZeile: f.breite * 4 }] };
  const kb = ScannerKameraformat.vorbereiten(roh, 0)!;
  const abdruck = scannerKameraAbdruck(kb.detailquelle);
  ganz(PFAD_RGBA, start);
  return abdruck !== null;
}

/** The same path for a frame read from a canvas: the grey conversion copies it into the kernel first. */
function scannerPfadAusCanvas(f: (typeof FRAMES)[number]): boolean {
  const start = performance.now();
  const roh = { format: 'rgba8888', breite: f.breite, hoehe: f.hoehe, ebenen: [{ bytes: f.rgba, bytesProPixel: 4, bytesProZeile: f.breite * 4 }] };
  const kb = ScannerKameraformat.vorbereiten(roh, 0)!;
  const abdruck = scannerKameraAbdruck(kb.detailquelle);
  ganz('ours: scanner path, frame from a canvas read', start);
  return abdruck !== null;
}

const PFAD = 'ours: scanner path per frame, camera Y plane';
const PFAD_RGBA = 'ours: scanner path, frame copied as RGBA';

const gefunden = {
  eigen: FRAMES.filter((f) => eigene(f)).length,
  pfad: FRAMES.filter(scannerPfad).length,
  pfadRgba: FRAMES.filter(scannerPfadRgba).length,
  gleich4: FRAMES.filter(opencv4.gleich).length,
  voll4: FRAMES.filter(opencv4.voll).length,
  gleich5: FRAMES.filter(opencv5.gleich).length,
  voll5: FRAMES.filter(opencv5.voll).length,
};

function anteil(werte: number[], q: number): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
const median = (name: string) => anteil(zeiten.get(name) ?? [NaN], 0.5);

function tabelle(): void {
  const zeilen = [...zeiten].map(
    ([name, w]) => `  ${name.padEnd(46)} ${anteil(w, 0.5).toFixed(2).padStart(8)} ${anteil(w, 0.95).toFixed(2).padStart(8)} ${String(w.length).padStart(5)}`,
  );
  const ratio = (zaehler: string, nenner: string) => (median(zaehler) / median(nenner)).toFixed(2);
  console.log(
    [
      `Image kernels, ms per camera frame (${FRAMES.map((f) => `${f.name} ${f.breite}×${f.hoehe}`).join('; ')}).`,
      `Card found: ours ${gefunden.eigen}, scanner path ${gefunden.pfad} (RGBA ${gefunden.pfadRgba}); ${CV4} equal work ${gefunden.gleich4}, full frame ${gefunden.voll4}; ` +
        `${CV5} equal work ${gefunden.gleich5}, full frame ${gefunden.voll5} of ${FRAMES.length} (where OpenCV.js finds no card it warps a card-shaped middle).`,
      `  ${'step'.padEnd(46)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'runs'.padStart(5)}`,
      ...zeilen,
      ...[CV5, CV4].flatMap((cv) => [
        `  ratio ours: whole / ${cv} equal work (medians): ${ratio('ours: whole', `${cv}: whole, equal work`)}`,
        `  ratio ours: whole / ${cv} full frame (medians): ${ratio('ours: whole', `${cv}: whole, full frame`)}`,
        `  ratio scanner path / ${cv} equal work (medians): ${ratio(PFAD, `${cv}: whole, equal work`)}`,
        `  ratio scanner path, frame copied as RGBA / ${cv} equal work (medians): ${ratio(PFAD_RGBA, `${cv}: whole, equal work`)}`,
      ]),
      `  ratio ours / ours with JavaScript loops only (medians): ${ratio('ours: whole', 'ours, JavaScript only: whole')}`,
    ].join('\n'),
  );
}

/** Ours with the grey conversion and the warp in JavaScript, as where WebAssembly is missing. */
function eigeneOhneWasm(f: (typeof FRAMES)[number]): boolean {
  bildkerneAbschalten(true);
  try {
    return eigene(f, 'ours, JavaScript only');
  } finally {
    bildkerneAbschalten(false);
  }
}

// Each run takes the next frame through all four pipelines, starting with a different one each
// time: a machine busy with other work then slows them alike, and the ratios stay fair.
const PIPELINES = [(f: (typeof FRAMES)[number]) => eigene(f), scannerPfad, scannerPfadRgba, scannerPfadAusCanvas, eigeneOhneWasm, opencv5.gleich, opencv5.voll, opencv4.gleich, opencv4.voll];
let lauf = 0;

describe('scanner image kernels per camera frame', () => {
  bench(
    'one frame through ours, the scanner path, ours in JavaScript only, and both OpenCV.js builds (equal work, full frame)',
    () => {
      const f = FRAMES[lauf % FRAMES.length];
      for (let k = 0; k < PIPELINES.length; k++) PIPELINES[(lauf + k) % PIPELINES.length](f);
      lauf++;
    },
    {
      iterations: LAEUFE,
      time: 0,
      warmupIterations: WARMUP,
      warmupTime: 0,
      setup: (_t, modus) => {
        lauf = 0;
        messen = modus === 'run';
      },
      // Vitest runs no suite hooks for benchmarks: the table is printed when the timed runs end.
      teardown: (_t, modus) => {
        messen = false;
        if (modus === 'run') tabelle();
      },
    },
  );
});
