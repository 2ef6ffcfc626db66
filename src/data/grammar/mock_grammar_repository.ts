// The demo grammar repository: the books of the guest catalogue and the demo
// points (demo_grammar.ts), with the user's collected points, study states and
// notes kept in memory for the life of the object. Nothing is stored and nothing
// waits but the catalogue's one load. The grammar provider loads this module on
// the first call (`loadedOnFirstUse`).
//
// Grades move points as the demo word decks move words: "master" makes a point
// mastered, any other grade puts it in review, due again from the next study
// day; a point put back to review by hand is due at once. A book's deck offers
// its new points (not collected) to a new round and its due points to a review
// round, which is what the word tab counts as the deck's plan.
import { GuestCatalog, type GuestCatalogStore } from '../local/guest_catalog';
import { RepoFailure } from '../models/repo_failure';
import { Grade } from '../models/word_models';
import { studyDayOf } from '../study_day';
import { demoGrammar, DEMO_GRAMMAR_KEYWORDS } from './demo_grammar';
import {
  GrammarBook,
  GrammarDetail,
  GrammarHit,
  GrammarStatus,
  GrammarStatusAction,
  GrammarToday,
  type GrammarPoint,
  type GrammarStatusEntry,
} from './grammar_models';
import {
  GrammarCollectionEvents,
  type GrammarBookingContext,
  type GrammarDeckQuery,
  type GrammarRepository,
} from './grammar_repository';

/** New points a deck offers per book in the demo. */
const DEMO_NEW_PER_BOOK = 5;
/** The most points of a demo study round. */
const DEMO_DECK_LIMIT = 20;

const bookOf = (dictId: string) => (dictId.startsWith('g_') ? dictId.slice(2) : dictId);

export class MockGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  private readonly _booked = new Set<string>();
  /** Books the user studies; nothing adds to it, so every demo book reads as not enabled. */
  private readonly _enabled = new Set<string>();
  /** The last grade given to each point, with its choice flag. */
  readonly graded = new Map<string, readonly [Grade, boolean]>();
  /** Points whose state differs from new. */
  readonly statuses = new Map<string, GrammarStatus>();
  /** The state a point had before it was first marked mastered (null: none), for undo. */
  private readonly _before = new Map<string, GrammarStatus | null>();
  private readonly _notes = new Map<string, string>();
  /** Points in review that are due only from a later study day: id → that day's local midnight (ms). */
  private readonly _dueOn = new Map<string, number>();

  /**
   * `catalog`: where the books come from (the app's guest catalogue by default);
   * `now`: the clock (tests move it).
   */
  constructor(
    private readonly _catalog: GuestCatalogStore = GuestCatalog,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  private _status(id: string): GrammarStatus {
    return this.statuses.get(id) ?? GrammarStatus.newPoint;
  }

  /** A point in review whose due day has come. */
  private _due(id: string): boolean {
    if (this._status(id) !== GrammarStatus.review) return false;
    return (this._dueOn.get(id) ?? 0) <= studyDayOf(this._now()).getTime();
  }

  private get _content() {
    return demoGrammar();
  }

  private _points(ids: Iterable<string>): GrammarPoint[] {
    const out: GrammarPoint[] = [];
    for (const id of ids) {
      const d = this._content.details.get(id);
      if (d) out.push(d.point);
    }
    return out;
  }

  /** The guest catalogue's books, in its order, each enabled when the user studies it. */
  async books(): Promise<GrammarBook[]> {
    const rows = await this._catalog.rows('grammar_book');
    return rows.map((r) => {
      const b = GrammarBook.fromJson(r);
      return b.copyWith({ enabled: this._enabled.has(b.id) });
    });
  }

  async bookItems(bookId: string): Promise<GrammarPoint[]> {
    return this._points(this._content.itemsOf(bookId));
  }

  async bookStatus(dictId: string): Promise<Map<string, GrammarStatusEntry>> {
    const out = new Map<string, GrammarStatusEntry>();
    for (const id of this._content.itemsOf(bookOf(dictId))) {
      out.set(id, [this.statuses.get(id) ?? GrammarStatus.newPoint, null]);
    }
    return out;
  }

  async today(): Promise<GrammarToday> {
    const enabledPoints = new Set<string>();
    for (const book of this._enabled) for (const id of this._content.itemsOf(book)) enabledPoints.add(id);
    const open = [...enabledPoints].filter((id) => !this._booked.has(id)).length;
    const planned = Math.min(DEMO_NEW_PER_BOOK * this._enabled.size, open);
    return new GrammarToday(planned + this._booked.size, 0, this._enabled.size);
  }

  async reviewDeck(query: GrammarDeckQuery = {}): Promise<GrammarDetail[]> {
    const dictId = query.dictId ?? null;
    const book = dictId !== null && dictId.startsWith('g_') ? dictId.slice(2) : null;
    const books = book === null ? [...this._enabled] : [book];
    const candidates = new Set<string>();
    if (query.kind === 'review') {
      for (const b of books) for (const id of this._content.itemsOf(b)) if (this._due(id)) candidates.add(id);
    } else {
      if (book === null) for (const id of this._booked) candidates.add(id);
      for (const b of books) {
        const open = this._content
          .itemsOf(b)
          .filter((id) => !this._booked.has(id) && this._status(id) === GrammarStatus.newPoint);
        for (const id of open.slice(0, DEMO_NEW_PER_BOOK)) candidates.add(id);
      }
    }
    const ids = [...candidates].filter((id) => this._content.details.has(id)).slice(0, DEMO_DECK_LIMIT);
    return Promise.all(ids.map((id) => this.detail(id)));
  }

  async detail(pointId: string): Promise<GrammarDetail> {
    const d = this._content.details.get(pointId);
    if (!d) throw new RepoFailure('没有找到对应的内容', { code: 'PGRST116' });
    return d.copyWith({ booked: this._booked.has(pointId) });
  }

  async pointsByIds(ids: readonly string[]): Promise<GrammarPoint[]> {
    return this._points(new Set(ids));
  }

  async search(query: string, limit: number): Promise<GrammarHit[]> {
    const q = query.trim().replaceAll('〜', '');
    if (q === '') return [];
    const hits: GrammarHit[] = [];
    for (const [id, d] of this._content.details) {
      const p = d.point;
      const words = [p.pattern, ...(DEMO_GRAMMAR_KEYWORDS.get(id) ?? [])];
      let score: number | null = null;
      if (words.some((w) => w === q)) score = 0;
      else if (words.some((w) => w.startsWith(q))) score = 1;
      else if (q.length >= 2 && (p.meaningZh ?? '').includes(q)) score = 3;
      if (score !== null) hits.push(new GrammarHit(p, score));
    }
    // Array.prototype.sort is stable: equal scores keep the demo order.
    return hits.sort((a, b) => a.score - b.score).slice(0, Math.min(limit, 3));
  }

  async grade(pointId: string, grade: Grade, choice: boolean): Promise<void> {
    this.graded.set(pointId, [grade, choice]);
    if (grade === Grade.master) {
      this.statuses.set(pointId, GrammarStatus.mastered);
      this._dueOn.delete(pointId);
      return;
    }
    const today = studyDayOf(this._now());
    this.statuses.set(pointId, GrammarStatus.review);
    this._dueOn.set(pointId, new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime());
  }

  async setStatus(ids: readonly string[], action: GrammarStatusAction): Promise<void> {
    for (const id of ids) {
      switch (action) {
        case GrammarStatusAction.mastered:
          if (!this._before.has(id)) this._before.set(id, this.statuses.get(id) ?? null);
          this.statuses.set(id, GrammarStatus.mastered);
          break;
        case GrammarStatusAction.undo: {
          const before = this._before.get(id) ?? null;
          this._before.delete(id);
          if (before === null) this.statuses.delete(id);
          else this.statuses.set(id, before);
          break;
        }
        case GrammarStatusAction.review:
          this.statuses.set(id, GrammarStatus.review);
          this._dueOn.delete(id);
          break;
        case GrammarStatusAction.reset:
          this.statuses.delete(id);
          this._dueOn.delete(id);
          break;
      }
    }
  }

  async setBooked(pointId: string, booked: boolean, _context?: GrammarBookingContext): Promise<void> {
    if (booked) this._booked.add(pointId);
    else this._booked.delete(pointId);
    this.collectionsChanged();
  }

  async bookedIds(): Promise<Set<string>> {
    return new Set(this._booked);
  }

  async bookedPoints(): Promise<GrammarPoint[]> {
    return this._points([...this._booked].reverse());
  }

  /** Newest first, as the interface promises (the map keeps the oldest edit first). */
  async notes(): Promise<Map<string, string>> {
    return new Map([...this._notes].reverse());
  }

  async saveNote(pointId: string, text: string): Promise<void> {
    const t = text.trim();
    this._notes.delete(pointId);
    if (t !== '') this._notes.set(pointId, t);
    this.collectionsChanged();
  }
}
