// The word list page: a deck's words by study state (`browse`) or all of them
// (`browseAll`), the pre-round list of today's review or new round (`session`),
// today's record (`today`) and the favourites with their words and grammar tabs
// (`wordbook`). Rows come from `wordListProvider` and page in while the list
// scrolls; a row opens the word's detail (or a grammar point's), a long press or
// the manage menu starts a selection for bulk moves, and on the pre-round list a
// word can be marked known for the rest of the study day before the round starts.
//
// Body states, the first that applies: the sign-in gate ("开始学习"), the failure
// panel, the loading rows, the empty texts, the list.
import { useAtomValue, useStore } from 'jotai';
import { atom, type Atom } from 'jotai/vanilla';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator, useRootNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { AsyncValue, asyncValueOf, invalidate } from '../../../../core/providers';
import { StudySkips } from '../../../../data/local/study_draft';
import { beginLearningProvider } from '../../../../data/providers/study_start_settle';
import { DictKind, cssColor } from '../../../../data/models/dict_models';
import { WordPage, WordStatus, type WordEntry } from '../../../../data/models/word_models';
import {
  authRepositoryProvider,
  authUidProvider,
  backendReadyProvider,
  sharedPrefsProvider,
  wordAudioCacheProvider,
  wordRepositoryProvider,
} from '../../../../data/providers/providers';
import type { StudyKind, WordRepository } from '../../../../data/repositories/repositories';
import { useAfterLayout } from '../../../../ui/after_layout';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { showZeqSheetConfirm } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { studySessionCacheProvider } from '../../application/study_session_cache';
import { visibleWordBookedCountProvider } from '../../application/word_home_providers';
import { WordListMode } from '../../application/word_list_mode';
import { WordListQuery, preRoundQuery, wordListProvider } from '../../application/word_list_providers';
import { visibleFavoriteWordsProvider, wordSelectionProvider } from '../../application/word_selection_providers';
import { countedUnit } from '../counted_unit';
import { blend, heroAccent } from '../hero_values';
import { flashcardRoute, grammarFlashcardRoute, preloadRound } from '../study/study_round_routes';
import { SavedContentTabs } from '../widgets/saved_content_tabs';
import { VirtualRows } from '../widgets/virtual_rows';
import {
  BarButton,
  ListBottomBar,
  ListEmpty,
  ListHeader,
  ListSegmented,
  ScrollMask,
  WordRowsSkeleton,
  emptyTexts,
} from '../widgets/word_list_frame';
import { TailWave, WordListRow } from '../widgets/word_list_row';
import { GrammarDetail, GrammarStatusAction, type GrammarPoint } from '../../../../data/grammar/grammar_models';
import {
  grammarBookStatusProvider,
  grammarBookedCountProvider,
  grammarBookedPointsProvider,
  grammarRepositoryProvider,
  grammarTodayProvider,
  visibleGrammarBookedCountProvider,
} from '../../../../data/grammar/grammar_providers';
import { GrammarStudyItem, grammarAsWord, orderGrammarDeck } from '../../../../data/grammar/grammar_study';
import { RubyPattern, grammarBookRoute, grammarDetailRoute } from '../../../grammar/grammar_entry';
import { wordDetailRoute } from './word_detail_route';
import { wordListRoute, type WordListPageProps } from './word_list_route';
import {
  PreloadScheduler,
  countLabel,
  groupDigits,
  bulkActionOf,
  bulkLabel,
  followCandidate,
  followMoved,
  grammarIndexOf,
  newWordCount,
  preRoundRows,
  sourceTagOf,
  startLabel,
  studyKeyOf,
} from './word_list_values';

export const SAVE_FAILED = '没能保存，请稍后再试';

const RED = 0xffdf4034;
const WHITE = 0xffffffff;
const noList: Atom<AsyncValue<WordPage> | null> = atom(() => null);
const noRows: Atom<AsyncValue<readonly WordEntry[]> | null> = atom(() => null);
const noGrammar: Atom<AsyncValue<GrammarPoint[]> | null> = atom(() => null);

type Settled<T> = { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

/** The state of a promise held by the page (null: none asked for). */
function useSettled<T>(promise: Promise<T> | null): Settled<T> | null {
  const [settled, setSettled] = useState<{ of: Promise<T>; state: Settled<T> } | null>(null);
  useEffect(() => {
    if (promise === null) return;
    let live = true;
    promise.then(
      (value) => live && setSettled({ of: promise, state: { status: 'data', value } }),
      (error: unknown) => live && setSettled({ of: promise, state: { status: 'error', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  if (promise === null) return null;
  return settled?.of === promise ? settled.state : { status: 'loading' };
}

type TodayLog = Readonly<Record<StudyKind, readonly number[]>>;

export function WordListPage({ dict, mode, preview, sessionKind }: WordListPageProps) {
  const store = useStore();
  const nav = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const metrics = useScreenMetrics();

  const [favoriteGrammar, setFavoriteGrammar] = useState(false);
  const [status, setStatus] = useState<WordStatus>(WordStatus.newWord);
  const [todayKind, setTodayKind] = useState<StudyKind>('review');
  const [excluded, setExcluded] = useState<ReadonlySet<number>>(() => new Set());
  const [knownFrom, setKnownFrom] = useState<ReadonlyMap<number, WordStatus>>(() => new Map());
  const [savingKnown, setSavingKnown] = useState(false);
  const savingRef = useRef(false);
  const [beginAttempt, setBeginAttempt] = useState(0);
  const [todayAttempt, setTodayAttempt] = useState(0);
  const [grammarAttempt, setGrammarAttempt] = useState(0);
  const [grammarItems, setGrammarItems] = useState<readonly GrammarStudyItem[]>([]);
  const [followTop, setFollowTop] = useState<number | null>(null);
  const listEnd = useRef<HTMLDivElement>(null);
  const listStack = useRef<HTMLDivElement>(null);

  const dictId = dict?.id ?? '';
  const unit = dict?.unit ?? '词';
  const accentArgb = heroAccent(dict ? (dict.cover.heroBg ?? dict.cover.accent) : RED);
  const accent = cssColor(accentArgb);
  const accentSoft = cssColor(blend(accentArgb, WHITE, 0.55));
  const accentTint = cssColor(((0x0d << 24) | (accentArgb & 0xffffff)) >>> 0);
  const grammarFavorites = mode === WordListMode.wordbook && favoriteGrammar;
  const grammarSession = mode === WordListMode.session && dict?.kind === DictKind.grammar;
  const grammar = grammarFavorites || grammarSession;
  const query = useMemo(() => {
    switch (mode) {
      case WordListMode.browse:
        return new WordListQuery(dictId, mode, status);
      case WordListMode.session:
        return preRoundQuery(dictId, sessionKind);
      case WordListMode.wordbook:
        return new WordListQuery('favorites', mode);
      default:
        return new WordListQuery(dictId, mode);
    }
  }, [mode, dictId, status, sessionKind]);

  const backendReady = useAtomValue(backendReadyProvider);
  const uid = useAtomValue(authUidProvider);
  const gated = dict !== null && backendReady && uid === null && mode !== WordListMode.session;

  // The begin-learning step of a backend pre-round list, once per page (again on retry).
  const beginPromise = useMemo(
    () => (mode === WordListMode.session && backendReady ? store.get(beginLearningProvider)() : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [beginAttempt],
  );
  const begin = useSettled(beginPromise);
  const preparing = begin !== null && begin.status !== 'data';

  const todayPromise = useMemo(
    () => (mode === WordListMode.today ? store.get(wordRepositoryProvider).todayLog(dictId) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [todayAttempt],
  );
  const todayLog = useSettled<TodayLog>(todayPromise);

  const grammarPromise = useMemo(() => {
    if (!grammarSession || preparing) return null;
    const deck = store.get(grammarRepositoryProvider).reviewDeck({ dictId, kind: sessionKind });
    return deck.then((details) => {
      const items = orderGrammarDeck(details);
      setGrammarItems((held) => (held.length === 0 ? items : held));
      return items;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [grammarSession, preparing, grammarAttempt]);
  const grammarDeck = useSettled(grammarPromise);

  const watchList = !gated && !preparing && !grammar;
  const entry = useAtomValue(watchList ? wordListProvider(query) : noList);
  const cachedFavorites = useAtomValue(
    watchList && mode === WordListMode.wordbook ? visibleFavoriteWordsProvider : noRows,
  );
  const bookedPoints = useAtomValue(grammarFavorites ? asyncValueOf(grammarBookedPointsProvider) : noGrammar);
  const pointList = bookedPoints?.hasValue ? bookedPoints.value : undefined;
  const points = pointList ?? null;
  const favoriteItems = useMemo(
    () => (pointList ?? []).map((point) => new GrammarStudyItem(new GrammarDetail({ point }), null)),
    [pointList],
  );
  const rowItems = grammarFavorites ? favoriteItems : grammarItems;
  const selection = useAtomValue(wordSelectionProvider);
  const wordCount = useAtomValue(visibleWordBookedCountProvider);
  const grammarCount = useAtomValue(visibleGrammarBookedCountProvider);
  const selecting = selection !== null;

  // The page opens without a selection; the today list picks its first tab.
  useEffect(() => {
    store.get(wordSelectionProvider.notifier).exit();
    if (todayPromise === null || dict === null) return;
    void todayPromise.then(
      (log) => {
        if (mounted.current && (log.review ?? []).length === 0 && (log.new ?? []).length > 0) setTodayKind('new');
      },
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (mode === WordListMode.session) void preloadRound().catch(() => undefined);
  }, [mode]);

  const studySkips = () =>
    new StudySkips(store.get(sharedPrefsProvider), store.get(authRepositoryProvider).currentUserId, new Date());
  const grammarOf = (row: WordEntry): GrammarStudyItem | null => {
    const i = grammarIndexOf(row.id, rowItems.length);
    return i === null ? null : rowItems[i];
  };
  const studyKey = (row: WordEntry) => studyKeyOf(row, grammar ? (grammarOf(row)?.detail.point.id ?? null) : null);
  const sessionWords = (rows: readonly WordEntry[]): readonly WordEntry[] =>
    mode !== WordListMode.session || rows.length === 0
      ? rows
      : preRoundRows(rows, sessionKind, studySkips().read(), excluded, studyKey);

  // ---------------------------------------------------------------- what the body shows
  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine = '';
  let usingCache = false;
  let todayAllEmpty = false;
  let filterBar: ReactNode = null;
  let countLink: { label: string; onTap: () => void } | null = null;

  const favoriteTabs = (
    <SavedContentTabs
      grammar={favoriteGrammar}
      words={wordCount.hasValue ? (wordCount.value ?? null) : null}
      grammars={grammarCount.hasValue ? (grammarCount.value ?? null) : null}
      onChange={(g) => {
        store.get(wordSelectionProvider.notifier).exit();
        setFavoriteGrammar(g);
      }}
    />
  );

  if (preparing) {
    loading = begin.status === 'loading';
    failed = begin.status === 'error';
    countLine = failed ? '暂时无法开始学习，请重试' : '正在准备学习';
  } else if (gated) {
    countLine = '开始学习后可查看词条';
  } else if (grammarFavorites) {
    failed = bookedPoints?.status === 'error' && points === null;
    loading = points === null && !failed;
    if (points !== null) {
      rows = favoriteItems.map((it, i) => grammarAsWord(it.detail, i, 'g_collected'));
      countLine = `已收藏 ${points.length} 条语法`;
      countLink = {
        label: '去复习 ›',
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
  } else if (grammarSession) {
    loading = grammarDeck === null || grammarDeck.status === 'loading';
    failed = grammarDeck?.status === 'error';
    if (grammarDeck?.status === 'data') {
      const items = grammarItems.length > 0 ? grammarItems : grammarDeck.value;
      rows = sessionWords(
        items.map((it, i) => grammarAsWord(it.detail, i, dictId, { review: sessionKind === 'review' })),
      );
    }
    countLine = countLabel({
      mode,
      dict,
      status,
      preview,
      sessionKind,
      rows: rows?.length ?? 0,
      loading: rows === null,
      bookedCount: null,
    });
  } else {
    page = entry !== null && entry.hasValue ? (entry.value ?? null) : null;
    if (mode === WordListMode.wordbook && entry !== null && entry.status !== 'data') page = null;
    if (page !== null) rows = sessionWords(page.items);
    else if (mode === WordListMode.wordbook && cachedFavorites?.status === 'data') {
      rows = cachedFavorites.value;
      usingCache = true;
    }
    failed = entry?.status === 'error' && rows === null;
    if (mode === WordListMode.today) {
      const log: TodayLog = todayLog?.status === 'data' ? todayLog.value : { review: [], new: [] };
      const ids = new Set(log[todayKind] ?? []);
      const all = rows;
      rows = all === null ? null : all.filter((w) => ids.has(w.id));
      todayAllEmpty = todayLog?.status === 'data' && log.review.length === 0 && log.new.length === 0;
      if (todayLog?.status === 'error' && (rows === null || rows.length === 0)) failed = true;
      loading = all === null || todayLog?.status !== 'data';
      if (loading && !failed) rows = null;
      countLine = `${dict?.title ?? ''} · ${rows?.length ?? 0} ${unit}`;
      filterBar = (
        <ListSegmented<StudyKind>
          testId="today-tabs"
          items={[
            { value: 'review', label: '今日复习', count: (log.review ?? []).length },
            { value: 'new', label: '今日新学', count: (log.new ?? []).length },
          ]}
          current={todayKind}
          onChange={setTodayKind}
        />
      );
    } else {
      loading = rows === null;
      countLine = usingCache
        ? '最近同步的收藏'
        : countLabel({
            mode,
            dict,
            status,
            preview,
            sessionKind,
            rows: rows?.length ?? 0,
            loading,
            bookedCount: wordCount.hasValue ? (wordCount.value ?? null) : null,
          });
      if (mode === WordListMode.browse && dict !== null) {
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
      } else if (mode === WordListMode.wordbook) {
        filterBar = favoriteTabs;
      }
    }
  }
  const shownRows: readonly WordEntry[] = rows ?? [];

  // ---------------------------------------------------------------- actions
  const listNotifier = () => store.get(wordListProvider(query).notifier);

  const exitSelect = () => store.get(wordSelectionProvider.notifier).exit();
  const enterSelect = () => {
    Haptics.selectionClick();
    store.get(wordSelectionProvider.notifier).enter();
  };
  const selectAll = () =>
    store.get(wordSelectionProvider.notifier).selectAll(shownRows.filter((w) => !excluded.has(w.id)).map((w) => w.id));

  const saveKnown = async (marked: readonly WordEntry[], undo = false) => {
    if (savingRef.current || marked.length === 0) return;
    const skips = studySkips();
    const ids = marked.map((w) => w.id);
    const keys = marked.map(studyKey);
    const repo = store.get(wordRepositoryProvider);
    const grammarRepo = grammar ? store.get(grammarRepositoryProvider) : null;
    const cache = store.get(studySessionCacheProvider);
    savingRef.current = true;
    setSavingKnown(true);
    let saved = false;
    let ok = false;
    try {
      if (grammarRepo) {
        await grammarRepo.setStatus(keys, undo ? GrammarStatusAction.undo : GrammarStatusAction.mastered);
      } else if (undo) {
        const before = knownFrom.get(ids[0]);
        if (before === undefined) throw new Error('no former state');
        await repo.moveWordStatus(ids[0], before);
      } else {
        await repo.moveWordsStatus(ids, WordStatus.mastered);
      }
      saved = true;
      await skips.update(keys, undo);
      ok = true;
    } catch {
      if (mounted.current) ZeqToast.show(saved ? '已保存，今日跳过记录写入失败' : SAVE_FAILED);
    }
    if (saved) {
      cache.discard(dictId, 'new');
      cache.discard(dictId, 'review');
    }
    savingRef.current = false;
    if (!mounted.current) return;
    if (saved && !grammar) {
      for (const w of marked)
        listNotifier().patchStatus(w.id, undo ? (knownFrom.get(w.id) ?? w.status) : WordStatus.mastered);
    }
    setSavingKnown(false);
    if (saved) {
      if (undo) {
        setExcluded((s) => new Set([...s].filter((id) => !ids.includes(id))));
        setKnownFrom((m) => new Map([...m].filter(([id]) => !ids.includes(id))));
      } else {
        setExcluded((s) => new Set([...s, ...ids]));
        setKnownFrom((m) => new Map([...m, ...marked.map((w) => [w.id, w.status] as const)]));
      }
      if (grammar) {
        invalidate(store, grammarTodayProvider);
        invalidate(store, grammarBookStatusProvider(dictId));
      }
    }
    if (ok) ZeqToast.show(undo ? '已撤销，放回这一轮' : '已标为掌握 · 再点一次撤销');
  };

  const toggleKnown = (row: WordEntry) => {
    Haptics.selectionClick();
    void saveKnown([row], excluded.has(row.id));
  };

  const heldRows = (): readonly WordEntry[] => {
    const s = store.get(wordListProvider(query));
    return s.hasValue ? (s.value?.items ?? []) : [];
  };

  const bulkMove = async (target: WordStatus, message: string) => {
    const sel = store.get(wordSelectionProvider);
    if (sel === null || sel.size === 0) return;
    Haptics.lightImpact();
    const ids = [...sel];
    if (mode === WordListMode.session) {
      const candidates = grammar
        ? grammarItems.map((it, i) => grammarAsWord(it.detail, i, dictId, { review: sessionKind === 'review' }))
        : heldRows();
      exitSelect();
      const chosen = new Set(ids);
      await saveKnown(candidates.filter((w) => chosen.has(w.id) && !excluded.has(w.id)));
      return;
    }
    const before = new Map(
      heldRows()
        .filter((w) => sel.has(w.id))
        .map((w) => [w.id, w.status]),
    );
    exitSelect();
    try {
      await listNotifier().moveMany(ids, target);
    } catch {
      if (!mounted.current) return;
      for (const [id, s] of before) listNotifier().patchStatus(id, s);
      ZeqToast.show(SAVE_FAILED);
      return;
    }
    if (mounted.current) ZeqToast.show(`${ids.length} ${countedUnit(unit)}${message}`);
  };

  const bulkUnbook = async () => {
    const sel = store.get(wordSelectionProvider);
    if (sel === null || sel.size === 0) return;
    Haptics.lightImpact();
    const repo = store.get(wordRepositoryProvider);
    try {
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
    if (mounted.current) ZeqToast.show(`${sel.size} 个词条已移出收藏`);
  };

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
      const ids = await masteredIds(store.get(wordRepositoryProvider), dict.id);
      await notifier.moveMany(ids, WordStatus.review);
    } catch {
      invalidate(store, wordListProvider(resetQuery));
      if (mounted.current) ZeqToast.show(SAVE_FAILED);
      return;
    }
    invalidate(store, wordListProvider(resetQuery));
    if (mounted.current) ZeqToast.show('已全部移回复习中');
  };

  const restore = async (w: WordEntry) => {
    Haptics.selectionClick();
    try {
      await listNotifier().move(w);
    } catch {
      if (!mounted.current) return;
      listNotifier().patchStatus(w.id, WordStatus.mastered);
      ZeqToast.show(SAVE_FAILED);
      return;
    }
    if (mounted.current) ZeqToast.show('已移回复习中');
  };

  const openCachedFavorite = async (w: WordEntry) => {
    const repo = store.get(wordRepositoryProvider);
    try {
      const found = await repo.wordsByIds([w.id]);
      if (!mounted.current || store.get(wordRepositoryProvider) !== repo) return;
      if (found.length === 0) {
        ZeqToast.show('该词条暂时无法打开');
        return;
      }
      void nav.push(wordDetailRoute(0, found));
    } catch {
      if (mounted.current) ZeqToast.show('词条详情暂时无法加载，请稍后重试');
    }
  };

  const tapRow = (w: WordEntry, i: number) => {
    if (!grammar && page === null && mode === WordListMode.wordbook) {
      void openCachedFavorite(w);
      return;
    }
    if (selecting) {
      if (excluded.has(w.id)) return;
      Haptics.selectionClick();
      store.get(wordSelectionProvider.notifier).toggle(w.id);
      return;
    }
    const item = grammar ? grammarOf(w) : null;
    if (item) void nav.push(grammarDetailRoute(item.detail.point.id, item.detail.point));
    else if (!grammar) void nav.push(wordDetailRoute(i, shownRows));
  };

  const retry = () => {
    if (grammarFavorites) {
      invalidate(store, grammarBookedPointsProvider);
      return;
    }
    if (mode === WordListMode.session && preparing) {
      setBeginAttempt((n) => n + 1);
      return;
    }
    if (mode === WordListMode.today) setTodayAttempt((n) => n + 1);
    if (grammar) setGrammarAttempt((n) => n + 1);
    else invalidate(store, wordListProvider(query));
  };

  const start = () => {
    if (savingRef.current || dict === null) return;
    const study = shownRows.filter((w) => !excluded.has(w.id));
    if (grammarSession) {
      const items = study.map(grammarOf).filter((it): it is GrammarStudyItem => it !== null);
      void root.push(grammarFlashcardRoute(dict, items, sessionKind));
    } else {
      void root.push(flashcardRoute(dict, sessionKind, study));
    }
  };

  // ---------------------------------------------------------------- paging and audio preload
  const preload = useRef<PreloadScheduler | null>(null);
  if (preload.current === null) {
    preload.current = new PreloadScheduler((ids) => {
      if (mounted.current) store.get(wordAudioCacheProvider).preload(ids);
    });
  }
  useEffect(() => () => preload.current?.cancel(), []);
  const rowsRef = useRef(shownRows);
  rowsRef.current = shownRows;
  const onRendered = (first: number, last: number) => {
    if (grammar || !watchList) return;
    const list = rowsRef.current;
    const n = list.length;
    const notifier = store.get(wordListProvider(query).notifier);
    for (let i = first; i <= last; i++) {
      notifier.ensureLoadedThrough(i, i >= n - 1);
      preload.current!.around(i, list);
    }
  };

  // ---------------------------------------------------------------- bottom bar
  const followMode = mode === WordListMode.session && !selecting;
  let bar: ReactNode = null;
  if (selecting) {
    if (mode !== WordListMode.today && !preview) {
      const action = bulkActionOf(mode, status);
      const n = selection.size;
      bar = (
        <ListBottomBar top={null}>
          <BarButton
            testId="bulk-button"
            label={bulkLabel(action, n)}
            kind={action === 'forget' ? 'danger' : 'primary'}
            beacon={n >= 1}
            enabled={n >= 1 && (action === 'unbook' || !savingKnown)}
            onTap={() => {
              if (action === 'unbook') void bulkUnbook();
              else if (action === 'forget') void bulkMove(WordStatus.review, '已移回复习中');
              else void bulkMove(WordStatus.mastered, '已移入已掌握');
            }}
          />
        </ListBottomBar>
      );
    }
  } else if (mode === WordListMode.session && !preview && shownRows.length > 0) {
    const study = shownRows.filter((w) => !excluded.has(w.id)).length;
    bar = (
      <ListBottomBar top={followTop}>
        <BarButton
          testId="start-button"
          label={startLabel(savingKnown, sessionKind, study)}
          kind="primary"
          beacon={study > 0}
          enabled={study > 0 && !savingKnown}
          onTap={start}
        />
      </ListBottomBar>
    );
  }

  // The start bar follows a short list: measured after each layout of the page and
  // of its rows, where the browser has just laid them out (no layout forced here).
  const sheetBottom = ZeqInsets.sheetBottom(metrics, 20);
  const measureFollow = () => {
    if (!mounted.current) return;
    let candidate: number | null = null;
    const marker = listEnd.current;
    const stack = listStack.current;
    if (followMode && marker && stack && marker.isConnected) {
      const box = stack.getBoundingClientRect();
      if (box.height > 0) {
        candidate = followCandidate(marker.getBoundingClientRect().top - box.top, box.height, sheetBottom);
      }
    }
    setFollowTop((held) => (followMoved(held, candidate) ? candidate : held));
  };
  const measureFollowAgain = useAfterLayout(listStack, measureFollow, followMode);

  // ---------------------------------------------------------------- the frame
  const showResetAll =
    mode === WordListMode.browse && status === WordStatus.mastered && (dict?.masteredCount ?? 0) >= 1;
  const showManage = !preview && !grammarFavorites && mode !== WordListMode.today;
  const items = shownRows.length + (page?.loadingTail ? 1 : 0);

  let body: ReactNode;
  if (gated) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PressScale
          onTap={() => {
            if (route) void nav.replace(route, wordListRoute(dict, WordListMode.session));
          }}
          semanticLabel="开始学习"
          scale={0.96}
          testId="list-begin"
        >
          <span style={{ ...ZeqText.rowTitle, fontSize: 15, color: ZeqColors.jp, padding: '10px 18px' }}>开始学习</span>
        </PressScale>
      </div>
    );
  } else if (shownRows.length === 0 && failed) {
    body = <ZeqLoadError title="词表没能加载" body="网络不太稳定，请重试" onRetry={retry} />;
  } else if (shownRows.length === 0 && (loading || preparing)) {
    body = <WordRowsSkeleton />;
  } else if (shownRows.length === 0 && grammarFavorites) {
    body = <ListEmpty lines={['在语法详情页点「收藏」，就会出现在这里']} />;
  } else if (shownRows.length === 0) {
    body = <ListEmpty lines={emptyTexts(mode, sessionKind, todayKind, unit, todayAllEmpty)} />;
  } else {
    body = (
      <VirtualRows
        testId="word-list"
        count={items}
        keyOf={(i) => (i < shownRows.length ? shownRows[i].id : 'tail')}
        estimate={(i) => (i < shownRows.length ? 69 : 34)}
        paddingTop={6}
        paddingSide={10}
        paddingBottom={ZeqInsets.pageBottom(metrics, bar !== null ? 96 : 24)}
        onRendered={onRendered}
        onLayout={followMode ? measureFollowAgain : undefined}
        renderItem={(i) => {
          if (i >= shownRows.length) return <TailWave />;
          const w = shownRows[i];
          const item = grammar ? grammarOf(w) : null;
          const isExcluded = excluded.has(w.id);
          const row = (
            <WordListRow
              grammarHead={item ? <RubyPattern point={item.detail.point} fontSize={20} /> : null}
              accent={accent}
              accentSoft={accentSoft}
              accentTint={accentTint}
              word={w}
              first={i === 0}
              selecting={selecting}
              checked={selection?.has(w.id) ?? false}
              sourceTag={mode === WordListMode.wordbook && !grammar ? sourceTagOf(w.dictId) : null}
              excluded={isExcluded}
              onToggleExclude={mode === WordListMode.session ? () => toggleKnown(w) : null}
              onRestore={
                preview || isExcluded || w.status !== WordStatus.mastered || mode === WordListMode.wordbook
                  ? null
                  : () => void restore(w)
              }
              onLongPress={
                selecting ||
                (mode === WordListMode.wordbook && page === null) ||
                grammar ||
                preview ||
                mode === WordListMode.today
                  ? null
                  : () => {
                      const s = store.get(wordSelectionProvider.notifier);
                      s.enter();
                      s.toggle(w.id);
                    }
              }
              onTap={() => tapRow(w, i)}
            />
          );
          if (!followMode || i !== shownRows.length - 1) return row;
          return (
            <div>
              {row}
              <div ref={listEnd} style={{ height: 0 }} data-testid="list-end" />
            </div>
          );
        }}
      />
    );
  }

  return (
    <div
      ref={listStack}
      data-testid="word-list-page"
      data-mode={mode}
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp, display: 'flex', flexDirection: 'column' }}
    >
      <ListHeader
        accent={dict !== null ? accent : null}
        title={
          mode === WordListMode.wordbook ? '收藏' : mode === WordListMode.today ? '今日学习记录' : (dict?.title ?? '')
        }
        count={countLine}
        countLink={countLink}
        selecting={selecting}
        selectedCount={selection?.size ?? 0}
        showResetAll={showResetAll}
        showManage={showManage}
        onEnterSelect={enterSelect}
        onExitSelect={exitSelect}
        onSelectAll={selectAll}
        onResetAll={() => void confirmResetAll()}
      />
      {filterBar}
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {body}
        <ScrollMask />
      </div>
      {bar}
    </div>
  );
}

/** Every mastered word of the deck, read 1,000 at a time. */
async function masteredIds(repo: WordRepository, dictId: string): Promise<number[]> {
  const ids: number[] = [];
  for (let first = 0; ; first += 1000) {
    const rows = await repo.wordsSlice(dictId, first, 1000, { status: WordStatus.mastered });
    ids.push(...rows.map((w) => w.id));
    if (rows.length < 1000) return ids;
  }
}
