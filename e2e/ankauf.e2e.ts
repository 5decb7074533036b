/*
 * Walks the sell wizard as a signed-in collector: choosing categories, entering details, adding
 * photos, going back, searching cards, loading sets and restoring a draft. Each test begins with
 * its own page from zumAnkauf, which lands on the list of requests, so the wizard tab has to be
 * opened before a step can be checked. Card search and set list are answered by routes inside the
 * tests, which fixes their content and lets the calls be counted.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';

const harness = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const BILD = resolve(import.meta.dirname, '../server/fixtures/bilder/base1-46-high.png');

/** Signed in through the login page, then on the sell screen. */
async function zumAnkauf(): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  // Registered before the first navigation: an init script runs ahead of the page's own code on
  // each load, the later reload included.
  await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  await page.goto('/auth/login');
  await page.getByLabel('E-Mail oder Benutzername').fill(sammler.email);
  await page.getByLabel('Passwort', { exact: true }).fill(sammler.password);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  await page.waitForURL('**/home');
  await page.goto('/ankauf');
  await page.getByText('KARTEN VERKAUFEN').waitFor();
  return page;
}

/**
 * Exact names matter here, as "Zurück" and "← Zurück" are two different buttons and a substring
 * match would find both.
 */
const knopf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const fortschritt = (page: Page) => page.getByRole('list', { name: 'Fortschritt' });
/**
 * The text joins number and label without a space, as in 1Kategorie.
 */
const aktuellerSchritt = (page: Page) => fortschritt(page).locator('[aria-current=step]').textContent();

describe('sell wizard', () => {
  it('leads through categories, details and photos; the back arrow steps back', async () => {
    const page = await zumAnkauf();
    expect(await page.getByRole('tab', { name: 'MEINE ANFRAGEN' }).getAttribute('aria-selected')).toBe('true');
    expect(await fortschritt(page).count()).toBe(0);
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    expect(await aktuellerSchritt(page)).toBe('1Kategorie');
    expect(await knopf(page, 'Weiter → Details').isDisabled()).toBe(true);
    await page.getByRole('button', { name: /^Einzelkarten/ }).click();
    await knopf(page, 'Weiter → Details').click();

    const beschreibung = page.getByLabel('BESCHREIBUNG *');
    await beschreibung.fill('   ');
    expect(await knopf(page, 'Weiter → Fotos').isDisabled()).toBe(true);
    await beschreibung.fill('Zwei Pikachu');
    await knopf(page, 'Weiter → Fotos').click();

    await page.getByText('0/12 Fotos').waitFor();
    // Thirteen files for twelve places: the surplus one is dropped and the counter stops at 12.
    // The contents are mere digits rather than image data, which is enough for this step.
    await page.locator('input[data-quelle=galerie]').setInputFiles(Array.from({ length: 13 }, (_, i) => ({ name: `f${i}.png`, mimeType: 'image/png', buffer: Buffer.from(String(i)) })));
    await page.getByText('12/12 Fotos').waitFor();
    const fotos = () => page.locator('[data-foto]').evaluateAll((l) => l.map((e) => e.getAttribute('data-foto')));
    await page.getByRole('button', { name: 'Foto entfernen' }).nth(1).click();
    // Numbers start at 1 and don't move up: removing the second photo leaves 1, 3, 4. The next one
    // added becomes 13, which shows that number 2 isn't reused and that the dropped file used none
    // up.
    expect((await fotos()).slice(0, 3)).toEqual(['1', '3', '4']);
    await page.locator('input[data-quelle=galerie]').setInputFiles(BILD);
    await page.getByText('12/12 Fotos').waitFor();
    expect((await fotos()).at(-1)).toBe('13');

    await knopf(page, 'Zurück').click();
    expect(await aktuellerSchritt(page)).toBe('2Details');
    expect(await page.getByLabel('BESCHREIBUNG *').inputValue()).toBe('Zwei Pikachu');
    await knopf(page, '← Zurück').click();
    await knopf(page, 'Zurück').click();
    await page.waitForURL('**/home');
  });

  // The shop's card search operation comes with the card endpoints; the test runs once they are in.
  it('card search: two letters, 400 ms, at most 8 rows, picks counted', async () => {
    const page = await zumAnkauf();
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Einzelkarten/ }).click();
    await knopf(page, 'Weiter → Details').click();
    const suchen: string[] = [];
    // Ten cards come back whatever is asked, so the eight rows counted below are the page's own
    // limit.
    await page.route('**/api/card_search.php?**', (route) => {
      suchen.push(new URL(route.request().url()).searchParams.get('q')!);
      const cards = Array.from({ length: 10 }, (_, i) => ({ id: `sv1-${i + 1}`, name: `Pikachu ${i + 1}`, set_name: 'Scarlet & Violet' }));
      return route.fulfill({ json: { success: true, cards } });
    });
    const suche = page.getByLabel('Kartenname');
    const treffer = page.getByRole('list', { name: 'Suchergebnisse' }).getByRole('listitem');
    await suche.fill('p');
    // Longer than the 400 ms the search waits after typing, so an empty list means that one letter
    // sends nothing.
    await page.waitForTimeout(600);
    expect(suchen).toEqual([]);
    await suche.fill('pi');
    await expect.poll(() => treffer.count()).toBe(8);
    expect(suchen).toEqual(['pi']);
    await treffer.first().click();
    await page.getByText('1 Karte hinzugefügt').waitFor();
    await suche.fill('pik');
    // The reply is the same for both queries, so this row is Pikachu 2 and a different card from
    // the first pick.
    await treffer.nth(1).click();
    await page.getByText('2 Karten hinzugefügt').waitFor();

  });

  it('loads only booster sets, and offers the load again after a failure', async () => {
    const page = await zumAnkauf();
    let aufrufe = 0;
    // The first call fails and later ones succeed. Of the five sets only sv08 may appear; A1, A1a,
    // P-A and B2 must be filtered out.
    await page.route('**/v2/en/sets', (route) =>
      ++aufrufe === 1
        ? route.fulfill({ status: 500, json: {} })
        : route.fulfill({ json: ['A1', 'A1a', 'P-A', 'B2'].map((id) => ({ id, name: id })).concat({ id: 'sv08', name: 'Surging Sparks' }) }),
    );
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Booster & Displays/ }).click();
    await knopf(page, 'Weiter → Details').click();
    await knopf(page, 'Sets laden').click();
    await expect.poll(() => aufrufe).toBe(1);
    await knopf(page, 'Sets laden').click();
    const sets = page.getByRole('list', { name: 'Sets' }).getByRole('button');
    // The reply holds only id and name, so the series behind the name is the page's addition.
    await expect.poll(() => sets.allTextContents()).toEqual(['Surging SparksScarlet & Violet']);
    await sets.first().click();
    // Taking the set off through its own remove button must also release the pressed row in the
    // list.
    await page.getByRole('button', { name: 'Surging Sparks entfernen' }).click();
    expect(await sets.first().getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the draft when leaving step 1 and restores it after "Fortsetzen"', async () => {
    const page = await zumAnkauf();
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    await page.getByRole('button', { name: /^Binder/ }).click();
    await page.getByRole('button', { name: /^Vintage/ }).click();
    await knopf(page, 'Weiter → Details').click();
    await page.getByLabel('BESCHREIBUNG *').fill('Ein voller Binder');
    await page.getByRole('button', { name: /^PL/ }).click();
    await knopf(page, 'Weiter → Fotos').click();
    // a closed tab never unmounts the screen: the reload stands for it
    await page.reload();
    await page.getByText('Anfrage fortsetzen?').waitFor();
    await knopf(page, 'Fortsetzen').click();
    // Resuming doesn't switch tabs; the draft shows once the wizard tab is opened, at step 3 where
    // it was left.
    expect(await page.getByRole('tab', { name: 'MEINE ANFRAGEN' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'NEUE ANFRAGE' }).click();
    expect(await aktuellerSchritt(page)).toBe('3Fotos');
    await knopf(page, '← Zurück').click();
    expect(await page.getByLabel('BESCHREIBUNG *').inputValue()).toBe('Ein voller Binder');
    expect(await page.getByRole('button', { name: /^PL/ }).getAttribute('aria-pressed')).toBe('true');
    await knopf(page, '← Zurück').click();
    expect(await page.getByRole('button', { name: /^Binder/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
