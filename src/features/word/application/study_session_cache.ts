// Study sessions started ahead of time. While the word tab's home shows a deck,
// today's review and new rounds of that deck are started in the background and
// their futures kept here for five minutes, so the pre-round list opens without
// waiting (`take`). The cache is replaced by an empty one at the turn of the
// study day, when the repository changes, and on any change of a deck's
// progress or plan figures (the deck signature).
//
//   warmTodaySessions(store, deck);            // after each frame of the home
//   store.get(studySessionCacheProvider).take(deck.id, 'review');  // in the list
//
// Nothing is warmed with the demo repository or for a guest of the backend.
import { atom } from 'jotai/vanilla';
import { provider, type Store } from '../../../core/providers';
import { hasBackendWordOps, type StudyKind, type WordRepository } from '../../../data/repositories/repositories';
import type { Dict } from '../../../data/models/dict_models';
import type { StudySession } from '../../../data/models/word_models';
import {
  authUidProvider,
  backendReadyProvider,
  studyDayProvider,
  wordRepositoryProvider,
} from '../../../data/providers/providers';
import { dictsProvider } from './word_home_providers';

/** How long a started session stays fresh, in milliseconds (strictly less than 300 s). */
export const SESSION_FRESH_MS = 300_000;

interface Entry {
  readonly at: number;
  readonly session: Promise<StudySession>;
}

export class StudySessionCache {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _repo: WordRepository,
    private readonly _clock: () => number = () => Date.now(),
  ) {}

  private static _key(dictId: string, kind: StudyKind): string {
    return `${dictId}:${kind}`;
  }

  private _fresh(entry: Entry): boolean {
    return this._clock() - entry.at < SESSION_FRESH_MS;
  }

  /** Starts the session ahead unless a fresh one is held; a failed start leaves no entry. */
  warm(dictId: string, kind: StudyKind): void {
    const key = StudySessionCache._key(dictId, kind);
    const held = this._entries.get(key);
    if (held && this._fresh(held)) return;
    const session = this._repo.startSession(dictId, kind);
    this._entries.set(key, { at: this._clock(), session });
    session.catch(() => {
      if (this._entries.get(key)?.session === session) this._entries.delete(key);
    });
  }

  /** The fresh session's future, or null; the entry is removed either way. */
  take(dictId: string, kind: StudyKind): Promise<StudySession> | null {
    const key = StudySessionCache._key(dictId, kind);
    const entry = this._entries.get(key);
    this._entries.delete(key);
    return entry && this._fresh(entry) ? entry.session : null;
  }

  discard(dictId: string, kind: StudyKind): void {
    this._entries.delete(StudySessionCache._key(dictId, kind));
  }

  /** Whether a fresh entry is held (for tests and diagnostics). */
  holds(dictId: string, kind: StudyKind): boolean {
    const entry = this._entries.get(StudySessionCache._key(dictId, kind));
    return entry !== undefined && this._fresh(entry);
  }
}

/** The figures of every deck whose change drops the cache, one text for the whole list. */
export function deckSignature(decks: readonly Dict[]): string {
  return decks
    .map((d) =>
      [
        d.id,
        d.enabled,
        d.daily,
        d.learnedCount,
        d.masteredCount,
        d.pendingRev,
        d.pendingNew,
        d.revDoneToday,
        d.newDoneToday,
      ].join(':'),
    )
    .join('|');
}

const deckSignatureProvider = atom((get) => {
  const decks = get(dictsProvider);
  return deckSignature(decks.hasValue && decks.value ? decks.value : []);
});

export const studySessionCacheProvider = provider((get) => {
  get(studyDayProvider);
  get(deckSignatureProvider);
  return new StudySessionCache(get(wordRepositoryProvider));
}, 'studySessionCacheProvider');

/** Sessions are started ahead only with the backend repository. */
export const studySessionPrefetchProvider = provider(
  (get) => hasBackendWordOps(get(wordRepositoryProvider)),
  'studySessionPrefetchProvider',
);

/** Warms the deck's rounds of today that still have work; reads every provider without watching. */
export function warmTodaySessions(store: Store, deck: Dict): void {
  if (store.get(backendReadyProvider) && store.get(authUidProvider) === null) return;
  if (!store.get(studySessionPrefetchProvider) || deck.planLoading || deck.planUnavailable) return;
  const cache = store.get(studySessionCacheProvider);
  if (deck.pendingRev > 0 && !deck.revDoneToday) cache.warm(deck.id, 'review');
  if (deck.pendingNew > 0 && !deck.newDoneToday) cache.warm(deck.id, 'new');
}
