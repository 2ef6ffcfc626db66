// The exam audio on the lock screen and the headset buttons (Media Session, where
// the browser has it): the title, play and pause doing what the play button does,
// and seeking only where the bar allows it (practice on a listening page). The
// binding ends with the sequence: disposing the sequence clears the session.
//
//   bindExamAudioMediaSession(sequence, { title: '2023 第1回 · 聴解', allowSpeed: true });
import { toggleExamAudio, type ExamAudioSequence } from './exam_audio_sequence';

/** The part of `navigator.mediaSession` the binding uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface ExamAudioMediaSessionOptions {
  title: string;
  /** Seeking from the lock screen (practice on a listening page only). */
  allowSpeed: boolean;
  /** Defaults to `navigator.mediaSession`; without one nothing is bound. */
  session?: MediaSessionLike | null;
  /** Defaults to `new MediaMetadata(init)`. */
  makeMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

/** Seconds a lock-screen skip moves when the system gives no offset. */
export const MEDIA_SKIP_SECONDS = 10;
/** The lock screen's position is refreshed at most this often while nothing else changes. */
const POSITION_REFRESH_MS = 1000;

const SEEK_ACTIONS: readonly MediaSessionAction[] = ['seekto', 'seekbackward', 'seekforward'];

/** The browser's Media Session, or null where it has none. */
export function platformMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** Sets (or with null clears) one action's handler; an action the browser does not know is left out. */
export function setMediaAction(
  session: MediaSessionLike,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    /* an action this browser does not know */
  }
}

/** Clears the handlers of `actions`, the metadata, the playback state and the position. */
export function clearMediaSession(session: MediaSessionLike, actions: readonly MediaSessionAction[]): void {
  for (const action of actions) setMediaAction(session, action, null);
  try {
    session.metadata = null;
    session.playbackState = 'none';
    session.setPositionState?.();
  } catch {
    /* nothing more to clear */
  }
}

/** The browser's `MediaMetadata` of `init`; the plain object where the class is missing. */
export function mediaMetadata(init: MediaMetadataInit): MediaMetadata {
  return typeof MediaMetadata === 'function' ? new MediaMetadata(init) : (init as MediaMetadata);
}

/** Binds the sequence to the Media Session; returns the release (also run when the sequence is disposed). */
export function bindExamAudioMediaSession(
  sequence: ExamAudioSequence,
  options: ExamAudioMediaSessionOptions,
): () => void {
  const session = options.session === undefined ? platformMediaSession() : options.session;
  if (!session || sequence.disposed) return () => {};
  const makeMetadata = options.makeMetadata ?? mediaMetadata;

  try {
    session.metadata = makeMetadata({ title: options.title, artist: 'ZEQ+' });
  } catch {
    /* metadata is decoration */
  }
  const actions: MediaSessionAction[] = ['play', 'pause'];
  setMediaAction(session, 'play', () => {
    const phase = sequence.phase;
    if (phase === 'idle' || phase === 'paused' || phase === 'error') void toggleExamAudio(sequence, phase);
  });
  setMediaAction(session, 'pause', () => {
    const phase = sequence.phase;
    if (phase === 'playing' || phase === 'gap') void toggleExamAudio(sequence, phase);
  });
  if (options.allowSpeed) {
    actions.push(...SEEK_ACTIONS);
    setMediaAction(session, 'seekto', (d) => {
      if (typeof d.seekTime === 'number') void sequence.seek(d.seekTime * 1000).catch(() => undefined);
    });
    const skip = (sign: number) => (d: MediaSessionActionDetails) =>
      void sequence.seek(sequence.position + sign * (d.seekOffset ?? MEDIA_SKIP_SECONDS) * 1000).catch(() => undefined);
    setMediaAction(session, 'seekbackward', skip(-1));
    setMediaAction(session, 'seekforward', skip(1));
  } else {
    for (const action of SEEK_ACTIONS) setMediaAction(session, action, null);
  }

  let lastKey = '';
  let lastPositionAt = -Infinity;
  const update = () => {
    const phase = sequence.phase;
    session.playbackState = phase === 'playing' || phase === 'gap' || phase === 'loading' ? 'playing' : 'paused';
    const duration = (sequence.duration >= 1 ? sequence.duration : sequence.track.durationMs) / 1000;
    const key = `${phase}|${sequence.index}|${sequence.speed}|${duration}`;
    const now = Date.now();
    if (key === lastKey && now - lastPositionAt < POSITION_REFRESH_MS) return;
    lastKey = key;
    lastPositionAt = now;
    if (!session.setPositionState || !(duration > 0)) return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(Math.max(sequence.position / 1000, 0), duration),
        playbackRate: sequence.speed,
      });
    } catch {
      /* a state the browser refuses is left out */
    }
  };
  const removeListener = sequence.addListener(update);
  update();

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    removeListener();
    clearMediaSession(session, actions);
  };
  sequence.onDispose(release);
  return release;
}
