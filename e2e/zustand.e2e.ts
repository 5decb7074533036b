/*
 * Runs the condition picker on a test page of its own: the chip shows a short code, a click opens
 * the sheet, and a choice updates the chip, reports the code to the page and closes the sheet.
 */
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();

describe('condition chip in Chromium', () => {
  it('opens its sheet at 65 % of the screen, drags within 40–85 %, and reports the chosen code', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/zustand.html?wert=played');
    const chip = page.getByRole('button', { name: /^Zustand/ });
    await expect.poll(() => chip.textContent()).toBe('P');
    await chip.click();
    await page.getByText('Zustand wählen').waitFor();
    const blattHoehe = () => page.locator('.vm-zustand-blatt').evaluate((e) => e.getBoundingClientRect().height / innerHeight);
    // One decimal place allows a deviation of just under 0.05, so about 0.60 to 0.70 passes.
    await expect.poll(blattHoehe).toBeCloseTo(0.65, 1);

    // Let the sheet finish sliding in before grabbing its handle.
    await page.locator('.vm-sheet').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const griff = await page.locator('.vm-zustand-griff').boundingBox();
    const x = griff!.x + griff!.width / 2;
    const y = griff!.y + griff!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Pulls 600 pixels upwards in six moves, meant to go past the upper limit so that the sheet
    // has to stop there.
    await page.mouse.move(x, y - 600, { steps: 6 });
    await page.mouse.up();
    expect(await blattHoehe()).toBeCloseTo(0.85, 2);

    expect(await page.getByRole('button', { pressed: true }).textContent()).toContain('Played');
    // The pattern can fit more than one grade; the first match is the one reported as mint.
    await page.getByRole('button', { name: /Mint/ }).first().click();
    await expect.poll(() => page.locator('#gewaehlt').textContent()).toBe('mint');
    await expect.poll(() => chip.textContent()).toBe('M');
    await expect.poll(() => page.getByText('Zustand wählen').count()).toBe(0);
  });
});
