/*
 * Covers the collections tab in Chromium: overview and sorting, creating and deleting, card
 * search, and what it shows when its list is late or missing. `zurSammlung` signs in and opens the
 * tab, `langDruecken` holds a tile to reach its delete entry, `stoeren` delays or fails chosen
 * requests of one page, and `mitschreiben` records what was sent. The tests share one seeded
 * account, so the collection created here is deleted again and the expected counts stay true.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const pfad = (page: Page) => new URL(page.url()).pathname;

async function zurSammlung(page: Page): Promise<void> {
  await anmeldenAls(page, sammler.email, sammler.password);
  await tab(page, 'Sammlung');
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name }).click();
}

const titel = (page: Page) => page.locator('h1.vm-title').first().textContent();
const kachel = (page: Page, name: string) => page.locator('.vm-sammlung-kachel', { hasText: name });

/**
 * Playwright's mouse works in viewport coordinates, so the press goes to the centre of the tile's
 * box. `boundingBox` gives null for an invisible tile, so callers need it on screen. The 700 ms
 * have to outlast the app's long-press threshold; a shorter hold would count as a tap.
 */
async function langDruecken(page: Page, name: string): Promise<void> {
  const box = (await kachel(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Makes the page's next requests to a path of the stand-in late or failing, for this page only:
 * the stand-in is shared by every browser test running at the time.
 */
async function stoeren(page: Page, pfadEnde: string, r: { spaetMs?: number; status?: number; mal?: number }): Promise<void> {
  // Without `mal` the counter is infinite, and counting down leaves it infinite, so the
  // disturbance lasts as long as the page.
  let uebrig = r.mal ?? Number.POSITIVE_INFINITY;
  await page.route(`**${pfadEnde}*`, async (route) => {
    // `fallback` hands the request to a handler registered earlier, or to the network. That lets
    // several calls for the same path stack: the newest is asked first, and a used-up one steps
    // aside.
    if (uebrig <= 0) return route.fallback();
    // Counted before the delay, so that a second request arriving during the wait does not use the
    // same turn.
    uebrig--;
    if (r.spaetMs) await new Promise((fertig) => setTimeout(fertig, r.spaetMs));
    if (r.status) return route.fulfill({ status: r.status, contentType: 'application/json', body: JSON.stringify({ success: false, message: `Testfehler ${r.status}` }) });
    return route.fallback();
  });
}

/** Every request to a path of the stand-in that the page sends. */
function mitschreiben(page: Page, pfadEnde: string): URL[] {
  const urls: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith(pfadEnde)) urls.push(u);
  });
  return urls;
}

describe('the collections tab in Chromium', () => {
  it('shows the demo collections with counts, filters, the sort sheet, progress and drawn covers', async () => {
    const { page } = await browser.neueSeite();
    await zurSammlung(page);
    await expect.poll(() => titel(page)).toBe('SAMMLUNG 3 · 42 Karten');
    const pillen = page.getByRole('group', { name: 'Filter' }).getByRole('button');
    expect((await pillen.allTextContents()).map((t) => t.trim())).toEqual(['Alle', 'Mastersets', 'Binder', 'Aktiv']);
    const master = kachel(page, 'Atsuko Nishida');
    await expect.poll(() => master.textContent()).toContain('30%');
    expect(await master.textContent()).toContain('3 / 10 Karten');
    expect(await page.locator('[data-ball-umriss]').count()).toBe(3);

    await page.getByRole('button', { name: 'Mastersets' }).click();
    await expect.poll(() => page.locator('.vm-sammlung-kachel').count()).toBe(1);
    await page.getByRole('button', { name: 'Alle' }).click();

    await page.getByRole('button', { name: 'Fortschritt' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sortierung' });
    await sheet.getByText('SORTIERUNG').waitFor();
    expect((await sheet.locator('.vm-sort-label').allTextContents()).map((t) => t.trim())).toEqual(['Fortschritt', 'Alphabetisch', 'Anzahl Karten', 'Zuletzt geändert']);
    await sheet.getByRole('button', { name: 'Anzahl Karten' }).click();
    // The new order is announced first, because `allTextContents` reads at once and could still
    // return the old one.
    await page.getByText('Sortiert nach anzahl karten').waitFor();
    expect((await page.locator('.vm-sammlung-name').allTextContents())).toEqual(['Karmesin & Purpur', 'Vintage-Schätze', 'Atsuko Nishida']);
  });

  it('creates an own collection once; a failed delete takes the tile away and brings it back with the message', async () => {
    const { page } = await browser.neueSeite();
    await zurSammlung(page);
    await kachel(page, 'Vintage-Schätze').waitFor();
    const erstellt = mitschreiben(page, '/api/collection/manage.php');
    await page.getByRole('button', { name: 'Neue Collection' }).click();
    await page.getByText('NEUE COLLECTION').waitFor();
    await page.getByRole('button', { name: /Eigene Collection/ }).click();
    await page.getByLabel('Name').fill('Tauschordner');
    // The 400 ms keep the request open long enough to see the button disabled, which is what stops
    // a second press from creating a second collection.
    await stoeren(page, '/api/collection/manage.php', { spaetMs: 400, mal: 1 });
    const knopf = page.getByRole('button', { name: 'Erstellen', exact: true });
    await knopf.click();
    await expect.poll(() => page.locator('.vm-sammlung-erstellen').isDisabled()).toBe(true);
    await kachel(page, 'Tauschordner').waitFor();
    expect(erstellt).toHaveLength(1);

    // The answer is held back for 1200 ms, so the tile has to vanish before the server has spoken;
    // the 500 then brings it back together with the message.
    await stoeren(page, '/api/collection/manage.php', { spaetMs: 1200, status: 500, mal: 1 });
    await langDruecken(page, 'Tauschordner');
    await page.locator('.vm-loeschen-zeile').click();
    const frage = page.getByRole('dialog', { name: '„Tauschordner" löschen?' });
    await frage.getByText('Diese Aktion kann nicht rückgängig gemacht werden.').waitFor();
    await frage.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => kachel(page, 'Tauschordner').count()).toBe(0);
    await page.getByText('Testfehler 500').waitFor();
    await kachel(page, 'Tauschordner').waitFor();

    await langDruecken(page, 'Tauschordner');
    await page.locator('.vm-loeschen-zeile').click();
    await page.getByRole('dialog', { name: '„Tauschordner" löschen?' }).getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => kachel(page, 'Tauschordner').count()).toBe(0);
    // A tile that came back after a failure would do so with a delay, so the count is taken again
    // after a pause.
    await page.waitForTimeout(500);
    expect(await kachel(page, 'Tauschordner').count()).toBe(0);
  });

  it('searches after two characters, once per burst, pages by the hits shown and reports a failure', async () => {
    const { page } = await browser.neueSeite();
    await zurSammlung(page);
    await kachel(page, 'Vintage-Schätze').waitFor();
    const suchen = mitschreiben(page, '/api/collection/search_cards.php');
    let fehlschlagen = false;
    // Two fixed pages: a missing offset counts as 0 and gives cards 1 and 2 with more to come, any
    // other gives card 3 as the end. `fehlschlagen` is read per request, so flipping it later
    // turns the same handler into a failing one.
    await page.route('**/api/collection/search_cards.php*', (route) => {
      const u = new URL(route.request().url());
      if (fehlschlagen) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
      const offset = Number(u.searchParams.get('offset') ?? '0');
      const karte = (n: number) => ({ id: n, name: `Glurak ${n}`, nummer: String(n), set_name: 'Grundset', collection_id: 11, collection_name: 'Vintage-Schätze', sprache: 'de' });
      const body = offset === 0 ? { success: true, cards: [karte(1), karte(2)], has_more: true, collection_ids: [11] } : { success: true, cards: [karte(3)], has_more: false, collection_ids: [11] };
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    const feld = page.getByRole('searchbox', { name: 'Sammlung oder Karte suchen' });
    await feld.fill('x');
    await page.getByText('Gib mindestens zwei Zeichen ein.').waitFor();
    // A request that must not happen needs time to show up before its absence means something.
    await page.waitForTimeout(500);
    expect(suchen).toHaveLength(0);

    await feld.fill('');
    // "gl" would already be long enough to search, but the next key follows after 60 ms, so only
    // the finished "glu" is sent.
    await feld.pressSequentially('glu', { delay: 60 });
    await page.getByText('Glurak 2').waitFor();
    expect(suchen.map((u) => u.searchParams.get('q'))).toEqual(['glu']);
    await page.getByText('🇩🇪').first().waitFor();
    await page.getByRole('button', { name: 'Weitere Karten laden' }).click();
    await page.getByText('Glurak 3').waitFor();
    // The first request carries no offset; the second asks from 2, the number of hits on screen.
    expect(suchen.map((u) => u.searchParams.get('offset'))).toEqual([null, '2']);
    expect(await page.getByText('Sammlungen', { exact: true }).count()).toBe(1);

    fehlschlagen = true;
    await feld.fill('glum');
    await page.getByText('Kartensuche gerade nicht verfügbar').waitFor();
  });

  it('tells a kept list, a failed one offline, and a list it could not get at all', async () => {
    const { page, context } = await browser.neueSeite();
    await zurSammlung(page);
    await kachel(page, 'Vintage-Schätze').waitFor();

    // While the answer is 2.5 s late the tab shows its kept copy with a date; the note goes once
    // the answer is in, hence the longer poll below.
    await stoeren(page, '/api/collection/list.php', { spaetMs: 2500, mal: 1 });
    // Away through a tab that asks for no collections (the start page does), so the late answer is this tab's.
    await tab(page, 'Kartendex');
    await tab(page, 'Sammlung');
    await page.getByText(/^Gespeichert · Stand [A-Z][a-z]{2} \d{1,2}, \d{4}, /).waitFor();
    await expect.poll(() => page.locator('.vm-stand-hinweis').count(), { timeout: 6000 }).toBe(0);

    await context.setOffline(true);
    const feld = page.getByRole('searchbox', { name: 'Sammlung oder Karte suchen' });
    // Two failed requests tell the app it is offline.
    await feld.fill('ab');
    await page.getByText('Kartensuche gerade nicht verfügbar').waitFor({ timeout: 10_000 });
    // The term has to change, as a second search is needed for the second failed request.
    await feld.fill('abc');
    await page.locator('.vm-offline').waitFor({ timeout: 10_000 });
    await feld.fill('');
    // Leaving and returning makes the tab ask for its list again, this time offline.
    await tab(page, 'Home');
    await tab(page, 'Sammlung');
    await page.getByText(/^Offline · Stand /).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Erneut laden' }).waitFor();
    expect(await kachel(page, 'Vintage-Schätze').count()).toBe(1);
    await context.setOffline(false);

    // A fresh profile holds no kept list. The rule is set before signing in and has no limit, so
    // no request along the way can fill one.
    const { page: neu } = await browser.neueSeite();
    await stoeren(neu, '/api/collection/list.php', { status: 500 });
    await zurSammlung(neu);
    await neu.getByText('Abruf fehlgeschlagen').waitFor({ timeout: 10_000 });
    await neu.getByText('Sammlungen nicht geladen').waitFor();
    await neu.getByRole('button', { name: 'Erneut laden' }).waitFor();
  });

  it('leads to the sealed products behind the login gate', async () => {
    const { page } = await browser.neueSeite();
    await zurSammlung(page);
    await page.getByRole('button', { name: /Versiegelte Produkte/ }).click();
    await expect.poll(() => pfad(page)).toBe('/sammlung/sealed');
    await page.getByRole('heading', { name: 'Versiegelte Produkte' }).waitFor();
  });
});
