// The audio output of word pronunciation: one player for recordings given as a
// network URL or a local path (on the web an object URL of a cached file).

/** One audio player (an `HTMLAudioElement` in the app, a fake in tests). */
export interface AudioPlayer {
  /** Loads a network address. */
  setUrl(url: string): void;
  /** Loads a local file. */
  setFilePath(path: string): void;
  /** Starts playback; resolves once it has started, fails when the source cannot be played. */
  play(): Promise<void>;
  /** Stops playback and drops the source. */
  stop(): void;
  /** Releases the player. */
  dispose(): void;
}

/** An `AudioPlayer` over one `HTMLAudioElement`. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null;

  constructor(element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    this.element = element;
  }

  setUrl(url: string): void {
    if (this.element) this.element.src = url;
  }

  setFilePath(path: string): void {
    if (this.element) this.element.src = path;
  }

  async play(): Promise<void> {
    if (!this.element) throw new Error('audio player released');
    this.element.currentTime = 0;
    await this.element.play();
  }

  stop(): void {
    const el = this.element;
    if (!el) return;
    el.pause();
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}

export class PlayerAudioOut {
  constructor(private readonly _player: AudioPlayer = new HtmlAudioPlayer()) {}

  /**
   * Plays a recording: a text starting with "http" is a URL, anything else a local
   * path. Resolves once playback has started (not when it ends); fails when the
   * recording cannot be played, so the caller can fall back to speech.
   */
  async playFile(pathOrUrl: string): Promise<void> {
    if (pathOrUrl.startsWith('http')) this._player.setUrl(pathOrUrl);
    else this._player.setFilePath(pathOrUrl);
    await this._player.play();
  }

  async stop(): Promise<void> {
    this._player.stop();
  }

  async dispose(): Promise<void> {
    this._player.dispose();
  }
}
