/*
 * Binds a real page state to a fake media session and presses its buttons through the stored
 * handlers. The test is one sequence: bind, play, skip, pause, change track, release. Each step
 * builds on the position and playing state left by the one before.
 */
import type { MediaSessionLike } from '../../../data/services/exam_audio_media_session';
import { drillItem, listeningRig } from '../../../test/listening_rig';
import { flushMicrotasks } from '../../../test/scripted_exam_output';
import { bindListeningMediaSession } from './listening_media_session';

/**
 * The map keeps null entries, so a handler that was cleared can be told from one that was never
 * set.
 */
function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => void handlers.set(action, handler),
  };
  const run = (action: MediaSessionAction) => handlers.get(action)?.({ action });
  return { session, handlers, run };
}

it('plays, pauses and skips 5 s from the lock screen; the title follows the page; the release clears it', async () => {
  const rig = listeningRig({ queue: [drillItem('q1', 40), drillItem('q2', 20)] });
  const state = rig.state();
  state.attach();
  await rig.settle();
  const { session, handlers, run } = fakeSession();
  const release = bindListeningMediaSession(state, { title: () => state.cur?.qid ?? '', session });
  expect([session.metadata?.title, session.playbackState]).toEqual(['q1', 'paused']);
  expect(handlers.get('seekto')).toBeNull();

  run('play');
  await flushMicrotasks();
  expect([state.playing, session.playbackState]).toEqual([true, 'playing']);
  // Play on a page already playing must do nothing: the handler ends in a toggle, which would
  // pause it without its guard.
  run('play');
  expect(state.playing).toBe(true);
  // From 12 s, one skip forward gives 17 and two back give 7.
  rig.player.reportPosition(12_000);
  run('seekforward');
  expect(state.pos).toBe(17);
  run('seekbackward');
  run('seekbackward');
  expect(state.pos).toBe(7);
  run('pause');
  expect([state.playing, session.playbackState]).toEqual([false, 'paused']);

  state.go(1, { autoplay: false });
  expect(session.metadata?.title).toBe('q2');
  release();
  expect([...handlers.values()].every((h) => h === null)).toBe(true);
  expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
});
