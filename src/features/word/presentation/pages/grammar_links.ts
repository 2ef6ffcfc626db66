// Opening a grammar point from the word screens (search rows, the notes page's
// grammar tab) through the grammar feature's route, with the point at hand.
import type { NavigatorState } from '../../../../core/navigation/navigator';
import type { GrammarPoint } from '../../../../data/grammar/grammar_models';
import { grammarDetailRoute } from '../../../grammar/presentation/pages/grammar_detail_page';

export function openGrammarPoint(nav: NavigatorState, point: GrammarPoint): void {
  void nav.push(grammarDetailRoute(point.id, point));
}
