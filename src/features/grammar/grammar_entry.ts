// The grammar books as the other features use them: the deck list, book and
// point pages' routes, and the pattern face and compact detail body a word
// screen draws a grammar point with.
export { buildGrammarDetailBody } from './presentation/grammar_detail_body';
export { RubyPattern } from './presentation/grammar_views';
export { grammarBookRoute } from './presentation/pages/grammar_book_page';
export { grammarDeckRoute } from './presentation/pages/grammar_book_list_route';
export { grammarDetailRoute } from './presentation/pages/grammar_detail_page';
