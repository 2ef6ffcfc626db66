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

/** The current screen metrics; the same object while nothing changed. */
export function readScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return ZERO;
  const el = safeAreaProbe();
  const cs = el ? getComputedStyle(el) : null;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  const next: ScreenMetrics = {
    width: window.innerWidth,
    safeTop: cs ? px(cs.paddingTop) : 0,
    safeBottom: cs ? px(cs.paddingBottom) : 0,
    keyboard,
  };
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
  const vv = window.visualViewport;
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  vv?.addEventListener('resize', listener);
  vv?.addEventListener('scroll', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
    vv?.removeEventListener('resize', listener);
    vv?.removeEventListener('scroll', listener);
  };
}

/** The screen metrics of this render; re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, readScreenMetrics, () => ZERO);
}
