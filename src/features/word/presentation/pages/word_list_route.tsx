// The way into the word list of a deck (or of the favourites) in one of its
// modes, the entry every word tab screen uses. The page's code loads on first use.
import type { Dict } from '../../../../data/models/models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/lazy_page';
import type { WordListMode } from '../../application/word_list_mode';
import type { WordListPageProps } from './word_list_page';

export function wordListRoute(
  dict: Dict | null,
  mode: WordListMode,
  options: { preview?: boolean; sessionKind?: StudyKind } = {},
): ZeqOverlayRoute {
  const props: WordListPageProps = {
    dict,
    mode,
    preview: options.preview ?? false,
    sessionKind: options.sessionKind ?? 'review',
  };
  const Page = lazyPage(() =>
    import('./word_list_page').then(
      ({ WordListPage }) =>
        function WordList() {
          return <WordListPage {...props} />;
        },
    ),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'word-list' },
  });
}
