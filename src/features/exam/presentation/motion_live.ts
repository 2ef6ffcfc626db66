// Whether a decorative motion of the exam screens may run now: its view is seen
// (its tab shown, no opaque page over it, the app in front) and its element is
// on screen. A CSS animation follows the answer through its play state, so it
// holds where it is while unseen and carries on from there; a painter on the
// frame clock subscribes only while it is true. The calling view re-renders
// only when the answer changes.
//
//   const box = useRef<HTMLDivElement>(null);
//   const live = useMotionLive(box);
//   <div ref={box} style={{ animation: '…', animationPlayState: playState(live) }} />
import type { RefObject } from 'react';
import { useOnScreen } from '../../../core/animation/on_screen';
import { useViewSeen } from '../../../core/navigation/navigator_view';

export function useMotionLive(ref: RefObject<Element | null>): boolean {
  const seen = useViewSeen();
  const onScreen = useOnScreen(ref);
  return seen && onScreen;
}

/** The CSS play state of a decorative animation that runs only while `live`. */
export function playState(live: boolean): 'running' | 'paused' {
  return live ? 'running' : 'paused';
}
