// The examination the user aims at and the countdown to it.
//
// - `examChoiceProvider`: the stored choice ("onboard.exam_choice"); the
//   onboarding writes the key and then invalidates this provider. A missing key
//   or a text that names no choice counts as `next`.
// - `nextExamDateProvider`: the first published examination date from today on,
//   computed at first read (it does not follow the clock afterwards).
// - `daysToExamProvider`: whole calendar days from today's local date to that
//   exam, only when the choice is `next`; 0 on the exam day, null after it or
//   when no date is left. Recomputed when the choice changes.
//
//   store.get(daysToExamProvider); // e.g. 93, or null
import { provider } from '../../core/providers';
import { nextPublishedExam } from '../local/exam_calendar';
import { sharedPrefsProvider } from '../providers/providers';

/** The examination date the user aims at; only `next` shows a countdown. */
export enum ExamChoice {
  next = 'next',
  later = 'later',
  undecided = 'undecided',
}

/** The preference key of the choice; its value is the member's name. */
export const EXAM_CHOICE_KEY = 'onboard.exam_choice';

/** The member a stored text names; `next` for none or an unknown text. */
export function examChoiceOf(stored: string | null | undefined): ExamChoice {
  switch (stored) {
    case 'later':
      return ExamChoice.later;
    case 'undecided':
      return ExamChoice.undecided;
    default:
      return ExamChoice.next;
  }
}

export const examChoiceProvider = provider((get): ExamChoice => {
  let stored: string | null = null;
  try {
    stored = get(sharedPrefsProvider).getString(EXAM_CHOICE_KEY);
  } catch {
    /* an unreadable store counts as no choice */
  }
  return examChoiceOf(stored);
}, 'examChoiceProvider');

export const nextExamDateProvider = provider((): Date | null => nextPublishedExam(new Date()), 'nextExamDateProvider');

const DAY_MS = 86_400_000;

/**
 * Calendar days from `today`'s local date to `exam`'s local date. Counted on the
 * dates themselves (not the instants), so a daylight-saving change in between
 * neither adds nor loses a day.
 */
export function calendarDaysBetween(today: Date, exam: Date): number {
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(exam.getFullYear(), exam.getMonth(), exam.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The countdown for a choice, an exam date and the clock now; see the file header. */
export function daysToExam(choice: ExamChoice, exam: Date | null, now: Date): number | null {
  if (choice !== ExamChoice.next || exam === null) return null;
  const days = calendarDaysBetween(now, exam);
  return days < 0 ? null : days;
}

export const daysToExamProvider = provider(
  (get): number | null => daysToExam(get(examChoiceProvider), get(nextExamDateProvider), new Date()),
  'daysToExamProvider',
);
