import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'e2e-results/unit.json' }]],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
