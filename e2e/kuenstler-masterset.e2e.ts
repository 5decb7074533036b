/*
 * Follows the demo collector into an illustrator master set and checks how the German card names
 * arrive, how they reach the shop and how the search uses them. Two routes on this page hold back
 * the quick sources of names, so the loading hint stays up long enough to be seen. A listener
 * gathers the names posted to the shop, and they are checked once the search has found a card by
 * its German name. Screenshots at phone and desktop width go to the results folder.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const ergebnisse = resolve(import.meta.dirname, '../e2e-results');

/** The demo collector's illustrator master set: eight sample cards and two Japanese ones of the shop. */
async function zumKuenstler(page: Page): Promise<void> {
  await anmeldenAls(page, sammler.email, sammler.password);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
  await page.locator('.vm-sammlung-kachel', { hasText: 'Atsuko Nishida' }).click();
}

const kacheln = (page: Page) => page.locator('.vm-ams-kachel');
/**
 * `textContent` waits until the hint exists, and the tests poll it because the same element shows
 * loading, idle and hit count in turn.
 */
const hinweis = (page: Page) => page.locator('[data-hinweis]').textContent();

describe('an illustrator master set in Chromium', () => {
  it('lists the shop\'s Japanese cards, loads German names per set, hands them to the shop and filters by "jp"', async () => {
    mkdirSync(ergebnisse, { recursive: true });
    const { page } = await browser.neueSeite();
    // This page only: no German illustrator list, and the shop's name lookup answers late, so the
    // names come set by set from the card API while the hint is on screen.
    await page.route('**/v2/de/cards?*', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
    let spaet = true;
    await page.route('**/api/scanner/de_names.php?*', async (route) => {
      // Lookups that arrive before the first delay has run out wait 1.5 seconds too; later ones
      // pass straight on through `fallback`.
      if (spaet) await new Promise((fertig) => setTimeout(fertig, 1500));
      spaet = false;
      return route.fallback();
    });
    const gemeldet: { auth: boolean; body: string }[] = [];
    // Listening starts before the sign-in, so no early post is missed. The path is also used for
    // lookups, hence the check for POST, and the token itself is not kept, just whether one was
    // sent.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/scanner/de_names.php') gemeldet.push({ auth: (r.headers().authorization ?? '').startsWith('Bearer '), body: r.postData() ?? '' });
    });

    await zumKuenstler(page);
    await page.getByText('Künstler-Masterset', { exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-ms-fortschritt]').textContent(), { timeout: 15_000 }).toBe('3 / 10 Karten');
    await page.getByText('davon 2 🇯🇵').waitFor();
    await expect.poll(() => hinweis(page)).toBe('DE-Namen werden geladen...');
    // The idle hint marks the end of loading; the count and the search below rely on it.
    await expect.poll(() => hinweis(page), { timeout: 20_000 }).toBe('Tippe auf eine Karte um sie zu markieren');
    expect(await kacheln(page).count()).toBe(10);
    await page.screenshot({ path: join(ergebnisse, 'kuenstler-masterset-telefon.png') });

    const suche = page.getByLabel('Karte suchen', { exact: true });
    await suche.fill('Knilz');
    await expect.poll(() => hinweis(page)).toBe('1 Treffer');
    // `getAttribute` fails when several tiles match, so this line also proves that a single card
    // is left.
    expect(await kacheln(page).getAttribute('data-karte')).toBe('ex1-69');
    // `every` is true for an empty list, so the next check means something only once a post has
    // been seen.
    expect(gemeldet.length).toBeGreaterThan(0);
    expect(gemeldet.every((g) => g.auth)).toBe(true);
    expect(gemeldet.map((g) => g.body).join()).toContain('"card_id":"ex1-69","name_de":"Knilz","set_id":"ex1"');

    await suche.fill('jp');
    await expect.poll(() => hinweis(page)).toBe('2 Treffer');
    expect(await kacheln(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-karte')))).toEqual(['jp-S12a-001', 'jp-SV-P-001']);
    expect(await page.locator('.vm-ams-jp').count()).toBe(2);

    // An empty search brings all ten cards back for the wide picture.
    await suche.fill('');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: join(ergebnisse, 'kuenstler-masterset-breit.png') });
  });
});
