// What the slow-phone benchmark puts into the page before the app loads, and the
// Node side that reads it back. Nothing here changes what the app does:
//
// - React commits are counted through the global hook React's developer tools use
//   (`__REACT_DEVTOOLS_GLOBAL_HOOK__`): react-dom calls its `onCommitFiberRoot` after
//   every commit. While attributing, each commit's rendered components are traced
//   to the tab (`[data-tab]`) and the nearest `data-testid` of what they draw, so a
//   hidden tab that keeps rendering shows up by name.
// - A target "shows" in the first animation frame in which it is in the DOM, has a
//   box inside the viewport and is neither `visibility: hidden` nor `opacity: 0`
//   (itself or an ancestor); the frame's paint follows that check.
// - A tap's time is the `timeStamp` of its `touchstart` (when the finger landed,
//   however long the busy page took to handle it).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { tap } from '../e2e/gestures';

/** What to wait for: the first element matching `css` whose text matches `text` (a RegExp source). */
export interface Target {
  css: string;
  text?: string;
}

interface Trace {
  commits: number;
  /** Commits that rendered a component inside each tab (or outside every tab). */
  tabs: Record<string, number>;
  /** Commits that rendered a component drawing under each `data-testid`. */
  areas: Record<string, number>;
}

interface Probe {
  commits: number;
  trace: Trace | null;
  lastTouch: number;
  seen: Record<string, number>;
  stopped: Record<string, boolean>;
  watch(id: string, target: Target): void;
}

declare global {
  interface Window {
    __zeqBench?: Probe;
  }
}

/**
 * Runs in the page before any of its scripts (`addInitScript`); self-contained,
 * since it is sent to the page as source. `cold` is watched from the first frame.
 */
export function installProbe(cold: Target | null): void {
  if (window.__zeqBench) return;
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const probe: Probe = {
    commits: 0,
    trace: null,
    lastTouch: NaN,
    seen: {},
    stopped: {},
    watch(id, target) {
      delete probe.seen[id];
      probe.stopped[id] = false;
      const text = target.text === undefined ? null : new RegExp(target.text);
      const look = () => {
        if (probe.stopped[id]) return;
        for (const el of document.querySelectorAll(target.css)) {
          if ((text === null || text.test(el.textContent ?? '')) && visible(el)) {
            probe.seen[id] = performance.now();
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
  };
  window.__zeqBench = probe;

  // Fiber tags and the flag react-dom sets on a component it rendered in this pass.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = new Set([5, 26, 27]);
  const PORTAL = 4;
  const HOST_ROOT = 3;
  const PERFORMED_WORK = 1;
  const testIdOf = (el: Element | null) => el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '(none)';
  /** The tabs and areas whose components this commit rendered. */
  const attribute = (root: any, trace: Trace) => {
    const tabs = new Set<string>();
    const areas = new Set<string>();
    const stack: [any, Element | null][] = [[root.current, null]];
    while (stack.length) {
      const [fiber, outer] = stack.pop()!;
      let host = outer;
      if (HOST.has(fiber.tag)) host = fiber.stateNode;
      else if (fiber.tag === PORTAL || fiber.tag === HOST_ROOT) host = fiber.stateNode.containerInfo;
      if (COMPONENT.has(fiber.tag) && fiber.flags & PERFORMED_WORK && host) {
        tabs.add(host.closest('[data-tab]')?.getAttribute('data-tab') ?? 'outside the tabs');
        // Named by what the component draws: its first element, else where it sits.
        let drawn = fiber.child;
        while (drawn && !HOST.has(drawn.tag)) drawn = drawn.child;
        areas.add(testIdOf(drawn ? drawn.stateNode : host));
      }
      // Only subtrees rendered in this pass carry the flag up to their parents.
      for (let c = fiber.child; c; c = c.sibling)
        if ((c.flags | c.subtreeFlags) & PERFORMED_WORK) stack.push([c, host]);
    }
    for (const t of tabs) trace.tabs[t] = (trace.tabs[t] ?? 0) + 1;
    for (const a of areas) trace.areas[a] = (trace.areas[a] ?? 0) + 1;
  };
  (window as any).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberRoot: (_renderer: number, root: any) => {
      probe.commits++;
      if (probe.trace) {
        probe.trace.commits++;
        attribute(root, probe.trace);
      }
    },
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
  };
  addEventListener('touchstart', (e) => (probe.lastTouch = e.timeStamp), { capture: true, passive: true });
  if (cold) probe.watch('cold', cold);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PhoneOptions {
  origin: string;
  rate: number;
  /** Watched from the first frame of the first navigation. */
  cold: Target | null;
  /** Whether the app's service worker may register (off: every load comes from the server). */
  serviceWorkers: boolean;
  /** Whether the phone asks for reduced motion (`prefers-reduced-motion: reduce`). */
  reducedMotion: boolean;
  capMs: number;
}

/** A 390 × 844 touch phone in Chinese, a returning visitor (the first-run questions done), CPU slowed `rate` times. */
export async function openPhone(browser: Browser, o: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.serviceWorkers ? 'allow' : 'block',
    reducedMotion: o.reducedMotion ? 'reduce' : 'no-preference',
    storageState: {
      cookies: [],
      origins: [{ origin: o.origin, localStorage: [{ name: 'zeq:onboard.done', value: 'true' }] }],
    },
  });
  context.setDefaultTimeout(o.capMs);
  await context.addInitScript(installProbe, o.cold);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.rate });
  return { context, page, cdp };
}

/** Resolves true once `id` has shown, false after `capMs` (and stops looking). */
export async function waitSeen(page: Page, id: string, capMs: number): Promise<boolean> {
  try {
    await page.waitForFunction((id) => window.__zeqBench!.seen[id] !== undefined, id, {
      timeout: capMs,
      polling: 200,
    });
    return true;
  } catch {
    await page.evaluate((id) => (window.__zeqBench!.stopped[id] = true), id).catch(() => undefined);
    return false;
  }
}

export const seenAt = (page: Page, id: string) => page.evaluate((id) => window.__zeqBench!.seen[id], id);

/**
 * Taps `button` with a finger and gives the milliseconds from the touch to
 * `result` showing, or null when it has not shown within `capMs`.
 */
export async function timedTap(
  page: Page,
  button: Locator,
  result: Target,
  capMs: number,
  position?: { x: number; y: number },
): Promise<number | null> {
  return (await timedTapAll(page, button, [result], capMs, position))[0];
}

/** As `timedTap`, for several results of the same touch (each watched from before it). */
export async function timedTapAll(
  page: Page,
  button: Locator,
  results: Target[],
  capMs: number,
  position?: { x: number; y: number },
): Promise<(number | null)[]> {
  const ids = results.map(() => `tap-${++watches}`);
  await page.evaluate(
    ({ ids, results }) => {
      window.__zeqBench!.lastTouch = NaN;
      ids.forEach((id, i) => window.__zeqBench!.watch(id, results[i]));
    },
    { ids, results },
  );
  const deadline = Date.now() + capMs;
  await tap(button, { position });
  const out: (number | null)[] = [];
  for (const id of ids) {
    if (!(await waitSeen(page, id, Math.max(1, deadline - Date.now())))) {
      out.push(null);
      continue;
    }
    const { touch, seen } = await page.evaluate(
      (id) => ({ touch: window.__zeqBench!.lastTouch, seen: window.__zeqBench!.seen[id] }),
      id,
    );
    out.push(seen - touch);
  }
  return out;
}

let watches = 0;

/**
 * Waits (up to `capMs`) until no finite animation or transition runs in the
 * document; endless ones do not count. False when the cap was reached.
 */
export async function animationsEnded(page: Page, capMs: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      undefined,
      { timeout: capMs, polling: 250 },
    );
    return true;
  } catch {
    return false;
  }
}

export interface IdleCommits {
  perSecond: number;
  /** Per second, the commits that rendered something inside each tab. */
  tabs: Record<string, number>;
  /** Per second, the busiest areas (by `data-testid`), at most three. */
  busiest: [string, number][];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** After a rest of `restMs`, the React commits over `windowMs` with nothing touched. */
export async function idleCommits(page: Page, restMs: number, windowMs: number): Promise<IdleCommits> {
  await sleep(restMs);
  const t0 = await page.evaluate(() => {
    window.__zeqBench!.trace = { commits: 0, tabs: {}, areas: {} };
    return performance.now();
  });
  await sleep(windowMs);
  const { trace, t1 } = await page.evaluate(() => {
    const trace = window.__zeqBench!.trace!;
    window.__zeqBench!.trace = null;
    return { trace, t1: performance.now() };
  });
  const s = (t1 - t0) / 1000;
  const rate = (n: number) => n / s;
  return {
    perSecond: rate(trace.commits),
    tabs: Object.fromEntries(Object.entries(trace.tabs).map(([k, n]) => [k, rate(n)])),
    busiest: Object.entries(trace.areas)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, n]) => [k, rate(n)]),
  };
}

export interface Heap {
  usedMiB: number;
  nodes: number;
  listeners: number;
}

/** The page's JavaScript heap after three full garbage collections, with the DOM's counts. */
export async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { usedMiB: usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Milliseconds a fixed script loop takes in the page: how fast its CPU is now. */
export function loopSpeed(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
    (window as any).__zeqBenchSink = x;
    return performance.now() - t;
  });
}
