/*
 * Checks the dock's geometry and spring as plain functions, with expected values worked out by
 * hand from the formulas. One fixed set of snap heights feeds the projection, rubber-band and
 * progress cases. The spring cases sample the closed-form curve at fixed steps instead of waiting
 * on a clock, then judge its extremes, end point and settling time.
 */
import { describe, expect, it } from 'vitest';
import {
  dockLayers,
  dockProgress,
  dockSpring,
  passageHeight,
  projectSnap,
  rubberBand,
  snapHeights,
} from './dock_physics';

/**
 * Gives round tie points: 285 between col and mid, 500 between mid and exp.
 */
const S = { col: 170, mid: 400, exp: 600 };

/** The spring's path sampled every 1 ms until it is done (or 3 s). */
function run(from: number, to: number, v: number) {
  const s = dockSpring(from, to, v);
  const xs: number[] = [];
  let t = 0;
  // The 3 s cap ends the loop even for a spring that never settles; `end` is then read at the
  // stopping time.
  for (; t < 3 && !s.done(t); t += 0.001) xs.push(s.x(t));
  return { xs, t, end: s.x(t) };
}

describe('answer dock physics', () => {
  it.each([
    ['a tall stage', 844, 96, 0, { col: 166, mid: 506.4, exp: 816 }],
    ['a safe area moves col', 844, 96, 34, { col: 200, mid: 506.4, exp: 816 }],
    ['mid at col + 140 on a short stage', 500, 96, 0, { col: 166, mid: 306, exp: 472 }],
    ['mid capped at exp', 260, 96, 0, { col: 166, mid: 232, exp: 232 }],
    ['exp at col + 60', 200, 96, 0, { col: 166, mid: 226, exp: 226 }],
  ])('snap heights: %s', (_name, h, peek, safe, expected) => {
    // On the 500 stage, 0.6 × 500 = 300 falls below col + 140 = 306, so mid is 306.
    const s = snapHeights(h, peek, safe);
    expect(s.col).toBeCloseTo(expected.col);
    expect(s.mid).toBeCloseTo(expected.mid);
    expect(s.exp).toBeCloseTo(expected.exp);
  });

  it.each([
    ['a release at 300 without velocity goes to mid', 300, 0, 'mid'],
    ['exactly halfway between col and mid goes to col', 285, 0, 'col'],
    ['halfway between mid and exp goes to mid', 500, 0, 'mid'],
    ['a downward fling from exp reaches col', 600, 2500, 'col'],
    ['a slow downward release from mid stays', 400, 300, 'mid'],
    ['an upward fling from col reaches mid', 170, -800, 'mid'],
  ])('projection: %s', (_name, h, v, snap) => {
    // The fling from 600 at 2500 projects to 600 − 0.18 × 2500 = 150, nearest to col.
    expect(projectSnap(S, h, v)).toBe(snap);
  });

  it('rubber-bands beyond the outer snaps', () => {
    expect(rubberBand(S, 450)).toBe(450);
    expect(rubberBand(S, 1100) - 600).toBeCloseTo((1 - 1 / ((500 * 0.55) / 120 + 1)) * 120, 6);
    expect(rubberBand(S, 1100) - 600).toBeCloseTo(83.5, 1);
    // The limits are exp + 120 and col − 60, approached but not reached.
    expect(rubberBand(S, 1e9)).toBeLessThan(720);
    expect(rubberBand(S, -1e9)).toBeGreaterThan(110);
    expect(rubberBand(S, 100)).toBeLessThan(170);
  });

  it('lays the passage out for the dock, overlapped by its top', () => {
    expect(passageHeight(700, 170)).toBe(558);
    expect(passageHeight(700, 0)).toBe(700);
    expect(passageHeight(100, 600)).toBe(0);
  });

  it('fades the collapsed content out and the question pane in', () => {
    expect(dockProgress(S, 170)).toBe(0);
    expect(dockProgress(S, 280)).toBe(1);
    expect(dockLayers(0)).toEqual({ paneOpacity: 0, paneTouches: false, peekOpacity: 1, peekTouches: true });
    expect(dockLayers(1)).toEqual({ paneOpacity: 1, paneTouches: true, peekOpacity: 0, peekTouches: false });
    // Both thresholds are strict, so from 0.3 to 0.5 neither layer takes touches.
    expect(dockLayers(0.5).paneTouches).toBe(false);
    expect(dockLayers(0.3).peekTouches).toBe(false);
  });

  it.each([
    ['exp to col', 600, 170, -900],
    ['mid to col', 400, 170, -600],
    ['col to mid', 170, 400, 900],
    ['at rest', 600, 400, 0],
  ])('springs %s at 900 px/s or less without overshoot', (_name, from, to, v) => {
    const { xs, end, t } = run(from, to, v);
    // Measured towards the start side, so a negative value is an overshoot.
    const beyond = from > to ? Math.min(...xs) - to : to - Math.max(...xs);
    expect(beyond).toBeGreaterThan(-0.3);
    expect(Math.abs(end - to)).toBeLessThan(0.3);
    expect(t).toBeLessThan(1);
  });

  it('springs a fast fling with a slight overshoot and settles', () => {
    const { xs, end } = run(600, 170, -2500);
    const overshoot = 170 - Math.min(...xs);
    expect(overshoot).toBeGreaterThan(1);
    expect(overshoot).toBeLessThan(60);
    expect(Math.abs(end - 170)).toBeLessThan(0.3);
  });

  it('starts the spring where it is, at its velocity', () => {
    // 2500 takes the bouncy branch, 300 below the critically damped one.
    const s = dockSpring(600, 170, -2500);
    expect(s.x(0)).toBeCloseTo(600);
    expect(s.v(0)).toBeCloseTo(-2500);
    const c = dockSpring(400, 170, -300);
    expect(c.x(0)).toBeCloseTo(400);
    expect(c.v(0)).toBeCloseTo(-300);
  });
});
