/*
 * Follows past-paper answers from the first pick to the offline queue and the end of a run, with
 * the answer store, the guest setup and the queue all working on the same in-memory preferences.
 * Who claimed the guest setup decides most outcomes: answers without an owner count for the guest
 * and for the claiming account, not for others. The tests read the stored list back after each
 * step, since the order of saves determines what survives a refused write.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { GUEST_EXAM_KEY, GuestExam, examRunKey } from './guest_exam';
import { GuestSetup } from './guest_setup';
import { OFFLINE_QUEUE_KEY, OfflineQueue } from './offline_queue';

/**
 * Its text must equal the paper_id in row below, because the store compares papers by text.
 */
const paper = PaperId.of(2023, 1, Subject.japanese);

/**
 * The stamp and the key follow from the pick: row('q1', 3) gets the key q1:3, so repeating a pick
 * repeats the write and another pick makes a new one. Without a user_id in over, the row belongs
 * to the guest.
 */
function row(qid: string, picked: number, over: Record<string, unknown> = {}) {
  return {
    paper_id: '2023-1-日本語',
    section: 'dokkai',
    qid,
    picked,
    mode: 'practice',
    answered_at: 1_700_000_000_000 + picked,
    elapsed_ms: 900,
    idempotency_key: `${qid}:${picked}`,
    ...over,
  };
}

/** A device whose guest setup was claimed by `claimer` (null: by nobody). */
async function device(claimer: string | null = 'u1') {
  const prefs = new MemoryPrefs();
  if (claimer !== null) await new GuestSetup(prefs).claim(claimer, true);
  // The queue shares the preferences with the answers, so a test can make one of the two refuse by
  // its key.
  return { prefs, exam: new GuestExam(prefs), queue: new OfflineQueue(prefs) };
}

describe('GuestExam', () => {
  it('a new pick replaces the earlier pick of the same question in the same mode; another mode keeps both', async () => {
    const { exam } = await device();
    await exam.answer(row('q1', 1));
    await exam.answer(row('q1', 3));
    await exam.answer(row('q1', 2, { mode: 'mock' }));
    // The mode is part of what identifies a pick, so the mock answer replaces nothing. The pick 3
    // took the place of 1 by removal and appending, before the mock answer was added.
    expect(exam.load().map((a) => [a.qid, a.mode, a.picked])).toEqual([
      ['q1', 'practice', 3],
      ['q1', 'mock', 2],
    ]);
    const [first] = exam.load();
    expect(first.run_id).toMatch(/^[0-9a-f]{32}$/);
    // The store puts the run id in front of the row's own key, so the same pick in a later run is
    // a different write.
    expect(first.idempotency_key).toBe(`run:${String(first.run_id)}:q1:3`);
    expect(first).not.toHaveProperty('owner');
  });

  it("a guest's answers and the claiming user's later ones share one run and one set of picks", async () => {
    const { exam } = await device('u1');
    await exam.answer(row('q1', 1));
    await exam.answer(row('q2', 2, { user_id: 'u1' }));
    const [guest, user] = exam.load();
    // u1 claimed the setup, so the run lookup finds the guest's answer and takes over its run id
    // before any run key of u1 is consulted.
    expect(user.run_id).toBe(guest.run_id);
    expect(user.owner).toBe('u1');
    expect(exam.picks(paper, AnswerMode.practice, 'u1')).toEqual(
      new Map([
        ['q1', 1],
        ['q2', 2],
      ]),
    );
    // The other direction does not hold: without a user only the answers without an owner are
    // visible, so q2 is missing.
    expect(exam.picks(paper, AnswerMode.practice, null)).toEqual(new Map([['q1', 1]]));
    expect(exam.picks(paper, AnswerMode.mock, 'u1')).toEqual(new Map());
  });

  it('somebody who did not claim the guest setup neither sees nor adopts the guest answers', async () => {
    const { exam, queue } = await device('u1');
    await exam.answer(row('q1', 1));
    await exam.answer(row('q2', 2, { user_id: 'u2' }));
    expect(exam.picks(paper, AnswerMode.practice, 'u2')).toEqual(new Map([['q2', 2]]));
    const [guest, other] = exam.load();
    // u2 does not own the guest's answer, so the lookup passes over it and a new run is started
    // under u2's own key.
    expect(other.run_id).not.toBe(guest.run_id);
    await exam.adopt('u2', paper, AnswerMode.practice, SectionId.dokkai, queue);
    expect(queue.load().map((w) => w.payload.qid)).toEqual(['q2']);
    // u2's adopt must leave the guest answer without an owner, or the claiming account could not
    // take it below.
    expect(exam.load()[0]).not.toHaveProperty('owner');
    // The account that claimed it still adopts them.
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue);
    expect(queue.load().map((w) => [w.payload.qid, w.payload.user_id])).toEqual([
      ['q2', 'u2'],
      ['q1', 'u1'],
    ]);
  });

  it('adopt queues each answer of the section once, as an "answer" write of the stored row', async () => {
    const { exam, queue } = await device('u1');
    await exam.answer(row('q1', 1));
    await exam.answer(row('q2', 4, { user_id: 'u1' }));
    await exam.answer(row('c1', 2, { user_id: 'u1', section: 'choka' }));
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue);
    // The first call marked q1 and q2 as queued, so the second selects nothing and returns before
    // it reaches the queue.
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue);
    const writes = queue.load();
    expect(writes.map((w) => w.payload.qid)).toEqual(['q1', 'q2']);
    const [w] = writes;
    const stored = exam.load()[0];
    expect(w.kind).toBe('answer');
    expect(w.idempotencyKey).toBe(stored.idempotency_key);
    expect(w.createdAt).toBe(stored.answered_at);
    // The payload is the stored row plus user_id; owner and queued are the store's own marks and
    // must not be sent.
    expect(w.payload).toEqual({
      ...row('q1', 1),
      run_id: stored.run_id,
      idempotency_key: stored.idempotency_key,
      user_id: 'u1',
    });
    // The answer c1 belongs to the same user and run but to another section, so it stays unqueued.
    expect(exam.load().map((a) => [a.qid, a.owner, a.queued ?? false])).toEqual([
      ['q1', 'u1', true],
      ['q2', 'u1', true],
      ['c1', 'u1', false],
    ]);
  });

  it('the same write again changes nothing, a queued one stays queued; the same question picked anew replaces it', async () => {
    const { exam, queue, prefs } = await device('u1');
    await exam.answer(row('q1', 1, { user_id: 'u1' }));
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue);
    const before = prefs.getStringList(GUEST_EXAM_KEY);
    // Same key and same pick: the store returns before saving, so the queued mark and the waiting
    // write both survive.
    await exam.answer(row('q1', 1, { user_id: 'u1' }), queue);
    expect(prefs.getStringList(GUEST_EXAM_KEY)).toEqual(before);
    expect(queue.load().map((w) => w.payload.qid)).toEqual(['q1']);

    // The pick is the same but the key is new, so this counts as a new answer. It replaces the
    // stored one without the queued mark, and the old write is removed from the queue by its key.
    await exam.answer(row('q1', 1, { user_id: 'u1', idempotency_key: 'q1:later' }), queue);
    expect(exam.load().map((a) => [a.qid, a.queued ?? false])).toEqual([['q1', false]]);
    expect(queue.load()).toEqual([]);
  });

  it('when the queue refuses, ownership is kept and nothing is marked queued; the next adopt queues them again', async () => {
    const { prefs, exam, queue } = await device('u1');
    await exam.answer(row('q1', 1));
    // Only the queue's key is refused, so the save that sets the owner still succeeds before the
    // queue fails.
    prefs.refuse = (key) => key === OFFLINE_QUEUE_KEY;
    await expect(exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue)).rejects.toMatchObject({
      message: '无法保存待同步记录',
    });
    // adopt saves the owner, then queues, then saves the marks. A failure in the middle leaves the
    // answers owned and unmarked, which is what lets the next adopt select them again.
    expect(exam.load().map((a) => [a.owner, a.queued])).toEqual([['u1', undefined]]);
    prefs.refuse = () => false;
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, queue);
    expect(queue.load()).toHaveLength(1);
    expect(exam.load()[0].queued).toBe(true);
  });

  it("complete drops the given sections' answers and frees the run keys only when none of the paper and mode is left", async () => {
    const { prefs, exam } = await device('u1');
    await exam.answer(row('q1', 1)); // under the guest run key
    await exam.answer(row('q2', 1, { user_id: 'u1' }));
    await exam.answer(row('c1', 1, { user_id: 'u1', section: 'choka' }));
    // Gives q1 the owner u1; complete drops only answers whose owner is exactly the given user, so
    // a guest answer would stay.
    await exam.adopt('u1', paper, AnswerMode.practice, SectionId.dokkai, new OfflineQueue(prefs));
    const guestRun = examRunKey(null, paper, AnswerMode.practice);
    // The first answer came without a user and created this key. The later ones found its run id
    // in the stored answers, so they wrote no key of their own.
    expect(prefs.containsKey(guestRun)).toBe(true);
    const oldRun = exam.load()[0].run_id;
    await exam.complete('u1', paper, AnswerMode.practice, [SectionId.dokkai]);
    expect(exam.load().map((a) => a.qid)).toEqual(['c1']);
    // c1 of the same paper and mode is still stored, so the run is not over and its key must stay.
    expect(prefs.containsKey(guestRun)).toBe(true);
    // Without a list of sections every remaining answer of the paper and mode goes, and then the
    // user's and the guest's run keys with it.
    await exam.complete('u1', paper, AnswerMode.practice);
    expect(exam.load()).toEqual([]);
    expect(prefs.containsKey(guestRun)).toBe(false);
    // The next attempt starts a new run.
    await exam.answer(row('q1', 2));
    expect(exam.load()[0].run_id).toMatch(/^[0-9a-f]{32}$/);
    // With the answers and both keys gone, nothing leads back to the old run id.
    expect(exam.load()[0].run_id).not.toBe(oldRun);
  });

  it('refused writes fail with their messages and keep what was stored', async () => {
    const { prefs, exam } = await device();
    await exam.answer(row('q1', 1));
    const before = prefs.data.get(GUEST_EXAM_KEY);
    prefs.refuse = (key) => key === GUEST_EXAM_KEY;
    await expect(exam.answer(row('q1', 2))).rejects.toMatchObject({ message: '无法保存本地作答' });
    expect(prefs.data.get(GUEST_EXAM_KEY)).toBe(before);
    // Now the answers may be saved again and only run ids are refused.
    prefs.refuse = (key) => key.startsWith('zeq.exam_run.v1:');
    // The mode has to be a new one: practice would find its run id in the stored answer and never
    // try to write a key.
    await expect(exam.answer(row('x1', 1, { mode: 'drill' }))).rejects.toMatchObject({ message: '无法保存考试轮次' });
    // The run id is settled before the list is touched, so x1 left no trace.
    expect(exam.load().map((a) => a.qid)).toEqual(['q1']);
  });

  it('skips stored items that are not JSON objects and reads a damaged list as empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { prefs, exam } = await device();
    // '[1]' is valid JSON but no object, and 'oops' does not parse; only the middle item is left.
    // It has no owner, so the guest sees its pick.
    await prefs.setStringList(GUEST_EXAM_KEY, [
      '[1]',
      '{"qid": "q9", "paper_id": "2023-1-日本語", "mode": "practice", "picked": 1}',
      'oops',
    ]);
    expect(exam.picks(paper, AnswerMode.practice, null)).toEqual(new Map([['q9', 1]]));
    // The list itself is cut off here, not just one item, so the whole of it reads as empty and a
    // message is logged.
    prefs.putRaw(GUEST_EXAM_KEY, '["{\\"qid\\"');
    expect(exam.load()).toEqual([]);
    // The next answer writes a fresh list over the damaged one, so the store works again with this
    // single answer.
    await exam.answer(row('q1', 1));
    expect(exam.load()).toHaveLength(1);
    log.mockRestore();
  });
});
