import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { direktAnmelden, eigenesKonto, standIn } from './test-konten';

/**
 * Chromium grants camera requests without showing its prompt, so the scanner page is not held up
 * by a dialog no test could answer.
 */
const harness = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });
const admin = seed.konten.find((k) => k.rolle === 'admin')!;
/**
 * Strings must match the whole name, otherwise "Verkauft" would also find "Als verkauft buchen".
 * Pass a regular expression where the name has changing parts.
 */
const knopf = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** An account of this test alone (a dealer when asked), signed in on the start page. */
async function angemeldet(opts: { haendler?: boolean } = {}): Promise<{ page: Page; token: string }> {
  // Signs in twice: once in the browser for the page, and once over HTTP, because the direct API
  // calls of the tests need a token in hand.
  const konto = await eigenesKonto(opts);
  const { page } = await harness.neueSeite();
  await direktAnmelden(page, konto.login, konto.password);
  const { token } = (await standIn('/api/auth/login.php', { login: konto.login, password: konto.password })) as { token: string };
  return { page, token };
}

/**
 * Subtitles of the hub's rows by title. A row's button is looked up by both texts, so a title
 * opened through `imProfil` needs an entry here; without one the name would contain "undefined"
 * and the click would time out.
 */
const UNTER: Record<string, string> = {
  Bestand: 'Was liegt da, was ist es wert',
  'Live Ankauf': 'Karten ankaufen',
  Kunden: 'Wer hat mir was verkauft',
  Kalkulation: 'Eigene Ankaufssätze',
  'Offline-Paket': 'Karten aufs Gerät für die Messe',
  Einstellungen: 'Profil & Gewerbe',
  'Händler werden': 'Jetzt bewerben',
  Schnellpreise: 'CM-Preise nachschlagen',
  'Karten Scanner': 'QR & OCR Scanner',
};

/** Opens a row of the profile hub, named by its title and subtitle. */
async function imProfil(page: Page, eintrag: string): Promise<void> {
  // The sign-out button tells that the hub is showing. `isVisible` answers at once without
  // waiting, so "Profil" is clicked only when the hub is not open yet.
  if (!(await knopf(page, 'Abmelden').isVisible())) await knopf(page, 'Profil').click();
  await knopf(page, 'Abmelden').waitFor();
  await page.getByRole('button', { name: `${eintrag} ${UNTER[eintrag]}` }).click();
}

/** Back from a pushed page, waiting until it has gone. */
async function zurueck(page: Page): Promise<void> {
  const oben = page.locator('.vm-seite[data-seite]').last();
  // Read before the click: `oben` is looked up anew at each use, and once the page has gone it
  // would point to the one below.
  const name = await oben.getAttribute('data-seite');
  await oben.getByRole('button', { name: 'Zurück', exact: true }).click();
  // Waiting for the element to leave the DOM, not just for the click, keeps buttons of the closing
  // page out of the next lookup.
  await page.locator(`.vm-seite[data-seite="${name}"]`).waitFor({ state: 'detached' });
}

/**
 * Returns a live list that grows as requests go out. Call it before the action under test, since
 * earlier requests are not recorded; the query is ignored in the comparison.
 */
function mitschreiben(page: Page, pfad: string): Request[] {
  const liste: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pfad) liste.push(r);
  });
  return liste;
}

describe('dealer back office', () => {
  it('a card bought at the counter lands in stock and with its customer; a sale books its price', async () => {
    const { page } = await angemeldet({ haendler: true });
    await imProfil(page, 'Bestand');
    await page.getByText('Noch nichts im Bestand').waitFor();
    await page.getByText('Angekaufte Karten landen hier automatisch.').waitFor();
    await zurueck(page);

    const karte = { card: { id: 'base1-1', name: 'Simsala', set_name: 'Base', img: '', rarity: '' }, condition: 'good', manuellerPreis: 16 };
    // Fills the purchase basket before its page is opened. The value is JSON inside JSON: the list
    // is already a string when it is put under `s`, and stringifying the wrapper encodes it a
    // second time.
    await page.evaluate((text) => localStorage.setItem('velmora.live_ankauf_korb', JSON.stringify({ s: text })), JSON.stringify([karte]));
    await imProfil(page, 'Live Ankauf');
    await page.getByRole('tab', { name: 'Abschluss' }).click();
    await page.getByPlaceholder('Vor- und Nachname').fill('Mia Muster');
    await page.getByLabel('E-Mail (für Beleg)').fill('mia@beispiel.test');
    // The total in the label comes from the manual price of 16, so finding this button also proves
    // that the stored basket was read.
    await knopf(page, 'Ankauf abschließen · 16.00 €').click();
    await knopf(page, 'Neuer Ankauf').click();
    await zurueck(page);

    await imProfil(page, 'Bestand');
    const zeile = page.getByTestId('bestand-zeile').filter({ hasText: 'Simsala' });
    await zeile.waitFor();
    const buchungen = mitschreiben(page, '/api/haendler/bestand.php');
    await zeile.getByRole('button', { name: 'Aktionen zu Simsala' }).click();
    await knopf(page, 'Als verkauft buchen').click();
    await page.getByLabel('Verkaufspreis').fill('12,5');
    await knopf(page, 'Verkauf buchen').click();
    // The comma input "12,5" must go out as the number 12.5. Comparing the whole list asks for a
    // single booking; reads of the same path are filtered out.
    await expect.poll(() => buchungen.filter((r) => r.method() === 'POST').map((r) => r.postDataJSON())).toEqual([expect.objectContaining({ aktion: 'verkauft', preis: 12.5 })]);
    await knopf(page, 'Verkauft').click();
    const verkauft = page.getByTestId('bestand-zeile').filter({ hasText: 'Simsala' });
    await verkauft.getByText('VERKAUFT').waitFor();
    // Sale minus purchase: 12.50 - 16.00 = -3.50, a loss, which is shown in red.
    const marge = verkauft.getByText('-3.50 €');
    expect(await marge.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(248, 113, 113)');
    await zurueck(page);

    await imProfil(page, 'Kunden');
    // The stand-in books in the shop's local time, the one this machine runs in.
    const heute = new Date().toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
    // The sale before this must not change the customer's record: still one purchase with one
    // card.
    await page.getByText(`1 Ankäufe · 1 Karten · zuletzt ${heute}`).waitFor();
    await page.getByRole('button', { name: /Mia Muster/ }).click();
    // The dots of the date are escaped so that they match literally. The time is checked by its
    // form only, as the minute of the booking is not known here.
    await page.getByTestId('kunde-ankauf').getByText(new RegExp(`^${heute.replaceAll('.', '\\.')} · \\d\\d:\\d\\d$`)).waitFor();
  });

  it('edits the calculation and the counter prices with the saved share', async () => {
    const { page, token } = await angemeldet({ haendler: true });
    // 0.875 is chosen because it does not fall on a whole percent: the page shows it rounded as 88
    // %, while the stored share has to keep its half.
    const start = { saetze: { mint: 0.875, near_mint: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] };
    expect(await fetch(`${basisUrl()}/api/haendler/kalkulation.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(start) }).then((r) => r.json())).toMatchObject({ success: true });
    await imProfil(page, 'Kalkulation');
    const mint = page.getByRole('group', { name: 'Mint (M)' });
    // Waits until the stored values are on the screen, so the step below starts from them and not
    // from defaults.
    await mint.getByText('88 %').waitFor();
    await mint.getByRole('button', { name: 'Mint (M) erhöhen' }).click();
    await page.getByRole('group', { name: 'Near Mint (NM)' }).getByRole('button', { name: 'Near Mint (NM) erhöhen' }).click();
    const mindest = page.getByRole('group', { name: 'Nicht einzeln ankaufen unter' });
    const texte = [await mindest.locator('.vm-hd-wert').textContent()];
    // Zero is shown as "aus", and each step adds 0.25, so two steps give 0.50.
    for (let i = 0; i < 2; i++) {
      await mindest.getByRole('button', { name: /erhöhen$/ }).click();
      texte.push(await mindest.locator('.vm-hd-wert').textContent());
    }
    expect(texte).toEqual(['aus', '0.25 €', '0.50 €']);
    const hinzu = knopf(page, 'Stufe hinzufügen');
    // Eight tiers are the limit; the button is disabled after the eighth.
    for (let i = 0; i < 8; i++) await hinzu.click();
    expect(await hinzu.isDisabled()).toBe(true);
    // The first one is removed each time because the list moves up. All eight go again, so the
    // saved `staffel` is empty.
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Stufe entfernen' }).first().click();
    await knopf(page, 'SPEICHERN').click();
    await page.getByText('Kalkulation gespeichert — der Live-Ankauf rechnet ab sofort damit.').waitFor();
    const gespeichert = (await fetch(`${basisUrl()}/api/haendler/kalkulation.php`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())) as { daten: Record<string, unknown> };
    // One step adds 0.01 to the exact share: 0.875 becomes 0.885, not 0.89 from the rounded 88 %,
    // and 0.5 becomes 0.51. The full comparison also shows that the fields left alone were saved
    // unchanged.
    expect(gespeichert.daten).toEqual({ saetze: { mint: 0.885, near_mint: 0.51 }, lot_saetze: {}, mindestwert: 0.5, staffel: [] });
    await zurueck(page);

    await imProfil(page, 'Live Ankauf');
    await page.route('**/api/card_search.php?**', (route) => route.fulfill({ json: { cards: [{ id: 'base1-1', name: 'Simsala', cmProductId: 273696 }] } }));
    // The wait is set up before typing and awaited later, so a quick answer cannot slip past it.
    const angebot = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/prices/cardmarket_offer.php');
    await page.getByLabel('Karte suchen').fill('simsala');
    await knopf(page, 'Preis laden').click();
    const a = (await (await angebot).json()) as { price_cents: number; buyback_cents: number };
    // The offer has to use the near mint share just saved: a price of 1000 cents would give 510,
    // shown below as "5,10 €".
    expect(a.buyback_cents).toBe(Math.round(a.price_cents * 0.51));
    await page.getByText(`Ankauf ${(a.buyback_cents / 100).toFixed(2).replace('.', ',')} €`).waitFor();
  });

  it('applies for dealer status, waits, and after a rejection shows the staff’s reason; the settings keep a stored flag of 1', async () => {
    // Signed in without the dealer option, because only then is there something to apply for.
    const { page } = await angemeldet();
    await imProfil(page, 'Händler werden');
    await knopf(page, 'BEWERBUNG EINREICHEN').click();
    await page.getByText('Bitte Name, Adresse und Begründung ausfüllen.').waitFor();
    await page.getByLabel('Vollständiger Name *').fill('Sam Sammler');
    await page.getByLabel('Adresse *').fill('Weg 1, 50667 Köln');
    await page.getByLabel('Begründung *').fill('Ich verkaufe auf Börsen.');
    // Turning on the business switch makes the tax number required, so the next submission is
    // stopped by a different message than the empty form was.
    await page.getByRole('switch', { name: /Ich bin gewerblicher Händler/ }).click();
    await knopf(page, 'BEWERBUNG EINREICHEN').click();
    await page.getByText('Bitte Steuer-ID angeben.').waitFor();
    await page.getByLabel('Steuer-ID *').fill('12/345/67890');
    await knopf(page, 'BEWERBUNG EINREICHEN').click();
    await page.getByText('Bewerbung eingereicht! ✅').waitFor();
    await page.getByText('BEWERBUNG LÄUFT').waitFor();

    const { token } = (await standIn('/api/auth/login.php', { login: admin.email, password: admin.password })) as { token: string };
    // The page does not give the application's id, so it is looked up by name among the pending
    // ones with the staff token.
    const liste = (await fetch(`${basisUrl()}/api/admin/haendler.php?status=pending`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())) as { bewerbungen: { id: number; name: string }[] };
    const id = liste.bewerbungen.find((b) => b.name === 'Sam Sammler')!.id;
    expect(await standIn('/api/admin/haendler.php', { id, action: 'reject', notiz: 'Bitte Gewerbeschein nachreichen.' }, token)).toMatchObject({ success: true });
    // Leaving and reopening makes the page load the application again, now with the decision.
    await zurueck(page);
    await imProfil(page, 'Händler werden');
    await page.getByText('Deine letzte Bewerbung wurde abgelehnt.').waitFor();
    await page.getByText('Begründung: Bitte Gewerbeschein nachreichen.').waitFor();
    await zurueck(page);

    // A dealer whose stored business flag reads 1.
    const haendler = await angemeldet({ haendler: true });
    await haendler.page.route('**/api/haendler/einstellungen.php', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({ json: { success: true, data: { name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: 1, gewerbe_name: '', steuer_id: '12/3', ist_kleingewerbe: 0, ust_id: '' } } });
    });
    const gesendet = mitschreiben(haendler.page, '/api/haendler/einstellungen.php');
    await imProfil(haendler.page, 'Einstellungen');
    const schalter = haendler.page.getByRole('switch', { name: /Gewerblicher Händler/ });
    expect(await schalter.getAttribute('aria-checked')).toBe('true');
    await knopf(haendler.page, 'SPEICHERN').last().click();
    await haendler.page.getByText('Gespeichert ✅').waitFor();
    // The flag came in as the number 1 and must be sent back as `true`. Reading 1 as "off" would
    // silently clear the business status on saving.
    expect(gesendet.find((r) => r.method() === 'POST')!.postDataJSON()).toMatchObject({ ist_gewerbe: true, steuer_id: '12/3' });
  });

  it('quick prices: nothing for one character, a failure can be searched again, one hit loads its offer at once', async () => {
    const { page } = await angemeldet({ haendler: true });
    // Requests answered by a route are recorded too, so the counts below include the failed
    // search.
    const suchen = mitschreiben(page, '/api/card_search.php');
    const angebote = mitschreiben(page, '/api/prices/cardmarket_offer.php');
    let status = 500;
    await page.route('**/api/card_search.php?**', (route) =>
      status === 500 ? route.fulfill({ status: 500, body: '' }) : route.fulfill({ json: { cards: [{ id: 'base1-1', name: 'Simsala', setName: 'Base', cmProductId: 273696 }] } }),
    );
    await imProfil(page, 'Schnellpreise');
    const feld = page.getByLabel('Kartenname');
    await feld.fill('s');
    // That nothing is sent cannot be waited for, so a fixed pause gives a delayed search the time
    // to show up.
    await page.waitForTimeout(700);
    expect(suchen).toHaveLength(0);
    await page.getByText('Karte suchen und CM-Preis sehen').waitFor();
    await feld.fill('simsala');
    await page.getByText('Kartensuche gerade nicht verfügbar').waitFor();
    status = 200;
    await knopf(page, 'Suchen').click();
    await page.getByTestId('schnellpreis').getByText('Simsala').waitFor();
    // One search from typing, which failed, and one from the button. The failure must neither
    // repeat by itself nor block the second try.
    expect(suchen).toHaveLength(2);
    // A single hit needs no choice, so its offer is requested without another click, and just
    // once.
    await expect.poll(() => angebote.length).toBe(1);
    await page.getByText(/^Cardmarket \d+,\d\d € · Deutsch$/).waitFor();
  });

  // The long waits below add up to 120 seconds (60 + 30 + 30), hence the test's own time limit at
  // its end.
  it('the offline package fills the card index, and the scanner then finds a card without the server', async () => {
    const { page } = await angemeldet({ haendler: true });
    await imProfil(page, 'Offline-Paket');
    await page.getByText('Noch nicht einsatzbereit').waitFor();
    await knopf(page, /Karten laden/).click();
    await page.getByText(/^\d+ Karten übertragen\.$/).waitFor({ timeout: 60_000 });
    // The second run must notice that the device already holds everything, instead of transferring
    // the cards again.
    await knopf(page, /Aktualisieren/).click();
    await page.getByText('Schon aktuell — nichts Neues.').waitFor({ timeout: 30_000 });
    await zurueck(page);

    // Without the shop and the public card API only the device's index can find the card.
    for (const pfad of ['**/api/**', '**/v2/**']) await page.route(pfad, (route) => route.abort('connectionfailed'));
    await imProfil(page, 'Karten Scanner');
    await knopf(page, 'Manuelle Eingabe').click();
    // Searched by card number while the name is expected as the result, so the match has to come
    // from the stored card data and not from the typed text.
    await page.getByPlaceholder('094/086, 098/SV-P oder Glurak').fill('052/198');
    await page.keyboard.press('Enter');
    await page.getByText(/Kwaks/).first().waitFor({ timeout: 30_000 });
  }, 120_000);
});
