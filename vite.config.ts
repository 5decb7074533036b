import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzipSync, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, runnerImport, type Connect, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

type Einbindung = typeof import('./server/vite-einbindung');
type Richtlinie = typeof import('./src/inhaltsrichtlinie');
type VorabSplash = typeof import('./src/screens/splash/splash-vorab');
type Zeichenmodell = typeof import('./src/platform/tesseract-zeichenmodell');

/**
 * Mounts the stand-in shop server into Vite's dev and preview servers. Its modules are loaded by
 * Vite's module runner when a server starts, not bundled into this config, so the config itself
 * imports nothing that Node could not load as it stands.
 */
function standIn(): Plugin {
  const mount = async (middlewares: Connect.Server) => {
    const { module } = await runnerImport<Einbindung>(resolve(import.meta.dirname, 'server/vite-einbindung.ts'));
    middlewares.use(module.standInMiddleware(process.env.VELMORA_TESTMODE === '1'));
  };
  return {
    name: 'velmora-stand-in',
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}

/**
 * The built pages carry the content security policy made from the settings of this build. The
 * dev server goes without it (its live reload needs inline scripts and a socket).
 */
function inhaltsrichtlinieMeta(): Plugin {
  let richtlinie = '';
  return {
    name: 'velmora-inhaltsrichtlinie',
    apply: 'build',
    // Loaded through Vite's module runner, like the stand-in, so the config imports no app code.
    async configResolved(config) {
      const { module } = await runnerImport<Richtlinie>(resolve(import.meta.dirname, 'src/inhaltsrichtlinie.ts'));
      richtlinie = module.inhaltsrichtlinie(config.env);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: richtlinie }, injectTo: 'head-prepend' }],
  };
}

/**
 * The page's HTML carries the splash where `index.html` marks it, rendered from the app's own splash
 * view: it paints with the page's first style sheet, before the app's scripts have loaded.
 */
const VORAB_SPLASH_MARKE = '<!--vorab-splash-->';

function vorabSplash(): Plugin {
  return {
    name: 'velmora-vorab-splash',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(VORAB_SPLASH_MARKE)) return html;
        const { module } = await runnerImport<VorabSplash>(resolve(import.meta.dirname, 'src/screens/splash/splash-vorab.tsx'));
        return html.replace(VORAB_SPLASH_MARKE, module.vorabSplashHtml());
      },
    },
  };
}

/**
 * The first screen's fonts (the wordmark's Bebas Neue, the text's Outfit in its regular weight, Latin
 * only) are preloaded: the page asks for them with its scripts instead of after its styles, and
 * `font-display: swap` shows the fallback font until they are there.
 */
const VORGELADENE_SCHRIFTEN = [/^assets\/bebas-neue-latin-400-normal-[\w-]+\.woff2$/, /^assets\/outfit-latin-400-normal-[\w-]+\.woff2$/];

function schriftenVorladen(): Plugin {
  return {
    name: 'velmora-schriften-vorladen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((f) => VORGELADENE_SCHRIFTEN.some((m) => m.test(f)))
          .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' }, injectTo: 'head' as const })),
    },
  };
}

/**
 * Browser tests of single views mount them on pages of their own, `e2e/seiten/*.html`. With
 * VELMORA_E2E_SEITEN=1 the build holds only them and goes beside a finished app build (no public
 * files, no service worker, nothing emptied), so the app's own files stay exactly as shipped.
 */
function testSeiten(): Record<string, string> | null {
  const ordner = resolve(import.meta.dirname, 'e2e/seiten');
  if (process.env.VELMORA_E2E_SEITEN !== '1' || !existsSync(ordner)) return null;
  const seiten = readdirSync(ordner).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(seiten.map((f) => [`e2e-${f.slice(0, -5)}`, resolve(ordner, f)]));
}

const seiten = testSeiten();

/**
 * The head every test page shares: a page file holds only its title, what it mounts into and its
 * script, and gets the language, the phone viewport and the test pages' ground from here.
 */
function testSeitenKopf(): Plugin {
  const kopf = [
    { tag: 'meta', attrs: { charset: 'UTF-8' } },
    { tag: 'meta', attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' } },
    { tag: 'link', attrs: { rel: 'stylesheet', href: '/e2e/seiten/seite.css' } },
  ];
  return {
    name: 'velmora-testseiten-kopf',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.path.startsWith('/e2e/seiten/') ? kopf.map((t) => ({ ...t, injectTo: 'head-prepend' as const })) : html),
    },
  };
}

/**
 * The app's start (`src/main.tsx` and everything it imports statically) stays one chunk, as it was
 * when it was the page's entry. Loaded by the page's small first script after the first paint, it
 * would otherwise be cut into the pieces it shares with the lazily loaded screens, which compress
 * worse and count against the sign-in page's budget. The set is known once the modules are parsed,
 * before the chunks are made.
 */
const START = resolve(import.meta.dirname, 'src/main.tsx');
const EINSTIEG = resolve(import.meta.dirname, 'src/einstieg.ts');
const startModule = new Set<string>();

function startModuleSammeln(): Plugin {
  return {
    name: 'velmora-start-chunk',
    apply: 'build',
    buildEnd() {
      const huelle = (von: string) => {
        const ids = new Set<string>();
        const offen = [von];
        while (offen.length > 0) {
          const id = offen.pop()!;
          if (ids.has(id)) continue;
          ids.add(id);
          offen.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return ids;
      };
      // What the first script needs itself stays with it, or it would load the whole start at once.
      const einstieg = huelle(EINSTIEG);
      startModule.clear();
      for (const id of huelle(START)) if (!einstieg.has(id)) startModule.add(id);
    },
  };
}

/**
 * The text recognizer's files (worker, the builds of its wasm core, the German, English and
 * Japanese language models) are copied from their packages into the served assets, so the
 * recognizer never loads anything from another origin. The dev server answers them from the packages.
 * The digit recognizer runs the engine's glyph classifier, which only the full cores hold, on the
 * glyph part cut from the full English file (1 MB of its 23 MB).
 */
const TESSERACT_ORDNER = 'assets/tesseract/';
const TESSERACT_DATEIEN: Record<string, string> = {
  'worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  // Each core as a small script with its wasm beside it: the browser compiles the wasm while it
  // streams in and keeps the compiled code, where a core with the wasm inside its script is
  // decoded and compiled anew on every start. The LSTM-only builds serve the Latin and Japanese
  // engines, the full ones (with the glyph classifier) the digit engine.
  ...Object.fromEntries(
    ['-lstm', '-simd-lstm', '-relaxedsimd-lstm', '', '-simd', '-relaxedsimd'].flatMap((k) =>
      ['js', 'wasm'].map((e) => [`tesseract-core${k}.${e}`, `node_modules/tesseract.js-core/tesseract-core${k}.${e}`]),
    ),
  ),
  'deu.traineddata': 'node_modules/@tesseract.js-data/deu/4.0.0_best_int/deu.traineddata.gz',
  'eng.traineddata': 'node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
  'jpn.traineddata': 'node_modules/@tesseract.js-data/jpn/4.0.0_best_int/jpn.traineddata.gz',
  'engzeichen.traineddata': 'node_modules/@tesseract.js-data/eng/4.0.0/eng.traineddata.gz',
};

function texterkennungDateien(): Plugin {
  const quelle = (name: string) => resolve(import.meta.dirname, TESSERACT_DATEIEN[name] ?? '');
  let zeichenmodell: Zeichenmodell['zeichenmodell'] | null = null;
  // The packages ship the language models gzipped; the app serves them plain (see the recognizer).
  const inhalt = (name: string): Uint8Array => {
    const b = readFileSync(quelle(name));
    const plain = quelle(name).endsWith('.gz') && !name.endsWith('.gz') ? gunzipSync(b) : b;
    return name === 'engzeichen.traineddata' ? zeichenmodell!(plain) : plain;
  };
  return {
    name: 'velmora-texterkennung',
    // Loaded through Vite's module runner, like the stand-in, so the config imports no app code.
    async configResolved() {
      ({ zeichenmodell } = (await runnerImport<Zeichenmodell>(resolve(import.meta.dirname, 'src/platform/tesseract-zeichenmodell.ts'))).module);
    },
    generateBundle() {
      for (const name of Object.keys(TESSERACT_DATEIEN)) {
        this.emitFile({ type: 'asset', fileName: `${TESSERACT_ORDNER}${name}`, source: inhalt(name) });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${TESSERACT_ORDNER}`, (req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        if (!(name in TESSERACT_DATEIEN)) return next();
        res.setHeader('Content-Type', name.endsWith('.js') ? 'text/javascript' : name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
        res.end(inhalt(name));
      });
    },
  };
}

const KOMPRIMIERBAR = /\.(html|js|css|svg|json|webmanifest|wasm|txt|traineddata)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text asset of the build, so the
 * stand-in serves them compressed without compressing on every request. Runs last, after the
 * service worker has been written.
 */
function vorkomprimieren(): Plugin {
  let ausgabe = '';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const dateien = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? dateien(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'velmora-vorkomprimieren',
    apply: 'build',
    configResolved(config) {
      ausgabe = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const ziele = dateien(ausgabe).filter((f) => KOMPRIMIERBAR.test(f) && statSync(f).size >= 1024);
        await Promise.all(
          ziele.map(async (f) => {
            const inhalt = await readFile(f);
            // The best brotli level takes seconds per megabyte; the recognizer's large cores get a fast one.
            const stufe = inhalt.length > 1_000_000 ? 6 : 11;
            await writeFile(`${f}.br`, await br(inhalt, { params: { [constants.BROTLI_PARAM_QUALITY]: stufe, [constants.BROTLI_PARAM_SIZE_HINT]: inhalt.length } }));
            await writeFile(`${f}.gz`, await gz(inhalt, { level: 9 }));
          }),
        );
      },
    },
  };
}

/**
 * The offline shell: a service worker precaches the built page, scripts (the SQL worker among them)
 * and the SQL engine's wasm, styles, fonts and icons,
 * so a reload without a connection still opens the app. It caches no server answer: only the
 * precache list is served from it, and page navigations outside the server paths fall back to the
 * cached page. A new build's worker takes over at once and drops the old shell's files.
 */
const offlineHuelle = VitePWA({
  injectRegister: null,
  manifest: false,
  workbox: {
    // The SQL engine (its worker and `sqlite3.wasm`) is in it: the local card index exists for halls
    // without a network and has to open on an offline load.
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest,wasm}'],
    // The recognizer's files (about 17 MB) load when the scanner first reads and stay in its own cache.
    globIgnores: [`**/${TESSERACT_ORDNER}**`],
    navigateFallback: 'index.html',
    // The shop's own web pages (legal pages, shared collection links) are the server's, not the app's.
    navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /^\/robots\.txt$/, /^\/(agb|datenschutz|widerruf|impressum)\/?$/, /^\/user\/sammlung\//],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [react(), standIn(), testSeitenKopf(), inhaltsrichtlinieMeta(), vorabSplash(), startModuleSammeln(), ...(seiten ? [] : [schriftenVorladen(), texterkennungDateien(), offlineHuelle, vorkomprimieren()])],
  worker: { format: 'es' },
  // Pre-bundling would move the SQL engine away from its wasm file, which it finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: 4173 },
  ...(seiten ? { publicDir: false } : {}),
  // No source maps: the shipped build does not hand its sources out.
  // React, its DOM renderer and the router form a chunk of their own: every page needs them, and they
  // change only with a package update, so a new build of the app leaves them cached.
  build: {
    target: 'es2022',
    sourcemap: false,
    // The PDF writer (pdfmake's browser build, about 830 kB) is one library in a chunk of
    // its own, loaded only when a document is made; every other chunk stays far below this. The start
    // chunk is held to its own budget by a browser test (`e2e/auslieferung.e2e.ts`).
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      ...(seiten ? { input: seiten } : {}),
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|react-router|scheduler|cookie|set-cookie-parser)[\\/]/, priority: 2 },
            // Only the modules of the set: what they import from the first script's chunk stays there.
            { name: 'main', test: (id) => startModule.has(id), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
    ...(seiten ? { emptyOutDir: false } : {}),
  },
});
