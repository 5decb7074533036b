/*
 * Checks the dealer's buy-in counter: restoring a stored cart, loading offers in sequence, editing
 * a price, and searching without a network. The first two tests enter through `amTresen`, which
 * signs in, plants a cart in localStorage and only then opens the counter, so the app meets it as
 * a leftover. The offline test uses its own account and has to finish the card download before the
 * connection is cut. Routes and the offline switch are set on a test's own page or context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls, direktAnmelden, eigenesKonto } from './test-konten';

const harness = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;

const knopf = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The product number comes back as `product_id` in the offer requests, so the order expected in
 * the first test can be read off `DREI`.
 */
const karte = (id: string, name: string, produkt: number) => ({ card: { id, name, set_name: 'Base', img: '', rarity: '', cmProductId: produkt }, condition: 'near_mint', cm_angebot: true });
const DREI = [karte('base1-1', 'Simsala', 273696), karte('base1-12', 'Vulnona', 273707), karte('base1-23', 'Arkani', 273718)];

/** Signs the demo dealer in with a stored cart on the device and opens the counter from the start page. */
async function amTresen(korb: unknown[], vorher: (page: Page) => Promise<unknown> = async () => {}): Promise<Page> {
  const { page } = await harness.neueSeite();
  // Runs before sign-in, so a route set here already covers the first requests the app makes.
  await vorher(page);
  await direktAnmelden(page, haendler.email, haendler.password);
  // Has to happen before the counter opens, since that is when the cart is restored. The entries
  // are turned into text twice: once as the list, once as the value of `s`.
  await page.evaluate((text) => localStorage.setItem('velmora.live_ankauf_korb', JSON.stringify({ s: text })), JSON.stringify(korb));
  await knopf(page, /^Live Ankauf/).click();
  return page;
}

describe('live buy-in counter', () => {
  it('restores the cart from the start page tile, warns about the built-in rates, loads offers one after another and keeps the cart over a reload', async () => {
    // This page's first calculation request fails (a stand-in rule would hit other files' pages too).
    const page = await amTresen(DREI, async (p) => p.route('**/api/haendler/kalkulation.php', (r) => r.fulfill({ status: 500, json: { success: false, message: 'Testfehler 500' } }), { times: 1 }));
    await page.getByText('3 Posten aus dem letzten Ankauf wiederhergestellt').waitFor();
    await page.getByText('Rechnet mit den Vorgabesätzen — deine eigenen konnten noch nicht geladen werden. Preise vor dem Abschluss prüfen.').waitFor();
    await page.getByRole('tab', { name: 'Korb (3)' }).click();

    // Each offer answer is held back a little: the next request may only start after it.
    const ablauf: string[] = [];
    await page.route('**/api/prices/cardmarket_offer.php?**', async (route) => {
      const produkt = new URL(route.request().url()).searchParams.get('product_id');
      ablauf.push(`an ${produkt}`);
      const antwort = await route.fetch();
      await new Promise((r) => setTimeout(r, 250));
      ablauf.push(`ab ${produkt}`);
      await route.fulfill({ response: antwort });
    });
    // Each round takes the first button that still offers a load, so the clicks work down the cart
    // without waiting for the answers to be checked.
    for (let i = 0; i < 3; i++) await knopf(page, 'Angebot laden').first().click();
    await expect.poll(() => ablauf.length, { timeout: 10_000 }).toBe(6);
    // `an` is noted when a request arrives and `ab` when its answer is let go. Overlapping
    // requests would put two `an` entries next to each other, such as 273696 and 273707, and the
    // 250 ms delay gives them time to show.
    expect(ablauf).toEqual(['an 273696', 'ab 273696', 'an 273707', 'ab 273707', 'an 273718', 'ab 273718']);
    await expect.poll(() => page.getByText('Preis offen').count()).toBe(0);
    expect(await page.getByText(/^CM \d/).count()).toBe(3);

    await page.getByRole('button', { name: 'Entfernen' }).first().click();
    await page.getByRole('tab', { name: 'Korb (2)' }).waitFor();
    await page.reload();
    // The failing route was good for one request only, so after the reload the calculation request
    // reaches the server.
    await knopf(page, /^Live Ankauf/).click({ timeout: 20_000 });
    await page.getByText('2 Posten aus dem letzten Ankauf wiederhergestellt').waitFor();
    // The dealer's own rates came this time.
    await expect.poll(() => page.getByText(/Rechnet mit den Vorgabesätzen/).count()).toBe(0);

    // At this width the cart stands beside the rest: its tab is gone and both entries show without
    // a click.
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.getByText('WARENKORB', { exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: /^Korb/ }).count()).toBe(0);
    expect(await page.getByTestId('korb-karte').count()).toBe(2);
  });

  it('edits a price: compounding steps, the two refusals, and the manual mark', async () => {
    const page = await amTresen([{ ...DREI[0], manuellerPreis: 10 }]);
    await page.getByRole('tab', { name: 'Korb (1)' }).click();
    await knopf(page, 'Preis bearbeiten').click();
    const feld = page.getByLabel('Ankaufspreis');
    expect(await feld.inputValue()).toBe('10.00');
    await knopf(page, '+10 %').click();
    await knopf(page, '+10 %').click();
    // Each step works on the current value: 10.00 becomes 11.00, then 12.10. Two steps on the
    // starting price would give 12.00.
    expect(await feld.inputValue()).toBe('12.10');
    // A refused amount leaves the editor open, so the loop can fill the same field again without
    // reopening it.
    for (const [text, meldung] of [['abc', 'Bitte einen Betrag eingeben, z. B. 14,40'], ['-1', 'Negative Beträge sind nicht möglich']]) {
      await feld.fill(text);
      await knopf(page, 'Übernehmen').click();
      await page.getByText(meldung).waitFor();
    }
    // The comma is the decimal sign, and the amount is rounded to cents: 14,404 is shown as 14,40
    // € and stored as the number 14.4.
    await feld.fill('14,404');
    await knopf(page, 'Übernehmen').click();
    await page.getByText('14,40 €').waitFor();
    await page.getByText('manuell · tippen zum Ändern').waitFor();
    const gespeichert = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.live_ankauf_korb')!).s));
    expect(gespeichert[0].manuellerPreis).toBe(14.4);
  });

  it('answers the search from the offline package when the connection is off, and says so', async () => {
    const konto = await eigenesKonto({ haendler: true });
    const { context, page } = await harness.neueSeite();
    await anmeldenAls(page, konto.login, konto.password);
    await page.goto('/profile');
    await page.getByRole('button', { name: /^Offline-Paket/ }).click();
    await knopf(page, /Karten laden/).click();
    await page.getByText(/^\d+ Karten übertragen\.$/).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
    // The wait is set up before the click, as a quick answer would otherwise be missed. It is
    // awaited below so that the rates have arrived before the network goes off.
    const saetze = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/haendler/kalkulation.php');
    await page.getByRole('button', { name: /^Live Ankauf/ }).click();
    await saetze;
    await page.getByRole('tab', { name: 'Suche' }).waitFor();

    // Two searches without a connection: each finds its card on the device, and the failed
    // completions from the shop tell the app that the network is gone.
    await context.setOffline(true);
    for (const name of ['Glurak', 'Pikachu']) {
      await page.getByLabel('Karte suchen').fill(name);
      await page.getByTestId('suchtreffer').first().getByText(name, { exact: true }).waitFor();
    }
    // A name that only holds the text counts too, as in the shop's search.
    await page.getByLabel('Karte suchen').fill('Glurak');
    await page.getByTestId('suchtreffer').getByText('Dunkles Glurak', { exact: true }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Kein Netz. Suche läuft vom Gerät, Marktpreise fehlen. Abschlüsse werden gesammelt und später übertragen.' }).waitFor();
  }, 120_000);
});
