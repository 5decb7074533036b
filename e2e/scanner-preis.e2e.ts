/*
 * Opens the scanner's price block on a test page whose query picks the situation: a dealer's role
 * or a history that fails. Both tests go through `preisAnzeigen`, which returns once the price is
 * on screen, so what follows reads a loaded block. The first walks from the price over a condition
 * to that condition's history; the second checks what is left out or replaced by a message.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();

async function preisAnzeigen(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/seiten/preisblock.html${query}`);
  await page.getByRole('button', { name: 'Preis anzeigen' }).click();
  // This wait is what lets callers check for missing text right afterwards.
  await page.getByText('Cardmarket 12,34 €').waitFor();
}

describe('the scanner price block', () => {
  it('shows a dealer the offer with the buy-back price and the history of the condition picked', async () => {
    const { page } = await browser.neueSeite();
    await preisAnzeigen(page, '?rolle=haendler');
    await page.getByText('Verkäufer aus Deutschland · Deutsch · ohne Versand').waitFor();
    await page.getByText('Ankauf 9,00 €').waitFor();
    await page.getByRole('radio', { name: 'EX' }).click();
    await expect.poll(() => page.locator('#zustaende').textContent()).toBe('excellent');
    await page.getByText('Cardmarket 12,34 €').waitFor();
    await page.getByRole('button', { name: 'Angebotsverlauf' }).click();
    // The dialog's title carries the condition picked above, so a history opened for another one
    // would not match.
    const dialog = page.getByRole('dialog', { name: 'Angebotsverlauf · EX' });
    await dialog.getByText('Jan 5, 2025 · 14:03 · Deutsch').waitFor();
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('never shows a collector the buy-back price; a failed history says so', async () => {
    const { page } = await browser.neueSeite();
    await preisAnzeigen(page, '?verlauf=fehler');
    // `count()` reads at once without waiting; it means something here because the price has
    // already appeared.
    expect(await page.getByText(/^Ankauf/).count()).toBe(0);
    await page.getByRole('button', { name: 'Angebotsverlauf' }).click();
    await page.getByText('Verlauf gerade nicht verfügbar.').waitFor();
  });
});
