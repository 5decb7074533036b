/*
 * Checks what different users see after sign-in: the start page by role and for a guest, the
 * notifications screen and the bell with its sheet. `neueSeite` skips the onboarding, `anmelden`
 * goes through the real form and ends on the start page, and the tests read the result from there.
 * Roles or failures that the seed does not provide come from routes that change or replace single
 * answers. The bell tests need no sign-in: they use a test page that is filled through functions
 * on `window`.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';

const harness = mitBrowser();
const konto = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

async function neueSeite(): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  // Added to the context before the first navigation, so the flag is there when the app first
  // reads its storage.
  await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  return page;
}

async function anmelden(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  await page.waitForURL('**/home');
}

/**
 * Call it before the navigation that sends the request, as earlier ones are missed. It returns an
 * object, not a number, so that the caller sees later increments. The path must match exactly; the
 * query is ignored.
 */
function zaehlen(page: Page, pfad: string): { n: number } {
  const z = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pfad) z.n++;
  });
  return z;
}

/** Inside the running app, as a tap on a link would. */
const zuDenBenachrichtigungen = (page: Page) =>
  page.evaluate(() => {
    history.pushState({}, '', '/notifications');
    dispatchEvent(new PopStateEvent('popstate'));
  });

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

describe('start page by role', () => {
  it('greets a member with the scan tile, seven quick links, the card count and the latest requests', async () => {
    const page = await neueSeite();
    const k = konto('sammler');
    await anmelden(page, k.email, k.password);
    await page.getByRole('heading', { name: 'HEY, SAMMLER' }).waitFor();
    expect(await page.getByText('Karte scannen').count()).toBe(1);
    expect(await region(page, 'Schnellzugriff').getByRole('link').count()).toBe(7);
    await expect.poll(() => page.getByTestId('sammlung-unter').textContent()).toBe('39 Karten');
    const anfragen = region(page, 'Anfragen');
    await anfragen.waitFor();
    // `textContent` joins figure and label without a space. The states shown need not add up to
    // the total: 3 + 1 + 1 is 5 of 7.
    expect(await anfragen.locator('.vm-start-zaehler > div').allTextContents()).toEqual(['7GESAMT', '3OFFEN', '1ANGEBOT', '1ABGESCHL.']);
    expect(await anfragen.locator('.vm-start-anfrage').count()).toBe(3);
    // Index 2 is the third and last of the rows shown; its type, day, price and badge run together
    // in one string.
    expect(await anfragen.locator('.vm-start-anfrage').nth(2).textContent()).toBe('booster2026-12-15230,00 €Angebot!');
    await anfragen.getByText('booster').click();
    await page.waitForURL('**/ankauf');
  });

  it('shows a guest the invitation and up to 12 popular cards from one card search, without a dashboard request', async () => {
    const page = await neueSeite();
    const suchen = zaehlen(page, '/api/card_search.php');
    const dashboard = zaehlen(page, '/api/user/dashboard.php');
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Ohne Anmeldung fortfahren' }).click();
    await page.waitForURL('**/home');
    await page.getByText('Starte deine Sammlung').waitFor();
    await page.getByText('BELIEBTE KARTEN').waitFor();
    const karten = await page.getByTestId('beliebte-karte').count();
    expect(karten).toBeGreaterThan(0);
    expect(karten).toBeLessThanOrEqual(12);
    // Read after the cards are visible, so the search has been sent by then. A second search or a
    // dashboard request up to this point would fail the check.
    expect([suchen.n, dashboard.n, await page.getByText('Meine Sammlung').count()]).toEqual([1, 0, 0]);
    await page.getByRole('button', { name: 'Alle ansehen  ›' }).click();
    await page.waitForURL('**/browse');
  });

  it.each([
    ['haendler', 'HÄNDLER-TOOLS', ['ADMIN-BEREICH', 'ANFRAGEN']],
    ['admin', 'ADMIN-BEREICH', ['HÄNDLER-TOOLS', 'ANFRAGEN']],
  ])('shows a %s only its own block', async (rolle, block, fehlend) => {
    const page = await neueSeite();
    const k = konto(rolle);
    await anmelden(page, k.email, k.password);
    await page.getByText(block, { exact: true }).waitFor();
    // `count()` does not wait. Without the wait for the user's own block above, it could find 0
    // simply because the page was still empty.
    for (const t of fehlend) expect(await page.getByText(t, { exact: true }).count()).toBe(0);
  });

  it('shows a moderator the requests, not the staff area', async () => {
    const page = await neueSeite();
    // The demo accounts hold no moderator: the sign-in answer of the collector is given that role.
    await page.route('**/api/auth/login.php', async (route: Route) => {
      const r = await route.fetch();
      const body = (await r.json()) as { user?: Record<string, unknown> };
      // Only the role in the answer changes; status and headers are kept from the real response.
      // An answer without a user passes through as it is.
      if (body.user) body.user.user_type = 'moderator';
      await route.fulfill({ response: r, json: body });
    });
    const k = konto('sammler');
    await anmelden(page, k.email, k.password);
    await page.getByText('ANFRAGEN', { exact: true }).waitFor();
    expect(await page.getByText('ADMIN-BEREICH').count()).toBe(0);
  });

  it('sorts failures in the failure box, and "Erneut versuchen" loads again', async () => {
    const page = await neueSeite();
    let antwort: Record<string, unknown> | null = { success: false, message: 'Token abgelaufen' };
    // `antwort` is read anew at each request, so the test can switch the failure while the page is
    // open. Null lets the request through to the server.
    await page.route('**/api/user/dashboard.php', (route: Route) => (antwort ? route.fulfill({ json: antwort }) : route.continue()));
    const k = konto('sammler');
    await anmelden(page, k.email, k.password);
    const box = page.getByRole('alert');
    // Each row pairs the title expected now with the answer for the next try. "Token abgelaufen"
    // shows "Anmeldung abgelaufen", "SQL error" then shows "Server meldet einen Fehler", and a
    // failure without a message shows "Keine Verbindung". The last row sets null, so the final
    // retry succeeds.
    for (const [naechste, titel] of [
      [{ success: false, message: 'SQL error' }, 'Anmeldung abgelaufen'],
      [{ success: false }, 'Server meldet einen Fehler'],
      [null, 'Keine Verbindung'],
    ] as const) {
      await box.getByText(titel).waitFor();
      // Must come before the click, or the retry would get the old answer again.
      antwort = naechste;
      await box.getByRole('button', { name: 'Erneut versuchen' }).click();
    }
    await region(page, 'Anfragen').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('notifications screen', () => {
  it('shows the collector two new entries; the unread filter lists them', async () => {
    const page = await neueSeite();
    const k = konto('sammler');
    await anmelden(page, k.email, k.password);
    await zuDenBenachrichtigungen(page);
    await page.getByText('2 neu').waitFor();
    expect(await page.getByRole('button', { name: 'Alle lesen' }).count()).toBe(1);
    // Three entries in total, two after the filter: one has been read already.
    expect(await page.locator('.vm-notif-karte').count()).toBe(3);
    await page.getByRole('button', { name: /^Ungelesen/ }).click();
    expect(await page.locator('.vm-notif-karte').count()).toBe(2);
  });

  it('a user with nothing unread sees neither the count nor "Alle lesen", and the unread filter is all read', async () => {
    const page = await neueSeite();
    // A single entry with `read_at` set, so the list is not empty and yet nothing in it is unread.
    await page.route('**/api/notifications_user.php', (route: Route) =>
      route.fulfill({ json: { success: true, notifications: [{ id: 1, type: 'system', title: 'Willkommen', message: '', created_at: '2026-01-02 08:00:00', read_at: '2026-01-02 09:00:00' }] } }),
    );
    const k = konto('haendler');
    await anmelden(page, k.email, k.password);
    await zuDenBenachrichtigungen(page);
    await page.getByText('Willkommen').waitFor();
    expect([await page.getByText(/ neu$/).count(), await page.getByRole('button', { name: 'Alle lesen' }).count()]).toEqual([0, 0]);
    await page.getByRole('button', { name: /^Ungelesen/ }).click();
    await page.getByText('Alles gelesen').waitFor();
    expect(await page.getByText('Du bist auf dem neuesten Stand').count()).toBe(1);
  });
});

describe('notification bell', () => {
  // Opens the bell's test page and waits until `n` entries are filled in. `anzahl` below reads the
  // number the page itself holds, apart from what is drawn.
  async function glocke(n: number): Promise<Page> {
    const page = await neueSeite();
    await page.goto(`${basisUrl()}/e2e/seiten/glocke.html`);
    await page.evaluate((k) => (window as unknown as { fuellen: (n: number) => Promise<void> }).fuellen(k), n);
    return page;
  }
  const anzahl = (page: Page) => page.evaluate(() => (window as unknown as { anzahl: () => number }).anzahl());

  it('shows "9+" for ten unread; opening the sheet clears the badge and keeps the entries', async () => {
    const page = await glocke(10);
    await page.locator('.vm-glocke-zahl').getByText('9+').waitFor();
    await page.getByRole('button', { name: /^Benachrichtigungen/ }).click();
    expect(await page.getByTestId('glocken-eintrag').count()).toBe(10);
    await expect.poll(() => page.locator('.vm-glocke-zahl').count()).toBe(0);
    // Opening marks the entries as seen but removes none: the badge is gone and the page still
    // holds 10.
    expect(await anzahl(page)).toBe(10);
  });

  it('removes an entry swiped from end to start, not one swiped the other way; "Alle löschen" empties and closes', async () => {
    const page = await glocke(3);
    await page.getByRole('button', { name: /^Benachrichtigungen/ }).click();
    // `von` and `nach` are shares of the entry's width from its left edge. The first entry is
    // looked up on each call, so a second swipe works with the list as it is then.
    const wischen = async (von: number, nach: number) => {
      const box = (await page.getByTestId('glocken-eintrag').first().boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * von, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * nach, y, { steps: 8 });
      await page.mouse.up();
    };
    await wischen(0.2, 0.9);
    // A fixed wait, because the count is 3 from the outset: a poll would pass at once, before a
    // wrong removal could show.
    await page.waitForTimeout(300);
    expect(await anzahl(page)).toBe(3);
    await wischen(0.9, 0.2);
    await expect.poll(() => anzahl(page)).toBe(2);
    // Checked apart from the stored count, as the row may stay in the DOM a little longer than its
    // entry.
    await expect.poll(() => page.getByTestId('glocken-eintrag').count()).toBe(2);
    await page.getByRole('button', { name: 'Alle löschen' }).click();
    // The sheet has to close by itself; the test presses nothing else after "Alle löschen".
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await anzahl(page)).toBe(0);
  });
});
