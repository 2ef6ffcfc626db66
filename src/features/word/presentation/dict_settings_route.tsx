// The way into the deck library (the shelf and the catalogue), rising from the
// bottom. The page's code, its sheets included, loads on first use.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { lazyPage } from '../../shell/shell_entry';

const DictSettings = lazyPage(() => import('./dict_settings_page').then((m) => m.DictSettingsPage));

export function dictSettingsRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <DictSettings />,
    entry: ZeqOverlayEntry.fromBottom,
    settings: { name: 'dict-settings' },
  });
}
