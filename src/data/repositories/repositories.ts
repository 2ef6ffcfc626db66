// The data repositories of the app. Each has a backend implementation
// (src/data/supabase) and an in-memory demo one (src/data/mock); the provider graph
// hands one or the other to every screen, and screens program against these
// interfaces only.
//
// Conventions of every operation:
// - A Promise of some value resolves later with it; `Promise<void>` resolves empty.
// - Every failure of a Promise or stream is a `RepoFailure` whose message can be
//   shown unchanged (backend implementations map errors in their guards).
// - Word ids are numbers, deck ids and question ids texts, papers `PaperId`.
// - An optional argument left out (or `undefined`) means "not given": leave that
//   setting unchanged, apply no filter.
// - Streams are subscribe functions (see ./stream).

import type { AccountStatus, AppSettings, UserProfile } from '../models/account_models';
import type { Dict } from '../models/dict_models';
import type { AnswerMode, Paper, PaperDetail, PaperId, SectionId, Subject } from '../models/exam_models';
import type {
  DrillAnswer,
  ExamStats,
  ListenTrack,
  Mistake,
  ScoreAttempt,
  ScoreEntry,
  SessionResult,
} from '../models/exam_records';
import type {
  CheckinDay,
  Grade,
  QuizMode,
  QuizVariant,
  SrsMode,
  StudySession,
  WordEntry,
  WordNote,
  WordStatus,
} from '../models/word_models';
import type { ScorePoint, StatsGroup, StatsWindow, TopicError, TopicStat, WrongTopic } from '../models/stats_models';
import type { Stream } from './stream';
import type { PendingWrite } from '../local/pending_write';

// The models the interfaces speak of (the failure, the exam and account models
// among them) are reachable from here too.
export type { Stream, Unsubscribe } from './stream';
export { Broadcast } from './stream';

// ---------------------------------------------------------------- auth

export interface AuthRepository {
  /** Replaces the signed-in account's password. */
  changePassword(password: string): Promise<void>;
  /** The signed-in user id after every sign-in, sign-out or session change; null when nobody is signed in. */
  authStateChanges(): Stream<string | null>;
  /** Afterwards a (guest) user id exists; calls made while one attempt runs share it. */
  signInAnonymously(): Promise<void>;
  signOut(): Promise<void>;
  /** Null while the user is anonymous or signed out. */
  accountStatus(): Promise<AccountStatus | null>;
  /** The login is converted with `AccountLogin.toEmail`; wrong credentials fail with code "bad_credentials". */
  signInWithPassword(login: string, password: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Fails with code "not_verified" when the account has no verified address (recovery by order number then applies). */
  sendResetCode(login: string): Promise<void>;
  /** Sets the new password when the code is right; does not sign in. */
  resetPassword(args: { code: string; login: string; password: string }): Promise<void>;
  /** Sets the new password of an unverified account when the payment order number is its own; does not sign in. */
  recoverByOrder(args: { login: string; orderNo: string; password: string }): Promise<void>;
  /** The account signs in with the new login from now on. */
  changeLogin(login: string): Promise<void>;
  /** The current anonymous user becomes a registered account with that login and is signed in with it. */
  register(login: string, password: string): Promise<void>;
  /** The signed-in user's e-mail address, at once. */
  readonly currentEmail: string | null;
  /** True when nobody is signed in or the user is an anonymous (guest) account. */
  readonly isAnonymous: boolean;
  /** The signed-in user id, at once. */
  readonly currentUserId: string | null;
}

// ---------------------------------------------------------------- profile

export interface ProfileRepository {
  updateNickname(nickname: string): Promise<void>;
  /** Stores a PNG avatar; resolves with its URL. */
  uploadAvatar(png: Uint8Array): Promise<string>;
  /** The stored settings, the defaults when none are stored. */
  settings(): Promise<AppSettings>;
  saveSettings(settings: AppSettings): Promise<void>;
  /** The signed-in user's public profile. */
  me(): Promise<UserProfile>;
}

// ---------------------------------------------------------------- words

/** The kind of a study round. */
export type StudyKind = 'new' | 'review';

export interface StudyTotals {
  /** Total answering time in milliseconds. */
  readonly answerMs: number;
  /** Number of graded items. */
  readonly entries: number;
}

export interface GradeArgs {
  elapsedMs: number;
  grade: Grade;
  hintsUsed: number;
  quizMode: QuizMode;
  sessionId: string;
  variant: QuizVariant;
  wordId: number;
}

export interface DictConfigChanges {
  daily?: number;
  enabled?: boolean;
  newMode?: QuizMode;
  revMode?: QuizMode;
  srsMode?: SrsMode;
}

export interface WordRepository {
  /** Answering time and graded items over all time. */
  studyTotals(): Promise<StudyTotals>;
  /** The decks with settings, progress and today's plan; emits again on every change. One listener. */
  watchDicts(): Stream<readonly Dict[]>;
  /** Favourite words in the deck ("favorites": all favourites). */
  bookedCount(dictId: string): Promise<number>;
  /** The user's global review pace. */
  srsMode(): Promise<SrsMode>;
  /** Stored durably at once (offline queue), then delivered to the scheduler. */
  grade(args: GradeArgs): Promise<void>;
  /** Stores the sentence as the collected word's context. */
  saveWordContext(args: { sentence: string; source?: string; wordId: number }): Promise<void>;
  /** One page (from 0) of 50 notes, most recently updated first. */
  notes(page: number): Promise<WordNote[]>;
  /** Replaces the word's note; an empty text deletes it. */
  saveNote(wordId: number, text: string): Promise<void>;
  /** Check-in days from `first` to `last`. */
  checkin(first: Date, last: Date): Promise<CheckinDay[]>;
  /** The word counts as studied in that deck and kind on `day` ("YYYY-MM-DD"; today's study day when absent). */
  markStudied(args: { dictId: string; kind: StudyKind; wordId: number; day?: string }): Promise<void>;
  /** The round of that kind in that deck counts as finished on `day` ("YYYY-MM-DD"; today's study day when absent). */
  markSessionDone(dictId: string, kind: StudyKind, day?: string): Promise<void>;
  reportEntry(args: { reason: string; wordId: number }): Promise<void>;
  /** Every listed word gets the status; an empty list does nothing. */
  moveWordsStatus(wordIds: readonly number[], status: WordStatus): Promise<void>;
  setSrsMode(mode: SrsMode): Promise<void>;
  search(query: string): Promise<WordEntry[]>;
  /** One page (from 0) of the deck's words in deck order; page sizes 1 to 1000, others refused. */
  words(
    dictId: string,
    page: number,
    pageSize: number,
    filter?: { bookedOnly?: boolean; status?: WordStatus },
  ): Promise<WordEntry[]>;
  /**
   * The deck's words from row `first` (from 0), at most `count` of them (1 to
   * 1000), in deck order; with the same filter as `words`. Lists that ask for
   * one row more than they show read through this.
   */
  wordsSlice(
    dictId: string,
    first: number,
    count: number,
    filter?: { bookedOnly?: boolean; status?: WordStatus },
  ): Promise<WordEntry[]>;
  /** Recording URLs of the words that have one. */
  wordAudioUrls(wordIds: readonly number[]): Promise<ReadonlyMap<number, string>>;
  moveWordStatus(wordId: number, status: WordStatus): Promise<void>;
  /** The words studied today in the deck; both kinds always present. */
  todayLog(dictId: string): Promise<Readonly<Record<StudyKind, readonly number[]>>>;
  setBooked(wordId: number, booked: boolean): Promise<void>;
  /** Replaces the given deck settings; `watchDicts` shows the change. */
  updateDictConfig(dictId: string, changes: DictConfigChanges): Promise<void>;
  /** The round's session id and its words in order. */
  startSession(dictId: string, kind: StudyKind): Promise<StudySession>;
  /** Those words with the user's state (in no promised order). */
  wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]>;
}

/**
 * Operations only the backend word repository has; callers holding a
 * `WordRepository` use them after `hasBackendWordOps`.
 */
export interface BackendWordOps {
  /** The decks, once. */
  dicts(): Promise<Dict[]>;
  /** The spellings of a lexeme. */
  spellings(lexId: number): Promise<string[]>;
  /**
   * Marks the deck data stale so that `watchDicts` reloads; `delivered`, a study
   * round's write just delivered, stays shown on the deck lists read before it.
   */
  refreshStudyData(delivered?: PendingWrite): void;
  /** One event per change of a word's favourite flag. */
  bookedChanges(): Stream<void>;
}

export function hasBackendWordOps(repo: WordRepository): repo is WordRepository & BackendWordOps {
  const r = repo as Partial<BackendWordOps>;
  return (
    typeof r.dicts === 'function' &&
    typeof r.spellings === 'function' &&
    typeof r.refreshStudyData === 'function' &&
    typeof r.bookedChanges === 'function'
  );
}

// ---------------------------------------------------------------- exams

export interface ListenScript {
  readonly explain: string | null;
  readonly script: readonly string[];
  readonly translation: readonly string[];
}

export interface AnswerArgs {
  /** Milliseconds since the epoch. */
  answeredAt: number;
  mode: AnswerMode;
  paperId: PaperId;
  picked: number;
  qid: string;
  section: SectionId;
}

/** Shown when a paper's content cannot be loaded or read (a reply that does not read as a paper). */
export const PAPER_UNREADABLE = '试卷资源未能加载，请稍后重试';

export interface ExamRepository {
  /** Removes the mistakes (of that subject, or all) outside the two listening sections. */
  clearMistakes(subject?: Subject): Promise<void>;
  /** Scores the drill's answers and updates the mistake book. */
  finishDrill(answers: readonly DrillAnswer[], sessionId: string): Promise<SessionResult>;
  /** The catalogue with the user's status and latest score per paper. */
  papers(): Promise<Paper[]>;
  /** Stores a problem report ("stem", "answer", "explain", "audio" or "other"). */
  reportQuestion(paperId: PaperId, qid: string, reason: string): Promise<void>;
  /** The open mistakes, of that subject or of all. */
  mistakes(filter?: { subject?: Subject }): Promise<Mistake[]>;
  /** Keys are the paper id text, ":" and the question id. */
  removeMistakes(keys: readonly string[]): Promise<void>;
  stats(): Promise<ExamStats>;
  listenScript(paperId: PaperId, qid: string): Promise<ListenScript>;
  /** Items in the listening-mistake queue. */
  listenTrackCount(): Promise<number>;
  /** The listening-mistake queue. */
  listenTracks(): Promise<ListenTrack[]>;
  /** Every listening question of the published papers. */
  listeningLibrary(): Promise<ListenTrack[]>;
  /** Mistakes cleared in all. */
  clearedTotal(): Promise<number>;
  /** When each mistake cleared since that moment was cleared. */
  clearedSince(moment: Date): Promise<Date[]>;
  /** The user's finished attempts. */
  scoreAttempts(): Promise<ScoreAttempt[]>;
  /** The answers of that attempt, by question id. */
  attemptPicks(attempt: ScoreAttempt): Promise<ReadonlyMap<string, number>>;
  /** Groups the finished sessions of those sections since that moment under the attempt id. */
  linkAttempt(
    attemptId: string,
    mode: AnswerMode,
    paperId: PaperId,
    sections: readonly SectionId[],
    since: Date,
  ): Promise<void>;
  /** One entry per finished session of the paper. */
  scoreHistory(paperId: PaperId): Promise<ScoreEntry[]>;
  /** Marks the items (`ListenTrack.key`) as mastered; they leave the queue. */
  setListenDone(keys: readonly string[], done: boolean): Promise<void>;
  /**
   * Forgets the answers of a round of the paper in that mode that the user left
   * without handing it in, so that the next round starts empty.
   */
  leaveRound(paperId: PaperId, mode: AnswerMode): Promise<void>;
  /** Delivers and scores the section's answers; fails while answers still wait on the device. */
  finish(args: { mode: AnswerMode; paperId: PaperId; section: SectionId }): Promise<SessionResult>;
  /** The saved practice answers of each section. */
  practiceProgress(paperId: PaperId): Promise<ReadonlyMap<SectionId, ReadonlyMap<string, number>>>;
  /** Stores the pick on the device at once, one write at a time; `finish` delivers it. */
  answer(args: AnswerArgs): Promise<void>;
  /** The full content of the paper. */
  paper(paperId: PaperId): Promise<PaperDetail>;
}

// ---------------------------------------------------------------- statistics

/**
 * The statistics of the signed-in user: score trends, weak topics, the
 * past-paper topic catalogue and the topics missed in one attempt. Unlike the
 * other repositories, the backend one passes the client's own errors on
 * unchanged (screens only tell a failed load from a good one); without a
 * signed-in user every read answers an empty list without a request.
 */
export interface StatsRepository {
  /** Every scored paper of the subject (wire text), all its series together, oldest first as the backend orders them. */
  scoreTrend(subject: string): Promise<ScorePoint[]>;
  /** The weak topics of a course group in a window, sorted (regular topics by wrong count and rate, rare ones last). */
  topicErrors(group: StatsGroup, window: StatsWindow): Promise<TopicError[]>;
  /** The whole past-paper topic catalogue, all subjects. */
  catalog(): Promise<TopicStat[]>;
  /** The topics answered wrong in one attempt; `picks` maps question ids to picked options. */
  attemptWrongTopics(paperId: string, picks: Readonly<Record<string, number>>): Promise<WrongTopic[]>;
  /** Starts the weak-topic count afresh; resolves with the moment of the reset. */
  resetHistory(): Promise<Date>;
}

// ---------------------------------------------------------------- device

export interface ImageSourceService {
  /** One image from the gallery; null when the user cancels. */
  pick(): Promise<Uint8Array | null>;
}
