/*
 * Checks how deck rows and cover descriptions become `Dict` and `DictCover` objects, and how
 * colours are read and written. Most deck cases spread one minimal row and change a single aspect,
 * so a failure points at that key. They separate three outcomes: a default for an absent value, a
 * fallback for an unknown name and a `JsonFormatError` for a wrong type. The derived getters and
 * `copyWith` are checked on the resulting objects.
 */
import { CoverMark, CoverStyle, Dict, DictCover, DictKind, cssColor, readColor } from './dict_models';
import { JsonFormatError } from './json_read';
import { QuizMode, SrsMode } from './word_models';

/**
 * Holds just the four required keys. Their names are the same in JSON and in `DictInit`, so the
 * row also serves the constructor directly.
 */
const row = { id: 'jlpt_n2', subject: '日本語', title: 'N2 词汇', total: 1200 };

describe('Dict.fromJson', () => {
  it('reads a row with only id, subject, title and total with every default', () => {
    const d = Dict.fromJson(row);
    expect(d).toMatchObject({
      unit: '词',
      kind: DictKind.vocab,
      masteredCount: 0,
      learnedCount: 0,
      enabled: false,
      daily: 20,
      newMode: QuizMode.choice,
      revMode: QuizMode.choice,
      srsMode: null,
      subText: null,
      tags: [],
      revToday: 0,
      newToday: 0,
      pendingRev: 0,
      pendingNew: 0,
      revDoneToday: false,
      newDoneToday: false,
      planUnavailable: false,
      planLoading: false,
    });
    // A row without a cover still gets one, read from an empty object, so its background comes
    // from the default style.
    expect(d.cover).toMatchObject({
      style: CoverStyle.zeqVocab,
      bg: 0xfff7f7f7,
      mark: CoverMark.sun,
      accent: 0xffdf4034,
      titleColor: 0xffffffff,
      heroBg: null,
      kit: {},
      main: '',
    });
    // Both done flags are false here; nothing pending is enough to count as done.
    expect(d.allDoneToday).toBe(true);
  });

  it('reads snake_case keys first and camelCase when they are null or missing', () => {
    // `mastered_count` 5 wins over 99, while the null `new_mode` and `pending_rev` give way to
    // their camelCase values.
    const d = Dict.fromJson({
      ...row,
      mastered_count: 5,
      masteredCount: 99,
      learnedCount: 7,
      new_mode: null,
      newMode: 'recall',
      rev_mode: 'flashcard',
      pending_rev: null,
      pendingRev: 4,
      planLoading: true,
      sub_text: '副标题',
    });
    expect(d).toMatchObject({
      masteredCount: 5,
      learnedCount: 7,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      pendingRev: 4,
      planLoading: true,
      subText: '副标题',
    });
  });

  // An unknown text becomes the standard pace, but null or a missing value stays null, meaning the
  // deck has no pace of its own.
  it.each([
    ['relaxed', SrsMode.relaxed],
    ['strict', SrsMode.strict],
    ['other', SrsMode.standard],
    [null, null],
    [undefined, null],
  ])('srs_mode %j reads as %s', (mode, expected) => {
    expect(Dict.fromJson({ ...row, srs_mode: mode }).srsMode).toBe(expected);
  });

  it.each([
    ['concept', DictKind.concept],
    ['grammar', DictKind.grammar],
    ['reference', DictKind.vocab],
  ])('kind %s', (kind, expected) => {
    expect(Dict.fromJson({ ...row, kind }).kind).toBe(expected);
  });

  // A value of the wrong type throws even where an absent one has a default. The cover's `kicker`
  // is not kept, yet it is still type-checked.
  it.each([
    ['no total', { id: 'a', subject: 's', title: 't' }],
    ['a text total', { ...row, total: '12' }],
    ['a numeric title', { ...row, title: 5 }],
    ['a text daily', { ...row, daily: '20' }],
    ['a list cover', { ...row, cover: [] }],
    ['a numeric badge on the cover', { ...row, cover: { badge: 3 } }],
    ['a numeric kicker on the cover', { ...row, cover: { kicker: 3 } }],
    ['a numeric kind', { ...row, kind: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Dict.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWith replaces the given values and cannot clear the own pace', () => {
    const d = Dict.fromJson({ ...row, srs_mode: 'strict', tags: ['a'] });
    // `definedOnly` drops the undefined `srsMode` before the spread; otherwise it would overwrite
    // "strict" and the constructor would turn it into null.
    const c = d.copyWith({ daily: 30, enabled: true, srsMode: undefined });
    expect([c.daily, c.enabled, c.srsMode, c.tags, c.title]).toEqual([30, true, SrsMode.strict, ['a'], 'N2 词汇']);
    expect(d.copyWith({ srsMode: SrsMode.relaxed }).srsMode).toBe(SrsMode.relaxed);
  });

  // A loading or unavailable plan is never done, even with nothing pending. Otherwise each half
  // needs its flag or a zero count: 5 pending reviews with `revDoneToday` pass, since `pendingNew`
  // defaults to 0.
  it.each([
    [{ planLoading: true }, false],
    [{ planUnavailable: true }, false],
    [{ pendingRev: 5 }, false],
    [{ pendingRev: 5, revDoneToday: true }, true],
    [{ pendingNew: 2, pendingRev: 0 }, false],
    [{ pendingNew: 2, newDoneToday: true }, true],
  ])('allDoneToday of %j is %s', (plan, expected) => {
    expect(new Dict({ ...row, ...plan }).allDoneToday).toBe(expected);
  });

  it('grammarBookId strips only a leading "g_"', () => {
    expect(new Dict({ ...row, id: 'g_n3_core' }).grammarBookId).toBe('n3_core');
    expect(new Dict({ ...row, id: 'favorites' }).grammarBookId).toBe('favorites');
  });
});

describe('DictCover.fromJson', () => {
  it('takes the style background when none is given and the first of two keys', () => {
    const c = DictCover.fromJson({ style: 'math2', coverMain: 'A', main: 'B', sub: 'S', mark: 'grid', kit: { n: 1 } });
    expect(c).toMatchObject({ style: CoverStyle.math2, bg: 0xff4338ca, main: 'A', sub: 'S', mark: CoverMark.grid });
    expect(c.kit).toEqual({ n: 1 });
  });

  it('reads unknown style and mark values as the first members', () => {
    // `mark` 3 is not taken as an index, although `grid` has index 3. The unreadable `hero` gives
    // null because, unlike the background, it has no default colour.
    const c = DictCover.fromJson({ coverStyle: 'poster', mark: 3, coverBg: '#102030', hero: 'zz' });
    expect(c).toMatchObject({ style: CoverStyle.zeqVocab, mark: CoverMark.sun, bg: 0xff102030, heroBg: null });
  });

  it('falls back to "bg" when "coverBg" is null', () => {
    expect(DictCover.fromJson({ coverBg: null, bg: '80FF0000' }).bg).toBe(0x80ff0000);
  });
});

describe('colours', () => {
  // Up to six digits are padded on the left and made opaque, so "FFF" is 0x000FFF with alpha FF.
  // "+FFFFFF" must be refused by the pattern, since `parseInt` alone would accept the sign.
  it.each([
    ['#DF4034', 0xffdf4034],
    ['DF4034', 0xffdf4034],
    ['#80DF4034', 0x80df4034],
    ['FFF', 0xff000fff],
    ['#', null],
    ['', null],
    ['#GG0000', null],
    ['+FFFFFF', null],
    ['#123456789', null],
    [0xffffffff, null],
    [null, null],
  ])('%j reads as %s', (text, expected) => {
    expect(readColor(text)).toBe(expected);
  });

  it('writes CSS colours', () => {
    expect(cssColor(0xffdf4034)).toBe('#df4034');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
