import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls, standIn } from './test-konten';

const harness = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;

/** A purchase booked at the counter with the dealer's own session, as the counter sends it. */
async function ankaufBuchen(verkaeufer: string): Promise<void> {
  const login = await standIn('/api/auth/login.php', { login: haendler.email, email: haendler.email, password: haendler.password, device_name: 'Test' });
  const token = String(login.token);
  // Milliseconds plus a random number below 1000 keep two bookings apart even when they fall close
  // together.
  const vorgang = `la-${Date.now()}${Math.floor(Math.random() * 1000)}-a1b2`;
  // Three different amounts go in: base 55.71, paid 47.91 and cmTrend 60. The first test expects
  // 60.00 € in the history, so a view that showed either of the other two would fail.
  const a = await standIn('/api/live_ankauf.php?action=abschluss', {
    vorgang_id: vorgang, name: verkaeufer, email: '', telefon: '', kein_beleg: false,
    karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false, cmTrend: 60 }],
  }, token);
  expect(a).toMatchObject({ success: true });
}

async function zumVerlauf(page: Page): Promise<void> {
  await anmeldenAls(page, haendler.email, haendler.password);
  await page.getByRole('button', { name: /^Ankauf-Verlauf/ }).click();
  await page.getByRole('heading', { name: 'ANKAUF-VERLAUF' }).waitFor();
}

describe('buy-in history', () => {
  it('shows a purchase booked at the counter under "Heute" and downloads its receipt as a PDF', async () => {
    // The base 36 time stamp makes the name new for this run, so the text filter below can't pick
    // up a purchase left by an earlier one.
    const verkaeufer = `Verkäufer ${Date.now().toString(36)}`;
    await ankaufBuchen(verkaeufer);
    const { page } = await harness.neueSeite();
    await zumVerlauf(page);
    await page.getByRole('button', { name: 'Heute', exact: true }).click();
    const karte = page.locator('.vm-av-karte', { hasText: verkaeufer });
    await karte.getByRole('button', { expanded: false }).click();
    await karte.getByText('60.00 €').waitFor();
    // The wait is set up before the click, since a download that starts at once would otherwise
    // pass unnoticed.
    const download = page.waitForEvent('download');
    await karte.getByRole('button', { name: /Ankaufsbeleg \(PDF\)/ }).click();
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^Ankaufsbeleg-LA-\d+\.pdf$/);
    const bytes = await readFile((await d.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('shows the day with the purchase, saves a start amount and exports a CSV', async () => {
    await ankaufBuchen('Tagesgast');
    const { page } = await harness.neueSeite();
    await zumVerlauf(page);
    await page.getByRole('tab', { name: 'TAGESABSCHLUSS' }).click();
    await page.getByText('HEUTE').waitFor();
    expect(await page.getByRole('button', { name: 'Nächster Tag' }).isDisabled()).toBe(true);
    // This name is the same on each run, so several rows may carry it; first() keeps the locator
    // from being ambiguous.
    await page.locator('.vm-ta-zeile', { hasText: 'Tagesgast' }).first().waitFor();
    const start = page.getByLabel('Startbestand');
    await start.fill('1.234,50');
    const gesendet = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/haendler/verlauf.php'));
    await start.blur();
    // In German notation the dot groups thousands and the comma marks decimals: 1.234,50 is sent
    // as the number 1234.5 and comes back into the field as 1234,50.
    expect(JSON.parse((await gesendet).postData() ?? '{}')).toMatchObject({ aktion: 'kassensturz', startbestand: 1234.5 });
    await expect.poll(() => page.getByLabel('Startbestand').inputValue()).toBe('1234,50');

    await page.getByRole('button', { name: 'Aufstellung exportieren' }).click();
    const blatt = page.locator('[data-export]');
    await blatt.getByRole('radio', { name: /Ankäufe/ }).click();
    const download = page.waitForEvent('download');
    await blatt.getByRole('button', { name: 'Exportieren' }).click();
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^velmora-ankaeufe-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await readFile((await d.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of umlauts.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('Tagesgast');
  });

  it("shows a card bought at the counter at its offer with that offer's market value", async () => {
    const { page } = await harness.neueSeite();
    await anmeldenAls(page, haendler.email, haendler.password);
    await page.getByRole('button', { name: /^Live Ankauf/ }).click();
    await page.getByLabel('Karte suchen').fill('Glurak');
    const treffer = page.getByTestId('suchtreffer').first();
    await treffer.waitFor();
    const name = (await treffer.locator('strong').first().textContent())!.trim();
    const laden = treffer.getByRole('button', { name: 'Preis laden' });
    if (await laden.count()) await laden.click();
    const zeile = treffer.getByText(/^Cardmarket \d+,\d\d € · /);
    await zeile.waitFor();
    // Turns a line such as "Cardmarket 12,34 € · " into 12.34: the slice drops the whole match and
    // keeps the two digit groups. The history writes its amounts with a dot.
    const marktwert = /(\d+),(\d\d) €/.exec((await zeile.textContent())!)!.slice(1).join('.');
    await treffer.getByRole('button', { name: /^In den Korb · \d/ }).click();

    const verkaeufer = `Angebot ${Date.now().toString(36)}`;
    await page.getByRole('tab', { name: 'Abschluss' }).click();
    await page.getByPlaceholder('Vor- und Nachname').fill(verkaeufer);
    await page.getByRole('button', { name: /^Ankauf abschließen · / }).click();
    await page.getByText('✅ Ankauf abgeschlossen').waitFor();

    await page.goto('/home');
    await page.getByRole('button', { name: /^Ankauf-Verlauf/ }).click();
    await page.getByRole('heading', { name: 'ANKAUF-VERLAUF' }).waitFor();
    const karte = page.locator('.vm-av-karte', { hasText: verkaeufer });
    await karte.getByRole('button', { expanded: false }).click();
    // Comparing the whole list demands exactly one row, with name and amount run together.
    await expect.poll(() => karte.locator('.vm-av-kartenzeile').allTextContents()).toEqual([`${name}${marktwert} €`]);
  });
});
