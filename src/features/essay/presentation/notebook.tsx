// The manuscript grid editor: rows of square cells, a red margin line, a wavy
// amber line under every discouraged character and the 400 marker, around a
// plain text editor whose type falls into the cells (20 px glyphs with 4 px of
// letter spacing make a 24-px cell, a 32-px line makes a row). It owns no text:
// the writing page keeps the editor's text and caret, and the grid sizes and
// decorates itself from the text it is given.
//
// The editor is a transparent <textarea> over SVG decorations. Its text is
// measured on a hidden mirror of the same style and width (boxes from
// `Range.getClientRects`), so the decorations sit where the editor draws the
// characters. Sizes ignore the text-scale setting. CSS cannot set a caret's
// width: the caret is the editor's own, coloured red.
import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqFonts } from '../../../core/design/typography';
import { useElementSize } from '../../../ui/use_element_size';
import { cssOnce } from '../../../ui/css_once';
import { KijutsuColors } from './essay_colors';
import {
  CELL,
  LEFT_MARGIN,
  MARK_STRIP,
  ROW,
  cellLayout,
  gridColumns,
  gridPath,
  measureNotebook,
  minimumRows,
  wavyPath,
  type NotebookLayout,
  type NotebookMeasure,
  type TextBox,
} from './notebook_geometry';

/** The editor and its mirror share these rules (those React's style types do not know among them). */
const TEXT_CLASS = 'zeq-notebook-text';
cssOnce(
  TEXT_CLASS,
  `.${TEXT_CLASS}{font-size:20px;letter-spacing:4px;line-height:32px;white-space:pre-wrap;line-break:anywhere;` +
    `word-break:break-all;overflow-wrap:anywhere;text-spacing-trim:space-all;text-autospace:no-autospace;` +
    `font-kerning:none;font-variant-ligatures:none;font-synthesis:none;tab-size:1;text-indent:0;` +
    `text-size-adjust:none;-webkit-text-size-adjust:none;margin:0;padding:0;border:0;box-sizing:content-box}`,
);

const SENTINEL = '\u200b';

/** The mirror's laid-out text; an estimate on the cells where the browser has no layout (tests). */
function mirrorLayout(mirror: HTMLElement, text: string, columns: number): NotebookLayout {
  mirror.textContent = text + SENTINEL;
  const node = mirror.firstChild;
  const range = document.createRange();
  if (!(node instanceof Text) || typeof range.getClientRects !== 'function') return cellLayout(text, columns);
  const origin = mirror.getBoundingClientRect();
  const boxes = (start: number, end: number): TextBox[] => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return Array.from(range.getClientRects(), (r) => ({
      left: r.left - origin.left,
      top: r.top - origin.top,
      width: r.width,
      height: r.height,
    }));
  };
  return {
    boxes,
    caret(index) {
      const box = boxes(index, index + 1)[0];
      return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
    },
    height: origin.height,
  };
}

export interface NotebookProps {
  /** The editor's text as the page last accepted it. */
  text: string;
  maxChars: number;
  editorRef: RefObject<HTMLTextAreaElement | null>;
  /** A change of the editor's text (never during an input method's composition). */
  onEdit: () => void;
  onBlur: () => void;
}

export function Notebook({ text, maxChars, editorRef, onEdit, onBlur }: NotebookProps) {
  const [area, size] = useElementSize<HTMLDivElement>();
  const mirror = useRef<HTMLDivElement>(null);
  const [composing, setComposing] = useState(false);
  const columns = gridColumns(size.width);
  const gridWidth = columns * CELL;
  const [measure, setMeasure] = useState<NotebookMeasure>(() =>
    measureNotebook(text, columns, cellLayout(text, columns)),
  );

  useLayoutEffect(() => {
    const el = mirror.current;
    if (!el) return;
    const next = measureNotebook(text, columns, mirrorLayout(el, text, columns));
    setMeasure((m) => (sameMeasure(m, next) ? m : next));
  }, [text, columns]);

  const rows = Math.max(minimumRows(maxChars, columns), measure.rows);
  const height = rows * ROW;
  return (
    <div ref={area} data-testid="notebook" data-columns={columns} data-rows={rows} style={{ width: '100%' }}>
      <div
        style={{ position: 'relative', marginLeft: LEFT_MARGIN, marginTop: 4, width: gridWidth + MARK_STRIP, height }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: -10,
            top: 0,
            width: 1,
            height: (rows - 1) * ROW + 28,
            background: KijutsuColors.margin,
          }}
        />
        <GridLines columns={columns} rows={rows} />
        <WavyLines boxes={measure.boxes} width={gridWidth} height={height} />
        <TargetMark reached={measure.reached} left={gridWidth + 6} top={measure.markerRow * ROW + 4} />
        {text === '' && !composing && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 24,
              top: 0,
              fontFamily: ZeqFonts.ui,
              fontSize: 15,
              lineHeight: '32px',
              color: KijutsuColors.placeholder,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            ここから書き始めてください
          </div>
        )}
        <div
          ref={mirror}
          aria-hidden
          className={TEXT_CLASS}
          style={{
            position: 'absolute',
            left: 2,
            top: 0,
            width: gridWidth + 3,
            fontFamily: ZeqFonts.ui,
            visibility: 'hidden',
            pointerEvents: 'none',
          }}
        />
        <textarea
          ref={editorRef}
          aria-label="作文"
          data-testid="kijutsu-editor"
          className={TEXT_CLASS}
          lang="ja"
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          onInput={(e) => {
            if (!(e.nativeEvent as InputEvent).isComposing) onEdit();
          }}
          onCompositionStart={() => setComposing(true)}
          onCompositionEnd={() => {
            setComposing(false);
            onEdit();
          }}
          onBlur={onBlur}
          style={{
            position: 'absolute',
            left: 2,
            top: 0,
            width: gridWidth + 3,
            height,
            fontFamily: ZeqFonts.ui,
            color: KijutsuColors.ink,
            caretColor: KijutsuColors.red,
            background: 'transparent',
            outline: 'none',
            resize: 'none',
            overflow: 'hidden',
            display: 'block',
          }}
        />
      </div>
    </div>
  );
}

function sameBoxes(a: readonly TextBox[], b: readonly TextBox[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.left === b[i].left && x.top === b[i].top && x.width === b[i].width && x.height === b[i].height)
  );
}

function sameMeasure(a: NotebookMeasure, b: NotebookMeasure): boolean {
  return a.reached === b.reached && a.rows === b.rows && a.markerRow === b.markerRow && sameBoxes(a.boxes, b.boxes);
}

/** Repaints only when its size changes. */
const GridLines = memo(function GridLines({ columns, rows }: { columns: number; rows: number }) {
  const d = useMemo(() => gridPath(columns, rows), [columns, rows]);
  return (
    <svg
      aria-hidden
      width={columns * CELL + 1}
      height={rows * ROW}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      <path d={d} stroke={KijutsuColors.gridLine} strokeWidth={1} fill="none" shapeRendering="crispEdges" />
    </svg>
  );
});

/** Repaints only when it is given a different box list. */
const WavyLines = memo(function WavyLines({
  boxes,
  width,
  height,
}: {
  boxes: readonly TextBox[];
  width: number;
  height: number;
}) {
  if (boxes.length === 0) return null;
  return (
    <svg
      aria-hidden
      data-testid="wavy-lines"
      data-count={boxes.length}
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      <path d={wavyPath(boxes)} stroke={KijutsuColors.amber} strokeWidth={1.2} fill="none" />
    </svg>
  );
});

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

function TargetMark({ reached, left, top }: { reached: boolean; left: number; top: number }) {
  const motion = useMotion();
  const ms = motion.reduced ? 120 : 600;
  const color = reached ? KijutsuColors.green : KijutsuColors.redSoft;
  return (
    <div
      data-testid="target-mark"
      data-reached={reached}
      data-row={Math.round((top - 4) / ROW)}
      aria-hidden
      style={{
        position: 'absolute',
        left,
        top,
        height: 24,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        color,
        transition: `color ${ms}ms ${EASE_OUT_CUBIC}`,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 3,
          height: reached ? 30 : 24,
          borderRadius: 2,
          background: 'currentColor',
          flex: 'none',
          transition: `height ${ms}ms ${EASE_OUT_BACK}`,
        }}
      />
      <span
        style={{
          fontFamily: ZeqFonts.ui,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        400
      </span>
    </div>
  );
}
