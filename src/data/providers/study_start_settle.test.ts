/*
 * Runs the operations that begin learning, settle a round or hand one on against an in-memory
 * backend and preference store, then looks at the requests sent, the rows written, the offline
 * queue and what is left in the draft. `graph` builds a new store for a signed-in user, a guest or
 * demo mode. `finishedDraft` stores a completed round, and `leftRound` builds on it to store an
 * interrupted one with a cached deck. Several cases run an operation twice, because a repeat must
 * neither lose a grade nor apply it a second time.
 */
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { loadedImplementation } from '../../core/providers/loaded_on_first_use';
import type { MockGrammarRepository } from '../grammar/mock_grammar_repository';
import { grammarRepositoryProvider } from '../grammar/grammar_providers';
import { StudyDraft } from '../local/study_draft';
import type { Dict } from '../models/dict_models';
import { RepoFailure } from '../models/repo_failure';
import { Grade } from '../models/word_models';
import { MockWordRepository } from '../mock/mock_word_repository';
import { sessionRestored } from '../supabase/supabase_bootstrap';
import { studyDayText } from '../supabase/word_rows';
import { late, networkError } from '../../test/backend_stand_in';
import { wordBackend } from '../../test/word_backend';
import { authUidProvider, backendClientOverride, sharedPrefsProvider, wordRepositoryProvider } from './providers';
import { localStudyCheckinProvider } from './settings_notifiers';
import {
  beginLearningProvider,
  handOnUnfinishedRoundProvider,
  settleStaleRoundProvider,
  settleStudyProvider,
} from './study_start_settle';

/**
 * The guest setup is one JSON object under this key: `draft` holds the choices not yet claimed,
 * and `pending` holds each claim under its user id until it is acknowledged.
 */
const GUEST_KEY = 'zeq.guest_setup.v1';

// One case below fakes `Date`. Restoring it here rather than in that case also covers a failed
// assertion, which would otherwise leave the fixed time to the cases after it.
afterEach(() => vi.useRealTimers());

async function graph(options: { signedIn?: boolean; backend?: boolean } = {}) {
  const backend = wordBackend();
  backend.table('user_settings', [], { primaryKey: ['user_id'] });
  backend.table('applicant_profile', [], { primaryKey: ['user_id'] });
  backend.rpc('set_srs_mode', () => null);
  const client = backend.client();
  await sessionRestored(client);
  if (options.signedIn) await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, options.backend === false ? null : client);
  // Sign-in and session restore may have sent requests already; they are dropped so that cases can
  // compare exact request lists.
  backend.clearRequests();
  // The run in progress is remembered inside the function the provider built, so overlapping
  // `begin` calls share it only because the store hands out the same function each time.
  return { backend, client, prefs, store, begin: () => store.get(beginLearningProvider)() };
}

/**
 * Gives an empty object when nothing is stored, so its members read as undefined instead of the
 * parse failing.
 */
function guestSetup(prefs: MemoryPrefs) {
  return JSON.parse(prefs.getString(GUEST_KEY) ?? '{}') as Record<string, any>;
}

/**
 * Holds every member that `beginLearning` applies. The deck's pace (relaxed) differs from the
 * overall pace (strict), so mixing up the two would show in the requests.
 */
const draftOf = {
  dicts: { math_terms: { enabled: true, daily: 12, study_mode: 'flashcard', srs_mode: 'relaxed' } },
  srs_mode: 'strict',
  settings: { reminder_enabled: true, reminder_time: '21:30', tts_voice: 'v', tts_rate: 0.9, sound: false },
  profile: { examChoice: 'next', goalTier: 'GMARCH' },
};

describe('beginLearningProvider', () => {
  it('signs in once for overlapping calls, applies the guest setup to the new account and acknowledges it', async () => {
    const g = await graph();
    g.prefs.setString(GUEST_KEY, JSON.stringify({ draft: draftOf }));
    // The first call runs up to its first await and stores its promise before the second call
    // starts, so the second gets that same promise and no second account is created.
    await Promise.all([g.begin(), g.begin()]);
    expect(g.backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);
    const uid = g.store.get(authUidProvider)!;
    expect(uid).toMatch(/^anon-/);

    // The stored mode "flashcard" becomes `QuizMode.recall` for both new words and reviews on the
    // way in, and must come out as "flashcard" again in the request.
    expect(g.backend.requestsTo('POST /rest/v1/dict_config').map((r) => r.body)).toEqual([
      { user_id: uid, dict_id: 'math_terms', enabled: true, daily: 12, study_mode: 'flashcard', srs_mode: 'relaxed' },
    ]);
    expect(g.backend.requestsTo('POST /rest/v1/rpc/set_srs_mode').map((r) => r.body)).toEqual([{ p_mode: 'strict' }]);
    expect(g.backend.rows('user_settings')).toEqual([
      expect.objectContaining({
        user_id: uid,
        reminder_enabled: true,
        reminder_time: '21:30',
        tts_rate: 0.9,
        sound: false,
      }),
    ]);
    // The claimed members are merged over the profile the account already has. A new account has
    // none, so the row holds just the two claimed ones.
    expect(g.backend.rows('applicant_profile')).toEqual([
      expect.objectContaining({ user_id: uid, data: { examChoice: 'next', goalTier: 'GMARCH' } }),
    ]);
    // Acknowledging removes the claim from `pending` but keeps `claimedUid`, so the setup still
    // records which account took it.
    const setup = guestSetup(g.prefs);
    expect({ draft: setup.draft, pending: setup.pending, claimedUid: setup.claimedUid }).toEqual({
      draft: {},
      pending: {},
      claimedUid: uid,
    });

    // A later call finds the account ready: no sign-in, nothing to claim, nothing written.
    g.backend.clearRequests();
    // The user is signed in by now and the claim comes back empty, so the run returns before it
    // applies or acknowledges anything. Reads are filtered out below because only writes matter
    // here.
    await g.begin();
    expect(g.backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('for a signed-in user with nothing to claim, writes nothing and acknowledges nothing', async () => {
    const g = await graph({ signedIn: true });
    await g.begin();
    expect(g.backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // The key is still absent, so claiming an empty setup for a signed-in user must not write to
    // the preference store either.
    expect(g.prefs.getString(GUEST_KEY)).toBeNull();
  });

  // An empty claim ends the run early only for a user who was signed in beforehand. After a new
  // anonymous sign-in the run goes on to the acknowledgement, which leaves `claimedUid` set.
  it('for a guest with an empty setup, signs in, records the claim and acknowledges it', async () => {
    const g = await graph();
    await g.begin();
    const setup = guestSetup(g.prefs);
    expect({ legacyClaimed: setup.legacyClaimed, claimedUid: setup.claimedUid, pending: setup.pending }).toEqual({
      legacyClaimed: true,
      claimedUid: g.store.get(authUidProvider),
      pending: {},
    });
  });

  it('keeps the claim when the profile cannot reach the backend, and applies it on the next run', async () => {
    const g = await graph();
    g.prefs.setString(GUEST_KEY, JSON.stringify({ draft: { profile: { goalTier: '早庆上智' } } }));
    // Only the first profile write fails, so the second `begin` can succeed without any change to
    // the setup.
    g.backend.on('POST /rest/v1/applicant_profile', networkError(), { times: 1 });
    const failure = await g.begin().catch((e: RepoFailure) => e);
    expect(failure).toMatchObject({ message: '资料已保存在本机，请联网后重试' });
    const uid = g.store.get(authUidProvider)!;
    // The failure is thrown before the acknowledgement, so the claim stays under this user's id
    // and the next run receives it again.
    expect(guestSetup(g.prefs).pending[uid]).toEqual({ profile: { goalTier: '早庆上智' } });
    await g.begin();
    expect(guestSetup(g.prefs).pending).toEqual({});
    expect(g.backend.rows('applicant_profile')[0].data).toEqual({ goalTier: '早庆上智' });
    // Still one sign-up after two runs: the retry finds the anonymous user signed in and applies
    // the claim to that account.
    expect(g.backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);
  });

  it('stops with account_changed when the user changes during the run, leaving the claim pending', async () => {
    const g = await graph();
    g.prefs.setString(GUEST_KEY, JSON.stringify({ draft: { dicts: { jlpt_n2: { daily: 5 } }, srs_mode: 'relaxed' } }));
    // The account changes while the deck write is being answered. `beginLearning` compares the
    // user again before each further step, so the guest's review pace must not reach the second
    // account.
    g.backend.on('POST /rest/v1/dict_config', async () => {
      await g.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
      return null;
    });
    const failure = await g.begin().catch((e: RepoFailure) => e);
    expect(failure).toMatchObject({ message: '账号已切换，请重试', code: 'account_changed' });
    expect(g.backend.requestsTo('POST /rest/v1/rpc/set_srs_mode')).toHaveLength(0);
    // Acknowledging is the last step of a run, so a run that stops midway keeps the whole claim,
    // including the deck settings it has already sent.
    expect(Object.keys(guestSetup(g.prefs).pending)).toHaveLength(1);
  });

  // Three members are unusable: a `daily` that is text, an `srs_mode` that is a number, and
  // settings that hold nothing but `sound`. The valid deck beside them must still be applied.
  it('skips claimed members of the wrong type instead of failing every later run', async () => {
    const g = await graph();
    g.prefs.setString(
      GUEST_KEY,
      JSON.stringify({
        draft: { dicts: { a: { daily: 'many' }, jlpt_n2: { enabled: true } }, srs_mode: 3, settings: { sound: true } },
      }),
    );
    // Each skipped member is reported on the console; the spy keeps those lines out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await g.begin();
    log.mockRestore();
    expect(
      g.backend.requestsTo('POST /rest/v1/dict_config').map((r) => (r.body as Record<string, unknown>).dict_id),
    ).toEqual(['jlpt_n2']);
    expect(g.backend.requestsTo('/rest/v1/rpc/set_srs_mode')).toHaveLength(0);
    expect(g.backend.requestsTo('POST /rest/v1/user_settings')).toHaveLength(0);
    // The claim is acknowledged although parts of it were skipped. Left pending, the same bad
    // members would come back on every run.
    expect(guestSetup(g.prefs).pending).toEqual({});
  });

  it('does nothing in demo mode', async () => {
    const g = await graph({ backend: false });
    g.prefs.setString(GUEST_KEY, JSON.stringify({ draft: draftOf }));
    await g.begin();
    // Demo mode returns before the setup is claimed, so the guest's choices stay in `draft` for a
    // later run with a backend.
    expect(guestSetup(g.prefs).draft).toEqual(draftOf);
    expect(g.backend.requests).toHaveLength(0);
  });
});

/**
 * Stores a round that counts as finished because `index` 2 has reached the end of the two-word
 * queue. `userId` only says whose draft it is and signs nobody in. An empty `grades` array is kept
 * as it is; only leaving the argument out brings in the two default entries.
 */
function finishedDraft(
  prefs: MemoryPrefs,
  userId: string | null,
  ui: Record<string, unknown> = {},
  grades?: unknown[],
) {
  const draft = new StudyDraft(prefs, userId, 'jlpt_n2', 'new');
  const entries = grades ?? [
    {
      wordId: 1,
      sessionId: 's-1',
      grade: 'know',
      quizMode: 'choice',
      variant: 'read',
      hintsUsed: 0,
      elapsedMs: 900,
      at: 1000,
      tzOffsetMin: 540,
      dictId: 'jlpt_n2',
      study_day: '2026-03-09',
    },
    {
      wordId: 2,
      sessionId: 's-1',
      grade: 'master',
      quizMode: 'recall',
      variant: 'read',
      hintsUsed: 1,
      elapsedMs: 1500,
      at: 2000,
      tzOffsetMin: 540,
      dictId: 'jlpt_n2',
      study_day: '2026-03-09',
    },
  ];
  // `ui` is spread last, so a case can replace any default: `{ index: 1 }` makes the round
  // unfinished, and `{ completedDay }` sets the day it counts for.
  return draft.save({ sessionId: 's-1', index: 2, queue: [1, 2], ...ui }, entries).then(() => draft);
}

describe('settleStudyProvider', () => {
  it('refuses an unfinished round and a round of another account', async () => {
    const g = await graph({ signedIn: true });
    const settle = g.store.get(settleStudyProvider);
    // Index 1 of 2 is refused before the owner is looked at. The next draft is finished, so it
    // passes that check and fails on the account instead.
    const early = await finishedDraft(g.prefs, 'user-a', { index: 1 });
    await expect(settle(early)).rejects.toMatchObject({ message: '这一轮还没学完，进度已保存在本机' });
    const other = await finishedDraft(g.prefs, 'user-b');
    await expect(settle(other)).rejects.toMatchObject({
      message: '账号已切换，进度已保存在原账号本机',
      code: 'account_changed',
    });
    const guest = await graph();
    // The draft's null user equals the guest's null user, so the account check passes and the
    // refusal comes from the later rule that a backend round needs a signed-in user.
    const local = await finishedDraft(guest.prefs, null);
    await expect(guest.store.get(settleStudyProvider)(local)).rejects.toMatchObject({ message: '请先开始学习' });
  });

  it('queues one round write, records the local check-in and reports the delivered round', async () => {
    const g = await graph({ signedIn: true });
    const draft = await finishedDraft(g.prefs, 'user-a', { completedDay: '2026-03-09' });
    // With `waitForSync` the call waits for the flush, so true here means that the round was
    // delivered and has left the queue.
    expect(await g.store.get(settleStudyProvider)(draft, { waitForSync: true })).toBe(true);
    const grades = g.backend.requestsTo('POST /functions/v1/study-grade');
    // One round write becomes one request per grade. Each key joins session, word and `at`: word 1
    // graded at 1000 in s-1 gives `grade:s-1:1:1000`.
    expect(grades.map((r) => r.headers['idempotency-key'])).toEqual(['grade:s-1:1:1000', 'grade:s-1:2:2000']);
    expect(g.backend.rows('study_session_done')).toEqual([
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'new', study_day: '2026-03-09' },
    ]);
    // `settleStudy` does not clear the draft itself when there is a backend. The draft goes once
    // the round is delivered; until then it must stay readable, as the offline case below relies
    // on.
    expect(draft.read()).toEqual({});
    const checkin = g.store.get(localStudyCheckinProvider)!;
    expect({
      day: checkin.day,
      user: checkin.userId,
      rounds: [...checkin.rounds].map(([d, k]) => [d, [...k]]),
    }).toEqual({
      day: '2026-03-09',
      user: 'user-a',
      rounds: [['jlpt_n2', ['new']]],
    });
  });

  it('answers false while the network is slow, and the round is delivered later', async () => {
    const g = await graph({ signedIn: true });
    // The first grade is answered late, and without `waitForSync` the call does not wait for the
    // flush. The write is therefore still queued when the result is worked out, which gives false.
    g.backend.on('POST /functions/v1/study-grade', late(50), { times: 1 });
    const draft = await finishedDraft(g.prefs, 'user-a');
    expect(await g.store.get(settleStudyProvider)(draft)).toBe(false);
    const [queued] = g.prefs.getStringList('zeq.offline_queue.v1')!;
    expect(JSON.parse(queued)).toMatchObject({
      kind: 'study_round',
      key: 'study-round:user-a:s-1',
      payload: {
        user_id: 'user-a',
        dict_id: 'jlpt_n2',
        kind: 'new',
        session_id: 's-1',
        grammar: false,
        study_day: studyDayText(),
      },
      attempts: 0,
    });
    // The flush that was started in the background is still running, so this polls until it has
    // emptied the queue.
    await vi.waitFor(() => expect(g.prefs.getStringList('zeq.offline_queue.v1')).toEqual([]));
    expect(g.backend.rows('study_session_done')).toHaveLength(1);
  });

  it('settling one round twice while offline keeps one write, delivered once back online', async () => {
    const g = await graph({ signedIn: true });
    // Matches every request, so nothing gets through until `offline.remove()`.
    const offline = g.backend.on(() => true, networkError());
    const draft = await finishedDraft(g.prefs, 'user-a');
    const settle = g.store.get(settleStudyProvider);
    expect(await settle(draft, { waitForSync: true })).toBe(false);
    // The second call reads the same draft again, so a failed delivery must leave it in place.
    // Both writes carry the key `study-round:user-a:s-1`, and the queue keeps one write per key.
    expect(await settle(draft, { waitForSync: true })).toBe(false);
    const queued = g.prefs
      .getStringList('zeq.offline_queue.v1')!
      .map((w) => JSON.parse(w) as { kind: string; key: string });
    expect(queued.map((w) => [w.kind, w.key])).toEqual([['study_round', 'study-round:user-a:s-1']]);

    offline.remove();
    expect(await settle(draft, { waitForSync: true })).toBe(true);
    expect(g.backend.rows('study_session_done')).toHaveLength(1);
    expect(g.prefs.getStringList('zeq.offline_queue.v1')).toEqual([]);
  });

  it('queues a round without grades but leaves the local check-in alone', async () => {
    const g = await graph({ signedIn: true });
    // An empty queue with index 0 counts as finished: the position has reached the end of nothing.
    // The session is marked done, but without a grade there is no study to check in.
    const draft = await finishedDraft(g.prefs, 'user-a', { index: 0, queue: [] }, []);
    await g.store.get(settleStudyProvider)(draft, { waitForSync: true });
    expect(g.backend.rows('study_session_done')).toHaveLength(1);
    expect(g.store.get(localStudyCheckinProvider)).toBeNull();
  });

  it('in demo mode, grades the words into the demo repository, records the local check-in and clears the draft', async () => {
    const g = await graph({ backend: false });
    const words = g.store.get(wordRepositoryProvider) as MockWordRepository;
    // These spies still call the real methods, so the demo repository changes as it would in use
    // while the arguments are recorded.
    const grade = vi.spyOn(words, 'grade');
    const studied = vi.spyOn(words, 'markStudied');
    const done = vi.spyOn(words, 'markSessionDone');
    const draft = await finishedDraft(g.prefs, 'demo-user');
    expect(await g.store.get(settleStudyProvider)(draft)).toBe(true);
    expect(grade.mock.calls.map(([a]) => [a.wordId, a.grade, a.sessionId, a.elapsedMs])).toEqual([
      [1, Grade.know, 's-1', 900],
      [2, Grade.master, 's-1', 1500],
    ]);
    // The stored entries say 2026-03-09, but that member is not read here. The draft has no
    // `completedDay`, so both words count for today.
    expect(studied.mock.calls.map(([a]) => a)).toEqual([
      { dictId: 'jlpt_n2', kind: 'new', wordId: 1, day: studyDayText() },
      { dictId: 'jlpt_n2', kind: 'new', wordId: 2, day: studyDayText() },
    ]);
    expect(done).toHaveBeenCalledWith('jlpt_n2', 'new', studyDayText());
    expect(draft.read()).toEqual({});
    // The demo's check-in days end on the day it started: today counts through the local record,
    // kept for the user the word tab reads (none in demo mode).
    const checkin = g.store.get(localStudyCheckinProvider)!;
    expect([checkin.day, checkin.userId, [...checkin.rounds].map(([d, k]) => [d, [...k]])]).toEqual([
      studyDayText(),
      g.store.get(authUidProvider),
      [['jlpt_n2', ['new']]],
    ]);
    expect(checkin.userId).toBeNull();
  });

  it.each([
    ['finished before 04:00, settled after it, counts for the day it finished', '2026-06-01', false],
    ['finished and settled on the same study day counts for that day', '2026-06-02', true],
  ])('in demo mode, a round %s: its done flag, its words and its check-in', async (_case, completedDay, today) => {
    // Only `Date` is faked. Timers stay real, so code that waits on them still moves on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 04:00 on 2 June is the first moment of study day 2026-06-02, so a round completed on
    // 2026-06-01 belongs to the day that has just ended.
    vi.setSystemTime(new Date(2026, 5, 2, 4, 0));
    const g = await graph({ backend: false });
    const words = (await loadedImplementation(g.store.get(wordRepositoryProvider))) as MockWordRepository;
    const lists: (readonly Dict[])[] = [];
    words.watchDicts()((l) => lists.push(l));
    // Reads the newest list the subscription delivered, so the checks after settling see the
    // updated deck without subscribing again.
    const jp = () => lists.at(-1)!.find((d) => d.id === 'jp')!;
    expect(jp().pendingRev).toBe(4);

    const draft = new StudyDraft(g.prefs, 'demo-user', 'jp', 'review');
    await draft.save({ sessionId: 'demo-1', index: 1, queue: [1006], completedDay }, [
      { wordId: 1006, sessionId: 'demo-1', grade: 'know', quizMode: 'recall', variant: 'read', elapsedMs: 900, at: 1 },
    ]);
    expect(await g.store.get(settleStudyProvider)(draft)).toBe(true);

    // 复习完成 and the check-in name one day: 出願 was studied on it, and is due again the day after.
    expect(jp().revDoneToday).toBe(today);
    expect(g.store.get(localStudyCheckinProvider)?.day).toBe(completedDay);
    expect((await words.todayLog('jp')).review).toEqual(today ? [1006] : []);
    // Four reviews were due at the start. Counted for 2 June, word 1006 is finished for today and
    // three remain; counted for 1 June, it is due again on 2 June and the number stays at four.
    expect(jp().pendingRev).toBe(today ? 3 : 4);
  });

  it('in demo mode, a round without grades is marked done but leaves the local check-in alone', async () => {
    const g = await graph({ backend: false });
    const done = vi.spyOn(g.store.get(wordRepositoryProvider), 'markSessionDone');
    const draft = await finishedDraft(g.prefs, 'demo-user', { index: 0, queue: [] }, []);
    expect(await g.store.get(settleStudyProvider)(draft)).toBe(true);
    // The done flag does not depend on grades, whereas the check-in needs at least one.
    expect(done).toHaveBeenCalledWith('jlpt_n2', 'new', studyDayText());
    expect(g.store.get(localStudyCheckinProvider)).toBeNull();
    expect(draft.read()).toEqual({});
  });

  it('in demo mode, grades a grammar round through the grammar repository', async () => {
    const g = await graph({ backend: false });
    const draft = await finishedDraft(g.prefs, 'demo-user', { grammar: true }, [
      { pointId: 'p7', sessionId: 's-1', grade: 'forget', quizMode: 'choice', at: 1 },
      { pointId: 'p8', sessionId: 's-1', grade: 'fuzzy', quizMode: 'recall', at: 2 },
    ]);
    const done = vi.spyOn(g.store.get(wordRepositoryProvider), 'markSessionDone');
    await g.store.get(settleStudyProvider)(draft);
    const grammar = (await loadedImplementation(g.store.get(grammarRepositoryProvider))) as MockGrammarRepository;
    // The boolean tells whether the entry was a choice question: p7 was answered by choice and
    // gives true, p8 by recall and gives false.
    expect([...grammar.graded]).toEqual([
      ['p7', [Grade.forget, true]],
      ['p8', [Grade.fuzzy, false]],
    ]);
    // The done flag belongs to the word repository's sessions, so a grammar round must not set it.
    expect(done).not.toHaveBeenCalled();
  });
});

const QUEUE = 'zeq.offline_queue.v1';
const queued = (prefs: MemoryPrefs) =>
  (prefs.getStringList(QUEUE) ?? []).map((w) => JSON.parse(w) as { kind: string; key: string; payload: any });

/** The round "s-1" left after two grades, its deck cached by the session start. */
async function leftRound(
  prefs: MemoryPrefs,
  userId: string | null,
  ui: Record<string, unknown> = {},
  grades?: unknown[],
) {
  // Index 1 of 2 makes the round unfinished although both grades are staged. `ui` comes after it,
  // so a case can pass `{ index: 2 }` to get a finished round with a cached deck.
  const draft = await finishedDraft(prefs, userId, { index: 1, ...ui }, grades);
  const stored = draft.read();
  // Written straight to the preference store because `finishedDraft` saves no deck. The cases need
  // one to show that dropping a round leaves the cached deck behind.
  await prefs.setString(draft.key, JSON.stringify({ deck: { sessionId: 's-1', words: [] }, ...stored }));
  return draft;
}

describe('settleStaleRoundProvider', () => {
  it('queues an unfinished word round’s grades under their round keys, delivered once, the session not marked done', async () => {
    const g = await graph({ signedIn: true });
    const offline = g.backend.on(() => true, networkError());
    const draft = await leftRound(g.prefs, 'user-a');
    const handOn = g.store.get(settleStaleRoundProvider);
    // The new session id differs from the stored s-1, which is what makes the stored round one to
    // hand on.
    await handOn(draft, 'local-new');
    expect(queued(g.prefs).map((w) => [w.kind, w.key])).toEqual([
      ['grade', 'grade:s-1:1:1000'],
      ['grade', 'grade:s-1:2:2000'],
    ]);
    // The entry's `study_day` is gone and the owner's `user_id` has been added; the other members
    // are passed on unchanged.
    expect(queued(g.prefs)[0].payload).toEqual({
      user_id: 'user-a',
      wordId: 1,
      sessionId: 's-1',
      grade: 'know',
      quizMode: 'choice',
      variant: 'read',
      hintsUsed: 0,
      elapsedMs: 900,
      at: 1000,
      tzOffsetMin: 540,
      dictId: 'jlpt_n2',
    });
    // The grades left the draft with their round; the cached deck stays.
    expect(draft.read()).toEqual({ deck: { sessionId: 's-1', words: [] } });
    // The first call removed the round from the draft, so this one finds nothing to hand on and
    // the queue stays at two writes.
    await handOn(draft, 'local-new');
    expect(queued(g.prefs)).toHaveLength(2);

    offline.remove();
    await vi.waitFor(() => expect(queued(g.prefs)).toEqual([]));
    const grades = g.backend.requestsTo('POST /functions/v1/study-grade');
    expect(grades.map((r) => r.headers['idempotency-key'])).toEqual(['grade:s-1:1:1000', 'grade:s-1:2:2000']);
    // `user_id` tells the queue whose grade it is and is removed before the body is sent.
    expect(grades[0].body).not.toHaveProperty('user_id');
    expect(grades[0].body).not.toHaveProperty('study_day');
    // An unfinished word round is queued as separate grades for this reason: a round write would
    // also have marked the day's session done.
    expect(g.backend.rows('study_session_done')).toEqual([]);
  });

  it('keeps the round when its grades cannot leave the draft; the retry queues the same writes, not new ones', async () => {
    const g = await graph({ signedIn: true });
    g.backend.on(() => true, networkError());
    const draft = await leftRound(g.prefs, 'user-a');
    const handOn = g.store.get(settleStaleRoundProvider);
    // The next `setString` reports failure, which hits the step that drops the round from the
    // draft. The grades are queued before that step, so a failure between the two loses nothing.
    const setString = vi.spyOn(g.prefs, 'setString').mockResolvedValueOnce(false);
    await expect(handOn(draft, 'local-new')).rejects.toThrow('无法保存本轮学习进度');
    expect(draft.read()['grades']).toHaveLength(2);
    setString.mockRestore();
    await handOn(draft, 'local-new');
    // The retry builds its keys from the same session, word and `at`, so its writes match those
    // already queued and the total remains two.
    expect(queued(g.prefs).map((w) => w.key)).toEqual(['grade:s-1:1:1000', 'grade:s-1:2:2000']);
  });

  it('queues an unfinished grammar round as a round write that only grades', async () => {
    const g = await graph({ signedIn: true });
    g.backend.fn('grammar-grade', () => ({ ok: true }));
    const draft = await leftRound(g.prefs, 'user-a', { grammar: true }, [
      { pointId: 'p7', sessionId: 's-1', grade: 'forget', quizMode: 'choice', at: 1 },
      { sessionId: 's-1', grade: 'know', at: 2 },
    ]);
    await g.store.get(settleStaleRoundProvider)(draft, 'local-new');
    await vi.waitFor(() => expect(queued(g.prefs)).toEqual([]));
    const grades = g.backend.requestsTo('POST /functions/v1/grammar-grade');
    expect(grades.map((r) => r.headers['idempotency-key'])).toEqual(['grammar:s-1:p7:1']);
    // A grammar round travels as a round write, yet its delivery must only grade: no done row, and
    // no local check-in either.
    expect(g.backend.rows('study_session_done')).toEqual([]);
    expect(g.store.get(localStudyCheckinProvider)).toBeNull();
  });

  it('settles a finished round whose settlement was refused, as settling it would', async () => {
    const g = await graph({ signedIn: true });
    const draft = await finishedDraft(g.prefs, 'user-a', { completedDay: '2026-03-09' });
    await g.store.get(settleStaleRoundProvider)(draft, 'local-new');
    // Handing on a finished round settles it without waiting for the flush, so the row may appear
    // only after the call has returned.
    await vi.waitFor(() => expect(g.backend.rows('study_session_done')).toHaveLength(1));
    expect(g.backend.requestsTo('POST /functions/v1/study-grade').map((r) => r.headers['idempotency-key'])).toEqual([
      'grade:s-1:1:1000',
      'grade:s-1:2:2000',
    ]);
    expect(g.store.get(localStudyCheckinProvider)?.day).toBe('2026-03-09');
  });

  // In the first row the new session id equals the stored one, so the round is being resumed. In
  // the second there is no staged work to save.
  it.each([
    ['the new round itself', 's-1', undefined],
    ['a round without grades', 'local-new', []],
  ])('leaves %s alone', async (_label, newSession, grades) => {
    const g = await graph({ signedIn: true });
    const draft = await leftRound(g.prefs, 'user-a', {}, grades);
    const before = draft.read();
    await g.store.get(settleStaleRoundProvider)(draft, newSession);
    expect(draft.read()).toEqual(before);
    expect(queued(g.prefs)).toEqual([]);
  });

  it('refuses a round of another account, keeping it', async () => {
    const g = await graph({ signedIn: true });
    const draft = await leftRound(g.prefs, 'user-b');
    // The owner is compared before anything is queued or dropped, so the refusal leaves both
    // grades in the other user's draft.
    await expect(g.store.get(settleStaleRoundProvider)(draft, 'local-new')).rejects.toMatchObject({
      code: 'account_changed',
    });
    expect(draft.read()['grades']).toHaveLength(2);
    expect(queued(g.prefs)).toEqual([]);
  });

  it('in demo mode, grades an unfinished round into the demo repository without marking the session done', async () => {
    const g = await graph({ backend: false });
    const words = g.store.get(wordRepositoryProvider) as MockWordRepository;
    const grade = vi.spyOn(words, 'grade');
    const studied = vi.spyOn(words, 'markStudied');
    const done = vi.spyOn(words, 'markSessionDone');
    const draft = await leftRound(g.prefs, 'demo-user');
    const handOn = g.store.get(settleStaleRoundProvider);
    await handOn(draft, 'local-new');
    // Grading into the demo has no keys to catch a repeat. Dropping the round after the first call
    // is what keeps each word at one grade.
    await handOn(draft, 'local-new');
    expect(grade.mock.calls.map(([a]) => [a.wordId, a.grade, a.sessionId])).toEqual([
      [1, Grade.know, 's-1'],
      [2, Grade.master, 's-1'],
    ]);
    expect(studied).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
    expect(draft.read()).toEqual({ deck: { sessionId: 's-1', words: [] } });
  });
});

describe('handOnUnfinishedRoundProvider', () => {
  const point = { pointId: 'p7', sessionId: 's-1', grade: 'know', quizMode: 'recall', at: 1 };

  // Two word grades give two writes with their own keys, while a grammar round gives one write for
  // the whole session, whatever its number of entries.
  it.each([
    ['a word round', {}, undefined, ['grade:s-1:1:1000', 'grade:s-1:2:2000']],
    ['a grammar round', { grammar: true }, [point], ['study-round:user-a:s-1']],
  ])(
    'queues the grades of %s once and drops its position, keeping the cached deck',
    async (_label, ui, grades, keys) => {
      const g = await graph({ signedIn: true });
      g.backend.on(() => true, networkError());
      const draft = await leftRound(g.prefs, 'user-a', ui, grades);
      const handOn = g.store.get(handOnUnfinishedRoundProvider);
      // No new session id is passed: the stored round is handed on whatever its session, unlike
      // with `settleStaleRoundProvider`, which spares the round being resumed.
      await handOn(draft);
      await handOn(draft);
      expect(queued(g.prefs).map((w) => w.key)).toEqual(keys);
      expect(draft.read()).toEqual({ deck: { sessionId: 's-1', words: [] } });
    },
  );

  // A finished round is left to be settled. Handing on just its grades would drop it from the
  // draft without marking its session done.
  it.each([
    ['a finished round', { index: 2 }, undefined],
    ['a round without grades', {}, []],
  ])('leaves %s alone', async (_label, ui, grades) => {
    const g = await graph({ signedIn: true });
    const draft = await leftRound(g.prefs, 'user-a', ui, grades);
    const before = draft.read();
    await g.store.get(handOnUnfinishedRoundProvider)(draft);
    expect(draft.read()).toEqual(before);
    expect(queued(g.prefs)).toEqual([]);
  });
});
