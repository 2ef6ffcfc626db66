// Where the score records' trend chart puts things, for a drawing area of w × h:
// the scale (the bottom at half the full score unless a point lies below it), the
// three grid lines with their labels, the points, the line's path and length, the
// marks of the latest and the best point, and their labels. Pure.
//
// A full score of 0 (nothing was scored) has no scale: every point lies on the
// bottom line. A single point lies at the left edge. Nothing here gives NaN.
import { roundHalfAway } from '../../../core/utils/rounding';

/** Left edge of the plot (the grid labels sit left of it), right margin, top and bottom lines. */
const LEFT = 30;
const RIGHT = 14;
const TOP = 20;
const BOTTOM = 14;

export type TrendMark = 'latest' | 'best' | 'plain';

export interface TrendDot {
  readonly x: number;
  readonly y: number;
  readonly mark: TrendMark;
  readonly radius: number;
}

export interface TrendGeometry {
  readonly lo: number;
  readonly hi: number;
  /** lo, the middle and hi, bottom first, each with its y and its rounded label. */
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  readonly x0: number;
  readonly x1: number;
  readonly dots: readonly TrendDot[];
  /** SVG path data of the line, first point to last. */
  readonly path: string;
  /** The line's whole length; 0 when it has none. */
  readonly length: number;
  /** The score labels, centred 14 above their points. */
  readonly labels: readonly { readonly x: number; readonly y: number; readonly text: string }[];
}

/** The value at the bottom line: half the full score, or 0 when a point lies below half. */
export function trendLo(points: readonly number[], full: number): number {
  return points.length > 0 && Math.min(...points) >= full / 2 ? full / 2 : 0;
}

/** The first point that holds the greatest score. */
export function bestIndex(points: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < points.length; i++) if (points[i] > points[best]) best = i;
  return best;
}

const n = (v: number) => Math.round(v * 100) / 100;

export function trendGeometry(points: readonly number[], full: number, w: number, h: number): TrendGeometry {
  const lo = trendLo(points, full);
  const hi = full;
  const span = hi - lo;
  const bottom = h - BOTTOM;
  const y = (v: number) => (span > 0 ? bottom - ((v - lo) / span) * (h - TOP - BOTTOM) : bottom);
  const x1 = w - RIGHT;
  const count = points.length;
  const x = (i: number) => (count > 1 ? LEFT + (i * (w - LEFT - RIGHT)) / (count - 1) : LEFT);

  const grid = [lo, (lo + hi) / 2, hi].map((v) => ({ y: y(v), label: String(roundHalfAway(v)) }));
  const best = bestIndex(points);
  const latest = count - 1;
  const dots: TrendDot[] = points.map((p, i) => {
    const mark: TrendMark = i === latest ? 'latest' : i === best ? 'best' : 'plain';
    return { x: x(i), y: y(p), mark, radius: mark === 'plain' ? 3.2 : 4.5 };
  });

  let path = '';
  let length = 0;
  dots.forEach((d, i) => {
    path += `${i === 0 ? 'M' : 'L'}${n(d.x)} ${n(d.y)}`;
    if (i > 0) length += Math.hypot(d.x - dots[i - 1].x, d.y - dots[i - 1].y);
  });

  const labels: { x: number; y: number; text: string }[] = [];
  if (count > 0) {
    if (best !== latest) labels.push({ x: dots[best].x, y: dots[best].y - 14, text: `${points[best]} 最高` });
    labels.push({ x: dots[latest].x, y: dots[latest].y - 14, text: String(points[latest]) });
  }
  return { lo, hi, grid, x0: LEFT, x1, dots, path, length, labels };
}
