// Zooming figures: pinching a figure larger in place (`InlineFigureZoom`, 1 to
// 4 times, always covering its box) and the full-screen figure page
// (`figureZoomRoute`, 0.8 to 6 times, with an optional caption and controls).
//
// In place, one finger on an unzoomed figure belongs to the page (it scrolls);
// two fingers pinch; once zoomed, one finger pans the figure. The point under
// the fingers stays under them while they pinch.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { ZeqIcon } from '../../core/icons/zeq_icon';
import { PhIcons } from '../../core/icons/ph_icons';
import { useNavigator } from '../../core/navigation/navigator_view';
import { Cubic } from '../../core/navigation/route_animation';
import { scaledPx } from '../../core/platform/text_scale';
import { PressScale } from '../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../ui/zeq_overlay';
import { ZeqCloseButton } from '../../ui/zeq_page_header';
import { JpText } from '../text/jp_text';
import { RetryingFigure } from './retrying_figure';

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

interface Point {
  x: number;
  y: number;
}

/** Where a gesture started: the scale then and the point of the unscaled figure under the fingers. */
export interface PinchStart {
  readonly startScale: number;
  readonly anchor: Point;
}

export function pinchStart(z: Zoom, focal: Point): PinchStart {
  return { startScale: z.scale, anchor: { x: (focal.x - z.x) / z.scale, y: (focal.y - z.y) / z.scale } };
}

export interface PinchLimits {
  min: number;
  max: number;
  /** Whether one finger pans a figure at scale 1. */
  panUnzoomed: boolean;
}

export const INLINE_LIMITS: PinchLimits = { min: 1, max: 4, panUnzoomed: false };
export const FULL_LIMITS: PinchLimits = { min: 0.8, max: 6, panUnzoomed: true };

/** The offset kept so a figure scaled by `s` covers a W × H box (centred when it is smaller). */
export function clampZoom(z: Zoom, W: number, H: number): Zoom {
  const s = z.scale;
  if (s < 1) return { scale: s, x: (W * (1 - s)) / 2, y: (H * (1 - s)) / 2 };
  return {
    scale: s,
    x: Math.min(0, Math.max(W * (1 - s), z.x)),
    y: Math.min(0, Math.max(H * (1 - s), z.y)),
  };
}

/** One update of a gesture: `pointers` fingers down, the focal point now and before, the span ratio. */
export function pinchUpdate(
  z: Zoom,
  start: PinchStart,
  pointers: number,
  focal: Point,
  lastFocal: Point,
  gestureScale: number,
  W: number,
  H: number,
  limits: PinchLimits = INLINE_LIMITS,
): Zoom {
  if (pointers < 2 && z.scale === 1 && !limits.panUnzoomed) return z;
  const scale = Math.min(limits.max, Math.max(limits.min, start.startScale * gestureScale));
  const next =
    pointers < 2
      ? { scale, x: z.x + focal.x - lastFocal.x, y: z.y + focal.y - lastFocal.y }
      : { scale, x: focal.x - start.anchor.x * scale, y: focal.y - start.anchor.y * scale };
  return clampZoom(next, W, H);
}

/** How far a single finger on a zoomed figure travels before the figure takes it. */
const PAN_SLOP = 9;

/** Pinch and pan over a box; the figure is drawn scaled and shifted inside it. */
function usePinch(limits: PinchLimits) {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: PinchStart; span: number; focal: Point; claimed: boolean; down: Point } | null>(null);

  const local = (e: PointerEvent): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const focalOf = () => {
    const ps = [...pointers.current.values()];
    const f = { x: 0, y: 0 };
    for (const p of ps) {
      f.x += p.x / ps.length;
      f.y += p.y / ps.length;
    }
    const span = ps.length < 2 ? 0 : ps.reduce((d, p) => d + Math.hypot(p.x - f.x, p.y - f.y), 0) / ps.length;
    return { focal: f, span };
  };
  const restart = (claimed: boolean) => {
    if (pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    const { focal, span } = focalOf();
    gesture.current = { start: pinchStart(zoomRef.current, focal), span, focal, claimed, down: focal };
  };

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      pointers.current.set(e.pointerId, local(e));
      // A second finger is a pinch: the figure takes the gesture.
      const claimed = pointers.current.size >= 2 || (gesture.current?.claimed ?? false);
      restart(claimed);
    },
    onPointerMove: (e: PointerEvent) => {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, local(e));
      const g = gesture.current;
      const el = box.current;
      if (!g || !el) return;
      const { focal, span } = focalOf();
      const count = pointers.current.size;
      if (!g.claimed) {
        const zoomed = zoomRef.current.scale > 1 || limits.panUnzoomed;
        if (count < 2 && !(zoomed && Math.hypot(focal.x - g.down.x, focal.y - g.down.y) > PAN_SLOP)) return;
        g.claimed = true;
      }
      const next = pinchUpdate(
        zoomRef.current,
        g.start,
        count,
        focal,
        g.focal,
        g.span > 0 && span > 0 ? span / g.span : 1,
        el.clientWidth,
        el.clientHeight,
        limits,
      );
      g.focal = focal;
      if (next !== zoomRef.current) {
        zoomRef.current = next;
        setZoom(next);
      }
    },
    onPointerUp: (e: PointerEvent) => {
      if (!pointers.current.delete(e.pointerId)) return;
      restart(gesture.current?.claimed ?? false);
    },
    onPointerCancel: (e: PointerEvent) => {
      if (!pointers.current.delete(e.pointerId)) return;
      restart(gesture.current?.claimed ?? false);
    },
  };
  const reset = () => {
    zoomRef.current = UNZOOMED;
    setZoom(UNZOOMED);
  };
  return { box, zoom, handlers, reset, setZoom };
}

function zoomed(z: Zoom): CSSProperties {
  return { transformOrigin: '0 0', transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` };
}

/** A figure that can be pinched up to 4 times its size in place. */
export function InlineFigureZoom({ children }: { children: ReactNode }) {
  const { box, zoom, handlers, reset } = usePinch(INLINE_LIMITS);
  const isZoomed = zoom.scale > 1;
  return (
    <div
      ref={box}
      data-testid="figure-inline-zoom"
      data-scale={zoom.scale}
      {...handlers}
      style={{
        position: 'relative',
        overflow: 'hidden',
        // Unzoomed, one finger scrolls the page; zoomed, every finger is the figure's.
        touchAction: isZoomed ? 'none' : 'pan-x pan-y',
      }}
    >
      <div style={zoomed(zoom)}>{children}</div>
      {isZoomed && (
        <div style={{ position: 'absolute', top: 6, right: 6 }}>
          <PressScale onTap={reset} scale={0.94} semanticLabel="还原题图大小" focusRingRadius={22}>
            <div
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                background: ZeqColors.zoomButton,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZeqIcon icon={PhIcons.arrowCounterClockwise} size={18} color={ZeqColors.paper} />
            </div>
          </PressScale>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- full screen

export interface FigureZoomArgs {
  path: string;
  fallbackPath: string | null;
  ratio: number;
  caption: string | null;
  actions: ((close: () => void) => ReactNode) | null;
}

/** The full-screen figure page; it resolves when the page is closed. */
export function figureZoomRoute(args: FigureZoomArgs): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <FigureZoom {...args} />,
    entry: ZeqOverlayEntry.fade,
    settings: { name: 'figure-zoom' },
  });
}

const EASE_OUT_CUBIC = new Cubic(0.215, 0.61, 0.355, 1.0);

function FigureZoom({ path, fallbackPath, ratio, caption, actions }: FigureZoomArgs) {
  const nav = useNavigator();
  const close = () => {
    if (nav.canPop()) nav.pop();
  };
  const { box, zoom, handlers } = usePinch(FULL_LIMITS);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  const hasBottom = (caption !== null && caption.trim() !== '') || actions !== null;
  return (
    <div
      data-testid="figure-zoom"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.paper, overflow: 'hidden' }}
    >
      <div ref={box} {...handlers} style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
        <div style={{ ...zoomed(zoom), width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%', maxHeight: '100%', aspectRatio: `${ratio}`, margin: 'auto' }}>
            <RetryingFigure path={path} fallbackPath={fallbackPath} />
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 'calc(var(--zeq-safe-top, 0px) + 8px)', right: 12 }}>
        <ZeqCloseButton size={36} semanticLabel="关闭" onTap={close} />
      </div>
      {hasBottom && (
        <div
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(var(--zeq-safe-bottom, 0px) + 12px)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {caption !== null && caption.trim() !== '' && (
            <div
              data-testid="figure-zoom-caption"
              style={{
                margin: '0 4px 8px',
                padding: '9px 12px',
                maxHeight: 120,
                overflowY: 'auto',
                boxSizing: 'border-box',
                borderRadius: 12,
                background: ZeqColors.zoomCaption,
                opacity: shown ? 1 : 0,
                transform: shown ? 'none' : 'translateY(10px)',
                transition: `opacity 420ms ${EASE_OUT_CUBIC.css()}, transform 420ms ${EASE_OUT_CUBIC.css()}`,
              }}
            >
              <JpText
                source={caption}
                style={{ ...ZeqText.body, fontSize: scaledPx(13), color: ZeqColors.paper }}
                highlightUnderline={false}
              />
            </div>
          )}
          {actions?.(close)}
        </div>
      )}
    </div>
  );
}
