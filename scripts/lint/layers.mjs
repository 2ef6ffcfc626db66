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
//   the root files (src/main.tsx, src/app.tsx, src/root_view.tsx, src/start_up.ts,
//   src/prerender.tsx) and their tests, src/test/ and the test-only controls page
//   src/ui/gallery/ import anything;
//   tests (`*.test.ts(x)`) follow the layer of the folder they sit in, and may
//   also import the shared test helpers of src/test/.
// Any other file under src/ lies outside the table and is refused.
//
// The entries must not import each other in a circle: `entryCycles` reads the
// static imports the files behind each entry make (type-only imports and
// `import()` aside, as neither runs when the entry loads) and names each circle
// of entries; the lint test runs it over the tree.
//
// There are no exceptions: a domain a second feature needs moves down into
// src/data/, passage reading lives in src/reading/, and what a feature plugs
// into another goes through a slot the root installs. The rule resolves the
// relative paths a file names another by: static imports and `export … from`
// (type-only ones included), `import()`, `typeof import()` types, `require` and
// `import x = require()`, the bundler's `import.meta.glob(…)` (each pattern; the
// folder before its first wildcard must lie in one layer) and
// `new URL('…', import.meta.url)` (workers, assets), and the paths of the test
// runner's `vi.mock`, `vi.doMock`, `vi.unmock`, `vi.doUnmock`, `vi.importActual`
// and `vi.importMock`, written `vi.mock` or `vi['mock']`. A path may leave out
// the extension (`'../../start_up'`), name a folder (`'../exam'`) or start at
// the project (`'/src/…'`, as Vite reads it). A path of
// these calls must be written out (a string, or a template without
// placeholders), and a call on `vi` by a computed name is refused too: neither
// can be checked. What the rule does not follow is said in docs/ARCHITECTURE.md.
import path from 'node:path';

const SOURCE = /\.(tsx?|mts|jsx?|mjs)$/;
const ROOT_FILES = ['src/main.tsx', 'src/app.tsx', 'src/start_up.ts', 'src/root_view.tsx', 'src/prerender.tsx'];
const ROOTS = new Set(ROOT_FILES.map(stripExt));

/**
 * The layer a project-relative path belongs to: core, ui, data, reading, test,
 * root, feature:<name>, or null (outside src/, or a file under src/ outside the
 * table). The path may name a file with or without its extension, or a folder.
 */
export function layerOf(rel) {
  const bare = stripExt(rel);
  if (ROOTS.has(bare) || (isTestFile(rel) && ROOTS.has(bare.replace(/\.test$/, '')))) return 'root';
  // The controls page is a test page (its own HTML entry, never in the app's build):
  // it shows parts of every layer to the browser tests.
  if (/^src\/ui\/gallery(\/|$)/.test(rel)) return 'test';
  const m = /^src\/(core|ui|data|reading|test|features\/([^/.]+))(\/|$)/.exec(rel);
  if (!m) return null;
  return m[2] ? `feature:${m[2]}` : m[1];
}

/** The folders of a layer that lie inside another layer's folder. */
const INNER_LAYER_FOLDERS = ['src/ui/gallery'];

/** Whether a project-relative folder holds files of src/ that belong to more than one layer. */
function spansLayers(folder) {
  const holdsSource = folder === '' || folder === 'src' || folder.startsWith('src/');
  const oneLayer = layerOf(folder) !== null && !INNER_LAYER_FOLDERS.some((inner) => inner.startsWith(`${folder}/`));
  return holdsSource && !oneLayer;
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

/**
 * The project-relative path a specifier names: from the file for `./` and `../`,
 * from the project for `/` (as Vite reads `/src/…`); null for a package.
 */
function resolveSpecifier(cwd, filename, spec) {
  if (!spec.startsWith('.') && !spec.startsWith('/')) return null;
  const abs = spec.startsWith('/') ? path.join(cwd, spec) : path.resolve(path.dirname(filename), spec);
  const rel = path.relative(cwd, abs).split(path.sep).join('/');
  return rel.startsWith('..') ? null : rel;
}

/** A path written out: a string, or a template without placeholders; null when it is computed. */
function writtenPath(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** The test runner's calls that name a module by its path. */
const MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

/** The name of a member, `vi.mock` or `vi['mock']`; null when the name is computed. */
function memberName(member) {
  return member.computed ? writtenPath(member.property) : member.property.name;
}

/** Whether a node is `import.meta`. */
function isImportMeta(node) {
  return node?.type === 'MetaProperty' && node.meta.name === 'import' && node.property.name === 'meta';
}

/**
 * What a call names a module by: the path argument of `require(…)` and of
 * `vi.mock(…)` and its kin (`vi['mock'](…)` too), 'computed' for a call on `vi`
 * whose name is computed (it may be one of them), or undefined for any other call.
 */
function pathArgument(call) {
  const c = call.callee;
  if (c.type === 'Identifier' && c.name === 'require') return call.arguments[0];
  if (c.type === 'MemberExpression' && c.object.type === 'Identifier' && c.object.name === 'vi') {
    const name = memberName(c);
    if (name === null) return 'computed';
    if (MODULE_CALLS.has(name)) return call.arguments[0];
  }
  return undefined;
}

/** The patterns of `import.meta.glob(…)`, or undefined for any other call; null when they are computed. */
function globPatterns(call) {
  const c = call.callee;
  if (c.type !== 'MemberExpression' || !isImportMeta(c.object) || memberName(c) !== 'glob') return undefined;
  const arg = call.arguments[0];
  const list = arg?.type === 'ArrayExpression' ? arg.elements : [arg];
  const patterns = list.map(writtenPath);
  return patterns.includes(null) ? null : patterns;
}

/** The path of `new URL('…', import.meta.url)`, or undefined for any other `new`; null when it is computed. */
function moduleUrlPath(node) {
  const [spec, base] = node.arguments;
  const onModule =
    node.callee.type === 'Identifier' &&
    node.callee.name === 'URL' &&
    base?.type === 'MemberExpression' &&
    isImportMeta(base.object) &&
    memberName(base) === 'url';
  return onModule ? writtenPath(spec) : undefined;
}

/** The folder of a glob pattern before its first wildcard: `'../exam/**\/*.ts'` gives `'../exam'`. */
function globFolder(pattern) {
  const parts = pattern.split('/');
  const wild = parts.findIndex((part) => /[*?[\]{}]|[!+@]\(/.test(part));
  if (wild === -1) return path.posix.dirname(pattern);
  return parts.slice(0, wild).join('/') || (pattern.startsWith('/') ? '/' : '.');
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
    if (!from.startsWith('src/')) return {};
    if (layerOf(from) === null) {
      return {
        Program: (node) =>
          context.report({
            node,
            message:
              `${from} lies outside the layers: a file under src/ belongs in core/, ui/, data/, reading/, ` +
              `features/<name>/ or test/, or is one of the root files (${ROOT_FILES.join(', ')}) (docs/ARCHITECTURE.md)`,
          }),
      };
    }
    const check = (node, spec) => {
      const to = resolveSpecifier(cwd, context.filename, spec);
      if (to === null) return;
      const why = layerViolation(from, to);
      if (why) context.report({ node, message: `${why}: '${spec}' (the layer table: docs/ARCHITECTURE.md)` });
    };
    const computed = (node) =>
      context.report({
        node,
        message: 'the path is computed, so the layer table cannot be checked: write it out as a string',
      });
    const computedCall = (node) =>
      context.report({
        node,
        message:
          'the call on vi is named by a computed value, so its path cannot be checked: write vi.mock(…) or its kin',
      });
    /** An import(), a module call or a module's URL: its path must be written out to be checked. */
    const checkWritten = (node, spec) => (spec === null ? computed(node) : check(node, spec));
    const importsAnything = ['root', 'test'].includes(layerOf(from));
    /**
     * A glob's files lie in the folder before its first wildcard, so that folder
     * must lie in one layer; a `!…` pattern only leaves files out.
     */
    const checkGlob = (node, pattern) => {
      if (pattern.startsWith('!')) return;
      const folder = resolveSpecifier(cwd, context.filename, globFolder(pattern));
      if (!importsAnything && folder !== null && spansLayers(folder)) {
        context.report({
          node,
          message: `the glob '${pattern}' reaches over several layers, so the table cannot be checked: start it in one layer's folder`,
        });
      } else check(node, pattern);
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => checkWritten(node, writtenPath(node.source)),
      TSImportType: (node) => check(node, node.source.value),
      TSExternalModuleReference: (node) => check(node, node.expression.value),
      CallExpression: (node) => {
        const argument = pathArgument(node);
        if (argument === 'computed') computedCall(node);
        else if (argument !== undefined) checkWritten(node, writtenPath(argument));
        const patterns = globPatterns(node);
        if (patterns === null) computed(node);
        else if (patterns !== undefined) for (const pattern of patterns) checkGlob(node, pattern);
      },
      NewExpression: (node) => {
        const spec = moduleUrlPath(node);
        if (spec !== undefined) checkWritten(node, spec);
      },
    };
  },
};

export const zeqPlugin = { rules: { layers: layersRule } };
