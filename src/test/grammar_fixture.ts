// A small grammar deck for tests: four points, two of which can be asked as a
// cloze (they have cloze-ok similar points and a past-paper example).
import { orderGrammarDeck, type GrammarStudyItem } from '../data/grammar/grammar_study';
import {
  GrammarDetail,
  GrammarExample,
  GrammarPoint,
  GrammarSense,
  GrammarSimilar,
} from '../data/grammar/grammar_models';

export function grammarPoint(
  id: string,
  pattern: string,
  more: Partial<ConstructorParameters<typeof GrammarPoint>[0]> = {},
) {
  return new GrammarPoint({ id, pattern, ...more });
}

const similar = (id: string, pattern: string, clozeOk = true) =>
  new GrammarSimilar(grammarPoint(id, pattern), null, null, null, clozeOk);

/** A: cloze (three similar patterns); B: none (no cloze-ok similar); C: cloze; D: none (dictionary examples only). */
export function grammarDeckFixture(): GrammarDetail[] {
  return [
    new GrammarDetail({
      point: grammarPoint('gpA', 'わけにはいかない', { meaningZh: '不能…', connection: '動詞辞書形 ＋' }),
      examples: [
        new GrammarExample('約束した以上、行かないわけにはいかない。', 7, 15, null, '2024-1 読解'),
        new GrammarExample('今さらやめるわけにはいかない。', 6, 14, '事到如今不能放弃。', '2023-2 読解'),
      ],
      similars: [similar('gpA1', 'ざるを得ない'), similar('gpA2', 'ようがない'), similar('gpA3', 'ことはない')],
      intervalDays: 4,
    }),
    new GrammarDetail({
      point: grammarPoint('gpB', 'に限って', { meaningSrc: '偏偏…' }),
      examples: [
        new GrammarExample('急いでいる時に限って電車が遅れる。', 6, 10, '偏偏在急的时候电车晚点。', '2022-1 読解'),
      ],
      similars: [similar('gpB1', 'に限らず', false)],
    }),
    new GrammarDetail({
      point: grammarPoint('gpC', 'にもかかわらず', { meaningZh: '尽管…' }),
      examples: [
        new GrammarExample('雨にもかかわらず、試合は行われた。', 1, 8, '尽管下雨，比赛照常进行。', '2024-2 読解'),
      ],
      similars: [similar('gpC1', 'のに'), similar('gpC2', 'ものの')],
    }),
    new GrammarDetail({
      point: grammarPoint('gpD', 'をめぐって', { meaningZh: '围绕…' }),
      examples: [new GrammarExample('遺産をめぐって争う。', 2, 7, '围绕遗产争执。', '辞書', true)],
      similars: [similar('gpD1', 'について')],
    }),
  ];
}

/** The fixture deck as the round studies it: points without a cloze first (B, D, A, C). */
export function grammarItemsFixture(): GrammarStudyItem[] {
  return orderGrammarDeck(grammarDeckFixture());
}

/** One study item of a bare point with this pattern (no examples, no cloze). */
export function grammarItemOf(pattern: string): GrammarStudyItem {
  return orderGrammarDeck([new GrammarDetail({ point: grammarPoint('gpX', pattern) })])[0];
}

/** A point with readings, a stance note, two senses, three exam examples and a similar point. */
export function richGrammarItemFixture(): GrammarStudyItem {
  const detail = new GrammarDetail({
    point: grammarPoint('gpR', 'に違いない', {
      connection: '普通形 ＋',
      meaningZh: '一定…',
      stanceZh: '说话人有把握的推断。',
      ruby: [
        ['に', null],
        ['違', 'ちが'],
        ['いない', null],
      ],
      senses: [new GrammarSense('確信'), new GrammarSense('推量')],
    }),
    examples: [
      new GrammarExample('彼は来るに違いない。', 4, 9, '他一定会来。', '2023-1 読解'),
      new GrammarExample('犯人はあの男に違いない。', 6, 11, null, '2010-1 読解'),
      new GrammarExample('明日は雨に違いない。', 4, 9, null, '2023-1 聴読解'),
    ],
    similars: [similar('gpR1', 'かもしれない'), similar('gpR2', 'はずだ')],
  });
  return orderGrammarDeck([detail])[0];
}
