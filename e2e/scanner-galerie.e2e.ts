/*
 * Feeds the scanner three files through its gallery button in one session: a card picture, a blank
 * white picture and bytes that are no picture. Results are read in two places, the status pill on
 * the page and `window.suchen`, the page's list of searches. A route over the whole context
 * collects and aborts requests that leave the app's own address, so the recognizer has to work
 * without them. The three imports share one page, which is why the last search count speaks for
 * all of them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KARTEN_TEXTBILD } from '../scripts/karten-textbild';
import { basisUrl, mitBrowser } from './harness';

// No camera: the gallery stays usable when the camera cannot start.
const browser = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });

type Fenster = { suchen: [string, unknown][] };

async function importieren(page: Page, datei: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait begins before the click, since the chooser can open during the click and a later
  // listener would miss it.
  const waehler = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Bild aus der Galerie' }).click();
  await (await waehler).setFiles(datei);
}

const pille = (page: Page) => page.locator('.vm-scan-pille').textContent();
const suchen = (page: Page) => page.evaluate(() => (window as unknown as Fenster).suchen);

describe('gallery import', () => {
  it('reads a card picture with the real recognizer from the app’s own files, and explains pictures it cannot use', async () => {
    const { page, context } = await browser.neueSeite();
    const fremd: string[] = [];
    await context.route(
      (url) => !url.href.startsWith(basisUrl()),
      (r) => {
        fremd.push(r.request().url());
        return r.abort();
      },
    );
    await page.goto('/e2e/seiten/scanner.html');
    await page.getByRole('button', { name: 'Scanner öffnen' }).click();
    await page.getByText('SCANNER', { exact: true }).waitFor();

    await importieren(page, { name: 'karte.png', mimeType: 'image/png', buffer: readFileSync(KARTEN_TEXTBILD) });
    expect(await pille(page)).toBe('Analysiere Bild …');
    // Compares the whole list, so a second search from the same picture would fail here too.
    await expect.poll(() => suchen(page), { timeout: 30_000 }).toEqual([['text', '025/165']]);

    const leer = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 800;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 600, 800);
      // A data URL reads `data:image/png;base64,<data>`; the part after the comma is what
      // `Buffer.from` decodes below.
      return c.toDataURL('image/png').split(',')[1];
    });
    await importieren(page, { name: 'leer.png', mimeType: 'image/png', buffer: Buffer.from(leer, 'base64') });
    await expect.poll(() => pille(page), { timeout: 15_000 }).toBe('Kartennummer nicht eindeutig. Bitte erneut scannen.');

    await importieren(page, { name: 'kaputt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('kein Bild') });
    await expect.poll(() => pille(page)).toBe('Bild konnte nicht gelesen werden');
    // Still the search of the first picture: the blank and the broken file added none.
    expect(await suchen(page)).toHaveLength(1);
    expect(fremd).toEqual([]);
  }, 60_000);
});
