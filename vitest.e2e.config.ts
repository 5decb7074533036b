import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives its own Chromium with animated pages; more of them than half the cores starve
// the renderers and turn waits into time-outs.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // A loaded CI machine can take longer than a second to render a page after a step.
    expect: { poll: { timeout: 5_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
    // E2E_BERICHT: another report file, for a second run beside the first (CI's packaged-browser run).
    reporters: ['default', ['json', { outputFile: process.env.E2E_BERICHT ?? 'e2e-results/e2e.json' }]],
  },
});
