/*
 * Runs the grammar providers over two kinds of store: a demo one, and a signed-in one whose
 * backend tables are filled in memory. The tests change data only through the repository and then
 * read the providers again, so a new value shows that the collection events reached them.
 * Snapshots are checked through the same prefs the store was built on. The last test switches
 * users and checks that the replaced repository has gone silent.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { isLoadedOnFirstUse } from '../../core/providers/loaded_on_first_use';
import { SnapshotStore } from '../local/snapshot_store';
import { authUidProvider } from '../providers/providers';
import { networkError } from '../../test/backend_stand_in';
import { demoStore, signedInStore } from '../../test/signed_in_store';
import { SupabaseGrammarRepository } from './supabase_grammar_repository';
import {
  grammarNotesSnapshot,
  grammarBookedCountProvider,
  grammarNotePointsProvider,
  grammarNotesProvider,
  grammarRepositoryProvider,
  visibleGrammarBookedCountProvider,
  visibleGrammarNotesProvider,
} from './grammar_providers';

/**
 * Seeds one known point and empty state and note tables, so counts start at 0. Pass `prefs` in
 * when the test must write to the same storage itself.
 */
async function backendGraph(prefs = new MemoryPrefs()) {
  const g = await signedInStore(prefs);
  g.backend.appTable('grammar_point', [{ id: 'gp1', pattern: 'はずだ' }]);
  g.backend.appTable('grammar_state', []);
  g.backend.appTable('grammar_note', []);
  g.store.sub(authUidProvider, () => {});
  return g;
}

describe('grammar providers', () => {
  it('give the demo repository on first use without loading it at start', async () => {
    const store = demoStore();
    const repo = store.get(grammarRepositoryProvider);
    expect(isLoadedOnFirstUse(repo)).toBe(true);
    store.sub(visibleGrammarBookedCountProvider, () => {});
    // Polled because the demo repository's code arrives through a dynamic import, so the count has
    // no value at first.
    await vi.waitFor(() => expect(store.get(visibleGrammarBookedCountProvider).value).toBe(0));
    await repo.setBooked('gp0470', true);
    await vi.waitFor(() => expect(store.get(visibleGrammarBookedCountProvider).value).toBe(1));
  });

  it('follow a collect and a note without any screen invalidating them, and write the snapshots', async () => {
    const g = await backendGraph();
    g.store.sub(grammarBookedCountProvider, () => {});
    g.store.sub(grammarNotesProvider, () => {});
    expect(await g.store.get(grammarBookedCountProvider)).toBe(0);
    // The revision is announced inside this call, so the count provider is already stale when the
    // promise settles and the next get reads 1, not the earlier 0.
    await g.store.get(grammarRepositoryProvider).setBooked('gp1', true);
    expect(await g.store.get(grammarBookedCountProvider)).toBe(1);
    await g.store.get(grammarRepositoryProvider).saveNote('gp1', '按道理');
    expect([...(await g.store.get(grammarNotesProvider))]).toEqual([['gp1', '按道理']]);
    const snapshots = SnapshotStore.overPrefs(g.prefs);
    await vi.waitFor(async () =>
      expect([...((await snapshots.read(g.uid, grammarNotesSnapshot)) ?? [])]).toEqual([['gp1', '按道理']]),
    );
    expect(g.prefs.getString(`zeq.snapshot.v1/${g.uid}/grammar-booked-count`)).toBe('1');
    expect((await g.store.get(grammarNotePointsProvider)).get('gp1')?.pattern).toBe('はずだ');
  });

  it('ask for no points when there are no notes', async () => {
    const g = await backendGraph();
    expect((await g.store.get(grammarNotePointsProvider)).size).toBe(0);
    // An empty note map gives `pointsByIds` an empty id list, which must not cost a request.
    expect(g.backend.requestsTo('/rest/v1/grammar_point')).toEqual([]);
  });

  it('show the stored notes while the live read fails', async () => {
    const prefs = new MemoryPrefs();
    const g = await backendGraph(prefs);
    await SnapshotStore.overPrefs(prefs).write(g.uid, grammarNotesSnapshot, new Map([['gp1', '离线也在']]));
    // Set before anything reads the notes, so the text seen below can only come from the snapshot.
    g.backend.on('/rest/v1/grammar_note', networkError());
    g.store.sub(visibleGrammarNotesProvider, () => {});
    await expect(g.store.get(grammarNotesProvider)).rejects.toMatchObject({ code: 'offline' });
    await vi.waitFor(() => expect([...g.store.get(visibleGrammarNotesProvider).value!]).toEqual([['gp1', '离线也在']]));
  });

  it('build a new repository for another user and close the old one’s events', async () => {
    const g = await backendGraph();
    g.store.sub(grammarRepositoryProvider, () => {});
    const first = g.store.get(grammarRepositoryProvider) as SupabaseGrammarRepository;
    const seen: number[] = [];
    first.collectionChanges()((r) => seen.push(r));
    g.auth.emit('someone-else');
    const second = g.store.get(grammarRepositoryProvider);
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(SupabaseGrammarRepository);
    // The old repository announces nothing any more, whatever happens to it.
    (first as unknown as { collectionsChanged(): void }).collectionsChanged();
    // `dispose` set the closed flag, so the call returns before raising the counter; an open
    // repository would have delivered revision 1 here.
    expect(seen).toEqual([]);
  });
});
