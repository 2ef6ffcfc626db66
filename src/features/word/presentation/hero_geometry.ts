// The deck hero's sizing rule, on its own: the word home's loading skeleton is
// drawn from it at start-up, before the hero's code has loaded.

/**
 * The hero's column for a tab of W × H: `w` the column width, `T` the top inset,
 * `g` the gap under the search pill, `F` the fixed heights, `tiles` the count
 * tiles' height, `P` the poster height, `C` the content height and `scale` the
 * uniform scale that fits it into H.
 */
export interface HeroGeometry {
  readonly wide: boolean;
  readonly w: number;
  readonly T: number;
  readonly g: number;
  readonly F: number;
  readonly tiles: number;
  readonly P: number;
  readonly C: number;
  readonly scale: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export function heroGeometry(W: number, H: number, topInset: number, bottomInset: number): HeroGeometry {
  const wide = W >= 500;
  const w = Math.min(W, 390);
  const T = wide ? Math.max(topInset, 24) : topInset;
  const g = wide ? 16 : 12;
  const F = T + 48 + g + 12 + 12 + 118 + 12 + 16 + bottomInset;
  const tiles = clamp(H - F - 300, 76, 112);
  const upper = wide ? 424 : Math.max(424, 0.46 * H);
  const P = clamp(H - F - tiles, 268, upper);
  const C = Math.max(H, F + tiles + 268);
  return { wide, w, T, g, F, tiles, P, C, scale: H / C };
}
