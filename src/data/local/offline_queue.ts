// The durable offline write queue: every study record (a grade, an exam answer, a
// finished study round) is stored here first and delivered to the backend by a
// sender afterwards. The preference store's string list under
// "zeq.offline_queue.v1" (one JSON text per write, oldest first) is the only
// copy; the caches below only spare decoding.
//
// Every change (enqueue, remove, acknowledgement) runs through one chain: it
// loads the list, edits it and saves it without waiting in between, and it starts
// only after every earlier change has finished, so no change overwrites another's
// result. A save is one write of the whole list, so a refused save leaves the
// stored queue exactly as before the change.
//
// Other tabs of the app share the stored list: each change also holds the store's
// lock on the key (`lockedChange`, Web Locks where the browser has them) and
// loads the list inside it, and a flush holds a lock of its own, so two tabs
// neither lose each other's writes nor send the same writes at once. A change by
// another tab is announced on `lengthChanges` too.
import { Broadcast, type Stream } from '../repositories/stream';
import { lockedChange, type SharedPrefs } from '../../core/platform/shared_prefs';
import { storageRefused } from './local_store_failure';
import { PendingWrite } from './pending_write';

export const OFFLINE_QUEUE_KEY = 'zeq.offline_queue.v1';
export const QUEUE_SAVE_REFUSED = '无法保存待同步记录';

/** The lock a flush holds, so that one tab at a time sends the queue. */
const FLUSH_LOCK = `${OFFLINE_QUEUE_KEY}:flush`;

/** Outcomes are acknowledged in batches of this many during a flush. */
const ACK_BATCH = 25;

/** Delivers one write; resolves once delivered, fails (or throws) otherwise. */
export type PendingSend = (write: PendingWrite) => Promise<unknown> | unknown;
/** Delivers several queued writes in one request. */
export type PendingBatchSend = (writes: readonly PendingWrite[]) => Promise<unknown> | unknown;

interface Outcome {
  write: PendingWrite;
  failed: boolean;
}

export class OfflineQueue {
  private _mutations: Promise<void> = Promise.resolve();
  private _flushing: Promise<void> | null = null;
  private _disposed = false;
  private readonly _controller = new Broadcast<number>();
  /** Encoded text → the write decoded from it. */
  private readonly _decoded = new Map<string, PendingWrite>();
  /** Write object → its encoded text; holds its writes weakly ("offline_queue.encoded"). */
  private readonly _encoded = new WeakMap<PendingWrite, string>();
  private _reportedUnreadable = false;
  private readonly _stopWatching: () => void;

  constructor(private readonly _prefs: SharedPrefs) {
    this._stopWatching =
      _prefs.onOtherTabChange?.(OFFLINE_QUEUE_KEY, () => {
        if (!this._disposed) this._controller.add(this.load().length);
      }) ?? (() => {});
  }

  /** The total queue length after every save. */
  readonly lengthChanges: Stream<number> = (onData, onError) => this._controller.stream(onData, onError);

  /** The stored queue, in order; stored texts that do not read as a write are left out. */
  load(): PendingWrite[] {
    const texts = this._readTexts();
    if (this._decoded.size > 2 * texts.length + 64) {
      const live = new Set(texts);
      for (const text of this._decoded.keys()) if (!live.has(text)) this._decoded.delete(text);
    }
    const out: PendingWrite[] = [];
    for (const text of texts) {
      const cached = this._decoded.get(text);
      if (cached) {
        out.push(cached);
        continue;
      }
      let write: PendingWrite;
      try {
        write = PendingWrite.fromJson(JSON.parse(text));
      } catch {
        continue; // dropped by the next save
      }
      this._decoded.set(text, write);
      this._encoded.set(write, text);
      out.push(write);
    }
    return out;
  }

  enqueue(write: PendingWrite): Promise<void> {
    return this.enqueueAll([write]);
  }

  /** Adds the writes in order, each replacing any queued write that is the same write; one save. */
  enqueueAll(writes: readonly PendingWrite[]): Promise<void> {
    const incoming = [...writes];
    return this._mutate(async () => {
      // As if each write in turn removed its namesakes and was appended: the queued
      // writes no incoming one replaces, then the incoming ones no later one replaces.
      const last = new Map<string, number>();
      incoming.forEach((w, i) => last.set(w.identity, i));
      const list = this.load().filter((queued) => !last.has(queued.identity));
      incoming.forEach((w, i) => {
        if (last.get(w.identity) === i) list.push(w);
      });
      await this._save(list);
    });
  }

  /** Removes every queued write with that idempotency key (any kind, any user). */
  remove(key: string): Promise<void> {
    return this._mutate(async () => {
      const list = this.load();
      const kept = list.filter((w) => w.idempotencyKey !== key);
      await this._save(kept);
    });
  }

  /**
   * Queues the write, sends it at once and removes it once delivered. A failed
   * send is not reported: the write stays queued (attempts unchanged) for a flush.
   */
  async deliver(write: PendingWrite, send: PendingSend): Promise<void> {
    await this.enqueue(write);
    try {
      await send(write);
    } catch {
      return;
    }
    try {
      await this._ackAll([{ write, failed: false }]);
    } catch (error) {
      // Delivered, but the store refused to drop it: it stays queued and a later
      // flush sends it again, which its idempotency key makes harmless.
      console.log('已送达的待同步记录暂未移出队列：', error);
    }
  }

  /**
   * For writes already queued: one call of `send` with all of them; on success
   * all are acknowledged as delivered, on failure nothing changes and the failure
   * reaches the caller.
   */
  async deliverQueuedBatch(writes: readonly PendingWrite[], send: PendingBatchSend): Promise<void> {
    if (writes.length === 0) return;
    const batch = [...writes];
    await send(batch);
    await this._ackAll(batch.map((write) => ({ write, failed: false })));
  }

  /** Sends every queued write, in order; a flush already running is joined (whatever `send` was given). */
  flush(send: PendingSend): Promise<void> {
    if (this._flushing) return this._flushing;
    const run = lockedChange(this._prefs, FLUSH_LOCK, () => this._flush(send)).finally(() => {
      if (this._flushing === run) this._flushing = null;
    });
    this._flushing = run;
    return run;
  }

  /** Closes `lengthChanges`; later saves still store but announce nothing. */
  dispose(): void {
    this._disposed = true;
    this._stopWatching();
    this._controller.close();
  }

  // ---- internals ----

  private _readTexts(): string[] {
    const texts = this._prefs.getStringList(OFFLINE_QUEUE_KEY);
    if (texts !== null) {
      this._reportedUnreadable = false;
      return texts;
    }
    if (!this._reportedUnreadable && this._prefs.getKeys().includes(OFFLINE_QUEUE_KEY)) {
      this._reportedUnreadable = true;
      console.log(`待同步队列 ${OFFLINE_QUEUE_KEY} 的内容无法读取，按空队列处理`);
    }
    return [];
  }

  private _encode(write: PendingWrite): string {
    let text = this._encoded.get(write);
    if (text === undefined) {
      text = JSON.stringify(write.toJson());
      this._encoded.set(write, text);
      this._decoded.set(text, write);
    }
    return text;
  }

  private async _save(list: readonly PendingWrite[]): Promise<void> {
    const texts = list.map((w) => this._encode(w));
    const stored = await this._prefs.setStringList(OFFLINE_QUEUE_KEY, texts);
    if (!stored) throw storageRefused(QUEUE_SAVE_REFUSED);
    if (!this._disposed) this._controller.add(list.length);
  }

  /** Runs `change` after every earlier change; a failure reaches only this caller. */
  private _mutate<T>(change: () => Promise<T>): Promise<T> {
    const run = this._mutations.then(() => lockedChange(this._prefs, OFFLINE_QUEUE_KEY, change));
    this._mutations = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * One change: each outcome finds the first queued write with an identical
   * encoded text (a write removed, or replaced by a newer version while it was
   * being sent, is skipped); a failed one gets one more attempt in place, a
   * delivered one leaves the queue. Saves only when something changed.
   */
  private _ackAll(outcomes: readonly Outcome[]): Promise<void> {
    return this._mutate(async () => {
      const list: (PendingWrite | null)[] = this.load();
      const positions = new Map<string, number[]>();
      list.forEach((w, i) => {
        const text = this._encode(w!);
        const at = positions.get(text);
        if (at) at.push(i);
        else positions.set(text, [i]);
      });
      let changed = false;
      for (const { write, failed } of outcomes) {
        const at = positions.get(this._encode(write));
        const i = at?.shift();
        if (i === undefined) continue;
        list[i] = failed ? list[i]!.withAttempts(list[i]!.attempts + 1) : null;
        changed = true;
      }
      if (changed) await this._save(list.filter((w): w is PendingWrite => w !== null));
    });
  }

  private async _flush(send: PendingSend): Promise<void> {
    await this._mutations;
    const writes = this.load();
    if (writes.length === 0) return;
    let batch: Outcome[] = [];
    try {
      for (const write of writes) {
        let failed = false;
        try {
          await send(write);
        } catch {
          failed = true;
        }
        batch.push({ write, failed });
        if (batch.length >= ACK_BATCH) {
          await this._ackAll(batch);
          batch = [];
        }
      }
      if (batch.length > 0) {
        await this._ackAll(batch);
        batch = [];
      }
    } catch (error) {
      if (batch.length > 0) {
        try {
          await this._ackAll(batch);
        } catch {
          // The first failure is the one reported.
        }
      }
      throw error;
    }
  }
}
