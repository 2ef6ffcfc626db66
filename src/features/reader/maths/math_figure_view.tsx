// Draws one maths figure description on a canvas at the screen's pixel
// ratio, from the primitives of `layoutFigure`. Labels use KaTeX's own faces
// (KaTeX_Math italic, KaTeX_Main upright), which come with the TeX chunk: the
// figure paints at once and paints again when both faces have loaded. A
// description that cannot be drawn renders nothing and takes no space.
//
//   <MathFigure spec={question.mathFigures[i]} />
import { useEffect, useMemo, useRef, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { loadTex } from '../../../reading/tex/tex_view';
import { layoutFigure, type FigPrim, type FigureLayout } from './math_figure';
import { MathColors } from './math_colors';

export const FIG_ITALIC_FONT = 'italic 13px KaTeX_Math, KaTeX_Main';
export const FIG_UPRIGHT_FONT = '11px KaTeX_Main';

let facesReady: Promise<unknown> | null = null;

/** Both label faces loaded (their style sheet comes with KaTeX); shared by every figure. */
function labelFaces(): Promise<unknown> {
  if (!facesReady) {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    facesReady = loadTex()
      .then(() => (fonts ? Promise.all([fonts.load(FIG_ITALIC_FONT), fonts.load(FIG_UPRIGHT_FONT)]) : null))
      .catch(() => {
        facesReady = null;
      });
  }
  return facesReady;
}

/** Paints the primitives of a figure; the context is scaled to logical pixels. */
export function paintFigure(ctx: CanvasRenderingContext2D, fig: FigureLayout): void {
  ctx.clearRect(0, 0, fig.boxW, fig.boxH);
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  const pen = (p: 'main' | 'axis') => {
    ctx.lineWidth = p === 'main' ? 1.3 : 1;
    ctx.strokeStyle = p === 'main' ? ZeqColors.ink : ZeqColors.ink4;
  };
  for (const p of fig.prims) paintPrim(ctx, p, pen);
}

function paintPrim(ctx: CanvasRenderingContext2D, p: FigPrim, pen: (p: 'main' | 'axis') => void): void {
  switch (p.k) {
    case 'line':
      pen(p.pen);
      ctx.beginPath();
      ctx.moveTo(p.x1, p.y1);
      ctx.lineTo(p.x2, p.y2);
      ctx.stroke();
      return;
    case 'circle':
      pen('main');
      ctx.beginPath();
      ctx.arc(p.cx, p.cy, p.r, 0, 2 * Math.PI);
      ctx.stroke();
      return;
    case 'arc':
      pen('main');
      ctx.beginPath();
      ctx.arc(p.cx, p.cy, p.r, p.start, p.start + p.sweep, p.sweep < 0);
      ctx.stroke();
      return;
    case 'poly': {
      if (p.pts.length === 0) return;
      ctx.beginPath();
      ctx.moveTo(p.pts[0][0], p.pts[0][1]);
      for (const [x, y] of p.pts.slice(1)) ctx.lineTo(x, y);
      if (p.closed) ctx.closePath();
      if (p.fill) {
        ctx.fillStyle = MathColors.figureFill;
        ctx.fill();
      }
      pen('main');
      ctx.stroke();
      return;
    }
    case 'dot':
      ctx.fillStyle = ZeqColors.ink;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 2, 0, 2 * Math.PI);
      ctx.fill();
      return;
    case 'label':
      ctx.font = p.upright ? FIG_UPRIGHT_FONT : FIG_ITALIC_FONT;
      ctx.fillStyle = ZeqColors.ink;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      ctx.fillText(p.text, p.x, p.y);
      return;
  }
}

/** A figure of a maths question, centred, 10 above and below; nothing when its description cannot be drawn. */
export function MathFigure({ spec, testId }: { spec: unknown; testId?: string }) {
  const fig = useMemo(() => layoutFigure(spec), [spec]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [faces, setFaces] = useState(0);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  useEffect(() => {
    let live = true;
    void labelFaces().then(() => live && setFaces((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const el = canvas.current;
    if (!fig || !el) return;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = el.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintFigure(ctx, fig);
  }, [fig, dpr, faces]);

  if (!fig) return null;
  // A figure wider than the column overflows both sides evenly: nothing is clipped.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
      <canvas
        ref={canvas}
        data-testid={testId}
        data-faces={faces > 0 ? 'loaded' : 'pending'}
        role="img"
        aria-label="题图"
        width={Math.ceil(fig.boxW * dpr)}
        height={Math.ceil(fig.boxH * dpr)}
        style={{ width: fig.boxW, height: fig.boxH, flex: 'none' }}
      />
    </div>
  );
}
