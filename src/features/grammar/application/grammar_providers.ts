// The grammar providers.
import { provider } from '../../../core/providers';
import { authUidProvider, backendClientProvider, backendReadyProvider } from '../../../data/providers/providers';
import { backendKit } from '../../../data/supabase/supabase_bootstrap';
import { MockGrammarRepository, type GrammarRepository } from '../data/grammar_repository';

/**
 * The grammar repository: the backend one (rebuilt for every new signed-in user)
 * or the demo one. Its change events close when it is discarded.
 */
export const grammarRepositoryProvider = provider((get, ref): GrammarRepository => {
  const client = get(backendReadyProvider) ? get(backendClientProvider) : null;
  if (client) get(authUidProvider);
  const repo: GrammarRepository = client
    ? new (backendKit().SupabaseGrammarRepository)(client)
    : new MockGrammarRepository();
  ref.onDispose(() => repo.dispose());
  return repo;
}, 'grammarRepositoryProvider');
