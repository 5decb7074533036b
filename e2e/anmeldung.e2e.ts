/*
 * Checks signing in, registering, the login gate and biometric unlock in the browser. Profiles
 * come with the onboarding marked as seen, and requests are recorded in lists that fill while the
 * page runs, so the tests can compare what was sent and what was not. The biometric tests add a
 * virtual authenticator and then read the device's storage in two ways, as it lies there and after
 * opening what the stored key can decrypt, to see that neither yields the password.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { localhostUrl, mitBrowser } from './harness';

const harness = mitBrowser();

/** A fresh profile that has seen the onboarding, so the splash leads to the login page. */
const browser = {
  // The script is added to the context before the caller opens an address, so it runs ahead of the
  // app on each load. The context is handed on because the biometric tests need it.
  async neueSeite(opts: Parameters<typeof harness.neueSeite>[0] = {}) {
    const s = await harness.neueSeite(opts);
    await s.context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
    return s;
  },
};
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;
const neuling = seed.konten.find((k) => !k.bestaetigt)!;

/** Every request to a stand-in path that the page sends, with its JSON body. */
function mitschreiben(page: Page, pfad: string): { body: Record<string, unknown> }[] {
  const liste: { body: Record<string, unknown> }[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === pfad) liste.push({ body: JSON.parse(r.postData() ?? 'null') });
  });
  return liste;
}

async function zurAnmeldung(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();
}

async function anmelden(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
}

const pfad = (page: Page) => new URL(page.url()).pathname;

describe('signing in with e-mail and password', () => {
  it('refuses empty and blank fields without sending anything', async () => {
    const { page } = await browser.neueSeite();
    const logins = mitschreiben(page, '/api/auth/login.php');
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Bitte E-Mail und Passwort eingeben.');
    // The first field at fault gets the focus: the login here, the password further down, where
    // only that one is empty.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('username');
    await anmelden(page, '   ', 'egal');
    await page.getByLabel('E-Mail oder Benutzername').fill(sammler.email);
    await page.getByLabel('Passwort', { exact: true }).fill('');
    await page.getByLabel('Passwort', { exact: true }).press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('current-password');
    expect(await page.getByRole('alert').textContent()).toBe('Bitte E-Mail und Passwort eingeben.');
    // Covers the three attempts at once: none of them reached the server.
    expect(logins).toHaveLength(0);
  });

  it('offers the fields to the browser autofill inside a real form', async () => {
    const { page } = await browser.neueSeite();
    await zurAnmeldung(page);
    const felder = await page.locator('form input').evaluateAll((els) => els.map((e) => [(e as HTMLInputElement).name, e.getAttribute('autocomplete'), (e as HTMLInputElement).type]));
    expect(felder).toEqual([
      ['username', 'username', 'text'],
      ['password', 'current-password', 'password'],
    ]);
  });

  it('shows the server message for a wrong password, then signs a seed account in and lands on /home', async () => {
    const { page } = await browser.neueSeite();
    await zurAnmeldung(page);
    await anmelden(page, sammler.email, 'falsch');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('E-Mail oder Passwort falsch.');
    await anmelden(page, sammler.email, sammler.password);
    await page.waitForURL('**/home');
    // without a platform authenticator there is nothing to offer
    expect(await page.getByText('Face ID aktivieren?').count()).toBe(0);
  });

  it('opens "E-Mail noch nicht bestätigt" for an unconfirmed account and resends the link', async () => {
    const { page } = await browser.neueSeite();
    const resends = mitschreiben(page, '/api/user/resend_verify.php');
    await zurAnmeldung(page);
    // Signs in with the username, so the e-mail address shown in the dialog and sent with the
    // resend can't have been taken from the field.
    await anmelden(page, neuling.username, neuling.password);
    const dialog = page.getByRole('dialog', { name: 'E-Mail noch nicht bestätigt' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`Wir haben den Link an ${neuling.email} geschickt`);
    expect(await page.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Link neu senden' }).click();
    await expect.poll(() => resends.map((r) => r.body)).toEqual([{ email: neuling.email }]);
    await page.getByText('ist eine neue E-Mail unterwegs').waitFor();
    expect(pfad(page)).toBe('/auth/login');
  });

  it('reports "Google Token fehlt" when no Google client id is configured', async () => {
    const { page } = await browser.neueSeite();
    const google = mitschreiben(page, '/api/auth/google_login.php');
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Mit Google anmelden' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Google Token fehlt');
    expect(google).toHaveLength(0);
    expect(await page.getByRole('button', { name: 'Mit Google anmelden' }).isEnabled()).toBe(true);
  });

  it('continues as a guest to /home', async () => {
    const { page } = await browser.neueSeite();
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Ohne Anmeldung fortfahren' }).click();
    await page.waitForURL('**/home');
  });

  it('asks for a reset link and shows the answer in the sheet', async () => {
    const { page } = await browser.neueSeite();
    const resets = mitschreiben(page, '/api/user/password_reset.php');
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Passwort vergessen' });
    await sheet.getByRole('button', { name: 'RESET-LINK SENDEN' }).click();
    // The empty form sends nothing. The full comparison at the end would also catch a late request
    // from this click, as the list would then hold two.
    expect(resets).toHaveLength(0);
    // Typed with a space on either side; the request must carry the address without them.
    await sheet.getByLabel('E-Mail Adresse').fill(` ${sammler.email} `);
    await sheet.getByRole('button', { name: 'RESET-LINK SENDEN' }).click();
    await sheet.getByText('Reset-Link geschickt').waitFor();
    expect(resets.map((r) => r.body)).toEqual([{ action: 'request', email: sammler.email }]);
  });
});

describe('registration', () => {
  it('checks the password, then shows the confirmation and moves to the login page', async () => {
    const { page } = await browser.neueSeite();
    const register = mitschreiben(page, '/api/user/register.php');
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
    await page.waitForURL('**/auth/register');
    // The time stamp in base 36 makes a name that earlier runs haven't registered, and the address
    // is built from it.
    const name = `e2e_${Date.now().toString(36)}`;
    // Exact labels: the login page's "E-Mail oder Benutzername" may still be on screen for a moment.
    await page.getByLabel('Benutzername', { exact: true }).fill(name);
    await page.getByLabel('E-Mail', { exact: true }).fill(`${name}@velmora.test`);
    // Exact because "Passwort wiederholen" begins with the same word. Seven characters are one
    // short of the limit.
    await page.getByLabel('Passwort', { exact: true }).fill('1234567');
    await page.getByLabel('Passwort wiederholen').fill('1234567');
    const knopf = page.getByRole('button', { name: 'Konto erstellen' });
    await knopf.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Passwort muss mind. 8 Zeichen haben.');
    await page.getByLabel('Passwort', { exact: true }).fill('12345678');
    // Eight characters pass the length check, so the differing last digit is what the next alert
    // reports.
    await page.getByLabel('Passwort wiederholen').fill('12345679');
    await knopf.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Passwörter stimmen nicht überein.');
    expect(register).toHaveLength(0);

    await page.getByLabel('Passwort wiederholen').fill('12345678');
    await knopf.click();
    await page.getByText('Konto erstellt! Bitte bestätige deine E-Mail-Adresse.').waitFor();
    await page.getByText('Du wirst weitergeleitet...').waitFor();
    // Stays locked while the redirect is pending, so the form can't be sent twice.
    expect(await knopf.isDisabled()).toBe(true);
    await page.waitForURL('**/auth/login', { timeout: 6000 });
    // One request after three clicks, and the repeated password isn't part of it.
    expect(register.map((r) => r.body)).toEqual([{ username: name, email: `${name}@velmora.test`, password: '12345678' }]);
  });
});

describe('the login gate', () => {
  it('shows its sheet to a guest and answers false; a signed-in user passes without it', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/anmeldung.html?zweck=zu%20bestellen');
    await page.waitForFunction(() => 'anmeldung' in window);
    const bestellen = page.getByRole('button', { name: 'Bestellen' });
    await bestellen.click();
    const sheet = page.getByRole('dialog', { name: 'Anmelden, um zu bestellen' });
    await sheet.getByRole('heading', { name: 'Anmelden, um zu bestellen' }).waitFor();
    await sheet.getByRole('button', { name: 'Später' }).click();
    await expect.poll(() => page.locator('#antwort').textContent()).toBe('false');
    await expect.poll(() => sheet.count()).toBe(0);

    // the browser's back closes the sheet like "Später" and leaves the page below in place
    await bestellen.click();
    await sheet.getByRole('button', { name: 'Später' }).waitFor();
    await page.goBack();
    // The text is already false from the first round, so the counter is what proves that a second
    // answer came.
    await expect.poll(() => page.locator('#antwort').getAttribute('data-anzahl')).toBe('2');
    expect(await page.locator('#antwort').textContent()).toBe('false');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/e2e/seiten/anmeldung.html');
    await bestellen.waitFor();

    await bestellen.click();
    await sheet.getByRole('button', { name: 'Anmelden / Registrieren' }).click();
    await page.locator('#ziel').waitFor();

    await page.goto('/e2e/seiten/anmeldung.html');
    await page.waitForFunction(() => 'anmeldung' in window);
    // Signs in through the page's own object, without the form. Login and password travel as one
    // object because evaluate passes a single argument.
    expect(await page.evaluate(({ l, p }) => (window as unknown as { anmeldung: { anmelden(l: string, p: string): Promise<boolean> } }).anmeldung.anmelden(l, p), { l: sammler.email, p: sammler.password })).toBe(true);
    await bestellen.click();
    await expect.poll(() => page.locator('#antwort').textContent()).toBe('true');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

/** Everything the app keeps readable on the device: preferences, IndexedDB records, the kept crash reports. */
async function allesGespeicherte(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const teile: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        // Keys are read as well, because getAll leaves out a key that is stored outside its
        // record, and the tests search for the name biometric_credentials. Each read opens its own
        // transaction, since one closes by itself when idle.
        const lies = (art: 'getAll' | 'getAllKeys') =>
          new Promise<unknown[]>((res) => {
            const r = db.transaction(store).objectStore(store)[art]();
            r.onsuccess = () => res(r.result as unknown[]);
          });
        const werte = [...(await lies('getAllKeys')), ...(await lies('getAll'))];
        // JSON.stringify would turn an ArrayBuffer into {} and hide what it holds. Latin-1 gives
        // one character per byte and doesn't fail, so ASCII text such as a password stays findable
        // inside binary data.
        teile.push(JSON.stringify(werte, (_, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v as ArrayBuffer) : v)));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return teile.join('\n');
  });
}

/**
 * What a script on the page gets from the encrypted store without the authenticator: it may use
 * the browser's stored key (it cannot export it, but it can decrypt with it).
 */
async function tresorOhneAuthenticator(page: Page): Promise<string> {
  // Works in two layers. The key from schluessel opens the record biometric_credentials, whose
  // text is JSON; its fields are then decoded once more, so a value that is merely base64 would
  // show up too. The result joins the opened text and the decoded fields for the caller to search.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('velmora_tresor');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const hole = <T,>(store: string, key: string) =>
      new Promise<T>((res) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => res(r.result as T);
      });
    const key = await hole<CryptoKey>('schluessel', 'haupt');
    const wert = await hole<{ iv: Uint8Array; ct: ArrayBuffer }>('werte', 'biometric_credentials');
    // AES-GCM checks integrity, so a wrong key or altered data rejects here and fails the test
    // instead of returning noise.
    const klar = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(wert.iv) }, key, wert.ct));
    const innen = JSON.parse(klar) as Record<string, string>;
    // A field that isn't base64 makes atob throw and is kept as it stands.
    const teile = Object.values(innen).map((v) => {
      try {
        return new TextDecoder('latin1').decode(Uint8Array.from(atob(v), (c) => c.charCodeAt(0)));
      } catch {
        return String(v);
      }
    });
    return [klar, ...teile].join('\n');
  });
}

/**
 * Playwright opens such a protocol session in Chromium only. WebAuthn.enable has to come before
 * the authenticator is added. Presence and verification are simulated, so no prompt waits for a
 * person; hasPrf sets whether the PRF extension is offered, the point in which the two
 * authenticators of the tests differ.
 */
async function authenticatorAnlegen(context: import('playwright-core').BrowserContext, page: Page, hasPrf: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', ctap2Version: 'ctap2_1', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true, hasPrf },
  });
}

describe('biometric unlock with a platform authenticator', () => {
  it('is offered once, stores the credentials sealed by the authenticator, signs in later and is switched off by sign-out', async () => {
    // WebAuthn ties credentials to a domain and needs a secure context; localhost satisfies both
    // over plain http, an IP address doesn't.
    const { page, context } = await browser.neueSeite({ basis: localhostUrl() });
    // Added before the page loads, so the app finds an authenticator when it looks for one.
    await authenticatorAnlegen(context, page, true);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));

    await zurAnmeldung(page);
    // Before anything is stored the page offers to set up; with stored credentials the button
    // reads "Mit Face ID anmelden".
    await page.getByRole('button', { name: 'Face ID einrichten' }).waitFor();
    await anmelden(page, sammler.email, sammler.password);
    const angebot = page.getByRole('dialog', { name: 'Face ID aktivieren?' });
    await angebot.waitFor();
    expect(await angebot.textContent()).toContain('Beim nächsten Start direkt mit Face ID / Touch ID anmelden.');
    await angebot.getByRole('button', { name: 'Aktivieren' }).click();
    await page.waitForURL('**/home');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.biometric_enabled'))).toBe('{"b":true}');
    const gespeichert = await allesGespeicherte(page);
    expect(gespeichert).toContain('biometric_credentials');
    expect(gespeichert).not.toContain(sammler.password);
    const ohneAuthenticator = await tresorOhneAuthenticator(page);
    // The opened record contains a ct field of its own, so a second encryption lies under the one
    // that the stored key undoes.
    expect(ohneAuthenticator).toContain('"ct"');
    expect(ohneAuthenticator).not.toContain(sammler.password);
    expect(ohneAuthenticator).not.toContain(sammler.email);

    // The session is gone (as after a lost token) while the stored credentials stay.
    await page.evaluate(() => localStorage.setItem('velmora.auth_secure_gesperrt', '{"b":true}'));
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Mit Face ID anmelden' }).click();
    await page.waitForURL('**/home');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.goto('/e2e/seiten/anmeldung.html');
    await page.waitForFunction(() => 'anmeldung' in window);
    // evaluate waits for the returned promise, so sign-out begins only after bereit has settled.
    await page.evaluate(() => (window as unknown as { anmeldung: { bereit(): Promise<boolean>; abmelden(): Promise<void> } }).anmeldung.bereit());
    await page.evaluate(() => (window as unknown as { anmeldung: { abmelden(): Promise<void> } }).anmeldung.abmelden());
    const danach = await allesGespeicherte(page);
    expect(danach).not.toContain('biometric_credentials');
    expect(danach).not.toContain('biometric_enabled');
    await zurAnmeldung(page);
    await page.getByRole('button', { name: 'Face ID einrichten' }).waitFor();

    expect(logs.join('\n')).not.toContain(sammler.password);
    // Fetched by the test process, not the page: the crash reports held by the server are searched
    // for the password too.
    const absturz = await (await fetch(`${localhostUrl()}/__test/crashes`)).text();
    expect(absturz).not.toContain(sammler.password);
  });

  it('without PRF stores nothing and is not offered again', async () => {
    const { page, context } = await browser.neueSeite({ basis: localhostUrl() });
    await authenticatorAnlegen(context, page, false);
    await zurAnmeldung(page);
    await anmelden(page, sammler.email, sammler.password);
    const angebot = page.getByRole('dialog', { name: 'Face ID aktivieren?' });
    await angebot.getByRole('button', { name: 'Aktivieren' }).click();
    await page.waitForURL('**/home');
    // The lack of PRF is remembered under a key of its own; biometric_enabled stays unset, which
    // getItem reports as null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.biometric_ohne_prf'))).toBe('{"b":true}');
    expect(await page.evaluate(() => localStorage.getItem('velmora.biometric_enabled'))).toBeNull();
    expect(await allesGespeicherte(page)).not.toContain('biometric_credentials');

    // Locks the stored session so that signing in has to happen again, this time without the
    // offer.
    await page.evaluate(() => localStorage.setItem('velmora.auth_secure_gesperrt', '{"b":true}'));
    await zurAnmeldung(page);
    await anmelden(page, sammler.email, sammler.password);
    await page.waitForURL('**/home');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.evaluate(() => localStorage.setItem('velmora.auth_secure_gesperrt', '{"b":true}'));
    await zurAnmeldung(page);
    // count() doesn't wait, so a button known to be on the page is awaited first; otherwise zero
    // could just mean that nothing is drawn yet.
    await page.getByRole('button', { name: 'Passwort vergessen?' }).waitFor();
    expect(await page.getByRole('button', { name: /Face ID/ }).count()).toBe(0);
  });
});
