/*
 * Opens the onboarding at two phone sizes and measures the page in the browser, first for sideways
 * overflow and then for whether the text fits on the screen.
 */
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();

describe('the app on small and sideways phones', () => {
  it.each([
    ['a small phone', { width: 320, height: 568 }],
    ['a phone held sideways', { width: 844, height: 390 }],
  ])('keeps %s at its own width and lets the onboarding text be read', async (_, viewport) => {
    const { page } = await browser.neueSeite({ viewport });
    await page.goto('/');
    await page.getByRole('button', { name: 'Überspringen' }).waitFor({ timeout: 10_000 });
    // after the page has slid in, the document is as wide as the screen (no zoomed-out app)
    await page.waitForTimeout(500);
    // Content that is too wide would raise scrollWidth above the viewport, for example above 320.
    expect(await page.evaluate(() => [innerWidth, document.documentElement.scrollWidth])).toEqual([viewport.width, viewport.width]);
    const text = page.getByText('Halt die Kamera auf eine Karte', { exact: false });
    await text.scrollIntoViewIfNeeded();
    const box = (await text.boundingBox())!;
    // The box is relative to the viewport, so both checks together mean the whole text is visible
    // at once.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  });
});
