/*
 * Builds a miniature app and a fake package with Vite, using `roadGroups` for code splitting, and
 * checks which modules end up together. The setup hook writes the files, builds once in memory and
 * keeps the chunks in `chunks`. The tests then find a chunk by a module it contains and compare
 * chunk identity, contents and static imports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { roadGroups } from './home_road_chunk';

// A small app shaped like ours: an entry with a lazy sign-in page and a lazy shell whose first tab
// loads through a lazy screen table; icons and helpers are shared in different ways.
const FILES: Record<string, string> = {
  'main.js': `import { boot } from './boot.js';
    boot(() => import('./login.js'), () => import('./shell.js'), () => import('./update.js'));`,
  'boot.js': `export const boot = (...pages) => pages.forEach((p) => globalThis.setTimeout(p, 0));`,
  'login.js': `import { lockIcon } from './lock_icon.js'; import { api } from './api.js';
    export const login = () => [lockIcon, api];`,
  'update.js': `import { api } from './api.js'; export const update = () => api;`,
  'api.js': `export const api = () => globalThis.name;`,
  'lock_icon.js': `export const lockIcon = () => globalThis.name;`,
  'shell.js': `import { lockIcon } from './lock_icon.js'; import { heart } from './heart_icon.js';
    import { bar } from './bar.js'; import { api } from './api.js';
    export const screens = () => import('./screens.js');
    export const shell = () => [lockIcon, heart, bar, api];`,
  'bar.js': `import { boot } from './boot.js'; import { when } from 'datelib'; export const bar = [boot, when];`,
  'heart_icon.js': `export const heart = () => globalThis.name;`,
  'screens.js': `export const feed = () => import('./feed.js'); export const chat = () => import('./chat.js');`,
  'feed.js': `import { heart } from './heart_icon.js'; import { card } from './card.js'; export const feed = [heart, card];`,
  'card.js': `export const card = () => globalThis.name;`,
  'chat.js': `import { card } from './card.js'; import { send } from './send_icon.js'; import { parse } from 'datelib';
    export const chat = [card, send, parse];`,
  'send_icon.js': `export const send = () => globalThis.name;`,
};

// A package whose index re-exports its whole content, as date-fns's does.
const PACKAGE_MODULES = ['when', 'parse', ...Array.from({ length: 20 }, (_, i) => `f${i}`)];
/**
 * The index re-exports 22 modules (`when`, `parse` and 20 fillers), which is over the 20 that
 * `isPackageBarrel` asks for. With fewer than 18 fillers it would no longer count as a barrel, and
 * the walk for the home chunk would go on into the whole package.
 */
const PACKAGE: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'datelib', type: 'module', sideEffects: false, main: 'index.js' }),
  'index.js': PACKAGE_MODULES.map((m) => `export * from './${m}.js';`).join('\n'),
  ...Object.fromEntries(
    PACKAGE_MODULES.map((m) => [`${m}.js`, `export const ${m} = () => globalThis.name;`]),
  ),
};

let dir: string;
let chunks: Rolldown.OutputChunk[];

/**
 * Modules are matched by base name alone, so a file name must stay unique across `FILES` and
 * `PACKAGE`.
 */
const chunkOf = (file: string) => chunks.find((c) => c.moduleIds.some((id) => basename(id) === file))!;
// The bundler's own helpers (its runtime, the preload helper) are left out of the comparison.
const filesOf = (chunk: Rolldown.OutputChunk) =>
  chunk.moduleIds
    .map((id) => basename(id))
    .filter((f) => f in FILES)
    .sort();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'home-road-'));
  for (const [name, code] of Object.entries(FILES)) writeFileSync(join(dir, name), code);
  // The folder must be a real `node_modules`: the import of `datelib` resolves by name from there,
  // and `isPackageBarrel` looks for that folder in the module's path.
  const pkg = join(dir, 'node_modules', 'datelib');
  mkdirSync(pkg, { recursive: true });
  for (const [name, code] of Object.entries(PACKAGE)) writeFileSync(join(pkg, name), code);
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: join(dir, 'main.js'),
        output: {
          codeSplitting: {
            groups: roadGroups(dir, {
              entry: 'main.js',
              early: ['login.js', 'update.js'],
              home: ['shell.js', 'screens.js', 'feed.js'],
            }),
          },
        },
      },
    },
  })) as Rolldown.RolldownOutput;
  // Assets have no `moduleIds`, so they are dropped before `chunkOf` searches the list.
  chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}, 30_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the home road chunk', () => {
  it('holds the shell, its screen table, its first tab and what only they use', () => {
    // The three home roots reach these files plus `boot.js`, `lock_icon.js` and `api.js`, which
    // are taken out again because the entry or an early page reaches them. `screens.js` and
    // `feed.js` have to be roots themselves, as the static walk does not follow lazy imports.
    // `card.js` stays although `chat.js` uses it too, since chat is not an early page.
    expect(filesOf(chunkOf('shell.js'))).toEqual([
      'bar.js',
      'card.js',
      'feed.js',
      'heart_icon.js',
      'screens.js',
      'shell.js',
    ]);
  });

  it.each([
    ['the start', 'boot.js'],
    ['the sign-in page', 'lock_icon.js'],
    ['a page the start loads later', 'api.js'],
  ])('leaves out what %s uses (%s)', (_what, file) => {
    expect(chunkOf(file)).not.toBe(chunkOf('shell.js'));
  });

  it('gathers what the entry reaches in one start chunk, which never imports the home chunk', () => {
    const start = chunkOf('main.js');
    expect(chunkOf('boot.js')).toBe(start);
    const home = chunkOf('shell.js').fileName;
    // `imports` lists static imports, so the entry's lazy `import('./shell.js')` does not count. A
    // static one would make the start or the sign-in page load the whole home chunk.
    for (const c of [start, chunkOf('login.js'), chunkOf('api.js'), chunkOf('lock_icon.js')])
      expect(c.imports).not.toContain(home);
  });

  it('takes from a package barrel only what the bundler finds the road uses', () => {
    const home = chunkOf('shell.js');
    const when = chunkOf('when.js');
    // The walk stops at the package's index, so no group claims `when.js` and the bundler chooses
    // its place. Both outcomes are fine as long as the home chunk can reach it.
    expect(when === home || home.imports.includes(when.fileName)).toBe(true);
    // Only `chat.js` uses `parse`; a walk through the index would have pulled it into the home
    // chunk.
    expect(chunkOf('parse.js')).not.toBe(home);
  });

  it('leaves the later pages to their own chunks, which import the home chunk for what they share', () => {
    const chat = chunkOf('chat.js');
    expect(chat).not.toBe(chunkOf('shell.js'));
    expect(chunkOf('send_icon.js')).toBe(chat);
    // `card.js` lives in the home chunk, so this is chat's import of that chunk. `send_icon.js`
    // has no other user and stays with chat.
    expect(chat.imports).toContain(chunkOf('card.js').fileName);
  });
});
