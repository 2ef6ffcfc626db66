// The first-run questions, one page at a time: course, exam session, school tier
// and review pace, then a summary whose button enters the app. A pick applies at
// once and moves on 320 ms later; one pick at a time. "‹" goes one step back,
// cancelling a pending move and dropping that step's answer chip (what the pick
// already applied stays applied).
//
// This page can be the app's first frame: it renders from its props and state
// only (no storage, timers or window during render).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from 'jotai';
import { ZeqColors, rgba } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { useMotion } from '../../core/design/motion';
import { Cubic } from '../../core/navigation/route_animation';
import { Haptics } from '../../core/platform/haptics';
import { scaledPx } from '../../core/platform/text_scale';
import { CrossFadeSwitch } from '../../ui/cross_fade_switch';
import { PressScale } from '../../ui/press_scale';
import { applyOnboardingAnswer } from './onboarding_apply';
import { OnboardingColors } from './onboarding_colors';
import { buildSteps, chipText, summaryRows, type Opt, type Step, type StepKey } from './onboarding_steps';

/** The wait between a pick and the next step. */
export const ADVANCE_MS = 320;
/**
 * The first control point lies above 1, so the curve runs about 3% past its end and settles back:
 * a chip growing from 0.4 peaks near 1.02.
 */
const popCurve = new Cubic(0.34, 1.3, 0.5, 1.0);

export interface OnboardingPageProps {
  /**
   * Called by the summary's button. The page does not record that the first run is over; that is
   * left to the caller.
   */
  onDone: () => void;
  /** The moment the exam dates are counted from (now unless given). */
  now?: () => Date;
}

/**
 * Holds the whole state of the run: `i` counts from 0 up to `steps.length`, where the last value
 * means the summary, and `ans` collects the answers of the steps already left. `pick` and `back`
 * are the two ways `i` changes; the components below only draw what they are given and report
 * taps.
 */
export function OnboardingPage({ onDone, now = () => new Date() }: OnboardingPageProps) {
  const store = useStore();
  // Built once, on the first render. The options and day counts therefore stay the same for the
  // life of the page, even if midnight passes or `now` is a new function on a later render.
  const [steps] = useState(() => buildSteps(now()));
  const [i, setI] = useState(0);
  // The value picked on the step shown, set only during the pause before the next step; it drives
  // the highlight and the dimming.
  const [sel, setSel] = useState<string | null>(null);
  // An answer enters this map when its step is left, not when it is tapped, so its chip appears
  // together with the next question.
  const [ans, setAns] = useState<ReadonlyMap<StepKey, Opt>>(() => new Map());
  // The pending move, or null when none is running. `back` and unmounting use it to cancel.
  const advance = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors `sel` for the guard in `pick`. A ref changes at once, whereas a second tap before the
  // next render would still see the old state value.
  const selRef = useRef<string | null>(null);
  // Set once the page runs in the browser (the first frame may be markup from the build until then).
  const [live, setLive] = useState(false);

  // Effects do not run during a server render, so `live` stays false in such markup. The clean-up
  // stops a pending move from updating the page after it is gone.
  useEffect(() => {
    setLive(true);
    return () => {
      if (advance.current !== null) clearTimeout(advance.current);
    };
  }, []);

  // Locks the step, starts applying the answer, and schedules the move. The lock is released by
  // the timer or by `back`, so any new way out of a step must clear `selRef` too, or later taps
  // would be ignored.
  const pick = (step: Step, opt: Opt) => {
    if (selRef.current !== null) return;
    Haptics.selectionClick();
    selRef.current = opt.value;
    setSel(opt.value);
    // Not awaited: the move happens after `ADVANCE_MS` whether or not the answer has finished
    // applying.
    void applyOnboardingAnswer(store, step.key, opt);
    // The lock and highlight are cleared along with the step change, so the next step starts
    // without a selection. The updater functions work on the latest state, not on the values from
    // the render in which the tap happened.
    advance.current = setTimeout(() => {
      advance.current = null;
      selRef.current = null;
      setSel(null);
      // Copies the map, since React compares state by identity. Answering a step again after going
      // back sets the same key.
      setAns((a) => new Map(a).set(step.key, opt));
      setI((n) => n + 1);
    }, ADVANCE_MS);
  };

  // Cancels first, then steps back. If the timer were left running, it would fire after the step
  // back and move forward again.
  const back = () => {
    if (i === 0) return;
    if (advance.current !== null) clearTimeout(advance.current);
    advance.current = null;
    selRef.current = null;
    setSel(null);
    // The step being returned to is open again, so its answer goes. From the exam step (`i` = 1)
    // this is `steps[0]`, and the course chip disappears; a pick pending on the exam step was not
    // in the map yet.
    const shown = steps[i - 1];
    setAns((a) => {
      const next = new Map(a);
      next.delete(shown.key);
      return next;
    });
    setI(i - 1);
  };

  // With four steps, 0 to 3 are questions and 4 is the summary. `steps[i]` is read only when this
  // is false.
  const summary = i >= steps.length;
  // Filtering `steps` keeps the chips in question order, and leaves the chip row out entirely
  // while nothing is answered.
  const answered = steps.filter((s) => ans.has(s.key));
  return (
    <div
      data-testid="onboarding"
      data-live={live || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.bgApp,
        display: 'flex',
        flexDirection: 'column',
        padding: `calc(var(--zeq-safe-top) + 12px) 24px calc(var(--zeq-safe-bottom) + 24px)`,
        boxSizing: 'border-box',
      }}
    >
      <TopBar index={i} count={steps.length} onBack={back} />
      {!summary && answered.length > 0 && (
        <div
          data-testid="answer-chips"
          style={{ display: 'flex', gap: 6, marginTop: 18, flexWrap: 'nowrap', overflow: 'hidden' }}
        >
          {answered.map((s) => (
            <AnswerChip key={s.key} text={chipText(ans.get(s.key)!)} />
          ))}
        </div>
      )}
      <CrossFadeSwitch
        itemKey={String(i)}
        durationMs={380}
        hidden={{ opacity: 0, transform: 'translateY(4%)' }}
        leaveHidden={{ opacity: 0, transform: 'none' }}
        fill
        style={{ flex: '1 1 0', minHeight: 0 }}
      >
        <div className="zeq-scroll" style={{ position: 'absolute', inset: 0 }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {summary ? (
              <Summary answers={ans} onDone={onDone} />
            ) : (
              <StepPage step={steps[i]} sel={sel} onPick={(o) => pick(steps[i], o)} />
            )}
            {/* The content is a pixel taller than the view, so it always takes a drag; the bottom stays in view. */}
            <div aria-hidden style={{ height: 1, flex: 'none' }} />
          </div>
        </div>
      </CrossFadeSwitch>
    </div>
  );
}

/**
 * Draws the back button and the progress dots. The button keeps its place in the row at opacity 0,
 * so the dots do not shift when it fades in or out.
 */
function TopBar({ index, count, onBack }: { index: number; count: number; onBack: () => void }) {
  const { reduced } = useMotion();
  // With four steps, going back works at index 1 to 3. It is off on the first question and on the
  // summary, where the dots are gone as well.
  const canBack = index > 0 && index < count;
  const steps = index < count;
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
      <div style={{ opacity: canBack ? 1 : 0, transition: `opacity ${reduced ? 0 : 200}ms ease` }}>
        <PressScale onTap={canBack ? onBack : undefined} enabled={canBack} semanticLabel="上一步" focusRingRadius={10}>
          <div
            style={{
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              fontFamily: ZeqText.title.fontFamily,
              fontSize: 28,
              fontWeight: 600,
              lineHeight: 1,
              color: ZeqColors.ink,
            }}
          >
            ‹
          </div>
        </PressScale>
      </div>
      {steps && (
        <div aria-hidden data-testid="progress" style={{ display: 'flex', gap: 5 }}>
          {Array.from({ length: count }, (_, k) => (
            <div
              key={k}
              data-current={k === index || undefined}
              style={{
                width: k === index ? 18 : 6,
                height: 6,
                borderRadius: 3,
                background: k === index ? ZeqColors.ink : rgba(40, 40, 43, 0.22),
                transition: `width 300ms ease, background-color 300ms ease`,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Chips are keyed by step, so those already shown stay mounted when another is added and only the
 * new one pops in.
 */
function AnswerChip({ text }: { text: string }) {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref so that later renders pass the same start style. React then sees no change in
  // `transform` and `opacity` and leaves the values the effect wrote to the element alone.
  const initial = useRef<CSSProperties>(reduced ? {} : { transform: 'scale(0.4)', opacity: 0.4 });
  // Runs before the browser paints, so the chip is not shown at rest before it pops. With reduced
  // motion there is no start style and nothing to animate.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || reduced) return;
    // Reading the width forces a layout with the small start style. Without it the browser could
    // merge both styles into one change, leaving the transition nothing to start from.
    void el.offsetWidth;
    el.style.transition = `transform 450ms ${popCurve.css()}, opacity 450ms ${popCurve.css()}`;
    el.style.transform = 'scale(1)';
    el.style.opacity = '1';
    // Pops in once, when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={box}
      data-testid="answer-chip"
      style={{
        ...initial.current,
        flex: 'none',
        height: 30,
        padding: '0 12px',
        borderRadius: 15,
        background: ZeqColors.ink,
        display: 'flex',
        alignItems: 'center',
        ...ZeqText.rowTitle,
        fontSize: scaledPx(13),
        fontWeight: 800,
        lineHeight: 1,
        color: ZeqColors.paper,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shared by the question steps and the summary, so their titles line up across the cross-fade.
 */
function Heading({ title, desc }: { title: string; desc: string }) {
  return (
    <>
      <h1 style={{ ...ZeqText.title, fontSize: scaledPx(34), fontWeight: 900, lineHeight: 1.2, margin: '22px 0 0' }}>
        {title}
      </h1>
      <p style={{ ...ZeqText.body, fontSize: scaledPx(15), color: ZeqColors.ink2, margin: '8px 0 0' }}>{desc}</p>
    </>
  );
}

/**
 * Lays out one question: wrapped pills for a `grid` step, otherwise a column of cards. Options are
 * keyed by value, so values must be unique within a step.
 */
function StepPage({ step, sel, onPick }: { step: Step; sel: string | null; onPick: (o: Opt) => void }) {
  return (
    <>
      <Heading title={step.title} desc={step.desc} />
      <div style={{ flex: '1 1 auto', minHeight: 24 }} />
      <div
        data-testid={`step-${step.key}`}
        style={
          step.grid
            ? { display: 'flex', flexWrap: 'wrap', gap: 8 }
            : { display: 'flex', flexDirection: 'column', gap: 10 }
        }
      >
        {step.opts.map((o) => (
          <OptionControl key={o.value} step={step} opt={o} sel={sel} onTap={() => onPick(o)} />
        ))}
      </div>
      {step.pace && (
        <div style={{ ...ZeqText.body, fontSize: scaledPx(12), color: ZeqColors.ink3, marginTop: 10 }}>
          横条表示同一个词每次复习之间的间隔。
        </div>
      )}
    </>
  );
}

/**
 * One option in one of three forms, chosen by the step: a pill for `grid`, a card with interval
 * bars for `pace`, otherwise a row with title and side text. The colours come from comparing `sel`
 * with the option's value.
 */
function OptionControl({ step, opt, sel, onTap }: { step: Step; opt: Opt; sel: string | null; onTap: () => void }) {
  const { reduced } = useMotion();
  const picked = sel === opt.value;
  // Before a pick `sel` is null and nothing is dimmed. Once 理系 is picked, it turns dark and 文系
  // fades to 0.35.
  const dimmed = sel !== null && !picked;
  // Only colours and opacity change here, so reduced motion shortens the fade instead of removing
  // it.
  const ms = reduced ? 120 : 200;
  const fill = picked ? ZeqColors.ink : ZeqColors.paper;
  const fg = picked ? ZeqColors.paper : ZeqColors.ink;
  const subColor = picked ? OnboardingColors.pickedSub : ZeqColors.ink3;
  const look: CSSProperties = {
    background: fill,
    opacity: dimmed ? 0.35 : 1,
    transition: `background-color ${ms}ms ease, opacity ${ms}ms ease`,
  };
  // Colour and transition come after the spread, so they win over a colour in the passed text
  // style.
  const text = (s: CSSProperties): CSSProperties => ({ ...s, color: fg, transition: `color ${ms}ms ease` });

  let body;
  // `grid` is tested first and shows the bare value; school tiers have neither title nor side
  // text.
  if (step.grid) {
    body = (
      <div style={{ ...look, borderRadius: 100, padding: '12px 18px' }}>
        <span style={text({ ...ZeqText.rowTitle, fontSize: scaledPx(18), lineHeight: 1.2 })}>{opt.value}</span>
      </div>
    );
  } else if (step.pace) {
    body = (
      <div style={{ ...look, borderRadius: 20, padding: '16px 18px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={text({ ...ZeqText.rowTitle, fontSize: scaledPx(19), lineHeight: 1.2 })}>{opt.title}</span>
          {opt.rec && (
            <span
              style={{
                ...ZeqText.badge,
                fontSize: scaledPx(11),
                color: OnboardingColors.badge,
                background: picked ? ZeqColors.paper : OnboardingColors.badgeSoft,
                borderRadius: 6,
                padding: '2px 6px',
              }}
            >
              推荐
            </span>
          )}
        </div>
        <div style={{ ...ZeqText.body, fontSize: scaledPx(13), color: subColor, marginTop: 4 }}>{opt.sub}</div>
        <div aria-hidden style={{ display: 'flex', gap: 5, marginTop: 12 }}>
          {Array.from({ length: 9 }, (_, k) => {
            // `dots` holds zero-based positions among the nine bars: [0, 4, 8] fills the first,
            // fifth and last. Without `dots` the bars stay empty.
            const on = opt.dots?.includes(k) ?? false;
            // Four cases, filled or empty on a picked or unpicked card, because the card's
            // background inverts when picked.
            const bar = on
              ? picked
                ? ZeqColors.paper
                : ZeqColors.ink4
              : picked
                ? OnboardingColors.barEmptyPicked
                : OnboardingColors.barEmpty;
            return (
              <div
                key={k}
                data-filled={on || undefined}
                style={{
                  flex: '1 1 0',
                  height: 7,
                  borderRadius: 4,
                  background: bar,
                  transition: `background-color ${ms}ms ease`,
                }}
              />
            );
          })}
        </div>
      </div>
    );
  } else {
    // The title falls back to the value, as for 文系. Side texts contain line breaks, which
    // `pre-line` keeps; the course step's are Japanese and marked as such for fonts and screen
    // readers.
    body = (
      <div
        style={{
          ...look,
          borderRadius: 20,
          padding: '18px 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          minHeight: 76,
          boxSizing: 'border-box',
        }}
      >
        <span
          style={text({
            ...ZeqText.rowTitle,
            fontSize: scaledPx(22),
            lineHeight: 1.2,
            fontVariantNumeric: 'tabular-nums',
          })}
        >
          {opt.title ?? opt.value}
        </span>
        {opt.sub && (
          <span
            lang={step.key === 'course' ? 'ja' : undefined}
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(13),
              lineHeight: 1.5,
              color: subColor,
              textAlign: 'right',
              whiteSpace: 'pre-line',
              transition: `color ${ms}ms ease`,
            }}
          >
            {opt.sub}
          </span>
        )}
      </div>
    );
  }
  // The tap stays connected during the pause, also on dimmed options; `pick` is what ignores it.
  // The test id uses the stored value, while the spoken label prefers the title.
  return (
    <PressScale
      onTap={onTap}
      scale={0.97}
      semanticLabel={opt.title ?? opt.value}
      focusRingRadius={step.grid ? 100 : 20}
      testId={`opt-${opt.value}`}
    >
      {body}
    </PressScale>
  );
}

/**
 * Lists the answers through `summaryRows`, whose labels are distinct and serve as keys. The
 * answers were applied as they were picked, so the button has nothing left to save and just calls
 * `onDone`.
 */
function Summary({ answers, onDone }: { answers: ReadonlyMap<StepKey, Opt>; onDone: () => void }) {
  return (
    <>
      <Heading title="设置完成" desc="这些都可以在「我的」中修改。" />
      <div data-testid="summary" style={{ marginTop: 18 }}>
        {summaryRows(answers).map(([label, answer]) => (
          <div
            key={label}
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', padding: '14px 0' }}
          >
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ZeqColors.ink3 }}>{label}</span>
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), fontWeight: 900 }}>{answer}</span>
          </div>
        ))}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 24 }} />
      <PressScale onTap={onDone} scale={0.97} semanticLabel="进入 ZEQ+" focusRingRadius={16}>
        <div
          style={{
            height: 58,
            borderRadius: 16,
            background: ZeqColors.ink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(17), lineHeight: 1, color: ZeqColors.paper }}>
            进入 ZEQ+
          </span>
        </div>
      </PressScale>
    </>
  );
}
