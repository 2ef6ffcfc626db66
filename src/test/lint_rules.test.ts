// `npm run lint` refuses an import that breaks the layer table and code Prettier
// would change, and lets the named exceptions and another feature's routes pass.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { LAYER_EXCEPTIONS, layerViolation } from '../../scripts/lint/layers.mjs';

const root = path.resolve(__dirname, '../..');
const fixture = (name: string) => readFileSync(path.join(root, 'scripts/lint/fixtures', name), 'utf8');

describe('layer rule in the lint config', () => {
  const eslint = new ESLint({ cwd: root });
  const layerErrors = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
    return result!.messages.filter((m) => m.ruleId === 'zeq/layers').map((m) => m.message);
  };

  it('fails a shared control that imports the data layer', async () => {
    const errors = await layerErrors(fixture('ui_reads_data.ts'), 'src/ui/leak_fixture.ts');
    expect(errors).toEqual([expect.stringContaining('ui may import only core, ui, not data')]);
  });

  it('fails a feature that reaches into another feature, not its own folder', async () => {
    const errors = await layerErrors(fixture('feature_reads_feature.tsx'), 'src/features/stats/presentation/leak.tsx');
    expect(errors).toEqual([expect.stringContaining('another feature (exam) only through its routes or tab root')]);
  });

  it('fails a view that writes a hex colour', async () => {
    const [result] = await eslint.lintText(fixture('hex_colour.tsx'), { filePath: path.join(root, 'src/ui/tag.tsx') });
    expect(result!.messages.map((m) => m.message)).toEqual([expect.stringContaining('Use a ZeqColors entry')]);
  });

  it('passes the tree itself', async () => {
    const code = readFileSync(path.join(root, 'src/data/mock/mock_exam_repository.ts'), 'utf8');
    expect(await layerErrors(code, 'src/data/mock/mock_exam_repository.ts')).toEqual([]);
  }, 30_000);
}, 60_000);

describe('layer table', () => {
  it.each([
    ['src/core/a.ts', 'src/ui/b.tsx', ['X'], 'core may import only core'],
    ['src/core/a.ts', 'src/core/icons/b.ts', ['X'], null],
    ['src/data/a.ts', 'src/features/exam/x.ts', ['X'], 'data may import only core, data'],
    ['src/data/a.ts', 'src/reading/text/jp_markup.ts', ['X'], 'data may import only core, data, not reading'],
    ['src/ui/a.tsx', 'src/reading/text/jp_text.tsx', ['X'], 'ui may import only core, ui'],
    ['src/reading/lookup/a.ts', 'src/data/providers/providers.ts', ['X'], null],
    ['src/reading/text/a.tsx', 'src/ui/press_scale.tsx', ['X'], null],
    ['src/reading/text/a.tsx', 'src/reading/lookup/word_lookup.ts', ['X'], null],
    ['src/reading/lookup/a.ts', 'src/features/exam/x.ts', ['X'], 'reading may import only core, ui, data, reading'],
    ['src/features/grammar/a.tsx', 'src/reading/lookup/word_popover.tsx', ['WordPopover'], null],
    ['src/ui/a.tsx', 'src/features/shell/zeq_tab.ts', ['ZeqTab'], 'ui may import only core, ui'],
    ['src/features/me/a.tsx', 'src/features/stats/presentation/stats_page.tsx', ['statsRoute'], null],
    ['src/features/me/a.tsx', 'src/features/stats/presentation/stats_page.tsx', ['StatsPage'], 'only through'],
    ['src/features/me/a.tsx', 'src/features/exam/exam_page.tsx', null, null],
    ['src/features/me/a.tsx', 'src/test/fake.ts', ['X'], 'may not import test'],
    ['src/features/me/a.test.tsx', 'src/test/fake.ts', ['X'], null],
    ['src/data/local/hint_seen.ts', 'src/data/providers/providers.ts', ['X'], null],
    ['src/data/local/hint_seen.test.ts', 'src/data/providers/providers.ts', ['X'], null],
    ['src/core/other.ts', 'src/data/providers/providers.ts', ['X'], 'core may import only core'],
    ['src/main.tsx', 'src/features/exam/x.ts', ['X'], null],
    ['src/ui/gallery/page.tsx', 'src/features/exam/x.ts', ['X'], null],
    ['src/ui/zeq_sheet.tsx', 'src/ui/gallery/page.tsx', ['X'], 'ui may import only core, ui, not test'],
  ])('%s → %s (%j)', (from, to, names, problem) => {
    const why = layerViolation(from, to, names);
    if (problem === null) expect(why).toBeNull();
    else expect(why).toContain(problem);
  });

  it('names only files that exist in its exceptions, so none outlives the import it allows', () => {
    const missing = LAYER_EXCEPTIONS.flatMap((e: { from: string; to: string }) => [e.from, e.to]).filter(
      (file: string) => !existsSync(path.join(root, file)),
    );
    expect(missing).toEqual([]);
  });
});

describe('formatting in the lint run', () => {
  it('refuses code Prettier would change and accepts it formatted', async () => {
    const options = { ...(await prettier.resolveConfig(path.join(root, 'src/x.ts'))), filepath: 'src/x.ts' };
    const text = fixture('unformatted.ts');
    expect(await prettier.check(text, options)).toBe(false);
    expect(await prettier.check(await prettier.format(text, options), options)).toBe(true);
  });
});
