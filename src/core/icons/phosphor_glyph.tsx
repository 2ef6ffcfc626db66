// A glyph of the Phosphor set, drawn by its own component. Apart from the app's
// own path icons (zeq_icon.tsx), so that a view drawing only glyphs (the tab bar,
// at start-up) carries no path code.
import type { CSSProperties } from 'react';
import type { Icon, IconWeight } from '@phosphor-icons/react/dist/lib/types';

export interface PhosphorGlyph {
  readonly component: Icon;
  readonly weight: Extract<IconWeight, 'regular' | 'bold' | 'fill'>;
}

export interface GlyphIconProps {
  glyph: PhosphorGlyph;
  /** Side of the square box, in CSS pixels. */
  size: number;
  color: string;
  /** Spoken name; without one the glyph is decorative and hidden from assistive tech. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws a glyph as inline SVG in a square of `size`. */
export function GlyphIcon({ glyph, size, color, label, className, style }: GlyphIconProps) {
  const Glyph = glyph.component;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <Glyph
      size={size}
      color={color}
      weight={glyph.weight}
      focusable="false"
      className={className}
      style={{ display: 'block', flex: 'none', ...style }}
      {...a11y}
    />
  );
}
