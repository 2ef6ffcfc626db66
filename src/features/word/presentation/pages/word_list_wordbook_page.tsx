// The favourites, a tab for words and one for grammar points. While the words
// are not read yet the last synced favourites show ("最近同步的收藏"), and a row
// then opens once its word has been read; the grammar tab links to the grammar
// book's review.
import { useAtomValue, useStore } from 'jotai';
import { atom, type Atom } from 'jotai/vanilla';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { AsyncValue, asyncValueOf, invalidate } from '../../../../core/providers';
import { WordStatus, type WordEntry, type WordPage } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { GrammarDetail, type GrammarPoint } from '../../../../data/grammar/grammar_models';
import {
  grammarBookedCountProvider,
  grammarBookedPointsProvider,
  grammarTodayProvider,
  visibleGrammarBookedCountProvider,
} from '../../../../data/grammar/grammar_providers';
import { GrammarStudyItem, grammarAsWord } from '../../../../data/grammar/grammar_study';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { visibleWordBookedCountProvider } from '../../application/word_home_providers';
import { WordListMode } from '../../application/word_list_mode';
import { WordListQuery, wordListProvider } from '../../application/word_list_providers';
import { visibleFavoriteWordsProvider, wordSelectionProvider } from '../../application/word_selection_providers';
import { SavedContentTabs } from '../widgets/saved_content_tabs';
import { emptyTexts } from '../widgets/word_list_frame';
import { grammarBookRoute } from '../../../grammar/grammar_entry';
import { wordDetailRoute } from './word_detail_route';
import { SAVE_FAILED, WordListPageFrame } from './word_list_page_frame';
import { heldPage, useListGate, useWordList } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';
import { bulkActionOf, countLabel, grammarIndexOf } from './word_list_values';

const mode = WordListMode.wordbook;

/**
 * Constant null atoms to watch in place of a real source: `useAtomValue` must run on every render,
 * so the atom is swapped instead of the call being skipped.
 */
const noRows: Atom<AsyncValue<readonly WordEntry[]> | null> = atom(() => null);
const noGrammar: Atom<AsyncValue<GrammarPoint[]> | null> = atom(() => null);

/**
 * Both tabs feed one frame: the middle part reduces the chosen tab's source to rows, flags and a
 * count line, and the actions below work on the same query.
 */
export function WordbookListPage({ dict, preview, sessionKind }: WordListPageProps) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const [favoriteGrammar, setFavoriteGrammar] = useState(false);

  const unit = dict?.unit ?? '词';
  // The favourites span decks, so the query does not depend on `dict`. The watch, the reload after
  // a removal and the retry must all name this same query.
  const query = useMemo(() => new WordListQuery('favorites', mode), []);
  const { gated } = useListGate(dict, mode);

  // False on the grammar tab and while gated; the word list, its cached copy and the frame's
  // paging then all stand down together.
  const watchList = !gated && !favoriteGrammar;
  const entry = useWordList(query, watchList);
  const cachedFavorites = useAtomValue(watchList ? visibleFavoriteWordsProvider : noRows);
  const bookedPoints = useAtomValue(favoriteGrammar ? asyncValueOf(grammarBookedPointsProvider) : noGrammar);
  // Takes whatever value is held, whatever the status, so points already read stay on screen if a
  // later read fails.
  const pointList = bookedPoints?.hasValue ? bookedPoints.value : undefined;
  const points = pointList ?? null;
  // Keeps the order of the points: a row finds its item by position, so the rows below must be
  // built from this same array.
  const favoriteItems = useMemo(
    () => (pointList ?? []).map((point) => new GrammarStudyItem(new GrammarDetail({ point }), null)),
    [pointList],
  );
  const wordCount = useAtomValue(visibleWordBookedCountProvider);
  const grammarCount = useAtomValue(visibleGrammarBookedCountProvider);

  // Row id −1 leads to item 0 and −3 to item 2; an id of 0 or more is a word and gives null.
  const grammarOf = (row: WordEntry): GrammarStudyItem | null => {
    const i = grammarIndexOf(row.id, favoriteItems.length);
    return i === null ? null : favoriteItems[i];
  };

  // ---------------------------------------------------------------- what the body shows
  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine: string;
  let usingCache = false;
  let filterBar: ReactNode = null;
  let countLink: { label: string; onTap: () => void } | null = null;

  const favoriteTabs = (
    <SavedContentTabs
      grammar={favoriteGrammar}
      words={wordCount.hasValue ? (wordCount.value ?? null) : null}
      grammars={grammarCount.hasValue ? (grammarCount.value ?? null) : null}
      onChange={(g) => {
        // The selection holds word ids, so it ends before the tab changes; otherwise it would
        // outlive the rows it was made on.
        store.get(wordSelectionProvider.notifier).exit();
        setFavoriteGrammar(g);
      }}
    />
  );

  // The tabs are left out here: `filterBar` and `rows` stay null, and neither `loading` nor
  // `failed` is set.
  if (gated) {
    countLine = '开始学习后可查看词条';
  } else if (favoriteGrammar) {
    failed = bookedPoints?.status === 'error' && points === null;
    loading = points === null && !failed;
    if (points !== null) {
      // The index passed here is what `grammarOf` later recovers from the row's id.
      rows = favoriteItems.map((it, i) => grammarAsWord(it.detail, i, 'g_collected'));
      countLine = `已收藏 ${points.length} 条语法`;
      countLink = {
        label: '去复习 ›',
        // The grammar book can change what is booked or due, so both figures are dropped once the
        // push settles.
        onTap: () =>
          void nav.push(grammarBookRoute()).then(() => {
            invalidate(store, grammarBookedCountProvider);
            invalidate(store, grammarTodayProvider);
          }),
      };
    } else {
      countLine = '正在读取语法收藏';
    }
    filterBar = favoriteTabs;
  } else {
    page = heldPage(entry);
    // A page held from an earlier read is not used while the entry is reloading or in error; the
    // synced favourites take its place, and with it paging and long press stop.
    if (entry !== null && entry.status !== 'data') page = null;
    if (page !== null) rows = page.items;
    else if (cachedFavorites?.status === 'data') {
      // An empty synced list counts as rows too, so the page then shows as empty and not as
      // loading.
      rows = cachedFavorites.value;
      usingCache = true;
    }
    // A failed read shows as a failure only when there are no synced rows to fall back on.
    // `loading` is then true as well, since it follows from `rows` alone.
    failed = entry?.status === 'error' && rows === null;
    loading = rows === null;
    // The booked count wins over the rows read so far: 41 booked with 20 rows loaded reads 已收藏 41
    // 词. Synced rows carry no number, as they may be out of date.
    countLine = usingCache
      ? '最近同步的收藏'
      : countLabel({
          mode,
          dict,
          status: WordStatus.newWord,
          preview,
          sessionKind,
          rows: rows?.length ?? 0,
          loading,
          bookedCount: wordCount.hasValue ? (wordCount.value ?? null) : null,
        });
    filterBar = favoriteTabs;
  }

  // ---------------------------------------------------------------- actions
  const bulkUnbook = async () => {
    // Read from the store at the moment of the tap, so the handler needs no subscription; no
    // selection or an empty one ends here, before the haptic.
    const sel = store.get(wordSelectionProvider);
    if (sel === null || sel.size === 0) return;
    Haptics.lightImpact();
    const repo = store.get(wordRepositoryProvider);
    const exitSelect = () => store.get(wordSelectionProvider.notifier).exit();
    try {
      // One at a time, and the first failure stops the rest: if the third of five fails, the first
      // two are already removed and the last two were never asked for.
      for (const id of sel) await repo.setBooked(id, false);
    } catch {
      // Some favourites may have gone already: the list is read again either way.
      exitSelect();
      invalidate(store, wordListProvider(query));
      if (mounted.current) ZeqToast.show(SAVE_FAILED);
      return;
    }
    exitSelect();
    invalidate(store, wordListProvider(query));
    // Leaving the page during the removals suppresses just the toast; the selection still ends and
    // the list is still read again.
    if (mounted.current) ZeqToast.show(`${sel.size} 个词条已移出收藏`);
  };

  // A synced row is not opened as it stands: its word is read by id first, and the detail page
  // gets the fresh entry.
  const openCachedFavorite = async (w: WordEntry) => {
    const repo = store.get(wordRepositoryProvider);
    try {
      const found = await repo.wordsByIds([w.id]);
      // After the wait the page may be gone or the repository replaced; an answer from the former
      // repository is dropped without a message.
      if (!mounted.current || store.get(wordRepositoryProvider) !== repo) return;
      if (found.length === 0) {
        ZeqToast.show('该词条暂时无法打开');
        return;
      }
      // One id was asked for, so the word sits at index 0 of what was found.
      void nav.push(wordDetailRoute(0, found));
    } catch {
      if (mounted.current) ZeqToast.show('词条详情暂时无法加载，请稍后重试');
    }
  };

  // Reads again just the source of the tab in view.
  const retry = () => {
    if (favoriteGrammar) invalidate(store, grammarBookedPointsProvider);
    else invalidate(store, wordListProvider(query));
  };

  // True whenever no current page of words is held, which is when the rows on the words tab can
  // only be synced ones; a tap then goes through `openCachedFavorite`.
  const heldOnly = !favoriteGrammar && page === null;
  // Long press needs a current page, so synced rows cannot start a selection that way; a preview
  // gets neither long press, manage button nor bulk action.
  return (
    <WordListPageFrame
      dict={dict}
      mode={mode}
      query={query}
      paged={watchList}
      title="收藏"
      countLine={countLine}
      countLink={countLink}
      filterBar={filterBar}
      gated={gated}
      rows={rows ?? []}
      loadingTail={page?.loadingTail ?? false}
      failed={failed}
      loading={loading}
      emptyLines={
        favoriteGrammar
          ? ['在语法详情页点「收藏」，就会出现在这里']
          : emptyTexts(mode, sessionKind, 'review', unit, false)
      }
      onRetry={retry}
      showManage={!preview && !favoriteGrammar}
      grammarOf={favoriteGrammar ? grammarOf : null}
      sourceTags={!favoriteGrammar}
      restores={false}
      longPress={page !== null && !favoriteGrammar && !preview}
      openInstead={heldOnly ? (w) => void openCachedFavorite(w) : null}
      bulkAction={preview ? null : bulkActionOf(mode, WordStatus.newWord)}
      onBulk={() => void bulkUnbook()}
    />
  );
}
