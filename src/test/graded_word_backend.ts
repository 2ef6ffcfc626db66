// The word backend of `word_backend.ts` with grading that moves the deck
// figures, as the real backend's does: "study-grade" applies each Idempotency-Key
// once, makes a new word learned on its first grade and any word mastered on
// "master", and keeps `word_state` and `dict_progress` in step (whose
// "learned_count" counts the mastered words too, as the backend's does); "study-plan"
// reports a kind done today once its `study_session_done` row exists. The
// grammar deck "g_n2" is enabled for "user-a", and "grammar-grade" moves its
// figures in `grammar_dict_plan` in the same way.
//
//   const backend = gradedWordBackend();
//   backend.on('POST /functions/v1/study-grade', fail(500));   // the queue keeps the round
import { studyDayText } from '../data/supabase/word_rows';
import { isJsonMap } from '../data/models/json_read';
import type { BackendStandIn, Row } from './backend_stand_in';
import { wordBackend } from './word_backend';

/** Today's plan of "jlpt_n2", as `wordBackend` has it before any round. */
export const JLPT_PLAN = { pendingRev: 7, pendingNew: 30, cap: 90, quota: 30 };

export function gradedWordBackend(): BackendStandIn {
  const backend = wordBackend();
  const states = backend.appTable('word_state');
  // "learned_count" counts the mastered words too: 12 mastered and 10 learned.
  const progress = backend.appTable('dict_progress', [
    { user_id: 'user-a', dict_id: 'jlpt_n2', mastered_count: 12, learned_count: 22 },
  ]);
  const applied = new Set<string>();
  backend.fn('study-grade', (req) => {
    const key = req.headers['idempotency-key'];
    const body = req.body;
    if (!isJsonMap(body) || key === undefined || applied.has(key)) return { ok: true };
    applied.add(key);
    const user = req.userId;
    const wordId = body['wordId'];
    let state = states.rows.find((r) => r['user_id'] === user && r['word_id'] === wordId);
    const before = state?.['status'] ?? 'new';
    const after = body['grade'] === 'master' ? 'mastered' : before === 'new' ? 'review' : before;
    if (after === before) return { ok: true };
    if (!state) {
      state = { user_id: user, word_id: wordId, booked: false, status: before };
      states.rows.push(state);
    }
    state['status'] = after;
    let figures = progress.rows.find((r) => r['user_id'] === user && r['dict_id'] === body['dictId']);
    if (!figures) {
      figures = { user_id: user, dict_id: body['dictId'], mastered_count: 0, learned_count: 0 };
      progress.rows.push(figures);
    }
    const add = (column: string) => ((figures as Row)[column] = Number((figures as Row)[column]) + 1);
    if (before === 'new') add('learned_count');
    if (after === 'mastered') add('mastered_count');
    return { ok: true };
  });
  const grammar = { dict_id: 'g_n2', mastered_count: 4, learned_count: 9, pending_rev: 2, pending_new: 5 };
  const learnt = new Set<unknown>();
  backend.rest.tables.get('dict_config')!.rows.push({
    user_id: 'user-a',
    dict_id: 'g_n2',
    enabled: true,
    daily: 5,
    study_mode: 'choice',
    srs_mode: null,
  });
  backend.rpc('grammar_dict_plan', () => [{ ...grammar }]);
  backend.fn('grammar-grade', (req) => {
    const key = req.headers['idempotency-key'];
    const body = req.body;
    if (!isJsonMap(body) || key === undefined || applied.has(key)) return { ok: true };
    applied.add(key);
    if (learnt.has(body['pointId'])) return { ok: true };
    learnt.add(body['pointId']);
    grammar.pending_new--;
    grammar.learned_count++;
    if (body['grade'] === 'master') grammar.mastered_count++;
    return { ok: true };
  });
  backend.fn('study-plan', (req) => {
    const done = (kind: string) =>
      backend
        .rows('study_session_done')
        .some(
          (r) =>
            r['user_id'] === req.userId &&
            r['dict_id'] === 'jlpt_n2' &&
            r['kind'] === kind &&
            r['study_day'] === studyDayText(),
        );
    return { plans: [{ dictId: 'jlpt_n2', ...JLPT_PLAN, revDoneToday: done('review'), newDoneToday: done('new') }] };
  });
  return backend;
}
