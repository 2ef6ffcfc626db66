// A second tap on the selected tab asks that tab's home list to scroll to its top.
//
//   const list = useRef<HTMLDivElement>(null);
//   <ScrollToTopListener tab={ZeqTab.word} controller={list}>
//     <div ref={list} className="zeq-scroll">…</div>
//   </ScrollToTopListener>
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useMotion } from '../../core/design/motion';
import { Curves } from '../../core/navigation/route_animation';
import { ValueNotifier } from '../../core/platform/value_notifier';
import type { ZeqTab } from './zeq_tab';

export interface ScrollToTopRequest {
  readonly tab: ZeqTab;
  /** When it was asked for (ms, sub-millisecond precision): every request is a new value. */
  readonly at: number;
}

export const scrollToTopRequests = new ValueNotifier<ScrollToTopRequest | null>(null);

export function requestScrollToTop(tab: ZeqTab): void {
  scrollToTopRequests.value = { tab, at: performance.now() };
}

const SCROLL_MS = 360;
const easeOutQuint = Curves.easeOutQuint;

/** Scrolls `el` to offset 0 in 360 ms along the ease-out-quint curve; returns a canceller. */
export function animateScrollToTop(el: HTMLElement): () => void {
  const from = el.scrollTop;
  if (from === 0) return () => {};
  const start = performance.now();
  let raf = 0;
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
    el.scrollTop = from * (1 - easeOutQuint.transform(t));
    if (t < 1) raf = requestAnimationFrame(step);
  };
  raf = requestAnimationFrame(step);
  return () => cancelAnimationFrame(raf);
}

export interface ScrollToTopListenerProps {
  tab: ZeqTab;
  controller: RefObject<HTMLElement | null>;
  children?: ReactNode;
}

export function ScrollToTopListener({ tab, controller, children }: ScrollToTopListenerProps) {
  const { reduced } = useMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const off = scrollToTopRequests.subscribe(() => {
      const req = scrollToTopRequests.value;
      const el = controller.current;
      if (!req || req.tab !== tab || !el) return;
      cancel?.();
      cancel = null;
      if (reducedRef.current) el.scrollTop = 0;
      else cancel = animateScrollToTop(el);
    });
    return () => {
      off();
      cancel?.();
    };
  }, [tab, controller]);
  return <>{children}</>;
}
