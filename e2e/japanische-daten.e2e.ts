/*
 * Opens a test page that puts the Japanese card data through reading, finding, naming and
 * searching, and leaves one JSON result in `#ergebnis`. The test parses that text once and checks
 * it field by field. A response listener runs beside it and collects how the data files came over
 * the wire, so both the results and the transfer are covered by a single page load.
 */
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';

const browser = mitBrowser();

describe('the Japanese card data in Chromium', () => {
  it('unpacks the gzip data files in the worker, reads, finds and names a card, and searches by name', async () => {
    const { page } = await browser.neueSeite();
    const dateien: Record<string, string | null> = {};
    // Attached before `goto`, or files fetched during the load would be missed. 'roh' marks an
    // answer without a content-encoding header.
    page.on('response', (r) => {
      const pfad = new URL(r.url()).pathname;
      if (pfad.startsWith('/assets/data/')) dateien[pfad] = `${r.status()} ${r.headers()['content-encoding'] ?? 'roh'}`;
    });
    await page.goto('/e2e/seiten/japanische-daten.html');
    // The element stays empty until the result is written; parsing '' would throw.
    await expect.poll(() => page.locator('#ergebnis').textContent()).not.toBe('');
    const r = JSON.parse((await page.locator('#ergebnis').textContent())!);

    expect(r.fehler).toBeUndefined();
    expect(r.lesung).toEqual({ gesamt: 165, nummer: '3', setId: 'SV2a', titel: ['フシギバナex'] });
    expect(r.treffer.eindeutig).toBe(true);
    expect(r.treffer.karten).toEqual([
      expect.objectContaining({ id: 'jp-SV2a-003', name: 'Bisaflor ex', setName: 'SV2a · ポケモンカード151', imgSmall: expect.stringMatching(/\/api\/scanner\/img\.php\/jp-SV2a-003\/low\.webp$/) }),
    ]);
    expect(r.ergaenzt).toEqual({ id: 'jp-SV2a-166', localId: '166', releaseDate: '2023-06-16', rarity: 'Illustration Rare' });
    expect(r.suche.map(([id, name]: string[]) => [id, name])).toEqual([
      ['jp-SV2a-003', 'Bisaflor ex'],
      ['jp-SV2a-184', 'Bisaflor ex'],
      ['jp-SV2a-200', 'Bisaflor ex'],
    ]);
    // The gzip files come as they are stored, so nothing unpacks them twice; plain JSON may travel
    // compressed like every other text asset.
    expect(dateien).toEqual({
      '/assets/data/scanner_japanisch.json.gz': '200 roh',
      '/assets/data/kartendex_filter_index.json.gz': '200 roh',
      '/assets/data/pokemon_namen_ja.json': expect.stringMatching(/^200 (roh|br|gzip)$/),
    });
    // `page.workers()` lists running workers only, so the worker must still be alive after the
    // result is written.
    expect(page.workers().length).toBeGreaterThan(0);
  });
});
