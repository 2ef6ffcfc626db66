// A deck's words by study state, with the three state tabs ("未学习", "复习中",
// "已掌握") and, on the mastered tab, the header's reset of the whole group back
// to review.
import { useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { Haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import { WordStatus, type WordEntry, type WordPage } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import type { WordRepository } from '../../../../data/repositories/repositories';
import { useMounted } from '../../../../ui/use_mounted';
import { showZeqSheetConfirm } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { WordListMode } from '../../application/word_list_mode';
import { WordListQuery, wordListProvider } from '../../application/word_list_providers';
import { countedUnit } from '../counted_unit';
import { ListSegmented, emptyTexts } from '../widgets/word_list_frame';
import { SAVE_FAILED, WordListPageFrame } from './word_list_page_frame';
import { heldPage, useListGate, useWordList } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';
import { bulkActionOf, countLabel, groupDigits, newWordCount } from './word_list_values';

/**
 * Shows one deck's words for the chosen study state and can send the whole mastered group back to
 * review. The chosen tab and the deck id make up the query, the query selects the list that is
 * read, and its rows go to the shared frame together with the count line and tabs. While the gate
 * is closed no list is read and the frame shows its start button. The reset goes through that same
 * list's notifier, but takes its ids from the repository, since the list may hold only part of the
 * group.
 */
const mode = WordListMode.browse;

export function BrowseListPage({ dict, preview, sessionKind }: WordListPageProps) {
  const store = useStore();
  const mounted = useMounted();
  const [status, setStatus] = useState<WordStatus>(WordStatus.newWord);

  const dictId = dict?.id ?? '';
  const unit = dict?.unit ?? '词';
  // The query object survives rerenders and is replaced only when the deck or the tab changes, so
  // it stays a steady key for the list, the retry and the frame's paging.
  const query = useMemo(() => new WordListQuery(dictId, mode, status), [dictId, status]);
  const { gated } = useListGate(dict, mode);
  const entry = useWordList(query, !gated);

  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine: string;
  let filterBar: ReactNode = null;
  if (gated) {
    countLine = '开始学习后可查看词条';
  } else {
    page = heldPage(entry);
    if (page !== null) rows = page.items;
    // An error counts as a failure only while no rows are held, so rows already read stay on
    // screen. `loading` is true in that case as well, which works because the frame tests `failed`
    // first.
    failed = entry?.status === 'error' && rows === null;
    loading = rows === null;
    countLine = countLabel({
      mode,
      dict,
      status,
      preview,
      sessionKind,
      rows: rows?.length ?? 0,
      loading,
      bookedCount: null,
    });
    if (dict !== null) {
      filterBar = (
        <ListSegmented<WordStatus>
          testId="status-tabs"
          items={[
            { value: WordStatus.newWord, label: '未学习', count: newWordCount(dict) },
            { value: WordStatus.review, label: '复习中', count: dict.learnedCount },
            { value: WordStatus.mastered, label: '已掌握', count: dict.masteredCount },
          ]}
          current={status}
          onChange={setStatus}
        />
      );
    }
  }

  // Asks first, then collects all the ids, moves them in one call and reloads the list. Unmounting
  // before the answer cancels the reset; unmounting later only silences the toast.
  const confirmResetAll = async () => {
    if (dict === null) return;
    const m = groupDigits(dict.masteredCount);
    const yes = await showZeqSheetConfirm({
      title: '把已掌握的全部重学？',
      body: `${m} ${countedUnit(unit)}会移回复习中，重新进入抽查队列。这个动作不影响收藏与笔记。`,
      confirmLabel: `确认重学 ${m} ${unit}`,
      danger: true,
    });
    if (yes !== true || !mounted.current) return;
    Haptics.mediumImpact();
    const resetQuery = query;
    const notifier = store.get(wordListProvider(resetQuery).notifier);
    try {
      // All ids are read before anything moves. Moving between slices would shrink the mastered
      // group under the offset: with 1,130 words, moving the first 1,000 leaves 130, and a slice
      // starting at 1,000 would find none of them.
      const ids = await masteredIds(store.get(wordRepositoryProvider), dict.id);
      await notifier.moveMany(ids, WordStatus.review);
    } catch {
      // The list is read again after a failure too, even with the page gone, so that it shows what
      // the repository holds.
      invalidate(store, wordListProvider(resetQuery));
      if (mounted.current) ZeqToast.show(SAVE_FAILED);
      return;
    }
    invalidate(store, wordListProvider(resetQuery));
    if (mounted.current) ZeqToast.show('已全部移回复习中');
  };

  // Offered on the mastered tab only, and only when the deck counts at least one mastered word, so
  // the confirmation never speaks of zero.
  const showResetAll = status === WordStatus.mastered && (dict?.masteredCount ?? 0) >= 1;
  return (
    <WordListPageFrame
      dict={dict}
      mode={mode}
      query={query}
      paged={!gated}
      title={dict?.title ?? ''}
      countLine={countLine}
      filterBar={filterBar}
      gated={gated}
      rows={rows ?? []}
      loadingTail={page?.loadingTail ?? false}
      failed={failed}
      loading={loading}
      emptyLines={emptyTexts(mode, sessionKind, 'review', unit, false)}
      onRetry={() => invalidate(store, wordListProvider(query))}
      showManage={!preview}
      onResetAll={showResetAll ? () => void confirmResetAll() : null}
      restores={!preview}
      longPress={!preview}
      bulkAction={preview ? null : bulkActionOf(mode, status)}
    />
  );
}

/** Every mastered word of the deck, read 1,000 at a time. */
async function masteredIds(repo: WordRepository, dictId: string): Promise<number[]> {
  const ids: number[] = [];
  // A slice shorter than 1,000 ends the loop. 1,130 words take two reads, 1,000 and then 130;
  // exactly 1,000 take a second, empty read; none at all take one read and give an empty list.
  for (let first = 0; ; first += 1000) {
    const rows = await repo.wordsSlice(dictId, first, 1000, { status: WordStatus.mastered });
    ids.push(...rows.map((w) => w.id));
    if (rows.length < 1000) return ids;
  }
}
