import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { starte } from '../server/serve';

const root = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Same server under the name localhost, for features that need a domain (WebAuthn). */
    localhostUrl: string;
  }
}

/**
 * Builds the app once and serves it with the stand-in (in test mode) on a free loopback port.
 * The build is the production build that ships, plus the test pages of single views
 * (`e2e/seiten/*.html`, served under that path). It goes to a folder of its own, `dist-e2e/`, so
 * that `npm start` never serves test pages; E2E_DIST names another folder for two runs side by side.
 */
export default async function setup(project: TestProject) {
  const dist = resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
  // The test runner sets NODE_ENV=test, which would give React's development build.
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VELMORA_E2E_SEITEN: '1' },
  });
  const { server, port } = await starte(dist, 0, 'localhost', { testMode: true });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('localhostUrl', `http://localhost:${port}`);
  return () => new Promise<void>((r) => server.close(() => r()));
}
