/*
 * Checks that card tiles end up with real, loaded pictures in the catalogue, in an own collection
 * and in a master set. Each test goes to its list through the app's controls, then polls
 * `geladeneBilder` until its number matches the tiles expected.
 */
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { geladeneBilder } from './geladene-bilder';
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const konto = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

// The stand-in draws a picture of every card of its sample: no tile stays a placeholder.
describe('card pictures in Chromium', () => {
  it('the catalogue shows a loaded picture for each of the six "Glurak" cards', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/browse');
    await page.getByRole('heading', { name: 'KARTENDEX' }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Kartensuche').fill('Glurak');
    await page.getByRole('button', { name: 'Suche starten' }).click();
    await page.getByText('6 Ergebnisse').waitFor();
    await expect.poll(() => geladeneBilder(page.locator('.vm-kd-kachel')), { timeout: 15_000 }).toBe(6);
  });

  // Each row holds the title text, the account's role, the collection to open and the selector of
  // its tiles; the `%s` in the title takes the first entry.
  it.each([
    ['an own collection of the collector', 'sammler', 'Karmesin & Purpur', '.vm-eigen-kachel'],
    ['the dealer’s set master set', 'haendler', 'Basis-Set', '.vm-ms-kachel'],
  ])('%s shows a loaded picture on every card', async (_, rolle, sammlung, kachel) => {
    const { page } = await browser.neueSeite();
    await anmeldenAls(page, konto(rolle).email, konto(rolle).password);
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
    await page.locator('.vm-sammlung-kachel', { hasText: sammlung }).click();
    const kacheln = page.locator(kachel);
    // Waits for the grid to fill first: with no tiles yet, the comparison below would be 0 with 0
    // and pass.
    await expect.poll(() => kacheln.count(), { timeout: 15_000 }).toBeGreaterThan(5);
    const anzahl = await kacheln.count();
    await expect.poll(() => geladeneBilder(kacheln), { timeout: 20_000 }).toBe(anzahl);
  });
});
