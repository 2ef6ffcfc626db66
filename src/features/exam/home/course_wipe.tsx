// The red wipe that covers a course switch on the exam home: a circle grows
// from the course button over the whole screen, the old course name is struck
// through, the new one rises in huge characters with its subjects beside it,
// and the sheet retracts upward onto the home, which by then shows the new
// course. The course itself is changed under the cover, at 440 ms (or at once
// on a tap), through the caller's `onSwap`.
//
//   showCourseWipe({ from: Course.bunkei, to: Course.rikei, origin, onSwap: () => switchCourse(store, Course.rikei) });
//
// The wipe is a see-through route on the root navigator, above the shell; it
// takes every tap and the back action while it plays and removes itself at the end.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { everyFrame } from '../../../core/animation/frame_clock';
import { ZeqColors } from '../../../core/design/tokens';
import { Motion } from '../../../core/design/motion';
import { readScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqFonts, ZeqText } from '../../../core/design/typography';
import { rootNavigatorKey, Route, type NavigatorState } from '../../../core/navigation/navigator';
import { useViewSeen } from '../../../core/navigation/navigator_view';
import { Cubic, Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { Course } from '../../../data/models/exam_models';

export const WIPE_MS = 1830;
export const WIPE_REDUCED_MS = 300;
/** When the course changes under the cover. */
export const WIPE_SWAP_MS = 440;
export const WIPE_SWAP_REDUCED_MS = 100;
/** A tap skips to here: only the closing 380 ms remain. */
export const WIPE_JUMP_MS = 1450;

const WIPE_RED = ZeqColors.wipeRed;

const { easeInOutQuart, easeOutQuint } = Curves;
const riseOvershoot = new Cubic(0.34, 1.3, 0.5, 1.0);

/** The subject lines the wipe lists under a course. */
export const wipeSubjectLines: ReadonlyMap<Course, readonly string[]> = new Map([
  [Course.bunkei, ['日本語', '総合科目', '数学 ①']],
  [Course.rikei, ['日本語', '物理 · 化学 · 生物', '数学 ②']],
]);

/** The course's word, set in spaced capitals under its subjects. */
export const wipeCourseWord: ReadonlyMap<Course, string> = new Map([
  [Course.bunkei, 'HUMANITIES'],
  [Course.rikei, 'SCIENCES'],
]);

/** (t − a) / (b − a), clamped into 0..1. */
export function seg(t: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter('ja', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/**
 * The wipe's timeline, apart from any drawing: its value runs from 0 to 1 over
 * the duration once started; the swap fires once, at the swap moment or on the
 * first tap; a tap before the closing part skips to it.
 */
export class WipeClock {
  readonly duration: number;
  private readonly swapAt: number;
  private zeroAt = 0;
  private _value = 0;
  private _started = false;
  private _swapped = false;
  private _done = false;

  constructor(
    readonly reduced: boolean,
    private readonly onSwap: () => void,
    private readonly onDone: () => void,
  ) {
    this.duration = reduced ? WIPE_REDUCED_MS : WIPE_MS;
    this.swapAt = reduced ? WIPE_SWAP_REDUCED_MS : WIPE_SWAP_MS;
  }

  get value(): number {
    return this._value;
  }
  get started(): boolean {
    return this._started;
  }
  get swapped(): boolean {
    return this._swapped;
  }
  get done(): boolean {
    return this._done;
  }
  /** The value in milliseconds of the timeline. */
  get t(): number {
    return this._value * this.duration;
  }

  start(now: number): void {
    if (this._started) return;
    this._started = true;
    this.zeroAt = now;
  }

  /** Moves the value to `now`; fires the swap and the end when they are reached. */
  tick(now: number): void {
    if (!this._started || this._done) return;
    this._value = Math.min(1, Math.max(this._value, (now - this.zeroAt) / this.duration));
    if (this.t >= this.swapAt) this.swap();
    if (this._value >= 1) {
      this._done = true;
      this.onDone();
    }
  }

  /** A tap on the wipe: swap now, and skip to the closing part if it has not begun. */
  tap(now: number): void {
    if (!this._started || this.reduced || this._done) return;
    this.tick(now);
    if (this._done) return;
    this.swap();
    const jump = WIPE_JUMP_MS / WIPE_MS;
    if (this._value < jump) {
      this._value = jump;
      this.zeroAt = now - jump * this.duration;
    }
  }

  private swap(): void {
    if (this._swapped) return;
    this._swapped = true;
    this.onSwap();
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface WipeProps {
  from: Course;
  to: Course;
  origin: Point | null;
  onSwap: () => void;
  onDone: () => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** What the wipe's frames are drawn from, fixed when it is made (screen size, insets, texts). */
interface WipeScene {
  readonly w: number;
  readonly h: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly origin: Point;
  /** The largest distance from the origin to a screen corner. */
  readonly maxR: number;
  /** The new course's name, one character (grapheme) per line. */
  readonly chars: readonly string[];
  readonly subjects: readonly string[];
}

function wipeScene(to: Course, origin: Point | null): WipeScene {
  const m = readScreenMetrics();
  const w = window.innerWidth;
  const h = window.innerHeight;
  const o = origin ?? { x: 60, y: m.safeTop + 40 };
  const maxR = Math.max(
    Math.hypot(o.x, o.y),
    Math.hypot(w - o.x, o.y),
    Math.hypot(o.x, h - o.y),
    Math.hypot(w - o.x, h - o.y),
  );
  return {
    w,
    h,
    safeTop: m.safeTop,
    safeBottom: m.safeBottom,
    origin: o,
    maxR,
    chars: graphemes(to.label),
    subjects: wipeSubjectLines.get(to) ?? [],
  };
}

/** The elements a frame writes to. */
interface WipeParts {
  sheet: HTMLDivElement | null;
  line: HTMLDivElement | null;
  strike: HTMLDivElement | null;
  chars: (HTMLSpanElement | null)[];
  subjects: (HTMLDivElement | null)[];
  word: HTMLSpanElement | null;
}

/** Draws the wipe at the clock's moment, straight onto its elements. */
function paintWipe(clock: WipeClock, scene: WipeScene, parts: WipeParts): void {
  const sheet = parts.sheet;
  if (!sheet || !clock.started) return;
  if (clock.reduced) {
    const v = clock.value;
    sheet.style.opacity = String(Math.min(1, Math.max(0, v < 0.5 ? v * 2 : (1 - v) * 2)));
    return;
  }
  const t = clock.t;
  const { origin: o, maxR, w, h } = scene;
  const reveal = easeInOutQuart.transform(seg(t, 0, 420));
  const collapse = easeInOutQuart.transform(seg(t, 1450, 1830));
  const clipPath =
    collapse > 0 ? `inset(0px 0px ${h * collapse}px 0px)` : `circle(${maxR * reveal}px at ${o.x}px ${o.y}px)`;
  sheet.style.clipPath = clipPath;
  sheet.style.setProperty('-webkit-clip-path', clipPath);
  if (parts.line) parts.line.style.width = `${w * easeInOutQuart.transform(seg(t, 820, 1320))}px`;
  if (parts.strike) parts.strike.style.transform = `scaleX(${easeOutQuint.transform(seg(t, 300, 600))})`;
  parts.chars.forEach((el, i) => {
    if (!el) return;
    const e = seg(t, 380 + 90 * i, 930 + 90 * i);
    el.style.opacity = String(e);
    el.style.transform = `translateY(${(1 - riseOvershoot.transform(e)) * 40}px)`;
  });
  parts.subjects.forEach((el, i) => {
    if (!el) return;
    const e = easeOutQuint.transform(seg(t, 560 + 60 * i, 960 + 60 * i));
    el.style.opacity = String(e);
    el.style.transform = `translateX(${-(1 - e) * 16}px)`;
  });
  if (parts.word) parts.word.style.opacity = String(seg(t, 760, 1160) * 0.6);
}

/**
 * The wipe is laid out when it starts; its frames come from the shared frame
 * clock and are written straight to its elements, so it is rendered once more
 * only when it removes itself. It plays while it can be seen.
 */
function Wipe({ from, to, origin, onSwap, onDone }: WipeProps) {
  const [clock] = useState(() => new WipeClock(Motion.of().reduced, onSwap, onDone));
  const [scene] = useState(() => wipeScene(to, origin));
  const [started, setStarted] = useState(false);
  const parts = useRef<WipeParts>({ sheet: null, line: null, strike: null, chars: [], subjects: [], word: null });
  const seen = useViewSeen();

  useLayoutEffect(() => {
    if (started) paintWipe(clock, scene, parts.current);
  }, [clock, scene, started]);

  useEffect(() => {
    if (!seen || clock.done) return;
    // Starts on the first frame after it is shown, as every entrance does.
    const stop = everyFrame((now) => {
      if (!clock.started) {
        clock.start(now);
        Haptics.selectionClick();
        setStarted(true);
      }
      clock.tick(now);
      if (clock.done) stop();
      else paintWipe(clock, scene, parts.current);
    });
    return stop;
  }, [clock, scene, seen]);

  const onTap = () => {
    clock.tap(performance.now());
    if (!clock.done) paintWipe(clock, scene, parts.current);
  };

  const common: CSSProperties = { ...fill, zIndex: 0, pointerEvents: 'auto', touchAction: 'none' };
  const sheetRef = (el: HTMLDivElement | null) => void (parts.current.sheet = el);
  if (!started) return <div data-testid="course-wipe" aria-hidden style={common} onClick={onTap} />;

  if (clock.reduced) {
    return (
      <div
        ref={sheetRef}
        data-testid="course-wipe"
        aria-hidden
        style={{ ...common, background: WIPE_RED, opacity: 0 }}
        onClick={onTap}
      />
    );
  }

  const { safeTop, safeBottom } = scene;
  const hidden = `circle(0px at ${scene.origin.x}px ${scene.origin.y}px)`;
  return (
    <div
      ref={sheetRef}
      data-testid="course-wipe"
      aria-hidden
      style={{
        ...common,
        background: WIPE_RED,
        clipPath: hidden,
        WebkitClipPath: hidden,
        color: ZeqColors.paper,
        overflow: 'hidden',
      }}
      onClick={onTap}
    >
      <div
        ref={(el) => void (parts.current.line = el)}
        style={{
          position: 'absolute',
          left: 0,
          top: scene.h / 2,
          width: 0,
          height: 1,
          background: 'rgba(255, 255, 255, 0.35)',
        }}
      />
      <div style={{ position: 'absolute', left: 26, top: safeTop + 110, opacity: 0.5 }}>
        <div style={{ position: 'relative', display: 'inline-block' }}>
          <span
            data-wipe="from"
            style={{
              ...ZeqText.title,
              color: ZeqColors.paper,
              fontSize: scaledPx(22),
              fontWeight: 800,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {from.label}
          </span>
          <div
            ref={(el) => void (parts.current.strike = el)}
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              top: 'calc((100% - 2px) * 0.55)',
              height: 2,
              background: ZeqColors.paper,
              transform: 'scaleX(0)',
              transformOrigin: 'left center',
            }}
          />
        </div>
      </div>
      <div
        data-wipe="to"
        lang="ja"
        style={{ position: 'absolute', right: 26, top: safeTop + 80, display: 'flex', flexDirection: 'column' }}
      >
        {scene.chars.map((c, i) => (
          <span
            key={i}
            ref={(el) => void (parts.current.chars[i] = el)}
            style={{
              fontFamily: ZeqFonts.jp,
              fontSize: 150,
              fontWeight: 700,
              lineHeight: 1.0,
              color: ZeqColors.paper,
              opacity: 0,
            }}
          >
            {c}
          </span>
        ))}
      </div>
      <div
        lang="ja"
        style={{
          position: 'absolute',
          left: 26,
          bottom: safeBottom + 150,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {scene.subjects.map((s, i) => (
          <div
            key={s}
            ref={(el) => void (parts.current.subjects[i] = el)}
            data-wipe="subject"
            style={{ display: 'flex', alignItems: 'center', marginBottom: 10, opacity: 0 }}
          >
            <div style={{ width: 22, height: 2, background: ZeqColors.paper, opacity: 0.45, flex: 'none' }} />
            <span
              style={{
                ...ZeqText.title,
                fontFamily: ZeqFonts.jp,
                color: ZeqColors.paper,
                marginLeft: 10,
                fontSize: scaledPx(20),
                fontWeight: 700,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
              }}
            >
              {s}
            </span>
          </div>
        ))}
        <span
          ref={(el) => void (parts.current.word = el)}
          style={{
            marginTop: 8,
            fontFamily: ZeqFonts.ui,
            fontSize: scaledPx(11),
            fontWeight: 700,
            letterSpacing: 3,
            color: ZeqColors.paper,
            opacity: 0,
          }}
        >
          {wipeCourseWord.get(to)}
        </span>
      </div>
    </div>
  );
}

class CourseWipeRoute extends Route<void> {
  constructor(private readonly props: WipeProps) {
    super({ name: 'course-wipe' });
    // The back action is taken, and ignored, while the wipe plays.
    this.popGuard = () => false;
  }
  override get opaque(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return 0;
  }
  override get reverseTransitionDuration(): number {
    return 0;
  }
  render() {
    return <Wipe {...this.props} />;
  }
}

export interface CourseWipeArgs {
  from: Course;
  to: Course;
  /** Screen point where the circle starts; without one, (60, top inset + 40). */
  origin: Point | null;
  /** Changes the course; called exactly once per wipe. */
  onSwap: () => void;
  /** The navigator above the shell; the app's root navigator by default. */
  overlay?: NavigatorState | null;
}

/** Plays the wipe over everything; without a root navigator the course changes at once. */
export function showCourseWipe({ from, to, origin, onSwap, overlay }: CourseWipeArgs): void {
  const nav = overlay === undefined ? rootNavigatorKey.current : overlay;
  if (!nav) {
    onSwap();
    return;
  }
  let route: CourseWipeRoute | null = null;
  const onDone = () => {
    if (route && route.navigator === nav) nav.removeRoute(route);
  };
  route = new CourseWipeRoute({ from, to, origin, onSwap, onDone });
  void nav.push(route);
}
