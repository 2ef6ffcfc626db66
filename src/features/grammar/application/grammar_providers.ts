// The grammar providers.
import { atom } from 'jotai/vanilla';
import { AsyncValue, provider } from '../../../core/providers';
import { backendOrDemo } from '../../../data/providers/providers';
import { MockGrammarRepository, type GrammarRepository } from '../data/grammar_repository';

/**
 * The grammar repository: the backend one (rebuilt for every new signed-in user)
 * or the demo one. Its change events close when it is discarded.
 */
export const grammarRepositoryProvider = provider(
  (get, ref): GrammarRepository =>
    backendOrDemo<GrammarRepository>(get, ref, {
      backend: (client, kit) => new kit.SupabaseGrammarRepository(client),
      demo: () => new MockGrammarRepository(),
    }),
  'grammarRepositoryProvider',
);

/**
 * The number of collected grammar points as the word tab shows it. Grammar
 * collections are not kept yet, so the count is a known 0.
 */
export const visibleGrammarBookedCountProvider = atom((): AsyncValue<number> => AsyncValue.data(0));
visibleGrammarBookedCountProvider.debugLabel = 'visibleGrammarBookedCountProvider';

/** The user's grammar notes by point id as the word tab shows them; none are kept yet. */
export const visibleGrammarNotesProvider = atom((): AsyncValue<ReadonlyMap<number, string>> =>
  AsyncValue.data(new Map<number, string>()),
);
visibleGrammarNotesProvider.debugLabel = 'visibleGrammarNotesProvider';
