// The listening page's progress bar (`ListeningScrubber`) and the block around it
// (`ListeningProgress`: the bar and the two times). A tap jumps; a quick drag
// scrubs along the whole bar; a 130 ms hold turns the bar into a ruler of ten
// seconds around the position that moves it finely (11 ms per pixel), with a tick
// every half second. The bar never moves the audio itself: it reports positions
// through `onSeek` while the finger moves.
//
//   <ListeningProgress state={state} enabled={!state.loading} />   // re-renders on every position
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, shadow } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { useValueNotifier } from '../../../core/platform/value_notifier';
import { roundHalfAway } from '../../../core/utils/rounding';
import { cssOnce } from '../../../ui/css_once';
import type { ListeningPageState } from '../state/listening_page_state';
import { fmtT } from '../state/listening_timeline';
import { ListeningColors } from './listening_colors';

export const BAR_HEIGHT = 44;
/** A press held this long without moving far becomes the zoomed ruler. */
export const HOLD_MS = 130;
/** Moving further than this before the hold fires scrubs along the whole bar. */
export const COARSE_SLOP_PX = 6;
/** Seconds per pixel on the zoomed ruler. */
export const ZOOM_SECONDS_PER_PX = 0.011;
const TICK_SECONDS = 0.5;
const RULER_BARS = 41;
const KEY_STEP_SECONDS = 5;

const RULER_CSS = `
@keyframes ls-zoom-in { from { opacity: 0; transform: scaleY(0.7); } to { opacity: 1; transform: scaleY(1); } }`;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Bar i of the ruler stands for this time: five seconds either side of `pos` in quarter seconds. */
export const rulerTime = (pos: number, i: number) => pos - 5 + 0.25 * i;

/** The height of a ruler bar, as a fraction of the ruler's: fixed to the audio's time, low outside 0 … duration. */
export function rulerBarHeight(t: number, duration: number): number {
  if (t < 0 || t > duration) return 0.06;
  const k = roundHalfAway(t * 4);
  return clamp((Math.abs(k) % 74) / 100 + 0.16, 0, 1);
}

/** The filled fraction of the bar. */
export const barFraction = (pos: number, duration: number) => (duration > 0 ? clamp(pos / duration, 0, 1) : 0);

export interface ListeningScrubberProps {
  /** Seconds on the bar. */
  pos: number;
  /** The bar's length in seconds. */
  duration: number;
  onSeek: (seconds: number) => void;
  /** False while a play request loads: the bar ignores new touches. */
  enabled?: boolean;
}

interface Gesture {
  pointer: number | null;
  dragOrigin: number;
  startPos: number;
  lastTick: number;
  coarse: boolean;
  zoom: boolean;
  hold: ReturnType<typeof setTimeout> | null;
}

export function ListeningScrubber({ pos, duration, onSeek, enabled = true }: ListeningScrubberProps) {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(false);
  const [preview, setPreview] = useState<number | null>(null);
  const g = useRef<Gesture>({
    pointer: null,
    dragOrigin: 0,
    startPos: 0,
    lastTick: 0,
    coarse: false,
    zoom: false,
    hold: null,
  });
  const latest = useRef({ pos, duration, onSeek });
  latest.current = { pos, duration, onSeek };

  const clearHold = () => {
    if (g.current.hold !== null) clearTimeout(g.current.hold);
    g.current.hold = null;
  };
  useEffect(() => {
    cssOnce('ls-zoom', RULER_CSS);
    return clearHold;
  }, []);

  const xOf = (e: PointerEvent<HTMLDivElement>): [number, number] => {
    const r = box.current!.getBoundingClientRect();
    return [e.clientX - r.left, r.width];
  };
  const underFinger = (e: PointerEvent<HTMLDivElement>) => {
    const [x, w] = xOf(e);
    const d = latest.current.duration;
    return w > 0 ? clamp((x / w) * d, 0, d) : 0;
  };

  const reset = () => {
    clearHold();
    g.current.pointer = null;
    g.current.zoom = false;
    g.current.coarse = false;
    setZoom(false);
    setPreview(null);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || duration <= 0 || g.current.pointer !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer the platform no longer knows */
    }
    const s = g.current;
    s.pointer = e.pointerId;
    s.dragOrigin = xOf(e)[0];
    s.startPos = s.lastTick = pos;
    s.coarse = false;
    s.zoom = false;
    setPreview(pos);
    clearHold();
    const id = e.pointerId;
    s.hold = setTimeout(() => {
      s.hold = null;
      if (s.pointer !== id || s.coarse) return;
      Haptics.mediumImpact();
      s.zoom = true;
      setZoom(true);
    }, HOLD_MS);
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (s.pointer !== e.pointerId) return;
    e.stopPropagation();
    const [x, w] = xOf(e);
    const dx = x - s.dragOrigin;
    if (!s.zoom && Math.abs(dx) > COARSE_SLOP_PX) {
      s.coarse = true;
      clearHold();
    }
    if (!s.zoom && !s.coarse) return;
    const d = latest.current.duration;
    const next = clamp(s.zoom ? s.startPos + dx * ZOOM_SECONDS_PER_PX : w > 0 ? (x / w) * d : 0, 0, d);
    if (s.zoom && Math.abs(next - s.lastTick) >= TICK_SECONDS) {
      s.lastTick = next;
      Haptics.selectionClick();
    }
    setPreview(next);
    latest.current.onSeek(next);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (s.pointer !== e.pointerId) return;
    e.stopPropagation();
    clearHold();
    if (!s.zoom) latest.current.onSeek(underFinger(e));
    reset();
  };

  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (g.current.pointer !== e.pointerId) return;
    reset();
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || duration <= 0) return;
    let to: number | null = null;
    if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') to = pos - KEY_STEP_SECONDS;
    else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') to = pos + KEY_STEP_SECONDS;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = duration;
    if (to === null) return;
    e.preventDefault();
    onSeek(clamp(to, 0, duration));
  };

  const f = barFraction(preview ?? pos, duration);
  return (
    <div
      ref={box}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.round(duration))}
      aria-valuenow={Math.round(preview ?? pos)}
      aria-valuetext={fmtT(preview ?? pos)}
      aria-disabled={!enabled || duration <= 0 ? true : undefined}
      tabIndex={duration > 0 ? 0 : -1}
      data-testid="listening-scrubber"
      data-zoom={zoom || undefined}
      data-pos={(preview ?? pos).toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onLostPointerCapture={onCancel}
      onKeyDown={onKey}
      style={{
        position: 'relative',
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
        cursor: duration > 0 ? 'pointer' : undefined,
      }}
    >
      {zoom ? (
        <div
          key="ls-zoom"
          data-testid="ls-zoom"
          style={{
            width: '100%',
            height: BAR_HEIGHT,
            animation: `ls-zoom-in ${reduced ? 120 : 180}ms ${Curves.easeOutQuint.css()} both`,
          }}
        >
          <ZoomRuler pos={pos} duration={duration} />
        </div>
      ) : (
        <div style={{ position: 'relative', width: '100%', height: 5, borderRadius: 3, background: ZeqColors.fill }}>
          <div
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${f * 100}%`, borderRadius: 3 }}
            data-testid="listening-fill"
          >
            <div style={{ width: '100%', height: '100%', borderRadius: 3, background: ZeqColors.ink }} />
          </div>
          <div
            aria-hidden
            style={{
              position: 'absolute',
              top: -4.5,
              left: `calc(${f * 100}% - 7px)`,
              width: 14,
              height: 14,
              borderRadius: '50%',
              background: ZeqColors.paper,
              boxShadow: shadow(ListeningColors.thumbShadow, 1, 3, 0),
            }}
          />
        </div>
      )}
    </div>
  );
}

/** Ten seconds around `pos` as 41 bars in quarter seconds, the position under a red centre line. */
function ZoomRuler({ pos, duration }: { pos: number; duration: number }) {
  return (
    <div
      style={{ position: 'relative', width: '100%', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      {Array.from({ length: RULER_BARS }, (_, i) => {
        const t = rulerTime(pos, i);
        return (
          <div
            key={i}
            data-ruler-bar
            style={{
              flex: '1 1 0',
              height: rulerBarHeight(t, duration) * BAR_HEIGHT,
              borderRadius: 1.5,
              background: t <= pos ? ZeqColors.ink : ListeningColors.rulerLater,
            }}
          />
        );
      })}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 'calc(50% - 1px)',
          top: 6,
          bottom: 6,
          width: 2,
          borderRadius: 1,
          background: ZeqColors.jp,
        }}
      />
    </div>
  );
}

function Time({ text }: { text: string }) {
  return (
    <span style={{ ...ZeqText.mono, fontSize: scaledPx(11), fontWeight: 600, color: ZeqColors.ink4 }}>{text}</span>
  );
}

/** The bar and the two times under it; the only part of the page that follows every position. */
export function ListeningProgress({ state, enabled }: { state: ListeningPageState; enabled: boolean }) {
  const pos = useValueNotifier(state.posN);
  const timeline = state.timeline;
  const display = timeline.offset + pos;
  return (
    <div data-testid="listening-progress">
      <ListeningScrubber pos={display} duration={timeline.duration} onSeek={(s) => state.seek(s)} enabled={enabled} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: -2 }}>
        <Time text={fmtT(display)} />
        <Time text={fmtT(timeline.duration)} />
      </div>
    </div>
  );
}
