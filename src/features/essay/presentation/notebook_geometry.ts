// The manuscript grid as numbers: cells of 24 × 24 on rows 32 apart, 10 to 20
// columns from the width at hand, the marker of the 400th character and the
// rows the text needs. Pure, so the grid's rules are tested without a browser;
// the editor supplies the text's laid-out boxes through `NotebookLayout`.
import { KijutsuText } from '../domain/essay_text';

export const CELL = 24;
/** Distance from one row of cells to the next; the cells of row r span r × 32 + 4 to r × 32 + 28. */
export const ROW = 32;
/** Space left of the grid; the margin line stands 10 px left of the grid. */
export const LEFT_MARGIN = 30;
/** Space right of the grid for the 400 marker. */
export const MARK_STRIP = 36;
export const MIN_COLUMNS = 10;
export const MAX_COLUMNS = 20;
/** The character the marker waits for. */
export const TARGET = 400;

/** Cells per row for the width W the page gives: floor((W − 66) ÷ 24), clamped to 10 … 20. */
export function gridColumns(width: number): number {
  const fit = Math.floor((width - LEFT_MARGIN - MARK_STRIP) / CELL);
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, fit));
}

/** Rows shown even for an empty essay: ceil(maxChars ÷ columns) + 2. */
export function minimumRows(maxChars: number, columns: number): number {
  return Math.ceil(maxChars / columns) + 2;
}

/** A box of the laid-out text, in the editor's coordinates (origin at the text's top left). */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The laid-out text as the measurement needs it. */
export interface NotebookLayout {
  /** The boxes of the UTF-16 range start … end. */
  boxes(start: number, end: number): readonly TextBox[];
  /** The caret placed before the unit at `index`, or at the end of the text for `index` = length. */
  caret(index: number): { readonly x: number; readonly y: number };
  /** The height of the laid-out text (at least one line). */
  readonly height: number;
}

export interface NotebookMeasure {
  /** The boxes of the discouraged characters. */
  readonly boxes: readonly TextBox[];
  /** Whether the 400th character is written. */
  readonly reached: boolean;
  /** The rows the text needs, through the marker's row, and one spare. */
  readonly rows: number;
  /** The row of the 400 marker. */
  readonly markerRow: number;
}

const BLANK = /\s/;

/**
 * Measures a text laid out at the grid width. Counts UTF-16 units that are not
 * whitespace (the 400 line's own count); the marker stands at the row of the
 * 400th, or, before it is written, where it will fall if the rest is written
 * without line breaks.
 */
export function measureNotebook(text: string, columns: number, layout: NotebookLayout): NotebookMeasure {
  const boxes: TextBox[] = [];
  let counted = 0;
  let markIndex = -1;
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    if (KijutsuText.isDiscouraged(unit)) boxes.push(...layout.boxes(i, i + 1));
    if (!BLANK.test(unit)) {
      counted++;
      if (counted === TARGET) markIndex = i;
    }
  }
  let markerRow: number;
  if (markIndex >= 0) {
    markerRow = Math.round(layout.caret(markIndex).y / ROW);
  } else {
    const end = layout.caret(text.length);
    const row = Math.round(end.y / ROW);
    const column = Math.round(end.x / CELL);
    markerRow = row + Math.floor((column + TARGET - 1 - counted) / columns);
  }
  const rows = Math.max(Math.ceil(layout.height / ROW), markerRow + 1) + 1;
  return { boxes, reached: markIndex >= 0, rows, markerRow };
}

/** The grid's lines as one SVG path: per row two horizontal lines and columns + 1 vertical ones. */
export function gridPath(columns: number, rows: number): string {
  const width = columns * CELL;
  const parts: string[] = [];
  for (let r = 0; r < rows; r++) {
    const top = r * ROW + 4;
    parts.push(`M0 ${top + 0.5}H${width}M0 ${top + 24.5}H${width}`);
    for (let c = 0; c <= columns; c++) parts.push(`M${c * CELL + 0.5} ${top}V${top + 24}`);
  }
  return parts.join('');
}

/**
 * The wavy lines under discouraged characters as one SVG path: under the cell in
 * which each box starts, six quadratic half-waves of 3 px from x + 3, the first
 * control point 2 px up.
 */
export function wavyPath(boxes: readonly TextBox[]): string {
  const parts: string[] = [];
  for (const box of boxes) {
    const row = Math.round(box.top / ROW);
    // Half a pixel of slack: a measured left edge of 143.99 still starts the cell at 144.
    const column = Math.floor((box.left + 0.5) / CELL);
    let x = column * CELL + 3;
    const y = row * ROW + 25;
    parts.push(`M${x} ${y}`);
    for (let k = 0; k < 6; k++) {
      parts.push(`Q${x + 1.5} ${k % 2 === 0 ? y - 2 : y + 2} ${x + 3} ${y}`);
      x += 3;
    }
  }
  return parts.join('');
}

/**
 * A layout that puts every UTF-16 unit in one cell, `columns` to a row, and
 * starts a new row after a line feed: the grid as full-width text fills it. The
 * editor's estimate where there is no layout engine (and the tests' layout).
 */
export function cellLayout(text: string, columns: number): NotebookLayout {
  const xs: number[] = [];
  const ys: number[] = [];
  let column = 0;
  let row = 0;
  for (let i = 0; i < text.length; i++) {
    if (column === columns && text[i] !== '\n') {
      row++;
      column = 0;
    }
    xs.push(column);
    ys.push(row);
    if (text[i] === '\n') {
      row++;
      column = 0;
    } else {
      column++;
    }
  }
  return {
    boxes(start, end) {
      const out: TextBox[] = [];
      for (let i = Math.max(0, start); i < Math.min(end, text.length); i++) {
        out.push({ left: xs[i] * CELL, top: ys[i] * ROW, width: CELL, height: ROW });
      }
      return out;
    },
    caret(index) {
      if (index < text.length) return { x: xs[index] * CELL, y: ys[index] * ROW };
      return { x: column * CELL, y: row * ROW };
    },
    height: (row + 1) * ROW,
  };
}
