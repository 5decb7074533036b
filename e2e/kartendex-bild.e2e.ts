/*
 * Tests how a card picture works through its list of addresses when some of them fail. `oeffnen`
 * passes the candidates to a test page in the query string and returns a live record of the
 * picture requests; `gezeigt` reads what is visible. Each test polls for the final picture or the
 * error picture first and only then compares the requests, because the record is complete only at
 * that point.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';

const browser = mitBrowser();

/** Opens the test page with these candidates and records the status of every picture request. */
async function oeffnen(page: Page, urls: string[] | Record<string, unknown>, mehr?: string[]) {
  // Filled by the listener after this function has returned, so callers must wait for the end
  // state before comparing it.
  const antworten: [string, number][] = [];
  page.on('response', (r) => {
    // The query is kept because `img.php` names its card there; the path alone would look the same
    // for each card.
    if (r.request().resourceType() === 'image') antworten.push([new URL(r.url()).pathname + new URL(r.url()).search, r.status()]);
  });
  // A list becomes repeated `url` parameters, which keep their order; a card map goes as JSON in
  // `karte`.
  const q = new URLSearchParams();
  if (Array.isArray(urls)) for (const u of urls) q.append('url', u);
  else q.set('karte', JSON.stringify(urls));
  // An empty list is sent as a single empty `mehr`, so the page can tell "asked, but nothing more"
  // from no `mehr` at all: [] gives `mehr=`, undefined gives no parameter.
  if (mehr) for (const u of mehr.length ? mehr : ['']) q.append('mehr', u);
  await page.goto(`/e2e/seiten/kartendex-bild.html?${q}`);
  return antworten;
}

/** The shown picture's address and decoded width, or null while none is shown. */
const gezeigt = (page: Page) =>
  page.evaluate(() => {
    // A broken image also counts as complete, but its `naturalWidth` is 0, so both are checked.
    const img = document.querySelector<HTMLImageElement>('[data-testid="kartendex-bild"]');
    return img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).display !== 'none' ? { pfad: new URL(img.src).pathname, breite: img.naturalWidth } : null;
  });

describe('KartendexBild in Chromium', () => {
  it('falls from an address that answers 404 to the next candidate', async () => {
    const { page } = await browser.neueSeite();
    const b = basisUrl();
    // The first two answer 404 and the third loads, so the fourth must not be requested; the exact
    // list below would show it.
    const antworten = await oeffnen(page, [`${b}/en/sv/sv01/999/low.webp`, `${b}/api/scanner/img.php?id=sv99-999`, `${b}/de/sv/sv01/001/low.webp`, `${b}/en/sv/sv01/001/high.png`]);
    await expect.poll(() => gezeigt(page)).toEqual({ pfad: '/de/sv/sv01/001/low.webp', breite: 63 });
    expect(antworten).toEqual([
      ['/en/sv/sv01/999/low.webp', 404],
      ['/api/scanner/img.php?id=sv99-999', 404],
      ['/de/sv/sv01/001/low.webp', 200],
    ]);
    expect(await page.getByTestId('platzhalter').count()).toBe(0);
    expect(await page.getByTestId('fehlerbild').count()).toBe(0);
  });

  it('shows the error picture when every candidate fails', async () => {
    const { page } = await browser.neueSeite();
    const b = basisUrl();
    const antworten = await oeffnen(page, [`${b}/en/sv/sv01/999/low.webp`, `${b}/ja/SV/SV2a/999/low.webp`, `${b}/ja/SV/SV2a/998/low.webp`]);
    await expect.poll(() => page.getByTestId('fehlerbild').textContent()).toBe('Kein Bild');
    // The failed image element is removed, not just hidden.
    expect(await page.locator('img').count()).toBe(0);
    expect(antworten.map(([p]) => p)).toEqual(['/en/sv/sv01/999/low.webp', '/ja/SV/SV2a/999/low.webp', '/ja/SV/SV2a/998/low.webp']);
  });

  it('asks once for more addresses when the list is used up and shows the first new one', async () => {
    const { page } = await browser.neueSeite();
    const b = basisUrl();
    const fehlt = `${b}/en/sv/sv01/999/low.webp`;
    // The additional list repeats the address that already failed before giving a new one, so the
    // component has to get past the repeat to reach the 126 pixel picture.
    await oeffnen(page, [fehlt], [fehlt, `${b}/sv3pt5/3_hires.png`]);
    await expect.poll(() => gezeigt(page)).toEqual({ pfad: '/sv3pt5/3_hires.png', breite: 126 });
    expect(await page.evaluate(() => (window as unknown as { mehrGefragt: string[] }).mehrGefragt.length)).toBe(1);

    const leer = (await browser.neueSeite()).page;
    // With no candidate and nothing more to get, it still asks once and then ends at the error
    // picture instead of asking in a loop.
    await oeffnen(leer, [], []);
    await expect.poll(() => leer.getByTestId('fehlerbild').count()).toBe(1);
    expect(await leer.evaluate(() => (window as unknown as { mehrGefragt: string[] }).mehrGefragt.length)).toBe(1);
  });

  it('gets the pictures of a card map from the stand-in hosts, falling back to the shop endpoint', async () => {
    const { page } = await browser.neueSeite();
    const b = basisUrl();
    // A Japanese card: the "en" picture does not count, the missing "ja" one fails, the endpoint answers.
    const antworten = await oeffnen(page, { id: 'SV2a-001', sprache: 'ja', imgSmall: `${b}/en/sv/sv01/001`, imgAlt: `${b}/ja/SV/SV2a/002` });
    await expect.poll(() => gezeigt(page)).toEqual({ pfad: '/api/scanner/img.php', breite: 63 });
    // The list shows two conversions: `/low.webp` is added to the bare address, and the Japanese
    // card's id SV2a-001 becomes jp-SV2a-001 for the endpoint.
    expect(antworten).toEqual([
      ['/ja/SV/SV2a/002/low.webp', 404],
      ['/api/scanner/img.php?id=jp-SV2a-001', 200],
    ]);

    // A card nobody has a picture of: every address of its list is tried once, in order.
    const zweite = (await browser.neueSeite()).page;
    const versuche = await oeffnen(zweite, { id: 'sv01-999', imgSmall: `${b}/en/sv/sv01/999` });
    await expect.poll(() => zweite.getByTestId('fehlerbild').count()).toBe(1);
    // The page exposes the list it built, so the requests are compared with that list instead of a
    // second copy kept here.
    const kandidaten = await zweite.evaluate(() => (window as unknown as { kandidaten: string[] }).kandidaten);
    expect(kandidaten).toHaveLength(8);
    // Compares order and number as well: a skipped, repeated or swapped address fails, as does one
    // that answers anything but 404.
    expect(versuche).toEqual(kandidaten.map((k) => [new URL(k).pathname + new URL(k).search, 404]));
  });
});
