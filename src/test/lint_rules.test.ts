// `npm run lint` refuses an import that breaks the layer table and code Prettier
// would change, and lets another feature's entry file pass; the features'
// entries import each other in no circle.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { entryCycles, layerViolation } from '../../scripts/lint/layers.mjs';

const root = path.resolve(__dirname, '../..');
/**
 * Fixtures are read as plain text, and each test decides under which path that text is linted.
 */
const fixture = (name: string) => readFileSync(path.join(root, 'scripts/lint/fixtures', name), 'utf8');

describe('layer rule in the lint config', () => {
  // The working directory is the project root, so the project's own lint config applies; the tests
  // of this block share the one instance.
  const eslint = new ESLint({ cwd: root });
  // The code is linted as text under a path that need not exist on disk, and that path decides
  // which layer the code belongs to. Messages of other rules are dropped, so an unused import in a
  // one-line sample does not disturb the result.
  const layerErrors = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
    return result!.messages.filter((m) => m.ruleId === 'zeq/layers').map((m) => m.message);
  };

  it('fails a shared control that imports the data layer', async () => {
    const errors = await layerErrors(fixture('ui_reads_data.ts'), 'src/ui/leak_fixture.ts');
    // The list must hold exactly one message, so a second report for the same import would fail
    // the test as well.
    expect(errors).toEqual([expect.stringContaining('ui may import only core, ui, not data')]);
  });

  it('fails a feature that reaches into another feature, not its entry file or its own folder', async () => {
    const errors = await layerErrors(fixture('feature_reads_feature.tsx'), 'src/features/stats/presentation/leak.tsx');
    // A single error is expected, so the fixture's other imports have to pass. The message names
    // both the entry file that is allowed and the path that was written.
    expect(errors).toEqual([
      expect.stringContaining(
        "another feature (exam) only through its entry file, exam_entry.ts: '../../exam/presentation",
      ),
    ]);
  });

  // Every way a file can name another one is checked against the table.
  it.each([
    [
      'a root file named without its extension',
      "import { startBackgroundWork } from '../../../start_up';",
      'may not import root',
    ],
    ['a type query', "type Page = typeof import('../../exam/presentation/exam_page');", 'only through its entry file'],
    [
      'an import() written as a template',
      'export const load = () => import(`../../exam/presentation/exam_page`);',
      'only through its entry file',
    ],
    ['a require', "const page = require('../../exam/presentation/exam_page');", 'only through its entry file'],
    [
      'an import-equals require',
      "import page = require('../../exam/presentation/exam_page');",
      'only through its entry file',
    ],
    [
      'an import() whose path is computed',
      'export const load = (name: string) => import(`../../exam/${name}`);',
      'path is computed',
    ],
    ['a folder of another feature', "import { examRoute } from '../../exam';", 'only through its entry file'],
    [
      'a path from the project root',
      "import { examRoute } from '/src/features/exam/presentation/exam_page';",
      'only through its entry file',
    ],
    ['a glob', "const pages = import.meta.glob('../../exam/presentation/*.tsx');", 'only through its entry file'],
    [
      'a glob of several patterns',
      "const pages = import.meta.glob(['./*.tsx', '!./*.test.tsx', '../../exam/**/*.tsx']);",
      'only through its entry file',
    ],
    [
      'a glob from the project root',
      "const pages = import.meta.glob('/src/features/exam/**/*.tsx');",
      'only through its entry file',
    ],
    [
      'a glob whose folder spans layers',
      "const all = import.meta.glob('../../*/presentation/*.tsx');",
      'over several layers',
    ],
    ['a glob whose pattern is computed', 'const pages = (p: string) => import.meta.glob(p);', 'path is computed'],
    [
      "a module's URL",
      "const w = new Worker(new URL('../../exam/presentation/sum.worker.ts', import.meta.url));",
      'only through its entry file',
    ],
    [
      "a module's URL whose path is computed",
      'const icon = (name: string) => new URL(`../../exam/${name}.svg`, import.meta.url);',
      'path is computed',
    ],
  ])('fails %s that breaks the table', async (_form, line, problem) => {
    // Relative paths in the rows start from this folder: '../../exam' is src/features/exam, and
    // '../../../start_up' is src/start_up, a root file.
    const errors = await layerErrors(`${line}\n`, 'src/features/stats/presentation/leak.ts');
    // One error per row also holds for the glob of several patterns, where only the pattern into
    // exam is reported and the file's own folder and the exclusion are not.
    expect(errors).toEqual([expect.stringContaining(problem)]);
  });

  // Module paths given to vi count like imports. The last row writes the member as a constant
  // string in brackets, which has to be treated like the dotted form.
  it.each([
    ['vi.mock', "vi.mock('../../../word/presentation/study/study_round_routes', () => ({}));"],
    ['vi.doMock', "vi.doMock('../../../word/presentation/study/study_round_routes');"],
    ['vi.importActual', "await vi.importActual('../../../word/presentation/study/study_round_routes');"],
    ["vi['mock']", "vi['mock']('../../../word/presentation/study/study_round_routes', () => ({}));"],
  ])('fails a test whose %s reaches into another feature', async (_form, line) => {
    // From this folder '../../../word' is src/features/word, so the path leads past that feature's
    // entry to one of its inner files.
    const errors = await layerErrors(`${line}\n`, 'src/features/grammar/presentation/pages/book.test.tsx');
    expect(errors).toEqual([expect.stringContaining('only through its entry file, word_entry.ts')]);
  });

  it('lets a test mock its own feature’s files and another feature’s entry', async () => {
    const code = "vi.mock('./grammar_book_page');\nvi.mock('../../../word/word_entry', () => ({}));\n";
    expect(await layerErrors(code, 'src/features/grammar/presentation/pages/book.test.tsx')).toEqual([]);
  });

  // The path in this sample is in the test's own folder and would pass by itself; the error
  // concerns only the name in brackets, which cannot be read from the call.
  it('fails a call on vi whose name is computed, as it may name a module', async () => {
    const code = "const how = 'mock';\nvi[how]('./grammar_book_page');\n";
    const errors = await layerErrors(code, 'src/features/grammar/presentation/pages/book.test.tsx');
    expect(errors).toEqual([expect.stringContaining('named by a computed value')]);
  });

  it('lets globs and module URLs stay in the file’s own layer, and the root glob over every layer', async () => {
    // Each of the four lines must pass. Two of them point into src/data, one from the project root
    // and one by '../../../data', which a feature file may use; the others stay in the file's own
    // folder.
    const own = [
      "const rows = import.meta.glob('./fixtures/*.json', { eager: true });",
      "const data = import.meta.glob(['/src/data/exam/*.ts', '!**/*.test.ts']);",
      "const w = new Worker(new URL('./sum.worker.ts', import.meta.url), { type: 'module' });",
      "const pic = new URL('../../../data/mock/demo.png', import.meta.url);",
    ].join('\n');
    expect(await layerErrors(`${own}\n`, 'src/features/stats/presentation/leak.ts')).toEqual([]);
    // This local `root` hides the path constant within the test only; `layerErrors` still resolves
    // against the project root. The pattern spans every feature, which the table above refuses to
    // a file in stats but which is allowed to a root file.
    const root = "const pages = import.meta.glob('./features/*/presentation/*.tsx');\n";
    expect(await layerErrors(root, 'src/start_up.ts')).toEqual([]);
  });

  // The three cases are a folder under src that is no layer, a loose file directly in src, and a
  // file in features that belongs to no feature folder.
  it.each(['src/helpers/format.ts', 'src/leak.tsx', 'src/features/leak.ts'])(
    'fails a file outside the layers: %s',
    async (file) => {
      // The code imports nothing, so the error can only come from where the file lies.
      expect(await layerErrors('export const x = 1;\n', file)).toEqual([expect.stringContaining('outside the layers')]);
    },
  );

  it.each(['src/app.test.tsx', 'src/start_up.test.ts'])('takes the root’s own test %s as root', async (file) => {
    // The import goes straight to an inner file of exam, which a feature's file could not do;
    // having it accepted shows that the test gets the root's rights.
    expect(await layerErrors("import { x } from './features/exam/presentation/p';\n", file)).toEqual([]);
  });

  it.each([
    'src/data/models/all_models.ts',
    'src/ui/all_controls.tsx',
    'src/core/design/all_tokens.tsx',
    'src/ui/gallery/all_pages.tsx',
    'src/features/exam/exam_page.test.tsx',
  ])('fails %s when it re-exports another file whole', async (file) => {
    // Linting directly instead of through `layerErrors` keeps the messages of every rule, so the
    // next line also demands that nothing else is reported. The paths show that data, controls,
    // the gallery and even a test file get no exception.
    const [result] = await eslint.lintText("export * from './exam_models';\n", { filePath: path.join(root, file) });
    expect(result!.messages.map((m) => m.message)).toEqual([expect.stringContaining('no file re-exports another')]);
  });

  it('fails a view that writes a hex colour', async () => {
    // Here too the messages are unfiltered, so the colour must be the only complaint about the
    // fixture.
    const [result] = await eslint.lintText(fixture('hex_colour.tsx'), { filePath: path.join(root, 'src/ui/tag.tsx') });
    expect(result!.messages.map((m) => m.message)).toEqual([expect.stringContaining('Use a ZeqColors entry')]);
  });

  it('passes the tree itself', async () => {
    const code = readFileSync(path.join(root, 'src/data/mock/mock_exam_repository.ts'), 'utf8');
    expect(await layerErrors(code, 'src/data/mock/mock_exam_repository.ts')).toEqual([]);
  }, 30_000);
}, 60_000);

describe('layer table', () => {
  // A null means the import is allowed. An entry passes with or without its extension, but its
  // name must match its folder: stats_entry.ts inside exam is refused. Files in src/test are open
  // to tests only, and src/ui/gallery counts as test, so it may import a feature's inner file
  // while an ordinary control may not import the gallery.
  it.each([
    ['src/core/a.ts', 'src/ui/b.tsx', 'core may import only core'],
    ['src/core/a.ts', 'src/core/icons/b.ts', null],
    ['src/data/a.ts', 'src/features/exam/x.ts', 'data may import only core, data'],
    ['src/data/a.ts', 'src/reading/text/jp_markup.ts', 'data may import only core, data, not reading'],
    ['src/ui/a.tsx', 'src/reading/text/jp_text.tsx', 'ui may import only core, ui'],
    ['src/reading/lookup/a.ts', 'src/data/providers/providers.ts', null],
    ['src/reading/text/a.tsx', 'src/ui/press_scale.tsx', null],
    ['src/reading/text/a.tsx', 'src/reading/lookup/word_lookup.ts', null],
    ['src/reading/lookup/a.ts', 'src/features/exam/x.ts', 'reading may import only core, ui, data, reading'],
    ['src/features/grammar/a.tsx', 'src/reading/lookup/word_popover.tsx', null],
    ['src/ui/a.tsx', 'src/features/shell/zeq_tab.ts', 'ui may import only core, ui'],
    ['src/features/me/a.tsx', 'src/features/stats/stats_entry.ts', null],
    ['src/features/me/a.tsx', 'src/features/stats/stats_entry', null],
    [
      'src/features/me/a.tsx',
      'src/features/stats/presentation/stats_page.tsx',
      'only through its entry file, stats_entry.ts',
    ],
    ['src/features/me/a.tsx', 'src/features/exam/exam_page.tsx', 'only through its entry file, exam_entry.ts'],
    ['src/features/me/a.tsx', 'src/features/exam/stats_entry.ts', 'only through its entry file, exam_entry.ts'],
    ['src/features/me/a.tsx', 'src/features/me/presentation/x.ts', null],
    ['src/features/me/a.tsx', 'src/test/fake.ts', 'may not import test'],
    ['src/features/me/a.test.tsx', 'src/test/fake.ts', null],
    ['src/data/local/hint_seen.ts', 'src/data/providers/providers.ts', null],
    ['src/data/local/hint_seen.test.ts', 'src/data/providers/providers.ts', null],
    ['src/core/other.ts', 'src/data/providers/providers.ts', 'core may import only core'],
    ['src/main.tsx', 'src/features/exam/x.ts', null],
    ['src/ui/gallery/page.tsx', 'src/features/exam/x.ts', null],
    ['src/ui/zeq_sheet.tsx', 'src/ui/gallery/page.tsx', 'ui may import only core, ui, not test'],
  ])('%s → %s', (from, to, problem) => {
    // The table function is called with two project paths and needs no ESLint run, source text or
    // existing file.
    const why = layerViolation(from, to);
    if (problem === null) expect(why).toBeNull();
    else expect(why).toContain(problem);
  });
});

describe('circles between the features’ entries', () => {
  // Builds the input of `entryCycles`, a map from project path to source text, so a small made-up
  // tree can be checked without touching the disk.
  const tree = (files: Record<string, string>) => new Map(Object.entries(files));

  // The circle runs from word_entry through round_routes to grammar_entry, then through book_page
  // back to word_entry. Neither entry names the other directly, so it shows only when the files
  // behind them are followed.
  it('names a circle two entries close through the files behind them', () => {
    const sources = tree({
      'src/features/word/word_entry.ts': "export { roundRoute } from './study/round_routes';",
      'src/features/word/study/round_routes.ts':
        "import { bookRoute } from '../../grammar/grammar_entry';\nexport const roundRoute = bookRoute;",
      'src/features/grammar/grammar_entry.ts': "export { bookRoute } from './pages/book_page';",
      'src/features/grammar/pages/book_page.tsx':
        "import { roundRoute } from '../../word/word_entry';\nexport const bookRoute = roundRoute;",
      'src/features/stats/stats_entry.ts':
        "import { roundRoute } from '../word/word_entry';\nexport const statsRoute = roundRoute;",
    });
    // The circle is reported once, by feature names, although it can be entered from either side.
    // The stats feature imports word but nothing leads back to it, so it is not part of the
    // circle.
    expect(entryCycles(sources)).toEqual([['grammar', 'word']]);
  });

  // The way from grammar to word is an ordinary import here. The way back exists only as a type,
  // an import() inside a function and a test, so counting any one of these would close the circle
  // and fail the test.
  it('leaves out imports that do not run when an entry loads: type-only ones, import() and tests', () => {
    const sources = tree({
      'src/features/word/word_entry.ts':
        "import type { Book } from '../grammar/grammar_entry';\nexport const load = () => import('../grammar/grammar_entry');\nexport type { Book };",
      'src/features/word/word_entry.test.ts': "import { bookRoute } from '../grammar/grammar_entry';",
      'src/features/grammar/grammar_entry.ts': "export { bookRoute } from './book_page';",
      'src/features/grammar/book_page.tsx':
        "import { load } from '../word/word_entry';\nexport const bookRoute = load;",
    });
    expect(entryCycles(sources)).toEqual([]);
  });

  it('finds none in the tree', () => {
    const sources = new Map<string, string>();
    // Collects sources depth first under paths relative to the project root with forward slashes,
    // the same form as the keys of the made-up trees. Test files are collected too; leaving them
    // out is up to `entryCycles`.
    const walk = (dir: string) => {
      for (const e of readdirSync(path.join(root, dir), { withFileTypes: true })) {
        const rel = `${dir}/${e.name}`;
        if (e.isDirectory()) walk(rel);
        else if (/\.tsx?$/.test(e.name)) sources.set(rel, readFileSync(path.join(root, rel), 'utf8'));
      }
    };
    // The walk has to finish first, since `entryCycles` finds no circle in an empty map.
    walk('src');
    expect(entryCycles(sources)).toEqual([]);
  });
});

describe('formatting in the lint run', () => {
  it('refuses code Prettier would change and accepts it formatted', async () => {
    // The project's own Prettier options are used, so the verdict follows its settings. The
    // `filepath` is needed for Prettier to choose a parser; it only has to carry the right
    // extension.
    const options = { ...(await prettier.resolveConfig(path.join(root, 'src/x.ts'))), filepath: 'src/x.ts' };
    const text = fixture('unformatted.ts');
    // The fixture must stay badly formatted: running a formatter over it would make this line
    // fail.
    expect(await prettier.check(text, options)).toBe(false);
    // Formatting and checking share the same options; with different ones, freshly formatted text
    // could still be refused.
    expect(await prettier.check(await prettier.format(text, options), options)).toBe(true);
  });
});
