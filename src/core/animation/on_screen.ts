// Whether an element lies (partly) inside the screen, for loops and painters that
// stop while scrolled away. One IntersectionObserver serves every element; where
// there is none (the first frame rendered at build time, jsdom) an element
// counts as on screen.
//
//   const box = useRef<HTMLDivElement>(null);
//   const onScreen = useOnScreen(box);            // re-renders only when it changes
//   const live = useViewSeen() && onScreen;
import { useEffect, useState, type RefObject } from 'react';

type Listener = (onScreen: boolean) => void;

let observer: IntersectionObserver | null = null;
const listeners = new Map<Element, Set<Listener>>();

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) for (const l of [...(listeners.get(e.target) ?? [])]) l(e.isIntersecting);
  });
  return observer;
}

/** Calls `listener` with whether `el` is on screen, now and on every change; returns the unsubscribe. */
export function watchOnScreen(el: Element, listener: Listener): () => void {
  const io = shared();
  if (!io) {
    listener(true);
    return () => {};
  }
  let set = listeners.get(el);
  if (!set) {
    set = new Set();
    listeners.set(el, set);
    io.observe(el);
  } else {
    // Already observed: the observer reports only changes, so ask for the current state.
    const r = el.getBoundingClientRect();
    listener(r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
  }
  set.add(listener);
  return () => {
    const s = listeners.get(el);
    if (!s) return;
    s.delete(listener);
    if (s.size === 0) {
      listeners.delete(el);
      io.unobserve(el);
    }
  };
}

/** Whether the element behind `ref` is on screen; true until it is known. */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchOnScreen(el, setOnScreen);
  }, [ref]);
  return onScreen;
}
