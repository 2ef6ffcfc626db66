// The memo page ("出愿避坑备忘录"): the memos of all schools, newest first, a
// floating button to write a general one, and a delete button on every row.
//
// A deleted row plays its leave for 280 ms (120 under reduced motion) before the
// memo list drops it; the deletion goes on even when the page is left meanwhile
// (only the screen updates are skipped). A failed deletion brings the row back
// with a toast. An addition that fails says so and opens the sheet again with the
// text, so nothing typed is lost.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { Motion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { memosProvider, visibleMemosProvider } from '../../application/memo_notifier';
import type { SchoolMemo } from '../../domain/school_memo';
import { schoolMs } from '../school_motion';
import { Leave } from '../widgets/leave';
import { ToolHeader } from '../widgets/tool_header';
import { SchoolScroll } from '../widgets/school_scroll';
import { useMounted } from '../../../../ui/use_mounted';
import { SchoolPageFrame } from '../widgets/school_page_frame';
import { InkButton } from '../widgets/ink_button';

export const MEMO_LEAVE_WAIT_MS = 280;
export const DELETE_FAILED = '删除没保存上，请重试';
export const ADD_FAILED = '备忘没保存上，请重试';
/**
 * The line break inside shows only because the box that renders this text uses pre-line white
 * space.
 */
export const NO_MEMOS_TEXT =
  '还没有记下的结论。\n读要项时遇到「必须提前办」「不接受某种成绩」这类条款，记在这里；AI 回答旁的书签也会存到这。';

/**
 * The rows come from the provider, while the page itself keeps only which of them are on their way
 * out. Adding and removing both go through the memo notifier, and the page changes when the
 * provider's list does.
 */
export function SchoolMemoPage() {
  const store = useStore();
  const state = useAtomValue(visibleMemosProvider);
  // Until the state has a value the list counts as empty, so the subtitle says 0 and the empty
  // text takes the place of the rows.
  const memos = state.hasValue ? state.value! : [];
  // Ids of rows playing their leave. It is a set because a second row can be deleted while the
  // first is still waiting.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // Read after each await below, since the page may have been left by then. It guards toasts,
  // sheets and state updates, not the deletion itself.
  const mounted = useMounted();

  // Runs sheet, save, and on failure the sheet again, until a save succeeds or the sheet closes
  // without a text. The variable outside the loop carries the last text into the next round: a
  // failed "abc" opens the next sheet with "abc" filled in.
  const add = async () => {
    let text: string | null = '';
    for (;;) {
      text = await showZeqSheet<string>(() => <AddMemoSheet schoolName="通用" initial={text ?? ''} />);
      // Null means the sheet was closed without saving, so nothing is added. An empty text cannot
      // arrive from the save button, which is disabled for it.
      if (text === null || !mounted.current) return;
      try {
        // The await must stay inside the try: without it a rejected save would skip the catch and
        // the return would end the loop as if it had worked. The null school id makes this a
        // general memo.
        await store.get(memosProvider.notifier).add(text, null);
        return;
      } catch {
        // With the page gone there is nowhere to reopen the sheet, so the loop ends before the
        // toast.
        if (!mounted.current) return;
        ZeqToast.show(ADD_FAILED);
      }
    }
  };

  // The order carries the effect: mark the row as leaving, wait for the animation, remove the memo
  // from the list, then clear the mark. Removing first would take the row out of the page before
  // its leave could play.
  const remove = async (memo: SchoolMemo) => {
    Haptics.selectionClick();
    // The updater form builds on the latest set, so two quick deletions both stay marked. A new
    // Set is needed because React skips an update that returns the same object.
    setLeaving((s) => new Set(s).add(memo.id));
    // The motion setting is read at the tap, outside render, hence the plain call instead of a
    // hook. No cleanup cancels this timer, which is why the deletion still happens after the page
    // is left.
    await new Promise((resolve) => setTimeout(resolve, schoolMs(Motion.of(), MEMO_LEAVE_WAIT_MS)));
    try {
      // The notifier comes from the store, not from the component, so this call works after
      // unmounting too.
      await store.get(memosProvider.notifier).remove(memo.id);
    } catch {
      if (mounted.current) ZeqToast.show(DELETE_FAILED);
    } finally {
      // Runs after success and failure alike. After a failure the memo is still listed, so
      // clearing its mark shows the row again; after a success it only drops an id no longer
      // needed. Clearing before the removal had settled would let the row reappear in between.
      if (mounted.current)
        setLeaving((s) => {
          const next = new Set(s);
          next.delete(memo.id);
          return next;
        });
    }
  };

  return (
    <SchoolPageFrame testId="memo-page">
      <ToolHeader title="出愿避坑备忘录" backLabel="返回阅读" subtitle={`全部学校 · ${memos.length} 条`} />
      <SchoolScroll padding={`8px 16px ${ZeqInsetsCss.pageBottom(96)}`}>
        {memos.length === 0 ? (
          <div
            style={{
              background: ZeqColors.paper,
              borderRadius: 14,
              padding: '16px 16px',
              ...ZeqText.sub,
              fontSize: scaledPx(13),
              lineHeight: 1.7,
              whiteSpace: 'pre-line',
            }}
          >
            {NO_MEMOS_TEXT}
          </div>
        ) : (
          memos.map((m, i) => (
            <RiseIn key={m.id} delayMs={Math.min(i, 10) * 30} durationMs={360} dy={8}>
              <Leave gone={leaving.has(m.id)}>
                <div style={{ paddingBottom: 10 }}>
                  <MemoRow memo={m} onDelete={() => void remove(m)} />
                </div>
              </Leave>
            </RiseIn>
          ))
        )}
      </SchoolScroll>
      <div style={{ position: 'absolute', right: 20, bottom: ZeqInsetsCss.pageBottom(24) }}>
        <InkButton
          label="记一条"
          semanticLabel="记一条备忘"
          icon={ZeqIcons.plus}
          onTap={() => void add()}
          height={48}
          radius={24}
          padding={20}
          shadow={ZeqShadows.e2}
          scale={0.95}
        />
      </div>
    </SchoolPageFrame>
  );
}

/**
 * One memo with its origin badge and delete button. The row does not delete anything itself: it
 * calls back, and the page runs the wait and the removal.
 */
function MemoRow({ memo, onDelete }: { memo: SchoolMemo; onDelete: () => void }) {
  // Only null means no page. A source page of 7 gives " · P.7", added to the badge whether the
  // memo came from the AI or by hand.
  const page = memo.sourcePage !== null ? ` · P.${memo.sourcePage}` : '';
  return (
    <div
      data-testid="memo-row"
      style={{
        background: ZeqColors.paper,
        borderRadius: 14,
        boxShadow: ZeqShadows.e1,
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 3, flex: 'none', background: ZeqColors.jp }} />
      <div style={{ flex: '1 1 0', minWidth: 0, padding: '12px 4px 12px 13px' }}>
        <div style={{ ...ZeqText.body, fontSize: scaledPx(14), lineHeight: 1.55, overflowWrap: 'anywhere' }}>
          {memo.body}
        </div>
        <div
          style={{
            marginTop: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            height: 20,
            padding: '0 7px',
            borderRadius: 10,
            background: memo.fromAi ? ZeqColors.ink : ZeqColors.chip,
          }}
        >
          <ZeqIcon
            icon={memo.fromAi ? PhIcons.sparkleFill : PhIcons.noteP}
            size={11}
            color={memo.fromAi ? ZeqColors.paper : ZeqColors.ink3}
          />
          <span
            style={{
              ...ZeqText.label,
              fontWeight: 700,
              color: memo.fromAi ? ZeqColors.paper : ZeqColors.ink3,
            }}
          >
            {(memo.fromAi ? 'AI 读取' : '手记') + page}
          </span>
        </div>
      </div>
      <PressScale
        onTap={onDelete}
        scale={0.9}
        semanticLabel="删除这条备忘"
        focusRingRadius={10}
        style={{ flex: 'none' }}
      >
        <div
          style={{
            width: 44,
            height: '100%',
            minHeight: 44,
            display: 'flex',
            justifyContent: 'center',
            paddingTop: 12,
          }}
        >
          <ZeqIcon icon={ZeqIcons.trash} size={17} color={ZeqColors.ink4} />
        </div>
      </PressScale>
    </div>
  );
}

/**
 * The sheet saves nothing; it closes with the trimmed text, which becomes the result the page's
 * add loop awaits. The school name only fills the title and does not decide where the memo is
 * stored.
 */
function AddMemoSheet({ schoolName, initial }: { schoolName: string; initial: string }) {
  const nav = useNavigator();
  // The initial text is read on mount only. Each reopening after a failure mounts a new sheet, so
  // the failed text is picked up there.
  const [body, setBody] = useState(initial);
  // Worked out on each render while the field keeps the raw body, so a space typed between words
  // is not swallowed. "  abc " is saved as "abc", and spaces alone give an empty string that
  // disables the button.
  const text = body.trim();
  return (
    <div data-testid="add-memo-sheet" style={{ padding: '4px 20px 4px' }}>
      <h2 style={{ ...ZeqText.title, margin: '0 0 14px' }}>{`记一条「${schoolName}」的坑`}</h2>
      <SheetField value={body} hint="例：大专学历必须在 8/15 前提交个别资格审查" onChanged={setBody} />
      <div style={{ height: 16 }} />
      <InkButton
        label="保存"
        semanticLabel="保存备忘"
        onTap={() => nav.pop(text)}
        enabled={text !== ''}
        height={48}
        radius={14}
      />
    </div>
  );
}

/**
 * A controlled single-line input: the text lives in the sheet, and each change goes up through
 * onChanged. The hint is also the accessible name, because the field has no visible label and a
 * placeholder disappears once something is typed.
 */
function SheetField({ value, hint, onChanged }: { value: string; hint: string; onChanged: (t: string) => void }) {
  return (
    <div style={{ background: ZeqColors.chip, borderRadius: 12, padding: '0 14px', height: 48, display: 'flex' }}>
      <input
        aria-label={hint}
        placeholder={hint}
        value={value}
        autoFocus
        onChange={(e) => onChanged(e.target.value)}
        style={{
          ...ZeqText.body,
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
    </div>
  );
}
