// The school tab's first page: the university catalogue for the current filter,
// and the hub of every other school screen. Top to bottom: the pinned header
// (search, calendar, checklists, memos), the AI history row, then the catalogue
// area in one of four states: seven skeleton cards on the first load, the load
// error with "重试", the statistics bar over an empty-list line, or the list (the
// profile card and the statistics bar, then one card per school).
//
// Once a list has shown, a reload (a changed filter, a retry) keeps showing what
// was shown until the new result arrives, so typing never flashes the skeleton
// and the error panel stays while its retry runs. The list is keyed by region,
// nature and favourites-only: changing one of them builds a new list (scrolled to
// the top, cards rising in again); typing a query updates it in place.
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqInsetsCss } from '../../../../core/design/tokens';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { invalidate, type AsyncValue } from '../../../../core/providers';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ScrollToTopListener, ZeqTab } from '../../../shell/shell_entry';
import { schoolFilterProvider, schoolListProvider } from '../../application/school_providers';
import type { SchoolBrief } from '../../domain/school_brief';
import { SchoolFilter } from '../../domain/school_filter';
import { requireRegisteredAccount } from '../account_gate';
import { catalogueListKey } from '../school_list_values';
import { AiHistoryEntry } from '../widgets/ai_history_entry';
import { ApplicantProfileCard } from '../widgets/applicant_profile_card';
import { PinnedHeader } from '../widgets/school_list_header';
import { Empty, SchoolListSkeleton, StatsBar, UnivCard } from '../widgets/school_list_controls';
import { FilterSheet } from './school_filter_sheet';
import { schoolCompareRoute, schoolDossierRoute } from './school_routes';
import { SchoolScroll } from '../widgets/school_scroll';

/** Cards that rise in; later ones appear at once. */
const RISING_CARDS = 10;

/**
 * What the catalogue area shows for the list's state: while it loads again, the
 * last settled state (data or error) rather than the loading one.
 */
function useShownState(state: AsyncValue<SchoolBrief[]>): AsyncValue<SchoolBrief[]> {
  const settled = useRef<AsyncValue<SchoolBrief[]> | null>(null);
  if (state.status !== 'loading') settled.current = state;
  return state.status === 'loading' && settled.current !== null ? settled.current : state;
}

export function SchoolListPage() {
  const store = useStore();
  const nav = useNavigator();
  const filter = useAtomValue(schoolFilterProvider);
  const shown = useShownState(useAtomValue(schoolListProvider));
  const [search, setSearch] = useState(() => store.get(schoolFilterProvider).query);
  const scroll = useRef<HTMLDivElement>(null);

  const setFilter = (next: SchoolFilter) => store.set(schoolFilterProvider, next);
  const onQuery = (text: string) => {
    setSearch(text);
    setFilter(store.get(schoolFilterProvider).copyWith({ query: text }));
  };
  const stats = (count: number) => (
    <StatsBar
      count={count}
      filter={filter}
      onReset={() => {
        setSearch('');
        setFilter(SchoolFilter.initial);
      }}
      onToggleFav={() => {
        Haptics.selectionClick();
        const current = store.get(schoolFilterProvider);
        setFilter(current.copyWith({ favOnly: !current.favOnly }));
      }}
      onFilter={() => void showZeqSheet<void>(() => <FilterSheet />)}
    />
  );
  const onCompare = () => {
    if (requireRegisteredAccount(store)) void nav.push(schoolCompareRoute());
  };

  let area;
  if (shown.status === 'error') {
    area = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqLoadError title="学校列表没能加载" onRetry={() => invalidate(store, schoolListProvider)} />
      </div>
    );
  } else if (!shown.hasValue) {
    area = <SchoolListSkeleton />;
  } else if (shown.value!.length === 0) {
    area = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '4px 16px 0' }}>
        {stats(0)}
        <Empty text={filter.favOnly ? '没有符合条件的收藏学校' : '没有符合条件的学校'} />
      </div>
    );
  } else {
    const schools = shown.value!;
    area = (
      <SchoolScroll
        key={catalogueListKey(filter)}
        scrollRef={scroll}
        testId="school-list"
        padding={`12px 16px ${ZeqInsetsCss.dockClear}`}
      >
        <ApplicantProfileCard onCompare={onCompare} />
        {stats(schools.length)}
        {schools.map((school, i) => {
          const card = <UnivCard school={school} onTap={() => void nav.push(schoolDossierRoute(school))} />;
          return (
            <div key={school.id} style={{ marginTop: i === 0 ? 4 : 9 }}>
              {i < RISING_CARDS ? (
                <RiseIn delayMs={i * 35} durationMs={400} dy={10}>
                  {card}
                </RiseIn>
              ) : (
                card
              )}
            </div>
          );
        })}
      </SchoolScroll>
    );
  }

  return (
    <ScrollToTopListener tab={ZeqTab.school} controller={scroll}>
      <div
        data-testid="school-home"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PinnedHeader query={search} onQuery={onQuery} />
        <AiHistoryEntry />
        {area}
      </div>
    </ScrollToTopListener>
  );
}
