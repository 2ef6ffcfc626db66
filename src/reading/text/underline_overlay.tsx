// Underlines of a passage paragraph, drawn over it from the boxes of their
// ranges: one straight line per line of text a range touches, `gap` × the font
// size below the box. The layer of the underline a question cites is marked
// `data-underline="hit"` (and each of its lines too) and carries its ranges
// ("start-end …" in `data-ranges`), so the passage view can find the cited place
// and measure it.
import { ZeqColors } from '../../core/design/tokens';
import { PaintedLayer } from './painted_layer';
import type { TextRange } from './jp_text_layout';
import type { ReactNode } from 'react';

export const HIT_UNDERLINE_COLOR = ZeqColors.jp;
export const HIT_UNDERLINE_WIDTH = 2.2;
/** Distance of the line below its box, as a factor of the font size. */
export const UNDERLINE_GAP = 0.14;

export interface UnderlineOverlayProps {
  ranges: readonly TextRange[];
  color: string;
  thickness: number;
  /** The cited underline (red). */
  hit?: boolean;
  children?: ReactNode;
}

export function UnderlineOverlay({ ranges, color, thickness, hit = false, children }: UnderlineOverlayProps) {
  const kind = hit ? 'hit' : 'plain';
  return (
    <PaintedLayer
      layerAttrs={
        hit
          ? { 'data-underline': kind, 'data-ranges': ranges.map(([s, e]) => `${s}-${e}`).join(' ') }
          : { 'data-underline': kind }
      }
      paint={(p) => {
        const gap = p.fontSize * UNDERLINE_GAP;
        for (const [start, end] of ranges) {
          for (const b of p.boxes(start, end)) {
            const y = b.bottom + gap;
            p.line(b.left, y, b.right, y, { stroke: color, 'stroke-width': thickness, 'data-underline': kind });
          }
        }
      }}
    >
      {children}
    </PaintedLayer>
  );
}
