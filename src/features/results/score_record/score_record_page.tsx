// The score records, "分数记录": every finished attempt of one subject group with
// the latest, best and count, their trend, and a row per attempt that opens its
// result again. The paper detail opens it on the paper's subject, the statistics
// page on 日本語. The page's code (score_record_content.tsx) loads on first use.
//
//   await nav.push(scoreRecordRoute(paper.id.subject));
import type { Subject } from '../../../data/models/exam_models';
import { LazyRoutePage, loadOnce } from '../../../ui/lazy_route_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';

const loadContent = loadOnce(() => import('./score_record_content'));

/** Shown when the page's code cannot be loaded. */
export const RECORDS_NOT_LOADED = '分数记录没能打开，请检查网络后重试';

/** The score records opened on `subject`'s tab (日本語 without one), from the right. */
export function scoreRecordRoute(subject: Subject | null = null): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => (
      <LazyRoutePage
        load={loadContent}
        render={(m) => <m.ScoreRecordPage subject={subject} />}
        failure={RECORDS_NOT_LOADED}
      />
    ),
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'score-record' },
  });
}
