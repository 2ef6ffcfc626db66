// The word list page on the controls page, for its scrolling benchmark:
//   "#word-lists"       all words of a 1,200-word deck, read page by page from a
//                       stand-in repository that answers after 30 ms
//   "#word-lists-demo"  all words of the demo's 12-word Japanese deck
// Both in the page's default provider store.
import { getDefaultStore } from 'jotai';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { buildDemoWordBank } from '../../data/mock/demo_word_bank';
import { demoDicts } from '../../data/mock/demo_dicts';
import { Dict } from '../../data/models/dict_models';
import { WordEntry } from '../../data/models/word_models';
import { backendClientOverride, sharedPrefsProvider, wordRepositoryProvider } from '../../data/providers/providers';
import type { WordRepository } from '../../data/repositories/repositories';
import { WordListMode } from '../../features/word/application/word_list_mode';
import { WordListPage } from '../../features/word/presentation/pages/word_list_page';

/**
 * These are set while the module loads, so the store already holds them when the list page first
 * renders.
 */
const store = getDefaultStore();
store.set(sharedPrefsProvider, new MemoryPrefs());
store.set(backendClientOverride, null);

const LONG = 1200;
const jp = buildDemoWordBank().get('jp') ?? [];
const demoDeck = demoDicts().find((d) => d.id === 'jp')!;
const longDeck = new Dict({ id: 'long', subject: 'japanese', title: '长词表 · 1,200 词', total: LONG, enabled: true });
/**
 * The demo words repeat, but each row gets its own id and position: with 12 demo words, row 13
 * copies word 1 and becomes id 100013, ord 13. At least one demo word is needed, since i % 0 is
 * NaN and reading its meanings would throw during import.
 */
const longWords = Array.from(
  { length: LONG },
  (_, i) =>
    new WordEntry({
      ...jp[i % jp.length],
      id: 100_000 + i,
      dictId: 'long',
      ord: i,
      meanings: jp[i % jp.length].meanings,
    }),
);
const wait = <T,>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 30));

// The override is decided once, at import, while the component tests the hash again on each
// render; both use the same prefix so that the deck and its repository match.
if (!location.hash.startsWith('#word-lists-demo')) {
  overrideProvider(
    store,
    wordRepositoryProvider,
    () =>
      ({
        // Calls back synchronously on subscribing, then never again, so unsubscribing has nothing
        // to release.
        watchDicts: () => (next: (decks: readonly Dict[]) => void) => {
          next([longDeck]);
          return () => {};
        },
        // The deck id is ignored. A slice past the end comes back short or empty: first 1190 with
        // count 50 gives 10 rows.
        wordsSlice: (_d: string, first: number, count: number) => wait(longWords.slice(first, first + count)),
        bookedCount: async () => 0,
        wordAudioUrls: async () => new Map(),
        notes: async () => [],
      }) as unknown as WordRepository,
  );
}

export default function WordListsGallery() {
  const deck = location.hash.startsWith('#word-lists-demo') ? demoDeck : longDeck;
  return (
    <div data-testid="word-lists-gallery" style={{ position: 'absolute', inset: 0 }}>
      <WordListPage dict={deck} mode={WordListMode.browseAll} preview={false} sessionKind="review" />
    </div>
  );
}
