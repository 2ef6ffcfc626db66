// The AI orb's geometry and paint: a glassy sphere of radius R = 0.42 s (s the
// side of its box) with three coloured waves inside, a blue halo, and, once an
// answer is ready, a gold ring that grows past the box while it fades. Ring and
// halo are never clipped to the box; the waves are blurred together, once, on an
// offscreen layer (the canvas `filter`), then clipped to the sphere.
//
//   const g = orbGeometry(56);                 // R 23.52, halo 27.75
//   paintLiquidOrb(ctx, g, phase, SchoolAiPhase.thinking, layer);
//
// Everything but `paintLiquidOrb` is pure, so it is tested without a canvas.
import { SchoolAiPhase } from '../domain/school_ai_conversation';
import { argbCss } from './widgets/school_crest';

/** Loop lengths by the phase's position: idle, thinking, ready. */
const DURATIONS_MS = [2100, 550, 1500] as const;

/** How long one run of the orb's animation lasts in a phase. */
export function orbDurationMs(state: SchoolAiPhase): number {
  return DURATIONS_MS[state.index];
}

/** Ready runs once; idle and thinking loop. */
export function orbRepeats(state: SchoolAiPhase): boolean {
  return state !== SchoolAiPhase.ready;
}

/** The still value under reduced motion: the end of the pulse for ready, else the start. */
export function orbRestValue(state: SchoolAiPhase): number {
  return state === SchoolAiPhase.ready ? 1 : 0;
}

/** The swell of a ready orb over its one run (1 at both ends, 1.22 halfway); 1 otherwise. */
export function orbScale(state: SchoolAiPhase, v: number): number {
  return state === SchoolAiPhase.ready ? 1 + 0.22 * Math.sin(Math.PI * v) : 1;
}

export interface OrbGeometry {
  /** The side of the box. */
  readonly s: number;
  /** The centre (both coordinates). */
  readonly c: number;
  readonly R: number;
  /** The halo's outer radius. */
  readonly halo: number;
  /** How far the canvas reaches past the box on each side (the ring grows beyond it). */
  readonly margin: number;
  /** The waves' blur, a standard deviation. */
  readonly sigma: number;
}

export function orbGeometry(size: number): OrbGeometry {
  const R = 0.42 * size;
  return {
    s: size,
    c: size / 2,
    R,
    halo: 1.18 * R,
    // The ring ends at R + 0.16 s = 0.58 s from the centre, with half its 1.5 stroke.
    margin: Math.ceil(0.1 * size + 2),
    sigma: 0.032 * size,
  };
}

/** The gold ring of a ready orb at `phase`; none in the other states and at the end of the run. */
export function readyRing(
  g: OrbGeometry,
  state: SchoolAiPhase,
  phase: number,
): { radius: number; alpha: number } | null {
  if (state !== SchoolAiPhase.ready || phase >= 1) return null;
  return { radius: g.R + 0.16 * g.s * phase, alpha: (1 - phase) * 0.8 };
}

/** The halo's colour at its centre; it fades to nothing at its rim. */
export function haloAlpha(state: SchoolAiPhase): number {
  return state === SchoolAiPhase.thinking ? 0.26 : 0.16;
}

export interface OrbWave {
  /** ARGB. */
  readonly from: number;
  readonly to: number;
  /** In units of R. */
  readonly amplitude: number;
  readonly frequency: number;
  readonly shift: number;
}

export const ORB_WAVES: readonly OrbWave[] = [
  { from: 0xffff2d55, to: 0xffff8c32, amplitude: 0.58, frequency: 2.3, shift: 0.0 },
  { from: 0xff1e78ff, to: 0xff9646ff, amplitude: 0.52, frequency: 3.1, shift: 2.1 },
  { from: 0xff00c8be, to: 0xff5ae68c, amplitude: 0.62, frequency: 2.7, shift: 3.8 },
];

export const WAVE_POINTS = 49;

/**
 * The closed outline of one wave as x, y pairs: 49 points across the sphere's
 * diameter, their height a sine that drifts with the phase and fades to the
 * centre line at both ends; taller (× 1.35) while thinking.
 */
export function wavePoints(g: OrbGeometry, wave: OrbWave, phase: number, state: SchoolAiPhase): Float64Array {
  const k = state === SchoolAiPhase.thinking ? 1.35 : 1;
  const amplitude = wave.amplitude * g.R * k;
  const out = new Float64Array(WAVE_POINTS * 2);
  for (let j = 0; j < WAVE_POINTS; j++) {
    const u = (2 * j) / (WAVE_POINTS - 1) - 1;
    out[2 * j] = g.c + u * g.R;
    out[2 * j + 1] =
      g.c + Math.sin(u * wave.frequency + phase * 2 * Math.PI + wave.shift) * amplitude * Math.cos((u * Math.PI) / 2);
  }
  return out;
}

const css = argbCss;
const RING = 0xd4af37;
const HALO = 0x788cff;
const rgbA = (rgb: number, alpha: number) => {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${a})`;
};
const GLASS: readonly [number, number][] = [
  [0, 0x59ffffff],
  [0.7, 0x2ee1e6f8],
  [1, 0x80bec6e1],
];
const RIM: readonly [number, number][] = [
  [0.72, 0x00ffffff],
  [0.86, 0x1fffffff],
  [1, 0x5978839a],
];
const HIGHLIGHT: readonly [number, number][] = [
  [0, 0xf2ffffff],
  [0.6, 0x00ffffff],
];
const EDGE_LIGHT = 0xe6ffffff;
const EDGE_DARK = 0x14000000;
const FIRST_FILL = 158 / 255;
const PLUS_FILL = 71 / 255;

function stops(gradient: CanvasGradient, list: readonly [number, number][]): CanvasGradient {
  for (const [at, argb] of list) gradient.addColorStop(at, css(argb));
  return gradient;
}

/** The offscreen canvas the waves are drawn on before their blur; one per orb. */
export interface WaveLayer {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
}

function circle(ctx: CanvasRenderingContext2D, c: number, r: number): void {
  ctx.beginPath();
  ctx.arc(c, c, Math.max(0, r), 0, Math.PI * 2);
}

/**
 * Paints the orb. `ctx` is set up so that the orb's box spans 0 … s in CSS
 * pixels and `dpr` device pixels make one CSS pixel; the wave layer is sized here.
 */
export function paintLiquidOrb(
  ctx: CanvasRenderingContext2D,
  g: OrbGeometry,
  phase: number,
  state: SchoolAiPhase,
  layer: WaveLayer,
  dpr: number,
): void {
  const { c, R } = g;
  // 1. The ready ring.
  const ring = readyRing(g, state, phase);
  if (ring) {
    circle(ctx, c, ring.radius);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = rgbA(RING, ring.alpha);
    ctx.stroke();
  }
  // 2. The halo.
  const halo = ctx.createRadialGradient(c, c, 0, c, c, g.halo);
  halo.addColorStop(0, rgbA(HALO, haloAlpha(state)));
  halo.addColorStop(1, rgbA(HALO, 0));
  circle(ctx, c, g.halo);
  ctx.fillStyle = halo;
  ctx.fill();
  // 3. Inside the sphere.
  ctx.save();
  circle(ctx, c, R);
  ctx.clip();
  // 4. Glass body.
  const left = c - R;
  ctx.fillStyle = stops(ctx.createRadialGradient(c - 0.3 * R, c - 0.4 * R, 0, c - 0.3 * R, c - 0.4 * R, 2 * R), GLASS);
  ctx.fillRect(left, left, 2 * R, 2 * R);
  // 5–7. The three waves on their layer, blurred together onto the sphere.
  paintWaves(layer, g, phase, state, dpr);
  drawLayer(ctx, layer, g, dpr);
  // 8. Rim shading.
  ctx.fillStyle = stops(ctx.createRadialGradient(c, c, 0, c, c, R), RIM);
  ctx.fillRect(left, left, 2 * R, 2 * R);
  // 9. The clip ends.
  ctx.restore();
  // 10. Highlight.
  ctx.save();
  ctx.translate(c - 0.2 * R, c - 0.42 * R);
  ctx.rotate(-0.5);
  const w = 1.1 * R;
  const h = 0.6 * R;
  ctx.fillStyle = stops(ctx.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2), HIGHLIGHT);
  ctx.beginPath();
  ctx.ellipse(0, 0, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // 11. Edge.
  circle(ctx, c, R - 0.75);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = css(EDGE_LIGHT);
  ctx.stroke();
  circle(ctx, c, R + 0.5);
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(EDGE_DARK);
  ctx.stroke();
}

/** The layer's padding around the sphere's square, so the blur fades into clear pixels. */
function layerPad(g: OrbGeometry): number {
  return Math.ceil(3 * g.sigma) + 1;
}

function paintWaves(layer: WaveLayer, g: OrbGeometry, phase: number, state: SchoolAiPhase, dpr: number): void {
  const pad = layerPad(g);
  const side = Math.ceil((2 * g.R + 2 * pad) * dpr);
  if (layer.canvas.width !== side || layer.canvas.height !== side) {
    layer.canvas.width = side;
    layer.canvas.height = side;
  }
  const ctx = layer.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, side, side);
  // The sphere's square starts at `pad` in the layer.
  const shift = pad - (g.c - g.R);
  ctx.setTransform(dpr, 0, 0, dpr, shift * dpr, shift * dpr);
  const left = g.c - g.R;
  for (const wave of ORB_WAVES) {
    const p = wavePoints(g, wave, phase, state);
    ctx.beginPath();
    ctx.moveTo(p[0], p[1]);
    for (let j = 1; j < WAVE_POINTS; j++) ctx.lineTo(p[2 * j], p[2 * j + 1]);
    ctx.closePath();
    const fill = ctx.createLinearGradient(left, 0, left + 2 * g.R, 0);
    fill.addColorStop(0, css(wave.from));
    fill.addColorStop(1, css(wave.to));
    ctx.fillStyle = fill;
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = FIRST_FILL;
    ctx.fill();
    ctx.globalCompositeOperation = 'lighter';
    ctx.globalAlpha = PLUS_FILL;
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

function drawLayer(ctx: CanvasRenderingContext2D, layer: WaveLayer, g: OrbGeometry, dpr: number): void {
  const pad = layerPad(g);
  const m = ctx.getTransform();
  // The blur is given in the layer's own (device) pixels: draw it untransformed.
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = `blur(${g.sigma * dpr}px)`;
  ctx.drawImage(layer.canvas, m.e + (g.c - g.R - pad) * dpr, m.f + (g.c - g.R - pad) * dpr);
  ctx.restore();
}
