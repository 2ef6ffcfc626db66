// A checklist as a card: its title and progress, a progress bar, and one row per
// item with a check box and chips for the category, the due date (red once
// overdue) and the source page, which opens the page only where the document
// has it. Used on a school's checklist page and, with a save button, for a
// checklist in an AI answer.
import type { ReactNode } from 'react';
import { ZeqColors, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import type { ChecklistItem, SchoolChecklist } from '../../domain/checklist';
import { documentHasPage } from '../reader_values';
import { SchoolColors } from '../school_colors';
import { calendarDaysTo, dueDateLabel } from '../school_list_values';
import { schoolMs } from '../school_motion';
import { InkButton } from './ink_button';

/** Not done and due before today's local midnight. */
export function isOverdue(item: ChecklistItem, now: Date = new Date()): boolean {
  // A negative day count means the date has passed: an item due today gives 0 and is not overdue
  // yet. The done and null checks run first, so calendarDaysTo is not called without a date, and
  // ticking an item also takes the red off its date chip.
  return !item.done && item.dueDate !== null && calendarDaysTo(now, item.dueDate) < 0;
}

/**
 * The optional callbacks also switch parts of the card on: without onDelete there is no bin
 * button, without onSave no save button, and without onJumpToPage the page chips are plain text.
 */
export interface SchoolChecklistCardProps {
  checklist: SchoolChecklist;
  /**
   * Gets the id of the tapped item. The card does not change item.done itself, so the caller must
   * pass an updated checklist for the tick to show.
   */
  onToggle: (itemId: string) => void;
  onJumpToPage?: (page: number) => void;
  /** The document's page count; null while unknown. A page it does not have gets no jump. */
  pageCount?: number | null;
  onSave?: () => void;
  /**
   * While true, the button reads 保存中… and its taps do nothing; its semantic label stays the same.
   */
  saving?: boolean;
  onDelete?: () => void;
}

/**
 * Draws the rows in the order of checklist.items and holds no state. Overdue is worked out against
 * the clock on each render, so a card left open past midnight turns a date red only when it next
 * renders.
 */
export function SchoolChecklistCard({
  checklist,
  onToggle,
  onJumpToPage,
  pageCount = null,
  onSave,
  saving = false,
  onDelete,
}: SchoolChecklistCardProps) {
  const total = checklist.items.length;
  // Taken from the checklist rather than counted here, so it must agree with the items. With 2
  // done of 5, the bar is 100 * 2 / 5 = 40% wide; with no items the width is set to 0, because 0 /
  // 0 would give NaN.
  const done = checklist.doneCount;
  // An empty list is not complete: without the total > 0 test, 0 done of 0 would give the progress
  // label the done colour.
  const complete = total > 0 && done === total;
  return (
    <div
      data-testid="checklist-card"
      style={{ background: ZeqColors.paper, borderRadius: 16, boxShadow: ZeqShadows.e1, padding: '12px 14px 10px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ paddingTop: 2 }}>
          <ZeqIcon icon={PhIcons.listChecks} size={17} color={ZeqColors.jp} />
        </div>
        <span
          style={{
            ...ZeqText.rowTitle,
            flex: '1 1 0',
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {checklist.title}
        </span>
        <span
          data-testid="checklist-progress"
          style={{
            ...ZeqText.caption,
            flex: 'none',
            paddingTop: 2,
            fontVariantNumeric: 'tabular-nums',
            color: complete ? SchoolColors.done : ZeqColors.ink4,
          }}
        >
          {checklist.progressLabel}
        </span>
        {onDelete && (
          <PressScale
            onTap={onDelete}
            scale={0.9}
            semanticLabel="删除这份清单"
            focusRingRadius={8}
            style={{ flex: 'none' }}
          >
            <div
              style={{
                width: 36,
                height: 36,
                marginTop: -8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZeqIcon icon={PhIcons.trash} size={16} color={ZeqColors.ink4} />
            </div>
          </PressScale>
        )}
      </div>
      <div style={{ height: 3, borderRadius: 2, background: ZeqColors.fill, margin: '10px 0 4px', overflow: 'hidden' }}>
        <div
          data-testid="checklist-bar"
          style={{
            height: '100%',
            width: `${total === 0 ? 0 : (100 * done) / total}%`,
            background: SchoolColors.done,
          }}
        />
      </div>
      {checklist.items.map((item) => (
        <ItemRow
          key={item.id}
          item={item}
          overdue={isOverdue(item)}
          onToggle={() => {
            // Runs before the callback, so the tap is felt without waiting for whatever the caller
            // does with the change.
            Haptics.selectionClick();
            onToggle(item.id);
          }}
          onJump={
            item.sourcePage !== null && onJumpToPage && documentHasPage(item.sourcePage, pageCount)
              ? () => onJumpToPage(item.sourcePage!)
              : undefined
          }
        />
      ))}
      {onSave && (
        <div style={{ marginTop: 8 }}>
          <InkButton
            label={saving ? '保存中…' : '保存到清单'}
            semanticLabel="保存到清单"
            onTap={() => {
              // No disabled flag is passed to the button, so this check is what stops a second
              // save from starting while the first is running. It takes effect once the parent has
              // rendered the card with saving set.
              if (!saving) onSave();
            }}
            height={40}
            radius={20}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Lays out one item. Only the check box toggles it: the text beside it is not a press target, so a
 * tap there does nothing. The 20 px box sits in a 36 by 40 px target, which makes it easier to
 * hit.
 */
function ItemRow({
  item,
  overdue,
  onToggle,
  onJump,
}: {
  item: ChecklistItem;
  /**
   * Worked out by the card and used here only for the colours of the due date chip.
   */
  overdue: boolean;
  onToggle: () => void;
  /**
   * Undefined when the item has no source page, the card has no jump handler, or documentHasPage
   * turns the page down. In the last two cases the page chip is still drawn, but as plain text.
   */
  onJump?: () => void;
}) {
  const motion = useMotion();
  // The 160 ms pass through schoolMs, which takes the user's motion setting into account; the
  // result times the check box's colour transition.
  const ms = schoolMs(motion, 160);
  // False leaves out the whole chip row together with its 6 px top margin. The test must name the
  // same three fields as the chips below: if one were missed here, an item with only that field
  // would lose its chip.
  const hasChips = item.category !== null || item.dueDate !== null || item.sourcePage !== null;
  return (
    <div data-testid="checklist-item" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <PressScale
        onTap={onToggle}
        scale={0.9}
        semanticLabel={`${item.done ? '取消完成' : '标记完成'}：${item.text}`}
        focusRingRadius={6}
        style={{ flex: 'none' }}
      >
        <div style={{ width: 36, height: 40, display: 'flex', alignItems: 'center' }}>
          <div
            data-done={item.done || undefined}
            style={{
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: 6,
              background: item.done ? SchoolColors.done : ZeqColors.paper,
              border: item.done ? 'none' : `1.5px solid ${ZeqColors.dotIdle}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: `background-color ${ms}ms linear, border-color ${ms}ms linear`,
            }}
          >
            {item.done && <ZeqIcon icon={PhIcons.checkBold} size={12} color={ZeqColors.paper} />}
          </div>
        </div>
      </PressScale>
      <div style={{ flex: '1 1 0', minWidth: 0, padding: '10px 0 6px' }}>
        <div
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(14),
            lineHeight: 1.45,
            color: item.done ? ZeqColors.ink4 : ZeqColors.ink,
            textDecoration: item.done ? 'line-through' : undefined,
          }}
        >
          {item.text}
        </div>
        {hasChips && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {item.category !== null && <Chip text={item.category.label} />}
            {item.dueDate !== null && (
              <Chip
                icon={PhIcons.calendarBlank}
                text={`截止 ${dueDateLabel(item.dueDate)}`}
                color={overdue ? ZeqColors.jp : ZeqColors.wip}
                fill={overdue ? ZeqColors.jpSoft : undefined}
              />
            )}
            {item.sourcePage !== null && (
              <Chip
                icon={PhIcons.fileText}
                text={`p.${item.sourcePage}`}
                onTap={onJump}
                semanticLabel={`跳到原文第 ${item.sourcePage} 页`}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws a small label that becomes a button when onTap is given. The defaults apply to props
 * passed as undefined as well as to omitted ones, which is how a due date that is not overdue
 * passes undefined as fill and gets the normal chip background.
 */
function Chip({
  text,
  icon,
  color = ZeqColors.ink3,
  fill = ZeqColors.chip,
  onTap,
  semanticLabel,
}: {
  text: string;
  icon?: ZeqIconData;
  color?: string;
  fill?: string;
  onTap?: () => void;
  /**
   * Names the button in place of the visible text, and is used only when onTap is given.
   */
  semanticLabel?: string;
}) {
  // Shared by both returns, so a tappable chip differs only by its underline and its press
  // wrapper. With onTap the text is aria-hidden, because the wrapper already carries
  // semanticLabel; without it the text has to stay readable, since nothing else names the chip.
  const body: ReactNode = (
    <span
      data-testid="item-chip"
      style={{
        height: 22,
        boxSizing: 'border-box',
        padding: '0 7px',
        borderRadius: 11,
        background: fill,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
      }}
    >
      {icon && <ZeqIcon icon={icon} size={12} color={color} />}
      <span
        aria-hidden={onTap ? true : undefined}
        style={{
          ...ZeqText.label,
          fontWeight: 600,
          color,
          textDecoration: onTap ? 'underline' : undefined,
          textDecorationColor: onTap ? `color-mix(in srgb, ${color} 40%, transparent)` : undefined,
        }}
      >
        {text}
      </span>
    </span>
  );
  // Leaves out the press wrapper, so a chip with nothing to do is not offered as a button.
  if (!onTap) return body;
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={semanticLabel} focusRingRadius={11}>
      {body}
    </PressScale>
  );
}
