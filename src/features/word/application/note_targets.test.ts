/*
 * Runs the note targets provider on a demo store with a fake word repository, and checks the map
 * it builds from word id to word and deck. The notes come from the fake's first page, the decks
 * from its deck watcher, and the words from a spied lookup that shows which ids were asked for.
 * Saving a note must then lead to a new lookup and a new map.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideProvider } from '../../../core/providers';
import { Dict } from '../../../data/models/dict_models';
import { WordEntry, WordNote } from '../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../data/providers/providers';
import { fakeWordRepository } from '../../../test/fake_repositories';
import { demoStore } from '../../../test/signed_in_store';
import { noteTargetsProvider } from './note_targets';
import { notesProvider } from './notes_providers';

describe('note targets', () => {
  it('maps noted words to their decks (none for a deck the user lacks) and follows a saved note', async () => {
    const store = demoStore();
    const words = [
      new WordEntry({ id: 1, dictId: 'jp', ord: 0, jp: '一' }),
      new WordEntry({ id: 2, dictId: 'gone', ord: 0, jp: '二' }),
      new WordEntry({ id: 3, dictId: 'jp', ord: 1, jp: '三' }),
    ];
    // Returns words in the order of the list above, not of the ids asked for.
    const wordsByIds = vi.fn(async (ids: readonly number[]) => words.filter((w) => ids.includes(w.id)));
    const repo = fakeWordRepository({
      watchDicts: () => (onData) => {
        onData([new Dict({ id: 'jp', subject: '日本語', title: '核心', total: 10 })]);
        return () => {};
      },
      // Two notes are fewer than a full page of 50, so loading stops after page 0.
      notes: async (page) => (page === 0 ? [new WordNote(1, 'a', new Date()), new WordNote(2, 'b', new Date())] : []),
      saveNote: async () => {},
      wordsByIds,
    });
    overrideProvider(store, wordRepositoryProvider, () => repo);
    store.sub(noteTargetsProvider, () => {});
    const targets = await store.get(noteTargetsProvider);
    expect([...targets].map(([id, t]) => [id, t.dict?.id ?? null])).toEqual([
      [1, 'jp'],
      [2, null],
    ]);
    expect(wordsByIds).toHaveBeenLastCalledWith([1, 2]);

    await store.get(notesProvider.notifier).save(3, 'c');
    const next = await store.get(noteTargetsProvider);
    // A saved note goes to the front of the held list, hence 3 before 1 and 2.
    expect(wordsByIds).toHaveBeenLastCalledWith([3, 1, 2]);
    expect(next.get(3)?.word.jp).toBe('三');
  });
});
