// The reader dock's flip, as numbers: over 520 ms the value v runs from 0 (the
// resting dock) to 1 (the question bar) and back. The drawn flip factor t follows
// a curve that overshoots, C = cubic-bezier(0.34, 1.3, 0.5, 1.0): t = C(v) while
// opening and 1 − C(1 − v) while closing, so both ends overshoot. The faces swap
// halfway; each turns about its horizontal middle under a perspective of about
// 1205 px (the entry 0.00083 of a perspective matrix).
import { Cubic } from '../../../core/navigation/route_animation';

export const FLIP_MS = 520;
export const FLIP_CURVE = new Cubic(0.34, 1.3, 0.5, 1.0);
export const FLIP_PERSPECTIVE_PX = 1 / 0.00083;

/** The drawn flip factor at value v (0 … 1) of a flip that opens, or closes. */
export function flipFactor(v: number, closing: boolean): number {
  return closing ? 1 - FLIP_CURVE.transform(1 - v) : FLIP_CURVE.transform(v);
}

export interface DockFace {
  /** Shown and taking taps; a hidden face is fully transparent and takes none. */
  readonly shown: boolean;
  /** The CSS transform about the face's centre. */
  readonly transform: string;
}

const turn = (radians: number) =>
  `perspective(${FLIP_PERSPECTIVE_PX.toFixed(1)}px) rotateX(${Math.round(radians * 1e4) / 1e4}rad)`;

/** The two faces at value v: the resting dock (front) below v = 0.5, the question bar (back) from it. */
export function dockFaces(v: number, closing: boolean): { front: DockFace; back: DockFace } {
  const t = flipFactor(v, closing);
  return {
    front: { shown: v < 0.5, transform: turn(t * Math.PI) },
    back: { shown: v >= 0.5, transform: turn((t - 1) * Math.PI) },
  };
}
