// The player bar over a listening section: a round play button, a wave-shaped
// progress strip, the track counter and, with `allowSpeed`, a speed chip. It
// holds no state of its own: it re-renders on every notification of the
// sequence. With `allowSpeed` false (a mock examination) the user can start,
// pause and retry but neither seek nor change speed, and the strip shows the
// progress through the whole playlist.
//
//   <ExamAudioControls sequence={audio} allowSpeed={mode === AnswerMode.practice} />
//
// The strip is a slider with `allowSpeed` (a touch or drag seeks, arrow keys move
// 5 s), else a progress bar; either way it reports the current track's percent.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { ZeqColors, ZeqText, rgba, useMotion } from '../../../core/design';
import { ZeqIcon, ZeqIcons } from '../../../core/icons';
import { Curves } from '../../../core/navigation/route_animation';
import { useChangeNotifier } from '../../../core/platform/change_notifier';
import { scaledPx } from '../../../core/platform/text_scale';
import { cssOnce } from '../../../ui/css_once';
import { FocusRing, PressScale, useKeyboardMode } from '../../../ui/press_scale';
import { toggleExamAudio, type ExamAudioSequence } from '../../../data/services/exam_audio_sequence';
import {
  AUDIO_KEY_STEP_MS,
  AUDIO_PROGRESS_LABEL,
  audioBarValues,
  nextAudioSpeed,
  seekTargetAt,
  speedChipLabel,
  speedChipText,
  waveBars,
} from './exam_audio_controls_values';

/**
 * The sequence does the playing and nothing here disposes of it, so its lifetime belongs to
 * whoever passes it in.
 */
export interface ExamAudioControlsProps {
  sequence: ExamAudioSequence;
  /** Speed chip and seeking: listening pages in practice only. */
  allowSpeed: boolean;
}

const BAR_HEIGHT = 46;
/**
 * Also the speed chip's height. The chip's corner radius is half of it, 13, and the chip's focus
 * ring repeats that 13 as a literal, so the two have to change together.
 */
const STRIP_HEIGHT = 26;
const WHITE = ZeqColors.paper;
/** Bars not yet reached: white at alpha 0x38. */
const DIM = rgba(255, 255, 255, 0x38 / 255);
const COUNTER = rgba(255, 255, 255, 0.6);
const CHIP = rgba(255, 255, 255, 0.14);
/**
 * Length of one easing segment in useEasedValue. It is a divisor there, so it must stay above
 * zero.
 */
const PROGRESS_MS = 280;
const PULSE_MS = 1600;

/**
 * Keyframes cannot be written in an inline style, so they go into a stylesheet, and PlayDot and
 * Spinner refer to them by these exact names. At its widest the ring is 32 × 1.3 = 41.6 px, which
 * still fits the 46 px bar.
 */
const AUDIO_CSS = `
@keyframes zeq-audio-ring { from { opacity: 0.35; transform: scale(0.95); } to { opacity: 0; transform: scale(1.3); } }
@keyframes zeq-audio-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;

/**
 * Gestures leave WaveStrip as pixels, signs or an end flag and are turned into milliseconds here,
 * then handed to the sequence. The strip moves only when the sequence notifies and the bar renders
 * again. Rejected seeks and speed changes are swallowed so that they don't surface as unhandled
 * rejections.
 */
export function ExamAudioControls({ sequence, allowSpeed }: ExamAudioControlsProps) {
  useChangeNotifier(sequence);
  useEffect(() => cssOnce('exam-audio', AUDIO_CSS), []);
  // Worked out afresh in each render, so nothing can go stale between notifications. When
  // playEnabled is false the same dot is drawn in an inert element that keeps the button role and
  // label, so the layout doesn't shift.
  const v = audioBarValues(sequence, allowSpeed);
  // Read once per render and passed to toggleExamAudio, so a tap acts on the phase the user was
  // looking at.
  const phase = sequence.phase;

  return (
    <div
      data-testid="exam-audio-bar"
      data-phase={phase}
      style={{
        height: BAR_HEIGHT,
        borderRadius: 14,
        background: ZeqColors.ink,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: allowSpeed ? '0 8px 0 7px' : '0 12px 0 7px',
        boxSizing: 'border-box',
        color: WHITE,
      }}
    >
      {v.playEnabled ? (
        <PressScale
          scale={0.9}
          semanticLabel={v.label}
          focusRingRadius={16}
          focusRingColor={WHITE}
          onTap={() => void toggleExamAudio(sequence, phase)}
          style={{ flex: 'none' }}
        >
          <PlayDot playing={v.playing} loading={v.loading} />
        </PressScale>
      ) : (
        <div role="button" aria-label={v.label} aria-disabled style={{ flex: 'none' }}>
          <PlayDot playing={v.playing} loading={v.loading} />
        </div>
      )}
      <WaveStrip
        progress={v.shownProgress}
        percent={v.percent}
        slider={allowSpeed}
        seekEnabled={v.seekEnabled}
        onSeekFraction={(x, w) => {
          // A null target means there is nowhere to seek to, and the touch is dropped.
          const target = seekTargetAt(x, w, v.trackLength);
          if (target !== null) void sequence.seek(target).catch(() => undefined);
        }}
        onStep={(sign) => {
          // Without a known track length an arrow key does nothing. The sum is passed on as it is:
          // at 12 s a left step asks for 7 s.
          if (v.trackLength > 0)
            void sequence.seek(sequence.position + sign * AUDIO_KEY_STEP_MS).catch(() => undefined);
        }}
        onEdge={(end) => void sequence.seek(end ? v.trackLength : 0).catch(() => undefined)}
      />
      <div
        style={{
          ...ZeqText.label,
          flex: 'none',
          fontSize: scaledPx(11),
          fontWeight: 700,
          color: COUNTER,
          fontVariantNumeric: 'tabular-nums',
          fontFeatureSettings: '"tnum" 1',
        }}
      >
        {v.counter}
      </div>
      {allowSpeed && (
        <PressScale
          scale={0.92}
          semanticLabel={speedChipLabel(sequence.speed)}
          focusRingRadius={13}
          focusRingColor={WHITE}
          onTap={() => void sequence.setSpeed(nextAudioSpeed(sequence.speed)).catch(() => undefined)}
          style={{ flex: 'none' }}
        >
          <div
            style={{
              ...ZeqText.label,
              height: STRIP_HEIGHT,
              minWidth: 38,
              boxSizing: 'border-box',
              padding: '0 9px',
              borderRadius: STRIP_HEIGHT / 2,
              background: CHIP,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scaledPx(11),
              fontWeight: 800,
              color: WHITE,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {speedChipText(sequence.speed)}
          </div>
        </PressScale>
      )}
    </div>
  );
}

function PlayDot({ playing, loading }: { playing: boolean; loading: boolean }) {
  const motion = useMotion();
  // The ring is mounted only while this holds, so each return to playing starts the pulse from its
  // first frame. It comes before the dot in the markup and is therefore painted behind it.
  const pulse = playing && !motion.reduced;
  return (
    <div style={{ position: 'relative', width: 32, height: 32 }}>
      {pulse && (
        <div
          aria-hidden
          data-audio-ring
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `2px solid ${WHITE}`,
            boxSizing: 'border-box',
            animation: `zeq-audio-ring ${PULSE_MS}ms linear infinite`,
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: WHITE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loading ? (
          <Spinner />
        ) : (
          <ZeqIcon icon={playing ? ZeqIcons.pause : ZeqIcons.play} size={13} color={ZeqColors.ink} />
        )}
      </div>
    </div>
  );
}

/** A 14-pixel circular progress indicator of stroke 2. */
function Spinner() {
  // The radius of 6 plus half the stroke makes 7, exactly half the box, so nothing is clipped. The
  // path is the quarter arc from the top to the right edge, turning over a faint full circle.
  return (
    <svg
      data-audio-spinner
      aria-hidden
      width={14}
      height={14}
      viewBox="0 0 14 14"
      style={{ display: 'block', animation: 'zeq-audio-spin 900ms linear infinite' }}
    >
      <circle cx={7} cy={7} r={6} fill="none" stroke={ZeqColors.ink} strokeWidth={2} strokeOpacity={0.2} />
      <path d="M7 1 A6 6 0 0 1 13 7" fill="none" stroke={ZeqColors.ink} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * `target`, eased towards over 280 ms with an ease-out quint (at once under reduced
 * motion). The target moves with every position report, often every frame: a new
 * target starts a new segment from the value shown, timed from the last frame
 * drawn (timed from "now", a segment renewed just before each frame would never
 * move), and one frame loop runs until the last segment ends.
 */
function useEasedValue(target: number): number {
  const motion = useMotion();
  const [value, setValue] = useState(target);
  // The same number as the state, but readable at once. The effect can start a segment from the
  // last drawn value without depending on the state, which would rerun it on every frame.
  const shown = useRef(target);
  // Kept in a ref so that a loop already running picks up a new segment on its next frame.
  const segment = useRef({ from: target, to: target, started: 0 });
  // Non-null exactly while a frame is pending. This is how the effect knows a loop is running, so
  // every way of stopping must set it back to null.
  const frame = useRef<number | null>(null);
  const drawnAt = useRef(0);

  useEffect(
    () => () => {
      // Stops the loop on unmount, so that no later frame sets state on a component that is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  // Returns no cleanup on purpose: it would run at every new target and cut the running loop.
  // Unmounting is covered by the effect above.
  useEffect(() => {
    if (motion.reduced || typeof requestAnimationFrame !== 'function') {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      shown.current = target;
      // Both ends are set to the target, so if motion is allowed again later, the check below
      // finds nothing to animate.
      segment.current = { from: target, to: target, started: 0 };
      setValue(target);
      return;
    }
    // True on mount, where the segment already ends at the target, so the first value appears
    // without easing. It also covers a rerun caused only by the motion setting.
    if (segment.current.to === target) return;
    const running = frame.current !== null;
    segment.current = { from: shown.current, to: target, started: running ? drawnAt.current : performance.now() };
    // A second loop would draw every frame twice. The pending step reads the segment just stored.
    if (running) return;
    const step = () => {
      const { from, to, started } = segment.current;
      drawnAt.current = performance.now();
      // The share of the segment that has passed, held within 0 and 1: 70 ms in gives 0.25, and
      // anything from 280 ms on gives 1, which ends the loop below.
      const t = Math.min(1, Math.max(0, (drawnAt.current - started) / PROGRESS_MS));
      shown.current = from + (to - from) * Curves.easeOutQuint.transform(t);
      setValue(shown.current);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [target, motion.reduced]);
  return value;
}

interface WaveStripProps {
  progress: number;
  percent: number;
  slider: boolean;
  /**
   * Separate from slider: a slider that can't seek at the moment stays focusable, is announced as
   * disabled and ignores touches and keys.
   */
  seekEnabled: boolean;
  /** A touch at `x` of a strip `width` wide. */
  onSeekFraction: (x: number, width: number) => void;
  onStep: (sign: 1 | -1) => void;
  onEdge: (end: boolean) => void;
}

function WaveStrip({ progress, percent, slider, seekEnabled, onSeekFraction, onStep, onEdge }: WaveStripProps) {
  const box = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the strip, which happens before the first paint.
  const [width, setWidth] = useState(0);
  // The pointer id of the current drag, or null. The newest press takes over: if pointer 2 lands
  // while 1 drags, moves of 1 are ignored and lifting 1 doesn't end the drag.
  const dragging = useRef<number | null>(null);
  // Only the drawn bars are eased; assistive technology gets the percent as reported.
  const shown = useEasedValue(progress);
  const keyboard = useKeyboardMode();
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    // Measured at each event, so scrolling or resizing can't leave an old offset. With the strip's
    // left edge at 90, a touch at 150 gives x = 60. During a captured drag x can fall below 0 or
    // exceed the width.
    const rect = e.currentTarget.getBoundingClientRect();
    onSeekFraction(e.clientX - rect.left, rect.width);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button seeks; touch and pen skip the button check.
    if (!seekEnabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragging.current = e.pointerId;
    // Capture keeps move and release events coming here after the pointer leaves the 26 px strip.
    // The call is optional because some environments lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Seeking on the press itself lets a plain tap work without any movement.
    seekAt(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId || !seekEnabled) return;
    seekAt(e);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    // Doesn't look at seekEnabled, so a drag is also closed when seeking was switched off halfway.
    if (dragging.current === e.pointerId) dragging.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!slider || !seekEnabled) return;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onStep(1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onStep(-1);
    else if (e.key === 'Home' || e.key === 'End') onEdge(e.key === 'End');
    else return;
    // Reached only for the keys handled above, which would otherwise scroll the page. Tab and the
    // rest keep their normal effect.
    e.preventDefault();
  };

  // Recomputed on every eased frame, since each one sets state in this component.
  const bars = waveBars(width, STRIP_HEIGHT, shown);
  return (
    <div
      ref={box}
      data-testid="exam-audio-wave"
      role={slider ? 'slider' : 'progressbar'}
      aria-label={AUDIO_PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      aria-disabled={slider && !seekEnabled ? true : undefined}
      tabIndex={slider ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: STRIP_HEIGHT,
        touchAction: 'pan-y',
        cursor: seekEnabled ? 'pointer' : undefined,
        outline: 'none',
      }}
    >
      {bars.map((bar, i) => (
        <div
          key={i}
          aria-hidden
          data-played={bar.played || undefined}
          style={{
            position: 'absolute',
            left: bar.left,
            top: bar.top,
            width: bar.width,
            height: bar.height,
            borderRadius: bar.width / 2,
            background: bar.played ? WHITE : DIM,
            pointerEvents: 'none',
          }}
        />
      ))}
      {slider && focused && keyboard && <FocusRing radius={5} color={WHITE} />}
    </div>
  );
}
