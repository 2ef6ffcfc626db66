// The generated avatar: a 4 × 4 grid of shapes drawn on a canvas that fills its
// parent. On first show the cells pop in one by one (700 ms, top left first); a
// new seed flips the cells diagonally to the new design (520 ms), a new palette
// only recolours them. Under reduced motion it shows the end state at once. The
// frames come from the app's frame clock and paint the canvas only; they stop
// while the pattern is unseen and go on from their clock when it shows again.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { everyFrame } from '../../../../core/animation/frame_clock';
import { useMotion } from '../../../../core/design/motion';
import { useViewSeen } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { cellFlip, cellPop, identityDesign, mixColor, type IdentityCell, type IdentityDesign } from './identity_design';

export const INTRO_MS = 700;
export const FLIP_MS = 520;

export interface IdentityPatternProps {
  seed: number;
  palette: number | null;
  radius: number;
}

interface Look {
  seed: number;
  palette: number | null;
}

interface Anim {
  intro: number;
  introStart: number | null;
  flip: number;
  flipStart: number | null;
  from: Look;
  to: Look;
}

export function IdentityPattern({ seed, palette, radius }: IdentityPatternProps) {
  const { reduced } = useMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  const anim = useRef<Anim>({
    intro: 0,
    introStart: null,
    flip: 1,
    flipStart: null,
    from: { seed, palette },
    to: { seed, palette },
  });
  const seen = useViewSeen();
  const seenRef = useRef(seen);
  seenRef.current = seen;
  const stopFrames = useRef<(() => void) | null>(null);
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  const paintNow = () => {
    const el = canvas.current;
    if (el) paint(el, anim.current);
  };

  const tick = (now: number) => {
    const a = anim.current;
    if (a.introStart !== null) {
      a.intro = Math.min(1, (now - a.introStart) / INTRO_MS);
      if (a.intro >= 1) a.introStart = null;
    }
    if (a.flipStart !== null) {
      a.flip = Math.min(1, (now - a.flipStart) / FLIP_MS);
      if (a.flip >= 1) a.flipStart = null;
    }
    paintNow();
    if (a.introStart === null && a.flipStart === null) stop();
  };

  const stop = () => {
    stopFrames.current?.();
    stopFrames.current = null;
  };

  /** Asks for frames while a run is under way and the pattern can be seen. */
  const run = () => {
    const a = anim.current;
    if (stopFrames.current !== null || !seenRef.current || (a.introStart === null && a.flipStart === null)) return;
    stopFrames.current = everyFrame(tick);
  };

  // The pop-in, once.
  useEffect(() => {
    const a = anim.current;
    if (reducedRef.current) a.intro = 1;
    else if (a.intro === 0 && a.introStart === null) {
      a.introStart = performance.now();
      run();
    }
    paintNow();
    return stop;
    // Runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unseen, no frames; seen again, a run under way goes on.
  useEffect(() => {
    if (seen) run();
    else stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seen]);

  // A new seed or palette flips from the design shown.
  useLayoutEffect(() => {
    const a = anim.current;
    if (a.to.seed === seed && a.to.palette === palette) return;
    a.from = a.to;
    a.to = { seed, palette };
    if (reducedRef.current) {
      a.flip = 1;
      a.flipStart = null;
      paintNow();
    } else {
      a.flip = 0;
      a.flipStart = performance.now();
      run();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seed, palette]);

  // The canvas follows its box's size and the screen's pixel density.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(el.clientWidth * dpr);
      const h = Math.round(el.clientHeight * dpr);
      if (w > 0 && h > 0 && (el.width !== w || el.height !== h)) {
        el.width = w;
        el.height = h;
      }
      paintNow();
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const to = identityDesign(seed, palette);
  return (
    <div
      data-identity-seed={seed}
      data-identity-palette={to.palette}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        overflow: 'hidden',
        background: to.colors[3],
        contain: 'strict',
      }}
    >
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}

function paint(el: HTMLCanvasElement, a: Anim): void {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = el.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx || el.width === 0 || el.height === 0) return;
  const W = el.width;
  const H = el.height;
  const from = identityDesign(a.from.seed, a.from.palette);
  const to = identityDesign(a.to.seed, a.to.palette);
  const f = a.flip;
  const flipping = f > 0 && f < 1;
  const recolorOnly = a.from.seed === a.to.seed;

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, W, H);
  ctx.fillStyle = flipping ? mixColor(from.colors[3], to.colors[3], Curves.easeInOut.transform(f)) : to.colors[3];
  ctx.fillRect(0, 0, W, H);

  const cw = W / 4;
  const ch = H / 4;
  for (let i = 0; i < 16; i++) {
    const r = Math.floor(i / 4);
    const c = i % 4;
    const pop = cellPop(i, a.intro);
    if (pop <= 0) continue;
    let cell: IdentityCell = to.cells[i];
    let color = to.colors[cell.color];
    let k = 1;
    if (flipping && recolorOnly) {
      color = mixColor(from.colors[from.cells[i].color], to.colors[cell.color], f);
    } else if (flipping) {
      const flip = cellFlip(i, f);
      const design: IdentityDesign = flip.showNew ? to : from;
      cell = design.cells[i];
      color = design.colors[cell.color];
      k = flip.k;
    }
    if (cell.shape === 6 || k === 0) continue;
    ctx.save();
    ctx.translate(c * cw + cw / 2, r * ch + ch / 2);
    ctx.scale(k * pop, pop);
    ctx.rotate((cell.turns * Math.PI) / 2);
    ctx.fillStyle = color;
    drawShape(ctx, cell.shape, cw, ch);
    ctx.restore();
  }
}

function drawShape(ctx: CanvasRenderingContext2D, shape: number, w: number, h: number): void {
  const l = -w / 2;
  const t = -h / 2;
  ctx.beginPath();
  switch (shape) {
    case 0:
    case 5:
      ctx.moveTo(l, t);
      ctx.lineTo(l + w, t);
      ctx.arc(l, t, w, 0, Math.PI / 2, false);
      ctx.closePath();
      break;
    case 1:
      ctx.moveTo(l, t + h);
      ctx.arc(0, t + h, w / 2, Math.PI, 2 * Math.PI, false);
      ctx.closePath();
      break;
    case 2:
      ctx.arc(0, 0, (0.72 * w) / 2, 0, 2 * Math.PI);
      break;
    case 3:
      ctx.rect(l, t, w, h);
      break;
    case 4:
      ctx.moveTo(l, t);
      ctx.lineTo(l + w, t);
      ctx.lineTo(l, t + h);
      ctx.closePath();
      break;
    default:
      return;
  }
  ctx.fill();
}
