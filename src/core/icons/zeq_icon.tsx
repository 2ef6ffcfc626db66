import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { ZeqColors } from '../design/tokens';
import { GlyphIcon, type PhosphorGlyph } from './phosphor_glyph';
import { parseSvgPath, scaleMatrix, Shapes, ZeqPath, type Matrix } from './svg_path';

export type { PhosphorGlyph } from './phosphor_glyph';

/** 256-unit glyph grid onto the 24-unit icon grid. */
let glyphMatrix: Matrix | null = null;
const toIconGrid = (): Matrix => (glyphMatrix ??= scaleMatrix(24 / 256));

/**
 * One icon: a stroke path and an optional fill path on a 24-unit grid, both
 * produced afresh on each request. Icons of the Phosphor set carry the glyph
 * instead and have neither.
 */
export class ZeqIconData {
  constructor(
    private readonly strokeBuilder: () => ZeqPath,
    private readonly fillBuilder: (() => ZeqPath) | null = null,
    readonly glyph: PhosphorGlyph | null = null,
  ) {}

  /** The stroke path (empty for fill-only icons). */
  build(): ZeqPath {
    return this.strokeBuilder();
  }

  /** The fill path, or null when the icon has none. */
  buildFill(): ZeqPath | null {
    return this.fillBuilder ? this.fillBuilder() : null;
  }

  /** A solid icon from one path string on the 256-unit grid. */
  static fill256(data: string): ZeqIconData {
    return new ZeqIconData(
      () => ZeqPath.empty,
      () => parseSvgPath(data).transform(toIconGrid()),
    );
  }

  /** A line icon from path strings on the 24-unit grid, joined in order. */
  static stroke24(...data: string[]): ZeqIconData {
    return new ZeqIconData(() => Shapes.merge(data.map(parseSvgPath)));
  }

  static phosphor(component: Icon, weight: PhosphorGlyph['weight'] = 'regular'): ZeqIconData {
    return new ZeqIconData(() => ZeqPath.empty, null, { component, weight });
  }
}

/** Stroke width on screen at stroke scale 1, whatever the icon size. */
export const ICON_STROKE_PX = 1.55;

const IconColorContext = createContext<string | null>(null);

/** Sets the colour of every `ZeqIcon` below that names none of its own. */
export function ZeqIconTheme({ color, children }: { color: string; children?: ReactNode }) {
  return <IconColorContext.Provider value={color}>{children}</IconColorContext.Provider>;
}

export interface ZeqIconProps {
  icon: ZeqIconData;
  /** Side of the square box, in CSS pixels. */
  size: number;
  color?: string;
  /** Multiplies the stroke width of line icons. */
  strokeScale?: number;
  /** Spoken name; without one the icon is decorative and hidden from assistive tech. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws an icon as inline SVG in a square of `size`. */
export function ZeqIcon({ icon, size, color, strokeScale = 1, label, className, style }: ZeqIconProps) {
  const ambient = useContext(IconColorContext);
  const c = color ?? ambient ?? ZeqColors.ink;
  if (icon.glyph) {
    return <GlyphIcon glyph={icon.glyph} size={size} color={c} label={label} className={className} style={style} />;
  }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const boxStyle: CSSProperties = { display: 'block', flex: 'none', ...style };

  const stroke = icon.build();
  const fill = icon.buildFill();
  const s = size / 24;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      className={className}
      style={boxStyle}
      {...a11y}
    >
      {s > 0 && !stroke.isEmpty && (
        <path
          d={stroke.toSvg()}
          fill="none"
          stroke={c}
          strokeWidth={(strokeScale * ICON_STROKE_PX) / s}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {s > 0 && fill && !fill.isEmpty && <path d={fill.toSvg()} fill={c} />}
    </svg>
  );
}
