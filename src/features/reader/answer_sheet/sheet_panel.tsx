// The frame of the answer sheet's bottom panels (the lead text's and the
// calculator's): a grabber, a title and a close button over the content. The
// user drags the head to size the panel, and flings it down or drags it short
// to close it. A press that begins on a button in the head goes to the button
// and starts no drag.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Haptics } from '../../../core/platform/haptics';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import { ZeqCloseButton } from '../../../ui/zeq_page_header';
import { sheetCurve } from '../../../ui/zeq_sheet';
import { SheetColors } from './sheet_colors';

const PANEL_MIN = 110;
const PANEL_CLOSE_BELOW = 140;
const PANEL_FLING = 900;

/** The height a panel drag reaches: at least 110, at most 0.72 of the screen. */
export function panelDragHeight(start: number, dy: number, screenH: number): number {
  return Math.min(Math.max(start - dy, PANEL_MIN), 0.72 * screenH);
}

/** Whether a panel released at `height` with downward velocity `vy` closes. */
export function panelCloses(height: number, vy: number): boolean {
  return height < PANEL_CLOSE_BELOW || vy > PANEL_FLING;
}

export function SheetPanel({
  open,
  height,
  onHeight,
  onClose,
  title,
  children,
  testId,
}: {
  open: boolean;
  height: number;
  onHeight: (h: number) => void;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  const motion = useMotion();
  const [live, setLive] = useState<number | null>(null);
  const drag = useRef<{ id: number; y: number; start: number; samples: MoveSample[]; live: number | null } | null>(
    null,
  );
  const h = live ?? height;
  const ms = motion.reduced ? 120 : 300;

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A press that begins on the × belongs to the button: capturing it here would
    // take its release away, and the tap with it.
    const control = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    if (control && e.currentTarget.contains(control)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, y: e.clientY, start: h, samples: [{ t: e.timeStamp, p: e.clientY }], live: null };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, p: e.clientY });
    d.live = panelDragHeight(d.start, e.clientY - d.y, window.innerHeight);
    setLive(d.live);
  };
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setLive(null);
    if (d.live !== null) onHeight(d.live);
    if (cancelled) return;
    const at = d.live ?? d.start;
    if (panelCloses(at, releaseVelocity(d.samples))) onClose();
    else Haptics.selectionClick();
  };

  return (
    <div
      data-testid={testId}
      data-open={open || undefined}
      aria-hidden={!open || undefined}
      style={{
        position: 'relative',
        flex: 'none',
        height: open ? h : 0,
        overflow: 'hidden',
        transition: live !== null ? 'none' : `height ${ms}ms ${sheetCurve.css()}`,
        zIndex: 1,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: open ? ZeqShadows.sheet : 'none',
        background: ZeqColors.paper,
      }}
    >
      <div style={{ height: h, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid={testId ? `${testId}-head` : undefined}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => finish(e, false)}
          onPointerCancel={(e) => finish(e, true)}
          style={{ touchAction: 'none', flex: 'none', padding: '6px 8px 0 20px', cursor: 'grab' }}
        >
          <div
            style={{ width: 36, height: 4, borderRadius: 2, background: SheetColors.dockGrabber, margin: '0 auto' }}
          />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...ZeqText.rowTitle, flex: 1 }}>{title}</span>
            <ZeqCloseButton flat size={28} onTap={onClose} semanticLabel="关闭" />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      </div>
    </div>
  );
}
