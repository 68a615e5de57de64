// Import circles among the app's own files. A circle of static imports is an error anywhere; a
// circle that needs a lazy `import()` is allowed only inside one area (a screen table may load a
// screen that opens the table again). Type-only imports are erased by the compiler and ignored.
// `--areas` prints which area reaches which instead.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = 'src';
const isProduct = (f) =>
  /\.(ts|tsx)$/.test(f) &&
  !/\.test\.tsx?$/.test(f) &&
  !/\.d\.ts$/.test(f) &&
  !f.split('/').includes('testing') &&
  !f.startsWith('src/test/') &&
  !f.startsWith('src/dev/');

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.posix.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** The area a file belongs to: a feature (a module subsystem counts as its own), a core folder, the app. */
export function areaOf(file) {
  const parts = file.split('/');
  if (parts[1] === 'features') return parts[2] === 'modules' ? `modules/${parts[3]}` : parts[2];
  if (parts[1] === 'core') return `core/${parts[2]}`;
  if (parts[1] === 'app' || parts.length === 2) return 'app';
  return parts[1];
}

function resolve(from, specifier, known) {
  const abs = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const e of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) if (known.has(abs + e)) return abs + e;
  return null;
}

function typeOnlyImport(node) {
  const c = node.importClause;
  if (!c) return false; // a bare import runs the module
  if (c.isTypeOnly) return true;
  if (c.name) return false;
  const b = c.namedBindings;
  if (!b || ts.isNamespaceImport(b)) return false;
  return b.elements.length > 0 && b.elements.every((e) => e.isTypeOnly);
}

function edgesOf(file, known) {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const out = [];
  const add = (specifier, lazy) => {
    if (!specifier.startsWith('.')) return;
    const to = resolve(file, specifier, known);
    if (to) out.push({ to, lazy });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnlyImport(node)) add(node.moduleSpecifier.text, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named =
        node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
      const typeOnly = node.isTypeOnly || (named && named.length > 0 && named.every((e) => e.isTypeOnly));
      if (!typeOnly) add(node.moduleSpecifier.text, false);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Strongly connected groups of more than one file (Tarjan). */
function circles(nodes, next) {
  let index = 0;
  const idx = new Map(),
    low = new Map(),
    on = new Set(),
    stack = [],
    out = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of next(v)) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || next(v).includes(v)) out.push(group.sort());
    }
  };
  for (const v of nodes) if (!idx.has(v)) strong(v);
  return out;
}

/** A shortest path from `a` back to `a` inside `group`, to show what closes a circle. */
function loopThrough(a, group, next) {
  const inGroup = new Set(group);
  const prev = new Map([[a, null]]);
  const queue = [a];
  while (queue.length) {
    const v = queue.shift();
    for (const w of next(v)) {
      if (!inGroup.has(w)) continue;
      if (w === a) {
        const path = [a];
        for (let u = v; u !== a; u = prev.get(u)) path.splice(1, 0, u);
        return [...path, a];
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [a];
}

/** A loop of `group` that takes an import from one area into another: the edge to cut. */
function loopAcross(group, next) {
  const inGroup = new Set(group);
  for (const from of group)
    for (const to of next(from)) {
      if (!inGroup.has(to) || areaOf(to) === areaOf(from)) continue;
      const back = loopThrough(from, group, (v) => (v === from ? [to] : next(v)));
      if (back.length > 1) return back;
    }
  return loopThrough(group[0], group, next);
}

export function importGraph(root = SRC) {
  const files = walk(root).filter(isProduct);
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, edgesOf(f, known).filter((e) => known.has(e.to))]));
  return graph;
}

export function importCircles(graph) {
  const files = [...graph.keys()];
  const stat = (v) =>
    graph
      .get(v)
      .filter((e) => !e.lazy)
      .map((e) => e.to);
  const all = (v) => graph.get(v).map((e) => e.to);
  const problems = [];
  for (const g of circles(files, stat))
    problems.push({ kind: 'static', files: g, loop: loopThrough(g[0], g, stat) });
  for (const g of circles(files, all)) {
    const areas = new Set(g.map(areaOf));
    if (areas.size > 1) problems.push({ kind: 'across areas', files: g, loop: loopAcross(g, all) });
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = importGraph();
  if (process.argv.includes('--areas')) {
    const reach = new Map();
    for (const [f, es] of graph)
      for (const e of es) {
        const a = areaOf(f),
          b = areaOf(e.to);
        if (a === b) continue;
        const key = `${a} -> ${b}${e.lazy ? ' (lazy)' : ''}`;
        reach.set(key, (reach.get(key) ?? 0) + 1);
      }
    for (const [k, n] of [...reach].sort()) console.log(k, n);
    process.exit(0);
  }
  const problems = importCircles(graph);
  for (const p of problems) {
    console.error(`Import circle (${p.kind}, ${p.files.length} files):`);
    console.error('  ' + p.loop.join('\n    -> '));
  }
  if (problems.length) process.exit(1);
  console.log(`Imports: no circle among ${graph.size} files.`);
}
