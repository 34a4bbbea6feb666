// The floor plan of src/, held by its imports: each folder is a layer that imports only from itself and the
// layers below it, and no module comes back to itself through its imports. Type-only imports count too: a
// type from above ties a layer to the one that defines it. Reads the TypeScript sources as text; no browser.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../host/paths';

const root = projectRoot();
const src = join(root, 'src');

/** The layers below the features, which every feature may use. */
const BELOW_FEATURES = ['core', 'platform', 'records', 'sentences', 'paging'];
const FEATURES = ['search', 'annotations', 'read_aloud', 'overlays', 'print'];

/**
 * What the modules of each folder may import besides their own folder: folders, or single modules by their
 * path in src/. The host-facing declarations in types/ are open to all. A folder that is not named here has no
 * place in the plan yet, and fails until it is given one.
 */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  core: [],
  platform: [],
  // The host's record parsers ship alone (dist/records.js): pure text, nothing of the document.
  records: ['core/text.ts'],
  sentences: ['core'],
  paging: ['core', 'platform'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, BELOW_FEATURES])),
  bridge: [...BELOW_FEATURES, ...FEATURES],
};

/** Module paths in src/ (such as "core/marks.ts") and the src/ modules each imports; "types/" for the declarations. */
type Graph = ReadonlyMap<string, readonly string[]>;

const IMPORT =
  /^[ \t]*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]|^[ \t]*import\s*['"]([^'"]+)['"]/gm;

function modulesIn(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...modulesIn(path));
    else if (entry.name.endsWith('.ts')) files.push(path);
  }
  return files;
}

/** Where an import leads: a module of src/, "types/", or the specifier itself when it leads anywhere else. */
function target(from: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier;
  const path = resolve(dirname(from), specifier);
  if (path.startsWith(join(root, 'types') + sep)) return 'types/';
  const file = path.endsWith('.ts') ? path : `${path}.ts`;
  if (!path.startsWith(src + sep) || !existsSync(file)) return specifier;
  return relative(src, file).split(sep).join('/');
}

function readGraph(): Graph {
  const graph = new Map<string, string[]>();
  for (const file of modulesIn(src)) {
    const text = readFileSync(file, 'utf8');
    const imports = [...text.matchAll(IMPORT)].map((match) => target(file, match[1] ?? match[2]));
    graph.set(relative(src, file).split(sep).join('/'), imports);
  }
  return graph;
}

function folderOf(module: string): string {
  return module.includes('/') ? module.substring(0, module.indexOf('/')) : '';
}

/** One line per import that leaves its layer's plan. */
function layerViolations(graph: Graph): string[] {
  const violations: string[] = [];
  for (const [module, imports] of graph) {
    const folder = folderOf(module);
    const allowed = MAY_IMPORT[folder];
    if (!allowed) {
      violations.push(`${module}: the folder "${folder}" has no place among the layers`);
      continue;
    }
    for (const imported of imports) {
      if (imported === 'types/' || folderOf(imported) === folder) continue;
      if (allowed.includes(imported) || allowed.includes(folderOf(imported))) continue;
      const what = graph.has(imported) ? imported : `"${imported}", which is not a module of src/`;
      violations.push(
        `${module} imports ${what}: ${folder} may import ${allowed.join(', ') || 'none of the others'}`,
      );
    }
  }
  return violations;
}

/** Every cycle of imports, once each, as the modules along it from its first in sorted order. */
function cycles(graph: Graph): string[][] {
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (module: string): void => {
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') {
        const cycle = path.slice(path.indexOf(next));
        const first = cycle.indexOf([...cycle].sort()[0]);
        const turned = [...cycle.slice(first), ...cycle.slice(0, first)];
        found.set(turned.join(' > '), turned);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(module, 'done');
  };
  for (const module of [...graph.keys()].sort()) if (!state.has(module)) visit(module);
  return [...found.values()].map((cycle) => [...cycle, cycle[0]]);
}

test('every module of src/ imports only from its own layer and the layers below it', () => {
  expect(layerViolations(readGraph())).toEqual([]);
});

test('no module of src/ comes back to itself through its imports', () => {
  expect(cycles(readGraph()).map((cycle) => cycle.join(' > '))).toEqual([]);
});

test('the imports are read from every form they take in the sources', () => {
  const graph = readGraph();
  // A multi-line import list, a type-only import and a re-export.
  expect(graph.get('bridge/paged.ts')).toEqual(
    expect.arrayContaining(['core/wrapping.ts', 'search/search.ts']),
  );
  expect(graph.get('core/offsets.ts')).toEqual(expect.arrayContaining(['types/', 'core/text_index.ts']));
  expect(graph.get('records/records.ts')).toContain('records/split.ts');
});

test('the checks name a layer broken from below, a feature reaching into another, and a cycle', () => {
  const cases: Array<[string, Graph, string[], string[][]]> = [
    [
      'core reaching the bridge',
      new Map([
        ['core/a.ts', ['bridge/b.ts']],
        ['bridge/b.ts', []],
      ]),
      ['core/a.ts imports bridge/b.ts: core may import none of the others'],
      [],
    ],
    [
      'a feature reaching into another',
      new Map([
        ['search/a.ts', ['annotations/b.ts']],
        ['annotations/b.ts', []],
      ]),
      [`search/a.ts imports annotations/b.ts: search may import ${BELOW_FEATURES.join(', ')}`],
      [],
    ],
    [
      'records beyond the text helpers, a module outside src/',
      new Map([
        ['records/a.ts', ['core/text.ts', 'core/marks.ts', 'some-package']],
        ['core/text.ts', []],
        ['core/marks.ts', []],
      ]),
      [
        'records/a.ts imports core/marks.ts: records may import core/text.ts',
        'records/a.ts imports "some-package", which is not a module of src/: records may import core/text.ts',
      ],
      [],
    ],
    [
      'a cycle within one folder',
      new Map([
        ['search/b.ts', ['search/a.ts']],
        ['search/a.ts', ['search/b.ts', 'core/c.ts']],
        ['core/c.ts', []],
      ]),
      [],
      [['search/a.ts', 'search/b.ts', 'search/a.ts']],
    ],
    [
      'a folder without a place',
      new Map([['extra/a.ts', []]]),
      ['extra/a.ts: the folder "extra" has no place among the layers'],
      [],
    ],
  ];
  for (const [name, graph, violations, found] of cases) {
    expect(layerViolations(graph), name).toEqual(violations);
    expect(cycles(graph), name).toEqual(found);
  }
});
