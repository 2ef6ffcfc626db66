/*
 * Checks the top bar, the bottom reveal and the exit button by what they draw and which taps they
 * take. Timers are faked around each test, so a delay passes when a test advances the clock,
 * inside act so that the resulting state is drawn before the next check. The start of the burst is
 * checked as plain numbers from sparkAnchor, with nothing rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../../../test/gestures';
import { StudyBottomReveal, StudyExitButton } from './study_kit';
import { StudyTopBar, sparkAnchor } from './study_top_bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bar = (index: number, total: number, opened = false, onMore = () => {}) => (
  <StudyTopBar
    index={index}
    total={total}
    opened={opened}
    menuOpen={false}
    sparkTick={0}
    onClose={() => {}}
    onMore={onMore}
  />
);

describe('study kit', () => {
  // A total of 12 draws pills and 13 draws the bar. The text counts total minus index, so 9 of 12
  // leaves 3, and it reads 完成 where that would be 0.
  it.each([
    [9, 12, 'pills', '剩余 3'],
    [0, 13, 'bar', '剩余 13'],
    [13, 13, 'bar', '完成'],
  ])('at %i of %i draws the %s and "%s"', (index, total, form, remaining) => {
    render(bar(index, total));
    expect(screen.queryByTestId(form === 'pills' ? 'fc-pills' : 'fc-bar')).not.toBeNull();
    expect(screen.getByTestId('fc-remaining').textContent).toBe(remaining);
  });

  it('starts a burst at the last done pill, or at the bar’s fill', () => {
    expect(sparkAnchor(0, 12)).toBe(0);
    expect(sparkAnchor(3, 12)).toBe(28);
    expect(sparkAnchor(13, 26)).toBe(75);
  });

  it('takes no tap on the more button while the card is closed', () => {
    const more = vi.fn();
    const { rerender } = render(bar(0, 4, false, more));
    // Laid out, hidden from assistive technology, and without a tap action.
    expect(screen.getByLabelText('更多').getAttribute('role')).toBeNull();
    tap(screen.getByLabelText('更多'));
    expect(more).not.toHaveBeenCalled();
    rerender(bar(0, 4, true, more));
    tap(screen.getByRole('button', { name: '更多' }));
    expect(more).toHaveBeenCalled();
  });

  it('shows an exit button’s count, 0 included', () => {
    render(<StudyExitButton label="进入复习" primary count={0} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '进入复习' }).textContent).toBe('进入复习  0 个');
  });

  it('rises only on a change of show: after 220 ms, taking taps from 60 % of the rise', () => {
    const reveal = (show: boolean) => (
      <StudyBottomReveal show={show}>
        <span>child</span>
      </StudyBottomReveal>
    );
    // Mounting with show already true must not start a rise, however long the wait; the rise needs
    // the change from false to true made below.
    const { rerender } = render(reveal(true));
    const box = () => screen.getByTestId('fc-bottom');
    act(() => void vi.advanceTimersByTime(1000));
    expect(box().dataset.shown).toBeUndefined();
    rerender(reveal(false));
    rerender(reveal(true));
    act(() => void vi.advanceTimersByTime(219));
    expect(box().dataset.shown).toBeUndefined();
    act(() => void vi.advanceTimersByTime(1));
    expect(box().dataset.shown).toBe('true');
    expect(box().style.pointerEvents).toBe('none');
    // The rise began 220 ms after the change, so 300 ms more makes 520 ms, the moment taps are let
    // through.
    act(() => void vi.advanceTimersByTime(300));
    expect(box().style.pointerEvents).toBe('');
    rerender(reveal(false));
    expect(box().dataset.shown).toBeUndefined();
  });
});
