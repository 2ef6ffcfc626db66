// The player bar over a listening section: a round play button, a wave-shaped
// progress strip, the track counter and, with `allowSpeed`, a speed chip. It
// holds no state of its own. The sequence reports the position on every frame
// while it plays: the bar renders only when what it shows in text or controls
// changes (phase, track, speed, the whole per cent), and the strip follows the
// position by drawing its bars straight onto the page, on the shared frame clock.
// The pulse and the spinner are CSS animations that hold while the bar is unseen.
// With `allowSpeed` false (a mock examination) the user can start,
// pause and retry but neither seek nor change speed, and the strip shows the
// progress through the whole playlist.
//
//   <ExamAudioControls sequence={audio} allowSpeed={mode === AnswerMode.practice} />
//
// The strip is a slider with `allowSpeed` (a touch or drag seeks, arrow keys move
// 5 s), else a progress bar; either way it reports the current track's percent.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { everyFrame } from '../../../core/animation/frame_clock';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, rgba } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Curves } from '../../../core/navigation/route_animation';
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
  type WaveBar,
} from './exam_audio_controls_values';
import { playState, useLoopGate } from '../../../core/animation/loop_gate';

export interface ExamAudioControlsProps {
  sequence: ExamAudioSequence;
  /** Speed chip and seeking: listening pages in practice only. */
  allowSpeed: boolean;
}

const BAR_HEIGHT = 46;
const STRIP_HEIGHT = 26;
const WHITE = ZeqColors.paper;
/** Bars not yet reached: white at alpha 0x38. */
const DIM = rgba(255, 255, 255, 0x38 / 255);
const COUNTER = rgba(255, 255, 255, 0.6);
const CHIP = rgba(255, 255, 255, 0.14);
const PROGRESS_MS = 280;
const PULSE_MS = 1600;

const AUDIO_CSS = `
@keyframes zeq-audio-ring { from { opacity: 0.35; transform: scale(0.95); } to { opacity: 0; transform: scale(1.3); } }
@keyframes zeq-audio-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;

/** What the bar draws through React: all it shows but the strip's moving progress. */
function barKey(sequence: ExamAudioSequence, allowSpeed: boolean): string {
  const v = audioBarValues(sequence, allowSpeed);
  return (
    [v.label, v.trackLength, v.percent, v.playEnabled, v.seekEnabled, v.playing, v.loading, v.counter].join('|') +
    `|${sequence.phase}|${sequence.speed}`
  );
}

/** Re-renders the caller when the bar's key changes, not on every position report. */
function useBarKey(sequence: ExamAudioSequence, allowSpeed: boolean): string {
  const subscribe = useCallback((cb: () => void) => sequence.addListener(cb), [sequence]);
  const key = () => barKey(sequence, allowSpeed);
  return useSyncExternalStore(subscribe, key, key);
}

export function ExamAudioControls({ sequence, allowSpeed }: ExamAudioControlsProps) {
  useBarKey(sequence, allowSpeed);
  useLayoutEffect(() => cssOnce('exam-audio', AUDIO_CSS), []);
  const v = audioBarValues(sequence, allowSpeed);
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
        sequence={sequence}
        allowSpeed={allowSpeed}
        percent={v.percent}
        slider={allowSpeed}
        seekEnabled={v.seekEnabled}
        onSeekFraction={(x, w) => {
          const target = seekTargetAt(x, w, v.trackLength);
          if (target !== null) void sequence.seek(target).catch(() => undefined);
        }}
        onStep={(sign) => {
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
  const box = useRef<HTMLDivElement>(null);
  const live = useLoopGate(box, true);
  const pulse = playing && !motion.reduced;
  return (
    <div ref={box} style={{ position: 'relative', width: 32, height: 32 }}>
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
            animationPlayState: playState(live),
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
          <Spinner live={live} />
        ) : (
          <ZeqIcon icon={playing ? ZeqIcons.pause : ZeqIcons.play} size={13} color={ZeqColors.ink} />
        )}
      </div>
    </div>
  );
}

/** A 14-pixel circular progress indicator of stroke 2. */
function Spinner({ live }: { live: boolean }) {
  return (
    <svg
      data-audio-spinner
      aria-hidden
      width={14}
      height={14}
      viewBox="0 0 14 14"
      style={{
        display: 'block',
        animation: 'zeq-audio-spin 900ms linear infinite',
        animationPlayState: playState(live),
      }}
    >
      <circle cx={7} cy={7} r={6} fill="none" stroke={ZeqColors.ink} strokeWidth={2} strokeOpacity={0.2} />
      <path d="M7 1 A6 6 0 0 1 13 7" fill="none" stroke={ZeqColors.ink} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * A value eased towards its target over 280 ms with an ease-out quint, drawn by
 * `paint` on the shared frame clock and never through React. The target moves
 * with every position report, often every frame: a new target starts a new
 * segment from the value shown, timed from the last frame drawn (timed from
 * "now", a segment renewed just before each frame would never move), and the
 * frames run until the last segment ends. Under reduced motion, or while the
 * strip cannot be seen, the value jumps to its target.
 */
class EasedProgress {
  private shown: number;
  private segment: { from: number; to: number; started: number };
  private drawnAt = 0;
  private stopFrames: (() => void) | null = null;

  constructor(
    value: number,
    private readonly paint: (value: number) => void,
  ) {
    this.shown = value;
    this.segment = { from: value, to: value, started: 0 };
  }

  get value(): number {
    return this.shown;
  }

  moveTo(target: number, animate: boolean): void {
    if (!animate) {
      this.stop();
      this.segment = { from: target, to: target, started: 0 };
      this.draw(target);
      return;
    }
    if (this.segment.to === target) return;
    const running = this.stopFrames !== null;
    this.segment = { from: this.shown, to: target, started: running ? this.drawnAt : performance.now() };
    if (running) return;
    this.stopFrames = everyFrame(() => {
      const { from, to, started } = this.segment;
      this.drawnAt = performance.now();
      const t = Math.min(1, Math.max(0, (this.drawnAt - started) / PROGRESS_MS));
      if (t >= 1) this.stop();
      this.draw(from + (to - from) * Curves.easeOutQuint.transform(t));
    });
  }

  stop(): void {
    const stop = this.stopFrames;
    this.stopFrames = null;
    stop?.();
  }

  private draw(value: number): void {
    this.shown = value;
    this.paint(value);
  }
}

/** Writes one bar's look onto its element. */
function paintBar(el: HTMLDivElement, bar: WaveBar): void {
  el.style.left = `${bar.left}px`;
  el.style.top = `${bar.top}px`;
  el.style.width = `${bar.width}px`;
  el.style.height = `${bar.height}px`;
  el.style.borderRadius = `${bar.width / 2}px`;
  el.style.background = bar.played ? WHITE : DIM;
  if (bar.played) el.dataset.played = 'true';
  else delete el.dataset.played;
}

interface WaveStripProps {
  sequence: ExamAudioSequence;
  allowSpeed: boolean;
  percent: number;
  slider: boolean;
  seekEnabled: boolean;
  /** A touch at `x` of a strip `width` wide. */
  onSeekFraction: (x: number, width: number) => void;
  onStep: (sign: 1 | -1) => void;
  onEdge: (end: boolean) => void;
}

function WaveStrip({
  sequence,
  allowSpeed,
  percent,
  slider,
  seekEnabled,
  onSeekFraction,
  onStep,
  onEdge,
}: WaveStripProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const dragging = useRef<number | null>(null);
  const keyboard = useKeyboardMode();
  const [focused, setFocused] = useState(false);
  const motion = useMotion();
  const live = useLoopGate(box, true);
  const barEls = useRef<(HTMLDivElement | null)[]>([]);
  const widthRef = useRef(width);
  widthRef.current = width;
  const progress = () => audioBarValues(sequence, allowSpeed).shownProgress;
  const [eased] = useState(
    () =>
      new EasedProgress(progress(), (value) => {
        const bars = waveBars(widthRef.current, STRIP_HEIGHT, value);
        bars.forEach((bar, i) => {
          const el = barEls.current[i];
          if (el) paintBar(el, bar);
        });
      }),
  );
  useEffect(() => () => eased.stop(), [eased]);
  const animate = live && !motion.reduced;
  const follow = useRef(animate);
  follow.current = animate;
  useLayoutEffect(() => {
    eased.moveTo(progress(), follow.current);
    return sequence.addListener(() => eased.moveTo(progress(), follow.current));
    // `progress` reads the sequence, which is in the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eased, sequence, allowSpeed]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    onSeekFraction(e.clientX - rect.left, rect.width);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!seekEnabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragging.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekAt(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId || !seekEnabled) return;
    seekAt(e);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!slider || !seekEnabled) return;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onStep(1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onStep(-1);
    else if (e.key === 'Home' || e.key === 'End') onEdge(e.key === 'End');
    else return;
    e.preventDefault();
  };

  const bars = waveBars(width, STRIP_HEIGHT, eased.value);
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
        // Drawn once here; the eased progress writes each bar's look from then on.
        <div
          key={i}
          ref={(el) => {
            barEls.current[i] = el;
            if (el) paintBar(el, waveBars(widthRef.current, STRIP_HEIGHT, eased.value)[i]);
          }}
          aria-hidden
          style={{ position: 'absolute', pointerEvents: 'none' }}
        />
      ))}
      {slider && focused && keyboard && <FocusRing radius={5} color={WHITE} />}
    </div>
  );
}
