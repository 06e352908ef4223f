import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit and component tests; the browser roads live in vitest.e2e.config.ts.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'backend-stub/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 20000,
  },
});
