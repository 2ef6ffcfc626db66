/*
 * Renders the whole shell with a fresh store and in-memory preferences, then drives it by clicking
 * tabs or writing the current tab to the store. What happened is read from the store, the DOM and
 * the navigator keys. Those keys live at module level, so unlike the store they are shared by both
 * tests.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { waitFor } from '@testing-library/react';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { AppShell } from './app_shell';
import { scrollToTopRequests } from './scroll_to_top';
import { currentTabProvider, moduleNavigatorKeys, ZeqTab } from './zeq_tab';

function renderShell() {
  const store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  render(
    <Provider store={store}>
      <AppShell />
    </Provider>,
  );
  return store;
}

describe('AppShell', () => {
  it('starts on 单词 and builds a tab only on its first visit, keeping it afterwards', async () => {
    const store = renderShell();
    // The page's code arrives through a dynamic import, hence the generous timeout.
    expect(await screen.findByTestId('word-home', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '单词' }).getAttribute('aria-selected')).toBe('true');
    expect(moduleNavigatorKeys.get(ZeqTab.word)!.current).not.toBeNull();
    // An empty key proves that the exam tab's navigator has not been mounted yet.
    expect(moduleNavigatorKeys.get(ZeqTab.exam)!.current).toBeNull();

    act(() => screen.getByRole('tab', { name: '真题' }).click());
    expect(store.get(currentTabProvider)).toBe(ZeqTab.exam);
    await waitFor(() => expect(moduleNavigatorKeys.get(ZeqTab.exam)!.current).not.toBeNull());
    const examNav = moduleNavigatorKeys.get(ZeqTab.exam)!.current;
    expect(examNav).not.toBeNull();

    act(() => store.set(currentTabProvider, ZeqTab.word));
    // Being the same object, not merely non-null, shows that the navigator survived the switch and
    // was not rebuilt.
    expect(moduleNavigatorKeys.get(ZeqTab.exam)!.current).toBe(examNav);
    const examTab = document.querySelector('[data-tab="exam"]') as HTMLElement;
    expect(examTab.style.visibility).toBe('hidden');
    expect(examTab.hasAttribute('inert')).toBe(true);
    // Two tabs are mounted by now, but only the selected one draws a bar.
    expect(screen.getAllByRole('tablist')).toHaveLength(1);
  });

  it('a tap on the selected tab asks its home to scroll up; a tap on another tab only switches', async () => {
    const store = renderShell();
    await screen.findByTestId('word-home', {}, { timeout: 8000 });
    const seen: string[] = [];
    const off = scrollToTopRequests.subscribe(() => seen.push(scrollToTopRequests.value!.tab.name));
    act(() => screen.getByRole('tab', { name: '单词' }).click());
    act(() => screen.getByRole('tab', { name: '单词' }).click());
    act(() => screen.getByRole('tab', { name: '我的' }).click());
    off();
    // Two taps on the selected tab give two requests; the third tap changes the tab and adds none.
    expect(seen).toEqual(['word', 'word']);
    expect(store.get(currentTabProvider)).toBe(ZeqTab.me);
  });
});
