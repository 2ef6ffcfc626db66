// The row of large cards at the top of the exam home: a pager that loops
// without end over the mistake book, the paper to resume (when there is one)
// and listening practice, with a row of dots under it that shows the current
// card and jumps to another the short way round.
//
//   <EntryDeck mistakePending={3} listenCount={0} mistakePeek={peek} listenPeek={null}
//              resume={info} onMistake={…} onListen={…} onResume={…} />
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { withAlpha } from '../../../core/design/theme';
import { ZeqColors } from '../../../core/design/tokens';
import { useMotion } from '../../../core/design/motion';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Cubic } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { NumInkLeft, OpticalLeft, BearingFace } from '../../../ui/optical_left';
import { PressScale } from '../../../ui/press_scale';
import { Chev, DotGrid, KeyMark, PlayGlyph, QuestionGrid, Slips, Wave, type MistakePeek } from './entry_deck_art';
import { ringIndex, shortWayRound } from '../../../ui/loop_ring';
import { ScaleDown } from '../../../ui/scale_down';

export type { MistakePeek } from './entry_deck_art';

/** The paper in progress, as the resume card shows it. */
export interface ResumeInfo {
  /** "<year> 第 <round> 回 · <subject wire text>". */
  readonly title: string;
  /** The name of the first section in progress, or none. */
  readonly section: string | null;
  /** Saved practice answers of the paper. */
  readonly answered: number;
  /** Questions of the paper. */
  readonly total: number;
}

/** The card kinds, in deck order. */
export type DeckKind = 'mistake' | 'resume' | 'listen';

export const DECK_HEIGHT = 196;
const JUMP_MS = 420;
const JUMP_REDUCED_MS = 120;
const DOT_MS = 350;
const DOT_REDUCED_MS = 120;
/** The curve of jumps and of the dots. */
export const deckCurve = new Cubic(0.16, 1.0, 0.3, 1.0);
const settleCurve = new Cubic(0.25, 1.0, 0.5, 1.0);

/** The kinds shown: mistake and listen, with resume between them when there is a paper to resume. */
export function deckKinds(hasResume: boolean): DeckKind[] {
  return hasResume ? ['mistake', 'resume', 'listen'] : ['mistake', 'listen'];
}

/** The position of resume in the kinds, or 0 when it is absent. */
export function initialIndex(kinds: readonly DeckKind[]): number {
  const i = kinds.indexOf('resume');
  return i < 0 ? 0 : i;
}

/** n × 1000 + the initial index: a thousand rounds of room in either direction. */
export function initialPage(kinds: readonly DeckKind[]): number {
  return kinds.length * 1000 + initialIndex(kinds);
}

/** The page a tap on dot i moves to from page P: the short way round the loop. */
export function dotTarget(page: number, i: number, n: number): number {
  return shortWayRound(Math.round(page), i, n);
}

// ---------------------------------------------------------------- page controller

/** The pager's position in pages (fractional while it moves), with animated moves. */
export class LoopPageController {
  private _page: number;
  private listeners = new Set<() => void>();
  private raf = 0;

  constructor(initial: number) {
    this._page = initial;
  }

  get page(): number {
    return this._page;
  }

  jumpTo(page: number): void {
    this.stop();
    this.set(page);
  }

  /** Moves to `target` over `ms` along `curve`; resolves when it arrives or is stopped. */
  animateTo(target: number, ms: number, curve: Cubic): Promise<void> {
    this.stop();
    const from = this._page;
    if (ms <= 0 || typeof requestAnimationFrame === 'undefined') {
      this.set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      const frame = (now: number) => {
        start ??= now;
        const v = Math.min(1, (now - start) / ms);
        this.set(from + (target - from) * curve.transform(v));
        if (v < 1) this.raf = requestAnimationFrame(frame);
        else {
          this.raf = 0;
          this.stopResolve = null;
          this.set(target);
          resolve();
        }
      };
      this.raf = requestAnimationFrame(frame);
      this.stopResolve = resolve;
    });
  }

  private stopResolve: (() => void) | null = null;

  stop(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.stopResolve?.();
    this.stopResolve = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this.listeners]) l();
  }
}

// ---------------------------------------------------------------- pager

interface PagerProps {
  controller: LoopPageController;
  height: number;
  build: (page: number) => ReactNode;
  /** The rounded page changed (by a swipe or a jump). */
  onPageChanged: (page: number) => void;
}

const DRAG_SLOP = 8;

/** A horizontally swiped pager without ends; only the pages around the current one are built. */
function LoopPager({ controller, height, build, onPageChanged }: PagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [center, setCenter] = useState(() => Math.round(controller.page));
  const centerRef = useRef(center);
  centerRef.current = center;
  const widthRef = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // The width comes from the resize observer alone (its first report arrives
  // after the first layout, before that frame is painted): nothing here asks
  // for a layout, however often the deck is drawn.
  const place = () => {
    const el = track.current;
    if (!el) return;
    el.style.transform = `translateX(${-(controller.page - centerRef.current) * widthRef.current}px)`;
    // Whether the pager rests on a page: no move and no drag (what a test waits for).
    box.current?.setAttribute('data-settled', String(Number.isInteger(controller.page) && drag.current === null));
  };

  // A new centre page moves the track back by whole pages.
  // `place` reads refs only.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(place, [center]);

  useEffect(() => {
    let last = Math.round(controller.page);
    const off = controller.subscribe(() => {
      const rounded = Math.round(controller.page);
      if (rounded !== last) {
        last = rounded;
        setCenter(rounded);
        changed.current(rounded);
      }
      place();
    });
    const el = box.current;
    let ro: ResizeObserver | null = null;
    if (el && typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(([entry]) => {
        widthRef.current = entry.contentRect.width;
        place();
      });
      ro.observe(el);
    }
    return () => {
      off();
      ro?.disconnect();
    };
    // `place` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    page: number;
    dragging: boolean;
    samples: { x: number; t: number }[];
  } | null>(null);
  const cancelling = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    controller.stop();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      page: controller.page,
      dragging: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
      // The card under the finger stops being pressed: this is a swipe, not a tap.
      cancelling.current = true;
      if (typeof PointerEvent !== 'undefined') {
        e.target.dispatchEvent(new PointerEvent('pointercancel', { pointerId: e.pointerId, bubbles: true }));
      }
      cancelling.current = false;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    const w = widthRef.current || 1;
    controller.jumpTo(d.page - dx / w);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (cancelling.current || !d || d.id !== e.pointerId) return;
    drag.current = null;
    place();
    if (!d.dragging) {
      // A hold that stopped a move settles on the nearest page.
      if (controller.page !== Math.round(controller.page))
        void controller.animateTo(Math.round(controller.page), 260, settleCurve);
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const v = dt > 0 ? (last.x - first.x) / dt : 0; // px per ms, positive to the right
    const current = controller.page;
    let target = Math.round(current);
    if (v < -0.3) target = Math.floor(current) + 1;
    else if (v > 0.3) target = Math.ceil(current) - 1;
    target = Math.min(Math.round(d.page) + 1, Math.max(Math.round(d.page) - 1, target));
    void controller.animateTo(target, 320, settleCurve);
  };

  const pages = [center - 1, center, center + 1];
  return (
    <div
      ref={box}
      data-testid="entry-deck-pager"
      style={{ position: 'relative', height, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages.map((p) => (
          <div
            key={p}
            data-page={p}
            aria-hidden={p !== center || undefined}
            inert={p !== center}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${(p - center) * 100}%`,
              width: '100%',
              padding: '0 5px',
              boxSizing: 'border-box',
            }}
          >
            {build(p)}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- dots

const KIND_NAMES: Readonly<Record<DeckKind, string>> = { mistake: '错题本', resume: '继续作答', listen: '听力特训' };

function Dots({ kinds, index, onTap }: { kinds: readonly DeckKind[]; index: number; onTap: (i: number) => void }) {
  const { reduced } = useMotion();
  const ms = reduced ? DOT_REDUCED_MS : DOT_MS;
  const curve = deckCurve.css();
  return (
    <div data-testid="entry-deck-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {kinds.map((k, i) => (
        <div
          key={k}
          role="button"
          tabIndex={0}
          aria-label={`查看${KIND_NAMES[k]}`}
          aria-current={i === index || undefined}
          onClick={() => onTap(i)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap(i);
            }
          }}
          style={{ padding: '6px 3px', cursor: 'pointer', outline: 'none' }}
        >
          <div
            data-dot={i === index ? 'current' : 'other'}
            style={{
              width: i === index ? 16 : 5,
              height: 5,
              borderRadius: 3,
              background: i === index ? ZeqColors.ink : ZeqColors.dotIdle,
              transition: `width ${ms}ms ${curve}, background-color ${ms}ms ${curve}`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- cards

const white = (a: number) => `rgba(255, 255, 255, ${a})`;
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

function MistakeCard({ peek, onTap }: { peek: MistakePeek | null; onTap: () => void }) {
  const label = peek ? `错题本，最近 ${peek.paper} ${peek.subject}` : '错题本，还没有错题';
  const face = useRef<HTMLDivElement>(null);
  useDiagonalGradient(face, MISTAKE_STOPS);
  return (
    <PressScale
      onTap={onTap}
      semanticLabel={label}
      scale={0.97}
      focusRingRadius={26}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-mistake"
    >
      <div
        ref={face}
        data-testid="mistake-card-face"
        style={{ position: 'relative', height: DECK_HEIGHT, borderRadius: 26, overflow: 'hidden' }}
      >
        <div aria-hidden style={{ position: 'absolute', left: 150, right: 0, top: 26, bottom: 26 }}>
          <Slips peek={peek} />
        </div>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 20,
            top: 20,
            bottom: 18,
            width: 132,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span
            style={{ ...ZeqText.label, color: ZeqColors.jp, fontSize: scaledPx(13), fontWeight: 700, lineHeight: 1.2 }}
          >
            错题本
          </span>
          <ScaleDown style={{ marginTop: 6 }}>
            <span
              lang={peek ? 'ja' : undefined}
              style={{
                ...ZeqText.title,
                fontSize: scaledPx(24),
                fontWeight: 800,
                lineHeight: 1.2,
                letterSpacing: -0.4,
              }}
            >
              {peek ? peek.subject : '还没有错题'}
            </span>
          </ScaleDown>
          <div style={{ flex: 1 }} />
          {peek && (
            <>
              <span
                style={{
                  ...ZeqText.caption,
                  ...ellipsis,
                  fontSize: scaledPx(11.5),
                  color: ZeqColors.ink3,
                  lineHeight: 1.3,
                }}
              >
                最近 · {peek.paper}
              </span>
              {peek.question && (
                <span
                  lang="ja"
                  style={{
                    ...ZeqText.caption,
                    ...ellipsis,
                    fontSize: scaledPx(12),
                    color: ZeqColors.ink2,
                    lineHeight: 1.3,
                    marginTop: 2,
                  }}
                >
                  {peek.question}
                </span>
              )}
            </>
          )}
          <div style={{ display: 'flex', alignItems: 'center', columnGap: 4, marginTop: 10 }}>
            <span style={{ ...ZeqText.rowTitle, color: ZeqColors.jp, fontSize: scaledPx(13), lineHeight: 1.2 }}>
              进入
            </span>
            <Chev />
          </div>
        </div>
      </div>
    </PressScale>
  );
}

/**
 * A gradient from the top-left corner to the bottom-right one of a w × h box,
 * its colour lines square to that diagonal (a plain 135deg holds only for a square).
 */
export function diagonalGradient(w: number, h: number, stops: string): string {
  const deg = 90 + (Math.atan2(h, w) * 180) / Math.PI;
  return `linear-gradient(${Number(deg.toFixed(3))}deg, ${stops})`;
}

const MISTAKE_STOPS = `${ZeqColors.blush} 0%, ${ZeqColors.cream} 70%`;

/**
 * Paints the diagonal gradient on the element behind `ref`, following its size.
 * The size comes from the resize observer (after layout, before paint), and the
 * background is written straight to the element: no layout is forced and the
 * card is not drawn again. Without an observer the card's size at 390 px is taken.
 */
function useDiagonalGradient(ref: RefObject<HTMLElement | null>, stops: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = (w: number, h: number) => {
      if (w > 0 && h > 0) el.style.background = diagonalGradient(w, h, stops);
    };
    if (typeof ResizeObserver === 'undefined') {
      paint(350, DECK_HEIGHT);
      return;
    }
    const ro = new ResizeObserver(([entry]) => paint(entry.contentRect.width, entry.contentRect.height));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, stops]);
}

/** `_Num.style`: weights of 650 and more draw bold, of 500 and more semi-bold. */
export function numStyle(color: string, size: number, weight = 800): CSSProperties {
  const w = weight >= 650 ? 700 : weight >= 500 ? 600 : 400;
  return {
    color,
    fontSize: size,
    fontWeight: w,
    letterSpacing: -0.045 * size,
    lineHeight: 1.0,
    fontFeatureSettings: '"tnum" 1',
    fontVariantNumeric: 'tabular-nums',
  };
}

/** A large number with a small suffix on one baseline, not scaled with the user's text size. */
function Num({ text, color, suffix }: { text: string; color: string; suffix: string }) {
  return (
    <NumInkLeft text={text} fontSize={52} weight={800} tabular>
      <div style={{ display: 'flex', alignItems: 'baseline', columnGap: 2 }}>
        <span style={{ fontFamily: ZeqText.title.fontFamily, ...numStyle(color, 52) }}>{text}</span>
        <span style={{ fontFamily: ZeqText.title.fontFamily, ...numStyle(withAlpha(color, 0.5), 18, 700) }}>
          {suffix}
        </span>
      </div>
    </NumInkLeft>
  );
}

interface CardProps {
  bg: string;
  fg: string;
  actionBg: string;
  label: string;
  labelColor: string;
  keyColor: string;
  keyRound: boolean;
  keyBlink: boolean;
  meta: string;
  number: ReactNode;
  caption: string;
  viz: ReactNode;
  actionIcon: typeof ZeqIcons.play;
  action: string;
  semanticLabel: string;
  captionColor: string;
  onTap: () => void;
}

function Card(p: CardProps) {
  return (
    <PressScale
      onTap={p.onTap}
      semanticLabel={p.semanticLabel}
      scale={0.97}
      focusRingRadius={16}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-resume"
    >
      <div
        aria-hidden
        style={{
          height: DECK_HEIGHT,
          borderRadius: 16,
          overflow: 'hidden',
          background: p.bg,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, padding: '18px 20px 14px', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', columnGap: 7 }}>
            <KeyMark color={p.keyColor} round={p.keyRound} blink={p.keyBlink} />
            <span
              style={{
                ...ZeqText.label,
                color: p.labelColor,
                fontSize: scaledPx(12.5),
                fontWeight: 700,
                lineHeight: 1.2,
              }}
            >
              {p.label}
            </span>
            <div style={{ flex: 1 }} />
            <span style={{ ...ZeqText.caption, color: p.captionColor, fontSize: scaledPx(12), lineHeight: 1.2 }}>
              {p.meta}
            </span>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'last baseline', justifyContent: 'space-between', columnGap: 8 }}>
            <div style={{ maxWidth: 176, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {p.number}
              <OpticalLeft face={BearingFace.ui} text={p.caption} fontSize={12}>
                <div
                  style={{
                    ...ellipsis,
                    fontFamily: ZeqText.caption.fontFamily,
                    fontSize: scaledPx(12),
                    fontWeight: 600,
                    lineHeight: 1.2,
                    color: p.captionColor,
                    marginTop: 6,
                  }}
                >
                  {p.caption}
                </div>
              </OpticalLeft>
            </div>
            {/* Its lower edge sits on the caption's baseline. */}
            <div style={{ flex: 'none' }}>{p.viz}</div>
          </div>
        </div>
        <div
          style={{
            height: 48,
            flex: 'none',
            background: p.actionBg,
            display: 'flex',
            alignItems: 'center',
            padding: '0 20px',
            columnGap: 8,
          }}
        >
          <ZeqIcon icon={p.actionIcon} size={14} color={p.fg} />
          <span style={{ ...ZeqText.rowTitle, color: p.fg, fontSize: scaledPx(14), lineHeight: 1.2, flex: 1 }}>
            {p.action}
          </span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={withAlpha(p.fg, 0.6)} />
        </div>
      </div>
    </PressScale>
  );
}

/** "从第 k 题继续", k being the next question but never past the last. */
export function resumeAction(info: ResumeInfo): string {
  return `从第 ${Math.min(info.answered + 1, info.total)} 题继续`;
}

function ResumeCard({ info, onTap }: { info: ResumeInfo; onTap: () => void }) {
  return (
    <Card
      bg={ZeqColors.sand}
      fg={ZeqColors.ink}
      actionBg={ZeqColors.sandDeep}
      label="继续作答"
      labelColor={ZeqColors.amberInk}
      keyColor={ZeqColors.amber}
      keyRound
      keyBlink
      meta="未交卷"
      number={<Num text={String(info.answered)} color={ZeqColors.ink} suffix={`/${info.total}`} />}
      caption={info.section ? `${info.title} · ${info.section}` : info.title}
      captionColor={ZeqColors.sandInk}
      viz={<QuestionGrid answered={info.answered} total={info.total} />}
      actionIcon={ZeqIcons.play}
      action={resumeAction(info)}
      semanticLabel={`继续作答，${info.title}，已答 ${info.answered} / ${info.total} 题`}
      onTap={onTap}
    />
  );
}

function ListenCard({ peek, onTap }: { peek: string | null; onTap: () => void }) {
  const label = peek ? `听力特训，错题精听，${peek}` : '听力特训，真题泛听';
  return (
    <PressScale
      onTap={onTap}
      semanticLabel={label}
      scale={0.97}
      focusRingRadius={26}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-listen"
    >
      <div
        aria-hidden
        style={{
          position: 'relative',
          height: DECK_HEIGHT,
          borderRadius: 26,
          overflow: 'hidden',
          background: ZeqColors.listenBlue,
        }}
      >
        <DotGrid />
        <div style={{ position: 'absolute', left: 20, top: 20, right: 90, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{ ...ZeqText.label, color: white(0.82), fontSize: scaledPx(12.5), fontWeight: 700, lineHeight: 1.2 }}
          >
            听力特训
          </span>
          <span
            style={{
              ...ZeqText.title,
              color: ZeqColors.paper,
              fontSize: scaledPx(24),
              fontWeight: 800,
              lineHeight: 1.2,
              letterSpacing: -0.4,
              marginTop: 6,
            }}
          >
            {peek ? '错题精听' : '真题泛听'}
          </span>
          {peek && (
            <span
              lang="ja"
              style={{
                ...ZeqText.caption,
                ...ellipsis,
                color: white(0.75),
                fontSize: scaledPx(12),
                lineHeight: 1.3,
                marginTop: 6,
              }}
            >
              {peek}
            </span>
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 18,
            right: 18,
            width: 52,
            height: 52,
            borderRadius: 26,
            background: ZeqColors.paper,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayGlyph color={ZeqColors.listenBlue} />
        </div>
        <Wave style={{ position: 'absolute', left: 18, right: 18, bottom: 22, height: 34 }} />
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- deck

export interface EntryDeckProps {
  /** Open mistakes (the home's mistake summary). */
  mistakePending: number;
  /** Queued listening items. */
  listenCount: number;
  mistakePeek: MistakePeek | null;
  listenPeek: string | null;
  resume: ResumeInfo | null;
  onMistake: () => void;
  onListen: () => void;
  /** Absent when there is no paper to resume. */
  onResume?: () => void;
}

export function EntryDeck(props: EntryDeckProps) {
  const kinds = deckKinds(props.resume !== null);
  // A change in the number of cards builds a fresh deck on its initial card.
  return <DeckBody key={kinds.length} kinds={kinds} {...props} />;
}

function DeckBody({ kinds, ...props }: EntryDeckProps & { kinds: DeckKind[] }) {
  const { reduced } = useMotion();
  const n = kinds.length;
  const [controller] = useState(() => new LoopPageController(initialPage(kinds)));
  const [index, setIndex] = useState(() => initialIndex(kinds));
  useEffect(() => () => controller.dispose(), [controller]);

  const card = (kind: DeckKind): ReactNode => {
    switch (kind) {
      case 'listen':
        return <ListenCard peek={props.listenCount >= 1 ? props.listenPeek : null} onTap={props.onListen} />;
      case 'resume':
        return props.resume ? <ResumeCard info={props.resume} onTap={() => props.onResume?.()} /> : null;
      case 'mistake':
        return <MistakeCard peek={props.mistakePending >= 1 ? props.mistakePeek : null} onTap={props.onMistake} />;
    }
  };

  const jump = (i: number) => {
    void controller.animateTo(dotTarget(controller.page, i, n), reduced ? JUMP_REDUCED_MS : JUMP_MS, deckCurve);
  };

  return (
    <div data-testid="entry-deck" data-index={index} data-kind={kinds[index]}>
      <LoopPager
        key={n}
        controller={controller}
        height={DECK_HEIGHT}
        build={(p) => card(kinds[ringIndex(p, n)])}
        onPageChanged={(p) => {
          Haptics.selectionClick();
          setIndex(ringIndex(p, n));
        }}
      />
      <div style={{ height: 12 }} />
      <Dots kinds={kinds} index={index} onTap={jump} />
    </div>
  );
}
