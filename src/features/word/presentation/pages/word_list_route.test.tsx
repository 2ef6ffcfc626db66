// The list route while the page's code is still loading: a pre-round list is read
// from the push on, so that the page's first render shows its rows.
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { Dict, StudySession, WordEntry, WordStatus } from '../../../../data/models/models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { deferred } from '../../../../test/deferred';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { WordListMode } from '../../application/word_list_mode';
import { wordListRoute } from './word_list_route';

// The page's code arrives when the test lets it.
const pageCode = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
});
vi.mock('./word_list_page', async (importOriginal) => {
  await pageCode.opened;
  return importOriginal();
});

afterEach(() => {
  rootNavigatorKey.current = null;
});

const deck = new Dict({ id: 'jp', subject: 'japanese', title: '日本語', total: 300, unit: '词', enabled: true });
const word = (id: number) =>
  new WordEntry({
    id,
    dictId: 'jp',
    ord: id,
    jp: `語${id}`,
    kana: 'ご',
    meaning: `词${id}`,
    status: WordStatus.review,
  });

it('reads the pre-round list when its route is pushed, so the page shows its rows in its first render', async () => {
  const session = deferred<StudySession>();
  const startSession = vi.fn(() => session.promise);
  const store = demoStore();
  const repo = fakeWordRepository({
    watchDicts: () => (next) => {
      next([deck]);
      return () => {};
    },
    bookedCount: async () => 0,
    wordAudioUrls: async () => new Map(),
    startSession,
  });
  overrideProvider(store, wordRepositoryProvider, () => repo);
  const root = renderOnRoot(store);

  act(() => void root.push(wordListRoute(deck, WordListMode.session, { sessionKind: 'review' })));
  expect(startSession).toHaveBeenCalledWith('jp', 'review');
  expect(screen.queryByTestId('word-list-page')).toBeNull();

  await act(async () => session.resolve(new StudySession('s', [word(1), word(2)])));
  pageCode.open();
  // The page's code is transformed on its first import here, which takes a while.
  await screen.findByTestId('word-list-page', {}, { timeout: 15_000 });
  // The same commit that shows the page holds the rows: no loading state came first.
  expect(screen.getByTestId('word-row-1')).toBeTruthy();
  expect(screen.getByTestId('word-row-2')).toBeTruthy();
  expect(startSession).toHaveBeenCalledTimes(1);
}, 20_000);
