/*
 * Opens the filter sheet over a plain page and follows its taps into the filter store and its
 * button label. Each catalogue load is a deferred promise collected in a list, so the test decides
 * when a count becomes available and can inspect the label while a reload is pending.
 */
import { act, screen } from '@testing-library/react';
import { deferred } from '../../../../test/deferred';
import { tap } from '../../../../test/gestures';
import { brief } from '../../../../test/school_fixtures';
import { quickSchoolRepo, renderSchoolScreen, settle } from '../../../../test/school_screen';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { schoolFilterProvider } from '../../application/school_providers';
import type { SchoolBrief } from '../../domain/school_brief';
import { SchoolFilter } from '../../domain/school_filter';
import { FilterSheet } from './school_filter_sheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('writes every tap at once and counts what the list holds now', async () => {
  const repo = quickSchoolRepo();
  const loads: ReturnType<typeof deferred<SchoolBrief[]>>[] = [];
  repo.schools = () => {
    loads.push(deferred<SchoolBrief[]>());
    return loads.at(-1)!.promise;
  };
  const { store } = renderSchoolScreen(() => <p>tab</p>, { repo });
  // Starts with a query and favourites-only set, two choices the sheet does not offer, to show
  // that neither its chips nor the reset touch them.
  act(() => store.set(schoolFilterProvider, new SchoolFilter('京', null, null, true)));
  act(() => void showZeqSheet(() => <FilterSheet />));
  await settle(400);
  // The catalogue has never loaded: nothing to count yet.
  expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
  loads[0].resolve([brief('a'), brief('b'), brief('c')]);
  await settle();
  expect(screen.getByRole('button', { name: '显示 3 所' })).toBeTruthy();

  tap(screen.getByRole('button', { name: '私立' }));
  tap(screen.getByRole('button', { name: '关西' }));
  await settle();
  expect(store.get(schoolFilterProvider)).toMatchObject({ nature: '私立', region: '关西', query: '京', favOnly: true });
  // The previous count stays while the list reloads.
  expect(screen.getByRole('button', { name: '显示 3 所' })).toBeTruthy();
  // Two taps may start more than one load; the latest is the one whose answer counts.
  loads.at(-1)!.resolve([brief('a')]);
  await settle();
  expect(screen.getByRole('button', { name: '显示 1 所' })).toBeTruthy();

  // Tapping the chosen chip again keeps it: chips select and do not toggle.
  tap(screen.getByRole('button', { name: '私立' }));
  await settle();
  expect(store.get(schoolFilterProvider).nature).toBe('私立');
  tap(screen.getByRole('button', { name: '重置' }));
  await settle();
  expect(store.get(schoolFilterProvider)).toMatchObject({ nature: null, region: null, query: '京', favOnly: true });

  // Matched by its beginning, since the count depends on loads left open here.
  tap(screen.getByRole('button', { name: /^显示/ }));
  await settle(400);
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
});
