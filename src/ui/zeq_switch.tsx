// The app's on/off switch: a 44 × 26 pill with a white thumb. It keeps no state:
// a tap asks for the opposite of `value`, a sideways fling of at least 50 px/s
// asks for on (to the right) or off (to the left), and the owner passes the new
// value back in. No haptic feedback. Announced as a switch with its state.
//
//   <ZeqSwitch value={on} onChanged={setOn} label="显示注音" />
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useMotion } from '../core/design/motion';
import { rgba, shadow, ZeqColors } from '../core/design/tokens';
import { Curves } from '../core/navigation/route_animation';
import { releaseVelocity, type MoveSample } from './release_velocity';

/** The slowest sideways release that counts as a fling, in pixels per second. */
export const SWITCH_FLING_VELOCITY = 50;
/** How far a pointer may travel before a press becomes a drag. */
const DRAG_SLOP = 4;

const TRACK_W = 44;
const TRACK_H = 26;
const INSET = 2;
const THUMB = 22;
const THUMB_SHADOW = shadow(rgba(38, 42, 53, 0.2), 1, 3, 0);
const EASE = Curves.easeOutQuint.css();

export interface ZeqSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The spoken name of what the switch turns on and off. */
  label?: string;
  testId?: string;
}

interface Gesture {
  id: number;
  x0: number;
  dragging: boolean;
  samples: MoveSample[];
}

export function ZeqSwitch({ value, onChanged, label, testId }: ZeqSwitchProps) {
  const motion = useMotion();
  const gesture = useRef<Gesture | null>(null);
  const ms = motion.reduced ? 120 : 240;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x0: e.clientX, dragging: false, samples: [{ t: e.timeStamp, p: e.clientX }] };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging && Math.abs(e.clientX - g.x0) >= DRAG_SLOP) {
      g.dragging = true;
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        /* the pointer is already gone */
      }
    }
    g.samples.push({ t: e.timeStamp, p: e.clientX });
    if (g.samples.length > 20) g.samples.shift();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) {
      onChanged(!value);
      return;
    }
    const v = releaseVelocity(g.samples);
    if (Math.abs(v) < SWITCH_FLING_VELOCITY) return;
    const wanted = v > 0;
    if (wanted !== value) onChanged(wanted);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    if (!e.repeat) onChanged(!value);
  };

  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (gesture.current = null)}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        flex: 'none',
        width: TRACK_W,
        height: TRACK_H,
        boxSizing: 'border-box',
        borderRadius: TRACK_H / 2,
        background: value ? ZeqColors.ink : ZeqColors.fill,
        transition: `background-color ${ms}ms ${EASE}`,
        cursor: 'pointer',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outlineOffset: 2,
      }}
    >
      <div
        aria-hidden
        data-switch-thumb
        style={{
          position: 'absolute',
          top: INSET,
          left: INSET,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          background: ZeqColors.paper,
          boxShadow: THUMB_SHADOW,
          transform: `translateX(${value ? TRACK_W - THUMB - 2 * INSET : 0}px)`,
          transition: `transform ${ms}ms ${EASE}`,
        }}
      />
    </div>
  );
}
