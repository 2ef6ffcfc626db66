// Every word of a deck, in the deck's order; as a preview of a deck not yet on
// the shelf the list only shows (no selection, no restores).
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { invalidate } from '../../../../core/providers';
import { WordStatus, type WordEntry, type WordPage } from '../../../../data/models/word_models';
import { WordListMode } from '../../application/word_list_mode';
import { WordListQuery, wordListProvider } from '../../application/word_list_providers';
import { emptyTexts } from '../widgets/word_list_frame';
import { WordListPageFrame } from './word_list_page_frame';
import { heldPage, useListGate, useWordList } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';
import { bulkActionOf, countLabel } from './word_list_values';

/**
 * Turns a deck's paged word list into the props of the shared list frame. The gate comes first: a
 * gated deck shows a fixed line and no rows, otherwise the held page supplies rows, count line and
 * loading state. Retrying invalidates the provider for the same query that the rows come from.
 */
const mode = WordListMode.browseAll;

export function AllWordsListPage({ dict, preview, sessionKind }: WordListPageProps) {
  const store = useStore();

  const dictId = dict?.id ?? '';
  const unit = dict?.unit ?? '词';
  // Memoised so that renders with the same deck share one query object, which is used for loading,
  // for the frame and for the retry.
  const query = useMemo(() => new WordListQuery(dictId, mode), [dictId]);
  const { gated } = useListGate(dict, mode);
  const entry = useWordList(query, !gated);

  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine: string;
  if (gated) {
    countLine = '开始学习后可查看词条';
  } else {
    page = heldPage(entry);
    if (page !== null) rows = page.items;
    // An error counts as a failure only when no rows are held; rows already loaded stay on screen.
    // After a failed first load `loading` is true as well, since it only says that there are no
    // rows.
    failed = entry?.status === 'error' && rows === null;
    loading = rows === null;
    countLine = countLabel({
      mode,
      dict,
      status: WordStatus.newWord,
      preview,
      sessionKind,
      rows: rows?.length ?? 0,
      loading,
      bookedCount: null,
    });
  }

  return (
    <WordListPageFrame
      dict={dict}
      mode={mode}
      query={query}
      paged={!gated}
      title={dict?.title ?? ''}
      countLine={countLine}
      gated={gated}
      rows={rows ?? []}
      loadingTail={page?.loadingTail ?? false}
      failed={failed}
      loading={loading}
      emptyLines={emptyTexts(mode, sessionKind, 'review', unit, false)}
      onRetry={() => invalidate(store, wordListProvider(query))}
      showManage={!preview}
      restores={!preview}
      longPress={!preview}
      bulkAction={preview ? null : bulkActionOf(mode, WordStatus.newWord)}
    />
  );
}
