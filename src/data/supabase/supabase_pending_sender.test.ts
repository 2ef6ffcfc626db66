/*
 * Checks what `SupabasePendingSender` sends when it delivers a stored `PendingWrite`: which
 * requests, in which order and under which idempotency keys. Each test builds its own rig with a
 * signed-in student, passes writes to `sender.call` and compares the recorded requests, the stored
 * rows and the local `StudyDraft`. Delivery may be repeated, so the tests lean on keys that stay
 * the same across resends and on upserts over natural keys. The last test joins these rules by
 * breaking a round off midway and sending it again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { BackendStandIn, fail, type RecordedRequest } from '../../test/backend_stand_in';
import { PendingWrite } from '../local/pending_write';
import { StudyDraft } from '../local/study_draft';
import { SupabasePendingSender } from './supabase_pending_sender';

/**
 * A backend with the three tables on their natural keys and the two grading
 * functions applying each idempotency key once, as the real ones do.
 */
async function backendRig() {
  const backend = new BackendStandIn();
  backend.appTable('answer_log');
  backend.appTable('study_log');
  backend.appTable('study_session_done');
  // Maps each idempotency key to the first body that came with it. Its size shows how many grades
  // took effect, however many requests arrived.
  const applied = new Map<string, unknown>();
  const grading = (req: RecordedRequest) => {
    const key = req.headers['idempotency-key'];
    // A repeated key changes nothing yet is still answered with success, so a resend looks to the
    // sender like a first delivery.
    if (!applied.has(key)) applied.set(key, req.body);
    return { ok: true };
  };
  backend.fn('study-grade', grading);
  backend.fn('grammar-grade', grading);
  const user = backend.auth.addUser('student@example.com', 'secret-pass');
  const client = backend.client();
  // The session must belong to the user whose id the payloads carry, since a write for anybody
  // else is refused.
  const { error } = await client.auth.signInWithPassword({ email: user.email!, password: 'secret-pass' });
  if (error) throw error;
  backend.clearRequests();
  // The sender and the tests' drafts share this store; that is how a test can see a draft being
  // cleared by the sender.
  const prefs = new MemoryPrefs();
  const sender = new SupabasePendingSender(client as SupabaseClient, prefs);
  // Lists requests in order of arrival and leaves out auth traffic, so sign-ins and sign-outs do
  // not disturb the comparisons. The conflict columns are included because they decide which rows
  // count as the same.
  const calls = () =>
    backend.requests
      .filter((r) => !r.path.startsWith('/auth/'))
      .map(
        (r) => `${r.method} ${r.path}${r.query.has('on_conflict') ? `?on_conflict=${r.query.get('on_conflict')}` : ''}`,
      );
  return { backend, client, uid: user.id, prefs, sender, applied, calls };
}

/**
 * `at` tells repeated grades of one word apart: word 1 at 1000 is sent under `grade:s1:1:1000`.
 * `study_day` is kept for the study log and is not part of the grading request.
 */
const wordEntry = (wordId: number, at: number, day = '2025-03-10') => ({
  wordId,
  sessionId: 's1',
  grade: 'know',
  quizMode: 'choice',
  variant: 'meaning',
  hintsUsed: 0,
  elapsedMs: 1200,
  at,
  tzOffsetMin: 540,
  dictId: 'd1',
  study_day: day,
});

/**
 * `over` is spread last, so it can replace any payload field, even with undefined. The write's own
 * key names the whole round; the grading calls use keys built from the entries.
 */
function round(uid: string, entries: unknown[], over: Record<string, unknown> = {}): PendingWrite {
  return new PendingWrite(
    'study_round',
    `study-round:${uid}:s1`,
    {
      user_id: uid,
      dict_id: 'd1',
      kind: 'new',
      session_id: 's1',
      grammar: false,
      entries,
      study_day: '2025-03-10',
      ...over,
    },
    1,
  );
}

const headersOf = (b: BackendStandIn, path: string) => b.requestsTo(path).map((r) => r.headers['idempotency-key']);

describe('SupabasePendingSender', () => {
  it('an answer is upserted unchanged into answer_log on (user_id, idempotency_key); twice is one row', async () => {
    const r = await backendRig();
    const payload = { user_id: r.uid, paper_id: '2023-1-日本語', qid: 'q1', picked: 2, idempotency_key: 'run:abc:q1' };
    const write = new PendingWrite('answer', 'run:abc:q1', payload, 1);
    await r.sender.call(write);
    // The second call stands for a resend after a lost reply. Both requests go out, and the
    // conflict columns turn the second into a merge with the existing row.
    await r.sender.call(write);
    expect(r.calls()).toEqual([
      'POST /rest/v1/answer_log?on_conflict=user_id,idempotency_key',
      'POST /rest/v1/answer_log?on_conflict=user_id,idempotency_key',
    ]);
    const [req] = r.backend.requestsTo('/rest/v1/answer_log');
    expect(req.body).toEqual(payload);
    expect(req.prefer).toContain('resolution=merge-duplicates');
    expect(r.backend.rows('answer_log')).toEqual([payload]);
  });

  it("a grade goes to study-grade without user_id, under the write's own key", async () => {
    const r = await backendRig();
    const body = { sessionId: 's1', wordId: 7, grade: 'forget', at: 99 };
    // The key ends in 98 while the body says `at: 99`. The mismatch shows that the stored key is
    // sent as it is and not rebuilt from the body.
    await r.sender.call(new PendingWrite('grade', 'grade:s1:7:98', { user_id: r.uid, ...body }, 1));
    expect(r.calls()).toEqual(['POST /functions/v1/study-grade']);
    const [req] = r.backend.requestsTo('/functions/v1/study-grade');
    expect(req.body).toEqual(body);
    expect(req.headers['idempotency-key']).toBe('grade:s1:7:98');
  });

  it('a word round: one grading call per entry, one study_log request of distinct (word, day) rows, the done row, and the draft cleared', async () => {
    const r = await backendRig();
    // Has the same user, deck, kind and session as the round, which is what allows the sender to
    // clear it at the end.
    const draft = new StudyDraft(r.prefs, r.uid, 'd1', 'new');
    await draft.save({ sessionId: 's1', index: 3, queue: [1, 2, 1] }, []);
    // Word 1 graded twice (a drill repeat), word 2 once just after the study day turned.
    const entries = [wordEntry(1, 1000), wordEntry(2, 2000, '2025-03-11'), wordEntry(1, 3000)];
    await r.sender.call(round(r.uid, entries));

    // Grades go first and the done row last, so a round that breaks off while grading is not
    // marked as done.
    expect(r.calls()).toEqual([
      'POST /functions/v1/study-grade',
      'POST /functions/v1/study-grade',
      'POST /functions/v1/study-grade',
      'POST /rest/v1/study_log?on_conflict=user_id,dict_id,kind,word_id,study_day',
      'POST /rest/v1/study_session_done?on_conflict=user_id,dict_id,kind,study_day',
    ]);
    expect(headersOf(r.backend, '/functions/v1/study-grade')).toEqual([
      'grade:s1:1:1000',
      'grade:s1:2:2000',
      'grade:s1:1:3000',
    ]);
    // The sent body is the entry minus `study_day`; all other fields must arrive unchanged.
    const { study_day: _day, ...sentEntry } = entries[0];
    expect(r.backend.requestsTo('/functions/v1/study-grade')[0].body).toEqual(sentEntry);
    const row = (wordId: number, day: string) => ({
      user_id: r.uid,
      dict_id: 'd1',
      kind: 'new',
      word_id: wordId,
      study_day: day,
    });
    // Three entries give two rows: both grades of word 1 fall on 2025-03-10 and collapse into one,
    // while word 2 keeps its own day, 2025-03-11.
    expect(r.backend.requestsTo('/rest/v1/study_log')[0].body).toEqual([row(1, '2025-03-10'), row(2, '2025-03-11')]);
    // The day comes from the round itself, even though one entry already belongs to the next day.
    expect(r.backend.requestsTo('/rest/v1/study_session_done')[0].body).toEqual({
      user_id: r.uid,
      dict_id: 'd1',
      kind: 'new',
      study_day: '2025-03-10',
    });
    expect(draft.read()).toEqual({});
  });

  it('a grammar round grades through grammar-grade under "grammar:" keys and writes no study log', async () => {
    const r = await backendRig();
    // Grammar entries are identified by `pointId` instead of `wordId`, and that id goes into the
    // key.
    const entry = {
      pointId: 'g7',
      sessionId: 's1',
      grade: 'fuzzy',
      quizMode: 'recall',
      at: 500,
      study_day: '2025-03-10',
    };
    await r.sender.call(round(r.uid, [entry], { grammar: true }));
    // Comparing the full list also shows that a grammar round writes no done row.
    expect(r.calls()).toEqual(['POST /functions/v1/grammar-grade']);
    expect(headersOf(r.backend, '/functions/v1/grammar-grade')).toEqual(['grammar:s1:g7:500']);
    expect(r.backend.requestsTo('/functions/v1/grammar-grade')[0].body).not.toHaveProperty('study_day');
  });

  // With no entries there is nothing to grade or log. A word round still records that the session
  // is done, whereas a grammar round makes no request at all, yet both clear the draft.
  it.each([
    ['a word round', {}, ['POST /rest/v1/study_session_done?on_conflict=user_id,dict_id,kind,study_day']],
    ['a grammar round', { grammar: true }, []],
  ])(
    '%s without entries sends only what a round without grades needs, and clears the draft',
    async (_label, over, expected) => {
      const r = await backendRig();
      const draft = new StudyDraft(r.prefs, r.uid, 'd1', 'new');
      await draft.save({ sessionId: 's1', index: 0, queue: [] }, []);
      await r.sender.call(round(r.uid, [], over));
      expect(r.calls()).toEqual(expected);
      expect(draft.read()).toEqual({});
    },
  );

  // Only the boolean `true` selects the grammar path; the text "true" does not.
  it.each([
    ['absent', undefined],
    ['a text', 'true'],
    ['false', false],
  ])('a round whose "grammar" is %s is a word round', async (_label, grammar) => {
    const r = await backendRig();
    await r.sender.call(round(r.uid, [wordEntry(1, 1)], { grammar }));
    expect(r.calls()[0]).toBe('POST /functions/v1/study-grade');
  });

  it('keeps the draft of a newer round of the same deck and kind', async () => {
    const r = await backendRig();
    const draft = new StudyDraft(r.prefs, r.uid, 'd1', 'new');
    // The stored draft belongs to session s2 while the delivered round is s1. Clearing by deck and
    // kind alone would wipe the progress of the newer round.
    await draft.save({ sessionId: 's2', index: 0, queue: [5] }, []);
    await r.sender.call(round(r.uid, [wordEntry(1, 1)]));
    expect(draft.read()['ui']).toEqual({ sessionId: 's2', index: 0, queue: [5] });
  });

  // The payload is built by a function because the user id exists only once the rig is ready. In
  // the last case the first entry is valid, so sending nothing means that all entries are checked
  // before the first grade goes out.
  it.each([
    [
      'of another user',
      (uid: string) => new PendingWrite('grade', 'k', { user_id: `${uid}-other` }, 1),
      '待同步记录不属于当前账号',
    ],
    ['without a user', () => new PendingWrite('grade', 'k', {}, 1), '待同步记录不属于当前账号'],
    [
      'of an unknown kind',
      (uid: string) => new PendingWrite('note', 'k', { user_id: uid }, 1),
      '不支持的待同步类型：note',
    ],
    [
      'with an entry missing its word id',
      (uid: string) => round(uid, [wordEntry(1, 1), { at: 2 }]),
      '待同步记录内容不完整',
    ],
  ])('refuses a write %s before sending anything', async (_label, make, message) => {
    const r = await backendRig();
    await expect(r.sender.call(make(r.uid))).rejects.toThrow(message);
    expect(r.calls()).toEqual([]);
  });

  it('refuses every write when nobody is signed in', async () => {
    const r = await backendRig();
    await r.client.auth.signOut();
    r.backend.clearRequests();
    await expect(r.sender.call(round(r.uid, [wordEntry(1, 1)]))).rejects.toThrow('待同步记录不属于当前账号');
    expect(r.calls()).toEqual([]);
  });

  it('passes a backend failure on unchanged and attempts no later step', async () => {
    const r = await backendRig();
    // Only the first request fails. A second grading call would succeed and show up in the list,
    // so its absence proves that the sender stopped.
    r.backend.on('POST /functions/v1/study-grade', fail(503, { error: 'busy' }), { times: 1 });
    const failure = await r.sender.call(round(r.uid, [wordEntry(1, 1), wordEntry(2, 2)])).catch((e: unknown) => e);
    // The client's own error class comes through, not a `RepoFailure`: the sender leaves the
    // mapping to its caller.
    expect((failure as { name?: string }).name).toBe('FunctionsHttpError');
    expect(r.calls()).toEqual(['POST /functions/v1/study-grade']);
  });

  it('a sign-out during a round stops it before the next step; the resend repeats the steps under the same keys, each effect once', async () => {
    const r = await backendRig();
    const draft = new StudyDraft(r.prefs, r.uid, 'd1', 'new');
    await draft.save({ sessionId: 's1', index: 2, queue: [1, 2] }, []);
    let first = true;
    // Takes the place of the rig's grading handler, so it has to repeat the once-per-key
    // bookkeeping. The sign-out happens while the first request is being answered, so that grade
    // is applied although the session is gone when the sender continues.
    r.backend.on('POST /functions/v1/study-grade', async (req) => {
      if (first) {
        first = false;
        await r.client.auth.signOut();
      }
      const key = req.headers['idempotency-key'];
      if (!r.applied.has(key)) r.applied.set(key, req.body);
      return { ok: true };
    });
    const write = round(r.uid, [wordEntry(1, 10), wordEntry(2, 20)]);
    // The account is checked again before the second grade, not just at the start of the round.
    await expect(r.sender.call(write)).rejects.toThrow('账号已切换');
    expect(headersOf(r.backend, '/functions/v1/study-grade')).toEqual(['grade:s1:1:10']);
    // An unfinished round must leave its draft in place, as the remaining steps are still to be
    // delivered.
    expect(draft.read()).not.toEqual({});

    await r.client.auth.signInWithPassword({ email: 'student@example.com', password: 'secret-pass' });
    await r.sender.call(write);
    await r.sender.call(write); // and delivered once more, as a flush after a lost reply would
    // One request from the broken-off attempt plus two from each complete delivery makes five,
    // under just two different keys.
    expect(headersOf(r.backend, '/functions/v1/study-grade')).toEqual([
      'grade:s1:1:10',
      'grade:s1:1:10',
      'grade:s1:2:20',
      'grade:s1:1:10',
      'grade:s1:2:20',
    ]);
    expect([...r.applied.keys()]).toEqual(['grade:s1:1:10', 'grade:s1:2:20']);
    // Both complete deliveries wrote the log and the done row, but the natural keys merged them:
    // one log row for each of the two words and a single done row.
    expect(r.backend.rows('study_log')).toHaveLength(2);
    expect(r.backend.rows('study_session_done')).toHaveLength(1);
    expect(draft.read()).toEqual({});
  });
});
