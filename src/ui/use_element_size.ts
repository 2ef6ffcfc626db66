// The laid-out size of an element, measured before paint and again whenever it
// changes (ResizeObserver where the browser has it). The border box by default
// (offsetWidth/offsetHeight); `'client'` measures inside the borders and
// scrollbars (clientWidth/clientHeight).
//
//   const [ref, size] = useElementSize<HTMLDivElement>();   <div ref={ref}>…</div>   size.height
//   const [ref, room] = useElementSize<HTMLDivElement>([], 'client');
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Which box of the element is measured. */
export type MeasuredBox = 'offset' | 'client';

/** `deps` re-attach the measuring when the element itself is replaced. */
export function useElementSize<T extends HTMLElement>(
  deps: readonly unknown[] = [],
  box: MeasuredBox = 'offset',
): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = box === 'client' ? el.clientWidth : el.offsetWidth;
      const height = box === 'client' ? el.clientHeight : el.offsetHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, box]);
  return [ref, size];
}
