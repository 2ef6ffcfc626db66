// The essay's text rules, pure and without state: how a paper's essay question
// splits into instructions and topics, the task text and store key of a chosen
// topic, and the rules for the essay itself (punctuation rewritten as it is
// typed, what fills a cell of the manuscript grid, which characters an
// examination essay should avoid).
//
//   const { instructions, topics } = kijutsuParts(detail);   // topics empty: no essay here
//   kijutsuTask(instructions, topics, 1)                      // the task of the second topic
//   KijutsuText.cells('今日は\n\u3000晴れ')                  // 5
import { SectionId, type PaperDetail } from '../../../data/models/exam_models';
import { JpMarkup } from '../../../reading/text/jp_markup';

const WHITESPACE = /\s/gu;

/** Full-width and half-width ! and ?, both kinds of round brackets, … ‥ 『』【】〈〉《》 and both tildes. */
export const DISCOURAGED = '！？!?（）()…‥『』【】〈〉《》~～';
const discouraged = new Set(DISCOURAGED);

export const KijutsuText = Object.freeze({
  /**
   * The typed text with its punctuation rewritten, in this order: "\r\n" → "\n";
   * "，" and "," → "、"; "．" → "。"; "“" and "『" → "「"; "”" and "』" → "」".
   * Everything else stays as typed.
   */
  normalize(text: string): string {
    return text
      .replace(/\r\n/g, '\n')
      .replace(/[，,]/g, '、')
      .replace(/．/g, '。')
      .replace(/[“『]/g, '「')
      .replace(/[”』]/g, '」');
  },

  /** The filled cells: code points once every whitespace character is removed. */
  cells(text: string): number {
    let n = 0;
    for (const _ of text.replace(WHITESPACE, '')) n++;
    return n;
  },

  /** Whether one character is one that an examination essay should avoid. */
  isDiscouraged(text: string): boolean {
    return discouraged.has(text);
  },
});

/** The essay question of a paper as instructions and topics. */
export interface KijutsuParts {
  readonly instructions: string;
  readonly topics: readonly string[];
}

/** A line that starts with 1 or 2 (a dot, a comma or a bracket after it, or around it) or with ① ②. */
const TOPIC_MARKER = /(?:^|\n)\s*(?:[１２12][.．、)）]|[①②]|[（(]\s*[１２12]\s*[）)])\s*/g;

/**
 * Splits the paper's first essay question (its passage's paragraphs when the
 * paper has that passage, else its stem, as plain text) at the topic markers.
 * No essay question: empty instructions and no topics.
 */
export function kijutsuParts(detail: PaperDetail): KijutsuParts {
  const question = detail.questions.find((q) => q.section === SectionId.kijutsu);
  if (!question) return { instructions: '', topics: [] };
  const passage = detail.passages.find((p) => p.id === question.passageId) ?? null;
  const plain = JpMarkup.parse(passage ? passage.paragraphs.join('\n') : question.stem).plain;
  const markers = [...plain.matchAll(TOPIC_MARKER)];
  if (markers.length === 0) {
    return {
      instructions: passage ? JpMarkup.parse(question.stem).plain.trim() : '',
      topics: [plain.trim()],
    };
  }
  return {
    instructions: plain.slice(0, markers[0].index).trim(),
    topics: markers.map((m, i) => {
      const from = m.index + m[0].length;
      const to = i + 1 < markers.length ? markers[i + 1].index : plain.length;
      return plain.slice(from, to).trim();
    }),
  };
}

const CHOOSE_LINE = /^\s*(?:以下の|次の)[^\n]*?テーマ[^\n]*?書いてください[^\n]*?(?:。|\n|$)/;

/** The text without an opening "以下の…テーマ…書いてください。" line, trimmed. */
export function stripKijutsuChooseLine(text: string): string {
  return text.replace(CHOOSE_LINE, '').trim();
}

/** The store key of a topic: "topic_" and its number counted from 1. */
export function kijutsuTopicKey(index: number): string {
  return `topic_${index + 1}`;
}

/** The topic at `index`, clamped to the list. */
function topicAt(topics: readonly string[], index: number): string {
  if (topics.length === 0) return '';
  return topics[Math.min(Math.max(index, 0), topics.length - 1)];
}

/**
 * What the writer is asked: the instructions and the chosen topic, each without
 * its choose line, the empty ones dropped, joined by a blank line.
 */
export function kijutsuTask(instructions: string, topics: readonly string[], index: number): string {
  return [stripKijutsuChooseLine(instructions), stripKijutsuChooseLine(topicAt(topics, index))]
    .filter((t) => t !== '')
    .join('\n\n');
}
