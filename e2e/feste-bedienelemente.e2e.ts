import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const harness = mitBrowser();

/** A guest past the onboarding with one line in the stored cart, so the shop shows its cart button. */
async function gastMitKorb(): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  await context.addInitScript(() => {
    localStorage.setItem('velmora.onboarding_done', '{"b":true}');
    localStorage.setItem('velmora.warenkorb_gast', JSON.stringify({ s: JSON.stringify([{ id: 100, name: 'Bisaflor-ex', image: null, price: 2.5, quantity: 1 }]) }));
  });
  await page.goto('/auth/login');
  await page.getByText('Ohne Anmeldung fortfahren').click();
  await page.waitForURL('**/home');
  return page;
}

async function oeffnen(page: Page, pfad: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pfad);
}

/**
 * Once the page has come in (its finite animations done), each scroller is moved to its start, its
 * middle and its end; gives the shown fixed elements whose box lies outside the viewport at one of
 * them. A fixed element inside a transformed one is laid out in that element's box and scrolls with
 * the content: on a long page it is then seen at the page's end only.
 */
function festeAusserhalb(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const endlich = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(endlich.map((a) => a.finished.catch(() => null)));
    const scroller = [document.scrollingElement!, ...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight);
    const aus = new Set<string>();
    for (const anteil of [0, 0.5, 1]) {
      for (const el of scroller) el.scrollTop = (el.scrollHeight - el.clientHeight) * anteil;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        if (getComputedStyle(el).position !== 'fixed') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1) aus.add(el.getAttribute('aria-label') ?? el.className);
      }
    }
    return [...aus];
  });
}

describe('fixed controls', () => {
  it('the shop\'s "Warenkorb" button stays on the screen when the product list is scrolled to its end', async () => {
    const page = await gastMitKorb();
    await oeffnen(page, '/shop');
    await expect.poll(() => page.locator('.vm-shop-kachel').count(), { timeout: 10_000 }).toBeGreaterThan(4);
    const knopf = page.getByRole('button', { name: 'Warenkorb', exact: true });
    await knopf.waitFor();
    // The list is far longer than the screen: a button laid out in its box would be seen at its end only.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeGreaterThan(2 * 844);
    expect(await festeAusserhalb(page)).toEqual([]);
    await knopf.click();
    await page.waitForURL('**/cart');
  });

  it.each([
    ['/home', '.vm-tabbar'],
    ['/community', '.vm-pc'],
    ['/news', '.vm-news-zeile'],
  ])('every fixed element of %s stays on the screen wherever the page is scrolled', async (pfad, inhalt) => {
    const page = await gastMitKorb();
    await oeffnen(page, pfad);
    await page.locator(inhalt).first().waitFor();
    expect(await festeAusserhalb(page)).toEqual([]);
  });
});
