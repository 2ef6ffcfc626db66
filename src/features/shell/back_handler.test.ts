/*
 * Drives the handler with a real navigator but a fake clock, a list of toasts and a mocked close
 * function. Each test sends back actions through `onBack`, moves the clock by hand and then checks
 * which of the three outcomes occurred: a pop, a toast or a close. No test waits for real time.
 */
import { NavigatorState, Route } from '../../core/navigation/navigator';
import { EXIT_TOAST, ShellBackHandler } from './back_handler';

class Page extends Route {
  render() {
    return null;
  }
}

/**
 * Passing null gives a handler without a navigator; the default applies only when the argument is
 * left out.
 */
function setUp(nav: NavigatorState | null = new NavigatorState({ initialRoute: new Page() })) {
  let now = 0;
  const toasts: string[] = [];
  const close = vi.fn(async () => {});
  const handler = new ShellBackHandler({
    currentNavigator: () => nav,
    isMounted: () => true,
    showToast: (m) => toasts.push(m),
    closeApp: close,
    now: () => now,
  });
  return { handler, toasts, close, nav, wait: (ms: number) => (now += ms) };
}

describe('ShellBackHandler', () => {
  it('first back toasts, a second one within 2 s leaves, a later one toasts again', async () => {
    const t = setUp();
    await t.handler.onBack();
    expect(t.toasts).toEqual([EXIT_TOAST]);
    // The limit is exclusive: at 2000 ms the window has expired, so this back toasts and opens a
    // new window. At 1999 ms after that the next one closes.
    t.wait(2000);
    await t.handler.onBack();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.toasts).toHaveLength(2);
    t.wait(1999);
    await t.handler.onBack();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a touch between the two backs ends the exit window', async () => {
    const t = setUp();
    await t.handler.onBack();
    t.wait(500);
    // Stops the stopwatch, so the second back fails the running check although only 1000 ms have
    // passed.
    t.handler.onPointerDown();
    t.wait(500);
    await t.handler.onBack();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.toasts).toHaveLength(2);
  });

  it('pops a pushed page instead, and clears the exit window', async () => {
    const t = setUp();
    await t.handler.onBack();
    const page = new Page();
    void t.nav!.push(page);
    // A successful pop stops and resets the window, so the next back counts as a first one even
    // though the clock has not moved.
    await t.handler.onBack();
    expect(page.isActive).toBe(false);
    expect(t.toasts).toHaveLength(1);
    await t.handler.onBack();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.toasts).toHaveLength(2);
  });

  it('a page that refuses to pop gets neither toast nor exit', async () => {
    const t = setUp();
    const page = new Page();
    // A refusal still counts as a handled back, which is why the exit window never opens.
    page.popGuard = () => false;
    void t.nav!.push(page);
    await t.handler.onBack();
    await t.handler.onBack();
    expect(page.isCurrent).toBe(true);
    expect(t.toasts).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('handles one back at a time and recovers after a failure', async () => {
    const nav = new NavigatorState({ initialRoute: new Page() });
    const t = setUp(nav);
    const slow = new Page();
    let release!: (v: boolean) => void;
    slow.popGuard = () => new Promise<boolean>((r) => (release = r));
    void nav.push(slow);
    const first = t.handler.onBack();
    // The first call sets its flag before it awaits anything, so this one returns at once without
    // asking the guard again.
    await t.handler.onBack(); // ignored while the first one waits
    release(true);
    await first;
    expect(nav.routes).toHaveLength(1);
    expect(t.toasts).toEqual([]);

    const broken = new Page();
    broken.popGuard = () => Promise.reject(new Error('boom'));
    void nav.push(broken);
    // The error reaches the caller, but the `finally` block clears the flag; otherwise later backs
    // would be swallowed.
    await expect(t.handler.onBack()).rejects.toThrow('boom');
    broken.popGuard = null;
    await t.handler.onBack();
    expect(broken.isActive).toBe(false);
  });

  it('a tab without a navigator counts as nothing popped', async () => {
    const t = setUp(null);
    await t.handler.onBack();
    expect(t.toasts).toEqual([EXIT_TOAST]);
  });
});
