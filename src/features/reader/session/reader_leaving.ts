// Leaving a reader page: the exit of every reader (in review it just closes;
// with nothing answered the draft goes; with everything answered it submits;
// otherwise it asks, then practice keeps its progress and the other modes drop
// their local answers), the maths reader's and the answer sheet's finish, the
// listening layout's early submit, and the report of a question.
//
//   const leaving = new ReaderLeaving(deps);
//   await leaving.confirmExit();     // closes, asks or submits
//   await leaving.report();          // a reason, then the report
import type { Store } from '../../../core/providers';
import type { GuestExam } from '../../../data/local/guest_exam';
import { AnswerMode, type PaperDetail, type PaperSection, type Question } from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { examRepositoryProvider } from '../../../data/providers/providers';
import type { ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import { confirmEarlyAudioSubmit, readerAudioHoldsSubmit } from '../audio/reader_audio';
import type { ReaderAnswers } from './reader_answers';
import type { ReaderDrafts } from './reader_drafts';
import {
  EXIT_CONFIRM,
  EXIT_TITLE,
  FINISH_CONFIRM,
  FINISH_TITLE,
  PROGRESS_NOT_SAVED,
  PROGRESS_SAVED,
  REPORT_FAILED,
  REPORT_RECEIVED,
  exitBody,
  finishBody,
  scoredProgress,
} from './reader_rules';

/** What leaving asks of the screen. */
export interface ReaderLeavingHost {
  /** Closes the page. */
  close(): void;
  toast(message: string): void;
  /** The yes/no sheet: true only when confirmed. */
  confirm(options: { title: string; body: string; confirmLabel: string }): Promise<boolean>;
  /** The reader's report sheet: the reason key, or null. */
  askReportReason(): Promise<string | null>;
}

export interface ReaderLeavingDeps {
  readonly store: Store;
  readonly host: ReaderLeavingHost;
  readonly detail: PaperDetail;
  readonly section: PaperSection;
  readonly mode: AnswerMode;
  readonly paperIdText: string;
  readonly questions: readonly Question[];
  readonly answers: ReaderAnswers;
  readonly drafts: ReaderDrafts;
  readonly guestExam: GuestExam;
  /** A submit is running. */
  finishing(): boolean;
  /** The session is mounted and the page still shown. */
  mounted(): boolean;
  /** The section's audio sequence, or null. */
  audio(): ExamAudioSequence | null;
  /** The current question. */
  q(): Question | undefined;
  /** Submits the section. */
  finish(options?: { allowEarlyAudio?: boolean }): Promise<void>;
}

export class ReaderLeaving {
  constructor(private readonly deps: ReaderLeavingDeps) {}

  /** The report row of the question map: a reason, then the report; a failure says so. */
  async report(): Promise<void> {
    const q = this.deps.q();
    if (!q) return;
    const reason = await this.deps.host.askReportReason();
    if (reason === null) return;
    try {
      await this.deps.store.get(examRepositoryProvider).reportQuestion(this.deps.detail.paper.id, q.qid, reason);
      this.deps.host.toast(REPORT_RECEIVED);
    } catch (error) {
      this.deps.host.toast(error instanceof RepoFailure ? error.message : REPORT_FAILED);
    }
  }

  /** The exit of every reader: submits when all is answered, otherwise asks. */
  async confirmExit(): Promise<void> {
    if (this.deps.finishing()) return;
    if (this.deps.mode === AnswerMode.review) {
      this.deps.host.close();
      return;
    }
    const anyPick = this.deps.questions.some((q) => this.deps.answers.picked.has(q.qid));
    if (!anyPick && this.deps.answers.mathAnswers.size === 0 && !this.deps.answers.mathTouched) {
      this.deps.drafts.clear();
      this.deps.host.close();
      return;
    }
    const { total, answered } = scoredProgress(this.deps.questions, this.deps.answers.picked);
    if (answered === total && !readerAudioHoldsSubmit(this.deps.audio())) {
      await this.deps.finish();
      return;
    }
    const yes = await this.deps.host.confirm({
      title: EXIT_TITLE,
      body: exitBody(this.deps.mode, answered),
      confirmLabel: EXIT_CONFIRM,
    });
    if (!yes || !this.deps.mounted()) return;
    if (this.deps.mode === AnswerMode.practice) {
      const kept = await this.deps.drafts.save();
      this.deps.host.toast(kept ? PROGRESS_SAVED : PROGRESS_NOT_SAVED);
    } else {
      this.deps.drafts.clear();
      await this.deps.answers.writesSettled();
      try {
        await this.deps.guestExam.complete(this.deps.drafts.userId, this.deps.paperIdText, this.deps.mode.name);
      } catch (error) {
        console.warn('本轮的本地作答没能清除', error);
      }
      try {
        await this.deps.store.get(examRepositoryProvider).leaveRound(this.deps.detail.paper.id, this.deps.mode);
      } catch (error) {
        console.warn('本轮的作答没能放弃', error);
      }
    }
    if (this.deps.mounted()) this.deps.host.close();
  }

  /** The maths reader's finish: asks, then submits. */
  async confirmFinish(): Promise<void> {
    if (this.deps.finishing()) return;
    if (this.deps.mode === AnswerMode.review) {
      this.deps.host.close();
      return;
    }
    const { total, answered } = scoredProgress(this.deps.questions, this.deps.answers.picked);
    const yes = await this.deps.host.confirm({
      title: FINISH_TITLE,
      body: finishBody(answered, total),
      confirmLabel: FINISH_CONFIRM,
    });
    if (yes && this.deps.mounted()) await this.deps.finish();
  }

  /** The answer sheet's finish: in an audio section submits (early, when audio still plays); otherwise the exit. */
  async sheetFinish(): Promise<void> {
    if (this.deps.section.isAudio && this.deps.mode !== AnswerMode.review) {
      if (!readerAudioHoldsSubmit(this.deps.audio())) await this.deps.finish();
      else await this.earlyFinish();
      return;
    }
    await this.confirmExit();
  }

  /** The listening layout's early submit: asks while the audio still plays, then submits what was answered. */
  async earlyFinish(): Promise<void> {
    if (this.deps.finishing() || this.deps.mode === AnswerMode.review) return;
    const early = await confirmEarlyAudioSubmit({
      sequence: this.deps.audio(),
      mounted: () => this.deps.mounted(),
      confirm: async (o) => this.deps.host.confirm(o),
    });
    if (early) await this.deps.finish({ allowEarlyAudio: true });
  }
}
