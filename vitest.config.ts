import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __ZUVO_E2E__: 'false', __ZUVO_DEV_TOOLS__: 'true' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Component tests render MUI trees; a busy machine must not turn a slow first render into a failure.
    testTimeout: 15000,
  },
});
