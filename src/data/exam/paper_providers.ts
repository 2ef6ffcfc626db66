// The exam repository's reads as providers: every one asks the exam repository of
// the provider graph, so a new repository (another user, a sign-in) re-runs them all.
//
//   const papers = useAtomValue(asyncValueOf(papersProvider));
//   invalidate(store, papersProvider);                 // refetch
//   const detail = await loadPaperDetail(store, id);   // before opening a paper
import type { Getter } from 'jotai/vanilla';
import { autoDisposeFamily, family, futureProvider, invalidate, type Store } from '../../core/providers';
import { SectionId, type PaperDetail, type Paper, type PaperId } from '../models/exam_models';
import { type ExamStats, type ListenTrack, type ScoreAttempt, type ScoreEntry } from '../models/exam_records';
import { examDraftStoreProvider } from './exam_draft';
import {
  authRepositoryProvider,
  backendReadyProvider,
  examFinishRevisionProvider,
  examRepositoryProvider,
  paperFinishRevisionProvider,
} from '../providers/providers';
import { paperCacheLru } from './paper_lru';

// What a finished section changes (statuses, scores, mistakes, the listening
// queue, the statistics) is read again after each finish: the reads below watch
// the finish revisions.

/** Every paper of the catalogue, all subjects, with the user's status and latest score. */
export const papersProvider = futureProvider((get): Promise<Paper[]> => {
  get(examFinishRevisionProvider);
  return get(examRepositoryProvider).papers();
}, 'papersProvider');

/** One entry per finished session of a paper. */
export const scoreHistoryProvider = family((id: PaperId) =>
  futureProvider((get): Promise<ScoreEntry[]> => {
    get(paperFinishRevisionProvider(id));
    return get(examRepositoryProvider).scoreHistory(id);
  }),
);

/**
 * The answers of a finished attempt, by question id; dropped once nothing watches
 * it (the score records build new attempt objects on every load, so a kept member
 * per attempt would pile up with each result opened).
 */
export const attemptPicksProvider = autoDisposeFamily(
  (attempt: ScoreAttempt) =>
    (get: Getter): Promise<ReadonlyMap<string, number>> =>
      get(examRepositoryProvider).attemptPicks(attempt),
);

/** The listening-mistake queue. */
export const listenTracksProvider = futureProvider((get): Promise<ListenTrack[]> => {
  get(examFinishRevisionProvider);
  return get(examRepositoryProvider).listenTracks();
}, 'listenTracksProvider');

/** Every listening item of the published papers. */
export const listeningLibraryProvider = futureProvider(
  (get): Promise<ListenTrack[]> => get(examRepositoryProvider).listeningLibrary(),
  'listeningLibraryProvider',
);

/** How many items wait in the listening-mistake queue. */
export const listenCountProvider = futureProvider((get): Promise<number> => {
  get(examFinishRevisionProvider);
  return get(examRepositoryProvider).listenTrackCount();
}, 'listenCountProvider');

export const examStatsProvider = futureProvider((get): Promise<ExamStats> => {
  get(examFinishRevisionProvider);
  return get(examRepositoryProvider).stats();
}, 'examStatsProvider');

type SectionPicks = ReadonlyMap<SectionId, ReadonlyMap<string, number>>;

/**
 * The practice answers of a paper, per section: the repository's, with the picks
 * of the sections' kept drafts over them. A draft holds the reader's latest picks
 * and is what a resumed section shows; in demo mode it is also all that outlives a
 * reload. Lives while something listens.
 */
export const practiceProgressProvider = autoDisposeFamily(
  (id: PaperId) =>
    async (get: Getter): Promise<SectionPicks> => {
      const drafts = get(examDraftStoreProvider);
      const userId = draftUser(get);
      const saved = await get(examRepositoryProvider).practiceProgress(id);
      return withDraftPicks(saved, drafts.practicePicks(id, userId));
    },
);

/** Whose drafts to read: the signed-in user's (null for a guest, and when the account cannot be read). */
function draftUser(get: Getter): string | null {
  try {
    return get(authRepositoryProvider).currentUserId;
  } catch {
    return null;
  }
}

/** The saved picks with the drafts' over them, sections in declared order. */
function withDraftPicks(saved: SectionPicks, drafted: SectionPicks): SectionPicks {
  if (drafted.size === 0) return saved;
  const out = new Map<SectionId, ReadonlyMap<string, number>>();
  for (const section of SectionId.values) {
    const own = saved.get(section);
    const draft = drafted.get(section);
    if (own && draft) out.set(section, new Map([...own, ...draft]));
    else if (own ?? draft) out.set(section, (own ?? draft)!);
  }
  return out;
}

const keepAliveListener = () => {};

/** The full content of one paper; with the demo repositories the last five stay built. */
export const paperDetailProvider = autoDisposeFamily((id: PaperId) => (get: Getter, ref): Promise<PaperDetail> => {
  get(paperFinishRevisionProvider(id));
  const lru = get(paperCacheLru);
  if (!get(backendReadyProvider)) {
    const self = paperDetailProvider(id);
    lru.touch(id, () => ref.store.sub(self, keepAliveListener));
  } else {
    lru.release(id);
  }
  return get(examRepositoryProvider).paper(id);
});

/**
 * The paper's content for a screen about to open it. With the backend it comes
 * straight from the repository; on the demo it goes through the kept entry, and
 * a failed load is dropped so that the next attempt fetches again.
 */
export async function loadPaperDetail(store: Store, id: PaperId): Promise<PaperDetail> {
  if (store.get(backendReadyProvider)) return store.get(examRepositoryProvider).paper(id);
  const entry = paperDetailProvider(id);
  try {
    return await store.get(entry);
  } catch (error) {
    // Dropped without a new load at once (a kept entry would load again while still
    // failing, and the next attempt would meet that failure): the next attempt loads.
    store.get(paperCacheLru).release(id);
    invalidate(store, entry);
    throw error;
  }
}

/**
 * Loads the paper's content ahead where a load keeps it (the demo's kept entry),
 * so that `loadPaperDetail` finds it there; with the backend, whose loads are not
 * kept, it does nothing. A failed load is dropped as `loadPaperDetail` drops it.
 */
export async function warmPaperDetail(store: Store, id: PaperId): Promise<void> {
  if (store.get(backendReadyProvider)) return;
  await loadPaperDetail(store, id).catch(() => undefined);
}
