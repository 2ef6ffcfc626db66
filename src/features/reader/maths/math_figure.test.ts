/*
 * Feeds figure descriptions to layoutFigure and checks the pixel primitives it returns, without
 * rendering anything. Most cases extend one shared coordinate range, so their expected numbers all
 * follow from the same scales and origin. The last group covers bad data, where a broken
 * description gives null but a broken item only drops out.
 */
import { describe, expect, it } from 'vitest';
import { layoutFigure, tickLabel, type FigPrim } from './math_figure';

/**
 * Five units across 330 px give 66 px per unit in x, and four units across 247.5 px give 61.875 in
 * y. With the 16 px margin the origin lands at x = 16 + 66 = 82 and y = 263.5 − 61.875 = 201.625.
 */
const base = { xrange: [-1, 4], yrange: [-1, 3] };
const fig = (extra: Record<string, unknown>) => layoutFigure({ ...base, items: [], ...extra })!;
/**
 * Keeps drawing order, which the tests rely on when they pick primitives by position; the type
 * guard gives access to the fields of that kind.
 */
const ofKind = <K extends FigPrim['k']>(prims: readonly FigPrim[], k: K) =>
  prims.filter((p): p is Extract<FigPrim, { k: K }> => p.k === k);

describe('layoutFigure', () => {
  it('sizes a plot of 330 × 247.5 in a box of 362 × 279.5 by default', () => {
    const f = fig({});
    expect([f.w, f.h, f.boxW, f.boxH]).toEqual([330, 247.5, 362, 279.5]);
    // Height follows the scaled width: 330 × 0.5 = 165, then 165 × 1.
    const wide = fig({ width: 0.5, aspect: 1 });
    expect([wide.w, wide.h]).toEqual([165, 165]);
  });

  it('maps data to pixels with the x scale for radii', () => {
    const f = fig({ axes: true, items: [{ k: 'circle', c: [0, 0], r: 1 }] });
    const [xAxis, yAxis] = ofKind(f.prims, 'line');
    // X(0) = 82, Y(0) = 201.625.
    expect(xAxis).toMatchObject({ x1: 16, y1: 201.625, x2: 346, y2: 201.625, pen: 'axis' });
    expect(yAxis).toMatchObject({ x1: 82, y1: 16, x2: 82, y2: 263.5 });
    // The radius uses 66 px per unit although a y unit is only 61.875 px, so a circle stays round
    // when the two scales differ.
    expect(ofKind(f.prims, 'circle')).toEqual([{ k: 'circle', cx: 82, cy: 201.625, r: 66 }]);
    expect(ofKind(f.prims, 'label').map((l) => [l.text, l.x, l.y])).toEqual([
      ['x', 350, 193.625],
      ['y', 73, 4],
      ['O', 73, 203.625],
    ]);
  });

  it('draws ticks with their labels', () => {
    // The text 'x' is dropped as not numeric, while −2 is kept although it lies outside the x
    // range: ticks are not clipped to the plot.
    const f = fig({ axes: true, ticks: { x: [-2, 1.5, -0.5, 'x'], y: [2] } });
    const labels = ofKind(f.prims, 'label').filter((l) => l.upright);
    // Only whole numbers get the typographic minus; −0.5 keeps the plain hyphen of its decimal
    // text.
    expect(labels.map((l) => l.text)).toEqual(['−2', '1.5', '-0.5', '2']);
    expect(labels[0]).toMatchObject({ x: 16 - 66, y: 204.625 });
    // The y scale is 247.5 / 4 = 61.875 px per unit.
    expect(labels[3]).toMatchObject({ x: 72, y: 201.625 - 2 * 61.875 - 8 });
    // Axes (2) and one tick line per valid tick (4).
    expect(ofKind(f.prims, 'line')).toHaveLength(6);
  });

  it.each([
    [0, '0'],
    [3, '3'],
    [-2, '−2'],
    [-0.5, '-0.5'],
    [0.25, '0.25'],
  ])('labels tick %s as %s', (t, text) => {
    expect(tickLabel(t)).toBe(text);
  });

  it('draws a dashed segment as 4-pixel dashes every 7 pixels', () => {
    // 20 pixels along x: 66 px per unit, so 20/66 units.
    const f = fig({ items: [{ k: 'seg', from: [0, 0], to: [20 / 66, 0], dash: true }] });
    const dashes = ofKind(f.prims, 'line');
    // 20 / 7 rounds down to 2, so the last 6 pixels stay empty even though a 4-pixel dash would
    // fit there.
    expect(dashes).toHaveLength(2);
    expect(dashes[0].x1).toBeCloseTo(82);
    expect(dashes[0].x2).toBeCloseTo(86);
    expect(dashes[1].x1).toBeCloseTo(89);
    expect(dashes[1].x2).toBeCloseTo(93);
    // Six pixels are less than one period, so no dash is drawn at all.
    const short = fig({ items: [{ k: 'seg', from: [0, 0], to: [6 / 66, 0], dash: true }] });
    expect(short.prims).toEqual([]);
  });

  it('sweeps an arc from 0 to 90 degrees counter-clockwise on screen', () => {
    const f = fig({ items: [{ k: 'arc', c: [0, 0], r: 1, from: 0, to: 90 }] });
    const [arc] = ofKind(f.prims, 'arc');
    // Angles are negated because canvas y grows downward. The start is therefore −0, which toBe(0)
    // would reject and toBeCloseTo accepts.
    expect(arc.start).toBeCloseTo(0);
    expect(arc.sweep).toBeCloseTo(-Math.PI / 2);
    const dashed = ofKind(fig({ items: [{ k: 'arc', c: [0, 0], r: 1, from: 0, to: 90, dash: true }] }).prims, 'arc');
    // Length 66·π/2 ≈ 103.7 px: 14 dashes, each 4/7 of its step.
    expect(dashed).toHaveLength(14);
    // The step divides the sweep by the unrounded 14.8 periods, not by 14 dashes, so spacing stays
    // 7 pixels and the leftover falls at the end.
    const step = -Math.PI / 2 / ((66 * Math.PI) / 2 / 7);
    expect(dashed[1].start).toBeCloseTo(step);
    expect(dashed[1].sweep).toBeCloseTo((step * 4) / 7);
  });

  it('draws a right-angle mark as a small corner and polygons closed unless told', () => {
    const f = fig({
      items: [
        { k: 'right', at: [0, 0], u: [2, 0], v: [0, 5], size: 0.5 },
        {
          k: 'poly',
          pts: [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
          fill: true,
        },
        {
          k: 'poly',
          pts: [
            [0, 0],
            [1, 1],
          ],
          closed: false,
          fill: true,
        },
      ],
    });
    const [mark, tri, open] = ofKind(f.prims, 'poly');
    // The arms point along u and v, but their lengths 2 and 5 are normalised away: each becomes
    // 0.5 units, which is 33 px across and 30.9375 px up. The corner itself is not in the list, so
    // the path stays open.
    expect(mark).toEqual({
      k: 'poly',
      pts: [
        [115, 201.625],
        [115, 170.6875],
        [82, 170.6875],
      ],
      closed: false,
      fill: false,
    });
    expect(tri).toMatchObject({ closed: true, fill: true });
    // An open polygon loses its fill even when the item asks for one.
    expect(open).toMatchObject({ closed: false, fill: false });
  });

  it('places point labels by direction, with primes', () => {
    const f = fig({
      items: [
        { k: 'point', at: [0, 0], label: "A'" },
        { k: 'point', at: [0, 0], label: 'B', pos: 'sw', dot: false },
        { k: 'point', at: [0, 0], label: 'C', pos: 'up' },
        { k: 'text', at: [1, 1], tex: 'ℓ' },
      ],
    });
    expect(ofKind(f.prims, 'dot')).toHaveLength(2);
    // A has no direction and falls back to 'ne', an offset of (5, −14) from (82, 201.625). 'up' is
    // not a known direction, so C sits on the point itself. Free text gets no offset either.
    expect(ofKind(f.prims, 'label').map((l) => [l.text, l.x, l.y, l.upright])).toEqual([
      ['A′', 87, 187.625, false],
      ['B', 69, 205.625, false],
      ['C', 82, 201.625, false],
      ['ℓ', 148, 139.75, false],
    ]);
  });
});

describe('layoutFigure on bad specifications', () => {
  // Width and height share one limit of 1320 px: width 4.5 asks for 1485, and aspect 5 at the
  // default width asks for a height of 1650. Equal range ends are refused because the scale would
  // divide by zero.
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['no items', { ...base }],
    ['items not a list', { ...base, items: {} }],
    ['no yrange', { xrange: [0, 1], items: [] }],
    ['a range of texts', { xrange: ['0', '1'], yrange: [0, 1], items: [] }],
    ['a short range', { xrange: [0], yrange: [0, 1], items: [] }],
    ['x0 = x1', { xrange: [1, 1], yrange: [0, 1], items: [] }],
    ['y0 = y1', { xrange: [0, 1], yrange: [2, 2], items: [] }],
    ['an infinite range', { xrange: [0, Infinity], yrange: [0, 1], items: [] }],
    ['a NaN range', { xrange: [NaN, 1], yrange: [0, 1], items: [] }],
    ['a zero width', { ...base, items: [], width: 0 }],
    ['a negative aspect', { ...base, items: [], aspect: -1 }],
    ['an outsized plot', { ...base, items: [], width: 4.5 }],
    ['an outsized height', { ...base, items: [], aspect: 5 }],
    ['a text width', { ...base, items: [], width: 'wide' }],
  ])('draws nothing for %s', (_name, spec) => {
    expect(layoutFigure(spec)).toBeNull();
  });

  it('skips broken items and keeps the rest', () => {
    // The dashed segment to 1e300 is the one broken-looking entry that still draws: its
    // coordinates are finite, so it passes the checks and only the dash cap stops it. Lines are
    // therefore filtered out before comparing the surviving circle.
    const f = layoutFigure({
      ...base,
      items: [
        null,
        { k: 'circle', c: [0, 0], r: -1 },
        { k: 'circle', c: [0, 'a'], r: 1 },
        { k: 'arc', c: [0, 0], r: -2, from: 0, to: 90 },
        { k: 'arc', c: [0, 0], r: 1, from: 0 },
        { k: 'seg', from: [0, 0], to: [NaN, 1] },
        { k: 'seg', from: [0, 0], to: [1e300, 1e300], dash: true },
        { k: 'poly', pts: [[0, 0], [1]] },
        { k: 'right', at: [0, 0], u: [0, 0], v: [0, 1] },
        { k: 'right', at: [0, 0], u: [1, 0], v: [0, 1], size: 'x' },
        { k: 'point', at: [Infinity, 0], label: 'P' },
        { k: 'text', at: [0, 0] },
        { k: 'star', at: [0, 0] },
        { k: 'circle', c: [1, 1], r: 0.5 },
      ],
    })!;
    expect(f.prims.filter((p) => p.k !== 'line')).toEqual([{ k: 'circle', cx: 148, cy: 139.75, r: 33 }]);
    // The far-off dashed segment is cut to a bounded number of dashes.
    expect(f.prims.filter((p) => p.k === 'line').length).toBeLessThanOrEqual(4000);
  });
});
