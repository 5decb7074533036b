/*
 * Walks through the sealed-product catalogue in Chromium: the products tab, its hint when the
 * marketplace fails, and the picker. `browser` wraps the harness so that each test starts in its
 * own profile past the onboarding, and `produkteTab` brings that page to the catalogue. Whether
 * the list is downloaded, fails or comes from the device copy is steered or watched on the page's
 * own requests for `LISTE`.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const harness = mitBrowser();
/** A fresh profile that has seen the onboarding. */
const browser = {
  async neueSeite() {
    const s = await harness.neueSeite();
    await s.context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
    return s;
  },
};
const LISTE = '/productCatalog/productList/products_nonsingles_6.json';

/** The catalogue's products tab without an account; the app starts on its login page first. */
async function produkteTab(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();
  await page.evaluate(() => {
    history.pushState({}, '', '/browse');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('tab', { name: 'Produkte' }).click();
}

describe('sealed product catalogue in Chromium', () => {
  it('lists the marketplace products, finds German names, and sends a guest to the login gate', async () => {
    const { page } = await browser.neueSeite();
    await produkteTab(page);
    await page.getByText('28 Produkte · Cardmarket').waitFor();
    await page.getByLabel('Produkt suchen').fill('glurak');
    // The five hits come from a German search word although the product opened next has an English
    // title, so the search must match more than that title.
    await page.getByText('5 Produkte · Cardmarket').waitFor();
    await page.getByRole('button', { name: /Charizard ex Premium Collection/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Charizard ex Premium Collection' }).waitFor();
    await sheet.getByRole('button', { name: 'Zur versiegelten Sammlung' }).click();
    await page.getByRole('heading', { name: 'Anmelden, um versiegelte Produkte zu sammeln' }).waitFor();

    // The device copy is fresh now: a new visit shows it without asking the marketplace.
    const abrufe: string[] = [];
    // Attached only after the first visit, so its download is not counted. `produkteTab` loads the
    // page anew, which leaves only stored data to serve the list.
    page.on('request', (r) => {
      if (r.url().includes(LISTE)) abrufe.push(r.url());
    });
    await produkteTab(page);
    await page.getByText('28 Produkte · Cardmarket').waitFor();
    expect(abrufe).toEqual([]);
  });

  it('without a copy and without the marketplace: the hint with a retry that loads once it answers', async () => {
    const { page } = await browser.neueSeite();
    // Routed in this profile only: other test files share the stand-in at the same time.
    const weg = (r: Route) => r.fulfill({ status: 503, body: 'weg' });
    await page.route(`**${LISTE}`, weg);
    await produkteTab(page);
    await page.getByText('Produktkatalog nicht erreichbar').waitFor();
    // Removes exactly this handler, hence the named constant; it must be gone before the retry is
    // clicked, or that request would get the 503 as well.
    await page.unroute(`**${LISTE}`, weg);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByText('28 Produkte · Cardmarket').waitFor();
  });

  it('the picker offers sealed categories only and closes with the chosen product', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/produkt-wahl.html');
    await page.getByRole('button', { name: 'Produkt hinzufügen' }).click();
    await page.getByRole('heading', { name: 'Versiegeltes Produkt wählen' }).waitFor();
    // Five fewer than the 28 of the products tab: the picker leaves out what is not sealed, which
    // is why "coin" finds nothing below.
    await page.getByText('23 Produkte · Cardmarket').waitFor();
    const kategorien = await page.getByLabel('Kategorie').locator('option').allTextContents();
    expect(kategorien).toEqual(['Alle Kategorien', 'Blister', 'Booster', 'Decks', 'Displays', 'Kollektionen & Boxen', 'Tins', 'Top-Trainer-Boxen (ETB)', 'Trainer-Kits']);
    await page.getByLabel('Produkt suchen').fill('coin');
    await page.getByText('Keine Produkte gefunden').waitFor();
    // A leftover "coin" would still apply to the category chosen next and hide the tin.
    await page.getByRole('button', { name: 'Suche löschen' }).click();
    await page.getByLabel('Kategorie').selectOption({ label: 'Tins' });
    await page.getByRole('button', { name: /Paldean Fates Tin/ }).click();
    await expect.poll(() => page.locator('#gewaehlt').textContent()).toBe('702111 Paldean Fates Tin: Charizard ex');
  });
});
