// What the reader's questions were given: the picks (each written through the
// exam repository; the writes still running are kept, so that a submit waits
// for them, and the questions whose write failed stay unsaved), the maths
// reader's inputs and per-cell results, the struck-out options and the flags.
//
//   const answers = new ReaderAnswers({ store, detail, mode, now });
//   answers.picked.set('q1', 2);
//   answers.record(q, 2, () => toast('…'));    // the write; the callback on a failure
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
  private readonly writes: Promise<void>[] = [];

  constructor(
    private readonly deps: ReaderAnswersDeps,
    initialPicked: Iterable<readonly [string, number]> = [],
  ) {
    this.picked = new Map(initialPicked);
  }

  /** Writes the pick `i` of `q`; `failed` runs when the write was refused (the question stays unsaved). */
  record(q: Question, i: number, failed: () => void): void {
    const write = Promise.resolve()
      .then(() =>
        this.deps.store.get(examRepositoryProvider).answer({
          answeredAt: this.deps.now(),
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

  /** Takes the picks, the maths inputs and the flags (of this page's questions) of a restored draft. */
  restore(draft: ExamDraft, questions: readonly Question[]): void {
    for (const [qid, pick] of draft.picked) this.picked.set(qid, pick);
    for (const [k, v] of draft.mathAnswers) this.mathAnswers.set(k, v);
    if (draft.mathAnswers.size > 0) this.mathTouched = true;
    const qids = new Set(questions.map((q) => q.qid));
    for (const qid of draft.flags) if (qids.has(qid)) this.flags.add(qid);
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
