// The audio of a listening section played the way the examination plays it: an
// ordered playlist of a paper's tracks, one after the other, with a timed silence
// (the gap) after each, on one audio output. It knows nothing of questions or
// screens; it exposes the current track, the phase, the position in the track and
// the track's length, and notifies its listeners on every change.
//
//   const seq = new ExamAudioSequence(new PlayerExamOutput(new BrowserAudioPlayer()), tracks, detail.audioGapMs);
//   seq.addListener(() => render(seq.phase, seq.index, seq.position));
//   await seq.start();   // idle → loading → playing → gap → … → completed
//   seq.dispose();       // final: sound stops, the output is released
//
// Phases and what moves them (anything not listed is ignored):
//
//   phase      | start/startAt/cue | pause        | resume           | retry      | seek | selectTrack(other)     | track ends             | gap timer | output stops itself
//   idle       | load (cue: move)  | -            | -                | -          | yes  | stay idle on new track | -                      |           | -
//   loading    | -                 | -            | -                | -          | -    | reload, same intent    | -                      |           | -
//   playing    | -                 | → paused     | -                | -          | yes  | reload, then play      | gap, next or completed |           | → paused
//   gap        | -                 | → paused (*) | -                | -          | -    | reload, then play      | -                      | next      | -
//   paused     | -                 | -            | → gap(*)/playing | -          | yes  | reload, stay paused    | -                      |           | -
//   completed  | -                 | -            | -                | -          | yes  | idle on new track      | -                      |           | -
//   error      | -                 | -            | -                | → loading  | yes  | idle on new track      | -                      |           | -
//
//   (*) a paused gap keeps the time it still had to run.
//
// `setSpeed` works in every phase; a player error moves any phase to `error`.
// When the output starts playing again by itself while the sequence is paused on
// a track (a phone resumes after a call), the phase goes back to `playing`, so the
// bar shows the live sound and the end of the track still moves on.
//
// Overlapping loads are ordered by a generation number: every load, re-arm,
// failure and disposal raises it, and a continuation that is no longer current
// changes nothing. A gap is a one-shot timer plus a monotonic clock, both
// injectable, so a pause keeps the unspent part.
import { ChangeNotifier } from '../../core/platform/change_notifier';
import type { Stream } from '../../core/providers/stream_provider';
import type { PaperAudioTrack } from '../models/exam_models';

export type AudioPhase = 'idle' | 'loading' | 'playing' | 'gap' | 'paused' | 'completed' | 'error';

/** The phases in their declared order. */
export const AUDIO_PHASES: readonly AudioPhase[] = [
  'idle',
  'loading',
  'playing',
  'gap',
  'paused',
  'completed',
  'error',
];

/** What the sequence drives: one audio source loaded at a time. Times are milliseconds. */
export interface ExamAudioOutput {
  /** Prepares the source at the URL for playback from its start; fails with the load's error. */
  load(url: string): Promise<void>;
  /** Starts or continues playback; may fail. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position in the loaded source. */
  seek(positionMs: number): Promise<void>;
  /** Sets the playback rate; it stays in force for later loads. */
  setSpeed(speed: number): Promise<void>;
  /** Releases the player. */
  dispose(): Promise<void>;
  /**
   * Optional: called inside a user's tap, before an action that plays only after a
   * load, so a browser that allows playback only from a tap lets the player play
   * then. It must not make a sound that lasts.
   */
  prime?(): void;
  /** Whether the player plays, leaving out the states that have reached the end of the source. */
  readonly playing: Stream<boolean>;
  /** One event each time the player reaches the end of the loaded source. */
  readonly completed: Stream<void>;
  /** The playback position, reported repeatedly while the player runs. */
  readonly positions: Stream<number>;
  /** The loaded source's length as the player learns it; null while unknown. */
  readonly durations: Stream<number | null>;
  /** Failures the player reports outside any call. */
  readonly errors: Stream<unknown>;
}

/** The gap's timer and clock; the defaults are `setTimeout` and `performance.now()`. */
export interface GapTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** A monotonic clock in milliseconds. */
  now(): number;
}

const platformTimers: GapTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

/** Lengths below this (one microsecond) count as unknown. */
const MIN_LENGTH_MS = 0.001;

export const MIN_SPEED = 1.0;
export const MAX_SPEED = 1.5;

function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    /* a synchronous failure is ignored too */
  }
}

export class ExamAudioSequence extends ChangeNotifier {
  readonly output: ExamAudioOutput;
  /** The playlist: never empty, `order` strictly increasing. */
  readonly tracks: readonly PaperAudioTrack[];
  /** The default gap after a track, in milliseconds. */
  readonly gap: number;

  private readonly _timers: GapTimers;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _disposeCallbacks: (() => void)[] = [];
  private _phase: AudioPhase = 'idle';
  private _index = 0;
  private _speed = 1.0;
  private _position = 0;
  private _duration = 0;
  private _timer: unknown = null;
  private _gapClockStart: number | null = null;
  private _gapClockElapsed = 0;
  private _remaining = 0;
  private _pausedGap = false;
  private _disposed = false;
  private _sawPlaying = false;
  private _generation = 0;
  private _playAfterLoad = true;

  /**
   * Throws a `RangeError` "Invalid playlist" for no tracks or a negative gap, and
   * "Unordered playlist" when the tracks' `order` does not strictly increase.
   */
  constructor(
    output: ExamAudioOutput,
    tracks: readonly PaperAudioTrack[],
    gapMs: number,
    options: { timers?: GapTimers } = {},
  ) {
    super();
    if (tracks.length === 0 || !(gapMs >= 0)) throw new RangeError('Invalid playlist');
    for (let i = 1; i < tracks.length; i++) {
      if (!(tracks[i].order > tracks[i - 1].order)) throw new RangeError('Unordered playlist');
    }
    this.output = output;
    this.tracks = Object.freeze([...tracks]);
    this.gap = gapMs;
    this._timers = options.timers ?? platformTimers;
    this._subscriptions.push(
      output.completed(() => this._onCompleted()),
      output.errors((error) => this._fail(error)),
      output.playing((playing) => this._onPlaying(playing)),
      output.positions((position) => {
        this._position = position;
        this.notifyListeners();
      }),
      output.durations((duration) => {
        if (duration !== null) this._duration = duration;
        this.notifyListeners();
      }),
    );
  }

  get phase(): AudioPhase {
    return this._phase;
  }

  /** Index of the current track in `tracks`. */
  get index(): number {
    return this._index;
  }

  /** Position in the current track, in milliseconds. */
  get position(): number {
    return this._position;
  }

  /** Length of the current track in milliseconds (the listed one until the player knows better). */
  get duration(): number {
    return this._duration;
  }

  /** The playback rate last accepted. */
  get speed(): number {
    return this._speed;
  }

  get track(): PaperAudioTrack {
    return this.tracks[this._index];
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** In `idle`: loads the current track from its start and plays it. */
  async start(): Promise<void> {
    if (this._disposed || this._phase !== 'idle') return;
    await this._load(0, true);
  }

  /** In `idle`: moves to the track (clamped) and plays it from `fromMs`. */
  async startAt(index: number, fromMs: number): Promise<void> {
    if (this._disposed || this._phase !== 'idle') return;
    this._index = this._clampIndex(index);
    await this._load(Number.isFinite(fromMs) ? fromMs : 0, true);
  }

  /** In `idle`: points the sequence at the track (clamped) without loading it. */
  cue(index: number): void {
    if (this._disposed || this._phase !== 'idle') return;
    this._index = this._clampIndex(index);
    this.notifyListeners();
  }

  /**
   * Makes another track current. From `idle`, `completed` or `error` the sequence
   * only re-arms (`idle` on that track); otherwise it loads the track and plays it
   * when it was playing, in a gap or loading to play, else leaves it paused.
   */
  async selectTrack(index: number): Promise<void> {
    if (this._disposed) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.tracks.length || index === this._index) return;
    const phase = this._phase;
    const play = phase === 'loading' ? this._playAfterLoad : phase === 'playing' || phase === 'gap';
    const rearm = phase === 'idle' || phase === 'completed' || phase === 'error';
    this._cancelTimer();
    this._stopGapClock();
    this._pausedGap = false;
    this._index = index;
    this._position = 0;
    this._duration = this.track.durationMs;
    if (rearm) {
      this._generation++;
      this._emit('idle');
      return;
    }
    await this._load(0, play);
  }

  /** In `playing` or `gap`: pauses; a paused gap keeps its remaining time. */
  async pause(): Promise<void> {
    if (this._disposed || (this._phase !== 'playing' && this._phase !== 'gap')) return;
    this._pausedGap = this._phase === 'gap';
    if (this._pausedGap) {
      this._cancelTimer();
      this._remaining = Math.max(0, this._remaining - this._stopGapClock());
    }
    this._emit('paused');
    try {
      await this.output.pause();
    } catch (error) {
      this._fail(error);
    }
  }

  /** In `paused`: continues the gap with its kept time, or the track. */
  async resume(): Promise<void> {
    if (this._disposed || this._phase !== 'paused') return;
    if (this._pausedGap) {
      this._pausedGap = false;
      this._scheduleGap();
      return;
    }
    this._emit('playing');
    this._playUnawaited(null);
  }

  /** In `error`: loads the same track again and plays it from the kept position. */
  async retry(): Promise<void> {
    if (this._disposed || this._phase !== 'error') return;
    await this._load(this._position, true);
  }

  /**
   * Moves within the current track, clamped to 0 … its length; ignored while
   * loading and in a gap. A failure of the output's seek reaches the caller.
   */
  async seek(positionMs: number): Promise<void> {
    if (this._disposed || this._phase === 'loading' || this._phase === 'gap') return;
    if (Number.isNaN(positionMs)) return;
    const length = this._knownLength();
    const target = Math.min(Math.max(positionMs, 0), length);
    await this.output.seek(target);
    if (this._disposed) return;
    this._position = target;
    this.notifyListeners();
  }

  /** Accepts 1.0 … 1.5 only, in every phase; a failure of the output reaches the caller. */
  async setSpeed(speed: number): Promise<void> {
    if (this._disposed || !(speed >= MIN_SPEED && speed <= MAX_SPEED)) return;
    await this.output.setSpeed(speed);
    if (this._disposed) return;
    this._speed = speed;
    this.notifyListeners();
  }

  /** The gap after track `index` in milliseconds: its own when given (0 below 1), else the default. */
  gapAfter(index: number): number {
    const own = this.tracks[index]?.gapAfterMs ?? null;
    if (own === null) return this.gap;
    return own >= 1 ? own : 0;
  }

  /** Runs `callback` once when the sequence is disposed (at once when it already is). */
  onDispose(callback: () => void): void {
    if (this._disposed) callback();
    else this._disposeCallbacks.push(callback);
  }

  /** Final and idempotent: stops everything and releases the output; nobody is notified after it. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._cancelTimer();
    this._stopGapClock();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    ignoreFailure(() => this.output.dispose());
    for (const callback of this._disposeCallbacks.splice(0)) {
      try {
        callback();
      } catch {
        /* one release failing does not keep the others */
      }
    }
    super.dispose();
  }

  // ---------------------------------------------------------------- internals

  private _clampIndex(index: number): number {
    const i = Number.isFinite(index) ? Math.trunc(index) : 0;
    return Math.min(Math.max(i, 0), this.tracks.length - 1);
  }

  private _knownLength(): number {
    return this._duration < MIN_LENGTH_MS ? this.track.durationMs : this._duration;
  }

  private _emit(phase: AudioPhase): void {
    if (this._disposed) return;
    this._phase = phase;
    this.notifyListeners();
  }

  private _onPlaying(playing: boolean): void {
    if (this._disposed) return;
    if (playing) {
      this._sawPlaying = true;
      // The output resumed by itself (after a call, say): the sequence follows it.
      if (this._phase === 'paused' && !this._pausedGap) this._emit('playing');
      return;
    }
    // Only a stop after the output has played since the last load is a pause of its own.
    if (this._phase === 'playing' && this._sawPlaying) {
      this._pausedGap = false;
      this._emit('paused');
    }
    this._sawPlaying = false;
  }

  private async _load(fromMs: number, play: boolean): Promise<void> {
    const generation = ++this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    this._playAfterLoad = play;
    this._sawPlaying = false;
    const track = this.track;
    this._position = 0;
    this._duration = track.durationMs;
    this._emit('loading');
    try {
      await this.output.load(track.url);
      if (stale()) return;
      if (fromMs > 0) {
        const target = Math.min(fromMs, this._knownLength());
        await this.output.seek(target);
        if (stale()) return;
        this._position = target;
      }
      this._emit(play ? 'playing' : 'paused');
      if (play) this._playUnawaited(generation);
    } catch (error) {
      if (generation === this._generation) this._fail(error);
    }
  }

  /** Starts the output without waiting; a failure goes to `_fail` (only while `generation` is current, when given). */
  private _playUnawaited(generation: number | null): void {
    const onFailure = (error: unknown) => {
      if (generation === null || generation === this._generation) this._fail(error);
    };
    try {
      this.output.play().catch(onFailure);
    } catch (error) {
      onFailure(error);
    }
  }

  private _onCompleted(): void {
    if (this._disposed || this._phase !== 'playing') return;
    if (this._index === this.tracks.length - 1) {
      this._emit('completed');
      return;
    }
    this._remaining = this.gapAfter(this._index);
    if (this._remaining > 0) {
      this._scheduleGap();
    } else {
      this._index++;
      void this._load(0, true);
    }
  }

  private _scheduleGap(): void {
    this._emit('gap');
    this._gapClockElapsed = 0;
    this._gapClockStart = this._timers.now();
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._stopGapClock();
      if (this._disposed || this._phase !== 'gap') return;
      this._index++;
      void this._load(0, true);
    }, this._remaining);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Stops the gap clock; returns how long the current gap has run. */
  private _stopGapClock(): number {
    if (this._gapClockStart !== null) {
      this._gapClockElapsed = Math.max(0, this._timers.now() - this._gapClockStart);
      this._gapClockStart = null;
    }
    return this._gapClockElapsed;
  }

  private _fail(_error: unknown): void {
    if (this._disposed) return;
    this._generation++;
    this._cancelTimer();
    this._stopGapClock();
    this._emit('error');
    ignoreFailure(() => this.output.pause());
  }
}

/**
 * What the play button (and the lock screen's play and pause) does in a phase:
 * idle starts, playing or gap pauses, paused resumes, error retries; nothing while
 * loading or after completion. Starting and retrying play only after a load, so the
 * output is primed first, while the tap is still being handled.
 */
export function toggleExamAudio(sequence: ExamAudioSequence, phase: AudioPhase = sequence.phase): Promise<void> {
  if ((phase === 'idle' || phase === 'error') && !sequence.disposed) {
    try {
      sequence.output.prime?.();
    } catch {
      /* priming is a courtesy to strict browsers */
    }
  }
  switch (phase) {
    case 'idle':
      return sequence.start();
    case 'playing':
    case 'gap':
      return sequence.pause();
    case 'paused':
      return sequence.resume();
    case 'error':
      return sequence.retry();
    default:
      return Promise.resolve();
  }
}
