// The identity pattern's rules, without drawing: the seed made from the public
// account number and the shuffle counter, the generator, the design (a 4 × 4 grid
// of shapes in one of four palettes) and the per-cell timing of the pop-in and
// the flip. The same account with the same counter gets the same pattern on
// every device.
//
//   const seed = identitySeed(profile?.uidPublic ?? 0, pref.shuffle);
//   const d = identityDesign(seed, pref.palette);   // d.palette, d.cells[0..15]
//   identityAccent(seed, pref.palette);             // the palette's first colour
import { Cubic } from '../../../../core/navigation/route_animation';

/** Four colours each: three for shapes (the first is the accent), then the background. */
export const IDENTITY_PALETTES: readonly (readonly [string, string, string, string])[] = [
  ['#F2A93B', '#E4573D', '#28282B', '#F4EEE3'],
  ['#2E6FB0', '#8FBCE6', '#28282B', '#EDF1F6'],
  ['#2E9A7A', '#F2C95E', '#28282B', '#ECF3EE'],
  ['#C4462F', '#F2A493', '#28282B', '#F8EEEA'],
];

/** The low 31 bits of uid × 0x9E3779B1 + shuffle × 97531, the products taken modulo 2^32. */
export function identitySeed(uidPublic: number, shuffle: number): number {
  return (Math.imul(uidPublic >>> 0, 0x9e3779b1) + Math.imul(shuffle, 97531)) & 0x7fffffff;
}

/** A linear congruential generator over an unsigned 32-bit state. */
export class IdentityRng {
  private x: number;
  constructor(seed: number) {
    this.x = seed === 0 ? 1 : seed >>> 0;
  }
  /** A number in [0, 1). */
  next(): number {
    this.x = (Math.imul(this.x, 1664525) + 1013904223) >>> 0;
    return this.x / 4294967296;
  }
}

export interface IdentityCell {
  /** 0 to 6 (0 and 5 quarter disc, 1 half disc, 2 disc, 3 square, 4 triangle, 6 nothing). */
  readonly shape: number;
  /** Index of the palette colour, 0 to 2. */
  readonly color: number;
  /** Quarter turns clockwise, 0 to 3. */
  readonly turns: number;
}

export interface IdentityDesign {
  readonly palette: number;
  readonly colors: readonly [string, string, string, string];
  /** 16 cells in reading order. */
  readonly cells: readonly IdentityCell[];
}

const clampPalette = (p: number) => Math.min(3, Math.max(0, Math.trunc(p)));

/**
 * The design of a seed: the palette given (clamped to 0..3), else the generator's
 * first draw picks it; then three draws per cell. A pinned palette leaves the first
 * draw to the first cell, so pinning also changes the shapes.
 */
export function identityDesign(seed: number, palette: number | null): IdentityDesign {
  const rng = new IdentityRng(seed);
  const p = clampPalette(palette ?? Math.floor(rng.next() * 4));
  const cells: IdentityCell[] = [];
  for (let i = 0; i < 16; i++) {
    const shape = Math.floor(rng.next() * 7);
    const color = Math.floor(rng.next() * 3);
    const turns = Math.floor(rng.next() * 4);
    cells.push({ shape, color, turns });
  }
  return { palette: p, colors: IDENTITY_PALETTES[p], cells };
}

/** The accent of a seed and pinned palette: the first colour of the palette the design uses. */
export function identityAccent(seed: number, palette: number | null): string {
  const p = palette ?? Math.floor(new IdentityRng(seed).next() * 4);
  return IDENTITY_PALETTES[clampPalette(p)][0];
}

/** The overshooting curve of a cell's pop-in. */
export const popCurve = new Cubic(0.34, 1.3, 0.5, 1.0);

/** A cell's pop-in scale at intro value `intro` (0..1): 0 is not drawn. */
export function cellPop(index: number, intro: number): number {
  const s = (Math.floor(index / 4) + (index % 4)) / 6;
  const a = Math.min(1, Math.max(0, (intro - s * 0.5) / 0.5));
  return a > 0 && a < 1 ? popCurve.transform(a) : a;
}

/** A cell's progress through a diagonal flip at flip value `f`: the old cell below 0.5, then the new one. */
export function cellFlip(index: number, f: number): { showNew: boolean; k: number } {
  const s = (Math.floor(index / 4) + (index % 4)) / 6;
  const e = Math.min(1, Math.max(0, (f - s * 0.35) / 0.65));
  return { showNew: e >= 0.5, k: Math.abs(Math.cos(e * Math.PI)) };
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour between two "#RRGGBB" colours at t (0..1), as "rgb(r, g, b)". */
export function mixColor(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const c = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}
