/*
 * Checks the reading's three layers separately: cutting kana into morae, turning an accent number
 * into highs and lows, and the drawn widget. The widget cases run on a fixed text measurer,
 * installed before each case and removed afterwards, so widths and dot heights can be stated as
 * exact numbers.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PitchAccent, pitchPattern, splitMora } from './pitch_accent';
import { setTextMeasurer } from './text_measure';

describe('morae', () => {
  it.each([
    ['きょう', ['きょ', 'う']],
    ['がっこう', ['が', 'っ', 'こ', 'う']],
    ['ファン', ['ファ', 'ン']],
    ['ゃく', ['ゃ', 'く']],
    ['コーヒー', ['コ', 'ー', 'ヒ', 'ー']],
    ['しゅっぱつ', ['しゅ', 'っ', 'ぱ', 'つ']],
    ['ヴァイオリン', ['ヴァ', 'イ', 'オ', 'リ', 'ン']],
    ['', []],
  ])('%s', (kana, morae) => expect(splitMora(kana)).toEqual(morae));
});

describe('pitch pattern', () => {
  // Turns the booleans into a string such as LHL, so a failing row reads as a contour.
  const show = (k: number, n: number) =>
    pitchPattern(k, n)
      .map((h) => (h ? 'H' : 'L'))
      .join('');
  it.each([
    [0, 3, 'LHH'],
    [1, 3, 'HLL'],
    [2, 3, 'LHL'],
    [3, 3, 'LHH'],
    [2, 4, 'LHLL'],
    [5, 3, 'LHH'],
    [-1, 3, 'LLL'],
    [0, 1, 'L'],
  ])('accent %i over %i morae → %s', (k, n, pattern) => expect(show(k, n)).toBe(pattern));
});

describe('PitchAccent', () => {
  // Ten pixels per UTF-16 unit, whatever the font: きょ measures 20 and う 10.
  beforeEach(() => setTextMeasurer((text) => text.length * 10));
  afterEach(() => setTextMeasurer(null));

  const box = () => screen.getByLabelText('きょう') as HTMLElement;
  it.each([
    [0, 2, false],
    [1, 2, false],
    [2, 2, true],
    [null, 2, false],
  ])('accent %s: tail %s', (accent, _n, tail) => {
    render(<PitchAccent kana="きょう" accent={accent} fontSize={14} color="#000" />);
    // Two morae of 20 px and 10 px, each plus 0.4 per grapheme.
    const line = 20 + 0.8 + 10 + 0.4;
    // With accent 2 on two morae the tail needs 10 px of room, so 31.2 becomes 41.2; otherwise 2
    // px are added, giving 33.2.
    expect(box().style.width).toBe(`${line + (tail ? 10 : 2)}px`);
    expect(screen.queryAllByTestId('pitch-painter')).toHaveLength(accent === null ? 0 : 1);
    expect(screen.queryAllByTestId('pitch-tail')).toHaveLength(tail ? 1 : 0);
  });

  it('draws high and low dots by the accent', () => {
    const { container } = render(<PitchAccent kana="はしを" accent={2} fontSize={14} color="#000" />);
    const dots = [...container.querySelectorAll('circle')].map((c) => c.getAttribute('cy'));
    // Accent 2 over three morae is low, high, low; 6 is the low height and 1.5 the high one, since
    // y grows downward.
    expect(dots).toEqual(['6', '1.5', '6']);
  });

  it('shows nothing for an empty reading', () => {
    const { container } = render(<PitchAccent kana="" accent={0} fontSize={14} color="#000" />);
    expect(container.textContent).toBe('');
  });
});
