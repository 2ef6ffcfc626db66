// The backend grammar repository. It is loaded with the rest of the backend code
// (backend_kit), never by a demo build.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Grade } from '../../../data/models/models';
import { AccountScope, _guard } from '../../../data/supabase/supabase_guard';
import { deviceTzOffsetMin } from '../../../data/supabase/word_rows';
import { GrammarCollectionEvents, type GrammarRepository } from './grammar_repository';

export class SupabaseGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  readonly _account: AccountScope;

  /**
   * The offset is passed as a function and asked at each grade, not once at construction, so a
   * long-lived repository does not hold on to an old value.
   */
  constructor(
    private readonly _client: SupabaseClient,
    private readonly _tzOffsetMin: () => number = () => deviceTzOffsetMin(),
  ) {
    super();
    this._account = new AccountScope(_client);
  }

  grade(pointId: string, grade: Grade, choice: boolean): Promise<void> {
    return _guard(async () => {
      const { error } = await this._client.functions.invoke('grammar-grade', {
        body: {
          pointId,
          grade: grade.name,
          quizMode: choice ? 'choice' : 'recall',
          at: Date.now(),
          tzOffsetMin: this._tzOffsetMin(),
        },
      });
      // `invoke` resolves with an `error` field instead of rejecting. Without this throw a failed
      // call would pass for a recorded grade, and `_guard` would have no failure to handle.
      if (error) throw error;
    });
  }
}
