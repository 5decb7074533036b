/*
 * Signs in with the seed's collector account and checks that address, visible page and browser
 * history agree. The first test takes two tiles of the collection list and one card from a search
 * through the same cycle: open, reload, go back. The second enters an address without a target
 * directly. Addresses are polled, because the app changes them without a page load that Playwright
 * could wait for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const pfad = (page: Page) => new URL(page.url()).pathname;
/**
 * Looks inside the main navigation only, so a button of the same name in the page content cannot
 * be hit.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name }).click();

describe('pushed pages have an address of their own', () => {
  it('a reload of a collection, a master set and a card shows the same page, and back leads to its list', async () => {
    const { page } = await browser.neueSeite();
    await anmeldenAls(page, sammler.email, sammler.password);
    await tab(page, 'Sammlung');

    const faelle: [string, string, () => ReturnType<Page['locator']>][] = [
      ['Vintage-Schätze', '/sammlung/11', () => page.locator('h1.vm-eigen-titel', { hasText: 'Vintage-Schätze' })],
      ['Atsuko Nishida', '/sammlung/14', () => page.locator('[data-kuenstler="Atsuko Nishida"]')],
    ];
    for (const [name, adresse, seite] of faelle) {
      await page.locator('.vm-sammlung-kachel', { hasText: name }).click();
      await expect.poll(() => pfad(page)).toBe(adresse);
      await seite().waitFor();
      await page.reload();
      await seite().waitFor({ timeout: 20_000 });
      expect(pfad(page)).toBe(adresse);
      await page.goBack();
      await expect.poll(() => pfad(page)).toBe('/sammlung');
      await page.locator('[data-seite="Sammlung"]').waitFor();
      // The list being there is not enough: the opened page must also have left the DOM before the
      // next tile is clicked.
      await expect.poll(() => seite().count()).toBe(0);
    }

    await tab(page, 'Kartendex');
    await page.getByLabel('Kartensuche').fill('Glurak');
    await page.getByRole('button', { name: 'Suche starten' }).click();
    await page.getByText('6 Ergebnisse').waitFor();
    await page.locator('.vm-kd-kachel').first().click();
    await page.locator('[data-seite="Karte"]').waitFor();
    // The card is whichever comes first, so the pattern asks just for one non-empty segment after
    // `karte/`. The actual path and heading are kept to compare with after the reload.
    await expect.poll(() => pfad(page)).toMatch(/^\/kartendex\/karte\/[^/]+$/);
    const adresse = pfad(page);
    const name = await page.locator('[data-seite="Karte"] h1').first().textContent();
    await page.reload();
    await page.locator('[data-seite="Karte"]').waitFor({ timeout: 20_000 });
    expect(pfad(page)).toBe(adresse);
    await expect.poll(() => page.locator('[data-seite="Karte"] h1').first().textContent()).toBe(name);
    await page.goBack();
    await expect.poll(() => pfad(page)).toBe('/kartendex');
    await page.getByRole('heading', { name: 'KARTENDEX' }).waitFor();
  });

  it('an address that leads nowhere shows the list', async () => {
    const { page } = await browser.neueSeite();
    await anmeldenAls(page, sammler.email, sammler.password);
    await page.goto('/sammlung/999999');
    // `goto` loads the app afresh and the address changes only once it runs, hence the longer
    // limit.
    await expect.poll(() => pfad(page), { timeout: 20_000 }).toBe('/sammlung');
    await page.locator('[data-seite="Sammlung"]').waitFor();
  });
});
