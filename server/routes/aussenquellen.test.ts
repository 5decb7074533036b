import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { istAussenPfad } from './aussenquellen';

describe('stand-in outside hosts and news feed', () => {
  const { app, ctx } = createServer();
  // Pinned so that the relative age expected of the first news item doesn't drift with the day of
  // the run.
  ctx.zustand.uhr = () => Date.parse('2026-12-22T12:00:00+01:00');

  it('serves the product list, the feed of each language and product pictures', async () => {
    const liste = await app.request('/productCatalog/productList/products_nonsingles_6.json');
    expect((await liste.json()).products.length).toBeGreaterThan(20);
    // Only hl picks the feed: a value starting with "de" gets the German file, anything else the
    // other.
    for (const [hl, erwartet] of [['de-DE', 'pokemon karten'], ['en-US', 'pokemon trading card game']]) {
      const r = await app.request(`/rss/search?q=x&hl=${hl}&gl=DE&ceid=DE:de`);
      expect(r.headers.get('content-type')).toBe('application/rss+xml; charset=utf-8');
      expect(await r.text()).toContain(`"${erwartet}"`);
    }
    expect((await app.request('/product/5012001_200w.jpg')).headers.get('content-type')).toBe('image/svg+xml');
    // This id is refused at width 400 alone; the next path fails because its id isn't digits.
    expect((await app.request('/product/5012011_400w.jpg')).status).toBe(404);
    expect((await app.request('/product/x_200w.jpg')).status).toBe(404);
  });

  it('answers the news feed with the published own articles by default and one category under kategorie', async () => {
    const news = await (await app.request('/api/news/feed.php')).json();
    // toEqual also fixes the order of the ids.
    expect(news.items.map((i: { id: number }) => i.id)).toEqual([31, 32, 33, 41, 42]);
    expect(news.items[0].time_ago).toBe('vor 2 Std.');
    const events = await (await app.request('/api/news/feed.php?kategorie=event')).json();
    expect(events.items.map((i: { type: string }) => i.type)).toEqual(['velmora', 'velmora', 'partner']);
  });

  it.each([
    ['/productCatalog/productList/products_nonsingles_6.json', true],
    ['/rss/search?q=a', true],
    ['/product/12_400w.jpg', true],
    ['/product/12.jpg', false],
    ['/assets/index.js', false],
  ])('%s belongs to the stand-in: %s', (pfad, ja) => {
    expect(istAussenPfad(pfad)).toBe(ja);
  });
});
