// The grammar providers: the repository (backend or demo, a new backend one for
// every signed-in user) and the values several screens watch: the books, a book's
// points and statuses, today's grammar counts, the collected points and their
// count, the notes and the points that carry notes. None disposes itself when
// unwatched; the collected points, their count and the notes follow the
// repository's collection events; screens that change statuses invalidate what
// they changed.
//
// The collected count and the notes are mirrored in the user's snapshots
// ("grammar-booked-count", "grammar-notes"), so the word tab shows the last known
// values at once (`visibleGrammarBookedCountProvider`, `visibleGrammarNotesProvider`).
import { family, futureProvider, provider, streamProvider, type AsyncValue, type Provider } from '../../core/providers';
import { atom, type Atom } from 'jotai/vanilla';
import { loadedOnFirstUse, moduleOnFirstUse } from '../../core/providers/loaded_on_first_use';
import { fetchSnapshot, snapshot, snapshotView, type Snapshot } from '../local/snapshot_store';
import { isJsonMap } from '../models/json_read';
import { backendOrDemo, sharedPrefsProvider } from '../providers/providers';
import type { GrammarBook, GrammarPoint, GrammarStatusEntry, GrammarToday } from './grammar_models';
import { grammarRepositoryMembers, type GrammarRepository } from './grammar_repository';

/** The demo grammar repository's code (with the demo content), loaded once on first use. */
export const grammarDemoCode = moduleOnFirstUse(() => import('./mock_grammar_repository'));

/**
 * The grammar repository: the backend one (rebuilt for every new signed-in user)
 * or the demo one, whose code loads on the first call. Its change events close
 * when it is discarded.
 */
/**
 * Raised each time grammar points' study statuses have been set in bulk (a
 * book's points marked known or reset); lists whose figures count the points
 * load again when it moved.
 */
export const grammarStatusRevisionProvider = atom(0);

export const grammarRepositoryProvider = provider(
  (get, ref): GrammarRepository =>
    backendOrDemo<GrammarRepository>(get, ref, {
      backend: (client, kit) => new kit.SupabaseGrammarRepository(client, { prefs: get(sharedPrefsProvider) }),
      demo: () =>
        loadedOnFirstUse(() => grammarDemoCode.use((m) => new m.MockGrammarRepository()), grammarRepositoryMembers),
    }),
  'grammarRepositoryProvider',
);

/** The repository's collection revisions: a new value after every collect or note change. */
export const grammarCollectionChangesProvider = streamProvider(
  (get) => get(grammarRepositoryProvider).collectionChanges(),
  'grammarCollectionChangesProvider',
);

export const grammarBooksProvider = futureProvider(
  (get): Promise<GrammarBook[]> => get(grammarRepositoryProvider).books(),
  'grammarBooksProvider',
);

/** A book's points, in the book's order, by book id. */
export const grammarBookItemsProvider = family((bookId: string) =>
  futureProvider((get): Promise<GrammarPoint[]> => get(grammarRepositoryProvider).bookItems(bookId)),
);

/** Point id → study state and interval, by grammar deck id ("g_" + book id). */
export const grammarBookStatusProvider = family((dictId: string) =>
  futureProvider((get): Promise<Map<string, GrammarStatusEntry>> => get(grammarRepositoryProvider).bookStatus(dictId)),
);

export const grammarTodayProvider = futureProvider(
  (get): Promise<GrammarToday> => get(grammarRepositoryProvider).today(),
  'grammarTodayProvider',
);

/** The collected points, most recently changed first. */
export const grammarBookedPointsProvider = futureProvider((get): Promise<GrammarPoint[]> => {
  get(grammarCollectionChangesProvider);
  return get(grammarRepositoryProvider).bookedPoints();
}, 'grammarBookedPointsProvider');

export const _grammarBookedCountSnapshot: Snapshot<number> = snapshot(
  'grammar-booked-count',
  (n) => n,
  (json) => {
    if (typeof json !== 'number' || !Number.isFinite(json)) throw new TypeError('grammar-booked-count: not a number');
    return Math.trunc(json);
  },
);

export const grammarNotesSnapshot: Snapshot<ReadonlyMap<string, string>> = snapshot(
  'grammar-notes',
  (notes) => Object.fromEntries(notes),
  (json) => {
    if (!isJsonMap(json)) throw new TypeError('grammar-notes: not an object');
    const out = new Map<string, string>();
    for (const [id, text] of Object.entries(json)) {
      if (typeof text !== 'string') throw new TypeError('grammar-notes: a note is not a text');
      out.set(id, text);
    }
    return out;
  },
);

/** The number of collected points; written through to the user's snapshot. */
export const grammarBookedCountProvider = futureProvider((get, ref): Promise<number> => {
  get(grammarCollectionChangesProvider);
  const repo = get(grammarRepositoryProvider);
  return fetchSnapshot(get, ref, _grammarBookedCountSnapshot, async () => (await repo.bookedIds()).size);
}, 'grammarBookedCountProvider');

/** The collected count to show: the live one once loaded, else the user's last known one. */
export const visibleGrammarBookedCountProvider: Atom<AsyncValue<number>> = snapshotView(
  _grammarBookedCountSnapshot,
  grammarBookedCountProvider,
);
visibleGrammarBookedCountProvider.debugLabel = 'visibleGrammarBookedCountProvider';

/** Point id → note, most recently edited first; written through to the user's snapshot. */
export const grammarNotesProvider: Provider<Promise<ReadonlyMap<string, string>>> = futureProvider((get, ref) => {
  get(grammarCollectionChangesProvider);
  const repo = get(grammarRepositoryProvider);
  return fetchSnapshot(get, ref, grammarNotesSnapshot, (): Promise<ReadonlyMap<string, string>> => repo.notes());
}, 'grammarNotesProvider');

/** The notes to show: the live ones once loaded, else the user's last known ones. */
export const visibleGrammarNotesProvider: Atom<AsyncValue<ReadonlyMap<string, string>>> = snapshotView(
  grammarNotesSnapshot,
  grammarNotesProvider,
);
visibleGrammarNotesProvider.debugLabel = 'visibleGrammarNotesProvider';

/** Point id → point, for the points that carry notes, in the order the repository gives them. */
export const grammarNotePointsProvider = futureProvider(async (get): Promise<Map<string, GrammarPoint>> => {
  const repo = get(grammarRepositoryProvider);
  const notes = await get(grammarNotesProvider);
  const out = new Map<string, GrammarPoint>();
  for (const p of await repo.pointsByIds([...notes.keys()])) out.set(p.id, p);
  return out;
}, 'grammarNotePointsProvider');
