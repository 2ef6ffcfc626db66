// The exam audio's output over an audio player, and the one way a paper's audio
// URL enters a player. Signed paper-media URLs expire: every load passes the URL
// through the paper-media refresh first, so a page left open for long still
// loads, and an authorisation that cannot be renewed fails the load with
// "音频授权已过期，请联网重新打开试卷". Demo tracks (same-origin files without an
// expiry) pass unchanged.
//
//   const output = new PlayerExamOutput(new BrowserAudioPlayer()); // owns the player
//   const loaded = await loadExamAudioSource(player, track.url);   // the listening page's own player
import type { Stream } from '../../core/providers/stream_provider';
import type { PlayerState, ProcessingState } from './browser_audio_player';
import type { ExamAudioOutput } from './exam_audio_sequence';
import { ensureFreshPaperMediaUrl } from './paper_media_urls';

/** The player an output drives (`BrowserAudioPlayer` in the app). Times are milliseconds. */
export interface ExamAudioPlayer {
  pause(): Promise<void>;
  /** Sets the source without preloading it. */
  setUrl(url: string): Promise<void>;
  /** Loads the source set last. */
  load(): Promise<void>;
  play(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** The rate, kept for sources loaded later. */
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  /** Lets the player play later when only a tap may start playback (see `ExamAudioOutput.prime`). */
  prime?(): void;
  /** These streams hand a new listener their latest value first. */
  readonly playerStates: Stream<PlayerState>;
  readonly processingStates: Stream<ProcessingState>;
  readonly positions: Stream<number>;
  readonly durations: Stream<number | null>;
  readonly errors: Stream<unknown>;
}

/**
 * Pauses the player, refreshes the URL when it expires within 30 s, sets it as the
 * source and loads it; returns the URL loaded. Any failure reaches the caller.
 */
export async function loadExamAudioSource(player: ExamAudioPlayer, url: string): Promise<string> {
  await player.pause();
  const fresh = await ensureFreshPaperMediaUrl(url);
  await player.setUrl(fresh);
  await player.load();
  return fresh;
}

export class PlayerExamOutput implements ExamAudioOutput {
  constructor(private readonly _player: ExamAudioPlayer) {}

  async load(url: string): Promise<void> {
    await loadExamAudioSource(this._player, url);
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  setSpeed(speed: number): Promise<void> {
    return this._player.setSpeed(speed);
  }

  dispose(): Promise<void> {
    return this._player.dispose();
  }

  prime(): void {
    this._player.prime?.();
  }

  /** The playing flag of every state that has not reached the end of the source. */
  get playing(): Stream<boolean> {
    return (onData, onError) =>
      this._player.playerStates((state) => {
        if (state.processingState !== 'completed') onData(state.playing);
      }, onError);
  }

  /** One event per arrival at the end of the source (repeats of the same state dropped). */
  get completed(): Stream<void> {
    return (onData, onError) => {
      let last: ProcessingState | null = null;
      return this._player.processingStates((state) => {
        const repeated = state === last;
        last = state;
        if (!repeated && state === 'completed') onData();
      }, onError);
    };
  }

  get positions(): Stream<number> {
    return this._player.positions;
  }

  get durations(): Stream<number | null> {
    return this._player.durations;
  }

  get errors(): Stream<unknown> {
    return this._player.errors;
  }
}
