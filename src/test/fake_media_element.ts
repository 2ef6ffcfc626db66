// An <audio> element for jsdom (which has no media playback) that a test plays
// by hand: it records every source it is given and lets the test fire what a
// browser would (metadata, the end of a source, a pause of its own, errors).
//
//   const audio = fakeAudioElement();
//   const player = new BrowserAudioPlayer({ element: audio.el });
//   audio.metadata(4000);   // the load resolves
//   audio.end();            // pause (with ended true), then ended, as browsers do

export interface FakeAudio {
  el: HTMLAudioElement;
  /** Every value given to `src`, in order. */
  sources: string[];
  /** The result of the next `play()` calls (resolve when empty). */
  playResults: (Error | null)[];
  /** Metadata arrives: readyState 1, this length in ms (NaN or Infinity allowed). */
  metadata(durationMs: number): void;
  /** The element plays to its end. */
  end(): void;
  /** The element stops by itself (an interruption). */
  interrupt(): void;
  /** The element starts again by itself. */
  resumeByItself(): void;
  /** A media error (code 2 network by default). */
  fail(code?: number): void;
}

function mediaError(code: number): MediaError {
  return { code, message: '' } as MediaError;
}

export function fakeAudioElement(): FakeAudio {
  const el = document.createElement('audio');
  const sources: string[] = [];
  const playResults: (Error | null)[] = [];
  let paused = true;
  let ended = false;
  let readyState = 0;
  let duration = Number.NaN;
  let currentTime = 0;
  let error: MediaError | null = null;
  let src = '';
  const fire = (type: string) => el.dispatchEvent(new Event(type));

  Object.defineProperties(el, {
    paused: { get: () => paused },
    ended: { get: () => ended },
    readyState: { get: () => readyState },
    duration: { get: () => duration },
    error: { get: () => error },
    currentTime: {
      get: () => currentTime,
      set: (v: number) => {
        currentTime = Number.isFinite(duration) ? Math.min(v, duration) : v;
        ended = Number.isFinite(duration) && currentTime >= duration;
        if (readyState > 0) queueMicrotask(() => fire('seeked'));
      },
    },
    src: {
      get: () => src,
      set: (v: string) => {
        src = v;
        sources.push(v);
        el.setAttribute('src', v);
        readyState = 0;
        ended = false;
        paused = true;
        currentTime = 0;
        duration = Number.NaN;
        // A new source resets the rate, as browsers do.
        el.playbackRate = el.defaultPlaybackRate;
      },
    },
  });
  el.load = () => {
    readyState = 0;
    el.playbackRate = el.defaultPlaybackRate;
  };
  el.pause = () => {
    if (paused) return;
    paused = true;
    fire('pause');
  };
  el.play = () => {
    const failure = playResults.shift() ?? null;
    if (failure) return Promise.reject(failure);
    if (paused) {
      paused = false;
      // Browsers queue these; a pause in the same turn comes before them.
      queueMicrotask(() => {
        fire('play');
        fire('playing');
      });
    }
    return Promise.resolve();
  };

  return {
    el,
    sources,
    playResults,
    metadata(durationMs) {
      readyState = 1;
      duration = durationMs / 1000;
      fire('loadedmetadata');
      fire('durationchange');
    },
    end() {
      currentTime = duration;
      fire('timeupdate');
      ended = true;
      paused = true;
      fire('pause');
      fire('ended');
    },
    interrupt() {
      paused = true;
      fire('pause');
    },
    resumeByItself() {
      paused = false;
      fire('play');
      fire('playing');
    },
    fail(code = 2) {
      error = mediaError(code);
      fire('error');
    },
  };
}
