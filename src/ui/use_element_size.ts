// The laid-out size of an element, measured before paint and again whenever it
// changes (ResizeObserver where the browser has it).
//
//   const [ref, size] = useElementSize<HTMLDivElement>();   <div ref={ref}>…</div>   size.height
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** `deps` re-attach the measuring when the element itself is replaced. */
export function useElementSize<T extends HTMLElement>(
  deps: readonly unknown[] = [],
): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((s) =>
        s.width === el.offsetWidth && s.height === el.offsetHeight
          ? s
          : { width: el.offsetWidth, height: el.offsetHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return [ref, size];
}
