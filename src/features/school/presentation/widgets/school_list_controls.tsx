// The catalogue's list controls: the statistics bar with its count, reset link,
// favourites switch and filter button; one school's card; the first-load skeleton
// and the empty-list line.
import type { ReactNode } from 'react';
import { ZeqColors, ZeqShadows, cardRim } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { CrossFadeSwitch } from '../../../../ui/cross_fade_switch';
import { PressScale } from '../../../../ui/press_scale';
import { SkeletonBox, SkeletonLine, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import type { SchoolBrief } from '../../domain/school_brief';
import type { SchoolFilter } from '../../domain/school_filter';
import { SchoolColors } from '../school_colors';
import { filterIsActive, rankKind } from '../school_list_values';
import { schoolMs } from '../school_motion';
import { SchoolTagChip } from './hero_banner';
import { SchoolCrest } from './school_crest';

/**
 * Draws the parts of the catalogue list from props, with no state kept here: taps go out through
 * callbacks, and the new look arrives with the next props. In StatsBar the filter drives
 * everything except the number: it decides whether the reset link shows, and sets the text, icon
 * and fill of the two TextBtn pills. UnivCard turns one SchoolBrief into a single press target,
 * and SchoolListSkeleton copies its spacing and crest size to hold its place during loading. The
 * unread marker belongs to AI history rows and does not depend on the filter.
 */
export interface StatsBarProps {
  count: number;
  filter: SchoolFilter;
  onReset: () => void;
  onToggleFav: () => void;
  onFilter: () => void;
}

/**
 * Shared by the number and the unit text after it, so the two match on their common baseline.
 * Tabular figures give digits one width, so the unit does not shift when 118 becomes 120. The
 * const assertion keeps whiteSpace a literal type, which the style prop requires.
 */
const countStyle = {
  ...ZeqText.caption,
  fontSize: scaledPx(11.5),
  fontWeight: 600,
  color: ZeqColors.ink3,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
} as const;

/**
 * The count is announced as one phrase: the status element carries a label such as 12 所院校, and the
 * visible number and unit are aria-hidden. The number, as a string, is also the key of the
 * cross-fade, so a render with the same count brings no new item. When space is short the count
 * block shrinks and clips, while the buttons, set to flex none, keep their size.
 */
export function StatsBar({ count, filter, onReset, onToggleFav, onFilter }: StatsBarProps) {
  const motion = useMotion();
  return (
    <div data-testid="school-stats" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
      <div
        aria-label={`${count} 所院校`}
        role="status"
        style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, overflow: 'hidden', flex: '0 1 auto' }}
      >
        <CrossFadeSwitch
          itemKey={String(count)}
          durationMs={220}
          reducedMs={schoolMs(motion, 220)}
          hidden={{ opacity: 0, transform: 'translateY(50%)' }}
          leaveHidden={{ opacity: 0, transform: 'translateY(-50%)' }}
        >
          <span aria-hidden style={countStyle}>
            {count}
          </span>
        </CrossFadeSwitch>
        <span aria-hidden style={{ ...countStyle, whiteSpace: 'pre' }}>
          {' 所院校'}
        </span>
      </div>
      <div style={{ flex: '1 1 0' }} />
      {filterIsActive(filter) && (
        <PressScale onTap={onReset} scale={0.95} semanticLabel="重置筛选" focusRingRadius={8} style={{ flex: 'none' }}>
          <div style={{ height: 32, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
            <span style={{ ...ZeqText.caption, fontSize: scaledPx(12.5), fontWeight: 600, color: ZeqColors.jp }}>
              重置筛选
            </span>
          </div>
        </PressScale>
      )}
      <TextBtn
        icon={filter.favOnly ? ZeqIcons.starFilled : ZeqIcons.star}
        label={filter.favOnly ? '全部学校' : '只看收藏'}
        semantic={filter.favOnly ? '显示全部' : '只看收藏'}
        on={filter.favOnly}
        gold
        onTap={onToggleFav}
      />
      <TextBtn
        icon={ZeqIcons.sliders}
        label={filter.activeCount === 0 ? '筛选' : `筛选 ${filter.activeCount}`}
        semantic="筛选"
        on={filter.activeCount >= 1}
        onTap={onFilter}
      />
    </div>
  );
}

export interface TextBtnProps {
  icon: ZeqIconData;
  label: string;
  /**
   * Names the button for assistive technology, since the visible label is aria-hidden. The two can
   * differ: with two active conditions the filter pill shows 筛选 2 but is named 筛选.
   */
  semantic: string;
  onTap: () => void;
  on: boolean;
  /**
   * Picks the gold pair of colours for the on state; it has no effect while on is false.
   */
  gold?: boolean;
}

export function TextBtn({ icon, label, semantic, onTap, on, gold = false }: TextBtnProps) {
  const motion = useMotion();
  // One duration for both fill and text, so the two change in step.
  const ms = schoolMs(motion, 200);
  // The on flag is tested first: off gives a paper fill with ink2 text whatever gold says, while
  // on gives the gold pair or an ink fill with paper text. This line and the next must branch
  // alike, or the text would land on a fill it is not paired with.
  const fill = !on ? ZeqColors.paper : gold ? SchoolColors.goldFill : ZeqColors.ink;
  const ink = !on ? ZeqColors.ink2 : gold ? SchoolColors.goldInk : ZeqColors.paper;
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={semantic} focusRingRadius={16} style={{ flex: 'none' }}>
      <div
        data-on={on || undefined}
        style={{
          height: 32,
          padding: '0 12px',
          boxSizing: 'border-box',
          borderRadius: 16,
          background: fill,
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          transition: `background-color ${ms}ms linear, color ${ms}ms linear`,
        }}
      >
        <ZeqIcon icon={icon} size={14} color={ink} />
        <span
          aria-hidden
          style={{
            ...ZeqText.caption,
            // Its text grows at most 1.2-fold with the user's text size.
            fontSize: 'calc(12.5px * min(var(--zeq-text-scale, 1), 1.2))',
            fontWeight: 600,
            color: ink,
            whiteSpace: 'nowrap',
            transition: `color ${ms}ms linear`,
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * The whole card is one button. Empty region and nature values get no chip, the rank chip is drawn
 * in every case, and preArrival must be exactly true, so an unset value shows nothing. The tag row
 * is fixed at 19 px and clips what does not fit instead of wrapping, so a school with many tags
 * does not make its card taller.
 */
export function UnivCard({ school, onTap }: { school: SchoolBrief; onTap: () => void }) {
  // The tag row is aria-hidden, so region and rank reach a screen reader through this label.
  const label = [school.nameJp, school.region, school.rank].join('，');
  return (
    <PressScale onTap={onTap} scale={0.975} semanticLabel={label} focusRingRadius={16} testId="univ-card">
      <div
        style={{
          background: ZeqColors.paper,
          borderRadius: 16,
          border: cardRim,
          boxShadow: ZeqShadows.e1,
          padding: '13px 14px',
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        {SchoolCrest.small(school.crestChar, school.accent)}
        <div style={{ width: 14, flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0, overflow: 'hidden' }}>
          <div
            lang="ja"
            style={{
              ...ZeqText.title,
              fontSize: scaledPx(17),
              lineHeight: 1.15,
              letterSpacing: -0.3,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {school.nameJp}
          </div>
          <div
            aria-hidden
            data-testid="univ-tags"
            style={{ marginTop: 7, height: 19, display: 'flex', gap: 5, overflow: 'hidden', whiteSpace: 'nowrap' }}
          >
            {school.region !== '' && <SchoolTagChip text={school.region} kind="plain" />}
            {school.nature !== '' && <SchoolTagChip text={school.nature} kind="plain" />}
            <SchoolTagChip text={school.rank} kind={rankKind(school.rank)} />
            {school.preArrival === true && <SchoolTagChip text="渡日前可" kind="advantage" />}
          </div>
        </div>
        {school.hasDoc && (
          <>
            <div style={{ width: 8, flex: 'none' }} />
            <div
              aria-hidden
              data-testid="doc-mark"
              style={{
                width: 34,
                height: 34,
                flex: 'none',
                borderRadius: 10,
                background: ZeqColors.chip,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZeqIcon icon={ZeqIcons.documentText} size={17} color={ZeqColors.ink3} />
            </div>
          </>
        )}
      </div>
    </PressScale>
  );
}

/** Seven cards of grey shapes while the catalogue loads for the first time. */
export function SchoolListSkeleton() {
  // The measures follow UnivCard: the same 13 by 14 px padding, 44 px crest with radius 13 and 14
  // px gap, so little moves when the real cards arrive. Change them together. The index is a sound
  // key here because the rows are fixed in number and order.
  return (
    <ZeqSkeleton>
      <div
        data-testid="school-skeleton"
        style={{ padding: '4px 16px', display: 'flex', flexDirection: 'column', gap: 9 }}
      >
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} style={{ background: ZeqColors.paper, borderRadius: 16, padding: '13px 14px', display: 'flex' }}>
            <SkeletonBox width={44} height={44} radius={13} />
            <div style={{ width: 14, flex: 'none' }} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <SkeletonLine widthFactor={0.6} height={18} />
              <SkeletonLine widthFactor={0.42} height={17} />
            </div>
          </div>
        ))}
      </div>
    </ZeqSkeleton>
  );
}

/**
 * Centres the line in the space left in the parent. The flex: 1 works only if the parent is a flex
 * container; elsewhere the block is just as tall as its text and padding.
 */
export function Empty({ text }: { text: string }): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <span style={{ ...ZeqText.sub, fontSize: scaledPx(13), color: ZeqColors.ink3, textAlign: 'center' }}>{text}</span>
    </div>
  );
}

/** The end of an AI history row: the unread dot when an answer is unread, then the chevron. */
export function UnreadTail({ unread }: { unread: boolean }) {
  // A fragment, so the dot, gap and chevron become direct children of the caller's row and follow
  // its layout. The 8 px gap comes and goes with the dot, so a read row keeps no empty space
  // before the chevron.
  return (
    <>
      {unread && (
        <>
          <UnreadReplyDot />
          <div style={{ width: 8, flex: 'none' }} />
        </>
      )}
      <ZeqIcon icon={ZeqIcons.chevronRight} size={15} color={ZeqColors.ink4} />
    </>
  );
}

/** The red dot of an unread AI answer. */
export function UnreadReplyDot() {
  // Hidden from assistive technology, so a row that shows the dot has to state the unread answer
  // in its own label. With flex none the dot keeps its 8 px width, and so stays round, in a
  // crowded row.
  return (
    <span
      aria-hidden
      data-testid="unread-dot"
      style={{ width: 8, height: 8, borderRadius: '50%', background: ZeqColors.jp, flex: 'none' }}
    />
  );
}
