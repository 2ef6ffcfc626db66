/*
 * Exercises the exam tab's course, subject, resume, mistake and paper-detail state against
 * hand-built Jotai stores, with no network. Each test builds a store from in-memory preferences,
 * swaps in a repository that answers just the calls it needs, then reads providers and compares
 * values or counts fetches. Stores come in two kinds: one without a backend client, where paper
 * details are kept alive, and one that looks signed in, where snapshots are keyed by user. Passing
 * the same preferences to two stores shows what survives from one to the next.
 */
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider, type Store, type Stream } from '../../../core/providers';
import { snapshotKey } from '../../../data/local/snapshot_store';
import { guestSetupKey } from '../../../data/local/guest_setup';
import {
  Course,
  Mistake,
  Paper,
  PaperDetail,
  PaperId,
  PaperSection,
  PaperStatus,
  RepoFailure,
  SectionId,
  Subject,
} from '../../../data/models/models';
import type { ExamRepository } from '../../../data/repositories/repositories';
import {
  authStateProvider,
  backendClientOverride,
  examRepositoryProvider,
  restoredUidProvider,
  sharedPrefsProvider,
} from '../../../data/providers/providers';
import {
  countWeekCleared,
  loadPaperDetail,
  mistakeSummaryProvider,
  paperCacheLru,
  paperDetailProvider,
  resumePaperProvider,
  subjectProvider,
  switchCourse,
  visibleMistakeSummaryProvider,
  visibleMistakesProvider,
  weekStart,
  yearFilterProvider,
} from './exam_controller';
import { courseProvider, initialCourse, setCourse } from '../../../data/learner/course';
import { mistakesSnapshot } from '../../../data/exam/exam_snapshots';
import { PaperFilter, paperFilterProvider } from './paper_filter';

/** An exam repository with only the given operations; any other call fails the test. */
function fakeRepo(ops: Partial<ExamRepository>): ExamRepository {
  // The cast lets a partial object stand in for the whole interface; the get trap then decides at
  // run time what each missing operation does.
  return new Proxy(ops as ExamRepository, {
    get(target, key) {
      const op = (target as unknown as Record<PropertyKey, unknown>)[key];
      // Promise resolution looks up `then` on any object it receives. Answering that lookup with a
      // function would make the fake a thenable that rejects, so `then` and symbol keys fall
      // through to undefined.
      if (op === undefined && typeof key === 'string' && key !== 'then')
        return () => Promise.reject(new Error(`unexpected call ${key}`));
      return op;
    },
  });
}

/**
 * The null client selects the branch without a backend. The default argument is evaluated on each
 * call, so stores share preferences only when a test passes the same object.
 */
function demoStore(prefs = new MemoryPrefs()): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, null);
  return store;
}

/** A store that believes a backend is set up and user "u1" is signed in, over a fake repository. */
function signedInStore(repo: ExamRepository, prefs = new MemoryPrefs()): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  // The client is an empty object because the repository, the one thing these tests call, is
  // overridden below.
  store.set(backendClientOverride, {} as SupabaseClient);
  overrideProvider(store, restoredUidProvider, () => 'u1');
  // A stream that never emits and whose unsubscribe does nothing, so no auth event replaces the
  // restored "u1". The snapshot keys in the tests rely on that id.
  const silent: Stream<string | null> = () => () => {};
  overrideProvider(store, authStateProvider, () => silent);
  overrideProvider(store, examRepositoryProvider, () => repo);
  return store;
}

const paper = (year: number, round: number, subject: Subject, status = PaperStatus.notStarted) =>
  new Paper({ id: PaperId.of(year, round, subject), status, sections: [new PaperSection(SectionId.main, '全卷', 20)] });

const mistake = (section: SectionId, qid: string, at = '2024-05-01T10:00:00Z') =>
  new Mistake({ paperId: PaperId.of(2023, 1, Subject.japanese), section, qid, addedAt: new Date(at) });

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * settled promise chains and the subscription that `deferredLink` opens with `queueMicrotask` are
 * done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('course, subject and filters', () => {
  // A null course leaves the key unset, which is what lets the guest profile decide. The writes
  // are not awaited, so callers count on their being readable straight away.
  function prefsWith(course: string | null, zeqCourse?: string): MemoryPrefs {
    const prefs = new MemoryPrefs();
    if (course !== null) void prefs.setString('exam.course', course);
    if (zeqCourse !== undefined)
      void prefs.setString(guestSetupKey, JSON.stringify({ draft: { profile: { zeqCourse } } }));
    return prefs;
  }

  // Matching is case-sensitive: 'Rikei' is not recognised and ends at bunkei, the same default as
  // when nothing is stored at all.
  it.each([
    ['rikei', undefined, Course.rikei],
    ['bunkei', undefined, Course.bunkei],
    ['Rikei', undefined, Course.bunkei],
    ['', undefined, Course.bunkei],
    [null, '理系', Course.rikei],
    [null, '文系', Course.bunkei],
    [null, undefined, Course.bunkei],
    // A stored course wins over the guest profile.
    ['bunkei', '理系', Course.bunkei],
  ])('stored %j with guest course %j starts as %s', (stored, zeqCourse, expected) => {
    const prefs = prefsWith(stored, zeqCourse);
    expect(initialCourse(prefs)).toBe(expected);
    expect(demoStore(prefs).get(courseProvider)).toBe(expected);
  });

  it('reads the initial course once: a later profile change does not move it', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    // This first read is what fixes the value. Without it the profile written next would be found
    // by the later read and the course would start as rikei.
    expect(store.get(courseProvider)).toBe(Course.bunkei);
    await prefs.setString(guestSetupKey, JSON.stringify({ draft: { profile: { zeqCourse: '理系' } } }));
    expect(store.get(courseProvider)).toBe(Course.bunkei);
  });

  it('switchCourse holds and stores the course, keeps a shared subject and leaves the filters alone', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    store.set(subjectProvider, Subject.sogo);
    store.set(yearFilterProvider, 2023);
    store.set(paperFilterProvider, PaperFilter.done);

    switchCourse(store, Course.rikei);
    expect(store.get(courseProvider)).toBe(Course.rikei);
    // Sogo is not among rikei's subjects, so the getter falls back to the first one, and
    // `switchCourse` writes that fallback in as the new choice.
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
    expect(store.get(yearFilterProvider)).toBe(2023);
    expect(store.get(paperFilterProvider)).toBe(PaperFilter.done);
    // The course changes at once but its write runs in the background, so the stored value is
    // checked after a turn of the event loop.
    await flush();
    expect(prefs.getString('exam.course')).toBe('rikei');
    expect(demoStore(prefs).get(courseProvider)).toBe(Course.rikei);

    store.set(subjectProvider, Subject.japanese);
    switchCourse(store, Course.bunkei);
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
  });

  it('a course set outside the tab (setCourse) shows its first subject until the tab picks one', () => {
    const store = demoStore(new MemoryPrefs());
    store.set(subjectProvider, Subject.sogo);
    // Unlike `switchCourse`, this leaves the private choice at sogo; Japanese appears purely
    // because the getter finds that sogo is not in the course.
    setCourse(store, Course.rikei);
    expect(store.get(subjectProvider)).toBe(Subject.japanese);
    store.set(subjectProvider, Subject.science);
    expect(store.get(subjectProvider)).toBe(Subject.science);
  });

  it('switchCourse still changes the course when the store refuses the write', async () => {
    const prefs = new MemoryPrefs();
    // Refuses every write, so the course can only be held in memory and the key stays absent.
    prefs.refuse = () => true;
    const store = demoStore(prefs);
    switchCourse(store, Course.rikei);
    await flush();
    expect(store.get(courseProvider)).toBe(Course.rikei);
    expect(prefs.getString('exam.course')).toBeNull();
  });
});

describe('resume paper', () => {
  function storeWith(papers: Paper[], course = Course.bunkei, subject = Subject.japanese) {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () => fakeRepo({ papers: () => Promise.resolve(papers) }));
    store.set(courseProvider, course);
    store.set(subjectProvider, subject);
    // The listener keeps the provider mounted, so the papers start loading now and their arrival
    // recomputes the resume paper.
    store.sub(resumePaperProvider, () => {});
    return store;
  }

  it('is none without a paper in progress of the course, even with one of the other course', async () => {
    const store = storeWith([
      paper(2024, 1, Subject.math2, PaperStatus.doing),
      paper(2024, 1, Subject.sogo, PaperStatus.done),
    ]);
    // Null here because the papers have not arrived and count as an empty list. After the flush it
    // is null for another reason: math2 is not a bunkei subject, and the sogo paper is done rather
    // than in progress.
    expect(store.get(resumePaperProvider)).toBeNull();
    await flush();
    expect(store.get(resumePaperProvider)).toBeNull();
  });

  it('prefers the selected subject, else takes the first in progress', async () => {
    const japanese = paper(2022, 1, Subject.japanese, PaperStatus.doing);
    const math = paper(2024, 2, Subject.math, PaperStatus.doing);
    // Math comes first in the list, so getting Japanese proves that the selected subject outranks
    // list order. With sogo selected no candidate matches, and the first one, math, is taken.
    const store = storeWith([math, japanese], Course.bunkei, Subject.japanese);
    await flush();
    expect(store.get(resumePaperProvider)).toBe(japanese);
    store.set(subjectProvider, Subject.sogo);
    expect(store.get(resumePaperProvider)).toBe(math);
  });
});

describe('the week of clears', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // 2025-03-10 is a Monday.

  it('on a Monday study day counts from Monday 04:00; a clear at 03:59 belongs to the week before', () => {
    // Clears map to study days before they are counted. Monday 03:59 belongs to Sunday the 9th,
    // index -1, and is dropped; 04:00 gives 0, the 12th gives 2, the 16th gives 6, and the 17th at
    // 05:00 gives 7, also dropped.
    const day = at(2025, 3, 10, 0);
    expect(weekStart(day)).toEqual(at(2025, 3, 10, 4));
    const week = countWeekCleared(day, [
      at(2025, 3, 10, 3, 59),
      at(2025, 3, 10, 4, 0),
      at(2025, 3, 12),
      at(2025, 3, 16, 23),
      at(2025, 3, 17, 5),
    ]);
    expect(week).toEqual({ days: [1, 0, 1, 0, 0, 0, 1], todayIndex: 0 });
  });

  it('at 03:00 on a Monday the study day is still Sunday: the week began six days earlier', () => {
    // Sunday is 0 in `getDay` but 7 here, so six days are subtracted: 16 - 6 = 10. The clear on
    // the 17th at 03:00 still belongs to the 16th, index 6.
    const sunday = at(2025, 3, 16, 0);
    expect(weekStart(sunday)).toEqual(at(2025, 3, 10, 4));
    expect(countWeekCleared(sunday, [at(2025, 3, 17, 3, 0), at(2025, 3, 10, 4, 30)])).toEqual({
      days: [1, 0, 0, 0, 0, 0, 1],
      todayIndex: 6,
    });
  });
});

describe('mistake summary and the snapshot fallbacks', () => {
  it('counts pending mistakes outside the listening sections; cleared comes from the repository', async () => {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        mistakes: () =>
          Promise.resolve([
            mistake(SectionId.dokkai, 'q1'),
            mistake(SectionId.choka, 'q2'),
            mistake(SectionId.chodok, 'q3'),
            mistake(SectionId.main, 'q4'),
          ]),
        clearedTotal: () => Promise.resolve(23),
      }),
    );
    // Four mistakes go in, and the choka and chodok ones are left out as listening, which leaves
    // 2.
    await expect(store.get(mistakeSummaryProvider)).resolves.toEqual({ pending: 2, cleared: 23 });
  });

  it('fails when either read fails', async () => {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        mistakes: () => Promise.resolve([]),
        clearedTotal: () => Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' })),
      }),
    );
    await expect(store.get(mistakeSummaryProvider)).rejects.toThrow('网络暂时不可用');
  });

  // Only the mistakes read fails, yet the summary fails with it because it awaits both reads
  // together. Both views therefore have to fall back on their own snapshots.
  it('a failed first load shows the stored snapshot; without one it shows the failure', async () => {
    const failing = fakeRepo({
      mistakes: () => Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' })),
      clearedTotal: () => Promise.resolve(1),
    });

    const prefs = new MemoryPrefs();
    await prefs.setString(
      snapshotKey('u1', mistakesSnapshot.name),
      JSON.stringify(mistakesSnapshot.encode([mistake(SectionId.dokkai, 'q_007')])),
    );
    await prefs.setString(snapshotKey('u1', 'mistake-summary'), JSON.stringify({ pending: 4, cleared: 9 }));
    const stored = signedInStore(failing, prefs);
    stored.sub(visibleMistakesProvider, () => {});
    stored.sub(visibleMistakeSummaryProvider, () => {});
    await vi.waitFor(() => expect(stored.get(visibleMistakesProvider).status).toBe('data'));
    expect(stored.get(visibleMistakesProvider).value!.map((m) => m.qid)).toEqual(['q_007']);
    await vi.waitFor(() => expect(stored.get(visibleMistakeSummaryProvider).value).toEqual({ pending: 4, cleared: 9 }));

    // Same failing repository but new, empty preferences, so there is no copy to fall back on and
    // the error itself must surface.
    const empty = signedInStore(failing);
    empty.sub(visibleMistakesProvider, () => {});
    await vi.waitFor(() => expect(empty.get(visibleMistakesProvider).status).toBe('error'));
    expect(empty.get(visibleMistakesProvider).hasValue).toBe(false);
  });

  it("writes live results to the signed-in user's snapshot, which another store then shows", async () => {
    const prefs = new MemoryPrefs();
    const live = signedInStore(
      fakeRepo({
        mistakes: () => Promise.resolve([mistake(SectionId.dokkai, 'q_012')]),
        clearedTotal: () => Promise.resolve(3),
      }),
      prefs,
    );
    await live.get(mistakeSummaryProvider);
    // The write may land after the summary promise resolves, hence the polling. The exact string
    // also pins the key order of the stored JSON.
    await vi.waitFor(() =>
      expect(prefs.getString(snapshotKey('u1', 'mistake-summary'))).toBe('{"pending":1,"cleared":3}'),
    );

    // These reads never settle, so the value can only come from the snapshot, and it must show
    // while loading, not just after a failure.
    const offline = signedInStore(
      fakeRepo({ mistakes: () => new Promise(() => {}), clearedTotal: () => new Promise(() => {}) }),
      prefs,
    );
    offline.sub(visibleMistakeSummaryProvider, () => {});
    await vi.waitFor(() =>
      expect(offline.get(visibleMistakeSummaryProvider).value).toEqual({ pending: 1, cleared: 3 }),
    );
  });
});

describe('paper details', () => {
  // Six ids, one more than the list keeps, so opening the last forces exactly one eviction.
  const ids = [2020, 2019, 2018, 2017, 2016, 2015].map((y) => PaperId.of(y, 1, Subject.math));

  it('on the demo repositories keeps the five most recently opened details built', async () => {
    const built: string[] = [];
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        paper: (id) => {
          built.push(id.toString());
          return Promise.resolve(new PaperDetail({ paper: new Paper({ id }) }));
        },
      }),
    );
    for (const id of ids.slice(0, 5)) await loadPaperDetail(store, id);
    // The keep-alive subscriptions open in a microtask after each build; the flush makes sure they
    // are in place before the list is relied on.
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual(ids.slice(0, 5));

    // Reading a kept detail again neither refetches nor reorders it; the sixth releases the oldest.
    await loadPaperDetail(store, ids[0]);
    // An id moves to the newest end only when its provider is built. The cached read of `ids[0]`
    // built nothing, so it is still the oldest and is evicted here.
    await loadPaperDetail(store, ids[5]);
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual(ids.slice(1, 6));
    expect(built).toEqual(ids.map((id) => id.toString()));

    // A released detail is fetched again when opened; a kept one is not.
    await loadPaperDetail(store, ids[3]);
    await loadPaperDetail(store, ids[0]);
    await flush();
    // The first six builds are skipped. `ids[3]` was still kept and adds nothing; `ids[0]` is
    // built anew and pushes out `ids[1]`, leaving 2, 3, 4, 5, 0.
    expect(built.slice(6)).toEqual([ids[0].toString()]);
    expect(store.get(paperCacheLru).ids).toEqual([...ids.slice(2, 6), ids[0]]);
  });

  it('a failed load is dropped, so the next attempt fetches again', async () => {
    let calls = 0;
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        paper: (id) =>
          ++calls === 1
            ? Promise.reject(new RepoFailure('没有找到这份试卷'))
            : Promise.resolve(new PaperDetail({ paper: new Paper({ id }) })),
      }),
    );
    await expect(loadPaperDetail(store, ids[0])).rejects.toThrow('没有找到这份试卷');
    await expect(loadPaperDetail(store, ids[0])).resolves.toBeInstanceOf(PaperDetail);
    expect(calls).toBe(2);
  });

  it('a load that keeps failing is not fetched again until the next attempt, which then succeeds', async () => {
    let online = false;
    let calls = 0;
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        paper: (id) => {
          calls++;
          return online
            ? Promise.resolve(new PaperDetail({ paper: new Paper({ id }) }))
            : Promise.reject(new RepoFailure('网络不太稳定'));
        },
      }),
    );
    await expect(loadPaperDetail(store, ids[0])).rejects.toThrow('网络不太稳定');
    // Leaves time for a stray reload to show up in the count. The failed entry is released before
    // it is invalidated; if still subscribed, it would load again at once and the count would
    // exceed 1.
    await flush();
    expect(calls).toBe(1);
    online = true;
    await expect(loadPaperDetail(store, ids[0])).resolves.toBeInstanceOf(PaperDetail);
    expect(calls).toBe(2);
    expect(store.get(paperCacheLru).ids).toEqual([ids[0]]);
  });

  it('with the backend, a detail is read straight from the repository and no entry is kept', async () => {
    let calls = 0;
    const store = signedInStore(
      fakeRepo({ paper: (id) => (calls++, Promise.resolve(new PaperDetail({ paper: new Paper({ id }) }))) }),
    );
    await loadPaperDetail(store, ids[0]);
    await loadPaperDetail(store, ids[0]);
    // Both loads bypass the provider and its cache, so each one costs a fetch.
    expect(calls).toBe(2);
    // Subscribing builds the provider directly, which the loads above never did. With a backend it
    // releases the id instead of keeping it, so the list stays empty even while a listener is
    // attached.
    const unsubscribe = store.sub(paperDetailProvider(ids[1]), () => {});
    await store.get(paperDetailProvider(ids[1]));
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual([]);
    unsubscribe();
  });
});
