import { GUEST_EXAM_KEY, GuestExam } from '../local/guest_exam';
import { PendingWrite } from '../local/pending_write';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { fail, networkError, reply } from '../../test/backend_stand_in';
import {
  PAPER,
  examBackend,
  examRepository,
  paperRow,
  putRows,
  questionRow,
  type ExamSetup,
} from '../../test/exam_backend';
import { resetPaperMediaForTests } from './paper_media';
import { FINISH_ACCOUNT_SWITCHED, PENDING_SYNC } from './supabase_exam_repository';
import { UNREADABLE_REPLY } from './supabase_guard';
import { failureOf } from '../../test/failure_of';

/**
 * Names the same paper as the row id `PAPER`: a hand-in for `ID` is expected to send `paper_id:
 * PAPER`.
 */
const ID = PaperId.of(2023, 1, Subject.japanese);
/**
 * Fixed base time. Picks add small offsets to it because the answer time is part of a pick's
 * idempotency key, which makes the expected keys predictable.
 */
const T0 = 1_700_000_000_000;

/**
 * Parses the raw stored strings instead of going through `GuestExam`, so assertions see the exact
 * field names and their order. A key that was never written reads as an empty list.
 */
function stored(setup: ExamSetup): Record<string, unknown>[] {
  return (setup.prefs.getStringList(GUEST_EXAM_KEY) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
}

/**
 * Returns the repository's promise without awaiting it, which lets a test start several picks
 * before the first one has been stored.
 */
function pick(
  setup: ExamSetup,
  qid: string,
  picked: number,
  at: number,
  mode = AnswerMode.mock,
  section = SectionId.dokkai,
) {
  return setup.repo.answer({ answeredAt: at, mode, paperId: ID, picked, qid, section });
}

/**
 * The answer keys are 0, 1 and 2 for q1, q2 and q3, and the full score is 200. The expected counts
 * and scores in the tests below are worked out from these values.
 */
async function paperBackend() {
  const backend = examBackend();
  putRows(backend, 'paper', [paperRow(PAPER, { score_full: 200 })]);
  putRows(backend, 'question', [
    questionRow('q1', { answer: 0 }),
    questionRow('q2', { answer: 1 }),
    questionRow('q3', { answer: 2 }),
  ]);
  return backend;
}

beforeEach(() => resetPaperMediaForTests());

describe('answer', () => {
  it('stores every pick on the device in call order, without a request', async () => {
    const setup = await examRepository(await paperBackend());
    // Drops whatever requests building the repository made, so the empty list expected at the end
    // speaks for the picks alone.
    setup.backend.clearRequests();
    // All three picks start before any is awaited. The stored order must therefore come from the
    // writes being queued one behind the other; overlapping read-and-write steps on the one list
    // could lose a pick.
    await Promise.all([pick(setup, 'q1', 0, T0), pick(setup, 'q2', 3, T0 + 1), pick(setup, 'q3#a', 7, T0 + 2)]);
    const rows = stored(setup);
    expect(rows.map((r) => r.qid)).toEqual(['q1', 'q2', 'q3#a']);
    const runId = rows[0].run_id as string;
    // Parsed JSON keeps the order in which the fields were written, so this pins the order of the
    // first nine. Later fields such as `run_id` and `owner` are left out of the comparison.
    expect(Object.keys(rows[0]).slice(0, 9)).toEqual([
      'user_id',
      'paper_id',
      'section',
      'qid',
      'picked',
      'mode',
      'answered_at',
      'elapsed_ms',
      'idempotency_key',
    ]);
    expect(rows[0]).toMatchObject({
      user_id: setup.uid,
      owner: setup.uid,
      paper_id: PAPER,
      section: 'dokkai',
      picked: 0,
      mode: 'mock',
      answered_at: T0,
      elapsed_ms: null,
      idempotency_key: `run:${runId}:${PAPER}:q1:${T0}`,
    });
    expect(setup.backend.requests).toEqual([]);
  });

  it('a guest pick carries no user; a refused write fails only its own caller', async () => {
    const setup = await examRepository(await paperBackend(), { guest: true });
    let refusals = 1;
    // The counter drops only for writes to the exam key, because `&&` stops at any other key. With
    // `refusals` at 1, the first such write is refused (1 > 0) and the later ones pass (0 > 0 is
    // false).
    setup.prefs.refuse = (key) => key === GUEST_EXAM_KEY && refusals-- > 0;
    const refused = pick(setup, 'q1', 0, T0);
    // Started while the first pick is still pending, so it waits behind a write that fails. It
    // must still succeed, and the refused q1 must leave no row.
    const next = pick(setup, 'q2', 1, T0 + 1);
    expect(await failureOf(refused)).toMatchObject({ message: '无法保存本地作答' });
    await next;
    const rows = stored(setup);
    expect(rows.map((r) => r.qid)).toEqual(['q2']);
    expect(rows[0]).not.toHaveProperty('user_id');
    expect(rows[0]).not.toHaveProperty('owner');
  });
});

describe('finish', () => {
  it('delivers the run in one upsert on the natural key, then scores it through "exam-finish"', async () => {
    const setup = await examRepository(await paperBackend());
    const { backend, queue, uid } = setup;
    await pick(setup, 'q1', 0, T0);
    await pick(setup, 'q2', 1, T0 + 1);
    await pick(setup, 'q3', 0, T0 + 2);
    // A queued write for the same user, paper, section and mode but another `run_id`. It must
    // neither travel with this hand-in nor change its score, even though it also answers q1.
    const earlier = new PendingWrite(
      'answer',
      'run:old:x',
      { user_id: uid, paper_id: PAPER, section: 'dokkai', mode: 'mock', run_id: 'old', qid: 'q1', picked: 2 },
      T0 - 1,
    );
    await queue.enqueue(earlier);

    const result = await setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai });

    // Destructuring takes just the first upload; the length check that follows is what proves
    // there was no second one.
    const [upsert] = backend.requestsTo('POST /rest/v1/answer_log');
    expect(backend.requestsTo('POST /rest/v1/answer_log')).toHaveLength(1);
    // A row sent again with the same user and idempotency key updates the stored row instead of
    // adding a duplicate, which makes repeating an upload harmless.
    expect(upsert.query.get('on_conflict')).toBe('user_id,idempotency_key');
    expect(upsert.prefer).toContain('resolution=merge-duplicates');
    const sent = upsert.body as Record<string, unknown>[];
    expect(sent.map((r) => [r.qid, r.user_id])).toEqual([
      ['q1', uid],
      ['q2', uid],
      ['q3', uid],
    ]);
    const runId = sent[0].run_id;
    const [finishReq] = backend.requestsTo('POST /functions/v1/exam-finish');
    expect(finishReq.body).toEqual({ paper_id: PAPER, section: 'dokkai', mode: 'mock', run_id: runId });
    // q1 (0) and q2 (1) match their keys and q3 (0 against 2) does not: 2 of 3 right gives 200 × 2
    // / 3 = 133.3, rounded to 133, and one new mistake.
    expect(result).toMatchObject({
      rightCount: 2,
      totalCount: 3,
      scoreFull: 200,
      score: 133,
      newMistakes: 1,
      clearedMistakes: 0,
    });
    expect(queue.load()).toEqual([earlier]);
    // Delivery empties the queue of this run but keeps its rows on the device, marked `queued`, so
    // a later `finish` can tell that they need no second upload.
    expect(stored(setup).map((r) => r.queued)).toEqual([true, true, true]);
  });

  it('refuses while answers wait, keeps them queued and on the device, and later finds nothing left to send', async () => {
    const setup = await examRepository(await paperBackend());
    const { backend, queue } = setup;
    await pick(setup, 'q1', 0, T0);
    backend.on('POST /rest/v1/answer_log', networkError(), { times: 1 });
    const refused = await failureOf(
      setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai }),
    );
    expect(refused).toMatchObject({ message: PENDING_SYNC, code: 'pending_sync' });
    expect(queue.load().map((w) => w.payload.qid)).toEqual(['q1']);
    expect(stored(setup)).toHaveLength(1);
    // Scoring must not start while an answer is undelivered, as the result would be counted
    // without it.
    expect(backend.requestsTo('POST /functions/v1/exam-finish')).toEqual([]);

    // In this second attempt the upload succeeds and only the scoring call fails. The queue is
    // then empty although `finish` rejected.
    backend.on('POST /functions/v1/exam-finish', fail(500, { error: 'x' }), { times: 1 });
    const broken = await failureOf(
      setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai }),
    );
    expect(broken).toMatchObject({ message: '服务暂时不可用，请稍后再试', code: '500' });
    expect(queue.load()).toEqual([]);

    // Clears the earlier attempts from the record, so the counts below cover the third `finish`
    // alone: no upload, one scoring call.
    backend.clearRequests();
    await setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai });
    expect(backend.requestsTo('POST /rest/v1/answer_log')).toEqual([]);
    expect(backend.requestsTo('POST /functions/v1/exam-finish')).toHaveLength(1);
  });

  it('a re-pick after a refused hand-in replaces the queued answer: one queued write, one row delivered', async () => {
    const setup = await examRepository(await paperBackend());
    const { backend, queue } = setup;
    await pick(setup, 'q1', 0, T0);
    await pick(setup, 'q2', 1, T0 + 1);
    backend.on('POST /rest/v1/answer_log', networkError(), { times: 1 });
    const refused = await failureOf(
      setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai }),
    );
    expect(refused.code).toBe('pending_sync');

    // The new pick has another answer time and so another idempotency key (`…:q1:T0+5` instead of
    // `…:q1:T0`). The upsert would not merge the two, so the old queued write has to go or q1
    // would end up with two rows.
    await pick(setup, 'q1', 2, T0 + 5);
    // The new pick itself is not queued yet either: it stays on the device until the next
    // `finish`.
    const queuedQ1 = queue.load().filter((w) => w.payload.qid === 'q1');
    expect(queuedQ1).toEqual([]);
    expect(queue.load().map((w) => w.payload.qid)).toEqual(['q2']);

    await setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai });
    const rows = backend.rows('answer_log');
    // Only the second choice arrives; a `[0, 2]` here would mean that the replaced pick was
    // delivered as well.
    expect(rows.filter((r) => r.qid === 'q1').map((r) => r.picked)).toEqual([2]);
    expect(rows.map((r) => r.qid).sort()).toEqual(['q1', 'q2']);
    expect(queue.load()).toEqual([]);
  });

  describe('the idempotency key of "exam-finish" names one hand-in', () => {
    const practice = { mode: AnswerMode.practice, paperId: ID, section: SectionId.dokkai };
    const keysSent = (setup: ExamSetup) =>
      setup.backend.requestsTo('POST /functions/v1/exam-finish').map((r) => r.headers['idempotency-key']);

    it('the same on a retry after a lost reply, a new one when the section is practised again in the open run', async () => {
      const setup = await examRepository(await paperBackend());
      const { backend } = setup;
      // A listening answer keeps the run open across the reading section's hand-ins.
      await pick(setup, 'q9', 0, T0, AnswerMode.practice, SectionId.choka);
      await pick(setup, 'q1', 0, T0 + 1, AnswerMode.practice);
      // The client cannot tell a lost reply from a request that never arrived, so the retry has to
      // repeat the same key.
      backend.on('POST /functions/v1/exam-finish', networkError(), { times: 1 });
      expect((await failureOf(setup.repo.finish(practice))).code).toBe('offline');
      await setup.repo.finish(practice);
      // Closes the reading section by hand, since `finish` leaves its rows on the device. The next
      // q1 pick then begins a fresh attempt within the same run.
      await new GuestExam(setup.prefs).complete(setup.uid, ID, AnswerMode.practice, [SectionId.dokkai]);

      await pick(setup, 'q1', 1, T0 + 60_000, AnswerMode.practice);
      await setup.repo.finish(practice);

      const keys = keysSent(setup);
      const runId = (backend.requestsTo('POST /functions/v1/exam-finish')[0].body as { run_id: string }).run_id;
      // A set with one member shows that the three hand-ins share a run, so the differing third
      // key cannot be explained by a new run id.
      expect(
        new Set(backend.requestsTo('POST /functions/v1/exam-finish').map((r) => (r.body as { run_id: string }).run_id)),
      ).toEqual(new Set([runId]));
      expect(keys).toHaveLength(3);
      // The run and section parts are equal in all three keys; the 32 hex digits at the end are
      // what sets one hand-in apart from another.
      for (const k of keys) expect(k).toMatch(new RegExp(`^finish:${runId}:dokkai:[0-9a-f]{32}$`));
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    });

    it('a new one when the answers changed after a failed hand-in, and the same again for the changed answers', async () => {
      const setup = await examRepository(await paperBackend());
      await pick(setup, 'q1', 0, T0, AnswerMode.practice);
      // Both the first and the second hand-in fail, so the three keys cover the answers {q1}, then
      // {q1, q2} twice.
      setup.backend.on('POST /functions/v1/exam-finish', fail(503, { error: 'busy' }), { times: 2 });
      expect((await failureOf(setup.repo.finish(practice))).code).toBe('503');
      await pick(setup, 'q2', 1, T0 + 5, AnswerMode.practice);
      expect((await failureOf(setup.repo.finish(practice))).code).toBe('503');
      await setup.repo.finish(practice);
      const keys = keysSent(setup);
      expect(keys[1]).not.toBe(keys[0]);
      expect(keys[2]).toBe(keys[1]);
    });
  });

  it('scores a maths part by its own pick (0 when all its cells are right) and books no part; a choice question without a key is never right', async () => {
    const backend = examBackend();
    const math = '2023-1-数学';
    const mathId = PaperId.of(2023, 1, Subject.math);
    // A part has no `answer` of its own, only `cells`. The loaded question is expected to report 0
    // as its key, so a pick of 0 means all cells right and 1 means not all right.
    const part = (qid: string, ord: number) =>
      questionRow(qid, {
        paper_id: math,
        ref: `${math}:${qid}`,
        section: 'main',
        options: null,
        answer: null,
        ord,
        cells: { section: 'I', answers: { A: '2' } },
      });
    putRows(backend, 'paper', [paperRow(math, { score_full: 200 })]);
    putRows(backend, 'question', [
      part('m1', 1),
      part('m2', 2),
      questionRow('m3', { paper_id: math, ref: `${math}:m3`, section: 'main', answer: null, ord: 3 }),
    ]);
    const setup = await examRepository(backend);
    const detail = await setup.repo.paper(mathId);
    expect(detail.questions.map((q) => [q.qid, q.answer, q.isRight(0)])).toEqual([
      ['m1', 0, true],
      ['m2', 0, true],
      ['m3', null, false],
    ]);
    const at = { mode: AnswerMode.mock, paperId: mathId, section: SectionId.main };
    // Each part is picked once for itself and once for its cell (`#A`). The cell rows must not be
    // counted: the total stays 3, not 5.
    for (const [qid, picked, t] of [
      ['m1', 0, 1],
      ['m1#A', 0, 1],
      ['m2', 1, 2],
      ['m2#A', 1, 2],
      ['m3', 0, 3],
    ] as const) {
      await setup.repo.answer({ ...at, qid, picked, answeredAt: T0 + t });
    }
    const result = await setup.repo.finish(at);
    // Only m1 is right, as m2 was picked 1 and m3 has no key: 200 × 1 / 3 = 66.7, rounded to 67.
    expect([result.rightCount, result.totalCount, result.scoreFull, result.score]).toEqual([1, 3, 200, 67]);
    // m2 is a wrong part, answered in cells: only the wrong choice m3 goes into the book.
    expect(result.newMistakes).toBe(1);
  });

  // The last column is score, full score, right count and total count. Without a full score in the
  // reply the paper table supplies it: 1 of 3 with 200 gives 67. With neither source both score
  // fields are 0 while the counts remain. Outside mock mode a `score_full` in the reply is
  // ignored, as the drill row shows.
  it.each<[string, AnswerMode, unknown, boolean, [number, number, number, number]]>([
    ['practice counts but no score', AnswerMode.practice, { right_count: 3, total_count: 4 }, true, [0, 0, 3, 4]],
    [
      'drill counts but no score',
      AnswerMode.drill,
      { right_count: 4, total_count: 4, score_full: 50 },
      true,
      [0, 0, 4, 4],
    ],
    [
      'mock, all right, full score of the reply',
      AnswerMode.mock,
      { right_count: 4, total_count: 4, score_full: 50 },
      true,
      [50, 50, 4, 4],
    ],
    [
      'mock without full score: the paper table',
      AnswerMode.mock,
      { right_count: 1, total_count: 3 },
      true,
      [67, 200, 1, 3],
    ],
    ['mock without full score nor paper row', AnswerMode.mock, { right_count: 1, total_count: 3 }, false, [0, 0, 1, 3]],
    ['an empty reply', AnswerMode.mock, '', false, [0, 0, 0, 0]],
  ])('%s', async (_name, mode, body, paperInTable, [score, full, right, total]) => {
    const backend = await paperBackend();
    if (!paperInTable) putRows(backend, 'paper', []);
    backend.on('POST /functions/v1/exam-finish', () => (body === '' ? reply(200, '') : body));
    const setup = await examRepository(backend);
    // No pick was made beforehand, so the counts can come only from the reply.
    const result = await setup.repo.finish({ mode, paperId: ID, section: SectionId.dokkai });
    expect([result.score, result.scoreFull, result.rightCount, result.totalCount]).toEqual([score, full, right, total]);
  });

  it('a reply that is not an object fails as unreadable, not as the network', async () => {
    const backend = await paperBackend();
    // An array is valid JSON and arrives with a success status, so the failure must come from
    // checking the reply's shape.
    backend.on('POST /functions/v1/exam-finish', () => [1, 2]);
    const setup = await examRepository(backend);
    expect(
      await failureOf(setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai })),
    ).toMatchObject({
      message: UNREADABLE_REPLY,
      code: 'bad_reply',
    });
  });

  it('fails with the account change: built for nobody, or the user changed during the submission', async () => {
    const guest = await examRepository(await paperBackend(), { guest: true });
    await pick(guest, 'q1', 0, T0);
    // The repository was built while nobody was signed in; the client now has a user, and `finish`
    // must notice the difference before it uploads anything.
    await guest.client.auth.signInAnonymously();
    expect(
      await failureOf(guest.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai })),
    ).toMatchObject({
      message: '登录状态已变化，请重新打开当前页面',
      code: 'account_changed',
    });
    expect(guest.backend.requestsTo('POST /rest/v1/answer_log')).toEqual([]);

    const setup = await examRepository(await paperBackend());
    await pick(setup, 'q1', 0, T0);
    // Signs out while the upload is under way and then serves it normally. The upload itself
    // succeeds, so only a check of the user after it can stop the scoring call.
    setup.backend.on('POST /rest/v1/answer_log', async (req) => {
      await setup.client.auth.signOut();
      return setup.backend.rest.serve('answer_log', req);
    });
    expect(
      await failureOf(setup.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai })),
    ).toMatchObject({
      message: FINISH_ACCOUNT_SWITCHED,
      code: 'account_changed',
    });
    expect(setup.backend.requestsTo('POST /functions/v1/exam-finish')).toEqual([]);
  });

  it('a guest pick is continued and adopted by the account that claimed the device', async () => {
    const backend = await paperBackend();
    const guest = await examRepository(backend, { guest: true });
    await pick(guest, 'q1', 0, T0);
    await guest.client.auth.signInAnonymously();
    // A second repository over the same client and preferences, now built for the signed-in user,
    // so it finds the guest's pick on the device.
    const signedIn = await examRepository(backend, { client: guest.client, prefs: guest.prefs });
    // Marks this account as the one that claimed the device's guest data. It is written before the
    // account's first pick, so that the pick can continue the guest's run.
    await guest.prefs.setString('zeq.guest_setup.v1', JSON.stringify({ claimedUid: signedIn.uid }));
    await pick(signedIn, 'q2', 1, T0 + 1);
    const result = await signedIn.repo.finish({ mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai });
    const sent = backend.requestsTo('POST /rest/v1/answer_log')[0].body as Record<string, unknown>[];
    expect(sent.map((r) => [r.qid, r.user_id])).toEqual([
      ['q1', signedIn.uid],
      ['q2', signedIn.uid],
    ]);
    // One run id for both rows means that the account's pick joined the guest's run instead of
    // opening its own, which lets a single hand-in score both.
    expect(new Set(sent.map((r) => r.run_id)).size).toBe(1);
    expect(result.rightCount).toBe(2);
    // Adoption also rewrites the owner on the device, including the row that the guest stored
    // without one.
    expect(new GuestExam(guest.prefs).load().every((a) => a.owner === signedIn.uid)).toBe(true);
  });
});
