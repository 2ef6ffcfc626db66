/*
 * Pins down the pure rules behind the mistake book with fixed inputs and exact expected values.
 * One mixed list of mistakes feeds the filtering, sorting, grouping, chip and clearing tests, so
 * those rules must leave their input unchanged. The row and drill tests work mostly from small
 * tables of edge cases, and the drawing test adds a statistical check with a seeded generator. The
 * `loadPooled` tests settle each load by hand and wait a timer turn between steps, which makes the
 * number in flight observable.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../core/utils/seeded_random';
import { PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { Mistake } from '../../../data/models/exam_records';
import {
  ageLabel,
  chipSubjects,
  clearCount,
  drawDrill,
  groupedEntries,
  initialDrill,
  listedMistakes,
  loadPooled,
  mistakeHead,
  mistakePool,
  paperLabel,
  papersOf,
  pickLabel,
  questionNo,
  stepDrill,
} from './mistake_book_rules';

/**
 * Has no zone suffix, so it is read as local time. The age tests use only differences from it, so
 * their results do not depend on the machine's zone.
 */
const NOW = new Date('2024-06-10T12:00:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Fills in what the rules need and spreads `extra` last, so a test can add a stem or preview or
 * override a default.
 */
function mistake(
  year: number,
  round: number,
  subject: Subject,
  section: SectionId,
  qid: string,
  extra: Partial<ConstructorParameters<typeof Mistake>[0]> = {},
): Mistake {
  return new Mistake({ paperId: PaperId.of(year, round, subject), section, qid, addedAt: NOW, ...extra });
}

const J = Subject.japanese;
const keys = (list: readonly Mistake[]) => list.map((m) => m.key);

describe('the listed mistakes, the pool and its entries', () => {
  // Eight mistakes, deliberately not in paper order. Three are in unlisted sections (q40, q0 and
  // q27), which leaves five, and the chemistry one comes before the physics one of the same paper.
  const all = [
    mistake(2023, 1, J, SectionId.dokkai, 'q1'),
    mistake(2023, 1, J, SectionId.choka, 'q40'),
    mistake(2024, 1, Subject.science, SectionId.chemistry, 'c2'),
    mistake(2023, 2, Subject.math, SectionId.main, 'm3'),
    mistake(2023, 1, J, SectionId.kijutsu, 'q0'),
    mistake(2023, 1, J, SectionId.chodok, 'q27'),
    mistake(2024, 1, Subject.science, SectionId.physics, 'p1'),
    mistake(2022, 2, J, SectionId.dokkai, 'q9'),
  ];
  // Shared by the tests below. `mistakePool` sorts a copy; sorting this array in place would
  // change the order the chip test expects.
  const listed = listedMistakes(all);

  it('leaves out the listening sections and the essay, keeping the order', () => {
    expect(keys(listed)).toEqual([
      '2023-1-日本語:q1',
      '2024-1-理科:c2',
      '2023-2-数学:m3',
      '2024-1-理科:p1',
      '2022-2-日本語:q9',
    ]);
  });

  it('sorts the pool by year, then round, newest first, keeping the order of one paper', () => {
    // The second round of 2023 goes ahead of the first, and c2 stays ahead of p1 because the sort
    // is stable.
    expect(keys(mistakePool(listed, null))).toEqual([
      '2024-1-理科:c2',
      '2024-1-理科:p1',
      '2023-2-数学:m3',
      '2023-1-日本語:q1',
      '2022-2-日本語:q9',
    ]);
    expect(keys(mistakePool(listed, J))).toEqual(['2023-1-日本語:q1', '2022-2-日本語:q9']);
  });

  it('groups by subject without a filter, by section under 理科, and not at all with one group', () => {
    // Flattens an entry to one string, so that heads, counts and row order are compared together.
    const label = (e: ReturnType<typeof groupedEntries>[number]) =>
      e.kind === 'head' ? `# ${e.label} ${e.count}` : e.mistake.qid;
    // Groups follow their first row in the sorted pool, so 理科 leads with its 2024 paper although
    // 日本語 comes first in `listed`.
    expect(groupedEntries(mistakePool(listed, null), null).map(label)).toEqual([
      '# 理科 2',
      'c2',
      'p1',
      '# 数学 1',
      'm3',
      '# 日本語 2',
      'q1',
      'q9',
    ]);
    expect(groupedEntries(mistakePool(listed, Subject.science), Subject.science).map(label)).toEqual([
      '# 化学 1',
      'c2',
      '# 物理 1',
      'p1',
    ]);
    // 日本語 rows are all 読解, 数学 rows all `main`: flat.
    expect(groupedEntries(mistakePool(listed, J), J).map(label)).toEqual(['q1', 'q9']);
    // `main` has no short label, so its rows fall back to the subject's name and form a single
    // group.
    expect(groupedEntries(mistakePool(listed, Subject.math), Subject.math).map(label)).toEqual(['m3']);
    // What drops the heads is the number of groups, not the filter: without a filter, a list of
    // one subject is flat too.
    const onlyJapanese = listed.filter((m) => m.paperId.subject === J);
    expect(groupedEntries(mistakePool(onlyJapanese, null), null).map(label)).toEqual(['q1', 'q9']);
  });

  it('makes chips of the listed subjects in order of first appearance, with their counts', () => {
    // The chips follow the listed order and not the pool's, so 日本語 comes first here while 理科 heads
    // the groups above.
    expect(chipSubjects(listed).map((c) => `${c.subject.wire} ${c.count}`)).toEqual(['日本語 2', '理科 2', '数学 1']);
    expect(chipSubjects([])).toEqual([]);
  });

  it('counts for a clearing what the repository deletes: the essay too, never the listening ones', () => {
    // Of the eight, only the two listening mistakes q40 and q27 are left out, giving 6. For 日本語
    // that leaves q1, q0 and q9.
    expect(clearCount(all, null)).toBe(6);
    expect(clearCount(all, J)).toBe(3);
    expect(clearCount(all, Subject.math)).toBe(1);
    expect(clearCount(all, Subject.sogo)).toBe(0);
  });

  it('gives the distinct papers in order of first appearance', () => {
    // Duplicates are dropped by a `Set`, which compares objects by identity. The four results
    // therefore also rely on `PaperId.of` giving the same object for the same paper.
    expect(papersOf(all).map(String)).toEqual(['2023-1-日本語', '2024-1-理科', '2023-2-数学', '2022-2-日本語']);
  });
});

describe('a row', () => {
  // Only digits at the very end count, read in base 10, so 018 gives 18 and a trailing letter
  // gives null.
  it.each([
    ['q05', 5],
    ['d12', 12],
    ['q_018', 18],
    ['q007', 7],
    ['q12a', null],
    ['intro', null],
  ])('reads the question number of %s as %s', (qid, no) => {
    expect(questionNo(qid)).toBe(no);
  });

  it('labels the paper, with the question number when there is one', () => {
    expect(paperLabel(mistake(2023, 1, J, SectionId.dokkai, 'q5'))).toBe('2023 第1回 · 問 5');
    expect(paperLabel(mistake(2023, 2, J, SectionId.dokkai, 'q5b'))).toBe('2023 第2回');
  });

  it.each([
    ['exactly fourteen', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['fifteen', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四…'],
    ['blanks and line breaks', 'この 文の\n意味は\u3000何ですか\t', 'この文の意味は何ですか'],
    // "𠮷" is two code units: a cut at 14 would split it, so it stops before it.
    ['a surrogate pair at the cut', '一二三四五六七八九十一二三𠮷五', '一二三四五六七八九十一二三…'],
  ])('cuts the head of %s', (_, stem, head) => {
    expect(mistakeHead(mistake(2023, 1, J, SectionId.dokkai, 'q1', { stem }))).toBe(head);
  });

  it('takes the preview without a stem, else the section or subject', () => {
    expect(mistakeHead(mistake(2023, 1, J, SectionId.dokkai, 'q1', { preview: '掲示の内容' }))).toBe('掲示の内容');
    // A blank stem is not null, so the preview is not consulted; stripping the white space leaves
    // nothing and the section label steps in.
    expect(mistakeHead(mistake(2023, 1, J, SectionId.dokkai, 'q1', { stem: ' \n' }))).toBe('読解');
    expect(mistakeHead(mistake(2023, 1, Subject.math, SectionId.main, 'm1'))).toBe('数学');
  });

  // Ages are truncated 24-hour periods, not calendar days: 47 hours is 1, and 5 hours in the
  // future truncates to 0. Beyond that, 29 days is 4 whole weeks and 365 days is 12 whole months
  // of 30.
  it.each([
    [23 * HOUR, '今天'],
    [-5 * HOUR, '今天'],
    [47 * HOUR, '昨天'],
    [6 * DAY, '6 天前'],
    [7 * DAY, '1 周前'],
    [29 * DAY, '4 周前'],
    [30 * DAY, '1 个月前'],
    [365 * DAY, '12 个月前'],
  ])('says an age of %d ms is %s', (ago, label) => {
    expect(ageLabel(new Date(NOW.getTime() - ago), NOW)).toBe(label);
  });

  it.each([
    [0, '你选 ①'],
    [2, '你选 ③'],
    [5, '你选 ⑥'],
    [9, '你选 ⑥'],
  ])('marks pick %d as %s', (picked, label) => {
    expect(pickLabel(picked)).toBe(label);
  });
});

describe('the drill sheet', () => {
  // Gives the opening count followed by one value per step, so five steps yield six numbers.
  const walk = (max: number, up: boolean, steps: number) => {
    const seen = [initialDrill(max)];
    for (let i = 0; i < steps; i++) seen.push(stepDrill(seen[seen.length - 1], max, up));
    return seen;
  };

  it('steps in multiples of 5 between min(max, 5) and max', () => {
    // From 20 the next multiple is 25, which is clamped to 23; a further step stays there.
    expect(walk(23, true, 5)).toEqual([5, 10, 15, 20, 23, 23]);
    // From 23 the first step down lands on the multiple below, 20, and not on 18. From 5 it would
    // reach 0 and is raised back to 5.
    expect([23, 20, 15, 10, 5].map((n) => stepDrill(n, 23, false))).toEqual([20, 15, 10, 5, 5]);
    expect(stepDrill(7, 23, false)).toBe(5);
    expect(stepDrill(7, 23, true)).toBe(10);
    expect(walk(12, true, 3)).toEqual([5, 10, 12, 12]);
    expect([stepDrill(12, 12, false), stepDrill(10, 12, false)]).toEqual([10, 5]);
    // With a maximum under 5 both bounds are 3, so the count cannot move.
    expect(walk(3, true, 2)).toEqual([3, 3, 3]);
    expect(stepDrill(3, 3, false)).toBe(3);
  });

  it('draws n rows without repeats, every row equally likely first', () => {
    const rows = Array.from({ length: 40 }, (_, i) => i);
    // A fixed seed makes the counts below the same on every run.
    const rng = new SeededRandom(7);
    const firsts = new Array(40).fill(0);
    for (let t = 0; t < 8000; t++) {
      const drawn = drawDrill(rows, 10, rng);
      expect(new Set(drawn).size).toBe(10);
      firsts[drawn[0]]++;
    }
    // 8000 draws over 40 rows put each row first 200 times on average, with a standard deviation
    // of about 14, so 70 is a margin of five deviations.
    for (const n of firsts) expect(Math.abs(n - 200)).toBeLessThan(70);
    expect(rows).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Leaves out the generator, so the default random source is used. The order is then
    // unpredictable, hence the sort before comparing.
    expect(drawDrill([1, 2, 3], 3).sort()).toEqual([1, 2, 3]);
  });
});

describe('loadPooled', () => {
  /** Loads whose ends the test decides, counting how many are pending. */
  function manual() {
    const waiting = new Map<number, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
    let pending = 0;
    let most = 0;
    // The promise body runs at once, so `pending` rises as soon as a worker calls this, and `most`
    // keeps the highest value reached.
    const load = (k: number) =>
      new Promise<string>((resolve, reject) => {
        pending++;
        most = Math.max(most, pending);
        waiting.set(k, {
          resolve: (v) => {
            pending--;
            resolve(v);
          },
          reject: (e) => {
            pending--;
            reject(e);
          },
        });
      });
    // The counters are handed out as functions because plain numbers would be copies frozen at
    // this moment.
    return { load, waiting, most: () => most, pending: () => pending };
  }
  // A timer runs after the queued promise callbacks, so a worker whose load has just ended has
  // already started its next one.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('keeps at most four loads in flight and gives the values in key order', async () => {
    const m = manual();
    const keys = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    const done = loadPooled(keys, m.load);
    await tick();
    expect(m.pending()).toBe(4);
    // Finish them in reverse order of starting, as they come.
    for (let round = 0; round < 9; round++) {
      const started = [...m.waiting.keys()].filter((k) => m.waiting.has(k));
      // The newest load ends first: 3, then 4 up to 8 as each takes the freed place, then 2, 1 and
      // 0. The value for key 0 arrives last and must still come first in the result.
      const last = Math.max(...started);
      m.waiting.get(last)!.resolve(`v${last}`);
      m.waiting.delete(last);
      await tick();
      expect(m.pending()).toBeLessThanOrEqual(4);
    }
    expect(await done).toEqual(keys.map((k) => `v${k}`));
    expect(m.most()).toBe(4);
  });

  it('fails with the first failure only after every other load has ended', async () => {
    const m = manual();
    let settled: string | null = null;
    // Both outcomes are turned into a recorded string, so the later `await done` does not throw
    // and `settled` stays null while anything is running.
    const done = loadPooled([0, 1, 2, 3, 4, 5, 6, 7, 8], m.load).then(
      () => (settled = 'ok'),
      (e: Error) => (settled = e.message),
    );
    await tick();
    // Each rejection ends one worker. After the second, two workers remain and carry keys 0 and 3
    // to 8 between them.
    m.waiting.get(1)!.reject(new Error('first'));
    m.waiting.delete(1);
    await tick();
    m.waiting.get(2)!.reject(new Error('second'));
    m.waiting.delete(2);
    for (let i = 0; i < 12; i++) {
      await tick();
      if (m.waiting.size === 0) break;
      // Iterates over a copy, since entries are deleted on the way. The check before each resolve
      // shows that the failure is held back while loads are still open.
      for (const [k, w] of [...m.waiting]) {
        expect(settled).toBeNull();
        m.waiting.delete(k);
        w.resolve(`v${k}`);
      }
    }
    await done;
    expect(settled).toBe('first');
    expect(m.most()).toBeLessThanOrEqual(4);
    expect(m.pending()).toBe(0);
  });

  it('loads nothing for no keys', async () => {
    // The loader would reject if it were called, so an empty list also shows that no worker was
    // started.
    expect(await loadPooled([], () => Promise.reject(new Error('never')))).toEqual([]);
  });
});
