// The application calendar's controls: the month grid (42 cells, weeks from
// Monday, Japan dates with "today" on the device's date) and one event's row.
import { ZeqColors, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { DeadlineKind, formatDeadline, type CalendarEvent } from '../../domain/deadline';
import {
  beijingLine,
  dayCellLabel,
  dayOf,
  eventsOnDay,
  isClash,
  monthCells,
  sameDay,
  type Day,
  type YearMonth,
} from '../calendar_values';
import { SchoolColors } from '../school_colors';
import { BareAction } from './small_buttons';

/**
 * The grid keeps no state of its own: the caller owns the shown month and the selection, and has
 * to pass a new `selected` after `onSelect` for the mark to move.
 */
export interface MonthGridProps {
  month: YearMonth;
  /**
   * Null means no day is marked, for instance before the first tap.
   */
  selected: Day | null;
  /**
   * May hold events of other days and months too; each cell narrows the list to its own day with
   * `eventsOnDay` on every render.
   */
  events: readonly CalendarEvent[];
  /**
   * Also called for the day that is already selected, so the caller decides whether a second tap
   * changes anything.
   */
  onSelect: (day: Day) => void;
  /** The device's date (today by default). */
  today?: Day;
}

/**
 * The default for `today` is worked out anew on each render that leaves the prop out, so a grid
 * left open past midnight moves its mark only when it next renders. Passing a fixed day makes the
 * output repeatable.
 */
export function MonthGrid({ month, selected, events, onSelect, today = dayOf(new Date()) }: MonthGridProps) {
  return (
    <div
      data-testid="month-grid"
      data-month={`${month.year}-${month.month}`}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
    >
      {monthCells(month).map((d, k) => {
        // A null cell belongs to no day of this month but must still take up its column, or the
        // days after it would slide left under the wrong weekday. It has the same 1.05 ratio as a
        // day cell, so a row made up of blanks keeps its height.
        if (d === null) return <div key={k} aria-hidden style={{ aspectRatio: '1.05' }} />;
        // `monthCells` gives only the day number; year and month come from the shown month. With
        // month 2026-12 and `d` 15, this is 2026-12-15, the value that `onSelect` later reports.
        const day: Day = { ...month, day: d };
        return (
          <DayCell
            key={k}
            day={day}
            events={eventsOnDay(events, day)}
            selected={sameDay(selected, day)}
            today={sameDay(today, day)}
            onTap={() => onSelect(day)}
          />
        );
      })}
    </div>
  );
}

/**
 * Selection wins over today where both hold: the circle turns ink and the number paper, though
 * `data-today` stays set. Number and dot are hidden from screen readers, so whatever they convey
 * has to be in the label from `dayCellLabel`.
 */
function DayCell({
  day,
  events,
  selected,
  today,
  onTap,
}: {
  day: Day;
  /**
   * Already narrowed to this day by `MonthGrid`; an empty list draws no dot.
   */
  events: CalendarEvent[];
  selected: boolean;
  today: boolean;
  onTap: () => void;
}) {
  const clash = isClash(events);
  // Half of this is the dot's negative left margin, which centres it: 5 gives -2.5 and 4 gives -2.
  // On a selected day the dot is paper-coloured either way, so the size is then the only visible
  // sign of a clash.
  const dot = clash ? 5 : 4;
  // The focus ring's radius of 17 is half the 34 px circle; change the two together.
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={dayCellLabel(day, events)} focusRingRadius={17}>
      <div
        data-selected={selected || undefined}
        data-today={today || undefined}
        style={{ aspectRatio: '1.05', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          style={{
            position: 'relative',
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: selected ? ZeqColors.ink : today ? SchoolColors.tagAdvantage : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            aria-hidden
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(14),
              fontVariantNumeric: 'tabular-nums',
              fontWeight: selected || today ? 700 : 400,
              color: selected ? ZeqColors.paper : today ? ZeqColors.ma : ZeqColors.ink,
              lineHeight: 1,
            }}
          >
            {day.day}
          </span>
          {events.length > 0 && (
            <span
              aria-hidden
              data-testid="day-dot"
              data-clash={clash || undefined}
              style={{
                position: 'absolute',
                bottom: 3,
                left: '50%',
                marginLeft: -dot / 2,
                width: dot,
                height: dot,
                borderRadius: '50%',
                background: selected ? ZeqColors.paper : clash ? ZeqColors.jp : ZeqColors.ma,
              }}
            />
          )}
        </div>
      </div>
    </PressScale>
  );
}

/**
 * Tapping the close button calls `onDelete` straight away; the row itself asks for no
 * confirmation. The right padding is zero because the 44 px button sits against that edge.
 */
export function CalendarRow({ event, onDelete }: { event: CalendarEvent; onDelete: () => void }) {
  // Colours both the bar at the left and the deadline text, so the two agree.
  const arrival = event.deadline.kind === DeadlineKind.arrival;
  // Null when there is no such line to show; the element is then left out rather than rendered
  // empty with its margin.
  const beijing = beijingLine(event.deadline);
  return (
    <div
      data-testid="calendar-row"
      style={{
        background: ZeqColors.paper,
        borderRadius: 14,
        boxShadow: ZeqShadows.e1,
        display: 'flex',
        alignItems: 'flex-start',
        padding: '12px 0 12px 12px',
      }}
    >
      <div
        style={{
          width: 3,
          height: 18,
          marginTop: 2,
          borderRadius: 2,
          flex: 'none',
          background: arrival ? ZeqColors.jp : ZeqColors.ink3,
        }}
      />
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 10 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          <span
            style={{
              ...ZeqText.rowTitle,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {event.title}
          </span>
          {event.fromAi && (
            <span
              style={{
                ...ZeqText.label,
                flex: 'none',
                fontWeight: 700,
                color: SchoolColors.tagAdvantageInk,
                background: SchoolColors.tagAdvantage,
                borderRadius: 8,
                padding: '1px 6px',
                marginTop: 1,
              }}
            >
              AI 读取
            </span>
          )}
        </div>
        <div
          style={{
            ...ZeqText.sub,
            fontSize: scaledPx(12.5),
            marginTop: 4,
            fontVariantNumeric: 'tabular-nums',
            color: arrival ? ZeqColors.jp : ZeqColors.ink3,
          }}
        >
          {formatDeadline(event.deadline)}
        </div>
        {beijing !== null && (
          <div style={{ ...ZeqText.caption, marginTop: 2, fontVariantNumeric: 'tabular-nums' }}>{beijing}</div>
        )}
        {event.note !== null && event.note !== '' && (
          <div style={{ ...ZeqText.sub, fontSize: scaledPx(12.5), marginTop: 4 }}>{event.note}</div>
        )}
      </div>
      <BareAction icon={ZeqIcons.close} label="删除这条日程" onTap={onDelete} size={44} />
    </div>
  );
}
