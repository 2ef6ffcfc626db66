// Handing a reader section in: the writes still running are awaited, a whole
// mock's reading part hands over to its listening part (or its first science
// subject to the second) after asking, any other section is finished on the
// backend (a combined listening part finishes each of its sections once), the
// sections of one whole attempt are linked, the guest's local answers go, and
// the result page takes the reader's place. The views under the reader reload
// after the result page is pushed, and a guest the submit signed in keeps the
// draft under the new account.
//
//   const submit = new ReaderSubmit(deps);
//   await submit.finish();                           // the result page replaces the reader
//   await submit.finish({ allowEarlyAudio: true });  // while the audio still plays
import { startTransition } from 'react';
import type { Route } from '../../../core/navigation/navigator';
import { invalidate, type Store } from '../../../core/providers';
import type { GuestExam } from '../../../data/local/guest_exam';
import { GuestSetup } from '../../../data/local/guest_setup';
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import { AnswerMode, type PaperDetail, type PaperSection, SectionId } from '../../../data/models/exam_models';
import { AttemptSection, ScoreAttempt, type SessionResult } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import {
  authRepositoryProvider,
  examFinishRevisionProvider,
  examRepositoryProvider,
  paperFinishRevisionProvider,
} from '../../../data/providers/providers';
import type { ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import { scoreAttemptsProvider } from '../../../data/exam/mistake_providers';
import type { LookupSession } from '../../../reading/lookup/word_lookup';
import { loadOnce } from '../../../ui/lazy_route_page';
import { loadResultPage } from '../../results/results_entry';
import { finishAudioSections, gateReaderSubmit, listeningSectionsToFinish } from '../audio/reader_audio';
import { mockListeningSection, readerRoute } from '../page/reader_opening';
import type { ReaderAnswers } from './reader_answers';
import type { ReaderDrafts } from './reader_drafts';
import {
  FINISH_FAILED,
  UNSAVED_PICKS,
  isCombinedAudio,
  localAttemptKey,
  recordedSections,
  resultPicks,
} from './reader_rules';
import { readOrNull } from './read_or_null';
import { WholeAttempt } from './whole_attempt';

/**
 * Beginning to learn (signing a guest in, claiming the set-up) comes with the
 * account set-up's code (deck, profile, school choices): loaded for the first
 * submit, or ahead once a section is open.
 */
export const loadBeginLearning = loadOnce(() => import('../../../data/providers/study_start_settle'));

/** What a submit asks of the screen. */
export interface ReaderSubmitHost {
  /** Puts `route` in the page's place (not awaited). */
  replace(route: Route<any>): void;
  toast(message: string): void;
  /** The sheet before a whole mock's listening part: true only when its button was used. */
  confirmListening(): Promise<boolean>;
  /** The sheet before the next part of a whole mock (the second science subject), named `name`. */
  confirmNextPart(name: string): Promise<boolean>;
}

export interface ReaderSubmitDeps {
  readonly store: Store;
  readonly host: ReaderSubmitHost;
  readonly detail: PaperDetail;
  readonly section: PaperSection;
  readonly mode: AnswerMode;
  readonly paperIdText: string;
  /** The part a whole mock goes on to after this one's submit (mock mode only). */
  readonly nextSection: PaperSection | null;
  readonly attempt: WholeAttempt | null;
  readonly lookup: LookupSession;
  readonly startedAt: Date;
  readonly inheritedResults: ReadonlyMap<SectionId, SessionResult>;
  /** Results of the sections of this attempt finished so far. */
  readonly audioResults: Map<SectionId, SessionResult>;
  readonly answers: ReaderAnswers;
  readonly drafts: ReaderDrafts;
  readonly guestExam: GuestExam;
  readonly sharedPrefs: SharedPrefs | null;
  /** Milliseconds since the epoch (finish times). */
  readonly now: () => number;
  /** Random bytes for a new attempt id. */
  readonly randomBytes: (() => Uint8Array) | undefined;
  /** The session is mounted and the page still shown. */
  mounted(): boolean;
  /** The section's audio sequence, or null. */
  audio(): ExamAudioSequence | null;
  /** Answering time in milliseconds. */
  elapsed(): number;
  cancelAdvance(): void;
  /** Rebuilds the page. */
  changed(): void;
}

export class ReaderSubmit {
  /** A submit is running. */
  finishing = false;

  constructor(private readonly deps: ReaderSubmitDeps) {}

  /** Submits the section (or hands a whole mock's reading part over to its listening part). */
  async finish({ allowEarlyAudio = false }: { allowEarlyAudio?: boolean } = {}): Promise<void> {
    if (this.finishing) return;
    const { host, detail, mode, section, answers, drafts, audioResults, attempt } = this.deps;
    if (!gateReaderSubmit(this.deps.audio(), allowEarlyAudio, (m) => host.toast(m))) return;
    this.finishing = true;
    this.deps.cancelAdvance();
    this.deps.changed();
    let handedOver = false;
    let finished = false;
    try {
      await answers.writesSettled();
      if (answers.unsaved.size > 0) throw new RepoFailure(UNSAVED_PICKS);
      const next = this.deps.nextSection;
      if (next) {
        // Asked before this part is finished, so that staying keeps it open.
        const go = await host.confirmNextPart(next.name);
        if (!this.deps.mounted()) return;
        if (!go) {
          this.finishing = false;
          drafts.write();
          return;
        }
      }
      const readingPart = mode === AnswerMode.mock && section.id === SectionId.dokkai && detail.audioTracks.length > 0;
      const auth = this.deps.store.get(authRepositoryProvider);
      const localPicks = this.deps.guestExam.picks(this.deps.paperIdText, mode.name, auth.currentUserId);
      const repo = this.deps.store.get(examRepositoryProvider);
      const paperId = detail.paper.id;
      if (!readingPart) {
        const { beginLearningProvider } = await loadBeginLearning();
        await this.deps.store.get(beginLearningProvider)();
        if (!this.deps.mounted()) return;
        let result = audioResults.get(section.id);
        if (isCombinedAudio(section)) {
          result = await finishAudioSections({
            sections: listeningSectionsToFinish(mode, detail),
            results: audioResults,
            finish: (section) => repo.finish({ mode: mode, paperId, section }),
          });
        } else if (result === undefined) {
          // A retry after a failure further on does not finish the section twice.
          result = await repo.finish({ mode: mode, paperId, section: section.id });
        }
        audioResults.set(section.id, result);
      }
      if (!this.deps.mounted()) return;

      if (readingPart) {
        const go = await host.confirmListening();
        if (!this.deps.mounted()) return;
        if (!go) {
          this.finishing = false;
          drafts.write();
          return;
        }
        drafts.clear();
        handedOver = true;
        host.replace(
          readerRoute(detail, AnswerMode.mock, mockListeningSection(detail), {
            inheritedResults: new Map(audioResults),
            autoStartAudio: true,
            attempt: this.carriedAttempt(),
          }),
        );
        return;
      }

      if (next) {
        drafts.clear();
        handedOver = true;
        host.replace(
          readerRoute(detail, AnswerMode.mock, next, {
            inheritedResults: new Map(audioResults),
            attempt: this.carriedAttempt(),
          }),
        );
        return;
      }

      // The views under the reader reload once the result page is on its way (below).
      finished = true;
      const recorded = recordedSections(section, audioResults, this.deps.inheritedResults);
      if (attempt && recorded.length > 1) {
        try {
          await repo.linkAttempt(attempt.id, mode, paperId, recorded, new Date(attempt.startedAt.getTime() - 300_000));
        } catch {
          /* the attempt's sections stay unlinked; the result page opens anyway */
        }
      }
      const nowMs = this.deps.now();
      const finishedAt = new Date(nowMs);
      const scoreAttempt = new ScoreAttempt(
        attempt?.id ?? localAttemptKey(nowMs),
        paperId,
        mode,
        recorded.map((s) => {
          const r = audioResults.get(s)!;
          return new AttemptSection(s, r.rightCount, r.totalCount, finishedAt);
        }),
      );
      if (!this.deps.mounted()) return;
      try {
        await this.deps.guestExam.complete(
          auth.currentUserId,
          this.deps.paperIdText,
          mode.name,
          recorded.map((s) => s.name),
        );
      } catch (error) {
        // The section is finished on the backend; the local copies only linger.
        console.warn('交卷后本地作答没能清除', error);
      }
      const { resultRoute } = await loadResultPage();
      if (!this.deps.mounted()) return;
      handedOver = true;
      drafts.clear();
      host.replace(
        resultRoute(scoreAttempt, detail, {
          picked: resultPicks(localPicks, attempt?.picked, answers.picked, answers.cellPicks),
          flags: new Set([...(attempt?.flags ?? []), ...answers.flags]),
          elapsed: (attempt?.elapsed ?? 0) + this.deps.elapsed(),
          lookups: this.deps.lookup,
        }),
      );
    } catch (error) {
      if (this.deps.mounted()) host.toast(error instanceof RepoFailure ? error.message : FINISH_FAILED);
    } finally {
      this.finishing = false;
      // After the result page's push, so that it renders first.
      if (finished) this.markStale();
      if (!handedOver) {
        this.moveGuestDraft();
        this.deps.changed();
      }
    }
  }

  /** The whole mock carried into its next part: its id (new for the first part), start, picks, flags and time so far. */
  private carriedAttempt(): WholeAttempt {
    return new WholeAttempt({
      lookups: this.deps.lookup,
      id: this.deps.attempt?.id ?? WholeAttempt.start(this.deps.randomBytes?.()).id,
      startedAt: this.deps.startedAt,
      picked: resultPicks(this.deps.attempt?.picked, this.deps.answers.picked),
      flags: new Set([...(this.deps.attempt?.flags ?? []), ...this.deps.answers.flags]),
      elapsed: (this.deps.attempt?.elapsed ?? 0) + this.deps.elapsed(),
    });
  }

  /**
   * The exam tab's views and the statistics reload what the submit changed. None
   * of them is on screen (they lie under the reader, and the result page takes
   * its place), so what they render again is a transition: it waits until the
   * result page has been drawn.
   */
  private markStale(): void {
    const id = this.deps.detail.paper.id;
    startTransition(() => {
      invalidate(this.deps.store, scoreAttemptsProvider);
      this.deps.store.set(paperFinishRevisionProvider(id), (n) => n + 1);
      this.deps.store.set(examFinishRevisionProvider, (n) => n + 1);
    });
  }

  /** A guest signed in by the submit keeps the draft under the new account. */
  private moveGuestDraft(): void {
    if (!this.deps.mounted() || !this.deps.drafts.isGuests) return;
    const uid = readOrNull(() => this.deps.store.get(authRepositoryProvider).currentUserId);
    if (!uid || !this.deps.sharedPrefs || new GuestSetup(this.deps.sharedPrefs).claimedUid !== uid) return;
    this.deps.drafts.moveTo(uid);
  }
}
