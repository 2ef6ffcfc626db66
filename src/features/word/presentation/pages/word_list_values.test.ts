/*
 * Calls the list page's plain functions with literal input and compares exact texts, ids and
 * positions, rendering nothing. Each table row overrides a few fields of a shared fixture, so a
 * case names just what it changes. The preload part runs on fake timers, since the scheduler acts
 * after a delay, and collects the ids of every run in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dict } from '../../../../data/models/dict_models';
import { WordEntry, WordStatus } from '../../../../data/models/word_models';
import { WordListMode } from '../../application/word_list_mode';
import {
  PreloadScheduler,
  countLabel,
  groupDigits,
  bulkLabel,
  followCandidate,
  followMoved,
  grammarIndexOf,
  preRoundRows,
  sourceTagOf,
  startLabel,
  studyKeyOf,
} from './word_list_values';

/**
 * The status defaults to review, so a row passes the new-work filter unless a case marks it
 * mastered.
 */
const word = (id: number, status = WordStatus.review) =>
  new WordEntry({ id, dictId: 'jp', ord: id, jp: `w${id}`, status });

describe('count lines', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2500000, '2,500,000'],
  ])('_group(%s) is %s', (n, text) => expect(groupDigits(n)).toBe(text));

  // 600 learned and 500 mastered exceed the total of 1,000: the unlearned count would be −100 and
  // is held at 0, as the first case below reads.
  const d = new Dict({
    id: 'jp',
    subject: 'j',
    title: 'JP',
    total: 1000,
    unit: '词',
    learnedCount: 600,
    masteredCount: 500,
  });
  // With `bookedCount` null the favourites line falls back on `rows`, which is how the last case
  // gets its 0.
  const base = { dict: d, preview: false, sessionKind: 'review' as const, rows: 3, loading: false, bookedCount: null };
  it.each([
    [WordListMode.browse, WordStatus.newWord, {}, '未学习 0 词'],
    [WordListMode.browse, WordStatus.review, {}, '复习中 600 词'],
    [WordListMode.browse, WordStatus.mastered, {}, '已掌握 500 词'],
    [WordListMode.browseAll, WordStatus.newWord, { preview: true }, '预览 · 共 1,000 词'],
    [WordListMode.browseAll, WordStatus.newWord, {}, '全部 1,000 词'],
    [WordListMode.session, WordStatus.newWord, { loading: true }, '今日复习'],
    [WordListMode.session, WordStatus.newWord, { sessionKind: 'new' as const }, '今日新学 3 词'],
    [WordListMode.wordbook, WordStatus.newWord, { bookedCount: 41 }, '已收藏 41 词'],
    [WordListMode.wordbook, WordStatus.newWord, { rows: 0 }, '已收藏 0 词'],
  ])('%s on %s %o reads %s', (mode, status, over, text) => {
    // `over` is spread last so that a case's own fields win over `base`.
    expect(countLabel({ ...base, mode, status, ...over })).toBe(text);
  });

  it('labels bars and tags', () => {
    expect([bulkLabel('master', 0), bulkLabel('forget', 2), bulkLabel('unbook', 1)]).toEqual([
      '标为已掌握',
      '标为遗忘 · 2',
      '移出收藏 · 1',
    ]);
    // Saving is tested before the row count, and zero rows before the kind, so the first label
    // ignores its 3.
    expect([startLabel(true, 'review', 3), startLabel(false, 'new', 3), startLabel(false, 'review', 0)]).toEqual([
      '正在保存…',
      '开始学习 · 3',
      '这一轮都会了',
    ]);
    expect(['jp', 'bs', 'ma', 'en', 'toefl'].map(sourceTagOf)).toEqual(['日本語', '文综', '数学', '英语', 'toefl']);
  });
});

describe('the pre-round filter', () => {
  const rows = [word(1), word(2, WordStatus.mastered), word(3), word(4, WordStatus.mastered)];
  // Without a grammar point the key is "word:" plus the id, the form the skip lists below use.
  const key = (w: WordEntry) => studyKeyOf(w, null);
  it.each([
    { kind: 'review' as const, skipped: [], excluded: [], ids: [1, 2, 3, 4] },
    { kind: 'new' as const, skipped: [], excluded: [], ids: [1, 3] },
    { kind: 'review' as const, skipped: ['word:3'], excluded: [], ids: [1, 2, 4] },
    { kind: 'new' as const, skipped: ['word:1', 'word:2'], excluded: [1, 2], ids: [1, 2, 3] },
  ])('$kind, skipped $skipped, marked $excluded → $ids', ({ kind, skipped, excluded, ids }) => {
    // In the last case 1 and 2 stay because the marked ids are tested before the skips and the
    // mastered state; 4 is mastered and unmarked, so it leaves.
    expect(preRoundRows(rows, kind, new Set(skipped), new Set(excluded), key).map((w) => w.id)).toEqual(ids);
  });

  it('grammar rows are keyed by their point and found by −1 − i', () => {
    expect(studyKeyOf(word(-1), 'gp1')).toBe('gp1');
    // With 3 items, −3 gives position 2, while −4 gives 3, past the end.
    expect([grammarIndexOf(5, 3), grammarIndexOf(-1, 3), grammarIndexOf(-3, 3), grammarIndexOf(-4, 3)]).toEqual([
      null,
      0,
      2,
      null,
    ]);
  });
});

describe('the follow position', () => {
  it('follows a short list 20 px under its last row and pins a long one', () => {
    expect(followCandidate(300, 844, 20)).toBe(320);
    // 740 + 20 + 12 + 52 + 20 is exactly 844, which still fits; one pixel more pins the bar.
    expect(followCandidate(740, 844, 20)).toBe(760);
    expect(followCandidate(741, 844, 20)).toBeNull();
    expect([followMoved(320, 320.4), followMoved(320, 320.5), followMoved(null, 320), followMoved(null, null)]).toEqual(
      [false, true, true, false],
    );
  });
});

describe('the audio preload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rows 0, 3, 7, 8 within 250 ms preload rows 8 to 19 only; then 1 asks nothing and 0 asks again', () => {
    const runs: number[][] = [];
    const rows = Array.from({ length: 40 }, (_, i) => word(i));
    const s = new PreloadScheduler((ids) => runs.push(ids));
    // 3 and 7 are less than 8 rows from 0 and are dropped; 8 is exactly 8 away, so it replaces the
    // pending run of row 0.
    for (const i of [0, 3, 7, 8]) s.around(i, rows);
    vi.advanceTimersByTime(250);
    expect(runs).toEqual([Array.from({ length: 12 }, (_, i) => i + 8)]);
    // Distance is measured from the last accepted row, 8: row 1 is 7 away, row 0 is 8.
    s.around(1, rows);
    vi.advanceTimersByTime(250);
    expect(runs).toHaveLength(1);
    s.around(0, rows);
    vi.advanceTimersByTime(250);
    expect(runs[1]).toEqual(Array.from({ length: 12 }, (_, i) => i));
  });

  it('a list of 5 rows preloads rows 0 to 4; a cancelled timer runs nothing', () => {
    const runs: number[][] = [];
    const s = new PreloadScheduler((ids) => runs.push(ids));
    s.around(
      0,
      [0, 1, 2, 3, 4].map((i) => word(i)),
    );
    vi.advanceTimersByTime(250);
    s.around(20, [word(1)]);
    s.cancel();
    vi.advanceTimersByTime(250);
    expect(runs).toEqual([[0, 1, 2, 3, 4]]);
  });
});
