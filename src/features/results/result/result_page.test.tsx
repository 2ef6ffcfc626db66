import { act, screen, waitFor, within } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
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
import { AttemptSection, ScoreAttempt } from '../../../data/models/exam_records';
import { WordEntry } from '../../../data/models/word_models';
import { WrongTopic } from '../../../data/models/stats_models';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import type { StatsRepository } from '../../../data/repositories/repositories';
import { deferred } from '../../../test/deferred';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { fakeExamRepository, fakeRepository } from '../../../test/fake_repositories';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { renderOnRoot } from '../../../test/root_route';
import { captureToasts } from '../../../test/toasts';
import { attemptPicksProvider } from '../../../data/exam/paper_providers';
import { LexHit, LexWord } from '../../../reading/lookup/exam_lexicon';
import { LookupSession, type LookupWords } from '../../../reading/lookup/word_lookup';
import { attemptBand } from '../../../data/exam/scoring';
import type { loadMistakeSessionRoute } from '../../mistake_book/mistake_book_entry';
import type { readerRoute } from '../../reader/reader_entry';
import { GrammarLite, GrammarSpan } from '../../../data/grammar/grammar_lexicon';
import { PICKS_FAILED, resultRoute, type ResultOptions } from './result_page';
import { testLookupSession } from '../../../test/lookup_session';

// Every answer grid, the lookup list and the two top panels draw inside a Profiler,
// so a test sees each commit of theirs.
const commits: string[] = [];
const counted: ProfilerOnRenderCallback = (id) => void commits.push(id);
vi.mock('./answer_grid', async (original) => {
  const m = await original<typeof import('./answer_grid')>();
  return {
    AnswerGrid: (p: Parameters<typeof m.AnswerGrid>[0]) => (
      <Profiler id="grid" onRender={counted}>
        <m.AnswerGrid {...p} />
      </Profiler>
    ),
  };
});
vi.mock('./result_panels', async (original) => {
  const m = await original<typeof import('./result_panels')>();
  return {
    ...m,
    ScoreHero: (p: Parameters<typeof m.ScoreHero>[0]) => (
      <Profiler id="hero" onRender={counted}>
        <m.ScoreHero {...p} />
      </Profiler>
    ),
    AccuracySummary: (p: Parameters<typeof m.AccuracySummary>[0]) => (
      <Profiler id="summary" onRender={counted}>
        <m.AccuracySummary {...p} />
      </Profiler>
    ),
  };
});
vi.mock('./lookup_list', async (original) => {
  const m = await original<typeof import('./lookup_list')>();
  return {
    ...m,
    LookupList: (p: Parameters<typeof m.LookupList>[0]) => (
      <Profiler id="lookups" onRender={counted}>
        <m.LookupList {...p} />
      </Profiler>
    ),
  };
});

// The routes the page pushes, with what they were given.
const opened = vi.hoisted(() => [] as { name: string; args: unknown[] }[]);
async function standIn(name: string) {
  const overlay = await import('../../../ui/zeq_overlay');
  return (...args: unknown[]) => {
    opened.push({ name, args });
    return new overlay.ZeqOverlayRoute({ builder: () => <p>{name}</p>, entry: overlay.ZeqOverlayEntry.fade });
  };
}
vi.mock('../../mistake_book/mistake_book_entry', async () => {
  const mistakeSessionRoute = await standIn('mistakes');
  return { loadMistakeSessionRoute: () => Promise.resolve(mistakeSessionRoute) };
});
vi.mock('../../reader/reader_entry', async () => ({ readerRoute: await standIn('reader') }));

const id = PaperId.of(2023, 1, Subject.japanese);
const finished = new Date(2024, 2, 7, 20, 0);

/** 読解 with eight questions (answers 0, 1, 2, 3, 0, 1, 2, 3) and 聴解 with two. */
const detail = new PaperDetail({
  paper: new Paper({
    id,
    sections: [new PaperSection(SectionId.dokkai, '読解', 8), new PaperSection(SectionId.choka, '聴解', 2)],
  }),
  questions: [
    ...Array.from(
      { length: 8 },
      (_, i) =>
        new Question({ qid: `r${i + 1}`, section: SectionId.dokkai, answer: i % 4, options: ['a', 'b', 'c', 'd'] }),
    ),
    new Question({ qid: 'l1', section: SectionId.choka, answer: 0, options: ['a', 'b'] }),
    new Question({ qid: 'l2', section: SectionId.choka, answer: 1, options: ['a', 'b'] }),
  ],
});

function attemptOf(sections: [SectionId, number, number][], mode = AnswerMode.practice) {
  return new ScoreAttempt(
    'a1',
    id,
    mode,
    sections.map(([s, r, t]) => new AttemptSection(s, r, t, finished)),
  );
}
const reading = attemptOf([[SectionId.dokkai, 5, 8]]);
/** r2 and r5 wrong, r8 left out, the rest right. */
const readingPicks = new Map([
  ['r1', 0],
  ['r2', 0],
  ['r3', 2],
  ['r4', 3],
  ['r5', 2],
  ['r6', 1],
  ['r7', 2],
]);

interface Setup extends ResultOptions {
  attempt?: ScoreAttempt;
  paper?: PaperDetail;
  attemptPicks?: (a: ScoreAttempt) => Promise<ReadonlyMap<string, number>>;
  wrongTopics?: StatsRepository['attemptWrongTopics'];
}

async function setup({ attempt = reading, paper = detail, attemptPicks, wrongTopics, ...options }: Setup = {}) {
  const store: Store = demoStore();
  const exam = {
    paper: vi.fn(async () => paper),
    attemptPicks: vi.fn(attemptPicks ?? (async () => readingPicks)),
  };
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository(exam));
  const topics = vi.fn(wrongTopics ?? (async () => []));
  overrideProvider(store, statsRepositoryProvider, () =>
    fakeRepository<StatsRepository>('StatsRepository', { attemptWrongTopics: topics }),
  );
  const nav = renderOnRoot(store);
  await act(async () => void nav.push(resultRoute(attempt, paper, options)));
  return { store, nav, exam, topics };
}

const page = () => screen.getByTestId('result-page');
const cells = () => within(page()).queryAllByTestId('answer-cell');
const cellNumbers = () => cells().map((c) => c.textContent);
const chip = (name: RegExp) => within(page()).getByRole('button', { name });

let restoreMotion: () => void = () => {};
let toasts: string[] = [];
beforeEach(() => {
  commits.length = 0;
  opened.length = 0;
  toasts = captureToasts();
  restoreMotion = stubReducedMotion(true);
});
afterEach(() => {
  rootNavigatorKey.current = null;
  restoreMotion();
  vi.restoreAllMocks();
});

describe('the result page after a hand-in', async () => {
  it('shows the band, chips, both buttons, the note and the grid, final at once with reduced motion', async () => {
    await setup({ picked: readingPicks, flags: new Set(['r5']), elapsed: 65_000 });
    const band = attemptBand(reading);
    expect(screen.getByTestId('result-title').textContent).toBe('2023 第1回 · 読解');
    expect(screen.getByTestId('result-subtitle').textContent).toBe('本轮完成 · 用时 1:05');
    expect(screen.getByTestId('result-score').textContent).toBe(String(band.score));
    expect(screen.getByText(`预估区间 ${band.low} ~ ${band.high}`)).toBeTruthy();
    expect(within(page()).getByText('63%')).toBeTruthy();
    expect(screen.getByTestId('result-bar-fill').style.width).toBe('62.5%');
    expect(
      within(screen.getByTestId('result-filters'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部 8', '错题 2', '未作答 1', '标记 1']);
    expect(screen.getByRole('button', { name: '回顾错题' }).textContent).toBe('回顾错题 2 ›');
    expect(screen.getByRole('button', { name: '再做错题' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: '完成' })).toHaveLength(1); // the bar's pill only
    expect(screen.getByText('错题已自动进入错题本')).toBeTruthy();
    expect(cells().map((c) => c.dataset.state)).toEqual([
      'right',
      'wrong',
      'right',
      'right',
      'wrong',
      'right',
      'right',
      'unanswered',
    ]);
    expect(screen.getByRole('button', { name: '第 5 题，答错，已标记，点按复盘' })).toBeTruthy();
    expect(screen.getByText('5/8')).toBeTruthy();
  });

  it('filters the grids and keeps the numbers of the section', async () => {
    await setup({ picked: readingPicks, flags: new Set(['r4']) });
    tap(chip(/^错题 2$/));
    expect(cellNumbers()).toEqual(['2', '5']);
    expect(chip(/^错题 2$/).querySelector('[data-on]')).not.toBeNull();
    tap(chip(/^未作答 1$/));
    expect(cellNumbers()).toEqual(['8']);
    tap(chip(/^标记 1$/));
    expect(cellNumbers()).toEqual(['4']);
    tap(chip(/^全部 8$/));
    expect(cells()).toHaveLength(8);
  });

  it('without wrong answers offers only 完成, and 错题 0 empties every grid with its header', async () => {
    const all = new Map(detail.questions.filter((q) => q.section === SectionId.dokkai).map((q) => [q.qid, q.answer!]));
    const { nav } = await setup({ attempt: attemptOf([[SectionId.dokkai, 8, 8]]), picked: all });
    expect(screen.queryByRole('button', { name: '回顾错题' })).toBeNull();
    expect(screen.queryByRole('button', { name: '再做错题' })).toBeNull();
    expect(screen.queryByText('错题已自动进入错题本')).toBeNull();
    expect(screen.queryByText(/预估区间/)).toBeNull();
    expect(screen.queryAllByRole('button', { name: /标记/ })).toHaveLength(0);
    tap(chip(/^错题 0$/));
    expect(screen.queryAllByTestId('answer-grid')).toHaveLength(0);
    expect(screen.queryByText('8/8')).toBeNull();
    const buttons = screen.getAllByRole('button', { name: '完成' });
    expect(buttons).toHaveLength(2);
    tap(buttons[1]);
    expect(nav.routes).toHaveLength(0);
  });

  it('leaves 再做错题 out when every wrong answer is a listening one', async () => {
    await setup({
      attempt: attemptOf([[SectionId.choka, 0, 2]]),
      picked: new Map([
        ['l1', 1],
        ['l2', 0],
      ]),
    });
    expect(screen.getByRole('button', { name: '回顾错题' }).textContent).toBe('回顾错题 2 ›');
    expect(screen.queryByRole('button', { name: '再做错题' })).toBeNull();
  });

  describe('a maths paper, whose parts answered in cells stay out of the mistake book and its session', () => {
    const mathId = PaperId.of(2023, 1, Subject.math);
    const maths = new PaperDetail({
      paper: new Paper({ id: mathId, sections: [new PaperSection(SectionId.main, '全卷', 2)] }),
      questions: [
        new Question({ qid: 'c1', section: SectionId.main, mathCells: { section: 'I', answers: { A: '2' } } }),
        new Question({ qid: 'o1', section: SectionId.main, answer: 2, options: ['a', 'b', 'c'] }),
      ],
    });
    const attempt = new ScoreAttempt('m1', mathId, AnswerMode.mock, [
      new AttemptSection(SectionId.main, 0, 2, finished),
    ]);

    it.each([
      [
        'a wrong part only',
        new Map([
          ['c1', 1],
          ['c1#A', 1],
        ]),
        '回顾错题 1 ›',
        false,
      ],
      [
        'a wrong choice as well',
        new Map([
          ['c1', 1],
          ['c1#A', 1],
          ['o1', 0],
        ]),
        '回顾错题 2 ›',
        true,
      ],
    ])(
      'with %s, offers 再做错题 and notes the mistake book only when a wrong answer went into it',
      async (_what, picked, review, booked) => {
        const { nav } = await setup({ attempt, paper: maths, picked });
        expect(screen.getByRole('button', { name: '回顾错题' }).textContent).toBe(review);
        expect(screen.queryByRole('button', { name: '再做错题' }) !== null).toBe(booked);
        expect(screen.queryByText('错题已自动进入错题本') !== null).toBe(booked);
        if (!booked) return;
        tap(screen.getByRole('button', { name: '再做错题' }));
        await waitFor(() => expect(nav.routes).toHaveLength(2));
        const [, mistakes] = opened[0].args as Parameters<Awaited<ReturnType<typeof loadMistakeSessionRoute>>>;
        expect(mistakes.map((m) => m.qid)).toEqual(['o1']);
      },
    );
  });

  it('opens the mistake session with this attempt’s wrong answers, and closes from the bar', async () => {
    const { nav } = await setup({ picked: readingPicks });
    tap(screen.getByRole('button', { name: '再做错题' }));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(opened).toHaveLength(1);
    const [details, mistakes, practice] = opened[0].args as Parameters<
      Awaited<ReturnType<typeof loadMistakeSessionRoute>>
    >;
    expect(practice).toBe(false);
    expect([...details.keys()]).toEqual([id]);
    expect(mistakes.map((m) => [m.qid, m.section, m.picked, m.streak, m.lsDone, m.addedAt])).toEqual([
      ['r2', SectionId.dokkai, 0, 0, false, finished],
      ['r5', SectionId.dokkai, 2, 0, false, finished],
    ]);
    act(() => void nav.pop());
    tap(within(page()).getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(0);
  });

  it('reviews every wrong answer, or one cell, in the reader from this attempt’s picks', async () => {
    const { nav } = await setup({ picked: readingPicks });
    tap(screen.getByRole('button', { name: '回顾错题' }));
    tap(screen.getByRole('button', { name: '第 5 题，答错，点按复盘' }));
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    const reviews = opened.map((o) => o.args as Parameters<typeof readerRoute>);
    expect(reviews.map(([d, mode, section, o]) => [d, mode, section.id, o?.onlyQids, o?.title])).toEqual([
      [detail, AnswerMode.review, SectionId.dokkai, ['r2', 'r5'], '回顾错题'],
      [detail, AnswerMode.review, SectionId.dokkai, ['r5'], '复盘'],
    ]);
    expect(reviews.every(([, , , o]) => o?.initialPicked === readingPicks)).toBe(true);
  });
});

describe('an attempt reopened from the score records', async () => {
  it('reads as unanswered while its picks load, then shows them; the date stands for the time', async () => {
    const picks = deferred<ReadonlyMap<string, number>>();
    const { exam, topics } = await setup({ attemptPicks: () => picks.promise });
    expect(screen.getByTestId('result-subtitle').textContent).toBe('本轮完成 · 3/07 作答');
    expect(cells().every((c) => c.dataset.state === 'unanswered')).toBe(true);
    expect(screen.getByText('5/8')).toBeTruthy(); // from the attempt, not the cells
    expect(screen.queryByRole('button', { name: '回顾错题' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '完成' })).toHaveLength(2);
    expect(topics).not.toHaveBeenCalled(); // no picks, no request
    await act(async () => picks.resolve(readingPicks));
    expect(screen.getByRole('button', { name: '回顾错题' }).textContent).toBe('回顾错题 2 ›');
    expect(cells().filter((c) => c.dataset.state === 'wrong')).toHaveLength(2);
    await waitFor(() => expect(topics).toHaveBeenCalledTimes(1));
    expect(exam.attemptPicks).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('lets the loaded picks go when the page closes, and loads them again when it reopens', async () => {
    const { nav, exam } = await setup();
    await waitFor(() => expect(cells().filter((c) => c.dataset.state === 'wrong')).toHaveLength(2));
    expect([...attemptPicksProvider.getParams()]).toEqual([reading]);
    tap(screen.getAllByRole('button', { name: '完成' })[0]);
    await waitFor(() => expect(nav.routes).toHaveLength(0));
    await waitFor(() => expect([...attemptPicksProvider.getParams()]).toEqual([]));
    await act(async () => void nav.push(resultRoute(reading, detail)));
    await waitFor(() => expect(cells().filter((c) => c.dataset.state === 'wrong')).toHaveLength(2));
    expect(exam.attemptPicks).toHaveBeenCalledTimes(2);
  });

  it('says once that the picks did not load, and keeps the fallback', async () => {
    await setup({ attemptPicks: () => Promise.reject(new Error('offline')) });
    await waitFor(() => expect(toasts).toEqual([PICKS_FAILED]));
    expect(cells().every((c) => c.dataset.state === 'unanswered')).toBe(true);
    expect(screen.getAllByRole('button', { name: '完成' })).toHaveLength(2);
    tap(chip(/^未作答 8$/));
    expect(toasts).toEqual([PICKS_FAILED]);
  });
});

describe('the wrong topics', async () => {
  it('shows a pill per topic, ×n from two, rare ones faded, and asks once for the picks', async () => {
    const { topics } = await setup({
      picked: readingPicks,
      wrongTopics: async () => [
        new WrongTopic('内容一致', 1, false),
        new WrongTopic('下线部', 3, false),
        new WrongTopic('指示语', 2, true),
      ],
    });
    const pills = await screen.findAllByTestId('wrong-topic');
    expect(screen.getByText('这次错的考点')).toBeTruthy();
    expect(pills.map((p) => p.textContent)).toEqual(['内容一致', '下线部 ×3', '指示语 ×2']);
    expect(pills.map((p) => p.dataset.lowFreq ?? null)).toEqual([null, null, 'true']);
    tap(chip(/^错题 2$/)); // the page builds again with the same picks
    expect(topics).toHaveBeenCalledTimes(1);
    expect(topics).toHaveBeenCalledWith('2023-1-日本語', Object.fromEntries(readingPicks));
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('x'))],
    ['no topics', () => Promise.resolve([])],
  ])('draws nothing for %s', async (_, answer) => {
    const { topics } = await setup({ picked: readingPicks, wrongTopics: answer });
    await waitFor(() => expect(topics).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('这次错的考点')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('is left out for an attempt in review mode', async () => {
    const { topics } = await setup({
      attempt: attemptOf([[SectionId.dokkai, 5, 8]], AnswerMode.review),
      picked: readingPicks,
    });
    await act(async () => undefined);
    expect(topics).not.toHaveBeenCalled();
  });
});

describe('the looked-up words', async () => {
  const TEXT = '返却期限の前日までに延長できます。';

  function sessionWith(words: LookupWords | null, grammar = 0, wordsToTap = ['延長', '期限']) {
    const session = testLookupSession(null, { grammarRepo: { setBooked: vi.fn(async () => undefined) }, words });
    wordsToTap.forEach((jp, i) => {
      const start = TEXT.indexOf(jp);
      session.tap(
        new LexHit(start, start + jp.length, new LexWord(i + 1, jp, i === 0 ? 'えんちょう' : jp)),
        TEXT,
        'r1',
      );
    });
    for (let i = 0; i < grammar; i++) {
      const point = new GrammarLite(`g${i}`, '〜までに', i === 0 ? 'N3' : '', '', 0);
      session.tapGrammar(new GrammarSpan(5, 9, point), TEXT, 'r1');
    }
    session.clearSelection();
    return session;
  }

  const entry = (id: number, meaning: string, booked = false) =>
    WordEntry.fromJson({ id, dict_id: 'd', ord: 0, jp: 'x', kana: 'x', meaning, booked });

  it.each([
    [['延長', '期限'], 0, '本次查过的词 2'],
    [['延長', '期限', '前日'], 1, '查过的词 3 · 语法 1'],
    [[], 2, '本次查过的语法 2'],
  ])('heads %j and %i grammar points with %s', async (words, grammar, heading) => {
    await setup({ picked: readingPicks, lookups: sessionWith(null, grammar, words) });
    const list = screen.getByTestId('lookup-list');
    expect(within(list).getByText(heading)).toBeTruthy();
    if (words.length === 0) expect(list.querySelectorAll('[data-testid="grammar-row-g0"]')).toHaveLength(1);
  });

  it('fills the glosses when the entries arrive and marks booked words collected', async () => {
    const fetched = deferred<WordEntry[]>();
    const words = { wordsByIds: vi.fn(() => fetched.promise), setBooked: vi.fn(), saveWordContext: vi.fn() };
    await setup({ picked: readingPicks, lookups: sessionWith(words) });
    const list = screen.getByTestId('lookup-list');
    expect(within(list).getAllByText('…')).toHaveLength(2);
    expect(within(list).getByText(/えんちょう/)).toBeTruthy();
    expect(list.textContent).not.toContain('期限  期限'); // a kana-only reading is not repeated
    expect(words.wordsByIds).toHaveBeenCalledWith([1, 2]);
    await act(async () => fetched.resolve([entry(1, '延长'), entry(2, '期限', true)]));
    expect(within(list).getByText('延长')).toBeTruthy();
    expect(within(list).getByText('已收藏 1 · 明天优先复习')).toBeTruthy();
    expect(within(list).getAllByRole('button', { name: '取消收藏' })).toHaveLength(1);
  });

  it('collects at once and turns back silently when the booking fails', async () => {
    const booking = deferred<void>();
    const words = {
      wordsByIds: vi.fn(async () => []),
      setBooked: vi.fn(() => booking.promise),
      saveWordContext: vi.fn(async () => undefined),
    };
    await setup({ picked: readingPicks, lookups: sessionWith(words, 1) });
    const list = screen.getByTestId('lookup-list');
    await act(async () => undefined);
    expect(within(list).getByText('收藏后明天优先复习')).toBeTruthy();
    tap(within(list).getAllByRole('button', { name: '收藏' })[0]);
    expect(within(list).getByText('已收藏 1 · 明天优先复习')).toBeTruthy();
    expect(within(list).getAllByRole('button', { name: '取消收藏' })).toHaveLength(1);
    await act(async () => booking.reject(new Error('refused')));
    expect(within(list).getByText('收藏后明天优先复习')).toBeTruthy();
    expect(within(list).queryAllByRole('button', { name: '取消收藏' })).toHaveLength(0);
    // The grammar point books through the grammar repository.
    tap(within(screen.getByTestId('grammar-row-g0')).getByRole('button', { name: '收藏' }));
    expect(within(list).getByText('已收藏 1 · 明天优先复习')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('is not shown for a session without records, nor without a session', async () => {
    await setup({ picked: readingPicks, lookups: sessionWith(null, 0, []) });
    expect(screen.queryByTestId('lookup-list')).toBeNull();
  });
});

describe('the roll-up', async () => {
  it('counts the score and bars up without drawing them, the grids or the lookup list again', async () => {
    restoreMotion();
    restoreMotion = stubReducedMotion(false);
    const band = attemptBand(reading);
    await setup({ picked: readingPicks, lookups: new LookupSessionWithWord() });
    const score = screen.getByTestId('result-score');
    expect(score.textContent).toBe('0');
    // The roll starts 160 ms after the first build; by then the page has settled.
    await waitFor(() => expect(score.textContent).not.toBe('0'), { timeout: 1000, interval: 10 });
    const before = [...commits];
    expect(before).toContain('grid');
    expect(before).toContain('lookups');
    expect(before).toContain('hero');
    const seen = new Set<string>();
    await waitFor(
      () => {
        seen.add(score.textContent!);
        expect(score.textContent).toBe(String(band.score));
        expect(screen.getByTestId('result-bar-fill').style.width).toBe('62.5%');
      },
      { timeout: 2500, interval: 20 },
    );
    expect(seen.size).toBeGreaterThan(3);
    expect(commits).toEqual(before);
  });
});

/** A session holding one looked-up word, with no repository behind it. */
class LookupSessionWithWord extends LookupSession {
  constructor() {
    super({
      exam: false,
      grammarRepo: null,
      log: null,
      modeOf: () => 'meaning',
      words: null,
      examLexicon: { loaded: () => null, load: () => new Promise(() => {}) },
      grammarLexicon: null,
    });
    this.tap(new LexHit(0, 2, new LexWord(9, '延長', 'えんちょう')), '延長する', null);
    this.clearSelection();
  }
}
