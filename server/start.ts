import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { seedKonten } from './state';
import { starte } from './serve';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the app when there is no build or the sources are newer than it. */
export function bauenWennNoetig(): void {
  const index = join(dist, 'index.html');
  const quellen = Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs, statSync(join(root, 'vite.config.ts')).mtimeMs);
  if (existsSync(index) && statSync(index).mtimeMs >= quellen) return;
  console.log('Baue die App …');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  bauenWennNoetig();
  const port = Number(process.env.PORT ?? 4173);
  const { port: p } = await starte(dist, port, '127.0.0.1', { testMode: process.env.VELMORA_TESTMODE === '1' });
  console.log(`Velmora läuft auf http://127.0.0.1:${p}`);
  console.log('Demo-Konten:');
  for (const k of seedKonten) if (k.bestaetigt) console.log(`${k.rolle}: ${k.email} / ${k.password}`);
}
