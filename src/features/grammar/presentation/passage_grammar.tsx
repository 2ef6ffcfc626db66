// Grammar in passage reading: installs the grammar lexicon, which marks grammar
// points in passages, and the word/grammar tabs card of the lookup popover.
// Start-up calls `installPassageGrammar` once, beside the first frame. The card's
// code loads with the lexicon, when the first reading asks for grammar marks, and
// then replaces the lazy stand-in, so the popover measures the card it shows.
import { Suspense, lazy, type ComponentProps } from 'react';
import { installGrammarLexicon } from '../../../reading/lookup/grammar_hooks';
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

function LazyLookupTabsCard(props: ComponentProps<typeof TabsCard>) {
  return (
    <Suspense fallback={null}>
      <TabsCard {...props} />
    </Suspense>
  );
}

export function installPassageGrammar(): void {
  installGrammarLexicon({
    loaded: () => {
      void loadCard().catch(() => undefined);
      return GrammarLexicon.loaded;
    },
    load: () => {
      void loadCard().catch(() => undefined);
      return GrammarLexicon.load();
    },
  });
  installLookupTabsCard(LazyLookupTabsCard);
}
