// The mistake book, "错题本": the open mistakes outside the listening sections
// and the essay, newest paper first, narrowed by subject chips and grouped by
// subject (or by section under one subject). A row opens its review; the batch
// menu selects rows to remove or clears the filter; "开始刷错题" sets up a drill
// of random rows. Its route's result is true only when the book closes itself
// after a settled drill (the exam home then recounts its mistake card).
//
// The body shows one of four states: the load-error panel (no list at all), a
// skeleton (still loading, no list), the rows, or the blank line.
//
//   const changed = await nav.push(mistakeBookRoute());
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useRootNavigator, useRoute } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { asyncValueOf, invalidate, type Store } from '../../../core/providers';
import type { PaperDetail, PaperId, Subject } from '../../../data/models/exam_models';
import type { Mistake } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { closeRoute } from '../../../ui/anchored_layer';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { useMounted } from '../../../ui/use_mounted';
import { LOAD_ERROR_BODY, ZeqLoadError } from '../../../ui/zeq_load_error';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqCircleButton, ZeqPageHeader, showZeqMenu, type ZeqMenuItem } from '../../../ui/zeq_page_header';
import { showZeqSheet, showZeqSheetConfirm } from '../../../ui/zeq_sheet';
import { SkeletonCardList } from '../../../ui/zeq_skeleton';
import { ZeqToast } from '../../../ui/zeq_toast';
import { listenCountProvider, listenTracksProvider, loadPaperDetail } from '../../../data/exam/paper_providers';
import {
  mistakeSummaryProvider,
  mistakesProvider,
  visibleMistakesProvider,
} from '../../../data/exam/mistake_providers';
import { DrillSheet } from './drill_sheet';
import { BottomBar } from './mistake_book_bar';
import {
  chipSubjects,
  clearCount,
  drawDrill,
  groupedEntries,
  listedMistakes,
  loadPooled,
  mistakePool,
  papersOf,
  type BookEntry,
} from './mistake_book_rules';
import { Blank, Collapse, GroupHead, MistakeRow, SubjectChips } from './mistake_book_rows';
import { subjectColor } from '../mistake_colors';
import { loadMistakeSessionPage } from '../session/mistake_session_load';

type BatchChoice = 'multi' | 'all' | 'clear';

const BATCH_MENU: readonly ZeqMenuItem<BatchChoice>[] = [
  { value: 'multi', label: '多选', icon: ZeqIcons.checkSquare },
  { value: 'all', label: '全选本页', icon: ZeqIcons.check },
  { value: 'clear', label: '清空当前筛选', icon: ZeqIcons.trash, danger: true },
];

const NO_CONTENT = '这几道题的内容还在同步';

/** Invalidates what a change of the mistakes changes; removal and clearing also touch the listening queue. */
export function refreshMistakes(store: Store, listening: boolean): void {
  invalidate(store, mistakesProvider);
  invalidate(store, mistakeSummaryProvider);
  if (!listening) return;
  invalidate(store, listenTracksProvider);
  invalidate(store, listenCountProvider);
}

/** The message of a refused change: the repository's own, else the network line. */
function failureMessage(error: unknown): string {
  return error instanceof RepoFailure && error.message.trim() !== '' ? error.message : LOAD_ERROR_BODY;
}

/**
 * The loaded papers of the mistakes and the mistakes their paper really holds
 * (same question id and section), in the given order.
 */
export async function loadSessionPapers(
  store: Store,
  mistakes: readonly Mistake[],
): Promise<{ details: Map<PaperId, PaperDetail>; kept: Mistake[] }> {
  const loaded = await loadPooled(papersOf(mistakes), (id) => loadPaperDetail(store, id));
  const details = new Map(loaded.map((d) => [d.paper.id, d]));
  const kept = mistakes.filter(
    (m) => details.get(m.paperId)?.questions.some((q) => q.qid === m.qid && q.section === m.section) ?? false,
  );
  return { details, kept };
}

const PAGE = 30;

/** How many list entries are built: a first page, then more as the end scrolls into view. */
function useBuiltCount(total: number, sentinel: React.RefObject<HTMLDivElement | null>): number {
  const [built, setBuilt] = useState(PAGE);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || built >= total) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(total);
      return;
    }
    const io = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) setBuilt((n) => n + PAGE);
      },
      { rootMargin: '600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [built, total, sentinel]);
  return Math.min(built, total);
}

export function MistakeBookPage({ subject: initialSubject = null }: { subject?: Subject | null }) {
  const store = useStore();
  const root = useRootNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const motion = useMotion();
  const state = useAtomValue(visibleMistakesProvider);

  const [subject, setSubject] = useState<Subject | null>(initialSubject);
  const [selecting, setSelecting] = useState(false);
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  const opening = useRef(false);
  const menuAnchor = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);

  const all = state.hasValue ? state.value! : null;
  const listed = useMemo(() => listedMistakes(all ?? []), [all]);
  const pool = useMemo(() => mistakePool(listed, subject), [listed, subject]);
  const entries = useMemo(() => groupedEntries(pool, subject), [pool, subject]);
  const chips = useMemo(() => chipSubjects(listed), [listed]);
  const built = useBuiltCount(entries.length, sentinel);
  // Ages count from this build (a list that just arrived is never older than its rows).
  const now = new Date();

  // What the actions read after a wait.
  const latest = useRef({ pool, picked, subject });
  latest.current = { pool, picked, subject };

  // ---------------------------------------------------------------- selection

  const enterSelect = (all: boolean) => {
    setSelecting(true);
    setPicked(all ? new Set(latest.current.pool.map((m) => m.key)) : new Set());
  };
  const exitSelect = () => {
    setSelecting(false);
    setPicked(new Set());
  };

  const openMenu = async () => {
    const choice = await showZeqMenu(menuAnchor.current, BATCH_MENU, root);
    if (!mounted.current || choice === null) return;
    if (choice === 'multi') enterSelect(false);
    else if (choice === 'all') enterSelect(true);
    else await clear();
  };

  const onChip = (next: Subject | null) => {
    Haptics.selectionClick();
    setSubject(next);
    setPicked(new Set());
  };

  const onRowTap = (m: Mistake) => {
    if (!selecting) {
      void openSession([m], false);
      return;
    }
    Haptics.selectionClick();
    setPicked((prev) => {
      const next = new Set(prev);
      if (next.has(m.key)) next.delete(m.key);
      else next.add(m.key);
      return next;
    });
  };

  // ---------------------------------------------------------------- removal and clearing

  /** After a refused change: the picks keep only rows still listed once the list is fresh. */
  const keepListedPicks = () => {
    void store.get(mistakesProvider).then(
      (list) => {
        if (!mounted.current) return;
        const keys = new Set(listedMistakes(list).map((m) => m.key));
        setPicked((prev) => new Set([...prev].filter((k) => keys.has(k))));
      },
      () => {},
    );
  };

  /**
   * After a removal or a clearing, refused or not: keys go one by one, so some may be gone
   * either way and the lists are fetched again; a refusal keeps selecting, else it ends.
   */
  const settleChange = (failure: { error: unknown } | null, done: string) => {
    refreshMistakes(store, true);
    if (!mounted.current) return;
    if (failure) {
      keepListedPicks();
      ZeqToast.show(failureMessage(failure.error));
      return;
    }
    exitSelect();
    ZeqToast.show(done);
  };

  const removePicked = async () => {
    const keys = [...latest.current.picked];
    if (keys.length === 0) return;
    Haptics.selectionClick();
    setRemoving((prev) => new Set([...prev, ...keys]));
    await new Promise((done) => setTimeout(done, motion.reduced ? 120 : 260));
    let failure: { error: unknown } | null = null;
    try {
      await store.get(examRepositoryProvider).removeMistakes(keys);
    } catch (error) {
      failure = { error };
    }
    setRemoving((prev) => new Set([...prev].filter((k) => !keys.includes(k))));
    settleChange(failure, `已移出 ${keys.length} 题`);
  };

  const clear = async () => {
    const live = store.get(asyncValueOf(mistakesProvider));
    if (!live.hasValue) return;
    const target = latest.current.subject;
    const n = clearCount(live.value!, target);
    if (n === 0) return;
    const ok = await showZeqSheetConfirm({
      title: `清空这 ${n} 题？`,
      body: '它们会从错题本里消失，做过的记录不受影响。这一步不能撤销。',
      confirmLabel: '清空',
      danger: true,
    });
    if (ok !== true || !mounted.current) return;
    let failure: { error: unknown } | null = null;
    try {
      await store.get(examRepositoryProvider).clearMistakes(target ?? undefined);
    } catch (error) {
      failure = { error };
    }
    settleChange(failure, '已清空');
  };

  // ---------------------------------------------------------------- drills and reviews

  const openSession = async (mistakes: readonly Mistake[], practice: boolean) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const [page, { details, kept }] = await Promise.all([
        loadMistakeSessionPage(),
        loadSessionPapers(store, mistakes),
      ]);
      if (!mounted.current) return;
      if (kept.length === 0) {
        ZeqToast.show(NO_CONTENT);
        return;
      }
      const result = await root.push(page.mistakeSessionRoute(details, kept, practice));
      refreshMistakes(store, false);
      if (result === true && mounted.current && route) closeRoute(route, true);
    } catch {
      if (mounted.current) ZeqToast.show(LOAD_ERROR_BODY);
    } finally {
      opening.current = false;
    }
  };

  const drill = async () => {
    const rows = latest.current.pool;
    if (rows.length === 0) return;
    const subjectNow = latest.current.subject;
    const n = await showZeqSheet<number>(() => (
      <DrillSheet
        max={rows.length}
        scope={subjectNow?.wire ?? '全部科目'}
        color={subjectNow ? subjectColor(subjectNow) : null}
      />
    ));
    if (n === null || !mounted.current) return;
    void openSession(drawDrill(rows, n), true);
  };

  // ---------------------------------------------------------------- layout

  const trailing = selecting ? (
    <PressScale onTap={exitSelect} scale={0.94} semanticLabel="取消多选" focusRingRadius={8}>
      <span
        style={{
          ...ZeqText.rowTitle,
          display: 'block',
          fontWeight: 600,
          color: ZeqColors.ink2,
          fontSize: scaledPx(15),
          padding: '8px 2px',
        }}
      >
        取消
      </span>
    </PressScale>
  ) : (
    <div ref={menuAnchor}>
      <ZeqCircleButton
        icon={ZeqIcons.moreHorizontal}
        iconSize={16}
        size={36}
        flat
        semanticLabel="批量管理"
        onTap={() => void openMenu()}
      />
    </div>
  );

  let body: ReactNode;
  if (all === null && state.status === 'error') {
    body = <ZeqLoadError title="错题本没能加载" onRetry={() => invalidate(store, mistakesProvider)} />;
  } else if (all === null) {
    body = <SkeletonCardList count={7} lines={2} radius={16} gap={9} padding="4px 20px 0" />;
  } else if (pool.length > 0) {
    body = (
      <div className="zeq-scroll" data-testid="mistake-list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `2px 20px ${ZeqInsetsCss.pageBottom(108)}` }}>
          {entries.slice(0, built).map((entry, i) => (
            <Entry
              key={entry.kind === 'head' ? `h${entry.label}` : entry.mistake.key}
              entry={entry}
              position={i}
              selecting={selecting}
              picked={picked}
              removing={removing}
              now={now}
              onTap={onRowTap}
            />
          ))}
          <div ref={sentinel} />
        </div>
      </div>
    );
  } else {
    body = <Blank />;
  }

  return (
    <div
      data-testid="mistake-book"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ZeqColors.bgApp,
      }}
    >
      <ZeqPageHeader
        backStyle="compact"
        title="错题本"
        titleSize={19}
        subtitle={`${pool.length} 题待重做 · 连续答对 2 次自动移出`}
        trailing={trailing}
      />
      <SubjectChips total={listed.length} chips={chips} current={subject} onPick={onChip} />
      {body}
      <BottomBar
        selecting={selecting}
        pickedCount={picked.size}
        hasItems={pool.length > 0}
        onDrill={() => void drill()}
        onRemove={() => void removePicked()}
      />
    </div>
  );
}

interface EntryProps {
  entry: BookEntry;
  position: number;
  selecting: boolean;
  picked: ReadonlySet<string>;
  removing: ReadonlySet<string>;
  now: Date;
  onTap: (m: Mistake) => void;
}

function Entry({ entry, position, selecting, picked, removing, now, onTap }: EntryProps) {
  if (entry.kind === 'head') {
    return (
      <div style={{ paddingBottom: 10 }}>
        <GroupHead label={entry.label} count={entry.count} />
      </div>
    );
  }
  const m = entry.mistake;
  const row = (
    <Collapse gone={removing.has(m.key)}>
      <div style={{ paddingBottom: 10 }}>
        <MistakeRow mistake={m} selecting={selecting} checked={picked.has(m.key)} now={now} onTap={() => onTap(m)} />
      </div>
    </Collapse>
  );
  if (position >= 10) return row;
  return (
    <RiseIn key={`r${m.key}`} delayMs={30 * position} durationMs={360} dy={8}>
      {row}
    </RiseIn>
  );
}

/**
 * The mistake book, from the right. Its result is true only when the book closes
 * itself after a drill it started (the exam home then recounts); a plain back gives none.
 */
export function mistakeBookRoute(): ZeqOverlayRoute<boolean> {
  return new ZeqOverlayRoute<boolean>({
    builder: () => <MistakeBookPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'mistake-book' },
  });
}
