// What the mistake book shows, worked out from the mistake list: which mistakes
// are listed (not the listening sections, not the essay), the pool of the
// current subject filter (newest paper first), its entries with group heads,
// the subject chips, a row's head, question number and age, the number a
// clearing removes, the drill sheet's stepper, the drawing of a drill and the
// bounded loading of papers. Pure functions; the page only lays them out.
//
//   const listed = listedMistakes(list);
//   const pool = mistakePool(listed, subject);
//   const entries = groupedEntries(pool, subject);   // heads and rows
import { SeededRandom, shuffleInPlace } from '../../../core/utils/seeded_random';
import { cutToUnits } from '../../../core/utils/text_cut';
import { SectionId, type Subject } from '../../../data/models/exam_models';
import { type Mistake } from '../../../data/models/exam_records';

/** The short label of a section; `main` has none. */
export const SECTION_SHORT: ReadonlyMap<SectionId, string> = new Map([
  [SectionId.kijutsu, '記述'],
  [SectionId.dokkai, '読解'],
  [SectionId.physics, '物理'],
  [SectionId.chemistry, '化学'],
  [SectionId.biology, '生物'],
  [SectionId.chodok, '聴読解'],
  [SectionId.choka, '聴解'],
]);

/** The sections the book never lists: the two listening sections and the essay. */
export function isUnlisted(section: SectionId): boolean {
  return section === SectionId.choka || section === SectionId.chodok || section === SectionId.kijutsu;
}

/** The listed mistakes, in the provider's order (newest added first). */
export function listedMistakes(all: readonly Mistake[]): Mistake[] {
  return all.filter((m) => !isUnlisted(m.section));
}

/** The rows of a filter: its subject's listed mistakes (all without one), newest year, then round, first. */
export function mistakePool(listed: readonly Mistake[], subject: Subject | null): Mistake[] {
  const pool = subject === null ? [...listed] : listed.filter((m) => m.paperId.subject === subject);
  // Array.prototype.sort is stable: mistakes of one paper keep the provider's order.
  return pool.sort((a, b) => b.paperId.year - a.paperId.year || b.paperId.round - a.paperId.round);
}

/** The group a row falls in: its subject without a filter, else its section's short label. */
export function groupKeyOf(m: Mistake, subject: Subject | null): string {
  if (subject === null) return m.paperId.subject.wire;
  return SECTION_SHORT.get(m.section) ?? m.paperId.subject.wire;
}

export type BookEntry =
  | { readonly kind: 'head'; readonly label: string; readonly count: number }
  | { readonly kind: 'row'; readonly mistake: Mistake };

/** The list's entries: the pool alone when it makes one group, else each group after its head. */
export function groupedEntries(pool: readonly Mistake[], subject: Subject | null): BookEntry[] {
  const groups = new Map<string, Mistake[]>();
  for (const m of pool) {
    const key = groupKeyOf(m, subject);
    const group = groups.get(key);
    if (group) group.push(m);
    else groups.set(key, [m]);
  }
  if (groups.size <= 1) return pool.map((mistake) => ({ kind: 'row', mistake }));
  const out: BookEntry[] = [];
  for (const [label, rows] of groups) {
    out.push({ kind: 'head', label, count: rows.length });
    for (const mistake of rows) out.push({ kind: 'row', mistake });
  }
  return out;
}

/** The chips after "全部": each subject of the listed mistakes once, in order of first appearance. */
export function chipSubjects(listed: readonly Mistake[]): { subject: Subject; count: number }[] {
  const counts = new Map<Subject, number>();
  for (const m of listed) counts.set(m.paperId.subject, (counts.get(m.paperId.subject) ?? 0) + 1);
  return [...counts].map(([subject, count]) => ({ subject, count }));
}

const HEAD_UNITS = 14;

/**
 * A row's head: the stem (else the preview) without any white space, cut to 14
 * UTF-16 units and "…" (never inside a character); the section's short label, or
 * the subject, when that leaves nothing.
 */
export function mistakeHead(m: Mistake): string {
  const text = (m.stem ?? m.preview ?? '').replace(/\s+/gu, '');
  if (text !== '') return text.length <= HEAD_UNITS ? text : `${cutToUnits(text, HEAD_UNITS)}…`;
  return SECTION_SHORT.get(m.section) ?? m.paperId.subject.wire;
}

/** The digits that end a question id, as a number (q05 gives 5); null when it does not end in a digit. */
export function questionNo(qid: string): number | null {
  const m = /(\d+)$/.exec(qid);
  return m ? Number.parseInt(m[1], 10) : null;
}

/** "2023 第1回", then " · 問 5" when the question id gives a number. */
export function paperLabel(m: Mistake): string {
  const no = questionNo(m.qid);
  const paper = `${m.paperId.year} 第${m.paperId.round}回`;
  return no === null ? paper : `${paper} · 問 ${no}`;
}

const DAY_MS = 86_400_000;

/** How long ago a mistake was added, in whole 24-hour periods. */
export function ageLabel(addedAt: Date, now: Date): string {
  const d = Math.trunc((now.getTime() - addedAt.getTime()) / DAY_MS);
  if (d <= 0) return '今天';
  if (d === 1) return '昨天';
  if (d <= 6) return `${d} 天前`;
  if (d <= 29) return `${Math.floor(d / 7)} 周前`;
  return `${Math.floor(d / 30)} 个月前`;
}

const PICK_MARKS = '①②③④⑤⑥';

/** "你选 ③" for option index 2; indexes past the sixth show ⑥. */
export function pickLabel(picked: number): string {
  return `你选 ${PICK_MARKS[Math.min(5, Math.max(0, picked))]}`;
}

/** The number of streak bars lit: 0, 1 or 2. */
export function litPips(streak: number): [boolean, boolean] {
  return [streak > 0, streak > 1];
}

/**
 * How many mistakes "清空当前筛选" deletes: the filter's mistakes (all subjects
 * without one) in the whole list outside the two listening sections, which the
 * repository keeps. The essay's mistakes are not listed but are cleared too.
 */
export function clearCount(all: readonly Mistake[], subject: Subject | null): number {
  return all.filter((m) => !m.section.isListening && (subject === null || m.paperId.subject === subject)).length;
}

/** The drill count after one step of the stepper: multiples of 5, clamped to min(max, 5)…max. */
export function stepDrill(n: number, max: number, up: boolean): number {
  let next: number;
  if (up) next = (Math.floor(n / 5) + 1) * 5;
  else next = n % 5 !== 0 ? Math.floor(n / 5) * 5 : n - 5;
  return Math.min(max, Math.max(Math.min(max, 5), next));
}

/** The drill sheet's count on opening: min(max, 5). */
export function initialDrill(max: number): number {
  return Math.min(max, 5);
}

/** `n` of the rows in a uniformly random order (the rows themselves are not changed). */
export function drawDrill<T>(rows: readonly T[], n: number, rng = randomSource()): T[] {
  return shuffleInPlace([...rows], rng).slice(0, Math.max(0, n));
}

function randomSource(): SeededRandom {
  const seed = new Uint32Array(2);
  crypto.getRandomValues(seed);
  return new SeededRandom((BigInt(seed[0]) << 32n) | BigInt(seed[1]));
}

/** The distinct paper ids of the mistakes, in order of first appearance. */
export function papersOf<T extends { readonly paperId: object }>(mistakes: readonly T[]): T['paperId'][] {
  return [...new Set(mistakes.map((m) => m.paperId))];
}

/**
 * Loads every key with at most `limit` loads in flight and gives the values in
 * the keys' order. A failed load ends its worker while the others go on; once
 * every worker has ended, the first failure is thrown and no list is given.
 */
export async function loadPooled<K, V>(keys: readonly K[], load: (key: K) => Promise<V>, limit = 4): Promise<V[]> {
  const out = new Array<V>(keys.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    for (;;) {
      const i = next++;
      if (i >= keys.length) return;
      try {
        out[i] = await load(keys[i]);
      } catch (error) {
        failure ??= { error };
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(keys.length, limit) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
  return out;
}
