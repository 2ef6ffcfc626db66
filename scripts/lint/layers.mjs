// The layer table of docs/ARCHITECTURE.md as a lint rule (`zeq/layers`).
//
//   core      imports core
//   ui        imports core, ui
//   data      imports core, data
//   reading   imports core, ui, data, reading (passage text, TeX, figures, lookup)
//   a feature imports core, ui, data, reading, its own folder, and another feature only
//             through its public entry: its routes (names ending in `Route`) and
//             the files listed in `FEATURE_ENTRIES` (its tab root)
//   src/main.tsx, src/app.tsx, src/start_up.ts, src/test/ and the test-only
//   controls page src/ui/gallery/ import anything;
//   tests (`*.test.ts(x)`) follow the layer of the folder they sit in, and may
//   also import the shared test helpers of src/test/.
//
// The file layout itself makes a few files reach across; each such import is a
// named exception in `LAYER_EXCEPTIONS`, with its reason, so no new one joins them
// unnoticed. The rule resolves relative imports (static, `export … from`, and
// dynamic `import()`), type-only ones included.
import path from 'node:path';

/** Files of a feature other features may import in full: the tab roots and the shell. */
export const FEATURE_ENTRIES = [
  // The shell hosts the tabs: its tab names and selection, the scroll-to-top
  // signal and the placeholder frame are what every tab root is built on.
  'src/features/shell/app_shell.tsx',
  'src/features/shell/zeq_tab.ts',
  'src/features/shell/scroll_to_top.tsx',
  'src/features/shell/tab_placeholder.tsx',
  // Full-screen routes of a tab load their code on first use through the same loader as the tabs.
  'src/features/shell/lazy_page.tsx',
  'src/features/word/presentation/word_home_page.tsx', // tab root
  'src/features/word/presentation/word_home_skeleton.tsx', // the tab root's loading frame, drawn by the shell
  'src/features/exam/exam_page.tsx', // tab root
  // The exam tab starts a paper by opening the reader on it.
  'src/features/reader/page/reader_opening.tsx',
  'src/features/reader/session/whole_attempt.ts',
  // The reader's parts the mistake session builds its one-question reader from.
  'src/features/reader/session/reader_session.ts',
  'src/features/reader/layouts/passage_view.tsx',
  'src/features/reader/sheets/jump_sheet.tsx',
  'src/features/reader/answer_sheet/answer_sheet.tsx',
  'src/features/reader/answer_sheet/sheet_colors.ts',
  'src/features/reader/session/reader_prefs.ts',
  // The report sheet of a question, which the listening page opens as the readers do.
  'src/features/reader/sheets/question_report.ts',
  'src/features/school/presentation/pages/school_list_page.tsx', // tab root
  'src/features/me/me_page.tsx', // tab root
  // The registration gate (`requireRegisteredAccount`) with the account route:
  // every registered-only action of another feature asks it first.
  'src/features/me/presentation/pages/account_page.tsx',
];

/**
 * Cross-layer imports the file layout forces: `from` file → `to` file, and why.
 * An exception of a file holds for its test beside it as well.
 */
export const LAYER_EXCEPTIONS = [
  {
    from: 'src/features/kijutsu/presentation/kijutsu_page.tsx',
    to: 'src/features/me/presentation/pages/account_page.tsx',
    reason: 'the essay’s AI review asks the me tab’s account gate first',
  },
  {
    from: 'src/features/exam/paper/kijutsu_opening.tsx',
    to: 'src/features/kijutsu/kijutsu_entry.ts',
    reason:
      'the paper-detail page loads the essay section on first use: it splits the essay question with kijutsuParts and opens kijutsuRoute',
  },
  {
    from: 'src/features/word/presentation/pages/word_list_grammar.ts',
    to: 'src/features/grammar/presentation/grammar_views.tsx',
    reason: 'a grammar row’s headline is the point’s pattern with its readings',
  },
  {
    from: 'src/features/word/presentation/study/round_grammar.tsx',
    to: 'src/features/grammar/presentation/grammar_views.tsx',
    reason: 'a grammar card’s front draws the pattern with its readings as the grammar screens do',
  },
  {
    from: 'src/features/word/presentation/study/round_grammar.tsx',
    to: 'src/features/grammar/presentation/grammar_detail_body.tsx',
    reason: 'a grammar card’s back is the point’s compact detail body',
  },
  {
    from: 'src/features/school/presentation/account_gate.ts',
    to: 'src/features/me/presentation/pages/account_page.tsx',
    reason: 'registered-only school actions (comparison, AI questions) ask the me tab’s account gate first',
  },
  {
    from: 'src/features/grammar/presentation/pages/grammar_book_list_page.tsx',
    to: 'src/features/word/application/word_home_providers.ts',
    reason: 'a bulk status change of a grammar book reloads the word tab’s deck list, whose figures count the book',
  },
  {
    from: 'src/features/me/presentation/pages/study_prefs_page.tsx',
    to: 'src/features/word/application/word_home_providers.ts',
    reason: 'a new review pace reloads the word tab’s decks (dictsProvider)',
  },
  {
    from: 'src/features/onboarding/onboarding_gate.tsx',
    to: 'src/features/shell/lazy_page.tsx',
    reason: 'the first-run gate loads the onboarding on first use as the shell loads a tab',
  },
];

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

/** Why importing `names` of `to` from `from` breaks the table, or null when it may. */
export function layerViolation(from, to, names) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (source === null || target === null || source === target) return null;
  if (source === 'root' || source === 'test') return null;
  if (target === 'test' && isTestFile(from)) return null;
  const subject = from.replace(/\.test(\.tsx?)$/, '$1');
  if (LAYER_EXCEPTIONS.some((e) => (e.from === from || e.from === subject) && stripExt(e.to) === stripExt(to))) {
    return null;
  }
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
  // another feature: its routes and its tab root only
  if (FEATURE_ENTRIES.some((e) => stripExt(e) === stripExt(to))) return null;
  if (names !== null && names.length > 0 && names.every((n) => /Route$/.test(n))) return null;
  return `a feature reaches another feature (${target.slice(8)}) only through its routes or tab root`;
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
    const check = (node, spec, names) => {
      const to = resolveSpecifier(cwd, context.filename, spec);
      if (to === null) return;
      const why = layerViolation(from, to, names);
      if (why) context.report({ node, message: `${why}: '${spec}' (named exceptions: scripts/lint/layers.mjs)` });
    };
    const importedNames = (node) =>
      node.specifiers.map((s) =>
        s.type === 'ImportSpecifier'
          ? (s.imported.name ?? s.imported.value)
          : s.type === 'ExportSpecifier'
            ? (s.local.name ?? s.local.value)
            : '*',
      );
    return {
      ImportDeclaration: (node) => check(node, node.source.value, importedNames(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, importedNames(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, ['*']),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : null, null),
    };
  },
};

export const zeqPlugin = { rules: { layers: layersRule } };
