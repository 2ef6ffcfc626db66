// The listening-practice page, "听力特训", pushed on the root navigator above the
// tab bar by the exam tab's listening card. Its code (the page, its player and its
// panels) loads on the first visit.
//
//   void rootNavigator.push(listeningRoute());
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { lazyPage } from '../../shell/shell_entry';

const ListeningPage = lazyPage(() => import('./listening_screen').then((m) => m.ListeningPage));

/** The listening page, from the right; completes with no result. */
export function listeningRoute(): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <ListeningPage />,
    entry: ZeqOverlayEntry.fromRight,
    // The queue panel and the report sheet leave the page in place: it plays on under them.
    recedeWhenCovered: false,
    settings: { name: 'listening' },
  });
}
