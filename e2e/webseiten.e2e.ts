/*
 * Checks that addresses belonging to the shop's server are not swallowed by the app's own routing.
 * One test opens them from the settings, where each comes up in a new tab; the other loads them
 * directly while a service worker controls the page.
 */
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto } from './test-konten';

const browser = mitBrowser();

describe('the shop’s web pages from the app', () => {
  it('the settings open the legal pages as pages of the shop, not the app’s "Seite nicht gefunden"', async () => {
    const konto = await eigenesKonto();
    const { context, page } = await browser.neueSeite();
    await anmeldenAls(page, konto.login, konto.password);
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    for (const [zeile, titel] of [['AGB', 'Allgemeine Geschäftsbedingungen'], ['Impressum', 'Impressum']]) {
      // The wait starts before the click, since a tab that opens quickly would otherwise be
      // missed.
      const neu = context.waitForEvent('page');
      await page.getByText(zeile, { exact: true }).click();
      const seite = await neu;
      await seite.getByRole('heading', { level: 1, name: titel }).waitFor();
      expect(await seite.getByText('Seite nicht gefunden').count()).toBe(0);
      await seite.close();
    }
  });

  it('the installed app’s offline shell leaves them to the server too', async () => {
    const { page } = await browser.neueSeite({ serviceWorker: true });
    await page.goto('/auth/login');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // ready only says that a worker is active. Until controller is set, this page's requests
    // bypass it and the navigations below would prove nothing.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    for (const [pfad, titel] of [['/datenschutz', 'Datenschutzerklärung'], ['/user/sammlung/view?id=11', 'Geteilte Sammlung']]) {
      await page.goto(pfad);
      await page.getByRole('heading', { level: 1, name: titel }).waitFor();
    }
  });
});
