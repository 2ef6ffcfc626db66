// Grammar in passage reading: the grammar books' plug-in of the passage lookup.
// `passageGrammarLexicon` marks grammar points in passages and `PassageLookupTabsCard`
// is the word/grammar tabs card of the lookup popover; start-up installs both into
// the lookup's slots once, beside the first frame. The card's code loads with the
// lexicon, when the first reading asks for grammar marks, and then replaces the
// lazy stand-in in its slot, so the popover measures the card it shows.
import { Suspense, lazy, type ComponentProps } from 'react';
import type { GrammarLexiconSource } from '../../../reading/lookup/grammar_hooks';
import { installLookupTabsCard } from '../../../reading/lookup/lookup_tabs_slot';
import { GrammarLexicon } from '../../../data/grammar/grammar_lexicon';

type CardModule = typeof import('./lookup_tabs_card');

let card: Promise<CardModule> | null = null;

function loadCard(): Promise<CardModule> {
  card ??= import('./lookup_tabs_card').then(
    (m) => {
      installLookupTabsCard(m.LookupTabsCard);
      return m;
    },
    (error: unknown) => {
      card = null;
      throw error;
    },
  );
  return card;
}

const TabsCard = lazy(() => loadCard().then((m) => ({ default: m.LookupTabsCard })));

/** The tabs card until its code has loaded. */
export function PassageLookupTabsCard(props: ComponentProps<typeof TabsCard>) {
  return (
    <Suspense fallback={null}>
      <TabsCard {...props} />
    </Suspense>
  );
}

/** The grammar lexicon; asking for it also starts loading the tabs card. */
export const passageGrammarLexicon: GrammarLexiconSource = {
  loaded: () => {
    void loadCard().catch(() => undefined);
    return GrammarLexicon.loaded;
  },
  load: () => {
    void loadCard().catch(() => undefined);
    return GrammarLexicon.load();
  },
};
