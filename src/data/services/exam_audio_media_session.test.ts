/*
 * Drives the media-session binding from the system's side, with no browser session involved. setup
 * joins a real ExamAudioSequence over a scripted output to a recording session; the cases then
 * fire the registered handlers through act and read back the phase, the session fields and the
 * output's calls. Handlers start asynchronous work without returning it, so a case flushes
 * microtasks where a result has to settle first.
 */
import { PaperAudioTrack } from '../models/exam_models';
import { ScriptedExamOutput, fakeGapTimers, flushMicrotasks } from '../../test/scripted_exam_output';
import { bindExamAudioMediaSession, type MediaSessionLike } from './exam_audio_media_session';
import { ExamAudioSequence } from './exam_audio_sequence';

function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const positions: (MediaPositionState | undefined)[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler(action, handler) {
      // A null handler removes the entry, so the map's keys are the actions currently offered to
      // the system.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state) {
      positions.push(state);
    },
  };
  return { session, handlers, positions };
}

const tracks = [1, 2].map((o) => new PaperAudioTrack(o, `t${o}.ogg`, 'question', 'choka', `q${o}`, 20_000));

function setup(allowSpeed: boolean) {
  const out = new ScriptedExamOutput();
  const seq = new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() });
  const fake = fakeSession();
  bindExamAudioMediaSession(seq, {
    title: '2023 第1回 · 聴解',
    allowSpeed,
    session: fake.session,
    makeMetadata: (init) => init as MediaMetadata,
  });
  return { out, seq, ...fake };
}

const act = (h: Map<MediaSessionAction, MediaSessionActionHandler>, action: MediaSessionAction, d = {}) =>
  h.get(action)!({ action, ...d } as MediaSessionActionDetails);

describe('the exam audio on the Media Session', () => {
  it('shows the title; play and pause act as the play button; the state follows the phase', async () => {
    const { out, seq, session, handlers } = setup(false);
    expect(session.metadata).toEqual({ title: '2023 第1回 · 聴解', artist: 'ZEQ+' });
    expect(session.playbackState).toBe('paused');
    act(handlers, 'play');
    await flushMicrotasks();
    expect(seq.phase).toBe('playing');
    expect(session.playbackState).toBe('playing');
    out.reportPlaying(true);
    act(handlers, 'play'); // already playing: nothing
    act(handlers, 'pause');
    await flushMicrotasks();
    expect(seq.phase).toBe('paused');
    expect(session.playbackState).toBe('paused');
    act(handlers, 'play');
    expect(seq.phase).toBe('playing');
  });

  it('seeks from the lock screen only where the bar may seek', async () => {
    const mock = setup(false);
    // The binding sets the three seek actions to null here, which leaves only the two transport
    // buttons.
    expect([...mock.handlers.keys()].sort()).toEqual(['pause', 'play']);

    const practice = setup(true);
    await practice.seq.start();
    act(practice.handlers, 'seekto', { seekTime: 12 });
    await flushMicrotasks();
    // No offset is given, so the skip falls back to 10 s: 12000 - 10000 = 2000, and the 5 s
    // forward then gives 7000. Each skip starts from the sequence's position, so the seek before
    // it must have settled.
    act(practice.handlers, 'seekbackward', {});
    await flushMicrotasks();
    act(practice.handlers, 'seekforward', { seekOffset: 5 });
    await flushMicrotasks();
    expect(practice.out.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 12000', 'seek 2000', 'seek 7000']);
    expect(practice.positions.at(-1)).toMatchObject({ duration: 20, playbackRate: 1 });
  });

  it('disposing the sequence clears the session', () => {
    const { seq, session, handlers, positions } = setup(true);
    seq.dispose();
    expect(handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The release calls setPositionState with no argument, recorded as undefined after the state
    // pushed at binding.
    expect(positions.at(-1)).toBeUndefined();
  });
});
