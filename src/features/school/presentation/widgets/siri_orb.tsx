// The AI orb: a glassy sphere whose waves drift slowly when idle, churn while an
// answer is produced (a 550-ms loop) and pulse once with a gold ring when it is
// ready. It paints on a canvas sized by the device pixel ratio, a little larger
// than its box so that the ring can grow past it, and repaints only when the
// animation value or the phase changed. Its frames come from the app's frame
// clock and paint the canvas and the swell directly: React renders the orb only
// when its phase, size or visibility changes. With reduced motion it is still (the
// end of the pulse for ready, the start otherwise). It stops while its page is
// covered, in a hidden tab, scrolled off screen or the app is in the background,
// and goes on from its clock when shown again.
//
//   <SiriOrb size={56} state={phase} />
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { everyFrame } from '../../../../core/animation/frame_clock';
import { useOnScreen } from '../../../../core/animation/on_screen';
import { useNavigatorVersion, useRoute, useViewSeen } from '../../../../core/navigation/navigator_view';
import type { SchoolAiPhase } from '../../domain/school_ai_conversation';
import {
  orbDurationMs,
  orbGeometry,
  orbRepeats,
  orbRestValue,
  orbScale,
  paintLiquidOrb,
  type WaveLayer,
} from '../orb_painter';

export interface SiriOrbProps {
  size: number;
  state: SchoolAiPhase;
}

// A test DOM has no canvas: after the first refusal nothing asks again.
let canvasMissing = false;

function context2d(el: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (canvasMissing) return null;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = el.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) canvasMissing = true;
  return ctx;
}

/** The offscreen canvas the waves are blurred on. */
function waveLayer(): WaveLayer | null {
  const canvas = document.createElement('canvas');
  const ctx = context2d(canvas);
  return ctx ? { canvas, ctx } : null;
}

/** Paints one orb on its canvas, skipping a frame that would look the same. */
export class OrbCanvas {
  private ctx: CanvasRenderingContext2D | null = null;
  private layer: WaveLayer | null = null;
  private last: { v: number; state: SchoolAiPhase; dpr: number; size: number } | null = null;

  constructor(
    private readonly el: HTMLCanvasElement,
    private readonly canvases = { context: context2d, layer: waveLayer },
  ) {}

  paint(size: number, state: SchoolAiPhase, v: number, dpr: number): boolean {
    const last = this.last;
    if (last && last.v === v && last.state === state && last.dpr === dpr && last.size === size) return false;
    this.ctx ??= this.canvases.context(this.el);
    this.layer ??= this.ctx ? this.canvases.layer() : null;
    if (!this.ctx || !this.layer) return false;
    const g = orbGeometry(size);
    const side = Math.round((size + 2 * g.margin) * dpr);
    if (this.el.width !== side || this.el.height !== side) {
      this.el.width = side;
      this.el.height = side;
    }
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, side, side);
    ctx.setTransform(dpr, 0, 0, dpr, g.margin * dpr, g.margin * dpr);
    paintLiquidOrb(ctx, g, v, state, this.layer, dpr);
    this.last = { v, state, dpr, size };
    return true;
  }
}

export function SiriOrb({ size, state }: SiriOrbProps) {
  const motion = useMotion();
  const route = useRoute();
  useNavigatorVersion(route?.navigator ?? null);
  const box = useRef<HTMLDivElement>(null);
  const seen = useViewSeen();
  const onScreen = useOnScreen(box);
  const live = seen && onScreen && (route === null || route.isCurrent);
  const canvas = useRef<HTMLCanvasElement>(null);
  const swell = useRef<HTMLDivElement>(null);
  const painter = useRef<OrbCanvas | null>(null);
  // When the current phase's run started; a new phase starts its run from 0.
  const run = useRef<{ state: SchoolAiPhase; start: number } | null>(null);

  useLayoutEffect(() => {
    run.current = { state, start: performance.now() };
  }, [state]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    painter.current ??= new OrbCanvas(el);
    const draw = (v: number) => {
      painter.current!.paint(size, state, v, window.devicePixelRatio || 1);
      if (swell.current) swell.current.style.transform = `scale(${orbScale(state, v)})`;
      el.dataset.value = v.toFixed(3);
    };
    if (motion.reduced) {
      draw(orbRestValue(state));
      return;
    }
    const duration = orbDurationMs(state);
    const valueAt = (now: number) => {
      const elapsed = Math.max(0, now - (run.current?.start ?? now));
      return orbRepeats(state) ? (elapsed % duration) / duration : Math.min(1, elapsed / duration);
    };
    const first = valueAt(performance.now());
    draw(first);
    if (!live || (!orbRepeats(state) && first >= 1)) return;
    const stop = everyFrame((now) => {
      const v = valueAt(now);
      draw(v);
      if (!orbRepeats(state) && v >= 1) stop();
    });
    return stop;
  }, [state, size, motion.reduced, live]);

  const margin = orbGeometry(size).margin;
  return (
    <div
      ref={box}
      aria-hidden
      data-testid="siri-orb"
      data-state={state.name}
      style={{ position: 'relative', width: size, height: size, flex: 'none', pointerEvents: 'none' }}
    >
      <div ref={swell} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <canvas
          ref={canvas}
          style={{
            position: 'absolute',
            left: -margin,
            top: -margin,
            width: size + 2 * margin,
            height: size + 2 * margin,
          }}
        />
      </div>
    </div>
  );
}
