import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { starte } from '../server/serve';
import { appBauen, testSeitenBauen } from '../server/start';
import { chromiumWaehlen, type ChromiumWahl } from './chromium-wahl';

const root = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Same server under the name localhost, for features that need a domain (WebAuthn). */
    localhostUrl: string;
    chromium: ChromiumWahl;
  }
}

/**
 * Builds the app once and serves it with the stand-in (in test mode) on a free loopback port.
 * The build is the one `npm start` ships, made by the same function; the test pages of single views
 * (`e2e/seiten/*.html`, served under that path) are built beside it without touching its files. It
 * goes to a folder of its own, `dist-e2e/`, so that `npm start` never serves test pages; E2E_DIST
 * names another folder for two runs side by side.
 */
export default async function setup(project: TestProject) {
  const dist = resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
  // Chosen (and the packaged one unpacked) once, before the files start their browsers side by side.
  const chromium = await chromiumWaehlen();
  console.log(`Chromium für die Browsertests: ${chromium.pfad} (${chromium.art})`);
  project.provide('chromium', chromium);
  appBauen(dist);
  testSeitenBauen(dist);
  const { server, port } = await starte(dist, 0, 'localhost', { testMode: true });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('localhostUrl', `http://localhost:${port}`);
  return () => new Promise<void>((r) => server.close(() => r()));
}
