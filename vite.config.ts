import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { muiWithoutCssVars } from './scripts/mui_without_css_vars';
import { ROAD_CHUNKS, roadGroups } from './scripts/home_road_chunk';
import { eagerCompile } from './scripts/eager_compile';

// The app is served from the same origin as the API in development (dev-backend) and packaged
// into `dist/` for Capacitor. The e2e mode adds the test hook on `window` (see core/platform).
export default defineConfig(({ mode }) => ({
  plugins: [react(), muiWithoutCssVars(), eagerCompile(ROAD_CHUNKS)],
  base: './',
  define: {
    __ZUVO_E2E__: JSON.stringify(mode === 'e2e'),
    __ZUVO_DEV_TOOLS__: JSON.stringify(mode === 'e2e' || mode === 'development'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: roadGroups(__dirname, {
            entry: 'src/main.tsx',
            early: [
              'src/features/onboarding/onboarding_screen.tsx',
              'src/features/auth/login_screen.tsx',
              'src/core/update/app_update.ts',
            ],
            home: [
              'src/features/shell/home_shell.tsx',
              'src/features/modules/router/route_screens.tsx',
              'src/features/feed/feed_screen.tsx',
              'src/core/push/push_service.ts',
            ],
          }),
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  // The image index runs SQLite in a module worker; its .wasm is an asset of our own origin.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
