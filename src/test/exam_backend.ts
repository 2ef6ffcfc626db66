// The exam side of the backend as a stand-in: the paper tables with their
// relations, the per-user tables (answers, sessions, mistakes, listening marks,
// reports), "exam-finish" scoring the delivered answers of a run, and
// "paper-media" handing out grants of the published papers. Tests fill the tables
// with the row builders below and drive the real exam repository over it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { GuestCatalogStore } from '../data/local/guest_catalog';
import { OfflineQueue } from '../data/local/offline_queue';
import { currentUserId } from '../data/supabase/supabase_bootstrap';
import { SupabaseExamRepository } from '../data/supabase/supabase_exam_repository';
import { BackendStandIn, reply, type RecordedRequest, type Row } from './backend_stand_in';
import { diskAssets } from './disk_assets';

export const PAPER = '2023-1-日本語';

/** A signed URL of the media stand-in, valid for ten minutes from now. */
export function signedMediaUrl(name: string): string {
  return `https://media.example/${name}?expires=${Math.floor(Date.now() / 1000) + 600}&sig=x`;
}

export function examBackend(): BackendStandIn {
  const backend = new BackendStandIn();
  for (const table of [
    'paper',
    'paper_section',
    'passage',
    'passage_para',
    'question',
    'paper_asset',
    'paper_media_catalog',
    'answer_log',
    'mistake',
    'topic_def',
    'question_topic',
    'listening_mastered',
  ]) {
    backend.appTable(table);
  }
  for (const table of ['exam_session', 'mistake_cleared', 'feedback']) backend.appTable(table, [], { autoId: true });

  backend.fn('exam-finish', (req) => finishSection(backend, req));
  // A grant is stored with its catalogue row; a paper without a published row answers 404.
  backend.fn('paper-media', (req) => {
    const paper = (req.body as { paper_id?: string } | null)?.paper_id;
    const published = backend.rows('paper_media_catalog').find((r) => r.paper_id === paper && r.published === true);
    if (!published) return reply(404, { error: 'not_published' });
    return { paper_id: paper, ...(published.grant as Row) };
  });
  return backend;
}

/** A question's answer key: its "answer"; for a maths part (with cells) 0 when it has none. */
function answerKey(q: Row): unknown {
  return q.answer ?? (q.cells ? 0 : undefined);
}

/**
 * Scores the run's delivered answers of the section against the paper's answer
 * keys, as docs/BACKEND.md asks: every scored question answered among options or
 * in cells counts (a maths part by its own pick, 0 when all its cells are right;
 * the "qid#cell" rows are cell values, no questions). New mistakes are the wrong
 * picks of questions without cells that are not in the user's book yet, in
 * practice and mock mode; the stand-in counts them and keeps no book itself.
 */
function finishSection(backend: BackendStandIn, req: RecordedRequest): Row {
  const body = req.body as { paper_id: string; section: string; mode: string; run_id: string };
  const questions = backend
    .rows('question')
    .filter(
      (q) =>
        q.paper_id === body.paper_id &&
        q.section === body.section &&
        q.scored !== false &&
        ((Array.isArray(q.options) && q.options.length > 0) || Boolean(q.cells)),
    );
  const answers = backend
    .rows('answer_log')
    .filter((a) => a.user_id === req.userId && a.run_id === body.run_id && a.section === body.section);
  const picked = new Map(answers.map((a) => [a.qid, a.picked]));
  const right = questions.filter((q) => picked.has(q.qid) && picked.get(q.qid) === answerKey(q)).length;
  const inBook = new Set(
    backend
      .rows('mistake')
      .filter((m) => m.user_id === req.userId && m.paper_id === body.paper_id)
      .map((m) => m.qid),
  );
  const booking = body.mode === 'practice' || body.mode === 'mock';
  const newMistakes = questions.filter(
    (q) => booking && !q.cells && !inBook.has(q.qid) && picked.has(q.qid) && picked.get(q.qid) !== answerKey(q),
  ).length;
  return {
    right_count: right,
    total_count: questions.length,
    new_mistakes: newMistakes,
    cleared_mistakes: 0,
  };
}

// ---------------------------------------------------------------- rows

/** Replaces a declared table's rows, keeping its keys and relations. */
export function putRows(backend: BackendStandIn, table: string, rows: Row[]): void {
  const declared = backend.rest.tables.get(table);
  if (!declared) throw new Error(`exam stand-in: no table ${table}`);
  backend.table(table, rows, declared.options);
}

export function paperRow(id: string, extra: Row = {}): Row {
  const [year, round, subject] = id.split('-');
  return { id, year: Number(year), round: Number(round), subject, score_full: 200, ...extra };
}

export function questionRow(qid: string, extra: Row = {}): Row {
  return {
    paper_id: PAPER,
    ref: `${PAPER}:${qid}`,
    qid,
    section: 'dokkai',
    stem: `${qid} stem`,
    options: ['a', 'b', 'c', 'd'],
    answer: 1,
    ...extra,
  };
}

// ---------------------------------------------------------------- the repository

export interface ExamSetup {
  backend: BackendStandIn;
  client: SupabaseClient;
  prefs: MemoryPrefs;
  queue: OfflineQueue;
  repo: SupabaseExamRepository;
  /** The signed-in user id, null for a guest. */
  uid: string | null;
}

/** A repository over the stand-in, signed in anonymously unless `guest`. */
export async function examRepository(
  backend: BackendStandIn,
  options: { guest?: boolean; prefs?: MemoryPrefs; client?: SupabaseClient } = {},
): Promise<ExamSetup> {
  const client = options.client ?? backend.client();
  if (!options.guest && currentUserId(client) === null) await client.auth.signInAnonymously();
  const prefs = options.prefs ?? new MemoryPrefs();
  const queue = new OfflineQueue(prefs);
  const repo = new SupabaseExamRepository(client, queue, prefs, new GuestCatalogStore(diskAssets()));
  return { backend, client, prefs, queue, repo, uid: currentUserId(client) };
}

/** The requests to the REST tables and functions (not the auth service). */
export function dataRequests(backend: BackendStandIn): RecordedRequest[] {
  return backend.requests.filter((r) => !r.path.startsWith('/auth/'));
}
