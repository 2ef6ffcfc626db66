// The application calendar ("出愿日历"): the deadlines of all schools on a month
// grid of Japan dates (tagged "JST"), with the month's events under it, or the
// selected day's. The arrows move by a month (the grid slides the way it moved)
// and clear the selection; a row's delete removes the event (it comes back with
// a toast when that fails). Exporting is not offered yet: the button says so.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { CrossFadeSwitch } from '../../../../ui/cross_fade_switch';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { calendarEventsProvider, visibleCalendarEventsProvider } from '../../application/calendar_notifier';
import { eventsShown, monthOf, shiftMonth, toggleDay, type Day, type YearMonth } from '../calendar_values';
import { SCHOOL_REDUCED_MS } from '../school_motion';
import { CalendarRow, MonthGrid } from '../widgets/calendar_controls';
import { BareAction } from '../widgets/small_buttons';
import { ToolHeader } from '../widgets/tool_header';
import { DELETE_FAILED } from './school_memo_page';
import { SchoolScroll } from '../widgets/school_scroll';
import { useMounted } from '../../../../ui/use_mounted';
import { SchoolPageFrame } from '../widgets/school_page_frame';

/**
 * Monday comes first, and the labels are laid over seven equal columns, so this order has to match
 * the column order of MonthGrid. Each label is also its own React key, so no two may be equal.
 */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
/**
 * Milliseconds for the slide from one month's grid to the next. SCHOOL_REDUCED_MS is passed beside
 * it as the reduced duration. A test that reads the page after a month step should wait longer
 * than this.
 */
export const GRID_SWITCH_MS = 320;

/** What the export button says for a number of events. */
export function exportToast(count: number): string {
  // Zero has its own sentence, so the toast never speaks of 0 waiting events. The page passes the
  // length of the whole list, not of the month on view: with two events in December and one in
  // January it says 3.
  return count === 0 ? '还没有日程可导出' : `导出到手机日历尚未接入（${count} 条待导出）`;
}

/**
 * Tabular figures give all digits the same width, so the label does not jitter when, say, 2026
 * becomes 2027.
 */
const calNum = {
  ...ZeqText.title,
  fontSize: scaledPx(20),
  fontWeight: 700,
  letterSpacing: -0.3,
  lineHeight: 1.2,
  fontVariantNumeric: 'tabular-nums',
  color: ZeqColors.ink,
} as const;
/**
 * Smaller than the numbers beside it (14 against 20); the label's row aligns on the baseline so
 * that both sizes sit on one line.
 */
const calWord = { ...ZeqText.rowTitle, fontSize: scaledPx(14) } as const;

/**
 * Holds only the month, the selected day and the slide direction; the rows, keys and headings are
 * derived from these and the watched list on each render. It reads the visible events but deletes
 * through the notifier of calendarEventsProvider, so a row goes or comes back only as the watched
 * list changes, never through local state.
 */
export function SchoolCalendarPage() {
  const store = useStore();
  const state = useAtomValue(visibleCalendarEventsProvider);
  // Without a value the list counts as empty, so the subtitle, the grid and the export toast all
  // act as they do for no events.
  const events = state.hasValue ? state.value! : [];
  // The function form reads the clock once, on mount. Later renders keep the month the arrows have
  // reached, even if the real month changes meanwhile.
  const [month, setMonth] = useState<YearMonth>(() => monthOf(new Date()));
  const [selected, setSelected] = useState<Day | null>(null);
  const [dir, setDir] = useState(1);
  const mounted = useMounted();

  // React applies the three updates in one render, so the new month arrives together with its
  // direction. If the direction came a render later, the grid would start its slide towards the
  // side of the previous step.
  const shift = (by: 1 | -1) => {
    Haptics.selectionClick();
    setDir(by);
    // The updater form works from the latest month, so two quick taps count as two steps: 2027-1,
    // 2026-12, 2026-11.
    setMonth((m) => shiftMonth(m, by));
    // A selection kept across the step would leave the heading naming a day of the month just
    // left.
    setSelected(null);
  };
  // Catches the failure itself, because the row's handler drops the promise with `void` and a
  // rejection would go unhandled.
  const remove = async (id: string) => {
    try {
      await store.get(calendarEventsProvider.notifier).remove(id);
    } catch {
      // The write may end after the user has left the page; the failure then passes without a
      // toast.
      if (mounted.current) ZeqToast.show(DELETE_FAILED);
    }
  };

  // With no selection this is the month's events, otherwise the day's. Of events on 10 December
  // (two) and 20 January (one), December shows two, and selecting 11 December shows none.
  const shown = eventsShown(events, month, selected);
  // Tells CrossFadeSwitch when to slide. It changes with the month alone, so selecting a day or
  // deleting an event redraws the grid in place.
  const monthKey = `${month.year}-${month.month}`;
  // Goes into every row's key together with the month, as in `e1|2026-12-10|2026-12`. Changing the
  // selection thus remounts the rows and plays their rise again, while a deletion leaves the other
  // rows' keys alone and they stay still.
  const selectedKey = selected ? `${selected.year}-${selected.month}-${selected.day}` : 'none';

  // A step forward (dir 1) brings the new grid in from 12% on the right and sends the old one out
  // to 12% on the left; a step back mirrors this, and the card's hidden overflow clips both. Rows
  // rise 40 ms apart: the third waits 80 ms, and from the eleventh on the wait stays at 400 ms, so
  // a long list is not held up.
  return (
    <SchoolPageFrame testId="calendar-page">
      <ToolHeader
        title="出愿日历"
        backLabel="返回阅读"
        subtitle={events.length === 0 ? '全部学校' : `全部学校 · ${events.length} 条日程`}
        trailing={
          <PressScale
            onTap={() => ZeqToast.show(exportToast(events.length))}
            scale={0.9}
            semanticLabel="导出到手机日历"
            focusRingRadius={10}
          >
            <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZeqIcon icon={PhIcons.export} size={19} color={ZeqColors.ink} />
            </div>
          </PressScale>
        }
      />
      <SchoolScroll padding={`4px 16px ${ZeqInsetsCss.pageBottom(96)}`}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <div data-testid="month-label" style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'pre' }}>
            <span style={calNum}>{month.year}</span>
            <span style={calWord}> 年 </span>
            <span style={calNum}>{month.month}</span>
            <span style={calWord}> 月</span>
          </div>
          <span
            style={{
              ...ZeqText.label,
              marginLeft: 8,
              fontWeight: 700,
              color: ZeqColors.jp,
              background: ZeqColors.jpSoft,
              borderRadius: 6,
              padding: '1px 6px',
            }}
          >
            JST
          </span>
          <div style={{ flex: 1 }} />
          <BareAction icon={ZeqIcons.chevronLeft} label="上个月" onTap={() => shift(-1)} size={44} />
          <BareAction icon={ZeqIcons.chevronRight} label="下个月" onTap={() => shift(1)} size={44} />
        </div>
        <div style={{ background: ZeqColors.paper, borderRadius: 16, padding: '10px 8px', overflow: 'hidden' }}>
          <div aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginBottom: 4 }}>
            {WEEKDAYS.map((w) => (
              <span key={w} style={{ ...ZeqText.caption, textAlign: 'center' }}>
                {w}
              </span>
            ))}
          </div>
          <CrossFadeSwitch
            itemKey={monthKey}
            durationMs={GRID_SWITCH_MS}
            reducedMs={SCHOOL_REDUCED_MS}
            hidden={{ opacity: 0, transform: `translateX(${12 * dir}%)` }}
            leaveHidden={{ opacity: 0, transform: `translateX(${-12 * dir}%)` }}
            style={{ alignItems: 'start' }}
          >
            <div style={{ width: '100%' }}>
              <MonthGrid
                month={month}
                selected={selected}
                events={events}
                onSelect={(day) => setSelected((s) => toggleDay(s, day))}
              />
            </div>
          </CrossFadeSwitch>
        </div>
        <div style={{ ...ZeqText.sectionTitle, fontSize: scaledPx(14), margin: '18px 0 10px' }}>
          {selected === null ? '本月计划' : `${selected.month} 月 ${selected.day} 日`}
        </div>
        {shown.length === 0 ? (
          <div
            style={{
              background: ZeqColors.paper,
              borderRadius: 14,
              padding: 16,
              ...ZeqText.sub,
              fontSize: scaledPx(13),
            }}
          >
            {selected === null ? '这个月还没有日程。可以自己加一条，或让 AI 从要项里读出来。' : '这一天没有日程。'}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {shown.map((e, i) => (
              <RiseIn key={`${e.id}|${selectedKey}|${monthKey}`} delayMs={Math.min(i, 10) * 40} durationMs={340} dy={8}>
                <CalendarRow event={e} onDelete={() => void remove(e.id)} />
              </RiseIn>
            ))}
          </div>
        )}
      </SchoolScroll>
    </SchoolPageFrame>
  );
}
