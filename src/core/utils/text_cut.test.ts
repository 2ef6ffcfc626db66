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
    // sound marks that join the kana before them, CR LF, Hangul jamo
    ['か\u3099き', 2],
    ['ｶﾞｷﾞ', 2],
    ['a\r\nb', 3],
    ['\u1100\u1161', 1],
    ['きょう・今日 (ABC)', 12],
  ])('%j has %d characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('counts kana, kanji and Latin text without building a segmenter', async () => {
    vi.resetModules();
    let made = 0;
    const Real = Intl.Segmenter;
    vi.stubGlobal(
      'Intl',
      Object.assign(Object.create(Intl) as typeof Intl, {
        Segmenter: class extends Real {
          constructor(...args: ConstructorParameters<typeof Real>) {
            super(...args);
            made++;
          }
        },
      }),
    );
    try {
      const fresh = await import('./text_cut');
      expect(fresh.graphemeCount('にほんご 日本語 Japanese。')).toBe(18);
      expect(made).toBe(0);
      expect(fresh.graphemeCount('👍')).toBe(1);
      expect(made).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
