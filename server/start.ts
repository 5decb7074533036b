import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { seedKonten } from './state';
import { herunterfahren, starte } from './serve';
import { DatenbankFehler } from './datenhaltung';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
/** Where `npm start` keeps its data unless VELMORA_DATEN names another file. */
export const DATENBANK = join(root, 'daten', 'velmora.db');

/** The newest change below `dir`; a folder's own time counts, so a deleted file is a change too. */
function newest(dir: string): number {
  let t = statSync(dir).mtimeMs;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Beside the build: the settings it was made with. */
const STEMPEL = '.einstellungen.json';

/**
 * The settings a production build of `rootDir` would be made with now: every `VITE_*` value from
 * the `.env*` files and the environment, as Vite reads them. They are compiled into the bundle, so
 * a changed one needs a new build.
 */
export function einstellungsStempel(rootDir: string): string {
  const env = loadEnv('production', rootDir, 'VITE_');
  return JSON.stringify(Object.fromEntries(Object.entries(env).sort(([a], [b]) => (a < b ? -1 : 1))));
}

/**
 * Whether the build in `distDir` is missing, was made with other settings than now, or is older
 * than any of the app's sources in `rootDir`.
 */
export function buildVeraltet(rootDir: string, distDir: string): boolean {
  const index = join(distDir, 'index.html');
  const stempel = join(distDir, STEMPEL);
  if (!existsSync(index) || !existsSync(stempel)) return true;
  if (readFileSync(stempel, 'utf8') !== einstellungsStempel(rootDir)) return true;
  const ordner = ['src', 'public'].map((d) => join(rootDir, d)).filter((d) => existsSync(d));
  // The package file counts: its version goes into the bundle.
  const dateien = ['index.html', 'vite.config.ts', 'package.json'].map((f) => join(rootDir, f)).filter((f) => existsSync(f));
  const quellen = Math.max(...ordner.map(newest), ...dateien.map((f) => statSync(f).mtimeMs));
  return statSync(index).mtimeMs < quellen;
}

/** Whether the module at `moduleUrl` is the script node was started with. */
export function istEinstieg(moduleUrl: string, argv1: string | undefined): boolean {
  return argv1 !== undefined && moduleUrl === pathToFileURL(argv1).href;
}

const vite = join(root, 'node_modules/vite/bin/vite.js');

/** Builds, printing what Vite prints (at level warn: notices and errors only); gives that text. */
function viteBauen(outDir: string, extra: string[], seiten: boolean): string {
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir, ...extra], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    // A NODE_ENV of the shell (development, test) would give React's development build.
    env: { ...process.env, NODE_ENV: 'production', VELMORA_E2E_SEITEN: seiten ? '1' : '' },
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`Der Build ist fehlgeschlagen (Status ${r.status}).`);
  return `${r.stdout ?? ''}${r.stderr ?? ''}`;
}

/**
 * The production build of the app into `outDir`, as `npm start` serves it, with the record of its
 * settings; gives what the build printed (nothing, when all is well).
 */
export function appBauen(outDir: string): string {
  const ausgabe = viteBauen(outDir, ['--emptyOutDir'], false);
  writeFileSync(join(outDir, STEMPEL), einstellungsStempel(root));
  return ausgabe;
}

/** Adds the browser tests' pages of single views to an app build in `outDir`, leaving the app's files as they are. */
export function testSeitenBauen(outDir: string): void {
  void viteBauen(outDir, [], true);
}

/** Builds the app when there is no build, its settings changed or the sources are newer than it. */
export function bauenWennNoetig(): void {
  if (!buildVeraltet(root, dist)) return;
  console.log('Baue die App …');
  appBauen(dist);
}

/** The one line `npm start` prints when it cannot start for a reason the user can mend; null for any other. */
export function startFehlerMeldung(e: unknown, port: number): string | null {
  if (e instanceof DatenbankFehler) return e.message;
  if ((e as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    return `Port ${port} ist schon belegt (läuft Velmora schon?). Einen anderen Port wählen: PORT=${port === 65535 ? 4173 : port + 1} npm start`;
  }
  return null;
}

if (istEinstieg(import.meta.url, process.argv[1])) {
  bauenWennNoetig();
  const port = Number(process.env.PORT ?? 4173);
  const datei = process.env.VELMORA_DATEN || DATENBANK;
  let gestartet: Awaited<ReturnType<typeof starte>>;
  try {
    gestartet = await starte(dist, port, '127.0.0.1', { testMode: process.env.VELMORA_TESTMODE === '1', datei });
  } catch (e) {
    const meldung = startFehlerMeldung(e, port);
    if (meldung === null) throw e;
    console.error(meldung);
    process.exit(1);
  }
  const { server, port: p, ctx } = gestartet;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    // Once: a second Ctrl-C while the requests finish ends the process at once.
    process.once(signal, () => {
      console.log('Velmora wird beendet …');
      void herunterfahren(server, ctx.zustand).then(() => process.exit(0));
    });
  }
  console.log(`Velmora läuft auf http://127.0.0.1:${p}`);
  console.log(`Daten: ${datei}`);
  console.log('Demo-Konten:');
  for (const k of seedKonten) if (k.bestaetigt) console.log(`${k.rolle}: ${k.email} / ${k.password}`);
}
