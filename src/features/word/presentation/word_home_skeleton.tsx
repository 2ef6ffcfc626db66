// The word home's loading frame: the deck hero's skeleton. The shell draws it
// while the home's code loads (so it is part of the start-up code, and kept
// small); the home draws it, with the search pill and the count tiles over it,
// while its decks load. The second takes over the first one's clock, so a
// skeleton already shown stays shown.
//
// Both lay out to the word home's box (`useWordHomeBox`), which each starts at
// the size last measured (before any, the window's, which the tab fills): the
// home coming in after the skeleton renders once at its size, not once at a
// guess and again once measured.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { COLUMN_WIDTH, TAB_BAR_HEIGHT, ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { SkeletonBox, ZeqSkeleton } from '../../../ui/zeq_skeleton';
import { heroGeometry, type HeroGeometry } from './hero_geometry';

// When the word home's loading began: the first frame of its loading skeleton,
// until the home shows its content.
let loadingSince: number | null = null;

/** When the word home's current loading began, if its skeleton has been drawn. */
export function wordHomeLoadingSince(): number | undefined {
  return loadingSince ?? undefined;
}

/** The word home's code is asked for now, ahead of its first render: its skeleton counts its 150 ms from here. */
export function wordHomeLoadingBegins(): void {
  loadingSince ??= performance.now();
}

/** The word home shows its content: a later skeleton counts its 150 ms afresh. */
export function wordHomeShown(): void {
  loadingSince = null;
}

export interface BoxSize {
  width: number;
  height: number;
}

// The word home's box as last measured.
let lastSize: BoxSize | null = null;

function firstSize(): BoxSize {
  if (lastSize) return lastSize;
  // No window while the first frame is rendered at build time.
  if (typeof window === 'undefined') return { width: COLUMN_WIDTH, height: 750 };
  return { width: Math.min(window.innerWidth, COLUMN_WIDTH) || COLUMN_WIDTH, height: window.innerHeight || 750 };
}

/**
 * The word home's box (an element filling the tab) and its size: measured after
 * the first render and again whenever it or the window is resized.
 */
export function useWordHomeBox(): [RefObject<HTMLDivElement | null>, BoxSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(firstSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth || COLUMN_WIDTH, height: el.clientHeight || 750 };
      lastSize = next;
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    const o = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    o?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      o?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return [ref, size];
}

export interface HeroSkeletonLayout {
  geo: HeroGeometry;
  /** Content height: the tab's, or more on a short tab. */
  total: number;
  cardW: number;
  gap: number;
  /** Where the count tiles begin. */
  tilesTop: number;
}

export function heroSkeletonLayout(width: number, height: number, topInset: number, bottomInset: number) {
  const geo = heroGeometry(width, height, topInset, bottomInset);
  const gap = geo.wide ? Math.min(12, Math.max(0, height - geo.F - geo.tiles - geo.P)) + 24 : 24;
  return {
    geo,
    total: Math.max(height, geo.F + geo.tiles + geo.P),
    cardW: geo.w - 54,
    gap,
    tilesTop: geo.T + 48 + geo.g + geo.P + gap + 118 + 12,
  } satisfies HeroSkeletonLayout;
}

/** The hero's shapes (search pill, two posters, the plan card, the two tiles), with `children` over them. */
export function HeroSkeleton({
  layout: { geo, total, cardW, gap },
  since,
  children,
}: {
  layout: HeroSkeletonLayout;
  since?: number;
  children?: ReactNode;
}) {
  return (
    <div data-testid="hero-skeleton" style={{ position: 'relative', height: total, background: ZeqColors.bgApp }}>
      <div style={{ width: geo.w, margin: '0 auto', position: 'relative', height: total }}>
        <ZeqSkeleton since={since} style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp }}>
          <div style={{ height: geo.T }} />
          <div style={{ margin: '6px 20px 0' }}>
            <SkeletonBox height={42} radius={21} />
          </div>
          <div style={{ height: geo.g }} />
          <div style={{ display: 'flex', gap: 16, marginLeft: 20, overflow: 'hidden' }}>
            {[0, 1].map((i) => (
              <div key={i} style={{ width: cardW, flex: 'none' }}>
                <SkeletonBox height={geo.P} radius={30} />
              </div>
            ))}
          </div>
          <div style={{ height: gap }} />
          <div style={{ margin: '0 20px' }}>
            <SkeletonBox height={118} radius={20} />
          </div>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', gap: 12, margin: '0 20px' }}>
            {[0, 1].map((i) => (
              <div key={i} style={{ flex: 1 }}>
                <SkeletonBox height={geo.tiles} radius={22} />
              </div>
            ))}
          </div>
        </ZeqSkeleton>
        {children}
      </div>
    </div>
  );
}

/** The word home before its code has loaded: the hero's skeleton filling the tab. */
export function WordHomeSkeleton() {
  const [box, size] = useWordHomeBox();
  const metrics = useScreenMetrics();
  const [since] = useState(() => (loadingSince ??= performance.now()));
  const layout = heroSkeletonLayout(
    size.width,
    size.height,
    ZeqInsets.top(metrics),
    metrics.safeBottom + TAB_BAR_HEIGHT,
  );
  return (
    <div ref={box} data-testid="word-home-loading" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <HeroSkeleton layout={layout} since={since} />
    </div>
  );
}
