// The way into the word list page, for every word tab screen that opens a list:
// a deck's words by state (`browse`) or all of them (`browseAll`, `preview` for a
// deck not yet on the shelf), the pre-round list of today's review or new round
// (`session`), today's record (`today`) and the favourites (`wordbook`, no deck).
// The page's code loads on first use; once loaded, a route draws its page in
// the push that shows it. A pre-round list is read from the push on, while the
// page's code loads, so that the page can show its rows in the push's first frames.
//
//   nav.push(wordListRoute(deck, WordListMode.session, { sessionKind: 'new' }));
//   nav.push(wordListRoute(null, WordListMode.wordbook));
import { useStore } from 'jotai';
import { createContext, useContext, useState } from 'react';
import type { Dict } from '../../../../data/models/dict_models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';
import { WordListMode } from '../../application/word_list_mode';
import { readPreRoundListAhead } from '../../application/word_list_providers';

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
 * hands its list's props down. While the code loads the route draws nothing, as
 * a loading frame rather than a suspended page: the page then commits as soon as
 * its code arrives, where React would hold back the reveal of suspended content
 * for up to 300 ms after the push.
 */
const ListPage = lazyPage(
  () =>
    import('./word_list_page').then(({ WordListPage }) => {
      return function WordList() {
        return <WordListPage {...useContext(PropsContext)!} />;
      };
    }),
  null,
);

/**
 * Starts loading the page's code and reading a pre-round list when the route is
 * first drawn, in the push's render, before the page's own render.
 */
function ReadAhead({ dict, mode, sessionKind }: WordListPageProps) {
  const store = useStore();
  useState(() => {
    void ListPage.preload().catch(() => undefined);
    if (mode === WordListMode.session && dict !== null) readPreRoundListAhead(store, dict, sessionKind);
  });
  return null;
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
  return new ZeqOverlayRoute({
    builder: () => (
      <PropsContext.Provider value={props}>
        <ReadAhead {...props} />
        <ListPage />
      </PropsContext.Provider>
    ),
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'word-list' },
  });
}
