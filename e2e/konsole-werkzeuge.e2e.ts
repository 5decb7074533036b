import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn, zurKonsole } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;

async function konsole(): Promise<Page> {
  const { page } = await harness.neueSeite();
  await zurKonsole(page, admin);
  return page;
}

/**
 * One name serves twice: as the tile's attribute and, in capitals, as the heading, so "To-dos"
 * waits for "TO-DOS". Waiting for the heading keeps later steps from acting on the tile page.
 */
async function bereich(page: Page, name: string): Promise<void> {
  await page.locator(`[data-kachel="${name}"]`).click();
  await page.getByRole('heading', { name: name.toUpperCase() }).waitFor();
}

/** Drags a row from its right edge two thirds of its width to the left. */
async function wischen(page: Page, zeile: Locator): Promise<void> {
  // `boundingBox` gives null for a row that is not visible, so callers wait for the row first.
  const box = (await zeile.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves make it a drag with steps in between, not one jump. A row at x 16 and 360 wide
  // starts at 366, moves 31.5 per step and ends at 114.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - (box.width * 0.7 * i) / 8, box.y + box.height / 2);
  await page.mouse.up();
}

const snack = (page: Page) => page.locator('.vm-snack').textContent();

/** Open reports as the stand-in counts them right now. */
async function offeneBugs(): Promise<number> {
  const { token } = await standIn('/api/auth/login.php', { email: admin.email, password: admin.password });
  const a = (await (await fetch(`${basisUrl()}/api/admin/bugs.php`, { headers: { Authorization: `Bearer ${String(token)}` } })).json()) as { bugs: { status: string }[] };
  // Reports in progress still count as open: one "offen", one "in_bearbeitung" and one "behoben"
  // give 2.
  return a.bugs.filter((b) => b.status !== 'behoben').length;
}

describe('staff console tools', () => {
  it('shows a bug sent from the settings as "offen", cycles it through its states, and the badge follows', async () => {
    const { page: kunde } = await harness.neueSeite();
    const konto = await eigenesKonto();
    await anmeldenAls(kunde, konto.login, konto.password);
    await kunde.getByRole('button', { name: 'Profil', exact: true }).click();
    await kunde.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await kunde.getByText('Bug melden').click();
    const titel = `Absturz ${konto.login}`;
    await kunde.getByLabel('Kurze Beschreibung').fill(titel);
    await kunde.getByRole('button', { name: 'SENDEN' }).click();
    // The report must be confirmed before the console opens, or its list could load without it.
    await kunde.getByText('✓ Bug gemeldet! Danke.').waitFor();

    const page = await konsole();
    await bereich(page, 'Bugs');
    const karte = page.locator('.vm-wz-bug', { hasText: titel });
    // The list keeps the console's side margins, like every other area.
    expect((await karte.boundingBox())!.x).toBeGreaterThanOrEqual(12);
    // Three clicks close the circle and the fourth starts it again, so the report leaves the loop
    // as "in_bearbeitung". Waiting for the chip that names the current state proves that the click
    // before it took effect.
    for (const [jetzt, danach] of [['offen', 'in_bearbeitung'], ['in_bearbeitung', 'behoben'], ['behoben', 'offen'], ['offen', 'in_bearbeitung']]) {
      const chip = karte.getByRole('button', { name: `Status ${jetzt}, weiter zu ${danach}` });
      await chip.waitFor();
      if (jetzt === 'offen') expect(await chip.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(248, 113, 113)');
      await chip.click();
    }
    // This last step leaves the report "behoben", so it is not part of the count the badge is
    // compared with.
    await karte.getByRole('button', { name: /^Status in_bearbeitung/ }).click();
    await karte.getByRole('button', { name: /^Status behoben/ }).waitFor();
    await page.getByLabel('Zurück').last().click();
    await page.getByRole('heading', { name: 'ADMIN' }).waitFor();
    // Badge and server count are both read again on every try. The template turns a missing text
    // into "null", which matches no number.
    await expect.poll(async () => `${await page.locator('[data-kachel="Bugs"] .vm-admin-badge').textContent()}` === String(await offeneBugs())).toBe(true);
  });

  it('keeps notes and to-dos: a text is asked for, a delete asks, a to-do swipe deletes only that to-do', async () => {
    const page = await konsole();
    await bereich(page, 'Notizen');
    await page.getByRole('button', { name: 'Notiz erstellen' }).click();
    await page.getByRole('heading', { name: 'NEUE NOTIZ' }).waitFor();
    // Submitting the empty form must bring up the message; the same form is then filled and sent.
    await page.getByRole('button', { name: 'ERSTELLEN', exact: true }).click();
    await expect.poll(() => snack(page)).toBe('Bitte Notiz-Text eingeben.');
    const text = `Kasse zählen ${Date.now()}`;
    await page.getByLabel('Notiz *').fill(text);
    await page.getByRole('button', { name: 'ERSTELLEN', exact: true }).click();
    const notiz = page.locator('.vm-wz-notiz', { hasText: text });
    await notiz.waitFor();
    await notiz.getByRole('button', { name: 'Notiz löschen' }).click();
    await page.getByRole('heading', { name: 'Notiz löschen?' }).waitFor();
    await page.getByRole('button', { name: 'Ja', exact: true }).click();
    await expect.poll(() => notiz.count()).toBe(0);

    await page.getByLabel('Zurück').last().click();
    await bereich(page, 'To-dos');
    const aufgabe = `Regal aufbauen ${Date.now()}`;
    await page.getByLabel('Neues To-Do').fill(aufgabe);
    await page.getByRole('button', { name: 'To-Do hinzufügen' }).click();
    const zeile = page.locator('.vm-wisch', { hasText: aufgabe });
    await zeile.getByText('mittel').waitFor();
    expect(await zeile.getByText('mittel').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(251, 191, 36)');
    // One card per row: the swipe frame adds no second border around it.
    expect(await zeile.evaluate((e) => [...e.querySelectorAll('div')].filter((x) => getComputedStyle(x).borderTopWidth !== '0px').length)).toBe(1);
    await wischen(page, zeile);
    await expect.poll(() => zeile.count()).toBe(0);
    // A second look after a pause catches a row that vanished for a moment and then came back.
    await page.waitForTimeout(300);
    expect(await page.locator('.vm-wisch', { hasText: aufgabe }).count()).toBe(0);
  });

  it('on /notizen a swipe asks before a note goes, and a cancel keeps it', async () => {
    const page = await konsole();
    const { token } = await standIn('/api/auth/login.php', { email: admin.email, password: admin.password });
    const text = `Lieferung prüfen ${Date.now()}`;
    // The note is made through the API before the page opens, so the first load of the list has
    // it. Its title is empty, so the row is found by its content.
    expect(await fetch(`${basisUrl()}/api/admin/notizen.php?action=create`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` }, body: JSON.stringify({ action: 'create', titel: '', inhalt: text, farbe: 'yellow', pinned: 0 }) }).then((r) => r.status)).toBe(200);
    await page.goto('/notizen');
    await page.getByRole('heading', { name: 'NOTIZEN & TODOS' }).waitFor();
    const zeile = page.locator('.vm-wisch', { hasText: text });
    await zeile.waitFor();
    await wischen(page, zeile);
    await page.getByRole('heading', { name: 'Notiz löschen?' }).waitFor();
    await page.getByText('Diese Aktion kann nicht rückgängig gemacht werden.').waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // `isVisible` answers at once without waiting, so the pause gives a wrongly deleted note time
    // to disappear.
    await page.waitForTimeout(400);
    expect(await zeile.isVisible()).toBe(true);
    await wischen(page, zeile);
    // Without `exact`, the name would match as part of a longer one, such as a button called
    // "Notiz löschen".
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await expect.poll(() => zeile.count()).toBe(0);

    await page.getByRole('tab', { name: 'TO-DOS' }).click();
    await page.getByLabel('Neues To-Do').waitFor();
  });
});
