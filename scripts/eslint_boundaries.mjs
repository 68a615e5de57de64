// Import boundaries between the areas of src/features, for eslint.config.js. An area is a folder
// of src/features (each subsystem folder of features/modules counts as one); another area reaches
// it only through its index.ts, so a relative import that climbs out of the importing area must
// stop at the other area's folder. Tests and test support may reach further (white-box tests).
import fs from 'node:fs';
import path from 'node:path';

const FEATURES = 'src/features';
const CAPACITOR = {
  group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
  message: 'Use src/core/platform instead.',
};
const FACE = "Another area is reached through its index.ts (import the area's folder).";
const TABLE =
  'Screens open by name through core/router (open, screen, openRoute); only src/app registers the table.';

/** Only the platform layer talks to Capacitor; everything else goes through core/platform. */
export const capacitorOnlyInPlatform = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/core/platform/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, tableOnlyInApp()] }] },
};

function tableOnlyInApp() {
  return { group: ['**/route_screens'], message: TABLE };
}

function folders(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
}

/** `../` written `n` times, as a regular expression. */
const up = (n) => `(?:\\.\\./){${n}}`;

/**
 * Relative imports that leave an area at `level` (1 for features/X, 2 for features/modules/X)
 * from a file `depth` folders below the area's root, and go past another area's folder.
 */
function leavingPatterns(level, depth) {
  const face = '(?!modules/[a-z_]+$)[a-z_]+/';
  const out = [`^${up(depth + 1)}${level === 1 ? face : '[a-z_]+/'}`];
  if (level === 2) out.push(`^${up(depth + 2)}${face}`);
  return out;
}

export function areaBoundaries(root = FEATURES) {
  const areas = [];
  for (const name of folders(root)) {
    if (name === 'modules')
      for (const m of folders(path.join(root, name))) areas.push({ dir: `${root}/modules/${m}`, level: 2 });
    else areas.push({ dir: `${root}/${name}`, level: 1 });
  }
  const blocks = [];
  for (const { dir, level } of areas) {
    for (let depth = 0; depth <= 3; depth++) {
      const regexes = leavingPatterns(level, depth);
      blocks.push({
        files: [`${dir}/${'*/'.repeat(depth)}*.{ts,tsx}`],
        ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [CAPACITOR, tableOnlyInApp(), ...regexes.map((regex) => ({ regex, message: FACE }))],
            },
          ],
          // Lazy imports obey the same boundary.
          'no-restricted-syntax': [
            'error',
            ...regexes.map((regex) => ({
              selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`,
              message: FACE,
            })),
          ],
        },
      });
    }
  }
  return blocks;
}

/** The screen table names every screen of the application behind a lazy import of its file. */
export const screenTable = {
  files: [`${FEATURES}/modules/router/route_screens.tsx`],
  rules: { 'no-restricted-syntax': 'off' },
};

/** The application root registers the screen table (and the test set-up stands in for it). */
export const tableRegistrars = {
  files: ['src/app/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
};
