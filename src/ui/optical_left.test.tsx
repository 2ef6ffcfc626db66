/*
 * Checks how far text is pulled left to hide its first glyph's side bearing, first as bare numbers
 * and then as the transform on the rendered wrapper. Figures come from the fixed table, while face
 * bearings go through a replaceable measurer whose results are cached per face at module level.
 * The component tests therefore install a fake measurer before each case, which also empties that
 * cache.
 */
import { render } from '@testing-library/react';
import { BearingFace, NumInkLeft, OpticalLeft, numberBearing, setBearingMeasurer } from './optical_left';

describe('numberBearing', () => {
  // Weights between two rows are interpolated: '7' at 650 lies midway between 76 and 69, so 72.5
  // thousandths. A leading '1' gets 0.012 em on top of its table value, and 800 counts as 700.
  it.each([
    ['12', 52, 800, (0.086 + 0.012) * 52],
    ['0', 40, 550, 0.057 * 40],
    ['-3', 10, 600, 1.59],
    ['%', 20, 700, 1.82],
    ['7', 30, 650, 0.0725 * 30],
    ['\u22123', 10, 600, 0], // the Unicode minus sign has no entry
    [' 3', 10, 600, 0],
    ['', 10, 600, 0],
  ])('%j at size %i and weight %i shifts by %f', (text, size, weight, shift) => {
    expect(numberBearing(text, size, weight)).toBeCloseTo(shift, 9);
  });

  it('clamps weights to 500..700', () => {
    expect(numberBearing('8', 40, 900)).toBe(numberBearing('8', 40, 700));
    expect(numberBearing('8', 40, 800)).toBe(numberBearing('8', 40, 700));
    expect(numberBearing('8', 40, 400)).toBe(numberBearing('8', 40, 500));
  });
});

/**
 * Throws when the element has no translateX, so a child that was left unwrapped fails the test
 * instead of reading as 0.
 */
const shiftOf = (el: Element | null) =>
  parseFloat(/translateX\((-?[\d.e-]+)px\)/.exec((el as HTMLElement).style.transform)![1]);

describe('OpticalLeft and NumInkLeft', () => {
  const measured: string[] = [];
  beforeEach(() => {
    measured.length = 0;
    setBearingMeasurer((face, char) => {
      measured.push(`${face}:${char}`);
      return { I: 73, '「': 650, A: 0 }[char] ?? 0;
    });
  });
  // Null puts the canvas measurer back and drops the faked bearings.
  afterAll(() => setBearingMeasurer(null));

  it('shifts the child left by the first character’s bearing, measured once per face', () => {
    const { container, rerender } = render(
      <OpticalLeft face={BearingFace.ui} text="Index" fontSize={11}>
        <span>Index</span>
      </OpticalLeft>,
    );
    // 73 thousandths of 11 px is 0.803 px; doubling the font size doubles the shift without a new
    // measurement.
    expect(shiftOf(container.firstElementChild)).toBeCloseTo(-0.803, 9);
    expect((container.firstElementChild as HTMLElement).style.margin).toBe('');
    rerender(
      <OpticalLeft face={BearingFace.ui} text="I" fontSize={22}>
        <span>I</span>
      </OpticalLeft>,
    );
    expect(shiftOf(container.firstElementChild)).toBeCloseTo(-1.606, 9);
    expect(measured).toEqual(['BearingFace.ui:I']);
  });

  // A zero bearing renders the child without a wrapper, so the first element is the child itself.
  // The emoji is looked up by its first UTF-16 unit, a surrogate outside the covered ranges.
  it.each([
    ['an empty text', ''],
    ['a glyph whose ink starts at its edge', 'A'],
    ['an emoji', '😀'],
    ['a character outside the table', 'ꙮ'],
  ])('leaves the child in place for %s', (_, text) => {
    const { container } = render(
      <OpticalLeft face={BearingFace.head} text={text} fontSize={52}>
        <span data-child>{text}</span>
      </OpticalLeft>,
    );
    expect((container.firstElementChild as HTMLElement).hasAttribute('data-child')).toBe(true);
  });

  it('does not measure characters the face has no entry for', () => {
    render(
      <OpticalLeft face={BearingFace.kanaRaw} text="😀" fontSize={14}>
        x
      </OpticalLeft>,
    );
    expect(measured).toEqual([]);
  });

  it('NumInkLeft shifts a number and leaves other texts alone', () => {
    const { container, rerender } = render(
      <NumInkLeft text="12" fontSize={52} weight={800} tabular>
        <b>12</b>
      </NumInkLeft>,
    );
    expect(shiftOf(container.firstElementChild)).toBeCloseTo(-5.096, 9);
    rerender(
      <NumInkLeft text="—" fontSize={52} weight={800} tabular>
        <b>—</b>
      </NumInkLeft>,
    );
    expect(container.firstElementChild!.tagName).toBe('B');
  });
});
