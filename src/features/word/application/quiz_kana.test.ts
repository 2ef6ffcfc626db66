/*
 * Runs the kana helpers over tables of short inputs: conversion both ways, the split into morae,
 * the vowel a mora ends in, long-vowel detection and the spelling test. Many cases sit on a
 * boundary, such as an empty text, a small kana at the start or a character just outside the
 * converted range.
 */
import { isLongMark, moraeOf, vowelOf, hiraToKata, kanaValid, kataToHira } from './quiz_kana';

describe('kana conversion', () => {
  it.each([
    ['ラーメン', 'らーめん'], // the long mark stays
    ['ヴァヵヶ', 'ゔぁゕゖ'],
    ['ヷabc漢', 'ヷabc漢'], // outside ァ…ヶ nothing changes
    ['', ''],
  ])('kataToHira(%s) = %s', (kata, hira) => {
    expect(kataToHira(kata)).toBe(hira);
  });

  it.each([
    ['らーめん', 'ラーメン'],
    ['ゔぁゕゖ', 'ヴァヵヶ'],
    ['ゝabc漢', 'ゝabc漢'], // ゝ and Latin letters are left as they are
    ['', ''],
  ])('hiraToKata(%s) = %s', (hira, kata) => {
    expect(hiraToKata(hira)).toBe(kata);
  });
});

describe('morae and vowels', () => {
  it.each([
    ['きゃく', ['きゃ', 'く']],
    ['がっこう', ['が', 'っ', 'こ', 'う']],
    ['ゃあ', ['ゃ', 'あ']], // a small kana at the start stays alone
    ['らーめん', ['ら', 'ー', 'め', 'ん']],
    ['ふぁいる', ['ふぁ', 'い', 'る']],
  ])('moraeOf(%s)', (text, morae) => {
    expect(moraeOf(text)).toEqual(morae);
  });

  it.each([
    ['しゃ', 'a'],
    ['きゅ', 'u'],
    ['ちょ', 'o'],
    ['け', 'e'],
    ['ぽ', 'o'],
    ['ん', null],
    ['や', null],
    ['ふぁ', null],
  ])('vowelOf(%s) = %s', (mora, v) => {
    expect(vowelOf(mora)).toBe(v);
  });

  it('finds long-vowel elements after o, u and e', () => {
    expect(isLongMark(['こ', 'う'], 1)).toBe(true);
    expect(isLongMark(['く', 'う'], 1)).toBe(true);
    expect(isLongMark(['せ', 'い'], 1)).toBe(true);
    expect(isLongMark(['か', 'う'], 1)).toBe(false);
    expect(isLongMark(['き', 'い'], 1)).toBe(false);
    // Nothing stands before index 0, so a う there can't lengthen a vowel; at index 1 the vowel of
    // index 0 decides, o for こ but a for か.
    expect(isLongMark(['う'], 0)).toBe(false);
  });
});

describe('kanaValid', () => {
  // A small ゃ, ゅ or ょ depends on the kana right before it: し is a permitted base, so あしゅ passes,
  // while す isn't and あすゅ fails.
  it.each([
    ['がっこう', true],
    ['キャット', true], // katakana is checked as hiragana
    ['いゃ', true], // い may carry a small ya
    ['', false],
    ['っか', false],
    ['ゃあ', false],
    ['んか', false],
    ['ーか', false],
    ['かっ', false],
    ['かんっく', false],
    ['かーっく', false],
    ['かっん', false],
    ['かっあ', false],
    ['かっゃ', false],
    ['かゃ', false],
    ['あしゅ', true],
    ['あすゅ', false],
  ])('%s → %s', (text, ok) => {
    expect(kanaValid(text)).toBe(ok);
  });
});
