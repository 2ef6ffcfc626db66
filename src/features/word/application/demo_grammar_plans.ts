// Today's plan of the grammar decks when the word repository is the demo one.
// The backend's deck list carries each grammar deck's pending reviews and new
// points (its plan procedure reads the grammar states); the demo word repository
// knows no grammar states, so its deck stream is completed from the grammar
// repository: the new points the deck's next new round offers, the due points its
// next review round offers, and the mastered and learned points of the book's
// states. As on the backend, today's caps are the pending counts and a grammar
// deck has no done-today flags.
//
// Each list of the word stream goes out at once, with its enabled grammar decks
// at their last figures (plan loading before the first), then again with fresh
// figures; a deck whose figures cannot be read is marked plan unavailable. A
// list overtaken by a newer one before its figures arrive is not sent again.
// The last figures are kept per grammar repository, so a new subscription (the
// deck list read again at a new study day, or rebuilt) starts from them instead
// of loading; another repository (another user) starts afresh.
//
//   const decks = withGrammarPlans(wordRepo.watchDicts(), grammarRepo);
import type { Stream } from '../../../core/providers';
import { Dict, DictKind } from '../../../data/models/dict_models';

/** What the plans are read from: the grammar repository. */
export interface GrammarPlanSource {
  /** The points of the deck's next round of that kind. */
  reviewDeck(query: { dictId: string; kind: 'new' | 'review' }): Promise<readonly unknown[]>;
  /** Point id → (study state, interval); a state named "review" or "mastered", anything else new. */
  bookStatus(dictId: string): Promise<ReadonlyMap<string, readonly [{ readonly name: string }, unknown]>>;
}

interface Figures {
  pendingNew: number;
  pendingRev: number;
  masteredCount: number;
  learnedCount: number;
}

/** The plan figures of one grammar deck. */
export async function grammarDeckFigures(source: GrammarPlanSource, dictId: string): Promise<Figures> {
  const [fresh, due, states] = await Promise.all([
    source.reviewDeck({ dictId, kind: 'new' }),
    source.reviewDeck({ dictId, kind: 'review' }),
    source.bookStatus(dictId),
  ]);
  const named = (name: string) => [...states.values()].filter(([state]) => state.name === name).length;
  return {
    pendingNew: fresh.length,
    pendingRev: due.length,
    masteredCount: named('mastered'),
    learnedCount: named('review'),
  };
}

const planned = (d: Dict) => d.kind === DictKind.grammar && d.enabled;

/** Per grammar repository, the last figures read per deck id (null: they could not be read). */
const lastFigures = new WeakMap<GrammarPlanSource, Map<string, Figures | null>>();

function lastFiguresOf(source: GrammarPlanSource): Map<string, Figures | null> {
  let known = lastFigures.get(source);
  if (!known) {
    known = new Map();
    lastFigures.set(source, known);
  }
  return known;
}

function withFigures(d: Dict, f: Figures | null | undefined): Dict {
  if (f === undefined) return new Dict({ ...d, planLoading: true });
  if (f === null) return new Dict({ ...d, planLoading: false, planUnavailable: true });
  return new Dict({
    ...d,
    ...f,
    revToday: f.pendingRev,
    newToday: f.pendingNew,
    planLoading: false,
    planUnavailable: false,
  });
}

/** The deck stream with the enabled grammar decks' plans filled in from `source`. */
export function withGrammarPlans(decks: Stream<readonly Dict[]>, source: GrammarPlanSource): Stream<readonly Dict[]> {
  return (onData, onError) => {
    let closed = false;
    let latest = 0;
    const known = lastFiguresOf(source);
    const stop = decks((list) => {
      const asked = list.filter(planned);
      if (asked.length === 0) {
        onData(list);
        return;
      }
      const generation = ++latest;
      onData(list.map((d) => (planned(d) ? withFigures(d, known.get(d.id)) : d)));
      void Promise.all(
        asked.map((d) =>
          grammarDeckFigures(source, d.id)
            .catch(() => null)
            .then((f) => {
              // A subscription already stopped leaves the last figures to the live one.
              if (!closed) known.set(d.id, f);
            }),
        ),
      ).then(() => {
        if (closed || generation !== latest) return;
        onData(list.map((d) => (planned(d) ? withFigures(d, known.get(d.id)) : d)));
      });
    }, onError);
    return () => {
      closed = true;
      stop();
    };
  };
}
