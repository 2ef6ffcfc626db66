/*
 * Checks the reader settings popup at three levels. The card is rendered alone over a real
 * `ReaderPrefs`, and taps are checked against both the stored value and the redrawn control. The
 * scale origin is tested as plain arithmetic, and the whole popup is opened and dismissed on a
 * navigator under fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { tap } from '../../../test/gestures';
import { ReaderPrefs } from '../session/reader_prefs';
import { LookupMode } from '../../../reading/lookup/word_lookup';
import { ReaderSettingsCard, settingsOriginX, showReaderSettings } from './reader_settings';

/**
 * The attribute is left out, not set to false, on an unselected option, so its presence alone is
 * the test.
 */
const selected = (testId: string) => screen.getByTestId(testId).querySelector('[data-selected]') !== null;

describe('the settings card', () => {
  it('shows the rows in order with their texts', () => {
    render(<ReaderSettingsCard prefs={new ReaderPrefs(null)} />);
    // The joined text fixes the order of the rows as well as their wording.
    expect(screen.getByTestId('reader-settings').textContent).toBe(
      '文字サイズあああ专注当前段其余段落淡出显示振假名弱化显示，不撑行距语法虚线可点的语法下面画点线点词点词显示释义点词只收藏',
    );
    expect(screen.getByTestId('reader-settings').style.width).toBe('272px');
    expect(['小号字', '中号字', '大号字'].map((n) => screen.getByRole('radio', { name: n }).dataset.testid)).toEqual([
      'font-step-0',
      'font-step-1',
      'font-step-2',
    ]);
  });

  it('sets the font step and the lookup mode, each with a selection haptic, even for the current one', () => {
    const prefs = new ReaderPrefs(new MemoryPrefs());
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    render(<ReaderSettingsCard prefs={prefs} />);
    expect(selected('font-step-0')).toBe(true);
    tap(screen.getByTestId('font-step-2'));
    expect(prefs.fontStep).toBe(2);
    expect(selected('font-step-2')).toBe(true);
    tap(screen.getByTestId('lookup-mode-1'));
    expect(prefs.lookupMode).toBe(LookupMode.collect);
    expect(selected('lookup-mode-1')).toBe(true);
    // A second tap on the chosen mode changes nothing but still counts as the third haptic.
    tap(screen.getByTestId('lookup-mode-1'));
    expect(prefs.lookupMode).toBe(LookupMode.collect);
    expect(haptic).toHaveBeenCalledTimes(3);
    haptic.mockRestore();
  });

  it('flips a toggle from anywhere on its row, and once from its switch', () => {
    const prefs = new ReaderPrefs(null);
    render(<ReaderSettingsCard prefs={prefs} />);
    tap(screen.getByRole('group', { name: '专注当前段' }));
    expect(prefs.focus).toBe(true);
    // The switch sits inside the row. If the tap reached both, the value would flip twice and
    // still be true.
    tap(screen.getByRole('switch', { name: '专注当前段' }));
    expect(prefs.focus).toBe(false);
    tap(screen.getByRole('switch', { name: '显示振假名' }));
    expect(prefs.furigana).toBe(false);
    expect(screen.getByRole('switch', { name: '显示振假名' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('the popup', () => {
  // The centre of 340 to 380 is 360, so the origin is 360 / 390. A missing anchor gives 1, the
  // right edge.
  it.each([
    [{ left: 340, right: 380 }, 390, 360 / 390],
    [{ left: 175, right: 215 }, 390, 0.5],
    [null, 390, 1],
  ])('scales in about x = %o of its width', (anchor, W, x) => {
    expect(settingsOriginX(anchor, W)).toBeCloseTo(x, 6);
  });

  it('closes on a tap of the dimmed page', async () => {
    vi.useFakeTimers();
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} isRoot base={<div />} />);
    let done = false;
    act(() => {
      void showReaderSettings(null, new ReaderPrefs(null), nav).then(() => (done = true));
    });
    // 250 ms outlasts both the 200 ms opening and the 140 ms closing.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('reader-settings')).toBeTruthy();
    const barrier = screen.getByRole('button', { name: '关闭阅读设置' });
    tap(barrier);
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('reader-settings')).toBeNull();
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
