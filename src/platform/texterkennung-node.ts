/**
 * The text recognizer under Node (tests, benchmarks): the engine and its language files from the
 * installed packages, never fetched from elsewhere, and no cache files written (only a temporary
 * folder of links to the packages' models).
 */
import { existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SPRACHEN, TesseractTexterkennung, type TesseractPfade } from './texterkennung';

const require = createRequire(import.meta.url);

let ordner: string | null = null;

/**
 * The engine reads all models of one recognizer from one folder, but each model lies in a package
 * of its own: a folder of links to them, made once per process.
 */
function sprachOrdner(): string {
  if (ordner && existsSync(ordner)) return ordner;
  const neu = mkdtempSync(join(tmpdir(), 'velmora-sprachen-'));
  for (const sprache of new Set(Object.values(SPRACHEN).flat())) {
    const paket = dirname(require.resolve(`@tesseract.js-data/${sprache}/package.json`));
    symlinkSync(join(paket, '4.0.0_best_int', `${sprache}.traineddata.gz`), join(neu, `${sprache}.traineddata.gz`));
  }
  ordner = neu;
  return neu;
}

export function nodeTesseractPfade(): TesseractPfade {
  return { langPath: sprachOrdner(), cacheMethod: 'none' };
}

export function nodeTexterkennung(): TesseractTexterkennung {
  return new TesseractTexterkennung(nodeTesseractPfade());
}
