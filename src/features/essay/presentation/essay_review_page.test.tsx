/*
 * Tests the essay review page and the history page by pushing their routes onto a navigator and
 * reading what is rendered. A test picks the demo store, or lays a few fake store methods over it,
 * and `show` pushes the route and waits until the page has settled. Taps then go through the
 * rendered buttons, and the results are read from the page, the recorded calls or the value the
 * route answers with. The navigator of the latest `show` is kept in a shared variable, so `show`
 * has to run before a test uses it.
 */
import { act, screen, within } from '@testing-library/react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Store } from '../../../core/providers';
import { historyEssays, reviewedEssay } from '../../../ui/gallery/essay_fixture';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { essayPageTests, rootOver, settle, withKijutsuStore } from '../../../test/essay_pages';
import type { KijutsuStore } from '../application/essay_store';
import { KijutsuEssay } from '../domain/essay_records';
import { kijutsuHistoryRoute } from './essay_history_page';
import { kijutsuReviewRoute } from './essay_review_page';

/**
 * The rename test compares this list as a whole, so it has to be empty when that test starts.
 */
const { toasts } = essayPageTests();
let root: NavigatorState;

/**
 * Replaces just the methods a test names; the fakes are partial on purpose.
 */
const withStore = (fake: Partial<KijutsuStore>): Store => withKijutsuStore(demoStore(), fake);

async function show(store: Store, push: (nav: NavigatorState) => Promise<unknown>) {
  root = rootOver(store);
  let result: Promise<unknown> = Promise.resolve();
  // `void` keeps the promise from being returned to `act`, which would otherwise treat the
  // callback as asynchronous and wait for the route to be popped.
  act(() => void (result = push(root)));
  await settle();
  // Wrapped: an async function returning the promise itself would wait for the pop.
  return { popped: result };
}

/** Names the sheet's field `text` and answers with "确定". */
async function rename(text: string) {
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
  act(() => {
    // React remembers the last value set through the input node itself and ignores an input event
    // that brings no change. Calling the prototype's setter goes round that record, so the event
    // counts as typing.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // The asynchronous form also lets promises started by the tap settle inside `act`.
  await act(async () => tap(screen.getByRole('button', { name: '确定' })));
  await settle();
}

describe('review page', () => {
  it('shows the score, the advice, the legend in member order and the marked text without the overlap', async () => {
    await show(demoStore(), (nav) => nav.push(kijutsuReviewRoute(reviewedEssay)));
    const page = screen.getByTestId('kijutsu-review');
    expect(within(page).getByRole('heading').textContent).toBe('2025年3月5日 07:04');
    expect(screen.getByTestId('score-card').textContent).toBe('42 /50改掉不自然问题，\n有机会到 47');
    // The chips add up to 2 + 2 + 1 + 1 + 1 = 7, so they count the overlapping mark as well,
    // although the text below has six spans. The one left out is a grammar mark: the chip says 2
    // and only one span is of kind `error`.
    expect(screen.getAllByTestId('legend-chip').map((c) => c.textContent)).toEqual([
      '语法 2',
      '不自然 2',
      '口语 1',
      '文体混用 1',
      '加分表达 1',
    ]);
    const spans = within(screen.getByTestId('review-text')).getAllByRole('button');
    // Seven marks, one overlapping an earlier one.
    expect(spans).toHaveLength(6);
    expect(spans[0].textContent).toBe('すぐに聞ける人がいないので');
    expect(spans.map((s) => s.dataset.markKind)).toEqual([
      'unnatural',
      'unnatural',
      'style_mix',
      'error',
      'good',
      'colloquial',
    ]);
    expect(spans[2].style.textDecorationStyle).toBe('dashed');
    expect(spans[3].style.textDecorationStyle).toBe('solid');
    // Leaving out a mark must not lose or repeat any of the essay's characters.
    expect(screen.getByTestId('review-text').textContent).toBe(reviewedEssay.text);
  });

  it('shades the tapped span more strongly and shows its card; another tap moves both', async () => {
    await show(demoStore(), (nav) => nav.push(kijutsuReviewRoute(reviewedEssay)));
    expect(screen.queryByTestId('mark-card')).toBeNull();
    const spans = within(screen.getByTestId('review-text')).getAllByRole('button');
    // The fourth span is the one of kind `error`, which is why its card opens with the grammar
    // label.
    act(() => spans[3].click());
    await settle();
    const card = screen.getByTestId('mark-card');
    expect(card.textContent).toBe(
      '语法合わせるのために合わせるために你想说的大概是：为了配合别人动词原形直接接「ために」，不加「の」。',
    );
    expect(spans[3].getAttribute('aria-pressed')).toBe('true');
    // The opacity tells the chosen span from the others: 0.28 for the tapped one, 0.13 for the
    // rest as seen on its neighbour.
    expect(spans[3].style.background).toContain('0.28');
    expect(spans[2].style.background).toContain('0.13');
    act(() => spans[4].click());
    await settle();
    // Reads the last card, so the check also holds if the former one is still in the document
    // while the cards change.
    expect(screen.getAllByTestId('mark-card').at(-1)!.textContent).toBe(
      '加分表达なぜなら、人に説明することで、自分の理解が深まるからだ地道的论说文表达，是加分项。',
    );
    expect(spans[3].getAttribute('aria-pressed')).toBe('false');
  });

  it('renames: a blank name shows the date at once; a failed rename keeps the title and says so', async () => {
    const renames: [number, string][] = [];
    // Read at the time of each call, so turning it on later makes the same fake store fail from
    // then on.
    let refuse = false;
    const store = withStore({
      rename: (id: number, title: string) => {
        renames.push([id, title]);
        return refuse ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    // Months count from 0 in `Date`, so 2 is March, and a blank title shows as the date 2025年3月5日.
    const named = new KijutsuEssay(8, '旧题', 'あ', new Date(2025, 2, 5, 7, 4), 30);
    await show(store, (nav) => nav.push(kijutsuReviewRoute(named)));
    // A function, so each check looks the heading up again after the page has been redrawn.
    const title = () => within(screen.getByTestId('kijutsu-review')).getByRole('heading').textContent;
    await act(async () => tap(screen.getByRole('button', { name: '改名' })));
    await settle();
    // The sheet opens with the present title already in its field.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '标题' }).value).toBe('旧题');
    await rename('  新题  ');
    // The heading shows the name without its outer spaces, while the store is handed the text as
    // typed, as the recorded calls below confirm.
    expect(title()).toBe('新题');
    await act(async () => tap(screen.getByRole('button', { name: '改名' })));
    await settle();
    await rename('   ');
    expect(title()).toBe('2025年3月5日 07:04');
    // The page has shown the date since the blank name, so after the refused rename the heading
    // must still be the date and not the name just typed.
    refuse = true;
    await act(async () => tap(screen.getByRole('button', { name: '改名' })));
    await settle();
    await rename('不会保存');
    expect(title()).toBe('2025年3月5日 07:04');
    expect(toasts).toEqual(['改名没保存上，请重试']);
    expect(renames).toEqual([
      [8, '  新题  '],
      [8, '   '],
      [8, '不会保存'],
    ]);
  });
});

describe('history page', () => {
  it('lists the essays with their tags and dates, and the note below', async () => {
    // Hands out a new array, so the shared fixture's own list isn't passed to the page.
    await show(withStore({ history: () => Promise.resolve([...historyEssays]) }), (nav) =>
      nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2')),
    );
    const tiles = screen.getAllByTestId('history-tile');
    // An essay without a title is labelled with its date, as the first and last tiles show.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      '2025年3月5日 07:04',
      '第二稿（改了结尾）',
      '第一稿',
      '2025年3月1日 18:42',
    ]);
    expect(tiles[0].textContent).toContain('AI 42');
    // Unreviewed with a title: its date at the right; without one the date is already the title.
    expect(tiles[1].textContent).toContain('2025年3月4日 21:30');
    expect(tiles[1].textContent).not.toContain('AI');
    expect(tiles[3].textContent).toBe('2025年3月1日 18:42学ぶ方法について考えてみたい。');
    // The excerpt keeps the full-width indent of the second paragraph.
    expect(tiles[1].textContent).toContain('ある。\u3000私は');
    expect(screen.getByText('点「保存」或「AI 批改」才会存到云端。')).toBeTruthy();
  });

  it('answers the text of an unreviewed essay and opens the review of a reviewed one', async () => {
    const store = withStore({ history: () => Promise.resolve([...historyEssays]) });
    const { popped } = await show(store, (nav) => nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2')));
    // The first tile has a review, so tapping it opens a page on top and the history route stays
    // unanswered. After the pop, the second tile, which has none, closes the history with its
    // text.
    await act(async () => tap(screen.getAllByTestId('history-tile')[0]));
    await settle();
    expect(screen.getByTestId('score-card').textContent).toContain('42');
    act(() => root.pop());
    await settle();
    await act(async () => tap(screen.getAllByTestId('history-tile')[1]));
    await settle();
    // This promise settles only once the history route is popped, so it also proves that the tap
    // closed the page.
    await expect(popped).resolves.toBe(historyEssays[1].text);
  });

  // Each row gives the case's name, the faked store method and the exact line expected in place of
  // the list.
  it.each<[string, Partial<KijutsuStore>, string]>([
    [
      'an empty history',
      { history: () => Promise.resolve([]) },
      '还没有保存过。点「保存」或「AI 批改」，就会出现在这里。',
    ],
    ['a failed load', { history: () => Promise.reject(new Error('offline')) }, '历史记录没有取到，请检查网络后重试'],
  ])('shows %s as one line, without the note', async (_, fake, text) => {
    await show(withStore(fake), (nav) => nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2')));
    expect(screen.getByTestId('kijutsu-empty').textContent).toBe(text);
    expect(screen.queryByText('点「保存」或「AI 批改」才会存到云端。')).toBeNull();
  });

  it('shows the demo’s own line without a backend', async () => {
    // Uses the plain demo store with no faked `history`, so the line comes from the demo case and
    // not from an empty or failed load.
    await show(demoStore(), (nav) => nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2')));
    expect(screen.getByTestId('kijutsu-empty').textContent).toBe('演示模式没有云端历史记录');
  });

  it('loads the list again after a rename', async () => {
    let loads = 0;
    const store = withStore({
      // The first load gives all the essays and later ones just the first. A single tile at the
      // end can therefore only come from a second load, not from editing the list in place.
      history: () => Promise.resolve(loads++ === 0 ? [...historyEssays] : [historyEssays[0]]),
      rename: () => Promise.resolve(),
    });
    await show(store, (nav) => nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2')));
    // The tiles can have buttons of the same name, so the search is limited to the third tile; the
    // sheet then has to show that essay's title.
    const pencil = within(screen.getAllByTestId('history-tile')[2]).getByRole('button', { name: '改名' });
    await act(async () => tap(pencil));
    await settle();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '标题' }).value).toBe('第一稿');
    await rename('定稿');
    expect(screen.getAllByTestId('history-tile')).toHaveLength(1);
  });
});
