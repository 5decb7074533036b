import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls, standIn } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;

/** A confirmed account of this test alone, with a name that starts as given; gives its token too. */
async function konto(anfang: string): Promise<{ login: string; password: string; token: string }> {
  // Time and a random part in base 36 keep the name unique, even for two accounts created within
  // the same millisecond. The given start stays readable in the lists.
  const login = `${anfang}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'Geheim!2026';
  expect(await standIn('/__test/konto', { username: login, password })).toMatchObject({ success: true });
  const { token } = await standIn('/api/auth/login.php', { email: login, password });
  return { login, password, token: String(token) };
}

async function konsole(): Promise<Page> {
  const { page } = await harness.neueSeite();
  await anmeldenAls(page, admin.email, admin.password);
  await page.goto('/admin');
  await page.getByRole('heading', { name: 'ADMIN' }).waitFor();
  return page;
}

/** A tile by its title, else a row of "VERWALTUNG". */
async function bereich(page: Page, name: string): Promise<void> {
  const kachel = page.locator(`[data-kachel="${name}"]`);
  if (await kachel.count()) await kachel.click();
  else await page.locator('.vm-admin-zeile').filter({ hasText: name }).click();
  await page.getByRole('heading', { name: name.toUpperCase() }).waitFor();
}

/**
 * Compares the path alone, so the query does not matter, and records every method. Tests that care
 * about one method filter the list themselves.
 */
function mitschreiben(page: Page, pfad: string): Request[] {
  const liste: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pfad) liste.push(r);
  });
  return liste;
}

describe('staff console: users, dealers, tickets, search', () => {
  it('finds an account, bans it, gives it a role, lifts the ban, and springs the dealer switch back when refused', async () => {
    const anna = await konto('anna');
    const page = await konsole();
    await bereich(page, 'Benutzer');
    await page.getByLabel('Name oder E-Mail').fill(anna.login);
    await page.getByLabel('Name oder E-Mail').press('Enter');
    // The name is unique, so the search must come down to this one account before its card is
    // used.
    await page.getByText('1 Benutzer', { exact: true }).waitFor();
    const karte = page.getByRole('button', { name: anna.login, exact: true });
    await karte.click();
    const blatt = page.getByRole('dialog', { name: anna.login });
    await blatt.getByRole('button', { name: 'Sperren' }).click();
    // The sheet's button only opens the question; the button of the same name in that dialog
    // carries out the ban.
    await page.getByRole('dialog', { name: `${anna.login} sperren?` }).getByRole('button', { name: 'Sperren' }).click();
    await karte.locator('[data-gesperrt]').waitFor();
    expect(await karte.getAttribute('class')).toContain('vm-bn-gesperrt');
    // The password is right, so the refusal comes from the ban alone, and it shows that the server
    // stored it.
    expect(await standIn('/api/auth/login.php', { email: anna.login, password: anna.password })).toMatchObject({ success: false, message: 'Dein Konto ist gesperrt.' });

    await karte.click();
    await blatt.getByRole('combobox', { name: 'Rolle' }).selectOption('moderator');
    await blatt.getByRole('button', { name: 'Rolle speichern' }).click();
    await karte.getByText('moderator', { exact: true }).waitFor();
    await karte.click();
    await blatt.getByRole('button', { name: 'Entsperren' }).click();
    // The mark must be gone from the card before the sign-in is tried again, as the change may
    // still be on its way.
    await karte.locator('[data-gesperrt]').waitFor({ state: 'detached' });
    expect(await standIn('/api/auth/login.php', { email: anna.login, password: anna.password })).toMatchObject({ success: true });

    // Added only now, since the ban and the role had to reach the server. From here on each change
    // is refused, while the list can still be read.
    await page.route('**/api/admin/benutzer.php', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { success: false, message: 'kaputt' } }) : route.fallback(),
    );
    await karte.click();
    const schalter = blatt.getByRole('switch');
    expect(await schalter.isChecked()).toBe(false);
    await schalter.click();
    await page.getByRole('status').filter({ hasText: 'Fehler beim Speichern' }).waitFor();
    // Checked after the error message, when the refusal has been dealt with: the switch is back
    // where it stood before the click.
    expect(await schalter.isChecked()).toBe(false);
  });

  it('approves a dealer application only through the note dialog’s button; the applicant then has the dealer tools', async () => {
    const bewerber = await konto('laden');
    // The body of an application, sent in the applicant's name by means of the token.
    const form = { name: 'Lena Laden', adresse: 'Weg 1, 12345 Berlin', begruendung: 'Ich verkaufe auf Börsen.', ist_gewerbe: false, gewerbe_name: '', steuer_id: '', ist_kleingewerbe: false, ust_id: '' };
    expect(await standIn('/api/haendler/bewerbung.php', form, bewerber.token)).toMatchObject({ success: true });

    const page = await konsole();
    const aktionen = mitschreiben(page, '/api/admin/haendler.php');
    await bereich(page, 'Händler');
    const karte = page.getByRole('article', { name: bewerber.login });
    await karte.getByRole('button', { name: 'GENEHMIGEN' }).click();
    await page.getByRole('dialog', { name: 'Genehmigen' }).waitFor();
    // A click in the page's corner, outside the dialog, closes it and must not count as approval.
    await page.mouse.click(5, 5);
    await page.getByRole('dialog', { name: 'Genehmigen' }).waitFor({ state: 'detached' });
    // Opening the area may read from the same address, so only the POST requests are looked at.
    expect(aktionen.filter((r) => r.method() === 'POST')).toEqual([]);

    await karte.getByRole('button', { name: 'GENEHMIGEN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Genehmigen' });
    await dialog.getByLabel('Notiz an den User').fill('  Willkommen  ');
    await dialog.getByRole('button', { name: 'Genehmigen' }).click();
    await page.getByRole('status').filter({ hasText: 'Bewerbung angenommen.' }).waitFor();
    await karte.waitFor({ state: 'detached' });
    // One request in total, although the dialog was opened twice, and the note goes out without
    // the spaces typed around it. The id is given by the server, so any number will do.
    expect(aktionen.filter((r) => r.method() === 'POST').map((r) => r.postDataJSON())).toEqual([{ id: expect.any(Number), action: 'approve', notiz: 'Willkommen' }]);

    // The applicant signs in only after the approval, in a context that shares nothing with the
    // admin's.
    const { page: laden } = await harness.neueSeite();
    await anmeldenAls(laden, bewerber.login, bewerber.password);
    await laden.goto('/profile');
    await laden.getByText('HÄNDLER-BEREICH').waitFor();
    // The dealer area was awaited just before, so the profile is built and a count of zero means
    // that the invitation to apply is really gone.
    expect(await laden.getByText('Händler werden').count()).toBe(0);
  });

  it('answers a ticket as the support, which the customer reads; closing and reopening switch the reply bar', async () => {
    const kunde = await konto('kunde');
    const neu = await standIn('/api/support/tickets.php', { action: 'create', kategorie: 'frage', betreff: `Frage ${kunde.login}`, nachricht: 'Wo ist mein Paket?' }, kunde.token);
    const id = Number(neu.ticket_id);
    const page = await konsole();
    // Set up before the area opens, so that the request caused by the filter cannot slip by.
    const listen = mitschreiben(page, '/api/support/tickets.php');
    await bereich(page, 'Tickets');
    await page.getByRole('button', { name: 'Offen', exact: true }).click();
    // The filter must reach the server as part of the query; merely hiding rows on the page would
    // not pass.
    await expect.poll(() => listen.some((r) => new URL(r.url()).searchParams.get('status') === 'offen')).toBe(true);
    await page.getByRole('button', { name: `Ticket #${id}` }).click();
    await page.getByText('Wo ist mein Paket?').waitFor();
    await page.getByLabel('Als Support antworten...').fill('Es ist unterwegs.');
    await page.getByRole('button', { name: 'Senden' }).click();
    // The attribute says which side wrote the message, so the customer's own text cannot match.
    const eigene = page.locator('[data-von=staff]').filter({ hasText: 'Es ist unterwegs.' });
    await eigene.waitFor();
    expect(await eigene.textContent()).toContain('Velmora Support');
    const rechts = await eigene.evaluate((e) => getComputedStyle(e).alignSelf);
    // In the support's view its own messages stand at the end of the row, on the right.
    expect(rechts).toBe('flex-end');

    const { page: kundenseite } = await harness.neueSeite();
    await anmeldenAls(kundenseite, kunde.login, kunde.password);
    await kundenseite.goto('/profile');
    await kundenseite.getByRole('button', { name: /Hilfe & Support/ }).click();
    await kundenseite.getByText(`Frage ${kunde.login}`).click();
    // The same answer reaches the customer, marked there as coming from the staff too.
    await kundenseite.locator('[data-von=staff]').filter({ hasText: 'Es ist unterwegs.' }).waitFor();

    await page.getByRole('button', { name: 'Status' }).click();
    await page.getByRole('menuitem', { name: 'Schließen' }).click();
    await page.getByText('Ticket geschlossen').waitFor();
    await page.getByRole('button', { name: 'Status' }).click();
    await page.getByRole('menuitem', { name: 'Auf offen' }).click();
    // Closing was confirmed by its notice above. Once the ticket is open again, the reply field
    // has to return.
    await page.getByLabel('Als Support antworten...').waitFor();
  });

  it('searches after two characters and 450 ms, once for the last text, and says when nothing is found', async () => {
    const page = await konsole();
    // Only requests to the user list are recorded; they show how often the search really asked.
    const suchen = mitschreiben(page, '/api/admin/benutzer.php');
    await page.getByRole('button', { name: 'Suchen' }).click();
    const feld = page.getByLabel('Name, E-Mail oder Bestellnummer');
    await feld.fill('a');
    await page.getByText('Mindestens zwei Zeichen').waitFor();
    // Two characters would be enough to search, but the next text replaces them well within the
    // 450 ms, so "50" is never sent.
    await feld.fill('50');
    await feld.fill('5001');
    const treffer = page.getByRole('region', { name: 'BESTELLUNGEN' }).getByRole('button', { name: /VM-\d{4}-5001/ });
    await treffer.waitFor();
    // One entry proves both rules: "a" was too short, and "50" was overtaken by "5001".
    expect(suchen.map((r) => new URL(r.url()).searchParams.get('q'))).toEqual(['5001']);
    await feld.fill('xyz');
    await page.getByText('Nichts gefunden zu „xyz“').waitFor();
    // Searches again after the empty result, so that there is a hit to open.
    await feld.fill('5001');
    await treffer.click();
    await page.getByRole('heading', { name: 'BESTELLUNGEN' }).waitFor();
  });
});
