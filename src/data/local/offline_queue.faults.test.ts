// The queue under faults: a sender that fails at random, a preference store that
// refuses writes at random, and the app killed at random moments (mid-flush too)
// and started again over the same stored data. Whatever happens, every write the
// queue accepted is delivered at least once, always under its own idempotency
// key, and nothing it refused is ever delivered.
import { MemoryPrefs, type SharedPrefs } from '../../core/platform/shared_prefs';
import { SeededRandom } from '../../core/utils/seeded_random';
import { OfflineQueue } from './offline_queue';
import { IdemKey, PendingWrite } from './pending_write';
import { QueueFlusher } from './queue_flusher';

const WRITES = 1000;
const SEND_FAILURE = 0.3;
const STORE_REFUSAL = 0.05;

/**
 * The preference store as one run of the app sees it: a write lands a moment after
 * it is made, and once the app is killed its writes never land.
 */
class ProcessPrefs implements SharedPrefs {
  alive = true;
  constructor(private readonly inner: MemoryPrefs) {}
  private async write(op: () => Promise<boolean>): Promise<boolean> {
    await new Promise((r) => setTimeout(r, 0));
    return this.alive ? op() : new Promise<boolean>(() => {});
  }
  getString = (k: string) => this.inner.getString(k);
  getBool = (k: string) => this.inner.getBool(k);
  getInt = (k: string) => this.inner.getInt(k);
  getStringList = (k: string) => this.inner.getStringList(k);
  containsKey = (k: string) => this.inner.containsKey(k);
  getKeys = () => this.inner.getKeys();
  setString = (k: string, v: string) => this.write(() => this.inner.setString(k, v));
  setBool = (k: string, v: boolean) => this.write(() => this.inner.setBool(k, v));
  setInt = (k: string, v: number) => this.write(() => this.inner.setInt(k, v));
  setStringList = (k: string, v: readonly string[]) => this.write(() => this.inner.setStringList(k, v));
  remove = (k: string) => this.write(() => this.inner.remove(k));
}

it('delivers every accepted write at least once, under its own key, through failures, refusals and restarts', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const rng = new SeededRandom(20_250_310);
  const data = new Map<string, string>();
  const keyOf = new Map<number, string>();
  const accepted = new Set<number>();
  const refused = new Set<number>();
  const undecided = new Set<number>();
  const deliveries = new Map<number, number>();
  const wrongKeys: string[] = [];
  let sends = 0;
  let sendFailures = 0;
  let restarts = 0;
  let storeRefusals = 0;

  const start = () => {
    const store = new MemoryPrefs(data);
    store.refuse = () => {
      const no = rng.nextDouble() < STORE_REFUSAL;
      if (no) storeRefusals++;
      return no;
    };
    const prefs = new ProcessPrefs(store);
    const queue = new OfflineQueue(prefs);
    // Kill the app during the n-th send of this run (0: never).
    const crashAt = rng.nextDouble() < 0.5 ? 1 + rng.nextInt(40) : 0;
    let sent = 0;
    const send = async (w: PendingWrite) => {
      if (!prefs.alive) return new Promise<void>(() => {});
      sends++;
      sent++;
      await Promise.resolve();
      const n = w.payload.n as number;
      const fails = rng.nextDouble() < SEND_FAILURE;
      // A failure may come after the backend applied the write (a lost reply).
      const applied = !fails || rng.nextDouble() < 0.3;
      if (applied) {
        deliveries.set(n, (deliveries.get(n) ?? 0) + 1);
        if (w.idempotencyKey !== keyOf.get(n)) wrongKeys.push(w.idempotencyKey);
      }
      if (sent === crashAt) prefs.alive = false;
      if (fails) {
        sendFailures++;
        throw new Error('offline');
      }
    };
    const flusher = new QueueFlusher(queue, send, {
      lifecycle: { subscribe: () => () => {} },
      onFirstFrame: () => {},
    });
    return { prefs, queue, flusher };
  };

  let app = start();
  const restart = () => {
    app.prefs.alive = false;
    app.flusher.dispose();
    restarts++;
    app = start();
  };
  /** Waits for an operation of this run, or gives up on it once the run is killed. */
  const settle = async (op: Promise<unknown>): Promise<'ok' | 'failed' | 'killed'> => {
    const run = app;
    const outcome = op.then(
      () => 'ok' as const,
      () => 'failed' as const,
    );
    for (;;) {
      const result = await Promise.race([outcome, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
      if (result !== 'pending') return result;
      if (!run.prefs.alive) return 'killed';
    }
  };

  const write = (n: number) => {
    const key = IdemKey.grade(`s${n % 13}`, n, 1_700_000_000_000 + n);
    keyOf.set(n, key);
    return new PendingWrite('grade', key, { user_id: 'u1', n, wordId: n }, 1_700_000_000_000 + n);
  };
  const record = (ns: number[], outcome: 'ok' | 'failed' | 'killed') => {
    // An operation cut off by a kill may or may not have been stored: the queue
    // itself is the judge, read after the next start.
    for (const n of ns) (outcome === 'ok' ? accepted : outcome === 'failed' ? refused : undecided).add(n);
  };

  let n = 0;
  while (n < WRITES) {
    if (!app.prefs.alive) restart();
    const pick = rng.nextDouble();
    if (pick < 0.6) {
      record([n], await settle(app.queue.enqueue(write(n))));
      n++;
    } else if (pick < 0.8) {
      const batch = Array.from({ length: Math.min(1 + rng.nextInt(8), WRITES - n) }, (_, i) => n + i);
      record(batch, await settle(app.queue.enqueueAll(batch.map(write))));
      n += batch.length;
    } else {
      const queue = app.queue;
      const w = write(n);
      // deliver fails only when the write could not be queued.
      record([n], await settle(queue.deliver(w, (x) => app.flusher.send(x))));
      n++;
    }
    const roll = rng.nextDouble();
    if (roll < 0.05) await settle(app.flusher.flush());
    else if (roll < 0.12)
      void app.flusher.flush(); // runs on while more writes come in
    else if (roll < 0.14) restart();
  }

  // Writes whose operation was cut off count as accepted when a later run finds them stored.
  const stored = new Set(
    start()
      .queue.load()
      .map((w) => w.payload.n as number),
  );
  let cutOffKept = 0;
  for (const u of undecided) {
    if (stored.has(u) || deliveries.has(u)) {
      accepted.add(u);
      cutOffKept++;
    }
  }

  // Keep restarting and flushing until the queue is empty (the faults go on meanwhile).
  let rounds = 0;
  while (rounds < 500) {
    if (!app.prefs.alive) restart();
    await settle(app.flusher.flush());
    if (app.prefs.alive && app.queue.load().length === 0) break;
    rounds++;
  }

  const undelivered = [...accepted].filter((i) => !deliveries.has(i));
  const refusedButDelivered = [...refused].filter((i) => deliveries.has(i));
  const extraDeliveries = [...deliveries.values()].reduce((s, c) => s + c - 1, 0);
  log.mockRestore();
  console.info(
    `offline queue under faults: ${WRITES} writes: ${accepted.size} accepted ` +
      `(${cutOffKept} of them cut off by a kill after they were stored), ${refused.size} refused by the store, ` +
      `${undecided.size - cutOffKept} lost to a kill before they were stored; ` +
      `${sends} sends, ${sendFailures} failed; ${storeRefusals} store refusals; ` +
      `${restarts} restarts; ${deliveries.size} delivered, ${extraDeliveries} repeat deliveries; ` +
      `${rounds} final flush rounds; ${new OfflineQueue(new MemoryPrefs(data)).load().length} left in the queue`,
  );

  expect(accepted.size).toBeGreaterThan(WRITES * 0.8);
  expect(refused.size).toBeGreaterThan(0);
  expect(restarts).toBeGreaterThan(5);
  expect(undelivered).toEqual([]);
  expect(wrongKeys).toEqual([]);
  expect(refusedButDelivered).toEqual([]);
  expect(new OfflineQueue(new MemoryPrefs(data)).load()).toEqual([]);
});
