// The concept question: name the term from its blanked-out essence, among
// terms quoted in its exam points and terms of the same chapter.
import type { WordEntry } from '../../../data/models/word_models';
import { SeededRandom, shuffleInPlace } from '../../../core/utils/seeded_random';
import { conceptNames, conceptStem, maskStem, noteSection, stemText } from './concept_note';

export interface ConceptOption {
  readonly jp: string;
  readonly zh: string | null;
  readonly wordId: number | null;
}

export interface ConceptQuestion {
  readonly options: readonly ConceptOption[];
  readonly answer: number;
}

/** Simplified Chinese characters → the Japanese kanji of the same term. */
const FOLD_FROM =
  '宪战经济议权发动运贸协联华东亚际组织银币机构产业农广场历军废县资义论说关开时气带约选举众阁总统领对应变价费财货贷实报计划执审决诉讼维环矿铁钢厂岛沟线图纬';
const FOLD_TO =
  '憲戦経済議権発動運貿協連華東亜際組織銀幣機構産業農広場歴軍廃県資義論説関開時気帯約選挙衆閣総統領対応変価費財貨貸実報計画執審決訴訟維環鉱鉄鋼場島溝線図緯';

export const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  Array.from(FOLD_FROM, (c, i): [string, string] => [c, FOLD_TO[i]]),
);

/** The comparable form of a term: simplified characters folded, spaces and middle dots removed. */
export function foldTerm(text: string): string {
  let out = '';
  for (const c of text) out += FOLD_TABLE.get(c) ?? c;
  return out.replace(/[\s・･]/g, '');
}

/** "abbr" for abbreviations, else the term's last two characters (terms of one kind end alike). */
export function termKind(term: string): string {
  const t = term.replace(/[（(].*?[）)]/g, '');
  if (/^[A-Za-z・-]+$/.test(t) || /[（(][A-Z]{2,}[）)]/.test(term)) return 'abbr';
  const cps = Array.from(t);
  return cps.slice(Math.max(0, cps.length - 2)).join('');
}

/** Same kind (1 or 0) plus the share of characters the two terms have in common. */
export function termSimilarity(a: string, b: string): number {
  const kind = termKind(a) === termKind(b) ? 1 : 0;
  const A = new Set(a);
  const B = new Set(b);
  let both = 0;
  for (const c of A) if (B.has(c)) both++;
  const union = A.size + B.size - both;
  return kind + both / Math.max(1, union);
}

/**
 * FNV-style hash kept to 31 bits: h = ((h XOR u) × 16777619) AND 0x7FFFFFFF per
 * UTF-16 unit, from 2166136261. Only the low 31 bits of each product are kept,
 * and Math.imul gives the low 32 bits of the product exactly, so this equals
 * the 64-bit unsigned computation.
 */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  return h;
}

// A chapter or tag that is missing or empty counts as none.
const orNone = (s: string | null | undefined) => (s == null || s === '' ? null : s);
const sameText = (a: string | null | undefined, b: string | null | undefined) => orNone(a) === orNone(b);

/** The concept question of a word; it always has at least the right option. */
export function buildConceptQuestion(word: WordEntry, pool: readonly WordEntry[], note: string): ConceptQuestion {
  const foldedNames = (term: string) => [...conceptNames(term)].map(foldTerm);
  const names = new Set(foldedNames(word.jp));
  const masked = stemText(maskStem(conceptStem(note), word.jp));
  const points = noteSection(note, '考点');

  const ids = new Set<number>();
  const candidates: WordEntry[] = [];
  for (const w of pool) {
    if (w.jp === word.jp || ids.has(w.id)) continue;
    ids.add(w.id);
    candidates.push(w);
  }
  const index = new Map<string, WordEntry>();
  for (const c of candidates) for (const n of foldedNames(c.jp)) index.set(n, c);

  const options: ConceptOption[] = [];
  const take = (term: string) => {
    if (options.length >= 3) return;
    const found = index.get(foldTerm(term));
    if (found && !sameText(found.chapter, word.chapter)) return;
    const jp = found ? found.jp : term;
    const folded = foldTerm(jp);
    if (options.some((o) => foldTerm(o.jp) === folded)) return;
    if (foldedNames(jp).some((n) => names.has(n))) return;
    if (masked.includes(term)) return;
    options.push({ jp, zh: found ? found.meaning : null, wordId: found ? found.id : null });
  };

  for (const m of points.matchAll(/「([^」]+)」/g)) take(m[1]);

  const chapter = orNone(word.chapter);
  if (chapter !== null) {
    const ranked = (ws: WordEntry[]) =>
      ws
        .map((w) => ({ w, sim: termSimilarity(w.jp, word.jp) }))
        .sort((a, b) => b.sim - a.sim)
        .map((x) => x.w);
    const sameChapter = candidates.filter((c) => sameText(c.chapter, chapter));
    if (orNone(word.tag) !== null)
      for (const w of ranked(sameChapter.filter((c) => sameText(c.tag, word.tag)))) take(w.jp);
    for (const w of ranked(sameChapter.filter((c) => !sameText(c.tag, word.tag)))) take(w.jp);
  }

  const all = [...options, { jp: word.jp, zh: word.meaning, wordId: word.id }];
  shuffleInPlace(all, new SeededRandom(stableHash(word.jp)));
  return { options: all, answer: all.findIndex((o) => o.jp === word.jp) };
}
