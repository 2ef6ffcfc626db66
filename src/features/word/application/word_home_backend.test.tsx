// The word tab against the backend stand-in: favourite changes, warming today's
// sessions and the per-deck sheet's save through the real backend repository,
// with the grades of a round its mode change ends.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { Dict } from '../../../data/models/dict_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { QuizMode } from '../../../data/models/word_models';
import type { Store } from '../../../core/providers';
import { OFFLINE_QUEUE_KEY } from '../../../data/local/offline_queue';
import { StudyDraft } from '../../../data/local/study_draft';
import { offlineQueueProvider } from '../../../data/providers/providers';
import { STALE_ROUND_NOT_KEPT } from '../../../data/providers/study_start_settle';
import { fail, stall } from '../../../test/backend_stand_in/stand_in_server';
import { signedInStore } from '../../../test/signed_in_store';
import { word, wordRig, wordRigStore } from '../../../test/word_backend';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ShelfSheet } from '../presentation/shelf_sheet';
import { studySessionCacheProvider, warmTodaySessions } from './study_session_cache';
import { dictsProvider, visibleWordBookedCountProvider, wordBookedCountProvider } from './word_home_providers';

/**
 * Every call to study-session gets the same one-word session, whichever kind is asked for, so
 * tests tell review and new rounds apart by the request body rather than by the reply. Signed out,
 * the store is built with a null user over the same rig.
 */
async function backendStore(signedIn = true) {
  const rig = await wordRig({ signedIn });
  rig.backend.fn('study-session', () => ({ sessionId: 's-1', words: [word(1, 'jlpt_n2', 1)] }));
  const store = wordRigStore(rig, signedIn ? 'user-a' : null);
  return { ...rig, store };
}

/**
 * Both pending figures are above zero, so warming finds work for the review kind and for the new
 * kind. Tests that need another state copy this deck instead of changing it.
 */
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

// The navigator key is shared by the whole module, so a navigator left in it would leak from a
// sheet test into the next test.
afterEach(() => {
  vi.useRealTimers();
  rootNavigatorKey.current = null;
});

describe('favourite count', () => {
  it('fetches the count once more for each favourite change', async () => {
    const { store, backend, repo } = await backendStore();
    store.sub(visibleWordBookedCountProvider, () => {});
    await waitFor(() => expect(store.get(visibleWordBookedCountProvider).hasValue).toBe(true));
    // The count is fetched with HEAD; filtering on the method keeps other requests to the same
    // path out of the figure.
    const counts = () => backend.requestsTo('/rest/v1/word_state').filter((r) => r.method === 'HEAD').length;
    // Taken only after the first value has arrived, so the opening fetch belongs to the baseline.
    const before = counts();
    await repo.setBooked(1, true);
    await waitFor(() => expect(counts()).toBe(before + 1));
    await store.get(wordBookedCountProvider);
    // waitFor stops at the first match, so a surplus second fetch could still be on its way; the
    // pause gives it time to show up before the count is compared again.
    await new Promise((r) => setTimeout(r, 50));
    expect(counts()).toBe(before + 1);
  });
});

describe("warming today's sessions", () => {
  const sessions = (b: Awaited<ReturnType<typeof backendStore>>['backend'], kind: string) =>
    b.requestsTo('POST /functions/v1/study-session').filter((r) => (r.body as { kind?: string }).kind === kind).length;

  it('starts each kind at most once per 300 s', async () => {
    // Only Date is faked. The real setTimeout keeps running, which waitFor needs in order to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2026, 4, 13, 10);
    vi.setSystemTime(t0);
    const { store, backend } = await backendStore();
    // The home keeps the cache (and the deck stream it follows) mounted while it shows.
    store.sub(studySessionCacheProvider, () => {});
    // Warming follows the deck list; a new list's figures start a new cache.
    await waitFor(() => expect(store.get(dictsProvider).value?.find((d) => d.id === 'jlpt_n2')?.pendingNew).toBe(30));
    // Three calls at the same instant must end in one request per kind, even though the first
    // request may still be unanswered when the second call comes.
    for (let i = 0; i < 3; i++) warmTodaySessions(store, deck);
    await waitFor(() => expect(sessions(backend, 'review')).toBe(1));
    expect(sessions(backend, 'new')).toBe(1);
    expect(store.get(studySessionCacheProvider).holds('jlpt_n2', 'review')).toBe(true);
    // The limit is tested from both sides: at 299,000 ms the earlier session still counts and the
    // total stays 1, at exactly 300,000 ms it has run out and the total becomes 2.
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
    // An absent request cannot be waited for, so the test leaves 50 ms for one to appear and then
    // expects an empty list.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requestsTo('POST /functions/v1/study-session')).toHaveLength(0);
  });
});

describe('per-deck sheet', () => {
  // The save button is driven by a pointer press and release with the same pointerId; the mode
  // choice further down is driven by a plain click instead.
  const tap = (el: Element) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
  };
  /** A deck in flash-card mode for both kinds of round. */
  const recallDeck = deck.copyWith({ newMode: QuizMode.recall, revMode: QuizMode.recall });

  /** Shows the sheet of `dict` over a root navigator, with the toast host. */
  async function openSheet(store: Store, dict: Dict) {
    const root = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({ builder: () => <div />, entry: ZeqOverlayEntry.fade }),
    });
    // showZeqSheet is called without a navigator, so the root one has to be published here before
    // the sheet is opened.
    rootNavigatorKey.current = root;
    render(
      <Provider store={store}>
        <NavigatorView navigator={root} isRoot />
      </Provider>,
    );
    const { ZeqToastHost } = await import('../../../ui/zeq_toast');
    render(<ZeqToastHost />);
    // Turns true when the promise of showZeqSheet resolves, that is, once the sheet has gone.
    let closed = false;
    act(() => {
      void showZeqSheet(() => <ShelfSheet dict={dict} adding={false} />).then(() => (closed = true));
    });
    // closed is handed out as a function, so that callers read the current value; a plain boolean
    // would stay at the false it had on return.
    return { save: await screen.findByRole('button', { name: '保存' }), closed: () => closed };
  }

  it("shows a failed save's message, stays open, and a later tap saves", async () => {
    const { store, backend, repo } = await backendStore();
    // Two failures are prepared: the direct repository call below uses up the first, the sheet's
    // first save the second. The save after that reaches the normal handler.
    backend.on('POST /rest/v1/dict_config', fail(500, { message: '服务暂时不可用' }), { times: 2 });
    // The expected text is taken from the repository's own failure, so the toast is compared with
    // what the repository reports and not with wording copied into the test.
    const expected = await repo.updateDictConfig('jlpt_n2', { daily: 30 }).then(
      () => '',
      (e: unknown) => (e as RepoFailure).message,
    );
    // An empty string would mean that the call had succeeded, and the toast check below would then
    // have no message to look for.
    expect(expected).not.toBe('');
    const sheet = await openSheet(store, recallDeck);
    tap(sheet.save);
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByTestId('shelf-sheet')).toBeTruthy();
    expect(sheet.closed()).toBe(false);
    // The debounce lets a second tap through after 500 ms.
    await act(() => new Promise((r) => setTimeout(r, 520)));
    tap(sheet.save);
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(await screen.findByText('每日新学 20 词 · 闪卡模式')).toBeTruthy();
    const writes = backend.requestsTo('POST /rest/v1/dict_config');
    // The last write is the one that succeeded. Its daily value is 20, not the 30 of the direct
    // call above, and recall mode is written as flashcard.
    expect(writes.at(-1)!.body).toMatchObject({ dict_id: 'jlpt_n2', daily: 20, study_mode: 'flashcard' });
  });

  describe('a mode change over an unfinished round', () => {
    // Session, word and time together form the key of the queued write: word 1 at 1000 in session
    // s-1 becomes grade:s-1:1:1000.
    const entry = (wordId: number, at: number) => ({
      wordId,
      sessionId: 's-1',
      grade: 'know',
      quizMode: 'recall',
      variant: 'read',
      hintsUsed: 0,
      elapsedMs: 900,
      at,
      tzOffsetMin: 540,
      dictId: 'jlpt_n2',
    });

    /** A signed-in user whose review round of the deck stopped after two grades of three cards. */
    async function leftReview() {
      const signedIn = await signedInStore();
      signedIn.backend.appTable('dict_config');
      // The grades stay in the queue, where the test reads them.
      signedIn.backend.on('POST /functions/v1/study-grade', stall());
      // Index 2 in a queue of three means that words 1 and 2 are graded and word 3 is still open,
      // which matches the two grades saved along with it.
      const draft = new StudyDraft(signedIn.prefs, signedIn.uid, 'jlpt_n2', 'review');
      await draft.save({ sessionId: 's-1', index: 2, queue: [1, 2, 3] }, [entry(1, 1000), entry(2, 2000)]);
      const queuedKeys = () =>
        signedIn.store
          .get(offlineQueueProvider)
          .load()
          .map((w) => w.idempotencyKey);
      return { ...signedIn, draft, queuedKeys };
    }

    it('queues the grades as keyed grade writes before the draft goes, then saves the mode', async () => {
      const { store, backend, prefs, draft, queuedKeys } = await leftReview();
      let queuedAsDraftWent: string[] | null = null;
      // Bound before the spy is installed; calling prefs.remove from inside the mock would call
      // the mock itself again.
      const remove = prefs.remove.bind(prefs);
      vi.spyOn(prefs, 'remove').mockImplementation((key) => {
        // Captures the queue at the very moment the draft is removed. Had the draft gone first,
        // this would hold an empty list, and if it were never removed, null; both fail the
        // comparison below.
        if (key === draft.key) queuedAsDraftWent = queuedKeys();
        return remove(key);
      });
      const sheet = await openSheet(store, recallDeck);
      fireEvent.click(screen.getByTestId('study-mode-choice'));
      tap(sheet.save);
      await waitFor(() => expect(sheet.closed()).toBe(true));
      expect(queuedAsDraftWent).toEqual(['grade:s-1:1:1000', 'grade:s-1:2:2000']);
      expect(prefs.containsKey(draft.key)).toBe(false);
      expect(backend.rows('dict_config')).toEqual([
        expect.objectContaining({ dict_id: 'jlpt_n2', study_mode: 'choice' }),
      ]);
      expect(await screen.findByText('每日新学 20 词 · 选择题模式')).toBeTruthy();
    });

    it('keeps the draft and the old settings when the grades cannot be handed on; a later tap saves', async () => {
      const { store, backend, prefs, draft, queuedKeys } = await leftReview();
      // Refuses only the key of the offline queue, so the grades cannot be stored there while
      // other preferences can still be written.
      prefs.refuse = (key) => key === OFFLINE_QUEUE_KEY;
      const sheet = await openSheet(store, recallDeck);
      fireEvent.click(screen.getByTestId('study-mode-choice'));
      tap(sheet.save);
      expect(await screen.findByText(STALE_ROUND_NOT_KEPT)).toBeTruthy();
      expect(sheet.closed()).toBe(false);
      // Both grades must still be in the draft, as it is the only place that holds them after the
      // refused write.
      expect(draft.read()['grades']).toHaveLength(2);
      // No settings request may go out before the grades are handed on; otherwise the deck would
      // change mode while the old round is still unfinished.
      expect(backend.requestsTo('POST /rest/v1/dict_config')).toEqual([]);

      prefs.refuse = () => false;
      await act(() => new Promise((r) => setTimeout(r, 520)));
      tap(sheet.save);
      await waitFor(() => expect(sheet.closed()).toBe(true));
      // The second attempt starts from the kept draft and yields the same two keys, once each, so
      // the refused attempt left no duplicates behind.
      expect(queuedKeys()).toEqual(['grade:s-1:1:1000', 'grade:s-1:2:2000']);
      expect(prefs.containsKey(draft.key)).toBe(false);
      expect(backend.rows('dict_config')).toEqual([
        expect.objectContaining({ dict_id: 'jlpt_n2', study_mode: 'choice' }),
      ]);
    });
  });
});
