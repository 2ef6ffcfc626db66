/*
 * Checks the scratch drawing without a real canvas. Each draft gets a picture maker whose contexts
 * write their drawing calls into a text log, so a test can compare exactly what was painted, in
 * which mode and in what order. Strokes are driven through begin, extend and end. The tests then
 * look at two logs: that of the cached picture, which shows what was recorded, and that of a fresh
 * screen, which shows what one repaint costs.
 */
import { describe, expect, it, vi } from 'vitest';
import { MathDraft, gridLines, paintDraft, type DraftCtx, type Picture } from './math_scratch';

/** A context that writes down what is drawn: one line per stroke or dot, with its mode and width. */
function recorder() {
  const log: string[] = [];
  // Collects the points of the path being built. beginPath empties it, so each log line holds one
  // stroke only.
  let path: string[] = [];
  const ctx = {
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineCap: 'butt',
    lineJoin: 'miter',
    // save and restore do nothing here, so settings stay from one stroke to the next. The log is
    // still right because each stroke sets its own mode and width before drawing.
    save: () => {},
    restore: () => {},
    setTransform: () => {},
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => path.push(`dot${x},${y},r${r}`),
    // A method, not an arrow function, so that `this` reads the mode and width as they are at the
    // moment of drawing.
    stroke() {
      log.push(`${this.globalCompositeOperation} w${this.lineWidth} ${path.join(' ')}`);
    },
    fill() {
      log.push(`${this.globalCompositeOperation} ${path.join(' ')}`);
    },
    drawImage: (img: { id: number }) => log.push(`picture ${img.id}`),
    clearRect: () => log.push('clear'),
  };
  return { ctx: ctx as unknown as DraftCtx, log };
}

function pictures() {
  const made: { id: number; log: string[]; released: boolean }[] = [];
  const make = (): Picture => {
    const r = recorder();
    // Ids count from 1 in order of creation. The entry shares the recorder's log array, so strokes
    // painted later show up in it.
    const entry = { id: made.length + 1, log: r.log, released: false };
    made.push(entry);
    return {
      canvas: { id: entry.id } as unknown as CanvasImageSource,
      ctx: r.ctx,
      release: () => (entry.released = true),
    };
  };
  return { made, make };
}

/** A draft of 100 × 50 over recorded pictures. */
function sizedDraft(dpr = 1) {
  const p = pictures();
  const draft = new MathDraft(p.make);
  // With no strokes yet this only stores the size; the first picture is made when the first stroke
  // ends.
  draft.resize(100, 50, dpr);
  return { p, draft };
}

/** What painting the draft on screen draws now. */
function painted(draft: MathDraft): string[] {
  // A new recorder for each call, so the log holds a single repaint.
  const screen = recorder();
  paintDraft(screen.ctx, draft, 100, 50);
  return screen.log;
}

/**
 * Needs at least one point. A single point gives a stroke that was never extended, which paints as
 * a dot.
 */
function drawn(draft: MathDraft, pts: [number, number][], erase = false) {
  draft.begin(erase, { x: pts[0][0], y: pts[0][1] });
  for (const [x, y] of pts.slice(1)) draft.extend({ x, y });
  draft.end();
}

describe('MathDraft', () => {
  it('leaves a dot of the pen width for a tap, and a cleared dot of the eraser width', () => {
    const { p, draft } = sizedDraft(2);
    drawn(draft, [[5, 5]]);
    drawn(draft, [[9, 9]], true);
    // Radii are half the widths, 2.4 / 2 = 1.2 and 18 / 2 = 9. They stay in logical pixels at a
    // ratio of 2, because scaling is left to the context's transform.
    expect(p.made[0].log).toEqual(['source-over dot5,5,r1.2', 'destination-out dot9,9,r9']);
  });

  it('paints a finished stroke onto the previous picture without replaying the others', () => {
    const { p, draft } = sizedDraft();
    for (let i = 0; i < 20; i++)
      drawn(draft, [
        [i, 0],
        [i, 10],
      ]);
    // Replaying the list would have made further pictures; one picture with 20 lines shows each
    // stroke was painted once.
    expect(p.made).toHaveLength(1);
    expect(p.made[0].log).toHaveLength(20);
    // A move paints one picture and the active stroke only.
    draft.begin(false, { x: 1, y: 1 });
    draft.extend({ x: 2, y: 2 });
    expect(painted(draft)).toEqual(['clear', 'picture 1', 'source-over w2.4 M1,1 L2,2']);
  });

  it('shows an active eraser stroke clearing as it moves', () => {
    const { draft } = sizedDraft();
    drawn(draft, [
      [0, 0],
      [50, 0],
    ]);
    draft.begin(true, { x: 10, y: 0 });
    draft.extend({ x: 20, y: 0 });
    expect(painted(draft)).toEqual(['clear', 'picture 1', 'destination-out w18 M10,0 L20,0']);
  });

  it('undoes by re-recording from the strokes left, bringing back what an eraser cleared', () => {
    const { p, draft } = sizedDraft();
    drawn(draft, [
      [0, 0],
      [50, 0],
    ]);
    drawn(
      draft,
      [
        [10, 0],
        [20, 0],
      ],
      true,
    );
    draft.undo();
    expect(p.made[0].released).toBe(true);
    // The eraser stroke is gone from the list, so the replay holds the full line again.
    expect(p.made[1].log).toEqual(['source-over w2.4 M0,0 L50,0']);
    draft.undo();
    expect(draft.picture).toBeNull();
    expect(draft.strokeCount).toBe(0);
  });

  it('tells listeners of every change and none for undo or clear of nothing', () => {
    const draft = new MathDraft(pictures().make);
    draft.resize(10, 10, 1);
    const heard = vi.fn();
    draft.subscribe(heard);
    draft.undo();
    expect(heard).not.toHaveBeenCalled();
    draft.begin(false, { x: 1, y: 1 });
    draft.extend({ x: 2, y: 2 });
    draft.end();
    // One call each for begin, extend and end.
    expect(heard).toHaveBeenCalledTimes(3);
    draft.clear();
    expect(draft.picture).toBeNull();
    expect(heard).toHaveBeenCalledTimes(4);
    // clear dropped the active stroke, so extend and end find nothing to work on and stay silent.
    draft.extend({ x: 3, y: 3 });
    draft.end();
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('re-records at a new size and releases its picture on dispose', () => {
    const p = pictures();
    const draft = new MathDraft(p.make);
    draft.resize(10, 10, 1);
    drawn(draft, [
      [1, 1],
      [2, 2],
    ]);
    draft.resize(20, 10, 1);
    // The new size needs a second picture, and the one finished stroke is replayed into it.
    expect(p.made).toHaveLength(2);
    expect(p.made[1].log).toHaveLength(1);
    draft.dispose();
    expect(p.made[1].released).toBe(true);
  });
});

describe('gridLines', () => {
  it('stands lines every 22 inside the size', () => {
    // The next lines would be at 110 and 66, outside 100 × 50.
    expect(gridLines(100, 50)).toEqual({ vertical: [0, 22, 44, 66, 88], horizontal: [0, 22, 44] });
  });
});
