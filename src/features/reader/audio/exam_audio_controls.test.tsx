/*
 * Checks the exam audio bar on two levels: the pure functions that turn playback state into
 * labels, percentages, seek targets and wave bars, and the rendered control on top of a real
 * `ExamAudioSequence`. In the second part a scripted output stands in for the player, so a test
 * itself reports playing, position, duration and the end of a track. Results are read from the
 * accessible roles and names, from the phase of the sequence, or from the log of calls the output
 * received. Since loads settle through promises, most steps run inside `act` and flush microtasks
 * before the assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { PaperAudioTrack } from '../../../data/models/exam_models';
import { ExamAudioSequence, type AudioPhase } from '../../../data/services/exam_audio_sequence';
import { ScriptedExamOutput, fakeGapTimers, flushMicrotasks } from '../../../test/scripted_exam_output';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { tap } from '../../../test/gestures';
import { ExamAudioControls } from './exam_audio_controls';
import {
  WAVE_BARS,
  WAVE_HEIGHTS,
  audioBarValues,
  nextAudioSpeed,
  seekTargetAt,
  speedChipLabel,
  speedChipText,
  waveBars,
  type AudioBarSource,
} from './exam_audio_controls_values';

/**
 * Four tracks of 20,000 ms make a playlist of 80,000 ms, on which the playlist fractions below
 * rest.
 */
const tracks = [1, 2, 3, 4].map((o) => new PaperAudioTrack(o, `t${o}.ogg`, 'question', 'choka', `q${o}`, 20_000));

/**
 * Starts from an idle first track with no known duration, so each case names only the values it
 * depends on.
 */
const source = (over: Partial<AudioBarSource>): AudioBarSource => ({
  phase: 'idle',
  index: 0,
  position: 0,
  duration: 0,
  speed: 1,
  tracks,
  ...over,
});

describe('audio bar values', () => {
  it.each<[AudioPhase, string, boolean, boolean, boolean, boolean]>([
    // phase, label, play enabled, seek enabled, playing dot, spinner
    ['idle', '开始播放', true, true, false, false],
    ['loading', '正在加载', false, false, false, true],
    ['playing', '暂停', true, true, true, false],
    ['gap', '暂停', true, false, true, false],
    ['paused', '继续播放', true, true, false, false],
    ['completed', '播放完成', false, true, false, false],
    ['error', '重试本段', true, true, false, false],
  ])('%s: "%s", play %s, seek %s, playing %s, loading %s', (phase, label, play, seek, playing, loading) => {
    const v = audioBarValues(source({ phase, position: 5000, duration: 20_000 }), true);
    expect(v).toMatchObject({ label, playEnabled: play, seekEnabled: seek, playing, loading });
    // 5,000 of 20,000 ms is 0.25. In `completed` the strip is full whatever position was last
    // reported.
    expect(v.shownProgress).toBe(phase === 'completed' ? 1 : 0.25);
    // Without speed control seeking is off in every phase, including those whose row says true.
    expect(audioBarValues(source({ phase }), false).seekEnabled).toBe(false);
  });

  it('without speed the strip shows the playlist while the percent stays the track’s', () => {
    const v = audioBarValues(source({ phase: 'playing', index: 1, position: 10_000, duration: 20_000 }), false);
    // One finished track and half of the second: (20,000 + 10,000) / 80,000 = 0.375. The percent
    // looks at the second track alone, 10,000 / 20,000.
    expect(v.shownProgress).toBe(0.375);
    expect(v.percent).toBe(50);
    expect(v.counter).toBe('2/4');
  });

  it('the listed length stands in for an unknown one; none at all gives 0 and no seeking', () => {
    // A reported duration of 0.4 ms counts as not yet known, so the track's listed length is used.
    expect(audioBarValues(source({ phase: 'playing', position: 5000, duration: 0.4 }), true).trackLength).toBe(20_000);
    // Neither the player nor the list gives a length here. The values must fall to 0 instead of
    // dividing by zero, and a touch in the middle of the strip has no target.
    const none = [new PaperAudioTrack(1, 'a.ogg', 'question', null, null, 0)];
    const v = audioBarValues(source({ phase: 'playing', position: 5000, tracks: none }), true);
    expect([v.trackLength, v.shownProgress, v.percent]).toEqual([0, 0, 0]);
    expect(seekTargetAt(50, 100, v.trackLength)).toBeNull();
  });

  // The target is the touched share of the width times the track length: 75 / 100 of 20,000 is
  // 15,000. Touches beyond either end are held to 0 and 20,000, and a strip without width gives
  // null.
  it.each([
    [75, 100, 15_000],
    [-10, 100, 0],
    [130, 100, 20_000],
    [50, 0, null],
  ])('a touch at %s of %s seeks to %s', (x, w, want) => {
    expect(seekTargetAt(x, w, 20_000)).toBe(want);
  });

  it('speed: chip text, label and cycle', () => {
    // The two wordings differ on purpose in these expectations: the chip shows 1 as "1x" and 1.5
    // as "1.50x", the label says 1.0 and 1.5.
    expect([1, 1.25, 1.5].map(speedChipText)).toEqual(['1x', '1.25x', '1.50x']);
    expect([1, 1.25, 1.5].map(speedChipLabel)).toEqual(['播放速度 1.0 倍', '播放速度 1.25 倍', '播放速度 1.5 倍']);
    // A speed outside the cycle, here 1.1, goes back to 1.
    expect([1, 1.25, 1.5, 1.1].map(nextAudioSpeed)).toEqual([1.25, 1.5, 1, 1]);
  });

  it('the wave: 44 bars within 0.16 … 1, played up to the current one, which stands 1.2 times taller', () => {
    expect(WAVE_HEIGHTS).toHaveLength(WAVE_BARS);
    expect(Math.min(...WAVE_HEIGHTS)).toBeGreaterThanOrEqual(0.16);
    expect(Math.max(...WAVE_HEIGHTS)).toBeLessThanOrEqual(1);
    expect(WAVE_HEIGHTS[0]).toBeCloseTo(0.3);
    // The 43 gaps of 2 px take 86 px, and the remaining 220 px over 44 bars give 5 px each, so the
    // second bar starts at 7.
    const bars = waveBars(306, 26, 0.5);
    expect(bars[0].width).toBe(5);
    expect(bars[1].left).toBe(7);
    // Half of 44 is 22, so bars 0 to 21 are played and bar 22 is the current one: it gets the
    // factor 1.2, capped at the strip height of 26, while bar 23 keeps its plain height.
    expect(bars.filter((b) => b.played)).toHaveLength(22);
    expect(bars[22].height).toBeCloseTo(Math.min(26, 26 * WAVE_HEIGHTS[22] * 1.2));
    expect(bars[23].height).toBeCloseTo(26 * WAVE_HEIGHTS[23]);
    // A width of 86 px is used up by the gaps alone, so no bars are returned.
    expect(waveBars(86, 26, 0.5)).toEqual([]);
  });
});

describe('ExamAudioControls', () => {
  function setup(allowSpeed = true) {
    const out = new ScriptedExamOutput();
    const seq = new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() });
    render(<ExamAudioControls sequence={seq} allowSpeed={allowSpeed} />);
    return { out, seq };
  }
  const wave = () => screen.getByTestId('exam-audio-wave');
  // A test DOM has no layout and reports empty boxes. This places the strip from x = 100 to x =
  // 300, and it needs the control rendered first because it looks the strip up.
  const placeWave = () =>
    vi.spyOn(wave(), 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200, top: 0, height: 26 } as DOMRect);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the play button is named by the phase and starts, pauses and resumes', async () => {
    const { out, seq } = setup();
    // Holding the load keeps the sequence in `loading` until `releaseLoads`, long enough to look
    // at that state and tap in it.
    out.holdLoads = true;
    tap(screen.getByRole('button', { name: '开始播放' }));
    await act(flushMicrotasks);
    const loading = screen.getByRole('button', { name: '正在加载' });
    expect(loading.getAttribute('aria-disabled')).toBe('true');
    expect(document.querySelector('[data-audio-spinner]')).not.toBeNull();
    tap(loading);
    // Still one held load, so the tap on the disabled button did not start a second one.
    expect(out.heldLoads).toEqual(['t1.ogg']);
    await act(async () => {
      out.releaseLoads();
      await flushMicrotasks();
      out.reportPlaying(true);
    });
    tap(screen.getByRole('button', { name: '暂停' }));
    await act(flushMicrotasks);
    expect(seq.phase).toBe('paused');
    tap(screen.getByRole('button', { name: '继续播放' }));
    await act(flushMicrotasks);
    expect(seq.phase).toBe('playing');
  });

  it('in error the button shows the play glyph and a tap retries', async () => {
    const { out, seq } = setup();
    // Queued before the start so that the first load fails. It is the only failure queued, so the
    // retry gets through.
    out.loadFailures.push(new Error('404'));
    await act(() => seq.start());
    expect(screen.getByRole('button', { name: '重试本段' })).toBeTruthy();
    tap(screen.getByRole('button', { name: '重试本段' }));
    await act(flushMicrotasks);
    expect(seq.phase).toBe('playing');
  });

  it('the speed chip cycles 1x → 1.25x → 1.50x → 1x, also while loading', async () => {
    const { out, seq } = setup();
    out.holdLoads = true;
    // Not awaited, because the load is held for the whole test and a start that waits for it would
    // not return.
    await act(async () => void seq.start());
    for (const [label, text] of [
      ['播放速度 1.25 倍', '1.25x'],
      ['播放速度 1.5 倍', '1.50x'],
      ['播放速度 1.0 倍', '1x'],
    ]) {
      // Found by the common beginning of its name, since the rest changes with every tap.
      tap(screen.getByRole('button', { name: /^播放速度/ }));
      await act(flushMicrotasks);
      expect(screen.getByRole('button', { name: label }).textContent).toBe(text);
    }
    // The output received each speed although its load was still held, so changing speed does not
    // wait for playback.
    expect(out.calls.filter((c) => c.startsWith('speed'))).toEqual(['speed 1.25', 'speed 1.5', 'speed 1']);
  });

  it('with speed the strip is a slider that seeks on touch, on drag and by arrow keys', async () => {
    const { out, seq } = setup();
    await act(async () => {
      await seq.start();
      out.reportPosition(10_000);
      out.reportDuration(20_000);
    });
    const slider = screen.getByRole('slider', { name: '当前题音频进度' });
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    // Leaves vertical panning to the browser, so the page still scrolls from the strip, while
    // horizontal drags reach the slider.
    expect(slider.style.touchAction).toBe('pan-y');
    placeWave();
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 250 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 280 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 280 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 120 }); // after the finger left: nothing
    await act(flushMicrotasks);
    // On the strip placed at 100 with width 200, x = 250 is 0.75 and gives 15,000; x = 280 is 0.9
    // and gives 18,000. Lifting the finger adds no seek, and neither does the move after it.
    expect(out.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 15000', 'seek 18000']);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    await act(flushMicrotasks);
    // An arrow key steps 5,000 ms from where the drag ended: 18,000 - 5,000 = 13,000, which is the
    // 65% read below.
    expect(out.calls.slice(-1)).toEqual(['seek 13000']);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('65%');
  });

  // Ends the first of four tracks, so the sequence waits before the next one instead of
  // completing. The phase is checked here so that a test built on it cannot pass in another state.
  async function intoGap() {
    const rig = setup();
    await act(async () => {
      await rig.seq.start();
      rig.out.reportPlaying(true);
      rig.out.reachEnd();
    });
    expect(rig.seq.phase).toBe('gap');
    return rig;
  }

  it('in a gap it pulses and does not seek', async () => {
    const { out } = await intoGap();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(document.querySelector('[data-audio-ring]')).not.toBeNull();
    placeWave();
    // Comparing the number of calls catches any call to the output, not just a seek.
    const calls = out.calls.length;
    fireEvent.pointerDown(wave(), { pointerId: 1, button: 0, clientX: 150 });
    fireEvent.keyDown(wave(), { key: 'ArrowRight' });
    expect(out.calls.length).toBe(calls);
  });

  it('with animations disabled the ring never shows', async () => {
    // Has to be set before `intoGap`, which renders the control; `finally` restores it even when
    // the assertion fails.
    const undo = stubReducedMotion(true);
    try {
      await intoGap();
      expect(document.querySelector('[data-audio-ring]')).toBeNull();
    } finally {
      undo();
    }
  });

  it('in a mock: no chip, a progress bar over the playlist, no seeking', async () => {
    const { out, seq } = setup(false);
    await act(async () => {
      // Indexes count from 0, so this is the second track and the counter reads 2/4. The bar's
      // value, 50, is the percent of that track, not of the playlist.
      await seq.startAt(1, 0);
      out.reportDuration(20_000);
      out.reportPosition(10_000);
    });
    expect(screen.queryByRole('button', { name: /^播放速度/ })).toBeNull();
    const bar = screen.getByRole('progressbar', { name: '当前题音频进度' });
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('2/4')).toBeTruthy();
    placeWave();
    const calls = out.calls.length;
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 150 });
    expect(out.calls.length).toBe(calls);
  });

  it('follows the position by drawing its bars, not by rendering on every report', async () => {
    vi.useRealTimers();
    // Replaces the fake timers from `beforeEach` with a chosen set, so that animation frames and
    // `performance` move together with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const undo = stubReducedMotion(false);
    // Set on the prototype and before rendering, so the strip already has a size when it first
    // measures itself; without width there would be no bars to count.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 203, height: 26 } as DOMRect);
    const out = new ScriptedExamOutput();
    const seq = new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() });
    let commits = 0;
    render(
      <Profiler id="bar" onRender={() => commits++}>
        <ExamAudioControls sequence={seq} allowSpeed />
      </Profiler>,
    );
    await act(async () => {
      await seq.start();
      out.reportPlaying(true);
      out.reportDuration(100_000);
      out.reportPosition(50_000);
    });
    const played = () => wave().querySelectorAll('[data-played]').length;
    // Taken after the start has settled, so only commits caused by the position reports count. The
    // 25 reports run from 50,000 to 50,384 ms, and with a duration of 100,000 ms one per cent is
    // 1,000 ms, so the shown percent stays at 50.
    const before = commits;
    // A report every frame, all inside the same per cent.
    for (let p = 50_000; p < 50_400; p += 16) {
      act(() => {
        out.reportPosition(p);
        vi.advanceTimersByTime(16);
      });
    }
    act(() => vi.advanceTimersByTime(300));
    // The last position gives 0.50384 × 44, about 22.2, so 22 bars are played. The check after it
    // rules out a match of 0 with 0.
    expect(played()).toBe(Math.floor((seq.position / 100_000) * WAVE_BARS));
    expect(played()).toBeGreaterThan(0);
    expect(commits).toBe(before);
    undo();
  });

  it('holds its pulse in a hidden tab', async () => {
    const out = new ScriptedExamOutput();
    const seq = new ExamAudioSequence(out, tracks, 1200, { timers: fakeGapTimers() });
    render(
      <NavigatorView
        navigator={new NavigatorState()}
        base={<ExamAudioControls sequence={seq} allowSpeed />}
        active={false}
      />,
    );
    await act(async () => {
      await seq.start();
      out.reportPlaying(true);
    });
    // The ring is still in the DOM in an inactive navigator; only its animation is paused.
    expect(document.querySelector<HTMLElement>('[data-audio-ring]')?.style.animationPlayState).toBe('paused');
  });

  it('completed: a full strip and a button without action', async () => {
    const { out, seq } = setup();
    await act(async () => {
      // Index 3 is the last of the four tracks, so reaching its end leads to `completed` and not
      // to a gap.
      await seq.startAt(3, 0);
      out.reachEnd();
    });
    const button = screen.getByRole('button', { name: '播放完成' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    const calls = out.calls.length;
    tap(button);
    expect(out.calls.length).toBe(calls);
  });
});
