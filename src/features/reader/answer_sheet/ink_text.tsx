// One line of text centred on its glyphs rather than on its line box, as the
// answer sheet's pills and chips draw their labels.
//
//   <InkText text="次の問題" size={15} weight={700} color={ZeqColors.paper} />
import type { CSSProperties } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { useTextScale } from '../../../core/platform/media_guard';
import { scaledPx } from '../../../core/platform/text_scale';

let measureCtx: CanvasRenderingContext2D | null | undefined;
const shiftCache = new Map<string, number>();

/**
 * How far to move a one-line text down so that the point 0.38 em above its
 * baseline sits on the middle of its line box (the glyphs' visual middle).
 * 0 where the platform offers no canvas to measure with.
 */
export function inkShift(weight: number | string, sizePx: number, family: string, lineHeight: number): number {
  const font = `${weight} ${sizePx}px ${family}`;
  const key = `${font}|${lineHeight}`;
  const hit = shiftCache.get(key);
  if (hit !== undefined) return hit;
  if (measureCtx === undefined) {
    try {
      measureCtx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureCtx = null;
    }
  }
  let shift = 0;
  if (measureCtx) {
    measureCtx.font = font;
    const m = measureCtx.measureText('Hg国');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    if (Number.isFinite(ascent) && Number.isFinite(descent)) {
      const h = lineHeight * sizePx;
      const baseline = (h - (ascent + descent)) / 2 + ascent;
      shift = h / 2 - (baseline - 0.38 * sizePx);
    }
  }
  shiftCache.set(key, shift);
  return shift;
}

export interface InkTextProps {
  text: string;
  /** Unscaled size in px (14 when not given). */
  size?: number;
  weight?: number;
  color?: string;
  fontFamily?: string;
  /** Line box height as a multiple of the size. */
  lineHeight?: number;
  /** One line cut with an ellipsis. */
  ellipsis?: boolean;
  lang?: string;
  style?: CSSProperties;
}

/** One line of text centred on its glyphs rather than on its line box. */
export function InkText({
  text,
  size = 14,
  weight = 600,
  color = ZeqColors.ink,
  fontFamily = ZeqFonts.ui,
  lineHeight = 1.3,
  ellipsis = false,
  lang,
  style,
}: InkTextProps) {
  const scale = useTextScale();
  const px = size * scale;
  const shift = inkShift(weight, px, fontFamily, lineHeight);
  return (
    <span
      lang={lang}
      style={{
        display: 'block',
        fontFamily,
        fontSize: scaledPx(size),
        fontWeight: weight,
        lineHeight,
        color,
        whiteSpace: 'nowrap',
        overflow: ellipsis ? 'hidden' : undefined,
        textOverflow: ellipsis ? 'ellipsis' : undefined,
        minWidth: ellipsis ? 0 : undefined,
        transform: shift ? `translateY(${shift.toFixed(2)}px)` : undefined,
        ...style,
      }}
    >
      {text === '' ? ' ' : text}
    </span>
  );
}
