// The app's one tap-feedback wrapper. While a finger is down the child shrinks
// to `scale` (or dims to 78 % under reduced motion); a tap fires `onTap` at most
// once per `debounce` window; an optional long press gives a haptic tick; Enter
// and Space activate it from the keyboard; a focus ring is drawn while it has
// keyboard focus; and it is announced as a button with its label. A press acts
// on the lift, and the click the browser sends after it is kept from whatever
// the tap uncovered (`press_click_guard.ts`).
//
//   <PressScale onTap={save} scale={0.94} semanticLabel="保存" focusRingRadius={100}>…</PressScale>
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useMotion } from '../core/design/motion';
import { ZeqColors } from '../core/design/tokens';
import { Curves } from '../core/navigation/route_animation';
import { Haptics } from '../core/platform/haptics';
import { guardClickAfterPress } from './press_click_guard';

// Whether the last input came from a keyboard (the focus ring shows only then).
let keyboardMode = false;
const modeListeners = new Set<() => void>();
let modeTracking = false;

function setKeyboardMode(value: boolean): void {
  if (value === keyboardMode) return;
  keyboardMode = value;
  for (const l of [...modeListeners]) l();
}

function trackInputMode(): void {
  if (modeTracking || typeof document === 'undefined') return;
  modeTracking = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (!e.metaKey && !e.ctrlKey && !e.altKey) setKeyboardMode(true);
    },
    true,
  );
  document.addEventListener('pointerdown', () => setKeyboardMode(false), true);
}

function subscribeMode(listener: () => void): () => void {
  trackInputMode();
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

/** True when the last input came from a keyboard. */
export function useKeyboardMode(): boolean {
  return useSyncExternalStore(
    subscribeMode,
    () => keyboardMode,
    () => false,
  );
}

const PressedContext = createContext(false);

/** Milliseconds a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may travel before a press stops being a tap. */
const TOUCH_SLOP = 18;

const EASE_OUT_QUINT = Curves.easeOutQuint.css();
// The same curve traversed backwards in time, as the release runs the value from 1 to 0.
const EASE_OUT_QUINT_BACK = Curves.easeOutQuint.css(true);

// A pointer-down taken by an inner PressScale is not a press of the outer ones.
const claimed = new WeakSet<Event>();

export interface PressScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The scale reached while pressed. */
  scale?: number;
  /** Minimum time between two accepted taps, in ms (0: none). */
  debounce?: number;
  semanticLabel?: string;
  /** The role announced while active ("button" unless a menu row or the like). */
  role?: string;
  /** Announced as the selected one of its group (a tab). */
  selected?: boolean;
  enabled?: boolean;
  /** Descendants can read the pressed state with `usePressedOf`. */
  publishPressed?: boolean;
  /**
   * "opaque": the whole box takes taps, also where the child paints nothing.
   * "translucent" is accepted for callers that ask for it; a page's hit testing
   * is by boxes, so both behave alike here.
   */
  behavior?: 'opaque' | 'translucent';
  /** Corner radius of the element, for the focus ring. */
  focusRingRadius?: number;
  /** The focus ring's colour (ink unless the control sits on a dark ground). */
  focusRingColor?: string;
  /** A light haptic tick on every accepted tap. */
  haptic?: boolean;
  style?: CSSProperties;
  /** Style of the inner box that scales (layout of the child). */
  contentStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

export function PressScale({
  children,
  onTap,
  onLongPress,
  scale = 0.97,
  debounce = 0,
  semanticLabel,
  role = 'button',
  selected,
  enabled = true,
  publishPressed = false,
  focusRingRadius = 6,
  focusRingColor = ZeqColors.ink,
  haptic = false,
  style,
  contentStyle,
  className,
  testId,
}: PressScaleProps) {
  const motion = useMotion();
  const keyboard = useKeyboardMode();
  const [down, setDown] = useState(false);
  const [focused, setFocused] = useState(false);
  const lastFire = useRef<number | null>(null);
  const gesture = useRef<{ id: number; x: number; y: number; longPressed: boolean } | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const active = enabled && (onTap !== undefined || onLongPress !== undefined);

  const latest = useRef({ onTap, onLongPress, debounce, haptic, active });
  latest.current = { onTap, onLongPress, debounce, haptic, active };

  const clearLong = () => {
    if (longTimer.current !== null) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  useEffect(() => clearLong, []);

  const fire = () => {
    const { onTap: tap, debounce: window, haptic: tick, active: on } = latest.current;
    if (!on || !tap) return;
    if (window > 0) {
      const now = Date.now();
      if (lastFire.current !== null && now - lastFire.current < window) return;
      lastFire.current = now;
    }
    if (tick) Haptics.lightImpact();
    tap();
  };

  const release = () => {
    clearLong();
    gesture.current = null;
    setDown(false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (claimed.has(e.nativeEvent) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    claimed.add(e.nativeEvent);
    if (!active) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, longPressed: false };
    setDown(true);
    clearLong();
    if (onLongPress) {
      longTimer.current = setTimeout(() => {
        longTimer.current = null;
        const g = gesture.current;
        if (!g || !latest.current.active) return;
        g.longPressed = true;
        Haptics.mediumImpact();
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TOUCH_SLOP) release();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    release();
    // The press has acted (a tap now, or the long press before): the click the
    // browser sends after this lift belongs to it, not to what now lies below.
    guardClickAfterPress(e, e.currentTarget);
    if (!g.longPressed) fire();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || !active) return;
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    if (e.repeat) return;
    fire();
  };

  const pressed = down && active;
  const v = pressed ? 1 : 0;
  const ms = pressed ? 100 : 140;
  const inner: CSSProperties = motion.reduced
    ? { opacity: 1 - 0.22 * v, transition: `opacity ${ms}ms linear` }
    : {
        transform: v ? `scale(${scale})` : 'none',
        transition: `transform ${ms}ms ${pressed ? EASE_OUT_QUINT : EASE_OUT_QUINT_BACK}`,
      };

  const content =
    publishPressed && !motion.reduced ? (
      <PressedContext.Provider value={pressed}>{children}</PressedContext.Provider>
    ) : (
      children
    );

  return (
    <div
      role={active ? role : undefined}
      aria-label={semanticLabel}
      aria-selected={selected}
      aria-disabled={enabled ? undefined : true}
      tabIndex={active ? 0 : undefined}
      data-testid={testId}
      data-pressed={pressed || undefined}
      className={className}
      style={{
        position: 'relative',
        outline: 'none',
        cursor: active ? 'pointer' : undefined,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={release}
      // A press never takes the focus away from a text field.
      onMouseDown={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
      onFocus={(e) => e.target === e.currentTarget && setFocused(true)}
      onBlur={(e) => e.target === e.currentTarget && setFocused(false)}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      <div style={{ height: '100%', ...inner, ...contentStyle }}>{content}</div>
      {focused && keyboard && active && <FocusRing radius={focusRingRadius} color={focusRingColor} />}
    </div>
  );
}

/**
 * The keyboard focus ring of a control with corner radius `radius`: a 2-pixel line
 * centred on a rectangle 2 pixels outside it. Place it inside the control's
 * positioned box.
 */
export function FocusRing({ radius, color = ZeqColors.ink }: { radius: number; color?: string }) {
  return (
    <div
      aria-hidden
      data-focus-ring
      style={{
        position: 'absolute',
        inset: -3,
        border: `2px solid ${color}`,
        borderRadius: radius + 3,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The pressed state of the nearest publishing `PressScale` above; false without one. */
export function usePressedOf(): boolean {
  return useContext(PressedContext);
}

PressScale.pressedOf = usePressedOf;
