// Grammar data: the repository of grammar points and books with its backend and
// demo implementations. So far it grades grammar cards; books, points, search,
// notes and collecting join it with the grammar screens.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Broadcast } from '../../../data/repositories/repositories';
import type { Grade } from '../../../data/models/models';
import { AccountScope, _guard } from '../../../data/supabase/supabase_guard';
import { deviceTzOffsetMin } from '../../../data/supabase/word_rows';

export interface GrammarRepository {
  /** Records one grade of a grammar point; `choice` when the card was answered as a choice question. */
  grade(pointId: string, grade: Grade, choice: boolean): Promise<void>;
  /** Closes the repository's change events. */
  dispose(): void;
}

/** The revision counter that tells listeners the collected points or the notes changed. */
class GrammarCollectionEvents {
  protected readonly _collectionEvents = new Broadcast<number>();
  protected _collectionRevision = 0;

  get collectionChanges() {
    return this._collectionEvents.stream;
  }

  protected _collectionChanged(): void {
    this._collectionEvents.add(++this._collectionRevision);
  }

  dispose(): void {
    this._collectionEvents.close();
  }
}

export class SupabaseGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  readonly _account: AccountScope;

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
      if (error) throw error;
    });
  }
}

/** The in-memory grammar repository of the demo. */
export class MockGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  /** The last grade given to each point, with its choice flag. */
  readonly graded = new Map<string, readonly [Grade, boolean]>();

  async grade(pointId: string, grade: Grade, choice: boolean): Promise<void> {
    this.graded.set(pointId, [grade, choice]);
  }
}
