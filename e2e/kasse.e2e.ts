/*
 * Drives the shop's checkout in a real browser, from a signed-in collector with one item in the
 * cart to the order's confirmation. Each test begins with zurKasse, which hands back its page and
 * context with the address already filled in, and then goes on to bank transfer, keyboard use or
 * PayPal. The tests order different item numbers, 105 to 110, so that one order does not use up
 * the stock another needs. What the server did is judged from the page and from the requests the
 * browser sends; a few PayPal answers are replaced on the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const harness = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;

/**
 * Changes the route without loading the page, so what the app holds in memory survives. pushState
 * fires no popstate event by itself, hence the one dispatched by hand. The path goes in as an
 * argument because the function runs in the browser and cannot see this scope.
 */
const geheZu = (page: Page, pfad: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pfad);

/** Signed in as the demo collector, one piece of an item in the cart, on to the checkout's form. */
async function zurKasse(artikel: number) {
  const s = await harness.neueSeite();
  const { page } = s;
  await anmeldenAls(page, sammler.email, sammler.password);
  await geheZu(page, `/shop/${artikel}`);
  await page.getByRole('button', { name: 'In den Warenkorb' }).click();
  await geheZu(page, '/cart');
  const kasse = page.getByRole('button', { name: 'Zur Kasse' });
  // The button may stay disabled for a while after the cart opens; it gets ten seconds instead of
  // the poll's short default.
  await expect.poll(() => kasse.isEnabled(), { timeout: 10_000 }).toBe(true);
  await kasse.click();
  await page.getByRole('heading', { name: 'KASSE' }).waitFor();
  await page.getByLabel('Nachname *').fill('Sammler');
  await page.getByLabel('E-Mail *').fill(sammler.email);
  await page.getByLabel('Straße & Hausnummer *').fill('Kartenweg 1');
  await page.getByLabel('PLZ *').fill('10115');
  await page.getByLabel('Stadt *').fill('Berlin');
  return s;
}

const bestellen = (page: Page) => page.getByRole('button', { name: 'Zahlungspflichtig bestellen' });
const bankwert = (page: Page, feld: string) => page.locator(`.vm-kasse-bankzeile[data-feld="${feld}"] strong`).textContent();

describe('checkout', () => {
  it('orders by bank transfer: confirmation, the amount to transfer and an empty cart after a reload', async () => {
    const { page } = await zurKasse(106);
    // zurKasse leaves the first name alone, so this value has to come from the page itself.
    expect(await page.getByLabel('Vorname *').inputValue()).toBe('sammler');
    await expect.poll(() => bestellen(page).isEnabled()).toBe(true);
    // Read before ordering, so that the confirmation can be compared with what the customer saw on
    // the form.
    const gesamt = await page.locator('.vm-kasse-gesamt span').last().textContent();
    await bestellen(page).click();
    await page.getByRole('heading', { name: 'BESTELLUNG EINGEGANGEN!' }).waitFor();
    const betrag = await page.locator('[data-info="gesamt"] strong').textContent();
    expect(betrag).toBe(gesamt);
    // The bank details must repeat the confirmation: the same amount, and the order number as the
    // purpose.
    expect(await bankwert(page, 'Betrag')).toBe(betrag);
    const nummer = await page.locator('.vm-kasse-nummer strong').textContent();
    expect(await bankwert(page, 'Zweck')).toBe(nummer);
    // A reload drops everything held in memory. The checkout's own heading comes back instead of
    // the confirmation, and the cart is still empty, so the emptying was not just a change on the
    // screen.
    await page.reload();
    await page.getByRole('heading', { name: 'KASSE' }).waitFor({ timeout: 15_000 });
    await geheZu(page, '/cart');
    await page.getByText('WARENKORB LEER').waitFor();
  });

  it('orders only by the button: Enter in the address moves on, Enter in the voucher redeems it', async () => {
    const { page } = await zurKasse(105);
    const bestellt: string[] = [];
    // Listens from here on and notes the method of each order request. The void discards the
    // expression's value, which is either false or the array's new length.
    page.on('request', (r) => void (r.url().includes('/api/shop/order.php') && bestellt.push(r.method())));
    await expect.poll(() => bestellen(page).isEnabled()).toBe(true);
    // Where the focus went, and what was ordered meanwhile.
    const danach = async () => ({ fokus: await page.evaluate(() => document.activeElement?.id ?? ''), bestellt: [...bestellt] });
    await page.getByLabel('PLZ *').press('Enter');
    // Focus may move a moment after the key, so the snapshot is taken again until it fits. A
    // wrongly sent order would stay in the list and keep it from ever matching.
    await expect.poll(danach).toEqual({ fokus: 'kasse-stadt', bestellt: [] });
    await page.getByLabel('Stadt *').press('Enter');
    await expect.poll(danach).toEqual({ fokus: '', bestellt: [] });
    await page.getByLabel('Gutscheincode').fill('GIBTSNICHT');
    await page.getByLabel('Gutscheincode').press('Enter');
    await page.locator('.vm-kasse-gutschein-meldung').waitFor();
    // Redeeming has answered by now, and the form is still there with nothing ordered.
    expect([bestellt, await page.getByRole('heading', { name: 'LIEFERADRESSE' }).isVisible()]).toEqual([[], true]);
    await page.getByLabel('Gutscheincode').fill('');
    await bestellen(page).click();
    await page.getByRole('heading', { name: 'BESTELLUNG EINGEGANGEN!' }).waitFor();
    // Exactly one request, and it follows the click: the key presses before it added none.
    expect(bestellt).toEqual(['POST']);
  });

  it('pays with PayPal on the approval page and sees the payment confirmed', async () => {
    const { page, context } = await zurKasse(107);
    await page.getByRole('radio', { name: /PayPal/ }).click();
    await expect.poll(() => bestellen(page).isEnabled()).toBe(true);
    // The wait starts before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const popup = context.waitForEvent('page');
    await bestellen(page).click();
    const freigabe = await popup;
    await freigabe.getByRole('button', { name: 'Bezahlen' }).click({ timeout: 10_000 });
    await freigabe.getByText('Zahlung bestätigt').waitFor();
    // The approval page has taken the foreground, so the shop's tab is brought back before it is
    // expected to notice the payment.
    await page.bringToFront();
    await page.getByText('Zahlung erfolgreich!').waitFor({ timeout: 7000 });
    await page.getByText('✅ Zahlung erhalten').waitFor();
  });

  // Each row gives the test's name, the item, the answer put in place of the PayPal start, and the
  // text the confirmation must show.
  it.each([
    // One item per row, so no test finds its item sold out by another.
    ['a payment the shop already has', 108, { success: true, paid: true }, '✅ Zahlung erhalten'],
    ['a refused start', 109, { success: false, message: 'PayPal ist gerade gestört' }, '⚠️ PayPal ist gerade gestört'],
    ['an approval page on another origin', 110, { success: true, paid: false, approve_url: 'https://paypal.example.test/freigabe' }, '⚠️ Die PayPal-Zahlungsseite ist ungültig. Bitte später erneut versuchen.'],
  ])('%s', async (_, artikel, antwort, text) => {
    const { page, context } = await zurKasse(artikel);
    // Only the start of the payment is answered here. The order itself still reaches the server,
    // which is why the confirmation appears in all three rows.
    await page.route('**/api/shop/paypal.php?action=create', (route) => route.fulfill({ json: antwort }));
    await page.getByRole('radio', { name: /PayPal/ }).click();
    await expect.poll(() => bestellen(page).isEnabled()).toBe(true);
    const seiten: string[] = [];
    // Notes each address that a newly opened page goes to. An empty page opened and closed again
    // is therefore no failure, but a visit to the foreign origin is.
    context.on('page', (p) => p.on('framenavigated', (f) => void seiten.push(f.url())));
    await bestellen(page).click();
    await page.getByRole('heading', { name: 'BESTELLUNG EINGEGANGEN!' }).waitFor();
    await page.locator('.vm-kasse-fertig').getByText(text).waitFor();
    // Warnings must also appear in the snack bar; the row with the finished payment has none to
    // show.
    if (text.startsWith('⚠️')) await expect.poll(() => page.locator('.vm-snack').textContent()).toBe(text);
    expect(seiten.filter((u) => u.includes('paypal.example.test'))).toEqual([]);
  });
});
