// The small drawings on the exam home's entry cards: the stack of answer sheets
// with the last wrong pick (mistake card), the blinking key mark and the grid of
// answered questions (resume card), the dot grid, the play glyph and the moving
// sound wave (listening card), and the chevron after "进入". All of them are
// decoration and hidden from screen readers.
//
// No motion here renders the card again, and each holds still while its card
// is unseen or off screen: the endless ones (the blink, the wave) are CSS
// animations, and the one-time fill of the question grid is a painter on the
// shared frame clock that writes the cells' colours. The answer sheets need no
// measuring: they are drawn about the middle of the box they are given.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { everyFrame } from '../../../core/animation/frame_clock';
import { ZeqColors } from '../../../core/design/tokens';
import { useMotion } from '../../../core/design/motion';
import { lerpColor } from '../../../core/design/theme';
import { ZeqFonts } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { cssOnce } from '../../../ui/css_once';
import { playState, useLoopGate } from '../../../core/animation/loop_gate';

/** What the mistake card shows of the newest mistake. */
export interface MistakePeek {
  /** The label of the mistake's subject or section, such as "読解". */
  readonly subject: string;
  /** "<year> 第<round>回". */
  readonly paper: string;
  /** A short text such as "問 12" and a topic, or none. */
  readonly question: string | null;
  /** The option the user chose, from 1, or none. */
  readonly picked: number | null;
}

const RED = ZeqColors.jp;
const INK = ZeqColors.ink;
const AMBER = ZeqColors.amber;
const FAINT_INK = `rgba(40, 40, 43, ${26 / 255})`;
const easeInOut = Curves.easeInOut;

const KEY_MS = 1800;
const GRID_MS = 700;
const WAVE_MS = 1400;

/** Keyframes sampling `f` (0..1 → CSS properties) at `steps` + 1 even points, to run linearly. */
function sampledKeyframes(name: string, steps: number, f: (v: number) => string): string {
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = i / steps;
    frames.push(`${(v * 100).toFixed(3)}%{${f(v)}}`);
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}

/** The key mark's opacity at controller value v: eased, then 1 → 0.3 → 1. */
export function keyMarkOpacity(v: number): number {
  const x = easeInOut.transform(v);
  return x < 0.5 ? 1 - 0.7 * (x / 0.5) : 0.3 + 0.7 * ((x - 0.5) / 0.5);
}

const KEY_BLINK = sampledKeyframes('zeq-key-blink', 36, (v) => `opacity:${keyMarkOpacity(v).toFixed(4)}`);

/** A 7-pixel dot in `color`; blinking slowly unless motion is reduced. */
export function KeyMark({ color, round = true, blink = true }: { color: string; round?: boolean; blink?: boolean }) {
  const { reduced } = useMotion();
  const dot = useRef<HTMLDivElement>(null);
  const live = useLoopGate(dot, true);
  const animate = blink && !reduced;
  useLayoutEffect(() => {
    if (animate) cssOnce('zeq-key-blink', KEY_BLINK);
  }, [animate]);
  return (
    <div
      ref={dot}
      aria-hidden
      data-key-mark={animate ? 'blink' : 'steady'}
      style={{
        width: 7,
        height: 7,
        flex: 'none',
        borderRadius: round ? 4 : 1.5,
        background: color,
        animation: animate ? `zeq-key-blink ${KEY_MS}ms linear infinite` : undefined,
        animationPlayState: animate ? playState(live) : undefined,
      }}
    />
  );
}

// ---------------------------------------------------------------- question grid

export interface GridCell {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: string;
}

/**
 * The cells of the question grid at fill progress t (0..1): at most 60 cells in
 * two rows; the answered ones darken, the next one turns amber, each fading in
 * after the one before.
 */
export function questionGridCells(answered: number, total: number, t: number, width = 160, height = 31): GridCell[] {
  const n = Math.min(60, Math.max(1, total));
  const cols = Math.ceil(n / 2);
  const w = (width - (cols - 1) * 3) / cols;
  const h = (height - 3) / 2;
  const cells: GridCell[] = [];
  for (let i = 0; i < n; i++) {
    const amount = Math.min(1, Math.max(0, t * (n + 6) - i));
    let color = FAINT_INK;
    if (i < answered) color = lerpColor(FAINT_INK, INK, amount);
    else if (i === answered) color = lerpColor(FAINT_INK, AMBER, amount);
    cells.push({ x: (i % cols) * (w + 3), y: Math.floor(i / cols) * (h + 3), w, h, color });
  }
  return cells;
}

/**
 * The 160 × 31 grid of a paper's questions, filling once in 700 ms (at once with
 * reduced motion). The fill's progress lives in a ref and a painter writes the
 * cells' colours on each frame while the grid can be seen, so the grid renders
 * only when its figures change; figures that change mid-fill join it where it is.
 */
export function QuestionGrid({ answered, total }: { answered: number; total: number }) {
  const { reduced } = useMotion();
  const box = useRef<SVGSVGElement>(null);
  const live = useLoopGate(box, true);
  const fill = useRef(reduced ? 1 : 0);
  if (reduced) fill.current = 1;
  const figures = useRef({ answered, total });
  figures.current = { answered, total };

  const paint = () => {
    const rects = box.current?.children;
    if (!rects) return;
    const cells = questionGridCells(figures.current.answered, figures.current.total, fill.current);
    cells.forEach((c, i) => rects[i]?.setAttribute('fill', c.color));
  };
  // A render in the middle of the fill draws the cells where the fill stands.
  useLayoutEffect(() => {
    if (fill.current < 1) paint();
  });
  useEffect(() => {
    if (reduced || !live || fill.current >= 1) return;
    let last: number | null = null;
    const stop = everyFrame((now) => {
      if (last !== null) fill.current = Math.min(1, fill.current + (now - last) / GRID_MS);
      last = now;
      paint();
      if (fill.current >= 1) stop();
    });
    return stop;
  }, [reduced, live]);

  const cells = questionGridCells(answered, total, fill.current);
  return (
    <svg
      ref={box}
      aria-hidden
      width={160}
      height={31}
      viewBox="0 0 160 31"
      data-question-grid
      style={{ display: 'block', flex: 'none', contain: 'paint' }}
    >
      {cells.map((c, i) => (
        <rect key={i} x={c.x} y={c.y} width={c.w} height={c.h} rx={3} fill={c.color} />
      ))}
    </svg>
  );
}

// ---------------------------------------------------------------- sound wave

const WAVE_BASES = [18, 30, 46, 26, 48, 36, 22, 32, 44, 26];
export const WAVE_BARS = 26;

/** The height factor of wave bar i at controller value t. */
export function waveFactor(t: number, i: number): number {
  const phase = (((t + 0.05 * i) % 1) + 1) % 1;
  return (0.5 - 0.5 * Math.cos(phase * 2 * Math.PI)) * 0.6 + 0.4;
}

/** The base height of wave bar i. */
export function waveBase(i: number): number {
  return WAVE_BASES[i % WAVE_BASES.length];
}

const WAVE_KEYFRAMES = sampledKeyframes('zeq-wave', 40, (v) => `transform:scaleY(${waveFactor(v, 0).toFixed(4)})`);

/**
 * 26 rounded white bars along the card's bottom whose heights ripple from left
 * to right once every 1.4 s; with reduced motion they stand at a quarter cycle.
 */
export function Wave({ style }: { style?: CSSProperties }) {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const live = useLoopGate(box, true);
  useLayoutEffect(() => {
    if (!reduced) cssOnce('zeq-wave', WAVE_KEYFRAMES);
  }, [reduced]);
  const bars = Array.from({ length: WAVE_BARS }, (_, i) => i);
  return (
    <div
      ref={box}
      aria-hidden
      data-wave={reduced ? 'still' : live ? 'moving' : 'held'}
      style={{ display: 'flex', alignItems: 'center', columnGap: 3, contain: 'layout style', ...style }}
    >
      {bars.map((i) => {
        const base = waveBase(i);
        return (
          <div
            key={i}
            data-bar
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: base,
              borderRadius: 2,
              background: 'rgba(255, 255, 255, 0.3)',
              transform: reduced ? `scaleY(${waveFactor(0.25, i).toFixed(4)})` : undefined,
              // Bar i runs 0.05 of a cycle ahead of bar 0.
              animation: reduced ? undefined : `zeq-wave ${WAVE_MS}ms linear ${-0.05 * i * WAVE_MS}ms infinite`,
              animationPlayState: reduced ? undefined : playState(live),
              willChange: reduced ? undefined : 'transform',
            }}
          />
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- answer sheets

/** The question number ("問 12") that the front sheet shows, or "". */
export function slipLabel(peek: MistakePeek | null): string {
  return /問\s*\d+/.exec(peek?.question ?? '')?.[0] ?? '';
}

const SHEETS: readonly { dx: number; dy: number; deg: number }[] = [
  { dx: 16, dy: -2, deg: 9 },
  { dx: 4, dy: -8, deg: -4 },
  { dx: -6, dy: 4, deg: 2 },
];

/**
 * Three stacked answer sheets over the whole box they are given, about a point
 * 6 px right of its middle; the front one carries the mistake's number and the
 * picked option. The inner drawing's origin is put at the middle by the layout
 * itself, so a new size needs neither a measurement nor a new render.
 */
export function Slips({ peek }: { peek: MistakePeek | null }) {
  const label = peek ? slipLabel(peek) : '';
  return (
    <svg
      aria-hidden
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, display: 'block', overflow: 'visible' }}
      data-slips
    >
      <defs>
        <filter id="zeq-slip-shadow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={8} />
        </filter>
      </defs>
      <svg x="50%" y="50%" overflow="visible">
        {SHEETS.map((s, k) => {
          const front = k === SHEETS.length - 1;
          return (
            <g
              key={k}
              transform={`translate(${6 + s.dx} ${s.dy}) rotate(${s.deg})`}
              data-sheet={front ? 'front' : 'back'}
            >
              <rect
                x={-56}
                y={-52 + 6}
                width={112}
                height={104}
                rx={10}
                fill={`rgba(80, 30, 20, ${34 / 255})`}
                filter="url(#zeq-slip-shadow)"
              />
              <rect x={-56} y={-52} width={112} height={104} rx={10} fill={ZeqColors.paper} />
              {[0.9, 0.7, 0.84].map((f, i) => (
                <rect key={i} x={-44} y={9 * i - 22} width={88 * f} height={4} rx={2} fill={ZeqColors.artLine} />
              ))}
              {front && peek && (
                <>
                  {label && (
                    // Laid out as a line of text with its box's top left at the point, as text boxes are.
                    <foreignObject x={-44} y={-42} width={88} height={20} overflow="visible">
                      <div
                        lang="ja"
                        data-slip-label
                        style={{
                          color: RED,
                          fontSize: 10,
                          fontWeight: 800,
                          fontFamily: ZeqFonts.jp,
                          lineHeight: 'normal',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {label}
                      </div>
                    </foreignObject>
                  )}
                  {[0, 1, 2, 3].map((k2) => {
                    const picked = peek.picked === k2 + 1;
                    const x = 21 * k2 - 37.5;
                    return (
                      <g key={k2} data-option={k2 + 1} data-picked={picked || undefined}>
                        <circle
                          cx={x}
                          cy={24}
                          r={6.5}
                          fill={picked ? ZeqColors.blush : 'none'}
                          stroke={picked ? RED : ZeqColors.artRing}
                          strokeWidth={1.4}
                        />
                        <text
                          x={x}
                          y={24}
                          textAnchor="middle"
                          dominantBaseline="central"
                          fill={picked ? RED : ZeqColors.artMark}
                          fontSize={7.5}
                          fontWeight={800}
                          fontFamily={ZeqFonts.ui}
                        >
                          {k2 + 1}
                        </text>
                      </g>
                    );
                  })}
                </>
              )}
            </g>
          );
        })}
      </svg>
    </svg>
  );
}

// ---------------------------------------------------------------- small glyphs

/** The red chevron after "进入", 8 × 12. */
export function Chev() {
  const w = 8;
  const h = 12;
  return (
    <svg aria-hidden width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', flex: 'none' }}>
      <path
        d={`M2 2 L${w - 2} ${h / 2} L2 ${h - 2}`}
        fill="none"
        stroke={RED}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Faint white dots every 12 px over the whole listening card. */
export function DotGrid() {
  return (
    <svg
      aria-hidden
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
      data-dot-grid
    >
      <defs>
        <pattern id="zeq-dot-grid" width={12} height={12} patternUnits="userSpaceOnUse">
          <circle cx={6} cy={6} r={1} fill={`rgba(255, 255, 255, ${18 / 255})`} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#zeq-dot-grid)" />
    </svg>
  );
}

/** The filled play triangle, 17 × 19, set 3 px right so that it looks centred in a circle. */
export function PlayGlyph({ color }: { color: string }) {
  const w = 17;
  const h = 19;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ display: 'block', transform: 'translateX(3px)' }}
    >
      <path d={`M1 1 L${w - 1} ${h / 2} L1 ${h - 1} Z`} fill={color} />
    </svg>
  );
}
