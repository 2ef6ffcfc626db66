/*
 * Checks the reading, masking and rewriting of concept notes on small literal notes. The expected
 * strings are exact, because blank lines and spaces are part of what the writer promises to keep.
 * Sections are read first, then the stem that is built on them, then the masking of the term in a
 * stem, and last the rewrite of the exam points.
 */
import { conceptNames, conceptStem, maskStem, noteSection, replaceNoteSection, stemText } from './concept_note';

/**
 * Starts with an untagged line, has a section of two lines and one with two spaces after its tag,
 * and lacks 机制, so that one row can test an absent tag.
 */
const NOTE = [
  '联合国的前身',
  '[本质] 第二次世界大战后成立的\n国际组织',
  '[脉络] 1945年 [旧金山会议]',
  '[考点]  与「国際連盟」对比',
  '[影响] 维持和平',
].join('\n');

describe('noteSection', () => {
  it.each([
    ['本质', '第二次世界大战后成立的\n国际组织'], // runs over a line break to the next tag line
    ['脉络', '1945年 [旧金山会议]'], // a "[" inside the line does not end it
    ['考点', '与「国際連盟」对比'],
    ['影响', '维持和平'],
    ['机制', ''],
  ])('%s', (tag, text) => {
    expect(noteSection(NOTE, tag)).toBe(text);
  });

  it('gives an empty tag line no text of the next section', () => {
    // The blank rest of the tag line is trimmed away, and text on the following line still belongs
    // to the tag as long as that line does not start with "[".
    expect(noteSection('[脉络]\n[经过] 1945年', '脉络')).toBe('');
    expect(noteSection('[脉络]  \n\n[经过] 1945年', '脉络')).toBe('');
    expect(noteSection('[脉络]\n  战后\n[经过] 1945年', '脉络')).toBe('战后');
  });

  it('escapes the tag', () => {
    // Unescaped, the dot would match any character and "[axb]" would be taken for the tag.
    expect(noteSection('[a.b] x', 'a.b')).toBe('x');
    expect(noteSection('[axb] x', 'a.b')).toBe('');
  });
});

describe('conceptStem', () => {
  it('uses the essence section when it has text', () => {
    expect(conceptStem(NOTE)).toBe('第二次世界大战后成立的\n国际组织');
  });

  it('else the first block without a leading tag', () => {
    expect(conceptStem('[背景] 冷战开始\n以后\n[考点] x')).toBe('冷战开始\n以后');
    // The empty essence falls through to the first block, which is the bare "[本质]" itself. Nothing
    // remains once its tag is stripped, and the search does not go on to 背景.
    expect(conceptStem('[本质]\n[背景] 冷战开始')).toBe('');
    expect(conceptStem('  未标注的说明\n第二行\n[考点] x')).toBe('未标注的说明\n第二行');
    expect(conceptStem('')).toBe('');
  });
});

describe('conceptNames and maskStem', () => {
  it('splits a bracketed abbreviation off the name', () => {
    // Spreading the set keeps insertion order, so the order of the names is checked too. In
    // "(ABC)" the part before the bracket is empty and is left out.
    expect([...conceptNames('国際連合（UN）')]).toEqual(['国際連合（UN）', '国際連合', 'UN']);
    expect([...conceptNames('(ABC)')]).toEqual(['(ABC)', 'ABC']);
    expect([...conceptNames('円高')]).toEqual(['円高']);
  });

  it('blanks every name of 国際連合（UN）, longest first', () => {
    // The names have 8, 4 and 2 characters. Replacing a shorter one first would break up the full
    // name and leave its brackets behind as text.
    const parts = maskStem('国際連合（UN）は1945年に成立。国際連合の略称はUN。', '国際連合（UN）');
    expect(parts).toEqual([
      { blank: true, text: '' },
      { blank: false, text: 'は1945年に成立。' },
      { blank: true, text: '' },
      { blank: false, text: 'の略称は' },
      { blank: true, text: '' },
      { blank: false, text: '。' },
    ]);
  });

  it('never blanks a one-character name, and keeps blanks already in the stem', () => {
    // Only the full "税（T）" is long enough to be masked; 税 and T have one character each, so 税金
    // stays readable.
    expect(stemText(maskStem('税（T）は税金。', '税（T）'))).toBe('＿＿は税金。');
    expect(maskStem('A＿＿B', '円')).toEqual([
      { blank: false, text: 'A' },
      { blank: true, text: '' },
      { blank: false, text: 'B' },
    ]);
    expect(maskStem('', '円高')).toEqual([]);
  });
});

describe('replaceNoteSection', () => {
  it('appends one line to a body without exam points, new text on one line', () => {
    expect(replaceNoteSection('[本质] 国际组织', '  与国际联盟对比\n\n  常考  ')).toBe(
      '[本质] 国际组织\n[考点] 与国际联盟对比 常考',
    );
    expect(replaceNoteSection('', 'a\r\nb')).toBe('[考点] a b');
  });

  it('replaces the first exam-point section and its continuation lines only', () => {
    // The blank line before 影响 survives because the replaced range ends at the last line with
    // text, "旧的第二行".
    const body = '说明在前\n\n[本质]   原文  \n\n[考点] 旧的\n旧的第二行\n\n[影响] 和平\n[考点] 第二个';
    expect(replaceNoteSection(body, '新的')).toBe(
      '说明在前\n\n[本质]   原文  \n\n[考点] 新的\n\n[影响] 和平\n[考点] 第二个',
    );
  });

  it('removes the section with an empty text, keeping one separator', () => {
    // Removal also takes the blank lines after the section, so only the separator in front of it
    // is left.
    expect(replaceNoteSection('[本质] a\n\n[考点] b\n\n[影响] c', ' \n ')).toBe('[本质] a\n\n[影响] c');
    expect(replaceNoteSection('[本质] a\n\n[考点] b\n', '')).toBe('[本质] a');
    expect(replaceNoteSection('[考点] b\n\n[影响] c', '')).toBe('[影响] c');
  });

  it('leaves a body without exam points unchanged for an empty text', () => {
    const body = '  随手写的\n\n[本质]\n[影响] c';
    // The leading spaces and the empty 本质 tag show that the body is returned as it is and not
    // rebuilt from sections.
    expect(replaceNoteSection(body, '')).toBe(body);
  });

  it('writes a body of exam points alone in the tidy form', () => {
    // Nothing but blank lines surrounds the section, so the body is rebuilt and its indentation
    // and outer blank lines disappear.
    expect(replaceNoteSection('\n  [考点]  旧\n  续\n\n', '新')).toBe('[考点] 新');
    expect(replaceNoteSection('[考点] 旧', '')).toBe('');
    expect(replaceNoteSection('  \n', '')).toBe('');
  });

  it('keeps the section start rule: a tag at the start of a line, 1 to 6 characters', () => {
    // "[考点的一个很长的标签]" is no tag, so it stays an untagged line and a new section is appended.
    expect(replaceNoteSection('x [考点] y\n[考点的一个很长标签] z', 'n')).toBe(
      'x [考点] y\n[考点的一个很长标签] z\n[考点] n',
    );
  });
});
