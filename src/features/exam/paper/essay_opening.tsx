// Opening a paper's essay section from its detail page: the paper's content and
// the essay code load together (the essay pages are not in the start-up code);
// a skeleton page shows when that takes longer than 150 ms and is replaced by
// the topic picker. A paper without essay topics opens nothing.
//
//   void openKijutsuSection(store, paper);
import type { Store } from '../../../core/providers';
import { rootNavigatorKey, type NavigatorState, type Route } from '../../../core/navigation/navigator';
import { SectionId, type Paper } from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { PAPER_UNREADABLE } from '../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { SKELETON_DELAY_MS, SkeletonCardList } from '../../../ui/zeq_skeleton';
import { ZeqToast } from '../../../ui/zeq_toast';
import { loadPaperDetail } from '../../../data/exam/paper_providers';

export const KIJUTSU_NOT_READY = '这份试卷的记述题尚未就绪';
export const OPEN_FAILED = PAPER_UNREADABLE;

const LIMIT = /(\d+)\s*(?:字)?\s*(?:〜|～|から)\s*(\d+)字/;

/** The most cells of an essay: the upper end of a range such as "400字〜600字" in the stem, else 800. */
export function kijutsuCharLimit(stem: string): number {
  const m = LIMIT.exec(stem);
  return m ? Number(m[2]) : 800;
}

function skeletonRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => (
      <div data-testid="kijutsu-skeleton" style={{ position: 'absolute', inset: 0 }}>
        <ZeqPageHeader title="記述" titleSize={17} />
        <SkeletonCardList count={2} lines={4} padding="12px 20px" gap={12} />
      </div>
    ),
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'kijutsu-skeleton' },
  });
}

/**
 * Builds a route with `make` and shows it on `nav`. After 150 ms a skeleton page
 * stands in and the route replaces it; when `make` answers nothing or fails, the
 * skeleton goes. Left by the back action while loading, nothing opens.
 */
async function openWithSkeleton(
  nav: NavigatorState,
  make: () => Promise<Route<any> | null>,
  live: () => boolean,
): Promise<void> {
  let skeleton = null as ZeqOverlayRoute | null;
  const timer = setTimeout(() => {
    skeleton = skeletonRoute();
    void nav.push(skeleton);
  }, SKELETON_DELAY_MS);
  const dropSkeleton = (s: ZeqOverlayRoute | null) => {
    if (s === null || s.navigator !== nav) return;
    if (nav.top === s) nav.pop();
    else nav.removeRoute(s);
  };
  let route: Route<any> | null;
  try {
    route = await make();
  } catch (error) {
    clearTimeout(timer);
    dropSkeleton(skeleton);
    if (live()) ZeqToast.show(error instanceof RepoFailure ? error.message : OPEN_FAILED);
    return;
  }
  clearTimeout(timer);
  if (route === null || !live()) return dropSkeleton(skeleton);
  if (skeleton === null) void nav.push(route);
  else if (skeleton.navigator === nav) void nav.replace(skeleton, route);
}

/**
 * The paper's essay section: the topic picker, or the toast "这份试卷的记述题尚未就绪" without
 * topics. Once `live` answers false (the page that asked is gone) it opens and says nothing.
 */
export async function openKijutsuSection(store: Store, paper: Paper, live: () => boolean = () => true): Promise<void> {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  await openWithSkeleton(
    nav,
    async () => {
      const [essay, detail] = await Promise.all([import('../../essay/essay_entry'), loadPaperDetail(store, paper.id)]);
      const { instructions, topics } = essay.kijutsuParts(detail);
      if (topics.length === 0) {
        if (live()) ZeqToast.show(KIJUTSU_NOT_READY);
        return null;
      }
      const first = detail.questions.find((q) => q.section === SectionId.kijutsu)!;
      return essay.kijutsuRoute(paper, instructions, kijutsuCharLimit(first.stem), topics);
    },
    live,
  );
}
