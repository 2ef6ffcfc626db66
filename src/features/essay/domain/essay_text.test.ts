/*
 * Pins down the text rules of the essay task: normalizing typed text, counting its cells, and
 * splitting an exam question into instructions and topics from which the task text is built. The
 * splitting cases run on small papers built in memory, and some feed the resulting parts straight
 * into the task builder. Much of the expected behaviour sits at the edges, such as blanks, missing
 * passages and indexes out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  Paper,
  PaperDetail,
  PaperId,
  Passage,
  Question,
  SectionId,
  Subject,
  type QuestionInit,
} from '../../../data/models/exam_models';
import {
  DISCOURAGED,
  KijutsuText,
  kijutsuParts,
  kijutsuTask,
  kijutsuTopicKey,
  stripKijutsuChooseLine,
} from './essay_text';

const CHOOSE = '以下の二つのテーマのうち、いずれか一つを選んで書いてください。';

/**
 * Builds a paper whose questions default to the essay section. The spread comes last, so a case
 * can override the section or the qid.
 */
function detail(questions: Partial<QuestionInit>[], passages: Passage[] = []): PaperDetail {
  return new PaperDetail({
    paper: new Paper({ id: PaperId.of(2023, 1, Subject.japanese) }),
    questions: questions.map((q, i) => new Question({ qid: `q_${i}`, section: SectionId.kijutsu, ...q })),
    passages,
  });
}

describe('KijutsuText.normalize', () => {
  // Both the full-width and the ASCII comma become 、, but the ASCII full stop in "Mr." stays, as
  // do spaces, brackets and ！. Only the pair \r\n turns into \n; a lone \r is left alone.
  it.each([
    ['今日は，晴れ,雨', '今日は、晴れ、雨'],
    ['終わり．', '終わり。'],
    ['“本”と『本』', '「本」と「本」'],
    ['一行目\r\n二行目\r三', '一行目\n二行目\r三'],
    ['Mr. Tanaka (ok) ！', 'Mr. Tanaka (ok) ！'],
    ['そのまま', 'そのまま'],
  ])('%j → %j', (typed, expected) => {
    expect(KijutsuText.normalize(typed)).toBe(expected);
  });
});

describe('KijutsuText.cells', () => {
  // Whitespace takes no cell, including the ideographic and no-break spaces: 2 characters before
  // the break and 5 after the indent give 7. The emoji is two UTF-16 units but one cell, so a
  // count by string length would fail here.
  it.each([
    ['', 0],
    [' \n\u3000\t\u00a0', 0],
    ['私は\n\u3000学生です。', 7],
    ['😀', 1],
    ['a b', 2],
  ])('%j has %i cells', (text, cells) => {
    expect(KijutsuText.cells(text)).toBe(cells);
  });
});

describe('KijutsuText.isDiscouraged', () => {
  it('holds for the twenty characters of the set and not for the exam punctuation', () => {
    expect([...DISCOURAGED]).toHaveLength(20);
    for (const c of DISCOURAGED) expect(KijutsuText.isDiscouraged(c)).toBe(true);
    // The empty string must give false as well, although a plain substring search would find it in
    // any string.
    for (const c of ['、', '。', '「', '」', 'あ', '']) expect(KijutsuText.isDiscouraged(c)).toBe(false);
  });
});

describe('kijutsuParts', () => {
  it('splits a stem that begins with the choose line at "1." and "2."', () => {
    const parts = kijutsuParts(detail([{ stem: `${CHOOSE}\n1. 町の決まりについて。\n2. 学び方について。` }]));
    expect(parts).toEqual({ instructions: CHOOSE, topics: ['町の決まりについて。', '学び方について。'] });
    // The choose line is dropped and the empty remainder with it: the task is the topic alone.
    expect(kijutsuTask(parts.instructions, parts.topics, 1)).toBe('学び方について。');
  });

  it.each([
    ['full-width numbers in brackets', '説明\n（１）町について\n（２）学びについて'],
    ['circled numbers', '説明\n①町について\n② 学びについて'],
    ['half-width brackets with blanks', '説明\n( 1 ) 町について\n(2)学びについて'],
  ])('splits %s the same way', (_, stem) => {
    expect(kijutsuParts(detail([{ stem }]))).toEqual({ instructions: '説明', topics: ['町について', '学びについて'] });
  });

  it('splits only at line starts, and only at 1 and 2', () => {
    // The "1." in the middle of the first line is ordinary text, and the line starting with "3."
    // stays inside the first topic.
    const parts = kijutsuParts(detail([{ stem: '説明は1. から\n1. 一つ目\n3. まだ一つ目\n2. 二つ目' }]));
    expect(parts.instructions).toBe('説明は1. から');
    expect(parts.topics).toEqual(['一つ目\n3. まだ一つ目', '二つ目']);
  });

  it('keeps an empty topic; the blanks after a marker are its own', () => {
    expect(kijutsuParts(detail([{ stem: '説明\n1. ' }])).topics).toEqual(['']);
    // The marker takes the line break after it, so the next line is no marker of its own.
    expect(kijutsuParts(detail([{ stem: '1.\n2. 二つ目' }])).topics).toEqual(['2. 二つ目']);
  });

  it('reads the passage of the question, as plain text, with the stem as instructions when there is no marker', () => {
    // The ruby tag is reduced to its base text 町, and the two paragraphs are joined by a line
    // break into a single topic.
    const passage = new Passage({ id: 'p1', paragraphs: ['<r t="まち">町</r>の決まりを', '増やすべきか。'] });
    expect(kijutsuParts(detail([{ stem: ' 次の文章を読んで ', passageId: 'p1' }], [passage]))).toEqual({
      instructions: '次の文章を読んで',
      topics: ['町の決まりを\n増やすべきか。'],
    });
  });

  it('falls back to the stem when the passage is missing, and has no instructions without markers', () => {
    // No passage has the id "gone", so the trimmed stem becomes the topic itself and the
    // instructions stay empty instead of repeating it.
    expect(kijutsuParts(detail([{ stem: ' ただ一つのテーマ ', passageId: 'gone' }]))).toEqual({
      instructions: '',
      topics: ['ただ一つのテーマ'],
    });
  });

  it('uses the first essay question only, and gives nothing without one', () => {
    // The second question's "1. 三" is ignored rather than added as a third topic.
    expect(kijutsuParts(detail([{ stem: '1. 一\n2. 二' }, { stem: '1. 三' }])).topics).toEqual(['一', '二']);
    expect(kijutsuParts(detail([{ section: SectionId.dokkai, stem: '1. 一' }]))).toEqual({
      instructions: '',
      topics: [],
    });
  });
});

describe('stripKijutsuChooseLine and the task', () => {
  it('removes the choose line only at the very start, up to its 。, line break or the end', () => {
    // Leading blanks do not stop the match, and the cut falls after the 。, not at the earlier 、
    // inside the line.
    expect(stripKijutsuChooseLine(`  ${CHOOSE}残り`)).toBe('残り');
    expect(stripKijutsuChooseLine('次のテーマについて書いてください\n本文')).toBe('本文');
    expect(stripKijutsuChooseLine('次のテーマで書いてください')).toBe('');
    // Text before the choose line keeps it in place, so a preface returns unchanged.
    expect(stripKijutsuChooseLine(`前置き\n${CHOOSE}`)).toBe(`前置き\n${CHOOSE}`);
    expect(stripKijutsuChooseLine(' 普通の文 ')).toBe('普通の文');
  });

  it('joins instructions and topic with a blank line, clamping the index', () => {
    // Index 5 with two topics is clamped to 1, giving 二; -1 is clamped to 0. Empty instructions
    // leave no blank line before the topic.
    expect(kijutsuTask('注意を読むこと。', ['一', '二'], 5)).toBe('注意を読むこと。\n\n二');
    expect(kijutsuTask('', ['一'], -1)).toBe('一');
    // Topic keys count from one while indexes count from zero.
    expect(kijutsuTopicKey(0)).toBe('topic_1');
  });
});
