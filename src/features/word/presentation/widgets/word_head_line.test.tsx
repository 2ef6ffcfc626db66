/*
 * Checks how the reading's size is fitted beside its word, how text is cut around a search term,
 * and how the rendered line measures again. The table cases hand made-up widths straight to the
 * pure functions. The rendered cases need a fake text measurer, element width, resize observer and
 * font set, all put back after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LaidOutObserver } from '../../../../test/laid_out_observer';
import { setTextMeasurer } from './text_measure';
import { WordHeadLine, fitHeadLine, highlightParts } from './word_head_line';

describe('fitting the reading', () => {
  // The reading is 10 px per point of size wide.
  const kana = (perPt: number) => (s: number) => perPt * s;
  // The columns are name, line width, word width, reading width by size, trailing width and
  // expected fit. With 300, 100 and no trailing mark the room is 192, so 16.5 px per point fails
  // at 12 (198) and fits at 11.5 (189.75).
  it.each([
    ['fits at 12', 300, 100, kana(10), 0, { kanaSize: 12, stacked: false }],
    ['shrinks to 11.5', 300, 100, kana(16.5), 0, { kanaSize: 11.5, stacked: false }],
    ['a trailing mark takes room', 300, 100, kana(15.5), 34, { kanaSize: 10, stacked: false }],
    ['stops at 9 and stacks', 300, 100, kana(30), 0, { kanaSize: 9, stacked: true }],
    ['9.5 is the last size tested', 300, 100, kana(20), 0, { kanaSize: 9.5, stacked: false }],
    ['9 is taken untested and fits', 300, 100, kana(21), 0, { kanaSize: 9, stacked: false }],
  ])('%s', (_name, width, jpWidth, kanaAt, trailing, fit) => {
    expect(fitHeadLine(width, jpWidth, kanaAt, 'かな', trailing)).toEqual(fit);
  });

  // The room is negative here (10 − 100 − 8), so a width of 0 is still too wide; the check for an
  // empty reading is what keeps it unstacked.
  it('never stacks an empty reading', () => {
    expect(fitHeadLine(10, 100, () => 0, '', 0).stacked).toBe(false);
  });
});

describe('highlight', () => {
  it.each([
    ['始まる', '始', ['', '始', 'まる']],
    ['かかか', 'か', ['', 'か', 'かか']],
    ['始まる', ' まる ', ['始', 'まる', '']],
    ['始まる', 'x', null],
    ['始まる', '  ', null],
    ['始まる', null, null],
  ])('%s / %j', (text, h, parts) => expect(highlightParts(text, h)).toEqual(parts));

  it('strikes the word, not the reading', () => {
    render(<WordHeadLine jp="語" kana="ご" excluded />);
    expect(screen.getByTestId('head-jp').style.textDecoration).toBe('line-through');
    expect(screen.getByTestId('head-kana').style.textDecoration).toBe('');
  });
});

describe('measuring a head line', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setTextMeasurer(null);
    LaidOutObserver.reset();
    // Deleting the override works because it was defined as configurable; otherwise the 200 px
    // width would leak into later cases.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (document as { fonts?: unknown }).fonts;
  });

  it('fits once laid out and again when fonts finish loading, never laying the page out to ask for them', () => {
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 200 });
    let readyAsked = 0;
    const fonts = new EventTarget();
    Object.defineProperty(fonts, 'ready', {
      get() {
        readyAsked++;
        return Promise.resolve();
      },
    });
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    // The word is 100 px wide; the reading 5 px per point, 10 once its font has come.
    let perPt = 5;
    // Reads the size back out of the CSS font string, so the fake width follows the size being
    // tried: 5 × 12 = 60 fits at once.
    setTextMeasurer((text, font) => (text === 'かな' ? perPt * Number(/([\d.]+)px/.exec(font)![1]) : 100));
    render(<WordHeadLine jp="語" kana="かな" />);
    const line = screen.getByTestId('word-head-line');
    act(() => LaidOutObserver.laidOut());
    expect(line.dataset.kanaSize).toBe('12');

    perPt = 10;
    act(() => void fonts.dispatchEvent(new Event('loadingdone')));
    // room = 200 − 100 − 8 = 92: 9 is the first size that fits.
    expect(line.dataset.kanaSize).toBe('9');
    expect(line.dataset.stacked).toBeUndefined();
    // The getter counts each read of `ready`, so any use of it by the component would show up
    // here.
    expect(readyAsked).toBe(0);
  });
});
