// Starting work on one paper from its detail page: a section for practice (or
// the essay's topics), the whole-paper mock (reading, then listening, resumed in
// its listening half from a stored draft), the science mock of two chosen
// subjects one after the other, and the one-section mock of a paper without a
// reading section.
//
// Each start loads the paper's content behind a reader opening (the skeleton
// after 150 ms; leaving it abandons the start), checks that what it needs is
// there (else a toast, after the skeleton went) and opens the route through the
// opening. One start per paper runs at a time, process-wide: a second tap while
// one loads does nothing, and the claim is released on every way out. A start
// that finishes after its page is gone shows nothing.
//
//   const starter = new PaperStarter(store, paper, () => mounted.current);
//   void starter.open(section).catch(() => {});     // a card
//   void starter.startMock().catch(() => {});       // the bar
import type { NavigatorState, Route } from '../../../core/navigation/navigator';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { invalidate, type Store } from '../../../core/providers';
import {
  AnswerMode,
  SectionId,
  Subject,
  type Paper,
  type PaperDetail,
  type PaperSection,
} from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { authRepositoryProvider, examRepositoryProvider } from '../../../data/providers/providers';
import { ZeqToast } from '../../../ui/zeq_toast';
import { ExamDraftKey, examDraftStoreProvider } from '../../../data/exam/exam_draft';
import { WholeAttempt } from '../../reader/reader_entry';
import { warmLexicons } from '../../../reading/lookup/word_lookup';
import { loadPaperDetail, practiceProgressProvider, warmPaperDetail } from '../../../data/exam/paper_providers';
import { OPEN_FAILED, openKijutsuSection } from './essay_opening';
import {
  ReaderOpening,
  loadReaderPage,
  mockListeningSection,
  readerRoute,
  type ReaderRouteOptions,
} from '../../reader/reader_entry';
import { pickScienceSubjects } from '../science_pick/science_pick_page';

export const StartToast = Object.freeze({
  loadFailed: OPEN_FAILED,
  noAudio: '这份试卷的音频尚未就绪',
  notIncluded: '这份内容还没收录',
  noReading: '这份试卷暂未收录读解内容',
  mockNoAudio: '听力音频尚未就绪，暂不能开始整卷真题',
});

/** The waiting for one reader: the skeleton after 150 ms, then the route in its place. */
export type Opening = Pick<ReaderOpening, 'open' | 'cancel' | 'abandoned'>;

/** What the starts use of the reader session (a test hands in its own). */
export interface ReaderKit {
  opening(nav: NavigatorState, title: string): Opening;
  /** Loads the reader's code beside the paper; a failure is the route's to show. */
  preload(): Promise<unknown>;
  readerRoute(detail: PaperDetail, mode: AnswerMode, section: PaperSection, options?: ReaderRouteOptions): Route<any>;
  mockListeningSection(detail: PaperDetail): PaperSection;
}

export const readerKit: ReaderKit = {
  opening: (nav, title) => new ReaderOpening(nav, title),
  preload: loadReaderPage,
  readerRoute,
  mockListeningSection,
};

/** Paper id texts whose start is running, shared by every detail page. */
const openingPapers = new Set<string>();

/** Whether a start of the paper is running (tests). */
export function isOpeningPaper(id: string): boolean {
  return openingPapers.has(id);
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A read started ahead: its failure waits to be looked at instead of going unhandled. */
function settle<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

const hasQuestions = (detail: PaperDetail, section: SectionId) => detail.questions.some((q) => q.section === section);

export class PaperStarter {
  constructor(
    private readonly store: Store,
    private readonly paper: Paper,
    /** Whether the detail page is still shown. */
    private readonly mounted: () => boolean,
    private readonly kit: ReaderKit = readerKit,
  ) {}

  private get key(): string {
    return this.paper.id.toString();
  }

  private claim(): boolean {
    if (openingPapers.has(this.key)) return false;
    openingPapers.add(this.key);
    return true;
  }

  private release(): void {
    openingPapers.delete(this.key);
  }

  private say(opening: Opening | null, message: string): void {
    opening?.cancel();
    if (this.mounted() && !(opening?.abandoned ?? false)) ZeqToast.show(message);
  }

  /**
   * Loads the paper behind an opening titled `title`. Null when the attempt ends
   * here: a failed load (toasted), a page that is gone, an abandoned opening.
   */
  private async load(title: string): Promise<{ detail: PaperDetail; opening: Opening } | null> {
    const nav = rootNavigatorKey.current;
    if (!nav) return null;
    const opening = this.kit.opening(nav, title);
    let detail: PaperDetail;
    try {
      [detail] = await Promise.all([loadPaperDetail(this.store, this.paper.id), this.kit.preload().catch(() => null)]);
    } catch (error) {
      this.say(opening, error instanceof RepoFailure ? error.message : StartToast.loadFailed);
      return null;
    }
    if (!this.mounted() || opening.abandoned) {
      opening.cancel();
      return null;
    }
    return { detail, opening };
  }

  /** A section card: the section for practice, the essay's topics, or a toast. */
  async open(section: PaperSection): Promise<void> {
    if (section.id === SectionId.kijutsu) return this.openEssay();
    if (!this.claim()) return;
    let opening: Opening | null = null;
    // The saved answers are read beside the paper, straight from the repository
    // (not the page's provider) so that they are fresh; a listening section has none.
    const progress = section.isAudio
      ? null
      : settle(this.store.get(examRepositoryProvider).practiceProgress(this.paper.id));
    try {
      const loaded = await this.load(section.name);
      if (!loaded) return;
      const { detail } = loaded;
      opening = loaded.opening;
      if (section.isAudio) {
        if (detail.audioTracks.length === 0) return this.say(opening, StartToast.noAudio);
        opening.open(this.kit.readerRoute(detail, AnswerMode.practice, section));
        return;
      }
      if (!hasQuestions(detail, section.id)) return this.say(opening, StartToast.notIncluded);
      const read = await progress!;
      if (!read.ok) {
        const error = read.error;
        return this.say(opening, error instanceof RepoFailure ? error.message : StartToast.loadFailed);
      }
      if (!this.mounted() || opening.abandoned) return;
      const route = this.kit.readerRoute(detail, AnswerMode.practice, section, {
        initialPicked: read.value.get(section.id) ?? null,
      });
      opening.open(route);
      this.refreshProgress();
      // The reader wrote answers, or the result page took its place: the cards count again.
      void route.popped.then(() => this.refreshProgress());
    } finally {
      opening?.cancel();
      this.release();
    }
  }

  /**
   * Gets ready for a start while the page is looked at: the reader's code, the
   * lexicons of its word lookup, and the paper's content where it is kept for
   * the next load (the demo). Nothing is shown; a failure here is met again, and
   * reported, by the start itself.
   */
  warm(): void {
    void this.kit.preload().catch(() => undefined);
    void warmPaperDetail(this.store, this.paper.id);
    warmLexicons();
  }

  private async openEssay(): Promise<void> {
    if (!this.claim()) return;
    try {
      await openKijutsuSection(this.store, this.paper, this.mounted);
    } finally {
      this.release();
    }
  }

  private refreshProgress(): void {
    invalidate(this.store, practiceProgressProvider(this.paper.id));
  }

  /** The bar: the whole-paper mock (the science pick first for a science paper). */
  async startMock(): Promise<void> {
    if (this.paper.id.subject === Subject.science) return this.startScience();
    if (!this.claim()) return;
    let opening: Opening | null = null;
    try {
      const reading = this.paper.sections.find((s) => s.id === SectionId.dokkai);
      if (!reading) return await this.startSingleMock();
      const loaded = await this.load(reading.name);
      if (!loaded) return;
      const { detail } = loaded;
      opening = loaded.opening;
      if (!hasQuestions(detail, SectionId.dokkai)) return this.say(opening, StartToast.noReading);
      if (detail.audioTracks.length === 0) return this.say(opening, StartToast.mockNoAudio);
      const userId = this.store.get(authRepositoryProvider).currentUserId;
      const key = new ExamDraftKey(this.paper.id, SectionId.main, AnswerMode.mock, null, userId);
      const draft = this.store.get(examDraftStoreProvider).read(key);
      if (!draft) {
        opening.open(this.kit.readerRoute(detail, AnswerMode.mock, reading));
      } else {
        // Interrupted in its listening half: straight back there, the audio running.
        opening.open(
          this.kit.readerRoute(detail, AnswerMode.mock, this.kit.mockListeningSection(detail), {
            inheritedResults: draft.inherited,
            autoStartAudio: true,
          }),
        );
      }
    } finally {
      opening?.cancel();
      this.release();
    }
  }

  /** A paper without a reading section: its first section that is neither listening nor the essay. */
  private async startSingleMock(): Promise<void> {
    const section = this.paper.sections.find((s) => !s.isAudio && s.id !== SectionId.kijutsu);
    if (!section) return this.say(null, StartToast.notIncluded);
    const loaded = await this.load(section.name);
    if (!loaded) return;
    const { detail, opening } = loaded;
    try {
      if (!hasQuestions(detail, section.id)) return this.say(opening, StartToast.notIncluded);
      opening.open(this.kit.readerRoute(detail, AnswerMode.mock, section));
    } finally {
      opening.cancel();
    }
  }

  /** The science paper: two chosen subjects, the first in mock mode, the second after its submit. */
  private async startScience(): Promise<void> {
    const id = this.paper.id;
    const chosen = await pickScienceSubjects(`${id.year} 第 ${id.round} 回`);
    if (chosen === null || !this.mounted()) return;
    const sections = chosen
      .map((c) => this.paper.sections.find((s) => s.id === c))
      .filter((s): s is PaperSection => s !== undefined);
    if (sections.length === 0) return this.say(null, StartToast.notIncluded);
    if (!this.claim()) return;
    let opening: Opening | null = null;
    try {
      const loaded = await this.load(sections[0].name);
      if (!loaded) return;
      const { detail } = loaded;
      opening = loaded.opening;
      // A subject without questions is skipped.
      const usable = sections.filter((s) => hasQuestions(detail, s.id));
      if (usable.length === 0) return this.say(opening, StartToast.notIncluded);
      opening.open(
        this.kit.readerRoute(detail, AnswerMode.mock, usable[0], {
          nextSection: usable[1] ?? null,
          attempt: WholeAttempt.start(),
        }),
      );
    } finally {
      opening?.cancel();
      this.release();
    }
  }
}
