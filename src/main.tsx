// Start-up, in this order: the preference store, the backend client, the
// portrait lock, the one provider store (with the preference store set), the
// background work, the root view; after the first frame, the housekeeping.
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createStore } from 'jotai';
import './core/design/global.css';
import { SystemBack } from './core/navigation/system_back';
import { addFirstFrameCallback } from './core/platform/first_frame';
import { lockPortrait } from './core/platform/orientation';
import { initPwaInstall } from './core/platform/pwa_install';
import { registerServiceWorker } from './core/platform/service_worker';
import { openSharedPrefs } from './core/platform/shared_prefs';
import { demoCode } from './data/mock/demo_code';
import { backendReadyProvider, sharedPrefsProvider } from './data/providers/providers';
import { currentTabProvider, preloadTabPage, ZeqTab } from './features/shell/app_shell';
import { wordHomeLoadingBegins } from './features/word/presentation/word_home_skeleton';
import { onboardingDone } from './features/onboarding/onboarding_entry';
import { rootView } from './root_view';
import { runFirstFrameHousekeeping, setUpBackendClient, startBackgroundWork } from './start_up';

/** How long a returning start waits for its first page's code before drawing the page's loading frame. */
const FIRST_PAGE_WAIT_MS = 150;

/**
 * Whether the markup in the root is the first frame rendered at build time and
 * this visit starts from the same empty store, so it can be hydrated in place.
 * A returning visitor (the head script of index.html marks one before the first
 * paint and hides that frame) starts fresh: their stored state may lead elsewhere.
 */
function startsFromFirstFrame(root: HTMLElement, storedKeys: number): boolean {
  const returning = document.documentElement.hasAttribute('data-zeq-returning');
  return root.hasAttribute('data-zeq-first-frame') && !returning && storedKeys === 0;
}

/**
 * Waits, for at most FIRST_PAGE_WAIT_MS, until `loads` have settled: the code a
 * returning visitor's first page needs, whose files index.html fetched with the
 * entry. With it there the first render draws the page itself instead of its
 * loading frame first and the page in a second render.
 */
async function firstPageReady(loads: Promise<unknown>[]): Promise<void> {
  let timer = 0;
  const cap = new Promise<void>((resolve) => (timer = window.setTimeout(resolve, FIRST_PAGE_WAIT_MS)));
  await Promise.race([Promise.allSettled(loads), cap]);
  clearTimeout(timer);
}

async function main(): Promise<void> {
  const prefs = await openSharedPrefs();
  await setUpBackendClient(); // with or without a backend, start-up goes on the same way
  await lockPortrait();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  void startBackgroundWork(store);
  initPwaInstall();
  SystemBack.install();
  const root = document.getElementById('root')!;
  // When the tab shell shows, its first tab's page starts loading now, and beside it the
  // demo repositories its data come from in a demo build (the decks and the grammar
  // books among them); index.html has fetched their files with the entry already. A
  // first launch shows the onboarding instead, which loads the first tab once the
  // visitor starts answering.
  if (onboardingDone(prefs)) {
    const tab = store.get(currentTabProvider);
    // The wait counts into the 150 ms after which the word home's skeleton shows.
    if (tab === ZeqTab.word) wordHomeLoadingBegins();
    const loads: Promise<unknown>[] = [preloadTabPage(tab)];
    if (!store.get(backendReadyProvider)) {
      loads.push(
        Promise.resolve(demoCode.get()),
        import('./data/grammar/grammar_providers').then((m) => m.grammarDemoCode.get()),
      );
    }
    await firstPageReady(loads);
  }
  if (startsFromFirstFrame(root, prefs.getKeys().length)) {
    // The frame is on screen already: hydration runs as a transition, in slices
    // that leave the main thread free (a tap meanwhile is hydrated first).
    startTransition(() => {
      hydrateRoot(root, rootView(store), {
        onRecoverableError: (error) => console.error('hydration of the first frame failed:', error),
      });
    });
    root.dataset.zeqStart = 'hydrated';
  } else {
    root.replaceChildren();
    root.removeAttribute('data-zeq-first-frame');
    document.documentElement.removeAttribute('data-zeq-returning');
    createRoot(root).render(rootView(store));
    root.dataset.zeqStart = 'fresh';
  }
  addFirstFrameCallback(() => runFirstFrameHousekeeping(store));
  void registerServiceWorker();
}

main().catch((e: unknown) => {
  console.log('start-up failed:', e);
  const root = document.getElementById('root');
  if (root) root.textContent = '启动失败，请刷新页面重试';
});
