// One past-paper section from the first pick to the result, through the provider
// graph's backend exam repository and the stand-in, with the network lost on the way.
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { examScore } from '../exam/scoring';
import { GuestExam } from '../local/guest_exam';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { RepoFailure } from '../models/repo_failure';
import {
  backendClientOverride,
  examRepositoryProvider,
  offlineQueueProvider,
  sharedPrefsProvider,
} from '../providers/providers';
import { networkError } from '../../test/backend_stand_in';
import { PAPER, examBackend, paperRow, putRows, questionRow } from '../../test/exam_backend';
import { resetPaperMediaForTests } from './paper_media';
import { PENDING_SYNC, SupabaseExamRepository } from './supabase_exam_repository';

const ID = PaperId.of(2023, 1, Subject.japanese);

beforeEach(() => resetPaperMediaForTests());

it('answers three questions, is refused while offline without losing them, and finishes once back online', async () => {
  const backend = examBackend();
  putRows(backend, 'paper', [paperRow(PAPER, { score_full: 200 })]);
  putRows(backend, 'question', [
    questionRow('q1', { answer: 2 }),
    questionRow('q2', { answer: 0 }),
    questionRow('q3', { answer: 3 }),
    questionRow('q4', { answer: 1 }),
  ]);
  const client = backend.client();
  await client.auth.signInAnonymously();
  const prefs = new MemoryPrefs();
  const store = createStore();
  // Both overrides go in before the repository and queue are read. The same prefs object is opened
  // again below through GuestExam, so the graph has to write to this one.
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client);
  const repo = store.get(examRepositoryProvider);
  const queue = store.get(offlineQueueProvider);
  expect(repo).toBeInstanceOf(SupabaseExamRepository);

  const section = { mode: AnswerMode.mock, paperId: ID, section: SectionId.dokkai };
  const t0 = Date.now();
  // All three answers are given while the backend is still reachable, yet the later checks find
  // them in the queue and none in answer_log.
  await repo.answer({ ...section, answeredAt: t0, picked: 2, qid: 'q1' });
  await repo.answer({ ...section, answeredAt: t0 + 1000, picked: 1, qid: 'q2' });
  await repo.answer({ ...section, answeredAt: t0 + 2000, picked: 3, qid: 'q3' });

  // The matcher accepts every request, so each call fails with the network error until this handle
  // is removed.
  const offline = backend.on(() => true, networkError());
  // Starting from null makes the test fail if finish resolves: null is no RepoFailure.
  let refusal: unknown = null;
  await repo.finish(section).catch((error: unknown) => (refusal = error));
  expect(refusal).toBeInstanceOf(RepoFailure);
  expect(refusal).toMatchObject({ message: PENDING_SYNC, code: 'pending_sync' });
  // The refused finish must drop nothing and keep the order in which the answers were given.
  expect(queue.load().map((w) => [w.kind, w.payload.qid, w.payload.picked])).toEqual([
    ['answer', 'q1', 2],
    ['answer', 'q2', 1],
    ['answer', 'q3', 3],
  ]);
  // A new GuestExam over the same prefs sees what was stored, not what some instance holds in
  // memory.
  expect(new GuestExam(prefs).load().map((a) => a.qid)).toEqual(['q1', 'q2', 'q3']);
  expect(backend.rows('answer_log')).toEqual([]);

  offline.remove();
  const result = await repo.finish(section);

  // One row per answer: the refused first finish must leave no duplicates behind.
  expect(backend.rows('answer_log').map((r) => [r.qid, r.picked])).toEqual([
    ['q1', 2],
    ['q2', 1],
    ['q3', 3],
  ]);
  expect(queue.load()).toEqual([]);
  // q1 (2 = 2) and q3 (3 = 3) are right, q2 (1 against 0) is wrong; the blank q4 still counts in
  // the total of 4.
  expect(result.rightCount).toBe(2);
  expect(result.totalCount).toBe(4);
  expect(result.scoreFull).toBe(200);
  expect(result.score).toBe(examScore(200, 2, 4));
  expect(result.newMistakes).toBe(1); // q2; q4, left blank, is no mistake
});
