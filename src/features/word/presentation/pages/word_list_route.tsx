// The way into the word list page, for every word tab screen that opens a list:
// a deck's words by state (`browse`) or all of them (`browseAll`, `preview` for a
// deck not yet on the shelf), the pre-round list of today's review or new round
// (`session`), today's record (`today`) and the favourites (`wordbook`, no deck).
// The page's code loads on first use; once loaded, a route draws its page in
// the push that shows it.
//
//   nav.push(wordListRoute(deck, WordListMode.session, { sessionKind: 'new' }));
//   nav.push(wordListRoute(null, WordListMode.wordbook));
import { createContext, useContext } from 'react';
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

const PropsContext = createContext<WordListPageProps | null>(null);

/**
 * One lazy page for every list, so that once its code has loaded a list renders
 * in the push that shows it, not in a retry after its lazy stand-in. Each route
 * hands its list's props down.
 */
const ListPage = lazyPage(() =>
  import('./word_list_page').then(({ WordListPage }) => {
    return function WordList() {
      return <WordListPage {...useContext(PropsContext)!} />;
    };
  }),
);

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
  return new ZeqOverlayRoute({
    builder: () => (
      <PropsContext.Provider value={props}>
        <ListPage />
      </PropsContext.Provider>
    ),
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'word-list' },
  });
}
