// The text style the word tab's screens build their labels from.
import type { CSSProperties } from 'react';
import { ZeqFonts } from '../../../core/design/typography';
import { cssOnce } from '../../../ui/css_once';

/** The interface font at a size (px), weight and colour, with any further properties. */
export function txt(size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: ZeqFonts.ui, fontSize: size, fontWeight: weight, color, ...extra };
}

/** The name of a plain fade-in keyframe rule, added to the document on first use. */
export function fadeIn(): string {
  cssOnce('word-fade-in', '@keyframes zeq-word-fade-in { from { opacity: 0 } to { opacity: 1 } }');
  return 'zeq-word-fade-in';
}
