import type { Plugin } from 'vite';

/**
 * V8's hint that every function of a script runs at load: Chrome (136 and later) and the WebView
 * then compile them on the thread that streams the file in, instead of lazily on the main thread
 * at their first call. It is honoured only as the file's first line, before any code.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the head of the named chunks: the ones a start runs nearly whole. A chunk
 * whose functions mostly wait for a later tap is better left lazy, as compiling costs memory.
 *
 * It runs last, as the bundle is written: Vite's preload helper puts its dependency table at the
 * head of a chunk in the same hook, after the bundler's banners.
 */
export function eagerCompile(chunkNames: readonly string[]): Plugin {
  const names = new Set(chunkNames);
  return {
    name: 'zuvo:eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !names.has(out.name)) continue;
          out.code = `${EAGER_COMPILE_HINT}\n${out.code}`;
          // One more line at the head: the source map's lines move down by one, in the chunk's
          // map and in the map file already put beside it.
          if (out.map) out.map.mappings = `;${out.map.mappings}`;
          const mapFile = bundle[`${out.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
