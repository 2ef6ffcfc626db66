// The deck shelf's maths: entrance slices, figures, the finish estimate, the
// daily ruler's values and the catalogue's tabs, groups and order.
import { DictKind, type Dict } from '../../../data/models/dict_models';
import { QuizMode } from '../../../data/models/word_models';
import { fmt, subjectOf, heroAccent } from './hero_values';
import { easeOutQuint } from './curves';

/** At most this many decks are on the shelf. */
export const SHELF_CAPACITY = 5;

/** The shelf page's entrance clock, in milliseconds. */
export const ENTRANCE_MS = 1500;

/** A slice of the entrance clock: 0 before `start`, 1 after `start + duration`, easeOutQuint between. */
export function interval(start: number, duration: number, x: number): number {
  const s = start / ENTRANCE_MS;
  const e = Math.min(1, (start + duration) / ENTRANCE_MS);
  if (x <= s) return 0;
  if (x >= e) return 1;
  return easeOutQuint((x - s) / (e - s));
}

/** Digits grouped by three with commas. */
export const group3 = fmt;

/** The answering-time figure of the console at entrance value t. */
export function answerFigure(answerMs: number | null, t: number): { value: number | null; unit: string | null } {
  if (answerMs === null) return { value: null, unit: null };
  const shown = Math.floor(answerMs * t);
  return answerMs >= 60_000
    ? { value: Math.floor(shown / 60_000), unit: '分钟' }
    : { value: Math.floor(shown / 1000), unit: '秒' };
}

/**
 * The finish estimate of a deck at a daily amount: the date ("6月2日") and the
 * days left. The date is that many calendar days after today, so a
 * daylight-saving change in between does not move it.
 */
export function etaOf(d: Pick<Dict, 'total' | 'masteredCount' | 'learnedCount'>, amount: number, now = new Date()) {
  const left = d.total - d.masteredCount - d.learnedCount;
  const days = left <= 0 ? 0 : Math.ceil(left / Math.max(amount, 1));
  const finish = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return { text: `${finish.getMonth() + 1}月${finish.getDate()}日`, days, left };
}

/** The daily amounts the ruler offers. */
export const DAILY_VALUES: readonly number[] = [5, 10, 15, 20, 30, 40, 50, 60, 80, 100];

/** The index of the amount nearest `daily`; a tie goes to the smaller value. */
export function nearest(daily: number, values: readonly number[] = DAILY_VALUES): number {
  let best = 0;
  for (let i = 1; i < values.length; i++) {
    if (Math.abs(values[i] - daily) < Math.abs(values[best] - daily)) best = i;
  }
  return best;
}

/** Ruler tick spacing, in logical pixels. */
export const TICK = 32;

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The ruler index under offset x. */
export function idxOf(x: number, count: number): number {
  return Math.max(0, Math.min(count - 1, roundHalfAway(-x / TICK)));
}

/** An offset dragged past either end moves only 0.35 of the way. */
export function rubberBand(c: number, count: number): number {
  const min = -TICK * (count - 1);
  if (c > 0) return c * 0.35;
  if (c < min) return min + (c - min) * 0.35;
  return c;
}

/** Where a released drag settles: the index reached by x + v × 0.099. */
export function flingTarget(x: number, velocity: number, count: number): number {
  return idxOf(x + velocity * 0.099, count);
}

/** Minutes a day for an amount: round(amount × 1.05), halves away from zero. */
export const minutesFor = (amount: number) => roundHalfAway(amount * 1.05);

/** The cover's tag, a blank and the title, unless the tag is empty or already leads the title. */
export function fullTitle(d: Pick<Dict, 'title' | 'cover'>): string {
  const tag = d.cover.heroTag;
  return tag === '' || d.title.startsWith(tag) ? d.title : `${tag} ${d.title}`;
}

/** The deck's book colour: its hero or cover background through the accent rule. */
export function bookColor(d: Pick<Dict, 'cover'>): number {
  return heroAccent(d.cover.heroBg ?? d.cover.bg);
}

/** The toast after a save: the amount, and the mode when one was saved. */
export function saveToast(amount: number, unit: string, mode: QuizMode | null): string {
  const base = `每日新学 ${amount} ${unit}`;
  if (mode === null) return base;
  return `${base} · ${mode === QuizMode.recall ? '闪卡模式' : '选择题模式'}`;
}

// ---------------------------------------------------------------- catalogue

export const TABS = ['日文', '文综', '理综', '其他'] as const;
export type CatalogueTab = (typeof TABS)[number];

export function jlptLevel(d: Pick<Dict, 'id' | 'grammarBookId'>): number {
  const m = /n([1-5])/.exec(`${d.id} ${d.grammarBookId}`.toLowerCase());
  return m ? Number(m[1]) : 0;
}

export function isJlpt(d: Pick<Dict, 'id' | 'kind' | 'grammarBookId' | 'cover'>): boolean {
  if (d.kind === DictKind.grammar) return d.grammarBookId.startsWith('jlpt');
  return jlptLevel(d) >= 1 && `${d.id} ${d.cover.heroTag}`.toLowerCase().includes('jlpt');
}

export function groupOf(d: Dict): CatalogueTab {
  if (d.id === 'favorites') return '其他';
  if (d.kind === DictKind.grammar) return '日文';
  if (`${d.id} ${d.cover.heroTag}`.toLowerCase().includes('jlpt')) return '日文';
  const subject = subjectOf(d);
  if (subject === '数学') return d.id.includes('math2') ? '理综' : '文综';
  if (subject === '文综') return '文综';
  if (subject === '理综') return '理综';
  if (subject === '日语' || d.id.startsWith('zeq_')) return '日文';
  return '其他';
}

/** A deck's place inside its group; lower first. */
export function rank(d: Pick<Dict, 'id' | 'kind'>): number {
  const grammar = d.kind === DictKind.grammar;
  if (d.id === 'zeq_all') return 0;
  if (d.id.endsWith('_all') && !grammar) return 1;
  if (d.id.includes('concept') && !d.id.includes('_concept_')) return 1;
  if (!grammar && (d.id.endsWith('_hf') || d.id === 'zeq_sogo')) return 3;
  if (grammar) return 6;
  return 2;
}

/** Decks by rank; equal ranks keep their order. */
export function sorted(decks: readonly Dict[]): Dict[] {
  return decks
    .map((d, i) => [d, i] as const)
    .sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1])
    .map(([d]) => d);
}

/** Drops decks already taken by an earlier group of the tab and takes the rest. */
export function pick(decks: readonly Dict[], taken: Set<string>): Dict[] {
  const rest = decks.filter((d) => !taken.has(d.id));
  for (const d of rest) taken.add(d.id);
  return rest;
}

export interface CatalogueGroup {
  readonly name: string;
  readonly sub: string;
  readonly books: readonly Dict[];
}

export function groupsFor(tab: CatalogueTab, decks: readonly Dict[]): CatalogueGroup[] {
  const ordered = [...decks.filter((d) => d.id === 'favorites'), ...decks.filter((d) => d.id !== 'favorites')];
  const inTab = ordered.filter((d) => groupOf(d) === tab);
  const taken = new Set<string>();
  const groups: CatalogueGroup[] = [];
  const fixed = (name: string, sub: string, books: Dict[], always = false) => {
    if (always || books.length > 0) groups.push({ name, sub, books });
  };
  const of = (test: (d: Dict) => boolean) => pick(sorted(inTab.filter(test)), taken);
  if (tab === '日文') {
    fixed(
      'ZEQ',
      '真题总词库 · 分项高频 · 语法',
      of((d) => !isJlpt(d)),
    );
    for (let level = 1; level <= 5; level++) {
      fixed(
        `JLPT N${level}`,
        '单词 · 高频 · 语法',
        of((d) => isJlpt(d) && jlptLevel(d) === level),
        true,
      );
    }
  } else if (tab === '文综') {
    fixed(
      '综合科目',
      '高频词 · 文科概念',
      of((d) => subjectOf(d) === '文综'),
    );
    fixed(
      '数学 1',
      '数学术语',
      of((d) => subjectOf(d) === '数学'),
    );
  } else if (tab === '理综') {
    fixed(
      '理科',
      '物理 · 化学 · 生物',
      of((d) => subjectOf(d) === '理综'),
    );
    fixed(
      '数学 2',
      '数学术语',
      of((d) => subjectOf(d) === '数学'),
    );
  } else {
    fixed(
      '生词自动同步',
      '考卷 / 阅读里收藏的生词',
      pick(
        inTab.filter((d) => d.id === 'favorites'),
        taken,
      ),
    );
  }
  const rest = new Map<string, Dict[]>();
  for (const d of inTab) {
    if (taken.has(d.id)) continue;
    const name = d.subject.trim() || tab;
    if (!rest.has(name)) rest.set(name, []);
    rest.get(name)!.push(d);
  }
  for (const [name, books] of rest) groups.push({ name, sub: '', books });
  return groups;
}
