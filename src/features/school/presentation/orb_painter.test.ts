import { SchoolAiPhase } from '../domain/school_ai_conversation';
import {
  ORB_WAVES,
  WAVE_POINTS,
  haloAlpha,
  orbDurationMs,
  orbGeometry,
  orbRepeats,
  orbRestValue,
  orbScale,
  paintLiquidOrb,
  readyRing,
  wavePoints,
  type WaveLayer,
} from './orb_painter';

const { idle, thinking, ready } = SchoolAiPhase;

describe('the orb geometry', () => {
  it('takes its loop lengths from the phase order: idle 2100, thinking 550, ready 1500 (once)', () => {
    expect(SchoolAiPhase.values).toEqual([idle, thinking, ready]);
    expect(SchoolAiPhase.values.map(orbDurationMs)).toEqual([2100, 550, 1500]);
    expect(SchoolAiPhase.values.map(orbRepeats)).toEqual([true, true, false]);
    expect(SchoolAiPhase.values.map(orbRestValue)).toEqual([0, 0, 1]);
  });

  it('in a 56-px box: R 23.52, halo 27.75, the ready ring growing toward 32.48 past the box', () => {
    const g = orbGeometry(56);
    expect(g.R).toBeCloseTo(23.52, 10);
    expect(g.halo).toBeCloseTo(27.75, 2);
    expect(g.sigma).toBeCloseTo(1.792, 10);
    expect(readyRing(g, ready, 0)).toEqual({ radius: g.R, alpha: 0.8 });
    const late = readyRing(g, ready, 0.999)!;
    expect(late.radius).toBeCloseTo(32.48, 1);
    expect(late.alpha).toBeCloseTo(0.0008, 6);
    expect(late.radius).toBeGreaterThan(28);
    // Gone at the end of the run, and never in the other phases.
    expect([readyRing(g, ready, 1), readyRing(g, idle, 0.5), readyRing(g, thinking, 0.5)]).toEqual([null, null, null]);
    // The canvas reaches past the box far enough for the ring and its stroke.
    expect(g.s / 2 + g.margin).toBeGreaterThanOrEqual(g.R + 0.16 * g.s + 0.75);
  });

  it('swells a ready orb by 1 + 0.22 sin(πv), the others not at all', () => {
    expect([orbScale(ready, 0), orbScale(ready, 0.5), orbScale(ready, 1)].map((x) => +x.toFixed(6))).toEqual([
      1, 1.22, 1,
    ]);
    expect([orbScale(idle, 0.5), orbScale(thinking, 0.5)]).toEqual([1, 1]);
    expect([haloAlpha(thinking), haloAlpha(idle), haloAlpha(ready)]).toEqual([0.26, 0.16, 0.16]);
  });

  it('draws each wave through 49 points across the diameter, flat at both ends, 1.35 × taller while thinking', () => {
    const g = orbGeometry(100);
    const wave = ORB_WAVES[0];
    const p = wavePoints(g, wave, 0.25, idle);
    expect(p.length).toBe(WAVE_POINTS * 2);
    expect([p[0], p[1]]).toEqual([g.c - g.R, g.c]);
    expect(p[2 * 48]).toBeCloseTo(g.c + g.R, 10);
    expect(p[2 * 48 + 1]).toBeCloseTo(g.c, 10);
    // The middle point: u = 0, so y = c + sin(0.25 · 2π + shift) · amplitude · R.
    expect(p[2 * 24 + 1]).toBeCloseTo(g.c + Math.sin(Math.PI / 2) * 0.58 * g.R, 10);
    const churning = wavePoints(g, wave, 0.25, thinking);
    expect(churning[2 * 24 + 1] - g.c).toBeCloseTo(1.35 * (p[2 * 24 + 1] - g.c), 10);
    // The phase moves the wave by a full turn over one run.
    expect(wavePoints(g, wave, 1, idle)[2 * 10 + 1]).toBeCloseTo(wavePoints(g, wave, 0, idle)[2 * 10 + 1], 10);
  });
});

/** A 2-D context that records what is drawn, in order. */
function recorder(log: string[], name: string) {
  const state: Record<string, unknown> = { filter: 'none', globalCompositeOperation: 'source-over' };
  let clipped = 0;
  const gradient = () => ({ addColorStop: () => {} });
  const ctx = {
    getTransform: () => ({ a: 2, b: 0, c: 0, d: 2, e: 10, f: 10 }),
    createRadialGradient: gradient,
    createLinearGradient: gradient,
    save: () => log.push(`${name}.save`),
    restore: () => {
      log.push(`${name}.restore`);
    },
    clip: () => {
      clipped++;
      log.push(`${name}.clip`);
    },
    fill: () => log.push(`${name}.fill ${state.globalCompositeOperation}`),
    stroke: () => log.push(`${name}.stroke`),
    drawImage: () => log.push(`${name}.drawImage ${state.filter}`),
    fillRect: () => log.push(`${name}.fillRect`),
  } as Record<string, unknown>;
  return {
    clipped: () => clipped,
    ctx: new Proxy(ctx, {
      get: (t, k: string) => (k in t ? t[k] : k in state ? state[k] : () => {}),
      set: (_t, k: string, v) => {
        state[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D,
  };
}

it('paints ring and halo before the clip, and blurs the three waves together once', () => {
  const log: string[] = [];
  const main = recorder(log, 'main');
  const layer = recorder(log, 'layer');
  const waves: WaveLayer = { canvas: { width: 0, height: 0 } as HTMLCanvasElement, ctx: layer.ctx };
  paintLiquidOrb(main.ctx, orbGeometry(56), 0.3, ready, waves, 2);
  const clipAt = log.indexOf('main.clip');
  // The ring (a stroke) and the halo (a fill) come before the sphere's clip.
  expect(log.slice(0, clipAt)).toEqual(['main.stroke', 'main.fill source-over', 'main.save']);
  // Each wave: one plain fill and one additive fill on the layer.
  expect(log.filter((l) => l.startsWith('layer.fill'))).toEqual(
    ORB_WAVES.flatMap(() => ['layer.fill source-over', 'layer.fill lighter']),
  );
  // One blurred draw of the layer, inside the clip, in device pixels (σ 0.032 s × 2).
  const draws = log.filter((l) => l.startsWith('main.drawImage'));
  expect(draws).toEqual([`main.drawImage blur(${0.032 * 56 * 2}px)`]);
  expect(log.indexOf(draws[0])).toBeGreaterThan(clipAt);
  expect(waves.canvas.width).toBeGreaterThan(2 * 0.42 * 56 * 2);
});
