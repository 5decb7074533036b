import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['server/test-aufraeumen.ts'],
    // Every save of the stand-in also checks that no stored entry was changed unmarked.
    env: { VELMORA_ZEILEN_PRUEFEN: '1' },
    // Component tests and password hashing take well under a second alone, but several times that on
    // a machine busy with other work; the default 5 s turned that into failures.
    testTimeout: 20_000,
    reporters: ['default', ['json', { outputFile: 'e2e-results/unit.json' }]],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
