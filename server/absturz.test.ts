/*
 * Checks that acknowledged writes survive a SIGKILL, which leaves the process no chance to save on
 * its way out. A child process serves a temporary database file, takes a burst of parallel writes
 * and is killed; a second child then opens the same file and must return them. The login token
 * from the first process is used again on the second, so the session has to survive too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedKonten } from './state';

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const ordner = mkdtempSync(join(tmpdir(), 'velmora-absturz-'));
afterAll(() => rmSync(ordner, { recursive: true, force: true }));

// The stand-in in a process of its own on a database file; it prints its port once it listens.
const KIND = `
import { serve } from '@hono/node-server';
import { createServer } from ${JSON.stringify(resolve(import.meta.dirname, 'app.ts'))};
const { app } = createServer({ datei: process.argv[1] });
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (i) => process.stdout.write(i.port + '\\n'));
`;

async function starten(datei: string): Promise<{ kind: ChildProcess; basis: string }> {
  // With `-e` there is no script path, so `datei` arrives as `process.argv[1]`. Only stdout is
  // piped, for the port; errors show in the test's own output.
  const kind = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', KIND, datei], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((res, rej) => {
    kind.stdout!.once('data', (d: Buffer) => res(Number(String(d).trim())));
    // Fails the start at once if the child dies before printing. Once the port has resolved the
    // promise, this rejection has no effect, so the later kill is harmless here.
    kind.once('exit', (code) => rej(new Error(`Stand-in endete mit ${code}`)));
  });
  return { kind, basis: `http://127.0.0.1:${port}` };
}

const post = (basis: string, pfad: string, body: unknown, token?: string) =>
  fetch(basis + pfad, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

describe('a stand-in killed without warning', () => {
  it('has every write it acknowledged when it starts again', { timeout: 60_000 }, async () => {
    const datei = join(ordner, 'velmora.db');
    const erst = await starten(datei);
    const token = (await post(erst.basis, '/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    // Writes of several kinds at once: chat messages (rows), a collection (a store's JSON), read while others are in flight.
    const gesendet = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => post(erst.basis, '/api/community/chat.php', { action: 'send', an_user_id: 102, nachricht: `Nachricht ${i}`, request_id: randomBytes(16).toString('hex') }, token)),
      post(erst.basis, '/api/collection/manage.php', { action: 'create_collection', name: 'Vor dem Absturz' }, token),
    ]);
    expect(gesendet.every((r) => r.body.success === true)).toBe(true);
    // Listens before the kill so the exit cannot be missed; awaiting it keeps two processes from
    // having the file open together.
    const beendet = new Promise((r) => erst.kind.once('exit', r));
    erst.kind.kill('SIGKILL');
    await beendet;

    const zweit = await starten(datei);
    try {
      const verlauf = await fetch(`${zweit.basis}/api/community/chat.php?partner_id=102`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json() as Promise<{ messages: { id: number }[] }>);
      const ids = new Set(verlauf.messages.map((m) => m.id));
      // `Promise.all` keeps the input order: results 0 to 29 are the chat messages, 30 is the
      // collection.
      for (const r of gesendet.slice(0, 30)) expect(ids).toContain(r.body.id);
      const sammlungen = await fetch(`${zweit.basis}/api/collection/list.php`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json() as Promise<{ collections: { name: string }[] }>);
      expect(sammlungen.collections.map((s) => s.name)).toContain('Vor dem Absturz');
    } finally {
      zweit.kind.kill('SIGKILL');
    }
  });
});
