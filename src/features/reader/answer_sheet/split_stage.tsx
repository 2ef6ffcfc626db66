// The split stage of a 日本語 reading question: the passage view fills the top
// and the question lives in an answer dock that rises from the bottom. The dock
// rests at one of three snaps (collapsed: the pick line and number keys; mid;
// expanded: the whole question page), follows the finger with a rubber band,
// and settles with a spring (dock_physics.ts).
//
// A moving dock never re-renders the question page or the passage: every frame
// writes the dock's height and its layers' opacities straight to their
// elements, and the passage keeps the layout of a collapsed dock (`holdLow`)
// until the dock settles. The sheet owns the resting snap, so it survives page
// changes; drags and springs live here.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { SheetColors } from './sheet_colors';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, shadow, rgba } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Question } from '../../../data/models/exam_models';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';
import { JpText } from '../../../reading/text/jp_text';
import { MeasureSize } from './measure_size';
import { NavPill } from './sheet_footer';
import { NumKey } from './calculator';
import { useElementSize } from '../../../ui/use_element_size';
import {
  HANDLE_H,
  INITIAL_SNAPS,
  dockLayers,
  dockProgress,
  dockSpring,
  passageHeight,
  projectSnap,
  rubberBand,
  snapHeights,
  type Snap,
  type SnapHeights,
  type Spring,
} from './dock_physics';
import { labelOnly, marks, optionKey, stateOf } from './sheet_rules';

/** An observable option index (the previewed option), read only by the preview bubble. */
export class TipValue {
  private v: number | null = null;
  /**
   * Holds each callback once; the function returned by `subscribe` is what removes it.
   */
  private readonly listeners = new Set<() => void>();
  get value(): number | null {
    return this.v;
  }
  set value(next: number | null) {
    // Writing the value already held notifies nobody, so clearing the tip at the start of each
    // drag or animation costs no render when no preview is open.
    if (next === this.v) return;
    this.v = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change the round in progress.
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow field, so it keeps `this` when passed bare to `useSyncExternalStore` and stays the
   * same function between renders; a new function each time would make React resubscribe.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** What the sheet hands the stage. */
export interface SplitStageProps {
  q: Question;
  index: number;
  last: boolean;
  /**
   * null on the last question removes the forward pill; on other questions this value is not read.
   */
  finishLabel: string | null;
  pick: number | null;
  revealed: boolean;
  /**
   * Compared with `optionKey(q.qid, i)`, so at most one number key of this question plays the pick
   * animation.
   */
  popKey: string | null;
  passage: ReactNode;
  /**
   * Stays mounted at every snap; the dock hides it by opacity and pointer events only.
   */
  pane: ReactNode;
  snap: Snap;
  /**
   * The dock height the passage is laid out against while the dock moves; null means the resting
   * snap's height is used.
   */
  holdLow: number | null;
  /**
   * The measured height of the collapsed content, which feeds back into `snapHeights`.
   */
  peekH: number;
  peekSeen: boolean;
  safeBottom: number;
  /**
   * Written by the number keys and by dock movement, and read by the preview bubble, so opening a
   * preview does not render the stage.
   */
  tip: TipValue;
  /**
   * Reported when the dock settles, not when a movement starts.
   */
  onSnap(snap: Snap): void;
  onHoldLow(h: number | null): void;
  onPeekH(h: number): void;
  onPeekSeen(): void;
  onPrev(): void;
  onNext(): void;
  onPick(i: number): void;
  /** Filled with the stage's `animateTo`, for the red citation bar. */
  api: { current: { animateTo(snap: Snap): void; resting(): Snap | null } | null };
}

const DOCK_SHADOW = [
  shadow(rgba(38, 42, 53, 0.05), -1, 3),
  shadow(rgba(38, 42, 53, 0.08), -6, 18, -4),
  shadow(rgba(38, 42, 53, 0.12), -16, 40, -12),
].join(', ');

/**
 * Vertical travel in px that still counts as a tap: exactly 8 is a tap, 9 starts a drag.
 */
const SLOP = 8;

/**
 * Pointer moves and spring frames share one path: they set `dragH`, then `apply` writes it to the
 * elements. A release or a tap goes through `animateTo`, which ends in `settle`; that clears
 * `dragH` and hands the snap to the owner. React state changes only at the ends of a movement,
 * apart from renders the owner causes, and those must read `dragH` too or the dock would jump to
 * its resting height.
 */
export function SplitStage(p: SplitStageProps) {
  const motion = useMotion();
  const [stageRef, { height: stageH }] = useElementSize<HTMLDivElement>([], 'client');
  const dockRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const peekRef = useRef<HTMLDivElement>(null);
  // Until the stage has been measured its height is 0 and the initial snaps stand in.
  const snaps: SnapHeights = stageH > 0 ? snapHeights(stageH, p.peekH, p.safeBottom) : INITIAL_SNAPS;

  // Live dock height while dragged or springing; null at rest.
  const dragH = useRef<number | null>(null);
  // The height the finger asks for, before the rubber band. It is kept apart from `dragH` so the
  // band is applied once to the full travel, not again to an already banded value on every move.
  const raw = useRef(0);
  // The running animation, or null. Each run is a fresh object, and a tick compares itself with
  // this ref to learn whether it has been replaced.
  const spring = useRef<{ s: Spring; start: number; frame: number; snap: Snap } | null>(null);
  const mounted = useRef(true);
  // Frame callbacks outlive the render that created them; reading props through this ref gives
  // them the newest values and callbacks.
  const latest = useRef(p);
  latest.current = p;
  const snapsRef = useRef(snaps);
  snapsRef.current = snaps;
  const reduced = useRef(motion.reduced);
  reduced.current = motion.reduced;

  // The resting height under the current snaps and the owner's snap, read through refs so that
  // callbacks from older renders agree with the latest one.
  const restH = () => snapsRef.current[latest.current.snap];

  /** Writes a dock height and its layers' looks to the elements: no React render. */
  const apply = (h: number) => {
    // Banding or a spring can carry the height past its end; a negative CSS height would be
    // ignored and leave the old one in place.
    const hh = Math.max(0, h);
    const dock = dockRef.current;
    if (dock) dock.style.height = `${hh}px`;
    const l = dockLayers(dockProgress(snapsRef.current, hh));
    const pane = paneRef.current;
    if (pane) {
      pane.style.opacity = String(l.paneOpacity);
      pane.style.pointerEvents = l.paneTouches ? 'auto' : 'none';
    }
    const peek = peekRef.current;
    if (peek) {
      peek.style.opacity = String(l.peekOpacity);
      peek.style.pointerEvents = l.peekTouches ? 'auto' : 'none';
    }
  };
  // After every render the dock shows the live height, or the resting one.
  useLayoutEffect(() => apply(dragH.current ?? restH()));

  // Leaves `dragH` as it is, so whatever interrupts the spring can carry on from the height on
  // screen.
  const stopSpring = () => {
    if (spring.current) cancelAnimationFrame(spring.current.frame);
    spring.current = null;
  };
  // Unmounting cancels the pending frame and clears `mounted`, which also silences a late `settle`
  // and the delayed peek measurement.
  useEffect(
    () => () => {
      mounted.current = false;
      stopSpring();
    },
    [],
  );

  // Lays the passage out for the collapsed dock, its tallest form, so the moving dock only covers
  // or uncovers text instead of reflowing it. A hold already in place is kept, as when a drag
  // passes into a spring.
  const hold = () => {
    if (latest.current.holdLow === null) latest.current.onHoldLow(snapsRef.current.col);
  };
  const settle = (snap: Snap) => {
    spring.current = null;
    if (!mounted.current) return;
    // Cleared before the callbacks, so any render they cause sees a dock at rest.
    dragH.current = null;
    latest.current.onSnap(snap);
    latest.current.onHoldLow(null);
    // Uses the target snap directly, because the owner's new `snap` may not have come back as a
    // prop yet. It also covers a return to the same snap, where no render need follow.
    apply(snapsRef.current[snap]);
  };
  // Takes the dock from wherever it is to a snap. `velocity` is in terms of height, so positive
  // means rising. Under reduced motion, or with less than half a pixel to go, it settles at once
  // and no frame is requested.
  const animateTo = (snap: Snap, velocity = 0) => {
    latest.current.tip.value = null;
    const from = dragH.current ?? restH();
    const to = snapsRef.current[snap];
    stopSpring();
    if (reduced.current || Math.abs(from - to) < 0.5) {
      settle(snap);
      return;
    }
    hold();
    const s = dockSpring(from, to, velocity);
    const run = { s, start: performance.now(), frame: 0, snap };
    const tick = (now: number) => {
      // A newer animation or a drag has taken over; without this check two runs could write
      // heights in turn.
      if (spring.current !== run) return;
      // Frame times are in milliseconds, while the spring is evaluated in seconds.
      const t = (now - run.start) / 1000;
      if (s.done(t)) {
        settle(snap);
        return;
      }
      dragH.current = s.x(t);
      apply(dragH.current);
      run.frame = requestAnimationFrame(tick);
    };
    spring.current = run;
    // Set before the first frame, so a render in between keeps the starting height and `resting`
    // already reports movement.
    dragH.current = from;
    run.frame = requestAnimationFrame(tick);
  };
  // Refilled on every render. `resting` answers null while the dock is dragged or springing, which
  // lets a caller tell a parked snap from one being left.
  p.api.current = {
    animateTo: (snap) => animateTo(snap),
    resting: () => (dragH.current === null ? latest.current.snap : null),
  };

  // ---- drags on the handle row and the collapsed content
  const gesture = useRef<{
    id: number;
    y0: number;
    y: number;
    dragging: boolean;
    samples: MoveSample[];
    onButton: boolean;
  } | null>(null);

  // Only records the press; the pointer is not captured yet, so a button inside still receives its
  // own release. A button that is the drag area itself does not count as an inner one.
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const btn = (e.target as Element).closest?.('[role="button"]') ?? null;
    const onButton = btn !== null && btn !== e.currentTarget && e.currentTarget.contains(btn);
    gesture.current = { id: e.pointerId, y0: e.clientY, y: e.clientY, dragging: false, samples: [], onButton };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    g.samples.push({ t: e.timeStamp, p: e.clientY });
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.y0) <= SLOP) return;
      g.dragging = true;
      // Restarts from the press point, so the slop distance is not lost: a press at 500 that is
      // first seen past the slop at 490 raises the dock by the full 10 px.
      g.y = g.y0;
      // From here on the gesture belongs to the dock, even when the finger leaves the element.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      stopSpring();
      latest.current.tip.value = null;
      // Read after the spring is stopped, so a dock caught in mid-flight is picked up where it is.
      const v = dragH.current ?? restH();
      raw.current = v;
      dragH.current = v;
      hold();
    }
    const dy = e.clientY - g.y;
    g.y = e.clientY;
    // Screen y grows downward and the dock's height upward, hence the minus.
    raw.current -= dy;
    dragH.current = rubberBand(snapsRef.current, raw.current);
    apply(dragH.current);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>, tap: () => void) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // Cleared first, so each press ends once, whether as a tap or as a drag.
    gesture.current = null;
    if (!g.dragging) {
      // A press that began on an inner button is left to that button; running `tap` as well would
      // raise the dock along with turning the page or picking an option.
      if (!g.onButton) tap();
      return;
    }
    g.samples.push({ t: e.timeStamp, p: e.clientY });
    const v = releaseVelocity(g.samples);
    const h = dragH.current ?? restH();
    const target = projectSnap(snapsRef.current, h, v);
    Haptics.selectionClick();
    // The samples hold screen y, so the sign is flipped to become a height velocity and the spring
    // continues the finger's movement.
    animateTo(target, -v);
  };
  const onCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // An interrupted drag goes back to the snap it left, with no projection from its speed. A
    // spring already running is not disturbed.
    if (g.dragging && dragH.current !== null && !spring.current) animateTo(latest.current.snap);
  };
  // The handle and the collapsed content share one gesture and differ only in what a tap does.
  const dragProps = (tap: () => void) => ({
    onPointerDown: onDown,
    onPointerMove: onMove,
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => onUp(e, tap),
    onPointerCancel: onCancel,
  });

  // A tap on the handle acts only on a collapsed dock at rest; at the other snaps, or in motion,
  // it does nothing.
  const raiseFromCol = () => {
    if (latest.current.snap === 'col' && dragH.current === null) {
      Haptics.selectionClick();
      animateTo('mid');
    }
  };
  const raise = () => {
    Haptics.selectionClick();
    animateTo('mid');
  };

  // The passage follows the hold, not the live height, so a render during a drag does not resize
  // it.
  const layoutDockH = p.holdLow ?? snaps[p.snap];
  // Uses the live height when there is one, so a render in mid-movement agrees with what `apply`
  // last wrote.
  const h = Math.max(0, dragH.current ?? snaps[p.snap]);
  const layers = dockLayers(dockProgress(snaps, h));

  return (
    <div
      ref={stageRef}
      data-testid="split-stage"
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <div
        data-testid="split-passage"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: stageH > 0 ? passageHeight(stageH, layoutDockH) : '100%',
          isolation: 'isolate',
          contain: 'strict',
        }}
      >
        {p.passage}
      </div>
      <TipBubble tip={p.tip} q={p.q} bottom={snaps.col + 10} />
      <div
        ref={dockRef}
        data-testid="answer-dock"
        data-snap={p.snap}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: h,
          background: ZeqColors.paper,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          boxShadow: DOCK_SHADOW,
          overflow: 'hidden',
          willChange: 'height',
          zIndex: 2,
        }}
      >
        <div
          data-testid="split-handle"
          {...dragProps(raiseFromCol)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: HANDLE_H, touchAction: 'none', zIndex: 3 }}
        >
          <div
            style={{
              position: 'absolute',
              top: 8,
              left: '50%',
              width: 38,
              height: 5,
              marginLeft: -19,
              borderRadius: 3,
              background: SheetColors.dockGrabber,
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 14px 0' }}>
            <NavPill
              label="前へ"
              semanticLabel="前の問題"
              kind="ghost"
              leading
              enabled={p.index >= 1}
              onTap={p.onPrev}
            />
            {!(p.last && p.finishLabel === null) &&
              (p.last ? (
                <NavPill
                  label={p.finishLabel!}
                  semanticLabel={p.finishLabel!}
                  kind="red"
                  leading={false}
                  onTap={p.onNext}
                />
              ) : (
                <NavPill label="次へ" semanticLabel="次の問題" kind="solid" leading={false} onTap={p.onNext} />
              ))}
          </div>
        </div>
        <div
          ref={paneRef}
          data-testid="dock-pane"
          style={{
            position: 'absolute',
            top: HANDLE_H,
            left: 0,
            right: 0,
            bottom: 0,
            opacity: layers.paneOpacity,
            pointerEvents: layers.paneTouches ? 'auto' : 'none',
            isolation: 'isolate',
            willChange: 'opacity',
          }}
        >
          {p.pane}
        </div>
        <div
          ref={peekRef}
          data-testid="dock-peek"
          {...dragProps(raise)}
          style={{
            position: 'absolute',
            top: HANDLE_H,
            left: 0,
            right: 0,
            opacity: layers.peekOpacity,
            pointerEvents: layers.peekTouches ? 'auto' : 'none',
            touchAction: 'none',
            willChange: 'opacity',
            zIndex: 2,
          }}
        >
          <MeasureSize
            onSize={({ height }) =>
              requestAnimationFrame(() => {
                // Changes under half a pixel are dropped: a reported height alters the snaps and
                // renders again, and rounding noise could otherwise keep that loop going. The work
                // waits for a frame, so the stage may be gone by then.
                if (mounted.current && Math.abs(height - latest.current.peekH) >= 0.5) latest.current.onPeekH(height);
              })
            }
          >
            <Peek {...p} />
          </MeasureSize>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- collapsed content

const LINE_TEXT = { ...ZeqText.body, fontSize: scaledPx(13.5), lineHeight: 1.45 };

/**
 * The collapsed dock's picked line and number keys, both built from the same badges so the circle
 * and the key always show the same mark.
 */
function Peek(p: SplitStageProps) {
  const q = p.q;
  const only = labelOnly(q);
  const badges = marks(q, only);
  // A pick outside the options counts as unanswered, which keeps `badges[pick]` and
  // `q.options[pick]` valid below.
  const pick = p.pick !== null && p.pick >= 0 && p.pick < q.options.length ? p.pick : null;
  // Held back until the reveal, so `stateOf` can only return idle or picked before it.
  const answer = p.revealed ? q.answer : null;
  let circle: { bg: string; rim: string; fg: string; text: string };
  // Three looks: a question mark without a pick, a filled ink circle before the reveal, and an
  // outlined one in the right or wrong colour after it.
  if (pick === null) circle = { bg: ZeqColors.paper, rim: SheetColors.optRim, fg: ZeqColors.ink4, text: '?' };
  else if (!p.revealed) circle = { bg: ZeqColors.ink, rim: ZeqColors.ink, fg: ZeqColors.paper, text: badges[pick] };
  else {
    const right = pick === q.answer;
    const c = right ? SheetColors.sheetRight : SheetColors.sheetWrong;
    circle = { bg: ZeqColors.paper, rim: c, fg: c, text: badges[pick] };
  }
  return (
    <div style={{ padding: '0 14px 12px' }}>
      <div
        data-testid="dock-picked-line"
        style={{
          minHeight: 44,
          boxSizing: 'border-box',
          padding: '10px 14px 10px 10px',
          borderRadius: 16,
          background: SheetColors.optFill,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <div
          style={{
            flex: 'none',
            width: 24,
            height: 24,
            borderRadius: 12,
            boxSizing: 'border-box',
            background: circle.bg,
            border: `1.5px solid ${circle.rim}`,
            color: circle.fg,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: scaledPx(12),
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {circle.text}
        </div>
        <div style={{ flex: 1, minWidth: 0, maxHeight: '2.9em', overflow: 'hidden' }}>
          {pick === null ? (
            <span style={{ ...LINE_TEXT, color: ZeqColors.ink4 }}>
              {p.peekSeen ? '未作答' : '未作答 · 长按数字可预览选项全文'}
            </span>
          ) : (
            <WordLookupScope session={null}>
              <JpText
                source={q.options[pick]}
                style={{ ...LINE_TEXT, color: ZeqColors.ink }}
                highlightUnderline={false}
              />
            </WordLookupScope>
          )}
        </div>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        {q.options.map((_, i) => (
          <NumKey
            key={i}
            mark={badges[i]}
            state={stateOf(i, pick, answer)}
            pop={p.popKey === optionKey(q.qid, i)}
            onTap={() => p.onPick(i)}
            onPeek={(on) => {
              // Holding a key shows its option in the bubble and letting go clears it. The first
              // preview also reports `onPeekSeen`, after which the unanswered line drops its hint
              // about long presses.
              if (on) {
                Haptics.selectionClick();
                if (!p.peekSeen) p.onPeekSeen();
                p.tip.value = i;
              } else {
                p.tip.value = null;
              }
            }}
          />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- option preview

function TipBubble({ tip, q, bottom }: { tip: TipValue; q: Question; bottom: number }) {
  const motion = useMotion();
  // The bubble subscribes by itself, so a preview renders this component and leaves the passage
  // and the question page alone.
  const value = useSyncExternalStore(tip.subscribe, () => tip.value);
  const shown = useRef<number | null>(null);
  // Remembers the last option shown, because the value turns null at once while the bubble still
  // needs its text to fade out.
  if (value !== null) shown.current = value;
  const i = shown.current;
  const visible = value !== null;
  // Nothing is drawn before the first preview. The range check covers a remembered index that a
  // later question lacks: index 4 kept from five options draws nothing for a question with four.
  if (i === null || i >= q.options.length) return null;
  const badges = marks(q, labelOnly(q));
  const fade = motion.reduced ? 120 : 160;
  const move = motion.reduced ? 120 : 220;
  const quint = Curves.easeOutQuint.css();
  return (
    <div
      data-testid="option-preview"
      data-visible={visible || undefined}
      aria-hidden={!visible || undefined}
      style={{
        position: 'absolute',
        left: 14,
        right: 14,
        bottom,
        zIndex: 4,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : 'translateY(8%) scale(0.97)',
        transformOrigin: '50% 100%',
        transition: `opacity ${fade}ms, transform ${move}ms ${quint}`,
        background: ZeqColors.ink,
        borderRadius: 16,
        boxShadow: shadow(rgba(0, 0, 0, 0.22), 8, 24, -6),
        padding: '10px 14px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
      }}
    >
      <span style={{ color: ZeqColors.paper, fontSize: scaledPx(14), fontWeight: 700, marginTop: 2, flex: 'none' }}>
        {badges[i]}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <WordLookupScope session={null}>
          <JpText
            source={q.options[i]}
            style={{ ...ZeqText.body, fontSize: scaledPx(13.5), color: ZeqColors.paper }}
            highlightUnderline={false}
          />
        </WordLookupScope>
      </div>
    </div>
  );
}
