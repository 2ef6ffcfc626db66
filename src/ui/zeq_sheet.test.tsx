/*
 * Drives sheets through a real `NavigatorState` mounted as the root, with fake timers and an
 * 800-pixel window. `open` shows a sheet and tracks its promise, `drag` moves the panel, and
 * `settle` lets timers and promises run before the outcome is read. The result tells three cases
 * apart: undefined while the sheet is still open, null after a dismissal, and a value when the
 * content or a button answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView, useNavigator } from '../core/navigation/navigator_view';
import { tap } from '../test/gestures';
import { showZeqSheet, showZeqSheetConfirm } from './zeq_sheet';

let root: NavigatorState;
const originalHeight = window.innerHeight;

beforeEach(() => {
  vi.useFakeTimers();
  // `configurable` is needed so that `afterEach` can define the property again with the original
  // height.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  root = new NavigatorState();
  rootNavigatorKey.current = root;
  render(<NavigatorView navigator={root} base={<button>page</button>} isRoot />);
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: originalHeight });
});

const panel = () => document.querySelector<HTMLElement>('[data-sheet-panel]')!;
/**
 * Accepts a minus sign and exponent notation, since a small offset may print like 1e-7. It throws
 * when the panel has no pixel `translateY`.
 */
const dragOffset = () => parseFloat(/translateY\((-?[\d.e-]+)px\)/.exec(panel().style.transform)![1]);

/** Drags the panel by `dy` in `steps` moves spread over `ms`, then lets go. */
function drag(dy: number, ms: number, steps = 10) {
  const el = panel();
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 100, button: 0 });
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each pointer event, so the drag has a real speed: 190 px over 2000 ms
    // is ten moves of 19 px, 200 ms apart, or 95 px/s.
    act(() => vi.advanceTimersByTime(ms / steps));
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + (dy * i) / steps });
  }
  // Letting go is left to the caller, so a test can read the offset in mid-drag; `drag(...)()`
  // releases straight away.
  return () => fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
}

async function settle() {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, which the awaited
    // dismissal steps and `result` depend on.
    await vi.advanceTimersByTimeAsync(400);
  });
}

function open<T>(content = <p>内容</p>, canDismiss?: () => Promise<boolean> | boolean) {
  let result: T | null | undefined;
  let p!: Promise<T | null>;
  act(() => {
    p = showZeqSheet<T>(() => content, { canDismiss });
  });
  void p.then((v) => (result = v));
  return {
    // A getter reads the variable at the time of the check; a plain property would keep the
    // undefined it had when `open` returned.
    get result() {
      return result;
    },
    promise: p,
  };
}

describe('showZeqSheet', () => {
  it('on an 800-pixel screen the panel is at most 752 tall and a slow drag closes it only past 188', async () => {
    const sheet = open();
    expect(panel().style.maxHeight).toBe('752px');
    // One pixel short of 188, a quarter of the 752-pixel maximum, and at about 94 px/s too slow to
    // count as a flick.
    drag(187, 2000)();
    expect(dragOffset()).toBe(0);
    await settle();
    expect(sheet.result).toBeUndefined();

    drag(190, 2000)();
    await settle();
    expect(sheet.result).toBeNull();
    expect(document.querySelector('[data-sheet-panel]')).toBeNull();
  });

  it('a fast flick down closes it at any distance', async () => {
    const sheet = open();
    // 40 px is far below the 188 needed by a slow drag, so the speed alone has to close the sheet.
    drag(40, 40, 4)(); // 1000 px/s
    await settle();
    expect(sheet.result).toBeNull();
  });

  it('dragging up is damped hard and snaps back at once on release', async () => {
    const sheet = open();
    const release = drag(-100, 500);
    expect(dragOffset()).toBeLessThan(0);
    // An upward pull of 100 px may show less than a tenth of that distance.
    expect(dragOffset()).toBeGreaterThan(-10);
    release();
    expect(dragOffset()).toBe(0);
    await settle();
    expect(sheet.result).toBeUndefined();
  });

  it('a tap on the scrim dismisses with null; the content closes it with a value', async () => {
    const first = open();
    // The click that ends the tap which opened the sheet lands on the scrim: not a tap of it.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(first.result).toBeUndefined();
    tap(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(first.result).toBeNull();

    function Picker() {
      const nav = useNavigator();
      return <button onClick={() => nav.pop('N2')}>N2</button>;
    }
    // This guard would refuse any dismissal, so getting 'N2' shows that a pop from the content
    // goes past it.
    const canDismiss = vi.fn(() => false);
    const second = open<string>(<Picker />, canDismiss);
    fireEvent.click(screen.getByText('N2'));
    await settle();
    expect(second.result).toBe('N2');
    expect(canDismiss).not.toHaveBeenCalled();
  });

  it('asks canDismiss before a dismissal and stays while it is pending or refuses', async () => {
    let answer!: (ok: boolean) => void;
    // Each call replaces `answer`, so it settles the latest question.
    const canDismiss = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const sheet = open(<p>笔记</p>, canDismiss);
    const release = drag(300, 2000);
    release();
    expect(canDismiss).toHaveBeenCalledTimes(1);
    expect(dragOffset()).toBe(300); // stays where it is while asked
    await act(async () => answer(false));
    expect(dragOffset()).toBe(0);
    await settle();
    expect(sheet.result).toBeUndefined();

    // The system back action runs the same question.
    const back = root.maybePop();
    // `back` isn't awaited first because it waits for this answer. The line also relies on
    // `maybePop` having asked synchronously; otherwise `answer` would still belong to the drag's
    // question, which is already settled.
    await act(async () => answer(true));
    expect(await back).toBe(true);
    await settle();
    expect(sheet.result).toBeNull();
  });

  it('Escape closes it, and the back action pops it directly without canDismiss', async () => {
    const first = open();
    fireEvent.keyDown(panel(), { key: 'Escape' });
    await settle();
    expect(first.result).toBeNull();
    const second = open();
    await act(async () => {
      await root.maybePop();
    });
    await settle();
    expect(second.result).toBeNull();
  });

  it('keeps its content above the on-screen keyboard', () => {
    // A visible height of 500 in an 800-pixel window leaves 300 pixels for the keyboard.
    const vv = { height: 500, offsetTop: 0, addEventListener() {}, removeEventListener() {} };
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    // The keyboard opening resizes the viewport (the stand-in has no events of its own).
    window.dispatchEvent(new Event('resize'));
    try {
      open();
      const body = panel().lastElementChild as HTMLElement;
      // The covered 800 - 500 = 300 pixels come on top of a padding of 24, so 324 in total.
      expect(parseFloat(body.style.paddingBottom)).toBe(24 + 300);
    } finally {
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
      // Announces the restored viewport, so listeners don't carry the keyboard's height into later
      // tests.
      window.dispatchEvent(new Event('resize'));
    }
  });
});

describe('showZeqSheetConfirm', () => {
  // Cancelling is an answer, false, while tapping the scrim gives none, null; callers must keep
  // the two apart.
  it.each([
    ['取消', false],
    ['交卷', true],
    ['关闭', null],
  ])('answers %s with %s', async (button, expected) => {
    let result: boolean | null | undefined;
    act(() => {
      void showZeqSheetConfirm({ title: '要交卷吗', body: '交卷后不能再改答案', confirmLabel: '交卷' }).then(
        (v) => (result = v),
      );
    });
    const target = screen.getByRole('button', { name: button });
    tap(target);
    await settle();
    expect(result).toBe(expected);
  });

  it('paints the confirm button red for a dangerous action', () => {
    act(() => {
      void showZeqSheetConfirm({ title: '删除这份清单？', body: '删除后无法恢复', confirmLabel: '删除', danger: true });
    });
    // The painted box sits two levels inside the button element, so a change to that nesting
    // breaks this lookup and the one for the cancel button.
    const confirm = screen.getByRole('button', { name: '删除' }).firstElementChild!.firstElementChild as HTMLElement;
    expect(confirm.style.background).toBe('rgb(223, 64, 52)');
    const cancel = screen.getByRole('button', { name: '取消' }).firstElementChild!.firstElementChild as HTMLElement;
    expect(cancel.style.minWidth).toBe('88px');
  });
});
