/*
 * Checks the cropper's geometry with plain numbers and no page. Each case starts from a fitted
 * photo, then zooms or moves it and compares the position with hand-worked values or with the
 * edges it must not cross. The last table covers the frame size on its own.
 */
import { CropTransform, cropFrameSide } from './crop_transform';

describe('CropTransform', () => {
  it('fits a 4000 × 3000 photo in a 280 frame: covering, centred', () => {
    const t = CropTransform.fit(280, 280, 4000, 3000);
    // The larger of 280 / 4000 and 280 / 3000 wins, so the height fits exactly and the width
    // overhangs by 93.33, half on each side.
    expect(t.base).toBeCloseTo(280 / 3000, 10);
    expect(t.drawnW).toBeCloseTo(373.33, 2);
    expect(t.drawnH).toBeCloseTo(280, 10);
    expect(t.x).toBeCloseTo(-46.67, 2);
    expect(t.y).toBe(0);
  });

  it('zooms a square photo to 2 about the centre, showing its central half', () => {
    const t = CropTransform.fit(280, 280, 1000, 1000).zoomed(2, 140, 140);
    expect(t.base).toBeCloseTo(0.28, 10);
    expect([t.zoom, t.x, t.y]).toEqual([2, -140, -140]);
    // The frame shows photo pixels 250..750 on both axes.
    expect(-t.x / (t.base * t.zoom)).toBeCloseTo(250, 6);
    expect((280 - t.x) / (t.base * t.zoom)).toBeCloseTo(750, 6);
  });

  it.each([
    [5, 3],
    [0.5, 1],
  ])('a zoom of %d is kept at %d', (z, kept) => {
    const t = CropTransform.fit(280, 280, 1000, 800).zoomed(z, 40, 200);
    expect(t.zoom).toBe(kept);
    expect(t.x).toBeLessThanOrEqual(0);
    expect(t.x).toBeGreaterThanOrEqual(280 - t.drawnW);
    expect(t.y).toBeLessThanOrEqual(0);
    expect(t.y).toBeGreaterThanOrEqual(280 - t.drawnH);
  });

  it('keeps the point under the fingers in place unless the edge stops it, and never drags past an edge', () => {
    const t = CropTransform.fit(280, 280, 1000, 1000).zoomed(2, 140, 140);
    // From zoom 2 to 3 the factor is 1.5, so x = 100 − 240 × 1.5 = −260.
    const z = t.zoomed(3, 100, 100);
    // Photo point under (100, 100) before and after.
    expect((100 - t.x) / t.zoom).toBeCloseTo((100 - z.x) / z.zoom, 9);
    // The photo is drawn 560 wide and high, so x and y may run from −280 to 0.
    expect(t.moved(500, -900)).toMatchObject({ x: 0, y: 280 - t.drawnH });
    expect(t.moved(-10, 5)).toMatchObject({ x: -150, y: -135 });
  });

  it.each([
    [390, 280],
    [300, 260],
    [150, 120],
  ])('a %d px screen gives a %d frame', (width, side) => {
    expect(cropFrameSide(width)).toBe(side);
  });
});
