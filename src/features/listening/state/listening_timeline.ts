// The time arithmetic of the listening page. In the mistake drill every track
// stands alone; in the paper library one paper is several consecutive tracks
// (instructions, examples, question clips) that the page shows as one recording
// with one bar and one total. A timeline is built afresh from the page's list,
// its current index and the whole-paper flag whenever it is needed.
//
//   const tl = new ListeningTimeline(tracks, index, !drill);
//   tl.offset + pos            // where the bar stands
//   const [i, s] = tl.locate(seconds);
//   fmtT(65.4) === '1:05'; pad2(3) === '03'
import { roundHalfAway } from '../../../core/utils/rounding';
import type { ListenTrack } from '../../../data/models/exam_records';

const lengthOf = (t: ListenTrack) => t.durationMs / 1000;

export class ListeningTimeline {
  readonly tracks: readonly ListenTrack[];
  /** The current track, clamped into the list (0 for an empty list). */
  readonly index: number;
  /** True: the timeline spans every track of the current track's paper; false: the current track only. */
  readonly wholePaper: boolean;

  constructor(tracks: readonly ListenTrack[], index: number, wholePaper: boolean) {
    this.tracks = tracks;
    this.index = tracks.length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), tracks.length - 1);
    this.wholePaper = wholePaper;
  }

  /** The indices that make up the timeline, ascending. */
  get indices(): number[] {
    const n = this.tracks.length;
    if (n === 0) return [];
    if (!this.wholePaper) return [this.index];
    const paper = this.tracks[this.index].paperId;
    const out: number[] = [];
    for (let i = 0; i < n; i++) if (this.tracks[i].paperId.equals(paper)) out.push(i);
    return out;
  }

  /** Seconds from the timeline's start to its end. */
  get duration(): number {
    return this.indices.reduce((sum, i) => sum + lengthOf(this.tracks[i]), 0);
  }

  /** Seconds from the timeline's start to the current track's start. */
  get offset(): number {
    return this.indices.filter((i) => i < this.index).reduce((sum, i) => sum + lengthOf(this.tracks[i]), 0);
  }

  /** The track and the seconds within it for seconds on the timeline (clamped to its ends). */
  locate(seconds: number): [number, number] {
    const indices = this.indices;
    if (indices.length === 0) return [0, 0];
    let rest = Math.min(Math.max(0, Number.isNaN(seconds) ? 0 : seconds), this.duration);
    for (const i of indices) {
      const d = lengthOf(this.tracks[i]);
      if (rest < d) return [i, rest];
      rest -= d;
    }
    const last = indices[indices.length - 1];
    return [last, lengthOf(this.tracks[last])];
  }
}

/** Minutes and seconds ("1:05", "60:00"); NaN, infinite, zero or negative read as 0; halves round up. */
export function fmtT(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? roundHalfAway(seconds) : 0;
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

/** A counter of at least two digits: 1 → "01", 123 → "123". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
