// The frame every word list page draws its rows in: the header with its count
// line and selection controls, the page's filter bar, the body, the bottom bar
// (the selection's bulk action, or the start bar a page adds) and the row
// actions all lists share: opening a row, selecting, restoring a mastered word,
// bulk moves, paging and the audio preload while the list scrolls. Each mode's
// page reads its rows and hands them in with what the mode adds.
//
// Body states, the first that applies: the sign-in gate ("开始学习"), the failure
// panel, the loading rows, the empty texts, the list.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { cssColor, type Dict } from '../../../../data/models/dict_models';
import { WordStatus, type WordEntry } from '../../../../data/models/word_models';
import { wordAudioCacheProvider } from '../../../../data/providers/providers';
import type { GrammarStudyItem } from '../../../../data/grammar/grammar_study';
import { useAfterLayout } from '../../../../ui/after_layout';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { WordListMode } from '../../application/word_list_mode';
import { wordListProvider, type WordListQuery } from '../../application/word_list_providers';
import { wordSelectionProvider } from '../../application/word_selection_providers';
import { countedUnit } from '../counted_unit';
import { blend, heroAccent } from '../hero_values';
import { VirtualRows } from '../widgets/virtual_rows';
import {
  BarButton,
  ListBottomBar,
  ListEmpty,
  ListHeader,
  ScrollMask,
  WordRowsSkeleton,
} from '../widgets/word_list_frame';
import { TailWave, WordListRow } from '../widgets/word_list_row';
import { RubyPattern, grammarDetailRoute } from '../../../grammar/grammar_entry';
import { wordDetailRoute } from './word_detail_route';
import { wordListRoute } from './word_list_route';
import {
  PreloadScheduler,
  bulkLabel,
  followCandidate,
  followMoved,
  sourceTagOf,
  type BulkAction,
} from './word_list_values';
import { noneExcluded } from './word_list_page_hooks';

export const SAVE_FAILED = '没能保存，请稍后再试';

const RED = 0xffdf4034;
const WHITE = 0xffffffff;

/** The start bar a page puts under its list while nothing is selected. */
export interface StartBar {
  readonly label: string;
  readonly beacon: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

export interface WordListPageFrameProps {
  readonly dict: Dict | null;
  readonly mode: WordListMode;
  /** The list the rows page in from, and that restores and bulk moves go through. */
  readonly query: WordListQuery;
  /** Whether the rows page in from `query` (and their audio preloads) while the list scrolls. */
  readonly paged: boolean;
  readonly title: string;
  readonly countLine: string;
  readonly countLink?: { label: string; onTap: () => void } | null;
  readonly filterBar?: ReactNode;
  readonly gated: boolean;
  readonly rows: readonly WordEntry[];
  /** Whether a row waits at the list's end for the next page. */
  readonly loadingTail: boolean;
  readonly failed: boolean;
  readonly loading: boolean;
  readonly emptyLines: readonly [string, string] | readonly [string];
  readonly onRetry: () => void;
  readonly showManage: boolean;
  /** The header's reset of the whole mastered group, null where the page has none. */
  readonly onResetAll?: (() => void) | null;
  /** The grammar item behind a row, for a list of grammar points (null: a list of words). */
  readonly grammarOf?: ((row: WordEntry) => GrammarStudyItem | null) | null;
  readonly sourceTags?: boolean;
  /** Whether a mastered row offers its way back to review. */
  readonly restores: boolean;
  /** Whether a long press starts a selection. */
  readonly longPress: boolean;
  /** Rows marked known on this page, out of the round and the selection. */
  readonly excluded?: ReadonlySet<number>;
  readonly onToggleExclude?: ((row: WordEntry) => void) | null;
  /** A tap's action in place of the frame's own (open, select), null for the frame's. */
  readonly openInstead?: ((row: WordEntry) => void) | null;
  /** The selection bar's action, null where the page has no selection bar. */
  readonly bulkAction: BulkAction | null;
  /** Whether the bulk action waits for a save of the page's own. */
  readonly bulkBusy?: boolean;
  /** The bulk action in place of the frame's move to another state, null for the frame's. */
  readonly onBulk?: (() => void) | null;
  readonly startBar?: StartBar | null;
  /** Whether the start bar follows a short list (measured under its last row). */
  readonly follows?: boolean;
}

/** What a page leaves out: no count link, filter bar, header reset or start bar, a list of words, nothing marked known, the frame's own taps and bulk move. */
const FRAME_DEFAULTS = {
  countLink: null,
  filterBar: null,
  onResetAll: null,
  grammarOf: null,
  sourceTags: false,
  excluded: noneExcluded,
  onToggleExclude: null,
  openInstead: null,
  bulkBusy: false,
  onBulk: null,
  startBar: null,
  follows: false,
} satisfies Partial<WordListPageFrameProps>;

export function WordListPageFrame(props: WordListPageFrameProps) {
  const p = { ...FRAME_DEFAULTS, ...props };
  const { dict, mode, query, rows: shownRows, excluded, grammarOf } = p;
  const store = useStore();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const metrics = useScreenMetrics();

  const [followTop, setFollowTop] = useState<number | null>(null);
  const listEnd = useRef<HTMLDivElement>(null);
  const listStack = useRef<HTMLDivElement>(null);

  const unit = dict?.unit ?? '词';
  const accentArgb = heroAccent(dict ? (dict.cover.heroBg ?? dict.cover.accent) : RED);
  const accent = cssColor(accentArgb);
  const accentSoft = cssColor(blend(accentArgb, WHITE, 0.55));
  const accentTint = cssColor(((0x0d << 24) | (accentArgb & 0xffffff)) >>> 0);
  const grammar = grammarOf !== null;

  const selection = useAtomValue(wordSelectionProvider);
  const selecting = selection !== null;

  // The page opens without a selection.
  useEffect(() => {
    store.get(wordSelectionProvider.notifier).exit();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---------------------------------------------------------------- actions
  const listNotifier = () => store.get(wordListProvider(query).notifier);

  const exitSelect = () => store.get(wordSelectionProvider.notifier).exit();
  const enterSelect = () => {
    Haptics.selectionClick();
    store.get(wordSelectionProvider.notifier).enter();
  };
  const selectAll = () =>
    store.get(wordSelectionProvider.notifier).selectAll(shownRows.filter((w) => !excluded.has(w.id)).map((w) => w.id));

  const heldRows = (): readonly WordEntry[] => {
    const s = store.get(wordListProvider(query));
    return s.hasValue ? (s.value?.items ?? []) : [];
  };

  const bulkMove = async (target: WordStatus, message: string) => {
    const sel = store.get(wordSelectionProvider);
    if (sel === null || sel.size === 0) return;
    Haptics.lightImpact();
    const ids = [...sel];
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

  const tapRow = (w: WordEntry, i: number) => {
    if (p.openInstead !== null) {
      p.openInstead(w);
      return;
    }
    if (selecting) {
      if (excluded.has(w.id)) return;
      Haptics.selectionClick();
      store.get(wordSelectionProvider.notifier).toggle(w.id);
      return;
    }
    const item = grammarOf !== null ? grammarOf(w) : null;
    if (item) void nav.push(grammarDetailRoute(item.detail.point.id, item.detail.point));
    else if (!grammar) void nav.push(wordDetailRoute(i, shownRows));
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
    if (!p.paged) return;
    const list = rowsRef.current;
    const n = list.length;
    const notifier = store.get(wordListProvider(query).notifier);
    for (let i = first; i <= last; i++) {
      notifier.ensureLoadedThrough(i, i >= n - 1);
      preload.current!.around(i, list);
    }
  };

  // ---------------------------------------------------------------- bottom bar
  const followMode = p.follows && !selecting;
  let bar: ReactNode = null;
  if (selecting) {
    const action = p.bulkAction;
    if (action !== null) {
      const n = selection.size;
      bar = (
        <ListBottomBar top={null}>
          <BarButton
            testId="bulk-button"
            label={bulkLabel(action, n)}
            kind={action === 'forget' ? 'danger' : 'primary'}
            beacon={n >= 1}
            enabled={n >= 1 && (action === 'unbook' || !p.bulkBusy)}
            onTap={() => {
              if (p.onBulk !== null) p.onBulk();
              else if (action === 'forget') void bulkMove(WordStatus.review, '已移回复习中');
              else void bulkMove(WordStatus.mastered, '已移入已掌握');
            }}
          />
        </ListBottomBar>
      );
    }
  } else if (p.startBar !== null) {
    bar = (
      <ListBottomBar top={followTop}>
        <BarButton
          testId="start-button"
          label={p.startBar.label}
          kind="primary"
          beacon={p.startBar.beacon}
          enabled={p.startBar.enabled}
          onTap={p.startBar.onTap}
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
  const items = shownRows.length + (p.loadingTail ? 1 : 0);

  let body: ReactNode;
  if (p.gated) {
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
  } else if (shownRows.length === 0 && p.failed) {
    body = <ZeqLoadError title="词表没能加载" body="网络不太稳定，请重试" onRetry={p.onRetry} />;
  } else if (shownRows.length === 0 && p.loading) {
    body = <WordRowsSkeleton />;
  } else if (shownRows.length === 0) {
    body = <ListEmpty lines={p.emptyLines} />;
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
          const item = grammarOf !== null ? grammarOf(w) : null;
          const isExcluded = excluded.has(w.id);
          const onToggleExclude = p.onToggleExclude;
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
              sourceTag={p.sourceTags ? sourceTagOf(w.dictId) : null}
              excluded={isExcluded}
              onToggleExclude={onToggleExclude !== null ? () => onToggleExclude(w) : null}
              onRestore={!p.restores || isExcluded || w.status !== WordStatus.mastered ? null : () => void restore(w)}
              onLongPress={
                selecting || !p.longPress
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
        title={p.title}
        count={p.countLine}
        countLink={p.countLink}
        selecting={selecting}
        selectedCount={selection?.size ?? 0}
        showResetAll={p.onResetAll !== null}
        showManage={p.showManage}
        onEnterSelect={enterSelect}
        onExitSelect={exitSelect}
        onSelectAll={selectAll}
        onResetAll={() => p.onResetAll?.()}
      />
      {p.filterBar}
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {body}
        <ScrollMask />
      </div>
      {bar}
    </div>
  );
}
