// The check-in strip under the deck posters: the streak, today's state (or the
// hours left before the streak breaks), a flower badge that blooms with today's
// study level, and this week's days Monday first. When the level rises, one
// celebration plays in a touch-through layer above every page and the tab bar
// (none under reduced motion), once the strip is in sight: the word tab
// selected, its page on top of the tab's stack and nothing on the root
// navigator (a round and its summary, a sheet) covering it. A rise seen while
// covered waits until then. Also here: the check-in flame of the check-in page.
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { Motion, useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import {
  useIsCurrentRoute,
  useMaybeRootNavigator,
  useNavigatorVersion,
  useRoute,
} from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { PressScale } from '../../../ui/press_scale';
import { currentTabProvider, ZeqTab } from '../../shell/zeq_tab';
import { easeOutCubic, elasticOut, settle } from './curves';
import type { HeroCheckin } from './hero_values';
import { _paintSakura, _petal, flamePath, PETAL_PATH, sakuraPetals } from './sakura';
import { useLoop, useSeconds } from './use_loop';
import { WordColors } from './word_colors';

const INK = ZeqColors.ink;
const GREY = ZeqColors.ink4;

// ---------------------------------------------------------------- badge flower

function Sakura({
  color,
  size,
  open,
  dbl = false,
  grey = false,
  rotate = 0,
}: {
  color: string;
  size: number;
  open: number;
  dbl?: boolean;
  grey?: boolean;
  rotate?: number;
}) {
  return (
    <g transform={`rotate(${rotate}) scale(${size / 34})`}>
      {sakuraPetals(color, open, dbl).map((p, i) => (
        <path key={i} d={PETAL_PATH} fill={p.color} transform={`rotate(${p.rotate}) scale(${p.sx} ${p.sy})`} />
      ))}
      <circle r={open < 0.05 ? 1.6 : 2.6} fill={grey ? WordColors.budCentre : WordColors.flowerCentre} />
    </g>
  );
}

export function BadgeFlower({ level, t }: { level: number; t: number }) {
  const w = Math.sin(2 * Math.PI * t);
  return (
    <svg width={32} height={32} viewBox="-16 -16 32 32" aria-hidden="true" data-level={level}>
      {level === 0 && <Sakura color={WordColors.bud} size={22} open={0} grey rotate={4 * w - 4} />}
      {level === 1 && <Sakura color={WordColors.petalSoft} size={22} open={0.55} />}
      {level >= 2 && <Sakura color={WordColors.petal} size={22} open={1} dbl={level === 3} rotate={5 * w} />}
      {level === 3 &&
        [0, 1, 2].map((k) => {
          const m = (t + k / 3) % 1;
          return (
            <path
              key={k}
              d={PETAL_PATH}
              fill={WordColors.petalSoft}
              opacity={(1 - m) * Math.min(1, 10 * m)}
              transform={`translate(${6 + 10 * m + 2 * k} ${-4 + 18 * m}) rotate(${(5 * m * 180) / Math.PI}) scale(0.28)`}
            />
          );
        })}
    </svg>
  );
}

// ---------------------------------------------------------------- week marks

function DayMark({ kind, pulse }: { kind: 'light' | 'solid' | 'dashed'; pulse: number }) {
  if (kind === 'dashed') {
    const r = 8;
    const arcs = Array.from({ length: 8 }, (_, i) => {
      const a0 = (i * 45 * Math.PI) / 180;
      const a1 = a0 + (20.25 * Math.PI) / 180;
      return `M ${9 + r * Math.cos(a0)} ${9 + r * Math.sin(a0)} A ${r} ${r} 0 0 1 ${9 + r * Math.cos(a1)} ${9 + r * Math.sin(a1)}`;
    }).join(' ');
    return (
      <svg width={18} height={18} data-mark="today" style={{ opacity: pulse }}>
        <path d={arcs} fill="none" stroke={WordColors.ringDone} strokeWidth={1.8} strokeLinecap="round" />
      </svg>
    );
  }
  const solid = kind === 'solid';
  return (
    <svg width={18} height={18} data-mark={solid ? 'done' : 'light'}>
      <circle
        cx={9}
        cy={9}
        r={solid ? 7.5 : 8.2}
        fill="none"
        stroke={solid ? WordColors.ringDone : WordColors.ringLight}
        strokeWidth={solid ? 3 : 1.6}
      />
    </svg>
  );
}

const DAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];

// ---------------------------------------------------------------- celebration

const CELEBRATION_MS = 2600;

function drawCelebration(ctx: CanvasRenderingContext2D, width: number, height: number, level: number, t: number) {
  const petal = _petal();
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
    _paintSakura(ctx, WordColors.petal, 150, 1, level === 3);
  } else {
    _paintSakura(ctx, WordColors.petalSoft, 96, 0.55);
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
  const canvas = useRef<HTMLCanvasElement>(null);
  const [t, setT] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    Haptics.lightImpact();
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (level >= 2) timers.push(setTimeout(() => Haptics.mediumImpact(), 380));
    if (level === 3) timers.push(setTimeout(() => Haptics.heavyImpact(), 560));
    const t0 = performance.now();
    let raf = requestAnimationFrame(function step(now) {
      const v = Motion.of().reduced ? 0.5 : Math.min(1, (now - t0) / CELEBRATION_MS);
      setT(v);
      if (now - t0 >= CELEBRATION_MS) {
        done.current();
        return;
      }
      raf = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(raf);
      timers.forEach(clearTimeout);
    };
  }, [level]);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = el.clientWidth;
    const h = el.clientHeight;
    if (el.width !== Math.round(w * dpr)) el.width = Math.round(w * dpr);
    if (el.height !== Math.round(h * dpr)) el.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    drawCelebration(ctx, w, h, level, t);
  }, [t, level]);
  const opacity = t < 0.1 ? t / 0.1 : t <= 0.85 ? 1 : (1 - t) / 0.15;
  return (
    <div
      data-testid="checkin-celebration"
      data-level={level}
      aria-hidden="true"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none', opacity }}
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
        <div style={{ fontSize: 22, fontWeight: 800, color: INK }}>连续积累 {streak} 天</div>
        <div style={{ fontSize: 14, fontWeight: 600, color: ZeqColors.ink3, marginTop: 4 }}>
          {level === 1 ? '已复习' : '复习 + 新学'}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- strip

export interface CheckinStripProps {
  checkin: HeroCheckin | null;
  levelReady: boolean;
  level: number;
  onTap: () => void;
}

/**
 * Whether the strip's page is in sight: its tab is selected, its page is the top
 * of the tab's stack, and no route of the root navigator (the study round, its
 * summary, a sheet; one still playing its exit included) lies over the shell.
 */
function useInSight(): boolean {
  const route = useRoute();
  const current = useIsCurrentRoute();
  const tab = useAtomValue(currentTabProvider);
  const root = useMaybeRootNavigator();
  useNavigatorVersion(root);
  const inWordTab = route === null || route.navigator === null || tab === ZeqTab.word;
  const covered = root !== null && root !== route?.navigator && root.drawn.length > 0;
  return (route === null || current) && inWordTab && !covered;
}

export function CheckinStrip({ checkin, levelReady, level, onTap }: CheckinStripProps) {
  const { reduced } = useMotion();
  const loop = useLoop(2800, !reduced);
  const shown = useInSight();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const lastReady = useRef<number | null>(levelReady ? level : null);
  const [pending, setPending] = useState(false);
  const [celebration, setCelebration] = useState<{ level: number; streak: number; id: number } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A final reading above the last one (from at least 1) waits to be played.
  const seen = useRef({ level, levelReady });
  if (seen.current.level !== level || seen.current.levelReady !== levelReady) {
    seen.current = { level, levelReady };
    if (levelReady) {
      const previous = lastReady.current;
      lastReady.current = level;
      if (previous !== null && previous < level && level >= 1 && !pending) setPending(true);
    }
  }

  useEffect(() => {
    if (!pending || !shown) return;
    setPending(false);
    const streak = checkin?.streak ?? 0;
    // After this frame, if the strip is still shown and in sight.
    requestAnimationFrame(() => {
      if (!mounted.current || !shownNow.current || Motion.of().reduced) return;
      setCelebration({ level, streak, id: Date.now() });
    });
  }, [pending, shown, level, checkin]);

  const streakText = checkin ? `连续积累 ${checkin.streak} 天` : '连续积累';
  const label = checkin ? `${streakText}，${checkin.doneToday ? '今天已打卡' : '今天还没打卡'}` : '连续积累';
  const pulse = reduced ? 1 : 0.45 + 0.55 * (0.5 + 0.5 * Math.cos(3 * Math.PI * loop));
  const todayCol = checkin ? (checkin.todayIndex + 6) % 7 : -1;
  const status: CSSProperties = {
    fontFamily: ZeqFonts.ui,
    fontSize: 12,
    fontWeight: 600,
    color: GREY,
    whiteSpace: 'nowrap',
  };

  return (
    <>
      <PressScale
        onTap={() => {
          setCelebration(null);
          onTap();
        }}
        scale={0.97}
        focusRingRadius={22}
        semanticLabel={label}
        testId="checkin-strip"
      >
        <div
          // A rise not yet played (the strip is out of sight) shows here.
          data-bloom={pending ? 'waiting' : undefined}
          style={{
            height: 118,
            borderRadius: 22,
            background: ZeqColors.paper,
            padding: '12px 14px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: 32, display: 'flex', alignItems: 'center' }}>
            <div style={{ width: 2 }} />
            <div
              data-testid="checkin-badge"
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                background: level === 0 ? WordColors.mist : WordColors.badgeLit,
                transition: reduced ? 'none' : 'background-color 400ms',
                flex: 'none',
              }}
            >
              <BadgeFlower level={level} t={reduced ? 0 : loop} />
            </div>
            <div style={{ width: 10 }} />
            <div
              style={{
                flex: 1,
                minWidth: 0,
                fontFamily: ZeqFonts.ui,
                fontSize: 16,
                fontWeight: 800,
                color: INK,
                lineHeight: 1.1,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {streakText}
            </div>
            <div style={{ width: 8 }} />
            {checkin &&
              (checkin.doneToday ? (
                <span style={status}>今天已打卡</span>
              ) : (
                <span style={status}>
                  断签还有 <b style={{ color: INK, fontWeight: 800 }}>{checkin.hoursLeft}</b> 小时
                </span>
              ))}
            <div style={{ width: 4 }} />
          </div>
          <div
            aria-hidden="true"
            style={{
              flex: 1,
              marginTop: 10,
              borderRadius: 16,
              background: WordColors.weekBox,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {DAY_LABELS.map((name, i) => {
              let kind: 'light' | 'solid' | 'dashed' = 'light';
              if (checkin && i <= todayCol) {
                const doneDay = i === todayCol ? checkin.doneToday : checkin.week[(i + 1) % 7];
                kind = doneDay ? 'solid' : i === todayCol ? 'dashed' : 'light';
              }
              const today = i === todayCol;
              return (
                <div key={name} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <DayMark kind={kind} pulse={pulse} />
                  <div
                    style={{
                      marginTop: 6,
                      fontFamily: ZeqFonts.ui,
                      fontSize: 12,
                      lineHeight: 1,
                      fontWeight: today ? 800 : 600,
                      color: today ? INK : GREY,
                    }}
                  >
                    {name}
                  </div>
                </div>
              );
            })}
          </div>
        </div>
      </PressScale>
      {celebration &&
        createPortal(
          <BloomCelebration
            key={celebration.id}
            level={celebration.level}
            streak={celebration.streak}
            onDone={() => setCelebration(null)}
          />,
          document.body,
        )}
    </>
  );
}

// ---------------------------------------------------------------- flame

function FlameShape({ outer, inner }: { outer: string; inner: string }) {
  return (
    <>
      <path d={flamePath(false)} fill={outer} />
      <path d={flamePath(true)} fill={inner} />
    </>
  );
}

/** The check-in flame: lit when today is done, ash-coloured with a flickering ember otherwise. */
export function CheckinFlame({
  lit,
  ash = [WordColors.ashOuter, WordColors.ashInner],
}: {
  lit: boolean;
  ash?: readonly [string, string];
}) {
  const { reduced } = useMotion();
  const seconds = useSeconds(!reduced);
  const k = lit && !reduced ? (1 - Math.cos((2 * Math.PI * seconds) / 2.6)) / 2 : 0;
  const still = lit || reduced;
  const tau = still ? 0 : 2 * Math.PI * seconds;
  const w = 0.5 * Math.sin(tau / 0.47) + 0.3 * Math.sin(tau / 0.29 + 1.7) + 0.2 * Math.sin(tau / 0.83 + 2.1);
  const s4 = Math.sin(tau / 1.31 + 0.4);
  const s5 = Math.sin(tau / 0.61 + 2.8);
  const g = still ? 0 : Math.pow(Math.max(0, Math.sin(tau / 3.7 + 0.9)), 14);
  const sx = 1 - 0.03 * w + 0.04 * g;
  const sy = 1 + 0.08 * w + 0.03 * s4 - 0.14 * g;
  const shear = -(0.05 * s4 + 0.02 * s5);
  const glow = 0.5 * Math.max(0.2, Math.min(1, 0.55 + 0.2 * w - 0.3 * g));
  const fade = (ms: number) => (reduced ? 'none' : `opacity ${ms}ms ${settle.css()}`);
  return (
    <svg viewBox="0 0 44 52" width="100%" height="100%" aria-hidden="true" data-testid="checkin-flame" data-lit={lit}>
      <defs>
        <linearGradient id="ember" x1="0" y1="22" x2="0" y2="46" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={WordColors.emberTop} />
          <stop offset="1" stopColor={WordColors.emberBottom} />
        </linearGradient>
        <filter id="ember-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
      </defs>
      <FlameShape outer={ash[0]} inner={ash[1]} />
      <g
        style={{ opacity: lit ? 1 : 0, transition: fade(600) }}
        transform={`translate(22 52) scale(${1 - 0.03 * k} ${1 + 0.04 * k}) translate(-22 -52)`}
      >
        <FlameShape outer={WordColors.flameOuter} inner={WordColors.flameInner} />
      </g>
      <g style={{ opacity: lit ? 0 : 1, transition: fade(400) }}>
        <g transform={`translate(22 46) matrix(${sx} 0 ${shear * sy} ${sy} 0 0) translate(-22 -46)`}>
          <path d={flamePath(true)} fill={WordColors.emberGlow} opacity={glow} filter="url(#ember-glow)" />
          <path d={flamePath(true)} fill="url(#ember)" />
        </g>
      </g>
    </svg>
  );
}
