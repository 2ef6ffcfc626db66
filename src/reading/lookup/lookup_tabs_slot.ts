// The word/grammar tabs card of the passage lookup's popover, the grammar books'
// card, installed at start-up. It is kept apart from the popover so that installing
// the card loads nothing of the popover (nor its icons) before a reading opens.
import type { ComponentType } from 'react';
import type { GrammarLookupRecord, LookupRecord, LookupSession } from './word_lookup';

/** Builds the word/grammar tabs card; installed by the grammar books. */
export type LookupTabsCardBuilder = ComponentType<{
  session: LookupSession;
  word: LookupRecord | null;
  grammar: GrammarLookupRecord;
  grammarFirst: boolean;
}>;

let tabsCard: LookupTabsCardBuilder | null = null;

/** Installs the word/grammar tabs card (null removes it). */
export function installLookupTabsCard(builder: LookupTabsCardBuilder | null): void {
  tabsCard = builder;
}

/** The installed tabs card, or null. */
export function lookupTabsCard(): LookupTabsCardBuilder | null {
  return tabsCard;
}
