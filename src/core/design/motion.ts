// The platform's reduced-motion setting. One `MediaQueryList` answers every
// reader: it is made on first use and asked for `matches` (a field read, no new
// query), and one change listener on it serves every subscriber, so a component
// that reads `useMotion()` on each render costs nothing more than a field read.
import { useSyncExternalStore } from 'react';

/** Whether the platform asks for animations to be disabled or reduced. */
export interface Motion {
  readonly reduced: boolean;
}

const QUERY = '(prefers-reduced-motion: reduce)';
const FULL: Motion = Object.freeze({ reduced: false });
const REDUCED: Motion = Object.freeze({ reduced: true });

const listeners = new Set<() => void>();
const notify = () => {
  for (const l of [...listeners]) l();
};

// The list and the `matchMedia` that made it: a page that replaces `matchMedia`
// (a test's stand-in) gets a list of the new one, with the listener moved over.
let list: MediaQueryList | null = null;
let madeBy: typeof window.matchMedia | null = null;
let listening: MediaQueryList | null = null;

function listen(on: MediaQueryList | null): void {
  if (listening === on) return;
  listening?.removeEventListener('change', notify);
  listening = on;
  listening?.addEventListener('change', notify);
}

function mediaQuery(): MediaQueryList | null {
  const match = typeof window === 'undefined' ? undefined : window.matchMedia;
  if (typeof match !== 'function') {
    list = madeBy = null;
  } else if (match !== madeBy) {
    madeBy = match;
    list = match.call(window, QUERY);
  }
  if (listeners.size > 0) listen(list);
  return list;
}

function current(): Motion {
  return mediaQuery()?.matches ? REDUCED : FULL;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  listen(mediaQuery());
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) listen(null);
  };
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
