/*
 * Builds a small app once with Vite, in memory, and checks where the compile hint lands and
 * whether the source map still fits the shifted lines. The setup hook leaves the build's chunks
 * and assets in `output`, and both tests read that shared result without building again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompile } from './eager_compile';

// An entry with two lazy pages that share a module: the preload helper then writes its
// dependency table at the head of the entry chunk.
const FILES: Record<string, string> = {
  'main.js': `globalThis.onload = () => [import('./feed.js'), import('./chat.js')];
globalThis.name = 'main-started';`,
  'feed.js': `import { card } from './card.js'; export const feed = [card, 'feed'];`,
  'chat.js': `import { card } from './card.js'; export const chat = [card, 'chat'];`,
  'card.js': `export const card = () => globalThis.name;`,
};

let dir: string;
let output: Rolldown.OutputBundle[string][];

const chunkNamed = (name: string) =>
  output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.name === name)!;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  for (const [name, code] of Object.entries(FILES)) writeFileSync(join(dir, name), code);
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerCompile(['main', 'feed'])],
    build: {
      write: false,
      minify: false,
      sourcemap: true,
      rolldownOptions: { input: join(dir, 'main.js') },
    },
  })) as Rolldown.RolldownOutput;
  output = out.output;
}, 30_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('eager compilation hint', () => {
  it('opens the named chunks, ahead of the preload table, and no other chunk', () => {
    const main = chunkNamed('main').code;
    // Shows that the chunk does carry a dependency table, without which the first-line check would
    // say nothing about their order.
    expect(main).toContain('__vite__mapDeps');
    expect(main.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(chunkNamed('feed').code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(chunkNamed('chat').code).not.toContain(EAGER_COMPILE_HINT);
  });

  it('keeps the written source map on the right lines', () => {
    const chunk = chunkNamed('main');
    // The map asset is read here, not `chunk.map`: the plugin edits the two separately, and this
    // one is what a build would write to disk.
    const file = output.find((o) => o.fileName === `${chunk.fileName}.map`);
    expect(file?.type).toBe('asset');
    const map = new TraceMap(String((file as Rolldown.OutputAsset).source));
    const lines = chunk.code.split('\n');
    // Where the output sets the name, and where the source does.
    const line = lines.findIndex((l) => l.includes('main-started'));
    const column = lines[line]!.indexOf('globalThis.name');
    const original = originalPositionFor(map, { line: line + 1, column });
    expect(original).toMatchObject({ line: 2, column: 0 });
    expect(original.source).toMatch(/main\.js$/);
  });
});
