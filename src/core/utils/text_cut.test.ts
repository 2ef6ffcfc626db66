import { cutToUnits, graphemeCount } from './text_cut';

describe('cutToUnits', () => {
  it.each([
    ['short text is kept whole', '东京大学', 10, '东京大学'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    // 😀 is two UTF-16 units: a cut through it drops the whole character
    ['no half surrogate pair', 'ab😀', 3, 'ab'],
    ['a pair that fits', 'ab😀c', 4, 'ab😀'],
    // family emoji: one grapheme of 8 units joined by zero-width joiners
    ['no split joined emoji', 'x👨‍👩‍👧', 6, 'x'],
    ['no split combining mark', 'cafe\u0301', 4, 'caf'],
    ['zero limit', 'abc', 0, ''],
  ])('%s', (_name, text, max, cut) => {
    const result = cutToUnits(text, max);
    expect(result).toBe(cut);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['  abc  ', 7],
    ['备考中的我', 5],
    // family emoji of five code points joined by zero-width joiners, a flag, a combining accent
    ['👨‍👩‍👧', 1],
    ['🇯🇵', 1],
    ['cafe\u0301', 4],
  ])('%j has %d characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });
});
