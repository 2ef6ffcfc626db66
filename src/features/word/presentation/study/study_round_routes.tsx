// The study round's routes: a full-screen page that fades in on the root
// navigator, over the tab shell. The round's code loads on first use (the page
// module is fetched when a route is first drawn, or ahead with `preloadRound`;
// once loaded, a route draws its page in the push that shows it).
//
//   rootNav.push(flashcardRoute(deck, 'review', session.words));
//   rootNav.push(grammarFlashcardRoute(deck, items));          // kind "new"
import { createContext, useContext } from 'react';
import type { Dict } from '../../../../data/models/dict_models';
import type { WordEntry } from '../../../../data/models/word_models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';
import type { GrammarStudyItem } from './round_grammar';

interface RoundArgs {
  dict: Dict;
  kind: StudyKind;
  words: readonly WordEntry[];
  grammar: readonly GrammarStudyItem[] | null;
}

const RoundArgsContext = createContext<RoundArgs | null>(null);

/**
 * One lazy page for every round, so that once its code has loaded (ahead, from
 * the pre-round list) a round renders in the push that shows it, not in a retry
 * after its lazy stand-in. Each route hands its round's arguments down.
 */
const RoundPage = lazyPage(() =>
  import('./flashcard_page').then(({ FlashcardPage }) => {
    return function Round() {
      const { dict, words, kind, grammar } = useContext(RoundArgsContext)!;
      return <FlashcardPage dict={dict} words={words} kind={kind} grammar={grammar} />;
    };
  }),
);

/** Starts loading the round's code (the pre-round list calls it while it shows). */
export function preloadRound(): Promise<void> {
  return RoundPage.preload();
}

function roundRoute(
  dict: Dict,
  kind: StudyKind,
  words: readonly WordEntry[] | null,
  grammar: readonly GrammarStudyItem[] | null,
): ZeqOverlayRoute {
  const args: RoundArgs = { dict, kind, words: words ?? [], grammar };
  return new ZeqOverlayRoute({
    builder: () => (
      <RoundArgsContext.Provider value={args}>
        <RoundPage />
      </RoundArgsContext.Provider>
    ),
    entry: ZeqOverlayEntry.fade,
    settings: { name: 'flashcard' },
  });
}

/** A round of a word or concept deck over the words of a started session. */
export function flashcardRoute(dict: Dict, kind: StudyKind, words: readonly WordEntry[]): ZeqOverlayRoute {
  return roundRoute(dict, kind, words, null);
}

/** A round of a grammar deck over its study items (item i is shown as the word with id −1 − i). */
export function grammarFlashcardRoute(
  dict: Dict,
  items: readonly GrammarStudyItem[],
  kind: StudyKind = 'new',
): ZeqOverlayRoute {
  return roundRoute(dict, kind, null, items);
}
