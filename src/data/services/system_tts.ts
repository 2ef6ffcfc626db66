// System speech: Japanese text-to-speech of the device.
//
// `PlatformSystemTts` drives a `SpeechEngine` (the Web Speech API in the app):
// warming up checks for a Japanese voice once and configures it; every speak or
// stop takes a new request number, so a speak that was waiting for the warm-up
// stays silent once a newer request came.
//
// The user's voice and rate: speech follows the stored settings (`usePreferences`
// hands it a reader of them, or a speak passes them): the rate multiplies the
// slow pace below, and a Japanese system voice whose name contains the chosen
// voice's name is used when the device has one.
//
// Speech rate: the engine takes rates on a scale whose normal pace is 0.5 (the
// scale the app's 0.45 "slow and clear" setting was chosen on). The browser's
// scale has its normal pace at 1.0, so `WebSpeechEngine` doubles the rate: 0.45
// becomes 0.9, the same pace of 90 % of normal.

export const SPEECH_LANGUAGE = 'ja-JP';
export const SPEECH_RATE = 0.45;

/** The voice and rate the user chose: the stored voice id and a rate factor (1.0 normal). */
export interface SpeechPreferences {
  readonly voice: string;
  readonly rate: number;
}

/** The names of the voices the settings offer, by stored id. */
export const TTS_VOICE_NAMES: Readonly<Record<string, string>> = {
  'ja-JP-NanamiNeural': 'Nanami',
  'ja-JP-KeitaNeural': 'Keita',
  'ja-JP-AoiNeural': 'Aoi',
};

/** A voice's name: the known name of its id, else the id itself. */
export function ttsVoiceName(id: string): string {
  return TTS_VOICE_NAMES[id] ?? id;
}

/** The speech engine of the platform. Results of false or 0 mean refused. */
export interface SpeechEngine {
  isLanguageAvailable(language: string): Promise<unknown>;
  setLanguage(language: string): Promise<unknown>;
  setSpeechRate(rate: number): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  /** Starts speaking; resolves with 1 once speech has started, 0 when it did not start. */
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Prefers a voice of the language whose name contains `name` (none: the default voice). */
  setVoiceName?(name: string | null): Promise<unknown>;
}

/** System speech as the word speaker uses it. */
export interface SystemTts {
  /** True when Japanese speech is ready. */
  warmup(): Promise<boolean>;
  /** Fails when Japanese speech is unavailable or does not start; `preferences` in place of the stored ones. */
  speak(text: string, preferences?: SpeechPreferences): Promise<void>;
  stop(): Promise<void>;
}

const refused = (result: unknown) => result === false || result === 0;

export class PlatformSystemTts implements SystemTts {
  private _probe: Promise<boolean> | null = null;
  private _ready = false;
  private _request = 0;
  private _source: (() => SpeechPreferences | null) | null = null;
  private _rate = SPEECH_RATE;
  private _voice: string | null = null;

  constructor(private readonly _tts: SpeechEngine = new WebSpeechEngine()) {}

  /** Where the user's voice and rate are read before each speak (null while unknown: the defaults). */
  usePreferences(source: () => SpeechPreferences | null): void {
    this._source = source;
  }

  get ready(): boolean {
    return this._ready;
  }

  warmup(): Promise<boolean> {
    if (this._ready) return Promise.resolve(true);
    if (this._probe) return this._probe;
    const probe = this._configure().finally(() => {
      if (this._probe === probe) this._probe = null;
    });
    this._probe = probe;
    return probe;
  }

  private async _configure(): Promise<boolean> {
    try {
      if ((await this._tts.isLanguageAvailable(SPEECH_LANGUAGE)) !== true) return false;
      if (refused(await this._tts.setLanguage(SPEECH_LANGUAGE))) return false;
      await this._tts.setSpeechRate(SPEECH_RATE);
      await this._tts.setVolume(1.0);
      await this._tts.setPitch(1.0);
      this._ready = true;
      return true;
    } catch {
      return false;
    }
  }

  async speak(text: string, preferences?: SpeechPreferences): Promise<void> {
    const request = ++this._request;
    const ready = await this.warmup();
    if (request !== this._request) return;
    if (!ready) throw new Error('Japanese speech is unavailable');
    await this._follow(preferences ?? this._readSource());
    if (request !== this._request) return;
    if (refused(await this._tts.speak(text))) throw new Error('Japanese speech could not start');
  }

  private _readSource(): SpeechPreferences | null {
    try {
      return this._source?.() ?? null;
    } catch {
      return null;
    }
  }

  /** Sets the engine's rate and voice when they differ from what it has. */
  private async _follow(preferences: SpeechPreferences | null): Promise<void> {
    const factor = preferences && Number.isFinite(preferences.rate) ? Math.min(2, Math.max(0.5, preferences.rate)) : 1;
    const rate = SPEECH_RATE * factor;
    if (rate !== this._rate) {
      this._rate = rate;
      await this._tts.setSpeechRate(rate);
    }
    const voice = preferences ? ttsVoiceName(preferences.voice) : null;
    if (voice !== this._voice && this._tts.setVoiceName) {
      this._voice = voice;
      await this._tts.setVoiceName(voice);
    }
  }

  async stop(): Promise<void> {
    this._request++;
    await this._tts.stop();
  }
}

/** The parts of the Web Speech API the engine uses. */
export interface SpeechSynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechOptions {
  synth?: SpeechSynthesisLike | null;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** How long to wait for the voice list to load. */
  voicesWaitMs?: number;
  /** How long a speak waits for speech to start before it counts as refused. */
  startWaitMs?: number;
}

function defaultSynth(): SpeechSynthesisLike | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

const langOf = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();

/** A `SpeechEngine` over the browser's `speechSynthesis`. */
export class WebSpeechEngine implements SpeechEngine {
  private readonly synth: SpeechSynthesisLike | null;
  private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance;
  private readonly voicesWaitMs: number;
  private readonly startWaitMs: number;
  private voice: SpeechSynthesisVoice | null = null;
  private lang = SPEECH_LANGUAGE;
  private rate = 1.0;
  private volume = 1.0;
  private pitch = 1.0;

  constructor(options: WebSpeechOptions = {}) {
    this.synth = options.synth === undefined ? defaultSynth() : options.synth;
    this.makeUtterance = options.makeUtterance ?? ((text) => new SpeechSynthesisUtterance(text));
    this.voicesWaitMs = options.voicesWaitMs ?? 2000;
    this.startWaitMs = options.startWaitMs ?? 5000;
  }

  /** The voice list; browsers fill it lazily, so an empty list is waited on once. */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, this.voicesWaitMs);
      synth.addEventListener('voiceschanged', done);
    });
  }

  private pick(voices: SpeechSynthesisVoice[], language: string): SpeechSynthesisVoice | null {
    const wanted = language.toLowerCase();
    const base = wanted.split('-')[0];
    const exact = voices.filter((v) => langOf(v) === wanted);
    const near = exact.length > 0 ? exact : voices.filter((v) => langOf(v).split('-')[0] === base);
    return near.find((v) => v.localService) ?? near[0] ?? null;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return this.pick(await this.voices(), language) !== null;
  }

  async setLanguage(language: string): Promise<number> {
    const voice = this.pick(await this.voices(), language);
    if (!voice) return 0;
    this.voice = voice;
    this.lang = language;
    return 1;
  }

  async setVoiceName(name: string | null): Promise<number> {
    const voices = await this.voices();
    const wanted = name?.toLowerCase() ?? '';
    const base = this.lang.toLowerCase().split('-')[0];
    const named =
      wanted === ''
        ? undefined
        : voices.find((v) => langOf(v).split('-')[0] === base && v.name.toLowerCase().includes(wanted));
    this.voice = named ?? this.pick(voices, this.lang);
    return 1;
  }

  async setSpeechRate(rate: number): Promise<number> {
    this.rate = Math.min(10, Math.max(0.1, rate * 2));
    return 1;
  }

  async setVolume(volume: number): Promise<number> {
    this.volume = volume;
    return 1;
  }

  async setPitch(pitch: number): Promise<number> {
    this.pitch = pitch;
    return 1;
  }

  speak(text: string): Promise<number> {
    const synth = this.synth;
    if (!synth) return Promise.resolve(0);
    return new Promise((resolve) => {
      const utterance = this.makeUtterance(text);
      utterance.lang = this.lang;
      if (this.voice) utterance.voice = this.voice;
      utterance.rate = this.rate;
      utterance.volume = this.volume;
      utterance.pitch = this.pitch;
      let settled = false;
      const settle = (result: number) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const timer = setTimeout(() => settle(0), this.startWaitMs);
      utterance.onstart = () => settle(1);
      utterance.onerror = () => settle(0);
      try {
        synth.speak(utterance);
      } catch {
        settle(0);
      }
    });
  }

  async stop(): Promise<number> {
    this.synth?.cancel();
    return 1;
  }
}
