// "#orb": the school assistant's orb in its three phases, at the sizes the app
// uses and large, and the painters the orb benchmark times
// (`window.zeqGallery.orbBench`): the orb while thinking and a plain filled
// circle, painted frame after frame on canvases sized for a device pixel ratio.
import { SchoolAiPhase } from '../../features/school/domain/school_ai_conversation';
import { orbGeometry, paintLiquidOrb, type WaveLayer } from '../../features/school/presentation/orb_painter';
import { SiriOrb } from '../../features/school/presentation/widgets/siri_orb';

declare global {
  interface ZeqGalleryHooks {
    /** Paint times in ms of `frames` frames each, the orb's and the plain circle's, alternating. */
    orbBench?: (options: { frames: number; size: number; dpr: number }) => Promise<{ orb: number[]; plain: number[] }>;
  }
}

function canvasFor(size: number, dpr: number): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = document.createElement('canvas');
  const g = orbGeometry(size);
  el.width = el.height = Math.round((size + 2 * g.margin) * dpr);
  el.style.width = el.style.height = `${size + 2 * g.margin}px`;
  document.body.appendChild(el);
  return { el, ctx: el.getContext('2d')! };
}

/** Waits for the next frame, so each paint is its own frame's work. */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.zeqGallery = {
  ...window.zeqGallery!,
  orbBench: async ({ frames, size, dpr }) => {
    const g = orbGeometry(size);
    const orb = canvasFor(size, dpr);
    const plain = canvasFor(size, dpr);
    const layerEl = document.createElement('canvas');
    const layer: WaveLayer = { canvas: layerEl, ctx: layerEl.getContext('2d')! };
    const times = { orb: [] as number[], plain: [] as number[] };
    const side = orb.el.width;
    // A read of one pixel makes the canvas finish its drawing inside the timed span.
    const flush = (ctx: CanvasRenderingContext2D) => void ctx.getImageData(0, 0, 1, 1);
    for (let i = 0; i < frames; i++) {
      const phase = (i % 33) / 33;
      await nextFrame();
      let t0 = performance.now();
      orb.ctx.setTransform(1, 0, 0, 1, 0, 0);
      orb.ctx.clearRect(0, 0, side, side);
      orb.ctx.setTransform(dpr, 0, 0, dpr, g.margin * dpr, g.margin * dpr);
      paintLiquidOrb(orb.ctx, g, phase, SchoolAiPhase.thinking, layer, dpr);
      flush(orb.ctx);
      times.orb.push(performance.now() - t0);
      t0 = performance.now();
      plain.ctx.setTransform(1, 0, 0, 1, 0, 0);
      plain.ctx.clearRect(0, 0, side, side);
      plain.ctx.setTransform(dpr, 0, 0, dpr, g.margin * dpr, g.margin * dpr);
      plain.ctx.beginPath();
      plain.ctx.arc(g.c, g.c, g.R, 0, Math.PI * 2);
      plain.ctx.fillStyle = `hsl(${Math.round(phase * 360)}, 70%, 60%)`;
      plain.ctx.fill();
      flush(plain.ctx);
      times.plain.push(performance.now() - t0);
    }
    orb.el.remove();
    plain.el.remove();
    return times;
  },
};

export default function OrbGallery() {
  const phases = [SchoolAiPhase.idle, SchoolAiPhase.thinking, SchoolAiPhase.ready];
  return (
    <div data-testid="orb-gallery" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 28 }}>
      {phases.map((p) => (
        <div key={p.name} style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
          <SiriOrb size={30} state={p} />
          <SiriOrb size={56} state={p} />
          <SiriOrb size={160} state={p} />
        </div>
      ))}
    </div>
  );
}
