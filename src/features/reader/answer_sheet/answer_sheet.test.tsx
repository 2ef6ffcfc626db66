/*
 * Drives `SogoReader` as a parent screen would: picks, page index, exclusions and read-only mode
 * go in as props, and what the user does comes back through callbacks. The callbacks are spies
 * that change nothing, so a test first checks the call and then passes the resulting props through
 * `rerender` to see the new look. Between them the tests cover picking, paging, flags,
 * explanations, swipes and the calculator.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { Question, SectionId, type Passage } from '../../../data/models/exam_models';
import { demoStore } from '../../../test/signed_in_store';
import { tap } from '../../../test/gestures';
import { sheetRenderProbe } from './question_page';
import { SogoReader, type SogoReaderProps } from './answer_sheet';

afterEach(cleanup);

const qs = [
  new Question({
    qid: 'a',
    section: SectionId.main,
    stem: '最初の問い',
    options: ['東京', '大阪', '京都'],
    answer: 1,
    explain: '1：東京ではない。\n2（正确）：大阪。｜记：大阪\n3：京都ではない。',
  }),
  new Question({
    qid: 'b',
    section: SectionId.main,
    stem: '図を見て答えなさい',
    options: ['1', '2', '3', '4'],
    answer: 0,
  }),
  new Question({ qid: 'c', section: SectionId.main, stem: '最後の問い', options: ['A→B', 'B→A'], answer: 0 }),
];

/**
 * Mounts the reader on the first question with nothing picked. `over` replaces single props for
 * the test at hand.
 */
function setup(over: Partial<SogoReaderProps> = {}) {
  const store = demoStore(new MemoryPrefs());
  const calls = { pick: vi.fn(), jump: vi.fn(), finish: vi.fn(), exclude: vi.fn(), flag: vi.fn() };
  const base: SogoReaderProps = {
    zhPaperId: null,
    reportPaperId: '2023-1-総合科目',
    explainExpanded: false,
    finishLabel: '提出',
    settings: null,
    accent: null,
    accentLabel: null,
    top: null,
    onInspect: null,
    passageBuilder: null,
    onCite: null,
    excluded: new Set(),
    onExclude: calls.exclude,
    calculator: true,
    title: '総合科目',
    subtitle: '2023 第1回',
    questions: qs,
    labels: ['問1', '問2', '問3'],
    index: 0,
    picked: new Map(),
    passages: new Map<string, Passage>(),
    figuresOf: () => [],
    showAnswer: () => false,
    readOnly: false,
    onExit: vi.fn(),
    onPick: calls.pick,
    onJump: calls.jump,
    onOpenMap: vi.fn(),
    onFinish: calls.finish,
    onFlagChanged: calls.flag,
  };
  // Keeps the latest props, so successive `rerender` calls add up: a test that sets `index: 2` and
  // later `finishLabel: null` is still on the third question.
  let props = { ...base, ...over };
  const view = render(
    <Provider store={store}>
      <SogoReader {...props} />
    </Provider>,
  );
  const rerender = (next: Partial<SogoReaderProps>) => {
    props = { ...props, ...next };
    view.rerender(
      <Provider store={store}>
        <SogoReader {...props} />
      </Provider>,
    );
  };
  return { calls, rerender };
}

/**
 * Takes the last page in document order, so a lookup also works while more than one page is
 * mounted. Queries for cards, tags and folds go through it to avoid matching another page.
 */
const currentPage = () => screen.getAllByTestId('question-page').at(-1)!;
const cards = () => within(currentPage()).getAllByTestId('option-card');

describe('SogoReader', () => {
  it('reports a pick and shows only what its builder hands back', () => {
    const { calls, rerender } = setup();
    tap(screen.getByRole('button', { name: '选项 2' }));
    // The button label counts from 1 and the callback from 0. The card stays idle afterwards
    // because the `picked` prop has not changed.
    expect(calls.pick).toHaveBeenCalledWith(1);
    expect(cards()[1].dataset.state).toBe('idle');
    rerender({ picked: new Map([['a', 1]]) });
    expect(cards()[1].dataset.state).toBe('picked');
  });

  it('rebuilds the question page only when its key changes', () => {
    const { rerender } = setup();
    // The probe is a running count, so the test compares against its value after mounting rather
    // than a fixed number.
    const built = sheetRenderProbe.page;
    rerender({ title: '総合科目', subtitle: '2023 第1回' });
    // A new callback identity alone must not rebuild the page.
    rerender({ onOpenMap: vi.fn() });
    expect(sheetRenderProbe.page).toBe(built);
    // An exclusion is the question id and the zero-based option index, so `a#2` strikes the third
    // card.
    rerender({ excluded: new Set(['a#2']) });
    expect(sheetRenderProbe.page).toBe(built + 1);
    expect(cards()[2].dataset.struck).toBe('true');
  });

  it('refuses picks and strikes when read-only', () => {
    const { calls } = setup({ readOnly: true });
    tap(screen.getByRole('button', { name: '选项 1' }));
    expect(calls.pick).not.toHaveBeenCalled();
  });

  it('pages with the footer, finishes on the last question and shows no finish without a label', () => {
    const { calls, rerender } = setup();
    expect(screen.getByLabelText('前の問題').getAttribute('aria-disabled')).toBe('true');
    tap(screen.getByRole('button', { name: '次の問題' }));
    expect(calls.jump).toHaveBeenCalledWith(1);
    // The jump above only reached a spy; the parent's part, moving the index, is done by hand.
    rerender({ index: 2 });
    tap(screen.getByRole('button', { name: '提出' }));
    expect(calls.finish).toHaveBeenCalledTimes(1);
    // Without a label the last question has neither a finish nor a next button, but paging back
    // still works, from index 2 to 1.
    rerender({ finishLabel: null });
    expect(screen.queryByRole('button', { name: '提出' })).toBeNull();
    expect(screen.queryByRole('button', { name: '次の問題' })).toBeNull();
    tap(screen.getByRole('button', { name: '前の問題' }));
    expect(calls.jump).toHaveBeenLastCalledWith(1);
  });

  it('flags on its own set, or shows the builder’s flags when given', () => {
    const { calls, rerender } = setup();
    tap(screen.getByRole('button', { name: '标记本题' }));
    expect(calls.flag).toHaveBeenCalledWith('a', true);
    expect(screen.getByRole('button', { name: '取消标记' })).toBeTruthy();
    // Once `flags` is passed it takes over completely: an empty set shows the question as
    // unflagged although the reader's own set holds it.
    rerender({ flags: new Set() });
    expect(screen.getByRole('button', { name: '标记本题' })).toBeTruthy();
    rerender({ flags: new Set(['a']) });
    expect(screen.getByRole('button', { name: '取消标记' })).toBeTruthy();
  });

  it('opens every explanation in review, toggles them all, and resets them on a page change', () => {
    const { rerender } = setup({ explainExpanded: true, showAnswer: () => true, readOnly: true, finishLabel: null });
    // A function, because the folds have to be queried again after each change.
    const open = () =>
      within(currentPage())
        .queryAllByTestId('explain-fold')
        .filter((f) => f.dataset.open);
    expect(open()).toHaveLength(3);
    // Nothing was picked, so the correct option carries the single tag.
    expect(
      within(currentPage())
        .getAllByTestId('option-tag')
        .map((t) => t.textContent),
    ).toEqual(['正确答案']);
    tap(screen.getByTestId('explain-toggle-all'));
    expect(open()).toHaveLength(0);
    expect(screen.getByTestId('explain-toggle-all').textContent).toBe('全部展开');
    // In review a tap on an option opens its explanation; after collapsing everything, one fold is
    // open.
    tap(screen.getByRole('button', { name: '选项 1' }));
    expect(open()).toHaveLength(1);
    // Leaving the question and returning drops the manual folding, and `explainExpanded` applies
    // again.
    rerender({ index: 1 });
    rerender({ index: 0 });
    expect(open()).toHaveLength(3);
  });

  it('shows the label row for a label-only question and the drill look after a wrong pick', () => {
    const { rerender } = setup({ index: 1 });
    expect(
      within(currentPage())
        .getAllByTestId('label-key')
        .map((k) => k.textContent),
    ).toEqual(['①', '②', '③', '④']);
    // The pick is index 2 and the answer index 1, so the three cards read idle, answer, wrong. The
    // tags follow card order, not the order of picking.
    rerender({ index: 0, picked: new Map([['a', 2]]), showAnswer: () => true, readOnly: true });
    expect(cards().map((c) => c.dataset.state)).toEqual(['idle', 'answer', 'wrong']);
    expect(
      within(currentPage())
        .getAllByTestId('option-tag')
        .map((t) => t.textContent),
    ).toEqual(['正确答案', '你选的']);
    expect(within(currentPage()).getByTestId('explain-verdict').textContent).toContain('点选项看解析');
  });

  it('swipes between questions above 260 px/s, never past the ends, and leaves strike drags to the card', () => {
    const { calls } = setup();
    const body = screen.getByTestId('sheet-body');
    // Each swipe starts 1000 ms after the previous start, so timestamps keep rising from one
    // gesture to the next.
    let t = 0;
    // jsdom stamps events with the real clock: each one gets the time the gesture needs.
    const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, x: number, ms: number) => {
      const e = createEvent[kind](el, { pointerId: 7, clientX: x, clientY: 300, button: 0 });
      // An own property on the event hides the inherited read-only `timeStamp`, which lets the
      // test set the speed exactly.
      Object.defineProperty(e, 'timeStamp', { value: ms });
      fireEvent(el, e);
    };
    // Presses, moves half way at half time and releases: -120 px in 100 ms is 1200 px/s to the
    // left, well above the threshold.
    const swipe = (el: Element, dx: number, ms: number) => {
      t += 1000;
      at('pointerDown', el, 200, t);
      at('pointerMove', el, 200 + dx / 2, t + ms / 2);
      at('pointerUp', el, 200 + dx, t + ms);
    };
    swipe(body, -120, 100);
    expect(calls.jump).toHaveBeenLastCalledWith(1);
    swipe(body, 120, 100);
    expect(calls.jump).toHaveBeenCalledTimes(1); // the first question has no previous one
    swipe(body, -60, 1000);
    expect(calls.jump).toHaveBeenCalledTimes(1); // 60 px/s is too slow
    // The same fast drag on an option card strikes that option, index 0, and the jump count stays
    // at one.
    swipe(cards()[0], -120, 100);
    expect(calls.jump).toHaveBeenCalledTimes(1);
    expect(calls.exclude).toHaveBeenCalledWith(0);
  });

  it('keeps the calculator across questions and picks from it', () => {
    const { calls, rerender } = setup();
    tap(screen.getByRole('button', { name: '计算器' }));
    const panel = screen.getByTestId('calc-panel');
    // Enters 7 × 6 with the panel's own keys; the 42 must survive the change of question below.
    for (const k of ['7', '×', '6']) tap(within(panel).getByRole('button', { name: k }));
    expect(screen.getByTestId('calc-result').textContent).toBe('42');
    rerender({ index: 2 });
    expect(screen.getByTestId('calc-result').textContent).toBe('42');
    // The pick buttons carry zero-based option indexes. Picking from the panel reports the option
    // and closes the panel, which removes its `data-open` attribute.
    act(() => tap(screen.getByTestId('calc-pick-1')));
    expect(calls.pick).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('calc-panel').dataset.open).toBeUndefined();
  });
});
