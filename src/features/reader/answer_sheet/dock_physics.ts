// The physics of the answer dock on the split stage: its three snap heights for
// a stage height, the rubber band beyond the outer snaps, the snap a release
// goes to, and the spring that settles it there, solved in closed form so that
// a frame only evaluates a formula. Heights are logical pixels from the stage's
// bottom edge upwards; drag velocities are positive downwards.
//
//   const snaps = snapHeights(stageH, peekH, safeBottom);
//   const target = projectSnap(snaps, h, releaseVy);
//   const s = dockSpring(h, snapHeight(snaps, target), -releaseVy);
//   s.x(t), s.done(t)

/** The resting positions of the dock, in order of preference on ties. */
export type Snap = 'col' | 'mid' | 'exp';
export const SNAPS: readonly Snap[] = ['col', 'mid', 'exp'];

export interface SnapHeights {
  readonly col: number;
  readonly mid: number;
  readonly exp: number;
}

/** Height of the handle row at the top of the dock. */
export const HANDLE_H = 58;
/** The dock's rounded top overlaps the passage by this much. */
export const DOCK_OVERLAP = 28;
/** Until the collapsed content is measured. */
export const INITIAL_PEEK_H = 96;
export const INITIAL_SNAPS: SnapHeights = Object.freeze({ col: 170, mid: 400, exp: 600 });

/** The snap heights for a stage of height `h`, the collapsed content's height and the bottom safe area. */
export function snapHeights(h: number, peekH: number, safeBottom: number): SnapHeights {
  const col = peekH + HANDLE_H + 12 + safeBottom;
  const exp = Math.max(col + 60, h - DOCK_OVERLAP);
  const mid = Math.min(Math.max(0.6 * h, Math.min(col + 140, exp)), exp);
  return { col, mid, exp };
}

export function snapHeight(s: SnapHeights, snap: Snap): number {
  return s[snap];
}

/** Height of the passage region: the stage less the dock it is laid out for, plus the overlap. */
export function passageHeight(stageH: number, layoutDockH: number): number {
  return Math.min(Math.max(stageH - layoutDockH + DOCK_OVERLAP, 0), stageH);
}

/** Damps an excess beyond an outer snap: never more than `limit`. */
export function rubber(excess: number, limit: number): number {
  return (1 - 1 / ((excess * 0.55) / limit + 1)) * limit;
}

/** The dock height for a finger-following raw height: 120 at most above exp, 60 below col. */
export function rubberBand(s: SnapHeights, raw: number): number {
  if (raw > s.exp) return s.exp + rubber(raw - s.exp, 120);
  if (raw < s.col) return s.col - rubber(s.col - raw, 60);
  return raw;
}

/** The snap nearest to the height projected from the release velocity (downwards positive). */
export function projectSnap(s: SnapHeights, height: number, velocity: number): Snap {
  const p = height - 0.18 * velocity;
  let best: Snap = SNAPS[0];
  for (const snap of SNAPS) {
    if (Math.abs(s[snap] - p) < Math.abs(s[best] - p)) best = snap;
  }
  return best;
}

/** How far the dock shows its question page: 0 at col, 1 from 110 above it. */
export function dockProgress(s: SnapHeights, h: number): number {
  return Math.min(Math.max((h - s.col) / 110, 0), 1);
}

export interface DockLayers {
  paneOpacity: number;
  paneTouches: boolean;
  peekOpacity: number;
  peekTouches: boolean;
}

/** Opacities and touch-taking of the dock's question pane and collapsed content at progress `t`. */
export function dockLayers(t: number): DockLayers {
  const clamp = (v: number) => Math.min(Math.max(v, 0), 1);
  return {
    paneOpacity: clamp((t - 0.25) / 0.75),
    paneTouches: t > 0.5,
    peekOpacity: clamp(1 - 1.6 * t),
    peekTouches: t < 0.3,
  };
}

export interface Spring {
  /** Position at `t` seconds. */
  x(t: number): number;
  /** Velocity at `t` seconds. */
  v(t: number): number;
  /** Within the tolerances of its target at `t`. */
  done(t: number): boolean;
  readonly to: number;
}

const DISTANCE_TOLERANCE = 0.3;
const VELOCITY_TOLERANCE = 8;

/**
 * A damped spring of mass 1 from `from` to `to` with start velocity `velocity`
 * (in the height's own direction), in closed form.
 */
export function spring(from: number, to: number, velocity: number, stiffness: number, ratio: number): Spring {
  const w = Math.sqrt(stiffness);
  const x0 = from - to;
  const v0 = velocity;
  let pos: (t: number) => number;
  let vel: (t: number) => number;
  if (Math.abs(ratio - 1) < 1e-9) {
    const b = v0 + w * x0;
    pos = (t) => (x0 + b * t) * Math.exp(-w * t);
    vel = (t) => (b - w * (x0 + b * t)) * Math.exp(-w * t);
  } else if (ratio < 1) {
    const wd = w * Math.sqrt(1 - ratio * ratio);
    const a = ratio * w;
    const b = (v0 + a * x0) / wd;
    pos = (t) => Math.exp(-a * t) * (x0 * Math.cos(wd * t) + b * Math.sin(wd * t));
    vel = (t) =>
      Math.exp(-a * t) *
      (-a * (x0 * Math.cos(wd * t) + b * Math.sin(wd * t)) + wd * (b * Math.cos(wd * t) - x0 * Math.sin(wd * t)));
  } else {
    const r = w * Math.sqrt(ratio * ratio - 1);
    const r1 = -ratio * w + r;
    const r2 = -ratio * w - r;
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    pos = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    vel = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  }
  return {
    to,
    x: (t) => to + pos(t),
    v: vel,
    done: (t) => Math.abs(pos(t)) < DISTANCE_TOLERANCE && Math.abs(vel(t)) < VELOCITY_TOLERANCE,
  };
}

/** The dock's spring: stiff and critically damped up to 900 px/s, softer and slightly bouncy above. */
export function dockSpring(from: number, to: number, velocity: number): Spring {
  return Math.abs(velocity) <= 900 ? spring(from, to, velocity, 520, 1) : spring(from, to, velocity, 420, 0.78);
}
