import { ZeqColors, rgba, type ZeqColor } from './tokens';
import { ZeqFonts } from './typography';

type Rgba = [number, number, number, number];

/** Reads "#RRGGBB", "#RRGGBBAA", "rgb(...)" or "rgba(...)"; throws on anything else. */
export function parseColor(color: ZeqColor): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const v = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, a];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`无法识别的颜色：${color}`);
}

/** The colour's red, green and blue at opacity `alpha` (its own alpha is dropped). */
export function withAlpha(color: ZeqColor, alpha: number): ZeqColor {
  const [r, g, b] = parseColor(color);
  return rgba(r, g, b, alpha);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const trim = (v: number) => Math.round(v * 10000) / 10000;

/** Linear interpolation of two colours, channel by channel. */
export function lerpColor(a: ZeqColor, b: ZeqColor, t: number): ZeqColor {
  if (a === b) return a;
  const x = parseColor(a);
  const y = parseColor(b);
  const c = x.map((v, i) => trim(lerp(v, y[i], t)));
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${c[3]})`;
}

const FIELDS = ['bgApp', 'paper', 'ink', 'ink2', 'ink3', 'ink4', 'ink5', 'rule', 'jp', 'ma', 'wip', 'pick'] as const;
export type ZeqThemeField = (typeof FIELDS)[number];
type ZeqThemeValues = Record<ZeqThemeField, ZeqColor>;

/** The palette as one value, for code that passes the theme around. */
export class ZeqTheme implements ZeqThemeValues {
  readonly bgApp!: ZeqColor;
  readonly paper!: ZeqColor;
  readonly ink!: ZeqColor;
  readonly ink2!: ZeqColor;
  readonly ink3!: ZeqColor;
  readonly ink4!: ZeqColor;
  readonly ink5!: ZeqColor;
  readonly rule!: ZeqColor;
  readonly jp!: ZeqColor;
  readonly ma!: ZeqColor;
  readonly wip!: ZeqColor;
  readonly pick!: ZeqColor;

  constructor(values: ZeqThemeValues) {
    for (const f of FIELDS) (this as Record<ZeqThemeField, ZeqColor>)[f] = values[f];
    Object.freeze(this);
  }

  static readonly fields: readonly ZeqThemeField[] = FIELDS;

  /** The one variant; a fresh instance on each call. */
  static get light(): ZeqTheme {
    const c = ZeqColors;
    return new ZeqTheme({
      bgApp: c.bgApp,
      paper: c.paper,
      ink: c.ink,
      ink2: c.ink2,
      ink3: c.ink3,
      ink4: c.ink4,
      ink5: c.ink5,
      rule: c.rule,
      jp: c.jp,
      ma: c.ma,
      wip: c.wip,
      pick: c.pick,
    });
  }

  /** Field-by-field interpolation towards `other`; itself when there is none. */
  lerp(other: ZeqTheme | null | undefined, t: number): ZeqTheme {
    if (!other) return this;
    const values = {} as ZeqThemeValues;
    for (const f of FIELDS) values[f] = lerpColor(this[f], other[f], t);
    return new ZeqTheme(values);
  }
}

/** The app theme as the web platform takes it (applied by global.css). */
export interface ZeqAppTheme {
  readonly colorScheme: 'light';
  /** Seed of the accent: native controls (checkboxes, ranges, carets). */
  readonly seed: ZeqColor;
  readonly surface: ZeqColor;
  readonly textColor: ZeqColor;
  readonly fontFamily: string;
  readonly scaffoldBackground: ZeqColor;
  readonly canvas: ZeqColor;
  /** Tap highlight, hover and focus overlays: none (press feedback is the app's own). */
  readonly overlay: 'transparent';
  readonly extensions: { readonly zeq: ZeqTheme };
}

export function buildZeqTheme(): ZeqAppTheme {
  return Object.freeze({
    colorScheme: 'light',
    seed: ZeqColors.jp,
    surface: ZeqColors.paper,
    textColor: ZeqColors.ink,
    fontFamily: ZeqFonts.ui,
    scaffoldBackground: ZeqColors.bgApp,
    canvas: ZeqColors.bgApp,
    overlay: 'transparent',
    extensions: Object.freeze({ zeq: ZeqTheme.light }),
  });
}
