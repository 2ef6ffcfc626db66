// An exam audio output driven by the test: it records every call, resolves loads
// at once unless told to hold or fail them, and lets the test report what a real
// player would (playing, the end of a source, positions, lengths, errors).
//
//   const out = new ScriptedExamOutput();
//   const seq = new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() });
//   await seq.start(); out.reportPlaying(true); out.reachEnd();
import { Broadcast } from '../data/repositories/stream';
import type { ExamAudioOutput, GapTimers } from '../data/services/exam_audio_sequence';

interface Held {
  url: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** The loads of a scripted player or output: at once, failed, or held until the test lets them go. */
export class ScriptedLoads {
  /** Loads wait for `releaseLoads` / `failLoads` while set. */
  holdLoads = false;
  /** Failures for the next loads, taken one per load. */
  readonly loadFailures: unknown[] = [];
  private readonly _held: Held[] = [];

  /** One load of `url`; `onDone` runs as it succeeds. */
  protected _load(url: string, onDone: () => void = () => undefined): Promise<void> {
    if (this.loadFailures.length > 0) return Promise.reject(this.loadFailures.shift());
    if (!this.holdLoads) {
      onDone();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      this._held.push({
        url,
        resolve: () => {
          onDone();
          resolve();
        },
        reject,
      }),
    );
  }

  /** Lets every held load finish, oldest first. */
  releaseLoads(): void {
    for (const h of this._held.splice(0)) h.resolve();
  }

  /** Fails every held load. */
  failLoads(error: unknown): void {
    for (const h of this._held.splice(0)) h.reject(error);
  }

  get heldLoads(): readonly string[] {
    return this._held.map((h) => h.url);
  }
}

export class ScriptedExamOutput extends ScriptedLoads implements ExamAudioOutput {
  /** Every call in order: "load <url>", "play", "pause", "seek <ms>", "speed <x>", "prime", "dispose". */
  readonly calls: string[] = [];
  /** Failure for the next play calls, taken one per call. */
  readonly playFailures: unknown[] = [];
  /** Failure for the next pause calls, taken one per call. */
  readonly pauseFailures: unknown[] = [];

  private readonly _playing = new Broadcast<boolean>();
  private readonly _completed = new Broadcast<void>();
  private readonly _positions = new Broadcast<number>();
  private readonly _durations = new Broadcast<number | null>();
  private readonly _errors = new Broadcast<unknown>();

  readonly playing = this._playing.stream;
  readonly completed = this._completed.stream;
  readonly positions = this._positions.stream;
  readonly durations = this._durations.stream;
  readonly errors = this._errors.stream;

  /** Number of live subscriptions over all five streams. */
  get listenerCount(): number {
    return [this._playing, this._completed, this._positions, this._durations, this._errors].reduce(
      (n, b) => n + b.listenerCount,
      0,
    );
  }

  load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    return this._load(url);
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailures.length > 0) return Promise.reject(this.playFailures.shift());
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseFailures.length > 0) return Promise.reject(this.pauseFailures.shift());
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    return Promise.resolve();
  }

  prime(): void {
    this.calls.push('prime');
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  reportPlaying(playing: boolean): void {
    this._playing.add(playing);
  }

  /** The end of the loaded source. */
  reachEnd(): void {
    this._completed.add(undefined);
  }

  reportPosition(ms: number): void {
    this._positions.add(ms);
  }

  reportDuration(ms: number | null): void {
    this._durations.add(ms);
  }

  reportError(error: unknown): void {
    this._errors.add(error);
  }
}

/** Gap timers over the (fake) global timers and `Date.now()`, so `vi.advanceTimersByTime` moves both. */
export function fakeGapTimers(): GapTimers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
}

/** Lets pending promise continuations run (a few rounds of microtasks). */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
