// Builds the engines test page and serves it from dev-backend.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDevBackend, type DevBackend } from '../dev-backend/server';

const here = fileURLToPath(new URL('.', import.meta.url));

export async function serveGamesPage(outName = 'games-page'): Promise<DevBackend> {
  const outDir = resolve(here, 'artifacts', outName);
  // configFile false keeps Vite from loading a config file, so these options are all it is given;
  // the relative base lets the built page find its assets under any path.
  await build({
    root: resolve(here, 'games_page'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  return startDevBackend({ appDir: outDir, quiet: true });
}
