// The exam home's week of clears: cleared mistakes per day of the current study week.
import { atom } from 'jotai/vanilla';
import { futureProvider } from '../../../core/providers';
import { examRepositoryProvider, studyDayProvider } from '../../../data/providers/providers';
import { studyDayOf } from '../../../data/study_day';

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
