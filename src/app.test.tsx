/*
 * Renders the whole app over in-memory preferences and checks where a system back action goes and
 * which screen a launch opens on. The stored entries decide the second, so they are set before
 * rendering. Toasts and back handlers live outside the React tree and are reset after each test,
 * or they would carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ZeqApp } from './app';
import { rootNavigatorKey } from './core/navigation/navigator';
import { SystemBack } from './core/navigation/system_back';
import { MemoryPrefs } from './core/platform/shared_prefs';
import { sharedPrefsProvider } from './data/providers/providers';
import { ZeqOverlayRoute } from './ui/zeq_overlay';
import { resetToastForTest, rootToastOverlay } from './ui/zeq_toast';

describe('ZeqApp', () => {
  afterEach(() => {
    act(() => resetToastForTest());
    SystemBack.resetForTest();
  });

  it('gives a back action to a route above the shell first, then to the shell', async () => {
    const store = createStore();
    // Past the first-run questions.
    store.set(sharedPrefsProvider, new MemoryPrefs(new Map([['onboard.done', 'true']])));
    render(
      <Provider store={store}>
        <ZeqApp />
      </Provider>,
    );
    expect(await screen.findByTestId('word-home', {}, { timeout: 8000 })).toBeTruthy();
    const root = rootNavigatorKey.current!;
    const sheet = new ZeqOverlayRoute<string>({ builder: () => <p>sheet</p>, opaque_: false });
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = root.push(sheet);
    });
    expect(screen.getByText('sheet')).toBeTruthy();

    // With the sheet up root.canPop() is true, so the app's handler pops it and reports the action
    // handled; the empty toast list shows that the shell did not get it as well.
    await act(() => SystemBack.dispatch());
    await expect(closed).resolves.toBeUndefined();
    expect(rootToastOverlay.current).toEqual([]);

    // Nothing is left to pop, so the root handler returns false and the action goes on to the
    // shell, which answers with its toast.
    await act(() => SystemBack.dispatch());
    expect(rootToastOverlay.current.map((t) => t.message)).toEqual(['再按一次退出 ZEQ+']);
  });

  // Each row holds a title, the stored entries and whether the questions should show; the second
  // has the hint key but no onboard.done.
  it.each([
    ['a first launch shows the first-run questions', [], true],
    ['an earlier version’s hint key counts as done', [['hero_swipe_hint_shown', 'true']], false],
  ])('%s', async (_name, entries, onboarding) => {
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs(new Map(entries as [string, string][])));
    render(
      <Provider store={store}>
        <ZeqApp />
      </Provider>,
    );
    if (onboarding) {
      expect(await screen.findByRole('heading', { name: '文理' })).toBeTruthy();
      expect(screen.queryByRole('tablist')).toBeNull();
    } else {
      expect(await screen.findByRole('tablist', { name: '主导航' })).toBeTruthy();
      expect(screen.queryByTestId('onboarding')).toBeNull();
    }
  });
});
