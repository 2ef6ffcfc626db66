/*
 * Checks how practiceProgress merges answers delivered to the backend with those held on the
 * device into one pick per question, grouped by section. Answers enter by three routes: rows in
 * answer_log, writes placed on the queue, and repo.answer through the local helper. Finished
 * practice sessions set a cut-off for each section, and only answers after it count. The times sit
 * a few milliseconds or seconds around T and W, so that a row falls on a known side of its
 * cut-off.
 */
import { PendingWrite } from '../local/pending_write';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { networkError } from '../../test/backend_stand_in';
import { PAPER, dataRequests, examBackend, examRepository, putRows, type ExamSetup } from '../../test/exam_backend';
import { resetPaperMediaForTests } from './paper_media';
import { failureOf } from '../../test/failure_of';

const ID = PaperId.of(2023, 1, Subject.japanese);
const T = Date.parse('2025-03-01T10:00:00Z');
const W = Date.parse('2025-03-02T10:00:00Z');

/** The progress as plain nested entries, sections by name. */
function plain(progress: ReadonlyMap<SectionId, ReadonlyMap<string, number>>) {
  return Object.fromEntries([...progress].map(([s, m]) => [s.name, Object.fromEntries(m)]));
}

function local(
  setup: ExamSetup,
  qid: string,
  picked: number,
  at: number,
  section = SectionId.dokkai,
  mode = AnswerMode.practice,
  paperId = ID,
) {
  return setup.repo.answer({ answeredAt: at, mode, paperId, picked, qid, section });
}

/**
 * answered_at is a number of milliseconds here, while the session rows hold finished_at as ISO
 * text. The time is part of the key, so repeated answers to one question stay separate rows.
 */
function logRow(uid: string, section: string, qid: string, picked: number, at: number, mode = 'practice') {
  return {
    user_id: uid,
    idempotency_key: `${section}:${qid}:${at}`,
    paper_id: PAPER,
    section,
    qid,
    picked,
    mode,
    answered_at: at,
  };
}

beforeEach(() => resetPaperMediaForTests());

describe('practice progress', () => {
  it('a guest gets the unowned practice answers kept on the device, without a request', async () => {
    const backend = examBackend();
    const guest = await examRepository(backend, { guest: true });
    await local(guest, 'q1', 0, T);
    await local(guest, 'q1', 2, T + 1);
    await local(guest, 'q2#cell', 5, T + 2);
    await local(guest, 'q3', 1, T + 3, SectionId.choka);
    await local(guest, 'q4', 1, T + 4, SectionId.dokkai, AnswerMode.mock);
    await local(guest, 'q5', 1, T + 5, SectionId.dokkai, AnswerMode.practice, PaperId.of(2010, 1, Subject.japanese));
    // The later pick for q1 wins. q2#cell is left out for the # in its qid, q4 as a mock answer
    // and q5 as an answer to another paper.
    expect(plain(await guest.repo.practiceProgress(ID))).toEqual({ dokkai: { q1: 2 }, choka: { q3: 1 } });
    expect(dataRequests(backend)).toEqual([]);
  });

  it('counts delivered and queued answers after the last practice finish of their section and of the whole paper', async () => {
    const backend = examBackend();
    const setup = await examRepository(backend);
    const uid = setup.uid!;
    putRows(backend, 'exam_session', [
      {
        user_id: uid,
        paper_id: PAPER,
        section: 'dokkai',
        mode: 'practice',
        status: 'done',
        finished_at: new Date(T).toISOString(),
      },
      {
        user_id: uid,
        paper_id: PAPER,
        section: 'chodok',
        mode: 'practice',
        status: 'done',
        finished_at: new Date(W + 5000).toISOString(),
      },
      {
        user_id: uid,
        paper_id: PAPER,
        section: null,
        mode: 'practice',
        status: 'done',
        finished_at: new Date(W).toISOString(),
      },
      {
        user_id: uid,
        paper_id: PAPER,
        section: 'choka',
        mode: 'mock',
        status: 'done',
        finished_at: new Date(W + 9000).toISOString(),
      },
    ]);
    // The whole-paper finish at W outranks the dokkai finish at T, so d1 and d2 are out. choka has
    // only a mock finish of its own, which does not count, so its cut-off is W too, and c1 at
    // exactly W is out. chodok's own finish at W + 5000 is later than W: k1 at W + 4000 is out and
    // k2 at W + 6000 stays.
    putRows(backend, 'answer_log', [
      logRow(uid, 'dokkai', 'd1', 0, T),
      logRow(uid, 'dokkai', 'd2', 1, T + 1),
      logRow(uid, 'choka', 'c1', 2, W),
      logRow(uid, 'choka', 'c2', 3, W + 1),
      logRow(uid, 'choka', 'c2', 0, W + 2),
      logRow(uid, 'choka', 'c3#x', 1, W + 3),
      logRow(uid, 'chodok', 'k1', 1, W + 4000),
      logRow(uid, 'chodok', 'k2', 2, W + 6000),
      logRow(uid, 'dokkai', 'm1', 1, W + 10, 'mock'),
      logRow('someone-else', 'dokkai', 'o1', 1, W + 10),
    ]);
    // d3 is in no answer_log row, so it can reach the result only from the queue.
    await setup.queue.enqueue(
      new PendingWrite(
        'answer',
        'k',
        {
          user_id: uid,
          paper_id: PAPER,
          section: 'dokkai',
          qid: 'd3',
          picked: 3,
          mode: 'practice',
          answered_at: W + 20,
        },
        W + 20,
      ),
    );
    // Later than both delivered picks for c2, 3 at W + 1 and 0 at W + 2, so the device's 4 must
    // win.
    await local(setup, 'c2', 4, W + 30, SectionId.choka);
    await local(setup, 'd9', 1, W + 40);

    expect(plain(await setup.repo.practiceProgress(ID))).toEqual({
      dokkai: { d3: 3, d9: 1 },
      choka: { c2: 4 },
      chodok: { k2: 2 },
    });
    const [page] = backend.requestsTo('GET /rest/v1/answer_log');
    expect(page.query.get('user_id')).toBe(`eq.${uid}`);
    expect(page.query.get('mode')).toBe('eq.practice');
    // The idempotency key settles ties in answered_at. Pages are cut by offset, and without a full
    // order a row could appear on two pages or on none.
    expect(page.query.get('order')).toBe('answered_at.desc.nullslast,idempotency_key.desc.nullslast');
    expect([page.query.get('offset'), page.query.get('limit')]).toEqual(['0', '500']);
  });

  // A page holds 500 rows. A full page cannot show whether more follow, so 500 answers need a
  // second request, while 499 end with the first.
  it.each([
    [499, 1],
    [500, 2],
  ])('%i delivered answers take %i page requests', async (count, pages) => {
    const backend = examBackend();
    const setup = await examRepository(backend);
    putRows(
      backend,
      'answer_log',
      Array.from({ length: count }, (_, i) => logRow(setup.uid!, 'dokkai', `q${i}`, i % 4, T + i)),
    );
    const progress = await setup.repo.practiceProgress(ID);
    expect(progress.get(SectionId.dokkai)?.size).toBe(count);
    expect(backend.requestsTo('GET /rest/v1/answer_log')).toHaveLength(pages);
  });

  it('hides a backend failure while the device holds practice answers of the paper, and reports it otherwise', async () => {
    const backend = examBackend();
    const setup = await examRepository(backend);
    backend.on('GET /rest/v1/exam_session', networkError());
    expect(await failureOf(setup.repo.practiceProgress(ID))).toMatchObject({
      message: '网络暂时不可用',
      code: 'offline',
    });
    // The session read is still failing; the one thing that changed is that the device now holds
    // an answer for this paper.
    await local(setup, 'q1', 2, T);
    expect(plain(await setup.repo.practiceProgress(ID))).toEqual({ dokkai: { q1: 2 } });
  });

  it('fails with the account change once the pinned user has signed out', async () => {
    const setup = await examRepository(examBackend());
    await local(setup, 'q1', 2, T);
    await setup.client.auth.signOut();
    // A held answer would hide a network failure, but it must not hide an account change, or one
    // account's progress could show after its sign-out.
    expect(await failureOf(setup.repo.practiceProgress(ID))).toMatchObject({ code: 'account_changed' });
  });
});
