// The bottom sheets.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useScreenMetrics } from '../core/design/screen_metrics';
import { ZeqInsets, ZeqShadows } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import {
  Route,
  rootNavigatorKey,
  type NavigatorState,
  type RouteAnimation,
  type RouteRenderProps,
} from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/navigator_view';
import { Cubic } from '../core/navigation/route_animation';
import { returnFocusAfter } from './focus_return';
import { useOutsideTap } from './outside_tap';
import { useViewportHeight } from './use_viewport_height';
import { PressScale } from './press_scale';
import { releaseVelocity, type MoveSample } from './release_velocity';
import { ZeqColors } from '../core/design/tokens';
import { ZeqContentColumn } from './zeq_content_column';

// ---------------------------------------------------------------------------
// Bottom sheets.
//
//   const picked = await showZeqSheet<string>(() => <Picker />)        // null when dismissed
//   const ok = await showZeqSheetConfirm({ title: '要交卷吗', body, confirmLabel: '交卷' })
//   if (ok === true) submit();
//
// A white panel with rounded top corners slides up over a dimmed scrim, at most
// as wide as the phone column and never taller than the screen less 48 pixels.
// The content closes it with a value by popping its navigator
// (`useNavigator().pop(value)`); a drag down, a flick, a tap on the scrim, Escape
// or the system back close it with null, after asking `canDismiss` when given.

/** Answers whether a sheet may close; anything but true keeps it open. */
export type CanDismiss = () => Promise<boolean> | boolean;

export interface ZeqSheetOptions {
  canDismiss?: CanDismiss;
}

/** The entry and exit curve of the panel. */
export const sheetCurve = new Cubic(0.32, 0.72, 0.0, 1.0);
/** A release faster than this (pixels per second, downward) closes the sheet. */
export const SHEET_FLICK_VELOCITY = 700;
const DRAG_SLOP = 6;

export class ZeqSheetRoute<T> extends Route<T> {
  readonly dismissible = true;
  /** Set by the shown shell: runs the dismissal (asking `canDismiss`). */
  requestClose: (() => void) | null = null;

  constructor(
    readonly builder: () => ReactNode,
    readonly canDismiss: CanDismiss | null = null,
  ) {
    super({ name: 'zeq-sheet' });
    if (canDismiss) {
      // The back action runs the same dismissal as a drag or a scrim tap.
      this.popGuard = async () => {
        const ok = await askDismiss(canDismiss);
        if (!ok) this.onRefused?.();
        return ok;
      };
    }
  }

  /** @internal the shell resets its drag when a dismissal is refused. */
  onRefused: (() => void) | null = null;

  override get opaque(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return 300;
  }
  override get reverseTransitionDuration(): number {
    return 260;
  }

  render({ animation }: RouteRenderProps): ReactNode {
    return <ZeqSheetShell route={this} animation={animation} />;
  }
}

async function askDismiss(canDismiss: CanDismiss): Promise<boolean> {
  try {
    return (await canDismiss()) === true;
  } catch {
    return false;
  }
}

/** Shows a sheet on `navigator`; resolves with what it pops with, null when dismissed. */
export function showZeqSheetOn<T>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ZeqSheetOptions = {},
): Promise<T | null> {
  const route = new ZeqSheetRoute<T>(builder, options.canDismiss ?? null);
  const result = navigator.push(route);
  returnFocusAfter(result);
  return result.then((v) => (v === undefined ? null : v));
}

/** Shows a sheet on the root navigator, above the tab bar and every tab's pages. */
export function showZeqSheet<T>(builder: () => ReactNode, options: ZeqSheetOptions = {}): Promise<T | null> {
  const root = rootNavigatorKey.current;
  if (!root) return Promise.reject(new Error('showZeqSheet: the root navigator is not built'));
  return showZeqSheetOn<T>(root, builder, options);
}

export interface ZeqSheetConfirmOptions {
  title: string;
  body: string;
  confirmLabel: string;
  danger?: boolean;
}

/** The standard yes/no question: true (confirmed), false (cancelled) or null (dismissed). */
export function showZeqSheetConfirm({
  title,
  body,
  confirmLabel,
  danger = false,
}: ZeqSheetConfirmOptions): Promise<boolean | null> {
  return showZeqSheet<boolean>(() => (
    <ConfirmBody title={title} body={body} confirmLabel={confirmLabel} danger={danger} />
  ));
}

interface DragState {
  id: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: MoveSample[];
}

/** Whether a pointer-down on `target` belongs to the content rather than the panel. */
function contentTakes(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-sheet-no-drag]'))
      return true;
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 1) {
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') return true;
    }
  }
  return false;
}

function ZeqSheetShell<T>({ route, animation }: { route: ZeqSheetRoute<T>; animation: RouteAnimation }) {
  const metrics = useScreenMetrics();
  const screenHeight = useViewportHeight();
  const maxHeight = Math.max(0, screenHeight - 48);
  const [drag, setDrag] = useState(0);
  const dragRef = useRef(0);
  const gesture = useRef<DragState | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  // Built once per sheet; a drag re-renders only the shell.
  const [content] = useState(() => route.builder());
  // Content that scrolls pans itself; otherwise every touch on the panel may drag it.
  const [scrollable, setScrollable] = useState(false);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const check = () => setScrollable(el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    if (el.firstElementChild) ro.observe(el.firstElementChild);
    return () => ro.disconnect();
  }, []);
  const a = animation.value;

  const setDragTo = (v: number) => {
    dragRef.current = v;
    setDrag(v);
  };

  const close = async () => {
    if (closing.current || !route.isActive) return;
    closing.current = true;
    try {
      if (route.canDismiss && !(await askDismiss(route.canDismiss))) {
        if (route.isActive) setDragTo(0);
        return;
      }
      const nav = route.navigator;
      if (!nav || !route.isActive) return;
      if (route.isCurrent) nav.pop();
      else nav.removeRoute(route);
    } finally {
      closing.current = false;
    }
  };

  useLayoutEffect(() => {
    route.requestClose = () => void close();
    route.onRefused = () => setDragTo(0);
    return () => {
      route.requestClose = null;
      route.onRefused = null;
    };
  });

  // The panel takes the focus when it opens, so Tab and Escape work inside it.
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (contentTakes(e.target, e.currentTarget)) return;
    gesture.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      samples: [{ t: e.timeStamp, p: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) < DRAG_SLOP) return;
      g.dragging = true;
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        /* the pointer is already gone */
      }
    }
    const d = e.clientY - g.lastY;
    g.lastY = e.clientY;
    g.samples.push({ t: e.timeStamp, p: e.clientY });
    if (g.samples.length > 20) g.samples.shift();
    const x = dragRef.current + d;
    setDragTo(x >= 0 ? x : 0.28 * x);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    // Like a velocity tracker, the estimate reads the moves, not the lift (downward speed).
    const v = cancelled ? 0 : releaseVelocity(g.samples);
    const panelHeight = maxHeight;
    if (v > SHEET_FLICK_VELOCITY || (panelHeight > 0 && dragRef.current > 0.25 * panelHeight)) void close();
    else setDragTo(0);
  };

  const scrimTap = useOutsideTap(() => void close());
  const curve = sheetCurve.css(animation.reverse);
  const ms = animation.duration;
  return (
    <div data-zeq-overlay="sheet" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-sheet-scrim
        aria-label="关闭"
        role="button"
        tabIndex={-1}
        {...scrimTap}
        style={{
          position: 'absolute',
          inset: 0,
          background: ZeqColors.scrim,
          opacity: a,
          transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          transform: a === 1 ? 'translateY(0)' : 'translateY(100%)',
          transition: ms > 0 ? `transform ${ms}ms ${curve}` : 'none',
          pointerEvents: 'none',
        }}
      >
        <ZeqContentColumn>
          <div
            ref={panel}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
            data-sheet-panel
            onKeyDown={(e) => {
              if (e.key === 'Escape') {
                e.stopPropagation();
                void close();
              }
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => onPointerEnd(e, false)}
            onPointerCancel={(e) => onPointerEnd(e, true)}
            style={{
              pointerEvents: 'auto',
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              maxHeight,
              background: ZeqColors.paper,
              borderRadius: '26px 26px 0 0',
              boxShadow: ZeqShadows.sheet,
              transform: `translateY(${drag}px)`,
              outline: 'none',
              touchAction: 'none',
            }}
          >
            <div
              aria-hidden
              style={{ flex: 'none', display: 'flex', justifyContent: 'center', paddingTop: 10, paddingBottom: 6 }}
            >
              <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(38, 42, 53, 0.14)' }} />
            </div>
            <div
              ref={body}
              style={{
                flex: '0 1 auto',
                minHeight: 0,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                touchAction: scrollable ? 'pan-y' : 'none',
                paddingBottom: ZeqInsets.sheetBottom(metrics) + ZeqInsets.keyboard(metrics),
              }}
            >
              <div>{content}</div>
            </div>
          </div>
        </ZeqContentColumn>
      </div>
    </div>
  );
}

function ConfirmBody({ title, body, confirmLabel, danger }: Required<ZeqSheetConfirmOptions>) {
  const nav = useNavigator();
  return (
    <div style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={ZeqText.title}>{title}</div>
      <div style={{ height: 8 }} />
      <div style={ZeqText.sub}>{body}</div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex' }}>
        <ConfirmButton
          label="取消"
          onTap={() => nav.pop(false)}
          background={ZeqColors.bgApp}
          foreground={ZeqColors.ink}
          minWidth={88}
        />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <ConfirmButton
            label={confirmLabel}
            onTap={() => nav.pop(true)}
            background={danger ? ZeqColors.jp : ZeqColors.ink}
            foreground={ZeqColors.paper}
          />
        </div>
      </div>
    </div>
  );
}

function ConfirmButton({
  label,
  onTap,
  background,
  foreground,
  minWidth,
}: {
  label: string;
  onTap: () => void;
  background: string;
  foreground: string;
  minWidth?: number;
}) {
  return (
    <PressScale onTap={onTap} scale={0.97} debounce={0} focusRingRadius={14} semanticLabel={label}>
      <div
        style={{
          height: 48,
          minWidth,
          padding: minWidth !== undefined ? '0 16px' : undefined,
          boxSizing: 'border-box',
          borderRadius: 14,
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...ZeqText.rowTitle, lineHeight: 1, color: foreground, whiteSpace: 'nowrap' }}>{label}</span>
      </div>
    </PressScale>
  );
}
