// A text layout for tests without a layout engine (jsdom): the positions of a
// paragraph (see segmentsOf) laid out on a grid of `columns` cells per line,
// each `cell` wide and `line` high, from the paragraph's top left.
import { segmentsOf, setTextLayoutEngine, type Rect, type TextLayoutEngine } from '../reading/text/text_layout';

export interface FakeLayoutOptions {
  columns?: number;
  cell?: number;
  line?: number;
}

export function fakeTextLayout({ columns = 20, cell = 10, line = 20 }: FakeLayoutOptions = {}): TextLayoutEngine {
  return {
    boxes(para, start, end) {
      const length = segmentsOf(para).length;
      const from = Math.max(0, start);
      const to = Math.min(length, end);
      const out: Rect[] = [];
      let p = from;
      while (p < to) {
        const row = Math.floor(p / columns);
        const rowEnd = Math.min(to, (row + 1) * columns);
        out.push({
          left: (p - row * columns) * cell,
          right: (rowEnd - row * columns) * cell,
          top: row * line,
          bottom: (row + 1) * line,
        });
        p = rowEnd;
      }
      return out;
    },
    positionAt(para, x, y) {
      const length = segmentsOf(para).length;
      const row = Math.max(0, Math.floor(y / line));
      const col = Math.max(0, Math.min(columns, Math.round(x / cell)));
      return Math.min(length, row * columns + col);
    },
    lineEnd(para, y) {
      const length = segmentsOf(para).length;
      return Math.min(length, (Math.max(0, Math.floor(y / line)) + 1) * columns);
    },
  };
}

/** Installs the grid layout until the returned function is called. */
export function useFakeTextLayout(options: FakeLayoutOptions = {}): () => void {
  setTextLayoutEngine(fakeTextLayout(options));
  return () => setTextLayoutEngine(null);
}
