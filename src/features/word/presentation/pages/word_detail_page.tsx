// The word detail page: one word at a time, full screen, swiping sideways through
// the words of the list it was opened from. The header has the back button, the
// favourite star and the "more" menu (mastered, note, copy, report).
//
// Edits go straight to the word repository and into the page's own patch table
// (by word id, so a word that occurs twice shows the edit at both places); the
// page never writes into the state of the list that opened it. One word's writes
// run one after another; a failed write takes its edit back and toasts
// "没能保存，请稍后再试".
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Clipboard } from '../../../../core/platform/clipboard';
import { Haptics } from '../../../../core/platform/haptics';
import { SerialWrites } from '../../../../core/utils/serial_writes';
import { isRepoFailure } from '../../../../data/models/repo_failure';
import { WordStatus, type WordEntry } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqBackButton, showZeqMenu, type ZeqMenuItem } from '../../../../ui/zeq_page_header';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { wordNotesMapProvider } from '../../application/notes_providers';
import { editNote } from '../widgets/note_editor';
import { ReportSheet } from '../widgets/report_sheet';
import { buildWordDetailBody } from '../widgets/word_detail_body';
import { DetailStarButton, WordDetailDock } from '../widgets/word_detail_dock';
import { WordPager } from '../widgets/word_pager';

/**
 * Shows one word of a fixed list and applies edits before the repository confirms them. `words` is
 * left untouched: `wordAt` lays the patches over it, and the header and the pager's pages both
 * read through that. The star and the mastered toggle go through `write`, which patches, queues
 * the call under the word's id, then toasts or undoes. The menu's other actions wait on a sheet,
 * an editor or the clipboard, and `mounted` is checked after a wait so that a closed page stays
 * silent.
 */
export const SAVE_FAILED = '没能保存，请稍后再试';

/**
 * `menu` sends every value it doesn't name to the report, so a value added here needs its own
 * branch there.
 */
type MenuValue = 'mastered' | 'note' | 'copy' | 'report';

export function detailMenuItems(entry: WordEntry): ZeqMenuItem<MenuValue>[] {
  // Label and icon depend on the entry passed in, so the caller has to pass the patched one for
  // the menu to agree with the latest edit.
  const mastered = entry.status === WordStatus.mastered;
  return [
    {
      value: 'mastered',
      label: mastered ? '取消已掌握' : '已掌握',
      icon: mastered ? ZeqIcons.checkCircleFilled : ZeqIcons.checkCircle,
    },
    { value: 'note', label: '写笔记', icon: ZeqIcons.pencil },
    { value: 'copy', label: '复制单词', icon: ZeqIcons.copy, separatorBefore: true },
    { value: 'report', label: '反馈问题', icon: ZeqIcons.flag, separatorBefore: true },
  ];
}

export interface WordDetailPageProps {
  words: readonly WordEntry[];
  index: number;
}

export function WordDetailPage({ words, index }: WordDetailPageProps) {
  const store = useStore();
  const repo = useAtomValue(wordRepositoryProvider);
  const notes = useAtomValue(wordNotesMapProvider);
  const mounted = useMounted();
  const more = useRef<HTMLDivElement>(null);
  // Clamped into the list: with 4 words, 9 opens at 3 and -1 at 0. An empty list gives 0, where
  // `wordAt` finds nothing. This runs once, so a later change of `index` doesn't move the page.
  const [at, setAt] = useState(() => Math.min(Math.max(0, index), Math.max(0, words.length - 1)));
  // Holds whole entries, not single fields, so each edit has to start from the latest patched
  // entry or it would undo an earlier one.
  const [patched, setPatched] = useState<ReadonlyMap<number, WordEntry>>(() => new Map());
  // A write's failure callback belongs to the render in which the tap happened and would see that
  // render's old table. The ref gives it the current one.
  const patchedNow = useRef(patched);
  patchedNow.current = patched;
  // Kept in state so that one queue lasts as long as the page; a new one per render would forget
  // the writes still running.
  const [writes] = useState(() => new SerialWrites<number>());

  // Undefined past the end, which happens with an empty list; the star is then left out and the
  // menu button does nothing.
  const wordAt = (i: number): WordEntry | undefined => {
    const w = words[i];
    return w === undefined ? undefined : (patched.get(w.id) ?? w);
  };
  const current = wordAt(at);

  // Copies the map, since React ignores a state set to the same object. The updater form keeps two
  // patches made in a row from losing one.
  const patch = (entry: WordEntry) => {
    setPatched((m) => new Map(m).set(entry.id, entry));
  };

  /** Runs one word's write after its earlier ones; a failure takes the edit back unless a later edit replaced it. */
  const write = (before: WordEntry, after: WordEntry, send: () => Promise<void>, done: () => void) => {
    // The patch goes in first, so the page changes at the tap and not when the call returns.
    // `send` is passed as a function because its call may only begin when its turn comes.
    patch(after);
    writes.run(after.id, send).then(
      () => {
        // Leaving the page drops the toast, not the write.
        if (mounted.current) done();
      },
      () => {
        if (!mounted.current) return;
        // Compares by identity. If starring fails after the user has already unstarred, the table
        // holds the later entry, not `after`, and that edit stays. Otherwise `before` goes back in
        // as the patch.
        if (patchedNow.current.get(after.id) === after) patch(before);
        ZeqToast.show(SAVE_FAILED);
      },
    );
  };

  const toggleBooked = (entry: WordEntry) => {
    Haptics.selectionClick();
    // `entry` is the patched word, so a second tap reverses what the screen shows, even while the
    // first write is pending.
    const booked = !entry.booked;
    write(
      entry,
      entry.copyWith({ booked }),
      () => repo.setBooked(entry.id, booked),
      () => ZeqToast.show(booked ? '已加入生词本' : '已移出生词本'),
    );
  };

  const toggleMastered = (entry: WordEntry) => {
    Haptics.lightImpact();
    // Everything but mastered becomes mastered, and mastered becomes `review`; the status held
    // before isn't remembered.
    const status = entry.status === WordStatus.mastered ? WordStatus.review : WordStatus.mastered;
    write(
      entry,
      entry.copyWith({ status }),
      () => repo.moveWordStatus(entry.id, status),
      () => ZeqToast.show(status === WordStatus.mastered ? '已标为掌握，不再进入抽查' : '已移回复习中'),
    );
  };

  // The editor gets the mounted check as a function, so it can ask at the time it needs the
  // answer.
  const edit = (entry: WordEntry) => editNote(store, entry, () => mounted.current);

  const report = async (entry: WordEntry) => {
    const reason = await showZeqSheet<string>(() => <ReportSheet />);
    // Null means no reason came back from the sheet, so nothing is sent.
    if (reason === null || !mounted.current) return;
    try {
      await store.get(wordRepositoryProvider).reportEntry({ reason, wordId: entry.id });
    } catch (error) {
      // A `RepoFailure` carries text meant for display; any other error gets the general message.
      if (mounted.current) ZeqToast.show(isRepoFailure(error) ? error.message : '没能提交，请稍后再试');
      return;
    }
    if (mounted.current) ZeqToast.show('已收到，谢谢反馈');
  };

  const copy = async (entry: WordEntry) => {
    try {
      await Clipboard.setText(entry.jp);
    } catch {
      if (mounted.current) ZeqToast.show('没能复制，请稍后再试');
      return;
    }
    if (mounted.current) ZeqToast.show('已复制');
  };

  const menu = async (entry: WordEntry) => {
    // `entry` is the word shown when the button was tapped, and the chosen action applies to that
    // one. The ref gives the menu its anchor.
    const value = await showZeqMenu(more.current, detailMenuItems(entry));
    if (value === null || !mounted.current) return;
    if (value === 'mastered') toggleMastered(entry);
    else if (value === 'note') await edit(entry);
    else if (value === 'copy') await copy(entry);
    else await report(entry);
  };

  return (
    <div
      data-testid="word-detail"
      data-word={current?.id}
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          paddingTop: ZeqInsetsCss.top,
          paddingLeft: 14,
          paddingRight: 22,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <ZeqBackButton style="bare" />
        <div style={{ flex: '1 1 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', transform: 'translateX(15.09375px)' }}>
          {current && <DetailStarButton on={current.booked} onTap={() => toggleBooked(current)} />}
          <PressScale onTap={current ? () => void menu(current) : undefined} scale={0.9} semanticLabel="更多">
            <div
              ref={more}
              style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <ZeqIcon icon={ZeqIcons.moreHorizontal} size={22} color={ZeqColors.ink} />
            </div>
          </PressScale>
        </div>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <WordPager count={words.length} initial={at} onSettle={setAt}>
          {(i) => {
            // The assertion relies on the pager building only indexes from 0 to `count` - 1; an
            // empty list has a count of 0 and so no pages.
            const word = wordAt(i)!;
            return (
              <DetailBody word={word} note={notes.get(word.id)?.text ?? null} onEditNote={() => void edit(word)} />
            );
          }}
        </WordPager>
      </div>
    </div>
  );
}

/**
 * Each page scrolls by itself. The content is at least as tall as the page and the dock's wrapper
 * takes up the spare height, so the dock sits at the bottom under a short word and after the text
 * under a long one.
 */
function DetailBody({ word, note, onEditNote }: { word: WordEntry; note: string | null; onEditNote: () => void }) {
  return (
    <div
      data-testid="detail-body"
      data-word={word.id}
      style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: '10px 24px 0',
        }}
      >
        {buildWordDetailBody(word, { note, onEditNote })}
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            paddingTop: 24,
            paddingBottom: ZeqInsetsCss.pageBottom(32),
          }}
        >
          <WordDetailDock word={word} />
        </div>
      </div>
    </div>
  );
}
