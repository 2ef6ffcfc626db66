/*
 * Checks the artwork on the deck's cards: the question grid, the key mark, the wave and the answer
 * sheets. The pure functions are tested with chosen progress values, and the components are then
 * rendered to see that their fills, styles and data attributes follow the same rules. Animated
 * cases set the motion preference and fake the frame timers before rendering, because the
 * components start from those. A separate group wraps the art in an active or inactive navigator
 * view to check that motion holds while it is unseen.
 */
import { act, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { frameSubscriberCount } from '../../../core/animation/frame_clock';
import { stubReducedMotion } from '../../../test/dom_stubs';
import {
  KeyMark,
  QuestionGrid,
  Slips,
  Wave,
  keyMarkOpacity,
  questionGridCells,
  slipLabel,
  waveBase,
  waveFactor,
} from './entry_deck_art';
import { mistakePeekOf } from './exam_home_values';
import { PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { Mistake } from '../../../data/models/exam_records';

/**
 * Compared as whole strings, so these must match the colour text the grid writes, spacing and
 * alpha included.
 */
const INK = 'rgba(40, 40, 43, 1)';
const AMBER = 'rgba(216, 154, 28, 1)';

describe('question grid', () => {
  // The third argument is the fill's progress from 0 to 1; 1 asks for the finished picture.
  it('draws one amber cell for a paper without questions, and at most 60 cells in 30 columns', () => {
    const none = questionGridCells(0, 0, 1);
    expect(none).toHaveLength(1);
    expect(none[0].color).toBe(AMBER);

    const many = questionGridCells(0, 100, 1);
    expect(many).toHaveLength(60);
    // Counting distinct x values gives the columns. Cell 29 ends the first row at the full width
    // of 160, and cell 30 opens the second row, hence its y above 0.
    expect(new Set(many.map((c) => c.x)).size).toBe(30);
    expect(many[30].y).toBeGreaterThan(0);
    expect(many[29].x + many[29].w).toBeCloseTo(160);
  });

  it('darkens the answered cells, marks the next one and leaves the rest faint', () => {
    const cells = questionGridCells(3, 6, 1);
    // The last two entries are compared with cell 4's own colour, which only proves that they are
    // equal; the pattern on the next line pins the faint tone itself.
    expect(cells.map((c) => c.color)).toEqual([INK, INK, INK, AMBER, cells[4].color, cells[4].color]);
    expect(cells[4].color).toMatch(/^rgba\(40, 40, 43, 0\.10/);
    // All answered: every cell dark, none amber.
    expect(questionGridCells(20, 20, 1).every((c) => c.color === INK)).toBe(true);
  });

  it('fills from the first cell on, and is complete before the end', () => {
    // The fill is divided into n + 6 steps, 16 for ten cells. Progress 0.2 is 3.2 steps, enough to
    // light the first cell but far from the tenth.
    const early = questionGridCells(10, 10, 0.2);
    expect(early[0].color).toBe(INK);
    expect(early[9].color).not.toBe(INK);
    // Ten of the 16 steps light all ten cells, and the remaining six leave the finished grid
    // standing.
    expect(questionGridCells(10, 10, 10 / 16).every((c) => c.color === INK)).toBe(true);
  });

  it('fills cell after cell on the frame clock, drawn only once; figures that change join the fill', () => {
    const undo = stubReducedMotion(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // The profiler counts React commits. Staying at 1 through the whole fill shows that frames are
    // written straight to the rects without rendering again.
    let commits = 0;
    const grid = (answered: number) => (
      <Profiler id="grid" onRender={() => commits++}>
        <QuestionGrid answered={answered} total={4} />
      </Profiler>
    );
    const { container, rerender } = render(grid(2));
    const fills = () => [...container.querySelectorAll('rect')].map((r) => r.getAttribute('fill'));
    // Four cells: n + 6 = 10 steps of 70 ms; at 100 ms the first cell is lit, the second not yet.
    act(() => vi.advanceTimersByTime(100));
    expect(fills()[0]).toBe(INK);
    expect(fills()[1]).not.toBe(INK);
    // This brings the total to 800 ms, past the 700 ms the fill takes.
    act(() => vi.advanceTimersByTime(700));
    expect(fills()).toEqual([INK, INK, AMBER, expect.stringMatching(/^rgba\(40, 40, 43, 0\.1/)]);
    expect(commits).toBe(1);
    // A finished fill has to leave the shared frame clock, otherwise it would keep requesting
    // frames for a still picture.
    expect(frameSubscriberCount()).toBe(0);
    // Once filled, a new count shows at once: the fill runs once.
    rerender(grid(3));
    // No time is advanced after the rerender, so the new count must show in that very render.
    expect(fills()).toEqual([INK, INK, INK, AMBER]);
    vi.useRealTimers();
    undo();
  });

  it('is drawn complete at once with reduced motion', () => {
    const undo = stubReducedMotion(true);
    const { container } = render(<QuestionGrid answered={2} total={4} />);
    // Read directly after rendering, with no frame run in between.
    const fills = [...container.querySelectorAll('rect')].map((r) => r.getAttribute('fill'));
    expect(fills).toEqual([INK, INK, AMBER, expect.stringMatching(/^rgba\(40, 40, 43, 0\.1/)]);
    undo();
  });
});

describe('key mark and wave', () => {
  it('blinks from full to 0.3 and back', () => {
    // Rounding to three decimals absorbs floating-point error in the computed opacity.
    expect([keyMarkOpacity(0), keyMarkOpacity(0.5), keyMarkOpacity(1)].map((v) => Number(v.toFixed(3)))).toEqual([
      1, 0.3, 1,
    ]);
  });

  it('ripples each bar a twentieth of a cycle ahead of the one before', () => {
    expect(waveFactor(0, 0)).toBeCloseTo(0.4);
    expect(waveFactor(0.5, 0)).toBeCloseTo(1);
    // An index of 2 adds 2 / 20 = 0.1 of a cycle, so bar 2 at 0.2 stands where bar 0 stands at
    // 0.3.
    expect(waveFactor(0.2, 2)).toBeCloseTo(waveFactor(0.3, 0));
    expect([0, 9, 10, 25].map(waveBase)).toEqual([18, 26, 18, 36]);
  });

  it('stands still with reduced motion: a steady mark and the wave at a quarter cycle', () => {
    const undo = stubReducedMotion(true);
    const { container } = render(
      <>
        <KeyMark color="#D89A1C" />
        <Wave />
      </>,
    );
    expect(container.querySelector('[data-key-mark]')?.getAttribute('data-key-mark')).toBe('steady');
    const bars = [...container.querySelectorAll<HTMLElement>('[data-bar]')];
    expect(bars).toHaveLength(26);
    expect(bars[0].style.animation).toBe('');
    // With no animation the bar's height comes from a fixed inline scale, written with four
    // decimals; the expected text has to be rounded the same way.
    expect(bars[0].style.transform).toBe(`scaleY(${waveFactor(0.25, 0).toFixed(4)})`);
    undo();
  });
});

describe('while unseen', () => {
  afterEach(() => vi.useRealTimers());
  const art = () => (
    <>
      <KeyMark color="#D89A1C" />
      <Wave />
      <QuestionGrid answered={1} total={3} />
    </>
  );
  /** The play states of the endless parts: the key mark and the 26 bars. */
  const states = (root: Element) =>
    [...root.querySelectorAll<HTMLElement>('[data-key-mark], [data-bar]')].map((el) => el.style.animationPlayState);
  const firstCell = (root: Element) => root.querySelector('rect')?.getAttribute('fill');

  // Hiding must stop both kinds of motion: the CSS animations through their play state, and the
  // grid's fill through its place on the frame clock.
  it('the blink, the wave and the fill hold in a hidden tab and run in a shown one', () => {
    const undo = stubReducedMotion(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = (active: boolean, content: ReactNode) => (
      <NavigatorView navigator={new NavigatorState()} base={content} active={active} />
    );
    const hidden = render(view(false, art()));
    expect(states(hidden.container)).toHaveLength(1 + 26);
    expect(new Set(states(hidden.container))).toEqual(new Set(['paused']));
    expect(hidden.container.querySelector('[data-wave]')?.getAttribute('data-wave')).toBe('held');
    // 800 ms would be enough to fill three cells, so an unlit first cell shows that the fill never
    // advanced.
    act(() => vi.advanceTimersByTime(800));
    expect(firstCell(hidden.container)).not.toBe(INK);
    expect(frameSubscriberCount()).toBe(0);
    // The subscriber count is shared by the whole module, so the hidden tree is removed before the
    // shown one is rendered.
    hidden.unmount();
    const shown = render(view(true, art()));
    expect(new Set(states(shown.container))).toEqual(new Set(['running']));
    act(() => vi.advanceTimersByTime(800));
    expect(firstCell(shown.container)).toBe(INK);
    undo();
  });
});

describe('answer sheets', () => {
  // `picked` counts options from 1 here, unlike the stored mistake further down, which counts from
  // 0.
  const peek = (question: string | null, picked: number | null) => ({
    subject: '読解',
    paper: '2023 第1回',
    question,
    picked,
  });

  it('labels the front sheet with the question number and rings the picked option', () => {
    const { container } = render(<Slips peek={peek('問 12 主旨', 3)} />);
    // Only the leading number part of the question text, 問 12, goes on the sheet; the topic after
    // it is dropped.
    expect(container.querySelector('[data-slip-label]')?.textContent).toBe('問 12');
    const options = [...container.querySelectorAll('[data-option]')];
    expect(options.map((o) => o.getAttribute('data-picked'))).toEqual([null, null, 'true', null]);
  });

  // Guards the shift between the two countings: a stored pick of 0 has to arrive as option 1. Zero
  // is also falsy, so a truthiness test on the pick would lose this answer.
  it('fills circle 1 for the newest mistake picked at option ① (pick 0), as the book names it', () => {
    const mistake = new Mistake({
      paperId: PaperId.of(2023, 1, Subject.japanese),
      section: SectionId.dokkai,
      qid: 'q_001',
      picked: 0,
      addedAt: new Date('2024-05-01T10:00:00Z'),
    });
    const { container } = render(<Slips peek={mistakePeekOf([mistake])} />);
    const filled = [...container.querySelectorAll('[data-picked]')];
    expect(filled.map((o) => o.getAttribute('data-option'))).toEqual(['1']);
  });

  // The three cases drop one thing at a time: a question without a number loses the label element,
  // a null pick leaves four unfilled circles, and a null peek leaves three blank sheets. Queries
  // go through each render's own container because the earlier renders are still mounted.
  it('draws the circles without a label when there is no number, plain without a pick, and nothing without a peek', () => {
    expect(slipLabel(peek('主旨', 1))).toBe('');
    const noNumber = render(<Slips peek={peek('主旨', null)} />).container;
    expect(noNumber.querySelector('[data-slip-label]')).toBeNull();
    expect(noNumber.querySelectorAll('[data-option]')).toHaveLength(4);
    expect(noNumber.querySelectorAll('[data-picked]')).toHaveLength(0);
    const bare = render(<Slips peek={null} />).container;
    expect(bare.querySelectorAll('[data-sheet]')).toHaveLength(3);
    expect(bare.querySelectorAll('[data-option]')).toHaveLength(0);
  });
});
