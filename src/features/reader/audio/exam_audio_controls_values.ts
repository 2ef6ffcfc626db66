// What the exam audio bar shows, worked out from the sequence's public state, so
// the bar itself only lays out. Times are milliseconds.
import type { PaperAudioTrack } from '../../../data/models/exam_models';
import type { AudioPhase } from '../../../data/services/exam_audio_sequence';

/** The play button's accessible name in each phase. */
export const AUDIO_PHASE_LABELS: Readonly<Record<AudioPhase, string>> = Object.freeze({
  idle: '开始播放',
  loading: '正在加载',
  playing: '暂停',
  gap: '暂停',
  paused: '继续播放',
  completed: '播放完成',
  error: '重试本段',
});

export const AUDIO_PROGRESS_LABEL = '当前题音频进度';

/** The speeds the chip cycles through. */
export const AUDIO_SPEEDS: readonly number[] = [1.0, 1.25, 1.5];

/** How far an arrow key moves the position on the progress slider. */
export const AUDIO_KEY_STEP_MS = 5000;

/** What the bar reads of the sequence. */
export interface AudioBarSource {
  readonly phase: AudioPhase;
  readonly index: number;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  readonly tracks: readonly PaperAudioTrack[];
}

export interface AudioBarValues {
  label: string;
  /** The current track's length: the reported one, else the listed one. */
  trackLength: number;
  /** 0 … 1 within the current track. */
  trackProgress: number;
  /** 0 … 1 as the strip shows it: the track with `allowSpeed`, else the whole playlist. */
  shownProgress: number;
  /** The track's progress in whole percent, for assistive tech. */
  percent: number;
  playEnabled: boolean;
  seekEnabled: boolean;
  /** The dot shows the pause glyph and pulses. */
  playing: boolean;
  /** The dot shows a spinner. */
  loading: boolean;
  /** "<n>/<total>". */
  counter: string;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

export function audioBarValues(s: AudioBarSource, allowSpeed: boolean): AudioBarValues {
  const listed = s.tracks[s.index]?.durationMs ?? 0;
  const reported = Math.trunc(s.duration);
  const trackLength = reported < 1 ? listed : reported;
  const trackProgress = trackLength > 0 ? clamp01(Math.trunc(s.position) / trackLength) : 0;
  const count = s.tracks.length;
  let shownProgress: number;
  if (s.phase === 'completed') shownProgress = 1;
  else if (allowSpeed) shownProgress = trackProgress;
  else shownProgress = count > 0 ? clamp01((s.index + trackProgress) / count) : 0;
  return {
    label: AUDIO_PHASE_LABELS[s.phase],
    trackLength,
    trackProgress,
    shownProgress,
    percent: Math.round(trackProgress * 100),
    playEnabled: s.phase !== 'loading' && s.phase !== 'completed',
    seekEnabled: allowSpeed && s.phase !== 'loading' && s.phase !== 'gap',
    playing: s.phase === 'playing' || s.phase === 'gap',
    loading: s.phase === 'loading',
    counter: `${s.index + 1}/${count}`,
  };
}

/** The chip's text: "1x", "1.25x", "1.50x" (no decimals for exactly 1, else two). */
export function speedChipText(speed: number): string {
  return `${speed === 1 ? '1' : speed.toFixed(2)}x`;
}

/** The chip's accessible name: "播放速度 1.0 倍", "播放速度 1.25 倍". */
export function speedChipLabel(speed: number): string {
  return `播放速度 ${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)} 倍`;
}

/** The speed after `speed` in 1.0 → 1.25 → 1.5 → 1.0; one not in the list leads to 1.0. */
export function nextAudioSpeed(speed: number): number {
  const i = AUDIO_SPEEDS.indexOf(speed);
  return i < 0 ? AUDIO_SPEEDS[0] : AUDIO_SPEEDS[(i + 1) % AUDIO_SPEEDS.length];
}

/** The position under a touch at `x` of a strip `width` wide, or null when nothing can be sought. */
export function seekTargetAt(x: number, width: number, trackLength: number): number | null {
  if (!(width > 0) || !(trackLength > 0)) return null;
  return Math.round(trackLength * clamp01(x / width));
}

/** Number of bars of the wave. */
export const WAVE_BARS = 44;
/** Gap between two bars. */
export const WAVE_BAR_GAP = 2;

/** The bars' relative heights, one per bar, 0.16 … 1. */
export const WAVE_HEIGHTS: readonly number[] = Object.freeze(
  Array.from({ length: WAVE_BARS }, (_, i) => {
    const h = Math.abs(Math.sin(1.7 * i) * Math.cos(0.43 * i)) * 0.55 + 0.3 + Math.sin(5.1 * i) * 0.1;
    return Math.min(Math.max(h, 0.16), 1.0);
  }),
);

export interface WaveBar {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Played bars are white, the current and later ones dim. */
  played: boolean;
}

/** The bars of a wave `width` × `height` at `progress`; none when the bars would have no width. */
export function waveBars(width: number, height: number, progress: number): WaveBar[] {
  const b = (width - (WAVE_BARS - 1) * WAVE_BAR_GAP) / WAVE_BARS;
  if (b <= 0) return [];
  const current = Math.floor(progress * WAVE_BARS);
  return WAVE_HEIGHTS.map((rel, i) => {
    const h = height * rel * (i === current && progress > 0 ? 1.2 : 1);
    return {
      left: i * (b + WAVE_BAR_GAP),
      top: (height - h) / 2,
      width: b,
      height: Math.min(h, height),
      played: i < current,
    };
  });
}
