import { useSyncExternalStore } from 'react';

/** Whether the platform asks for animations to be disabled or reduced. */
export interface Motion {
  readonly reduced: boolean;
}

const QUERY = '(prefers-reduced-motion: reduce)';
const FULL: Motion = Object.freeze({ reduced: false });
const REDUCED: Motion = Object.freeze({ reduced: true });

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

function current(): Motion {
  return mediaQuery()?.matches ? REDUCED : FULL;
}

function subscribe(listener: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  const onChange = () => listener();
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

export const Motion = Object.freeze({
  /** The setting now; `reduced` is false when the platform reports none. */
  of: (): Motion => current(),
  /** Calls `listener` when the setting changes; returns the unsubscribe. */
  subscribe,
});

/** The setting for a component; re-renders when it changes. */
export function useMotion(): Motion {
  return useSyncExternalStore(subscribe, current, () => FULL);
}

/** A duration shortened (or dropped to 0) under reduced motion. */
export function motionMs(motion: Motion, ms: number, reducedMs = 0): number {
  return motion.reduced ? reducedMs : ms;
}
