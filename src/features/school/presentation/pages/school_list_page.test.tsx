/*
 * Renders the school list page and checks the catalogue area first, then the header's shortcuts.
 * In the first group each load is recorded with its query and left open until the test answers it,
 * which makes the states between request and answer visible. Filter changes arrive either through
 * the controls or straight through the store, and both must lead to the same screen. The shortcut
 * tests use the quick repository instead and look at which navigator received a route and which
 * toast was shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { deferred } from '../../../../test/deferred';
import { tap } from '../../../../test/gestures';
import { brief, checklist } from '../../../../test/school_fixtures';
import { eventually, quickSchoolRepo, renderSchoolScreen, settle } from '../../../../test/school_screen';
import { schoolFilterProvider } from '../../application/school_providers';
import type { SchoolBrief } from '../../domain/school_brief';
import type { SchoolQuery } from '../../domain/school_repo';
import { CHECKLIST_FILTERED_TOAST, NO_CHECKLIST_TOAST } from '../widgets/school_list_header';
import { SchoolListPage } from './school_list_page';

/**
 * Twelve, so that two cards are left over beyond the ten that rise in.
 */
const schools = Array.from({ length: 12 }, (_, i) => brief(`s${i + 1}`));
/**
 * Throws unless exactly one button matches, so a call also serves as an assertion.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns an empty array when there are no cards, where a getBy query would throw.
 */
const cards = () => screen.queryAllByTestId('univ-card');

/** A catalogue whose every load the test answers. */
function scriptedCatalogue() {
  // loads grows by one per request, so loads[0] is the first load and its length tells how many
  // were made.
  const repo = quickSchoolRepo();
  const loads: { query: SchoolQuery; reply: ReturnType<typeof deferred<SchoolBrief[]>> }[] = [];
  repo.schools = (query = {}) => {
    const reply = deferred<SchoolBrief[]>();
    loads.push({ query, reply });
    return reply.promise;
  };
  return { repo, loads };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the catalogue area', () => {
  it('shows the skeleton on the first load only; a new query keeps the list until its answer', async () => {
    const { repo, loads } = scriptedCatalogue();
    renderSchoolScreen(() => <SchoolListPage />, { repo });
    await settle(200);
    expect(screen.getByTestId('school-skeleton')).toBeTruthy();
    loads[0].reply.resolve(schools.slice(0, 3));
    await settle();
    expect(cards()).toHaveLength(3);
    // Kept to compare by identity at the end: the same element means the list was updated and not
    // rebuilt.
    const list = screen.getByTestId('school-list');

    const input = screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索院校名' });
    fireEvent.change(input, { target: { value: 's1' } });
    // Gives the typed text time to reach the filter and start the second load, which the next line
    // reads.
    await settle(300);
    expect(loads[1].query.query).toBe('s1');
    expect(screen.queryByTestId('school-skeleton')).toBeNull();
    // The second load is unanswered here, so these are still the three cards of the first.
    expect(cards()).toHaveLength(3);
    loads[1].reply.resolve([schools[0]]);
    await settle();
    expect(cards()).toHaveLength(1);
    // Typing updates the list in place.
    expect(screen.getByTestId('school-list')).toBe(list);
  });

  it('keeps the error panel while its retry runs', async () => {
    const { repo, loads } = scriptedCatalogue();
    renderSchoolScreen(() => <SchoolListPage />, { repo });
    loads[0].reply.reject(new RepoFailure('boom'));
    await settle();
    expect(screen.getByText('学校列表没能加载')).toBeTruthy();
    // The panel shows its own wording even though the failure's message is "boom".
    expect(screen.getByText('网络不太稳定，请重试')).toBeTruthy();
    tap(button('重试'));
    await settle(300);
    // Proves that the retry really started; without it, the panel still being there would say
    // nothing.
    expect(loads).toHaveLength(2);
    expect(screen.getByText('学校列表没能加载')).toBeTruthy();
    expect(screen.queryByTestId('school-skeleton')).toBeNull();
    loads[1].reply.resolve(schools.slice(0, 2));
    await settle();
    expect(screen.queryByText('学校列表没能加载')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('shows the count and the empty line without the profile card', async () => {
    const { repo, loads } = scriptedCatalogue();
    const { store } = renderSchoolScreen(() => <SchoolListPage />, { repo });
    loads[0].reply.resolve([]);
    await settle();
    expect(screen.getByRole('status', { name: '0 所院校' })).toBeTruthy();
    expect(screen.getByText('没有符合条件的学校')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    // Switching to favourites starts a second load, and its empty answer brings a different line
    // with two ways out.
    tap(button('只看收藏'));
    await settle();
    expect(store.get(schoolFilterProvider).favOnly).toBe(true);
    loads[1].reply.resolve([]);
    await settle();
    expect(screen.getByText('没有符合条件的收藏学校')).toBeTruthy();
    expect(button('显示全部')).toBeTruthy();
    expect(button('重置筛选')).toBeTruthy();
  });

  it('lets the first ten cards rise in and builds a new list for a new region', async () => {
    const { repo, loads } = scriptedCatalogue();
    const { store } = renderSchoolScreen(() => <SchoolListPage />, { repo });
    loads[0].reply.resolve(schools);
    await settle();
    // Maps each card to whether it sits inside a rise-in wrapper, in list order.
    const rising = cards().map((c) => c.closest('[data-rise-in]') !== null);
    expect(rising).toEqual([...Array(10).fill(true), false, false]);
    const list = screen.getByTestId('school-list');
    act(() => store.set(schoolFilterProvider, store.get(schoolFilterProvider).copyWith({ region: '关西' })));
    await settle();
    // A new region gives a new list element, unlike typing. The second load need not be answered
    // for this.
    expect(screen.getByTestId('school-list')).not.toBe(list);
  });

  it('resets the search text with the filter', async () => {
    const { repo, loads } = scriptedCatalogue();
    const { store } = renderSchoolScreen(() => <SchoolListPage />, { repo });
    loads[0].reply.resolve(schools.slice(0, 2));
    await settle();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索院校名' }), { target: { value: '东' } });
    // Changes the store directly while text sits in the search box, so the reset has to clear both
    // the filter and the input.
    act(() =>
      store.set(schoolFilterProvider, store.get(schoolFilterProvider).copyWith({ nature: '国立', favOnly: true })),
    );
    // Answers whatever loads were made. Resolving loads[0] a second time has no effect, as a
    // settled promise keeps its result.
    loads.forEach((l) => l.reply.resolve(schools.slice(0, 2)));
    await settle();
    expect(button('筛选')).toBeTruthy();
    // Kind and favourites-only are both set, yet the count is 1: favourites-only is not counted as
    // a filter.
    expect(within(screen.getByTestId('school-stats')).getByText('筛选 1')).toBeTruthy();
    tap(button('重置筛选'));
    await settle();
    expect(store.get(schoolFilterProvider)).toMatchObject({ query: '', region: null, nature: null, favOnly: false });
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索院校名' }).value).toBe('');
  });
});

describe('the header shortcuts', () => {
  it('opens the least complete checklist, or says why it cannot', async () => {
    const repo = quickSchoolRepo();
    const { root, tab, toasts, store } = renderSchoolScreen(() => <SchoolListPage />, { repo });
    await settle();
    // With no checklists there is nothing to open, so the tap ends in a toast.
    tap(button('出愿清单，0 份'));
    expect(toasts).toEqual([NO_CHECKLIST_TOAST]);

    // Completion is 1 of 1 for a, 1 of 2 for b, and c has no items. The shortcut must open b
    // (waseda), so a checklist without items is not taken as the least complete.
    repo.allChecklists = () =>
      Promise.resolve([
        checklist('a', 'todai', [true]),
        checklist('b', 'waseda', [true, false]),
        checklist('c', 'x', []),
      ]);
    const { invalidate } = await import('../../../../core/providers');
    const { allChecklistsProvider } = await import('../../application/checklist_notifier');
    // The provider has already delivered its empty answer, so replacing the repo's method shows no
    // effect until it is invalidated.
    act(() => invalidate(store, allChecklistsProvider));
    await settle();
    tap(button('出愿清单，3 份'));
    expect(tab.top?.settings.name).toBe('school-checklist');
    await eventually(() => screen.getByText('早稲田大学 出愿清单'));
    act(() => void tab.pop());
    await settle(400);

    // Filtered out of the shown list: the toast says how to reach it.
    act(() => store.set(schoolFilterProvider, store.get(schoolFilterProvider).copyWith({ query: '東京' })));
    await settle();
    tap(button('出愿清单，3 份'));
    expect(toasts.at(-1)).toBe(CHECKLIST_FILTERED_TOAST);
    expect(root.routes).toHaveLength(0);
  });

  // No sign-in takes place, so the user is a guest. The account page goes on the root navigator
  // while the tab keeps its single route, which shows that the comparison page was not pushed
  // underneath.
  it('sends a guest to the account page instead of the comparison', async () => {
    const { root, tab } = renderSchoolScreen(() => <SchoolListPage />);
    await settle();
    tap(button('两校对比'));
    await settle(400);
    expect(root.top?.settings.name).toBe('account');
    expect(tab.routes).toHaveLength(1);
  });
});
