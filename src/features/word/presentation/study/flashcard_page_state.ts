// The state of one study round page: the card queue and the current card, the
// answer flow, grading with the drill that brings a word back until it has been
// answered right twice, and the draft written after every step. It composes the
// parts beside it: the timers (round_timers), the grade tally (round_tally), the
// questions (round_questions), the distractor pool (distractor_pool), the exam
// points (exam_point_notes), the draft writes (round_draft_writes) and how the
// round ends (round_exit). The page (flashcard_page.tsx) draws it and calls its
// operations; everything here runs without React, so the rules are tested on
// their own.
//
//   const s = new FlashcardPageState({ store, dict, words, kind, host });
//   s.attach();              // start-up: lifecycle, first save, pool, first card
//   s.subscribe(rebuild);    // every change
//   s.grade(Grade.know);     // … the round's operations
//   s.detach();              // the page is gone: timers and listeners stop
//
// Every delayed step checks when it fires that the page is still shown and the
// same card is current. Work started without waiting swallows its own failure.
import type { Route } from '../../../../core/navigation/navigator';
import { Motion } from '../../../../core/design/motion';
import { appLifecycle, type AppLifecycle } from '../../../../core/platform/app_lifecycle';
import { Haptics } from '../../../../core/platform/haptics';
import type { Store } from '../../../../core/providers';
import { Stopwatch } from '../../../../core/utils/stopwatch';
import { StudyDraft } from '../../../../data/local/study_draft';
import { DictKind, type Dict } from '../../../../data/models/dict_models';
import { formatLocalDay, type JsonMap } from '../../../../data/models/json_read';
import { Grade, QuizMode, QuizVariant, type WordEntry } from '../../../../data/models/word_models';
import {
  authRepositoryProvider,
  sharedPrefsProvider,
  wordRepositoryProvider,
  wordSpeakerProvider,
} from '../../../../data/providers/providers';
import { STALE_ROUND_NOT_KEPT } from '../../../../data/providers/study_start_settle';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { studyDayOf } from '../../../../data/study_day';
import { ZeqToast } from '../../../../ui/zeq_toast';
import type { ConceptQuestion } from '../../application/concept_question';
import { CLEARED_CARD, restoreRound, roundRecord, type RoundCard } from '../../application/flashcard_draft';
import { FlashcardState, buildVariants, newRoundSessionId } from '../../application/flashcard_state';
import { QuizMemory, WordChoiceQuestion } from '../../application/word_choice';
import { grammarPointId, type GrammarStudyItem } from './round_grammar';
import { RoundTimers } from './round_timers';
import { DistractorPool, POOL_PAGE_SIZE } from './distractor_pool';
import { ExamPointNotes } from './exam_point_notes';
import { RoundTally } from './round_tally';
import { RoundDraftWrites } from './round_draft_writes';
import { RoundExit, type RoundHost } from './round_exit';
import { RoundQuestions } from './round_questions';

export const ACCOUNT_SWITCHED = '账号已切换，请重新进入学习';
export const REPORTED = '谢谢，已记下这个词';
export const MARKED_MASTERED = '已标为掌握，下次复习会隔比较久';
export const SKIPPED_TODAY = '今天先跳过';
export const FLIP_TIP_KEY = 'fc.flipTipSeen';

const LISTEN_VARIANTS: readonly QuizVariant[] = [
  QuizVariant.listenMeaning,
  QuizVariant.listenKana,
  QuizVariant.listenLoan,
];

export interface FlashcardPageInit {
  store: Store;
  dict: Dict;
  /** The page's words, in order. */
  words: readonly WordEntry[];
  kind: StudyKind;
  /** The items of a grammar round; null for word and concept rounds. */
  grammar?: readonly GrammarStudyItem[] | null;
  host: RoundHost;
  /** Builds the next round's route (the routes module, given to keep the import one-way). */
  nextRoute: (dict: Dict, kind: StudyKind, words: readonly WordEntry[]) => Route<any>;
  /** Builds the next grammar round's route (likewise from the routes module). */
  nextGrammarRoute?: (dict: Dict, items: readonly GrammarStudyItem[], kind: StudyKind) => Route<any>;
  lifecycle?: AppLifecycle;
  /** Runs after the next frame. */
  afterFrame?: (fn: () => void) => void;
}

function defaultAfterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export class FlashcardPageState {
  readonly store: Store;
  readonly dict: Dict;
  readonly words: readonly WordEntry[];
  readonly kind: StudyKind;
  readonly grammar: readonly GrammarStudyItem[] | null;
  private readonly _lifecycleSource: AppLifecycle;
  private readonly _afterFrame: (fn: () => void) => void;

  private _s: FlashcardState;
  private _opened = false;
  private _picked: number | null = null;
  private _pickMs: number | null = null;
  private _replays = 0;
  private _pendingGrade: Grade | null = null;
  private _queue: WordEntry[];
  private _halfShown = false;
  private _last3Shown = false;
  private _cardStartMs = 0;
  private _sessionStart: Date;
  private readonly _owner: string | null;
  private readonly _writes: RoundDraftWrites;
  private readonly _tally = new RoundTally();
  /** Study time: it runs only while the app is in the foreground. */
  private readonly _studyClock = Stopwatch.running();
  private _elapsedBase = 0;
  private _completedDay: string | null = null;
  private _menu = false;
  private _flinging = false;
  private _flingDir = 1;
  private _sparkTick = 0;
  private _mile: string | null = null;
  private readonly _pool = new DistractorPool();
  private readonly _questions = new RoundQuestions(this);
  private _reveal = false;
  private _committedAt = -1;
  /** Restored from a draft at start-up. */
  readonly restored: boolean;

  private readonly _timers = new RoundTimers();
  private _life: (() => void) | null = null;
  private _started = false;
  private _attached = false;
  private _tipSeenHere = false;
  private readonly _exit: RoundExit;
  private readonly _points: ExamPointNotes;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(init: FlashcardPageInit) {
    this.store = init.store;
    this.dict = init.dict;
    this.words = init.words;
    this.kind = init.kind;
    this.grammar = init.grammar ?? null;
    this._lifecycleSource = init.lifecycle ?? appLifecycle();
    this._afterFrame = init.afterFrame ?? defaultAfterFrame;
    this._owner = this.store.get(authRepositoryProvider).currentUserId;
    this._writes = new RoundDraftWrites(
      new StudyDraft(this.store.get(sharedPrefsProvider), this._owner, this.dict.id, this.kind),
    );
    this._exit = new RoundExit({
      store: this.store,
      dict: this.dict,
      words: this.words,
      grammar: this.isGrammar,
      owner: this._owner,
      host: init.host,
      nextRoute: init.nextRoute,
      nextGrammarRoute: init.nextGrammarRoute,
      writes: this._writes,
      tally: this._tally,
      shown: () => this._attached,
      lastWrite: () => this._lastWrite(),
    });
    this._points = new ExamPointNotes(this.store, { alive: () => this.alive, changed: () => this._rebuild() });
    this._queue = [...this.words];
    this._sessionStart = new Date();
    this._s = this._fresh();
    this.restored = this._restoreDraft();
  }

  // ---------------------------------------------------------------- queries

  get isGrammar(): boolean {
    return this.grammar !== null;
  }
  get isConcept(): boolean {
    return this.dict.kind === DictKind.concept;
  }
  /** The deck's study mode for this kind. */
  get deckMode(): QuizMode {
    return this.kind === 'review' ? this.dict.revMode : this.dict.newMode;
  }
  get choiceMode(): boolean {
    if (this.isGrammar) return true;
    if (this.isConcept) return false;
    return this.deckMode === QuizMode.choice;
  }
  get drill(): boolean {
    return this.choiceMode && !this.isGrammar;
  }
  get index(): number {
    return this._s.index;
  }
  get finished(): boolean {
    return this._s.finished;
  }
  get current(): WordEntry | null {
    return this._queue[this.index] ?? null;
  }
  /** The page is shown and not closing. */
  get alive(): boolean {
    return this._attached && !this._exit.closed;
  }
  get version(): number {
    return this._version;
  }
  /** The round's session id (a "local-" id until the backend has one). */
  get sessionId(): string {
    return this._s.session.id;
  }
  /** The cards in order: the page words, then the words the drill brings back. */
  get queue(): readonly WordEntry[] {
    return this._queue;
  }
  /** The hints asked for at a position. */
  hintsAt(position: number): number {
    return this._s.hintsUsed.get(position) ?? 0;
  }
  /** The current card is open (flipped, or answered). */
  get opened(): boolean {
    return this._opened;
  }
  /** The option picked on the current card, if any. */
  get picked(): number | null {
    return this._picked;
  }
  /** The grade the current card's pick leads to, once picked. */
  get pendingGrade(): Grade | null {
    return this._pendingGrade;
  }
  /** A word choice card shows its answer. */
  get revealed(): boolean {
    return this._reveal;
  }
  get menuOpen(): boolean {
    return this._menu;
  }
  /** The current card flies out. */
  get flinging(): boolean {
    return this._flinging;
  }
  /** The side it flies to: 1 right, -1 left. */
  get flingDir(): number {
    return this._flingDir;
  }
  /** Counts the cards shown after the first. */
  get sparkTick(): number {
    return this._sparkTick;
  }
  /** The milestone banner's text while it shows. */
  get milestone(): string | null {
    return this._mile;
  }
  /** The words offered as wrong options. */
  get pool(): readonly WordEntry[] {
    return this._pool.words;
  }
  /** The pool is loaded (or given up on): choice cards can be built. */
  get poolReady(): boolean {
    return this._pool.ready;
  }
  /** The first grade of each graded position. */
  get graded(): ReadonlyMap<number, Grade> {
    return this._tally.graded;
  }
  /** Right answers of a word in the drill. */
  hitsOf(wordId: number): number {
    return this._tally.hitsOf(wordId);
  }
  /** Done units of a word in the drill (2 once it is done). */
  unitsOf(wordId: number): number | undefined {
    return this._tally.unitsOf(wordId);
  }
  /** Grade events staged for the settlement, in order. */
  get stagedGrades(): readonly JsonMap[] {
    return this._tally.staged;
  }
  /** Words of the round first mastered, and first learned. */
  get gainMastered(): number {
    return this._tally.gainMastered;
  }
  get gainLearned(): number {
    return this._tally.gainLearned;
  }
  /** Study time of the round, restored time included. */
  get elapsedMs(): number {
    return this._elapsedBase + this._studyClock.ms;
  }
  /** Waits for every draft write issued so far (failures ignored). */
  async writesSettled(): Promise<void> {
    await this._writes.settled();
  }

  isChoiceCard(position: number): boolean {
    return this.choiceMode && this._pool.ready && position < this._queue.length && this.wordQuestion(position) !== null;
  }

  /** The word choice question of a position, built once (a null answer included). */
  wordQuestion(position: number): WordChoiceQuestion | null {
    return this._questions.word(position);
  }

  /** The concept question of a position, built once. */
  conceptQuestion(position: number): ConceptQuestion {
    return this._questions.concept(position);
  }

  grammarAt(position: number): GrammarStudyItem | null {
    return this.grammar?.[position] ?? null;
  }

  /** The note text of a word as the round holds it: this round's save, else the stored note. */
  noteText(word: WordEntry): string | null {
    return this._points.textOf(word);
  }

  /** The explanation a concept card reads: the note's body, else the built-in concept text. */
  noteOf(word: WordEntry): string {
    return this._points.bodyOf(word);
  }

  /** The current card is a listening card. */
  hear(): boolean {
    if (this.isConcept || this.isGrammar || this.index >= this._queue.length) return false;
    if (this.isChoiceCard(this.index)) return LISTEN_VARIANTS.includes(this.wordQuestion(this.index)!.variant);
    return this._s.variantOf(this.index) === QuizVariant.listen;
  }

  /** (done, total) for the top bar. */
  progress(): [number, number] {
    if (this.drill) {
      return [this._tally.unitsDone, 2 * this.words.length];
    }
    return [this.index, this._queue.length];
  }

  /** Whether the next button leads to the summary. */
  lastUp(): boolean {
    const i = this.index;
    const n = this._queue.length;
    if (i < n - 1) return false;
    if (!this.drill || i >= n) return true;
    if (!this.isChoiceCard(i) || this._pendingGrade === Grade.master) return true;
    const hits = this._tally.hitsOf(this._queue[i].id);
    if (hits === 0) return false;
    return hits + (this._pendingGrade === Grade.know ? 1 : 0) >= 2;
  }

  /** The flip tip was dismissed before (a store that cannot be read counts as seen). */
  get tipSeen(): boolean {
    if (this._tipSeenHere) return true;
    try {
      return this.store.get(sharedPrefsProvider).getBool(FLIP_TIP_KEY) === true;
    } catch {
      return true;
    }
  }

  // ---------------------------------------------------------------- listening

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  private _rebuild(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  // ---------------------------------------------------------------- start-up

  private _fresh(): FlashcardState {
    return new FlashcardState(
      { id: newRoundSessionId(), words: this._queue },
      0,
      buildVariants(this.words, { concept: this.isConcept, grammar: this.isGrammar }),
      new Map(),
      new Set(),
      new Set(),
      this._sessionStart,
    );
  }

  /** Puts the stored round back; false (and the fresh start kept) when it does not match or cannot be read. */
  private _restoreDraft(): boolean {
    const r = restoreRound(this._writes.draft.read(), {
      words: this.words,
      grammar: this.isGrammar,
      concept: this.isConcept,
      choiceMode: this.choiceMode,
    });
    if (r === null) return false;
    this._queue = r.queue;
    this._sessionStart = r.startedAt;
    this._elapsedBase = r.elapsed;
    this._completedDay = r.completedDay;
    this._s = new FlashcardState(
      { id: r.sessionId, words: this._queue },
      r.index,
      r.variants,
      r.hints,
      r.mastered,
      r.forgotten,
      r.startedAt,
    );
    this._tally.restore(r);
    this._opened = r.card.opened;
    this._picked = r.card.picked;
    this._pendingGrade = r.card.pendingGrade;
    this._pickMs = r.card.pickMs;
    this._replays = r.card.replays;
    this._reveal = r.card.reveal;
    this._questions.restore(r.wordQuestions, r.conceptQuestions);
    this._tally.restoreStaged(r.staged);
    return true;
  }

  /** The page is shown: starts the round once, and listens to the app's lifecycle while shown. */
  attach(): void {
    this._attached = true;
    this._life = this._lifecycleSource.subscribe((state) => {
      if (state === 'resumed') this._studyClock.start();
      else {
        this._studyClock.stop();
        void this.saveDraft().catch(() => undefined);
      }
    });
    if (this._started) return;
    this._started = true;
    if (!this.restored) {
      this._handOnStaleRound();
      void this.saveDraft().catch(() => undefined);
    }
    const recall = !this.isConcept && (this.deckMode !== QuizMode.choice || this.isGrammar);
    this._pool.start(this.words, this.restored || recall);
    if (this.restored) {
      this._afterFrame(() => {
        if (!this.alive) return;
        if (this.index < this._queue.length) {
          const p = this._pendingGrade;
          if (this.isConcept && this._opened && p !== null && p !== Grade.forget) this.grade(p);
          else this._onCardShown();
        } else {
          void this.settleRound();
        }
      });
    } else if (recall) {
      this._afterFrame(() => this._onCardShown());
    } else {
      void this._loadPool();
    }
  }

  /**
   * A stored round this round does not resume (the pre-round list left a word out)
   * is settled when finished, or has its staged grades sent, before this round's
   * first draft writes over it. Should that fail, the page closes and the stored
   * round stays for the next try.
   */
  private _handOnStaleRound(): void {
    if (this.words.length === 0) return;
    this._writes.handOnStale(this.store, this._s.session.id)?.catch(() => {
      if (!this.alive) return;
      ZeqToast.show(STALE_ROUND_NOT_KEPT);
      this._exit.closeRound();
    });
  }

  /** The page is gone: listeners and timers stop; the draft is not written (every step wrote it). */
  detach(): void {
    this._attached = false;
    this._life?.();
    this._life = null;
    this._studyClock.stop();
    this._timers.cancelAll();
  }

  private _loadPool(): Promise<void> {
    const repo = this.store.get(wordRepositoryProvider);
    return this._pool.load(this.words, {
      page: (page) => repo.words(this.dict.id, page, POOL_PAGE_SIZE),
      shown: () => this._attached,
      arrived: (first) => {
        this._rebuild();
        if (first && (this.isGrammar || (!this.isConcept && this.deckMode === QuizMode.choice))) this._onCardShown();
      },
      none: () => {
        this._rebuild();
        if (this.choiceMode) this._onCardShown();
      },
    });
  }

  // ---------------------------------------------------------------- the card flow

  /** The card-shown step: the first card's clock starts now; a listening card speaks after 380 ms. */
  private _onCardShown(): void {
    if (!this.alive) return;
    if (this.index === 0 && this._picked === null) this._cardStartMs = this._studyClock.ms;
    if (this.index < this._queue.length && this.hear()) {
      const at = this.index;
      const tick = this._sparkTick;
      const word = this._queue[at];
      setTimeout(() => {
        if (!this.alive || this.index !== at || this._sparkTick !== tick || this._opened) return;
        this.speakWord(word);
      }, 380);
    }
  }

  speakWord(word: WordEntry): void {
    if (this.isGrammar) return;
    const text = word.kana.trim() !== '' ? word.kana.trim() : word.jp.trim();
    try {
      void this.store
        .get(wordSpeakerProvider)
        .speak(word.id, text)
        .catch(() => undefined);
    } catch {
      /* no speaker: nothing heard */
    }
  }

  markTipSeen = (): void => {
    this._tipSeenHere = true;
    try {
      void this.store
        .get(sharedPrefsProvider)
        .setBool(FLIP_TIP_KEY, true)
        .catch(() => undefined);
    } catch {
      /* the tip may show again */
    }
  };

  open = (): void => {
    if (this._opened || this._flinging || this.finished) return;
    Haptics.selectionClick();
    this.markTipSeen();
    this._opened = true;
    void this.saveDraft().catch(() => undefined);
    if (!this.hear()) this.speakWord(this._queue[this.index]);
    this._rebuild();
  };

  /** A replay asked for on a word choice card (counted before the pick only). */
  replay = (): void => {
    const word = this.current;
    if (!word) return;
    if (this._picked === null) this._replays++;
    this.speakWord(word);
  };

  pickWord = (option: number): void => {
    if (this._opened || this._flinging || this.finished) return;
    const q = this.wordQuestion(this.index);
    if (q === null) return;
    const word = this._queue[this.index];
    const right = option === q.answer;
    if (right) Haptics.lightImpact();
    else Haptics.mediumImpact();
    this._pickMs = this._studyClock.ms - this._cardStartMs;
    if (!this.isGrammar) QuizMemory.record(word.id, q.variant, right);
    this._opened = true;
    this._picked = option;
    this._pendingGrade = right ? Grade.know : Grade.forget;
    void this.saveDraft().catch(() => undefined);
    const at = this.index;
    const wait = Motion.of().reduced ? 250 : right ? 650 : 1100;
    this._timers.after('reveal', wait, () => {
      if (!this.alive || this.index !== at || this._flinging) return;
      this._reveal = true;
      this._rebuild();
      if (!LISTEN_VARIANTS.includes(q.variant)) this.speakWord(word);
    });
    this._rebuild();
  };

  pick = (option: number): void => {
    if (this._opened || this._flinging || this.finished) return;
    const q = this.conceptQuestion(this.index);
    const right = option === q.answer;
    const hints = this._s.hintsUsed.get(this.index) ?? 0;
    const pending = right ? (hints === 0 ? Grade.know : Grade.fuzzy) : Grade.forget;
    if (right) Haptics.lightImpact();
    else Haptics.mediumImpact();
    this._pickMs = this._studyClock.ms - this._cardStartMs;
    this._opened = true;
    this._picked = option;
    this._pendingGrade = pending;
    void this.saveDraft().catch(() => undefined);
    if (right) {
      const at = this.index;
      this._timers.after('autoNext', Motion.of().reduced ? 400 : 750, () => {
        if (!this.alive || this.index !== at || this._flinging) return;
        this.grade(pending);
      });
    }
    this._rebuild();
  };

  hint = (): void => {
    if (this.finished) return;
    Haptics.selectionClick();
    const hints = new Map(this._s.hintsUsed);
    hints.set(this.index, (hints.get(this.index) ?? 0) + 1);
    this._s = this._s.copyWith({ hintsUsed: hints });
    this._rebuild();
  };

  conceptNext = (): void => {
    if (this._pendingGrade !== null) this.grade(this._pendingGrade);
  };

  toggleMenu = (): void => {
    Haptics.selectionClick();
    this._menu = !this._menu;
    this._rebuild();
  };

  closeMenu = (): void => {
    if (!this._menu) return;
    this._menu = false;
    this._rebuild();
  };

  menuMastered = (): void => {
    this._menu = false;
    ZeqToast.show(MARKED_MASTERED);
    this.grade(Grade.master);
    this._rebuild();
  };

  menuSkip = (): void => {
    this._menu = false;
    ZeqToast.show(SKIPPED_TODAY);
    this.skip();
    this._rebuild();
  };

  // ---------------------------------------------------------------- grading

  grade = (grade: Grade): void => {
    if (this.store.get(authRepositoryProvider).currentUserId !== this._owner) {
      ZeqToast.show(ACCOUNT_SWITCHED);
      return;
    }
    const index = this.index;
    if (index >= this._queue.length || index === this._committedAt) return;
    this._committedAt = index;
    this._timers.cancel('autoNext');
    this._timers.cancel('reveal');
    if (grade === Grade.master || grade === Grade.know) Haptics.lightImpact();
    else Haptics.selectionClick();

    const word = this._queue[index];
    const choice = this.isChoiceCard(index);
    const elapsed = this._pickMs ?? this._studyClock.ms - this._cardStartMs;
    const stage = this._tally.count(word, index, grade);
    if (this.drill && this._tally.drill(word, grade, choice)) this._queue.push(word);
    if (stage) {
      const item = this.grammarAt(index);
      this._tally.stage({
        item: this.isGrammar && item ? { pointId: grammarPointId(item) } : { wordId: word.id },
        sessionId: this._s.session.id,
        grade,
        choice: this.isConcept || choice,
        variant: choice ? this.wordQuestion(index)!.variant : this._s.variantOf(index),
        hintsUsed: (this._s.hintsUsed.get(index) ?? 0) + (choice ? this._replays : 0),
        elapsedMs: elapsed,
        dictId: this.dict.id,
      });
    }

    if (grade === Grade.master) this._s = this._s.copyWith({ mastered: new Set([...this._s.mastered, word.id]) });
    if (grade === Grade.forget) this._s = this._s.copyWith({ forgotten: new Set([...this._s.forgotten, word.id]) });
    this._advance(grade === Grade.forget ? -1 : 1);
  };

  skip = (): void => {
    const index = this.index;
    if (index >= this._queue.length || index === this._committedAt) return;
    this._committedAt = index;
    if (this.drill) this._tally.skipped(this._queue[index].id);
    this._timers.cancel('autoNext');
    this._advance(1);
  };

  report = (): void => {
    this._menu = false;
    const word = this.current;
    if (word) {
      ZeqToast.show(REPORTED);
      if (!this.isGrammar) {
        try {
          void this.store
            .get(wordRepositoryProvider)
            .reportEntry({ reason: 'flashcard', wordId: word.id })
            .catch(() => undefined);
        } catch {
          /* the toast has been shown */
        }
      }
    }
    this._rebuild();
  };

  private _advance(direction: number): void {
    void this.saveDraft(this.index + 1).catch(() => undefined);
    this._menu = false;
    this._flinging = true;
    this._flingDir = direction;
    this._rebuild();
    if (Motion.of().reduced) {
      this._nextCard();
      return;
    }
    this._timers.after('fling', 320, () => {
      if (this.alive) this._nextCard();
    });
  }

  private _nextCard(): void {
    const next = this.index + 1;
    this._flinging = false;
    this._opened = false;
    this._picked = null;
    this._pickMs = null;
    this._pendingGrade = null;
    this._replays = 0;
    this._reveal = false;
    this._cardStartMs = this._studyClock.ms;
    this._s = this._s.copyWith({ index: next });
    this._sparkTick++;
    if (next >= this._queue.length) {
      this._rebuild();
      void this.settleRound();
      return;
    }
    const [done, total] = this.progress();
    if (!this._halfShown && 2 * done >= total) {
      this._halfShown = true;
      this._showMile('过半了');
    } else if (!this._last3Shown && total > 3 && total - done <= 3) {
      this._last3Shown = true;
      this._showMile(this.isConcept || this.choiceMode ? '最后 3 题' : '最后 3 张');
    }
    this._rebuild();
    this._onCardShown();
  }

  private _showMile(text: string): void {
    this._mile = text;
    this._timers.after('milestone', 1500, () => {
      if (!this.alive) return;
      this._mile = null;
      this._rebuild();
    });
  }

  // ---------------------------------------------------------------- exam points

  /** Saves an edited exam point into the word's note; one word's saves run in turn. */
  savePoint = (word: WordEntry, text: string): Promise<void> => this._points.save(word, text);

  // ---------------------------------------------------------------- the draft

  /** The current card's fields when `position` is the current one, else cleared ones. */
  private _cardAt(position: number): RoundCard {
    if (position !== this.index) return CLEARED_CARD;
    return {
      opened: this._opened,
      picked: this._picked,
      pendingGrade: this._pendingGrade,
      pickMs: this._pickMs,
      replays: this._replays,
      reveal: this._reveal,
    };
  }

  /** Writes the draft, not awaited by the steps; leaving and settling wait for every write. */
  saveDraft(position?: number): Promise<void> {
    if (this._exit.writesStopped) return Promise.resolve();
    // A round without words has nothing to resume.
    if (this.words.length === 0) return Promise.resolve();
    const pos = position ?? (this._flinging ? this.index + 1 : this.index);
    if (pos >= this._queue.length && this._completedDay === null) {
      this._completedDay = formatLocalDay(studyDayOf(new Date()));
    }
    const record = roundRecord({
      sessionId: this._s.session.id,
      startedAt: this._sessionStart,
      grammar: this.isGrammar,
      choiceMode: this.choiceMode,
      original: this.words.map((w) => w.id),
      grammarIds: this.grammar === null ? null : this.grammar.map(grammarPointId),
      queue: this._queue,
      index: pos,
      elapsed: this._elapsedBase + this._studyClock.ms,
      completedDay: this._completedDay,
      card: this._cardAt(pos),
      ...this._tally.record,
      mastered: this._s.mastered,
      forgotten: this._s.forgotten,
      hints: this._s.hintsUsed,
      variants: this._s.variants,
      wordQuestions: this._questions.wordQuestions,
      conceptQuestions: this._questions.conceptQuestions,
    });
    return this._writes.write(record, this._tally.staged);
  }

  /** Waits for every write issued so far (failures ignored), then writes once more and waits. */
  private async _lastWrite(): Promise<void> {
    await this._writes.settled();
    await this.saveDraft();
  }

  // ---------------------------------------------------------------- leaving and settling

  /** The close action: leave midway, or go home once the round is finished. */
  close = (): Promise<void> => (this.finished ? this.backHome() : this.exitMidway());

  /** Leaves midway: the last draft write is awaited, then the page closes. */
  exitMidway(): Promise<void> {
    return this._exit.exitMidway();
  }

  /** Settles the finished round once, however often it is asked. */
  settleRound(): Promise<boolean> {
    return this._exit.settleRound();
  }

  /** The summary's way home: settles, then pops the word tab and closes. */
  backHome(): Promise<void> {
    return this._exit.backHome();
  }

  /** The deck as the deck list has it now (else the round's), for the summary and the next round. */
  deckNow(): Dict {
    return this._exit.deckNow();
  }

  /** The pending count of a kind on the deck now; a kind done today counts 0. */
  pendingOf(kind: StudyKind): number {
    const d = this.deckNow();
    if (kind === 'new') return d.newDoneToday ? 0 : d.pendingNew;
    return d.revDoneToday ? 0 : d.pendingRev;
  }

  /** Settles, then opens the next round of `kind` over a new session, or says there is none. */
  startNext(kind: StudyKind): Promise<void> {
    return this._exit.startNext(kind);
  }
}
