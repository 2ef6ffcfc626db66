/*
 * Checks the school providers through stores whose repositories are replaced by fakes: which
 * repository a store gets, how the catalogue is queried and ordered, how reads of one document are
 * shared and refreshed, and what the estimate and comparison give when they cannot ask.
 * `demoStore` stands for running without a backend and `schoolStore` for a signed-in user.
 * Overrides go in before the provider under test is read, and the fakes count or record calls so
 * that requests can be checked as well as results.
 */
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { asyncValueOf, overrideProvider } from '../../../core/providers';
import { isLoadedOnFirstUse, loadedImplementation } from '../../../core/providers/loaded_on_first_use';
import { Course } from '../../../data/models/exam_models';
import { ScorePoint } from '../../../data/models/stats_models';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import type { StatsRepository } from '../../../data/repositories/repositories';
import { fakeRepository } from '../../../test/fake_repositories';
import { failureOf } from '../../../test/failure_of';
import { schoolStore } from '../../../test/school_backend';
import { GOAL_TIER_KEY } from '../../../data/learner/goal_tier';
import { demoStore } from '../../../test/signed_in_store';
import { AdmissionDoc } from '../domain/admission_doc';
import { SchoolBrief } from '../domain/school_brief';
import { SchoolFilter } from '../domain/school_filter';
import type { SchoolQuery, SchoolRepo } from '../domain/school_repo';
import { SupabaseSchoolRepo } from '../infrastructure/supabase_school_repo';
import { MockSchoolRepo } from '../infrastructure/mock_school_repo';
import { schoolCompareAvailableProvider, schoolCompareProvider } from './school_compare_providers';
import {
  readerPageUrlsProvider,
  readerPagesProvider,
  schoolFilterProvider,
  schoolListProvider,
  schoolRepoProvider,
} from './school_providers';
import { zeqEstimateProvider } from './score_estimate_provider';

/**
 * The name doubles as the id, and the nature is private unless a case needs another.
 */
const brief = (nameJp: string, nature = '私立') => new SchoolBrief({ id: nameJp, nameJp, nature });

/**
 * Builds a demo store with the goal tier already saved; a null tier leaves the key unset. The fake
 * ignores the query and returns the schools as given, so a different order in the result comes
 * from the provider, not the repository.
 */
function listRig(schools: SchoolBrief[], tier: string | null) {
  const prefs = new MemoryPrefs();
  if (tier !== null) void prefs.setString(GOAL_TIER_KEY, tier);
  const store = demoStore(prefs);
  const asked: SchoolQuery[] = [];
  overrideProvider(store, schoolRepoProvider, () =>
    fakeRepository<SchoolRepo>('SchoolRepo', {
      schools: async (q = {}) => {
        asked.push(q);
        return schools;
      },
    }),
  );
  // Reads the list first, so that a changed filter starts a new load, and then waits for that
  // load's future.
  const names = async () => {
    store.get(schoolListProvider);
    return (await store.get(schoolListProvider.notifier).future).map((s) => s.nameJp);
  };
  return { store, asked, names };
}

describe('schoolRepoProvider', () => {
  it('is the demo repository without a backend and a new backend one for every signed-in user', async () => {
    expect(demoStore().get(schoolRepoProvider)).toBeInstanceOf(MockSchoolRepo);
    const r = await schoolStore();
    const first = r.store.get(schoolRepoProvider);
    expect(isLoadedOnFirstUse(first)).toBe(true);
    expect(await loadedImplementation(first)).toBeInstanceOf(SupabaseSchoolRepo);
    r.auth.emit('user-b');
    expect(r.store.get(schoolRepoProvider)).not.toBe(first);
  });

  // The owner is read when the provider builds, but the repository class is constructed on the
  // first call, here after the sign-out. The call must still be measured against the earlier user.
  it('pins the backend one to the user it was made for, though its code loads on the first call', async () => {
    const r = await schoolStore();
    const repo = r.store.get(schoolRepoProvider);
    await r.client.auth.signOut();
    expect((await failureOf(repo.schools())).code).toBe('account_changed');
    // The refusal comes before any database request, so nothing is read for the wrong account.
    expect(r.backend.requestsTo('/rest/v1/*')).toEqual([]);
  });
});

describe('SchoolFilter', () => {
  it('clears region and nature only with their flags, counts them, and compares by value', () => {
    const f = SchoolFilter.initial.copyWith({ region: '关东', nature: '国立', query: '东' });
    // Null means "keep" in `copyWith`, which is why clearing needs a flag of its own; the flag
    // wins even when a new region is passed along with it.
    expect(f.copyWith({ region: null }).region).toBe('关东');
    expect(f.copyWith({ region: '关西', clearRegion: true }).region).toBeNull();
    expect(f.copyWith({ clearNature: true }).nature).toBeNull();
    // The filter has query, region and nature set but counts 2, and favourites alone count 0.
    expect([f.activeCount, SchoolFilter.initial.copyWith({ favOnly: true }).activeCount]).toEqual([2, 0]);
    const g = new SchoolFilter('东', '关东', '国立', false);
    expect([f.equals(g), f.hashCode === g.hashCode]).toEqual([true, true]);
  });
});

describe('schoolListProvider', () => {
  // Schools of the tier move to the front and keep their given order: 上智 stays before 早稲田, and 東京
  // drops to the end. No tier, or the undecided one, leaves the list untouched.
  it.each([
    { tier: '早庆上智', given: ['上智大学', '東京大学', '早稲田大学'], order: ['上智大学', '早稲田大学', '東京大学'] },
    { tier: null, given: ['上智大学', '東京大学'], order: ['上智大学', '東京大学'] },
    { tier: '还没想好', given: ['上智大学', '東京大学'], order: ['上智大学', '東京大学'] },
  ])('with the tier $tier lists $order', async ({ tier, given, order }) => {
    expect(
      await listRig(
        given.map((n) => brief(n)),
        tier,
      ).names(),
    ).toEqual(order);
  });

  it('prefers national and public schools outside the top list for the local tier', async () => {
    const schools = [
      brief('私立大学'),
      brief('東北大学', '国立'),
      brief('静岡大学', '国立'),
      brief('都立大学', '公立'),
    ];
    // 東北大学 is national but belongs to the top list, so it is not moved up. It stays behind 私立大学,
    // as both keep their given order.
    expect(await listRig(schools, '地方国公立').names()).toEqual(['静岡大学', '都立大学', '私立大学', '東北大学']);
  });

  it('asks for no query when the typed one is blanks or zero-width characters, and reloads on a new filter', async () => {
    const r = listRig([], null);
    // Cleaning leaves an empty string, which the provider turns into null so that the repository
    // gets no text condition.
    r.store.set(schoolFilterProvider, SchoolFilter.initial.copyWith({ query: ' \u200B ', region: '关东' }));
    await r.names();
    // Copies the current filter, so the region carries over into the second query.
    r.store.set(schoolFilterProvider, r.store.get(schoolFilterProvider).copyWith({ query: ' 东京 ', favOnly: true }));
    await r.names();
    expect(r.asked).toEqual([
      { query: null, region: '关东', nature: null, favOnly: false },
      { query: '东京', region: '关东', nature: null, favOnly: true },
    ]);
  });
});

/**
 * A new object on every call, so sharing an entry depends on the document's `key` and not on
 * identity.
 */
const doc = () =>
  new AdmissionDoc({ schoolId: 'todai', admissionYear: 2027, sourceUrl: 'https://x', pageCount: 1, pagePrefix: 'p' });

describe('the per-document providers', () => {
  it('share one entry for two reads of a document, release it when unwatched, and refresh addresses every 45 minutes', async () => {
    // Only the two timer functions are faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = demoStore();
      let asked = 0;
      overrideProvider(store, schoolRepoProvider, () =>
        fakeRepository<SchoolRepo>('SchoolRepo', {
          // Numbers each answer, so 'u1' or 'u2' tells which request produced it.
          pageUrls: async () => [`u${++asked}`],
          pages: async () => [],
        }),
      );
      expect(readerPageUrlsProvider(doc())).toBe(readerPageUrlsProvider(doc()));
      expect(readerPagesProvider(doc())).toBe(readerPagesProvider(doc()));
      const entry = readerPageUrlsProvider(doc());
      // The subscription keeps the entry watched; without a watcher it would be released along
      // with its timer.
      const stop = store.sub(asyncValueOf(entry), () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(await store.get(entry)).toEqual(['u1']);
      // 45 × 60 × 1000 ms, the refresh period. The timer invalidates the entry and the still
      // watched provider asks again.
      await vi.advanceTimersByTimeAsync(2_700_000);
      expect(await store.get(entry)).toEqual(['u2']);
      stop();
      // Gives the release a turn to run; afterwards the family makes a new entry for the same
      // document.
      await vi.advanceTimersByTimeAsync(0);
      expect(readerPageUrlsProvider(doc())).not.toBe(entry);
      // Two more periods pass with the count still at 2, because disposal cleared the timer that
      // the second read had set.
      await vi.advanceTimersByTimeAsync(2_700_000 * 2);
      expect(asked).toBe(2);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('zeqEstimateProvider', () => {
  const point = (series: string, score: number, day: number) =>
    new ScorePoint(series, new Date(2025, 0, day), '', 0, 0, score);

  // The provider returns the empty estimate before it reads the statistics repository, so the fake
  // needs no members.
  it('is all empty without a backend and asks for no trend', async () => {
    const store = demoStore();
    overrideProvider(store, statsRepositoryProvider, () => fakeRepository<StatsRepository>('StatsRepository', {}));
    expect(await store.get(zeqEstimateProvider(Course.bunkei))).toEqual({
      japanese: null,
      math: null,
      science: null,
      sogo: null,
    });
  });

  // Japanese adds its two series, 150 + 120 = 270. Mathematics averages 100 and 101 to 100.5,
  // expected as 101. Subjects without points stay null.
  it('averages the trends of a signed-in user, and is all empty when one of them fails', async () => {
    const r = await schoolStore();
    const trends: Record<string, ScorePoint[]> = {
      日本語: [point('読解', 150, 1), point('聴解', 120, 2)],
      数学2: [point('数学2', 100, 1), point('数学2', 101, 2)],
    };
    let fail = false;
    overrideProvider(r.store, statsRepositoryProvider, () =>
      fakeRepository<StatsRepository>('StatsRepository', {
        scoreTrend: async (subject) => {
          if (fail && subject === '理科') throw new Error('down');
          return trends[subject] ?? [];
        },
      }),
    );
    expect(await r.store.get(zeqEstimateProvider(Course.rikei))).toEqual({
      japanese: 270,
      math: 101,
      science: null,
      sogo: null,
    });
    fail = true;
    // Another course is another family entry, so the trends are asked for again. All subjects are
    // asked whatever the course, and one rejection empties the whole estimate, including the
    // Japanese trend that did answer.
    expect((await r.store.get(zeqEstimateProvider(Course.bunkei))).japanese).toBeNull();
  });
});

describe('the comparison providers', () => {
  it('refuse the comparison in demo mode and count the service as available', async () => {
    const store = demoStore();
    const failure = await failureOf(store.get(schoolCompareProvider({ a: 'todai', b: 'waseda' })));
    expect([failure.message, failure.code]).toEqual(['演示模式不能使用对比', 'offline']);
    expect(await store.get(schoolCompareAvailableProvider)).toBe(true);
  });

  it('count a failed probe as available', async () => {
    const r = await schoolStore();
    expect(await r.store.get(schoolCompareAvailableProvider)).toBe(true);
    // The test sets up no answer for the function. The single recorded POST shows that the true
    // result followed a real probe and was not assumed without asking.
    expect(r.backend.requestsTo('POST /functions/v1/school-compare')).toHaveLength(1);
  });
});
