import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { buildVeraltet, istEinstieg } from './start';

describe('stand-in in test mode', () => {
  it('answers a fault rule with the shop JSON shape and its character set, then falls back to the route', async () => {
    const { app } = createServer({ testMode: true });
    await app.request('/__test/regel', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/api/gibtsnicht', status: 503, times: 1 }) });
    const r = await app.request('/api/gibtsnicht');
    expect(r.status).toBe(503);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ success: false, message: 'Testfehler 503' });
    const danach = await app.request('/api/gibtsnicht');
    expect(danach.status).toBe(404);
    expect(danach.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('npm start', () => {
  let ordner: string | null = null;
  afterEach(() => {
    if (ordner) rmSync(ordner, { recursive: true, force: true });
    ordner = null;
  });

  it('knows its own script in a folder whose path needs escaping', () => {
    expect(istEinstieg('file:///home/a%20b/server/start.ts', '/home/a b/server/start.ts')).toBe(true);
    expect(istEinstieg('file:///home/a%20b/server/start.ts', '/home/a b/server/serve.ts')).toBe(false);
    expect(istEinstieg('file:///x/start.ts', undefined)).toBe(false);
  });

  it('rebuilds when a source, a public file or the package file is newer than the build, or a source was deleted', () => {
    const root = (ordner = mkdtempSync(join(tmpdir(), 'velmora-start-')));
    // All in the past, so that a deletion (stamped now) is newer than the build.
    const jetzt = Date.now();
    const alt = new Date(jetzt - 300_000);
    const neu = new Date(jetzt - 200_000);
    const spaeter = new Date(jetzt - 100_000);
    const dist = join(root, 'dist');
    mkdirSync(join(root, 'src', 'utils'), { recursive: true });
    mkdirSync(join(root, 'public'));
    mkdirSync(dist);
    const dateien = ['index.html', 'vite.config.ts', 'package.json', 'src/main.tsx', 'src/utils/a.ts', 'public/icon.svg'];
    for (const f of dateien) writeFileSync(join(root, f), 'x');
    writeFileSync(join(dist, 'index.html'), 'x');
    const alles = (t: Date) => {
      for (const p of ['', 'src', 'src/utils', 'public', ...dateien]) utimesSync(join(root, p), t, t);
    };
    alles(alt);
    utimesSync(join(dist, 'index.html'), neu, neu);
    expect(buildVeraltet(root, dist)).toBe(false);

    for (const f of ['src/utils/a.ts', 'public/icon.svg', 'package.json']) {
      alles(alt);
      utimesSync(join(root, f), spaeter, spaeter);
      expect(buildVeraltet(root, dist), f).toBe(true);
    }

    alles(alt);
    rmSync(join(root, 'src/utils/a.ts'));
    expect(buildVeraltet(root, dist)).toBe(true);

    rmSync(join(dist, 'index.html'));
    expect(buildVeraltet(root, dist)).toBe(true);
  });
});
