// Remote procedures and edge functions carry no user id: the backend acts for the
// user whose token the request carries. An account switch between the check of
// the pinned user and the send must never apply the action under the new account.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PendingWrite } from '../local/pending_write';
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { DrillAnswer } from '../models/exam_records';
import { WordStatus, SrsMode } from '../models/word_models';
import type { BackendStandIn } from '../../test/backend_stand_in';
import { examBackend, examRepository } from '../../test/exam_backend';
import { switchOnTokenRead } from '../../test/switch_on_token_read';
import { wordRig } from '../../test/word_backend';
import { SupabasePendingSender } from './supabase_pending_sender';

/**
 * Builds the word-side rig for one case. The id "user-a" is written out here, in the configuration
 * row pushed below and in the payloads of the pending writes, so these places must change
 * together.
 */
async function word() {
  const rig = await wordRig();
  rig.backend.fn('study-session', () => ({ sessionId: 's1', words: [] }));
  rig.backend.fn('grammar-grade', () => ({ ok: true }));
  // An enabled grammar deck, so that a deck load asks for the grammar plans too.
  rig.backend.rest.tables.get('dict_config')!.rows.push({
    user_id: 'user-a',
    dict_id: 'g_n2',
    enabled: true,
    daily: 20,
    study_mode: 'choice',
    srs_mode: null,
  });
  // Signs in on the same client the repository already uses, so the session changes under it.
  const toB = () => rig.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
  return { ...rig, uid: 'user-a', toB };
}

/**
 * Builds the exam-side rig in the same shape as `word`, so that the case table can treat both
 * alike. The second account comes from an anonymous sign-in, not from an e-mail and password.
 */
async function exam() {
  const backend = examBackend();
  backend.rpc('finish_mistake_drill', () => ({ right_count: 1, total_count: 1 }));
  backend.rpc('exam_stats', () => ({}));
  const setup = await examRepository(backend);
  // Building the repository may itself have sent requests; they are dropped so that the checks
  // count what `call` sends.
  backend.clearRequests();
  return { ...setup, uid: setup.uid!, toB: () => setup.client.auth.signInAnonymously() };
}

/**
 * Builds a study round with a single entry. The `grammar` flag decides three things together:
 * whether the entry is identified by `pointId` or `wordId`, which deck the round names, and the
 * flag in the payload. The two round cases below expect grammar-grade for true and study-grade for
 * false.
 */
function roundWrite(uid: string, grammar: boolean): PendingWrite {
  const entry = grammar
    ? { pointId: 7, sessionId: 's1', grade: 'know', at: 1 }
    : { wordId: 1, sessionId: 's1', grade: 'know', at: 1, study_day: '2025-03-10' };
  return new PendingWrite(
    'study_round',
    `study-round:${uid}:s1`,
    {
      user_id: uid,
      dict_id: grammar ? 'g_n2' : 'jlpt_n2',
      kind: 'new',
      session_id: 's1',
      grammar,
      entries: [entry],
      study_day: '2025-03-10',
    },
    1,
  );
}

const ID = PaperId.of(2023, 1, Subject.japanese);

/**
 * Each row holds a name, the request paths to inspect, and a factory. The factory runs inside the
 * test, so that no two tests share a backend or a session.
 */
const cases: [
  string,
  string[],
  () => Promise<{
    client: SupabaseClient;
    backend: BackendStandIn;
    uid: string;
    toB: () => Promise<unknown>;
    /**
     * Handed over unstarted, because the test has to install the account switch before the action
     * begins.
     */
    call: () => Promise<unknown>;
  }>,
][] = [
  [
    'word: setBooked',
    ['/rest/v1/rpc/word_set_booked'],
    async () => {
      const r = await word();
      return { ...r, call: () => r.repo.setBooked(1, true) };
    },
  ],
  [
    'word: moveWordsStatus',
    ['/rest/v1/rpc/word_set_status'],
    async () => {
      const r = await word();
      return { ...r, call: () => r.repo.moveWordsStatus([1, 2], WordStatus.mastered) };
    },
  ],
  [
    'word: setSrsMode',
    ['/rest/v1/rpc/set_srs_mode'],
    async () => {
      const r = await word();
      return { ...r, call: () => r.repo.setSrsMode(SrsMode.strict) };
    },
  ],
  [
    'word: search',
    ['/rest/v1/rpc/search_words_state'],
    async () => {
      const r = await word();
      return { ...r, call: () => r.repo.search('猫') };
    },
  ],
  [
    'word: the plans of a deck load',
    ['/functions/v1/study-plan', '/rest/v1/rpc/grammar_dict_plan'],
    async () => {
      const r = await word();
      // A deck load may ask on two paths; the grammar one depends on the enabled g_n2 row that
      // `word` pushes. The requests on both paths are pooled before they are checked.
      return { ...r, call: () => r.repo.dicts() };
    },
  ],
  [
    'word: startSession',
    ['/functions/v1/study-session'],
    async () => {
      const r = await word();
      return { ...r, call: () => r.repo.startSession('jlpt_n2', 'new') };
    },
  ],
  [
    'sender: a grade',
    ['/functions/v1/study-grade'],
    async () => {
      const r = await word();
      const write = new PendingWrite(
        'grade',
        'grade:s1:1:1',
        { user_id: 'user-a', sessionId: 's1', wordId: 1, at: 1 },
        1,
      );
      // The sender is built when `call` runs, so after the switch has been installed on its
      // client. The write itself names user-a in its payload.
      return { ...r, call: () => new SupabasePendingSender(r.client, r.prefs).call(write) };
    },
  ],
  [
    'sender: a word round',
    ['/functions/v1/study-grade'],
    async () => {
      const r = await word();
      return { ...r, call: () => new SupabasePendingSender(r.client, r.prefs).call(roundWrite('user-a', false)) };
    },
  ],
  [
    'sender: a grammar round',
    ['/functions/v1/grammar-grade'],
    async () => {
      const r = await word();
      return { ...r, call: () => new SupabasePendingSender(r.client, r.prefs).call(roundWrite('user-a', true)) };
    },
  ],
  [
    'exam: finishDrill',
    ['/rest/v1/rpc/finish_mistake_drill'],
    async () => {
      const r = await exam();
      return { ...r, call: () => r.repo.finishDrill([new DrillAnswer(ID, 'q1', 1)], 'drill-1') };
    },
  ],
  [
    'exam: finish',
    ['/functions/v1/exam-finish'],
    async () => {
      const r = await exam();
      return { ...r, call: () => r.repo.finish({ mode: AnswerMode.practice, paperId: ID, section: SectionId.dokkai }) };
    },
  ],
  [
    'exam: stats',
    ['/rest/v1/rpc/exam_stats'],
    async () => {
      const r = await exam();
      return { ...r, call: () => r.repo.stats() };
    },
  ],
];

describe('calls scoped only by the token', () => {
  it.each(cases)(
    '%s: a switch to another account before the send sends nothing under it',
    async (_name, paths, make) => {
      const { client, backend, uid, toB, call } = await make();
      // Must come before `call()`, or the action could read its token without triggering the
      // switch.
      const switched = switchOnTokenRead(client, toB);
      // Turns success into null and a rejection into its error, because either may be right,
      // depending on what was sent.
      const outcome = await call().then(
        () => null,
        (error: unknown) => error,
      );
      // Without this check the test could pass with no switch having happened, since the requests
      // would then all be user-a's anyway.
      expect(switched.done).toBe(true);
      const sent = paths.flatMap((path) => backend.requestsTo(path));
      // Nothing under the new account; whatever went out went under the pinned user's own token.
      expect(sent.filter((r) => r.userId !== uid)).toEqual([]);
      // If nothing went out, the call must say why: an outcome of null, meaning it reported
      // success without sending, fails here. Once something was sent, the outcome is left open.
      if (sent.length === 0) expect(outcome).toMatchObject({ code: 'account_changed' });
    },
  );

  // The counterpart of the test above: it shows that the listed paths really are the ones each
  // action uses, so an empty list there means a withheld request and not a mistyped path.
  it.each(cases)('%s: without a switch, goes out under the pinned user', async (_name, paths, make) => {
    const { backend, uid, call } = await make();
    // Only the outgoing requests matter here, so an action that rejects after sending still
    // counts.
    await call().catch(() => {});
    const sent = paths.flatMap((path) => backend.requestsTo(path));
    // Needed because `every` on an empty list is true, which would let the next check pass with
    // nothing sent.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.userId === uid)).toBe(true);
  });
});
