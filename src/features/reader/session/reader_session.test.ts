// The reader session without a page: picks, moves, drafts, leaving and
// submitting, over the demo repositories, a fake exam repository, or the backend
// stand-in where the network matters.
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import type { AppLifecycleState } from '../../../core/platform/app_lifecycle';
import type { Route } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
import { GUEST_EXAM_KEY } from '../../../data/local/guest_exam';
import {
  AnswerMode,
  Paper,
  PaperDetail,
  PaperId,
  PaperSection,
  Question,
  SectionId,
  Subject,
} from '../../../data/models/exam_models';
import { SessionResult } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import {
  authRepositoryProvider,
  backendClientOverride,
  examFinishRevisionProvider,
  examRepositoryProvider,
  offlineQueueProvider,
  sharedPrefsProvider,
} from '../../../data/providers/providers';
import type { AnswerArgs, AuthRepository } from '../../../data/repositories/repositories';
import { networkError } from '../../../test/backend_stand_in';
import { examBackend, paperRow, putRows, questionRow } from '../../../test/exam_backend';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { japaneseReaderPaper } from '../../../ui/gallery/reader_fixtures';
import { DrivenAuth, demoStore } from '../../../test/signed_in_store';
import { resetPaperMediaForTests } from '../../../data/supabase/paper_media';
import { ExamDraft, ExamDraftKey, examDraftStoreProvider } from '../../../data/exam/exam_draft';
import { ReaderRoute, mockListeningSection, type ReaderArgs } from '../page/reader_opening';
import { ReaderSession, type ReaderHost } from './reader_session';
import { LISTENING_SWIPE_HINT } from './reader_session_audio';
import { ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import { ScriptedExamOutput, fakeGapTimers, flushMicrotasks } from '../../../test/scripted_exam_output';
import { AUDIO_SUBMIT_WAIT, EARLY_SUBMIT_TITLE } from '../audio/reader_audio';
import { loadResultPage, type ResultRoute } from '../../results/results_entry';

/**
 * The type import at the top gives no runtime class, and toBeInstanceOf needs one. The result page
 * is therefore loaded here, before the tests are registered, and its class gets another name so
 * that it doesn't clash with the imported type.
 */
const { ResultRoute: ResultRouteClass } = await loadResultPage();

/**
 * Stands in for the page around a session. Navigation, toasts and questions to the user are
 * recorded in arrays and counters, while `answer`, `listening` and `reason` are the replies a test
 * sets in advance. A test may change a reply between two calls, because it is read when the
 * question is asked.
 */
class FakeHost implements ReaderHost {
  mounted = true;
  closed = 0;
  readonly replaced: Route<any>[] = [];
  readonly toasts: string[] = [];
  readonly confirms: { title: string; body: string; confirmLabel: string }[] = [];
  answer = true;
  /**
   * One switch for two questions: it answers both the listening confirmation and the hand-over to
   * the next part, so setting it to false declines whichever of the two the session asks.
   */
  listening = true;
  readonly nextParts: string[] = [];
  /**
   * The reply to the report question. Null stands for leaving that question without a reason,
   * which the report test expects to end without a toast.
   */
  reason: string | null = 'stem';
  close() {
    this.closed++;
  }
  replace(route: Route<any>) {
    this.replaced.push(route);
  }
  toast(message: string) {
    this.toasts.push(message);
  }
  confirm(options: { title: string; body: string; confirmLabel: string }) {
    this.confirms.push(options);
    return Promise.resolve(this.answer);
  }
  confirmListening() {
    return Promise.resolve(this.listening);
  }
  confirmNextPart(name: string) {
    this.nextParts.push(name);
    return Promise.resolve(this.listening);
  }
  askReportReason() {
    return Promise.resolve(this.reason);
  }
  /**
   * There are no frames here, so the callback runs as a microtask, after the current synchronous
   * code. Whatever the session puts off to after the frame, such as the toast about the restored
   * place, is therefore seen only once a test has awaited something like `flush()`.
   */
  afterFrame(callback: () => void) {
    queueMicrotask(callback);
  }
}

/**
 * A hand-driven app lifecycle: a test calls `set` to send the app to the background or bring it
 * back, and the subscribed session hears it synchronously.
 */
class FakeLifecycle {
  isResumed = true;
  private listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(l: (s: AppLifecycleState) => void) {
    this.listeners.add(l);
    // The returned function unsubscribes this listener; `void` drops the boolean that Set.delete
    // returns, so the caller gets nothing back.
    return () => void this.listeners.delete(l);
  }
  set(state: AppLifecycleState) {
    // Updated before the listeners run, so a listener that reads `isResumed` while handling the
    // change sees the new state and not the previous one.
    this.isResumed = state === 'resumed';
    for (const l of this.listeners) l(state);
  }
}

/**
 * One paper shared by the tests below, which read it and don't change it. Its reading section
 * holds q1 to q3; l1 and l2 belong to chodok and l3 to choka, and many expected values follow from
 * that split.
 */
const detail = japaneseReaderPaper();
/**
 * The non-null assertion only quiets the type checker: an id the paper lacks would give undefined
 * here and fail later, inside the session.
 */
const section = (id: SectionId): PaperSection => detail.paper.sections.find((s) => s.id === id)!;

/**
 * Builds a session and mounts it before returning, so the callers find a restored draft or given
 * picks already in place. The defaults are a practice round of the reading section; `args` is
 * spread last and overrides them. A new host is made per call unless the test passes its own,
 * which it must do to set replies before mounting.
 */
function open(store: Store, args: Partial<ReaderArgs> = {}, host = new FakeHost(), options = {}) {
  const lifecycle = new FakeLifecycle();
  const session = new ReaderSession(
    store,
    { detail, mode: AnswerMode.practice, section: section(SectionId.dokkai), ...args },
    host,
    { lifecycle, ...options },
  );
  session.mount();
  return { session, host, lifecycle };
}

/**
 * Advancing by 0 ms moves no clock, but it runs timers already due and lets pending promise
 * callbacks settle. It needs the fake timers, so the tests that switch to real ones wait with
 * `vi.waitFor` or on the session's own promises.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A store whose exam repository stores and finishes without a paper behind it. */
function quietStore(): Store {
  const store = demoStore();
  overrideProvider(store, examRepositoryProvider, () =>
    fakeExamRepository({
      answer: () => Promise.resolve(),
      finish: () => Promise.resolve(new SessionResult(0, 0, 1, 3)),
    }),
  );
  return store;
}

/** Audio over scripted outputs, one per page made, on the (fake) global timers. */
function scriptedAudio() {
  // Filled in the order the pages are made: `outputs[0]` belongs to the first session opened with
  // this factory, `outputs[1]` to the second. Tests that reopen a page rely on that order to tell
  // the old output from the new one.
  const outputs: ScriptedExamOutput[] = [];
  const made: { title: string; allowSpeed: boolean }[] = [];
  const createAudio = (
    tracks: ConstructorParameters<typeof ExamAudioSequence>[1],
    gap: number,
    o: { title: string; allowSpeed: boolean },
  ) => {
    const out = new ScriptedExamOutput();
    outputs.push(out);
    made.push(o);
    // The sequence under test is the real one; only the output and the gap timers are scripted.
    // That lets a test end a recording by hand and then step through the gap to the millisecond
    // with the fake clock.
    return new ExamAudioSequence(out, tracks, gap, { timers: fakeGapTimers() });
  };
  return { outputs, made, createAudio };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answering and moving', () => {
  it('two quick picks give one move, 420 ms after the second', async () => {
    const { session } = open(demoStore());
    // The first pick would move at 420 ms. The second, at 300 ms, replaces that plan with one for
    // 720 ms, so the index is still 0 at 600 ms and turns to 1 at 720 ms. The further 2000 ms show
    // that the first plan was dropped and not merely delayed.
    session.pick(0);
    await vi.advanceTimersByTimeAsync(300);
    session.pick(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(session.index).toBe(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(session.index).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.index).toBe(1);
    expect(session.picked.get('q1')).toBe(2);
  });

  it('a pick on the last question submits without asking, blanks included', async () => {
    const host = new FakeHost();
    const { session } = open(quietStore(), {}, host);
    // Index 2 is the last of the three questions, so there is nothing to move to and the same 420
    // ms delay ends in a submit. q1 and q2 are still blank at that point, yet no confirmation is
    // recorded.
    session.setIndex(2);
    session.pick(0);
    await vi.advanceTimersByTimeAsync(420);
    vi.useRealTimers();
    // The submit goes on through several promises after the timer has fired, so the test polls for
    // the result page instead of expecting it at once.
    await vi.waitFor(() => expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass));
    expect(host.confirms).toEqual([]);
  });

  it('writes each pick under the question’s own section; the time in the background does not count', async () => {
    const writes: AnswerArgs[] = [];
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({ answer: (a) => (writes.push(a), Promise.resolve()) }),
    );
    // The session reads its elapsed time from this variable: 10 s in front, 60 s in the background
    // (10,000 to 70,000) and 5 s in front again. Only the first and last stretches count, which
    // makes 10,000 + 5,000 = 15,000.
    let now = 0;
    const { session, lifecycle } = open(
      store,
      { mode: AnswerMode.mock, section: mockListeningSection(detail) },
      new FakeHost(),
      { clock: () => now },
    );
    expect(session.questions.map((q) => q.qid)).toEqual(['l1', 'l2', 'l3']);
    session.setIndex(2);
    session.pick(1);
    await flush();
    // The page's own section is the combined listening part, but l3 is written under choka, where
    // the question belongs. Results are finished per real section, so a write under the page's
    // section would miss its place.
    expect(writes.map((w) => [w.qid, w.section.name, w.mode.name])).toEqual([['l3', 'choka', 'mock']]);
    now = 10_000;
    lifecycle.set('paused');
    now = 70_000;
    lifecycle.set('resumed');
    now = 75_000;
    expect(session.elapsed).toBe(15_000);
  });
});

describe('drafts', () => {
  // The key the session must arrive at by itself for a reading practice round of the demo user. If
  // one part differed, the draft written here would simply not be found and the restore test would
  // see a fresh page.
  const key = (_store: Store) =>
    new ExamDraftKey(detail.paper.id, SectionId.dokkai, AnswerMode.practice, null, 'demo-user');

  it('restores a fitting draft and says so; an unfitting one is ignored', async () => {
    const store = demoStore();
    store
      .get(examDraftStoreProvider)
      .write(
        key(store),
        new ExamDraft({ index: 2, picked: new Map([['q1', 3]]), elapsed: 5000, flags: new Set(['q3']) }),
      );
    const { session, host } = open(store);
    expect([session.index, session.picked.get('q1'), [...session.flags]]).toEqual([2, 3, ['q3']]);
    // Index, picks and flags are restored by the time `open` returns, but the toast waits for the
    // frame after mounting, hence the flush between the two expectations.
    await flush();
    expect(host.toasts).toEqual(['已回到上次的位置']);

    const other = demoStore();
    // Index 1 is within the page, but `zz` is no question of it, so `draftFits` refuses the draft
    // as a whole. Nothing is restored in part: the page opens at 0, without picks and without the
    // toast.
    other.get(examDraftStoreProvider).write(key(other), new ExamDraft({ index: 1, picked: new Map([['zz', 0]]) }));
    const fresh = open(other);
    expect([fresh.session.index, fresh.session.picked.size]).toEqual([0, 0]);
    await flush();
    expect(fresh.host.toasts).toEqual([]);
  });

  it('a pick stores "zeq.exam_draft.v2:demo-user:…:dokkai:practice"', () => {
    const prefs = new MemoryPrefs();
    const { session } = open(demoStore(prefs));
    session.pick(1);
    // Read with no await after the pick, so the draft has to be written synchronously. Its index
    // is 0 because the move to the next question is still waiting for its delay.
    const draft = JSON.parse(prefs.getString('zeq.exam_draft.v2:demo-user:2023-1-日本語:dokkai:practice')!);
    expect(draft).toMatchObject({ v: 1, index: 0, picked: { q1: 1 } });
  });

  it('saved practice answers start at the first open question and say so', async () => {
    // q1 already has a pick, so the first scored question without one is q2 at index 1. The
    // session starts there even though no draft is stored.
    const { session, host } = open(demoStore(), { initialPicked: new Map([['q1', 0]]) });
    expect(session.index).toBe(1);
    await flush();
    expect(host.toasts).toEqual(['已回到上次的位置']);
  });
});

describe('a restored draft', () => {
  // A fixed moment in milliseconds for picks that carry their own time. The session clock is set 9
  // s later, so a kept time and a newly taken one can't be mistaken for each other.
  const T1 = 1_700_000_000_000;

  /** A store whose exam repository takes every write (or refuses those `refuse` names). */
  function recordingStore(prefs = new MemoryPrefs(), refuse: (a: AnswerArgs) => boolean = () => false) {
    const writes: AnswerArgs[] = [];
    const store = demoStore(prefs);
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        answer: (a) => (
          writes.push(a),
          refuse(a) ? Promise.reject(new RepoFailure('无法保存本地作答')) : Promise.resolve()
        ),
        finish: () => Promise.resolve(new SessionResult(0, 0, 0, 3)),
      }),
    );
    return { store, writes };
  }
  const seen = (writes: AnswerArgs[]) =>
    writes.map((w) => [w.qid, w.picked, w.mode.name, w.section.name, w.answeredAt]);

  it.each([
    ['a practice section', AnswerMode.practice, section(SectionId.dokkai), ['q1', 'q3'], ['dokkai', 'dokkai']],
    ['a whole mock’s listening part', AnswerMode.mock, mockListeningSection(detail), ['l1', 'l3'], ['chodok', 'choka']],
  ])(
    '%s records each restored pick once, in its mode, under the question’s section and the kept time',
    async (_label, mode, page, [a, b], [sectionA, sectionB]) => {
      const { store, writes } = recordingStore();
      const key = new ExamDraftKey(detail.paper.id, page.id, mode, null, 'demo-user');
      // The picks go in with b before a, against the page order, and only a has a time. The
      // expected writes come out as a then b, so the order follows the page and not the map, and b
      // falls back to the session's present time.
      store.get(examDraftStoreProvider).write(
        key,
        new ExamDraft({
          index: 1,
          picked: new Map([
            [b, 0],
            [a, 3],
          ]),
          pickedAt: new Map([[a, T1]]),
        }),
      );
      // A whole mock's listening part has audio, so the scripted factory is passed for both rows;
      // the practice row is a reading section.
      const { session } = open(store, { mode, section: page }, new FakeHost(), {
        now: () => T1 + 9_000,
        createAudio: scriptedAudio().createAudio,
      });
      await flush();
      // In page order; a pick the draft kept no time for is recorded now.
      expect(seen(writes)).toEqual([
        [a, 3, mode.name, sectionA, T1],
        [b, 0, mode.name, sectionB, T1 + 9_000],
      ]);

      // Shown again (the page re-mounted), nothing is recorded twice; the next draft keeps both times.
      session.unmount();
      session.mount();
      await flush();
      expect(writes).toHaveLength(2);
      // b had no time in the stored draft and was recorded at T1 + 9,000. The saved draft must now
      // carry that time too; otherwise a later opening would record the same pick with yet another
      // time.
      session.saveDraft();
      expect(store.get(examDraftStoreProvider).read(key)!.pickedAt).toEqual(
        new Map([
          [a, T1],
          [b, T1 + 9_000],
        ]),
      );
    },
  );

  it('picks given without a draft, and a review, record nothing', async () => {
    const { store, writes } = recordingStore();
    // Picks handed in through the arguments are shown but not written again, unlike those of a
    // draft. Both sessions share one store, so a single empty list speaks for the practice round
    // and the review alike.
    open(store, { initialPicked: new Map([['q1', 0]]) });
    open(store, { mode: AnswerMode.review, initialPicked: new Map([['q2', 1]]) });
    await flush();
    expect(writes).toEqual([]);
  });

  it('a restored pick the repository refuses says so once, stays unsaved and blocks the hand-in until picked again', async () => {
    let refusing = true;
    const { store, writes } = recordingStore(new MemoryPrefs(), () => refusing);
    store.get(examDraftStoreProvider).write(
      new ExamDraftKey(detail.paper.id, SectionId.dokkai, AnswerMode.practice, null, 'demo-user'),
      new ExamDraft({
        index: 0,
        picked: new Map([
          ['q1', 1],
          ['q2', 2],
        ]),
      }),
    );
    const { session, host } = open(store);
    await flush();
    // Two picks are refused but one failure toast is shown, after the one about the place.
    // `unsaved` still names both questions, so the hand-in knows what is open.
    expect(host.toasts).toEqual(['已回到上次的位置', '作答保存失败，请重新选择答案']);
    expect([...session.unsaved].sort()).toEqual(['q1', 'q2']);
    await session.finish();
    expect(host.toasts.at(-1)).toBe('部分作答未保存，请重新选择这些题的答案后交卷');

    // Picking the same answers again is enough: the writes now succeed and clear the questions
    // from `unsaved`, which lets the hand-in through.
    refusing = false;
    session.pick(1, false);
    session.setIndex(1);
    session.pick(2, false);
    await session.finish();
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);
    // The first q1 and q2 are the refused attempts on opening, the second pair the new picks. The
    // refused hand-in in between and the one that succeeded added no writes of their own.
    expect(writes.map((w) => w.qid)).toEqual(['q1', 'q2', 'q1', 'q2']);
  });
});

describe('leaving', () => {
  it('practice: asks, then "进度已保存" once the store took the draft, or "进度未能保存" when it refused', async () => {
    const prefs = new MemoryPrefs();
    const { session, host } = open(demoStore(prefs));
    // One pick of three is the case in which leaving asks: with no pick the page just closes, and
    // with the scored questions all picked it submits.
    session.pick(1);
    await session.confirmExit();
    expect(host.confirms[0]).toEqual({
      title: '要退出这一轮吗',
      body: '练习会保存进度，下次可以接着做。这一轮不计入成绩，也不会写进错题本。',
      confirmLabel: '退出',
    });
    expect([host.toasts.at(-1), host.closed]).toEqual(['进度已保存', 1]);

    const refusing = new MemoryPrefs();
    const second = open(demoStore(refusing));
    second.session.pick(1);
    // Set after the pick, so the draft written by the pick was accepted and just the save on
    // leaving is refused. Limiting it to the draft keys leaves other preferences writable. The
    // page closes all the same; the toast alone differs.
    refusing.refuse = (k) => k.startsWith('zeq.exam_draft');
    await second.session.confirmExit();
    expect([second.host.toasts.at(-1), second.host.closed]).toEqual(['进度未能保存', 1]);
  });

  it('mock: counts only scored picks in the body; declining keeps the page', async () => {
    const { session, host } = open(demoStore(), { mode: AnswerMode.mock });
    session.pick(1);
    session.go(1);
    session.pick(2);
    session.go(1);
    host.answer = false;
    session.cancelAdvance();
    // Makes the pick map larger than the number that should be shown: it holds q1, q2 and this
    // stray key, three entries, while the body says 2. Counting the map's size instead of the
    // scored page questions would give 3.
    session.picked.set('not-on-page', 1);
    await session.confirmExit();
    expect(host.confirms[0].body).toBe('考试中途退出不保存作答，这 2 题会作废。');
    expect(host.closed).toBe(0);
  });

  // A mock round isn't kept when the user leaves, so the repository is told to drop it, after the
  // pick was written. A practice round can be resumed, so the repository must hear nothing that
  // would discard its answers.
  it.each([
    [AnswerMode.mock, ['answer q1', 'leave mock']],
    [AnswerMode.practice, ['answer q1']],
  ])('%s: leaving tells the repository to forget the round only when it is not kept', async (mode, calls) => {
    const store = demoStore();
    const seen: string[] = [];
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        answer: (a) => {
          seen.push(`answer ${a.qid}`);
          return Promise.resolve();
        },
        leaveRound: (paperId, m) => {
          seen.push(`leave ${m.name}`);
          expect(paperId).toBe(detail.paper.id);
          return Promise.resolve();
        },
      }),
    );
    const { session, host } = open(store, { mode });
    session.pick(1, false);
    await session.confirmExit();
    expect([seen, host.closed]).toEqual([calls, 1]);
  });

  it('with every scored question picked, leaving submits instead of asking; without picks it just closes', async () => {
    const host = new FakeHost();
    const { session } = open(quietStore(), {}, host);
    // Picks all three questions, so total and answered are both 3 and leaving has nothing left to
    // ask about: it goes down the submit path to the result page.
    for (let i = 0; i < 3; i++) {
      session.setIndex(i);
      session.pick(0, false);
    }
    await session.confirmExit();
    expect(host.confirms).toEqual([]);
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);

    // The opposite end: with no picks there is nothing to lose, so the page closes once and no
    // confirmation is shown.
    const empty = open(demoStore());
    await empty.session.confirmExit();
    expect([empty.host.closed, empty.host.confirms.length]).toEqual([1, 0]);
  });
});

describe('submitting', () => {
  it('a failed write refuses the submit until that question is picked again', async () => {
    let fail = true;
    const finished: SectionId[] = [];
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        // Fails for q1 alone and only while `fail` is set, so the later pick of the same question
        // succeeds without building another store.
        answer: (a) =>
          fail && a.qid === 'q1' ? Promise.reject(new RepoFailure('无法保存本地作答')) : Promise.resolve(),
        finish: (a) => (finished.push(a.section), Promise.resolve(new SessionResult(0, 0, 1, 3))),
      }),
    );
    const { session, host } = open(store);
    session.pick(1);
    await flush();
    expect(host.toasts).toEqual(['作答保存失败，请重新选择答案']);
    // The pick had planned a move to the next question. The failed write cancels it, so the user
    // stays on the question that has to be answered again.
    expect(session.advancePending).toBe(false);
    await session.finish();
    expect(host.toasts.at(-1)).toBe('部分作答未保存，请重新选择这些题的答案后交卷');
    // The hand-in stops at the unsaved pick before it reaches the repository. A finish at this
    // point would score the section without the answer shown on the page.
    expect(finished).toEqual([]);
    fail = false;
    session.pick(2, false);
    await session.finish();
    expect(finished).toEqual([SectionId.dokkai]);
    const result = host.replaced[0] as ResultRoute;
    // A practice round has no attempt handed to it, so its key is the local one, "local-" followed
    // by digits from `localAttemptKey`.
    expect(result.args.attempt.key).toMatch(/^local-\d+$/);
    expect(result.args.picked).toEqual(new Map([['q1', 2]]));
    // Raised once, by the hand-in that succeeded; the refused one left the revision at 0.
    expect(store.get(examFinishRevisionProvider)).toBe(1);
  });

  it('a submit tapped twice runs once; a retry after a later failure does not finish the section again', async () => {
    let finishes = 0;
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        answer: () => Promise.resolve(),
        finish: () => (finishes++, Promise.resolve(new SessionResult(0, 0, 0, 3))),
      }),
    );
    const host = new FakeHost();
    const { session } = open(store, {}, host);
    session.pick(0, false);
    const replace = host.replace.bind(host);
    let refuse = true;
    // Makes the last step fail after the section has been finished. This is the state a retry must
    // cope with: the result exists, but the result page didn't open.
    host.replace = (r) => {
      if (refuse) throw new Error('navigator gone');
      replace(r);
    };
    // The second call comes while the first is still running and must not start a second finish,
    // so the count is 1 and not 2.
    await Promise.all([session.finish(), session.finish()]);
    expect(finishes).toBe(1);
    expect(host.toasts.at(-1)).toBe('交卷失败，请稍后重试');
    refuse = false;
    // The retry reuses the result already held for the section and only repeats the step that
    // failed: the count stays at 1 while the result page now arrives.
    await session.finish();
    expect(finishes).toBe(1);
    expect(host.replaced).toHaveLength(1);
  });

  it('pushes the result page before the views under the reader are told to reload', async () => {
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        answer: () => Promise.resolve(),
        finish: () => Promise.resolve(new SessionResult(0, 0, 1, 3)),
      }),
    );
    const host = new FakeHost();
    const { session } = open(store, {}, host);
    session.pick(0, false);
    const revisionAtPush: number[] = [];
    const replace = host.replace.bind(host);
    host.replace = (r) => {
      // Samples the revision at the moment of the push: 0 there and 1 after the hand-in proves the
      // order. Raising it first would have the views below reload while the reader is still on
      // top.
      revisionAtPush.push(store.get(examFinishRevisionProvider));
      replace(r);
    };
    await session.finish();
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);
    expect([revisionAtPush, store.get(examFinishRevisionProvider)]).toEqual([[0], 1]);
  });

  it('reports a question; a failed report says so', async () => {
    const store = demoStore();
    let fail = false;
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        reportQuestion: () => (fail ? Promise.reject(new RepoFailure('网络不可用')) : Promise.resolve()),
      }),
    );
    const { session, host } = open(store);
    // Three reports give two toasts: the accepted one is thanked, the refused one shows the
    // failure's own message instead of the general text, and the one without a reason says
    // nothing.
    await session.report();
    fail = true;
    await session.report();
    host.reason = null;
    await session.report();
    expect(host.toasts).toEqual(['已收到，谢谢反馈', '网络不可用']);
  });
});

// ---------------------------------------------------------------- over the backend stand-in

async function backendStore() {
  // The paper media state lives outside the store, so a new store alone would not clear what an
  // earlier test left there.
  resetPaperMediaForTests();
  const backend = examBackend();
  putRows(backend, 'paper', [paperRow('2023-1-日本語', { score_full: 200 })]);
  putRows(
    backend,
    'question',
    detail.questions.map((q) => questionRow(q.qid, { section: q.section.name, answer: q.answer })),
  );
  const client = backend.client();
  await client.auth.signInAnonymously();
  const uid = (await client.auth.getSession()).data.session!.user.id;
  const prefs = new MemoryPrefs();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client as SupabaseClient);
  // The auth repository is given the same user id as the client's anonymous session, so local
  // records and backend requests speak of one user.
  overrideProvider(store, authRepositoryProvider, () => new DrivenAuth(uid) as unknown as AuthRepository);
  return { backend, store, prefs, uid };
}

const finishCalls = (backend: ReturnType<typeof examBackend>) =>
  backend.requests.filter((r) => r.path === '/functions/v1/exam-finish');

describe('submitting over the backend stand-in', () => {
  // Runs after the file-wide hook that installs the fake timers and undoes it, because the
  // requests here should settle by themselves without a test advancing a clock.
  beforeEach(() => vi.useRealTimers());

  it('offline: the answers stay and the toast says so; online the result page replaces the reader', async () => {
    const { backend, store } = await backendStore();
    const { session, host } = open(store);
    session.pick(1, false);
    session.setIndex(1);
    session.pick(2, false);
    // Matches every request, so nothing gets through until the handler is removed. The answers
    // stay on the device, and the hand-in reports that instead of opening a result page.
    const offline = backend.on(() => true, networkError());
    await session.finish();
    expect(host.toasts.at(-1)).toBe('作答已保存在本机，请联网同步后再交卷');
    expect(host.replaced).toEqual([]);
    offline.remove();
    await session.finish();
    const result = host.replaced[0] as ResultRoute;
    expect(result).toBeInstanceOf(ResultRouteClass);
    // Two picks were made and both are right; q3 was left blank but still counts in the total,
    // which gives 2 of 3.
    expect(result.args.attempt.sections.map((s) => [s.section.name, s.right, s.total])).toEqual([['dokkai', 2, 3]]);
  });

  it('reopened from its draft, a section records every pick it shows, under one key each: nothing piles up, the hand-in scores them', async () => {
    const { backend, store, prefs } = await backendStore();
    // Read from the preferences again on each call, since the tests compare the device's state at
    // several points.
    const stored = () =>
      (prefs.getStringList(GUEST_EXAM_KEY) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
    const storedKeys = () => stored().map((a) => a['idempotency_key']);
    const queuedKeys = () =>
      store
        .get(offlineQueueProvider)
        .load()
        .map((w) => w.idempotencyKey);

    // The second pick is shown, but the device refused to store it (the page then went).
    const first = open(store);
    first.session.pick(1, false);
    await vi.waitFor(() => expect(stored()).toHaveLength(1));
    const [q1Key] = storedKeys();
    first.session.setIndex(1);
    // Refuses just the answer list. The draft lives under another key and is still written, so q2
    // will be shown on reopening although no answer for it is stored, which is the gap this test
    // sets up.
    prefs.refuse = (key) => key === GUEST_EXAM_KEY;
    first.session.pick(2, false);
    await vi.waitFor(() => expect(first.session.unsaved.has('q2')).toBe(true));
    prefs.refuse = () => false;
    first.session.unmount();

    // Reopened, both are stored, the first under its own key still; handed in offline, both wait in the queue.
    const offline = backend.on(() => true, networkError());
    const second = open(store);
    await vi.waitFor(() => expect(stored()).toHaveLength(2));
    const keys = storedKeys();
    // The restored q1 is recorded again under the key it had before and so replaces its entry.
    // With a new key the device would hold three answers for two questions.
    expect(keys).toContain(q1Key);
    await second.session.finish();
    expect(second.host.toasts.at(-1)).toBe('作答已保存在本机，请联网同步后再交卷');
    // The failed hand-in leaves exactly the stored answers waiting in the queue. Both lists are
    // sorted because the order in them isn't part of the rule.
    expect(queuedKeys().sort()).toEqual([...keys].sort());
    second.session.unmount();

    // Opened again: the same two answers, under the same keys, on the device and in the queue.
    const third = open(store);
    await vi.waitFor(() => expect(third.session.picked.size).toBe(2));
    await third.session.finish();
    expect(storedKeys().sort()).toEqual([...keys].sort());
    expect(queuedKeys().sort()).toEqual([...keys].sort());

    offline.remove();
    await third.session.finish();
    const result = third.host.replaced[0] as ResultRoute;
    expect(result.args.attempt.sections.map((s) => [s.section.name, s.right, s.total])).toEqual([['dokkai', 2, 3]]);
    // Every try sent those two, the offline ones included, and nothing else.
    const sent = backend
      .requestsTo('POST /rest/v1/answer_log')
      .flatMap((r) => (r.body as { idempotency_key: string }[]).map((row) => row.idempotency_key));
    // The tries repeat the same keys, so the set folds them before comparing. A third key here
    // would mean that some reopening had made a second answer for one question.
    expect([...new Set(sent)].sort()).toEqual([...keys].sort());
  });

  it('a failing local clean-up after the finish still opens the result page, with one "exam-finish" sent', async () => {
    const { backend, store, prefs } = await backendStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { session, host } = open(store);
    session.pick(1, false);
    // The refusal is switched on inside the reply to the finish call. The pick was stored normally
    // before it, and what fails is the local removal of answers afterwards, when the backend has
    // already scored the section.
    backend.on('POST /functions/v1/exam-finish', () => {
      prefs.refuse = (key) => key === GUEST_EXAM_KEY;
      return { right_count: 1, total_count: 3, new_mistakes: 2, cleared_mistakes: 0 };
    });
    await session.finish();
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);
    expect(finishCalls(backend)).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a whole-paper mock records one UUID-keyed attempt with three linked sections', async () => {
    const { backend, store } = await backendStore();
    // The bytes 1 to 16 take the place of random ones, so the attempt id made from them can be
    // written out below.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    const reading = open(store, { mode: AnswerMode.mock }, new FakeHost(), { randomBytes: () => bytes });
    for (let i = 0; i < 3; i++) {
      reading.session.setIndex(i);
      // The picks are 1, 0, 0. As q1 and q3 are right and q2 is wrong, the reading section ends as
      // 2 of 3.
      reading.session.pick(i === 0 ? 1 : 0, false);
    }
    await reading.session.finish();
    // Handing in the reading part of a whole mock finishes nothing on the backend yet. It opens
    // the listening part, and the three sections are finished together when that is handed in.
    expect(finishCalls(backend)).toHaveLength(0);
    const next = reading.host.replaced[0] as ReaderRoute;
    expect(next).toBeInstanceOf(ReaderRoute);
    expect(next.args.section.id).toBe(SectionId.main);
    expect(next.args.autoStartAudio).toBe(true);
    const attemptId = next.args.attempt!.id;
    // Version 4 UUID layout: the seventh byte 07 becomes 47 to carry the version, the ninth 09
    // becomes 89 to carry the variant, and the other fourteen keep their values.
    expect(attemptId).toBe('01020304-0506-4708-890a-0b0c0d0e0f10');

    const audio = scriptedAudio();
    const listening = open(store, next.args, new FakeHost(), { createAudio: audio.createAudio });
    expect(listening.session.questions.map((q) => q.qid)).toEqual(['l1', 'l2', 'l3']);
    // One pick for the whole listening part, on l1 and right: chodok gets 1 of 2 and choka 0 of 1,
    // because blanks count as wrong.
    listening.session.pick(3, false);
    // The audio still plays: the sheet's finish asks, then submits early.
    await listening.session.sheetFinish();
    expect(listening.host.confirms.map((c) => c.title)).toEqual([EARLY_SUBMIT_TITLE]);
    const result = listening.host.replaced[0] as ResultRoute;
    expect(result.args.attempt.key).toBe(attemptId);
    expect(result.args.attempt.sections.map((s) => [s.section.name, s.right, s.total])).toEqual([
      ['dokkai', 2, 3],
      ['chodok', 1, 2],
      ['choka', 0, 1],
    ]);
    expect(finishCalls(backend).map((r) => (r.body as { section: string }).section)).toEqual([
      'dokkai',
      'chodok',
      'choka',
    ]);
    const link = backend.requests.filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/exam_session');
    // A single PATCH links the sessions of the three sections to the attempt, and it carries the
    // id that was made at the end of the reading part.
    expect(link.map((r) => r.body)).toEqual([{ attempt_id: attemptId }]);
    // The picks of both parts in one map. l2 and l3 were left blank and have no entry, which
    // differs from a pick of option 0, as q2 and q3 have.
    expect(result.args.picked).toEqual(
      new Map([
        ['q1', 1],
        ['q2', 0],
        ['q3', 0],
        ['l1', 3],
      ]),
    );
  });
});

describe('a science mock', () => {
  const sections = [new PaperSection(SectionId.physics, '物理', 1), new PaperSection(SectionId.chemistry, '化学', 1)];
  const science = new PaperDetail({
    paper: new Paper({ id: PaperId.of(2023, 1, Subject.science), sections }),
    questions: [
      new Question({ qid: 'ph1', section: SectionId.physics, stem: '', options: ['a', 'b'], answer: 0, scored: true }),
      new Question({
        qid: 'ch1',
        section: SectionId.chemistry,
        stem: '',
        options: ['a', 'b'],
        answer: 1,
        scored: true,
      }),
    ],
  });

  // Logs the finished sections and the linked ones separately, so a test can tell a section
  // finished twice from an attempt linked twice. The linked list is copied, so the log keeps what
  // was passed at the time of the call.
  function scienceStore() {
    const finished: string[] = [];
    const links: SectionId[][] = [];
    const store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        answer: () => Promise.resolve(),
        finish: ({ section }) => (finished.push(section.name), Promise.resolve(new SessionResult(1, 1, 1, 1))),
        linkAttempt: (_id, _mode, _paper, recorded) => (links.push([...recorded]), Promise.resolve()),
      }),
    );
    return { store, finished, links };
  }

  it('hands the first subject on to the second, and records both in one attempt', async () => {
    vi.useRealTimers();
    const { store, finished, links } = scienceStore();
    const { session: first, host } = open(store, {
      detail: science,
      mode: AnswerMode.mock,
      section: sections[0],
      nextSection: sections[1],
    });
    first.pick(0, false);
    await first.finish();
    expect(host.nextParts).toEqual(['化学']);
    // Unlike the reading part of a whole mock, the first subject is finished at once, before the
    // second opens. Its result then travels in the next route's arguments.
    expect(finished).toEqual(['physics']);
    const next = host.replaced[0] as ReaderRoute;
    expect(next.args.section).toBe(sections[1]);
    expect([...next.args.inheritedResults!.keys()]).toEqual([SectionId.physics]);
    // The second subject gets no further part, so its own hand-in leads to the result page and not
    // to another hand-over.
    expect(next.args.nextSection ?? null).toBeNull();

    const second = open(store, next.args);
    second.session.pick(1, false);
    await second.session.finish();
    const result = second.host.replaced[0] as ResultRoute;
    expect(result.args.attempt.key).toBe(next.args.attempt!.id);
    // Follows `recordedSections` for the chemistry page: the inherited physics comes first, then
    // the page's own section, giving physics and chemistry in paper order.
    expect(result.args.attempt.sections.map((s) => s.section)).toEqual([SectionId.physics, SectionId.chemistry]);
    // Physics is still listed once: its inherited result is used as it is, and the second hand-in
    // finishes chemistry alone.
    expect(finished).toEqual(['physics', 'chemistry']);
    expect(links).toEqual([[SectionId.physics, SectionId.chemistry]]);
    expect(result.args.picked).toEqual(
      new Map([
        ['ph1', 0],
        ['ch1', 1],
      ]),
    );
  });

  it('stays on the first subject, unfinished, when the hand-over sheet is dismissed', async () => {
    vi.useRealTimers();
    const { store, finished } = scienceStore();
    const host = new FakeHost();
    host.listening = false;
    const { session } = open(
      store,
      { detail: science, mode: AnswerMode.mock, section: sections[0], nextSection: sections[1] },
      host,
    );
    session.pick(0, false);
    await session.finish();
    // The user was asked about the next subject, and declining left nothing finished and no route
    // opened. The question therefore has to come before the finish, or a dismissed sheet would
    // leave physics scored with its page still open.
    expect([host.nextParts, finished, host.replaced]).toEqual([['化学'], [], []]);
  });
});

describe('listening sections', () => {
  const tracksOf = (session: ReaderSession) => session.audio!.tracks.map((t) => t.qid);

  it('practice: the section’s recordings, no move after a pick, moves take the audio along', async () => {
    const audio = scriptedAudio();
    const { session } = open(quietStore(), { section: section(SectionId.chodok) }, new FakeHost(), {
      createAudio: audio.createAudio,
    });
    // A section page plays its own recordings: l3 belongs to choka and is left out, although the
    // paper has it.
    expect(tracksOf(session)).toEqual(['l1', 'l2']);
    expect(audio.made).toEqual([{ title: '2023 第1回 · 聴読解', allowSpeed: true }]);
    await flush();
    const out = audio.outputs[0];
    expect(session.audio!.phase).toBe('idle');
    // Idle: a move only points the audio at the question's recording.
    session.setIndex(1);
    await flush();
    expect([session.audio!.phase, session.audio!.index]).toEqual(['idle', 1]);
    expect(out.calls).toEqual([]);
    session.setIndex(0);
    await session.audio!.start();
    expect(session.audio!.phase).toBe('playing');
    // Playing: a move plays the new question's recording; a pick does not move on.
    session.setIndex(1);
    await flush();
    expect(out.calls.filter((c) => c.startsWith('load'))).toEqual(['load assets/t0.ogg', 'load assets/t1.ogg']);
    expect([session.audio!.phase, session.audio!.index]).toEqual(['playing', 1]);
    session.pick(2);
    // Well past the 420 ms after which a reading page would move. On a listening page a pick
    // leaves the question alone, as a move would take the playing audio with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.index).toBe(1);
    // A normal submit waits for the end of the audio.
    await session.finish();
    const host = (session as unknown as { host: FakeHost }).host;
    expect(host.toasts).toContain(AUDIO_SUBMIT_WAIT);
    expect(host.replaced).toEqual([]);
    // The page goes: the sound stops and the output is released.
    session.unmount();
    // Disposing is the last thing the output hears, so nothing is played on it after the page has
    // gone; the session drops its reference as well.
    expect(out.calls.at(-1)).toBe('dispose');
    expect(session.audio).toBeNull();
  });

  it('mock listening part: plays at once, turns to each question once as its recording starts, gaps between', async () => {
    const audio = scriptedAudio();
    const { session } = open(
      quietStore(),
      { mode: AnswerMode.mock, section: mockListeningSection(detail), autoStartAudio: true },
      new FakeHost(),
      { createAudio: audio.createAudio },
    );
    // Practice allows a change of speed, a mock does not.
    expect(audio.made[0].allowSpeed).toBe(false);
    await flush();
    const out = audio.outputs[0];
    const seq = session.audio!;
    expect([seq.phase, session.index]).toEqual(['playing', 0]);
    // The user turns to the last question by hand: it stays there until the next recording starts.
    session.setIndex(2);
    out.reportPosition(500);
    expect(session.index).toBe(2);
    out.reachEnd();
    expect(seq.phase).toBe('gap');
    // The gap lasts 1200 ms: at 1199 it is still running, and one more millisecond starts
    // recording 1. That start also turns the page to question 1, away from the last question
    // chosen by hand.
    await vi.advanceTimersByTimeAsync(1199);
    expect(seq.phase).toBe('gap');
    await vi.advanceTimersByTimeAsync(1);
    expect([seq.phase, seq.index, session.index]).toEqual(['playing', 1, 1]);
    out.reportPosition(800);
    // The page has already turned for this recording, so a later position report at 900 must not
    // pull the user back from question 0. The next turn comes when recording 2 starts.
    session.setIndex(0);
    out.reportPosition(900);
    expect(session.index).toBe(0);
    out.reachEnd();
    await vi.advanceTimersByTimeAsync(1200);
    expect([seq.index, session.index]).toEqual([2, 2]);
    // No gap follows the last recording; the sequence is completed at once, and from here a normal
    // submit no longer has to wait.
    out.reachEnd();
    expect(seq.phase).toBe('completed');
    // Completed: the submit goes through.
    session.pick(1, false);
    await session.finish();
    const host = (session as unknown as { host: FakeHost }).host;
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);
  });

  it('the draft keeps the audio; a reopened practice page cues, a reopened mock part plays from the saved place', async () => {
    const store = quietStore();
    const audio = scriptedAudio();
    const mock = { mode: AnswerMode.mock, section: mockListeningSection(detail), autoStartAudio: true };
    const first = open(store, mock, new FakeHost(), { createAudio: audio.createAudio });
    await flush();
    audio.outputs[0].reachEnd();
    await vi.advanceTimersByTimeAsync(1200);
    audio.outputs[0].reportPosition(640);
    // Going to the background is what saves the draft here, with recording 1 at 640. No pick was
    // made, so the stored place comes from the audio alone.
    first.lifecycle.set('paused');
    const key = new ExamDraftKey(detail.paper.id, SectionId.main, AnswerMode.mock, null, 'demo-user');
    const stored = store.get(examDraftStoreProvider).read(key)!;
    expect([stored.audioIndex, stored.audioPosition]).toEqual([1, 640]);
    // Hidden, the audio plays on.
    expect(first.session.audio!.phase).toBe('playing');
    first.session.unmount();

    const again = open(store, mock, new FakeHost(), { createAudio: audio.createAudio });
    await flush();
    // The reopened page has an output of its own. It seeks before playing, so the recording
    // continues at 640 and its start isn't heard again.
    expect(audio.outputs[1].calls).toEqual(['load assets/t1.ogg', 'seek 640', 'play']);
    again.session.unmount();

    const practiceKey = new ExamDraftKey(detail.paper.id, SectionId.chodok, AnswerMode.practice, null, 'demo-user');
    store.get(examDraftStoreProvider).write(practiceKey, new ExamDraft({ index: 1, picked: new Map(), audioIndex: 1 }));
    const practice = open(store, { section: section(SectionId.chodok) }, new FakeHost(), {
      createAudio: audio.createAudio,
    });
    await flush();
    expect(practice.session.index).toBe(1);
    expect([practice.session.audio!.phase, practice.session.audio!.index]).toEqual(['idle', 1]);
    // A practice page only points at recording 1 and leaves the output untouched, without even
    // loading, until the user starts it.
    expect(audio.outputs[2].calls).toEqual([]);
  });

  it('the early submit pauses first; without a sequence it submits at once after asking', async () => {
    const audio = scriptedAudio();
    const host = new FakeHost();
    const { session } = open(quietStore(), { section: section(SectionId.choka) }, host, {
      createAudio: audio.createAudio,
    });
    await flush();
    await session.audio!.start();
    // Declining the early submit must leave the sound as it was. The pause therefore belongs after
    // the confirmation, which the second try, now accepted, shows in the output's calls.
    host.answer = false;
    await session.sheetFinish();
    expect(session.audio!.phase).toBe('playing');
    host.answer = true;
    await session.earlyFinish();
    expect(audio.outputs[0].calls).toContain('pause');
    expect(host.replaced[0]).toBeInstanceOf(ResultRouteClass);

    // Review has no audio; neither has a section whose tracks were all left out.
    const review = open(quietStore(), { mode: AnswerMode.review, section: section(SectionId.choka) });
    expect(review.session.audio).toBeNull();
  });

  it('a sideways swipe from 220 px/s moves and marks the hint seen; slower ones and the ends do nothing', async () => {
    const store = quietStore();
    const audio = scriptedAudio();
    const { session } = open(store, { section: section(SectionId.chodok) }, new FakeHost(), {
      createAudio: audio.createAudio,
    });
    expect(session.audioSwipeSeen).toBe(false);
    // The threshold is 220 in both directions, so 219 either way does nothing. A positive speed
    // goes back and a negative one forward: 220 at index 0 has nowhere to go, while -220 moves to
    // index 1.
    session.listeningSwipe(-219);
    session.listeningSwipe(219);
    expect(session.index).toBe(0);
    session.listeningSwipe(220);
    expect(session.index).toBe(0);
    session.listeningSwipe(-220);
    expect(session.index).toBe(1);
    expect(session.audioSwipeSeen).toBe(true);
    await flushMicrotasks();
    // The seen mark is also kept in the preferences, beyond this session, so a later one can find
    // it there.
    expect(store.get(sharedPrefsProvider).getBool(LISTENING_SWIPE_HINT)).toBe(true);
    // Fast enough, but index 1 is the last of the section's two questions, so the page stays.
    session.listeningSwipe(-500);
    expect(session.index).toBe(1);
  });
});
