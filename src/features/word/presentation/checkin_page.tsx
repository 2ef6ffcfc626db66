// The check-in page: the streak beside the flame, today's state, the last six
// days as a chain, this month's calendar of studied days, and one button to
// the next useful step (pick a first deck, learn today's new words, or practise
// another set of reviews). It writes nothing.
//
// Its two motions are browser animations, so the page renders only when its
// data changes: the calendar's entrance (once per visit) and the 1.6 s pulse that
// today's chain node and calendar cell share while the page is seen.
import { useAtomValue } from 'jotai';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLoopMotion } from '../../../core/animation/loop_motion';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { useNavigator } from '../../../core/navigation/navigator_view';
import type { CheckinDay } from '../../../data/models/word_models';
import { studyDayProvider } from '../../../data/providers/providers';
import { PressScale } from '../../../ui/press_scale';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { WordListMode } from '../application/word_list_mode';
import { currentDeckProvider, streakProvider, visibleCheckinProvider } from '../application/word_home_providers';
import { CheckinFlame } from './checkin_flame';
import { byDayOf, chainDays, checkinAction, isDone } from './checkin_values';
import { cellPop } from './curves';
import { dictSettingsRoute } from './dict_settings_route';
import { wordListRoute } from './pages/word_list_route';
import { WordColors } from './word_colors';
import { txt } from './word_text';

const INK = ZeqColors.ink;
const RED = ZeqColors.jp;
const ORANGE = WordColors.flameInner;
const GREY = ZeqColors.ink4;

const card: CSSProperties = { background: ZeqColors.paper, borderRadius: 20, padding: 16 };

/**
 * The text takes the free width, which pushes the optional trailing note to the right edge; both
 * sit on one baseline.
 */
function Label({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 12 }}>
      <span style={{ flex: 1, ...txt(13, 600, ZeqColors.ink2) }}>{text}</span>
      {trailing && <span style={txt(13, 500, GREY)}>{trailing}</span>}
    </div>
  );
}

/**
 * One full cycle of pulseAt, which starts and ends at rest so the repeat has no jump: scale 1 at
 * phase 0, 1.06 at 0.25, 1.12 at 0.5 and 1 again at 1.
 */
const PULSE_MS = 1600;

/** The pulse at a phase of its cycle: up to 1.12 and back. */
const pulseAt = (v: number): Keyframe => ({
  transform: `scale(${1 + 0.12 * (0.5 - 0.5 * Math.cos(2 * Math.PI * v))})`,
});

/**
 * A callback ref: React passes the element when it mounts and null when it goes, so the page's
 * holder empties once today's mark is no longer wrapped in a Pulse.
 */
type PulseRef = (el: HTMLDivElement | null) => void;

/** What the page's pulse moves; at rest unscaled. */
function Pulse({ pulse, children }: { pulse: PulseRef; children: ReactNode }) {
  // The scale goes on a wrapper of its own. In the calendar the entrance animates the transform of
  // the cell outside it, and with separate elements the two motions combine instead of one
  // replacing the other.
  return <div ref={pulse}>{children}</div>;
}

/**
 * Draws one row of dated nodes with a connector before each but the first. The code relies on
 * chainDays putting today at index 5; a chain of another length would need the two comparisons
 * with 5 changed as well.
 */
function Chain({
  byDay,
  today,
  done,
  pulse,
}: {
  byDay: Map<number, CheckinDay>;
  today: Date;
  done: boolean;
  pulse: PulseRef;
}) {
  const dates = chainDays(today);
  // Today takes the `done` given by the page, so the last node agrees with the status line and the
  // button; earlier days are looked up.
  const doneOf = (i: number) => (i === 5 ? done : isDone(byDay, dates[i]));
  return (
    <div style={card} data-testid="checkin-chain">
      <Label text="连胜链" />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {dates.map((date, i) => {
          const isToday = i === 5;
          const d = doneOf(i);
          // A studied day is filled orange whichever day it is. Only an unfinished today gets the
          // red outline, and an earlier missed day stays in the idle colour.
          const node = (
            <div
              data-done={d}
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: d ? ORANGE : isToday ? ZeqColors.paper : WordColors.nodeIdle,
                border: !d && isToday ? `2px solid ${RED}` : 'none',
                ...txt(10, 700, d ? ZeqColors.paper : isToday ? RED : GREY, { fontVariantNumeric: 'tabular-nums' }),
              }}
            >
              {date.getDate()}
            </div>
          );
          // `display: contents` removes this wrapper's box, making connector and node direct items
          // of the flex row, so the connectors share the width the 24 px nodes leave. A connector
          // is orange only when both its ends are studied: with the 2nd and 3rd done and the 4th
          // missed, 2–3 is orange and 3–4 idle. The one leading to an unfinished today is dashed
          // red instead.
          return (
            <div key={i} style={{ display: 'contents' }}>
              {i > 0 &&
                (isToday && !done ? (
                  <div
                    style={{
                      flex: 1,
                      height: 3,
                      background: `repeating-linear-gradient(90deg, ${RED} 0 4px, transparent 4px 8px)`,
                    }}
                  />
                ) : (
                  <div style={{ flex: 1, height: 3, background: d && doneOf(i - 1) ? ORANGE : WordColors.nodeIdle }} />
                ))}
              {isToday && !d ? <Pulse pulse={pulse}>{node}</Pulse> : node}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The calendar's entrance, once per page: date cell k of the grid fades in over
 * 420 ms from 160 + 9k ms, rising 6 px and growing from 0.9 with a slight
 * overshoot. Nothing moves under reduced motion.
 */
function useCalendarIntro(grid: RefObject<HTMLDivElement | null>, reduced: boolean) {
  // A ref rather than state, so marking the entrance as played causes no render. It also stops a
  // second run if React repeats the mount effect, as Strict Mode does in development.
  const played = useRef(false);
  // A layout effect runs before the browser paints, so the cells are already at their first
  // keyframe when the page appears. A plain effect could let the finished grid flash first.
  useLayoutEffect(() => {
    if (played.current) return;
    played.current = true;
    if (reduced) return;
    for (const el of grid.current?.querySelectorAll<HTMLElement>('[data-intro]') ?? []) {
      // Without the Web Animations API the cells simply keep their resting look.
      if (typeof el.animate !== 'function') return;
      // The index counts the grid's seven headings and leading blanks too. In a month that starts
      // on a Wednesday, day 1 has index 10 and starts at 250 ms; day 31 has index 40, starts at
      // 520 ms and ends at 940 ms. Filling backwards holds the first keyframe during the delay,
      // and afterwards the cell returns to its own style.
      const timing = { delay: 160 + 9 * Number(el.dataset.intro), duration: 420, fill: 'backwards' as const };
      // Fade and movement are separate animations because each needs its own easing: linear for
      // opacity, the overshooting curve for the transform.
      el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'linear' });
      el.animate([{ transform: 'translateY(6px) scale(0.9)' }, { transform: 'translateY(0px) scale(1)' }], {
        ...timing,
        easing: cellPop.css(),
      });
    }
    // Once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Builds one flat list of headings, blanks and days that the seven-column grid wraps into weeks. A
 * day's column follows from its position alone, so adding or dropping an entry ahead of the days
 * shifts the whole month.
 */
function Calendar({
  byDay,
  today,
  reduced,
  pulse,
}: {
  byDay: Map<number, CheckinDay>;
  today: Date;
  reduced: boolean;
  pulse: PulseRef;
}) {
  const grid = useRef<HTMLDivElement>(null);
  useCalendarIntro(grid, reduced);
  const y = today.getFullYear();
  const m = today.getMonth();
  // Day 0 of the next month is the last day of this one, so February 2024 gives 29. In December
  // the month index 12 rolls over into the next year.
  const days = new Date(y, m + 1, 0).getDate();
  // getDay counts from Sunday as 0, matching the heading order, so it is directly the number of
  // blanks before day 1: a Wednesday gives 3.
  const lead = new Date(y, m, 1).getDay();
  let studied = 0;
  // Counted with the same isDone test that fills the cells, so the total in the label matches what
  // the grid shows.
  for (let d = 1; d <= days; d++) if (isDone(byDay, new Date(y, m, d))) studied++;
  const cells: ReactNode[] = ['日', '一', '二', '三', '四', '五', '六'].map((h) => (
    <div key={`h${h}`} style={{ textAlign: 'center', ...txt(11, 500, GREY) }}>
      {h}
    </div>
  ));
  for (let i = 0; i < lead; i++) cells.push(<div key={`e${i}`} />);
  for (let d = 1; d <= days; d++) {
    const date = new Date(y, m, d);
    // The map is keyed by the date written as a number, with the zero-based month raised by one: 5
    // March 2024 is 20240305. A day without an entry gives undefined, which the colour choice
    // below reads as no mastered words.
    const entry = byDay.get(y * 10000 + (m + 1) * 100 + d);
    const done = isDone(byDay, date);
    // Comparing day numbers is enough, as the grid shows only the month that `today` belongs to.
    const isToday = d === today.getDate();
    const after = d > today.getDate();
    // Read before the push, so it equals this cell's own place in the list.
    const k = cells.length;
    // The order of the tests matters: a studied today is filled like any other studied day and
    // loses its red outline. Among studied days, at least one mastered word selects the inner
    // flame colour, none the outer one.
    const look = done
      ? {
          background: (entry?.mastered ?? 0) >= 1 ? ORANGE : WordColors.flameOuter,
          color: ZeqColors.paper,
          border: 'none',
        }
      : isToday
        ? { background: 'transparent', color: RED, border: `2px solid ${RED}` }
        : after
          ? { background: WordColors.cellLater, color: GREY, border: 'none' }
          : { background: 'transparent', color: GREY, border: 'none' };
    const cell = (
      <div
        data-day={d}
        data-done={done}
        style={{
          height: 30,
          borderRadius: 9,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: look.background,
          border: look.border,
          ...txt(11.5, 600, look.color, { fontVariantNumeric: 'tabular-nums' }),
        }}
      >
        {d}
      </div>
    );
    // The entrance index sits on the outer element and the pulse inside it, and only while today
    // is unfinished.
    cells.push(
      <div key={`d${d}`} data-intro={k}>
        {isToday && !done ? <Pulse pulse={pulse}>{cell}</Pulse> : cell}
      </div>,
    );
  }
  return (
    <div style={card} data-testid="checkin-calendar">
      <Label text={`${y} 年 ${m + 1} 月`} trailing={`本月 ${studied} 天`} />
      <div ref={grid} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
        {cells}
      </div>
    </div>
  );
}

/**
 * Whether today is done is worked out once from the visible days and handed to the flame, status
 * line, chain, calendar and button, so they can't disagree within a render.
 */
export function CheckinPage() {
  const nav = useNavigator();
  const days = useAtomValue(visibleCheckinProvider);
  const today = useAtomValue(studyDayProvider);
  const streak = useAtomValue(streakProvider);
  const deck = useAtomValue(currentDeckProvider);
  const { reduced } = useMotion();
  const page = useRef<HTMLDivElement>(null);
  // Today's chain node and calendar cell pulse together, on one clock.
  const [pulsing] = useState(() => {
    // Created once in the state initialiser, so both callbacks keep their identity. React would
    // call a changed callback ref with null and then the element again on every render. Writing to
    // `at` renders nothing.
    const at: { chain: HTMLDivElement | null; cell: HTMLDivElement | null } = { chain: null, cell: null };
    const chain: PulseRef = (el) => void (at.chain = el);
    const cell: PulseRef = (el) => void (at.cell = el);
    return { at, chain, cell };
  });
  // The tracks come from a function because the elements exist only after the first commit. Both
  // use the same period and curve, which keeps the two marks in step, and either element is null
  // when today is already done.
  useLoopMotion(page, {
    periodMs: PULSE_MS,
    running: !reduced,
    tracks: () => [
      { el: pulsing.at.chain, key: 'pulse', at: pulseAt },
      { el: pulsing.at.cell, key: 'pulse', at: pulseAt },
    ],
  });
  const byDay = byDayOf(days);
  const done = isDone(byDay, today);
  const action = checkinAction(deck, done);
  // Starts equal to `done`, so opening the page shows the right background without a transition.
  // When `done` changes later, the text and its colour switch at once and the background follows
  // from the effect, one commit behind.
  const [statusBg, setStatusBg] = useState(done);
  useEffect(() => setStatusBg(done), [done]);
  // 'shelf' leads to the dictionary settings; any other value of `opens` is itself the kind of
  // session to start on the action's deck.
  const open = () => {
    if (action.opens === 'shelf') void nav.push(dictSettingsRoute());
    else void nav.push(wordListRoute(action.deck, WordListMode.session, { sessionKind: action.opens }));
  };
  // The root is both the scroller and the element given to the loop. Its content ends with the tab
  // bar inset plus 28 px, so the button can be scrolled clear of the bar. The streak row is
  // exposed as one labelled image, so it is announced as a phrase instead of a loose number and
  // unit.
  return (
    <div
      ref={page}
      className="zeq-scroll"
      data-testid="checkin-page"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp, overflowY: 'auto' }}
    >
      <div>
        <ZeqPageHeader backStyle="word" title="打卡" titleSize={17} background={ZeqColors.bgApp} />
        <div style={{ padding: `8px 20px calc(${ZeqInsetsCss.tabbarInset} + 28px)` }}>
          <div
            role="img"
            aria-label={`连续打卡 ${streak} 天`}
            style={{ display: 'flex', alignItems: 'center', gap: 16 }}
          >
            <div style={{ width: 56, height: 66 }}>
              <CheckinFlame lit={done} ash={[WordColors.ashOuter, WordColors.ashInner]} />
            </div>
            <div style={{ whiteSpace: 'nowrap' }}>
              <span
                data-testid="checkin-streak"
                style={txt(64, 800, INK, {
                  fontVariantNumeric: 'tabular-nums',
                  letterSpacing: -0.05 * 64,
                  lineHeight: 1,
                })}
              >
                {streak}
              </span>
              <span style={txt(20, 700, INK, { marginLeft: 4 })}>天</span>
            </div>
          </div>
          <div style={{ height: 16 }} />
          <div
            data-testid="checkin-status"
            style={{
              borderRadius: 20,
              padding: '12px 16px',
              background: statusBg ? WordColors.doneGreenBg : WordColors.notDoneBg,
              transition: reduced ? 'none' : 'background-color 300ms',
              ...txt(15, 700, done ? WordColors.doneGreen : RED),
            }}
          >
            {done ? '今天已打卡' : '今天还没打卡'}
          </div>
          <div style={{ height: 12 }} />
          <Chain byDay={byDay} today={today} done={done} pulse={pulsing.chain} />
          <div style={{ height: 12 }} />
          <Calendar byDay={byDay} today={today} reduced={reduced} pulse={pulsing.cell} />
          <div style={{ height: 20 }} />
          <PressScale onTap={open} scale={0.97} semanticLabel={action.label} testId="checkin-action">
            <div
              style={{
                height: 54,
                borderRadius: 27,
                background: INK,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '0 20px',
                ...txt(16, 700, ZeqColors.paper, {
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }),
              }}
            >
              {action.label}
            </div>
          </PressScale>
        </div>
      </div>
    </div>
  );
}
