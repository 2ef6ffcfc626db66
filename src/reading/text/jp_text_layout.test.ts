/*
 * Feeds short markup strings to the layout helpers and compares the results with hand-counted
 * positions. Most position cases parse the source with `JpMarkup` first, since ranges and hits are
 * computed from its nodes. The formula and table helpers take the raw string instead. Expected
 * ranges count rendered positions with an exclusive end, which differ from plain-text offsets once
 * ruby or footnote marks appear.
 */
import { describe, expect, it } from 'vitest';
import { LexHit, LexWord } from '../lookup/exam_lexicon';
import { JpMarkup } from './jp_markup';
import {
  columnCount,
  hasTex,
  layoutHits,
  minHeightFor,
  rangesOf,
  renderedLength,
  rubyBoxFor,
  splitTables,
  texRuns,
  withoutRuby,
} from './jp_text_layout';

/**
 * One word serves every hit, because placement reads only the hit's start and end.
 */
const w = new LexWord(1, 'x', 'x');
const hit = (start: number, end: number) => new LexHit(start, end, w);
const placed = (src: string, hits: [number, number][], hide = false) =>
  layoutHits(
    JpMarkup.parse(src),
    hits.map(([s, e]) => hit(s, e)),
    hide,
  ).map((h) => [h.start, h.end]);

describe('layoutHits', () => {
  it('counts a ruby run as one position', () => {
    expect(placed('<r t="かん">漢</r>字', [[1, 2]])).toEqual([[1, 2]]);
    expect(placed('<r t="かん">漢</r>字', [[0, 2]])).toEqual([[0, 2]]);
    // A two-character base is still one position: a hit after it moves back by one.
    expect(placed('<r t="きょう">今日</r>は晴れ', [[3, 5]])).toEqual([[2, 4]]);
    // The hit starts inside the two-character base, which cannot be split: the start snaps to the
    // box's 0 and the end to 1, covering the whole box.
    expect(placed('<r t="きょう">今日</r>は晴れ', [[1, 2]])).toEqual([[0, 1]]);
  });

  it('counts footnote marks as one position, or none when a glossary hides them', () => {
    expect(placed('本文の＊アンケートを', [[4, 9]])).toEqual([[4, 9]]);
    expect(placed('本文の＊アンケートを', [[4, 9]], true)).toEqual([[3, 8]]);
    // A mark node counts as one however many asterisks it holds, so these four characters take two
    // positions and 語 moves from 4 to 2.
    expect(placed('＊＊＊＊語', [[4, 5]], false)).toEqual([[2, 3]]);
  });

  it('places hits outside the text at the edges', () => {
    // No node contains 5 or 7, so the start falls back to 0 and the end to the rendered length, 3.
    expect(placed('abc', [[5, 7]])).toEqual([[0, 3]]);
    expect(placed('', [[0, 1]])).toEqual([[0, 0]]);
  });
});

describe('rangesOf', () => {
  // A null `id` selects every underlined node; otherwise the id must match exactly.
  const under = (src: string, id: string | null, skip = false) =>
    rangesOf(JpMarkup.parse(src), (n) => (id === null ? n.underlineId !== null : n.underlineId === id), skip);

  it('merges adjacent underlines whatever their ids', () => {
    expect(under('<u id="1">a</u><u id="2">b</u>', null)).toEqual([[0, 2]]);
    expect(under('<u id="1">a</u><u id="2">b</u>', '1')).toEqual([[0, 1]]);
  });

  it('keeps a footnote mark inside an underline in one range, or skips it', () => {
    expect(under('前<u id="1">本文＊注</u>後', '1')).toEqual([[1, 5]]);
    // The skipped mark does not advance the offset, so 本文 at 1 to 3 and 注 at 3 to 4 touch and
    // merge.
    expect(under('前<u id="1">本文＊注</u>後', '1', true)).toEqual([[1, 4]]);
  });

  it('counts a ruby run inside an underline as one position', () => {
    expect(under('x<u id="a"><r t="かん">漢字</r>だ</u>', 'a')).toEqual([[1, 3]]);
  });
});

describe('ruby sizes', () => {
  // Below 16 the reading stays at 8, so the factor grows: at 12 it is 1 + 2 × 8.4 / 12 = 2.4. From
  // 16 up it stays at 2.05.
  it.each([
    [16, 2.05],
    [20, 2.05],
    [14, 2.2],
    [12, 2.4],
  ])('at %d pt the line height is at least %d', (f, h) => {
    expect(minHeightFor(f)).toBeCloseTo(h, 10);
  });

  it('the reading box never gets smaller than 8 × 1.05', () => {
    expect(rubyBoxFor(10)).toBeCloseTo(8.4, 10);
    expect(rubyBoxFor(20)).toBeCloseTo(10.5, 10);
  });
});

describe('withoutRuby', () => {
  it('turns ruby runs into their bases, keeping underlines, and is stable', () => {
    const m = JpMarkup.parse('<u id="1"><r t="かん">漢</r></u>字');
    const plain = withoutRuby(m);
    expect(plain.hasRuby).toBe(false);
    expect(plain.nodes.map((n) => [n.text, n.underlineId])).toEqual([
      ['漢', '1'],
      ['字', null],
    ]);
    // `toBe` checks identity: the cached object must come back, because views compare markups by
    // reference.
    expect(withoutRuby(m)).toBe(plain);
    expect(renderedLength(plain)).toBe(2);
  });
});

describe('TeX runs', () => {
  it('finds inline and display maths, trimmed, and keeps the text between as written', () => {
    expect(texRuns('面積は $ x^2 $ です')).toEqual([
      { kind: 'text', text: '面積は ' },
      { kind: 'inline', tex: 'x^2' },
      { kind: 'text', text: ' です' },
    ]);
    expect(texRuns('$$\\frac{1}{2}$$')).toEqual([{ kind: 'display', tex: '\\frac{1}{2}' }]);
    // Ruby tags come through untouched, as formula splitting never parses markup.
    expect(texRuns('a $$x\ny$$ <r t="b">c</r>')).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'display', tex: 'x\ny' },
      { kind: 'text', text: ' <r t="b">c</r>' },
    ]);
  });

  it('needs a closed formula', () => {
    expect(hasTex('価格は $5 です')).toBe(false);
    expect(hasTex('$x$')).toBe(true);
    expect(hasTex('no dollars')).toBe(false);
  });
});

describe('tables', () => {
  it('splits text and a table whose rows have 2, 3 and 1 cells into 3 columns', () => {
    const blocks = splitTables('表を見て答えなさい。\n| A | B |\n|---|---|\n| 1 | 2 | 3 |\n| x |\n後の文')!;
    expect(blocks).toEqual([
      { kind: 'text', text: '表を見て答えなさい。' },
      {
        kind: 'table',
        rows: [['A', 'B'], ['1', '2', '3'], ['x']],
      },
      { kind: 'text', text: '後の文' },
    ]);
    expect(columnCount((blocks[1] as { rows: readonly (readonly string[])[] }).rows)).toBe(3);
  });

  it('gives only the table for a source made of one, blank lines around it giving empty blocks', () => {
    // Pending text is flushed before and after a table even when blank, hence the empty blocks.
    const blocks = splitTables('\n| a | b |\n| :--: | --: |\n| c | d |\n\n')!;
    expect(blocks.filter((b) => b.kind === 'table')).toHaveLength(1);
    expect(blocks.filter((b) => b.kind === 'text').every((b) => b.kind === 'text' && b.text === '')).toBe(true);
  });

  it('leaves pipes without a separator line as text', () => {
    // The only row line is the last line, so no separator can follow it.
    expect(splitTables('A | B\n| c | d |')).toBeNull();
    expect(splitTables('no pipes')).toBeNull();
  });

  it('skips later separator lines inside a table', () => {
    const blocks = splitTables('| a |\n|--|\n| b |\n|--|\n| c |')!;
    // The table is at index 1 because an empty text block precedes it.
    expect(blocks[1]).toEqual({ kind: 'table', rows: [['a'], ['b'], ['c']] });
  });
});
