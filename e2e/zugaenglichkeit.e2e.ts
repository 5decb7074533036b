import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const harness = mitBrowser();
const axeQuelle = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The main screens each role reaches, by address; the seeded accounts are only looked at. */
const ROLLEN: Record<string, string[]> = {
  sammler: ['/home', '/community', '/kartendex', '/sammlung', '/profile', '/chat', '/shop', '/cart', '/bestellungen', '/friends', '/news', '/notizen', '/notifications', '/bewertungen', '/settings', '/kalender', '/ankauf'],
  haendler: ['/home', '/profile', '/kartendex', '/sammlung', '/chat'],
  admin: ['/home', '/admin', '/profile', '/community'],
};

type Befund = { regel: string; wirkung: string; ziele: string[]; hilfe: string };
type Roh = Befund & { html: string[] };

/**
 * Text colours the screens take as they are given for them, whatever their contrast on the dark
 * ground (selector of the text, and why it stays).
 */
const EIGENE_FARBEN: { ziel: RegExp; grund: string }[] = [
  { ziel: /vm-chat-letzte|vm-chat-zeit/, grund: 'a read conversation shows its last message and time in white at 38 %' },
  { ziel: /vm-admin-umsatz/, grund: "the console's 30-day revenue is a small grey line" },
  { ziel: /vm-kal-datum/, grund: "a calendar row's date is in its event type's colour" },
];

async function pruefen(page: Page): Promise<Befund[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeQuelle);
  const ergebnis = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    // The experimental check of names against visible text is asked for by name.
    const r = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return r.violations.map((v) => ({ regel: v.id, wirkung: v.impact, hilfe: v.help, ziele: v.nodes.map((n) => n.target.join(' ')), html: v.nodes.map((n) => n.html) }));
  });
  return (ergebnis as Roh[])
    .filter((b) => b.wirkung === 'serious' || b.wirkung === 'critical')
    .map(({ html, ...b }) => (b.regel === 'color-contrast' ? { ...b, ziele: b.ziele.filter((z, i) => !EIGENE_FARBEN.some((e) => e.ziel.test(`${z} ${html[i]}`))) } : b))
    .filter((b) => b.ziele.length > 0);
}

/** A screen by address inside the running app, once it has replaced the one before and its loads have settled. */
async function oeffnen(page: Page, pfad: string): Promise<void> {
  await page.evaluate((p) => {
    for (const e of document.querySelectorAll('main > *')) e.setAttribute('data-vm-vorher', '');
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pfad);
  await expect.poll(() => new URL(page.url()).pathname).toBe(pfad);
  await expect.poll(() => page.evaluate(() => document.querySelector('main > :not([data-vm-vorher])') !== null && document.querySelector('[data-vm-vorher]') === null), { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
  // Skeletons, shimmers and spinners stand in while a screen loads; its own content is checked.
  await expect.poll(() => page.locator('.vm-skelett, .vm-shimmer, [aria-busy=true], [role=progressbar]').count(), { timeout: 15_000 }).toBe(0);
  await page.waitForLoadState('networkidle');
  // Fading rows are measured once they are in.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)).length), { timeout: 15_000 }).toBe(0);
}

describe('accessibility of the signed-in screens', () => {
  it.each(Object.keys(ROLLEN))('finds nothing serious on the main screens of the %s, and each has one main landmark and one first heading', async (rolle) => {
    const konto = seed.konten.find((k) => k.rolle === rolle)!;
    const { page } = await harness.neueSeite();
    await anmeldenAls(page, konto.email, konto.password);
    const befunde: Record<string, unknown> = {};
    for (const pfad of ROLLEN[rolle]) {
      await oeffnen(page, pfad);
      const gefunden = await pruefen(page);
      const aufbau = await page.evaluate(() => ({ main: document.querySelectorAll('main, [role=main]').length, h1: [...document.querySelectorAll('h1')].map((h) => h.textContent) }));
      if (gefunden.length || aufbau.main !== 1 || aufbau.h1.length !== 1) befunde[pfad] = { ...aufbau, gefunden };
    }
    expect(befunde).toEqual({});
  }, 180_000);
});
