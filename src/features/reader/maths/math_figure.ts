// The figures of maths questions come as data ("math_fig"): axes, ticks,
// circles, polygons, segments, arcs, right-angle marks, points with labels and
// free text, in the problem's own coordinates. `layoutFigure` turns one such
// description into pixel primitives, in drawing order, for a renderer to
// paint; it draws nothing itself and never throws.
//
// Bad data draws nothing rather than something wrong: a description without
// numeric ranges and an item list, with an empty range, non-finite numbers, or
// a plot that is not positive or larger than four default widths gives null
// (the figure takes no space); an item with missing or non-finite coordinates,
// a negative radius or a right-angle leg of zero length is left out.
//
//   const fig = layoutFigure(question.mathFigures[0]);   // null: not drawn
//   fig?.prims.forEach(paint);                            // in a (fig.boxW × fig.boxH) box

/** The plot's width at "width" 1, in logical pixels. */
export const FIG_BASE_WIDTH = 330;
/** Space around the plot inside the figure's box. */
export const FIG_MARGIN = 16;
/** Widest plot drawn: four default widths. */
export const FIG_MAX_WIDTH = 4 * FIG_BASE_WIDTH;
// Dashes of one dashed item beyond this are not drawn (a far-off point would
// otherwise ask for millions of them).
const MAX_DASHES = 4000;

export type FigPen = 'main' | 'axis';

export type FigPrim =
  | {
      readonly k: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly pen: FigPen;
    }
  | { readonly k: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  /** An outline arc from canvas angle `start` sweeping `sweep` radians (positive: clockwise on screen). */
  | {
      readonly k: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | {
      readonly k: 'poly';
      readonly pts: readonly (readonly [number, number])[];
      readonly closed: boolean;
      readonly fill: boolean;
    }
  | { readonly k: 'dot'; readonly x: number; readonly y: number }
  /** Text painted with the centre of its top edge at (x, y); italic maths or upright tick style. */
  | { readonly k: 'label'; readonly text: string; readonly x: number; readonly y: number; readonly upright: boolean };

export interface FigureLayout {
  /** The plot area. */
  readonly w: number;
  readonly h: number;
  /** The figure's box: the plot and its margins. */
  readonly boxW: number;
  readonly boxH: number;
  readonly prims: readonly FigPrim[];
}

/** Offset from a point to its label's reference point, by "pos". */
export const LABEL_OFFSETS: Readonly<Record<string, readonly [number, number]>> = {
  n: [0, -14],
  s: [0, 6],
  e: [9, -7],
  w: [-13, -7],
  ne: [5, -14],
  nw: [-13, -14],
  se: [5, 4],
  sw: [-13, 4],
};

type Obj = { readonly [k: string]: unknown };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function pair(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const a = num(v[0]);
  const b = num(v[1]);
  return a === null || b === null ? null : [a, b];
}

/** A tick's label: a whole number without decimals and with "−", else the plain decimal text. */
export function tickLabel(t: number): string {
  if (Number.isInteger(t)) return t < 0 ? `−${-t}` : String(t);
  return String(t);
}

/** Every apostrophe of a label as a prime: A' reads A′. */
export const primed = (s: string) => s.replaceAll("'", '′');

export function layoutFigure(spec: unknown): FigureLayout | null {
  if (!isObj(spec)) return null;
  const xr = pair(spec.xrange);
  const yr = pair(spec.yrange);
  if (!xr || !yr || !Array.isArray(spec.items)) return null;
  const [x0, x1] = xr;
  const [y0, y1] = yr;
  if (x0 === x1 || y0 === y1) return null;
  const widthK = spec.width === undefined ? 1 : num(spec.width);
  const aspect = spec.aspect === undefined ? 0.75 : num(spec.aspect);
  if (widthK === null || aspect === null) return null;
  const w = FIG_BASE_WIDTH * widthK;
  const h = w * aspect;
  if (!(w > 0) || !(h > 0) || w > FIG_MAX_WIDTH || h > FIG_MAX_WIDTH) return null;

  const M = FIG_MARGIN;
  const X = (x: number) => ((x - x0) / (x1 - x0)) * w + M;
  const Y = (y: number) => h + M - ((y - y0) / (y1 - y0)) * h;
  const s = w / (x1 - x0);
  const P = (p: readonly [number, number]): [number, number] => [X(p[0]), Y(p[1])];
  const finite = (...xs: number[]) => xs.every(Number.isFinite);
  const prims: FigPrim[] = [];
  const line = (a: readonly number[], b: readonly number[], pen: FigPen = 'main') => {
    if (finite(a[0], a[1], b[0], b[1])) prims.push({ k: 'line', x1: a[0], y1: a[1], x2: b[0], y2: b[1], pen });
  };
  const label = (text: string, x: number, y: number, upright = false) => {
    if (finite(x, y)) prims.push({ k: 'label', text: primed(text), x, y, upright });
  };

  if (spec.axes === true) {
    const ox = X(0);
    const oy = Y(0);
    line([M, oy], [w + M, oy], 'axis');
    line([ox, M], [ox, h + M], 'axis');
    label('x', w + 20, oy - 8);
    label('y', ox - 9, 4);
    label('O', ox - 9, oy + 2);
    const ticks = isObj(spec.ticks) ? spec.ticks : {};
    const list = (v: unknown) => (Array.isArray(v) ? v.map(num).filter((t): t is number => t !== null) : []);
    for (const t of list(ticks.x)) {
      line([X(t), oy - 3], [X(t), oy + 3], 'axis');
      label(tickLabel(t), X(t), oy + 3, true);
    }
    for (const t of list(ticks.y)) {
      line([ox - 3, Y(t)], [ox + 3, Y(t)], 'axis');
      label(tickLabel(t), ox - 10, Y(t) - 8, true);
    }
  }

  for (const item of spec.items) {
    if (!isObj(item)) continue;
    switch (item.k) {
      case 'circle': {
        const c = pair(item.c);
        const r = num(item.r);
        if (!c || r === null || r < 0) break;
        const [cx, cy] = P(c);
        if (finite(cx, cy, r * s)) prims.push({ k: 'circle', cx, cy, r: r * s });
        break;
      }
      case 'poly': {
        if (!Array.isArray(item.pts)) break;
        const pts = item.pts.map(pair);
        if (pts.length === 0 || pts.some((p) => p === null)) break;
        const mapped = (pts as [number, number][]).map(P);
        if (!mapped.every(([a, b]) => finite(a, b))) break;
        const closed = item.closed !== false;
        prims.push({ k: 'poly', pts: mapped, closed, fill: closed && item.fill === true });
        break;
      }
      case 'seg': {
        const a = pair(item.from);
        const b = pair(item.to);
        if (!a || !b) break;
        const pa = P(a);
        const pb = P(b);
        if (item.dash === true) dashLine(prims, pa, pb);
        else line(pa, pb);
        break;
      }
      case 'arc': {
        const c = pair(item.c);
        const r = num(item.r);
        const from = num(item.from);
        const to = num(item.to);
        if (!c || r === null || r < 0 || from === null || to === null) break;
        const [cx, cy] = P(c);
        const R = r * s;
        const a = (-from * Math.PI) / 180;
        const b = (-to * Math.PI) / 180;
        if (!finite(cx, cy, R, a, b)) break;
        if (item.dash === true) dashArc(prims, cx, cy, R, a, b);
        else prims.push({ k: 'arc', cx, cy, r: R, start: a, sweep: b - a });
        break;
      }
      case 'right': {
        const at = pair(item.at);
        const u = pair(item.u);
        const v = pair(item.v);
        const size = item.size === undefined ? 0.3 : num(item.size);
        if (!at || !u || !v || size === null) break;
        const unit = (p: [number, number]): [number, number] | null => {
          const dx = p[0] - at[0];
          const dy = p[1] - at[1];
          const len = Math.hypot(dx, dy);
          return len > 0 && Number.isFinite(len) ? [(dx / len) * size, (dy / len) * size] : null;
        };
        const du = unit(u);
        const dv = unit(v);
        if (!du || !dv) break;
        const pts = [
          P([at[0] + du[0], at[1] + du[1]]),
          P([at[0] + du[0] + dv[0], at[1] + du[1] + dv[1]]),
          P([at[0] + dv[0], at[1] + dv[1]]),
        ];
        if (pts.every(([a, b]) => finite(a, b))) prims.push({ k: 'poly', pts, closed: false, fill: false });
        break;
      }
      case 'point': {
        const at = pair(item.at);
        if (!at) break;
        const [x, y] = P(at);
        if (!finite(x, y)) break;
        if (item.dot !== false) prims.push({ k: 'dot', x, y });
        if (typeof item.label === 'string') {
          const pos = typeof item.pos === 'string' ? item.pos : 'ne';
          const [dx, dy] = LABEL_OFFSETS[pos] ?? [0, 0];
          label(item.label, x + dx, y + dy);
        }
        break;
      }
      case 'text': {
        const at = pair(item.at);
        if (!at || typeof item.tex !== 'string') break;
        const [x, y] = P(at);
        label(item.tex, x, y);
        break;
      }
      default:
        break;
    }
  }

  return { w, h, boxW: w + 2 * M, boxH: h + 2 * M, prims };
}

/** Dashes of 4 pixels every 7 from the start; a remainder shorter than a period is left out. */
function dashLine(out: FigPrim[], a: readonly [number, number], b: readonly [number, number]): void {
  const L = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (!Number.isFinite(L)) return;
  const n = Math.min(MAX_DASHES, Math.floor(L / 7));
  const at = (t: number) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t] as const;
  for (let i = 0; i < n; i++) {
    const p = at((7 * i) / L);
    const q = at((7 * i + 4) / L);
    out.push({ k: 'line', x1: p[0], y1: p[1], x2: q[0], y2: q[1], pen: 'main' });
  }
}

/** Dashes along an arc: one per 7 pixels of its length, each sweeping 4/7 of its step. */
function dashArc(out: FigPrim[], cx: number, cy: number, R: number, a: number, b: number): void {
  const v = Math.abs(a - b);
  const len = v * R;
  if (!(len > 0) || !Number.isFinite(len)) return;
  const n = Math.min(MAX_DASHES, Math.floor(len / 7));
  const step = (b - a) / (len / 7);
  for (let i = 0; i < n; i++) {
    out.push({ k: 'arc', cx, cy, r: R, start: a + i * step, sweep: (step * 4) / 7 });
  }
}
