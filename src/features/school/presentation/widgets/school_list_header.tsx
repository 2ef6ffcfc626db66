// The catalogue's pinned header: the search field and three round buttons with
// count badges (the application calendar, the saved checklists, the memos).
import { useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss, ZeqShadows, shadow } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf } from '../../../../core/providers';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { visibleCalendarEventsProvider } from '../../application/calendar_notifier';
import { allChecklistsProvider } from '../../application/checklist_notifier';
import { visibleMemosProvider } from '../../application/memo_notifier';
import { schoolListProvider } from '../../application/school_providers';
import { schoolCalendarRoute, schoolChecklistRoute, schoolMemoRoute } from '../pages/school_routes';
import { SchoolColors } from '../school_colors';
import { badgeText, deadlineBadge, leastComplete } from '../school_list_values';
import { EASE_OUT_QUINT, schoolMs } from '../school_motion';

/**
 * Shown when leastComplete returns null, so the tap has no checklist to open.
 */
export const NO_CHECKLIST_TOAST = '还没有清单。问要项 AI「要准备哪些材料」，保存即可';
/**
 * Shown when a checklist was picked but its school is not in the value of schoolListProvider.
 */
export const CHECKLIST_FILTERED_TOAST = '先重置筛选，再打开这份清单';

/**
 * Kept at module level so that each evaluation of headerLists reads the same atom. It gives the
 * checklists the hasValue and value shape that the other two lists are read by.
 */
const checklistsView = asyncValueOf(allChecklistsProvider);
/** The lists the header counts; one without a value yet counts as empty. */
const headerLists = atom((get) => {
  // All three sources are read before anything is returned, so a change in one of them recomputes
  // the whole result. Events and checklists stay lists because deadlineBadge and leastComplete
  // need their entries, while the memos shrink to a number because the header only shows how many
  // there are.
  const events = get(visibleCalendarEventsProvider);
  const checklists = get(checklistsView);
  const memos = get(visibleMemosProvider);
  return {
    events: events.hasValue ? events.value! : [],
    checklists: checklists.hasValue ? checklists.value! : [],
    memos: memos.hasValue ? memos.value!.length : 0,
  };
});

/**
 * SearchField takes the same props. The text is controlled: the owner has to pass the string given
 * to onQuery back as query, or the input keeps showing the old text.
 */
export interface PinnedHeaderProps {
  query: string;
  onQuery: (text: string) => void;
}

/**
 * Subscribes to the three counted lists through headerLists but reads the school list only when
 * the checklist button is tapped, so a change in the shown schools does not by itself render the
 * header again.
 */
export function PinnedHeader({ query, onQuery }: PinnedHeaderProps) {
  const { events, checklists, memos } = useAtomValue(headerLists);
  const store = useStore();
  const nav = useNavigator();
  // The clock is read on each render, so the count and the hot flag are as of the last one. The
  // button shows calendar.upcoming, which need not equal events.length.
  const calendar = deadlineBadge(events, new Date());

  // Two conditions must hold before a page opens: a checklist can be picked, and its school is
  // among the shown ones. Each failure has its own toast, so every tap gets an answer.
  const openChecklists = () => {
    const least = leastComplete(checklists);
    if (least === null) {
      ZeqToast.show(NO_CHECKLIST_TOAST);
      return;
    }
    // Reading through the store takes the value at the moment of the tap and adds no subscription.
    const shown = store.get(schoolListProvider);
    // The route needs the school object while the checklist carries only schoolId, hence the
    // lookup. With schools a and b shown, a checklist of b opens its page; with only a shown, find
    // gives undefined and the toast appears. A list without a value is searched as empty.
    const school = (shown.hasValue ? shown.value! : []).find((s) => s.id === least.schoolId);
    // The filter hides the checklist's school: say how to reach it rather than do nothing.
    if (!school) ZeqToast.show(CHECKLIST_FILTERED_TOAST);
    else void nav.push(schoolChecklistRoute(school));
  };

  return (
    <div
      data-testid="school-header"
      style={{
        flex: 'none',
        paddingTop: ZeqInsetsCss.top,
        paddingLeft: 16,
        paddingRight: 16,
        paddingBottom: 10,
        background: ZeqColors.bgApp,
        borderBottom: `1px solid ${ZeqColors.ruleLight}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 'auto',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <SearchField query={query} onQuery={onQuery} />
      </div>
      <IconBtn
        icon={PhIcons.calendarPlus}
        semantic={`出愿日历，${calendar.upcoming} 条`}
        badge={calendar.upcoming}
        hot={calendar.hot}
        onTap={() => void nav.push(schoolCalendarRoute())}
      />
      <IconBtn
        icon={PhIcons.listChecks}
        semantic={`出愿清单，${checklists.length} 份`}
        badge={checklists.length}
        onTap={openChecklists}
      />
      <IconBtn
        icon={PhIcons.bookmarkSimple}
        semantic={`备忘录，${memos} 条`}
        badge={memos}
        onTap={() => void nav.push(schoolMemoRoute())}
      />
    </div>
  );
}

/**
 * The hint is a span laid under the input's text and drawn only while query is exactly empty, so a
 * single space already hides it. It ignores the pointer, which lets a tap on it reach the input,
 * and it is hidden from assistive technology because the input's aria-label says the same words.
 */
export function SearchField({ query, onQuery }: PinnedHeaderProps) {
  const motion = useMotion();
  // Drives the border, the shadow and the icon colour together. The border grows from 1 to 1.5 px
  // on focus, but border-box sizing keeps the field 42 px high, so the header does not jump.
  const [focused, setFocused] = useState(false);
  const ms = schoolMs(motion, 160);
  return (
    <div
      data-focused={focused || undefined}
      style={{
        height: 42,
        boxSizing: 'border-box',
        borderRadius: 21,
        background: ZeqColors.paper,
        border: focused ? `1.5px solid ${ZeqColors.ink}` : `1px solid ${ZeqColors.rule}`,
        boxShadow: focused ? shadow(SchoolColors.searchShadow, 4, 12, -4) : ZeqShadows.e1,
        transition: `border-color ${ms}ms ${EASE_OUT_QUINT}, box-shadow ${ms}ms ${EASE_OUT_QUINT}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
      }}
    >
      <ZeqIcon icon={ZeqIcons.search} size={16} color={focused ? ZeqColors.ink2 : ZeqColors.ink3} />
      <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {query === '' && (
          <span
            aria-hidden
            style={{
              ...ZeqText.sub,
              fontSize: scaledPx(13.5),
              position: 'absolute',
              left: 0,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            搜索院校名
          </span>
        )}
        <input
          type="search"
          aria-label="搜索院校名"
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(13.5),
            fontWeight: 500,
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            margin: 0,
            appearance: 'none',
          }}
        />
      </div>
    </div>
  );
}

export interface IconBtnProps {
  icon: ZeqIconData;
  semantic: string;
  onTap: () => void;
  /**
   * The badge itself is aria-hidden, so semantic has to carry the count as well: three checklists
   * give badge 3 and the label "出愿清单，3 份".
   */
  badge: number;
  hot?: boolean;
}

export function IconBtn({ icon, semantic, onTap, badge, hot = false }: IconBtnProps) {
  // A null text means no badge element at all. The spoken label does not pass through here and
  // keeps the plain number.
  const text = badgeText(badge);
  return (
    <PressScale
      onTap={() => {
        // Runs before onTap, so the tap is felt even when the action only ends in a toast.
        Haptics.selectionClick();
        onTap();
      }}
      scale={0.92}
      semanticLabel={semantic}
      focusRingRadius={100}
      style={{ flex: 'none' }}
    >
      <div
        style={{
          position: 'relative',
          width: 42,
          height: 42,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: ZeqColors.paper,
          border: `1px solid ${ZeqColors.rule}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZeqIcon icon={icon} size={17} color={ZeqColors.ink2} />
        {text !== null && <Badge text={text} hot={hot} />}
      </div>
    </PressScale>
  );
}

/**
 * Sits at the corner of IconBtn's circle, whose relative position anchors it. The 17 px height
 * less two 1.5 px borders leaves 14 px, which the line height matches to centre the text. The
 * minimum width keeps one digit round, and longer text widens it into a pill. The border has the
 * header's background colour, so it reads as a gap between badge and circle.
 */
function Badge({ text, hot }: { text: string; hot: boolean }): ReactNode {
  return (
    <span
      aria-hidden
      data-testid="icon-badge"
      data-hot={hot || undefined}
      style={{
        position: 'absolute',
        top: -5,
        right: -6,
        minWidth: 17,
        height: 17,
        boxSizing: 'border-box',
        padding: '0 4px',
        borderRadius: 9,
        border: `1.5px solid ${ZeqColors.bgApp}`,
        background: hot ? ZeqColors.jp : ZeqColors.ink,
        color: ZeqColors.paper,
        fontFamily: ZeqText.body.fontFamily,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        textAlign: 'center',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </span>
  );
}
