// Grey placeholder shapes that stand in for content while it loads. A skeleton
// appears only when loading takes longer than 150 ms (content that arrives
// sooner replaces it before it is ever seen), and a white band sweeps across its
// shapes every 1.6 s unless the platform asks for reduced motion. The sweep is a
// CSS animation on a common clock: it starts when the skeleton appears (not while
// it is still invisible, when each of its frames would cost a style pass for
// nothing), ends with the skeleton, and is taken off while the skeleton's view is
// unseen (a hidden tab, an opaque page over it, the app in the background); shown
// again it joins the clock where it stands.
//
//   {loading ? <SkeletonCardList count={5} padding="12px 20px" lines={3} /> : <List />}
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../core/design/motion';
import { ZeqColors } from '../core/design/tokens';
import { useViewSeen } from '../core/navigation/navigator_view';
import { cssOnce } from './css_once';

/** How long a skeleton stays invisible. */
export const SKELETON_DELAY_MS = 150;
const SWEEP_MS = 1600;
const SHAPE_COLOR = ZeqColors.fill;
// White at alpha 0, 0x8C and 0 at 0.3, 0.5, 0.7 of the skeleton's width.
const BAND = 'linear-gradient(90deg, rgba(255,255,255,0) 30%, rgba(255,255,255,0.549) 50%, rgba(255,255,255,0) 70%)';
// Each shape paints the band in the skeleton's coordinates: its own offset
// (--zeq-sk-x) is taken off, so the band crosses all shapes as one.
const SWEEP_CSS = `
@keyframes zeq-skeleton-sweep {
  from { background-position: calc(-1 * var(--zeq-sk-x, 0px) - var(--zeq-sk-w, 390px)) 0; }
  to { background-position: calc(-1 * var(--zeq-sk-x, 0px) + var(--zeq-sk-w, 390px)) 0; }
}
[data-zeq-sk-shimmer] [data-zeq-sk-shape] {
  background-image: ${BAND};
  background-size: var(--zeq-sk-w, 390px) 100%;
  background-repeat: no-repeat;
  animation: zeq-skeleton-sweep ${SWEEP_MS}ms ease-in-out infinite;
  animation-delay: var(--zeq-sk-phase, 0ms);
  will-change: background-position;
}`;

// Every shimmer runs on one clock, so shapes added later stay in step.
const epoch = typeof performance !== 'undefined' ? performance.now() : 0;

export interface ZeqSkeletonProps {
  children?: ReactNode;
  style?: CSSProperties;
  /**
   * When the loading it stands for began (`performance.now()`), for a skeleton
   * that takes over from another one of the same load: the 150 ms count from
   * then, so one already shown stays shown. Without it they count from now.
   */
  since?: number;
}

export function ZeqSkeleton({ children, style, since }: ZeqSkeletonProps) {
  const motion = useMotion();
  const seen = useViewSeen();
  const [wait] = useState(() =>
    since === undefined ? SKELETON_DELAY_MS : Math.max(0, since + SKELETON_DELAY_MS - performance.now()),
  );
  const [shown, setShown] = useState(wait === 0);
  const sweeping = !motion.reduced && seen && shown;
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (wait === 0) return;
    const t = setTimeout(() => setShown(true), wait);
    return () => clearTimeout(t);
  }, [wait]);

  useEffect(() => {
    if (!motion.reduced) cssOnce('skeleton', SWEEP_CSS);
  }, [motion.reduced]);

  // The shapes' offsets within the skeleton, for the band's position.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || !sweeping) return;
    // Every box is read before anything is written: one layout for all the shapes.
    const place = () => {
      const box = el.getBoundingClientRect();
      const shapes = [...el.querySelectorAll<HTMLElement>('[data-zeq-sk-shape]')];
      const lefts = shapes.map((shape) => shape.getBoundingClientRect().left - box.left);
      el.style.setProperty('--zeq-sk-w', `${Math.max(1, box.width)}px`);
      el.style.setProperty('--zeq-sk-phase', `${-((performance.now() - epoch) % SWEEP_MS)}ms`);
      shapes.forEach((shape, i) => shape.style.setProperty('--zeq-sk-x', `${lefts[i]}px`));
    };
    // A resize observer reports the first size itself, after the frame's layout.
    if (typeof ResizeObserver === 'undefined') {
      place();
      return;
    }
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => ro.disconnect();
  }, [sweeping]);

  return (
    <div role="status" aria-live="polite" aria-label="正在加载" aria-busy style={{ position: 'relative', ...style }}>
      <span style={VISUALLY_HIDDEN}>正在加载</span>
      <div
        ref={root}
        aria-hidden
        data-zeq-sk-shimmer={sweeping ? '' : undefined}
        data-shown={shown || undefined}
        style={{ opacity: shown ? 1 : 0, transition: `opacity ${motion.reduced ? 120 : 200}ms ease` }}
      >
        {children}
      </div>
    </div>
  );
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export interface SkeletonBoxProps {
  /** Without a width the block fills the width it is given. */
  width?: number | string;
  height: number;
  radius?: number;
}

export function SkeletonBox({ width, height, radius = 0 }: SkeletonBoxProps) {
  return (
    <div
      data-zeq-sk-shape=""
      style={{ width: width ?? '100%', height, borderRadius: radius, backgroundColor: SHAPE_COLOR, flex: 'none' }}
    />
  );
}

export interface SkeletonLineProps {
  /** Fraction of the available width. */
  widthFactor: number;
  height: number;
}

export function SkeletonLine({ widthFactor, height }: SkeletonLineProps) {
  return <SkeletonBox width={`${widthFactor * 100}%`} height={height} radius={height / 2} />;
}

export interface SkeletonCardProps {
  children?: ReactNode;
  radius?: number;
  padding?: CSSProperties['padding'];
}

export function SkeletonCard({ children, radius = 16, padding = '14px 16px' }: SkeletonCardProps) {
  return (
    <div style={{ background: ZeqColors.paper, borderRadius: radius, padding, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

export interface SkeletonListProps {
  itemBuilder: (index: number) => ReactNode;
  count: number;
  padding?: CSSProperties['padding'];
  gap?: number;
}

export function SkeletonList({ itemBuilder, count, padding, gap = 0 }: SkeletonListProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap, padding, overflow: 'hidden' }}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i}>{itemBuilder(i)}</div>
      ))}
    </div>
  );
}

export interface SkeletonCardListProps {
  count: number;
  padding?: CSSProperties['padding'];
  /** Lines per card: one 15-pixel title line and lines − 1 lines of 11. */
  lines: number;
  cardPadding?: CSSProperties['padding'];
  radius?: number;
  gap?: number;
}

/** A complete shimmering list of cards. */
export function SkeletonCardList({
  count,
  padding,
  lines,
  cardPadding = '14px 16px',
  radius = 16,
  gap = 9,
}: SkeletonCardListProps) {
  return (
    <ZeqSkeleton>
      <SkeletonList
        count={count}
        padding={padding}
        gap={gap}
        itemBuilder={(i) => (
          <SkeletonCard radius={radius} padding={cardPadding}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 10 }}>
              <SkeletonLine widthFactor={i % 2 === 0 ? 0.62 : 0.5} height={15} />
              {Array.from({ length: Math.max(0, lines - 1) }, (_, j) => (
                <SkeletonLine key={j} widthFactor={j === lines - 2 ? 0.38 : 0.9} height={11} />
              ))}
            </div>
          </SkeletonCard>
        )}
      />
    </ZeqSkeleton>
  );
}
