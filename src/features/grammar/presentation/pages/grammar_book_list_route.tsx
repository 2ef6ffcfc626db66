// The way into a grammar book's point list, also from a grammar deck of the word
// tab (the book the deck stands for). The page's code loads on first use.
import type { Dict } from '../../../../data/models/dict_models';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';
import { GrammarBook } from '../../../../data/grammar/grammar_models';

/** The grammar book a grammar deck stands for. */
export function grammarBookOfDict(d: Dict): GrammarBook {
  const id = d.grammarBookId;
  return new GrammarBook(
    id,
    d.title,
    d.subText ?? '',
    id.startsWith('jlpt') ? 'jlpt' : 'zeq',
    0,
    d.total,
    {},
    d.enabled,
    d.daily,
    d.learnedCount,
  );
}

export function grammarBookListRoute(book: GrammarBook): ZeqOverlayRoute {
  const Page = lazyPage(() =>
    import('./grammar_book_list_page').then(
      ({ GrammarBookListPage }) =>
        function BookList() {
          return <GrammarBookListPage book={book} />;
        },
    ),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'grammar-book-list' },
  });
}

/** The point list of the grammar book a grammar deck stands for. */
export function grammarDeckRoute(d: Dict): ZeqOverlayRoute {
  return grammarBookListRoute(grammarBookOfDict(d));
}
