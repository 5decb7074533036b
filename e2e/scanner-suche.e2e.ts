/*
 * Tests the scanner's search in two browsers, one typed into without a camera and one whose camera
 * plays a drawn card. Before the tests, a separate Chromium draws the card, turns it into grey
 * values and closes; the result is written as a single-frame video whose path was already handed
 * to the camera browser's flags. Both tests end at the same card, reached by typed number in the
 * one and by text recognition in the other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { zeichneTextkarte, type Kartentexte } from '../scripts/karten-textbild';
import { chromiumStarten } from './chromium-wahl';
import { chromiumWahl, mitBrowser } from './harness';

// Chromium's fake camera plays a card of the card sample (Kwaks, 052/198 of Karmesin & Purpur),
// drawn once here before the test browser starts.
const ordner = resolve(import.meta.dirname, '../e2e-results');
mkdirSync(ordner, { recursive: true });
const y4m = join(ordner, 'kamera-kwaks.y4m');

/** Runs in the page: the card picture scaled to the camera frame, as grey values. */
async function grauBild({ url, breite, hoehe }: { url: string; breite: number; hoehe: number }): Promise<number[]> {
  // Playwright sends this function to the page as source text, so it cannot use the module's
  // constants; the sizes come in as its argument.
  const bild = new Image();
  bild.src = url;
  // Without the decoded picture, `drawImage` would leave the canvas empty.
  await bild.decode();
  const c = document.createElement('canvas');
  c.width = breite;
  c.height = hoehe;
  const g = c.getContext('2d')!;
  g.drawImage(bild, 0, 0, breite, hoehe);
  const d = g.getImageData(0, 0, breite, hoehe).data;
  const grau: number[] = [];
  // Four bytes per pixel, of which alpha is skipped. The weights add up to 1, so white (255, 255,
  // 255) stays 255 and pure red (255, 0, 0) becomes 76.
  for (let i = 0; i < d.length; i += 4) grau.push(Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]));
  return grau;
}

// A smaller frame keeps each reading short enough for two of them to confirm each other.
const BREITE = 600;
const HOEHE = 800;

beforeAll(async () => {
  const b = await chromiumStarten(['--disable-gpu'], chromiumWahl());
  const seite = await b.newPage();
  // The printed name is English while the tests expect the German "Kwaks"; the number 052/198 is
  // what both have in common.
  const texte: Kartentexte = { name: 'Quaxly', kp: 'HP 60', angriffe: ['Wing Attack 20'], illus: 'Illus. Kagemaru Himeno', fuss: '052/198 SVI EN' };
  const url = await seite.evaluate(zeichneTextkarte, texte);
  const grau = await seite.evaluate(grauBild, { url, breite: BREITE, hoehe: HOEHE });
  await b.close();
  // The header's sizes must match the planes written after it, as a reader takes the frame's
  // length from them.
  const kopf = Buffer.from(`YUV4MPEG2 W${BREITE} H${HOEHE} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  // One 4:2:0 frame: 600 × 800 = 480,000 luma bytes, then two chroma planes of 300 × 400, together
  // 240,000 bytes. The value 128 is neutral chroma, so the picture stays grey. Width and height
  // must be even for the halved planes to come out whole.
  writeFileSync(y4m, Buffer.concat([kopf, Buffer.from(grau), Buffer.alloc((BREITE * HOEHE) / 2, 128)]));
}, 30_000);

const mitKamera = mitBrowser({ chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, '--use-fake-ui-for-media-stream'] });
const ohneKamera = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });

async function scannerOeffnen(page: Page): Promise<void> {
  await page.goto('/e2e/seiten/scanner.html?oeffner=kartendex&suche=echt');
  await page.getByRole('button', { name: 'Scanner öffnen' }).click();
  await page.getByText('SCANNER', { exact: true }).waitFor();
}

async function tippen(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Manuelle Eingabe' }).click();
  await page.getByPlaceholder('094/086, 098/SV-P oder Glurak').fill(text);
  await page.keyboard.press('Enter');
}

const pille = (page: Page) => page.locator('.vm-scan-pille').textContent();

describe('scanner search against the stand-in', () => {
  it('a typed number lists its card; choosing it opens the result card, "Nächste Karte" resumes; a name that finds nothing says so', async () => {
    const { page } = await ohneKamera.neueSeite();
    await scannerOeffnen(page);
    await tippen(page, '052/198');
    const liste = page.getByRole('dialog', { name: 'Treffer' });
    await liste.getByText('TREFFER').waitFor();
    await liste.getByRole('button', { name: /Kwaks/ }).click();
    await page.getByText(/ · #052$/).waitFor();
    await expect.poll(() => page.locator('.vm-scan-haupt').textContent()).toBe('PREIS ANZEIGEN');
    await page.getByRole('button', { name: 'Nächste Karte' }).click();
    // The old list has to be gone before the next input, or its dialog could still cover the page.
    await page.getByRole('dialog', { name: 'Treffer' }).waitFor({ state: 'detached' });

    await tippen(page, 'Zzyzx');
    await expect.poll(() => pille(page)).toBe('Nichts gefunden für "Zzyzx"');
  }, 30_000);

  it('the fake camera shows a card of the sample, and the scanner finds it', async () => {
    const { page } = await mitKamera.neueSeite();
    // The text recognizer's engine notes must not reach the console as errors. A card picture the
    // stand-in's picture host lacks is the browser's own 404 line, not the app's.
    const fehler: string[] = [];
    // Both listeners are set before the scanner opens, so messages from its start are caught as
    // well. `void` drops the number that `push` returns.
    page.on('console', (m) => void (m.type() === 'error' && !m.text().startsWith('Failed to load resource') && fehler.push(m.text())));
    page.on('worker', (w) => w.on('console', (m) => void (m.type() === 'error' && fehler.push(m.text()))));
    await scannerOeffnen(page);
    const ergebnis = page.getByRole('dialog', { name: 'Treffer' });
    await ergebnis.getByText('TREFFER').waitFor({ timeout: 45_000 });
    await ergebnis.getByText(/ · #052$/).waitFor();
    await ergebnis.getByText('Kwaks').waitFor();
    // The second argument prints the collected messages when the check fails.
    expect(fehler, fehler.join("\n")).toEqual([]);
  }, 60_000);
});
