// The way into word search: a page dropping in from the top over the word tab's
// home, which stays painted beneath it. The page's code loads on first use.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';

const SearchPage = lazyPage(() => import('./word_search_page').then((m) => m.WordSearchPage));

export function wordSearchRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <SearchPage />,
    entry: ZeqOverlayEntry.fromTop,
    opaque_: false,
    settings: { name: 'word-search' },
  });
}
