// The word list page's frame: the header with its manage menu, the segmented
// filter, the top fade, the loading rows, the empty texts and the bottom bar
// with its buttons. None of them holds state of its own.
import type { ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { BeaconTone, EdgeBeacon } from '../../../../ui/edge_beacon';
import { PressScale } from '../../../../ui/press_scale';
import { ManageMenuButton, type ManageChoice } from '../../../../ui/manage_menu_button';
import { ZeqBackButton, ZeqBackStyle } from '../../../../ui/zeq_page_header';
import { SkeletonBox, SkeletonList, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { WordListMode } from '../../application/word_list_mode';
import { ListColors } from './list_colors';

/**
 * What the page hands to the header. The header keeps nothing itself: entering or leaving
 * selection goes out through a callback and comes back as a changed `selecting`.
 */
export interface ListHeaderProps {
  /**
   * Null leaves out the small coloured square before the title.
   */
  accent: string | null;
  title: string;
  /**
   * An empty string drops the whole line, and `countLink` with it, because the link is rendered
   * inside that line.
   */
  count: string;
  /** A link after the count line (the grammar favourites' "去复习 ›"). */
  countLink?: { label: string; onTap: () => void } | null;
  /**
   * Swaps the manage menu for the cancel button and adds the second line with the selected count
   * and the select-all link.
   */
  selecting: boolean;
  selectedCount: number;
  /**
   * Passed on to the manage menu, so it has no effect while `showManage` is false or a selection
   * is running.
   */
  showResetAll: boolean;
  /**
   * Looked at only outside selection; while selecting, the cancel button takes this place whatever
   * the value.
   */
  showManage: boolean;
  onEnterSelect: () => void;
  onExitSelect: () => void;
  onSelectAll: () => void;
  onResetAll: () => void;
}

/**
 * The title column may shrink to nothing (`minWidth: 0`), which lets a long title end in an
 * ellipsis instead of pushing the button on the right out of the line.
 */
export function ListHeader(p: ListHeaderProps) {
  // Turns a menu choice into the page's callbacks. The last branch takes whatever is neither
  // 'multi' nor 'all', so a choice added to the menu later would run the reset unless it gets a
  // branch of its own here.
  const choose = (choice: ManageChoice) => {
    if (choice === 'multi') p.onEnterSelect();
    else if (choice === 'all') {
      // Selection is entered before everything is selected, so `onSelectAll` can build on a page
      // already told to select. The link in the second line calls `onSelectAll` alone, since
      // selection is already running there.
      p.onEnterSelect();
      p.onSelectAll();
    } else p.onResetAll();
  };
  // Digits of equal width keep the counts from shifting sideways as their numbers change.
  const tabular = { fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <div style={{ paddingTop: ZeqInsetsCss.top, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 8px 14px', minHeight: 54 }}>
        <ZeqBackButton style={ZeqBackStyle.word} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
            {p.accent !== null && (
              <span aria-hidden style={{ width: 8, height: 8, borderRadius: 2, background: p.accent, flex: 'none' }} />
            )}
            <h1
              style={{
                ...ZeqText.title,
                fontSize: scaledPx(16),
                letterSpacing: -0.2,
                margin: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.title}
            </h1>
          </div>
          {p.count !== '' && (
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
              <span data-testid="list-count" style={{ ...ZeqText.caption, ...tabular }}>
                {p.count}
              </span>
              {p.countLink && (
                <PressScale
                  onTap={p.countLink.onTap}
                  scale={0.96}
                  semanticLabel={p.countLink.label}
                  testId="count-link"
                >
                  <span style={{ ...ZeqText.caption, color: ZeqColors.jp, fontWeight: 700 }}>{p.countLink.label}</span>
                </PressScale>
              )}
            </div>
          )}
        </div>
        {p.selecting ? (
          <PressScale onTap={p.onExitSelect} scale={0.94} semanticLabel="退出多选" testId="list-cancel">
            <div
              style={{
                ...ZeqText.rowTitle,
                height: 34,
                padding: '0 14px',
                borderRadius: 17,
                background: ZeqColors.paper,
                border: `1px solid ${ListColors.hairline}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              取消
            </div>
          </PressScale>
        ) : (
          p.showManage && (
            <ManageMenuButton testId="list-manage" allLabel="全选本页" showReset={p.showResetAll} onChoice={choose} />
          )
        )}
      </div>
      {p.selecting && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px 6px' }}>
          <span
            data-testid="selected-count"
            style={{ ...ZeqText.caption, fontWeight: 800, color: ZeqColors.ink, ...tabular }}
          >
            {`已选 ${p.selectedCount}`}
          </span>
          <span style={{ flex: 1 }} />
          <PressScale onTap={p.onSelectAll} scale={0.96} semanticLabel="全选本页" testId="select-all">
            <span style={{ ...ZeqText.caption, color: ZeqColors.ink, padding: '4px 0' }}>全选本页</span>
          </PressScale>
        </div>
      )}
    </div>
  );
}

/**
 * One segment. The label serves as the React key and as part of the test id, so labels must differ
 * within one control.
 */
export interface SegmentItem<T> {
  value: T;
  label: string;
  count: number;
}

/** Equal segments on a grey track, 34 px high; the current one is a raised white plate. */
export function ListSegmented<T>({
  items,
  current,
  onChange,
  testId,
}: {
  /**
   * Needs at least one item, because the plate's width is divided by the number of items.
   */
  items: readonly SegmentItem<T>[];
  current: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  const { reduced } = useMotion();
  // Shared by the plate's slide and the label's colour change so that both end together; reduced
  // motion shortens them but does not remove them.
  const ms = reduced ? 120 : 240;
  // A `current` that matches no item gives −1, which is raised to 0: the plate then rests under
  // the first segment while no tab is marked as selected.
  const index = Math.max(
    0,
    items.findIndex((i) => i.value === current),
  );
  // The plate is as wide as one segment: the track less its 2 px padding on both sides, divided by
  // n. The shift is in percent of the plate's own width, so each 100 % is one segment. On a track
  // 304 px wide with 3 items the plate is 100 px, and index 2 moves it by 200 px. This holds only
  // while the segments are equally wide with no gap between them.
  const n = items.length;
  return (
    <div style={{ padding: '4px 20px 8px', flex: 'none' }}>
      <div
        role="tablist"
        data-testid={testId}
        style={{
          position: 'relative',
          display: 'flex',
          height: 34,
          padding: 2,
          borderRadius: 10,
          background: ListColors.track,
        }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 2,
            bottom: 2,
            left: 2,
            width: `calc((100% - 4px) / ${n})`,
            transform: `translateX(${index * 100}%)`,
            borderRadius: 8,
            background: ZeqColors.paper,
            boxShadow: '0 1px 2px rgba(28, 29, 32, 0.08), 0 3px 8px -3px rgba(28, 29, 32, 0.12)',
            transition: `transform ${ms}ms cubic-bezier(0.2, 0, 0, 1)`,
          }}
        />
        {items.map((item) => {
          // Compared with `===`, as for the index above, so object values must be the same
          // reference to count as current.
          const on = item.value === current;
          return (
            <PressScale
              key={item.label}
              role="tab"
              selected={on}
              onTap={() => {
                // Nothing here filters out the segment that is already current, so `onChange`
                // should cope with getting the same value again.
                Haptics.selectionClick();
                onChange(item.value);
              }}
              scale={0.97}
              semanticLabel={`${item.label} ${item.count}`}
              style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}
              testId={`${testId}-${item.label}`}
            >
              <div
                style={{
                  height: 30,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 5,
                  color: on ? ZeqColors.ink : ZeqColors.ink3,
                  transition: `color ${ms}ms`,
                }}
              >
                <span
                  style={{
                    ...ZeqText.caption,
                    fontWeight: 700,
                    color: 'inherit',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {item.label}
                </span>
                <span style={{ ...ZeqText.mono, fontSize: scaledPx(11), color: 'inherit', opacity: 0.5 }}>
                  {item.count}
                </span>
              </div>
            </PressScale>
          );
        })}
      </div>
    </div>
  );
}

/** The 12-px fade over the top of the list area. */
export function ScrollMask() {
  // Placed absolutely, so it needs a positioned parent around the list area. It lets pointer
  // events through, so rows beneath it can still be tapped, and its z-index of 1 keeps it below
  // the bottom bar's 2.
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 12,
        pointerEvents: 'none',
        background: `linear-gradient(${ListColors.page}, ${ListColors.pageClear})`,
        zIndex: 1,
      }}
    />
  );
}

/** Nine loading rows of 69 px. */
export function WordRowsSkeleton() {
  // The 69 px equal the minimum height of a `WordListRow`, so the content moves little when real
  // rows replace these. The bars alternate between 38 % over 62 % on even rows and 30 % over 50 %
  // on odd ones, so the block looks like text of varying length.
  return (
    <ZeqSkeleton>
      <div data-testid="list-skeleton">
        <SkeletonList
          count={9}
          padding="6px 20px"
          itemBuilder={(i) => (
            <div style={{ height: 69, display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ flex: 1 }}>
                <div style={{ width: `${i % 2 === 0 ? 38 : 30}%` }}>
                  <SkeletonBox height={17} radius={5} />
                </div>
                <div style={{ width: `${i % 2 === 0 ? 62 : 50}%`, marginTop: 9 }}>
                  <SkeletonBox height={11} radius={4} />
                </div>
              </div>
              <SkeletonBox width={28} height={28} radius={14} />
            </div>
          )}
        />
      </div>
    </ZeqSkeleton>
  );
}

/** The two lines of an empty list. */
export function emptyTexts(
  mode: WordListMode,
  sessionKind: StudyKind,
  todayKind: StudyKind,
  unit: string,
  todayAllEmpty: boolean,
): [string, string] {
  // Each mode reads just some of the arguments: `todayAllEmpty` and `todayKind` count in the today
  // mode, `sessionKind` in the session mode and `unit` in the default. The first string is the
  // headline and the second the hint below it, in the order `ListEmpty` expects.
  switch (mode) {
    case WordListMode.wordbook:
      return ['收藏还是空的', '在单词详情页点「加入生词本」，把词收进来'];
    case WordListMode.today:
      // `todayAllEmpty` goes first: when it is true the text speaks of both kinds and `todayKind`
      // is not read. Otherwise the headline names one kind, for 'review' "今天还没有复习记录".
      return todayAllEmpty
        ? ['今天还没有复习或新学的词', '做完一轮复习或新学，过过的词会记在这里']
        : [`今天还没有${todayKind === 'review' ? '复习' : '新学'}记录`, '做完一轮测试，过过的词会记在这里'];
    // Here an empty list means the round is finished, so the texts report completion instead of a
    // lack of words.
    case WordListMode.session:
      return sessionKind === 'review'
        ? ['今日复习已完成', '这一轮该复习的都过完了，去新学几个新词吧']
        : ['今日新学已完成', '今天的新词全部学完，明天见'];
    // The remaining modes share one text, so a new mode lands here without an error. With the unit
    // "词" the headline reads "这个分组还没有词".
    default:
      return [`这个分组还没有${unit}`, '去背几轮，它们会自己走到这里来'];
  }
}

/**
 * Takes the pair from `emptyTexts` or a single line; with one line the hint is left out
 * altogether. The height of 100 % centres the text only if the parent has a height of its own.
 */
export function ListEmpty({ lines }: { lines: readonly [string, string] | readonly [string] }) {
  return (
    <div
      data-testid="list-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 32px 80px',
        textAlign: 'center',
      }}
    >
      <div style={{ ...ZeqText.sub, fontWeight: 600, color: ZeqColors.ink4 }}>{lines[0]}</div>
      {lines[1] !== undefined && <div style={{ ...ZeqText.caption }}>{lines[1]}</div>}
    </div>
  );
}

/** The bar over the page's bottom: anchored to the bottom, or with its top edge at `top`. */
export function ListBottomBar({ children, top }: { children: ReactNode; top: number | null }) {
  // Just one of `bottom` and `top` is set, since setting both would stretch the bar between the
  // two edges. `top` is compared with null, so a value of 0 still counts as a position and still
  // sets `data-follow`. The background runs from clear to the page's colour within the first 34 %,
  // so rows fade out behind the buttons instead of being cut off.
  return (
    <div
      data-testid="list-bottom-bar"
      data-follow={top !== null || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...(top === null ? { bottom: 0 } : { top }),
        padding: `12px 20px ${ZeqInsetsCss.sheetBottom(20)}`,
        background: `linear-gradient(${ListColors.pageClear} 0%, ${ListColors.page} 34%)`,
        display: 'flex',
        gap: 10,
        zIndex: 2,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Chooses the plate's colour and the beacon's tone together, and is exposed as `data-kind`.
 */
export type BarKind = 'primary' | 'danger';

/**
 * Buttons in one bar share its width equally, as each grows from a basis of 0; a label that is too
 * long ends in an ellipsis.
 */
export function BarButton({
  label,
  enabled,
  kind,
  onTap,
  beacon,
  testId,
}: {
  label: string;
  /**
   * When false the button is dimmed to 0.4, its press handling is switched off and its beacon
   * stays dark.
   */
  enabled: boolean;
  kind: BarKind;
  onTap: () => void;
  /**
   * A wish rather than a command: the beacon runs only while the button is enabled as well.
   */
  beacon: boolean;
  testId: string;
}) {
  // The plate's radius of 15 is repeated in the beacon and the focus ring; change them together or
  // the ring no longer follows the corners.
  const plate = kind === 'danger' ? ListColors.red : ListColors.ink;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, opacity: enabled ? 1 : 0.4 }}>
      <PressScale
        onTap={onTap}
        enabled={enabled}
        scale={0.97}
        debounce={600}
        semanticLabel={label}
        testId={testId}
        focusRingRadius={15}
      >
        <EdgeBeacon
          background={plate}
          radius={15}
          tone={kind === 'danger' ? BeaconTone.ember : BeaconTone.cream}
          enabled={beacon && enabled}
        >
          <div
            data-kind={kind}
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(15),
              height: 52,
              color: ZeqColors.paper,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 12px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </div>
        </EdgeBeacon>
      </PressScale>
    </div>
  );
}
