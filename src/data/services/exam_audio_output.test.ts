/*
 * Checks the exam output, the browser player and the sequence together over a fake audio element,
 * whose metadata, end, errors and interruptions the tests trigger by hand. rig wires the first two
 * and records what the output reports; loaded brings a source to the ready state. A load stays
 * pending until the test sends metadata, so cases start it, flush microtasks, send metadata and
 * only then await it. The last group follows a URL from its expiry check, through re-signing with
 * a fake backend, to the element.
 */
import { frameSubscriberCount } from '../../core/animation/frame_clock';
import { PaperId, Subject } from '../models/exam_models';
import { RepoFailure } from '../models/repo_failure';
import { PAPER, examBackend, examRepository, paperRow, putRows, questionRow } from '../../test/exam_backend';
import { fakeAudioElement, type FakeAudio } from '../../test/fake_media_element';
import { fakeGapTimers, flushMicrotasks } from '../../test/scripted_exam_output';
import { resetPaperMediaForTests } from '../supabase/paper_media';
import { AudioSourceError, BrowserAudioPlayer, LOAD_TIMEOUT_MS } from './browser_audio_player';
import { PlayerExamOutput, loadExamAudioSource } from './exam_audio_output';
import { ExamAudioSequence } from './exam_audio_sequence';
import { MEDIA_EXPIRED } from './paper_media_urls';
import { PaperAudioTrack } from '../models/exam_models';

function rig() {
  const audio = fakeAudioElement();
  const player = new BrowserAudioPlayer({ element: audio.el });
  const output = new PlayerExamOutput(player);
  const playing: boolean[] = [];
  let completed = 0;
  output.playing((p) => playing.push(p));
  output.completed(() => completed++);
  return {
    audio,
    player,
    output,
    playing,
    // A getter, because a plain property would copy the count as it was when rig returned, which
    // is 0.
    get completed() {
      return completed;
    },
  };
}

/** Loads `url` on the output, the fake element answering with metadata of `ms`. */
async function loaded(r: { audio: FakeAudio; output: PlayerExamOutput }, url = '/a.ogg', ms = 4000) {
  const loading = r.output.load(url);
  // The load has to reach the element first: metadata settles only a load already pending, so
  // sending it earlier would leave the promise waiting for the timeout.
  await flushMicrotasks();
  r.audio.metadata(ms);
  await loading;
}

beforeEach(() => resetPaperMediaForTests());
afterEach(() => {
  // Cases that fake timers or the date do not restore them themselves; real time and the spied
  // methods come back here.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayerExamOutput over the browser player', () => {
  it('the end of a source is one completed event and no not-playing report', async () => {
    const r = rig();
    await loaded(r);
    await r.output.play();
    r.audio.end();
    expect(r.completed).toBe(1);
    // Not-playing reports while loading, then playing; the end is no stop.
    expect(r.playing.slice(r.playing.indexOf(true))).toEqual([true]);
  });

  it('seeking back after the end and reaching it again gives a second event', async () => {
    const r = rig();
    await loaded(r);
    await r.output.play();
    r.audio.end();
    // The player emits a state only when it differs from the last, so it has to leave completed
    // before a second end can count.
    await r.output.seek(1000);
    await r.output.play();
    r.audio.end();
    expect(r.completed).toBe(2);
  });

  it('play at the very end ends the source again rather than restarting it', async () => {
    const r = rig();
    await loaded(r);
    await r.output.play();
    r.audio.end();
    const play = vi.spyOn(r.audio.el, 'play');
    // The player steps its state to ready and back to completed, since repeating completed alone
    // would be dropped as no change. The position stays at 4 s instead of returning to 0.
    await r.output.play();
    expect(play).not.toHaveBeenCalled();
    expect(r.completed).toBe(2);
    expect(r.audio.el.currentTime).toBe(4);
  });

  it('a speed holds for every later source', async () => {
    const r = rig();
    await loaded(r);
    await r.output.setSpeed(1.5);
    await loaded(r, '/b.ogg');
    expect(r.audio.el.playbackRate).toBe(1.5);
    expect(r.audio.el.defaultPlaybackRate).toBe(1.5);
  });

  it('a play interrupted by a pause or a new source is no failure; a refused one is', async () => {
    const r = rig();
    await loaded(r);
    const abort = new DOMException('The play() request was interrupted by a call to pause()', 'AbortError');
    const refused = new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    // The two plays below take these outcomes in order. The player recognises the first by its
    // name and swallows it, and rethrows the second as the same object.
    r.audio.playResults.push(abort, refused);
    await expect(r.output.play()).resolves.toBeUndefined();
    await expect(r.output.play()).rejects.toBe(refused);
  });

  it('loading while playing pauses first', async () => {
    const r = rig();
    await loaded(r);
    await r.output.play();
    const loading = r.output.load('/b.ogg');
    // Checked before any flush, so the pause must happen synchronously inside the load call; the
    // prime case below relies on the same order.
    expect(r.audio.el.paused).toBe(true);
    await flushMicrotasks();
    r.audio.metadata(2000);
    await loading;
    expect(r.audio.sources).toEqual(['/a.ogg', '/b.ogg']);
  });

  // Each row is the length given to the element and the length expected from the stream; the
  // player turns anything not finite into null.
  it.each([
    [4000, 4000],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a reported length of %s ms reads as %s', async (ms, want) => {
    const r = rig();
    const lengths: (number | null)[] = [];
    r.output.durations((d) => lengths.push(d));
    await loaded(r, '/a.ogg', ms);
    expect(lengths[lengths.length - 1]).toBe(want);
  });

  it('a load fails on a media error with its code, and after 20 s without metadata', async () => {
    const r = rig();
    const failing = r.output.load('/missing.ogg');
    await flushMicrotasks();
    r.audio.fail(4);
    await expect(failing).rejects.toMatchObject({ name: 'AudioSourceError', code: 4 });

    // Installed before the second load, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    const stalled = r.output.load('/stalled.ogg');
    // Turning the rejection into a value now attaches a handler before the clock moves; otherwise
    // it would surface as unhandled while the timers advance.
    const outcome = stalled.then(
      () => 'loaded',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(AudioSourceError);
  });

  it('a media error outside a call arrives on the error stream', async () => {
    const r = rig();
    const errors: unknown[] = [];
    r.output.errors((e) => errors.push(e));
    await loaded(r);
    await r.output.play();
    // No load is pending at this point, so the player has no promise to reject and broadcasts the
    // error instead.
    r.audio.fail(2);
    expect(errors).toEqual([expect.objectContaining({ code: 2 })]);
  });

  it('a seek resolves at once with nothing loaded, and on seeked otherwise', async () => {
    const r = rig();
    // With nothing loaded the player resolves without waiting for a seeked event.
    await r.output.seek(3000);
    await loaded(r);
    const positions: number[] = [];
    r.output.positions((p) => positions.push(p));
    await r.output.seek(2500);
    expect(positions[positions.length - 1]).toBe(2500);
  });

  it('reads the position on the frame clock while playing, and asks for no frames while paused or released', async () => {
    // Players of the tests before may still be playing.
    const others = frameSubscriberCount();
    const r = rig();
    await loaded(r);
    const positions: number[] = [];
    r.output.positions((p) => positions.push(p));
    await r.output.play();
    await flushMicrotasks();
    // A playing element holds one frame subscription however many events arrive, because the
    // player does not subscribe again while it has one.
    expect(frameSubscriberCount()).toBe(others + 1);
    r.audio.el.currentTime = 1.25;
    // Two frames are awaited so that the player's reading has run whatever the order of callbacks
    // within the first.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(positions).toContain(1250);
    r.audio.interrupt();
    expect(frameSubscriberCount()).toBe(others);
    r.audio.resumeByItself();
    await flushMicrotasks();
    expect(frameSubscriberCount()).toBe(others + 1);
    // Disposed while playing: the subscription must be gone at once, not at the next frame, when
    // the callback would notice the disposal itself.
    await r.player.dispose();
    expect(frameSubscriberCount()).toBe(others);
  });

  it('prime starts a paused element inside the tap; a load in the same turn pauses it again', async () => {
    const r = rig();
    const play = vi.spyOn(r.audio.el, 'play');
    r.output.prime();
    const loading = r.output.load('/a.ogg');
    // The single call comes from prime; loading by itself does not start the element.
    expect(play).toHaveBeenCalledTimes(1);
    expect(r.audio.el.paused).toBe(true);
    await flushMicrotasks();
    r.audio.metadata(3000);
    await loading;
    expect(r.playing).not.toContain(true);
  });

  it('dispose stops the sound and removes the element the player added', async () => {
    // jsdom plays no media.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // Without an element option the player creates one and owns it, so dispose removes it; an
    // element passed in, as in rig, would stay in place.
    const player = new BrowserAudioPlayer();
    const el = document.querySelector<HTMLAudioElement>('[data-testid="exam-audio"]');
    expect(el).toBe(player.element);
    expect(el!.hidden).toBe(true);
    await player.dispose();
    expect(document.querySelector('[data-testid="exam-audio"]')).toBeNull();
    // play is async, so the check for a released player arrives as a rejection and not as a
    // synchronous throw.
    await expect(player.play()).rejects.toThrow('released');
  });
});

describe('the sequence over the browser player', () => {
  const tracks = [
    new PaperAudioTrack(1, '/t1.ogg', 'question', 'choka', 'q1', 4000),
    new PaperAudioTrack(2, '/t2.ogg', 'question', 'choka', 'q2', 4000),
  ];

  it('an interruption pauses it with the position kept; a restart by the element plays on to the next track', async () => {
    vi.useFakeTimers();
    const audio = fakeAudioElement();
    const seq = new ExamAudioSequence(
      new PlayerExamOutput(new BrowserAudioPlayer({ element: audio.el })),
      tracks,
      1200,
      { timers: fakeGapTimers() },
    );
    // Not awaited, because the track's load cannot finish before the metadata sent below.
    void seq.start();
    await flushMicrotasks();
    audio.metadata(4000);
    await flushMicrotasks();
    expect(seq.phase).toBe('playing');
    audio.el.currentTime = 1.5;
    // Makes the player read the element's 1.5 s as 1500 ms before the interruption, which is the
    // position the paused sequence must keep.
    audio.el.dispatchEvent(new Event('timeupdate'));
    audio.interrupt();
    expect(seq.phase).toBe('paused');
    expect(seq.position).toBe(1500);
    audio.resumeByItself();
    expect(seq.phase).toBe('playing');
    audio.end();
    expect(seq.phase).toBe('gap');
    // Lets the whole 1200 ms gap pass on the fake clock, after which the second track is loaded.
    await vi.advanceTimersByTimeAsync(1200);
    expect(seq.index).toBe(1);
    expect(audio.sources).toEqual(['/t1.ogg', '/t2.ogg']);
    seq.dispose();
  });
});

describe('loadExamAudioSource', () => {
  it('passes a demo track and a URL valid for more than 30 s unchanged', async () => {
    const r = rig();
    // The expiry is in whole seconds; 120 s ahead is well past the 30 s margin, and the demo path
    // carries no expiry.
    const lasting = `https://media.example/a.ogg?expires=${Math.floor(Date.now() / 1000) + 120}`;
    for (const url of ['/assets/papers/2023_1_japanese/audio/q_040.ogg', lasting]) {
      const loading = loadExamAudioSource(r.player, url);
      await flushMicrotasks();
      r.audio.metadata(3000);
      expect(await loading).toBe(url);
    }
    expect(r.audio.sources).toEqual(['/assets/papers/2023_1_japanese/audio/q_040.ogg', lasting]);
  });

  it('fails an expired URL that cannot be re-signed before the element sees it', async () => {
    const r = rig();
    // Ten seconds remain, but that is inside the margin, so the URL already counts as expired.
    const expired = `https://media.example/a.ogg?expires=${Math.floor(Date.now() / 1000) + 10}`;
    const failure = await r.output.load(expired).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RepoFailure);
    expect(failure).toMatchObject({ message: MEDIA_EXPIRED });
    expect(r.audio.sources).toEqual([]);
  });

  it('with the backend, a track near its expiry is re-signed before the element gets it', async () => {
    // Only the date is faked; timers stay real, so the polling in vi.waitFor below runs normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const backend = examBackend();
    let grants = 0;
    // The grant count goes into the signature, so a URL shows which grant issued it: g1 from
    // reading the paper, g2 from re-signing.
    const signed = (name: string) =>
      `https://media.example/${name}?expires=${Math.floor(Date.now() / 1000) + 600}&sig=g${grants}`;
    putRows(backend, 'paper', [paperRow(PAPER)]);
    putRows(backend, 'paper_section', [{ paper_id: PAPER, id: 'choka', name: '聴解', question_count: 1, ord: 3 }]);
    putRows(backend, 'question', [questionRow('q_040', { section: 'choka' })]);
    putRows(backend, 'paper_media_catalog', [{ paper_id: PAPER, published: true }]);
    backend.fn('paper-media', () => {
      grants++;
      return {
        paper_id: PAPER,
        tracks: [
          { order: 1, object_key: 'audio/q_040.ogg', url: signed('q_040.ogg'), role: 'question', duration_ms: 5000 },
        ],
        gap_ms: 1200,
      };
    });
    const { repo } = await examRepository(backend);
    const detail = await repo.paper(PaperId.of(2023, 1, Subject.japanese));
    const url = detail.audioTracks[0].url;
    expect(url).toMatch(/sig=g1$/);

    // Of the 600 s granted, 575 have passed, which puts the URL under the 30 s margin and forces a
    // second grant.
    vi.setSystemTime(Date.now() + 575_000); // 25 s left
    const r = rig();
    const loading = r.output.load(url);
    // Re-signing goes through the backend first, so the test waits for the source to appear before
    // it sends metadata.
    await vi.waitFor(() => expect(r.audio.sources).toHaveLength(1));
    r.audio.metadata(5000);
    await loading;
    expect(grants).toBe(2);
    expect(r.audio.sources).toEqual([expect.stringMatching(/^https:\/\/media\.example\/q_040\.ogg\?.*sig=g2$/)]);
  });
});
