// What the word lists take from the grammar books: the collected points (the
// favourites' grammar tab) and a grammar deck's round (the pre-round list),
// their study rules, the pattern's face and the grammar pages they open.
export {
  grammarBookStatusProvider,
  grammarBookedCountProvider,
  grammarBookedPointsProvider,
  grammarRepositoryProvider,
  grammarTodayProvider,
  visibleGrammarBookedCountProvider,
} from '../../../../data/grammar/grammar_providers';
export { GrammarStudyItem, grammarAsWord, orderGrammarDeck } from '../../../../data/grammar/grammar_study';
export { GrammarDetail, GrammarStatusAction, type GrammarPoint } from '../../../../data/grammar/grammar_models';
export { RubyPattern } from '../../../grammar/presentation/grammar_views';
export { grammarBookRoute } from '../../../grammar/presentation/pages/grammar_book_page';
export { grammarDetailRoute } from '../../../grammar/presentation/pages/grammar_detail_page';
