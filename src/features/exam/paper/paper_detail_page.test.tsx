/*
 * Renders the paper detail route on a root navigator over a demo store with a fake exam
 * repository, and reads the page back through test ids, aria labels and button names. `show`
 * serves the tests that only vary progress and history; the hand-in test builds its own store
 * because it also needs a catalogue and the paper's content. Reduced motion is stubbed before each
 * test so the year stands still, and the last test turns motion back on to watch the year count
 * frame by frame.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
import {
  Paper,
  PaperAudioTrack,
  PaperDetail,
  PaperId,
  PaperSection,
  PaperStatus,
  Question,
  SectionId,
  Subject,
} from '../../../data/models/exam_models';
import { ScoreEntry } from '../../../data/models/exam_records';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { deferred } from '../../../test/deferred';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { tap } from '../../../test/gestures';
import { YearRoll, paperDetailRoute, rolledYear } from './paper_detail_page';

/**
 * The inner keys are question ids. An entry counts as an answer even when its value is 0, as `d1`
 * shows below.
 */
type Progress = ReadonlyMap<SectionId, ReadonlyMap<string, number>>;

/**
 * The minutes add up to 30 + 40 + 27 + 28 = 125, the figure the time box must show. Sections
 * flagged `true` are labelled 音频 in place of their minutes.
 */
const japanese = new Paper({
  id: PaperId.of(2025, 1, Subject.japanese),
  status: PaperStatus.doing,
  sections: [
    new PaperSection(SectionId.kijutsu, '記述', 1, false, 30),
    new PaperSection(SectionId.dokkai, '読解', 5, false, 40),
    new PaperSection(SectionId.chodok, '聴読解', 12, true, 27),
    new PaperSection(SectionId.choka, '聴解', 15, true, 28),
  ],
});

function show(paper: Paper, progress: () => Promise<Progress>, history: () => Promise<ScoreEntry[]> = async () => []) {
  const store: Store = demoStore();
  overrideProvider(store, examRepositoryProvider, () =>
    fakeExamRepository({ practiceProgress: progress, scoreHistory: history }),
  );
  renderOnRoot(store, paperDetailRoute(paper));
}

const cards = () => screen.getAllByTestId('paper-section').map((c) => c.getAttribute('aria-label'));
const status = () => screen.getByTestId('paper-status').textContent;

/**
 * Holds the undo of the motion stub in force, so a test that swaps the stub must store the new
 * undo here for `afterEach` to call.
 */
let undoMotion: () => void;
beforeEach(() => (undoMotion = stubReducedMotion(true)));
afterEach(() => {
  undoMotion();
  rootNavigatorKey.current = null;
});

describe('the paper detail page', () => {
  it('counts nothing while the progress loads, then shows the sections under way', async () => {
    // Held open so that the first assertions see the page before any progress has arrived.
    const progress = deferred<Progress>();
    show(japanese, () => progress.promise);
    expect(screen.getByTestId('year-roll').textContent).toBe('2025');
    expect(screen.getByText('日本語')).toBeTruthy();
    expect(screen.getByText('模块 · 可单独练习，不影响整卷')).toBeTruthy();
    expect(status()).toBe('作答中 · 未交卷');
    expect(cards()).toEqual([
      '記述，1 题 · 30 分，练习',
      '読解，5 题 · 40 分，练习',
      '聴読解，12 题 · 音频，练习',
      '聴解，15 题 · 音频，练习',
    ]);
    await act(async () =>
      progress.resolve(
        new Map([
          [
            SectionId.dokkai,
            new Map([
              ['d1', 0],
              ['d2', 1],
            ]),
          ],
          [SectionId.kijutsu, new Map([['k1', 0]])],
        ]),
      ),
    );
    // Two answers in 読解 and one in 記述 make 3 for the whole paper.
    expect(status()).toBe('作答中 · 已答 3 题');
    // 記述 has one question and one answer, so it is complete and offers 重做; 読解 stands at 2 of 5 and
    // offers 继续.
    expect(cards().slice(0, 2)).toEqual(['記述，1 题 · 30 分，重做', '読解，5 题 · 40 分，作答中，已答 2 题，继续']);
    const reading = screen.getAllByTestId('paper-section')[1];
    expect(within(reading).getByText('· 作答中 · 已答 2 题')).toBeTruthy();
    expect(screen.getByTestId('paper-time').textContent).toBe("125'整卷计时");
    expect(screen.getByRole('button', { name: '继续作答' })).toBeTruthy();
  });

  it('counts a failed read as empty, and a submitted paper at least once', async () => {
    show(
      japanese.copyWith({ status: PaperStatus.done }),
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
    );
    // An empty async `act` lets the rejected reads settle before the page is checked.
    await act(async () => {});
    expect(status()).toBe('已交卷 · 作答 1 次');
    expect(cards()[1]).toBe('読解，5 题 · 40 分，练习');
    expect(screen.getByRole('button', { name: '开始考试' })).toBeTruthy();
  });

  it('shows no time box and a bare status for a paper without minutes', async () => {
    const sogo = new Paper({
      id: PaperId.of(2019, 1, Subject.sogo),
      sections: [new PaperSection(SectionId.main, '全卷', 3)],
    });
    show(sogo, async () => new Map());
    await act(async () => {});
    expect(status()).toBe('未作答');
    expect(screen.queryByTestId('paper-time')).toBeNull();
    expect(cards()).toEqual(['全卷，3 题，练习']);
  });

  it('shows 80 minutes for a science paper whatever its sections say', async () => {
    const science = new Paper({
      id: PaperId.of(2019, 1, Subject.science),
      sections: [new PaperSection(SectionId.physics, '物理', 3, false, 60)],
    });
    show(science, async () => new Map());
    await act(async () => {});
    expect(status()).toBe('未作答 · 整卷 80 分钟');
    expect(screen.getByTestId('paper-time').textContent).toBe("80'整卷计时");
    // The DOM gives the head colour `#0E6B64` back in rgb form: 0E is 14, 6B is 107, 64 is 100.
    expect(screen.getByTestId('paper-head').style.background).toBe('rgb(14, 107, 100)');
  });

  it('reads the status again when a reader opened from the page goes, so a hand-in shows as 已交卷', async () => {
    const given = japanese.copyWith({ status: PaperStatus.notStarted });
    // The fake's `papers` closes over this variable, so assigning a new list changes what the next
    // read answers.
    let catalogue = [given];
    const detail = new PaperDetail({
      paper: given,
      questions: [new Question({ qid: 'c1', section: SectionId.chodok, options: ['a', 'b'], answer: 0 })],
      audioTracks: [new PaperAudioTrack(1, 'a.ogg', 'question', 'chodok', 'c1', 1000)],
    });
    const store: Store = demoStore();
    overrideProvider(store, examRepositoryProvider, () =>
      fakeExamRepository({
        papers: async () => catalogue,
        paper: async () => detail,
        practiceProgress: async () => new Map(),
        scoreHistory: async () => [],
      }),
    );
    const root = renderOnRoot(store, paperDetailRoute(given));
    await act(async () => {});
    expect(status()).toBe('未作答 · 整卷 125 分钟');

    // The leading `^` and the comma tie the match to the start of this one card's label.
    await act(async () => tap(screen.getByRole('button', { name: /^聴読解，/ })));
    // The reader's code loads first (the skeleton shows meanwhile).
    await vi.waitFor(() => expect(root.routes.at(-1)?.settings.name).toBe('reader'), { timeout: 10_000 });
    // Handed in meanwhile: the catalogue now says so, and the reader goes.
    catalogue = [given.copyWith({ status: PaperStatus.done })];
    await act(async () => void root.pop());
    // The status is read again asynchronously after the pop, so the new text has to be waited for.
    await vi.waitFor(() => expect(status()).toBe('已交卷 · 作答 1 次'));
    expect(screen.getByRole('button', { name: '开始考试' })).toBeTruthy();
  });
});

describe('the rolling year', () => {
  afterEach(() => vi.useRealTimers());

  it('counts up from twelve years before and settles on the year, rendering once', () => {
    // `beforeEach` has already reduced motion; that stub is undone first, then motion is stubbed
    // on.
    undoMotion();
    undoMotion = stubReducedMotion(false);
    // Only the frame callbacks and the performance clock are faked, so the roll moves just when
    // the loop below advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    let commits = 0;
    render(
      <Profiler id="year" onRender={() => commits++}>
        <YearRoll year={2025} color="#fff" />
      </Profiler>,
    );
    const year = screen.getByTestId('year-roll');
    expect(year.textContent).toBe('2013');
    const seen = new Set<string>();
    // Thirty steps of 16 ms cover 480 ms, by which time the roll must have settled.
    for (let i = 0; i < 30; i++) {
      act(() => vi.advanceTimersByTime(16));
      seen.add(year.textContent!);
    }
    expect(year.textContent).toBe('2025');
    expect(seen.size).toBeGreaterThan(3);
    // More than three different years were seen with a single commit, so the text changes without
    // React rendering again.
    expect(commits).toBe(1);
    // The count is front-loaded: at 0.5 it already reads 2025, where an even count over twelve
    // years would read 2019.
    expect([rolledYear(2025, 0), rolledYear(2025, 0.5), rolledYear(2025, 1)]).toEqual([2013, 2025, 2025]);
  });
});
