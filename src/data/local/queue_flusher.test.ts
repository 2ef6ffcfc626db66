import type { AppLifecycleState } from '../../core/platform/app_lifecycle';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { OfflineQueue } from './offline_queue';
import { PendingWrite } from './pending_write';
import { QueueFlusher } from './queue_flusher';

function rig(sendImpl?: (w: PendingWrite) => Promise<void>) {
  const queue = new OfflineQueue(new MemoryPrefs());
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const frames: (() => void)[] = [];
  const send = vi.fn(sendImpl ?? (() => Promise.resolve()));
  const flusher = new QueueFlusher(queue, send, {
    lifecycle: {
      subscribe(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    onFirstFrame: (cb) => frames.push(cb),
  });
  const flushes = vi.spyOn(queue, 'flush');
  return {
    queue,
    send,
    flusher,
    flushes,
    listeners,
    firstFrame: () => frames.splice(0).forEach((cb) => cb()),
    lifecycle: (s: AppLifecycleState) => [...listeners].forEach((l) => l(s)),
  };
}

const write = (key: string) => new PendingWrite('grade', key, { user_id: 'u1' }, 1);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QueueFlusher', () => {
  it('flushes after the first frame and then 30 s after each timed flush ends', async () => {
    let slow = false;
    const r = rig(async () => {
      if (slow) await new Promise((done) => setTimeout(done, 10_000));
    });
    await r.queue.enqueue(write('a'));
    r.flusher.start();
    r.flusher.start(); // only once
    expect(r.listeners.size).toBe(1);
    expect(r.flushes).not.toHaveBeenCalled();
    r.firstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flushes).toHaveBeenCalledTimes(1);
    expect(r.send).toHaveBeenCalledTimes(1);

    await r.queue.enqueue(write('b'));
    slow = true;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.flushes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1); // 30 s after start: the timed flush begins and takes 10 s
    expect(r.flushes).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000 + 29_999);
    expect(r.flushes).toHaveBeenCalledTimes(2); // counted from the end of that flush, not periodic
    await vi.advanceTimersByTimeAsync(1);
    expect(r.flushes).toHaveBeenCalledTimes(3);
    r.flusher.dispose();
  });

  it('in the background no timer is armed; a return to the foreground flushes at once and arms a new 30 s timer', async () => {
    const r = rig();
    r.flusher.start();
    await vi.advanceTimersByTimeAsync(20_000);
    r.lifecycle('paused');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.flushes).not.toHaveBeenCalled();
    r.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flushes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.flushes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.flushes).toHaveBeenCalledTimes(2);
    r.flusher.dispose();
  });

  it('flushes asked for while a drain runs are served by exactly one more pass', async () => {
    let release!: () => void;
    const r = rig(() => new Promise<void>((done) => (release = done)));
    await r.queue.enqueue(write('a'));
    const first = r.flusher.flush();
    await vi.advanceTimersByTimeAsync(0);
    const again = [r.flusher.flush(), r.flusher.flush(), r.flusher.flush()];
    expect(again.every((p) => p === first)).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flushes).toHaveBeenCalledTimes(2);
    release();
    await first;
    expect(r.flushes).toHaveBeenCalledTimes(2);
    // Once the drain has ended, a new request starts a new drain.
    await r.flusher.flush();
    expect(r.flushes).toHaveBeenCalledTimes(3);
  });

  it('a failed flush is written to the console and the drain goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = rig();
    const failure = new Error('store refused');
    r.flushes.mockRejectedValueOnce(failure);
    const drain = r.flusher.flush();
    void r.flusher.flush();
    await expect(drain).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('待同步记录仍保留：', failure);
    expect(r.flushes).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('once disposed: no timer, no lifecycle observation, and flush completes at once', async () => {
    const r = rig();
    r.flusher.start();
    r.flusher.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.listeners.size).toBe(0);
    r.firstFrame();
    await r.flusher.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.flushes).not.toHaveBeenCalled();
    r.flusher.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
