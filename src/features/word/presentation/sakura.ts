// Drawings of the check-in: the petal outline, the sakura flower and the flame
// outlines, for a canvas or as SVG path data.

/** The single petal, from the flower's centre pointing up. */
export const PETAL_PATH = 'M 0 0 C -5.5 -3.5 -7 -10 -4.2 -14.5 L 0 -11.8 L 4.2 -14.5 C 7 -10 5.5 -3.5 0 0 Z';

let petal: Path2D | null = null;
export function petalPath(): Path2D | null {
  if (petal === null && typeof Path2D !== 'undefined') petal = new Path2D(PETAL_PATH);
  return petal;
}

/** The petals of a flower as SVG transforms: (angle°, scale across, scale along, colour). */
export function sakuraPetals(
  color: string,
  open: number,
  dbl: boolean,
): { rotate: number; sx: number; sy: number; color: string }[] {
  const c = 0.42 + 0.58 * open;
  const out: { rotate: number; sx: number; sy: number; color: string }[] = [];
  if (dbl) for (let k = 0; k < 5; k++) out.push({ rotate: 36 + 72 * k, sx: 1.12 * c, sy: 1.12 * c, color: '#F9B9C5' });
  for (let k = 0; k < 5; k++) out.push({ rotate: 72 * k, sx: c, sy: open < 0.05 ? 1.25 * c : c, color });
  return out;
}

/** Draws a five-petal flower centred on the canvas origin, `size` across. */
export function paintSakura(
  ctx: CanvasRenderingContext2D,
  color: string,
  size: number,
  open: number,
  dbl = false,
  grey = false,
): void {
  const path = petalPath();
  if (!path) return;
  ctx.save();
  ctx.scale(size / 34, size / 34);
  for (const p of sakuraPetals(color, open, dbl)) {
    ctx.save();
    ctx.rotate((p.rotate * Math.PI) / 180);
    ctx.scale(p.sx, p.sy);
    ctx.fillStyle = p.color;
    ctx.fill(path);
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(0, 0, open < 0.05 ? 1.6 : 2.6, 0, Math.PI * 2);
  ctx.fillStyle = grey ? '#E4E4E8' : '#FFE08A';
  ctx.fill();
  ctx.restore();
}

/** The flame outlines on a 44 × 52 grid (arcs clockwise the shorter way). */
export function flamePath(inner: boolean): string {
  return inner
    ? 'M 22 22 C 26 27 31 30 31 37 A 9 9 0 0 1 13 37 C 13 33 15 30 17 29 C 17 32 19 33 20 33 C 20 29 20 26 22 22 Z'
    : 'M 22 2 C 29 11 40 18 40 32 A 18 18 0 0 1 4 32 C 4 25 7 20 11 16 C 11 22 14 25 17 25 C 16 16 18 9 22 2 Z';
}
