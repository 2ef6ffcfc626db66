/*
 * Drives the book list page through a rendered page and a repository whose calls can be made to
 * fail, checking what the user sees and not the page's inner state. Each test opens a book through
 * its real route, waits for the group counts or rows to settle, then taps and reads back labels,
 * toasts and rows. The counts double as proof that a write was followed by a reload, since the
 * page derives them from the statuses it reads. Failure cases switch a repository call off and,
 * for the load error, on again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { tap } from '../../../../test/gestures';
import { renderGrammarPage } from '../../../../test/grammar_pages';
import { GrammarBook, GrammarStatus, GrammarStatusAction } from '../../../../data/grammar/grammar_models';
import { grammarBookListRoute } from './grammar_book_list_route';

/**
 * The page takes only the id and title from this object; counts and rows come from the repository.
 * That is why `jlpt_n4` can show two points although the total given here is 4.
 */
const book = (id: string) => new GrammarBook(id, `书 ${id}`, '', 'zeq', 0, 4, {}, false, 5, 0);

// The navigator key is module state, so a test that left it set would hand its navigator to the
// next one. Restoring the mocks also removes the spy on `setStatus`.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

async function open(id = 'zeq_hot', options?: Parameters<typeof renderGrammarPage>[1]) {
  const rig = renderGrammarPage(grammarBookListRoute(book(id)), options);
  await act(() => rig.ready);
  // The page's code loads on first use: the first test waits for it longer than a plain wait.
  await screen.findByTestId('grammar-book-list', undefined, { timeout: 10_000 });
  return rig;
}

/**
 * Tabs are found by status name, not by text, because their text changes with the counts.
 */
const groupTab = (s: GrammarStatus) => screen.getByTestId(`gbook-group-${s.name}`);
/**
 * Follows the order of `GrammarStatus.values`, the order the tabs are drawn in, so one array
 * checks labels, counts and order together.
 */
const groupLabels = () => GrammarStatus.values.map((s) => groupTab(s).textContent);
/**
 * Reads the accessible name, which is the pattern alone; a row's text would also hold its number,
 * level and meaning. With no rows it gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId(/^gbook-row-/).map((r) => r.getAttribute('aria-label'));

describe('grammar book list', () => {
  it('opens on 未学习 with the counts of each group, numbered by the book', async () => {
    await open('zeq_hot', { prepare: (repo) => repo.setStatus(['gp0251'], GrammarStatusAction.review) });
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 3', '复习中 1', '已掌握 0']));
    // `gp0251` (はずだ) is second in the book, so it is missing between the first and the second row
    // here.
    expect(rows()).toEqual(['かもしれない', 'に違いない', 'にほかならない']);
    tap(groupTab(GrammarStatus.review));
    expect(rows()).toEqual(['はずだ']);
    // The only row of its group still shows 2, its place in the whole book, not 1.
    expect(within(screen.getByTestId('gbook-row-gp0251')).getByText('2')).toBeTruthy();
    tap(groupTab(GrammarStatus.mastered));
    expect(screen.getByTestId('gbook-empty').textContent).toBe('还没有已掌握的语法');
    expect(screen.queryByTestId('gbook-manage')).toBeNull();
  });

  it('a book whose points are all mastered opens on 未学习 with nothing to manage', async () => {
    await open('jlpt_n4', { prepare: (repo) => repo.setStatus(['gp0140', 'gp0251'], GrammarStatusAction.mastered) });
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 0', '复习中 0', '已掌握 2']));
    expect(screen.getByTestId('gbook-empty').textContent).toBe('这本书的语法都学过了');
    expect(screen.queryByTestId('gbook-manage')).toBeNull();
  });

  it('selects points and marks them mastered in one change, then reloads the groups', async () => {
    const rig = await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The spy still calls through to the repository, so the counts checked at the end come from a
    // real change of statuses.
    const setStatus = vi.spyOn(rig.repo, 'setStatus');
    // A long press starts selecting with that point selected.
    vi.useFakeTimers();
    // Fake timers are already on when the press begins, so its timer is a fake one and 600 ms can
    // pass at once. Real timers return before the next `waitFor`.
    const row = screen.getByTestId('gbook-row-gp0140');
    act(() => {
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, button: 0 }));
      vi.advanceTimersByTime(600);
    });
    act(() => row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, button: 0 })));
    vi.useRealTimers();
    // Still checked after the release: had letting go also counted as a tap, it would have toggled
    // this point off again.
    expect(screen.getByTestId('gbook-check-gp0140').dataset.checked).toBe('true');
    tap(screen.getByTestId('gbook-row-gp0470'));
    const bulk = screen.getByTestId('gbook-bulk');
    expect(bulk.textContent).toBe('标为已掌握 · 2');
    tap(bulk);
    await waitFor(() => expect(rig.toasts).toEqual(['2 条语法已标为掌握']));
    // Ids arrive in the order they were selected, first the long-pressed point and then the tapped
    // one.
    expect(setStatus).toHaveBeenCalledWith(['gp0140', 'gp0470'], GrammarStatusAction.mastered);
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 2', '复习中 0', '已掌握 2']));
    expect(screen.queryByTestId('gbook-bulk')).toBeNull();
  });

  it('keeps the selection and says so when the change fails', async () => {
    const rig = await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Set only after the list has loaded, so just the write fails and the page has a full list to
    // keep.
    rig.fail('setStatus');
    await act(async () => tap(screen.getByTestId('gbook-manage').querySelector('[role="button"]')!));
    tap(await screen.findByRole('menuitem', { name: '全选本组' }));
    const bulk = await screen.findByTestId('gbook-bulk');
    expect(bulk.textContent).toBe('标为已掌握 · 4');
    tap(bulk);
    await waitFor(() => expect(rig.toasts).toEqual(['没改成，稍后再试']));
    expect(screen.getByTestId('grammar-book-list').dataset.selecting).toBe('true');
    // A failed write reloads nothing, and the four points stay where they were.
    expect(groupLabels()).toEqual(['未学习 4', '复习中 0', '已掌握 0']);
  });

  it('offers 全部重学 only for the mastered group, and only a confirmed reset changes anything', async () => {
    const rig = await open('zeq_hot', {
      prepare: (repo) => repo.setStatus(['gp0140', 'gp0718'], GrammarStatusAction.mastered),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Opens the menu and leaves it open; the caller either picks an entry or pops it.
    const menuLabels = async () => {
      await act(async () => tap(screen.getByTestId('gbook-manage').querySelector('[role="button"]')!));
      const labels = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
      return labels;
    };
    expect(await menuLabels()).toEqual(['多选', '全选本组']);
    act(() => rig.nav.pop());
    // Without this wait the next `menuLabels` could still find entries of the menu that is
    // closing.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    tap(groupTab(GrammarStatus.mastered));
    expect(await menuLabels()).toEqual(['多选', '全选本组', '全部重学']);
    tap(screen.getByRole('menuitem', { name: '全部重学' }));
    expect(await screen.findByText('把已掌握的全部重学？')).toBeTruthy();
    expect(screen.getByText('2 条语法会回到未学习，重新进入每日新学。这个动作不影响收藏与笔记。')).toBeTruthy();
    tap(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('把已掌握的全部重学？')).toBeNull());
    // Both mastered statuses are still stored, so cancelling wrote nothing.
    expect(rig.repo.statuses.size).toBe(2);
    await menuLabels();
    tap(screen.getByRole('menuitem', { name: '全部重学' }));
    tap(await screen.findByRole('button', { name: '确认重学 2 条' }));
    await waitFor(() => expect(rig.toasts).toEqual(['2 条语法已全部重学']));
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 4', '复习中 0', '已掌握 0']));
  });

  it('moves one mastered point back to review with its restore button', async () => {
    const rig = await open('jlpt_n4', { prepare: (repo) => repo.setStatus(['gp0251'], GrammarStatusAction.mastered) });
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 1', '复习中 0', '已掌握 1']));
    tap(groupTab(GrammarStatus.mastered));
    tap(screen.getByTestId('gbook-restore-gp0251'));
    // The single-row message has no count, unlike the one for a bulk move.
    await waitFor(() => expect(rig.toasts).toEqual(['已移回复习中']));
    await waitFor(() => expect(groupLabels()).toEqual(['未学习 1', '复习中 1', '已掌握 0']));
  });

  it('says the list failed while the statuses cannot load, manages nothing, and loads on 重试', async () => {
    const rig = await open('zeq_hot', { failing: ['bookStatus'] });
    expect(await screen.findByText('语法列表没能加载')).toBeTruthy();
    // The failure replaces the list, even though a point without a known status would otherwise be
    // placed in 未学习.
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('gbook-manage')).toBeNull();
    // Healing only lets later calls succeed; the page reads again when 重试 is tapped.
    rig.heal('bookStatus');
    tap(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.queryByText('语法列表没能加载')).toBeNull();
  });
});
