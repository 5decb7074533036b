import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appBauen, testSeitenBauen } from '../server/start';
import { chromiumWaehlen, type ChromiumWahl } from './chromium-wahl';
import { vermittlungStarten } from './stand-in-vermittlung';

const root = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where a test file asks for its own stand-in (see `e2e/stand-in-vermittlung.ts`). */
    standInVermittlung: string;
    chromium: ChromiumWahl;
    /** What the app's build printed (notices); nothing when all is well. */
    bauAusgabe: string;
  }
}

/**
 * Builds the app once; each test file then gets a stand-in of its own (in test mode, on a free
 * loopback port) that serves this build, so no file sees what another writes. The build is the one
 * `npm start` ships, made by the same function; the test pages of single views (`e2e/seiten/*.html`,
 * served under that path) are built beside it without touching its files. It goes to a folder of
 * its own, `dist-e2e/`, so that `npm start` never serves test pages; E2E_DIST names another folder
 * for two runs side by side.
 */
export default async function setup(project: TestProject) {
  const dist = resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
  // Chosen (and the packaged one unpacked) once, before the files start their browsers side by side.
  const chromium = await chromiumWaehlen();
  console.log(`Chromium für die Browsertests: ${chromium.pfad} (${chromium.art})`);
  project.provide('chromium', chromium);
  project.provide('bauAusgabe', appBauen(dist));
  testSeitenBauen(dist);
  const vermittlung = await vermittlungStarten(dist);
  project.provide('standInVermittlung', vermittlung.url);
  return vermittlung.schliessen;
}
