/*
 * Checks that an object standing for an unloaded implementation starts one load on first use and
 * passes on the calls made meanwhile. The tests drive a counter whose load is settled by hand,
 * which lets them act before, during and after it. Cancelling, disposal, a load that answers at
 * once and a failed load are covered as well.
 */
import { loadedImplementation, loadedOnFirstUse, type MemberKinds } from './loaded_on_first_use';
import type { Stream } from './stream_provider';

interface Counter {
  add(n: number): Promise<number>;
  changes(): Stream<number>;
  poke(n: number): void;
  readonly total: number;
}

class RealCounter implements Counter {
  total = 0;
  disposed = false;
  private listeners = new Set<(n: number) => void>();
  async add(n: number) {
    this.total += n;
    this.listeners.forEach((l) => l(this.total));
    return this.total;
  }
  changes(): Stream<number> {
    return (next) => {
      this.listeners.add(next);
      // A new listener hears the current total during the subscription itself, so the recorded
      // numbers show when listening began.
      next(this.total);
      return () => this.listeners.delete(next);
    };
  }
  poke(n: number) {
    void this.add(n);
  }
  dispose() {
    this.disposed = true;
  }
}

const kinds: MemberKinds<Counter> = { add: 'async', changes: 'stream', poke: 'fire', total: { until: -1 } };

/** A counter whose code "loads" when the test says so. */
function deferredCounter() {
  const real = new RealCounter();
  let release!: () => void;
  let fail!: (e: unknown) => void;
  let loads = 0;
  const load = () => {
    loads++;
    // Each load makes a new promise and points release and fail at it, so after a failure they
    // settle the retry.
    return new Promise<RealCounter>((resolve, reject) => {
      release = () => resolve(real);
      fail = reject;
    });
  };
  const counter = loadedOnFirstUse<Counter>(load, kinds);
  return { counter, real, release: () => release(), fail: (e: unknown) => fail(e), loads: () => loads };
}

describe('loadedOnFirstUse', () => {
  it('loads nothing until used, then forwards calls, streams, fire-and-forget calls and values', async () => {
    const d = deferredCounter();
    expect(d.loads()).toBe(0);
    expect(d.counter.total).toBe(-1);
    const seen: number[] = [];
    d.counter.changes()((n) => seen.push(n));
    const sum = d.counter.add(2);
    d.counter.poke(3);
    expect(d.loads()).toBe(1);
    // The three waiting calls hang on one promise and run in the order they were made: listening
    // hears 0, add(2) gives 2, poke(3) gives 5. The sum is still 2 because add takes its result
    // before poke runs.
    d.release();
    expect(await sum).toBe(2);
    await Promise.resolve();
    expect(d.counter.total).toBe(5);
    expect(seen).toEqual([0, 2, 5]);
    expect(await loadedImplementation(d.counter)).toBe(d.real);
    expect(d.loads()).toBe(1);
  });

  it('a stream cancelled before the load never listens; after dispose nothing is heard', async () => {
    const d = deferredCounter();
    const early: number[] = [];
    const stop = d.counter.changes()((n) => early.push(n));
    stop();
    // Nothing is loaded yet, so disposal is only noted here and reaches the real counter when the
    // load resolves.
    d.counter.dispose();
    const late: number[] = [];
    d.counter.changes()((n) => late.push(n));
    d.release();
    await loadedImplementation(d.counter);
    await d.real.add(1);
    expect(early).toEqual([]);
    expect(late).toEqual([]);
    expect(d.real.disposed).toBe(true);
  });

  it('a load that answers at once makes every call go straight through', async () => {
    const real = new RealCounter();
    const counter = loadedOnFirstUse<Counter>(() => real, kinds);
    const sum = counter.add(4);
    expect(real.total).toBe(4);
    expect(await sum).toBe(4);
    counter.poke(1);
    expect(counter.total).toBe(5);
    const seen: number[] = [];
    counter.changes()((n) => seen.push(n));
    expect(seen).toEqual([5]);
  });

  it('a failed load fails the call and the stream; the next call loads again', async () => {
    const d = deferredCounter();
    const errors: unknown[] = [];
    d.counter.changes()(
      () => {},
      (e) => errors.push(e),
    );
    const first = d.counter.add(1);
    d.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(errors).toEqual([new Error('offline')]);
    const second = d.counter.add(1);
    // The failure cleared the pending load, so this call starts a second one. The first add never
    // reached the counter, which is why the result below is 1.
    expect(d.loads()).toBe(2);
    d.release();
    expect(await second).toBe(1);
  });
});
