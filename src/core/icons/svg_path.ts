// SVG path data read into absolute segments: moves, lines, cubic and quadratic
// curves and closes. Arcs become cubic curves.

export type PathSegment =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * The first control point shapes the curve as it leaves the previous segment's end, the
       * second as it arrives at (x, y). The start is not stored, so a segment has a meaning only
       * after the one before it.
       */
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Q'; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/** An affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

/**
 * With no offset the scaling is about the origin, and leaving out `sy` keeps proportions:
 * scaleMatrix(24 / 256) takes a 256-unit box to 24.
 */
export function scaleMatrix(sx: number, sy = sx): Matrix {
  return [sx, 0, 0, sy, 0, 0];
}

/**
 * 2.123456 is written as 2.1235, and a tiny negative such as -0.00001, which rounds to -0, as
 * plain 0.
 */
const fmt = (v: number) => {
  const r = Math.round(v * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
};

/** An immutable path: a list of absolute segments. */
export class ZeqPath {
  static readonly empty = new ZeqPath([]);

  /**
   * Keeps the array it is given, not a copy. `readonly` binds only the compiler, so whoever built
   * the array must not change it afterwards.
   */
  constructor(readonly segments: readonly PathSegment[]) {}

  get isEmpty(): boolean {
    return this.segments.length === 0;
  }

  /**
   * Control points are mapped just like end points, which is exact because an affine map of a
   * Bézier curve is the curve of the mapped points. A close has no coordinates and is reused as it
   * is.
   */
  transform(m: Matrix): ZeqPath {
    const [a, b, c, d, e, f] = m;
    const tx = (x: number, y: number) => a * x + c * y + e;
    const ty = (x: number, y: number) => b * x + d * y + f;
    return new ZeqPath(
      this.segments.map((s): PathSegment => {
        switch (s.op) {
          case 'M':
          case 'L':
            return { op: s.op, x: tx(s.x, s.y), y: ty(s.x, s.y) };
          case 'C':
            return {
              op: 'C',
              x1: tx(s.x1, s.y1),
              y1: ty(s.x1, s.y1),
              x2: tx(s.x2, s.y2),
              y2: ty(s.x2, s.y2),
              x: tx(s.x, s.y),
              y: ty(s.x, s.y),
            };
          case 'Q':
            return { op: 'Q', x1: tx(s.x1, s.y1), y1: ty(s.x1, s.y1), x: tx(s.x, s.y), y: ty(s.x, s.y) };
          case 'Z':
            return s;
        }
      }),
    );
  }

  /** Path data for an SVG `d` attribute (absolute commands, 4 decimals). */
  toSvg(): string {
    let out = '';
    let started = false;
    for (const s of this.segments) {
      // SVG path data has to open with a move, so a segment list that lacks one gets the origin
      // written in front, once.
      if (!started && s.op !== 'M') out += 'M0 0';
      started = true;
      switch (s.op) {
        case 'M':
        case 'L':
          out += `${s.op}${fmt(s.x)} ${fmt(s.y)}`;
          break;
        case 'C':
          out += `C${fmt(s.x1)} ${fmt(s.y1)} ${fmt(s.x2)} ${fmt(s.y2)} ${fmt(s.x)} ${fmt(s.y)}`;
          break;
        case 'Q':
          out += `Q${fmt(s.x1)} ${fmt(s.y1)} ${fmt(s.x)} ${fmt(s.y)}`;
          break;
        case 'Z':
          out += 'Z';
          break;
      }
    }
    return out;
  }
}

export const Shapes = Object.freeze({
  /** One path holding every path of the list, in order, each at offset (0, 0). */
  merge(paths: readonly ZeqPath[]): ZeqPath {
    const out: PathSegment[] = [];
    for (const p of paths) {
      // A path that does not open with a move starts at the origin of its own.
      if (p.segments.length > 0 && p.segments[0].op !== 'M') out.push({ op: 'M', x: 0, y: 0 });
      out.push(...p.segments);
    }
    return new ZeqPath(out);
  },
});

export type PathToken = number | string;

/**
 * The last check on a collected buffer, which may still be a lone sign, a lone point or an
 * exponent without digits. "5." and ".5" both pass.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Splits path data into numbers and one-character commands. */
export function tokenizeSvgPath(data: string): PathToken[] {
  const tokens: PathToken[] = [];
  let buf = '';
  let point = false;
  let exp = false;
  // Empties the buffer whether or not it held a number, so a malformed piece vanishes without an
  // error and cannot leak into the next token.
  const flush = () => {
    if (buf === '') return;
    if (NUMBER.test(buf)) tokens.push(Number(buf));
    buf = '';
    point = false;
    exp = false;
  };
  for (const ch of data) {
    if (ch >= '0' && ch <= '9') {
      buf += ch;
    } else if (ch === '.') {
      // A second point, or one after an exponent, ends the number: "0.5.5" gives 0.5 twice, and
      // "1.5e3.5" gives 1500 and 0.5.
      if (buf !== '' && (point || exp)) flush();
      buf += ch;
      point = true;
    } else if (ch === 'e' || ch === 'E') {
      if (buf !== '') {
        buf += ch;
        exp = true;
      }
    } else if (ch === '-' || ch === '+') {
      const lastCh = buf.charAt(buf.length - 1);
      if (lastCh === 'e' || lastCh === 'E') {
        buf += ch;
      } else {
        flush();
        buf = ch;
      }
    } else if (ch === ',' || ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r') {
      flush();
    } else {
      flush();
      tokens.push(ch);
    }
  }
  flush();
  return tokens;
}

/**
 * How many numbers one run of a command takes, keyed in upper case for both forms. The 0 of Z also
 * tells the parser that numbers cannot repeat it.
 */
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, T: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, A: 7, Z: 0 };

/**
 * Reads SVG path data. Numbers after a command repeat it (after M as L, after
 * m as l). A command short of numbers fails; unknown commands draw nothing and
 * skip the numbers that follow them.
 */
export function parseSvgPath(data: string): ZeqPath {
  const tokens = tokenizeSvgPath(data);
  const out: PathSegment[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // Last control point of the preceding curve, in absolute coordinates, for S and T to mirror.
  // Both are replaced after every drawn command, so any other command in between clears them.
  let cubic: [number, number] | null = null;
  let quad: [number, number] | null = null;
  let prev = '';
  let i = 0;

  const ensureStarted = () => {
    if (out.length === 0) out.push({ op: 'M', x: 0, y: 0 });
  };

  while (i < tokens.length) {
    let cmd: string;
    const tok = tokens[i];
    if (typeof tok === 'string') {
      cmd = tok;
      i += 1;
    } else {
      // A number where a command could stand repeats the previous one. In "M10 20 30 40" the
      // second pair becomes a line to (30, 40), and `prev` is then L for further pairs.
      cmd = prev === 'M' ? 'L' : prev === 'm' ? 'l' : prev;
      const known = ARITY[cmd.toUpperCase()];
      if (known === undefined || known === 0) {
        // A stray number (first in the data, after Z or after an unknown command).
        i += 1;
        continue;
      }
    }
    const up = cmd.toUpperCase();
    const arity = ARITY[up];
    if (arity === undefined) {
      // Unknown command: draws nothing and skips one following number.
      if (typeof tokens[i] === 'number') i += 1;
      prev = cmd;
      continue;
    }
    const nums: number[] = [];
    for (let k = 0; k < arity; k++) {
      const v = tokens[i + k];
      if (typeof v !== 'number') {
        throw new Error(`路径数据有误：命令 ${cmd} 缺少数值（位置 ${i + k}）`);
      }
      nums.push(v);
    }
    i += arity;
    // Lower case means relative. The offsets are taken before the current point moves, so control
    // points and end point of one command all count from where it began.
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    let nextCubic: [number, number] | null = null;
    let nextQuad: [number, number] | null = null;

    switch (up) {
      case 'M': {
        x = ox + nums[0];
        y = oy + nums[1];
        startX = x;
        startY = y;
        out.push({ op: 'M', x, y });
        break;
      }
      case 'L':
      case 'H':
      case 'V': {
        ensureStarted();
        if (up === 'L') {
          x = ox + nums[0];
          y = oy + nums[1];
        } else if (up === 'H') {
          x = ox + nums[0];
        } else {
          y = oy + nums[0];
        }
        out.push({ op: 'L', x, y });
        break;
      }
      case 'C':
      case 'S': {
        ensureStarted();
        let x1: number;
        let y1: number;
        let rest: number[];
        if (up === 'C') {
          x1 = ox + nums[0];
          y1 = oy + nums[1];
          rest = nums.slice(2);
        } else {
          const p = prev.toUpperCase();
          // The mirror is 2 × current point − old control point and must be computed before `x`
          // and `y` take the new end: from (10, 10) about (10, 0) it gives (10, -10).
          if (cubic && (p === 'C' || p === 'S')) {
            x1 = 2 * x - cubic[0];
            y1 = 2 * y - cubic[1];
          } else {
            x1 = x;
            y1 = y;
          }
          rest = nums;
        }
        const x2 = ox + rest[0];
        const y2 = oy + rest[1];
        x = ox + rest[2];
        y = oy + rest[3];
        out.push({ op: 'C', x1, y1, x2, y2, x, y });
        nextCubic = [x2, y2];
        break;
      }
      case 'Q':
      case 'T': {
        ensureStarted();
        let x1: number;
        let y1: number;
        if (up === 'Q') {
          x1 = ox + nums[0];
          y1 = oy + nums[1];
          x = ox + nums[2];
          y = oy + nums[3];
        } else {
          const p = prev.toUpperCase();
          if (quad && (p === 'Q' || p === 'T')) {
            x1 = 2 * x - quad[0];
            y1 = 2 * y - quad[1];
          } else {
            x1 = x;
            y1 = y;
          }
          x = ox + nums[0];
          y = oy + nums[1];
        }
        out.push({ op: 'Q', x1, y1, x, y });
        // Stored for T as well, though its point was itself derived, so a chain of T commands goes
        // on mirroring.
        nextQuad = [x1, y1];
        break;
      }
      case 'A': {
        ensureStarted();
        const ex = ox + nums[5];
        const ey = oy + nums[6];
        const [rx, ry, rot, large, sweep] = nums;
        // Without a radius in one direction there is no ellipse, and the centre formula would
        // divide by zero, so a straight line is drawn.
        if (rx === 0 || ry === 0) {
          out.push({ op: 'L', x: ex, y: ey });
        } else {
          arcToCubics(out, x, y, Math.abs(rx), Math.abs(ry), rot, large !== 0, sweep !== 0, ex, ey);
        }
        x = ex;
        y = ey;
        break;
      }
      case 'Z': {
        if (out.length > 0) out.push({ op: 'Z' });
        // The pen goes back to the start of the subpath, so in "M2 2L5 5Zl1 0" the relative line
        // ends at (3, 2).
        x = startX;
        y = startY;
        break;
      }
    }
    cubic = nextCubic;
    quad = nextQuad;
    prev = cmd;
  }
  return new ZeqPath(out);
}

/**
 * An elliptical arc from (x1, y1) to (x2, y2) as the SVG path definition gives
 * it (endpoint to centre form, radii scaled up when too small), appended as
 * cubic curves of at most a quarter turn each. Sweep runs clockwise on screen.
 */
function arcToCubics(
  out: PathSegment[],
  x1: number,
  y1: number,
  rx: number,
  ry: number,
  rotationDeg: number,
  largeArc: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): void {
  // With equal end points `den` would be 0 and the centre undetermined, so a line of no length is
  // written.
  if (x1 === x2 && y1 === y2) {
    out.push({ op: 'L', x: x2, y: y2 });
    return;
  }
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  // Half the chord, turned into the ellipse's own axes, where the rotation drops out of the
  // equations.
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  // Above 1 the ellipse cannot reach both ends. Radius 1 over a distance of 10 gives 25, so both
  // radii grow by the root, 5, until they just fit.
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const num = rx2 * ry2 - rx2 * y1p * y1p - ry2 * x1p * x1p;
  const den = rx2 * y1p * y1p + ry2 * x1p * x1p;
  // Just-fitting radii put `num` at zero, and rounding may push it slightly below; the clamp keeps
  // the root from becoming NaN.
  let coef = den === 0 ? 0 : Math.sqrt(Math.max(0, num / den));
  // Two centres fit the same ends, and the flags pick one. Radius 10 from (0, 0) to (10, 0) with
  // both flags set gives -1.732 and the centre (5, -8.66).
  if (largeArc === sweep) coef = -coef;
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;

  const angle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const theta1 = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, vx, vy);
  // The signed angle covers at most half a turn, so a full turn is added or taken off to match the
  // direction: -60° with sweep set becomes 300°.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;

  // The small allowance stops a half turn that rounding made slightly too long from being cut into
  // three curves instead of two.
  const count = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / count;
  // Handle length for one step, about 0.5523 for a quarter turn. A negative step makes it negative
  // too, so both directions share the same loop.
  const k = (4 / 3) * Math.tan(step / 4);
  // Point on the ellipse at parameter t, and its derivative direction.
  const px = (t: number) => cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin;
  const py = (t: number) => cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos;
  const dxdt = (t: number) => -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin;
  const dydt = (t: number) => -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos;
  let t = theta1;
  let sx = x1;
  let sy = y1;
  for (let n = 0; n < count; n++) {
    const t2 = t + step;
    const last = n === count - 1;
    // The final curve takes the requested end point itself, so rounding leaves no gap before the
    // next segment.
    const ex = last ? x2 : px(t2);
    const ey = last ? y2 : py(t2);
    out.push({
      op: 'C',
      x1: sx + k * dxdt(t),
      y1: sy + k * dydt(t),
      x2: ex - k * dxdt(t2),
      y2: ey - k * dydt(t2),
      x: ex,
      y: ey,
    });
    sx = ex;
    sy = ey;
    t = t2;
  }
}
