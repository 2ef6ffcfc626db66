/*
 * Drives the shared dispatcher with synthetic touch, key and popstate events against the test
 * window's history. That one object keeps its window, handlers and left flag, so each test
 * installs it anew and a reset follows.
 */
import { SystemBack } from './system_back';

describe('SystemBack', () => {
  beforeEach(() => {
    // `install` waits for a touch only when the current entry lacks the guard mark, so a mark left
    // by an earlier test must go.
    window.history.replaceState(null, '');
  });
  afterEach(() => SystemBack.resetForTest());

  const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it('arms its history entry on the first touch, not before', () => {
    SystemBack.install(window);
    const before = window.history.length;
    window.dispatchEvent(new Event('keydown'));
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toMatchObject({ zeqBackGuard: true });
    window.dispatchEvent(new Event('pointerdown'));
    expect(window.history.length).toBe(before + 1);
  });

  it('asks the root first, whenever the shell registered, and stops at the handler that consumes the back', async () => {
    SystemBack.install(window);
    const calls: string[] = [];
    const offRoot = SystemBack.addHandler(async () => (calls.push('root'), false), SystemBack.rootPriority);
    SystemBack.addHandler(() => (calls.push('shell'), true));
    popTo(null);
    // The root's answer is awaited, so the shell is asked only after `popTo` has returned.
    await vi.waitFor(() => expect(calls).toEqual(['root', 'shell']));
    expect(window.history.state).toMatchObject({ zeqBackGuard: true }); // re-armed for the next back

    offRoot();
    calls.length = 0;
    await SystemBack.dispatch();
    expect(calls).toEqual(['shell']);
  });

  it('ignores a forward move onto its entry and every back after leaving', async () => {
    SystemBack.install(window);
    const handler = vi.fn(() => true);
    SystemBack.addHandler(handler);
    popTo({ zeqBackGuard: true });
    // No guard was pushed in this test, so this sets the left flag without stepping back in the
    // history.
    SystemBack.leaveApp();
    popTo(null);
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });
});
