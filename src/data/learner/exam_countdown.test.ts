/*
 * Pins the clock to chosen local times and checks the stored exam choice, the next exam date and
 * the day count derived from them. Each case gets a fresh store, because the exam date is computed
 * once per store and then held. Months in the `Date` calls are zero-based, so 5 is June and 10 is
 * November.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { invalidate } from '../../core/providers';
import { sharedPrefsProvider } from '../providers/providers';
import {
  EXAM_CHOICE_KEY,
  ExamChoice,
  daysToExamProvider,
  examChoiceProvider,
  nextExamDateProvider,
} from './exam_countdown';

/**
 * Only `Date` is faked, so promises and timers still run normally. The choice is stored before the
 * store is created, so the first read already finds it.
 */
async function storeAt(now: Date, stored?: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const prefs = new MemoryPrefs();
  if (stored !== undefined) await prefs.setString(EXAM_CHOICE_KEY, stored);
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  return { store, prefs };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('exam choice and countdown', () => {
  // From 11 June to 21 June is 10 days, whatever the hour. Matching is exact, so "Later" with a
  // capital falls back to `next`, as does an empty text.
  it.each([
    [undefined, ExamChoice.next, 10],
    ['next', ExamChoice.next, 10],
    ['later', ExamChoice.later, null],
    ['undecided', ExamChoice.undecided, null],
    ['Later', ExamChoice.next, 10],
    ['', ExamChoice.next, 10],
  ])('stored %j reads as %s with countdown %j', async (stored, choice, days) => {
    const { store } = await storeAt(new Date(2026, 5, 11, 15, 30), stored);
    expect(store.get(examChoiceProvider)).toBe(choice);
    expect(store.get(daysToExamProvider)).toBe(days);
  });

  it('is 0 on the exam day, moves to the next date after it and is null after the last one', async () => {
    expect((await storeAt(new Date(2026, 5, 21, 23, 59))).store.get(daysToExamProvider)).toBe(0);
    // 02:00 on the exam day: the study day is still the day before, the countdown is not.
    expect((await storeAt(new Date(2026, 5, 21, 2, 0))).store.get(daysToExamProvider)).toBe(0);
    const after = (await storeAt(new Date(2026, 5, 22, 9))).store;
    expect(after.get(nextExamDateProvider)).toEqual(new Date(2026, 10, 8));
    // 8 days left in June, then 31, 31, 30 and 31 for July to October, and 8 in November: 139.
    expect(after.get(daysToExamProvider)).toBe(139);
    const past = (await storeAt(new Date(2026, 10, 9))).store;
    expect(past.get(nextExamDateProvider)).toBeNull();
    expect(past.get(daysToExamProvider)).toBeNull();
  });

  it('follows the choice once the onboarding invalidates it, keeping the date computed at first read', async () => {
    const { store, prefs } = await storeAt(new Date(2026, 5, 1, 12));
    store.sub(daysToExamProvider, () => {});
    expect(store.get(daysToExamProvider)).toBe(20);
    // Moves the clock four days past the held date, so the recomputed count is -4 and becomes
    // null.
    vi.setSystemTime(new Date(2026, 5, 25, 12));
    await prefs.setString(EXAM_CHOICE_KEY, 'later');
    invalidate(store, examChoiceProvider);
    expect(store.get(daysToExamProvider)).toBeNull();
    await prefs.setString(EXAM_CHOICE_KEY, 'next');
    invalidate(store, examChoiceProvider);
    // The date stays 21 June; the countdown is taken again now, and a past date gives none.
    expect(store.get(nextExamDateProvider)).toEqual(new Date(2026, 5, 21));
    expect(store.get(daysToExamProvider)).toBeNull();
  });

  describe('across a daylight-saving change (Europe/Berlin)', () => {
    const previous = process.env.TZ;
    afterEach(() => {
      process.env.TZ = previous;
    });

    // Rows hold date parts rather than `Date` objects, because the table is built before the test
    // sets the time zone. 28 March to 21 June is 3 + 30 + 31 + 21 = 85 days, although at 23:30
    // fewer than 84 full days remain.
    it.each([
      // Spring forward on 29 March: one day of 23 hours lies in between.
      [[2026, 2, 28, 0, 30], 85],
      [[2026, 2, 28, 23, 30], 85],
      // Autumn back on 25 October: one day of 25 hours lies in between.
      [[2026, 9, 24, 23, 30], 15],
    ] as const)('counts calendar days from %j', async ([y, m, d, h, min], days) => {
      // Must come before `storeAt`, since the local parts are turned into an instant in the zone
      // then in force.
      process.env.TZ = 'Europe/Berlin';
      const { store } = await storeAt(new Date(y, m, d, h, min));
      expect(store.get(daysToExamProvider)).toBe(days);
    });
  });
});
