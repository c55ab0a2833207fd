/*
 * Checks the import rules of the source tree, after first proving the checker itself on small
 * made-up modules. The first group feeds text held in memory to the same graph builder that the
 * second group runs on the real files. The real graph is built once, while Jest collects the
 * tests, and its tests only read it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildGraph, findCircles, listModules, staticImports, upwardImports } from './import_graph';

const ROOT = path.resolve(__dirname, '..');

/**
 * The browser-test hooks are loaded only into the web build made for the browser tests; they open
 * pages and dialogs and send bus messages for the tests, so they reach into the whole app.
 */
const HOOKS = 'src/platform/test_hooks_install.ts';

/**
 * The object's keys serve as both the module list and the file names, so no disk is touched.
 */
function graphOf(files: Record<string, string>) {
  return buildGraph(Object.keys(files), (f) => files[f]);
}

describe('the import checker', () => {
  it('reads static imports of every kind and leaves out dynamic loads, packages and text', () => {
    const text = [
      "import type { A } from './a';",
      "import { B } from '../b';",
      "export type { C } from './c';",
      "export * from './d';",
      "import './e';",
      "const f = require('./f');",
      "const later = import('./later');",
      "import React from 'react';",
      "// import { x } from './in_a_comment';",
      "const s = \"import y from './in_a_string'\";",
    ].join('\n');
    // The order is that of the text, and a type-only import counts like any other.
    expect(staticImports(text)).toEqual(['./a', '../b', './c', './d', './e', './f']);
  });

  it('finds a circle through a type-only import and through a platform fork', () => {
    const circles = findCircles(
      graphOf({
        'x/route.ts': "import type { Hub } from './hub';",
        'x/hub.ts': "import { routes } from './routes';",
        'x/routes.ts': "import type { Route } from './route';",
        'x/loader.ts': "import { pick } from './picker';",
        'x/picker.web.ts': "import { load } from './loader';",
        'x/lazy.ts': "const p = import('./leaf');",
        'x/leaf.ts': "import { lazy } from './lazy';",
      }),
    );
    // Each circle ends with the module it began with. './picker' has to resolve to picker.web.ts
    // for the second one, and lazy.ts and leaf.ts form none because one of their two links is a
    // dynamic import.
    expect(circles).toEqual([
      ['x/hub.ts', 'x/routes.ts', 'x/route.ts', 'x/hub.ts'],
      ['x/loader.ts', 'x/picker.web.ts', 'x/loader.ts'],
    ]);
  });

  it('finds upward imports and nothing in a graph that runs one way', () => {
    const graph = graphOf({
      'src/platform/picker.ts': "import { onDemand } from '../common/on_demand';\nimport { os } from './os';",
      'src/platform/os.ts': '',
      'src/common/on_demand.ts': "import { os } from '../platform/os';",
    });
    // The folders depend on each other here, but the modules run picker, on_demand, os and stop,
    // so only the upward import is reported.
    expect(findCircles(graph)).toEqual([]);
    expect(upwardImports(graph, 'src/platform', 'src/common')).toEqual(['src/platform/picker.ts -> src/common/on_demand.ts']);
  });
});

describe('the import graph of the app and the stand-in servers', () => {
  const files = listModules(ROOT, ['src', 'devserver']);
  const graph = buildGraph(files, (f) => fs.readFileSync(path.join(ROOT, f), 'utf8'));

  // An empty or partly read graph would pass the two checks below without proving anything.
  it('is read whole', () => {
    // The graph knows the modules that the checks below are about.
    for (const f of ['src/platform/on_demand.ts', 'src/utils/network_factory.ts', 'devserver/db.ts', 'devserver/api_server.ts']) expect(graph.has(f)).toBe(true);
    expect(graph.get('devserver/api_server.ts')).toContain('devserver/gallery.ts');
  });

  it('has no import circles', () => {
    // Circles are joined into text so that a failure prints the path to break.
    expect(findCircles(graph).map((c) => c.join(' -> '))).toEqual([]);
  });

  it('has the device wrappers import nothing from the process-wide services above them', () => {
    expect(upwardImports(graph, 'src/platform', 'src/common', [HOOKS])).toEqual([]);
  });
});
