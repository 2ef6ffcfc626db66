// Opening a grammar point from the word screens (search rows, the notes page's
// grammar tab), through the grammar feature's route.
import type { NavigatorState } from '../../../../core/navigation/navigator';
import type { GrammarPoint } from '../../../grammar/data/grammar_models';

export function openGrammarPoint(nav: NavigatorState, point: GrammarPoint): void {
  void nav;
  void point;
}
