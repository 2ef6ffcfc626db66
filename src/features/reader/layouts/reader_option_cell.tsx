// The answer controls of the reader's own layouts (the answer sheet has its own
// cards): `OptionKey`, one tappable option row coloured by its state, and
// `OptionCell`, the dock's row that can be swiped left to exclude the option (or
// take the exclusion back) and that can nudge once to show the gesture.
// `SwipeHint` is the dock's repeating hint under the options, a little drawing of
// a red strike across two text lines (`StrikePicture`); its loop is a CSS
// animation that holds while the hint cannot be seen, so it never re-renders.
//
// A swipe is a horizontal pointer drag; the cell lets the browser keep vertical
// pans (`touch-action: pan-y`), so a swipe never fights the scroll.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Cubic, Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { cssOnce } from '../../../ui/css_once';
import { playState, useLoopGate } from '../../../core/animation/loop_gate';
import { JpMarkup } from '../../../reading/text/jp_markup';
import { JpText } from '../../../reading/text/jp_text';
import { ReaderColors } from '../page/reader_colors';

/** The look of an option in the reader's own layouts. */
export type KeyState = 'idle' | 'picked' | 'right' | 'wrong';

const LOOKS: Record<KeyState, { row: string; badge: string; letter: string; bar: string | null; weight: number }> = {
  idle: { row: 'transparent', badge: ZeqColors.chip, letter: ZeqColors.ink3, bar: null, weight: 400 },
  picked: {
    row: ReaderColors.rowPicked,
    badge: ZeqColors.pick,
    letter: ZeqColors.paper,
    bar: ZeqColors.pick,
    weight: 600,
  },
  right: { row: ReaderColors.rowRight, badge: ZeqColors.ma, letter: ZeqColors.paper, bar: ZeqColors.ma, weight: 600 },
  wrong: { row: ReaderColors.rowWrong, badge: ZeqColors.jp, letter: ZeqColors.paper, bar: ZeqColors.jp, weight: 600 },
};

const STATE_WORDS: Record<KeyState, string> = {
  idle: '',
  picked: '，已选',
  right: '，正确答案',
  wrong: '，你选的，答错了',
};

/** "选项 3，你选的，答错了，已排除，" and the option's plain text. */
export function optionSpokenLabel(letter: string, state: KeyState, gone: boolean, text: string): string {
  return `选项 ${letter}${STATE_WORDS[state]}${gone ? '，已排除' : ''}，${JpMarkup.parse(text).plain}`;
}

const POP_CURVE = new Cubic(0.16, 1.0, 0.3, 1.0);

/** The badge's scale at v of its 340-ms pop: up 16 % over the first 42 %, back by the end. */
export function popScale(v: number): number {
  if (v < 0.42) return 1 + 0.16 * POP_CURVE.transform(v / 0.42);
  return 1.16 - 0.16 * POP_CURVE.transform((v - 0.42) / 0.58);
}

/** The nudge's offset at v of its 1150 ms: 26 px to the left and back in about half a second. */
export function nudgeOffset(v: number): number {
  if (v <= 0.22) return -26 * POP_CURVE.transform(v / 0.22);
  if (v <= 0.46) return -26 * (1 - POP_CURVE.transform((v - 0.22) / 0.24));
  return 0;
}

function sampled(fn: (v: number) => number, steps: number): number[] {
  return Array.from({ length: steps + 1 }, (_, i) => fn(i / steps));
}

export interface OptionKeyProps {
  letter: string;
  /** Passage markup; empty when the option only repeats its label. */
  text: string;
  state: KeyState;
  gone: boolean;
  onTap?: (() => void) | null;
}

export function OptionKey({ letter, text, state, gone, onTap = null }: OptionKeyProps) {
  const { reduced } = useMotion();
  const look = LOOKS[state];
  const badge = useRef<HTMLDivElement>(null);
  const before = useRef(state);
  useLayoutEffect(() => {
    const was = before.current;
    before.current = state;
    if (state !== 'picked' || was === 'picked' || reduced) return;
    badge.current?.animate?.(
      sampled(popScale, 20).map((s) => ({ transform: `scale(${s})` })),
      { duration: 340, easing: 'linear' },
    );
  }, [state, reduced]);
  const ms = reduced ? 120 : 220;
  return (
    <PressScale
      onTap={onTap ?? undefined}
      scale={0.995}
      semanticLabel={optionSpokenLabel(letter, state, gone, text)}
      focusRingRadius={12}
      testId="reader-option"
      style={{ marginBottom: 2 }}
    >
      <div
        data-state={state}
        data-gone={gone || undefined}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 11,
          padding: '11px 12px 11px 11px',
          borderRadius: 12,
          overflow: 'hidden',
          background: look.row,
          transition: `background-color ${ms}ms ease`,
        }}
      >
        {look.bar && (
          <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: look.bar }} />
        )}
        <div
          ref={badge}
          style={{
            width: 24,
            height: 24,
            marginTop: 1,
            flex: 'none',
            borderRadius: 7,
            background: look.badge,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...ZeqText.mono,
            color: look.letter,
            transition: `background-color ${ms}ms ease`,
          }}
        >
          {letter}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {text !== '' && (
            <JpText
              source={text}
              style={{ ...ZeqText.body, fontSize: scaledPx(15), fontWeight: look.weight }}
              highlightUnderline={false}
            />
          )}
        </div>
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- the swipeable cell

/** The row moves left by at most this much. */
export const SWIPE_MAX = 92;
/** Past this the label behind the row shows. */
export const SWIPE_LABEL_AT = 24;
/** A release beyond this excludes (or restores) the option. */
export const SWIPE_EXCLUDE_AT = 46;
const SWIPE_SLOP = 8;

/** The offset of a swipe, clamped so the row only moves left. */
export function clampSwipe(dx: number): number {
  return Math.min(0, Math.max(-SWIPE_MAX, dx));
}

export interface OptionCellProps extends OptionKeyProps {
  /** Without it the row cannot be swiped. */
  onExclude?: (() => void) | null;
  nudge?: boolean;
  onNudged?: (() => void) | null;
}

export function OptionCell({ onExclude = null, nudge = false, onNudged = null, ...key }: OptionCellProps) {
  const { reduced } = useMotion();
  const row = useRef<HTMLDivElement>(null);
  const dx = useRef(0);
  const nudgeX = useRef(0);
  const [labelShown, setLabelShown] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; from: number; on: boolean } | null>(null);
  const frame = useRef<number | null>(null);
  const latest = useRef({ onExclude, onNudged, reduced });
  latest.current = { onExclude, onNudged, reduced };

  const paint = () => {
    const el = row.current;
    if (el) el.style.transform = `translateX(${dx.current + nudgeX.current}px)`;
    setLabelShown(dx.current < -SWIPE_LABEL_AT);
  };
  const stopFrame = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  /** Runs `step(v)` for v from 0 to 1 over `ms`. */
  const run = (ms: number, step: (v: number) => void) => {
    stopFrame();
    const t0 = performance.now();
    const tick = (t: number) => {
      const v = Math.min(1, (t - t0) / ms);
      step(v);
      paint();
      frame.current = v < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  };

  // The one-time nudge, scheduled when the cell is made.
  useEffect(() => {
    if (!nudge) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const first = requestAnimationFrame(() => {
      if (latest.current.reduced) return;
      latest.current.onNudged?.();
      timer = setTimeout(() => {
        if (!drag.current?.on) run(1150, (v) => (nudgeX.current = nudgeOffset(v)));
      }, 550);
    });
    return () => {
      cancelAnimationFrame(first);
      if (timer !== null) clearTimeout(timer);
      stopFrame();
    };
    // Only when the cell is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const release = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.on) return;
    const from = dx.current;
    if (from < -SWIPE_EXCLUDE_AT) latest.current.onExclude?.();
    run(220, (v) => (dx.current = from * (1 - Curves.easeOutQuint.transform(v))));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!onExclude || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: dx.current, on: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (!d.on) {
      if (Math.abs(my) > SWIPE_SLOP && Math.abs(my) >= Math.abs(mx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(mx) <= SWIPE_SLOP) return;
      d.on = true;
      stopFrame();
      nudgeX.current = 0;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    dx.current = clampSwipe(d.from + mx);
    paint();
  };

  return (
    <div
      data-testid="reader-option-cell"
      style={{ position: 'relative', borderRadius: 12, overflow: 'hidden', marginBottom: 2, touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <div
        aria-hidden
        data-testid="swipe-label"
        data-shown={labelShown || undefined}
        style={{
          position: 'absolute',
          right: 6,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          ...ZeqText.label,
          color: ZeqColors.ink4,
          opacity: labelShown ? 1 : 0,
          transition: 'opacity 200ms ease',
        }}
      >
        {key.gone ? '撤销排除' : '排除'}
      </div>
      <div ref={row} style={{ position: 'relative', background: ZeqColors.paper, borderRadius: 12 }}>
        <OptionKey {...key} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the strike picture

/** How far the red strike has grown at t of the hint's loop. */
export function strikeLength(t: number): number {
  const q = (x: number) => Curves.easeOutQuint.transform(x);
  if (t <= 0.34) return 31 * q(t / 0.34);
  if (t <= 0.72) return 31;
  if (t <= 0.88) return 31 * (1 - q((t - 0.72) / 0.16));
  return 0;
}

/** One loop of the hint. */
export const STRIKE_LOOP_MS = 2600;

/**
 * The strike's loop in CSS, the same as `strikeLength` over the loop: the dash
 * grows to 31 along an ease-out quint by 0.34, stays to 0.72, shrinks back by
 * 0.88 the same way, and is gone for the rest.
 */
function strikeCss(): string {
  const q = Curves.easeOutQuint.css();
  return (
    `@keyframes zeq-strike{0%{stroke-dasharray:0 40;animation-timing-function:${q}}` +
    `34%{stroke-dasharray:31 40}72%{stroke-dasharray:31 40;animation-timing-function:${q}}` +
    `88%{stroke-dasharray:0 40}100%{stroke-dasharray:0 40}}` +
    `@keyframes zeq-strike-shown{0%{opacity:1}88%{opacity:1;animation-timing-function:step-start}100%{opacity:0}}`
  );
}

/**
 * Two grey text lines and a red line striking through them: at progress t, or,
 * with `loop`, drawing itself over and over (held while `live` is false).
 */
export function StrikePicture({ t = 1, loop = false, live = true }: { t?: number; loop?: boolean; live?: boolean }) {
  const d = strikeLength(t);
  const line = { x1: 0, y1: 7.6, stroke: ZeqColors.jp, strokeWidth: 2, strokeLinecap: 'round' as const };
  return (
    <svg width={36} height={15} viewBox="0 0 36 15" aria-hidden style={{ display: 'block' }}>
      <rect x={1} y={3} width={22} height={2.6} rx={1.3} fill={ZeqColors.dotIdle} />
      <rect x={1} y={9.4} width={14} height={2.6} rx={1.3} fill={ZeqColors.dotIdle} />
      {loop ? (
        <line
          {...line}
          x2={31}
          y2={7.6}
          data-strike="loop"
          style={{
            strokeDasharray: '0 40',
            animation: `zeq-strike ${STRIKE_LOOP_MS}ms linear infinite, zeq-strike-shown ${STRIKE_LOOP_MS}ms linear infinite`,
            animationPlayState: playState(live),
          }}
        />
      ) : (
        d > 0 && <line {...line} x2={d} y2={7.6} />
      )}
    </svg>
  );
}

/** The repeating hint under the dock's options: a strike drawn across two text lines; still with reduced motion. */
export function SwipeHint() {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const live = useLoopGate(box, true);
  useLayoutEffect(() => {
    if (!reduced) cssOnce('zeq-strike', strikeCss());
  }, [reduced]);
  return (
    <div
      ref={box}
      data-testid="swipe-hint"
      style={{ display: 'flex', justifyContent: 'center', margin: '14px 0 2px' }}
      role="img"
      aria-label="在选项上划一道可排除"
    >
      <StrikePicture loop={!reduced} live={live} />
    </div>
  );
}
