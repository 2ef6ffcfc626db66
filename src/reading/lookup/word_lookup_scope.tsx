// How views reach the lookup session of their reading: `WordLookupScope` hands
// a session to everything below it, and `useWordLookupSession` (the scope's
// `maybeOf`) gives it and redraws the asking view on every notification of the
// session. A scope with no session turns lookup off below it.
//
//   <WordLookupScope session={session}>{page}</WordLookupScope>
//   const session = useWordLookupSession();   // null outside any scope
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { LookupSession } from './word_lookup';

const ScopeContext = createContext<LookupSession | null>(null);

export function WordLookupScope({ session, children }: { session: LookupSession | null; children?: ReactNode }) {
  return <ScopeContext.Provider value={session}>{children}</ScopeContext.Provider>;
}

const noSubscription = () => () => {};

/** The nearest scope's session, or null; the caller redraws whenever the session notifies. */
export function useWordLookupSession(): LookupSession | null {
  const session = useContext(ScopeContext);
  const subscribe = useCallback(
    (listener: () => void) => (session ? session.subscribe(listener) : noSubscription()),
    [session],
  );
  useSyncExternalStore(
    subscribe,
    () => session?.version ?? 0,
    () => 0,
  );
  return session;
}

WordLookupScope.maybeOf = useWordLookupSession;
