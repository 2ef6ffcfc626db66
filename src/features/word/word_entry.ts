// The word tab as the other features use it: its first page (loaded on the
// tab's first visit) with the frame the shell draws while it loads, and the
// study round a grammar book starts. The shell draws the frame at start-up, so
// everything else here loads on first use.
import type { ComponentType } from 'react';
import type { grammarFlashcardRoute } from './presentation/study/study_round_routes';

export { WordHomeSkeleton } from './presentation/word_home_skeleton';

/** Loads the word tab's first page; its code stays out of the importer's bundle. */
export function loadWordHomePage(): Promise<ComponentType> {
  return import('./presentation/word_home_page').then((m) => m.WordHomePage);
}

/** Loads the route of a grammar deck's study round (`grammarFlashcardRoute(deck, items, kind)`). */
export function loadGrammarFlashcardRoute(): Promise<typeof grammarFlashcardRoute> {
  return import('./presentation/study/study_round_routes').then((m) => m.grammarFlashcardRoute);
}
