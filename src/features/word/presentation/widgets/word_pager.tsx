// The word detail's sideways pager: a CSS scroll-snap strip of whole-width pages
// of which only the ones in view and their neighbours are built (a word list can
// hold 1,000 words and more). A settled swipe is committed on `scrollend` (a short
// timer after the last scroll where the browser has no such event) with a
// selection haptic, once per page change.
//
//   <WordPager count={words.length} initial={index} onSettle={setIndex}>{(i) => <Page i={i} />}</WordPager>
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Haptics } from '../../../../core/platform/haptics';

/** The pages to build for a scroll offset: the ones in view and one on each side. */
export function pagesToBuild(offset: number, width: number, count: number): [first: number, last: number] {
  if (count <= 0) return [0, -1];
  if (width <= 0) return [0, 0];
  const at = offset / width;
  const first = Math.max(0, Math.floor(at + 1e-6) - 1);
  const last = Math.min(count - 1, Math.ceil(at - 1e-6) + 1);
  return [first, last];
}

/** The page a resting strip shows. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

const SETTLE_FALLBACK_MS = 140;

export interface WordPagerProps {
  count: number;
  initial: number;
  onSettle: (page: number) => void;
  children: (page: number) => ReactNode;
}

export function WordPager({ count, initial, onSettle, children }: WordPagerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const current = useRef(Math.min(Math.max(0, initial), Math.max(0, count - 1)));
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<[number, number]>([current.current, current.current]);
  const settle = useRef(onSettle);
  settle.current = onSettle;

  useLayoutEffect(() => {
    const el = strip.current!;
    const place = () => {
      const w = el.clientWidth;
      setWidth(w);
      el.scrollLeft = current.current * w;
      // Not laid out yet: the current page alone.
      setRange(w > 0 ? pagesToBuild(current.current * w, w, count) : [current.current, current.current]);
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    let last = el.clientWidth;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth !== last) {
        last = el.clientWidth;
        place();
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [count]);

  useLayoutEffect(() => {
    const el = strip.current!;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const hasScrollEnd = 'onscrollend' in window;
    const commit = () => {
      const w = el.clientWidth;
      const page = pageAt(el.scrollLeft, w, count);
      if (page === current.current) return;
      current.current = page;
      Haptics.selectionClick();
      settle.current(page);
    };
    const onScroll = () => {
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          const next = pagesToBuild(el.scrollLeft, el.clientWidth, count);
          setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
        });
      }
      if (!hasScrollEnd) {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(commit, SETTLE_FALLBACK_MS);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', commit);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', commit);
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [count]);

  const pages: ReactNode[] = [];
  for (let i = range[0]; i <= range[1]; i++) {
    pages.push(
      <div
        key={i}
        data-testid="word-page"
        data-page={i}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: width > 0 ? i * width : `${i * 100}%`,
          width: width > 0 ? width : '100%',
          scrollSnapAlign: 'start',
          scrollSnapStop: 'always',
        }}
      >
        {children(i)}
      </div>,
    );
  }
  return (
    <div
      ref={strip}
      data-testid="word-pager"
      style={{
        position: 'relative',
        height: '100%',
        overflowX: count > 1 ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      <div style={{ position: 'relative', height: '100%', width: `${Math.max(1, count) * 100}%` }}>{pages}</div>
    </div>
  );
}
