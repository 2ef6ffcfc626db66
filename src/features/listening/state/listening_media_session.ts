// The listening page on the lock screen and the headset buttons (Media Session,
// where the browser has it): the title of what plays, play and pause doing what
// the play button does, and skips of 5 s back and forward. Bound while the page is
// shown; the release clears every handler.
//
//   const release = bindListeningMediaSession(state, { title: () => stageTitleOf(state) });
import {
  clearMediaSession,
  mediaMetadata,
  platformMediaSession,
  setMediaAction,
  type MediaSessionLike,
} from '../../../data/services/exam_audio_media_session';
import { SKIP_SECONDS, type ListeningPageState } from './listening_page_state';

export interface ListeningMediaSessionOptions {
  /** What the lock screen shows as the title, read on every change of the page. */
  title: () => string;
  /** Defaults to `navigator.mediaSession`; without one nothing is bound. */
  session?: MediaSessionLike | null;
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward'];

export function bindListeningMediaSession(
  state: ListeningPageState,
  options: ListeningMediaSessionOptions,
): () => void {
  const session = options.session === undefined ? platformMediaSession() : options.session;
  if (!session) return () => {};
  setMediaAction(session, 'play', () => {
    if (!state.playing && !state.loading) state.togglePlay();
  });
  setMediaAction(session, 'pause', () => {
    if (state.playing) state.togglePlay();
  });
  setMediaAction(session, 'seekbackward', () => state.skip(-SKIP_SECONDS));
  setMediaAction(session, 'seekforward', () => state.skip(SKIP_SECONDS));
  // The page moves in 5 s skips only; a seek bar of another page's binding must not linger.
  setMediaAction(session, 'seekto', null);

  let shownTitle: string | null = null;
  const update = () => {
    try {
      const title = options.title();
      if (title !== shownTitle) {
        shownTitle = title;
        session.metadata = mediaMetadata({ title, artist: 'ZEQ+' });
      }
      session.playbackState = state.playing || state.loading ? 'playing' : 'paused';
    } catch {
      /* the lock screen is decoration */
    }
  };
  const removeListener = state.addListener(update);
  update();

  let released = false;
  return () => {
    if (released) return;
    released = true;
    removeListener();
    clearMediaSession(session, ACTIONS);
  };
}
