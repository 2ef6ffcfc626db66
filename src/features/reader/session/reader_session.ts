// The state of one reader page: which questions it shows and how they are
// labelled, and the operations its layouts and the subject readers call back.
// It notifies on every change, and the page rebuilds from it. It holds the
// page's life (mount, unmount, the app going to the background, the stopwatch)
// and composes the parts beside it, each owning one kind of state:
// `ReaderAnswers` (picks, maths inputs, strikes, flags and their writes),
// `ReaderMoves` (paging and the automatic move after a pick),
// `ReaderLayoutState` (dock, mini map, head, passage scroll),
// `ReaderSessionAudio` (the section's audio), `ReaderDrafts` (the exam draft),
// `ReaderLeaving` (exits, the finishes that ask first, reports) and
// `ReaderSubmit` (the hand-in and the hand-over to the next page).
//
//   const session = new ReaderSession(store, args, host);
//   session.mount();                  // when the page is shown; unmount() when it goes
//   session.pick(2);                  // records, drafts, moves on 420 ms later
//   await session.finish();           // submits: the result page replaces the page
//
// Everything that touches the screen goes through `ReaderHost`, so the session
// runs the same under the page and in tests. `mounted` is asked after every wait:
// a page that went meanwhile stops quietly.
import { ChangeNotifier } from '../../../core/platform/change_notifier';
import { appLifecycle, type AppLifecycleState } from '../../../core/platform/app_lifecycle';
import { Haptics } from '../../../core/platform/haptics';
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import type { ValueNotifier } from '../../../core/platform/value_notifier';
import type { Store } from '../../../core/providers';
import { GuestExam } from '../../../data/local/guest_exam';
import { whenIdle } from '../../../core/platform/when_idle';
import {
  AnswerMode,
  type PaperSection,
  SectionId,
  type PaperAudioTrack,
  type PaperDetail,
  type Passage,
  type Question,
} from '../../../data/models/exam_models';
import type { SessionResult } from '../../../data/models/exam_records';
import { authRepositoryProvider, sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import type { ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import { grammarRepositoryProvider } from '../../../data/grammar/grammar_providers';
import { ExamDraftKey, type ExamDraftInit } from '../../../data/exam/exam_draft';
import { lookupLogProvider } from '../../../reading/lookup/lookup_log';
import { createReaderAudio, readerDraftAudio, readerSelectTrackForQuestion } from '../audio/reader_audio';
import { ReaderPrefs } from './reader_prefs';
import {
  BACK_AT_PLACE,
  PICK_NOT_SAVED,
  firstOpenScored,
  isCombinedAudio,
  readerGroups,
  readerLabels,
  readerQuestions,
  readerReveal,
} from './reader_rules';
import { WholeAttempt } from './whole_attempt';
import { LookupSession } from '../../../reading/lookup/word_lookup';
import { WordPopover } from '../../../reading/lookup/word_popover';
import type { ReaderArgs } from '../page/reader_opening';
import { loadResultPage } from '../../results/results_entry';
import type { PassageScroll } from './passage_scroll';
import { ReaderLayoutState } from './reader_layout_state';
import { ReaderAnswers } from './reader_answers';
import { ReaderDrafts } from './reader_drafts';
import { ReaderSessionAudio } from './reader_session_audio';
import { loadBeginLearning, ReaderSubmit } from './reader_submit';
import { ReaderLeaving } from './reader_leaving';
import { readOrNull } from './read_or_null';
import { ADVANCE_MS, DRILL_ADVANCE_MS, ReaderMoves } from './reader_moves';
import type { Route } from '../../../core/navigation/navigator';
import { Stopwatch } from '../../../core/utils/stopwatch';

/** What the session asks of the screen. */
export interface ReaderHost {
  /** The page is still shown. */
  readonly mounted: boolean;
  /** Closes the page. */
  close(): void;
  /** Puts `route` in the page's place (not awaited). */
  replace(route: Route<any>): void;
  toast(message: string): void;
  /** The yes/no sheet: true only when confirmed. */
  confirm(options: { title: string; body: string; confirmLabel: string }): Promise<boolean>;
  /** The sheet before a whole mock's listening part: true only when its button was used. */
  confirmListening(): Promise<boolean>;
  /** The sheet before the next part of a whole mock (the second science subject), named `name`. */
  confirmNextPart(name: string): Promise<boolean>;
  /** The reader's report sheet: the reason key, or null. */
  askReportReason(): Promise<string | null>;
  /** Runs `callback` after the next frame is drawn. */
  afterFrame(callback: () => void): void;
}

export interface ReaderSessionOptions {
  /** Milliseconds since the epoch (answer times, finish times). */
  now?: () => number;
  /** A monotonic clock in milliseconds (the stopwatch). */
  clock?: () => number;
  /** Random bytes for a new attempt id. */
  randomBytes?: () => Uint8Array;
  /** The app's lifecycle (visible or not). */
  lifecycle?: { subscribe(listener: (state: AppLifecycleState) => void): () => void; readonly isResumed: boolean };
  /** The screen height, for the dock's upper limit. */
  screenHeight?: () => number;
  /** Makes the section's audio (by default over a hidden audio element of the page). */
  createAudio?: typeof createReaderAudio;
}

export class ReaderSession extends ChangeNotifier {
  readonly detail: PaperDetail;
  readonly section: PaperSection;
  readonly mode: AnswerMode;
  readonly onlyQids: readonly string[] | null;
  readonly title: string | null;
  readonly attempt: WholeAttempt | null;
  readonly autoStartAudio: boolean;
  readonly inheritedResults: ReadonlyMap<SectionId, SessionResult>;
  /** The part a whole mock goes on to after this one's submit (mock mode only). */
  readonly nextSection: PaperSection | null;
  readonly paperIdText: string;

  /** The section's audio: made when the page is shown and disposed when it goes. */
  private readonly audioPart: ReaderSessionAudio;
  /** Results of the sections of this attempt finished so far. */
  readonly audioResults: Map<SectionId, SessionResult>;
  readonly questions: readonly Question[];
  readonly labels: readonly string[];
  readonly groups: readonly (readonly number[])[];
  readonly passageById: ReadonlyMap<string, Passage>;

  /** The current question, its moves and the automatic move after a pick. */
  private readonly moves: ReaderMoves;
  /** The picks, the maths inputs, the struck-out options and the flags, with their writes. */
  private readonly answers: ReaderAnswers;

  /** Layout state of the page's own layouts. */
  private readonly layout: ReaderLayoutState;

  readonly prefs: ReaderPrefs;
  readonly lookup: LookupSession;
  readonly startedAt: Date;
  /** The exam draft: restored at the start, saved after every pick and move. */
  private readonly drafts: ReaderDrafts;
  /** The hand-in and what follows it. */
  private readonly submit: ReaderSubmit;
  /** The exits, the finishes that ask first and the report of a question. */
  private readonly leaving: ReaderLeaving;
  private elapsedBase = 0;
  private readonly stopwatch: Stopwatch;
  private readonly guestExam: GuestExam;
  private readonly sharedPrefs: SharedPrefs | null;
  private readonly now: () => number;
  private readonly lifecycle: NonNullable<ReaderSessionOptions['lifecycle']>;
  private readonly offs: (() => void)[] = [];
  private isMounted = false;
  private introDone = false;
  /** The page opened with saved practice answers. */
  private readonly picksGiven: boolean;

  constructor(
    private readonly store: Store,
    args: ReaderArgs,
    private readonly host: ReaderHost,
    options: ReaderSessionOptions = {},
  ) {
    super();
    this.detail = args.detail;
    this.section = args.section;
    this.mode = args.mode;
    this.onlyQids = args.onlyQids ?? null;
    this.title = args.title ?? null;
    this.attempt = args.attempt ?? null;
    this.autoStartAudio = args.autoStartAudio ?? false;
    this.inheritedResults = args.inheritedResults ?? new Map();
    this.nextSection = args.mode === AnswerMode.mock ? (args.nextSection ?? null) : null;
    this.paperIdText = this.detail.paper.id.toString();
    this.now = options.now ?? (() => Date.now());
    this.lifecycle = options.lifecycle ?? appLifecycle();
    this.layout = new ReaderLayoutState(
      options.screenHeight ?? (() => (typeof window === 'undefined' ? 844 : window.innerHeight)),
      () => this.notifyListeners(),
      () => this.mounted,
    );
    this.stopwatch = new Stopwatch(options.clock ?? (() => performance.now()));
    this.stopwatch.start();
    // The result page a hand-in opens: its code loads while the section is answered.
    void loadResultPage().catch(() => undefined);

    this.audioResults = new Map(this.inheritedResults);
    this.questions = readerQuestions(this.detail, this.section, this.onlyQids, this.mode);
    this.labels = readerLabels(this.detail, this.section.id, this.questions);
    this.groups = readerGroups(this.questions);
    this.passageById = new Map(this.detail.passages.map((p) => [p.id, p]));
    const pageQids = this.questions.map((q) => q.qid);
    this.moves = new ReaderMoves({
      detail: this.detail,
      section: this.section,
      questions: this.questions,
      layout: this.layout,
      afterFrame: (callback) => this.host.afterFrame(callback),
      isMounted: () => this.isMounted,
      mounted: () => this.mounted,
      changed: () => this.notifyListeners(),
      selectTrack: (qid, followAudio) => readerSelectTrackForQuestion(this.audio, this.mode, qid, followAudio),
      saveDraft: () => this.saveDraft(),
    });
    this.audioPart = new ReaderSessionAudio({
      store,
      detail: this.detail,
      section: this.section,
      mode: this.mode,
      title: this.title,
      autoStart: this.autoStartAudio,
      pageQids,
      createAudio: options.createAudio ?? createReaderAudio,
      afterFrame: (callback) => this.host.afterFrame(callback),
      mounted: () => this.mounted,
      index: () => this.index,
      draftAudio: () => this.drafts.restored,
      setIndex: (i, followAudio) => this.setIndex(i, followAudio),
      changed: () => this.notifyListeners(),
    });
    this.answers = new ReaderAnswers(
      { store, detail: this.detail, mode: this.mode, now: this.now },
      args.initialPicked ?? [],
    );
    this.picksGiven = this.picked.size > 0;

    this.sharedPrefs = readOrNull(() => store.get(sharedPrefsProvider));
    this.guestExam = new GuestExam(this.sharedPrefs ?? nullPrefs);
    this.prefs = new ReaderPrefs(this.sharedPrefs);
    this.lookup =
      this.attempt?.lookups ??
      new LookupSession({
        exam: this.mode === AnswerMode.mock,
        grammarRepo: readOrNull(() => store.get(grammarRepositoryProvider)),
        log: readOrNull(() => store.get(lookupLogProvider)),
        words: readOrNull(() => store.get(wordRepositoryProvider)),
        paperId: this.paperIdText,
        modeOf: () => this.prefs.lookupMode,
        grammarMarksOf: () => this.prefs.grammarMarks,
      });
    this.startedAt = this.attempt?.startedAt ?? new Date(this.now());

    const draftKey =
      this.mode === AnswerMode.review
        ? null
        : new ExamDraftKey(
            this.detail.paper.id,
            this.section.id,
            this.mode,
            this.onlyQids,
            readOrNull(() => store.get(authRepositoryProvider).currentUserId),
          );

    this.drafts = new ReaderDrafts(store, draftKey, this.questions, {
      snapshot: () => this.draftNow(),
      canSave: () => !this.finishing && this.mounted,
    });
    const restored = this.drafts.restored;
    if (restored) {
      this.answers.restore(restored, this.questions);
      this.moves.index = restored.index;
      this.elapsedBase = restored.elapsed;
    } else if (this.mode === AnswerMode.practice && this.picksGiven) {
      const open = firstOpenScored(this.questions, this.picked);
      if (open > 0) this.moves.index = open;
    }

    this.submit = new ReaderSubmit({
      store,
      host,
      detail: this.detail,
      section: this.section,
      mode: this.mode,
      paperIdText: this.paperIdText,
      nextSection: this.nextSection,
      attempt: this.attempt,
      lookup: this.lookup,
      startedAt: this.startedAt,
      inheritedResults: this.inheritedResults,
      audioResults: this.audioResults,
      answers: this.answers,
      drafts: this.drafts,
      guestExam: this.guestExam,
      sharedPrefs: this.sharedPrefs,
      now: this.now,
      randomBytes: options.randomBytes,
      mounted: () => this.mounted,
      audio: () => this.audio,
      elapsed: () => this.elapsed,
      cancelAdvance: () => this.cancelAdvance(),
      changed: () => this.notifyListeners(),
    });
    this.leaving = new ReaderLeaving({
      store,
      host,
      detail: this.detail,
      section: this.section,
      mode: this.mode,
      paperIdText: this.paperIdText,
      questions: this.questions,
      answers: this.answers,
      drafts: this.drafts,
      guestExam: this.guestExam,
      finishing: () => this.finishing,
      mounted: () => this.mounted,
      audio: () => this.audio,
      q: () => this.q,
      finish: (options) => this.finish(options),
    });
  }

  // ---------------------------------------------------------------- derived

  /** A submit is running. */
  get finishing(): boolean {
    return this.submit.finishing;
  }
  get mounted(): boolean {
    return this.isMounted && this.host.mounted;
  }
  get index(): number {
    return this.moves.index;
  }
  get q(): Question | undefined {
    return this.moves.q;
  }
  get passage(): Passage | null {
    const id = this.q?.passageId ?? null;
    return id === null ? null : (this.passageById.get(id) ?? null);
  }
  /** Answering time in milliseconds. */
  get elapsed(): number {
    return this.elapsedBase + this.stopwatch.elapsedMs;
  }
  get combinedAudio(): boolean {
    return isCombinedAudio(this.section);
  }
  get canReveal(): boolean {
    return this.mode === AnswerMode.review || this.mode === AnswerMode.drill;
  }
  get canRevealTrans(): boolean {
    return this.mode === AnswerMode.review;
  }
  get readOnly(): boolean {
    return this.mode === AnswerMode.review;
  }
  get restoredDraft(): boolean {
    return this.drafts.restored !== null;
  }
  /** The draft's storage key (null in review). */
  get draftStorageKey(): string | null {
    return this.drafts.storageKey;
  }
  exKey(i: number): string {
    return `${this.q?.qid ?? ''}#${i}`;
  }
  sogoReveal = (q: Question): boolean => readerReveal(this.mode, q, this.picked.get(q.qid));

  // ---------------------------------------------------------------- life

  /** The page is shown: listen to the app's lifecycle and the preferences; the opening toasts after the first frame. */
  mount(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    this.offs.push(this.lifecycle.subscribe((state) => this.onLifecycle(state)));
    this.offs.push(this.prefs.subscribe(() => this.notifyListeners()));
    if (this.lifecycle.isResumed) this.stopwatch.start();
    else this.stopwatch.stop();
    this.audioPart.make();
    this.precacheNeighbours();
    // A submit begins with the account set-up's code: it loads while the section is answered.
    if (this.mode !== AnswerMode.review)
      this.offs.push(whenIdle(() => void loadBeginLearning().catch(() => undefined)));
    if (this.introDone) return;
    this.introDone = true;
    this.recordRestoredPicks();
    this.host.afterFrame(() => {
      if (!this.mounted) return;
      if (this.drafts.restored) this.host.toast(BACK_AT_PLACE);
      else if (this.combinedAudio && this.mode === AnswerMode.mock) this.saveDraft();
      else if (this.mode === AnswerMode.practice && this.picksGiven) this.host.toast(BACK_AT_PLACE);
    });
  }

  /** The page went: timers, listeners and the open word card go (the lookup session travels on). */
  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    WordPopover.close();
    this.lookup.clearSelection();
    for (const off of this.offs.splice(0)) off();
    this.audioPart.dispose();
    this.cancelAdvance();
  }

  // ---------------------------------------------------------------- audio

  /**
   * The section's audio sequence: made when the page is shown (in review, outside
   * audio sections and without kept tracks there is none) and disposed when it goes.
   */
  get audio(): ExamAudioSequence | null {
    return this.audioPart.audio;
  }
  /** The tracks the page's audio plays, or null when it has none. */
  get audioTracks(): readonly PaperAudioTrack[] | null {
    return this.audioPart.tracks;
  }
  /** The listening layout's swipe hint was seen. */
  get audioSwipeSeen(): boolean {
    return this.audioPart.swipeSeen;
  }

  /** A sideways swipe of the listening layout: at 220 px/s or more, to the next (leftwards) or previous question. */
  listeningSwipe(velocity: number): void {
    this.audioPart.listeningSwipe(velocity);
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.stopwatch.start();
      return;
    }
    this.stopwatch.stop();
    this.saveDraft();
  }

  // ---------------------------------------------------------------- answering

  /** Records a pick of the current question; in practice and mock moves on 420 ms later. */
  pick(i: number, advance = true): void {
    const q = this.q;
    if (!q || this.finishing || this.mode === AnswerMode.review) return;
    Haptics.selectionClick();
    const at = this.answers.choose(q, i);
    this.notifyListeners();
    this.saveDraft();
    this.record(q, i, at);
    if (advance && !this.canReveal && this.audio === null) {
      this.moves.startAdvance(ADVANCE_MS, () => {
        if (this.index < this.questions.length - 1) this.go(1);
        else void this.finish();
      });
    }
  }

  private record(q: Question, i: number, at: number): void {
    this.answers.record(
      q,
      i,
      () => {
        this.cancelAdvance();
        if (this.mounted) this.host.toast(PICK_NOT_SAVED);
      },
      at,
    );
  }

  /**
   * The picks of a restored draft are written again, so that the repository (its
   * practice progress, the hand-in's score) holds every pick the page shows; one
   * toast however many of them fail (each stays unsaved until picked again).
   */
  private recordRestoredPicks(): void {
    if (!this.drafts.restored || this.mode === AnswerMode.review) return;
    let told = false;
    this.answers.recordRestored(this.questions, () => {
      if (told || !this.mounted) return;
      told = true;
      this.host.toast(PICK_NOT_SAVED);
    });
  }

  /** The answer sheet's pick in a drill: a right one moves on after 650 ms (or leaves on the last question). */
  drillPick(i: number): void {
    const q = this.q;
    this.pick(i);
    if (!q || this.mode !== AnswerMode.drill || this.finishing) return;
    if (q.isRight(i)) {
      Haptics.lightImpact();
      this.moves.startAdvance(DRILL_ADVANCE_MS, () => {
        if (this.index < this.questions.length - 1) this.go(1);
        else void this.confirmExit();
      });
    } else {
      Haptics.mediumImpact();
    }
  }

  /** The maths reader finished a part: move there, pick 0 (all right) or 1, and record the cells. */
  partDone(index: number, allRight: boolean, results: ReadonlyMap<string, boolean>): void {
    if (index !== this.index && index >= 0 && index < this.questions.length) this.setIndex(index);
    this.pick(allRight ? 0 : 1, false);
    this.writeMathCells(results);
  }

  writeMathCells(results: ReadonlyMap<string, boolean>): void {
    const q = this.q;
    if (!q || this.mode === AnswerMode.review) return;
    this.answers.writeMathCells(q, results);
  }

  /** The maths reader's inputs changed. */
  setMathAnswers(values: ReadonlyMap<string, string>): void {
    this.answers.setMathAnswers(values);
    this.saveDraft();
  }

  touchMath(): void {
    this.answers.mathTouched = true;
  }

  toggleExclude(i: number): void {
    Haptics.lightImpact();
    this.answers.toggleExclude(this.exKey(i));
    this.notifyListeners();
  }

  setFlag(qid: string, on: boolean): void {
    this.answers.setFlag(qid, on);
    this.notifyListeners();
    this.saveDraft();
  }

  get picked(): Map<string, number> {
    return this.answers.picked;
  }
  get excluded(): Set<string> {
    return this.answers.excluded;
  }
  get flags(): Set<string> {
    return this.answers.flags;
  }
  get swipeSeen(): boolean {
    return this.answers.swipeSeen;
  }
  get mathAnswers(): Map<string, string> {
    return this.answers.mathAnswers;
  }
  get cellPicks(): Map<string, number> {
    return this.answers.cellPicks;
  }
  get unsaved(): Set<string> {
    return this.answers.unsaved;
  }
  get mathTouched(): boolean {
    return this.answers.mathTouched;
  }

  // ---------------------------------------------------------------- moving

  go(step: number): void {
    this.moves.go(step);
  }

  /** A jump chosen on the answer sheet: cancels a pending move first. */
  jump(i: number): void {
    this.moves.jump(i);
  }

  setIndex(i: number, followAudio = false): void {
    this.moves.setIndex(i, followAudio);
  }

  precacheNeighbours(): void {
    this.moves.precacheNeighbours();
  }

  cancelAdvance(): void {
    this.moves.cancelAdvance();
  }

  get advancePending(): boolean {
    return this.moves.advancePending;
  }

  // ---------------------------------------------------------------- layout

  get dockHeight(): number {
    return this.layout.dockHeight;
  }
  get dockH(): ValueNotifier<number> {
    return this.layout.dockH;
  }
  get dragging(): boolean {
    return this.layout.dragging;
  }
  get miniPop(): number | null {
    return this.layout.miniPop;
  }
  get headHidden(): ValueNotifier<boolean> {
    return this.layout.headHidden;
  }
  get lastScroll(): number {
    return this.layout.lastScroll;
  }
  get nudged(): boolean {
    return this.layout.nudged;
  }
  get dockShut(): Set<string> {
    return this.layout.dockShut;
  }
  get passScroll(): PassageScroll {
    return this.layout.passScroll;
  }

  /** The dock's upper limit (82 % of the screen, never below the lower limit). */
  get dockMax(): number {
    return this.layout.dockMax;
  }

  dragStart(): void {
    this.layout.dragStart();
  }

  dragUpdate(dy: number): void {
    this.layout.dragUpdate(dy);
  }

  dragEnd(): void {
    this.layout.dragEnd();
  }

  toggleMiniPop(i: number): void {
    this.layout.toggleMiniPop(i);
  }

  closeMiniPop(): void {
    this.layout.closeMiniPop();
  }

  toggleExplain(i: number): void {
    this.layout.toggleExplain(this.exKey(i));
  }

  markNudged(): void {
    this.layout.markNudged();
  }

  /** The passage scrolled to `p`: the head hides going down past 40 and shows going up. */
  passageScrolled(p: number): void {
    this.layout.passageScrolled(p);
  }

  cycleFontStep(): void {
    this.prefs.fontStep = (this.prefs.fontStep + 1) % 3;
  }

  // ---------------------------------------------------------------- drafts

  /** Where the reader is now, as the draft keeps it. */
  private draftNow(): ExamDraftInit {
    const audio = readerDraftAudio(this.audio);
    return {
      index: this.index,
      picked: new Map(this.picked),
      mathAnswers: new Map(this.mathAnswers),
      elapsed: this.elapsed,
      audioIndex: audio.audioIndex,
      audioPosition: audio.audioPosition,
      inherited: this.inheritedResults,
      flags: new Set(this.flags),
      pickedAt: new Map(this.answers.pickedAt),
    };
  }

  saveDraft(): void {
    this.drafts.write();
  }

  clearDraft(): void {
    this.drafts.clear();
  }

  // ---------------------------------------------------------------- leaving

  /** The report row of the question map: a reason, then the report; a failure says so. */
  report(): Promise<void> {
    return this.leaving.report();
  }

  /** The exit of every reader: submits when all is answered, otherwise asks. */
  confirmExit(): Promise<void> {
    return this.leaving.confirmExit();
  }

  /** The maths reader's finish: asks, then submits. */
  confirmFinish(): Promise<void> {
    return this.leaving.confirmFinish();
  }

  /** The answer sheet's finish: in an audio section submits (early, when audio still plays); otherwise the exit. */
  sheetFinish(): Promise<void> {
    return this.leaving.sheetFinish();
  }

  /** The listening layout's early submit: asks while the audio still plays, then submits what was answered. */
  earlyFinish(): Promise<void> {
    return this.leaving.earlyFinish();
  }

  // ---------------------------------------------------------------- submitting

  /** Submits the section (or hands a whole mock's reading part over to its listening part). */
  finish(options: { allowEarlyAudio?: boolean } = {}): Promise<void> {
    return this.submit.finish(options);
  }
}

/** A preference store that holds nothing and refuses writes (the page opens without one). */
const nullPrefs: SharedPrefs = {
  getString: () => null,
  getBool: () => null,
  getInt: () => null,
  getStringList: () => null,
  containsKey: () => false,
  getKeys: () => [],
  setString: () => Promise.resolve(false),
  setBool: () => Promise.resolve(false),
  setInt: () => Promise.resolve(false),
  setStringList: () => Promise.resolve(false),
  remove: () => Promise.resolve(false),
};
