// The state of the listening page, "听力特训": its two modes (the drill of the
// user's listening mistakes, the library of whole papers), its own audio player
// and everything the screen's controls do. DOM-free: the player comes from a
// factory, random choices from an injected generator, and the page's lists are
// read from the store (the screen watches them too).
//
//   const state = new ListeningPageState({ store, createPlayer: () => new BrowserAudioPlayer() });
//   state.attach();          // when the page is shown: a player, its streams, a fresh load of the lists
//   state.togglePlay();      // … the controls
//   state.detach();          // when it goes: the player is released, late work changes nothing
//
// What it guarantees:
// - Load steps run one after another (`_audioWork`); every play request and every
//   stop raises `_playGeneration`, and a step or callback of an older generation,
//   or one that finds the page gone, changes nothing. So a late load never starts
//   anything after a stop, a mode switch or a move.
// - Any failure to resolve, refresh or load a source reads "网络不太稳定，请重试";
//   the failure's own text is never shown. A "paper-media-lazy:" URL is resolved on
//   every play; a plain one is loaded once, later plays only seek and set the speed.
// - The position lives in `posN`, apart from the notifications of the state, so
//   the player's frequent reports re-render only what reads it (the progress block).
import { Haptics } from '../../../core/platform/haptics';
import { ChangeNotifier } from '../../../core/platform/change_notifier';
import { ValueNotifier } from '../../../core/platform/value_notifier';
import { asyncValueOf, invalidate, type AsyncValue, type Store } from '../../../core/providers';
import { SeededRandom } from '../../../core/utils/seeded_random';
import type { ListenTrack } from '../../../data/models/exam_records';
import { examRepositoryProvider } from '../../../data/providers/providers';
import type { PlayerState } from '../../../data/services/browser_audio_player';
import { loadExamAudioSource, type ExamAudioPlayer } from '../../../data/services/exam_audio_output';
import { isLazyMediaUrl, lazyMediaResolver, mediaUrlNeedsRefresh } from '../../../data/services/paper_media_urls';
import { ZeqToast } from '../../../ui/zeq_toast';
import { advanceTarget, LoopMode } from './listening_loop';
import { fmtT, ListeningTimeline } from './listening_timeline';
import {
  listenCountProvider,
  listeningLibraryProvider,
  listenTracksProvider,
} from '../../../data/exam/paper_providers';
import { ListeningScripts } from './listening_scripts';

export const NO_AUDIO_URL = '这段音频没有地址，暂时无法播放';
export const NETWORK_UNSTABLE = '网络不太稳定，请重试';
export const PLAY_FAILED = '音频播放失败，请重试';
export const EMPTY_DRILL_SWITCH = '暂无听力错题，先听真题';
export const KEPT = '保留在错题里';
export const MOVED_OUT = '已移出精听队列';
export const SAVE_FAILED = '保存失败，请重试';
export const AB_CANCELLED = '已取消复读';
export const DRILL_NAME = '错题精听';
export const LIBRARY_NAME = '真题泛听';

/** The speeds in the order the chip steps through them. */
export const LISTENING_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5];
/** The shortest A-B loop, in seconds. */
export const AB_MIN_SECONDS = 1.5;
/** How far a skip moves, in seconds. */
export const SKIP_SECONDS = 5;

/** The speed after `rate`: 0.75 → 1.0 → 1.25 → 1.5 → 0.75; any other speed goes to 0.75. */
export function nextListeningSpeed(rate: number): number {
  const i = LISTENING_SPEEDS.indexOf(rate);
  return i < 0 ? LISTENING_SPEEDS[0] : LISTENING_SPEEDS[(i + 1) % LISTENING_SPEEDS.length];
}

/** A uniform integer draw in 0 … n − 1. */
export interface ListeningRandom {
  nextInt(max: number): number;
}

function freshSeed(): number {
  const words = new Uint32Array(2);
  crypto.getRandomValues(words);
  return words[0] * 2 ** 21 + (words[1] >>> 11);
}

export interface ListeningPageStateOptions {
  store: Store;
  createPlayer: () => ExamAudioPlayer;
  /** Random loop choices and the pick after a mastered question; a generator seeded afresh when not given. */
  random?: ListeningRandom;
  /** Runs work after the next frame (`requestAnimationFrame` by default). */
  afterFrame?: (callback: () => void) => void;
}

const noop = () => undefined;

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export class ListeningPageState extends ChangeNotifier {
  private _drill = true;
  private _autoFree = false;
  private _index = 0;
  private _playing = false;
  /** Seconds within the current track; read by the progress block only. */
  readonly posN = new ValueNotifier(0);
  private _rate = 1.0;
  private _loop = LoopMode.list;
  private _blur = true;
  private _trans = false;
  private _a: number | null = null;
  private _b: number | null = null;
  private _audio: ExamAudioPlayer | null = null;
  private _audioPosition: (() => void) | null = null;
  private _audioState: (() => void) | null = null;
  private _loadedAudioUrl: string | null = null;
  private _usingNativeAudio = false;
  private _playGeneration = 0;
  private _audioWork: Promise<void> = Promise.resolve();
  private _loading = false;
  private _removing = false;
  private readonly _scripts: ListeningScripts;

  private readonly _store: Store;
  private readonly _createPlayer: () => ExamAudioPlayer;
  private readonly _random: ListeningRandom;
  private readonly _afterFrame: (callback: () => void) => void;
  private _shown = false;
  private _listSubscriptions: (() => void)[] = [];

  constructor(options: ListeningPageStateOptions) {
    super();
    this._store = options.store;
    this._createPlayer = options.createPlayer;
    this._random = options.random ?? new SeededRandom(freshSeed());
    this._afterFrame = options.afterFrame ?? defaultAfterFrame;
    this._scripts = new ListeningScripts(
      (t) => this._store.get(examRepositoryProvider).listenScript(t.paperId, t.qid),
      () => this._shown,
      () => this._changed(),
    );
  }

  // ---------------------------------------------------------------- what the screen reads

  get drill(): boolean {
    return this._drill;
  }
  get playing(): boolean {
    return this._playing;
  }
  get loading(): boolean {
    return this._loading;
  }
  get rate(): number {
    return this._rate;
  }
  get loop(): LoopMode {
    return this._loop;
  }
  get blur(): boolean {
    return this._blur;
  }
  get trans(): boolean {
    return this._trans;
  }
  get a(): number | null {
    return this._a;
  }
  get b(): number | null {
    return this._b;
  }
  get removing(): boolean {
    return this._removing;
  }
  /** The page is shown (between `attach` and `detach`). */
  get shown(): boolean {
    return this._shown;
  }

  /** The current mode's list as the store holds it (its previous value while it reloads). */
  get list(): AsyncValue<ListenTrack[]> {
    return this._store.get(asyncValueOf(this._drill ? listenTracksProvider : listeningLibraryProvider));
  }

  get tracks(): readonly ListenTrack[] {
    const v = this.list;
    return v.hasValue && v.value ? v.value : [];
  }

  /** The current index, clamped into the list (0 for an empty list). */
  get index(): number {
    const n = this.tracks.length;
    return n === 0 ? 0 : Math.min(Math.max(0, this._index), n - 1);
  }

  get cur(): ListenTrack | null {
    const t = this.tracks;
    return t.length === 0 ? null : t[this.index];
  }

  /** The current track's length in seconds; 0 without one. */
  get dur(): number {
    const c = this.cur;
    return c ? c.durationMs / 1000 : 0;
  }

  get pos(): number {
    return this.posN.value;
  }

  get timeline(): ListeningTimeline {
    return new ListeningTimeline(this.tracks, this._index, !this._drill);
  }

  /** The position on the bar: in the library it spans the whole paper. */
  get displayPos(): number {
    return this.timeline.offset + this.pos;
  }

  /** The track as the script card shows it: with its fetched transcript when one is held. */
  withScript(track: ListenTrack): ListenTrack {
    return this._scripts.withScript(track);
  }

  /** @internal the transcript cache, for tests. */
  get scripts(): ListeningScripts {
    return this._scripts;
  }

  // ---------------------------------------------------------------- start and end

  /** The page is shown: makes the player, follows it and loads the three lists afresh after the first frame. */
  attach(): void {
    if (this._shown) return;
    this._shown = true;
    const player = this._createPlayer();
    this._audio = player;
    this._audioPosition = player.positions((ms) => this._onPosition(ms));
    this._audioState = player.playerStates((s) => this._onPlayerState(s));
    for (const p of [listenTracksProvider, listeningLibraryProvider]) {
      this._listSubscriptions.push(this._store.sub(asyncValueOf(p), () => this.afterBuild()));
    }
    this._afterFrame(() => {
      if (!this._shown) return;
      invalidate(this._store, listenTracksProvider);
      invalidate(this._store, listenCountProvider);
      invalidate(this._store, listeningLibraryProvider);
    });
    this.afterBuild();
  }

  /** The page is gone: the player stops and is released at once; work still running changes nothing. */
  detach(): void {
    if (!this._shown) return;
    this._shown = false;
    this._playGeneration++;
    this._audioPosition?.();
    this._audioState?.();
    this._audioPosition = this._audioState = null;
    for (const off of this._listSubscriptions.splice(0)) off();
    const player = this._audio;
    this._audio = null;
    this._usingNativeAudio = false;
    this._playing = false;
    this._loading = false;
    this._loadedAudioUrl = null;
    void player?.dispose().catch(noop);
  }

  /**
   * After every build of the page (and every change of its lists): the one-time
   * switch of an empty drill to the library, and the current question's transcript.
   */
  afterBuild(): void {
    if (!this._shown || !this._drill) return;
    if (!this._autoFree) {
      const v = this._store.get(asyncValueOf(listenTracksProvider));
      // Decided on the first loaded list of the visit: a drill that empties later stays in the drill.
      if (v.status === 'data') {
        this._autoFree = true;
        if (v.value.length === 0) {
          this._afterFrame(() => {
            if (!this._shown || !this._drill) return;
            this._stop();
            this._drill = false;
            this._index = 0;
            this._setPos(0);
            this._clearAB();
            this._changed();
            ZeqToast.show(EMPTY_DRILL_SWITCH);
          });
          return;
        }
      }
    }
    this._scripts.ensure(this.cur);
  }

  // ---------------------------------------------------------------- playback

  private _changed(): void {
    this.notifyListeners();
  }

  private _setPos(seconds: number): void {
    this.posN.value = seconds;
  }

  private _clearAB(): void {
    this._a = null;
    this._b = null;
    this._blur = true;
    this._trans = false;
  }

  /** Stops at once; every earlier play request is dropped. */
  private _stop(): void {
    this._playGeneration++;
    if (this._usingNativeAudio) void this._audio?.pause().catch(noop);
    this._usingNativeAudio = false;
    this._playing = false;
    this._loading = false;
  }

  /** Makes `index` current at `position` and plays it unless `autoplay` is false. */
  go(index: number, { position = 0, autoplay = true }: { position?: number; autoplay?: boolean } = {}): void {
    const n = this.tracks.length;
    if (n === 0) return;
    this._stop();
    this._index = Math.min(Math.max(0, Math.trunc(index) || 0), n - 1);
    this._setPos(position);
    this._clearAB();
    this._changed();
    this._scripts.ensure(this.cur);
    if (autoplay) void this.play();
  }

  /** Starts or resumes the current track at the current position. */
  async play(): Promise<void> {
    if (!this._shown || !(this.dur > 0)) return;
    const g = ++this._playGeneration;
    const track = this.cur!;
    if (!track.audioUrl) {
      this._loading = this._playing = this._usingNativeAudio = false;
      this._changed();
      ZeqToast.show(NO_AUDIO_URL);
      return;
    }
    if (this.pos >= this.dur) {
      this.advance();
      return;
    }
    this._loading = true;
    this._changed();
    const step = this._audioWork.catch(noop).then(() => this._loadStep(g));
    this._audioWork = step;
    try {
      await step;
    } catch {
      if (this._shown && this._playGeneration === g) {
        this._loading = false;
        this._playing = false;
        this._changed();
        ZeqToast.show(NETWORK_UNSTABLE);
      }
      return;
    }
    if (!this._shown || this._playGeneration !== g) return;
    this._loading = false;
    this._usingNativeAudio = true;
    this._playing = true;
    this._changed();
    this._audio!.play().catch(() => {
      if (!this._shown || this._playGeneration !== g) return;
      this._usingNativeAudio = false;
      this._playing = false;
      this._changed();
      ZeqToast.show(PLAY_FAILED);
    });
  }

  private async _loadStep(g: number): Promise<void> {
    const live = () => this._shown && this._playGeneration === g;
    const player = this._audio;
    if (!live() || !player) return;
    let url = this.cur?.audioUrl ?? null;
    const loaded = this._loadedAudioUrl;
    if (loaded !== url || (loaded !== null && mediaUrlNeedsRefresh(loaded))) {
      const resolver = lazyMediaResolver;
      if (url !== null && isLazyMediaUrl(url) && resolver) url = await resolver(url);
      if (!url || isLazyMediaUrl(url)) throw new Error('No playable URL for the track');
      if (!live()) return;
      // A failed load leaves the player without a usable source: nothing counts as loaded until it succeeds.
      this._loadedAudioUrl = null;
      this._loadedAudioUrl = await loadExamAudioSource(player, url);
    }
    if (!live()) return;
    await player.seek(Math.round(this.pos * 1000));
    if (!live()) return;
    await player.setSpeed(this._rate);
  }

  /** Moves on after a track ended or was kept, by the loop mode. */
  advance(): void {
    const to = advanceTarget(this.tracks, this._index, this._drill, this._loop, (n) => this._random.nextInt(n));
    if (to !== null) this.go(to);
  }

  /** Moves to `seconds` on the bar (the whole paper in the library). */
  seek(seconds: number): void {
    const [i, s] = this.timeline.locate(seconds);
    if (i === this.index) {
      this._setPos(s);
      if (this._usingNativeAudio) void this._audio?.seek(Math.round(s * 1000)).catch(noop);
      return;
    }
    this.go(i, { position: s, autoplay: this._playing || this._loading });
  }

  private _onPosition(ms: number): void {
    if (!this._shown || !this._usingNativeAudio || !this._playing || this._loading) return;
    const seconds = Math.round(ms) / 1000;
    if (this._b !== null && seconds >= this._b) {
      void this._audio?.seek(Math.round((this._a ?? 0) * 1000)).catch(noop);
      return;
    }
    this._setPos(seconds);
  }

  private _onPlayerState(state: PlayerState): void {
    if (!this._shown || !this._usingNativeAudio) return;
    if (this._playing && state.processingState === 'completed') {
      this._playing = false;
      this._setPos(this.dur);
      this._changed();
      this.advance();
      return;
    }
    if (!this._loading && state.processingState !== 'loading' && state.playing !== this._playing) {
      this._playing = state.playing;
      this._changed();
    }
  }

  // ---------------------------------------------------------------- controls

  togglePlay(): void {
    Haptics.lightImpact();
    if (this._playing) {
      this._stop();
      this._changed();
    } else void this.play();
  }

  skip(seconds: number): void {
    Haptics.selectionClick();
    this.seek(this.displayPos + seconds);
  }

  nextSpeed(): void {
    this._rate = nextListeningSpeed(this._rate);
    this._changed();
    if (this._usingNativeAudio) void this._audio?.setSpeed(this._rate).catch(noop);
  }

  nextLoop(): void {
    this._loop = this._loop.next;
    this._changed();
    ZeqToast.show(this._loop.label(this._drill));
  }

  switchMode(): void {
    this._drill = !this._drill;
    this._stop();
    this._index = 0;
    this._setPos(0);
    this._clearAB();
    this._changed();
    ZeqToast.show(this._drill ? DRILL_NAME : LIBRARY_NAME);
    this.afterBuild();
  }

  /** Loads the current mode's list again (the error panel's "重试"). */
  retry(): void {
    if (this._drill) {
      invalidate(this._store, listenTracksProvider);
      invalidate(this._store, listenCountProvider);
    } else invalidate(this._store, listeningLibraryProvider);
  }

  tapAB(): void {
    Haptics.lightImpact();
    const pos = this.pos;
    let message: string;
    let seekTo: number | null = null;
    if (this._a === null) {
      this._a = pos;
      message = `A 点 ${fmtT(pos)} · 听到句尾再点一次`;
    } else if (this._b === null) {
      const a = this._a;
      this._b = Math.max(a + AB_MIN_SECONDS, pos);
      this._setPos(a);
      message = `循环 ${fmtT(a)} – ${fmtT(this._b)}`;
      seekTo = a;
    } else {
      this._a = pos;
      this._b = null;
      message = `重设 A 点 ${fmtT(pos)}`;
    }
    this._changed();
    if (seekTo !== null && this._usingNativeAudio) void this._audio?.seek(Math.round(seekTo * 1000)).catch(noop);
    ZeqToast.show(message);
  }

  cancelAB(): void {
    Haptics.selectionClick();
    this._a = null;
    this._b = null;
    this._changed();
    ZeqToast.show(AB_CANCELLED);
  }

  toggleBlur(): void {
    Haptics.selectionClick();
    this._blur = !this._blur;
    this._changed();
  }

  toggleTrans(): void {
    this._trans = !this._trans;
    this._changed();
  }

  /** "保留": the question stays in the queue, the next one plays by the loop mode. */
  keep(): void {
    ZeqToast.show(KEPT);
    this.advance();
  }

  /** Marks the drill list stale and waits for it anew. */
  private async _reloadDrill(): Promise<ListenTrack[]> {
    invalidate(this._store, listenTracksProvider);
    invalidate(this._store, listenCountProvider);
    return this._store.get(listenTracksProvider);
  }

  /** "已掌握 · 移出" for the question with `key`: out of the queue, and the next one at once. */
  async markMastered(key: string): Promise<void> {
    if (this._removing) return;
    this._removing = true;
    this._changed();
    try {
      await this._store.get(examRepositoryProvider).setListenDone([key], true);
      if (!this._shown) return;
      this._stop();
      this._changed();
      const list = await this._reloadDrill();
      if (!this._shown) return;
      ZeqToast.show(MOVED_OUT);
      if (list.length > 0) {
        const next =
          this._loop === LoopMode.random
            ? this._random.nextInt(list.length)
            : Math.min(Math.max(0, this._index), list.length - 1);
        this.go(next);
      } else {
        this._setPos(0);
        this._index = 0;
        this._blur = true;
        this._trans = false;
        this._changed();
      }
    } catch {
      if (this._shown) ZeqToast.show(SAVE_FAILED);
    } finally {
      this._removing = false;
      this._changed();
    }
  }

  /**
   * The queue panel's move-out: the picked questions leave the queue. A failure
   * reaches the caller. The current question, when it stays, goes on where it was.
   */
  async moveOut(keys: readonly string[]): Promise<void> {
    const currentKey = this.cur?.key ?? null;
    const wasPlaying = this._playing;
    await this._store.get(examRepositoryProvider).setListenDone(keys, true);
    if (!this._shown) return;
    this._stop();
    this._changed();
    const list = await this._reloadDrill();
    if (!this._shown) return;
    if (list.length === 0) {
      this._index = 0;
      this._setPos(0);
      this._changed();
      return;
    }
    const found = currentKey === null ? -1 : list.findIndex((t) => t.key === currentKey);
    if (found >= 0) this.go(found, { position: this.pos, autoplay: wasPlaying });
    else this.go(Math.min(Math.max(0, this._index), list.length - 1), { position: 0, autoplay: wasPlaying });
  }
}
