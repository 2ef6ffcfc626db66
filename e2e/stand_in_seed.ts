// A small working backend on the stand-in for browser runs of a backend build:
// two decks of made-up words, per-user deck settings and progress, the study
// plan, rounds and grading (applied once per Idempotency-Key, moving the word's
// state, the deck's counts and the day's check-in as a real backend's grading
// would), the profile and settings rows, and a registered user A whose session
// the page finds in its storage at launch (`signedInAs`).
//
//   const { backend, seed } = await openSignedInApp(page, app.url);   // all of the below
//   const backend = standInBackend();
//   const seed = seedStandIn(backend);
//   await signedInAs(page, backend, seed.userA);
//   await connectStandIn(page, backend);
import { expect, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { connectStandIn, standInBackend } from './stand_in_app';
import { currentDeck } from './word_hero';
import type { RecordedRequest, Row } from '../src/test/backend_stand_in/reply';
import type { StandInUser } from '../src/test/backend_stand_in/auth';
import type { StandInServer } from '../src/test/backend_stand_in/stand_in_server';

export const USER_A = {
  id: 'a0a0a0a0-0000-4000-8000-00000000000a',
  email: 'student.a@example.org',
  password: 'secret-a1',
};

/** The seeded decks: a vocabulary deck user A studies and one more. */
export const JP_DECK = { id: 'jp_core', title: '日本語 · 核心词汇' };
export const BS_DECK = { id: 'bs_core', title: '文科综合 · 考点精刷' };

const JP_WORDS: [string, string, string][] = [
  ['出願', 'しゅつがん', '报名申请'],
  ['面接', 'めんせつ', '面试'],
  ['奨学金', 'しょうがくきん', '奖学金'],
  ['締切', 'しめきり', '截止日期'],
  ['書類', 'しょるい', '材料'],
  ['合格', 'ごうかく', '合格，录取'],
  ['留学', 'りゅうがく', '留学'],
  ['受験', 'じゅけん', '应考'],
  ['志望', 'しぼう', '志愿'],
  ['推薦', 'すいせん', '推荐'],
  ['科目', 'かもく', '科目'],
  ['成績', 'せいせき', '成绩'],
];
const BS_WORDS: [string, string, string][] = [
  ['三権分立', 'さんけんぶんりつ', '三权分立'],
  ['国会', 'こっかい', '国会'],
  ['内閣', 'ないかく', '内阁'],
  ['需要', 'じゅよう', '需求'],
  ['供給', 'きょうきゅう', '供给'],
  ['為替', 'かわせ', '汇率'],
];

const DAY_MS = 86_400_000;

/** The study day (the local date four hours back) of `at` in a zone `tzOffsetMin` east of UTC, as "YYYY-MM-DD". */
export function studyDayText(at: number, tzOffsetMin: number): string {
  return new Date(at + tzOffsetMin * 60_000 - 4 * 3_600_000).toISOString().slice(0, 10);
}

export interface StandInSeed {
  userA: StandInUser;
  /** Edge-function keys applied so far (a key sent again changes nothing). */
  appliedKeys: Set<string>;
}

/** Seeds `backend` with the decks, the study functions and user A (who has the 日本語 deck enabled, 6 a day). */
export function seedStandIn(backend: StandInServer): StandInSeed {
  const userA = backend.auth.addUser(USER_A.email, USER_A.password, USER_A.id);
  const words: Row[] = [
    ...JP_WORDS.map(([jp, kana, meaning], i) => wordRow(1001 + i, JP_DECK.id, i + 1, jp, kana, meaning)),
    ...BS_WORDS.map(([jp, kana, meaning], i) => wordRow(2001 + i, BS_DECK.id, i + 1, jp, kana, meaning)),
  ];
  backend.appTable('dict', [
    {
      id: JP_DECK.id,
      kind: 'vocab',
      ord: 1,
      subject: '日本語',
      title: JP_DECK.title,
      unit: '词',
      total: JP_WORDS.length,
    },
    {
      id: BS_DECK.id,
      kind: 'concept',
      ord: 2,
      subject: '文科综合',
      title: BS_DECK.title,
      unit: '词',
      total: BS_WORDS.length,
    },
  ]);
  backend.appTable(
    'dict_config',
    [{ user_id: userA.id, dict_id: JP_DECK.id, enabled: true, daily: 6, study_mode: 'flashcard', srs_mode: null }],
    { defaults: { enabled: false, daily: 20, study_mode: 'choice', srs_mode: null } },
  );
  backend.appTable('dict_progress');
  backend.appTable('word', words);
  for (const table of [
    'word_state',
    'word_audio',
    'word_note',
    'word_context',
    'study_log',
    'study_session_done',
    'checkin_day',
    'srs_profile',
    'grammar_state',
    'grammar_note',
    'user_settings',
    'applicant_profile',
  ]) {
    backend.appTable(table);
  }
  backend.appTable('review_log', [], { autoId: true });
  backend.appTable('feedback', [], { autoId: true });
  backend.appTable('app_user', [
    { id: userA.id, uid_public: 10000001, nickname: '备考中的A', avatar_url: null, banner_url: null },
  ]);

  const appliedKeys = new Set<string>();
  const userOf = (req: RecordedRequest) => {
    if (!req.userId) throw new Error(`stand-in seed: ${req.path} without a user`);
    return req.userId;
  };
  const stateOf = (uid: string, wordId: number): Row | undefined =>
    backend.rest.tables.get('word_state')!.rows.find((r) => r['user_id'] === uid && r['word_id'] === wordId);
  const statusOf = (uid: string, wordId: number) => String(stateOf(uid, wordId)?.['status'] ?? 'new');
  const deckWords = (dictId: string) => words.filter((w) => w['dict_id'] === dictId);
  const configOf = (uid: string, dictId: string): Row =>
    backend.rest.tables.get('dict_config')!.rows.find((r) => r['user_id'] === uid && r['dict_id'] === dictId) ?? {
      daily: 20,
    };
  const doneToday = (uid: string, dictId: string, kind: string, day: string) =>
    backend.rest.tables
      .get('study_session_done')!
      .rows.some(
        (r) => r['user_id'] === uid && r['dict_id'] === dictId && r['kind'] === kind && r['study_day'] === day,
      );
  const dueReview = (uid: string, dictId: string, now: number) =>
    deckWords(dictId).filter((w) => {
      const s = stateOf(uid, Number(w['id']));
      return s?.['status'] === 'review' && Date.parse(String(s['due_at'])) <= now;
    });
  const fresh = (uid: string, dictId: string) =>
    deckWords(dictId).filter((w) => statusOf(uid, Number(w['id'])) === 'new');

  backend.fn('study-plan', (req) => {
    const uid = userOf(req);
    const body = (req.body ?? {}) as Row;
    const now = Date.now();
    const day = studyDayText(now, Number(body['tzOffsetMin'] ?? 0));
    return {
      plans: [JP_DECK.id, BS_DECK.id].map((dictId) => {
        const daily = Number(configOf(uid, dictId)['daily'] ?? 20);
        const rev = dueReview(uid, dictId, now).length;
        const quota = Math.min(daily, fresh(uid, dictId).length);
        return {
          dictId,
          pendingRev: rev,
          pendingNew: fresh(uid, dictId).length,
          cap: rev,
          quota,
          revDoneToday: doneToday(uid, dictId, 'review', day),
          newDoneToday: doneToday(uid, dictId, 'new', day),
        };
      }),
    };
  });

  let sessions = 0;
  backend.fn('study-session', (req) => {
    const uid = userOf(req);
    const body = (req.body ?? {}) as Row;
    const dictId = String(body['dictId']);
    const daily = Number(configOf(uid, dictId)['daily'] ?? 20);
    const list = body['kind'] === 'review' ? dueReview(uid, dictId, Date.now()) : fresh(uid, dictId).slice(0, daily);
    return {
      sessionId: `session-${++sessions}`,
      words: list.map((w) => ({ ...w, status: statusOf(uid, Number(w['id'])) })),
    };
  });

  backend.fn('study-grade', (req) => {
    const uid = userOf(req);
    const key = req.headers['idempotency-key'];
    if (!key) return { ok: false };
    if (appliedKeys.has(`${uid}:${key}`)) return { ok: true, replay: true };
    appliedKeys.add(`${uid}:${key}`);
    const body = (req.body ?? {}) as Row;
    const wordId = Number(body['wordId']);
    const word = words.find((w) => w['id'] === wordId);
    if (!word) return { ok: false };
    const at = Number(body['at'] ?? Date.now());
    const before = statusOf(uid, wordId);
    const status = body['grade'] === 'master' ? 'mastered' : before === 'mastered' ? 'mastered' : 'review';
    const states = backend.rest.tables.get('word_state')!.rows;
    const old = stateOf(uid, wordId);
    const state: Row = {
      user_id: uid,
      word_id: wordId,
      booked: old?.['booked'] ?? false,
      status,
      due_at: new Date(at + DAY_MS).toISOString(),
      last_review: new Date(at).toISOString(),
      reps: Number(old?.['reps'] ?? 0) + 1,
      lapses: Number(old?.['lapses'] ?? 0) + (body['grade'] === 'forget' ? 1 : 0),
    };
    if (old) Object.assign(old, state);
    else states.push(state);
    backend.rest.tables.get('review_log')!.rows.push({
      id: backend.rest.tables.get('review_log')!.rows.length + 1,
      user_id: uid,
      word_id: wordId,
      elapsed_ms: body['elapsedMs'] ?? 0,
      grade: body['grade'],
      reviewed_at: new Date(at).toISOString(),
    });
    const dictId = String(word['dict_id']);
    const counted = deckWords(dictId).map((w) => statusOf(uid, Number(w['id'])));
    upsert(backend, 'dict_progress', ['user_id', 'dict_id'], {
      user_id: uid,
      dict_id: dictId,
      mastered_count: counted.filter((s) => s === 'mastered').length,
      // Started words, mastered ones included (the app shows the difference as learned).
      learned_count: counted.filter((s) => s !== 'new').length,
    });
    const day = studyDayText(at, Number(body['tzOffsetMin'] ?? 0));
    const checkins = backend.rest.tables.get('checkin_day')!.rows;
    const today = checkins.find((r) => r['user_id'] === uid && r['day'] === day);
    const entry = today ?? { user_id: uid, day, did_review: false, did_new: false, done: false, mastered: 0 };
    if (before === 'new') entry['did_new'] = true;
    else entry['did_review'] = true;
    entry['done'] = true;
    if (status === 'mastered' && before !== 'mastered') entry['mastered'] = Number(entry['mastered']) + 1;
    if (!today) checkins.push(entry);
    return { ok: true };
  });

  backend.rpc('grammar_dict_plan', () => []);
  backend.rpc('set_srs_mode', () => null);
  backend.rpc('word_set_booked', () => null);
  backend.rpc('word_set_status', () => null);
  backend.rpc('search_words_state', () => []);
  return { userA, appliedKeys };
}

function wordRow(id: number, dictId: string, ord: number, jp: string, kana: string, meaning: string): Row {
  return { id, dict_id: dictId, ord, lex_id: id, jp, kana, romaji: '', meaning, pos: '名' };
}

function upsert(backend: StandInServer, table: string, key: string[], row: Row): void {
  const rows = backend.rest.tables.get(table)!.rows;
  const old = rows.find((r) => key.every((k) => r[k] === row[k]));
  if (old) Object.assign(old, row);
  else rows.push(row);
}

/** The page starts signed in as `user`, with a session the stand-in issued (stored as the client persists it). */
export async function signedInAs(page: Page, backend: StandInServer, user: StandInUser): Promise<void> {
  const session = backend.auth.issue(user);
  await page.addInitScript((stored) => {
    if (localStorage.getItem('sb-127-auth-token') === null) localStorage.setItem('sb-127-auth-token', stored);
  }, JSON.stringify(session));
}

/**
 * A fresh seeded backend, and the backend build at `url` opened on it signed in
 * as user A, on the word tab's 日本語 deck; `before` scripts the backend's routes
 * before the page sends anything.
 */
export async function openSignedInApp(
  page: Page,
  url: string,
  before?: (backend: StandInServer) => void,
): Promise<{ backend: StandInServer; seed: StandInSeed }> {
  const backend = standInBackend();
  const seed = seedStandIn(backend);
  before?.(backend);
  await signedInAs(page, backend, seed.userA);
  await connectStandIn(page, backend);
  await openApp(page, url);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', JP_DECK.id);
  return { backend, seed };
}
