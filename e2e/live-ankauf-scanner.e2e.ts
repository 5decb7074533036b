/*
 * Drives the dealer's scanner in a real browser with typed card numbers. A single scan must open
 * the card's sheet and leave the cart empty, while a stack writes each card to the cart in
 * localStorage. Both parts enter text through `tippen`, which keeps its last entry time in
 * `zuletzt` so that repeated numbers are far enough apart to count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { direktAnmelden } from './test-konten';

/**
 * The flag makes Chromium grant camera access without a prompt, which the page's locators could
 * not click.
 */
const harness = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;
const knopf = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

let zuletzt = 0;
/** Types the card's number into the scanner; the scanner takes the same text again only after 4 s. */
async function tippen(page: Page, text: string): Promise<void> {
  // The 300 ms above the scanner's 4 s are a margin. An entry made 1,000 ms ago leaves 3,300 ms to
  // wait; on the first call `zuletzt` is 0, so the rest is negative and nothing waits.
  const rest = 4_300 - (Date.now() - zuletzt);
  if (rest > 0) await page.waitForTimeout(rest);
  const feld = page.getByPlaceholder('094/086, 098/SV-P oder Glurak');
  if (!(await feld.isVisible())) await knopf(page, 'Manuelle Eingabe').click();
  await feld.fill(text);
  await page.keyboard.press('Enter');
  zuletzt = Date.now();
  // The choice of hits is optional: if it does not appear within 3 s the error is dropped, and the
  // caller's own wait decides whether the scan worked.
  const treffer = page.getByRole('dialog', { name: 'Treffer' }).getByRole('button', { name: /Kwaks/ });
  await treffer.click({ timeout: 3_000 }).catch(() => {});
}

describe('scanning at the counter', () => {
  it('a single scan opens the sheet and adds nothing; a stack goes into the cart with its condition, undo takes one back', async () => {
    const { page } = await harness.neueSeite();
    await direktAnmelden(page, haendler.email, haendler.password);
    await knopf(page, /^Live Ankauf/).click();

    await page.locator('[data-seite="Live Ankauf"]').getByRole('button', { name: 'Karte scannen' }).click();
    await page.getByText('SCANNER', { exact: true }).waitFor();
    await tippen(page, '052/198');
    const sheet = page.getByRole('dialog', { name: /Kwaks/ });
    await sheet.getByText('Kwaks').first().waitFor({ timeout: 30_000 });
    await page.getByText('SCANNER', { exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Korb (0)' }).waitFor();

    await page.locator('[data-seite="Live Ankauf"]').getByRole('button', { name: 'Karte scannen' }).click();
    await knopf(page, 'STAPEL').click();
    const stapel = page.getByRole('dialog', { name: 'Stapel scannen' });
    await stapel.getByText('STAPEL SCANNEN').waitFor();
    await stapel.getByRole('button', { name: 'Good', exact: true }).click();
    await stapel.getByRole('button', { name: 'Stapel starten' }).click();
    await knopf(page, 'ANKAUF').waitFor();
    for (let i = 1; i <= 3; i++) {
      await tippen(page, '052/198');
      // The stored cart is JSON whose `s` holds JSON text again, hence two parses. Waiting for
      // entry i keeps the next scan from starting before this one has landed.
      await expect.poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.live_ankauf_korb') ?? '{"s":"[]"}').s).length), { timeout: 30_000 }).toBe(i);
    }
    await knopf(page, 'Letzte Karte rückgängig').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.live_ankauf_korb')!).s).length)).toBe(2);
    await knopf(page, 'Zurück').last().click();
    await page.getByText('2 Karten im Korb').waitFor();
    await page.getByRole('tab', { name: 'Korb (2)', selected: true }).waitFor();
    const korb = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.live_ankauf_korb')!).s) as { condition: string }[]);
    expect(korb.map((e) => e.condition)).toEqual(['good', 'good']);
  }, 120_000);
});
