// The deck hero's maths, kept apart from its views: number formatting, a deck's
// subject and accent colours, today's plan texts, the check-in summary and the
// study level and the looping pager's page arithmetic (the sizing rule is in
// hero_geometry.ts).
import { SubjectColors } from '../../../core/design/subject_colors';
import { ZeqColors } from '../../../core/design/tokens';
import { readColor } from '../../../data/models/dict_models';
import { cssColor, DictKind, type ArgbColor, type Dict } from '../../../data/models/dict_models';
import { type CheckinDay } from '../../../data/models/word_models';
import type { StudyKind } from '../../../data/repositories/repositories';

// ---------------------------------------------------------------- numbers

/** Decimal digits with "," before every group of three from the right (25000 → "25,000"). */
export function fmt(n: number): string {
  const negative = n < 0;
  const digits = String(Math.trunc(Math.abs(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${grouped}` : grouped;
}

// ---------------------------------------------------------------- colours

/** sRGB relative luminance of an ARGB colour (0 black … 1 white). */
export function luminance(argb: ArgbColor): number {
  const ch = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  const r = ch((argb >>> 16) & 0xff);
  const g = ch((argb >>> 8) & 0xff);
  const b = ch(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A linear blend of each channel of `a` toward `b` by t (0 … 1). */
export function blend(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const mix = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const INK: ArgbColor = 0xff28282b;
const WHITE: ArgbColor = 0xffffffff;

/** The colour itself when its luminance is at most 0.45, else blended 55 % toward ink. */
export function heroAccent(color: ArgbColor): ArgbColor {
  return luminance(color) <= 0.45 ? color : blend(color, INK, 0.55);
}

export type Subject = '文综' | '数学' | '理综' | '日语';

/** The subject of a deck, read from its lower-cased subject text; null when none matches. */
export function subjectOf(d: Pick<Dict, 'subject'>): Subject | null {
  const s = d.subject.toLowerCase();
  if (s === 'sogo' || s.includes('文科') || s.includes('総合')) return '文综';
  if (s.startsWith('math') || s.includes('数学')) return '数学';
  if (
    ['physics', 'chemistry', 'biology', 'science', 'rika'].includes(s) ||
    ['理科', '理综', '物理', '化学', '生物'].some((k) => s.includes(k))
  ) {
    return '理综';
  }
  if (s === 'japanese' || s.includes('日本')) return '日语';
  return null;
}

const argbOf = (hex: string): ArgbColor => readColor(hex)!;

/** The deck's subject colour. */
export function coverSubjectColor(d: Pick<Dict, 'id' | 'subject'>): ArgbColor {
  const id = d.id;
  const s = d.subject.toLowerCase();
  if (id.includes('math2') || s === 'math2') return argbOf(SubjectColors.math2);
  if (id.includes('math') || s.startsWith('math') || s.includes('数学')) return argbOf(SubjectColors.math);
  if (id.includes('phy') || s === 'physics' || s.includes('物理')) return argbOf(SubjectColors.physics);
  if (id.includes('chem') || s === 'chemistry' || s.includes('化学')) return argbOf(SubjectColors.chemistry);
  if (id.includes('bio') || s === 'biology' || s.includes('生物')) return argbOf(SubjectColors.biology);
  if (id.includes('sogo') || id.includes('concept') || subjectOf(d) === '文综') return argbOf(SubjectColors.sogo);
  if (id === 'favorites') return 0xff55555c;
  return argbOf(ZeqColors.jp);
}

/** The CSS form of a colour at an opacity (0 … 1). */
export function cssAlpha(argb: ArgbColor, alpha: number): string {
  const a = Math.round(((argb >>> 24) & 0xff) * alpha);
  return cssColor((((a & 0xff) << 24) | (argb & 0xffffff)) >>> 0);
}

/** The top band of a poster: the subject colour blended toward white. */
export function posterBand(subject: ArgbColor): [string, string] {
  return [cssColor(blend(subject, WHITE, 0.32)), cssColor(blend(subject, WHITE, 0.66))];
}

// ---------------------------------------------------------------- today's plan

export interface PlanSpec {
  readonly num: string;
  /** The sub line, read only as part of the accessibility label. */
  readonly sub: string;
  /** Which action the half opens; null for none. */
  readonly tap: 'review' | 'new' | 'todayLog' | null;
}

export type PlanView =
  | { readonly kind: 'guest' }
  | { readonly kind: 'merged'; readonly text: string; readonly label: string; readonly tap: 'todayLog' | 'search' }
  | {
      readonly kind: 'halves';
      readonly review: PlanSpec;
      readonly fresh: PlanSpec;
      readonly reviewLit: boolean;
      readonly newLit: boolean;
    };

type PlanDeck = Pick<
  Dict,
  | 'id'
  | 'kind'
  | 'unit'
  | 'total'
  | 'daily'
  | 'revToday'
  | 'newToday'
  | 'pendingRev'
  | 'pendingNew'
  | 'revDoneToday'
  | 'newDoneToday'
  | 'planLoading'
  | 'planUnavailable'
  | 'allDoneToday'
>;

/** New words held back today because reviews are backed up. */
export function heldBack(d: PlanDeck): number {
  if (d.planLoading || d.kind === DictKind.grammar || d.newToday >= d.daily) return 0;
  return d.daily - d.newToday;
}

const reviewCount = (d: PlanDeck) => Math.min(d.revToday, d.pendingRev) || d.pendingRev;
const newCount = (d: PlanDeck) => Math.min(d.newToday, d.pendingNew) || d.pendingNew;

/** What the plan row of a deck shows. */
export function planOf(d: PlanDeck, browsingGuest: boolean): PlanView {
  if (browsingGuest && d.total > 0) return { kind: 'guest' };
  const empty = !d.planLoading && d.total === 0;
  const doneAll = !empty && d.allDoneToday;
  if (empty || doneAll) {
    const text = doneAll ? '今日完成' : d.id === 'favorites' ? '还没有收藏的词' : `这本还没有${d.unit}`;
    return doneAll
      ? { kind: 'merged', text, label: '今日完成，点开看今天的词', tap: 'todayLog' }
      : { kind: 'merged', text, label: `${text}，去搜索`, tap: 'search' };
  }
  const h = heldBack(d);
  const backlog = `复习积压，今天少排 ${h} 个`;
  let review: PlanSpec;
  let fresh: PlanSpec;
  if (d.planLoading) {
    review = { num: '—', sub: '加载中', tap: null };
    fresh = { num: '—', sub: '加载中', tap: null };
  } else if (d.planUnavailable) {
    review = { num: '—', sub: '计划暂时取不到', tap: 'review' };
    fresh = { num: '—', sub: '点进去仍可学习', tap: 'new' };
  } else {
    if (d.revDoneToday) review = { num: '0', sub: '复习完成', tap: 'todayLog' };
    else if (d.pendingRev === 0) review = { num: '0', sub: '今天没有要复习的', tap: null };
    else {
      const n = reviewCount(d);
      review = { num: String(n), sub: `约 ${Math.max(1, Math.ceil(n / 4))} 分钟`, tap: 'review' };
    }
    if (d.newDoneToday) fresh = { num: '0', sub: '新学完成', tap: 'todayLog' };
    else if (d.pendingNew === 0) fresh = { num: '0', sub: h >= 1 ? backlog : '今天没有新词', tap: null };
    else {
      const m = newCount(d);
      fresh = { num: String(m), sub: h >= 1 ? backlog : `约 ${Math.max(1, Math.ceil(0.75 * m))} 分钟`, tap: 'new' };
    }
  }
  const planned = !d.planLoading && !d.planUnavailable;
  const reviewLit = planned && !d.revDoneToday && d.pendingRev !== 0;
  const newLit = !reviewLit && planned && !d.newDoneToday && d.pendingNew !== 0;
  return { kind: 'halves', review, fresh, reviewLit, newLit };
}

// ---------------------------------------------------------------- check-in summary

/** The check-in summary the hero's strip shows. */
export interface HeroCheckin {
  readonly streak: number;
  readonly doneToday: boolean;
  /** The Monday-to-Sunday week of the study day, stored Sunday first. */
  readonly week: readonly boolean[];
  /** The study day's weekday, Sunday 0. */
  readonly todayIndex: number;
  /** Whole hours, rounded up, until the next 04:00. */
  readonly hoursLeft: number;
}

/** year × 10000 + month × 100 + day. */
export const _dayKey = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

const studied = (d: CheckinDay | undefined) => d !== undefined && (d.didReview || d.didNew);

/** Whole hours until the next 04:00 local time: whole minutes (truncated) / 60, rounded up. */
export function hoursLeft(now: Date): number {
  let next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 4, 0, 0, 0);
  if (next.getTime() <= now.getTime()) next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 4);
  const minutes = Math.floor((next.getTime() - now.getTime()) / 60_000);
  return Math.ceil(minutes / 60);
}

export function heroCheckin(streak: number, days: readonly CheckinDay[], studyDay: Date, now: Date): HeroCheckin {
  const byDay = new Map<number, CheckinDay>();
  for (const d of days) byDay.set(_dayKey(d.day), d);
  const weekday = studyDay.getDay() === 0 ? 7 : studyDay.getDay();
  const monday = new Date(studyDay.getFullYear(), studyDay.getMonth(), studyDay.getDate() - (weekday - 1));
  const mondayFirst = Array.from({ length: 7 }, (_, i) =>
    studied(byDay.get(_dayKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)))),
  );
  const week = [mondayFirst[6], ...mondayFirst.slice(0, 6)];
  const today = _dayKey(studyDay);
  const doneToday = days.some((d) => _dayKey(d.day) === today && (d.didReview || d.didNew));
  return { streak, doneToday, week, todayIndex: studyDay.getDay(), hoursLeft: hoursLeft(now) };
}

/** Today's study level, 0 … 3. */
export function heroStudyLevel(
  decks: readonly Dict[],
  doneToday: boolean,
  localRounds: ReadonlyMap<string, ReadonlySet<StudyKind>>,
): number {
  if (!doneToday) return 0;
  const ids = new Set(localRounds.keys());
  for (const d of decks) if (d.revDoneToday || d.newDoneToday) ids.add(d.id);
  if (ids.size > 1) return 3;
  if (decks.some((d) => d.newDoneToday) || [...localRounds.values()].some((k) => k.has('new'))) return 2;
  return 1;
}

// ---------------------------------------------------------------- pager

/** The virtual page of a deck index: i + 256 × n when looping (two decks or more). */
export function virtual(index: number, n: number): number {
  return n >= 2 ? index + 256 * n : index;
}
