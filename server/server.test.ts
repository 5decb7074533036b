/*
 * Checks how the server delivers the built app and how a start behaves. The first part asks the
 * app for files from a small made-up build and looks at compression and caching; the second opens
 * real ports and database files to see what a failed start leaves behind. The last cases set file
 * times and settings by hand to decide when a build is out of date. Files live in temporary
 * folders that are removed after use.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from './app';
import { createServer as netzServer, type AddressInfo } from 'node:net';
import { appMitApi, cacheRegel, starte } from './serve';
import { buildVeraltet, einstellungsStempel, istEinstieg, startFehlerMeldung } from './start';

describe('stand-in in test mode', () => {
  it('answers a fault rule with the shop JSON shape and its character set, then falls back to the route', async () => {
    const { app } = createServer({ testMode: true });
    // `times: 1` uses the rule up with the first request, so the second one reaches the real
    // routing and gets its 404.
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

describe('serving the built app', () => {
  // Made while the tests are collected, because `app` below is shared by the cases of this block;
  // `afterAll` removes it once they are done.
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  const skript = 'export const x = 1;\n'.repeat(200);
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, 'assets/index-AbC123xy.js'), skript);
  // The compressed copies lie beside the original, as a build leaves them. `sw.js` has none, so it
  // is sent as it is even to a browser that accepts brotli.
  writeFileSync(join(dist, 'assets/index-AbC123xy.js.br'), brotliCompressSync(skript));
  writeFileSync(join(dist, 'assets/index-AbC123xy.js.gz'), gzipSync(skript));
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
  const { app } = appMitApi(dist);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Brotli wins when both are accepted, and without the header the plain file is sent. The content
  // type must stay that of the script, not of the compressed copy.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('answers a hashed asset for Accept-Encoding "%s" with %s, kept for a year', async (annahme, kodierung, entpacken) => {
    const r = await app.request('/assets/index-AbC123xy.js', { headers: annahme ? { 'Accept-Encoding': annahme } : {} });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(kodierung);
    expect(r.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // `app.request` hands over the body as sent, still compressed, so the case unpacks it itself
    // and compares it with the source.
    expect(entpacken(Buffer.from(await r.arrayBuffer())).toString()).toBe(skript);
  });

  // The hash may contain `_` and `-`, as in `Dq_4-x9Z`, which has the required eight characters.
  // Files in `assets/data/` fail because the pattern allows no further folder below `assets/`.
  it.each([
    ['/assets/index-BXk3j2aP.js', true],
    ['/assets/sqlite3-Dq_4-x9Z.wasm', true],
    ['/assets/data/kartendex_set_bilder.json', false],
    ['/assets/data/scanner_japanisch.json.gz', false],
    ['/index.html', false],
  ])('keeps %s for a year: %s (only names carrying a content hash)', (pfad, dauerhaft) => {
    expect(cacheRegel(pfad) === 'public, max-age=31536000, immutable').toBe(dauerhaft);
  });

  it('makes the browser revalidate the page, the service worker and the page behind any app path', async () => {
    for (const pfad of ['/', '/index.html', '/sw.js', '/home', '/shop/12']) {
      const r = await app.request(pfad, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(r.status, pfad).toBe(200);
      expect(r.headers.get('cache-control'), pfad).toBe('no-cache');
    }
    expect(await (await app.request('/home')).text()).toContain('<title>Velmora</title>');
    // API answers are never marked as lasting.
    const api = await app.request('/api/gibtsnicht');
    expect(api.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(api.headers.get('cache-control') ?? '').not.toContain('max-age');
  });
});

describe('npm start', () => {
  // Each case that needs a folder assigns it here as well as to its own `root`, so that
  // `afterEach` can delete it even when the case fails halfway.
  let ordner: string | null = null;
  afterEach(() => {
    if (ordner) rmSync(ordner, { recursive: true, force: true });
    ordner = null;
    vi.unstubAllEnvs();
  });

  it('knows its own script in a folder whose path needs escaping', () => {
    // The module address is a URL with `%20` for the space while the script path is plain text, so
    // comparing the two strings directly would miss the match.
    expect(istEinstieg('file:///home/a%20b/server/start.ts', '/home/a b/server/start.ts')).toBe(true);
    expect(istEinstieg('file:///home/a%20b/server/start.ts', '/home/a b/server/serve.ts')).toBe(false);
    expect(istEinstieg('file:///x/start.ts', undefined)).toBe(false);
  });

  it('names a busy port in one German line with the way to choose another, and leaves no database behind', async () => {
    const root = (ordner = mkdtempSync(join(tmpdir(), 'velmora-start-')));
    const datei = join(root, 'daten', 'velmora.db');
    const besetzt = netzServer();
    // Port 0 lets the system pick a free port; the listener keeps it, so the start below is sure
    // to find it taken.
    await new Promise<void>((r) => besetzt.listen(0, '127.0.0.1', r));
    const { port } = besetzt.address() as AddressInfo;
    try {
      // Turns the rejection into a value. An unexpected success gives null, for which the message
      // check on the next line fails.
      const fehler = await starte(root, port, '127.0.0.1', { datei }).then(() => null, (e: unknown) => e);
      expect(startFehlerMeldung(fehler, port)).toBe(`Port ${port} ist schon belegt (läuft Velmora schon?). Einen anderen Port wählen: PORT=${port + 1} npm start`);
      // Neither the file nor its folder was made.
      expect(readdirSync(root)).toEqual([]);
      // The same options on a free port do create the file, so the empty folder above is owed to
      // the failed start and not to an ignored `datei`.
      const zweiter = await starte(root, 0, '127.0.0.1', { datei });
      expect(existsSync(datei)).toBe(true);
      await new Promise((r) => zweiter.server.close(r));
      // Closing the server ends only its listening; the database is opened apart from it and has
      // to be closed separately before the folder is deleted.
      zweiter.ctx.zustand.schliessen();
    } finally {
      besetzt.close();
    }
    expect(startFehlerMeldung(new Error('anders'), port)).toBeNull();
  });

  it('data held by another server fails the start with its German line and lets the port go', async () => {
    const root = (ordner = mkdtempSync(join(tmpdir(), 'velmora-start-')));
    const datei = join(root, 'velmora.db');
    const erster = await starte(root, 0, '127.0.0.1', { datei });
    // Bound and released again just to learn a free port number, which the case needs in order to
    // listen on that same port later.
    const frei = netzServer();
    await new Promise<void>((r) => frei.listen(0, '127.0.0.1', r));
    const { port } = frei.address() as AddressInfo;
    await new Promise((r) => frei.close(r));
    try {
      const fehler = await starte(root, port, '127.0.0.1', { datei }).then(() => null, (e: unknown) => e);
      expect(startFehlerMeldung(fehler, port)).toBe(`Die Datenbank ${datei} wird schon von einem anderen Velmora-Server benutzt.`);
      // Listening on the port again succeeds only if the failed start gave it up; a port still
      // held would reject with the listen error.
      const danach = netzServer();
      await new Promise<void>((r, f) => danach.once('error', f).listen(port, '127.0.0.1', r));
      await new Promise((r) => danach.close(r));
    } finally {
      await new Promise((r) => erster.server.close(r));
      erster.ctx.zustand.schliessen();
    }
  });

  it('rebuilds when a source, a public file or the package file is newer than the build, or a source was deleted', () => {
    const root = (ordner = mkdtempSync(join(tmpdir(), 'velmora-start-')));
    // All in the past, so that a deletion (stamped now) is newer than the build.
    const jetzt = Date.now();
    // Three moments in order: sources 300 seconds old, the build 200, a changed file 100. Fixed
    // times spare the case from waiting for the file clock to move on.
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
    // Records the current settings as those of the build, so that file times alone decide the
    // results below.
    writeFileSync(join(dist, '.einstellungen.json'), einstellungsStempel(root));
    const alles = (t: Date) => {
      // Folders are set back too. Writing a file stamps its folder with the present, which would
      // look like a change made after the build.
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
    // The deleted file has no time left to compare; what gives it away is its folder `src/utils`,
    // which the deletion stamps with the present.
    rmSync(join(root, 'src/utils/a.ts'));
    expect(buildVeraltet(root, dist)).toBe(true);

    rmSync(join(dist, 'index.html'));
    expect(buildVeraltet(root, dist)).toBe(true);
  });

  it('rebuilds when a setting of a .env file or the environment differs from the one the build was made with', () => {
    const root = (ordner = mkdtempSync(join(tmpdir(), 'velmora-start-')));
    const dist = join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), 'x');
    // Stands for a fresh build by storing the settings in force at the moment of the call. Each
    // change below is first seen as outdated and then, where `gebaut` runs again, as current.
    const gebaut = () => writeFileSync(join(dist, '.einstellungen.json'), einstellungsStempel(root));
    gebaut();
    expect(buildVeraltet(root, dist)).toBe(false);

    writeFileSync(join(root, '.env.local'), 'VITE_SERVER_BASIS=https://shop.example\n');
    expect(buildVeraltet(root, dist)).toBe(true);
    gebaut();
    expect(buildVeraltet(root, dist)).toBe(false);
    // Only what the app is built with counts: another variable of the file does not.
    writeFileSync(join(root, '.env.local'), 'VITE_SERVER_BASIS=https://shop.example\nPORT=4175\n');
    expect(buildVeraltet(root, dist)).toBe(false);
    // Taking a setting away counts as a difference just as adding one does, since the build still
    // carries the old value.
    rmSync(join(root, '.env.local'));
    expect(buildVeraltet(root, dist)).toBe(true);
    gebaut();

    // Variables of the process count like those of the file. The stub is undone in `afterEach`, so
    // it does not reach other cases.
    vi.stubEnv('VITE_SHOP_WEB', 'https://web.example');
    expect(buildVeraltet(root, dist)).toBe(true);
    gebaut();
    expect(buildVeraltet(root, dist)).toBe(false);

    // A build made by hand (or by an older start) carries no record of its settings.
    rmSync(join(dist, '.einstellungen.json'));
    expect(buildVeraltet(root, dist)).toBe(true);
  });
});
