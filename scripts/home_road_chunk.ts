import { isAbsolute, resolve } from 'node:path';

/** What the bundler lets a chunking function read of the module graph. */
export interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[]; exports: readonly string[] } | null;
}

/** More modules than a component's own index re-exports (MUI's re-export two or three). */
const BARREL_MIN_IMPORTS = 20;

/**
 * A package's index that re-exports its whole content (`export * from` of many modules), as
 * date-fns's does: all of the package hangs off it, whatever its importers use.
 */
function isPackageBarrel(
  id: string,
  info: { importedIds: readonly string[]; exports: readonly string[] },
): boolean {
  return (
    /[\\/]node_modules[\\/]/.test(id) &&
    info.exports.includes('*') &&
    info.importedIds.length >= BARREL_MIN_IMPORTS
  );
}

/**
 * Every module reached from `roots` through static imports, the roots included. With
 * `throughBarrels` false, the walk does not go on through a package barrel: what the roots use of
 * that package is then left to the bundler, which knows what each chunk uses.
 */
export function staticClosure(
  graph: GraphView,
  roots: readonly string[],
  throughBarrels = true,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    if (throughBarrels || !isPackageBarrel(id, info)) todo.push(...info.importedIds);
  }
  return seen;
}

/** The chunks `roadGroups` makes: the ones a start runs nearly whole. */
export const ROAD_CHUNKS = ['start', 'home'] as const;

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
      // Through a package barrel the walk would take the whole package, parts that only later
      // pages use included (date-fns's index brings the pickers' parsing along).
      const home = staticClosure(ctx, abs(options.home), false);
      for (const id of early) home.delete(id);
      // Files only: the bundler's runtime, which any chunk may need, keeps the place it gets.
      for (const id of home) if (!isAbsolute(id)) home.delete(id);
      roads = { start, home };
    }
    return roads;
  };
  const group = (name: (typeof ROAD_CHUNKS)[number]) => ({
    name: (id: string, ctx: GraphView): string | null => (road(ctx)[name].has(id) ? name : null),
    includeDependenciesRecursively: false,
  });
  return ROAD_CHUNKS.map(group);
}
