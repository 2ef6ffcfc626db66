// The layer table of docs/ARCHITECTURE.md as a lint rule (`zeq/layers`).
//
//   core      imports core
//   ui        imports core, ui
//   data      imports core, data
//   reading   imports core, ui, data, reading (passage text, TeX, figures, lookup)
//   a feature imports core, ui, data, reading, its own folder, and another feature only
//             through that feature's entry file, `src/features/<name>/<name>_entry.ts`
//             (its routes, its tab root's loader, the parts other features compose;
//             the exporting feature owns and writes it)
//   src/main.tsx, src/app.tsx, src/start_up.ts, src/test/ and the test-only
//   controls page src/ui/gallery/ import anything;
//   tests (`*.test.ts(x)`) follow the layer of the folder they sit in, and may
//   also import the shared test helpers of src/test/.
//
// The entries must not import each other in a circle: `entryCycles` reads the
// static imports the files behind each entry make (type-only imports and
// `import()` aside, as neither runs when the entry loads) and names each circle
// of entries; the lint test runs it over the tree.
//
// There are no exceptions: a domain a second feature needs moves down into
// src/data/, passage reading lives in src/reading/, and what a feature plugs
// into another goes through a slot the root installs. The rule resolves
// relative imports (static, `export … from`, and dynamic `import()`), type-only
// ones included.
import path from 'node:path';

const ROOT_FILES = new Set([
  'src/main.tsx',
  'src/app.tsx',
  'src/start_up.ts',
  'src/root_view.tsx',
  'src/prerender.tsx',
]);
const SOURCE = /\.(tsx?|mts|jsx?|mjs)$/;

/** The layer a project-relative path belongs to: core, ui, data, reading, test, root, feature:<name>, or null. */
export function layerOf(rel) {
  if (ROOT_FILES.has(rel)) return 'root';
  // The controls page is a test page (its own HTML entry, never in the app's build):
  // it shows parts of every layer to the browser tests.
  if (rel.startsWith('src/ui/gallery/')) return 'test';
  const m = /^src\/(core|ui|data|reading|test|features\/([^/]+))\//.exec(rel);
  if (!m) return null;
  return m[2] ? `feature:${m[2]}` : m[1];
}

function isTestFile(rel) {
  return /\.test\.tsx?$/.test(rel);
}

/** Why importing `to` from `from` breaks the table, or null when it may. */
export function layerViolation(from, to) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (source === null || target === null || source === target) return null;
  if (source === 'root' || source === 'test') return null;
  if (target === 'test' && isTestFile(from)) return null;
  const allowed = {
    core: ['core'],
    ui: ['core', 'ui'],
    data: ['core', 'data'],
    reading: ['core', 'ui', 'data', 'reading'],
  };
  if (!source.startsWith('feature:')) {
    if (allowed[source].includes(target)) return null;
    return `${source} may import only ${allowed[source].join(', ')}, not ${describe(target)}`;
  }
  if (['core', 'ui', 'data', 'reading'].includes(target)) return null;
  if (target === 'root' || target === 'test') return `a feature may not import ${describe(target)}`;
  // another feature: its entry file only
  if (isEntryOf(to, target.slice(8))) return null;
  return `a feature reaches another feature (${target.slice(8)}) only through its entry file, ${target.slice(8)}_entry.ts`;
}

/** Whether `rel` is the entry file of feature `name`. */
function isEntryOf(rel, name) {
  return stripExt(rel) === `src/features/${name}/${name}_entry`;
}

function describe(layer) {
  return layer.startsWith('feature:') ? `features/${layer.slice(8)}` : layer;
}

function stripExt(p) {
  return p.replace(SOURCE, '');
}

/** The project-relative path an import specifier names, or null for a package. */
function resolveSpecifier(cwd, filename, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return null;
  const abs = path.resolve(path.dirname(filename), spec);
  const rel = path.relative(cwd, abs).split(path.sep).join('/');
  return rel.startsWith('..') ? null : rel;
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * The circles among the features' entry files: `sources` maps each project-relative
 * source path to its text. An entry depends on another feature when a file it
 * reaches through static imports inside its own feature imports that feature;
 * each circle comes back as the feature names in order, e.g. `['grammar', 'word']`.
 */
export function entryCycles(sources) {
  const known = new Map([...sources.keys()].map((rel) => [stripExt(rel), rel]));
  const imports = (rel) =>
    [...sources.get(rel).matchAll(STATIC_IMPORT)]
      .map((m) => known.get(stripExt(path.posix.join(path.posix.dirname(rel), m[1]))))
      .filter((to) => to !== undefined);
  const featureOf = (rel) => /^src\/features\/([^/]+)\//.exec(rel)?.[1] ?? null;
  const entries = [...sources.keys()].filter((rel) => featureOf(rel) !== null && isEntryOf(rel, featureOf(rel)));
  const needs = new Map();
  for (const entry of entries) {
    const own = featureOf(entry);
    const seen = new Set([entry]);
    const others = new Set();
    const queue = [entry];
    while (queue.length > 0) {
      for (const to of imports(queue.pop())) {
        const target = featureOf(to);
        if (target !== own) {
          if (target !== null) others.add(target);
        } else if (!seen.has(to) && !isTestFile(to)) {
          seen.add(to);
          queue.push(to);
        }
      }
    }
    needs.set(own, [...others].sort());
  }
  const cycles = [];
  const found = new Set();
  const walk = (start, at, trail) => {
    for (const next of needs.get(at) ?? []) {
      if (next === start) {
        const key = [...trail].sort().join(' ');
        if (!found.has(key)) {
          found.add(key);
          cycles.push([...trail]);
        }
      } else if (!trail.includes(next) && next > start) {
        walk(start, next, [...trail, next]);
      }
    }
  };
  for (const feature of [...needs.keys()].sort()) walk(feature, feature, [feature]);
  return cycles;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layer table of docs/ARCHITECTURE.md' },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd ?? process.cwd();
    const from = path.relative(cwd, context.filename).split(path.sep).join('/');
    if (layerOf(from) === null) return {};
    const check = (node, spec) => {
      const to = resolveSpecifier(cwd, context.filename, spec);
      if (to === null) return;
      const why = layerViolation(from, to);
      if (why) context.report({ node, message: `${why}: '${spec}' (the layer table: docs/ARCHITECTURE.md)` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : null),
    };
  },
};

export const zeqPlugin = { rules: { layers: layersRule } };
