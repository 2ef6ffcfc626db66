// The way into the word list page, for every word tab screen that opens a list:
// a deck's words by state (`browse`) or all of them (`browseAll`, `preview` for a
// deck not yet on the shelf), the pre-round list of today's review or new round
// (`session`), today's record (`today`) and the favourites (`wordbook`, no deck).
// The page's code loads on first use.
//
//   nav.push(wordListRoute(deck, WordListMode.session, { sessionKind: 'new' }));
//   nav.push(wordListRoute(null, WordListMode.wordbook));
import type { Dict } from '../../../../data/models/models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';
import type { WordListMode } from '../../application/word_list_mode';

export interface WordListPageProps {
  dict: Dict | null;
  mode: WordListMode;
  preview: boolean;
  sessionKind: StudyKind;
}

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
    import('./word_list_page').then(({ WordListPage }) => {
      return function WordList() {
        return <WordListPage {...props} />;
      };
    }),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'word-list' },
  });
}
