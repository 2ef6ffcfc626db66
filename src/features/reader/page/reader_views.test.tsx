// The reader's small views: head bar, question map, option rows and cells, the
// rail, the flash and the report sheet.
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { Question, SectionId, Subject } from '../../../data/models/exam_models';
import { tap } from '../../../test/gestures';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { showExamReportSheetOn } from '../sheets/exam_report_sheet';
import { Flash, ReaderHead } from './reader_chrome';
import { railOf } from '../layouts/reader_dock';
import { JumpSheet } from '../sheets/jump_sheet';
import { readerLayoutFor } from './reader_page';
import { sheetAccent } from '../answer_sheet/sheet_colors';
import { swipeVelocity } from '../layouts/listening_layout';
import {
  SwipeHint,
  clampSwipe,
  nudgeOffset,
  optionSpokenLabel,
  popScale,
  strikeLength,
} from '../layouts/reader_option_cell';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { ZoomAnswerChoices } from '../layouts/zoom_answer_choices';

describe('head bar', () => {
  // Renders the bar with the three inputs the test varies and returns the render result, so that
  // one bar can be unmounted before the next is drawn.
  const head = (fontStep: number, onInspect: (() => void) | null, hidden = false) =>
    render(
      <ReaderHead
        title="とても長い題名がついた読解の大問"
        fontStep={fontStep}
        hidden={hidden}
        positioned
        onExit={() => {}}
        onFont={() => {}}
        onMap={() => {}}
        onInspect={onInspect}
      />,
    );

  it('"Aa" is active from step 1; JSON only with the content tools; hidden it takes no taps', () => {
    const { unmount } = head(0, null);
    // The accessible name sits on the button while `data-active` sits on an element inside it,
    // hence the second query within the button.
    expect(screen.getByRole('button', { name: '正文字号' }).querySelector('[data-active]')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看本题数据（测试）' })).toBeNull();
    expect(screen.getByRole('button', { name: '退出本轮' })).toBeTruthy();
    // Without this, two bars would be in the document and the single-match queries below would
    // throw.
    unmount();
    const second = head(2, () => {}, true);
    // `hidden: true` lets the role query match elements that are left out of the accessibility
    // tree; the text and test-id queries below do not filter on that.
    expect(
      screen.getByRole('button', { name: '正文字号', hidden: true }).querySelector('[data-active]'),
    ).not.toBeNull();
    expect(screen.getByText('JSON')).toBeTruthy();
    const bar = screen.getByTestId('reader-head');
    // Both are checked because they cover different input: `pointer-events: none` stops the
    // pointer, while `inert` also keeps keyboard focus out.
    expect([bar.style.pointerEvents, bar.hasAttribute('inert')]).toEqual(['none', true]);
    second.unmount();
  });
});

it('a flash with token 0 draws only its child; a new token restarts it', () => {
  const { rerender } = render(<Flash token={0}>x</Flash>);
  expect(document.querySelector('[data-reader-flash]')).toBeNull();
  rerender(<Flash token={1}>x</Flash>);
  const first = document.querySelector('[data-reader-flash]');
  rerender(<Flash token={2}>x</Flash>);
  // Compares the nodes themselves: a new token must replace the element, since updating the
  // attribute on the old one would not start its animation over.
  expect(document.querySelector('[data-reader-flash]')).not.toBe(first);
  expect(document.querySelector('[data-reader-flash]')!.getAttribute('data-reader-flash')).toBe('2');
});

describe('question map', () => {
  let root: NavigatorState;
  beforeEach(() => {
    // The clock is faked before anything renders, so timers started by the navigator or a sheet
    // can be advanced by the tests.
    vi.useFakeTimers();
    root = new NavigatorState();
    rootNavigatorKey.current = root;
    render(<NavigatorView navigator={root} base={null} isRoot />);
  });
  afterEach(() => {
    // The key is module-level state, so it is cleared to keep one test's navigator from reaching
    // the next.
    rootNavigatorKey.current = null;
    vi.useRealTimers();
  });
  // The qid carries the zero-based index, while the map shows index + 1: `q6` is number 7.
  const questions = Array.from({ length: 9 }, (_, i) => new Question({ qid: `q${i}`, section: SectionId.dokkai }));
  // Opens the map and returns the promise of its result. The promise is passed out through a
  // variable because a callback that returned it would turn `act` into its asynchronous form,
  // which has to be awaited.
  const open = (picked: Map<string, number>, current = 0) => {
    let result: Promise<number | null> = Promise.resolve(null);
    act(() => {
      result = showZeqSheet<number>(() => (
        <JumpSheet questions={questions} current={current} picked={picked} showReport />
      ));
    });
    return result;
  };

  it('counts, filters keeping the numbers, and closes with the index or -1 for the report', async () => {
    const picked = new Map([
      ['q0', 1],
      ['q6', 2],
    ]);
    const result = open(picked, 6);
    expect(screen.getByTestId('jump-count').textContent).toBe('已答 2 / 9');
    expect(screen.getAllByTestId('jump-cell')).toHaveLength(9);
    expect(screen.getByRole('button', { name: '第 7 题，已选择，当前' })).toBeTruthy();
    // Nine questions less the two picked leave seven cells. They keep their own numbers, so 1 and
    // 7 are missing instead of the rest being renumbered.
    tap(screen.getByRole('button', { name: '只看未答' }));
    // Seven left: six cells, then one and five empty slots.
    expect(screen.getAllByTestId('jump-cell').map((c) => c.textContent)).toEqual(['2', '3', '4', '5', '6', '8', '9']);
    expect(screen.getByRole('button', { name: '显示全部题目' })).toBeTruthy();
    tap(screen.getByRole('button', { name: '第 8 题，未作答' }));
    // The cell is labelled 8, but the sheet closes with the zero-based index, 7.
    await expect(result).resolves.toBe(7);
    // Gives the closed sheet 400 ms of fake time before another opens, so that the next queries do
    // not meet both.
    act(() => vi.advanceTimersByTime(400));

    const report = open(new Map());
    expect(screen.getByText('只看未答 9')).toBeTruthy();
    tap(screen.getByRole('button', { name: '反馈这道题有问题' }));
    // -1 cannot be mistaken for a question, as indexes start at 0.
    await expect(report).resolves.toBe(-1);
    act(() => vi.advanceTimersByTime(400));

    // Every question is picked with option 0, so a pick of 0 must count as answered. With nothing
    // left unanswered, the filter is not offered.
    open(new Map(questions.map((q) => [q.qid, 0])));
    expect(screen.queryByTestId('jump-filter')).toBeNull();
  });

  it('the report sheet returns the last reason chosen; submit is inert before a choice', async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = showExamReportSheetOn(root);
    });
    // Before a choice, the submit text is on screen but has no button role. Tapping it must leave
    // the sheet open.
    expect(screen.queryByRole('button', { name: '提交反馈' })).toBeNull();
    tap(screen.getByText('提交反馈'));
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    tap(screen.getByRole('button', { name: '音频有问题' }));
    // The second choice replaces the first, so the result below is the reason for this one alone.
    tap(screen.getByRole('button', { name: '其他问题' }));
    tap(screen.getByRole('button', { name: '提交反馈' }));
    await expect(result).resolves.toBe('other');
  });
});

describe('option rows', () => {
  // The parts come in a fixed order: number, state, struck out, text. An idle option adds no state
  // words.
  it.each([
    ['wrong', true, '选项 3，你选的，答错了，已排除，一つ目'],
    ['idle', false, '选项 3，一つ目'],
    ['picked', false, '选项 3，已选，一つ目'],
    ['right', false, '选项 3，正确答案，一つ目'],
  ] as const)('the spoken label of a %s option', (state, gone, label) => {
    // The option text carries a reading in its markup; the label keeps the base character and
    // drops the reading, giving 一つ目.
    expect(optionSpokenLabel('3', state, gone, '<r t="ひと">一</r>つ目')).toBe(label);
  });

  it('swipes only left, by at most 92; the pop, nudge and strike curves start and end at rest', () => {
    // Offsets are held between -92 and 0: a move of 30 to the right becomes 0, and one of 200 to
    // the left stops at -92.
    expect([clampSwipe(30), clampSwipe(-50), clampSwipe(-200)]).toEqual([0, -50, -92]);
    expect(popScale(0)).toBe(1);
    expect(popScale(1)).toBeCloseTo(1);
    expect(popScale(0.42)).toBeCloseTo(1.16);
    // `toEqual` tells -0 from 0, so the signs of the zeros matter here. The nudge is at its
    // resting place at 0, 26 pixels left at 0.22, and back by 0.46.
    expect([nudgeOffset(0), nudgeOffset(0.22), nudgeOffset(0.46), nudgeOffset(0.9)]).toEqual([-0, -26, -0, 0]);
    // The strike is 31 long halfway through and gone again by 0.95, before the cycle ends.
    expect([strikeLength(0), strikeLength(0.5), strikeLength(0.95), strikeLength(1)]).toEqual([0, 31, 0, 0]);
  });
});

describe('the swipe hint', () => {
  afterEach(() => vi.useRealTimers());
  // A function rather than a stored node, because the hint is mounted twice in the test below.
  const strike = () => document.querySelector<SVGElement>('[data-strike="loop"]');

  it('loops by CSS without rendering again, and holds in a hidden tab', () => {
    const undo = stubReducedMotion(false);
    // Fakes frames and the performance clock but leaves `setTimeout` real. A loop driven by
    // `requestAnimationFrame` would then run during the 3000 ms below and raise the commit count.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Counts commits through the profiler. The expected 1 is the mount itself, although 3000 ms is
    // longer than one 2600 ms cycle.
    let commits = 0;
    const shown = render(
      <Profiler id="hint" onRender={() => commits++}>
        <SwipeHint />
      </Profiler>,
    );
    act(() => vi.advanceTimersByTime(3000));
    expect(commits).toBe(1);
    expect(strike()?.style.animation).toMatch(/^zeq-strike 2600ms linear infinite/);
    expect(strike()?.style.animationPlayState).toBe('running');
    shown.unmount();
    // An inactive navigator stands in for the hidden tab: the hint stays mounted and its animation
    // is paused, not removed.
    render(<NavigatorView navigator={new NavigatorState()} base={<SwipeHint />} active={false} />);
    expect(strike()?.style.animationPlayState).toBe('paused');
    undo();
  });

  it('stands still, without a strike, with reduced motion', () => {
    const undo = stubReducedMotion(true);
    render(<SwipeHint />);
    expect(screen.getByRole('img', { name: '在选项上划一道可排除' }).querySelectorAll('line')).toHaveLength(0);
    undo();
  });
});

describe('the answer card of a zoomed figure', () => {
  // The right answer is option 0 while the test picks option 1, so the darker fill follows the
  // pick and not correctness. The second option has a reading in its markup, which the row's text
  // must leave out.
  const question = new Question({
    qid: 's1',
    section: SectionId.physics,
    options: ['振動数が変わる', '<r t="しん">振</r>幅が変わる', '音速が変わる'],
    answer: 0,
  });

  it('shows the title and one row per option, the pick filled darker; every row picks, also the picked one', () => {
    const picks: number[] = [];
    const { rerender } = render(<ZoomAnswerChoices question={question} picked={null} onPick={(i) => picks.push(i)} />);
    expect(screen.getByText('查看题图时也可以作答')).toBeTruthy();
    // Looks the rows up afresh at each call, by their one-based labels.
    const rows = () => ['1', '2', '3'].map((l) => screen.getByRole('button', { name: `选择 ${l}` }));
    const fills = () => screen.getAllByTestId('zoom-choice').map((r) => r.style.background);
    expect(fills()).toEqual(['rgb(245, 245, 247)', 'rgb(245, 245, 247)', 'rgb(245, 245, 247)']);
    expect(screen.getAllByTestId('zoom-choice-text').map((t) => t.textContent)).toEqual([
      '振動数が変わる',
      '振幅が変わる',
      '音速が変わる',
    ]);
    expect(screen.getAllByTestId('zoom-choice-text')[0].style.webkitLineClamp).toBe('2');

    rerender(<ZoomAnswerChoices question={question} picked={1} onPick={(i) => picks.push(i)} />);
    expect(fills()).toEqual(['rgb(245, 245, 247)', 'rgb(235, 235, 239)', 'rgb(245, 245, 247)']);
    for (const r of rows()) expect(r.getAttribute('aria-disabled')).toBeNull();
    // Tapping the row that is already picked still reports it. The row labelled 2 reports index 1.
    tap(rows()[1]);
    tap(rows()[2]);
    expect(picks).toEqual([1, 2]);
  });
});

describe('rail', () => {
  // `a` has no passage, `b` and `c` share one, and `c` alone has a tag, which covers both the tag
  // and its fallback.
  const qs = ['a', 'b', 'c'].map(
    (qid, i) =>
      new Question({ qid, section: SectionId.dokkai, passageId: i === 0 ? null : 'p', tag: i === 2 ? '力学' : null }),
  );
  // The groups hold indexes into `qs`, not qids.
  const groups = [[0], [1, 2]];
  it('practice: the group of the question with its pins; otherwise the tag and the count', () => {
    const picked = new Map([['b', 0]]);
    // Index 2 lies in the second group, hence 大题 2 and pins for indexes 1 and 2 alone. `b` is done
    // although its pick is 0.
    expect(railOf({ grouped: true, groups, questions: qs, index: 2, picked, sectionName: '物理' })).toEqual({
      tag: '大题 2',
      count: null,
      pins: [
        { index: 1, done: true, current: false },
        { index: 2, done: false, current: true },
      ],
    });
    // The count is answered over total, not the position: one pick among three questions gives 1 /
    // 3 even at index 2.
    expect(railOf({ grouped: false, groups, questions: qs, index: 2, picked, sectionName: '物理' })).toEqual({
      tag: '力学',
      count: '1 / 3',
      pins: [],
    });
    // Question 0 has no tag, so the section name takes its place.
    expect(railOf({ grouped: false, groups, questions: qs, index: 0, picked, sectionName: '物理' }).tag).toBe('物理');
  });
});

describe('layout by subject and section', () => {
  // The three physics rows show the order of the checks: four questions give the passage layout,
  // audio turns that into listening, and a count of 0 gives the empty layout even with audio. For
  // chemistry, audio does not displace the answer sheet.
  it.each([
    [Subject.math2, SectionId.main, 4, false, 'maths'],
    [Subject.japanese, SectionId.choka, 15, true, 'sheet'],
    [Subject.japanese, SectionId.kijutsu, 1, false, 'passage-dock'],
    [Subject.sogo, SectionId.main, 9, false, 'sheet'],
    [Subject.science, SectionId.chemistry, 9, true, 'sheet'],
    [Subject.physics, SectionId.physics, 4, false, 'passage-dock'],
    [Subject.physics, SectionId.physics, 4, true, 'listening'],
    [Subject.physics, SectionId.physics, 0, true, 'empty'],
  ] as const)('%s %s with %i questions (audio %s): %s', (subject, section, count, audio, layout) => {
    expect(readerLayoutFor(subject, section, count, audio)).toBe(layout);
  });

  it('accents: none for 日本語, by section for 理科, 文綜 otherwise', () => {
    expect(sheetAccent(Subject.japanese, SectionId.dokkai)).toEqual({ accent: null, label: null });
    expect(sheetAccent(Subject.science, SectionId.biology).label).toBe('理科');
    expect(sheetAccent(Subject.sogo, SectionId.main).label).toBe('文綜');
  });
});

describe('listening swipe', () => {
  // Samples are x, y and milliseconds; the result is in pixels per second, negative to the left.
  // In the second case the last 100 ms run from 290 to 270, giving -200, where the whole path
  // would give -30. The third moves 90 down against 20 across, so it does not count as a swipe. A
  // single sample spans no time and gives 0.
  it.each([
    [
      '240 px left in 100 ms',
      [
        [300, 0, 0],
        [60, 0, 100],
      ],
      -2400,
    ],
    [
      'only the last 100 ms count',
      [
        [300, 0, 0],
        [290, 0, 900],
        [270, 0, 1000],
      ],
      -200,
    ],
    [
      'mostly vertical',
      [
        [300, 0, 0],
        [280, 90, 100],
      ],
      0,
    ],
    ['a tap', [[300, 0, 0]], 0],
  ] as const)('%s', (_, points, velocity) => {
    const samples = points.map(([x, y, t]) => ({ x, y, t }));
    expect(Math.round(swipeVelocity(samples))).toBe(velocity);
  });
});
