// A grammar book's list of points, opened from the word tab for a grammar deck.
// It stands in until the grammar books are built: it names the book and what
// the list will hold.
import type { Dict } from '../../../../data/models/models';
import { StubPage } from '../../../../ui/zeq_stub_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';

/** A grammar book as the word tab knows it. */
export interface GrammarBook {
  readonly id: string;
  readonly title: string;
  readonly kind: 'jlpt' | 'zeq';
  readonly total: number;
  readonly sub: string;
  readonly enabled: boolean;
  readonly daily: number;
  readonly started: number;
}

/** The grammar book a grammar deck stands for. */
export function grammarBookOfDict(d: Dict): GrammarBook {
  const id = d.grammarBookId;
  return {
    id,
    title: d.title,
    kind: id.startsWith('jlpt') ? 'jlpt' : 'zeq',
    total: d.total,
    sub: d.subText ?? '',
    enabled: d.enabled,
    daily: d.daily,
    started: d.learnedCount,
  };
}

export function GrammarBookListPage({ book }: { book: GrammarBook }) {
  return <StubPage title={book.title} body="这本语法书的全部语法点将按章节列在这里，可查看详解与例句。" />;
}

export function grammarBookListRoute(book: GrammarBook): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <GrammarBookListPage book={book} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'grammar-book-list' },
  });
}
