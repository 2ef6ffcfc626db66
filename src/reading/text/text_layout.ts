// Text queries over a rendered paragraph: the boxes of a range of positions and
// the position at a point. A paragraph is an element marked `data-jp-para`; its
// positions are those of the passage renderer: every UTF-16 code unit of its
// text nodes is one, and every element marked `data-jp-box` (a ruby run, a
// footnote mark, a formula) is one whatever it holds.
//
// The browser engine measures with `Range.getClientRects` and finds positions
// with `caretPositionFromPoint`. Tests without layout (jsdom) install a fake
// engine (src/test/fake_text_layout.ts) that lays positions out on a grid.
// Coordinates are the paragraph's own: from the top left of its border box.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextLayoutEngine {
  /** The tight boxes of [start, end), one per line the range touches, top to bottom. */
  boxes(para: HTMLElement, start: number, end: number): Rect[];
  /** The position nearest to a point; null when the paragraph gives none. */
  positionAt(para: HTMLElement, x: number, y: number): number | null;
  /** The position at the end of the line at height y: the text position at the paragraph's right edge. */
  lineEnd(para: HTMLElement, y: number): number | null;
}

export const PARA_ATTR = 'data-jp-para';
export const BOX_ATTR = 'data-jp-box';

/** One run of positions of a paragraph: a piece of a text node, or one inline box. */
export type Segment =
  | { readonly kind: 'text'; readonly node: Text; readonly start: number; readonly length: number }
  | { readonly kind: 'box'; readonly el: HTMLElement; readonly start: number };

/** The paragraph's positions in document order. */
export function segmentsOf(para: HTMLElement): { segments: Segment[]; length: number } {
  const segments: Segment[] = [];
  let at = 0;
  const walk = (node: Node) => {
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === Node.TEXT_NODE) {
        const length = (c as Text).data.length;
        if (length > 0) segments.push({ kind: 'text', node: c as Text, start: at, length });
        at += length;
      } else if (c.nodeType === Node.ELEMENT_NODE) {
        const el = c as HTMLElement;
        if (el.hasAttribute(BOX_ATTR)) {
          segments.push({ kind: 'box', el, start: at });
          at += 1;
        } else if (!el.hasAttribute('data-jp-skip')) {
          walk(el);
        }
      }
    }
  };
  walk(para);
  return { segments, length: at };
}

/** The first paragraph at or below an element (the element itself when it is one). */
export function findParagraph(root: Element | null): HTMLElement | null {
  if (!root) return null;
  if (root.hasAttribute(PARA_ATTR)) return root as HTMLElement;
  return root.querySelector<HTMLElement>(`[${PARA_ATTR}]`);
}

/** Rects on one line (vertically overlapping) merged into one box per line, top to bottom. */
export function mergeLines(rects: readonly Rect[]): Rect[] {
  const sorted = rects.filter((r) => r.right > r.left).sort((a, b) => a.top - b.top || a.left - b.left);
  const lines: { left: number; top: number; right: number; bottom: number }[] = [];
  for (const r of sorted) {
    const line = lines.find(
      (l) => Math.min(l.bottom, r.bottom) - Math.max(l.top, r.top) > 0.5 * Math.min(l.bottom - l.top, r.bottom - r.top),
    );
    if (line) {
      line.left = Math.min(line.left, r.left);
      line.right = Math.max(line.right, r.right);
      line.top = Math.min(line.top, r.top);
      line.bottom = Math.max(line.bottom, r.bottom);
    } else {
      lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
  }
  return lines.sort((a, b) => a.top - b.top);
}

type CaretDoc = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

function caretAt(doc: CaretDoc, x: number, y: number): { node: Node; offset: number } | null {
  if (typeof doc.caretPositionFromPoint === 'function') {
    const p = doc.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : null;
  }
  if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}

/** The browser's own layout. */
export const domTextLayout: TextLayoutEngine = {
  boxes(para, start, end) {
    if (end <= start) return [];
    const origin = para.getBoundingClientRect();
    const rects: Rect[] = [];
    const range = para.ownerDocument.createRange();
    for (const seg of segmentsOf(para).segments) {
      if (seg.kind === 'box') {
        if (seg.start >= start && seg.start < end) rects.push(seg.el.getBoundingClientRect());
        continue;
      }
      const from = Math.max(start, seg.start);
      const to = Math.min(end, seg.start + seg.length);
      if (from >= to) continue;
      range.setStart(seg.node, from - seg.start);
      range.setEnd(seg.node, to - seg.start);
      for (const r of range.getClientRects()) rects.push(r);
    }
    return mergeLines(rects).map((r) => ({
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    }));
  },

  positionAt(para, x, y) {
    const origin = para.getBoundingClientRect();
    const caret = caretAt(para.ownerDocument as CaretDoc, origin.left + x, origin.top + y);
    if (!caret || !para.contains(caret.node)) return null;
    const { segments, length } = segmentsOf(para);
    for (const seg of segments) {
      if (seg.kind === 'box') {
        if (seg.el === caret.node || seg.el.contains(caret.node)) return seg.start;
      } else if (seg.node === caret.node) {
        return seg.start + Math.min(caret.offset, seg.length);
      }
    }
    // A caret between elements: the position of the child it stands before.
    if (caret.node.nodeType === Node.ELEMENT_NODE) {
      const before = caret.node.childNodes[caret.offset] ?? null;
      if (before) {
        for (const seg of segments) {
          const n = seg.kind === 'box' ? seg.el : seg.node;
          if (n === before || before.contains(n)) return seg.start;
        }
      }
    }
    return length;
  },

  lineEnd(para, y) {
    const width = para.getBoundingClientRect().width;
    const style = getComputedStyle(para);
    const right = width - (parseFloat(style.paddingRight) || 0) - (parseFloat(style.borderRightWidth) || 0) - 0.5;
    return domTextLayout.positionAt(para, Math.max(0, right), y);
  },
};

let engine: TextLayoutEngine = domTextLayout;

/** The engine in use. */
export function textLayout(): TextLayoutEngine {
  return engine;
}

/** Tests only: another engine (null restores the browser's). */
export function setTextLayoutEngine(next: TextLayoutEngine | null): void {
  engine = next ?? domTextLayout;
}

/** Whether a point lies in a box widened by `slop` on every side (right and bottom edges excluded). */
export function boxContains(box: Rect, x: number, y: number, slop = 0): boolean {
  return box.left - slop <= x && x < box.right + slop && box.top - slop <= y && y < box.bottom + slop;
}

/** The smallest rect holding all the boxes. */
export function unionOf(boxes: readonly Rect[]): Rect | null {
  if (boxes.length === 0) return null;
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** A rect moved by (dx, dy). */
export function shifted(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}
