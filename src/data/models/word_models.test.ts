/*
 * Checks how word data in its wire form turns into `WordEntry` and its parts, and that it can be
 * written out and read again. Reading runs from the entry down to senses, pairs, particles and
 * review figures, and a mistyped value fails the whole read except in the few fields that are
 * deliberately lenient. The cases mark that border: which values fall back, which are skipped and
 * which throw `JsonFormatError`. Later cases cover derived getters, check-in rows, enumeration
 * lookups and copying of pages.
 */
import { JsonFormatError } from './json_read';
import {
  CheckinDay,
  Grade,
  SrsMode,
  WordEntry,
  WordPage,
  WordPair,
  WordParticles,
  WordSense,
  WordSrs,
  WordStatus,
} from './word_models';

/**
 * The four keys `WordEntry.fromJson` can't do without. Cases spread this object and override or
 * add keys, so a failure points at the changed key.
 */
const base = { id: 7, dict_id: 'jlpt', ord: 3, jp: '経済' };

describe('WordEntry.fromJson', () => {
  it('reads a minimal word with its defaults', () => {
    const w = WordEntry.fromJson(base);
    expect(w).toMatchObject({
      id: 7,
      dictId: 'jlpt',
      ord: 3,
      jp: '経済',
      kana: '',
      romaji: '',
      meaning: '',
      meanings: [],
      pos: null,
      tag: null,
      tags: [],
      fields: [],
      status: WordStatus.newWord,
      booked: false,
      srs: null,
      lexId: null,
      context: null,
      accent: null,
    });
  });

  it('reads every field of a full backend row', () => {
    // The row has no "sn", so the senses come from "meanings"; the unread key "st" must not
    // disturb the result.
    const w = WordEntry.fromJson({
      ...base,
      lex_id: 12.9,
      ctx: '経済が回復した。',
      kana: 'けいざい',
      romaji: 'keizai',
      meaning: '经济',
      meanings: [{ zh: '经济' }],
      pos: '名',
      chapter: '第1章',
      fd: ['社会'],
      ac: 1,
      lv: 'N2',
      srs: { reviews: 2 },
      status: 'review',
      booked: true,
      st: { anything: 1 },
    });
    // `lex_id` is truncated, unlike `id` and `ord`, where a fraction is an error.
    expect(w.lexId).toBe(12);
    expect(w.context).toBe('経済が回復した。');
    expect(w.meanings.map((s) => s.def)).toEqual(['经济']);
    expect(w).toMatchObject({ pos: '名', chapter: '第1章', fields: ['社会'], accent: 1, level: 'N2', booked: true });
    expect(w.status).toBe(WordStatus.review);
    expect(w.srs?.reviews).toBe(2);
  });

  // A null under the first key counts as absent, so the reader moves on to the next key instead of
  // failing.
  it('prefers "dict_id" and "sn", falling back to "dictId" and "meanings" when null', () => {
    const w = WordEntry.fromJson({ ...base, dict_id: null, dictId: 'b', sn: null, meanings: [{ def: 'x' }] });
    expect(w.dictId).toBe('b');
    expect(w.meanings).toHaveLength(1);
  });

  // A single text fills `tag` and leaves `tags` empty. A list always fills `tags`, but its first
  // element becomes the display tag only when the row also has a "concept" key.
  it.each([
    ['one text', { tag: 'N1' }, 'N1', []],
    ['a list with a concept', { tag: ['历史', '地理'], concept: '…' }, '历史', ['历史', '地理']],
    ['a list without a concept', { tag: ['历史', '地理'] }, null, ['历史', '地理']],
    ['missing', {}, null, []],
  ])('reads "tag" as %s', (_name, extra, tag, tags) => {
    const w = WordEntry.fromJson({ ...base, ...extra });
    expect(w.tag).toBe(tag);
    expect(w.tags).toEqual(tags);
  });

  // Matching is exact and case-sensitive, and the status is read as a raw value, so even the
  // number 3 falls back instead of throwing.
  it.each([['new'], [''], ['Mastered'], [undefined], [3]])('reads status %j as newWord', (status) => {
    expect(WordEntry.fromJson({ ...base, status }).status).toBe(WordStatus.newWord);
  });

  // These two are among the lenient fields: a wrong type gives null here, while a numeric "kana"
  // fails the read.
  it('takes "pos" and "ctx" only when they are texts', () => {
    const w = WordEntry.fromJson({ ...base, pos: 5, ctx: ['x'] });
    expect(w.pos).toBeNull();
    expect(w.context).toBeNull();
  });

  it.each([
    ['no id', { dict_id: 'd', ord: 1, jp: 'x' }],
    ['a text id', { ...base, id: '7' }],
    ['a fractional ord', { ...base, ord: 1.5 }],
    ['a numeric kana', { ...base, kana: 1 }],
    ['a sense that is not an object', { ...base, sn: ['x'] }],
    ['a "tag" list with a number', { ...base, tag: ['a', 1] }],
    ['a numeric "tag"', { ...base, tag: 1 }],
    ['a text "booked"', { ...base, booked: 'yes' }],
    ['a list "srs"', { ...base, srs: [] }],
    ['a mistyped value deep in a sense', { ...base, sn: [{ alt: 'x' }] }],
  ])('fails the whole read on %s', (_name, json) => {
    // The last case sits two levels down: "alt" must be a list, and the error raised inside the
    // sense passes up through the entry uncaught.
    expect(() => WordEntry.fromJson(json)).toThrow(JsonFormatError);
  });

  // The first read already normalizes: the "pos" list becomes the text "名 · サ変", and later
  // examples carry no source. The entries are therefore compared with each other, not with the
  // input. "concept" has to be there, because `toJson` writes the tags as a list and only a
  // concept brings "a" back as the display tag.
  it('round-trips through toJson', () => {
    const json = {
      ...base,
      lex_id: 4,
      ctx: 'c',
      kana: 'けいざい',
      sn: [
        {
          pos: ['名', 'サ変'],
          zh: '经济',
          col: ['経済成長'],
          alt: [{ kana: 'けいさい', tag: ['古'] }],
          pair: { vt: '自', with: '他', kind: null },
          ptc: { main: '〜に', examples: ['東京に'] },
          ex: [
            { jp: '例', cn: '例子', hl: '例', src: '2023' },
            { jp: '二', cn: null },
          ],
          tag: ['常用'],
          etym: { text: 'economy', wasei: true },
          djs_def: '国の財政',
        },
      ],
      tag: ['a', 'b'],
      concept: 'x',
      srs: { reviews: 3, lapses: 1, intervalDays: 5, retention: 0.9, due: 1_700_000_000_000 },
      status: 'mastered',
      booked: true,
    };
    const w = WordEntry.fromJson(json);
    const again = WordEntry.fromJson(JSON.parse(JSON.stringify(w.toJson())));
    expect(again).toEqual(w);
  });

  it('copyWith replaces only booked and status', () => {
    const w = WordEntry.fromJson({ ...base, srs: { reviews: 1 }, sn: [{ zh: 'a' }] });
    const c = w.copyWith({ booked: true, status: undefined });
    expect(c.booked).toBe(true);
    expect(c.status).toBe(WordStatus.newWord);
    // `toBe` checks identity: the copy shares the review figures and the sense list with the
    // original, which works because both are read-only.
    expect(c.srs).toBe(w.srs);
    expect(c.meanings).toBe(w.meanings);
  });
});

describe('WordSense.fromJson', () => {
  // A candidate made only of spaces is passed over, but a chosen text keeps its own spaces. Blank
  // elements of "en" are removed before joining, so no stray "; " appears.
  it.each([
    [
      'blank zh and empty def fall to the non-blank "en"',
      { zh: '  ', def: '', en: ['', 'economy', 'thrift'] },
      'economy; thrift',
    ],
    ['zh used untrimmed', { zh: ' 经济 ', def: 'x' }, ' 经济 '],
    ['def when zh is not a text', { zh: 3, def: 'x' }, 'x'],
    ['none of the three', {}, ''],
  ])('def: %s', (_name, json, def) => {
    expect(WordSense.fromJson(json).def).toBe(def);
  });

  // Without the filter on "jp", the translation "x" would be attached to an example that has no
  // sentence.
  it('ignores an "ex" object whose "jp" is empty', () => {
    const s = WordSense.fromJson({ ex: { jp: '', cn: 'x' } });
    expect(s.exampleJp).toBeNull();
    expect(s.examples).toEqual([]);
  });

  it("takes the first example candidate as the main one and drops the others' source", () => {
    const s = WordSense.fromJson({ ex: [{ jp: 'A', cn: 'a' }, 3, { jp: 'B', hl: 'b', src: 'S' }] });
    // The number 3 is dropped before the main example is picked, so B is the second candidate and
    // lands in `moreExamples`. Its source S is not copied over to the main example, whose own
    // source stays null.
    expect([s.exampleJp, s.exampleCn, s.exampleSrc]).toEqual(['A', 'a', null]);
    expect(s.moreExamples).toHaveLength(1);
    expect(s.moreExamples[0]).toMatchObject({ jp: 'B', cn: null, hl: 'b' });
    expect(s.examples.map((e) => e.jp)).toEqual(['A', 'B']);
  });

  it('joins a "pos" list and skips unreadable alternative readings', () => {
    // Bad alternatives are filtered out before `WordAltReading.fromJson` sees them, as that method
    // throws when "kana" is not a text.
    const s = WordSense.fromJson({ pos: ['名', 'サ変'], alt: [{ kana: 'か' }, { kana: 1 }, 'x'] });
    expect(s.pos).toBe('名 · サ変');
    expect(s.altReadings.map((a) => a.kana)).toEqual(['か']);
  });

  // A non-object under "pair" or "ptc" reads as null, but under "etym" it throws. Inside the
  // etymology, `wasei` needs the boolean true; the text "true" counts as false.
  it('reads pair and particles only from objects, the etymology strictly', () => {
    expect(WordSense.fromJson({ pair: 'x', ptc: 1 })).toMatchObject({ pair: null, particles: null });
    expect(() => WordSense.fromJson({ etym: 'x' })).toThrow(JsonFormatError);
    expect(WordSense.fromJson({ etym: { text: 't', wasei: 'true' } }).etym).toMatchObject({ text: 't', wasei: false });
  });
});

describe('sense parts', () => {
  // Only "自" yields "他"; any other marker, the empty one included, yields "自". A pair with a kind
  // has no opposite marker at all.
  it.each([
    ['自', null, '他'],
    ['', null, '自'],
    ['他', null, '自'],
    ['自', 'pair', null],
  ])('WordPair vt %j kind %j → otherVt %j', (vt, kind, other) => {
    expect(new WordPair(vt, 'x', kind).otherVt).toBe(other);
  });

  it('cuts the particle off the examples that end with it', () => {
    // Removing the wave dash from "〜に" leaves "に". 東京に loses that ending, while 学校へ ends
    // differently and is passed through whole.
    const p = WordParticles.fromJson({ main: '〜に', examples: ['東京に', '学校へ'] });
    expect(p.particle).toBe('に');
    expect(p.nouns).toEqual(['東京', '学校へ']);
  });
});

describe('WordSrs.fromJson', () => {
  it('reads "interval" when "intervalDays" is absent, and a numeric due', () => {
    // A numeric due is taken as milliseconds since the epoch, the same unit `toJson` writes.
    const s = WordSrs.fromJson({ interval: 3.7, due: 1_700_000_000_000 });
    expect(s).toMatchObject({ reviews: 0, lapses: 0, intervalDays: 3, retention: null });
    expect(s.due?.getTime()).toBe(1_700_000_000_000);
  });

  it.each([
    ['no date text', 'soon', null],
    ['an ISO text', '2024-05-01T00:00:00Z', Date.UTC(2024, 4, 1)],
    ['a boolean', true, null],
  ])('due of %s', (_name, due, expected) => {
    // With a null due, `?.` gives undefined; the `?? null` turns that into the null the table
    // expects.
    expect(WordSrs.fromJson({ due }).due?.getTime() ?? null).toBe(expected);
  });
});

describe('CheckinDay.fromRow', () => {
  it('reads a date text as local midnight and "done" in place of "did_review"', () => {
    const d = CheckinDay.fromRow({ day: '2026-03-04', done: true });
    // The JavaScript Date constructor reads a date-only text as UTC, which is another moment
    // outside that zone. The reader has to give local midnight, or the calendar could show the
    // neighbouring day.
    expect(d.day.getTime()).toBe(new Date(2026, 2, 4).getTime());
    expect(d).toMatchObject({ didReview: true, didNew: false, mastered: 0 });
    // `toJson` writes "did_review", not the "done" that was read, and both lead to the same
    // record.
    expect(CheckinDay.fromRow(d.toJson())).toEqual(d);
  });

  // The day has no fallback, unlike the time of a trend point: a missing or unreadable one rejects
  // the row.
  it.each([
    ['a day that does not parse', { day: '昨天' }],
    ['no day', {}],
    ['a numeric mastered', { day: '2026-03-04', mastered: '2' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CheckinDay.fromRow(json)).toThrow(JsonFormatError);
  });
});

describe('enumerations and pages', () => {
  it('maps wire texts', () => {
    expect(SrsMode.fromWire('strict')).toBe(SrsMode.strict);
    // An unknown pace is no error; it becomes the middle setting.
    expect(SrsMode.fromWire('fast')).toBe(SrsMode.standard);
    expect(SrsMode.values.map((m) => [m.index, m.label])).toEqual([
      [0, '轻松'],
      [1, '标准'],
      [2, '自律'],
    ]);
    expect(WordStatus.newWord.wire).toBe('new');
    expect(Grade.byName('fuzzy')).toBe(Grade.fuzzy);
    // A member serializes to its bare name, so `byName` can find it again, whereas the wire text
    // may differ, as "new" does for `newWord`.
    expect(JSON.stringify({ g: Grade.master })).toBe('{"g":"master"}');
  });

  it('WordPage.copyWith with new items keeps hasMore and loadingTail', () => {
    // `copyWith` offers no way to change `hasMore`, and `loadingTail` stays true unless false is
    // passed, so code that appends a fetched page must clear it explicitly.
    const p = new WordPage([], true, true).copyWith({ items: [WordEntry.fromJson(base)] });
    expect([p.length, p.hasMore, p.loadingTail]).toEqual([1, true, true]);
  });
});
