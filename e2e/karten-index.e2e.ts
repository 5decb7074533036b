/*
 * Drives a test page that keeps the card index in the browser and reports as JSON in `#ergebnis`.
 * The query string decides what a load does: `abgleich=1` asks for a sync, `suche` for a search.
 * Both tests wait for the report through `ergebnis` before they go on, and request listeners show
 * what went over the network.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';

const browser = mitBrowser();

async function ergebnis(page: Page): Promise<Record<string, unknown>> {
  const el = page.locator('#ergebnis');
  // Polls for up to 20 seconds, since the text stays empty until the page has finished its work.
  await expect.poll(() => el.textContent(), { timeout: 20_000 }).not.toBe('');
  return JSON.parse((await el.textContent()) ?? '{}') as Record<string, unknown>;
}

describe('local card index in Chromium', () => {
  it('answers a search after a reload from the stored index, without syncing again', async () => {
    const { page } = await browser.neueSeite();
    const anfragen: string[] = [];
    const dateien: [string, number, string][] = [];
    page.on('request', (r) => anfragen.push(new URL(r.url()).pathname));
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.wasm') || /sql-worker/.test(p)) dateien.push([p.split('/').pop() ?? '', r.status(), r.headers()['content-type'] ?? '']);
    });

    await page.goto('/e2e/seiten/karten-index.html?abgleich=1&suche=simsala');
    const erst = await ergebnis(page);
    expect(erst).toMatchObject({ angemeldet: true, abgleich: { fehler: null, ok: true }, anzahl: 516, letzterAbgleich: true, nummer: ['sv01-001'] });
    expect((erst.treffer as { id: string }[]).map((k) => k.id)).toContain('base1-1');
    expect(erst.me06).toMatchObject({ id: 'me06-007', setName: 'Delta-Herrschaft' });
    // The production build serves the engine itself, not the app's page in its place.
    expect(dateien.find(([n]) => n.endsWith('.wasm'))?.slice(1)).toEqual([200, 'application/wasm']);
    // The sync takes several requests, so one alone would not count as a full run.
    expect(anfragen.filter((p) => p === '/api/cards/sync.php').length).toBeGreaterThan(1);

    // Emptied in place, because the listener keeps pushing into this same array after the next
    // `goto`.
    anfragen.length = 0;
    // The same page and profile, so browser storage survives; without `abgleich=1` the 516 cards
    // can come only from there.
    await page.goto('/e2e/seiten/karten-index.html?suche=simsala');
    const danach = await ergebnis(page);
    expect(danach).toMatchObject({ anzahl: 516, letzterAbgleich: true, treffer: erst.treffer });
    expect(anfragen).not.toContain('/api/cards/sync.php');
  });

  it('opens a marketplace page in a new tab that cannot reach back', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/karten-index.html');
    await ergebnis(page);
    // The wait for the popup starts before the click, or a tab that opens quickly could be missed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Bei Cardmarket ansehen' }).click()]);
    expect(tab.url()).toBe(`${basisUrl()}/de/Pokemon/Products?idProduct=123456&sellerCountry=7&minCondition=2`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
});
