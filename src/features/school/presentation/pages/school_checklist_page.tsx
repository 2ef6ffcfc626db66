// One school's saved checklists: a card per checklist with its ticks, and a
// delete that asks first. A tick shows at once; when its write fails the item
// flips back (the checklist notifier restores it) and a toast says so.
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { scaledPx } from '../../../../core/platform/text_scale';
import { invalidate } from '../../../../core/providers';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { showZeqSheetConfirm } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { schoolChecklistsProvider } from '../../application/checklist_notifier';
import type { SchoolChecklist } from '../../domain/checklist';
import type { SchoolBrief } from '../../domain/school_brief';
import { SchoolChecklistCard } from '../widgets/school_checklist_card';
import { ToolHeader } from '../widgets/tool_header';
import { SchoolScroll } from '../widgets/school_scroll';
import { useMounted } from '../../../../ui/use_mounted';
import { SchoolPageFrame } from '../widgets/school_page_frame';
import { Centered } from '../widgets/centered';

export const TICK_FAILED = '勾选没保存上，请重试';
export const CHECKLIST_DELETE_FAILED = '没删掉，请重试';

/** The header's summary: how many checklists and the done items over all items. */
export function checklistsSubtitle(lists: readonly SchoolChecklist[] | null): string {
  // No value and an empty list read the same here, so this line also stands in the header while
  // loading and after a failed load.
  if (lists === null || lists.length === 0) return '由要项 AI 按官方原文生成';
  // Both sums run over all checklists, not per card: one with 1 of 2 done and one with 3 of 4 give
  // 共 2 份 · 4/6 完成.
  const done = lists.reduce((n, c) => n + c.doneCount, 0);
  const items = lists.reduce((n, c) => n + c.items.length, 0);
  return `共 ${lists.length} 份 · ${done}/${items} 完成`;
}

/**
 * The header is drawn in every state; only the body changes between blank, load error, empty hint
 * and cards. Ticks and deletions go through the notifier, and the cards follow the watched list.
 */
export function SchoolChecklistPage({ school }: { school: SchoolBrief }) {
  const store = useStore();
  // Has to be the same provider for the same school on every render, since the subscription, the
  // notifier calls and the retry all go by it.
  const provider = schoolChecklistsProvider(school.id);
  const state = useAtomValue(provider);
  // null means that there is no value, which is not the same as an empty list: the first leads to
  // a blank or error body, the second to the hint on how to make a checklist.
  const lists = state.hasValue ? state.value! : null;
  const mounted = useMounted();

  // Catches the failure itself, because the card's handler drops the promise; without the catch a
  // failed write would be an unhandled rejection.
  const toggle = async (checklistId: string, itemId: string) => {
    try {
      await store.get(provider.notifier).toggle(checklistId, itemId);
    } catch {
      // The page may be gone by the time the write fails, and then no toast is shown.
      if (mounted.current) ZeqToast.show(TICK_FAILED);
    }
  };
  const remove = async (checklist: SchoolChecklist) => {
    const ok = await showZeqSheetConfirm({
      title: '删除这份清单？',
      body: `「${checklist.title}」和它的勾选记录会一起删除。`,
      confirmLabel: '删除',
      danger: true,
    });
    // Only an explicit true deletes; any other answer from the sheet counts as no. A checklist
    // without an id is left alone even after a yes, as there is nothing to name in the call.
    if (ok !== true || checklist.id === null) return;
    try {
      await store.get(provider.notifier).remove(checklist.id);
    } catch {
      if (mounted.current) ZeqToast.show(CHECKLIST_DELETE_FAILED);
    }
  };

  let body;
  if (lists === null) {
    // Only an error gets a message; any other state without a value shows an empty filler that
    // keeps the layout. Retrying invalidates the provider, which makes it load again.
    body =
      state.status === 'error' ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZeqLoadError title="清单没能加载" onRetry={() => invalidate(store, provider)} />
        </div>
      ) : (
        <div style={{ flex: 1 }} />
      );
  } else if (lists.length === 0) {
    body = (
      <Centered padding="0 36px 80px">
        <ZeqIcon icon={PhIcons.listChecks} size={30} color={ZeqColors.ink4} />
        <div style={{ ...ZeqText.rowTitle, marginTop: 12 }}>还没有保存的清单</div>
        <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), margin: '6px 0 0', lineHeight: 1.6 }}>
          在要项 AI 里问「帮我列出申请要准备的材料和时间节点」，生成的清单点「保存到清单」就会出现在这里。
        </p>
      </Centered>
    );
  } else {
    // Ids serve as React keys and are asserted to be present when an item is ticked, so the
    // checklists listed here need distinct, non-null ids.
    body = (
      <SchoolScroll padding={`8px 16px ${ZeqInsetsCss.pageBottom(24)}`} gap={12}>
        {lists.map((c) => (
          <SchoolChecklistCard
            key={c.id}
            checklist={c}
            onToggle={(itemId) => void toggle(c.id!, itemId)}
            onDelete={() => void remove(c)}
          />
        ))}
      </SchoolScroll>
    );
  }

  return (
    <SchoolPageFrame testId="checklist-page">
      <ToolHeader title={`${school.nameJp} 出愿清单`} backLabel="返回 PDF" subtitle={checklistsSubtitle(lists)} />
      {body}
    </SchoolPageFrame>
  );
}
