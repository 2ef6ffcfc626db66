// Moving through the reader's questions: the current index, the steps and jumps
// (each shows the head, closes the mini map's bubble, rebuilds the page, lets
// the audio follow, scrolls a new passage to its top, saves the draft and warms
// the neighbours' figures), and the automatic move after a pick (420 ms in
// practice and mock, 650 ms after a right pick in a drill), one at a time and
// dropped when the page went.
//
//   const moves = new ReaderMoves(deps);
//   moves.startAdvance(ADVANCE_MS, () => moves.go(1));   // the next question in 420 ms
//   moves.jump(3);                                       // cancels it and goes to the fourth
import type { PaperDetail, PaperSection, Question } from '../../../data/models/exam_models';
import { precacheFigure } from '../../../reading/figures/figure_view';
import type { ReaderLayoutState } from './reader_layout_state';

/** The automatic move after a pick in practice and mock. */
export const ADVANCE_MS = 420;
/** The automatic move after a right pick in a drill. */
export const DRILL_ADVANCE_MS = 650;

export interface ReaderMovesDeps {
  readonly detail: PaperDetail;
  readonly section: PaperSection;
  readonly questions: readonly Question[];
  readonly layout: ReaderLayoutState;
  /** Runs `callback` after the next frame is drawn. */
  afterFrame(callback: () => void): void;
  /** The session is mounted (whatever the page says). */
  isMounted(): boolean;
  /** The session is mounted and the page still shown. */
  mounted(): boolean;
  /** Rebuilds the page. */
  changed(): void;
  /** The page turned to `qid`: the audio selects its track (`followAudio` when the audio turned it). */
  selectTrack(qid: string | null, followAudio: boolean): void;
  saveDraft(): void;
}

export class ReaderMoves {
  index = 0;
  private advanceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ReaderMovesDeps) {}

  get q(): Question | undefined {
    return this.deps.questions[this.index];
  }

  go(step: number): void {
    const target = Math.min(Math.max(this.index + step, 0), this.deps.questions.length - 1);
    if (target !== this.index) this.setIndex(target);
  }

  /** A jump chosen on the answer sheet: cancels a pending move first. */
  jump(i: number): void {
    this.cancelAdvance();
    if (i >= 0 && i < this.deps.questions.length) this.setIndex(i);
  }

  setIndex(i: number, followAudio = false): void {
    const before = this.q?.passageId ?? null;
    this.index = i;
    this.deps.layout.turned();
    this.deps.changed();
    this.deps.selectTrack(this.q?.qid ?? null, followAudio);
    const after = this.q?.passageId ?? null;
    if (before !== after || this.deps.section.isAudio) this.deps.layout.scrollToTop();
    this.deps.saveDraft();
    this.precacheNeighbours();
  }

  precacheNeighbours(): void {
    if (!this.deps.isMounted()) return;
    this.deps.afterFrame(() => {
      if (!this.deps.mounted()) return;
      const { questions, detail } = this.deps;
      for (const q of [questions[this.index + 1], questions[this.index - 1]]) {
        if (!q) continue;
        const refs = [...q.figures];
        for (const p of detail.passages) if (q.passageId !== null && p.id === q.passageId) refs.push(...p.figures);
        for (const asset of detail.figuresOf(refs)) {
          try {
            precacheFigure(asset);
          } catch {
            /* a warm-up never fails the page */
          }
        }
      }
    });
  }

  startAdvance(ms: number, then: () => void): void {
    this.cancelAdvance();
    this.advanceTimer = setTimeout(() => {
      this.advanceTimer = null;
      if (this.deps.mounted()) then();
    }, ms);
  }

  cancelAdvance(): void {
    if (this.advanceTimer !== null) clearTimeout(this.advanceTimer);
    this.advanceTimer = null;
  }

  get advancePending(): boolean {
    return this.advanceTimer !== null;
  }
}
