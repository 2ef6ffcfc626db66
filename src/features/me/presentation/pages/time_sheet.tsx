// "每日提醒时间": two looping wheels (hours, and minutes in steps of 5) with four
// presets. The sheet closes with the picked time as "HH:MM", or with nothing when
// dismissed.
//
// A wheel is a scroll-snap list of three cycles of its items; once it comes to
// rest outside the middle cycle it is moved back by whole cycles without a visible
// change, so it turns without end in both directions. Its position is a virtual
// item index (any integer); the item shown is that index modulo the count.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { WideButton } from '../me_sheets';
import {
  REMINDER_PRESETS,
  floorMod,
  formatReminderTime,
  nearestPosition,
  parseReminderTime,
  presetTime,
} from './reminder_time';

/**
 * Opens a sheet that picks a time with two endless wheels and resolves to the formatted string, or
 * to null. TimeSheet owns the chosen hour and minute indices, and each LoopWheel reports the index
 * at its centre while it scrolls. A preset works the other way round: it writes the indices first
 * and then turns the wheels through their handles, with a flag that mutes their reports until both
 * have come to rest. Inside a wheel, the scroll offset and the base of the list together give the
 * virtual position, so shifting one by whole cycles requires the opposite shift of the other.
 */
export function showTimeSheet(initial: string): Promise<string | null> {
  return showZeqSheet<string>(() => <TimeSheet initial={initial} />);
}

/**
 * Row height in px. The view is four rows tall, which leaves 66 px, or one and a half rows, above
 * and below the centred one.
 */
const ITEM = 44;
const VIEW = 176;
/**
 * Three cycles leave a full one on each side of the middle. The starting base and the "- 1" in
 * recentre both rely on the middle cycle being the second.
 */
const CYCLES = 3;

/**
 * Lets the sheet turn a wheel for a preset without holding its scroll state. Positions here are
 * virtual, so they may be negative or exceed the item count.
 */
interface WheelHandle {
  /** The centred virtual position, or null before the wheel is laid out. */
  position(): number | null;
  /** Turns to a virtual position over `ms`; resolves when it rests there. */
  animateTo(position: number, ms: number): Promise<void>;
}

export function TimeSheet({ initial }: { initial: string }) {
  const nav = useNavigator();
  const { reduced } = useMotion();
  // Parsed once, when the sheet mounts. The same result seeds the state and both wheels, so the
  // save button and the wheels agree from the first frame.
  const [start] = useState(() => parseReminderTime(initial));
  const [h, setH] = useState(start.h);
  // Index on the minute wheel, 0 to 11, and not the minutes themselves: 6 is shown as 30.
  const [m, setM] = useState(start.m);
  // True while a preset turns the wheels. It is a ref because the scroll callbacks must see the
  // change at once, without waiting for a render.
  const auto = useRef(false);
  const hours = useRef<WheelHandle>(null);
  const minutes = useRef<WheelHandle>(null);
  const value = formatReminderTime({ h, m });

  const wheel = (which: 'h' | 'm') => (index: number) => {
    // Without this, every item passed during a preset's turn would overwrite the chosen time and
    // give its own haptic click.
    if (auto.current) return;
    Haptics.selectionClick();
    if (which === 'h') setH(index);
    else setM(index);
  };

  // The state takes the target before anything moves, so the chip and the save button show the
  // preset at once while the wheels catch up.
  const jump = async (time: string) => {
    const target = presetTime(time);
    Haptics.selectionClick();
    setH(target.h);
    setM(target.m);
    auto.current = true;
    const ms = reduced ? 120 : 360;
    // Turns one wheel to a virtual position that shows item t, chosen with regard to where the
    // wheel stands now. A wheel that isn't there counts as finished, so it can't hold up the wait
    // below.
    const turn = (w: WheelHandle | null, t: number, count: number) => {
      if (!w) return Promise.resolve();
      return w.animateTo(nearestPosition(w.position() ?? t, t, count), ms);
    };
    // Both wheels turn together, and reports are let through again after both promises have
    // resolved.
    await Promise.all([turn(hours.current, target.h, 24), turn(minutes.current, target.m, 12)]);
    auto.current = false;
  };

  return (
    <div style={{ padding: '4px 20px 8px' }} data-testid="time-sheet">
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>每日提醒时间</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        {REMINDER_PRESETS.map((p) => (
          <PresetChip
            key={p.time}
            time={p.time}
            label={p.label}
            on={p.time === value}
            onTap={() => void jump(p.time)}
          />
        ))}
      </div>
      <div style={{ position: 'relative', height: VIEW, marginTop: 14 }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (VIEW - ITEM) / 2,
            height: ITEM,
            borderRadius: 12,
            background: ZeqColors.bgApp,
          }}
        />
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%' }}>
          <LoopWheel
            handle={hours}
            count={24}
            initial={start.h}
            label={(i) => String(i).padStart(2, '0')}
            semantic="小时"
            onChanged={wheel('h')}
          />
          <span
            aria-hidden
            style={{ fontFamily: ZeqText.body.fontFamily, fontSize: 26, fontWeight: 700, color: ZeqColors.ink }}
          >
            :
          </span>
          <LoopWheel
            handle={minutes}
            count={12}
            initial={start.m}
            label={(i) => String(i * 5).padStart(2, '0')}
            semantic="分钟"
            onChanged={wheel('m')}
          />
        </div>
      </div>
      <div style={{ marginTop: 14 }}>
        <WideButton label={`保存时间 ${value}`} primary onTap={() => nav.pop(value)} />
      </div>
    </div>
  );
}

/**
 * A chip is lit by comparing its time with the current value, so it also lights up when the wheels
 * are turned by hand to that time.
 */
function PresetChip({ time, label, on, onTap }: { time: string; label: string; on: boolean; onTap: () => void }) {
  const { reduced } = useMotion();
  const ms = reduced ? 120 : 200;
  return (
    <PressScale
      onTap={onTap}
      scale={0.95}
      semanticLabel={`${label} ${time}`}
      focusRingRadius={14}
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        data-preset={time}
        data-on={on || undefined}
        style={{
          height: 54,
          borderRadius: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          background: on ? ZeqColors.ink : ZeqColors.bgApp,
          transition: `background-color ${ms}ms ease`,
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(14),
            lineHeight: 1.1,
            fontVariantNumeric: 'tabular-nums',
            color: on ? ZeqColors.paper : ZeqColors.ink,
            transition: `color ${ms}ms ease`,
          }}
        >
          {time}
        </span>
        <span
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(11),
            lineHeight: 1.1,
            color: on ? 'rgba(255, 255, 255, 0.7)' : ZeqColors.ink3,
            transition: `color ${ms}ms ease`,
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * Both label and onChanged work with item indices from 0 to count - 1, whereas the handle works
 * with virtual positions.
 */
interface LoopWheelProps {
  handle: Ref<WheelHandle>;
  count: number;
  initial: number;
  label: (index: number) => string;
  semantic: string;
  onChanged: (index: number) => void;
}

/** Radius of the drum the items sit on (the view's height × 1.6 ÷ 2), and the view's perspective. */
const DRUM_RADIUS = (VIEW * 1.6) / 2;
/**
 * About 333 px; React adds the px unit to the plain number.
 */
const PERSPECTIVE = 1 / 0.003;
/**
 * Space of 66 px before the first and after the last row. It lets either reach the centre and
 * makes a scrollTop of i × 44 centre row i exactly.
 */
const PAD = (VIEW - ITEM) / 2;

function LoopWheel({ handle, count, initial, label, semantic, onChanged }: LoopWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  // The virtual position of the list's first item.
  const base = useRef(initial - floorMod(initial, count) - count);
  // The virtual position reported last. onScroll compares against it, so a callback goes out when
  // the centred item changes and not for each scroll event.
  const centred = useRef(initial);
  const animating = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(floorMod(initial, count));
  // Refreshed on every render, so that scrolling calls the newest callback the parent has passed.
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // Rounding hands over from one row to the next at the halfway point, 22 px.
  const positionAt = (el: HTMLElement) => base.current + Math.round(el.scrollTop / ITEM);

  // Bends the flat list onto a drum. A row's distance from the centre becomes an angle, and the
  // row is shifted from its flat place to its place on the arc: 88 px away gives 0.625 rad and a
  // shift of about -5.6 px.
  const drum = (el: HTMLElement) => {
    const centre = el.scrollTop + PAD + ITEM / 2;
    const items = el.querySelectorAll<HTMLElement>('[data-wheel-item]');
    items.forEach((item, i) => {
      const d = PAD + i * ITEM + ITEM / 2 - centre;
      const angle = d / DRUM_RADIUS;
      // From a quarter turn on, about 221 px from the centre, a row would lie on the back of the
      // drum. Hiding it by visibility keeps its height, so the scroll geometry doesn't change.
      if (Math.abs(angle) >= Math.PI / 2) {
        item.style.visibility = 'hidden';
        return;
      }
      item.style.visibility = 'visible';
      const shift = DRUM_RADIUS * Math.sin(angle) - d;
      item.style.transform = `translateY(${shift}px) rotateX(${-angle}rad)`;
    });
  };

  /** Moves the list by whole cycles so that the centred item lies in the middle cycle. */
  const recentre = (el: HTMLElement) => {
    // With 24 items, row 50 gives cycles = 1 and the list moves back to row 26; row 10 gives -1
    // and moves on to row 34. Rows 24 to 47 stay put.
    const index = Math.round(el.scrollTop / ITEM);
    const cycles = Math.floor(index / count) - 1;
    if (cycles === 0) return;
    // The base and the offset move by the same amount in opposite directions. The virtual position
    // stays equal, so the scroll event this causes reports no change.
    base.current += cycles * count;
    el.scrollTop -= cycles * count * ITEM;
    drum(el);
  };

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    drum(el);
    const p = positionAt(el);
    if (p !== centred.current) {
      centred.current = p;
      const index = floorMod(p, count);
      setShown(index);
      latest.current(index);
    }
    // animateTo recentres by itself when it ends. For other scrolling the timer restarts with each
    // event, so the offset is rewritten only after 140 ms of quiet and not in the middle of a
    // movement.
    if (animating.current) return;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (!animating.current && list.current) recentre(list.current);
    }, 140);
  };

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // For hour 7 the base is -24, so the list starts at row 31, in the middle cycle, with a
    // scrollTop of 1364. A layout effect does this before the first paint, so row 0 is never seen
    // there.
    el.scrollTop = (initial - base.current) * ITEM;
    drum(el);
    return () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
    // Placed once, at the initial item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(handle, () => ({
    position: () => (list.current ? positionAt(list.current) : null),
    animateTo: (position, ms) =>
      new Promise<void>((resolve) => {
        const el = list.current;
        if (!el) return resolve();
        const from = el.scrollTop;
        // The pixel target is tied to the current base. That stays valid for the whole turn,
        // because a pending settle timer does nothing while animating is set.
        const to = (position - base.current) * ITEM;
        animating.current = true;
        // Mandatory snapping would pull the in-between offsets of the animation to whole rows.
        el.style.scrollSnapType = 'none';
        const startAt = performance.now();
        const step = (now: number) => {
          // A duration of zero or less goes straight to the end and avoids a division by zero.
          const t = ms <= 0 ? 1 : Math.min(1, (now - startAt) / ms);
          el.scrollTop = from + (to - from) * Curves.easeOutQuint.transform(t);
          if (t < 1) {
            requestAnimationFrame(step);
            return;
          }
          el.style.scrollSnapType = '';
          animating.current = false;
          // Runs before the promise resolves, so whoever awaits the turn finds the wheel back in
          // its middle cycle.
          recentre(el);
          resolve();
        };
        requestAnimationFrame(step);
      }),
  }));

  useEffect(() => () => void (animating.current = false), []);

  // Only moves the scroll offset; the new item is then reported through onScroll, just as for a
  // touch.
  const step = (delta: number) => {
    const el = list.current;
    if (el) el.scrollTop += delta * ITEM;
  };

  return (
    <div
      ref={list}
      role="spinbutton"
      aria-label={semantic}
      aria-valuetext={label(shown)}
      aria-valuenow={shown}
      tabIndex={0}
      data-wheel={semantic}
      onScroll={onScroll}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        else return;
        // Keeps the browser from adding its own arrow-key scrolling to the step. Other keys have
        // already returned and keep their default action.
        e.preventDefault();
      }}
      className="zeq-wheel"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: VIEW,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        perspective: PERSPECTIVE,
        outline: 'none',
      }}
    >
      <div style={{ paddingTop: PAD, paddingBottom: PAD }}>
        {Array.from({ length: count * CYCLES }, (_, i) => (
          <div
            key={i}
            data-wheel-item
            aria-hidden
            style={{
              height: ITEM,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              fontFamily: ZeqText.body.fontFamily,
              fontSize: 24,
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              color: ZeqColors.ink,
            }}
          >
            {label(i % count)}
          </div>
        ))}
      </div>
    </div>
  );
}
