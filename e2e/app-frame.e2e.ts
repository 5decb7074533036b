/*
 * Drives the app in a browser and checks where its router lands for new, guest, signed-out and
 * signed-in users, along with the navigation layout, the text size and the crash reports. Most
 * tests open a page of their own through `browser.neueSeite()` and bring it to a known state with
 * `bisZurAnmeldung` or `anmelden`. From there they move without a reload through `verlange` or
 * `geheZu`, so signed-in state in memory survives. Addresses are mostly polled, because redirects
 * follow some time after the action. Crash reports are read from the server and may hold earlier
 * entries, so the tests compare counts before and after.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';

const browser = mitBrowser();
/**
 * The `!` is only a promise to the compiler. Without an account of this role in the seed, the
 * failure would surface later, inside `anmelden`.
 */
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;

/**
 * Compares the path alone, without query or hash, and reads the address anew on each call, so a
 * poll sees every later redirect.
 */
const pfad = (page: Page) => new URL(page.url()).pathname;

/** Asks the running app for a path, without loading the page again (the redirect may turn it). */
async function verlange(page: Page, ziel: string): Promise<void> {
  // The callback runs inside the page, where this module's variables don't exist, so the target
  // has to travel as an argument.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    // `pushState` fires no event of its own. Without this one the address would change while a
    // router listening for `popstate` kept showing the old page.
    dispatchEvent(new PopStateEvent('popstate'));
  }, ziel);
}

/**
 * Only for paths the app leaves as they are. Where a redirect is expected the poll would wait for
 * an address that doesn't last, so those tests call `verlange` and poll for the destination
 * themselves.
 */
async function geheZu(page: Page, ziel: string): Promise<void> {
  await verlange(page, ziel);
  await expect.poll(() => pfad(page)).toBe(ziel);
}

/** From a fresh profile past the onboarding to the login page. */
async function bisZurAnmeldung(page: Page): Promise<void> {
  await page.goto('/');
  // The button appears only after the app has loaded and the splash has run its time, hence the
  // long timeout.
  await page.getByRole('button', { name: 'Überspringen' }).click({ timeout: 20_000 });
  await expect.poll(() => pfad(page)).toBe('/auth/login');
}

async function anmelden(page: Page): Promise<void> {
  await bisZurAnmeldung(page);
  await page.getByLabel('E-Mail oder Benutzername').fill(sammler.email);
  // Without `exact`, a label matches by substring and in any case, so a longer label containing
  // this word would match as well.
  await page.getByLabel('Passwort', { exact: true }).fill(sammler.password);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  // Reaching /home is the sign that the sign-in went through. Callers may reload or navigate right
  // after this returns.
  await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/home');
}

/**
 * Fetched from the test process and not through the page, so it also works while the page itself
 * is broken.
 */
async function absturzberichte(): Promise<{ message: string; stack: string; platform: string }[]> {
  const r = await fetch(`${basisUrl()}/__test/crashes`);
  return ((await r.json()) as { crashes: { message: string; stack: string; platform: string }[] }).crashes;
}

describe('start-up', () => {
  it('shows the splash for 3 s, then the onboarding; skipping it leads to the login page, also after a reload', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    await page.getByText('DEINE KARTEN AN EINEM ORT').waitFor();
    // Taken once the splash has been noticed, which is slightly after it was painted. The span
    // measured below is therefore a little shorter than the real one.
    const gesehen = Date.now();
    // the page's HTML paints the splash before the app has loaded and moved to its address
    await expect.poll(() => pfad(page)).toBe('/splash');
    expect(await page.getByRole('heading', { name: 'VELMORA' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Überspringen' }).waitFor({ timeout: 10_000 });
    // The margin under 3000 ms absorbs that delay: a splash noticed 150 ms late measures about
    // 2850 ms and still passes, while one cut to 2 s fails.
    expect(Date.now() - gesehen).toBeGreaterThanOrEqual(2800);
    expect(pfad(page)).toBe('/onboarding');
    const schrift = await page.getByRole('button', { name: 'Überspringen' }).evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight]);
    expect(schrift).toEqual(['13px', '600']);
    // the router leaves a user who is not signed in on the onboarding
    await page.waitForTimeout(500);
    expect(pfad(page)).toBe('/onboarding');

    await page.getByRole('button', { name: 'Überspringen' }).click();
    await expect.poll(() => pfad(page)).toBe('/auth/login');
    // Checks for a part of the stored text, since the flag is wrapped in a small JSON object, as
    // in the value the guest test stores by hand.
    expect(await page.evaluate(() => localStorage.getItem('velmora.onboarding_done'))).toContain('true');

    await page.reload();
    await page.getByText('DEINE KARTEN AN EINEM ORT').waitFor();
    await expect.poll(() => pfad(page)).toBe('/splash');
    // Same start as before, but the stored flag now makes the splash lead past the onboarding.
    await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/auth/login');
  });

  it('turns the onboarding button into "Los geht\'s" on the fourth page', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    const knopf = page.getByRole('button', { name: 'Weiter' });
    // Three clicks lead from the first page to the fourth: the round with i = 0 waits for index 1,
    // the one with i = 2 for index 3.
    for (let i = 0; i < 3; i++) {
      await knopf.click({ timeout: 10_000 });
      // The position of the selected tab among its siblings is the number of the page shown.
      // Waiting for it keeps the next click from landing before the page has turned.
      await expect.poll(() => page.locator('[role=tab][aria-selected=true]').evaluate((e) => [...e.parentElement!.children].indexOf(e))).toBe(i + 1);
    }
    await page.getByRole('button', { name: "Los geht's" }).click();
    await expect.poll(() => pfad(page)).toBe('/auth/login');
  });

  it('takes a stored session from the splash to /home', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page);
    // A reload drops everything held in memory, so only a session kept in the browser's storage
    // can lead to /home.
    await page.reload();
    await page.getByText('DEINE KARTEN AN EINEM ORT').waitFor();
    await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/home');
    // a signed-in user has no business on the sign-in pages
    await verlange(page, '/auth/register');
    // Can't pass on the old address: `verlange` has already put /auth/register there, so /home
    // means that the app redirected.
    await expect.poll(() => pfad(page)).toBe('/home');
  });

  it('lets a user who is not signed in open /browse and sends other paths to the login page', async () => {
    const { page } = await browser.neueSeite();
    await bisZurAnmeldung(page);
    await geheZu(page, '/browse');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Kartendex' }).waitFor();
    await verlange(page, '/gibt-es-nicht');
    // not signed in: every path but the sign-in pages, the onboarding and /browse leads to the login
    await expect.poll(() => pfad(page)).toBe('/auth/login');
  });
});

describe('addresses a page is loaded with', () => {
  it('come back after the splash for a signed-in user: a reload of a tab, a shop item, an unknown address', async () => {
    const { page } = await browser.neueSeite();
    await anmelden(page);
    await geheZu(page, '/sammlung');
    await page.reload();
    await page.getByText('DEINE KARTEN AN EINEM ORT').waitFor();
    await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/sammlung');
    // The address already reads /sammlung before the app moves to its splash, so the path alone
    // could match too early. The navigation proves that the page itself is back.
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Sammlung' }).waitFor();

    await page.goto('/shop/12');
    await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/shop/12');
    // The shop's own message shows that the address reached the item page and only the item is
    // missing. An unknown route gives "Seite nicht gefunden" instead.
    await page.getByText('Artikel nicht gefunden.').waitFor();

    await page.goto('/gibtsnicht');
    await page.getByText('Seite nicht gefunden').waitFor({ timeout: 10_000 });
    expect(pfad(page)).toBe('/gibtsnicht');
    const eintraege = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Zur Startseite' }).click();
    await expect.poll(() => pfad(page)).toBe('/home');
    // An unchanged length means the button replaced the unknown address. Had it added an entry,
    // the back button would return to the error page.
    expect(await page.evaluate(() => history.length)).toBe(eintraege);
  });

  it('lead a signed-out user to the login page, and a guest to "Seite nicht gefunden"', async () => {
    const { page } = await browser.neueSeite();
    // Runs before the page's own scripts, so the app finds the onboarding done on its very first
    // start.
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
    await page.goto('/sammlung');
    await expect.poll(() => pfad(page), { timeout: 10_000 }).toBe('/auth/login');
    await page.getByRole('button', { name: 'Ohne Anmeldung fortfahren' }).click();
    await expect.poll(() => pfad(page)).toBe('/home');
    // A guest has chosen to go on without an account, so an unknown path stays and gets the error
    // page. Without that choice the same kind of path ends at the login.
    await verlange(page, '/gibtsnicht');
    await page.getByText('Seite nicht gefunden').waitFor();
    expect(pfad(page)).toBe('/gibtsnicht');
  });
});

describe('the back of the browser', () => {
  it('closes the password-reset sheet and leaves the login page in place; the registration returns to the one login entry', async () => {
    const { page } = await browser.neueSeite();
    await bisZurAnmeldung(page);
    await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Passwort vergessen' });
    await sheet.getByLabel('E-Mail Adresse').waitFor();
    // Back must use up a history entry belonging to the sheet. If opening the sheet had added
    // none, this step would leave the login page.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(pfad(page)).toBe('/auth/login');
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();

    // Reads the position stored in the current history entry. With the login at 1 and the
    // registration at 2, going back gives 1 again, while opening the login anew would give 3.
    const stelle = () => page.evaluate(() => (history.state as { idx?: number } | null)?.idx);
    const vorher = await stelle();
    await page.getByRole('button', { name: /Registrieren/ }).click();
    await expect.poll(() => pfad(page)).toBe('/auth/register');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => pfad(page)).toBe('/auth/login');
    expect(await stelle()).toBe(vorher);
  });
});

describe('text size', () => {
  it("follows the user's font size up to 1.4 times, tab labels up to 1.15 times", async () => {
    const { page, context } = await browser.neueSeite();
    await anmelden(page);
    const groessen = () =>
      page.evaluate(() => {
        // A missing element gives null instead of an exception, so the poll simply compares again
        // until the navigation is there.
        const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : null);
        return {
          wurzel: px(document.documentElement),
          aktiv: px(document.querySelector('[aria-current="page"] .vm-nav-label')),
          inaktiv: px(document.querySelector('.vm-nav-item:not([aria-current]) .vm-nav-label')),
        };
      });
    await expect.poll(groessen).toEqual({ wurzel: 16, aktiv: 13, inaktiv: 12 });
    const cdp = await context.newCDPSession(page);
    // Changes the browser's default font size through the DevTools protocol, as a user would in
    // the settings. The page's own styles stay untouched.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 18 } });
    // 18 / 16 = 1.125 lies under both limits, so everything grows alike: the labels reach 14.625
    // and 13.5 pixels.
    await expect.poll(groessen).toEqual({ wurzel: 18, aktiv: 13 * 1.125, inaktiv: 12 * 1.125 });
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // 32 / 16 = 2 exceeds both limits. The root stops at 16 * 1.4 = 22.4, the labels at 13 * 1.15
    // = 14.95 and 12 * 1.15 = 13.8.
    await expect.poll(groessen).toEqual({ wurzel: 22.4, aktiv: 14.95, inaktiv: 13.8 });
  });
});

describe('a browser that blocks site data', () => {
  it('shows the German explanation instead of a blank page and reports the crash', async () => {
    const { page } = await browser.neueSeite();
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws as soon as the property is touched, before any method such as
        // `getItem` can be called. Code that guards only the method calls would still crash here.
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    });
    // A report carries the error's name in `message`, not its text, so the name is what the filter
    // looks for.
    const vorher = (await absturzberichte()).filter((b) => b.message === 'SecurityError').length;
    await page.goto('/');
    await page.getByRole('heading', { name: 'Velmora braucht Website-Daten' }).waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('Erlaube Website-Daten für diese Seite');
    await expect.poll(async () => (await absturzberichte()).filter((b) => b.message === 'SecurityError').length).toBe(vorher + 1);
  });
});

describe('the home shell', () => {
  it('has a bottom bar at 899 pixels and a side rail at 900; /chat marks Home', async () => {
    const { page } = await browser.neueSeite({ viewport: { width: 899, height: 800 } });
    await anmelden(page);
    const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
    await expect.poll(() => nav.getByRole('button').allTextContents()).toEqual(['Home', 'Community', 'Kartendex', 'Sammlung', 'Profil']);
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('tableiste');
    // The page may still be sliding in after the redirect; its resting place is what counts.
    await expect.poll(async () => {
      const unten = await nav.boundingBox();
      // The lower edge, y plus height, must meet the window's 800 pixels, and the bar must span
      // all 899. Rounding absorbs fractions of a pixel.
      return [Math.round(unten!.y + unten!.height), unten!.width];
    }).toEqual([800, 899]);

    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => page.locator('[data-layout]').getAttribute('data-layout')).toBe('seitenleiste');
    await expect.poll(async () => {
      const seite = await nav.boundingBox();
      return [seite!.x, seite!.width];
    }).toEqual([0, 84]);

    // crossing the width keeps the open page and what was typed into it
    await nav.getByRole('button', { name: 'Sammlung' }).click();
    const suche = page.getByLabel('Sammlung oder Karte suchen');
    await suche.fill('Glu');
    await page.setViewportSize({ width: 899, height: 800 });
    await expect.poll(() => page.locator('[data-layout]').getAttribute('data-layout')).toBe('tableiste');
    // The text survives only if the field stays mounted while the layout around it changes. A page
    // built anew would show an empty field.
    expect(await suche.inputValue()).toBe('Glu');
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => page.locator('[data-layout]').getAttribute('data-layout')).toBe('seitenleiste');
    expect(await suche.inputValue()).toBe('Glu');
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => pfad(page)).toBe('/home');

    // a tab switch replaces the location: the history does not grow
    const eintraege = await page.evaluate(() => history.length);
    await nav.getByRole('button', { name: 'Sammlung' }).click();
    await expect.poll(() => pfad(page)).toBe('/sammlung');
    expect(await page.evaluate(() => history.length)).toBe(eintraege);
    await expect.poll(() => nav.getByRole('button', { name: 'Sammlung' }).getAttribute('aria-current')).toBe('page');
    await geheZu(page, '/chat');
    await expect.poll(() => nav.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');

    await geheZu(page, '/shop/12');
    await page.getByText('Artikel nicht gefunden.').waitFor();
    // The item page stands outside the shell, so the main navigation has to be gone from the
    // document, not merely hidden.
    await expect.poll(() => page.getByRole('navigation', { name: 'Hauptnavigation' }).count()).toBe(0);
    // An id that is no number doesn't count as an item address: it gets the general error page,
    // unlike the number 12 above.
    await geheZu(page, '/shop/zwoelf');
    await page.getByText('Seite nicht gefunden').waitFor();
    await page.getByRole('button', { name: 'Zur Startseite' }).click();
    await expect.poll(() => pfad(page)).toBe('/home');
  });
});

describe('crash reports', () => {
  it('sends one report for an error while a page renders, and none for the same error within 120 s', async () => {
    const { page } = await browser.neueSeite();
    // Reading the screen width fails on demand: the views that read it while rendering then throw.
    await page.addInitScript(() => {
      class KaputtFehler extends Error {
        /**
         * A subclass of Error inherits the name "Error". The own name lets the test tell its crash
         * from others in the reports.
         */
        override name = 'KaputtFehler';
      }
      // Keeps the real getter before it is replaced, so that normal reads still return the true
      // width. Reading `window.innerWidth` inside the new getter would call itself without end.
      const echt = Object.getOwnPropertyDescriptor(window, 'innerWidth')!;
      Object.defineProperty(window, 'innerWidth', {
        configurable: true,
        get() {
          if ((window as { __kaputt?: boolean }).__kaputt) throw new KaputtFehler('geheim');
          return echt.get!.call(window);
        },
      });
    });
    const vorher = (await absturzberichte()).filter((b) => b.message === 'KaputtFehler').length;
    const sendungen: string[] = [];
    // Counts what this page sends, apart from what the server stores. Only this can show that a
    // repeated report is held back in the browser.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/log/crash.php') sendungen.push(r.postData() ?? '');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Überspringen' }).waitFor({ timeout: 10_000 });

    const kaputt = (an: boolean) =>
      page.evaluate((a) => {
        (window as { __kaputt?: boolean }).__kaputt = a;
        // The flag alone changes nothing on screen. The resize event makes the views read the
        // width again, so the flag has to be set first.
        if (a) dispatchEvent(new Event('resize'));
      }, an);
    await kaputt(true);
    await expect.poll(async () => (await absturzberichte()).filter((b) => b.message === 'KaputtFehler').length).toBe(vorher + 1);
    const bericht = (await absturzberichte()).filter((b) => b.message === 'KaputtFehler').at(-1)!;
    expect(bericht.platform).toBe('Web');
    expect(bericht.stack).toMatch(/\/assets\/[\w.-]+\.js:\d+:\d+/);
    // Searches the whole report as text, so the error's message may not turn up in any field, the
    // stack included.
    expect(JSON.stringify(bericht)).not.toContain('geheim');

    // the same error from the same place again, after the page has been shown once more
    await kaputt(false);
    await geheZu(page, '/browse');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Überspringen' }).waitFor();
    await kaputt(true);
    // The absence of a report can't be polled for, so a second one gets time to arrive. The wait
    // stays far inside the 120 s window.
    await page.waitForTimeout(1500);
    expect(sendungen).toHaveLength(1);
    expect((await absturzberichte()).filter((b) => b.message === 'KaputtFehler').length).toBe(vorher + 1);
  });
});
