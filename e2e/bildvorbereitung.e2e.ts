/*
 * Runs picture preparation in a real Chromium and checks its results. Each test opens the same
 * page, waits until the page has put its check functions on `window`, and calls them through
 * `page.evaluate`, so the work is done in the browser and plain values come back for comparison.
 * The last test also feeds a generated photo to the page's own file input and stores two
 * screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();
const ergebnisse = resolve(import.meta.dirname, '../e2e-results');

/**
 * Written by hand to match what the page puts on `window`. The casts through `unknown` switch off
 * checking, so a change on the page has to be repeated here.
 */
type Proben = {
  workerVergleich: () => Promise<{ fall: string; gleich: boolean; gefunden: boolean }[]>;
  orientierungPruefen: () => Promise<{ breite: number; hoehe: number; abweichung: number }>;
  kartenfoto: (seitlich: boolean) => Promise<Uint8Array>;
  videoFramePruefen: () => Promise<{ yEbene: boolean; grau: boolean; bgra: boolean }>;
};

async function oeffnen(page: Page) {
  await page.goto('/e2e/seiten/bildvorbereitung.html');
  // Waits for `workerVergleich` alone; the other functions are taken to be there by the same
  // moment.
  await page.waitForFunction(() => 'workerVergleich' in window);
}

describe('image preparation in Chromium', () => {
  it('gives the same bytes through the worker as called directly, for frames and photos', async () => {
    const { page } = await browser.neueSeite();
    await oeffnen(page);
    const faelle = await page.evaluate(() => (window as unknown as Proben).workerVergleich());
    // `toEqual` also fixes the order and number of the cases, so a case added on the page must be
    // added here.
    expect(faelle).toEqual([
      { fall: 'Graubild, aufrecht', gleich: true, gefunden: true },
      { fall: 'B, G, R, A, gedreht um 180°', gleich: true, gefunden: true },
      { fall: 'Foto mit Orientierung 6', gleich: true, gefunden: true },
    ]);
  });

  it('reads VideoFrames as the Y plane, the grey plane or B, G, R, A pixels', async () => {
    const { page } = await browser.neueSeite();
    await oeffnen(page);
    expect(await page.evaluate(() => (window as unknown as Proben).videoFramePruefen())).toEqual({ yEbene: true, grau: true, bgra: true });
  });

  it('decodes a JPEG with orientation 6 upright and shows the card, 3 title and 7 footer images', async () => {
    const { page } = await browser.neueSeite();
    await oeffnen(page);
    // Stored 800 × 600 and turned left: upright it is 600 × 800 and matches the upright photo.
    const o = await page.evaluate(() => (window as unknown as Proben).orientierungPruefen());
    expect([o.breite, o.hoehe]).toEqual([600, 800]);
    expect(o.abweichung).toBeLessThan(4);

    // The bytes leave the browser as a plain array of numbers and become a `Buffer` again for the
    // file input.
    const foto = await page.evaluate(async () => Array.from(await (window as unknown as Proben).kartenfoto(true)));
    await page.getByTestId('foto').setInputFiles({ name: 'karte.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(foto) });
    // 1 card + 3 title + 7 footer images = 11.
    await expect.poll(() => page.getByTestId('lesebild').count()).toBe(11);
    expect(await page.getByTestId('problem').textContent()).toBe('Aufnahmeproblem: keins');
    const karte = await page.getByTestId('karte').locator('figcaption').textContent();
    // A caption such as "600 × 800" gives b = 600 and h = 800; the greater height proves that the
    // photo taken sideways was turned upright.
    const [b, h] = karte!.split(' × ').map(Number);
    expect(h).toBeGreaterThan(b);
    mkdirSync(ergebnisse, { recursive: true });
    await page.screenshot({ path: join(ergebnisse, 'bildvorbereitung-telefon.png'), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: join(ergebnisse, 'bildvorbereitung-breit.png'), fullPage: true });
  });
});
