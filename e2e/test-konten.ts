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
export async function eigenesKonto(): Promise<{ login: string; password: string }> {
  const login = `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'Geheim!2026';
  expect(await standIn('/__test/konto', { username: login, password })).toMatchObject({ success: true });
  return { login, password };
}
