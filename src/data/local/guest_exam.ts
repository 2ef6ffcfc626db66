// Every past-paper answer is stored on the device first, with or without an
// account: the list under "zeq.guest_exam.v1" (one JSON object per answer, in
// the order written), grouped into runs (one attempt at one paper in one answer
// mode). When a section is submitted, the signed-in user's answers of it are
// handed to the offline queue as "answer" writes.
//
// Run ids live under "zeq.exam_run.v1:<user id or guest>:<paper id>:<mode>".
//
// Answers without an owner were given without an account. They count as the
// signed-in user's (for picks, run ids and adoption) only when that user is the
// account that claimed this device's guest setup (`GuestSetup.claimedUid`), so
// somebody else signing in later neither sees nor submits them.
//
// Within a tab the store does not serialise its operations: each loads, edits
// and saves the whole list, and the exam repository runs every `answer` through its
// own chain and waits for it before `runId` and `adopt`. Across tabs each
// operation that writes holds the store's lock on the list's key
// (`lockedChange`), so another tab's answer is not overwritten.
import { lockedChange, type SharedPrefs } from '../../core/platform/shared_prefs';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { storageRefused } from './local_store_failure';
import { GuestSetup } from './guest_setup';
import type { OfflineQueue } from './offline_queue';
import { PendingWrite } from './pending_write';
import { randomKey } from './request_key';

export const GUEST_EXAM_KEY = 'zeq.guest_exam.v1';
export const EXAM_RUN_PREFIX = 'zeq.exam_run.v1:';
export const ANSWERS_REFUSED = '无法保存本地作答';
export const RUN_REFUSED = '无法保存考试轮次';

type Answer = Record<string, unknown>;
/** A paper id, answer mode or section, or its text (the paper id text, the member name). */
type Named = { toString(): string } | string;

function text(value: Named): string {
  return typeof value === 'string' ? value : value.toString();
}

/** Both absent (or null) counts as equal. */
function sameOwner(a: unknown, b: string | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

export function examRunKey(userId: string | null, paperId: Named, mode: Named): string {
  return `${EXAM_RUN_PREFIX}${userId ?? 'guest'}:${text(paperId)}:${text(mode)}`;
}

export class GuestExam {
  private readonly _claimedUid: () => string | null;

  constructor(
    readonly prefs: SharedPrefs,
    /** The account that claimed this device's guest setup. */
    claimedUid?: () => string | null,
  ) {
    this._claimedUid = claimedUid ?? (() => new GuestSetup(prefs).claimedUid ?? null);
  }

  /** The stored answers, in order; items that are not JSON objects are skipped. */
  load(): Answer[] {
    const texts = this.prefs.getStringList(GUEST_EXAM_KEY);
    if (texts === null) {
      if (this.prefs.getKeys().includes(GUEST_EXAM_KEY)) console.log(`本地作答 ${GUEST_EXAM_KEY} 无法读取，按空处理`);
      return [];
    }
    const out: Answer[] = [];
    for (const t of texts) {
      try {
        const value: unknown = JSON.parse(t);
        if (isJsonMap(value)) out.push({ ...value });
      } catch {
        /* skipped; gone with the next save */
      }
    }
    return out;
  }

  /** The run id of that paper and mode for that user (a new one when none is kept). */
  runId(paperId: Named, mode: Named, userId: string | null): Promise<string> {
    return this._locked(() => this._runId(paperId, mode, userId));
  }

  private async _runId(paperId: Named, mode: Named, userId: string | null): Promise<string> {
    const paper = text(paperId);
    const modeName = text(mode);
    const belongs = this._owns(userId);
    for (const a of this.load()) {
      if (belongs(a) && a['paper_id'] === paper && a['mode'] === modeName && typeof a['run_id'] === 'string') {
        return a['run_id'];
      }
    }
    const key = examRunKey(userId, paper, modeName);
    const kept = this.prefs.getString(key);
    if (kept !== null) return kept;
    const id = randomKey();
    if (!(await this.prefs.setString(key, id))) throw storageRefused(RUN_REFUSED);
    return id;
  }

  /**
   * Stores one answer row; a new pick replaces the earlier pick of the same
   * question. When the earlier pick was already handed to `queue` (a hand-in that
   * could not be delivered), its queued write goes too, so the question is not
   * delivered twice with two different picks. The same write again (same
   * idempotency key and pick, as a resumed reader sends its restored picks)
   * changes nothing, and a queued one stays queued.
   */
  answer(row: JsonMap, queue?: OfflineQueue): Promise<void> {
    return this._locked(() => this._answer(row, queue));
  }

  private async _answer(row: JsonMap, queue?: OfflineQueue): Promise<void> {
    const copy: Answer = { ...row };
    const owner = typeof row['user_id'] === 'string' ? row['user_id'] : null;
    const run = await this._runId(String(row['paper_id']), String(row['mode']), owner);
    copy['run_id'] = run;
    copy['idempotency_key'] = `run:${run}:${String(row['idempotency_key'])}`;
    const stored = this.load();
    const replaced = (a: Answer) =>
      sameOwner(a['owner'], owner) &&
      a['paper_id'] === row['paper_id'] &&
      a['section'] === row['section'] &&
      a['mode'] === row['mode'] &&
      a['qid'] === row['qid'];
    if (
      stored.some(
        (a) => replaced(a) && a['idempotency_key'] === copy['idempotency_key'] && a['picked'] === row['picked'],
      )
    )
      return;
    const stale = stored.filter((a) => replaced(a) && a['queued'] === true && typeof a['idempotency_key'] === 'string');
    const list = stored.filter((a) => !replaced(a));
    if (owner !== null) copy['owner'] = owner;
    else delete copy['owner'];
    list.push(copy);
    await this._save(list);
    for (const a of stale) await queue?.remove(a['idempotency_key'] as string);
  }

  /**
   * Gives the user the unowned answers of that paper, mode and section (only when
   * the user claimed this device's guest setup) and queues the user's answers
   * there that are not queued yet, as "answer" writes in one `enqueueAll`.
   */
  adopt(userId: string, paperId: Named, mode: Named, section: Named, queue: OfflineQueue): Promise<void> {
    return this._locked(() => this._adopt(userId, paperId, mode, section, queue));
  }

  private async _adopt(
    userId: string,
    paperId: Named,
    mode: Named,
    section: Named,
    queue: OfflineQueue,
  ): Promise<void> {
    const paper = text(paperId);
    const modeName = text(mode);
    const sectionName = text(section);
    const here = (a: Answer) => a['paper_id'] === paper && a['mode'] === modeName && a['section'] === sectionName;
    let list = this.load();
    if (this._claimedUid() === userId && list.some((a) => here(a) && a['owner'] == null)) {
      list = list.map((a) => (here(a) && a['owner'] == null ? { ...a, owner: userId } : a));
      await this._save(list);
    }
    const selected = list.filter((a) => here(a) && a['owner'] === userId && a['queued'] !== true);
    if (selected.length === 0) return;
    const writes: PendingWrite[] = [];
    const queued = new Set<Answer>();
    for (const a of selected) {
      const key = a['idempotency_key'];
      if (typeof key !== 'string') {
        console.log('本地作答缺少幂等键，未加入待同步队列：', a['qid']);
        continue;
      }
      const payload: Answer = { ...a, user_id: userId };
      delete payload['owner'];
      delete payload['queued'];
      const at = a['answered_at'];
      writes.push(new PendingWrite('answer', key, payload, Number.isSafeInteger(at) ? (at as number) : Date.now()));
      queued.add(a);
    }
    if (writes.length === 0) return;
    await queue.enqueueAll(writes);
    await this._save(list.map((a) => (queued.has(a) ? { ...a, queued: true } : a)));
  }

  /**
   * Drops a finished run's answers (only of `sections` when given) and, when none of
   * that paper and mode remains for the user, its run keys.
   */
  complete(userId: string | null, paperId: Named, mode: Named, sections?: readonly Named[]): Promise<void> {
    return this._locked(() => this._complete(userId, paperId, mode, sections));
  }

  private async _complete(
    userId: string | null,
    paperId: Named,
    mode: Named,
    sections?: readonly Named[],
  ): Promise<void> {
    const paper = text(paperId);
    const modeName = text(mode);
    const names = sections ? new Set(sections.map(text)) : null;
    const kept = this.load().filter(
      (a) =>
        !(
          sameOwner(a['owner'], userId) &&
          a['paper_id'] === paper &&
          a['mode'] === modeName &&
          (names === null || names.has(String(a['section'])))
        ),
    );
    await this._save(kept);
    const belongs = this._owns(userId);
    if (this.load().some((a) => belongs(a) && a['paper_id'] === paper && a['mode'] === modeName)) return;
    await this.prefs.remove(examRunKey(userId, paper, modeName));
    await this.prefs.remove(examRunKey(null, paper, modeName));
  }

  /** Question id → the picked option, of the user's answers of that paper and mode (later answers win). */
  picks(paperId: Named, mode: Named, userId: string | null): Map<string, number> {
    const paper = text(paperId);
    const modeName = text(mode);
    const belongs = this._owns(userId);
    const out = new Map<string, number>();
    for (const a of this.load()) {
      if (!belongs(a) || a['paper_id'] !== paper || a['mode'] !== modeName) continue;
      if (typeof a['qid'] === 'string' && typeof a['picked'] === 'number') out.set(a['qid'], a['picked']);
    }
    return out;
  }

  /** Whether an answer belongs to the user: its own, or unowned when the user is the guest or the claiming account. */
  private _owns(userId: string | null): (a: Answer) => boolean {
    const unownedToo = userId === null || this._claimedUid() === userId;
    return (a) => (a['owner'] == null ? unownedToo : a['owner'] === userId);
  }

  /** Runs one operation while no other tab changes the answers (see the header). */
  private _locked<T>(operation: () => Promise<T>): Promise<T> {
    return lockedChange(this.prefs, GUEST_EXAM_KEY, operation);
  }

  private async _save(list: readonly Answer[]): Promise<void> {
    if (
      !(await this.prefs.setStringList(
        GUEST_EXAM_KEY,
        list.map((a) => JSON.stringify(a)),
      ))
    ) {
      throw storageRefused(ANSWERS_REFUSED);
    }
  }
}
