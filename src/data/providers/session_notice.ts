// Whether the app tells the user that their session ended without them signing
// out (the refresh token refused, or the backend refusing the session: see
// `supabase/session_loss.ts`). It says "登录状态已失效，请重新登录" as a toast
// when that happens and on the account page until the user signs in or goes on
// as a guest (any new session, an anonymous one included). The notice is kept in
// the preference store, so it outlives a reload: after a refresh refused at
// launch the user lands as a guest and is told too, and a reload before signing
// in again still shows it on the account page (the toast only came once).
//
// A guest's anonymous session that ends the same way is not announced: there is
// no account to sign in to again, and the guest simply goes on as a guest. A
// session that ended at launch was never seen by this run of the app; its kind
// is the one stored when it was last seen.
//
//   store.get(sessionNoticeProvider)               // null, or { fresh } (fresh: it ended in this run)
//   onFreshSessionLoss(store, (message) => ZeqToast.show(message));
import type { Getter } from 'jotai/vanilla';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { Notifier, notifierProvider, provider, type Ref, type Store, type Stream } from '../../core/providers';
import { SESSION_LOST } from '../models/account_models';
import { backendSource } from '../supabase/backend_source';
import type { SessionChange } from '../supabase/session_loss';
import { backendClientProvider, sharedPrefsProvider } from './providers';

/** Stored while the notice stands. */
export const SESSION_LOST_KEY = 'account.session_lost';
/** Whether the session last seen was anonymous. */
export const SESSION_ANONYMOUS_KEY = 'account.session_anonymous';

export interface SessionNotice {
  /** The session ended in this run of the app (the toast is due), not before a reload. */
  readonly fresh: boolean;
}

/** The backend client's session changes; null without a backend (the demo's sign-outs are all the user's). */
export const sessionChangesProvider = provider((get): Stream<SessionChange> | null => {
  const client = get(backendClientProvider);
  return client === null ? null : backendSource()!.sessionChanges(client);
}, 'sessionChangesProvider');

function noticeAfter(prefs: SharedPrefs, notice: SessionNotice | null, change: SessionChange): SessionNotice | null {
  switch (change.kind) {
    case 'signed-in':
      if (prefs.getBool(SESSION_ANONYMOUS_KEY) !== change.anonymous)
        void prefs.setBool(SESSION_ANONYMOUS_KEY, change.anonymous);
      if (prefs.containsKey(SESSION_LOST_KEY)) void prefs.remove(SESSION_LOST_KEY);
      return null;
    case 'signed-out':
      if (prefs.containsKey(SESSION_LOST_KEY)) void prefs.remove(SESSION_LOST_KEY);
      return null;
    case 'lost': {
      if (change.anonymous ?? prefs.getBool(SESSION_ANONYMOUS_KEY) === true) return notice;
      void prefs.setBool(SESSION_LOST_KEY, true);
      return notice?.fresh ? notice : { fresh: true };
    }
    case 'none':
      return notice;
  }
}

class SessionNoticeNotifier extends Notifier<SessionNotice | null> {
  build(get: Getter, ref: Ref): SessionNotice | null {
    const changes = get(sessionChangesProvider);
    if (changes === null) return null;
    const prefs = get(sharedPrefsProvider);
    let notice: SessionNotice | null = prefs.getBool(SESSION_LOST_KEY) === true ? { fresh: false } : null;
    let built = false;
    ref.onDispose(
      changes((change) => {
        const next = noticeAfter(prefs, notice, change);
        if (next === notice) return;
        notice = next;
        if (built) this.state = next;
      }),
    );
    built = true;
    return notice;
  }
}

/** The notice that the session ended without the user, or null. */
export const sessionNoticeProvider = notifierProvider(() => new SessionNoticeNotifier(), 'sessionNoticeProvider');

/**
 * Calls `show` with the notice's text once for every session that ends without
 * the user in this run of the app, one that ended at launch included. Keeps the
 * notice followed while subscribed; returns the unsubscribe.
 */
export function onFreshSessionLoss(store: Store, show: (message: string) => void): () => void {
  let told: SessionNotice | null = null;
  const check = () => {
    const notice = store.get(sessionNoticeProvider);
    if (notice?.fresh && notice !== told) {
      told = notice;
      show(SESSION_LOST);
    }
  };
  const stop = store.sub(sessionNoticeProvider, check);
  check();
  return stop;
}
