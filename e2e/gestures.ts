// Timed gestures for the browser tests: mouse drags and touch sequences sent
// through the devtools protocol, each step stamped with its own time.
//
// The page reads a gesture's speed from `event.timeStamp` (release velocities,
// flings, the browser's own scroll flings), and Chromium takes that stamp from
// the `timestamp` given with the input event. So step i of a gesture is stamped
// `t0 + i * stepMs` and the page measures the speed the test asks for, however
// slowly a loaded machine delivers the steps. A step is never sent before its
// stamp, so a slow gesture also takes its real time (timers, springs and holds
// in the page see it as slow too).
//
//   await mouseDrag(page, from, { x: from.x - 140, y: from.y }, { steps: 3, stepMs: 16 }); // ~2900 px/s
//   await touchDrag(page, from, to, { steps: 12, stepMs: 50 });
//   await touchPath(page, spreadFrames, { stepMs: 16 }); // two fingers
//   await tap(page.getByRole('button', { name: '完成' })); // a finger's tap
//
// These bypass `page.mouse`: its idea of the pointer's position is not updated
// (a later `page.mouse.click(x, y)` is fine; `page.mouse.move(x, y, { steps })`
// starts from where Playwright last put the pointer).
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Timing {
  /** Moves between the press and the release. */
  steps: number;
  /** Milliseconds between two steps, as the page's event times show them. */
  stepMs: number;
  /**
   * Milliseconds the pointer rests where it stopped before it is lifted
   * (default `stepMs`). After a rest of 150 ms neither the page's velocity
   * windows (100 ms) nor the browser's own scrolling see a fling.
   */
  restMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One devtools session per page, opened on first use. */
function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** Stamps for the steps of one gesture, in seconds since the epoch, paced by real time. */
class Clock {
  private readonly t0 = Date.now();
  private at = this.t0;

  /** Waits until `ms` after the previous step (or the start), then gives that step's stamp. */
  async after(ms: number): Promise<number> {
    this.at += ms;
    const wait = this.at - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    return this.at / 1000;
  }
}

/** `steps` points evenly from `from` (exclusive) to `to` (inclusive). */
function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, k) => {
    const f = (k + 1) / steps;
    return { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
  });
}

/**
 * A left-button drag: the pointer comes to `from`, presses, moves in `steps`
 * even moves to `to` and is released there. Moves carry the pressed button,
 * so pointer events report it (`buttons` 1).
 */
export async function mouseDrag(page: Page, from: Point, to: Point, timing: Timing): Promise<void> {
  const cdp = await session(page);
  const clock = new Clock();
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: Point, buttons: number, timestamp: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp,
    });
  const t = await clock.after(0);
  await send('mouseMoved', from, 0, t);
  await send('mousePressed', from, 1, t);
  for (const p of line(from, to, timing.steps)) await send('mouseMoved', p, 1, await clock.after(timing.stepMs));
  await send('mouseReleased', to, 0, await clock.after(timing.restMs ?? timing.stepMs));
}

/**
 * A touch sequence: `frames[0]` puts the fingers down (one point per finger,
 * the same fingers in every frame), each later frame moves them one step, and
 * then every finger lifts.
 */
export async function touchPath(
  page: Page,
  frames: readonly (readonly Point[])[],
  timing: Omit<Timing, 'steps'>,
): Promise<void> {
  const cdp = await session(page);
  const clock = new Clock();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[], timestamp: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
      timestamp,
    });
  await send('touchStart', frames[0], await clock.after(0));
  for (const f of frames.slice(1)) await send('touchMove', f, await clock.after(timing.stepMs));
  await send('touchEnd', [], await clock.after(timing.restMs ?? timing.stepMs));
}

/** One finger from `from` to `to` in `steps` even moves, then lifted. */
export function touchDrag(page: Page, from: Point, to: Point, timing: Timing): Promise<void> {
  return touchPath(page, [[from], ...line(from, to, timing.steps).map((p) => [p])], timing);
}

/**
 * A finger's tap on `target`, as a phone gives it: Playwright's checks first
 * (attached, visible, still, enabled, the point not covered by another element;
 * scrolled into view), then `page.touchscreen.tap` at the element's centre (or
 * at `position` inside its box), so the page gets the touch and pointer events
 * and the compatibility click a real finger causes. The context needs
 * `hasTouch` (set for every test in `playwright.config.ts`).
 */
export async function tap(target: Locator, options: { position?: Point; timeout?: number } = {}): Promise<void> {
  const { position, timeout } = options;
  await target.tap({ trial: true, position, timeout });
  const box = await target.boundingBox({ timeout });
  if (!box) throw new Error('tap: the element has no box');
  const at = position ?? { x: box.width / 2, y: box.height / 2 };
  await target.page().touchscreen.tap(box.x + at.x, box.y + at.y);
}
