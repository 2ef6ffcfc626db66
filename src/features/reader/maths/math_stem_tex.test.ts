/*
 * Pins the text rules of the maths stem by comparing their output with exact strings and pieces.
 * Blocks are cut into rows, cells are drawn for a given look, and formulas are split into TeX and
 * text. The box helpers below build the expected TeX of each cell state, so a change in markup or
 * colour shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cellTex, mixedPieces, stemRows, texText, type CellLook } from './math_stem_tex';

const look = (current: string | null, group: string[], values: Record<string, string> = {}): CellLook => ({
  current,
  activeGroup: group,
  // A letter without an entry gives null, which the cell rules read as empty.
  valueOf: (l) => values[l] ?? null,
});

/**
 * The colours are written out instead of taken from `MathColors`, so a palette change fails these
 * tests too.
 */
const BLUE_CUR = (x: string) => `\\fcolorbox{#0284C7}{#0284C7}{\\textcolor{#FFFFFF}{\\vphantom{0}\\text{${x}}}}`;
const SOFT = (x: string) => `\\fcolorbox{#86BEE0}{#E3F1FA}{\\textcolor{#0284C7}{\\vphantom{0}\\text{${x}}}}`;
const GREY = (x: string) => `\\boxed{\\textcolor{#A0A4AE}{\\vphantom{0}\\text{${x}}}}`;
const REF = (x: string) => `\\fcolorbox{#B9BDC6}{#E9EBEF}{\\textcolor{#7A7E88}{\\vphantom{0}\\text{${x}}}}`;

describe('stemRows', () => {
  it('gives one paragraph of text, an inline formula and the full stop', () => {
    expect(stemRows('求 $x=\\cell{A}$。')).toEqual([
      { kind: 'para', spans: [{ text: '求 ' }, { tex: 'x=\\cell{A}' }, { text: '。' }] },
    ]);
  });

  it('puts a display formula between two paragraphs and drops the line breaks around it', () => {
    // Only breaks at the start or next to the display formula go; the one between the last two
    // lines stays, as does the white space inside the formula.
    expect(stemRows('\n前の文\n$$\n  x^2 \n$$\n\n後の文\n続き')).toEqual([
      { kind: 'para', spans: [{ text: '前の文' }] },
      { kind: 'display', tex: '\n  x^2 \n' },
      { kind: 'para', spans: [{ text: '後の文\n続き' }] },
    ]);
  });

  it('leaves an unmatched dollar sign as text', () => {
    expect(stemRows('値段は $5 です')).toEqual([{ kind: 'para', spans: [{ text: '値段は $5 です' }] }]);
  });

  it('emits no empty paragraph around a lone display formula', () => {
    expect(stemRows('$$a$$')).toEqual([{ kind: 'display', tex: 'a' }]);
  });
});

describe('cellTex', () => {
  it('draws A current and B of its group as blue boxes a thin space apart', () => {
    // Being current wins over being in the group: A gets the solid box, and shows its letter until
    // it has a value.
    expect(cellTex('\\cell{AB}+1', look('A', ['A', 'B']))).toBe(`${BLUE_CUR('A')}\\,${SOFT('B')}+1`);
    expect(cellTex('\\cell{AB}', look('A', ['A', 'B'], { A: '7' }))).toBe(`${BLUE_CUR('7')}\\,${SOFT('B')}`);
  });

  it('draws an empty cell outside the group grey and a value in a plain box', () => {
    expect(cellTex('x=\\cell{A}', look(null, []))).toBe(`x=${GREY('A')}`);
    expect(cellTex('\\cell{A}', look(null, [], { A: '-' }))).toBe('\\boxed{\\vphantom{0}-}');
    expect(cellTex('\\cell{A}', look(null, [], { A: '3' }))).toBe('\\boxed{\\vphantom{0}3}');
  });

  it('draws reminders of earlier cells as grey boxes with their values', () => {
    // Reminders ignore the current cell and group; B has no value, so its letter stands in.
    expect(cellTex('\\cellref{AB}', look('C', ['C'], { A: '2' }))).toBe(`${REF('2')}\\,${REF('B')}`);
  });

  it('never lets a value add TeX of its own', () => {
    const evil = '}\\href{x}{y}';
    const out = cellTex('\\cell{A}', look(null, [], { A: evil }));
    expect(out).toBe(`\\boxed{\\vphantom{0}\\text{${texText(evil)}}}`);
    // The value's backslash becomes `\textbackslash{}` and its braces are escaped, so no command
    // survives.
    expect(out).not.toContain('\\href{');
    expect(texText('a_b^{c}')).toBe('a\\_b\\textasciicircum{}\\{c\\}');
  });
});

describe('mixedPieces', () => {
  // Flattens pieces to prefixed strings and drops `source`, which the last test checks separately.
  const pieces = (s: string) => mixedPieces(s).map((p) => ('tex' in p ? `T:${p.tex}` : `X:${p.text}`));

  // In the `\frac` row the circled digit sits inside braces, so it is rewritten as (1) instead of
  // cut out. `\leftarrow` must not count as `\left`: that would open a pair that never closes, and
  // the comma after it would no longer split.
  it.each([
    ['\\text{①}x', ['X:①', 'T:x']],
    ['\\frac{①}{2}', ['T:\\frac{(1)}{2}']],
    ['a，b', ['T:a', 'X:，', 'T:b']],
    ['\\left( a，b \\right)', ['T:\\left( a，b \\right)']],
    ['\\begin{cases} x，y \\end{cases}，', ['T:\\begin{cases} x，y \\end{cases}', 'X:，']],
    ['\\text{最大値} + 1', ['X:最大値', 'T: + 1']],
    ['\\text{max} + 1', ['T:\\text{max} + 1']],
    ['x \\leftarrow y，z', ['T:x \\leftarrow y', 'X:，', 'T:z']],
  ])('splits %s', (run, expected) => {
    expect(pieces(run)).toEqual(expected);
  });

  it('keeps the circled source of a TeX piece for its fallback', () => {
    expect(mixedPieces('x^{②}')).toEqual([{ tex: 'x^{(2)}', source: 'x^{②}' }]);
  });
});
