// Pronouncing words: the word's recording when it has one, system speech
// otherwise. Every request takes a new generation and checks it after each wait,
// so only the latest request is heard: a tap on word B while word A is still
// loading stops A and drops A's late result.
import type { PlayerAudioOut } from './player_audio_out';
import type { SystemTts } from './system_tts';
import type { WordAudioCache } from './word_audio_cache';

export class WordSpeaker {
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _cache: WordAudioCache,
    private readonly _audio: PlayerAudioOut,
    private readonly _tts: SystemTts,
  ) {}

  private async _stopBoth(): Promise<void> {
    try {
      await this._audio.stop();
    } catch {
      /* nothing playing */
    }
    try {
      await this._tts.stop();
    } catch {
      /* nothing speaking */
    }
  }

  /** Pronounces a word; never fails. `text` is spoken when the word has no playable recording. */
  async speak(wordId: number, text: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    await this._stopBoth();
    if (stale()) return;
    let path: string | null = null;
    try {
      path = await this._cache.resolve(wordId);
    } catch {
      path = null;
    }
    if (stale()) return;
    if (path !== null) {
      try {
        await this._audio.playFile(path);
        return;
      } catch {
        if (stale()) return;
      }
    }
    if (text.trim() === '') return;
    try {
      await this._tts.speak(text);
    } catch {
      /* pronunciation never surfaces an error */
    }
  }

  /**
   * Speaks a text with system speech. False when there is nothing to say or speech
   * failed while this was still the latest request; true when it started or a
   * newer request superseded it.
   */
  async speakText(text: string): Promise<boolean> {
    if (this._disposed || text.trim() === '') return false;
    const generation = ++this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    await this._stopBoth();
    if (stale()) return true;
    try {
      await this._tts.speak(text);
      return true;
    } catch {
      return stale();
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    try {
      await this._audio.dispose();
    } catch {
      /* already released */
    }
    try {
      await this._tts.stop();
    } catch {
      /* not speaking */
    }
  }
}
