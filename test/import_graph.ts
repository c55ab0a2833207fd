import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The static import graph of the app's and the stand-in servers' own modules, read with the
 * TypeScript compiler's parser: `import`, `import type`, `export … from` and `require()`
 * of relative paths. Dynamic `import()` is left out: it loads a piece later, at run time, and does
 * not tie the two modules' start-up together. A path that names a platform fork ("./installer")
 * leads to every fork there is (installer.ts, installer.web.ts, …).
 */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|tsx)$/;
const FORKS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

/** Every module file under `dirs` (paths relative to `root`, with "/"). */
export function listModules(root: string, dirs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (rel: string): void => {
    for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = rel + '/' + e.name;
      if (e.isDirectory()) {
        if (e.name !== 'node_modules' && e.name !== 'data') walk(child);
      } else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(child);
    }
  };
  for (const d of dirs) walk(d);
  return out.sort();
}

/** The relative module paths that `text` imports statically. */
export function staticImports(text: string): string[] {
  const source = ts.createSourceFile('module.tsx', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: string[] = [];
  const take = (node: ts.Node | undefined): void => {
    if (node && ts.isStringLiteralLike(node) && (node.text.startsWith('./') || node.text.startsWith('../'))) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) take(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') take(node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The files among `known` that the import `spec` written in `from` may load. */
export function resolveImport(from: string, spec: string, known: ReadonlySet<string>): string[] {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  if (known.has(base)) return [base];
  const found: string[] = [];
  for (const stem of [base, base + '/index']) {
    for (const fork of FORKS) {
      for (const ext of EXTENSIONS) {
        const candidate = stem + fork + ext;
        if (known.has(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** The graph of `files`, whose texts `read` gives. */
export function buildGraph(files: readonly string[], read: (file: string) => string): ImportGraph {
  const known = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const spec of staticImports(read(file))) for (const t of resolveImport(file, spec, known)) if (t !== file) targets.add(t);
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The import circles of `graph`: each strongly connected group of more than one module, as one
 * circle through it (module names in import order, the first repeated at the end).
 */
export function findCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => circleThrough(graph, new Set(group)));
}

/** One circle that starts and ends at the group's first module (by name), staying inside the group. */
function circleThrough(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const circle = [start];
        for (let x = v; x !== start; x = previous.get(x)!) circle.splice(1, 0, x);
        return [...circle, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Imports from a module under `lower` into one under `upper`, as "from -> to". */
export function upwardImports(graph: ImportGraph, lower: string, upper: string, exempt: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    if (!from.startsWith(lower + '/') || exempt.includes(from)) continue;
    for (const to of targets) if (to.startsWith(upper + '/')) out.push(`${from} -> ${to}`);
  }
  return out.sort();
}
