// The exam tab's state and data, in one place.
//
// Choices: the course (`courseProvider` of data/learner/course), `subjectProvider`
// (one of the course's subjects), `yearFilterProvider` (the progress filter is
// `paperFilterProvider` of ./paper_filter). The tab changes the course through
// `switchCourse`.
//
// Data: every provider asks the exam repository of the provider graph, so a new
// repository (another user, a sign-in) re-runs them all. Mistakes, score attempts
// and the mistake summary are also written to the user's snapshots, and their
// `visible…` twins show the stored copy until live data arrives.
//
//   const papers = useAtomValue(asyncValueOf(papersProvider));
//   invalidate(store, papersProvider);                 // refetch
//   const detail = await loadPaperDetail(store, id);   // before opening a paper
import { atom, type Getter, type SetStateAction, type WritableAtom } from 'jotai/vanilla';
import {
  asyncValueOf,
  autoDisposeFamily,
  family,
  futureProvider,
  invalidate,
  provider,
  type Store,
} from '../../../core/providers';
import { snapshot, snapshotView, fetchSnapshot, type Snapshot } from '../../../data/local/snapshot_store';
import {
  Course,
  PaperStatus,
  SectionId,
  Subject,
  type ExamStats,
  type ListenTrack,
  type Mistake,
  type Paper,
  type PaperDetail,
  type PaperId,
  type ScoreAttempt,
  type ScoreEntry,
} from '../../../data/models/models';
import { backendReadyProvider, examRepositoryProvider, studyDayProvider } from '../../../data/providers/providers';
import { courseProvider, setCourse } from '../../../data/learner/course';
import { studyDayOf } from '../../../data/study_day';
import { mistakesSnapshot, scoreAttemptsSnapshot } from '../../../data/exam/exam_snapshots';

// ---------------------------------------------------------------- course, subject, year

const subjectChoice = atom<Subject>(Subject.japanese);
subjectChoice.debugPrivate = true;

/** The subject shown: the one chosen while the course has it, else the course's first. */
export const subjectProvider: WritableAtom<Subject, [SetStateAction<Subject>], void> = atom(
  (get) => {
    const course = get(courseProvider);
    const chosen = get(subjectChoice);
    return course.subjects.includes(chosen) ? chosen : course.subjects[0];
  },
  (get, set, next: SetStateAction<Subject>) => {
    set(subjectChoice, typeof next === 'function' ? next(get(subjectProvider)) : next);
  },
);
subjectProvider.debugLabel = 'subjectProvider';

/** The year the grid keeps; null keeps every year. */
export const yearFilterProvider = atom<number | null>(null);
yearFilterProvider.debugLabel = 'yearFilterProvider';

type StoreLike = Pick<Store, 'get' | 'set'>;

/**
 * Changes the course (`setCourse`: held at once, stored in the background) and
 * keeps the subject it shows, the course's first when the new course does not
 * have the old one, so switching back does not bring the old one back. The year
 * and progress filters are left alone.
 */
export function switchCourse(store: StoreLike, course: Course): void {
  setCourse(store, course);
  store.set(subjectProvider, store.get(subjectProvider));
}

// ---------------------------------------------------------------- plain reads

/** Every paper of the catalogue, all subjects, with the user's status and latest score. */
export const papersProvider = futureProvider(
  (get): Promise<Paper[]> => get(examRepositoryProvider).papers(),
  'papersProvider',
);

/** One entry per finished session of a paper. */
export const scoreHistoryProvider = family((id: PaperId) =>
  futureProvider((get): Promise<ScoreEntry[]> => get(examRepositoryProvider).scoreHistory(id)),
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
export const listenTracksProvider = futureProvider(
  (get): Promise<ListenTrack[]> => get(examRepositoryProvider).listenTracks(),
  'listenTracksProvider',
);

/** Every listening item of the published papers. */
export const listeningLibraryProvider = futureProvider(
  (get): Promise<ListenTrack[]> => get(examRepositoryProvider).listeningLibrary(),
  'listeningLibraryProvider',
);

/** How many items wait in the listening-mistake queue. */
export const listenCountProvider = futureProvider(
  (get): Promise<number> => get(examRepositoryProvider).listenTrackCount(),
  'listenCountProvider',
);

export const examStatsProvider = futureProvider(
  (get): Promise<ExamStats> => get(examRepositoryProvider).stats(),
  'examStatsProvider',
);

/** The saved practice answers of a paper, per section; lives while something listens. */
export const practiceProgressProvider = autoDisposeFamily(
  (id: PaperId) =>
    (get: Getter): Promise<ReadonlyMap<SectionId, ReadonlyMap<string, number>>> =>
      get(examRepositoryProvider).practiceProgress(id),
);

// ---------------------------------------------------------------- paper details

/**
 * Keeps the five most recently built paper details alive beyond their listeners
 * (on the demo repositories only, whose details are costly to build again). A
 * kept entry holds one subscription; evicting it closes that, after which the
 * entry goes as soon as nothing else listens.
 */
export class PaperLru {
  readonly max = 5;
  private readonly links = new Map<PaperId, { close: () => void }>();

  /** The kept ids, oldest first. */
  get ids(): PaperId[] {
    return [...this.links.keys()];
  }

  /** Moves `id` to the newest end, opening its link with `open` when it has none; evicts beyond five. */
  touch(id: PaperId, open: () => () => void): void {
    let link = this.links.get(id);
    if (link) this.links.delete(id);
    else link = deferredLink(open);
    this.links.set(id, link);
    while (this.links.size > this.max) {
      const [oldest, oldLink] = this.links.entries().next().value!;
      this.links.delete(oldest);
      oldLink.close();
    }
  }

  /** Drops `id` and closes its link: the entry is no longer kept. */
  release(id: PaperId): void {
    const link = this.links.get(id);
    if (!link) return;
    this.links.delete(id);
    link.close();
  }

  /** Releases every kept entry. */
  clear(): void {
    for (const id of this.ids) this.release(id);
  }
}

/**
 * A subscription opened after the current build is over (a provider may not
 * subscribe to itself while it is being built) and closable before or after.
 */
function deferredLink(open: () => () => void): { close: () => void } {
  let closed = false;
  let unsubscribe: (() => void) | null = null;
  queueMicrotask(() => {
    if (!closed) unsubscribe = open();
  });
  return {
    close: () => {
      closed = true;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

/** The keep-alive list of paper details of this store. */
export const paperCacheLru = provider((_get, ref) => {
  const lru = new PaperLru();
  ref.onDispose(() => lru.clear());
  return lru;
}, 'paperCacheLru');

const keepAliveListener = () => {};

/** The full content of one paper; with the demo repositories the last five stay built. */
export const paperDetailProvider = autoDisposeFamily((id: PaperId) => (get: Getter, ref): Promise<PaperDetail> => {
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

// ---------------------------------------------------------------- mistakes and attempts

/** Counts for the mistake card. */
export interface MistakeSummary {
  /** Open mistakes outside the two listening sections. */
  readonly pending: number;
  /** Mistakes cleared in all. */
  readonly cleared: number;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The stored mistake summary: {"pending": int, "cleared": int}. */
export const mistakeSummarySnapshot: Snapshot<MistakeSummary> = snapshot(
  'mistake-summary',
  (s) => ({ pending: s.pending, cleared: s.cleared }),
  (json) => {
    const o = json as { pending?: unknown; cleared?: unknown } | null;
    if (typeof o !== 'object' || o === null || !isInt(o.pending) || !isInt(o.cleared)) {
      throw new TypeError('mistake-summary: pending and cleared must be integers');
    }
    return { pending: o.pending, cleared: o.cleared };
  },
);

/** The open mistakes of every subject; written to the "mistakes" snapshot. */
export const mistakesProvider = futureProvider((get, ref): Promise<Mistake[]> => {
  const repo = get(examRepositoryProvider);
  return fetchSnapshot(get, ref, mistakesSnapshot, () => repo.mistakes());
}, 'mistakesProvider');

/** The user's finished attempts; written to the "score-attempts" snapshot. */
export const scoreAttemptsProvider = futureProvider((get, ref): Promise<ScoreAttempt[]> => {
  const repo = get(examRepositoryProvider);
  return fetchSnapshot(get, ref, scoreAttemptsSnapshot, () => repo.scoreAttempts());
}, 'scoreAttemptsProvider');

/** Pending and cleared counts; re-run whenever the mistakes are. Fails when either read fails. */
export const mistakeSummaryProvider = futureProvider((get, ref): Promise<MistakeSummary> => {
  const repo = get(examRepositoryProvider);
  const mistakes = get(mistakesProvider);
  return fetchSnapshot(get, ref, mistakeSummarySnapshot, async () => {
    const cleared = repo.clearedTotal();
    const [list, total] = await Promise.all([mistakes, cleared]);
    return { pending: list.filter((m) => !m.section.isListening).length, cleared: total };
  });
}, 'mistakeSummaryProvider');

export const visibleMistakesProvider = snapshotView(mistakesSnapshot, mistakesProvider);
export const visibleScoreAttemptsProvider = snapshotView(scoreAttemptsSnapshot, scoreAttemptsProvider);
export const visibleMistakeSummaryProvider = snapshotView(mistakeSummarySnapshot, mistakeSummaryProvider);

// ---------------------------------------------------------------- the week's clears

/** Cleared mistakes per day of the current study week. */
export interface WeekCleared {
  /** Seven counts, Monday first. */
  readonly days: readonly number[];
  /** 0 for Monday to 6 for Sunday: the current study day. */
  readonly todayIndex: number;
}

/** Bumped by the exam home after the mistake book reported a change; re-runs `weekClearedProvider`. */
export const mistakeRollProvider = atom(0);
mistakeRollProvider.debugLabel = 'mistakeRollProvider';

const DAY_MS = 86_400_000;

/** 1 for Monday to 7 for Sunday. */
function isoWeekday(day: Date): number {
  const d = day.getDay();
  return d === 0 ? 7 : d;
}

/** Counts the clear moments per day of the study week that holds `studyDay` (weeks start Monday 04:00). */
export function countWeekCleared(studyDay: Date, moments: readonly Date[]): WeekCleared {
  const weekday = isoWeekday(studyDay);
  const monday = new Date(studyDay.getFullYear(), studyDay.getMonth(), studyDay.getDate() - (weekday - 1));
  const days = [0, 0, 0, 0, 0, 0, 0];
  for (const moment of moments) {
    // Whole calendar days: a week with a daylight-saving change still counts right.
    const index = Math.round((studyDayOf(moment).getTime() - monday.getTime()) / DAY_MS);
    if (index >= 0 && index < 7) days[index]++;
  }
  return { days, todayIndex: weekday - 1 };
}

/** The start of the study week of `studyDay`: its Monday at 04:00 local time. */
export function weekStart(studyDay: Date): Date {
  const weekday = isoWeekday(studyDay);
  return new Date(studyDay.getFullYear(), studyDay.getMonth(), studyDay.getDate() - (weekday - 1), 4);
}

export const weekClearedProvider = futureProvider(async (get): Promise<WeekCleared> => {
  get(mistakeRollProvider);
  const day = get(studyDayProvider);
  const repo = get(examRepositoryProvider);
  const moments = await repo.clearedSince(weekStart(day));
  return countWeekCleared(day, moments);
}, 'weekClearedProvider');

// ---------------------------------------------------------------- resume

/**
 * The paper offered on the resume card: the first paper in progress of the
 * current course, preferring the selected subject; none while the papers are
 * unknown.
 */
export const resumePaperProvider = provider((get): Paper | null => {
  const papers = get(asyncValueOf(papersProvider)).value ?? [];
  const course = get(courseProvider);
  const subject = get(subjectProvider);
  const candidates = papers.filter((p) => p.status === PaperStatus.doing && course.subjects.includes(p.id.subject));
  return candidates.find((p) => p.id.subject === subject) ?? candidates[0] ?? null;
}, 'resumePaperProvider');
