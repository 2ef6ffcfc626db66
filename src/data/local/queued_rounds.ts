// The study rounds settled on this device whose writes still wait for the
// backend, as the deck list shows them. Until the backend's figures include a
// round, its deck counts the round's gains and the round's kind counts as done
// on the round's study day, so the word tab neither falls back to the old
// figures nor offers the same words a second time.
//
// Settling a finished round writes its gains beside what the sender reads
// ("gains": the words newly mastered, the new words learned); only such writes
// count. A "study_round" write without them is no settled round (the grades of
// an unfinished grammar round handed on) or was queued before gains were
// written: it is delivered all the same, and shown once the backend has it.
//
// Whether a deck list already has a round depends on when it was read: a list
// read after the round's delivery has it, one read before does not. The rounds
// delivered here are numbered (`RoundDeliveries`); a list keeps the number
// reached when its read began (its mark) and shows the rounds still queued plus
// those delivered after its mark. So a delivered round stays shown until a list
// read after it arrives, and is never counted twice.
//
//   const mark = deliveries.mark();                  // as a deck list's read begins
//   const shown = withQueuedRounds(liveDecks, { deliveries, markOf, … });
//   deliveries.record(round);                        // the sender delivered it
import type { Stream } from '../../core/providers/stream_provider';
import type { Dict } from '../models/dict_models';
import { isJsonMap, type JsonMap } from '../models/json_read';
import type { StudyKind } from '../repositories/repositories';
import type { PendingWrite } from './pending_write';

/** The payload key of a study round's gains (the sender does not read it). */
export const ROUND_GAINS_KEY = 'gains';

export interface RoundGains {
  /** Words mastered in the round that were not mastered before. */
  readonly mastered: number;
  /** New words graded in the round (also those mastered at once). */
  readonly learned: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** The gains a finished round's draft record ("ui") counted, as the round's write carries them. */
export function draftGains(ui: JsonMap): RoundGains {
  return { mastered: count(ui['gainMastered']), learned: count(ui['gainLearned']) };
}

/** A study round of the user waiting in the queue (or just delivered). */
export interface QueuedRound {
  /** The write's idempotency key. */
  readonly key: string;
  readonly dictId: string;
  readonly kind: StudyKind;
  /** The round's study day as a date text ("2026-05-13"). */
  readonly studyDay: string;
  readonly gains: RoundGains;
}

/** The settled round a write stands for: a "study_round" write of `uid` with a deck, a kind, a day and gains; else null. */
export function queuedRoundOf(write: PendingWrite, uid: string | null): QueuedRound | null {
  const p = write.payload;
  if (write.kind !== 'study_round' || uid === null || p['user_id'] !== uid) return null;
  const { dict_id: dictId, kind, study_day: studyDay, [ROUND_GAINS_KEY]: gains } = p;
  if (typeof dictId !== 'string' || (kind !== 'new' && kind !== 'review') || typeof studyDay !== 'string') return null;
  if (!isJsonMap(gains)) return null;
  return {
    key: write.idempotencyKey,
    dictId,
    kind,
    studyDay,
    gains: { mastered: count(gains['mastered']), learned: count(gains['learned']) },
  };
}

/** The rounds of `uid` among the queued writes, in queue order. */
export function queuedRoundsOf(writes: readonly PendingWrite[], uid: string | null): QueuedRound[] {
  const out: QueuedRound[] = [];
  for (const w of writes) {
    const round = queuedRoundOf(w, uid);
    if (round) out.push(round);
  }
  return out;
}

/**
 * The decks with the rounds laid over them: each deck counts the gains of its
 * rounds (a word mastered leaves the learned ones), and a round of `studyDay`
 * marks its kind done. Without rounds the list itself is returned.
 */
export function withRounds(decks: readonly Dict[], rounds: readonly QueuedRound[], studyDay: string): readonly Dict[] {
  if (rounds.length === 0) return decks;
  return decks.map((d) => {
    const own = rounds.filter((r) => r.dictId === d.id);
    if (own.length === 0) return d;
    let mastered = 0;
    let learned = 0;
    for (const r of own) {
      mastered += r.gains.mastered;
      learned += r.gains.learned;
    }
    const today = own.filter((r) => r.studyDay === studyDay);
    const cap = Math.max(d.total, d.masteredCount + d.learnedCount);
    const masteredCount = Math.min(d.masteredCount + mastered, cap);
    return d.copyWith({
      masteredCount,
      learnedCount: Math.max(0, Math.min(d.learnedCount + learned - mastered, cap - masteredCount)),
      revDoneToday: d.revDoneToday || today.some((r) => r.kind === 'review'),
      newDoneToday: d.newDoneToday || today.some((r) => r.kind === 'new'),
    });
  });
}

/** The rounds delivered here, numbered in order; a deck list's mark is the number reached when its read began. */
export class RoundDeliveries {
  private _count = 0;
  private _delivered: { readonly round: QueuedRound; readonly n: number }[] = [];

  /** The number of deliveries so far. */
  mark(): number {
    return this._count;
  }

  /** The round has reached the backend (a second delivery of the same write keeps the first number). */
  record(round: QueuedRound): void {
    if (this.has(round.key)) return;
    this._delivered.push({ round, n: ++this._count });
  }

  /** Whether the write of that key is known as delivered. */
  has(key: string): boolean {
    return this._delivered.some((d) => d.round.key === key);
  }

  /** The rounds a list read from `mark` on lacks: those queued and not delivered, and those delivered after it. */
  missingFrom(mark: number, queued: readonly QueuedRound[]): QueuedRound[] {
    const waiting = queued.filter((r) => !this.has(r.key));
    return [...waiting, ...this._delivered.filter((d) => d.n > mark).map((d) => d.round)];
  }

  /** Forgets the deliveries a list read from `mark` on has, once the queue no longer holds them. */
  forget(mark: number, queued: readonly QueuedRound[]): void {
    const held = new Set(queued.map((r) => r.key));
    this._delivered = this._delivered.filter((d) => d.n > mark || held.has(d.round.key));
  }
}

/** What the deck list with its queued rounds is made of. */
export interface QueuedRoundsSource {
  /** The user whose rounds count. */
  readonly uid: string;
  readonly queue: { load(): readonly PendingWrite[]; readonly lengthChanges: Stream<number> };
  readonly deliveries: RoundDeliveries;
  /** The mark of a list read from the backend; undefined for a list changed here from the last one read. */
  markOf(list: readonly Dict[]): number | undefined;
  /** Has the deck list read again. */
  reload(): void;
  /** Today's study day as a date text. */
  studyDay(): string;
}

/**
 * The deck stream with the rounds each list lacks laid over it, shown again when
 * the queue changes. A round that leaves the queue without a delivery known here
 * (another tab of the app delivered it) counts as delivered now, and the decks
 * are read again.
 */
export function withQueuedRounds(decks: Stream<readonly Dict[]>, source: QueuedRoundsSource): Stream<readonly Dict[]> {
  return (onData, onError) => {
    let list: readonly Dict[] | null = null;
    let mark = 0;
    let queued = queuedRoundsOf(source.queue.load(), source.uid);
    let shown = '';
    const show = (fresh: boolean) => {
      if (list === null) return;
      const day = source.studyDay();
      const missing = source.deliveries.missingFrom(mark, queued);
      const signature = JSON.stringify([day, missing]);
      if (!fresh && signature === shown) return;
      shown = signature;
      onData(withRounds(list, missing, day));
    };
    const stopQueue = source.queue.lengthChanges(() => {
      const now = queuedRoundsOf(source.queue.load(), source.uid);
      const held = new Set(now.map((r) => r.key));
      const gone = queued.filter((r) => !held.has(r.key) && !source.deliveries.has(r.key));
      for (const r of gone) source.deliveries.record(r);
      queued = now;
      if (gone.length > 0) source.reload();
      show(false);
    });
    const stopDecks = decks((next) => {
      list = next;
      mark = source.markOf(next) ?? mark;
      source.deliveries.forget(mark, queued);
      show(true);
    }, onError);
    return () => {
      stopDecks();
      stopQueue();
    };
  };
}
