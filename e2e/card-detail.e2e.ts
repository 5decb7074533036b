import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser, regel } from './harness';
import { anmeldenAls } from './test-konten';

const browser = mitBrowser();
const OFFER = '/api/prices/cardmarket_offer.php';

// Other files share the stand-in: lift only this file's own rule.
afterEach(() => regel({ path: OFFER }));

/**
 * Signs in with the seeded account of the given role and ends on the card search, where
 * `karteOeffnen` starts. A role that the seed lacks fails at `k.email`.
 */
async function anmelden(page: Page, rolle: string): Promise<void> {
  const k = seed.konten.find((x) => x.rolle === rolle)!;
  await anmeldenAls(page, k.email, k.password);
  await page.getByRole('button', { name: 'Kartendex' }).click();
}

/**
 * Expects the card search to be on screen. The search term is fixed, and `name` just picks a tile
 * among the six results, so it has to be a card that "Glurak" finds.
 */
async function karteOeffnen(page: Page, name: string): Promise<void> {
  await page.getByLabel('Kartensuche').fill('Glurak');
  // Another file may briefly take the card search down on the shared stand-in: search again then.
  for (let versuch = 1; ; versuch++) {
    await page.getByRole('button', { name: 'Suche starten' }).click();
    try {
      await page.getByText('6 Ergebnisse').waitFor({ timeout: 5000 });
      break;
    } catch (e) {
      // The loop has no end condition of its own: it leaves by `break` on success or by this throw
      // after the fourth failed wait of 5 s.
      if (versuch === 4) throw e;
    }
  }
  await page.locator('.vm-kd-kachel').filter({ hasText: name }).first().click();
  await page.locator('.vm-cd').waitFor();
}

const angebotText = (page: Page) => page.locator('.vm-cd-angebot');

describe('the card page of a guest', () => {
  it('shows no live price and no buy-back, turns to the history and asks to sign in for a collection', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/browse');
    await page.getByRole('heading', { name: 'KARTENDEX' }).waitFor({ timeout: 20_000 });
    await karteOeffnen(page, 'Glurak-GX');
    await page.getByText('Live-Preis nicht verfügbar').waitFor();
    // `count()` does not wait, so the 0 means something only because the line before has waited
    // for the panel's final text.
    expect(await angebotText(page).getByText('ANKAUF').count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'ZUSTAND' }).inputValue()).toBe('near_mint');
    await page.getByText('CARDMARKET · NM · DE-VERKÄUFER').waitFor();
    await page.getByText('Seltenheit').waitFor();

    await page.getByRole('button', { name: 'Preisverlauf zeigen' }).click();
    await page.getByText('PREISVERLAUF').waitFor();
    await page.getByText('Tippen um Karte zu sehen').waitFor();
    await page.getByRole('img', { name: 'Preisverlauf' }).waitFor();
    await page.getByText(/ % · Ø 7 Tage vs\. Ø 30 Tage$/).waitFor();
    await page.getByRole('button', { name: '7T' }).click();
    // `aria-pressed` is read from the button because the chosen range is not otherwise visible in
    // the text checked here.
    expect(await page.getByRole('button', { name: '7T' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByText('PREISVERLAUF').waitFor();

    await page.getByRole('button', { name: 'Sammlung erstellen' }).click();
    await page.getByText('Anmelden, um Sammlungen anzulegen').waitFor();
  });
});

describe('the card page of a dealer', () => {
  it('shows offer and buy-back by condition and opens the marketplace with it', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page, 'haendler');
    await karteOeffnen(page, 'Glurak-GX');
    const panel = angebotText(page);
    await panel.getByText('Deutsch · ohne Versand').waitFor();
    await panel.getByText('ANKAUF').waitFor();
    // The demo dealer's own calculation: 84 % in near mint, 86 % or 88 % from its value tiers.
    await panel.getByText(/^8[468] % vom Angebot$/).waitFor();
    await page.getByRole('combobox', { name: 'ZUSTAND' }).selectOption('lightly_played');
    await page.getByText('CARDMARKET · LP · DE-VERKÄUFER').waitFor();
    await panel.getByText('Deutsch · ohne Versand').waitFor();
    // The wait for the popup has to start before the click; the other way round, a tab that opens
    // quickly would be missed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: /Cardmarket.*Angebote öffnen/ }).click()]);
    // A new tab can report a blank address before it navigates, so its address is polled. The
    // condition chosen above, `lightly_played`, arrives as `minCondition=5`.
    await expect.poll(() => tab.url()).toBe(`${basisUrl()}/de/Pokemon/Products?idProduct=381243&sellerCountry=7&minCondition=5`);
    // The opened tab must hold no reference back to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

  it('three quick condition changes against a slow server show only the last offer', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page, 'haendler');
    await karteOeffnen(page, 'Glurak G');
    // No product: the button searches, and no offer is ever asked for.
    await page.getByText('Keine Cardmarket-Zuordnung für diese Ausgabe').waitFor();
    await page.getByRole('button', { name: /Cardmarket.*Ausgabe suchen/ }).waitFor();
    // Goes back to the results of the earlier search, so the next tile can be clicked without
    // searching again.
    await page.goBack();

    // Set after the first card is done, so it slows just the offers of the second. With 700 ms per
    // answer, the three choices below are made while earlier answers are still on their way.
    await regel({ path: OFFER, delayMs: 700 });
    const preise = new Map<string, number>();
    // Notes the price the server really sent for each condition, to compare the display with
    // later. A body that is not readable as JSON becomes null and is skipped, as is an answer
    // without a price.
    page.on('response', async (r) => {
      if (!r.url().includes(OFFER)) return;
      const b = (await r.json().catch(() => null)) as { condition?: string; price_cents?: number } | null;
      if (b?.condition && b.price_cents) preise.set(b.condition, b.price_cents);
    });
    await page.locator('.vm-kd-kachel').filter({ hasText: 'Dunkles Glurak' }).first().click();
    const wahl = page.getByRole('combobox', { name: 'ZUSTAND' });
    // No wait between the choices: the overlap of their requests is what is being tested.
    for (const z of ['mint', 'good', 'poor']) await wahl.selectOption(z);
    await page.getByText('CARDMARKET · PO · DE-VERKÄUFER').waitFor();
    await angebotText(page).getByText('Deutsch · ohne Versand').waitFor({ timeout: 10_000 });
    // Gives late answers for `mint` and `good` time to arrive. If one of them could still replace
    // the offer for `poor`, it would have done so before the price is read.
    await page.waitForTimeout(1500);
    // Cents to German notation: 12345 becomes "123.45" and then "123,45".
    const erwartet = (preise.get('poor')! / 100).toFixed(2).replace('.', ',');
    expect(await page.locator('.vm-cd-preisbox strong').first().textContent()).toBe(`${erwartet} €`);
  });

  it('marks a missing card in a collection once, however often the button is tapped', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page, 'haendler');
    await karteOeffnen(page, 'Glurak-GX');
    // Collects the body of each request to the collection address. One without a body is kept as
    // `{}`, so it still counts towards the length checked below.
    const gesendet: Record<string, unknown>[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/api/collection/manage.php')) gesendet.push(JSON.parse(r.postData() ?? '{}'));
    });
    const panel = page.getByRole('region', { name: 'Zur Sammlung hinzufügen' });
    await panel.getByRole('combobox', { name: 'Sammlung' }).waitFor();
    // A dealer with collections gets the choice; a new one comes from the same dialog as the first.
    expect(await panel.getByRole('button', { name: 'Sammlung erstellen' }).count()).toBe(0);
    await panel.getByRole('combobox', { name: 'Sammlung' }).selectOption({ label: 'Ankauf-Stapel' });
    await panel.getByRole('button', { name: 'Fehlt mir noch' }).click();
    await panel.getByText('Wird blass in der Sammlung gezeigt und zählt nicht zum Wert.').waitFor();
    // A missing card has no condition or quantity to choose, so both fields are gone; the request
    // further down still carries `near_mint` and 1.
    expect(await panel.getByText('ZUSTAND').count()).toBe(0);
    expect(await panel.getByText('ANZAHL').count()).toBe(0);
    await panel.getByRole('button', { name: '+ Zur Sammlung hinzufügen' }).dblclick();
    await page.getByText('✓ In „Ankauf-Stapel" vorgemerkt').waitFor();
    // The success text appears after the first request; this pause leaves room for a second one
    // from the double click to show up.
    await page.waitForTimeout(300);
    expect(gesendet).toHaveLength(1);
    expect(gesendet[0]).toMatchObject({ action: 'add_card', tcg_id: 'sm115-9', fehlt: true, zustand: 'near_mint', anzahl: 1, variante: 'unbekannt' });
    // The id differs from run to run, so its form is checked: 32 lowercase hex digits.
    expect(gesendet[0].scan_id).toMatch(/^[0-9a-f]{32}$/);
  });
});
