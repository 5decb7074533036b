import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { eigenesKonto, standIn } from './test-konten';

const harness = mitBrowser();
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;
/**
 * Resolved from this file's directory, so the upload works from whatever directory the tests are
 * started.
 */
const BILD = resolve(import.meta.dirname, '../server/fixtures/bilder/base1-46-high.png');

async function neueSeite() {
  const s = await harness.neueSeite();
  await s.context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  return s;
}

/** Signs in on the login page and opens the profile tab. */
async function zumProfil(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Abmelden' }).waitFor();
}

async function zuDenEinstellungen(page: Page, login: string, password: string): Promise<void> {
  await zumProfil(page, login, password);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByText('GEFAHRENZONE').waitFor();
}

/**
 * The array is live: it is returned empty and grows with requests sent after this call, so it has
 * to be set up before the action. Only the path is compared, which lets a query string vary.
 */
function mitschreiben(page: Page, pfad: string): Request[] {
  const liste: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pfad) liste.push(r);
  });
  return liste;
}

const pfad = (page: Page) => new URL(page.url()).pathname;
const snack = (page: Page) => page.locator('.vm-snack').textContent();

describe('profile hub', () => {
  it('shows the member card, and "Abmelden" ends the session on the server and leads to the login', async () => {
    const { page } = await neueSeite();
    await zumProfil(page, sammler.email, sammler.password);
    await expect.poll(() => page.getByTestId('rolle').textContent()).toBe('MEMBER · seit Nov 2023');
    await expect.poll(() => page.getByLabel('Ungelesen').count()).toBe(1);
    expect(await page.getByText('Händler werden').count()).toBe(1);
    const logouts = mitschreiben(page, '/api/auth/logout.php');
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.waitForURL('**/auth/login');
    await expect.poll(() => logouts.length).toBe(1);
    // The token is taken from the logout request and used once more from Node, outside the page. A
    // 401 shows that the server has ended the session, not just that the app forgot it.
    const bearer = logouts[0].headers().authorization;
    expect(bearer).toMatch(/^Bearer \S+/);
    const danach = await fetch(`${basisUrl()}/api/user/profile.php`, { headers: { Authorization: bearer } });
    expect(danach.status).toBe(401);
    expect(await page.evaluate(() => ['user_id', 'username'].map((k) => localStorage.getItem(`velmora.${k}`)))).toEqual([null, null]);
  });

  it('shows the dealer score with half a star and the role tags', async () => {
    const { page } = await neueSeite();
    await zumProfil(page, haendler.email, haendler.password);
    expect(await page.getByRole('region', { name: 'HÄNDLER-BEREICH' }).getByRole('button').count()).toBe(9);
    await page.getByText('Dein Seller-Score').click();
    await expect.poll(() => page.getByText('4,5 (2 Bewertungen)').count()).toBe(1);
    // An average of 4.5 leaves a remainder of one half, so exactly one half star is expected.
    expect(await page.locator('[data-stern="halb"]').count()).toBe(1);
    expect(await page.getByText('Als Käufer').count()).toBe(1);
    expect(await page.getByText('Als Verkäufer').count()).toBe(1);
  });
});

describe('settings', () => {
  it('saves trimmed fields, changes and removes the avatar', async () => {
    const { page } = await neueSeite();
    const konto = await eigenesKonto();
    await zuDenEinstellungen(page, konto.login, konto.password);
    const speichern = mitschreiben(page, '/api/user/profile_update.php');
    await page.getByLabel('Benutzername').fill(`  ${konto.login}x `);
    await page.getByLabel('Instagram').fill(' @karten ');
    await page.getByRole('button', { name: 'SPEICHERN', exact: true }).click();
    await expect.poll(() => snack(page)).toBe('✓ Gespeichert');
    // The blanks around both values are gone, and the fields nobody filled are sent as empty
    // strings rather than left out.
    expect(speichern[0].postDataJSON()).toEqual({ username: `${konto.login}x`, bio: '', discord_tag: '', instagram: '@karten', fav_pokemon: '' });

    await page.getByRole('button', { name: 'Profilbild hinzufügen' }).click();
    await page.getByRole('heading', { name: 'PROFILBILD' }).waitFor();
    // A new account has no picture, so there is nothing to remove yet; the entry turns up after
    // the upload.
    expect(await page.getByText('Bild entfernen').count()).toBe(0);
    const uploads = mitschreiben(page, '/api/user/avatar_upload.php');
    const wahl = page.waitForEvent('filechooser');
    await page.getByText('Aus der Galerie').click();
    await (await wahl).setFiles(BILD);
    await expect.poll(() => snack(page)).toBe('Profilbild aktualisiert');
    // picked pictures go up re-encoded within the size bounds
    expect((await (await uploads[0].response())!.json()).avatar_url).toMatch(/\.jpg$/);
    await page.getByRole('button', { name: 'Profilbild ändern' }).click();
    await page.getByText('Bild entfernen').click();
    await page.getByText('Profilbild entfernen?').waitFor();
    await page.getByRole('button', { name: 'Entfernen', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Profilbild hinzufügen' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Zurück' }).click();
    // Back on the hub, the heading shows the saved name in capitals, so the change has left the
    // settings form.
    await expect.poll(() => page.getByRole('heading', { name: `${konto.login}x`.toUpperCase() }).count()).toBe(1);
  });

  it('keeps a bug report that failed to arrive and sends it again', async () => {
    const { page } = await neueSeite();
    const konto = await eigenesKonto();
    await zuDenEinstellungen(page, konto.login, konto.password);
    // The rule holds for one request: it waits 800 ms, long enough to see the sending state, and
    // then answers 503. The second press meets no rule and succeeds.
    await standIn('/__test/regel', { path: '/api/bug_submit.php', status: 503, delayMs: 800, times: 1 });
    await page.getByText('Bug melden').click();
    await page.getByLabel('Kurze Beschreibung').fill('Absturz beim Scannen');
    await page.getByRole('radio', { name: 'hoch' }).click();
    await page.getByRole('button', { name: 'SENDEN' }).click();
    await expect.poll(() => page.getByLabel('Wird gesendet').count()).toBe(1);
    await expect.poll(() => snack(page)).toBe('Testfehler 503');
    // The typed text must survive the failure, because the second attempt sends the form without
    // filling it again.
    expect(await page.getByLabel('Kurze Beschreibung').inputValue()).toBe('Absturz beim Scannen');
    await page.getByRole('button', { name: 'SENDEN' }).click();
    await expect.poll(() => page.getByText('✓ Bug gemeldet! Danke.').count()).toBe(1);
    await expect.poll(() => page.getByRole('heading', { name: 'BUG MELDEN' }).count()).toBe(0);
  });

  it('deletes the account only for the typed word and leads to the login', async () => {
    const { page } = await neueSeite();
    const konto = await eigenesKonto();
    await zuDenEinstellungen(page, konto.login, konto.password);
    const loeschungen = mitschreiben(page, '/api/user/delete_account.php');
    await standIn('/__test/regel', { path: '/api/user/delete_account.php', status: 500, times: 1 });
    const bestaetigen = async (wort: string) => {
      await page.getByText('Account löschen').click();
      await page.getByLabel('Tippe LÖSCHEN zum Bestätigen:').fill(wort);
    };
    // The spelling without the umlaut is refused in the field, although it is the very word the
    // app later sends to the server.
    await bestaetigen('LOESCHEN');
    expect(await page.getByRole('button', { name: 'Endgültig löschen' }).isDisabled()).toBe(true);
    // Blanks and case do not matter: " löschen " counts as LÖSCHEN. This first accepted attempt
    // runs into the 500 ordered above.
    await page.getByLabel('Tippe LÖSCHEN zum Bestätigen:').fill(' löschen ');
    await page.getByRole('button', { name: 'Endgültig löschen' }).click();
    await expect.poll(() => snack(page)).toBe('Löschen fehlgeschlagen. Bitte später erneut versuchen oder Support kontaktieren.');
    expect(pfad(page)).toBe('/settings');
    await bestaetigen('LÖSCHEN');
    await page.getByRole('button', { name: 'Endgültig löschen' }).click();
    await page.waitForURL('**/auth/login');
    // Two entries, one for the failed and one for the successful attempt: the refused word sent
    // nothing.
    expect(loeschungen.map((r) => r.postDataJSON())).toEqual([{ confirm: 'LOESCHEN' }, { confirm: 'LOESCHEN' }]);
    const login = await standIn('/api/auth/login.php', { login: konto.login, password: konto.password });
    expect(login.success).toBe(false);
  });
});
