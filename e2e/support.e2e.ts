/*
 * Drives the help and support screens in a real browser, once as a guest and once as a customer
 * with an account. Both tests reach the screen through zumSupport, which walks from the sign-in
 * form over the home page and the profile. The guest test records requests to the ticket endpoint
 * from the start and expects none by the end. The customer test makes the ticket list fail once,
 * then takes a single ticket through creation, a staff answer sent straight to the API, a customer
 * reply and closing, so each step needs the one before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser, regel } from './harness';
import { eigenesKonto, standIn as post } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;
const TICKETS = '/api/support/tickets.php';

async function neueSeite() {
  const s = await harness.neueSeite();
  // An init script runs before the page's own scripts on each navigation, so the flag is already
  // set when the app first reads it.
  await s.context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  return s;
}

/**
 * A null konto takes the guest link instead of the form; both ways must land on /home before the
 * profile button is used.
 */
async function zumSupport(page: Page, konto: { login: string; password: string } | null): Promise<void> {
  await page.goto('/auth/login');
  if (konto) {
    await page.getByLabel('E-Mail oder Benutzername').fill(konto.login);
    await page.getByLabel('Passwort', { exact: true }).fill(konto.password);
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  } else {
    await page.getByText('Ohne Anmeldung fortfahren').click();
  }
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Hilfe & Support/ }).click();
  await page.getByRole('heading', { name: 'HILFE & SUPPORT' }).waitFor();
}

/**
 * textContent waits until a snack bar exists, but its text may still be an older one, so callers
 * poll the result.
 */
const snack = (page: Page) => page.locator('.vm-snack').textContent();

describe('help and support', () => {
  it('gives a guest the help without any ticket request, and the gate for a new ticket', async () => {
    const { page } = await neueSeite();
    const anfragen: string[] = [];
    // Registered before the first navigation so that no early request is missed. Only the pathname
    // is compared, so a call with a query such as ?action=list counts too.
    page.on('request', (r) => void (new URL(r.url()).pathname === TICKETS && anfragen.push(r.url())));
    await zumSupport(page, null);
    await page.getByText('Mit deinem Konto kannst du persönliche Supportanfragen erstellen und Antworten hier lesen.').waitFor();
    expect(await page.getByText(/^Velmora \d+\.\d+\.\d+ \(\d+\)$/).count()).toBe(1);

    await page.getByRole('button', { name: /Zustand einschätzen/ }).click();
    await page.getByRole('heading', { name: 'Near Mint (NM)' }).waitFor();
    const suche = page.getByLabel('Hilfe durchsuchen');
    await suche.fill('PO');
    await page.getByRole('heading', { name: 'Poor (PO)' }).waitFor();
    // The search text also moves the selection: typing PO must leave the radio of that grade
    // checked.
    expect(await page.getByRole('radio', { name: 'PO' }).getAttribute('aria-checked')).toBe('true');
    await suche.fill('lightly played');
    await page.getByRole('heading', { name: 'Light Played (LP)' }).waitFor();
    await page.getByRole('button', { name: 'Ist Light Played dasselbe wie Lightly Played?' }).waitFor();
    await suche.fill('xyz');
    await page.getByText('Keine passende Antwort gefunden. Du kannst unten eine Supportanfrage erstellen.').waitFor();
    expect(await page.getByRole('button', { name: /Zustand einschätzen/ }).count()).toBe(0);

    await page.getByRole('button', { name: 'Support kontaktieren' }).click();
    await page.getByRole('heading', { name: 'Anmelden, um eine Supportanfrage zu senden' }).waitFor();
    // Checked last, so it covers signing in as a guest, searching and opening the gate.
    expect(anfragen).toEqual([]);
  });

  it('shows a failed list with a retry, creates a ticket, and carries the conversation to its close', async () => {
    const { page } = await neueSeite();
    // A fresh account has no tickets, which the empty-list text and the single-card lookups
    // further down depend on.
    const konto = await eigenesKonto();
    await regel({ path: TICKETS, status: 503, times: 1 });
    try {
      await zumSupport(page, konto);
      await page.getByText('Deine Anfragen konnten nicht geladen werden. Die Hilfe ist weiterhin verfügbar.').waitFor();
    } finally {
      // Runs even if the wait above fails, so the 503 rule for this path does not stay behind for
      // later requests.
      await regel({ path: TICKETS });
    }
    await page.getByRole('button', { name: 'Erneut laden' }).click();
    await page.getByText('Du hast noch keine Supportanfragen. Wenn du hier keine Antwort findest, schreib uns.').waitFor();

    await page.getByRole('button', { name: 'Support kontaktieren' }).click();
    await page.getByRole('heading', { name: 'NEUES TICKET' }).waitFor();
    // Three spaces stand for a subject that is filled but blank. Only the subject is filled again
    // afterwards, so the message has to survive the refused attempt.
    await page.getByLabel('BETREFF').fill('   ');
    await page.getByLabel('NACHRICHT').fill('Der Scanner erkennt meine Karte nicht.');
    await page.getByRole('button', { name: 'Ticket absenden' }).click();
    await expect.poll(() => snack(page)).toBe('Bitte Betreff und Nachricht ausfüllen');
    await page.getByRole('radio', { name: 'Technisches Problem' }).click();
    await page.getByLabel('BETREFF').fill('Scanner erkennt nichts');
    await page.getByRole('button', { name: 'Ticket absenden' }).click();
    const karte = page.locator('.vm-ticket-karte', { hasText: 'Scanner erkennt nichts' });
    await karte.waitFor();
    expect(await karte.textContent()).toContain('Technisches Problem');

    // The staff answers and marks the ticket solved.
    const { token } = (await post('/api/auth/login.php', { login: admin.email, password: admin.password })) as { token: string };
    const alle = (await (await fetch(`${basisUrl()}${TICKETS}?action=list&scope=all`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { tickets: { id: number; betreff: string }[] };
    // The staff list covers all customers, so the ticket is picked by its subject; find takes the
    // first match.
    const id = alle.tickets.find((t) => t.betreff === 'Scanner erkennt nichts')!.id;
    expect(await post(TICKETS, { action: 'reply', ticket_id: id, nachricht: 'Bitte schick uns ein Foto.' }, token)).toMatchObject({ success: true });
    expect(await post(TICKETS, { action: 'set_status', ticket_id: id, status: 'geloest' }, token)).toMatchObject({ success: true });

    // The new-ticket page has closed (its exit may still run on a loaded machine).
    await page.getByRole('heading', { name: 'NEUES TICKET' }).waitFor({ state: 'detached' });
    // A click needs exactly one matching button. Leaving the support page and entering it again
    // makes the list show the status the staff has set meanwhile.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: /^Hilfe & Support/ }).click();
    await page.locator('.vm-ticket-karte', { hasText: 'Gelöst' }).click();
    const staff = page.locator('[data-von="staff"]');
    await staff.waitFor();
    // textContent joins the sender's name and the message without a space between them.
    expect(await staff.textContent()).toBe('Velmora SupportBitte schick uns ein Foto.');
    expect(await page.locator('[data-von="kunde"]').textContent()).toBe('Der Scanner erkennt meine Karte nicht.');
    await page.getByLabel('Antwort schreiben...').fill('Foto folgt.');
    await page.getByRole('button', { name: 'Senden' }).click();
    // The opening message and this reply make two; a solved ticket still accepts an answer.
    await expect.poll(() => page.locator('[data-von="kunde"]').count()).toBe(2);

    await page.getByRole('button', { name: 'Ticket schließen' }).click();
    await page.getByText('Du kannst danach nicht mehr antworten.').waitFor();
    // Names match by substring and without regard to case, so without exact this would also fit
    // "Ticket schließen".
    await page.getByRole('button', { name: 'Schließen', exact: true }).click();
    await page.getByText('Dieses Ticket ist geschlossen.').waitFor();
    expect(await page.getByLabel('Antwort schreiben...').count()).toBe(0);
    // The subject in the banner singles out the conversation's own back button from that of
    // another page.
    await page.getByRole('banner').filter({ hasText: 'Scanner erkennt nichts' }).getByLabel('Zurück').click();
    await expect.poll(() => page.locator('.vm-ticket-karte').textContent()).toContain('Geschlossen');
  });
});
