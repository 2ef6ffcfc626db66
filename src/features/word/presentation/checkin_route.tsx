// The way into the check-in calendar, rising from the bottom. The page's code
// loads on first use.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { lazyPage } from '../../shell/shell_entry';

const Checkin = lazyPage(() => import('./checkin_page').then((m) => m.CheckinPage));

export function checkinRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <Checkin />,
    entry: ZeqOverlayEntry.fromBottom,
    settings: { name: 'checkin' },
  });
}
