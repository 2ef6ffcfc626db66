/*
 * Exercises the flusher at two levels. The first suite drives a bare QueueFlusher on fake timers,
 * with a stubbed send and with lifecycle changes and the first frame fired by hand, so that each
 * pass over the queue can be placed on a timeline. The second takes the flusher from the provider
 * graph, where the real send operation runs, and checks what a delivery changes elsewhere: stored
 * drafts, the deck data, the study revision, the grammar repository and the count of pending
 * writes.
 */
import { createStore } from 'jotai/vanilla';
import type { AppLifecycleState } from '../../core/platform/app_lifecycle';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { signedInStore } from '../../test/signed_in_store';
import {
  offlineQueueProvider,
  pendingSyncCountProvider,
  sharedPrefsProvider,
  studySyncRevisionProvider,
  wordRepositoryProvider,
} from '../providers/providers';
import { OfflineQueue } from './offline_queue';
import { PendingWrite } from './pending_write';
import { grammarRepositoryProvider } from '../grammar/grammar_providers';
import { QueueFlusher, queueFlusherProvider } from './queue_flusher';
import { StudyDraft } from './study_draft';
import { fakeWordRepository } from '../../test/fake_repositories';

/**
 * Without a sendImpl every send succeeds at once. The hooks replace the app's own lifecycle and
 * first-frame sources, so nothing flushes until a test fires an event or moves the clock.
 */
function rig(sendImpl?: (w: PendingWrite) => Promise<void>) {
  const queue = new OfflineQueue(new MemoryPrefs());
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const frames: (() => void)[] = [];
  const send = vi.fn(sendImpl ?? (() => Promise.resolve()));
  const flusher = new QueueFlusher(queue, send, {
    lifecycle: {
      subscribe(l) {
        listeners.add(l);
        // Really unsubscribing matters: the size of this set is how the tests see a single start
        // and a completed dispose.
        return () => listeners.delete(l);
      },
    },
    onFirstFrame: (cb) => frames.push(cb),
  });
  // The spy still calls the real flush. It can be installed after the flusher is built because
  // each pass looks up queue.flush afresh. It counts passes, including those that find nothing to
  // send.
  const flushes = vi.spyOn(queue, 'flush');
  return {
    queue,
    send,
    flusher,
    flushes,
    listeners,
    // splice empties the list as it reads it, so a callback runs once even if a test fires the
    // frame again.
    firstFrame: () => frames.splice(0).forEach((cb) => cb()),
    lifecycle: (s: AppLifecycleState) => [...listeners].forEach((l) => l(s)),
  };
}

const write = (key: string) => new PendingWrite('grade', key, { user_id: 'u1' }, 1);

describe('QueueFlusher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // On the fake clock: start at 0 arms the timer for 30 s, the slow flush runs from 30 s to 40 s,
  // and the next one is due at 70 s. The first-frame flush does not move the timer.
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
    // Advancing by zero lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flushes).toHaveBeenCalledTimes(1);
    expect(r.send).toHaveBeenCalledTimes(1);

    await r.queue.enqueue(write('b'));
    // Read when a send begins, so only the sends from here on take 10 s.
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

  // The pause at 20 s drops a timer with 10 s left. The return at 80 s flushes and arms a full 30
  // s, so the next flush comes at 110 s. The first frame is never fired here, which keeps its
  // flush out of the counts.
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
    // Holds the resolver of the latest send, and is unset until a send has begun; hence the clock
    // step before its first use.
    let release!: () => void;
    const r = rig(() => new Promise<void>((done) => (release = done)));
    await r.queue.enqueue(write('a'));
    const first = r.flusher.flush();
    await vi.advanceTimersByTimeAsync(0);
    // The three requests set one flag, which the drain reads after its current pass, so they
    // collapse into a single further pass and share its promise.
    const again = [r.flusher.flush(), r.flusher.flush(), r.flusher.flush()];
    expect(again.every((p) => p === first)).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flushes).toHaveBeenCalledTimes(2);
    // Resolving a promise a second time does nothing, so this call is harmless if the second pass
    // sent nothing.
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
    // Only the first pass rejects; the next one reaches the real queue again.
    r.flushes.mockRejectedValueOnce(failure);
    const drain = r.flusher.flush();
    // The drain has already cleared the flag for its first pass by now, so this request sets it
    // again. Without it the loop would end after the failure, with one pass.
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
    // The frame callback cannot be withdrawn by dispose, so it still arrives and flush itself has
    // to ignore it.
    r.firstFrame();
    await r.flusher.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.flushes).not.toHaveBeenCalled();
    r.flusher.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the flusher in the provider graph', () => {
  // Both writes reaching one attempt shows that a failed first send does not stop the pass before
  // the second.
  it('in demo mode every send fails: a flush over two writes leaves both with one more attempt', async () => {
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    const queue = store.get(offlineQueueProvider);
    await queue.enqueueAll([write('a'), write('b')]);
    await store.get(queueFlusherProvider).flush();
    expect(queue.load().map((w) => [w.idempotencyKey, w.attempts])).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('a delivered study round clears its draft, marks the deck data for refreshing and raises the study revision', async () => {
    const { store, backend, uid, prefs } = await signedInStore();
    backend.fn('study-grade', () => ({ ok: true }));
    backend.appTable('study_log');
    backend.appTable('study_session_done');
    const refreshStudyData = vi.fn();
    const words = { dicts: vi.fn(), spellings: vi.fn(), bookedChanges: vi.fn(), refreshStudyData };
    overrideProvider(store, wordRepositoryProvider, () => fakeWordRepository(words));
    const draft = new StudyDraft(prefs, uid, 'd1', 'new');
    // The draft has the same session id as the round queued below.
    await draft.save({ sessionId: 's1', index: 1, queue: [1] }, []);
    const round = new PendingWrite(
      'study_round',
      `study-round:${uid}:s1`,
      {
        user_id: uid,
        dict_id: 'd1',
        kind: 'new',
        session_id: 's1',
        grammar: false,
        entries: [{ wordId: 1, sessionId: 's1', grade: 'know', at: 10, study_day: '2025-03-10' }],
        study_day: '2025-03-10',
      },
      10,
    );
    const queue = store.get(offlineQueueProvider);
    await queue.enqueue(round);
    await store.get(queueFlusherProvider).flush();
    expect(queue.load()).toEqual([]);
    expect(draft.read()).toEqual({});
    expect(refreshStudyData).toHaveBeenCalledTimes(1);
    expect(store.get(studySyncRevisionProvider)).toBe(1);
  });

  it('a delivered grammar round has the grammar repository built again on its next read', async () => {
    const { store, backend, uid } = await signedInStore();
    backend.fn('grammar-grade', () => ({ ok: true }));
    const before = store.get(grammarRepositoryProvider);
    // The grammar flag in the payload is what makes the send operation invalidate the repository;
    // an empty entries list does not matter to it.
    const grammarRound = (session: string) =>
      new PendingWrite(
        'study_round',
        `study-round:${uid}:${session}`,
        {
          user_id: uid,
          dict_id: 'g_1',
          kind: 'new',
          session_id: session,
          grammar: true,
          entries: [],
          study_day: '2025-03-10',
        },
        1,
      );
    const queue = store.get(offlineQueueProvider);
    await queue.enqueue(grammarRound('s1'));
    await store.get(queueFlusherProvider).flush();
    const after = store.get(grammarRepositoryProvider);
    expect(after).not.toBe(before);
    expect(store.get(studySyncRevisionProvider)).toBe(1);
    // Other writes leave it alone.
    await queue.enqueue(new PendingWrite('grade', 'k', { user_id: uid }, 1));
    // A write of kind "grade" leaves the send operation right after delivery, before the grammar
    // check.
    backend.fn('study-grade', () => ({ ok: true }));
    await store.get(queueFlusherProvider).flush();
    expect(store.get(grammarRepositoryProvider)).toBe(after);
  });

  it("counts only the signed-in user's queued writes; replacing a write by itself announces no new count", async () => {
    const { store, uid } = await signedInStore();
    const queue = store.get(offlineQueueProvider);
    // v changes the payload but not the identity, which is made of kind, key and user_id, so
    // own('a', 2) is the same write as own('a').
    const own = (key: string, v = 1) => new PendingWrite('grade', key, { user_id: uid, v }, 1);
    await queue.enqueueAll([own('a'), own('b'), new PendingWrite('grade', 'c', { user_id: 'someone-else' }, 1)]);
    const counts: unknown[] = [];
    store.sub(pendingSyncCountProvider, () => counts.push(store.get(pendingSyncCountProvider).value));
    expect(store.get(pendingSyncCountProvider).value).toBe(2);
    await queue.enqueue(own('a', 2));
    await queue.enqueue(own('d'));
    await queue.remove('c');
    // Replacing "a" keeps the count at 2, adding "d" makes it 3, and removing another user's "c"
    // changes nothing, so one announcement is left.
    expect(counts).toEqual([3]);
    expect(store.get(pendingSyncCountProvider).value).toBe(3);
  });
});
