// An audio player over one `HTMLAudioElement`, reused for every source it plays.
// Its state, position and length are streams that hand a new listener their
// latest value first. Times are milliseconds.
//
//   const player = new BrowserAudioPlayer();          // a hidden <audio data-testid="exam-audio">
//   await player.setUrl(url); await player.load();    // resolves on the source's metadata
//   await player.play();
//   player.dispose();                                 // sound stops, the element leaves the page
//
// What the element does that callers should not see:
//   - At the end of a source the element fires `pause` just before `ended` (with
//     `ended` already true): that is the completed state, not a pause.
//   - A new source resets `playbackRate` to `defaultPlaybackRate`: both are set,
//     so a speed holds for every later source.
//   - `play()` rejects with an `AbortError` when a pause or a new source
//     interrupts it: that is no failure.
//   - `play()` at the very end of a source would start it again from 0; here it
//     ends the source once more instead.
//   - A load without metadata after 20 s fails, so a stalled network cannot keep
//     a caller waiting for ever. A seek resolves on `seeked` (at once when nothing
//     is loaded). A length that is NaN or infinite is unknown (null).
//   - Some browsers (iOS Safari) let an element play only from a tap, until it has
//     once been started inside one: `prime` starts it there (the load that follows
//     pauses it in the same turn, so nothing is heard).
//   - Positions come with `timeupdate` and, while playing, with every frame of
//     the app's frame clock (a hidden page has no frames; `timeupdate` goes on).
import { everyFrame } from '../../core/animation/frame_clock';
import { Broadcast } from '../repositories/stream';
import type { Stream } from '../../core/providers/stream_provider';

/** Where the player is with its source: none, loading it, ready to play, or at its end. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  /** The element is playing (not paused). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A load fails after this long without the source's metadata. */
export const LOAD_TIMEOUT_MS = 20_000;

/** A source that could not be loaded or played: the element's media error code, when it gave one. */
export class AudioSourceError extends Error {
  override readonly name = 'AudioSourceError';
  constructor(
    message: string,
    /** `MediaError.code` (1 aborted, 2 network, 3 decode, 4 not supported), or null. */
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

export interface BrowserAudioPlayerOptions {
  /** The element to drive; by default a new hidden one is added to the document. */
  element?: HTMLAudioElement;
  /** The `data-testid` of the element the player makes. */
  testId?: string;
  loadTimeoutMs?: number;
}

const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;

function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function abortError(): Error {
  const error = new Error('The load was replaced by another one');
  error.name = 'AbortError';
  return error;
}

interface PendingLoad {
  resolve: () => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

const ELEMENT_EVENTS = [
  'loadstart',
  'emptied',
  'loadedmetadata',
  'durationchange',
  'error',
  'play',
  'playing',
  'pause',
  'waiting',
  'ended',
  'timeupdate',
  'seeking',
  'seeked',
] as const;

export class BrowserAudioPlayer {
  readonly element: HTMLAudioElement;
  private readonly _ownsElement: boolean;
  private readonly _loadTimeoutMs: number;
  private _source: string | null = null;
  private _state: PlayerState = { playing: false, processingState: 'idle' };
  private _position = 0;
  private _duration: number | null = null;
  private _speed = 1;
  private _pendingLoad: PendingLoad | null = null;
  private _pendingSeeks: (() => void)[] = [];
  private _stopFrame: (() => void) | null = null;
  private _disposed = false;

  private readonly _states = new Broadcast<PlayerState>((emit) => emit(this._state));
  private readonly _processing = new Broadcast<ProcessingState>((emit) => emit(this._state.processingState));
  private readonly _positions = new Broadcast<number>((emit) => emit(this._position));
  private readonly _durations = new Broadcast<number | null>((emit) => emit(this._duration));
  private readonly _errors = new Broadcast<unknown>();

  /** Playing flag and processing state, on every change of either. */
  readonly playerStates: Stream<PlayerState> = this._states.stream;
  /** The processing state, on every change. */
  readonly processingStates: Stream<ProcessingState> = this._processing.stream;
  readonly positions: Stream<number> = this._positions.stream;
  /** The source's length; null while unknown. */
  readonly durations: Stream<number | null> = this._durations.stream;
  /** Failures of the source outside a call (a network failure while playing). */
  readonly errors: Stream<unknown> = this._errors.stream;

  constructor(options: BrowserAudioPlayerOptions = {}) {
    this._loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    if (options.element) {
      this.element = options.element;
      this._ownsElement = false;
    } else {
      const el = document.createElement('audio');
      el.setAttribute('data-testid', options.testId ?? 'exam-audio');
      el.hidden = true;
      document.body.append(el);
      this.element = el;
      this._ownsElement = true;
    }
    this.element.preload = 'none';
    for (const type of ELEMENT_EVENTS) this.element.addEventListener(type, this._onEvent);
  }

  get state(): PlayerState {
    return this._state;
  }

  get speed(): number {
    return this._speed;
  }

  /** Sets the source without fetching anything yet; `load` fetches it. */
  async setUrl(url: string): Promise<void> {
    this._ensureAlive();
    this._settleLoad(abortError());
    this._settleSeeks();
    const el = this.element;
    el.preload = 'none';
    el.src = url;
    this._source = url;
    this._applySpeed();
    this._setDuration(null);
    this._setPosition(0);
    this._sync();
  }

  /** Fetches the source's metadata: resolves on `loadedmetadata`, fails on an error or after 20 s. */
  load(): Promise<void> {
    try {
      this._ensureAlive();
    } catch (error) {
      return Promise.reject(error);
    }
    if (this._source === null) return Promise.reject(new AudioSourceError('No audio source to load'));
    this._settleLoad(abortError());
    return new Promise<void>((resolve, reject) => {
      const pending: PendingLoad = {
        resolve,
        reject,
        timer: setTimeout(() => {
          if (this._pendingLoad !== pending) return;
          this._pendingLoad = null;
          reject(new AudioSourceError(`No audio metadata after ${this._loadTimeoutMs} ms`));
          this._sync();
        }, this._loadTimeoutMs),
      };
      this._pendingLoad = pending;
      const el = this.element;
      el.preload = 'auto';
      el.load();
      this._applySpeed();
      this._sync();
    });
  }

  /** Starts or continues; at the end of the source it ends it again rather than restarting. */
  async play(): Promise<void> {
    this._ensureAlive();
    if (this._atEnd()) {
      this._setState({ playing: false, processingState: 'ready' });
      this._setState({ playing: false, processingState: 'completed' });
      return;
    }
    try {
      await this.element.play();
    } catch (error) {
      // A pause or a new source interrupted the start: nothing failed.
      if (isAbortError(error)) return;
      throw error;
    }
  }

  /**
   * Inside a user's tap, before a load that ends in `play`: starts the element, so a
   * browser that allows playback only from a tap allows this element's later plays.
   * The caller pauses or replaces the source in the same turn.
   */
  prime(): void {
    if (this._disposed || !this.element.paused) return;
    try {
      void this.element.play()?.catch(() => undefined);
    } catch {
      /* nothing to unlock */
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this.element.pause();
    this._sync();
  }

  /** Moves to `positionMs`; resolves once the element has seeked (at once when nothing is loaded). */
  seek(positionMs: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const seconds = Math.max(0, positionMs) / 1000;
    const el = this.element;
    if (el.readyState === HAVE_NOTHING) {
      try {
        el.currentTime = seconds;
      } catch {
        /* nothing loaded: the position applies to the next source's start, if at all */
      }
      this._setPosition(Math.max(0, positionMs));
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._pendingSeeks.push(resolve);
      el.currentTime = seconds;
    });
  }

  /** Sets the rate for this source and every later one. */
  async setSpeed(speed: number): Promise<void> {
    this._ensureAlive();
    this._speed = speed;
    this._applySpeed();
  }

  /** Stops the sound, drops the source and removes the element the player made; final. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._stopFrames();
    for (const type of ELEMENT_EVENTS) this.element.removeEventListener(type, this._onEvent);
    this._settleLoad(abortError());
    this._settleSeeks();
    const el = this.element;
    el.pause();
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
    if (this._ownsElement) el.remove();
    for (const b of [this._states, this._processing, this._positions, this._durations, this._errors]) b.close();
  }

  // ---------------------------------------------------------------- internals

  private _ensureAlive(): void {
    if (this._disposed) throw new Error('The audio player was released');
  }

  private readonly _onEvent = (event: Event): void => {
    if (this._disposed) return;
    const el = this.element;
    switch (event.type) {
      case 'loadedmetadata':
        this._readDuration();
        this._applySpeed();
        this._settleLoad(null);
        break;
      case 'durationchange':
        this._readDuration();
        break;
      case 'error': {
        const code = el.error?.code ?? null;
        const error = new AudioSourceError(`Audio source failed (media error ${code ?? 'unknown'})`, code);
        this._settleSeeks();
        if (this._pendingLoad) this._settleLoad(error);
        else if (this._source !== null && el.hasAttribute('src')) this._errors.add(error);
        break;
      }
      case 'emptied':
        this._settleSeeks();
        break;
      case 'timeupdate':
        this._readPosition();
        break;
      case 'seeked':
        this._readPosition();
        this._settleSeeks();
        break;
    }
    this._sync();
  };

  /** The state the element is in now; emitted when it differs from the last one. */
  private _sync(): void {
    if (this._disposed) return;
    const el = this.element;
    let processingState: ProcessingState;
    if (this._pendingLoad) processingState = 'loading';
    else if (this._source === null || el.readyState < HAVE_METADATA) processingState = 'idle';
    else if (el.ended) processingState = 'completed';
    else processingState = 'ready';
    this._setState({ playing: !el.paused, processingState });
    if (el.paused) this._stopFrames();
    else this._startFrames();
  }

  private _setState(next: PlayerState): void {
    const previous = this._state;
    if (previous.playing === next.playing && previous.processingState === next.processingState) return;
    this._state = next;
    this._states.add(next);
    if (previous.processingState !== next.processingState) this._processing.add(next.processingState);
  }

  private _atEnd(): boolean {
    const el = this.element;
    if (el.readyState < HAVE_METADATA) return false;
    if (el.ended) return true;
    const d = el.duration;
    return Number.isFinite(d) && d > 0 && el.currentTime >= d;
  }

  private _applySpeed(): void {
    const el = this.element;
    el.defaultPlaybackRate = this._speed;
    el.playbackRate = this._speed;
  }

  private _readDuration(): void {
    const d = this.element.duration;
    this._setDuration(Number.isFinite(d) && d >= 0 ? d * 1000 : null);
  }

  private _setDuration(ms: number | null): void {
    if (ms === this._duration) return;
    this._duration = ms;
    this._durations.add(ms);
  }

  private _readPosition(): void {
    this._setPosition(this.element.currentTime * 1000);
  }

  private _setPosition(ms: number): void {
    if (ms === this._position || !Number.isFinite(ms)) return;
    this._position = ms;
    this._positions.add(ms);
  }

  private _settleLoad(error: unknown): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    this._pendingLoad = null;
    clearTimeout(pending.timer);
    if (error === null) pending.resolve();
    else pending.reject(error);
  }

  private _settleSeeks(): void {
    for (const resolve of this._pendingSeeks.splice(0)) resolve();
  }

  private _startFrames(): void {
    if (this._stopFrame !== null || typeof requestAnimationFrame !== 'function') return;
    this._stopFrame = everyFrame(() => {
      if (this._disposed || this.element.paused) this._stopFrames();
      else this._readPosition();
    });
  }

  private _stopFrames(): void {
    this._stopFrame?.();
    this._stopFrame = null;
  }
}
