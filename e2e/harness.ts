import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished, type TestContext } from 'vitest';
import { chromiumStarten, type ChromiumWahl } from './chromium-wahl';

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'e2e-results');

/** The browser the global setup chose (and unpacked, when it is the packaged one) for every file. */
export const chromiumWahl = (): ChromiumWahl => inject('chromium');
export const paketChromium = (): boolean => chromiumWahl().art === 'paket';

/**
 * Skips the running test with the packaged browser only, naming what that browser lacks, so the
 * gap shows in the report instead of passing silently. Call it first in the test.
 */
export function fehltImPaketChromium(ctx: TestContext, was: string): void {
  if (!paketChromium()) return;
  console.warn(`[Paket-Chromium] übersprungen: ${ctx.task.name}: ${was}`);
  ctx.skip(`Paket-Chromium: ${was}`);
}

/**
 * This file's own stand-in: asked for when the file first imports the harness and stopped after its
 * last test, so what its tests write, and the fault rules they set, reach no other file.
 */
async function eigenerStandIn(): Promise<number> {
  const vermittlung = inject('standInVermittlung');
  const r = await fetch(`${vermittlung}/neu`, { method: 'POST' });
  if (!r.ok) throw new Error(`Kein Stand-in für diese Datei: ${await r.text()}`);
  const { port } = (await r.json()) as { port: number };
  afterAll(async () => void (await fetch(`${vermittlung}/ende?port=${port}`, { method: 'POST' })));
  return port;
}
const port = await eigenerStandIn();

export const basisUrl = (): string => `http://127.0.0.1:${port}`;
/** The same server under the name localhost, for features that need a domain (WebAuthn). */
export const localhostUrl = (): string => `http://localhost:${port}`;

export type Sitzung = { context: BrowserContext; page: Page };

/**
 * One headless Chromium per test file; each test gets its own fresh profile (context) with a
 * phone viewport, closed when the test ends. A failing test leaves a screenshot in e2e-results/.
 * `chromiumArgs` are added to the launch flags of this file's browser.
 */
export type SeitenOptionen = {
  basis?: string;
  viewport?: { width: number; height: number };
  /**
   * The offline shell's service worker only where a test asks for it: once it controls a page, it
   * answers the page's loads from its cache, past the test's own request routes.
   */
  serviceWorker?: boolean;
};

export function mitBrowser(opts: { chromiumArgs?: readonly string[] } = {}): { neueSeite: (opts?: SeitenOptionen) => Promise<Sitzung> } {
  let browser: Browser | null = null;
  const offen: BrowserContext[] = [];
  beforeAll(async () => {
    const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    // Extra flags for one test file's browser, e.g. Chromium's fake camera.
    args.push(...(opts.chromiumArgs ?? []));
    browser = await chromiumStarten(args, chromiumWahl());
  });
  afterAll(async () => {
    for (const c of offen) await c.close().catch(() => {});
    await browser?.close();
  });
  return {
    async neueSeite(opts = {}) {
      if (!browser) throw new Error('Browser nicht gestartet');
      const context = await browser.newContext({
        baseURL: opts.basis ?? basisUrl(),
        viewport: opts.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'de-DE',
        serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
      });
      offen.push(context);
      // Every page reports what the content security policy blocked; a test with a violation fails.
      const verletzungen: string[] = [];
      await context.exposeBinding('__vmRichtlinienVerletzung', (_, text: string) => void verletzungen.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          void (window as unknown as { __vmRichtlinienVerletzung(t: string): Promise<void> }).__vmRichtlinienVerletzung(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
        });
      });
      const page = await context.newPage();
      // The profile ends with its test: pages left open keep animating and slow every later test of the file.
      onTestFinished(async ({ task }) => {
        if (task.result?.state === 'fail') {
          mkdirSync(results, { recursive: true });
          const name = task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
          await page.screenshot({ path: join(results, `${name}.png`) }).catch(() => {});
        }
        await context.close().catch(() => {});
        if (verletzungen.length > 0) throw new Error(`Inhaltsrichtlinie verletzt:\n${verletzungen.join('\n')}`);
      });
      return { context, page };
    },
  };
}

/** Sets a fault rule on this file's stand-in (test mode only); a rule with only a path lifts that path's rule. */
export async function regel(r: { path: string; method?: string; delayMs?: number; status?: number; drop?: boolean; times?: number }): Promise<void> {
  await fetch(`${basisUrl()}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(r) });
}
