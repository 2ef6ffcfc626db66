/*
 * Runs the speaker against a fake cache, player and speech engine, with the real `PlayerAudioOut`
 * between speaker and player. `rig` wires one set for each test, and the two `heard` lists record
 * what was actually played or spoken. Lookups hang until `release` is called, so a test starts a
 * request, decides when its lookup ends, and only then awaits the request. Awaiting a word request
 * before its release would hang, because `speak` waits for the lookup.
 */
import { PlayerAudioOut, type AudioPlayer } from './player_audio_out';
import type { SystemTts } from './system_tts';
import type { WordAudioCache } from './word_audio_cache';
import { WordSpeaker } from './word_speaker';

/** A player whose playback starts only when the test says so; `heard` is what actually played. */
class FakePlayer implements AudioPlayer {
  source: string | null = null;
  readonly heard: string[] = [];
  readonly log: string[] = [];
  failing = new Set<string>();
  setUrl(url: string) {
    this.source = url;
    this.log.push(`url ${url}`);
  }
  setFilePath(path: string) {
    this.source = path;
    this.log.push(`file ${path}`);
  }
  async play() {
    const source = this.source!;
    // The throw comes before the push, so a source that fails to play never shows up in `heard`.
    if (this.failing.has(source)) throw new Error('cannot play');
    this.heard.push(source);
  }
  stop() {
    this.source = null;
    this.log.push('stop');
  }
  dispose() {
    this.log.push('dispose');
  }
}

class FakeTts implements SystemTts {
  readonly heard: string[] = [];
  stops = 0;
  unavailable = false;
  async warmup() {
    return !this.unavailable;
  }
  async speak(text: string) {
    if (this.unavailable) throw new Error('Japanese speech is unavailable');
    this.heard.push(text);
  }
  async stop() {
    this.stops++;
  }
}

/** A cache whose lookups finish when the test releases them, in any order. */
function fakeCache(paths: Record<number, string | null>) {
  const waiting = new Map<number, () => void>();
  const cache = {
    // The answer is read at release time, and an id missing from `paths` counts as having no
    // recording. Waiting lookups are keyed by id, so a second lookup of the same id would replace
    // the first and leave it pending forever.
    resolve: (id: number) => new Promise<string | null>((resolve) => waiting.set(id, () => resolve(paths[id] ?? null))),
  } as unknown as WordAudioCache;
  const release = async (id: number) => {
    // The speaker stops both outputs before it asks the cache, so the lookup may not be registered
    // yet when the test calls this.
    await vi.waitFor(() => expect(waiting.has(id)).toBe(true));
    waiting.get(id)!();
    waiting.delete(id);
    // A full timer turn lets the speaker act on this result before the test releases the next one.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { cache, release };
}

function rig(paths: Record<number, string | null>) {
  const { cache, release } = fakeCache(paths);
  const player = new FakePlayer();
  const tts = new FakeTts();
  const speaker = new WordSpeaker(cache, new PlayerAudioOut(player), tts);
  return { speaker, player, tts, release };
}

describe('WordSpeaker', () => {
  it.each<[string, Record<number, string | null>, (r: ReturnType<typeof rig>) => string[]]>([
    ['both recorded', { 1: 'blob:a', 2: 'blob:b' }, (r) => [...r.player.heard, ...r.tts.heard]],
    ['neither recorded', { 1: null, 2: null }, (r) => [...r.player.heard, ...r.tts.heard]],
    ['only A recorded', { 1: 'blob:a', 2: null }, (r) => [...r.player.heard, ...r.tts.heard]],
  ])('tapping word A then word B quickly plays only B (%s)', async (_name, paths, heard) => {
    const r = rig(paths);
    const a = r.speaker.speak(1, 'あ');
    // Lets A get past its stop step and into its lookup. If B started sooner, A would already be
    // stale there and never ask the cache, and releasing 1 would time out.
    await new Promise((res) => setTimeout(res, 0));
    const b = r.speaker.speak(2, 'び');
    // B's lookup finishes first, A's late result comes after it.
    await r.release(2);
    await r.release(1);
    await Promise.all([a, b]);
    // With a recording for B this is 'blob:b'; in the other two cases `paths[2]` is null and B's
    // text is expected.
    expect(heard(r)).toEqual([paths[2] ?? 'び']);
    // Each tap stopped both outputs before starting.
    expect(r.tts.stops).toBe(2);
  });

  it('plays a URL as a URL and a local file as a file path', async () => {
    const r = rig({ 1: 'https://cdn.test/1.mp3', 2: 'blob:local' });
    const one = r.speaker.speak(1, 'x');
    await r.release(1);
    await one;
    const two = r.speaker.speak(2, 'y');
    await r.release(2);
    await two;
    expect(r.player.log.filter((l) => !l.startsWith('stop'))).toEqual([
      'url https://cdn.test/1.mp3',
      'file blob:local',
    ]);
  });

  it('speaks the text when the recording cannot be played, and stays quiet with neither', async () => {
    const r = rig({ 1: 'blob:broken', 2: null });
    r.player.failing.add('blob:broken');
    const one = r.speaker.speak(1, '猫');
    await r.release(1);
    await one;
    // Three spaces trim to an empty text, so with no recording either the request ends before
    // reaching speech.
    const two = r.speaker.speak(2, '   ');
    await r.release(2);
    await expect(two).resolves.toBeUndefined();
    expect(r.tts.heard).toEqual(['猫']);
    expect(r.player.heard).toEqual([]);
  });

  it('never fails when speech is unavailable, but speakText reports it unless superseded', async () => {
    const r = rig({ 1: null });
    r.tts.unavailable = true;
    const word = r.speaker.speak(1, '犬');
    await r.release(1);
    await expect(word).resolves.toBeUndefined();
    expect(await r.speaker.speakText('犬')).toBe(false);
    expect(await r.speaker.speakText('  ')).toBe(false);
    // `speakText` takes its generation synchronously and `speak` takes the next one before the
    // first wait ends. The older call therefore finds itself stale after stopping and returns true
    // without trying speech, even though speech is still unavailable. The lookup of the newer
    // request is never released, hence the `void`.
    const superseded = r.speaker.speakText('犬');
    void r.speaker.speak(1, '猫');
    expect(await superseded).toBe(true);
    r.tts.unavailable = false;
    expect(await r.speaker.speakText('鳥')).toBe(true);
  });

  it('after dispose, releases the player, drops running requests and ignores new ones', async () => {
    const r = rig({ 1: 'blob:a' });
    const running = r.speaker.speak(1, 'あ');
    // The lookup has to be waiting before the dispose; otherwise the request would end early and
    // the release below would find nothing.
    await new Promise((res) => setTimeout(res, 0));
    await r.speaker.dispose();
    await r.speaker.dispose();
    await r.release(1);
    await running;
    expect(await r.speaker.speakText('い')).toBe(false);
    // Needs no release, because a disposed speaker returns before any lookup.
    await r.speaker.speak(1, 'う');
    expect(r.player.heard).toEqual([]);
    expect(r.tts.heard).toEqual([]);
    expect(r.player.log.filter((l) => l === 'dispose')).toHaveLength(1);
  });
});
