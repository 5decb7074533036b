/**
 * The text recognizer under Node (tests, benchmarks): the engine and its language files from the
 * installed packages, never fetched from elsewhere, and no cache files written (only a temporary
 * folder of links to the packages' models and the glyph model cut from the full English file).
 */
import { existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { SPRACHEN, TesseractTexterkennung, type TesseractPfade } from './texterkennung';
import { zeichenmodell } from './tesseract-zeichenmodell';

const require = createRequire(import.meta.url);

let ordner: string | null = null;

/**
 * The engine reads all models of one recognizer from one folder, but each model lies in a package
 * of its own: a folder of links to them, made once per process.
 */
function sprachOrdner(): string {
  if (ordner && existsSync(ordner)) return ordner;
  const neu = mkdtempSync(join(tmpdir(), 'velmora-sprachen-'));
  const paket = (sprache: string) => dirname(require.resolve(`@tesseract.js-data/${sprache}/package.json`));
  for (const sprache of new Set(Object.values(SPRACHEN).flat())) {
    const ziel = join(neu, `${sprache}.traineddata.gz`);
    if (sprache === 'engzeichen') {
      const voll = gunzipSync(readFileSync(join(paket('eng'), '4.0.0', 'eng.traineddata.gz')));
      writeFileSync(ziel, gzipSync(zeichenmodell(voll)));
    } else {
      symlinkSync(join(paket(sprache), '4.0.0_best_int', `${sprache}.traineddata.gz`), ziel);
    }
  }
  ordner = neu;
  return neu;
}

export function nodeTesseractPfade(): TesseractPfade {
  return { langPath: sprachOrdner(), cacheMethod: 'none' };
}

export function nodeTexterkennung(): TesseractTexterkennung {
  // A process reads its pictures and ends: no engine rests for a later scanner.
  return new TesseractTexterkennung(nodeTesseractPfade(), null, undefined, 0);
}
