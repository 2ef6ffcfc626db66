// The study round's routes: a full-screen page that fades in on the root
// navigator, over the tab shell. The round's code loads on first use (the page
// module is fetched when a route is first drawn, or ahead with `preloadRound`).
//
//   rootNav.push(flashcardRoute(deck, 'review', session.words));
//   rootNav.push(grammarFlashcardRoute(deck, items));          // kind "new"
import type { Dict, WordEntry } from '../../../../data/models/models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';
import type { GrammarStudyItem } from './round_grammar';

/** Starts loading the round's code (the pre-round list calls it while it shows). */
export function preloadRound(): Promise<typeof import('./flashcard_page')> {
  return import('./flashcard_page');
}

function roundRoute(
  dict: Dict,
  kind: StudyKind,
  words: readonly WordEntry[] | null,
  grammar: readonly GrammarStudyItem[] | null,
): ZeqOverlayRoute {
  const Page = lazyPage(() =>
    preloadRound().then(({ FlashcardPage }) => {
      return function Round() {
        return <FlashcardPage dict={dict} words={words ?? []} kind={kind} grammar={grammar} />;
      };
    }),
  );
  return new ZeqOverlayRoute({
    builder: () => <Page />,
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
