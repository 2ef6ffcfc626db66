// The favourites as the favourites list holds them (its first page unless more
// were loaded), falling back to the last synced first page, and the selection
// of a word list screen.
//
//   store.get(visibleFavoriteWordsProvider);           // AsyncValue<readonly WordEntry[]>
//   store.get(wordSelectionProvider.notifier).enter(); // selecting, nothing selected
//   store.get(wordSelectionProvider.notifier).toggle(id);
import { atom } from 'jotai/vanilla';
import { AsyncValue, Notifier, notifierProvider } from '../../../core/providers';
import { snapshotView } from '../../../data/local/snapshot_store';
import type { WordEntry } from '../../../data/models/word_models';
import { favoriteWordsSnapshot } from './word_home_snapshots';
import { FAVORITES_QUERY, wordListProvider } from './word_list_providers';

/** The favourites list's rows (loading and failure pass through). */
export const _favoriteWordsSource = atom((get): AsyncValue<readonly WordEntry[]> => {
  const state = get(wordListProvider(FAVORITES_QUERY));
  if (state.status === 'data') return AsyncValue.data(state.value.items);
  return state.status === 'error' ? AsyncValue.error(state.error) : AsyncValue.loading();
});

export const visibleFavoriteWordsProvider = snapshotView(favoriteWordsSnapshot, _favoriteWordsSource);
visibleFavoriteWordsProvider.debugLabel = 'visibleFavoriteWordsProvider';

/** The selected word ids in the order they were added; null when the list is not selecting. */
export type WordSelection = ReadonlySet<number> | null;

export class WordSelectionNotifier extends Notifier<WordSelection> {
  build(): WordSelection {
    return null;
  }

  enter(): ReadonlySet<number> {
    const empty = new Set<number>();
    this.state = empty;
    return empty;
  }

  exit(): void {
    this.state = null;
  }

  /** Adds or removes the id; does nothing outside selection mode. */
  toggle(wordId: number): void {
    const current = this.state;
    if (current === null) return;
    const next = new Set(current);
    if (next.has(wordId)) next.delete(wordId);
    else next.add(wordId);
    this.state = next;
  }

  /** Selects exactly these ids (entering selection mode if needed). */
  selectAll(wordIds: Iterable<number>): ReadonlySet<number> {
    const next = new Set(wordIds);
    this.state = next;
    return next;
  }
}

export const wordSelectionProvider = notifierProvider(() => new WordSelectionNotifier(), 'wordSelectionProvider');
