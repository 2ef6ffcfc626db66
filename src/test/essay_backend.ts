// The essay side of the backend as a stand-in: the table "kijutsu_essay" and
// the edge function "kijutsu-review", with two registered users ("user-a",
// "user-b") whose essays must never mix. The table has no row rule unless asked
// for, so a read or an update that forgets the user filter shows in the test.
// Provider stores over it: `schoolStore(who, kijutsuBackend())`; clients:
// `clientAs(backend, who)` (both in school_backend.ts).
import { BackendStandIn, type Row } from './backend_stand_in';
import { ownRowsOnly } from './school_backend';

export const REVIEW = 'POST /functions/v1/kijutsu-review';

/** A saved row of the essay table. */
export function essayRow(over: Row = {}): Row {
  return {
    id: 1,
    user_id: 'user-a',
    paper_id: '2023-1-日本語',
    topic_key: 'topic_2',
    title: null,
    text: '私は一人で学ぶ方が好きだ。',
    score: null,
    style: null,
    marks: null,
    created_at: '2025-03-05T07:04:00+00:00',
    ...over,
  };
}

/** The stand-in with both users and the essay table (`rows`; row rules only with `guarded`). */
export function kijutsuBackend(rows: Row[] = [], options: { guarded?: boolean } = {}): BackendStandIn {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.auth.addUser('b@example.com', 'pw', 'user-b');
  backend.appTable('kijutsu_essay', rows, {
    autoId: true,
    defaults: { created_at: () => new Date().toISOString(), title: null, score: null, style: null, marks: null },
    ...(options.guarded ? { policy: ownRowsOnly } : {}),
  });
  return backend;
}
