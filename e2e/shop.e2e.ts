/*
 * Drives the shop as a guest: catalogue, product page and cart, and finally the hand-over of the
 * guest cart to an account. `neueSeite` prepares localStorage before the app loads, `alsGast`
 * passes the sign-in screen and moves to a shop page inside the running app, and the tests then
 * read the page or the stored cart. Where timing or a special answer matters, a route on the page
 * delays or replaces the server's answer; it has to be set up before the step that sends the
 * request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';
import { eigenesKonto } from './test-konten';

const harness = mitBrowser();

type Zeile = { id: number; name: string; image: string | null; price: number; quantity: number };

/** A fresh profile past the onboarding, optionally with a stored guest cart. */
async function neueSeite(gastKorb: Zeile[] | null = null) {
  const s = await harness.neueSeite();
  // Runs before the page's own scripts on each document load, reloads included.
  await s.context.addInitScript((korb) => {
    localStorage.setItem('velmora.onboarding_done', '{"b":true}');
    // The check for an existing cart matters on a reload: without it the starting cart would
    // overwrite what the app has stored since. The cart is encoded twice, as a JSON string in the
    // field `s` of a JSON object.
    if (korb && !localStorage.getItem('velmora.warenkorb_gast')) localStorage.setItem('velmora.warenkorb_gast', JSON.stringify({ s: JSON.stringify(korb) }));
  }, gastKorb);
  return s;
}

/** Continues as a guest and opens a page of the shop. */
async function alsGast(page: Page, pfad = '/shop'): Promise<void> {
  await page.goto('/auth/login');
  await page.getByText('Ohne Anmeldung fortfahren').click();
  await page.waitForURL('**/home');
  // `pushState` fires no `popstate` by itself, so the event is sent by hand to tell the router. A
  // `goto` would restart the app, and after a restart the guest choice has to be made again.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pfad);
}

const snack = (page: Page) => page.locator('.vm-snack').textContent();
const kacheln = (page: Page) => page.locator('.vm-shop-kachel');

describe('shop catalogue', () => {
  it('asks the server per chip, shows only the last of three quick answers and loads the tile pictures', async () => {
    const { page } = await neueSeite();
    const typen: (string | null)[] = [];
    let verzoegern = 0;
    await page.route('**/api/shop/cards.php*', async (route) => {
      const typ = new URL(route.request().url()).searchParams.get('typ');
      // Noted before the answer is fetched, so the list holds the order in which requests arrive,
      // not the order of the answers. Without a chip's type the entry is null.
      typen.push(typ);
      // The first two answers of the burst come last.
      const warten = verzoegern-- > 0 ? 900 : 0;
      const antwort = await route.fetch();
      await new Promise((r) => setTimeout(r, warten));
      await route.fulfill({ response: antwort });
    });
    await alsGast(page);
    await expect.poll(() => kacheln(page).count(), { timeout: 10_000 }).toBeGreaterThan(4);
    // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
    // conditions are needed.
    await expect
      .poll(() => page.locator('.vm-shop-kachel img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
      .toBe(true);

    await page.getByRole('button', { name: 'Booster', exact: true }).click();
    await expect.poll(() => typen.at(-1)).toBe('booster');
    await expect.poll(() => page.locator('.vm-shop-kachel-name').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/Booster/)]));

    // Set only now, so the requests of the first load and of the first chip do not use up the two
    // delays.
    verzoegern = 2;
    await page.getByRole('button', { name: 'Sealed', exact: true }).click();
    await page.getByRole('button', { name: 'Einzelkarten', exact: true }).click();
    await page.getByRole('button', { name: 'Booster', exact: true }).click();
    await expect.poll(() => typen.slice(-3)).toEqual(['sealed', 'single', 'booster']);
    // Outlasts the 900 ms of the held answers. Checking sooner would pass even if a late "Sealed"
    // or "Einzelkarten" answer replaced the list afterwards.
    await page.waitForTimeout(1500);
    const namen = await page.locator('.vm-shop-kachel-name').allTextContents();
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(namen.length).toBeGreaterThan(0);
    expect(namen.every((n) => /Booster/.test(n))).toBe(true);
  });

  it('counts 12 pieces as "9+" on the cart button', async () => {
    // One line with 12 pieces: the button has to count quantities, since counting lines would give
    // 1.
    const { page } = await neueSeite([{ id: 100, name: 'Bisaflor-ex', image: null, price: 2.5, quantity: 12 }]);
    await alsGast(page);
    await expect.poll(() => page.locator('.vm-shop-zaehler').textContent()).toBe('9+');
  });
});

describe('product page', () => {
  it('puts one piece into the cart and then shows it as in the cart', async () => {
    const { page } = await neueSeite();
    await alsGast(page, '/shop/100');
    const name = (await page.locator('.vm-shop-produktname').textContent())!;
    await page.getByRole('button', { name: 'In den Warenkorb' }).click();
    await expect.poll(() => snack(page)).toBe(`${name} zum Warenkorb hinzugefügt`);
    const im = page.getByRole('button', { name: 'Im Warenkorb' });
    expect(await im.isDisabled()).toBe(true);
    // Undoes the double encoding. While nothing is stored, the fallback yields an empty list and
    // the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.warenkorb_gast') ?? '{"s":"[]"}').s).map((z: { id: number; quantity: number }) => [z.id, z.quantity]))).toEqual([[100, 1]]);
  });

  it('offers nothing to add at a price of 0', async () => {
    const { page } = await neueSeite();
    await page.route('**/api/shop/card.php*', (route) => route.fulfill({ json: { success: true, card: { id: 100, name: 'Gratis', preis: 0 } } }));
    await alsGast(page, '/shop/100');
    const knopf = page.getByRole('button', { name: 'Nicht verfügbar' });
    await knopf.waitFor();
    expect(await knopf.isDisabled()).toBe(true);
  });
});

describe('cart', () => {
  it('waits for the quote, shows unit prices and keeps a guest at the gate', async () => {
    const { page } = await neueSeite([{ id: 900, name: 'Booster', image: null, price: 4.5, quantity: 1 }]);
    // Takes the promise's resolver out, so the test decides when the quote request may go on to
    // the server. Until then the cart stays in its waiting state.
    let freigeben: () => void = () => {};
    const frei = new Promise<void>((r) => (freigeben = r));
    await page.route('**/api/shop/versandangebot.php', async (route) => {
      await frei;
      await route.continue();
    });
    await alsGast(page, '/cart');
    await page.getByText('4,50 € / Stück').waitFor();
    const summe = (label: string) => page.locator('.vm-shop-summe', { hasText: label }).locator('strong').textContent();
    expect([await summe('Versand'), await summe('Gesamt')]).toEqual(['Noch offen', 'Noch offen']);
    expect(await page.getByRole('button', { name: 'Zur Kasse' }).isDisabled()).toBe(true);
    freigeben();
    // 4,50 € for one piece plus 4,95 € shipping makes the 9,45 € below.
    await expect.poll(() => summe('Versand')).toBe('4,95 €');
    expect(await summe('Gesamt')).toBe('9,45 €');
    await page.getByRole('button', { name: 'Zur Kasse' }).click();
    await page.getByRole('heading', { name: 'Anmelden, um zu bestellen' }).waitFor();
    // The sign-in request appears in place: the guest is still on the cart's address.
    expect(new URL(page.url()).pathname).toBe('/cart');
  });

  it('removes all pieces of a line with one swipe', async () => {
    // 4 + 1 pieces give the 5 checked first. Removing the whole line leaves 1, while taking away a
    // single piece would leave 4.
    const { page } = await neueSeite([
      { id: 100, name: 'Vier Stück', image: null, price: 1, quantity: 4 },
      { id: 101, name: 'Bleibt', image: null, price: 1, quantity: 1 },
    ]);
    await alsGast(page, '/cart');
    const zeile = page.locator('.vm-shop-zeile', { hasText: 'Vier Stück' });
    await zeile.waitFor();
    expect(await page.locator('.vm-shop-korbzahl').textContent()).toBe('5');
    const box = (await zeile.boundingBox())!;
    const y = box.y + box.height / 2;
    // From the middle of the line's text towards its start side.
    await page.mouse.move(box.x + box.width * 0.55, y);
    await page.mouse.down();
    // The steps produce a series of move events, so the app sees a drag: from 55 % to 30 % of the
    // width, then on to 4 px from the left edge.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
    await page.mouse.move(box.x + 4, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.vm-shop-korbzahl').textContent()).toBe('1');
    expect(await page.locator('.vm-shop-zeile').count()).toBe(1);
  });

  it('keeps a guest cart over a reload and merges it into the account at sign-in', async () => {
    const konto = await eigenesKonto();
    // No starting cart is passed, so the init script writes none, not even on the reload; what is
    // found later was stored by the app.
    const { page } = await neueSeite();
    await alsGast(page, '/shop/101');
    await page.getByRole('button', { name: 'In den Warenkorb' }).click();
    await page.getByRole('button', { name: 'Im Warenkorb' }).waitFor();
    await page.reload();
    await page.getByText('Ohne Anmeldung fortfahren').click();
    await page.waitForURL('**/home');
    await page.evaluate(() => {
      history.pushState(null, '', '/cart');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => page.locator('.vm-shop-korbzahl').textContent()).toBe('1');

    await page.evaluate(() => {
      history.pushState(null, '', '/auth/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByLabel('E-Mail oder Benutzername').fill(konto.login);
    await page.getByLabel('Passwort', { exact: true }).fill(konto.password);
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await page.waitForURL('**/home');
    // Exactly one cart key may remain, ending in digits. A leftover guest key would make the list
    // two long and fail here.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora.warenkorb_')))).toEqual([expect.stringMatching(/^velmora\.warenkorb_\d+$/)]);
    await page.evaluate(() => {
      history.pushState(null, '', '/cart');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Still 1: the merge neither lost the piece nor counted it twice.
    await expect.poll(() => page.locator('.vm-shop-korbzahl').textContent()).toBe('1');
  });
});
