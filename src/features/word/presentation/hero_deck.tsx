// The deck hero: the exam countdown and search pill, a looping pager of deck
// posters with today's plan, the check-in strip and the two count tiles. The
// whole column fills the tab above the tab bar and never scrolls: on a short
// tab it is laid out at its content height and scaled down uniformly.
//
// The pager is pointer-driven (scroll snapping cannot loop): with two or more
// decks deck i sits on virtual page i + 256 × n, so paging back passes 256 × n
// pages before page 0. A released drag settles on a page through a spring
// (mass 0.9, stiffness 260, damping ratio 0.78); a tap on the peeking next card
// steps to it over 620 ms; a new index from outside jumps the shorter way round.
// The drag, the spring and the step write the pages' places and looks straight
// to their elements (springs and steps on the frame clock); React renders the
// pager only when the nearest page changes.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { playFrames } from '../../../core/animation/frame_painter';
import { everyFrame } from '../../../core/animation/frame_clock';
import { afterNextPaint } from '../../../core/platform/first_frame';
import { Motion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqFonts } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Dict } from '../../../data/models/dict_models';
import type { StudyKind } from '../../../data/repositories/repositories';
import { ringIndex, shortWayRound } from '../../../ui/loop_ring';
import { PressScale } from '../../../ui/press_scale';
import { CheckinStrip } from './checkin_strip';
import { pageStep } from './curves';
import { CountTile, Plan, Poster, posterNumStyle } from './hero_poster';
import { heroGeometry } from './hero_geometry';
import { virtual, heroStudyLevel, type HeroCheckin } from './hero_values';
import { HeroSkeleton, heroSkeletonLayout, wordHomeLoadingSince } from './word_home_skeleton';

export interface HeroDeckProps {
  dicts: readonly Dict[];
  browsingGuest: boolean;
  index: number;
  height: number;
  width: number;
  topInset: number;
  bottomInset: number;
  daysToExam: number | null;
  checkin: HeroCheckin | null;
  localRounds: ReadonlyMap<string, ReadonlySet<StudyKind>>;
  favCount: number | null;
  noteCount: number | null;
  onIndexChanged: (index: number) => void;
  onStudyReview: (d: Dict) => void;
  onStudyNew: (d: Dict) => void;
  onTodayLog: (d: Dict) => void;
  onOpenWordList: (d: Dict) => void;
  onOpenSettings: () => void;
  onSearch: () => void;
  onOpenCheckin: () => void;
  onOpenFavorites: () => void;
  onOpenNotes: () => void;
}

// ---------------------------------------------------------------- top bar

export function TopBar({ daysToExam, onSearch }: { daysToExam: number | null; onSearch: () => void }) {
  const label = { fontFamily: ZeqFonts.ui, fontSize: scaledPx(12), fontWeight: 500, color: ZeqColors.ink3 };
  return (
    <div style={{ height: 42, margin: '6px 20px 0', display: 'flex', alignItems: 'center' }}>
      {daysToExam !== null && (
        <div data-testid="exam-countdown" style={{ display: 'flex', alignItems: 'baseline', marginRight: 10 }}>
          <span style={label}>距留考</span>
          <span style={{ ...posterNumStyle(19, -0.02), lineHeight: 1, margin: '0 3px' }}>{daysToExam}</span>
          <span style={label}>天</span>
        </div>
      )}
      <PressScale
        onTap={onSearch}
        scale={0.98}
        focusRingRadius={21}
        semanticLabel="搜索单词"
        style={{ flex: 1, minWidth: 0 }}
        testId="hero-search"
      >
        <div
          style={{
            height: 42,
            borderRadius: 21,
            background: ZeqColors.paper,
            boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.04)',
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <ZeqIcon icon={ZeqIcons.search} size={20} color={ZeqColors.ink4} />
          <span
            style={{
              fontFamily: ZeqFonts.ui,
              fontSize: scaledPx(14),
              fontWeight: 500,
              color: ZeqColors.ink4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            搜索单词
          </span>
        </div>
      </PressScale>
    </div>
  );
}

function Tiles(props: {
  tiles: number;
  favCount: number | null;
  noteCount: number | null;
  onOpenFavorites: () => void;
  onOpenNotes: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 12, margin: '0 20px' }}>
      <CountTile label="收藏" count={props.favCount} note={false} onTap={props.onOpenFavorites} height={props.tiles} />
      <CountTile label="笔记" count={props.noteCount} note onTap={props.onOpenNotes} height={props.tiles} />
    </div>
  );
}

// ---------------------------------------------------------------- pager

const MASS = 0.9;
const STIFFNESS = 260;
const DAMPING = 23.863411323614233;
const FLING_VELOCITY = 0.3; // pages per second beyond which a release moves one page

interface PagerProps {
  dicts: readonly Dict[];
  index: number;
  cardW: number;
  P: number;
  browsingGuest: boolean;
  actions: HeroDeckProps;
}

/** The position animator: a spring towards a page, or a timed curve, on the frame clock; reports every change. */
class PagePosition {
  value: number;
  private stopRun: (() => void) | null = null;
  constructor(
    initial: number,
    private readonly onChange: (value: number) => void,
  ) {
    this.value = initial;
  }
  stop(): void {
    this.stopRun?.();
    this.stopRun = null;
  }
  jump(to: number): void {
    this.stop();
    this.set(to);
  }
  set(value: number): void {
    this.value = value;
    this.onChange(value);
  }
  spring(to: number, velocity: number): void {
    this.stop();
    if (Motion.of().reduced) return this.set(to);
    let x = this.value - to;
    let v = velocity;
    let last = performance.now();
    const stop = everyFrame((now) => {
      let dt = Math.min(0.064, Math.max(0, now - last) / 1000);
      last = now;
      while (dt > 0) {
        const h = Math.min(dt, 1 / 240);
        const a = (-STIFFNESS * x - DAMPING * v) / MASS;
        v += a * h;
        x += v * h;
        dt -= h;
      }
      if (Math.abs(x) < 0.0005 && Math.abs(v) < 0.005) {
        this.stop();
        return this.set(to);
      }
      this.set(to + x);
    });
    this.stopRun = stop;
  }
  animate(to: number, ms: number): void {
    this.stop();
    if (Motion.of().reduced) return this.set(to);
    const from = this.value;
    this.stopRun = playFrames(ms, (k) => this.set(from + (to - from) * pageStep.transform(k)));
  }
}

/** The look of the page `d` pages right of the position (left when negative): a neighbour fades and shrinks. */
function pageLook(d: number, pageW: number) {
  const t = Math.min(1, Math.max(0, d >= 0 ? d : -d));
  return {
    left: d * pageW,
    opacity: d >= 0 ? 1 - 0.15 * t : 1 - t,
    scale: d >= 0 ? 1 - 0.1 * t : 1 - 0.08 * t,
    origin: d >= 0 ? 'left center' : 'right center',
    // A card more than half gone to the left takes no taps.
    gone: d < -0.5,
  };
}

function paintPage(el: HTMLElement, d: number, pageW: number): void {
  const look = pageLook(d, pageW);
  el.style.left = `${look.left}px`;
  el.style.opacity = String(look.opacity);
  el.style.transform = `scale(${look.scale})`;
  el.style.transformOrigin = look.origin;
  el.style.pointerEvents = look.gone ? 'none' : '';
}

/**
 * The pager. While a drag, spring or step moves the position, the pages' places
 * and looks are written straight to their elements; React renders only when the
 * nearest page changes (which pages are built, which one is current).
 */
function Pager({ dicts, index, cardW, P, browsingGuest, actions }: PagerProps) {
  const n = dicts.length;
  const loops = n >= 2;
  const pageW = cardW + 16;
  const [center, setCenter] = useState(() => Math.round(virtual(index, n)));
  const centerNow = useRef(center);
  const reported = useRef(center);
  const latest = useRef(actions);
  latest.current = actions;
  const pageEls = useRef(new Map<number, HTMLDivElement>());
  const paintAll = useRef<(value: number) => void>(() => {});
  paintAll.current = (value) => {
    for (const [page, el] of pageEls.current) paintPage(el, page - value, pageW);
  };
  const pos = useRef<PagePosition | null>(null);
  if (pos.current === null) {
    pos.current = new PagePosition(virtual(index, n), (v) => {
      const page = Math.round(v);
      if (page !== centerNow.current) {
        centerNow.current = page;
        setCenter(page);
      }
      paintAll.current(v);
      if (page !== reported.current) {
        reported.current = page;
        latest.current.onIndexChanged(ringIndex(page, n));
      }
    });
  }
  useEffect(() => () => pos.current?.stop(), []);
  // The first frame shows the current card and the next one peeking in; the card
  // gone to the left (transparent) and the one beyond the next (off screen) are
  // built after it has been painted, or at once when a finger comes down first.
  const [all, setAll] = useState(false);
  useEffect(() => afterNextPaint(() => setAll(true)), []);
  // After every render the pages built take the position's look.
  useLayoutEffect(() => paintAll.current(pos.current!.value));
  // An index from outside (not from paging) jumps the shorter way round the ring.
  useEffect(() => {
    const p = pos.current!;
    const current = Math.round(p.value);
    if (n === 0 || ringIndex(current, n) === index) return;
    const target = loops ? shortWayRound(current, index, n) : index;
    reported.current = target;
    p.jump(target);
  }, [index, n, loops]);

  const drag = useRef<{
    id: number;
    x: number;
    start: number;
    samples: { t: number; x: number }[];
    moved: boolean;
  } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!loops || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Only when they are not built yet: setting the same value again can still
    // cost a render right after the one that built them.
    if (!all) setAll(true);
    pos.current!.stop();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      start: pos.current!.value,
      samples: [{ t: e.timeStamp, x: e.clientX }],
      moved: false,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) > 8) {
      d.moved = true;
      try {
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety */
      }
    }
    if (!d.moved) return;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 6) d.samples.shift();
    pos.current!.set(d.start - dx / pageW);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? -(last.x - first.x) / pageW / dt : 0; // pages per second
    const p = pos.current!.value;
    let target = Math.round(p);
    if (Math.abs(velocity) > FLING_VELOCITY) target = velocity > 0 ? Math.floor(p) + 1 : Math.ceil(p) - 1;
    target = Math.max(Math.floor(d.start) - 1, Math.min(Math.ceil(d.start) + 1, target));
    pos.current!.spring(target, velocity);
  };

  const position = pos.current.value;
  const pages = !loops ? [0] : all ? [center - 1, center, center + 1, center + 2] : [center, center + 1];
  return (
    <div
      data-testid="hero-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', height: P + 12, marginLeft: 20, touchAction: 'pan-y' }}
    >
      {pages.map((page) => {
        const deck = dicts[ringIndex(page, n)];
        const look = pageLook(page - position, pageW);
        const onTap = () => {
          if (drag.current?.moved) return;
          const current = Math.round(pos.current!.value);
          if (current === page) latest.current.onOpenWordList(deck);
          else if (page > current) pos.current!.animate(current + 1, 620);
        };
        return (
          <div
            key={page}
            ref={(el) => {
              if (el) pageEls.current.set(page, el);
              else pageEls.current.delete(page);
            }}
            data-testid="hero-page"
            data-page={page}
            data-deck={deck.id}
            data-current={page === center}
            aria-hidden={page !== center}
            style={{
              position: 'absolute',
              top: 0,
              left: look.left,
              width: cardW,
              height: P,
              opacity: look.opacity,
              transform: `scale(${look.scale})`,
              transformOrigin: look.origin,
              pointerEvents: look.gone ? 'none' : undefined,
              isolation: 'isolate',
              willChange: 'transform, opacity',
            }}
          >
            <Poster
              dict={deck}
              width={cardW}
              height={P}
              onTap={onTap}
              onSettings={() => latest.current.onOpenSettings()}
            />
            <div style={{ position: 'absolute', left: 22, width: cardW - 44, top: P - 82, height: 60 }}>
              <Plan
                dict={deck}
                browsingGuest={browsingGuest}
                onReview={() => latest.current.onStudyReview(deck)}
                onNew={() => latest.current.onStudyNew(deck)}
                onTodayLog={() => latest.current.onTodayLog(deck)}
                onSearch={() => latest.current.onSearch()}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- hero

export function HeroDeck(props: HeroDeckProps) {
  const { dicts, index, height, width, topInset, bottomInset, checkin, localRounds } = props;
  const geo = heroGeometry(width, height, topInset, bottomInset);
  const cardW = geo.w - 20 - 34;
  const ids = dicts.map((d) => d.id).join('\n');
  const doneToday = checkin?.doneToday ?? false;
  const level = heroStudyLevel(dicts, doneToday, localRounds);
  const levelReady =
    localRounds.size > 0 || (checkin !== null && dicts.every((d) => !d.planLoading && !d.planUnavailable));
  const gapBelow = geo.wide ? Math.min(12, Math.max(0, geo.C - geo.F - geo.tiles - geo.P)) + 12 : null;
  return (
    // Clipped, not hidden: a box that hides its overflow can still be scrolled (a
    // focus or a scroll into view of a card beside the current one), which would
    // shift the whole deck sideways.
    <div style={{ height, overflow: 'clip', background: ZeqColors.bgApp }} data-testid="hero-deck">
      <div
        style={{
          width: geo.w,
          height: geo.C,
          margin: '0 auto',
          transform: geo.scale === 1 ? undefined : `scale(${geo.scale})`,
          transformOrigin: 'top center',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: geo.T, flex: 'none' }} />
        <TopBar daysToExam={props.daysToExam} onSearch={props.onSearch} />
        <div style={{ height: geo.g, flex: 'none' }} />
        {/* A new deck list (or card width) gives a fresh pager at the given index. */}
        <Pager
          key={`${ids}|${cardW}`}
          dicts={dicts}
          index={index}
          cardW={cardW}
          P={geo.P}
          browsingGuest={props.browsingGuest}
          actions={props}
        />
        {gapBelow !== null ? (
          <div style={{ height: gapBelow, flex: 'none' }} />
        ) : (
          <>
            <div style={{ flex: 2 }} />
            <div style={{ height: 12, flex: 'none' }} />
          </>
        )}
        <div style={{ margin: '0 20px' }}>
          <CheckinStrip checkin={checkin} levelReady={levelReady} level={level} onTap={props.onOpenCheckin} />
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <Tiles
          tiles={geo.tiles}
          favCount={props.favCount}
          noteCount={props.noteCount}
          onOpenFavorites={props.onOpenFavorites}
          onOpenNotes={props.onOpenNotes}
        />
        <div style={{ flex: 1 }} />
        <div style={{ height: bottomInset + 16, flex: 'none' }} />
      </div>
    </div>
  );
}

export interface HeroDeckSkeletonProps {
  height: number;
  width: number;
  topInset: number;
  bottomInset: number;
  favCount: number | null;
  noteCount: number | null;
  onSearch: () => void;
  onOpenFavorites: () => void;
  onOpenNotes: () => void;
}

export function HeroDeckSkeleton(props: HeroDeckSkeletonProps) {
  const layout = heroSkeletonLayout(props.width, props.height, props.topInset, props.bottomInset);
  // Taking over from the shell's skeleton of the same start, if it was drawn.
  const [since] = useState(wordHomeLoadingSince);
  return (
    <HeroSkeleton layout={layout} since={since}>
      <div style={{ position: 'absolute', top: layout.geo.T, left: 0, right: 0 }}>
        <TopBar daysToExam={null} onSearch={props.onSearch} />
      </div>
      <div style={{ position: 'absolute', top: layout.tilesTop, left: 0, right: 0 }}>
        <Tiles
          tiles={layout.geo.tiles}
          favCount={props.favCount}
          noteCount={props.noteCount}
          onOpenFavorites={props.onOpenFavorites}
          onOpenNotes={props.onOpenNotes}
        />
      </div>
    </HeroSkeleton>
  );
}
