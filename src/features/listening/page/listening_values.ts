// What the listening page shows, as pure functions of its state: the stage's
// title and count, the speed chip's text, the error panel's text, the A-B chip
// and the scale of the control row. The components only lay these out.
import { type ListenTrack } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import { ListeningTimeline, pad2, fmtT } from '../state/listening_timeline';
import { ListeningColors } from './listening_colors';

/** The mode's colour: red in the drill, blue in the library. */
export const keyColorOf = (drill: boolean) => (drill ? ListeningColors.drillKey : ListeningColors.libraryKey);

/** "2023 第1回". */
export const paperTitle = (t: ListenTrack) => `${t.paperId.year} 第${t.paperId.round}回`;

/** What is playing: the paper in the library, the question's preview (else its title) in the drill. */
export function stageTitle(drill: boolean, cur: ListenTrack | null): string {
  if (!cur) return drill ? '还没有听力错题' : '—';
  if (!drill) return paperTitle(cur);
  return cur.preview !== '' ? cur.preview : cur.title;
}

/** The distinct papers of the list, in the order of their first track. */
export function papersOf(tracks: readonly ListenTrack[]) {
  const out: ListenTrack['paperId'][] = [];
  for (const t of tracks) if (!out.some((p) => p.equals(t.paperId))) out.push(t.paperId);
  return out;
}

/**
 * The place in the queue ("03 / 12") or among the papers; "00 / 00" for an
 * empty list in either mode.
 */
export function stageCount(drill: boolean, tracks: readonly ListenTrack[], index: number): string {
  const tl = new ListeningTimeline(tracks, index, !drill);
  if (drill) return tracks.length === 0 ? '00 / 00' : `${pad2(tl.index + 1)} / ${pad2(tracks.length)}`;
  const papers = papersOf(tracks);
  const p = tracks.length === 0 ? -1 : papers.findIndex((id) => id.equals(tracks[tl.index].paperId));
  return `${pad2(p + 1)} / ${pad2(papers.length)}`;
}

/** The queue button's count: tracks in the drill, papers in the library. */
export const queueCountOf = (drill: boolean, tracks: readonly ListenTrack[]) =>
  drill ? tracks.length : papersOf(tracks).length;

/** "0.75×", "1.0×", "1.25×", "1.5×": two decimals, one trailing 0 dropped, U+00D7. */
export function speedText(rate: number): string {
  const fixed = rate.toFixed(2);
  return `${fixed.endsWith('0') ? fixed.slice(0, -1) : fixed}×`;
}

/** The error panel's text: a repository's own message; otherwise the kind of failure. */
export function errorText(error: unknown): string {
  if (error instanceof RepoFailure) return error.message;
  if (error === null || error === undefined) return '网络不太稳定，请重试';
  const name = error instanceof Error ? error.name : typeof error === 'object' ? error.constructor?.name : typeof error;
  return `加载失败（${name || 'Error'}）`;
}

/** The control row's scale: 1 from 286 pixels of width up, proportionally below. */
export const controlsScale = (width: number) => (width >= 286 || width <= 0 ? 1 : width / 286);

export type ChipTone = 'plain' | 'armed' | 'live';

/** The A-B chip: its label and tone for the A and B points. */
export function abChip(a: number | null, b: number | null): { label: string; tone: ChipTone } {
  if (a === null) return { label: 'A-B 复读', tone: 'plain' };
  if (b === null) return { label: `A ${fmtT(a)} · 点这里收尾`, tone: 'armed' };
  return { label: `${fmtT(a)} – ${fmtT(b)}`, tone: 'live' };
}
