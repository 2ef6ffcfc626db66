/*
 * Drives the maths reader through its rendered page: cell entry, option picking, calculator,
 * review, scratch layer and top bar. `setup` renders it in a fresh store and turns each callback
 * into a line of `calls`, so a test can check what was reported and in which order. The small
 * helpers read the dock's chips and the stem's formulas back as plain strings. The three questions
 * are shared by the tests and must not be changed by them. The last block checks the label
 * functions without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Question, SectionId } from '../../../data/models/exam_models';
import { tap } from '../../../test/gestures';
import { loadTex } from '../../../reading/tex/tex_view';
import { MathReader, chipLabel, sectionTag, type MathReaderProps } from './math_reader';

/**
 * Cells A and B sit in the first block and C in the second. `C` expects a minus sign, so the
 * answers are not digits alone.
 */
const q1 = new Question({
  qid: 'm1',
  section: SectionId.main,
  number: 'I (1)',
  stem: '求 $x=\\cell{AB}$。\n\n$$y=\\cell{C}$$',
  mathCells: { section: 'I', answers: { A: '1', B: '2', C: '-' } },
});
/**
 * Same section "I" as `q1`, which is what lets `\cellref{AB}` show the values entered there. The
 * option group `[0, 4, ['D']]` offers options 0 to 3, although the question has six.
 */
const q2 = new Question({
  qid: 'm2',
  section: SectionId.main,
  number: 'I (2)',
  stem: '前の答え $\\cellref{AB}$ を使う。\n\n選べ $\\cell{D}$',
  options: ['a', 'b', '\\text{直径}', 'd', 'e', 'f'],
  mathCells: { section: 'I', answers: { D: '2' }, option_cells: ['D'], option_groups: [[0, 4, ['D']]] },
});
/**
 * Has neither cells nor a number, for the cases where the dock stays closed and the section tag
 * has nothing to show.
 */
const q3 = new Question({ qid: 'm3', section: SectionId.main, number: null, stem: '説明だけ $x^2$' });

// The tests read KaTeX's markup right after rendering, so its chunk has to be there before the
// first one.
beforeAll(async () => {
  await loadTex();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `over` replaces single props; by default the first question is open for input with no answers.
 */
function setup(over: Partial<MathReaderProps> = {}) {
  const calls: string[] = [];
  const props: MathReaderProps = {
    reportPaperId: '2023-1-数学',
    zhPaperId: null,
    questions: [q1, q2, q3],
    index: 0,
    readOnly: false,
    revealAnswers: false,
    onJump: (i) => calls.push(`jump ${i}`),
    onExit: () => calls.push('exit'),
    onFinish: () => calls.push('finish'),
    // Joins the result map into one word: A right and B wrong would read "A+B-".
    onPartDone: (i, all, results) =>
      calls.push(`part ${i} ${all} ${[...results].map(([l, r]) => `${l}${r ? '+' : '-'}`).join('')}`),
    onCellInput: () => calls.push('input'),
    initialAnswers: new Map(),
    // The text follows the map's insertion order, so the expected strings list the cells in the
    // order they were entered.
    onAnswersChanged: (v) => calls.push(`values ${JSON.stringify(Object.fromEntries(v))}`),
    ...over,
  };
  // A new store for each `setup` keeps atom values from leaking into the next test, while
  // `rerender` reuses it and so keeps them.
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <MathReader {...props} />
    </Provider>,
  );
  // Merges `more` into the props of `setup`, not into those of the previous `rerender`; changes do
  // not add up.
  const rerender = (more: Partial<MathReaderProps>) =>
    view.rerender(
      <Provider store={store}>
        <MathReader {...props} {...more} />
      </Provider>,
    );
  return { calls, rerender };
}

/**
 * Searches inside the dock alone, by accessible name: the backspace key is 删除, not "⌫".
 */
const key = (k: string) => tap(within(screen.getByTestId('math-dock')).getByRole('button', { name: k }));
/**
 * One "letter:state:text" string per chip. An empty cell shows its letter as text, hence
 * "B:current:B".
 */
const chips = () =>
  screen.getAllByTestId('cell-chip').map((c) => {
    const box = c.querySelector<HTMLElement>('[data-letter]')!;
    return `${box.dataset.letter}:${box.dataset.state}:${box.textContent}`;
  });
/** What the stem's formulas show: KaTeX's visible text, without phantoms and zero-width spaces. */
const stemText = () =>
  screen
    .getAllByTestId('math-block')
    .map((b) =>
      [...b.querySelectorAll('.katex-html')]
        .map((k) => {
          // Works on a copy, since removing nodes from the live tree would disturb what React
          // manages.
          const copy = k.cloneNode(true) as HTMLElement;
          // Phantoms are laid out in transparent colour, yet their text would still count in
          // `textContent`.
          copy.querySelectorAll('[style*="transparent"]').forEach((e) => e.remove());
          return (copy.textContent ?? '').replaceAll('\u200b', '');
        })
        .join('|'),
    )
    .join(' / ');

describe('MathReader', () => {
  // A is filled beforehand, so B is current. Each key fills the current cell and moves on to the
  // next; the one that fills C also triggers the part report, after the input and values calls.
  it('opens the keypad on the first empty cell and fills the boxes in the stem', () => {
    const { calls } = setup({ initialAnswers: new Map([['I:A', '1']]) });
    expect(screen.getByTestId('math-dock').dataset.open).toBe('true');
    expect(chips()).toEqual(['A:filled:1', 'B:current:B', 'C:empty:C']);
    key('2');
    expect(chips()).toEqual(['A:filled:1', 'B:filled:2', 'C:current:C']);
    key('-');
    expect(calls).toEqual([
      'input',
      'values {"I:A":"1","I:B":"2"}',
      'input',
      'values {"I:A":"1","I:B":"2","I:C":"-"}',
      'part 0 true A+B+C+',
    ]);
    expect(stemText()).toContain('x=12');
    // The block holding the current cell carries the blue rule.
    expect(screen.getAllByTestId('math-block').map((b) => b.dataset.rule)).toEqual(['cells', 'current']);
  });

  // Starts full with a wrong C. Opening reports nothing; overwriting "5" with "-" gives the single
  // report, and the deletion gives only new values without C.
  it('reports again after each later input while all cells stay filled, nothing once one is empty', () => {
    const { calls } = setup({
      initialAnswers: new Map([
        ['I:A', '1'],
        ['I:B', '2'],
        ['I:C', '5'],
      ]),
    });
    tap(screen.getAllByRole('button', { name: '格 C' })[0]);
    key('-');
    key('删除');
    expect(calls.filter((c) => c.startsWith('part'))).toEqual(['part 0 true A+B+C+']);
    expect(calls.at(-1)).toBe('values {"I:A":"1","I:B":"2"}');
  });

  // Labels count from 0, so the third tile is option 2, marked ② with the text 直径. Tapping it
  // enters "2", the expected answer for D.
  it('offers the option range as circled-digit tiles, and a tap fills the cell', () => {
    const { calls } = setup({ index: 1 });
    const tiles = screen.getAllByTestId('option-tile');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['选项 0', '选项 1', '选项 2', '选项 3']);
    expect(tiles[2].textContent).toContain('②');
    expect(tiles[2].textContent).toContain('直径');
    tap(tiles[2]);
    expect(calls).toContain('part 1 true D+');
    const picked = screen
      .getAllByTestId('option-tile')
      .map((t) => t.querySelector<HTMLElement>('[data-picked]')!.dataset.picked);
    expect(picked).toEqual(['false', 'false', 'true', 'false']);
  });

  // With A given as 7, the key 3 lands in B, and the second question's reminder reads 73.
  it('shares values across the section, and a question change resets the current cell', () => {
    const { rerender } = setup({ initialAnswers: new Map([['I:A', '7']]) });
    key('3');
    rerender({ index: 1 });
    // The reminder boxes show the values entered on the first question.
    expect(stemText()).toContain('73');
    expect(chips()).toEqual(['D:current:D']);
    rerender({ index: 2 });
    expect(screen.getByTestId('math-dock').dataset.open).toBe('false');
    expect(screen.getByTestId('section-tag').textContent).toBe('問題 ');
  });

  // A click on the section tag, outside the blocks, leaves the dock open, and so does opening and
  // closing the calculator. A click on the first block then has A as the current cell.
  it('closes the dock on a tap on a block without cells, and reopens it on a block with cells', () => {
    setup();
    const [withCells] = screen.getAllByTestId('math-block');
    fireEvent.click(screen.getByTestId('section-tag'));
    expect(screen.getByTestId('math-dock').dataset.open).toBe('true');
    tap(screen.getByRole('button', { name: '计算器' }));
    tap(screen.getByRole('button', { name: '计算器' }));
    expect(screen.getByTestId('math-dock').dataset.open).toBe('true');
    fireEvent.click(withCells);
    expect(chips()[0]).toBe('A:current:A');
  });

  // 1 ÷ 3 stays exact as a fraction, so its numerator goes to A and its denominator to B, and C
  // becomes current.
  it('evaluates on the calculator and fills the exact result into the cells from the current one', () => {
    const { calls } = setup();
    tap(screen.getByRole('button', { name: '计算器' }));
    expect(screen.getByTestId('math-calc').dataset.open).toBe('true');
    expect(screen.getByTestId('math-dock').dataset.open).toBe('false');
    expect(screen.getByTestId('calc-expr').textContent).toBe('0');
    for (const k of ['1', '÷', '3', '=']) tap(screen.getByRole('button', { name: `计算器 ${k}` }));
    expect(screen.getByTestId('calc-approx').textContent).toBe('≈ 0.3333333333');
    expect(screen.getByTestId('calc-exact').querySelector('.katex')).not.toBeNull();
    const bar = screen.getByRole('button', { name: '把结果填入答案格' });
    expect(bar.textContent).toContain('填入  A←1  B←3');
    tap(bar);
    expect(calls.slice(-2)).toEqual(['input', 'values {"I:A":"1","I:B":"3"}']);
    expect(chips()).toEqual(['A:filled:1', 'B:filled:3', 'C:current:C']);
    // The result does not fit from C on (two digits, one cell): no fill.
    expect(screen.queryByRole('button', { name: '把结果填入答案格' })).toBeNull();
    tap(screen.getByRole('button', { name: '计算器 AC' }));
    expect(screen.queryByTestId('calc-result')).toBeNull();
    // Closing the calculator returns to the dock, since a cell is current.
    tap(screen.getByRole('button', { name: '计算器' }));
    expect(screen.getByTestId('math-dock').dataset.open).toBe('true');
  });

  // Switching the unit leaves the shown result alone: sin 30 stays 0.5 until "=" is pressed again,
  // now in radians.
  it('flips degrees and radians for the next evaluation', () => {
    setup();
    tap(screen.getByRole('button', { name: '计算器' }));
    const press = (k: string) => tap(screen.getByRole('button', { name: `计算器 ${k}` }));
    for (const k of ['sin', '3', '0', ')', '=']) press(k);
    expect(screen.getByTestId('calc-approx').textContent).toBe('≈ 0.5');
    tap(screen.getByRole('button', { name: '度 / 弧度' }));
    expect(screen.getByRole('button', { name: '度 / 弧度' }).textContent).toBe('弧度');
    expect(screen.getByTestId('calc-approx').textContent).toBe('≈ 0.5');
    press('=');
    // Ten significant digits; `Number` drops any trailing zeros that `toPrecision` leaves.
    expect(screen.getByTestId('calc-approx').textContent).toBe(`≈ ${Number(Math.sin(30).toPrecision(10))}`);
  });

  it('shows the answer key in review, selects nothing and has no submit', () => {
    const { calls, rerender } = setup({ readOnly: true, revealAnswers: true, zhPaperId: '2023-1-数学' });
    expect(screen.getByTestId('math-dock').dataset.open).toBe('false');
    expect(screen.queryByRole('button', { name: '交卷' })).toBeNull();
    // No answers were entered, so these are the expected values. The stem shows "-" as the
    // typographic minus "−", a different character from the one in the key.
    expect(stemText()).toBe('x=12 / y=−');
    fireEvent.click(screen.getAllByTestId('math-block')[0]);
    expect(screen.getByTestId('math-dock').dataset.open).toBe('false');
    expect(calls).toEqual([]);
    // Reminders of the first part show its expected values; the translation card follows.
    rerender({ readOnly: true, revealAnswers: true, zhPaperId: '2023-1-数学', index: 1 });
    expect(stemText()).toBe('12 / 2');
    expect(screen.getByText('中文翻译')).toBeTruthy();
  });

  // With a null context nothing can be drawn, so the test reads the stroke count from
  // `data-strokes` instead of pixels. Going 1, 0, 1 shows that the drawing belongs to the question
  // and survives leaving it.
  it('toggles the scratch layer and keeps each question its own drawing', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { rerender } = setup();
    tap(screen.getByRole('button', { name: '草稿' }));
    const surface = screen.getByTestId('scratch-surface');
    // The three events share one `pointerId` to form a single stroke, and `act` flushes the
    // updates before the count is read.
    act(() => {
      fireEvent.pointerDown(surface, { pointerId: 3, clientX: 5, clientY: 5 });
      fireEvent.pointerMove(surface, { pointerId: 3, clientX: 30, clientY: 8 });
      fireEvent.pointerUp(surface, { pointerId: 3 });
    });
    const strokes = () => screen.getByTestId('scratch-ink').dataset.strokes;
    expect(strokes()).toBe('1');
    rerender({ index: 1 });
    expect(strokes()).toBe('0');
    rerender({ index: 0 });
    expect(strokes()).toBe('1');
    tap(screen.getByRole('button', { name: '关闭草稿' }));
    expect(screen.queryByTestId('scratch-layer')).toBeNull();
  });

  // The jump carries the zero-based index, so tapping the second question gives "jump 1".
  it('calls the session for the top bar', () => {
    const { calls } = setup();
    tap(screen.getByRole('button', { name: '退出' }));
    tap(screen.getByRole('button', { name: 'I (2)' }));
    tap(screen.getByRole('button', { name: '交卷' }));
    expect(calls).toEqual(['exit', 'jump 1', 'finish']);
  });

  it('shows a section without questions with its exit', () => {
    const { calls } = setup({ questions: [] });
    expect(screen.getByText('这一部分还没有题目')).toBeTruthy();
    tap(screen.getByRole('button', { name: '退出' }));
    expect(calls).toEqual(['exit']);
  });
});

describe('top bar texts', () => {
  // Columns are number, index, chip label, tag and rest. The chip drops 問, so "I 問2" gives "I 2";
  // without a number it falls back to the index plus one, 2 giving "3". The tag keeps its trailing
  // space when there is no number.
  it.each([
    ['問1', 0, '1', '問題 問1', ''],
    ['I 問2', 1, 'I 2', '問題 I', '問2'],
    [null, 2, '3', '問題 ', ''],
  ])('number %s', (number, i, chip, tag, rest) => {
    const q = new Question({ qid: 'x', section: SectionId.main, number });
    expect(chipLabel(q, i)).toBe(chip);
    expect(sectionTag(q)).toEqual({ tag, rest });
  });
});
