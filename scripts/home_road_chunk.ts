import { isAbsolute, resolve } from 'node:path';

/** What the bundler lets a chunking function read of the module graph. */
export interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module reached from `roots` through static imports, the roots included. */
export function staticClosure(graph: GraphView, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

export interface RoadOptions {
  /** The application's entry. */
  entry: string;
  /** Pages the start may open before any member is known, each in a chunk of its own. */
  early: readonly string[];
  /** The signed-in member's first page and the modules it opens at once. */
  home: readonly string[];
}

/**
 * Two chunks that the bundler's own rules would split apart.
 *
 * - `start`: what the entry reaches through static imports, which the bundler otherwise breaks
 *   into a chunk for each set of later chunks that share a part of it.
 * - `home`: a stored session opens the home shell and its first tab at once; split by the
 *   bundler's rules, that road is some ninety small chunks (one per icon, per shared helper), and
 *   a throttled phone pays for each one's request and module record on the main thread. Nothing
 *   that the start or an early page reaches goes in it, so the sign-in road loads nothing more;
 *   every other page opens after the shell, which has loaded the chunk already.
 */
export function roadGroups(root: string, options: RoadOptions) {
  const abs = (files: readonly string[]) => files.map((f) => resolve(root, f));
  let roads: { start: Set<string>; home: Set<string> } | null = null;
  const road = (ctx: GraphView) => {
    if (!roads) {
      const start = staticClosure(ctx, abs([options.entry]));
      const early = staticClosure(ctx, abs([options.entry, ...options.early]));
      const home = staticClosure(ctx, abs(options.home));
      for (const id of early) home.delete(id);
      // Files only: the bundler's runtime, which any chunk may need, keeps the place it gets.
      for (const id of home) if (!isAbsolute(id)) home.delete(id);
      roads = { start, home };
    }
    return roads;
  };
  return [
    {
      name: (id: string, ctx: GraphView): string | null => (road(ctx).start.has(id) ? 'start' : null),
      includeDependenciesRecursively: false,
    },
    {
      name: (id: string, ctx: GraphView): string | null => (road(ctx).home.has(id) ? 'home' : null),
      includeDependenciesRecursively: false,
    },
  ];
}
