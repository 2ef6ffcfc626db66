// The way into the reader page: `readerRoute` (the reader of one section in one
// answer mode, fading in), `readerSkeletonRoute`, `mockListeningSection` (the
// listening part of a whole-paper mock) and `ReaderOpening`, which covers the
// loading of a paper: nothing for 150 ms, then the skeleton, swapped in place
// for the reader (so back from the reader lands below it) or taken away when the
// opening fails. A user who leaves the skeleton abandons the opening.
//
//   const opening = new ReaderOpening(rootNavigator, section.name);
//   try {
//     const [detail] = await Promise.all([loadPaperDetail(store, id), loadReaderPage()]);
//     if (!mounted || opening.abandoned) return;
//     opening.open(readerRoute(detail, AnswerMode.practice, section));
//   } catch (e) {
//     if (mounted && !opening.abandoned) { opening.cancel(); ZeqToast.show(message); }
//   } finally {
//     opening.cancel();
//   }
//
// The reader page's code loads on first use (`loadReaderPage`); the route shows
// the page as soon as it is there.
import type { NavigatorState, Route } from '../../../core/navigation/navigator';
import { PaperSection, SectionId, type AnswerMode, type PaperDetail } from '../../../data/models/exam_models';
import { type SessionResult } from '../../../data/models/exam_records';
import { LazyRoutePage, loadOnce } from '../../../ui/lazy_route_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import type { WholeAttempt } from '../session/whole_attempt';
import { ReaderSkeleton } from './reader_skeleton';

/** The skeleton shows when the paper has not arrived after this long. */
export const SKELETON_AFTER_MS = 150;

/** What a reader page is built from. */
export interface ReaderArgs {
  onlyQids?: readonly string[] | null;
  title?: string | null;
  detail: PaperDetail;
  section: PaperSection;
  mode: AnswerMode;
  initialPicked?: ReadonlyMap<string, number> | null;
  inheritedResults?: ReadonlyMap<SectionId, SessionResult> | null;
  autoStartAudio?: boolean;
  attempt?: WholeAttempt | null;
  /**
   * The part of a whole mock that follows this one (the second science
   * subject): the submit hands over to it, as a reading part does to listening.
   */
  nextSection?: PaperSection | null;
}

export type ReaderRouteOptions = Omit<ReaderArgs, 'detail' | 'mode' | 'section'>;

/** Loads the reader page's code (once; a failed load is tried again next time). */
export const loadReaderPage = loadOnce(() => import('./reader_page'));

const PAGE_NOT_LOADED = '作答页没能打开，请检查网络后重试';

/** The reader route: it carries its arguments (the next page of a whole mock is built from them). */
export class ReaderRoute extends ZeqOverlayRoute<void> {
  constructor(readonly args: ReaderArgs) {
    super({
      builder: () => (
        <LazyRoutePage load={loadReaderPage} render={(m) => <m.ReaderPage {...args} />} failure={PAGE_NOT_LOADED} />
      ),
      entry: ZeqOverlayEntry.fade,
      settings: { name: 'reader' },
    });
  }
}

export function readerRoute(
  detail: PaperDetail,
  mode: AnswerMode,
  section: PaperSection,
  options: ReaderRouteOptions = {},
): ReaderRoute {
  return new ReaderRoute({ ...options, detail, mode, section });
}

export function readerSkeletonRoute(title: string): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <ReaderSkeleton title={title} />,
    entry: ZeqOverlayEntry.fade,
    settings: { name: 'reader-skeleton' },
  });
}

/** The listening part of a whole-paper mock: every 聴読解 and 聴解 question, played as one. */
export function mockListeningSection(detail: PaperDetail): PaperSection {
  const count = detail.questions.filter((q) => q.section === SectionId.chodok || q.section === SectionId.choka).length;
  return new PaperSection(SectionId.main, '听力', count, true, null);
}

/** Covers the loading of one paper: the skeleton after 150 ms, then the reader in its place. */
export class ReaderOpening {
  private timer: ReturnType<typeof setTimeout> | null;
  private skeleton: Route<void> | null = null;
  private settled = false;
  private _abandoned = false;

  constructor(
    private readonly nav: NavigatorState,
    private readonly title: string,
  ) {
    this.timer = setTimeout(() => this.showSkeleton(), SKELETON_AFTER_MS);
  }

  /** The user left the skeleton before the opening settled: show nothing more. */
  get abandoned(): boolean {
    return this._abandoned;
  }

  private showSkeleton(): void {
    this.timer = null;
    const route = readerSkeletonRoute(this.title);
    this.skeleton = route;
    void this.nav.push(route).then(() => {
      if (!this.settled) this._abandoned = true;
    });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Shows the reader: in the skeleton's place, over it (which then goes), or pushed. Once. */
  open(route: Route<any>): void {
    this.stopTimer();
    if (this._abandoned || this.settled) return;
    this.settled = true;
    const skeleton = this.skeleton;
    if (!skeleton || !skeleton.isActive) {
      void this.nav.push(route);
    } else if (skeleton.isCurrent) {
      void this.nav.replace(skeleton, route);
    } else {
      void this.nav.push(route);
      this.nav.removeRoute(skeleton);
    }
  }

  /** Ends the opening without a reader; the skeleton goes if it is still up. */
  cancel(): void {
    this.stopTimer();
    if (this.settled) return;
    this.settled = true;
    const skeleton = this.skeleton;
    if (skeleton && skeleton.isActive && !this._abandoned) this.nav.removeRoute(skeleton);
  }
}
