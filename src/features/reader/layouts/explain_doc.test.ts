/*
 * Pins down how parseExplain sorts explanation text into introduction lines and option items, and
 * how the resulting document answers lookups by option. The cases cover digit forms, correct
 * marks, stray lines, repeated options and blank text.
 */
import { describe, expect, it } from 'vitest';
import { parseExplain } from './explain_doc';

describe('parseExplain', () => {
  // Full-width digits are shifted to ASCII first: ２ is 0xFF12, less 0xFEE0 is 0x32, which gives
  // option 1. Only the first ｜记： splits a line; a second one stays in the memo.
  it.each([
    ['1：因为…｜记：关键词', { option: 0, marked: false, body: '因为…', memo: '关键词' }],
    ['２（正确）: 正しい', { option: 1, marked: true, body: '正しい', memo: null }],
    ['3 (正确)：理由', { option: 2, marked: true, body: '理由', memo: null }],
    ['0：无', { option: -1, marked: false, body: '无', memo: null }],
    ['４：体｜记：一｜记：二', { option: 3, marked: false, body: '体', memo: '一｜记：二' }],
  ])('reads the item line %s', (line, item) => {
    expect(parseExplain(line).items).toEqual([expect.objectContaining(item)]);
  });

  it('keeps a line in no item form: before the items as introduction, after them in the last body', () => {
    // The memo separator counts only on an item line, so the indented line joins the body whole.
    const doc = parseExplain('本题考查细节。\n\nA：不是选项\n1：错\n\n  补充一行｜记：不是记忆\n2（正确）：对');
    expect(doc.intro).toEqual(['本题考查细节。', 'A：不是选项']);
    expect(doc.items.map((i) => [i.option, i.body, i.memo])).toEqual([
      [0, '错\n补充一行｜记：不是记忆', null],
      [1, '对', null],
    ]);
  });

  it('finds the first item of an option and falls back to the first memo', () => {
    const doc = parseExplain('1：甲\n1：乙｜记：乙的\n2：丙｜记：二号\n3：丁｜记：三号');
    expect(doc.of(0)!.body).toBe('甲');
    // Option 1's first item has none: the first memo in order, that of the second item.
    expect(doc.memo(0)).toBe('乙的');
    expect(doc.memo(2)).toBe('三号');
    expect(doc.of(5)).toBeNull();
    expect(parseExplain('1：无记忆').memo(0)).toBeNull();
  });

  it('is empty for blank text', () => {
    expect(parseExplain(' \n \n').isEmpty).toBe(true);
    expect(parseExplain('x').isEmpty).toBe(false);
  });
});
