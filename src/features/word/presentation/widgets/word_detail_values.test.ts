/*
 * Checks the rules behind the word detail widgets as plain functions, without rendering anything.
 * Small WordEntry and WordSense objects or bare values go in, and the results are compared with
 * literals, mostly in tables whose rows sit on both sides of a limit. A changed limit or rounding
 * therefore shows up as one named row. The review dates are built in a fixed time zone, because
 * the expected day counts depend on its clock changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WordEntry, WordSense } from '../../../../data/models/word_models';
import {
  colSpans,
  dueText,
  headwordSize,
  isJa,
  isLongDefinition,
  retentionLow,
  retentionPercent,
  sensesOf,
  shownTags,
  willTranslate,
} from './word_detail_values';

/**
 * Builds the smallest valid word. The init is spread last, so a case names just the fields it is
 * about and can replace a default.
 */
const entry = (init: Partial<ConstructorParameters<typeof WordEntry>[0]> = {}) =>
  new WordEntry({ id: 1, dictId: 'jp', ord: 0, jp: '語', ...init });

describe('headword size', () => {
  // The rows mark the steps: 4 graphemes give 44, 5 and 6 give 38, 7 and 10 give 30, 11 gives 24.
  // A cap only lowers the result. The flag row has 4 graphemes but 8 code units, so counting units
  // would give 30.
  it.each([
    ['あいうえ', null, 44],
    ['あいうえお', null, 38],
    ['あいうえおか', null, 38],
    ['あいうえおかき', null, 30],
    ['あいうえおかきくけこ', null, 30],
    ['あいうえおかきくけこさ', null, 24],
    ['あいうえ', 44, 44],
    ['あいうえお', 44, 38],
    ['あいうえ', 30, 30],
    // Graphemes, not code units: one emoji flag and a letter with a combining mark.
    ['🇯🇵é\u0301あい', null, 44],
  ] as const)('%s (cap %s) → %i', (jp, cap, size) => expect(headwordSize(jp, cap)).toBe(size));
});

describe('shown tags', () => {
  it('hides 题材 and the import tools’ tags', () => {
    // The kept tags are near misses of the hidden ones: five capitals before the dot, small
    // letters, and a name without its underscore and number. Order is kept.
    const tags = ['题材', 'SOGO_12', 'AB.1', 'ABCDE.1', 'ab.1', '高頻', 'XYZW.3a', 'SOGO'];
    expect(shownTags(entry({ tags }))).toEqual(['ABCDE.1', 'ab.1', '高頻', 'SOGO']);
  });
});

describe('pattern runs', () => {
  // Flattens the runs into one string, with particles in brackets, dashes as ~ and a bar between
  // runs, so both the cuts and the kinds are compared.
  const show = (text: string) =>
    colSpans(text)
      .map((r) => (r.kind === 'particle' ? `[${r.text}]` : r.kind === 'dash' ? '~' : r.text))
      .join('|');
  // The same を is a particle between words but plain text between two dashes, and a space before が
  // leaves the text in one run.
  it.each([
    ['本を読む', '本|[を]|読む'],
    ['〜に頼る', '~|に頼る'],
    ['〜を〜', '~|を|~'],
    ['勉強する', '勉強する'],
    ['駅から学校まで', '駅|[から]|学校ま|[で]'],
    ['彼より高い', '彼|[より]|高い'],
    ['雨 が降る', '雨 が降る'],
    ['準備を始める', '準備|[を]|始める'],
  ])('%s', (text, runs) => expect(show(text)).toBe(runs));
});

describe('senses and meaning line rules', () => {
  it('stands a word without senses on one made from its part of speech and meaning', () => {
    const [s] = sensesOf(entry({ pos: '名词', meaning: '词' }));
    expect([s.pos, s.def, s.examples.length]).toEqual(['名词', '词', 0]);
    expect(sensesOf(entry({ meaning: '词' }))[0].pos).toBe('');
  });

  // Japanese-only means that def equals djsDef; a different def, or no djsDef at all, does not
  // count. For the words, a level or the one tag is enough to expect a translation.
  it('tells Japanese-only senses and words on their way to a Chinese meaning', () => {
    expect(isJa(new WordSense({ pos: '', def: '意味', djsDef: '意味' }))).toBe(true);
    expect(isJa(new WordSense({ pos: '', def: '意思', djsDef: '意味' }))).toBe(false);
    expect(isJa(new WordSense({ pos: '', def: '意味' }))).toBe(false);
    expect([
      willTranslate(entry()),
      willTranslate(entry({ level: 'N2' })),
      willTranslate(entry({ tags: ['ZEQ'] })),
    ]).toEqual([false, true, true]);
  });

  it('folds a definition above 90 graphemes', () => {
    expect(isLongDefinition('あ'.repeat(90))).toBe(false);
    expect(isLongDefinition('あ'.repeat(91))).toBe(true);
  });
});

describe('retention', () => {
  // The flag is judged before rounding, so 0.796 and 0.8 both show 80 but only the first is amber.
  // Halves round up: 0.005 shows 1.
  it.each([
    [0.8, 80, false],
    [0.796, 80, true],
    [0.79, 79, true],
    [0.795, 80, true],
    [0.005, 1, true],
    [1, 100, false],
  ])('%f → %i (amber %s)', (r, pct, low) => {
    expect(retentionPercent(r)).toBe(pct);
    expect(retentionLow(r)).toBe(low);
  });
  it('has no figure without a value', () => expect(retentionPercent(null)).toBeNull());
});

describe('next review', () => {
  const previous = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previous;
  });

  // Months count from 0, so 4 is May, 2 is March and 9 is October. From 28 March 23:30 to 30 March
  // 00:30 just 24 hours pass, yet two dates lie ahead; dividing elapsed time by 24 hours would
  // give 1.
  it.each([
    // [now, due, text]
    [[2026, 4, 13, 0, 5], [2026, 4, 13, 23, 50], 'today'],
    [[2026, 4, 13, 23, 50], [2026, 4, 13, 0, 5], 'today'],
    [[2026, 4, 13, 9, 0], [2026, 4, 12, 23, 0], 'overdue 1'],
    [[2026, 4, 13, 23, 0], [2026, 4, 14, 1, 0], 'later 1'],
    // Spring forward on 29 March: the day in between has 23 hours.
    [[2026, 2, 28, 23, 30], [2026, 2, 30, 0, 30], 'later 2'],
    [[2026, 2, 30, 0, 30], [2026, 2, 28, 23, 30], 'overdue 2'],
    // Autumn back on 25 October: the day in between has 25 hours.
    [[2026, 9, 24, 0, 0], [2026, 9, 26, 0, 0], 'later 2'],
    [[2026, 9, 25, 0, 10], [2026, 9, 25, 23, 50], 'today'],
  ] as const)('from %j to %j (Europe/Berlin): %s', (now, due, text) => {
    // Has to come before the dates are made, since the Date constructor reads its parts as local
    // time in the current zone.
    process.env.TZ = 'Europe/Berlin';
    const at = (p: readonly number[]) => new Date(p[0], p[1], p[2], p[3], p[4]);
    const t = dueText(at(due), at(now));
    const shown = t.kind === 'overdue' || t.kind === 'later' ? `${t.kind} ${t.days}` : t.kind;
    expect(shown).toBe(text);
  });

  it('has no date without a due time', () => expect(dueText(null, new Date()).kind).toBe('none'));
});
