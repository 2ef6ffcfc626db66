/*
 * Drives the reader's dock through a small owner component and checks its two faces, the AI button
 * in front and the question bar behind. Timers are faked, so the flip can be stopped at chosen
 * moments and its frames and React commits counted. Tests that depend on motion first stub the
 * reduced-motion setting, and the stub is undone after each test. Text, focus and sending are
 * checked with motion reduced, where the faces switch without a flip to wait for.
 */
import { Profiler, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { tap } from '../../../../test/gestures';
import { SchoolAiPhase } from '../../domain/school_ai_conversation';
import { FLIP_MS } from '../dock_flip';
import { ReaderDock } from './reader_dock';

/**
 * Owns `composing`, as the dock expects of its parent: opening, closing and sending reach the dock
 * again as a changed prop. Questions are appended to the caller's `sent` array, which the test can
 * read directly.
 */
function Harness({ phase = SchoolAiPhase.idle, sent }: { phase?: SchoolAiPhase; sent: string[] }) {
  const [composing, setComposing] = useState(false);
  return (
    <ReaderDock
      phase={phase}
      composing={composing}
      onAi={() => setComposing(true)}
      onClose={() => setComposing(false)}
      onSend={(q) => {
        sent.push(q);
        // Sending also closes the bar, so a test has to open it again to look at the field
        // afterwards.
        setComposing(false);
      }}
      schoolName="東京大学"
      accent={0xff2b4c7e}
    />
  );
}

// jsdom has no `inert` property, only the attribute.
const hidden = (testId: string) => screen.getByTestId(testId).hasAttribute('inert');
/**
 * Looks the element up on each call, so `inert` is the state at that moment and not a stored one.
 */
const front = () => ({ el: screen.getByTestId('dock-front'), inert: hidden('dock-front') });
const back = () => ({ el: screen.getByTestId('dock-back'), inert: hidden('dock-back') });
/**
 * `hidden: true` lets the query find the field while its face is turned away and out of the
 * accessibility tree.
 */
const field = () => screen.getByRole('textbox', { name: '向 東京大学 提问', hidden: true }) as HTMLInputElement;
/**
 * Advances the fake clock inside `act`, so state updates made by the frames are applied before the
 * next check.
 */
const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Starts as a no-op because the first test installs no stub, yet the clean-up calls it every time.
 */
let undoMotion: () => void = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  undoMotion();
  vi.useRealTimers();
});

it('is named by the phase', () => {
  const { rerender } = render(<Harness sent={[]} />);
  expect(screen.getByRole('button', { name: '向要项 AI 提问' })).toBeTruthy();
  // Rerendering keeps the same dock mounted, so this checks that the name follows a changed phase.
  rerender(<Harness sent={[]} phase={SchoolAiPhase.thinking} />);
  expect(screen.getByRole('button', { name: 'AI 正在回答' })).toBeTruthy();
  rerender(<Harness sent={[]} phase={SchoolAiPhase.ready} />);
  expect(screen.getByRole('button', { name: 'AI 回答已完成' })).toBeTruthy();
});

it('flips to the bar over 520 ms, swapping faces halfway, and focuses the field at the end', () => {
  undoMotion = stubReducedMotion(false);
  render(<Harness sent={[]} />);
  expect(back().inert).toBe(true);
  tap(screen.getByRole('button', { name: '向要项 AI 提问' }));
  // 0.4 × 520 = 208 ms, short of the halfway point at 260, so the front still shows. The next step
  // brings the total to 312 ms, past it, and the faces have swapped.
  frames(FLIP_MS * 0.4);
  expect([front().inert, back().inert, front().el.style.opacity]).toEqual([false, true, '1']);
  frames(FLIP_MS * 0.2);
  expect([front().inert, back().inert, front().el.style.opacity, back().el.style.opacity]).toEqual([
    true,
    false,
    '0',
    '1',
  ]);
  // The bar is already showing, but focus must wait for the end of the flip.
  expect(document.activeElement).not.toBe(field());
  frames(FLIP_MS);
  expect(document.activeElement).toBe(field());
  expect(back().el.style.transform).toBe('perspective(1204.8px) rotateX(0rad)');

  // Closing gives up the keyboard before the flip back starts.
  tap(screen.getByRole('button', { name: '关闭 AI 提问' }));
  expect(document.activeElement).not.toBe(field());
  // No frame has run since the tap, so the bar is still the active face although the field has
  // lost focus.
  expect(back().inert).toBe(false);
  frames(FLIP_MS * 2);
  expect([front().inert, back().inert]).toEqual([false, true]);
});

it('turns its faces frame by frame without rendering: React commits only when the faces swap and the flip ends', () => {
  undoMotion = stubReducedMotion(false);
  let commits = 0;
  render(
    <Profiler id="dock" onRender={() => void commits++}>
      <Harness sent={[]} />
    </Profiler>,
  );
  tap(screen.getByRole('button', { name: '向要项 AI 提问' }));
  // Lets the work started by the tap finish, so that its renders fall before the counter is reset.
  frames(0);
  commits = 0;
  const turns = new Set<string>();
  // Steps of 16 ms up to 624 ms in all, so the 520 ms flip ends inside the loop.
  for (let t = 0; t < FLIP_MS + 100; t += 16) {
    frames(16);
    // Both transforms are joined into one string, so a frame counts as new when either face has
    // moved.
    turns.add(front().el.style.transform + back().el.style.transform);
  }
  // About 38 frames, each a new turn; one render for the swap.
  expect(turns.size).toBeGreaterThan(20);
  expect(commits).toBe(1);

  tap(screen.getByRole('button', { name: '关闭 AI 提问' }));
  frames(0);
  commits = 0;
  // Runs past the end of the flip, so that the final commit is counted too.
  for (let t = 0; t < FLIP_MS + 100; t += 16) frames(16);
  // The swap back and the end of the closing flip.
  expect(commits).toBe(2);
  expect(front().el.style.transform).toBe('perspective(1204.8px) rotateX(0rad)');
});

it('with reduced motion switches faces at once; chips replace the text, which survives a close; a send clears it', () => {
  undoMotion = stubReducedMotion(true);
  const sent: string[] = [];
  render(<Harness sent={sent} />);
  tap(screen.getByRole('button', { name: '向要项 AI 提问' }));
  // No time passes here, which shows that the switch does not wait for the flip's duration.
  frames(0);
  expect([front().inert, back().inert]).toEqual([true, false]);
  expect(document.activeElement).toBe(field());

  fireEvent.change(field(), { target: { value: '学费' } });
  tap(screen.getByRole('button', { name: '英语成绩要求' }));
  // The chip's text takes the place of what was typed and is not added to it. The caret stands at
  // the end, ready for more typing, and nothing has been sent yet.
  expect(field().value).toBe('英语成绩要求');
  expect(field().selectionStart).toBe('英语成绩要求'.length);
  expect(sent).toEqual([]);

  tap(screen.getByRole('button', { name: '关闭 AI 提问' }));
  expect([front().inert, back().inert]).toEqual([false, true]);
  expect(document.activeElement).not.toBe(field());
  // The chips leave the DOM on closing, whereas the field stays and keeps its text.
  expect(screen.queryByTestId('dock-chips')).toBeNull();
  tap(screen.getByRole('button', { name: '向要项 AI 提问' }));
  expect(field().value).toBe('英语成绩要求');

  // An input method's Enter picks a candidate; a blank field sends nothing.
  fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
  fireEvent.change(field(), { target: { value: '   ' } });
  tap(screen.getByRole('button', { name: '发送问题并继续阅读' }));
  expect(sent).toEqual([]);
  // The spaces around the question check trimming: it must arrive without them.
  fireEvent.change(field(), { target: { value: ' 报名资格 ' } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  expect(sent).toEqual(['报名资格']);
  tap(screen.getByRole('button', { name: '向要项 AI 提问' }));
  // Sending has emptied the field, unlike the close above, which kept the text.
  expect(field().value).toBe('');
});
