// The page lightbox: one admission-document page at a time, full screen on black,
// zoomable by double tap (2.5-fold about the tapped point, back to the whole page
// when zoomed) and by pinch, paged only by its two step buttons. Its route fades
// in over the black (220 ms in, 180 ms out) while the page scales from 0.96.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { readerPageCache } from '../../../../core/download_cache/caches';
import { ZeqImage } from '../../../../core/image_store';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Route, type RouteRenderProps } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { everyFrame } from '../../../../core/animation/frame_clock';
import { Curves, linear } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { cssOnce } from '../../../../ui/css_once';
import { ZeqContentColumn } from '../../../../ui/zeq_content_column';
import type { AdmissionPage } from '../../domain/admission_doc';
import { pageAspect } from '../reader_values';
import { SchoolColors } from '../school_colors';
import { schoolMs } from '../school_motion';
import { PageStep, RoundAction } from '../widgets/small_buttons';
import {
  IDENTITY,
  clampPan,
  cssMatrix,
  doubleTapTarget,
  isZoomed,
  lerpMatrix,
  panBy,
  scaleAbout,
  type Matrix,
} from '../zoom_matrix';

/**
 * Both lengths serve the route only, which hands them out through its two duration getters. The
 * page's own zoom runs on its own clock.
 */
export const LIGHTBOX_IN_MS = 220;
export const LIGHTBOX_OUT_MS = 180;
/**
 * Nominal length of a double-tap zoom. schoolMs turns it into the real length from the motion
 * settings, and animateTo treats a result of zero or less as a jump to the target in one frame.
 */
export const ZOOM_MS = 260;
/** Two taps within this time and distance are a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * In CSS pixels between the two pointer-down points. Both limits are exclusive: 300 ms or 40 px
 * apart is already two single taps.
 */
const DOUBLE_TAP_SLOP = 40;

class PageLightboxRoute extends Route<void> {
  constructor(
    readonly initialPage: number,
    readonly pages: readonly AdmissionPage[] | null,
    readonly urls: readonly string[],
    readonly cacheKeys: readonly string[] | null,
  ) {
    super({ name: 'page-lightbox' });
  }
  override get transitionDuration(): number {
    return LIGHTBOX_IN_MS;
  }
  override get reverseTransitionDuration(): number {
    return LIGHTBOX_OUT_MS;
  }
  /**
   * Each render writes the values for the animation's present value and leaves the movement
   * between them to CSS transitions: the scale is 0.96 at 0, 0.98 at 0.5 and 1 at 1. Opacity runs
   * linearly while the scale is eased. A duration of 0 turns the transitions off, so the values
   * apply at once.
   */
  render({ animation }: RouteRenderProps): ReactNode {
    const a = animation.value;
    const ms = animation.duration;
    return (
      <div
        data-testid="page-lightbox"
        style={{
          position: 'absolute',
          inset: 0,
          background: SchoolColors.black,
          opacity: a,
          transition: ms > 0 ? `opacity ${ms}ms ${linear.css()}` : 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `scale(${0.96 + 0.04 * a})`,
            transition: ms > 0 ? `transform ${ms}ms ${Curves.easeOutQuint.css(animation.reverse)}` : 'none',
          }}
        >
          <ZeqContentColumn style={{ height: '100%' }}>
            <PageLightbox
              urls={this.urls}
              pages={this.pages}
              initialPage={this.initialPage}
              cacheKeys={this.cacheKeys}
            />
          </ZeqContentColumn>
        </div>
      </div>
    );
  }
}

/** The lightbox at a page (from 0); the cache keys let it reuse the reader's cached images. */
export function pageLightboxRoute(
  initialPage: number,
  pages: readonly AdmissionPage[] | null,
  urls: readonly string[],
  options: { cacheKeys?: readonly string[] } = {},
): Route<void> {
  // Without keys the route carries null, and every page then gets an undefined cacheKey.
  return new PageLightboxRoute(initialPage, pages, urls, options.cacheKeys ?? null);
}

interface PageLightboxProps {
  urls: readonly string[];
  pages: readonly AdmissionPage[] | null;
  initialPage: number;
  cacheKeys: readonly string[] | null;
}

function PageLightbox({ urls, pages, initialPage, cacheKeys }: PageLightboxProps) {
  const nav = useNavigator();
  // Clamps the start page into the list: with 5 urls, 9 becomes 4 and -1 becomes 0. With no urls
  // the index is 0 and no viewer is rendered. The initializer runs once, so a later change of
  // initialPage does not move an open lightbox.
  const [current, setCurrent] = useState(() => Math.min(Math.max(initialPage, 0), Math.max(urls.length - 1, 0)));
  // Does no range check of its own. The bounds are kept by the enabled conditions on the two step
  // buttons, so a new caller must pass an index inside urls.
  const jump = (index: number) => {
    Haptics.selectionClick();
    setCurrent(index);
  };
  // The viewer is keyed by the page index, so a step mounts a fresh one. Its matrix, pressed
  // pointers and pending tap start over, and the zoom of one page never carries over to the next.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {urls.length > 0 && (
        <ZoomablePage
          key={current}
          url={urls[current]}
          cacheKey={cacheKeys?.[current]}
          aspect={pageAspect(pages, current)}
          onZoomChanged={() => {}}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: 'calc(var(--zeq-safe-top, 0px) + 8px)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <RoundAction icon={ZeqIcons.chevronLeft} label="返回" onTap={() => void nav.maybePop()} />
        <div style={{ flex: 1 }} />
        <span
          data-testid="lightbox-counter"
          style={{
            ...ZeqText.caption,
            fontSize: 11,
            color: ZeqColors.paper,
            fontVariantNumeric: 'tabular-nums',
            background: SchoolColors.badgePill,
            borderRadius: 999,
            padding: '5px 10px',
          }}
        >
          {`${current + 1} / ${urls.length}`}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 'calc(var(--zeq-safe-bottom, 0px) + 16px)',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <PageStep icon={ZeqIcons.chevronLeft} label="上一页" enabled={current >= 1} onTap={() => jump(current - 1)} />
        <PageStep
          icon={ZeqIcons.chevronRight}
          label="下一页"
          enabled={current < urls.length - 1}
          onTap={() => jump(current + 1)}
        />
      </div>
    </div>
  );
}

interface ZoomablePageProps {
  url: string;
  cacheKey?: string;
  /**
   * Width divided by height. Zero or less gives the image a height of 0.
   */
  aspect: number;
  /**
   * Called only when the page crosses between whole and zoomed, not for each frame of a pinch or a
   * zoom.
   */
  onZoomChanged: (zoomed: boolean) => void;
}

/**
 * A position measured from the viewer's top left corner, the same space in which the matrix moves
 * the content.
 */
interface Pointer {
  x: number;
  y: number;
}

/** A page in a pan-and-zoom viewer driven by pointer events and a CSS matrix. */
export function ZoomablePage({ url, cacheKey, aspect, onZoomChanged }: ZoomablePageProps) {
  const motion = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Zero by zero until the first measurement, which also keeps the image height at 0 until then.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The matrix is written straight to the content's transform (a pinch or a zoom's
  // frames render nothing); React renders when the page becomes zoomed or whole.
  const matrixRef = useRef<Matrix>(IDENTITY);
  // Drives the data-zoomed attribute only. The gesture code reads the refs, which are current even
  // between renders.
  const [zoomedShown, setZoomedShown] = useState(false);
  // The last known position of each pressed pointer by its id. The number of entries decides
  // between a pan (one) and a pinch (more).
  const pointers = useRef(new Map<number, Pointer>());
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const moved = useRef(false);
  // Ends the running zoom's frame callback; null when no zoom runs.
  const stopZoom = useRef<(() => void) | null>(null);
  const zoomed = useRef(false);
  // Frames of a running zoom use the closures of the render that started it. Going through this
  // ref lets them reach the newest callback.
  const report = useRef(onZoomChanged);
  report.current = onZoomChanged;

  // Measures once at mount, then again whenever the box changes size. Where ResizeObserver does
  // not exist, the first measurement stays.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const cancelZoom = () => {
    stopZoom.current?.();
    stopZoom.current = null;
  };
  // Stops a zoom still running at unmount. The first render's cancelZoom is enough here because it
  // touches nothing but a ref.
  useEffect(() => cancelZoom, []);

  // The one place that changes the matrix. The ref is set before the state, so the render that
  // setZoomedShown causes writes the same transform from matrixRef and not an older one.
  const apply = (m: Matrix) => {
    matrixRef.current = m;
    if (content.current) content.current.style.transform = cssMatrix(m);
    const z = isZoomed(m);
    if (z !== zoomed.current) {
      zoomed.current = z;
      setZoomedShown(z);
      report.current(z);
    }
  };

  // Starts from the matrix as it stands, so a zoom begun in the middle of another continues from
  // there without a jump.
  const animateTo = (target: Matrix) => {
    cancelZoom();
    const from = matrixRef.current;
    const ms = schoolMs(motion, ZOOM_MS);
    const start = performance.now();
    stopZoom.current = everyFrame((now) => {
      // With a length of 260 ms, a frame 130 ms after the start gives t = 0.5 before easing. The
      // cap at 1 makes a late frame end the zoom and not run past it.
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      apply(lerpMatrix(from, target, Curves.easeOutQuint.transform(t)));
      if (t >= 1) cancelZoom();
    });
  };

  const local = (e: ReactPointerEvent): Pointer => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    try {
      // Capture keeps the moves coming when the finger leaves the box. The call throws for a
      // pointer that is no longer active, and the gesture can go on without it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
    // The pointer was added above, so a second finger makes the size 2. It never counts as a tap,
    // and setting moved makes the next move drop the pending one.
    if (pointers.current.size > 1) {
      moved.current = true;
      return;
    }
    moved.current = false;
    const now = e.timeStamp;
    const last = lastTap.current;
    // Decided when the second tap goes down, not when it lifts. Taps at 1000 ms on (100, 200) and
    // 1250 ms on (110, 220) are 250 ms and about 22 px apart, so they zoom. The pending tap is
    // cleared first, so a third quick tap starts a new pair.
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      animateTo(doubleTapTarget(matrixRef.current, p.x, p.y));
      return;
    }
    lastTap.current = { t: now, x: p.x, y: p.y };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!prev) return;
    const p = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, q]) => q);
    let m = matrixRef.current;
    if (others.length === 0) {
      if (Math.hypot(p.x - prev.x, p.y - prev.y) > 0) moved.current = true;
      m = panBy(m, p.x - prev.x, p.y - prev.y);
    } else {
      // With three or more fingers the moving one is paired with the first other in the map.
      // Example: the other finger at (100, 100) and this one going from (200, 100) to (250, 100)
      // gives distances 100 and 150, a factor of 1.5 about (175, 100), then a pan of 25 to the
      // right. Two fingers on one point would divide by zero, so scaling is skipped then.
      const o = others[0];
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(p.x - o.x, p.y - o.y);
      const mid = { x: (p.x + o.x) / 2, y: (p.y + o.y) / 2 };
      const midBefore = { x: (prev.x + o.x) / 2, y: (prev.y + o.y) / 2 };
      if (before > 0) m = scaleAbout(m, after / before, mid.x, mid.y);
      m = panBy(m, mid.x - midBefore.x, mid.y - midBefore.y);
    }
    // Stored only after the deltas are taken, so each move is measured from the one before it.
    pointers.current.set(e.pointerId, p);
    // A drag must not become the first half of a double tap.
    if (moved.current) lastTap.current = null;
    // The finger takes over from a running zoom; otherwise the zoom's next frame would overwrite
    // the matrix applied here.
    cancelZoom();
    apply(clampPan(m, size.w, size.h));
  };

  // Serves both lifting and cancelling. The finger left after a pinch goes on as a pan from its
  // own last position; a stale entry would make its moves count as a pinch.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  // Fits the image to the box's width and centres it vertically. A box of 390 by 800 with aspect
  // 0.75 gives a height of 520 and a padding of 140 above and below. An image taller than the box
  // gets no padding and starts at the top.
  const imageH = aspect > 0 && size.w > 0 ? size.w / aspect : 0;
  const pad = Math.max(0, (size.h - imageH) / 2);
  return (
    <div
      ref={box}
      data-testid="zoomable-page"
      data-zoomed={zoomedShown || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        ref={content}
        data-testid="zoom-content"
        style={{
          transformOrigin: '0 0',
          transform: cssMatrix(matrixRef.current),
          paddingTop: pad,
          paddingBottom: pad,
          willChange: 'transform',
        }}
      >
        {url === '' ? (
          // A page without an address it may use fails as a broken image does: an empty page.
          <div style={{ width: size.w, height: imageH }} />
        ) : (
          <ZeqImage
            url={url}
            cache={readerPageCache}
            cacheKey={cacheKey}
            fallback={<Spinner />}
            failed={<div />}
            style={{ width: size.w, height: imageH }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The arc runs from the top to the right end of the ring, a quarter turn on the same radius, so
 * turning it looks like a highlight moving round. The keyframes are registered under one key.
 */
function Spinner() {
  cssOnce(
    'school-spin',
    '@keyframes zeq-school-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }',
  );
  return (
    <div
      role="progressbar"
      aria-label="正在加载"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={28} height={28} viewBox="0 0 28 28" style={{ animation: 'zeq-school-spin 0.9s linear infinite' }}>
        <circle cx={14} cy={14} r={11} fill="none" stroke={ZeqColors.paper} strokeOpacity={0.25} strokeWidth={2} />
        <path d="M14 3 a11 11 0 0 1 11 11" fill="none" stroke={ZeqColors.paper} strokeWidth={2} />
      </svg>
    </div>
  );
}
