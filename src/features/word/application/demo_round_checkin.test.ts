// A round settled in demo mode on a study day after the one the demo started on:
// the demo's own check-in days end on the day it started, so today counts, on
// the strip and in the streak, through the round recorded on this device.
// (A file of its own: the demo's check-in days are fixed at its first use.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { StudyDraft } from '../../../data/local/study_draft';
import { authRepositoryProvider, studyDayProvider } from '../../../data/providers/providers';
import { settleStudyProvider } from '../../../data/providers/study_start_settle';
import { demoStore } from '../../../test/signed_in_store';
import {
  checkinProvider,
  dayKey,
  streakProvider,
  todayLocalRoundsProvider,
  visibleCheckinProvider,
} from './word_home_providers';

afterEach(() => vi.useRealTimers());

describe('a demo round on a later study day', () => {
  it('checks the day in and makes the streak one longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 23, 30));
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    store.sub(streakProvider, () => {});
    await store.get(checkinProvider); // the demo starts on 1 June
    await vi.waitFor(() => expect(store.get(visibleCheckinProvider).at(-1)?.day).toEqual(new Date(2026, 5, 1)));
    const streak = store.get(streakProvider);
    expect(streak).toBeGreaterThan(0);

    vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
    store.get(studyDayProvider.notifier).refresh(); // back from the background on the next study day
    await store.get(checkinProvider);
    const today = () => store.get(visibleCheckinProvider).find((d) => dayKey(d.day) === '2026-6-2');
    expect(today()).toBeUndefined();
    expect(store.get(streakProvider)).toBe(streak); // not done yet, not broken

    const draft = new StudyDraft(prefs, store.get(authRepositoryProvider).currentUserId, 'jp', 'review');
    await draft.save({ sessionId: 'demo-1', index: 1, queue: [1006] }, [
      {
        wordId: 1006,
        sessionId: 'demo-1',
        grade: 'know',
        quizMode: 'recall',
        variant: 'read',
        hintsUsed: 0,
        elapsedMs: 900,
        at: 1,
      },
    ]);
    expect(await store.get(settleStudyProvider)(draft)).toBe(true);
    expect([...store.get(todayLocalRoundsProvider)].map(([d, k]) => [d, [...k]])).toEqual([['jp', ['review']]]);
    expect(today()).toMatchObject({ didReview: true, didNew: false });
    expect(store.get(streakProvider)).toBe(streak + 1);
  });
});
