/*
 * Checks the circle search on small graphs written as text, so no source files are read. Each line
 * becomes an edge, the graph goes through `importCircles`, and the result is flattened to strings
 * for comparison. The paths matter, since the area of a file is derived from its folders.
 */
import { describe, expect, it } from 'vitest';
import { importCircles } from './check_imports.mjs';

type Edge = { to: string; lazy: boolean };

/** A graph from lines "a -> b" (static) and "a ~> b" (lazy). */
function graph(...lines: string[]): Map<string, Edge[]> {
  const g = new Map<string, Edge[]>();
  // Returns the edge list of a file, creating an empty one on first use, so several lines may
  // start from the same file.
  const node = (f: string) => g.get(f) ?? (g.set(f, []), g.get(f)!);
  for (const line of lines) {
    const [from, arrow, to] = line.split(' ') as [string, string, string];
    // The target needs an entry even when it imports nothing: `importCircles` looks up every file
    // it reaches and would throw on a missing one.
    node(to);
    node(from).push({ to, lazy: arrow === '~>' });
  }
  return g;
}

/**
 * Files within a group come back sorted, so `commerce` precedes `pro` below although the `pro`
 * line is given first.
 */
const kinds = (g: Map<string, Edge[]>) => importCircles(g).map((p) => `${p.kind}: ${p.files.join(' ')}`);

describe('importCircles', () => {
  it.each([
    [
      'a static circle inside an area',
      [
        'src/features/market/a.tsx -> src/features/market/b.tsx',
        'src/features/market/b.tsx -> src/features/market/a.tsx',
      ],
      ['static: src/features/market/a.tsx src/features/market/b.tsx'],
    ],
    [
      'a lazy circle inside an area',
      [
        'src/features/market/a.tsx -> src/features/market/b.tsx',
        'src/features/market/b.tsx ~> src/features/market/a.tsx',
      ],
      [],
    ],
    [
      'a lazy circle across two areas',
      [
        'src/features/feed/a.tsx -> src/features/market/index.ts',
        'src/features/market/index.ts ~> src/features/feed/a.tsx',
      ],
      ['across areas: src/features/feed/a.tsx src/features/market/index.ts'],
    ],
    [
      'a circle across two module subsystems',
      [
        'src/features/modules/pro/a.tsx -> src/features/modules/commerce/index.ts',
        'src/features/modules/commerce/index.ts ~> src/features/modules/pro/a.tsx',
      ],
      ['across areas: src/features/modules/commerce/index.ts src/features/modules/pro/a.tsx'],
    ],
    ['no circle', ['src/features/feed/a.tsx -> src/features/market/index.ts'], []],
  ])('%s', (_, lines, expected) => {
    expect(kinds(graph(...lines))).toEqual(expected);
  });

  // Static circles are reported before those across areas, and `toEqual` checks that order.
  it('reports a circle both as static and, when it spans areas, as crossing them', () => {
    expect(
      kinds(
        graph('src/core/push/p.ts -> src/core/realtime/r.ts', 'src/core/realtime/r.ts -> src/core/push/p.ts'),
      ),
    ).toEqual([
      'static: src/core/push/p.ts src/core/realtime/r.ts',
      'across areas: src/core/push/p.ts src/core/realtime/r.ts',
    ]);
  });
});
