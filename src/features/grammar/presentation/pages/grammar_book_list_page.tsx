// A grammar book's points, opened from the word tab for a grammar deck: three
// groups by the user's study state (未学习, 复习中, 已掌握) with their counts, a
// tap to a point's detail, and bulk changes (mark mastered, move back to review,
// reset every mastered point). It reads the book's points and statuses from the
// grammar providers and writes through `GrammarRepository.setStatus`; after a
// change it reloads the statuses, today's grammar, the books and the word tab's
// decks, in that order.
//
// While the points or the statuses fail to load the page says so with "重试"
// (rather than counting every point 未学习); the manage button and the bulk bar
// wait for the statuses.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqCheckBox } from '../../../../ui/zeq_check_box';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ManageMenuButton, type ManageChoice } from '../../../../ui/manage_menu_button';
import { showZeqSheetConfirm } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import {
  grammarBookItemsProvider,
  grammarBookStatusProvider,
  grammarBooksProvider,
  grammarRepositoryProvider,
  grammarStatusRevisionProvider,
  grammarTodayProvider,
} from '../../../../data/grammar/grammar_providers';
import {
  GrammarBook,
  GrammarStatus,
  GrammarStatusAction,
  type GrammarPoint,
} from '../../../../data/grammar/grammar_models';
import { GrammarPageFrame, InkButton } from '../grammar_page_frame';
import { GrammarMeaningLine } from '../grammar_views';
import { usePageShown } from '../use_page_shown';
import { grammarDetailRoute } from './grammar_detail_page';

export { GrammarBook };

/**
 * Wording of the tabs, keyed by the status objects themselves. The tab adds the count behind it,
 * as in "未学习 3".
 */
export const GROUP_LABELS: ReadonlyMap<GrammarStatus, string> = new Map([
  [GrammarStatus.newPoint, '未学习'],
  [GrammarStatus.review, '复习中'],
  [GrammarStatus.mastered, '已掌握'],
]);

/**
 * Shown when the points have loaded but the chosen group has none. An empty 未学习 group is worded as
 * progress, the other two as not reached yet.
 */
const EMPTY_TEXT: ReadonlyMap<GrammarStatus, string> = new Map([
  [GrammarStatus.newPoint, '这本书的语法都学过了'],
  [GrammarStatus.review, '还没有复习中的语法'],
  [GrammarStatus.mastered, '还没有已掌握的语法'],
]);

/**
 * Keeps only the chosen group and the selection as state; counts, numbers and rows are worked out
 * again at each render from the book's points and their statuses. A change is therefore never
 * patched into the list: `apply` writes it and invalidates the statuses, and the rows move between
 * groups when the new statuses arrive.
 */
export function GrammarBookListPage({ book }: { book: GrammarBook }) {
  const store = useStore();
  const nav = useNavigator();
  // A function, asked again after each wait, because the page may have been left while a write or
  // the confirm sheet was pending.
  const shown = usePageShown();
  // Points are looked up by book id but statuses by deck id, which is the book id with a prefix:
  // `zeq_hot` becomes `g_zeq_hot`. Mixing the two up would ask a provider for the wrong key.
  const dictId = `g_${book.id}`;
  const items = useAtomValue(asyncValueOf(grammarBookItemsProvider(book.id)));
  const statuses = useAtomValue(asyncValueOf(grammarBookStatusProvider(dictId)));
  const [group, setGroup] = useState(GrammarStatus.newPoint);
  // Null means not selecting; an empty set means selecting with nothing checked yet. The two must
  // stay apart, since the first shows the manage button and the second the checkboxes and 取消.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);

  // An error counts only while there is no value to show. If a reload after a change fails but the
  // earlier value is still held, the list stays instead of giving way to the error.
  const failed = (items.status === 'error' && !items.hasValue) || (statuses.status === 'error' && !statuses.hasValue);
  // Null while the points load, which draws an empty area; an empty array means they loaded and
  // there are none, which draws the empty line.
  const points = items.hasValue ? (items.value ?? []) : null;
  const statusMap = statuses.hasValue ? statuses.value : undefined;
  // The first element of a point's entry is its status; a point without an entry is 未学习. Until the
  // statuses arrive this puts every point there, so actions on a group also have to check
  // `statusMap`.
  const statusOf = (id: string) => statusMap?.get(id)?.[0] ?? GrammarStatus.newPoint;
  // One count per status, in the order of `GrammarStatus.values`, which `Groups` relies on when it
  // picks them by index. Four points with one in review give 3, 1, 0.
  const counts = GrammarStatus.values.map((s) => (points ?? []).filter((p) => statusOf(p.id) === s).length);
  // Numbers are taken before filtering and start at 1, so a point keeps its number in whichever
  // group it lands. With the second of four points in review, 未学习 shows 1, 3, 4.
  const number = new Map((points ?? []).map((p, i) => [p.id, i + 1]));
  const list = (points ?? []).filter((p) => statusOf(p.id) === group);
  const selecting = selection !== null;
  const mastered = group === GrammarStatus.mastered;

  // The one place that writes, shared by the bulk bar, the reset and a row's restore button. It
  // handles its own write failure with a toast, so callers need not catch that.
  const apply = async (ids: readonly string[], action: GrammarStatusAction, message: string) => {
    // Nothing to change means no haptic, no write and no message.
    if (ids.length === 0) return;
    Haptics.lightImpact();
    try {
      await store.get(grammarRepositoryProvider).setStatus(ids, action);
    } catch {
      // Returns before the invalidations and leaves the selection alone, so the user can tap again
      // without picking the points anew.
      if (shown()) ZeqToast.show('没改成，稍后再试');
      return;
    }
    // Must follow the awaited write, or the reload could read the old statuses. The invalidations
    // do not depend on the page still being shown, because the stored statuses have changed for
    // other readers too.
    invalidate(store, grammarBookStatusProvider(dictId));
    invalidate(store, grammarTodayProvider);
    invalidate(store, grammarBooksProvider);
    // The number itself carries no meaning; adding one makes it differ from the last value, which
    // is what notifies those watching it.
    store.set(grammarStatusRevisionProvider, (n) => n + 1);
    if (!shown()) return;
    // The changed points leave the current group, so a kept selection would hold ids with no row
    // to uncheck them on.
    setSelection(null);
    ZeqToast.show(message);
  };

  // The ids are fixed before the sheet opens, so the number in the question, on the button and in
  // the message is the number written.
  const confirmResetAll = async (ids: readonly string[]) => {
    const n = ids.length;
    const yes = await showZeqSheetConfirm({
      title: '把已掌握的全部重学？',
      body: `${n} 条语法会回到未学习，重新进入每日新学。这个动作不影响收藏与笔记。`,
      confirmLabel: `确认重学 ${n} 条`,
      danger: true,
    });
    // Anything but a plain true counts as no, including a sheet closed without an answer.
    if (yes !== true || !shown()) return;
    Haptics.mediumImpact();
    await apply(ids, GrammarStatusAction.reset, `${n} 条语法已全部重学`);
  };

  // Both "all" and the reset act on the rows of the current group, not on the whole book. The last
  // branch takes the remaining choice, the reset, which the menu offers only in the mastered
  // group, so there `list` holds exactly the mastered points.
  const choose = async (choice: ManageChoice) => {
    if (!shown()) return;
    // Starts with nothing checked: the checkboxes appear and the bulk button stays disabled until
    // the first tap.
    if (choice === 'multi') setSelection(new Set());
    else if (choice === 'all') setSelection(new Set(list.map((p) => p.id)));
    else await confirmResetAll(list.map((p) => p.id));
  };

  // One tap has two meanings: it opens the detail page normally and toggles the point while
  // selecting.
  const tapRow = (p: GrammarPoint) => {
    if (!selecting) {
      void nav.push(grammarDetailRoute(p.id, p));
      return;
    }
    Haptics.selectionClick();
    // Copied because React compares state by identity; changing the old set in place would not
    // redraw the rows. Removing the last id leaves an empty set, so the page stays in selection
    // mode until 取消, a group tab or a successful change ends it.
    const next = new Set(selection);
    if (next.has(p.id)) next.delete(p.id);
    else next.add(p.id);
    setSelection(next);
  };

  const n = selection?.size ?? 0;
  const bulkLabel = mastered ? '恢复到复习中' : '标为已掌握';
  // Direction follows the group on screen: mastered points go back to review, points of the other
  // two groups become mastered. The set is spread in insertion order, so ids are sent in the order
  // they were picked.
  const bulk = () => {
    const ids = [...(selection ?? [])];
    if (mastered) void apply(ids, GrammarStatusAction.review, `${ids.length} 条语法已移回复习中`);
    else void apply(ids, GrammarStatusAction.mastered, `${ids.length} 条语法已标为掌握`);
  };

  // The header slot holds 取消 while selecting, otherwise the manage button, and that only with rows
  // to act on and known statuses. The bulk bar floats over the scrolling list, so the list's
  // bottom padding grows from 40 to 110 while selecting; without it the last rows would stay
  // hidden behind the bar.
  return (
    <GrammarPageFrame
      testId="grammar-book-list"
      title={book.title}
      data={{ 'data-selecting': selecting ? 'true' : undefined }}
      trailing={
        selecting ? (
          <PressScale onTap={() => setSelection(null)} semanticLabel="取消多选" testId="gbook-cancel" scale={0.94}>
            <div
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(15),
                fontWeight: 600,
                padding: '8px 2px',
                color: ZeqColors.ink,
              }}
            >
              取消
            </div>
          </PressScale>
        ) : (
          list.length > 0 &&
          statusMap !== undefined && (
            <ManageMenuButton
              testId="gbook-manage"
              allLabel="全选本组"
              showReset={mastered}
              onChoice={(c) => void choose(c)}
            />
          )
        )
      }
    >
      <div style={{ padding: '12px 20px 8px' }}>
        <Groups
          group={group}
          counts={counts}
          onTap={(g) => {
            setGroup(g);
            // The selection must not outlive its group, since the bulk action depends on the
            // group: points checked in 未学习 would be sent to review after a switch to 已掌握.
            setSelection(null);
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {failed ? (
          <ZeqLoadError
            title="语法列表没能加载"
            onRetry={() => {
              // Either source can be the one that failed and the error does not say which, so both
              // are read again.
              invalidate(store, grammarBookItemsProvider(book.id));
              invalidate(store, grammarBookStatusProvider(dictId));
            }}
          />
        ) : points === null ? null : list.length === 0 ? (
          <div
            data-testid="gbook-empty"
            style={{ padding: '80px 20px', textAlign: 'center', ...ZeqText.sub, color: ZeqColors.ink4 }}
          >
            {EMPTY_TEXT.get(group)}
          </div>
        ) : (
          <div style={{ padding: `0 20px ${ZeqInsetsCss.pageBottom(selecting ? 110 : 40)}` }}>
            {list.map((p, i) => (
              <Row
                key={p.id}
                point={p}
                number={number.get(p.id) ?? 0}
                first={i === 0}
                selecting={selecting}
                selected={selection?.has(p.id) ?? false}
                restorable={mastered && !selecting}
                onTap={() => tapRow(p)}
                onLongPress={() => {
                  // Ignored while selecting; otherwise a long press would replace the points
                  // already checked with this single one.
                  if (!selecting) setSelection(new Set([p.id]));
                }}
                onRestore={() => void apply([p.id], GrammarStatusAction.review, '已移回复习中')}
              />
            ))}
          </div>
        )}
      </div>
      {selecting && statusMap !== undefined && (
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: ZeqInsetsCss.sheetBottom(20) }}>
          <InkButton
            label={n > 0 ? `${bulkLabel} · ${n}` : bulkLabel}
            semanticLabel={bulkLabel}
            testId="gbook-bulk"
            height={52}
            radius={16}
            enabled={n > 0}
            onTap={bulk}
          />
        </div>
      )}
    </GrammarPageFrame>
  );
}

/**
 * The segmented control above the list. It holds no state: the page owns the group, and a tap is
 * only reported, even on the tab already chosen.
 */
function Groups({
  group,
  counts,
  onTap,
}: {
  group: GrammarStatus;
  /**
   * Matched by position: `counts[i]` belongs to `GrammarStatus.values[i]`.
   */
  counts: readonly number[];
  onTap: (g: GrammarStatus) => void;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', background: ZeqColors.fill, borderRadius: 12, padding: 3, gap: 3 }}>
      {GrammarStatus.values.map((s, i) => {
        // Compared by identity, which works because statuses are taken from the shared
        // `GrammarStatus` constants.
        const on = s === group;
        return (
          <PressScale
            key={s.name}
            role="tab"
            onTap={() => onTap(s)}
            scale={0.97}
            semanticLabel={`${GROUP_LABELS.get(s)} ${counts[i]}`}
            testId={`gbook-group-${s.name}`}
            style={{ flex: 1 }}
          >
            <div
              aria-selected={on}
              style={{
                height: 34,
                borderRadius: 9,
                background: on ? ZeqColors.paper : 'transparent',
                boxShadow: on ? `0 1px 3px ${ZeqColors.rule}` : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...ZeqText.body,
                fontSize: scaledPx(13.5),
                fontWeight: on ? 700 : 500,
                color: on ? ZeqColors.ink : ZeqColors.ink3,
                fontVariantNumeric: 'tabular-nums',
                transition: 'background-color 180ms, color 180ms, box-shadow 180ms, font-weight 180ms',
              }}
            >
              {`${GROUP_LABELS.get(s)} ${counts[i]}`}
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}

/**
 * What a row needs to draw itself; the page decides what each gesture does.
 */
interface RowProps {
  point: GrammarPoint;
  /**
   * Place in the whole book counted from 1, not the index in the visible group.
   */
  number: number;
  /**
   * Leaves out the top rule, so lines appear only between rows.
   */
  first: boolean;
  selecting: boolean;
  /**
   * Visible only while `selecting`, when the checkbox stands in for the number.
   */
  selected: boolean;
  /**
   * True in the mastered group outside selection mode, where moving points back is left to the
   * bulk bar.
   */
  restorable: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onRestore: () => void;
}

/**
 * The restore button sits beside the pressable area, not inside it, so tapping it does not also
 * open the point. Number and checkbox share a column of fixed width, which keeps the text from
 * shifting when selection starts. The zero `minWidth` lets the text column shrink below its
 * content, so a long meaning can be cut to one line instead of pushing the button out.
 */
function Row({ point, number, first, selecting, selected, restorable, onTap, onLongPress, onRestore }: RowProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderTop: first ? 'none' : `1px solid ${ZeqColors.rule}` }}>
      <PressScale
        onTap={onTap}
        onLongPress={onLongPress}
        scale={0.98}
        semanticLabel={point.pattern}
        testId={`gbook-row-${point.id}`}
        style={{ flex: 1, minWidth: 0 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '13px 0' }}>
          <div style={{ width: 30, flex: 'none', display: 'flex', alignItems: 'center' }}>
            {selecting ? (
              <ZeqCheckBox checked={selected} testId={`gbook-check-${point.id}`} />
            ) : (
              <span
                style={{
                  ...ZeqText.caption,
                  fontSize: scaledPx(11.5),
                  fontWeight: 500,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {number}
              </span>
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              lang="ja"
              style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(17), fontWeight: 700, lineHeight: 1.35 }}
            >
              {point.pattern}
              {point.level !== null && (
                <span
                  style={{ ...ZeqText.caption, fontSize: scaledPx(11), fontWeight: 500, whiteSpace: 'pre' }}
                >{`  ${point.level}`}</span>
              )}
            </div>
            <div style={{ marginTop: 3 }}>
              <GrammarMeaningLine
                zh={point.meaningZh}
                fallback={point.meaningSrc}
                fontSize={13.5}
                weight={400}
                maxLines={1}
              />
            </div>
          </div>
        </div>
      </PressScale>
      {restorable && (
        <PressScale
          onTap={onRestore}
          scale={0.88}
          semanticLabel="恢复到复习中"
          testId={`gbook-restore-${point.id}`}
          focusRingRadius={100}
        >
          <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZeqIcon icon={PhIcons.arrowCounterClockwise} size={18} color={ZeqColors.ink3} />
          </div>
        </PressScale>
      )}
    </div>
  );
}
