/*
 * Opens the sheets through their promise-returning functions on a real root navigator, acts on
 * them as a user would and checks what the promise resolves to. Each test opens a sheet, settles,
 * acts, then settles again before reading the result; the button is rendered alone on top of the
 * same setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { tap } from '../../../test/gestures';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { WideButton, showConfirmSheet, showNameSheet } from './me_sheets';

const button = (name: string) => screen.getByRole('button', { name });

let root: NavigatorState;
// The sheets are called without a navigator argument, so the root key has to point at a mounted
// one before a test opens anything. Teardown clears it so that no later test reaches a stale
// navigator.
beforeEach(() => {
  vi.useFakeTimers();
  root = new NavigatorState();
  rootNavigatorKey.current = root;
  render(<NavigatorView navigator={root} base={<p>page</p>} isRoot />);
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * The async advance also lets promise callbacks run between timers, which `open` needs to record a
 * result once the sheet has closed.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Returns a live box instead of the promise, since awaiting it here would hang until the sheet
 * closes. `done` tells a sheet still open from one that answered null.
 */
function open<T>(show: () => Promise<T>) {
  const box: { done: boolean; value?: T } = { done: false };
  act(() => {
    void show().then((v) => {
      box.done = true;
      box.value = v;
    });
  });
  return box;
}

function type(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: text } });
}

describe('NameSheet', () => {
  it('counts characters as typed, saves the trimmed name and opens with the field focused', async () => {
    const result = open(() => showNameSheet('备考中的我'));
    await settle();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '昵称' });
    expect(field.value).toBe('备考中的我');
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId('name-count').textContent).toBe('5/12');

    type('  abc  ');
    // Spaces count while typing: 2 + 3 + 2 = 7, although the saved name is only the 3 letters.
    expect(screen.getByTestId('name-count').textContent).toBe('7/12');
    tap(button('保存'));
    await settle();
    expect(result).toEqual({ done: true, value: 'abc' });
  });

  // Columns are the case name, typed text, counter, whether the counter is red and whether saving
  // is enabled. The last two are not opposites: three spaces are within the limit, yet cannot be
  // saved. The joined emoji takes 8 UTF-16 units, so twelve make 96 by string length but must
  // count as 12.
  it.each([
    ['thirteen characters', 'abcdefghijklm', '13/12', true, false],
    ['twelve characters', 'abcdefghijkl', '12/12', false, true],
    ['white space only', '   ', '3/12', false, false],
    // five code points joined into one family: one character
    ['joined emoji', '👨‍👩‍👧'.repeat(12), '12/12', false, true],
  ])('%s', async (_name, text, counter, red, enabled) => {
    open(() => showNameSheet(''));
    await settle();
    type(text);
    const count = screen.getByTestId('name-count');
    expect(count.textContent).toBe(counter);
    expect(count.style.color).toBe(red ? 'rgb(223, 64, 52)' : 'rgb(138, 138, 146)');
    expect(button('保存').getAttribute('aria-disabled')).toBe(enabled ? null : 'true');
  });

  it('gives no value when dismissed', async () => {
    const result = open(() => showNameSheet('备考中的我'));
    await settle();
    fireEvent.keyDown(document.querySelector('[data-sheet-panel]')!, { key: 'Escape' });
    await settle();
    // Null rather than an empty string, so a caller can tell dismissal from a name.
    expect(result).toEqual({ done: true, value: null });
  });
});

describe('ConfirmSheet', () => {
  it.each([
    ['退出', true],
    ['取消', false],
  ])('tapping %s closes with %s', async (label, value) => {
    const result = open(() => showConfirmSheet({ title: '退出登录', body: '说明', confirmLabel: '退出' }));
    await settle();
    expect(screen.getByText('退出登录')).toBeTruthy();
    tap(button(label));
    await settle();
    expect(result).toEqual({ done: true, value });
  });

  it('shares its button row 1 : 14 and answers null when dragged away', async () => {
    const result = open(() => showConfirmSheet({ title: '清理本地缓存', body: '说明', confirmLabel: '清理' }));
    await settle();
    // The flex share sits on the wrapper around each button, hence the parent element.
    const [cancel, confirm] = [button('取消'), button('清理')].map((b) => b.parentElement as HTMLElement);
    expect(cancel.style.flex).toBe('1 1 0px');
    expect(confirm.style.flex).toBe('14 1 0px');
    fireEvent.keyDown(document.querySelector('[data-sheet-panel]')!, { key: 'Escape' });
    await settle();
    // Dismissal gives null, distinct from the false that 取消 gives.
    expect(result).toEqual({ done: true, value: null });
  });
});

describe('WideButton', () => {
  // Only the primary button changes its look without an action; the secondary one keeps the same
  // colours in both rows.
  it.each([
    [true, true, 'rgb(40, 40, 43)', 'rgb(255, 255, 255)'],
    [true, false, 'rgb(235, 235, 239)', 'rgb(138, 138, 146)'],
    [false, true, 'rgb(248, 248, 248)', 'rgb(40, 40, 43)'],
    [false, false, 'rgb(248, 248, 248)', 'rgb(40, 40, 43)'],
  ])('primary %s with action %s is drawn %s on %s', (primary, withAction, bg, fg) => {
    const onTap = vi.fn();
    const { container } = render(
      <WideButton label="知道了" primary={primary} onTap={withAction ? onTap : undefined} />,
    );
    // Found by its inline height, so changing the button's 48 px height breaks this lookup.
    const box = container.querySelector<HTMLElement>('[style*="height: 48px"]')!;
    expect(box.style.background).toBe(bg);
    expect((box.firstElementChild as HTMLElement).style.color).toBe(fg);
    tap(box);
    expect(onTap).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });
});
