import { act, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { tap } from '../../../../test/gestures';
import { renderGrammarPage } from '../../../../test/grammar_pages';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import type { GrammarStudyItem } from '../../../../data/grammar/grammar_study';
import { GrammarToday } from '../../../../data/grammar/grammar_models';
import type { GrammarRepository } from '../../../../data/grammar/grammar_repository';
import type { MockGrammarRepository } from '../../../../data/grammar/mock_grammar_repository';
import { collectedGrammarDict, grammarBookRoute } from './grammar_book_page';

const rounds: { dictId: string; kind: string; ids: string[] }[] = [];
vi.mock('../../../word/word_entry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../word/word_entry')>()),
  loadGrammarFlashcardRoute:
    async () =>
    (dict: { id: string }, items: readonly GrammarStudyItem[], kind = 'new') => {
      rounds.push({ dictId: dict.id, kind, ids: items.map((i) => i.detail.point.id) });
      return new ZeqOverlayRoute({ builder: () => <div data-testid="round" />, settings: { name: 'flashcard' } });
    },
}));

afterEach(() => {
  rootNavigatorKey.current = null;
  rounds.length = 0;
  vi.restoreAllMocks();
});

async function open(
  prepare?: (repo: MockGrammarRepository) => void | Promise<void>,
  today: GrammarToday | null = null,
  failing: readonly (keyof GrammarRepository)[] = [],
) {
  const rig = renderGrammarPage(grammarBookRoute(), {
    failing,
    prepare: async (repo) => {
      if (today) vi.spyOn(repo, 'today').mockResolvedValue(today);
      await prepare?.(repo);
    },
  });
  await act(() => rig.ready);
  return rig;
}

const collect =
  (...ids: string[]) =>
  async (repo: MockGrammarRepository) => {
    for (const id of ids) await repo.setBooked(id, true);
  };
const startBar = () => screen.getByTestId('grammar-review');
const cards = () => screen.queryAllByTestId(/^grammar-book-card-/).map((c) => c.getAttribute('aria-label'));

describe('grammar book page', () => {
  it('with nothing collected and no grammar book, shows only the empty line', async () => {
    await open();
    expect(await screen.findByText('在语法详情页点「收藏」，就会出现在这里')).toBeTruthy();
    expect(screen.queryByTestId('grammar-review')).toBeNull();
  });

  it('with nothing collected but points planned today, offers today’s round without a caption', async () => {
    await open(undefined, new GrammarToday(2, 1, 1));
    await waitFor(() => expect(startBar().textContent).toBe('今日 3 条语法'));
    expect(screen.queryByText(/收藏的语法/)).toBeNull();
  });

  it('lists the collected points newest first and offers to review them', async () => {
    await open(collect('gp0140', 'gp0470'));
    await waitFor(() => expect(cards()).toEqual(['に違いない', 'かもしれない']));
    expect(startBar().textContent).toBe('复习 2 条语法');
    expect(screen.getByText('收藏的语法 · 2')).toBeTruthy();
  });

  it('starts a round of the collected grammar over the deck, ordered, and reloads when it ends', async () => {
    const rig = await open(collect('gp0251', 'gp0140'), new GrammarToday(0, 0, 1));
    await waitFor(() => expect(startBar().textContent).toBe('今日 0 条语法'));
    const reviewDeck = vi.spyOn(rig.repo, 'reviewDeck');
    const bookedPoints = vi.spyOn(rig.repo, 'bookedPoints');
    tap(startBar());
    await waitFor(() => expect(rig.routes()).toEqual(['grammar-book', 'flashcard']));
    expect(reviewDeck).toHaveBeenCalledWith();
    // gp0140 has no cloze (no similar points), so it comes first.
    expect(rounds).toEqual([{ dictId: 'g_collected', kind: 'new', ids: ['gp0140', 'gp0251'] }]);
    act(() => rig.nav.pop());
    await waitFor(() => expect(bookedPoints).toHaveBeenCalled());
    expect(collectedGrammarDict()).toMatchObject({ id: 'g_collected', title: '语法收藏', unit: '条', enabled: true });
  });

  it('says so when the round cannot start, and starts nothing for an empty deck', async () => {
    const rig = await open(collect('gp0251'), null, ['reviewDeck']);
    await waitFor(() => expect(cards()).toEqual(['はずだ']));
    tap(startBar());
    await waitFor(() => expect(rig.toasts).toEqual(['暂时无法开始学习，请重试']));
    rig.heal('reviewDeck');
    vi.spyOn(rig.repo, 'reviewDeck').mockResolvedValue([]);
    tap(startBar());
    await act(async () => undefined);
    expect(rig.routes()).toEqual(['grammar-book']);
  });

  it('drops a point given back on its detail page when the page comes back', async () => {
    const rig = await open(collect('gp0251', 'gp0140'));
    await waitFor(() => expect(cards()).toEqual(['かもしれない', 'はずだ']));
    tap(screen.getByTestId('grammar-book-card-gp0140'));
    await waitFor(() => expect(rig.routes()).toEqual(['grammar-book', 'grammar-detail']));
    const detail = await screen.findByTestId('grammar-detail');
    tap(await within(detail).findByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(rig.toasts).toEqual(['已取消收藏']));
    act(() => rig.nav.pop());
    await waitFor(() => expect(cards()).toEqual(['はずだ']));
  });

  it('shows the load failure with 重试 when the collection cannot be read', async () => {
    const rig = await open(collect('gp0251'), null, ['bookedPoints']);
    expect(await screen.findByText('语法收藏没能加载')).toBeTruthy();
    rig.heal('bookedPoints');
    tap(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toEqual(['はずだ']));
  });
});
