// The state of the word tab: the deck stream, the current deck, the favourite
// and note counts, the check-in calendar with today's rounds merged in, the
// streak and the study totals. Screens of the word tab watch these rather than
// the repository.
//
// Loading rules: a count that is still loading is AsyncValue loading (drawn
// "—"), never 0; snapshot views show the signed-in user's last value while the
// live one loads or fails. The check-in calendar covers the 56 study days
// ending today; a streak that runs past its first day is counted on through
// earlier 56-day windows (only for the number; the list stays 56 days).
//
//   const decks = useAtomValue(enabledDictsProvider);
//   const streak = useAtomValue(streakProvider);
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { AsyncValue, asyncValueOf, futureProvider, streamProvider, type Stream } from '../../../core/providers';
import { fetchSnapshot, snapshotView } from '../../../data/local/snapshot_store';
import { parseIsoDateTime } from '../../../data/models/json_read';
import { type Dict } from '../../../data/models/dict_models';
import { CheckinDay } from '../../../data/models/word_models';
import {
  authUidProvider,
  backendReadyProvider,
  reviewPaceRevisionProvider,
  studyDayProvider,
  studySyncRevisionProvider,
  wordRepositoryProvider,
} from '../../../data/providers/providers';
import { localStudyCheckinProvider, type LocalStudyCheckin } from '../../../data/providers/settings_notifiers';
import { hasBackendWordOps, type StudyKind, type StudyTotals } from '../../../data/repositories/repositories';
import {
  grammarRepositoryProvider,
  grammarStatusRevisionProvider,
  visibleGrammarBookedCountProvider,
  visibleGrammarNotesProvider,
} from '../../../data/grammar/grammar_providers';
import { withGrammarPlans } from './demo_grammar_plans';
import { visibleNotesProvider } from './notes_providers';
import { checkinSnapshot, wordBookedCountSnapshot } from './word_home_snapshots';

// ---------------------------------------------------------------- days

/** The day key: year, month and day without leading zeros ("2026-6-21"). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The local date `days` calendar days after `date` (before it when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Days in the check-in window, ending with the study day. */
export const CHECKIN_WINDOW_DAYS = 56;

// ---------------------------------------------------------------- decks

/**
 * The deck stream, read again at the turn of the study day. The backend's lists
 * carry the grammar decks' plans; with the demo repositories the grammar
 * repository gives them (demo_grammar_plans.ts).
 */
export const dictsProvider = streamProvider((get) => {
  // The decks' figures follow the review pace and count the grammar books' points.
  get(reviewPaceRevisionProvider);
  get(grammarStatusRevisionProvider);
  // A new study day reads the list again (the demo's first list is its live
  // figures, a backend's stream loads afresh): the plans, the done flags and the
  // pending counts are then the new day's.
  get(studyDayProvider);
  const decks = get(wordRepositoryProvider).watchDicts();
  if (get(backendReadyProvider)) return decks;
  return withGrammarPlans(decks, get(grammarRepositoryProvider));
}, 'dictsProvider');

/** The deck the hero shows; set by paging, never reset (readers clamp it). */
export const deckIndexProvider = atom(0);
deckIndexProvider.debugLabel = 'deckIndexProvider';

const noDecks: readonly Dict[] = Object.freeze([]);

export const enabledDictsProvider = atom((get): readonly Dict[] => {
  const decks = get(dictsProvider);
  if (!decks.hasValue || !decks.value) return noDecks;
  return decks.value.filter((d) => d.enabled);
});
enabledDictsProvider.debugLabel = 'enabledDictsProvider';

/** An index clamped to a list of `length` (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/** The current deck: the enabled deck at the clamped deck index; null without one. */
export function currentDeckOf(enabled: readonly Dict[], index: number): Dict | null {
  return enabled.length === 0 ? null : enabled[clampIndex(index, enabled.length)];
}

/** The deck as the deck list has it now (the deck of the same id), else the deck given. */
export function liveDeckOf(decks: AsyncValue<readonly Dict[]>, deck: Dict): Dict {
  return (decks.hasValue ? decks.value?.find((d) => d.id === deck.id) : undefined) ?? deck;
}

export const currentDeckProvider = atom((get) => currentDeckOf(get(enabledDictsProvider), get(deckIndexProvider)));

// ---------------------------------------------------------------- favourites

const never: Stream<number> = () => () => {};

/** Counts the backend's favourite changes (1, 2, …); never has a value with the demo repository. */
export const wordBookingRevisionProvider = streamProvider((get): Stream<number> => {
  const repo = get(wordRepositoryProvider);
  if (!hasBackendWordOps(repo)) return never;
  return (next, onError) => {
    let revision = 0;
    return repo.bookedChanges()(() => next(++revision), onError);
  };
}, 'wordBookingRevisionProvider');

const bookingRevisionValue = atom((get) => get(wordBookingRevisionProvider).value ?? null);

export const wordBookedCountProvider = futureProvider((get, ref) => {
  const repo = get(wordRepositoryProvider);
  if (hasBackendWordOps(repo)) get(bookingRevisionValue);
  else get(dictsProvider);
  return fetchSnapshot(get, ref, wordBookedCountSnapshot, () => repo.bookedCount('favorites'));
}, 'wordBookedCountProvider');

export const visibleWordBookedCountProvider = snapshotView(wordBookedCountSnapshot, wordBookedCountProvider);

/** The sum of two counts; loading while either has no value. */
function sumOf(get: Getter, a: Atom<AsyncValue<number>>, b: Atom<AsyncValue<number>>): AsyncValue<number> {
  const x = get(a);
  const y = get(b);
  if (!x.hasValue || !y.hasValue) return AsyncValue.loading();
  return AsyncValue.data((x.value as number) + (y.value as number));
}

/** Favourite words plus collected grammar points. */
export const visibleBookedCountProvider = atom((get) =>
  sumOf(get, visibleWordBookedCountProvider, visibleGrammarBookedCountProvider),
);

const wordNoteCount = atom((get): AsyncValue<number> => {
  const notes = get(visibleNotesProvider);
  return notes.hasValue ? AsyncValue.data(notes.value!.length) : AsyncValue.loading();
});
const grammarNoteCount = atom((get): AsyncValue<number> => {
  const notes = get(visibleGrammarNotesProvider);
  return notes.hasValue ? AsyncValue.data(notes.value!.size) : AsyncValue.loading();
});

/** Word notes plus grammar notes. */
export const visibleNoteCountProvider = atom((get) => sumOf(get, wordNoteCount, grammarNoteCount));

/** The value of an async count, or null while it has none. */
export function countOf(value: AsyncValue<number>): number | null {
  return value.hasValue ? (value.value as number) : null;
}

// ---------------------------------------------------------------- check-ins

export const checkinProvider = futureProvider((get, ref) => {
  get(studySyncRevisionProvider);
  const day = get(studyDayProvider);
  const repo = get(wordRepositoryProvider);
  return fetchSnapshot(get, ref, checkinSnapshot, () =>
    repo.checkin(addDays(day, -(CHECKIN_WINDOW_DAYS - 1)), day),
  ) as Promise<readonly CheckinDay[]>;
}, 'checkinProvider');

export const checkinViewProvider = snapshotView(checkinSnapshot, checkinProvider);

const noRounds: ReadonlyMap<string, ReadonlySet<StudyKind>> = new Map();

/** The rounds this device settled today, when the record is this user's and today's. */
export function todayLocalRounds(
  record: LocalStudyCheckin | null,
  uid: string | null,
  studyDay: Date,
): ReadonlyMap<string, ReadonlySet<StudyKind>> {
  if (!record || record.userId !== uid) return noRounds;
  const day = parseIsoDateTime(record.day);
  if (!day || dayKey(day) !== dayKey(studyDay)) return noRounds;
  return record.rounds;
}

export const todayLocalRoundsProvider = atom((get) =>
  todayLocalRounds(get(localStudyCheckinProvider), get(authUidProvider), get(studyDayProvider)),
);

/** The check-in list with today's entry rebuilt from the rounds settled on this device. */
export function mergeCheckin(
  days: readonly CheckinDay[],
  rounds: ReadonlyMap<string, ReadonlySet<StudyKind>>,
  studyDay: Date,
): readonly CheckinDay[] {
  if (rounds.size === 0) return days;
  const today = dayKey(studyDay);
  const server = days.find((d) => dayKey(d.day) === today);
  const kinds = [...rounds.values()];
  const merged = new CheckinDay(
    studyDay,
    server?.didReview === true || kinds.some((k) => k.has('review')),
    server?.didNew === true || kinds.some((k) => k.has('new')),
    server?.mastered ?? 0,
  );
  return [...days.filter((d) => dayKey(d.day) !== today), merged];
}

const noDays: readonly CheckinDay[] = Object.freeze([]);

export const visibleCheckinProvider = atom((get): readonly CheckinDay[] => {
  const view = get(checkinViewProvider);
  const days = view.hasValue ? (view.value as readonly CheckinDay[]) : noDays;
  return mergeCheckin(days, get(todayLocalRoundsProvider), get(studyDayProvider));
});

/** Whether a day counts for the streak: it has an entry with reviews or new words. */
const counts = (d: CheckinDay | undefined) => d !== undefined && (d.didReview || d.didNew);

function indexByDay(days: readonly CheckinDay[]): Map<string, CheckinDay> {
  const byDay = new Map<string, CheckinDay>();
  for (const d of days) byDay.set(dayKey(d.day), d);
  return byDay;
}

/**
 * Consecutive counting days back from the study day (from the day before when
 * today does not count yet), and the last day the run reached.
 */
export function streakRun(days: readonly CheckinDay[], studyDay: Date): { length: number; earliest: Date | null } {
  if (days.length === 0) return { length: 0, earliest: null };
  const byDay = indexByDay(days);
  let day = counts(byDay.get(dayKey(studyDay))) ? studyDay : addDays(studyDay, -1);
  let length = 0;
  let earliest: Date | null = null;
  while (counts(byDay.get(dayKey(day)))) {
    length++;
    earliest = day;
    day = addDays(day, -1);
  }
  return { length, earliest };
}

/** The streak over the merged list alone (at most the window's length). */
export function streakOf(days: readonly CheckinDay[], studyDay: Date): number {
  return streakRun(days, studyDay).length;
}

/** Windows read at most when counting a streak on past the calendar (about three years). */
const MAX_EARLIER_WINDOWS = 20;

/**
 * The counting days in an unbroken run that ends the day before the check-in
 * window: earlier 56-day windows, newest first, until a day does not count.
 * No snapshot: it only lengthens the number while it loads.
 */
export const earlierStreakProvider = futureProvider(async (get, ref) => {
  const day = get(studyDayProvider);
  const repo = get(wordRepositoryProvider);
  let last = addDays(day, -CHECKIN_WINDOW_DAYS);
  let total = 0;
  for (let w = 0; w < MAX_EARLIER_WINDOWS && ref.alive; w++) {
    const first = addDays(last, -(CHECKIN_WINDOW_DAYS - 1));
    const byDay = indexByDay(await repo.checkin(first, last));
    for (let i = 0; i < CHECKIN_WINDOW_DAYS; i++) {
      if (!counts(byDay.get(dayKey(addDays(last, -i))))) return total;
      total++;
    }
    last = addDays(first, -1);
  }
  return total;
}, 'earlierStreakProvider');

export const streakProvider = atom((get): number => {
  const studyDay = get(studyDayProvider);
  const run = streakRun(get(visibleCheckinProvider), studyDay);
  const windowStart = addDays(studyDay, -(CHECKIN_WINDOW_DAYS - 1));
  if (run.earliest === null || dayKey(run.earliest) !== dayKey(windowStart)) return run.length;
  const earlier = get(asyncValueOf(earlierStreakProvider));
  return run.length + (earlier.status === 'data' ? earlier.value : 0);
});

// ---------------------------------------------------------------- totals

export const studyTotalsProvider = futureProvider((get): Promise<StudyTotals> => {
  get(studySyncRevisionProvider);
  return get(wordRepositoryProvider).studyTotals();
}, 'studyTotalsProvider');
