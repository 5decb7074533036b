import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn } from './test-konten';

const harness = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const admin = seed.konten.find((k) => k.rolle === 'admin')!;

/**
 * Signs in as the seed's collector unless another account is given, and returns once the heading
 * of the order list shows.
 */
async function zuDenBestellungen(page: Page, konto = { login: sammler.email, password: sammler.password }): Promise<void> {
  await anmeldenAls(page, konto.login, konto.password);
  await page.evaluate(() => {
    // Changes the address without loading the page again. The event is needed because `pushState`
    // alone tells the app nothing.
    history.pushState(null, '', '/bestellungen');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { name: 'MEINE BESTELLUNGEN' }).waitFor();
}

/**
 * Matches any part of the card's text, so both the end of a number, such as "-4001", and a whole
 * order number find their card.
 */
const karte = (page: Page, nr: string) => page.locator('.vm-bs-karte', { hasText: nr });

describe('my orders', () => {
  it('lists an open transfer with its items, shows its bank card and hands out the invoice', async () => {
    const { page } = await harness.neueSeite();
    await zuDenBestellungen(page);
    const offen = karte(page, '-4001');
    await offen.getByText('+ 1 weiterer Artikel').waitFor();
    // The card counts both items but names only one, which is why the line above speaks of one
    // more.
    expect(await offen.getByText('2 Artikel').count()).toBe(1);
    expect(await offen.getByText('Zahlung ausstehend').count()).toBe(1);
    await offen.click();
    // The card was found by the end of its number only. The full number is read here because the
    // bank card and the invoice have to repeat it.
    const nr = (await page.locator('.vm-bs-titel').textContent())!;
    await page.getByText('⏳ Zahlung ausstehend').waitFor();
    expect(await page.locator('.vm-bs-bankzeile[data-feld="Verwendungszweck"] strong').textContent()).toBe(nr);
    // Accepts the German form with a comma and two decimals: "12,50 €" passes, "12.50 €" doesn't.
    expect(await page.locator('.vm-bs-bankzeile[data-feld="Betrag"] strong').textContent()).toMatch(/^\d+,\d{2} €$/);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Rechnung ansehen' }).click();
    const d = await download;
    // The invoice takes over the order number from its fourth character on and puts its own prefix
    // in front.
    expect(d.suggestedFilename()).toBe(`Rechnung-RE-${nr.slice(3)}.pdf`);
    // A PDF starts with these five bytes, so an error page saved under the right file name would
    // fail here.
    expect((await readFile((await d.path())!)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('shows a cancelled order as cancelled, and a new account the way to the shop', async () => {
    const { page } = await harness.neueSeite();
    await zuDenBestellungen(page);
    await karte(page, '-4005').click();
    await page.getByText('Bestellung storniert').waitFor();
    // A second page with its own sign-in, so the collector's session doesn't get in the way of the
    // new account.
    const neu = await harness.neueSeite();
    await zuDenBestellungen(neu.page, await eigenesKonto());
    await neu.page.getByText('Noch keine Bestellungen').waitFor();
    await neu.page.getByText('Besuche den Shop und bestelle deine ersten Karten.').waitFor();
    await neu.page.getByRole('button', { name: 'Zum Shop' }).click();
    await neu.page.locator('.vm-shop-kachel').first().waitFor();
  });

  it('follows a shipped parcel and confirms its receipt only after the question', async () => {
    const { page, context } = await harness.neueSeite();
    // Set on the context and not on the page, because the tracking opens in a new tab that a rule
    // of this page wouldn't cover. The answer is made up here, so the test needs no outside
    // network.
    await context.route('https://www.dhl.de/**', (r) => r.fulfill({ status: 200, body: 'DHL', contentType: 'text/plain' }));
    await zuDenBestellungen(page);
    // An order of its own: the staff console's browser test changes order 5001.
    await karte(page, '-4006').click();
    await expect.poll(() => page.locator('.vm-bs-zeitleiste li[data-erreicht="true"]').count()).toBe(3);
    // Registered before the click, since the new tab may open before the next line runs.
    const neu = context.waitForEvent('page');
    await page.getByRole('button', { name: /Verfolgen ›/ }).click();
    const dhl = await neu;
    await dhl.waitForLoadState();
    expect(dhl.url()).toContain('/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094042557');
    // The tracking tab has come to the front. The test goes on in the order's own tab.
    await page.bringToFront();
    const bestaetigt: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/shop/erhalt_bestaetigen.php') && bestaetigt.push(r.method())));
    // First the question, and "Abbrechen" leaves the order as it is: the tile asks again.
    const kachel = page.getByRole('button', { name: 'Bestellung erhalten', exact: true });
    const frage = page.getByRole('dialog', { name: 'Bestellung erhalten?' });
    await kachel.click();
    await frage.getByText('Bestätige nur, wenn das Paket wirklich angekommen ist. Die Bestellung gilt danach als abgeschlossen.').waitFor();
    await frage.getByRole('button', { name: 'Abbrechen' }).click();
    // The dialog has to be gone before the tile is clicked again, or it could still take the
    // click.
    await frage.waitFor({ state: 'detached' });
    await kachel.click({ timeout: 5_000 });
    await frage.getByRole('button', { name: 'Ja, erhalten' }).click();
    await expect.poll(() => page.locator('.vm-snack').textContent()).toBe('Danke — Empfang bestätigt');
    // One entry for the whole test: the question and its "Abbrechen" sent nothing, and the
    // confirmation was sent once.
    expect(bestaetigt).toEqual(['POST']);
    await page.locator('.vm-appbar').getByText('Abgeschlossen').waitFor();
    // The timeline had three steps reached before, and the confirmation adds the fourth.
    expect(await page.locator('.vm-bs-zeitleiste li[data-erreicht="true"]').count()).toBe(4);
  });

  it('opens a ticket about an order and shows the staff reply under "Velmora Support"', async () => {
    const { page } = await harness.neueSeite();
    await zuDenBestellungen(page);
    await karte(page, '-4003').click();
    await page.getByRole('button', { name: 'Neues Ticket erstellen' }).click();
    const blatt = page.locator('[data-ticket-blatt]');
    // Nothing has been chosen or typed yet, so the button must not send an empty ticket.
    expect(await blatt.getByRole('button', { name: 'TICKET ERSTELLEN' }).isDisabled()).toBe(true);
    await blatt.getByRole('button', { name: /Rückgabe beantragen/ }).click();
    // The time in base 36 keeps the subject unique, so later searches by subject can't hit a
    // ticket of an earlier run.
    const betreff = `Rückgabe ${Date.now().toString(36)}`;
    await blatt.getByLabel('BETREFF').fill(betreff);
    await blatt.getByLabel('NACHRICHT').fill('Die Karte hat einen Knick.');
    await blatt.getByRole('button', { name: 'TICKET ERSTELLEN' }).click();
    await expect.poll(() => page.locator('.vm-snack').textContent()).toBe('✓ Ticket erstellt — wir melden uns!');
    const ticket = page.locator('.vm-bs-ticket', { hasText: betreff });
    await ticket.getByText(/^Rückgabe · /).waitFor();

    // The staff member signs in from the test process, which leaves the browser signed in as the
    // collector.
    const anmeldung = await standIn('/api/auth/login.php', { login: admin.email, email: admin.email, password: admin.password, device_name: 'Test' });
    const liste = await fetch(`${new URL(page.url()).origin}/api/shop/support.php?action=list&bestellung_id=4003`, { headers: { Authorization: `Bearer ${String(anmeldung.token)}` } });
    // The list covers the whole order and may hold other tickets, so the id is looked up by the
    // unique subject.
    const id = ((await liste.json()) as { tickets: { id: number; betreff: string }[] }).tickets.find((t) => t.betreff === betreff)!.id;
    expect(await standIn('/api/shop/support.php', { action: 'reply', ticket_id: id, nachricht: 'Schick sie uns zurück.' }, String(anmeldung.token))).toMatchObject({ success: true });

    // Opened only now, after the reply has been stored, so the conversation has to include it.
    await ticket.click();
    const antwort = page.locator('.vm-bs-blase[data-staff="true"]', { hasText: 'Schick sie uns zurück.' });
    await antwort.getByText('Velmora Support').waitFor();
  });
});

/** An order of a fresh account of this test: one booster by transfer, placed at the stand-in. */
async function eigeneBestellung(): Promise<{ login: string; password: string; bestellNr: string; orderId: number; token: string }> {
  const konto = await eigenesKonto();
  const { token } = await standIn('/api/auth/login.php', { email: konto.login, password: konto.password });
  const artikel = ((await (await fetch(`${basisUrl()}/api/shop/card.php?id=903`)).json()) as { card: { preis: number } }).card;
  const items = [{ id: 903, menge: 1 }];
  const { optionen } = (await standIn('/api/shop/versandangebot.php', { items })) as { optionen: { key: string; preis: number }[] };
  const paket = optionen.find((o) => o.key === 'paket')!;
  // Each price is rounded to whole cents before adding, because 19.99 * 100 gives
  // 1998.9999999999998 in floating point and only rounding makes it 1999.
  const summe = Math.round(artikel.preis * 100) + Math.round(paket.preis * 100);
  const kunde = { name: 'Toni Test', email: 'toni@velmora.test', strasse: 'Testweg 2', plz: '10115', ort: 'Berlin' };
  // Sixteen random bytes become 32 hex digits. The padding keeps small values at two digits: 10
  // becomes "0a", not "a".
  const request_id = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  const bestellung = await standIn('/api/shop/order.php', { request_id, ...kunde, zahlungsart: 'vorkasse', versandart: 'paket', items, erwartete_summe_cent: summe }, String(token));
  // Stops a refused order here. Otherwise `String` and `Number` below would turn the absent fields
  // into "undefined" and NaN, and the test would fail far from the cause.
  expect(bestellung).toMatchObject({ success: true });
  return { ...konto, bestellNr: String(bestellung.bestell_nr), orderId: Number(bestellung.order_id), token: String(token) };
}

describe('order tickets between the collector and the staff', () => {
  it('brings a ticket opened on an order into the console, and the answer there back into the order', async () => {
    const kunde = await eigeneBestellung();
    const { page } = await harness.neueSeite();
    await zuDenBestellungen(page, kunde);
    await karte(page, kunde.bestellNr).click();
    await page.getByRole('button', { name: 'Neues Ticket erstellen' }).click();
    const blatt = page.locator('[data-ticket-blatt]');
    await blatt.getByRole('button', { name: /Zahlungsproblem/ }).click();
    // The login belongs to an account made for this test, which makes the subject unique in the
    // console's list too.
    const betreff = `Zahlung ${kunde.login}`;
    await blatt.getByLabel('BETREFF').fill(betreff);
    await blatt.getByLabel('NACHRICHT').fill('Meine Überweisung ist raus.');
    await blatt.getByRole('button', { name: 'TICKET ERSTELLEN' }).click();
    await expect.poll(() => page.locator('.vm-snack').textContent()).toBe('✓ Ticket erstellt — wir melden uns!');
    const ticket = page.locator('.vm-bs-ticket', { hasText: betreff });
    // The ticket has to show on the order before the staff page goes looking for it.
    await ticket.waitFor();

    // Staff in a browser of their own: the open tickets hold this one with its order chip.
    const { page: konsole } = await harness.neueSeite();
    await anmeldenAls(konsole, admin.email, admin.password);
    await konsole.goto('/admin');
    await konsole.locator('[data-kachel="Tickets"]').click();
    await konsole.getByRole('heading', { name: 'TICKETS' }).waitFor();
    await konsole.getByRole('button', { name: 'Offen', exact: true }).click();
    const eintrag = konsole.locator('.vm-tk-karte', { hasText: betreff });
    await eintrag.getByText(kunde.bestellNr, { exact: true }).waitFor();
    expect(await eintrag.getByText('Zahlung', { exact: true }).count()).toBe(1);
    await eintrag.click();
    await konsole.getByText('Meine Überweisung ist raus.').waitFor();
    await konsole.getByLabel('Als Support antworten...').fill('Ist eingegangen, danke!');
    await konsole.getByRole('button', { name: 'Senden' }).click();
    // Waits until the answer stands in the staff's conversation, so the collector doesn't open the
    // ticket too early.
    await konsole.locator('[data-von=staff]').filter({ hasText: 'Ist eingegangen, danke!' }).waitFor();

    // This page hasn't been reloaded since the ticket was made, so opening the ticket has to bring
    // the new answer.
    await ticket.click();
    const antwort = page.locator('.vm-bs-blase[data-staff="true"]', { hasText: 'Ist eingegangen, danke!' });
    await antwort.getByText('Velmora Support').waitFor();
  });
});

describe('a deleted account in the console', () => {
  it('leaves its order to the staff without name or address, and takes its order ticket along', async () => {
    const kunde = await eigeneBestellung();
    const betreff = `Retoure ${kunde.login}`;
    expect(await standIn('/api/shop/support.php', { action: 'create', bestellung_id: kunde.orderId, typ: 'rueckgabe', betreff, nachricht: 'Bitte Rücksendung.' }, kunde.token)).toMatchObject({ success: true });

    const { page } = await harness.neueSeite();
    await anmeldenAls(page, kunde.login, kunde.password);
    await page.evaluate(() => {
      history.pushState(null, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText('Account löschen').click();
    await page.getByLabel('Tippe LÖSCHEN zum Bestätigen:').fill('LÖSCHEN');
    await page.getByRole('button', { name: 'Endgültig löschen' }).click();
    // Being sent to the login shows that the deletion is through. Only then may the console be
    // asked about the order.
    await page.waitForURL('**/auth/login');

    const { page: konsole } = await harness.neueSeite();
    await anmeldenAls(konsole, admin.email, admin.password);
    await konsole.goto('/admin');
    await konsole.locator('[data-kachel="Bestellungen"]').click();
    await konsole.getByRole('button', { name: `Bestellung ${kunde.bestellNr}`, exact: true }).click();
    const blatt = konsole.getByRole('dialog', { name: `Bestellung ${kunde.bestellNr}` });
    await blatt.getByText('Gelöschtes Konto').first().waitFor();
    const text = (await blatt.textContent())!;
    // Name, mail address and street are checked over the sheet's whole text. Three separate values
    // show in a failure which of them remained.
    expect([text.includes('Toni Test'), text.includes('toni@velmora.test'), text.includes('Testweg 2')]).toEqual([false, false, false]);
    await konsole.keyboard.press('Escape');
    // The sheet must have left the page before the console's own back button is used.
    await blatt.waitFor({ state: 'detached' });

    await konsole.getByRole('button', { name: 'Zurück' }).last().click();
    await konsole.locator('[data-kachel="Tickets"]').click();
    await konsole.getByRole('heading', { name: 'TICKETS' }).waitFor();
    // Shows tickets of every state, so a ticket merely closed instead of removed would still be
    // found.
    await konsole.getByRole('button', { name: 'Alle', exact: true }).click();
    // Waits for some card first. While the list is still loading, the count below would be 0 for
    // any subject and prove nothing.
    await konsole.locator('.vm-tk-karte').first().waitFor();
    expect(await konsole.locator('.vm-tk-karte', { hasText: betreff }).count()).toBe(0);
  });
});
