/*
 * Walks through the picker that creates master sets, once by set and once by illustrator, and
 * takes screenshots at phone and desktop width. Each test reaches it through `zumPicker` with a
 * fresh account, so its collections start at zero owned cards. The paging test first calls
 * `langeSetListe`, which adds made-up sets to the shop's answer for that page alone. Both creating
 * tests go from a preview back to the picker and then to the collections tab, where the new tile
 * proves the result.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geladeneBilder } from './geladene-bilder';
import { mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto } from './test-konten';

const browser = mitBrowser();
const ergebnisse = resolve(import.meta.dirname, '../e2e-results');

/** A fresh account of this test alone opens the picker from the collections tab. */
async function zumPicker(page: Page): Promise<void> {
  const konto = await eigenesKonto();
  await anmeldenAls(page, konto.login, konto.password);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
  await page.getByRole('button', { name: 'Neue Collection' }).click();
  await page.getByText('Komplettes Set sammeln – von 1999 bis heute').click();
  await expect.poll(() => page.getByRole('heading', { name: 'MASTERSET ERSTELLEN' }).count()).toBe(1);
}

/**
 * A data URL loads without a request, so these pictures cannot fail for want of a file. The
 * encoding is needed because a bare `#` in the colour would end the URL's data and start a
 * fragment.
 */
const LOGO = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="60"><rect width="160" height="60" rx="8" fill="#fbbf24"/></svg>')}`;

/**
 * The shop's set list of this page only, with 45 more sets named "Testreihe" behind the real ones:
 * the first with a logo, the second only a symbol, the third a logo that fails to load.
 */
async function langeSetListe(page: Page): Promise<void> {
  await page.route('**/api/collection/sets_cache.php', async (route) => {
    // The real answer is fetched and extended, not replaced, so that sets such as base1 can still
    // be found and opened.
    const echt = (await (await route.fetch()).json()) as { sets: Record<string, unknown>[] };
    // Index i carries the name i + 1, so the names run from 1 to 45. Index 0 alone has a date
    // without month and day, and from index 3 on neither picture flag is set.
    const mehr = Array.from({ length: 45 }, (_, i) => ({
      id: `zz${i}`, name: `Testreihe ${i + 1}`, releaseDate: i === 0 ? '2023' : '2023-03-31',
      logo_ok: i === 0 || i === 2, logo_url: i === 2 ? '/gibt-es-nicht.png' : LOGO, symbol_ok: i === 1, symbol_url: LOGO,
    }));
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ success: true, sets: [...echt.sets, ...mehr] }) });
  });
}

const sets = (page: Page) => page.locator('.vm-mp-set');
/**
 * Reads text such as `1 / 2`. `textContent` waits for the element, which is missing when all hits
 * fit on one page, so that case has to be tested by count.
 */
const seite = (page: Page) => page.locator('[data-mp-seite]').textContent();

describe('the master-set picker in Chromium', () => {
  it('pages 45 matching sets as 30 and 15, previews a set and creates its master set', async () => {
    mkdirSync(ergebnisse, { recursive: true });
    const { page } = await browser.neueSeite();
    // The route must be in place before the picker opens, or the set list could arrive without the
    // added sets.
    await langeSetListe(page);
    await zumPicker(page);
    await page.getByLabel('Set suchen').fill('testreihe');
    // At 30 sets a page, 45 hits make two pages, the second with 15. The lower-case search text
    // also shows that case does not matter.
    await expect.poll(() => seite(page)).toBe('1 / 2');
    expect(await sets(page).count()).toBe(30);
    // Logo, symbol, and the ball for a logo that does not load; a short date shows no year.
    await expect.poll(() => sets(page).nth(2).locator('svg').count()).toBe(1);
    expect(await sets(page).nth(0).locator('img').count()).toBe(1);
    expect(await sets(page).nth(1).locator('img').count()).toBe(1);
    expect(await sets(page).nth(0).locator('.vm-mp-set-jahr').count()).toBe(0);
    expect(await sets(page).nth(1).locator('.vm-mp-set-jahr').textContent()).toBe('2023');
    await page.screenshot({ path: join(ergebnisse, 'picker-sets-telefon.png') });
    await page.getByRole('button', { name: 'Nächste Seite' }).click();
    expect([await seite(page), await sets(page).count()]).toEqual(['2 / 2', 15]);
    // Matches `Testreihe 4` and 40 to 45, seven in all. The search starts while page 2 is open, so
    // it also has to come back to the first page to show them, and one page needs no page
    // indicator.
    await page.getByLabel('Set suchen').fill('testreihe 4');
    await expect.poll(() => sets(page).count()).toBe(7);
    expect(await page.locator('[data-mp-seite]').count()).toBe(0);

    await page.getByLabel('Set suchen').fill('grundset');
    await page.locator('.vm-mp-set[data-set="base1"]').click();
    await expect.poll(() => page.locator('.vm-kachel').count(), { timeout: 10_000 }).toBe(12);
    // The account is new and owns no card, so all twelve preview tiles are grey.
    expect(await page.locator('.vm-kachel .vm-grau').count()).toBe(12);
    await page.screenshot({ path: join(ergebnisse, 'picker-set-vorschau.png') });
    await page.locator('[data-seite="Set-Vorschau"]').getByRole('button', { name: 'Erstellen', exact: true }).click();
    await expect.poll(() => page.getByText('✓ Masterset erstellt!').count(), { timeout: 10_000 }).toBe(1);
    // The preview closes onto the picker.
    await expect.poll(() => page.locator('[data-seite="Set-Vorschau"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => page.locator('.vm-sammlung-kachel', { hasText: 'Grundset' }).textContent()).toContain('0 / 12');
  });

  it('counts the popular illustrators, finds a typed one, and creates the illustrator master set', async () => {
    const { page } = await browser.neueSeite();
    await zumPicker(page);
    await page.getByRole('tab', { name: 'Künstler' }).click();
    expect(await page.getByRole('heading', { name: 'BELIEBTE KÜNSTLER' }).count()).toBe(1);
    const beliebt = page.locator('.vm-mp-kuenstler');
    expect(await beliebt.count()).toBe(20);
    const ken = page.locator('[data-kuenstler="Ken Sugimori"]');
    // The counts arrive after the tiles are drawn, hence the polling here and for the bars that
    // must be gone afterwards.
    await expect.poll(() => ken.textContent()).toContain('44 Karten');
    await expect.poll(() => page.locator('.vm-mp-balken').count()).toBe(0);
    // The emblem hangs on this exact spelling; the same name typed in lower case gets `palette`
    // further down.
    expect(await page.locator('[data-kuenstler="Atsuko Nishida"] svg[data-motiv]').getAttribute('data-motiv')).toBe('sparkle');
    await page.screenshot({ path: join(ergebnisse, 'picker-kuenstler-telefon.png') });

    const feld = page.getByLabel('Künstler suchen');
    await feld.fill('xyz');
    await expect.poll(() => page.getByText('Kein Künstler "xyz" gefunden').count()).toBe(1);

    // Found in another case: the shop counts it, the emblem does not know that spelling.
    await feld.fill('atsuko nishida');
    const treffer = page.locator('[data-kuenstler="atsuko nishida"]');
    await expect.poll(() => treffer.textContent()).toContain('10 Karten');
    expect(await treffer.locator('svg[data-motiv]').getAttribute('data-motiv')).toBe('palette');

    // Emptying the search brings back the popular list, whose tile carries the proper spelling.
    // The master set is created from that one, and its collection tile is later looked up by the
    // same name.
    await page.getByRole('button', { name: 'Suche leeren' }).click();
    await page.locator('[data-kuenstler="Atsuko Nishida"]').click();
    const knopf = page.getByRole('button', { name: /^Masterset erstellen/ });
    // The whole label is compared, so this also waits until the preview knows its number of cards.
    await expect.poll(() => knopf.textContent(), { timeout: 15_000 }).toBe('Masterset erstellen (10 Karten)');
    await expect.poll(() => page.locator('.vm-akv-bild').count()).toBe(10);
    // The stand-in has a picture of every card.
    await expect.poll(() => geladeneBilder(page.locator('.vm-akv-bild')), { timeout: 15_000 }).toBe(10);
    // Asked only after ten pictures have loaded; earlier, a zero could simply mean that none had
    // failed yet.
    expect(await page.locator('.vm-akv-bild [data-bild-fehlt]').count()).toBe(0);
    await page.screenshot({ path: join(ergebnisse, 'picker-kuenstler-vorschau.png') });
    await knopf.click();
    await expect.poll(() => page.getByText('✓ Masterset erstellt!').count(), { timeout: 10_000 }).toBe(1);
    // The preview has to be gone before the click on `Zurück`, so that the click leaves the picker
    // and not the preview.
    await expect.poll(() => page.locator('[data-seite="Künstler-Vorschau"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => page.locator('.vm-sammlung-kachel', { hasText: 'Atsuko Nishida' }).textContent()).toContain('0 / 10');
  });

  it('lays the picker and a preview out on a wide screen', async () => {
    const { page } = await browser.neueSeite({ viewport: { width: 1280, height: 900 } });
    await zumPicker(page);
    // No sets are added in this test, so the shop's own list must be long enough for a second
    // page.
    await expect.poll(() => seite(page), { timeout: 10_000 }).toBe('1 / 2');
    await page.screenshot({ path: join(ergebnisse, 'picker-sets-breit.png') });
    await page.getByRole('tab', { name: 'Künstler' }).click();
    await page.locator('[data-kuenstler="Ken Sugimori"]').click();
    // The same 44 cards that the illustrator's tile announces in the test above; the pictures are
    // awaited separately so that the screenshot shows them loaded.
    await expect.poll(() => page.locator('.vm-akv-bild').count(), { timeout: 15_000 }).toBe(44);
    await expect.poll(() => geladeneBilder(page.locator('.vm-akv-bild')), { timeout: 20_000 }).toBe(44);
    await page.screenshot({ path: join(ergebnisse, 'picker-kuenstler-vorschau-breit.png') });
  });
});
