// The screen metrics every page lays out with: the viewport's width, the safe-area
// insets and the on-screen keyboard's height. Reading them costs a style and
// layout pass (a computed style, the window's and the visual viewport's sizes),
// so they are read once and kept until the window reports a change (a resize, an
// orientation change, the visual viewport moving); a render only takes the kept
// value.
import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from './tokens';

// Safe-area insets are only readable through CSS env(); a hidden probe element
// padded by them turns them into numbers.
let probe: HTMLElement | null = null;

function safeAreaProbe(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (probe && probe.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
  document.body.appendChild(probe);
  return probe;
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

const ZERO: ScreenMetrics = Object.freeze({ width: 0, safeTop: 0, safeBottom: 0, keyboard: 0 });
let last: ScreenMetrics = ZERO;
/** `last` holds what the screen shows now (no change reported since it was read). */
let fresh = false;

const listeners = new Set<() => void>();

function changed(): void {
  fresh = false;
  for (const l of [...listeners]) l();
}

// The window's reports, listened to from the first read for the page's life.
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  window.visualViewport?.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('scroll', changed);
}

function measure(): ScreenMetrics {
  const el = safeAreaProbe();
  const cs = el ? getComputedStyle(el) : null;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  // Before the body exists the insets cannot be read: measure again next time.
  fresh = el !== null;
  return {
    width: window.innerWidth,
    safeTop: cs ? px(cs.paddingTop) : 0,
    safeBottom: cs ? px(cs.paddingBottom) : 0,
    keyboard,
  };
}

/** The current screen metrics; the same object while nothing changed. */
export function readScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return ZERO;
  watch();
  if (fresh && probe?.isConnected) return last;
  const next = measure();
  if (
    next.width === last.width &&
    next.safeTop === last.safeTop &&
    next.safeBottom === last.safeBottom &&
    next.keyboard === last.keyboard
  ) {
    return last;
  }
  last = Object.freeze(next);
  return last;
}

/** Calls `listener` whenever the viewport, safe area or keyboard may have changed. */
export function subscribeScreenMetrics(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The screen metrics of this render; re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, readScreenMetrics, () => ZERO);
}
