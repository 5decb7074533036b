import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Hono } from 'hono';
import type { ServerKontext } from '../kontext';

const ORDNER = resolve(import.meta.dirname, '../fixtures/aussen');
const lesen = (name: string): string => readFileSync(resolve(ORDNER, name), 'utf8');

export const PRODUKTLISTE = '/productCatalog/productList/products_nonsingles_6.json';
export const RSS_SUCHE = '/rss/search';
/** TCGplayer's picture path of a sealed product: the id, then the width. */
const PRODUKTBILD = /^\/product\/(\d{1,10})_(200|400)w\.jpg$/;

let sealedIds: ReadonlySet<number> | null = null;

/** The product numbers of the marketplace's product list: the sealed products it has prices for. */
export function sealedProduktIds(): ReadonlySet<number> {
  sealedIds ??= new Set((JSON.parse(lesen('products_nonsingles_6.json')) as { products: { idProduct: number }[] }).products.map((p) => p.idProduct));
  return sealedIds;
}

/** Whether a path belongs to one of the outside hosts the stand-in plays for products and news. */
export function istAussenPfad(pfad: string): boolean {
  const p = pfad.split('?')[0];
  return p === PRODUKTLISTE || p === RSS_SUCHE || PRODUKTBILD.test(p);
}

/** A drawn box with the product id: the stand-in has no photos of products. */
function produktbild(id: string, breite: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${breite}" height="${breite}" viewBox="0 0 100 100"><rect width="100" height="100" fill="#1b2a20"/><path d="M50 18 82 34 50 50 18 34Z" fill="#4ade80"/><path d="M18 34v34l32 16V50ZM82 34v34L50 84V50Z" fill="#2f7d4c"/><text x="50" y="96" font-family="sans-serif" font-size="7" fill="#9ca3af" text-anchor="middle">${id}</text></svg>`;
}

/**
 * The outside hosts as the shop's proxies hand them on: the marketplace's product-list file, the
 * news search's two RSS feeds (chosen by language) and the pictures of sealed products.
 */
export function aussenquellenRouten(app: Hono, _ctx: ServerKontext): void {
  let liste: string | null = null;
  app.get(PRODUKTLISTE, () => {
    liste ??= lesen('products_nonsingles_6.json');
    return new Response(liste, { headers: { 'Content-Type': 'application/json' } });
  });
  app.get(RSS_SUCHE, (c) => {
    const deutsch = (c.req.query('hl') ?? '').toLowerCase().startsWith('de');
    const xml = lesen(deutsch ? 'rss-pokemon-karten.xml' : 'rss-pokemon-tcg.xml');
    return new Response(xml, { headers: { 'Content-Type': 'application/rss+xml; charset=utf-8' } });
  });
  app.get('/product/:datei', (c) => {
    const m = PRODUKTBILD.exec(new URL(c.req.url).pathname);
    // One picture has no large size, so the fall-back to the small one can be seen.
    if (!m || (m[1] === '5012011' && m[2] === '400')) return c.body('nicht gefunden', 404);
    return new Response(produktbild(m[1], Number(m[2])), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } });
  });
}
