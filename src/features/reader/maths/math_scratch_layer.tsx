// The maths reader's scratch paper: a translucent sheet over the stem on which
// a finger writes, erases, undoes and clears, over optional grid paper. Two
// canvases at the screen's pixel ratio: the grid below, the strokes above (the
// eraser clears only the strokes' canvas). Each move paints the cached picture
// of the finished strokes and the stroke being drawn, nothing else.
//
//   <MathScratchLayer draft={draftOf(index)} grid={grid} erase={erase} toolbarLift={openSheetHeight}
//                     onErase={setErase} onGrid={toggleGrid} onClose={() => setDraft(false)} />
import { useEffect, useRef, type PointerEvent } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { PressScale } from '../../../ui/press_scale';
import { useElementSize } from '../../../ui/use_element_size';
import { gridLines, paintDraft, type MathDraft } from './math_scratch';
import { MathColors } from './math_colors';

/**
 * Gives null for an element that is not mounted, and also when asking for the context throws, so
 * callers skip painting instead of failing.
 */
function context(el: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (!el) return null;
  try {
    return el.getContext('2d');
  } catch {
    return null;
  }
}

/** Sizes a canvas's backing store to the element at the pixel ratio; returns its context in logical pixels. */
function fit(el: HTMLCanvasElement | null, w: number, h: number, dpr: number): CanvasRenderingContext2D | null {
  if (!el) return null;
  // Rounding up keeps a fractional size fully covered: 375.4 logical pixels at ratio 3 is 1126.2,
  // so 1127 device pixels. The floor of 1 covers a size of 0.
  const pw = Math.max(1, Math.ceil(w * dpr));
  const ph = Math.max(1, Math.ceil(h * dpr));
  // Assigning a canvas's width or height wipes its pixels and context state even when the value is
  // the same, so each is set only when it differs.
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  const ctx = context(el);
  // Setting the transform replaces the old one, so repeated fits never multiply the scale; a
  // resize puts it back to identity, which is why it is set on every call.
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

function paintGrid(ctx: CanvasRenderingContext2D, w: number, h: number, on: boolean): void {
  // Clearing comes before the check of `on`, so turning the grid off removes the lines already
  // drawn.
  ctx.clearRect(0, 0, w, h);
  if (!on) return;
  const { vertical, horizontal } = gridLines(w, h);
  ctx.strokeStyle = MathColors.scratchGrid;
  ctx.lineWidth = 0.6;
  // All lines go into one path with a single stroke. The context outlives a paint, so without a
  // fresh path the lines of earlier sizes would be stroked again.
  ctx.beginPath();
  for (const x of vertical) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (const y of horizontal) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
}

/**
 * Keeps no state: the highlight follows `on` from outside. One-shot tools such as undo pass false
 * and so never look selected.
 */
function DraftBtn({ icon, label, onTap, on }: { icon: ZeqIconData; label: string; onTap: () => void; on: boolean }) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={label} focusRingRadius={10} focusRingColor={ZeqColors.paper}>
      <div
        data-on={on}
        style={{
          width: 36,
          height: 36,
          margin: 1,
          borderRadius: 10,
          background: on ? MathColors.scratchToolOn : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZeqIcon icon={icon} size={16} color={ZeqColors.paper} />
      </div>
    </PressScale>
  );
}

/**
 * The owner holds `grid` and `erase`; the layer only asks for changes. `onErase` passes the wanted
 * mode, while `onGrid` carries no value, so the owner has to flip its own flag.
 */
export interface MathScratchLayerProps {
  draft: MathDraft;
  grid: boolean;
  erase: boolean;
  /** Height of an open sheet over the layer's bottom, which the toolbar stays above. */
  toolbarLift: number;
  onErase: (erase: boolean) => void;
  onGrid: () => void;
  onClose: () => void;
}

export function MathScratchLayer({ draft, grid, erase, toolbarLift, onErase, onGrid, onClose }: MathScratchLayerProps) {
  const [surface, { width: w, height: h }] = useElementSize<HTMLDivElement>();
  const gridCanvas = useRef<HTMLCanvasElement>(null);
  const inkCanvas = useRef<HTMLCanvasElement>(null);
  // Id of the one pointer that is drawing, null between strokes. As a ref it changes without a
  // render, and the next event sees the new value at once.
  const pointer = useRef<number | null>(null);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  // The grid has its own effect and canvas, so a new stroke never redraws it and toggling it
  // leaves the strokes' canvas alone.
  useEffect(() => {
    const ctx = fit(gridCanvas.current, w, h, dpr);
    if (ctx) paintGrid(ctx, w, h, grid);
  }, [grid, w, h, dpr]);

  useEffect(() => {
    const el = inkCanvas.current;
    const ctx = fit(el, w, h, dpr);
    // The draft gets the same logical size and ratio as the canvas before the first paint below.
    draft.resize(w, h, dpr);
    // Runs outside React's rendering, on each notice from the draft, so the stroke count is
    // written straight to the element. It is written even when there is no context to paint with.
    const paint = () => {
      if (ctx) paintDraft(ctx, draft, w, h);
      if (el) el.dataset.strokes = String(draft.strokeCount);
    };
    paint();
    // What `subscribe` returns serves as the effect's cleanup, so a new draft or size drops the
    // old `paint`, which still holds the former context and dimensions.
    return draft.subscribe(paint);
  }, [draft, w, h, dpr]);

  // Screen position to canvas position in logical pixels: clientX 120 with the canvas's left edge
  // at 20 gives x = 100. The pixel ratio is not applied here because the context's transform
  // already does it.
  const local = (e: { clientX: number; clientY: number }) => {
    const r = inkCanvas.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // While one pointer draws, a second finger is ignored; `move` and `up` check the id for the
    // same reason.
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    // Capture keeps moves and the release coming here after the pointer leaves the surface. A
    // missed release would leave the id set, and every later press would be refused.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    draft.begin(erase, local(e));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    // Browsers may merge several moves into one event; the coalesced list gives back the points
    // between, so a fast curve stays round. With four entries the stroke is extended four times,
    // with none or one the event itself is used.
    const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
    if (events.length > 1) for (const c of events) draft.extend(local(c));
    else draft.extend(local(e));
  };
  // Also handles a cancelled pointer, so an interrupted stroke is ended too and the next press can
  // start.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    draft.end();
  };

  // The toolbar is a sibling of the surface, not its child, so a press on a button does not bubble
  // into `down` and start a stroke. `touchAction: 'none'` stops the browser from taking a drag as
  // a scroll and cancelling the pointer.
  return (
    <div data-testid="scratch-layer" style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <div
        ref={surface}
        data-testid="scratch-surface"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'absolute',
          inset: 0,
          background: MathColors.scratchTint,
          boxShadow: `inset 0 0 0 3px ${MathColors.scratchRim}`,
          touchAction: 'none',
          contain: 'strict',
        }}
      >
        <canvas
          ref={gridCanvas}
          data-testid="scratch-grid"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <canvas
          ref={inkCanvas}
          data-testid="scratch-ink"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      </div>
      <div
        role="toolbar"
        aria-label="草稿工具"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 14 + toolbarLift,
          transform: 'translateX(-50%)',
          display: 'flex',
          padding: 5,
          borderRadius: 14,
          background: MathColors.scratchBar,
          zIndex: 4,
        }}
      >
        <DraftBtn icon={PhIcons.pencilSimpleLine} label="笔" on={!erase} onTap={() => onErase(false)} />
        <DraftBtn icon={PhIcons.broom} label="橡皮" on={erase} onTap={() => onErase(true)} />
        <DraftBtn icon={PhIcons.squaresFour} label="方格纸" on={grid} onTap={onGrid} />
        <DraftBtn icon={PhIcons.arrowCounterClockwise} label="撤销" on={false} onTap={() => draft.undo()} />
        <DraftBtn icon={PhIcons.trash} label="清空" on={false} onTap={() => draft.clear()} />
        <DraftBtn icon={PhIcons.x} label="关闭草稿" on={false} onTap={onClose} />
      </div>
    </div>
  );
}
