// The demo maths bundle is consistent with the reader's rules: every cell has an
// expected value, option answers name offered tiles, figures can be drawn.
import { describe, expect, it } from 'vitest';
import { PaperBundleStore, inlineDecoder } from '../../../data/local/paper_bundle';
import { PaperId, Subject } from '../../../data/models/exam_models';
import { diskAssets } from '../../../test/disk_assets';
import { MathCells, pickerOptions } from './math_cells';
import { layoutFigure } from './math_figure';

describe('the 2023-1 数学 bundle', () => {
  it('ships one problem whose parts share their cells, with answers for every cell', async () => {
    const store = new PaperBundleStore(diskAssets(), inlineDecoder, '/');
    const detail = (await store.load(PaperId.of(2023, 1, Subject.math)))!;
    expect(detail.questions.length).toBeGreaterThanOrEqual(3);
    // Collected across all questions, not per question: with every section equal to I, letter A of
    // any part is stored under I:A, so two parts asking for the same letter would overwrite each
    // other's value.
    const keys = new Set<string>();
    for (const q of detail.questions) {
      const cells = MathCells.of(q);
      expect(cells.section, q.qid).toBe('I');
      expect(cells.hasCells, q.qid).toBe(true);
      for (const l of cells.letters) {
        const key = cells.keyOf(l);
        expect(keys.has(key), `${key} asked twice`).toBe(false);
        keys.add(key);
        const expected = cells.answers.get(l);
        expect(expected, `${q.qid} ${l}`).toBeDefined();
        if (cells.optionCells.has(l)) {
          // Compared with tile labels, not indexes, because the label is the text a tap writes and
          // partCheck compares that text exactly.
          expect(pickerOptions(cells, q, l).map((o) => o.label)).toContain(expected);
        } else {
          // A typed cell holds the text of one key press, so an expected value of two characters,
          // such as 12, could not be matched by typing.
          expect(expected).toMatch(/^[0-9-]$/);
        }
      }
      for (const spec of q.mathFigures ?? []) expect(layoutFigure(spec), q.qid).not.toBeNull();
    }
    // These two checks keep the loop above meaningful: without a figure or an option group in the
    // bundle, its figure and option branches could pass untested.
    expect(detail.questions.some((q) => (q.mathFigures?.length ?? 0) > 0)).toBe(true);
    expect(detail.questions.some((q) => MathCells.of(q).optionGroups.length > 0)).toBe(true);
  });
});
