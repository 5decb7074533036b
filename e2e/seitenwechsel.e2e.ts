import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();

/** Opacity and horizontal shift (share of the width) of a pushed page, its transition frozen at `ms`. */
function zustandBei(page: Page, nr: number, ms: number): Promise<{ deckkraft: number; versatz: number }> {
  return page.getByText(`Seite ${nr}`, { exact: true }).evaluate((p, zeit) => {
    const el = p.closest('.vm-page') as HTMLElement;
    for (const a of el.getAnimations()) {
      a.pause();
      a.currentTime = zeit;
    }
    const s = getComputedStyle(el);
    const m = new DOMMatrix(s.transform === 'none' ? undefined : s.transform);
    return { deckkraft: Number(s.opacity), versatz: m.m41 / el.getBoundingClientRect().width };
  }, ms);
}

const fertig = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

describe('page transition in Chromium', () => {
  it('covers the old page while the new one comes in, and runs both backwards with the ease-in-cubic curve', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/seitenwechsel.html');
    await page.getByRole('button', { name: 'Weiter 0' }).click();
    await page.getByText('Seite 1', { exact: true }).waitFor();
    await fertig(page);
    await page.getByRole('button', { name: 'Weiter 1' }).click();
    await page.getByText('Seite 2', { exact: true }).waitFor();

    // Half way (150 of 300 ms) on ease-out-cubic: 0.875 of the way.
    const neu = await zustandBei(page, 2, 150);
    // The new page only slides: it is fully visible from its first frame.
    expect(neu.deckkraft).toBe(1);
    expect(neu.versatz).toBeCloseTo(0.18 * 0.125, 2);
    const alt = await zustandBei(page, 1, 150);
    expect(alt.deckkraft).toBeCloseTo(1 - 0.4 * 0.875, 2);
    expect(alt.versatz).toBeCloseTo(-0.12 * 0.875, 2);
    await zustandBei(page, 2, 300);
    await zustandBei(page, 1, 300);

    await page.keyboard.press('Escape');
    // Backwards the curve applies to the falling value: (0.5)³ of the page is left half way.
    await expect.poll(() => page.locator('.vm-page-exit').count()).toBe(1);
    const geht = await zustandBei(page, 2, 150);
    expect(geht.deckkraft).toBeCloseTo(0.125, 2);
    expect(geht.versatz).toBeCloseTo(0.18 * 0.875, 2);
    const zurueck = await zustandBei(page, 1, 150);
    expect(zurueck.deckkraft).toBeCloseTo(1 - 0.4 * 0.125, 2);
    expect(zurueck.versatz).toBeCloseTo(-0.12 * 0.125, 2);

    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await expect.poll(() => page.getByText('Seite 2', { exact: true }).count()).toBe(0);
    // The uncovered page stays where it is instead of playing its entry again.
    await expect.poll(() => zustandBei(page, 1, 0)).toEqual({ deckkraft: 1, versatz: 0 });
  });
});
