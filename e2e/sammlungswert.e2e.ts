/*
 * Checks the bar with a collection's total value on its own test page: nothing rated at first, a
 * partial value after one press, then the explanation. The price requests are recorded from before
 * the page loads, so that the number sent can be held against the number of cards rated.
 */
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';

const browser = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;

describe('the value bar in Chromium', () => {
  it('starts unrated, checks six cards at a press against the demo offers, and explains itself', async () => {
    const { page } = await browser.neueSeite();
    const angebote: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/prices/cardmarket_offer.php')) angebote.push(r.url());
    });
    await page.goto('/e2e/seiten/sammlungswert.html');
    expect(await page.evaluate(([l, p]) => (window as unknown as { sammlungswert: { anmelden(l: string, p: string): Promise<boolean> } }).sammlungswert.anmelden(l, p), [sammler.email, sammler.password])).toBe(true);
    await page.evaluate(() => (window as unknown as { sammlungswert: { zeigen(): void } }).sammlungswert.zeigen());
    const leiste = page.locator('.vm-wertleiste');
    await leiste.getByText('–', { exact: true }).waitFor();
    await leiste.getByText('0 von 9 Karten bewertet').waitFor();

    await page.getByRole('button', { name: 'Preise prüfen' }).click();
    await leiste.getByText('Teilwert').waitFor({ timeout: 15_000 });
    // Six of the eight open price keys at one press: seven of the nine copies.
    await leiste.getByText('7 von 9 Karten bewertet').waitFor();
    // Waiting for the button to be back lets the run finish before the requests are counted.
    await expect.poll(() => page.getByRole('button', { name: 'Preise prüfen' }).count(), { timeout: 15_000 }).toBe(1);
    // One request per price key: five keys stand for one copy each and one for two, which makes
    // the 7 rated copies.
    expect(angebote).toHaveLength(6);
    // Only the form is fixed, such as "12,34 €"; a thousands separator would not match.
    expect(await leiste.locator('.vm-wertleiste-betrag').textContent()).toMatch(/^\d+,\d{2} €$/);

    await page.getByRole('button', { name: 'Info zum Sammlungswert' }).click();
    const dialog = page.getByRole('dialog', { name: 'So entsteht der Sammlungswert' });
    await dialog.getByText(/Ein Preis gilt sieben Tage ab dem Abruf bei Cardmarket/).waitFor();
    await dialog.getByRole('button', { name: 'Verstanden' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
