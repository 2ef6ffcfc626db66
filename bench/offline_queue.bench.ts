// How the offline queue's cost grows with its length: enqueueing writes in one
// call and one at a time (each a load, an edit and a save of the whole list, so
// its cost grows with the queue), reading the queue after a restart, and flushing
// it (acknowledged in batches of 25, each a save of the whole list). Over the
// in-memory preference store, so the figures are the queue's own work plus JSON.
import { MemoryPrefs } from '../src/core/platform/shared_prefs';
import { OfflineQueue } from '../src/data/local/offline_queue';
import { IdemKey, PendingWrite } from '../src/data/local/pending_write';

function gradeWrite(i: number): PendingWrite {
  const at = 1_700_000_000_000 + i * 1000;
  const sessionId = `session-${Math.floor(i / 40)}`;
  return new PendingWrite(
    'grade',
    IdemKey.grade(sessionId, 100_000 + i, at),
    {
      user_id: '6f1c2d9e-4b7a-4c1e-9a53-2d8f0e7b1a64',
      sessionId,
      wordId: 100_000 + i,
      grade: 'know',
      quizMode: 'choice',
      variant: 'meaning',
      hintsUsed: 0,
      elapsedMs: 1830,
      at,
      tzOffsetMin: 540,
    },
    at,
  );
}

const perWrite = (ms: number, n: number) => `${((ms * 1000) / n).toFixed(1)} µs per write`;

/** Enqueueing one write at a time costs a load and a save of the whole list, so it is timed at the end of a queue of n. */
const SAMPLE = 100;

async function round(n: number): Promise<void> {
  const writes = Array.from({ length: n }, (_, i) => gradeWrite(i));
  globalThis.gc?.();

  let prefs = new MemoryPrefs();
  let queue = new OfflineQueue(prefs);
  let t0 = performance.now();
  await queue.enqueueAll(writes);
  const inOneCall = performance.now() - t0;
  const bytes = prefs.data.get('zeq.offline_queue.v1')?.length ?? 0;

  // A restarted app reads the stored queue without its caches.
  t0 = performance.now();
  const reloaded = new OfflineQueue(new MemoryPrefs(prefs.data)).load().length;
  const coldLoad = performance.now() - t0;

  t0 = performance.now();
  await queue.flush(() => Promise.resolve());
  const flush = performance.now() - t0;

  prefs = new MemoryPrefs();
  queue = new OfflineQueue(prefs);
  await queue.enqueueAll(writes.slice(0, n - SAMPLE));
  t0 = performance.now();
  for (const w of writes.slice(n - SAMPLE)) await queue.enqueue(w);
  const oneByOne = performance.now() - t0;

  // Every send failing: each batch of 25 saves the whole list with one more attempt each.
  t0 = performance.now();
  await queue.flush(() => Promise.reject(new Error('offline')));
  const failingFlush = performance.now() - t0;

  console.log(`${n} writes, stored queue ${(bytes / 1024).toFixed(0)} KiB`);
  console.log(`  enqueueAll in one call: ${inOneCall.toFixed(1)} ms, ${perWrite(inOneCall, n)}`);
  console.log(`  enqueue one at a time at a length of ${n}: ${perWrite(oneByOne, SAMPLE)}`);
  console.log(`  load after a restart (${reloaded} writes): ${coldLoad.toFixed(1)} ms, ${perWrite(coldLoad, n)}`);
  console.log(`  flush, all delivered: ${flush.toFixed(0)} ms, ${perWrite(flush, n)}`);
  console.log(`  flush, all failing: ${failingFlush.toFixed(0)} ms, ${perWrite(failingFlush, n)}`);
}

export default async function main(): Promise<void> {
  await round(1000); // warm-up
  for (const n of [1000, 10_000]) await round(n);
}
