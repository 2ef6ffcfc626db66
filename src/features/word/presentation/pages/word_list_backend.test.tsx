// The favourites against the backend stand-in: the first page is written to the
// user's snapshot, and a later start without network shows it under
// "最近同步的收藏" with no failure panel; opening such a row needs the network.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import {
  authRepositoryProvider,
  backendClientOverride,
  sharedPrefsProvider,
  wordRepositoryProvider,
} from '../../../../data/providers/providers';
import type { AuthRepository, WordRepository } from '../../../../data/repositories/repositories';
import { networkError } from '../../../../test/backend_stand_in/stand_in';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { DrivenAuth } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { wordRig, type WordRig } from '../../../../test/word_backend';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { WordListMode } from '../../application/word_list_mode';
import { WordListPage } from './word_list_page';

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

function appOn(rig: WordRig) {
  const store = createStore();
  store.set(sharedPrefsProvider, rig.prefs);
  store.set(backendClientOverride, rig.client);
  const auth = new DrivenAuth('user-a');
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
  overrideProvider(store, wordRepositoryProvider, () => rig.repo as unknown as WordRepository);
  renderOnRoot(
    store,
    new ZeqOverlayRoute({
      builder: () => <WordListPage dict={null} mode={WordListMode.wordbook} preview={false} sessionKind="review" />,
    }),
  );
  return store;
}

describe('offline favourites', () => {
  it('show the last synced first page under 最近同步的收藏, without the failure panel', async () => {
    const rig = await wordRig();
    rig.backend.appTable('word_state', [
      { user_id: 'user-a', word_id: 1, status: 'review', booked: true },
      { user_id: 'user-a', word_id: 4, status: 'new', booked: true },
    ]);
    appOn(rig);
    await screen.findByTestId('word-row-1');
    expect(screen.getAllByTestId('row-tag').map((t) => t.textContent)).toEqual(['jlpt_n2', 'math_terms']);
    await waitFor(() =>
      expect(rig.prefs.getString('zeq.snapshot.v1/user-a/word-favorites-first-page')).toContain('語4'),
    );
    cleanup();

    // A later start of the app, offline.
    rig.backend.on(() => true, networkError());
    appOn(rig);
    await screen.findByTestId('word-row-4');
    expect(screen.getByTestId('list-count').textContent).toBe('最近同步的收藏');
    expect(screen.queryByText('词表没能加载')).toBeNull();
    tap(screen.getByTestId('word-row-4').querySelector('[role="button"]')!);
    await waitFor(() => expect(toasts).toEqual(['词条详情暂时无法加载，请稍后重试']));
  });
});
