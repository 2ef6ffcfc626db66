// The list route while the page's code is still loading: a pre-round list is read
// from the push on, and the page commits as soon as its code arrives, so that its
// first render shows its rows.
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { Dict } from '../../../../data/models/dict_models';
import { StudySession, WordEntry, WordStatus } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { deferred } from '../../../../test/deferred';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { WordListMode } from '../../application/word_list_mode';
import { wordListRoute } from './word_list_route';

// Timers and the clock stand still from before React loads, so that a commit
// React puts off (as it holds back the reveal of suspended content) never comes.
vi.hoisted(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));

// The page's code arrives when the test lets it (already compiled, so at once).
const pageCode = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
});
vi.mock('./word_list_page', async (importOriginal) => {
  const page = await importOriginal();
  await pageCode.opened;
  return page;
});

beforeAll(async () => {
  await vi.importActual('./word_list_page');
}, 30_000);

afterEach(() => {
  rootNavigatorKey.current = null;
});
afterAll(() => {
  vi.useRealTimers();
});

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

async function outsideAct(run: () => Promise<void>): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const was = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await run();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = was;
  }
}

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

it('reads the pre-round list from the push on and draws the page with its rows once its code arrives', async () => {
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
  // The page is drawn once its code has arrived, as the app runs it (outside
  // `act`, which would commit everything at once).
  pageCode.open();
  await import('./word_list_page');
  await outsideAct(async () => {
    for (let i = 0; i < 50 && screen.queryByTestId('word-list-page') === null; i++) await nextTask();
  });
  expect(screen.getByTestId('word-list-page')).toBeTruthy();
  expect(screen.getByTestId('word-row-1')).toBeTruthy();
  expect(screen.getByTestId('word-row-2')).toBeTruthy();
  expect(startSession).toHaveBeenCalledTimes(1);
});
