// Where the listening page goes when a track ends (or is kept): the loop modes and
// the units they move between. In the drill a unit is one question; in the library
// it is one paper, named by the index of its first track, and a paper plays through
// its tracks before the loop mode acts.
//
//   const to = advanceTarget(tracks, index, drill, LoopMode.list, (n) => rng.nextInt(n));
import { type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import type { ListenTrack } from '../../../data/models/exam_records';
import { ListeningTimeline } from './listening_timeline';

export class LoopMode {
  /** The next question or paper; after the last, the first. */
  static readonly list = new LoopMode('list', '顺序播放', '顺序播放');
  /** The same question again, or the same paper from its first track. */
  static readonly one = new LoopMode('one', '单曲循环', '单卷循环');
  /** Another question or paper, chosen at random. */
  static readonly random = new LoopMode('random', '随机播放', '随机卷');
  static readonly values: readonly LoopMode[] = [LoopMode.list, LoopMode.one, LoopMode.random];

  private constructor(
    readonly name: 'list' | 'one' | 'random',
    private readonly drillLabel: string,
    private readonly libraryLabel: string,
  ) {}

  /** The toast after a change and the loop button's accessible name, for the page's mode. */
  label(drill: boolean): string {
    return drill ? this.drillLabel : this.libraryLabel;
  }

  get icon(): ZeqIconData {
    return this === LoopMode.list ? ZeqIcons.repeatList : this === LoopMode.one ? ZeqIcons.repeatOne : ZeqIcons.shuffle;
  }

  /** list → one → random → list. */
  get next(): LoopMode {
    return LoopMode.values[(LoopMode.values.indexOf(this) + 1) % LoopMode.values.length];
  }
}

/** The units the loop moves between: every index in the drill; the first index of every paper's run in the library. */
export function loopUnits(tracks: readonly ListenTrack[], drill: boolean): number[] {
  if (drill) return tracks.map((_, i) => i);
  return tracks.flatMap((t, i) => (i === 0 || !t.paperId.equals(tracks[i - 1].paperId) ? [i] : []));
}

/**
 * The index to go to after the track at `index` ended; null for an empty list.
 * `pick(n)` draws a uniform integer in 0 … n − 1.
 */
export function advanceTarget(
  tracks: readonly ListenTrack[],
  index: number,
  drill: boolean,
  loop: LoopMode,
  pick: (n: number) => number,
): number | null {
  if (tracks.length === 0) return null;
  const timeline = new ListeningTimeline(tracks, index, !drill);
  const at = timeline.index;
  if (!drill && at + 1 < tracks.length && tracks[at + 1].paperId.equals(tracks[at].paperId)) return at + 1;
  const units = loopUnits(tracks, drill);
  const current = drill ? at : timeline.indices[0];
  switch (loop) {
    case LoopMode.random: {
      const others = units.filter((u) => u !== current);
      return others.length === 0 ? current : others[pick(others.length)];
    }
    case LoopMode.one:
      return current;
    default: {
      const place = units.indexOf(current);
      return units[(place + 1) % units.length];
    }
  }
}
