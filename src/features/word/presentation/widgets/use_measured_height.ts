// The height of an element's content, followed as it changes, so a box around it
// can animate its own height to it (null until measured, and where there is no
// ResizeObserver: the box then takes its content's height at once).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useMeasuredHeight<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number | null] {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, height];
}
