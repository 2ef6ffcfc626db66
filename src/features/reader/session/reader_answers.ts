// What the reader's questions were given: the picks (each written through the
// exam repository, with the time it was written; the writes still running are
// kept, so that a submit waits for them, and the questions whose write failed
// stay unsaved), the maths reader's inputs and per-cell results, the struck-out
// options and the flags.
//
// The picks a restored draft brings are written again, once, when the page is
// shown: the repository may not hold them (the demo's starts over with each
// load of the app), and what a hand-in scores is what the repository holds.
// Each goes under the time the draft kept for it, so it is the same write as the
// first one (same answer time, same idempotency key) and piles nothing up.
//
//   const answers = new ReaderAnswers({ store, detail, mode, now });
//   const at = answers.choose(q, 2);           // the pick and its time, for the draft
//   answers.record(q, 2, () => toast('…'), at); // the write; the callback on a failure
//   answers.restore(draft, questions);         // the draft's picks, maths inputs and flags
//   answers.recordRestored(questions, failed); // the draft's picks written again
//   await answers.writesSettled();             // every write so far has answered
import type { Store } from '../../../core/providers';
import type { AnswerMode, PaperDetail, Question } from '../../../data/models/exam_models';
import type { ExamDraft } from '../../../data/exam/exam_draft';
import { examRepositoryProvider } from '../../../data/providers/providers';

export interface ReaderAnswersDeps {
  readonly store: Store;
  readonly detail: PaperDetail;
  readonly mode: AnswerMode;
  /** Milliseconds since the epoch (answer times). */
  readonly now: () => number;
}

export class ReaderAnswers {
  readonly picked: Map<string, number>;
  readonly excluded = new Set<string>();
  readonly flags = new Set<string>();
  swipeSeen = false;
  readonly mathAnswers = new Map<string, string>();
  readonly cellPicks = new Map<string, number>();
  readonly unsaved = new Set<string>();
  mathTouched = false;
  /** Question id → when its pick was written (or, restored, when the draft says it was). */
  readonly pickedAt = new Map<string, number>();
  private readonly writes: Promise<void>[] = [];
  /** The questions whose restored pick is still to be written again. */
  private readonly restoredQids = new Set<string>();

  constructor(
    private readonly deps: ReaderAnswersDeps,
    initialPicked: Iterable<readonly [string, number]> = [],
  ) {
    this.picked = new Map(initialPicked);
  }

  /** Takes the pick `i` of `q`, answered now: the time it is written under (and the draft keeps). */
  choose(q: Question, i: number): number {
    const at = this.deps.now();
    this.picked.set(q.qid, i);
    this.pickedAt.set(q.qid, at);
    return at;
  }

  /**
   * Writes the pick `i` of `q`, answered at `at` (now by default); `failed` runs
   * when the write was refused (the question stays unsaved).
   */
  record(q: Question, i: number, failed: () => void, at: number = this.deps.now()): void {
    this.pickedAt.set(q.qid, at);
    const write = Promise.resolve()
      .then(() =>
        this.deps.store.get(examRepositoryProvider).answer({
          answeredAt: at,
          mode: this.deps.mode,
          paperId: this.deps.detail.paper.id,
          picked: i,
          qid: q.qid,
          section: q.section,
        }),
      )
      .then(
        () => {
          this.unsaved.delete(q.qid);
        },
        () => {
          this.unsaved.add(q.qid);
          failed();
        },
      );
    this.writes.push(write);
  }

  /** Keeps and writes the maths reader's per-cell results of `q` (0 right, 1 wrong); a failed write is dropped. */
  writeMathCells(q: Question, results: ReadonlyMap<string, boolean>): void {
    const at = this.deps.now();
    const repo = this.deps.store.get(examRepositoryProvider);
    for (const [cell, right] of results) {
      const key = `${q.qid}#${cell}`;
      this.cellPicks.set(key, right ? 0 : 1);
      const write = Promise.resolve()
        .then(() =>
          repo.answer({
            answeredAt: at,
            mode: this.deps.mode,
            paperId: this.deps.detail.paper.id,
            picked: right ? 0 : 1,
            qid: key,
            section: q.section,
          }),
        )
        .catch(() => undefined);
      this.writes.push(write);
    }
  }

  /**
   * Takes the picks (with their times), the maths inputs and the flags (of this
   * page's questions) of a restored draft; its picks wait for `recordRestored`.
   */
  restore(draft: ExamDraft, questions: readonly Question[]): void {
    for (const [qid, pick] of draft.picked) {
      this.picked.set(qid, pick);
      this.restoredQids.add(qid);
      const at = draft.pickedAt.get(qid);
      if (at !== undefined) this.pickedAt.set(qid, at);
    }
    for (const [k, v] of draft.mathAnswers) this.mathAnswers.set(k, v);
    if (draft.mathAnswers.size > 0) this.mathTouched = true;
    const qids = new Set(questions.map((q) => q.qid));
    for (const qid of draft.flags) if (qids.has(qid)) this.flags.add(qid);
  }

  /**
   * Writes the restored picks again, in page order, each once and under the time
   * the draft kept for it (now, for a draft that kept none: the next draft keeps
   * that time). `failed` runs for each write that was refused.
   */
  recordRestored(questions: readonly Question[], failed: () => void): void {
    for (const q of questions) {
      if (!this.restoredQids.has(q.qid)) continue;
      const pick = this.picked.get(q.qid);
      if (pick !== undefined) this.record(q, pick, failed, this.pickedAt.get(q.qid));
    }
    this.restoredQids.clear();
  }

  /** Every write made so far has answered. */
  writesSettled(): Promise<void[]> {
    return Promise.all(this.writes);
  }

  /** The maths reader's inputs are now `values`. */
  setMathAnswers(values: ReadonlyMap<string, string>): void {
    this.mathAnswers.clear();
    for (const [k, v] of values) this.mathAnswers.set(k, v);
  }

  /** Strikes out the option under `key` or brings it back; the swipe hint is done. */
  toggleExclude(key: string): void {
    if (this.excluded.has(key)) this.excluded.delete(key);
    else this.excluded.add(key);
    this.swipeSeen = true;
  }

  setFlag(qid: string, on: boolean): void {
    if (on) this.flags.add(qid);
    else this.flags.delete(qid);
  }
}
