// Grammar data: the repository of grammar points and books with its demo
// implementation (the backend one is in supabase_grammar_repository). So far it
// grades grammar cards; books, points, search, notes and collecting join it with
// the grammar screens.
import { Broadcast } from '../../../data/repositories/repositories';
import type { Grade } from '../../../data/models/models';

export interface GrammarRepository {
  /** Records one grade of a grammar point; `choice` when the card was answered as a choice question. */
  grade(pointId: string, grade: Grade, choice: boolean): Promise<void>;
  /** Closes the repository's change events. */
  dispose(): void;
}

/** The revision counter that tells listeners the collected points or the notes changed. */
export class GrammarCollectionEvents {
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

/** The in-memory grammar repository of the demo. */
export class MockGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  /** The last grade given to each point, with its choice flag. */
  readonly graded = new Map<string, readonly [Grade, boolean]>();

  async grade(pointId: string, grade: Grade, choice: boolean): Promise<void> {
    this.graded.set(pointId, [grade, choice]);
  }
}
