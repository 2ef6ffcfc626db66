// The check-in strip under the deck posters: the streak, today's state (or the
// hours left before the streak breaks), a flower badge that blooms with today's
// study level, and this week's days Monday first. When the level rises, one
// celebration plays in a touch-through layer above every page and the tab bar
// (none under reduced motion), once the strip is in sight: the word tab
// selected, its page on top of the tab's stack and nothing on the root
// navigator (a round and its summary, a sheet) covering it. A rise seen while
// covered waits until then.
//
// The strip's 2.8 s loop (the badge flower's sway and falling petals, the pulse
// of today's unfinished ring) is played by the browser while the strip is seen
// and on screen, so the strip renders only when its inputs change.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useLoopMotion, type LoopTrack } from '../../../core/animation/loop_motion';
import { Motion, useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import {
  useIsCurrentRoute,
  useMaybeRootNavigator,
  useNavigatorVersion,
  useRoute,
} from '../../../core/navigation/navigator_view';
import { PressScale } from '../../../ui/press_scale';
import { currentTabProvider, ZeqTab } from '../../shell/shell_entry';
import { BloomCelebration } from './checkin_celebration';
import type { HeroCheckin } from './hero_values';
import { PETAL_PATH, sakuraPetals } from './sakura';
import { WordColors } from './word_colors';

const INK = ZeqColors.ink;
const GREY = ZeqColors.ink4;
const LOOP_MS = 2800;

// ---------------------------------------------------------------- badge flower

function Sakura({
  color,
  size,
  open,
  dbl = false,
  grey = false,
}: {
  color: string;
  size: number;
  open: number;
  dbl?: boolean;
  grey?: boolean;
}) {
  return (
    <g transform={`scale(${size / 34})`}>
      {sakuraPetals(color, open, dbl).map((p, i) => (
        <path key={i} d={PETAL_PATH} fill={p.color} transform={`rotate(${p.rotate}) scale(${p.sx} ${p.sy})`} />
      ))}
      <circle r={open < 0.05 ? 1.6 : 2.6} fill={grey ? WordColors.budCentre : WordColors.flowerCentre} />
    </g>
  );
}

/** The badge flower's turn in degrees at loop value L: the bud sways between −8° and 0°, a full flower ±5°. */
function swayAt(level: number, L: number): number {
  const w = Math.sin(2 * Math.PI * L);
  return level === 0 ? 4 * w - 4 : level >= 2 ? 5 * w : 0;
}

interface Petal {
  x: number;
  y: number;
  deg: number;
  opacity: number;
}

/** Falling petal k of a level-3 badge at loop value L: a third of a loop apart, fading in and out. */
function fallingPetal(k: number, L: number): Petal {
  const m = (L + k / 3) % 1;
  return {
    x: 6 + 10 * m + 2 * k,
    y: -4 + 18 * m,
    deg: (5 * m * 180) / Math.PI,
    opacity: (1 - m) * Math.min(1, 10 * m),
  };
}

const petalSvg = (p: Petal) => `translate(${p.x} ${p.y}) rotate(${p.deg}) scale(0.28)`;
const petalCss = (p: Petal) => `translate(${p.x}px, ${p.y}px) rotate(${p.deg}deg) scale(0.28)`;

interface BadgeParts {
  sway: RefObject<SVGGElement | null>;
  petals: RefObject<(SVGPathElement | null)[]>;
}

/** The badge flower at rest (loop value 0); the strip's loop moves its parts. */
function BadgeFlower({ level, parts }: { level: number; parts: BadgeParts }) {
  return (
    <svg width={32} height={32} viewBox="-16 -16 32 32" aria-hidden="true" data-level={level}>
      <g ref={parts.sway} transform={`rotate(${swayAt(level, 0)})`}>
        {level === 0 && <Sakura color={WordColors.bud} size={22} open={0} grey />}
        {level === 1 && <Sakura color={WordColors.petalSoft} size={22} open={0.55} />}
        {level >= 2 && <Sakura color={WordColors.petal} size={22} open={1} dbl={level === 3} />}
      </g>
      {level === 3 &&
        [0, 1, 2].map((k) => {
          const rest = fallingPetal(k, 0);
          return (
            <path
              key={k}
              ref={(el) => {
                parts.petals.current[k] = el;
              }}
              d={PETAL_PATH}
              fill={WordColors.petalSoft}
              opacity={rest.opacity}
              transform={petalSvg(rest)}
            />
          );
        })}
    </svg>
  );
}

/** The tracks of the strip's loop: the badge's sway and petals, and today's dashed ring. */
function stripTracks(level: number, parts: BadgeParts, ring: Element | null): LoopTrack[] {
  const tracks: LoopTrack[] = [
    // One and a half waves of the ring's opacity per loop.
    { el: ring, key: 'ring', at: (L) => ({ opacity: 0.45 + 0.55 * (0.5 + 0.5 * Math.cos(3 * Math.PI * L)) }) },
  ];
  if (level !== 1) {
    tracks.push({
      el: parts.sway.current,
      key: `sway-${level}`,
      at: (L) => ({ transform: `rotate(${swayAt(level, L)}deg)` }),
    });
  }
  if (level === 3) {
    for (let k = 0; k < 3; k++) {
      tracks.push({
        el: parts.petals.current[k] ?? null,
        key: `petal-${k}`,
        at: (L) => {
          const p = fallingPetal(k, L);
          return { transform: petalCss(p), opacity: p.opacity };
        },
      });
    }
  }
  return tracks;
}

// ---------------------------------------------------------------- week marks

function DayMark({ kind, ring }: { kind: 'light' | 'solid' | 'dashed'; ring: RefObject<SVGSVGElement | null> }) {
  if (kind === 'dashed') {
    const r = 8;
    const arcs = Array.from({ length: 8 }, (_, i) => {
      const a0 = (i * 45 * Math.PI) / 180;
      const a1 = a0 + (20.25 * Math.PI) / 180;
      return `M ${9 + r * Math.cos(a0)} ${9 + r * Math.sin(a0)} A ${r} ${r} 0 0 1 ${9 + r * Math.cos(a1)} ${9 + r * Math.sin(a1)}`;
    }).join(' ');
    return (
      // At rest fully drawn; the loop pulses it.
      <svg ref={ring} width={18} height={18} data-mark="today">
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
  const box = useRef<HTMLDivElement>(null);
  const ring = useRef<SVGSVGElement>(null);
  const sway = useRef<SVGGElement>(null);
  const petals = useRef<(SVGPathElement | null)[]>([]);
  const parts: BadgeParts = { sway, petals };
  useLoopMotion(box, {
    periodMs: LOOP_MS,
    running: !reduced,
    samples: 48,
    tracks: () => stripTracks(level, parts, ring.current),
  });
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
          ref={box}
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
              <BadgeFlower level={level} parts={parts} />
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
                  <DayMark kind={kind} ring={ring} />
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
