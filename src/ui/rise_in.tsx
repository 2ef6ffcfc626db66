// A one-time entrance: the child fades in while it rises `dy` pixels into place,
// after an optional delay (a stagger of 30 or 45 ms per item is common). It runs
// once per mount, also when the child changes; under reduced motion the child is
// shown at once and in place. It plays as two Web Animations (opacity linear,
// the rise on an ease-out quint) asked for on mount, the delay included.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../core/navigation/route_animation';
import { useMotion } from '../core/design/motion';

const EASE_OUT_QUINT = Curves.easeOutQuint.css();

export interface RiseInProps {
  children?: ReactNode;
  delayMs?: number;
  durationMs?: number;
  dy?: number;
}

interface Waiting {
  animations: Animation[];
  mountedAt: number;
  delay: number;
}

const waiting: Waiting[] = [];

/**
 * The delay counts from the mount, and the run begins no earlier than the first
 * frame the child is drawn in: a mount that outlasts the delay starts the run
 * from its beginning there. One frame callback places every RiseIn of a frame.
 */
function startOnFirstFrame(animations: Animation[], mountedAt: number, delay: number): void {
  if (waiting.length === 0) requestAnimationFrame(placeWaiting);
  waiting.push({ animations, mountedAt, delay });
}

function placeWaiting(frame: number): void {
  for (const w of waiting.splice(0)) {
    const start = Math.max(w.mountedAt, frame - w.delay);
    for (const a of w.animations) a.startTime = start;
  }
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
    // The element's own style is the final look; the animations play over it.
    el.style.opacity = '1';
    el.style.transform = 'translateY(0px)';
    if (motion.reduced || typeof el.animate !== 'function') return;
    // Filling backwards holds the starting look through the delay. No timer and no
    // style read: a list of rising cards is styled and laid out once, with the page.
    const delay = Math.max(0, delayMs);
    const timing = { delay, duration: durationMs, fill: 'backwards' as const };
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'linear' });
    const rise = el.animate([{ transform: `translateY(${dy}px)` }, { transform: 'translateY(0px)' }], {
      ...timing,
      easing: EASE_OUT_QUINT,
    });
    startOnFirstFrame([fade, rise], performance.now(), delay);
    // Runs once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={box} data-rise-in style={initial.current}>
      {children}
    </div>
  );
}
