// The text style the word tab's screens build their labels from.
import type { CSSProperties } from 'react';
import { ZeqFonts } from '../../../core/design/typography';

/** The interface font at a size (px), weight and colour, with any further properties. */
export function txt(size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: ZeqFonts.ui, fontSize: size, fontWeight: weight, color, ...extra };
}
