import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { basisUrl } from './harness';

/** A JSON POST to the stand-in, with a bearer token when one is given. */
export async function standIn(pfad: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${basisUrl()}${pfad}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** A confirmed account of this test alone, so that what it changes touches no other test. */
export async function eigenesKonto(opts: { haendler?: boolean } = {}): Promise<{ login: string; password: string }> {
  const login = `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'Geheim!2026';
  expect(await standIn('/__test/konto', { username: login, password, haendler: opts.haendler ?? false })).toMatchObject({ success: true });
  return { login, password };
}

/** From a fresh profile past the onboarding and the sign-in form onto the start page. */
export async function anmeldenAls(page: Page, login: string, passwort: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Überspringen' }).click({ timeout: 20_000 });
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(passwort);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/home');
}

/** Straight onto the sign-in form with the onboarding marked as seen, and from there to the start page. */
export async function direktAnmelden(page: Page, login: string, passwort: string): Promise<void> {
  await page.context().addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  await page.goto('/auth/login');
  await page.getByLabel('E-Mail oder Benutzername').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(passwort);
  await page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
  await page.waitForURL('**/home');
}

/** A signed-in admin on the console, reached through the start page's admin block. */
export async function zurKonsole(page: Page, admin: { email: string; password: string }): Promise<void> {
  await anmeldenAls(page, admin.email, admin.password);
  await page.getByRole('button', { name: /Admin Panel/ }).click();
  await page.getByRole('heading', { name: 'ADMIN' }).waitFor();
}
