// The six demo decks and their covers, and the derived check-in calendar of the
// demo word repository. Both are built once per process, at first use.

import { roundHalfAway } from '../../core/utils/rounding';
import { CoverMark, CoverStyle, Dict, DictCover, DictKind, type ArgbColor, type DictInit } from '../models/dict_models';
import { CheckinDay, QuizMode } from '../models/word_models';

/**
 * What a cover built by `cover` must state for itself; the kit, badge and mark are missing here
 * because that function sets them to the same values for each row.
 */
interface CoverRow {
  style: CoverStyle;
  heroTag: string;
  heroTitle: string;
  heroBg: ArgbColor;
  main: string;
  sub: string;
  footer: string;
  bg: ArgbColor;
  accent: ArgbColor;
  title: string;
  titleColor: ArgbColor;
  topTag: string;
  graphicText: string | null;
}

/**
 * A deck that needs its own mark or badge cannot come through here: the grammar deck calls `new
 * DictCover` directly to get the tilde mark and a badge text.
 */
function cover(row: CoverRow): DictCover {
  return new DictCover({ ...row, kit: {}, badge: '', mark: CoverMark.sun });
}

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes them opaque, and leaving it out would
 * give an alpha of zero.
 */
const WHITE = 0xffffffff;

/**
 * Fills in the members the demo decks mostly share. `init` is spread last, so a deck's own value
 * wins: the grammar deck replaces the unit '词' with '条'. A member passed explicitly as undefined
 * would also overwrite its default.
 */
function deck(init: DictInit & { cover: DictCover }): Dict {
  return new Dict({
    unit: '词',
    srsMode: null,
    revDoneToday: false,
    newDoneToday: false,
    pendingRev: 0,
    pendingNew: 0,
    planUnavailable: false,
    planLoading: false,
    ...init,
  });
}

/**
 * Makes new objects on each call, so callers go through `demoDicts` to share one set. In each deck
 * the mastered and learned counts together stay within `total`, for example 90 + 11 = 101 of 110
 * for 'ma'; keep that when editing the numbers.
 */
function buildDemoDicts(): readonly Dict[] {
  return [
    deck({
      id: 'bs',
      subject: '文科综合',
      title: '文科综合 · 考点精刷',
      kind: DictKind.concept,
      total: 450,
      masteredCount: 180,
      learnedCount: 90,
      enabled: true,
      daily: 15,
      newMode: QuizMode.choice,
      revMode: QuizMode.choice,
      subText: '政经 / 地理 / 历史',
      tags: ['历年真题', '政经重点'],
      revToday: 18,
      newToday: 10,
      cover: cover({
        style: CoverStyle.humanities,
        heroTag: '総合科目',
        heroTitle: '文綜',
        heroBg: 0xffe4dcd3,
        main: '文综\n概念',
        sub: 'GLOBE',
        footer: 'SOCIO',
        bg: 0xffe4dcd3,
        accent: 0xff181818,
        title: '綜合科目',
        titleColor: 0xff181818,
        topTag: 'Syllabus',
        graphicText: null,
      }),
    }),
    deck({
      id: 'jp',
      subject: '日本語',
      title: '日本語 · 核心词汇',
      kind: DictKind.vocab,
      total: 1200,
      masteredCount: 420,
      learnedCount: 180,
      enabled: true,
      daily: 20,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      subText: 'ZEQ留考专刷',
      tags: ['高频词汇', 'N2-N1必备'],
      revToday: 42,
      newToday: 20,
      cover: cover({
        style: CoverStyle.zeqVocab,
        heroTag: 'ZEQ',
        heroTitle: '日本語',
        heroBg: 0xffb8322a,
        main: '高频\n单词',
        sub: 'VOCAB',
        footer: 'CORE',
        bg: 0xfff7f7f7,
        accent: 0xffdf4034,
        title: '日本語',
        titleColor: 0xff111111,
        topTag: 'Vocab',
        graphicText: null,
      }),
    }),
    deck({
      id: 'ma',
      subject: '理科数学',
      title: '数学 Course 1',
      kind: DictKind.concept,
      total: 110,
      masteredCount: 90,
      learnedCount: 11,
      enabled: true,
      daily: 10,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      subText: '理数高阶公式集',
      tags: ['文理通用', '几何三角'],
      revToday: 5,
      newToday: 5,
      cover: cover({
        style: CoverStyle.math1,
        heroTag: 'コース1',
        heroTitle: '数学',
        heroBg: 0xff0b6fb0,
        main: '数学',
        sub: 'コース 1',
        footer: 'FND · 01',
        bg: 0xff0284c7,
        accent: 0xff0284c7,
        title: '理科数学',
        titleColor: WHITE,
        topTag: 'Math',
        graphicText: 'Σ',
      }),
    }),
    deck({
      id: 'en',
      subject: '英语',
      title: 'TOEFL · 核心词汇',
      kind: DictKind.vocab,
      total: 3000,
      masteredCount: 1200,
      learnedCount: 600,
      enabled: false,
      daily: 30,
      newMode: QuizMode.choice,
      revMode: QuizMode.choice,
      subText: '校内考/托福',
      tags: ['阅读长难句', '听力必考'],
      revToday: 50,
      newToday: 30,
      cover: cover({
        style: CoverStyle.jlptVocab,
        heroTag: 'TOEFL',
        heroTitle: '英語',
        heroBg: 0xff3a4860,
        main: '高频\n单词',
        sub: 'PASS',
        footer: 'N1-N5',
        bg: 0xffeb0000,
        accent: 0xfff59e0b,
        title: '英語',
        titleColor: 0xff262a35,
        topTag: 'TOEFL',
        graphicText: 'A',
      }),
    }),
    // The demo's grammar deck: the high-frequency grammar book, whose four demo
    // points the grammar feature holds; not on the shelf until the user adds it.
    deck({
      id: 'g_zeq_hot',
      subject: '日本語',
      title: 'ZEQ 高频语法',
      unit: '条',
      kind: DictKind.grammar,
      total: 4,
      masteredCount: 0,
      learnedCount: 0,
      enabled: false,
      daily: 5,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      subText: '≥6 套真题出现 · 拐点截取',
      tags: ['真题语法'],
      revToday: 0,
      newToday: 0,
      cover: new DictCover({
        style: CoverStyle.zeqVocab,
        bg: 0xfff3ede3,
        accent: 0xffc4362b,
        main: 'ZEQ\n文法',
        sub: 'HIGH FREQ',
        mark: CoverMark.tilde,
        badge: '真题',
        footer: '4 POINTS',
      }),
    }),
    deck({
      id: 'favorites',
      subject: 'other',
      title: '生词自动同步',
      kind: DictKind.vocab,
      total: 0,
      masteredCount: 0,
      learnedCount: 0,
      enabled: false,
      daily: 20,
      newMode: QuizMode.recall,
      revMode: QuizMode.recall,
      subText: null,
      tags: ['收藏'],
      revToday: 0,
      newToday: 0,
      cover: cover({
        style: CoverStyle.favorites,
        heroTag: '',
        heroTitle: '收藏',
        heroBg: 0xffeab308,
        main: '生词\n收藏',
        sub: 'FAVORITES',
        footer: '',
        bg: 0xfff6f5f2,
        accent: 0xffeab308,
        title: '生词自动同步',
        titleColor: WHITE,
        topTag: 'Vocab',
        graphicText: null,
      }),
    }),
  ];
}

/**
 * Null until the first call of `demoDicts`. Later callers get the same array and decks, and
 * `readonly` binds only at compile time, so a change forced on them would show everywhere.
 */
let _demoDicts: readonly Dict[] | null = null;

/** The six demo decks, in their fixed order. */
export function demoDicts(): readonly Dict[] {
  _demoDicts ??= buildDemoDicts();
  return _demoDicts;
}

// ---------------------------------------------------------------- check-in calendar

/** The local calendar date (midnight) of a moment. */
export function dayOf(moment: Date): Date {
  // Uses the local year, month and day, so 22:15 on 10 March becomes 00:00 on 10 March in the
  // device's time zone, whatever the date is in UTC.
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Rounds halves away from zero. */
export { roundHalfAway };

/**
 * Includes the day of first use: the loop runs from 341 days back down to 0.
 */
const CHECKIN_DAYS = 342;
const RECENT_DAYS = 28;

/** One derived check-in day for the date D; `recent` when D is within the last 28 days. */
export function demoCheckinDay(day: Date, recent: boolean): CheckinDay {
  // Packs the date into decimal digits, so 10 March 2025 becomes 20250310. The result depends on
  // the date alone, which keeps a day's values equal from run to run for the same `recent`.
  const key = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  // The product is near 5.4e16 for such a key, beyond the 2^53 up to which a number holds integers
  // exactly, hence BigInt. The remainder is below 2^31 and converts back without loss: 20250310
  // gives 1410837837.
  const h = Number((BigInt(key) * 2654435761n) % 2147483647n);
  const a = (h % 1000) / 1000;
  // Dividing by 128 first draws `b` from other digits of the hash than `a`. For 1410837837, `a` is
  // 0.837 and `b` is 0.17, from 11022170 % 1000.
  const b = (Math.floor(h / 128) % 1000) / 1000;
  // Only older days can be missed, for 160 of the 1000 possible values of `a`; the last 28 days
  // therefore form an unbroken run.
  if (!recent && a < 0.16) return new CheckinDay(day, false, false, 0);
  // Recent days pass the second flag more easily and reach 9, older ones at most 5. With `a` 0.837
  // and `b` 0.17 the flag is false either way, and the number is 8 when recent (7.533) or 5 when
  // older (4.5198).
  return new CheckinDay(day, true, recent ? b > 0.18 : b > 0.45, roundHalfAway(recent ? 9 * a : 9 * 0.6 * a));
}

let _demoCheckin: readonly CheckinDay[] | null = null;

/** The 342 check-in days ending on the day of first use, oldest first. */
export function demoCheckin(): readonly CheckinDay[] {
  // The end date is fixed here with the list, so a process that runs past midnight keeps the
  // calendar of the day it was first asked.
  if (!_demoCheckin) {
    const today = dayOf(new Date());
    const days: CheckinDay[] = [];
    for (let back = CHECKIN_DAYS - 1; back >= 0; back--) {
      // `Date` carries a day of zero or less into earlier months: 10 March 2025 minus 10 is day 0,
      // which is 28 February. Subtracting multiples of 24 hours instead could miss midnight where
      // the clocks change.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      // `back` is 27 to 0 for the recent days, so today counts as one of the 28.
      days.push(demoCheckinDay(d, back < RECENT_DAYS));
    }
    _demoCheckin = days;
  }
  return _demoCheckin;
}
