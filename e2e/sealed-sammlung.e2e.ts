import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn } from './test-konten';

const browser = mitBrowser();
const ergebnisse = resolve(import.meta.dirname, '../e2e-results');
mkdirSync(ergebnisse, { recursive: true });
const pfad = (page: Page) => new URL(page.url()).pathname;
const SEALED = '/api/collection/sealed.php';

/** Signs in with an account of this test alone and opens its sealed collection. */
async function zurSealedSammlung(page: Page, konto: { login: string; password: string }): Promise<void> {
  await anmeldenAls(page, konto.login, konto.password);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).click();
  await page.getByRole('button', { name: /Versiegelte Produkte/ }).click();
  await expect.poll(() => pfad(page)).toBe('/sammlung/sealed');
}

/**
 * `version` is null for a purchase not saved before; later changes name the version they started
 * from.
 */
type Aenderung = { action: string; purchase_id: string | null; version: string | null; quantity?: number; purchase_cents?: number | null };
/** The bodies of the page's changes to the sealed collection. */
function aenderungen(page: Page): Aenderung[] {
  // The list is returned at once and goes on filling as requests leave, so it must be requested
  // before the first save it should hold. Reads of the same path are left out by the method check.
  const liste: Aenderung[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === SEALED) liste.push(JSON.parse(r.postData() ?? '{}') as Aenderung);
  });
  return liste;
}

const editor = (page: Page) => page.locator('form.vm-sealed-editor');
const kachel = (page: Page) => page.locator('.vm-sealed-kachel');

describe('sealed collection in Chromium', () => {
  it('adds a purchase once though its first answer was lost, and shows its value', async () => {
    const { page } = await browser.neueSeite();
    await zurSealedSammlung(page, await eigenesKonto());
    await page.getByText('Platz für deine versiegelten Produkte').waitFor();
    await page.screenshot({ path: join(ergebnisse, 'sealed-leer.png') });

    await page.getByRole('button', { name: 'Produkt hinzufügen' }).click();
    await page.getByLabel('Produkt suchen').fill('151 elite');
    await page.getByRole('button', { name: /Scarlet & Violet 151 Elite Trainer Box/ }).click();
    // A locator is looked up anew at each use, so `e` also fits the editor opened a second time
    // below.
    const e = editor(page);
    await e.getByRole('heading', { name: 'Scarlet & Violet 151 Elite Trainer Box' }).waitFor();
    // A tap beside the editor keeps what was typed; the back closes it.
    await e.getByLabel('Stückzahl').fill('3');
    await page.mouse.click(195, 20);
    expect(await e.getByLabel('Stückzahl').inputValue()).toBe('3');
    await page.goBack();
    await expect.poll(() => e.count()).toBe(0);
    await page.getByRole('button', { name: 'Produkt hinzufügen' }).click();
    await page.getByLabel('Produkt suchen').fill('151 elite');
    await page.getByRole('button', { name: /Scarlet & Violet 151 Elite Trainer Box/ }).click();
    await e.getByRole('heading', { name: 'Scarlet & Violet 151 Elite Trainer Box' }).waitFor();
    // The values just outside the allowed range of 1 to 9999.
    for (const falsch of ['0', '10000']) {
      await e.getByLabel('Stückzahl').fill(falsch);
      await e.getByRole('button', { name: 'Kauf hinzufügen' }).click();
      await e.getByText('Bitte 1 bis 9999 Stück eingeben.').waitFor();
    }
    await e.getByLabel('Stückzahl').fill('2');
    // Three decimals are refused, as cents have two. The later "12,5" is accepted and sent as 1250
    // cents.
    await e.getByLabel('Kaufpreis pro Stück (optional)').fill('12,505');
    await e.getByRole('button', { name: 'Kauf hinzufügen' }).click();
    await e.getByText('Bitte einen gültigen Eurobetrag eingeben.').waitFor();
    await e.getByLabel('Kaufpreis pro Stück (optional)').fill('12,5');

    // The first save reaches the server, but its answer never comes back.
    const gesendet = aenderungen(page);
    let verloren = false;
    await page.route(`**${SEALED}`, async (route) => {
      // Anything but the first POST goes on as usual; the flag is set before the first await, so a
      // repeat cannot be cut as well.
      if (route.request().method() !== 'POST' || verloren) return route.fallback();
      verloren = true;
      // `fetch` carries the request to the server and waits for its answer; the abort then hides
      // that answer from the page. Aborting without it would test a save that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await e.getByRole('button', { name: 'Kauf hinzufügen' }).click();
    await e.getByText('Bestätigung fehlt. Bitte prüfe den Bestand, bevor du es erneut versuchst.').waitFor();
    await page.screenshot({ path: join(ergebnisse, 'sealed-editor.png') });
    await e.getByRole('button', { name: 'Kauf hinzufügen' }).click();
    await expect.poll(() => e.count()).toBe(0);
    expect(gesendet).toHaveLength(2);
    // The repeat must equal the first request, `purchase_id` included, because that id lets the
    // server recognise the same purchase.
    expect(gesendet[1]).toEqual(gesendet[0]);
    expect(gesendet[0]).toMatchObject({ action: 'save_purchase', purchase_id: expect.stringMatching(/^[0-9a-f]{32}$/), version: null, quantity: 2, purchase_cents: 1250 });

    // Two pieces although the save was sent twice; counted double it would read 4. The sum below
    // is 2 × 12.50 € = 25.00 €.
    await kachel(page).getByText('2 × Top-Trainer-Boxen (ETB)').waitFor();
    await kachel(page).getByText('25,00 € erfasste Kaufsumme').waitFor();
    await page.getByText('1 von 1 Produkten bewertet', { exact: false }).waitFor();
    await page.getByText('Erfasste Kaufsumme 25,00 € · 2 von 2 Stück').waitFor();
    await page.screenshot({ path: join(ergebnisse, 'sealed-liste.png') });

    await page.getByRole('button', { name: 'CSV exportieren' }).click();
    const blatt = page.locator('[data-export]');
    expect(await blatt.locator('[data-export-anzahl]').textContent()).toBe('1 Eintrag');
  });

  it('a change that meets a newer version shows the conflict and reloads when the editor is left', async () => {
    const { page } = await browser.neueSeite();
    const konto = await eigenesKonto();
    const { token } = (await standIn('/api/auth/login.php', { login: konto.login, password: konto.password })) as { token: string };
    // Sent straight to the server as the starting stock. Without a date or a price, the page later
    // shows it as "Bestand ohne Kaufdatum" and "Kaufpreis offen".
    const kauf = { action: 'save_purchase', product_id: 702103, purchase_id: 'e2e0000000000000000000000000000a', name: 'Scarlet & Violet 151 Booster', category_id: 52, purchased_on: null, quantity: 3, purchase_cents: null };
    expect(await standIn(SEALED, { ...kauf, version: null }, token)).toMatchObject({ success: true, version: '1' });
    // Opened after the purchase is stored, so the first load already contains it.
    await zurSealedSammlung(page, konto);

    await kachel(page).click();
    await page.getByText('3 Stück · Kaufpreis offen').click();
    const e = editor(page);
    // The editor must be open before the other change is made, so that it still holds version 1
    // when it saves.
    await e.getByRole('button', { name: 'Änderungen speichern' }).waitFor();
    expect(await e.getByRole('button', { name: /Bestand ohne Kaufdatum/ }).isEnabled()).toBe(true);
    // Another device changes the purchase meanwhile.
    expect(await standIn(SEALED, { ...kauf, version: '1', quantity: 7 }, token)).toMatchObject({ success: true, version: '2' });
    await e.getByLabel('Stückzahl').fill('4');
    await e.getByRole('button', { name: 'Änderungen speichern' }).click();
    await e.getByText('Der Eintrag wurde inzwischen geändert. Öffne ihn erneut.').waitFor();
    // After the conflict the editor offers neither input nor removal, so the outdated entry cannot
    // be sent again from it.
    expect(await e.getByLabel('Stückzahl').count()).toBe(0);
    expect(await e.getByRole('button', { name: 'Eintrag entfernen' }).count()).toBe(0);
    // Left by the back instead of "Abbrechen", the list reloads all the same.
    await page.goBack();
    await expect.poll(() => e.count()).toBe(0);
    // The 7 of the other device stands; the 4 typed here was not saved.
    await kachel(page).getByText('7 × Booster').waitFor();
  });

  it('a guest who reaches the page by its address meets the gate, and "Später" leads to the collections tab', async () => {
    const { context, page } = await browser.neueSeite();
    // Set by an init script, so the value is stored before the app first reads it.
    await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Ohne Anmeldung fortfahren' }).click();
    await page.waitForURL('**/home');
    // Changes the address without loading the page again, so the guest session stays as it is.
    // `pushState` fires no event of its own; the `popstate` sent after it tells the router to
    // look.
    await page.evaluate(() => {
      history.pushState({}, '', '/sammlung/sealed');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const gate = page.getByRole('dialog', { name: 'Anmelden, um versiegelte Produkte zu sammeln' });
    await gate.waitFor();
    // Checked while the gate is open: a guest gets the question to sign in, not a failed load
    // behind it.
    expect(await page.getByText('Sammlung konnte nicht geladen werden').count()).toBe(0);
    await gate.getByRole('button', { name: 'Später' }).click();
    await expect.poll(() => pfad(page)).toBe('/sammlung');
  });

  it('the export of a signed-out page only asks to sign in', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/export-blatt.html');
    await page.getByRole('button', { name: 'Exportieren' }).click();
    await page.getByText('Bitte zuerst anmelden.').waitFor();
    // The message stands in place of the export sheet, which must not open as well.
    expect(await page.locator('[data-export]').count()).toBe(0);
  });
});
