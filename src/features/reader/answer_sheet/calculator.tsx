// The answer sheet's four-function calculator (the content of its "電卓" panel:
// answer keys to pick straight from the panel, the expression with its live
// result, and a keypad of 20 keys) and the dock's number keys `NumKey`, one per
// option, which pick on a tap and preview the option on a 380 ms long press.
// The calculator keeps its expression while it stays in the sheet, also while
// its panel is closed and across questions; nothing is stored.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { SheetColors } from './sheet_colors';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, shadow } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { CALC_KEYS, CALC_START, pressCalcKey, type CalcState } from './calculator_engine';
import { useLookMs } from './sheet_look';
import type { OptState } from './sheet_rules';

/** The overshooting curve of the pick animations. */
export const POP_CURVE = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** Plays a grow-in from `from` to full size whenever `pop` turns true. */
export function usePop(ref: RefObject<HTMLElement | null>, pop: boolean, from: number, ms: number): void {
  const motion = useMotion();
  // Starts at the value of the first render, so a key that mounts already picked stays still; only
  // a later change from false to true plays the animation.
  const was = useRef(pop);
  // A layout effect starts the animation before the browser paints, so the full-size element does
  // not flash for a frame before it shrinks to `from`.
  useLayoutEffect(() => {
    const el = ref.current;
    // Without Web Animations support the element simply stays at full size.
    if (pop && !was.current && el && typeof el.animate === 'function') {
      el.animate([{ transform: `scale(${from})` }, { transform: 'scale(1)' }], {
        duration: motion.reduced ? 120 : ms,
        easing: POP_CURVE,
      });
    }
    // Recorded on each run, because the effect also reruns when `ms` or the reduced-motion setting
    // changes; with `pop` still true, such a rerun must not replay the animation.
    was.current = pop;
  }, [pop, from, ms, motion.reduced, ref]);
}

/**
 * Only the label is swapped for display: '−' is drawn as '-' and '⌫' as '←'. The caller still
 * sends the original key to the engine, so the two must not be mixed up.
 */
function keyLook(key: string): { bg: string; fg: string; label: string } {
  if (key === '=') return { bg: ZeqColors.ink, fg: ZeqColors.paper, label: '=' };
  if (key === '÷' || key === '×' || key === '−' || key === '+')
    return { bg: SheetColors.calcOpFill, fg: ZeqColors.jp, label: key === '−' ? '-' : key };
  return { bg: ZeqColors.chip, fg: ZeqColors.ink, label: key === '⌫' ? '←' : key };
}

/**
 * Each keypad key goes through `press` into the engine, which returns the expression and result
 * together. The answer row is separate: it reports an option index through `onPick` and neither
 * reads nor changes the calculation.
 */
export function Calculator({
  options,
  picked,
  enabled,
  onPick,
}: {
  options: number;
  picked: number | null;
  /**
   * False removes the whole answer row but leaves the keypad working, so calculating is still
   * possible when picking is not.
   */
  enabled: boolean;
  onPick: (i: number) => void;
}) {
  const [state, setState] = useState<CalcState>(CALC_START);
  const press = (key: string) => {
    Haptics.selectionClick();
    // The updater form applies each key to the state the previous key left, so two quick taps
    // before a render both count.
    setState((s) => pressCalcKey(s, key));
  };
  return (
    <div
      data-testid="calculator"
      style={{ position: 'absolute', inset: 0, padding: '0 14px 8px', display: 'flex', flexDirection: 'column' }}
    >
      {enabled && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ ...ZeqText.caption, fontSize: scaledPx(11), color: ZeqColors.ink3, flex: 'none' }}>
              直接作答
            </span>
            <div style={{ flex: 1, display: 'flex', gap: 6 }}>
              {Array.from({ length: options }, (_, i) => {
                // `picked` and `onPick` count from zero while the keys show one more: `picked` 0
                // fills the key "1". With null no key is filled.
                const on = picked === i;
                return (
                  <PressScale
                    key={i}
                    onTap={() => onPick(i)}
                    scale={0.94}
                    semanticLabel={`选 ${i + 1}`}
                    focusRingRadius={10}
                    style={{ flex: 1 }}
                    testId={`calc-pick-${i}`}
                  >
                    <div
                      style={{
                        ...ZeqText.rowTitle,
                        height: 34,
                        boxSizing: 'border-box',
                        borderRadius: 10,
                        border: `1.5px solid ${on ? ZeqColors.ink : SheetColors.calcKeyRim}`,
                        background: on ? ZeqColors.ink : ZeqColors.paper,
                        color: on ? ZeqColors.paper : ZeqColors.ink,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: scaledPx(14),
                        lineHeight: 1,
                      }}
                    >
                      {i + 1}
                    </div>
                  </PressScale>
                );
              })}
            </div>
          </div>
          <div style={{ height: 8, flex: 'none' }} />
        </>
      )}
      <div
        data-testid="calc-display"
        style={{
          flex: 'none',
          background: ZeqColors.chip,
          borderRadius: 12,
          padding: '6px 12px',
          display: 'flex',
          alignItems: 'baseline',
          gap: 8,
        }}
      >
        <span
          data-testid="calc-expr"
          style={{
            ...ZeqText.body,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: scaledPx(13),
            color: ZeqColors.ink3,
          }}
        >
          {state.expr}
        </span>
        <span data-testid="calc-result" style={{ ...ZeqText.title, fontSize: scaledPx(24), fontWeight: 600 }}>
          {state.result}
        </span>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {CALC_KEYS.map((row, r) => (
          <div key={r} style={{ flex: 1, minHeight: 0, display: 'flex', gap: 6 }}>
            {row.map((key) => {
              const look = keyLook(key);
              return (
                <PressScale
                  key={key}
                  onTap={() => press(key)}
                  scale={0.94}
                  semanticLabel={key}
                  focusRingRadius={10}
                  style={{ flex: 1 }}
                >
                  <div
                    style={{
                      ...ZeqText.title,
                      height: '100%',
                      borderRadius: 10,
                      background: look.bg,
                      color: look.fg,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: scaledPx(17),
                      lineHeight: 1,
                    }}
                  >
                    {look.label}
                  </div>
                </PressScale>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- number keys

const NUM_KEY_LOOK: Record<OptState, { bg: string; fg: string; rim: string | null }> = {
  idle: { bg: SheetColors.optFill, fg: ZeqColors.ink2, rim: null },
  picked: { bg: ZeqColors.ink, fg: ZeqColors.paper, rim: null },
  right: { bg: ZeqColors.paper, fg: SheetColors.sheetRight, rim: SheetColors.sheetRight },
  answer: { bg: ZeqColors.paper, fg: SheetColors.sheetRight, rim: SheetColors.sheetRight },
  wrong: { bg: ZeqColors.paper, fg: SheetColors.sheetWrong, rim: SheetColors.sheetWrong },
};

/**
 * Two layers joined into one CSS value, used for every state except idle.
 */
const NUM_KEY_SHADOW = [shadow(SheetColors.numKeyShadowNear, 1, 1), shadow(SheetColors.numKeyShadowFar, 2, 6, -2)].join(
  ', ',
);

/** How long a finger stays on a number key before the option preview shows. */
export const PEEK_MS = 380;
/**
 * Pixels the finger may drift during a hold. Moving 6 across and 8 down is a distance of exactly
 * 10 and keeps the hold; 7 and 8 is about 10.6 and ends it.
 */
const SLOP = 10;

/**
 * Two layers share one gesture: the outer div times the hold from pointer events that bubble up,
 * and `PressScale` reports the tap. The `peeked` ref links them, so a press that opened the
 * preview does not also pick. Every `onPeek(true)` is matched by one `onPeek(false)`, on release,
 * cancel, drift, a new press or unmount.
 */
export function NumKey({
  mark,
  state,
  pop,
  onTap,
  onPeek,
}: {
  mark: string;
  state: OptState;
  pop: boolean;
  onTap: () => void;
  onPeek: (on: boolean) => void;
}) {
  const ms = useLookMs();
  const look = NUM_KEY_LOOK[state];
  const box = useRef<HTMLDivElement>(null);
  usePop(box, pop, 0.9, 380);
  // The press being tracked, or null. `timer` is set only while the hold is still counting, and
  // `peeked` says that a preview is open and has to be closed.
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    peeked: boolean;
  } | null>(null);
  // Kept apart from `press`, which `end` clears on release, so the tap handler can still tell that
  // the hold became a preview.
  const peeked = useRef(false);
  // The unmount cleanup is created once and would otherwise call the `onPeek` of the first render;
  // the ref gives it the current one.
  const peekRef = useRef(onPeek);
  peekRef.current = onPeek;
  // A preview still showing when the key goes away is closed.
  useEffect(
    () => () => {
      const p = press.current;
      // A timer left running would open a preview for a key that is gone.
      if (p?.timer) clearTimeout(p.timer);
      if (p?.peeked) peekRef.current(false);
    },
    [],
  );

  // Can run repeatedly for one press, for example on drift and then on release: the first call
  // clears `press`, and later calls return at once, so the preview is closed only once.
  const end = () => {
    const p = press.current;
    if (!p) return false;
    if (p.timer) clearTimeout(p.timer);
    press.current = null;
    // A short tap never opened a preview, so it sends no close.
    if (p.peeked) onPeek(false);
    return p.peeked;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger replaces the first press. Ending the old one first stops its timer, which
    // nothing could reach once `press` is overwritten.
    end();
    const p = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      peeked: false,
    };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.peeked = true;
      peeked.current = true;
      onPeek(true);
    }, PEEK_MS);
    // Each press starts as a plain tap; without this reset, one long press would block the taps
    // after it.
    peeked.current = false;
    press.current = p;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Other pointers are ignored. Drift before the delay cancels the coming preview and leaves
    // `peeked` false; drift after it closes the preview but leaves `peeked` true, so a tap
    // reported on release still does not pick.
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) end();
  };

  // The context menu is suppressed because a long press on a touch screen can open it over the
  // preview.
  return (
    <div
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => end()}
      onPointerCancel={() => end()}
      onContextMenu={(e) => e.preventDefault()}
      style={{ flex: 1, minWidth: 0 }}
    >
      <PressScale
        onTap={() => {
          // Lifting the finger after a preview only closes it; choosing the option takes a
          // separate short tap.
          if (!peeked.current) onTap();
        }}
        scale={0.9}
        semanticLabel={`选 ${mark}`}
        focusRingRadius={12}
        testId="dock-num-key"
      >
        <div
          ref={box}
          data-state={state}
          style={{
            ...ZeqText.rowTitle,
            height: 42,
            boxSizing: 'border-box',
            borderRadius: 12,
            background: look.bg,
            color: look.fg,
            border: look.rim ? `2px solid ${look.rim}` : '2px solid transparent',
            boxShadow: state === 'idle' ? 'none' : NUM_KEY_SHADOW,
            transition: `background ${ms}ms, color ${ms}ms, border-color ${ms}ms, box-shadow ${ms}ms`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: scaledPx(15),
            lineHeight: 1,
          }}
        >
          {mark}
        </div>
      </PressScale>
    </div>
  );
}
