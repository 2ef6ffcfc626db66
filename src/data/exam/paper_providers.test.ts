/*
 * Exercises the paper providers against fake repositories that record or count their calls, so the
 * tests can tell a kept result from a new fetch. The demo store keeps recently opened details
 * alive through `paperCacheLru`, while the signed-in store keeps none. Further tests cover how
 * practice drafts are laid over the repository's progress, and which providers run again when the
 * two finish revisions change. `flush` lets queued work settle before lists and calls are
 * compared.
 */
import { overrideProvider } from '../../core/providers';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { AnswerMode, Paper, PaperDetail, PaperId, SectionId, Subject } from '../models/exam_models';
import { ExamDraft, ExamDraftKey, examDraftStoreProvider } from './exam_draft';
import { RepoFailure } from '../models/repo_failure';
import type { ExamRepository } from '../repositories/repositories';
import {
  examFinishRevisionProvider,
  examRepositoryProvider,
  paperFinishRevisionProvider,
} from '../../data/providers/providers';
import { demoStore, fakeRepo, flush, signedInStore } from '../../test/exam_stores';
import {
  examStatsProvider,
  listenCountProvider,
  listenTracksProvider,
  loadPaperDetail,
  paperDetailProvider,
  papersProvider,
  practiceProgressProvider,
  scoreHistoryProvider,
} from './paper_providers';
import { mistakeSummaryProvider, mistakesProvider } from './mistake_providers';
import { paperCacheLru } from './paper_lru';

describe('paper details', () => {
  // Six ids, one more than `PaperLru.max`, so opening them all forces exactly one eviction.
  const ids = [2020, 2019, 2018, 2017, 2016, 2015].map((y) => PaperId.of(y, 1, Subject.math));

  it('on the demo repositories keeps the five most recently opened details built', async () => {
    // One entry per fetch, in order; a detail served from the kept ones adds nothing.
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
    // Awaited one at a time so that the order of opening, and with it the eviction order, is
    // fixed.
    for (const id of ids.slice(0, 5)) await loadPaperDetail(store, id);
    // `PaperLru` opens its subscriptions in a microtask, after the build that asked for them, so
    // they need a turn to take hold.
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual(ids.slice(0, 5));

    // Reading a kept detail again neither refetches nor reorders it; the sixth releases the oldest.
    await loadPaperDetail(store, ids[0]);
    // The sixth entry takes the list over five and evicts its oldest. That is still ids[0],
    // although it was read just before, since a plain read does not touch the list.
    await loadPaperDetail(store, ids[5]);
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual(ids.slice(1, 6));
    // Six fetches for seven loads: the second read of ids[0] was served from the kept detail.
    expect(built).toEqual(ids.map((id) => id.toString()));

    // A released detail is fetched again when opened; a kept one is not.
    await loadPaperDetail(store, ids[3]);
    // ids[0] was evicted above, so it is fetched again and joins at the newest end. That evicts
    // ids[1], leaving 2, 3, 4, 5, 0.
    await loadPaperDetail(store, ids[0]);
    await flush();
    // The first six entries are the initial loads; after them only ids[0] is fetched, not the kept
    // ids[3].
    expect(built.slice(6)).toEqual([ids[0].toString()]);
    expect(store.get(paperCacheLru).ids).toEqual([...ids.slice(2, 6), ids[0]]);
  });

  // A kept rejection would make the second load fail with the same error without reaching the
  // repository.
  it('a failed load is dropped, so the next attempt fetches again', async () => {
    let calls = 0;
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        // Only the first call rejects, so the second load can succeed only by calling the
        // repository again.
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
    // Gives a fetch started in the background time to show up. The count must still be 1: dropping
    // a failed entry must not start it again by itself.
    await flush();
    expect(calls).toBe(1);
    online = true;
    await expect(loadPaperDetail(store, ids[0])).resolves.toBeInstanceOf(PaperDetail);
    expect(calls).toBe(2);
    // The failed attempt leaves no second entry behind; the id is kept once, for the load that
    // succeeded.
    expect(store.get(paperCacheLru).ids).toEqual([ids[0]]);
  });

  // Two loads of one id make two fetches, the opposite of the demo store, where the second would
  // be served from the kept detail.
  it('with the backend, a detail is read straight from the repository and no entry is kept', async () => {
    let calls = 0;
    const store = signedInStore(
      fakeRepo({ paper: (id) => (calls++, Promise.resolve(new PaperDetail({ paper: new Paper({ id }) }))) }),
    );
    await loadPaperDetail(store, ids[0]);
    await loadPaperDetail(store, ids[0]);
    expect(calls).toBe(2);
    // Goes to the provider itself with a listener attached, to show that this path adds nothing to
    // the keep-alive list either.
    const unsubscribe = store.sub(paperDetailProvider(ids[1]), () => {});
    await store.get(paperDetailProvider(ids[1]));
    await flush();
    expect(store.get(paperCacheLru).ids).toEqual([]);
    unsubscribe();
  });
});

describe('practice progress', () => {
  const id = PaperId.of(2023, 1, Subject.japanese);
  const picks = (...entries: [string, number][]) => new Map(entries);

  // The merge is per question, not per section. For dokkai the repository has q1: 0 and q2: 1 and
  // the draft has q2: 3 and q3: 0, which gives q1: 0, q2: 3, q3: 0.
  it("is the repository's, with the picks of the sections' practice drafts over it, in section order", async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    overrideProvider(store, examRepositoryProvider, () =>
      fakeRepo({
        practiceProgress: () =>
          Promise.resolve(
            new Map([
              [SectionId.dokkai, picks(['q1', 0], ['q2', 1])],
              [SectionId.choka, picks(['l9', 2])],
            ]),
          ),
      }),
    );
    const drafts = store.get(examDraftStoreProvider);
    // Saves a practice draft under a key that includes the user, so drafts of several accounts can
    // lie side by side in one store.
    const draft = (section: SectionId, user: string | null, ...entries: [string, number][]) =>
      drafts.save(
        new ExamDraftKey(id, section, AnswerMode.practice, null, user),
        new ExamDraft({ index: 0, picked: picks(...entries) }),
      );
    await draft(SectionId.dokkai, 'demo-user', ['q2', 3], ['q3', 0]);
    // The repository has nothing for this section, so its progress comes from the draft alone.
    await draft(SectionId.chodok, 'demo-user', ['l1', 1]);
    // Another account's draft on this device is not this user's progress.
    await draft(SectionId.kijutsu, 'someone-else', ['k1', 0]);

    const progress = await store.get(practiceProgressProvider(id));
    // chodok stands before choka although only choka was in the repository's map, so the order is
    // that of the sections, not of insertion. The missing kijutsu shows that the other account's
    // draft was left out.
    expect([...progress.keys()]).toEqual([SectionId.dokkai, SectionId.chodok, SectionId.choka]);
    expect(progress.get(SectionId.dokkai)).toEqual(picks(['q1', 0], ['q2', 3], ['q3', 0]));
    expect(progress.get(SectionId.chodok)).toEqual(picks(['l1', 1]));
    expect(progress.get(SectionId.choka)).toEqual(picks(['l9', 2]));
  });
});

describe('after a finished section', () => {
  // Two papers are watched, but only one has its own revision raised. The second serves as the
  // control: a refetch of its history or detail would add an entry to the log and fail the
  // comparison.
  it("reads the tab's lists and the finished paper's own views again, and leaves the other papers alone", async () => {
    const finished = PaperId.of(2020, 1, Subject.math);
    const other = PaperId.of(2019, 1, Subject.math);
    const calls: string[] = [];
    // Logs when the repository is called, not when the promise settles, so the list shows each
    // fetch that was started.
    const answer = <T>(call: string, value: T) => {
      calls.push(call);
      return Promise.resolve(value);
    };
    const store = signedInStore(
      fakeRepo({
        papers: () => answer('papers', []),
        scoreHistory: (id) => answer(`history ${id.toString()}`, []),
        listenTracks: () => answer('listenTracks', []),
        listenTrackCount: () => answer('listenTrackCount', 0),
        stats: () => answer('stats', {} as Awaited<ReturnType<ExamRepository['stats']>>),
        mistakes: () => answer('mistakes', []),
        clearedTotal: () => answer('clearedTotal', 0),
        paper: (id) => answer(`paper ${id.toString()}`, new PaperDetail({ paper: new Paper({ id }) })),
      }),
    );
    for (const p of [
      papersProvider,
      listenTracksProvider,
      listenCountProvider,
      examStatsProvider,
      mistakesProvider,
      mistakeSummaryProvider,
      ...[finished, other].flatMap((id) => [scoreHistoryProvider(id), paperDetailProvider(id)]),
    ]) {
      // The subscriptions keep the providers in use, so a raised revision makes them run again
      // without the test reading them.
      store.sub(p, () => {});
    }
    await flush();
    // Six shared reads plus a history and a detail for each of two papers make ten. The mistakes
    // count once, because the summary takes them from `mistakesProvider` instead of asking the
    // repository again.
    expect(calls).toHaveLength(10);

    // Emptied in place, because `answer` keeps pushing to this same array.
    calls.length = 0;
    // This revision belongs to one paper and reaches its history and detail; the next one is
    // shared and reaches the tab's lists. Adding one is enough, as a changed value is what
    // triggers the new run.
    store.set(paperFinishRevisionProvider(finished), (n) => n + 1);
    store.set(examFinishRevisionProvider, (n) => n + 1);
    await flush();
    // Both sides are sorted because the order of the refetches does not matter. Duplicates still
    // count, so a provider that ran twice for the two changes would fail here: six shared reads
    // and two for the finished paper make eight.
    expect([...calls].sort()).toEqual(
      [
        'papers',
        'listenTracks',
        'listenTrackCount',
        'stats',
        'mistakes',
        'clearedTotal',
        `history ${finished.toString()}`,
        `paper ${finished.toString()}`,
      ].sort(),
    );
  });
});
