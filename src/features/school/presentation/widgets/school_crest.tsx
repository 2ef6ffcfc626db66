// A school's crest: its character in white on a rounded square of the school's
// accent colour. The glyph is centred optically: the point 0.38 of a font size
// above its alphabetic baseline sits at the square's centre, from the font's
// measured ascent and descent (canvas `measureText`), so CJK and Latin crests
// both look centred.
import { useMemo, type CSSProperties } from 'react';
import { ZeqColors, shadow } from '../../../../core/design/tokens';
import { ZeqFonts } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { SchoolColors } from '../school_colors';

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

const CREST_WEIGHT = 700;

/** Ascent and descent of the crest face per em, or null where nothing can be measured. */
export type CrestMetrics = (char: string) => { ascent: number; descent: number } | null;

let canvas: CanvasRenderingContext2D | null | undefined;
const canvasMetrics: CrestMetrics = (char) => {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (!canvas) return null;
  canvas.font = `${CREST_WEIGHT} 100px ${ZeqFonts.ui}`;
  const m = canvas.measureText(char);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!Number.isFinite(ascent) || !Number.isFinite(descent) || ascent + descent <= 0) return null;
  return { ascent: ascent / 100, descent: descent / 100 };
};

let metricsOf: CrestMetrics = canvasMetrics;
const shifts = new Map<string, number>();

/** Replaces how the face is measured (tests). */
export function setCrestMetrics(next: CrestMetrics | null): void {
  metricsOf = next ?? canvasMetrics;
  shifts.clear();
}

/**
 * How far (in em) the glyph moves down from the centre of its one-em line box:
 * h / 2 − (b − 0.38), with h = 1 em and b the baseline's distance from the box's
 * top (half the leading plus the ascent).
 */
export function crestShiftEm(char: string): number {
  let v = shifts.get(char);
  if (v !== undefined) return v;
  const m = metricsOf(char);
  if (m === null) v = 0;
  else {
    const baseline = (1 - (m.ascent + m.descent)) / 2 + m.ascent;
    v = 0.5 - (baseline - 0.38);
  }
  shifts.set(char, v);
  return v;
}

export interface SchoolCrestProps {
  char: string;
  /** 32-bit ARGB. */
  color: number;
  size: number;
  fontSize: number;
  radius: number;
  shadow?: string;
}

export function SchoolCrest({ char, color, size, fontSize, radius, shadow: boxShadow }: SchoolCrestProps) {
  const shift = useMemo(() => crestShiftEm(char), [char]);
  const text: CSSProperties = {
    fontFamily: ZeqFonts.ui,
    fontSize: scaledPx(fontSize),
    fontWeight: CREST_WEIGHT,
    lineHeight: 1,
    color: ZeqColors.paper,
    whiteSpace: 'nowrap',
    transform: shift === 0 ? undefined : `translateY(${Math.round(shift * 1000) / 1000}em)`,
  };
  return (
    <div
      aria-hidden
      data-testid="school-crest"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        background: argbCss(color),
        boxShadow,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={text}>{char}</span>
    </div>
  );
}

/** The catalogue card's crest: 44 square, font 20, radius 13, a soft dark shadow. */
SchoolCrest.small = function small(char: string, color: number) {
  return (
    <SchoolCrest
      char={char}
      color={color}
      size={44}
      fontSize={20}
      radius={13}
      shadow={shadow(SchoolColors.crestShadow, 3, 8, -2)}
    />
  );
};
