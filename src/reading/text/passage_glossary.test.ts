/*
 * Pins which lines the note-line pattern accepts and which paragraphs count as notes throughout.
 */
import { describe, expect, it } from 'vitest';
import { isNoteParagraph, passageGlossary } from './passage_glossary';

describe('passageGlossary', () => {
  it('collects the terms of note lines, the later one winning', () => {
    const g = passageGlossary([
      '本文の＊シェアリングについて',
      '＊シェアリング：共同で使うこと\n*アンケート: 調査の質問',
      '＊シェアリング：後の説明',
    ]);
    // Setting a key again keeps its place in a Map, so the replaced term still comes first.
    expect([...g]).toEqual([
      ['シェアリング', '後の説明'],
      ['アンケート', '調査の質問'],
    ]);
  });

  it('ignores lines without a term, a colon or an explanation', () => {
    // A term holds at most 20 characters, so 21 before the colon fail.
    expect(
      passageGlossary(['＊：説明', 'シェアリング：説明', '＊シェアリング：', `＊${'長'.repeat(21)}：説明`]).size,
    ).toBe(0);
  });

  it('tells note paragraphs apart', () => {
    expect(isNoteParagraph('＊シェアリング：共同で使うこと')).toBe(true);
    expect(isNoteParagraph('本文\n＊注：説明')).toBe(false);
  });
});
