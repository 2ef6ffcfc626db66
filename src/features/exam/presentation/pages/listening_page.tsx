// The listening-practice page, "听力特训", pushed on the root navigator above the tab bar.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { StubPage } from '../../../../ui/zeq_stub_page';

export function ListeningPage() {
  return <StubPage title="听力特训" body="听力错题精听与整卷泛听：按题重放、循环与 A-B 复读将显示在这里。" />;
}

/** The listening page, from the right; completes with no result. */
export function listeningRoute(): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <ListeningPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'listening' },
  });
}
