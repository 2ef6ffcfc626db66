/*
 * Checks the decisions behind the answer sheet's views as plain functions, without rendering
 * anything: striking an option, sizing and closing a panel, splitting a stem into chips, finding
 * underlines and spotting the notice. Gesture rows sit exactly on a limit and just past it, so a
 * change from a strict to an inclusive comparison fails here.
 */
import { describe, expect, it } from 'vitest';
import { Passage } from '../../../data/models/exam_models';
import { isNoticeText } from '../layouts/omitted_notice';
import { panelCloses, panelDragHeight } from './sheet_panel';
import { strikes } from './option_card';
import { locateUnderline, numberedParagraphs, stemBlocks } from './stem_views';

describe('answer-sheet view rules', () => {
  // Either distance or speed is enough, but only leftward: 8 px strikes at −501 and not at −500.
  it.each([
    ['a slow drag of 41 to the left', -41, -100, true],
    ['a slow drag of exactly 40', -40, -100, false],
    ['a short fast fling', -8, -501, true],
    ['a fling of exactly 500', -8, -500, false],
    ['a rightward drag', 120, 900, false],
  ])('strike: %s', (_name, dx, vx, struck) => {
    expect(strikes(dx, vx)).toBe(struck);
  });

  it('sizes and closes the bottom panels', () => {
    // Dragging up 1000 from 300 asks for 1300 and is capped at 0.72 of the screen, about 608.
    expect(panelDragHeight(300, -1000, 844)).toBeCloseTo(0.72 * 844);
    expect(panelDragHeight(300, 1000, 844)).toBe(110);
    expect(panelDragHeight(300, 40, 844)).toBe(260);
    expect(panelCloses(139, 0)).toBe(true);
    expect(panelCloses(140, 0)).toBe(false);
    expect(panelCloses(400, 901)).toBe(true);
    expect(panelCloses(400, 900)).toBe(false);
  });

  // F lies outside the sequence letters, so its line stays text and joins the line after it in one
  // block.
  it('turns lettered stem lines into chip rows, only with sequence letters', () => {
    const stem = '次の出来事を並べなさい。\nA：ベルリン\nＢ:恐慌\nF：その他\n以上';
    expect(stemBlocks(stem, false)).toEqual([{ text: stem }]);
    expect(stemBlocks(stem, true)).toEqual([
      { text: '次の出来事を並べなさい。' },
      { k: 0, text: 'ベルリン' },
      { k: 1, text: '恐慌' },
      { text: 'F：その他\n以上' },
    ]);
    expect(stemBlocks('ただの問い', true)).toEqual([{ text: 'ただの問い' }]);
  });

  it('numbers underlines across paragraphs and finds the n-th', () => {
    const p = new Passage({
      id: 'p',
      paragraphs: ['<u id="a">一</u>と<u id="b">二</u>と<u id="c">三</u>', '<u id="d">四</u>、<u id="e">五</u>'],
    });
    expect(numberedParagraphs(p)).toEqual([
      '〔1〕<u id="a">一</u>と〔2〕<u id="b">二</u>と〔3〕<u id="c">三</u>',
      '〔4〕<u id="d">四</u>、〔5〕<u id="e">五</u>',
    ]);
    // Counting runs on across paragraphs: three underlines in the first make the fourth the first
    // of paragraph 1. Numbers out of range give null here, whereas `underlineText` clamps them.
    expect(locateUnderline(p, 4)).toEqual({ para: 1, id: 'd' });
    expect(locateUnderline(p, 0)).toBeNull();
    expect(locateUnderline(p, 6)).toBeNull();
  });

  it('recognises the publisher’s notice anywhere in a text', () => {
    expect(isNoticeText('（この問題は、出版上の都合により掲載しておりません。）')).toBe(true);
    expect(isNoticeText('前文 出版上の都合 後文')).toBe(true);
    expect(isNoticeText('出版の都合')).toBe(false);
  });
});
