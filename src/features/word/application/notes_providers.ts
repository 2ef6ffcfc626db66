// The user's word notes, held once for the app and shown from the "word-notes"
// snapshot while they load or when the network fails.
//
// - `notesProvider`: every note of the user (newest first), fetched page by page;
//   `store.get(notesProvider.notifier).save(wordId, text)` stores one note (an
//   empty text deletes it) and puts it first in the held list.
// - `visibleNotesProvider`: the live notes once loaded, else the stored snapshot.
// - `wordNotesMapProvider`: word id → note of the visible notes.
//
// A save that finishes after a reload or an account switch does not touch the
// new list; a save that finishes while the list reloads asks for a fresh load.
import { atom, type Getter } from 'jotai/vanilla';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, invalidate, type Ref } from '../../../core/providers';
import { cutToUnits } from '../../../core/utils/text_cut';
import { fetchSnapshot, snapshotView, snapshotWriter } from '../../../data/local/snapshot_store';
import { WordNote } from '../../../data/models/word_models';
import { authUidProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import type { WordRepository } from '../../../data/repositories/repositories';
import { wordNotesSnapshot } from './word_home_snapshots';

/** Notes in one page of the repository. */
export const NOTES_PAGE_SIZE = 50;
/** The longest note kept, in UTF-16 code units. */
export const NOTE_MAX_LENGTH = 600;

/** Every note of the user: pages from 0 while a page holds 50 or more. */
export async function fetchAllNotes(repo: WordRepository): Promise<WordNote[]> {
  const all: WordNote[] = [];
  for (let page = 0; ; page++) {
    const notes = await repo.notes(page);
    all.push(...notes);
    if (notes.length < NOTES_PAGE_SIZE) return all;
  }
}

export class NotesNotifier extends AsyncNotifier<readonly WordNote[]> {
  private _generation = 0;

  build(get: Getter, ref: Ref): Promise<readonly WordNote[]> {
    ref.onDispose(() => {
      this._generation++;
    });
    const repo = get(wordRepositoryProvider);
    return fetchSnapshot(get, ref, wordNotesSnapshot, () => fetchAllNotes(repo));
  }

  /** Stores the word's note (trimmed, at most 600 code units); the repository's failure reaches the caller. */
  async save(wordId: number, text: string): Promise<void> {
    const generation = this._generation;
    const repo = this.ref.read(wordRepositoryProvider);
    const stored = cutToUnits(text.trim(), NOTE_MAX_LENGTH);
    await repo.saveNote(wordId, stored);
    if (this._generation !== generation || !this.ref.alive || this.ref.read(wordRepositoryProvider) !== repo) return;
    const state = this.state;
    if (state.status === 'loading' || !state.hasValue) {
      invalidate(this.ref.store, notesProvider);
      return;
    }
    const rest = (state.value ?? []).filter((n) => n.wordId !== wordId);
    const next = stored === '' ? rest : [new WordNote(wordId, stored, new Date()), ...rest];
    this.state = AsyncValue.data(next);
    const uid = this.ref.read(authUidProvider);
    if (uid !== null) void snapshotWriter(this.ref, uid, wordNotesSnapshot)(next);
  }
}

export const notesProvider = asyncNotifierProvider(() => new NotesNotifier(), 'notesProvider');

export const visibleNotesProvider = snapshotView(wordNotesSnapshot, notesProvider);

export const wordNotesMapProvider = atom((get): ReadonlyMap<number, WordNote> => {
  const notes = get(visibleNotesProvider);
  const map = new Map<number, WordNote>();
  for (const note of notes.hasValue ? notes.value! : []) map.set(note.wordId, note);
  return map;
});
