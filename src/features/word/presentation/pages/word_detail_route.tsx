// The way into the word detail page, for every screen that shows words: the
// search results and the notes page open one word, the word lists their loaded
// rows at the tapped one, the usage card's pair jump the partner word. The page's
// code loads on first use.
//
//   nav.push(wordDetailRoute(0, [word]));
//   nav.push(wordDetailRoute(3, rows));                          // pages through the rows
//   nav.push(wordDetailRoute(0, [partner], { fromPair: true }));  // named "word-detail-pair"
import type { WordEntry } from '../../../../data/models/word_models';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';

/** The name of a detail page a pair jump opened. */
export const WORD_DETAIL_PAIR = 'word-detail-pair';

export function wordDetailRoute(
  index: number,
  words: readonly WordEntry[],
  options: { fromPair?: boolean } = {},
): ZeqOverlayRoute {
  const Page = lazyPage(() =>
    import('./word_detail_page').then(({ WordDetailPage }) => {
      return function WordDetail() {
        return <WordDetailPage words={words} index={index} />;
      };
    }),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
    entry: ZeqOverlayEntry.fromRight,
    settings: options.fromPair ? { name: WORD_DETAIL_PAIR } : undefined,
  });
}
