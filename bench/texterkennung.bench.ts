/*
 * Times the Latin text recognizer in Node on four grey pictures made from one rendered card.
 * Chromium draws the pictures once and is closed before the recognizer starts, so it does not
 * compete with the measured runs. One warm recognizer is first checked on each picture and then
 * shared by the warm tasks, while the start task opens and closes its own. The times collect in
 * `zeiten`, and the last task prints them.
 */
import { readFileSync } from 'node:fs';
import { chromiumStarten } from '../e2e/chromium-wahl';
import { afterAll, bench, describe } from 'vitest';
import type { ErkennerEingabe } from '../src/platform/texterkennung';
import { nodeTexterkennung } from '../src/platform/texterkennung-node';
import { KARTEN_TEXTBILD } from '../scripts/karten-textbild';

// The rendered card, turned into grey pictures by Chromium (Node has no image decoder): a
// 1280 × 720 camera frame with the card in the middle, the footer's number strip as the detail
// reading cuts it (its long side scaled to 640), and two 1280 × 960 frames with the same card at
// the same size, once straight and once turned by 22° (which the recognizer turns level first).
const browser = await chromiumStarten();
const seite = await browser.newPage();
/**
 * The callback runs inside the page and cannot reach this module's variables, so the picture goes
 * in and the grey pixels come back as base64 strings.
 */
const bilder = await seite.evaluate(async (png) => {
  const bild = new Image();
  bild.src = `data:image/png;base64,${png}`;
  await bild.decode();
  const grau = (breite: number, hoehe: number, zeichnen: (g: CanvasRenderingContext2D) => void) => {
    const c = document.createElement('canvas');
    c.width = breite;
    c.height = hoehe;
    const g = c.getContext('2d')!;
    zeichnen(g);
    const px = g.getImageData(0, 0, breite, hoehe).data;
    let s = '';
    // The weights add up to 256, so the shift by 8 keeps the result within 0 to 255: the
    // background #333 (51, 51, 51) gives 51. `btoa` would throw on a character above 255.
    for (let i = 0; i < px.length; i += 4) s += String.fromCharCode((px[i] * 77 + px[i + 1] * 150 + px[i + 2] * 29) >> 8);
    return btoa(s);
  };
  return {
    rahmen: grau(1280, 720, (g) => {
      g.fillStyle = '#333';
      g.fillRect(0, 0, 1280, 720);
      g.drawImage(bild, 370, 0, 540, 720);
    }),
    streifen: grau(640, 115, (g) => g.drawImage(bild, 175, 915, 250, 45, 0, 0, 640, 115)),
    ...Object.fromEntries(
      [['gerade', 0], ['gedreht', 22]].map(([name, grad]) => [
        name,
        grau(1280, 960, (g) => {
          g.fillStyle = '#333';
          g.fillRect(0, 0, 1280, 960);
          // The background is filled before the turn, so it covers the full frame; the card is
          // then drawn around the new origin, which turns it about its own middle.
          g.translate(640, 480);
          g.rotate(((grad as number) * Math.PI) / 180);
          g.drawImage(bild, -262, -350, 525, 700);
        }),
      ]),
    ),
  } as Record<'rahmen' | 'streifen' | 'gerade' | 'gedreht', string>;
}, readFileSync(KARTEN_TEXTBILD).toString('base64'));
await browser.close();

const grau = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
const rahmenGrau = grau(bilder.rahmen);
const streifenGrau = grau(bilder.streifen);
/**
 * One brightness byte per pixel and no colour bytes after them; `proZeile` equals the width
 * because the rows have no padding.
 */
const rahmen: ErkennerEingabe = { art: 'nv21', bytes: rahmenGrau, breite: 1280, hoehe: 720, drehung: 0, proZeile: 1280 };
const rgba = new Uint8Array(640 * 115 * 4);
// Pixel i fills the bytes 4i to 4i + 3, with the grey value three times and full opacity.
streifenGrau.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
const streifen: ErkennerEingabe = { art: 'rgba', rgba, breite: 640, hoehe: 115 };
const gross = (b64: string): ErkennerEingabe => ({ art: 'nv21', bytes: grau(b64), breite: 1280, hoehe: 960, drehung: 0, proZeile: 1280 });
const gerade = gross(bilder.gerade);
const gedreht = gross(bilder.gedreht);

const erkennung = nodeTexterkennung();
const warm = erkennung.erkenner('latein');
await warm.bereit();
// A picture that is not read correctly stops the file here, before a meaningless time is measured.
for (const [name, e] of [['Rahmen', rahmen], ['Streifen', streifen], ['gerade Karte', gerade], ['gedrehte Karte', gedreht]] as const) {
  if (!(await warm.erkennen(e)).text.includes('025/165')) throw new Error(`${name}: 025/165 nicht gelesen`);
}
afterAll(() => warm.schliessen());

// Each task records its own run times (warm-up runs excluded); the table at the end shows medians.
const zeiten = new Map<string, number[]>();
/**
 * With both times at 0 the counts alone decide: 3 warm-up runs, then 30 measured ones.
 */
const LAEUFE = { iterations: 30, warmupIterations: 3, time: 0, warmupTime: 0 };
const median = (w: number[]) => {
  // 30 values average the indexes 14 and 15; for an odd count both indexes are the same.
  const s = [...w].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};
function aufgabe(titel: string, arbeit: () => Promise<unknown>, danach?: () => void): void {
  bench(
    titel,
    async () => {
      const t = performance.now();
      await arbeit();
      zeiten.get(titel)?.push(performance.now() - t);
    },
    {
      ...LAEUFE,
      setup: (_t, modus) => void (modus === 'run' && zeiten.set(titel, [])),
      teardown: (_t, modus) => void (modus === 'run' && danach?.()),
    },
  );
}
const tabelle = () =>
  console.log(['Median milliseconds (Latin recognizer in Node):', ...[...zeiten].map(([t, w]) => `  ${t.padEnd(60)} ${median(w).toFixed(1).padStart(8)} ms  (${w.length} runs)`)].join('\n'));

describe('text recognition', () => {
  aufgabe('start: engine and Latin model ready (then closed again)', async () => {
    const e = erkennung.erkenner('latein');
    await e.bereit();
    await e.schliessen();
  });
  aufgabe('warm: number strip 640 × 115 (a footer cut), goal ≤ 150 ms', () => warm.erkennen(streifen));
  aufgabe('warm: whole frame 1280 × 720 with the card (Y plane)', () => warm.erkennen(rahmen));
  aufgabe('warm: whole frame 1280 × 960, the card straight', () => warm.erkennen(gerade));
  aufgabe('warm: whole frame 1280 × 960, the same card turned 22°', () => warm.erkennen(gedreht), tabelle);
});
