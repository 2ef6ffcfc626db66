/*
 * Drives PaperStarter through section practice, whole-paper mocks and the science pick, and checks
 * which reader it opens or which toast it shows instead. Each setup puts a fake exam repository
 * into a demo store, renders a root navigator and hands the starter a recording reader kit. A
 * start then runs from the repository reads through the kit's opening to a pushed route, leaving
 * traces in `openings`, `routes` and `toasts`. Starts are asynchronous and touch React, so they
 * are mostly awaited inside `act`; deferred replies hold a load open where the timing matters.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { rootNavigatorKey, type Route } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
import {
  AnswerMode,
  PaperAudioTrack,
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
import { authRepositoryProvider, examRepositoryProvider, sharedPrefsProvider } from '../../../data/providers/providers';
import { PAPER_UNREADABLE } from '../../../data/repositories/repositories';
import { deferred } from '../../../test/deferred';
import { examBackend, examRepository, paperRow, putRows, questionRow } from '../../../test/exam_backend';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { captureToasts } from '../../../test/toasts';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ExamDraft, ExamDraftKey, examDraftStoreProvider } from '../../../data/exam/exam_draft';
import { ExamLexicon } from '../../../reading/lookup/exam_lexicon';
import { kijutsuCharLimit } from './essay_opening';
import { PaperStarter, StartToast, isOpeningPaper, type ReaderKit } from './paper_start';
import type { ReaderRouteOptions } from '../../reader/reader_entry';
import { SCIENCE_PICK_KEY } from '../science_pick/science_pick_page';

const { kijutsu, dokkai, chodok, choka, main, physics, chemistry, biology } = SectionId;

const reading = new PaperSection(dokkai, '読解', 2, false, 40);
const listening = new PaperSection(chodok, '聴読解', 1, true, 27);
/**
 * Has both a reading section and audio sections, so a whole-paper start needs reading questions
 * and audio tracks alike. Tests compare sections by identity, which is why `reading` and
 * `listening` are shared constants.
 */
const jpPaper = new Paper({
  id: PaperId.of(2025, 1, Subject.japanese),
  sections: [
    new PaperSection(kijutsu, '記述', 1, false, 30),
    reading,
    listening,
    new PaperSection(choka, '聴解', 1, true),
  ],
});
const q = (qid: string, section: SectionId) => new Question({ qid, section, stem: '', options: ['a', 'b'], answer: 0 });
const track = new PaperAudioTrack(1, 'a.ogg', 'question', 'chodok', 'c1', 1000);

/**
 * Passing false for `withAudio` leaves the track list empty, which is how the tests stage a paper
 * whose audio is missing.
 */
function detailOf(paper: Paper, questions: Question[], withAudio = true): PaperDetail {
  return new PaperDetail({ paper, questions, passages: [], audioTracks: withAudio ? [track] : [] });
}

/**
 * One opening as the tests see it: `route` stays null until a reader is really pushed, and
 * `cancelled` is set only if the opening ended before that.
 */
interface Opened {
  title: string;
  route: Route<any> | null;
  cancelled: boolean;
}

/** The reader session as a recorder: openings by title, routes by their arguments. */
function fakeKit() {
  const openings: Opened[] = [];
  const routes: { mode: AnswerMode; section: PaperSection; options: ReaderRouteOptions }[] = [];
  // Kept in an object so that a test can flip `abandon` after setup and the opening handles still
  // read the current value.
  const state = { abandon: false };
  const kit: ReaderKit = {
    opening(nav, title) {
      const o: Opened = { title, route: null, cancelled: false };
      openings.push(o);
      return {
        open(route) {
          // At most one route gets through per opening: a call after a cancel, after an earlier
          // open or while abandoned is ignored.
          if (o.cancelled || o.route || state.abandon) return;
          o.route = route;
          // The route goes onto the real navigator, so its text can be found on screen and popping
          // it ends the reader.
          void nav.push(route);
        },
        cancel() {
          // Cancelling after the reader has opened changes nothing, so `cancelled` being true
          // proves that no route came from this opening.
          if (!o.route) o.cancelled = true;
        },
        get abandoned() {
          return state.abandon;
        },
      };
    },
    preload: () => Promise.resolve(),
    readerRoute(_detail, mode, section, options = {}) {
      // Recorded when the route is built, not when it is pushed. An empty `routes` therefore means
      // that the starter did not even ask for a reader.
      routes.push({ mode, section, options });
      return new ZeqOverlayRoute<void>({ builder: () => <p>reader {section.name}</p>, entry: ZeqOverlayEntry.fade });
    },
    mockListeningSection: () => new PaperSection(main, '听力', 2, true),
  };
  return { kit, openings, routes, state };
}

interface Setup {
  paper?: Paper;
  detail?: () => Promise<PaperDetail>;
  progress?: () => Promise<ReadonlyMap<SectionId, ReadonlyMap<string, number>>>;
}

/**
 * Builds a fresh store, navigator and starter per call, so one test can compare several
 * situations. By default the paper loads with two reading questions and one listening question,
 * and no answers are saved.
 */
function setup({ paper = jpPaper, detail, progress }: Setup = {}) {
  const store: Store = demoStore();
  const repo = {
    paper: vi.fn(
      detail ?? (() => Promise.resolve(detailOf(paper, [q('d1', dokkai), q('d2', dokkai), q('c1', chodok)]))),
    ),
    practiceProgress: vi.fn(progress ?? (() => Promise.resolve(new Map()))),
  };
  // Overridden before anything is rendered or started, so that the reads go to the mocks and their
  // calls can be counted.
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository(repo));
  const nav = renderOnRoot(store);
  const fake = fakeKit();
  // The starter asks for this through a callback, so setting `mounted` to false later acts as the
  // page having gone.
  const live = { mounted: true };
  const starter = new PaperStarter(store, paper, () => live.mounted, fake.kit);
  return { store, repo, nav, starter, live, ...fake };
}

let toasts: string[];
beforeEach(() => (toasts = captureToasts()));
afterEach(() => {
  // The key lives at module level and would otherwise carry one test's navigator into the next.
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('opening a section', () => {
  it('opens one reader for a double tap, and takes taps again once it ends', async () => {
    // Holding the paper back keeps the first start pending while the other taps arrive.
    const gate = deferred<PaperDetail>();
    const { starter, repo, routes, openings } = setup({ detail: () => gate.promise });
    const first = starter.open(reading);
    // Both extra taps resolve while the gate is still closed, so a dropped tap returns at once
    // instead of waiting for the first. The second one is for another section, which shows that
    // the guard covers the whole paper.
    await starter.open(reading);
    await starter.open(listening);
    expect(isOpeningPaper('2025-1-日本語')).toBe(true);
    gate.resolve(detailOf(jpPaper, [q('d1', dokkai)]));
    await act(() => first);
    expect(isOpeningPaper('2025-1-日本語')).toBe(false);
    expect(repo.paper).toHaveBeenCalledTimes(1);
    expect(openings.map((o) => o.title)).toEqual(['読解']);
    expect(routes).toHaveLength(1);
    // The guard is released once the first start has finished, so this tap adds a second route.
    await act(() => starter.open(reading));
    expect(routes).toHaveLength(2);
  });

  it('opens practice with the saved answers of the section, read fresh', async () => {
    const saved = new Map([[dokkai, new Map([['d1', 1]])]]);
    const { starter, repo, routes } = setup({ progress: () => Promise.resolve(saved) });
    await act(() => starter.open(reading));
    expect(repo.practiceProgress).toHaveBeenCalledTimes(1);
    expect(routes[0].mode).toBe(AnswerMode.practice);
    expect(routes[0].section).toBe(reading);
    expect(routes[0].options.initialPicked).toEqual(new Map([['d1', 1]]));
    expect(screen.getByText('reader 読解')).toBeTruthy();
  });

  it('reads the saved answers beside the paper, not after it', async () => {
    const gate = deferred<PaperDetail>();
    const { starter, repo, routes } = setup({ detail: () => gate.promise });
    const opened = starter.open(reading);
    // Flushes pending promise work without releasing the paper. If the answers were read only
    // after the paper, their call count would still be 0 at the next check.
    await act(async () => {});
    expect([repo.paper.mock.calls.length, repo.practiceProgress.mock.calls.length]).toEqual([1, 1]);
    gate.resolve(detailOf(jpPaper, [q('d1', dokkai)]));
    await act(() => opened);
    expect(routes).toHaveLength(1);
    expect(repo.practiceProgress).toHaveBeenCalledTimes(1);
  });

  it('gets ready while the page is looked at: the reader code, the lexicon and the paper load ahead, once', async () => {
    const { starter, repo, kit, routes } = setup();
    const preload = vi.spyOn(kit, 'preload');
    // The lexicon load fails on purpose: warming up must swallow that, and the section must still
    // open afterwards.
    const lexicon = vi.spyOn(ExamLexicon, 'load').mockRejectedValue(new Error('offline'));
    starter.warm();
    await act(async () => {});
    expect([preload.mock.calls.length, lexicon.mock.calls.length, repo.paper.mock.calls.length]).toEqual([1, 1, 1]);
    await act(() => starter.open(reading));
    expect(routes).toHaveLength(1);
    // Still one read after opening, so the start used the paper that `warm` had loaded.
    expect(repo.paper).toHaveBeenCalledTimes(1);
  });

  it('opens a listening section without saved answers, or says its audio is missing', async () => {
    const withAudio = setup();
    await act(() => withAudio.starter.open(listening));
    // Listening gets no `initialPicked`, and the saved answers are not even read.
    expect(withAudio.routes[0].options).toEqual({});
    expect(withAudio.repo.practiceProgress).not.toHaveBeenCalled();

    const noAudio = setup({ detail: () => Promise.resolve(detailOf(jpPaper, [q('c1', chodok)], false)) });
    await act(() => noAudio.starter.open(listening));
    expect(noAudio.routes).toEqual([]);
    expect(noAudio.openings[0].cancelled).toBe(true);
    expect(toasts).toEqual([StartToast.noAudio]);
  });

  it('says so for a section without questions', async () => {
    // Only the listening question is present, so the paper loads well but leaves the reading
    // section empty.
    const { starter, routes } = setup({ detail: () => Promise.resolve(detailOf(jpPaper, [q('c1', chodok)])) });
    await act(() => starter.open(reading));
    expect(routes).toEqual([]);
    expect(toasts).toEqual(['这份内容还没收录']);
  });

  it('toasts a failed load or progress read after the opening went, and nothing once the page or the opening is gone', async () => {
    // A RepoFailure is shown with its own message, while any other error falls back to the general
    // text. The same holds whether the paper or the saved answers failed.
    const cases: [Setup, string][] = [
      [{ detail: () => Promise.reject(new RepoFailure('网络不太稳定')) }, '网络不太稳定'],
      [{ detail: () => Promise.reject(new Error('boom')) }, '试卷资源未能加载，请稍后重试'],
      [{ progress: () => Promise.reject(new RepoFailure('进度读不到')) }, '进度读不到'],
      [{ progress: () => Promise.reject(new Error('boom')) }, '试卷资源未能加载，请稍后重试'],
    ];
    for (const [given, message] of cases) {
      toasts.length = 0;
      const { starter, openings, routes } = setup(given);
      await act(() => starter.open(reading));
      // The message is put on both sides so that a failing case names itself in the output.
      expect([message, toasts, openings[0].cancelled, routes.length]).toEqual([message, [message], true, 0]);
      expect(isOpeningPaper('2025-1-日本語')).toBe(false);
    }

    toasts.length = 0;
    const gone = setup({ detail: () => Promise.reject(new RepoFailure('网络不太稳定')) });
    // The load still fails, but with the page gone there is nobody to tell, so no toast appears.
    gone.live.mounted = false;
    await act(() => gone.starter.open(reading));
    const abandoned = setup();
    // Here the load succeeds and the opening itself was given up, so neither a reader nor a toast
    // may follow.
    abandoned.state.abandon = true;
    await act(() => abandoned.starter.open(reading));
    expect(toasts).toEqual([]);
    expect(abandoned.routes).toEqual([]);
  });

  it('toasts a paper whose reply does not read with its own message, not as the network', async () => {
    const backend = examBackend();
    putRows(backend, 'paper', [paperRow('2025-1-日本語', { score_full: 450 })]);
    putRows(backend, 'question', [
      questionRow('d1', { paper_id: '2025-1-日本語', ref: '2025-1-日本語:d1', options: 'a/b/c/d' }),
    ]);
    // The reply is read from the backend's rows by the repository built here, so the error is the
    // one it raises and not one made up by the test.
    const { repo } = await examRepository(backend);
    const { starter, openings, routes } = setup({ detail: () => repo.paper(jpPaper.id) });
    await act(() => starter.open(reading));
    expect([toasts, openings[0].cancelled, routes]).toEqual([[PAPER_UNREADABLE], true, []]);
  });

  it('counts the cards again after opening and when the reader is left', async () => {
    const { starter, repo, store, nav } = setup();
    const { practiceProgressProvider } = await import('../../../data/exam/paper_providers');
    const id = jpPaper.id;
    // Reads the provider once so that it holds a value; the later reads can then reach the
    // repository again only if the starter has invalidated it.
    void store.get(practiceProgressProvider(id));
    repo.practiceProgress.mockClear();
    await act(() => starter.open(reading));
    void store.get(practiceProgressProvider(id));
    const afterOpen = repo.practiceProgress.mock.calls.length;
    expect(afterOpen).toBeGreaterThanOrEqual(2); // the fresh read, then the provider again
    act(() => nav.pop());
    await act(async () => {});
    void store.get(practiceProgressProvider(id));
    // Exactly one more read: leaving the reader invalidated the provider once more, and this `get`
    // fetched it anew.
    expect(repo.practiceProgress.mock.calls.length).toBe(afterOpen + 1);
  });
});

describe('the essay limit', () => {
  it('is the upper end of the first range in ASCII digits, else 800', () => {
    // The second number of the range counts, so 400〜600字 gives 600. Full-width digits do not match
    // and fall to 800, and with two ranges the first one wins, giving 400.
    const cases: [string, number][] = [
      ['（600字～800字）', 800],
      ['400〜600字で書きなさい', 600],
      ['500から800字', 800],
      ['400 字 ～ 500字', 500],
      ['字数の指定なし', 800],
      ['６００字～８００字', 800],
      ['300字〜400字、または500字〜600字', 400],
    ];
    for (const [stem, limit] of cases) expect([stem, kijutsuCharLimit(stem)]).toEqual([stem, limit]);
  });
});

describe('the whole-paper start', () => {
  it('opens the reading mock, or says what is missing', async () => {
    const ok = setup();
    await act(() => ok.starter.startMock());
    // The mock begins with the reading section although the essay section stands first in the
    // paper.
    expect(ok.routes.map((r) => [r.mode, r.section])).toEqual([[AnswerMode.mock, reading]]);

    const noReading = setup({ detail: () => Promise.resolve(detailOf(jpPaper, [q('c1', chodok)])) });
    await act(() => noReading.starter.startMock());
    // Reading questions alone are not enough: this paper lists audio sections, so without tracks
    // the mock is refused before it begins.
    const noAudio = setup({ detail: () => Promise.resolve(detailOf(jpPaper, [q('d1', dokkai)], false)) });
    await act(() => noAudio.starter.startMock());
    expect(toasts).toEqual(['这份试卷暂未收录读解内容', '听力音频尚未就绪，暂不能开始整卷真题']);
  });

  it('resumes the listening half of an interrupted mock with its results and the audio running', async () => {
    const { starter, store, routes } = setup();
    const user = store.get(authRepositoryProvider).currentUserId;
    const inherited = new Map([[dokkai, new SessionResult(1, 2, 1, 2)]]);
    // The draft is what marks the mock as interrupted. It has to be written before the start,
    // under the same paper, section, mode and user that the starter looks up.
    store
      .get(examDraftStoreProvider)
      .write(new ExamDraftKey(jpPaper.id, main, AnswerMode.mock, null, user), new ExamDraft({ index: 0, inherited }));
    await act(() => starter.startMock());
    expect(routes[0].section.name).toBe('听力');
    expect(routes[0].options.autoStartAudio).toBe(true);
    expect([...routes[0].options.inheritedResults!.keys()]).toEqual([dokkai]);
  });

  it('runs a paper without a reading section as a mock of its first plain section', async () => {
    const course = new PaperSection(main, 'コース1', 2, false, 80);
    const math = new Paper({ id: PaperId.of(2023, 1, Subject.math), sections: [course] });
    // No audio is given and none is needed, because this paper has no audio section.
    const ok = setup({ paper: math, detail: () => Promise.resolve(detailOf(math, [q('c1', main)], false)) });
    await act(() => ok.starter.startMock());
    expect(ok.routes.map((r) => [r.mode, r.section])).toEqual([[AnswerMode.mock, course]]);
    expect(ok.openings[0].title).toBe('コース1');

    const empty = setup({ paper: math, detail: () => Promise.resolve(detailOf(math, [], false)) });
    await act(() => empty.starter.startMock());
    expect(toasts).toEqual(['这份内容还没收录']);
  });
});

describe('the science start', () => {
  const sections = [
    new PaperSection(physics, '物理', 1),
    new PaperSection(chemistry, '化学', 1),
    new PaperSection(biology, '生物', 1),
  ];
  const science = new Paper({ id: PaperId.of(2023, 1, Subject.science), sections });

  async function start(stored: string[], questions: Question[]) {
    // A test may call this twice; the earlier render is removed first, so that the queries find
    // one pick page and not two.
    cleanup();
    const s = setup({ paper: science, detail: () => Promise.resolve(detailOf(science, questions, false)) });
    // The stored pick must be in place before the start, as the page opens with these two subjects
    // chosen and the start button can be tapped straight away.
    await s.store.get(sharedPrefsProvider).setStringList(SCIENCE_PICK_KEY, stored);
    // Not awaited yet: the start waits for the pick page, so awaiting it here would block before
    // the button is tapped.
    const run = s.starter.startMock();
    await screen.findByText('选择两科');
    expect(screen.getByText('理科 · 2023 第 1 回')).toBeTruthy();
    await act(async () => tap(screen.getByTestId('science-start')));
    await act(() => run);
    return s;
  }

  it('opens the first chosen subject in mock mode, the second to follow', async () => {
    const all = [q('p1', physics), q('c1', chemistry), q('b1', biology)];
    const { routes } = await start(['biology', 'chemistry'], all);
    // The stored order was biology, then chemistry, yet chemistry opens first: the order follows
    // the paper's sections, not the order of choosing.
    expect(routes.map((r) => [r.mode, r.section.id, r.options.nextSection?.id])).toEqual([
      [AnswerMode.mock, chemistry, biology],
    ]);
    expect(routes[0].options.attempt?.picked.size).toBe(0);
    const second = await start(['biology', 'physics'], all);
    expect(second.routes.map((r) => [r.section.id, r.options.nextSection?.id])).toEqual([[physics, biology]]);
  });

  it('skips a chosen subject without questions, and says so when none is left', async () => {
    // Physics is chosen but has no question, so chemistry opens alone with no section to follow.
    const skipped = await start(['physics', 'chemistry'], [q('c1', chemistry)]);
    expect(skipped.routes.map((r) => [r.section.id, r.options.nextSection ?? null])).toEqual([[chemistry, null]]);
    const none = await start(['physics', 'chemistry'], [q('b1', biology)]);
    expect(none.routes).toEqual([]);
    // A single toast for the whole test: skipping one empty subject was silent, and only the start
    // with nothing left to open spoke up.
    expect(toasts).toEqual(['这份内容还没收录']);
  });

  it('starts nothing when the pick is left by back', async () => {
    const { starter, routes } = setup({ paper: science });
    const run = starter.startMock();
    await screen.findByText('选择两科');
    await act(async () => tap(screen.getByRole('button', { name: '返回' })));
    // Leaving the pick page must also settle the start; if it stayed pending, this await would
    // hang.
    await act(() => run);
    expect(routes).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
