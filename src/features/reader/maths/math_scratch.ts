import { MathColors } from './math_colors';
// The drawing of one question on the maths reader's scratch paper, kept in
// memory while the reader is open and never stored.
//
// Finished strokes are cached in a picture (an offscreen canvas holding only
// the strokes), so painting a move costs one image copy plus the stroke being
// drawn, however many strokes came before. Finishing a stroke paints it onto
// the picture; only undo and clear replay the list. An eraser stroke paints
// with "destination-out" onto the strokes' own canvas: it clears earlier
// strokes and never the grid or the stem below.
//
//   const draft = new MathDraft();
//   draft.resize(360, 600, devicePixelRatio);
//   draft.begin(false, { x: 10, y: 10 }); draft.extend({ x: 40, y: 12 }); draft.end();
//   paintDraft(ctx, draft, 360, 600);              // on every change

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** What the strokes draw with: the parts of a 2D context they use. */
export type StrokeCtx = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalCompositeOperation'
>;

/** A context a draft paints into: strokes plus the image and transform calls. */
export type DraftCtx = StrokeCtx & Pick<CanvasRenderingContext2D, 'drawImage' | 'clearRect' | 'setTransform'>;

/** An offscreen canvas for a picture. */
export interface Picture {
  readonly canvas: CanvasImageSource;
  readonly ctx: DraftCtx;
  /** Gives back its memory. */
  release(): void;
}

/** Makes a picture of a backing size in device pixels, or null where there is no canvas. */
export type PictureMaker = (pxWidth: number, pxHeight: number) => Picture | null;

export const PEN_WIDTH = 2.4;
export const ERASER_WIDTH = 18;

/** One stroke: a path through its points, pen or eraser. */
export class MathStroke {
  private readonly pts: Pt[] = [];

  constructor(readonly erase: boolean) {}

  /** Points added so far. */
  get length(): number {
    return this.pts.length;
  }

  add(p: Pt): void {
    this.pts.push(p);
  }

  /** Paints the stroke; a stroke of one point is a dot of the stroke's width. */
  paintOn(ctx: StrokeCtx): void {
    const pts = this.pts;
    if (pts.length === 0) return;
    const width = this.erase ? ERASER_WIDTH : PEN_WIDTH;
    ctx.save();
    ctx.globalCompositeOperation = this.erase ? 'destination-out' : 'source-over';
    ctx.strokeStyle = MathColors.scratchInk;
    ctx.fillStyle = MathColors.scratchInk;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    if (pts.length === 1) {
      ctx.arc(pts[0].x, pts[0].y, width / 2, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.moveTo(pts[0].x, pts[0].y);
      for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
      ctx.stroke();
    }
    ctx.restore();
  }
}

/** A picture on a detached canvas element of the page. */
export const canvasPicture: PictureMaker = (pxWidth, pxHeight) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, pxWidth);
  canvas.height = Math.max(1, pxHeight);
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  return {
    canvas,
    ctx,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};

/** The drawing of one question; tells its listeners after every change. */
export class MathDraft {
  private readonly done: MathStroke[] = [];
  private _active: MathStroke | null = null;
  private _picture: Picture | null = null;
  private size = { w: 0, h: 0, dpr: 1 };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly makePicture: PictureMaker = canvasPicture) {}

  get active(): MathStroke | null {
    return this._active;
  }

  /** The cached picture of the finished strokes; null when there are none. */
  get picture(): Picture | null {
    return this._picture;
  }

  /** Finished strokes. */
  get strokeCount(): number {
    return this.done.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The surface's size in logical pixels and its pixel ratio; a change re-records the picture. */
  resize(w: number, h: number, dpr: number): void {
    const s = this.size;
    if (s.w === w && s.h === h && s.dpr === dpr) return;
    this.size = { w, h, dpr };
    if (this.done.length > 0) this.rebuild();
  }

  begin(erase: boolean, p: Pt): void {
    if (this.disposed) return;
    const s = new MathStroke(erase);
    s.add(p);
    this._active = s;
    this.notify();
  }

  extend(p: Pt): void {
    if (!this._active) return;
    this._active.add(p);
    this.notify();
  }

  end(): void {
    const s = this._active;
    if (!s) return;
    this._active = null;
    this.done.push(s);
    // The previous picture with this one stroke painted over it.
    const pic = this._picture ?? this.newPicture();
    if (pic) s.paintOn(pic.ctx);
    this._picture = pic;
    this.notify();
  }

  undo(): void {
    if (this.done.length === 0) return;
    this.done.pop();
    this.rebuild();
  }

  clear(): void {
    this.done.length = 0;
    this._active = null;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    this._picture?.release();
    this._picture = null;
    this._active = null;
    this.done.length = 0;
    this.listeners.clear();
  }

  private newPicture(): Picture | null {
    const { w, h, dpr } = this.size;
    if (!(w > 0) || !(h > 0)) return null;
    const pic = this.makePicture(Math.ceil(w * dpr), Math.ceil(h * dpr));
    pic?.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    return pic;
  }

  /** Re-records the picture from every finished stroke (none when there are none). */
  private rebuild(): void {
    this._picture?.release();
    this._picture = null;
    if (this.done.length > 0) {
      const pic = this.newPicture();
      if (pic) for (const s of this.done) s.paintOn(pic.ctx);
      this._picture = pic;
    }
    this.notify();
  }
}

/**
 * Paints a draft onto a canvas whose context is scaled to logical pixels and
 * holds nothing but the strokes: the picture, then the active stroke (an
 * eraser stroke clears what is under it as the finger moves).
 */
export function paintDraft(ctx: DraftCtx, draft: MathDraft, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const pic = draft.picture;
  if (pic) ctx.drawImage(pic.canvas, 0, 0, w, h);
  draft.active?.paintOn(ctx);
}

/** Grid paper: lines every 22 from the top-left corner, while they fall inside the size. */
export function gridLines(w: number, h: number): { vertical: number[]; horizontal: number[] } {
  const vertical: number[] = [];
  const horizontal: number[] = [];
  for (let x = 0; x < w; x += 22) vertical.push(x);
  for (let y = 0; y < h; y += 22) horizontal.push(y);
  return { vertical, horizontal };
}
