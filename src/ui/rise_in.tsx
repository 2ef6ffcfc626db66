// A one-time entrance: the child fades in while it rises `dy` pixels into place,
// after an optional delay (a stagger of 30 or 45 ms per item is common). It runs
// once per mount, also when the child changes; under reduced motion the child is
// shown at once and in place.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../core/navigation/route_animation';
import { useMotion } from '../core/design';

const EASE_OUT_QUINT = Curves.easeOutQuint.css();

export interface RiseInProps {
  children?: ReactNode;
  delayMs?: number;
  durationMs?: number;
  dy?: number;
}

export function RiseIn({ children, delayMs = 0, durationMs = 420, dy = 10 }: RiseInProps) {
  const motion = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  // The starting look is set once; afterwards the element's own style carries the run.
  const initial = useRef(motion.reduced ? {} : { opacity: 0, transform: `translateY(${dy}px)` });

  useLayoutEffect(() => {
    const el = box.current;
    if (started.current || !el) return;
    started.current = true;
    const show = (animated: boolean) => {
      if (animated) {
        // The starting look's style first, so the transition runs from it. A style
        // read, not a layout read: a list of rising cards costs one layout, not one each.
        void getComputedStyle(el).opacity;
        el.style.transition = `opacity ${durationMs}ms linear, transform ${durationMs}ms ${EASE_OUT_QUINT}`;
      }
      el.style.opacity = '1';
      el.style.transform = 'translateY(0px)';
    };
    if (motion.reduced) {
      show(false);
      return;
    }
    if (delayMs <= 0) {
      show(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      show(true);
    }, delayMs);
    return () => {
      if (timer === null) return;
      clearTimeout(timer);
      started.current = false; // not run yet: a remount may still run it
    };
    // Runs once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={box} data-rise-in style={initial.current}>
      {children}
    </div>
  );
}
