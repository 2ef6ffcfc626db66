// An audio player driven by the test, for pages that drive a player of their own
// (the listening page): it records every call, resolves loads at once unless told
// to hold or fail them, reports playing and paused as a browser player would, and
// lets the test report positions, the end of a source and pauses the browser made.
//
//   const player = new ScriptedAudioPlayer();
//   const state = new ListeningPageState({ store, createPlayer: () => player });
//   player.reportPosition(4200); player.reachEnd();
import { Broadcast } from '../data/repositories/stream';
import type { PlayerState, ProcessingState } from '../data/services/browser_audio_player';
import type { ExamAudioPlayer } from '../data/services/exam_audio_output';
import { ScriptedLoads } from './scripted_exam_output';

export class ScriptedAudioPlayer extends ScriptedLoads implements ExamAudioPlayer {
  /** Every call in order: "pause", "url <url>", "load", "play", "seek <ms>", "speed <x>", "dispose". */
  readonly calls: string[] = [];
  /** Failures for the next plays, taken one per play. */
  readonly playFailures: unknown[] = [];
  disposed = false;
  private _url: string | null = null;
  private _state: PlayerState = { playing: false, processingState: 'idle' };
  private _position = 0;

  private readonly _states = new Broadcast<PlayerState>((emit) => emit(this._state));
  private readonly _processing = new Broadcast<ProcessingState>((emit) => emit(this._state.processingState));
  private readonly _positions = new Broadcast<number>((emit) => emit(this._position));
  private readonly _durations = new Broadcast<number | null>((emit) => emit(null));
  private readonly _errors = new Broadcast<unknown>();

  readonly playerStates = this._states.stream;
  readonly processingStates = this._processing.stream;
  readonly positions = this._positions.stream;
  readonly durations = this._durations.stream;
  readonly errors = this._errors.stream;

  /** The source set last. */
  get url(): string | null {
    return this._url;
  }

  get state(): PlayerState {
    return this._state;
  }

  get position(): number {
    return this._position;
  }

  /** The calls of one kind ("seek", "url", …), their arguments only. */
  callsOf(kind: string): string[] {
    return this.calls.filter((c) => c === kind || c.startsWith(`${kind} `)).map((c) => c.slice(kind.length + 1));
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._set({ playing: false, processingState: this._state.processingState });
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push(`url ${url}`);
    this._url = url;
    this._position = 0;
    this._set({ playing: false, processingState: 'idle' });
  }

  load(): Promise<void> {
    this.calls.push('load');
    this._set({ playing: false, processingState: 'loading' });
    const loading = this._load(this._url ?? '', () => this._set({ playing: false, processingState: 'ready' }));
    // A failed load leaves the player without a source.
    loading.catch(() => this._set({ playing: false, processingState: 'idle' }));
    return loading;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailures.length > 0) throw this.playFailures.shift();
    this._set({ playing: true, processingState: 'ready' });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.reportPosition(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    for (const b of [this._states, this._processing, this._positions, this._durations, this._errors]) b.close();
  }

  /** The player reports a position (milliseconds). */
  reportPosition(ms: number): void {
    this._position = ms;
    this._positions.add(ms);
  }

  /** The source played to its end: not playing, completed. */
  reachEnd(): void {
    this._set({ playing: false, processingState: 'completed' });
  }

  /** The browser paused (a call) or resumed the element by itself. */
  setPlayingByItself(playing: boolean): void {
    this._set({ playing, processingState: 'ready' });
  }

  private _set(next: PlayerState): void {
    const previous = this._state;
    if (previous.playing === next.playing && previous.processingState === next.processingState) return;
    this._state = next;
    this._states.add(next);
    if (previous.processingState !== next.processingState) this._processing.add(next.processingState);
  }
}
