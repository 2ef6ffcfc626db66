// Kana tools of the quiz builders: character classes, kana conversion, morae,
// vowels and the validity test for generated kana spellings.
import { toKatakana } from 'wanakana';

/** Kanji, and the marks that stand for kanji: 々 〆 ヶ. */
export function isKanji(cp: number): boolean {
  return (
    (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3400 && cp <= 0x4dbf) || cp === 0x3005 || cp === 0x3006 || cp === 0x30f6
  );
}

export function isHira(cp: number): boolean {
  return cp >= 0x3041 && cp <= 0x309f;
}

export function isKata(cp: number): boolean {
  return (cp >= 0x30a1 && cp <= 0x30fa) || cp === 0x30fc;
}

/** Kana for classifying a written form: ヶ counts as kanji there. */
export function isShapeKana(cp: number): boolean {
  return cp !== 0x30f6 && (isHira(cp) || (cp >= 0x30a1 && cp <= 0x30fa) || cp === 0x30fc);
}

/**
 * Katakana ァ…ヶ to hiragana ぁ…ゖ; everything else, ー included, stays.
 * Not wanakana's toHiragana: it turns ー into the vowel it lengthens
 * (ラーメン → らあめん), leaves ヵ and ヶ alone and reads Latin letters as
 * romaji, while readings here must keep their long marks and letters.
 */
export function kataToHira(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/**
 * Hiragana ぁ…ゖ to katakana; everything else stays. wanakana's toKatakana with
 * romaji passed through does exactly this.
 */
export function hiraToKata(text: string): string {
  return text === '' ? '' : toKatakana(text, { passRomaji: true });
}

const SMALL_JOINING = new Set(Array.from('ゃゅょぁぃぅぇぉ'));

/** Splits kana into morae: a small ゃゅょぁぃぅぇぉ joins the mora before it. */
export function moraeOf(text: string): string[] {
  const out: string[] = [];
  for (const c of text) {
    if (SMALL_JOINING.has(c) && out.length > 0) out[out.length - 1] += c;
    else out.push(c);
  }
  return out;
}

/** The thirteen kana rows, each in vowel order a i u e o. */
export const KANA_ROWS: readonly string[] = [
  'あいうえお',
  'かきくけこ',
  'がぎぐげご',
  'さしすせそ',
  'ざじずぜぞ',
  'たちつてと',
  'だぢづでど',
  'なにぬねの',
  'はひふへほ',
  'ばびぶべぼ',
  'ぱぴぷぺぽ',
  'まみむめも',
  'らりるれろ',
];

const VOWELS = ['a', 'i', 'u', 'e', 'o'] as const;
export type Vowel = (typeof VOWELS)[number];

/** The vowel a mora ends in, or null (ん, っ, ー, や-row, small vowels…). */
export function vowelOf(mora: string): Vowel | null {
  const chars = Array.from(mora);
  const last = chars[chars.length - 1];
  if (last === undefined) return null;
  if (last === 'ゃ') return 'a';
  if (last === 'ゅ') return 'u';
  if (last === 'ょ') return 'o';
  for (const row of KANA_ROWS) {
    const p = row.indexOf(last);
    if (p >= 0) return VOWELS[p];
  }
  return null;
}

/** Whether mora i lengthens the vowel before it (おう, うう, えい). */
export function isLongMark(morae: readonly string[], i: number): boolean {
  if (i <= 0 || i >= morae.length) return false;
  const m = morae[i];
  const v = vowelOf(morae[i - 1]);
  if (m === 'う') return v === 'o' || v === 'u';
  if (m === 'い') return v === 'e';
  return false;
}

const SMALL_ANY = 'ぁぃぅぇぉゃゅょゎっ';
const YOON_BASE = 'きぎしじちぢにひびぴみりい';

/** Whether a kana text is a possible spelling (no stray small kana, っ, ん or ー). */
export function kanaValid(text: string): boolean {
  const h = Array.from(kataToHira(text));
  const n = h.length;
  if (n === 0) return false;
  if (SMALL_ANY.includes(h[0]) || h[0] === 'ん' || h[0] === 'ー') return false;
  if (h[n - 1] === 'っ') return false;
  for (let i = 0; i < n; i++) {
    const c = h[i];
    if (c === 'っ' && i < n - 1) {
      if (i > 0 && 'んーっ'.includes(h[i - 1])) return false;
      const after = h[i + 1];
      if (after === 'ん' || after === 'ー' || 'あいうえお'.includes(after) || SMALL_ANY.includes(after)) return false;
    } else if (c === 'ゃ' || c === 'ゅ' || c === 'ょ') {
      if (i === 0 || !YOON_BASE.includes(h[i - 1])) return false;
    }
  }
  return true;
}
