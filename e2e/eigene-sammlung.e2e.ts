/*
 * Walks a user's own collection through a real browser: creating it, adding scanned cards,
 * editing, sorting, filtering and checking prices. Each test signs in by role and opens a new or a
 * seeded collection. Helpers record the page's writes, answer single writes themselves or change
 * the list on its way to the page, so failures can be played without the server's help. Listeners
 * and routes act from the moment they are set, so they must be in place before the click that
 * causes the request. zuletzt is shared by the tests and spaces out repeated searches on one page.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

/**
 * The flag lets Chromium answer the camera permission prompt by itself; in a headless run nobody
 * could click it.
 */
const browser = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });
/**
 * Takes the first seeded account with the role. The exclamation mark checks nothing at run time:
 * an unknown role gives undefined and fails where its email is read.
 */
const konto = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

async function anmelden(page: Page, rolle: string): Promise<void> {
  const k = konto(rolle);
  await anmeldenAls(page, k.email, k.password);
  // A name given without exact also matches longer names that contain it, so the button is looked
  // up inside the main navigation alone.
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
}

const kachel = (page: Page, name: string) => page.locator('.vm-sammlung-kachel', { hasText: name });
/**
 * Gives the whole label, such as "16 Karten". Tests that compare numbers split it at the blank and
 * take the first part.
 */
const anzahl = (page: Page) => page.locator('[data-anzahl-karten]').textContent();

/** A new own collection of the dealer's account: the collector's demo data stays as other tests expect it. */
async function neueSammlung(page: Page, name: string): Promise<void> {
  await anmelden(page, 'haendler');
  await page.getByRole('button', { name: 'Neue Collection' }).click();
  await page.getByRole('button', { name: /Eigene Collection/ }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByRole('button', { name: 'Erstellen', exact: true }).click();
  await kachel(page, name).click();
  // The empty-state text shows that the new collection is open, so the tests start from zero
  // cards.
  await page.getByText('Keine Karten').waitFor();
}

/**
 * The cast to this type checks nothing, and the whole body stays in the record. That is why a test
 * can compare anzahl and fehlt although they are not listed here.
 */
type Buchung = { action?: string; scan_id?: string; variante?: string };
/** The bodies of the page's collection writes. */
function buchungen(page: Page): Buchung[] {
  const liste: Buchung[] = [];
  page.on('request', (r: Request) => {
    // The event also fires for requests that a route aborts or answers itself, so a lost attempt
    // and its repeat count as two entries. A request without a body is kept as an empty object.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/collection/manage.php') liste.push(JSON.parse(r.postData() ?? '{}') as Buchung);
  });
  return liste;
}

/** Answers the page's next writes of one action itself: a lost connection, or an answer of its own. */
async function naechsteBuchung(page: Page, action: string, antwort: 'abbruch' | object): Promise<void> {
  // Each call catches one matching write. The flag falls before the answer is given, so the repeat
  // of a lost request is let through.
  let offen = true;
  await page.route('**/api/collection/manage.php', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Buchung;
    // Playwright asks the route registered last first, and fallback passes the request on to
    // earlier ones and finally to the network. Several calls on one page can therefore stand side
    // by side.
    if (!offen || body.action !== action) return route.fallback();
    offen = false;
    // The page sees a broken connection and the server never receives this write.
    if (antwort === 'abbruch') return route.abort('connectionreset');
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(antwort) });
  });
}

/** The collection's list answer changed on its way to the page (missing mark, no scan protocol). */
async function listeAendern(page: Page, aendern: (a: { cards: Record<string, unknown>[]; scan_version?: number }) => void): Promise<void> {
  // Unlike naechsteBuchung this route is not used up: it changes each later list answer of the
  // page as well.
  await page.route('**/api/collection/list.php?id=*', async (route) => {
    const r = await route.fetch();
    const a = (await r.json()) as { cards: Record<string, unknown>[] };
    // The callback changes the object in place and its return value is dropped, so a bare delete
    // expression is enough.
    aendern(a);
    // Passing the fetched response keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response: r, body: JSON.stringify(a) });
  });
}

async function tippen(page: Page, text: string): Promise<void> {
  const feld = page.getByPlaceholder('094/086, 098/SV-P oder Glurak');
  // isVisible answers at once without waiting. When the field is still open from an earlier
  // search, the button is left alone.
  if (!(await feld.isVisible())) await page.getByRole('button', { name: 'Manuelle Eingabe' }).click();
  await feld.fill(text);
  await page.keyboard.press('Enter');
}

/** When each page last searched which text: the scanner does not search the same key again within 4 s. */
const zuletzt = new WeakMap<Page, { text: string; zeit: number }>();

async function scannen(page: Page, text: string, name: RegExp): Promise<void> {
  const vorher = zuletzt.get(page);
  if (vorher?.text === text) {
    // Searched 1,000 ms ago, the same text waits another 3,200 ms; after 5,000 ms the rest is -800
    // and there is no wait. The time is noted just before typing, so the search itself starts a
    // little later, and the 200 ms above the scanner's 4 s leave room for that.
    const rest = 4_200 - (Date.now() - vorher.zeit);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  zuletzt.set(page, { text, zeit: Date.now() });
  await tippen(page, text);
  // A card found before may come straight from the scanner's hit cache, without the list.
  const treffer = page.getByRole('dialog', { name: 'Treffer' }).getByRole('button', { name });
  // The confirm sheet may open directly or after a choice in the hit list, so the wait below
  // accepts whichever comes first.
  const sheet = page.getByRole('dialog', { name: 'Karte hinzufügen' });
  // The search runs through the whole cascade; a loaded machine may take a while.
  await treffer.or(sheet).first().waitFor({ timeout: 30_000 });
  // One of the two is on screen by now, so a check without waiting will do. With the sheet already
  // open there is nothing to choose.
  if (await treffer.isVisible()) await treffer.click();
}

describe('an own collection in Chromium', () => {
  it('scan-to-add: confirm sheet, one repeat with the same id, echo check, stack variant, reload on close', async () => {
    const { page } = await browser.neueSeite();
    await neueSammlung(page, 'Scanordner');
    // Attached after the collection was created, so the record starts with the first card write,
    // which the destructuring below relies on.
    const gesendet = buchungen(page);
    await page.getByRole('button', { name: 'Karte scannen' }).click();
    await page.getByText('SCANNER', { exact: true }).waitFor();

    await naechsteBuchung(page, 'add_card', 'abbruch');
    await scannen(page, '052/198', /Kwaks/);
    const sheet = page.getByRole('dialog', { name: 'Karte hinzufügen' });
    await sheet.getByText('Druckvariante').waitFor();
    await sheet.getByRole('radio', { name: 'Holo', exact: true }).click();
    await sheet.getByRole('button', { name: 'Hinzufügen' }).click();
    // One click, two requests: the first is cut off by the route, and the page repeats it by
    // itself.
    await expect.poll(() => gesendet.filter((b) => b.action === 'add_card').length).toBe(2);
    const [erste, zweite] = gesendet;
    expect(erste.scan_id).toMatch(/^[0-9a-f]{32}$/);
    // The repeat must carry the id of the first attempt, because that is what marks both as one
    // save.
    expect([zweite.scan_id, erste.variante]).toEqual([erste.scan_id, 'holo']);

    // This answer reports success but does not echo the scan id, so the page must say that the
    // save is unconfirmed. The server never sees this write, so it adds no card.
    await naechsteBuchung(page, 'add_card', { success: true });
    await scannen(page, '052/198', /Kwaks/);
    await sheet.getByRole('button', { name: 'Hinzufügen' }).click();
    await page.getByText('Speichern konnte nicht bestätigt werden. Prüfe den Bestand.').waitFor();
    await page.getByRole('button', { name: 'Scan fortsetzen' }).click();

    await page.getByRole('button', { name: 'STAPEL', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Variante für den Stapel' });
    await dialog.getByRole('radio', { name: 'Normal' }).click();
    await dialog.getByRole('button', { name: 'Stapel starten' }).click();
    await page.getByRole('button', { name: 'SCANORDNER', pressed: true }).waitFor();
    // More than one button may carry this name, which a plain click would refuse; last() takes the
    // final one in the document.
    await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
    // Two requests of the repeated save, one card; the unechoed answer came from the route, not the server.
    await expect.poll(() => anzahl(page), { timeout: 10_000 }).toBe('1 Karten');
    expect(await page.locator('[data-kachel="Kwaks"]').count()).toBe(1);
  }, 90_000);

  it('without the scan protocol: no variant chips, no stack dialog, no scan id', async () => {
    const { page } = await browser.neueSeite();
    // Has to be set before the collection is opened, because its list answer is where the page
    // learns of the scan protocol.
    await listeAendern(page, (a) => delete a.scan_version);
    await neueSammlung(page, 'Altordner');
    const gesendet = buchungen(page);
    await page.getByRole('button', { name: 'Karte scannen' }).click();
    await scannen(page, '052/198', /Kwaks/);
    const sheet = page.getByRole('dialog', { name: 'Karte hinzufügen' });
    await sheet.getByRole('button', { name: 'Hinzufügen' }).waitFor();
    // count() does not wait. The button awaited above proves that the sheet is drawn, so zero
    // means that the chips are really absent.
    expect(await sheet.getByText('Druckvariante').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect.poll(() => gesendet.length).toBe(1);
    expect(gesendet[0]).not.toHaveProperty('scan_id');
    await page.getByRole('button', { name: 'STAPEL', exact: true }).click();
    await page.getByRole('button', { name: 'ALTORDNER', pressed: true }).waitFor();
    // The pressed button is awaited first: stacking has started by then, so a dialog would already
    // have shown.
    expect(await page.getByRole('dialog', { name: 'Variante für den Stapel' }).count()).toBe(0);
  }, 60_000);

  it('the card page and its edit sheet; a refused change says so; a blank collection name sends nothing', async () => {
    const { page } = await browser.neueSeite();
    await neueSammlung(page, 'Kartenordner');
    await page.getByRole('button', { name: 'Karte scannen' }).click();
    await scannen(page, '052/198', /Kwaks/);
    await page.getByRole('dialog', { name: 'Karte hinzufügen' }).getByRole('button', { name: 'Hinzufügen' }).click();
    // Set after the card was added and before the scanner closes, so the reload on closing brings
    // the changed list. The list carries the mark as the string '1', while the write checked below
    // sends a boolean.
    await listeAendern(page, (a) => a.cards.forEach((k) => (k.fehlt = '1')));
    await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
    await page.getByText('FEHLT').waitFor({ timeout: 10_000 });

    await page.locator('[data-kachel="Kwaks"]').click();
    for (const t of ['ZUSTAND', 'ANZAHL']) await page.locator(`[data-info="${t}"]`).waitFor();
    await page.getByRole('button', { name: 'Bearbeiten' }).click();
    const sheet = page.getByRole('dialog', { name: 'Karte bearbeiten' });
    await sheet.getByRole('button', { name: /Besitze ich jetzt/ }).click();
    // force skips Playwright's check that the button is enabled. Whether it is or not, the number
    // must not fall below 1.
    await sheet.getByRole('button', { name: 'Weniger' }).click({ force: true });
    expect(await sheet.locator('[data-anzahl]').textContent()).toBe('1');
    const gesendet = buchungen(page);
    // The route refuses in the server's place, so the stored card stays as it was.
    await naechsteBuchung(page, 'update_card', { success: false, message: 'nein' });
    await sheet.getByRole('button', { name: 'Speichern' }).click();
    await page.getByText('Änderung konnte nicht gespeichert werden.').waitFor();
    expect(gesendet[0]).toMatchObject({ action: 'update_card', anzahl: 1, fehlt: false });
    // After the refusal the sheet must still be there with its save button, so the input is not
    // lost.
    await sheet.getByRole('button', { name: 'Speichern' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Schließen' }).click();

    await page.getByRole('button', { name: 'Mehr', exact: true }).last().click();
    await page.getByRole('menuitem', { name: 'Bearbeiten' }).click();
    const bearbeiten = page.getByRole('dialog', { name: 'Collection bearbeiten' });
    await bearbeiten.getByText('COLLECTION BEARBEITEN').waitFor();
    await bearbeiten.getByLabel('Collection-Name').fill('   ');
    // The refused card change is already in the record, so the blank name is checked against this
    // count and not against zero.
    const vorher = gesendet.length;
    await bearbeiten.getByRole('button', { name: 'Speichern' }).click();
    await page.waitForTimeout(300);
    expect(gesendet.length).toBe(vorher);
    await bearbeiten.getByLabel('Collection-Name').fill('Umbenannt');
    await bearbeiten.getByRole('button', { name: 'Speichern' }).click();
    // The route set above took update_card alone, so the rename passes it and reaches the server.
    await expect.poll(() => page.locator('h1.vm-eigen-titel').textContent()).toBe('Umbenannt');
  }, 60_000);

  it('the value bar checks at most six offers, one at a time', async () => {
    const { page } = await browser.neueSeite();
    let laufend = 0;
    let hoechstens = 0;
    const angebote: string[] = [];
    // Listens to both finished and failed requests. If failures were left out, laufend would never
    // return to zero after one.
    const fertig = (r: { url(): string }) => void (r.url().includes('/api/prices/cardmarket_offer.php') && laufend--);
    page.on('request', (r) => {
      if (!r.url().includes('/api/prices/cardmarket_offer.php')) return;
      angebote.push(r.url());
      // Counts the new request before comparing, so hoechstens keeps the peak: two overlapping
      // requests would raise it to 2 and fail the test.
      hoechstens = Math.max(hoechstens, ++laufend);
    });
    page.on('requestfinished', fertig);
    page.on('requestfailed', fertig);
    await anmelden(page, 'sammler');
    await kachel(page, 'Karmesin & Purpur').click();
    await page.locator('.vm-wertleiste').getByText(/von \d+ Karten bewertet/).waitFor({ timeout: 15_000 });
    // Offers requested while the page was loading are already in the list; subtracting this count
    // leaves those of the check.
    const vorher = angebote.length;
    await page.locator('.vm-wertleiste').getByRole('button', { name: 'Preise prüfen' }).click();
    // The start has to be seen first. Before it, the button is enabled and nothing runs, so the
    // two waits below would pass too early.
    await expect.poll(() => angebote.length - vorher, { timeout: 15_000 }).toBeGreaterThan(0);
    // The check is done when the button is back and nothing runs.
    await expect.poll(() => page.locator('.vm-wertleiste').getByRole('button', { name: 'Preise prüfen' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => laufend, { timeout: 15_000 }).toBe(0);
    expect(angebote.length - vorher).toBeLessThanOrEqual(6);
    expect(hoechstens).toBe(1);
  }, 60_000);

  it("the collector's collection: seven sorts, Common lists Uncommon, no hits, the offer on the card page", async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page, 'sammler');
    await kachel(page, 'Karmesin & Purpur').click();
    await expect.poll(() => anzahl(page), { timeout: 10_000 }).toBe('16 Karten');
    // The page is taller than the screen; its background canvas stays one screen high.
    const hoehen = await page.evaluate(() => ({ seite: document.documentElement.scrollHeight, fenster: innerHeight * devicePixelRatio, leinwand: [...document.querySelectorAll('canvas')].map((c) => c.height) }));
    // fenster is in device pixels and seite in CSS pixels. At a pixel ratio of 2, a window 800
    // high gives 1600, so the page must be taller than 800.
    expect(hoehen.seite * 2).toBeGreaterThan(hoehen.fenster);
    // A canvas's height attribute counts the pixels of its drawing buffer, so it is compared with
    // the window in device pixels.
    for (const h of hoehen.leinwand) expect(h).toBeLessThanOrEqual(hoehen.fenster);

    await page.getByRole('button', { name: 'Sortierung' }).click();
    const sort = page.getByRole('dialog', { name: 'Sortierung' });
    // toEqual also compares the order, so a moved entry fails just like a missing one.
    expect((await sort.locator('.vm-eigen-sortzeile span:nth-child(2)').allTextContents())).toEqual([
      'Neueste zuerst', 'Älteste zuerst', 'Name A → Z', 'Name Z → A', 'Wert: Hoch → Niedrig', 'Wert: Niedrig → Hoch', 'Rarität: Selten zuerst',
    ]);
    await sort.getByRole('button', { name: 'Name A → Z' }).click();

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Uncommon', exact: true }).click();
    const uncommon = Number((await anzahl(page))!.split(' ')[0]);
    // exact matters here: as a part of a name, "Common" would also find the "Uncommon" button.
    await page.getByRole('button', { name: 'Common', exact: true }).click();
    const common = Number((await anzahl(page))!.split(' ')[0]);
    expect(uncommon).toBeGreaterThan(0);
    expect(common).toBeGreaterThan(uncommon);
    await page.getByRole('button', { name: 'Zurücksetzen' }).click();

    await page.getByLabel('Karte suchen', { exact: true }).fill('Zzyzx');
    await page.getByText('Keine Karte gefunden').waitFor();
    expect(await anzahl(page)).toBe('0 Karten');
    // With the search left in place the list would stay empty and there would be no tile to open
    // later.
    await page.getByLabel('Suche leeren').click();

    await page.getByRole('button', { name: 'Mehr', exact: true }).last().click();
    await page.getByRole('menuitem', { name: /Preise prüfen/ }).click();
    await page.locator('.vm-wertleiste').getByText('Teilwert').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sortierung' }).click();
    // The prices were checked first so that there are values to sort by. The first tile is then
    // the one with the highest value, and its page must show the offer.
    await sort.getByRole('button', { name: 'Wert: Hoch → Niedrig' }).click();
    await page.locator('.vm-eigen-kachel').first().click();
    await page.getByText('CARDMARKET ANGEBOT').waitFor({ timeout: 15_000 });
  }, 60_000);
});
