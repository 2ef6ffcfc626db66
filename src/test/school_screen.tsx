// A school screen in a component test: a demo store whose school repository is
// the test's (by default the demo one without waits), a root navigator with a
// tab navigator under it holding the page, and the toasts shown.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { overrideProvider, type Store } from '../core/providers';
import { schoolRepoProvider } from '../features/school/application/school_providers';
import type { SchoolRepo } from '../features/school/domain/school_repo';
import { MockSchoolRepo } from '../features/school/infrastructure/mock_school_repo';
import { setCrestMetrics } from '../features/school/presentation/widgets/school_crest';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../ui/zeq_overlay';
import { ZeqToast } from '../ui/zeq_toast';
import { authRepositoryProvider } from '../data/providers/providers';
import type { AuthRepository } from '../data/repositories/repositories';
import { DrivenAuth, demoStore } from './signed_in_store';

/** The demo school repository answering at once. */
export function quickSchoolRepo(): MockSchoolRepo {
  return new MockSchoolRepo(() => Promise.resolve());
}

export interface SchoolScreen {
  store: Store;
  root: NavigatorState;
  tab: NavigatorState;
  toasts: string[];
}

export function renderSchoolScreen(
  page: () => ReactNode,
  options: { repo?: SchoolRepo; store?: Store } = {},
): SchoolScreen {
  // jsdom draws no text: crests are centred by their box.
  setCrestMetrics(() => null);
  const store = options.store ?? demoStore();
  const repo = options.repo ?? quickSchoolRepo();
  overrideProvider(store, schoolRepoProvider, () => repo);
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  const tab = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: page, entry: ZeqOverlayEntry.fade }),
  });
  const toasts: string[] = [];
  vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} base={<NavigatorView navigator={tab} />} isRoot />
    </Provider>,
  );
  return { store, root, tab, toasts };
}

/** Lets promises and (fake or real) timers run for `ms`. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Makes the store's auth repository report a registered (not anonymous) user. */
export function signInRegistered(store: Store, uid = 'user-1'): void {
  const auth = Object.assign(new DrivenAuth(uid), { isAnonymous: false });
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
}

// Taken before a test fakes the timers: module loads (a lazily loaded page) need
// real turns of the event loop.
const realImmediate = globalThis.setImmediate;

/** Retries `check` while it throws, letting timers, promises and module loads run in between. */
export async function eventually<T>(check: () => T, tries = 60): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return check();
    } catch (error) {
      if (i >= tries) throw error;
      await act(async () => {
        await new Promise((resolve) => realImmediate(resolve));
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
      });
    }
  }
}

/** A school page pushed over the tab of a test screen (the tab shows a plain line). */
export function pushSchoolPage(
  page: () => ReactNode,
  options: { repo?: SchoolRepo; store?: Store } = {},
): SchoolScreen {
  const s = renderSchoolScreen(() => <p>tab</p>, options);
  act(() => void s.tab.push(new ZeqOverlayRoute({ builder: page, entry: ZeqOverlayEntry.push })));
  return s;
}
