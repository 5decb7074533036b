/*
 * Tests the card picture addresses by requesting them and checking status, content type, first
 * bytes and length. It covers the two image host path forms, the shop's endpoint, the address list
 * for a set, and the rule for which paths are pictures and which belong to the app. One test puts
 * a temporary folder behind the server as the built app, to show that unknown picture-like paths
 * reach the app's files.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';
import { appMitApi } from '../serve';
import { istBildPfad } from './bilder';

/**
 * Shared by the tests here, which is fine because they only read pictures.
 */
const { app } = createServer({ testMode: true });

const WEBP = [0x52, 0x49, 0x46, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47];

/**
 * Fetches a path and keeps what the tests compare. The first four bytes show the real format, so a
 * wrong content type cannot hide it, and the length tells the small picture from the large one.
 */
async function holen(pfad: string) {
  const r = await app.request(pfad);
  const bytes = new Uint8Array(await r.arrayBuffer());
  return { status: r.status, typ: r.headers.get('content-type'), kopf: [...bytes.subarray(0, 4)], laenge: bytes.length };
}

describe('stand-in picture hosts', () => {
  // Language, series, set and number are path parts on the first host; the second has set and
  // number, with "_hires" for the large picture. At the shop endpoint a Japanese card's id starts
  // with "jp-".
  it.each([
    ['TCGdex, English, small WebP', '/en/sv/sv01/001/low.webp', 'image/webp', WEBP],
    ['TCGdex, German twin, large PNG', '/de/sv/sv01/001/high.png', 'image/png', PNG],
    ['TCGdex, Japanese card under ja', '/ja/SV/SV2a/001/high.webp', 'image/webp', WEBP],
    ['Pokémon TCG host, small', '/sv1/1.png', 'image/png', PNG],
    ['Pokémon TCG host, large', '/sv3pt5/3_hires.png', 'image/png', PNG],
    ['shop endpoint without sign-in', '/api/scanner/img.php?id=sv01-001', 'image/webp', WEBP],
    ['shop endpoint, large Japanese', '/api/scanner/img.php?id=jp-SV2a-001&size=large', 'image/webp', WEBP],
    ['shop endpoint in path form', '/api/scanner/img.php/base1-46/high.webp', 'image/webp', WEBP],
  ])('serves a picture: %s', async (_, pfad, typ, kopf) => {
    const r = await holen(pfad);
    expect(r).toMatchObject({ status: 200, typ, kopf });
  });

  it('gives the large picture for size=large and the path form with high', async () => {
    const klein = await holen('/api/scanner/img.php?id=me01-003');
    const gross = await holen('/api/scanner/img.php?id=me01-003&size=large');
    expect(gross.laenge).toBeGreaterThan(klein.laenge);
    // Both addresses ask for the large WebP of the same card, so the lengths must be equal.
    expect((await holen('/api/scanner/img.php/me01-003/high.webp')).laenge).toBe(gross.laenge);
  });

  // The jpg path matches the address pattern but is refused as a format, and the Japanese card is
  // found under "ja" alone. The path with ".." is merely an id that belongs to no card.
  it.each([
    ['an unknown card', '/en/sv/sv99/999/low.webp'],
    ['a Japanese card under en', '/en/SV/SV2a/001/low.webp'],
    ['a format it does not have', '/en/sv/sv01/001/low.jpg'],
    ['an unknown id at the shop endpoint', '/api/scanner/img.php?id=sv99-999'],
    ['no id at the shop endpoint', '/api/scanner/img.php'],
    ['a path that tries to leave the folder', '/api/scanner/img.php?id=../karten.json'],
  ])('answers 404 for %s', async (_, pfad) => {
    expect((await holen(pfad)).status).toBe(404);
  });

  it('leaves the app its own files and tells the dev server which paths are pictures', async () => {
    expect(istBildPfad('/en/sv/sv01/001/low.webp')).toBe(true);
    // The query is cut off before the check, so the endpoint counts as a picture path even for an
    // id that does not exist.
    expect(istBildPfad('/api/scanner/img.php?id=x')).toBe(true);
    expect(istBildPfad('/sv1/1.png')).toBe(true);
    // Has the shape of the second host, set "icons" and number "icon-192", but there is no such
    // card, so it stays with the app.
    expect(istBildPfad('/icons/icon-192.png')).toBe(false);
    expect(istBildPfad('/kartendex')).toBe(false);

    // With the built app behind it, a ".png" path that is no known card falls through to the app's files.
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    mkdirSync(join(dist, 'icons'));
    writeFileSync(join(dist, 'icons/icon-192.png'), 'eigenes Symbol');
    const { app: ganz } = appMitApi(dist);
    expect(await (await ganz.request('/icons/icon-192.png')).text()).toBe('eigenes Symbol');
    // With the same app folder behind it, the path of a known card is still answered with the
    // picture.
    expect((await ganz.request('/sv1/1.png')).headers.get('content-type')).toBe('image/png');
  });
});

describe('drawn pictures of every other card', () => {
  /** Width and height from a PNG's header. */
  const masse = async (pfad: string) => {
    // A PNG has an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so the
    // width starts at byte 16 and the height at byte 20. DataView reads big-endian by default, as
    // PNG stores them.
    const b = new Uint8Array(await (await app.request(pfad)).arrayBuffer());
    const v = new DataView(b.buffer);
    return [v.getUint32(16), v.getUint32(20)];
  };
  // The whole picture as text, so that two pictures can be compared with toBe.
  const bytes = async (pfad: string) => Buffer.from(await (await app.request(pfad)).arrayBuffer()).toString('base64');

  // Covers the lookups that differ by address: by id, by name in lower case, with and without the
  // series, and with a padded number, where "012" must find card 12.
  it.each([
    ['the shop endpoint', '/api/scanner/img.php?id=base1-12', 'image/webp', WEBP],
    ['the shop endpoint, large', '/api/scanner/img.php?id=base1-12&size=large', 'image/webp', WEBP],
    ['the shop endpoint in path form', '/api/scanner/img.php/base1-12/high.webp', 'image/webp', WEBP],
    ['the shop endpoint, a Japanese card', '/api/scanner/img.php?id=jp-SV2a-003', 'image/webp', WEBP],
    ['the card by name', '/api/scanner/img_by_name.php?name=vulnona', 'image/webp', WEBP],
    ['TCGdex, German print', '/de/base/base1/12/low.webp', 'image/webp', WEBP],
    ['TCGdex, English print as PNG', '/en/base/base1/12/high.png', 'image/png', PNG],
    ['TCGdex without the series', '/en/base1/12/low.webp', 'image/webp', WEBP],
    ['the second card API, number padded', '/base1/012.png', 'image/png', PNG],
    ['the second card API, large', '/base1/12_hires.png', 'image/png', PNG],
  ])('at %s', async (_, pfad, typ, kopf) => {
    expect(await holen(pfad)).toMatchObject({ status: 200, typ, kopf });
  });

  it('draws the card API sizes, German and English prints apart, each card its own and the same again', async () => {
    expect(await masse('/en/base/base1/12/low.png')).toEqual([245, 342]);
    expect(await masse('/en/base/base1/12/high.png')).toEqual([600, 825]);
    // The German print is the reference: the English print and another card must differ from it,
    // and a second request must give identical bytes.
    const deutsch = await bytes('/de/base/base1/12/low.png');
    expect(await bytes('/en/base/base1/12/low.png')).not.toBe(deutsch);
    expect(await bytes('/de/base/base1/23/low.png')).not.toBe(deutsch);
    expect(await bytes('/de/base/base1/12/low.png')).toBe(deutsch);
  });

  it('leaves a short path of no card to the app', () => {
    expect(istBildPfad('/en/base1/12/low.webp')).toBe(true);
    // Fits the short form, with set "sammlung" and number "neu", so it is the card lookup and not
    // the pattern that leaves it to the app.
    expect(istBildPfad('/de/sammlung/neu/low.png')).toBe(false);
    expect(istBildPfad('/base1/999.png')).toBe(false);
  });
});

describe('shop picture addresses of a set', () => {
  it('names only cards it knows and refuses malformed lists', async () => {
    const r = await app.request('/api/scanner/card_image.php?ids=base1-46,base1-1,sv99-999');
    expect(await r.json()).toEqual({ success: true, urls: { 'base1-46': 'http://localhost/api/scanner/img.php?id=base1-46', 'base1-1': 'http://localhost/api/scanner/img.php?id=base1-1' } });
    // One malformed id refuses the whole list, although the other one is a known card.
    expect((await app.request('/api/scanner/card_image.php?ids=../etc,base1-1')).status).toBe(400);
    // The ids are well-formed here; 601 of them is one more than the limit of 600.
    expect((await app.request(`/api/scanner/card_image.php?ids=${Array(601).fill('a-1').join(',')}`)).status).toBe(400);
  });
});
