// The grammar deck's page as the word tab opens it (the hero's word list, the
// shelf's browse, the deck settings). The grammar screens' code loads with the
// first tap, so the word tab's first page starts without it; a failed load says
// so in a toast and the tap can be tried again.
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Dict } from '../../../data/models/dict_models';
import { ZeqToast } from '../../../ui/zeq_toast';
import { PAGE_LOAD_ERROR } from '../../shell/shell_entry';

export async function openGrammarDeck(nav: NavigatorState, dict: Dict): Promise<void> {
  let grammar;
  try {
    grammar = await import('../../grammar/grammar_entry');
  } catch {
    ZeqToast.show(PAGE_LOAD_ERROR);
    return;
  }
  await nav.push(grammar.grammarDeckRoute(dict));
}
