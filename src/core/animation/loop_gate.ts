// Whether a decorative loop may run now: it is asked to (`running`, which the
// caller sets false under reduced motion where its screen says so), its view is
// seen (its tab shown, no opaque page over it, the app in front) and its box is
// on screen. The view re-renders only when the answer changes.
//
//   const box = useRef<HTMLDivElement>(null);
//   const live = useLoopGate(box, !reduced);   // start the loop while true, stop it otherwise
//   <div ref={box} style={{ animation: '…', animationPlayState: playState(live) }} />
//                                               // a CSS loop holds where it is while unseen
import type { RefObject } from 'react';
import { useViewSeen } from '../navigation/navigator_view';
import { useOnScreen } from './on_screen';

export function useLoopGate(box: RefObject<Element | null>, running: boolean): boolean {
  const seen = useViewSeen();
  const onScreen = useOnScreen(box);
  return running && seen && onScreen;
}

/** The CSS play state of a decorative animation that runs only while `live`. */
export function playState(live: boolean): 'running' | 'paused' {
  return live ? 'running' : 'paused';
}
