// The scale of one drawing of the score-trend chart: time runs to the right so
// that the last ten points fill the visible width (never less than 30 days of
// it), scores run up from a bottom line `lo` to 200, with 14 px free above the
// 200 line and 24 px below `lo`, 10 px at the left and 14 px at the right.
import type { ScorePoint } from '../../../data/models/stats_models';

/** 30 days in milliseconds: the shortest span the visible width shows. */
export const MIN_VISIBLE_SPAN_MS = 30 * 86_400_000;

/** Milliseconds since the epoch, whole (rounded toward minus infinity). */
const msOf = (at: Date) => Math.floor(at.getTime());

export interface MonthTick {
  /** The first day of the month, 00:00 local. */
  readonly at: Date;
  readonly x: number;
  /** "3月", or "26年1月" for a January. */
  readonly label: string;
}

export class TrendGeometry {
  /** Time of the first point, ms since the epoch. */
  readonly start: number;
  /** Horizontal pixels per millisecond. */
  readonly pxPerMs: number;
  /** Width of the whole drawing; at least the visible width. */
  readonly width: number;
  /** Score at the bottom grid line. */
  readonly lo: number;

  /** `points` sorted by time (at least one), the drawing's `height`, the `visible` width. */
  constructor(
    readonly points: readonly ScorePoint[],
    readonly height: number,
    visible: number,
  ) {
    if (points.length === 0) throw new RangeError('TrendGeometry needs a point');
    const times = points.map((p) => msOf(p.at));
    const n = times.length;
    this.start = times[0];
    const recentSpan = times[n - 1] - times[Math.max(0, n - 10)];
    this.pxPerMs = (visible - 24) / Math.max(recentSpan, MIN_VISIBLE_SPAN_MS);
    this.width = Math.max(visible, (times[n - 1] - times[0]) * this.pxPerMs + 24);
    const lowest = Math.min(...points.map((p) => p.score));
    this.lo = Math.max(0, 200 - 40 * Math.ceil((210 - lowest) / 40));
  }

  /** The scores of the horizontal grid lines, from `lo` up to 200 in steps of 40. */
  get grid(): number[] {
    const lines: number[] = [];
    for (let v = this.lo; v <= 200; v += 40) lines.push(v);
    return lines;
  }

  /** The vertical pixel of a score. */
  y(score: number): number {
    return 14 + (this.height - 38) * (1 - (score - this.lo) / (200 - this.lo));
  }

  /** The horizontal pixel of a moment. */
  x(at: Date): number {
    return 10 + (msOf(at) - this.start) * this.pxPerMs;
  }

  /** The first days of the months after the first point's month, up to the last point. */
  monthTicks(): MonthTick[] {
    const first = this.points[0].at;
    const last = msOf(this.points[this.points.length - 1].at);
    const ticks: MonthTick[] = [];
    for (let day = new Date(first.getFullYear(), first.getMonth() + 1, 1); msOf(day) <= last;) {
      const month = day.getMonth() + 1;
      const label = month === 1 ? `${day.getFullYear() % 100}年1月` : `${month}月`;
      ticks.push({ at: day, x: this.x(day), label });
      day = new Date(day.getFullYear(), day.getMonth() + 1, 1);
    }
    return ticks;
  }
}
