import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // The stand-in and the roads' own dates must see the same day as the
    // emulated devices (harness.ts), or shift-keyed answers break near midnight.
    env: { TZ: 'America/Santiago' },
  },
});
