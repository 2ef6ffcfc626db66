/*
 * Pins down the pure helpers behind the study summary: a map from position to grade goes through
 * `summaryCounts` into `summaryLine`, and through `lookAgain` into the chip list, while
 * `summaryMinutes` is checked on its own. Nothing is rendered, so the expected texts and numbers
 * are the whole contract.
 */
import { describe, expect, it } from 'vitest';
import { Grade } from '../../../../data/models/word_models';
import { lookAgain, summaryCounts, summaryLine, summaryMinutes } from './study_summary';

/**
 * Positions are the argument indexes, from 0, in insertion order, which `lookAgain` relies on for
 * the order of its output.
 */
const graded = (...gs: Grade[]) => new Map(gs.map((g, i) => [i, g]));

describe('round summary', () => {
  it('counts five words, three known, one fuzzy, one forgotten', () => {
    const g = graded(Grade.know, Grade.fuzzy, Grade.know, Grade.forget, Grade.know);
    const c = summaryCounts(g);
    expect(c).toEqual({ know: 3, fuzzy: 1, forgotten: 1, total: 5 });
    expect(summaryLine(c, '词')).toBe('记得 3 / 5 个词');
    expect(lookAgain(g, (p) => `w${p}`)).toEqual([
      { label: 'w1', forgotten: false },
      { label: 'w3', forgotten: true },
    ]);
  });

  it('says all known only when something was graded', () => {
    expect(summaryLine(summaryCounts(graded(Grade.know, Grade.know)), '词')).toBe('这一轮全部记得');
    expect(summaryLine(summaryCounts(graded()), '词')).toBe('记得 0 / 0 个词');
  });

  it.each([
    ['词', '记得 2 / 4 个词'],
    ['条', '记得 2 / 4 条'],
    ['题', '记得 2 / 4 题'],
    ['个', '记得 2 / 4 个'],
    ['概念', '记得 2 / 4 个概念'],
  ])('counts a deck whose unit is %s as "%s"', (unit, line) => {
    const c = summaryCounts(graded(Grade.know, Grade.forget, Grade.know, Grade.fuzzy));
    expect(summaryLine(c, unit)).toBe(line);
  });

  it('merges equal headwords into one chip, bordered when any of them was forgotten', () => {
    const g = graded(Grade.fuzzy, Grade.know, Grade.forget);
    expect(lookAgain(g, (p) => (p === 1 ? '別' : '同じ'))).toEqual([{ label: '同じ', forgotten: true }]);
  });

  it.each([
    [20_000, 1],
    [150_000, 3],
    [89_999, 1],
    [90_000, 2],
  ])('%i ms of study show %i minutes', (ms, minutes) => {
    // 89,999 ms is just under 1.5 minutes and gives 1; 90,000 ms is exactly 1.5 and gives 2.
    expect(summaryMinutes(ms)).toBe(minutes);
  });
});
