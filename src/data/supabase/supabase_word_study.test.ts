import { StudyDraft } from '../local/study_draft';
import { Grade, QuizMode, QuizVariant } from '../models/word_models';
import { networkError, type Row } from '../../test/backend_stand_in';
import { word, wordRig } from '../../test/word_backend';
import { studyDayText } from './word_rows';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Subscribes at once and returns a reader, so call it before the action to be counted. The
 * unsubscribe function is dropped and the listener stays on for the rest of the test.
 */
function dirtyCount(repo: { dictsDirty(): (f: () => void) => () => void }): () => number {
  let n = 0;
  repo.dictsDirty()(() => n++);
  return () => n;
}

describe('SupabaseWordRepository.startSession', () => {
  // Id and order come from the saved round, words from the cached deck. So the result is 's-1'
  // with 5, 9, 2, while the deck's own 's-old' and its extra word 11 do not appear.
  it("resumes the round of the user's draft from its cached deck, in the round's order, without a request", async () => {
    const { backend, prefs, repo } = await wordRig();
    const draft = new StudyDraft(prefs, 'user-a', 'jlpt_n2', 'new');
    await draft.cacheDeck({ sessionId: 's-old', words: [2, 5, 9, 11].map((id) => word(id, 'jlpt_n2', id)) });
    await draft.save({ sessionId: 's-1', original: [5, 9, 2], index: 1, queue: [5, 9, 2] }, []);
    const session = await repo.startSession('jlpt_n2', 'new');
    expect({ id: session.id, words: session.words.map((w) => w.id) }).toEqual({ id: 's-1', words: [5, 9, 2] });
    expect(backend.requests).toHaveLength(0);
  });

  // The saved round lists 5 and 6 but the deck holds only 5. One missing word is enough to give up
  // resuming and ask the backend.
  it('starts a new round when the draft lists a word its deck lacks, and caches the reply', async () => {
    const { backend, prefs, repo } = await wordRig();
    backend.fn('study-session', () => ({ sessionId: 's-2', words: [word(7, 'jlpt_n2', 7), word(3, 'jlpt_n2', 3)] }));
    const draft = new StudyDraft(prefs, 'user-a', 'jlpt_n2', 'review');
    await draft.cacheDeck({ sessionId: 's-old', words: [word(5, 'jlpt_n2', 5)] });
    await draft.save({ sessionId: 's-1', original: [5, 6], index: 0, queue: [5, 6] }, []);
    const session = await repo.startSession('jlpt_n2', 'review');
    expect(backend.requestsTo('POST /functions/v1/study-session')[0].body).toEqual({
      dictId: 'jlpt_n2',
      kind: 'review',
      tzOffsetMin: 540,
    });
    expect({ id: session.id, words: session.words.map((w) => w.id) }).toEqual({ id: 's-2', words: [7, 3] });
    // A round in progress keeps the deck it started with.
    expect((draft.read().deck as Row).sessionId).toBe('s-old');

    // This deck has no stored draft, so here the reply does get cached. Together with the check
    // above it shows both outcomes of `cacheDeck`.
    const fresh = new StudyDraft(prefs, 'user-a', 'math_terms', 'new');
    await repo.startSession('math_terms', 'new');
    expect((fresh.read().deck as Row).sessionId).toBe('s-2');
  });

  // A missing session id or a `words` that is no list trips the shape check in `startSession`. The
  // caller does not see that TypeError: `guard` turns it into the offline error expected here.
  it.each<[string, unknown]>([
    ['not an object', 'nope'],
    ['no session id', { words: [] }],
    ['words not a list', { sessionId: 's', words: {} }],
  ])('fails as offline on a reply that is %s', async (_name, body) => {
    const { backend, repo } = await wordRig();
    backend.fn('study-session', () => body);
    await expect(repo.startSession('jlpt_n2', 'new')).rejects.toMatchObject({
      message: '网络暂时不可用',
      code: 'offline',
    });
  });

  it('caches nothing when the account changed while the round was fetched; a guest cannot start', async () => {
    const { backend, client, prefs, repo } = await wordRig();
    // The other user signs in while the function is still answering, so the switch falls between
    // the request and the caching. `checkUser` then throws before `cacheDeck`, and user-a's draft
    // key stays unset.
    backend.fn('study-session', async () => {
      await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
      return { sessionId: 's', words: [] };
    });
    await expect(repo.startSession('jlpt_n2', 'new')).rejects.toMatchObject({ code: 'account_changed' });
    expect(prefs.getString(new StudyDraft(prefs, 'user-a', 'jlpt_n2', 'new').key)).toBeNull();
    // A guest has no user id to build the draft key from, so the call fails before any draft is
    // read.
    const guest = await wordRig({ signedIn: false });
    await expect(guest.repo.startSession('jlpt_n2', 'new')).rejects.toMatchObject({ code: 'account_changed' });
  });
});

describe('SupabaseWordRepository.grade', () => {
  // Only the word id varies. The session id is shared, so the idempotency keys of a burst differ
  // by word and time.
  const args = (wordId: number) => ({
    elapsedMs: 1200,
    grade: Grade.know,
    hintsUsed: 1,
    quizMode: QuizMode.choice,
    sessionId: 's-9',
    variant: QuizVariant.kanjiKana,
    wordId,
  });

  it('delivers one grade write with its key, and marks the decks dirty once, 1500 ms after a burst', async () => {
    // Date is faked along with the timers because the grade's time goes into both its key and its
    // body. Promises stay real, so the awaits in `grade` still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-10T10:00:00Z'));
      const { backend, queue, repo } = await wordRig();
      const dirty = dirtyCount(repo);
      // Grades fall at 0, 300 and 600 ms, and each one restarts the debounce. The loop ends at 900
      // ms with the last timer due at 600 + 1500 = 2100.
      for (const id of [1, 2, 3]) {
        await repo.grade(args(id));
        await vi.advanceTimersByTimeAsync(300);
      }
      const grades = backend.requestsTo('POST /functions/v1/study-grade');
      expect(grades).toHaveLength(3);
      const at = Date.parse('2026-03-10T10:00:00Z');
      expect(grades[0].headers['idempotency-key']).toBe(`grade:s-9:1:${at}`);
      // The queued payload also carries `user_id`, but the body sent to the function does not.
      expect(grades[0].body).toEqual({
        sessionId: 's-9',
        wordId: 1,
        grade: 'know',
        quizMode: 'choice',
        variant: 'kanjiKana',
        hintsUsed: 1,
        elapsedMs: 1200,
        at,
        tzOffsetMin: 540,
      });
      expect(queue.load()).toEqual([]);
      // From 900 ms this moves to 2099, one short of the due time. The next single millisecond
      // fires the timer, which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(1499 - 300);
      expect(dirty()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(dirty()).toBe(1);
    } finally {
      // Restored even when an expectation fails, otherwise later tests that wait on a real timeout
      // would hang.
      vi.useRealTimers();
    }
  });

  // A network failure does not reject `grade`: the write stays queued under the user who made it.
  // After sign-out the user id check throws while the payload is being built, so the second grade
  // never reaches the queue and its length stays 1.
  it('keeps the grade queued when the network fails, and refuses a stale repository', async () => {
    const { backend, client, queue, repo } = await wordRig();
    backend.on('POST /functions/v1/study-grade', networkError());
    await repo.grade(args(2));
    expect(queue.load().map((w) => [w.kind, w.payload.user_id, w.payload.wordId])).toEqual([['grade', 'user-a', 2]]);
    await client.auth.signOut();
    await expect(repo.grade(args(3))).rejects.toMatchObject({ code: 'account_changed' });
    expect(queue.load()).toHaveLength(1);
  });
});

describe('SupabaseWordRepository: study logs', () => {
  // The same word is marked twice on purpose: the table must still hold one row, which shows that
  // the conflict key matches.
  it("records today's study day for a studied word and a finished round, upserting on their natural keys", async () => {
    const { backend, repo } = await wordRig();
    await repo.markStudied({ dictId: 'jlpt_n2', kind: 'new', wordId: 3 });
    await repo.markStudied({ dictId: 'jlpt_n2', kind: 'new', wordId: 3 });
    await repo.markSessionDone('jlpt_n2', 'new');
    const day = studyDayText();
    const [log] = backend.requestsTo('POST /rest/v1/study_log');
    expect(log.query.get('on_conflict')).toBe('user_id,dict_id,kind,word_id,study_day');
    expect(log.body).toEqual({ user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'new', word_id: 3, study_day: day });
    expect(backend.rows('study_log')).toHaveLength(1);
    const [done] = backend.requestsTo('POST /rest/v1/study_session_done');
    expect(done.query.get('on_conflict')).toBe('user_id,dict_id,kind,study_day');
    expect(done.body).toEqual({ user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'new', study_day: day });
  });

  it('records the study day given for a round that finished on an earlier one', async () => {
    const { backend, repo } = await wordRig();
    await repo.markStudied({ dictId: 'jlpt_n2', kind: 'review', wordId: 3, day: '2026-03-09' });
    await repo.markSessionDone('jlpt_n2', 'review', '2026-03-09');
    expect(backend.rows('study_log')).toEqual([
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'review', word_id: 3, study_day: '2026-03-09' },
    ]);
    expect(backend.rows('study_session_done')).toEqual([
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'review', study_day: '2026-03-09' },
    ]);
  });

  it("lists today's words by kind, with a third kind when the log has one", async () => {
    const { backend, repo } = await wordRig();
    const day = studyDayText();
    // The row from 2000 and the one of user-b must drop out through the day and user filters. The
    // 'drill' row has no list prepared and gets one on the way.
    backend.table('study_log', [
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'new', word_id: 1, study_day: day },
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'review', word_id: 2, study_day: day },
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'drill', word_id: 3, study_day: day },
      { user_id: 'user-a', dict_id: 'jlpt_n2', kind: 'new', word_id: 4, study_day: '2000-01-01' },
      { user_id: 'user-b', dict_id: 'jlpt_n2', kind: 'new', word_id: 5, study_day: day },
    ]);
    expect(await repo.todayLog('jlpt_n2')).toEqual({ new: [1], review: [2], drill: [3] });
    const guest = await wordRig({ signedIn: false });
    expect(await guest.repo.todayLog('jlpt_n2')).toEqual({ review: [], new: [] });
    expect(guest.backend.requests).toHaveLength(0);
  });

  // An exact multiple costs an extra request: after 500 rows the full page cannot be known to be
  // the last, so a second, empty one is read. 1001 rows come as 500, 500 and 1.
  it.each([
    [0, 1],
    [499, 1],
    [500, 2],
    [1001, 3],
  ])('reads %i review rows in %i pages of at most 500, counting each row once', async (rows, pages) => {
    const { backend, repo } = await wordRig();
    // Word ids repeat after 300, and some times are negative or null. For 499 rows that leaves 385
    // times of 10 ms, so 3850 ms in total, over 300 distinct words.
    const log: Row[] = Array.from({ length: rows }, (_, i) => ({
      id: i + 1,
      user_id: 'user-a',
      word_id: i % 300,
      elapsed_ms: i % 10 === 0 ? -5 : i % 7 === 0 ? null : 10,
    }));
    // If the user filter were lost, this row would add 1000 ms and one more word to the totals.
    log.push({ id: rows + 5, user_id: 'user-b', word_id: 9999, elapsed_ms: 1000 });
    backend.table('review_log', log);
    const totals = await repo.studyTotals();
    const mine = log.filter((r) => r.user_id === 'user-a');
    expect(totals).toEqual({
      answerMs: mine.reduce(
        (sum, r) => sum + (typeof r.elapsed_ms === 'number' && r.elapsed_ms > 0 ? r.elapsed_ms : 0),
        0,
      ),
      entries: new Set(mine.map((r) => r.word_id)).size,
    });
    const requests = backend.requestsTo('GET /rest/v1/review_log');
    expect(requests).toHaveLength(pages);
    // The ids run from 1 without gaps, so the last id of each full page is a multiple of 500. With
    // gaps the cursors would differ from these values.
    expect(requests.map((r) => r.query.get('id'))).toEqual(Array.from({ length: pages }, (_, i) => `gt.${i * 500}`));
    expect(requests[0].query.get('limit')).toBe('500');
  });

  it("reads the user's check-in days in the range, newest first", async () => {
    const { backend, repo } = await wordRig();
    // Stored oldest first, so the expected order can only come from sorting. The January row lies
    // before the range and the March 5 row belongs to another user.
    backend.table('checkin_day', [
      { user_id: 'user-a', day: '2026-03-01', did_review: true, did_new: false, mastered: 2 },
      { user_id: 'user-a', day: '2026-03-09', did_review: true, did_new: true, mastered: 0 },
      { user_id: 'user-a', day: '2026-01-01', did_review: true },
      { user_id: 'user-b', day: '2026-03-05', did_review: true },
    ]);
    // Months count from 0 in this constructor, so the range runs from February 1 to March 10.
    const days = await repo.checkin(new Date(2026, 1, 1), new Date(2026, 2, 10));
    expect(days.map((d) => [d.day.getDate(), d.didNew, d.mastered])).toEqual([
      [9, true, 0],
      [1, false, 2],
    ]);
    // Both bounds filter the same column and arrive as two `day` parameters, hence `getAll`.
    const [req] = backend.requestsTo('GET /rest/v1/checkin_day');
    expect(req.query.getAll('day')).toEqual(['gte.2026-02-01', 'lte.2026-03-10']);
  });
});

describe('SupabaseWordRepository: guests', () => {
  it('answer empty totals and check-ins without a request', async () => {
    const { backend, repo } = await wordRig({ signedIn: false });
    expect(await repo.studyTotals()).toEqual({ answerMs: 0, entries: 0 });
    expect(await repo.checkin(new Date(2026, 0, 1), new Date(2026, 0, 2))).toEqual([]);
    // Gives a request started without being awaited the chance to show up before the count is
    // checked.
    await tick();
    expect(backend.requests).toHaveLength(0);
    // Reads answer a guest with empty values, but a log write has no user to be stored under and
    // is refused.
    await expect(repo.markStudied({ dictId: 'x', kind: 'new', wordId: 1 })).rejects.toMatchObject({
      code: 'account_changed',
    });
  });
});
