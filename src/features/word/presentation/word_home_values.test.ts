/*
 * Calls the word tab's value functions directly, with literal decks and dates and nothing
 * rendered, and compares the texts, numbers and colours they return. Decks come from small helpers
 * that fill in the required Dict fields, so a row states just what its case depends on. Dates are
 * built from local parts with zero-based months, so 4 is May. The state that outlives a test is
 * process.env.TZ: two blocks save it while the tests are collected, change it inside a test and
 * assign the saved value in afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Dict, DictCover, DictKind } from '../../../data/models/dict_models';
import { CheckinDay, QuizMode } from '../../../data/models/word_models';
import { chainDays, checkinAction } from './checkin_values';
import { heroGeometry } from './hero_geometry';
import {
  fmt,
  heroCheckin,
  subjectOf,
  virtual,
  blend,
  coverSubjectColor,
  heroAccent,
  heroStudyLevel,
  hoursLeft,
  planOf,
} from './hero_values';
import { fitTokens, shelvesOf, spineText, verticalTokens, headText, spineHeight, spineWidth } from './no_dict_values';
import {
  etaOf,
  groupOf,
  groupsFor,
  isJlpt,
  jlptLevel,
  nearest,
  answerFigure,
  flingTarget,
  idxOf,
  minutesFor,
  rank,
  rubberBand,
  saveToast,
} from './shelf_values';

/**
 * `init` is spread last, so a case can override any default, such as `total: 0` for an empty deck.
 */
const deck = (init: Partial<ConstructorParameters<typeof Dict>[0]> = {}) =>
  new Dict({ id: 'jp', subject: 'japanese', title: 'T', total: 100, ...init });

describe('plan', () => {
  // Narrows the plan to its two-halves form. Any other form throws with its kind as the message,
  // so a failing case names what planOf returned instead.
  const halves = (d: Dict) => {
    const p = planOf(d, false);
    if (p.kind !== 'halves') throw new Error(p.kind);
    return p;
  };
  // The figure follows pendingRev and not revToday: 12 pending shows 12 whether 30 or 0 reviews
  // were planned.
  it.each([
    [{ revToday: 30, pendingRev: 12 }, '12', '约 3 分钟'],
    [{ revToday: 0, pendingRev: 12 }, '12', '约 3 分钟'],
    [{ revToday: 30, pendingRev: 1 }, '1', '约 1 分钟'],
  ])('review %j shows %s, %s', (init, num, sub) => {
    // New words are pending here too, so `newLit` being false shows that an open review keeps the
    // new half unlit.
    const p = halves(deck({ ...init, pendingNew: 3, newToday: 3, daily: 3 }));
    expect(p.review).toMatchObject({ num, sub, tap: 'review' });
    expect(p.reviewLit).toBe(true);
    expect(p.newLit).toBe(false);
  });
  // When newToday is below daily, the minutes give way to the shortfall: 20 - 15 = 5 fewer, even
  // with nothing left to learn. A grammar deck with the same numbers keeps its minutes.
  it.each([
    [{ daily: 20, newToday: 20, pendingNew: 10 }, '10', '约 8 分钟'],
    [{ daily: 20, newToday: 20, pendingNew: 1 }, '1', '约 1 分钟'],
    [{ daily: 20, newToday: 15, pendingNew: 15 }, '15', '复习积压，今天少排 5 个'],
    [{ daily: 20, newToday: 15, pendingNew: 0 }, '0', '复习积压，今天少排 5 个'],
    [{ daily: 20, newToday: 15, pendingNew: 15, kind: DictKind.grammar }, '15', '约 12 分钟'],
  ])('new %j shows %s, %s', (init, num, sub) => {
    expect(halves(deck({ pendingRev: 4, revToday: 4, ...init })).fresh).toMatchObject({ num, sub });
  });
  // While the plan loads, the review half has no tap target; when the plan is unavailable, both
  // halves keep theirs.
  it('reads the loading, unavailable, done and empty forms', () => {
    expect(halves(deck({ planLoading: true }))).toMatchObject({
      review: { num: '—', sub: '加载中', tap: null },
      reviewLit: false,
      newLit: false,
    });
    expect(halves(deck({ planUnavailable: true }))).toMatchObject({
      review: { sub: '计划暂时取不到', tap: 'review' },
      fresh: { sub: '点进去仍可学习', tap: 'new' },
    });
    // The done flag outranks the count: three reviews are still pending, yet the half reads 0 and
    // leads to the day's log. With the review done, the new half lights up.
    const doneReview = halves(deck({ revDoneToday: true, pendingRev: 3, pendingNew: 5, newToday: 5, daily: 5 }));
    expect(doneReview.review).toMatchObject({ num: '0', sub: '复习完成', tap: 'todayLog' });
    expect(doneReview.newLit).toBe(true);
    expect(planOf(deck({ revDoneToday: true, newDoneToday: true }), false)).toMatchObject({ text: '今日完成' });
    expect(planOf(deck({ id: 'favorites', total: 0 }), false)).toMatchObject({
      text: '还没有收藏的词',
      label: '还没有收藏的词，去搜索',
      tap: 'search',
    });
    expect(planOf(deck({ total: 0, unit: '条' }), false)).toMatchObject({ text: '这本还没有条' });
    expect(planOf(deck(), true)).toEqual({ kind: 'guest' });
  });
});

describe('colours and numbers', () => {
  // The light yellow is mixed with a dark grey at 0.55, while the other two colours must come back
  // unchanged.
  it('formats with commas and derives accents', () => {
    expect([fmt(25000), fmt(999), fmt(1000), fmt(100), fmt(0)]).toEqual(['25,000', '999', '1,000', '100', '0']);
    expect(heroAccent(0xffffe08a)).toBe(blend(0xffffe08a, 0xff28282b, 0.55));
    expect(heroAccent(0xffdf4034)).toBe(0xffdf4034);
    expect(heroAccent(0xffc5a880)).toBe(0xffc5a880);
  });
  // Rows with the subject x are decided by the id, and those with a short meaningless id by the
  // subject, where the capital in Math makes no difference.
  it.each([
    ['math2_terms', 'x', 0xff4338ca],
    ['m', 'Math', 0xff0284c7],
    ['phy1', 'x', 0xff4a6da7],
    ['c', 'chemistry', 0xff8a6bae],
    ['b', '生物', 0xff5b9455],
    ['zeq_sogo', 'x', 0xffc5a880],
    ['s', '文科综合', 0xffc5a880],
    ['favorites', 'x', 0xff55555c],
    ['jp', 'japanese', 0xffdf4034],
  ])('%s / %s has its subject colour', (id, subject, color) => {
    expect(coverSubjectColor({ id, subject })).toBe(color);
  });
});

describe('check-in summary and level', () => {
  const wed = new Date(2026, 4, 13); // a Wednesday
  // Slot 0 is the Sunday that ends the week. For Wednesday 13 May that is the 17th, so the
  // check-in on the 10th must not fill it, while Monday the 11th fills slot 1 with new words
  // alone.
  it('keeps the Monday-to-Sunday week, Sunday first', () => {
    const days = [
      new CheckinDay(new Date(2026, 4, 10), true, false, 0), // the Sunday before
      new CheckinDay(new Date(2026, 4, 11), false, true, 0), // Monday, new only
      new CheckinDay(wed, false, false, 0),
    ];
    const c = heroCheckin(3, days, wed, new Date(2026, 4, 13, 12));
    expect(c.week).toEqual([false, true, false, false, false, false, false]);
    expect(c.todayIndex).toBe(3);
    expect(c.doneToday).toBe(false);
    // The third argument sets the current day: it is Sunday the 17th while the fourth is still
    // Wednesday, and todayIndex comes out as 0.
    const sun = heroCheckin(0, [new CheckinDay(new Date(2026, 4, 17), true, false, 0)], new Date(2026, 4, 17), wed);
    expect(sun.week[0]).toBe(true);
    expect(sun.todayIndex).toBe(0);
  });
  // The count runs to 04:00, not midnight. Half a minute before it 0 hours are left, and at 04:00
  // exactly a full 24 begin.
  it.each([
    [new Date(2026, 4, 13, 23, 30), 5],
    [new Date(2026, 4, 13, 3, 59, 30), 0],
    [new Date(2026, 4, 13, 4, 0), 24],
    [new Date(2026, 4, 13, 0, 0, 30), 4],
  ])('at %s %i hours are left', (now, hours) => {
    expect(hoursLeft(now)).toBe(hours);
  });
  // With the second argument false the level stays 0 despite a finished round. Otherwise a deck's
  // review alone gives 1 and its new words alone 2; a review round under another key lifts the
  // review case to 3.
  it('rates the day', () => {
    const rounds = (entries: [string, ('new' | 'review')[]][]) => new Map(entries.map(([k, v]) => [k, new Set(v)]));
    expect(heroStudyLevel([], false, rounds([['a', ['new']]]))).toBe(0);
    expect(heroStudyLevel([deck({ revDoneToday: true })], true, rounds([]))).toBe(1);
    expect(heroStudyLevel([deck({ newDoneToday: true })], true, rounds([]))).toBe(2);
    expect(heroStudyLevel([deck({ revDoneToday: true })], true, rounds([['other', ['review']]]))).toBe(3);
  });
});

describe('hero sizing and pager', () => {
  // On the short tab the tiles stay at 76 and P at 268, and the scale is the height divided by
  // what the parts need together. At 600 wide the content width is held at 390.
  it('shrinks a short tab uniformly and keeps a tall one at scale 1', () => {
    const tall = heroGeometry(390, 844 - 94, 44, 60);
    expect(tall.scale).toBe(1);
    expect(tall.tiles).toBeGreaterThanOrEqual(76);
    const short = heroGeometry(390, 500, 44, 60);
    expect(short.tiles).toBe(76);
    expect(short.P).toBe(268);
    expect(short.scale).toBeCloseTo(500 / (short.F + 76 + 268));
    const wide = heroGeometry(600, 900, 10, 60);
    expect(wide).toMatchObject({ wide: true, w: 390, T: 24, g: 16 });
  });
  // 513 is odd, so modulo 2 it leads back to deck 1. A lone deck does not loop and stays on page
  // 0.
  it('places decks on virtual pages when they loop', () => {
    expect(virtual(1, 2)).toBe(513);
    expect(virtual(0, 1)).toBe(0);
  });
});

describe('shelf and sheet', () => {
  // The hook reads `previousTz` when a test ends, long after the describe body has run, so the
  // constant may be declared below it.
  afterEach(() => {
    process.env.TZ = previousTz;
  });
  const previousTz = process.env.TZ;
  // `nearest` returns an index into the stops. Halfway amounts go to the lower stop (25 to 20, 70
  // to 60), and amounts outside the range go to the first or last one.
  it.each([
    [25, 20],
    [35, 30],
    [45, 40],
    [70, 60],
    [90, 80],
    [7, 5],
    [0, 5],
    [500, 100],
  ])('a stored amount of %i starts the ruler at %i', (daily, value) => {
    expect([5, 10, 15, 20, 30, 40, 50, 60, 80, 100][nearest(daily)]).toBe(value);
  });
  it('estimates minutes, days and the finish date in calendar days (Europe/Berlin)', () => {
    // Set before the dates below are built, because the Date constructor reads its parts in the
    // zone then in force.
    process.env.TZ = 'Europe/Berlin';
    // Learned and mastered words both count as behind the reader: 1000 - 300 - 200 = 500 left, and
    // 500 / 30 rounds up to 17 days. Adding 17 times 24 hours instead would end on 7 April at
    // 00:30.
    const d = { total: 1000, learnedCount: 300, masteredCount: 200 };
    expect(minutesFor(30)).toBe(32);
    expect([minutesFor(10), minutesFor(20), minutesFor(5)]).toEqual([11, 21, 5]);
    // 17 days from 20 March 2026 at 23:30 cross the change to summer time.
    expect(etaOf(d, 30, new Date(2026, 2, 20, 23, 30))).toMatchObject({ days: 17, text: '4月6日' });
    expect(etaOf({ total: 1000, learnedCount: 100, masteredCount: 300 }, 20, new Date(2026, 4, 3))).toMatchObject({
      days: 30,
      text: '6月2日',
    });
    expect(etaOf({ total: 10, learnedCount: 10, masteredCount: 0 }, 20).days).toBe(0);
    // An amount of 0 with one word left must give a finite answer, here one day.
    expect(etaOf({ total: 11, learnedCount: 10, masteredCount: 0 }, 0).days).toBe(1);
  });
  // Ten stops end at -288, so they lie 32 apart and -48 is the midpoint where the index moves from
  // 1 to 2. Dragging 100 past either end moves the ruler by 35, and a hard fling stops at the last
  // index, 9.
  it('drives the ruler', () => {
    expect(idxOf(-47, 10)).toBe(1);
    expect(idxOf(-48, 10)).toBe(2);
    expect(idxOf(100, 10)).toBe(0);
    expect(rubberBand(100, 10)).toBe(35);
    expect(rubberBand(-288 - 100, 10)).toBeCloseTo(-288 - 35);
    expect(flingTarget(-64, -5000, 10)).toBe(9);
  });
  // Seconds are cut, not rounded, so 59,999 ms is still 59 seconds. Null means no figure and
  // differs from 0, which keeps its unit.
  it('writes the figures and toasts', () => {
    expect(answerFigure(59_999, 1)).toEqual({ value: 59, unit: '秒' });
    expect(answerFigure(60_000, 1)).toEqual({ value: 1, unit: '分钟' });
    expect(answerFigure(0, 1)).toEqual({ value: 0, unit: '秒' });
    expect(answerFigure(null, 1)).toEqual({ value: null, unit: null });
    expect(saveToast(30, '词', QuizMode.choice)).toBe('每日新学 30 词 · 选择题模式');
    expect(saveToast(30, '词', QuizMode.recall)).toBe('每日新学 30 词 · 闪卡模式');
    expect(saveToast(5, '条', null)).toBe('每日新学 5 条');
  });
});

describe('catalogue', () => {
  const d = (id: string, subject = '', extra: Partial<ConstructorParameters<typeof Dict>[0]> = {}) =>
    new Dict({ id, subject, title: id, total: 1, ...extra });
  // The favorites deck ignores its subject, and a grammar deck without one counts as Japanese. The
  // id can refine the subject: math alone and x_math2 go to different tabs.
  it.each([
    [d('favorites', 'japanese'), '其他'],
    [d('g_x', '', { kind: DictKind.grammar }), '日文'],
    [d('jlpt_n2'), '日文'],
    [d('x', 'MATH'), '文综'],
    [d('x_math2', 'math'), '理综'],
    [d('x', 'sogo'), '文综'],
    [d('x', 'physics'), '理综'],
    [d('x', 'japanese'), '日文'],
    [d('zeq_reading'), '日文'],
    [d('en', '英语'), '其他'],
  ])('%s goes to %s', (deck, tab) => {
    expect(groupOf(deck)).toBe(tab);
  });
  it('reads subjects and levels', () => {
    expect(subjectOf({ subject: '総合科目' })).toBe('文综');
    expect(jlptLevel(d('jlpt_n3_hf'))).toBe(3);
    expect(isJlpt(d('jlpt_n2'))).toBe(true);
    expect(isJlpt(d('n2_words'))).toBe(false);
    expect(isJlpt(d('n2_words', '', { cover: new DictCover({ heroTag: 'JLPT' }) }))).toBe(true);
    expect(isJlpt(d('g_jlpt_n1', '', { kind: DictKind.grammar }))).toBe(true);
  });
  // The Japanese tab lists its five JLPT groups even without books, whereas an empty 文综 tab has
  // none. The ZEQ books are passed in exactly the reverse of the expected order, so keeping the
  // input order would fail.
  it('groups and orders a tab', () => {
    expect(groupsFor('日文', []).map((g) => g.name)).toEqual(['JLPT N1', 'JLPT N2', 'JLPT N3', 'JLPT N4', 'JLPT N5']);
    expect(groupsFor('文综', [])).toEqual([]);
    const decks = [
      d('g_zeq', 'japanese', { kind: DictKind.grammar }),
      d('zeq_reading_hf', 'japanese'),
      d('zeq_x', 'japanese'),
      d('zeq_words_all', 'japanese'),
      d('zeq_all', 'japanese'),
      d('g_jlpt', '', { kind: DictKind.grammar }),
      d('favorites'),
    ];
    const groups = groupsFor('日文', decks);
    expect(groups[0].books.map((b) => b.id)).toEqual(['zeq_all', 'zeq_words_all', 'zeq_x', 'zeq_reading_hf', 'g_zeq']);
    // A JLPT grammar book without a level lands in a group named after its subject (here the tab).
    expect(groups.at(-1)).toMatchObject({ name: '日文', sub: '' });
    expect(groupsFor('其他', decks)).toEqual([
      { name: '生词自动同步', sub: '考卷 / 阅读里收藏的生词', books: [decks[6]] },
    ]);
    expect(rank(d('zeq_sogo'))).toBe(3);
    expect(rank(d('x_concept'))).toBe(1);
  });
});

describe('first-deck home', () => {
  const d = (id: string, title = id, total = 10, learned = 0) =>
    new Dict({ id, subject: '', title, total, learnedCount: learned });
  // The favorites and jj decks get no shelf, and the shelves come in their own order, not that of
  // the input. zeq_sogo_concept belongs to its subject's shelf despite its prefix.
  it('builds shelves, spine texts and tokens', () => {
    const shelves = shelvesOf([d('favorites'), d('jj'), d('zeq_sogo_concept'), d('zeq_all'), d('jlpt_n1_hf'), d('en')]);
    expect(shelves.map((s) => [s.group.label, s.decks.map((x) => x.id)])).toEqual([
      ['ZEQ', ['zeq_all']],
      ['文综', ['zeq_sogo_concept']],
      ['JLPT', ['jlpt_n1_hf']],
      ['其他', ['en']],
    ]);
    // A level such as N1 stays one upright token while the other characters stand singly.
    expect(verticalTokens(spineText(d('jlpt_n1_hf')))).toEqual(['N1', '高', '频']);
    expect(verticalTokens(spineText(d('jlpt_n3')))).toEqual(['N3', '核', '心']);
    expect(verticalTokens(spineText(d('x', 'JLPT Reading')))).toEqual([...'Reading']);
    expect(fitTokens([...'一二三四五六七八九'], 170)).toEqual([...'一二三四五', '…']);
    expect(fitTokens([...'一二三四五六七八'], 198)).toHaveLength(8);
    expect(spineHeight(2, 3)).toBeCloseTo(168.47, 1);
    expect(spineHeight(0, 3)).toBe(spineHeight(2, 3));
    expect([spineWidth(2501), spineWidth(2500)]).toEqual([40, 34]);
  });
  // The pace is what remains over the days left, rounded up: (1000 - 95) / 10 = 90.5, so 91. With
  // 0 days the sentence is dropped, which avoids a division by zero.
  it('writes the head with the pace', () => {
    expect(headText('fresh', d('x', 'X', 1000, 95), true, 10).body).toBe('共 1,000 词。按考试日期计算，每天约 91 词。');
    expect(headText('fresh', d('x', 'X', 1000), true, 0).body).toBe('共 1,000 词。');
    expect(headText('paused', d('x', 'X', 1000, 95), true, null).body).toBe('已学 95 / 1,000 词，掌握 0 词。');
    expect(headText('failed', null, false, null)).toEqual({ title: '词库没能加载', body: '请重试。' });
  });
});

describe('check-in action', () => {
  // The number is pendingNew, even where newToday is 0. A deck whose plan is loading or
  // unavailable gets a label without one, and a finished check-in wins over words still pending.
  it.each([
    [null, false, '去挑一本词书'],
    [deck({ planLoading: true }), false, '去背今天的词'],
    [deck({ planUnavailable: true }), false, '去背今天的词'],
    [deck({ newToday: 0, pendingNew: 12 }), false, '去背今天的 12 词'],
    [deck({ newToday: 20, pendingNew: 8 }), false, '去背今天的 8 词'],
    [deck({ newDoneToday: true }), false, '再练一组'],
    [deck({ pendingNew: 8, newToday: 8 }), true, '再练一组'],
  ])('%# reads %s', (d, done, label) => {
    expect(checkinAction(d, done as boolean).label).toBe(label);
  });
});

describe('check-in chain across a daylight-saving change (Europe/Berlin)', () => {
  const previous = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previous;
  });
  it('steps back calendar days', () => {
    process.env.TZ = 'Europe/Berlin';
    // 29 March has 23 hours: five 24-hour steps back from 31 March would land on 25 March at 23:00.
    const days = chainDays(new Date(2026, 2, 31)).map((d) => `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}`);
    // The hour is part of each string, so a step that drifts off midnight fails even when its date
    // is right.
    expect(days).toEqual(['3-26 0', '3-27 0', '3-28 0', '3-29 0', '3-30 0', '3-31 0']);
  });
});
