// Wrong readings for a reading question: the word's reading with one plausible
// slip (voicing, neighbouring vowel, small っ, long vowel) in the morae that
// belong to kanji, then slips of slips, then readings of other words.
import type { WordEntry } from '../../../data/models/word_models';
import { SeededRandom, shuffleInPlace, xorSeed } from '../../../core/utils/seeded_random';
import { KANA_ROWS, isKanji, isLongMark, moraeOf, vowelOf, kanaValid, kataToHira } from './quiz_kana';
import { hasKanjiShape, wordShape } from './word_shape';

/** The reading's morae and, per mora, whether it belongs to a kanji of the written form. */
export interface ReadingAlignment {
  morae: string[];
  changeable: boolean[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lines a reading up with its written form; null when the reading is empty. */
export function alignReading(jp: string, kana: string): ReadingAlignment | null {
  const reading = kataToHira(kana.trim());
  if (reading === '') return null;

  const runs: { kanji: boolean; text: string }[] = [];
  for (const c of kataToHira(jp.trim())) {
    const kanji = isKanji(c.codePointAt(0)!);
    const last = runs[runs.length - 1];
    if (last && last.kanji === kanji) last.text += c;
    else runs.push({ kanji, text: c });
  }

  const pattern = '^' + runs.map((r) => (r.kanji ? '(.+?)' : '(' + escapeRegExp(r.text) + ')')).join('') + '$';
  const m = new RegExp(pattern, 'u').exec(reading);
  const morae: string[] = [];
  const changeable: boolean[] = [];
  if (m) {
    runs.forEach((run, i) => {
      for (const mora of moraeOf(m[i + 1])) {
        morae.push(mora);
        changeable.push(run.kanji);
      }
    });
    return { morae, changeable };
  }

  morae.push(...moraeOf(reading));
  const lastRun = runs[runs.length - 1];
  const fixedTail = lastRun && !lastRun.kanji && reading.endsWith(lastRun.text) ? moraeOf(lastRun.text).length : 0;
  for (let i = 0; i < morae.length; i++) changeable.push(i < morae.length - fixedTail);
  return { morae, changeable };
}

/** Every reading of the word in hiragana: its own and its senses' alternative readings. */
export function realReadings(word: WordEntry): Set<string> {
  const out = new Set<string>();
  const add = (kana: string) => {
    const h = kataToHira(kana.trim());
    if (h !== '') out.add(h);
  };
  add(word.kana);
  for (const sense of word.meanings) for (const alt of sense.altReadings) add(alt.kana);
  return out;
}

export type MutationFamily = (morae: readonly string[], positions: readonly number[]) => string[];

function withMora(morae: readonly string[], i: number, mora: string): string {
  return morae.map((m, j) => (j === i ? mora : m)).join('');
}

function without(morae: readonly string[], i: number): string {
  return morae.filter((_, j) => j !== i).join('');
}

function insertAfter(morae: readonly string[], i: number, kana: string): string {
  return morae.map((m, j) => (j === i ? m + kana : m)).join('');
}

const VOICE_TABLE: ReadonlyMap<string, readonly string[]> = (() => {
  const t = new Map<string, string[]>();
  const pair = (a: string, b: string) => {
    Array.from(a).forEach((c, i) => {
      t.set(c, [b[i]]);
      t.set(b[i], [c]);
    });
  };
  pair('かきくけこ', 'がぎぐげご');
  pair('さしすせそ', 'ざじずぜぞ');
  pair('たてと', 'だでど');
  t.set('ち', ['じ']);
  t.set('つ', ['ず']);
  const h = 'はひふへほ';
  const b = 'ばびぶべぼ';
  const p = 'ぱぴぷぺぽ';
  for (let i = 0; i < 5; i++) {
    t.set(h[i], [b[i], p[i]]);
    t.set(b[i], [h[i], p[i]]);
    t.set(p[i], [h[i], b[i]]);
  }
  return t;
})();

/** Voiced ↔ unvoiced (か↔が, は→ば/ぱ, ち→じ, つ→ず). */
export const mutVoice: MutationFamily = (morae, positions) => {
  const out: string[] = [];
  for (const i of positions) {
    const mora = morae[i];
    const first = mora[0];
    for (const rep of VOICE_TABLE.get(first) ?? []) out.push(withMora(morae, i, rep + mora.slice(1)));
  }
  return out;
};

/** A neighbouring vowel of the same row (か → こ, き). */
export const mutRow: MutationFamily = (morae, positions) => {
  const out: string[] = [];
  for (const i of positions) {
    const mora = morae[i];
    if (mora.length !== 1) continue;
    for (const row of KANA_ROWS) {
      const p = row.indexOf(mora);
      if (p < 0) continue;
      out.push(withMora(morae, i, row[(p + 4) % 5]));
      out.push(withMora(morae, i, row[(p + 1) % 5]));
    }
  }
  return out;
};

const SOKUON_NEXT = 'かきくけこさしすせそたちつてとぱぴぷぺぽ';

/** Drops a small っ, or adds one before a mora of the か, さ, た or ぱ rows. */
export const mutSokuon: MutationFamily = (morae, positions) => {
  const out: string[] = [];
  for (const i of positions) {
    const mora = morae[i];
    if (mora === 'っ') {
      out.push(without(morae, i));
      continue;
    }
    const next = morae[i + 1];
    if (next === undefined || next === 'っ' || mora === 'ん' || mora === 'ー' || isLongMark(morae, i)) continue;
    if (SOKUON_NEXT.includes(next[0])) out.push(insertAfter(morae, i, 'っ'));
  }
  return out;
};

/** Shortens a long vowel (こう → こ, せい → せ) or lengthens a short one (こ → こう, け → けい). */
export const mutLong: MutationFamily = (morae, positions) => {
  const out: string[] = [];
  for (const i of positions) {
    const mora = morae[i];
    if (mora === 'ー' || ((mora === 'う' || mora === 'い') && i > 0)) {
      const v = vowelOf(i > 0 ? morae[i - 1] : mora);
      if (mora === 'ー' || (mora === 'う' && (v === 'o' || v === 'u')) || (mora === 'い' && v === 'e')) {
        out.push(without(morae, i));
      }
      continue;
    }
    const next = morae[i + 1];
    if (next === 'う' || next === 'い' || next === 'ー') continue;
    const v = vowelOf(mora);
    if (v === 'o' || mora.endsWith('ゅ') || mora.endsWith('ょ')) out.push(insertAfter(morae, i, 'う'));
    if (v === 'e') out.push(insertAfter(morae, i, 'い'));
  }
  return out;
};

const FAMILIES: readonly MutationFamily[] = [mutVoice, mutRow, mutSokuon, mutLong];

/** The generator of a word's wrong options: the round's seed XOR the word's id, exactly. */
export function distractorRandom(seed: number | bigint, wordId: number | bigint): SeededRandom {
  return new SeededRandom(xorSeed(seed, wordId));
}

/** Up to 3 wrong readings (hiragana) for a word of shape kanji or mixed. */
export function readingDistractors(word: WordEntry, words: readonly WordEntry[], seed: number | bigint): string[] {
  const target = kataToHira(word.kana.trim());
  const taken = realReadings(word);
  taken.add(target);
  const rng = distractorRandom(seed, word.id);

  const aligned = alignReading(word.jp, word.kana);
  if (!aligned) return [];
  const { morae } = aligned;
  const positions = aligned.changeable.flatMap((c, i) => (c ? [i] : []));

  const seedList: string[] = [];
  for (const family of FAMILIES) seedList.push(...shuffleInPlace(family(morae, positions), rng).slice(0, 4));
  const familyLists = FAMILIES.map((family) => shuffleInPlace(family(morae, positions), rng));

  const accepted: string[] = [];
  const offer = (c: string) => {
    if (accepted.length >= 3 || c === target || taken.has(c) || !kanaValid(c) || accepted.includes(c)) return;
    accepted.push(c);
  };

  for (let j = 0; j < 4 && accepted.length < 3; j++) {
    for (const list of familyLists) if (j < list.length) offer(list[j]);
  }

  if (accepted.length < 3) {
    const second: string[] = [];
    for (const text of seedList) {
      const m = moraeOf(text);
      if (m.length !== morae.length) continue;
      for (const family of FAMILIES) second.push(...family(m, positions));
    }
    for (const c of shuffleInPlace(second, rng)) offer(c);
  }

  if (accepted.length < 3) {
    const others = words
      .filter((w) => w.id !== word.id)
      .map((w) => kataToHira((hasKanjiShape(wordShape(w)) ? w.kana : w.jp).trim()));
    shuffleInPlace(others, rng);
    const dist = (t: string) => Math.abs(t.length - target.length);
    // Array.prototype.sort is stable, so equal distances keep their shuffled order.
    others.sort((a, b) => dist(a) - dist(b));
    for (const c of others) offer(c);
  }

  return accepted;
}
