// Wrong katakana spellings of a loan word: a long mark, small ッ or small kana
// added, dropped, moved or enlarged — never a spelling that is merely accepted.
import type { WordEntry } from '../../../data/models/word_models';
import { shuffleInPlace } from '../../../core/utils/seeded_random';
import { hiraToKata, kanaValid } from './quiz_kana';
import { distractorRandom, realReadings } from './reading_distractors';
import { WordShape, wordShape } from './word_shape';

/** Small katakana and their large forms. */
export const SMALL_TO_LARGE: ReadonlyMap<string, string> = new Map([
  ['ァ', 'ア'],
  ['ィ', 'イ'],
  ['ゥ', 'ウ'],
  ['ェ', 'エ'],
  ['ォ', 'オ'],
  ['ャ', 'ヤ'],
  ['ュ', 'ユ'],
  ['ョ', 'ヨ'],
]);

/** The six mutation lists of a spelling, in this order. */
interface SpellMutations {
  dropLong: string[];
  addSokuon: string[];
  dropSokuon: string[];
  addLong: string[];
  moveLong: string[];
  enlargeSmall: string[];
}

const NO_MARK_AFTER = new Set(['ッ', 'ン', 'ー']);
const VOWEL_KATA = new Set(['ア', 'イ', 'ウ', 'エ', 'オ']);

/** Returns the six lists: drop long, add sokuon, drop sokuon, add long, move long, enlarge small. */
export function spellMutations(s: string): string[][] {
  const c = Array.from(s);
  const n = c.length;
  const m: SpellMutations = {
    dropLong: [],
    addSokuon: [],
    dropSokuon: [],
    addLong: [],
    moveLong: [],
    enlargeSmall: [],
  };
  const join = (parts: string[]) => parts.join('');
  for (let i = 0; i < n; i++) {
    const ci = c[i];
    const next = i + 1 < n ? c[i + 1] : '';
    const without = [...c.slice(0, i), ...c.slice(i + 1)];
    if (ci === 'ー') {
      m.dropLong.push(join(without));
      for (let j = 1; j <= n - 1; j++) {
        if (j === i) continue;
        m.moveLong.push(join([...without.slice(0, j), 'ー', ...without.slice(j)]));
      }
    } else if (ci === 'ッ') {
      m.dropSokuon.push(join(without));
    } else if (SMALL_TO_LARGE.has(ci)) {
      m.enlargeSmall.push(join([...c.slice(0, i), SMALL_TO_LARGE.get(ci)!, ...c.slice(i + 1)]));
    }
    if (!NO_MARK_AFTER.has(ci) && next !== 'ー' && !SMALL_TO_LARGE.has(next)) {
      m.addLong.push(join([...c.slice(0, i + 1), 'ー', ...c.slice(i + 1)]));
    }
    if (
      next !== '' &&
      !NO_MARK_AFTER.has(ci) &&
      !NO_MARK_AFTER.has(next) &&
      !VOWEL_KATA.has(next) &&
      !SMALL_TO_LARGE.has(next)
    ) {
      m.addSokuon.push(join([...c.slice(0, i + 1), 'ッ', ...c.slice(i + 1)]));
    }
  }
  return [m.dropLong, m.addSokuon, m.dropSokuon, m.addLong, m.moveLong, m.enlargeSmall];
}

/** The same word with or without its final long mark (コンピュータ / コンピューター): not a wrong spelling. */
export function isJisVariant(a: string, b: string): boolean {
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a];
  return shorter.length >= 3 && longer === shorter + 'ー';
}

export function spellingValid(t: string): boolean {
  if (t === '' || t.startsWith('ー') || /[ッンー]ー/.test(t)) return false;
  return kanaValid(t);
}

/** Up to 3 wrong katakana spellings; empty for a word that is not written in katakana. */
export function spellingDistractors(word: WordEntry, words: readonly WordEntry[], seed: number | bigint): string[] {
  const s = word.jp.trim();
  if (wordShape(word) !== WordShape.katakana || s === '') return [];
  const rng = distractorRandom(seed, word.id);
  const taken = new Set<string>([s]);
  for (const r of realReadings(word)) taken.add(hiraToKata(r));
  for (const w of words) taken.add(w.jp.trim());

  const lists = spellMutations(s).map((list) => shuffleInPlace(list, rng));
  const accepted: string[] = [];
  const offer = (c: string) => {
    if (accepted.length >= 3 || c === s || taken.has(c) || isJisVariant(c, s) || !spellingValid(c)) return;
    if (accepted.includes(c)) return;
    accepted.push(c);
  };

  for (let k = 0; accepted.length < 3; k++) {
    let any = false;
    for (const list of lists) {
      if (k < list.length) {
        any = true;
        offer(list[k]);
      }
    }
    if (!any) break;
  }

  if (accepted.length < 3) {
    const more: string[] = [];
    for (const list of lists) for (const entry of list) for (const l of spellMutations(entry)) more.push(...l);
    for (const c of shuffleInPlace(more, rng)) offer(c);
  }
  return accepted;
}
