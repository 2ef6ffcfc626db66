// Component-test set-up of the grammar pages: a demo store whose grammar
// repository is a demo one the test can script (`fail` makes members reject), a
// root navigator with the page as its first route (sheets, menus and pushed
// pages land on it), and the toasts shown, in order.
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { NavigatorState, rootNavigatorKey, type Route } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { overrideProvider, type Store } from '../core/providers';
import { RepoFailure } from '../data/models/repo_failure';
import { grammarRepositoryProvider } from '../data/grammar/grammar_providers';
import type { GrammarRepository } from '../data/grammar/grammar_repository';
import { MockGrammarRepository } from '../data/grammar/mock_grammar_repository';
import { vi } from 'vitest';
import { ZeqToast } from '../ui/zeq_toast';
import { demoStore } from './signed_in_store';

export const OFFLINE = new RepoFailure('网络暂时不可用', { code: 'offline' });

export interface GrammarPageRig {
  store: Store;
  nav: NavigatorState;
  repo: MockGrammarRepository;
  /** Makes a member of the repository fail (with `OFFLINE`) until `heal`. */
  fail(member: keyof GrammarRepository): void;
  heal(member: keyof GrammarRepository): void;
  /** The toasts shown so far. */
  toasts: string[];
  /** The names of the routes on the navigator, bottom first. */
  routes(): (string | undefined)[];
}

/** Renders `first` as the root navigator's first route over a scripted demo grammar repository. */
export function renderGrammarPage(
  first: Route<any>,
  options: {
    /** Runs on the demo repository before the page is drawn. */
    prepare?: (repo: MockGrammarRepository) => void | Promise<void>;
    /** Members that fail from the start. */
    failing?: readonly (keyof GrammarRepository)[];
  } = {},
): GrammarPageRig & { ready: Promise<void> } {
  const store = demoStore();
  const repo = new MockGrammarRepository();
  const failing = new Set<string>(options.failing ?? []);
  const scripted = new Proxy(repo, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof prop === 'string' && failing.has(prop)) return () => Promise.reject(OFFLINE);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  overrideProvider(store, grammarRepositoryProvider, () => scripted);
  const nav = new NavigatorState({ initialRoute: first });
  const toasts: string[] = [];
  vi.spyOn(ZeqToast, 'show').mockImplementation((text: string) => void toasts.push(text));
  rootNavigatorKey.current = nav;
  const ready = Promise.resolve(options.prepare?.(repo)).then(() => {
    render(
      <Provider store={store}>
        <NavigatorView navigator={nav} isRoot />
      </Provider>,
    );
  });
  return {
    ready,
    store,
    nav,
    repo,
    toasts,
    fail: (m) => failing.add(m),
    heal: (m) => failing.delete(m),
    routes: () => nav.routes.map((r) => r.settings.name),
  };
}
