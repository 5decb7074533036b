import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';
import { jpegGroesse, rgbPng } from './testbilder';

const harness = mitBrowser();
const BILD = resolve(import.meta.dirname, '../server/fixtures/bilder/base1-46-high.png');

/**
 * `exact` also makes the match case-sensitive and whole, so 'Senden' does not find 'ANFRAGE
 * ABSENDEN 🚀'.
 */
const knopf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Posts from Node and not from the page, so neither `page.route` nor `mitschreiben` sees these
 * calls. The HTTP status is not checked; a caller that depends on success has to look at the
 * answer.
 */
async function standIn(pfad: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${basisUrl()}${pfad}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

async function neueSeite(): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  // The script runs before the page's own scripts on every navigation, so the flag is already
  // there at the first load.
  await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  return page;
}

/** A guest on the sell screen, reached from the start page as a user would. */
async function alsGastZumAnkauf(): Promise<Page> {
  const page = await neueSeite();
  await page.goto('/auth/login');
  await knopf(page, 'Ohne Anmeldung fortfahren').click();
  await page.waitForURL('**/home');
  // `pushState` fires no event of its own, so the popstate event is sent by hand to make the
  // router follow. The document is not reloaded, unlike with `goto`.
  await page.evaluate(() => {
    history.pushState({}, '', '/ankauf');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  return page;
}

/**
 * Returns a live list that keeps growing after the call. It compares the path without the query
 * and also records requests that later fail or are aborted, so its length counts attempts and not
 * successes.
 */
function mitschreiben(page: Page, pfad: string): Request[] {
  const liste: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pfad) liste.push(r);
  });
  return liste;
}

describe('selling: contact step and submission', () => {
  it('prices the cards, sends a guest’s request once despite a lost answer, and shows the success page', async () => {
    const page = await alsGastZumAnkauf();
    // Every search gets the same two cards whatever was typed, so the position of the clicked hit
    // decides: the first is base1-12, the second base1-23.
    await page.route('**/api/card_search.php?**', (route) =>
      route.fulfill({ json: { success: true, cards: [{ id: 'base1-12', name: 'Ninetales' }, { id: 'base1-23', name: 'Arcanine' }] } }),
    );
    // The second card has no trend price, so its average selling price of 5 has to stand in for
    // it.
    const preise: Record<string, unknown> = { 'base1-12': { trendPrice: 10 }, 'base1-23': { trendPrice: null, averageSellPrice: 5 } };
    await page.route('**/api/prices/lookup.php?**', (route) => route.fulfill({ json: { success: true, prices: preise[new URL(route.request().url()).searchParams.get('card_id')!] } }));

    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Einzelkarten/ }).click();
    await knopf(page, 'Weiter → Details').click();
    const treffer = page.getByRole('list', { name: 'Suchergebnisse' }).getByRole('listitem');
    await page.getByLabel('Kartenname').fill('ni');
    await treffer.first().click();
    await page.getByLabel('Kartenname').fill('ar');
    await treffer.nth(1).click();
    await page.getByText('2 Karten hinzugefügt').waitFor();
    const beschreibung = `Zwei Feuerkarten ${Date.now()}`;
    await page.getByLabel('BESCHREIBUNG *').fill(beschreibung);
    await knopf(page, 'Weiter → Fotos').click();
    // The same file chosen twice counts as two photos.
    await page.locator('input[data-quelle=galerie]').setInputFiles([BILD, BILD]);
    await page.getByText('2/12 Fotos').waitFor();
    await knopf(page, 'Weiter → Kontakt').click();

    // 10 + 5 = 15, and the suggestion shown is 70 % of that: 10.50. The same figure must already
    // stand in the price field.
    await page.getByText('€ 10.50').waitFor();
    expect(await page.getByLabel('PREISVORSTELLUNG (OPTIONAL)').inputValue()).toBe('10.50');
    const senden = knopf(page, 'ANFRAGE ABSENDEN 🚀');
    // The button is checked before each field is filled, so each of these steps proves that the
    // fields so far are not enough. The e-mail address comes last, and blanks alone do not count
    // as one.
    for (const [label, wert] of [['NAME *', 'Gabi Gast'], ['STRASSE & HAUSNUMMER *', 'Weg 1'], ['PLZ *', '12345'], ['STADT *', 'Berlin']]) {
      expect(await senden.isDisabled()).toBe(true);
      await page.getByLabel(label).fill(wert);
    }
    await page.getByLabel('E-MAIL ADRESSE *').fill('   ');
    expect(await senden.isDisabled()).toBe(true);
    await page.getByLabel('E-MAIL ADRESSE *').fill('gabi@example.de');

    // the first upload fails: the photo is named and nothing is sent; then the server takes the
    // request, but its first answer never arrives
    let uploads = 0;
    await page.route('**/api/ankauf/upload_bild.php', (route) => (++uploads === 1 ? route.fulfill({ status: 500, json: { success: false, message: 'kaputt' } }) : route.fallback()));
    let antworten = 0;
    await page.route('**/api/ankauf/submit.php', async (route) => {
      // The request is carried out first and its answer thrown away afterwards. The server has
      // thus stored the request while the page sees a broken connection, the case in which a
      // resend could create a duplicate.
      await route.fetch();
      return ++antworten === 1 ? route.abort('connectionreset') : route.fallback();
    });
    const gesendet = mitschreiben(page, '/api/ankauf/submit.php');
    // Three clicks follow: the first stops at the refused photo, the second submits but loses the
    // answer, the third resends. Between them the test waits until the button is enabled again.
    await senden.click();
    await page.locator('.vm-snack').getByText('Foto 1 konnte nicht hochgeladen werden').waitFor();
    expect(gesendet).toHaveLength(0);
    await expect.poll(() => senden.isDisabled()).toBe(false);
    await senden.click();
    await expect.poll(() => gesendet.length).toBe(1);
    await expect.poll(() => senden.isDisabled()).toBe(false);
    await senden.click();
    await page.getByText('ANFRAGE GESENDET!').waitFor();
    await knopf(page, 'Konto anlegen').waitFor();
    const bodies = gesendet.map((r) => r.postDataJSON() as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // Both photos are sent as addresses under uploads/ankauf/, the ones the upload returned, and
    // not as picture data.
    expect(bodies[0].bild_urls).toEqual([expect.stringMatching(/^uploads\/ankauf\//), expect.stringMatching(/^uploads\/ankauf\//)]);
    // the resend keeps the id and the addresses already uploaded; the refused photo was tried once more
    expect(uploads).toBe(3);
    expect(bodies[1].request_id).toBe(bodies[0].request_id);
    expect(bodies[1].bild_urls).toEqual(bodies[0].bild_urls);
    // The suggestion travels as a number, the seller's own price as the text of its field.
    expect(bodies[1]).toMatchObject({ cm_preis_vorschlag: 10.5, preis: '10.50', karten_ids: [{ id: 'base1-12' }, { id: 'base1-23' }] });
    // Once the request has gone through, no saved draft may remain in the browser.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('ankauf_draft')))).toEqual([]);
  });

  it('sends a 6 MB photo as a JPEG within 1200 px, and the stand-in takes it', async () => {
    const page = await alsGastZumAnkauf();
    await page.route('**/api/card_search.php?**', (route) => route.fulfill({ json: { success: true, cards: [{ id: 'base1-12', name: 'Ninetales' }] } }));
    await page.route('**/api/prices/lookup.php?**', (route) => route.fulfill({ json: { success: true, prices: { trendPrice: 10 } } }));
    const angekommen: { typ: string; breite: number; hoehe: number; bytes: number }[] = [];
    await page.route('**/api/ankauf/upload_bild.php', (route) => {
      // Latin-1 turns each byte into exactly one character, so the text header inside the binary
      // form body can be searched without damage. `bytes` is the length of the whole body and
      // therefore slightly more than the photo itself.
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      angekommen.push({ typ: /Content-Type: (\S+)/i.exec(body.toString('latin1'))?.[1] ?? '', ...jpegGroesse(body), bytes: body.length });
      return route.fallback();
    });
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Einzelkarten/ }).click();
    await knopf(page, 'Weiter → Details').click();
    await page.getByLabel('Kartenname').fill('ni');
    await page.getByRole('list', { name: 'Suchergebnisse' }).getByRole('listitem').first().click();
    await page.getByLabel('BESCHREIBUNG *').fill(`Großes Foto ${Date.now()}`);
    await knopf(page, 'Weiter → Fotos').click();
    // Random pixels hardly compress, so the PNG stays near its raw size of 1700 × 1200 × 3 = 6 120
    // 000 bytes. A plain picture would shrink far below the 6 MB this test needs.
    const foto = rgbPng(1700, 1200, () => (Math.random() * 256) | 0);
    expect(foto.length).toBeGreaterThan(6_000_000);
    await page.locator('input[data-quelle=galerie]').setInputFiles({ name: 'handy.png', mimeType: 'image/png', buffer: foto });
    await page.getByText('1/12 Fotos').waitFor();
    await knopf(page, 'Weiter → Kontakt').click();
    for (const [label, wert] of [['NAME *', 'Gabi Gast'], ['E-MAIL ADRESSE *', 'gabi@example.de'], ['STRASSE & HAUSNUMMER *', 'Weg 1'], ['PLZ *', '12345'], ['STADT *', 'Berlin']]) {
      await page.getByLabel(label).fill(wert);
    }
    await knopf(page, 'ANFRAGE ABSENDEN 🚀').click();
    await page.getByText('ANFRAGE GESENDET!').waitFor({ timeout: 20_000 });
    expect(angekommen).toHaveLength(1);
    // The long side goes from 1700 to 1200, and 1200 × 1200 / 1700 = 847.06 gives the height of
    // 847.
    expect(angekommen[0]).toMatchObject({ typ: 'image/jpeg', breite: 1200, hoehe: 847 });
    expect(angekommen[0].bytes).toBeLessThan(2_000_000);
  });

  it('a failure without a message says "Fehler beim Absenden"; a time-out on the third card gives no suggestion', async () => {
    const page = await alsGastZumAnkauf();
    await page.route('**/api/card_search.php?**', (route) =>
      route.fulfill({ json: { success: true, cards: ['a', 'b', 'c'].map((id) => ({ id, name: `Karte ${id}` })) } }),
    );
    const lookups: string[] = [];
    await page.route('**/api/prices/lookup.php?**', (route) => {
      const id = new URL(route.request().url()).searchParams.get('card_id')!;
      lookups.push(id);
      // The third lookup breaks off with a time-out; the first two have answered with a price by
      // then.
      return id === 'c' ? route.abort('timedout') : route.fulfill({ json: { success: true, prices: { trendPrice: 10 } } });
    });
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Einzelkarten/ }).click();
    await knopf(page, 'Weiter → Details').click();
    const treffer = page.getByRole('list', { name: 'Suchergebnisse' }).getByRole('listitem');
    for (const i of [0, 1, 2]) {
      // The text differs in every round so that each one is a new input, while the answer stays
      // the same three cards.
      await page.getByLabel('Kartenname').fill(`ka${i}`);
      await treffer.nth(i).click();
    }
    await page.getByLabel('BESCHREIBUNG *').fill('Drei Karten');
    await knopf(page, 'Weiter → Fotos').click();
    // No photo is chosen here; the step can be passed without one.
    await knopf(page, 'Weiter → Kontakt').click();
    // The prices are asked for in the order in which the cards were added.
    await expect.poll(() => lookups).toEqual(['a', 'b', 'c']);
    // `count` does not wait, so the notice must be gone first; otherwise the zero could be read
    // while the lookups are still running. Two known prices out of three are not enough for a
    // suggestion.
    await page.getByText('Preis wird ermittelt...').waitFor({ state: 'detached' });
    expect(await page.getByText('Unser Preisvorschlag').count()).toBe(0);

    for (const [label, wert] of [['NAME *', 'G'], ['STRASSE & HAUSNUMMER *', 'W 1'], ['PLZ *', '1'], ['STADT *', 'B'], ['E-MAIL ADRESSE *', 'g@x.de']]) await page.getByLabel(label).fill(wert);
    // The answer carries no message, so the page has to use its own text. What was typed must
    // survive the failure, which the name field shows.
    await page.route('**/api/ankauf/submit.php', (route) => route.fulfill({ status: 500, json: { success: false } }));
    await knopf(page, 'ANFRAGE ABSENDEN 🚀').click();
    await page.locator('.vm-snack').getByText('Fehler beim Absenden').waitFor();
    expect(await page.getByLabel('NAME *').inputValue()).toBe('G');
  });
});

/** A fresh account of this test alone with three requests, one offer of 45.50 € on each. */
async function mitAngeboten(): Promise<{ page: Page; ids: number[] }> {
  const login = `v${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'Geheim!2026';
  expect(await standIn('/__test/konto', { username: login, password })).toMatchObject({ success: true });
  const page = await neueSeite();
  await page.goto('/auth/login');
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await knopf(page, 'ANMELDEN').click();
  await page.waitForURL('**/home');
  await page.goto('/ankauf');
  await page.getByText('KEINE ANFRAGEN').waitFor();
  // A second login from Node, because the calls below need a token of their own; the page's
  // session is not touched.
  const { token } = await standIn('/api/auth/login.php', { email: login, password });
  const ids: number[] = [];
  for (const n of [1, 2, 3]) {
    // The id is the digit 32 times, so the three requests have different ids and none is taken for
    // a resend of another.
    const a = await standIn('/api/ankauf/submit.php', { kategorien: ['einzelkarten', 'binder'], beschreibung: `Anfrage ${n}`, name: 'V', email: 'v@x.de', request_id: `${n}`.repeat(32) }, String(token));
    ids.push(Number(a.id));
    expect(await standIn('/__test/ankauf_angebot', { anfrage_id: a.id, betrag: 45.5 })).toMatchObject({ success: true });
  }
  // The page had loaded the empty list before the requests existed.
  await page.reload();
  await page.getByText('Anfrage 3').waitFor();
  return { page, ids };
}

describe('selling: own requests and payout', () => {
  it('answers offers: counter-offer, rejection, and acceptance through payout, shipping note and confirmation', async () => {
    const { page, ids } = await mitAngeboten();
    // The locator is evaluated anew at each use, so it still finds the card after its status has
    // changed.
    const karte = (n: number) => page.getByRole('article').filter({ hasText: `Anfrage ${n}` });
    expect(await karte(1).getByText('Angebot', { exact: true }).count()).toBe(1);
    expect(await karte(1).textContent()).toContain('ANGEBOT45,50 €');

    const reaktionen = mitschreiben(page, '/api/ankauf/reagieren.php');
    await karte(1).getByRole('button', { name: /Gegenangebot/ }).click();
    const feld = page.getByLabel('Dein Wunschbetrag');
    expect(await feld.inputValue()).toBe('45.50');
    // An amount of 0 must send nothing. The comparison of the full list further down would also
    // reveal a request that went out late.
    await feld.fill('0');
    await knopf(page, 'Senden').click();
    expect(reaktionen).toHaveLength(0);
    await feld.fill('49,9');
    await knopf(page, 'Senden').click();
    await page.locator('.vm-snack').getByText('✓ Gegenangebot gesendet!').waitFor();
    // The comma typed as '49,9' arrives as a point, and the amount is sent as text.
    expect(reaktionen.map((r) => r.postDataJSON())).toEqual([{ aktion: 'gegenangebot', anfrage_id: ids[0], gegen_angebot: '49.9' }]);
    await karte(1).getByText('In Bearbeitung').waitFor();

    await karte(2).getByRole('button', { name: 'Ablehnen' }).click();
    await page.getByText('Angebot ablehnen?').waitFor();
    // The cards carry buttons with the same name, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Ablehnen' }).click();
    await page.locator('.vm-snack').getByText('Angebot abgelehnt.').waitFor();
    await karte(2).getByText('Abgelehnt').waitFor();

    await karte(3).getByRole('button', { name: /Annehmen/ }).click();
    await page.getByText('Angebot annehmen?').waitFor();
    await page.getByText('Du nimmst 45,50 € an.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Annehmen' }).click();
    await page.getByText('DEIN AUSZAHLBETRAG').waitFor();

    // The form is sent with mistakes first: no address, then one without an @. Each has its own
    // message, and the form stays open for the next try.
    await knopf(page, 'BESTÄTIGEN →').click();
    await page.getByText('Bitte E-Mail eingeben').waitFor();
    await page.getByLabel('PAYPAL E-MAIL').fill('v.example.de');
    await knopf(page, 'BESTÄTIGEN →').click();
    await page.getByText('Ungültige E-Mail').waitFor();
    await knopf(page, 'Überweisung').click();
    await page.getByLabel('KONTOINHABER').fill('Vera Verkauf');
    const iban = page.getByLabel('IBAN', { exact: true });
    // The first value has 14 characters where a German IBAN has 22. The second has the full length
    // but differs from the valid one below in its last digit, so the check digits no longer fit.
    for (const [wert, meldung] of [['DE89 3704 0044 05', 'IBAN zu kurz'], ['DE89 3704 0044 0532 0130 01', 'Ungültige IBAN']]) {
      await iban.fill(wert);
      await knopf(page, 'BESTÄTIGEN →').click();
      await page.getByText(meldung).waitFor();
    }
    await iban.fill('DE89 3704 0044 0532 0130 00');
    await knopf(page, 'BESTÄTIGEN →').click();
    await page.getByRole('heading', { name: 'VERSAND' }).waitFor();
    await knopf(page, 'ALLES KLAR →').click();
    await page.getByText('ALLES ERLEDIGT!').waitFor();
    const zusammenfassung = page.getByRole('region', { name: 'ZUSAMMENFASSUNG' });
    expect(await zusammenfassung.textContent()).toContain(`#${ids[2]}`);
    expect(await zusammenfassung.textContent()).toContain('Banküberweisung');
    // The BIC was left empty; it is optional, and its label still appears in the summary.
    expect(await zusammenfassung.textContent()).toContain('Name: Vera Verkauf | IBAN: DE89 3704 0044 0532 0130 00 | BIC: ');
    await knopf(page, 'ZUM DASHBOARD').click();
    await page.waitForURL('**/home');
  });
  it('offers the payout form again on an accepted request whose form was left, until its details are in', async () => {
    const { page } = await mitAngeboten();
    const karte = page.getByRole('article').filter({ hasText: 'Anfrage 3' });
    await karte.getByRole('button', { name: /Annehmen/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Annehmen' }).click();
    await page.getByText('DEIN AUSZAHLBETRAG').waitFor();
    // The collector reloads instead of filling in the form.
    await page.reload();
    await karte.waitFor();
    // The status reads 'Neu' here and again after the details are in, so it cannot tell the two
    // states apart. The button for the payout details does.
    expect(await karte.getByText('Neu', { exact: true }).count()).toBe(1);
    expect(await karte.textContent()).toContain('ANGEBOT45,50 €');
    const nachholen = karte.getByRole('button', { name: /Auszahlungsdaten angeben/ });
    // Counted over the whole page: the two requests whose offers are still open must not show this
    // button.
    expect(await page.getByRole('button', { name: /Auszahlungsdaten angeben/ }).count()).toBe(1);
    await nachholen.click();
    await page.getByText('DEIN AUSZAHLBETRAG').waitFor();
    expect(await page.getByText('45,50 €').count()).toBeGreaterThan(0);
    await page.getByLabel('PAYPAL E-MAIL').fill('vera@example.de');
    await knopf(page, 'BESTÄTIGEN →').click();
    await page.getByRole('heading', { name: 'VERSAND' }).waitFor();
    // The wait is set up before going back, since the answer could otherwise arrive unnoticed.
    // Only after the fresh list is there does the missing button prove anything.
    const neuGeladen = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ankauf/meine_anfragen.php');
    await page.goBack();
    await neuGeladen;
    await karte.getByText('Neu', { exact: true }).waitFor();
    expect(await nachholen.count()).toBe(0);
  });
});
