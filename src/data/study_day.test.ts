/*
 * Checks the 04:00 day boundary, first on the plain function and then through the provider as the
 * page is hidden and shown again. The provider tests replace `document.visibilityState` and the
 * clock, so a resume happens at a chosen local time.
 */
import { createStore } from 'jotai/vanilla';
import { studyDayProvider } from './providers/providers';
import { studyDayOf } from './study_day';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('studyDayOf', () => {
  // 03:59 on 10 March minus four hours is 23:59 on the 9th, while 04:00 gives midnight of the
  // 10th. The last two rows cross a month and a year.
  it.each([
    [local(2025, 3, 10, 3, 59), local(2025, 3, 9)],
    [local(2025, 3, 10, 4, 0), local(2025, 3, 10)],
    [local(2025, 3, 10, 23, 30), local(2025, 3, 10)],
    [local(2025, 3, 1, 0, 0), local(2025, 2, 28)],
    [local(2025, 1, 1, 2, 0), local(2024, 12, 31)],
  ])('%s belongs to %s', (moment, day) => {
    expect(studyDayOf(moment)).toEqual(day);
    expect(studyDayOf(moment.getTime())).toEqual(day);
  });
});

describe('studyDayProvider', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeAll(() => {
    // A getter, so each read sees the current value of `visibility`.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function goBackground() {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  }
  function resume() {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('notifies nobody on a resume within the same study day, and the new day after 04:00', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2025, 3, 10, 22, 0));
    const store = createStore();
    const changes = vi.fn();
    store.sub(studyDayProvider, changes);
    const first = store.get(studyDayProvider);
    expect(first).toEqual(local(2025, 3, 10));

    goBackground();
    vi.setSystemTime(local(2025, 3, 11, 3, 59));
    resume();
    expect(changes).not.toHaveBeenCalled();
    // Identity, not equality: an equal but new `Date` would mean the state had been replaced.
    expect(store.get(studyDayProvider)).toBe(first);

    goBackground();
    vi.setSystemTime(local(2025, 3, 11, 4, 0));
    resume();
    expect(changes).toHaveBeenCalledOnce();
    expect(store.get(studyDayProvider)).toEqual(local(2025, 3, 11));
  });
});
