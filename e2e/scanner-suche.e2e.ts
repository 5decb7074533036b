import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { chromiumPfad, mitBrowser } from './harness';

// Chromium's fake camera plays a card of the card sample (Kwaks, 052/198 of Karmesin & Purpur),
// drawn once here before the test browser starts.
const ordner = resolve(import.meta.dirname, '../e2e-results');
mkdirSync(ordner, { recursive: true });
const y4m = join(ordner, 'kamera-kwaks.y4m');

function zeichneKarte(): { grau: number[]; breite: number; hoehe: number } {
  const c = document.createElement('canvas');
  // A smaller frame keeps each reading short enough for two of them to confirm each other.
  c.width = 600;
  c.height = 800;
  const g = c.getContext('2d')!;
  g.scale(2 / 3, 2 / 3);
  g.fillStyle = '#2a2a2a';
  g.fillRect(0, 0, 900, 1200);
  g.fillStyle = '#e8c84a';
  g.fillRect(135, 130, 630, 880);
  g.fillStyle = '#f4f1e6';
  g.fillRect(160, 155, 580, 830);
  g.fillStyle = '#111';
  g.font = 'bold 44px sans-serif';
  g.fillText('Quaxly', 190, 225);
  g.font = 'bold 34px sans-serif';
  g.fillText('HP 60', 590, 225);
  g.fillStyle = '#9bb';
  g.fillRect(190, 260, 520, 360);
  g.fillStyle = '#111';
  g.font = '26px sans-serif';
  g.fillText('Wing Attack 20', 200, 700);
  g.font = '18px sans-serif';
  g.fillText('Illus. Kagemaru Himeno', 190, 900);
  g.font = 'bold 24px sans-serif';
  g.fillText('052/198 SVI EN', 190, 950);
  const d = g.getImageData(0, 0, 600, 800).data;
  const grau: number[] = [];
  for (let i = 0; i < d.length; i += 4) grau.push(Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]));
  return { grau, breite: 600, hoehe: 800 };
}

beforeAll(async () => {
  const b = await chromium.launch({ executablePath: chromiumPfad(), args: ['--headless', '--no-sandbox', '--disable-gpu'] });
  const { grau, breite, hoehe } = await (await b.newPage()).evaluate(zeichneKarte);
  await b.close();
  const kopf = Buffer.from(`YUV4MPEG2 W${breite} H${hoehe} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(y4m, Buffer.concat([kopf, Buffer.from(grau), Buffer.alloc(breite * hoehe / 2, 128)]));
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
    await page.getByRole('dialog', { name: 'Treffer' }).waitFor({ state: 'detached' });

    await tippen(page, 'Zzyzx');
    await expect.poll(() => pille(page)).toBe('Nichts gefunden für "Zzyzx"');
  }, 30_000);

  it('the fake camera shows a card of the sample, and the scanner finds it', async () => {
    const { page } = await mitKamera.neueSeite();
    await scannerOeffnen(page);
    const ergebnis = page.getByRole('dialog', { name: 'Treffer' });
    await ergebnis.getByText('TREFFER').waitFor({ timeout: 45_000 });
    await ergebnis.getByText(/ · #052$/).waitFor();
    await ergebnis.getByText('Kwaks').waitFor();
  }, 60_000);
});
