// The pre-round list of today's review or new round of a deck (words, or the
// points of a grammar deck), from which the round starts. A backend list first
// takes the begin-learning step; the rows are read from the push on (see
// `readPreRoundListAhead`). A word can be marked known for the rest of the study
// day (again to undo) before the round starts; the start bar follows a short list.
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRootNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import { beginLearningProvider } from '../../../../data/providers/study_start_settle';
import { studySkipsOf } from '../../../../data/providers/study_skips_store';
import { DictKind } from '../../../../data/models/dict_models';
import { WordStatus, type WordEntry, type WordPage } from '../../../../data/models/word_models';
import { authRepositoryProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import { GrammarStatusAction } from '../../../../data/grammar/grammar_models';
import {
  grammarBookStatusProvider,
  grammarRepositoryProvider,
  grammarTodayProvider,
} from '../../../../data/grammar/grammar_providers';
import { GrammarStudyItem, grammarAsWord, orderGrammarDeck } from '../../../../data/grammar/grammar_study';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { studySessionCacheProvider } from '../../application/study_session_cache';
import { WordListMode } from '../../application/word_list_mode';
import { preRoundQuery, wordListProvider } from '../../application/word_list_providers';
import { wordSelectionProvider } from '../../application/word_selection_providers';
import { flashcardRoute, grammarFlashcardRoute, preloadRound } from '../study/study_round_routes';
import { emptyTexts } from '../widgets/word_list_frame';
import { SAVE_FAILED, WordListPageFrame, type StartBar } from './word_list_page_frame';
import { heldPage, useListGate, useSettled, useWordList } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';
import { bulkActionOf, countLabel, grammarIndexOf, preRoundRows, startLabel, studyKeyOf } from './word_list_values';

/**
 * The props also carry a mode, but this page doesn't read it: the gate, labels, empty texts and
 * bulk action all take this constant.
 */
const mode = WordListMode.session;

/**
 * Rendering goes through stages: the begin-learning step, then the grammar deck or the word list,
 * then one frame drawn from `rows`, `failed`, `loading` and `countLine`. Marks are kept in local
 * state on top of the loaded rows, and `start` hands the unmarked rows to the round.
 */
export function PreRoundListPage({ dict, preview, sessionKind }: WordListPageProps) {
  const store = useStore();
  const root = useRootNavigator();
  const mounted = useMounted();

  const [excluded, setExcluded] = useState<ReadonlySet<number>>(() => new Set());
  // The status each row had when it was marked known, by row id. It gains and loses ids together
  // with `excluded`, and undoing a word reads the status to restore from here.
  const [knownFrom, setKnownFrom] = useState<ReadonlyMap<number, WordStatus>>(() => new Map());
  const [savingKnown, setSavingKnown] = useState(false);
  // Doubles `savingKnown` because state changes only with the next render, while the ref blocks a
  // second tap at once.
  const savingRef = useRef(false);
  const [beginAttempt, setBeginAttempt] = useState(0);
  const [grammarAttempt, setGrammarAttempt] = useState(0);
  // The first non-empty deck that loaded. Grammar rows get their ids from positions in this array,
  // so its order must hold while the page is open.
  const [grammarItems, setGrammarItems] = useState<readonly GrammarStudyItem[]>([]);

  const dictId = dict?.id ?? '';
  const unit = dict?.unit ?? '词';
  const grammar = dict?.kind === DictKind.grammar;
  const query = useMemo(() => preRoundQuery(dictId, sessionKind), [dictId, sessionKind]);
  const { backendReady } = useListGate(dict, mode);

  // The begin-learning step of a backend pre-round list, once per page (again on retry).
  const beginPromise = useMemo(
    () => (backendReady ? store.get(beginLearningProvider)() : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [beginAttempt],
  );
  const begin = useSettled(beginPromise);
  // A failed begin step counts as preparing too, so no list is read until a retry succeeds.
  // Without a backend `begin` is null and reading starts right away.
  const preparing = begin !== null && begin.status !== 'data';

  // Null until the begin step is done; `preparing` turning false, or a retry raising
  // `grammarAttempt`, makes a new promise.
  const grammarPromise = useMemo(() => {
    if (!grammar || preparing) return null;
    const deck = store.get(grammarRepositoryProvider).reviewDeck({ dictId, kind: sessionKind });
    return deck.then((details) => {
      const items = orderGrammarDeck(details);
      // Keeps the deck already held when another load finishes. A replacement in a different order
      // would make marked row ids point at other grammar points.
      setGrammarItems((held) => (held.length === 0 ? items : held));
      return items;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [grammar, preparing, grammarAttempt]);
  const grammarDeck = useSettled(grammarPromise);

  const watchList = !preparing && !grammar;
  const entry = useWordList(query, watchList);

  useEffect(() => {
    void preloadRound().catch(() => undefined);
  }, []);

  // Looked up on each call, so the skips belong to whoever is signed in at that moment, not at the
  // first render.
  const studySkips = () => studySkipsOf(store, store.get(authRepositoryProvider).currentUserId);
  // Goes back from a row's id to its place in `grammarItems`; null when the id maps to no place in
  // the array.
  const grammarOf = (row: WordEntry): GrammarStudyItem | null => {
    const i = grammarIndexOf(row.id, grammarItems.length);
    return i === null ? null : grammarItems[i];
  };
  const studyKey = (row: WordEntry) => studyKeyOf(row, grammar ? (grammarOf(row)?.detail.point.id ?? null) : null);
  // An empty list returns early without reading the skips.
  const sessionWords = (rows: readonly WordEntry[]): readonly WordEntry[] =>
    rows.length === 0 ? rows : preRoundRows(rows, sessionKind, studySkips().read(), excluded, studyKey);

  // ---------------------------------------------------------------- what the body shows
  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine: string;

  if (preparing) {
    loading = begin.status === 'loading';
    failed = begin.status === 'error';
    countLine = failed ? '暂时无法开始学习，请重试' : '正在准备学习';
  } else if (grammar) {
    loading = grammarDeck === null || grammarDeck.status === 'loading';
    failed = grammarDeck?.status === 'error';
    if (grammarDeck?.status === 'data') {
      // The state may still be empty when the promise has settled, so the loaded value stands in;
      // both come from the same ordered array, and the row ids agree.
      const items = grammarItems.length > 0 ? grammarItems : grammarDeck.value;
      rows = sessionWords(
        items.map((it, i) => grammarAsWord(it.detail, i, dictId, { review: sessionKind === 'review' })),
      );
    }
    countLine = countLabel({
      mode,
      dict,
      status: WordStatus.newWord,
      preview,
      sessionKind,
      rows: rows?.length ?? 0,
      loading: rows === null,
      bookedCount: null,
    });
  } else {
    page = heldPage(entry);
    if (page !== null) rows = sessionWords(page.items);
    // An error counts as a failure only when there are no rows to show; rows already held stay on
    // screen when a later read fails.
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
  const shownRows: readonly WordEntry[] = rows ?? [];

  // ---------------------------------------------------------------- actions
  const listNotifier = () => store.get(wordListProvider(query).notifier);

  // Saves to the repository first, then the day's skips, and only then changes the page's marks,
  // so a failed save leaves the rows as they were. It does nothing for an empty list or while
  // another save runs.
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
        // Undo for words handles one row: `toggleKnown` is the only caller that asks for undo, and
        // it passes a single row. A missing former status throws into the catch below, before
        // anything is saved.
        const before = knownFrom.get(ids[0]);
        if (before === undefined) throw new Error('no former state');
        await repo.moveWordStatus(ids[0], before);
      } else {
        await repo.moveWordsStatus(ids, WordStatus.mastered);
      }
      // `saved` and `ok` part ways when the status is stored but the skips update fails: the toast
      // then reports the partial save, yet the rows are still marked, since the repository has
      // changed.
      saved = true;
      await skips.update(keys, undo);
      ok = true;
    } catch {
      if (mounted.current) ZeqToast.show(saved ? '已保存，今日跳过记录写入失败' : SAVE_FAILED);
    }
    if (saved) {
      // Done before the mounted check, because the cached rounds of both kinds are out of date
      // even if the page has closed during the save.
      cache.discard(dictId, 'new');
      cache.discard(dictId, 'review');
    }
    savingRef.current = false;
    if (!mounted.current) return;
    // Grammar rows don't come from `wordListProvider`, so only word rows are patched there;
    // grammar refreshes its own providers further down.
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
        // `w.status` comes from the row as it was passed in, so a word in review that is marked
        // known is recorded as review and returns to that on undo.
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

  // Read from the store at the time of the call, and not narrowed by `sessionWords` as the drawn
  // rows are.
  const heldRows = (): readonly WordEntry[] => {
    const s = store.get(wordListProvider(query));
    return s.hasValue ? (s.value?.items ?? []) : [];
  };

  /** The selection's bulk action here: the selected rows are marked known. */
  const markSelectedKnown = async () => {
    const sel = store.get(wordSelectionProvider);
    if (sel === null || sel.size === 0) return;
    Haptics.lightImpact();
    // Copied before `exit()` ends the selection.
    const ids = [...sel];
    // Built with the same indexes as the drawn rows, so the selected ids match.
    const candidates = grammar
      ? grammarItems.map((it, i) => grammarAsWord(it.detail, i, dictId, { review: sessionKind === 'review' }))
      : heldRows();
    store.get(wordSelectionProvider.notifier).exit();
    const chosen = new Set(ids);
    // Rows already marked are left out, which keeps their recorded former status. With 1, 2 and 3
    // selected and 2 already marked, only 1 and 3 are saved.
    await saveKnown(candidates.filter((w) => chosen.has(w.id) && !excluded.has(w.id)));
  };

  // Repeats the stage that is holding the page up: the begin step first, otherwise the grammar
  // deck or the word list.
  const retry = () => {
    if (preparing) {
      setBeginAttempt((n) => n + 1);
      return;
    }
    if (grammar) setGrammarAttempt((n) => n + 1);
    else invalidate(store, wordListProvider(query));
  };

  const start = () => {
    // A round can't start during a save, as the marks in `excluded` change only once the save is
    // through.
    if (savingRef.current || dict === null) return;
    const study = shownRows.filter((w) => !excluded.has(w.id));
    if (grammar) {
      const items = study.map(grammarOf).filter((it): it is GrammarStudyItem => it !== null);
      void root.push(grammarFlashcardRoute(dict, items, sessionKind));
    } else {
      void root.push(flashcardRoute(dict, sessionKind, study));
    }
  };

  let startBar: StartBar | null = null;
  // The bar stays, disabled, when every row is marked: with 4 rows and 4 marks `study` is 0, while
  // undoing one brings it to 1 and enables the bar.
  if (!preview && shownRows.length > 0) {
    const study = shownRows.filter((w) => !excluded.has(w.id)).length;
    startBar = {
      label: startLabel(savingKnown, sessionKind, study),
      beacon: study > 0,
      enabled: study > 0 && !savingKnown,
      onTap: start,
    };
  }

  // `gated` is plainly false because `useListGate` never gates the session mode. `paged` follows
  // `watchList`, so it is off for grammar decks and during the begin step.
  return (
    <WordListPageFrame
      dict={dict}
      mode={mode}
      query={query}
      paged={watchList}
      title={dict?.title ?? ''}
      countLine={countLine}
      gated={false}
      rows={shownRows}
      loadingTail={page?.loadingTail ?? false}
      failed={failed}
      loading={loading || preparing}
      emptyLines={emptyTexts(mode, sessionKind, 'review', unit, false)}
      onRetry={retry}
      showManage={!preview}
      grammarOf={grammar ? grammarOf : null}
      restores={!preview}
      longPress={!grammar && !preview}
      excluded={excluded}
      onToggleExclude={toggleKnown}
      bulkAction={preview ? null : bulkActionOf(mode, WordStatus.newWord)}
      bulkBusy={savingKnown}
      onBulk={() => void markSelectedKnown()}
      startBar={startBar}
      follows
    />
  );
}
