import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { direktAnmelden, standIn, zurKonsole } from './test-konten';

const harness = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;
const admin = seed.konten.find((k) => k.rolle === 'admin')!;
const moderator = seed.konten.find((k) => k.rolle === 'moderator')!;
/**
 * A string must match the whole name, while a pattern may match its start, which suits buttons
 * that end in a changing amount.
 */
const knopf = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function amTresen(korb: unknown[] = []): Promise<Page> {
  const { page } = await harness.neueSeite();
  await direktAnmelden(page, haendler.email, haendler.password);
  // The cart is stored after the sign-in, when the page is on the shop's origin, and before the
  // counter opens, which then starts with these cards. The list is turned into text twice: once by
  // itself, once inside the `s` wrapper.
  if (korb.length) await page.evaluate((text) => localStorage.setItem('velmora.live_ankauf_korb', JSON.stringify({ s: text })), JSON.stringify(korb));
  await knopf(page, /^Live Ankauf/).click();
  await page.getByRole('tab', { name: 'Suche' }).waitFor();
  return page;
}

/**
 * Time plus a random part keeps names apart even for two calls in the same millisecond, so a count
 * by name is not disturbed by other purchases.
 */
const eindeutig = () => `Kunde ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** How many purchases the stand-in booked for this customer. */
async function ankaeufeVon(name: string): Promise<number> {
  const { token } = (await standIn('/api/auth/login.php', { login: haendler.email, password: haendler.password })) as { token: string };
  const r = await fetch(`${basisUrl()}/api/haendler/kunden.php?q=${encodeURIComponent(name)}`, { headers: { Authorization: `Bearer ${token}` } });
  const kunden = ((await r.json()) as { kunden: { name: string; anzahl: number }[] }).kunden;
  // The search may return similar names, so the exact one is picked. A customer who is not found
  // counts as 0, which the last test relies on.
  return kunden.find((k) => k.name === name)?.anzahl ?? 0;
}

async function schliessenAb(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Abschluss' }).click();
  await page.getByPlaceholder('Vor- und Nachname').fill(name);
  await knopf(page, /^Ankauf abschließen · /).click();
}

describe('live buy-in: search, lots and closing', () => {
  it('searches once for quick typing, prices a hit through its offer and tells a failing server', async () => {
    const page = await amTresen();
    const suchen: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/card_search.php') suchen.push(new URL(r.url()).searchParams.get('q')!);
    });
    // Any query other than "zzz" gets the same two cards, so what is typed matters just for the
    // recorded requests and the failure case.
    await page.route('**/api/card_search.php?**', (route) => {
      const q = new URL(route.request().url()).searchParams.get('q');
      if (q === 'zzz') return route.fulfill({ status: 500, body: '' });
      return route.fulfill({ json: { cards: [{ id: 'base1-1', name: 'Simsala', set_name: 'Base', rarity: 'Rare Holo', cmProductId: 273696 }, { id: 'base1-12', name: 'Vulnona', cmProductId: 273707 }] } });
    });
    await page.route('**/api/prices/cardmarket_offer.php?**', async (route) => {
      const u = new URL(route.request().url());
      const zustand = u.searchParams.get('condition');
      // The answer repeats the product and condition asked for, so it fits its own request even
      // when it arrives late.
      const echo = { success: true, product_id: Number(u.searchParams.get('product_id')), condition: zustand, checked_at: new Date().toISOString() };
      if (u.searchParams.get('product_id') === '273707') return route.fulfill({ json: { ...echo, status: 'no_offer' } });
      // The first condition answers late: only the newest answer may show.
      if (zustand === 'excellent') await new Promise((r) => setTimeout(r, 1500));
      // Excellent yields 9,99 € with a buy-in of 8,00 €; other conditions yield 12,34 € with 10,00
      // €. The amount on screen therefore tells which answer was used.
      const cents = zustand === 'excellent' ? 999 : 1234;
      return route.fulfill({ json: { ...echo, status: 'ok', price_cents: cents, language: 'de', buyback_cents: cents === 1234 ? 1000 : 800 } });
    });
    const feld = page.getByLabel('Karte suchen');
    await feld.pressSequentially('pik', { delay: 60 });
    const treffer = page.getByTestId('suchtreffer');
    await treffer.first().waitFor();
    // With 60 ms between keys, "p" and "pi" must not be sent; a search per key would have left
    // three entries here.
    expect(suchen).toEqual(['pik']);

    const erster = treffer.first();
    // Switching to Excellent and straight back leaves the slow answer on its way while the quick
    // one for Near Mint arrives first.
    await erster.getByRole('button', { name: 'Zustand: Near Mint' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Excellent/ }).click();
    await erster.getByRole('button', { name: 'Zustand: Excellent' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Near Mint/ }).click();
    await erster.getByText('Cardmarket 12,34 € · Deutsch').waitFor();
    // 1.8 seconds outlast the 1.5 second delay, so the late answer has come in before its price is
    // looked for.
    await page.waitForTimeout(1800);
    expect(await erster.getByText('Cardmarket 9,99 €').count()).toBe(0);
    await erster.getByText('Ankauf 10,00 €').waitFor();
    await knopf(page, 'In den Korb · 10,00 €').click();
    await page.getByText('Simsala hinzugefügt').waitFor();

    const zweiter = treffer.nth(1);
    await zweiter.getByRole('button', { name: 'Preis laden' }).click();
    await zweiter.getByText('Kein passendes Angebot').waitFor();
    // A card without an offer can still go into the cart, with its price left open.
    await zweiter.getByRole('button', { name: 'In den Korb · Preis offen' }).waitFor();

    await feld.fill('');
    await feld.fill('p');
    // The count is read at once, without polling: a single letter must leave no earlier hits on
    // screen.
    expect(await treffer.count()).toBe(0);
    await feld.fill('zzz');
    await page.getByText('Server nicht erreichbar (500)').waitFor();
    // The failed search leaves the cart as it was, with the one card added above.
    await page.getByRole('tab', { name: 'Korb (1)' }).waitFor();
  });

  it('counts lots, merges the same kind and rate, and closes online with the exact lot fields and the customer view', async () => {
    const page = await amTresen();
    await page.getByRole('tab', { name: 'Lots' }).click();
    const energie = page.getByRole('region', { name: 'Energie', exact: true });
    const common = page.getByRole('region', { name: 'Common', exact: true });
    for (let i = 0; i < 3; i++) await energie.getByRole('button', { name: '+1', exact: true }).click();
    // 20 and five single steps make 25 Common, and with three Energie that is 28 cards. Common
    // comes to 0.25 €, as the entry by number below shows, so the Energie lot adds the remaining
    // 0.02 €.
    await common.getByRole('button', { name: '20', exact: true }).click();
    for (let i = 0; i < 5; i++) await common.getByRole('button', { name: '+1', exact: true }).click();
    await page.getByText('LOT GESAMT').waitFor();
    await page.getByText('28 Karten · 2 Arten').waitFor();
    await knopf(page, 'In den Korb · 0.27 €').click();
    await page.getByText('2 Lots · 28 Karten hinzugefügt').waitFor();
    // The counter stands at 0 again once the lots are in the cart; a click on it opens the entry
    // by number.
    await common.getByRole('button', { name: 'Common: 0 Karten' }).click();
    await page.getByLabel('Anzahl').fill('25');
    await knopf(page, 'Übernehmen').click();
    await knopf(page, 'In den Korb · 0.25 €').click();
    // The second 25 join the first 25 of the same kind and rate in a single line of 50.
    await page.getByText('50 × Common', { exact: true }).waitFor();

    const holo = page.getByRole('region', { name: 'Holo', exact: true });
    await holo.getByRole('button', { name: '20', exact: true }).click();
    for (let i = 0; i < 5; i++) await holo.getByRole('button', { name: '+1', exact: true }).click();
    await knopf(page, 'In den Korb · 1.25 €').click();

    const gesendet: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/live_ankauf.php') gesendet.push(JSON.parse(r.postData()!));
    });
    await page.getByRole('tab', { name: 'Abschluss' }).click();
    await knopf(page, 'Dem Kunden zeigen').click();
    const ansicht = page.getByTestId('kundenansicht-inhalt');
    await ansicht.getByText('DEIN ANGEBOT').waitFor();
    await ansicht.getByText('25 × Holo').waitFor();
    await ansicht.getByText('50 × Common').waitFor();
    // A first value of -1 reverses the x axis, as a half turn does with matrix(-1, 0, 0, -1, 0,
    // 0), so the offer faces someone across the counter.
    expect(await ansicht.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^matrix\(-1, /);
    await knopf(page, 'Kundenansicht schließen').click();

    await schliessenAb(page, eindeutig());
    await page.getByText('✅ Ankauf abgeschlossen').waitFor();
    await page.getByText(/^Beleg-Nr\.: LA-\d+$/).waitFor();
    const lot = (gesendet[0].karten as Record<string, unknown>[]).find((k) => k.lot_art === 'holo');
    // `toEqual` also fails on an extra field with a value, so this fixes the whole shape the
    // server receives. The price is 25 × 0.05 = 1.25.
    expect(lot).toEqual({ name: '25 × Holo', set_name: 'Lot · 5 ct je Karte', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, avg7: null, cmTrend: null, manuell: false, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 });
    await knopf(page, 'Neuer Ankauf').click();
    await page.getByRole('tab', { name: 'Korb (0)' }).waitFor();
  });

  it('keeps a closing on the device while the server is unreachable and sends it once on the next opening', async () => {
    const page = await amTresen([{ card: { id: 'base1-1', name: 'Simsala', set_name: 'Base', img: '', rarity: '' }, condition: 'good', manuellerPreis: 3.5 }]);
    const name = eindeutig();
    // Only this page loses the shop: other test files share the stand-in.
    const offline = (route: { abort(code: string): Promise<void> }) => route.abort('connectionfailed');
    // The handler is kept in a constant because `unroute` needs the same function to remove it
    // again.
    await page.route('**/api/live_ankauf.php?**', offline);
    await schliessenAb(page, name);
    await page.getByText('Ankauf gespeichert').waitFor({ timeout: 20_000 });
    await page.getByText('3.50 €', { exact: true }).waitFor();
    await knopf(page, '1 wartende Ankäufe senden').waitFor();
    await knopf(page, 'Neuer Ankauf').click();
    await page.unroute('**/api/live_ankauf.php?**', offline);
    // The queue must be read before the counter opens again, since sending removes it. The stored
    // text is unpacked twice, and its first entry is the request body, itself still text.
    const body = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('velmora.live_ankauf_warteschlange')!).s)[0] as string);

    // Leaving the counter and coming back is what triggers the sending; no button is pressed for
    // it.
    await page.getByRole('button', { name: 'Zurück', exact: true }).first().click();
    await knopf(page, /^Live Ankauf/).click();
    await page.getByText('1 nachgereichter Ankauf übertragen').waitFor();
    // `getItem` gives null when the key is gone, so the queue has been removed and not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('velmora.live_ankauf_warteschlange'))).toBeNull();
    expect(await ankaeufeVon(name)).toBe(1);

    const { token } = (await standIn('/api/auth/login.php', { login: haendler.email, password: haendler.password })) as { token: string };
    // Sends the very body that was queued, as a device would that never saw the answer.
    const nochmal = async () => (await fetch(`${basisUrl()}/api/live_ankauf.php?action=abschluss`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body })).json();
    // The two calls run one after the other. Both must name the same receipt, and the count after
    // them must still be 1, so a repeated body books nothing new.
    const [a, b] = [await nochmal(), await nochmal()];
    expect(b).toMatchObject({ success: true, belegnr: a.belegnr, gesamt: 3.5 });
    expect(await ankaeufeVon(name)).toBe(1);
  });
});

describe('the counter from the staff console', () => {
  /** Puts one card at a hand-set price into the stored cart and opens the counter through the console's tile. */
  async function tresenMit(page: Page, preis: number): Promise<void> {
    // The cart has to be in storage before the tile is clicked. The tab reading "Korb (1)" then
    // shows that the counter picked it up.
    const korb = [{ card: { id: 'base1-1', name: 'Simsala', set_name: 'Base', img: '', rarity: '' }, condition: 'good', manuellerPreis: preis }];
    await page.evaluate((text) => localStorage.setItem('velmora.live_ankauf_korb', JSON.stringify({ s: text })), JSON.stringify(korb));
    await page.locator('[data-kachel="Live-Ankauf"]').click();
    await page.getByRole('tab', { name: 'Korb (1)' }).waitFor();
  }

  it("books an admin's purchase online and a queued one on the next opening; other staff find both, the dealer neither", async () => {
    const { page } = await harness.neueSeite();
    await zurKonsole(page, admin);
    const zurueck = () => page.getByRole('button', { name: 'Zurück', exact: true }).last().click();

    const online = eindeutig();
    await tresenMit(page, 4.75);
    await schliessenAb(page, online);
    await page.getByText('✅ Ankauf abgeschlossen').waitFor();
    await page.getByText(/^Beleg-Nr\.: LA-\d+$/).waitFor();
    await knopf(page, 'Neuer Ankauf').click();
    // Back to the console, because the next purchase starts from its tile again.
    await zurueck();

    const spaeter = eindeutig();
    // A different amount from the first purchase, so the total read at the end can belong to this
    // one alone.
    await tresenMit(page, 2.25);
    const offline = (route: { abort(code: string): Promise<void> }) => route.abort('connectionfailed');
    await page.route('**/api/live_ankauf.php?**', offline);
    await schliessenAb(page, spaeter);
    await page.getByText('Ankauf gespeichert').waitFor({ timeout: 20_000 });
    await knopf(page, 'Neuer Ankauf').click();
    // The connection returns before the counter is opened again, so the queued purchase can go out
    // on that opening.
    await page.unroute('**/api/live_ankauf.php?**', offline);
    await zurueck();
    await page.locator('[data-kachel="Live-Ankauf"]').click();
    await page.getByText('1 nachgereichter Ankauf übertragen').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velmora.live_ankauf_warteschlange'))).toBeNull();

    // Another staff member's console lists both among the closed requests, at the booked totals.
    const { page: staff } = await harness.neueSeite();
    // A moderator on a page of their own sees what the server holds, not what the admin's browser
    // has stored.
    await direktAnmelden(staff, moderator.email, moderator.password);
    await staff.goto('/admin');
    await staff.locator('[data-kachel="Anfragen"]').click();
    await staff.getByRole('tab', { name: /^Abgeschlossen/ }).click();
    await staff.locator('.vm-anf-karte', { hasText: online }).waitFor();
    await staff.locator('.vm-anf-karte', { hasText: spaeter }).click();
    const beleg = staff.getByRole('dialog', { name: /^Anfrage #\d+$/ });
    await beleg.getByText('Live-Ankauf ✓').waitFor();
    // `textContent` joins neighbouring elements without a space, which is why the amount and
    // "Gesamt" touch.
    expect(await beleg.textContent()).toContain('2.25 €Gesamt');

    // The admin's sellers are the admin's own records, not the dealer's customers.
    expect([await ankaeufeVon(online), await ankaeufeVon(spaeter)]).toEqual([0, 0]);
  });
});
