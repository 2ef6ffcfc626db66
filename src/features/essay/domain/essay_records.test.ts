/*
 * Checks how essay rows from the backend become records: which values get a lenient fallback,
 * which are dropped and which make the whole read throw. The cases start from one valid row and
 * override single fields, so a failure points at the field named in the case.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../data/models/json_read';
import { KijutsuEssay, KijutsuMark, KijutsuMarkKind, formatEssayDate } from './essay_records';

/**
 * The text is 10 UTF-16 units long, which the mark offsets below depend on; changing it moves the
 * upper bound.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: null,
  text: '今日はいい天気です。',
  score: 41,
  style: 'da',
  marks: [],
  created_at: '2025-03-05T07:04:00',
  ...extra,
});

describe('KijutsuEssay.fromJson', () => {
  it('reads a row, its local time and its title (the date when there is none)', () => {
    const essay = KijutsuEssay.fromJson(row());
    expect(essay).toMatchObject({ id: 7, title: null, text: '今日はいい天気です。', score: 41 });
    // The timestamp carries no zone and must read as local time, so this holds in whatever time
    // zone the tests run.
    expect(essay.displayTitle).toBe('2025年3月5日 07:04');
    expect(KijutsuEssay.fromJson(row({ title: '初稿', score: null })).displayTitle).toBe('初稿');
  });

  it('keeps only marks inside the text and not empty, in their order', () => {
    // With a text of length 10, -1 starts too early, 3 to 3 is empty and 11 runs past the end. An
    // end of 10 is allowed because ends are exclusive.
    const marks = [
      { start: -1, end: 2, kind: 'error' },
      { start: 0, end: 3, kind: 'error', fix: '本日は', reason: '書き言葉', want: null },
      { start: 3, end: 3, kind: 'good' },
      { start: 5, end: 11, kind: 'good' },
      { start: 5, end: 10, kind: 'style_mix' },
    ];
    const essay = KijutsuEssay.fromJson(row({ marks }));
    expect(essay.marks.map((m) => [m.start, m.end, m.kind])).toEqual([
      [0, 3, KijutsuMarkKind.error],
      [5, 10, KijutsuMarkKind.styleMix],
    ]);
    expect(essay.marks[0]).toMatchObject({ fix: '本日は', reason: '書き言葉', want: null });
    expect(KijutsuEssay.fromJson(row({ marks: null })).marks).toEqual([]);
  });

  it.each([['good'], [''], [3], [undefined], ['ERROR']])('reads the kind %j as good', (kind) => {
    expect(KijutsuMark.fromJson({ start: 0, end: 1, kind }).kind).toBe(KijutsuMarkKind.good);
  });

  // A wrong type throws even where the value is otherwise unused, as with style, or where the mark
  // might have been filtered out later.
  it.each([
    ['a text id', { id: '7' }],
    ['a numeric text', { text: 5 }],
    ['a bad date', { created_at: 'yesterday' }],
    ['a style that is no text', { style: 1 }],
    ['marks that are no list', { marks: {} }],
    ['a mark with a fractional start', { marks: [{ start: 0.5, end: 2 }] }],
    ['a fix that is no text', { marks: [{ start: 0, end: 2, fix: 3 }] }],
  ])('fails the whole read on %s', (_, extra) => {
    expect(() => KijutsuEssay.fromJson(row(extra))).toThrow(JsonFormatError);
  });
});

describe('formatEssayDate', () => {
  it('writes month and day without zeros, hour and minute with two digits', () => {
    expect(formatEssayDate(new Date(2025, 2, 5, 7, 4))).toBe('2025年3月5日 07:04');
    expect(formatEssayDate(new Date(2024, 11, 31, 23, 59))).toBe('2024年12月31日 23:59');
  });
});
