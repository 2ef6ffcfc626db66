// What every word list page reads the same way: its deck's live figures, the
// state of a promise the page holds, the sign-in gate, and its list from
// `wordListProvider`.
import { useAtomValue } from 'jotai';
import { atom, type Atom } from 'jotai/vanilla';
import { useEffect, useState } from 'react';
import type { AsyncValue } from '../../../../core/providers';
import type { Dict } from '../../../../data/models/dict_models';
import type { WordPage } from '../../../../data/models/word_models';
import { authUidProvider, backendReadyProvider } from '../../../../data/providers/providers';
import { dictsProvider, liveDeckOf } from '../../application/word_home_providers';
import { WordListMode } from '../../application/word_list_mode';
import { wordListProvider, type WordListQuery } from '../../application/word_list_providers';

/**
 * The deck as the deck list shows it now (the deck of the same id), so that the
 * counts and segments follow what the page itself moves; the deck the page was
 * opened with until the list holds it.
 */
export function useLiveDeck(dict: Dict | null): Dict | null {
  const decks = useAtomValue(dictsProvider);
  return dict === null ? null : liveDeckOf(decks, dict);
}

export type Settled<T> = { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

/** The state of a promise held by the page (null: none asked for). */
export function useSettled<T>(promise: Promise<T> | null): Settled<T> | null {
  const [settled, setSettled] = useState<{ of: Promise<T>; state: Settled<T> } | null>(null);
  useEffect(() => {
    if (promise === null) return;
    let live = true;
    promise.then(
      (value) => live && setSettled({ of: promise, state: { status: 'data', value } }),
      (error: unknown) => live && setSettled({ of: promise, state: { status: 'error', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  if (promise === null) return null;
  return settled?.of === promise ? settled.state : { status: 'loading' };
}

/**
 * Whether the backend is in use, and whether a deck's list waits behind the
 * sign-in gate ("开始学习"): with a backend and no one signed in, except on the
 * pre-round list, which signs in on its own.
 */
export function useListGate(dict: Dict | null, mode: WordListMode): { backendReady: boolean; gated: boolean } {
  const backendReady = useAtomValue(backendReadyProvider);
  const uid = useAtomValue(authUidProvider);
  return { backendReady, gated: dict !== null && backendReady && uid === null && mode !== WordListMode.session };
}

const noList: Atom<AsyncValue<WordPage> | null> = atom(() => null);

/** The list's state while `watch` holds, else null (the list is not read). */
export function useWordList(query: WordListQuery, watch: boolean): AsyncValue<WordPage> | null {
  return useAtomValue(watch ? wordListProvider(query) : noList);
}

/** The words a list's state holds so far, null while it holds none. */
export function heldPage(entry: AsyncValue<WordPage> | null): WordPage | null {
  return entry !== null && entry.hasValue ? (entry.value ?? null) : null;
}

/** The marks of a page on which no row is marked known. */
export const noneExcluded: ReadonlySet<number> = new Set();
