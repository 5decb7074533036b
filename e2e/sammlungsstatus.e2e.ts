/*
 * Checks the line that says where a card stands in the user's collection, on a small test page
 * instead of the whole app. `oeffnen` loads that page for one card id, signs in if asked through
 * the functions the page puts on `window`, and then has the line drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';

const browser = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;
type Seite = { sammlungsstatus: { anmelden(l: string, p: string): Promise<boolean>; zeigen(): Promise<void> } };

async function oeffnen(page: Page, id: string, anmelden: boolean): Promise<void> {
  await page.goto(`/e2e/seiten/sammlungsstatus.html?id=${id}`);
  // The callback runs in the browser and cannot see variables of this file, so the credentials go
  // in as an argument.
  if (anmelden) expect(await page.evaluate(([l, p]) => (window as unknown as Seite).sammlungsstatus.anmelden(l, p), [haendler.email, haendler.password])).toBe(true);
  await page.evaluate(() => (window as unknown as Seite).sammlungsstatus.zeigen());
}

describe('the collection-status line in Chromium', () => {
  it('names the ticked master set and opens it with one tap', async () => {
    const { page } = await browser.neueSeite();
    await oeffnen(page, 'base1-12', true);
    const zeile = page.locator('[data-sammlungsstatus]');
    await expect.poll(() => zeile.textContent(), { timeout: 10_000 }).toContain('Im Masterset „Basis-Set“ abgehakt');
    await zeile.click();
    await expect.poll(() => page.locator('[data-ms-fortschritt]').textContent(), { timeout: 10_000 }).toBe('3 / 12 Karten');
  });

  it('shows nobody signed out a line', async () => {
    const { page } = await browser.neueSeite();
    await oeffnen(page, 'base1-12', false);
    // Without the pause the count could be 0 simply because nothing had been drawn yet.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-sammlungsstatus]').count()).toBe(0);
  });
});
