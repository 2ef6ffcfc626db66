// A drawing over a rendered paragraph: underlines, word marks and selection
// frames are drawn in an SVG layer laid over the paragraph, from the boxes the
// text layout gives for ranges of positions. The layer is drawn again after
// every render, when the paragraph changes size (a new width, a font step) and
// when web fonts finish loading, since each of these moves the glyphs: measured
// once the browser has laid the page out (every layer of a page measures before
// any of them draws), so that drawing forces no layout. Only geometry goes into
// the layer; no text.
//
//   <PaintedLayer paint={(p) => p.line(box.left, y, box.right, y, { stroke: '#DF4034', width: 2.2 })}>…</PaintedLayer>
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAfterLayout } from '../../ui/after_layout';
import { findParagraph, shifted, textLayout, type Rect } from './text_layout';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What a paint callback draws with. Coordinates are the layer's own. */
export class Painter {
  readonly shapes: SVGElement[] = [];

  constructor(
    /** The paragraph drawn over. */
    readonly para: HTMLElement,
    private readonly origin: { x: number; y: number },
    /** The paragraph's font size in px. */
    readonly fontSize: number,
  ) {}

  /** The boxes of a range of the paragraph's positions, one per line. */
  boxes(start: number, end: number): Rect[] {
    return textLayout()
      .boxes(this.para, start, end)
      .map((b) => shifted(b, this.origin.x, this.origin.y));
  }

  private add(tag: string, attrs: Record<string, string | number>): SVGElement {
    const el = this.para.ownerDocument.createElementNS(SVG_NS, tag) as SVGElement;
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    this.shapes.push(el);
    return el;
  }

  line(x1: number, y1: number, x2: number, y2: number, attrs: Record<string, string | number>): SVGElement {
    return this.add('line', { x1, y1, x2, y2, 'stroke-linecap': 'butt', ...attrs });
  }

  circle(cx: number, cy: number, r: number, attrs: Record<string, string | number>): SVGElement {
    return this.add('circle', { cx, cy, r, ...attrs });
  }

  rect(r: Rect, attrs: Record<string, string | number>): SVGElement {
    return this.add('rect', { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top, ...attrs });
  }
}

export interface PaintedLayerProps {
  children?: ReactNode;
  /** Draws the layer; called with a fresh painter every time the layer is drawn. */
  paint: (painter: Painter) => void;
  /** Attributes of the layer element (test ids, data attributes). */
  layerAttrs?: Record<string, string>;
  style?: CSSProperties;
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
};

export function PaintedLayer({ children, paint, layerAttrs, style }: PaintedLayerProps) {
  const host = useRef<HTMLDivElement>(null);
  const layer = useRef<SVGSVGElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;

  /** Measures the shapes; gives the drawing of them. */
  const measure = (): (() => void) | void => {
    const h = host.current;
    const svg = layer.current;
    if (!h || !svg) return;
    const para = findParagraph(h);
    if (!para || !para.isConnected) return () => svg.replaceChildren();
    const hr = h.getBoundingClientRect();
    const pr = para.getBoundingClientRect();
    const fontSize = parseFloat(getComputedStyle(para).fontSize) || 16;
    const painter = new Painter(para, { x: pr.left - hr.left, y: pr.top - hr.top }, fontSize);
    paintRef.current(painter);
    return () => svg.replaceChildren(...painter.shapes);
  };

  const drawAgain = useAfterLayout(host, measure);

  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', drawAgain);
    return () => fonts?.removeEventListener?.('loadingdone', drawAgain);
  }, [drawAgain]);

  return (
    <div ref={host} style={{ position: 'relative', ...style }}>
      {children}
      <svg ref={layer} aria-hidden style={layerStyle} {...layerAttrs} />
    </div>
  );
}
