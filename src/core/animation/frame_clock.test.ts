/*
 * Checks the shared frame clock with animation frames run by hand: requests land in a map, and
 * frame() takes out the one pending and calls it with a chosen time. The clock's subscribers and
 * pending id are module state that outlives a test, so each test stops all it started; a leftover
 * subscriber would keep the next test from seeing a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyFrame, frameSubscriberCount } from './frame_clock';

describe('everyFrame', () => {
  let frames: Map<number, FrameRequestCallback>;
  let next: number;
  beforeEach(() => {
    frames = new Map();
    // Ids start at 1 because the clock reads 0 as no frame pending.
    next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the one frame asked for; fails when more than one is pending. */
  function frame(now: number) {
    expect(frames.size).toBe(1);
    const [[id, cb]] = [...frames];
    frames.delete(id);
    cb(now);
  }

  it('serves every subscriber from one frame request, and asks for none once all have stopped', () => {
    const a = vi.fn();
    const b = vi.fn();
    const stopA = everyFrame(a);
    const stopB = everyFrame(b);
    frame(16);
    frame(32);
    expect(a.mock.calls).toEqual([[16], [32]]);
    expect(b.mock.calls).toEqual([[16], [32]]);
    stopA();
    frame(48);
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(3);
    stopB();
    // Stopping twice is harmless: the subscriber is already gone and no request is left to cancel.
    stopB();
    expect(frames.size).toBe(0);
    expect(frameSubscriberCount()).toBe(0);
  });

  it('lets a painter stop itself or another from inside a frame, and goes on past one that throws', () => {
    const seen: string[] = [];
    const errors: unknown[] = [];
    // The clock looks up globalThis.reportError at the time of the throw, so this stub collects
    // the error.
    vi.stubGlobal('reportError', (e: unknown) => errors.push(e));
    let stopLater = () => {};
    const stopSelf = everyFrame(() => {
      seen.push('self');
      stopSelf();
      stopLater();
    });
    // Stopped as soon as it is added, so it never runs; the single error counted below comes from
    // the other thrower.
    everyFrame(() => {
      throw new Error('broken painter');
    })();
    const stopThrower = everyFrame(() => {
      seen.push('thrower');
      throw new Error('broken painter');
    });
    // Added last, so it is still waiting in the tick's copy of the subscribers when the first
    // painter removes it; the clock checks membership again before each call and skips it.
    stopLater = everyFrame(() => seen.push('later'));
    frame(16);
    expect(seen).toEqual(['self', 'thrower']);
    expect(errors).toHaveLength(1);
    frame(32);
    expect(seen).toEqual(['self', 'thrower', 'thrower']);
    stopThrower();
    expect(frames.size).toBe(0);
  });
});
