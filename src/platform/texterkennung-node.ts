/**
 * The text recognizer under Node (tests, benchmarks): the engine and its language files from the
 * installed packages, never fetched from elsewhere, and no cache files written.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { TesseractTexterkennung, type TesseractPfade } from './texterkennung';

const require = createRequire(import.meta.url);

export function nodeTesseractPfade(): TesseractPfade {
  return {
    langPath: (sprache) => join(dirname(require.resolve(`@tesseract.js-data/${sprache}/package.json`)), '4.0.0_best_int'),
    cacheMethod: 'none',
  };
}

export function nodeTexterkennung(): TesseractTexterkennung {
  return new TesseractTexterkennung(nodeTesseractPfade());
}
