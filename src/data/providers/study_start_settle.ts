// Two operations that join a user's local work to the account:
//
// - `beginLearningProvider`: before the first real study, signs in anonymously
//   when nobody is signed in, claims the guest setup made during onboarding and
//   deck set-up for that user and applies it to the account (deck settings,
//   review pace, app settings, applicant profile), then acknowledges the claim.
//   One run at a time: calls during a run share it.
// - `settleStudyProvider`: turns a finished round's draft into one queued
//   "study_round" write (or, in demo mode, grades it into the demo repositories),
//   records it in today's local check-in and starts a flush.
// - `settleStaleRoundProvider`: before a new round's first draft writes over a
//   stored round of the same deck and kind that it does not resume, settles
//   that round when it is finished, or else hands its staged grades on (queued,
//   or graded into the demo repositories) and drops them from the draft. The
//   grades keep the keys settling would give them, so a grade that was queued
//   or delivered before is applied once.
// - `handOnUnfinishedRoundProvider`: the same hand-on for an unfinished round
//   that no round will resume (its deck's study mode changed).
import { provider, invalidate, type Store } from '../../core/providers';
import { grammarRepositoryProvider } from '../grammar/grammar_providers';
import { applicantProfileProvider } from '../learner/applicant_profile_store';
import { ApplicantProfile } from '../learner/applicant_profile';
import { GuestSetup } from '../local/guest_setup';
import { IdemKey, PendingWrite } from '../local/pending_write';
import { queueFlusherProvider } from '../local/queue_flusher';
import { ROUND_GAINS_KEY, draftGains } from '../local/queued_rounds';
import { isFinishedRound, type StudyDraft } from '../local/study_draft';
import { AppSettings } from '../models/account_models';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { Grade, QuizMode, QuizVariant, SrsMode } from '../models/word_models';
import type { DictConfigChanges, StudyKind } from '../repositories/repositories';
import { guestWrite } from '../supabase/guest_writes';
import { studyDayText } from '../supabase/word_rows';
import {
  authRepositoryProvider,
  authStateProvider,
  authUidProvider,
  backendReadyProvider,
  offlineQueueProvider,
  profileRepositoryProvider,
  restoredUidProvider,
  sharedPrefsProvider,
  wordRepositoryProvider,
} from './providers';
import { localStudyCheckinProvider } from './settings_notifiers';

export const CANNOT_BEGIN = '暂时无法开始学习，请检查网络后重试';
export const SWITCHED_WHILE_BEGINNING = '账号已切换，请重试';
export const PROFILE_KEPT_LOCALLY = '资料已保存在本机，请联网后重试';
export const ROUND_UNFINISHED = '这一轮还没学完，进度已保存在本机';
export const ROUND_OF_OTHER_ACCOUNT = '账号已切换，进度已保存在原账号本机';
export const BEGIN_FIRST = '请先开始学习';
export const ROUND_UNREADABLE = '这一轮的学习记录无法读取，进度仍保存在本机';
/** What the user is told when a round's work could not be handed on. */
export const STALE_ROUND_NOT_KEPT = '上一轮尚未同步，请稍后重试；进度仍保留在本机';

// ---------------------------------------------------------------- beginning to learn

/** A claimed member whose type is not the one the guest setup writes: left out, with a console line. */
function skipped(what: string, value: unknown): void {
  console.log(`本机保存的设置无法读取，已跳过：${what}`, value);
}

/** The deck settings a claimed deck configuration stands for; null when a member has the wrong type. */
function configChanges(config: unknown): DictConfigChanges | null {
  if (!isJsonMap(config)) return null;
  const { enabled, daily, study_mode: studyMode, srs_mode: srsMode } = config;
  if (enabled !== undefined && typeof enabled !== 'boolean') return null;
  if (daily !== undefined && !(typeof daily === 'number' && Number.isInteger(daily))) return null;
  if (studyMode !== undefined && typeof studyMode !== 'string') return null;
  if (srsMode !== undefined && typeof srsMode !== 'string') return null;
  const mode = studyMode === undefined ? undefined : studyMode === 'flashcard' ? QuizMode.recall : QuizMode.choice;
  return {
    enabled,
    daily,
    newMode: mode,
    revMode: mode,
    srsMode: srsMode === undefined ? undefined : SrsMode.fromWire(srsMode),
  };
}

/** Resolves with the first value of the auth stream (re)built after this call. */
function nextAuthState(store: Store): Promise<void> {
  return new Promise((resolve) => {
    const done = () => store.get(authStateProvider).status !== 'loading';
    if (done()) return resolve();
    const unsubscribe = store.sub(authStateProvider, () => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
}

async function beginLearning(store: Store): Promise<void> {
  if (!store.get(backendReadyProvider)) return;
  const auth = store.get(authRepositoryProvider);
  const signedInNow = auth.currentUserId === null;
  if (signedInNow) await auth.signInAnonymously();
  const uid = auth.currentUserId;
  if (uid === null) throw new RepoFailure(CANNOT_BEGIN);
  const checkUser = () => {
    if (auth.currentUserId !== uid) throw new RepoFailure(SWITCHED_WHILE_BEGINNING, { code: 'account_changed' });
  };

  const guest = new GuestSetup(store.get(sharedPrefsProvider));
  const claim = await guestWrite(() => guest.claim(uid, signedInNow));
  checkUser();
  if (signedInNow || store.get(authUidProvider) !== uid) {
    invalidate(store, restoredUidProvider);
    invalidate(store, authStateProvider);
    await nextAuthState(store);
  }
  checkUser();

  if (Object.keys(claim).length === 0) {
    if (!signedInNow) return;
  } else {
    const dicts = claim['dicts'];
    if (dicts !== undefined && !isJsonMap(dicts)) skipped('dicts', dicts);
    for (const [dictId, config] of Object.entries(isJsonMap(dicts) ? dicts : {})) {
      checkUser();
      const changes = configChanges(config);
      if (changes === null) {
        skipped(`dicts.${dictId}`, config);
        continue;
      }
      await store.get(wordRepositoryProvider).updateDictConfig(dictId, changes);
    }

    const srsMode = claim['srs_mode'];
    if (typeof srsMode === 'string') {
      checkUser();
      await store.get(wordRepositoryProvider).setSrsMode(SrsMode.fromWire(srsMode));
    } else if (srsMode !== undefined) {
      skipped('srs_mode', srsMode);
    }

    const settings = claim['settings'];
    if (isJsonMap(settings)) {
      checkUser();
      let chosen: AppSettings | null = null;
      try {
        chosen = AppSettings.fromJson(settings);
      } catch {
        skipped('settings', settings);
      }
      if (chosen) await store.get(profileRepositoryProvider).saveSettings(chosen);
    }

    const profile = claim['profile'];
    if (isJsonMap(profile)) {
      checkUser();
      const notifier = store.get(applicantProfileProvider.notifier);
      const current = await notifier.future;
      checkUser();
      const merged = ApplicantProfile.fromJson({ ...current.toJson(), ...profile });
      if (!(await notifier.save(merged))) throw new RepoFailure(PROFILE_KEPT_LOCALLY);
    }
    checkUser();
  }
  await guestWrite(() => guest.acknowledge(uid, claim));
}

/**
 * The operation that makes the account ready for learning; it fails with a
 * `RepoFailure`. Calls made while a run is in progress get that run's Promise.
 */
export const beginLearningProvider = provider((_get, ref) => {
  let running: Promise<void> | null = null;
  return (): Promise<void> => {
    if (running) return running;
    const run = beginLearning(ref.store).finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
}, 'beginLearningProvider');

// ---------------------------------------------------------------- settling a round

/**
 * Grades a round's entries into the demo repositories, in order, each word counted
 * as studied on `studyDay` (today's study day when absent).
 */
async function gradeIntoDemo(
  store: Store,
  draft: StudyDraft,
  sessionId: string,
  grammar: boolean,
  grades: readonly unknown[],
  studyDay?: string,
) {
  const words = store.get(wordRepositoryProvider);
  for (const entry of grades) {
    if (!isJsonMap(entry)) continue;
    const grade = Grade.byName(entry['grade']);
    if (grade === null) continue;
    if (grammar) {
      if (typeof entry['pointId'] !== 'string' && typeof entry['pointId'] !== 'number') continue;
      await store.get(grammarRepositoryProvider).grade(String(entry['pointId']), grade, entry['quizMode'] === 'choice');
      continue;
    }
    const wordId = entry['wordId'];
    if (typeof wordId !== 'number') continue;
    await words.grade({
      elapsedMs: typeof entry['elapsedMs'] === 'number' ? entry['elapsedMs'] : 0,
      grade,
      hintsUsed: typeof entry['hintsUsed'] === 'number' ? entry['hintsUsed'] : 0,
      quizMode: QuizMode.byName(entry['quizMode']) ?? QuizMode.choice,
      sessionId,
      variant: QuizVariant.byName(entry['variant']) ?? QuizVariant.read,
      wordId,
    });
    await words.markStudied({ dictId: draft.dictId, kind: draft.kind, wordId, day: studyDay });
  }
}

async function settleDemo(
  store: Store,
  draft: StudyDraft,
  sessionId: string,
  grammar: boolean,
  grades: readonly unknown[],
  studyDay: string,
) {
  // One study day for the round: its words, its done flag and its check-in are the
  // day it finished, even when it is settled after 04:00 of the next.
  await gradeIntoDemo(store, draft, sessionId, grammar, grades, studyDay);
  if (!grammar) await store.get(wordRepositoryProvider).markSessionDone(draft.dictId, draft.kind, studyDay);
  // The demo's check-in days end on the day it started: today's round counts through the local record.
  if (grades.length > 0) recordLocalCheckin(store, store.get(authUidProvider), studyDay, draft.dictId, draft.kind);
  await draft.clear(sessionId);
}

/** Adds the round to the record of the day's rounds settled here (the user as `authUidProvider` names it). */
function recordLocalCheckin(store: Store, userId: string | null, day: string, dictId: string, kind: StudyKind): void {
  const current = store.get(localStudyCheckinProvider);
  const rounds = new Map<string, ReadonlySet<StudyKind>>(
    current && current.userId === userId && current.day === day ? current.rounds : [],
  );
  rounds.set(dictId, new Set([...(rounds.get(dictId) ?? []), kind]));
  store.set(localStudyCheckinProvider, { day, rounds, userId });
}

async function settleStudy(store: Store, draft: StudyDraft, waitForSync: boolean): Promise<boolean> {
  const stored = draft.read();
  if (!isFinishedRound(stored)) throw new RepoFailure(ROUND_UNFINISHED);
  if (draft.userId !== store.get(authRepositoryProvider).currentUserId) {
    throw new RepoFailure(ROUND_OF_OTHER_ACCOUNT, { code: 'account_changed' });
  }
  const ui = stored['ui'] as JsonMap;
  const rawGrades = stored['grades'];
  const grades: readonly unknown[] = Array.isArray(rawGrades) ? rawGrades : [];
  const sessionId = ui['sessionId'];
  if (typeof sessionId !== 'string') throw new RepoFailure(ROUND_UNREADABLE, { code: 'bad_draft' });
  const grammar = ui['grammar'] === true;
  const completed = ui['completedDay'];
  const studyDay = typeof completed === 'string' ? completed : studyDayText();

  if (!store.get(backendReadyProvider)) {
    await settleDemo(store, draft, sessionId, grammar, grades, studyDay);
    return true;
  }
  const userId = draft.userId;
  if (userId === null) throw new RepoFailure(BEGIN_FIRST);
  const key = `study-round:${userId}:${sessionId}`;
  const write = new PendingWrite(
    'study_round',
    key,
    {
      user_id: userId,
      dict_id: draft.dictId,
      kind: draft.kind,
      session_id: sessionId,
      grammar,
      entries: grades,
      study_day: studyDay,
      // Not sent: the deck list counts them while the write waits.
      [ROUND_GAINS_KEY]: draftGains(ui),
    },
    Date.now(),
    0,
  );
  const queue = store.get(offlineQueueProvider);
  await queue.enqueue(write);
  if (grades.length > 0) recordLocalCheckin(store, userId, studyDay, draft.dictId, draft.kind);
  const flushed = store.get(queueFlusherProvider).flush();
  if (waitForSync) await flushed;
  else flushed.catch(() => undefined);
  return !queue.load().some((w) => w.idempotencyKey === key);
}

/**
 * Settles a finished round: true when it is no longer in the offline queue after
 * the call (delivered already, or settled in demo mode), false while it waits for
 * delivery. Fails with a `RepoFailure`.
 */
export const settleStudyProvider = provider(
  (_get, ref) =>
    (draft: StudyDraft, options: { waitForSync?: boolean } = {}): Promise<boolean> =>
      settleStudy(ref.store, draft, options.waitForSync ?? false),
  'settleStudyProvider',
);

// ---------------------------------------------------------------- a round another round replaces

const isKeyPart = (v: unknown): boolean => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The entries that can be sent: objects naming their word (or grammar point) and their "at". */
function sendableGrades(grades: readonly unknown[], grammar: boolean): JsonMap[] {
  const item = grammar ? 'pointId' : 'wordId';
  return grades.filter((g): g is JsonMap => isJsonMap(g) && isKeyPart(g[item]) && isKeyPart(g['at']));
}

/**
 * The writes that carry an unfinished round's grades: a grammar round's as one
 * "study_round" write (its delivery only grades), a word round's as one "grade"
 * write per entry, keyed as the round's delivery keys its entries, since a round
 * write would also mark the day's session done.
 */
function gradeWrites(draft: StudyDraft, userId: string, sessionId: string, grammar: boolean, grades: JsonMap[]) {
  const now = Date.now();
  if (grammar) {
    const payload = {
      user_id: userId,
      dict_id: draft.dictId,
      kind: draft.kind,
      session_id: sessionId,
      grammar: true,
      entries: grades,
      study_day: studyDayText(),
    };
    return [new PendingWrite('study_round', `study-round:${userId}:${sessionId}`, payload, now, 0)];
  }
  return grades.map((entry) => {
    // The body the round's delivery would send for this entry, with the user it belongs to.
    const { study_day: _day, user_id: _user, ...body } = entry;
    const key = IdemKey.grade(sessionId, String(entry['wordId']), String(entry['at']));
    return new PendingWrite('grade', key, { user_id: userId, ...body }, now, 0);
  });
}

/**
 * Hands on the staged grades of `round`, the unfinished round stored in `draft`
 * (`StudyDraft.staleRound` or `unfinishedRound` found it): graded into the demo
 * repositories, or queued with a flush started; then drops the round from the
 * draft, keeping its cached deck.
 */
async function handOnGrades(store: Store, draft: StudyDraft, round: JsonMap): Promise<void> {
  if (draft.userId !== store.get(authRepositoryProvider).currentUserId) {
    throw new RepoFailure(ROUND_OF_OTHER_ACCOUNT, { code: 'account_changed' });
  }
  const ui = round['ui'] as JsonMap;
  const sessionId = ui['sessionId'] as string;
  const grammar = ui['grammar'] === true;
  const grades = round['grades'] as unknown[];
  if (!store.get(backendReadyProvider)) {
    await gradeIntoDemo(store, draft, sessionId, grammar, grades);
  } else {
    if (draft.userId === null) throw new RepoFailure(BEGIN_FIRST);
    const writes = gradeWrites(draft, draft.userId, sessionId, grammar, sendableGrades(grades, grammar));
    if (writes.length > 0) {
      await store.get(offlineQueueProvider).enqueueAll(writes);
      store
        .get(queueFlusherProvider)
        .flush()
        .catch(() => undefined);
    }
  }
  await draft.dropRound(sessionId);
}

async function settleStale(store: Store, draft: StudyDraft, newSessionId: string): Promise<void> {
  const stale = draft.staleRound(newSessionId);
  if (stale === null) return;
  if (isFinishedRound(stale)) await settleStudy(store, draft, false);
  else await handOnGrades(store, draft, stale);
}

/**
 * Hands on the work of the round stored in `draft` before the round of
 * `newSessionId` writes its first draft there: nothing when the stored round is
 * that round or holds no work (`StudyDraft.staleRound`); a finished round is
 * settled as `settleStudyProvider` settles it; an unfinished round's staged
 * grades are queued (or graded into the demo repositories) and dropped from the
 * draft. Fails with a `RepoFailure` (another account's round, no user with the
 * backend) or the store's refusal; the stored round then stays as it was.
 */
export const settleStaleRoundProvider = provider(
  (_get, ref) =>
    (draft: StudyDraft, newSessionId: string): Promise<void> =>
      settleStale(ref.store, draft, newSessionId),
  'settleStaleRoundProvider',
);

/**
 * Hands on the staged grades of the unfinished round stored in `draft`, whatever
 * its session, as `settleStaleRoundProvider` hands them on, and drops that round
 * (its position) from the draft, keeping the cached deck: for a round that will
 * not be resumed, such as one whose deck's study mode changed. Nothing for a
 * finished round (it waits to be settled), a round without grades or nothing
 * stored. Fails as `settleStaleRoundProvider` does; the round then stays.
 */
export const handOnUnfinishedRoundProvider = provider(
  (_get, ref) =>
    async (draft: StudyDraft): Promise<void> => {
      const round = draft.unfinishedRound();
      if (round !== null) await handOnGrades(ref.store, draft, round);
    },
  'handOnUnfinishedRoundProvider',
);
