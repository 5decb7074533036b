import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;

async function konsole(): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  // The order test reads the clipboard back in the page, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await anmeldenAls(page, admin.email, admin.password);
  await page.goto('/admin');
  await page.getByRole('heading', { name: 'ADMIN' }).waitFor();
  return page;
}

/**
 * Hands back a live array that goes on filling as the page sends requests, so call it before the
 * action and read it afterwards. The action is part of the address, not of the body, and requests
 * other than POST are left out.
 */
function mitschreiben(page: Page, action: string): Request[] {
  const liste: Request[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'POST' && u.pathname === '/api/admin/shop.php' && u.searchParams.get('action') === action) liste.push(r);
  });
  return liste;
}

/** The customer's catalogue, searched for the name. */
async function imShop(page: Page, name: string): Promise<number> {
  await page.goto('/shop');
  await page.getByLabel('Karte suchen').fill(name);
  // Begun before Enter so that a quick answer is not missed. The "q=" keeps out the catalogue's
  // first load, which opening the shop may still have under way.
  const antwort = page.waitForResponse((r) => r.url().includes('/api/shop/cards.php') && r.url().includes('q='));
  await page.getByLabel('Karte suchen').press('Enter');
  await antwort;
  // A count does not wait. This pause lets the answer reach the screen, which matters most where
  // the result should be zero.
  await page.waitForTimeout(300);
  return page.getByText(name, { exact: true }).count();
}

describe('staff console: shop administration and orders', () => {
  it('creates a card that goes on sale at once, takes it off sale, and books its stock', async () => {
    // The time in base 36 makes a short name that no earlier run has used, so the searches below
    // find this card alone.
    const name = `Glurak ${Date.now().toString(36)}`;
    const page = await konsole();
    const gespeichert = mitschreiben(page, 'save');
    const gebucht = mitschreiben(page, 'bestand_buchen');
    const geloescht = mitschreiben(page, 'delete');
    await page.locator('[data-kachel="Shop"]').click();
    await page.getByRole('button', { name: '+ Neu' }).click();
    await page.getByRole('menuitem', { name: '🃏 Neue Karte' }).click();
    const editor = page.getByRole('dialog', { name: 'Neuer Artikel' });
    await editor.getByRole('button', { name: 'ERSTELLEN' }).click();
    // Sending the empty form must do nothing. The pause gives a wrongly sent request time to show
    // up before the list is checked.
    await page.waitForTimeout(300);
    expect(gespeichert).toEqual([]);
    await editor.getByLabel('Kartenname *').fill(name);
    await editor.getByLabel('Preis (€)').fill('12,50');
    await editor.getByRole('button', { name: 'ERSTELLEN' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByLabel('Artikel suchen').fill(name);
    const kachel = page.getByRole('article', { name });
    // Typed with a comma as 12,50, the price is shown as 12.5 €.
    await kachel.getByText('12.5 €').waitFor();
    expect(await kachel.getByText('Live', { exact: true }).count()).toBe(1);

    const { page: kunde } = await harness.neueSeite();
    await anmeldenAls(kunde, sammler.email, sammler.password);
    // Visible to a customer straight after creation, with no further step to publish it.
    expect(await imShop(kunde, name)).toBeGreaterThan(0);

    await kachel.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('menuitem', { name: '👁 Deaktivieren' }).click();
    await kachel.getByText('Inaktiv', { exact: true }).waitFor();
    expect(await imShop(kunde, name)).toBe(0);

    await kachel.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('menuitem', { name: '🗑  Löschen' }).click();
    // Cancelling the question must send nothing, and the card is still needed for the stock
    // bookings below.
    await page.getByRole('dialog', { name: 'Artikel löschen?' }).getByRole('button', { name: 'Abbrechen' }).click();
    expect(geloescht).toEqual([]);

    await page.getByRole('tab', { name: /Bestand/ }).click();
    const zeile = page.getByRole('article', { name });
    const zahl = zeile.getByLabel('Bestand');
    await zahl.waitFor();
    // The editor's stock was left alone, so a new card starts with one piece.
    expect(await zahl.textContent()).toBe('1');
    await zeile.getByRole('button', { name: 'Einen weniger' }).click();
    await expect.poll(() => zahl.textContent()).toBe('0');
    expect(await zahl.getAttribute('class')).toContain('vm-rot');
    await zeile.getByRole('button', { name: 'Einen weniger' }).click();
    await page.waitForTimeout(300);
    // The second press came at a stock of zero and was not sent, so one booking is all there is.
    expect(gebucht.length).toBe(1);
    const plus = zeile.getByRole('button', { name: 'Einen mehr' });
    await plus.click();
    // With force the click skips the wait for an enabled button, so it lands even while the first
    // booking is still running.
    await plus.click({ force: true });
    // Holds whether or not the second quick press was accepted. The stock went to zero with one
    // booking, so each later one adds a piece: three bookings must show 2, two must show 1. The
    // row must also have stopped being busy, or the number could still change.
    await expect.poll(async () => Number(await zahl.textContent()) === gebucht.length - 1 && !(await zeile.getAttribute('aria-busy'))?.includes('true')).toBe(true);
  });

  it('sets the first condition on a card whose own condition is none of the seven, and photographs it with the rear camera', async () => {
    const page = await konsole();
    // The item lives in this test's answers only: nothing is written to the shared stand-in.
    const karte = { id: 990_001, name: 'Glurak Neu', set_name: 'Basis', typ: 'Pokemon', zustand: 'Neu', sprache: 'Deutsch', preis: 5, bestand: 1, aktiv: 1, featured: 0 };
    const gespeichert: Record<string, unknown>[] = [];
    // Reading the list and saving are answered here, and the saved bodies are kept for the check
    // at the end. Other actions go on to the server.
    await page.route('**/api/admin/shop.php?*', async (route) => {
      const action = new URL(route.request().url()).searchParams.get('action');
      if (action === 'list') return route.fulfill({ json: { cards: [karte], stats: { gesamt: 1, aktiv: 1, featured: 0 } } });
      if (action === 'save') {
        gespeichert.push(route.request().postDataJSON());
        return route.fulfill({ json: { success: true, id: karte.id } });
      }
      return route.continue();
    });
    await page.locator('[data-kachel="Shop"]').click();
    await page.getByRole('article', { name: 'Glurak Neu' }).getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('menuitem', { name: '✏️  Bearbeiten' }).click();
    const editor = page.getByRole('dialog', { name: 'Artikel bearbeiten' });
    const zustand = editor.getByLabel('Zustand');
    // "Neu" matches none of the options, so the select displays its first one.
    expect(await zustand.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('Mint');

    await editor.getByRole('button', { name: /Bild hochladen/ }).click();
    // Waiting starts before the click that opens the chooser.
    const wahl = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    // On a phone this attribute asks for the camera facing away from the user.
    expect(await (await wahl).element().getAttribute('capture')).toBe('environment');

    // The user chooses the entry that is already shown, as a key on the closed select does.
    await zustand.focus();
    // Home picks the first entry, which is already the selected one, so the select's value does
    // not change. The choice must still count: the saved body has to say "mint".
    await zustand.press('Home');
    await editor.getByRole('button', { name: 'SPEICHERN' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(gespeichert.map((b) => b.zustand)).toEqual(['mint']);
  });

  it('changes the sub-tabs by swiping, each one built afresh when it comes into view', async () => {
    const page = await konsole();
    await page.locator('[data-kachel="Shop"]').click();
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    // A mark to recognise the panel by: if it were merely hidden and shown again, the text would
    // still be there at the end.
    await panel('Karten').getByLabel('Artikel suchen').fill('zzz');
    // Touches are sent through the browser's debugging protocol, as the mouse would not produce
    // touch events. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const seiten = page.getByRole('tabpanel');
    /** A finger drawn across the sub-tab, mostly sideways (1: towards the next one) unless `abwaerts`. */
    const wisch = async (richtung: 1 | -1, abwaerts = 0, zwischendurch = async () => {}) => {
      // Measured once the sub-tab has slid in.
      await seiten.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
      const box = (await seiten.boundingBox())!;
      // Half the panel's height, but at most 200 pixels below its top, so that a long list does
      // not put the finger off the screen.
      const y = Math.round(box.y + Math.min(box.height, 400) / 2);
      // Starts 120 pixels to one side of the middle. The eight moves of 30 pixels below cover 240,
      // so the finger ends as far on the other side.
      const x = Math.round(box.x + box.width / 2 + richtung * 120);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Runs while the finger is down and has not moved yet.
      await zwischendurch();
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - richtung * 30 * i, y: y + abwaerts * i }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const gewaehlt = () => page.getByRole('tab', { selected: true }).textContent();

    // Scrolling a list with a slanting finger is no swipe.
    await wisch(1, 40);
    expect(await gewaehlt()).toContain('Karten');
    // The stock list is held back, so the next swipe begins on the spinner that the list replaces.
    let freigeben = () => {};
    const gehalten = new Promise<void>((r) => (freigeben = r));
    await page.route('**/api/admin/shop.php?*', async (route) => {
      // Only the list waits for the promise. Falling through afterwards leaves the real answer as
      // it is.
      if (new URL(route.request().url()).searchParams.get('action') === 'list') await gehalten;
      await route.fallback();
    });
    await wisch(1);
    await expect.poll(gewaehlt).toContain('Bestand');
    // The panel that was left is gone from the page, not just out of sight.
    expect(await panel('Karten').getByLabel('Artikel suchen').count()).toBe(0);
    // The finger goes down on the spinner, then the list is let through and replaces what lies
    // under it. The swipe must survive losing the element it began on.
    await wisch(1, 0, async () => {
      freigeben();
      await panel('Bestand').getByRole('button', { name: 'Einen mehr' }).first().waitFor();
    });
    await expect.poll(gewaehlt).toContain('Bestellungen');
    await wisch(-1);
    await expect.poll(gewaehlt).toContain('Bestand');
    await wisch(-1);
    await expect.poll(gewaehlt).toContain('Karten');
    expect(await panel('Karten').getByLabel('Artikel suchen').inputValue()).toBe('');
  });

  it('stores an order’s status and tracking from the sheet, copies the address and shares the invoice', async () => {
    const page = await konsole();
    await page.locator('[data-kachel="Bestellungen"]').click();
    const karte = page.getByRole('button', { name: /^Bestellung VM-\d{4}-5001$/ });
    await karte.click();
    const blatt = page.getByRole('dialog', { name: /^Bestellung VM-/ });
    // The hint below the buttons follows the chosen status at once; nothing is stored until
    // "Speichern" further down.
    await blatt.getByRole('button', { name: 'Bezahlt' }).click();
    await blatt.getByText('Kurze Info zum neuen Status.').waitFor();
    await blatt.getByRole('button', { name: 'Versendet' }).click();
    await blatt.getByText('Mit Sendungsnummer und Verfolgen-Link.').waitFor();
    await blatt.getByRole('button', { name: 'Adresse kopieren' }).click();
    await page.getByRole('status').filter({ hasText: 'Adresse kopiert' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Sam Sammler\nKartenweg 1\n10115 Berlin');
    // In this browser the shared invoice arrives as a download, and the wait for it must begin
    // before the click.
    const download = page.waitForEvent('download');
    await blatt.getByRole('button', { name: /Rechnung \(PDF\) erstellen & teilen/ }).click();
    expect((await download).suggestedFilename()).toMatch(/^Rechnung-RE-\d{4}-5001\.pdf$/);
    // Placed after the successful attempt, so the same button now meets a refusal. The sheet stays
    // open and can still be saved.
    await page.route('**/api/shop/rechnung.php', (route) => route.fulfill({ json: { success: false, message: 'weg' } }));
    await blatt.getByRole('button', { name: /Rechnung \(PDF\) erstellen & teilen/ }).click();
    await page.getByRole('status').filter({ hasText: 'Rechnung gerade nicht verfügbar' }).waitFor();
    // The spaces around the number are deliberate: opened again, the sheet must show it without
    // them.
    await blatt.getByLabel('Tracking-Nummer (optional)').fill(' 00340434161234567890 ');
    await blatt.getByRole('button', { name: 'Speichern' }).click();
    await blatt.waitFor({ state: 'detached' });
    await karte.getByText('versendet', { exact: true }).waitFor();
    await karte.click();
    expect(await blatt.getByLabel('Tracking-Nummer (optional)').inputValue()).toBe('00340434161234567890');
  });
});
