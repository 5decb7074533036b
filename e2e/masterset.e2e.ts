/*
 * Exercises a set master set in the browser: ticking cards, the binder view, card condition, CSV
 * export, set colour, editing, the buy list and the shared picture. All tests sign in as the same
 * seeded dealer and open the same set, so they share its state on the server and rely on finding 3
 * of 12 cards ticked. A test that changes the ticks or the colour therefore puts them back before
 * it ends. `zumSet` opens the set, and `menueEintrag` goes on from there into one entry of its
 * menu.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;
const ergebnisse = resolve(import.meta.dirname, '../e2e-results');

/** The dealer's demo set master set: base1 with 12 cards of the sample, 1, 12 and 23 ticked. */
async function zumSet(page: Page): Promise<void> {
  await anmeldenAls(page, haendler.email, haendler.password);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
  await page.locator('.vm-sammlung-kachel', { hasText: 'Basis-Set' }).click();
}

const fortschritt = (page: Page) => page.locator('[data-ms-fortschritt]').textContent();
const karte = (page: Page, key: string) => page.locator(`.vm-ms-kachel[data-karte="${key}"]`);

/** The set, loaded, with one entry of its overflow menu chosen. */
async function menueEintrag(page: Page, eintrag: string): Promise<void> {
  await zumSet(page);
  // The menu is opened only once the ticks have loaded. The fixed number also means that a tick
  // left behind by another test would stop every test that comes through here.
  await expect.poll(() => fortschritt(page), { timeout: 10_000 }).toBe('3 / 12 Karten');
  await page.getByRole('button', { name: 'Mehr' }).click();
  await page.getByRole('menuitem', { name: eintrag }).click();
}

/**
 * Must be called before the set is opened, since earlier requests are not recorded. The returned
 * array keeps growing with later requests, so a caller can check the same one again at the end.
 */
function setAnfragen(page: Page): string[] {
  const pfade: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/v2/') && u.pathname.includes('/sets/')) pfade.push(u.pathname);
  });
  return pfade;
}

describe('a set master set in Chromium', () => {
  it('shows progress, ticks through the server, keeps the card list and pages through the binder', async () => {
    mkdirSync(ergebnisse, { recursive: true });
    const { page } = await browser.neueSeite();
    const anfragen = setAnfragen(page);
    await zumSet(page);
    await expect.poll(() => fortschritt(page), { timeout: 10_000 }).toBe('3 / 12 Karten');
    // 3 of 12 cards make 25.0%, which leaves 9 missing for the chip.
    await expect.poll(() => page.locator('.vm-ms-voll').textContent()).toBe('25.0% vollständig');
    expect(await page.locator('.vm-ms-chip').textContent()).toBe('9 Karten fehlen');
    expect(anfragen).toEqual(['/v2/en/sets/base1']);
    await expect.poll(() => page.locator('.vm-ms-kachel').count()).toBe(12);
    await page.screenshot({ path: join(ergebnisse, 'masterset-telefon.png') });

    await karte(page, '35').click();
    await expect.poll(() => fortschritt(page)).toBe('4 / 12 Karten');
    await expect.poll(() => karte(page, '35').getAttribute('data-besessen')).toBe('1');
    // The tick shows at once; a tap while the server has not answered it is not taken.
    await expect.poll(() => karte(page, '35').getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
    // The second tap takes the tick back, so the shared set is at 3 cards again for the tests that
    // follow.
    await karte(page, '35').click();
    await expect.poll(() => fortschritt(page)).toBe('3 / 12 Karten');
    await expect.poll(() => karte(page, '35').getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();

    // One refused toggle, through this page's own route, so no other test meets it.
    let verweigert = false;
    await page.route('**/api/community/masterset.php*', (route) => {
      // Only the first POST is refused. Reads go through to the server, and so do later toggles
      // once `verweigert` is set.
      if (route.request().method() !== 'POST' || verweigert) return route.continue();
      verweigert = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    });
    await karte(page, '46').click();
    await expect.poll(() => page.getByText('Sammelstatus konnte nicht gespeichert werden.').count()).toBe(1);
    // The refused tick must not stay on the tile: after the error message the card counts as not
    // owned again.
    expect(await karte(page, '46').getAttribute('data-besessen')).toBe('0');

    await page.getByRole('button', { name: 'Binder-Ansicht' }).click();
    // A binder page has nine pockets, so 12 cards need two pages, and all three owned cards lie on
    // the first.
    await expect.poll(() => page.locator('[data-binder-fuss]').textContent()).toBe('Seite 1 / 2 · 3/9 auf dieser Seite');
    // Two pages hold 18 pockets and 12 are filled, which leaves 13 to 18 empty. They belong to
    // page 2 and are still found while the footer names page 1, so both pages are in the DOM.
    expect(await page.locator('[data-leer-tasche]').allTextContents()).toEqual(['13', '14', '15', '16', '17', '18']);
    await page.screenshot({ path: join(ergebnisse, 'masterset-binder.png') });

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole('button', { name: 'Binder-Ansicht' }).click();
    await page.screenshot({ path: join(ergebnisse, 'masterset-breit.png') });

    await page.goBack();
    await page.locator('.vm-sammlung-kachel', { hasText: 'Basis-Set' }).click();
    await expect.poll(() => fortschritt(page)).toBe('3 / 12 Karten');
    // Reopening the set adds no second request: the card list from the first visit is used again.
    expect(anfragen).toEqual(['/v2/en/sets/base1']);
  });

  it('the info sheet of an owned card offers its condition', async () => {
    const { page } = await browser.neueSeite();
    await zumSet(page);
    await expect.poll(() => fortschritt(page), { timeout: 10_000 }).toBe('3 / 12 Karten');
    await karte(page, '12').getByRole('button', { name: 'Kartendetails und Zustand' }).click();
    const blatt = page.locator('[data-card-info]');
    await expect.poll(() => blatt.textContent()).toContain('Gesammelt ✓');
    // The card number is padded to three digits, so 12 reads 012.
    expect(await blatt.textContent()).toContain('NR.012');
    const wahl = blatt.getByLabel('Kartenzustand');
    expect(await wahl.inputValue()).toBe('good');
    // A card without a stated condition is treated as Near Mint, and the first option says so.
    expect((await wahl.locator('option').allTextContents())[0]).toBe('Keine Angabe (Near Mint)');
    await wahl.selectOption('excellent');
    await expect.poll(() => wahl.inputValue()).toBe('excellent');
    await page.screenshot({ path: join(ergebnisse, 'masterset-info.png') });
  });

  it('exports the checklist as a CSV download', async () => {
    const { page } = await browser.neueSeite();
    await menueEintrag(page, 'CSV exportieren');
    const blatt = page.locator('[data-export]');
    await expect.poll(() => blatt.getByText('SAMMLUNG EXPORTIEREN').count()).toBe(1);
    expect(await blatt.locator('[data-export-anzahl]').textContent()).toBe('3 Einträge');
    await blatt.getByText('Fehlende Karten einschließen').click();
    // With the missing cards included, the 3 owned entries grow to all 12 of the set.
    expect(await blatt.locator('[data-export-anzahl]').textContent()).toBe('12 Einträge');
    await page.screenshot({ path: join(ergebnisse, 'masterset-export.png') });
    // The download wait has to be running before the click, or a fast download would be over
    // before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), blatt.getByRole('button', { name: 'CSV speichern oder teilen' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^velmora-sammlung-\d{17}\.csv$/);
    const bytes = readFileSync((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show umlauts correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Twelve cards and the header line make 13. The filter drops the empty piece that a closing
    // line break leaves behind.
    expect(bytes.toString('utf8').split('\r\n').filter(Boolean)).toHaveLength(13);
    await expect.poll(() => blatt.count()).toBe(0);
  });

  it('picks the set colour from the presets or a typed code', async () => {
    const { page } = await browser.neueSeite();
    await menueEintrag(page, 'Set-Farbe');
    const blatt = page.locator('[data-farbblatt]');
    await expect.poll(() => blatt.getByText('Set-Farbe wählen').count()).toBe(1);
    expect(await blatt.locator('[aria-pressed="true"]').getAttribute('aria-label')).toBe('Farbe #4ade80');
    const feld = blatt.getByRole('textbox', { name: 'Eigener Farbcode (Hex)' });
    await feld.fill('4ade8');
    // Five digits are not a complete hex colour, so the code cannot be applied yet.
    expect(await blatt.getByRole('button', { name: 'Übernehmen' }).isDisabled()).toBe(true);
    await blatt.getByRole('button', { name: 'Farbe #f472b6' }).click();
    // Choosing a preset overwrites the typed code, and the field holds it without the `#`.
    expect(await feld.inputValue()).toBe('f472b6');
    await page.screenshot({ path: join(ergebnisse, 'masterset-farbe.png') });
    await blatt.getByRole('button', { name: 'Übernehmen' }).click();
    await expect.poll(() => blatt.count()).toBe(0);
    // The browser reports computed colours in decimal: f4, 72 and b6 are 244, 114 and 182.
    await expect.poll(() => page.locator('.vm-ms-chip').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 114, 182)');
    // The stand-in is shared by every file of the run: the demo set gets its green back.
    await page.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('menuitem', { name: 'Set-Farbe' }).click();
    await blatt.getByRole('button', { name: 'Farbe #4ade80' }).click();
    await blatt.getByRole('button', { name: 'Übernehmen' }).click();
    await expect.poll(() => page.locator('.vm-ms-chip').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(74, 222, 128)');
  });

  it('opens the collection edit sheet with the set\'s name', async () => {
    const { page } = await browser.neueSeite();
    await menueEintrag(page, 'Bearbeiten');
    const bearbeiten = page.getByRole('dialog', { name: 'Collection bearbeiten' });
    await bearbeiten.getByText('COLLECTION BEARBEITEN').waitFor();
    expect(await bearbeiten.getByLabel('Collection-Name').inputValue()).toBe('Basis-Set');
    // Going back in the history closes the sheet without saving, so the set keeps its name.
    await page.goBack();
    await expect.poll(() => bearbeiten.count()).toBe(0);
  });

  it('lists the missing cards to buy and leads into the shop', async () => {
    const { page } = await browser.neueSeite();
    await zumSet(page);
    await expect.poll(() => fortschritt(page), { timeout: 10_000 }).toBe('3 / 12 Karten');
    await page.locator('.vm-ms-chip').click();
    const blatt = page.locator('[data-kaufliste]');
    await expect.poll(() => blatt.getByText('🛒 KAUFLISTE').count()).toBe(1);
    // The total in euros is optional because it depends on prices being known. One digit is enough
    // for the priced cards, as there are at most 9.
    await expect.poll(() => blatt.locator('[data-kaufliste-summe]').textContent()).toMatch(/^9 fehlende Karten( · ca\. .+ €)? · \d mit Preis$/);
    expect(await blatt.locator('.vm-kl-zeile').count()).toBe(9);
    await page.screenshot({ path: join(ergebnisse, 'masterset-kaufliste.png') });
    // Read before the click, because the button leaves the list for the shop, where the search
    // field must hold this very name.
    const name = await blatt.locator('.vm-kl-name').first().textContent();
    await blatt.getByRole('button', { name: 'Im Shop suchen' }).first().click();
    await expect.poll(() => page.locator('.vm-shop-suche input').inputValue()).toBe(name);
  });

  it('shares the progress card as a PNG drawn at three times its size', async () => {
    const { page } = await browser.neueSeite();
    await menueEintrag(page, 'Teilen');
    const blatt = page.locator('[data-teilen]');
    await expect.poll(() => blatt.getByRole('img').getAttribute('aria-label')).toBe('Basis-Set: 25%, 3 / 12 Karten');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ergebnisse, 'masterset-teilen.png') });
    const [download] = await Promise.all([page.waitForEvent('download'), blatt.getByRole('button', { name: /Als Bild teilen/ }).click()]);
    expect(download.suggestedFilename()).toBe('velmora_masterset.png');
    const bytes = readFileSync((await download.path())!);
    // In a PNG, the width stands at byte 16 and the height at byte 20, both big-endian, after the
    // 8-byte signature and the length and type of the first chunk. A width of 960 is 3 times 320;
    // the height may vary with the content but must divide by 3.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20) % 3]).toEqual([960, 0]);
    // One pixel inside the filled quarter of the bar, one past its end on the track.
    const pixel = await page.evaluate(async (b64) => {
      // The picture is decoded inside the page, where the browser's own image functions are at
      // hand. It travels there as base64 because arguments of `evaluate` have to be serializable,
      // and `atob` turns it back into bytes.
      const bild = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const c = new OffscreenCanvas(bild.width, bild.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bild, 0, 0);
      // Positions count in the enlarged picture, so row 507 is row 169 of the card at its normal
      // size. Each read gives red, green, blue and alpha of one pixel.
      return [[...ctx.getImageData(90, 507, 1, 1).data], [...ctx.getImageData(600, 507, 1, 1).data]];
    }, bytes.toString('base64'));
    // The filled part has exactly the set's green at full opacity, #4ade80. This too depends on
    // the colour test having restored the green.
    expect(pixel[0]).toEqual([74, 222, 128, 255]);
    // At 25% the fill must have ended well before x = 600. Alpha is left out so that a pixel
    // differing only in opacity would not pass as track.
    expect(pixel[1].slice(0, 3)).not.toEqual([74, 222, 128]);
  });
});
