// The favourites against the backend stand-in: the first page is written to the
// user's snapshot, and a later start without network shows it under
// "最近同步的收藏" with no failure panel; opening such a row needs the network.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { Dict } from '../../../../data/models/dict_models';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { StudySession, WordEntry } from '../../../../data/models/word_models';
import {
  authRepositoryProvider,
  backendClientOverride,
  restoredUidProvider,
  sharedPrefsProvider,
  wordRepositoryProvider,
} from '../../../../data/providers/providers';
import { beginLearningProvider } from '../../../../data/providers/study_start_settle';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import type { AuthRepository } from '../../../../data/repositories/repositories';
import { networkError } from '../../../../test/backend_stand_in/stand_in_server';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { DrivenAuth } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { wordRig, wordRigStore, type WordRig } from '../../../../test/word_backend';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { WordListMode } from '../../application/word_list_mode';
import { WordListPage } from './word_list_page';

/**
 * Drives the word list page on a root navigator in two situations: favourites read through a
 * backend rig, and a deck opened before anybody has signed in. `appOn` builds the store from a rig
 * and pushes the page, so a second call on the same rig plays a later start of the app over the
 * same preferences and backend. The last test wires its own store instead, because it needs a
 * begin-learning step that it can make fail. `toasts` is replaced before each test, so a
 * comparison with the whole list covers that test's messages alone.
 */
let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  // The key is module state and outlives a test, so it is emptied before the next test mounts its
  // own root.
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

function appOn(
  rig: WordRig,
  page = <WordListPage dict={null} mode={WordListMode.wordbook} preview={false} sessionKind="review" />,
  uid: string | null = 'user-a',
) {
  const store = wordRigStore(rig, uid);
  // With a null uid the restored uid has to be null too, or the store could still name a user from
  // an earlier start.
  if (uid === null) overrideProvider(store, restoredUidProvider, () => null);
  const root = renderOnRoot(store);
  const route = new ZeqOverlayRoute({ builder: () => page, settings: { name: 'word-list' } });
  // `void` drops the value `push` returns, so the `act` callback returns undefined and `act`
  // flushes synchronously instead of waiting for a promise.
  act(() => void root.push(route));
  return { store, root, route };
}

describe('offline favourites', () => {
  it('show the last synced first page under 最近同步的收藏, without the failure panel', async () => {
    const rig = await wordRig();
    // Two booked words from different decks, so the row tags must differ: word 1 gives `jlpt_n2`
    // and word 4 gives `math_terms`.
    rig.backend.appTable('word_state', [
      { user_id: 'user-a', word_id: 1, status: 'review', booked: true },
      { user_id: 'user-a', word_id: 4, status: 'new', booked: true },
    ]);
    appOn(rig);
    await screen.findByTestId('word-row-1');
    expect(screen.getAllByTestId('row-tag').map((t) => t.textContent)).toEqual(['jlpt_n2', 'math_terms']);
    // The snapshot may be written after the rows appear. Unmounting before it holds 語4, the second
    // word, would leave the offline start with nothing to show.
    await waitFor(() =>
      expect(rig.prefs.getString('zeq.snapshot.v1/user-a/word-favorites-first-page')).toContain('語4'),
    );
    cleanup();

    // A later start of the app, offline.
    rig.backend.on(() => true, networkError());
    // Each request fails from here on and the first render has been cleaned up, so a row found now
    // can only come from the stored snapshot.
    appOn(rig);
    await screen.findByTestId('word-row-4');
    expect(screen.getByTestId('list-count').textContent).toBe('最近同步的收藏');
    expect(screen.queryByText('词表没能加载')).toBeNull();
    tap(screen.getByTestId('word-row-4').querySelector('[role="button"]')!);
    // Comparing the whole list also proves that the offline start itself raised no toast: the
    // single message comes from the tap.
    await waitFor(() => expect(toasts).toEqual(['词条详情暂时无法加载，请稍后重试']));
  });
});

describe('before anybody has signed in', () => {
  const deck = new Dict({ id: 'jlpt_n2', subject: '日本語', title: 'N2 词汇', total: 100, enabled: true });

  it('a deck page shows only 开始学习, which replaces it with the review pre-round list', async () => {
    const rig = await wordRig({ signedIn: false });
    const { root, route } = appOn(
      rig,
      <WordListPage dict={deck} mode={WordListMode.browse} preview={false} sessionKind="review" />,
      null,
    );
    expect(await screen.findByText('开始学习后可查看词条')).toBeTruthy();
    // The stub keeps the gated page in place and builds no pre-round list, leaving only the
    // arguments of `replace` to check: the route that goes and the route that comes.
    const replace = vi.spyOn(root, 'replace').mockImplementation(() => Promise.resolve(undefined));
    tap(screen.getByTestId('list-begin'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBe(route);
    expect(replace.mock.calls[0][1].settings.name).toBe('word-list');
  });

  it('a pre-round list runs the begin-learning step once, says when it failed, and runs it again on 重试', async () => {
    const rig = await wordRig({ signedIn: false });
    // The first call throws and later ones succeed, so one mount passes through both the failure
    // text and the retry.
    let calls = 0;
    const begin = vi.fn(async () => {
      calls++;
      if (calls === 1) throw new RepoFailure('offline');
    });
    const store = createStore();
    store.set(sharedPrefsProvider, rig.prefs);
    store.set(backendClientOverride, rig.client);
    overrideProvider(store, authRepositoryProvider, () => new DrivenAuth('user-a') as unknown as AuthRepository);
    overrideProvider(store, beginLearningProvider, () => begin);
    overrideProvider(store, wordRepositoryProvider, () =>
      fakeWordRepository({
        // Three nested functions: the call gives a subscribe function, and subscribing gives the
        // unsubscribe. This one never emits a deck list.
        watchDicts: () => () => () => {},
        bookedCount: async () => 0,
        bookedChanges: () => () => () => {},
        startSession: async () =>
          new StudySession('s', [new WordEntry({ id: 1, dictId: 'jlpt_n2', ord: 1, jp: '語' })]),
      }),
    );
    const root = renderOnRoot(store);
    act(
      () =>
        void root.push(
          new ZeqOverlayRoute({
            builder: () => (
              <WordListPage dict={deck} mode={WordListMode.session} preview={false} sessionKind="review" />
            ),
          }),
        ),
    );
    expect(await screen.findByText('暂时无法开始学习，请重试')).toBeTruthy();
    tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '开始复习 · 1' })).toBeTruthy();
    // Exactly two, the mount and the retry. A step that ran again on a rerender would push the
    // count higher.
    expect(begin).toHaveBeenCalledTimes(2);
  });
});
