/*
 * Builds small questions whose stems hold `\cell{…}` and `\cellref{…}` runs, checks what
 * `MathCells.of` reads from them, and passes the outcome on to the functions that type, check,
 * pick and fill. Values live in a map under full keys such as "I:A", so questions naming the same
 * section share entries. Groups, pairs and the current cell use bare letters instead, and `keyOf`
 * links the two.
 */
import { describe, expect, it } from 'vitest';
import { Question, SectionId } from '../../../data/models/exam_models';
import {
  MathCells,
  applyFill,
  applyKey,
  circledMark,
  expectedValues,
  fillPairs,
  partCheck,
  pickerOptions,
  type CellValues,
} from './math_cells';

/**
 * Section "I" is only the default: a test that passes its own `cells` replaces the whole object,
 * and without a `section` in it the keys start with the qid, "q1:A".
 */
function question(stem: string, cells: Record<string, unknown> | null = { section: 'I' }, extra = {}): Question {
  return new Question({ qid: 'q1', section: SectionId.main, stem, mathCells: cells, ...extra });
}

const vals = (entries: Record<string, string>): CellValues => new Map(Object.entries(entries));

describe('MathCells', () => {
  it('reads cells, groups, order and blocks from the stem', () => {
    // Blank lines split the stem into blocks; the extra line break before the last formula adds no
    // empty block, so there are three.
    const c = MathCells.of(
      question('$x=\\cell{AB}$ です。\n\n次に $\\cellref{A}+\\cell{C}$\n\n\n$y=\\cell{CD}$', { section: 'II' }),
    );
    // C is in two `\cell` runs and so appears twice in `order` but once in `letters`. The
    // `\cellref{A}` adds no entry.
    expect(c.order).toEqual(['A', 'B', 'C', 'C', 'D']);
    expect(c.letters).toEqual(['A', 'B', 'C', 'D']);
    expect(c.blocks).toHaveLength(3);
    expect(c.groups.get('A')).toEqual(['A', 'B']);
    // The last run holding a letter names its group.
    expect(c.groups.get('C')).toEqual(['C', 'D']);
    // C occurs in blocks 1 and 2 and belongs to the first of them, although its group comes from
    // the last run.
    expect([...c.blockOf]).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 1],
      ['D', 2],
    ]);
    expect(c.keyOf('A')).toBe('II:A');
  });

  it('keys cells by qid when the question names no section, so two such questions keep their own A', () => {
    const a = MathCells.of(new Question({ qid: 'm1', section: SectionId.main, stem: '$\\cell{A}$', mathCells: {} }));
    const b = MathCells.of(new Question({ qid: 'm2', section: SectionId.main, stem: '$\\cell{A}$', mathCells: null }));
    expect(a.keyOf('A')).toBe('m1:A');
    expect(b.keyOf('A')).toBe('m2:A');
    let values: CellValues = new Map();
    // Both questions write to one map, so with bare letters as keys the second A would overwrite
    // the first.
    values = applyKey(a, values, 'A', '3').values;
    values = applyKey(b, values, 'A', '7').values;
    expect(a.valueIn(values, 'A')).toBe('3');
    expect(b.valueIn(values, 'A')).toBe('7');
  });

  it('shares a cell between questions of one section', () => {
    const q1 = MathCells.of(question('$\\cell{A}$'));
    // The second question only refers to A, yet it resolves to the same "I:A" entry.
    const q2 = MathCells.of(
      new Question({ qid: 'q2', section: SectionId.main, stem: '$\\cellref{A}$', mathCells: { section: 'I' } }),
    );
    const { values } = applyKey(q1, new Map(), 'A', '5');
    expect(q2.valueIn(values, 'A')).toBe('5');
  });

  it('reads values of another type as absent', () => {
    const c = MathCells.of(
      question('$\\cell{AB}$', {
        section: 7,
        answers: { A: 1, B: '2' },
        option_cells: 'A',
        option_groups: [[0, 'x', []]],
      }),
    );
    // Bad values are dropped one by one: the numeric answer for A goes while the string for B
    // stays.
    expect(c.section).toBeNull();
    expect([...c.answers]).toEqual([['B', '2']]);
    expect(c.optionCells.size).toBe(0);
    expect(c.optionGroups).toEqual([]);
  });

  it('has no cells without \\cell runs', () => {
    const c = MathCells.of(question('$x^2$ と $\\cellref{A}$'));
    expect(c.hasCells).toBe(false);
    expect(c.firstEmpty(new Map())).toBeNull();
    // Null, not a vacuous "all right", when there is nothing to fill in.
    expect(partCheck(c, new Map())).toBeNull();
  });
});

describe('expectedValues', () => {
  it('keys the expected value of every asked cell by its answer key, per section or qid', () => {
    const qs = [
      question('$\\cell{AB}$', { section: 'I', answers: { A: '1', B: '2', Z: '9' } }),
      new Question({
        qid: 'q2',
        section: SectionId.main,
        stem: '$\\cellref{A}+\\cell{C}$',
        mathCells: { answers: { C: '3' } },
      }),
    ];
    // Z has an answer but no cell, so it is left out; the second question merely refers to A, so
    // there is no "q2:A".
    expect(Object.fromEntries(expectedValues(qs))).toEqual({ 'I:A': '1', 'I:B': '2', 'q2:C': '3' });
  });
});

describe('applyKey', () => {
  const c = MathCells.of(question('$\\cell{AB}+\\cell{C}$'));

  // Columns: values before, current cell, key, values after, next current cell. Typing moves to
  // the nearest later empty cell: with B filled, a digit in A leads to C. If B and C are both
  // filled it leads to B, and from the last cell it goes nowhere.
  it.each([
    ['a digit into A moves to B', {}, 'A', '1', { 'I:A': '1' }, 'B'],
    ['a digit into the last cell keeps it current', { 'I:A': '1' }, 'B', '2', { 'I:A': '1', 'I:B': '2' }, 'C'],
    ['the last cell stays current', { 'I:A': '1', 'I:B': '2' }, 'C', '3', { 'I:A': '1', 'I:B': '2', 'I:C': '3' }, 'C'],
    [
      'the last cell with an earlier one empty does not move back',
      { 'I:B': '2' },
      'C',
      '-',
      { 'I:B': '2', 'I:C': '-' },
      'C',
    ],
    ['input skips filled cells', { 'I:B': '2' }, 'A', '9', { 'I:A': '9', 'I:B': '2' }, 'C'],
    [
      'all later cells filled: the next cell',
      { 'I:B': '2', 'I:C': '3' },
      'A',
      '4',
      { 'I:A': '4', 'I:B': '2', 'I:C': '3' },
      'B',
    ],
    ['⌫ on a filled cell empties it and keeps it', { 'I:A': '1', 'I:B': '2' }, 'B', '⌫', { 'I:A': '1' }, 'B'],
    ['⌫ on an empty cell moves back and empties that one', { 'I:A': '1' }, 'B', '⌫', {}, 'A'],
    ['⌫ on the empty first cell changes nothing', { 'I:C': '5' }, 'A', '⌫', { 'I:C': '5' }, 'A'],
  ])('%s', (_name, before, cur, key, after, next) => {
    const r = applyKey(c, vals(before), cur, key);
    // An emptied cell must vanish from the map; an entry holding an empty string would fail this
    // comparison.
    expect(Object.fromEntries(r.values)).toEqual(after);
    expect(r.current).toBe(next);
  });

  it('does nothing without a current cell', () => {
    const before = vals({ 'I:A': '1' });
    expect(applyKey(c, before, null, '2')).toEqual({ values: before, current: null });
  });
});

describe('partCheck', () => {
  const c = MathCells.of(question('$\\cell{ABC}$', { section: 'I', answers: { A: '1', B: '-', C: '3' } }));

  it('reports per letter once every cell holds a value', () => {
    // C is still empty, so there is no verdict yet, even though A and B are right.
    expect(partCheck(c, vals({ 'I:A': '1', 'I:B': '-' }))).toBeNull();
    const wrong = partCheck(c, vals({ 'I:A': '1', 'I:B': '-', 'I:C': '2' }))!;
    expect(wrong.allRight).toBe(false);
    expect(Object.fromEntries(wrong.results)).toEqual({ A: true, B: true, C: false });
    // Typing into a filled cell replaces its value, so 2 becomes 3 without a ⌫ first.
    const right = partCheck(c, applyKey(c, vals({ 'I:A': '1', 'I:B': '-', 'I:C': '2' }), 'C', '3').values)!;
    expect(right.allRight).toBe(true);
    expect(Object.fromEntries(right.results)).toEqual({ A: true, B: true, C: true });
  });

  it('never counts a letter without an expected value as right', () => {
    const loose = MathCells.of(question('$\\cell{AB}$', { section: 'I', answers: { A: '1' } }));
    // B is filled, which lets the check run, but `answers` has no B and its result is false.
    const r = partCheck(loose, vals({ 'I:A': '1', 'I:B': '1' }))!;
    expect(Object.fromEntries(r.results)).toEqual({ A: true, B: false });
  });
});

describe('pickerOptions', () => {
  const opts = ['a', 'b', 'c', 'd', 'e', 'f'];

  it('offers only the group range, with default labels by position', () => {
    // The end of a range is exclusive: 0 to 4 offers positions 0, 1, 2 and 3 of the six options.
    const c = MathCells.of(
      question('$\\cell{C}$', { section: 'I', option_cells: ['C'], option_groups: [[0, 4, ['C']]] }),
    );
    const tiles = pickerOptions(c, { options: opts, optionLabels: null }, 'C');
    expect(tiles.map((t) => t.label)).toEqual(['0', '1', '2', '3']);
    expect(tiles[2].mark).toBe('②');
    // The tile's label goes into the cell, not the option's text: the third tile stores "2", not
    // "c".
    const { values } = applyKey(c, new Map(), 'C', tiles[2].label);
    expect(values.get('I:C')).toBe('2');
  });

  it('cuts a range to the options, falls back to all when nothing is left, and fills missing labels', () => {
    const c = MathCells.of(
      question('$\\cell{AB}$', {
        option_groups: [
          [4, 9, ['A']],
          [7, 9, ['B']],
        ],
      }),
    );
    // Six options but five labels: the blank one at position 2 and the missing one at 5 fall back
    // to their positions. The range 4 to 9 is cut to positions 4 and 5, while 7 to 9 lies wholly
    // past the end, so B is offered all six.
    const q = { options: opts, optionLabels: ['0', '1', ' ', '3', '12'] };
    expect(pickerOptions(c, q, 'A').map((t) => [t.index, t.label, t.mark])).toEqual([
      [4, '12', '12'],
      [5, '5', '⑤'],
    ]);
    expect(pickerOptions(c, q, 'B').map((t) => t.label)).toEqual(['0', '1', '2', '3', '12', '5']);
  });

  it.each([
    ['0', '⓪'],
    ['7', '⑦'],
    ['10', '10'],
    ['ア', '⓪'],
  ])('marks label %s as %s', (label, mark) => {
    expect(circledMark(label)).toBe(mark);
  });
});

describe('fillPairs and applyFill', () => {
  // C is an option cell and cannot take filled digits; `d` has the same letters with no option
  // cell.
  const c = MathCells.of(question('$\\cell{AB}$ と $\\cell{C}$', { section: 'I', option_cells: ['C'] }));
  const d = MathCells.of(question('$\\cell{ABC}$'));

  it('pairs digits with the cells from the current one', () => {
    expect(fillPairs(c, 'A', ['1', '3'])).toEqual([
      ['A', '1'],
      ['B', '3'],
    ]);
    // A minus sign takes up a cell of its own, so −2 needs two cells.
    expect(fillPairs(c, 'A', ['-', '2'])).toEqual([
      ['A', '-'],
      ['B', '2'],
    ]);
  });

  it.each([
    ['digits past the last cell', 'C', ['3', '4']],
    ['an option cell', 'C', ['3']],
    ['no current cell', null, ['1']],
    ['no exact form', 'A', null],
  ] as const)('offers nothing for %s', (_n, cur, digits) => {
    // A fill is all or nothing: two digits starting at the last cell give null, not a shortened
    // list.
    expect(fillPairs(c, cur, digits)).toBeNull();
  });

  it('moves to the first empty cell after the filled ones, else stays', () => {
    const r = applyFill(d, new Map(), 'A', [
      ['A', '1'],
      ['B', '2'],
    ]);
    expect(Object.fromEntries(r.values)).toEqual({ 'I:A': '1', 'I:B': '2' });
    expect(r.current).toBe('C');
    const full = applyFill(d, vals({ 'I:C': '9' }), 'A', [
      ['A', '1'],
      ['B', '2'],
    ]);
    // With C already filled no later cell is empty, so the current cell stays A, where typing a
    // key would have moved on to B.
    expect(full.current).toBe('A');
  });
});
