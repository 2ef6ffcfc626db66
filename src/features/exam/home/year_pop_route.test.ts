import { yearPopRight } from './year_pop_route';

describe('year picker placement', () => {
  it.each([
    // overlay width, anchor x → distance of the card from the right edge
    [390, 376, 14],
    [390, 385, 12],
    [390, 100, 150],
    [300, 290, 12],
    [252, 240, 12],
    // Narrower than 252 the clamp's range is empty: the right margin holds instead of failing.
    [240, 230, 12],
    [120, 110, 12],
  ])('on %i px with the button at %i sits %i px from the right', (width, anchorX, right) => {
    expect(yearPopRight(width, anchorX)).toBe(right);
  });
});
