// Set-up of the essay pages' component tests: the fake clock and the toasts of
// each test, the pages on a root navigator over a provider store, and an essay
// store with some members replaced.
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, vi } from 'vitest';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider, type Store } from '../core/providers';
import { KijutsuStore, kijutsuStoreProvider } from '../features/essay/application/essay_store';
import { ZeqToast } from '../ui/zeq_toast';

/**
 * Each test of the file runs on the fake clock with its toasts caught in
 * `toasts` (emptied before each test); the root navigator is forgotten after.
 */
export function essayPageTests(): { readonly toasts: string[] } {
  const toasts: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts.length = 0;
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  });
  afterEach(() => {
    rootNavigatorKey.current = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { toasts };
}

/** Runs the fake clock `ms` on, letting React and promises catch up. */
export async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Renders an empty root navigator over `store` (also as the app's root navigator) and returns it. */
export function rootOver(store: Store): NavigatorState {
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} base={<p>page</p>} isRoot />
    </Provider>,
  );
  return root;
}

/** `store` with an essay store whose members in `fake` replace the demo's (local drafts in memory). */
export function withKijutsuStore(store: Store, fake: Partial<KijutsuStore>): Store {
  const base = KijutsuStore.demo(new MemoryPrefs());
  overrideProvider(store, kijutsuStoreProvider, () => Object.assign(Object.create(base) as KijutsuStore, fake));
  return store;
}
