// The bottom sheet the maths reader uses for its keypad dock and its
// calculator: dragged by its handle to any height, closed by dragging it low
// or flinging it down. It stays built while closed, moved out of sight below
// the body, so opening is only an animation and its content keeps its state.
//
//   <DragSheet open={sheet === 'dock'} height={dockH} max={body * 0.7}
//              onHeight={setDockH} onClose={() => setSheet('none')}>…</DragSheet>
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { Haptics } from '../../../core/platform/haptics';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import { MathColors } from './math_colors';

export const SHEET_MIN_SHOWN = 120;
const SHEET_MIN_DRAG = 100;
const CLOSE_BELOW = 130;
const CLOSE_FLING = 900;
const EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** The height drawn: between 120 and the larger of 140 and the maximum. */
export function shownHeight(height: number, max: number): number {
  return Math.min(Math.max(height, SHEET_MIN_SHOWN), Math.max(140, max));
}

/** The height during a drag: the start height less the downward movement, between 100 and the maximum (the maximum wins). */
export function dragHeight(start: number, dy: number, max: number): number {
  return Math.min(Math.max(start - dy, Math.min(SHEET_MIN_DRAG, max)), max);
}

/** Whether a released drag closes the sheet: it was left below 130, or flung down faster than 900 px/s. */
export function closesOnRelease(lastHeight: number, downSpeed: number): boolean {
  return lastHeight < CLOSE_BELOW || downSpeed > CLOSE_FLING;
}

export interface DragSheetProps {
  open: boolean;
  height: number;
  max: number;
  onHeight: (h: number) => void;
  onClose: () => void;
  children?: ReactNode;
  testId?: string;
  /** Spoken name of the handle. */
  handleLabel: string;
}

export function DragSheet({ open, height, max, onHeight, onClose, children, testId, handleLabel }: DragSheetProps) {
  const motion = useMotion();
  const [live, setLive] = useState<number | null>(null);
  const drag = useRef<{ id: number; y: number; start: number; samples: MoveSample[]; last: number } | null>(null);
  const shown = live ?? shownHeight(height, max);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || !open) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      id: e.pointerId,
      y: e.clientY,
      start: shown,
      samples: [{ t: e.timeStamp, p: e.clientY }],
      last: shown,
    };
    setLive(shown);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, p: e.clientY });
    if (d.samples.length > 12) d.samples.shift();
    const h = dragHeight(d.start, e.clientY - d.y, max);
    d.last = h;
    setLive(h);
  };
  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setLive(null);
    onHeight(d.last);
    if (!cancelled && closesOnRelease(d.last, releaseVelocity(d.samples))) {
      Haptics.selectionClick();
      onClose();
    }
  };

  const ms = motion.reduced ? 120 : 300;
  return (
    <div
      data-testid={testId}
      data-open={open}
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: shown,
        transform: open ? 'none' : `translateY(${shown + 30}px)`,
        transition: live !== null ? 'none' : `transform ${ms}ms ${EASE}`,
        background: ZeqColors.paper,
        borderRadius: '20px 20px 0 0',
        boxShadow: ZeqShadows.sheet,
        display: 'flex',
        flexDirection: 'column',
        contain: 'layout paint',
        willChange: 'transform',
        zIndex: 3,
      }}
    >
      <div
        role="slider"
        aria-label={handleLabel}
        aria-valuenow={Math.round(shown)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        style={{
          height: 20,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <div style={{ width: 40, height: 5, borderRadius: 3, background: MathColors.grabber }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
