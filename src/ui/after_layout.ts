// Layout reads made once the browser has laid the page out, so that they never
// force a layout of their own. A ResizeObserver reports an element when it starts
// observing it, after the next layout and before that frame is painted; observing
// the element again after each render re-arms that report. One observer serves
// every element: of one report, every read runs first and then every write it
// handed back, so that no read meets a layout another one's write has spoilt. A
// read's state changes are rendered at once, so they reach the same frame. Where
// there is no ResizeObserver (tests under jsdom) the read runs in the layout
// effect instead.
//
//   const box = useRef<HTMLDivElement>(null);
//   useAfterLayout(box, () => setTop(measure(box.current!)), following);
//   useAfterLayout(host, () => { const shapes = measure(); return () => svg.replaceChildren(...shapes); });
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Reads layout; may hand back the writes that follow from it. */
export type LayoutRead = () => (() => void) | void;

const readers = new Map<Element, Set<() => (() => void) | void>>();
let observer: ResizeObserver | null = null;
/** While a report runs: asking again then waits for the next frame (see `rearm`). */
let reporting = false;
const later = new Set<Element>();

function shared(): ResizeObserver {
  // Made again when the page's ResizeObserver is another one (a test's stand-in).
  if (observer instanceof ResizeObserver) return observer;
  observer = new ResizeObserver((entries) => {
    reporting = true;
    try {
      const writes: (() => void)[] = [];
      for (const e of entries) for (const read of [...(readers.get(e.target) ?? [])]) writes.push(read() ?? noWrite);
      for (const write of writes) write();
    } finally {
      reporting = false;
    }
  });
  return observer;
}

const noWrite = () => {};

function watch(el: Element, read: () => (() => void) | void): () => void {
  let set = readers.get(el);
  if (!set) readers.set(el, (set = new Set()));
  set.add(read);
  shared().observe(el);
  return () => {
    set.delete(read);
    if (set.size > 0) return;
    readers.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * Asks for one more report of `el` after the next layout. Asked during a report
 * (a read's own render asking again), it waits for the next frame: the browser
 * would not deliver it in this one, and would say so with an error.
 */
function rearm(el: Element): void {
  if (!observer || !readers.has(el)) return;
  if (reporting) {
    if (later.size === 0) requestAnimationFrame(rearmLater);
    later.add(el);
    return;
  }
  observer.unobserve(el);
  observer.observe(el);
}

function rearmLater(): void {
  const els = [...later];
  later.clear();
  for (const el of els) rearm(el);
}

/**
 * Runs `read` after the layout that follows each render of the calling component
 * and each resize of the element behind `ref` (which stays the same element),
 * while `active`. Gives a function that asks for one more read (after a child's
 * render, say).
 */
export function useAfterLayout(ref: RefObject<Element | null>, read: LayoutRead, active = true): () => void {
  const latest = useRef(read);
  const on = useRef(active);
  const watched = useRef<Element | null>(null);
  useLayoutEffect(() => {
    latest.current = read;
    on.current = active;
  });

  const again = useCallback(() => {
    if (watched.current) rearm(watched.current);
    else if (on.current && typeof ResizeObserver === 'undefined') latest.current()?.();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof ResizeObserver === 'undefined') return;
    watched.current = el;
    const stop = watch(el, () => {
      let write: (() => void) | void = undefined;
      flushSync(() => {
        write = latest.current();
      });
      return write;
    });
    return () => {
      stop();
      watched.current = null;
    };
  }, [active, ref]);

  useLayoutEffect(() => {
    if (active) again();
  });
  return again;
}
