// Layout reads made once the browser has laid the page out, so that they never
// force a layout of their own. A ResizeObserver reports an element when it starts
// observing it, after the next layout and before that frame is painted; observing
// the element again after each render re-arms that report. The read's state
// changes are rendered at once, so they reach the same frame. Where there is no
// ResizeObserver (tests under jsdom) the read runs in the layout effect instead.
//
//   const box = useRef<HTMLDivElement>(null);
//   const again = useAfterLayout(box, () => setTop(measure(box.current!)), following);
//   // after this component's every render (and its resizes) the read runs; `again()` asks once more
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Runs `read` after the layout that follows each render of the calling component
 * and each resize of the element behind `ref` (which stays the same element),
 * while `active`. Gives a function that asks for one more read (after a child's
 * render, say).
 */
export function useAfterLayout(ref: RefObject<Element | null>, read: () => void, active = true): () => void {
  const latest = useRef(read);
  const on = useRef(active);
  const watch = useRef<{ observer: ResizeObserver; el: Element } | null>(null);
  useLayoutEffect(() => {
    latest.current = read;
    on.current = active;
  });

  const again = useCallback(() => {
    const w = watch.current;
    if (w) {
      w.observer.unobserve(w.el);
      w.observer.observe(w.el);
    } else if (on.current && typeof ResizeObserver === 'undefined') {
      latest.current();
    }
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => flushSync(() => latest.current()));
    observer.observe(el);
    watch.current = { observer, el };
    return () => {
      observer.disconnect();
      watch.current = null;
    };
  }, [active, ref]);

  useLayoutEffect(() => {
    if (active) again();
  });
  return again;
}
