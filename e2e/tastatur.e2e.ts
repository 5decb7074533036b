/*
 * Checks that a bottom sheet follows the visible part of the screen when a keyboard covers the
 * rest. A replacement for window.visualViewport is installed before the app loads, and tastatur
 * then changes its height and fires resize, which is the signal the sheet has to react to. The
 * test compares the sheet's bottom edge before, during and after.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;
const HOEHE = 844;

/**
 * A visual viewport the test shrinks as an on-screen keyboard would: the layout keeps its height,
 * only the visible part above the keyboard gets smaller (a headless browser has no keyboard).
 */
function sichtfensterNachbilden(): void {
  // Playwright sends this function to the page as source text, so it may use only what it declares
  // itself and browser globals.
  const ziel = new EventTarget();
  const stand = { height: 0, offsetTop: 0, scale: 1 };
  // Getters keep the values live. A height of 0 means not set yet and falls back to the full
  // layout height.
  for (const k of ['height', 'offsetTop', 'scale'] as const) Object.defineProperty(ziel, k, { get: () => (k === 'height' ? stand.height || document.documentElement.clientHeight : stand[k]) });
  Object.defineProperty(ziel, 'width', { get: () => document.documentElement.clientWidth });
  (window as unknown as { __tastatur(h: number): void }).__tastatur = (verdeckt) => {
    stand.height = document.documentElement.clientHeight - verdeckt;
    ziel.dispatchEvent(new Event('resize'));
  };
  Object.defineProperty(window, 'visualViewport', { value: ziel, configurable: true });
}

const tastatur = (page: Page, verdeckt: number) => page.evaluate((v) => (window as unknown as { __tastatur(h: number): void }).__tastatur(v), verdeckt);

describe('the on-screen keyboard', () => {
  it('lifts a sheet above it, keeps the field being typed in in sight, and lets the sheet down again', async () => {
    const { context, page } = await harness.neueSeite({ viewport: { width: 390, height: HOEHE } });
    // Has to come before the first navigation; it runs again on the later load of /admin.
    await context.addInitScript(sichtfensterNachbilden);
    await anmeldenAls(page, admin.email, admin.password);
    // The item editor: taller than what the keyboard leaves, with the description near its end.
    await page.goto('/admin');
    await page.locator('[data-kachel="Shop"]').click();
    await page.getByRole('button', { name: '+ Neu' }).click();
    await page.getByRole('menuitem', { name: '🃏 Neue Karte' }).click();
    const blatt = page.getByRole('dialog', { name: 'Neuer Artikel' });
    // While the sheet is still sliding in, its bottom edge would be measured too low.
    await blatt.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const unten = () => blatt.evaluate((e) => e.getBoundingClientRect().bottom);
    expect(await unten()).toBeCloseTo(HOEHE, 0);

    const feld = blatt.getByLabel('Beschreibung (optional)');
    await feld.focus();
    await tastatur(page, 340);
    // 844 - 340 leaves 504 pixels above the keyboard.
    const frei = HOEHE - 340;
    await expect.poll(unten).toBeCloseTo(frei, 0);
    const box = await feld.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const sheet = await blatt.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    expect(box.top).toBeGreaterThanOrEqual(sheet.top);
    expect(box.bottom).toBeLessThanOrEqual(frei);

    // Covering 0 pixels gives the full height back.
    await tastatur(page, 0);
    await expect.poll(unten).toBeCloseTo(HOEHE, 0);
  });
});
