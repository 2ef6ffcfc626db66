/*
 * Checks the notebook's geometry without a browser: texts are measured on the layout that
 * cellLayout estimates, and SVG paths are compared as strings. The cases cover column and row
 * counts, the place of the 400 marker, the boxes of discouraged characters and the two path
 * builders.
 */
import { describe, expect, it } from 'vitest';
import { cellLayout, gridColumns, gridPath, measureNotebook, minimumRows, wavyPath } from './notebook_geometry';

const measure = (text: string, columns = 13) => measureNotebook(text, columns, cellLayout(text, columns));
const kana = (n: number) => 'あ'.repeat(n);

describe('grid size', () => {
  // The widths 200 and 2000 show the limits of 10 and 20 columns.
  it.each([
    [390, 13],
    [360, 12],
    [200, 10],
    [306, 10],
    [2000, 20],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shows ceil(maxChars ÷ columns) + 2 rows at least', () => {
    // 800 ÷ 13 rounds up to 62, plus 2 is 64.
    expect(minimumRows(800, 13)).toBe(64);
    expect(minimumRows(600, 20)).toBe(32);
  });
});

describe('measureNotebook', () => {
  it('puts the marker of an empty text at row 399 ÷ columns, not reached', () => {
    expect(measure('')).toMatchObject({ reached: false, markerRow: 30, boxes: [] });
    expect(measure('', 10).markerRow).toBe(39);
  });

  it('estimates from the caret before the 400th character, and follows it once written', () => {
    // 12 characters and a line break: the caret is at row 1, column 0; 388 more fill 29 rows and 11 cells.
    expect(measure(`${kana(12)}\n`).markerRow).toBe(1 + Math.floor(388 / 13));
    // The 20 characters fill rows 0 and 1 up to the break. The indent opens row 2, so the 400th
    // character sits 380 cells on: 29 full rows further, row 31.
    const written = `${kana(20)}\n\u3000${kana(380)}`;
    const m = measure(written);
    expect(m.reached).toBe(true);
    // 20 characters, the break and the indent come first: the 400th is the unit at index 401, on row 31.
    expect(cellLayout(written, 13).caret(401).y).toBe(31 * 32);
    expect(m.markerRow).toBe(31);
    expect(measure(kana(399)).reached).toBe(false);
    expect(measure(kana(400)).reached).toBe(true);
  });

  it('counts blanks nothing: the marker waits for 400 filled cells', () => {
    expect(measure(`${kana(399)}\u3000 \n`).reached).toBe(false);
  });

  it('needs the rows of the text, through the marker, and one spare', () => {
    // The marker's row 30 needs 31 rows, and the spare makes 32.
    expect(measure('').rows).toBe(32);
    expect(measure(kana(800)).rows).toBe(Math.ceil(800 / 13) + 1);
  });

  it('boxes every discouraged character and none of the exam punctuation', () => {
    const m = measure('はい！本当？（注）…～。、「」');
    // All six boxes lie on the first row of 13, so left ÷ 24 equals the character's index.
    expect(m.boxes.map((b) => b.left / 24)).toEqual([2, 5, 6, 8, 9, 10]);
  });
});

describe('paths', () => {
  it('draws two horizontal and columns + 1 vertical lines per row', () => {
    const d = gridPath(13, 2);
    expect(d.match(/H/g)).toHaveLength(4);
    // 13 columns have 14 vertical edges, drawn anew for each of the 2 rows.
    expect(d.match(/V/g)).toHaveLength(28);
    expect(d.startsWith('M0 4.5H312M0 28.5H312')).toBe(true);
  });

  it('waves six half-waves under the cell a box starts in, the first up', () => {
    const d = wavyPath([{ left: 50, top: 33, width: 24, height: 29 }]);
    // Each half-wave is 3 px wide, so six run from 51 to 69; the control points alternate 2 px
    // above and below the line at 57.
    expect(d).toBe('M51 57Q52.5 55 54 57Q55.5 59 57 57Q58.5 55 60 57Q61.5 59 63 57Q64.5 55 66 57Q67.5 59 69 57');
  });
});
