/*
 * Renders the word home, the check-in page, the check-in strip and the deck settings page, and
 * checks what the DOM shows. Page tests go through mount, which puts a StreamRepo into a fresh
 * store; the test then drives the page by calling emit or fail inside act. The strip tests render
 * the component alone and change its level with rerender. The root navigator key is state shared
 * between tests: some point it at their own navigator, and it is cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { overrideProvider, type Store } from '../../../core/providers';
import { Dict } from '../../../data/models/dict_models';
import { CheckinDay } from '../../../data/models/word_models';
import { backendClientOverride, sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import type { WordRepository } from '../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqToast } from '../../../ui/zeq_toast';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { CheckinPage } from './checkin_page';
import { CheckinStrip } from './checkin_strip';
import { DictSettingsPage } from './dict_settings_page';
import { WordHomePage } from './word_home_page';
import { WordHomeSkeleton } from './word_home_skeleton';

/**
 * Sends a pointer down and up with the same pointer id and the primary button. No click event is
 * fired, so a control that listens only for clicks would not answer this helper.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

/**
 * A deck of 100 words unless told otherwise; init is spread last, so it can replace any of these
 * defaults. The round total lets counts read as percentages: 20 learned and 40 mastered make 60%.
 */
const deck = (id: string, init: Partial<ConstructorParameters<typeof Dict>[0]> = {}) =>
  new Dict({ id, subject: 'japanese', title: `词书 ${id}`, total: 100, ...init });

/** A word repository whose deck stream the test drives. */
class StreamRepo {
  /**
   * Each subscription is its own object, so the same callback subscribed twice would be told twice
   * and removed separately.
   */
  listeners = new Set<{ next: (d: readonly Dict[]) => void; error?: (e: unknown) => void }>();
  days: CheckinDay[] = [];
  /**
   * Hands back a subscribe function and delivers nothing on subscribing, so a page stays in its
   * loading state until the test calls emit or fail. The inner function's result removes that one
   * subscription.
   */
  watchDicts() {
    return (next: (d: readonly Dict[]) => void, error?: (e: unknown) => void) => {
      const l = { next, error };
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    };
  }
  /**
   * Reaches only the listeners present at the moment of the call; nothing is kept for later
   * subscribers. The page must therefore be mounted before the first emit.
   */
  emit(decks: readonly Dict[]) {
    this.listeners.forEach((l) => l.next(decks));
  }
  /**
   * The error callback is optional and skipped when absent. A failing listener is not removed
   * here; it stays until its owner unsubscribes.
   */
  fail(error: unknown) {
    this.listeners.forEach((l) => l.error?.(error));
  }
  /**
   * Reads days when it is called, so a test may fill them after building the repo, as long as the
   * page has not asked yet.
   */
  checkin = () => Promise.resolve(this.days);
  bookedCount = () => Promise.resolve(2);
  notes = () => Promise.resolve([]);
  studyTotals = () => Promise.resolve({ answerMs: 0, entries: 0 });
  /**
   * Never settles, so whatever waits for this value stays pending for the whole test.
   */
  srsMode = () => new Promise(() => {});
  /**
   * A spy made per instance: its call count starts at zero with every new repo, and one test makes
   * its first call reject.
   */
  updateDictConfig = vi.fn(() => Promise.resolve());
}

/**
 * The store is filled before the render, so the page's first read already meets the test's repo.
 * The default repo is built anew for each call. onCommit runs whenever React commits an update
 * inside the Profiler, which lets a test count renders.
 */
function mount(page: () => React.ReactNode, repo = new StreamRepo(), onCommit: () => void = () => {}) {
  const store: Store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  store.set(backendClientOverride, null);
  overrideProvider(store, wordRepositoryProvider, () => repo as unknown as WordRepository);
  const nav = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: page, entry: ZeqOverlayEntry.fade, settings: { name: 'home' } }),
  });
  const view = render(
    <Profiler id="page" onRender={onCommit}>
      <Provider store={store}>
        <NavigatorView navigator={nav} />
      </Provider>
    </Profiler>,
  );
  return { store, nav, repo, view };
}

// The key is module state; a navigator left in it would carry over into the next test.
afterEach(() => {
  rootNavigatorKey.current = null;
});

describe('word home screens', () => {
  it('shows the first-deck home after a failed first load, and the skeleton again on retry', async () => {
    const { repo } = mount(() => <WordHomePage />);
    expect(screen.getByTestId('hero-skeleton')).toBeTruthy();
    // The error comes before any list, so the home has no value to show and picks its failed mode.
    act(() => repo.fail(new Error('offline')));
    expect(await screen.findByText('词库没能加载')).toBeTruthy();
    expect(screen.getByText('请重试。')).toBeTruthy();
    tap(screen.getByRole('button', { name: '重试加载词库' }));
    expect(await screen.findByTestId('hero-skeleton')).toBeTruthy();
    act(() => repo.emit([deck('a', { enabled: true })]));
    expect(await screen.findByTestId('hero-deck')).toBeTruthy();
  });

  it("keeps the start-up skeleton's clock: shown at once when the home takes over, afresh after content", () => {
    vi.useFakeTimers();
    try {
      // The fade is read from the inline opacity of the nearest aria-hidden element around a
      // skeleton shape, not from the shape itself.
      const opacity = () =>
        (
          screen
            .getByTestId('hero-skeleton')
            .querySelector('[data-zeq-sk-shape]')!
            .closest('[aria-hidden]') as HTMLElement
        ).style.opacity;
      // The shell's frame while the home's code loads, shown after 150 ms.
      const first = render(<WordHomeSkeleton />);
      act(() => vi.advanceTimersByTime(150));
      expect(opacity()).toBe('1');
      // Removing the first skeleton does not reset the clock; only the home's effect does, once it
      // is no longer loading. That is why the next skeleton starts at opacity 1.
      first.unmount();
      // The home's own skeleton while its decks load stays shown.
      const { repo } = mount(() => <WordHomePage />);
      expect(opacity()).toBe('1');
      // Content, then a new load: its skeleton waits its 150 ms again.
      act(() => repo.fail(new Error('offline')));
      tap(screen.getByRole('button', { name: '重试加载词库' }));
      expect(opacity()).toBe('0');
      act(() => vi.advanceTimersByTime(150));
      expect(opacity()).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the first-deck home fresh or paused when no deck is enabled', async () => {
    const { repo } = mount(() => <WordHomePage />);
    // Neither deck has learned or mastered words, so the mode is fresh; the 3 learned words
    // emitted next give 3 + 0 >= 1 and turn it to paused.
    act(() => repo.emit([deck('zeq_all'), deck('jlpt_n2')]));
    expect((await screen.findByTestId('no-dict-home')).dataset.mode).toBe('fresh');
    act(() => repo.emit([deck('zeq_all', { learnedCount: 3 })]));
    await waitFor(() => expect(screen.getByTestId('no-dict-home').dataset.mode).toBe('paused'));
  });
});

describe('the hero while its decks change', () => {
  it('renders again without measuring styles', async () => {
    const { repo } = mount(() => <WordHomePage />);
    act(() => repo.emit([deck('a', { enabled: true })]));
    expect(await screen.findByTestId('hero-deck')).toBeTruthy();
    // Spied on only after the first hero is on screen, so measuring during the first build is not
    // counted, just the three updates that follow.
    const styles = vi.spyOn(window, 'getComputedStyle');
    try {
      for (let n = 1; n <= 3; n++) act(() => repo.emit([deck('a', { enabled: true, learnedCount: n })]));
      // Waiting for the third count makes sure the last update has rendered before the check that
      // nothing was measured.
      await waitFor(() => expect(screen.getByTestId('hero-poster').getAttribute('aria-label')).toContain('已学 3'));
      expect(styles).not.toHaveBeenCalled();
    } finally {
      styles.mockRestore();
    }
  });
});

describe('check-in page button', () => {
  const today = new Date();
  // The columns are the case name, the decks, a flag where a non-empty array means today is
  // checked in, and the label. The last row has 8 pending and 20 for today, and the label takes
  // the 8.
  it.each([
    ['no deck on the shelf', [], [], '去挑一本词书'],
    ['today done', [deck('a', { enabled: true, pendingNew: 8, newToday: 8 })], [true], '再练一组'],
    ['the plan not available', [deck('a', { enabled: true, planUnavailable: true })], [], '去背今天的词'],
    ['new words waiting', [deck('a', { enabled: true, pendingNew: 8, newToday: 20 })], [], '去背今天的 8 词'],
  ])('%s reads its label', async (_name, decks, done, label) => {
    const repo = new StreamRepo();
    // Only Date is faked. Timers stay real, because findByRole polls with them and would otherwise
    // wait for a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon local time keeps the test's day away from midnight on both sides.
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12));
    if (done.length)
      repo.days = [new CheckinDay(new Date(today.getFullYear(), today.getMonth(), today.getDate()), true, false, 0)];
    mount(() => <CheckinPage />, repo);
    act(() => repo.emit(decks as Dict[]));
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    vi.useRealTimers();
  });
});

describe('check-in celebration', () => {
  const checkin = {
    streak: 4,
    doneToday: true,
    week: [false, true, true, true, false, false, false],
    todayIndex: 3,
    hoursLeft: 5,
  };

  function strip(level: number, levelReady: boolean) {
    return <CheckinStrip checkin={checkin} levelReady={levelReady} level={level} onTap={() => {}} />;
  }

  const celebrations = () => document.querySelectorAll('[data-testid="checkin-celebration"]');
  // Waits 60 ms of real time, a few frames on a 60 Hz clock. Needed before checking that nothing
  // played, since there is no event to wait for.
  const frames = () => act(() => new Promise((r) => setTimeout(r, 60)));

  it('plays once for a rise seen by a living strip', async () => {
    const { rerender } = render(strip(1, true));
    // The rise from 1 to 3 skips a level, yet gives a single celebration carrying the level
    // reached, 3.
    rerender(strip(3, true));
    await waitFor(() => expect(celebrations()).toHaveLength(1));
    expect(celebrations()[0].getAttribute('data-level')).toBe('3');
    expect(screen.getByText('复习 + 新学')).toBeTruthy();
    rerender(strip(3, true));
    await frames();
    expect(celebrations()).toHaveLength(1);
  });

  it('plays nothing for a strip built at its level, until a later rise', async () => {
    const { rerender } = render(strip(2, true));
    await frames();
    expect(celebrations()).toHaveLength(0);
    rerender(strip(3, true));
    await waitFor(() => expect(celebrations()).toHaveLength(1));
  });

  it('plays nothing under reduced motion', async () => {
    const undo = stubReducedMotion(true);
    try {
      const { rerender } = render(strip(0, true));
      rerender(strip(1, true));
      await frames();
      expect(celebrations()).toHaveLength(0);
    } finally {
      undo();
    }
  });

  it('waits while a route of the root navigator covers the shell, and plays once it has gone', async () => {
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    const summary = new ZeqOverlayRoute({ builder: () => null, entry: ZeqOverlayEntry.fromRight });
    void root.push(summary);
    const { rerender, container } = render(strip(1, true));
    rerender(strip(2, true));
    await frames();
    expect(celebrations()).toHaveLength(0);
    // The waiting mark shows that the rise is held rather than dropped; removing the route then
    // releases it.
    expect(container.querySelector('[data-bloom="waiting"]')).not.toBeNull();
    act(() => root.removeRoute(summary));
    await waitFor(() => expect(celebrations()).toHaveLength(1));
    expect(celebrations()[0].getAttribute('data-level')).toBe('2');
    expect(container.querySelector('[data-bloom]')).toBeNull();
  });

  it('waits for a final reading before it compares', async () => {
    const { rerender } = render(strip(1, false));
    // The rise from 1 to 2 happens while readings are not final. The first final one is already 2,
    // so it has no lower final level to be compared with.
    rerender(strip(2, false));
    rerender(strip(2, true));
    await frames();
    expect(celebrations()).toHaveLength(0);
  });
});

describe('deck shelf', () => {
  it('at five decks the add button reads 已满, shakes and opens nothing', async () => {
    const repo = new StreamRepo();
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    // The spy still calls the real push; it only records whether a sheet was opened.
    const push = vi.spyOn(root, 'push');
    mount(() => <DictSettingsPage />, repo);
    const decks = ['zeq_a', 'zeq_b', 'zeq_c', 'zeq_d', 'zeq_e'].map((id) => deck(id, { enabled: true }));
    act(() => repo.emit([...decks, deck('zeq_f')]));
    expect(await screen.findByRole('img', { name: '书架 5/5' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('add-slot')).toBeNull();
    const full = await screen.findByRole('button', { name: '已满 词书 zeq_f' });
    tap(full);
    // The shake proves that the tap was handled, so the two checks for no call are not simply made
    // too early.
    await waitFor(() => expect(full.querySelector('[data-shake="true"]')).not.toBeNull());
    expect(push).not.toHaveBeenCalled();
    expect(repo.updateDictConfig).not.toHaveBeenCalled();
  });

  /** The shelf with one deck on it and "词书 zeq_b" to add; the sheet the add asks is answered by the test. */
  async function shelfWithDeckToAdd(repo: StreamRepo) {
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    const view = mount(() => <DictSettingsPage />, repo);
    act(() => repo.emit([deck('zeq_a', { enabled: true }), deck('zeq_b')]));
    tap(await screen.findByRole('button', { name: '加入 词书 zeq_b' }));
    // The sheet opens on the root navigator, not on the one from mount. Popping before it is there
    // would leave the add unanswered.
    await waitFor(() => expect(root.top).not.toBeNull());
    // The per-deck sheet in its adding form is confirmed.
    act(() => void root.pop(true));
    return view;
  }

  it('a refused enable toasts 启用失败，请重试 and lands nothing', async () => {
    const undo = stubReducedMotion(true);
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    try {
      const repo = new StreamRepo();
      repo.updateDictConfig.mockRejectedValueOnce(new Error('offline'));
      await shelfWithDeckToAdd(repo);
      await waitFor(() => expect(toasts).toEqual(['启用失败，请重试']));
      expect(repo.updateDictConfig).toHaveBeenCalledWith('zeq_b', { enabled: true });
      expect(screen.queryByTestId('landing-card')).toBeNull();
    } finally {
      undo();
      vi.restoreAllMocks();
    }
  });

  it('counts its figures up and fills the shelf bars with its entrance, rendering when it ends, not per frame', async () => {
    // A frame queue worked by hand: callbacks wait here until the test takes them out, so the
    // animation moves only in the loop below.
    const frames = new Map<number, FrameRequestCallback>();
    let id = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(id, cb), id++));
    vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
    try {
      const repo = new StreamRepo();
      // 600,000 ms are 10 minutes, the figure the console must end on after starting from 0.
      repo.studyTotals = () => Promise.resolve({ answerMs: 600_000, entries: 120 });
      let commits = 0;
      mount(
        () => <DictSettingsPage />,
        repo,
        () => void commits++,
      );
      act(() => repo.emit([deck('zeq_a', { enabled: true, masteredCount: 40, learnedCount: 20 })]));
      await screen.findByText('分钟');
      const console = screen.getByTestId('shelf-console');
      const bars = () => [...screen.getByTestId('shelf-card').querySelectorAll<HTMLElement>('[data-bar]')];
      expect(console.textContent).toContain('累计作答0分钟');
      const rendered = commits;
      const start = performance.now();
      for (let t = 0; t <= 1600; t += 16) {
        // The due callbacks are copied and the queue emptied before any runs, so a frame requested
        // during this step waits for the next one instead of running twice or being lost.
        const due = [...frames];
        frames.clear();
        act(() => due.forEach(([, cb]) => cb(start + t)));
      }
      expect(console.textContent).toMatch(/累计作答10分钟背过的词120已掌握40/);
      // Out of 100 words, 40 mastered plus 20 learned give 60%, and the 40 mastered alone give
      // 40%.
      expect(bars().map((b) => b.style.width)).toEqual(['60%', '40%']);
      // The end of the entrance (cards and groups stop rising in) is a render; no frame is.
      expect(commits - rendered).toBeLessThanOrEqual(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('closing the page while the cover flies still enables the confirmed deck', async () => {
    const repo = new StreamRepo();
    const { view } = await shelfWithDeckToAdd(repo);
    await waitFor(() => expect(document.querySelector('[data-testid="flying-cover"]')).not.toBeNull());
    // The write has not been made while the cover is in flight, so the call seen after unmounting
    // must come from closing the page early.
    expect(repo.updateDictConfig).not.toHaveBeenCalled();
    view.unmount();
    expect(document.querySelector('[data-testid="flying-cover"]')).toBeNull();
    await waitFor(() => expect(repo.updateDictConfig).toHaveBeenCalledWith('zeq_b', { enabled: true }));
  });
});
