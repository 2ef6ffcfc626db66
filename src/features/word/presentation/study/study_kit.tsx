// The study round's controls below and beside the card: the grade row, the
// bottom reveal that brings it (or the next button) up, the dark next button,
// the summary's exit buttons, the back list in which a turned card's entries
// rise, and the summary's grow bar and rolling number.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Curves } from '../../../../core/navigation/route_animation';
import { scaledPx } from '../../../../core/platform/text_scale';
import { Grade } from '../../../../data/models/word_models';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { playFrames } from '../../../../core/animation/frame_painter';
import { StudyColors, StudyCurves } from './study_colors';

// ---------------------------------------------------------------- grade row

const GRADE_BUTTONS: readonly { grade: Grade; label: string; icon: ZeqIconData; fg: string; tint: string }[] = [
  { grade: Grade.forget, label: '忘记', icon: ZeqIcons.close, fg: StudyColors.forget, tint: StudyColors.forgetFill },
  { grade: Grade.fuzzy, label: '模糊', icon: ZeqIcons.alertCircle, fg: StudyColors.fuzzy, tint: StudyColors.fuzzyFill },
  { grade: Grade.know, label: '记得', icon: ZeqIcons.check, fg: StudyColors.know, tint: StudyColors.knowFill },
];

/**
 * The labels are supplied as a function so that the row can ask for one per grade while it draws;
 * the whole function may be null too.
 */
export interface StudyGradeRowProps {
  /** The due label of each grade; none past the end of the queue. */
  eta: ((grade: Grade) => string | null) | null;
  onGrade: (grade: Grade) => void;
}

/**
 * A missing eta function and a null label both become an empty string. The button reserves the
 * height of that line, so its icon and label stay where they are when no due time is known.
 */
export function StudyGradeRow({ eta, onGrade }: StudyGradeRowProps) {
  return (
    <div style={{ display: 'flex', gap: 10 }} data-testid="fc-grades">
      {GRADE_BUTTONS.map((b) => (
        <StudyGradeButton
          key={b.grade.name}
          icon={b.icon}
          label={b.label}
          eta={eta?.(b.grade) ?? ''}
          fg={b.fg}
          tint={b.tint}
          onTap={() => onGrade(b.grade)}
        />
      ))}
    </div>
  );
}

export interface StudyGradeButtonProps {
  icon: ZeqIconData;
  label: string;
  eta: string;
  fg: string;
  tint: string;
  onTap: () => void;
}

/**
 * The tint while pressed is kept here, on a wrapper around PressScale, because PressScale is
 * handed just the tap and the scale. Cancel and leave reset it as well as up: a finger that slides
 * off or turns into a scroll may bring no up event here, and the button would stay tinted.
 */
export function StudyGradeButton({ icon, label, eta, fg, tint, onTap }: StudyGradeButtonProps) {
  const [down, setDown] = useState(false);
  return (
    <div
      style={{ flex: 1, minWidth: 0 }}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerCancel={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
    >
      <PressScale onTap={onTap} scale={0.94} semanticLabel={label} focusRingRadius={14}>
        <div
          style={{
            height: 60,
            boxSizing: 'border-box',
            borderRadius: 14,
            border: `1px solid ${StudyColors.hairline}`,
            background: down ? tint : ZeqColors.paper,
            transition: 'background-color 200ms linear',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, maxWidth: '100%' }}>
            <ZeqIcon icon={icon} size={15} color={fg} />
            <span
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(15),
                fontWeight: 900,
                lineHeight: 1.2,
                color: fg,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </span>
          </div>
          <div
            style={{
              ...ZeqText.body,
              marginTop: 6,
              fontSize: scaledPx(11),
              fontWeight: 700,
              lineHeight: 1.2,
              minHeight: '1.2em',
              color: StudyColors.grey2,
              whiteSpace: 'nowrap',
            }}
          >
            {eta}
          </div>
        </div>
      </PressScale>
    </div>
  );
}

// ---------------------------------------------------------------- bottom reveal

type RevealPhase = 'hidden' | 'rising' | 'shown';

/**
 * Brings its child up from below when `show` turns true (after 220 ms, rising
 * 500 ms on the overshoot curve; at once under reduced motion) and hides it at
 * once when `show` turns false. It reacts only to changes of `show`, so it starts
 * hidden. Taps reach the child from 60 % of the rise on.
 */
export function StudyBottomReveal({ show, children }: { show: boolean; children?: ReactNode }) {
  const { reduced } = useMotion();
  const [phase, setPhase] = useState<RevealPhase>('hidden');
  const [taps, setTaps] = useState(false);
  // Starts equal to show, so the first run of the layout effect finds no change and returns; a
  // reveal mounted with show true therefore stays hidden.
  const last = useRef(show);
  // Holds the 220 ms wait and the two timers it starts, so that one clear stops whatever part of
  // the rise is still ahead.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const clear = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };
  // Stops pending timers on unmount. The first render's clear can be kept for this, since it
  // touches nothing but the ref.
  useEffect(() => clear, []);
  // A layout effect, so that the hidden state is applied before the browser paints and no frame
  // shows the child after show has turned false.
  useLayoutEffect(() => {
    // The effect also runs when the motion setting changes. With show unchanged it returns here,
    // before clear, and a rise already scheduled goes on with the setting it started with.
    if (last.current === show) return;
    last.current = show;
    // Clearing before either branch keeps a quick true, false, true from leaving an old timer that
    // would raise the child or open taps too early.
    clear();
    if (!show) {
      setPhase('hidden');
      setTaps(false);
      return;
    }
    timers.current.push(
      setTimeout(() => {
        // Reduced motion still waits the 220 ms; what it skips is the rising phase, so the child
        // appears in place and takes taps in the same step.
        if (reduced) {
          setPhase('shown');
          setTaps(true);
          return;
        }
        setPhase('rising');
        // 300 ms is 60 % of the 500 ms rise. Counted from the change of show, taps open at 220 +
        // 300 = 520 ms and the phase settles at 720 ms.
        timers.current.push(setTimeout(() => setTaps(true), 300));
        timers.current.push(setTimeout(() => setPhase('shown'), 500));
      }, 220),
    );
  }, [show, reduced]);
  // Rising and shown share the same end position; they differ in the transition. Hidden has none,
  // which is why the child drops out at once instead of sinking back.
  const up = phase !== 'hidden';
  const moving = phase === 'rising';
  return (
    <div
      data-testid="fc-bottom"
      data-shown={up || undefined}
      aria-hidden={up ? undefined : true}
      style={{
        opacity: up ? 1 : 0,
        transform: up ? 'none' : 'translateY(26px)',
        transition: moving ? `opacity 250ms linear, transform 500ms ${StudyCurves.overshoot.css()}` : 'none',
        pointerEvents: taps ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- buttons

export function StudyNextButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <PressScale onTap={onTap} scale={0.97} semanticLabel={label} focusRingRadius={14} testId={testId}>
      <div
        style={{
          ...ZeqText.body,
          height: 60,
          borderRadius: 14,
          background: StudyColors.ink,
          color: ZeqColors.paper,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: scaledPx(16),
          fontWeight: 900,
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}

export interface StudyExitButtonProps {
  label: string;
  primary: boolean;
  onTap: () => void;
  /**
   * Null or left out draws no count; 0 is a real count and is drawn, so the test must be against
   * null and not for truthiness.
   */
  count?: number | null;
}

/** A button of the dark summary: white when primary, else white at 8 %; taps 500 ms apart. */
export function StudyExitButton({ label, primary, onTap, count = null }: StudyExitButtonProps) {
  const fg = primary ? StudyColors.ink : ZeqColors.paper;
  // Baseline alignment lines the small count up with the label but does not centre them
  // vertically, so the top padding does: at normal text size 15 + 15 × 1.4 = 36 of 52 px, leaving
  // 16 below. White space is preserved because the two spaces before the count would otherwise
  // collapse.
  return (
    <PressScale onTap={onTap} scale={0.975} debounce={500} semanticLabel={label} focusRingRadius={14}>
      <div
        style={{
          ...ZeqText.body,
          height: 52,
          borderRadius: 14,
          background: primary ? ZeqColors.paper : StudyColors.white8,
          color: fg,
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          paddingTop: 15,
          boxSizing: 'border-box',
          fontSize: scaledPx(15),
          fontWeight: 900,
          lineHeight: 1.4,
          whiteSpace: 'pre',
        }}
      >
        {label}
        {count !== null && (
          <span style={{ fontSize: scaledPx(12), fontWeight: 800, opacity: 0.5 }}>{`  ${count} 个`}</span>
        )}
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- back list, grow bar, rolling number

/** A scrolling column whose entries rise in one by one and that fades out at its bottom edge. */
export function StudyBackList({ children, testId }: { children: ReactNode[]; testId?: string }) {
  // Entry i starts after 60 + 70 × i ms, so the fourth starts at 270 ms and has risen by 720 ms.
  // The 24 px bottom padding equals the height of the fade, which lets the last entry scroll clear
  // of it. The column is absolutely placed and needs a positioned parent with a size. Children
  // must be an array, since they are mapped directly.
  return (
    <div
      className="zeq-scroll"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '6px 4px 24px 4px',
        boxSizing: 'border-box',
        maskImage: 'linear-gradient(to bottom, black calc(100% - 24px), transparent 100%)',
        WebkitMaskImage: 'linear-gradient(to bottom, black calc(100% - 24px), transparent 100%)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {children.map((child, i) => (
          <RiseIn key={i} delayMs={60 + 70 * i} durationMs={450} dy={10}>
            {child}
          </RiseIn>
        ))}
      </div>
    </div>
  );
}

/** A bar that grows from the left over 700 ms after `delayMs` (full at once under reduced motion). */
export function StudyGrowBar({ color, delayMs }: { color: string; delayMs: number }) {
  const { reduced } = useMotion();
  // Without reduced motion the first render draws the bar at zero width, which gives the
  // transition a state to start from.
  const [grown, setGrown] = useState(reduced);
  useEffect(() => {
    if (reduced) return;
    // Growing waits for the next frame instead of happening in the first render. The delay is left
    // to the CSS transition, so with delayMs 200 the bar is full about 900 ms after this frame.
    const raf = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(raf);
  }, [reduced]);
  return (
    <div
      style={{
        height: '100%',
        borderRadius: 2,
        background: color,
        transformOrigin: 'left center',
        transform: grown ? 'scaleX(1)' : 'scaleX(0)',
        transition: reduced ? 'none' : `transform 700ms ${StudyCurves.enter.css()} ${delayMs}ms`,
      }}
    />
  );
}

/**
 * The summary's big number: counts up to `value` over 900 ms after 180 ms, once; later values show at once.
 * The count is painted into the text on the frame clock.
 */
export function StudyRollingNumber({ value }: { value: number }) {
  const { reduced } = useMotion();
  // Decided once, at mount. A later change of value or of the motion setting neither starts a
  // count nor repeats one; a value that is 0 at mount has nothing to count and later values appear
  // directly.
  const [instant] = useState(() => reduced || value === 0);
  const figure = useRef<HTMLDivElement>(null);
  const shown = (c: number) => String(Math.round(value * Curves.easeOutQuint.transform(c)));
  // The frame callback belongs to the effect of the first render. Reading the formatter through
  // this ref lets a value that changes from 20 to 30 during the count end on 30.
  const latest = useRef(shown);
  latest.current = shown;
  // A ref and not state, because the last painted figure already stands in the element and no
  // render is needed; the flag matters to the next render, which then writes the full value.
  const counted = useRef(instant);
  useEffect(() => {
    if (instant) return;
    // Does nothing until the delay has fired, so the cleanup can call it at either stage.
    let stop = () => {};
    const delay = setTimeout(() => {
      stop = playFrames(
        900,
        (c) => {
          if (figure.current) figure.current.textContent = latest.current(c);
        },
        () => (counted.current = true),
      );
    }, 180);
    return () => {
      clearTimeout(delay);
      stop();
    };
  }, [instant]);
  // Until the count is done each render yields "0". React compares that with the "0" it rendered
  // before, not with the element's text, so a render in mid-count leaves the painted figure alone.
  // Rendering the running figure or the final value here would make it jump.
  return (
    <div
      ref={figure}
      data-testid="fc-rolling"
      style={{
        ...ZeqText.body,
        textAlign: 'center',
        fontSize: scaledPx(104),
        fontWeight: 900,
        letterSpacing: -5.2,
        lineHeight: 1,
        fontFeatureSettings: '"tnum" 1',
        color: StudyColors.summaryText,
      }}
    >
      {shown(counted.current ? 1 : 0)}
    </div>
  );
}
