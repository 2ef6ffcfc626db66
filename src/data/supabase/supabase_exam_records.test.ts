/*
 * Tests the exam repository's records: mistakes, drills, statistics, score attempts, paper history
 * and question reports. A test seeds tables with putRows or installs a remote procedure, calls the
 * repository, and then checks the result together with the request that was sent. Many seeds
 * include rows of 'someone-else' that would match except for their user, so a read or write that
 * lost its user filter would change the outcome. Rows are often seeded out of order, so that a
 * correct order must come from the query or the repository.
 */
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { AttemptSection, DrillAnswer, ScoreAttempt } from '../models/exam_records';
import { dbError, late, networkError, reply } from '../../test/backend_stand_in';
import { PAPER, dataRequests, examBackend, examRepository, putRows, questionRow } from '../../test/exam_backend';
import { resetPaperMediaForTests } from './paper_media';
import { failureOf } from '../../test/failure_of';
import { feedbackInserts } from '../../test/feedback_inserts';

const ID = PaperId.of(2023, 1, Subject.japanese);
const MATH = '2021-2-数学';

/**
 * The subject column is cut from the paper id: '2021-2-数学' gives 数学. extra is spread last, so a
 * test can replace any column, even with null.
 */
function mistakeRow(user: string | null, paper: string, qid: string, extra: Record<string, unknown> = {}) {
  return {
    user_id: user,
    paper_id: paper,
    qid,
    question_ref: `${paper}:${qid}`,
    section: 'dokkai',
    subject: paper.split('-')[2],
    streak: 1,
    added_at: '2025-03-01T00:00:00Z',
    ls_done: false,
    ...extra,
  };
}

beforeEach(() => resetPaperMediaForTests());

describe('a guest', () => {
  it('gets empty values from every per-user read without a request', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend, { guest: true });
    expect(await repo.mistakes()).toEqual([]);
    expect(await repo.listenTracks()).toEqual([]);
    expect(await repo.listenTrackCount()).toBe(0);
    expect(await repo.stats()).toMatchObject({ answered: 0, right: 0, donePapers: 0, pendingMistakes: 0, trend: [] });
    expect(await repo.clearedTotal()).toBe(0);
    expect(await repo.clearedSince(new Date())).toEqual([]);
    expect(await repo.scoreAttempts()).toEqual([]);
    expect(await repo.scoreHistory(ID)).toEqual([]);
    // Checked before the report below, so it covers the reads alone. The report cannot fall back
    // to an empty value: without an account it has to fail, or the guest would believe it was
    // stored.
    expect(dataRequests(backend)).toEqual([]);
    expect(await failureOf(repo.reportQuestion(ID, 'q1', 'stem'))).toMatchObject({ code: 'account_changed' });
  });
});

describe('mistakes', () => {
  it('reads the pinned user mistakes newest first with stems and the first topic of each question', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    putRows(backend, 'question', [
      questionRow('q1', { stem: '問一' }),
      questionRow('q2', { stem: '問二' }),
      { ...questionRow('m1'), paper_id: MATH, ref: `${MATH}:m1` },
    ]);
    // q2 has no added_at, which the descending order puts last. 'gone' has no question row, so the
    // inner join removes it from the list.
    putRows(backend, 'mistake', [
      mistakeRow(uid, PAPER, 'q1', { added_at: '2025-03-02T00:00:00Z', picked: 2, streak: 0 }),
      mistakeRow(uid, PAPER, 'q2', { added_at: null }),
      mistakeRow(uid, MATH, 'm1', { added_at: '2025-03-03T00:00:00Z' }),
      mistakeRow(uid, PAPER, 'gone'),
      mistakeRow('someone-else', PAPER, 'q1'),
    ]);
    putRows(backend, 'topic_def', [
      { topic_id: 't1', name_zh: '主旨' },
      { topic_id: 't2', name_zh: '细节' },
    ]);
    // q1 has two topics and shows the first, 主旨. Topic t9 has no topic_def row, so m1 comes out
    // with a null topic rather than a bare id.
    putRows(backend, 'question_topic', [
      { paper_id: PAPER, qid: 'q1', topic_id: 't1' },
      { paper_id: PAPER, qid: 'q1', topic_id: 't2' },
      { paper_id: MATH, qid: 'm1', topic_id: 't9' },
    ]);
    // Taken before the read to bound the fallback for a null added_at: q2 must carry a time from
    // this read onwards, not the epoch.
    const before = Date.now();
    const list = await repo.mistakes();
    expect(list[2].addedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(list.map((m) => [m.paperId.toString(), m.qid, m.stem, m.topic])).toEqual([
      [MATH, 'm1', 'm1 stem', null],
      [PAPER, 'q1', '問一', '主旨'],
      [PAPER, 'q2', '問二', null],
    ]);
    expect(list[1]).toMatchObject({ picked: 2, streak: 0, section: SectionId.dokkai });
    const req = backend.requestsTo('GET /rest/v1/mistake')[0];
    expect(req.query.get('user_id')).toBe(`eq.${uid}`);
    expect(req.query.get('order')).toBe('added_at.desc.nullslast');
    expect(req.query.get('select')).toContain('question!inner(stem)');

    await repo.mistakes({ subject: Subject.math });
    expect(backend.requestsTo('GET /rest/v1/mistake')[1].query.get('subject')).toBe('eq.数学');
    // Two mistake reads but one request for the topic names: a successful read of them is kept by
    // the repository.
    expect(backend.requestsTo('GET /rest/v1/topic_def')).toHaveLength(1);
  });

  it('come back without topics when the topics cannot be read, and the names are asked for again next time', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    putRows(backend, 'question', [questionRow('q1')]);
    putRows(backend, 'mistake', [mistakeRow(uid, PAPER, 'q1')]);
    // Topics are an extra, so losing them must not cost the user the list. Here the names fail; in
    // the second read below the names arrive and the links between questions and topics are
    // refused.
    backend.on('GET /rest/v1/topic_def', networkError(), { times: 1 });
    expect((await repo.mistakes()).map((m) => m.topic)).toEqual([null]);
    backend.on('GET /rest/v1/question_topic', () => dbError('42501'), { times: 1 });
    expect((await repo.mistakes()).map((m) => m.topic)).toEqual([null]);
    // The failed read was not kept, so the second call asked again; after a success it would have
    // stayed at one request.
    expect(backend.requestsTo('GET /rest/v1/topic_def')).toHaveLength(2);
  });

  it('clearing keeps listening mistakes and other subjects; removing deletes key by key', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    // One row for each reason to survive a clear by subject: l1 and l2 are listening sections, m1
    // and m2 belong to another subject, and q9 to another user. Only q1 may go.
    putRows(backend, 'mistake', [
      mistakeRow(uid, PAPER, 'q1'),
      mistakeRow(uid, PAPER, 'l1', { section: 'choka' }),
      mistakeRow(uid, PAPER, 'l2', { section: 'chodok' }),
      mistakeRow(uid, MATH, 'm1', { section: 'main' }),
      mistakeRow(uid, MATH, 'm2', { section: 'main' }),
      mistakeRow('someone-else', PAPER, 'q9'),
    ]);
    await repo.clearMistakes(Subject.japanese);
    const [clear] = backend.requestsTo('DELETE /rest/v1/mistake');
    expect(clear.query.get('section')).toBe('not.in.(chodok,choka)');
    expect(clear.query.get('subject')).toBe('eq.日本語');
    expect(backend.rows('mistake').map((m) => m.qid)).toEqual(['l1', 'l2', 'm1', 'm2', 'q9']);

    backend.clearRequests();
    // No keys must mean no request at all.
    await repo.removeMistakes([]);
    expect(dataRequests(backend)).toEqual([]);
    // Each usable key becomes its own delete, bound to paper, qid and user, and the key without a
    // colon is passed over without stopping the rest. Removing by key has no section filter, so l1
    // goes here although clearing spared it.
    await repo.removeMistakes([`${MATH}:m1`, 'no-colon', `${PAPER}:l1`]);
    expect(
      backend
        .requestsTo('DELETE /rest/v1/mistake')
        .map((r) => [r.query.get('paper_id'), r.query.get('qid'), r.query.get('user_id')]),
    ).toEqual([
      [`eq.${MATH}`, 'eq.m1', `eq.${uid}`],
      [`eq.${PAPER}`, 'eq.l1', `eq.${uid}`],
    ]);
    expect(backend.rows('mistake').map((m) => m.qid)).toEqual(['l2', 'm2', 'q9']);

    // Without a subject the clear reaches every subject of this user, so m2 goes. The section
    // filter still applies and keeps l2, while q9 stays because of its user.
    await repo.clearMistakes();
    expect(backend.rows('mistake').map((m) => m.qid)).toEqual(['l2', 'q9']);
  });

  it('a drill is finished by the remote procedure, its counts read with zeros for missing ones', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend);
    let args: unknown = null;
    backend.rpc('finish_mistake_drill', (a) => {
      args = a;
      return { right_count: 2, total_count: 3, cleared_mistakes: 1 };
    });
    const result = await repo.finishDrill([new DrillAnswer(ID, 'q1', 2), new DrillAnswer(ID, 'q2', 0)], 'drill-7');
    // The session id passes through unchanged, and each answer is reduced to the paper id as text,
    // the qid and the pick.
    expect(args).toEqual({
      p_session_id: 'drill-7',
      p_answers: [
        { paper_id: PAPER, qid: 'q1', picked: 2 },
        { paper_id: PAPER, qid: 'q2', picked: 0 },
      ],
    });
    // The reply has neither a score nor new mistakes, so both read as 0 while the three counts it
    // does hold are taken over.
    expect(result).toMatchObject({
      score: 0,
      scoreFull: 0,
      rightCount: 2,
      totalCount: 3,
      newMistakes: 0,
      clearedMistakes: 1,
    });
    // An empty object is still a valid reply: absent counts become 0 instead of a failure.
    backend.rpc('finish_mistake_drill', () => ({}));
    expect(await repo.finishDrill([], 'd')).toMatchObject({
      rightCount: 0,
      totalCount: 0,
      newMistakes: 0,
      clearedMistakes: 0,
    });
    backend.rpc('finish_mistake_drill', () => dbError('P0001', 'drill refused'));
    // The backend's code is kept for callers, but its text 'drill refused' is replaced by the
    // general message shown to users.
    expect(await failureOf(repo.finishDrill([], 'd'))).toMatchObject({
      message: '服务暂时不可用，请稍后再试',
      code: 'P0001',
    });
  });
});

describe('statistics', () => {
  it('asks exam_stats for the pinned user only and reads the reply', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    let args: unknown = null;
    backend.rpc('exam_stats', (a) => {
      args = a;
      return {
        answered: 40,
        right: 30,
        done_papers: 2,
        trend: [{ label: 'W1', acc: 75 }, { acc: 50 }],
        by_type: { dokkai: 12, choka: null },
      };
    });
    const stats = await repo.stats();
    // The user travels as an argument of the procedure, since there is no table query here that
    // could carry a user filter.
    expect(args).toEqual({ p_user: uid, p_window: 8 });
    expect(stats).toMatchObject({ answered: 40, right: 30, donePapers: 2, pendingMistakes: 0 });
    // Gaps in the reply get defaults: the trend entry without a label reads as '', the null count
    // for choka as 0, and the absent pending count above as 0.
    expect(stats.trend.map((t) => [t.label, t.acc])).toEqual([
      ['W1', 75],
      ['', 50],
    ]);
    expect([...stats.byType]).toEqual([
      ['dokkai', 12],
      ['choka', 0],
    ]);
  });

  it('counts cleared mistakes, and lists those cleared since a moment sent in UTC', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    putRows(backend, 'mistake_cleared', [
      { user_id: uid, qid: 'a', cleared_at: '2025-03-01T10:00:00Z' },
      { user_id: uid, qid: 'b', cleared_at: '2025-03-03T10:00:00Z' },
      { user_id: uid, qid: 'c', cleared_at: null },
      { user_id: 'someone-else', qid: 'd', cleared_at: '2025-03-03T10:00:00Z' },
    ]);
    // The total includes c, whose cleared_at is null. The dated list cannot: a null time never
    // satisfies the gte filter.
    expect(await repo.clearedTotal()).toBe(3);
    // Midnight in local time, on 2 March since months count from 0. The request has to carry the
    // same instant in UTC, so the expected text is derived from this date and not written out.
    const midnight = new Date(2025, 2, 2);
    const since = await repo.clearedSince(midnight);
    expect(since).toEqual([new Date('2025-03-03T10:00:00Z')]);
    // The total is asked for with a HEAD request, so the first GET is the one for the dated list.
    const req = backend.requestsTo('GET /rest/v1/mistake_cleared')[0];
    expect(req.query.get('cleared_at')).toBe(`gte.${midnight.toISOString()}`);
    expect(req.query.get('user_id')).toBe(`eq.${uid}`);
  });
});

describe('attempts and history', () => {
  it('reads the finished section rows of the pinned user and groups them', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    // Rows 5 and 4 share attempt A and are seeded with the later section first. Row 6 covers the
    // whole paper and has no section, row 7 is unfinished, and row 8 belongs to another user.
    putRows(backend, 'exam_session', [
      {
        id: 5,
        user_id: uid,
        paper_id: PAPER,
        section: 'choka',
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T11:00:00Z',
        result: { right_count: 8, total_count: 10 },
        attempt_id: 'A',
      },
      {
        id: 4,
        user_id: uid,
        paper_id: PAPER,
        section: 'dokkai',
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T10:00:00Z',
        result: { right_count: 9, total_count: 10 },
        attempt_id: 'A',
      },
      {
        id: 6,
        user_id: uid,
        paper_id: PAPER,
        section: null,
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T12:00:00Z',
      },
      { id: 7, user_id: uid, paper_id: PAPER, section: 'dokkai', mode: 'practice', status: 'doing', finished_at: null },
      {
        id: 8,
        user_id: 'someone-else',
        paper_id: PAPER,
        section: 'dokkai',
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T09:00:00Z',
      },
    ]);
    const attempts = await repo.scoreAttempts();
    // One attempt comes out, with dokkai (10:00) ahead of choka (11:00): the sections follow their
    // finish times, not the order of the seed.
    expect(attempts.map((a) => [a.key, a.sections.map((s) => s.section.name)])).toEqual([['A', ['dokkai', 'choka']]]);
    const req = backend.requestsTo('GET /rest/v1/exam_session')[0];
    expect(req.query.get('section')).toBe('not.is.null');
    expect(req.query.get('status')).toBe('eq.done');
    expect(req.query.get('order')).toBe('finished_at.asc.nullslast');
  });

  it('takes the picks of each section window, the latest answer to a question winning', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    // Two times matter separately: created_at decides whether an answer falls into a section's
    // window, and answered_at decides which answer to a question is the latest.
    const row = (
      qid: string,
      picked: number,
      answeredAt: number,
      createdAt: string,
      extra: Record<string, unknown> = {},
    ) => ({
      user_id: uid,
      idempotency_key: `${qid}:${answeredAt}`,
      paper_id: PAPER,
      section: 'dokkai',
      mode: 'mock',
      qid,
      picked,
      answered_at: answeredAt,
      created_at: createdAt,
      ...extra,
    });
    // q1 has picks at 2000 and 1000, and the 3 given at 2000 wins although it is seeded first. For
    // q2 the row stored at 08:00 lies before the window opens at 09:00, so 2 remains. q3, stored
    // at 11:00, is past the 10:30 finish, and q4 is a practice answer.
    putRows(backend, 'answer_log', [
      row('q1', 3, 2000, '2025-03-01T10:00:02Z'),
      row('q1', 1, 1000, '2025-03-01T10:00:01Z'),
      row('q2', 2, 1500, '2025-03-01T10:00:01Z'),
      row('q2', 0, 900, '2025-03-01T08:00:00Z'),
      row('q3', 1, 3000, '2025-03-01T11:00:00Z'),
      row('c1', 4, 1000, '2025-03-01T10:20:00Z', { section: 'choka' }),
      row('q4', 2, 1000, '2025-03-01T10:00:00Z', { mode: 'practice' }),
      // Another user's later answers to the same questions, in the same windows.
      row('q1', 0, 2500, '2025-03-01T10:00:03Z', { user_id: 'someone-else', idempotency_key: 'x:q1' }),
      row('q5', 1, 2500, '2025-03-01T10:00:03Z', { user_id: 'someone-else', idempotency_key: 'x:q5' }),
      row('c1', 2, 1500, '2025-03-01T10:21:00Z', {
        user_id: 'someone-else',
        idempotency_key: 'x:c1',
        section: 'choka',
      }),
    ]);
    // dokkai has both a finish and a lower bound, while choka has a finish only, so its window is
    // open towards the past.
    const attempt = new ScoreAttempt('A', ID, AnswerMode.mock, [
      new AttemptSection(SectionId.dokkai, 0, 0, new Date('2025-03-01T10:30:00Z'), new Date('2025-03-01T09:00:00Z')),
      new AttemptSection(SectionId.choka, 0, 0, new Date('2025-03-01T10:40:00Z')),
    ]);
    const picks = await repo.attemptPicks(attempt);
    expect([...picks]).toEqual([
      ['q1', 3],
      ['q2', 2],
      ['c1', 4],
    ]);
    const [dokkai, choka] = backend.requestsTo('GET /rest/v1/answer_log');
    // The finish is included and the lower bound excluded, so with windows that meet at one
    // instant, an answer stored at that instant belongs to the earlier one only.
    expect(dokkai.query.getAll('created_at')).toEqual(['lte.2025-03-01T10:30:00.000Z', 'gt.2025-03-01T09:00:00.000Z']);
    expect(dokkai.query.get('order')).toBe('answered_at.asc.nullslast');
    expect(choka.query.getAll('created_at')).toEqual(['lte.2025-03-01T10:40:00.000Z']);
  });

  it('links only the unlinked finished sections since the moment', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    const row = (id: number, section: string, finishedAt: string, attemptId: string | null = null, user = uid) => ({
      id,
      user_id: user,
      paper_id: PAPER,
      section,
      mode: 'mock',
      status: 'done',
      finished_at: finishedAt,
      attempt_id: attemptId,
    });
    // Only rows 1 and 3 qualify. Row 2 already has an attempt, row 4 finished a month too early,
    // and row 5 is in a section that is not asked for.
    putRows(backend, 'exam_session', [
      row(1, 'dokkai', '2025-03-01T10:00:00Z'),
      row(2, 'choka', '2025-03-01T10:30:00Z', 'OLD'),
      row(3, 'chodok', '2025-03-01T10:20:00Z'),
      row(4, 'dokkai', '2025-02-01T10:00:00Z'),
      row(5, 'kijutsu', '2025-03-01T10:10:00Z'),
      // Another user's unlinked section of the same paper, mode and window.
      row(6, 'dokkai', '2025-03-01T10:05:00Z', null, 'someone-else'),
    ]);
    await repo.linkAttempt(
      'NEW',
      AnswerMode.mock,
      ID,
      [SectionId.dokkai, SectionId.chodok, SectionId.choka],
      new Date('2025-03-01T09:55:00Z'),
    );
    expect(backend.rows('exam_session').map((r) => [r.id, r.attempt_id])).toEqual([
      [1, 'NEW'],
      [2, 'OLD'],
      [3, 'NEW'],
      [4, null],
      [5, null],
      [6, null],
    ]);
    // The conditions travel with the update itself. The null test on attempt_id is what keeps an
    // existing link such as OLD from being overwritten.
    const [req] = backend.requestsTo('PATCH /rest/v1/exam_session');
    expect(req.query.get('section')).toBe('in.(dokkai,chodok,choka)');
    expect(req.query.get('attempt_id')).toBe('is.null');
    expect(req.query.get('finished_at')).toBe('gte.2025-03-01T09:55:00.000Z');
  });

  it('overlapping history reads of one paper share one request, and the next read asks again', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    putRows(backend, 'exam_session', [
      {
        user_id: uid,
        paper_id: PAPER,
        section: 'dokkai',
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T10:00:00Z',
        score: 150,
        score_full: 200,
        label: 'A',
      },
      {
        user_id: uid,
        paper_id: PAPER,
        section: null,
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-02T10:00:00Z',
      },
      { user_id: uid, paper_id: PAPER, section: 'choka', mode: 'mock', status: 'doing' },
      {
        user_id: 'someone-else',
        paper_id: PAPER,
        section: 'dokkai',
        mode: 'mock',
        status: 'done',
        finished_at: '2025-03-01T11:00:00Z',
      },
    ]);
    // The delay holds the first request open until the second call has begun; without an overlap
    // there would be nothing to share. It applies once, so the later read gets the normal reply.
    backend.on('GET /rest/v1/exam_session', late(20), { times: 1 });
    const [a, b] = await Promise.all([repo.scoreHistory(ID), repo.scoreHistory(ID)]);
    // The dokkai row and the whole-paper row without a section both count here, unlike in
    // scoreAttempts. The unfinished choka row and the other user's row do not.
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(2);
    expect(backend.requestsTo('GET /rest/v1/exam_session')).toHaveLength(1);
    // Sharing ends with the request: nothing is kept, so a session finished in the meantime shows
    // up in the next read.
    await repo.scoreHistory(ID);
    expect(backend.requestsTo('GET /rest/v1/exam_session')).toHaveLength(2);
  });

  it('stores a question report of the pinned user as one plain insert of the report columns', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    const before = Date.now();
    await repo.reportQuestion(ID, 'q7', 'answer');
    const [sent] = feedbackInserts(backend);
    // The whole row is compared, so an additional column with a value would fail the test. The
    // question is named by paper id and qid joined with a colon, and detail is sent as an explicit
    // null.
    expect(sent).toEqual({
      user_id: uid,
      scope: 'question',
      ref_id: `${PAPER}:q7`,
      reason: 'answer',
      detail: null,
      created_at: expect.any(Number),
    });
    expect(sent.created_at as number).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(sent.created_at)).toBe(true);
    // The id is added by the table; the rest is stored just as it was sent.
    expect(backend.rows('feedback')).toEqual([{ id: 1, ...sent }]);
  });

  it('a report sent again, after a lost reply or later, is another row', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend);
    // The backend stored the report, but the reply never arrived.
    backend.on(
      'POST /rest/v1/feedback',
      async (req) => {
        // The row is stored before the throw, so the write has succeeded when the caller sees
        // 'offline'. From its side this looks the same as a report that never arrived.
        await backend.rest.serve('feedback', req);
        throw new TypeError('fetch failed');
      },
      { times: 1 },
    );
    expect((await failureOf(repo.reportQuestion(ID, 'q7', 'answer'))).code).toBe('offline');
    await repo.reportQuestion(ID, 'q7', 'answer');
    await repo.reportQuestion(ID, 'q7', 'answer');
    // Three calls make three inserts, so the repository does not resend a failed report by itself.
    // The rows carry no key that would mark a repeat, so each one stays.
    expect(feedbackInserts(backend)).toHaveLength(3);
    expect(backend.rows('feedback').map((r) => r.ref_id)).toEqual([`${PAPER}:q7`, `${PAPER}:q7`, `${PAPER}:q7`]);
  });

  it('a count reply without the count fails as unreadable instead of reading as none cleared', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend);
    backend.on('HEAD /rest/v1/mistake_cleared', () => reply(200, undefined, { 'content-range': '*/*' }));
    expect((await failureOf(repo.clearedTotal())).code).toBe('bad_reply');
  });
});
