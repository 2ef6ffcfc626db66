/*
 * Follows the module's shared queue from registration through the first commit to a late callback,
 * with fake timers deciding when each stage runs.
 */
import { addFirstFrameCallback, firstFrameDrawn, reportFirstFrame, resetFirstFrameForTest } from './first_frame';

describe('first-frame callbacks', () => {
  beforeEach(() => {
    resetFirstFrameForTest();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('run once, in order, after the frame of the first commit, and later ones on the next task', () => {
    const seen: string[] = [];
    addFirstFrameCallback(() => seen.push('clear cache'));
    addFirstFrameCallback(() => {
      throw new Error('speech failed');
    });
    addFirstFrameCallback(() => seen.push('warm speech'));
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);

    reportFirstFrame();
    reportFirstFrame();
    expect(seen).toEqual([]);
    // Long enough for both waits, the frame and the zero-delay task after it. The error thrown by
    // the second callback is caught, so the third still runs.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['clear cache', 'warm speech']);
    expect(firstFrameDrawn()).toBe(true);

    addFirstFrameCallback(() => seen.push('late'));
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['clear cache', 'warm speech', 'late']);
  });
});
