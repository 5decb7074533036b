import { describe, expect, inject, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';

const harness = mitBrowser();
// The scanner without a camera device, so that it opens on manual input without asking.
const ohneKamera = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });

/** A fresh profile that has seen the onboarding, so the app opens on the sign-in page. */
async function neueSeite(opts: Parameters<typeof harness.neueSeite>[0] = {}) {
  const s = await harness.neueSeite(opts);
  await s.context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  return s;
}

/** React hands its renderer to a developer-tools hook, if one is there; the renderer says which build it is. */
declare global {
  interface Window {
    __reactBuild?: number;
  }
}

describe('the shipped build', () => {
  it('is made without a notice', () => {
    expect(inject('bauAusgabe')).toBe('');
  });

  it('runs React in production mode', async () => {
    const { page } = await neueSeite();
    await page.addInitScript(() => {
      Object.assign(window, {
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          renderers: new Map(),
          inject(renderer: { bundleType: number }) {
            window.__reactBuild = renderer.bundleType;
            return 1;
          },
          onCommitFiberRoot() {},
          onCommitFiberUnmount() {},
          onPostCommitFiberRoot() {},
          checkDCE() {},
        },
      });
    });
    await page.goto('/');
    // 0 is the production build, 1 the development build.
    await expect.poll(() => page.evaluate(() => window.__reactBuild)).toBe(0);
  });

  it('answers hashed assets compressed and lasting, the page itself for revalidation', async () => {
    const seite = await fetch(`${basisUrl()}/`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(seite.headers.get('cache-control')).toBe('no-cache');
    const html = await seite.text();
    const dateien = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(dateien.length).toBeGreaterThanOrEqual(2);
    for (const d of dateien) {
      const r = await fetch(`${basisUrl()}${d}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(r.status, d).toBe(200);
      expect(r.headers.get('content-encoding'), d).toBe('br');
      expect(r.headers.get('cache-control'), d).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('what the first request gets', () => {
  it('the sign-in page loads at most 160 KB of compressed script; the other screens wait in their own chunks', async () => {
    const { page } = await neueSeite();
    const skripte: Promise<[string, number]>[] = [];
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'script') skripte.push(r.sizes().then((g) => [new URL(r.url()).pathname, g.responseBodySize]));
    });
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor({ timeout: 20_000 });
    const geladen = await Promise.all(skripte);
    const summe = geladen.reduce((a, [, n]) => a + n, 0);
    // Bytes as they crossed the wire (brotli): more than nothing, so the sizes are really read.
    expect(summe).toBeGreaterThan(50 * 1024);
    expect(summe, geladen.map(([p, n]) => `${p} ${n}`).join('\n')).toBeLessThanOrEqual(160 * 1024);
    expect(geladen.map(([p]) => p).join(' ')).not.toMatch(/card-scanner-screen|kartendex-screen|sammlungs-detail/);
  });


  it('paints the splash from the page itself, before any script has run', async () => {
    const { page } = await neueSeite();
    await page.route(/\.js$/, (r) => r.abort());
    await page.goto('/auth/login');
    await page.getByRole('heading', { name: 'VELMORA' }).waitFor();
    await page.getByText('DEINE KARTEN AN EINEM ORT').waitFor();
    // its entrance runs on the page's own style sheet
    expect(await page.locator('.vm-splash-mora').evaluate((e) => e.getAnimations().map((a) => (a as CSSAnimation).animationName))).toEqual(['vm-splash-rechts']);
  });

  it("the app takes that splash over instead of painting a second one: the wordmark stays the page's only largest paint", async () => {
    const { page } = await neueSeite();
    await page.addInitScript(() => {
      const w = window as unknown as { groessteBilder: string[] };
      w.groessteBilder = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { element: Element | null })[]) w.groessteBilder.push(e.element?.closest('.vm-splash')?.id ?? String(e.element?.tagName));
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const groessteBilder = () => page.evaluate(() => (window as unknown as { groessteBilder: string[] }).groessteBilder);
    await page.goto('/auth/login');
    // taken over: one splash on the page, still the page's own, and some frames later no other paint was larger
    await page.locator('#vm-vorab-splash[data-uebernommen="1"]').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await page.locator('.vm-splash').count()).toBe(1);
    await page.waitForTimeout(500);
    expect(await groessteBilder()).toEqual(['vm-vorab-splash']);
    // and it goes with the splash
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.vm-splash').count()).toBe(0);
  });

  it('a page with a description and its first fonts preloaded, and robots.txt as text', async () => {
    const html = await (await fetch(`${basisUrl()}/auth/login`)).text();
    expect(html).toMatch(/<meta name="description" content="[^"]{40,}"/);
    expect([...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" href="\/assets\/([a-z-]+)-400-normal-/g)].map((m) => m[1])).toEqual(['bebas-neue-latin', 'outfit-latin']);
    const robots = await fetch(`${basisUrl()}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });
});

describe('without a connection', () => {
  it('opens the app from its offline shell after one visit, but never answers the API from it', async () => {
    const { context, page } = await neueSeite({ serviceWorker: true });
    await page.goto('/auth/login');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // A server answer that could be kept (200, and the browser's own cache left out of it).
    const holen = () => page.evaluate(() => fetch('/api/scanner/img.php?id=sv01-001', { cache: 'no-store' }).then((r) => `Antwort ${r.status}`, () => 'Fehler'));
    expect(await holen()).toBe('Antwort 200');

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();
    expect(await page.title()).toBe('Velmora');
    expect(await holen()).toBe('Fehler');
  });

  it('tells a user signing in that there is no connection, in German', async () => {
    const { page } = await neueSeite();
    await page.route('**/api/auth/login.php', (r) => r.abort('connectionrefused'));
    await page.goto('/auth/login');
    await page.getByLabel('E-Mail oder Benutzername').fill('sammler@velmora.test');
    await page.getByLabel('Passwort', { exact: true }).fill('egal');
    await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Verbindungsfehler: Keine Verbindung');
  });

  it('opens the local card index after one visit, and a typed number is answered from it', async () => {
    const { context, page } = await ohneKamera.neueSeite({ serviceWorker: true });
    await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
    // The index is filled online (the test page syncs it into the browser's storage), then the app
    // is visited once, which installs the offline shell.
    await page.goto('/e2e/seiten/karten-index.html?abgleich=1');
    await expect.poll(() => page.locator('#ergebnis').textContent(), { timeout: 20_000 }).toContain('"anzahl":516');
    await page.goto('/browse');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Only the offline shell may answer: the browser's own cache holds the engine from the visits.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Karte scannen' }).first().click();
    // The scanner starts below the offline banner, so its title bar takes an ordinary tap.
    await page.getByRole('button', { name: 'Manuelle Eingabe' }).click();
    await page.getByPlaceholder('094/086, 098/SV-P oder Glurak').fill('1/102');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Treffer' }).getByRole('button', { name: /Simsala/ }).waitFor({ timeout: 20_000 });
  }, 60_000);
});
