// The short gloss of a word and the wrong glosses of a meaning question.
import type { WordEntry } from '../../../data/models/word_models';
import { distractorRandom } from './reading_distractors';
import { hasKanjiShape, WordShape, wordShape } from './word_shape';

const _brackets = /[（(【[〔][^）)】\]〕]*[）)】\]〕]/g;
const _gloss = /[；;，,、/／。]/;
const _leadingNumbering = /^[①-⑳\d.．\s]+/;

/** The first piece of the word's meaning, without bracketed notes and numbering. */
export function shortGloss(word: Pick<WordEntry, 'meaning' | 'meanings'>): string {
  let g = word.meaning.trim();
  if (g === '' && word.meanings.length > 0) g = word.meanings[0].def;
  g = g.replace(_brackets, '').trim();
  g = g.replace(_leadingNumbering, '');
  for (const piece of g.split(_gloss)) {
    const t = piece.trim();
    if (t !== '') return t;
  }
  return g;
}

/** Whether two glosses are too alike to stand side by side (shared pair of characters, containment). */
export function overlap(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b || a.includes(b) || b.includes(a)) return true;
  for (let i = 0; i + 2 <= a.length; i++) if (b.includes(a.slice(i, i + 2))) return true;
  return false;
}

interface Scored {
  score: number;
  tie: number;
  gloss: string;
}

/** Up to 3 glosses of other words, preferring words of the round, of the same shape and part of speech. */
export function meaningDistractors(
  word: WordEntry,
  pool: readonly WordEntry[],
  seed: number | bigint,
  sessionWords: readonly WordEntry[],
): string[] {
  const g = shortGloss(word);
  const shape = wordShape(word);
  const rng = distractorRandom(seed, word.id);
  const inRound = new Set(sessionWords.map((w) => w.id));
  const seen = new Set([word.id]);

  const kept: Scored[] = [];
  for (const c of [...sessionWords, ...pool]) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    const cShape = wordShape(c);
    if (shape === WordShape.katakana && cShape !== WordShape.katakana) continue;
    const cg = shortGloss(c);
    if (overlap(cg, g)) continue;
    let score = cShape === shape ? 2 : hasKanjiShape(cShape) && hasKanjiShape(shape) ? 1 : 0;
    if (inRound.has(c.id)) score += 4;
    if (c.pos != null && c.pos === word.pos) score += 1;
    kept.push({ score, tie: rng.nextDouble(), gloss: cg });
  }
  kept.sort((a, b) => b.score - a.score || a.tie - b.tie);

  const chosen: string[] = [];
  for (const k of kept) {
    if (chosen.length >= 3) break;
    if (chosen.some((c) => overlap(c, k.gloss))) continue;
    chosen.push(k.gloss);
  }
  return chosen;
}
