// The one door to grammar data: books, the points of a book, the user's study
// state per point, today's counts, the decks of a study round, point details,
// search, grading, bulk status changes, collecting points and notes. Two
// implementations: the backend one (supabase_grammar_repository, loaded with the
// backend code) and the demo one (mock_grammar_repository, loaded on first use).
//
// Both carry `GrammarCollectionEvents`: a revision counter announced after every
// change of the collected points or the notes, delivered to listeners inside the
// changing call, so they have run before its promise settles.
//
//   const off = repo.collectionChanges()((revision) => reload());
//   await repo.setBooked('gp0470', true, { sentence, source });   // reload() has run
import type { MemberKinds } from '../../core/providers/loaded_on_first_use';
import type { Stream } from '../../core/providers';
import type { Grade } from '../models/word_models';
import { Broadcast } from '../repositories/stream';
import type {
  GrammarBook,
  GrammarDetail,
  GrammarHit,
  GrammarPoint,
  GrammarStatusAction,
  GrammarStatusEntry,
  GrammarToday,
} from './grammar_models';

/** Where a collected point was met: the sentence and the paper (or paper and question). */
export interface GrammarBookingContext {
  readonly sentence?: string | null;
  readonly source?: string | null;
}

/** What the study-round deck asks for: a grammar deck ("g_" + book id) and a kind of round. */
export interface GrammarDeckQuery {
  readonly dictId?: string | null;
  readonly kind?: string | null;
}

export interface GrammarRepository {
  /** The grammar books, with the user's settings and progress. */
  books(): Promise<GrammarBook[]>;
  /** The points of a book in the book's order. */
  bookItems(bookId: string): Promise<GrammarPoint[]>;
  /** Point id → study state and interval days, for a grammar deck id ("g_" + book id). */
  bookStatus(dictId: string): Promise<Map<string, GrammarStatusEntry>>;
  /** Today's grammar counts. */
  today(): Promise<GrammarToday>;
  /** The details of a study round's points (at most 20). */
  reviewDeck(query?: GrammarDeckQuery): Promise<GrammarDetail[]>;
  /** Everything about one point. */
  detail(pointId: string): Promise<GrammarDetail>;
  /** The points of these ids that exist, each once. */
  pointsByIds(ids: readonly string[]): Promise<GrammarPoint[]>;
  /** At most `limit` points matching the query, best first. */
  search(query: string, limit: number): Promise<GrammarHit[]>;
  /** Records one grade of a point; `choice` when the card was answered as a choice question. */
  grade(pointId: string, grade: Grade, choice: boolean): Promise<void>;
  /** Changes the study state of the points in one call; an empty list does nothing. */
  setStatus(ids: readonly string[], action: GrammarStatusAction): Promise<void>;
  /** Collects (or gives back) a point; announces a collection change. */
  setBooked(pointId: string, booked: boolean, context?: GrammarBookingContext): Promise<void>;
  /** The ids of the collected points. */
  bookedIds(): Promise<Set<string>>;
  /** The collected points, most recently changed first. */
  bookedPoints(): Promise<GrammarPoint[]>;
  /** Point id → note, most recently edited first. */
  notes(): Promise<Map<string, string>>;
  /** Stores the trimmed note, or deletes it when nothing remains; announces a collection change. */
  saveNote(pointId: string, text: string): Promise<void>;
  /** The revisions of the collected points and notes, one per change. */
  collectionChanges(): Stream<number>;
  /** Closes the change events. */
  dispose(): void;
}

/** The members of `GrammarRepository` by kind, for the demo repository loaded on first use. */
export const grammarRepositoryMembers: MemberKinds<GrammarRepository> = {
  books: 'async',
  bookItems: 'async',
  bookStatus: 'async',
  today: 'async',
  reviewDeck: 'async',
  detail: 'async',
  pointsByIds: 'async',
  search: 'async',
  grade: 'async',
  setStatus: 'async',
  setBooked: 'async',
  bookedIds: 'async',
  bookedPoints: 'async',
  notes: 'async',
  saveNote: 'async',
  collectionChanges: 'stream',
};

/** The revision counter that tells listeners the collected points or the notes changed. */
export class GrammarCollectionEvents {
  private readonly _collectionEvents = new Broadcast<number>();
  private _collectionRevision = 0;
  private _closed = false;

  collectionChanges(): Stream<number> {
    return this._collectionEvents.stream;
  }

  /** Raises the revision and announces it, synchronously; nothing once disposed. */
  protected collectionsChanged(): void {
    if (this._closed) return;
    this._collectionEvents.add(++this._collectionRevision);
  }

  dispose(): void {
    this._closed = true;
    this._collectionEvents.close();
  }
}
