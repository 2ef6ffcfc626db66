// Helpers for routes that draw their motion with CSS transitions.
//
// A route's animation value runs linearly in time from 0 to 1 on push and back
// on pop; a curve C maps it to the drawn progress. A CSS transition from the
// current style to the target style with timing function C draws C(a) on the
// way in; on the way back the value runs from 1 to 0, which is C traversed
// backwards: the timing function with flipped control points (`Cubic.css(true)`).
import type { RouteAnimation } from './navigator';

export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The CSS timing function; `reverse` gives the curve run backwards in time. */
  css(reverse = false): string {
    const [a, b, c, d] = reverse
      ? [1 - this.x2, 1 - this.y2, 1 - this.x1, 1 - this.y1]
      : [this.x1, this.y1, this.x2, this.y2];
    return `cubic-bezier(${round(a)}, ${round(b)}, ${round(c)}, ${round(d)})`;
  }

  /** The curve's value at t (0..1), by bisection on x. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(this.x1, this.x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(this.y1, this.y2, (lo + hi) / 2);
  }
}

function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The linear curve. */
export const linear = new Cubic(0, 0, 1, 1);

/** The named curves the app's motion uses. */
export const Curves = Object.freeze({
  linear,
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOutQuint: new Cubic(0.23, 1.0, 0.32, 1.0),
  easeInOutQuart: new Cubic(0.77, 0.0, 0.175, 1.0),
});

/** `transition` text for `properties` following `anim` along `curve`. */
export function cssTransition(anim: RouteAnimation, properties: readonly string[], curve: Cubic = linear): string {
  if (anim.duration <= 0) return 'none';
  const timing = curve.css(anim.reverse);
  return properties.map((p) => `${p} ${anim.duration}ms ${timing}`).join(', ');
}

/** An animation that is at rest at `value`. */
export function settled(value: 0 | 1): RouteAnimation {
  return { value, duration: 0, reverse: false };
}
