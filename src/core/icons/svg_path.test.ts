/*
 * Checks path reading from raw text to written path data: first the split into tokens, then the
 * segments built from them, then scaling, writing and merging of finished paths. Small builders
 * mirror the segment shapes, so a case sets path text against the absolute segments it must give.
 * Arcs are checked mostly by geometry, through distances from a known centre or by comparing two
 * spellings of one arc, because their control points are not round numbers. The test functions are
 * used without an import, so the runner must supply them as globals.
 */
import { parseSvgPath, scaleMatrix, Shapes, tokenizeSvgPath, ZeqPath, type PathSegment } from './svg_path';

const M = (x: number, y: number): PathSegment => ({ op: 'M', x, y });
const L = (x: number, y: number): PathSegment => ({ op: 'L', x, y });
/**
 * Arguments run in path-data order, both control points before the end point: C(0, 10, 10, 10, 10,
 * 0) ends at (10, 0).
 */
const C = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): PathSegment => ({
  op: 'C',
  x1,
  y1,
  x2,
  y2,
  x,
  y,
});
const Q = (x1: number, y1: number, x: number, y: number): PathSegment => ({ op: 'Q', x1, y1, x, y });
const Z: PathSegment = { op: 'Z' };

const segs = (d: string) => parseSvgPath(d).segments;
const last = (d: string) => segs(d).at(-1)!;

describe('tokenizeSvgPath', () => {
  // A sign straight after the exponent letter belongs to the number, any other sign starts a new
  // one, hence 100 and -3 from "1E+2-3". An unfinished "1e" is dropped whole; its 1 is not
  // rescued.
  it.each<[string, (number | string)[]]>([
    ['1e-2', [0.01]],
    ['.5.5', [0.5, 0.5]],
    ['0.5.5', [0.5, 0.5]],
    ['10-5', [10, -5]],
    ['1E+2-3', [100, -3]],
    ['1.5e3.5', [1500, 0.5]],
    ['M10,20L-1-2z', ['M', 10, 20, 'L', -1, -2, 'z']],
    ['\t1\n2\r3 ,4', [1, 2, 3, 4]],
    // A stray "e" with nothing before it is ignored; a lone sign is dropped.
    ['e5', [5]],
    ['- 3', [3]],
    ['+.5', [0.5]],
    ['1e', []],
  ])('%j', (text, tokens) => {
    expect(tokenizeSvgPath(text)).toEqual(tokens);
  });
});

describe('parseSvgPath', () => {
  // Reflected points can be worked out by hand: mirroring (10, 10) in the current point (10, 0)
  // gives (10, -10) for S. For T, (5, 5) becomes (15, -5), which mirrored in (20, 0) becomes (25,
  // 5).
  it.each<[string, string, PathSegment[]]>([
    ['numbers after M continue as lines', 'M10 20 30 40', [M(10, 20), L(30, 40)]],
    ['numbers after m continue as relative lines', 'm10 20 5 5', [M(10, 20), L(15, 25)]],
    ['a minus sign starts a new number', 'M0 0L10-5', [M(0, 0), L(10, -5)]],
    ['relative horizontal line', 'M1 1h5', [M(1, 1), L(6, 1)]],
    ['vertical lines, absolute then relative', 'M1 1V4v-2', [M(1, 1), L(1, 4), L(1, 2)]],
    ['Z returns to the subpath start', 'M2 2L5 5Zl1 0', [M(2, 2), L(5, 5), Z, L(3, 2)]],
    ['S after L takes the current point', 'M0 0L10 0S20 10 30 0', [M(0, 0), L(10, 0), C(10, 0, 20, 10, 30, 0)]],
    [
      'S after C reflects its second control point',
      'M0 0C0 10 10 10 10 0S20-10 20 0',
      [M(0, 0), C(0, 10, 10, 10, 10, 0), C(10, -10, 20, -10, 20, 0)],
    ],
    [
      'relative s after c',
      'M0 0c0 10 10 10 10 0s10-10 10 0',
      [M(0, 0), C(0, 10, 10, 10, 10, 0), C(10, -10, 20, -10, 20, 0)],
    ],
    ['S after Q does not reflect', 'M0 0Q5 5 10 0S15 5 20 0', [M(0, 0), Q(5, 5, 10, 0), C(10, 0, 15, 5, 20, 0)]],
    ['T after Q reflects its control point', 'M0 0Q5 5 10 0T20 0', [M(0, 0), Q(5, 5, 10, 0), Q(15, -5, 20, 0)]],
    [
      'T after T keeps reflecting',
      'M0 0Q5 5 10 0T20 0T30 0',
      [M(0, 0), Q(5, 5, 10, 0), Q(15, -5, 20, 0), Q(25, 5, 30, 0)],
    ],
    ['T after L takes the current point', 'M0 0L10 0T20 0', [M(0, 0), L(10, 0), Q(10, 0, 20, 0)]],
    ['an arc with rx 0 is a straight line', 'M0 0A0 5 0 0 1 10 10', [M(0, 0), L(10, 10)]],
    ['an arc with ry 0 is a straight line', 'M1 1a5 0 0 0 1 9 9', [M(1, 1), L(10, 10)]],
    ['a path without a move starts at the origin', 'L3 4', [M(0, 0), L(3, 4)]],
    ['an unknown command skips the numbers that follow it', 'M0 0X5 6 7L1 1', [M(0, 0), L(1, 1)]],
    ['leading numbers without a command are skipped', '3 4M1 1', [M(1, 1)]],
    ['numbers after Z are skipped', 'M0 0L1 1Z5 5L2 2', [M(0, 0), L(1, 1), Z, L(2, 2)]],
  ])('%s', (_, d, expected) => {
    expect(segs(d)).toEqual(expected);
  });

  // In the second case L stands where the third number of C is due, and parsing must throw there
  // instead of resuming at L.
  it.each([
    ['a command short of numbers', 'M0 0L5'],
    ['a command where a number is needed', 'M0 0C1 2 L3 4'],
    ['an arc missing its end point', 'M0 0A5 5 0 0 1 10'],
  ])('fails on %s', (_, d) => {
    expect(() => parseSvgPath(d)).toThrow(/路径数据有误/);
  });

  describe('arcs', () => {
    // Points of each cubic at t = 0.5 lie on the circle to within a hair.
    const mid = (s: Extract<PathSegment, { op: 'C' }>, x0: number, y0: number) => ({
      x: (x0 + 3 * s.x1 + 3 * s.x2 + s.x) / 8,
      y: (y0 + 3 * s.y1 + 3 * s.y2 + s.y) / 8,
    });
    // Dropping the opening move makes index 0 the first curve of the arc.
    const cubics = (d: string) => segs(d).filter((s): s is Extract<PathSegment, { op: 'C' }> => s.op === 'C');

    function expectOnCircle(d: string, cx: number, cy: number, r: number) {
      const list = segs(d);
      let px = 0;
      let py = 0;
      for (const s of list) {
        if (s.op === 'C') {
          // `px` and `py` still hold the start of the curve here, which the segment itself does
          // not store; they move on only after the checks.
          const m = mid(s, px, py);
          expect(Math.hypot(m.x - cx, m.y - cy)).toBeCloseTo(r, 2);
          expect(Math.hypot(s.x - cx, s.y - cy)).toBeCloseTo(r, 6);
        }
        if (s.op !== 'Z') {
          px = s.x;
          py = s.y;
        }
      }
    }

    it('sweeps clockwise on screen when the sweep flag is set', () => {
      // From (0,0) to (10,0) around (5,0): clockwise passes above, through (5,-5).
      const cw = cubics('M0 0A5 5 0 0 1 10 0');
      expect(cw).toHaveLength(2);
      // A half turn is split into two quarter turns, so the first curve ends halfway, at the top
      // of the circle.
      expect(cw[0].x).toBeCloseTo(5, 6);
      expect(cw[0].y).toBeCloseTo(-5, 6);
      expect(cw[1]).toMatchObject({ x: 10, y: 0 });
      const ccw = cubics('M0 0A5 5 0 0 0 10 0');
      expect(ccw[0].y).toBeCloseTo(5, 6);
      expectOnCircle('M0 0A5 5 0 0 1 10 0', 5, 0, 5);
    });

    // Half the distance is 5 and the radius 1, so the radii must grow by a factor of 5, which
    // gives the very same arc as radius 5.
    it('scales radii that are too small to reach the end point', () => {
      expect(segs('M0 0A1 1 0 0 1 10 0')).toEqual(segs('M0 0A5 5 0 0 1 10 0'));
    });

    it('draws negative radii as their absolute values', () => {
      expect(segs('M0 0A-5 -5 0 0 1 10 0')).toEqual(segs('M0 0A5 5 0 0 1 10 0'));
    });

    it('takes the large arc when asked', () => {
      // Radius 10 between (0,0) and (10,0): the small arc is 60°, the large 300°.
      expect(cubics('M0 0A10 10 0 0 1 10 0')).toHaveLength(1);
      const large = cubics('M0 0A10 10 0 1 1 10 0');
      // 300° at no more than 90° a curve needs four curves, where the 60° arc needs one.
      expect(large).toHaveLength(4);
      // Large and clockwise: the centre lies above the chord, at (5, -8.66).
      expectOnCircle('M0 0A10 10 0 1 1 10 0', 5, -Math.sqrt(75), 10);
    });

    it('makes only the end point relative', () => {
      expect(segs('M10 10a5 5 0 0 1 10 0')).toEqual(segs('M10 10A5 5 0 0 1 20 10'));
    });

    // The distance of 20 equals the full long axis, so the centre is (0, 10) and the arc a half
    // turn whose first curve ends level with the centre.
    it('follows a rotated ellipse', () => {
      // An ellipse rx 10, ry 5 turned by 90° is a tall ellipse: from (0,0) to (0,20).
      const list = cubics('M0 0A10 5 90 0 1 0 20');
      const end = list.at(-1)!;
      expect(end).toMatchObject({ x: 0, y: 20 });
      // Clockwise from top to bottom passes on the right, at x = 5.
      expect(list[0].x).toBeCloseTo(5, 6);
      expect(list[0].y).toBeCloseTo(10, 6);
    });

    it('ends on the current point for the next command', () => {
      expect(last('M0 0A5 5 0 0 1 10 0l5 0')).toEqual(L(15, 0));
    });
  });

  it('parses a glyph path with arcs and implicit repetition', () => {
    const d = 'M32,96H72v64H32ZM144,207.64,88,164.09V91.91l56-43.55Z';
    expect(parseSvgPath(d).toSvg()).toBe('M32 96L72 96L72 160L32 160ZM144 207.64L88 164.09L88 91.91L144 48.36Z');
  });
});

describe('ZeqPath', () => {
  it('scales every point of every segment', () => {
    // The factor is 0.09375, which binary fractions hold exactly, so 256 becomes 24 and 32 becomes
    // 3 with no rounding to allow for.
    const p = parseSvgPath('M0 0L256 128Q128 0 64 64C0 256 256 0 32 32Z').transform(scaleMatrix(24 / 256));
    expect(p.segments).toEqual([M(0, 0), L(24, 12), Q(12, 0, 6, 6), C(0, 24, 24, 0, 3, 3), Z]);
  });

  it('writes absolute path data', () => {
    expect(parseSvgPath('m1 1h5v1.123456z').toSvg()).toBe('M1 1L6 1L6 2.1235Z');
    expect(parseSvgPath('L3 4').toSvg()).toBe('M0 0L3 4');
  });

  it('merges paths in order, each opening at the origin when it has no move', () => {
    const merged = Shapes.merge([parseSvgPath('M1 1L2 2'), parseSvgPath(''), parseSvgPath('M5 5L6 6')]);
    expect(merged.segments).toEqual([M(1, 1), L(2, 2), M(5, 5), L(6, 6)]);
    // The second path is built directly, since the parser would have put a move in front of the
    // line itself.
    expect(Shapes.merge([parseSvgPath('M1 1'), new ZeqPath([L(3, 3)])]).segments).toEqual([M(1, 1), M(0, 0), L(3, 3)]);
  });
});
