// Today's record over the demo repository, left open across 04:00: when the app
// comes back on the next study day, the tabs, the count line and the rows are
// all the new day's, and the tabs start over as the page opens.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { demoDicts } from '../../../../data/mock/demo_dicts';
import { MockWordRepository } from '../../../../data/mock/mock_word_repository';
import { studyDayProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { WordListMode } from '../../application/word_list_mode';
import { WordListPage } from './word_list_page';

const jp = demoDicts().find((d) => d.id === 'jp')!;

afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/** Marks the first `count` words of the deck's `kind` round as studied today; gives their ids. */
async function study(repo: MockWordRepository, kind: StudyKind, count: number): Promise<number[]> {
  const words = (await repo.startSession('jp', kind)).words.slice(0, count);
  for (const w of words) await repo.markStudied({ dictId: 'jp', kind, wordId: w.id });
  return words.map((w) => w.id);
}

function openRecord() {
  const store = demoStore();
  const repo = new MockWordRepository({ wait: () => Promise.resolve() });
  overrideProvider(store, wordRepositoryProvider, () => repo);
  const show = () => {
    const root = renderOnRoot(store);
    act(
      () =>
        void root.push(
          new ZeqOverlayRoute({
            builder: () => <WordListPage dict={jp} mode={WordListMode.today} preview={false} sessionKind="review" />,
          }),
        ),
    );
  };
  return { store, repo, show };
}

/** What the record shows: the chosen tab, both tabs, the count line and the rows. */
const shown = () => ({
  tab: screen.getByRole('tab', { selected: true }).getAttribute('aria-label'),
  tabs: screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label')),
  count: screen.getByTestId('list-count').textContent,
  rows: screen.queryAllByTestId(/^word-row-/).map((r) => Number(r.dataset.testid!.slice('word-row-'.length))),
});

describe('today’s record at the turn of the study day', () => {
  it.each<[string, [StudyKind, number] | null, [StudyKind, number] | null, string]>([
    // The review done late at night, nothing yet on the new day.
    ['yesterday’s review, nothing yet today', ['review', 4], null, '今日复习 0'],
    ['yesterday’s new words, a review today', ['new', 3], ['review', 2], '今日复习 2'],
    ['yesterday’s review, new words only today', ['review', 4], ['new', 2], '今日新学 2'],
  ])('%s: tabs, count line and rows are the new day’s', async (_case, yesterday, today, tab) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 23, 40));
    const { store, repo, show } = openRecord();
    const [kind, n] = yesterday!;
    const before = await study(repo, kind, n);
    show();
    const label = kind === 'review' ? `今日复习 ${n}` : `今日新学 ${n}`;
    await waitFor(() => expect(shown()).toMatchObject({ tab: label, rows: before }));
    expect(shown().count).toBe(`${jp.title} · ${n} 词`);

    // Back from the background after 04:00, with today's work (if any) already logged.
    vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
    const after = today ? await act(() => study(repo, today[0], today[1])) : [];
    act(() => store.get(studyDayProvider.notifier).refresh());
    const reviews = today?.[0] === 'review' ? today[1] : 0;
    const fresh = today?.[0] === 'new' ? today[1] : 0;
    await waitFor(() =>
      expect(shown()).toEqual({
        tab,
        tabs: [`今日复习 ${reviews}`, `今日新学 ${fresh}`],
        count: `${jp.title} · ${after.length} 词`,
        rows: after,
      }),
    );
    if (today === null) expect(screen.getByText('今天还没有复习或新学的词')).toBeTruthy();
  });
});
