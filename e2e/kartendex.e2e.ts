/*
 * Tests the catalogue from search to card, once without an account and otherwise signed in as the
 * seeded collector. `anmelden`, `suchen` and `kacheln` carry the common steps, and the search for
 * "Glurak" with its six hits is the fixed starting point for most checks. Request listeners prove
 * what the screen cannot show: offers fetched or left alone, and searches not repeated. They are
 * attached after the steps whose requests should not count.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const pfad = (page: Page) => new URL(page.url()).pathname;

async function anmelden(page: Page): Promise<void> {
  await anmeldenAls(page, sammler.email, sammler.password);
}

async function suchen(page: Page, text: string): Promise<void> {
  await page.getByLabel('Kartensuche').fill(text);
  await page.getByRole('button', { name: 'Suche starten' }).click();
}

const kacheln = (page: Page) => page.locator('.vm-kd-kachel');

// Other files share the stand-in: lift only this file's own rule.

describe('the catalogue without an account', () => {
  it('searches, opens a card and never asks for offers; "Anmelden" leads to the login page; the recognizer warms up untapped', async () => {
    const { page } = await browser.neueSeite();
    const angebote: string[] = [];
    // Attached before the first load, so an offer request made at any point of the visit is
    // caught.
    page.on('request', (r: Request) => {
      if (r.url().includes('cardmarket_offer.php')) angebote.push(r.url());
    });
    // The catalogue offers the scanner: its Latin models load before anyone taps the scan button.
    const modelle = page.waitForRequest((r) => /\/assets\/tesseract\/(deu|eng)\.traineddata/.test(r.url()), { timeout: 20_000 });
    await page.goto('/browse');
    await page.getByRole('heading', { name: 'KARTENDEX' }).waitFor({ timeout: 20_000 });
    // The wait began before `goto`, so a model requested ahead of the heading still counts.
    await modelle;
    expect(await page.getByRole('navigation', { name: 'Hauptnavigation' }).count()).toBe(0);
    await suchen(page, 'Glurak');
    await page.getByText('6 Ergebnisse').waitFor();
    // The tiles are counted too, as the text alone would not show that all six hits are drawn.
    expect(await kacheln(page).count()).toBe(6);
    await kacheln(page).first().click();
    // The card page loads its module first: go back once it is there.
    await page.locator('[data-seite="Karte"]').waitFor();
    await page.goBack();
    // Scrolling brings further tiles into view, another moment at which offers could be fetched.
    await page.mouse.wheel(0, 600);
    // A request that must not happen cannot be waited for, so a fixed pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(400);
    expect(angebote).toEqual([]);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect.poll(() => pfad(page)).toBe('/auth/login');
  });
});

describe('the catalogue tab', () => {
  it('recent searches, the filter sheet and its chips', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page);
    const angebote: string[] = [];
    page.on('request', (r: Request) => {
      // A request without a condition is stored as '', which makes the near-mint check below fail
      // instead of going unnoticed.
      if (r.url().includes('cardmarket_offer.php')) angebote.push(new URL(r.url()).searchParams.get('condition') ?? '');
    });
    await page.getByRole('button', { name: 'Kartendex' }).click();
    await suchen(page, 'Glurak');
    await page.getByText('6 Ergebnisse').waitFor();
    // Signed in, the first cards' near-mint offers are fetched ahead, at most three.
    await expect.poll(() => angebote.length).toBeGreaterThan(0);
    expect(angebote.length).toBeLessThanOrEqual(3);
    // The set folds repeats together: three near-mint requests leave one entry, and any other
    // condition adds a second.
    expect(new Set(angebote)).toEqual(new Set(['near_mint']));

    await page.getByRole('button', { name: 'Sortieren & filtern' }).click();
    const blatt = page.getByRole('dialog', { name: 'Sortieren & filtern' });
    await blatt.getByText('SORTIEREN & FILTERN').waitFor();
    // Nothing is chosen yet, so there is nothing to reset; picking a year below enables the
    // button.
    expect(await blatt.getByRole('button', { name: 'Zurücksetzen' }).isDisabled()).toBe(true);
    await blatt.getByRole('button', { name: /Erscheinungsjahr/ }).click();
    await blatt.getByRole('option', { name: '2009' }).click();
    // The button counts the hits before the filter is applied: six cards shrink to one for 2009
    // while the sheet is still open.
    await blatt.getByRole('button', { name: 'Übernehmen · 1 Treffer' }).waitFor();
    expect(await blatt.getByRole('button', { name: 'Zurücksetzen' }).isDisabled()).toBe(false);
    await blatt.getByRole('button', { name: 'Übernehmen · 1 Treffer' }).click();
    // Without `exact`, "1 Ergebnis" would also match inside a text such as "21 Ergebnisse".
    await page.getByText('1 Ergebnis', { exact: true }).waitFor();
    expect(await kacheln(page).count()).toBe(1);

    // Removing the chip lifts the filter without opening the sheet, and the six hits return.
    await page.getByRole('button', { name: '2009 entfernen' }).click();
    await page.getByText('6 Ergebnisse').waitFor();

    // An empty field brings up the recent searches, which now hold the search made above.
    await page.getByRole('button', { name: 'Eingabe löschen' }).click();
    await page.getByText('ZULETZT GESUCHT').waitFor();
    // Names match as parts and regardless of case, so without `exact` this could also hit "Eingabe
    // löschen".
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await page.getByText('Suche nach einer Karte').waitFor();
    expect(await page.getByText('ZULETZT GESUCHT').count()).toBe(0);
  });

  it('keeps the search, its results and the scroll position when the user visits another tab', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page);
    await page.getByRole('button', { name: 'Kartendex' }).click();
    await suchen(page, 'Glurak');
    await page.getByText('6 Ergebnisse').waitFor();
    await page.mouse.wheel(0, 300);
    // The wheel call does not wait for the page to move, so the position is polled before it is
    // read.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // The position reached is stored instead of assuming 300, since a short page may stop earlier.
    const gescrollt = await page.evaluate(() => window.scrollY);
    // Recording starts after the first search, so the list holds only searches caused by switching
    // tabs.
    const suchen2: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('card_search.php')) suchen2.push(r.url());
    });
    await page.getByRole('button', { name: 'Sammlung' }).click();
    // Waits until the other tab is really open; otherwise the return could happen before the
    // catalogue was ever left.
    await expect.poll(() => pfad(page)).toBe('/sammlung');
    await page.getByRole('button', { name: 'Kartendex' }).click();
    await page.getByText('6 Ergebnisse').waitFor();
    expect(await page.getByLabel('Kartensuche').inputValue()).toBe('Glurak');
    expect(await kacheln(page).count()).toBe(6);
    expect(await page.evaluate(() => window.scrollY)).toBe(gescrollt);
    // The results came back without a new request, so they were kept and not searched for again.
    expect(suchen2).toEqual([]);
  });

  it('says so when the card search is down', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page);
    await page.getByRole('button', { name: 'Kartendex' }).click();
    // Only this page's searches fail: the stand-in serves the scanner tests beside this one too.
    await page.route('**/api/card_search.php*', (r) => r.fulfill({ status: 503, json: { success: false } }));
    await suchen(page, 'Pikachu');
    await page.getByText('Kartensuche gerade nicht verfügbar. Versuch es erneut.').waitFor();
  });
});
