/*
 * Drives speech at two levels. The first suite puts PlatformSystemTts over a fake engine whose
 * call log shows which engine calls happen, in what order and how often. The second puts
 * WebSpeechEngine over a fake synthesizer, partly through PlatformSystemTts, so that the values
 * written on each utterance can be read back. Nothing starts by itself in that fake: a test has to
 * fire the utterance's start event before it awaits the speak.
 */
import { PlatformSystemTts, WebSpeechEngine, type SpeechEngine, type SpeechSynthesisLike } from './system_tts';

/** A speech engine that records calls; each answer can be changed per test. */
class FakeEngine implements SpeechEngine {
  readonly calls: string[] = [];
  available: unknown = true;
  languageResult: unknown = 1;
  speakResult: unknown = 1;
  /**
   * While set, the availability answer waits for this promise, which holds a warm-up open so that
   * other calls can overlap it. The call is logged before the wait.
   */
  gate: Promise<void> | null = null;

  async isLanguageAvailable(language: string) {
    this.calls.push(`available ${language}`);
    if (this.gate) await this.gate;
    return this.available;
  }
  async setLanguage(language: string) {
    this.calls.push(`language ${language}`);
    return this.languageResult;
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`pitch ${pitch}`);
  }
  async speak(text: string) {
    this.calls.push(`speak ${text}`);
    return this.speakResult;
  }
  async stop() {
    this.calls.push('stop');
  }
}

describe('PlatformSystemTts', () => {
  it('configures Japanese speech once, for callers that overlap and after', async () => {
    const engine = new FakeEngine();
    let open!: () => void;
    engine.gate = new Promise((r) => (open = r));
    const tts = new PlatformSystemTts(engine);
    const first = tts.warmup();
    const second = tts.warmup();
    open();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await tts.warmup()).toBe(true);
    // One sequence stands for three warm-ups: the overlapping pair shared a single run, and the
    // later call found the work done and reached the engine no more.
    expect(engine.calls).toEqual(['available ja-JP', 'language ja-JP', 'rate 0.45', 'volume 1', 'pitch 1']);
  });

  // Availability must be exactly true, so a truthy 1 is refused, while for the language a 1 is
  // accepted and both false and 0 are refusals.
  it.each<[string, Partial<FakeEngine>]>([
    ['no Japanese voice', { available: false }],
    ['an availability answer that is not true', { available: 1 }],
    ['the language refused with false', { languageResult: false }],
    ['the language refused with 0', { languageResult: 0 }],
  ])('is not ready with %s, and tries again on the next warm-up', async (_name, answers) => {
    const engine = Object.assign(new FakeEngine(), answers);
    const tts = new PlatformSystemTts(engine);
    expect(await tts.warmup()).toBe(false);
    // The same speech object is kept, so this shows that a failed warm-up is not remembered as the
    // final answer.
    Object.assign(engine, { available: true, languageResult: 1 });
    expect(await tts.warmup()).toBe(true);
  });

  it('fails speaking without Japanese speech and when speech does not start', async () => {
    const none = new FakeEngine();
    none.available = false;
    await expect(new PlatformSystemTts(none).speak('ねこ')).rejects.toThrow('Japanese speech is unavailable');
    const mute = new FakeEngine();
    mute.speakResult = 0;
    await expect(new PlatformSystemTts(mute).speak('ねこ')).rejects.toThrow('Japanese speech could not start');
  });

  it('follows the chosen rate and voice: once per change, the stored ones or those given to one speak', async () => {
    // The plain fake has no setVoiceName and the other tests speak without it, so the method is
    // optional for an engine; it is added here to record the names.
    const engine = Object.assign(new FakeEngine(), {
      voiceCalls: [] as (string | null)[],
      async setVoiceName(name: string | null) {
        this.voiceCalls.push(name);
        return 1;
      },
    });
    const tts = new PlatformSystemTts(engine);
    let stored: { voice: string; rate: number } | null = null;
    tts.usePreferences(() => stored);
    await tts.speak('いち');
    stored = { voice: 'ja-JP-KeitaNeural', rate: 1.5 };
    await tts.speak('に');
    await tts.speak('さん');
    await tts.speak('し', { voice: 'ja-JP-AoiNeural', rate: 0.75 });
    // Four speaks give three rate calls. The warm-up sets 0.45, the stored 1.5 makes it 0.675 for
    // the second speak, the third repeats the same settings and sets nothing, and the 0.75 given
    // to the last speak makes it 0.3375.
    expect(engine.calls.filter((c) => c.startsWith('rate'))).toEqual([
      'rate 0.45',
      `rate ${0.45 * 1.5}`,
      `rate ${0.45 * 0.75}`,
    ]);
    // The first speak has no preferences and sets no voice. The engine receives the short name, so
    // ja-JP-KeitaNeural arrives as Keita.
    expect(engine.voiceCalls).toEqual(['Keita', 'Aoi']);
  });

  it('stays silent when a stop or a newer speak comes during the warm-up', async () => {
    const engine = new FakeEngine();
    let open!: () => void;
    engine.gate = new Promise((r) => (open = r));
    const tts = new PlatformSystemTts(engine);
    // All three speaks wait at the gate, and only the newest may reach the engine. The superseded
    // ones resolve quietly; a rejection would fail the Promise.all below.
    const stopped = tts.speak('いぬ');
    const older = tts.speak('ねこ');
    const newest = tts.speak('とり');
    open();
    await Promise.all([stopped, older, newest]);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual(['speak とり']);
    // Not awaited before the stop, so the stop arrives while this speak is still on its way. A
    // speak logged afterwards would replace stop as the last call.
    const late = tts.speak('さかな');
    await tts.stop();
    await late;
    expect(engine.calls.at(-1)).toBe('stop');
  });
});

function fakeVoice(lang: string, name = lang, localService = true): SpeechSynthesisVoice {
  return { lang, name, localService, default: false, voiceURI: name } as SpeechSynthesisVoice;
}

class FakeSynth implements SpeechSynthesisLike {
  voices: SpeechSynthesisVoice[] = [];
  spoken: SpeechSynthesisUtterance[] = [];
  cancelled = 0;
  private listeners = new Set<() => void>();
  getVoices = () => this.voices;
  speak = (u: SpeechSynthesisUtterance) => void this.spoken.push(u);
  cancel = () => void this.cancelled++;
  addEventListener(_type: 'voiceschanged', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'voiceschanged', l: () => void) {
    this.listeners.delete(l);
  }
  loadVoices(voices: SpeechSynthesisVoice[]) {
    this.voices = voices;
    // Loops over a copy, so listeners added or removed during a call do not change this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A plain object replaces the browser's utterance; the engine writes voice, rate and handlers onto
 * it, where the tests read them.
 */
const utterance = (text: string) => ({ text }) as unknown as SpeechSynthesisUtterance;

describe('WebSpeechEngine', () => {
  it('waits for the voice list, picks a Japanese voice and speaks at the doubled rate', async () => {
    const synth = new FakeSynth();
    const engine = new WebSpeechEngine({ synth, makeUtterance: utterance });
    const tts = new PlatformSystemTts(engine);
    const ready = tts.warmup();
    // The list is still empty when the warm-up begins and arrives only here. Haruka is expected
    // although the non-local Kyoko, tagged ja_JP, comes first. The rate of 0.9 below is the
    // default 0.45 doubled.
    synth.loadVoices([fakeVoice('en-US'), fakeVoice('ja_JP', 'Kyoko', false), fakeVoice('ja-JP', 'Haruka')]);
    expect(await ready).toBe(true);
    const speaking = tts.speak('単語');
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(1));
    const u = synth.spoken[0];
    expect({
      text: (u as unknown as { text: string }).text,
      lang: u.lang,
      voice: u.voice?.name,
      rate: u.rate,
      volume: u.volume,
      pitch: u.pitch,
    }).toEqual({ text: '単語', lang: 'ja-JP', voice: 'Haruka', rate: 0.9, volume: 1, pitch: 1 });
    u.onstart!({} as SpeechSynthesisEvent);
    await speaking;
  });

  it('prefers a Japanese voice whose name contains the chosen name, else the usual pick', async () => {
    const synth = new FakeSynth();
    // The English voice contains Aoi but must not match, so that request falls back to Haruka.
    // Keita is non-local and listed after Haruka, which shows that a name match outranks the usual
    // pick.
    synth.voices = [
      fakeVoice('en-US', 'Microsoft Aoi English'),
      fakeVoice('ja-JP', 'Haruka'),
      fakeVoice('ja-JP', 'Microsoft Keita Online (Natural) - Japanese (Japan)', false),
    ];
    const engine = new WebSpeechEngine({ synth, makeUtterance: utterance });
    const tts = new PlatformSystemTts(engine);
    const voiceOf = async (voice: string) => {
      const speaking = tts.speak('単語', { voice, rate: 1 });
      await vi.waitFor(() => expect(synth.spoken.length).toBeGreaterThan(0));
      // Popping empties the list again, so the next call waits for its own utterance instead of
      // finding this one.
      const u = synth.spoken.pop()!;
      u.onstart!({} as SpeechSynthesisEvent);
      await speaking;
      return u.voice?.name;
    };
    expect(await voiceOf('ja-JP-KeitaNeural')).toBe('Microsoft Keita Online (Natural) - Japanese (Japan)');
    expect(await voiceOf('ja-JP-AoiNeural')).toBe('Haruka');
  });

  it('reports no Japanese voice, a refused utterance and a start that never comes', async () => {
    vi.useFakeTimers();
    try {
      const synth = new FakeSynth();
      synth.voices = [fakeVoice('en-US')];
      expect(await new WebSpeechEngine({ synth }).isLanguageAvailable('ja-JP')).toBe(false);
      expect(await new WebSpeechEngine({ synth: null }).isLanguageAvailable('ja-JP')).toBe(false);
      const engine = new WebSpeechEngine({ synth, makeUtterance: utterance, startWaitMs: 5000 });
      const refused = engine.speak('a');
      // The utterance is read straight after the call, so speak must hand it to the synthesizer
      // without awaiting first. The error gives 0 and not a rejection.
      synth.spoken[0].onerror!({ error: 'not-allowed' } as SpeechSynthesisErrorEvent);
      expect(await refused).toBe(0);
      const silent = engine.speak('b');
      // Neither start nor error is fired, so only the 5000 ms limit can settle this speak, again
      // with 0.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await silent).toBe(0);
      await engine.stop();
      // The count spans the whole test, so a cancel made by either failed speak would raise it
      // too.
      expect(synth.cancelled).toBe(1);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later tests
      // that wait on real ones.
      vi.useRealTimers();
    }
  });
});
