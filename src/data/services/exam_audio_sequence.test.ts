/*
 * These tests drive the audio sequence with a scripted output and faked timers, so loads, player
 * reports and gaps happen exactly when a test says. A rig built by `make` bundles the output, the
 * sequence and a record of its notifications; `into` brings a rig into a phase and `fire` applies
 * one event to it. The state table crosses the phases with the events, and the later groups cover
 * gaps, clamping, failures, overlapping loads and disposal. Promise continuations need
 * `flushMicrotasks` before their effects can be checked, while timers move only when a test
 * advances them.
 */
import { PaperAudioTrack } from '../models/exam_models';
import { ScriptedExamOutput, fakeGapTimers, flushMicrotasks } from '../../test/scripted_exam_output';
import { ExamAudioSequence, toggleExamAudio, type AudioPhase } from './exam_audio_sequence';

/**
 * The order also names the URL and the question, so order 2 loads as `t2.ogg` although its index
 * is 1. A null gap leaves the track on the playlist's default.
 */
const track = (order: number, durationMs = 20_000, gapAfterMs: number | null = null) =>
  new PaperAudioTrack(order, `t${order}.ogg`, 'question', 'choka', `q${order}`, durationMs, gapAfterMs);

const three = () => [track(1), track(2), track(3)];

/**
 * The sequence also notifies for position and duration reports, so `phases` drops consecutive
 * repeats while `notified` counts every notification.
 */
function make(tracks = three(), gap = 5000) {
  const out = new ScriptedExamOutput();
  const seq = new ExamAudioSequence(out, tracks, gap, { timers: fakeGapTimers() });
  let notified = 0;
  const phases: AudioPhase[] = [];
  seq.addListener(() => {
    notified++;
    if (phases[phases.length - 1] !== seq.phase) phases.push(seq.phase);
  });
  return {
    out,
    seq,
    phases,
    // A getter, because a plain property would freeze the count at the 0 it had when the rig was
    // returned.
    get notified() {
      return notified;
    },
  };
}

type Rig = ReturnType<typeof make>;

// Faked before each test builds its rig, so that gap timers are created under the faked clock;
// real timers return afterwards so nothing carries over to the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Brings a fresh sequence into `phase` the way a user and a player would. */
async function into(phase: AudioPhase): Promise<Rig> {
  const rig = make();
  const { out, seq } = rig;
  switch (phase) {
    case 'idle':
      break;
    case 'loading':
      // The load stays pending, so awaiting `start` here would hang; the phase is already
      // `loading` when the call returns.
      out.holdLoads = true;
      void seq.start();
      break;
    case 'playing':
      await seq.start();
      // `start` alone reaches `playing`. This report additionally marks the output as having
      // played, without which a later stop would not count as a pause.
      out.reportPlaying(true);
      break;
    case 'gap':
      await seq.start();
      out.reportPlaying(true);
      out.reachEnd();
      break;
    case 'paused':
      await seq.start();
      out.reportPlaying(true);
      out.reportPosition(4000);
      await seq.pause();
      break;
    case 'completed':
      // Starting on the last of the three tracks makes a single end complete the playlist.
      await seq.startAt(2, 0);
      out.reportPlaying(true);
      out.reachEnd();
      break;
    case 'error':
      await seq.start();
      // The position is reported before the failure, so the error phase holds 4000 ms for a retry
      // to continue from.
      out.reportPosition(4000);
      out.reportError(new Error('decode'));
      break;
  }
  await flushMicrotasks();
  // Guards the setup itself: a table cell must not pass because the rig never reached the phase it
  // names.
  expect(seq.phase).toBe(phase);
  return rig;
}

type Event =
  'start' | 'startAt' | 'cue' | 'pause' | 'resume' | 'retry' | 'seek' | 'selectTrack' | 'ends' | 'timer' | 'stops';

async function fire(rig: Rig, event: Event): Promise<void> {
  const { seq, out } = rig;
  // Selecting the current track is ignored, so the target must differ from it: index 2 (after
  // `completed`) gives 1, the other phases sit on 0 and give 2.
  const other = seq.index === 2 ? 1 : 2;
  switch (event) {
    case 'start':
      await seq.start();
      break;
    case 'startAt':
      await seq.startAt(1, 500);
      break;
    case 'cue':
      seq.cue(1);
      break;
    case 'pause':
      await seq.pause();
      break;
    case 'resume':
      await seq.resume();
      break;
    case 'retry':
      await seq.retry();
      break;
    case 'seek':
      await seq.seek(1000);
      break;
    case 'selectTrack':
      // Not awaited, because in the `loading` phase the newly selected track's load is held as
      // well and would settle only after the caller releases it.
      void seq.selectTrack(other);
      break;
    case 'ends':
      out.reachEnd();
      break;
    case 'timer':
      // Exactly the default gap of `make`, so one firing uses up a whole unpaused gap.
      vi.advanceTimersByTime(5000);
      break;
    case 'stops':
      out.reportPlaying(false);
      break;
  }
  await flushMicrotasks();
}

// Each cell: the phase and track index after the event once loads have finished,
// or "no" when the event is ignored: no notification, no call on the output.
type Cell = 'no' | `${AudioPhase}@${number}`;
/**
 * Typed as a full record, so adding a phase or event fails type checking until its cells are
 * filled in. A cell that repeats its own phase, such as `seek` in `paused`, still differs from
 * "no": the listeners are notified.
 */
const table: Record<AudioPhase, Record<Event, Cell>> = {
  idle: {
    start: 'playing@0',
    startAt: 'playing@1',
    cue: 'idle@1',
    pause: 'no',
    resume: 'no',
    retry: 'no',
    seek: 'idle@0',
    selectTrack: 'idle@2',
    ends: 'no',
    timer: 'no',
    stops: 'no',
  },
  loading: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'no',
    resume: 'no',
    retry: 'no',
    seek: 'no',
    selectTrack: 'playing@2',
    ends: 'no',
    timer: 'no',
    stops: 'no',
  },
  playing: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'paused@0',
    resume: 'no',
    retry: 'no',
    seek: 'playing@0',
    selectTrack: 'playing@2',
    ends: 'gap@0',
    timer: 'no',
    stops: 'paused@0',
  },
  gap: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'paused@0',
    resume: 'no',
    retry: 'no',
    seek: 'no',
    selectTrack: 'playing@2',
    ends: 'no',
    timer: 'playing@1',
    stops: 'no',
  },
  paused: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'no',
    resume: 'playing@0',
    retry: 'no',
    seek: 'paused@0',
    selectTrack: 'paused@2',
    ends: 'no',
    timer: 'no',
    stops: 'no',
  },
  completed: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'no',
    resume: 'no',
    retry: 'no',
    seek: 'completed@2',
    selectTrack: 'idle@1',
    ends: 'no',
    timer: 'no',
    stops: 'no',
  },
  error: {
    start: 'no',
    startAt: 'no',
    cue: 'no',
    pause: 'no',
    resume: 'no',
    retry: 'playing@0',
    seek: 'error@0',
    selectTrack: 'idle@2',
    ends: 'no',
    timer: 'no',
    stops: 'no',
  },
};

/**
 * Seven phases times eleven events give 77 separately named cases.
 */
const cases = Object.entries(table).flatMap(([phase, row]) =>
  Object.entries(row).map(([event, cell]) => [phase as AudioPhase, event as Event, cell] as const),
);

describe('ExamAudioSequence state table', () => {
  it.each(cases)('%s + %s → %s', async (phase, event, cell) => {
    const rig = await into(phase);
    // Taken after the setup, which itself notifies and calls the output; only what the event adds
    // is judged.
    const before = { notified: rig.notified, calls: rig.out.calls.length, index: rig.seq.index };
    await fire(rig, event);
    if (cell === 'no') {
      expect(rig.seq.phase).toBe(phase);
      expect(rig.seq.index).toBe(before.index);
      expect(rig.notified).toBe(before.notified);
      expect(rig.out.calls.slice(before.calls)).toEqual([]);
    } else {
      // Matters for `loading` with `selectTrack`, where the first load and its replacement are
      // both held; once released, only the newer one may move the phase.
      rig.out.releaseLoads();
      await flushMicrotasks();
      const [want, index] = cell.split('@');
      expect(`${rig.seq.phase}@${rig.seq.index}`).toBe(`${want}@${index}`);
      expect(rig.notified).toBeGreaterThan(before.notified);
    }
  });

  it('a player error moves every phase to error and pauses the output', async () => {
    for (const phase of ['idle', 'loading', 'playing', 'gap', 'paused', 'completed'] as const) {
      const rig = await into(phase);
      rig.out.calls.length = 0;
      // The failure is handled synchronously, so the phase and the `pause` call can be checked
      // without flushing. In `loading` it also outdates the pending load.
      rig.out.reportError(new Error('network'));
      expect(rig.seq.phase).toBe('error');
      expect(rig.out.calls).toEqual(['pause']);
    }
  });

  it('setSpeed works in every phase', async () => {
    for (const phase of ['idle', 'loading', 'playing', 'gap', 'paused', 'completed', 'error'] as const) {
      const rig = await into(phase);
      await rig.seq.setSpeed(1.25);
      expect(rig.seq.speed).toBe(1.25);
      expect(rig.seq.phase).toBe(phase);
    }
  });
});

describe('ExamAudioSequence playback', () => {
  it('plays a playlist through its gaps to completed, each gap its own length', async () => {
    // Track 1: default gap; track 2: its own 800 ms; track 3: 0 (no gap); track 4 last (its gap unused).
    const { out, seq, phases } = make(
      [track(1), track(2, 20_000, 800), track(3, 20_000, 0), track(4, 20_000, 9000)],
      1200,
    );
    const timeline: string[] = [];
    // Keyed on phase and index together, so the direct step from track 3 to track 4 shows up as
    // its own `loading@3`.
    seq.addListener(() => {
      const entry = `${seq.phase}@${seq.index}`;
      if (timeline[timeline.length - 1] !== entry) timeline.push(entry);
    });

    await seq.start();
    const end = async () => {
      out.reportPlaying(true);
      out.reachEnd();
      await flushMicrotasks();
    };
    await end();
    expect(seq.phase).toBe('gap');
    // Checks the boundary from both sides: at 1199 ms the 1200 ms default still holds the gap, and
    // one more millisecond ends it.
    vi.advanceTimersByTime(1199);
    expect(seq.phase).toBe('gap');
    vi.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(seq.index).toBe(1);
    await end();
    vi.advanceTimersByTime(800);
    await flushMicrotasks();
    await end(); // track 3 has no gap: track 4 loads at once
    expect(`${seq.phase}@${seq.index}`).toBe('playing@3');
    await end();

    expect(seq.phase).toBe('completed');
    // There is no `gap@2` because track 3 sets its gap to 0, and no `gap@3` because the last track
    // completes without looking at its 9000 ms.
    expect(timeline).toEqual([
      'loading@0',
      'playing@0',
      'gap@0',
      'loading@1',
      'playing@1',
      'gap@1',
      'loading@2',
      'playing@2',
      'loading@3',
      'playing@3',
      'completed@3',
    ]);
    expect(phases).not.toContain('paused');
    expect(out.calls.filter((c) => c.startsWith('load'))).toEqual([
      'load t1.ogg',
      'load t2.ogg',
      'load t3.ogg',
      'load t4.ogg',
    ]);
    // Completed stays: the last track's own gap is never waited for, start does nothing.
    vi.advanceTimersByTime(20_000);
    await seq.start();
    expect(seq.phase).toBe('completed');
  });

  it('a playlist of one track completes at its end without a gap', async () => {
    const { out, seq } = make([track(1)], 5000);
    await seq.start();
    // No playing report comes first: an end counts whenever the phase is `playing`, whether or not
    // the output has reported sound.
    out.reachEnd();
    expect(seq.phase).toBe('completed');
  });

  // Only null falls back to the default. An explicit 0 is a real choice of no gap, and anything
  // below 1, such as -5, becomes 0 as well.
  it.each([
    [800, 800],
    [1, 1],
    [0, 0],
    [-5, 0],
    [null, 5000],
  ])('gapAfterMs %s gives a gap of %s ms', (own, want) => {
    const { seq } = make([track(1, 1000, own), track(2)], 5000);
    expect(seq.gapAfter(0)).toBe(want);
  });

  it('a default gap of zero moves on at once between tracks without their own gap', async () => {
    const { out, seq, phases } = make([track(1), track(2)], 0);
    await seq.start();
    out.reachEnd();
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@1');
    expect(phases).not.toContain('gap');
  });

  // The first stretch spends 1200 of 5000 ms and leaves 3800; the second spends 1000 and leaves
  // 2800. Hence the gap still holds after 2799 ms and ends one millisecond later.
  it('a paused gap keeps its unspent time, also over two pauses', async () => {
    const { out, seq } = make();
    await seq.start();
    out.reachEnd();
    vi.advanceTimersByTime(1200);
    await seq.pause();
    vi.advanceTimersByTime(60_000); // a long pause spends nothing
    expect(seq.phase).toBe('paused');
    await seq.resume();
    expect(seq.phase).toBe('gap');
    vi.advanceTimersByTime(1000);
    await seq.pause();
    await seq.resume();
    vi.advanceTimersByTime(2799);
    expect(`${seq.phase}@${seq.index}`).toBe('gap@0');
    vi.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@1');
  });

  it('a gap paused after its time ran out resumes into the next track at once', async () => {
    const { out, seq } = make();
    await seq.start();
    out.reachEnd();
    // The clock has passed the gap, but the timer's callback has not run yet.
    vi.setSystemTime(Date.now() + 6000);
    // The clock shows 6000 ms spent of 5000, and the remainder is floored at 0 instead of becoming
    // -1000. Resuming therefore schedules a timer of 0 ms, which the zero advance below fires.
    await seq.pause();
    await seq.resume();
    vi.advanceTimersByTime(0);
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@1');
  });

  it('startAt clamps the index and seeks to a position clamped to the track', async () => {
    const { out, seq } = make([track(1), track(2), track(3), track(4, 12_000)]);
    out.reportDuration(null); // the listed length stands until the player knows one
    // Index 9 clamps to 3, the last track, and 30 000 ms clamps to its listed 12 000. The seek
    // must come between the load and `play`, or the start of the track would be heard first.
    await seq.startAt(9, 30_000);
    expect(`${seq.phase}@${seq.index}`).toBe('playing@3');
    expect(seq.position).toBe(12_000);
    expect(out.calls).toEqual(['load t4.ogg', 'seek 12000', 'play']);
  });

  it('startAt prefers the length the player reported during the load', async () => {
    const { out, seq } = make();
    out.holdLoads = true;
    const started = seq.startAt(1, 30_000);
    // The length is read only after the load resolves, so this report replaces the listed 20 000
    // ms and the requested 30 000 is clamped to 25 000.
    out.reportDuration(25_000);
    out.releaseLoads();
    await started;
    expect(out.calls).toContain('seek 25000');
  });

  it.each([
    [-1000, 0],
    [7000, 7000],
    [99_000, 20_000],
  ])('seek(%s) goes to %s', async (target, want) => {
    const { out, seq } = make();
    await seq.start();
    // Drops the calls made by `start`, leaving only the seek to compare.
    out.calls.length = 0;
    await seq.seek(target);
    expect(out.calls).toEqual([`seek ${want}`]);
    expect(seq.position).toBe(want);
  });

  // Unlike a failed load, play or pause, a failed seek does not go through the error phase; the
  // position is stored only after the output accepts it.
  it('a failed seek of the output reaches the caller and keeps the phase', async () => {
    const { out, seq } = make();
    await seq.start();
    out.seek = () => Promise.reject(new Error('seek refused'));
    await expect(seq.seek(1000)).rejects.toThrow('seek refused');
    expect(seq.phase).toBe('playing');
  });

  // The last column tells whether the output is called at all. Setting 1.0 again still reaches it,
  // while NaN fails both range comparisons and is dropped like 0.75 and 2.0.
  it.each([
    [0.75, 1.0, false],
    [2.0, 1.0, false],
    [Number.NaN, 1.0, false],
    [1.0, 1.0, true],
    [1.25, 1.25, true],
    [1.5, 1.5, true],
  ])('setSpeed(%s) leaves the speed at %s', async (speed, want, called) => {
    const { out, seq } = make();
    await seq.setSpeed(speed);
    expect(seq.speed).toBe(want);
    expect(out.calls).toEqual(called ? [`speed ${speed}`] : []);
  });

  it('a speed the output refuses is not stored', async () => {
    const { out, seq } = make();
    out.setSpeed = () => Promise.reject(new Error('rate'));
    await expect(seq.setSpeed(1.25)).rejects.toThrow('rate');
    expect(seq.speed).toBe(1.0);
  });

  // In turn: the current track, below the range, one past the last index, and a fraction.
  it.each([0, -1, 3, 1.5])('selectTrack(%s) from track 0 of 3 is ignored', async (index) => {
    const rig = await into('playing');
    const calls = rig.out.calls.length;
    await rig.seq.selectTrack(index);
    expect(rig.seq.index).toBe(0);
    expect(rig.out.calls.length).toBe(calls);
  });

  it('selectTrack during a load keeps its play intent, and the older load ends silently', async () => {
    const { out, seq } = make();
    out.holdLoads = true;
    void seq.start();
    void seq.selectTrack(2);
    // Both loads are pending at once; selecting a track does not cancel the first, it only makes
    // its result outdated. When both resolve, the `t1.ogg` continuation stops before `play`, which
    // is why a single `play` is expected.
    expect(out.heldLoads).toEqual(['t1.ogg', 't3.ogg']);
    out.releaseLoads();
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@2');
    expect(out.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('a paused sequence loads a selected track and stays paused at its start', async () => {
    const rig = await into('paused');
    await rig.seq.selectTrack(1);
    expect(`${rig.seq.phase}@${rig.seq.index}`).toBe('paused@1');
    expect(rig.seq.position).toBe(0);
    // The load is the last call: there is no `play` because the sequence was paused, and no seek
    // because the new track begins at 0 rather than at the old 4000 ms.
    expect(rig.out.calls.slice(-1)).toEqual(['load t2.ogg']);
  });

  it('selectTrack after completed or error only re-arms: nothing plays until start', async () => {
    for (const phase of ['completed', 'error'] as const) {
      const rig = await into(phase);
      const calls = rig.out.calls.length;
      // Index 1 differs from the current one in both phases (2 after `completed`, 0 after
      // `error`), so the selection is not ignored as a repeat.
      await rig.seq.selectTrack(1);
      expect(`${rig.seq.phase}@${rig.seq.index}`).toBe('idle@1');
      expect(rig.out.calls.length).toBe(calls);
      await rig.seq.start();
      expect(rig.seq.phase).toBe('playing');
    }
  });

  it('a load failing after a re-arm changes nothing', async () => {
    const { out, seq } = make();
    out.holdLoads = true;
    void seq.start();
    out.reportError(new Error('x')); // error while loading
    await seq.selectTrack(1); // re-arm
    // The error and the re-arm have each raised the generation since this load began, so its
    // rejection no longer matches and must not turn `idle` into `error`.
    out.failLoads(new Error('late'));
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('idle@1');
  });

  it('a not-playing report after a load, before the player played, does not pause', async () => {
    const { out, seq } = make();
    await seq.start();
    // A player can report not playing around a load, before its sound starts. Treating that as a
    // pause would stop the sequence right after `start`, so a stop counts only once a playing
    // report has come in.
    out.reportPlaying(false);
    expect(seq.phase).toBe('playing');
    out.reportPlaying(true);
    out.reportPlaying(false);
    expect(seq.phase).toBe('paused');
  });

  it('an end reported while paused or in a gap is ignored', async () => {
    for (const phase of ['paused', 'gap'] as const) {
      const rig = await into(phase);
      rig.out.reachEnd();
      rig.out.reachEnd();
      expect(`${rig.seq.phase}@${rig.seq.index}`).toBe(`${phase}@0`);
    }
  });

  it('after an interruption, a player that resumes by itself puts the sequence back to playing', async () => {
    const rig = await into('playing');
    rig.out.reportPosition(6000);
    rig.out.reportPlaying(false); // a call comes in
    expect(rig.seq.phase).toBe('paused');
    expect(rig.seq.position).toBe(6000);
    // The sequence follows the report without calling `play` itself. Being back in `playing` is
    // what lets the end below be accepted, since ends are ignored while paused.
    rig.out.reportPlaying(true); // the phone resumes after the call
    expect(rig.seq.phase).toBe('playing');
    rig.out.reachEnd(); // and the end still moves on
    expect(rig.seq.phase).toBe('gap');
  });

  it('a paused gap does not follow a player that reports playing', async () => {
    const rig = await into('gap');
    await rig.seq.pause();
    // During a paused gap the track is already over, so following this report would lose the
    // silence still to run.
    rig.out.reportPlaying(true);
    expect(rig.seq.phase).toBe('paused');
  });

  it.each([
    ['a load', (o: ScriptedExamOutput) => o.loadFailures.push(new Error('404'))],
    ['a play', (o: ScriptedExamOutput) => o.playFailures.push(new Error('NotAllowedError'))],
  ])('%s that fails ends in error; retry continues from the kept position', async (_name, arrange) => {
    const { out, seq } = make();
    await seq.start();
    out.reportPosition(7000);
    await seq.pause();
    await seq.resume();
    // Arranged after track 1 has played and resumed, so the failure hits the load or play of track
    // 2 alone.
    arrange(out);
    await seq.selectTrack(1);
    await flushMicrotasks();
    expect(seq.phase).toBe('error');
    // Positions are recorded in the error phase too. The 7000 ms reported earlier belonged to
    // track 1 and was reset by the selection, so the retry seeks to 3000.
    out.reportPosition(3000);
    out.calls.length = 0;
    await seq.retry();
    expect(out.calls).toEqual(['load t2.ogg', 'seek 3000', 'play']);
    expect(seq.phase).toBe('playing');
  });

  // The phase becomes `paused` before the output answers, then `error` once the rejection arrives.
  it('a failed pause of the output leads to error', async () => {
    const rig = await into('playing');
    rig.out.pauseFailures.push(new Error('pause'));
    await rig.seq.pause();
    expect(rig.seq.phase).toBe('error');
  });

  it('the play failure of an older load is dropped', async () => {
    const { out, seq } = make();
    let rejectPlay: (e: unknown) => void = () => {};
    out.play = () => new Promise((_, reject) => (rejectPlay = reject));
    await seq.start();
    // The next `play` overwrites `rejectPlay`, so the first track's reject function has to be
    // saved before another track is selected.
    const staleReject = rejectPlay;
    await seq.selectTrack(1);
    staleReject(new Error('interrupted'));
    await flushMicrotasks();
    expect(`${seq.phase}@${seq.index}`).toBe('playing@1');
  });

  it('toggle maps the phase to the play button action, priming the output before a load that plays', async () => {
    const rig = await into('idle');
    const step = async () => {
      // Also clears the `pause` that a reported error triggers, so the last step lists only what
      // the retry does.
      rig.out.calls.length = 0;
      await toggleExamAudio(rig.seq);
      return [rig.seq.phase, rig.out.calls.join(', ')];
    };
    expect(await step()).toEqual(['playing', 'prime, load t1.ogg, play']);
    rig.out.reportPlaying(true);
    expect(await step()).toEqual(['paused', 'pause']);
    expect(await step()).toEqual(['playing', 'play']);
    rig.out.reportError(new Error('x'));
    expect(await step()).toEqual(['playing', 'prime, load t1.ogg, play']);
  });
});

describe('ExamAudioSequence construction and disposal', () => {
  it.each([
    ['an empty playlist', [], 0, 'Invalid playlist'],
    ['a negative gap', [track(1)], -1, 'Invalid playlist'],
    ['equal orders', [track(1), track(1)], 0, 'Unordered playlist'],
    ['decreasing orders', [track(2), track(1)], 0, 'Unordered playlist'],
  ])('%s is refused', (_name, tracks, gap, message) => {
    // Comparing with an error object checks its message, which tells the two refusals apart.
    expect(() => new ExamAudioSequence(new ScriptedExamOutput(), tracks, gap)).toThrow(new RangeError(message));
  });

  it('dispose is final: output released, streams left, nothing notified, later calls do nothing', async () => {
    // Starting from a gap leaves a live timer for disposal to cancel; the 10 000 ms advance below
    // would otherwise run it and load the next track.
    const rig = await into('gap');
    let released = 0;
    rig.seq.onDispose(() => released++);
    const notified = rig.notified;
    rig.seq.dispose();
    rig.seq.dispose();
    expect(rig.out.calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(released).toBe(1);
    expect(rig.out.listenerCount).toBe(0);
    vi.advanceTimersByTime(10_000);
    await rig.seq.selectTrack(2);
    await rig.seq.setSpeed(1.5);
    rig.seq.cue(1);
    expect(rig.notified).toBe(notified);
    expect(rig.out.calls.slice(-1)).toEqual(['dispose']);
  });

  it('a load finishing after dispose changes nothing', async () => {
    const { out, seq } = make();
    out.holdLoads = true;
    const started = seq.start();
    seq.dispose();
    out.releaseLoads();
    await started;
    // The phase stays at its last value because nothing is emitted after disposal, and the
    // finished load stops before `play`.
    expect(seq.phase).toBe('loading');
    expect(out.calls).toEqual(['load t1.ogg', 'dispose']);
  });
});
