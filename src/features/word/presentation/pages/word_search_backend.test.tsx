// Word search against the backend stand-in: the search text travels only as the
// procedure's `q`, a searched query's results are remembered for the user, and a
// later start without network shows them under "上次搜索" without stars; opening
// one then asks to go online.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { networkError } from '../../../../test/backend_stand_in/stand_in_server';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { captureToasts } from '../../../../test/toasts';
import { word, wordRig, wordRigStore, type WordRig } from '../../../../test/word_backend';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { grammarRepositoryProvider } from '../../../../data/grammar/grammar_providers';
import type { GrammarRepository } from '../../../../data/grammar/grammar_repository';
import { searchQueryProvider } from '../../application/search_providers';
import { WordSearchPage } from './word_search_page';

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
// The navigator key is shared at module level, so it is emptied after each test; a leftover
// navigator would otherwise be visible to the next one.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * Mounts the search page on a store taken from the rig. The test calls it twice with the same rig,
 * so the preferences written in the first run are there for the second. Grammar search answers
 * with an empty list, which means the row counts come from words alone.
 */
function appOn(rig: WordRig) {
  const store = wordRigStore(rig);
  overrideProvider(
    store,
    grammarRepositoryProvider,
    () => ({ search: async () => [] }) as unknown as GrammarRepository,
  );
  renderOnRoot(store, new ZeqOverlayRoute({ builder: () => <WordSearchPage /> }));
  return store;
}

const field = () => screen.getByRole('searchbox', { name: '搜索单词' });

describe('remembered search results', () => {
  it('show offline under 上次搜索 without stars, and opening one asks to go online', async () => {
    const rig = await wordRig();
    rig.backend.rpc('search_words_state', () => [word(1, 'jlpt_n2', 1, { jp: '語学' }), word(2, 'jlpt_n2', 2)]);
    appOn(rig);
    fireEvent.change(field(), { target: { value: '語' } });
    fireEvent.submit(field().closest('form')!);
    expect(await screen.findByText(/^结果 ·/)).toBeTruthy();
    expect(screen.getAllByTestId('search-star')).toHaveLength(2);
    // The whole body is compared, so an extra parameter or a changed limit fails here as well as a
    // missing search text.
    const call = rig.backend.requestsTo('POST /rest/v1/rpc/search_words_state')[0];
    expect(call.body).toEqual({ q: '語', p_dict_id: null, p_limit: 60 });
    expect(call.url).not.toContain('語');
    // Rows can appear before the snapshot is written, so the write is polled for. Unmounting waits
    // for it because the offline half needs the stored rows.
    await vi.waitFor(() =>
      expect(rig.prefs.getString('zeq.snapshot.v1/user-a/recent-word-searches')).toContain('語学'),
    );
    cleanup();

    // A later start of the app, offline.
    rig.backend.on(() => true, networkError());
    const offline = appOn(rig);
    // Setting the query directly skips the field and its delay.
    act(() => offline.set(searchQueryProvider, '語'));
    expect(await screen.findByText(/^上次搜索 ·/)).toBeTruthy();
    expect(screen.getAllByTestId('search-row')).toHaveLength(2);
    expect(screen.queryAllByTestId('search-star')).toHaveLength(0);
    // This button appears beside rows only once the live search has ended in an error.
    await screen.findByRole('button', { name: '重试' });

    // The button's label is the word and its meaning joined by a space.
    tap(screen.getByRole('button', { name: '語学 词1' }));
    await vi.waitFor(() => expect(toasts).toEqual(['联网后可查看完整词条']));
  });
});
