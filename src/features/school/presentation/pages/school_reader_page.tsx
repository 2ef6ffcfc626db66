// The admission document reader: the page images under a header that slides away
// while the user reads down (past offset 12) and comes back on any scroll up by
// the user or near the top (offset 4 or less); jumps made by the reader itself
// do not count as the user's scrolling. The AI dock floats at the bottom; the
// star shows the favourite at once, saves it after the earlier taps' saves (the
// last tap wins) and goes back to the stored flag when the latest save fails.
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors } from '../../../../core/design/tokens';
import { Motion, useMotion } from '../../../../core/design/motion';
import type { NavigatorState } from '../../../../core/navigation/navigator';
import { useNavigator, useRootNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { asyncValueOf, invalidate, type Store } from '../../../../core/providers';
import { SerialWrites } from '../../../../core/utils/serial_writes';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { schoolAiHistoryProvider } from '../../application/school_ai_history';
import {
  admissionDocProvider,
  readerPagesProvider,
  readerPageUrlsProvider,
  schoolDossierProvider,
  schoolListProvider,
  schoolRepoProvider,
} from '../../application/school_providers';
import { SchoolAiPhase } from '../../domain/school_ai_conversation';
import type { SchoolBrief } from '../../domain/school_brief';
import { requireRegisteredAccount } from '../account_gate';
import { headerVisibleAfter, pageOffset, readerHeaderHeight, type ScrollDirection } from '../reader_values';
import { EASE_OUT_QUINT, schoolMs } from '../school_motion';
import { SchoolColors } from '../school_colors';
import { OriginalStage } from '../widgets/original_stage';
import { ReaderDock } from '../widgets/reader_dock';
import { ReaderHeader } from '../widgets/reader_header';
import { schoolAiChatRoute } from './school_ai_chat_route';
import { sendSchoolQuestion } from './school_question';
import { useMounted } from '../../../../ui/use_mounted';

export const FAVORITE_FAILED = '收藏未保存，请重试';
export const JUMP_MS = 420;
export const HEADER_SLIDE_MS = 220;
export const SCRIM_MS = 320;

export interface SchoolReaderPageProps {
  school: SchoolBrief;
  dataYear: string | null;
  pdfUrl: string | null;
  /** Page (from 1) to scroll to once, when the page addresses have loaded. */
  initialPage?: number;
}

const phaseOf = (schoolId: string) =>
  atom((get) => get(schoolAiHistoryProvider).get(schoolId)?.phase ?? SchoolAiPhase.idle);

/** Scrolls `el` to `to` along ease-out-quint; calls `done` at the end or when cancelled. */
function animateScroll(el: HTMLElement, to: number, ms: number, done: () => void): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let raf = 0;
  const step = () => {
    const t = ms <= 0 ? 1 : Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = from + (to - from) * Curves.easeOutQuint.transform(t);
    if (t < 1) raf = requestAnimationFrame(step);
    else done();
  };
  raf = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(raf);
    done();
  };
}

/** Scrolls the reader's page list to a page (from 1); nothing before the document and the list exist. */
export function jumpToPage(store: Store, schoolId: string, list: HTMLElement | null, page: number, ms: number) {
  const doc = store.get(asyncValueOf(admissionDocProvider(schoolId)));
  if (!doc.hasValue || doc.value === null || doc.value === undefined || list === null) return null;
  const pages = store.get(asyncValueOf(readerPagesProvider(doc.value)));
  const width = list.clientWidth || window.innerWidth;
  const offset = pageOffset(page, doc.value.pageCount, pages.hasValue ? pages.value : null, width);
  return { to: Math.min(offset, Math.max(0, list.scrollHeight - list.clientHeight)), ms };
}

export function SchoolReaderPage({ school, dataYear, pdfUrl, initialPage }: SchoolReaderPageProps) {
  const store = useStore();
  const nav = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  const motion = useMotion();
  const metrics = useScreenMetrics();
  const list = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [favorited, setFavorited] = useState(school.favorited);
  // The star's saves run one after another, so the stored flag ends as the last tap
  // left it. `shownFavorite` is the flag as tapped (ahead of the render), `storedFavorite`
  // the last one known to be stored, and `favoriteTaps` tells the latest save.
  const [favoriteSaves] = useState(() => new SerialWrites<string>());
  const shownFavorite = useRef(school.favorited);
  const storedFavorite = useRef(school.favorited);
  const favoriteTaps = useRef(0);
  const [composing, setComposing] = useState(false);
  const [headerVisible, setHeaderVisible] = useState(true);
  const opened = useRef(false);
  const lastOffset = useRef(0);
  const programmatic = useRef(0);
  const cancelJump = useRef<(() => void) | null>(null);

  useEffect(() => () => cancelJump.current?.(), []);
  // A dossier that arrives with another school or another favourite flag replaces the
  // one shown, unless a save is under way: the dossier read after it brings the flag.
  useEffect(() => {
    if (favoriteSaves.busy(school.id)) return;
    shownFavorite.current = school.favorited;
    storedFavorite.current = school.favorited;
    setFavorited(school.favorited);
  }, [favoriteSaves, school.id, school.favorited]);

  const docState = useAtomValue(asyncValueOf(admissionDocProvider(school.id)));
  const doc = docState.hasValue ? (docState.value ?? null) : null;
  const docLoading = doc === null && docState.status === 'loading';
  const [phaseAtom] = useState(() => phaseOf(school.id));
  const phase = useAtomValue(phaseAtom);
  const headerHeight = readerHeaderHeight(metrics.safeTop);

  const jump = useCallback(
    (page: number) => {
      const target = jumpToPage(store, school.id, list.current, page, schoolMs(Motion.of(), JUMP_MS));
      const el = list.current;
      if (!target || !el) return;
      cancelJump.current?.();
      programmatic.current++;
      cancelJump.current = animateScroll(el, target.to, target.ms, () => {
        cancelJump.current = null;
        // The scroll events of the last frame arrive after it: the user's own scrolling starts after them.
        requestAnimationFrame(() => programmatic.current--);
      });
    },
    [store, school.id],
  );

  // The initial page, once, after the page addresses have loaded.
  const wantsInitial = initialPage !== undefined && doc !== null && !opened.current;
  const urls = useAtomValue(wantsInitial ? asyncValueOf(readerPageUrlsProvider(doc!)) : noUrls);
  const urlsLoaded = wantsInitial && urls.hasValue;
  useEffect(() => {
    if (!urlsLoaded) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || opened.current || list.current === null) return;
      opened.current = true;
      jump(initialPage!);
    });
    return () => cancelAnimationFrame(frame);
  }, [urlsLoaded, initialPage, jump, mounted]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const offset = e.currentTarget.scrollTop;
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    const direction: ScrollDirection =
      programmatic.current > 0 || delta === 0 ? 'idle' : delta > 0 ? 'forward' : 'reverse';
    setHeaderVisible((visible) => headerVisibleAfter(visible, offset, direction));
  };

  /**
   * Shows the flipped flag at once and saves it after the earlier taps' saves. Once
   * the latest save has settled the lists read the flag again; when it failed the
   * star goes back to the flag last stored, with a toast. An earlier save that
   * failed says nothing: the later tap decides what is stored.
   */
  const saveFavorite = () => {
    const schoolId = school.id;
    const next = !shownFavorite.current;
    shownFavorite.current = next;
    setFavorited(next);
    const tap = ++favoriteTaps.current;
    const latest = () => tap === favoriteTaps.current;
    const reread = () => {
      invalidate(store, schoolListProvider);
      invalidate(store, schoolDossierProvider(schoolId));
    };
    favoriteSaves
      .run(schoolId, () => store.get(schoolRepoProvider).setFavorite(schoolId, next))
      .then(
        () => {
          storedFavorite.current = next;
          if (latest()) reread();
        },
        () => {
          if (!latest()) return;
          reread();
          if (!mounted.current) return;
          shownFavorite.current = storedFavorite.current;
          setFavorited(storedFavorite.current);
          ZeqToast.show(FAVORITE_FAILED);
        },
      );
  };

  const jumpFromOverlay = (chatNav: NavigatorState, page: number) => {
    chatNav.pop();
    requestAnimationFrame(() => {
      if (mounted.current) jump(page);
    });
  };

  const handleAiTap = () => {
    if (!requireRegisteredAccount(store)) return;
    Haptics.selectionClick();
    if (store.get(schoolAiHistoryProvider).has(school.id)) {
      void root.push(schoolAiChatRoute(school.id, school.nameJp, { onJumpToPage: jumpFromOverlay }));
    } else {
      setComposing(true);
    }
  };

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  return (
    <div
      data-testid="school-reader"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.fill, overflow: 'hidden' }}
    >
      <OriginalStage
        school={school}
        doc={doc}
        docLoading={docLoading}
        scrollRef={list}
        onScroll={onScroll}
        topPadding={headerHeight}
      />
      <div
        data-testid="reader-header-slot"
        data-visible={headerVisible}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: 0,
          transform: headerVisible ? 'translateY(0)' : 'translateY(calc(-100% - 16px))',
          transition: `transform ${schoolMs(motion, HEADER_SLIDE_MS)}ms ${EASE_OUT_QUINT}`,
        }}
      >
        <ReaderHeader
          school={school}
          dataYear={dataYear}
          doc={doc}
          pdfUrl={pdfUrl}
          favorited={favorited}
          onBack={() => void nav.maybePop()}
          onFavorite={saveFavorite}
          topInset={metrics.safeTop}
        />
      </div>
      <div
        data-testid="reader-scrim"
        onPointerDown={() => {
          blur();
          setComposing(false);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: SchoolColors.readerScrim,
          opacity: composing ? 1 : 0,
          pointerEvents: composing ? 'auto' : 'none',
          transition: `opacity ${schoolMs(motion, SCRIM_MS)}ms linear`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: Math.max(metrics.safeBottom, metrics.keyboard) + 20,
        }}
      >
        <ReaderDock
          phase={phase}
          composing={composing}
          onAi={handleAiTap}
          schoolName={school.nameJp}
          accent={school.accent}
          onClose={() => {
            blur();
            setComposing(false);
          }}
          onSend={(text) => {
            blur();
            setComposing(false);
            void sendSchoolQuestion(store, route, school.id, school.nameJp, text);
          }}
        />
      </div>
    </div>
  );
}

const noUrls = atom({ status: 'loading', hasValue: false, value: undefined } as const);
