// The statistics page, "数据": score trend, weak topics and the past-paper topic table.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { StubPage } from '../../../ui/zeq_stub_page';

export function StatsPage() {
  return <StubPage title="数据" body="按 200 分换算的分数走势、各时段的薄弱考点与历年真题考点表将显示在这里。" />;
}

/** The statistics page, from the right; completes with no result. */
export function statsRoute(): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <StatsPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'stats' },
  });
}
