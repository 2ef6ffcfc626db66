// The width of an element, following its resizes.
//
//   const box = useRef<HTMLDivElement>(null);
//   const width = useElementWidth(box);   // 0 (or the fallback) until laid out
//
// The width is not read on mount: one ResizeObserver for every element watched
// reports it once the browser has laid the page out. Of one report every width
// is read first, then all the new widths are drawn in one render, before that
// frame is painted, so a list of rows costs one layout, not one per row.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

const watchers = new Map<Element, () => void>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver {
  // Made again when the page's ResizeObserver is another one (a test's stand-in).
  if (observer instanceof ResizeObserver) return observer;
  observer = new ResizeObserver((entries) => {
    const updates: (() => void)[] = [];
    for (const e of entries) {
      const measure = watchers.get(e.target);
      if (measure) updates.push(measure);
    }
    if (updates.length > 0) flushSync(() => updates.forEach((u) => u()));
  });
  return observer;
}

export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback = 0): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || fallback);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = sharedObserver();
    watchers.set(el, measure);
    ro.observe(el);
    return () => {
      watchers.delete(el);
      ro.unobserve(el);
    };
  }, [ref, fallback]);
  return width;
}
