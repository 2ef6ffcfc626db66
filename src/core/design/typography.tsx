import type { CSSProperties, ReactNode } from 'react';
import { ZeqColors } from './tokens';
import { scaledPx } from '../platform/text_scale';

// Font stacks. Each fallback list follows the platform's own interface face,
// which serves Latin text; CJK glyphs fall through to the list. The Japanese
// list only gives Japanese glyph forms together with lang="ja" on the element
// (the CJK fonts switch forms by language), hence `zeqJpProps`.
const PLATFORM_DEFAULT = ['-apple-system', 'BlinkMacSystemFont', 'Segoe UI', 'Roboto', 'Helvetica Neue', 'Arial'];

const quote = (family: string) => (/^[a-z-]+$/.test(family) ? family : `"${family}"`);
const stack = (fallback: readonly string[], generic?: string) =>
  [...PLATFORM_DEFAULT, ...fallback].map(quote).join(', ') + (generic ? `, ${generic}` : '');

const UI_FALLBACK = ['PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC'] as const;
const JP_FALLBACK = ['Hiragino Sans', 'Hiragino Kaku Gothic ProN', 'Yu Gothic', 'Meiryo', 'Noto Sans CJK JP'] as const;
const MONO_FALLBACK = ['SF Mono', 'SFMono-Regular', 'Roboto Mono', 'Menlo', 'Consolas', 'monospace'] as const;

export const ZeqFonts = Object.freeze({
  uiFallback: UI_FALLBACK,
  jpFallback: JP_FALLBACK,
  monoFallback: MONO_FALLBACK,
  /** Chinese interface stack (CSS `font-family`). */
  ui: stack(UI_FALLBACK, 'sans-serif'),
  /** Japanese stack. */
  jp: stack(JP_FALLBACK, 'sans-serif'),
  /** Stack for tabular figures and code. */
  mono: stack(MONO_FALLBACK),
});

const FALLBACK_STACKS = [ZeqFonts.ui, ZeqFonts.jp, ZeqFonts.mono];

/** A text style: a plain style object usable as a React `style`. */
export type ZeqTextStyle = Readonly<CSSProperties>;

const TNUM = '"tnum" 1';

interface StyleOptions {
  color?: string;
  fonts?: string;
  features?: string;
  letterSpacing?: number;
}

function make(fontWeight: number, lineHeight: number, fontSize: number, o: StyleOptions = {}): ZeqTextStyle {
  const style: CSSProperties = {
    fontFamily: o.fonts ?? ZeqFonts.ui,
    color: o.color ?? ZeqColors.ink,
    // Follows the user's text size, capped by the media guard.
    fontSize: scaledPx(fontSize),
    fontWeight,
    lineHeight,
  };
  if (o.letterSpacing !== undefined) style.letterSpacing = o.letterSpacing;
  if (o.features !== undefined) style.fontFeatureSettings = o.features;
  return Object.freeze(style);
}

/**
 * The family a style names ahead of the app's fallback lists, if any
 * (`'"Klee One", <ui stack>'` gives `'"Klee One"'`).
 */
function ownFamily(fontFamily: CSSProperties['fontFamily']): string | null {
  if (typeof fontFamily !== 'string' || fontFamily.trim() === '') return null;
  for (const s of FALLBACK_STACKS) {
    if (fontFamily === s) return null;
    if (fontFamily.endsWith(`, ${s}`)) return fontFamily.slice(0, -(s.length + 2));
  }
  return fontFamily;
}

/**
 * The style with the Japanese fallback list in place of any other; a family of
 * its own is kept in front. Render it with lang="ja" (see `zeqJpProps`).
 */
export function zeqJp(style: ZeqTextStyle): ZeqTextStyle {
  const own = ownFamily(style.fontFamily);
  return { ...style, fontFamily: own ? `${own}, ${ZeqFonts.jp}` : ZeqFonts.jp };
}

/** Props for an element showing Japanese text: lang="ja" and the Japanese style. */
export function zeqJpProps(style: ZeqTextStyle = ZeqText.body): { lang: 'ja'; style: CSSProperties } {
  return { lang: 'ja', style: zeqJp(style) };
}

const title = make(600, 1.3, 17, { letterSpacing: -0.27 });

export const ZeqText = {
  title,
  /** The app's default text style. */
  body: make(400, 1.5, 15),
  reading: make(500, 2.1, 16, { color: '#1F2329' }),
  mono: make(600, 1.3, 12, { features: TNUM, fonts: ZeqFonts.mono }),
  countdownNum: make(700, 1.2, 18, { color: ZeqColors.jp, features: TNUM }),
  bigNum: make(700, 0.85, 38, { letterSpacing: -1.5, features: TNUM }),
  badge: make(700, 1.3, 11, { letterSpacing: 0.5, color: ZeqColors.paper }),
  tabLabel: make(600, 1.2, 10, { letterSpacing: 0.2 }),
  label: make(600, 1.35, 11, { color: ZeqColors.ink4 }),
  caption: make(600, 1.4, 12, { color: ZeqColors.ink4 }),
  sub: make(500, 1.5, 13, { color: ZeqColors.ink3 }),
  rowTitle: make(700, 1.4, 14),
  sectionTitle: make(700, 1.35, 15),
  cardTitle: make(700, 1.25, 18),
  /** Japanese example sentences (needs lang="ja"). */
  get jpExample(): ZeqTextStyle {
    return zeqJp(make(500, 1.75, 17, { color: '#141416' }));
  },
  get hero(): ZeqTextStyle {
    return { ...title, fontSize: scaledPx(64), fontWeight: 700, letterSpacing: -96 / 95 };
  },
  /**
   * The Japanese display style for headwords and large Japanese words (needs
   * lang="ja"), e.g. `display(1.15, 52)`.
   */
  display(lineHeight: number, fontSize: number, o: { color?: string; letterSpacing?: number } = {}): ZeqTextStyle {
    return {
      fontFamily: ZeqFonts.jp,
      color: o.color ?? ZeqColors.ink,
      fontSize: scaledPx(fontSize),
      fontWeight: 700,
      lineHeight,
      letterSpacing: o.letterSpacing ?? 0,
    };
  },
} as const;

export type ZeqTextName = Exclude<keyof typeof ZeqText, 'display'>;

function letterSpacingOf(style: ZeqTextStyle | undefined): number {
  const s = style?.letterSpacing;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

export interface TrackedTextProps {
  data: string;
  style?: ZeqTextStyle;
  textAlign?: CSSProperties['textAlign'];
  lang?: string;
  className?: string;
}

/**
 * Letter-spaced text that stays optically centred: tracking follows every
 * glyph including the last, so the opposite side gets the same padding.
 */
export function TrackedText({ data, style, textAlign, lang, className }: TrackedTextProps) {
  const s = letterSpacingOf(style);
  return (
    <span
      lang={lang}
      className={className}
      style={{
        display: textAlign ? 'block' : 'inline-block',
        ...style,
        textAlign,
        paddingLeft: s > 0 ? s : 0,
        paddingRight: s < 0 ? -s : 0,
      }}
    >
      {data}
    </span>
  );
}

export interface BaselineRowProps {
  children?: ReactNode;
  spacing?: number;
  /** 'min' sizes the row to its content; 'max' fills the line. */
  mainAxisSize?: 'min' | 'max';
  mainAxisAlignment?: CSSProperties['justifyContent'];
  className?: string;
  style?: CSSProperties;
}

/** Mixed-size text lined up on one alphabetic baseline. */
export function BaselineRow({
  children,
  spacing = 4,
  mainAxisSize = 'min',
  mainAxisAlignment = 'flex-start',
  className,
  style,
}: BaselineRowProps) {
  return (
    <div
      className={className}
      style={{
        display: mainAxisSize === 'min' ? 'inline-flex' : 'flex',
        flexDirection: 'row',
        alignItems: 'baseline',
        justifyContent: mainAxisAlignment,
        columnGap: spacing,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
