import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn, zurKonsole } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;

const knopf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A fresh collector with one sell request of its own; gives its sign-in, token and request id. */
async function sammlerMitAnfrage(beschreibung: string, extra: Record<string, unknown> = {}): Promise<{ login: string; password: string; token: string; id: number }> {
  const konto = await eigenesKonto();
  const { token } = await standIn('/api/auth/login.php', { email: konto.login, password: konto.password });
  // Thirty-two random hex digits, new on each call, so two requests never share an id in practice.
  const rid = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  // The extra fields are spread last, so a test can add to the form or override one of its values.
  const a = await standIn('/api/ankauf/submit.php', { kategorien: ['einzelkarten'], beschreibung, name: 'Erika Probe', email: 'erika@probe.test', request_id: rid, ...extra }, String(token));
  // Stops here if the server refused the request; otherwise the id below would be NaN and the test
  // would fail much later on a card that cannot exist.
  expect(a).toMatchObject({ success: true });
  return { ...konto, token: String(token), id: Number(a.id) };
}

/** The admin on the console, reached through the start page's admin block. */
async function konsole(): Promise<Page> {
  const { page } = await harness.neueSeite();
  await zurKonsole(page, admin);
  return page;
}

/**
 * Expects the console's start view, where the tiles are. From inside an area, go back first.
 */
async function anfragenOeffnen(page: Page): Promise<void> {
  await page.locator('[data-kachel="Anfragen"]').click();
  await page.getByRole('heading', { name: 'ANFRAGEN' }).waitFor();
}

/**
 * The exact match matters because names are otherwise matched by substring: "Anfrage #50" would
 * also find "Anfrage #505".
 */
const karte = (page: Page, id: number): Locator => page.getByRole('button', { name: `Anfrage #${id}`, exact: true });

/**
 * Presses with the raw mouse, as a click would release at once. The target is scrolled into view
 * first because mouse coordinates count from the viewport's corner, and the pointer then rests on
 * its centre for 700 ms.
 */
async function langDruecken(page: Page, ziel: Locator): Promise<void> {
  await ziel.scrollIntoViewIfNeeded();
  const box = (await ziel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('staff console: sell requests', () => {
  it('takes over a counter-offer as the offer, which the collector sees and accepts in a second context', async () => {
    const sammler = await sammlerMitAnfrage(`Gegenangebot-Probe ${Date.now()}`);
    const { token: adminToken } = await standIn('/api/auth/login.php', { email: admin.email, password: admin.password });
    expect(await standIn('/api/admin/anfragen.php', { action: 'update', id: sammler.id, status: 'angebot', betrag: 40, admin_notiz: '' }, String(adminToken))).toMatchObject({ success: true });
    expect(await standIn('/api/ankauf/reagieren.php', { anfrage_id: sammler.id, aktion: 'gegenangebot', gegen_angebot: '45.50' }, sammler.token)).toMatchObject({ success: true });

    const staff = await konsole();
    await anfragenOeffnen(staff);
    await karte(staff, sammler.id).click();
    const blatt = staff.getByRole('dialog', { name: `Anfrage #${sammler.id}` });
    const gegen = blatt.getByRole('region', { name: 'GEGENANGEBOT VOM KUNDEN' });
    expect(await gegen.textContent()).toContain('45,50 €');
    await gegen.getByRole('button', { name: 'Übernehmen', exact: true }).click();
    // The same amount in two notations: the sheet shows 45,50 € with a comma, while the field
    // holds 45.50 with a point.
    expect(await blatt.getByLabel('Betrag (€)').inputValue()).toBe('45.50');
    expect(await blatt.getByText('Für den Kunden sichtbar').count()).toBe(1);
    await blatt.getByRole('button', { name: '€ Angebot' }).click();
    await blatt.waitFor({ state: 'detached' });
    // Once the sheet is gone, the card in the list must carry the new status.
    await karte(staff, sammler.id).getByText('Angebot', { exact: true }).waitFor();

    const { page: kunde } = await harness.neueSeite();
    await anmeldenAls(kunde, sammler.login, sammler.password);
    // The collector opens the console's address too and gets it empty: nothing is open and the tab
    // counts zero, although this account has a request with an offer waiting.
    await kunde.goto('/admin');
    await kunde.getByText('Nichts Offenes').waitFor();
    await anfragenOeffnen(kunde);
    await kunde.getByText('Keine Anfragen').first().waitFor();
    expect(await kunde.getByRole('tab', { name: 'Offen (0)' }).count()).toBe(1);

    await kunde.goto('/ankauf');
    // Found by the start of the description given above, as the customer's list is not searched by
    // number here.
    const eigene = kunde.getByRole('article').filter({ hasText: 'Gegenangebot-Probe' });
    await eigene.getByText('45,50 €').waitFor();
    expect(await eigene.textContent()).toContain('ANGEBOT45,50 €');
    await eigene.getByRole('button', { name: 'Annehmen' }).click();
    // The first button only asks; the one in the dialog accepts.
    await kunde.getByRole('dialog').getByRole('button', { name: 'Annehmen', exact: true }).click();

    // The admin's page still shows the list from before the acceptance. Leaving the area and
    // opening it again brings the new status.
    await staff.getByRole('button', { name: 'Zurück' }).last().click();
    await anfragenOeffnen(staff);
    await karte(staff, sammler.id).getByText('Abschluss', { exact: true }).waitFor({ timeout: 10_000 });
  });

  it('deletes a request after a long press and its question; a refused delete says why', async () => {
    const sammler = await sammlerMitAnfrage(`Lösch-Probe ${Date.now()}`);
    const staff = await konsole();
    await anfragenOeffnen(staff);
    await langDruecken(staff, karte(staff, sammler.id));
    const frage = staff.getByRole('dialog', { name: `Anfrage #${sammler.id} löschen?` });
    expect(await frage.textContent()).toContain('„Erika Probe" — Diese Aktion kann nicht rückgängig gemacht werden.');
    await frage.getByRole('button', { name: 'Löschen' }).click();
    await staff.getByText(`Anfrage #${sammler.id} gelöscht`).waitFor();
    // After the reload the list comes from the server, so a card that was merely taken off the
    // screen would be back.
    await staff.reload();
    await staff.getByRole('heading', { name: 'ADMIN' }).waitFor();
    await anfragenOeffnen(staff);
    await staff.getByRole('tab', { name: /^Offen \(\d+\)$/ }).waitFor();
    // A count does not wait, and zero would also be true of a list that is still loading. The
    // counted tab and a first card show that the list has arrived.
    await staff.locator('.vm-anf-karte').first().waitFor();
    expect(await karte(staff, sammler.id).count()).toBe(0);

    const zweite = await sammlerMitAnfrage(`Bleibt-Probe ${Date.now()}`);
    // Set up only after the real deletion above. It refuses each POST to this address, while
    // reading the list falls through to the server.
    await staff.route('**/api/admin/anfragen.php', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { success: false, message: 'Löschen gerade nicht möglich.' } }) : route.fallback(),
    );
    // The second request was created after the list had loaded, so the area is opened again to
    // show it.
    await staff.getByRole('button', { name: 'Zurück' }).last().click();
    await anfragenOeffnen(staff);
    await langDruecken(staff, karte(staff, zweite.id));
    await staff.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    const snack = staff.getByRole('status').filter({ hasText: 'Löschen gerade nicht möglich.' });
    await snack.waitFor();
    expect(await snack.getAttribute('class')).toContain('vm-snack-fehler');
    // A refused deletion must leave the card in the list.
    expect(await karte(staff, zweite.id).count()).toBe(1);
  });

  it('opens a counter purchase as its receipt, and a closed online request under the same title', async () => {
    const staff = await konsole();
    await anfragenOeffnen(staff);
    await staff.getByRole('tab', { name: /^Abgeschlossen/ }).click();
    await karte(staff, 505).click();
    const online = staff.getByRole('dialog', { name: 'Anfrage #505' });
    await online.getByRole('heading').waitFor();
    // Both are read once the heading is there. The title has the same form as the counter
    // purchase's further down, and the mark appears once.
    expect([await online.getByRole('heading').textContent(), await online.getByText('Live-Ankauf ✓').count()]).toEqual(['Anfrage #505 — Live-Ankauf', 1]);
    await staff.keyboard.press('Escape');
    await online.waitFor({ state: 'detached' });
    await karte(staff, 508).click();
    const beleg = staff.getByRole('dialog', { name: 'Anfrage #508' });
    await beleg.getByText('Live-Ankauf ✓').waitFor();
    expect(await beleg.getByRole('heading').textContent()).toBe('Anfrage #508 — Live-Ankauf');
    expect(await beleg.textContent()).toContain('18.40 €Gesamt');
    expect(await beleg.getByRole('list', { name: 'Karten' }).getByRole('listitem').count()).toBe(3);
    // Dragged down by its handle below 40 % of the screen, the receipt closes.
    // Its grip is larger than it looks: only the small bar in the middle is painted.
    expect(await beleg.locator('.vm-beleg-griff').evaluate((e) => getComputedStyle(e).backgroundClip)).toBe('content-box');
    // Measured once the sheet has slid in, so the pointer lands on the grip.
    await beleg.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    // The box is needed in viewport pixels for the raw mouse.
    const griff = (await beleg.locator('.vm-beleg-griff').boundingBox())!;
    const hoehe = staff.viewportSize()!.height;
    await staff.mouse.move(griff.x + griff.width / 2, griff.y + griff.height / 2);
    await staff.mouse.down();
    // Ends 60 % of the screen's height below the grip's top edge, so 432 pixels down on a screen
    // of 720. The eight steps give the sheet a series of moves to follow, as a hand would, instead
    // of one jump.
    await staff.mouse.move(griff.x + griff.width / 2, griff.y + hoehe * 0.6, { steps: 8 });
    await staff.mouse.up();
    await beleg.waitFor({ state: 'detached' });
  });
  it("shows the customer's typed asking price where it is an amount, and starts the amount field only with one", async () => {
    // Both requests carry the same suggested price of 3.5, so a difference between the two sheets
    // can only come from what the customer typed.
    const getippt = await sammlerMitAnfrage(`Preis-Probe ${Date.now()}`, { preis: '4,69 €', cm_preis_vorschlag: 3.5 });
    const frei = await sammlerMitAnfrage(`Freitext-Probe ${Date.now()}`, { preis: 'ca. 30 €', cm_preis_vorschlag: 3.5 });
    const staff = await konsole();
    await anfragenOeffnen(staff);
    await karte(staff, getippt.id).click();
    let blatt = staff.getByRole('dialog', { name: `Anfrage #${getippt.id}` });
    await blatt.getByText('CM Preis-Vorschlag').waitFor();
    expect(await blatt.getByText('(Kunde: €4.69)').count()).toBe(1);
    // "4,69 €" is read as the amount 4.69, and the field starts with it and not with the
    // suggestion of 3.5.
    expect(await blatt.getByLabel('Betrag (€)').inputValue()).toBe('4.69');
    await blatt.getByRole('button', { name: 'Abbrechen' }).click();
    await blatt.waitFor({ state: 'detached' });

    await karte(staff, frei.id).click();
    // The locator is bound to one request's title, so it is built again for the second request.
    blatt = staff.getByRole('dialog', { name: `Anfrage #${frei.id}` });
    await blatt.getByText('CM Preis-Vorschlag').waitFor();
    // "ca. 30 €" contains a number but is no amount, so no customer price is shown. The suggestion
    // was awaited first, as a count would not wait for the sheet.
    expect(await blatt.getByText(/Kunde:/).count()).toBe(0);
    expect(await blatt.getByLabel('Betrag (€)').inputValue()).toBe('');
  });
});
