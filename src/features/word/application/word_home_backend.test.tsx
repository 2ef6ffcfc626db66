// The word tab against the backend stand-in: favourite changes, warming today's
// sessions and the per-deck sheet's save through the real backend repository.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { Dict } from '../../../data/models/dict_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { QuizMode } from '../../../data/models/word_models';
import { fail } from '../../../test/backend_stand_in/stand_in';
import { word, wordRig, wordRigStore } from '../../../test/word_backend';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ShelfSheet } from '../presentation/shelf_sheet';
import { studySessionCacheProvider, warmTodaySessions } from './study_session_cache';
import { dictsProvider, visibleWordBookedCountProvider, wordBookedCountProvider } from './word_home_providers';

async function backendStore(signedIn = true) {
  const rig = await wordRig({ signedIn });
  rig.backend.fn('study-session', () => ({ sessionId: 's-1', words: [word(1, 'jlpt_n2', 1)] }));
  const store = wordRigStore(rig, signedIn ? 'user-a' : null);
  return { ...rig, store };
}

const deck = new Dict({
  id: 'jlpt_n2',
  subject: '日本語',
  title: 'N2 词汇',
  total: 100,
  enabled: true,
  pendingRev: 7,
  pendingNew: 30,
  revToday: 90,
  newToday: 30,
});

afterEach(() => {
  vi.useRealTimers();
  rootNavigatorKey.current = null;
});

describe('favourite count', () => {
  it('fetches the count once more for each favourite change', async () => {
    const { store, backend, repo } = await backendStore();
    store.sub(visibleWordBookedCountProvider, () => {});
    await waitFor(() => expect(store.get(visibleWordBookedCountProvider).hasValue).toBe(true));
    const counts = () => backend.requestsTo('/rest/v1/word_state').filter((r) => r.method === 'HEAD').length;
    const before = counts();
    await repo.setBooked(1, true);
    await waitFor(() => expect(counts()).toBe(before + 1));
    await store.get(wordBookedCountProvider);
    await new Promise((r) => setTimeout(r, 50));
    expect(counts()).toBe(before + 1);
  });
});

describe("warming today's sessions", () => {
  const sessions = (b: Awaited<ReturnType<typeof backendStore>>['backend'], kind: string) =>
    b.requestsTo('POST /functions/v1/study-session').filter((r) => (r.body as { kind?: string }).kind === kind).length;

  it('starts each kind at most once per 300 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2026, 4, 13, 10);
    vi.setSystemTime(t0);
    const { store, backend } = await backendStore();
    // The home keeps the cache (and the deck stream it follows) mounted while it shows.
    store.sub(studySessionCacheProvider, () => {});
    // Warming follows the deck list; a new list's figures start a new cache.
    await waitFor(() => expect(store.get(dictsProvider).value?.find((d) => d.id === 'jlpt_n2')?.pendingNew).toBe(30));
    for (let i = 0; i < 3; i++) warmTodaySessions(store, deck);
    await waitFor(() => expect(sessions(backend, 'review')).toBe(1));
    expect(sessions(backend, 'new')).toBe(1);
    expect(store.get(studySessionCacheProvider).holds('jlpt_n2', 'review')).toBe(true);
    vi.setSystemTime(new Date(t0.getTime() + 299_000));
    warmTodaySessions(store, deck);
    expect(sessions(backend, 'review')).toBe(1);
    vi.setSystemTime(new Date(t0.getTime() + 300_000));
    warmTodaySessions(store, deck);
    await waitFor(() => expect(sessions(backend, 'review')).toBe(2));
    // Nothing is started for work already done today.
    warmTodaySessions(store, deck.copyWith({ revDoneToday: true, pendingNew: 0 }));
    expect(sessions(backend, 'review')).toBe(2);
  });

  it('starts nothing for a guest of the backend', async () => {
    const { store, backend } = await backendStore(false);
    warmTodaySessions(store, deck);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requestsTo('POST /functions/v1/study-session')).toHaveLength(0);
  });
});

describe('per-deck sheet', () => {
  const tap = (el: Element) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
  };

  it("shows a failed save's message, stays open, and a later tap saves", async () => {
    const { store, backend, repo } = await backendStore();
    backend.on('POST /rest/v1/dict_config', fail(500, { message: '服务暂时不可用' }), { times: 2 });
    const expected = await repo.updateDictConfig('jlpt_n2', { daily: 30 }).then(
      () => '',
      (e: unknown) => (e as RepoFailure).message,
    );
    expect(expected).not.toBe('');
    const root = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({ builder: () => <div />, entry: ZeqOverlayEntry.fade }),
    });
    rootNavigatorKey.current = root;
    render(
      <Provider store={store}>
        <NavigatorView navigator={root} isRoot />
      </Provider>,
    );
    const { ZeqToastHost } = await import('../../../ui/zeq_toast');
    render(<ZeqToastHost />);
    const sd = deck.copyWith({ newMode: QuizMode.recall, revMode: QuizMode.recall });
    let closed = false;
    act(() => {
      void showZeqSheet(() => <ShelfSheet dict={sd} adding={false} />).then(() => (closed = true));
    });
    const save = await screen.findByRole('button', { name: '保存' });
    tap(save);
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByTestId('shelf-sheet')).toBeTruthy();
    expect(closed).toBe(false);
    // The debounce lets a second tap through after 500 ms.
    await act(() => new Promise((r) => setTimeout(r, 520)));
    tap(save);
    await waitFor(() => expect(closed).toBe(true));
    expect(await screen.findByText('每日新学 20 词 · 闪卡模式')).toBeTruthy();
    const writes = backend.requestsTo('POST /rest/v1/dict_config');
    expect(writes.at(-1)!.body).toMatchObject({ dict_id: 'jlpt_n2', daily: 20, study_mode: 'flashcard' });
  });
});
