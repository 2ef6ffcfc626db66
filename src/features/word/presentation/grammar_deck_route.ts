// The point list of the grammar book a grammar deck stands for.
import type { Dict } from '../../../data/models/models';
import { grammarBookListRoute, grammarBookOfDict } from '../../grammar/presentation/pages/grammar_book_list_page';

export function grammarDeckRoute(d: Dict) {
  return grammarBookListRoute(grammarBookOfDict(d));
}
