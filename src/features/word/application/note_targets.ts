// The words behind the user's notes, for the notes page: word id → the noted
// word and its deck (null when the deck is not among the user's decks). It
// follows the notes (a saved note reloads it) and the deck list; words the
// repository does not return have no entry. No snapshot: a failure is its error.
import { futureProvider } from '../../../core/providers';
import type { Dict } from '../../../data/models/dict_models';
import type { WordEntry } from '../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../data/providers/providers';
import { notesProvider } from './notes_providers';
import { dictsProvider } from './word_home_providers';

/** A noted word with its deck. */
export interface NoteTarget {
  readonly dict: Dict | null;
  readonly word: WordEntry;
}

export const noteTargetsProvider = futureProvider(async (get): Promise<ReadonlyMap<number, NoteTarget>> => {
  const decks = get(dictsProvider);
  const dicts = decks.hasValue ? (decks.value ?? []) : [];
  const state = get(notesProvider);
  const pending = get(notesProvider.notifier).future;
  const repo = get(wordRepositoryProvider);
  const notes = state.status === 'data' ? state.value : await pending;
  if (notes.length === 0) return new Map();
  const words = await repo.wordsByIds(notes.map((n) => n.wordId));
  const out = new Map<number, NoteTarget>();
  for (const word of words) out.set(word.id, { dict: dicts.find((d) => d.id === word.dictId) ?? null, word });
  return out;
}, 'noteTargetsProvider');
