/*
 * Drives a Stopwatch with a hand-moved clock, `t`, so elapsed times are exact and no test waits.
 * Time counts only between a start and the next stop.
 */
import { describe, expect, it } from 'vitest';
import { Stopwatch } from './stopwatch';

describe('Stopwatch', () => {
  it('adds up only the time it runs, and repeated starts and stops change nothing', () => {
    let t = 1000;
    const watch = new Stopwatch(() => t);
    t += 50;
    expect([watch.isRunning, watch.elapsedMs]).toEqual([false, 0]);
    watch.start();
    t += 100;
    watch.start();
    t += 20.4;
    expect(watch.elapsedMs).toBeCloseTo(120.4);
    expect(watch.ms).toBe(120);
    watch.stop();
    t += 500;
    watch.stop();
    expect([watch.isRunning, watch.ms]).toEqual([false, 120]);
    watch.start();
    t += 30;
    // The earlier 120.4 ms is kept unrounded, so 120.4 + 30 = 150.4 reads as 150.
    expect(watch.ms).toBe(150);
  });

  it('starts at once when made running, and a reset keeps it running from zero', () => {
    let t = 0;
    const watch = Stopwatch.running(() => t);
    t += 70;
    expect([watch.isRunning, watch.ms]).toEqual([true, 70]);
    watch.reset();
    t += 5;
    expect(watch.ms).toBe(5);
    watch.stop();
    // Resetting a stopped watch leaves it stopped, so the next 40 ms are not counted.
    watch.reset();
    t += 40;
    expect([watch.isRunning, watch.ms]).toEqual([false, 0]);
  });
});
