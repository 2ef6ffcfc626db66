/*
 * Checks the view maths of the me hub with worked inputs: day counts become bar kinds, strip
 * widths become bar widths, and dates and a profile number become texts. The functions are pure,
 * so the tests need no setup and share no state.
 */
import {
  countdownDate,
  countdownTitle,
  feedbackMailto,
  weekBarKind,
  weekBarReveal,
  weekBarWidth,
  weeksPassed,
} from './me_values';

describe('countdown week bars', () => {
  it.each([
    // days to the exam, weeks gone, the kinds of bars 0, 11, 12, 21
    [160, 0, ['current', 'ahead', 'ahead', 'ahead']],
    [154, 0, ['current', 'ahead', 'ahead', 'ahead']],
    [70, 12, ['gone', 'gone', 'current', 'ahead']],
    [1, 21, ['gone', 'gone', 'gone', 'current']],
    [0, 22, ['gone', 'gone', 'gone', 'gone']],
  ])('%d days: %d weeks gone', (days, passed, kinds) => {
    // Part weeks round up: 160 days are 23 weeks left, and 22 − 23 is clamped to 0; 1 day still
    // counts as a week, giving 21.
    expect(weeksPassed(days)).toBe(passed);
    // With 22 weeks gone the current index lies past the last bar, 21, so no bar is current.
    expect([0, 11, 12, 21].map((i) => weekBarKind(i, passed))).toEqual(kinds);
  });

  it('keeps bars between 2 and 5 px and fills them left to right', () => {
    expect(weekBarWidth(100)).toBe(2);
    expect(weekBarWidth(63 + 22 * 3.5)).toBeCloseTo(3.5);
    expect(weekBarWidth(600)).toBe(5);
    expect([0, 1, 25].map((i) => weekBarReveal(i, 0.5))).toEqual([1, 1, 0]);
    expect(weekBarReveal(21, 1)).toBe(1);
  });
});

describe('countdown texts', () => {
  it.each([
    [new Date(2026, 5, 21), '距离 ZEQ 2026 第 1 回', '6 月 21 日（日）'],
    [new Date(2026, 10, 8), '距离 ZEQ 2026 第 2 回', '11 月 8 日（日）'],
    [new Date(2027, 6, 31), '距离 ZEQ 2027 第 1 回', '7 月 31 日（六）'],
  ])('%s', (date, title, line) => {
    // Date months count from 0, so 6 is July, the last month of round 1.
    expect(countdownTitle(date)).toBe(title);
    expect(countdownDate(date)).toBe(line);
  });
});

describe('feedback mail', () => {
  it('carries the version and, with a profile, the account ID, encoded as URI components', () => {
    expect(feedbackMailto('help@zeq.example', 10294738)).toBe(
      'mailto:help@zeq.example?subject=ZEQ%2B%20%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88' +
        '&body=%0A%0A%E2%80%94%E2%80%94%0AZEQ%2B%20v1.0.0%20%C2%B7%20%E8%B4%A6%E5%8F%B7%20ID%2010294738',
    );
    expect(decodeURIComponent(feedbackMailto('a@b.cn', null).split('body=')[1])).toBe('\n\n——\nZEQ+ v1.0.0');
  });
});
