/*
 * Runs the background start-up on a fresh store with in-memory preferences and follows the passage
 * lookup's slots from empty, to the plug-in's entries, to the full card. The slots outlive a test,
 * so they are emptied after each one.
 */
import { waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { MemoryPrefs } from './core/platform/shared_prefs';
import { sharedPrefsProvider } from './data/providers/providers';
import { LookupTabsCard } from './features/grammar/presentation/lookup_tabs_card';
import { PassageLookupTabsCard, passageGrammarLexicon } from './features/grammar/presentation/passage_grammar';
import { grammarLexiconSource, installGrammarLexicon } from './reading/lookup/grammar_hooks';
import { installLookupTabsCard, lookupTabsCard } from './reading/lookup/lookup_tabs_slot';
import { startBackgroundWork } from './start_up';

describe('startBackgroundWork', () => {
  afterEach(() => {
    installGrammarLexicon(null);
    installLookupTabsCard(null);
  });

  it('installs the grammar books’ lexicon and tabs card into the passage lookup’s slots', async () => {
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    expect(grammarLexiconSource()).toBeNull();
    expect(lookupTabsCard()).toBeNull();

    // This promise covers only the queue flusher; the grammar import runs apart from it, hence the
    // `waitFor` below.
    await startBackgroundWork(store);

    await waitFor(() => expect(lookupTabsCard()).toBe(PassageLookupTabsCard));
    // Needs no wait: the lexicon is installed just before the card.
    expect(grammarLexiconSource()).toBe(passageGrammarLexicon);
    // The first reading that asks for grammar marks loads the card in place of its stand-in.
    grammarLexiconSource()!.loaded();
    await waitFor(() => expect(lookupTabsCard()).toBe(LookupTabsCard));
  });
});
