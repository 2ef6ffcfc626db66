// The study rounds that wait in the offline queue as the deck list shows them:
// which rounds count on which deck, and the backend's live deck list while a
// round's write waits, as it is delivered, and after.
import { Dict, type DictInit } from '../models/dict_models';
import { fail, type BackendStandIn } from '../../test/backend_stand_in';
import { gradedWordBackend } from '../../test/graded_word_backend';
import { wordRig } from '../../test/word_backend';
import { SupabasePendingSender } from '../supabase/supabase_pending_sender';
import { studyDayText } from '../supabase/word_rows';
import { PendingWrite } from './pending_write';
import { queuedRoundsOf, withRounds } from './queued_rounds';

const TODAY = '2026-05-13';

/** A study round's write as settling queues it; `gains: null` leaves them out, as a hand-on of grades does. */
function roundWrite(
  o: {
    user?: string;
    dict?: string;
    kind?: string;
    day?: string;
    grammar?: boolean;
    session?: string;
    entries?: unknown[];
    gains?: { mastered: number; learned: number } | null;
  } = {},
): PendingWrite {
  const user = o.user ?? 'user-a';
  const session = o.session ?? 's-1';
  const payload: Record<string, unknown> = {
    user_id: user,
    dict_id: o.dict ?? 'jlpt_n2',
    kind: o.kind ?? 'new',
    session_id: session,
    grammar: o.grammar ?? false,
    entries: o.entries ?? [],
    study_day: o.day ?? TODAY,
  };
  if (o.gains !== null) payload['gains'] = o.gains ?? { mastered: 0, learned: 0 };
  return new PendingWrite('study_round', `study-round:${user}:${session}`, payload, 1, 0);
}

const deck = (id: string, more: Partial<DictInit> = {}) =>
  new Dict({ id, subject: '日本語', title: id, total: 100, masteredCount: 12, learnedCount: 10, ...more });

describe('which queued rounds count on a deck', () => {
  const figures = (d: Dict) => ({
    mastered: d.masteredCount,
    learned: d.learnedCount,
    rev: d.revDoneToday,
    new: d.newDoneToday,
  });
  const shown = (writes: PendingWrite[], d = deck('jlpt_n2')) =>
    figures(withRounds([d], queuedRoundsOf(writes, 'user-a'), TODAY)[0]);

  it.each([
    [
      'a new round of today: its kind done, six words learned',
      [roundWrite({ gains: { mastered: 0, learned: 6 } })],
      { mastered: 12, learned: 16, rev: false, new: true },
    ],
    // Two new words mastered at once, one word in review mastered.
    [
      'a review round: mastered words leave the learned ones',
      [roundWrite({ kind: 'review', gains: { mastered: 3, learned: 2 } })],
      { mastered: 15, learned: 9, rev: true, new: false },
    ],
    [
      'a round of an earlier study day: its gains, not today done',
      [roundWrite({ day: '2026-05-12', gains: { mastered: 1, learned: 1 } })],
      { mastered: 13, learned: 10, rev: false, new: false },
    ],
    [
      'both kinds of one day add up',
      [
        roundWrite({ gains: { mastered: 0, learned: 4 } }),
        roundWrite({ kind: 'review', session: 's-2', gains: { mastered: 1, learned: 0 } }),
      ],
      { mastered: 13, learned: 13, rev: true, new: true },
    ],
    [
      "another user's round, another deck's, and a write without gains (an unfinished round's grades handed on)",
      [roundWrite({ user: 'user-b' }), roundWrite({ dict: 'math_terms' }), roundWrite({ session: 's-3', gains: null })],
      { mastered: 12, learned: 10, rev: false, new: false },
    ],
  ])('%s', (_case, writes, expected) => {
    expect(shown(writes)).toEqual(expected);
  });

  it('keeps a deck within its size, and leaves writes that are no rounds of a deck aside', () => {
    const full = deck('jlpt_n2', { total: 14, masteredCount: 12, learnedCount: 2 });
    expect(shown([roundWrite({ gains: { mastered: 5, learned: 5 } })], full)).toMatchObject({
      mastered: 14,
      learned: 0,
    });
    const grade = new PendingWrite('grade', 'grade:s-1:1:5', { user_id: 'user-a', wordId: 1 }, 1, 0);
    const odd = [
      grade,
      roundWrite({ kind: 'drill' }),
      roundWrite({ day: 7 as never }),
      roundWrite({ dict: 3 as never }),
    ];
    expect(queuedRoundsOf(odd, 'user-a')).toEqual([]);
    expect(queuedRoundsOf([roundWrite()], null)).toEqual([]);
    const list = [deck('jlpt_n2')];
    expect(withRounds(list, [], TODAY)).toBe(list);
  });
});

// ---------------------------------------------------------------- the live deck list

/** Lets pending requests and promise chains run (the stand-in answers through real I/O). */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
}

/** A word round's grade entry as the round stages it. */
const entry = (wordId: number, at: number, grade = 'know') => ({
  wordId,
  sessionId: 's-1',
  grade,
  quizMode: 'recall',
  variant: 'read',
  hintsUsed: 0,
  elapsedMs: 900,
  at,
  tzOffsetMin: 540,
  dictId: 'jlpt_n2',
  study_day: studyDayText(),
});
/** A grammar round's grade entry. */
const pointEntry = (pointId: string, at: number) => ({
  pointId,
  sessionId: 's-1',
  grade: 'know',
  quizMode: 'choice',
  at,
  dictId: 'g_n2',
  study_day: studyDayText(),
});

/** 新学 of six words, five remembered; and a grammar round of three new points. */
const ROUNDS = {
  words: () =>
    roundWrite({
      day: studyDayText(),
      entries: [1, 2, 3, 4, 5, 6].map((id, i) => entry(id, 1000 + i, id === 4 ? 'forget' : 'know')),
      gains: { mastered: 0, learned: 6 },
    }),
  grammar: () =>
    roundWrite({
      dict: 'g_n2',
      grammar: true,
      day: studyDayText(),
      entries: ['p1', 'p2', 'p3'].map((id, i) => pointEntry(id, 1000 + i)),
      gains: { mastered: 0, learned: 3 },
    }),
};

async function liveRig() {
  const backend = gradedWordBackend();
  const rig = await wordRig({ backend });
  const lists: (readonly Dict[])[] = [];
  const stop = rig.repo.watchDicts()((list) => lists.push(list));
  const sender = new SupabasePendingSender(rig.client, rig.prefs);
  /** The queue sent as the app's flusher sends it: a delivered round marks the decks for reading again. */
  const flush = () =>
    rig.queue.flush(async (w) => {
      await sender.call(w);
      rig.repo.refreshStudyData(w);
    });
  /** The dirty decks' reading, 200 ms on. */
  const reread = async () => {
    await vi.advanceTimersByTimeAsync(200);
    await settle();
  };
  await settle();
  return { ...rig, lists, stop, sender, flush, reread };
}

/** Mastered, learned and today's done flag of the round's kind, of each list shown since `from`. */
function seen(lists: readonly (readonly Dict[])[], from: number, id: string) {
  return lists.slice(from).map((list) => {
    const d = list.find((x) => x.id === id)!;
    return [d.masteredCount, d.learnedCount, d.newDoneToday];
  });
}

/** Holds every "study-grade" and "grammar-grade" with a 500 until the returned function is called. */
function refuseGrades(backend: BackendStandIn): () => void {
  const rules = ['study-grade', 'grammar-grade'].map((fn) => backend.on(`POST /functions/v1/${fn}`, fail(500)));
  return () => rules.forEach((r) => r.remove());
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live deck list with a round waiting to sync', () => {
  it.each([
    // [mastered, learned, new words done today] before, while the round waits, and from the backend after.
    ['a word round', 'words', 'jlpt_n2', [12, 10, false], [12, 16, true], [12, 16, true]],
    // The backend keeps no done flags for a grammar deck: after delivery its plan says what is left.
    ['a grammar round', 'grammar', 'g_n2', [4, 5, false], [4, 8, true], [4, 8, false]],
  ] as const)(
    'shows %s done with its gains while it waits, and the backend figures after, counting it once',
    async (_case, round, id, before, waiting, backendAfter) => {
      const r = await liveRig();
      expect(seen(r.lists, r.lists.length - 1, id)).toEqual([before]);
      const accept = refuseGrades(r.backend);
      await r.queue.enqueue(ROUNDS[round]());
      await settle();
      const queuedAt = r.lists.length;
      expect(seen(r.lists, queuedAt - 1, id)).toEqual([waiting]);
      await r.flush(); // refused: the round waits
      await r.reread();
      expect(r.queue.load()).toHaveLength(1);

      accept();
      await r.flush();
      await r.reread();
      expect(r.queue.load()).toEqual([]);
      // Never the old figures in between, never the round twice.
      const shown = seen(r.lists, queuedAt - 1, id);
      expect(shown.slice(0, -1).every((f) => JSON.stringify(f) === JSON.stringify(waiting))).toBe(true);
      expect(shown.at(-1)).toEqual(backendAfter);
      r.stop();
    },
  );

  it('shows a delivered round on a list whose reading began before the delivery', async () => {
    const r = await liveRig();
    const accept = refuseGrades(r.backend);
    await r.queue.enqueue(ROUNDS.words());
    await settle();
    const queuedAt = r.lists.length;
    // A reading of the decks whose plan answers only after the round is delivered.
    let answerPlan!: () => void;
    const planHeld = new Promise<void>((resolve) => (answerPlan = resolve));
    r.backend.on(
      'POST /functions/v1/study-plan',
      async () => {
        const plan = { dictId: 'jlpt_n2', pendingRev: 7, pendingNew: 30, cap: 90, quota: 30 };
        await planHeld;
        return { plans: [{ ...plan, revDoneToday: false, newDoneToday: false }] };
      },
      { times: 1 },
    );
    r.repo.refreshStudyData();
    await r.reread();
    accept();
    await r.flush();
    expect(r.queue.load()).toEqual([]);
    answerPlan();
    await settle();
    await r.reread();
    const shown = seen(r.lists, queuedAt - 1, 'jlpt_n2');
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown.every((f) => JSON.stringify(f) === JSON.stringify([12, 16, true]))).toBe(true);
    r.stop();
  });

  it('reads the decks again when the round leaves the queue without a delivery here (another tab sent it)', async () => {
    const r = await liveRig();
    const write = ROUNDS.words();
    const accept = refuseGrades(r.backend);
    await r.queue.enqueue(write);
    await settle();
    const queuedAt = r.lists.length;
    accept();
    // The other tab delivers the write and drops it from the shared queue.
    await r.sender.call(write);
    const loads = r.backend.requestsTo('GET /rest/v1/dict').length;
    await r.queue.remove(write.idempotencyKey);
    await settle();
    expect(seen(r.lists, r.lists.length - 1, 'jlpt_n2')).toEqual([[12, 16, true]]);
    await r.reread();
    expect(r.backend.requestsTo('GET /rest/v1/dict')).toHaveLength(loads + 1);
    const shown = seen(r.lists, queuedAt - 1, 'jlpt_n2');
    expect(shown.every((f) => JSON.stringify(f) === JSON.stringify([12, 16, true]))).toBe(true);
    r.stop();
  });
});
