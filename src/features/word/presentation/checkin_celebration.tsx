// The check-in celebration: a sakura blooms over the whole app for 2600 ms (a
// ring and a burst of petals for the higher levels, falling petals at level 3)
// under the streak, with light, medium and heavy haptic taps by level. It lets
// every touch through and ends itself. The canvas and the layer's opacity are
// painted on the frame clock: React renders it once, when it starts.
import { useLayoutEffect, useRef } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { playFrames } from '../../../core/animation/frame_painter';
import { Haptics } from '../../../core/platform/haptics';
import { easeOutCubic, elasticOut } from './curves';
import { paintSakura, petalPath } from './sakura';
import { WordColors } from './word_colors';

const CELEBRATION_MS = 2600;

/** The layer's opacity at t: in over the first tenth, out over the last 15 %. */
export function celebrationOpacity(t: number): number {
  return t < 0.1 ? t / 0.1 : t <= 0.85 ? 1 : (1 - t) / 0.15;
}

function drawCelebration(ctx: CanvasRenderingContext2D, width: number, height: number, level: number, t: number) {
  const petal = petalPath();
  ctx.clearRect(0, 0, width, height);
  if (!petal) return;
  const cx = width / 2;
  const cy = 0.42 * height;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  if (level === 3) {
    for (let i = 0; i < 14; i++) {
      const c = clamp((t - 0.2 - 0.04 * i) / 0.7);
      if (c <= 0 || c >= 1) continue;
      ctx.save();
      ctx.translate((width * ((29 * i) % 100)) / 100 - 30 * c, 0.8 * height * c - 12);
      ctx.rotate(7 * c);
      ctx.scale(0.5, 0.5);
      ctx.globalAlpha = 1 - c;
      ctx.fillStyle = WordColors.petalPale;
      ctx.fill(petal);
      ctx.restore();
    }
  }
  if (level >= 2) {
    const v = clamp((t - 0.12) / 0.35);
    if (v > 0 && v < 1) {
      ctx.save();
      ctx.globalAlpha = 0.8 * (1 - v);
      ctx.strokeStyle = WordColors.petal;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.arc(cx, cy, 60 * (0.4 + 2 * v), 0, Math.PI * 2);
      ctx.stroke();
      ctx.restore();
    }
  }
  const s = clamp(level >= 2 ? t / 0.35 : t / 0.45);
  const e = level >= 2 ? elasticOut(s) : easeOutCubic(s);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(0.2 + 0.8 * e, 0.2 + 0.8 * e);
  if (level >= 2) {
    ctx.rotate((36 * s * Math.PI) / 180);
    paintSakura(ctx, WordColors.petal, 150, 1, level === 3);
  } else {
    paintSakura(ctx, WordColors.petalSoft, 96, 0.55);
  }
  ctx.restore();
  if (level >= 2) {
    const count = level === 3 ? 18 : 10;
    const distance = level === 3 ? 150 : 110;
    for (let i = 0; i < count; i++) {
      const m = clamp((t - 0.14 - 0.02 * (i % 3)) / 0.45);
      if (m <= 0 || m >= 1) continue;
      const theta = (2 * Math.PI * i) / count;
      ctx.save();
      ctx.translate(
        cx + Math.cos(theta) * distance * easeOutCubic(m),
        cy + Math.sin(theta) * distance * easeOutCubic(m) + 40 * m * m,
      );
      ctx.rotate(0.8 * i + 4 * m);
      ctx.scale(0.55, 0.55);
      ctx.globalAlpha = 1 - m;
      ctx.fillStyle = i % 2 === 0 ? WordColors.petal : WordColors.petalPale;
      ctx.fill(petal);
      ctx.restore();
    }
  }
}

export function BloomCelebration({ level, streak, onDone }: { level: number; streak: number; onDone: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const { reduced } = useMotion();
  // Held at the middle should reduced motion turn on during the run.
  const still = useRef(reduced);
  still.current = reduced;
  useLayoutEffect(() => {
    Haptics.lightImpact();
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (level >= 2) timers.push(setTimeout(() => Haptics.mediumImpact(), 380));
    if (level === 3) timers.push(setTimeout(() => Haptics.heavyImpact(), 560));
    const el = canvas.current;
    const ctx = el?.getContext?.('2d') ?? null;
    // The layer covers the screen for the whole run: measured once.
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    if (el && ctx) {
      const dpr = window.devicePixelRatio || 1;
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    }
    const stop = playFrames(
      CELEBRATION_MS,
      (k) => {
        const t = still.current ? 0.5 : k;
        if (layer.current) layer.current.style.opacity = String(celebrationOpacity(t));
        if (ctx) drawCelebration(ctx, w, h, level, t);
      },
      () => done.current(),
    );
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, [level]);
  return (
    <div
      ref={layer}
      data-testid="checkin-celebration"
      data-level={level}
      aria-hidden="true"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none', opacity: 0 }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '64%',
          textAlign: 'center',
          fontFamily: ZeqFonts.ui,
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 800, color: ZeqColors.ink }}>连续积累 {streak} 天</div>
        <div style={{ fontSize: 14, fontWeight: 600, color: ZeqColors.ink3, marginTop: 4 }}>
          {level === 1 ? '已复习' : '复习 + 新学'}
        </div>
      </div>
    </div>
  );
}
