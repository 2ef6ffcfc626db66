// The grammar providers.
import { provider } from '../../../core/providers';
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
