import { defineConfig } from 'vitest/config';

// End-to-end tests: real Chromium (playwright-core) against the e2e build served by dev-backend.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
